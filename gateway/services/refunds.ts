// Refund requests of paid orders, as the order service keeps them: the reasons of both kinds, the
// buyer's application, edit, revoke and return remark, the negotiation history, the deadlines of each
// step (passed deadlines are settled when a request or its order is read) and the seller's decisions
// as functions that the seller's routes and the development hook share. Amounts compare in fen.
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import { fail, ok, type GwRequest } from '../router'
import { fileAddress, profileArea } from './profile'
import { addOrder, findOrder, orderView, ordersArea, utcText, type GwOrder, type GwOrderProduct } from './orders'
import { fenOf, yuan } from './amounts'
import { orderNotice } from './orderNotices'

type Handle = 0 | 1 | 2 | 3 | 4
type HandleReturn = 0 | 1 | 2 | 3
type RefundStatus = 0 | 1 | 2 | 3 | 4

export interface GwRefundPicture {
  fileid: string
  thumb: string
}

export interface GwRefund {
  id: number
  orderId: number
  refundMethod: 0 | 1
  returnMethod: 0 | 1 | 2
  /** Yuan, text with 2 decimals. */
  refundAmount: string
  reason: string
  instructionsId: number
  refundInstructions: string
  /** The buyer's pictures. */
  pictures: GwRefundPicture[]
  logisticsRemarks: string
  handle: Handle
  handleReturn: HandleReturn
  refundStatus: RefundStatus
  /** Milliseconds; the end of the step the request waits in, null when none waits. */
  deadline: number | null
  /** Where the money goes back: 0 Alipay, 1 WeChat. */
  type: 0 | 1
  createdAt: number
  updatedAt: number
  reasonsRefusal: string
  reasonsRefusalId: number | null
  rejectDescription: string
  refusalPictures: GwRefundPicture[]
  returnPolicy: string
  returnDescription: { name: string; phone: string; address: string } | null
}

export interface GwRefundHistory {
  refundId: number
  /** The acting user; empty for the order service itself. */
  userId: string
  at: number
  text: string
  pictures: GwRefundPicture[]
}

export interface GwRefundReason {
  id: number
  reason: string
  reasonType: 0 | 1
}

export interface RefundsArea {
  refunds: GwRefund[]
  history: GwRefundHistory[]
  reasons: GwRefundReason[]
  nextId: number
}

const HOUR = 3600_000
const DAY = 24 * HOUR

/** How long each step waits before the order service decides it. */
export const REFUND_STEPS = {
  /** The merchant decides on the money (or on taking the goods back). */
  merchant: 2 * DAY,
  /** The buyer answers a refusal. */
  buyer: 3 * DAY,
  /** The buyer sends the goods back and the merchant takes them in. */
  returnGoods: 7 * DAY,
}

export const EXPLANATION_MAX = 50
export const REMARK_MAX = 200
export const REFUND_PICTURES_MAX = 3

const BUYER_REASONS = ['不想要了', '拍错/多拍/不喜欢', '商品与描述不符', '商品质量问题', '卖家发错货', '快递一直未送达', '其他']
const SELLER_REASONS = ['买家未退回商品', '商品已影响二次销售', '退回商品与原商品不符', '申请金额超出实付金额', '其他']

export function refundsArea(db: Db): RefundsArea {
  return (db.areas.refunds ??= {
    refunds: [],
    history: [],
    reasons: [
      ...BUYER_REASONS.map((reason, i) => ({ id: 101 + i, reason, reasonType: 0 as const })),
      ...SELLER_REASONS.map((reason, i) => ({ id: 201 + i, reason, reasonType: 1 as const })),
    ],
    nextId: 3001,
  }) as RefundsArea
}

/** The order's newest request. */
export const refundOf = (db: Db, orderId: unknown): GwRefund | undefined =>
  refundsArea(db).refunds.filter((r) => String(r.orderId) === String(orderId)).at(-1)

const isOpen = (r: GwRefund) => r.refundStatus === 0
const refused = (r: GwRefund) => r.handle === 2 || r.handleReturn === 2

/** The step an open request waits in, by its fields. */
function stepOf(r: GwRefund): keyof typeof REFUND_STEPS | undefined {
  if (!isOpen(r)) return undefined
  if (refused(r)) return 'buyer'
  if (r.handle !== 0) return undefined
  if (r.refundMethod === 1 && (r.handleReturn === 1 || r.handleReturn === 3)) return 'returnGoods'
  return 'merchant'
}

function restartDeadline(db: Db, r: GwRefund): void {
  const step = stepOf(r)
  r.deadline = step ? db.now() + REFUND_STEPS[step] : null
}

function note(db: Db, r: GwRefund, userId: string, text: string, pictures: GwRefundPicture[] = []): void {
  r.updatedAt = db.now()
  refundsArea(db).history.push({ refundId: r.id, userId, at: r.updatedAt, text, pictures })
}

/** The order's own refund flag follows its request: 1 refunding, 2 refunded, 3 closed, 0 revoked. */
function flagOrder(db: Db, r: GwRefund): void {
  const o = findOrder(db, r.orderId)
  if (!o) return
  o.refundStatus = r.refundStatus === 0 ? 1 : r.refundStatus === 1 || r.refundStatus === 3 ? 2 : r.refundStatus === 4 ? 3 : 0
  // all the money back closes the order: nothing is left to deliver or receive
  if (o.refundStatus === 2 && (fenOf(r.refundAmount) ?? 0) >= (fenOf(o.receivedAmount ?? 0) ?? 0)) o.cancelStatus = 1
}

