// After-sales requests of paid orders, as the order service keeps them: the buyer's application with
// its vouchers, the messages that buyer and merchant write in turn, the buyer's revoke and the
// merchant's agreement or refusal, each of which closes the request for good. The buyer writes as
// identity 1, the order's seller or any staff member of its shop as identity 0.
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import { fail, isRecord, ok, page, type GwRequest } from '../router'
import { fileAddress, profileArea } from './profile'
import { addOrder, findOrder, orderView, ordersArea, utcText, type GwOrder, type GwOrderProduct } from './orders'
import { findShop, isShopStaff } from './shops'
import { orderNotice } from './orderNotices'

export interface GwReturnPicture {
  fileid: string
  thumb: string
}

export interface GwReturn {
  id: number
  orderId: number
  refundInstructions: string
  pictures: GwReturnPicture[]
  createdAt: number
  isDel: 0 | 1
  /** Who wrote last: 1 the buyer, 0 the merchant, 3 nobody yet. */
  identity: 0 | 1 | 3
  /** Of a closed request: 0 revoked, 1 agreed, 2 refused. */
  refundStatus: 0 | 1 | 2 | null
  userDel: 0 | 1
  examinedAt: number | null
}

export interface GwReturnMessage {
  id: number
  returnId: number
  userId: string
  identity: 0 | 1
  message: string
  pictures: GwReturnPicture[]
  at: number
}

export interface AfterSalesArea {
  returns: GwReturn[]
  messages: GwReturnMessage[]
  nextId: number
  nextMessageId: number
}

export const REASON_MAX = 100
export const MESSAGE_MAX = 100
export const PICTURES_MAX = 3
const PAGE_MAX = 100

export function afterSalesArea(db: Db): AfterSalesArea {
  return (db.areas.afterSales ??= { returns: [], messages: [], nextId: 5001, nextMessageId: 1 }) as AfterSalesArea
}

/** The order's newest request. */
export const returnOf = (db: Db, orderId: unknown): GwReturn | undefined =>
  afterSalesArea(db).returns.filter((r) => String(r.orderId) === String(orderId)).at(-1)

const messagesOf = (db: Db, r: GwReturn) => afterSalesArea(db).messages.filter((m) => m.returnId === r.id)

type Party = 'buyer' | 'merchant'

/** How `user` takes part in the order: its buyer, or its seller or a staff member of its shop. */
function partyOf(db: Db, o: GwOrder, user: GwUser): Party | undefined {
  if (o.customerid === user.id && !o.customerDeleted) return 'buyer'
  const shop = findShop(db, o.shopId)
  if (o.sellerid === user.id || (shop && isShopStaff(shop, user.id))) return 'merchant'
  return undefined
}

function pictureView(req: GwRequest, p: GwReturnPicture) {
  return { url: fileAddress(req, p.fileid), thumbnailUrl: fileAddress(req, p.thumb) }
}

export function messageView(db: Db, m: GwReturnMessage, req: GwRequest): Record<string, unknown> {
  const u = db.users.find((x) => x.id === m.userId)
  return {
    id: m.id,
    returnId: m.returnId,
    message: m.message,
    identity: m.identity,
    fileMessageList: m.pictures.map((p, i) => ({ id: m.id * 10 + i + 1, returnId: m.returnId, fileId: p.fileid, ...pictureView(req, p) })),
    createTime: utcText(m.at),
    nickname: String(u?.nickname ?? ''),
    headImgUrl: String(u?.headImgUrl ?? ''),
    sex: u?.sex ?? 0,
  }
}

/** The request as the order service answers it, with its latest message and its order. */
export function returnView(db: Db, r: GwReturn, req: GwRequest): Record<string, unknown> {
  const { pictures, createdAt, examinedAt, ...rest } = r
  const latest = messagesOf(db, r).at(-1)
  return {
    ...rest,
    fileReturnList: pictures.map((p, i) => ({ id: r.id * 10 + i + 1, returnId: r.id, fileid: p.fileid, ...pictureView(req, p) })),
    createTime: utcText(createdAt),
    examineTime: examinedAt === null ? null : utcText(examinedAt),
    ...(latest ? { returnMessage: messageView(db, latest, req) } : {}),
    order: orderView(db, findOrder(db, r.orderId)!, req),
  }
}

