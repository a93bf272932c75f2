// After-sales requests as the buyer's and the merchant's pages read them: their routes and event,
// the banner, state line and buttons of each side, the history's outcome, and the pictures of a
// request or a message as they are sent.
import type { Id, OrderReturn, ReturnFile, ReturnMessageFile, UploadedFile } from '@/api/types'
import { chinaFormat, chinaTime } from './date'
import { flagIs, flagSet, isId } from './order'
import { isRecord } from './isRecord'

export const AFTER_SALES_APPLY_ROUTE = '/pages/order/buyer/orderAfterSales/orderAfterSalesApply'
export const AFTER_SALES_DETAILS_ROUTE = '/pages/order/buyer/orderAfterSales/orderAfterSalesDetails'
export const AFTER_SALES_MESSAGES_ROUTE = '/pages/order/buyer/orderAfterSales/orderAfterSalesConsult'
/** The refund list opens the merchant's details too. */
export { SELLER_AFTER_SALES_ROUTE as SELLER_AFTER_SALES_DETAILS_ROUTE } from './refund'
export const AFTER_SALES_HISTORY_ROUTE = '/pages/order/seller/order-afterSales/order-AfterSalesHistory'

/** A request was made (`type` 1) or closed (2) on the order `id`. */
export const RETURN_EVENT = 'orderReturn'
export interface ReturnEventPayload {
  type: 1 | 2
  id: Id
}

export const REASON_MAX = 100
export const MESSAGE_MAX = 100
export const MAX_PICTURES = 3

/** Who looks at a request: the buyer writes messages as identity 1, the merchant as 0. */
export type AfterSalesSide = 'buyer' | 'merchant'
export const IDENTITY: Readonly<Record<AfterSalesSide, 0 | 1>> = { buyer: 1, merchant: 0 }

const OPEN_LINES: Readonly<Record<AfterSalesSide, Record<number, string>>> = {
  buyer: { 3: '给商家留言，补充售后信息', 0: '请回复商家留言', 1: '请等待商家回复' },
  merchant: { 3: '给买家留言，补充售后信息', 1: '请回复买家留言', 0: '请等待买家回复' },
}
const CLOSED_LINES: Readonly<Record<AfterSalesSide, [string, string, string]>> = {
  buyer: ['您已撤销本次售后申请', '商家已同意本次售后', '商家已拒绝本次售后'],
  merchant: ['买家已撤销本次售后申请', '您已同意本次售后', '您已拒绝本次售后'],
}

export interface AfterSalesView {
  banner: '售后服务中' | '售后已完成' | '系统错误'
  /** Under the banner of a closed request, "yyyy年MM月dd日 hh:mm"; null otherwise. */
  closedAt: string | null
  stateLine: string
  /** The buyer's "撤销申请", the merchant's "拒绝申请" and "同意申请". */
  decide: boolean
  /** "回复留言": the other side wrote last, or nobody has yet. */
  reply: boolean
}

/** What a details page shows of a request, by `isDel`, `identity` and `refundStatus` read as numbers. */
export function afterSalesView(r: Pick<OrderReturn, 'isDel' | 'identity' | 'refundStatus' | 'examineTime'>, side: AfterSalesSide): AfterSalesView {
  const closed = flagIs(r.isDel, 1)
  const banner = flagIs(r.isDel, 0) ? '售后服务中' : closed ? '售后已完成' : '系统错误'
  if (closed) {
    const lines = CLOSED_LINES[side]
    const stateLine = flagIs(r.refundStatus, 0) ? lines[0] : flagIs(r.refundStatus, 1) ? lines[1] : lines[2]
    return { banner, closedAt: chinaFormat(r.examineTime, 'yyyy年MM月dd日 hh:mm') ?? '', stateLine, decide: false, reply: false }
  }
  const identity = Number(r.identity)
  const stateLine = OPEN_LINES[side][identity] ?? ''
  // the side that did not write last answers; nobody has written at 3
  const replies = flagIs(r.identity, 3) || flagIs(r.identity, 1 - IDENTITY[side])
  return { banner, closedAt: null, stateLine, decide: true, reply: replies }
}

/** A row of the after-sales history: "已撤销" for a revoked request, else the outcome of a closed one. */
export function historyOutcome(r: Pick<OrderReturn, 'userDel' | 'isDel' | 'refundStatus'>): string {
  if (flagSet(r.userDel)) return '已撤销'
  if (!flagSet(r.isDel)) return ''
  return flagIs(r.refundStatus, 1) ? '已同意' : flagIs(r.refundStatus, 2) ? '已拒绝' : ''
}

/** A server time plus 8 hours to the minute, "yyyy-MM-dd hh:mm". */
export const returnMinute = (text: string | null | undefined): string => chinaTime(text).slice(0, 16)

/** An uploaded voucher as an application carries it. */
export const returnFile = (f: UploadedFile): ReturnFile => ({ id: 0, returnId: 0, fileid: f.id, thumbnailUrl: f.thumbnailUrl, url: f.url })
/** An uploaded picture as a message carries it. */
export const messageFile = (f: UploadedFile): ReturnMessageFile => ({ returnId: 0, fileId: f.id, thumbnailUrl: f.thumbnailUrl, url: f.url })

/** A request the pages can show: it names itself and its order. */
export const validReturn = (r: Record<string, unknown>): boolean => isId(r.id) && isId(r.orderId)

/** The `datas` of an after-sales read or write when it is such a request. */
export const returnOf = (datas: unknown): OrderReturn | undefined => (isRecord(datas) && validReturn(datas) ? (datas as unknown as OrderReturn) : undefined)

/** A query value given and not empty. */
export const queryGiven = (v: string | undefined): v is string => v !== undefined && v !== ''
