// The figures of an order being made: row amounts, the goods total, the payable total and what a
// coupon takes off. The checkout pages and the local gateway's order service both use these, so a
// body the app sends always carries the figures the service computes itself.
import { amountText, toAmount, type Amount } from './money'

/** A price, quantity or total as a number; one that is missing or no number counts as 0. */
export function amountOf(value: Amount | null | undefined): number {
  const n = toAmount(value)
  return Number.isFinite(n) ? n : 0
}

/** A row's amount: quantity × unit price, as text with 2 decimals. */
export const rowAmount = (qty: number, unitPrice: Amount | null | undefined): string => amountText(qty * amountOf(unitPrice))

/** The goods total: the rows' amount texts read back as numbers, summed. */
export const goodsTotal = (rows: readonly { amount?: Amount | null }[]): number => rows.reduce((sum, row) => sum + amountOf(row.amount), 0)

/** The payable total: postage plus goods, as text with 2 decimals. */
export const payableText = (postage: Amount | null | undefined, goods: number): string => amountText(amountOf(postage) + goods)

/** What a coupon's figures are read from. `volumeType` 1 is cash; anything else a discount in tenths. */
export interface CouponTerms {
  volumeType?: number | string
  amount?: Amount | null
  discount?: Amount | null
  threshold?: Amount | null
}

export const isCashCoupon = (c: CouponTerms): boolean => Number(c.volumeType) === 1

/** The coupon may be used on goods worth `goods` (postage left out). */
export const reachesThreshold = (c: CouponTerms, goods: number): boolean => goods >= amountOf(c.threshold)

export interface CouponOutcome {
  /** The payable total after the coupon, text with 2 decimals. */
  payable: string
  /** What the coupon takes off: a cash coupon's own amount, else the difference with 2 decimals. */
  saving: Amount
}

/**
 * The coupon applied to the payable total `accounts`. Cash: the amount off, never below 0.01.
 * Discount: `accounts` × (tenths / 10), so that 8.5 on 64.70 is 64.7 × 0.85, just below 54.995: 54.99.
 */
export function applyCoupon(accounts: Amount, c: CouponTerms): CouponOutcome {
  const total = amountOf(accounts)
  if (isCashCoupon(c)) {
    const left = total - amountOf(c.amount)
    return { payable: left <= 0 ? '0.01' : amountText(left), saving: c.amount ?? 0 }
  }
  const discounted = total * (amountOf(c.discount) / 10)
  return { payable: amountText(discounted), saving: amountText(Math.abs(total - discounted)) }
}
