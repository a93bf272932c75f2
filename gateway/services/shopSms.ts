// The SMS checks a shop has left: coupons that need an SMS check of the taker draw on them.
import type { Service } from './all'
import type { Db } from '../db'
import { fail, reply, type GwRequest } from '../router'
import { findShop, shopIdentity } from './shops'

export interface SmsArea {
  /** Checks left per shop id. */
  quotas: Record<string, number>
}

const SEED: Record<string, number> = { '2001': 120, '2002': 0, '2003': 30 }

export function smsArea(db: Db): SmsArea {
  return (db.areas.shopSms ??= { quotas: { ...SEED } }) as SmsArea
}

/** The shop's remaining checks, for its creator and managers. */
function remaining(req: GwRequest, db: Db) {
  const shopId = req.query.get('shopId')
  if (!shopId) return reply(400, fail(400, '参数shopId不正确'))
  const shop = findShop(db, shopId)
  const role = shop && shopIdentity(shop, req.user!.id)
  if (!shop || (role !== 1 && role !== 2)) return fail(1, '您没有该店铺的操作权限')
  return { shopId: shop.id, num: smsArea(db).quotas[shop.id] ?? 0 }
}

export const shopSmsService: Service = {
  name: 'shopSms',
  seed(db) {
    smsArea(db)
  },
  routes(router, db) {
    router.get('api-sms/shopSmsNum/findByShopId', (req) => remaining(req, db), { auth: true })
  },
}