/** What the buyer is told of each of the seller's decisions. */
const DECISION_NOTICES: Record<5 | 6 | 7, [string, string]> = {
  5: ['退款已处理', '商家已同意退款'],
  6: ['退款已处理', '商家拒绝了您的退款申请'],
  7: ['退款已处理', '商家同意退货，请按退货地址寄回商品'],
}

function tellBuyer(db: Db, req: GwRequest, r: GwRefund, step: number): void {
  const o = findOrder(db, r.orderId)
  const words = DECISION_NOTICES[step as 5 | 6 | 7]
  if (o && words) orderNotice(db, req, o, 'buyer', 2, words[0], words[1])
}

/** Decides the steps whose deadline has passed, as the order service does when their time comes. */
export function settleRefund(db: Db, r: GwRefund): void {
  for (let guard = 0; guard < 3 && r.deadline !== null && r.deadline <= db.now(); guard++) {
    const step = stepOf(r)
    if (step === 'buyer') {
      r.refundStatus = 4
      note(db, r, '', '买家超时未处理，退款申请已撤销')
    } else if (step === 'merchant' && r.refundMethod === 1 && r.handleReturn === 0) {
      // on taking the goods back, silence counts as agreed
      r.handleReturn = 3
      note(db, r, '', '商家超时未处理，视为同意退货')
    } else if (step) {
      r.handle = 3
      r.refundStatus = 3
      note(db, r, '', '商家超时未处理，系统已自动退款')
    }
    restartDeadline(db, r)
    flagOrder(db, r)
  }
}

const nameOf = (u: GwUser | undefined) => String(u?.nickname ?? '')

function pictureView(req: GwRequest, p: GwRefundPicture) {
  return { url: fileAddress(req, p.fileid), thumbnailUrl: fileAddress(req, p.thumb) }
}

/** The request as the order service answers it. */
export function refundView(db: Db, r: GwRefund, req: GwRequest): Record<string, unknown> {
  settleRefund(db, r)
  const { pictures, refusalPictures: _p, deadline, createdAt, updatedAt, ...rest } = r
  return {
    ...rest,
    fileRefunds: pictures.map((p, i) => ({ id: r.id * 10 + i + 1, refundId: r.id, fileid: p.fileid, ...pictureView(req, p) })),
    timeStamp: deadline === null ? null : Math.max(0, deadline - db.now()),
    createTime: utcText(createdAt),
    updateTime: utcText(updatedAt),
  }
}

/** What the refund reads and writes answer: the request, its order and the order's first product row. */
export function refundInfo(db: Db, r: GwRefund, req: GwRequest): Record<string, unknown> {
  const orderRefund = refundView(db, r, req)
  const order = orderView(db, findOrder(db, r.orderId)!, req)
  return { orderRefund, order, orderproduct: (order.orderproductList as unknown[])[0] ?? {} }
}

const NO_ORDER = () => fail(1, '订单不存在')
const NO_REFUND = () => fail(1, '退款申请不存在')

/** The order named by `id` when the token's user is its buyer (or, for reads, its seller). */
function ownOrder(db: Db, id: unknown, user: GwUser, sellerToo = false): GwOrder | undefined {
  const o = findOrder(db, id)
  if (!o) return undefined
  if (o.customerid === user.id && !o.customerDeleted) return o
  return sellerToo && o.sellerid === user.id ? o : undefined
}

type Checked<T> = { ok: true; value: T } | { ok: false; reply: ReturnType<typeof fail> }
const refuse = (message: string): { ok: false; reply: ReturnType<typeof fail> } => ({ ok: false, reply: fail(1, message) })

/** The pictures of a request body: uploaded files of the file service, at most three. */
function picturesOf(db: Db, list: unknown, max = REFUND_PICTURES_MAX): Checked<GwRefundPicture[]> {
  if (list === undefined) return { ok: true, value: [] }
  if (!Array.isArray(list) || list.length > max) return refuse(`凭证最多${max}张`)
  const stored = profileArea(db).files
  const out: GwRefundPicture[] = []
  for (const p of list as Record<string, unknown>[]) {
    const fileid = typeof p?.fileid === 'string' ? p.fileid : ''
    if (p?.id !== 0 || p?.refundId !== 0 || !stored.has(fileid) || typeof p.url !== 'string' || typeof p.thumbnailUrl !== 'string') return refuse('凭证图片不存在')
    out.push({ fileid, thumb: fileid })
  }
  return { ok: true, value: out }
}

interface RequestFields {
  refundMethod: 0 | 1
  returnMethod: 0 | 1 | 2
  fen: number
  reason: GwRefundReason
  refundInstructions: string
  pictures: GwRefundPicture[]
}

