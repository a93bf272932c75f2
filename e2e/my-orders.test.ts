// My orders and the orders between two users, over the gateway's order lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, scrollToBottom, shooter, shot as runShot, shownRoute, topWindow } from './window'
import { addOrder, findOrder, type GwOrder } from '../gateway/services/orders'
import type { Navigator } from '../src/platform/host'

let h: Harness
// One gateway serves every test here, so orders added by one test are still there for the next.
// The tests keep apart by using a new user id each.
beforeAll(async () => {
  h = await startHarness()
})
// The optional call covers a failed start: h is then still undefined, and the teardown adds no
// second error to the first.
afterAll(() => h?.close())

/**
 * Both routes carry the leading slash that navigateTo is given, while shownRoute reports routes
 * without it; hence the slice(1) wherever they are compared.
 */
const MY_ORDERS = '/pages-my/order/order'
const RELATION = '/pages/order/relationOrder'
const CUSTOMERLIST = 'api-order/order/customerlist'
const SELLERLIST = 'api-order/order/sellerlist'
const DAY = 24 * 3600_000

let users = 0
/** A new user with a stored login, so that the lists hold exactly the orders a test adds. */
async function freshUser(nickname = '周小北'): Promise<{ app: AppPage; id: string }> {
  // The counter is raised before use, so the first user is '50001' and the second '50002'. The
  // padding keeps ids five characters long up to 9999 users.
  const id = `5${String(++users).padStart(4, '0')}`
  const app = await openWithLogin(h, { id, nickname })
  // Returning only once the start page shows keeps a caller's navigation from running into the
  // app's own opening.
  await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
  return { app, id }
}

/** An order of `buyer` in 老王五金店 of 王建国 (10003), `minutesAgo` old. */
const order = (buyer: string, fields: Partial<GwOrder> = {}, minutesAgo = 1) =>
  addOrder(h.gateway.db, {
    customerid: buyer, sellerid: '10003', shopId: '2002', name: '老王五金店', createdAt: h.gateway.db.now() - minutesAgo * 60_000,
    receiver: '周小北', phone: '13800000000', address: '长沙市岳麓区麓山南路1号',
    orderproductList: [{ productName: `卷尺 5 米 #${minutesAgo}`, price: 12, qty: 1, pictures: [{ file: 'ruler.jpg', thumb: 'ruler.thumb.jpg' }], abstractInfo: '' }],
    ...fields,
  })
/**
 * Worked out once when the module loads, then spread into an order's fields. The const assertion
 * keeps the literal type 3 instead of widening it to number.
 */
const paid = { paymentState: 3 as const, paidAt: Date.now() - DAY }

/**
 * The url and query go in as an argument because the callback works on the app's hook inside the
 * page, where this module's variables are out of reach.
 */
const navigate = (app: AppPage, url: string, query?: Record<string, unknown>) =>
  app.evaluate((hook, a) => (hook.navigator as () => Navigator)().navigateTo(a.url, a.query as never), { url, query })
const shot = shooter('my-orders')
/**
 * Looking in the top window only leaves out cards held by a page further down the stack.
 */
const cards = (app: AppPage) => topWindow(app).locator('[data-test="order-item"]')
/** Scrolls the list's own scroll area to its end. */
const toBottom = (app: AppPage, test = 'list') =>
  byTest(app, test).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    // Setting scrollTop to the value it already has fires no event, so one is dispatched by hand.
    // When the position did change, the browser sends its own as well, and the list may handle two
    // scrolls for one call.
    el.dispatchEvent(new Event('scroll'))
  })
/**
 * Used between two calls of toBottom, so that the second one is a real move to the end and not a
 * scroll in place.
 */
const toTop = (app: AppPage) => byTest(app, 'list').evaluate((el) => ((el.scrollTop = 0), el.dispatchEvent(new Event('scroll'))))
const settle = (app: AppPage) => app.idle()

