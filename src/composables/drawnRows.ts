// Rows that a further page adds at the end of a list are drawn a few at a time, a batch a frame:
// the drawing of ten cards and the frame that lays them out would each be one long task. A list that
// is not the rows drawn plus rows after them (the first page, a reload, another tab) is drawn at once.
import { computed, onScopeDispose, shallowRef, toRaw, watch, type ComputedRef } from 'vue'
import { afterNextFrame } from '@/platform/afterNextFrame'

export const ROWS_PER_FRAME = 3

/**
 * How many of `rows` to draw now, `drawn` being the rows drawn so far: as many as before when the
 * list still starts with them (the rest follow frame by frame), else all of them.
 */
export function keptCount(drawn: readonly unknown[], rows: readonly unknown[]): number {
  const n = drawn.length
  if (n === 0 || n > rows.length) return rows.length
  for (let i = 0; i < n; i++) if (toRaw(rows[i]) !== drawn[i]) return rows.length
  return n
}

/** The first rows of `rows()` to draw: every row the list had stays; the rows added after them come in batches of `perFrame`. */
export function useDrawnRows<T>(rows: () => readonly T[], perFrame = ROWS_PER_FRAME, later: (run: () => void) => void = afterNextFrame): ComputedRef<readonly T[]> {
  const count = shallowRef(rows().length)
  let drawn: unknown[] = rows().map((r) => toRaw(r))
  let waiting = false
  let stopped = false

  function more(): void {
    waiting = false
    if (stopped) return
    const all = rows()
    count.value = Math.min(all.length, count.value + perFrame)
    drawn = all.slice(0, count.value).map((r) => toRaw(r))
    if (count.value < all.length) wait()
  }
  function wait(): void {
    if (waiting) return
    waiting = true
    later(more)
  }

  watch(
    () => [rows(), rows().length] as const,
    ([all]) => {
      count.value = keptCount(drawn, all)
      drawn = all.slice(0, count.value).map((r) => toRaw(r))
      if (count.value < all.length) wait()
    },
  )
  onScopeDispose(() => (stopped = true))

  return computed(() => {
    const all = rows()
    return count.value >= all.length ? all : all.slice(0, count.value)
  })
}
