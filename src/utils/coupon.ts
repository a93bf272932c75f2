// The texts of a coupon a shop issues: its kind, value, threshold and where it may be used.
import type { IssueCoupon } from '@/api/types'
import { couponText } from './money'

/** "代金券" for a cash coupon, "折扣券" for any other. */
export const couponTitle = (c: Pick<IssueCoupon, 'volumeType'>): string => (Number(c.volumeType) === 1 ? '代金券' : '折扣券')

/** "满" + the cut threshold + "元可用", or "无门槛" without one. */
export const couponThresholdText = (threshold: IssueCoupon['threshold'] | null | undefined): string =>
  Number(threshold) > 0 ? `满${couponText(threshold)}元可用` : '无门槛'

const USE_TEXTS: Record<string, string> = { '0': '限用于指定商家', '1': '限用于线上支付' }

/** Where the coupon may be used: 0 at the named shops, 1 online, anything else in the shop. */
export const couponUseText = (useType: IssueCoupon['useType'] | string | null | undefined): string =>
  USE_TEXTS[String(useType)] ?? '限用于线下门店'
