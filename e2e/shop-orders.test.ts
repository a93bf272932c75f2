// The shop's orders, the seller's order search and the shop bill, over the gateway's seeded sales of
// zm10001 (张晓明, creator of 晓明咖啡烘焙坊 and manager of 老王五金店).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, openPage, shooter, shownRoute, topQuery, topWindow } from './window'
import { addOrder, ordersArea, SETTLE_HOURS } from '../gateway/services/orders'

/**
 * Shared by the tests below, so the gateway's request log, database and delays carry over from one
 * test to the next. A test therefore counts requests from an index read just before its own
 * action, not from the start of the log.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// The optional call covers a start that failed: h is still undefined then, and a plain call would
// add a second error on top of the one that matters.
afterAll(() => h?.close())
/**
 * Routes to open carry a leading slash, while shownRoute answers without one. Comparisons
 * therefore use slice(1): '/pages/order/seller/order-search' is expected back as
 * 'pages/order/seller/order-search'.
 */
const SHOP_ORDERS = '/pages/userCenter/shops/shopsOrder/shopsOrder'
const SEARCH = '/pages/order/seller/order-search'
const BILL = '/pages/userCenter/shops/shopsOrder/shopsBill'
const SELLERLIST = 'api-order/order/sellerlist'
const WITHDRAWAL = 'api-order/order/findWithdrawal'

const asZm10001 = () => openWithLogin(h, { id: '10001' })
/**
 * A locator is resolved anew at each use, so polling cards(app).count() follows the list as it
 * grows. The scope is the top window, which keeps rows of a page further down the stack out of the
 * count.
 */
const cards = (app: AppPage) => topWindow(app).locator('[data-test="order-item"]')
const shot = shooter('shop-orders')
const settle = (app: AppPage) => app.idle()
/**
 * The grant belongs to the browser context and to the harness's origin. It has to come before the
 * first copy or read, since Chromium otherwise refuses or asks.
 */
const grantClipboard = (app: AppPage) => app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin })
const clipboardText = (app: AppPage) => app.evaluate((t) => (t.clipboard as () => { getText(): Promise<string> })().getText())
/**
 * The text travels as a separate argument because a function evaluated in the page cannot see the
 * test's own variables.
 */
const setClipboard = (app: AppPage, text: string) => app.evaluate((t, s) => (t.clipboard as () => { setText(s: string): Promise<void> })().setText(s), text)
/** Scrolls a list's own scroll area to its top and then to its end, so that the end counts as reached again. */
async function toBottom(app: AppPage) {
  const list = byTest(app, 'list')
  // Setting scrollTop to the value it already has fires no scroll event, so one is dispatched by
  // hand. The same holds for the jump to the end, and the short pause between the two gives the
  // page time to take in the top position first.
  await list.evaluate((el) => ((el.scrollTop = 0), el.dispatchEvent(new Event('scroll'))))
  await app.page.waitForTimeout(50)
  await list.evaluate((el) => ((el.scrollTop = el.scrollHeight), el.dispatchEvent(new Event('scroll'))))
}

/**
 * Opens a route and returns the log index from before the opening, so that a caller can check what
 * the page sent while loading. An empty wait skips the request, for a page that is opened without
 * waiting for a list.
 */
async function open(app: AppPage, route: string, query?: Record<string, string>, wait = SELLERLIST) {
  // Read before openPage: the first request may be answered while the route is still being polled,
  // and an index taken later would miss it.
  const since = h.gateway.seen.length
  await openPage(app, route, query)
  await expect.poll(() => shownRoute(app)).toBe(route.slice(1))
  if (wait) await app.waitForRequest(wait, { since })
  return since
}

