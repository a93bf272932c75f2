/*
 * Drives the public shop page in a real browser, from its first loads through coupons, collecting,
 * sharing, posters, staff and reviews to the pages and links it leads to. The tests share one
 * gateway, so requests are counted from an index read just before an action, and delays, rewrites
 * and added posters are undone by the test that set them. Answers are steered in two places: a
 * browser route replaces one before it reaches the gateway, which then logs nothing, while the
 * gateway's delays, hold and rewrite act on requests that do arrive there. Page parts are looked
 * up in the top window, sheets in the whole document.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { busyLayout, byTest, goBack, holdAnswers, openRoute, scrollToBottom, shot, shownRoute, topQuery, topWindow } from './window'
import { posterArea, type GwPoster } from '../gateway/services/posters'
import { couponArea } from '../gateway/services/coupons'
import { shopArea } from '../gateway/services/shops'

const SHOP = 'pages/chat/shop-servicer/shop-servicer'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

const page = (app: AppPage) => topWindow(app)
/**
 * Sheets are searched in the whole document rather than in the top window. The visible filter
 * leaves out a closed sheet that is still in the DOM, so a count of 0 means closed.
 */
const sheet = (app: AppPage, name: string) => app.page.locator(`[data-test="${name}"]:visible`)
const seen = (since: number, path: string) => seenSince(h, since, path)

/** Signed in; rating summaries come from the review service, which answers an empty one here. */
async function signedIn(id: string): Promise<AppPage> {
  const app = await openWithLogin(h, { id })
  // Registered before the shop page opens, since the summary is one of its first loads. A request
  // answered here doesn't reach the gateway's log, which is why the test that counts the ten loads
  // signs in without this helper.
  await app.page.route('**/api-order/orderevaluate/countLogistics', (route) => route.fulfill({ json: { resp_code: 0, resp_msg: '', datas: { evaluateCountLogList: [] } } }))
  return app
}

/**
 * Waits for the route and not for the shop's data. A test that needs the record waits for shopName
 * or another part itself, and one that holds or empties the record can still use this.
 */
async function openShop(app: AppPage, shopId: string) {
  await openRoute(app, SHOP, { shopId })
  await expect.poll(() => shownRoute(app)).toBe(SHOP)
}

/** The shop's posters beyond its own: copies of one of them under new ids, removed again by the returned function. */
function addPosters(shopId: string, count: number): () => void {
  const area = posterArea(h.gateway.db)
  // The copies take their remaining fields from this poster, so it must be one of the shop's own
  // with examineState 1. If there were none, reading it would fail at once.
  const model = area.posters.find((p) => p.shopId === shopId && p.examineState === 1)!
  // structuredClone keeps nested values from being shared with the model. The ids are built from
  // the shop id, a 9 and the index: addPosters('2003', 8) adds 200390 to 200397.
  const added: GwPoster[] = Array.from({ length: count }, (_, i) => ({ ...structuredClone(model), id: `${shopId}9${i}`, productName: `加推海报${i + 1}`, createTime: '2020-01-01 00:00:00' }))
  area.posters.push(...added)
  // Removes by identity, so the shop's own posters and anything added in the meantime stay. The
  // area gets a new array, which is why the filter reads area.posters at the time of removal.
  return () => void (area.posters = area.posters.filter((p) => !added.includes(p)))
}

/**
 * The shop record must stay first: the test below holds that one back and checks the other nine
 * through slice(1). One path ends in 2001, so the list fits that shop alone.
 */
const TEN = [
  'order-search/search/orderproduct/findShopById',
  'api-user/liveRoom/findByShopId',
  'api-promotion/issuecoupon/findPublicByShopId',
  'api-user/userAttentionMid/findAttention',
  'api-order/orderevaluate/countLogistics',
  'api-user/shopMessage/findCountByShopId',
  'api-user/find/UserAndDepartment/',
  'api-user/shop/link/findByShopId/2001',
  'api-file/mentClass/findMentId',
  'api-file/poster/mentList',
]

