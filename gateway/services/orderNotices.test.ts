// @vitest-environment node
// What the two people of an order are told and what their lists and counters show after each other's steps.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { addOrder, findOrder, type GwOrder } from './orders'

/**
 * Plays both people of an order against one running gateway and checks what each is told and what
 * their lists and counters show. Requests go through `call` with a token per user, while the hub's
 * `push` is replaced so that notices land in `pushed` instead of on a socket. `notices` boils
 * those frames down to short rows for comparing. Orders stay in the shared database from case to
 * case, so checks look for a given order id or compare counts taken within the case.
 */
let gw: Gateway
const tokens: Record<string, string> = {}
let pushed: { userId: string; frame: any }[] = []
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  for (const id of ['10001', '10002', '10003', '10004']) tokens[id] = issueToken(gw.db, id).access_token
  // The hub exists only once the gateway has started, so the spy has to come second. The comma
  // expression records the frame and then answers 1, as a number is what callers of `push` get
  // back.
  vi.spyOn(gw.hub, 'push').mockImplementation((userId, frame) => (pushed.push({ userId: String(userId), frame }), 1))
})
// Each case starts with no recorded notices. A case with several steps also empties the list
// itself, so that the next comparison sees only what the later step sent.
beforeEach(() => {
  pushed = []
})
afterAll(() => gw.close())

const call = async (user: string, method: string, path: string, body?: unknown) =>
  (await request(gw, tokens[user], method, path, body)).body as { resp_code: number; resp_msg: string; datas: any; data?: any[] }

/** A paid order of 陈思雨 (10004) at 老王五金店 (10003), paid 88.50. */
const paidOrder = (fields: Partial<GwOrder> = {}) =>
  addOrder(gw.db, {
    customerid: '10004', sellerid: '10003', shopId: '2002', name: '老王五金店', paymentState: 3, paidAt: gw.db.now(), receivedAmount: 88.5,
    orderproductList: [{ productName: '加厚手提工具箱', price: 88.5, qty: 1, pictures: [{ file: 'toolbox-red.jpg', thumb: 'toolbox-red.thumb.jpg' }], abstractInfo: '' }],
    ...fields,
  })

const refundBody = (o: GwOrder, amount = 88.5) => ({
  id: 0, orderId: o.id, refundAmount: amount, instructionsId: 101, reason: '不想要了', refundMethod: 0, returnMethod: 0, refundInstructions: '', fileRefunds: [],
})

/** The notices pushed, as [user, stream, pusType, title, orderId]. */
const notices = () => pushed.map(({ userId, frame }) => [userId, frame.type, frame.msg.pusType, frame.msg.Data.title, frame.msg.Data.orderId])

/**
 * The two status values in the query pick the tab rather than match the order's fields literally:
 * a refunded order with `refundStatus` 2 is expected in this list too.
 */
const tabIds = async (user: string) => {
  const res = await call(user, 'GET', `api-order/order/customerlist?page=1&limit=100&customerid=${user}&refundStatus=0&returnStatus=1`)
  return (res.data ?? []).map((o: GwOrder) => o.id)
}

describe('a refund between buyer and seller', () => {
  it('tells the seller of the request and the buyer of the agreement; the whole refund closes the order and lists it under "退款/售后"', async () => {
    const o = paidOrder()
    // The default amount of 88.5 equals `receivedAmount`, which makes this a whole refund.
    expect((await call('10004', 'POST', 'api-order/orderRefund/save', refundBody(o))).resp_code).toBe(0)
    expect(notices()).toEqual([['10003', 'merchantscmd', 2, '买家申请退款', o.id]])
    expect(pushed[0].frame.msg.Data).toMatchObject({ userId: '10004', text: '退款原因：不想要了' })
    expect(pushed[0].frame.msg.Data.thumbnailUrl).toMatch(/toolbox-red\.thumb\.jpg$/)

    pushed = []
    // The seller's answer needs the id of the refund, not of the order, so it is looked up by
    // order first.
    const r = (await call('10003', 'GET', `api-order/orderRefund/findByOrderId?orderId=${o.id}`)).datas.orderRefund
    expect(await call('10003', 'PUT', 'api-order/orderRefund/updateBySeller', { id: r.id, handle: 1 })).toMatchObject({ resp_code: 0, resp_msg: '退款成功' })
    expect(notices()).toEqual([['10004', 'buyercmd', 2, '退款已处理', o.id]])
    expect(pushed[0].frame.msg.Data).toMatchObject({ shopId: '2002', name: '老王五金店' })

    const order = (await call('10004', 'GET', `api-order/order/findbyid/${o.id}`)).datas
    // The whole sum went back, so `cancelStatus` turns 1. The next case refunds 20 of 88.50 and
    // expects the same `refundStatus` 2 with `cancelStatus` still 0.
    expect(order).toMatchObject({ refundStatus: 2, cancelStatus: 1 })
    expect(await tabIds('10004')).toContain(o.id)
    const after = (await call('10004', 'GET', `api-order/orderRefund/findByOrderId?orderId=${o.id}`)).datas.orderRefund
    // UTC text, not before the request
    expect(after.updateTime >= after.createTime).toBe(true)
    // The stamp is text with a space and no zone. Adding `T` and `Z` makes it parse as UTC; read
    // as local time, it would be off by the zone's offset wherever the tests run outside UTC.
    expect(Date.parse(after.updateTime.replace(' ', 'T') + 'Z')).toBeGreaterThan(Date.now() - 60_000)
  })

  it('keeps a partly refunded order open', async () => {
    const o = paidOrder()
    await call('10004', 'POST', 'api-order/orderRefund/save', refundBody(o, 20))
    const r = (await call('10003', 'GET', `api-order/orderRefund/findByOrderId?orderId=${o.id}`)).datas.orderRefund
    await call('10003', 'PUT', 'api-order/orderRefund/updateBySeller', { id: r.id, handle: 1 })
    expect(findOrder(gw.db, o.id)).toMatchObject({ refundStatus: 2, cancelStatus: 0 })
  })
})

