/*
 * Drives the search page and the business district page in a browser against a running gateway,
 * and checks both what is shown and which requests arrive. The set-up adds posters to the
 * gateway's own data, so that two keywords have results of a known size. Where requests matter, a
 * test marks the length of the gateway's log and `seen` returns what came after the mark. Answers
 * held back on purpose let a test change the keyword, leave the page or look at stored data while
 * a request is still open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { openWithLogin, ROOT, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, goBack, holdAnswers, openRoute, pageStack, scrollListToEnd, shot, shownRoute, showsFailure, topWindow } from './window'
import { posterArea, type GwPoster } from '../gateway/services/posters'
import { homeArea } from '../gateway/services/home'

const SEARCH = 'pages/search/search'
const DISTRICTS = 'pages/tabbar/showOff/businessDistrict'
/**
 * Only the start of the path is fixed, because the page number and page size follow at its end, as
 * in `2/11`.
 */
const POSTERS = /^order-search\/search\/orderproduct\/posterlist\//
const SHOPS = /^order-search\/search\/orderproduct\/shoplist\//
const DISTRICT_LIST = 'api-user/businessDistrict/businessDistrictList'

const region = JSON.parse(readFileSync(join(ROOT, 'public', 'static', 'json', 'region.json'), 'utf8')).data as Record<string, { citycode: string }[]>
/**
 * The complete record is needed, not just the code: the shop test stores it as the city chosen by
 * hand.
 */
const SHANGHAI = Object.values(region).flat().find((c) => c.citycode === '021')!
// a few hundred metres from the coffee shop
const NEAR_COFFEE = { latitude: 31.21, longitude: 121.447 }

let h: Harness
beforeAll(async () => {
  h = await startHarness()
  // posters of the Beijing fruit stall: 12 slippers and 11 sandals
  const area = posterArea(h.gateway.db)
  const model = area.posters.find((p) => p.id === '5202')!
  // A deep clone keeps the copies from sharing nested objects with the model or each other. The
  // minute comes from the last two digits of the id, so '6107' is created at 10:07.
  const copy = (id: string, productName: string): GwPoster => ({ ...structuredClone(model), id, productName, summary: '', createTime: `2024-05-01 10:${id.slice(-2)}:00` })
  // The sizes sit on both sides of a page of 11: the slippers need a second page for one poster,
  // the sandals fill exactly one.
  for (let i = 1; i <= 12; i++) area.posters.push(copy(`61${String(i).padStart(2, '0')}`, `人字拖鞋 第${i}款`))
  for (let i = 1; i <= 11; i++) area.posters.push(copy(`62${String(i).padStart(2, '0')}`, `沙滩凉鞋 第${i}款`))
})
afterAll(() => h?.close())

const page = (app: AppPage) => topWindow(app)
const seen = (since: number, match: RegExp | string) => seenSince(h, since, match)
const cards = (app: AppPage) => page(app).locator('[data-test="poster-list"] .poster-card')

async function openSearch(app: AppPage, query?: Record<string, string>) {
  await openRoute(app, SEARCH, query)
  await expect.poll(() => shownRoute(app)).toBe(SEARCH)
}
/**
 * `fill` replaces the earlier keyword, and Enter starts the search.
 */
async function searchFor(app: AppPage, keyword: string) {
  const box = byTest(app, 'search-input')
  await box.fill(keyword)
  await box.press('Enter')
}

