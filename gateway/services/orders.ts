// Orders of the demo accounts, as buyer and as seller, in every state an order goes through; the
// reads of one order, the payment check, the registration of a payment with the payment service and
// the development route by which the browser's stand-in of the payment app pays. Amounts are the
// gateway's own arithmetic (./amounts), never the app's, so a client's wrong figure is refused.
import type { Service } from './service'
import type { Db } from '../db'
import { fail, isRecord, ok, page, reply, type GwRequest } from '../router'
import { addressArea, cityByName, type GwInvoice } from './address'
import { profileArea, storedFile } from './profile'
import { findPoster, isPassed, type GwPoster } from './posters'
import { findShop, isShopStaff, shopArea, type GwShop } from './shops'
import { openCoupons, useOnOrder } from './coupons'
import { isMemberOfMyShops, mayListSales, shopsOf, worksInShop } from './enterprises'
import { orderNotice } from './orderNotices'
import { couponOutcome, couponReached, fenOf, fenRound, yuan } from './amounts'

const env = (name: string, fallback: string) => process.env[name] || fallback

/** The merchant account at the payment gateway; the app's settings carry the same identifiers. */
export const paySettings = {
  /** Put before an order's `orderCode` to form the payment order number. */
  prefix: env('GATEWAY_PAY_SOURCE_PREFIX', '3194'),
  terminalId: env('GATEWAY_PAY_TERMINAL_ID', 'ZMDEV001'),
  msgSrc: env('GATEWAY_PAY_MSG_SRC', 'WWW.ZMRX.LOCALHOST'),
  mid: env('GATEWAY_PAY_MID', '100000000000001'),
  subAppId: env('GATEWAY_PAY_SUB_APP_ID', 'wxdev0000000001'),
}

/** An unpaid order closes by itself this long after it was made. */
export const PAY_WINDOW_SECONDS = 2 * 3600

type Flag = 0 | 1

/** A picture of a product row, by file id in the file store. */
export interface GwPicture {
  file: string
  thumb: string
}

export interface GwOrderProduct {
  productName: string
  price: number
  univalence?: number
  vipUnivalence?: number
  qty: number
  unit?: string
  specsti?: string
  specs?: string
  specsIds?: string
  priceId?: string
  pictures: GwPicture[]
  /** File id of a hand-made row's own cover picture. */
  cover?: string
  abstractInfo: string
  productCodeList?: { code: string; status: Flag }[]
}

export interface GwServiceNote {
  deliverTitle: string
  deliverContent: string
}

/** The invoice title as it was picked, kept with the order. */
export type GwInvoiceTitle = Omit<GwInvoice, 'userId' | 'isdefault' | 'createTime'>

export interface GwOrder {
  id: number
  orderNumber: string
  orderCode: string
  posterId: string | null
  isMember: Flag
  isPackUp: Flag
  cancelStatus: Flag
  timeOut: Flag
  paymentState: 0 | 3
  deliveryStatus: Flag
  receivingStatus: Flag
  evaluationState: Flag
  refundStatus: 0 | 1 | 2 | 3
  returnStatus: 0 | 1 | 2
  receiptCode: string
  customerid: string
  sellerid: string
  shopId: string
  /** Shop name and enterprise name as they were when the order was made. */
  name: string
  fullName: string
  receiver: string
  phone: string
  address: string
  citycode: string
  adcode: string
  abstractInfo: string
  receivingTime: string
  invoiceId: number | null
  invoice: GwInvoiceTitle | null
  /** The reason the buyer gave when cancelling. */
  cancellation: string
  /** Milliseconds; the times below are the service's UTC texts of these. */
  createdAt: number
  paidAt: number | null
  deliveredAt: number | null
  receivedAt: number | null
  packUpExpiresAt: number | null
  commodity: number
  postage: number
  /** Yuan, text with 2 decimals. */
  accounts: string
  discountSum: number
  receivedAmount: number | null
  orderproductList: GwOrderProduct[]
  orderDeliverList: GwServiceNote[]
  deliverFileList: { id: number; fileId: string; thumb: string }[]
  deliverExplain: string
  /** Split payment at the payment gateway; `platformAmount` and `subOrders` only while set. */
  divisionFlag: boolean
  platformAmount?: number
  subOrders?: { mid: string; totalAmount: number }[]
  /** Where the payment gateway notifies; empty: the app sends its default. */
  notifyUrl: string
  /** Registered with the payment service (`placeOrderPay`); only registered orders can be paid. */
  payRegistered: boolean
  /** Gone from the buyer's lists. */
  customerDeleted: boolean
}

/** An SMS package bought by a shop person; paid through the same payment service, never registered. */
export interface GwSmsOrder {
  id: number
  orderNumber: string
  orderCode: string
  customerid: string
  shopId: string
  /** Messages in the package. */
  num: number
  accounts: string
  paymentState: 0 | 3
  paidAt: number | null
  receivedAmount: number | null
  createdAt: number
}

/** A buyer's evaluation of a received order. */
export interface GwEvaluation {
  id: number
  orderId: number
  content: string
  coincide: number
  serviceAttitude: number
  /** The level the review lists file it under, 1 to 5. */
  logisticsService: number
  pictures: GwPicture[]
  /** The seller's answer; empty while there is none. */
  reply: string
  createdAt: number
}

/** What the service settles to the seller for one received order; amounts in fen. */
export interface GwSettlement {
  id: number
  orderId: number
  sellerid: string
  /** The shop, and the order number, as they were at settling. */
  name: string
  orderNumber: string
  accounts: number
  handlingFee: number
  commission: number
  /** Milliseconds; the amount reaches the seller SETTLE_HOURS later. */
  createdAt: number
}

export interface OrdersArea {
  orders: GwOrder[]
  smsOrders: GwSmsOrder[]
  evaluations: GwEvaluation[]
  settlements: GwSettlement[]
  nextId: number
  /** Set by the refund service: a confirmed receipt closes the order's open refund request. */
  onReceipt?: (o: GwOrder) => void
  /** Set by the refund service: brings the order's refund up to date (deadlines that passed) before it is shown. */
  beforeView?: (o: GwOrder) => void
  /** Set by the after-sales service: deleting an order closes its open after-sales request. */
  onDelete?: (o: GwOrder) => void
}

export function ordersArea(db: Db): OrdersArea {
  return (db.areas.orders ??= { orders: [], smsOrders: [], evaluations: [], settlements: [], nextId: 9001 }) as OrdersArea
}

const two = (n: number) => String(n).padStart(2, '0')
/** The service's time text: UTC, "yyyy-MM-dd hh:mm:ss". */
export const utcText = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19)
const digitsOf = (ms: number) => {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`
}

export type OrderSeed = Partial<Omit<GwOrder, 'id' | 'orderNumber' | 'orderCode' | 'accounts' | 'commodity'>> &
  Pick<GwOrder, 'customerid' | 'sellerid' | 'shopId' | 'name' | 'orderproductList'> & { accounts?: string }

/** A row's amount in fen: quantity × unit price. */
const rowFen = (p: Pick<GwOrderProduct, 'qty' | 'price'>) => p.qty * fenRound(p.price)
/** The row amount as the client sends it, from a price it typed (text or number); undefined for no price of whole fen. */
const rowText = (qty: number, price: unknown): string | undefined => {
  const fen = fenOf(price)
  return fen === undefined ? undefined : yuan(qty * fen)
}

/** Adds an order; goods total, order amount, numbers and codes follow from what is given. */
export function addOrder(db: Db, seed: OrderSeed): GwOrder {
  const area = ordersArea(db)
  const id = area.nextId++
  const createdAt = seed.createdAt ?? db.now()
  const commodity = seed.orderproductList.reduce((sum, p) => sum + rowFen(p), 0) / 100
  const postage = seed.postage ?? 0
  const discountSum = seed.discountSum ?? 0
  const order: GwOrder = {
    posterId: null, isMember: 0, isPackUp: 0, cancelStatus: 0, timeOut: 0, paymentState: 0, deliveryStatus: 0, receivingStatus: 0,
    evaluationState: 0, refundStatus: 0, returnStatus: 0, receiptCode: '', fullName: '', receiver: '', phone: '', address: '',
    citycode: '', adcode: '', abstractInfo: '', receivingTime: '', invoiceId: null, invoice: null, cancellation: '', paidAt: null,
    deliveredAt: null, receivedAt: null, packUpExpiresAt: null, receivedAmount: null, orderDeliverList: [], deliverFileList: [],
    deliverExplain: '', divisionFlag: false, notifyUrl: '', payRegistered: false, customerDeleted: false,
    ...seed,
    id,
    orderNumber: `${digitsOf(createdAt)}${String(id).padStart(4, '0')}`,
    orderCode: `${digitsOf(createdAt).slice(2)}${String(id).padStart(4, '0')}`,
    createdAt,
    commodity,
    postage,
    discountSum,
    accounts: seed.accounts ?? yuan(fenRound(commodity) + fenRound(postage) - fenRound(discountSum)),
  }
  // an order seeded as paid was paid its amount
  if (order.paymentState === 3 && seed.receivedAmount === undefined) order.receivedAmount = Number(order.accounts)
  area.orders.push(order)
  return order
}

/** Adds a buyer's evaluation of a received order and marks the order evaluated. */
export function addEvaluation(db: Db, order: GwOrder, seed: Omit<GwEvaluation, 'id' | 'orderId' | 'createdAt' | 'reply'> & { createdAt?: number; reply?: string }): GwEvaluation {
  const area = ordersArea(db)
  // numbered apart from the orders, so that adding one moves no order's id
  const evaluation: GwEvaluation = { createdAt: db.now(), reply: '', ...seed, id: 7001 + area.evaluations.length, orderId: order.id }
  area.evaluations.push(evaluation)
  order.evaluationState = 1
  return evaluation
}

export function addSmsOrder(db: Db, seed: Pick<GwSmsOrder, 'customerid' | 'shopId' | 'num' | 'accounts'> & Partial<GwSmsOrder>): GwSmsOrder {
  const area = ordersArea(db)
  const id = area.nextId++
  const createdAt = seed.createdAt ?? db.now()
  const order: GwSmsOrder = {
    paymentState: 0, paidAt: null, receivedAmount: null, ...seed, id, createdAt,
    orderNumber: `${digitsOf(createdAt)}${String(id).padStart(4, '0')}`,
    orderCode: `SMS${digitsOf(createdAt).slice(2)}${String(id).padStart(4, '0')}`,
  }
  area.smsOrders.push(order)
  return order
}

const open = (o: GwOrder) => o.cancelStatus === 0 && o.timeOut === 0 && o.paymentState === 0

/** Seconds left to pay; an unpaid order whose time has run out is closed here, as the service does. */
function settle(db: Db, o: GwOrder): number {
  if (!open(o)) return 0
  const left = Math.floor((o.createdAt + PAY_WINDOW_SECONDS * 1000 - db.now()) / 1000)
  if (left > 0) return left
  o.timeOut = 1
  return 0
}

/** A stored file as the asking client reaches the gateway. */
function fileUrl(req: GwRequest, id: string): string {
  const host = String(req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1')
  return `http://${host}/gateway/pro/api-file/files/${encodeURIComponent(id)}`
}

const nameOf = (db: Db, id: string) => String(db.users.find((u) => u.id === id)?.nickname ?? '')
const timeOf = (ms: number | null) => (ms === null ? null : utcText(ms))

/** The id of an order's product row by its place. */
export const orderProductId = (o: Pick<GwOrder, 'id'>, index: number): number => o.id * 100 + index + 1

