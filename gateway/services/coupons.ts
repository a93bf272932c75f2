// Coupons that shops issue, and the coupons users take from a shared one in the chat.
import type { Service } from './all'
import type { Db } from '../db'
import { fail, ok, type GwRequest } from '../router'

export interface GwIssueCoupon {
  id: number
  shopId: string
  /** 1 企业, 2 店铺, 3 个人 */
  suitRange: 1 | 2 | 3
  /** 1 cash, 2 discount */
  volumeType: 1 | 2
  amount: number
  threshold: number
  discount: number
  /** The last moment of validity, server time (UTC) "yyyy-MM-dd hh:mm:ss". */
  endtime: string
  /** How many can be taken in all. */
  total: number
}

export interface GwReceivedCoupon {
  id: number
  couponId: number
  userId: string
  shareId: string
  createTime: string
}

export interface CouponArea {
  issued: GwIssueCoupon[]
  received: GwReceivedCoupon[]
  nextId: number
}

export function couponArea(db: Db): CouponArea {
  return (db.areas.coupons ??= { issued: [], received: [], nextId: 1 }) as CouponArea
}

const DAY = 86400_000
const EIGHT_HOURS = 8 * 3600_000
const utcText = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19)
/** The China date of an instant, which is the day a coupon's validity counts in. */
const chinaDay = (ms: number) => new Date(ms + EIGHT_HOURS).toISOString().slice(0, 10)
/** The last second (China time) of the day `days` from now, as server time. */
const endOfChinaDay = (now: number, days: number) => Date.parse(`${chinaDay(now + days * DAY)}T23:59:59+08:00`)

/** The seeded coupons' ids, for tests and stored chat messages to refer to. */
export const SEEDED_COUPONS = { cash: 5001, discount: 5002, expired: 5003, last: 5004 } as const

export const NOT_FOUND = '优惠券不存在'
export const EXPIRED = '已过期'
export const TAKEN_BEFORE = '您已领取过该优惠券'
export const ALL_GONE = '优惠券已领完'
export const NO_SHARER = '分享人不存在'
export const TAKEN = '领取成功'

function seedCoupons(db: Db): GwIssueCoupon[] {
  const now = db.now()
  return [
    { id: SEEDED_COUPONS.cash, shopId: '2001', suitRange: 2, volumeType: 1, amount: 10, threshold: 100, discount: 0, endtime: utcText(endOfChinaDay(now, 30)), total: 500 },
    { id: SEEDED_COUPONS.discount, shopId: '2002', suitRange: 2, volumeType: 2, amount: 0, threshold: 0, discount: 8.5, endtime: utcText(endOfChinaDay(now, 14)), total: 200 },
    { id: SEEDED_COUPONS.expired, shopId: '2003', suitRange: 2, volumeType: 1, amount: 5, threshold: 30, discount: 0, endtime: utcText(endOfChinaDay(now, -2)), total: 100 },
    { id: SEEDED_COUPONS.last, shopId: '2001', suitRange: 1, volumeType: 1, amount: 20, threshold: 200, discount: 0, endtime: utcText(endOfChinaDay(now, 7)), total: 1 },
  ]
}

/** Takes a shared coupon for the token's user; the sharer must be a user, the coupon valid, untaken by this user and not all gone. */
export function receiveCoupon(db: Db, req: GwRequest) {
  const area = couponArea(db)
  const me = req.user!.id
  const couponId = req.query.get('couponId') ?? ''
  const shareId = req.query.get('shareId') ?? ''
  const found = /^\d+$/.test(couponId) ? area.issued.find((c) => c.id === Number(couponId)) : undefined
  if (!found) return fail(-1, NOT_FOUND)
  if (!shareId || !db.users.some((u) => u.id === shareId)) return fail(-1, NO_SHARER)
  if (db.now() > Date.parse(found.endtime.replace(' ', 'T') + 'Z')) return fail(-1, EXPIRED)
  const taken = area.received.filter((r) => r.couponId === found.id)
  if (taken.some((r) => r.userId === me)) return fail(-1, TAKEN_BEFORE)
  if (taken.length >= found.total) return fail(-1, ALL_GONE)
  area.received.push({ id: area.nextId++, couponId: found.id, userId: me, shareId, createTime: utcText(db.now()) })
  return ok(null, TAKEN)
}

export const couponsService: Service = {
  name: 'coupons',
  seed(db) {
    const area = couponArea(db)
    if (!area.issued.length) area.issued.push(...seedCoupons(db))
  },
  routes(router, db) {
    router.post('api-promotion/receivecoupon/save', (req) => receiveCoupon(db, req), { auth: true })
  },
}
