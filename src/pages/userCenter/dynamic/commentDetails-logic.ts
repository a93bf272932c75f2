// The replies page of one comment: the comment, its replies page by page, replying to the comment or
// to a reply, copying and deleting replies. Each change of the count goes into the details page below
// (the comment's row and the dynamic) and into the list of dynamics below that.
import { computed, reactive } from 'vue'
import { navigator } from '@/platform/host'
import { store as appStore, type AppStore } from '@/store'
import { friendCircle } from '@/api/friendCircle'
import type { DynamicComment } from '@/api/types'
import { writeBelow } from '@/composables/pageStack'
import { aliasList, awaitReply, pageFetch } from '@/composables/usePagedList'
import { DYNAMIC_DETAILS } from '@/utils/dynamic'
import { hasMembers } from '@/utils/isRecord'
import {
  addToCount, createCommentList, headGone, openRowSheet, postAt, rowIndex, scrollToAnchor, showFirst, takeHead, threadBase, threadStart, writeListCount,
  type CommentThreadPage, type ThreadData,
} from './comments'
import type { DynamicDetailsInbox } from './dynamicDetails-logic'

export const GONE_TEXT = '该评论已删除~'
export const NO_REPLIES = '没有发现回复~'
export const REPLIES_ANCHOR = 'replyContent'
export const NOTICE = 'notice'

export interface RepliesData extends ThreadData {
  /** The comment shown; an empty record until it has come. */
  comment: DynamicComment | Record<string, never>
  /** "notice" when opened from the comment notices. */
  Jump: string
  replyList: DynamicComment[]
  /** Replies of the comment, kept up to date by posts and deletes. */
  total: number
  /** Whom the popup answers: -1 the comment, n reply n. */
  replyIndex: number
  replyTipTxt: string
  replyContent: string
  /** The bottom bar's pill. */
  initReplyTipTxt: string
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
  const list = createCommentList(
    NO_REPLIES,
    pageFetch<DynamicComment>((page, size, cb) => friendCircle.comment.findByMessageId({ messageId: comment().id, page, size }, cb)),
  )
  const { me, postGate, deleteGate, members } = threadBase(opts.store ?? appStore, list)

  const data: RepliesData = reactive(aliasList({
    comment: {} as RepliesData['comment'],
    Jump: '',
    ...threadStart(),
    replyIndex: -1,
    replyTipTxt: '',
    replyContent: '',
    initReplyTipTxt: '',
  }, list, 'replyList', 'total') as RepliesData)

  const comment = () => data.comment as DynamicComment
  const thread = computed(() => ({
    loaded: data.comment.id !== undefined,
    anchor: REPLIES_ANCHOR,
    heading: `全部回复 (${data.comment.msgCount ?? 0})`,
    barText: data.initReplyTipTxt,
    hint: data.replyTipTxt,
  }))
  const replyTo = (row: DynamicComment) => '回复 ' + row.authorNickname

  const gone = () => headGone(data, GONE_TEXT)

  async function getCommentDetails(id: string) {
    const res = await awaitReply((cb) => friendCircle.comment.findById(id, cb))
    takeHead(data, res, GONE_TEXT, (record) => {
      data.comment = record as unknown as DynamicComment
      data.initReplyTipTxt = replyTo(comment())
      void list.reload()
    })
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
    return postAt(postGate, list, data.replyIndex, data, (answered) => ({
      typed: data.replyContent,
      overlay: '正在回复',
      record: (content) => ({ content, friendCircleId: comment().friendCircleId, messageId: comment().id, ...(answered ? { wid: answered.authorId } : {}) }),
      saved(reply) {
        data.replyContent = ''
        showFirst(list, reply)
        scrollToAnchor(data, REPLIES_ANCHOR)
        countChanged(1)
      },
    }))
  }

  return {
    data,
    thread,
    rowHeader: replyHeader,
    list,
    onLoad,
    ...members,
    openReplyDynamicPopup(index) {
      const row = index >= 0 ? list.state.rows[index] : undefined
      if (!row && !hasMembers(data.comment)) return
      data.replyIndex = row ? index : -1
      data.replyTipTxt = replyTo(row ?? comment())
      data.popupShown = true
    },
    submitComment,
    openCellLongPress: (index) => openRowSheet(list, index, me().id, deleteGate, () => countChanged(-1)),
    openFriendDynamic() {
      // in place of this page, so that going back from the dynamic returns to the notices
      void navigator()
        .redirectTo(DYNAMIC_DETAILS, { dynamicId: comment().friendCircleId }, { animation: 'slide-in-bottom' })
        .catch(() => undefined)
    },
  }
}
