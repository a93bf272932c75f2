// The columns of the multi-column date-time picker: years, months and the days of the chosen month,
// and in "dateTime" mode hours and minutes; and what it reports on confirmation.

export type EPickerMode = 'date' | 'dateTime'

const two = (n: number) => String(n).padStart(2, '0')
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/** 31 days, 30 in April, June, September and November, February 29 in a leap year and 28 otherwise. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

/** The texts of each column for the chosen year and month. */
export function ePickerColumns(mode: EPickerMode, startYear: number, endYear: number, year: number, month: number): string[][] {
  const columns = [
    range(startYear, endYear).map((y) => `${y}年`),
    range(1, 12).map((m) => `${two(m)}月`),
    range(1, daysInMonth(year, month)).map((d) => `${two(d)}日`),
  ]
  if (mode === 'dateTime') columns.push(range(0, 23).map((h) => `${two(h)}时`), range(0, 59).map((m) => `${two(m)}分`))
  return columns
}

/** year, month, day, hour, minute */
export type EPickerParts = [number, number, number, number, number]

/** The first selection from "yyyy-MM-dd hh:mm" (missing parts take their lowest value). */
export function parseDefault(text: string): EPickerParts {
  const n = text.split(/\D+/).filter(Boolean).map(Number)
  return [n[0] ?? new Date().getFullYear(), n[1] ?? 1, n[2] ?? 1, n[3] ?? 0, n[4] ?? 0]
}

/** "yyyy-MM-dd" in "date" mode, "yyyy-MM-dd hh:mm" otherwise. */
export function selectTime(mode: EPickerMode, p: EPickerParts): string {
  const day = `${p[0]}-${two(p[1])}-${two(p[2])}`
  return mode === 'date' ? day : `${day} ${two(p[3])}:${two(p[4])}`
}
