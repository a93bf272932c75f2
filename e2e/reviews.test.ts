// The order evaluation and the review lists, over the gateway's evaluations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, openWithLogin, PNG, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, shooter, shownRoute, topWindow } from './window'
import { addEvaluation, addOrder, findOrder, ordersArea, type GwOrder } from '../gateway/services/orders'
import { profileArea } from '../gateway/services/profile'
import type { Navigator } from '../src/platform/host'

/**
 * One gateway with one database serves the tests below, so what one test stores is there for the
 * next. They keep apart through new users and by counting requests from a mark in `seen`.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/**
 * Page paths carry a leading slash for `navigateTo`, while `shownRoute` reports them without it;
 * hence the `slice(1)` in the route checks.
 */
const MY_ORDERS = '/pages-my/order/order'
const EVALUATE = '/pages/order/evaluate'
const BUSINESS = '/pages/userCenter/poster/poster/poster-me/order-comment/history-order'
const POSTER = '/pages/userCenter/poster/poster/poster-me/order-comment/history-poster'
const BY_MID = 'api-order/orderevaluate/findAllByMid'
const BY_POSTER = 'api-order/orderevaluate/countByPosterId'
const SAVE = 'api-order/orderevaluate/save'
const DAY = 24 * 3600_000
/** A distinct picture: the same PNG with a marker after its end, which decoders ignore. */
const shot = shooter('reviews')
const picture = (mark: string) => ({ name: `${mark}.png`, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.from(mark)]) })
/**
 * Cuts off the length of the common PNG and reads the rest as text, so the stored copy of
 * `picture('a')` gives 'a'. This holds only while the upload arrives byte for byte; a picture
 * re-encoded on the way would lose its marker.
 */
const markOf = (fileId: string) => profileArea(h.gateway.db).files.get(fileId)!.data.subarray(PNG.length).toString()

/**
 * Also numbers the seller in the 25 reviews test, so a buyer and a seller made here cannot get the
 * same id.
 */
let users = 0
/** A new user with a stored login, so that the lists hold exactly the orders a test adds. */
async function freshUser(nickname: string): Promise<{ app: AppPage; id: string }> {
  // Counts up before use: the first user is '60001', the second '60002'.
  const id = `6${String(++users).padStart(4, '0')}`
  const app = await openWithLogin(h, { id, nickname })
  // Hands the app over only once the home tab is shown, so each test navigates from the same page.
  await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
  return { app, id }
}

/** A product name with the characters a query must carry whole. */
const NAME = '家用五金工具九件套 & 锤子#1 50%?=x'
/**
 * `fields` is spread last and so overrides any default. The payment time is taken from the
 * gateway's clock, three days back, not from the test's own.
 */
const received = (buyer: string, seller: string, fields: Partial<GwOrder> = {}) =>
  addOrder(h.gateway.db, {
    customerid: buyer, sellerid: seller, shopId: '2002', name: '老王五金店', paymentState: 3, paidAt: h.gateway.db.now() - 3 * DAY,
    deliveryStatus: 1, receivingStatus: 1, receiver: '周小北', phone: '13800000000', address: '长沙市岳麓区麓山南路1号',
    orderproductList: [{ productName: NAME, price: 299, qty: 1, specsti: '规格', specs: '九件套', pictures: [{ file: 'hammer.jpg', thumb: 'hammer.thumb.jpg' }], abstractInfo: '' }],
    ...fields,
  })

/**
 * Goes through the app's own navigator inside the page, so a test can open a page with any query
 * without a button leading there.
 */
const navigate = (app: AppPage, url: string, query?: Record<string, unknown>) =>
  app.evaluate((hook, a) => (hook.navigator as () => Navigator)().navigateTo(a.url, a.query as never), { url, query })
const back = (app: AppPage) => app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateBack())
const reviews = (app: AppPage) => byTest(app, 'review')
const settle = (app: AppPage) => app.idle()
/**
 * Goes to the top first, so that a list already standing at its end still arrives there anew. The
 * events are sent by hand because setting `scrollTop` twice in a row would give the page's
 * handlers at most the final position; this way they run for both.
 */
const toBottom = (app: AppPage) =>
  byTest(app, 'list').evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
/** Taps star `n` of the rating row. */
const star = (app: AppPage, rating: 'coincide' | 'serviceAttitude', n: number) =>
  byTest(app, `rating-${rating}`).locator('.van-rate__item').nth(n - 1).click()

