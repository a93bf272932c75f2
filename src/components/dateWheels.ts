// Wheel lists of the date-time picker, derived from the offered range.

export type WheelMode = 'month' | 'day' | 'full'
/** year, month, day, hour, minute */
export type Parts = [number, number, number, number, number]

export const units = ['年', '月', '日', '时', '分'] as const

export function modeOf(type: string | undefined): WheelMode {
  return type === 'month' || type === 'day' ? type : 'full'
}

export const columnCount = (mode: WheelMode): number => (mode === 'month' ? 2 : mode === 'day' ? 3 : 5)

const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate()

/**
 * Reads "yyyy-MM", "yyyy-MM-dd", "yyyy-MM-dd hh:mm[:ss]" (also with "/" or "T"). Missing fields take the
 * lowest value, or the highest with `upper` (so an end of "2025-12" covers the whole month).
 */
export function parseParts(text: string | undefined, upper = false): Parts | null {
  const m = /^\s*(\d{4})(?:[-/.](\d{1,2})(?:[-/.](\d{1,2})(?:[ T](\d{1,2})(?::(\d{1,2}))?)?)?)?/.exec(text ?? '')
  if (!m) return null
  const y = +m[1]
  const mo = m[2] ? +m[2] : upper ? 12 : 1
  if (mo < 1 || mo > 12) return null
  const d = m[3] ? +m[3] : upper ? daysIn(y, mo) : 1
  if (d < 1 || d > daysIn(y, mo)) return null
  const h = m[4] ? +m[4] : upper ? 23 : 0
  const mi = m[5] ? +m[5] : upper ? 59 : 0
  if (h > 23 || mi > 59) return null
  return [y, mo, d, h, mi]
}

function compare(a: Parts, b: Parts, count: number): number {
  for (let i = 0; i < count; i++) if (a[i] !== b[i]) return a[i] - b[i]
  return 0
}

export interface Range {
  start: Parts
  end: Parts
}

/** An empty or inverted range offers the start alone, so the wheels are never empty. */
export function makeRange(start: string | undefined, end: string | undefined, mode: WheelMode, now = new Date()): Range {
  const nowParts: Parts = [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()]
  const s = parseParts(start) ?? nowParts
  const e = parseParts(end, true)
  if (!e || compare(s, e, columnCount(mode)) > 0) return { start: s, end: [...s] as Parts }
  return { start: s, end: e }
}

const firstOf = (i: number) => (i === 1 || i === 2 ? 1 : 0)
function lastOf(i: number, sel: Parts): number {
  return i === 0 ? 9999 : i === 1 ? 12 : i === 2 ? daysIn(sel[0], sel[1]) : i === 3 ? 23 : 59
}

/** The values offered in column `i`, given the selection of the columns before it. */
export function columnValues(range: Range, sel: Parts, i: number): number[] {
  const { start, end } = range
  const onStart = start.slice(0, i).every((v, k) => v === sel[k])
  const onEnd = end.slice(0, i).every((v, k) => v === sel[k])
  const lo = i === 0 ? start[0] : onStart ? start[i] : firstOf(i)
  const hi = i === 0 ? end[0] : onEnd ? end[i] : lastOf(i, sel)
  const out: number[] = []
  for (let v = lo; v <= hi; v++) out.push(v)
  return out
}

/** Moves a wished selection into the range column by column, keeping each value where it is offered. */
export function clampSelection(range: Range, wish: Parts, mode: WheelMode): Parts {
  const sel = [...wish] as Parts
  for (let i = 0; i < 5; i++) {
    if (i >= columnCount(mode)) {
      sel[i] = firstOf(i)
      continue
    }
    const values = columnValues(range, sel, i)
    const v = sel[i]
    sel[i] = v < values[0] ? values[0] : v > values[values.length - 1] ? values[values.length - 1] : v
  }
  return sel
}

export function wheels(range: Range, sel: Parts, mode: WheelMode): { text: string; value: number }[][] {
  return Array.from({ length: columnCount(mode) }, (_, i) =>
    columnValues(range, sel, i).map((v) => ({ text: `${i === 0 ? v : pad(v)}${units[i]}`, value: v })),
  )
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM" in month mode, "yyyy-MM-dd" in day mode, "yyyy-MM-dd hh:mm:ss" in full mode. */
export function formatValue(sel: Parts, mode: WheelMode): string {
  const month = `${sel[0]}-${pad(sel[1])}`
  if (mode === 'month') return month
  const day = `${month}-${pad(sel[2])}`
  if (mode === 'day') return day
  return `${day} ${pad(sel[3])}:${pad(sel[4])}:00`
}

/** Where the wheels start: the given value when there is one, else the end of the range `default` names. */
export function initialSelection(range: Range, date: string | undefined, which: string | undefined, mode: WheelMode): Parts {
  const wish = parseParts(date) ?? (which === 'end' ? range.end : range.start)
  return clampSelection(range, wish, mode)
}

// The one wheel of day counts (the validity of a pick-up poster).

export const FIRST_DAY = 5
export const LAST_DAY = 180

/** 5, 6, ..., 180. */
export const dayCounts = (): number[] => Array.from({ length: LAST_DAY - FIRST_DAY + 1 }, (_, i) => FIRST_DAY + i)

/** Where the wheel starts: on `date` when it is a day count of the wheel, else on the first one. */
export function startDay(date: number | string | null | undefined): number {
  if (date === '' || date === null || date === undefined) return FIRST_DAY
  const n = Number(date)
  return Number.isInteger(n) && n >= FIRST_DAY && n <= LAST_DAY ? n : FIRST_DAY
}
