// What the details page and the replies page share: the head's load and tips, the text a comment is
// sent with, writing and deleting through the gate under the loading overlay, the copy-and-delete
// sheet, and the comment counts they write into the pages below them.
import { nextTick, type ComputedRef } from 'vue'
import { dialogs } from '@/platform/dialogs'
import type { AppStore } from '@/store'
import { runAs, runningScope } from '@/platform/pageScope'
import type { CurrentUser } from '@/store/types'
import { friendCircle } from '@/api/friendCircle'
import type { CommentSaved, DynamicComment, HttpReply, Id } from '@/api/types'
import { networkBadText } from '@/utils/pageTip'
import { writeBelow } from '@/composables/pageStack'
import { createPagedList, type PagedList, type PageFetch } from '@/composables/usePagedList'
import { createSubmitGate, type SubmitGate } from '@/composables/useSubmitGate'
import { copyText, sameId } from '@/utils/common'
import { DYNAMIC_LISTS, openUserProfile } from '@/utils/dynamic'
import { hasMembers } from '@/utils/isRecord'
import type { DynamicsInbox } from './dynamic-logic'
import type { HomeInbox } from '@/pages/tabbar/showOff/showOff-logic'

export const COMMENT_MAX = 140
export const COMMENT_PAGE_SIZE = 10

/** The fields of both pages' data records that the thread frame reads and writes. */
export interface ThreadData {
  /** Rows of the list; below 1 the list's tip shows. */
  total: number
  /** The head's tip, until the head has come. */
  pageTipType: 'loading' | 'noData' | 'networkBad'
  pageTipTxt: string
  /** The keyboard's height in px, the popup's bottom margin. */
  inputBottom: number
  /** The anchor the content area scrolls to, cleared right after. */
  toIndex: string
  popupShown: boolean
}

/** `ThreadData` as a page opens, but for `total`, which each page keeps in its own way. */
export const threadStart = (): Omit<ThreadData, 'total'> => ({
  pageTipType: 'loading',
  pageTipTxt: '努力加载中...',
  inputBottom: 0,
  toIndex: '',
  popupShown: false,
})

/** What the thread frame shows of a page besides its data. */
export interface ThreadView {
  /** The head (the dynamic, the comment) has come; until then only the page tip shows. */
  loaded: boolean
  /** The heading's anchor and text. */
  anchor: string
  heading: string
  /** The bottom bar's pill, and the popup's hint. */
  barText: string
  hint: string
}

/** What both pages offer their views. */
export interface CommentThreadPage<D extends ThreadData = ThreadData> {
  data: D
  thread: ComputedRef<ThreadView>
  /** The name line of a row. */
  rowHeader(row: DynamicComment): string
  list: PagedList<DynamicComment>
  onLoad(query: Record<string, string>): void
  reachBottom(): Promise<void>
  /** -1 (the bar, the head's glyph) answers the head of the page (the dynamic, the comment), n row n. */
  openReplyDynamicPopup(index: number): void
  submitComment(): boolean
  openCellLongPress(index: number): Promise<void>
  goUserInfo(userId: Id): void
  myUserInfo(): CurrentUser
}

/** The user, the gates of posting and deleting, and the members both pages offer alike. */
export function threadBase(store: AppStore, list: PagedList<DynamicComment>) {
  const me = () => store.getters.getUserInfo as CurrentUser
  return {
    me,
    postGate: createSubmitGate(),
    deleteGate: createSubmitGate(),
    members: {
      reachBottom: () => list.reachBottom(),
      goUserInfo: (userId: Id) => openUserProfile(userId, me().id),
      myUserInfo: me,
    },
  }
}

/** The head (the dynamic, the comment) is not there: `text` in the gone tip. */
export function headGone(data: ThreadData, text: string): void {
  data.pageTipType = 'noData'
  data.pageTipTxt = text
}

/**
 * The answer for the head: none (the request layer said why it ended) gives the network tip, never an
 * endless loading one; an empty record, or one `usable` refuses, is told as gone; else `show` takes it.
 */
export function takeHead(data: ThreadData, res: HttpReply<unknown> | undefined, goneText: string, show: (record: Record<string, unknown>) => void, usable: (record: Record<string, unknown>) => boolean = () => true): void {
  if (!res) {
    data.pageTipType = 'networkBad'
    data.pageTipTxt = networkBadText
    return
  }
  if (!hasMembers(res.data) || !usable(res.data)) return headGone(data, goneText)
  show(res.data)
}

/**
 * Comments or replies page by page. A row posted here shows first; a later page that brings it
 * again adds nothing, and the next page is counted from the rows listed.
 */
