// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { ownGateway, request } from '../testCall'
import { issueToken } from './auth'
import { addOrder, findOrder, ordersArea, type GwOrder } from './orders'
import { profileArea } from './profile'
import { refundChange, refundOf, refundsArea } from './refunds'
import type { RefundInfo } from '../../src/api/types'

/**
 * The four numbers a request's state is read from. In the cases below refundMethod is 0 for a
 * refund only and 1 when goods go back; refundStatus is 0 while open, 1 or 3 once refunded, 2
 * after a revoke and 4 when a deadline or the receipt closed it. In handle and handleReturn, 0
 * waits for the merchant, 1 is agreed, 2 is refused and 3 is agreed because the merchant's time
 * ran out.
 */
interface RefundFlags {
  refundMethod: number
  refundStatus: number
  handle: number
  handleReturn: number
}

/** The state a request's flags put it in for its buyer, first match wins, with the line the buyer's details show. */
function buyerState(r: RefundFlags): [state: string, line: string] {
  const among = (v: number, ...set: number[]) => set.includes(v)
  const goods = r.refundMethod === 1
  // The final statuses come first because the handle flags keep their last value. A refusal the
  // buyer let lapse ends with refundStatus 4 and handle still 2, so testing the refusal earlier
  // would show it as refused instead of closed.
  if (among(r.refundStatus, 1, 3)) return ['refunded', '退款成功']
  if (among(r.refundStatus, 2, 4)) return ['closed', '退款关闭']
  // A refusal sets both flags to 2, even for a refund only, so either one is enough here.
  if (r.handle === 2 || r.handleReturn === 2) return ['refused', '商家已拒绝，您需要及时处理']
  // A refund only needs the merchant's agreement in handle alone; a return needs it in both flags,
  // since agreeing to take the goods back is not yet agreeing to pay.
  if (r.refundStatus === 0 && among(r.handle, 1, 3) && (r.refundMethod === 0 || (goods && among(r.handleReturn, 1, 3)))) return ['refunding', '退款中']
  // handleReturn counts only for a return. With handle 0, a refund only waits whatever
  // handleReturn holds, while a return waits only if handleReturn is 0 too.
  if (r.handle === 0 && (r.refundMethod === 0 || (goods && r.handleReturn === 0))) return ['waiting', '请等待商家处理']
  // The return is agreed but the money is not: handleReturn 3 with handle 0, as after a missed
  // merchant deadline, ends here.
  if (r.handle === 0 && goods && among(r.handleReturn, 1, 3)) return ['returnGoods', '请退货等待商家退款']
  // Reached by combinations that no rule above covers, such as a return with handle 1 but
  // handleReturn still 0.
  return ['unknown', '系统错误']
}

/**
 * One gateway serves nearly the whole file, so requests and orders pile up in its database. Tests
 * stay independent by placing their own order instead of counting on an empty store.
 */
let gw: Gateway
const tokens: Record<string, string> = {}
/**
 * Taken before any test replaces the database clock, so that it can be put back and so that a
 * later time can be worked out from the real one.
 */
const realNow = Date.now
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  // Tokens are issued straight from the database, without a sign-in. Only these four users have
  // one; a test acting as someone else must add the id here.
  for (const id of ['10001', '10002', '10003', '10004']) tokens[id] = issueToken(gw.db, id).access_token
})
afterAll(() => gw.close())
afterEach(() => {
  // The deadline tests leave a clock that stands still at a moment in the future. Without this
  // reset, the orders and deadlines of later tests would be dated by it.
  gw.db.now = realNow
})

/**
 * Resolves to the answer's envelope for refusals as well, so tests tell success from failure by
 * resp_code or resp_msg and not by a thrown error.
 */
const call = async (user: string, method: string, path: string, body?: unknown) =>
  (await request(gw, tokens[user], method, path, body)).body as { resp_code: number; resp_msg: string; datas: any }

const info = async (user: string, orderId: number) => call(user, 'GET', `api-order/orderRefund/findByOrderId?orderId=${orderId}`)
const apply = (user: string, body: Record<string, unknown>) => call(user, 'POST', 'api-order/orderRefund/save', body)

