/*
 * Checks the rules that the order card and the order details page share: which buttons an order
 * offers, which refund step it is at, who may act on it and which texts and pictures it shows.
 * Most cases lay a few status fields over one base order and compare the titles or texts that
 * result. The functions that open pages are checked through the in-memory navigator, whose last
 * call is split into route and query. That shows what the next page would receive after decoding.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from '@/api/types'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import {
  BUYER_BUTTONS, SELLER_BUTTONS, actsInView, deleteQuestion, openDetails, openEvaluate, openIntroduction, openOtherParty, openRefund, receiptQuestion,
  receiverText, refundButton, rowPicture, sellerTitle, shownButtons, specText,
} from './orderView'

const nav = () => navigator() as ReturnType<typeof createMemoryHost>
/**
 * In this base order 10001 is the buyer and 10003 the seller; the cases about parties rely on
 * these two ids. Fields passed in replace the base ones.
 */
const order = (fields: Partial<Order> = {}): Order => ({ id: 41, orderNumber: '202406180930000041', orderCode: 'c41', customerid: '10001', sellerid: '10003', ...fields })
const open = { cancelStatus: 0, timeOut: 0, paymentState: 0 }
/**
 * Paid, with nothing delivered, received or evaluated yet. The cases change one or two fields of
 * it at a time, so a difference in buttons can be traced to those fields.
 */
const paid = { cancelStatus: 0, timeOut: 0, paymentState: 3, deliveryStatus: 0, receivingStatus: 0, evaluationState: 0, isPackUp: 0 }
const titles = (list: { title: string }[]) => list.map((b) => b.title)
/** The last page opened: its route and its decoded query. */
function opened() {
  // Takes the newest call, so a test has to open its page before it asks.
  const call = nav().calls.at(-1)!
  // Only the first two pieces are kept, so a question mark left unencoded inside a value would cut
  // the query short and fail the comparison.
  const [route, query] = call.url!.split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(query ?? '')) }
}

describe('buyer’s buttons', () => {
  // Each case gives the card's titles first and the details page's second. Status fields count the
  // same as numbers or as digit texts. Timing out or cancelling leaves only the delete button,
  // delivery changes nothing for the buyer, and a paid pick-up order offers no button at all.
  it.each([
    ['an unpaid open order', open, ['取消订单', '付款'], ['取消订单', '付款']],
    ['digit texts', { cancelStatus: '0', timeOut: '0', paymentState: '0' }, ['取消订单', '付款'], ['取消订单', '付款']],
    // the card wants timeOut 0, the page only not 1
    ['an unpaid order without timeOut', { cancelStatus: 0, paymentState: 0 }, [], ['取消订单']],
    ['a timed-out order', { ...open, timeOut: 1 }, ['删除订单'], ['删除订单']],
    ['a cancelled order', { ...open, cancelStatus: 1 }, ['删除订单'], ['删除订单']],
    ['a paid undelivered order', paid, ['查看收货码', '确认收货'], ['查看收货码', '确认收货']],
    ['a paid delivered order', { ...paid, deliveryStatus: 1 }, ['查看收货码', '确认收货'], ['查看收货码', '确认收货']],
    ['a paid pick-up order', { ...paid, isPackUp: 1 }, [], []],
    ['a received order', { ...paid, deliveryStatus: 1, receivingStatus: 1 }, ['立即评价', '删除订单'], ['立即评价', '删除订单']],
    ['an evaluated order', { ...paid, deliveryStatus: 1, receivingStatus: 1, evaluationState: 1 }, ['删除订单'], ['删除订单']],
  ])('%s: card %j, details %j', (_name, fields, card, details) => {
    expect(titles(shownButtons(BUYER_BUTTONS, order(fields), 'card'))).toEqual(card)
    expect(titles(shownButtons(BUYER_BUTTONS, order(fields), 'details'))).toEqual(details)
  })

  it('the details page makes the cancel and receipt-code buttons 180 wide, the rest 150', () => {
    // The comparison covers the order of the list as well as the widths, so moving a button fails
    // here too.
    expect(BUYER_BUTTONS.map((b) => [b.title, b.width])).toEqual([
      ['取消订单', 180], ['付款', 150], ['立即评价', 150], ['查看收货码', 180], ['确认收货', 150], ['删除订单', 150],
    ])
  })
})