/**
 * Takes the button on the order's card instead of opening the page directly, so the app itself
 * hands the order over and the order list lies underneath. The tests count on that list when they
 * submit or go back. The route can change before the order is drawn, hence the last wait for the
 * product name.
 */
async function openEvaluation(app: AppPage, o: GwOrder) {
  await navigate(app, MY_ORDERS, { type: 4 })
  const card = topWindow(app).locator(`[data-order="${o.id}"]`)
  await card.locator('[data-test="button-evaluate"]').click()
  await expect.poll(() => shownRoute(app)).toBe(EVALUATE.slice(1))
  await byTest(app, 'product-name').waitFor()
}

describe('the evaluation', () => {
  it('with 4 stars on "服务态度" ("好") and two pictures reaches the shop’s review list', async () => {
    const { app, id } = await freshUser('周小北')
    const o = received(id, '10003')
    await openEvaluation(app, o)
    expect(await byTest(app, 'product-name').innerText()).toBe(NAME)
    // The text joins the order line's `specsti` and `specs` with a colon.
    expect(await byTest(app, 'product-spec').innerText()).toBe('规格:九件套')
    expect(await byTest(app, 'content').getAttribute('placeholder')).toBe('宝贝满足你的期待吗？说说它的优点和美中不足的地方吧')
    await shot(app, 'evaluate-empty')

    // the ratings are asked for in order
    await byTest(app, 'submit').click()
    await app.waitForToast('请对商品描述评价')
    await star(app, 'coincide', 4)
    await byTest(app, 'submit').click()
    await app.waitForToast('请对服务态度评价')
    await star(app, 'serviceAttitude', 4)
    expect(await byTest(app, 'rating-serviceAttitude').locator('[data-test="label"]').innerText()).toBe('好')

    // The listener has to exist before the tap that opens the chooser, yet must not be awaited
    // until after it: awaiting here would block on an event that only the next line causes.
    const chooser = app.page.waitForEvent('filechooser')
    await byTest(app, 'add-picture').click()
    await (await chooser).setFiles([picture('a'), picture('b')])
    // Both pictures must be on the page before the submit further down, which expects two files in
    // the saved body.
    await expect.poll(() => byTest(app, 'picture').count()).toBe(2)
    await byTest(app, 'content').fill('锤子很趁手，扳手尺寸也全 & 50%满意')
    await settle(app)
    await shot(app, 'evaluate-filled')

    // Marked just before the tap that is meant to succeed. The two refused taps above lie before
    // it, so the count of one below covers this tap alone.
    const since = h.gateway.seen.length
    await byTest(app, 'submit').click()
    await app.waitForToast('评价成功')
    await expect.poll(() => shownRoute(app)).toBe(MY_ORDERS.slice(1))
    const saved = seenSince(h, since, SAVE)
    expect(saved).toHaveLength(1)
    const body = saved[0].body as { orderId: number; content: string; coincide: number; serviceAttitude: number; evaluateFileList: { fileId: string }[]; imageList: unknown[] }
    expect(body).toMatchObject({ orderId: o.id, content: '锤子很趁手，扳手尺寸也全 & 50%满意', coincide: 4, serviceAttitude: 4, imageList: [] })
    // File ids are handed out on upload and say nothing about the content, so each is traced back
    // to its marker. `toEqual` also checks that the order of choosing is kept.
    expect(body.evaluateFileList.map((f) => markOf(f.fileId))).toEqual(['a', 'b'])
    expect(findOrder(h.gateway.db, o.id)!.evaluationState).toBe(1)

    // With `type` 2 the list is picked by shop; the seller test below uses `type` 4 and a user id,
    // which goes out as `sellerId`.
    await navigate(app, BUSINESS, { type: 2, shopId: '2002' })
    // Other reviews may belong to this shop, so the count is left open and the new review is
    // expected on top.
    await expect.poll(() => reviews(app).count()).toBeGreaterThan(0)
    const first = reviews(app).first()
    // under load the row can be counted before it is drawn, when it reads no text yet
    await expect.poll(() => first.locator('[data-test="reviewer"]').innerText()).toMatch(/周小北\s*买家/)
    expect(await first.locator('[data-test="seller"]').innerText()).toMatch(/王建国\s*卖家/)
    expect(await first.locator('[data-test="content"]').innerText()).toBe('锤子很趁手，扳手尺寸也全 & 50%满意')
    expect(await first.locator('[data-test="picture"]').count()).toBe(2)
    // Vant gives an unfilled star the separate class `van-icon-star-o`, which this selector does
    // not match, so only the filled ones count.
    expect(await first.locator('.van-rate__item .van-icon-star').count()).toBe(4)
    // The page shows the date in China. Adding eight hours and then reading the UTC date gives the
    // same day on any machine: 17:30 UTC on 1 May becomes 01:30 on 2 May.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    expect(await first.locator('[data-test="date"]').innerText()).toBe(today)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('one tap sends once on a slow gateway; left meanwhile, its answer shows nothing and goes nowhere', async () => {
    const { app, id } = await freshUser('吴一凡')
    const o = received(id, '10003')
    await openEvaluation(app, o)
    await star(app, 'coincide', 5)
    await star(app, 'serviceAttitude', 5)
    // Set before the first tap, so the save is certain to be unanswered while the second tap and
    // the way back take place.
    const release = h.gateway.hold((_m, p) => p === SAVE)
    const since = h.gateway.seen.length
    await byTest(app, 'submit').click()
    // A real click waits until the button can take it, which a busy button might not allow. A
    // dispatched event skips that wait and reaches the handler, so it is the app's own guard that
    // has to stop the second save.
    await byTest(app, 'submit').dispatchEvent('click')
    await expect.poll(() => byTest(app, 'submit').getAttribute('aria-busy')).toBe('true')
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe(MY_ORDERS.slice(1))
    release()
    // The checks below are about things that must not happen, and before the answer arrives they
    // would pass for nothing. So the test first waits for the gateway to mark the order and for
    // the app to come to rest.
    await expect.poll(() => findOrder(h.gateway.db, o.id)!.evaluationState).toBe(1)
    await settle(app)
    expect(seenSince(h, since, SAVE)).toHaveLength(1)
    expect(await app.toasts()).toEqual([])
    expect(await app.loadingVisible()).toBe(false)
    expect(await shownRoute(app)).toBe(MY_ORDERS.slice(1))
    await app.close()
  })
})

