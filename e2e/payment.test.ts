import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { shooter, shownRoute, topWindow } from './window'
import { addOrder, addSmsOrder, findOrder, ordersArea, type GwOrder } from '../gateway/services/orders'
import type { Navigator } from '../src/platform/host'
import type { TestPaymentHostOptions, TestPaymentHostRecord } from '../src/testing/paymentHost'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())


/** 张晓明 (10001) signed in, on the home tab. */
async function signedIn(): Promise<AppPage> {
  // addUser makes the token known to the gateway, and the same token goes into the app's storage,
  // so the app starts signed in without a login page. With login_time set to now, the 3600 seconds
  // have only begun.
  const token = addUser(h.gateway, { id: '10001' })
  const app = await h.openApp({
    storage: {
      token: { access_token: token, token_type: 'bearer', refresh_token: token + '-r', expires_in: 3600, login_time: Date.now() },
      userinfo: { id: '10001', nickname: '张晓明', username: 'zm10001', headImgUrl: '', sex: 0 },
    },
  })
  // The start-up moves to the home tab by itself, so a test that navigated earlier would compete
  // with it.
  await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
  return app
}

/** Opens `route` and mounts the test host of the payment sheet in it. */
async function hostOn(app: AppPage, route: string, options: TestPaymentHostOptions) {
  await app.evaluate((hook, r) => (hook.navigator as () => Navigator)().navigateTo(r), route)
  await expect.poll(() => shownRoute(app)).toBe(route.slice(1))
  // The host module is loaded and mounted inside the browser. Its record is put on window because
  // later calls into the page have no other way to reach it.
  await app.evaluate(async (hook, o) => {
    const { mountPaymentHost } = await (hook.paymentHost as () => Promise<typeof import('../src/testing/paymentHost')>)()
    ;(window as unknown as { host: TestPaymentHostRecord }).host = mountPaymentHost(o)
  }, options)
  await topWindow(app).locator('[data-test="open-payment"]').click()
  await sheet(app).waitFor()
}

const shot = shooter('payment')
/**
 * Only a sheet on display counts, so a count of 0 means it has been closed or hidden.
 */
const sheet = (app: AppPage) => app.page.locator('[data-test="payment"]:visible')
const inSheet = (app: AppPage, test: string) => sheet(app).locator(`[data-test="${test}"]`)
const standIn = (app: AppPage) => app.page.locator('.pay-stand-in')
/**
 * What comes back is a copy made at the time of the call, so waiting for a change takes a new call
 * each time, as the polls below do.
 */
const hostRecord = (app: AppPage) => app.page.evaluate(() => (window as unknown as { host: TestPaymentHostRecord }).host)

/** A fresh unpaid order of 张晓明 in 老王五金店, 2 × 29.90 + 8 postage. */
const freshOrder = (fields: Partial<GwOrder> = {}) =>
  addOrder(h.gateway.db, {
    customerid: '10001', sellerid: '10003', shopId: '2002', name: '老王五金店', postage: 8,
    orderproductList: [{ productName: '304 不锈钢螺丝套装', price: 29.9, qty: 2, pictures: [], abstractInfo: '' }],
    ...fields,
  })

const DETAILS = '/pages/order/orderDetails'
const CHECKOUT = '/pages/order/orderAdd/orderAdd'

