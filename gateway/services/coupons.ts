// Promotions: the coupons shops issue and the coupons members hold. One store: a coupon a member took
// (from a shop's page, a coupon card shared in a chat, or the seeds) is one held record, which checkout
// offers and uses up, the shop redeems in the store by its password and the shop's records list.
import type { Service } from './service'
import type { Db } from '../db'
import { fail, isRecord, ok, page, reply, type GwRequest } from '../router'
import { fileAddress } from './profile'
import { findShop, h5Page, isShopStaff, shopIdentity, type GwShop } from './shops'

type Amount = number | string

export interface GwCoupon {
  id: string
  shopId: string
  /** 1 enterprise, 2 shop, 3 person. */
  suitRange: number
  /** 1 cash, 2 discount. */
  volumeType: 1 | 2
  /** 0 the named shops, 1 online payment, 2 in the shop. */
  useType: number
  amount: Amount
  /** Tenths. */
  discount: Amount
  /** 0 or empty for none. */
  threshold: Amount
  /** How many are issued, and how many one member may hold. */
  num: number
  restrict: number
  /** Server time texts (UTC). */
  starttime: string
  endtime: string
  /** Offered on the shop's public page. */
  isPublic: boolean
  /** Taking it needs an SMS check of the taker's phone. */
  isSms: boolean
  /** Issuing paused. */
  isSleep: boolean
  createTime: string
}

/** A coupon a member holds. */
export interface GwReceivedCoupon {
  id: string
  couponId: string
  /** "0" for a taker without an account (taken on the share page with a phone). */
  userId: string
  createTime: string
  /** The member who shared it in a chat, when it was taken from a coupon card. */
  shareId?: string
  /** Digits the holder gives the shop to redeem it in the store. */
  password: string
  /** The phone checked by SMS when it was taken; absent when taken without the check. */
  phone?: string
  /** The order it went into; null while unused or when it was used in the store. */
  usedBy: number | null
  orderNumber?: string
  /** When it was used (server time text); null while unused. */
  usedAt: string | null
}

export interface GwCouponShare {
  couponId: string
  userId: string
  url: string
  createTime: string
}

export interface CouponArea {
  coupons: GwCoupon[]
  received: GwReceivedCoupon[]
  shares: GwCouponShare[]
  nextCouponId: number
  nextReceivedId: number
}

const DAY_MS = 24 * 3600_000
const timeText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
const endOf = (c: Pick<GwCoupon, 'endtime'>) => Date.parse(c.endtime.replace(' ', 'T') + 'Z')

type CouponSeed = Pick<GwCoupon, 'id' | 'volumeType' | 'useType' | 'amount' | 'discount' | 'threshold' | 'endtime'> & Partial<GwCoupon>
const issued = (c: CouponSeed): GwCoupon => ({
  shopId: '2001', suitRange: 2, num: 100, restrict: 1, starttime: '2024-05-31 16:00:00', isPublic: false, isSms: false, isSleep: false,
  createTime: '2024-06-01 01:00:00', ...c,
})