/** The order as the order service answers it; bookkeeping of the gateway stays out. */
export function orderView(db: Db, o: GwOrder, req: GwRequest): Record<string, unknown> {
  ordersArea(db).beforeView?.(o)
  const countdown = settle(db, o)
  const { createdAt, paidAt, deliveredAt, receivedAt, packUpExpiresAt, payRegistered: _r, customerDeleted: _d, cancellation: _c, ...rest } = o
  const { divisionFlag: _f, platformAmount: _p, subOrders: _s, notifyUrl: _n, ...shown } = rest
  return {
    ...shown,
    customerName: nameOf(db, o.customerid),
    sellerName: nameOf(db, o.sellerid),
    enterpriseId: enterpriseOf(db, o.shopId) || null,
    saleCost: yuan(fenRound(o.commodity)),
    isNoteName: 0,
    noteName: '',
    createTime: utcText(createdAt),
    paymentDate: timeOf(paidAt),
    deliveryTime: timeOf(deliveredAt),
    receivingOkTime: timeOf(receivedAt),
    packUpExpirationTime: timeOf(packUpExpiresAt),
    countdown,
    orderproductList: o.orderproductList.map(({ pictures, ...p }, i) => {
      const files = pictures.map((pic) => ({ fileId: pic.file, url: fileUrl(req, pic.file), thumbnailUrl: fileUrl(req, pic.thumb) }))
      const { cover, ...row } = p
      // a row's id follows from its order and its place, so it never changes
      return { id: orderProductId(o, i), ...row, amount: yuan(rowFen(p)), specsImgUrl: cover ? fileUrl(req, cover) : '', thumbnailUrl: files[0]?.thumbnailUrl ?? '', orderfileList: files, orderId: o.id }
    }),
    deliverFileList: o.deliverFileList.map((f) => ({ id: f.id, fileId: f.fileId, url: fileUrl(req, f.fileId), thumbnailUrl: fileUrl(req, f.thumb) })),
  }
}

/** The order with what the payment sheet needs of the payment gateway. */
export function paymentView(db: Db, o: GwOrder, req: GwRequest): Record<string, unknown> {
  return {
    ...orderView(db, o, req),
    mid: paySettings.mid,
    subAppId: paySettings.subAppId,
    divisionFlag: o.divisionFlag,
    ...(o.divisionFlag ? { platformAmount: o.platformAmount, subOrders: o.subOrders } : {}),
    notifyUrl: o.notifyUrl,
  }
}

export const findOrder = (db: Db, id: unknown) => ordersArea(db).orders.find((o) => String(o.id) === String(id))
const isParty = (o: GwOrder, userId: string) => o.customerid === userId || o.sellerid === userId

const MESSAGE_KINDS: Record<string, string> = { '1': 'wx.appPreOrder', '2': 'trade.precreate' }

type Payable = { kind: 'order'; order: GwOrder } | { kind: 'sms'; order: GwSmsOrder }

/** The order a payment message names, when its code is one the payment service knows. */
function payableOf(db: Db, merOrderId: unknown): Payable | undefined {
  const text = typeof merOrderId === 'string' ? merOrderId : ''
  if (!text.startsWith(paySettings.prefix)) return undefined
  const code = text.slice(paySettings.prefix.length)
  const area = ordersArea(db)
  const order = area.orders.find((o) => o.orderCode === code && o.payRegistered)
  if (order) return { kind: 'order', order }
  const sms = area.smsOrders.find((o) => o.orderCode === code)
  return sms ? { kind: 'sms', order: sms } : undefined
}

/**
 * What the payment provider's confirmation does on a real server, for the browser's stand-in: the
 * order is paid only when the message is one of this merchant's, names a registered order (or an SMS
 * package) of the paying user and carries its amount in fen. The message's `notifyUrl` is not followed.
 */
function standInPay(db: Db, req: GwRequest<true>) {
  const m = (req.body ?? {}) as Record<string, unknown>
  if (m.instMid !== 'APPDEFAULT' || m.tradeType !== 'APP' || MESSAGE_KINDS[String(m.type)] !== m.msgType) return fail(1, '支付报文有误')
  if (m.msgSrc !== paySettings.msgSrc || m.tid !== paySettings.terminalId) return fail(1, '商户信息有误')
  const payable = payableOf(db, m.merOrderId)
  if (!payable || payable.order.customerid !== req.user.id) return fail(1, '订单未登记')
  const { order } = payable
  if (order.paymentState === 3) return fail(1, '订单已支付')
  if (payable.kind === 'order') {
    settle(db, payable.order)
    if (!open(payable.order)) return fail(1, '订单已关闭')
  }
  if (typeof m.totalAmount !== 'number' || m.totalAmount !== fenOf(order.accounts)) return fail(1, '支付金额有误')
  order.paymentState = 3
  order.paidAt = db.now()
  order.receivedAmount = Number(order.accounts)
  return ok({ merOrderId: m.merOrderId, totalAmount: m.totalAmount }, '支付成功')
}

function placeOrderPay(db: Db, req: GwRequest<true>) {
  const code = (req.body as { merOrderId?: unknown } | undefined)?.merOrderId
  const order = typeof code === 'string' && code ? ordersArea(db).orders.find((o) => o.orderCode === code) : undefined
  if (!order || order.customerid !== req.user.id) return fail(1, '订单不存在')
  settle(db, order)
  if (!open(order)) return fail(1, order.paymentState === 3 ? '订单已支付' : '订单已关闭')
  order.payRegistered = true
  return ok(null)
}

function getOrderPay(db: Db, req: GwRequest<true>) {
  const number = req.params.orderNumber
  const area = ordersArea(db)
  const order = area.orders.find((o) => o.orderNumber === number && isParty(o, req.user.id))
  const sms = order ? undefined : area.smsOrders.find((o) => o.orderNumber === number && o.customerid === req.user.id)
  if (!order && !sms) return fail(1, '订单不存在')
  return { flag: (order ?? sms)!.paymentState === 3 }
}


/** Answers the order named in the path or query when `userId` is its `side`; a stranger hears of no order. */
function partyOrder(db: Db, id: unknown, userId: string, side: 'customerid' | 'sellerid'): GwOrder | undefined {
  const o = findOrder(db, id)
  if (!o || o[side] !== userId || (side === 'customerid' && o.customerDeleted)) return undefined
  settle(db, o)
  return o
}

const NO_ORDER = () => fail(1, '订单不存在')

function cancelOrder(db: Db, req: GwRequest<true>) {
  const o = partyOrder(db, req.params.id, req.user.id, 'customerid')
  if (!o) return NO_ORDER()
  const reason = req.query.get('cancellation')?.trim() ?? ''
  if (!reason) return fail(1, '请选择取消原因')
  if (!open(o)) return fail(1, '订单当前状态不能取消')
  o.cancelStatus = 1
  o.cancellation = reason
  return ok(null, '取消成功')
}

function deleteOrder(db: Db, req: GwRequest<true>) {
  const o = partyOrder(db, req.query.get('id'), req.user.id, 'customerid')
  if (!o) return NO_ORDER()
  if (o.cancelStatus !== 1 && o.timeOut !== 1 && o.receivingStatus !== 1) return fail(1, '订单当前状态不能删除')
  o.customerDeleted = true
  // deleting closes an open after-sales case
  if (o.returnStatus === 1) {
    o.returnStatus = 2
    ordersArea(db).onDelete?.(o)
  }
  return ok(null, '删除成功')
}

function confirmReceipt(db: Db, req: GwRequest<true>) {
  const o = partyOrder(db, req.params.id, req.user.id, 'customerid')
  if (!o) return NO_ORDER()
  if (req.query.get('status') !== '1') return fail(1, '参数错误')
  const waiting = o.isPackUp === 0 && o.paymentState === 3 && o.receivingStatus === 0 && o.cancelStatus === 0 && o.timeOut === 0 && o.evaluationState === 0
  if (!waiting) return fail(1, '订单当前状态不能确认收货')
  o.receivingStatus = 1
  o.receivedAt = db.now()
  // receiving the goods closes a refund under way
  if (o.refundStatus === 1) {
    o.refundStatus = 3
    ordersArea(db).onReceipt?.(o)
  }
  addSettlement(db, o)
  return ok(null, '确认收货成功')
}

/** The order belongs to a shop in which the user has a role. */
const ofUsersShop = (db: Db, o: GwOrder, userId: string) => {
  const shop = findShop(db, o.shopId)
  return !!shop && isShopStaff(shop, userId)
}

/** The order of a pick-up voucher and the voucher itself, for the staff of the order's shop. */
function voucher(db: Db, req: GwRequest<true>): { order: GwOrder; entry: { code: string; status: Flag } } | Record<string, unknown> {
  const code = req.query.get('code') ?? ''
  if (!code) return fail(1, '券码不能为空')
  for (const order of ordersArea(db).orders) {
    const entry = order.orderproductList.flatMap((p) => p.productCodeList ?? []).find((c) => c.code === code)
    if (!entry) continue
    if (!ofUsersShop(db, order, req.user.id)) return fail(1, '该券码不是本店的券码')
    settle(db, order)
    if (order.isPackUp !== 1 || order.paymentState !== 3 || order.cancelStatus === 1 || order.refundStatus === 2) return fail(1, '订单当前状态不能核销')
    return { order, entry }
  }
  return fail(1, '券码不存在')
}

const isVoucher = (v: ReturnType<typeof voucher>): v is { order: GwOrder; entry: { code: string; status: Flag } } => 'entry' in v

function findByProductCode(db: Db, req: GwRequest<true>) {
  const found = voucher(db, req)
  if (!isVoucher(found)) return found
  // the service tells of a used voucher with a negative code and no order
  if (found.entry.status === 1) return fail(-1, '该券码已核销')
  return ok(orderView(db, found.order, req))
}

/** Writes one voucher off, once; the order is received when its last voucher is. */
function cancelCode(db: Db, req: GwRequest<true>) {
  const found = voucher(db, req)
  if (!isVoucher(found)) return found
  const { order, entry } = found
  if (entry.status === 1) return fail(1, '该券码已核销')
  entry.status = 1
  const all = order.orderproductList.flatMap((p) => p.productCodeList ?? [])
  if (all.every((c) => c.status === 1) && order.receivingStatus === 0) {
    order.receivingStatus = 1
    order.receivedAt = db.now()
  }
  return ok(null, '核销成功')
}

/** The shop confirms receipt with the code the buyer shows: only for a delivered order of one of the caller's shops. */
function receiveByCode(db: Db, req: GwRequest<true>) {
  const code = req.params.code
  const me = req.user.id
  const o = ordersArea(db).orders.find((x) => x.receiptCode !== '' && x.receiptCode === code && x.isPackUp === 0 && ofUsersShop(db, x, me))
  if (!o) return fail(-1, '收货码不正确，请核对后重新输入')
  settle(db, o)
  const waiting = o.paymentState === 3 && o.deliveryStatus === 1 && o.receivingStatus === 0 && o.cancelStatus === 0
  if (!waiting) return fail(1, '订单当前状态不能确认收货')
  o.receivingStatus = 1
  o.receivedAt = db.now()
  if (o.refundStatus === 1) o.refundStatus = 3
  return ok(null, '收货成功')
}

/** Yuan as the price dialog sends it: digits with at most two decimals. */
const PRICE_TEXT = /^(?:\d+\.?\d{0,2}|\.\d{1,2})$/
export const PRICE_MAX = 1_000_000

function changePrice(db: Db, req: GwRequest<true>) {
  const body = (req.body ?? {}) as { id?: unknown; accounts?: unknown }
  const o = partyOrder(db, body.id, req.user.id, 'sellerid')
  if (!o) return NO_ORDER()
  const text = typeof body.accounts === 'number' ? String(body.accounts) : typeof body.accounts === 'string' ? body.accounts : ''
  if (!PRICE_TEXT.test(text) || Number(text) < 0.01) return fail(1, '价格最低为0.01元')
  if (Number(text) > PRICE_MAX) return fail(1, '价格超出范围')
  if (o.paymentState !== 0 || o.timeOut === 1) return fail(1, '订单当前状态不能修改价格')
  o.accounts = yuan(fenOf(text)!)
  return ok(null, '修改成功')
}

