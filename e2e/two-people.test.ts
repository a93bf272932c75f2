// Flows between a buyer and a seller, each in a browser of their own against one gateway: a refund and
// an after-sales case from the buyer's request through the seller's notice and decision to what the
// buyer's order, tab and notices show; and the lists that follow the user's own actions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWithLogin, startHarness, type AppPage, type Harness } from './harness'
import { back, navigate } from './refundSteps'
import { byTest, layer, openRoute, shot, shownRoute, topWindow } from './window'
import { addOrder, findOrder, type GwOrder } from '../gateway/services/orders'
import { returnOf } from '../gateway/services/afterSales'
import type { Navigator } from '../src/platform/host'

/**
 * One gateway and one database serve all the suites below, so orders, notices and join requests
 * left by one test are still there for the next. That is why tests look for their own order by id,
 * or count on the newest coming first, and don't expect empty lists.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// When startHarness fails, h is still undefined; the optional call keeps this hook from adding a
// second error on top of the real one.
afterAll(() => h?.close())

const HOME = 'pages/tabbar/showOff/showOff'
const MSG = 'pages/tabbar/msg/msg'
const ORDER_DETAILS = 'pages/order/orderDetails'
const MY_ORDERS = 'pages-my/order/order'
const REFUND_FORM = 'pages/order/buyer/orderRefund/orderRefundType'
const BUYER_REFUND = 'pages/order/buyer/orderRefund/orderRefundDetails'
const SELLER_REFUND = 'pages/order/seller/order-refund/refund-detail'
const SELLER_AFTER_SALES = 'pages/order/seller/order-afterSales/order-AfterSalesDetails'
const BUYER_AFTER_SALES = 'pages/order/buyer/orderAfterSales/orderAfterSalesDetails'
const HOUR = 3600_000

/**
 * Resolves only when the home page is shown and the gateway's hub counts the user as online. The
 * second wait matters for the two-person flows: without it one side could act before the other is
 * connected. Entries in storage are handed over at login, so the app starts with them.
 */
async function signedIn(id: string, storage: Record<string, unknown> = {}): Promise<AppPage> {
  const app = await openWithLogin(h, { id }, { storage })
  await expect.poll(() => shownRoute(app)).toBe(HOME)
  await expect.poll(() => h.gateway.hub.online(id), { timeout: 20000 }).toBe(true)
  return app
}

/** An order of 陈思雨 (10004) at 晓明咖啡烘焙坊 (10001), 68 + 10 postage. */
const order = (fields: Partial<GwOrder> = {}) =>
  addOrder(h.gateway.db, {
    customerid: '10004', sellerid: '10001', shopId: '2001', name: '晓明咖啡烘焙坊', fullName: '上海晓明餐饮管理有限公司', postage: 10,
    receiver: '陈思雨', phone: '13612345604', address: '上海市徐汇区漕溪北路398号', receiptCode: '61870426',
    orderproductList: [{ productName: '精品手冲咖啡豆 云南保山小粒', price: 68, qty: 1, specsti: '烘焙度', specs: '中度烘焙', pictures: [{ file: 'beans-medium.jpg', thumb: 'beans-medium.thumb.jpg' }], abstractInfo: '' }],
    ...fields,
  })

/**
 * Opens the order page afresh on each call, so calling it again after a change reads newly loaded
 * data. The route alone doesn't prove that the page has drawn, hence the wait for the state
 * element. The calls here leave view at 0, the buyer's side.
 */
async function orderDetails(app: AppPage, o: GwOrder, view: 0 | 1 = 0) {
  await navigate(app, '/' + ORDER_DETAILS, { orderInfo: { orderid: o.id, userTypeIndex: view } })
  await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
  await byTest(app, 'state').waitFor()
}

/**
 * Switches through the app's own navigator inside the page, not by a click on the tab bar. The
 * navigator takes the route with a leading slash, while shownRoute reports it without one.
 */
async function openTab(app: AppPage, _label: string, route: string) {
  await app.evaluate((hook, url) => (hook.navigator as () => Navigator)().switchTab(url), '/' + route)
  await expect.poll(() => shownRoute(app)).toBe(route)
}

/** From the message tab, the stream `nickname`, then the newest card titled `title`. */
async function followNotice(app: AppPage, nickname: string, title: string, route: string) {
  await openTab(app, '消息', MSG)
  const row = topWindow(app).locator('[data-test="msgRow"]', { hasText: nickname })
  // The row may appear only once the notice has arrived, so this waits up to ten seconds. It also
  // demands a single match: two streams containing the same nickname would fail here and not open
  // the wrong one.
  await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1)
  await row.click()
  const card = topWindow(app).locator('[data-test="noticeCard"]', { hasText: title }).first()
  await card.waitFor()
  await card.locator('[data-test="noticeBody"]').click()
  await expect.poll(() => shownRoute(app)).toBe(route)
}