type Checked<T> = { ok: true; value: T } | { ok: false; reply: ReturnType<typeof fail> }
const refuse = (message: string): { ok: false; reply: ReturnType<typeof fail> } => ({ ok: false, reply: fail(1, message) })
const BAD = () => fail(1, '参数错误')
const NO_ORDER = () => fail(1, '订单不存在')
const NO_RETURN = () => fail(1, '售后申请不存在')
const CLOSED = () => fail(1, '售后申请已结束')

const sameKeys = (body: Record<string, unknown>, keys: readonly string[]) => {
  const sent = Object.keys(body)
  return sent.length === keys.length && keys.every((k) => sent.includes(k))
}
/** An id as a number, or as the digits a query handed on. */
const idOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : undefined

/**
 * A text as the pages send it: at most `max` characters, without blanks at either end, and not
 * empty unless `empty` allows it.
 */
function textOf(v: unknown, max: number, what: string, empty = false): Checked<string> {
  if (typeof v !== 'string' || v !== v.trim()) return refuse('参数错误')
  if (!v && !empty) return refuse(`请填写${what}`)
  if (v.length > max) return refuse(`${what}最多${max}个字`)
  return { ok: true, value: v }
}

/** Pictures of the file service, at most three, each entry with exactly the keys named. */
function picturesOf(db: Db, list: unknown, idKey: 'fileid' | 'fileId'): Checked<GwReturnPicture[]> {
  if (!Array.isArray(list) || list.length > PICTURES_MAX) return refuse(`图片最多${PICTURES_MAX}张`)
  const keys = idKey === 'fileid' ? ['id', 'returnId', 'fileid', 'thumbnailUrl', 'url'] : ['returnId', 'fileId', 'thumbnailUrl', 'url']
  const stored = profileArea(db).files
  const out: GwReturnPicture[] = []
  for (const p of list) {
    if (!isRecord(p) || !sameKeys(p, keys) || p.returnId !== 0 || (idKey === 'fileid' && p.id !== 0)) return refuse('参数错误')
    const fileid = p[idKey]
    if (typeof fileid !== 'string' || !stored.has(fileid) || typeof p.url !== 'string' || typeof p.thumbnailUrl !== 'string') return refuse('图片不存在')
    out.push({ fileid, thumb: fileid })
  }
  return { ok: true, value: out }
}

/** Paid and not closed: the buyer may ask for after-sales service unless a request is open. */
const mayApply = (o: GwOrder) => o.paymentState === 3 && o.cancelStatus === 0 && o.timeOut === 0 && o.returnStatus !== 1

function apply(db: Db, req: GwRequest<true>) {
  const body = req.body
  if (!isRecord(body) || !sameKeys(body, ['orderId', 'refundInstructions', 'fileReturnList'])) return BAD()
  const o = typeof body.orderId === 'number' ? findOrder(db, body.orderId) : undefined
  if (!o || partyOf(db, o, req.user) !== 'buyer') return NO_ORDER()
  if (!mayApply(o)) return fail(1, '订单当前状态不能申请售后')
  const reason = textOf(body.refundInstructions, REASON_MAX, '申请原因')
  if (!reason.ok) return reason.reply
  const pictures = picturesOf(db, body.fileReturnList, 'fileid')
  if (!pictures.ok) return pictures.reply
  const area = afterSalesArea(db)
  const r: GwReturn = {
    id: area.nextId++, orderId: o.id, refundInstructions: reason.value, pictures: pictures.value, createdAt: db.now(),
    isDel: 0, identity: 3, refundStatus: null, userDel: 0, examinedAt: null,
  }
  area.returns.push(r)
  o.returnStatus = 1
  orderNotice(db, req, o, 'seller', 8, '买家申请售后', `售后原因：${r.refundInstructions}`)
  return ok(returnView(db, r, req), '申请成功')
}

/** The request named by `id` with the caller's part in its order. */
function partyRequest(db: Db, req: GwRequest<true>, id: unknown): { r: GwReturn; o: GwOrder; party: Party } | undefined {
  const n = idOf(id)
  const r = n === undefined ? undefined : afterSalesArea(db).returns.find((x) => x.id === n)
  const o = r && findOrder(db, r.orderId)
  const party = o && partyOf(db, o, req.user)
  return r && o && party ? { r, o, party } : undefined
}

