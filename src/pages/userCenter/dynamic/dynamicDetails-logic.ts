// The details page of one dynamic: the dynamic in full, its comments page by page, writing a comment
// or a reply, copying and deleting comments. Each change of the dynamic's count goes into the row of
// the list below it was opened from; the replies page above writes into this page's data.
import { computed, reactive } from 'vue'
import { navigator } from '@/platform/host'
import { store as appStore, type AppStore } from '@/store'
import { friendCircle } from '@/api/friendCircle'
import type { Dynamic, DynamicComment } from '@/api/types'
import { aliasList, awaitReply, pageFetch } from '@/composables/usePagedList'
import { COMMENT_DETAILS, openQuote } from '@/utils/dynamic'
import {
  addToCount, createCommentList, headGone, openRowSheet, postAt, scrollToAnchor, showFirst, takeHead, threadBase, threadStart, writeListCount,
  type CommentThreadPage, type ThreadData,
} from './comments'

export const GONE_TEXT = '该动态已消失~'
export const NO_COMMENTS = '没有发现评论~'
export const COMMENT_HINT = '评论一下~'
export const COMMENTS_ANCHOR = 'commentContent'
/** Scroll offset in px past which the bar shows the author instead of the title. */
export const BAR_AUTHOR_AFTER = 50

/** The page's data record; the replies page above reads and writes some of it (see the fields). */
export interface DetailsData extends ThreadData {
  /** The dynamic shown; an empty record until it has come. The replies page moves its `msgCount`. */
  dynamic: Dynamic | Record<string, never>
  /** The row of this dynamic in `dynamicList` of the page below, as the query gave it; -1 from elsewhere. */
  JumpSelectIndex: string | number
  /** The comments listed, new own ones first. The replies page moves `msgCount` of row `replyCommentIndex`. */
  commentList: DynamicComment[]
  /** Comments of the dynamic; -1 until the first page has answered. */
  total: number
  /** Whom the popup answers: -1 the dynamic, n comment n. */
  commentIndex: number
  commentTipTxt: string
  commentContent: string
  /** The comment whose replies page was opened last. */
  replyCommentIndex: number
  scrollTop: number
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
  const { me, postGate, deleteGate, members } = threadBase(opts.store ?? appStore, list)

  const data: DetailsData = reactive(aliasList({
    dynamic: {} as DetailsData['dynamic'],
    JumpSelectIndex: -1 as string | number,
    ...threadStart(),
    commentIndex: -1,
    commentTipTxt: COMMENT_HINT,
    commentContent: '',
    replyCommentIndex: -1,
    scrollTop: 0,
    get total(): number {
      return first.answered ? list.state.total : -1
    },
    set total(n: number) {
      list.state.total = n
    },
  }, list, 'commentList') as DetailsData)

  const dynamic = () => data.dynamic as Dynamic
  const thread = computed(() => ({
    loaded: data.dynamic.id !== undefined,
    anchor: COMMENTS_ANCHOR,
    heading: `全部评论 (${data.dynamic.msgCount ?? 0})`,
    barText: COMMENT_HINT,
    hint: data.commentTipTxt,
  }))

  const gone = () => headGone(data, GONE_TEXT)

  async function getDynamicDetails(id: string) {
    const res = await awaitReply((cb) => friendCircle.findById(id, cb))
    // a record without its id cannot be shown or commented on: told as gone, not loaded for ever
    takeHead(data, res, GONE_TEXT, (record) => {
      data.dynamic = record as unknown as Dynamic
      void list.reload()
    }, (record) => record.id !== undefined && record.id !== null)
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
    return postAt(postGate, list, data.commentIndex, data, (target) => ({
      typed: data.commentContent,
      overlay: '正在评论',
      record: (content) => ({ content, friendCircleId: dynamic().id, ...(target ? { messageId: target.id } : {}) }),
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
    }))
  }

  return {
    data,
    thread,
    rowHeader: (row) => row.authorNickname,
    list,
    onLoad,
    ...members,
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
    openQuote: () => openQuote(dynamic()),
  }
}
