// What the order card and the order details page both show of an order and where their taps lead:
// the product rows, the parties, the buttons each view offers in each state, and the pages opened.
import type { Id, Order, OrderProduct } from '@/api/types'
import { navigator } from '@/platform/host'
import { flagIs, flagSet, isPickUp, type UserTypeIndex } from '@/utils/order'
import { REFUND_DETAILS_ROUTE, REFUND_FORM_ROUTE, SELLER_REFUND_ROUTE } from '@/utils/refund'
import { ORDER_DETAILS_PAGE, USER_PROFILE_PAGE } from '@/routes'

/** Glyphs of the app's icon font the order screens draw. */
export const ORDER_GLYPHS = {
  shop: '\ue606',
  price: '\ue607',
  person: '\ue608',
  location: '\ue644',
  plus: '\ue672',
  rightArrow: '\ue743',
  copy: '\ue8b0',
} as const

export const EVALUATE_ROUTE = '/pages/order/evaluate'
export const INVOICE_ROUTE = '/pages/order/orderinvoice'
export const INTRODUCTION_ROUTE = '/pages/order/goods-introduce/goods-introduce'

/** Where the order is shown: the card of an order list, or the details page. */
export type OrderPlace = 'card' | 'details'

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const sameId = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

/** A row's picture: its own, else the first product picture; empty for the "暂无图片" tile. */
export function rowPicture(row: OrderProduct): string {
  return row.specsImgUrl || row.orderfileList?.[0]?.thumbnailUrl || ''
}

/** "heading:value" of the row's variant, when both are given. */
export const specText = (row: OrderProduct): string => (row.specsti && row.specs ? `${row.specsti}:${row.specs}` : '')

/** "heading:value" of the row's variant, when either is given (evaluation, cart, refund and after-sales rows); a missing part is empty. */
export const specLine = (row: OrderProduct): string => (row.specsti || row.specs ? `${text(row.specsti)}:${text(row.specs)}` : '')

/** The seller as the buyer sees them: the note name the buyer keeps, else the seller's name. */
export const sellerTitle = (order: Order): string => text(flagSet(order.isNoteName) ? order.noteName : order.sellerName)

/** What the copy glyph of the receiver block puts on the clipboard. */
export const receiverText = (order: Order): string => `${text(order.receiver)} ${text(order.phone)} ${text(order.address)}`

export const isBuyer = (order: Order, myId: unknown): boolean => sameId(order.customerid, myId)
export const isSeller = (order: Order, myId: unknown): boolean => sameId(order.sellerid, myId)

/**
 * Whether the signed-in user may act in the view: the buyer's actions are the order's buyer's, the
 * seller's the order's seller's. The view only picks wording and colours; anyone else reads.
 */
export const actsInView = (order: Order, view: UserTypeIndex, myId: unknown): boolean =>
  view === 1 ? isSeller(order, myId) : isBuyer(order, myId)

export type BuyerAction = 'cancel' | 'pay' | 'evaluate' | 'receiptCode' | 'receive' | 'delete'
export type SellerAction = 'price' | 'deliver' | 'viewDelivery'

export interface OrderButton<K extends string> {
  key: K
  title: string
  /** Width on the details page; cards make every button 180 wide. */
  width: number
  when: (order: Order, place: OrderPlace) => boolean
}

/** Paid, not a pick-up, neither received, closed nor evaluated: the buyer waits for the goods. */
const awaitingGoods = (o: Order) =>
  !isPickUp(o) && flagIs(o.paymentState, 3) && flagIs(o.receivingStatus, 0) && !flagIs(o.cancelStatus, 1) && !flagIs(o.timeOut, 1) && !flagIs(o.evaluationState, 1)

/** The buyer's buttons in the order they stand. */
export const BUYER_BUTTONS: readonly OrderButton<BuyerAction>[] = [
  // The card wants the order not timed out; the details page only that it is not marked as such.
  { key: 'cancel', title: '取消订单', width: 180, when: (o, place) => flagIs(o.cancelStatus, 0) && flagIs(o.paymentState, 0) && (place === 'card' ? flagIs(o.timeOut, 0) : !flagIs(o.timeOut, 1)) },
  { key: 'pay', title: '付款', width: 150, when: (o) => flagIs(o.cancelStatus, 0) && flagIs(o.timeOut, 0) && flagIs(o.paymentState, 0) },
  { key: 'evaluate', title: '立即评价', width: 150, when: (o) => flagIs(o.receivingStatus, 1) && flagIs(o.evaluationState, 0) },
  { key: 'receiptCode', title: '查看收货码', width: 180, when: awaitingGoods },
  { key: 'receive', title: '确认收货', width: 150, when: awaitingGoods },
  { key: 'delete', title: '删除订单', width: 150, when: (o) => flagIs(o.cancelStatus, 1) || flagIs(o.timeOut, 1) || flagIs(o.receivingStatus, 1) },
]