// 晓明咖啡烘焙坊 (2001, run by 张晓明 10001): eleven running (6005 paused; two more come with the
// checkout seeds below) and three ended.
const SEED_COUPONS: GwCoupon[] = [
  issued({ id: '6001', volumeType: 1, amount: '10.50', discount: 0, threshold: 99.999, endtime: '2030-06-30 16:00:00', useType: 1, isPublic: true }),
  issued({ id: '6002', volumeType: 2, amount: 0, discount: 8.5, threshold: 0, endtime: '2030-12-31 15:59:59', useType: 0, isPublic: true, num: 500, restrict: 2, isSms: true }),
  issued({ id: '6003', volumeType: 1, amount: 5, discount: 0, threshold: 50, endtime: '2030-09-30 16:00:00', useType: 2, isPublic: true }),
  issued({ id: '6004', suitRange: 3, volumeType: 1, amount: 30, discount: 0, threshold: 100, endtime: '2030-09-30 16:00:00', useType: 1 }),
  issued({ id: '6005', volumeType: 2, amount: '', discount: 9, threshold: '', endtime: '2030-03-31 16:00:00', useType: 2, isSleep: true, num: 50 }),
  issued({ id: '6006', volumeType: 1, amount: 3, discount: '', threshold: 20, endtime: '2030-01-31 16:00:00', useType: 0, num: 1000, restrict: 5 }),
  issued({ id: '6007', volumeType: 1, amount: 8, discount: '', threshold: 68, endtime: '2030-02-28 16:00:00', useType: 1 }),
  issued({ id: '6008', volumeType: 2, amount: '', discount: 9.5, threshold: '', endtime: '2030-04-30 16:00:00', useType: 0 }),
  issued({ id: '6009', volumeType: 1, amount: 15, discount: '', threshold: 150, endtime: '2030-05-31 16:00:00', useType: 2, isSms: true }),
  issued({ id: '6051', volumeType: 1, amount: 20, discount: '', threshold: 200, starttime: '2024-01-01 16:00:00', endtime: '2024-01-31 15:59:59', useType: 1 }),
  issued({ id: '6052', volumeType: 2, amount: '', discount: 7.5, threshold: '', starttime: '2023-12-01 16:00:00', endtime: '2024-02-29 15:59:59', useType: 2 }),
  issued({ id: '6053', volumeType: 1, amount: 8, discount: '', threshold: 0, starttime: '2023-10-01 16:00:00', endtime: '2023-12-31 15:59:59', useType: 0 }),
  issued({ id: '6101', shopId: '2002', volumeType: 1, amount: 20, discount: 0, threshold: 199, endtime: '2030-03-31 16:00:00', useType: 1, isPublic: true }),
  // Shared in chats long ago: its last day has passed.
  issued({ id: '6201', shopId: '2003', volumeType: 1, amount: 5, discount: 0, threshold: 30, endtime: '2024-01-31 15:59:59', useType: 1 }),
]

const held = (r: Pick<GwReceivedCoupon, 'id' | 'couponId' | 'userId' | 'password' | 'createTime'> & Partial<GwReceivedCoupon>): GwReceivedCoupon => ({ usedBy: null, usedAt: null, ...r })

const SEED_RECEIVED: GwReceivedCoupon[] = [
  held({ id: '8001', couponId: '6003', userId: '10003', password: '123456789', createTime: '2024-06-01 02:00:00' }),
  held({ id: '8002', couponId: '6002', userId: '10003', password: '2468013579', phone: '13812345603', createTime: '2024-06-02 03:10:00' }),
  held({ id: '8003', couponId: '6002', userId: '0', password: '97531086420', phone: '13700001111', createTime: '2024-06-03 04:20:00', usedAt: '2024-06-05 06:30:00' }),
  held({ id: '8004', couponId: '6002', userId: '10002', password: '556677889900', phone: '13912345602', createTime: '2024-06-04 05:00:00', usedAt: '2024-06-06 07:45:00', orderNumber: '202406061545000012' }),
  held({ id: '8005', couponId: '6051', userId: '10002', password: '864209753', createTime: '2024-01-10 02:00:00' }),
  held({ id: '8006', couponId: '6001', userId: '10003', password: '314159265', createTime: '2024-06-08 09:00:00' }),
]

/** The passwords of held coupons the tests redeem. */
export const SEEDED_PASSWORDS = { inStore: '2468013579', onlineOnly: '314159265', used: '97531086420' } as const

/** Coupons the tests and stored chat messages refer to. */
export const SEEDED_COUPONS = { cash: '6001', discount: '6002', paused: '6005', ended: '6051', expired: '6201' } as const

export function couponArea(db: Db): CouponArea {
  if (db.areas.coupons) return db.areas.coupons as CouponArea
  const area: CouponArea = { coupons: structuredClone(SEED_COUPONS), received: structuredClone(SEED_RECEIVED), shares: [], nextCouponId: 6300, nextReceivedId: 8100 }
  db.areas.coupons = area
  seedCheckoutCoupons(db)
  return area
}

export const couponState = (db: Db, c: GwCoupon): 1 | 2 => (db.now() > endOf(c) ? 2 : 1)
/** 0 used, 1 not used, 2 expired. */
export const heldState = (db: Db, r: GwReceivedCoupon, c: GwCoupon | undefined): 0 | 1 | 2 => (r.usedAt !== null ? 0 : !c || couponState(db, c) === 2 ? 2 : 1)

const couponOf = (area: CouponArea, id: string | null | undefined) => (id ? area.coupons.find((c) => c.id === id) : undefined)
const heldBy = (area: CouponArea, userId: string, couponId: string) => area.received.filter((r) => r.userId === userId && r.couponId === couponId).length