/** A paid, undelivered order of 陈思雨 (10004) in 老王五金店 (10003), paid 88.50. */
const paidOrder = (fields: Partial<GwOrder> = {}) =>
  addOrder(gw.db, {
    customerid: '10004', sellerid: '10003', shopId: '2002', name: '老王五金店', paymentState: 3, paidAt: gw.db.now(), receivedAmount: 88.5,
    orderproductList: [{ productName: '加厚手提工具箱', price: 88.5, qty: 1, pictures: [{ file: 'toolbox-red.jpg', thumb: 'toolbox-red.thumb.jpg' }], abstractInfo: '' }],
    ...fields,
  })

/**
 * Id and text must belong together: the service refuses a known id sent with another reason's
 * text.
 */
const REASON = { instructionsId: 101, reason: '不想要了' }
/**
 * A valid refund-only application for the full amount paid. The overrides are spread last so that
 * a test can spoil or replace a single field; an edit also passes the request's id in place of 0.
 */
const body = (o: GwOrder, fields: Record<string, unknown> = {}) => ({
  id: 0, orderId: o.id, refundAmount: 88.5, ...REASON, refundMethod: 0, returnMethod: 0, refundInstructions: '', fileRefunds: [], ...fields,
})

describe('refund reasons', () => {
  it.each([
    ['0', '不想要了'],
    ['1', '买家未退回商品'],
  ])('type %s lists its own reasons in Chinese', async (type, first) => {
    const res = await call('10004', 'GET', `api-order/refundInstructions/findByType/${type}`)
    expect(res.resp_code).toBe(0)
    // Besides checking the shape, this proves the list has an entry; the check of every entry on
    // the next line would also pass on an empty list.
    expect(res.datas[0]).toEqual({ id: expect.any(Number), reason: first, reasonType: Number(type) })
    expect(res.datas.every((r: { reasonType: number }) => r.reasonType === Number(type))).toBe(true)
  })

  it('knows no third type', async () => {
    expect((await call('10004', 'GET', 'api-order/refundInstructions/findByType/2')).resp_code).toBe(1)
  })
})

describe('seeded requests', () => {
  // the seeds as they are, whatever the other tests of this file have changed
  const seeds = ownGateway()

  it('李婉清 (10002) has a paid order in every state the buyer’s details tell apart', async () => {
    const own = ordersArea(seeds().db).orders.filter((o) => o.customerid === '10002' && refundOf(seeds().db, o.id))
    // Issued from this block's own gateway, because the shared tokens belong to the other one's
    // database.
    const token = issueToken(seeds().db, '10002').access_token
    const lines = new Set<string>()
    for (const o of own) {
      const res = (await request(seeds(), token, 'GET', `api-order/orderRefund/findByOrderId?orderId=${o.id}`)).body
      expect(res.resp_code).toBe(0)
      expect(o.paymentState).toBe(3)
      lines.add(buyerState((res.datas as RefundInfo).orderRefund as unknown as RefundFlags)[1])
    }
    // Equality in both directions: each of the six lines must occur, and no seeded request may
    // fall through to the error line. Both sides are sorted because the order of the seeds does
    // not matter.
    expect([...lines].sort()).toEqual(['请等待商家处理', '请退货等待商家退款', '商家已拒绝，您需要及时处理', '退款中', '退款成功', '退款关闭'].sort())
  })

  it('the order’s own flag follows its request', () => {
    const flags = refundsArea(seeds().db).refunds.map((r) => [r.refundStatus, findOrder(seeds().db, r.orderId)!.refundStatus])
    // Request status to order flag: open gives 1, refunded by the seller or by the system gives 2,
    // revoked gives 0 as if nothing had been asked, and closed gives 3. A status outside this
    // table looks up undefined and fails.
    for (const [request, order] of flags) expect(order).toBe({ 0: 1, 1: 2, 2: 0, 3: 2, 4: 3 }[request])
  })
})