/**
 * The last entry of the page stack is the page on show. Its options are strings, as in a query, so
 * a caller has to parse an object such as orderInfo from JSON.
 */
const topOptions = (app: AppPage) => app.evaluate((hook) => (hook.navigator as () => Navigator)().getCurrentPages().at(-1)!.options)

describe('a refund between two people', () => {
  it('pay, ask for the refund, the seller’s notice opens it, agree: the buyer’s order reads closed with the refund, is under "退款/售后", and the buyer’s notice opens the refund', async () => {
    // Both people sign in before anything happens, so the seller is already connected when the
    // buyer's request is made.
    const seller = await signedIn('10001')
    const buyer = await signedIn('10004')
    // The order is written straight into the gateway's database, which lets the flow begin at
    // payment without going through a shop and a cart.
    const o = order({ createdAt: h.gateway.db.now() - 60_000 })

    // pay through the stand-in
    await orderDetails(buyer, o)
    await byTest(buyer, 'button-pay').click()
    const sheet = buyer.page.locator('[data-test="payment"]:visible')
    await sheet.waitFor()
    await sheet.locator('[data-test="pay-type-alibaba"]').click()
    await sheet.locator('[data-test="pay"]').click()
    await buyer.page.locator('.pay-stand-in [data-test="stand-in-pay"]').click()
    await buyer.waitForToast('支付成功')
    // The toast only tells what the buyer's window believes. This waits until the gateway has
    // stored the payment as well; 3 is the same paymentState the later tests give an order that is
    // already paid.
    await expect.poll(() => findOrder(h.gateway.db, o.id)?.paymentState).toBe(3)

    // the request
    await expect.poll(() => byTest(buyer, 'refund').innerText()).toBe('申请退款')
    await byTest(buyer, 'refund').click()
    await expect.poll(() => shownRoute(buyer)).toBe(REFUND_FORM)
    await byTest(buyer, 'row-reason').click()
    // The reasons open in a layer of their own, so they are looked up there. The exact match keeps
    // a longer reason containing the same words from being picked.
    await layer(buyer, 'choice-sheet').getByText('不想要了', { exact: true }).click()
    await byTest(buyer, 'submit').click()
    // Reaching the refund page marks the end of the submit, so the seller's search for the notice
    // starts after the request.
    await expect.poll(() => shownRoute(buyer)).toBe(BUYER_REFUND)

    // the seller's notice leads to the request, where the seller agrees
    await followNotice(seller, '商家通知', '买家申请退款', SELLER_REFUND)
    await shot(seller, 'seller-refund-from-notice')
    await byTest(seller, 'agree').click()
    await layer(seller, 'agree-confirm').click()
    await expect.poll(() => byTest(seller, 'state').innerText()).toBe('退款成功')
    // Month, day, hour and minute must each have two digits: 2030年03月05日 09:07 matches, 2030年3月5日
    // 9:07 does not.
    await expect.poll(() => byTest(seller, 'update-time').innerText()).toMatch(/^\d{4}年\d\d月\d\d日 \d\d:\d\d$/)

    // the buyer's order is closed, shows the refund, and lists under "退款/售后"
    await back(buyer)
    // This is the order page opened before the payment. The next step opens the order again on top
    // of it, so the checks don't rest on what the older page still holds.
    await expect.poll(() => shownRoute(buyer)).toBe(ORDER_DETAILS)
    await orderDetails(buyer, o)
    await expect.poll(() => byTest(buyer, 'state').innerText()).toBe('订单关闭')
    expect(await byTest(buyer, 'refund').innerText()).toBe('退款成功')
    // These counts are read once, without waiting, and a page not yet drawn would also give 0.
    // They mean something only because the closed state was awaited above.
    expect(await byTest(buyer, 'button-receive').count()).toBe(0)
    expect(await byTest(buyer, 'button-receiptCode').count()).toBe(0)
    await shot(buyer, 'buyer-order-refunded')
    await navigate(buyer, '/' + MY_ORDERS, { type: 5 })
    await expect.poll(() => shownRoute(buyer)).toBe(MY_ORDERS)
    // the newest order of the buyer's leads the tab
    await expect.poll(() => topWindow(buyer).locator('[data-test="order-item"]').first().locator('[data-test="state"]').innerText()).toBe('订单关闭')
    await topWindow(buyer).locator('[data-test="order-item"]').first().getByText('精品手冲咖啡豆 云南保山小粒').click()
    await expect.poll(() => shownRoute(buyer)).toBe(ORDER_DETAILS)
    // Another closed order for the same product would look alike in the list, so the id in the
    // opened page's options proves that the first card was this order.
    expect(JSON.parse((await topOptions(buyer)).orderInfo).orderid).toBe(o.id)
    await back(buyer)
    await shot(buyer, 'buyer-tab-refunds')

    // and the buyer's notice opens the refund
    await followNotice(buyer, '买家通知', '退款已处理', BUYER_REFUND)
    await expect.poll(() => byTest(buyer, 'state').innerText()).toContain('退款')
    // Errors gather over the whole flow in both windows, so they are compared once at the end,
    // before the windows close.
    expect([...seller.errors, ...buyer.errors]).toEqual([])
    await seller.close()
    await buyer.close()
  })
})

