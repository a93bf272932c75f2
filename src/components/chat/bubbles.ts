// Sizes and sources of the chat bubbles that are worked out from the payload.
import { isFileServiceUrl } from '@/utils/packageHost'
import { lazyComponent } from '@/composables/lazyComponent'

/** Most conversations hold no coupon: the card's code comes with the first one. */
export const couponCard = lazyComponent(() => import('./chatCoupon.vue'))

/** A voice bubble's width in rpx: 150 up to 2 s, 5 more per further second, never above 450. */
export function voiceSize(length: unknown): number {
  const seconds = Number(length)
  if (!(seconds > 2)) return 150
  return Math.min(450, 150 + 5 * (seconds - 2))
}

export const PICTURE_BOUND = 280

/** A picture's size in rpx: kept when it fits inside the bound, else its longer side at the bound. */
export function fitPicture(width: unknown, height: unknown, bound = PICTURE_BOUND): { width: number; height: number } {
  const w = Number(width)
  const h = Number(height)
  // A payload without usable numbers still gets a box to tap.
  if (!(w > 0) || !(h > 0)) return { width: bound, height: bound }
  if (w < bound && h < bound) return { width: w, height: h }
  return w >= h ? { width: bound, height: (bound * h) / w } : { width: (bound * w) / h, height: bound }
}

export const SNAPSHOT = 'x-oss-process=video/snapshot,t_0,f_jpg'

/**
 * The still of a video bubble: the file service draws the first frame of the video at its address.
 * A local copy has no such service, so the still always comes from the message's own address.
 */
export function videoStill(payload: unknown): string {
  const url = typeof payload === 'object' && payload !== null ? (payload as { url?: unknown }).url : undefined
  if (typeof url !== 'string' || !isFileServiceUrl(url)) return ''
  return url + (url.includes('?') ? '&' : '?') + SNAPSHOT
}
