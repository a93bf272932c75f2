// Promotions: the coupons shops issue, the public ones a shop's page offers, and members taking them
// (from a shop's page, or from a coupon card shared in a chat).
import type { Service } from './all'
import type { Db } from '../db'
import { fail, ok, reply, type GwRequest } from '../router'
import { findShop } from './shops'

type Amount = number | string

export interface GwCoupon {
  id: string
  shopId: string
  /** 1 enterprise, 2 shop, 3 person. */
  suitRange: number
  /** 1 cash, 2 discount. */
  volumeType: 1 | 2
  amount: Amount
  /** Tenths. */
  discount: Amount
  /** 0 for none. */
  threshold: Amount
  /** Server time text (UTC). */
  endtime: string
  /** 0 the named shops, 1 online payment, 2 in the shop. */
  useType: number
  /** Offered on the shop's public page. */
  isPublic: boolean
}

/** A coupon a member took. */
export interface GwReceivedCoupon {
  id: string
  couponId: string
  userId: string
  createTime: string
  /** The member who shared it in a chat, when it was taken from a coupon card. */
  shareId?: string
}

export interface CouponArea {
  coupons: GwCoupon[]
  received: GwReceivedCoupon[]
  nextId: number
}

const SEED_COUPONS: GwCoupon[] = [
  { id: '6001', shopId: '2001', suitRange: 2, volumeType: 1, amount: '10.50', discount: 0, threshold: 99.999, endtime: '2030-06-30 16:00:00', useType: 1, isPublic: true },
  { id: '6002', shopId: '2001', suitRange: 2, volumeType: 2, amount: 0, discount: 8.5, threshold: 0, endtime: '2030-12-31 15:59:59', useType: 0, isPublic: true },
  { id: '6003', shopId: '2001', suitRange: 2, volumeType: 1, amount: 5, discount: 0, threshold: 50, endtime: '2030-09-30 16:00:00', useType: 2, isPublic: true },
  { id: '6004', shopId: '2001', suitRange: 3, volumeType: 1, amount: 30, discount: 0, threshold: 100, endtime: '2030-09-30 16:00:00', useType: 1, isPublic: false },
  { id: '6101', shopId: '2002', suitRange: 2, volumeType: 1, amount: 20, discount: 0, threshold: 199, endtime: '2030-03-31 16:00:00', useType: 1, isPublic: true },
  // Shared in chats long ago: its last day has passed.
  { id: '6201', shopId: '2003', suitRange: 2, volumeType: 1, amount: 5, discount: 0, threshold: 30, endtime: '2024-01-31 15:59:59', useType: 1, isPublic: false },
]

/** Coupons the tests and stored chat messages refer to. */
export const SEEDED_COUPONS = { cash: '6001', discount: '6002', expired: '6201' } as const

export function couponArea(db: Db): CouponArea {
  return (db.areas.coupons ??= {
    coupons: structuredClone(SEED_COUPONS),
    received: [{ id: '6901', couponId: '6003', userId: '10003', createTime: '2024-06-01 02:00:00' }],
    nextId: 7000,
  }) as CouponArea
}

const holds = (area: CouponArea, userId: string, couponId: string) => area.received.some((r) => r.userId === userId && r.couponId === couponId)

/** The shop's public coupons as the asker sees them: `state` 0 on those they hold already. */
function publicOfShop(req: GwRequest, db: Db) {
  const shopId = req.query.get('shopId')
  if (!shopId) return reply(400, fail(400, '参数shopId不正确'))
  const area = couponArea(db)
  return area.coupons
    .filter((c) => c.shopId === shopId && c.isPublic)
    .map(({ isPublic: _public, ...c }) => ({ ...c, state: holds(area, req.user!.id, c.id) ? 0 : 1 }))
}

const isEmptyBody = (body: unknown) => body === undefined || body === null || body === '' || (typeof body === 'object' && Object.keys(body).length === 0)
const timeText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
const endOf = (c: GwCoupon) => Date.parse(c.endtime.replace(' ', 'T') + 'Z')

export const NOT_FOUND = '优惠券不存在'
export const TAKEN_BEFORE = '您已领取过该优惠券'
export const EXPIRED = '已过期'
export const NO_SHARER = '分享人不存在'
export const TAKEN = '领取成功'

/**
 * The token user takes a coupon, once. From a shop's page (no `shareId`): one of its public coupons.
 * From a chat card: any coupon the shop issued, shared by a known member; the card shows what a
 * refusal says, so those come with a negative code.
 */
function take(req: GwRequest, db: Db) {
  if (!isEmptyBody(req.body)) return reply(400, fail(400, '请求体应为空'))
  const area = couponArea(db)
  const me = req.user!.id
  const coupon = area.coupons.find((c) => c.id === req.query.get('couponId'))
  const shareId = req.query.get('shareId')
  if (shareId === null) {
    if (!coupon || !coupon.isPublic || !findShop(db, coupon.shopId)) return fail(1, NOT_FOUND)
    if (holds(area, me, coupon.id)) return fail(1, TAKEN_BEFORE)
  } else {
    if (!coupon) return fail(-1, NOT_FOUND)
    if (!db.users.some((u) => u.id === shareId)) return fail(-1, NO_SHARER)
    if (db.now() > endOf(coupon)) return fail(-1, EXPIRED)
    if (holds(area, me, coupon.id)) return fail(-1, TAKEN_BEFORE)
  }
  area.received.push({ id: String(area.nextId++), couponId: coupon.id, userId: me, createTime: timeText(db.now()), ...(shareId === null ? {} : { shareId }) })
  return ok(null, TAKEN)
}

export const couponsService: Service = {
  name: 'coupons',
  seed(db) {
    couponArea(db)
  },
  routes(router, db) {
    router.get('api-promotion/issuecoupon/findPublicByShopId', (req) => publicOfShop(req, db), { auth: true })
    router.post('api-promotion/receivecoupon/save', (req) => take(req, db), { auth: true })
  },
}