/** The buyer's request as the form sends it, checked field by field against its order. */
function requestFields(db: Db, body: Record<string, unknown>, o: GwOrder): Checked<RequestFields> {
  const refundMethod = body.refundMethod
  if (refundMethod !== 0 && refundMethod !== 1) return refuse('请选择退款类型')
  const returnMethod = body.returnMethod
  const methodFits = refundMethod === 0 ? returnMethod === 0 : returnMethod === 1 || returnMethod === 2
  if (!methodFits) return refuse('请选择退货方式')
  const reason = refundsArea(db).reasons.find((r) => r.reasonType === 0 && r.id === body.instructionsId)
  if (!reason || reason.reason !== body.reason) return refuse('请选择退款原因')
  const amount = body.refundAmount
  const fen = typeof amount === 'number' || typeof amount === 'string' ? fenOf(amount) : undefined
  const most = fenOf(o.receivedAmount ?? 0) ?? 0
  if (fen === undefined || fen < 1) return refuse('退款金额小于最小退款金额，请修改')
  if (fen > most) return refuse('退款金额大于最大退款金额，请修改')
  const explanation = body.refundInstructions ?? ''
  if (typeof explanation !== 'string' || explanation.length > EXPLANATION_MAX) return refuse('退款说明最多50个字')
  const pictures = picturesOf(db, body.fileRefunds)
  if (!pictures.ok) return pictures
  return { ok: true, value: { refundMethod, returnMethod: returnMethod as 0 | 1 | 2, fen, reason, refundInstructions: explanation, pictures: pictures.value } }
}

const METHOD_TEXT = ['仅退款', '退货退款']
const RETURN_TEXT = ['', '上门退货', '第三方代退']

function describe(r: GwRefund): string {
  const parts = [`退款类型：${METHOD_TEXT[r.refundMethod]}`]
  if (r.returnMethod) parts.push(`退货方式：${RETURN_TEXT[r.returnMethod]}`)
  parts.push(`退款原因：${r.reason}`, `退款金额：￥${r.refundAmount}`)
  if (r.refundInstructions) parts.push(`退款说明：${r.refundInstructions}`)
  return parts.join('，')
}

/** Paid, neither closed nor received, and no request ever asked or still open. */
const mayApply = (o: GwOrder) => o.paymentState === 3 && o.timeOut === 0 && o.cancelStatus === 0 && o.receivingStatus === 0 && o.refundStatus === 0

function apply(db: Db, req: GwRequest<true>) {
  const body = (req.body ?? {}) as Record<string, unknown>
  const o = ownOrder(db, body.orderId, req.user)
  if (!o || typeof body.orderId !== 'number') return NO_ORDER()
  if (body.id !== 0) return fail(1, '参数错误')
  if (!mayApply(o)) return fail(1, '订单当前状态不能申请退款')
  const fields = requestFields(db, body, o)
  if (!fields.ok) return fields.reply
  const f = fields.value
  const area = refundsArea(db)
  const now = db.now()
  const r: GwRefund = {
    id: area.nextId++, orderId: o.id, refundMethod: f.refundMethod, returnMethod: f.returnMethod, refundAmount: yuan(f.fen),
    reason: f.reason.reason, instructionsId: f.reason.id, refundInstructions: f.refundInstructions, pictures: f.pictures, logisticsRemarks: '',
    handle: 0, handleReturn: 0, refundStatus: 0, deadline: null, type: 1, createdAt: now, updatedAt: now, reasonsRefusal: '', reasonsRefusalId: null,
    rejectDescription: '', refusalPictures: [], returnPolicy: '', returnDescription: null,
  }
  area.refunds.push(r)
  restartDeadline(db, r)
  note(db, r, req.user.id, `买家发起了退款申请，${describe(r)}`, f.pictures)
  flagOrder(db, r)
  orderNotice(db, req, o, 'seller', 2, '买家申请退款', `退款原因：${r.reason}`)
  return ok(refundInfo(db, r, req), '申请成功')
}

/** The open request named in the body, when the token's user is the buyer of its order. */
function ownRequest(db: Db, req: GwRequest<true>, id: unknown): GwRefund | undefined {
  const r = refundsArea(db).refunds.find((x) => x.id === id)
  if (!r || !ownOrder(db, r.orderId, req.user)) return undefined
  settleRefund(db, r)
  return r
}

/** Change 2: offered while open and the money is undecided or refused; a return only while its goods' step is too. */
const mayEdit = (r: GwRefund) =>
  isOpen(r) && (r.handle === 0 || r.handle === 2) && (r.refundMethod === 0 || r.handleReturn === 0 || r.handleReturn === 2 || r.handle === 2)

function edit(db: Db, req: GwRequest<true>) {
  const body = (req.body ?? {}) as Record<string, unknown>
  const r = ownRequest(db, req, body.id)
  if (!r || r !== refundOf(db, r.orderId)) return NO_REFUND()
  if (body.orderId !== r.orderId) return fail(1, '参数错误')
  if (!mayEdit(r)) return fail(1, '退款申请当前状态不能修改')
  const fields = requestFields(db, body, findOrder(db, r.orderId)!)
  if (!fields.ok) return fields.reply
  const f = fields.value
  if (f.refundMethod !== r.refundMethod) r.handleReturn = 0
  // after a refusal the merchant decides again
  if (r.handle === 2) r.handle = 0
  if (r.handleReturn === 2) r.handleReturn = 0
  Object.assign(r, {
    refundMethod: f.refundMethod, returnMethod: f.returnMethod, refundAmount: yuan(f.fen), reason: f.reason.reason, instructionsId: f.reason.id,
    refundInstructions: f.refundInstructions, reasonsRefusal: '', reasonsRefusalId: null, rejectDescription: '', refusalPictures: [],
  })
  // an edit without new pictures keeps the ones sent before
  if (f.pictures.length) r.pictures = f.pictures
  restartDeadline(db, r)
  note(db, r, req.user.id, `买家修改了退款申请，${describe(r)}`, f.pictures)
  return ok(refundInfo(db, r, req), '修改成功')
}

