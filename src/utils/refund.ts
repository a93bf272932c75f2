// Refund requests as the buyer's and the seller's pages read them: the state a request is in, what
// the buyer's and the seller's details pages show in each state, the seller's list lines, the
// amount rules of the request form, and the pictures of a request as they are sent.
import type { Amount } from './money'
import type { Order, OrderRefund, RefundFile, RefundInfo, UploadedFile } from '@/api/types'
import Big from 'big.js'
import { toBig, toFen } from './money'
import { flagIs, isId } from './order'
import { isRecord } from './isRecord'

export const REFUND_TYPE_ROUTE = '/pages/order/buyer/orderRefund/orderRefund'
export const REFUND_FORM_ROUTE = '/pages/order/buyer/orderRefund/orderRefundType'
export const REFUND_DETAILS_ROUTE = '/pages/order/buyer/orderRefund/orderRefundDetails'
export const REFUND_HISTORY_ROUTE = '/pages/order/buyer/orderRefund/orderRefundConsult'
export const REFUND_REMARK_ROUTE = '/pages/order/buyer/orderRefund/orderRefundLogistics'
export const SELLER_REFUND_LIST_ROUTE = '/pages/order/seller/order-refund/order-list'
export const SELLER_REFUND_ROUTE = '/pages/order/seller/order-refund/refund-detail'
export const SELLER_REFUSE_ROUTE = '/pages/order/seller/order-refund/refuse-request'
export const SELLER_RETURN_ROUTE = '/pages/order/seller/order-refund/agree-return-goods'
export const SELLER_AFTER_SALES_ROUTE = '/pages/order/seller/order-afterSales/order-AfterSalesDetails'

/** App events about refunds. */
export const REFUND_EVENT = 'orderRefun'
export const REFUND_EDITED_EVENT = 'orderRefundDetails'
export const REFUND_REMARK_EVENT = 'orderRefundLogistics'
/** The seller's refusal was saved (empty payload). */
export const REFUND_REFUSED_EVENT = 'orderRefundRefuse'
/** The seller's after-sales details opened from the refund list handled the order `{id}`. */
export const REFUND_RETURN_HANDLED_EVENT = 'orderRefundReturnHandle'

/** Payload of "orderRefun": `type` 0 revoked, 1 applied, 2 the seller agreed; `id` the order's id. */
export interface RefundEventPayload {
  type: 0 | 1 | 2
  id: OrderRefund['orderId']
}

/** The refund types by position, sent as `refundMethod`. */
export const REFUND_TYPES = ['仅退款', '退货退款'] as const
/** The return methods by position; sent as `returnMethod` = position + 1 (0 for a refund only). */
export const RETURN_METHODS = ['上门退货', '第三方代退'] as const

export type RefundState = 'refunded' | 'closed' | 'refused' | 'refunding' | 'waiting' | 'returnGoods' | 'unknown'

type Flags = Pick<OrderRefund, 'refundStatus' | 'refundMethod' | 'handle' | 'handleReturn'>

const any = (value: OrderRefund['handle'], ...ns: number[]) => ns.some((n) => flagIs(value, n))

/** The money is on its way: agreed or let pass, and for a return the goods' step too. */
export const refunding = (r: Flags) =>
  flagIs(r.refundStatus, 0) && any(r.handle, 1, 3) && (flagIs(r.refundMethod, 0) || (flagIs(r.refundMethod, 1) && any(r.handleReturn, 1, 3)))

/**
 * The state of a request, first match wins. A request that has ended (refunded, revoked or closed)
 * reads as such even when a refusal came before its end.
 */
export function refundState(r: Flags): RefundState {
  if (any(r.refundStatus, 1, 3)) return 'refunded'
  if (any(r.refundStatus, 2, 4)) return 'closed'
  if (flagIs(r.handle, 2) || flagIs(r.handleReturn, 2)) return 'refused'
  if (refunding(r)) return 'refunding'
  if (flagIs(r.handle, 0) && (flagIs(r.refundMethod, 0) || (flagIs(r.refundMethod, 1) && flagIs(r.handleReturn, 0)))) return 'waiting'
  if (flagIs(r.handle, 0) && flagIs(r.refundMethod, 1) && any(r.handleReturn, 1, 3)) return 'returnGoods'
  return 'unknown'
}

const BUYER_STATE_LINES: Record<RefundState, string> = {
  refunded: '退款成功',
  closed: '退款关闭',
  refused: '商家已拒绝，您需要及时处理',
  refunding: '退款中',
  waiting: '请等待商家处理',
  returnGoods: '请退货等待商家退款',
  unknown: '系统错误',
}

/** The count-down text of the details pages before their first tick. */
export const CLOCK_BEFORE_FIRST_TICK = ' -- 时 -- 分 -- 秒'

