// A long column draws only the rows near the view: every row drawn adds to each frame's paint, hit
// testing and lazy-picture checks, so a feed of a thousand cards would stutter while it scrolls.
// The drawn rows stand at their measured offsets in a column as tall as all rows, so drawing a row
// moves none of the others (and repaints nothing else).
import { onBeforeUnmount, onMounted, onUpdated, ref, shallowRef, toRaw, watch, type ComponentPublicInstance, type CSSProperties } from 'vue'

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
 * to the column element with `columnStyle()`, draw the rows from `range.start` to `range.end` with
 * `rowStyle(k)` for the k-th of them, and call `track(index, el)` from each drawn row's ref.
 */
export function useWindowedColumn<T>(rows: () => readonly T[], rowKey: (row: T, index: number) => string, estimate: () => number) {
  const column = ref<HTMLElement>()
  const range = shallowRef<ColumnWindow>(WHOLE)
  const drawn = new Map<number, HTMLElement>()
  const heights = new Map<string, number>()
  let scroller: HTMLElement | Window | undefined
  let frame = 0
  let gap: number | undefined
  let guess = 0
  // the rows last seen and their heights by index (0 while not measured)
  let seen: readonly T[] | undefined
  let byIndex: number[] = []

  function track(index: number, item: Element | ComponentPublicInstance | null): void {
    const el = item && ('$el' in item ? (item.$el as HTMLElement) : (item as HTMLElement))
    if (el instanceof HTMLElement) drawn.set(index, el)
    else drawn.delete(index)
  }

  function measure(list: readonly T[]): void {
    if (list !== seen) {
      seen = list
      byIndex = list.map((row, i) => heights.get(rowKey(row, i)) ?? 0)
    }
    for (const [i, el] of drawn) {
      if (!el.isConnected || i >= list.length) continue
      // every row of a column keeps the same gap above it
      gap ??= parseFloat(getComputedStyle(el).marginTop) || 0
      const h = el.offsetHeight + gap
      if (h > gap && h !== byIndex[i]) {
        byIndex[i] = h
        heights.set(rowKey(list[i], i), h)
      }
    }
  }

  function update(): void {
    frame = 0
    // the plain rows: reading hundreds of them through the reactive view on every frame adds up
    const list = toRaw(rows())
    const el = column.value
    if (list.length <= WINDOW_FROM || !el || !scroller) {
      if (range.value !== WHOLE) range.value = WHOLE
      return
    }
    measure(list)
    const box = el.getBoundingClientRect()
    // a hidden page keeps what it drew
    if (!box.width && !box.height) return
    const view = scroller instanceof Window ? { top: 0, bottom: window.innerHeight } : scroller.getBoundingClientRect()
    const screen = view.bottom - view.top
    const from = view.top - box.top - screen
    const to = view.bottom - box.top + screen
    guess ||= estimate()
    let y = 0
    let start = -1
    let end = list.length
    const tops: number[] = []
    for (let i = 0; i < list.length; i++) {
      const h = byIndex[i] || guess
      if (start < 0 && y + h > from) start = i
      if (start >= 0 && end === list.length) {
        if (y > to) end = i
        else tops.push(y)
      }
      y += h
    }
    if (start < 0) start = list.length
    const now = range.value
    const same = now.start === start && now.end === end && now.height === y && now.tops.every((t, k) => t === tops[k])
    if (!same) range.value = { start, end, tops, height: y }
  }

  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(update)
  }
  const resized = () => {
    guess = 0
    schedule()
  }

  const columnStyle = (): CSSProperties | undefined => (range.value.height ? { position: 'relative', height: `${range.value.height}px` } : undefined)
  const rowStyle = (k: number): CSSProperties | undefined => {
    const top = range.value.tops[k]
    return top === undefined ? undefined : { position: 'absolute', left: '0', top: `${top}px` }
  }

  onMounted(() => {
    scroller = column.value ? scrollParent(column.value) : undefined
    scroller?.addEventListener('scroll', schedule, { passive: true })
    window.addEventListener('resize', resized)
    update()
  })
  // rows drawn for the first time are measured and the window set again
  onUpdated(schedule)
  watch(() => rows().length, schedule)
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    scroller?.removeEventListener('scroll', schedule)
    window.removeEventListener('resize', resized)
  })

  return { column, range, track, columnStyle, rowStyle }
}