function revoke(db: Db, req: GwRequest<true>) {
  const o = ownOrder(db, req.query.get('orderId'), req.user)
  const r = o && refundOf(db, o.id)
  if (!o || !r) return NO_REFUND()
  settleRefund(db, r)
  if (!isOpen(r) || (r.handle !== 0 && r.handle !== 2)) return fail(1, '退款申请当前状态不能撤销')
  // the buyer may revoke once per order
  if (refundsArea(db).refunds.some((x) => x.orderId === o.id && x.refundStatus === 2)) return fail(1, '您已主动撤销过一次，不能再次撤销')
  r.refundStatus = 2
  r.deadline = null
  note(db, r, req.user.id, '买家撤销了退款申请')
  flagOrder(db, r)
  return ok(null, '撤销成功')
}

function remark(db: Db, req: GwRequest<true>) {
  const body = (req.body ?? {}) as Record<string, unknown>
  const r = ownRequest(db, req, body.id)
  if (!r) return NO_REFUND()
  const text = body.logisticsRemarks
  if (typeof text !== 'string' || text.length > REMARK_MAX) return fail(1, '退货备注超出最大长度，请修改')
  if (!isOpen(r)) return fail(1, '退款申请已结束')
  r.logisticsRemarks = text
  note(db, r, req.user.id, text ? `买家填写了退货备注：${text}` : '买家清除了退货备注')
  return ok(null, '提交成功')
}

function findByOrderId(db: Db, req: GwRequest<true>) {
  const o = ownOrder(db, req.query.get('orderId'), req.user, true)
  if (!o) return NO_ORDER()
  const r = refundOf(db, o.id)
  return r ? ok(refundInfo(db, r, req)) : NO_REFUND()
}

function history(db: Db, req: GwRequest<true>) {
  const r = refundsArea(db).refunds.find((x) => String(x.id) === req.params.id)
  if (!r || !ownOrder(db, r.orderId, req.user, true)) return NO_REFUND()
  settleRefund(db, r)
  const entries = refundsArea(db).history.filter((h) => h.refundId === r.id).map((h) => {
    const u = h.userId ? db.users.find((x) => x.id === h.userId) : undefined
    return {
      headImgUrl: String(u?.headImgUrl ?? ''),
      sex: u?.sex ?? 0,
      userName: h.userId ? nameOf(u) : '系统',
      updateTime: utcText(h.at),
      date: h.text,
      fileHistory: h.pictures.map((p) => pictureView(req, p)),
    }
  })
  return ok(entries)
}

function reasons(db: Db, req: GwRequest) {
  const type = req.params.type
  if (type !== '0' && type !== '1') return fail(1, '参数错误')
  return ok(refundsArea(db).reasons.filter((r) => String(r.reasonType) === type))
}

// ---- what happens on the seller's side and in the order service (changes 5 to 10); the seller's
// routes and the development hook call these

export type RefundStep =
  | { step: 5 }
  | { step: 6; reasonsRefusalId: number; rejectDescription?: string; pictures?: GwRefundPicture[] }
  | { step: 7; returnPolicy?: string; returnDescription: { name: string; phone: string; address: string } }
  | { step: 8 }
  | { step: 9 }
  | { step: 10 }

/** Applies a change to an open request, as its seller or the order service makes it; false when it does not apply. */
export function refundChange(db: Db, r: GwRefund, change: RefundStep): boolean {
  settleRefund(db, r)
  if (!isOpen(r)) return false
  const o = findOrder(db, r.orderId)
  const seller = o?.sellerid ?? ''
  switch (change.step) {
    case 5:
      // the seller may still agree after refusing, until the buyer answers
      if (r.handle !== 0 && r.handle !== 2) return false
      Object.assign(r, { handle: 1, refundStatus: 1 })
      if (r.refundMethod === 1 && (r.handleReturn === 0 || r.handleReturn === 2)) r.handleReturn = 1
      note(db, r, seller, `商家同意退款，退款金额：￥${r.refundAmount}`)
      break
    case 6: {
      const reason = refundsArea(db).reasons.filter((x) => x.reasonType === 1)[change.reasonsRefusalId]
      if (!reason || r.handle !== 0) return false
      Object.assign(r, {
        handle: 2, handleReturn: 2, reasonsRefusal: reason.reason, reasonsRefusalId: change.reasonsRefusalId,
        rejectDescription: change.rejectDescription ?? '', refusalPictures: change.pictures ?? [],
      })
      note(db, r, seller, `商家拒绝了退款申请，拒绝原因：${reason.reason}${r.rejectDescription ? `，拒绝说明：${r.rejectDescription}` : ''}`, r.refusalPictures)
      break
    }
    case 7: {
      if (r.refundMethod !== 1 || r.handleReturn !== 0) return false
      const a = change.returnDescription
      Object.assign(r, { handleReturn: 1, returnPolicy: change.returnPolicy ?? '', returnDescription: a })
      note(db, r, seller, `商家同意退货，退货地址：${a.name} ${a.phone} ${a.address}${r.returnPolicy ? `，退货说明：${r.returnPolicy}` : ''}`)
      break
    }
    case 8:
      Object.assign(r, { refundStatus: 4, handle: 4 })
      note(db, r, o?.customerid ?? '', '买家确认收货，退款申请关闭')
      break
    case 9:
    case 10:
      // the deadline of the step the request waits in passes now
      if (stepOf(r) === undefined || (change.step === 10) !== refused(r)) return false
      r.deadline = db.now()
      settleRefund(db, r)
      return true
  }
  restartDeadline(db, r)
  flagOrder(db, r)
  return true
}