/** The seller's buttons of the details page. */
export const SELLER_BUTTONS: readonly OrderButton<SellerAction>[] = [
  { key: 'price', title: '修改价格', width: 150, when: (o) => flagIs(o.paymentState, 0) && !flagIs(o.timeOut, 1) },
  { key: 'deliver', title: '确认发货', width: 150, when: (o) => !isPickUp(o) && flagIs(o.paymentState, 3) && flagIs(o.deliveryStatus, 0) },
  { key: 'viewDelivery', title: '查看配货', width: 150, when: (o) => !isPickUp(o) && flagIs(o.paymentState, 3) && flagIs(o.deliveryStatus, 1) },
]

export const shownButtons = <K extends string>(table: readonly OrderButton<K>[], order: Order, place: OrderPlace): OrderButton<K>[] =>
  table.filter((b) => b.when(order, place))

export type RefundTarget = 'request' | 'details' | 'seller'

export interface RefundButton {
  title: string
  target: RefundTarget
}

const BUYER_REFUND_TITLES: Record<number, string> = { 0: '申请退款', 1: '退款中', 2: '退款成功', 3: '退款关闭' }
const SELLER_REFUND_TITLES: Record<number, string> = { 1: '处理退款', 2: '退款成功', 3: '退款关闭' }
const refundTitle = (table: Record<number, string>, value: Order['refundStatus']) => table[Number(value)] ?? ''

/** The refund row of the details page in the view, or none. */
export function refundButton(order: Order, view: UserTypeIndex): RefundButton | undefined {
  if (flagIs(order.timeOut, 1) || flagIs(order.paymentState, 0) || flagSet(order.receivingStatus)) return undefined
  if (view === 1) {
    if (flagIs(order.refundStatus, 0)) return undefined
    return { title: refundTitle(SELLER_REFUND_TITLES, order.refundStatus), target: 'seller' }
  }
  const open = [1, 2, 3].some((n) => flagIs(order.refundStatus, n))
  return { title: refundTitle(BUYER_REFUND_TITLES, order.refundStatus), target: open ? 'details' : 'request' }
}

export function openRefund(order: Order, target: RefundTarget): void {
  if (target === 'request') void navigator().navigateTo(REFUND_FORM_ROUTE, { order, Type: 0 })
  else void navigator().navigateTo(target === 'details' ? REFUND_DETAILS_ROUTE : SELLER_REFUND_ROUTE, { orderId: order.id })
}

export const openDetails = (order: Order, view: UserTypeIndex): void =>
  void navigator().navigateTo(ORDER_DETAILS_PAGE, { orderInfo: { orderid: order.id, userTypeIndex: view } })

/** The other party's profile: the seller from the buyer's view, the buyer from the seller's; never oneself. */
export function openOtherParty(order: Order, view: UserTypeIndex, myId: unknown): void {
  const userId: Id | undefined = view === 1 ? order.customerid : order.sellerid
  if (text(userId) === '' || sameId(userId, myId)) return
  void navigator().navigateTo(USER_PROFILE_PAGE, { userId })
}

export const openEvaluate = (order: Order): void => void navigator().navigateTo(EVALUATE_ROUTE, { data: order.orderproductList ?? [] })

/** A product row's introduction with all its pictures. */
export const openIntroduction = (row: OrderProduct): void =>
  void navigator().navigateTo(INTRODUCTION_ROUTE, { data: { abstractInfo: row.abstractInfo, imageList: (row.orderfileList ?? []).map((f) => f.url) } })

export const openInvoice = (order: Order): void => void navigator().navigateTo(INVOICE_ROUTE, { invoiceInfo: order.invoice ?? {} })

/** The receipt dialog's question: a refund under way is closed by the receipt. */
export const receiptQuestion = (order: Order): string =>
  flagIs(order.refundStatus, 1) ? '该订单正在执行退款操作，确认收货将关闭退款' : '请确认是否收到货物'

/** The delete dialog's question: an after-sales case under way is closed by the delete. */
export const deleteQuestion = (order: Order): string =>
  flagIs(order.returnStatus, 1) ? '该订单正在执行售后操作，删除订单将关闭售后' : '请确认是否删除订单'