export const DELIVERY_NOTE_MAX = 200
export const DELIVERY_PHOTOS_MAX = 3

/**
 * An order of the user's sales, or of a shop the user works in (the enterprise's people deliver for
 * its shops); never the user's own purchase.
 */
function sellerSideOrder(db: Db, id: unknown, userId: string): GwOrder | undefined {
  const o = findOrder(db, id)
  const shop = o && findShop(db, o.shopId)
  if (!o || (o.sellerid !== userId && (o.customerid === userId || !(shop && worksInShop(db, userId, shop))))) return undefined
  settle(db, o)
  return o
}

function deliver(db: Db, req: GwRequest<true>) {
  const body = (req.body ?? {}) as { id?: unknown; deliveryStatus?: unknown; deliverFileList?: unknown; deliverExplain?: unknown }
  const o = sellerSideOrder(db, body.id, req.user.id)
  if (!o) return NO_ORDER()
  if (body.deliveryStatus !== 1) return fail(1, '参数错误')
  const note = body.deliverExplain
  if (note !== undefined && (typeof note !== 'string' || note.length > DELIVERY_NOTE_MAX)) return fail(1, '发货信息最多200个字符')
  const photos = body.deliverFileList ?? []
  if (!Array.isArray(photos) || photos.length > DELIVERY_PHOTOS_MAX) return fail(1, '发货图片最多3张')
  const stored = profileArea(db).files
  const fileIds: string[] = []
  for (const p of photos as { id?: unknown; fileId?: unknown }[]) {
    const fileId = typeof p?.fileId === 'string' ? p.fileId : ''
    if (p?.id !== 0 || !stored.has(fileId)) return fail(1, '发货图片不存在')
    fileIds.push(fileId)
  }
  if (o.isPackUp !== 0 || o.paymentState !== 3 || o.deliveryStatus !== 0) return fail(1, '订单当前状态不能发货')
  o.deliveryStatus = 1
  o.deliveredAt = db.now()
  o.deliverFileList = fileIds.map((fileId) => ({ id: 0, fileId, thumb: fileId }))
  o.deliverExplain = typeof note === 'string' ? note : ''
  orderNotice(db, req, o, 'buyer', 3, '订单已发货', '您的订单已发货，请注意查收')
  return ok(utcText(o.deliveredAt), '发货成功')
}

const userOf = (db: Db, id: string) => db.users.find((u) => u.id === id)

/** An evaluation with the two people of its order, as the order details and the review lists read it. */
function evaluationView(db: Db, req: GwRequest, e: GwEvaluation): Record<string, unknown> {
  const { pictures, createdAt, ...rest } = e
  const o = findOrder(db, e.orderId)
  const buyer = o && userOf(db, o.customerid)
  const seller = o && userOf(db, o.sellerid)
  const time = utcText(createdAt)
  return {
    ...rest,
    evaluateFileList: pictures.map((p) => ({ id: 0, evaluateId: e.id, fileId: p.file, url: fileUrl(req, p.file), thumbnailUrl: fileUrl(req, p.thumb) })),
    imageList: [],
    createTime: time,
    createtime: time,
    shopId: o?.shopId ?? '',
    evaluateid: o?.customerid ?? '',
    evaluatename: String(buyer?.nickname ?? ''),
    evaluateHeadImgUrl: String(buyer?.headImgUrl ?? ''),
    sellerId: o?.sellerid ?? '',
    sellerName: String(seller?.nickname ?? ''),
    sellerHeadImgUrl: String(seller?.headImgUrl ?? ''),
  }
}

/** The evaluation of one order, for its two parties. */
function evaluationList(db: Db, req: GwRequest<true>) {
  const o = findOrder(db, req.query.get('orderId'))
  if (!o || !isParty(o, req.user.id)) return fail(1, '订单不存在')
  const pageNo = Math.max(1, Number(req.query.get('page')) || 1)
  const limit = Math.max(1, Number(req.query.get('limit')) || 10)
  const rows = ordersArea(db).evaluations.filter((e) => e.orderId === o.id).map((e) => evaluationView(db, req, e))
  return page(rows, pageNo, limit)
}

const BAD = () => fail(1, '参数错误')
/** A whole number from `min` to `max` written in digits only; undefined for anything else. */
function wholeNumber(text: unknown, min: number, max: number): number | undefined {
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) return undefined
  const n = Number(text)
  return n >= min && n <= max ? n : undefined
}
const PAGE_MAX = 100

/** `page` and `limit` of a list request; undefined when either is missing or no page number. */
function paging(req: GwRequest): { pageNo: number; limit: number } | undefined {
  const pageNo = wholeNumber(req.query.get('page'), 1, 1e9)
  const limit = wholeNumber(req.query.get('limit'), 1, PAGE_MAX)
  return pageNo && limit ? { pageNo, limit } : undefined
}

const ORDER_FILTERS = ['cancelStatus', 'timeOut', 'paymentState', 'deliveryStatus', 'receivingStatus', 'evaluationState', 'isPackUp', 'refundStatus', 'returnStatus'] as const
/** What the seller's search looks in: part of the order number, the receiver's name or phone. */
const SEARCH_FIELDS = ['orderNumber', 'receiver', 'phone'] as const
const YEAR = 365 * 24 * 3600_000

/**
 * Which orders a list covers for the token's user: as buyer, the orders not deleted; as seller, the
 * orders the user sold, except that a search without a seller covers every shop the user works in.
 */
function listScope(db: Db, req: GwRequest<true>, party: 'customerid' | 'sellerid'): (o: GwOrder) => boolean {
  const me = req.user.id
  if (party === 'customerid') return (o) => o.customerid === me && !o.customerDeleted
  if (req.query.get('sellerid') === null && SEARCH_FIELDS.some((key) => req.query.get(key) !== null)) {
    const shops = new Set(shopArea(db).shops.filter((shop) => isShopStaff(shop, me)).map((shop) => shop.id))
    return (o) => shops.has(o.shopId)
  }
  return (o) => o.sellerid === me
}

/**
 * Other people's sales the user may follow: those of a named enterprise or shop the user works in,
 * all of them or one staff member's (`sellerid`). Undefined when the list is not such a list (the
 * user's own sales, a search), null when the user has no right to what it names.
 */
function staffScope(db: Db, req: GwRequest<true>): ((o: GwOrder) => boolean) | null | undefined {
  const me = req.user.id
  const read = (key: string) => req.query.get(key) ?? undefined
  const sellerId = read('sellerid')
  const enterpriseId = read('enterpriseId')
  const shopId = read('shopId')
  if (sellerId === me || (enterpriseId === undefined && shopId === undefined)) return undefined
  if (SEARCH_FIELDS.some((key) => req.query.get(key) !== null)) return undefined
  if (!mayListSales(db, me, { enterpriseId, shopId, sellerId })) return null
  return (o) => (sellerId === undefined || o.sellerid === sellerId) && (shopId !== undefined ? o.shopId === shopId : enterpriseOf(db, o.shopId) === enterpriseId)
}

/**
 * The orders in which the token's user is `party` (the buyer for the customer list, the seller for
 * the seller list), newest first. The other party's key only narrows the list to one other user; the
 * own key, when sent, must name the token's user: nobody lists another user's orders. The seller list
 * also narrows by enterprise, shop and the search fields.
 */
function orderList(db: Db, req: GwRequest<true>, party: 'customerid' | 'sellerid') {
  const me = req.user.id
  const other = party === 'customerid' ? 'sellerid' : 'customerid'
  const paged = paging(req)
  if (!paged) return BAD()
  const own = req.query.get(party)
  const staff = party === 'sellerid' ? staffScope(db, req) : undefined
  if (staff === null || (!staff && own !== null && own !== me)) return fail(1, '无权查看')
  const narrow: ((o: GwOrder) => boolean)[] = [staff ?? listScope(db, req, party)]
  const filters: [(typeof ORDER_FILTERS)[number], number][] = []
  for (const key of ORDER_FILTERS) {
    const text = req.query.get(key)
    if (text === null) continue
    const value = wholeNumber(text, 0, 9)
    if (value === undefined) return BAD()
    filters.push([key, value])
  }
  const pair = refundListPair(filters, party)
  // the pair decides the two flags by itself
  if (pair) narrow.push(pair)
  for (const [key, value] of filters) {
    if (!pair || (key !== 'refundStatus' && key !== 'returnStatus')) narrow.push((o) => o[key] === value)
  }
  const year = req.query.get('year')
  if (year !== null && year !== '1') return BAD()
  if (year === '1') {
    const since = db.now() - YEAR
    narrow.push((o) => o.createdAt >= since)
  }
  const otherId = req.query.get(other)
  if (otherId !== null) narrow.push((o) => o[other] === otherId)
  if (party === 'sellerid') {
    const shopId = req.query.get('shopId')
    if (shopId !== null) narrow.push((o) => o.shopId === shopId)
    const enterpriseId = req.query.get('enterpriseId')
    if (enterpriseId !== null) narrow.push((o) => enterpriseOf(db, o.shopId) === enterpriseId)
    for (const key of SEARCH_FIELDS) {
      const text = req.query.get(key)
      if (text !== null) narrow.push((o) => o[key].includes(text))
    }
  }
  const rows = ordersArea(db).orders
    // the time-out is settled first: it moves an order between the tabs
    .filter((o) => (settle(db, o), narrow.every((test) => test(o))))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  return page(rows.map((o) => orderView(db, o, req)), paged.pageNo, paged.limit)
}

/**
 * The seller's refund and after-sales list sends both flags alike: 1 and 1 asks for the orders with a
 * refund or an after-sales case under way, 0 and 0 for every order that ever had either. Any other
 * pair filters each flag by its value.
 */
function refundListPair(filters: [(typeof ORDER_FILTERS)[number], number][], party: 'customerid' | 'sellerid'): ((o: GwOrder) => boolean) | undefined {
  const refund = filters.find(([key]) => key === 'refundStatus')?.[1]
  const after = filters.find(([key]) => key === 'returnStatus')?.[1]
  // the order tabs' "退款/售后": every order with a refund or an after-sales case, under way or done
  if (refund === 0 && after === 1) return (o) => o.refundStatus !== 0 || o.returnStatus !== 0
  if (party !== 'sellerid') return undefined
  if (refund === undefined || refund !== after) return undefined
  if (refund === 1) return (o) => o.refundStatus === 1 || o.returnStatus === 1
  if (refund === 0) return (o) => o.refundStatus !== 0 || o.returnStatus !== 0
  return undefined
}

export const EVALUATION_TEXT_MAX = 500
export const EVALUATION_PICTURES_MAX = 6
const isStars = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5
/** The level a review is listed under: the mean of the two ratings, halves rounded up. */
export const reviewLevel = (coincide: number, serviceAttitude: number) => Math.round((coincide + serviceAttitude) / 2)

