// Orders of the demo accounts, as buyer and as seller, in every state an order goes through; the
// reads of one order, the payment check, the registration of a payment with the payment service and
// the development route by which the browser's stand-in of the payment app pays. Amounts use the
// app's own money module, so both sides compute the same figures.
import type { Service } from './all'
import type { Db } from '../db'
import { fail, ok, page, type GwRequest } from '../router'
import { cityByName, type GwInvoice } from './address'
import { profileArea } from './profile'
import { findShop, isShopStaff } from './shops'
import { amountText, toAmount, yuanToFen } from '../../src/utils/money'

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
  logisticsService: number
  pictures: GwPicture[]
  createdAt: number
}

export interface OrdersArea {
  orders: GwOrder[]
  smsOrders: GwSmsOrder[]
  evaluations: GwEvaluation[]
  nextId: number
}

export function ordersArea(db: Db): OrdersArea {
  return (db.areas.orders ??= { orders: [], smsOrders: [], evaluations: [], nextId: 9001 }) as OrdersArea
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

const rowAmount = (p: Pick<GwOrderProduct, 'qty' | 'price'>) => p.qty * p.price

/** Adds an order; goods total, order amount, numbers and codes follow from what is given. */
export function addOrder(db: Db, seed: OrderSeed): GwOrder {
  const area = ordersArea(db)
  const id = area.nextId++
  const createdAt = seed.createdAt ?? db.now()
  const commodity = seed.orderproductList.reduce((sum, p) => sum + rowAmount(p), 0)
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
    accounts: seed.accounts ?? amountText(commodity + postage - discountSum),
  }
  // an order seeded as paid was paid its amount
  if (order.paymentState === 3 && seed.receivedAmount === undefined) order.receivedAmount = toAmount(order.accounts)
  area.orders.push(order)
  return order
}