function close(db: Db, r: GwReturn, o: GwOrder, outcome: 0 | 1 | 2): void {
  Object.assign(r, { isDel: 1, refundStatus: outcome, examinedAt: db.now(), userDel: outcome === 0 ? 1 : 0 })
  o.returnStatus = 2
}

function revoke(db: Db, req: GwRequest<true>) {
  const found = partyRequest(db, req, req.query.get('id'))
  if (!found || found.party !== 'buyer') return NO_RETURN()
  if (found.r.isDel !== 0) return CLOSED()
  close(db, found.r, found.o, 0)
  return ok(null, '撤销成功')
}

function addMessage(db: Db, r: GwReturn, user: GwUser, identity: 0 | 1, message: string, pictures: GwReturnPicture[]): GwReturnMessage {
  const area = afterSalesArea(db)
  const m: GwReturnMessage = { id: area.nextMessageId++, returnId: r.id, userId: user.id, identity, message, pictures, at: db.now() }
  area.messages.push(m)
  return m
}

function consult(db: Db, req: GwRequest<true>) {
  const body = req.body
  if (!isRecord(body) || !sameKeys(body, ['returnId', 'message', 'identity', 'fileMessageList'])) return BAD()
  const found = partyRequest(db, req, body.returnId)
  if (!found || typeof body.returnId !== 'number') return NO_RETURN()
  const { r, party } = found
  // the buyer writes as 1, the shop as 0, and nobody for the other side
  const identity = body.identity
  if ((identity !== 1 || party !== 'buyer') && (identity !== 0 || party !== 'merchant')) return fail(1, '无权留言')
  if (r.isDel !== 0) return CLOSED()
  // buyer and shop write in turn
  if (r.identity === identity) return fail(1, '请等待对方回复')
  const message = textOf(body.message, MESSAGE_MAX, '留言内容')
  if (!message.ok) return message.reply
  const pictures = picturesOf(db, body.fileMessageList, 'fileId')
  if (!pictures.ok) return pictures.reply
  const m = addMessage(db, r, req.user, identity, message.value, pictures.value)
  r.identity = identity
  if (party === 'merchant') orderNotice(db, req, found.o, 'buyer', 8, '售后已处理', `商家回复：${message.value}`)
  return ok(messageView(db, m, req), '发送成功')
}

function decide(db: Db, req: GwRequest<true>) {
  const body = req.body
  if (!isRecord(body) || !sameKeys(body, ['id', 'refundStatus', 'returnMessage']) || !isRecord(body.returnMessage)) return BAD()
  const sent = body.returnMessage
  if (!sameKeys(sent, ['message', 'fileMessageList'])) return BAD()
  const found = typeof body.id === 'number' ? partyRequest(db, req, body.id) : undefined
  if (!found || found.party !== 'merchant') return NO_RETURN()
  const outcome = body.refundStatus
  if (outcome !== 1 && outcome !== 2) return BAD()
  const { r, o } = found
  if (r.isDel !== 0) return CLOSED()
  // an agreement may come without a word, a refusal never
  const message = textOf(sent.message, MESSAGE_MAX, '拒绝理由', outcome === 1)
  if (!message.ok) return message.reply
  const pictures = picturesOf(db, sent.fileMessageList, 'fileId')
  if (!pictures.ok) return pictures.reply
  if (message.value || pictures.value.length) addMessage(db, r, req.user, 0, message.value, pictures.value)
  close(db, r, o, outcome)
  orderNotice(db, req, o, 'buyer', 8, '售后已处理', outcome === 1 ? '商家已同意您的售后申请' : '商家拒绝了您的售后申请')
  return ok(null, '处理成功')
}

function findNewByOrderId(db: Db, req: GwRequest<true>) {
  const o = findOrder(db, req.query.get('orderId'))
  if (!o || !partyOf(db, o, req.user)) return NO_ORDER()
  const r = returnOf(db, o.id)
  return r ? ok(returnView(db, r, req)) : NO_RETURN()
}

