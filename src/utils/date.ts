// Times for the screens. The server writes "yyyy-MM-dd hh:mm:ss" in UTC; chat messages and list
// entries carry milliseconds.

export type DateInput = Date | string | number | null | undefined

const EIGHT_HOURS = 28800000

/** The numbers of a date-time text: year, month (from 1), day, hour, minute, second; missing ones default. */
function numbersOf(text: string): [number, number, number, number, number, number] | undefined {
  const n = text.split(/\D+/).filter(Boolean).map(Number)
  if (!n.length) return undefined
  return [n[0], n[1] ?? 1, n[2] ?? 1, n[3] ?? 0, n[4] ?? 0, n[5] ?? 0]
}

function localDate(text: string): Date | undefined {
  const n = numbersOf(text)
  return n && new Date(n[0], n[1] - 1, n[2], n[3], n[4], n[5])
}

export function padLeftZero(text: string): string {
  return text.length === 1 ? '0' + text : text
}

const two = (n: number) => padLeftZero(String(n))

/** A date as it stands; a text's first 19 characters as local time; milliseconds as that instant. */
export function strToDate1(value: DateInput): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (value instanceof Date) return value
  if (typeof value === 'number') return new Date(value)
  return localDate(value.slice(0, 19))
}

export function formatDate(value: DateInput, pattern: string): string | undefined {
  const date = strToDate1(value)
  if (!date) return undefined
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(Math.max(0, 4 - run.length)))
  const fields: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
  ]
  for (const [letter, value] of fields) {
    out = out.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : two(value)))
  }
  return out
}

export const dateToDate = (value: DateInput) => formatDate(value, 'yyyy-MM-dd')
export const dateToDatetime = (value: DateInput) => formatDate(value, 'yyyy-MM-dd hh:mm:ss')
export const dateToDateNoSS = (value: DateInput) => formatDate(value, 'yyyy-MM-dd hh:mm')
export const dateToDateSting = (value: DateInput) => formatDate(value, 'yyyy年MM月dd日 hh:mm')

function utcText(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** The wall time of the instant in UTC+8. */
export function formatDateAdd8(value: DateInput): string | undefined {
  const date = strToDate1(value)
  return date && utcText(date.getTime() + EIGHT_HOURS)
}

export function dateToMessage(value: DateInput): string | undefined {
  const date = strToDate1(value)
  if (!date) return undefined
  const s = (Date.now() - date.getTime()) / 1000
  if (s < 60) return '刚刚'
  if (s < 3600) return `${Math.ceil(s / 60)}分钟前`
  if (s < 43200) return `${Math.ceil(s / 3600)}小时前`
  return dateToDatetime(date)
}

/** Whole seconds left: below a minute in seconds, below an hour in minutes (rounded up); nothing from an hour on. */
export function secondToCountdown(seconds: number): string | undefined {
  const s = Math.floor(seconds)
  if (s < 60) return `${s}秒`
  if (s < 3600) return `${Math.ceil(s / 60)}分钟`
  return undefined
}

export function daysCountDown(ms: number): string {
  if (!(ms > 0)) return '0时0分0秒'
  const days = Math.floor(ms / 86400000)
  let rest = ms - days * 86400000
  const hours = Math.floor(rest / 3600000)
  rest -= hours * 3600000
  const minutes = Math.floor(rest / 60000)
  rest -= minutes * 60000
  // Rounding up to the next second would show "60秒" for the last moments of a minute.
  const seconds = Math.floor(rest / 1000)
  return days >= 1 ? `${days}天${hours}时${minutes}分` : `${hours}时${minutes}分${seconds}秒`
}

const UNITS: Record<string, number> = {
  年: 31557600000,
  月: 2629800000,
  天: 86400000,
  小时: 3600000,
  分钟: 60000,
  秒: 1000,
}

function humanize(ms: number): string {
  for (const [unit, length] of Object.entries(UNITS)) {
    if (ms >= length) return `${Math.floor(ms / length)}${unit}前`
  }
  return '刚刚'
}

function parse(text: string): Date | undefined {
  if (!text) return undefined
  return localDate(text)
}

function format(text: string, add8: boolean, relative?: boolean): string | undefined {
  if (!text) return undefined
  const n = numbersOf(text)
  if (!n) return undefined
  // The server's times are UTC, so the shift works on UTC fields and does not depend on the phone's zone.
  const instant = add8 ? Date.UTC(n[0], n[1] - 1, n[2], n[3], n[4], n[5]) : new Date(n[0], n[1] - 1, n[2], n[3], n[4], n[5]).getTime()
  if (relative && Date.now() - instant < UNITS['月']) return humanize(Date.now() - instant)
  if (add8) return utcText(instant + EIGHT_HOURS)
  const d = new Date(instant)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function period(hour: number, detailed: boolean): string {
  if (!detailed) return hour < 12 ? '上午' : '下午'
  if (hour <= 5) return '凌晨'
  if (hour <= 12) return '上午'
  if (hour <= 17) return '下午'
  return '晚上'
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** Chat-style times: the clock today, "昨天" for the day before within the month, else the date. */
function formatDateTime(value: string | number | null | undefined, detailed = false): string | undefined {
  const date = strToDate1(value)
  if (!date) return undefined
  const clock = `${period(date.getHours(), detailed)}${two(date.getHours())}:${two(date.getMinutes())}`
  const now = new Date()
  if (sameDay(date, now)) return clock
  // Only within the month: on the 1st the last day of the month before shows as a date.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (sameDay(date, yesterday) && yesterday.getMonth() === now.getMonth()) return detailed ? `昨天 ${clock}` : '昨天'
  const monthDay = `${two(date.getMonth() + 1)}月${two(date.getDate())}日`
  const day = date.getFullYear() === now.getFullYear() ? monthDay : `${date.getFullYear()}年${monthDay}`
  return detailed ? `${day} ${clock}` : day
}

export const dateUtils = { UNITS, humanize, parse, format, formatDateTime }

/** A server time (its UTC text) as the wall time in China, "yyyy-MM-dd hh:mm:ss"; empty when none. */
export const chinaTime = (text: string | null | undefined): string => (text ? format(text, true) ?? '' : '')

/** A server time as its wall time in China, "yyyy年MM月dd日 hh:mm"; empty when none. */
export const chinaDateSting = (text: string | null | undefined): string => dateToDateSting(chinaTime(text)) ?? ''

/** The China date of a server time, "yyyy-MM-dd"; empty when none. */
export const chinaDate = (text: string | null | undefined): string => chinaTime(text).slice(0, 10)
