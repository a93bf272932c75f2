/*
 * Drives the home tab in a real browser page against the gateway that one shared harness starts. A
 * typical test opens its own app, notes how long the gateway's record of requests is, acts on the
 * page, then compares what was requested, drawn and stored since that mark. The poster list on the
 * gateway is shared too: setup raises it to 23 posters, and the paging tests rely on that number,
 * so a test that adds more has to take them out again. As the app answers in its own time,
 * expected results are polled for, while things that must not happen are checked after a pause.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, DEFAULT_CITY, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, scrollEnd, shot, shownRoute, topWindow } from './window'
import type { SeenRequest } from '../gateway/server'
import type { Navigator } from '../src/platform/host'
import { findPoster, posterArea } from '../gateway/services/posters'

/**
 * Serves both as the route compared with the page on top and as the data-route value that picks
 * the home window out of the page.
 */
const HOME = 'pages/tabbar/showOff/showOff'
const PROMPT = 'pages/modal/modal'
/**
 * Left open at the end because the page number and page size follow as path segments.
 */
const FEED = /^order-search\/search\/orderproduct\/randomPosters\//
const LOOKUP = 'api-user/basearea/getCityByLocation'
// WGS-84, as a phone's sensor reports it; the app turns it into GCJ-02.
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

/**
 * Keeps the last two path segments, so a path ending in randomPosters/2/11 gives "2/11": page 2,
 * 11 to a page.
 */
const pageOf = (r: SeenRequest) => r.path.split('/').slice(-2).join('/')
/**
 * Pages are reduced to plain route and options pairs inside the browser, so that the result can be
 * handed back to the test. The last pair is the page on top.
 */
const stack = (app: AppPage) => app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().map((p) => [p.route, p.options] as const))
const home = (app: AppPage) => app.page.locator(`.app-window[data-route="${HOME}"]`)
/**
 * Reads the cards that are in the DOM at that moment and does not wait for any, so callers poll it
 * or let the app settle first. In a long feed this is only part of the posters.
 */
const cardTexts = (app: AppPage) => home(app).locator('.poster-card .text').allInnerTexts()
const cardCount = (app: AppPage) => home(app).locator('.poster-card').count()
/** A finger's scroll to the end: from a little above it, as the page reports each arrival once. */
const postersList = (app: AppPage) => home(app).locator('[data-test="posters-list"]')
const scrollToEnd = (app: AppPage) => scrollEnd(postersList(app))
/**
 * The name and payload travel as an argument because the callback runs in the browser page, where
 * variables of the test are out of reach.
 */
const emit = (app: AppPage, name: string, payload: unknown) =>
  app.evaluate((t, [n, p]) => (t.events as () => { emit(n: string, d: unknown): void })().emit(n as string, p), [name, payload] as const)

