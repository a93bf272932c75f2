// The order record's rules that every order screen shares: how flags compare, the state text of the
// buyer's and the seller's view, the line under the state, the tab filters of the order lists, order
// times and the colours of the two views.
import type { Id, Order, OrderCounts, OrderFlag } from '@/api/types'
import { chinaDate, chinaTime, secondToCountdown } from './date'

/** An id a record or a query names: a finite number or a text not empty. */
export const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** An order handed over in a query that the pages can use: it names itself. */
export const validOrder = (r: Record<string, unknown>): boolean => isId(r.id)

/** 0 the buyer's view, 1 the seller's. */
export type UserTypeIndex = 0 | 1

/** The view a query or a host names: 1 is the seller's, anything else the buyer's. */
export const userTypeIndexOf = (value: unknown): UserTypeIndex => (Number(value) === 1 ? 1 : 0)

/** The flag as a number; undefined when it is missing, null or not a number (an empty text included). */
function flagNumber(value: OrderFlag): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}

/** The flag equals `n` numerically: 0 and "0" both test as 0; a missing flag equals nothing. */
export const flagIs = (value: OrderFlag, n: number): boolean => flagNumber(value) === n

/** A yes/no flag is set: true, a number other than 0, or a text other than "", "0" and "false". */
export function flagSet(value: OrderFlag): boolean {
  if (typeof value === 'string') {
    const text = value.trim()
    return text !== '' && text !== 'false' && flagNumber(text) !== 0
  }
  return typeof value === 'number' ? Number.isFinite(value) && value !== 0 : value === true
}

/** A pick-up order: used in the shop against voucher codes, never delivered. */
export const isPickUp = (order: Pick<Order, 'isPackUp'>): boolean => flagSet(order.isPackUp)

/**
 * Where a state text shows: the details page (both views), the order card of one view, a card of the
 * seller's order search (and of a member's orders), or the band of a member's order.
 */
export type StateColumn = 'details' | 'buyerCard' | 'sellerCard' | 'sellerSearch' | 'memberBand'

/** A text, or one for pick-up orders and one for the others. */
type Wording = string | { pickUp: string; other: string }

interface LadderStep {
  when: (o: Order) => boolean
  details: Wording
  buyerCard: Wording
  sellerCard: Wording
  /** The search's cards never say "待使用". */
  sellerSearch: string
  /** As the search's cards, without their trailing blank. */
  memberBand: string
}

const pickUpOr = (other: string): Wording => ({ pickUp: '待使用', other })

/** The first step whose condition holds gives the text; refunds and after-sales never enter it. */
export const ORDER_STATE_LADDER: readonly LadderStep[] = [
  { when: (o) => flagIs(o.cancelStatus, 1) || flagIs(o.timeOut, 1), details: '订单关闭', buyerCard: '订单关闭', sellerCard: '订单关闭', sellerSearch: '订单关闭', memberBand: '订单关闭' },
  { when: (o) => flagIs(o.paymentState, 0), details: '等待买家付款', buyerCard: '待付款', sellerCard: '等待买家付款', sellerSearch: '等待买家付款', memberBand: '等待买家付款' },
  { when: (o) => flagIs(o.deliveryStatus, 0) && !flagIs(o.receivingStatus, 1), details: pickUpOr('待发货'), buyerCard: pickUpOr('待发货'), sellerCard: pickUpOr('待发货'), sellerSearch: '待发货', memberBand: '待发货' },
  { when: (o) => flagIs(o.receivingStatus, 0), details: '已发待收', buyerCard: '已发待收', sellerCard: pickUpOr('已发待收'), sellerSearch: '已发待收', memberBand: '已发待收' },
  { when: (o) => flagIs(o.evaluationState, 0), details: '待评价', buyerCard: '待评价', sellerCard: '待评价', sellerSearch: '待评价', memberBand: '待评价' },
  // The cards' text ends in a blank, the details page's does not.
  { when: (o) => flagIs(o.evaluationState, 1), details: '交易成功', buyerCard: '交易成功 ', sellerCard: '交易成功 ', sellerSearch: '交易成功 ', memberBand: '交易成功' },
]

/** The state text of an order in one place; empty when no step holds. */
export function orderStateText(order: Order, column: StateColumn): string {
  const step = ORDER_STATE_LADDER.find((s) => s.when(order))
  if (!step) return ''
  const wording = step[column]
  return typeof wording === 'string' ? wording : isPickUp(order) ? wording.pickUp : wording.other
}

/** The state text on an order card of the given view. */
export const cardStateText = (order: Order, userTypeIndex: UserTypeIndex): string =>
  orderStateText(order, userTypeIndex === 1 ? 'sellerCard' : 'buyerCard')

