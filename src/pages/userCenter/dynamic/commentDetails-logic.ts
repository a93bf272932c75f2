// The replies page of one comment: the comment, its replies page by page, replying to the comment or
// to a reply, copying and deleting replies. Each change of the count goes into the details page below
// (the comment's row and the dynamic) and into the list of dynamics below that.
import { reactive } from 'vue'
import { navigator } from '@/platform/host'
import { store as appStore, type AppStore } from '@/store'
import type { CurrentUser } from '@/store/types'
import { friendCircle } from '@/api/friendCircle'
import type { DynamicComment } from '@/api/types'
import { writeBelow } from '@/composables/pageStack'
import { aliasList, awaitReply, pageFetch } from '@/composables/usePagedList'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { DYNAMIC_DETAILS, openUserProfile } from '@/utils/dynamic'
import { hasMembers } from '@/utils/isRecord'
import { addToCount, createCommentList, openRowSheet, postComment, rowIndex, scrollToAnchor, showFirst, writeListCount, type CommentThreadPage } from './comments'
import { networkBadText } from '@/components/pageTip'
import type { DynamicDetailsInbox } from './dynamicDetails-logic'

export const GONE_TEXT = '该评论已删除~'
export const NO_REPLIES = '没有发现回复~'
export const REPLIES_ANCHOR = 'replyContent'
export const NOTICE = 'notice'

export interface RepliesData {
  /** The comment shown; an empty record until it has come. */
  comment: DynamicComment | Record<string, never>
  /** "notice" when opened from the comment notices. */
  Jump: string
  replyList: DynamicComment[]
  /** Replies of the comment, kept up to date by posts and deletes. */
  total: number
  pageTipType: 'loading' | 'noData' | 'networkBad'
  pageTipTxt: string
  /** Whom the popup answers: -1 the comment, n reply n. */
  replyIndex: number
  replyTipTxt: string
  replyContent: string
  /** The bottom bar's pill. */
  initReplyTipTxt: string
  inputBottom: number
  toIndex: string
  popupShown: boolean
}

export interface RepliesOptions {
  store?: AppStore
}

export interface RepliesPage extends CommentThreadPage<RepliesData> {
  openFriendDynamic(): void
}

/** The header of a reply row: an answer to a reply names both users. */
export const replyHeader = (row: DynamicComment): string =>
  row.wid !== undefined && row.wid !== null && row.wid !== '' ? `${row.authorNickname}  ➢  ${row.wnickname ?? ''}` : row.authorNickname

export function createRepliesPage(opts: RepliesOptions = {}): RepliesPage {
  const st = opts.store ?? appStore
  const me = () => st.getters.getUserInfo as CurrentUser
  const postGate = createSubmitGate()
  const deleteGate = createSubmitGate()

  const list = createCommentList(
    NO_REPLIES,
    pageFetch<DynamicComment>((page, size, cb) => friendCircle.comment.findByMessageId({ messageId: comment().id, page, size }, cb)),
  )

  const data: RepliesData = reactive(aliasList({
    comment: {} as RepliesData['comment'],
    Jump: '',
    pageTipType: 'loading' as RepliesData['pageTipType'],
    pageTipTxt: '努力加载中...',
    replyIndex: -1,
    replyTipTxt: '',
    replyContent: '',
    initReplyTipTxt: '',
    inputBottom: 0,
    toIndex: '',
    popupShown: false,
  }, list, 'replyList', 'total') as RepliesData)

  const comment = () => data.comment as DynamicComment
  const replyTo = (row: DynamicComment) => '回复 ' + row.authorNickname

  function gone() {
    data.pageTipType = 'noData'
    data.pageTipTxt = GONE_TEXT
  }

  async function getCommentDetails(id: string) {
    const res = await awaitReply((cb) => friendCircle.comment.findById(id, cb))
    if (!res) {
      // the request layer said why it ended: the network tip, never an endless loading one
      data.pageTipType = 'networkBad'
      data.pageTipTxt = networkBadText
      return
    }
    if (!hasMembers(res.data)) return gone()
    data.comment = res.data as unknown as DynamicComment
    data.initReplyTipTxt = replyTo(comment())
    void list.reload()
  }

  function onLoad(query: Record<string, string>) {
    if (!Object.keys(query).length) return
    data.Jump = query.Jump ?? ''
    if (!query.commentId) return gone()
    void getCommentDetails(query.commentId)
  }

  /**
   * The count moved by `d`: here, on the details page below (its dynamic and the comment's row) and,
   * when that page came from a list, in the list's row. A page below of another kind is left alone.
   */
  function countChanged(d: number) {
    addToCount(data.comment, d)
    let listIndex: unknown
    const written = writeBelow<DynamicDetailsInbox>(1, DYNAMIC_DETAILS, (below) => {
      const at = rowIndex(below.replyCommentIndex)
      const row = at === undefined ? undefined : (below.commentList as unknown[] | undefined)?.[at]
      if (row) {
        addToCount(below.dynamic, d)
        addToCount(row, d)
      }
      listIndex = below.JumpSelectIndex
    })
    if (written) writeListCount(2, listIndex, d)
  }

  function submitComment(): boolean {
    const n = data.replyIndex
    const answered = n >= 0 ? list.state.rows[n] : undefined
    if (n >= 0 && !answered) return false
    return postComment(postGate, {
      typed: data.replyContent,
      overlay: '正在回复',
      record: (content) => ({ content, friendCircleId: comment().friendCircleId, messageId: comment().id, ...(answered ? { wid: answered.authorId } : {}) }),
      hide: () => (data.popupShown = false),
      saved(reply) {
        data.replyContent = ''
        showFirst(list, reply)
        scrollToAnchor(data, REPLIES_ANCHOR)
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
      const row = index >= 0 ? list.state.rows[index] : undefined
      if (!row && !hasMembers(data.comment)) return
      data.replyIndex = row ? index : -1
      data.replyTipTxt = replyTo(row ?? comment())
      data.popupShown = true
    },
    submitComment,
    openCellLongPress: (index) => openRowSheet(list, index, me().id, deleteGate, () => countChanged(-1)),
    goUserInfo: (userId) => openUserProfile(userId, me().id),
    openFriendDynamic() {
      // in place of this page, so that going back from the dynamic returns to the notices
      void navigator()
        .redirectTo(DYNAMIC_DETAILS, { dynamicId: comment().friendCircleId }, { animation: 'slide-in-bottom' })
        .catch(() => undefined)
    },
    myUserInfo: me,
  }
}