/** A fresh password, unlike every other one: 10 digits, never starting with 0. */
function newPassword(area: CouponArea): string {
  for (;;) {
    const p = String(1 + Math.floor(Math.random() * 9)) + Array.from({ length: 9 }, () => Math.floor(Math.random() * 10)).join('')
    if (!area.received.some((r) => r.password === p)) return p
  }
}

/** Takes a coupon for a member: a new unused held record. */
function receive(db: Db, c: GwCoupon, userId: string, more: Partial<GwReceivedCoupon> = {}): GwReceivedCoupon {
  const area = couponArea(db)
  const phone = c.isSms ? db.users.find((u) => u.id === userId)?.phone : undefined
  const r = held({ id: String(area.nextReceivedId++), couponId: c.id, userId, password: newPassword(area), createTime: timeText(db.now()), ...(phone ? { phone } : {}), ...more })
  area.received.push(r)
  return r
}

export interface HeldSeed {
  userId: string
  shopId: string
  volumeType: 1 | 2
  amount: number
  discount: number
  threshold: number
  expiresAt: number
  usedBy?: number | null
  /** The phone checked when taken; the member's own unless given (null: taken without the check). */
  phone?: string | null
}

/**
 * A member holding a coupon of these terms (for the seeds and the tests): the shop issues one for
 * them, unlisted on its page, and the member takes it, checked by SMS unless `phone` is null.
 */
export function addReceivedCoupon(db: Db, seed: HeldSeed): GwReceivedCoupon {
  const area = couponArea(db)
  const now = db.now()
  const c = issued({
    id: String(area.nextCouponId++), shopId: seed.shopId, suitRange: 3, volumeType: seed.volumeType, amount: seed.amount, discount: seed.discount, threshold: seed.threshold,
    starttime: timeText(now - DAY_MS), endtime: timeText(seed.expiresAt), createTime: timeText(now - DAY_MS), useType: 1,
  })
  area.coupons.push(c)
  const phone = seed.phone === undefined ? db.users.find((u) => u.id === seed.userId)?.phone : seed.phone
  return receive(db, c, seed.userId, { phone: phone ?? undefined, usedBy: seed.usedBy ?? null, usedAt: seed.usedBy ? timeText(now) : null })
}

/** A few coupons of the demo members, so that checkout has some to offer. */
function seedCheckoutCoupons(db: Db): void {
  const now = db.now()
  const later = (days: number) => now + days * DAY_MS
  addReceivedCoupon(db, { userId: '10001', shopId: '2002', volumeType: 1, amount: 10, discount: 0, threshold: 50, expiresAt: later(20) })
  addReceivedCoupon(db, { userId: '10001', shopId: '2002', volumeType: 2, amount: 0, discount: 8.5, threshold: 0, expiresAt: later(45) })
  addReceivedCoupon(db, { userId: '10001', shopId: '2002', volumeType: 1, amount: 30, discount: 0, threshold: 300, expiresAt: later(60) })
  addReceivedCoupon(db, { userId: '10001', shopId: '2001', volumeType: 1, amount: 5, discount: 0, threshold: 0, expiresAt: later(10) })
  addReceivedCoupon(db, { userId: '10001', shopId: '2001', volumeType: 2, amount: 0, discount: 9, threshold: 100, expiresAt: later(30) })
  addReceivedCoupon(db, { userId: '10002', shopId: '2002', volumeType: 1, amount: 20, discount: 0, threshold: 100, expiresAt: later(15) })
  // used and expired ones are never offered
  addReceivedCoupon(db, { userId: '10001', shopId: '2002', volumeType: 1, amount: 50, discount: 0, threshold: 0, expiresAt: later(5), usedBy: 9001 })
  addReceivedCoupon(db, { userId: '10001', shopId: '2002', volumeType: 1, amount: 15, discount: 0, threshold: 0, expiresAt: now - DAY_MS })
}

/** The member's coupons of a shop that checkout may use: unused and unexpired, soonest to expire first. */
export function openCoupons(db: Db, userId: string, shopId: string): { held: GwReceivedCoupon; coupon: GwCoupon }[] {
  const area = couponArea(db)
  return area.received
    .filter((r) => r.userId === userId)
    .map((r) => ({ held: r, coupon: couponOf(area, r.couponId)! }))
    .filter(({ held: r, coupon: c }) => c && c.shopId === shopId && heldState(db, r, c) === 1)
    .sort((a, b) => endOf(a.coupon) - endOf(b.coupon) || Number(a.held.id) - Number(b.held.id))
}