/** Only the buyer evaluates, once, after confirming the receipt; the pictures are files stored here. */
function saveEvaluation(db: Db, req: GwRequest<true>) {
  const body = req.body
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return BAD()
  const b = body as Record<string, unknown>
  const o = partyOrder(db, b.orderId, req.user.id, 'customerid')
  if (!o) return NO_ORDER()
  if (!isStars(b.coincide) || !isStars(b.serviceAttitude)) return fail(1, '请对商品描述和服务态度评价')
  if (typeof b.content !== 'string') return BAD()
  if (b.content.length > EVALUATION_TEXT_MAX) return fail(1, `评价内容最多${EVALUATION_TEXT_MAX}个字符`)
  if (!Array.isArray(b.imageList) || !Array.isArray(b.evaluateFileList)) return BAD()
  if (b.evaluateFileList.length > EVALUATION_PICTURES_MAX) return fail(1, `评价图片最多${EVALUATION_PICTURES_MAX}张`)
  const stored = profileArea(db).files
  const fileIds: string[] = []
  for (const f of b.evaluateFileList as Record<string, unknown>[]) {
    const fileId = typeof f?.fileId === 'string' ? f.fileId : ''
    if (f?.id !== 0 || f?.evaluateId !== 0 || !stored.has(fileId)) return fail(1, '评价图片不存在')
    fileIds.push(fileId)
  }
  if (o.receivingStatus !== 1 || o.evaluationState !== 0) return fail(1, '订单当前状态不能评价')
  addEvaluation(db, o, {
    content: b.content, coincide: b.coincide, serviceAttitude: b.serviceAttitude, logisticsService: reviewLevel(b.coincide, b.serviceAttitude),
    pictures: fileIds.map((file) => ({ file, thumb: file })),
  })
  return ok(null, '评价成功')
}

/** The enterprise a shop belongs to: its own record's, else its creator's. */
function enterpriseOf(db: Db, shopId: string): string {
  const shop = findShop(db, shopId) as (GwShop & { enterpriseId?: string | null }) | undefined
  if (!shop) return ''
  const own = shop.enterpriseId ?? userOf(db, shop.creatorId)?.enterpriseId
  return typeof own === 'string' ? own : ''
}

type ReviewSubject = (o: GwOrder) => boolean
const SUBJECT_KEYS = ['enterpriseId', 'shopId', 'sellerId'] as const

/** The reviews of exactly one enterprise, shop or seller; undefined when not exactly one key names one. */
function businessSubject(db: Db, read: (key: string) => unknown): ReviewSubject | undefined {
  const given = SUBJECT_KEYS.filter((key) => read(key) !== undefined && read(key) !== null)
  if (given.length !== 1) return undefined
  const key = given[0]
  const raw = read(key)
  const id = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : ''
  if (!id) return undefined
  if (key === 'shopId') return (o) => o.shopId === id
  if (key === 'sellerId') return (o) => o.sellerid === id
  return (o) => enterpriseOf(db, o.shopId) === id
}