const HOUR = 3600

/**
 * "剩…自动关闭": seconds below a minute, minutes (rounded up) below an hour, from an hour on hours and
 * the minutes rounded up (left out when none). Empty for a value that is no number.
 */
export function countdownText(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds === '') return ''
  const total = Number(seconds)
  if (!Number.isFinite(total)) return ''
  const s = Math.max(0, Math.floor(total))
  if (s < HOUR) return `剩${secondToCountdown(s)}自动关闭`
  const minutes = Math.ceil(s / 60)
  const rest = minutes % 60
  return `剩${Math.floor(minutes / 60)}小时${rest ? `${rest}分钟` : ''}自动关闭`
}

/**
 * The line under the state on the details page: while the order is neither paid nor cancelled,
 * "超时关闭" once it timed out, else the count-down. Empty when it is not shown.
 */
export function stateLine(order: Order): string {
  if (flagIs(order.paymentState, 3) || flagIs(order.cancelStatus, 1)) return ''
  return flagIs(order.timeOut, 1) ? '超时关闭' : countdownText(order.countdown)
}

/** The flags one tab of the order lists sends, keys in the order the service documents them. */
export type OrderFilter = Readonly<Partial<Record<'cancelStatus' | 'timeOut' | 'paymentState' | 'deliveryStatus' | 'receivingStatus' | 'evaluationState' | 'isPackUp' | 'refundStatus' | 'returnStatus', number>>>

export interface OrderTab {
  /** The tab's number, as the lists' `type` query names it. */
  type: number
  name: string
  filter: OrderFilter
}

const toReceive = { paymentState: 3, receivingStatus: 0, evaluationState: 0, cancelStatus: 0 } as const

/** The tabs of my orders and of the shop's order list; "全部" sends no filter. */
export const ORDER_TABS: readonly OrderTab[] = [
  { type: 0, name: '全部', filter: {} },
  { type: 1, name: '待付款', filter: { cancelStatus: 0, timeOut: 0, paymentState: 0 } },
  { type: 2, name: '待收货', filter: { ...toReceive, isPackUp: 0 } },
  { type: 3, name: '待使用', filter: { ...toReceive, isPackUp: 1 } },
  { type: 4, name: '待评价', filter: { receivingStatus: 1, evaluationState: 0 } },
  { type: 5, name: '退款/售后', filter: { refundStatus: 0, returnStatus: 1 } },
]

/** A quick entry of an order list with its counter: the me tab's and the shop dashboard's. */
export interface OrderCounterTab {
  label: string
  glyph: string
  /** The order list's tab it opens. */
  type: number
  counter: keyof OrderCounts
}

export const ORDER_COUNTER_TABS: readonly OrderCounterTab[] = [
  { label: '待付款', glyph: '\ue8bf', type: 1, counter: 'paying' },
  { label: '待收货', glyph: '\ue6b1', type: 2, counter: 'receiving' },
  { label: '待使用', glyph: '\ue6c0', type: 3, counter: 'used' },
  { label: '待评价', glyph: '\ue772', type: 4, counter: 'evaluating' },
  { label: '退款/售后', glyph: '\ue6bf', type: 5, counter: 'afterSale' },
]

/** A counter as the server sends it: a whole number of at least 0. */
export function counter(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The counters of a `Countme` answer's `datas`, in the tabs' order. */
export const orderCounters = (datas: Partial<Record<keyof OrderCounts, unknown>>): number[] => ORDER_COUNTER_TABS.map((t) => counter(datas[t.counter]))

/** The filter of a tab by its number; the first tab's (none) for anything else. */
export const orderTabFilter = (type: unknown): OrderFilter => ORDER_TABS.find((t) => t.type === Number(type))?.filter ?? {}

/** An order time as every order screen shows it: the service's UTC text 8 hours later; empty when none. */
export const orderTime = chinaTime

/** The date part of `orderTime` (the voucher expiry). */
export const orderDay = chinaDate

export interface OrderViewColors {
  /** Title bar and other bars. */
  bar: string
  /** Amounts and links. */
  accent: string
}

/** The buyer's view is blue, the seller's orange. */
export const ORDER_VIEW_COLORS: Readonly<Record<UserTypeIndex, OrderViewColors>> = {
  0: { bar: '#009ad6', accent: '#1296db' },
  1: { bar: '#dd7a02', accent: '#dd7a02' },
}

export const orderViewColors = (userTypeIndex: UserTypeIndex): OrderViewColors => ORDER_VIEW_COLORS[userTypeIndex]