/** Checkout used the coupon on an order. */
export function useOnOrder(db: Db, r: GwReceivedCoupon, orderId: number, orderNumber: string): void {
  r.usedBy = orderId
  r.orderNumber = orderNumber
  r.usedAt = timeText(db.now())
}

const isEmptyBody = (body: unknown) => body === undefined || body === null || body === '' || (typeof body === 'object' && Object.keys(body).length === 0)
const badParam = (name: string) => reply(400, fail(400, `参数${name}不正确`))
const pageArg = (v: string | null, max: number) => (v !== null && /^[1-9]\d{0,5}$/.test(v) && Number(v) <= max ? Number(v) : undefined)

export const NOT_FOUND = '优惠券不存在'
export const TAKEN_BEFORE = '您已领取过该优惠券'
export const EXPIRED = '已过期'
export const NO_SHARER = '分享人不存在'
export const TAKEN = '领取成功'
export const PAUSED = '该优惠券已暂停发放'
export const ALL_TAKEN = '该优惠券已领完'
export const NO_RIGHT = '您没有该店铺的操作权限'

const takenCount = (area: CouponArea, c: GwCoupon) => area.received.filter((r) => r.couponId === c.id).length
const usedCount = (area: CouponArea, c: GwCoupon) => area.received.filter((r) => r.couponId === c.id && r.usedAt !== null).length

/** The issued coupon as the shop's pages read it, with its counts and state. */
function issuedView(db: Db, c: GwCoupon): Record<string, unknown> {
  const area = couponArea(db)
  const { createTime: _t, ...fields } = c
  return { ...fields, state: couponState(db, c), receiveNum: takenCount(area, c), useNum: usedCount(area, c) }
}

/** The shop's public coupons as the asker sees them: `state` 0 on those they hold already. */
function publicOfShop(req: GwRequest<true>, db: Db) {
  const shopId = req.query.get('shopId')
  if (!shopId) return reply(400, fail(400, '参数shopId不正确'))
  const area = couponArea(db)
  return area.coupons
    .filter((c) => c.shopId === shopId && c.isPublic && !c.isSleep && couponState(db, c) === 1)
    .map((c) => ({ id: c.id, shopId: c.shopId, suitRange: c.suitRange, volumeType: c.volumeType, amount: c.amount, discount: c.discount, threshold: c.threshold, endtime: c.endtime, useType: c.useType, state: heldBy(area, req.user.id, c.id) ? 0 : 1 }))
}

/**
 * The token user takes a coupon. From a shop's page (no `shareId`): one of its public coupons.
 * From a chat card: any coupon the shop issued, shared by a known member; the card shows what a
 * refusal says, so those come with a negative code.
 */
function take(req: GwRequest<true>, db: Db) {
  if (!isEmptyBody(req.body)) return reply(400, fail(400, '请求体应为空'))
  const area = couponArea(db)
  const me = req.user.id
  const coupon = couponOf(area, req.query.get('couponId'))
  const shareId = req.query.get('shareId')
  const code = shareId === null ? 1 : -1
  if (shareId === null) {
    if (!coupon || !coupon.isPublic || !findShop(db, coupon.shopId)) return fail(1, NOT_FOUND)
  } else {
    if (!coupon) return fail(-1, NOT_FOUND)
    if (!db.users.some((u) => u.id === shareId)) return fail(-1, NO_SHARER)
  }
  if (couponState(db, coupon) === 2) return fail(code, EXPIRED)
  if (heldBy(area, me, coupon.id) >= Math.max(1, coupon.restrict)) return fail(code, TAKEN_BEFORE)
  if (coupon.isSleep) return fail(code, PAUSED)
  if (takenCount(area, coupon) >= coupon.num) return fail(code, ALL_TAKEN)
  receive(db, coupon, me, shareId === null ? {} : { shareId })
  return ok(null, TAKEN)
}

/** The shop when the token user is one of its people (`manage`: its creator or a manager). */
function staffShop(db: Db, req: GwRequest<true>, shopId: string | undefined, manage: boolean): GwShop | undefined {
  const shop = shopId ? findShop(db, shopId) : undefined
  if (!shop) return undefined
  const me = req.user.id
  if (manage) return shopIdentity(shop, me) === 1 || shopIdentity(shop, me) === 2 ? shop : undefined
  return isShopStaff(shop, me) ? shop : undefined
}

