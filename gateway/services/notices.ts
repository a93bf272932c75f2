// Notices the server pushes over the socket (system, order grabbing, buyer and merchant notices), with
// the business requests that order-grabbing notices offer, and taking such a request.
import type { Service } from './service'
import type { Db } from '../db'
import type { Hub } from '../hub'
import { fail, ok, reply } from '../router'
import { noticeFrame, NOTICE_SENDERS } from './im'
import { ordersArea, type GwOrder } from './orders'
import { noticeHubs, type NoticeType } from './orderNotices'

/** A user's business request that shops may take. */
export interface GwBusinessRequest {
  id: number
  userId: string
  text: string
  takenBy?: string
}

export interface NoticesArea {
  requests: GwBusinessRequest[]
  nextId: number
}

export function noticesArea(db: Db): NoticesArea {
  return (db.areas.notices ??= { requests: [], nextId: 6001 }) as NoticesArea
}

/** Adds a business request of `userId` and answers it. */
export function addBusinessRequest(db: Db, userId: string, text: string): GwBusinessRequest {
  const area = noticesArea(db)
  const r: GwBusinessRequest = { id: area.nextId++, userId, text }
  area.requests.push(r)
  return r
}

/** The payload of an order-grabbing notice for a request. */
export function grabPayload(db: Db, r: GwBusinessRequest) {
  const u = db.users.find((x) => x.id === r.userId)
  return {
    pusType: 4,
    Data: { title: '新的业务需求', text: r.text, userId: r.userId, nickname: u?.nickname ?? '', headImgUrl: u?.headImgUrl ?? '' },
    data: { id: r.id, userId: r.userId, nickname: u?.nickname ?? '', headImgUrl: u?.headImgUrl ?? '' },
  }
}

/**
 * One notice of every kind and `pusType` for `userId`, oldest first: system notices (plain text, and
 * from a shop and a user), merchant and buyer notices of refunds, after-sales and orders, and two
 * order-grabbing notices (another user's request and the user's own). `origin` is the gateway's
 * scheme and host, where the pictures they name are served.
 */
export function sampleNotices(db: Db, userId: string, origin = ''): { type: NoticeType; payload: unknown }[] {
  const other = db.users.find((u) => u.id !== userId && u.password !== '') ?? db.users.find((u) => u.id !== userId)
  const file = (name: string) => `${origin}/gateway/pro/api-file/files/${name}`
  // the platform's own notices carry its mark
  const platform = `${origin}/static/images/sign.png`
  const shop = { shopId: 2001, name: '晓明咖啡烘焙坊', logoThumbnailUrl: file('logo-coffee.jpg') }
  const orderNotice = (pusType: number, title: string, text: string, orderId: number, extra: Record<string, unknown> = {}) => ({
    pusType, Data: { title, text, thumbnailUrl: file('coffee-cup.thumb.jpg'), orderId, ...extra },
  })
  const aftersales = { sysName: '售后中心', logoThumbnailUrl: platform }
  // each notice names an order of the user's that it is about, as the order service would send it
  const orders = ordersArea(db).orders
  const pick = (test: (o: GwOrder) => boolean) => (orders.filter(test).at(-1) ?? orders.find((o) => o.customerid === userId || o.sellerid === userId))?.id ?? 0
  const sold = (test: (o: GwOrder) => boolean = () => true) => pick((o) => o.sellerid === userId && test(o))
  const bought = (test: (o: GwOrder) => boolean = () => true) => pick((o) => o.customerid === userId && !o.customerDeleted && test(o))
  const theirs = other ? addBusinessRequest(db, other.id, '家里厨房水管漏水，需要师傅今天下午上门维修，地址文三路88号。') : undefined
  const mine = addBusinessRequest(db, userId, '求购二手办公桌椅一套，九成新以上。')
  return [
    { type: 'systemcmd', payload: { pusType: 4, Data: { title: '系统维护通知', text: '平台将于今晚23:00至次日01:00进行系统维护，期间部分功能暂停使用，给您带来不便敬请谅解。', sysName: 'Zembrix平台', logoThumbnailUrl: platform, thumbnailUrl: platform } } },
    { type: 'systemcmd', payload: { pusType: 1, Data: { title: '店铺认证通过', text: '您的店铺已通过认证', thumbnailUrl: file('front-coffee.jpg'), ...shop } } },
    { type: 'merchantscmd', payload: orderNotice(1, '您有新订单', '买家已下单，请尽快发货', sold((o) => o.paymentState === 3 && o.deliveryStatus === 0), shop) },
    { type: 'merchantscmd', payload: orderNotice(3, '订单已确认收货', '买家已确认收货', sold((o) => o.receivingStatus === 1), { userId: other?.id ?? '', nickname: other?.nickname ?? '', headImgUrl: other?.headImgUrl || `${origin}/static/images/defaultHeadImg.png` }) },
    { type: 'merchantscmd', payload: orderNotice(2, '买家申请退款', '退款原因：不想要了', sold((o) => o.refundStatus !== 0), { enterpriseId: 2001, fullName: '晓明餐饮管理有限公司', ...shop }) },
    { type: 'merchantscmd', payload: orderNotice(8, '买家申请售后', '售后原因：商品破损', sold((o) => o.returnStatus !== 0), aftersales) },
    { type: 'buyercmd', payload: orderNotice(3, '订单已发货', '您的订单已发货，请注意查收', bought((o) => o.deliveryStatus === 1), shop) },
    { type: 'buyercmd', payload: orderNotice(2, '退款已处理', '商家已同意退款', bought((o) => o.refundStatus !== 0), shop) },
    { type: 'buyercmd', payload: orderNotice(8, '售后已处理', '商家已处理您的售后申请', bought((o) => o.returnStatus !== 0), aftersales) },
    ...(theirs ? [{ type: 'custservice' as const, payload: grabPayload(db, theirs) }] : []),
    { type: 'custservice', payload: grabPayload(db, mine) },
  ]
}

/** Pushes the samples to `userId`'s sockets a moment apart, in order; answers how many were sent. */
export function pushSamples(hub: Hub, db: Db, userId: string, origin: string): number {
  const samples = sampleNotices(db, userId, origin)
  const start = Date.now() - samples.length
  for (const [i, s] of samples.entries()) hub.push(userId, { ...noticeFrame(s.type, userId, s.payload), sendDate: start + i })
  return samples.length
}

const idOf = (v: string | null) => (v !== null && /^\d{1,15}$/.test(v) ? Number(v) : undefined)

export const noticesService: Service = {
  name: 'notices',
  seed(db) {
    noticesArea(db)
  },
  socket(hub, db) {
    noticeHubs.set(db, hub)
  },
  routes(router, db) {
    router.put('api-user/mentMessage/updateBySeller', (req) => {
      const id = idOf(req.query.get('id'))
      if (id === undefined) return reply(400, fail(400, '参数id不正确'))
      const me = req.user.id
      const r = noticesArea(db).requests.find((x) => x.id === id)
      if (!r) return fail(-1, '该业务需求已取消')
      if (r.userId === me) return fail(1, '不能接自己的业务需求')
      if (r.takenBy && r.takenBy !== me) return fail(-1, '该业务已被其他商家接单')
      r.takenBy = me
      return ok(null, '接单成功')
    }, { auth: true })
  },
}
