import { rpx } from '@/styles/units'

/**
 * Corners by style: "mini" slightly rounded (products, logos), "big" strongly rounded (the user's own
 * picture), empty text square (chat thumbnails), not given a circle (people's head pictures).
 */
export function avatarCorner(radius: string | undefined, side: number): string {
  if (radius === undefined) return '50%'
  if (radius === 'mini') return rpx(10)
  if (radius === 'big') return rpx(Math.round(side * 0.25))
  return '0'
}
