// The chat screen's history pages: the shown tail of the conversation, read from the disk page 1
// first (only its messages) and the whole history on the first pull-down, and the messages added
// while it is open.
import { markRaw, shallowReactive } from 'vue'
import { history } from '@/imSdk/history'
import type { ChatMessage } from '@/imSdk/chatMessage'
import { boundTo, runningScope } from '@/platform/pageScope'
import type { ListTail } from '@/platform/storage'
import { isRecord } from '@/utils/isRecord'
import { PAGE_SIZE, SCROLL_DELAY, type ChatContext } from './chat-state'

/** Before the pull-down control ends. */
export const REFRESH_DELAY = 100

/**
 * The page function of the history: page 1 is the whole history below 21 messages, else its last 20;
 * page n is the last 20 × n, or the whole history when it holds no more.
 */
export function historyPage<M>(history: readonly M[], n: number): M[] {
  return history.slice(Math.max(0, history.length - PAGE_SIZE * Math.max(1, n)))
}

export function createChatPaging(ctx: ChatContext) {
  const { state, later, scroller, historyKey, scrollToBottom } = ctx

  /** Page 1 has been read. */
  let historyLoaded = false
  /** Whether `msglistAll` holds the whole history yet. */
  let whole = false
  /** Before that: whether older messages are stored than the shown ones. */
  let olderStored = false
  /** Index in the whole history of the first shown message, once it is read. */
  let start = 0

  /** The pages shown and how many the history has: the count follows messages added while open. */
  function countPages(): void {
    state.pagecount = state.page + (whole ? Math.ceil(start / PAGE_SIZE) : olderStored ? 1 : 0)
  }

  function showFrom(index: number): void {
    start = index
    state.msglist = shallowReactive(state.msglistAll.slice(start))
    countPages()
  }

  /** The stored history, or undefined while it cannot be read (the shown messages then stay as they are). */
  function readHistory(): ChatMessage[] | undefined {
    let stored: unknown
    try {
      stored = history().all<unknown>(historyKey())
    } catch {
      return undefined
    }
    return Array.isArray(stored) ? (stored.filter(isRecord) as ChatMessage[]) : []
  }

  /** The whole history, read afresh (it holds what was appended since); the shown tail stays as long. */
  function readWhole(): void {
    if (whole) return
    const all = readHistory()
    if (!all) return
    whole = true
    state.msglistAll = markRaw(all)
    state.total = all.length
    showFrom(Math.max(0, all.length - state.msglist.length))
  }

  /** Page 1 from the stored list's end, without parsing the rest. */
  function readFirstPage(): void {
    let tail: ListTail<unknown>
    try {
      tail = history().tail<unknown>(historyKey(), PAGE_SIZE)
    } catch {
      tail = { items: [], more: false }
    }
    const shown = tail.items.filter(isRecord) as ChatMessage[]
    olderStored = tail.more
    whole = !tail.more
    state.msglistAll = markRaw(whole ? shown.slice() : [])
    state.total = shown.length
    state.msglist = shallowReactive(shown)
    start = 0
    countPages()
  }

  /** On load, once the conversation is known. */
  function open(): void {
    state.page = 1
    // A history is read from the disk on its first use. Messages that arrive meanwhile are stored
    // first, so the page read then holds them too.
    const shown = boundTo(runningScope(), () => {
      if (!historyLoaded) {
        historyLoaded = true
        readFirstPage()
        scrollToBottom()
      }
    })
    void history().readyTail(historyKey(), PAGE_SIZE).then(shown, shown)
  }

  /** The pull-down control: shows the next 20 older messages, then brings the newest of them to the top. */
  function refresh(): void {
    if (!state.msglist.length || state.refreshing) return
    state.refreshing = true
    const key = historyKey()
    if (whole || history().isReady(key)) return showOlder()
    // the older messages are still being read (they follow page 1 when the page has time)
    const older = boundTo(runningScope(), showOlder)
    void history().ready(key).then(older, older)
  }

  function showOlder(): void {
    readWhole()
    if (start > 0) {
      const before = start
      state.page += 1
      showFrom(Math.max(0, start - PAGE_SIZE))
      const added = before - start
      later(REFRESH_DELAY, () => {
        state.refreshing = false
        later(SCROLL_DELAY, () => scroller()?.toCell(added - 1))
      })
    } else later(REFRESH_DELAY, () => (state.refreshing = false))
  }

  const hasOlder = () => state.page < state.pagecount

  function append(message: ChatMessage): void {
    // Before page 1 is read, the read brings the message along (the chat store stored it first).
    if (!historyLoaded) return
    if (whole) state.msglistAll.push(message)
    // the screen brings it into view in the frame that draws it
    state.msglist.push(message)
  }

  return {
    open,
    refresh,
    hasOlder,
    append,
    /** Whether `msglistAll` holds the whole history yet (only then is it changed along with the shown list). */
    isWhole: () => whole,
    /** Index in the whole history of the first shown message. */
    start: () => start,
  }
}