const sameKeys = (body: Record<string, unknown>, keys: readonly string[]) => {
  const sent = Object.keys(body)
  return sent.length === keys.length && keys.every((k) => sent.includes(k))
}
const AGREEMENT_KEYS = ['id', 'handle']
const REFUSAL_KEYS = ['fileRefunds', 'id', 'handle', 'handleReturn', 'rejectDescription', 'reasonsRefusalId', 'reasonsRefusal']
const RETURN_KEYS = ['returnPolicy', 'returnDescription', 'id', 'handleReturn']
export const RETURN_POLICY_MAX = 150

/** The seller's decision as the refund details, the refusal page or the return-address page send it. */
function sellerChange(db: Db, body: Record<string, unknown>): Checked<RefundStep> {
  if (body.handle === 1 && sameKeys(body, AGREEMENT_KEYS)) return { ok: true, value: { step: 5 } }
  if (body.handle === 2 && body.handleReturn === 2 && sameKeys(body, REFUSAL_KEYS)) {
    const at = body.reasonsRefusalId
    const reason = typeof at === 'number' && Number.isInteger(at) ? refundsArea(db).reasons.filter((x) => x.reasonType === 1)[at] : undefined
    if (!reason || body.reasonsRefusal !== reason.reason) return refuse('请选择拒绝原因')
    const text = body.rejectDescription
    if (typeof text !== 'string' || text.length > EXPLANATION_MAX) return refuse('拒绝说明最多50个字')
    if (!Array.isArray(body.fileRefunds)) return refuse('参数错误')
    const pictures = picturesOf(db, body.fileRefunds)
    if (!pictures.ok) return pictures
    return { ok: true, value: { step: 6, reasonsRefusalId: at as number, rejectDescription: text, pictures: pictures.value } }
  }
  if (body.handleReturn === 1 && sameKeys(body, RETURN_KEYS)) {
    const a = body.returnDescription as Record<string, unknown> | null
    const field = (k: string) => (typeof a?.[k] === 'string' ? (a[k] as string).trim() : '')
    if (typeof a !== 'object' || a === null || !sameKeys(a, ['name', 'phone', 'address'])) return refuse('参数错误')
    if (!field('name') || !field('phone') || !field('address')) return refuse('请填写完整的退货地址')
    const policy = body.returnPolicy
    if (typeof policy !== 'string' || policy.length > RETURN_POLICY_MAX) return refuse('退款说明最多150个字')
    return { ok: true, value: { step: 7, returnPolicy: policy, returnDescription: { name: field('name'), phone: field('phone'), address: field('address') } } }
  }
  return refuse('参数错误')
}

/** Changes 5 to 7, only by the seller of the order and only on its newest request. */
function updateBySeller(db: Db, req: GwRequest<true>) {
  const body = req.body
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fail(1, '参数错误')
  const b = body as Record<string, unknown>
  const r = refundsArea(db).refunds.find((x) => x.id === b.id)
  const o = r && findOrder(db, r.orderId)
  if (!r || !o || o.sellerid !== req.user.id || r !== refundOf(db, o.id)) return NO_REFUND()
  const change = sellerChange(db, b)
  if (!change.ok) return change.reply
  if (!refundChange(db, r, change.value)) return fail(1, '退款申请当前状态不能这样处理')
  tellBuyer(db, req, r, change.value.step)
  return ok(null, change.value.step === 5 ? '退款成功' : '处理成功')
}

/** Development: the current step's deadline is `ms` from now. */
export function setRefundTimeStamp(db: Db, r: GwRefund, ms: number): void {
  r.deadline = db.now() + ms
}

