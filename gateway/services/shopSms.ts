// The SMS checks a shop has left: coupons that need an SMS check of the taker draw on them.
import type { Service } from './service'
import type { Db } from '../db'
import { fail, ok, page, reply, type GwRequest } from '../router'
import { findShop, shopIdentity } from './shops'
import { addSmsOrder, ordersArea, paySettings } from './orders'

export interface GwSmsPackage {
  id: number
  /** Yuan. */
  amount: number
  num: number
}

export interface GwSmsRecharge {
  shopId: string
  amount: number
  num: number
  /** Set when customer service entered it. */
  serviceId: string | null
  userId: string
  userName: string
  updateTime: string
}

export interface SmsArea {
  /** Checks left per shop id. */
  quotas: Record<string, number>
  packages: GwSmsPackage[]
  recharges: GwSmsRecharge[]
  /** Paid SMS orders already added to their shop's quota. */
  credited: number[]
}

const PACKAGES: GwSmsPackage[] = [
  { id: 1, amount: 10, num: 100 },
  { id: 2, amount: 45, num: 500 },
  { id: 3, amount: 80, num: 1000 },
  { id: 4, amount: 350, num: 5000 },
]

const RECHARGES: GwSmsRecharge[] = [
  { shopId: '2001', amount: 45, num: 500, serviceId: null, userId: '10001', userName: '张晓明', updateTime: '2026-11-02 03:20:00' },
  { shopId: '2001', amount: 10, num: 100, serviceId: '90001', userId: '', userName: '', updateTime: '2026-10-15 08:05:09' },
]

const SEED: Record<string, number> = { '2001': 120, '2002': 0, '2003': 30 }

export function smsArea(db: Db): SmsArea {
  return (db.areas.shopSms ??= { quotas: { ...SEED }, packages: structuredClone(PACKAGES), recharges: structuredClone(RECHARGES), credited: [] }) as SmsArea
}

const timeText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

/** What the payment service's notice does on a real server: a paid package adds to its shop's quota once. */
function creditPaid(db: Db): void {
  const area = smsArea(db)
  for (const o of ordersArea(db).smsOrders) {
    if (o.paymentState !== 3 || area.credited.includes(o.id)) continue
    area.credited.push(o.id)
    area.quotas[o.shopId] = (area.quotas[o.shopId] ?? 0) + o.num
    const user = db.users.find((u) => u.id === o.customerid)
    area.recharges.unshift({
      shopId: o.shopId, amount: Number(o.accounts), num: o.num, serviceId: null, userId: o.customerid, userName: user?.nickname ?? '', updateTime: timeText(o.paidAt ?? db.now()),
    })
  }
}

/** The shop of `shopId` when the caller is its creator or a manager; else the reply that refuses. */
function managedShop(req: GwRequest<true>, db: Db, shopId: unknown) {
  if (typeof shopId !== 'string' && typeof shopId !== 'number') return reply(400, fail(400, '参数shopId不正确'))
  if (String(shopId) === '') return reply(400, fail(400, '参数shopId不正确'))
  const shop = findShop(db, String(shopId))
  const role = shop && shopIdentity(shop, req.user.id)
  if (!shop || (role !== 1 && role !== 2)) return fail(1, '您没有该店铺的操作权限')
  return shop
}

/** The shop's remaining checks, for its creator and managers. */
function remaining(req: GwRequest<true>, db: Db) {
  const shop = managedShop(req, db, req.query.get('shopId') ?? '')
  if (!('id' in shop)) return shop
  creditPaid(db)
  return { shopId: shop.id, num: smsArea(db).quotas[shop.id] ?? 0 }
}

function history(req: GwRequest<true>, db: Db) {
  const shop = managedShop(req, db, req.query.get('shopId') ?? '')
  if (!('id' in shop)) return shop
  const p = Number(req.query.get('page'))
  const size = Number(req.query.get('size'))
  if (!Number.isInteger(p) || p < 1 || !Number.isInteger(size) || size < 1 || size > 100) return reply(400, fail(400, '参数page或size不正确'))
  creditPaid(db)
  const rows = smsArea(db).recharges.filter((r) => r.shopId === shop.id).map(({ shopId: _s, ...r }) => r)
  return page(rows, p, size)
}

/** A new, unpaid SMS order for one package; each call makes another. */
function order(req: GwRequest<true>, db: Db) {
  const body = (req.body ?? {}) as { shopId?: unknown; setId?: unknown }
  const shop = managedShop(req, db, body.shopId)
  if (!('id' in shop)) return shop
  const set = smsArea(db).packages.find((p) => String(p.id) === String(body.setId ?? ''))
  if (!set) return fail(1, '短信套餐不存在')
  const o = addSmsOrder(db, { customerid: req.user.id, shopId: shop.id, num: set.num, accounts: set.amount.toFixed(2) })
  return ok({
    id: o.id, orderCode: o.orderCode, orderNumber: o.orderNumber, accounts: o.accounts,
    mid: paySettings.mid, subAppId: paySettings.subAppId, divisionFlag: false, notifyUrl: '',
  })
}

/** Whether the caller's own SMS order, named by the payment order number, is paid. */
function payState(req: GwRequest<true>, db: Db) {
  const named = req.query.get('orderCode') ?? ''
  if (!named.startsWith(paySettings.prefix)) return fail(1, '订单不存在')
  const code = named.slice(paySettings.prefix.length)
  const o = ordersArea(db).smsOrders.find((x) => x.orderCode === code && x.customerid === req.user.id)
  if (!o) return fail(1, '订单不存在')
  creditPaid(db)
  return ok({ orderCode: o.orderCode, payState: o.paymentState === 3 })
}

export const shopSmsService: Service = {
  name: 'shopSms',
  seed(db) {
    smsArea(db)
  },
  routes(router, db) {
    const auth = { auth: true } as const
    router.get('api-sms/shopSmsNum/findByShopId', (req) => remaining(req, db), auth)
    router.get('api-sms/shopSmsSet/findAll', () => smsArea(db).packages, auth)
    router.get('api-sms/shopSmsNum/findMoneyByShopIdAndManage', (req) => history(req, db), auth)
    router.post('api-sms/shopSmsOrder/save', (req) => order(req, db), auth)
    router.get('api-sms/shopSmsOrder/findByOrderCode', (req) => payState(req, db), auth)
  },
}
