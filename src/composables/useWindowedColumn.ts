// A long column draws only the rows near the view: every row drawn adds to each frame's paint, hit
// testing and lazy-picture checks, so a feed of a thousand cards would stutter while it scrolls.
// The drawn rows stand at their measured offsets in a column as tall as all rows, so drawing a row
// moves none of the others (and repaints nothing else).
import { computed, nextTick, onBeforeUnmount, onMounted, onUpdated, ref, shallowRef, toRaw, watch, type ComponentPublicInstance, type CSSProperties } from 'vue'

/** Columns up to this many rows are drawn whole, in the normal flow. */
export const WINDOW_FROM = 40

export interface ColumnWindow {
  start: number
  end: number
  /** Offsets in px of the drawn rows, from `start` on; empty while the column is drawn whole. */
  tops: number[]
  /** Height in px of the whole column; 0 while drawn whole. */
  height: number
}

const WHOLE: ColumnWindow = { start: 0, end: Number.MAX_SAFE_INTEGER, tops: [], height: 0 }

/** Rows of about `rowPx` that fill a view `viewPx` high, and one more for a row cut at its edge. */
export const firstScreen = (viewPx: number, rowPx: number): number => (rowPx > 0 ? Math.ceil(viewPx / rowPx) + 1 : Number.POSITIVE_INFINITY)

/** The nearest ancestor that scrolls vertically; the window when there is none. */
function scrollParent(el: HTMLElement): HTMLElement | Window {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return window
}

/**
 * Follows the view over one column of `rows()`. `rowKey` names a row's measured height; `estimate`
 * gives the height (px, with the gap above the row) assumed for a row not drawn yet. Bind `column`
 * to the column element with `columnStyle()`, draw the rows from `range.start` to `range.end` (or
 * `shown`) with `rowStyle(k)` for the k-th of them, and give each drawn row `:ref="rowRef(index)"`.
 */