/** Development hook: a change 5 to 10 and/or the time left, for a party of the order (5 to 7 its seller). */
function devStep(db: Db, req: GwRequest<true>) {
  const body = (req.body ?? {}) as Record<string, unknown>
  const o = findOrder(db, body.orderId)
  const me = req.user.id
  const r = o && refundOf(db, o.id)
  if (!o || !r || (o.customerid !== me && o.sellerid !== me)) return NO_REFUND()
  if (body.step !== undefined) {
    const step = Number(body.step)
    if (step >= 5 && step <= 7 && o.sellerid !== me) return fail(1, '只有商家可以处理退款')
    const change =
      step === 6 ? { step, reasonsRefusalId: Number(body.reasonsRefusalId ?? 0), rejectDescription: String(body.rejectDescription ?? '') }
      : step === 7 ? { step, returnPolicy: String(body.returnPolicy ?? ''), returnDescription: { name: nameOf(db.users.find((u) => u.id === o.sellerid)), phone: '', address: String(body.address ?? '') } }
      : { step }
    if (![5, 6, 7, 8, 9, 10].includes(step) || !refundChange(db, r, change as RefundStep)) return fail(1, '退款申请当前状态不能这样处理')
    tellBuyer(db, req, r, step)
  }
  if (typeof body.timeStamp === 'number') setRefundTimeStamp(db, r, body.timeStamp)
  return ok(refundInfo(db, r, req))
}

// ---- seeds: 李婉清 (10002) has a paid order in every state a refund goes through

const product = (productName: string, price: number, file: string, specsti = '', specs = ''): GwOrderProduct => ({
  productName, price, qty: 1, specsti, specs, pictures: [{ file: `${file}.jpg`, thumb: `${file}.thumb.jpg` }], abstractInfo: '',
})
const HARDWARE = { sellerid: '10003', shopId: '2002', name: '老王五金店', fullName: '深圳市南山区老王五金商行' }
const COFFEE = { sellerid: '10001', shopId: '2001', name: '晓明咖啡烘焙坊', fullName: '上海晓明餐饮管理有限公司' }
const WANQING = { receiver: '李婉清', phone: '13912345602', address: '东莞市南城街道鸿福路200号海德广场A座', citycode: '441900', adcode: '' }

interface RefundSeed {
  ago: number
  method: 0 | 1
  returnMethod?: 0 | 1 | 2
  reason: number
  amount?: number
  explanation?: string
  pictures?: string[]
  /** The steps after the application, in order. */
  then?: RefundStep[]
  revoke?: boolean
  /** Fields set afterwards, for a state the service only passes through. */
  fields?: Partial<GwRefund>
  order?: Partial<GwOrder>
}

function seedRefund(db: Db, o: GwOrder, s: RefundSeed): GwRefund {
  const area = refundsArea(db)
  const reason = area.reasons.find((r) => r.id === s.reason)!
  const at = db.now() - s.ago
  const r: GwRefund = {
    id: area.nextId++, orderId: o.id, refundMethod: s.method, returnMethod: s.returnMethod ?? 0,
    refundAmount: yuan(fenOf(s.amount ?? o.receivedAmount ?? 0)!), reason: reason.reason, instructionsId: reason.id,
    refundInstructions: s.explanation ?? '', pictures: (s.pictures ?? []).map((f) => ({ fileid: `${f}.jpg`, thumb: `${f}.thumb.jpg` })),
    logisticsRemarks: '', handle: 0, handleReturn: 0, refundStatus: 0, deadline: null, type: 1, createdAt: at, updatedAt: at,
    reasonsRefusal: '', reasonsRefusalId: null, rejectDescription: '', refusalPictures: [], returnPolicy: '', returnDescription: null,
  }
  area.refunds.push(r)
  area.history.push({ refundId: r.id, userId: o.customerid, at, text: `买家发起了退款申请，${describe(r)}`, pictures: r.pictures })
  // seeded as if each step had just been taken, so that its deadline lies ahead
  r.deadline = db.now() + REFUND_STEPS.merchant
  for (const step of s.then ?? []) refundChange(db, r, step)
  if (s.revoke) {
    r.refundStatus = 2
    r.deadline = null
    note(db, r, o.customerid, '买家撤销了退款申请')
  }
  Object.assign(r, s.fields ?? {})
  settleRefund(db, r)
  flagOrder(db, r)
  return r
}

