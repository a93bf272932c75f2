// Amounts in yuan as the screens and the server write them, computed in decimal so that 19.99 yuan
// is exactly 1999 fen.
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

/** The product of two amounts without binary rounding; NaN when either is not a number. */
export function multiply(a: Amount, b: Amount): number {
  const x = toBig(a)
  const y = toBig(b)
  return x && y ? x.times(y).toNumber() : NaN
}

export function plus(...values: Amount[]): number {
  return values.reduce<Big>((sum, v) => sum.plus(toBig(v) ?? 0), new Big(0)).toNumber()
}

export function minus(a: Amount, b: Amount): number {
  return (toBig(a) ?? new Big(0)).minus(toBig(b) ?? 0).toNumber()
}

/** Yuan to whole fen for the payment plug-in; a fraction of a fen is rounded half up. */
export function yuanToFen(yuan: Amount): number {
  const x = toBig(yuan)
  return x ? x.times(100).round(0, Big.roundHalfUp).toNumber() : NaN
}

export function fenToYuan(fen: Amount): string {
  return yuanText(toBig(fen)?.div(100).toString() ?? 0)
}

/** Yuan with exactly two decimals: cut (towards zero) with `cut`, else rounded half up. Not a number reads as 0. */
export function yuanText(value: Amount | null | undefined, cut = false): string {
  const x = toBig(value) ?? new Big(0)
  return x.toFixed(2, cut ? Big.roundDown : Big.roundHalfUp)
}