export function createCommentList(emptyText: string, fetch: PageFetch<DynamicComment>): PagedList<DynamicComment> {
  return createPagedList<DynamicComment>({ size: COMMENT_PAGE_SIZE, emptyText, rowKey: (row) => String(row.id), inPlace: true, fetch })
}

/** A row posted on this page: first in the list, and counted. */
export function showFirst(list: PagedList<DynamicComment>, row: DynamicComment): void {
  list.state.rows.unshift(row)
  list.state.total += 1
}

/** Has the content area scroll to `anchor`; cleared once the view has scrolled, so that the next post scrolls again. */
export function scrollToAnchor(data: { toIndex: string }, anchor: string): void {
  data.toIndex = anchor
  void nextTick(() => (data.toIndex = ''))
}

/** Line breaks become blanks, and blanks at both ends go. */
export const cleanComment = (text: string): string => text.replace(/[\r\n]/g, ' ').trim()

/** The text to send, or undefined when there is none or it is longer than a comment may be. */
export function sendableComment(text: string): string | undefined {
  const content = cleanComment(text)
  return content === '' || content.length > COMMENT_MAX ? undefined : content
}

/** A row index handed over as text or number ("0" counts); undefined for -1, empty or anything else. */
export function rowIndex(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value
  return typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : undefined
}

/** Moves a record's `msgCount` by `d`, only where the record has one. */
export function addToCount(record: unknown, d: number): boolean {
  const r = record as { msgCount?: unknown } | null | undefined
  if (!r || typeof r !== 'object' || typeof r.msgCount !== 'number') return false
  r.msgCount += d
  return true
}

/** Moves the comment count of row `index` of the list of dynamics `levels` below (when it is one) by `d`. */
export function writeListCount(levels: number, index: unknown, d: number): void {
  const at = rowIndex(index)
  if (at === undefined) return
  writeBelow<DynamicsInbox | HomeInbox>(levels, DYNAMIC_LISTS, (page) => void addToCount((page.dynamicList as unknown[] | undefined)?.[at], d))
}

export interface CommentPost {
  /** The typed text, as it stands. */
  typed: string
  /** The record to send for the cleaned text. */
  record(content: string): CommentSaved
  /** The loading overlay's text while it is on its way. */
  overlay: string
  /** Hides the writing popup; it goes the moment the post is sent. */
  hide(): void
  /** The server saved it. */
  saved(comment: DynamicComment): void
}

/** Sends a comment or reply through `gate`; false when nothing went (nothing fit to send, or a post under way). */
export function postComment(gate: SubmitGate, post: CommentPost): boolean {
  const content = sendableComment(post.typed)
  if (content === undefined) return false
  const record = post.record(content)
  return gate.run(() => {
    dialogs().showLoading({ title: post.overlay, mask: true })
    post.hide()
    return friendCircle.comment.save(record, (res) => {
      dialogs().hideLoading()
      const body = res.data
      if (body?.resp_code !== 0 || !body.datas || typeof body.datas !== 'object') return
      post.saved(body.datas)
    })
  })
}

/**
 * Posts to row `index` of `list` (-1: the page's head), hiding the popup of `data` as it goes; false
 * when that row is gone or nothing went.
 */
export function postAt(
  gate: SubmitGate,
  list: PagedList<DynamicComment>,
  index: number,
  data: ThreadData,
  post: (row: DynamicComment | undefined) => Omit<CommentPost, 'hide'>,
): boolean {
  const row = index >= 0 ? list.state.rows[index] : undefined
  if (index >= 0 && !row) return false
  return postComment(gate, { ...post(row), hide: () => (data.popupShown = false) })
}

/**
 * The long press on row `index`: "复制" for every row, "删除" too for the user's own, which deletes
 * at once (the sheet is the question), takes the row out and calls `deleted` once the server has.
 */
export async function openRowSheet(
  list: PagedList<DynamicComment>,
  index: number,
  myId: Id | undefined,
  gate: SubmitGate,
  deleted: (row: DynamicComment) => void,
): Promise<void> {
  const row = list.state.rows[index]
  if (!row) return
  const own = sameId(row.authorId, myId)
  // the press is the page's; the sheet's answer comes later
  const owner = runningScope()
  const chosen = await dialogs().showActionSheet({ itemList: own ? ['复制', '删除'] : ['复制'] })
  if (chosen === 0) return copyText(row.content)
  if (chosen !== 1 || !own) return
  runAs(owner, () => gate.run(() => {
    dialogs().showLoading({ title: '正在删除', mask: true })
    return friendCircle.comment.delete(row.id, (res) => {
      dialogs().hideLoading()
      // by id: the row may have moved while the delete was on its way
      if (res.data?.resp_code === 0 && list.remove(String(row.id))) deleted(row)
    })
  }))
}