describe('paying an order from the sheet', () => {
  it('pays a seeded order through the stand-in and the gateway; the page checks on its return', async () => {
    const app = await signedIn()
    // A seeded order that can still be paid: unpaid, not timed out and not cancelled.
    const seeded = ordersArea(h.gateway.db).orders.find((o) => o.customerid === '10001' && o.paymentState === 0 && o.timeOut === 0 && o.cancelStatus === 0)!
    const since = h.gateway.seen.length
    await hostOn(app, DETAILS, { orderId: seeded.id, orderNumber: seeded.orderNumber })
    await expect.poll(() => inSheet(app, 'pay').innerText()).toBe(`确认支付${seeded.accounts}元`)
    await expect(sheet(app).getByText('选择支付方式').isVisible()).resolves.toBe(true)
    await app.idle()
    await shot(app, 'payment-sheet')

    await inSheet(app, 'pay-type-alibaba').click()
    await inSheet(app, 'pay').click()
    await standIn(app).waitFor()
    expect(await standIn(app).getByText('支付宝').count()).toBe(1)
    await expect(standIn(app).locator('[data-test="stand-in-amount"]').innerText()).resolves.toBe(`¥${seeded.accounts}`)
    await shot(app, 'payment-stand-in')
    const registered = seenSince(h, since, 'order-payment/apppay/placeOrderPay/')
    expect(registered.map((r) => r.body)).toEqual([{ merOrderId: seeded.orderCode }])
    expect((await hostRecord(app)).events).toEqual(['payment'])

    await standIn(app).locator('[data-test="stand-in-pay"]').click()
    // This toast is there only while the check is running, so it has to be caught before the one
    // that reports success.
    await app.page.locator('.van-toast--loading', { hasText: '支付验证中...' }).waitFor()
    await app.waitForToast('支付成功')
    expect(findOrder(h.gateway.db, seeded.id)).toMatchObject({ paymentState: 3, receivedAmount: Number(seeded.accounts) })
    const paidCall = seenSince(h, since, 'order-payment/dev/standInPay')
    // The order code registered above comes back with 3194 in front: a code X is paid as 3194X.
    expect(paidCall.map((r) => [(r.body as { type: number }).type, (r.body as { msgType: string }).msgType, (r.body as { merOrderId: string }).merOrderId])).toEqual([[2, 'trade.precreate', '3194' + seeded.orderCode]])
    expect(seenSince(h, since, `api-order/order/getOrderPay/${seeded.orderNumber}`)).toHaveLength(1)
    expect(await hostRecord(app)).toEqual({ events: ['payment'], checks: [true] })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a failed payment leaves the order unpaid, and the check on return says so', async () => {
    const app = await signedIn()
    const o = freshOrder()
    await hostOn(app, DETAILS, { orderId: o.id, orderNumber: o.orderNumber })
    // Two sets at 29.90 make 59.80, and 8 of postage brings it to 67.80.
    await expect.poll(() => inSheet(app, 'pay').innerText()).toBe('确认支付67.80元')
    await inSheet(app, 'pay').click()
    await standIn(app).locator('[data-test="stand-in-fail"]').click()
    // The check on return also runs after a failure, and it is its false that the host receives.
    await expect.poll(async () => (await hostRecord(app)).checks).toEqual([false])
    expect(findOrder(h.gateway.db, o.id)!.paymentState).toBe(0)
    expect(await app.toasts()).not.toContain('支付成功')
    // the sheet is the host's to close; it closed it on the answer
    await expect.poll(() => sheet(app).count()).toBe(0)
    await app.close()
  })

  it.each([
    ['an amount of 0', () => freshOrder({ accounts: '0.00' }), false],
    ['a record not loaded yet', () => freshOrder(), true],
  ])('%s: a tap raises nothing, registers nothing and pays nothing', async (_name, make, slow) => {
    const app = await signedIn()
    // The order is made here and not in the table, because the table is built before beforeAll has
    // started the gateway.
    const o = make()
    // For the slow case the answer with the order's record is held back until release is called.
    // The other case gets a function that does nothing, so the steps below serve both.
    const release = slow ? h.gateway.hold((_m, path) => path === `api-order/order/findByIdAndUpdate/${o.id}`) : () => undefined
    const since = h.gateway.seen.length
    await hostOn(app, DETAILS, { orderId: o.id, orderNumber: o.orderNumber })
    // The two zeros differ: "0" stands while there is no record, "0.00" is the amount as the
    // loaded order has it.
    await expect.poll(() => inSheet(app, 'pay').innerText()).toBe(slow ? '确认支付0元' : '确认支付0.00元')
    await inSheet(app, 'pay').click()
    await inSheet(app, 'pay').click()
    await app.idle()
    // Both taps are over before the record is let through. The amount may then appear, but the
    // earlier taps must not be made good.
    release()
    if (slow) await expect.poll(() => inSheet(app, 'pay').innerText()).toBe('确认支付67.80元')
    expect(await standIn(app).count()).toBe(0)
    expect(seenSince(h, since, /placeOrderPay|standInPay/)).toEqual([])
    expect((await hostRecord(app)).events).toEqual([])
    await app.close()
  })

  it('an SMS package handed over ready is neither loaded nor registered; cancelling leaves it unpaid', async () => {
    const app = await signedIn()
    const sms = addSmsOrder(h.gateway.db, { customerid: '10001', shopId: '2001', num: 1000, accounts: '50.00' })
    const since = h.gateway.seen.length
    await hostOn(app, '/pages/userCenter/shops/message/message', {
      orderType: 'message', orderNumber: sms.orderNumber, optionPay: { id: sms.id, orderCode: sms.orderCode, orderNumber: sms.orderNumber, accounts: sms.accounts },
    })
    // Read once, without polling: the amount came with the options, so it has to be there as soon
    // as the sheet is.
    await expect(inSheet(app, 'pay').innerText()).resolves.toBe('确认支付50.00元')
    await inSheet(app, 'pay').click()
    await standIn(app).locator('[data-test="stand-in-cancel"]').click()
    await expect.poll(async () => (await hostRecord(app)).checks).toEqual([false])
    expect(seenSince(h, since, /findByIdAndUpdate|placeOrderPay|standInPay/)).toEqual([])
    expect(h.gateway.db.areas.orders.smsOrders.find((s: { id: number }) => s.id === sms.id).paymentState).toBe(0)
    await app.close()
  })

  it('one payment per tap, and a check whose page has gone shows nothing', async () => {
    const app = await signedIn()
    const o = freshOrder()
    const since = h.gateway.seen.length
    await hostOn(app, DETAILS, { orderId: o.id, orderNumber: o.orderNumber })
    await expect.poll(() => inSheet(app, 'pay').innerText()).toBe('确认支付67.80元')
    // a double tap: both taps land before the first one's stand-in can take the screen
    await inSheet(app, 'pay').evaluate((el: HTMLElement) => {
      // Both clicks run in one call inside the page, back to back; two separate Playwright clicks
      // would give the page time to react in between.
      el.click()
      el.click()
    })
    await standIn(app).waitFor()
    expect(await standIn(app).count()).toBe(1)
    let asked = false
    // Holds back the answer to the check and notes that it was asked for. The log can't tell that
    // yet, since the gateway lists a request only after answering it.
    const release = h.gateway.hold((_m, path) => {
      const check = path.startsWith('api-order/order/getOrderPay/')
      asked ||= check
      return check
    })
    await standIn(app).locator('[data-test="stand-in-pay"]').click()
    await app.page.locator('.van-toast--loading', { hasText: '支付验证中...' }).waitFor()
    // Leaving before the check has been sent would not test an answer that arrives late.
    await expect.poll(() => asked).toBe(true)
    // the user leaves by the back key while the check waits for its answer
    await app.evaluate((hook) => (hook.navigator as () => Navigator)().pressBack())
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
    release()
    await app.waitForRequest((r) => r.path.startsWith('api-order/order/getOrderPay/'), { since })
    // Gives the page time to react to the late answer, so that a wrong toast would be up by the
    // time the toasts are read.
    await app.idle()
    expect(await app.toasts()).not.toContain('支付成功')
    expect(await app.loadingVisible()).toBe(false)
    expect(seenSince(h, since, 'order-payment/apppay/placeOrderPay/')).toHaveLength(1)
    // Only the outcome of the check is dropped. The payment itself went through.
    expect(findOrder(h.gateway.db, o.id)!.paymentState).toBe(3)
    await app.close()
  })
})