/** The evaluations of the orders the subject picks, newest first. */
function reviewsOf(db: Db, subject: ReviewSubject): GwEvaluation[] {
  return ordersArea(db).evaluations
    .filter((e) => {
      const o = findOrder(db, e.orderId)
      return !!o && subject(o)
    })
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

/** Six entries: all reviews, then levels 5 down to 1. */
function ratingSummary(reviews: GwEvaluation[]) {
  return [0, 5, 4, 3, 2, 1].map((level) => ({ logisticsService: level, count: level ? reviews.filter((e) => e.logisticsService === level).length : reviews.length }))
}

/** One page of reviews, of one level when `level` is above 0. */
function reviewPage(db: Db, req: GwRequest, subject: ReviewSubject, level: number) {
  const paged = paging(req)
  if (!paged) return BAD()
  const rows = reviewsOf(db, subject).filter((e) => level === 0 || e.logisticsService === level)
  return page(rows.map((e) => evaluationView(db, req, e)), paged.pageNo, paged.limit)
}

const queryValue = (req: GwRequest) => (key: string) => req.query.get(key) ?? undefined
const posterSubject = (req: GwRequest): ReviewSubject | undefined => {
  const id = req.query.get('postId')
  return id ? (o) => o.posterId === id : undefined
}

const HOUR = 3600_000
const DAY = 24 * HOUR

const products = {
  screws: (qty: number): GwOrderProduct => ({
    productName: '304 不锈钢螺丝套装', price: 29.9, qty, specsti: '规格', specs: 'M4 × 200 颗', pictures: [{ file: 'screws.jpg', thumb: 'screws.thumb.jpg' }],
    abstractInfo: '304 不锈钢材质，防锈耐用。\n含十字盘头、沉头、内六角三种常用螺丝，分格收纳盒装。',
  }),
  toolbox: (): GwOrderProduct => ({
    productName: '加厚手提工具箱', price: 89, qty: 1, specsti: '颜色', specs: '中国红', pictures: [{ file: 'toolbox-red.jpg', thumb: 'toolbox-red.thumb.jpg' }],
    abstractInfo: '加厚 ABS 箱体，金属搭扣，上层托盘可取出。',
  }),
  // bought by a member: the member price
  key: (qty: number, codes: string[], used = 0): GwOrderProduct => ({
    productName: '配钥匙 立等可取', price: 4, univalence: 5, vipUnivalence: 4, qty, pictures: [{ file: 'key.jpg', thumb: 'key.thumb.jpg' }],
    abstractInfo: '到店出示券码即可配制，普通十字、一字钥匙均可。',
    productCodeList: codes.map((code, i) => ({ code, status: i < used ? 1 : 0 })),
  }),
  drill: (): GwOrderProduct => ({
    productName: '充电式电钻 现货', price: 329, qty: 1, pictures: [{ file: 'video-drill.thumb.jpg', thumb: 'video-drill.thumb.jpg' }],
    abstractInfo: '双速调节，附两块电池与 20 件钻头套装。',
  }),
  toolSet: (): GwOrderProduct => ({
    productName: '家用五金工具九件套', price: 299, qty: 1,
    pictures: ['hammer', 'wrench', 'screwdriver'].map((n) => ({ file: `${n}.jpg`, thumb: `${n}.thumb.jpg` })),
    abstractInfo: '锤子、扳手、螺丝刀、卷尺等九件常用工具，家中常备。',
  }),
  fruitBox: (): GwOrderProduct => ({
    productName: '当季水果礼盒', price: 128, qty: 1, specsti: '规格', specs: '精选 5 斤装',
    pictures: ['fruit-box', 'grapes', 'citrus'].map((n) => ({ file: `${n}.jpg`, thumb: `${n}.thumb.jpg` })),
    abstractInfo: '当日采摘，产地直发。礼盒含葡萄、橙子与时令水果。',
  }),
  juice: (qty: number, codes: string[], used = 0): GwOrderProduct => ({
    productName: '鲜榨橙汁 500ml', price: 9.9, univalence: 9.9, vipUnivalence: 8.8, qty, pictures: [{ file: 'juice.jpg', thumb: 'juice.thumb.jpg' }],
    abstractInfo: '现点现榨，不加水不加糖。', productCodeList: codes.map((code, i) => ({ code, status: i < used ? 1 : 0 })),
  }),
  beans: (qty: number, roast: string): GwOrderProduct => ({
    productName: '精品手冲咖啡豆 云南保山小粒', price: 68, qty, specsti: '烘焙度', specs: roast, specsIds: roast, priceId: '500102',
    pictures: [{ file: 'beans-medium.jpg', thumb: 'beans-medium.thumb.jpg' }], abstractInfo: '云南保山小粒咖啡，日晒处理，坚果与焦糖风味。',
  }),
  cake: (): GwOrderProduct => ({
    productName: '手工生日蛋糕 6 寸', price: 168, qty: 1, specsti: '口味', specs: '草莓奶油',
    pictures: [{ file: 'cake.jpg', thumb: 'cake.thumb.jpg' }, { file: 'cake-slice.jpg', thumb: 'cake-slice.thumb.jpg' }], abstractInfo: '动物奶油，当天现做，需提前一天预订。',
  }),
  // bought by a member: the member price
  bread: (qty: number, codes: string[]): GwOrderProduct => ({
    productName: '现烤黄油面包 每日限量', price: 10, univalence: 12.5, vipUnivalence: 10, qty, pictures: [{ file: 'bread.jpg', thumb: 'bread.thumb.jpg' }],
    abstractInfo: '', productCodeList: codes.map((code) => ({ code, status: 0 })),
  }),
  latteClass: (codes: string[]): GwOrderProduct => ({
    productName: '咖啡拉花体验课（两小时）', price: 199, qty: 1, pictures: [], abstractInfo: '咖啡师一对一指导，含两杯拿铁原料。',
    productCodeList: codes.map((code) => ({ code, status: 0 })),
  }),
  fruitPlatter: (): GwOrderProduct => ({
    productName: '果切拼盘定制（公司下午茶）', price: 45.5, qty: 6, unit: '份', pictures: [{ file: 'watermelon.jpg', thumb: 'watermelon.thumb.jpg' }],
    abstractInfo: '按人数定制果切，含西瓜、哈密瓜、葡萄、橙子。',
  }),
}

const HARDWARE = { sellerid: '10003', shopId: '2002', name: '老王五金店', fullName: '深圳市南山区老王五金商行' }
const COFFEE = { sellerid: '10001', shopId: '2001', name: '晓明咖啡烘焙坊', fullName: '上海晓明餐饮管理有限公司' }
const FRUIT = { sellerid: '10002', shopId: '2003', name: '巷口鲜果铺', fullName: '北京巷口鲜果商贸有限公司' }

const HARDWARE_NOTES: GwServiceNote[] = [
  { deliverTitle: '正品保障', deliverContent: '所售工具均为厂家正品，假一赔十。' },
  { deliverTitle: '一年保修', deliverContent: '电动工具整机保修一年，人为损坏除外。' },
]
const COFFEE_NOTES: GwServiceNote[] = [
  { deliverTitle: '当日烘焙', deliverContent: '咖啡豆在下单当日烘焙，养豆 3 天后风味最佳。' },
  { deliverTitle: '不满意退', deliverContent: '收到后 7 天内口味不满意可退，需保留包装。\n开封超过一半的不退。' },
]
const FRUIT_NOTES: GwServiceNote[] = [{ deliverTitle: '坏果包赔', deliverContent: '收货 24 小时内拍照反馈坏果，按个数赔付。' }]

/** A delivery address with the region codes the app's own region data gives the place. */
function home(receiver: string, phone: string, cityName: string, districtName: string, detail: string) {
  const city = cityByName(cityName)
  const district = city?.districtList.find((d) => d.districtName === districtName)
  return { receiver, phone, address: `${cityName}${districtName}${detail}`, citycode: city?.citycode ?? '', adcode: district?.adcode ?? '' }
}
const XIAOMING_HOME = home('张晓明', '13812345601', '长沙市', '岳麓区', '麓山南路932号中南大学新校区8栋')
const WANQING_HOME = home('李婉清', '13912345602', '东莞市', '', '南城街道鸿福路200号海德广场A座')
const SIYU_HOME = home('陈思雨', '13612345604', '上海市', '徐汇区', '漕溪北路398号汇智大厦12楼')

const COMPANY_TITLE: GwInvoiceTitle = {
  id: 4, type: 1, name: '长沙星辰网络科技有限公司', dutyParagraph: '91430104MA4L2X8K3P', address: '长沙市岳麓区麓谷大道658号',
  phone: '0731-88886666', bankDeposit: '中国银行长沙岳麓支行', bankAccount: '6216610200012345678',
}
const PERSONAL_TITLE: GwInvoiceTitle = { id: 7, type: 0, name: '李婉清', dutyParagraph: '', address: '', phone: '', bankDeposit: '', bankAccount: '' }

/** The demo accounts' orders, relative to the gateway's start so that count-downs and dates look live. */
function seedOrders(db: Db): void {
  const now = db.now()
  const ago = (ms: number) => now - ms
  const paid = (at: number) => ({ paymentState: 3 as const, paidAt: at })
  // 张晓明 (10001) buying
  addOrder(db, { ...HARDWARE, customerid: '10001', ...XIAOMING_HOME, createdAt: ago(8 * 60_000), postage: 8, orderproductList: [products.screws(2), products.toolbox()],
    orderDeliverList: HARDWARE_NOTES, invoiceId: COMPANY_TITLE.id, invoice: COMPANY_TITLE, abstractInfo: '工作日送货，周末不在家', posterId: '5102', isMember: 1 })
  addOrder(db, { ...FRUIT, customerid: '10001', ...XIAOMING_HOME, createdAt: ago(3 * DAY), timeOut: 1, orderproductList: [products.fruitBox()], orderDeliverList: FRUIT_NOTES, posterId: '5201' })
  addOrder(db, { ...FRUIT, customerid: '10001', ...XIAOMING_HOME, createdAt: ago(2 * DAY), cancelStatus: 1, cancellation: '我不想买了', orderproductList: [products.fruitBox()], orderDeliverList: FRUIT_NOTES, posterId: '5201' })
  addOrder(db, { ...HARDWARE, customerid: '10001', createdAt: ago(5 * HOUR), ...paid(ago(5 * HOUR - 120_000)), isPackUp: 1, receiptCode: '58302716', posterId: '5105', isMember: 1,
    packUpExpiresAt: ago(5 * HOUR) + 180 * DAY, orderproductList: [products.key(3, ['860205172405001', '860205172405002', '860205172405003'])], orderDeliverList: HARDWARE_NOTES })
  addOrder(db, { ...HARDWARE, customerid: '10001', ...XIAOMING_HOME, createdAt: ago(2 * DAY), ...paid(ago(2 * DAY - 300_000)), deliveryStatus: 1, deliveredAt: ago(DAY),
    receiptCode: '31870425', posterId: '5104', orderproductList: [products.drill()], orderDeliverList: HARDWARE_NOTES,
    deliverFileList: [{ id: 0, fileId: 'video-drill.thumb.jpg', thumb: 'video-drill.thumb.jpg' }], deliverExplain: '已用顺丰发出，电池单独包装，请注意查收。' })
  addOrder(db, { ...HARDWARE, customerid: '10001', ...XIAOMING_HOME, createdAt: ago(9 * DAY), ...paid(ago(9 * DAY - 60_000)), deliveryStatus: 1, deliveredAt: ago(8 * DAY),
    receivingStatus: 1, receivedAt: ago(6 * DAY), receiptCode: '66019283', postage: 15, posterId: '5103', orderproductList: [products.toolSet()], orderDeliverList: HARDWARE_NOTES })
  const juice = addOrder(db, { sellerid: '10004', shopId: '2003', name: '巷口鲜果铺', fullName: FRUIT.fullName, customerid: '10001', createdAt: ago(20 * DAY), ...paid(ago(20 * DAY - 60_000)),
    isPackUp: 1, deliveryStatus: 1, deliveredAt: ago(19 * DAY), receivingStatus: 1, receivedAt: ago(19 * DAY), evaluationState: 1, receiptCode: '20931847', posterId: '5202',
    packUpExpiresAt: ago(20 * DAY) + 7 * DAY, orderproductList: [products.juice(2, ['860205172406001', '860205172406002'], 2)], orderDeliverList: FRUIT_NOTES })
  addEvaluation(db, juice, { content: '橙汁很新鲜，现榨的口感就是不一样，到店出示券码很快就拿到了。', coincide: 5, serviceAttitude: 5, logisticsService: 5,
    pictures: [{ file: 'juice.jpg', thumb: 'juice.thumb.jpg' }], createdAt: ago(19 * DAY) })
  addOrder(db, { ...HARDWARE, customerid: '10001', ...XIAOMING_HOME, createdAt: ago(26 * HOUR), ...paid(ago(26 * HOUR - 60_000)), refundStatus: 1, receiptCode: '40917735',
    posterId: '5101', orderproductList: [products.toolbox()], orderDeliverList: HARDWARE_NOTES, abstractInfo: '买错颜色了，已申请退款' })
  addOrder(db, { ...FRUIT, customerid: '10001', ...XIAOMING_HOME, createdAt: ago(12 * DAY), ...paid(ago(12 * DAY - 60_000)), deliveryStatus: 1, deliveredAt: ago(11 * DAY),
    receivingStatus: 1, receivedAt: ago(10 * DAY), returnStatus: 1, receiptCode: '77120458', posterId: '5201', orderproductList: [products.fruitBox()], orderDeliverList: FRUIT_NOTES })
  // 张晓明 (10001) selling in his coffee shop
  addOrder(db, { ...COFFEE, customerid: '10002', ...WANQING_HOME, createdAt: ago(95 * 60_000), postage: 10, orderproductList: [products.beans(2, '中度烘焙')],
    orderDeliverList: COFFEE_NOTES, invoiceId: PERSONAL_TITLE.id, invoice: PERSONAL_TITLE, posterId: '5001' })
  addOrder(db, { ...COFFEE, customerid: '10004', ...SIYU_HOME, createdAt: ago(4 * HOUR), ...paid(ago(4 * HOUR - 60_000)), postage: 12, receiptCode: '90318264', posterId: '5004',
    orderproductList: [products.cake()], orderDeliverList: COFFEE_NOTES, abstractInfo: '蛋糕上写“生日快乐 小雨”' })
  addOrder(db, { ...COFFEE, customerid: '10003', createdAt: ago(30 * HOUR), ...paid(ago(30 * HOUR - 60_000)), isPackUp: 1, isMember: 1, receiptCode: '12873390', posterId: '5002',
    packUpExpiresAt: ago(30 * HOUR) + 30 * DAY, orderproductList: [products.bread(4, ['860205172407001', '860205172407002', '860205172407003', '860205172407004'])], orderDeliverList: COFFEE_NOTES })
  addOrder(db, { ...COFFEE, customerid: '10002', createdAt: ago(3 * DAY), ...paid(ago(3 * DAY - 60_000)), isPackUp: 1, deliveryStatus: 1, deliveredAt: ago(2 * DAY), receiptCode: '55402918',
    posterId: '5003', packUpExpiresAt: ago(3 * DAY) + 60 * DAY, orderproductList: [products.latteClass(['860205172408001'])], orderDeliverList: COFFEE_NOTES })
  addOrder(db, { ...COFFEE, customerid: '10004', ...SIYU_HOME, createdAt: ago(3 * DAY), ...paid(ago(3 * DAY - 60_000)), deliveryStatus: 1, deliveredAt: ago(2 * DAY), receiptCode: '83920175',
    postage: 12, posterId: '5004', orderproductList: [products.cake()], orderDeliverList: COFFEE_NOTES,
    deliverFileList: [{ id: 0, fileId: 'cake.jpg', thumb: 'cake.thumb.jpg' }], deliverExplain: '已由店员配送，蛋糕请冷藏。' })
  const lightBeans = addOrder(db, { ...COFFEE, customerid: '10002', ...WANQING_HOME, createdAt: ago(15 * DAY), ...paid(ago(15 * DAY - 60_000)), deliveryStatus: 1, deliveredAt: ago(14 * DAY),
    receivingStatus: 1, receivedAt: ago(12 * DAY), evaluationState: 1, receiptCode: '10293847', postage: 10, posterId: '5001', orderproductList: [products.beans(1, '浅度烘焙')], orderDeliverList: COFFEE_NOTES })
  addEvaluation(db, lightBeans, { content: '浅烘的花果香很明显，包装也很用心，下次还会回购。', coincide: 5, serviceAttitude: 4, logisticsService: 4,
    pictures: [{ file: 'beans-light.jpg', thumb: 'beans-light.thumb.jpg' }, { file: 'beans-medium.jpg', thumb: 'beans-medium.thumb.jpg' }], createdAt: ago(11 * DAY) })
  addOrder(db, { ...COFFEE, customerid: '10002', ...WANQING_HOME, createdAt: ago(4 * DAY), cancelStatus: 1, cancellation: '价格有点贵', postage: 10, posterId: '5001',
    orderproductList: [products.beans(3, '深度烘焙')], orderDeliverList: COFFEE_NOTES })
  addOrder(db, { ...COFFEE, customerid: '10004', ...SIYU_HOME, createdAt: ago(7 * DAY), ...paid(ago(7 * DAY - 60_000)), deliveryStatus: 1, deliveredAt: ago(6 * DAY),
    receivingStatus: 1, receivedAt: ago(5 * DAY), receiptCode: '62730194', postage: 12, posterId: '5004', orderproductList: [products.cake()], orderDeliverList: COFFEE_NOTES })
  // a hand-made order composed in a chat: 陈思雨 (10004) buys from 李婉清 (10002)
  addOrder(db, { ...FRUIT, customerid: '10004', ...SIYU_HOME, createdAt: ago(20 * 60_000), receivingTime: utcText(now + 2 * DAY).replace(' ', 'T') + '.000+0000',
    orderproductList: [products.fruitPlatter()], abstractInfo: '下午三点前送到前台' })
}

// ---- Checkout of a poster and the hand-made order: the postage, the coupons that apply and the two
// saves. The buyer is always the token's user; every figure of a body is computed again from the
// gateway's own records (posters, coupons, users) and a body whose figures differ is refused.

const DAY_MS = 24 * 3600_000
const FIGURES_DIFFER = '订单金额有误，请刷新后重试'
const idText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')
const wholeIn = (v: unknown, min: number, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max
const sameAmount = (sent: unknown, own: number) => (typeof sent === 'number' || typeof sent === 'string') && String(sent).trim() !== '' && Number(sent) === own

/** The city a shop stands in: the one its business address begins with. */
function shopCity(db: Db, shopId: string) {
  const name = /^(.+?市)/.exec(findShop(db, shopId)?.businessAdd ?? '')?.[1]
  return name ? cityByName(name) : undefined
}

/**
 * The postage of `pieces` pieces of a poster to a city: inside the shop's city the poster's inner
 * fee, elsewhere its outer one, each free from its count of pieces on (a count of 0 never frees).
 */
export function postageFor(db: Db, p: GwPoster, citycode: string, pieces: number): number {
  if (p.isPickUp) return 0
  const inside = citycode !== '' && shopCity(db, p.shopId)?.citycode === citycode
  const fee = Number(inside ? p.inMail : p.outMail) || 0
  const free = inside ? p.inMailFreeNum : p.outMailFreeNum
  return free > 0 && pieces >= free ? 0 : fee
}

const badParam = (name: string) => reply(400, fail(400, `参数${name}不正确`))
const positiveWhole = (v: string | null) => (v !== null && /^[1-9]\d{0,5}$/.test(v) ? Number(v) : undefined)

function findPostage(db: Db, req: GwRequest) {
  const p = findPoster(db, req.query.get('posterId') ?? '')
  if (!p || !isPassed(p)) return fail(1, '海报不存在')
  const citycode = req.query.get('citycode') ?? ''
  if (!citycode) return badParam('citycode')
  const amount = req.query.get('amount')
  if (amount === null || !/^\d+(\.\d+)?$/.test(amount)) return badParam('amount')
  const pieces = positiveWhole(req.query.get('number'))
  if (!pieces) return badParam('number')
  return postageFor(db, p, citycode, pieces)
}

/** A held coupon as checkout lists it; `phone` only on one taken with the SMS check. */
function couponView(db: Db, req: GwRequest, { held, coupon }: ReturnType<typeof openCoupons>[number], goods: number): Record<string, unknown> {
  const shop = findShop(db, coupon.shopId)
  const terms = { volumeType: coupon.volumeType, amount: coupon.amount, discount: coupon.discount, threshold: coupon.threshold }
  return {
    id: held.id, shopId: coupon.shopId, name: shop?.name ?? '', ...terms, useType: coupon.useType,
    expireTime: coupon.endtime, logoThumbnailUrl: shop ? fileUrl(req, shop.logo) : '', ...(held.phone ? { phone: held.phone } : {}),
    isUse: couponReached(terms, goods),
  }
}

function usableCoupons(db: Db, req: GwRequest<true>) {
  const amount = req.query.get('amount')
  if (amount === null || !/^\d+(\.\d+)?$/.test(amount)) return badParam('amount')
  const pageNo = positiveWhole(req.query.get('page'))
  const limit = positiveWhole(req.query.get('limit'))
  if (!pageNo) return badParam('page')
  if (!limit || limit > 1000) return badParam('limit')
  const shopId = isRecord(req.body) ? idText(req.body.shopId) : ''
  if (!shopId) return badParam('shopId')
  const rows = openCoupons(db, req.user.id, shopId).map((c) => couponView(db, req, c, Number(amount)))
  const one = page(rows, pageNo, limit)
  return { receiveCouponPage: { count: one.count, data: one.data } }
}

/** The user's own invoice title, kept with the order as it was; undefined names none, null a stranger's. */
function ownInvoice(db: Db, userId: string, id: unknown): GwInvoiceTitle | null | undefined {
  if (id === undefined || id === null || id === '') return undefined
  const row = addressArea(db).invoices.find((r) => String(r.id) === idText(id) && r.userId === userId)
  if (!row) return null
  const { userId: _u, isdefault: _d, createTime: _c, ...title } = row
  return title
}

const digits = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 10)).join('')