describe('shop orders', () => {
  it('type 3 sends the seller and the "待使用" keys with that tab current; type 5 brings the last tab into view', async () => {
    const app = await asZm10001()
    const since = await open(app, SHOP_ORDERS, { type: '3' })
    // Comparing the whole list of queries proves three things at once: one request was sent, it
    // holds these keys and values, and no further key slipped in.
    expect(seenSince(h, since, SELLERLIST).map((r) => r.query)).toEqual([
      { page: '1', limit: '10', sellerid: '10001', paymentState: '3', receivingStatus: '0', evaluationState: '0', cancelStatus: '0', isPackUp: '1' },
    ])
    expect(await topWindow(app).locator('[aria-selected="true"]').innerText()).toBe('待使用')
    await expect.poll(() => cards(app).count()).toBeGreaterThan(0)
    // a card's contents are laid out a frame after the card is added: its text reads empty until then
    await expect.poll(() => cards(app).first().locator('[data-test="state"]').innerText()).toBe('待使用')
    expect(await topWindow(app).locator('.nav-title').innerText()).toBe('店铺订单')
    await settle(app)
    await shot(app, 'shop-orders-type3')

    // This page opens on top of the first one, which stays in the stack. The new index leaves the
    // type 3 request out, and topWindow now points at the type 5 page.
    const again = await open(app, SHOP_ORDERS, { type: '5' })
    expect(seenSince(h, again, SELLERLIST).map((r) => r.query)).toEqual([{ page: '1', limit: '10', sellerid: '10001', refundStatus: '0', returnStatus: '1' }])
    const strip = await byTest(app, 'tabs').boundingBox()
    const last = await topWindow(app).locator('[id="5cd"]').boundingBox()
    // The last tab must lie within the strip on both sides. The extra pixel on the right allows
    // for fractional widths; boundingBox gives null for an element that isn't visible, so a hidden
    // tab fails here as well.
    expect(last!.x + last!.width).toBeLessThanOrEqual(strip!.x + strip!.width + 1)
    expect(last!.x).toBeGreaterThanOrEqual(strip!.x)
    expect(await topWindow(app).locator('[id="5cd"]').getAttribute('aria-selected')).toBe('true')
    await settle(app)
    await shot(app, 'shop-orders-type5')
    await app.close()
  })

  it('25 orders waiting for an evaluation: pages 1 to 3, then the end line; a tap on the current tab sends nothing', async () => {
    const app = await asZm10001()
    const since = await open(app, SHOP_ORDERS, { type: '4' })
    await expect.poll(() => cards(app).count()).toBe(10)
    // With a limit of 10, the 25 orders arrive as 10, 10 and 5, so two scrolls to the end bring
    // the count to 20 and then 25. Settling before a scroll keeps it from falling into the load
    // before it.
    for (const n of [20, 25]) {
      await settle(app)
      await toBottom(app)
      await expect.poll(() => cards(app).count()).toBe(n)
    }
    // One more scroll with 25 cards shown. The last page held 5 of a possible 10, so the list is
    // complete: the end line appears, and the page numbers checked below stop at 3.
    await settle(app)
    await toBottom(app)
    await expect.poll(() => byTest(app, 'end').count()).toBe(1)
    expect(await byTest(app, 'end').innerText()).toBe('- 我是有底线的 -')
    expect(seenSince(h, since, SELLERLIST).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    await shot(app, 'shop-orders-end')
    // A fresh index, since the three pages loaded above would otherwise be counted against the
    // tap. The card count afterwards shows that the tap did not empty the list either.
    const before = h.gateway.seen.length
    await byTest(app, 'tab-4').click()
    await settle(app)
    expect(seenSince(h, before, SELLERLIST)).toEqual([])
    expect(await cards(app).count()).toBe(25)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('exactly 10 orders: one page, no end line at the bottom', async () => {
    // A seller of its own, so that the orders added here are the ten the page lists and the counts
    // of zm10001's tests stay as they are.
    const seller = '60001'
    const app = await openWithLogin(h, { id: seller, nickname: '周掌柜' })
    // The orders go straight into the database before the page opens. They lie a minute apart,
    // from 1 minute ago for i = 0 to 10 minutes ago for i = 9, so no two share a creation time.
    for (let i = 0; i < 10; i++) {
      addOrder(h.gateway.db, {
        customerid: '10004', sellerid: seller, shopId: '2003', name: '巷口鲜果铺', createdAt: h.gateway.db.now() - (i + 1) * 60_000,
        receiver: '陈思雨', phone: '13612345604', address: '上海市徐汇区漕溪北路398号',
        orderproductList: [{ productName: `当季水果礼盒 #${i + 1}`, price: 128, qty: 1, pictures: [], abstractInfo: '' }],
      })
    }
    const since = await open(app, SHOP_ORDERS, { type: '0' })
    await expect.poll(() => cards(app).count()).toBe(10)
    await settle(app)
    await toBottom(app)
    // The checks below are about things that must not happen, so a needless second request is
    // given time to show up first.
    await settle(app)
    // Ten orders fill the limit of 10 exactly, so the page's size alone can't tell whether more
    // follow. Reaching the bottom must still not ask for page 2, and neither the end line nor a
    // loading row may be left standing.
    expect(seenSince(h, since, SELLERLIST)).toHaveLength(1)
    expect([await byTest(app, 'end').count(), await byTest(app, 'loading').count()]).toEqual([0, 0])
    await app.close()
  })

  it('"复制" puts the order number on the clipboard, the copy glyph the receiver block', async () => {
    const app = await asZm10001()
    await grantClipboard(app)
    await open(app, SHOP_ORDERS, { type: '2' })
    await expect.poll(() => cards(app).count()).toBeGreaterThan(0)
    const card = cards(app).first()
    const id = await card.getAttribute('data-order')
    // The attribute is a string, hence String() around the id. The expected texts come from the
    // gateway's record and not from the card, so a number or address shortened on screen but
    // copied that way would fail.
    const o = ordersArea(h.gateway.db).orders.find((x) => String(x.id) === id)!
    await card.locator('[data-test="copy-number"]').click()
    await app.waitForToast('复制成功')
    await expect.poll(() => clipboardText(app)).toBe(o.orderNumber)
    await card.locator('[data-test="copy-receiver"]').click()
    await expect.poll(() => clipboardText(app)).toBe(`${o.receiver} ${o.phone} ${o.address}`)
    await app.close()
  })

  it('a late answer for a page that is gone does nothing', async () => {
    const app = await asZm10001()
    // Holds the list's answer back for 1500 ms, long enough to leave the page before it arrives.
    h.gateway.delays.set(SELLERLIST, 1500)
    try {
      const late = h.gateway.seen.length
      // Opened without the open helper: that one waits for the request to be listed, which happens
      // after the answer, and the page could no longer be left ahead of it.
      await openPage(app, SHOP_ORDERS, { type: '1' })
      await expect.poll(() => shownRoute(app)).toBe(SHOP_ORDERS.slice(1))
      await app.evaluate((t) => (t.navigator as () => { navigateBack(): Promise<void> })().navigateBack())
      // the gateway lists a request once it has answered it
      await app.waitForRequest(SELLERLIST, { since: late })
      // The answer has gone out by now; waiting for idle lets the app take it in before the
      // absence of toasts and errors is checked.
      await app.idle()
      expect([await app.toasts(), app.errors]).toEqual([[], []])
      expect(await shownRoute(app)).not.toBe(SHOP_ORDERS.slice(1))
    } finally {
      // In a finally block because the gateway is shared: a delay left behind by a failed check
      // would slow the list requests of the tests that follow.
      h.gateway.delays.delete(SELLERLIST)
    }
    await app.close()
  })
})

describe('seller order search', () => {
  it('a phone search sends only the phone, lists the shops’ matches and keeps the text; the glyph clears the key', async () => {
    const app = await asZm10001()
    // The empty wait fits a page on which no search has been made yet: there is no list request to
    // wait for.
    await open(app, SEARCH, undefined, '')
    const input = byTest(app, 'search-input')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    expect([await input.getAttribute('enterkeyhint'), await input.getAttribute('placeholder')]).toEqual(['search', '请输入单号'])
    await shot(app, 'search-open')

    // blanks are no key
    await input.fill('   ')
    await byTest(app, 'search-go').click()
    await app.waitForToast('请输入关键字！')

    await byTest(app, 'search-type').click()
    await app.page.getByText('收货人电话', { exact: true }).click()
    await expect.poll(() => input.getAttribute('placeholder')).toBe('请输入电话')
    expect(await input.getAttribute('inputmode')).toBe('tel')
    const since = h.gateway.seen.length
    await input.fill('1391234')
    await input.press('Enter')
    await app.waitForRequest(SELLERLIST, { since })
    // Unlike the order list's query, this one carries no sellerid; the equality would fail on it.
    // The key is the beginning of a number, and 1391234 finds 13912345602.
    expect(seenSince(h, since, SELLERLIST).map((r) => r.query)).toEqual([{ page: '1', limit: '10', phone: '1391234' }])
    // 李婉清's orders at the coffee shop zm10001 runs
    await expect.poll(() => cards(app).count()).toBeGreaterThan(0)
    await expect.poll(() => cards(app).first().locator('[data-test="receiver"]').innerText()).toContain('13912345602')
    // The storage key starts with the user's id, so the history belongs to the account and not to
    // the device.
    expect(await app.readStorage('10001searchOrderHistory')).toEqual(['1391234'])
    await settle(app)
    await shot(app, 'search-results')

    await byTest(app, 'search-clear').click()
    expect(await input.inputValue()).toBe('')
    // Clearing takes the result list away altogether instead of leaving the old rows under an
    // empty key, and the history shows in its place.
    await expect.poll(() => byTest(app, 'list').count()).toBe(0)
    expect(await byTest(app, 'history-entry').allInnerTexts()).toEqual(['1391234'])
    await shot(app, 'search-history')

    // a chip searches again; nothing found shows the tip
    await input.fill('00000000')
    await input.press('Enter')
    await expect.poll(() => topWindow(app).getByText('您还没有相关订单~').count()).toBe(1)
    // The newest key stands first, and a search that found nothing is remembered like one that
    // did.
    expect(await app.readStorage('10001searchOrderHistory')).toEqual(['00000000', '1391234'])
    await app.page.waitForTimeout(2100)
    expect(await app.toasts()).toEqual([])
    await shot(app, 'search-none')
    await app.close()
  })

  it('a result row opens the order details in the seller’s view; the buyer opens the profile', async () => {
    const app = await asZm10001()
    await open(app, SEARCH, undefined, '')
    // The order is chosen for what the test taps: it needs a product row to open the details from,
    // and a known buyer, so that the profile's userId can be checked. Its full order number
    // narrows the result to one card.
    const o = ordersArea(h.gateway.db).orders.find((x) => x.shopId === '2001' && x.orderproductList.length > 0 && x.customerid === '10004')!
    await byTest(app, 'search-input').fill(o.orderNumber)
    await byTest(app, 'search-go').click()
    await expect.poll(() => cards(app).count()).toBe(1)
    await cards(app).locator('[data-test="buyer"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/userinfo/userinfo')
    expect(await topQuery(app)).toEqual({ userId: '10004' })
    await app.evaluate((t) => (t.navigator as () => { navigateBack(): Promise<void> })().navigateBack())
    await expect.poll(() => shownRoute(app)).toBe(SEARCH.slice(1))
    // No new search is made after coming back, so this tap also proves that the results outlived
    // the visit to the profile.
    await cards(app).locator('[data-test="product-row"]').first().locator('.order-row-name').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/order/orderDetails')
    // orderInfo arrives as a whole object with its number intact, whereas the profile's userId
    // above is a plain string.
    expect(await topQuery(app)).toEqual({ orderInfo: { orderid: o.id, userTypeIndex: 1 } })
    await app.close()
  })
})

describe('shop bill', () => {
  /** Whole fen (not negative) as yuan with two decimals. */
  const yuanOf = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
  /** The China month of a moment, "yyyy-MM". */
  const chinaMonth = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 7)

  it('asks for the current month, shows its sums and "结算中"; the same month again sends nothing', async () => {
    const app = await asZm10001()
    const since = await open(app, BILL, undefined, WITHDRAWAL)
    const [asked] = seenSince(h, since, WITHDRAWAL)
    // the bill's months are China's, whatever the phone's zone
    const month = chinaMonth(Date.now())
    // The month goes in the JSON body of a POST and the query stays empty. This list is paged by
    // 20, not by 10 like the orders.
    expect([asked.method, asked.query, asked.body]).toEqual(['POST', {}, { createTime: month, page: 1, size: 20 }])
    await expect.poll(() => byTest(app, 'record').count()).toBeGreaterThan(0)
    expect(await byTest(app, 'month').innerText()).toBe(month)
    const now = h.gateway.db.now()
    // chinaMonth shifts the moment by 8 hours before cutting the ISO text: 17:00 UTC on 31 January
    // becomes 01:00 on 1 February and counts as February.
    const mine = ordersArea(h.gateway.db).settlements.filter((s) => s.sellerid === '10001' && chinaMonth(s.createdAt) === month)
    // A settlement arrives SETTLE_HOURS after its creation, measured by the database's clock. One
    // that is exactly that old already counts as arrived.
    const arrived = mine.filter((s) => s.createdAt + SETTLE_HOURS * 3600_000 <= now)
    // 结算 adds up the rows' own amounts, 到账 those that arrived
    expect(await byTest(app, 'sum-settled').innerText()).toBe(`结算 \ue607${yuanOf(mine.reduce((sum, s) => sum + s.accounts - s.handlingFee - s.commission, 0))}`)
    // Amounts are summed in whole fen and formatted last. A row of 10000 with a handling fee of 60
    // and a commission of 200 leaves 9740, shown as 97.40; the padding turns 1005 into 10.05
    // rather than 10.5.
    expect(await byTest(app, 'sum-received').innerText()).toBe(`到账 \ue607${yuanOf(arrived.reduce((sum, s) => sum + s.accounts - s.handlingFee - s.commission, 0))}`)
    await expect.poll(() => byTest(app, 'settling').first().innerText()).toBe('结算中')
    await settle(app)
    await shot(app, 'bill')

    // the picker, confirmed on the month shown, asks nothing
    const before = h.gateway.seen.length
    await byTest(app, 'month').locator('.kx-label').click()
    await app.page.getByText('选择时间').waitFor()
    await app.idle()
    await shot(app, 'bill-month-sheet')
    await app.page.getByText('确定', { exact: true }).click()
    await settle(app)
    expect(seenSince(h, before, WITHDRAWAL)).toEqual([])

    // a settling record: no time of arrival yet
    await byTest(app, 'record').filter({ has: app.page.locator('[data-test="settling"]') }).first().click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/shops/shopsOrder/recordDetails')
    // Label and value are laid out on separate lines, so innerText puts a line break between them.
    expect(await byTest(app, 'line-到账时间').innerText()).toBe('到账时间\n预计24小时内到账')
    expect(await topWindow(app).locator('.nav-title').innerText()).toBe('交易详情')
    await shot(app, 'record-details')
    await app.evaluate((t) => (t.navigator as () => { navigateBack(): Promise<void> })().navigateBack())
    await expect.poll(() => shownRoute(app)).toBe(BILL.slice(1))

    // the month before: its own records and sums
    const [y, m] = month.split('-').map(Number)
    // January has to step back a year: 2030-01 gives 2029-12, while 2030-07 gives 2030-06, padded
    // to two digits like the month the bill shows.
    const previous = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`
    await byTest(app, 'month').locator('.kx-label').click()
    // hasText matches part of a text. The month is asked for with its two digits, "01月", because
    // "1月" would fit "11月" too.
    const option = (text: string) => app.page.locator('.van-picker-column__item:visible', { hasText: text }).first()
    // The year changes first, and the wait after it lets the month column settle before an option
    // in it is tapped.
    if (m === 1) await option(`${y - 1}年`).click()
    await app.idle()
    await option(`${previous.slice(5)}月`).click()
    await app.idle()
    // Read right before the confirming tap, so the equality below stands for one request sent by
    // that tap.
    const picked = h.gateway.seen.length
    await app.page.getByText('确定', { exact: true }).click()
    await app.waitForRequest(WITHDRAWAL, { since: picked })
    expect(seenSince(h, picked, WITHDRAWAL).map((r) => r.body)).toEqual([{ createTime: previous, page: 1, size: 20 }])
    await expect.poll(() => byTest(app, 'month').innerText()).toBe(previous)
    const before2 = ordersArea(h.gateway.db).settlements.filter((s) => s.sellerid === '10001' && chinaMonth(s.createdAt) === previous)
    // Polled, since the month's label can change before the answer with the new sums is in.
    await expect.poll(() => byTest(app, 'sum-settled').innerText()).toBe(`结算 \ue607${yuanOf(before2.reduce((sum, s) => sum + s.accounts - s.handlingFee - s.commission, 0))}`)
    // The rows are the first page, the sum covers the whole month: 23 settlements would show 20
    // rows and the sum of 23.
    await expect.poll(() => byTest(app, 'record').count()).toBe(Math.min(20, before2.length))
    await settle(app)
    await shot(app, 'bill-previous-month')

    await app.close()
  })

  it('on the record page a long press on the order number copies it, a tap does not', async () => {
    const app = await asZm10001()
    await grantClipboard(app)
    await open(app, BILL, undefined, WITHDRAWAL)
    await expect.poll(() => byTest(app, 'record').count()).toBeGreaterThan(0)
    await byTest(app, 'record').first().click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/shops/shopsOrder/recordDetails')
    const number = byTest(app, 'order-number')
    const text = await number.innerText()
    expect(text).toMatch(/^\d{18}$/)
    // A known text goes onto the clipboard first; if the tap copied the number, it would be
    // overwritten and the check below would fail.
    await setClipboard(app, 'before')
    await number.click()
    await settle(app)
    expect([await clipboardText(app), await app.toasts()]).toEqual(['before', []])
    // The press is made with the raw mouse at the middle of the number, because a plain click
    // releases at once. Holding for 600 ms is what sets it apart from the tap above.
    const box = (await number.boundingBox())!
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await app.page.mouse.down()
    await app.page.waitForTimeout(600)
    await app.page.mouse.up()
    await app.waitForToast('复制成功')
    await expect.poll(() => clipboardText(app)).toBe(text)
    await app.close()
  })

  it('a record page opened with a broken record says "参数错误" and goes back', async () => {
    const app = await asZm10001()
    // The bill has to be open underneath, so that going back has a known page to land on.
    await open(app, BILL, undefined, WITHDRAWAL)
    // The record is cut off after its first key, so parsing it as JSON throws. openPage is called
    // directly because the open helper polls for the route, and this page leaves it again by
    // itself.
    await openPage(app, '/pages/userCenter/shops/shopsOrder/recordDetails', { recordDetails: '{"orderNumber":' })
    await app.waitForToast('参数错误')
    await expect.poll(() => shownRoute(app)).toBe(BILL.slice(1))
    await app.close()
  })
})