describe('giving up', () => {
  it('host mode 0: the question stays over a tap beside it, "继续付款" keeps paying, "放弃" tells the host', async () => {
    const app = await signedIn()
    const o = freshOrder()
    await hostOn(app, DETAILS, { orderId: o.id, orderNumber: o.orderNumber, yesOrNo: 0 })
    await inSheet(app, 'payment-close').click()
    const question = app.page.locator('[data-test="give-up"]:visible')
    await question.getByText('是否放弃本次付款').waitFor()
    await app.idle()
    await shot(app, 'payment-give-up')
    // A point near the left edge, beside the question. The question must still be there once the
    // app has settled.
    await app.page.mouse.click(20, 760)
    await app.idle()
    expect(await question.count()).toBe(1)
    await question.locator('[data-test="give-up-cancel"]').click()
    await expect.poll(() => question.count()).toBe(0)
    expect(await sheet(app).count()).toBe(1)
    await inSheet(app, 'payment-close').click()
    // The locator is resolved anew at each use, so it finds the question that the second tap on
    // close has brought up.
    await question.locator('[data-test="give-up-confirm"]').click()
    await expect.poll(() => sheet(app).count()).toBe(0)
    expect(await hostRecord(app)).toEqual({ events: ['closePayment'], checks: [] })
    expect(await shownRoute(app)).toBe(DETAILS.slice(1))
    await app.close()
  })

  it('host mode 2: "放弃" replaces the page with the order details in the buyer’s view', async () => {
    const app = await signedIn()
    const o = freshOrder()
    await hostOn(app, CHECKOUT, { orderId: o.id, orderNumber: o.orderNumber, yesOrNo: 2 })
    await expect.poll(() => inSheet(app, 'pay').innerText()).toBe('确认支付67.80元')
    await inSheet(app, 'payment-close').click()
    await app.page.locator('[data-test="give-up-confirm"]:visible').click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS.slice(1))
    const options = await app.evaluate((hook) => (hook.navigator as () => Navigator)().getCurrentPages().at(-1)!.options)
    // The details page gets its order as JSON text in one option, so it is parsed before the
    // comparison.
    expect(JSON.parse(options.orderInfo)).toEqual({ orderid: o.id, userTypeIndex: 0 })
    await expect.poll(() => topWindow(app).locator('[data-test="info"]').innerText()).toContain(o.orderNumber)
    const stack = await app.evaluate((hook) => (hook.navigator as () => Navigator)().getCurrentPages().map((p) => p.route))
    // The checkout must be gone from the stack and not just covered, or going back from the
    // details would lead to it again.
    expect(stack).not.toContain(CHECKOUT.slice(1))
    await app.close()
  })
})