describe('an after-sales case between buyer and seller', () => {
  it('tells the seller of the request and the buyer of each answer and of the decision', async () => {
    const o = paidOrder({ deliveryStatus: 1, deliveredAt: gw.db.now(), receivingStatus: 1, receivedAt: gw.db.now() })
    const saved = await call('10004', 'POST', 'api-order/orderReturn/save', { orderId: o.id, refundInstructions: '外壳有裂痕', fileReturnList: [] })
    expect(saved.resp_code).toBe(0)
    expect(notices()).toEqual([['10003', 'merchantscmd', 8, '买家申请售后', o.id]])
    expect(await tabIds('10004')).toContain(o.id)

    pushed = []
    const id = saved.datas.id
    expect((await call('10003', 'POST', 'api-order/returnMessage/save', { returnId: id, message: '请拍照看看', identity: 0, fileMessageList: [] })).resp_code).toBe(0)
    // The decision carries an empty message, and it must not cause a notice of its own: one reply
    // and one decision give exactly two.
    expect((await call('10003', 'PUT', 'api-order/orderReturn/updateBySeller', { id, refundStatus: 1, returnMessage: { message: '', fileMessageList: [] } })).resp_code).toBe(0)
    expect(notices()).toEqual([['10004', 'buyercmd', 8, '售后已处理', o.id], ['10004', 'buyercmd', 8, '售后已处理', o.id]])
    // Both notices share kind, title and order, so only their texts tell the reply from the
    // decision, and their order shows that the reply went out first.
    expect(pushed.map((p) => p.frame.msg.Data.text)).toEqual(['商家回复：请拍照看看', '商家已同意您的售后申请'])
  })
})

describe('a delivery', () => {
  it('tells the buyer with an order notice', async () => {
    const o = paidOrder()
    expect((await call('10003', 'POST', 'api-order/order/updatedeliverystatus', { id: o.id, deliveryStatus: 1 })).resp_code).toBe(0)
    expect(notices()).toEqual([['10004', 'buyercmd', 3, '订单已发货', o.id]])
  })
})

describe('counters follow the orders', () => {
  // The computed key names the role being counted, so the buyer's call sends `{ customerid:
  // '10004' }`.
  const counts = async (user: string, by: 'customerid' | 'sellerid') => (await call(user, 'POST', 'api-order/order/customerAndSellerCountmeAll', { [by]: user })).datas

  // Each row pairs a counter's key with the query of its tab. The receiving and used rows differ
  // only in `isPackUp`, 0 for delivered goods and 1 for those used in the shop.
  it.each([
    ['待付款', 'paying', 'cancelStatus=0&timeOut=0&paymentState=0'],
    ['待收货', 'receiving', 'paymentState=3&receivingStatus=0&evaluationState=0&cancelStatus=0&isPackUp=0'],
    ['待使用', 'used', 'paymentState=3&receivingStatus=0&evaluationState=0&cancelStatus=0&isPackUp=1'],
    ['待评价', 'evaluating', 'receivingStatus=1&evaluationState=0'],
  ])('the buyer’s "%s" counter is the length of that tab', async (_tab, key, query) => {
    for (const user of ['10001', '10002', '10004']) {
      const list = await call(user, 'GET', `api-order/order/customerlist?page=1&limit=10&customerid=${user}&${query}`)
      // Compares with `count`, since `limit=10` can cut the rows of the page short. The user id is
      // passed as the message, so a failure in the loop names whose counter is off.
      expect((await counts(user, 'customerid'))[key], user).toBe((list as unknown as { count: number }).count)
    }
  })

  it('drops "待评价" once the order is evaluated', async () => {
    const o = paidOrder({ deliveryStatus: 1, deliveredAt: gw.db.now(), receivingStatus: 1, receivedAt: gw.db.now() })
    // Taken after the order is added, so it already includes that order, and evaluating it must
    // lower the figure by exactly one.
    const before = (await counts('10004', 'customerid')).evaluating
    const saved = await call('10004', 'POST', 'api-order/orderevaluate/save', { orderId: o.id, coincide: 5, serviceAttitude: 5, content: '很好', imageList: [], evaluateFileList: [] })
    expect(saved.resp_msg).toBe('评价成功')
    expect((await counts('10004', 'customerid')).evaluating).toBe(before - 1)
  })
})
