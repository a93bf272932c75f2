// Other people's orders and a member's orders, over the gateway's enterprise 3001 (上海晓明餐饮管理有限公司)
// with its shops 晓明咖啡烘焙坊 (2001) and 晓明咖啡·静安店 (2004): zm10001 (张晓明) is one of its people,
// 孙浩然 (10102) and 赵雅婷 (10101) work in the second shop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, goBack, openPage, scrollToBottom, shooter, shownRoute, showsFailure, topWindow } from './window'
import { addOrder, findOrder, ordersArea } from '../gateway/services/orders'
import { findShop } from '../gateway/services/shops'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())
const FILTER = '/pages/order/filterOrders'
const SELECT = '/pages/order/orderSelect'
const CHOOSE = '/pages/order/merchantOrder/orderChooseMember'
const MEMBER_ORDERS = '/pages/order/merchantOrder/memberOrder'
const DETAIL = '/pages/order/merchantOrder/orderDetail'
const SELLERLIST = 'api-order/order/sellerlist'
const DELIVERY = 'api-order/order/updatedeliverystatus'
const PERFORMANCE = 'api-order/order/queryPerformance'
const ENTERPRISE_NAME = '上海晓明餐饮管理有限公司'

/**
 * Limited to the top window, since a page further down the stack may hold order cards too.
 */
const cards = (app: AppPage) => topWindow(app).locator('[data-test="order-item"]')
const settle = (app: AppPage) => app.idle()
const shot = shooter('other-orders')
async function open(app: AppPage, route: string, query?: Record<string, string>) {
  // Taken before the navigation and returned, so that a caller passing it to seenSince also gets
  // the requests the page sends while it opens.
  const since = h.gateway.seen.length
  await openPage(app, route, query)
  await expect.poll(() => shownRoute(app)).toBe(route.slice(1))
  return since
}
const confirmModal = async (app: AppPage) => {
  // The dialog comes up some time after the tap, so its message is polled; once that is there the
  // title can be read directly. The confirming click is what lets the delivery request go out, so
  // callers note their place in the log beforehand.
  await expect.poll(() => app.page.locator('.van-dialog__message').innerText()).toBe('确定要发货吗？')
  expect(await app.page.locator('.van-dialog__header').innerText()).toBe('提示')
  await app.page.locator('.van-dialog__confirm').click()
}

