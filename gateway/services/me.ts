import type { Service } from './service'
import type { Db } from '../db'
import { fail, isRecord, ok } from '../router'
import { revokeToken } from './auth'

/** The order states the me tab and the shop dashboard count, plus the finished ones they do not. */
export const COUNTED_STATES = ['paying', 'receiving', 'used', 'evaluating', 'afterSale'] as const
export type OrderState = (typeof COUNTED_STATES)[number] | 'done'

export interface MeOrder {
  id: string
  orderCode: string
  customerid: string
  sellerid: string
  title: string
  amount: number
  state: OrderState
}

/** A request to join a shop, waiting for the shop owner while `handled` is false. */
export interface JoinRequest {
  id: string
  ownerId: string
  shopName: string
  applicant: string
  handled: boolean
}

export interface MeArea {
  orders: MeOrder[]
  joinRequests: JoinRequest[]
}

export const USER_SETTING_FIELDS = ['chatId', 'mobile', 'recommend'] as const

export function meArea(db: Db): MeArea {
  return (db.areas.me ??= { orders: [], joinRequests: [] }) as MeArea
}

let serial = 0
const nextId = () => String(++serial)

export function addOrders(db: Db, o: { customerid: string; sellerid?: string; state: OrderState; count?: number; title?: string }): void {
  const area = meArea(db)
  for (let i = 0; i < (o.count ?? 1); i++) {
    const id = nextId()
    area.orders.push({
      id, orderCode: `20240${id.padStart(6, '0')}`, customerid: o.customerid, sellerid: o.sellerid ?? '10003',
      title: o.title ?? '五金工具套装', amount: 8800, state: o.state,
    })
  }
}

export function addJoinRequests(db: Db, ownerId: string, count: number, shopName = '老王五金店'): void {
  const area = meArea(db)
  for (let i = 0; i < count; i++) area.joinRequests.push({ id: nextId(), ownerId, shopName, applicant: '新店员', handled: false })
}

export function orderCounts(db: Db, by: 'customerid' | 'sellerid', userId: string): Record<(typeof COUNTED_STATES)[number], number> {
  const counts = { paying: 0, receiving: 0, used: 0, evaluating: 0, afterSale: 0 }
  for (const o of meArea(db).orders) if (o[by] === userId && o.state !== 'done') counts[o.state] += 1
  return counts
}

const SEED_ORDERS: { customerid: string; sellerid: string; state: OrderState; count: number; title: string }[] = [
  { customerid: '10001', sellerid: '10003', state: 'paying', count: 2, title: '不锈钢多用扳手' },
  { customerid: '10001', sellerid: '10003', state: 'receiving', count: 1, title: '家用电钻套装' },
  { customerid: '10001', sellerid: '10003', state: 'used', count: 3, title: '门店洗车券' },
  { customerid: '10001', sellerid: '10003', state: 'afterSale', count: 1, title: '卷尺5米' },
  { customerid: '10001', sellerid: '10003', state: 'done', count: 4, title: '螺丝刀组合' },
  { customerid: '10002', sellerid: '10001', state: 'evaluating', count: 2, title: '手冲咖啡体验课' },
  { customerid: '10002', sellerid: '10001', state: 'paying', count: 1, title: '绿植盆栽' },
  { customerid: '10004', sellerid: '10001', state: 'receiving', count: 1, title: '香薰蜡烛' },
]

export const meService: Service = {
  name: 'me',
  seed(db) {
    const area = meArea(db)
    if (area.orders.length === 0) for (const o of SEED_ORDERS) addOrders(db, o)
    if (area.joinRequests.length === 0) {
      addJoinRequests(db, '10001', 2, '晓明便利店')
      addJoinRequests(db, '10003', 1, '老王五金店')
    }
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
      const me = req.user!.id
      const by = body.customerid !== undefined ? 'customerid' : body.sellerid !== undefined ? 'sellerid' : undefined
      if (!by) return fail(1, '参数错误')
      // Nobody reads another user's counters.
      if (String(body[by]) !== me) return fail(1, '无权查看')
      return ok(orderCounts(db, by, me))
    }, { auth: true })

    // A bare record; only the shop owner's pending requests count.
    router.post('api-user/enterprise/countMentHandle', (req) => ({
      count: meArea(db).joinRequests.filter((r) => r.ownerId === req.user!.id && !r.handled).length,
    }), { auth: true })

    router.put('api-user/userSettings/update', (req) => {
      const body = isRecord(req.body) ? req.body : {}
      const keys = Object.keys(body)
      const field = keys[0] as (typeof USER_SETTING_FIELDS)[number]
      if (keys.length !== 1 || !USER_SETTING_FIELDS.includes(field) || typeof body[field] !== 'boolean') return fail(1, '参数错误')
      const u = req.user!
      // An account that never had settings gets its record with this first change.
      const settings = typeof u.userSettings === 'object' && u.userSettings !== null ? (u.userSettings as Record<string, unknown>) : {}
      settings[field] = body[field]
      u.userSettings = settings
      return ok(null)
    }, { auth: true })
  },
}
