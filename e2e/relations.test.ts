/*
 * Drives the search and relation pages in a real browser against one shared gateway, and checks
 * both what is drawn and which requests were sent. A test usually notes the length of the
 * gateway's request log, acts on the page, waits for the visible result and then compares the
 * requests made since. Answers are held back or made to fail where a late or broken one matters.
 * The database is shared by the whole file, so the tests sign in mostly with user ids of their own
 * and add the rows they count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, goBack, holdAnswers, openRoute, pageStack, scrollEnd, scrollListToEnd, shot, shownRoute, showsFailure, topQuery, topWindow } from './window'
import { SHOP_AREAS, homeArea } from '../gateway/services/home'
import { shopArea, type GwShop } from '../gateway/services/shops'
import { follow } from '../gateway/services/dynamics'
import { posterArea } from '../gateway/services/posters'

const CLASS_SHOPS = 'pages/search/searchClassShops'
const WITHIN = 'pages/search/searchShopsWithin'
const LOOKUP = 'pages/search/searchUser'
const RELATIONS = 'pages/search/searchClassification'
const PROFILE = 'pages/chat/userinfo/userinfo'
const SHOP_PAGE = 'pages/chat/shop-servicer/shop-servicer'
const INDUSTRIES = 'api-user/industry/findByIndustryClassId'
/**
 * Left open at the end because the page number and page size follow in the path, as in `1/10`.
 */
const SHOPS = /^order-search\/search\/orderproduct\/shoplist\//
const POSTERS = /^order-search\/search\/orderproduct\/posterlist\//
const MENT = /^api-user\/users-anon\/mobileOrNameOrMent\//
const USER_LOOKUP = 'api-user/users-anon/user/mobileOrUsername'
const ATTENTIONS = 'api-user/userattention/list'

let h: Harness
// Runs once, before any page is opened, so the added industries and shops are there for every
// test.
beforeAll(async () => {
  h = await startHarness()
  // class 9: industry 921 with 11 Beijing shops, 922 with 10
  homeArea(h.gateway.db).industries.push({ id: '921', name: '社区洗衣', classId: '9' }, { id: '922', name: '家政保洁', classId: '9' })
  const model = shopArea(h.gateway.db).shops.find((s) => s.id === '2003')!
  const add = (id: string, name: string, industry: { id: string; name: string }) => {
    // `structuredClone` gives each shop its own nested data, so a change to one cannot reach the
    // model or its other copies.
    const shop: GwShop = { ...structuredClone(model), id, name, industries: [industry] }
    shopArea(h.gateway.db).shops.push(shop)
    // The area is kept outside the database, in a map by shop id. Its citycode 010 is the one the
    // list sends by default.
    SHOP_AREAS[id] = { citycode: '010', adcode: '110105' }
  }
  // Ids run from 2701 to 2711 here and from 2801 to 2810 below, so they do not collide. With pages
  // of 10, eleven shops need a second page and ten fill exactly one.
  for (let i = 1; i <= 11; i++) add(String(2700 + i), `洗衣店 ${i} 号`, { id: '921', name: '社区洗衣' })
  for (let i = 1; i <= 10; i++) add(String(2800 + i), `保洁公司 ${i} 号`, { id: '922', name: '家政保洁' })
})
afterAll(() => h?.close())

const page = (app: AppPage) => topWindow(app)
const seen = (since: number, match: RegExp | string) => seenSince(h, since, match)
/**
 * Searches the top window only, so rows of a page further down the stack are not counted.
 */
const rows = (app: AppPage, test: string) => page(app).locator(`[data-test="${test}"]`)
/**
 * Returns when the route is shown, not when its data has come; callers wait for rows or texts
 * themselves.
 */
async function open(app: AppPage, route: string, query?: Record<string, string>) {
  await openRoute(app, route, query)
  await expect.poll(() => shownRoute(app)).toBe(route)
}
const title = (app: AppPage) => page(app).locator('.nav-title').innerText()

