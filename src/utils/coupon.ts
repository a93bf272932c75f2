// The texts of a coupon a shop issues and of one a member holds: kind, value, threshold, where it may
// be used, its password line, its times and its stamp, so that every coupon screen says them alike.
import type { IssueCoupon, ReceiveCoupon } from '@/api/types'
import { chinaFormat } from './date'
import { couponText } from './money'

/** The yuan sign of the icon font, put before a cash coupon's amount. */
export const YUAN_GLYPH = '\ue607'

/** "代金券" for a cash coupon, "折扣券" for any other. */
export const couponTitle = (c: Pick<IssueCoupon, 'volumeType'>): string => (Number(c.volumeType) === 1 ? '代金券' : '折扣券')

/** "满" + the cut threshold + "元可用", or "无门槛" without one. */
export const couponThresholdText = (threshold: IssueCoupon['threshold'] | null | undefined): string =>
  Number(threshold) > 0 ? `满${couponText(threshold)}元可用` : '无门槛'

export interface CouponValue {
  /** A cash coupon: the yuan glyph goes before `text`. */
  yuan: boolean
  /** The amount cut to two decimals, or "折" and the rate as the record holds it. */
  text: string
}

/** A cash coupon's amount behind the yuan glyph; a discount coupon's rate behind "折". */
export function couponValue(c: { volumeType?: number | string; amount?: IssueCoupon['amount'] | null; discount?: IssueCoupon['discount'] | null }): CouponValue {
  if (Number(c.volumeType) === 1) return { yuan: true, text: couponText(c.amount) }
  return { yuan: false, text: `折${c.discount ?? ''}` }
}

const USE_TEXTS: Record<string, string> = { '0': '限用于指定商家', '1': '限用于线上支付' }
const MEMBER_USE_TEXTS: Record<string, string> = { '0': '限用于指定商家', '1': '限用于APP内支付' }

/** Where the coupon may be used, as the shop's screens say it: 0 at the named shops, 1 online, anything else in the shop. */
export const couponUseText = (useType: IssueCoupon['useType'] | string | null | undefined): string =>
  USE_TEXTS[String(useType)] ?? '限用于线下门店'

/** The same, as the member's coupon lists say it. */
export const couponMemberUseText = (useType: IssueCoupon['useType'] | string | null | undefined): string =>
  MEMBER_USE_TEXTS[String(useType)] ?? '限用于线下门店'

/** "券密码:" and the password, for a held coupon usable in the store (`useType` 0 or 2); empty otherwise. */
export const couponPasswordLine = (c: Pick<ReceiveCoupon, 'useType' | 'password'>): string =>
  Number(c.useType) === 0 || Number(c.useType) === 2 ? `券密码:${c.password ?? ''}` : ''

/** A server time on a coupon screen: China time, "yyyy-MM-dd hh:mm"; empty for a text without digits. */
export const couponTime = (text: string | null | undefined): string => chinaFormat(text, 'yyyy-MM-dd hh:mm') ?? ''


/** The end of an issued coupon: its coupon time and "结束". */
export const couponEndText = (c: Pick<IssueCoupon, 'endtime'>): string => `${couponTime(c.endtime)}结束`

/** The end of a held coupon: "到期" in the member's lists, "结束" on the shop's redemption card. */
export const heldCouponEndText = (c: Pick<ReceiveCoupon, 'expireTime'>, where: 'member' | 'shop'): string =>
  `${couponTime(c.expireTime)}${where === 'member' ? '到期' : '结束'}`

/** The stamp of a held coupon no longer usable: 2 "已过期", anything else "已使用". */
export const heldCouponStamp = (state: number | string | null | undefined): string => (Number(state) === 2 ? '已过期' : '已使用')