describe('the business reviews', () => {
  it('open on `indexNum` 2: "较好" is current and the list asks for level 4', async () => {
    const { app } = await freshUser('郑可')
    const since = h.gateway.seen.length
    // The level sent is 6 minus the tab's index: 2 gives 4 here, and tab 5 asks for level 1 in the
    // next test.
    await navigate(app, BUSINESS, { shopId: '2001', type: 2, indexNum: 2 })
    await expect.poll(() => reviews(app).count()).toBeGreaterThan(0)
    // Compares the whole list of requests, so a first load of the "全部" tab before switching to the
    // wanted one would fail as well.
    expect(seenSince(h, since, BY_MID).map((r) => r.query)).toEqual([{ page: '1', limit: '10', shopId: '2001', logisticsService: '4' }])
    expect(seenSince(h, since, 'api-order/orderevaluate/countLogistics').map((r) => r.body)).toEqual([{ shopId: '2001' }])
    const tabs = await topWindow(app).locator('[data-test^="tab-"]').allInnerTexts()
    // The first tab has no count, but its label keeps the space that separates the count on the
    // others.
    expect(tabs[0]).toBe('全部 ')
    // The counts depend on the gateway's data and on earlier tests, so each number is replaced by
    // `n` and only the labels and their order are compared.
    expect(tabs.slice(1).map((t) => t.replace(/\d+/, 'n'))).toEqual(['好评 (n)', '较好 (n)', '中评 (n)', '较差 (n)', '差评 (n)'])
    expect(await topWindow(app).locator('[aria-selected="true"]').innerText()).toMatch(/^较好 /)
    expect(await reviews(app).first().locator('.van-rate__item .van-icon-star').count()).toBe(4)
    await settle(app)
    await shot(app, 'reviews-business')
    await app.close()
  })

  it('25 reviews of a seller: three pages, then the end line with no more asking; another level starts at page 1', async () => {
    const { app } = await freshUser('冯小刚')
    // A seller of its own makes the total exactly 25, whatever other tests have added.
    const seller = `6${String(++users).padStart(4, '0')}`
    addUser(h.gateway, { id: seller, nickname: '卫掌柜' })
    // the newest in the evening UTC, already the next day in China
    const evening = Date.UTC(2024, 5, 18, 20, 0, 0)
    // Review 0 is the newest and each next one is a day older, which fixes the order on the page.
    // All have level 5, so "好评" holds them all and "差评" none; only the newest has a reply.
    for (let i = 0; i < 25; i++) {
      const o = received('10004', seller)
      addEvaluation(h.gateway.db, o, { content: `第${i + 1}条评价`, coincide: 5, serviceAttitude: 5, logisticsService: 5, pictures: [], createdAt: evening - i * DAY, reply: i === 0 ? '谢谢支持' : '' })
    }
    const since = h.gateway.seen.length
    await navigate(app, BUSINESS, { type: 4, userId: seller })
    await expect.poll(() => reviews(app).count()).toBe(10)
    const first = reviews(app).first()
    // Months count from 0 in `Date.UTC`, so 5 is June: 20:00 UTC on the 18th is 04:00 on the 19th
    // in China.
    expect(await first.locator('[data-test="date"]').innerText()).toBe('2024-06-19')
    expect(await first.locator('[data-test="reply"]').innerText()).toBe('卖家回应:谢谢支持')
    expect(await reviews(app).nth(1).locator('[data-test="reply"], [data-test="picture"]').count()).toBe(0)
    // Pages hold 10, so the list grows to 20 and then to 25. Waiting for the app to rest after
    // each page keeps the next scroll from falling into a load still under way.
    for (const n of [20, 25]) {
      await toBottom(app)
      await expect.poll(() => reviews(app).count()).toBe(n)
      await settle(app)
    }
    // The third page brought only 5 of 10 rows, so one more arrival at the end must show the end
    // line without asking for page 4; the request list below proves that.
    await toBottom(app)
    await expect.poll(() => byTest(app, 'foot').innerText()).toBe('- 我是有底线的 -')
    expect(seenSince(h, since, BY_MID).map((r) => [r.query.page, r.query.sellerId])).toEqual([['1', seller], ['2', seller], ['3', seller]])
    await shot(app, 'reviews-end')

    const before = h.gateway.seen.length
    await byTest(app, 'tab-5').click()
    await expect.poll(() => topWindow(app).getByText('没有相关评论~').count()).toBe(1)
    // The page number has to start over with the level. Carried on from the previous tab it would
    // be 3 or more, and a level with few reviews would look empty.
    expect(seenSince(h, before, BY_MID).map((r) => [r.query.page, r.query.logisticsService])).toEqual([['1', '1']])
    // An empty level must leave the tabs standing, otherwise there would be no way back to the
    // others, which the next tap takes.
    expect(await topWindow(app).locator('[data-test^="tab-"]').count()).toBe(6)
    await byTest(app, 'tab-1').click()
    await expect.poll(() => reviews(app).count()).toBe(10)
    await settle(app)
    await shot(app, 'reviews-empty-level')
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('the poster reviews', () => {
  it('send `logisticsService` 0 for the all tab and the poster in the query of its summary', async () => {
    const { app } = await freshUser('蒋一')
    const since = h.gateway.seen.length
    await navigate(app, POSTER, { id: '5001' })
    await expect.poll(() => reviews(app).count()).toBeGreaterThan(0)
    expect(seenSince(h, since, BY_POSTER).map((r) => r.query)).toEqual([{ page: '1', limit: '10', postId: '5001', logisticsService: '0' }])
    // The poster id travels in the query here, whereas the shop's summary in the test above sends
    // `shopId` in the body.
    expect(seenSince(h, since, 'api-order/orderevaluate/queryOrderByPostId').map((r) => r.query)).toEqual([{ postId: '5001' }])
    expect(await topWindow(app).getByText('海报评价').count()).toBe(1)
    // no seller on the poster's cards
    expect(await reviews(app).first().locator('[data-test="seller"]').count()).toBe(0)
    // Evaluations do not name the poster themselves, so each is matched through its order; one
    // whose order is not found drops out.
    const all = ordersArea(h.gateway.db).evaluations.filter((e) => findOrder(h.gateway.db, e.orderId)?.posterId === '5001').length
    expect(await byTest(app, 'tab-1').innerText()).toMatch(/^好评 \(\d+\)$/)
    // Checks the gateway's data rather than the app: this poster has more reviews than the 10 of
    // one page.
    expect(all).toBeGreaterThan(10)
    await byTest(app, 'tab-2').click()
    // The log since the mark still holds the request of the first tab, so only the latest one is
    // looked at.
    await expect.poll(() => seenSince(h, since, BY_POSTER).at(-1)?.query.logisticsService).toBe('4')
    await settle(app)
    await shot(app, 'reviews-poster')
    await app.close()
  })
})