describe('applying', () => {
  it('the buyer applies once: the answer is the request with its order and first product, the order reads refunding', async () => {
    const o = paidOrder()
    const res = await apply('10004', body(o, { refundInstructions: '颜色选错了' }))
    expect(res.resp_code).toBe(0)
    const datas = res.datas as RefundInfo
    // The amount goes out as the number 88.5 and comes back as text with two decimals.
    expect(datas.orderRefund).toMatchObject({ orderId: o.id, refundMethod: 0, returnMethod: 0, refundAmount: '88.50', reason: '不想要了', instructionsId: 101,
      refundInstructions: '颜色选错了', handle: 0, handleReturn: 0, refundStatus: 0, fileRefunds: [] })
    // timeStamp is the time left in milliseconds, not a date. The bound of 47 hours, 169,200,000
    // ms, leaves room for the time that passes between storing the request and answering.
    expect(datas.orderRefund.timeStamp).toBeGreaterThan(47 * 3600_000)
    expect(datas.orderRefund.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(datas.order).toMatchObject({ id: o.id, refundStatus: 1 })
    expect(datas.orderproduct).toMatchObject({ id: expect.any(Number), productName: '加厚手提工具箱' })
    expect(Number(datas.orderproduct!.id)).toBeGreaterThan(0)
    // The first application set the order's flag to 1, and an order already under refund takes no
    // second request.
    expect((await apply('10004', body(o))).resp_msg).toBe('订单当前状态不能申请退款')
  })

  // The valid range runs from 0.01 to the 88.50 received, both included, as a number or as text.
  // 1.005 lies inside it and is refused only for its third decimal.
  it.each([
    ['0.01', '0.01', 0],
    ['the whole 88.5 as text', '88.5', 0],
    ['88.51', 88.51, 1],
    ['0', 0, 1],
    ['three decimals', '1.005', 1],
    ['no number', '五十', 1],
  ])('an amount of %s: resp_code %s', async (_name, refundAmount, code) => {
    // A new order for each row, since an accepted amount leaves a request that would block the
    // next row.
    const o = paidOrder()
    expect((await apply('10004', body(o, { refundAmount }))).resp_code).toBe(code)
  })

  // The seller gets the same answer as a stranger, that the order does not exist, and neither
  // attempt may leave a request behind.
  it.each([
    ['a stranger', '10001'],
    ['the seller', '10003'],
  ])('%s cannot apply for the buyer', async (_who, user) => {
    const o = paidOrder()
    expect((await apply(user, body(o))).resp_msg).toBe('订单不存在')
    expect(refundOf(gw.db, o.id)).toBeUndefined()
  })

  // Each row spoils one rule of an otherwise valid application. The return method has to fit the
  // refund method: 0 for a refund only, not 0 for a return. The explanation is 51 characters, one
  // over the limit.
  it.each([
    ['a refund only with a return method', { returnMethod: 1 }, '请选择退货方式'],
    ['a return without one', { refundMethod: 1, returnMethod: 0 }, '请选择退货方式'],
    ['a reason text that is not the reason’s', { reason: '其他' }, '请选择退款原因'],
    ['a seller’s reason', { instructionsId: 201, reason: '买家未退回商品' }, '请选择退款原因'],
    ['a picture never uploaded', { fileRefunds: [{ id: 0, refundId: 0, fileid: 'nowhere.jpg', thumbnailUrl: 'x', url: 'x' }] }, '凭证图片不存在'],
    ['a long explanation', { refundInstructions: '多'.repeat(51) }, '退款说明最多50个字'],
  ])('refuses %s', async (_name, fields, message) => {
    const o = paidOrder()
    expect((await apply('10004', body(o, fields))).resp_msg).toBe(message)
  })

  it('keeps uploaded pictures and answers their addresses; a received order takes no request', async () => {
    // Put into the file store directly, because a voucher is accepted only if its fileid is found
    // there.
    profileArea(gw.db).files.set('voucher-1.jpg', { id: 'voucher-1.jpg', name: 'v.jpg', type: 'image/jpeg', data: Buffer.from('jpg') })
    const o = paidOrder()
    const res = await apply('10004', body(o, { fileRefunds: [{ id: 0, refundId: 0, fileid: 'voucher-1.jpg', thumbnailUrl: 't', url: 'u' }] }))
    // The addresses sent were "t" and "u"; the answer builds its own from the fileid.
    expect(res.datas.orderRefund.fileRefunds).toEqual([expect.objectContaining({ fileid: 'voucher-1.jpg', url: expect.stringMatching(/api-file\/files\/voucher-1\.jpg$/) })])
    const received = paidOrder({ deliveryStatus: 1, receivingStatus: 1 })
    expect((await apply('10004', body(received))).resp_code).toBe(1)
  })
})

describe('editing, revoking and the return remark', () => {
  // Applies as the buyer and then records the merchant's refusal without a request over HTTP. The
  // returned r is the stored record itself, so later changes show in it.
  async function refusedRequest() {
    const o = paidOrder()
    await apply('10004', body(o))
    refundChange(gw.db, refundOf(gw.db, o.id)!, { step: 6, reasonsRefusalId: 1, rejectDescription: '包装已拆' })
    return { o, r: refundOf(gw.db, o.id)! }
  }

  it('an edit after a refusal goes back to the merchant with the new fields', async () => {
    const { o, r } = await refusedRequest()
    expect([r.handle, r.handleReturn, r.reasonsRefusal]).toEqual([2, 2, '商品已影响二次销售'])
    // The edit also turns a refund only into a return. Both flags go from 2 back to 0, so the
    // merchant has to decide again on the new terms.
    const res = await call('10004', 'PUT', 'api-order/orderRefund/updateByBuyer', body(o, { id: r.id, refundAmount: '50', refundMethod: 1, returnMethod: 2 }))
    expect(res.resp_code).toBe(0)
    expect(res.datas.orderRefund).toMatchObject({ id: r.id, refundAmount: '50.00', refundMethod: 1, returnMethod: 2, handle: 0, handleReturn: 0 })
  })

  it('an agreed return cannot be edited; only the buyer edits', async () => {
    const o = paidOrder()
    await apply('10004', body(o, { refundMethod: 1, returnMethod: 1 }))
    const r = refundOf(gw.db, o.id)!
    // The request is still waiting here and could be edited, so this refusal is due to the user;
    // the one after the agreed return is due to the state.
    expect((await call('10003', 'PUT', 'api-order/orderRefund/updateByBuyer', body(o, { id: r.id }))).resp_code).toBe(1)
    refundChange(gw.db, r, { step: 7, returnDescription: { name: '王建国', phone: '13712345603', address: '深圳' } })
    expect((await call('10004', 'PUT', 'api-order/orderRefund/updateByBuyer', body(o, { id: r.id, refundMethod: 1, returnMethod: 1 }))).resp_msg).toBe('退款申请当前状态不能修改')
  })

  it('a revoke closes the request and clears the order’s flag; the buyer revokes only once', async () => {
    const { o } = await refusedRequest()
    expect((await call('10003', 'PUT', `api-order/orderRefund/cancel?orderId=${o.id}`)).resp_code).toBe(1)
    expect((await call('10004', 'PUT', `api-order/orderRefund/cancel?orderId=${o.id}`)).resp_code).toBe(0)
    expect([refundOf(gw.db, o.id)!.refundStatus, findOrder(gw.db, o.id)!.refundStatus]).toEqual([2, 0])
    // The revoke put the order's flag back to 0, which lets the buyer apply again. The one revoke
    // allowed is remembered across the new request, so the next one fails.
    expect((await apply('10004', body(o))).resp_code).toBe(0)
    expect((await call('10004', 'PUT', `api-order/orderRefund/cancel?orderId=${o.id}`)).resp_msg).toBe('您已主动撤销过一次，不能再次撤销')
  })

  it.each([
    ['200 characters', 200, 0],
    ['201 characters', 201, 1],
  ])('a return remark of %s: resp_code %s', async (_name, length, code) => {
    const o = paidOrder()
    const r = (await apply('10004', body(o))).datas.orderRefund
    const res = await call('10004', 'PUT', 'api-order/orderRefund/updateLogisticsByBuyer', { id: r.id, logisticsRemarks: '备'.repeat(length) })
    expect(res.resp_code).toBe(code)
    // A remark that is too long is refused whole, not cut to 200, so the stored text stays empty.
    expect(refundOf(gw.db, o.id)!.logisticsRemarks.length).toBe(code ? 0 : 200)
  })
})

describe('history', () => {
  it('lists every step with its actor and pictures, for the buyer and the seller, not for others', async () => {
    const o = paidOrder()
    const r = (await apply('10004', body(o))).datas.orderRefund
    refundChange(gw.db, refundOf(gw.db, o.id)!, { step: 6, reasonsRefusalId: 0, pictures: [{ fileid: 'toolbox-red.jpg', thumb: 'toolbox-red.thumb.jpg' }] })
    const seen = await call('10003', 'GET', `api-order/history/findByRefundId/${r.id}`)
    // The steps come oldest first: the application by the buyer, then the refusal by the seller.
    expect(seen.datas.map((e: { userName: string }) => e.userName)).toEqual(['陈思雨', '王建国'])
    expect(seen.datas[0].date).toBe('买家发起了退款申请，退款类型：仅退款，退款原因：不想要了，退款金额：￥88.50')
    expect(seen.datas[1].fileHistory).toEqual([{ url: expect.stringMatching(/toolbox-red\.jpg$/), thumbnailUrl: expect.stringMatching(/toolbox-red\.thumb\.jpg$/) }])
    expect(seen.datas[1].updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await call('10001', 'GET', `api-order/history/findByRefundId/${r.id}`)).resp_code).toBe(1)
  })
})