describe('an after-sales case between two people', () => {
  it('the buyer applies; the seller’s notice opens the case and the seller agrees; the buyer’s notice opens it closed', async () => {
    const seller = await signedIn('10001')
    const buyer = await signedIn('10004')
    // Times are taken from the gateway's clock, so the offsets below agree with the one that the
    // gateway itself uses.
    const now = h.gateway.db.now()
    // The case starts from an order already paid, delivered and received, three, two and one hours
    // ago in that order. The amount received is 68 for one item plus 10 postage, 78.
    const o = order({ paymentState: 3, paidAt: now - 3 * HOUR, receivedAmount: 78, deliveryStatus: 1, deliveredAt: now - 2 * HOUR, receivingStatus: 1, receivedAt: now - HOUR })

    await navigate(buyer, '/pages/order/buyer/orderAfterSales/orderAfterSalesApply', { order: o })
    await byTest(buyer, 'reason').fill('咖啡豆受潮结块')
    await byTest(buyer, 'submit').click()
    // Until the application is stored returnOf may find nothing; the optional access then gives
    // undefined and the poll goes on. The seller is turned to only once the record exists.
    await expect.poll(() => returnOf(h.gateway.db, o.id)?.isDel).toBe(0)

    await followNotice(seller, '商家通知', '买家申请售后', SELLER_AFTER_SALES)
    await shot(seller, 'seller-after-sales-from-notice')
    await byTest(seller, 'agree').click()
    await layer(seller, 'decision-dialog').waitFor()
    // The decision is confirmed with the dialog as it opens; nothing is filled in or changed.
    await layer(seller, 'decision-confirm').click()
    // Waiting for the stored decision separates a failed save from a notice that never reaches the
    // buyer.
    await expect.poll(() => returnOf(h.gateway.db, o.id)?.refundStatus).toBe(1)

    await followNotice(buyer, '买家通知', '售后已处理', BUYER_AFTER_SALES)
    await expect.poll(() => byTest(buyer, 'banner').innerText()).toContain('售后已完成')
    expect([...seller.errors, ...buyer.errors]).toEqual([])
    await seller.close()
    await buyer.close()
  })
})