describe('seller’s buttons', () => {
  // The price button depends on the order being unpaid and not timed out; a cancelled order still
  // has it. Once paid, delivery turns the ship button into the one for viewing the shipment, and
  // pick-up orders have neither.
  it.each([
    ['an unpaid order', open, ['修改价格']],
    ['an unpaid cancelled order', { ...open, cancelStatus: 1 }, ['修改价格']],
    ['a timed-out order', { ...open, timeOut: 1 }, []],
    ['a paid undelivered order', paid, ['确认发货']],
    ['a delivered order', { ...paid, deliveryStatus: 1 }, ['查看配货']],
    ['a paid pick-up order', { ...paid, isPackUp: 1 }, []],
  ])('%s: %j', (_name, fields, expected) => {
    expect(titles(shownButtons(SELLER_BUTTONS, order(fields), 'details'))).toEqual(expected)
  })
})

describe('refund row', () => {
  type Row = [string, Partial<Order>, 0 | 1, { title: string; target: string } | undefined]
  // Both builders start from the paid order, because an unpaid, timed-out or received one has no
  // refund button whatever its refundStatus. The seller's target is the same in each state, while
  // the buyer's depends on it.
  const buyer = (refundStatus: number, title: string, target: string): Row => [`buyer, refundStatus ${refundStatus}`, { ...paid, refundStatus }, 0, { title, target }]
  const seller = (refundStatus: number, title: string): Row => [`seller, refundStatus ${refundStatus}`, { ...paid, refundStatus }, 1, { title, target: 'seller' }]
  // With refundStatus 0 the buyer can apply for a refund, but the seller has nothing to handle and
  // gets no button. A status outside 0 to 3, such as 7, gives the buyer an empty title with the
  // request target.
  it.each<Row>([
    ['unpaid', { ...open }, 0, undefined],
    ['timed out after paying', { ...paid, timeOut: 1 }, 0, undefined],
    ['received', { ...paid, receivingStatus: 1 }, 0, undefined],
    buyer(0, '申请退款', 'request'),
    buyer(1, '退款中', 'details'),
    buyer(2, '退款成功', 'details'),
    buyer(3, '退款关闭', 'details'),
    buyer(7, '', 'request'),
    ['seller, no refund', { ...paid, refundStatus: 0 }, 1, undefined],
    seller(1, '处理退款'),
    seller(2, '退款成功'),
    seller(3, '退款关闭'),
  ])('%s', (_name, fields, view, expected) => {
    expect(refundButton(order(fields), view)).toEqual(expected)
  })

  it.each([
    ['request', '/pages/order/buyer/orderRefund/orderRefundType'],
    ['details', '/pages/order/buyer/orderRefund/orderRefundDetails'],
    ['seller', '/pages/order/seller/order-refund/refund-detail'],
  ] as const)('%s opens %s', async (target, route) => {
    // The note holds characters with a meaning in a query string, so the order comes back whole
    // only if it was encoded before being put into the address.
    const o = order({ ...paid, abstractInfo: '备注 & 50%?=#' })
    openRefund(o, target)
    const { route: shown, query } = opened()
    expect(shown).toBe(route)
    // The request page receives the entire order as JSON, the other two only its id. Query values
    // are texts, hence '41' and not 41.
    if (target === 'request') {
      expect(JSON.parse(query.order)).toEqual(o)
      expect(query.Type).toBe('0')
    } else expect(query).toEqual({ orderId: '41' })
  })
})

describe('parties', () => {
  // View 0 compares the user with the buyer's id and view 1 with the seller's. The right user in
  // the wrong view may not act, nor may a third person or someone not signed in.
  it.each([
    ['10001', 0, true],
    ['10001', 1, false],
    ['10003', 1, true],
    ['10003', 0, false],
    ['10004', 0, false],
    [undefined, 0, false],
  ] as const)('user %s acts in view %i: %s', (me, view, acts) => {
    expect(actsInView(order(), view, me)).toBe(acts)
  })

  // View 0 leads to the seller and view 1 to the buyer. When that other party is the signed-in
  // user, no page opens.
  it.each([
    [0, '10004', '10003'],
    [1, '10004', '10001'],
    [0, '10003', undefined],
    [1, '10001', undefined],
  ] as const)('view %i, signed in as %s: the other party’s profile is %s', (view, me, userId) => {
    openOtherParty(order(), view, me)
    // This holds only if the navigator carries no calls over from earlier cases, some of which did
    // open a page.
    if (userId === undefined) expect(nav().calls).toEqual([])
    else expect(opened()).toEqual({ route: '/pages/chat/userinfo/userinfo', query: { userId } })
  })

  // The private note name replaces the seller's name only while isNoteName is 1; a stored note
  // with the flag at 0 is ignored.
  it.each([
    [{ sellerName: '王建国', isNoteName: 1, noteName: '老王' }, '老王'],
    [{ sellerName: '王建国', isNoteName: 0, noteName: '老王' }, '王建国'],
    [{ sellerName: '王建国' }, '王建国'],
  ])('%j shows the seller as %s', (fields, title) => expect(sellerTitle(order(fields))).toBe(title))

  it('copies the receiver, the phone and the address with a blank between', () => {
    expect(receiverText(order({ receiver: '张晓明', phone: '13812345601', address: '长沙市岳麓区' }))).toBe('张晓明 13812345601 长沙市岳麓区')
  })
})