describe('keyword search in Chromium', () => {
  it('sends "鞋&shopId=1#" whole as one keyword, with the city and without a position', async () => {
    const app = await openWithLogin(h, { id: '23001' })
    await openSearch(app)
    // the box takes the focus as the page opens
    await expect.poll(() => byTest(app, 'search-input').evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await byTest(app, 'search-input').getAttribute('enterkeyhint')).toBe('search')
    const since = h.gateway.seen.length
    await searchFor(app, '鞋&shopId=1#')
    const [req] = await Promise.all([app.waitForRequest(POSTERS, { since })])
    // Entries are compared in order, so this pins the sequence of the parameters too, and shows
    // that no separate `shopId` split off from the keyword.
    expect(Object.entries(req.query)).toEqual([['lat', ''], ['lon', ''], ['keyword', '鞋&shopId=1#'], ['citycode', '010']])
    await page(app).getByText('未找到相关海报~').waitFor()
    // The storage key ends in the id of the signed-in user, and the keyword is kept as typed.
    expect(await app.readStorage('searchEnterShopHistory23001')).toEqual(['鞋&shopId=1#'])
    await app.close()
  })

  it('12 posters: a second page and the end text; 11 posters: never the end text', async () => {
    const app = await openWithLogin(h, { id: '23002' })
    await openSearch(app)
    let since = h.gateway.seen.length
    await searchFor(app, '拖鞋')
    await expect.poll(() => cards(app).count()).toBe(11)
    await shot(app, 'i23-search-posters')
    await scrollListToEnd(app, 'poster-list')
    await expect.poll(() => cards(app).count()).toBe(12)
    // With all 12 shown the foot still speaks of loading. Only the next arrival at the end turns
    // it into the end text, and the paths below show that this takes no third request.
    await byTest(app, 'poster-list').getByText('努力加载中...').waitFor()
    await scrollListToEnd(app, 'poster-list')
    await page(app).getByText('- 我是有底线的 -').waitFor()
    expect(seen(since, POSTERS).map((r) => r.path.split('/').slice(-2).join('/'))).toEqual(['1/11', '2/11'])
    // past the list's height: the button takes it back to the top
    await byTest(app, 'return-top').click()
    await expect.poll(() => byTest(app, 'poster-list').evaluate((el) => el.scrollTop)).toBe(0)
    await expect.poll(() => byTest(app, 'return-top').count()).toBe(0)

    await byTest(app, 'search-input').click()
    since = h.gateway.seen.length
    await searchFor(app, '凉鞋')
    await expect.poll(() => cards(app).count()).toBe(11)
    // Eleven posters fill the first page exactly, and still no second page may be asked for. The
    // end is reached twice because with 12 posters the end text came only on the second arrival;
    // the waits give a wrong request time to show up.
    await scrollListToEnd(app, 'poster-list')
    await app.idle()
    await scrollListToEnd(app, 'poster-list')
    await app.idle()
    expect(await page(app).getByText('- 我是有底线的 -').count()).toBe(0)
    expect(seen(since, POSTERS)).toHaveLength(1)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('asks the shops once per search and shows them with their distance; a shop opens its page', async () => {
    // The stored location supplies both parts of the query checked below: the city gives
    // `citycode` 021 and the point gives the latitude.
    const app = await openWithLogin(h, { id: '23003' }, { storage: { cityLocation: { manualLocation: SHANGHAI, latlong: NEAR_COFFEE } } })
    await openSearch(app)
    let since = h.gateway.seen.length
    await searchFor(app, '咖啡')
    await app.waitForRequest(POSTERS, { since })
    // The posters request has arrived by now, so a shops request sent along with it would be
    // noticed; the shops wait for their tab.
    expect(seen(since, SHOPS)).toHaveLength(0)
    // The shops tab is opened three times and is left showing. The taps follow each other without
    // waiting for an answer, so a request still under way must not be repeated either.
    for (const tab of ['tab-1', 'tab-0', 'tab-1', 'tab-0', 'tab-1']) await byTest(app, tab).click()
    // both coffee shops of 上海, the one near first
    const rows = page(app).locator('[data-test="shop-row"]')
    await expect.poll(() => rows.count()).toBe(2)
    const row = rows.first()
    const shops = seen(since, SHOPS)
    expect(shops).toHaveLength(1)
    expect(shops[0].query).toMatchObject({ keyword: '咖啡', citycode: '021', lat: String(NEAR_COFFEE.latitude) })
    // The digits followed directly by `m` demand a distance in whole metres, which fits a position
    // this close to the shop.
    expect(await row.innerText()).toMatch(/晓明咖啡烘焙坊\n\d+m\n/)
    await shot(app, 'i23-search-shops')

    // the next search starts on the posters tab and asks the shops again when their tab shows
    await byTest(app, 'search-input').click()
    await page(app).locator('[data-test="history-chip"]', { hasText: '咖啡' }).waitFor()
    await shot(app, 'i23-search-history')
    since = h.gateway.seen.length
    await searchFor(app, '五金')
    await app.waitForRequest(POSTERS, { since })
    await byTest(app, 'tab-1').click()
    await page(app).getByText('未找到相关店铺~').waitFor()
    expect(seen(since, SHOPS)).toHaveLength(1)

    await searchFor(app, '咖啡')
    await byTest(app, 'tab-1').click()
    // `row` is looked up again at the moment of the click, so this is the first shop of the latest
    // search, not the one read earlier.
    await row.click()
    await expect.poll(async () => (await pageStack(app)).at(-1)).toBe('pages/chat/shop-servicer/shop-servicer')
    await app.close()
  })

  it('drops a late posters answer of the earlier keyword; an answer for a page that has gone does nothing', async () => {
    const app = await openWithLogin(h, { id: '23004' })
    await openSearch(app)
    // Only answers for this one keyword are held, so the second search can finish while the first
    // is still open.
    const release = await holdAnswers(app, (url) => url.pathname.includes('/posterlist/') && url.searchParams.get('keyword') === '拖鞋')
    await searchFor(app, '拖鞋')
    await byTest(app, 'search-input').click()
    await searchFor(app, '凉鞋')
    await expect.poll(() => cards(app).count()).toBe(11)
    // Released once the newer results are on the page, so that the old answer comes last and would
    // replace them if it were not dropped.
    release()
    await app.idle()
    const texts = await cards(app).locator('.text').allInnerTexts()
    expect(texts.every((t) => t.includes('凉鞋'))).toBe(true)

    // The page is left while this answer is held. When it arrives, it must bring neither a toast
    // nor an error.
    const hold = await holdAnswers(app, (url) => url.pathname.includes('/posterlist/') && url.searchParams.get('keyword') === '人字')
    await searchFor(app, '人字')
    await goBack(app)
    await expect.poll(() => shownRoute(app)).not.toBe(SEARCH)
    hold()
    await app.idle()
    expect(await app.toasts()).toEqual([])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('signed out, a keyword handed in opens the sign-in page at once and asks nothing', async () => {
    const app = await h.openApp()
    const since = h.gateway.seen.length
    await openRoute(app, SEARCH, { searchKey: '咖啡' })
    // The sign-in page lies on top of the search page instead of replacing it, so both are
    // expected in the stack.
    await expect.poll(async () => (await pageStack(app)).slice(-2)).toEqual([SEARCH, 'pages/home/login/login'])
    expect(seen(since, POSTERS)).toEqual([])
    await app.close()
  })
})

describe('business districts in Chromium', () => {
  it('keeps the list with its version; the next opening shows it at once and sends that version; a district searches its name', async () => {
    const app = await openWithLogin(h, { id: '23005' })
    let since = h.gateway.seen.length
    await openRoute(app, DISTRICTS)
    // This is the version sent as long as no list is stored; the second opening sends the stored
    // one.
    expect((await app.waitForRequest(DISTRICT_LIST, { since })).query).toEqual({ version: '00000000' })
    const cells = page(app).locator('[data-test="district"]')
    await expect.poll(() => cells.count()).toBe(homeArea(h.gateway.db).districts.length)
    const version = homeArea(h.gateway.db).districtVersion
    // The list may be drawn before it is stored, so storage is polled; the `?.` covers the time
    // when the key does not exist yet.
    await expect.poll(async () => (await app.readStorage<any>('businessDistrict'))?.version).toBe(version)
    await shot(app, 'i23-districts')
    await goBack(app)

    since = h.gateway.seen.length
    // With the answer held back, the districts counted below can only come from storage.
    const release = await holdAnswers(app, '**/businessDistrictList**')
    await openRoute(app, DISTRICTS)
    await expect.poll(() => page(app).locator('[data-test="district"]').count()).toBe(homeArea(h.gateway.db).districts.length)
    release()
    expect((await app.waitForRequest(DISTRICT_LIST, { since })).query).toEqual({ version })
    await app.idle()
    // Checked after the answer to an up-to-date version has been handled: it must leave the stored
    // districts in place.
    expect((await app.readStorage<any>('businessDistrict')).data).toHaveLength(homeArea(h.gateway.db).districts.length)

    since = h.gateway.seen.length
    // The district's name goes along as the keyword, and the search runs without Enter being
    // pressed.
    await page(app).locator('[data-test="district"]', { hasText: '徐家汇' }).click()
    await expect.poll(() => shownRoute(app)).toBe(SEARCH)
    expect((await app.waitForRequest(POSTERS, { since })).query.keyword).toBe('徐家汇')
    expect(await byTest(app, 'search-input').inputValue()).toBe('徐家汇')
    await app.close()
  })
})

describe('business districts that fail to load', () => {
  it('show the page\u2019s busy text after HTTP 500 with nothing stored, not the loading one', async () => {
    // Set before the page is opened, as the first request for the list has to meet it. The gateway
    // is shared, so the entry is removed again at the end of the test.
    h.gateway.failures.set(DISTRICT_LIST, 5)
    const app = await openWithLogin(h, { id: '23006' })
    await openRoute(app, DISTRICTS)
    await expect.poll(() => shownRoute(app)).toBe(DISTRICTS)
    await showsFailure(app, '系统繁忙，请稍后再试~')
    h.gateway.failures.delete(DISTRICT_LIST)
    await app.close()
  })
})
