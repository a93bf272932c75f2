// The details page of one dynamic: the dynamic in full, its comments page by page, writing a comment
// or a reply, copying and deleting comments. Each change of the dynamic's count goes into the row of
// the list below it was opened from; the replies page above writes into this page's data.
import { reactive } from 'vue'
import { navigator } from '@/platform/host'
import { store as appStore, type AppStore } from '@/store'
import type { CurrentUser } from '@/store/types'
import { friendCircle } from '@/api/friendCircle'
import type { Dynamic, DynamicComment } from '@/api/types'
import { aliasList, awaitReply, pageFetch } from '@/composables/usePagedList'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { COMMENT_DETAILS, openQuote, openUserProfile } from '@/utils/dynamic'
import { hasMembers } from '@/utils/isRecord'
import { addToCount, createCommentList, openRowSheet, postComment, scrollToAnchor, showFirst, writeListCount, type CommentThreadPage } from './comments'
import { networkBadText } from '@/components/pageTip'

export const GONE_TEXT = '该动态已消失~'
export const NO_COMMENTS = '没有发现评论~'
export const COMMENT_HINT = '评论一下~'
export const COMMENTS_ANCHOR = 'commentContent'
/** Scroll offset in px past which the bar shows the author instead of the title. */
export const BAR_AUTHOR_AFTER = 50

/** The page's data record; the replies page above reads and writes some of it (see the fields). */
export interface DetailsData {
  /** The dynamic shown; an empty record until it has come. The replies page moves its `msgCount`. */
  dynamic: Dynamic | Record<string, never>
  /** The row of this dynamic in `dynamicList` of the page below, as the query gave it; -1 from elsewhere. */
  JumpSelectIndex: string | number
  /** The comments listed, new own ones first. The replies page moves `msgCount` of row `replyCommentIndex`. */
  commentList: DynamicComment[]
  /** Comments of the dynamic; -1 until the first page has answered. */
  total: number
  pageTipType: 'loading' | 'noData' | 'networkBad'
  pageTipTxt: string
  /** Whom the popup answers: -1 the dynamic, n comment n. */
  commentIndex: number
  commentTipTxt: string
  commentContent: string
  /** The comment whose replies page was opened last. */
  replyCommentIndex: number
  /** The keyboard's height in px, the popup's bottom margin. */
  inputBottom: number
  scrollTop: number
  /** The anchor the content area scrolls to, cleared right after. */
  toIndex: string
  popupShown: boolean
}

/** What the replies page reads and moves in the details below. */
export type DynamicDetailsInbox = Pick<DetailsData, 'dynamic' | 'JumpSelectIndex' | 'commentList' | 'replyCommentIndex'>

export interface DetailsOptions {
  store?: AppStore
}

export interface DetailsPage extends CommentThreadPage<DetailsData> {
  openReplyDetails(index: number): void
  openQuote(): void
}

export function createDetailsPage(opts: DetailsOptions = {}): DetailsPage {
  const st = opts.store ?? appStore
  const me = () => st.getters.getUserInfo as CurrentUser
  const postGate = createSubmitGate()
  const deleteGate = createSubmitGate()
  // reactive, so that what reads `total` follows the first answer
  const first = reactive({ answered: false })

  const fetchPage = pageFetch<DynamicComment>((page, size, cb) =>
    friendCircle.comment.findByFriendCircleId({ friendCircleId: (data.dynamic as Dynamic).id, page, size }, cb),
  )
  const list = createCommentList(NO_COMMENTS, async (page, size) => {
    const result = await fetchPage(page, size)
    if (result) first.answered = true
    return result
  })

  const data: DetailsData = reactive(aliasList({
    dynamic: {} as DetailsData['dynamic'],
    JumpSelectIndex: -1 as string | number,
    pageTipType: 'loading' as DetailsData['pageTipType'],
    pageTipTxt: '努力加载中...',
    commentIndex: -1,
    commentTipTxt: COMMENT_HINT,
    commentContent: '',
    replyCommentIndex: -1,
    inputBottom: 0,
    scrollTop: 0,
    toIndex: '',
    popupShown: false,
    get total(): number {
      return first.answered ? list.state.total : -1
    },
    set total(n: number) {
      list.state.total = n
    },
  }, list, 'commentList') as DetailsData)

  const dynamic = () => data.dynamic as Dynamic

  function gone() {
    data.pageTipType = 'noData'
    data.pageTipTxt = GONE_TEXT
  }

  async function getDynamicDetails(id: string) {
    const res = await awaitReply((cb) => friendCircle.findById(id, cb))
    if (!res) {
      // the request layer said why it ended: the network tip, never an endless loading one
      data.pageTipType = 'networkBad'
      data.pageTipTxt = networkBadText
      return
    }
    // a record without its id cannot be shown or commented on: told as gone, not loaded for ever
    if (!hasMembers(res.data) || res.data.id === undefined || res.data.id === null) return gone()
    data.dynamic = res.data as unknown as Dynamic
    void list.reload()
  }

  function onLoad(query: Record<string, string>) {
    if (!Object.keys(query).length) return
    const jump = query.JumpSelectIndex
    if (jump !== undefined && jump !== '') data.JumpSelectIndex = jump
    if (!query.dynamicId) return gone()
    void getDynamicDetails(query.dynamicId)
  }

  /** The dynamic's count here and in the row below it was opened from. */
  function countChanged(d: number) {
    addToCount(data.dynamic, d)
    writeListCount(1, data.JumpSelectIndex, d)
  }

  function submitComment(): boolean {
    const n = data.commentIndex
    const target = n >= 0 ? list.state.rows[n] : undefined
    if (n >= 0 && !target) return false
    return postComment(postGate, {
      typed: data.commentContent,
      overlay: '正在评论',
      record: (content) => ({ content, friendCircleId: dynamic().id, ...(target ? { messageId: target.id } : {}) }),
      hide: () => (data.popupShown = false),
      saved(comment) {
        data.commentContent = ''
        if (target) {
          // the reply is listed on its comment's page only
          addToCount(target, 1)
        } else {
          showFirst(list, comment)
          scrollToAnchor(data, COMMENTS_ANCHOR)
        }
        countChanged(1)
      },
    })
  }

  return {
    data,
    list,
    onLoad,
    reachBottom: () => list.reachBottom(),
    openReplyDynamicPopup(index) {
      if (data.total < 0) return
      const row = index >= 0 ? list.state.rows[index] : undefined
      data.commentIndex = row ? index : -1
      data.commentTipTxt = row ? '回复 ' + row.authorNickname : COMMENT_HINT
      data.popupShown = true
    },
    submitComment,
    // the comment goes with its replies
    openCellLongPress: (index) => openRowSheet(list, index, me().id, deleteGate, (row) => countChanged(-((Number(row.msgCount) || 0) + 1))),
    openReplyDetails(index) {
      const row = list.state.rows[index]
      if (!row) return
      data.replyCommentIndex = index
      void navigator().navigateTo(COMMENT_DETAILS, { commentId: row.id }).catch(() => undefined)
    },
    goUserInfo: (userId) => openUserProfile(userId, me().id),
    openQuote: () => openQuote(dynamic()),
    myUserInfo: me,
  }
}