const DATE = /^\d{4}-\d\d-\d\d$/
/** A whole number as the form's field holds it: digits as text, or a number. */
const wholeOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d{1,7}$/.test(v) ? Number(v) : undefined)
/** A yuan amount or rate as the form's field holds it; '' for an empty field, undefined for anything else. */
const decimalOf = (v: unknown): number | '' | undefined => {
  if (v === '' || v === null || v === undefined) return ''
  if (typeof v === 'number' && Number.isFinite(v) && v >= 0) return v
  if (typeof v === 'string' && /^\d+(\.\d*)?$/.test(v)) return Number(v)
  return undefined
}

/** A new coupon of the shop, from its creator or a manager; it runs from the day it is saved. */
function save(req: GwRequest<true>, db: Db) {
  const b = req.body
  if (!isRecord(b)) return reply(400, fail(400, '请求体应为优惠券'))
  const shop = staffShop(db, req, typeof b.shopId === 'string' || typeof b.shopId === 'number' ? String(b.shopId) : undefined, true)
  if (!shop) return fail(1, NO_RIGHT)
  const volumeType = b.volumeType === 1 || b.volumeType === 2 ? b.volumeType : undefined
  if (!volumeType) return fail(1, '优惠券类型不正确')
  if (b.useType !== 0 && b.useType !== 1 && b.useType !== 2) return fail(1, '请选择促销模式')
  const num = wholeOf(b.num)
  const restrict = wholeOf(b.restrict)
  if (!num || num > 999999) return fail(1, '券数量不能为0或空')
  if (!restrict || restrict > 99) return fail(1, '限领数量不能为0或空')
  const [amount, threshold, discount] = [decimalOf(b.amount), decimalOf(b.threshold), decimalOf(b.discount)]
  if (amount === undefined || threshold === undefined || discount === undefined) return fail(1, '金额格式不正确')
  if (volumeType === 1 && !(Number(amount) > 0 && Number(amount) <= 99999)) return fail(1, '优惠金额不能为0或空')
  if (volumeType === 1 && !(Number(threshold) > 0)) return fail(1, '使用门槛不能为0或空')
  if (volumeType === 2 && !(Number(discount) > 0 && Number(discount) < 10)) return fail(1, '折扣不能为0或空')
  if (typeof b.starttime !== 'string' || !DATE.test(b.starttime)) return fail(1, '请选择开始时间')
  if (typeof b.endtime !== 'string' || !DATE.test(b.endtime)) return fail(1, '请选择结束时间')
  if (typeof b.isPublic !== 'boolean' || typeof b.isSms !== 'boolean') return fail(1, '参数错误')
  const area = couponArea(db)
  // The dates are the shop's days (UTC+8): the first starts at its midnight, the last ends at its end.
  const day = (text: string, end: boolean) => timeText(Date.parse(text + 'T00:00:00+08:00') + (end ? DAY_MS - 1000 : 0))
  const c: GwCoupon = {
    id: String(area.nextCouponId++), shopId: shop.id, suitRange: 2, volumeType, useType: b.useType, amount, threshold, discount, num, restrict,
    starttime: day(b.starttime, false), endtime: day(b.endtime, true), isPublic: b.isPublic, isSms: b.isSms, isSleep: false, createTime: timeText(db.now()),
  }
  area.coupons.push(c)
  return ok(issuedView(db, c), '保存成功')
}

/** The shop's running (1) or ended (2) coupons, newest first, for any of its people. */
function shareList(req: GwRequest<true>, db: Db) {
  const shop = staffShop(db, req, req.query.get('shopId') ?? undefined, false)
  const pageNo = pageArg(req.query.get('page'), 100000)
  const limit = pageArg(req.query.get('limit'), 100)
  const state = req.query.get('state')
  if (!pageNo) return badParam('page')
  if (!limit) return badParam('limit')
  if (state !== '1' && state !== '2') return badParam('state')
  if (!shop) return fail(1, NO_RIGHT)
  const rows = couponArea(db).coupons
    .filter((c) => c.shopId === shop.id && String(couponState(db, c)) === state)
    .sort((a, b) => Number(b.id) - Number(a.id))
    .map((c) => issuedView(db, c))
  return page(rows, pageNo, limit)
}

