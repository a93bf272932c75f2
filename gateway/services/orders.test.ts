// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { ownGateway, request } from '../testCall'
import { issueToken } from './auth'
import { addOrder, addSmsOrder, findOrder, ordersArea, type GwOrder } from './orders'
import { profileArea } from './profile'
import type { Order, PaymentOrder } from '../../src/api/types'

/**
 * Orders, users and files put into this gateway remain for the later tests. Most tests therefore
 * start from a fresh order or a fresh pair of users, and the checks of the untouched seeds run on
 * a gateway of their own.
 */
let gw: Gateway
const tokens: Record<string, string> = {}
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  for (const id of ['10001', '10002', '10003', '10004']) tokens[id] = issueToken(gw.db, id).access_token
})
afterAll(() => gw.close())

const call = (user: string | undefined, method: string, path: string, body?: unknown) =>
  request(gw, user && tokens[user], method, path, body)

/**
 * The whole body is returned, not just its datas, because several tests read an order precisely to
 * see it refused by resp_code.
 */
const read = async (user: string, id: number) => (await call(user, 'GET', `api-order/order/findbyid/${id}`)).body
const forPayment = async (user: string, id: number) => (await call(user, 'GET', `api-order/order/findByIdAndUpdate/${id}`)).body.datas as PaymentOrder
/**
 * The paid flag lies on the body itself, beside resp_code, and not inside datas.
 */
const paidFlag = async (user: string, orderNumber: string) => (await call(user, 'GET', `api-order/order/getOrderPay/${orderNumber}`)).body
/**
 * Registration sends the bare order code as merOrderId. The payment message later carries the same
 * code behind the prefix 3194, so the two values must not be swapped.
 */
const register = (user: string, orderCode: string) => call(user, 'POST', 'order-payment/apppay/placeOrderPay/', { merOrderId: orderCode })
const standIn = (user: string, message: unknown) => call(user, 'POST', 'order-payment/dev/standInPay', message)

/**
 * The state an order's flags put it in, as the details page and the two views' cards name it; the
 * gateway answers its flags as numbers.
 */
function stateOf(o: Order, place: 'details' | 'buyerCard' | 'sellerCard'): string {
  const pickUp = o.isPackUp === 1
  // Closing is checked before payment because a cancelled or timed-out order usually still has
  // paymentState 0. Asked in the other order, it would be named as waiting for the buyer to pay.
  if (o.cancelStatus === 1 || o.timeOut === 1) return '订单关闭'
  if (o.paymentState === 0) return place === 'buyerCard' ? '待付款' : '等待买家付款'
  // A paid order can be received without ever being marked delivered. The receivingStatus test
  // lets such an order pass on to the evaluation states instead of holding it at "to be sent".
  if (o.deliveryStatus === 0 && o.receivingStatus !== 1) return pickUp ? '待使用' : '待发货'
  if (o.receivingStatus === 0) return pickUp && place === 'sellerCard' ? '待使用' : '已发待收'
  if (o.evaluationState === 0) return '待评价'
  // The trailing space is part of the cards' text and the seeded-orders test looks for it, so
  // trimming it here would fail that test.
  if (o.evaluationState === 1) return place === 'details' ? '交易成功' : '交易成功 '
  return ''
}

/** The message the app hands the payment plug-in for an order of `totalAmount` fen, as the stand-in gets it. */
const payMessage = (o: { orderCode: string }, totalAmount: number, kind: 'weChat' | 'alibaba' = 'weChat') => ({
  currentEnvironment: 3, mMd5SecretKey: '', divisionFlag: 'false', instMid: 'APPDEFAULT', merOrderId: `3194${o.orderCode}`, mid: '100000000000001',
  msgSrc: 'WWW.ZMRX.LOCALHOST', requestTimestamp: Date.now(), secureTransaction: 'false', subAppId: 'wxdev0000000001', tid: 'ZMDEV001', totalAmount,
  tradeType: 'APP', signType: 'SHA256', notifyUrl: '', ...(kind === 'weChat' ? { type: 1, msgType: 'wx.appPreOrder' } : { type: 2, msgType: 'trade.precreate' }),
})

/** A fresh unpaid order of 张晓明 in 老王五金店. */
const freshOrder = (fields: Partial<GwOrder> = {}) =>
  addOrder(gw.db, {
    customerid: '10001', sellerid: '10003', shopId: '2002', name: '老王五金店', postage: 8,
    orderproductList: [{ productName: '304 不锈钢螺丝套装', price: 29.9, qty: 2, pictures: [], abstractInfo: '' }],
    ...fields,
  })