describe('other people’s orders', () => {
  it('"确定" without choices sends only the enterprise; the cards name their enterprise and shop looked up by ids', async () => {
    const app = await openWithLogin(h, { id: '10001' })
    const since = await open(app, FILTER)
    await expect.poll(() => byTest(app, 'enterprise').innerText()).toBe(ENTERPRISE_NAME)
    await expect.poll(() => byTest(app, 'shop').innerText()).toBe('全部店铺')
    await expect.poll(() => byTest(app, 'employee').count()).toBe(4)
    // The whole list of bodies is compared, so a second request for the shops, or one more field
    // in it, fails here as well.
    expect(seenSince(h, since, 'api-user/shop/list').map((r) => r.body)).toEqual([{ page: 1, limit: 100, enterpriseId: '3001', examineState: 1 }])
    await shot(app, 'filter')

    // A new mark in the log: what is counted from here on was sent after the tap on "确定", not
    // while the filter page was loading.
    const listed = h.gateway.seen.length
    await byTest(app, 'confirm').click()
    await expect.poll(() => shownRoute(app)).toBe(SELECT.slice(1))
    await app.waitForRequest(SELLERLIST, { since: listed })
    // The exact comparison matters for what is absent: with no shop and no employee chosen,
    // neither shopId nor sellerid may be in the query.
    expect(seenSince(h, listed, SELLERLIST).map((r) => r.query)).toEqual([{ page: '1', limit: '10', enterpriseId: '3001' }])
    // The line joins the names of enterprise, shop and employee with hyphens. Two empty names
    // leave "--" at the end; the "全部店铺" shown on the filter page is not carried over as a shop
    // name.
    expect(await byTest(app, 'filter').innerText()).toBe(`${ENTERPRISE_NAME}--`)
    await expect.poll(() => cards(app).count()).toBe(10)
    const shops = await app.waitForRequest('api-user/shop/listByIds', { since: listed })
    // Ten cards lead to just two ids, so each shop is asked for once. The ids are sorted here
    // because their order in the request doesn't matter. Several ids arrive as an array, a single
    // one as plain text, which is why the enterprise below is compared with '3001'.
    expect([...shops.query.ids].sort()).toEqual(['2001', '2004'])
    expect((await app.waitForRequest('api-user/enterprise/listByIds', { since: listed })).query.ids).toBe('3001')
    await expect.poll(() => cards(app).first().locator('[data-test="names"]').innerText()).toBe('晓明餐饮 晓明咖啡·静安店')
    // The loading indicator must be gone before the screenshot, or it would be part of the
    // picture.
    await expect.poll(() => app.loadingVisible()).toBe(false)
    await shot(app, 'order-select')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a shop and an employee go along; "发货" asks, posts the order and loads page 1 again', async () => {
    const app = await openWithLogin(h, { id: '10001' })
    await open(app, FILTER)
    await expect.poll(() => byTest(app, 'employee').count()).toBe(4)
    await byTest(app, 'shop-field').click()
    await expect.poll(() => byTest(app, 'shop-entry').count()).toBe(3)
    const menu = await byTest(app, 'shop-menu').boundingBox()
    // 200 and 370 units of a 375-pixel-wide screen
    expect([Math.round(menu!.x), Math.round(menu!.y)]).toEqual([100, 185])
    await shot(app, 'filter-shop-menu')
    // Noted before the shop is picked, because the pick itself makes the page ask for the
    // employees again.
    const reload = h.gateway.seen.length
    await byTest(app, 'shop-entry').filter({ hasText: '晓明咖啡·静安店' }).click()
    // The path alone would also match an employee request for another shop, so the predicate asks
    // for the shopId too. With that answer in, the list goes from 4 employees to 2.
    await app.waitForRequest((r) => r.path === 'api-user/outuserslist' && r.query.shopId === '2004', { since: reload })
    await expect.poll(() => byTest(app, 'employee').count()).toBe(2)
    const haoran = byTest(app, 'employee').filter({ hasText: '孙浩然' })
    await haoran.click()
    expect(await haoran.getAttribute('aria-pressed')).toBe('true')
    await shot(app, 'filter-chosen')

    const since = h.gateway.seen.length
    await byTest(app, 'confirm').click()
    await expect.poll(() => shownRoute(app)).toBe(SELECT.slice(1))
    await app.waitForRequest(SELLERLIST, { since })
    // The same query as without choices, plus the two ids. The employee's id travels as sellerid,
    // although the page's own query calls it employeeId.
    expect(seenSince(h, since, SELLERLIST)[0].query).toEqual({ page: '1', limit: '10', enterpriseId: '3001', shopId: '2004', sellerid: '10102' })
    expect(await byTest(app, 'filter').innerText()).toBe(`${ENTERPRISE_NAME}-晓明咖啡·静安店-孙浩然`)

    const tab = h.gateway.seen.length
    await byTest(app, 'tab-2').click()
    await app.waitForRequest(SELLERLIST, { since: tab })
    // The tab narrows the list to orders that are paid (3) and not yet sent (0). Only these two
    // fields are compared, the rest of the query having been checked above.
    expect(seenSince(h, tab, SELLERLIST)[0].query).toMatchObject({ paymentState: '3', deliveryStatus: '0' })
    await expect.poll(() => cards(app).count()).toBe(1)
    const card = cards(app).first()
    // a card's contents are laid out a frame after the card is added: its text reads empty until then
    await expect.poll(() => card.locator('[data-test="state"]').innerText()).toBe('买家已付款')
    // The attribute holds text, while the request body and findOrder use the id as a number.
    const id = Number(await card.getAttribute('data-order'))
    const asked = h.gateway.seen.length
    await card.locator('[data-test="deliver"]').click()
    await confirmModal(app)
    await app.waitForRequest(DELIVERY, { since: asked })
    // One entry in the list means one post, and its body holds nothing but the id and the new
    // status.
    expect(seenSince(h, asked, DELIVERY).map((r) => r.body)).toEqual([{ id, deliveryStatus: 1 }])
    await app.waitForRequest(SELLERLIST, { since: asked })
    // The reload starts at page 1 but keeps the tab and the chosen shop and employee.
    expect(seenSince(h, asked, SELLERLIST)[0].query).toMatchObject({ page: '1', shopId: '2004', sellerid: '10102', deliveryStatus: '0' })
    // Read from the gateway's own data, so the change is shown where it is stored and not just on
    // the page.
    expect(findOrder(h.gateway.db, id)!.deliveryStatus).toBe(1)
    // The tab lists orders with deliveryStatus 0 and its one order now has 1, so the reloaded list
    // is empty.
    await expect.poll(() => byTest(app, 'empty').count()).toBe(1)
    await shot(app, 'order-select-delivered')
    await app.close()
  })

  it('25 orders of one employee come in pages of 10, 10 and 5, then "已经到底了！"; a closed order offers no "发货"', async () => {
    // A seller added for this test alone has a known number of orders, which the exact page sizes
    // below depend on.
    const seller = '10131'
    addUser(h.gateway, { id: seller, nickname: '周一鸣' })
    findShop(h.gateway.db, '2004')!.memberIds.push(seller)
    // Order i is dated i + 1 minutes back, so i = 0 is the newest and comes first in the list. It
    // is also the only one with cancelStatus 1, which makes the first card the closed order.
    for (let i = 0; i < 25; i++) {
      addOrder(h.gateway.db, {
        customerid: '10004', sellerid: seller, shopId: '2004', name: '晓明咖啡·静安店', fullName: ENTERPRISE_NAME, createdAt: h.gateway.db.now() - (i + 1) * 60_000,
        paymentState: 3, cancelStatus: i === 0 ? 1 : 0, receiver: '陈思雨', phone: '13612345604', address: '上海市徐汇区漕溪北路398号',
        orderproductList: [{ productName: `手冲咖啡豆 #${i + 1}`, price: 68, qty: 1, specs: '中度烘焙', pictures: [], abstractInfo: '' }],
      })
    }
    const app = await openWithLogin(h, { id: '10001' })
    // The selection page takes its filter entirely from the query, so it can be opened directly
    // without passing through the filter page.
    const since = await open(app, SELECT, { enterpriseId: '3001', enterpriseName: ENTERPRISE_NAME, shopId: '2004', shopName: '晓明咖啡·静安店', employeeId: seller, employeeName: '周一鸣' })
    await expect.poll(() => cards(app).count()).toBe(10)
    const closed = cards(app).first()
    await expect.poll(() => closed.locator('[data-test="state"]').innerText()).toBe('订单关闭')
    expect(await closed.locator('[data-test="deliver"]').count()).toBe(0)
    // The second card differs from the first in cancelStatus but not in payment state, so the
    // missing button above is due to the cancellation.
    expect(await cards(app).nth(1).locator('[data-test="deliver"]').count()).toBe(1)
    // Ten cards are there already; the first scroll brings 10 more and the second the last 5. The
    // app is left to settle before each scroll so that the scroll meets a list that has finished
    // loading.
    for (const n of [20, 25]) {
      await settle(app)
      await scrollToBottom(app)
      await expect.poll(() => cards(app).count()).toBe(n)
    }
    // A page of 5, shorter than the limit of 10, doesn't change the footer by itself. It takes one
    // more scroll to the bottom to show the end.
    expect(await byTest(app, 'more').innerText()).toBe('上拉加载...')
    await settle(app)
    await scrollToBottom(app)
    await expect.poll(() => byTest(app, 'more').innerText()).toBe('已经到底了！')
    // The last scroll found the end without a request: there is no page 4 in the log.
    expect(seenSince(h, since, SELLERLIST).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    await shot(app, 'order-select-end')
    await app.close()
  })

  it('with a slow gateway "发货" posts once however often it is tapped, and a late list for a page that is gone does nothing', async () => {
    // Chosen by state and not by a fixed id: paid, unsent and not cancelled. An order that another
    // test has already delivered in the shared data doesn't fit and is passed over.
    const o = ordersArea(h.gateway.db).orders.find((x) => x.shopId === '2004' && x.sellerid === '10101' && x.paymentState === 3 && x.deliveryStatus === 0 && x.cancelStatus === 0)!
    const app = await openWithLogin(h, { id: '10001' })
    await open(app, SELECT, { enterpriseId: '3001', enterpriseName: ENTERPRISE_NAME, shopId: '2004', shopName: '晓明咖啡·静安店', employeeId: '10101', employeeName: '赵雅婷' })
    // and() keeps the elements that match both locators, here the order card that carries this id.
    const card = cards(app).and(topWindow(app).locator(`[data-order="${o.id}"]`))
    await expect.poll(() => card.count()).toBe(1)
    // The delay keeps the delivery request pending for 1.5 seconds, long enough to tap the button
    // again while it is busy.
    h.gateway.delays.set(DELIVERY, 1500)
    try {
      const since = h.gateway.seen.length
      await card.locator('[data-test="deliver"]').click()
      await confirmModal(app)
      await expect.poll(() => card.locator('[data-test="deliver"]').getAttribute('aria-busy')).toBe('true')
      // force skips Playwright's own checks, such as waiting until the element is enabled, so the
      // tap is sent while the button is still busy.
      await card.locator('[data-test="deliver"]').click({ force: true })
      await settle(app)
      // The second tap must not even ask the question again, let alone post.
      expect(await app.page.locator('.van-dialog:visible').count()).toBe(0)
      // The list is loaded again only after the delayed delivery has been answered, hence the
      // longer timeout. By then a second post would have had time to show up in the log.
      await app.waitForRequest(SELLERLIST, { since, timeout: 8000 })
      expect(seenSince(h, since, DELIVERY)).toHaveLength(1)
    } finally {
      // The gateway is shared by the tests, so the delay has to go even when an expectation fails,
      // or the tests after this one would run slowed down.
      h.gateway.delays.delete(DELIVERY)
    }

    h.gateway.delays.set(SELLERLIST, 1500)
    try {
      const late = h.gateway.seen.length
      // A second selection page on top of the first, this time without shop and employee, so that
      // the two can be told apart by their filter line.
      await openPage(app, SELECT, { enterpriseId: '3001', enterpriseName: ENTERPRISE_NAME })
      await expect.poll(() => shownRoute(app)).toBe(SELECT.slice(1))
      // Going back only makes sense for this test while the list is still being loaded, so the
      // loading indicator has to be seen first.
      await expect.poll(() => app.loadingVisible()).toBe(true)
      await goBack(app)
      // the gateway lists a request once it has answered it
      await app.waitForRequest(SELLERLIST, { since: late })
      await app.idle()
      // The late answer must leave no toast, no loading indicator and no error behind on the page
      // that is now on top.
      expect([await app.toasts(), await app.loadingVisible(), app.errors]).toEqual([[], false, []])
      expect(await shownRoute(app)).toBe(SELECT.slice(1))
      // Both pages have the same route, so the route can't tell which one is showing. Only the
      // lower page was given a shop and an employee, and this line names them.
      expect(await byTest(app, 'filter').innerText()).toBe(`${ENTERPRISE_NAME}-晓明咖啡·静安店-赵雅婷`)
    } finally {
      h.gateway.delays.delete(SELLERLIST)
    }
    await app.close()
  })

  it('a user of neither an enterprise nor a shop sees only the title bar', async () => {
    const app = await openWithLogin(h, { id: '10004' })
    const since = await open(app, FILTER)
    // Nothing appears on this page that could be waited for, so the app has to come to rest first;
    // counts of 0 read too early would prove nothing.
    await settle(app)
    expect([await byTest(app, 'confirm').count(), await byTest(app, 'enterprise').count(), await byTest(app, 'employees').count()]).toEqual([0, 0, 0])
    // Matches the three lists at the start of the path. The empty result shows that the page
    // doesn't merely hide them but never asks.
    const asked = /^api-user\/(enterprise\/list|shop\/list|outuserslist)/
    expect(seenSince(h, since, asked)).toEqual([])
    await shot(app, 'filter-neither')
    await app.close()
  })
})

describe('a member’s orders', () => {
  it('a shop picked in the selection lists its members; a member’s "待收货" asks state "4"', async () => {
    const app = await openWithLogin(h, { id: '10001' })
    await open(app, CHOOSE)
    await expect.poll(() => byTest(app, 'shop-row').innerText()).toContain('请选择商铺')
    // Before a shop is picked, neither the heading of the member list nor a tip may show: no list
    // has been asked for yet.
    expect([await topWindow(app).getByText('成员', { exact: true }).count(), await topWindow(app).locator('.page-tip').count()]).toEqual([0, 0])
    await shot(app, 'choose-member-empty')
    await byTest(app, 'shop-row').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/order/merchantOrder/shopSelection')
    await expect.poll(() => byTest(app, 'choice').count()).toBe(3)
    expect(await topWindow(app).getByText('企业', { exact: true }).count()).toBe(1)
    await shot(app, 'shop-selection')
    // Noted before the choice, since the selection page closes on it and the page below then asks
    // for the members of the chosen shop.
    const since = h.gateway.seen.length
    await byTest(app, 'choice').filter({ hasText: '晓明咖啡·静安店' }).click()
    await expect.poll(() => shownRoute(app)).toBe(CHOOSE.slice(1))
    expect((await app.waitForRequest('api-user/users/queryMember', { since })).query).toEqual({ shopId: '2004' })
    await expect.poll(() => byTest(app, 'member').count()).toBe(3)
    expect(await byTest(app, 'member').allInnerTexts()).toEqual(['婉清', '王建国', '陈思雨'])
    expect(await byTest(app, 'shop-row').innerText()).toContain('晓明咖啡·静安店')
    await shot(app, 'choose-member')

    const listed = h.gateway.seen.length
    await byTest(app, 'member').first().click()
    await expect.poll(() => shownRoute(app)).toBe(MEMBER_ORDERS.slice(1))
    await app.waitForRequest(PERFORMANCE, { since: listed })
    // Paging goes in the query and the member's id in the body. The first tab sends no state at
    // all.
    expect(seenSince(h, listed, PERFORMANCE).map((r) => [r.query, r.body])).toEqual([[{ page: '1', limit: '10' }, { id: '10002' }]])
    await expect.poll(() => cards(app).count()).toBe(10)
    await shot(app, 'member-orders')
    const tab = h.gateway.seen.length
    await byTest(app, 'tab-1').click()
    await app.waitForRequest(PERFORMANCE, { since: tab })
    expect(seenSince(h, tab, PERFORMANCE).map((r) => r.body)).toEqual([{ id: '10002', state: '4' }])
    await expect.poll(() => cards(app).count()).toBeGreaterThan(0)
    // The tab holds orders that wait to be sent as well as orders on their way, so the first card
    // may show either state.
    await expect.poll(() => cards(app).first().locator('[data-test="state"]').innerText()).toMatch(/^(待发货|已发待收)$/)
    await shot(app, 'member-orders-receiving')

    await cards(app).first().locator('[data-test="product-row"]').first().click()
    await expect.poll(() => shownRoute(app)).toBe(DETAIL.slice(1))
    await expect.poll(() => byTest(app, 'band').count()).toBe(1)
    await shot(app, 'member-order-detail')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('the read-only order: the coupon, payment and deal lines only where they apply; invoice and introduction pages get their records', async () => {
    // The orders are read straight from the gateway, under a token issued here, so the page can be
    // opened with records in the form the gateway really serves.
    const token = addUser(h.gateway, { id: '10001' })
    const res = await fetch(h.gateway.serverUrl + 'api-order/order/queryPerformance?page=1&limit=100', {
      method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ id: '10002' }),
    })
    const orders = (await res.json()).datas.data as Record<string, any>[]
    // Each search picks a record for one outcome of the page: this one has no payment and no
    // discount but does have an invoice. Number() lets the comparison work for a sum that arrives
    // as text too.
    const unpaid = orders.find((o) => o.paymentState === 0 && o.invoice && Number(o.discountSum) === 0)!
    const discounted = orders.find((o) => Number(o.discountSum) > 0)!
    const received = orders.find((o) => o.receivingStatus === 1 && o.evaluationState === 1)!
    const app = await openWithLogin(h, { id: '10001' })
    // Keeps only what stands before the first white space of each line, the label, because the
    // times differ from run to run.
    const lines = async () => (await byTest(app, 'time').allInnerTexts()).map((t) => t.split(/\s/)[0])

    await open(app, DETAIL, { item: JSON.stringify(unpaid), index: '0' })
    await expect.poll(() => byTest(app, 'band').innerText()).toBe('等待买家付款')
    expect([await byTest(app, 'discount').count(), await lines()]).toEqual([0, ['创建时间']])
    await shot(app, 'member-order-unpaid')

    // Opened on top of the previous order, not in place of it; the lookups read the top window and
    // so see the new one.
    await open(app, DETAIL, { item: JSON.stringify(received), index: '3' })
    await expect.poll(() => byTest(app, 'band').innerText()).toBe('交易成功')
    // There is one line for each stage the order has reached. The discounted order below has been
    // sent but not completed, so its list stops at "发货时间".
    expect(await lines()).toEqual(['创建时间', '付款时间', '发货时间', '成交时间'])

    await open(app, DETAIL, { item: JSON.stringify(discounted), index: '1' })
    await expect.poll(() => byTest(app, 'discount').innerText()).toContain(String(discounted.discountSum))
    expect(await lines()).toEqual(['创建时间', '付款时间', '发货时间'])
    await byTest(app, 'product-text').first().click()
    await expect.poll(() => shownRoute(app)).toBe('pages/order/goods-introduce/goods-introduce')
    // The query stays with the page as text in its options, so the record handed over is read
    // there and parsed before it is compared.
    const intro = await app.evaluate((t) => (t.navigator as () => { getCurrentPages(): { options: Record<string, string> }[] })().getCurrentPages().at(-1)!.options.data)
    const row = discounted.orderproductList[0]
    // Of each entry in orderfileList only the url is passed on, so imageList is a plain list of
    // addresses.
    expect(JSON.parse(intro)).toEqual({ abstractInfo: row.abstractInfo, imageList: row.orderfileList.map((f: { url: string }) => f.url) })
    await shot(app, 'goods-introduce')

    await open(app, DETAIL, { item: JSON.stringify(unpaid), index: '0' })
    await byTest(app, 'invoice').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/order/orderinvoice')
    const invoice = await app.evaluate((t) => (t.navigator as () => { getCurrentPages(): { options: Record<string, string> }[] })().getCurrentPages().at(-1)!.options.invoiceInfo)
    expect(JSON.parse(invoice)).toEqual(unpaid.invoice)
    await shot(app, 'order-invoice')

    // The helper open would wait for this page's route to show, but the page leaves again as soon
    // as it has found the record unreadable, so openPage is called directly.
    await openPage(app, DETAIL, { item: '{"id":' })
    await app.waitForToast('参数错误')
    // The invoice page was on top before, so that is where the app has to land.
    await expect.poll(() => shownRoute(app)).toBe('pages/order/orderinvoice')
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('members that fail to load', () => {
  it('show the network tip after HTTP 500, not the loading one', async () => {
    const app = await openWithLogin(h, { id: '10001' })
    await open(app, CHOOSE)
    // Set before the event below, because the event is what makes the page send the request that
    // has to fail.
    h.gateway.failures.set('api-user/users/queryMember', 1)
    // Does what picking a shop in the selection would do: the event carries the choice, and the
    // page asks for that shop's members.
    await app.evaluate((hook) => (hook.events as () => { emit(n: string, d: unknown): void })().emit('selection-shop', { name: '晓明咖啡·静安店', type: 'shop', id: '2004' }))
    await showsFailure(app, '网络崩溃了~')
    // A failed request leaves the page without members just as an empty shop would, so the tip for
    // an empty list must not show in its place.
    expect(await topWindow(app).innerText()).not.toContain('没有找到成员~')
    await app.close()
  })
})