describe('deadlines and the order service', () => {
  it.each([
    ['the merchant lets a refund only pass: the system refunds', {}, [3, 3, 2]],
    ['the buyer lets a refusal pass: closed', { refuse: true }, [4, 2, 3]],
  ])('%s', async (_name, how, [refundStatus, handle, orderFlag]) => {
    const o = paidOrder()
    await apply('10004', body(o))
    if ('refuse' in how) refundChange(gw.db, refundOf(gw.db, o.id)!, { step: 6, reasonsRefusalId: 0 })
    // The development hook shortens the time left to one second, so that a small step of the clock
    // is enough to pass the deadline.
    const dev = await call('10004', 'POST', 'api-order/dev/orderRefund/step', { orderId: o.id, timeStamp: 1000 })
    expect(dev.datas.orderRefund.timeStamp).toBeLessThanOrEqual(1000)
    // Two seconds ahead of the real time, past the one second left. It is worked out once, so
    // every read of the clock in the rest of the test gives the same moment.
    const later = realNow() + 2000
    gw.db.now = () => later
    // Nothing but this read happens after the clock moves, so the read must already show the
    // outcome of the missed deadline.
    const r = (await info('10004', o.id)).datas as RefundInfo
    expect([r.orderRefund.refundStatus, r.orderRefund.handle, r.order.refundStatus]).toEqual([refundStatus, handle, orderFlag])
    expect(r.orderRefund.timeStamp).toBeNull()
  })

  it('a return the merchant lets pass counts as agreed, then waits for the goods', async () => {
    const o = paidOrder()
    await apply('10004', body(o, { refundMethod: 1, returnMethod: 1 }))
    // Step 9 plays the missed deadline without moving the clock. For a return it settles
    // handleReturn only; the refund stays open until the goods are dealt with.
    expect((await call('10004', 'POST', 'api-order/dev/orderRefund/step', { orderId: o.id, step: 9 })).datas.orderRefund).toMatchObject({ handleReturn: 3, handle: 0, refundStatus: 0 })
  })

  it('the receipt closes the open request', async () => {
    const o = paidOrder({ deliveryStatus: 1 })
    await apply('10004', body(o))
    expect((await call('10004', 'POST', `api-order/order/updatereceivingstatus/${o.id}/status?status=1`)).resp_code).toBe(0)
    // The receipt ends the request with the same status 4 and order flag 3 as a lapsed refusal;
    // handle 4 sets the two apart.
    expect(refundOf(gw.db, o.id)).toMatchObject({ refundStatus: 4, handle: 4 })
    expect(findOrder(gw.db, o.id)!.refundStatus).toBe(3)
  })

  it('the development hook takes the seller’s decisions from the seller only', async () => {
    const o = paidOrder()
    await apply('10004', body(o))
    expect((await call('10004', 'POST', 'api-order/dev/orderRefund/step', { orderId: o.id, step: 5 })).resp_msg).toBe('只有商家可以处理退款')
    expect((await call('10003', 'POST', 'api-order/dev/orderRefund/step', { orderId: o.id, step: 5 })).datas.orderRefund).toMatchObject({ refundStatus: 1, handle: 1 })
    expect(findOrder(gw.db, o.id)!.refundStatus).toBe(2)
  })
})