function seedRefunds(db: Db): void {
  const now = db.now()
  const paidOrder = (shop: typeof HARDWARE, ago: number, products: GwOrderProduct[], extra: Partial<GwOrder> = {}) =>
    addOrder(db, { ...shop, customerid: '10002', ...WANQING, createdAt: now - ago, paymentState: 3, paidAt: now - ago + 60_000, receiptCode: String(40000000 + ago % 9999999), orderproductList: products, ...extra })
  const refusal: RefundStep = { step: 6, reasonsRefusalId: 0, rejectDescription: '商品已签收且包装已拆，无法仅退款' }
  const address = { step: 7 as const, returnPolicy: '请保持商品完好，附上订单号', returnDescription: { name: '王建国', phone: '13712345603', address: '深圳市南山区桃园路88号老王五金店' } }
  const rows: [GwOrder, RefundSeed][] = [
    // waiting for the merchant: a refund only, and a return not yet agreed
    [paidOrder(HARDWARE, 3 * HOUR, [product('加厚手提工具箱', 89, 'toolbox-blue', '颜色', '深海蓝')]), { ago: 2 * HOUR, method: 0, reason: 102, explanation: '颜色选错了', pictures: ['toolbox-blue'] }],
    [paidOrder(HARDWARE, 2 * DAY, [product('卷尺 5 米', 18, 'tape'), product('美工刀套装', 25, 'saw')], { deliveryStatus: 1, deliveredAt: now - DAY }), { ago: 5 * HOUR, method: 1, returnMethod: 1, reason: 104, explanation: '卷尺回弹卡顿' }],
    // the merchant gave a return address: send the goods back
    [paidOrder(HARDWARE, 4 * DAY, [product('防水工作服', 129, 'workwear-blue', '尺码', 'XL')], { deliveryStatus: 1, deliveredAt: now - 3 * DAY }), { ago: 2 * DAY, method: 1, returnMethod: 2, reason: 103, then: [address] }],
    // refused: the buyer must answer
    [paidOrder(COFFEE, 3 * DAY, [product('精品手冲咖啡豆 云南保山小粒', 68, 'beans-dark', '烘焙度', '深度烘焙')], { deliveryStatus: 1, deliveredAt: now - 2 * DAY }), { ago: DAY, method: 0, reason: 101, then: [refusal] }],
    // being refunded: the return was agreed and the money is on its way
    [paidOrder(HARDWARE, 6 * DAY, [product('钢丝钳 8 寸', 35, 'pliers')], { deliveryStatus: 1, deliveredAt: now - 5 * DAY }), { ago: 4 * DAY, method: 1, returnMethod: 1, reason: 104, then: [address], fields: { handle: 1, deadline: null } }],
    // refunded by the merchant, and by the order service after the merchant let the deadline pass
    [paidOrder(COFFEE, 5 * DAY, [product('拿铁咖啡 大杯', 32, 'latte')]), { ago: 4 * DAY, method: 0, reason: 106, then: [{ step: 5 }] }],
    [paidOrder(COFFEE, 8 * DAY, [product('咖啡机清洁套装', 59, 'coffee-maker')]), { ago: 7 * DAY, method: 0, reason: 105, amount: 20, then: [{ step: 9 }] }],
    // revoked by the buyer; closed by the receipt; closed because the buyer let a refusal's deadline pass
    [paidOrder(HARDWARE, 6 * DAY, [product('羊角锤', 28, 'hammer')]), { ago: 5 * DAY, method: 0, reason: 101, revoke: true }],
    [paidOrder(HARDWARE, 10 * DAY, [product('螺丝刀套装', 45, 'screwdriver')], { deliveryStatus: 1, deliveredAt: now - 9 * DAY, receivingStatus: 1, receivedAt: now - 8 * DAY }), { ago: 9 * DAY, method: 0, reason: 106, then: [{ step: 8 }] }],
    [paidOrder(COFFEE, 12 * DAY, [product('外带咖啡杯 50 只', 39, 'coffee-togo')], { deliveryStatus: 1, deliveredAt: now - 11 * DAY }), { ago: 10 * DAY, method: 0, reason: 103, then: [refusal, { step: 10 }] }],
  ]
  for (const [o, s] of rows) seedRefund(db, o, s)
  seedCoffeeRefunds(db)
  // 张晓明's order that already reads "退款中"
  const toolbox = ordersArea(db).orders.find((o) => o.customerid === '10001' && o.refundStatus === 1 && !refundOf(db, o.id))
  if (toolbox) seedRefund(db, toolbox, { ago: 25 * HOUR, method: 0, reason: 102, explanation: '买错颜色了' })
}

const SIYU = { receiver: '陈思雨', phone: '13612345604', address: '上海市徐汇区漕溪北路398号汇智大厦12楼', citycode: '021', adcode: '' }
const JIANGUO = { receiver: '王建国', phone: '13712345603', address: '深圳市南山区桃园路126号老王五金店', citycode: '0755', adcode: '' }

/**
 * 张晓明's coffee shop (seller 10001) besides 李婉清's four: requests of both kinds in every state,
 * from 陈思雨 (10004) and 王建国 (10003), some orders with an after-sales case open or done, and one
 * with an after-sales case alone.
 */