/** Adds a buyer's evaluation of a received order and marks the order evaluated. */
export function addEvaluation(db: Db, order: GwOrder, seed: Omit<GwEvaluation, 'id' | 'orderId' | 'createdAt'> & { createdAt?: number }): GwEvaluation {
  const area = ordersArea(db)
  // numbered apart from the orders, so that adding one moves no order's id
  const evaluation: GwEvaluation = { createdAt: db.now(), ...seed, id: 7001 + area.evaluations.length, orderId: order.id }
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

/** The order as the order service answers it; bookkeeping of the gateway stays out. */
export function orderView(db: Db, o: GwOrder, req: GwRequest): Record<string, unknown> {
  const countdown = settle(db, o)
  const { createdAt, paidAt, deliveredAt, receivedAt, packUpExpiresAt, payRegistered: _r, customerDeleted: _d, cancellation: _c, ...rest } = o
  const { divisionFlag: _f, platformAmount: _p, subOrders: _s, notifyUrl: _n, ...shown } = rest
  return {
    ...shown,
    customerName: nameOf(db, o.customerid),
    sellerName: nameOf(db, o.sellerid),
    isNoteName: 0,
    noteName: '',
    createTime: utcText(createdAt),
    paymentDate: timeOf(paidAt),
    deliveryTime: timeOf(deliveredAt),
    receivingOkTime: timeOf(receivedAt),
    packUpExpirationTime: timeOf(packUpExpiresAt),
    countdown,
    orderproductList: o.orderproductList.map(({ pictures, ...p }) => {
      const files = pictures.map((pic) => ({ fileId: pic.file, url: fileUrl(req, pic.file), thumbnailUrl: fileUrl(req, pic.thumb) }))
      return { ...p, amount: amountText(rowAmount(p)), specsImgUrl: '', thumbnailUrl: files[0]?.thumbnailUrl ?? '', orderfileList: files, orderId: o.id }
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
function standInPay(db: Db, req: GwRequest) {
  const m = (req.body ?? {}) as Record<string, unknown>
  if (m.instMid !== 'APPDEFAULT' || m.tradeType !== 'APP' || MESSAGE_KINDS[String(m.type)] !== m.msgType) return fail(1, '支付报文有误')
  if (m.msgSrc !== paySettings.msgSrc || m.tid !== paySettings.terminalId) return fail(1, '商户信息有误')
  const payable = payableOf(db, m.merOrderId)
  if (!payable || payable.order.customerid !== req.user!.id) return fail(1, '订单未登记')
  const { order } = payable
  if (order.paymentState === 3) return fail(1, '订单已支付')
  if (payable.kind === 'order') {
    settle(db, payable.order)
    if (!open(payable.order)) return fail(1, '订单已关闭')
  }
  if (typeof m.totalAmount !== 'number' || m.totalAmount !== yuanToFen(order.accounts)) return fail(1, '支付金额有误')
  order.paymentState = 3
  order.paidAt = db.now()
  order.receivedAmount = toAmount(order.accounts)
  return ok({ merOrderId: m.merOrderId, totalAmount: m.totalAmount }, '支付成功')
}

function placeOrderPay(db: Db, req: GwRequest) {
  const code = (req.body as { merOrderId?: unknown } | undefined)?.merOrderId
  const order = typeof code === 'string' && code ? ordersArea(db).orders.find((o) => o.orderCode === code) : undefined
  if (!order || order.customerid !== req.user!.id) return fail(1, '订单不存在')
  settle(db, order)
  if (!open(order)) return fail(1, order.paymentState === 3 ? '订单已支付' : '订单已关闭')
  order.payRegistered = true
  return ok(null)
}

function getOrderPay(db: Db, req: GwRequest) {
  const number = req.params.orderNumber
  const area = ordersArea(db)
  const order = area.orders.find((o) => o.orderNumber === number && isParty(o, req.user!.id))
  const sms = order ? undefined : area.smsOrders.find((o) => o.orderNumber === number && o.customerid === req.user!.id)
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

function cancelOrder(db: Db, req: GwRequest) {
  const o = partyOrder(db, req.params.id, req.user!.id, 'customerid')
  if (!o) return NO_ORDER()
  const reason = req.query.get('cancellation')?.trim() ?? ''
  if (!reason) return fail(1, '请选择取消原因')
  if (!open(o)) return fail(1, '订单当前状态不能取消')
  o.cancelStatus = 1
  o.cancellation = reason
  return ok(null, '取消成功')
}

function deleteOrder(db: Db, req: GwRequest) {
  const o = partyOrder(db, req.query.get('id'), req.user!.id, 'customerid')
  if (!o) return NO_ORDER()
  if (o.cancelStatus !== 1 && o.timeOut !== 1 && o.receivingStatus !== 1) return fail(1, '订单当前状态不能删除')
  o.customerDeleted = true
  // deleting closes an open after-sales case
  if (o.returnStatus === 1) o.returnStatus = 2
  return ok(null, '删除成功')
}

function confirmReceipt(db: Db, req: GwRequest) {
  const o = partyOrder(db, req.params.id, req.user!.id, 'customerid')
  if (!o) return NO_ORDER()
  if (req.query.get('status') !== '1') return fail(1, '参数错误')
  const waiting = o.isPackUp === 0 && o.paymentState === 3 && o.receivingStatus === 0 && o.cancelStatus === 0 && o.timeOut === 0 && o.evaluationState === 0
  if (!waiting) return fail(1, '订单当前状态不能确认收货')
  o.receivingStatus = 1
  o.receivedAt = db.now()
  // receiving the goods closes a refund under way
  if (o.refundStatus === 1) o.refundStatus = 3
  return ok(null, '确认收货成功')
}

/** The order belongs to a shop in which the user has a role. */
const ofUsersShop = (db: Db, o: GwOrder, userId: string) => {
  const shop = findShop(db, o.shopId)
  return !!shop && isShopStaff(shop, userId)
}

/** The order of a pick-up voucher and the voucher itself, for the staff of the order's shop. */
function voucher(db: Db, req: GwRequest): { order: GwOrder; entry: { code: string; status: Flag } } | Record<string, unknown> {
  const code = req.query.get('code') ?? ''
  if (!code) return fail(1, '券码不能为空')
  for (const order of ordersArea(db).orders) {
    const entry = order.orderproductList.flatMap((p) => p.productCodeList ?? []).find((c) => c.code === code)
    if (!entry) continue
    if (!ofUsersShop(db, order, req.user!.id)) return fail(1, '该券码不是本店的券码')
    settle(db, order)
    if (order.isPackUp !== 1 || order.paymentState !== 3 || order.cancelStatus === 1 || order.refundStatus === 2) return fail(1, '订单当前状态不能核销')
    return { order, entry }
  }
  return fail(1, '券码不存在')
}

const isVoucher = (v: ReturnType<typeof voucher>): v is { order: GwOrder; entry: { code: string; status: Flag } } => 'entry' in v

function findByProductCode(db: Db, req: GwRequest) {
  const found = voucher(db, req)
  if (!isVoucher(found)) return found
  // the service tells of a used voucher with a negative code and no order
  if (found.entry.status === 1) return fail(-1, '该券码已核销')
  return ok(orderView(db, found.order, req))
}

/** Writes one voucher off, once; the order is received when its last voucher is. */
function cancelCode(db: Db, req: GwRequest) {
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
function receiveByCode(db: Db, req: GwRequest) {
  const code = req.params.code
  const me = req.user!.id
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

function changePrice(db: Db, req: GwRequest) {
  const body = (req.body ?? {}) as { id?: unknown; accounts?: unknown }
  const o = partyOrder(db, body.id, req.user!.id, 'sellerid')
  if (!o) return NO_ORDER()
  const text = typeof body.accounts === 'number' ? String(body.accounts) : typeof body.accounts === 'string' ? body.accounts : ''
  if (!PRICE_TEXT.test(text) || Number(text) < 0.01) return fail(1, '价格最低为0.01元')
  if (Number(text) > PRICE_MAX) return fail(1, '价格超出范围')
  if (o.paymentState !== 0 || o.timeOut === 1) return fail(1, '订单当前状态不能修改价格')
  o.accounts = amountText(Number(text))
  return ok(null, '修改成功')
}

export const DELIVERY_NOTE_MAX = 200
export const DELIVERY_PHOTOS_MAX = 3

function deliver(db: Db, req: GwRequest) {
  const body = (req.body ?? {}) as { id?: unknown; deliveryStatus?: unknown; deliverFileList?: unknown; deliverExplain?: unknown }
  const o = partyOrder(db, body.id, req.user!.id, 'sellerid')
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
  return ok(utcText(o.deliveredAt), '发货成功')
}

function evaluationView(req: GwRequest, e: GwEvaluation): Record<string, unknown> {
  const { pictures, createdAt, ...rest } = e
  return {
    ...rest,
    evaluateFileList: pictures.map((p) => ({ id: 0, evaluateId: e.id, fileId: p.file, url: fileUrl(req, p.file), thumbnailUrl: fileUrl(req, p.thumb) })),
    imageList: [],
    createTime: utcText(createdAt),
  }
}

/** The evaluation of one order, for its two parties. */
function evaluationList(db: Db, req: GwRequest) {
  const o = findOrder(db, req.query.get('orderId'))
  if (!o || !isParty(o, req.user!.id)) return fail(1, '订单不存在')
  const pageNo = Math.max(1, Number(req.query.get('page')) || 1)
  const limit = Math.max(1, Number(req.query.get('limit')) || 10)
  const rows = ordersArea(db).evaluations.filter((e) => e.orderId === o.id).map((e) => evaluationView(req, e))
  return page(rows, pageNo, limit)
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

export const ordersService: Service = {
  name: 'orders',
  seed(db) {
    if (!ordersArea(db).orders.length) seedOrders(db)
  },
  routes(router, db) {
    const auth = { auth: true }
    router.get('api-order/order/findbyid/:id', (req) => {
      const o = findOrder(db, req.params.id)
      const me = req.user!.id
      // a deleted order is gone for its buyer, not for its seller
      const shown = o && (o.sellerid === me || (o.customerid === me && !o.customerDeleted))
      return shown ? ok(orderView(db, o, req)) : fail(1, '订单不存在')
    }, auth)
    // Only the buyer pays, so only the buyer reads the order with its payment fields.
    router.get('api-order/order/findByIdAndUpdate/:id', (req) => {
      const o = findOrder(db, req.params.id)
      return o && o.customerid === req.user!.id ? ok(paymentView(db, o, req)) : fail(1, '订单不存在')
    }, auth)
    router.get('api-order/order/getOrderPay/:orderNumber', (req) => getOrderPay(db, req), auth)
    router.post('order-payment/apppay/placeOrderPay/', (req) => placeOrderPay(db, req), auth)
    router.post('api-order/order/updatecancel/:id/cancellation', (req) => cancelOrder(db, req), auth)
    router.post('api-order/order/customerdel', (req) => deleteOrder(db, req), auth)
    router.post('api-order/order/updatereceivingstatus/:id/status', (req) => confirmReceipt(db, req), auth)
    router.post('api-order/order/updateBySeller', (req) => changePrice(db, req), auth)
    router.post('api-order/order/updatedeliverystatus', (req) => deliver(db, req), auth)
    router.get('api-order/orderevaluate/list', (req) => evaluationList(db, req), auth)
    router.get('api-order/order/findByProductCode', (req) => findByProductCode(db, req), auth)
    router.post('api-order/productCode/cancelCode', (req) => cancelCode(db, req), auth)
    router.post('api-order/order/updatereceivingStatus_sell/:code', (req) => receiveByCode(db, req), auth)
    // Development only: a real payment service hears of a payment from the payment provider.
    router.post('order-payment/dev/standInPay', (req) => standInPay(db, req), auth)
  },
}