describe('the seller’s decisions', () => {
  const seller = (user: string, b: Record<string, unknown>) => call(user, 'PUT', 'api-order/orderRefund/updateBySeller', b)
  async function requested(fields: Record<string, unknown> = {}) {
    const o = paidOrder()
    await apply('10004', body(o, fields))
    return { o, r: refundOf(gw.db, o.id)! }
  }
  // A complete refusal. reasonsRefusalId is a position in the list of reasons and has to match the
  // text beside it, so a test that changes one of them gets a refusal of its own.
  const refusal = (id: number, fields: Record<string, unknown> = {}) => ({
    fileRefunds: [], id, handle: 2, handleReturn: 2, rejectDescription: '', reasonsRefusalId: 2, reasonsRefusal: '退回商品与原商品不符', ...fields,
  })
  const returnBody = (id: number, fields: Record<string, unknown> = {}) => ({
    returnPolicy: '', returnDescription: { name: '王建国', phone: '13712345603', address: '深圳市南山区桃园路 126 号' }, id, handleReturn: 1, ...fields,
  })

  it.each([
    ['the buyer', '10004'],
    ['a stranger', '10001'],
  ])('%s cannot decide for the seller', async (_who, user) => {
    const { r } = await requested()
    // Even the buyer, who may read this request, is told that it does not exist when trying to
    // decide on it.
    expect((await seller(user, { id: r.id, handle: 1 })).resp_msg).toBe('退款申请不存在')
    expect(r.handle).toBe(0)
  })

  it('an agreement refunds at once; the order reads refunded and no time is left to count', async () => {
    const { o, r } = await requested()
    expect((await seller('10003', { id: r.id, handle: 1 })).resp_code).toBe(0)
    const shown = (await info('10003', o.id)).datas as RefundInfo
    expect([shown.orderRefund.refundStatus, shown.orderRefund.handle, shown.orderRefund.timeStamp, shown.order.refundStatus]).toEqual([1, 1, null, 2])
    // The request is closed by now, so a second agreement cannot refund twice.
    expect((await seller('10003', { id: r.id, handle: 1 })).resp_code).toBe(1)
  })

  it('a refusal keeps the reason at the position shown and the pictures; the seller may still agree afterwards', async () => {
    profileArea(gw.db).files.set('proof-1.jpg', { id: 'proof-1.jpg', name: 'p.jpg', type: 'image/jpeg', data: Buffer.from('jpg') })
    const { r } = await requested()
    const proof = { id: 0, refundId: 0, fileid: 'proof-1.jpg', thumbnailUrl: 't', url: 'u' }
    expect((await seller('10003', refusal(r.id, { rejectDescription: '包装已拆', fileRefunds: [proof] }))).resp_code).toBe(0)
    expect(r).toMatchObject({ handle: 2, handleReturn: 2, reasonsRefusalId: 2, reasonsRefusal: '退回商品与原商品不符', rejectDescription: '包装已拆', refusalPictures: [{ fileid: 'proof-1.jpg' }] })
    // A second refusal is turned down, yet agreeing is still possible: the refusal left
    // refundStatus at 0.
    expect((await seller('10003', refusal(r.id))).resp_code).toBe(1)
    expect((await seller('10003', { id: r.id, handle: 1 })).resp_code).toBe(0)
    expect([r.refundStatus, r.handle]).toEqual([1, 1])
  })

  // The four pictures are bare numbers, not picture records; the message about the limit of three
  // shows that the count is checked before the entries.
  it.each([
    ['a reason text that is not the one at the position', { reasonsRefusal: '其他' }, '请选择拒绝原因'],
    ['a position past the list', { reasonsRefusalId: 9 }, '请选择拒绝原因'],
    ['a long explanation', { rejectDescription: '长'.repeat(51) }, '拒绝说明最多50个字'],
    ['no pictures list', { fileRefunds: undefined }, '参数错误'],
    ['four pictures', { fileRefunds: [1, 2, 3, 4] }, '凭证最多3张'],
  ])('refuses a refusal with %s', async (_name, fields, message) => {
    const { r } = await requested()
    expect((await seller('10003', refusal(r.id, fields))).resp_msg).toBe(message)
    expect(r.handle).toBe(0)
  })

  it('a return address goes to a return only, once, with every field', async () => {
    const { r: refundOnly } = await requested()
    expect((await seller('10003', returnBody(refundOnly.id))).resp_code).toBe(1)
    const { r } = await requested({ refundMethod: 1, returnMethod: 1 })
    // A phone of one space counts as missing. This and the next two attempts must leave the
    // request untouched, or the valid address after them would be refused.
    expect((await seller('10003', returnBody(r.id, { returnDescription: { name: '王建国', phone: ' ', address: '深圳' } }))).resp_msg).toBe('请填写完整的退货地址')
    expect((await seller('10003', returnBody(r.id, { returnPolicy: '说'.repeat(151) }))).resp_msg).toBe('退款说明最多150个字')
    // An address may not carry a handle value, not even 0: the decision on the money is a separate
    // request.
    expect((await seller('10003', returnBody(r.id, { handle: 0 }))).resp_msg).toBe('参数错误')
    expect((await seller('10003', returnBody(r.id, { returnPolicy: '请附上订单号' }))).resp_code).toBe(0)
    expect(r).toMatchObject({ handleReturn: 1, handle: 0, returnPolicy: '请附上订单号', returnDescription: { name: '王建国', phone: '13712345603', address: '深圳市南山区桃园路 126 号' } })
    expect((await seller('10003', returnBody(r.id))).resp_code).toBe(1)
  })
})