interface DeliveryFields { receiver: string; phone: string; address: string; citycode: string; adcode: string }

function deliveryOf(body: Record<string, unknown>): DeliveryFields | undefined {
  const f = { receiver: textOf(body.receiver), phone: textOf(body.phone), address: textOf(body.address), citycode: textOf(body.citycode), adcode: textOf(body.adcode) }
  return f.receiver && f.phone && f.address ? f : undefined
}

/** The checkout of a poster: one row of the poster (or its chosen price row), from one of the shop's order takers. */
function saveMentOrder(db: Db, req: GwRequest<true>) {
  const body = req.body
  if (!isRecord(body)) return fail(1, '参数错误')
  const buyer = req.user
  if (body.customerid !== undefined && idText(body.customerid) !== buyer.id) return fail(1, '下单用户有误')
  const p = findPoster(db, idText(body.posterId))
  if (!p || !isPassed(p)) return fail(1, '海报不存在')
  const shop = findShop(db, p.shopId)
  if (!shop || idText(body.shopId) !== p.shopId) return fail(1, '卖家企业信息错误')
  const sellerid = idText(body.sellerid)
  if (!shop.orderTakerIds.includes(sellerid)) return fail(1, '接单客服有误')
  if (Boolean(body.isPickUp) !== p.isPickUp) return fail(1, '海报信息有误')
  const rows = body.orderproductList
  if (!Array.isArray(rows) || rows.length !== 1 || !isRecord(rows[0])) return fail(1, '商品信息有误')
  const row = rows[0]
  if (!wholeIn(row.qty, 1, 99999)) return fail(1, '商品数量有误')
  const qty = row.qty as number
  let prices: { univalence: number | string; vipUnivalence: number | string } = p
  let spec: { specsIds?: string; priceId?: string } = {}
  let picture = p.media[0] ? { file: p.media[0].isImg ? p.media[0].file : p.media[0].thumb, thumb: p.media[0].thumb } : undefined
  if (!p.isPickUp && p.posterPriceList.length) {
    const priced = p.posterPriceList.find((r) => r.id === idText(row.priceId))
    if (!priced || row.specsIds !== priced.specsIds.join(',')) return fail(1, '商品规格有误')
    prices = priced
    spec = { specsIds: priced.specsIds.join(','), priceId: priced.id }
    if (priced.picture) picture = priced.picture
  } else if (row.priceId !== undefined || row.specsIds !== undefined) return fail(1, '商品规格有误')
  if (!sameAmount(row.univalence, Number(prices.univalence)) || !sameAmount(row.vipUnivalence, Number(prices.vipUnivalence))) return fail(1, '商品价格已变化，请重新下单')
  const member = buyer.isMember === true
  if (Boolean(body.isMember) !== member) return fail(1, '会员信息有误')
  const unit = Number(member ? prices.vipUnivalence : prices.univalence)
  const goodsFen = qty * fenRound(unit)
  const amount = yuan(goodsFen)
  if (row.amount !== amount) return fail(1, FIGURES_DIFFER)
  // the goods total as the client sums it: the rows' amount texts read back as numbers
  const goods = Number(amount)
  let delivery: DeliveryFields = { receiver: '', phone: '', address: '', citycode: '', adcode: '' }
  if (!p.isPickUp) {
    const d = deliveryOf(body)
    if (!d) return fail(1, '请添加收货地址')
    delivery = d
  }
  const postage = p.isPickUp ? 0 : postageFor(db, p, delivery.citycode, qty)
  if (!sameAmount(body.commodity, goods) || !sameAmount(body.postage, postage)) return fail(1, FIGURES_DIFFER)
  let accounts = yuan(fenRound(postage) + goodsFen)
  let discountSum = 0
  let coupon: ReturnType<typeof openCoupons>[number] | undefined
  // A held coupon taken with the SMS check comes as `receiveId`, one taken without as `issueCouponId`;
  // both name the held coupon, as checkout lists it.
  if (body.receiveId !== undefined && body.issueCouponId !== undefined) return fail(1, '优惠券不可用')
  if (body.receiveId !== undefined || body.issueCouponId !== undefined) {
    const checked = body.receiveId !== undefined
    const id = idText(checked ? body.receiveId : body.issueCouponId)
    coupon = openCoupons(db, buyer.id, p.shopId).find((c) => c.held.id === id && !!c.held.phone === checked)
    if (!coupon || !couponReached(coupon.coupon, goods)) return fail(1, '优惠券不可用')
    const outcome = couponOutcome(accounts, coupon.coupon)
    discountSum = Number(outcome.saving)
    accounts = outcome.payable
  }
  if (body.accounts !== accounts) return fail(1, FIGURES_DIFFER)
  const invoice = ownInvoice(db, buyer.id, body.invoiceId)
  if (invoice === null) return fail(1, '发票抬头不存在')
  const now = db.now()
  const order = addOrder(db, {
    customerid: buyer.id, sellerid, shopId: p.shopId, name: shop.name, posterId: p.id, isMember: member ? 1 : 0, isPackUp: p.isPickUp ? 1 : 0,
    ...delivery, abstractInfo: textOf(body.abstractInfo), invoiceId: invoice?.id ?? null, invoice: invoice ?? null, postage, discountSum, accounts,
    receiptCode: p.isPickUp ? '' : digits(8), createdAt: now,
    packUpExpiresAt: p.isPickUp ? now + (p.validityDay ?? 0) * DAY_MS : null,
    orderDeliverList: p.outDeliverAddressList.map((t) => ({ deliverTitle: textOf(t.deliverTitle), deliverContent: textOf(t.deliverContent) })),
    orderproductList: [{
      productName: p.productName, price: unit, univalence: Number(prices.univalence), vipUnivalence: Number(prices.vipUnivalence), qty, ...spec,
      pictures: picture ? [picture] : [], abstractInfo: p.summary,
      ...(p.isPickUp ? { productCodeList: Array.from({ length: qty }, () => ({ code: '86' + digits(13), status: 0 as const })) } : {}),
    }],
  })
  // The goods total as the buyer saw it: the rows' rounded amounts summed.
  order.commodity = goods
  if (coupon) useOnOrder(db, coupon.held, order.id, order.orderNumber)
  return ok({ id: order.id, orderCode: order.orderCode, orderNumber: order.orderNumber }, '保存成功')
}

/** The shop a user runs: the one they created. */
const runShop = (db: Db, userId: string) => shopArea(db).shops.find((s) => s.creatorId === userId)

function namesById(db: Db, req: GwRequest) {
  const user = db.users.find((u) => u.id === req.params.userId)
  if (!user) return fail(1, '用户不存在')
  const shop = runShop(db, user.id)
  return { id: user.id, shopId: shop?.id ?? '', name: shop?.name ?? '' }
}

/** Digits with at most two decimals, above 0, as the price field leaves them (a trailing point included). */
const HAND_PRICE = /^(?:\d+\.?\d{0,2}|\.\d{1,2})$/
export const HAND_ROWS_MAX = 10
export const HAND_NAME_MAX = 45
export const HAND_PICTURES_MAX = 6
const RECEIVING_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000\+0000$/

function handRow(db: Db, row: unknown): GwOrderProduct | string {
  if (!isRecord(row)) return '商品信息有误'
  const name = textOf(row.productName)
  if (!name.trim() || [...name].length > HAND_NAME_MAX) return '请填写商品名称'
  const price = typeof row.price === 'number' ? String(row.price) : textOf(row.price)
  if (!HAND_PRICE.test(price) || !(Number(price) > 0)) return '请填写商品价格'
  if (!wholeIn(row.qty, 1, 999)) return '商品数量有误'
  if (row.amount !== rowText(row.qty as number, price)) return FIGURES_DIFFER
  const files = row.orderfileList ?? []
  if (!Array.isArray(files) || files.length > HAND_PICTURES_MAX) return `商品图片最多${HAND_PICTURES_MAX}张`
  const stored = profileArea(db).files
  const pictures: GwPicture[] = []
  for (const f of files) {
    const fileId = isRecord(f) ? idText(f.fileId) : ''
    if (!stored.has(fileId)) return '商品图片不存在'
    pictures.push({ file: fileId, thumb: fileId })
  }
  let cover: string | undefined
  if (textOf(row.specsImgUrl) !== '') {
    cover = storedFile(db, row.specsImgUrl)?.id
    if (!cover) return '商品图片不存在'
  }
  return { productName: name, price: Number(price), qty: row.qty as number, pictures, ...(cover ? { cover } : {}), abstractInfo: textOf(row.abstractInfo) }
}

/** A hand-made order: the buyer's purchase from the chat peer's shop, rows as the two agreed them. */
function saveHandOrder(db: Db, req: GwRequest<true>) {
  const body = req.body
  if (!isRecord(body)) return fail(1, '参数错误')
  const buyer = req.user
  if (body.customerid !== undefined && idText(body.customerid) !== buyer.id) return fail(1, '下单用户有误')
  const seller = db.users.find((u) => u.id === idText(body.sellerid))
  const shop = seller ? runShop(db, seller.id) : undefined
  if (!seller || seller.id === buyer.id || !shop || idText(body.shopId) !== shop.id) return fail(1, '对方不是商家，无法下单')
  const list = body.orderproductList
  if (!Array.isArray(list) || list.length === 0) return fail(1, '商品袋空空的~~！')
  if (list.length > HAND_ROWS_MAX) return fail(1, `商品最多${HAND_ROWS_MAX}个`)
  const rows: GwOrderProduct[] = []
  const amounts: string[] = []
  for (const r of list) {
    const row = handRow(db, r)
    if (typeof row === 'string') return fail(1, row)
    rows.push(row)
    amounts.push(rowText(row.qty, (r as Record<string, unknown>).price)!)
  }
  // the goods total as the client sums it (doubles, so 59.70 + 0.49 is 60.190000000000005); the payable exact in fen
  const goods = amounts.reduce((sum, amount) => sum + Number(amount), 0)
  const goodsFen = amounts.reduce((sum, amount) => sum + fenOf(amount)!, 0)
  if (!sameAmount(body.commodity, goods) || !sameAmount(body.postage, 0) || body.accounts !== yuan(goodsFen)) return fail(1, FIGURES_DIFFER)
  const delivery = deliveryOf(body)
  if (!delivery) return fail(1, '请添加收货地址')
  const time = body.receivingTime
  if (time !== null && time !== undefined && (typeof time !== 'string' || !RECEIVING_TIME.test(time) || Number.isNaN(Date.parse(time.replace('+0000', 'Z'))))) return fail(1, '收货时间有误')
  const invoice = ownInvoice(db, buyer.id, body.invoiceId)
  if (invoice === null) return fail(1, '发票抬头不存在')
  const order = addOrder(db, {
    customerid: buyer.id, sellerid: seller.id, shopId: shop.id, name: shop.name, ...delivery, abstractInfo: textOf(body.abstractInfo),
    receivingTime: typeof time === 'string' ? time : '', invoiceId: invoice?.id ?? null, invoice: invoice ?? null, receiptCode: digits(8), orderproductList: rows,
  })
  order.commodity = goods
  return ok({ id: order.id, orderCode: order.orderCode, orderNumber: order.orderNumber }, '保存成功')
}