/** One coupon of a shop the asker belongs to; an empty answer for any other. */
function findById(req: GwRequest<true>, db: Db) {
  const c = couponOf(couponArea(db), req.params.id)
  return c && staffShop(db, req, c.shopId, false) ? issuedView(db, c) : ''
}

/** Pauses or resumes issuing, or shows or hides the coupon on the shop's page: its creator and managers, while it runs. */
function switchCoupon(req: GwRequest<true>, db: Db, key: 'isSleep' | 'isPublic') {
  const value = req.query.get(key)
  if (value !== 'true' && value !== 'false') return badParam(key)
  const c = couponOf(couponArea(db), req.query.get('id'))
  if (!c) return fail(1, NOT_FOUND)
  if (!staffShop(db, req, c.shopId, true)) return fail(1, NO_RIGHT)
  if (couponState(db, c) === 2) return fail(1, '优惠券已结束')
  c[key] = value === 'true'
  return ok(null, '修改成功')
}

const maskPhone = (phone: string) => (phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****')

/** Who took the coupon, newest first; the shop's ordinary members see the phones masked. */
function receiveRecords(req: GwRequest<true>, db: Db) {
  const area = couponArea(db)
  const c = couponOf(area, req.query.get('couponId'))
  const pageNo = pageArg(req.query.get('page'), 100000)
  const size = pageArg(req.query.get('size'), 100)
  if (!pageNo) return badParam('page')
  if (!size) return badParam('size')
  if (!c) return fail(1, NOT_FOUND)
  const shop = staffShop(db, req, c.shopId, false)
  if (!shop) return fail(1, NO_RIGHT)
  const manages = !!staffShop(db, req, c.shopId, true)
  const rows = area.received
    .filter((r) => r.couponId === c.id)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || Number(b.id) - Number(a.id))
    .map((r) => {
      const user = r.userId === '0' ? undefined : db.users.find((u) => u.id === r.userId)
      return {
        id: r.id, userId: user ? user.id : '0', username: user?.nickname ?? '', phone: r.phone ? (manages ? r.phone : maskPhone(r.phone)) : '',
        state: heldState(db, r, c), orderNumber: r.orderNumber ?? '', receiveTime: r.createTime, employTime: r.usedAt ?? '',
      }
    })
  return page(rows, pageNo, size)
}

const PASSWORD = /^\d{9,12}$/
const WRONG_PASSWORD = '券密码不正确'

/** A held coupon of one of the asker's shops, by its password. */
function heldOfStaff(req: GwRequest<true>, db: Db, password: string) {
  const area = couponArea(db)
  const r = area.received.find((x) => x.password === password)
  const c = r && couponOf(area, r.couponId)
  if (!r || !c || !staffShop(db, req, c.shopId, false)) return undefined
  return { r, c }
}

/** The redemption lookup: the held coupon, its holder and the issued coupon's pause flag. */
function findByPassword(req: GwRequest<true>, db: Db) {
  const password = req.query.get('password') ?? ''
  if (!PASSWORD.test(password)) return fail(1, WRONG_PASSWORD)
  const found = heldOfStaff(req, db, password)
  if (!found) return fail(1, WRONG_PASSWORD)
  const { r, c } = found
  const state = heldState(db, r, c)
  if (state === 0) return fail(1, '该券已使用')
  if (state === 2) return fail(1, '该券已过期')
  const shop = findShop(db, c.shopId)
  const user = r.userId === '0' ? undefined : db.users.find((u) => u.id === r.userId)
  return ok({
    id: r.id, shopId: c.shopId, name: shop?.name ?? '', volumeType: c.volumeType, useType: c.useType, amount: c.amount, threshold: c.threshold, discount: c.discount,
    expireTime: c.endtime, state, isSleep: c.isSleep,
    userId: user?.id ?? '0', username: user?.nickname ?? '', headImgUrl: user?.headImgUrl ?? '', sex: user?.sex ?? 0, ...(r.phone ? { phone: r.phone } : {}),
  })
}

/** Redeems a held coupon in the store: any of the shop's people, with the coupon's id and its password. */
function useInStore(req: GwRequest<true>, db: Db) {
  const password = req.query.get('password') ?? ''
  const found = PASSWORD.test(password) ? heldOfStaff(req, db, password) : undefined
  if (!found || found.r.id !== req.query.get('id')) return fail(1, WRONG_PASSWORD)
  const { r, c } = found
  const state = heldState(db, r, c)
  if (state === 0) return fail(1, '该券已使用')
  if (state === 2) return fail(1, '该券已过期')
  if (c.useType === 1) return fail(1, '该券仅限线上支付使用')
  r.usedAt = timeText(db.now())
  return ok(null, '核销成功')
}