export function useWindowedColumn<T>(
  rows: () => readonly T[],
  rowKey: (row: T, index: number) => string,
  estimate: () => number,
  /** Screens drawn beyond each edge of the view: less for rows that are cheap to measure but many to a screen. */
  ahead = 1,
  /**
   * Columns up to this many rows are drawn whole. A column of heavy rows that grows a page at a time
   * while it is scrolled windows from the start (0): starting to window later redraws all its rows at once.
   */
  windowFrom = WINDOW_FROM,
  /**
   * Rows of a long list drawn while its view is not known yet (before the first frame, or a new list
   * after a short one): all by default; a few keep opening or filtering a list of a thousand quick.
   */
  first = Number.POSITIVE_INFINITY,
) {
  const column = ref<HTMLElement>()
  const range = shallowRef<ColumnWindow>(WHOLE)
  // drawn rows by key: a row's ref runs again when it leaves, after the window has moved on, so it
  // must name the row it was made for, not work its index out anew
  const drawn = new Map<string, HTMLElement>()
  const keyOfEl = new Map<HTMLElement, string>()
  const indexOfKey = new Map<string, number>()
  const refs = new Map<string, (item: Element | ComponentPublicInstance | null) => void>()
  const heights = new Map<string, number>()
  let scroller: HTMLElement | Window | undefined
  let frame = 0
  let gap: number | undefined
  let guess = 0
  // the rows last seen and their heights by index (0 while not measured)
  let seen: readonly T[] | undefined
  let byIndex: number[] = []
  // the rows of the last window placed
  let seenBefore: readonly T[] | undefined

  function track(key: string, item: Element | ComponentPublicInstance | null): void {
    const el = item && ('$el' in item ? (item.$el as HTMLElement) : (item as HTMLElement))
    const before = drawn.get(key)
    if (before && before !== el) keyOfEl.delete(before)
    if (el instanceof HTMLElement) {
      // a row patched in place for another row (rows keyed by place) no longer stands for the first
      const other = keyOfEl.get(el)
      if (other !== undefined && other !== key) release(other)
      drawn.set(key, el)
      keyOfEl.set(el, key)
    } else release(key)
  }

  function release(key: string): void {
    const el = drawn.get(key)
    if (el) keyOfEl.delete(el)
    drawn.delete(key)
    indexOfKey.delete(key)
    refs.delete(key)
  }

  /** The ref of the drawn row at `index` of `rows()`, the same function for the same row. */
  function rowRef(index: number): (item: Element | ComponentPublicInstance | null) => void {
    const list = toRaw(rows())
    const key = index < list.length ? rowKey(list[index], index) : `#${index}`
    indexOfKey.set(key, index)
    let fn = refs.get(key)
    if (!fn) refs.set(key, (fn = (item) => track(key, item)))
    return fn
  }

  /** How many rows are drawn and tracked now. */
  const drawnCount = () => drawn.size

  // offsets[i]: the top of row i in the column; offsets[n]: the column's height
  let offsets: number[] = [0]

  /** Heights of the rows drawn now; true when one changed. */
  function measure(list: readonly T[]): boolean {
    let changed = false
    if (list !== seen) {
      seen = list
      byIndex = list.map((row, i) => heights.get(rowKey(row, i)) ?? 0)
      changed = true
    }
    for (const [key, el] of drawn) {
      const i = indexOfKey.get(key)
      if (i === undefined || !el.isConnected || i >= list.length || rowKey(list[i], i) !== key) continue
      // every row of a column keeps the same gap above it
      gap ??= parseFloat(getComputedStyle(el).marginTop) || 0
      const h = el.offsetHeight + gap
      if (h > gap && h !== byIndex[i]) {
        byIndex[i] = h
        heights.set(key, h)
        changed = true
      }
    }
    if (changed) {
      guess ||= estimate()
      offsets = new Array<number>(list.length + 1)
      offsets[0] = 0
      for (let i = 0; i < list.length; i++) offsets[i + 1] = offsets[i] + (byIndex[i] || guess)
    }
    return changed
  }

  /** The first row whose bottom lies below `y`. */
  function rowAt(y: number): number {
    let lo = 0
    let hi = offsets.length - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (offsets[mid + 1] > y) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  /** The part of the column in view, in column px; undefined while hidden. */
  function viewOf(el: HTMLElement): { top: number; bottom: number } | undefined {
    const box = el.getBoundingClientRect()
    if (!box.width && !box.height) return undefined
    const view = scroller instanceof Window ? { top: 0, bottom: window.innerHeight } : (scroller as HTMLElement).getBoundingClientRect()
    return { top: view.top - box.top, bottom: view.bottom - box.top }
  }

  function place(start: number, end: number, n: number, moved: boolean): void {
    const now = range.value
    if (!moved && now.start === start && now.end === end) return
    const tops = offsets.slice(start, end)
    if (now.start === start && now.end === end && now.height === offsets[n] && tops.every((t, k) => t === now.tops[k])) return
    range.value = { start, end, tops, height: offsets[n] }
  }

  /**
   * The view the column scrolls in, looked up once a window is needed: reading the ancestors' styles
   * while the page is being built would make the browser work out the styles of the whole page at once.
   */
  function follow(el: HTMLElement): HTMLElement | Window {
    if (!scroller) {
      scroller = scrollParent(el)
      scroller.addEventListener('scroll', schedule, { passive: true })
    }
    return scroller
  }

  /** After drawing: measures what was drawn and sets the window again. */
  function update(remeasure: boolean): void {
    frame = 0
    // the plain rows: reading hundreds of them through the reactive view on every frame adds up
    const list = toRaw(rows())
    const el = column.value
    if (list.length <= windowFrom || !el || !mounted) {
      if (range.value !== WHOLE) range.value = WHOLE
      seen = undefined
      return
    }
    follow(el)
    // scrolling alone changes no height: only what was drawn since is measured
    const changed = remeasure || list !== seen ? measure(list) : false
    const view = viewOf(el)
    // a hidden page keeps what it drew
    if (!view) return
    const screen = view.bottom - view.top
    const now = range.value
    // While the drawn rows still reach a quarter of `ahead` screens past both edges of the view,
    // scrolling draws nothing; then `ahead` screens more on either side are drawn at once.
    const margin = screen * ahead
    const drawnTop = offsets[Math.min(now.start, list.length)]
    const drawnBottom = offsets[Math.min(now.end, list.length)]
    const covered = now !== WHOLE && now.end <= list.length && drawnTop <= Math.max(0, view.top - margin / 4) && (drawnBottom >= view.bottom + margin / 4 || now.end === list.length)
    if (covered && !changed) return
    const start = rowAt(Math.max(0, view.top - margin))
    const end = Math.min(list.length, rowAt(view.bottom + margin) + 1)
    // Rows drawn for the first time near the end can be taller than guessed: a reader who had
    // scrolled to the very end stays there, so the list still sees its end reached (it asks for its
    // next page only there). Rows added at the end are not followed.
    const held = list === seenBefore && now.height > 0 && offsets[list.length] > now.height && atEnd()
    seenBefore = list
    place(start, end, list.length, changed)
    if (held) void nextTick(toEnd)
  }

  /** The scrolling element (not the window) is scrolled to its very end. */
  function atEnd(): boolean {
    if (!(scroller instanceof HTMLElement)) return false
    return scroller.scrollTop > 0 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
  }
  function toEnd(): void {
    if (scroller instanceof HTMLElement) scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight
  }

  const onScroll = () => update(false)
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(onScroll)
  }
  const redraw = () => {
    if (frame) cancelAnimationFrame(frame)
    frame = requestAnimationFrame(() => update(true))
  }
  const resized = () => {
    guess = 0
    seen = undefined
    redraw()
  }

  // rows a short list drew whole: a page more that makes it long keeps them, and where it is scrolled
  let drewWhole = 0
  const firstRows = () => Math.max(first, drewWhole)
  // Only the first rows of a long list drawn, in the normal flow: its window is still to be set.
  const cut = () => range.value === WHOLE && rows().length > windowFrom && rows().length > firstRows()
  /** The rows to draw now, the first of them at `range.start`. */
  const shown = computed<readonly T[]>(() => {
    const list = rows()
    const now = range.value
    if (now !== WHOLE) return list.slice(now.start, now.end)
    if (cut()) return list.slice(0, firstRows())
    if (list.length <= windowFrom) drewWhole = list.length
    return list
  })

  const columnStyle = (): CSSProperties | undefined => (range.value.height ? { position: 'relative', height: `${range.value.height}px` } : undefined)
  const rowStyle = (k: number): CSSProperties | undefined => {
    const top = range.value.tops[k]
    return top === undefined ? undefined : { position: 'absolute', left: '0', top: `${top}px` }
  }

  // A long list drawn on a hidden page (whole, or cut short: rows that came while another page was on
  // top, or stored rows drawn before the page first shows) gets its window once the column is shown.
  let shownAgain: ResizeObserver | undefined
  let mounted = false
  onMounted(() => {
    mounted = true
    window.addEventListener('resize', resized)
    if (column.value && typeof ResizeObserver === 'function') {
      shownAgain = new ResizeObserver(() => {
        if (range.value === WHOLE && rows().length > windowFrom) redraw()
      })
      shownAgain.observe(column.value)
    }
    // the first rows of a long list are painted before its window is set
    if (cut()) redraw()
    else update(true)
  })
  // rows drawn for the first time are measured and the window set again
  onUpdated(redraw)
  watch(() => rows().length, redraw)
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    scroller?.removeEventListener('scroll', schedule)
    window.removeEventListener('resize', resized)
    shownAgain?.disconnect()
  })

  return { column, range, shown, rowRef, drawnCount, columnStyle, rowStyle }
}