interface ReviewSeed {
  buyer: string
  daysAgo: number
  coincide: number
  serviceAttitude: number
  content: string
  pictures?: string[]
  reply?: string
}

/** Received and evaluated orders of other buyers, so that every shop's review lists have a spread of levels. */
function seedReviews(db: Db): void {
  const now = db.now()
  const reviewed = (shop: typeof COFFEE, product: () => GwOrderProduct, posterId: string, notes: GwServiceNote[], r: ReviewSeed) => {
    const at = now - r.daysAgo * DAY
    const o = addOrder(db, {
      ...shop, customerid: r.buyer, createdAt: at - 4 * DAY, paymentState: 3, paidAt: at - 4 * DAY + 60_000, deliveryStatus: 1, deliveredAt: at - 3 * DAY,
      receivingStatus: 1, receivedAt: at - DAY, posterId, orderproductList: [product()], orderDeliverList: notes,
    })
    addEvaluation(db, o, {
      content: r.content, coincide: r.coincide, serviceAttitude: r.serviceAttitude, logisticsService: reviewLevel(r.coincide, r.serviceAttitude),
      pictures: (r.pictures ?? []).map((name) => ({ file: `${name}.jpg`, thumb: `${name}.thumb.jpg` })), reply: r.reply ?? '', createdAt: at,
    })
  }
  const beans = () => products.beans(1, '中度烘焙')
  const coffee: ReviewSeed[] = [
    { buyer: '10004', daysAgo: 1, coincide: 5, serviceAttitude: 5, content: '豆子很新鲜，磨开满屋子都是香味，手冲出来有明显的坚果和焦糖味。', pictures: ['beans-medium', 'coffee-cup'], reply: '谢谢喜欢，建议养豆三天后风味更好～' },
    { buyer: '10003', daysAgo: 2, coincide: 5, serviceAttitude: 4, content: '第二次回购了，包装结实，发货也快。' },
    { buyer: '10002', daysAgo: 4, coincide: 4, serviceAttitude: 4, content: '味道不错，就是快递稍微慢了一天。', reply: '抱歉让您久等了，我们会催促快递加快配送。' },
    { buyer: '10004', daysAgo: 6, coincide: 5, serviceAttitude: 5, content: '', pictures: ['latte'] },
    { buyer: '10003', daysAgo: 8, coincide: 3, serviceAttitude: 3, content: '中规中矩，酸度比我想象的高一点。', reply: '您可以试试我们的深度烘焙，酸度更低。' },
    { buyer: '10002', daysAgo: 9, coincide: 5, serviceAttitude: 5, content: '店主很耐心地教我怎么调研磨度，赞！', pictures: ['coffee-maker', 'coffee-togo', 'beans-dark'] },
    { buyer: '10004', daysAgo: 13, coincide: 2, serviceAttitude: 2, content: '收到时包装有点破损，豆子倒是没洒。', pictures: ['beans-light'], reply: '非常抱歉，已为您补寄一份，请注意查收。' },
    { buyer: '10003', daysAgo: 16, coincide: 4, serviceAttitude: 5, content: '性价比很高，办公室同事都说好喝。' },
    { buyer: '10002', daysAgo: 18, coincide: 1, serviceAttitude: 1, content: '和描述的烘焙度不一样，联系客服后才处理。', reply: '给您带来不好的体验很抱歉，已全额退款。' },
    { buyer: '10004', daysAgo: 21, coincide: 5, serviceAttitude: 5, content: '一直在这家买，品质稳定。' },
    { buyer: '10003', daysAgo: 24, coincide: 3, serviceAttitude: 4, content: '还可以，下次想试试别的产地。' },
    { buyer: '10002', daysAgo: 27, coincide: 4, serviceAttitude: 3, content: '风味不错，希望能出小包装。', reply: '小包装正在准备中，敬请期待！' },
    { buyer: '10004', daysAgo: 30, coincide: 5, serviceAttitude: 5, content: '送朋友的，朋友说很专业。', pictures: ['beans-medium'] },
  ]
  for (const r of coffee) reviewed(COFFEE, beans, '5001', COFFEE_NOTES, r)
  reviewed(COFFEE, products.cake, '5004', COFFEE_NOTES, { buyer: '10002', daysAgo: 3, coincide: 5, serviceAttitude: 5, content: '蛋糕奶油不腻，草莓很新鲜，小朋友特别喜欢。', pictures: ['cake', 'cake-slice'], reply: '祝小朋友生日快乐！' })
  const hardware: ReviewSeed[] = [
    { buyer: '10002', daysAgo: 5, coincide: 5, serviceAttitude: 5, content: '工具质量很好，锤子握感扎实。', pictures: ['hammer', 'wrench'], reply: '感谢支持老王五金！' },
    { buyer: '10004', daysAgo: 11, coincide: 4, serviceAttitude: 5, content: '家里常备一套很方便，老板还送了一卷胶带。', pictures: ['tape'] },
    { buyer: '10002', daysAgo: 17, coincide: 2, serviceAttitude: 3, content: '螺丝刀头有点软，用几次就花了。', reply: '已联系您换新，给您添麻烦了。' },
  ]
  for (const r of hardware) reviewed(HARDWARE, products.toolSet, '5103', HARDWARE_NOTES, r)
  reviewed(FRUIT, products.fruitBox, '5201', FRUIT_NOTES, { buyer: '10003', daysAgo: 7, coincide: 5, serviceAttitude: 4, content: '水果很甜，礼盒送人很有面子。', pictures: ['fruit-box', 'grapes'] })
  reviewed(FRUIT, products.fruitBox, '5201', FRUIT_NOTES, { buyer: '10004', daysAgo: 14, coincide: 3, serviceAttitude: 3, content: '有两个橙子磕碰了，其他都还好。', reply: '已按坏果包赔为您退款，谢谢反馈。' })
}

// ---- The seller's bill: one settlement per received order, listed by the month (China time) in
// which it was made, with the month's sums.

/** Hours from settling until the amount reaches the seller. */
export const SETTLE_HOURS = 20
const HANDLING_RATE = 0.006
/** Member orders carry the platform's commission. */
const COMMISSION_RATE = 0.05
const CHINA_OFFSET = 8 * HOUR

/** Settles a received order to its seller, at its receipt unless told. */
export function addSettlement(db: Db, o: GwOrder, at: number = o.receivedAt ?? db.now()): GwSettlement {
  const area = ordersArea(db)
  const accounts = fenOf(o.accounts) ?? fenRound(Number(o.accounts))
  const settlement: GwSettlement = {
    id: 8001 + area.settlements.length, orderId: o.id, sellerid: o.sellerid, name: o.name, orderNumber: o.orderNumber, accounts,
    handlingFee: Math.round(accounts * HANDLING_RATE), commission: o.isMember ? Math.round(accounts * COMMISSION_RATE) : 0, createdAt: at,
  }
  area.settlements.push(settlement)
  return settlement
}

/** A moment as the clocks in China show it, "yyyy-MM-dd hh:mm:ss". */
const chinaText = (ms: number) => utcText(ms + CHINA_OFFSET)
const arrivedAt = (s: GwSettlement) => s.createdAt + SETTLE_HOURS * HOUR
const hasArrived = (db: Db, s: GwSettlement) => arrivedAt(s) <= db.now()
const withdrawn = (s: GwSettlement) => s.accounts - s.handlingFee - s.commission

function settlementView(db: Db, s: GwSettlement): Record<string, unknown> {
  const seller = userOf(db, s.sellerid)
  const arrived = hasArrived(db, s)
  return {
    id: s.id, name: s.name, sellerRealName: String(seller?.nickname ?? ''), headImgUrl: String(seller?.headImgUrl ?? ''), orderNumber: s.orderNumber,
    accounts: yuan(s.accounts), handlingFee: yuan(s.handlingFee), commissionAll: yuan(s.commission), withdrawAmt: yuan(withdrawn(s)),
    createTime: utcText(s.createdAt), withdrawalStatus: arrived ? 1 : 0, withdrawalTime: arrived ? utcText(arrivedAt(s)) : null,
  }
}

/** A month "yyyy-MM", or one day of it "yyyy-MM-dd" (the picker's day mode). */
const BILL_PERIOD = /^\d{4}-(0[1-9]|1[0-2])(-(0[1-9]|[12]\d|3[01]))?$/

/** The token's user's settlements of one month, newest first, with the sums of the whole month. */
function findWithdrawal(db: Db, req: GwRequest<true>) {
  const body = isRecord(req.body) ? req.body : {}
  const period = body.createTime
  if (typeof period !== 'string' || !BILL_PERIOD.test(period) || !wholeIn(body.page, 1, 1e9) || !wholeIn(body.size, 1, PAGE_MAX)) return BAD()
  const me = req.user.id
  const rows = ordersArea(db).settlements
    .filter((s) => s.sellerid === me && chinaText(s.createdAt).startsWith(period))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  const arrived = rows.filter((s) => hasArrived(db, s))
  return {
    ...page(rows.map((s) => settlementView(db, s)), body.page as number, body.size as number),
    // "结算" is what the month's rows settle (each row's own amount), "到账" the part of it that arrived
    map: { sumTotalAmount: yuan(rows.reduce((sum, s) => sum + withdrawn(s), 0)), sumWithdrawAmt: yuan(arrived.reduce((sum, s) => sum + withdrawn(s), 0)) },
  }
}

const GUOJIAN_HOME = home('王建国', '13712345603', '深圳市', '南山区', '桃园路 126 号')

/**
 * The coffee shop's sales in the states the seed lacked (timed out, refunds, an after-sales case),
 * 25 received orders waiting for the buyer's evaluation spread over about three months, and a
 * settlement for every received order of the demo shops.
 */
function seedShopSales(db: Db): void {
  const now = db.now()
  const ago = (ms: number) => now - ms
  const paid = (at: number) => ({ paymentState: 3 as const, paidAt: at + 60_000 })
  const sale = { ...COFFEE, orderDeliverList: COFFEE_NOTES, posterId: '5001' }
  addOrder(db, { ...sale, customerid: '10004', ...SIYU_HOME, createdAt: ago(6 * DAY), timeOut: 1, orderproductList: [products.beans(1, '深度烘焙')] })
  addOrder(db, { ...sale, customerid: '10002', ...WANQING_HOME, createdAt: ago(2 * DAY), ...paid(ago(2 * DAY)), refundStatus: 1, receiptCode: '71230948',
    postage: 10, orderproductList: [products.beans(2, '浅度烘焙')], abstractInfo: '烘焙度选错了，想退掉' })
  addOrder(db, { ...sale, customerid: '10003', ...GUOJIAN_HOME, createdAt: ago(10 * DAY), ...paid(ago(10 * DAY)), refundStatus: 2, receiptCode: '30418892',
    postage: 10, orderproductList: [products.beans(1, '中度烘焙')] })
  addOrder(db, { ...sale, customerid: '10004', ...SIYU_HOME, createdAt: ago(9 * DAY), ...paid(ago(9 * DAY)), deliveryStatus: 1, deliveredAt: ago(8 * DAY),
    receivingStatus: 1, receivedAt: ago(6 * DAY), evaluationState: 1, returnStatus: 1, receiptCode: '58820361', postage: 12, posterId: '5004',
    orderproductList: [products.cake()], abstractInfo: '蛋糕侧面压坏了' })
  const buyers = [
    { customerid: '10002', ...WANQING_HOME },
    { customerid: '10004', ...SIYU_HOME },
    { customerid: '10003', ...GUOJIAN_HOME },
  ]
  const roasts = ['浅度烘焙', '中度烘焙', '深度烘焙']
  // with the received cake of the first seed, 25 orders wait for an evaluation; the newest were
  // received minutes and hours ago, so their money is still on its way
  const receivedAgo = [10 * 60_000, 3 * HOUR, ...Array.from({ length: 22 }, (_, i) => (i + 1) * 3.6 * DAY)]
  receivedAgo.forEach((age, i) => {
    const receivedAt = ago(age)
    addOrder(db, {
      ...sale, ...buyers[i % 3], createdAt: receivedAt - 3 * DAY, ...paid(receivedAt - 3 * DAY), deliveryStatus: 1, deliveredAt: receivedAt - 2 * DAY,
      receivingStatus: 1, receivedAt, isMember: i % 4 === 0 ? 1 : 0, receiptCode: String(40_000_000 + i * 7919), postage: 10,
      orderproductList: [products.beans(1 + (i % 3), roasts[i % 3])],
    })
  })
  for (const o of ordersArea(db).orders) if (o.paymentState === 3 && o.receivingStatus === 1 && o.receivedAt !== null) addSettlement(db, o)
}