describe('product rows and pages', () => {
  // The variant's own picture comes first, then the thumbnail of the first product picture, never
  // its full-size address. With neither, the result is an empty text and not undefined.
  it.each([
    [{ specsImgUrl: 'a.jpg', orderfileList: [{ fileId: 1, url: 'b.jpg', thumbnailUrl: 'b.t.jpg' }] }, 'a.jpg'],
    [{ orderfileList: [{ fileId: 1, url: 'b.jpg', thumbnailUrl: 'b.t.jpg' }] }, 'b.t.jpg'],
    [{ orderfileList: [] }, ''],
    [{}, ''],
  ])('picture of %j', (fields, picture) => expect(rowPicture({ productName: 'p', qty: 1, ...fields })).toBe(picture))

  // Both the variant's title and its value are needed; with one missing the text is empty, without
  // a stray colon.
  it.each([
    [{ specsti: '规格', specs: 'M4' }, '规格:M4'],
    [{ specsti: '规格' }, ''],
    [{ specs: 'M4' }, ''],
  ])('variant of %j', (fields, shown) => expect(specText({ productName: 'p', qty: 1, ...fields })).toBe(shown))

  it.each([0, 1] as const)('order details open with the order id and view %i', (view) => {
    openDetails(order(), view)
    const { route, query } = opened()
    // The id and the view travel together as JSON in one parameter, so both are numbers again
    // after parsing.
    expect([route, JSON.parse(query.orderInfo)]).toEqual(['/pages/order/orderDetails', { orderid: 41, userTypeIndex: view }])
  })

  it('the evaluation page gets the product rows', () => {
    // The blank, the ampersand and the percent sign check that the rows survive the trip through
    // the address.
    const rows = [{ productName: '螺丝 & 螺母 100%', qty: 2, orderId: 41 }]
    openEvaluate(order({ orderproductList: rows }))
    expect(opened().route).toBe('/pages/order/evaluate')
    expect(JSON.parse(opened().query.data)).toEqual(rows)
  })

  // The introduction takes the full-size addresses, where a product row takes the thumbnail. A
  // product without a picture list gives an empty list, so the page can count on an array.
  it.each([
    [[{ fileId: 1, url: 'a.jpg', thumbnailUrl: 'a.t.jpg' }, { fileId: 2, url: 'b.jpg', thumbnailUrl: 'b.t.jpg' }], ['a.jpg', 'b.jpg']],
    [undefined, []],
  ])('the introduction gets the text and every picture', (orderfileList, imageList) => {
    openIntroduction({ productName: 'p', qty: 1, abstractInfo: '介绍#1', orderfileList })
    expect(JSON.parse(opened().query.data)).toEqual({ abstractInfo: '介绍#1', imageList })
  })
})

describe('questions', () => {
  // Only refundStatus 1, a refund in progress, brings the warning that confirming the receipt will
  // close it. A finished refund, status 2, gets the plain question again.
  it.each([
    [1, '该订单正在执行退款操作，确认收货将关闭退款'],
    [0, '请确认是否收到货物'],
    [2, '请确认是否收到货物'],
  ])('receipt with refundStatus %i', (refundStatus, text) => expect(receiptQuestion(order({ refundStatus }))).toBe(text))

  // Deleting looks at returnStatus, not at refundStatus: 1 warns that the running after-sales case
  // will be closed.
  it.each([
    [1, '该订单正在执行售后操作，删除订单将关闭售后'],
    [0, '请确认是否删除订单'],
  ])('delete with returnStatus %i', (returnStatus, text) => expect(deleteQuestion(order({ returnStatus }))).toBe(text))
})