describe('public shop page in Chromium', () => {
  it('sends its ten loads together, the shop record without a token and with the position only when it is known', async () => {
    // the summary too goes to the gateway here
    const app = await openWithLogin(h, { id: '32001' })
    const since = h.gateway.seen.length
    // The hold is set before the page opens. If the other loads waited for the shop record, they
    // would not be sent while it is held, and the poll below would time out.
    const release = await holdAnswers(app, '**/order-search/search/orderproduct/findShopById**')
    await openShop(app, '2001')
    // nine reach the gateway while the shop record is still held in the browser
    await expect.poll(() => TEN.slice(1).every((path) => seen(since, path).length === 1)).toBe(true)
    release()
    await byTest(app, 'shopName').waitFor()
    // Read after the release, because the held request does not reach the gateway earlier. A
    // missing authorization header is turned into an empty string, so absent and empty both pass
    // as no token.
    const [shop] = seen(since, TEN[0])
    expect([shop.query, shop.headers.authorization || '']).toEqual([{ id: '2001' }, ''])
    expect(seen(since, 'api-user/liveRoom/findByShopId')[0].headers.authorization).toMatch(/^Bearer /)
    expect(seen(since, 'api-file/poster/mentList')[0].query).toEqual({ shopId: '2001', page: '1', limit: '10' })
    expect(await byTest(app, 'distance').count()).toBe(0)
    await shot(app, 'shop-2001')

    // Writes the position straight into the app's global data, so the test needs no location
    // permission or device position. The void keeps the assigned value from being sent back to the
    // test.
    const place = (latitude: number | null, longitude: number | null) =>
      app.evaluate(async (t, p) => void ((await (t.app as () => Promise<any>)()).getApp().globalData.latlong = p), { latitude, longitude })
    // Half a position counts as none: with a latitude but no longitude the query stays at the id,
    // with neither lat nor lon in it.
    await place(31.2304, null)
    let from = h.gateway.seen.length
    await openShop(app, '2001')
    await app.waitForRequest(TEN[0], { since: from })
    expect(seen(from, TEN[0])[0].query).toEqual({ id: '2001' })
    await goBack(app)
    await place(31.2304, 121.4737)
    from = h.gateway.seen.length
    await openShop(app, '2001')
    await app.waitForRequest(TEN[0], { since: from })
    expect(seen(from, TEN[0])[0].query).toEqual({ id: '2001', lat: '31.2304', lon: '121.4737' })
    await expect(byTest(app, 'distance').innerText()).resolves.toMatch(/^距你\d+\.\d\dkm$/)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a shop answered as an empty record is gone, and the bar’s glyphs do nothing', async () => {
    const app = await signedIn('32002')
    // A successful answer with an empty body, not an error status: the page has to recognise the
    // missing record itself.
    await app.page.route('**/order-search/search/orderproduct/findShopById**', (route) => route.fulfill({ status: 200, body: '' }))
    await openShop(app, '2001')
    await page(app).getByText('店铺溜走了,请稍后再试~').waitFor()
    const since = h.gateway.seen.length
    for (const glyph of ['search', 'star', 'share']) await byTest(app, glyph).click()
    await app.idle()
    // The three values match the three glyphs in turn: search has not left the page, star has sent
    // no request, share has opened no sheet.
    expect([await shownRoute(app), seen(since, 'api-user/userAttentionMid/saveOrCancel').length, await sheet(app, 'shareSheet').count()]).toEqual([SHOP, 0, 0])
    expect(await byTest(app, 'shopCard').count()).toBe(0)
    await shot(app, 'shop-gone')
    await app.close()
  })

  it('shows a coupon’s texts, takes it once under the overlay and stamps it; the server’s state stamps it again', async () => {
    const app = await signedIn('32003')
    await openShop(app, '2001')
    await byTest(app, 'couponStrip').click()
    const cards = sheet(app, 'couponSheet').locator('[data-test="coupon"]')
    await cards.first().waitFor()
    // Reads four texts of the coupon at position i together, in the order in which the expected
    // lists below name them.
    const texts = async (i: number) =>
      Promise.all(['endDate', 'value', 'threshold', 'usage'].map((t) => cards.nth(i).locator(`[data-test="${t}"]`).innerText()))
    expect(await texts(0)).toEqual(['2030-07-01到期', '\ue60710.5', '满99.99元可用', '限用于线上支付'])
    expect(await texts(1)).toEqual(['2030-12-31到期', '8.5折', '无门槛', '限用于指定商家'])
    await expect(cards.nth(0).innerText()).resolves.toContain('代金券')
    await expect(cards.nth(1).innerText()).resolves.toContain('折扣券')
    await shot(app, 'shop-coupons')

    // Holds the answer for 800 ms, so that the loading overlay is still up when the second tap
    // comes.
    h.gateway.delays.set('api-promotion/receivecoupon/save', 800)
    const since = h.gateway.seen.length
    await cards.nth(0).locator('[data-test="take"]').click()
    await app.page.locator('.van-toast--loading', { hasText: '正在领取' }).waitFor()
    // The forced tap skips the wait for the button to become reachable, which would otherwise last
    // until the overlay has gone. A failure is swallowed because the button may have disappeared
    // by then; what counts is the single request checked below.
    await cards.nth(0).locator('[data-test="take"]').click({ force: true, timeout: 1000 }).catch(() => undefined)
    await cards.nth(0).locator('[data-test="taken"]').waitFor()
    h.gateway.delays.delete('api-promotion/receivecoupon/save')
    expect(seen(since, 'api-promotion/receivecoupon/save').map((r) => r.query)).toEqual([{ couponId: '6001' }])
    expect(await cards.nth(0).locator('[data-test="take"]').count()).toBe(0)
    await expect.poll(() => app.loadingVisible()).toBe(false)
    await shot(app, 'shop-coupon-taken')

    await sheet(app, 'couponSheet').locator('[data-test="closeCoupons"]').click()
    // Leaving and opening the shop again loads the coupons anew, so the stamp found below comes
    // from the server's state and not from what the page remembered.
    await goBack(app)
    await openShop(app, '2001')
    await byTest(app, 'couponStrip').click()
    await sheet(app, 'couponSheet').locator('[data-test="coupon"]').first().locator('[data-test="taken"]').waitFor()
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('only a coupon state of 0 stamps it taken: a null or empty state offers 领取', async () => {
    const app = await signedIn('32005')
    // Replaces the state of the coupons in turn with null, 0 and an empty string, by i % 3;
    // answers for other paths are not changed. Number() makes 0 of null and of an empty string
    // alike, so a page that converts before comparing would stamp them as taken.
    h.gateway.rewrite = (a) =>
      a.path === 'api-promotion/issuecoupon/findPublicByShopId' && Array.isArray(a.body)
        ? { status: a.status, body: a.body.map((c: object, i: number) => ({ ...c, state: [null, 0, ''][i % 3] })) }
        : undefined
    try {
      await openShop(app, '2001')
      await byTest(app, 'couponStrip').click()
      const cards = sheet(app, 'couponSheet').locator('[data-test="coupon"]')
      await cards.first().waitFor()
      const count = await cards.count()
      // Two coupons are the least that show both outcomes: index 0 with null offers the button,
      // index 1 with 0 carries the stamp.
      expect(count).toBeGreaterThanOrEqual(2)
      const shown = await Promise.all(Array.from({ length: count }, async (_, i) => [await cards.nth(i).locator('[data-test="take"]').count(), await cards.nth(i).locator('[data-test="taken"]').count()]))
      // The pairs are the counts of the take button and of the stamp, so a coupon showing both or
      // neither fails as well.
      expect(shown).toEqual(Array.from({ length: count }, (_, i) => (i % 3 === 1 ? [0, 1] : [1, 0])))
    } finally {
      // Cleared even after a failed check, since the gateway goes on to serve the following tests.
      h.gateway.rewrite = undefined
    }
    await app.close()
  })

  it('a coupon answered after the page has gone says nothing, and the server keeps it taken', async () => {
    const app = await signedIn('32004')
    await openShop(app, '2001')
    await byTest(app, 'couponStrip').click()
    // Leaves 600 ms in which to go back after the tap, so that the answer finds the page gone.
    h.gateway.delays.set('api-promotion/receivecoupon/save', 600)
    await sheet(app, 'couponSheet').locator('[data-test="take"]').nth(1).click()
    await goBack(app)
    await expect.poll(() => shownRoute(app)).not.toBe(SHOP)
    // Looks into the gateway's database, because no page is left to show the result. The second
    // coupon in the sheet is 6002.
    await expect.poll(() => couponArea(h.gateway.db).received.some((r) => r.userId === '32004' && r.couponId === '6002'), { timeout: 10000 }).toBe(true)
    h.gateway.delays.delete('api-promotion/receivecoupon/save')
    // the late answer closes the overlay and says nothing
    await expect.poll(() => app.loadingVisible(), { timeout: 10000 }).toBe(false)
    await app.idle()
    expect([await app.toasts(), app.errors]).toEqual([[], []])
    await app.close()
  })

  it('collects and uncollects, saying so each time', async () => {
    const app = await signedIn('32005')
    await openShop(app, '2002')
    await byTest(app, 'shopName').waitFor()
    const since = h.gateway.seen.length
    // Holds the request until release is called instead of for a fixed time, so the busy star can
    // be measured and photographed without a race.
    const release = h.gateway.hold((_m, path) => path === 'api-user/userAttentionMid/saveOrCancel')
    await byTest(app, 'star').click()
    // the spinner beside the star, not over it
    await expect.poll(() => byTest(app, 'star').getAttribute('class')).toContain('is-busy')
    expect(await busyLayout(byTest(app, 'star'))).toEqual({ clear: true, oneLine: true, overflows: false })
    await shot(app, 'star-busy')
    release()
    await app.waitForToast('收藏成功')
    await expect(byTest(app, 'star').getAttribute('class')).resolves.toContain('is-collected')
    // The first toast is waited out before the second tap, so that the two messages don't overlap.
    await app.page.locator('.van-toast', { hasText: '收藏成功' }).waitFor({ state: 'hidden' })
    await byTest(app, 'star').click()
    await app.waitForToast('收藏取消')
    // Both taps go to the same path; the attention flag tells them apart and follows the star's
    // state at the time of the tap.
    expect(seen(since, 'api-user/userAttentionMid/saveOrCancel').map((r) => r.body)).toEqual([{ shopId: '2002', attention: true }, { shopId: '2002', attention: false }])
    // Uncollecting takes the user's row out of the collections; nothing is left behind for this
    // user.
    expect(shopArea(h.gateway.db).collections.some((c) => c.userId === '32005')).toBe(false)
    await app.close()
  })

  it('copies the share link, and says "分享失败" when the card is refused', async () => {
    const app = await signedIn('32006')
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin })
    await openShop(app, '2003')
    await byTest(app, 'shopName').waitFor()
    await byTest(app, 'share').click()
    await sheet(app, 'shareSheet').getByText('分享到').waitFor()
    await shot(app, 'shop-share')
    await sheet(app, 'shareSheet').getByText('复制链接').click()
    await app.waitForToast('复制成功')
    // The pattern is anchored at the end, so nothing may follow the shop id in the link.
    await expect(app.evaluate((t) => (t.clipboard as () => { getText(): Promise<string> })().getText())).resolves.toMatch(/\/shop\?shopId=2003$/)
    await expect.poll(() => sheet(app, 'shareSheet').count()).toBe(0)

    // The refusal sits in the body of an otherwise successful response. The toast expected below
    // is the page's own text and not the server's resp_msg, and the empty error list shows that
    // the refusal was handled.
    await app.page.route('**/api-user/enterprise/share**', (route) => route.fulfill({ json: { resp_code: -1, resp_msg: '分享已关闭', datas: null } }))
    await byTest(app, 'share').click()
    await sheet(app, 'shareSheet').getByText('微信').click()
    await app.waitForToast('分享失败')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it.each([
    [10, ['1'], false],
    [11, ['1', '2'], true],
  ])('%i posters page by 10: pages %j, the end line %s', async (total, pages, endLine) => {
    // Shop 2003 has three posters of its own, so 7 are added for a total of 10 and 8 for a total
    // of 11. They must be in place before the page opens and asks for its first page.
    const remove = addPosters('2003', total - 3)
    try {
      const app = await signedIn(`3201${total}`)
      const since = h.gateway.seen.length
      await openShop(app, '2003')
      await byTest(app, 'posters').waitFor()
      // With 11 posters this scroll fetches page 2, which holds the last one. With 10 the first
      // page already has them all.
      await scrollToBottom(app)
      await expect.poll(() => page(app).locator('.poster-card').count()).toBe(total)
      await app.idle()
      // A second scroll to the bottom, once the list is complete, shows whether the page would ask
      // again: the page numbers must still be 1, or 1 and 2.
      await scrollToBottom(app)
      await app.idle()
      expect(seen(since, 'api-file/poster/mentList').map((r) => r.query.page)).toEqual(pages)
      // The end line belongs to a list that took more than one page: 11 posters show it, 10 on a
      // single full page don't.
      expect(await byTest(app, 'endLine').count()).toBe(endLine ? 1 : 0)
      if (endLine) await expect(byTest(app, 'endLine').innerText()).resolves.toBe('- 我是有底线的 -')
      await shot(app, `shop-posters-${total}`)
      await app.close()
    } finally {
      // Runs after a failure too, so the copies don't reach the other case or a later test that
      // opens shop 2003.
      remove()
    }
  })

  it('a category chosen while the one before is still on its way shows only its own posters', async () => {
    const app = await signedIn('32007')
    await openShop(app, '2001')
    await byTest(app, 'posters').waitFor()
    // Holds the poster answer for class 8001 alone, so the category tapped second gets its answer
    // first. The hold is set after the page's first posters are in and leaves those untouched.
    const releaseBeans = await holdAnswers(app, (url) => url.pathname.endsWith('/mentList') && url.searchParams.get('classId') === '8001')
    await page(app).locator('[data-test="category"]', { hasText: '咖啡豆' }).click()
    await page(app).locator('[data-test="category"]', { hasText: '烘焙点心' }).click()
    // The whole list is compared, in order: exactly the two posters of the second category, while
    // the first category's answer is still on hold.
    await expect.poll(() => page(app).locator('.poster-card').allInnerTexts()).toEqual([expect.stringContaining('现烤黄油面包'), expect.stringContaining('手工生日蛋糕')])
    releaseBeans()
    // Gives the released answer time to arrive. If the page took over whatever comes last, the
    // coffee beans would now replace the posters of the chosen category.
    await app.idle()
    const shown = await page(app).locator('.poster-card').allInnerTexts()
    expect(shown.some((t) => t.includes('精品手冲咖啡豆'))).toBe(false)
    await expect(page(app).locator('[data-test="category"].is-chosen').innerText()).resolves.toBe('烘焙点心')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('shows staff by department, says when one has nobody, and opens a member’s profile', async () => {
    const app = await signedIn('32008')
    await openShop(app, '2001')
    const staff = byTest(app, 'staff')
    await staff.waitFor()
    expect(await staff.locator('[data-test="department"]').allInnerTexts()).toEqual(['全部', '咖啡师', '烘焙部', '售后客服'])
    await staff.getByText('售后客服').click()
    await staff.getByText('该部门暂无成员').waitFor()
    await shot(app, 'shop-staff-empty')
    await staff.getByText('烘焙部').click()
    await expect(staff.locator('[data-test="member"]').allInnerTexts()).resolves.toEqual(['李婉清'])
    await staff.locator('[data-test="member"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/userinfo/userinfo')
    // Query values travel as text, so Jump is the string 'true' and not a boolean.
    expect(await topQuery(app)).toEqual({ userId: '10002', Jump: 'true' })
    await goBack(app)
    await openShop(app, '2002')
    await byTest(app, 'staff').waitFor()
    // A shop without departments shows no department tabs at all, not even 全部, and lists its two
    // members directly.
    expect([await byTest(app, 'department').count(), await byTest(app, 'member').count()]).toEqual([0, 2])
    // this shop lays its posters out as one list
    await byTest(app, 'posters').waitFor()
    expect([await page(app).locator('.poster-row').count() > 0, await page(app).locator('.poster-card').count()]).toEqual([true, 0])
    await byTest(app, 'search').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/search/searchShopsWithin')
    expect(await topQuery(app)).toEqual({ shopId: '2002' })
    await app.close()
  })

  it('leads from its review chips to the review list at their positions', async () => {
    const app = await signedIn('32009')
    // Pairs of logisticsService and count, turned into records. The entry for 0 is the total, 12 =
    // 7 + 3 + 0 + 1 + 1, and feeds the heading; 5, 4 and 3 become the chips, with a count of 0
    // still shown, while 2 and 1 get none.
    const summary = [[0, 12], [5, 7], [4, 3], [3, 0], [2, 1], [1, 1]].map(([logisticsService, count]) => ({ logisticsService, count }))
    // signedIn has already registered a route for the same address. Playwright asks the one
    // registered last first, so this summary wins over the empty one.
    await app.page.route('**/api-order/orderevaluate/countLogistics', (route) => route.fulfill({ json: { resp_code: 0, resp_msg: '', datas: { evaluateCountLogList: summary } } }))
    await openShop(app, '2001')
    const reviews = byTest(app, 'reviews')
    await reviews.waitFor()
    await expect(reviews.innerText()).resolves.toContain('评价(12)')
    expect(await reviews.locator('[data-test="reviewChip"]').allInnerTexts()).toEqual(['好评(7)', '较好(3)', '中评(0)'])
    await reviews.getByText('较好(3)').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/poster/poster/poster-me/order-comment/history-order')
    // indexNum is the position to open the list at: 较好 is the second chip and gives 2. The link
    // for more, tapped further down, opens the same list without it.
    expect(await topQuery(app)).toEqual({ shopId: '2001', type: '2', indexNum: '2' })
    await goBack(app)
    await reviews.locator('[data-test="more"]').click()
    // Polls the query because the shop page, which is on top until the list opens, has no type in
    // its own.
    await expect.poll(async () => (await topQuery(app)).type).toBe('2')
    expect(await topQuery(app)).toEqual({ shopId: '2001', type: '2' })
    await app.close()
  })

  it('opens the credentials, the guestbook, a friend link, a poster, the map and the dialler', async () => {
    const app = await signedIn('32010')
    // Replaces window.open and the click of links inside the page, so that the map and the dialler
    // are recorded instead of opened. The moves between the app's pages don't reload the document,
    // so the list survives them until it is read.
    await app.page.evaluate(() => {
      const w = window as any
      w.__opened = []
      // Returns an object, since a null from window.open would look like a blocked popup to the
      // caller.
      w.open = (url: string) => (w.__opened.push(url), {})
      // A function and not an arrow, because this has to be the link that was clicked.
      HTMLAnchorElement.prototype.click = function () {
        w.__opened.push(this.href)
      }
    })
    await openShop(app, '2001')
    await byTest(app, 'logo').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/shop-servicer/shopExplicit')
    const credentials = page(app)
    await credentials.getByText('门店环境').waitFor()
    expect(await credentials.locator('[data-test="premisesPicture"]').allInnerTexts()).toEqual(['门面', '内景', '内景'])
    expect(await credentials.locator('[data-test="licences"] .caption').allInnerTexts()).toEqual(['营业执照', '行业许可证'])
    await expect(credentials.locator('[data-test="scope"]').innerText()).resolves.toContain('咖啡豆、手冲咖啡、现烤面包与蛋糕')
    await shot(app, 'shop-credentials')
    await goBack(app)

    await byTest(app, 'guestbook').locator('[data-test="more"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/shop-servicer/shopMessage')
    expect(await topQuery(app)).toEqual({ shopId: '2001' })
    await goBack(app)
    await page(app).locator('.poster-card').first().click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/poster/poster-detail')
    // A partial match, as the query carries more than this key and the test doesn't fix which
    // poster comes first.
    expect(await topQuery(app)).toMatchObject({ Jump: 'true' })
    await goBack(app)

    await byTest(app, 'address').click()
    await byTest(app, 'call').click()
    const opened = await app.page.evaluate(() => (window as any).__opened as string[])
    // The entries stand in the order of the two taps. The map's address need only contain the
    // shop's latitude, while the telephone link must match to the last digit.
    expect(opened).toEqual([expect.stringMatching(/latitude=31\.2078|31\.2078/), 'tel:02168881234'])

    await page(app).locator('[data-test="link"]', { hasText: '巷口鲜果铺' }).click()
    // The friend's shop opens on the same route, so the route alone can't tell that it has
    // arrived; the shop id in the query can.
    await expect.poll(async () => (await topQuery(app)).shopId).toBe('2003')
    await byTest(app, 'shopName').waitFor()
    // no place on the map, no phone, no business licence
    await byTest(app, 'navigate').click()
    // Still the two entries from before: a shop with no place on the map adds nothing when
    // navigate is tapped.
    expect([await app.page.evaluate(() => (window as any).__opened.length), await byTest(app, 'call').count()]).toEqual([2, 0])
    await byTest(app, 'logo').click()
    await page(app).getByText('门店环境').waitFor()
    expect(await page(app).locator('[data-test="licences"]').count()).toBe(0)
    // The stack holds the page the app started on, shop 2001, shop 2003 and its credentials. The
    // pages visited in between were closed again by going back.
    expect(await app.evaluate((t) => (t.navigator as () => { getCurrentPages(): unknown[] })().getCurrentPages().length)).toBe(4)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