async function openMyOrders(app: AppPage, type: number) {
  // The log position is taken before navigating, so the page's first request can be neither missed
  // nor confused with an older one. Tests get it back to examine the same stretch of the log.
  const since = h.gateway.seen.length
  await navigate(app, MY_ORDERS, { type })
  await expect.poll(() => shownRoute(app)).toBe(MY_ORDERS.slice(1))
  await app.waitForRequest(CUSTOMERLIST, { since })
  return since
}

describe('my orders', () => {
  // Each row holds the type the page is opened with, the label of its tab and the query keys it
  // adds to page, limit and customerid. Type 0 adds none, so it lists orders in any state.
  it.each([
    [0, '全部', {}],
    [1, '待付款', { cancelStatus: '0', timeOut: '0', paymentState: '0' }],
    [2, '待收货', { paymentState: '3', receivingStatus: '0', evaluationState: '0', cancelStatus: '0', isPackUp: '0' }],
    [3, '待使用', { paymentState: '3', receivingStatus: '0', evaluationState: '0', cancelStatus: '0', isPackUp: '1' }],
    [4, '待评价', { receivingStatus: '1', evaluationState: '0' }],
    [5, '退款/售后', { refundStatus: '0', returnStatus: '1' }],
  ])('opened with type %i shows "%s" current and in view, and asks with its keys', async (type, label, keys) => {
    const { app, id } = await freshUser()
    const since = await openMyOrders(app, type)
    // Comparing the whole list checks two things at once: exactly one request went out, and it had
    // no further keys. For type 4 that is page, limit, customerid, receivingStatus '1' and
    // evaluationState '0'.
    expect(seenSince(h, since, CUSTOMERLIST).map((r) => r.query)).toEqual([{ page: '1', limit: '10', customerid: id, ...keys }])
    const current = topWindow(app).locator('[data-test^="tab-"][aria-selected="true"]')
    expect(await current.innerText()).toBe(label)
    const [strip, tab] = await Promise.all([byTest(app, 'tabs').boundingBox(), current.boundingBox()])
    // Later tabs may start outside the strip, so both edges are checked. The extra pixel on the
    // right allows for fractional widths: in a strip from 0 to 375 the tab may end at 376.
    expect(tab!.x >= strip!.x && tab!.x + tab!.width <= strip!.x + strip!.width + 1).toBe(true)
    // The user is new, so the empty text has to come up whatever the type filters on.
    await expect.poll(() => topWindow(app).getByText('您还没有相关订单~').count()).toBe(1)
    if (type === 5) await shot(app, 'my-orders-empty-tab5')
    // the current tab is inert
    const before = h.gateway.seen.length
    await current.click()
    // Nothing can be awaited when no request is expected; settling gives a wrong one the time to
    // reach the log.
    await settle(app)
    expect(seenSince(h, before, CUSTOMERLIST)).toEqual([])
    await app.close()
  })

  // The page size is 10. Eleven orders need a second page holding a single card; ten fill the
  // first page exactly, and then neither page 2 nor an end line may follow.
  it.each([
    [11, ['1', '2'], true],
    [10, ['1'], false],
  ])('with %i orders pages to %j, the end line %s', async (count, pages, endLine) => {
    const { app, id } = await freshUser()
    // Ages of 1, 2, 3 minutes and so on give each order its own creation time and, through the
    // helper, its own product name.
    for (let i = 0; i < count; i++) order(id, {}, i + 1)
    const since = await openMyOrders(app, 0)
    await expect.poll(() => cards(app).count()).toBe(10)
    await settle(app)
    if (count === 11) await shot(app, 'my-orders-all')
    await toBottom(app)
    // the second page (when there is one) is in before the list's end is reached once more
    await expect.poll(() => cards(app).count()).toBe(count)
    // Cards added by page 2 push the end further down, so the list is scrolled up and down again
    // to reach its real end. This second arrival must not ask for another page.
    await toTop(app)
    await toBottom(app)
    await settle(app)
    // The exact sequence would show a request for page 3 as well as page 2 being asked for twice.
    expect(seenSince(h, since, CUSTOMERLIST).map((r) => r.query.page)).toEqual(pages)
    expect(await cards(app).count()).toBe(count)
    expect(await byTest(app, 'end').count()).toBe(endLine ? 1 : 0)
    if (endLine) {
      expect(await byTest(app, 'end').innerText()).toBe('- 我是有底线的 -')
      await shot(app, 'my-orders-end')
    }
    expect(await byTest(app, 'loading').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a card’s cancel reloads page 1 of the tab, without the cancelled order', async () => {
    const { app, id } = await freshUser()
    const first = order(id, {}, 1)
    const second = order(id, {}, 2)
    await openMyOrders(app, 1)
    await expect.poll(() => cards(app).count()).toBe(2)
    // Both cards have the same buttons, so the card is picked by its order id.
    const card = topWindow(app).locator(`[data-order="${first.id}"]`)
    await card.locator('[data-test="button-cancel"]').click()
    await app.page.locator('[data-test="reason-1"]:visible').click()
    // Taken after the tab's first load and before the confirmation, so that any list request from
    // here on is the reload.
    const since = h.gateway.seen.length
    await app.page.locator('[data-test="cancel-confirm"]:visible').click()
    await app.waitForRequest(CUSTOMERLIST, { since })
    await expect.poll(() => cards(app).count()).toBe(1)
    expect(findOrder(h.gateway.db, first.id)!.cancelStatus).toBe(1)
    // The paymentState '0' shows that the reload kept the filter of the open tab instead of
    // falling back to the unfiltered list.
    expect(seenSince(h, since, CUSTOMERLIST).map((r) => [r.query.page, r.query.paymentState])).toEqual([['1', '0']])
    // The locator has to match one element here, or Playwright rejects the call; the count of 1
    // polled above ensures that.
    expect(await cards(app).getAttribute('data-order')).toBe(String(second.id))
    await app.close()
  })

  it('pays from a card through the stand-in, checks on return and reads the list again', async () => {
    const { app, id } = await freshUser()
    // Without postage the amount is the product alone: 12 × 1, shown as 12.00 on the pay button.
    const o = order(id, { postage: 0 })
    await openMyOrders(app, 1)
    await expect.poll(() => cards(app).count()).toBe(1)
    await cards(app).locator('[data-test="button-pay"]').click()
    const sheet = app.page.locator('[data-test="payment"]:visible')
    await expect.poll(() => sheet.locator('[data-test="pay"]').innerText()).toBe('确认支付12.00元')
    await sheet.locator('[data-test="pay"]').click()
    // Taken with the sheet already open, so that only the check and the list request that follow
    // the payment are counted.
    const since = h.gateway.seen.length
    await app.page.locator('.pay-stand-in [data-test="stand-in-pay"]').click()
    // The loading toast gives way to the result, so it has to be waited for first.
    await app.page.locator('.van-toast--loading', { hasText: '支付验证中...' }).waitFor()
    await app.waitForToast('支付成功')
    expect(seenSince(h, since, `api-order/order/getOrderPay/${o.orderNumber}`)).toHaveLength(1)
    await app.waitForRequest(CUSTOMERLIST, { since })
    // paid, the order leaves "待付款"
    await expect.poll(() => topWindow(app).getByText('您还没有相关订单~').count()).toBe(1)
    expect(findOrder(h.gateway.db, o.id)!.paymentState).toBe(3)
    await app.close()
  })

  it('a card’s pay sheet docks at the bottom of the phone frame over a mask that covers the tabs and the other cards', async () => {
    const { app, id } = await freshUser()
    const first = order(id, { postage: 0 }, 1)
    const second = order(id, { postage: 0 }, 2)
    await openMyOrders(app, 1)
    await expect.poll(() => cards(app).count()).toBe(2)
    await topWindow(app).locator(`[data-order="${first.id}"] [data-test="button-pay"]`).click()
    const sheet = app.page.locator('[data-test="payment"]:visible')
    await expect.poll(() => sheet.locator('[data-test="pay"]').innerText()).toBe('确认支付12.00元')
    // The boxes below are measured once, without polling, so the sheet must have stopped moving by
    // then.
    await settle(app)
    const [frame, box] = await Promise.all([app.page.locator('.app-frame').boundingBox(), sheet.boundingBox()])
    // Bottom edges are compared, y plus height on both sides: a sheet at 400 with height 400 fits
    // a frame at 0 with height 800. Less than 2 pixels of difference is let through.
    expect(Math.abs(box!.y + box!.height - (frame!.y + frame!.height))).toBeLessThan(2)
    // Left edge and width must equal the frame's exactly, so a sheet as wide as a larger browser
    // window fails here.
    expect([box!.x, box!.width]).toEqual([frame!.x, frame!.width])
    // what lies over the tabs and over the other card's pay button is the mask (or the sheet)
    const hit = async (target: string) => {
      const b = (await topWindow(app).locator(target).boundingBox())!
      // The topmost element at the target's centre is looked up, and closest climbs from it so
      // that children of the mask or sheet count too. A point outside the viewport gives null and
      // so false, which fails the test instead of passing it.
      return app.page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-overlay, .payment-popup'), [b.x + b.width / 2, b.y + b.height / 2])
    }
    expect([await hit('[data-test="tab-0"]'), await hit(`[data-order="${second.id}"] [data-test="button-pay"]`)]).toEqual([true, true])
    expect(await sheet.count()).toBe(1)
    await runShot(app, 'my-orders-pay-sheet')
    await sheet.locator('[data-test="payment-close"]').click()
    // Closing without paying asks for a confirmation first; the sheet goes only after it.
    await app.page.locator('[data-test="give-up-confirm"]:visible').click()
    await expect.poll(() => sheet.count()).toBe(0)
    await app.close()
  })

  it('paid from a card in "全部": the sheet closes once the check answers, and the order is not paid again', async () => {
    const { app, id } = await freshUser()
    const o = order(id, { postage: 0 })
    await openMyOrders(app, 0)
    await expect.poll(() => cards(app).count()).toBe(1)
    // Taken before the sheet opens, so that placing the payment and checking it both fall into the
    // counted stretch.
    const since = h.gateway.seen.length
    await cards(app).locator('[data-test="button-pay"]').click()
    const sheet = app.page.locator('[data-test="payment"]:visible')
    await expect.poll(() => sheet.locator('[data-test="pay"]').innerText()).toBe('确认支付12.00元')
    await sheet.locator('[data-test="pay"]').click()
    await app.page.locator('.pay-stand-in [data-test="stand-in-pay"]').click()
    await app.waitForToast('支付成功')
    await expect.poll(() => sheet.count()).toBe(0)
    // the card stays listed, paid, without "付款"
    await expect.poll(() => cards(app).locator('[data-test="state"]').innerText()).not.toBe('待付款')
    expect(await cards(app).locator('[data-test="button-pay"]').count()).toBe(0)
    // Without this pause a second payment or check sent a little later would escape the two counts
    // below.
    await settle(app)
    expect(seenSince(h, since, 'order-payment/apppay/placeOrderPay/')).toHaveLength(1)
    expect(seenSince(h, since, `api-order/order/getOrderPay/${o.orderNumber}`)).toHaveLength(1)
    expect(findOrder(h.gateway.db, o.id)!.paymentState).toBe(3)
    expect(app.errors).toEqual([])
    await runShot(app, 'my-orders-paid-all')
    await app.close()
  })

  it('buyer buttons on a card are white on the card’s blue', async () => {
    const { app, id } = await freshUser()
    order(id, {}, 1)
    await openMyOrders(app, 1)
    await expect.poll(() => cards(app).count()).toBe(1)
    // Computed colours come back in rgb form however the stylesheet writes them.
    const colours = await cards(app).locator('[data-test="button-pay"]').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
    expect(colours).toEqual(['rgb(18, 150, 219)', 'rgb(255, 255, 255)'])
    await app.close()
  })

  it('a tab switched while the first tab’s answer is late shows the new tab only', async () => {
    const { app, id } = await freshUser()
    order(id, {}, 1)
    // This order matches the keys of type 4, received but not evaluated, while the one above
    // matches only the unfiltered tab. The two answers therefore differ: two cards for type 0, one
    // for type 4.
    const received = order(id, { ...paid, deliveryStatus: 1, receivingStatus: 1 }, 2)
    let first = true
    // Holds the first list request only. The assignment yields false, so its negation is true
    // while the flag is cleared: the first request gives true and is held, the one for tab 4 finds
    // the flag down and passes. Testing the path first keeps other requests from using up the
    // flag.
    const release = h.gateway.hold((_m, p) => p === CUSTOMERLIST && first && !(first = false))
    await navigate(app, MY_ORDERS, { type: 0 })
    await expect.poll(() => shownRoute(app)).toBe(MY_ORDERS.slice(1))
    await byTest(app, 'tab-4').click()
    await expect.poll(() => cards(app).count()).toBe(1)
    // Released only after the new tab's card is drawn, so the old answer really does come last. If
    // it were still applied, the count below would be 2.
    release()
    await settle(app)
    expect(await cards(app).count()).toBe(1)
    expect(await cards(app).getAttribute('data-order')).toBe(String(received.id))
    expect(await topWindow(app).locator('[aria-selected="true"]').innerText()).toBe('待评价')
    await app.close()
  })
})

describe('orders between two users', () => {
  async function openRelation(app: AppPage, userId: string) {
    // The wait below is for the buyer's list, because the page opens on the side of what the user
    // bought.
    const since = h.gateway.seen.length
    await navigate(app, RELATION, { userId })
    await expect.poll(() => shownRoute(app)).toBe(RELATION.slice(1))
    await app.waitForRequest(CUSTOMERLIST, { since })
    return since
  }
  it('"购买" with 3 orders: the cards carry no buttons and the end line comes without asking for empty pages', async () => {
    const { app, id } = await freshUser()
    // Three orders stay under the page size of 10, so the first answer already shows that nothing
    // follows.
    for (let i = 0; i < 3; i++) order(id, {}, i + 1)
    // bought from someone else, or longer ago than a year: not listed
    addOrder(h.gateway.db, { customerid: id, sellerid: '10001', shopId: '2001', name: '晓明咖啡烘焙坊', orderproductList: [{ productName: '咖啡豆', price: 68, qty: 1, pictures: [], abstractInfo: '' }] })
    // The age is in minutes: 400 × 24 × 60 is 576,000, or 400 days.
    order(id, {}, 400 * 24 * 60)
    const since = await openRelation(app, '10003')
    await expect.poll(() => cards(app).count()).toBe(3)
    // The other user goes in as sellerid, and year limits the span. The first tab of this page
    // already filters on unpaid orders, with the keys that type 1 uses in my orders.
    expect(seenSince(h, since, CUSTOMERLIST).map((r) => r.query)).toEqual([{ page: '1', limit: '10', year: '1', cancelStatus: '0', timeOut: '0', paymentState: '0', sellerid: '10003' }])
    // The orders are unpaid, a state in which my orders does offer buttons, so their absence here
    // belongs to this page.
    expect(await topWindow(app).locator('[data-test="order-item"] .custom-button').count()).toBe(0)
    expect(await byTest(app, 'side-0').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 154, 214)')
    await scrollToBottom(app, true)
    await expect.poll(() => byTest(app, 'end').innerText()).toBe('- 仅可查看近一年订单 -')
    await settle(app)
    expect(seenSince(h, since, CUSTOMERLIST)).toHaveLength(1)
    await shot(app, 'relation-buy')
    await app.close()
  })

  it('"出售" with 23 orders pages to 3 and ends; a tap on the current tab starts again', async () => {
    const { app, id } = await freshUser('钱掌柜')
    // The signed-in user is the seller this time and '10004' the buyer. The 23 orders make pages
    // of 10, 10 and 3.
    for (let i = 0; i < 23; i++) {
      addOrder(h.gateway.db, {
        customerid: '10004', sellerid: id, shopId: '2003', name: '巷口鲜果铺', createdAt: h.gateway.db.now() - (i + 1) * 60_000,
        receiver: '陈思雨', phone: '13612345604', address: '上海市徐汇区漕溪北路398号', orderproductList: [{ productName: `当季水果礼盒 #${i + 1}`, price: 128, qty: 1, pictures: [{ file: 'fruit-box.jpg', thumb: 'fruit-box.thumb.jpg' }], abstractInfo: '' }],
      })
    }
    const since = await openRelation(app, '10004')
    await byTest(app, 'side-1').click()
    await expect.poll(() => cards(app).count()).toBe(10)
    expect(await byTest(app, 'side-1').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(221, 122, 2)')
    // a card's contents are laid out a frame after the card is added: its text reads empty until then
    await expect.poll(() => cards(app).first().locator('[data-test="state"]').innerText()).toBe('等待买家付款')
    await settle(app)
    await shot(app, 'relation-sell')
    // The numbers are the card totals after each scroll: 10 + 10, then 3 more. Waiting for each
    // total matters, since the next scroll has to reach the end of the longer list.
    for (const n of [20, 23]) {
      await scrollToBottom(app, true)
      await expect.poll(() => cards(app).count()).toBe(n)
      await settle(app)
    }
    // One more scroll after the short third page must bring the end line and no request for page
    // 4.
    await scrollToBottom(app, true)
    await expect.poll(() => byTest(app, 'end').count()).toBe(1)
    expect(seenSince(h, since, SELLERLIST).map((r) => [r.query.page, r.query.customerid, r.query.year])).toEqual([['1', '10004', '1'], ['2', '10004', '1'], ['3', '10004', '1']])
    const before = h.gateway.seen.length
    // In my orders the current tab is inert; here a tap on it loads page 1 again, taking the list
    // from 23 cards back to 10 and removing the end line.
    await byTest(app, 'tab-0').click()
    await app.waitForRequest(SELLERLIST, { since: before })
    await expect.poll(() => cards(app).count()).toBe(10)
    expect(await byTest(app, 'end').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('the cart', () => {
  it('asks a signed-out user to sign in; shows a signed-in user the sample cart and its manage view', async () => {
    const out = await h.openApp()
    await navigate(out, '/pages/tabbar/cart/cart')
    await expect.poll(() => topWindow(out).getByText('请登录后查看购物车~').count()).toBe(1)
    // Signed out, the tap must change nothing: the label stays as it was and no shop appears.
    await byTest(out, 'manage').click()
    expect(await byTest(out, 'manage').innerText()).toBe('管理')
    expect(await byTest(out, 'shop').count()).toBe(0)
    await shot(out, 'cart-signed-out')
    await out.close()

    // Taken before the user signs in, so that the feed request is found even if it went out while
    // the app was opening.
    const start = h.gateway.seen.length
    const { app } = await freshUser()
    // the tab below asks for its feed once signed in; what comes after is the cart's
    await app.waitForRequest('api-user/friendCircle/findFriendCirclePage', { since: start })
    const since = h.gateway.seen.length
    await navigate(app, '/pages/tabbar/cart/cart')
    await expect.poll(() => byTest(app, 'good').count()).toBe(2)
    expect(await byTest(app, 'shop').count()).toBe(1)
    expect(await byTest(app, 'checkout').innerText()).toBe('去结算')
    await settle(app)
    await shot(app, 'cart')
    await byTest(app, 'manage').click()
    // In the manage view the delete button stands in for checkout; the second tap below must undo
    // that.
    expect([await byTest(app, 'manage').innerText(), await byTest(app, 'delete').innerText(), await byTest(app, 'checkout').count()]).toEqual(['完成', '删除', 0])
    await byTest(app, 'manage').click()
    expect([await byTest(app, 'manage').innerText(), await byTest(app, 'delete').count()]).toEqual(['管理', 0])
    // Apart from pictures the cart may ask the gateway for nothing, so file requests are filtered
    // out before the log is compared with an empty list.
    expect(h.gateway.seen.slice(since).filter((r) => !r.path.startsWith('api-file/files/'))).toEqual([])
    await app.close()
  })
})