/** The coupon's share page, for any of the shop's people; the body is the bare coupon id. */
function shareCoupon(req: GwRequest<true>, db: Db) {
  const id = typeof req.body === 'number' || (typeof req.body === 'string' && /^\d+$/.test(req.body)) ? String(req.body) : undefined
  if (!id) return reply(400, fail(400, '请求体应为优惠券id'))
  const c = couponOf(couponArea(db), id)
  if (!c) return fail(1, NOT_FOUND)
  const shop = staffShop(db, req, c.shopId, false)
  if (!shop) return fail(1, NO_RIGHT)
  const url = h5Page(`/coupon?couponId=${c.id}&shareId=${req.user.id}`)
  couponArea(db).shares.push({ couponId: c.id, userId: req.user.id, url, createTime: timeText(db.now()) })
  return ok({ url, title: shop.name })
}

/** The token user's own held coupons in `states`, newest first, as the coupon bag lists them. */
function heldOfMember(req: GwRequest<true>, db: Db, states: readonly number[]) {
  const pageNo = pageArg(req.query.get('page'), 100000)
  const limit = pageArg(req.query.get('limit'), 100)
  if (!pageNo) return badParam('page')
  if (!limit) return badParam('limit')
  const area = couponArea(db)
  const rows = area.received
    .filter((r) => r.userId === req.user.id)
    .map((r) => ({ r, c: couponOf(area, r.couponId) }))
    .filter(({ r, c }) => c && states.includes(heldState(db, r, c)))
    .sort((a, b) => b.r.createTime.localeCompare(a.r.createTime) || Number(b.r.id) - Number(a.r.id))
    .map(({ r, c }) => {
      const shop = findShop(db, c!.shopId)
      return {
        id: r.id, couponId: c!.id, shopId: c!.shopId, name: shop?.name ?? '', logoThumbnailUrl: shop?.logo ? fileAddress(req, shop.logo) : '',
        volumeType: c!.volumeType, amount: c!.amount, discount: c!.discount, threshold: c!.threshold, useType: c!.useType,
        expireTime: c!.endtime, password: r.password, state: heldState(db, r, c),
      }
    })
  return page(rows, pageNo, limit)
}

/** The bag: unused coupons, of the asking member only (another user's id is refused). */
function bag(req: GwRequest<true>, db: Db) {
  if (req.query.get('userId') !== req.user.id) return fail(1, '无权查看他人的优惠券')
  if (req.query.get('state') !== '1') return badParam('state')
  return heldOfMember(req, db, [1])
}

export const couponsService: Service = {
  name: 'coupons',
  seed(db) {
    couponArea(db)
  },
  routes(router, db) {
    const auth = { auth: true } as const
    router.get('api-promotion/issuecoupon/findPublicByShopId', (req) => publicOfShop(req, db), auth)
    router.post('api-promotion/receivecoupon/save', (req) => take(req, db), auth)
    router.post('api-promotion/issuecoupon/save', (req) => save(req, db), auth)
    router.get('api-promotion/issuecoupon/shareList', (req) => shareList(req, db), auth)
    router.get('api-promotion/issuecoupon/findById/:id', (req) => findById(req, db), auth)
    router.post('api-promotion/issuecoupon/updateSleep', (req) => switchCoupon(req, db, 'isSleep'), auth)
    router.post('api-promotion/issuecoupon/updateIsPublicById', (req) => switchCoupon(req, db, 'isPublic'), auth)
    router.get('api-promotion/receivecoupon/findPageByCouponId', (req) => receiveRecords(req, db), auth)
    router.get('api-promotion/receivecoupon/findByPassword', (req) => findByPassword(req, db), auth)
    router.post('api-promotion/receivecoupon/useByPasswordAndId', (req) => useInStore(req, db), auth)
    router.post('api-promotion/receivecoupon/share/', (req) => shareCoupon(req, db), auth)
    router.post('api-promotion/receivecoupon/userCouponList/', (req) => bag(req, db), auth)
    router.post('api-promotion/receivecoupon/queryPacket', (req) => heldOfMember(req, db, [0, 2]), auth)
  },
}