describe('industry shop list in Chromium', () => {
  it('titles "分类", asks the industries without a token, shows the first one\'s shops; another industry starts afresh and a late answer is dropped', async () => {
    const app = await openWithLogin(h, { id: '32201' })
    const since = h.gateway.seen.length
    // Set before the page opens, because the page asks for the first industry's shops on its own
    // as soon as it knows the industries.
    const release = await holdAnswers(app, (url) => url.pathname.includes('/shoplist/') && url.searchParams.get('industry_id') === '921')
    await open(app, CLASS_SHOPS, { categoryId: '9' })
    expect(await title(app)).toBe('分类')
    const asked = await app.waitForRequest(INDUSTRIES, { since })
    // The `?? ''` lets a missing header and an empty one count alike as no token.
    expect([asked.query, asked.headers.authorization ?? '']).toEqual([{ industryClassId: '9' }, ''])
    expect(await rows(app, 'industry').allInnerTexts()).toEqual(['社区洗衣', '家政保洁'])
    // the first industry's shops are held on their way
    await page(app).getByText('努力加载中...').waitFor()
    // Switches while the first industry's answer is still held, so two lists are under way at
    // once.
    await rows(app, 'industry').nth(1).click()
    await expect.poll(() => rows(app, 'shop-row').count()).toBe(10)
    release()
    await app.idle()
    // After the release and the settling, a late answer would have had its chance to be drawn;
    // every row must still belong to the second industry.
    expect((await rows(app, 'shop-row').allInnerTexts()).every((t) => t.includes('保洁公司'))).toBe(true)
    // the held one reached the gateway only once let go
    const shops = seen(since, SHOPS)
    // The last two path parts are page and size, so both industries were asked for page 1 of 10.
    expect(shops.map((r) => [r.query.industry_id, r.path.split('/').slice(-2).join('/')])).toEqual([['922', '1/10'], ['921', '1/10']])
    // the stored default city; no position yet
    expect(shops[0].query).toEqual({ lat: '', lon: '', industry_id: '922', citycode: '010' })
    expect(shops[0].headers.authorization ?? '').toBe('')
    await shot(app, 'i32-class-shops')

    // 10 shops: one page, the end reached without its text
    await scrollListToEnd(app, 'shop-list')
    await app.idle()
    await scrollListToEnd(app, 'shop-list')
    await app.idle()
    expect(await page(app).getByText('- 我是有底线的 -').count()).toBe(0)
    expect(seen(since, SHOPS)).toHaveLength(2)

    // 11 shops: a second page with one row, then the end text
    await rows(app, 'industry').nth(0).click()
    await expect.poll(() => rows(app, 'shop-row').count()).toBe(10)
    await scrollListToEnd(app, 'shop-list')
    await expect.poll(() => rows(app, 'shop-row').count()).toBe(11)
    await scrollListToEnd(app, 'shop-list')
    await page(app).getByText('- 我是有底线的 -').waitFor()
    // The third entry is the first industry asked again from page 1 after the switch back, and the
    // fourth its second page. The last scroll adds no request.
    expect(seen(since, SHOPS).map((r) => r.path.split('/').slice(-2).join('/'))).toEqual(['1/10', '1/10', '1/10', '2/10'])

    await rows(app, 'shop-row').first().click()
    await expect.poll(() => shownRoute(app)).toBe(SHOP_PAGE)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a class without industries asks no shops and says none were found; signed out, a shop opens the sign-in page', async () => {
    // Opened without a login, which is what sends the shop tap at the end to the sign-in page.
    const app = await h.openApp()
    let since = h.gateway.seen.length
    await open(app, CLASS_SHOPS, { categoryId: '308', title: '家电租赁' })
    await app.waitForRequest(INDUSTRIES, { since })
    // the empty text ends the page's work: by then it would have asked for shops
    await page(app).getByText('未找到相关店铺~').waitFor()
    expect([await title(app), seen(since, SHOPS).length]).toEqual(['家电租赁', 0])
    expect(await page(app).getByText('努力加载中...').count()).toBe(0)

    // Moved forward so the second half has its own starting point; the page opened next lies on
    // top of the first one.
    since = h.gateway.seen.length
    await open(app, CLASS_SHOPS, { categoryId: '303', title: '生鲜水果' })
    await rows(app, 'shop-row').first().waitFor()
    await rows(app, 'shop-row').first().click()
    await expect.poll(() => shownRoute(app)).toBe('pages/home/login/login')
    await app.close()
  })
})