describe('seeded orders', () => {
  // the seeds as they are, whatever the other tests of this file have changed
  const seeds = ownGateway()
  // The token is issued against the seeds' own database on every read. The tokens kept at the top
  // of the file were issued in the other gateway's database.
  const readSeed = async (user: string, id: number) =>
    (await request(seeds(), issueToken(seeds().db, user).access_token, 'GET', `api-order/order/findbyid/${id}`)).body

  it.each([
    ['10001', 'customerid'],
    ['10001', 'sellerid'],
  ] as const)('%s has orders as %s in every step of the ladder', async (user, side) => {
    const own = ordersArea(seeds().db).orders.filter((o) => o[side] === user)
    // The states are worked out from what the gateway answers, not from the stored records, so
    // flags that are only set when an order is read, such as timeOut, are seen as a client sees
    // them.
    const views: Order[] = await Promise.all(own.map(async (o) => (await readSeed(user, o.id)).datas))
    const view = side === 'customerid' ? 0 : 1
    const texts = new Set(views.map((o) => stateOf(o, 'details')))
    // Both lists are sorted because a Set keeps the order of insertion. Equality demands exactly
    // these seven texts: a state no seed reaches fails it, and so does an unexpected one such as
    // the empty string.
    expect([...texts].sort()).toEqual(['订单关闭', '等待买家付款', '待发货', '待使用', '已发待收', '待评价', '交易成功'].sort())
    const cards = new Set(views.map((o) => stateOf(o, view === 0 ? 'buyerCard' : 'sellerCard')))
    // An unpaid order is the one state whose name differs between the buyer's card and the
    // seller's, so it shows that the right view was used.
    expect(cards).toContain(view === 0 ? '待付款' : '等待买家付款')
    expect(cards).toContain('交易成功 ')
  })

  it('answers an order with UTC times, a live count-down, row amounts and picture addresses', async () => {
    const [first] = ordersArea(seeds().db).orders
    const o = (await readSeed('10001', first.id)).datas
    expect(o).toMatchObject({ orderNumber: first.orderNumber, orderCode: first.orderCode, accounts: '156.80', sellerName: '王建国', customerName: '张晓明', name: '老王五金店' })
    expect(o.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The time is answered in UTC with no shift to China time. An ISO string like
    // "2024-05-01T03:04:05.678Z" becomes "2024-05-01 03:04:05": the T turns into a space and the
    // cut at 19 characters drops the milliseconds and the Z.
    expect(o.createTime).toBe(new Date(first.createdAt).toISOString().replace('T', ' ').slice(0, 19))
    expect(o.countdown).toBeGreaterThan(3600)
    // The rows add up to 148.80, which is 8.00 less than the order's accounts of 156.80. The
    // amount to pay is therefore not simply the sum of the rows.
    expect(o.orderproductList.map((p: { amount: string }) => p.amount)).toEqual(['59.80', '89.00'])
    expect(o.orderproductList[0].orderfileList[0].url).toMatch(/\/gateway\/pro\/api-file\/files\/screws\.jpg$/)
    expect(o.invoice).toMatchObject({ type: 1, name: '长沙星辰网络科技有限公司' })
    // These names must be absent altogether, not merely empty. The fields mid, notifyUrl and
    // divisionFlag do appear in the separate read for payment.
    for (const hidden of ['payRegistered', 'customerDeleted', 'createdAt', 'mid', 'notifyUrl', 'divisionFlag']) expect(o).not.toHaveProperty(hidden)
  })

  it('closes an unpaid order once its time has run out', async () => {
    // The order is one second older than two hours and is stored without a timeOut of its own. The
    // flag answered by the read must come from the order's age.
    const late = freshOrder({ createdAt: gw.db.now() - 2 * 3600_000 - 1000 })
    const o = (await read('10001', late.id)).datas
    expect([o.timeOut, o.countdown, stateOf(o, 'details')]).toEqual([1, 0, '订单关闭'])
  })

  it('lets only the buyer and the seller read an order, and only the buyer read it for payment', async () => {
    const o = freshOrder()
    expect((await read('10003', o.id)).resp_code).toBe(0)
    expect((await read('10004', o.id)).resp_code).toBe(1)
    // The seller may look at the order but not fetch it for payment, which only the buyer can do.
    // The paid check further on sits between the two: it answers both parties and refuses a
    // stranger.
    expect((await call('10003', 'GET', `api-order/order/findByIdAndUpdate/${o.id}`)).body.resp_code).toBe(1)
    expect((await call(undefined, 'GET', `api-order/order/findbyid/${o.id}`)).status).toBe(401)
    expect((await paidFlag('10004', o.orderNumber)).resp_code).toBe(1)
  })
})

describe('paying through the stand-in', () => {
  it('the read for payment carries the payment gateway fields', async () => {
    const o = freshOrder()
    const record = await forPayment('10001', o.id)
    // The default fresh order costs 2 × 29.90 plus 8 postage, which is 67.80. The payment tests
    // rely on this figure, as 6780 in fen.
    expect(record).toMatchObject({ id: o.id, orderCode: o.orderCode, accounts: '67.80', mid: '100000000000001', subAppId: 'wxdev0000000001', divisionFlag: false, notifyUrl: '' })
    expect(record).not.toHaveProperty('platformAmount')
    expect(record).not.toHaveProperty('subOrders')
  })

  it('pays a registered order for its amount in fen, once, and the check then says paid', async () => {
    const o = freshOrder()
    expect(await forPayment('10001', o.id)).toMatchObject({ orderCode: o.orderCode, accounts: '67.80' })
    const message = payMessage(o, 6780)
    // The first attempt comes before registration on purpose. The same message is refused now and
    // accepted after register, so the registration alone makes the difference.
    expect((await standIn('10001', message)).body).toMatchObject({ resp_code: 1, resp_msg: '订单未登记' })
    expect((await register('10001', o.orderCode)).body.resp_code).toBe(0)
    expect((await paidFlag('10001', o.orderNumber)).flag).toBe(false)
    // The notify address points at a local port where no listener is set up, and the payment must
    // succeed all the same.
    const reply = await standIn('10001', { ...message, notifyUrl: 'http://127.0.0.1:1/never' })
    expect(reply.body).toMatchObject({ resp_code: 0, resp_msg: '支付成功' })
    // The message carries 6780 fen while the order records 67.8 yuan as a number. The conversion
    // happens inside the gateway.
    expect(findOrder(gw.db, o.id)).toMatchObject({ paymentState: 3, receivedAmount: 67.8 })
    const shown = (await read('10001', o.id)).datas
    expect(shown.paymentDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(stateOf(shown, 'details')).toBe('待发货')
    expect((await paidFlag('10001', o.orderNumber)).flag).toBe(true)
    expect((await paidFlag('10003', o.orderNumber)).flag).toBe(true)
    // Sending the first message again must not pay a second time. It is refused as already paid,
    // although its amount and registration are still right.
    expect((await standIn('10001', message)).body.resp_msg).toBe('订单已支付')
  })

  // Each row alters one field of a message that would otherwise be accepted, so the refusal can be
  // traced to that field. The amount must be the exact number of fen: 67.8, 6779 and the text
  // "6780" are all turned down.
  it.each([
    ['an amount in yuan', { totalAmount: 67.8 }, '支付金额有误'],
    ['one fen short', { totalAmount: 6779 }, '支付金额有误'],
    ['the amount as text', { totalAmount: '6780' }, '支付金额有误'],
    ['another prefix', { merOrderId: 'X' }, '订单未登记'],
    ['another terminal', { tid: 'OTHER001' }, '商户信息有误'],
    ['another message source', { msgSrc: 'WWW.OTHER.TEST' }, '商户信息有误'],
    ['a pay type that does not match its message type', { type: 2 }, '支付报文有误'],
  ])('refuses %s and leaves the order unpaid', async (_name, change, msg) => {
    const o = freshOrder()
    await register('10001', o.orderCode)
    // the app reads the order for payment before it builds the message
    expect((await forPayment('10001', o.id)).accounts).toBe('67.80')
    const message: Record<string, unknown> = { ...payMessage(o, 6780), ...change }
    // The table cannot know the order's code, so its row gives only the prefix. With "X" the id
    // becomes "X" followed by the real code, which leaves the prefix as the one thing wrong.
    if ('merOrderId' in change) message.merOrderId = `${change.merOrderId}${o.orderCode}`
    expect((await standIn('10001', message)).body).toMatchObject({ resp_code: 1, resp_msg: msg })
    expect(findOrder(gw.db, o.id)!.paymentState).toBe(0)
  })

  it('another user cannot register or pay someone’s order', async () => {
    const o = freshOrder()
    expect((await register('10004', o.orderCode)).body.resp_code).toBe(1)
    // The buyer registers the order first, so the refusal of 10004 below cannot be put down to a
    // missing registration. A stranger still gets the very answer an unregistered order gets.
    await register('10001', o.orderCode)
    expect((await forPayment('10001', o.id)).accounts).toBe('67.80')
    const message = payMessage(o, 6780, 'alibaba')
    expect((await standIn('10004', message)).body.resp_msg).toBe('订单未登记')
    expect(findOrder(gw.db, o.id)!.paymentState).toBe(0)
  })

  // The creation time is fixed when this table is built, not when the case runs. Three hours
  // leaves an hour to spare over the two-hour limit, so the exact moment does not matter.
  it.each([
    ['cancelled', { cancelStatus: 1 as const }],
    ['timed out', { createdAt: Date.now() - 3 * 3600_000 }],
  ])('a %s order cannot be registered', async (_name, fields) => {
    // The late order has only an old createdAt and no timeOut flag, and it is not read before it
    // is registered. Registering must find out by itself that the time is up.
    const o = freshOrder(fields)
    expect((await register('10001', o.orderCode)).body).toMatchObject({ resp_code: 1, resp_msg: '订单已关闭' })
  })

  it('an SMS package is paid without registration', async () => {
    // The amount is chosen with care: in floating point 0.07 * 100 gives 7.000000000000001, so a
    // plain unrounded product would not equal the 7 fen sent below.
    const sms = addSmsOrder(gw.db, { customerid: '10001', shopId: '2001', num: 1000, accounts: '0.07' })
    const message = payMessage(sms, 7)
    expect((await standIn('10001', message)).body.resp_code).toBe(0)
    expect((await paidFlag('10001', sms.orderNumber)).flag).toBe(true)
  })
})

describe('order commands', () => {
  const post = (user: string, path: string, body?: unknown) => call(user, 'POST', path, body)
  const HOUR = 3600_000
  // These fields are spread into the states below, so each later state is a paid order with more
  // flags set.
  const paid = { paymentState: 3 as const, paidAt: Date.now() }
  // Each state an order can be in when a command comes.
  const STATES: Record<string, Partial<GwOrder>> = {
    unpaid: {},
    timedOut: { createdAt: Date.now() - 3 * HOUR },
    cancelled: { cancelStatus: 1 },
    paid,
    delivered: { ...paid, deliveryStatus: 1 },
    received: { ...paid, deliveryStatus: 1, receivingStatus: 1 },
    evaluated: { ...paid, deliveryStatus: 1, receivingStatus: 1, evaluationState: 1 },
    pickUpPaid: { ...paid, isPackUp: 1 },
  }
  // buyer 10001, seller 10003
  const COMMANDS = {
    cancel: { by: '10001', send: (o: GwOrder, u: string) => post(u, `api-order/order/updatecancel/${o.id}/cancellation?cancellation=${encodeURIComponent('其他原因')}`) },
    receive: { by: '10001', send: (o: GwOrder, u: string) => post(u, `api-order/order/updatereceivingstatus/${o.id}/status?status=1`) },
    delete: { by: '10001', send: (o: GwOrder, u: string) => post(u, `api-order/order/customerdel?id=${o.id}`) },
    price: { by: '10003', send: (o: GwOrder, u: string) => post(u, 'api-order/order/updateBySeller', { id: o.id, accounts: '12.34' }) },
    deliver: { by: '10003', send: (o: GwOrder, u: string) => post(u, 'api-order/order/updatedeliverystatus', { id: o.id, deliveryStatus: 1 }) },
  }
  // Who may do what when, as the order pages offer it.
  const ALLOWED: Record<keyof typeof COMMANDS, string[]> = {
    cancel: ['unpaid'],
    receive: ['paid', 'delivered'],
    delete: ['timedOut', 'cancelled', 'received', 'evaluated'],
    // the cancel flag is not looked at
    price: ['unpaid', 'cancelled'],
    deliver: ['paid'],
  }
  // Every command is paired with every state, five times eight, so 40 cases. ALLOWED lists the
  // successes and any pair not listed must be refused: "receive" with "paid" expects 0, with
  // "unpaid" 1. The state pickUpPaid is in no list, so all five commands must refuse it.
  const cases = Object.entries(ALLOWED).flatMap(([command, allowed]) =>
    Object.keys(STATES).map((state) => [command, state, allowed.includes(state) ? 0 : 1] as [keyof typeof COMMANDS, string, number]))

  it.each(cases)('%s of an order %s answers resp_code %i', async (command, state, code) => {
    const o = freshOrder(STATES[state])
    // A deep copy is needed because a command may change the stored order in place. Comparing
    // against the same object would then always succeed.
    const before = structuredClone(findOrder(gw.db, o.id))
    const { body } = await COMMANDS[command].send(o, COMMANDS[command].by)
    expect(body.resp_code).toBe(code)
    if (code) {
      // The range matches Chinese characters, so a refusal has to carry a message for the user and
      // not just a code or an English error text.
      expect(body.resp_msg).toMatch(/[\u4e00-\u9fff]/)
      // settling a late order is the one change a refused command may show
      expect({ ...findOrder(gw.db, o.id), timeOut: before!.timeOut }).toEqual({ ...before, timeOut: before!.timeOut })
    }
  })

  it.each(Object.keys(COMMANDS) as (keyof typeof COMMANDS)[])('%s only from the order’s party for it', async (command) => {
    // The first allowed state is one in which the rightful party would succeed. The refusals below
    // can then only be due to who is asking.
    const state = ALLOWED[command][0]
    // The order's other party is tried as well as a stranger. Both hear that the order does not
    // exist, not that they lack the right to touch it.
    const other = COMMANDS[command].by === '10001' ? '10003' : '10001'
    for (const user of [other, '10004']) {
      const o = freshOrder(STATES[state])
      const before = structuredClone(findOrder(gw.db, o.id))
      expect((await COMMANDS[command].send(o, user)).body).toMatchObject({ resp_code: 1, resp_msg: '订单不存在' })
      // Here the comparison makes no allowance for timeOut, unlike the one for refused states. The
      // delete case starts from a timed-out order, so a wrong user's attempt must leave even that
      // flag alone.
      expect(findOrder(gw.db, o.id)).toEqual(before)
    }
  })

  it('a cancel keeps its reason and wants one', async () => {
    const o = freshOrder()
    expect((await post('10001', `api-order/order/updatecancel/${o.id}/cancellation`)).body.resp_code).toBe(1)
    // The reason contains an ampersand, which unencoded would end the query value early. The
    // stored text must come back whole, with its spaces.
    expect((await post('10001', `api-order/order/updatecancel/${o.id}/cancellation?cancellation=${encodeURIComponent('卖家缺货 & 其他')}`)).body.resp_code).toBe(0)
    expect(findOrder(gw.db, o.id)).toMatchObject({ cancelStatus: 1, cancellation: '卖家缺货 & 其他' })
  })

  it('a receipt closes a refund under way and dates the deal', async () => {
    const o = freshOrder({ ...paid, refundStatus: 1 })
    // The route takes a status but accepts only 1; with 0 the call is refused, and the real
    // receipt after it still goes through.
    expect((await post('10001', `api-order/order/updatereceivingstatus/${o.id}/status?status=0`)).body.resp_code).toBe(1)
    await post('10001', `api-order/order/updatereceivingstatus/${o.id}/status?status=1`)
    const shown = (await read('10001', o.id)).datas
    // The receipt moves refundStatus from 1 to 3, so a refund in progress does not survive it, and
    // the order goes on to wait for its evaluation.
    expect([shown.receivingStatus, shown.refundStatus, stateOf(shown, 'details')]).toEqual([1, 3, '待评价'])
    expect(shown.receivingOkTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('a delete closes an after-sales case and hides the order from its buyer only', async () => {
    const o = freshOrder({ ...STATES.received, returnStatus: 1 })
    expect((await post('10001', `api-order/order/customerdel?id=${o.id}`)).body.resp_code).toBe(0)
    // Deleting moves returnStatus from 1 to 2. The record itself stays in the store: the seller
    // can still read it, while for the buyer a read or a second delete is refused.
    expect(findOrder(gw.db, o.id)!.returnStatus).toBe(2)
    expect((await read('10001', o.id)).resp_code).toBe(1)
    expect((await read('10003', o.id)).resp_code).toBe(0)
    expect((await post('10001', `api-order/order/customerdel?id=${o.id}`)).body.resp_code).toBe(1)
  })

  // A price may be a number or a text, with at most two decimals and a value above zero. Forms
  // such as ".5" and "12." pass and are shown as 0.50 and 12.00. "1e3" is refused although Number
  // would read it as 1000.
  it.each([
    ['', 1], ['.', 1], ['0.00', 1], ['0.001', 1], ['-1', 1], ['1e3', 1], ['12,5', 1], [12.5, 0], ['.5', 0], ['12.', 0], ['0.01', 0],
  ])('the price %j answers resp_code %i', async (accounts, code) => {
    const o = freshOrder()
    expect((await post('10003', 'api-order/order/updateBySeller', { id: o.id, accounts })).body.resp_code).toBe(code)
    if (code === 0) expect((await read('10001', o.id)).datas.accounts).toBe(Number(accounts).toFixed(2))
    else expect(findOrder(gw.db, o.id)!.accounts).toBe('67.80')
  })

  it('a delivery answers its time and keeps the note and the photos in their order', async () => {
    const files = profileArea(gw.db).files
    // The files are put straight into the store instead of being uploaded, so that their ids exist
    // when a delivery names them.
    for (const id of ['p1.jpg', 'p2.jpg']) files.set(id, { id, name: id, type: 'image/jpeg', data: Buffer.from([1]) })
    const o = freshOrder(paid)
    const photo = (fileId: string) => ({ id: 0, fileId, thumbnailUrl: `u/${fileId}`, url: `u/${fileId}` })
    // One fault per body: a status other than 1, a note of 201 characters, four photos, and a
    // photo whose file is not stored. The four-photo body uses only stored files, so the number is
    // what gets it refused.
    const bad = [
      { deliveryStatus: 0 },
      { deliveryStatus: 1, deliverExplain: 'x'.repeat(201) },
      { deliveryStatus: 1, deliverFileList: ['p1.jpg', 'p2.jpg', 'p1.jpg', 'p2.jpg'].map(photo) },
      { deliveryStatus: 1, deliverFileList: [photo('missing.jpg')] },
    ]
    // All the bad bodies go to the same order. None may leave it delivered, or the good delivery
    // after them would be refused as well.
    for (const body of bad) expect((await post('10003', 'api-order/order/updatedeliverystatus', { id: o.id, ...body })).body.resp_code).toBe(1)
    // The photos are sent as p2, p1, the reverse of both their names and the order they were
    // stored in. Any sorting on the way would show up in the check below.
    const { body } = await post('10003', 'api-order/order/updatedeliverystatus', { id: o.id, deliveryStatus: 1, deliverFileList: [photo('p2.jpg'), photo('p1.jpg')], deliverExplain: '顺丰' })
    expect(body.resp_code).toBe(0)
    const shown = (await read('10001', o.id)).datas
    expect(shown.deliveryTime).toBe(body.datas)
    expect(shown.deliverExplain).toBe('顺丰')
    expect(shown.deliverFileList.map((f: { fileId: string }) => f.fileId)).toEqual(['p2.jpg', 'p1.jpg'])
    expect(stateOf(shown, 'details')).toBe('已发待收')
  })
})

describe('evaluations', () => {
  it('answers an evaluated order’s evaluation to its two parties, as a page of one', async () => {
    // This relies on a seeded order of 10001 that already has its evaluation; without one the
    // lookup gives undefined and the test fails on the next use.
    const evaluated = ordersArea(gw.db).orders.find((o) => o.customerid === '10001' && o.evaluationState === 1)!
    const list = (user: string) => call(user, 'GET', `api-order/orderevaluate/list?page=1&limit=1&orderId=${evaluated.id}`)
    const { body } = await list('10001')
    expect(body).toMatchObject({ code: 0, count: 1 })
    expect(body.data[0]).toMatchObject({ orderId: evaluated.id, coincide: 5 })
    expect(body.data[0].content).toMatch(/[\u4e00-\u9fff]/)
    expect(body.data[0].evaluateFileList[0].url).toMatch(/\/api-file\/files\/juice\.jpg$/)
    expect((await list(evaluated.sellerid)).body.count).toBe(1)
    expect((await list('10003')).body.resp_code).toBe(1)
  })
})

/** A fresh pair of users, so that list counts are exact. */
let pairs = 0
/**
 * The counter is raised in the first id and only read in the second, so the two share a number:
 * the first pair is "30011", the buyer, and "30012", the seller.
 */
function freshPair(): [string, string] {
  const ids = [`3${String(++pairs).padStart(3, '0')}1`, `3${String(pairs).padStart(3, '0')}2`] as [string, string]
  for (const [i, id] of ids.entries()) {
    gw.db.users.push({ id, username: `zm${id}`, nickname: i ? '赵卖家' : '钱买家', phone: '', password: '', headImgUrl: `/head/${id}.png`, sex: 0 })
    tokens[id] = issueToken(gw.db, id).access_token
  }
  return ids
}
/**
 * Unless fields say otherwise the order is new and unpaid. It always lies in shop 2002, which
 * keeps the orders made through this helper out of the review counts of shop 2001 further down.
 */
const between = (buyer: string, seller: string, fields: Partial<GwOrder> = {}) =>
  addOrder(gw.db, { customerid: buyer, sellerid: seller, shopId: '2002', name: '老王五金店', orderproductList: [{ productName: '卷尺', price: 12, qty: 1, pictures: [], abstractInfo: '' }], ...fields })
const ids = (body: { data: { id: number }[] }) => body.data.map((o) => o.id)
const received = { paymentState: 3 as const, deliveryStatus: 1 as const, receivingStatus: 1 as const }

describe('order lists', () => {
  it('list only the token user’s own side, newest first, the other party’s key narrowing to one user', async () => {
    const [buyer, seller] = freshPair()
    // The five minutes make this order clearly older, so newest first can be checked without
    // depending on how fast the orders are added.
    const old = between(buyer, seller, { createdAt: gw.db.now() - 5 * 60_000 })
    const fresh = between(buyer, seller)
    const elsewhere = between(buyer, '10003')
    // In this order the two users swap roles. It must show up neither in the buyer's purchases nor
    // in the seller's sales, which proves that the lists look at the side and not merely at the
    // user.
    between(seller, buyer)
    // The order is deleted for the buyer only: it is missing from both of the buyer's lists below
    // and comes first in the seller's.
    const gone = between(buyer, seller, { cancelStatus: 1, customerDeleted: true })
    const list = async (user: string, path: string) => (await call(user, 'GET', path)).body
    expect(ids(await list(buyer, `api-order/order/customerlist?page=1&limit=10&customerid=${buyer}`))).toEqual([elsewhere.id, fresh.id, old.id])
    // The buyer's own key is left out here. The list is still limited to the token's user, and
    // sellerid merely narrows it, which drops the order sold by 10003.
    expect(ids(await list(buyer, `api-order/order/customerlist?page=1&limit=10&sellerid=${seller}`))).toEqual([fresh.id, old.id])
    expect(ids(await list(seller, `api-order/order/sellerlist?page=1&limit=10&customerid=${buyer}`))).toEqual([gone.id, fresh.id, old.id])
    // asking with someone else's own key is refused, whoever the other key names
    for (const [user, path] of [
      [seller, `api-order/order/customerlist?page=1&limit=10&customerid=${buyer}`],
      [buyer, `api-order/order/sellerlist?page=1&limit=10&sellerid=${seller}`],
    ]) expect(await list(user, path)).toMatchObject({ resp_code: 1, resp_msg: '无权查看' })
    expect((await call(undefined, 'GET', `api-order/order/customerlist?page=1&limit=10`)).status).toBe(401)
  })

  it('applies the state filters as numbers, `year` 1 and the page', async () => {
    const [buyer, seller] = freshPair()
    const now = gw.db.now()
    const unpaid = between(buyer, seller)
    const timedOut = between(buyer, seller, { createdAt: now - 3 * 3600_000 })
    // One received order is 30 days old and the next 400. Without the year filter both are listed;
    // with year=1 only the first remains.
    const toEvaluate = between(buyer, seller, { ...received, createdAt: now - 30 * 24 * 3600_000 })
    const lastYear = between(buyer, seller, { ...received, createdAt: now - 400 * 24 * 3600_000 })
    const list = async (query: string) => (await call(buyer, 'GET', `api-order/order/customerlist?page=1&limit=10&customerid=${buyer}&${query}`)).body
    expect(ids(await list('cancelStatus=0&timeOut=0&paymentState=0'))).toEqual([unpaid.id])
    expect(ids(await list('timeOut=1'))).toEqual([timedOut.id])
    expect(ids(await list('receivingStatus=1&evaluationState=0'))).toEqual([toEvaluate.id, lastYear.id])
    expect(ids(await list('receivingStatus=1&evaluationState=0&year=1'))).toEqual([toEvaluate.id])
    // The pair has four orders, so with three to a page the second page holds one, the oldest. The
    // count stays 4, as it covers the whole list and not the page.
    const pageTwo = (await call(buyer, 'GET', `api-order/order/customerlist?page=2&limit=3&customerid=${buyer}`)).body
    expect([pageTwo.count, ids(pageTwo)]).toEqual([4, [lastYear.id]])
    // Each query is refused for its form: a filter that is no digit, a year other than 1, page 0,
    // an empty limit, or a page or limit left out. None falls back to a default.
    for (const bad of ['page=1&limit=10&paymentState=x', 'page=1&limit=10&year=2', 'page=0&limit=10', 'page=1&limit=', 'limit=10', 'page=1']) {
      expect([bad, (await call(buyer, 'GET', `api-order/order/customerlist?${bad}`)).body.resp_msg]).toEqual([bad, '参数错误'])
    }
  })
})

describe('saving an evaluation', () => {
  // Both files are stored, then named in reverse, so a saved evaluation shows whether the buyer's
  // order of pictures is kept. The refusal cases call this too, just to have the files in place.
  const pictures = () => {
    const files = profileArea(gw.db).files
    for (const id of ['e1.jpg', 'e2.jpg']) files.set(id, { id, name: id, type: 'image/jpeg', data: Buffer.from([1]) })
    return ['e2.jpg', 'e1.jpg'].map((fileId) => ({ id: 0, evaluateId: 0, fileId, thumbnailUrl: `u/${fileId}`, url: `u/${fileId}` }))
  }
  // The defaults make a body that is accepted, and fields replace single entries. A field given as
  // undefined overrides its default, and JSON.stringify leaves such a key out, which is how a row
  // tests a missing one.
  const body = (orderId: number, fields: Record<string, unknown> = {}) => ({ orderId, content: '很好用', coincide: 4, serviceAttitude: 5, evaluateFileList: [], imageList: [], ...fields })

  it('takes the buyer’s evaluation of a received order once, filed under the rounded mean of its ratings', async () => {
    const [buyer, seller] = freshPair()
    const o = between(buyer, seller, received)
    const save = (user: string, b: unknown) => call(user, 'POST', 'api-order/orderevaluate/save', b)
    // The seller tries first, while the order is still open for evaluation, so the refusal is
    // about the person and not about the state.
    expect((await save(seller, body(o.id))).body).toMatchObject({ resp_code: 1, resp_msg: '订单不存在' })
    expect((await save(buyer, body(o.id, { evaluateFileList: pictures() }))).body.resp_code).toBe(0)
    expect(findOrder(gw.db, o.id)!.evaluationState).toBe(1)
    const { body: listed } = await call(buyer, 'GET', `api-order/orderevaluate/list?page=1&limit=1&orderId=${o.id}`)
    // The ratings sent are 4 and 5. Their mean of 4.5 is rounded up, so the evaluation is filed
    // under level 5 as logisticsService, a field the buyer never sent.
    expect(listed.data[0]).toMatchObject({ content: '很好用', coincide: 4, serviceAttitude: 5, logisticsService: 5, reply: '', evaluateid: buyer, evaluatename: '钱买家', sellerId: seller, sellerName: '赵卖家' })
    expect(listed.data[0].evaluateFileList.map((f: { fileId: string }) => f.fileId)).toEqual(['e2.jpg', 'e1.jpg'])
    expect((await save(buyer, body(o.id))).body).toMatchObject({ resp_code: 1, resp_msg: '订单当前状态不能评价' })
  })

  it.each([
    ['no stars', { coincide: 0 }],
    ['stars as text', { serviceAttitude: '5' }],
    ['six stars', { coincide: 6 }],
    ['no content', { content: undefined }],
    ['no imageList', { imageList: undefined }],
    ['a picture not stored', { evaluateFileList: [{ id: 0, evaluateId: 0, fileId: 'nowhere.jpg', thumbnailUrl: '', url: '' }] }],
    ['seven pictures', { evaluateFileList: Array.from({ length: 7 }, () => ({ id: 0, evaluateId: 0, fileId: 'e1.jpg', thumbnailUrl: '', url: '' })) }],
    ['a text too long', { content: '好'.repeat(501) }],
  ])('refuses %s and keeps the order unevaluated', async (_name, fields) => {
    // The file e1.jpg has to be stored before the row with seven pictures runs. Otherwise that
    // body would be refused for a missing file and the limit on their number would go unchecked.
    pictures()
    const [buyer, seller] = freshPair()
    const o = between(buyer, seller, received)
    expect((await call(buyer, 'POST', 'api-order/orderevaluate/save', body(o.id, fields))).body.resp_code).toBe(1)
    expect(findOrder(gw.db, o.id)!.evaluationState).toBe(0)
  })

  it('refuses an order not yet received', async () => {
    const [buyer, seller] = freshPair()
    const o = between(buyer, seller, { paymentState: 3 })
    expect((await call(buyer, 'POST', 'api-order/orderevaluate/save', body(o.id))).body.resp_msg).toBe('订单当前状态不能评价')
  })
})

describe('review lists', () => {
  const summary = async (subject: Record<string, unknown>) => (await call('10004', 'POST', 'api-order/orderevaluate/countLogistics', subject)).body
  // Entries are cut down to level and count so that summaries of different subjects can be
  // compared without regard to their other fields.
  const counts = (list: { logisticsService: number; count: number }[]) => list.map((e) => [e.logisticsService, e.count])

  it('sums up a shop, its enterprise and its seller in six entries, all first then 5 down to 1', async () => {
    const shop = await summary({ shopId: '2001' })
    expect(shop.resp_code).toBe(0)
    const list = shop.datas.evaluateCountLogList
    expect(list.map((e: { logisticsService: number }) => e.logisticsService)).toEqual([0, 5, 4, 3, 2, 1])
    // The entry for level 0 stands for all levels, so its count must equal the sum of the five
    // entries after it.
    expect(list[0].count).toBe(list.slice(1).reduce((n: number, e: { count: number }) => n + e.count, 0))
    expect(list[0].count).toBeGreaterThan(10)
    expect(list.slice(1).every((e: { count: number }) => e.count > 0)).toBe(true)
    // The enterprise and the seller give the same numbers as the shop because of how the seeds are
    // laid out. An added review for seller 10001 in another shop would make these comparisons
    // fail.
    expect(counts((await summary({ enterpriseId: '3001' })).datas.evaluateCountLogList)).toEqual(counts(list))
    expect(counts((await summary({ sellerId: '10001' })).datas.evaluateCountLogList)).toEqual(counts(list))
    // An enterprise without reviews still gets all six entries, each with count 0, so a page can
    // draw its bars without a special case.
    expect(counts((await summary({ enterpriseId: '3999' })).datas.evaluateCountLogList)).toEqual([[0, 0], [5, 0], [4, 0], [3, 0], [2, 0], [1, 0]])
    // A summary wants exactly one subject with a value. None, two at once and an empty id are all
    // refused.
    for (const bad of [{}, { shopId: '2001', sellerId: '10001' }, { shopId: '' }]) expect((await summary(bad)).resp_code).toBe(1)
  })

  it('pages one level of a shop’s reviews, newest first, with the people, pictures and replies', async () => {
    const shop = (await summary({ shopId: '2001' })).datas.evaluateCountLogList
    const get = async (query: string) => (await call('10004', 'GET', `api-order/orderevaluate/findAllByMid?page=1&limit=10&shopId=2001${query}`)).body
    const all = await get('')
    expect([all.code, all.count, all.data.length]).toEqual([0, shop[0].count, 10])
    const times = all.data.map((r: { createtime: string }) => r.createtime)
    expect(times).toEqual([...times].sort().reverse())
    const five = await get('&logisticsService=5')
    // The summary lists all first and then level 5, so index 1 is the count this filtered list has
    // to match.
    expect(five.count).toBe(shop[1].count)
    expect(five.data.every((r: { logisticsService: number }) => r.logisticsService === 5)).toBe(true)
    const first = all.data[0]
    expect(first).toMatchObject({ sellerId: '10001', sellerName: '张晓明', evaluatename: '陈思雨', reply: expect.stringMatching(/[\u4e00-\u9fff]/) })
    expect(first.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(first.evaluateFileList[0].thumbnailUrl).toMatch(/\/api-file\/files\/beans-medium\.thumb\.jpg$/)
    // This list gives all levels when the level is left out and refuses 0. The poster's list does
    // the opposite: it demands a level and takes 0 for all.
    expect((await get('&logisticsService=0')).resp_code).toBe(1)
  })

  it('sums up and pages a poster’s reviews; its list wants the level, 0 for all', async () => {
    const sum = (await call('10004', 'GET', 'api-order/orderevaluate/queryOrderByPostId?postId=5001')).body
    expect(sum.resp_code).toBe(0)
    // For a poster the six entries are datas itself, while a shop's summary wraps them in
    // evaluateCountLogList.
    expect(sum.datas.map((e: { logisticsService: number }) => e.logisticsService)).toEqual([0, 5, 4, 3, 2, 1])
    const get = async (query: string) => (await call('10004', 'GET', `api-order/orderevaluate/countByPosterId?page=1&limit=10&postId=5001${query}`)).body
    expect((await get('&logisticsService=0')).count).toBe(sum.datas[0].count)
    // With the entries running 0, 5, 4, 3, 2, 1, index 2 is level 4.
    expect((await get('&logisticsService=4')).count).toBe(sum.datas[2].count)
    expect((await get('')).resp_code).toBe(1)
    expect((await call('10004', 'GET', 'api-order/orderevaluate/queryOrderByPostId')).body.resp_code).toBe(1)
  })
})

describe('write-off in the shop and receipt by code', () => {
  const lookUp = (user: string, code: string) => call(user, 'GET', `api-order/order/findByProductCode?code=${encodeURIComponent(code)}`)
  const writeOff = (user: string, code: string) => call(user, 'POST', `api-order/productCode/cancelCode?code=${encodeURIComponent(code)}`)
  const receive = (user: string, code: string) => call(user, 'POST', `api-order/order/updatereceivingStatus_sell/${encodeURIComponent(code)}`)
  // The search goes through every row of every order, as a voucher code belongs to a product row.
  // It returns the stored order itself, so later changes show on it; for an unknown code it gives
  // undefined despite the assertion.
  const ofCode = (code: string) => ordersArea(gw.db).orders.find((o) => o.orderproductList.some((p) => p.productCodeList?.some((c) => c.code === code)))!

  it('answers the voucher’s order to the shop’s staff and writes each voucher off once', async () => {
    const code = '860205172407002'
    const found = (await lookUp('10002', code)).body
    expect(found.resp_code).toBe(0)
    expect(found.datas).toMatchObject({ id: ofCode(code).id, isPackUp: 1, orderproductList: [{ productName: '现烤黄油面包 每日限量', qty: 4 }] })
    expect((await writeOff('10001', code)).body.resp_code).toBe(0)
    expect((await writeOff('10001', code)).body).toMatchObject({ resp_code: 1, resp_msg: '该券码已核销' })
    // A used voucher is answered with -1 and null datas when looked up, but with 1 when written
    // off again. The message is the same, so a caller that needs to tell the two apart must look
    // at the code.
    expect((await lookUp('10001', code)).body).toMatchObject({ resp_code: -1, resp_msg: '该券码已核销', datas: null })
    // The row has a quantity of four and one voucher is used, so the order must not count as
    // received yet.
    expect(ofCode(code).receivingStatus).toBe(0)
  })

  it('receives the order once its last voucher is written off', async () => {
    // The order is fetched before the write-off and its flag is read afterwards, which works
    // because it is the stored object and not a copy.
    const order = ofCode('860205172408001')
    expect((await writeOff('10001', '860205172408001')).body.resp_code).toBe(0)
    expect(order.receivingStatus).toBe(1)
  })

  it.each([
    ['a stranger to the shop', '10004', '860205172407003', '该券码不是本店的券码'],
    ['a code nobody issued', '10001', '860205172409999', '券码不存在'],
  ])('refuses the voucher of %s', async (_case, user, code, message) => {
    // Looking up and writing off must refuse alike, so that the lookup does not reveal an order
    // whose voucher the user could not write off.
    for (const res of [await lookUp(user, code), await writeOff(user, code)]) expect(res.body).toMatchObject({ resp_code: 1, resp_msg: message })
    // In both cases the third voucher of the seeded order has to remain open, since a refused
    // write-off must not mark anything.
    expect(ofCode('860205172407003').orderproductList[0].productCodeList![2].status).toBe(0)
  })

  it('confirms receipt only for a delivered order of the caller’s shop', async () => {
    // The seeded order is already delivered, which the shop's confirmation requires. It stays the
    // same stored object throughout, so its flag can be checked after each attempt: still 0 after
    // the refusals, 1 once 10002 has confirmed.
    const order = ordersArea(gw.db).orders.find((o) => o.receiptCode === '83920175')!
    // the buyer's own code does not let the buyer confirm as a shop
    expect((await receive('10004', '83920175')).body.resp_code).toBe(-1)
    expect((await receive('10001', '123456')).body).toMatchObject({ resp_code: -1, resp_msg: '收货码不正确，请核对后重新输入' })
    expect(order.receivingStatus).toBe(0)
    expect((await receive('10002', '83920175')).body.resp_code).toBe(0)
    expect(order.receivingStatus).toBe(1)
    // A repeat with the right code gets 1 and a message about the order's state, whereas a wrong
    // code got -1. The first means the order was found but is past this step.
    expect((await receive('10001', '83920175')).body).toMatchObject({ resp_code: 1, resp_msg: '订单当前状态不能确认收货' })
    // paid but not delivered yet
    expect((await receive('10001', '90318264')).body.resp_code).toBe(1)
  })
})
