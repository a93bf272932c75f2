// What the coupon card shows of a shared coupon: its scope, value, condition, validity and state.
import { getCouponSuitRange } from '@/utils/common'
import { chinaDate } from '@/utils/date'
import { couponText } from '@/utils/money'

/** The shared coupon as a "coupon" message carries it. */
export interface SharedCoupon {
  id?: string | number
  suitRange?: number | string
  threshold?: number | string
  endtime?: string
  volumeType?: number | string
  amount?: number | string
  discount?: number | string
  shareId?: string | number
  getState?: number
  getStateText?: string
}

export const TAKEN_TEXT = '领取成功'

/** The header: the scope text followed by "优惠券"; an unknown scope gives "优惠券" alone. */
export const couponTitle = (c: SharedCoupon) => `${getCouponSuitRange(c.suitRange)}优惠券`

/** The size in rpx of a value: smaller the longer its text, 70 for up to 3 characters, never below 30. */
export function amountSize(value: unknown): number {
  if (typeof value !== 'string' || value.length <= 3) return 70
  return Math.max(30, 70 - 5 * (value.length - 3))
}

/** The last day of validity, the China date of the server's UTC time. */
export function couponValidity(endtime: unknown): string {
  if (typeof endtime !== 'string' || endtime === '') return ''
  return chinaDate(endtime)
}

export type CouponState = 'open' | 'taken' | 'lost' | 'none'

/** Only the numbers 0, 1 and -1 count. */
export function couponState(getState: unknown): CouponState {
  if (getState === 0) return 'open'
  if (getState === 1) return 'taken'
  if (getState === -1) return 'lost'
  return 'none'
}

export interface CouponValue {
  /** "¥" and the amount (cash), or the discount and "折". */
  kind: 'cash' | 'discount' | 'none'
  number: string
  size: number
  /** The order amount from which it applies; empty for a discount coupon without one ("无门槛使用"). */
  threshold: string
}

export function couponValue(c: SharedCoupon): CouponValue {
  const type = Number(c.volumeType)
  if (type === 1) return { kind: 'cash', number: couponText(c.amount), size: amountSize(c.amount), threshold: couponText(c.threshold) }
  // a discount coupon from an order amount on says so, as the coupon bag does; without one it has no threshold
  if (type === 2) return { kind: 'discount', number: couponText(c.discount), size: amountSize(c.discount), threshold: Number(c.threshold) > 0 ? couponText(c.threshold) : '' }
  return { kind: 'none', number: '', size: 70, threshold: '' }
}

/** The answer of taking: 0 taken, a negative code lost with the server's text; a positive code changes nothing. */
export function takenState(resp: { resp_code?: unknown; resp_msg?: unknown }): Pick<SharedCoupon, 'getState' | 'getStateText'> | undefined {
  const code = Number(resp.resp_code)
  if (code === 0) return { getState: 1, getStateText: TAKEN_TEXT }
  if (code < 0) return { getState: -1, getStateText: String(resp.resp_msg ?? '') }
  return undefined
}