function findById(db: Db, req: GwRequest<true>) {
  const found = partyRequest(db, req, req.query.get('id'))
  return found ? ok(returnView(db, found.r, req)) : NO_RETURN()
}

/** The page number and size of a path, or undefined. */
function pathPaging(req: GwRequest): { pageNo: number; size: number } | undefined {
  const pageNo = idOf(req.params.page)
  const size = idOf(req.params.size)
  return pageNo && size && size <= PAGE_MAX ? { pageNo, size } : undefined
}

/** The messages of a request, newest first. */
function messagePage(db: Db, req: GwRequest<true>) {
  const paged = pathPaging(req)
  const found = partyRequest(db, req, req.query.get('returnId'))
  if (!paged) return BAD()
  if (!found) return NO_RETURN()
  const rows = messagesOf(db, found.r).reverse().map((m) => messageView(db, m, req))
  return page(rows, paged.pageNo, paged.size)
}

/** The requests of an order, newest first; `isDel` 0 or 1 keeps the open or the closed ones. */
function requestPage(db: Db, req: GwRequest<true>) {
  const paged = pathPaging(req)
  const body = req.body
  if (!paged || !isRecord(body)) return BAD()
  const isDel = body.isDel
  if (isDel !== undefined && isDel !== 0 && isDel !== 1) return BAD()
  const o = findOrder(db, idOf(body.orderId))
  if (!o || !partyOf(db, o, req.user)) return NO_ORDER()
  const rows = afterSalesArea(db).returns
    .filter((r) => r.orderId === o.id && (isDel === undefined || r.isDel === isDel))
    .reverse()
    .map((r) => returnView(db, r, req))
  return page(rows, paged.pageNo, paged.size)
}

// ---- seeds: requests behind the orders that already read as having one, and 李婉清's (10002) orders
// at 晓明咖啡烘焙坊 (10001) with an open request, a history of closed ones, and one to apply for

const HOUR = 3600_000
const DAY = 24 * HOUR

interface SeedMessage {
  by: 'buyer' | 'seller'
  text: string
  ago: number
  pictures?: string[]
}

interface ReturnSeed {
  ago: number
  reason: string
  pictures?: string[]
  messages?: SeedMessage[]
  /** Closed this long ago with this outcome. */
  closed?: { ago: number; outcome: 0 | 1 | 2 }
}

const picture = (name: string): GwReturnPicture => ({ fileid: `${name}.jpg`, thumb: `${name}.thumb.jpg` })

export function seedReturn(db: Db, o: GwOrder, s: ReturnSeed): GwReturn {
  const area = afterSalesArea(db)
  const now = db.now()
  const r: GwReturn = {
    id: area.nextId++, orderId: o.id, refundInstructions: s.reason, pictures: (s.pictures ?? []).map(picture), createdAt: now - s.ago,
    isDel: 0, identity: 3, refundStatus: null, userDel: 0, examinedAt: null,
  }
  area.returns.push(r)
  for (const m of s.messages ?? []) {
    const identity = m.by === 'buyer' ? 1 : 0
    area.messages.push({ id: area.nextMessageId++, returnId: r.id, userId: m.by === 'buyer' ? o.customerid : o.sellerid, identity, message: m.text, pictures: (m.pictures ?? []).map(picture), at: now - m.ago })
    r.identity = identity
  }
  if (s.closed) {
    Object.assign(r, { isDel: 1, refundStatus: s.closed.outcome, examinedAt: now - s.closed.ago, userDel: s.closed.outcome === 0 ? 1 : 0 })
  }
  o.returnStatus = r.isDel === 0 ? 1 : 2
  return r
}