/** A `RefundInfo` the pages can show: a request of an order. */
export const validRefundInfo = (r: Record<string, unknown>): boolean =>
  isRecord(r.orderRefund) && isRecord(r.order) && isId((r.orderRefund as Record<string, unknown>).orderId)

/** The `datas` of a refund read or write when it is a `RefundInfo` the pages can show. */
export const refundInfoOf = (datas: unknown): RefundInfo | undefined => (isRecord(datas) && validRefundInfo(datas) ? (datas as unknown as RefundInfo) : undefined)

/** The server's count-down start, when it sent one. */
export const hasTimeStamp = (r: Pick<OrderRefund, 'timeStamp'>): r is { timeStamp: number } =>
  typeof r.timeStamp === 'number' && Number.isFinite(r.timeStamp)

/** The deadline of an open request is counted down only when the server gave the time left. */
export const countsDown = (r: OrderRefund): boolean => flagIs(r.refundStatus, 0) && hasTimeStamp(r)

/** What the buyer's refund details show of a request. */
export interface BuyerRefundView {
  state: RefundState
  stateLine: string
  /** "还剩" and the count-down. */
  countdownLine: boolean
  /** "预计2小时内到账". */
  arrival: boolean
  /** The update time under the state line (ended or refused requests). */
  updateTime: boolean
  /** The seller's reason, explanation and the note on editing. */
  refusal: boolean
  /** The lines under the banner, top to bottom. */
  notes: string[]
  /** The block of bullets and buttons of an open request. */
  actions: { bullets: boolean; revoke: boolean; edit: boolean } | null
  /** "退款总金额" and where the money goes. */
  amounts: boolean
}

/** The buyer's refund details of a request, state by state. */
export function buyerRefundView(r: OrderRefund): BuyerRefundView {
  const state = refundState(r)
  const rm0 = flagIs(r.refundMethod, 0)
  const rm1 = flagIs(r.refundMethod, 1)
  const open = flagIs(r.refundStatus, 0)
  const h0or2 = any(r.handle, 0, 2)
  const deadline = (rm0 && h0or2) || (rm1 && (any(r.handleReturn, 0, 2) || h0or2))
  const waiting = flagIs(r.handle, 0) && (rm0 || (rm1 && flagIs(r.handleReturn, 0)))
  const notes: string[] = []
  if (flagIs(r.refundStatus, 2)) notes.push('您已撤销本次退款申请')
  if (flagIs(r.refundStatus, 4)) notes.push(flagIs(r.handle, 4) ? '因您确认收货，本次申请关闭' : '因您超时未处理，退款申请撤销')
  if (flagIs(r.handle, 3)) notes.push('因商家超时未处理，交易支持退款')
  if (waiting) notes.push('您已成功发起退款申请，请耐心等待商家处理')
  const actions =
    open && (rm0 || rm1)
      ? {
          bullets: rm0 && flagIs(r.handle, 0),
          revoke: h0or2,
          edit: h0or2 && (rm0 || any(r.handleReturn, 0, 2) || flagIs(r.handle, 2)),
        }
      : null
  return {
    state,
    stateLine: BUYER_STATE_LINES[state],
    countdownLine: deadline && countsDown(r),
    arrival: refunding(r),
    updateTime: !open,
    refusal: flagIs(r.handle, 2) || flagIs(r.handleReturn, 2),
    notes,
    actions,
    amounts: showsAmount(r),
  }
}

/** "退款总金额": refunded, or on its way. */
const showsAmount = (r: Flags): boolean => any(r.refundStatus, 1, 3) || refunding(r)

/**
 * The seller's status line, first match wins. A request that has ended reads as ended before
 * anything else, so a revoked or refused request no longer asks the seller to act.
 */
export function sellerStatusText(r: Flags): string {
  if (any(r.refundStatus, 2, 4)) return '退款关闭'
  if (flagIs(r.refundStatus, 3)) return '系统自动退款'
  if (flagIs(r.refundStatus, 1)) return flagIs(r.refundMethod, 1) ? '请退回货物' : '退款成功'
  if (flagIs(r.handle, 2)) return '您已拒绝，请等待买家处理'
  if (flagIs(r.handle, 0) && flagIs(r.refundMethod, 0)) return '请处理退款申请'
  if (flagIs(r.refundStatus, 0) && flagIs(r.refundMethod, 1)) return '请处理退货申请'
  return '退款处理中'
}

/** The line under the seller's status: the last change, the time left, or nothing. */
export type SellerBannerLine = 'updateTime' | 'countdown' | 'none'