function seedCoffeeRefunds(db: Db): void {
  const now = db.now()
  const paidOrder = (buyer: '10004' | '10003', ago: number, products: GwOrderProduct[], extra: Partial<GwOrder> = {}) =>
    addOrder(db, {
      ...COFFEE, customerid: buyer, ...(buyer === '10004' ? SIYU : JIANGUO), createdAt: now - ago, paymentState: 3, paidAt: now - ago + 60_000,
      receiptCode: String(50000000 + (ago % 9999999)), orderproductList: products, ...extra,
    })
  const delivered = (days: number): Partial<GwOrder> => ({ deliveryStatus: 1, deliveredAt: now - days * DAY })
  const refusal: RefundStep = { step: 6, reasonsRefusalId: 1, rejectDescription: '咖啡豆已开封，影响二次销售' }
  const address = { step: 7 as const, returnPolicy: '请将未开封的商品寄回，并在包裹内附上订单号', returnDescription: { name: '张晓明', phone: '13812345601', address: '上海市徐汇区永康路 88 号 晓明咖啡烘焙坊' } }
  const beans = (roast: string) => product('精品手冲咖啡豆 云南保山小粒', 68, roast === '中度烘焙' ? 'beans-medium' : 'beans-light', '烘焙度', roast)
  const rows: [GwOrder, RefundSeed][] = [
    // waiting for the merchant: a refund only of three products, and a return nobody decided on yet
    [paidOrder('10004', 5 * HOUR, [beans('中度烘焙'), product('拿铁咖啡 大杯', 32, 'latte'), product('外带咖啡杯 50 只', 39, 'coffee-togo')]), { ago: 4 * HOUR, method: 0, reason: 101, explanation: '下错单了' }],
    [paidOrder('10003', 3 * DAY, [product('手工生日蛋糕 6 寸', 168, 'cake', '口味', '草莓奶油')], delivered(2)), { ago: 6 * HOUR, method: 1, returnMethod: 1, reason: 103, explanation: '蛋糕和图片差别很大', pictures: ['cake-slice'] }],
    // the return address went out; a return the order service agreed to by the deadline
    [paidOrder('10004', 5 * DAY, [beans('浅度烘焙')], delivered(4)), { ago: 3 * DAY, method: 1, returnMethod: 2, reason: 104, then: [address] }],
    [paidOrder('10003', 6 * DAY, [product('咖啡机清洁套装', 59, 'coffee-maker')], delivered(5)), { ago: 4 * DAY, method: 1, returnMethod: 1, reason: 105, then: [{ step: 9 }] }],
    // a return refused, and a return refunded after the goods came back
    [paidOrder('10004', 4 * DAY, [product('现烤黄油面包 每日限量', 10, 'bread')], delivered(3)), { ago: 2 * DAY, method: 1, returnMethod: 2, reason: 103, then: [refusal] }],
    [paidOrder('10003', 9 * DAY, [beans('中度烘焙')], delivered(8)), { ago: 8 * DAY, method: 1, returnMethod: 1, reason: 104, then: [address, { step: 5 }] }],
    // a return closed because the buyer let its refusal pass
    [paidOrder('10003', 13 * DAY, [product('现烤黄油面包 每日限量', 10, 'bread')], delivered(12)), { ago: 12 * DAY, method: 1, returnMethod: 2, reason: 101, then: [refusal, { step: 10 }] }],
    // revoked, closed by the receipt (with an after-sales case done), and refunded with an after-sales case still open
    [paidOrder('10004', 7 * DAY, [product('拿铁咖啡 大杯', 32, 'latte')]), { ago: 6 * DAY, method: 0, reason: 102, revoke: true }],
    [paidOrder('10003', 11 * DAY, [product('外带咖啡杯 50 只', 39, 'coffee-togo')], { ...delivered(10), receivingStatus: 1, receivedAt: now - 9 * DAY, evaluationState: 1, returnStatus: 2 }), { ago: 10 * DAY, method: 0, reason: 106, then: [{ step: 8 }] }],
    [paidOrder('10004', 10 * DAY, [product('手工生日蛋糕 6 寸', 168, 'cake', '口味', '巧克力')], { ...delivered(9), returnStatus: 1 }), { ago: 9 * DAY, method: 0, reason: 103, amount: 50, then: [{ step: 5 }] }],
  ]
  for (const [o, seed] of rows) seedRefund(db, o, seed)
  // an open refund of an order whose after-sales case is open too
  const both = paidOrder('10003', 2 * DAY, [product('咖啡拉花体验课（两小时）', 199, 'coffee-cup')], { returnStatus: 1 })
  seedRefund(db, both, { ago: 20 * HOUR, method: 0, reason: 106, explanation: '时间冲突去不了' })
  // after-sales alone: one open, one done
  paidOrder('10004', 15 * DAY, [beans('浅度烘焙')], { ...delivered(14), receivingStatus: 1, receivedAt: now - 12 * DAY, evaluationState: 1, returnStatus: 1 })
  paidOrder('10003', 20 * DAY, [product('咖啡机清洁套装', 59, 'coffee-maker')], { ...delivered(19), receivingStatus: 1, receivedAt: now - 18 * DAY, evaluationState: 1, returnStatus: 2 })
}

export const refundsService: Service = {
  name: 'refunds',
  seed(db) {
    const area = refundsArea(db)
    const orders = ordersArea(db)
    orders.onReceipt = (o) => {
      const r = refundOf(db, o.id)
      if (r && isOpen(r)) refundChange(db, r, { step: 8 })
    }
    orders.beforeView = (o) => {
      const r = refundOf(db, o.id)
      if (r) settleRefund(db, r)
    }
    if (!area.refunds.length) seedRefunds(db)
  },
  routes(router, db) {
    const auth = { auth: true } as const
    router.get('api-order/refundInstructions/findByType/:type', (req) => reasons(db, req), auth)
    router.get('api-order/orderRefund/findByOrderId', (req) => findByOrderId(db, req), auth)
    router.post('api-order/orderRefund/save', (req) => apply(db, req), auth)
    router.put('api-order/orderRefund/updateByBuyer', (req) => edit(db, req), auth)
    router.put('api-order/orderRefund/updateLogisticsByBuyer', (req) => remark(db, req), auth)
    router.put('api-order/orderRefund/cancel', (req) => revoke(db, req), auth)
    router.get('api-order/history/findByRefundId/:id', (req) => history(db, req), auth)
    router.put('api-order/orderRefund/updateBySeller', (req) => updateBySeller(db, req), auth)
    // Development only: any change and the deadlines, for a party of the order.
    router.post('api-order/dev/orderRefund/step', (req) => devStep(db, req), auth)
  },
}