/** The me tab's and the dashboard's counters, by the filters of the order tabs they open. */
const COUNTERS: Record<'paying' | 'receiving' | 'used' | 'evaluating' | 'afterSale', (o: GwOrder) => boolean> = {
  paying: (o) => o.cancelStatus === 0 && o.timeOut === 0 && o.paymentState === 0,
  receiving: (o) => o.paymentState === 3 && o.receivingStatus === 0 && o.evaluationState === 0 && o.cancelStatus === 0 && o.isPackUp === 0,
  used: (o) => o.paymentState === 3 && o.receivingStatus === 0 && o.evaluationState === 0 && o.cancelStatus === 0 && o.isPackUp === 1,
  evaluating: (o) => o.receivingStatus === 1 && o.evaluationState === 0,
  // what still waits for handling
  afterSale: (o) => o.refundStatus === 1 || o.returnStatus === 1,
}

/** The counters of the user's orders as buyer (`customerid`, orders not deleted) or as seller. */
export function orderCounts(db: Db, by: 'customerid' | 'sellerid', userId: string): Record<keyof typeof COUNTERS, number> {
  const counts = { paying: 0, receiving: 0, used: 0, evaluating: 0, afterSale: 0 }
  for (const o of ordersArea(db).orders) {
    if (o[by] !== userId || (by === 'customerid' && o.customerDeleted)) continue
    settle(db, o)
    for (const key of Object.keys(COUNTERS) as (keyof typeof COUNTERS)[]) if (COUNTERS[key](o)) counts[key] += 1
  }
  return counts
}

/** What each tab of a member's orders asks for by `state`. */
const PERFORMANCE_STATES: Record<string, (o: GwOrder) => boolean> = {
  // paid and on its way
  '4': (o) => o.paymentState === 3 && o.receivingStatus === 0 && o.cancelStatus === 0 && o.timeOut === 0,
  '3': (o) => o.receivingStatus === 1 && o.evaluationState === 0,
  '2': (o) => o.refundStatus > 0 || o.returnStatus > 0,
}

/** A member's purchases in the shops the asker works in, for members of those shops only. */
function queryPerformance(db: Db, req: GwRequest<true>) {
  const paged = paging(req)
  const body = isRecord(req.body) ? req.body : undefined
  const memberId = body && idText(body.id)
  const state = body?.state
  if (!paged || !memberId || (state !== undefined && (typeof state !== 'string' || !PERFORMANCE_STATES[state]))) return BAD()
  const me = req.user.id
  if (!isMemberOfMyShops(db, me, memberId)) return fail(1, '无权查看')
  const shops = new Set(shopsOf(db, me).map((shop) => shop.id))
  const rows = ordersArea(db).orders
    .filter((o) => (settle(db, o), o.customerid === memberId && shops.has(o.shopId) && (state === undefined || PERFORMANCE_STATES[state](o))))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  return ok(page(rows.map((o) => orderView(db, o, req)), paged.pageNo, paged.limit))
}

const JINGAN = { shopId: '2004', name: '晓明咖啡·静安店', fullName: '上海晓明餐饮管理有限公司', orderDeliverList: COFFEE_NOTES }

/** The sales of the enterprise's second shop, by its two people, one in each state a seller sees. */
function seedStaffSales(db: Db): void {
  const now = db.now()
  const ago = (ms: number) => now - ms
  const paid = (at: number) => ({ paymentState: 3 as const, paidAt: at + 60_000 })
  const byYating = { ...JINGAN, sellerid: '10101' }
  const byHaoran = { ...JINGAN, sellerid: '10102' }
  addOrder(db, { ...byYating, customerid: '10002', ...WANQING_HOME, createdAt: ago(30 * 60_000), postage: 10, orderproductList: [products.beans(1, '浅度烘焙')] })
  addOrder(db, { ...byYating, customerid: '10004', ...SIYU_HOME, createdAt: ago(3 * HOUR), ...paid(ago(3 * HOUR)), receiptCode: '71002931', postage: 12,
    orderproductList: [products.cake(), products.beans(2, '中度烘焙')], abstractInfo: '下午五点前送到', invoiceId: PERSONAL_TITLE.id, invoice: PERSONAL_TITLE })
  addOrder(db, { ...byHaoran, customerid: '10003', ...GUOJIAN_HOME, createdAt: ago(6 * HOUR), ...paid(ago(6 * HOUR)), receiptCode: '71002932', postage: 10,
    orderproductList: [products.beans(1, '深度烘焙')] })
  addOrder(db, { ...byHaoran, customerid: '10002', ...WANQING_HOME, createdAt: ago(2 * DAY), ...paid(ago(2 * DAY)), deliveryStatus: 1, deliveredAt: ago(DAY),
    receiptCode: '71002933', postage: 10, discountSum: 5, orderproductList: [products.beans(2, '中度烘焙')] })
  addOrder(db, { ...byYating, customerid: '10004', ...SIYU_HOME, createdAt: ago(6 * DAY), ...paid(ago(6 * DAY)), deliveryStatus: 1, deliveredAt: ago(5 * DAY),
    receivingStatus: 1, receivedAt: ago(4 * DAY), receiptCode: '71002934', postage: 12, orderproductList: [products.cake()] })
  addOrder(db, { ...byHaoran, customerid: '10003', ...GUOJIAN_HOME, createdAt: ago(8 * DAY), cancelStatus: 1, cancellation: '不需要了', postage: 10,
    orderproductList: [products.beans(1, '中度烘焙')] })
  addOrder(db, { ...byYating, customerid: '10002', ...WANQING_HOME, createdAt: ago(12 * DAY), ...paid(ago(12 * DAY)), deliveryStatus: 1, deliveredAt: ago(11 * DAY),
    receivingStatus: 1, receivedAt: ago(10 * DAY), evaluationState: 1, receiptCode: '71002935', postage: 10, orderproductList: [products.beans(1, '浅度烘焙')] })
}

/** Seeded after every other area, so that the ids of their orders stay as they were. */
export const staffSalesService: Service = {
  name: 'staffSales',
  seed(db) {
    if (!ordersArea(db).orders.some((o) => o.shopId === JINGAN.shopId)) seedStaffSales(db)
  },
  routes() {},
}

export const ordersService: Service = {
  name: 'orders',
  seed(db) {
    if (!ordersArea(db).orders.length) {
      seedOrders(db)
      seedReviews(db)
      seedShopSales(db)
    }
  },
  routes(router, db) {
    const auth = { auth: true } as const
    router.get('api-order/order/findbyid/:id', (req) => {
      const o = findOrder(db, req.params.id)
      const me = req.user.id
      // a deleted order is gone for its buyer, not for its seller
      const shown = o && (o.sellerid === me || (o.customerid === me && !o.customerDeleted))
      return shown ? ok(orderView(db, o, req)) : fail(1, '订单不存在')
    }, auth)
    // Only the buyer pays, so only the buyer reads the order with its payment fields.
    router.get('api-order/order/findByIdAndUpdate/:id', (req) => {
      const o = findOrder(db, req.params.id)
      return o && o.customerid === req.user.id ? ok(paymentView(db, o, req)) : fail(1, '订单不存在')
    }, auth)
    router.get('api-order/order/getOrderPay/:orderNumber', (req) => getOrderPay(db, req), auth)
    router.post('order-payment/apppay/placeOrderPay/', (req) => placeOrderPay(db, req), auth)
    router.post('api-order/order/updatecancel/:id/cancellation', (req) => cancelOrder(db, req), auth)
    router.post('api-order/order/customerdel', (req) => deleteOrder(db, req), auth)
    router.post('api-order/order/updatereceivingstatus/:id/status', (req) => confirmReceipt(db, req), auth)
    router.post('api-order/order/updateBySeller', (req) => changePrice(db, req), auth)
    router.post('api-order/order/updatedeliverystatus', (req) => deliver(db, req), auth)
    router.get('api-order/orderevaluate/list', (req) => evaluationList(db, req), auth)
    router.get('api-file/postage/findPostage', (req) => findPostage(db, req), auth)
    router.post('api-promotion/receivecoupon/userSureCouponList/', (req) => usableCoupons(db, req), auth)
    router.post('api-order/order/saveMentOrder', (req) => saveMentOrder(db, req), auth)
    router.post('api-order/order/save', (req) => saveHandOrder(db, req), auth)
    router.get('api-user/findNamesById/:userId', (req) => namesById(db, req), auth)
    router.get('api-order/order/customerlist', (req) => orderList(db, req, 'customerid'), auth)
    router.get('api-order/order/sellerlist', (req) => orderList(db, req, 'sellerid'), auth)
    router.post('api-order/order/findWithdrawal', (req) => findWithdrawal(db, req), auth)
    router.post('api-order/order/queryPerformance', (req) => queryPerformance(db, req), auth)
    router.post('api-order/orderevaluate/save', (req) => saveEvaluation(db, req), auth)
    // Reviews are public to every signed-in user.
    router.post('api-order/orderevaluate/countLogistics', (req) => {
      const body = isRecord(req.body) ? req.body : {}
      const subject = businessSubject(db, (key) => body[key])
      return subject ? ok({ evaluateCountLogList: ratingSummary(reviewsOf(db, subject)) }) : BAD()
    }, auth)
    router.get('api-order/orderevaluate/findAllByMid', (req) => {
      const subject = businessSubject(db, queryValue(req))
      const text = req.query.get('logisticsService')
      const level = text === null ? 0 : wholeNumber(text, 1, 5)
      return subject && level !== undefined ? reviewPage(db, req, subject, level) : BAD()
    }, auth)
    router.get('api-order/orderevaluate/queryOrderByPostId', (req) => {
      const subject = posterSubject(req)
      return subject ? ok(ratingSummary(reviewsOf(db, subject))) : BAD()
    }, auth)
    router.get('api-order/orderevaluate/countByPosterId', (req) => {
      const subject = posterSubject(req)
      // this list names "all" with level 0 and wants it said
      const level = wholeNumber(req.query.get('logisticsService'), 0, 5)
      return subject && level !== undefined ? reviewPage(db, req, subject, level) : BAD()
    }, auth)
    router.get('api-order/order/findByProductCode', (req) => findByProductCode(db, req), auth)
    router.post('api-order/productCode/cancelCode', (req) => cancelCode(db, req), auth)
    router.post('api-order/order/updatereceivingStatus_sell/:code', (req) => receiveByCode(db, req), auth)
    // Development only: a real payment service hears of a payment from the payment provider.
    router.post('order-payment/dev/standInPay', (req) => standInPay(db, req), auth)
  },
}