/** What the seller's refund details show of a request with `remaining` milliseconds left. */
export interface SellerRefundView {
  status: string
  bannerLine: SellerBannerLine
  /** "请及时联系买家协商退款事宜。" */
  contactNote: boolean
  /** The seller's reason and explanation, and that the buyer may apply again. */
  refusal: boolean
  /** Under a request closed (`refundStatus` 4): "因买家确认收货，本次申请关闭", or an empty line. */
  closedNote: string | null
  /**
   * The decisions the seller may take: on a refund only the two notes, "拒绝申请" (until refused) and
   * "同意退款"; on a return nobody decided on yet "拒绝退货申请" and "同意退货"; on an agreed return
   * "同意退款" alone.
   */
  decision: { notes: boolean; refuse: '拒绝申请' | '拒绝退货申请' | null; agree: '同意退款' | '同意退货' } | null
  /** "退款总金额". */
  amount: boolean
}

export function sellerRefundView(r: OrderRefund, remaining: number): SellerRefundView {
  const open = flagIs(r.refundStatus, 0)
  const rm0 = flagIs(r.refundMethod, 0)
  let decision: SellerRefundView['decision'] = null
  if (open && rm0 && any(r.handle, 0, 2)) {
    decision = { notes: flagIs(r.handle, 0), refuse: flagIs(r.handle, 2) ? null : '拒绝申请', agree: '同意退款' }
  } else if (open && flagIs(r.refundMethod, 1) && flagIs(r.handle, 0) && flagIs(r.handleReturn, 0)) {
    decision = { notes: false, refuse: '拒绝退货申请', agree: '同意退货' }
  } else if (open && flagIs(r.refundMethod, 1) && flagIs(r.handle, 0) && any(r.handleReturn, 1, 3)) {
    // the return was agreed: the seller finishes with the refund before the deadline
    decision = { notes: false, refuse: null, agree: '同意退款' }
  }
  return {
    status: sellerStatusText(r),
    bannerLine: !open || remaining < 0 ? 'updateTime' : remaining >= 1000 ? 'countdown' : 'none',
    contactNote: flagIs(r.handle, 0) && open && rm0,
    refusal: flagIs(r.handle, 2) || flagIs(r.handleReturn, 2),
    closedNote: flagIs(r.refundStatus, 4) ? (flagIs(r.handle, 4) ? '因买家确认收货，本次申请关闭' : '') : null,
    decision,
    amount: showsAmount(r),
  }
}

/** The state lines and buttons of an order in the seller's refund and after-sales list. */
export interface SellerListRow {
  refundLine: string | null
  returnLine: string | null
  refundButton: '处理退款' | '查看退款' | null
  returnButton: '处理售后' | '查看售后' | null
}

export function sellerListRow(o: Pick<Order, 'refundStatus' | 'returnStatus'>): SellerListRow {
  const refund = !flagIs(o.refundStatus, 0)
  const after = !flagIs(o.returnStatus, 0)
  return {
    refundLine: refund ? (flagIs(o.refundStatus, 1) ? '退款处理中' : flagIs(o.refundStatus, 2) ? '退款完成' : '退款关闭') : null,
    returnLine: after ? (flagIs(o.returnStatus, 1) ? '售后服务中' : flagIs(o.returnStatus, 2) ? '售后完成' : '退款关闭') : null,
    refundButton: refund ? (flagIs(o.refundStatus, 1) ? '处理退款' : '查看退款') : null,
    returnButton: after ? (flagIs(o.returnStatus, 1) ? '处理售后' : '查看售后') : null,
  }
}

/** "退回" and where the money goes: 0 "支付宝", 1 "微信". */
export const refundTarget = (r: Pick<OrderRefund, 'type'>): string => (flagIs(r.type, 0) ? '支付宝' : flagIs(r.type, 1) ? '微信' : '系统错误')

export const AMOUNT_TOO_HIGH = '退款金额大于最大退款金额，请修改'
export const AMOUNT_TOO_LOW = '退款金额小于最小退款金额，请修改'

/**
 * Why an amount cannot be asked back of an order that was paid `received`, or undefined when it
 * can: from 0.01 to the amount paid, compared in whole fen. An amount that is no yuan with at most
 * two decimals counts as too low.
 */
export function refundAmountProblem(amount: Amount | null | undefined, received: Amount | null | undefined): string | undefined {
  const fen = toFen(amount)
  // never more than the whole fen paid
  const most = toBig(received)?.times(100).round(0, Big.roundDown).toNumber() ?? 0
  if (fen !== undefined && fen > most) return AMOUNT_TOO_HIGH
  if (fen === undefined || fen < 1) return AMOUNT_TOO_LOW
  return undefined
}

/** An uploaded picture as a request carries it. */
export const refundFile = (f: UploadedFile): RefundFile => ({ id: 0, refundId: 0, fileid: f.id, thumbnailUrl: f.thumbnailUrl, url: f.url })