describe('home tab in Chromium', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
    // Twenty more posters of the Beijing shop: 23 in the default city, three pages of 11.
    const model = findPoster(h.gateway.db, '5202')!
    // Ids run from 5301 to 5320 and each name carries its number, which lets a set of card texts
    // count posters. The deep clone keeps nested data from being shared with the model.
    for (let i = 1; i <= 20; i++) {
      posterArea(h.gateway.db).posters.push({ ...structuredClone(model), id: String(5300 + i), productName: `鲜榨果汁 第${i}款`, shareKey: `k${i}` })
    }
  })
  // The optional call matters when the harness failed to start: h is then undefined, and closing
  // must not add a second error.
  afterAll(() => h?.close())

  it('first run: the default city is stored before any answer, the feed of its city is asked, no lookup, the prompt opens', async () => {
    // Marked before the app opens, since the requests under test are sent during its start.
    const since = h.gateway.seen.length
    const app = await h.openApp({ firstRun: true })
    await expect.poll(() => shownRoute(app)).toBe(PROMPT)
    const feed = await app.waitForRequest(FEED, { since })
    expect(pageOf(feed)).toBe('1/11')
    // Entries rather than an object, so the order of the parameters is checked as well. With no
    // position known, lat and lon go out as the text "null".
    expect(Object.entries(feed.query)).toEqual([['lat', 'null'], ['lon', 'null'], ['ids', '0'], ['citycode', '010']])
    expect(await app.readStorage('cityLocation')).toEqual(DEFAULT_CITY)
    await expect.poll(() => cardCount(app)).toBe(11)
    expect(seenSince(h, since, LOOKUP)).toEqual([])
    await expect.poll(() => topWindow(app).locator('.prompt-text').innerText()).toContain('位置将默认设置为北京，您可在首页左上角切换城市！')
    await app.idle()
    await shot(app, 'i20-prompt')

    // the back key leaves the prompt open
    await app.page.goBack()
    await app.idle()
    expect(await shownRoute(app)).toBe(PROMPT)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it.each([
    ['同意', 'agree', { x: 1, location: true, purview: true }, true],
    ['不同意', 'decline', { x: 1, location: true }, false],
  ])('"%s" keeps a stored record and goes back to the home tab', async (_label, test, kept, locates) => {
    const app = await h.openApp({ firstRun: true, storage: { locationPurview: { x: 1 } } })
    await expect.poll(() => shownRoute(app)).toBe(PROMPT)
    // allowed only once the first ready has passed: a locate now can come only from the prompt
    await app.context.grantPermissions(['geolocation'], { origin: h.origin })
    await app.context.setGeolocation(SHANGHAI)
    // Marked just before the tap, so a lookup found after it belongs to the answer given in the
    // prompt.
    const since = h.gateway.seen.length
    // The stored x: 1 stands for earlier content of the record: both answers must add to it and
    // not replace it, and only agreeing adds purview.
    await byTest(app, test).click()
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    expect(await app.readStorage('locationPurview')).toEqual(kept)
    if (locates) {
      const lookup = await app.waitForRequest(LOOKUP, { since })
      // Longitude comes first. The decimals are left open because the conversion to GCJ-02 shifts
      // them, while the whole degrees stay 121 and 31.
      expect(lookup.query.location).toMatch(/^121\.\d+,31\.\d+$/)
      await expect.poll(async () => (await app.readStorage<any>('cityLocation'))?.manualLocation.cityName).toBe('上海市')
    } else {
      // A request that must not come cannot be polled for, so a lookup gets half a second to show
      // itself.
      await new Promise((r) => setTimeout(r, 500))
      expect(seenSince(h, since, LOOKUP)).toEqual([])
    }
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a later start shows the stored feed before the answer, then the answer', async () => {
    const row = (id: number, productName: string) => ({ id, productName, summary: '', univalence: 1, vipUnivalence: 1, fileInfoList: [] })
    const app = await h.openApp()
    await expect.poll(() => cardCount(app)).toBe(11)
    // One row in each column, so the stored feed is easily told from the eleven cards of a real
    // answer.
    const columns = { leftData: [row(1, '昨天的面包')], rightData: [row(2, '昨天的蛋糕')], LEFT_HEIGHT: 1, RIGHT_HEIGHT: 1 }
    await app.evaluate((t, c) => void t.storage().set('posterRecommendExh', c), columns)
    // the next start, with the feed held back until the stored one has been seen
    let release!: () => void
    // The executor runs at once, so release is set before anything can call it. Feed requests wait
    // on this one promise, and after release later ones pass straight through.
    const held = new Promise<void>((r) => (release = r))
    await app.page.route('**/randomPosters/**', async (route) => {
      await held
      await route.continue()
    })
    await app.reload()
    // The answer is still held here, so these two cards can only come from storage. The left
    // column is read before the right.
    await expect.poll(() => cardTexts(app)).toEqual(['昨天的面包', '昨天的蛋糕'])
    release()
    // Eleven also shows that the answer replaces the stored rows: appended to them it would make
    // 13.
    await expect.poll(() => cardCount(app)).toBe(11)
    expect(await cardTexts(app)).not.toContain('昨天的面包')
    expect((await app.readStorage<any>('posterRecommendExh')).leftData.length).toBeGreaterThan(1)
    await app.close()
  })

  it('pages 1, 2 and 3 of 23 posters at each bottom, then the end line; no poster twice', async () => {
    const since = h.gateway.seen.length
    const app = await h.openApp()
    await expect.poll(() => cardCount(app)).toBe(11)
    // Waiting for the count after each scroll lets one page land before the next is asked for: 11
    // + 11 = 22, then the single poster of page 3 makes 23.
    for (const n of [22, 23]) {
      await scrollToEnd(app)
      await expect.poll(() => cardCount(app)).toBe(n === 22 ? 22 : 23)
    }
    // The third arrival at the bottom has nothing left to load: it must show the end line, and the
    // request list below must still stop at page 3.
    await scrollToEnd(app)
    await expect.poll(() => home(app).getByText('- 我是有底线的 -').count()).toBe(1)
    await app.idle()
    expect(seenSince(h, since, FEED).map(pageOf)).toEqual(['1/11', '2/11', '3/11'])
    const texts = await cardTexts(app)
    expect(new Set(texts).size).toBe(23)
    await shot(app, 'i20-feed-end')
    await postersList(app).evaluate((el) => (el.scrollTop = 0))
    await shot(app, 'i20-feed-top')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a feed that outgrows the columns drawn whole, a page at each bottom: each page asked once, every poster drawn once', async () => {
    const posters = posterArea(h.gateway.db).posters
    const model = findPoster(h.gateway.db, '5202')!
    // 40 more: 63 in the default city, six pages of 11
    const added = Array.from({ length: 40 }, (_, i) => ({ ...structuredClone(model), id: String(5400 + i), productName: `鲜榨果汁 加长第${i + 1}款`, shareKey: `long${i}` }))
    // This changes the array the gateway itself holds, so the posters are there for the following
    // tests too until the finally block removes them.
    posters.push(...added)
    try {
      const since = h.gateway.seen.length
      const app = await h.openApp()
      await expect.poll(() => cardCount(app)).toBe(11)
      for (let page = 2; page <= 6; page++) {
        await scrollToEnd(app)
        // Counts requests, not cards, because a feed this long no longer keeps all its cards in
        // the DOM. The sixth page brings the last 8 of 63.
        await expect.poll(() => seenSince(h, since, FEED).length).toBe(page)
        await app.idle()
      }
      await scrollToEnd(app)
      await expect.poll(() => home(app).getByText('- 我是有底线的 -').count()).toBe(1)
      await app.idle()
      expect(seenSince(h, since, FEED).map(pageOf)).toEqual(['1/11', '2/11', '3/11', '4/11', '5/11', '6/11'])
      await shot(app, 'i68-long-feed-end')
      // back from the top down, half a screen a step: no card twice on screen, every poster reached
      const list = postersList(app)
      await list.evaluate((el) => (el.scrollTop = 0))
      const reached = new Set<string>()
      // Texts are collected before the end check, so the last view is included. Steps of half a
      // view make neighbouring views overlap, which keeps a card from being passed over.
      for (let step = 0; ; step++) {
        await app.idle()
        if (step === 8) await shot(app, 'i68-long-feed-middle')
        const texts = await cardTexts(app)
        expect(new Set(texts).size).toBe(texts.length)
        for (const t of texts) reached.add(t)
        const atEnd = await list.evaluate((el) => {
          // The one pixel of slack is for fractional scroll positions, which may stop just short
          // of the rounded full height and would keep the loop going.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true
          el.scrollTop += el.clientHeight / 2
          return false
        })
        if (atEnd) break
      }
      expect(reached.size).toBe(63)
      expect(await cardCount(app)).toBeLessThan(40)
      expect(app.errors).toEqual([])
      await app.close()
    } finally {
      // Runs even when an expectation failed. The filter compares by object identity, so it drops
      // exactly the 40 added objects and leaves the 23.
      posterArea(h.gateway.db).posters = posters.filter((p) => !added.includes(p))
    }
  })

  it('a long feed draws only the cards near the view, reaches its last card and opens the card tapped', async () => {
    const row = (i: number) => ({ id: 800000 + i, productName: `长列表 第${i}款`, summary: '', univalence: 1, vipUnivalence: 1, fileInfoList: [] })
    const all = Array.from({ length: 200 }, (_, i) => row(i + 1))
    const app = await h.openApp()
    await expect.poll(() => cardCount(app)).toBe(11)
    // no answer at the next start: the stored columns stay
    await app.page.route('**/randomPosters/**', (route) => route.abort())
    // Even indexes go left, so the left column holds 1, 3, … 199 and the right 2, 4, … 200. That
    // is why both 199 and 200 are expected at the bottom.
    const columns = { leftData: all.filter((_, i) => i % 2 === 0), rightData: all.filter((_, i) => i % 2 === 1), LEFT_HEIGHT: 100, RIGHT_HEIGHT: 100 }
    await app.evaluate((t, c) => void t.storage().set('posterRecommendExh', c), columns)
    await app.reload()
    await expect.poll(() => cardTexts(app)).toContain('长列表 第1款')
    const scroller = postersList(app)
    expect(await cardCount(app)).toBeLessThan(40)
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    // Halfway down two columns of 100 lies around posters 99 and 100. The pattern accepts 90 to
    // 109, as estimated heights make the exact spot vary.
    await expect.poll(async () => (await cardTexts(app)).some((t) => /第(9\d|10\d)款/.test(t))).toBe(true)
    // The first card must be gone from the DOM, not merely scrolled out of sight.
    expect(await cardTexts(app)).not.toContain('长列表 第1款')
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // the last cards are measured as they are drawn: the column settles within a few frames
    await expect.poll(async () => {
      const shown = await cardTexts(app)
      return shown.includes('长列表 第199款') && shown.includes('长列表 第200款')
    }).toBe(true)
    expect(await cardCount(app)).toBeLessThan(40)
    await home(app).locator('.poster-card', { hasText: '长列表 第200款' }).click()
    // The numeric id 800000 + 200 arrives as text, since page options are compared as strings.
    await expect.poll(async () => (await stack(app)).at(-1)).toEqual(['pages/userCenter/poster/poster-detail', { posterId: '800200' }])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a district picked from the list filters the feed and stays after a restart, whatever the position', async () => {
    const app = await h.openApp()
    await expect.poll(() => cardCount(app)).toBe(11)
    const since = h.gateway.seen.length
    // Sends the event directly instead of going through the list page. District index 2 of the
    // default city is 朝阳区, and its adcode 110105 takes the place of citycode in the query.
    await emit(app, 'manualLocationUp', { infoData: { ...DEFAULT_CITY.manualLocation, districtIndex: 2 } })
    const feed = await app.waitForRequest(FEED, { since })
    expect(Object.entries(feed.query)).toEqual([['lat', 'null'], ['lon', 'null'], ['ids', '0'], ['adcode', '110105']])
    await expect.poll(() => home(app).locator('[data-test="city-name"]').innerText()).toBe('朝阳区')

    await app.context.grantPermissions(['geolocation'], { origin: h.origin })
    await app.context.setGeolocation(SHANGHAI)
    // From here a position in another city is available, so a restart that followed it would show
    // up as a lookup or a changed adcode.
    const restart = h.gateway.seen.length
    await app.reload()
    // Both feed requests of the restart have to arrive before the pause, and both must carry the
    // picked district.
    await expect.poll(() => seenSince(h, restart, FEED).length).toBe(2)
    await new Promise((r) => setTimeout(r, 500))
    expect(seenSince(h, restart, LOOKUP)).toEqual([])
    expect(seenSince(h, restart, FEED).map((r) => r.query.adcode)).toEqual(['110105', '110105'])
    expect(await home(app).locator('[data-test="city-name"]').innerText()).toBe('朝阳区')
    expect((await app.readStorage<any>('cityLocation')).picked).toBe(true)
    await app.close()
  })

  it('a new position is looked up and reloads the feed; the same one at the next start does nothing more', async () => {
    const app = await h.openApp()
    await expect.poll(() => cardCount(app)).toBe(11)
    await app.context.grantPermissions(['geolocation'], { origin: h.origin })
    await app.context.setGeolocation(SHANGHAI)
    let since = h.gateway.seen.length
    await app.reload()
    // The order tells the story: the stored city first, then the same city with the new position,
    // then 021 once the lookup has named Shanghai.
    await expect.poll(() => seenSince(h, since, FEED).map((r) => r.query.citycode)).toEqual(['010', '010', '021'])
    const [lookup] = seenSince(h, since, LOOKUP)
    // The lookup joins longitude and latitude in one value, while the feed sends them apart.
    // Splitting it shows that both requests used the same converted position.
    const [lon, lat] = String(lookup.query.location).split(',')
    expect(seenSince(h, since, FEED)[1].query).toEqual({ lat, lon, ids: '0', citycode: '010' })
    await expect.poll(() => home(app).locator('[data-test="city-name"]').innerText()).toBe('上海市')

    since = h.gateway.seen.length
    await app.reload()
    await expect.poll(() => seenSince(h, since, LOOKUP).length).toBe(1)
    // One lookup is still expected at this start, but since it names the stored city again, a
    // second feed request would be wrong. The second of waiting gives one time to appear.
    await new Promise((r) => setTimeout(r, 1000))
    expect(seenSince(h, since, FEED).map((r) => r.query.citycode)).toEqual(['021'])
    expect(seenSince(h, since, LOOKUP)).toHaveLength(1)
    await shot(app, 'i20-shanghai')
    await app.close()
  })

  // Each row holds the advert's index, the route it must open and the options that page must
  // receive.
  it.each([
    [0, 'pages/userCenter/poster/poster-detail', { posterId: '5201' }],
    [1, 'pages/chat/shop-servicer/shop-servicer', { shopId: '2001' }],
    [2, 'pages/search/searchClassShops', { categoryId: '305', title: '五金工具' }],
    [3, 'pages/userCenter/company/anticipateApply', {}],
    [4, 'pages/userCenter/poster/poster-outerChain', { vrUrl: 'OUTSIDE/gateway/pro/map/marker?name=永康路咖啡节&address=上海市徐汇区永康路&latitude=31.2069&longitude=121.4437' }],
  ])('signed in, advert %i opens its page', async (index, route, query) => {
    const access = addUser(h.gateway, { id: '7720', nickname: '周小北' })
    // Login time is now and the lifetime 3600, so the token counts as fresh when the app starts.
    const token = { access_token: access, token_type: 'bearer', refresh_token: access + '-r', expires_in: 3600, login_time: Date.now() }
    const app = await h.openApp({ storage: { token, userinfo: { id: '7720', nickname: '周小北', headImgUrl: '' } } })
    // The tap must wait for the signed-in state, because an advert tapped while signed out leads
    // to the sign-in page.
    await expect.poll(() => app.evaluate(async (t) => (await (t.store as any)()).store.getters.getLoginState)).toBe(true)
    // the placeholders give way to the adverts; the slide may be out of sight in the carousel: tapped where it stands
    await expect.poll(() => byTest(app, `advert-${index}`).getAttribute('src')).toMatch(/\.jpg$/)
    await byTest(app, `advert-${index}`).dispatchEvent('click')
    await expect.poll(() => shownRoute(app)).toBe(route)
    // The same server under its other loopback name, which a browser treats as a different origin.
    const outside = h.origin.replace('127.0.0.1', 'localhost')
    // Only the row with OUTSIDE changes here; the other values pass through as they are, and an
    // empty query stays empty.
    const expected = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v.replace('OUTSIDE', outside)]))
    expect((await stack(app)).at(-1)).toEqual([route, expected])
    await app.close()
  })

  it('signed out, an advert opens the sign-in page', async () => {
    const app = await h.openApp()
    // Waits for the real picture, as the placeholder stands in the same element until the adverts
    // arrive.
    await expect.poll(() => byTest(app, 'advert-0').getAttribute('src')).toMatch(/\.jpg$/)
    await byTest(app, 'advert-0').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/home/login/login')
    await app.close()
  })
})
