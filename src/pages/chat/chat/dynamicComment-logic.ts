// The comment notices: comments on the user's dynamics and replies to the user's comments, as the
// server lists them, ten a page; every answer clears the comment-notice count of the message tab.
import { store as appStore, type AppStore } from '@/store'
import { msgStore as chatStore } from '@/imSdk/msgStore'
import * as T from '@/imSdk/msgTypes'
import { friendCircle } from '@/api/friendCircle'
import type { DynamicComment } from '@/api/types'
import { navigator } from '@/platform/host'
import { createPagedList, pageFetch } from '@/composables/usePagedList'
import { COMMENT_DETAILS, DYNAMIC_DETAILS, dynamicTime } from '@/utils/dynamic'
import { USER_PROFILE_PAGE } from '@/routes'

export const PAGE_SIZE = 10
export const NO_COMMENTS = '没有发现评论~'
export const NOTICE_JUMP = 'notice'

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A reply to one of the user's comments carries `wid`; a comment on the user's dynamic does not. */
export const isReply = (row: DynamicComment): boolean => given(row.wid)
export const rowAction = (row: DynamicComment): string => (isReply(row) ? '回复了你' : '评论了你')
/** The server writes UTC; shown in China time, as the dynamics pages show it. */
export const rowTime = (row: DynamicComment): string => dynamicTime(row.sendDate)

export interface CommentNoticesDeps {
  store?: AppStore
  msgStore?: Pick<typeof chatStore, 'updateUnread'>
}

export function createCommentNotices(deps: CommentNoticesDeps = {}) {
  const store = deps.store ?? appStore
  const im = deps.msgStore ?? chatStore
  const myId = () => String(store.getters.getUserInfo?.id ?? '')

  const list = createPagedList<DynamicComment>({
    size: PAGE_SIZE,
    emptyText: NO_COMMENTS,
    openEnded: true,
    rowKey: (row) => row.id,
    fetch: pageFetch<DynamicComment>((page, size, cb) => friendCircle.comment.findByMe({ page, size }, cb as never)),
    // each answer clears the count again: notices may have come while the list was read
    taken: () => im.updateUnread(myId(), T.COMMENTNOTICE),
  })

  const onLoad = () => list.reload()
  const lower = () => list.reachBottom()

  function openUserInfo(row: DynamicComment): void {
    void navigator().navigateTo(USER_PROFILE_PAGE, { userId: row.authorId }).catch(() => undefined)
  }

  function openDynamic(row: DynamicComment): void {
    const opening = isReply(row)
      ? navigator().navigateTo(COMMENT_DETAILS, { commentId: row.messageId, Jump: NOTICE_JUMP })
      : navigator().navigateTo(DYNAMIC_DETAILS, { dynamicId: row.friendCircleId }, { animation: 'slide-in-bottom' })
    void opening.catch(() => undefined)
  }

  return { list, onLoad, lower, openUserInfo, openDynamic }
}

export type CommentNotices = ReturnType<typeof createCommentNotices>
