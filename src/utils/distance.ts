// Distances as the shop lists show them, worked out in decimals: the library stays out of the helpers every screen loads.
import Big from 'big.js'
import { toBig } from './money'

/** Kilometres as the lists show them: whole metres below 1 km, else kilometres with two decimals. */
export function distanceConversion(km: number | string | null | undefined): string {
  const value = toBig(km as number | string)
  if (!value || value.lte(0)) return ''
  if (value.lt(1)) {
    const metres = value.times(1000).round(0, Big.roundHalfUp)
    return metres.gt(100) ? `${metres.toString()}m` : '100m以内'
  }
  return `${value.toFixed(2, Big.roundHalfUp)}km`
}