describe('the seller’s refund and after-sales list', () => {
  // This list answers count and data without the usual envelope, hence the cast. The limit of 100
  // is meant to fetch all matches on one page.
  const list = (user: string, query: string) => call(user, 'GET', `api-order/order/sellerlist?page=1&limit=100&${query}`) as unknown as Promise<{ count: number; data: GwOrder[] }>
  const mine = () => ordersArea(gw.db).orders.filter((o) => o.sellerid === '10001')

  // The two parameters are not compared with the orders' flags one by one. Only 1 and 1 narrows
  // the list to open cases; 0 and 0 does not ask for orders without a case but for those whose
  // flags are not both 0.
  it.each([
    ['1 and 1: a refund or an after-sales case under way', 'refundStatus=1&returnStatus=1', (o: GwOrder) => o.refundStatus === 1 || o.returnStatus === 1],
    ['0 and 0: every order that had either', 'refundStatus=0&returnStatus=0', (o: GwOrder) => o.refundStatus !== 0 || o.returnStatus !== 0],
    ['0 and 1, the order tabs’ "退款/售后": every order that had either', 'refundStatus=0&returnStatus=1', (o: GwOrder) => o.refundStatus !== 0 || o.returnStatus !== 0],
  ])('%s', async (_name, query, picked) => {
    const res = await list('10001', query)
    const ids = res.data.map((o) => o.id).sort()
    expect(ids).toEqual(mine().filter(picked).map((o) => o.id).sort())
    // Two empty lists would also be equal, so the filter has to pick at least one order.
    expect(ids.length).toBeGreaterThan(0)
  })

  it('zm10001’s shop has requests of both kinds in every state, and orders with an after-sales case alone', async () => {
    // Orders placed by the other tests belong to seller 10003, so this seller's orders are still
    // the seeded ones.
    const seeded = mine().map((o) => refundOf(gw.db, o.id)).filter((r) => r !== undefined)
    const states = new Set(seeded.map((r) => `${r.refundMethod}:${buyerState(r as RefundFlags)[0]}`))
    // Eight keys of method and state, from "0:waiting" to "1:closed". Sending goods back exists
    // for method 1 only and is checked on its own.
    for (const method of [0, 1]) for (const state of ['waiting', 'refused', 'refunded', 'closed']) expect(states).toContain(`${method}:${state}`)
    expect(states).toContain('1:returnGoods')
    expect(mine().some((o) => o.refundStatus === 0 && o.returnStatus === 1)).toBe(true)
    expect(mine().some((o) => o.refundStatus !== 0 && o.returnStatus === 1)).toBe(true)
  })
})

describe('addresses for a return', () => {
  it.each([
    ['the shop', 'POST', 'api-user/shop/list', { page: 1, limit: 1, id: '2001' }, '上海市徐汇区永康路 88 号 晓明咖啡烘焙坊（退货请注明订单号）'],
    ['the enterprise', 'GET', 'api-user/enterprise/list?page=1&limit=1&id=3001', undefined, '上海市徐汇区漕溪北路 595 号 B 座 1203 室 上海晓明餐饮管理有限公司'],
  ])('%s answers its address as the first entry', async (_name, method, path, b, address) => {
    const res = (await call('10001', method, path, b)) as unknown as { count: number; data: { address: string }[] }
    // The address is one string that already ends with the shop's or company's name, and for the
    // shop with a note for the sender.
    expect([res.count, res.data[0].address]).toEqual([1, address])
  })
})
