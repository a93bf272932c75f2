// The gateway's own money arithmetic. It keeps apart from the app's money modules on purpose, so
// that a fault in the app's figures shows up as a refused body or a differing answer, never as two
// sides agreeing with each other. Stored amounts are in whole fen; yuan texts are read exactly.
import Big from 'big.js'

/** Whole fen as yuan with two decimals: 15680 is "156.80", -5 is "-0.05". */
export function yuan(fen: number): string {
  const abs = Math.abs(fen)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return fen < 0 ? '-' + text : text
}

/**
 * A yuan amount as whole fen, read exactly from its written form ("0.07" is 7, 19.99 is 1999);
 * undefined for a negative amount, one with more than two decimals or no amount at all.
 */
export function fenOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  if (text === '') return undefined
  let fen: Big
  try {
    fen = new Big(text).times(100)
  } catch {
    return undefined
  }
  return fen.lt(0) || !fen.eq(fen.round(0, Big.roundDown)) ? undefined : fen.toNumber()
}

/** A stored yuan figure (a price, a postage, a sum of them) as whole fen. */
export const fenRound = (yuanAmount: number): number => Math.round(yuanAmount * 100)

/** A figure of the client's, where a missing or unreadable one counts as 0. */
export function figure(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * A double in yuan with two decimals, rounded from the double's exact value (what a client's
 * double arithmetic gives: 64.7 × 0.85 lies just below 54.995 and reads "54.99").
 */
export function doubleText(n: number): string {
  if (!Number.isFinite(n)) return '0.00'
  const text = n.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

/** What a coupon's figures are read from: `volumeType` 1 is cash, anything else a discount in tenths. */
export interface CouponFigures {
  volumeType?: number | string
  amount?: number | string | null
  discount?: number | string | null
  threshold?: number | string | null
}

/** The coupon may be used on goods worth `goods` yuan (postage left out). */
export const couponReached = (c: CouponFigures, goods: number): boolean => goods >= figure(c.threshold)

/**
 * The payable after the coupon on the payable `payable`, and what the coupon takes off. Cash: the
 * amount off, never below 0.01, saving the coupon's own amount. Discount: the payable × tenths / 10
 * in doubles, as the client computes it, saving the difference.
 */
export function couponOutcome(payable: string, c: CouponFigures): { payable: string; saving: number | string } {
  const total = figure(payable)
  if (Number(c.volumeType) === 1) {
    const left = total - figure(c.amount)
    return { payable: left <= 0 ? '0.01' : doubleText(left), saving: c.amount ?? 0 }
  }
  const discounted = total * (figure(c.discount) / 10)
  return { payable: doubleText(discounted), saving: doubleText(Math.abs(total - discounted)) }
}

/** A bank-card number: 12 to 19 digits whose last one is the Luhn check digit of the others. */
export function cardNumberValid(cardNo: string): boolean {
  if (!/^\d{12,19}$/.test(cardNo)) return false
  let sum = 0
  for (let i = cardNo.length - 2, double = true; i >= 0; i--, double = !double) {
    const d = Number(cardNo[i]) * (double ? 2 : 1)
    sum += d > 9 ? d - 9 : d
  }
  return (sum + Number(cardNo[cardNo.length - 1])) % 10 === 0
}
