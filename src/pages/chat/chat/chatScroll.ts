// Jumps of the chat list without animation, the cells it draws, and where the message menu goes.
import { onBeforeUnmount, ref, shallowRef, type ComponentPublicInstance } from 'vue'
import { scrollToCell } from '@/utils/scroll'
import type { ChatScroller } from './chat-logic'
import type { MenuPlacement } from '@/components/chat/shared'

export const CELL_ID_PREFIX = 'chat-cell-'
export const chatCellId = (index: number) => `${CELL_ID_PREFIX}${index}`
/** The index a cell's id names; undefined for any other id. */
export function cellIndexOf(id: string): number | undefined {
  const digits = id.startsWith(CELL_ID_PREFIX) ? id.slice(CELL_ID_PREFIX.length) : ''
  return /^\d+$/.test(digits) ? Number(digits) : undefined
}

/** Cells drawn back from the newest message: a long conversation costs what this many cost. */
export const DRAWN_CELLS = 40
/** Cells drawn when a conversation opens: a screenful of the shortest cells, so the screen comes up sooner. */
export const FIRST_CELLS = 12
/** Older cells drawn at a time when the reader reaches the top of what is drawn. */
export const MORE_CELLS = 20

/**
 * Which messages of the shown list are drawn: the newest `first` of the list a conversation opens
 * with, then the newest `drawn` ones, those added at the top by a pull-down, and those the reader
 * scrolled up to. A new message at the end brings the reader to it, so it lets go of older cells
 * above the newest `drawn` again, once more than `slack` messages beyond them are drawn: letting go
 * of the top cell moves every cell below it, so it is done in one go for many arrivals.
 */
export function createChatWindow(drawn = DRAWN_CELLS, more = MORE_CELLS, slack = 0, first = drawn) {
  /** Cells drawn counted from the end of the list. */
  const tail = ref(drawn)
  let seen: readonly unknown[] | undefined
  let length = 0
  return {
    /** The list shown now, of which the first `n` are drawn: call before drawing it. */
    follow(list: readonly unknown[], n = list.length): void {
      if (list !== seen) {
        // a new list after none (the first page), or a pull-down: what it added before the drawn
        // cells is drawn too
        const before = Math.min(length, tail.value)
        tail.value = length === 0 ? first : Math.max(drawn, before + Math.max(0, n - length))
        seen = list
      } else if (n > length) {
        const grown = Math.min(tail.value, length) + n - length
        tail.value = grown > drawn + slack ? drawn : grown
      }
      length = n
    },
    /** Index of the first drawn message of a list this long. */
    from: (n: number) => Math.max(0, n - tail.value),
    /** The reader reached the top of the drawn cells: false when every shown message is drawn already. */
    older(n: number): boolean {
      if (tail.value >= n) return false
      tail.value = Math.min(n, tail.value + more)
      return true
    },
  }
}

/** While messages flood in, the screen draws those that arrived together at most this often. */
export const ARRIVAL_GROUP_MS = 250

/**
 * How much of the shown list is drawn: all of it, except that messages added at its end while others
 * keep coming are drawn together once per `ms` (the first of a flood at once), in one render and one
 * frame. A new list, or one that got shorter, is drawn at once.
 */
export function groupArrivals(ms = ARRIVAL_GROUP_MS) {
  const shown = ref(0)
  let seen: readonly unknown[] | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const tick = () => {
    timer = undefined
    const n = seen?.length ?? 0
    if (n === shown.value) return
    shown.value = n
    timer = setTimeout(tick, ms)
  }
  return {
    /** Messages of the shown list to draw, counted from its start. */
    shown,
    /** The shown list now (call whenever it or its length changes). */
    follow(list: readonly unknown[]): void {
      const n = list.length
      if (list !== seen || n < shown.value) {
        seen = list
        clearTimeout(timer)
        timer = undefined
        shown.value = n
      } else if (n > shown.value && timer === undefined) {
        shown.value = n
        timer = setTimeout(tick, ms)
      }
    },
    stop(): void {
      clearTimeout(timer)
      timer = undefined
    },
  }
}

/**
 * Whether an element is in view of `root()` (false too while the page is hidden): bind `observe` as
 * the element's ref.
 */
export function useInView(root: () => Element | undefined) {
  const seen = shallowRef(false)
  let watcher: IntersectionObserver | undefined
  let watched: Element | undefined
  function observe(item: Element | ComponentPublicInstance | null): void {
    const el = item && ('$el' in item ? (item.$el as Element) : item)
    const now = el instanceof Element ? el : undefined
    if (now === watched) return
    watcher?.disconnect()
    watcher = undefined
    watched = now
    seen.value = false
    if (!now) return
    if (typeof IntersectionObserver !== 'function') return void (seen.value = true)
    watcher = new IntersectionObserver((entries) => (seen.value = entries[entries.length - 1].isIntersecting), { root: root() ?? null })
    watcher.observe(now)
  }
  onBeforeUnmount(() => watcher?.disconnect())
  return { seen, observe }
}

/** Jumps of the list; the jump to the bottom waits for the next frame, so many in one frame read the layout once. */
export function listScroller(list: () => HTMLElement | undefined): ChatScroller {
  let frame = 0
  return {
    toBottom() {
      if (frame) return
      frame = requestAnimationFrame(() => {
        frame = 0
        const el = list()
        if (el) el.scrollTop = el.scrollHeight
      })
    },
    toCell(index) {
      scrollToCell(list(), chatCellId(index))
    },
  }
}

/** A rectangle in px, such as a pressed bubble's. */
export interface Box {
  top: number
  bottom: number
  left: number
  width: number
  height: number
}

const ITEM_PX = 50
/** The bar and its arrow together: what the menu needs above a bubble. */
const MENU_PX = 48

/**
 * Where the message menu opens beside the pressed area: above it when there is room under the safe
 * area's top, else below it (or at the bottom limit over the input bar); centred on the bubble
 * within the screen. `inputHeight` is the text field's height in rpx, taken as px.
 */
export function menuPlacement(
  bubble: Box,
  safe: { top: number; width: number; height: number },
  side: 'my' | 'he',
  items: number,
  inputHeight: number,
): MenuPlacement {
  const p = ITEM_PX * items
  const limit = safe.height - inputHeight
  let top: number
  let below: boolean
  if (bubble.top - safe.top >= MENU_PX) {
    top = bubble.top - MENU_PX
    below = false
  } else {
    below = true
    const fits = (bubble.top < bubble.height && bubble.bottom < limit) || bubble.top > bubble.height
    top = fits ? bubble.top + bubble.height : limit
  }
  let left: number
  let w: number
  if (side === 'my') {
    // The user's side: the picture beside the bubble is not centred on.
    w = bubble.width - 40
    left = bubble.left + w / 2 + p / 2 > safe.width - 10 ? safe.width - p - 22 : bubble.left + w / 2 - p / 2 - 12
  } else {
    w = bubble.width
    left = bubble.left + w / 2 - p / 2 < 10 ? 10 : bubble.left + w / 2 - p / 2
  }
  const arrowLeft = left > bubble.left ? p / 2 - 4 : side === 'my' ? bubble.left - left + w / 2 - 14 : bubble.left - left + w / 2 - 4
  return { left, top, width: p + 10, below, arrowLeft }
}