describe('poster search within a shop in Chromium', () => {
  it('without a shop says so and asks nothing; with one sends "null" for the unknown position; emptying the box hides the results', async () => {
    const app = await openWithLogin(h, { id: '32202' })
    let since = h.gateway.seen.length
    await open(app, WITHIN)
    // The box must have the focus on opening, before anything is tapped.
    await expect.poll(() => byTest(app, 'search-input').evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await byTest(app, 'search-input').getAttribute('enterkeyhint')).toBe('search')
    await byTest(app, 'search-input').fill('水果')
    await byTest(app, 'search-button').click()
    await page(app).getByText('系统繁忙，请稍后再试~').waitFor()
    // `since` dates from before the page was opened, so this covers the whole visit, not just the
    // tap on the button.
    expect(seen(since, POSTERS)).toEqual([])
    await goBack(app)

    await open(app, WITHIN, { shopId: '5' })
    await byTest(app, 'search-input').fill('  水果 ')
    await byTest(app, 'search-input').press('Enter')
    // The old `since` still serves, because the visit without a shop sent no poster request that
    // could be mistaken for this one.
    const req = await app.waitForRequest(POSTERS, { since })
    // Comparing the entries as a list checks the order of the parameters as well, which comparing
    // objects would not. The unknown position is the text 'null', and the keyword has lost its
    // spaces.
    expect(Object.entries(req.query)).toEqual([['shopId', '5'], ['lat', 'null'], ['lon', 'null'], ['keyword', '水果'], ['citycode', '010']])
    await page(app).getByText('未找到相关海报~').waitFor()
    await goBack(app)

    since = h.gateway.seen.length
    await open(app, WITHIN, { shopId: '2003' })
    await byTest(app, 'search-input').fill('水果')
    await byTest(app, 'search-input').press('Enter')
    const cards = page(app).locator('[data-test="poster-list"] .poster-card')
    await expect.poll(() => cards.count()).toBe(2)
    // The search button is gone while results are shown and returns once the box is emptied.
    expect(await byTest(app, 'search-button').count()).toBe(0)
    await shot(app, 'i32-within')
    await byTest(app, 'search-input').fill('')
    // `isVisible` is false both for a hidden list and for one taken out, so the check holds for
    // either.
    await expect.poll(() => byTest(app, 'poster-list').isVisible()).toBe(false)
    await byTest(app, 'search-button').waitFor()

    // the clear glyph does the same; a card opens the poster detail
    await byTest(app, 'search-input').fill('礼盒')
    await byTest(app, 'search-button').click()
    await expect.poll(() => cards.count()).toBe(1)
    // Clears a box that holds a keyword with results showing; the list must go and the text with
    // it, and the same search must work again afterwards.
    await byTest(app, 'search-clear').click()
    await expect.poll(() => byTest(app, 'poster-list').isVisible()).toBe(false)
    expect(await byTest(app, 'search-input').inputValue()).toBe('')
    await byTest(app, 'search-input').fill('礼盒')
    await byTest(app, 'search-button').click()
    await cards.first().click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/poster/poster-detail')
    expect(await topQuery(app)).toEqual({ posterId: '5201' })
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('poster search within a shop after a failed search', () => {
  it('"香蕉" failing after "苹果" shows the network tip, not the apples; the bottom then asks page 1 of "香蕉"', async () => {
    // 巷口鲜果铺: 12 apple posters and 3 banana posters of its own
    const area = posterArea(h.gateway.db)
    // The model has to belong to the shop searched and have `examineState` 1, since its copies
    // take over both and only the id, name and summary are replaced.
    const model = area.posters.find((p) => p.shopId === '2003' && p.examineState === 1)!
    const add = (id: string, productName: string) => area.posters.push({ ...structuredClone(model), id, productName, summary: '' })
    for (let i = 1; i <= 12; i++) add(String(59100 + i), `红富士苹果 ${i} 号`)
    for (let i = 1; i <= 3; i++) add(String(59200 + i), `海南香蕉 ${i} 号`)
    const app = await openWithLogin(h, { id: '32204' })
    await open(app, WITHIN, { shopId: '2003' })
    const cards = page(app).locator('[data-test="poster-list"] .poster-card')
    await byTest(app, 'search-input').fill('苹果')
    await byTest(app, 'search-input').press('Enter')
    // Twelve posters match but a page holds 11, so the first page is full and another could
    // follow. That makes the paging after the failed search worth checking.
    await expect.poll(() => cards.count()).toBe(11)
    const since = h.gateway.seen.length
    // Set only after the apples have loaded: the path carries no keyword, so set earlier it would
    // have hit their search. The count 1 fails one request, and the next one to the same path is
    // answered.
    h.gateway.failures.set('order-search/search/orderproduct/posterlist/1/11', 1)
    await byTest(app, 'search-input').fill('香蕉')
    await byTest(app, 'search-input').press('Enter')
    await showsFailure(app, '网络崩溃了~')
    // The earlier results must not stay under a keyword they do not belong to.
    expect(await cards.count()).toBe(0)
    await shot(app, 'within-failed')
    // Scrolling to the bottom is what makes the page ask again after the failure.
    await scrollEnd(byTest(app, 'poster-list'), true)
    await expect.poll(() => cards.count()).toBe(3)
    // The pattern matches apples as well as bananas, so an apple left over would show up in the
    // names. Sorting leaves the order of the cards out of the check.
    const names = (await cards.allInnerTexts()).map((t) => t.match(/海南香蕉 \d 号|红富士苹果 \d+ 号/)?.[0])
    expect(names.sort()).toEqual(['海南香蕉 1 号', '海南香蕉 2 号', '海南香蕉 3 号'])
    // Both requests ask for page 1. Had the paging gone on from the apples, the second would read
    // 2/11 and skip the first bananas.
    expect(seen(since, POSTERS).map((r) => [r.path.split('/').slice(-2).join('/'), r.query.keyword, r.status])).toEqual([['1/11', '香蕉', 500], ['1/11', '香蕉', 200]])
    await shot(app, 'within-retried')
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('user lookup in Chromium', () => {
  // Makes the message tab the bottom of the stack, so the lookup opened next has only that page to
  // return to.
  const toMessages = (app: AppPage) => app.evaluate((t) => (t.navigator as () => { switchTab(url: string): Promise<void> })().switchTab('/pages/tabbar/msg/msg'))

  it('sends the text trimmed; a miss says "账号不存在~"; a hit replaces the lookup, so back returns to the message tab', async () => {
    const app = await openWithLogin(h, { id: '32203' })
    await toMessages(app)
    await open(app, LOOKUP)
    const since = h.gateway.seen.length
    expect(await byTest(app, 'search-input').getAttribute('placeholder')).toBe('手机号/账号')
    await byTest(app, 'search-input').fill(' 138 ')
    await byTest(app, 'search-input').press('Enter')
    // The value typed has a space on each side and the request carries '138' without them. This
    // request has to be signed, unlike the one for the industries above.
    const req = await app.waitForRequest(USER_LOOKUP, { since })
    expect([req.query, req.headers.authorization?.startsWith('Bearer ')]).toEqual([{ keyword: '138' }, true])
    await page(app).getByText('账号不存在~').waitFor()
    await shot(app, 'i32-lookup-miss')

    await byTest(app, 'search-clear').click()
    // The account name is typed and the profile opens with the user id from the answer, 10003.
    await byTest(app, 'search-input').fill('zm10003')
    await byTest(app, 'search-button').click()
    await expect.poll(() => shownRoute(app)).toBe(PROFILE)
    expect(await topQuery(app)).toEqual({ userId: '10003' })
    // The profile sits directly on the message tab with no lookup between them, so the single step
    // back below reaches the tab.
    expect((await pageStack(app)).slice(-2)).toEqual(['pages/tabbar/msg/msg', PROFILE])
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/msg/msg')
    await app.close()
  })

  it('an answer for a lookup that has gone replaces nothing', async () => {
    const app = await openWithLogin(h, { id: '32204' })
    await toMessages(app)
    await open(app, LOOKUP)
    const release = await holdAnswers(app, '**/mobileOrUsername**')
    await byTest(app, 'search-input').fill('13712345603')
    await byTest(app, 'search-button').click()
    // The loading text shows that the lookup is under way before the page is left; otherwise the
    // test might leave before anything was sent.
    await page(app).getByText('努力加载中...').waitFor()
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/msg/msg')
    release()
    await app.idle()
    // The whole stack is compared, so a profile opened by the late answer would be noticed.
    expect(await pageStack(app)).toEqual(['pages/tabbar/msg/msg'])
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('search in follows, fans and collections in Chromium', () => {
  it('opens from the keyword search with its keyword; each tab asks its type; a row without its user is not drawn; a fan opens the follower', async () => {
    const app = await openWithLogin(h, { id: '10001' })
    // The keyword search is opened first because the test goes back to it and later opens the
    // relations from it.
    await open(app, 'pages/search/search')
    const since = h.gateway.seen.length
    await open(app, RELATIONS, { searchKey: '' })
    await expect.poll(() => rows(app, 'user-row').count()).toBe(2)
    // three follows, one of an account closed since
    expect(await rows(app, 'user-row').allInnerTexts()).toEqual(['王建国\n老王五金店', '婉清\n巷口鲜果铺'])
    await shot(app, 'i32-relations-follows')
    await byTest(app, 'tab-1').click()
    // The fans have the same names as the follows, so the rows alone do not tell the two tabs
    // apart; the list of request types below does.
    await expect.poll(() => rows(app, 'user-row').allInnerTexts()).toEqual(['王建国\n老王五金店', '婉清\n巷口鲜果铺'])
    await byTest(app, 'tab-2').click()
    await expect.poll(() => rows(app, 'shop-row').count()).toBe(2)
    await shot(app, 'i32-relations-shops')
    await byTest(app, 'tab-1').click()
    await rows(app, 'user-row').first().waitFor()
    // One request per tab shown, in the order of the taps. The second visit to the fans asks type
    // 2 again instead of reusing the rows.
    expect(seen(since, MENT).map((r) => r.body)).toEqual([1, 2, 3, 2].map((type) => ({ keyword: '', type })))
    await rows(app, 'user-row').nth(1).locator('.relation-text').click()
    await expect.poll(() => shownRoute(app)).toBe(PROFILE)
    expect(await topQuery(app)).toEqual({ userId: '10002' })
    // Two steps back: from the profile to the relations, then to the keyword search whose box is
    // filled next.
    await goBack(app)
    await goBack(app)

    // from the keyword search's third tab, with the keyword searched
    const from = h.gateway.seen.length
    await byTest(app, 'search-input').fill('王')
    await byTest(app, 'search-input').press('Enter')
    await byTest(app, 'tab-2').click()
    await expect.poll(() => shownRoute(app)).toBe(RELATIONS)
    await expect.poll(() => rows(app, 'user-row').allInnerTexts()).toEqual(['王建国\n老王五金店'])
    // Opened this way, the page starts on its first tab, type 1, with the keyword taken over from
    // the search.
    expect(seen(from, MENT).map((r) => r.body)).toEqual([{ keyword: '王', type: 1 }])
    // The keyword shown on the relations page is a way back to the search.
    await byTest(app, 'keyword').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/search/search')
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('collections, follows and footprints in Chromium', () => {
  it('follows and fans: the empty texts, then 21 fans paged, a fan opening the follower from "follow"', async () => {
    const app = await openWithLogin(h, { id: '32205', nickname: '周小北' })
    let since = h.gateway.seen.length
    await open(app, 'pages-my/collect/follow', { type: 'follow' })
    await page(app).getByText('居然一个人都没关注~').waitFor()
    expect(await title(app)).toBe('周小北')
    await byTest(app, 'tab-1').click()
    await page(app).getByText('居然一个粉丝都没有~').waitFor()
    // Both tabs use the same path and differ in one parameter: follows send the user as `userId`,
    // fans as `attentionId`.
    expect(seen(since, ATTENTIONS).map((r) => r.query)).toEqual([
      { page: '1', limit: '20', userId: '32205' },
      { page: '1', limit: '20', attentionId: '32205' },
    ])
    await goBack(app)

    // One more than the limit of 20, so the last fan needs a second page. They are added only now
    // because the empty texts above need a user without any.
    for (let i = 1; i <= 21; i++) {
      const id = String(32300 + i)
      addUser(h.gateway, { id, nickname: `粉丝${i}` })
      follow(h.gateway.db, { userId: id, attentionId: '32205', noteName: '', isNoteName: false })
    }
    since = h.gateway.seen.length
    await open(app, 'pages-my/collect/follow', { type: 'fans' })
    await expect.poll(() => rows(app, 'user-row').count()).toBe(20)
    await shot(app, 'i32-fans')
    await scrollListToEnd(app, 'collect-list')
    await expect.poll(() => rows(app, 'user-row').count()).toBe(21)
    // The first scroll brings in the 21st row. This one finds nothing further and shows the end
    // text, without asking for a page 3.
    await scrollListToEnd(app, 'collect-list')
    await page(app).getByText('- 我是有底线的 -').waitFor()
    expect(seen(since, ATTENTIONS).map((r) => r.query.page)).toEqual(['1', '2'])
    await rows(app, 'user-row').first().click()
    await expect.poll(() => shownRoute(app)).toBe(PROFILE)
    // The first row is the fan added last, 32300 + 21 = 32321, so the newest follow stands on top.
    expect(await topQuery(app)).toEqual({ userId: '32321', pageName: 'follow' })
    await app.close()
  })

  it('collected shops open their page; a user with none sees "没有收藏的店~"; footprints send nothing', async () => {
    const app = await openWithLogin(h, { id: '10001' })
    await open(app, 'pages-my/collect/collection')
    // The list must hold exactly two rows in this order; each may carry more text than the name.
    await expect.poll(() => rows(app, 'shop-row').allInnerTexts()).toEqual([expect.stringContaining('老王五金店'), expect.stringContaining('巷口鲜果铺')])
    expect(await title(app)).toBe('收藏')
    await shot(app, 'i32-collection')
    await rows(app, 'shop-row').nth(1).click()
    await expect.poll(() => shownRoute(app)).toBe(SHOP_PAGE)
    expect(await topQuery(app)).toEqual({ shopId: '2003' })
    await app.close()

    // A second user who has collected nothing, in an app of their own opened after the first was
    // closed.
    const fresh = await openWithLogin(h, { id: '32206' })
    await open(fresh, 'pages-my/collect/collection')
    await page(fresh).getByText('没有收藏的店~').waitFor()
    // Taken after the collection page has shown its empty text, so that page's own requests are
    // not charged to the footprints.
    const since = h.gateway.seen.length
    await open(fresh, 'pages-my/collect/footmark')
    expect(await title(fresh)).toBe('我的足迹')
    await page(fresh).getByText('一个足迹都没有~').waitFor()
    await byTest(fresh, 'tab-1').click()
    await byTest(fresh, 'tab-0').click()
    await page(fresh).getByText('一个足迹都没有~').waitFor()
    await shot(fresh, 'i32-footmark')
    await fresh.idle()
    // Fetches of stored files are left out; any other request by the page, including one set off
    // by the tab changes, fails the test.
    expect(h.gateway.seen.slice(since).filter((r) => !r.path.startsWith('api-file/files/'))).toEqual([])
    await fresh.close()
  })
})

describe('a user lookup that fails', () => {
  it('shows the network tip after HTTP 500, not the loading one', async () => {
    const app = await openWithLogin(h, { id: '10001' })
    await open(app, LOOKUP)
    // Set once the page is open and used up by a single request, so the lookup sent next is the
    // one that fails.
    h.gateway.failures.set(USER_LOOKUP, 1)
    await byTest(app, 'search-input').fill('13812345678')
    await byTest(app, 'search-input').press('Enter')
    // The tip has to replace the loading text, or the user would go on waiting for an answer that
    // has already failed.
    await showsFailure(app, '网络崩溃了~')
    await app.close()
  })
})