describe('lists that follow the user’s own actions', () => {
  it('after "评价成功" the order leaves "待评价" and the me tab’s counter drops with it', async () => {
    const now = h.gateway.db.now()
    // Added before the sign-in, so the first counter the app loads already includes it. With
    // createdAt at the present moment it is the newest order and therefore the first card, which
    // the click below depends on.
    const o = order({ paymentState: 3, paidAt: now - 3 * HOUR, receivedAmount: 78, deliveryStatus: 1, deliveredAt: now - 2 * HOUR, receivingStatus: 1, receivedAt: now - HOUR, createdAt: now })
    const buyer = await signedIn('10004')
    await openTab(buyer, '我的', 'pages/tabbar/my/my')
    // The badge is an empty text when nothing waits, and may be empty before the data has loaded.
    // The test polls for some text before turning it into a number, since Number('') would give 0.
    const counter = () => topWindow(buyer).locator('[data-test="badge-evaluating"]').innerText()
    await expect.poll(counter).not.toBe('')
    const before = Number(await counter())
    await byTest(buyer, 'order-4').click()
    await expect.poll(() => shownRoute(buyer)).toBe(MY_ORDERS)
    // A Playwright locator is resolved again at each use, so the same cards can be counted before
    // the evaluation and after the return to the list.
    const cards = topWindow(buyer).locator('[data-test="order-item"]')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const listed = await cards.count()
    // the newest, just received, leads the tab
    await cards.first().locator('[data-test="button-evaluate"]').click()
    await expect.poll(() => shownRoute(buyer)).toBe('pages/order/evaluate')
    // Both ratings are set by their fifth star, as nth counts from 0.
    for (const rating of ['coincide', 'serviceAttitude']) await byTest(buyer, `rating-${rating}`).locator('.van-rate__item').nth(4).click()
    await byTest(buyer, 'submit').click()
    await buyer.waitForToast('评价成功')
    await expect.poll(() => shownRoute(buyer)).toBe(MY_ORDERS)
    await expect.poll(() => findOrder(h.gateway.db, o.id)?.evaluationState).toBe(1)
    // The list may show fewer cards than the counter says. With 12 waiting and 10 listed, min(10,
    // 11) stays 10, as another order moves up; with 3 waiting and 3 listed, min(3, 2) gives 2.
    await expect.poll(() => cards.count()).toBe(Math.min(listed, before - 1))
    await back(buyer)
    // The badge shows no zero: 3 before gives "2", but 1 before gives an empty text.
    await expect.poll(counter).toBe(before - 1 > 0 ? String(before - 1) : '')
    expect(buyer.errors).toEqual([])
    await buyer.close()
  })

  it('after approving a join request the applicant leaves the list and the dashboard and my shops badges drop', async () => {
    const owner = await signedIn('10001')
    await navigate(owner, '/pages/userCenter/shops/shops')
    const row = topWindow(owner).locator('[data-test="shop"]', { hasText: '晓明咖啡烘焙坊' })
    // The counts here are exact, so the test relies on the gateway's starting data. The shop shows
    // 3, of which 2 are join requests; one approval must bring them to 2 and 1. A test run earlier
    // that adds or answers a join request for this shop would break it.
    await expect.poll(() => row.locator('[data-test="badge"]').innerText()).toBe('3')
    await row.click()
    await expect.poll(() => shownRoute(owner)).toBe('pages/userCenter/shops/shopsLnfo')
    const badge = () => byTest(owner, 'badge-join').innerText()
    await expect.poll(badge).toBe('2')
    await byTest(owner, 'fn-join').click()
    await expect.poll(() => byTest(owner, 'request').count()).toBe(2)
    await byTest(owner, 'request').first().click()
    await byTest(owner, 'agree').click()
    // No back step is made after agreeing, so the list with the one remaining request has to
    // appear without it.
    await expect.poll(() => byTest(owner, 'request').count()).toBe(1)
    await shot(owner, 'join-list-after-approval')
    await back(owner)
    // Going back uncovers the page that showed 2 earlier, so this passes only if that page updates
    // its badge on return. The shop list below is held to the same.
    await expect.poll(badge).toBe('1')
    await back(owner)
    await expect.poll(() => row.locator('[data-test="badge"]').innerText()).toBe('2')
    expect(owner.errors).toEqual([])
    await owner.close()
  })
})

describe('a coupon shared in chat', () => {
  it('a discount coupon usable from 100 reaches the other side as "满100可用", as the coupon bag words it', async () => {
    // A recent chat placed in the sharer's storage, under a key ending in that user's id, gives
    // the share page a row to pick.
    const entry = { userId: '10002', lastTime: 1, msgType: 'txt', lastMsg: '你好', userInfo: { id: '10002', nickname: '李婉清', headImgUrl: '' }, noReadNum: 0 }
    const sharer = await signedIn('10001', { 'chatList@10001': [entry] })
    const taker = await signedIn('10002')
    const coupon = { id: 8802, suitRange: 2, volumeType: 2, amount: '', discount: 9, threshold: 100, endtime: '2030-03-31 16:00:00', useType: 1, state: 1 }
    // Route options are strings, so the flag is the text 'true' and the coupon travels as JSON.
    await openRoute(sharer, 'pages/chat/chat/optStaff', { shareType: 'coupon', isAllowMulti: 'true', coupon: JSON.stringify(coupon) })
    await topWindow(sharer).locator('[data-test="recentRow"]', { hasText: '李婉清' }).click()
    await expect.poll(() => layer(sharer, 'coupon').innerText()).toContain('满100可用')
    await layer(sharer, 'shareSend').click()
    await sharer.waitForToast('已发送')

    await openTab(taker, '消息', MSG)
    // The taker's storage was not seeded, so this row has to come from the gateway, not from a
    // prepared chat.
    await topWindow(taker).locator('[data-test="msgRow"]', { hasText: '张晓明' }).click()
    await expect.poll(() => shownRoute(taker)).toBe('pages/chat/chat/chat')
    const card = byTest(taker, 'bubbleCoupon')
    await expect.poll(() => card.innerText()).toContain('满100可用')
    // Checked after the threshold text has appeared, so the card is drawn. It catches a card that
    // shows both wordings, which the check above would let through.
    expect(await card.innerText()).not.toContain('无门槛使用')
    await shot(taker, 'coupon-card-threshold')
    expect([...sharer.errors, ...taker.errors]).toEqual([])
    await sharer.close()
    await taker.close()
  })
})
