import type { Service } from './service'
import type { Db } from '../db'
import { fail, isRecord, ok } from '../router'
import { revokeToken } from './auth'
import { addOrder, orderCounts, type GwOrder } from './orders'
import { shopArea } from './shops'

/** The order states the me tab and the shop dashboard count, plus the finished ones they do not. */
export const COUNTED_STATES = ['paying', 'receiving', 'used', 'evaluating', 'afterSale'] as const
export type OrderState = (typeof COUNTED_STATES)[number] | 'done'

/** A request to join a shop of `ownerId` made outside the shop service's own tables (tests only). */
export interface JoinRequest {
  id: string
  ownerId: string
  shopName: string
  applicant: string
  handled: boolean
}

export interface MeArea {
  joinRequests: JoinRequest[]
}

export const USER_SETTING_FIELDS = ['chatId', 'mobile', 'recommend'] as const

export function meArea(db: Db): MeArea {
  return (db.areas.me ??= { joinRequests: [] }) as MeArea
}

let serial = 0
const nextId = () => String(++serial)

const STATE_FLAGS: Record<OrderState, Partial<GwOrder>> = {
  paying: {},
  receiving: { paymentState: 3 },
  used: { paymentState: 3, isPackUp: 1 },
  evaluating: { paymentState: 3, deliveryStatus: 1, receivingStatus: 1 },
  afterSale: { paymentState: 3, deliveryStatus: 1, receivingStatus: 1, evaluationState: 1, returnStatus: 1 },
  done: { paymentState: 3, deliveryStatus: 1, receivingStatus: 1, evaluationState: 1 },
}

/** Adds orders in one state to the order service, as if bought at `sellerid`'s (by default 老王五金店). */
export function addOrders(db: Db, o: { customerid: string; sellerid?: string; state: OrderState; count?: number; title?: string }): void {
  const sellerid = o.sellerid ?? '10003'
  const shop = shopArea(db).shops.find((s) => s.creatorId === sellerid)
  for (let i = 0; i < (o.count ?? 1); i++) {
    addOrder(db, {
      customerid: o.customerid, sellerid, shopId: shop?.id ?? '', name: shop?.name ?? '', ...STATE_FLAGS[o.state],
      orderproductList: [{ productName: o.title ?? '五金工具套装', price: 88, qty: 1, specsti: '', specs: '', pictures: [], abstractInfo: '' }],
    })
  }
}

export function addJoinRequests(db: Db, ownerId: string, count: number, shopName = '老王五金店'): void {
  const area = meArea(db)
  for (let i = 0; i < count; i++) area.joinRequests.push({ id: nextId(), ownerId, shopName, applicant: '新店员', handled: false })
}

/** Join requests waiting in the shops the user runs (creator or manager). */
function waitingJoins(db: Db, userId: string): number {
  const shops = shopArea(db)
  const run = new Set(shops.shops.filter((s) => s.creatorId === userId || s.managerIds.includes(userId)).map((s) => s.id))
  const own = shops.joinRequests.filter((r) => run.has(r.shopId) && r.examineState === 0).length
  return own + meArea(db).joinRequests.filter((r) => r.ownerId === userId && !r.handled).length
}

export const meService: Service = {
  name: 'me',
  seed(db) {
    meArea(db)
    // The switches the privacy and recommendation pages show; other settings fields stay as they are.
    const chosen: Record<string, Partial<Record<(typeof USER_SETTING_FIELDS)[number], boolean>>> = { '10004': { mobile: false } }
    for (const u of db.users) {
      const s = typeof u.userSettings === 'object' && u.userSettings !== null ? (u.userSettings as Record<string, unknown>) : undefined
      if (!s) continue
      for (const f of USER_SETTING_FIELDS) s[f] = chosen[u.id]?.[f] ?? s[f] ?? true
    }
  },
  routes(router, db) {
    // The token is the credential: whoever holds it may end it. No bearer header is sent.
    router.post('api-auth/oauth/remove/token', (req) => {
      const token = req.query.get('access_token') ?? ''
      if (token) revokeToken(db, token)
      return ok(null)
    })

    router.post('api-order/order/customerAndSellerCountmeAll', (req) => {
      const body = typeof req.body === 'object' && req.body !== null ? req.body : {}
      const me = req.user.id
      const by = body.customerid !== undefined ? 'customerid' : body.sellerid !== undefined ? 'sellerid' : undefined
      if (!by) return fail(1, '参数错误')
      // Nobody reads another user's counters.
      if (String(body[by]) !== me) return fail(1, '无权查看')
      return ok(orderCounts(db, by, me))
    }, { auth: true })

    // A bare record; only the shop owner's pending requests count.
    router.post('api-user/enterprise/countMentHandle', (req) => ({ count: waitingJoins(db, req.user.id) }), { auth: true })

    router.put('api-user/userSettings/update', (req) => {
      const body = isRecord(req.body) ? req.body : {}
      const keys = Object.keys(body)
      const field = keys[0] as (typeof USER_SETTING_FIELDS)[number]
      if (keys.length !== 1 || !USER_SETTING_FIELDS.includes(field) || typeof body[field] !== 'boolean') return fail(1, '参数错误')
      const u = req.user
      // An account that never had settings gets its record with this first change.
      const settings = typeof u.userSettings === 'object' && u.userSettings !== null ? (u.userSettings as Record<string, unknown>) : {}
      settings[field] = body[field]
      u.userSettings = settings
      return ok(null)
    }, { auth: true })
  },
}
