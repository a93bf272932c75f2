// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { issueToken } from './auth'
import { addOrder, addSmsOrder, findOrder, ordersArea, type GwOrder } from './orders'
import { buildPayMessage } from '../../src/components/payment'
import { orderStateText, cardStateText } from '../../src/utils/order'
import type { Order, PaymentOrder } from '../../src/api/types'

let gw: Gateway
const tokens: Record<string, string> = {}
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  for (const id of ['10001', '10002', '10003', '10004']) tokens[id] = issueToken(gw.db, id).access_token
})
afterAll(() => gw.close())

async function call(user: string | undefined, method: string, path: string, body?: unknown) {
  const res = await fetch(gw.serverUrl + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(user ? { Authorization: `Bearer ${tokens[user]}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

const read = async (user: string, id: number) => (await call(user, 'GET', `api-order/order/findbyid/${id}`)).body
const forPayment = async (user: string, id: number) => (await call(user, 'GET', `api-order/order/findByIdAndUpdate/${id}`)).body.datas as PaymentOrder
const paidFlag = async (user: string, orderNumber: string) => (await call(user, 'GET', `api-order/order/getOrderPay/${orderNumber}`)).body
const register = (user: string, orderCode: string) => call(user, 'POST', 'order-payment/apppay/placeOrderPay/', { merOrderId: orderCode })
const standIn = (user: string, message: unknown) => call(user, 'POST', 'order-payment/dev/standInPay', message)

/** A fresh unpaid order of 张晓明 in 老王五金店. */
const freshOrder = (fields: Partial<GwOrder> = {}) =>
  addOrder(gw.db, {
    customerid: '10001', sellerid: '10003', shopId: '2002', name: '老王五金店', postage: 8,
    orderproductList: [{ productName: '304 不锈钢螺丝套装', price: 29.9, qty: 2, pictures: [], abstractInfo: '' }],
    ...fields,
  })

describe('seeded orders', () => {
  it.each([
    ['10001', 'customerid'],
    ['10001', 'sellerid'],
  ] as const)('%s has orders as %s in every step of the ladder', async (user, side) => {
    const own = ordersArea(gw.db).orders.filter((o) => o[side] === user)
    const views: Order[] = await Promise.all(own.map(async (o) => (await read(user, o.id)).datas))
    const view = side === 'customerid' ? 0 : 1
    const texts = new Set(views.map((o) => orderStateText(o, 'details')))
    expect([...texts].sort()).toEqual(['订单关闭', '等待买家付款', '待发货', '待使用', '已发待收', '待评价', '交易成功'].sort())
    const cards = new Set(views.map((o) => cardStateText(o, view)))
    expect(cards).toContain(view === 0 ? '待付款' : '等待买家付款')
    expect(cards).toContain('交易成功 ')
  })

  it('answers an order with UTC times, a live count-down, row amounts and picture addresses', async () => {
    const [first] = ordersArea(gw.db).orders
    const o = (await read('10001', first.id)).datas
    expect(o).toMatchObject({ orderNumber: first.orderNumber, orderCode: first.orderCode, accounts: '156.80', sellerName: '王建国', customerName: '张晓明', name: '老王五金店' })
    expect(o.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(o.createTime).toBe(new Date(first.createdAt).toISOString().replace('T', ' ').slice(0, 19))
    expect(o.countdown).toBeGreaterThan(3600)
    expect(o.orderproductList.map((p: { amount: string }) => p.amount)).toEqual(['59.80', '89.00'])
    expect(o.orderproductList[0].orderfileList[0].url).toMatch(/\/gateway\/pro\/api-file\/files\/screws\.jpg$/)
    expect(o.invoice).toMatchObject({ type: 1, name: '长沙星辰网络科技有限公司' })
    for (const hidden of ['payRegistered', 'customerDeleted', 'createdAt', 'mid', 'notifyUrl', 'divisionFlag']) expect(o).not.toHaveProperty(hidden)
  })

  it('closes an unpaid order once its time has run out', async () => {
    const late = freshOrder({ createdAt: gw.db.now() - 2 * 3600_000 - 1000 })
    const o = (await read('10001', late.id)).datas
    expect([o.timeOut, o.countdown, orderStateText(o, 'details')]).toEqual([1, 0, '订单关闭'])
  })

  it('lets only the buyer and the seller read an order, and only the buyer read it for payment', async () => {
    const o = freshOrder()
    expect((await read('10003', o.id)).resp_code).toBe(0)
    expect((await read('10004', o.id)).resp_code).toBe(1)
    expect((await call('10003', 'GET', `api-order/order/findByIdAndUpdate/${o.id}`)).body.resp_code).toBe(1)
    expect((await call(undefined, 'GET', `api-order/order/findbyid/${o.id}`)).status).toBe(401)
    expect((await paidFlag('10004', o.orderNumber)).resp_code).toBe(1)
  })
})

describe('paying through the stand-in', () => {
  it('the read for payment carries the payment gateway fields', async () => {
    const o = freshOrder()
    const record = await forPayment('10001', o.id)
    expect(record).toMatchObject({ id: o.id, orderCode: o.orderCode, accounts: '67.80', mid: '100000000000001', subAppId: 'wxdev0000000001', divisionFlag: false, notifyUrl: '' })
    expect(record).not.toHaveProperty('platformAmount')
    expect(record).not.toHaveProperty('subOrders')
  })

  it('pays a registered order for its amount in fen, once, and the check then says paid', async () => {
    const o = freshOrder()
    const message = buildPayMessage(await forPayment('10001', o.id), 'weChat', Date.now())
    expect((await standIn('10001', message)).body).toMatchObject({ resp_code: 1, resp_msg: '订单未登记' })
    expect((await register('10001', o.orderCode)).body.resp_code).toBe(0)
    expect((await paidFlag('10001', o.orderNumber)).flag).toBe(false)
    const reply = await standIn('10001', { ...message, notifyUrl: 'http://127.0.0.1:1/never' })
    expect(reply.body).toMatchObject({ resp_code: 0, resp_msg: '支付成功' })
    expect(findOrder(gw.db, o.id)).toMatchObject({ paymentState: 3, receivedAmount: 67.8 })
    const shown = (await read('10001', o.id)).datas
    expect(shown.paymentDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(orderStateText(shown, 'details')).toBe('待发货')
    expect((await paidFlag('10001', o.orderNumber)).flag).toBe(true)
    expect((await paidFlag('10003', o.orderNumber)).flag).toBe(true)
    expect((await standIn('10001', message)).body.resp_msg).toBe('订单已支付')
  })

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
    const message = { ...buildPayMessage(await forPayment('10001', o.id), 'weChat', Date.now()), ...change }
    if ('merOrderId' in change) message.merOrderId = `${change.merOrderId}${o.orderCode}`
    expect((await standIn('10001', message)).body).toMatchObject({ resp_code: 1, resp_msg: msg })
    expect(findOrder(gw.db, o.id)!.paymentState).toBe(0)
  })

  it('another user cannot register or pay someone’s order', async () => {
    const o = freshOrder()
    expect((await register('10004', o.orderCode)).body.resp_code).toBe(1)
    await register('10001', o.orderCode)
    const message = buildPayMessage(await forPayment('10001', o.id), 'alibaba', Date.now())
    expect((await standIn('10004', message)).body.resp_msg).toBe('订单未登记')
    expect(findOrder(gw.db, o.id)!.paymentState).toBe(0)
  })

  it.each([
    ['cancelled', { cancelStatus: 1 as const }],
    ['timed out', { createdAt: Date.now() - 3 * 3600_000 }],
  ])('a %s order cannot be registered', async (_name, fields) => {
    const o = freshOrder(fields)
    expect((await register('10001', o.orderCode)).body).toMatchObject({ resp_code: 1, resp_msg: '订单已关闭' })
  })

  it('an SMS package is paid without registration', async () => {
    const sms = addSmsOrder(gw.db, { customerid: '10001', shopId: '2001', num: 1000, accounts: '0.07' })
    const message = buildPayMessage({ id: sms.id, orderCode: sms.orderCode, accounts: sms.accounts }, 'weChat', Date.now())
    expect(message.totalAmount).toBe(7)
    expect((await standIn('10001', message)).body.resp_code).toBe(0)
    expect((await paidFlag('10001', sms.orderNumber)).flag).toBe(true)
  })
})
