// Money in yuan, as the order screens and the order service compute it (the local gateway uses this
// module too, so both sides get the same figures). Sums and prices are plain doubles; a text amount is
// rounded from the double's exact value; the one exact road is `accMul`, used for yuan to fen.
import Big from 'big.js'

export type Amount = number | string

/** The amount as a decimal, or undefined for a text or number that is not one. */
export function toBig(value: Amount | null | undefined): Big | undefined {
  if (value === null || value === undefined) return undefined
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  if (text === '') return undefined
  try {
    return new Big(text)
  } catch {
    return undefined
  }
}

/** The amount as a double; NaN for a text that is not a number (an empty text included). */
export function toAmount(value: Amount | null | undefined): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value)
}

/** A price a shop person typed counts as filled when it is an amount above 0, however a zero was typed ("0", "0.", "0.00"). */
export const isFilledPrice = (value: Amount | null | undefined): boolean => toAmount(value) > 0

/**
 * The exact decimal product of the written forms of a and b: 19.99 × 100 is 1999, 0.07 × 100 is 7,
 * where doubles give 1998.9999999999998 and 7.000000000000001. NaN when either is no number.
 */
export function accMul(a: Amount, b: Amount): number {
  const x = toBig(a)
  const y = toBig(b)
  return x && y ? x.times(y).toNumber() : NaN
}

/** Fen for the payment message: `accMul`(yuan, 100), nothing rounded. */
export const yuanToFen = (yuan: Amount): number => accMul(yuan, 100)

/**
 * The amount in whole fen, exactly, when it is written as yuan with at most two decimals (88.5 is
 * 8850, "0.01" is 1); undefined for anything else ("", "abc", 88.501, a negative amount).
 */
export function toFen(value: Amount | null | undefined): number | undefined {
  const x = toBig(value)
  if (!x || x.lt(0)) return undefined
  const fen = x.times(100)
  return fen.eq(fen.round(0, Big.roundDown)) ? fen.toNumber() : undefined
}

/** What an amount input keeps of a text: digits, then at most one point and two decimals. */
export const amountInput = (raw: string): string => /^\d*(?:\.\d{0,2})?/.exec(raw)![0]

/** Whole fen as yuan with two decimals. */
export function fenToYuan(fen: Amount): string {
  const x = toBig(fen)
  return x ? x.div(100).toFixed(2) : '0.00'
}

/**
 * Yuan with exactly two decimals, rounded half away from zero from the double's exact binary value:
 * 1.005 is stored just below 1.005 and gives "1.00", 64.7 × 0.85 gives "54.99". A value that is no
 * number reads as 0.
 */
export function amountText(value: Amount | null | undefined): string {
  const n = toAmount(value)
  if (!Number.isFinite(n)) return '0.00'
  // toFixed works on the exact value of the double, which is what the rule asks for.
  const text = n.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

/**
 * A coupon value on screen: at most two decimals, cut (not rounded) from the number as it is written,
 * trailing zeros dropped: 8.5 gives "8.5", 9.999 gives "9.99", 10.00 gives "10", 0.29 gives "0.29".
 */
export function couponText(value: Amount | null | undefined): string {
  const n = toAmount(value)
  if (!Number.isFinite(n)) return '0'
  // The shortest text that reads back as the double: cutting the binary value would turn 0.29 into 0.28.
  const text = new Big(String(n)).round(2, Big.roundDown).toString()
  return text === '-0' ? '0' : text
}

/** The same rule for price inputs. */
export const priceInput = amountInput