function seedAfterSales(db: Db): void {
  const orders = ordersArea(db).orders
  // every order that reads as having a request gets one
  for (const o of orders.filter((x) => x.returnStatus !== 0 && !returnOf(db, x.id))) {
    seedReturn(db, o, o.returnStatus === 1
      ? { ago: 2 * DAY, reason: '商品收到后有破损，希望商家处理', messages: [{ by: 'buyer', text: '外包装压坏了，里面也有裂痕', ago: 2 * DAY - HOUR }] }
      : { ago: 6 * DAY, reason: '商品与描述不符', closed: { ago: 5 * DAY, outcome: 1 } })
  }
  const now = db.now()
  const product = (productName: string, price: number, file: string, specsti = '', specs = ''): GwOrderProduct => ({
    productName, price, qty: 1, specsti, specs, pictures: [{ file: `${file}.jpg`, thumb: `${file}.thumb.jpg` }], abstractInfo: '',
  })
  // delivered and on their way, so that the shop's counts of received orders stay as they were
  const delivered = (ago: number, products: GwOrderProduct[]) =>
    addOrder(db, {
      sellerid: '10001', shopId: '2001', name: '晓明咖啡烘焙坊', fullName: '上海晓明餐饮管理有限公司', customerid: '10002',
      receiver: '李婉清', phone: '13912345602', address: '东莞市南城街道鸿福路200号海德广场A座', citycode: '441900', adcode: '',
      createdAt: now - ago, paymentState: 3, paidAt: now - ago + 60_000, deliveryStatus: 1, deliveredAt: now - ago + DAY, receiptCode: String(60000000 + (ago % 9999999)), orderproductList: products,
    })
  // an open request the merchant answered last
  seedReturn(db, delivered(6 * DAY, [product('精品手冲咖啡豆 云南保山小粒', 68, 'beans-dark', '烘焙度', '深度烘焙')]), {
    ago: 3 * DAY, reason: '咖啡豆有一股受潮的味道', pictures: ['beans-dark'],
    messages: [
      { by: 'seller', text: '您好，请问包装袋是否已经开封？', ago: 3 * DAY - 2 * HOUR },
      { by: 'buyer', text: '刚开封就闻到了，袋子里也有结块', ago: 3 * DAY - 3 * HOUR, pictures: ['beans-dark'] },
      { by: 'seller', text: '非常抱歉，我们可以为您补寄一袋，麻烦确认收货地址', ago: 2 * DAY },
    ],
  })
  // three closed requests (revoked, refused, agreed) and an open one nobody wrote on yet
  const machine = delivered(25 * DAY, [product('咖啡机清洁套装', 59, 'coffee-maker'), product('拿铁咖啡 大杯', 32, 'latte')])
  seedReturn(db, machine, { ago: 20 * DAY, reason: '想换一个口味', closed: { ago: 19 * DAY, outcome: 0 } })
  seedReturn(db, machine, { ago: 15 * DAY, reason: '收到的清洁套装有划痕', pictures: ['coffee-maker'], messages: [{ by: 'seller', text: '图片看不清，可以再拍一张吗？', ago: 14 * DAY }], closed: { ago: 13 * DAY, outcome: 2 } })
  seedReturn(db, machine, { ago: 10 * DAY, reason: '少发了一件配件', messages: [{ by: 'seller', text: '已为您补发配件', ago: 9 * DAY }], closed: { ago: 9 * DAY, outcome: 1 } })
  seedReturn(db, machine, { ago: 5 * HOUR, reason: '补发的配件还是不能用' })
  // one to apply for
  delivered(8 * DAY, [product('手工生日蛋糕 6 寸', 168, 'cake', '口味', '草莓奶油')])
}

export const afterSalesService: Service = {
  name: 'afterSales',
  seed(db) {
    // deleting an order closes its open request, as revoked
    ordersArea(db).onDelete = (o) => {
      const r = returnOf(db, o.id)
      if (r && r.isDel === 0) close(db, r, o, 0)
    }
    if (!afterSalesArea(db).returns.length) seedAfterSales(db)
  },
  routes(router, db) {
    const auth = { auth: true } as const
    router.post('api-order/orderReturn/save', (req) => apply(db, req), auth)
    router.get('api-order/orderReturn/findNewByOrderId', (req) => findNewByOrderId(db, req), auth)
    router.get('api-order/orderReturn/findById', (req) => findById(db, req), auth)
    router.delete('api-order/orderReturn/deleteById', (req) => revoke(db, req), auth)
    router.post('api-order/returnMessage/save', (req) => consult(db, req), auth)
    router.get('api-order/returnMessage/findPageByReturnId/:page/:size', (req) => messagePage(db, req), auth)
    router.put('api-order/orderReturn/updateBySeller', (req) => decide(db, req), auth)
    router.post('api-order/orderReturn/findListByOrderId/:page/:size', (req) => requestPage(db, req), auth)
  },
}
