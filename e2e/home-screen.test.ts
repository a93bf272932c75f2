/*
 * Drives the home tab and the pages reached from it in a real Chromium, against one gateway that
 * all the tests share. The helpers at the top find elements inside the home window, read the
 * navigator's stack, and imitate scrolls and pulls by a finger. A test usually changes the
 * gateway's data first, then opens an app of its own, acts, and polls until the page has settled.
 * Because the gateway outlives each test, changes to industry classes, posters and adverts are
 * undone in `finally`, while added dynamics belong to a user id of one test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator } from 'playwright-core'
import { openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, goBack, openPage, shooter, shownRoute, topWindow } from './window'
import type { Navigator } from '../src/platform/host'
import { findPoster, posterArea } from '../gateway/services/posters'
import { addDynamics } from '../gateway/services/dynamics'
import { homeArea } from '../gateway/services/home'
import { regionCities } from '../gateway/services/address'

const HOME = 'pages/tabbar/showOff/showOff'
/**
 * A string given to `seenSince` must equal the whole request path, while a RegExp is tested
 * against it. The feed's path goes on after `randomPosters/`, so FEED has to be a pattern.
 */
const CIRCLE = 'api-user/friendCircle/findFriendCirclePage'
const FEED = /^order-search\/search\/orderproduct\/randomPosters\//

/**
 * Selecting by route keeps matches inside the home window even while other pages stand above it.
 * Locators are looked up again at each use, so one made before a reload still works after it.
 */
const home = (app: AppPage) => app.page.locator(`.app-window[data-route="${HOME}"]`)
const inHome = (app: AppPage, test: string) => home(app).locator(`[data-test="${test}"]`)
/**
 * The callback is sent to the page as source text, so it can use nothing from this module; the
 * `Navigator` cast is only a type and disappears. An empty stack gives undefined, which is why
 * callers add `!`.
 */
const stackTop = (app: AppPage) => app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().map((p) => [p.route, p.options] as const).at(-1))
/**
 * Index 0 is the home tab, so slice(1) leaves what was opened over it, oldest first. The first
 * entry is the page a tap opened, even if that page has already sent the user on to another.
 */
const stackAbove = (app: AppPage) =>
  app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().map((p) => [p.route, p.options] as const).slice(1))
const shot = shooter('home-screen')

/** A finger's scroll to the end of a list: from a little above it, as the list reports each arrival once. */
async function scrollToEnd(list: Locator) {
  // With a scrollHeight of 2000 and a clientHeight of 600 this stops at 1100, and the last line
  // then lands on 1400, where the browser clamps it. A list too short for the 300 px gap starts
  // from 0.
  await list.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  // The pause lets the first position reach the page as a scroll event of its own; set back to
  // back, the two offsets could merge into one event.
  await new Promise((r) => setTimeout(r, 60))
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

/** Which of a vertical ticker's lines stands in its window. */
const tickerLine = (app: AppPage) =>
  inHome(app, 'district-ticker').evaluate((box) => {
    const frame = box.getBoundingClientRect()
    // The 2 px tolerance absorbs fractional positions. While a line is sliding none may be near
    // the top, and the answer is then an empty string, which a poll simply reads again.
    const line = [...box.querySelectorAll('[data-test="ticker-line"]')].find((l) => Math.abs(l.getBoundingClientRect().top - frame.top) < 2)
    return line?.textContent ?? ''
  })
/**
 * Answers the position of the lit dot, or -1 while none is lit.
 */
const carouselIndex = (app: AppPage) =>
  inHome(app, 'advert-carousel').evaluate((el) => [...el.querySelectorAll('[data-test="advert-dot"]')].findIndex((d) => d.classList.contains('advert-dot--on')))

/** A finger put on a list near its top, which moves down to `to(px)` and is lifted by `release()`. */
async function pullDown(cdp: CDPSession, list: Locator) {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  // The distance already travelled is kept between calls, so `to(60)` followed by `to(240)`
  // continues at 70 instead of starting over. Each event moves a full 10 px, so distances should
  // be multiples of 10; a distance smaller than the current one moves nothing.
  let at = 0
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  return {
    async to(d: number) {
      for (; at < d; at = Math.min(d, at + 10)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + at + 10 }] })
    },
    // The protocol wants an empty list of touch points on touchEnd: the finger that is gone is no
    // longer listed.
    release: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  }
}

/** The next start shows a stored feed of `n` posters named `name 第i款`, and no answer replaces it. */
async function startWithStoredFeed(app: AppPage, name: string, n: number) {
  // Numbering starts at 1, so the ids run from 870001 and the names from 第1款, which lets a test
  // pick out a card by its text.
  const row = (i: number) => ({ id: 870000 + i, productName: `${name} 第${i}款`, summary: '', univalence: 1, vipUnivalence: 1, fileInfoList: [] })
  const all = Array.from({ length: n }, (_, i) => row(i + 1))
  // the feed this start fetched is stored once it is drawn: seeded before that, it would be written over
  await expect.poll(() => home(app).locator('.poster-card').count()).toBeGreaterThan(0)
  // The columns alternate: 第1款, 第3款 and so on go left, the even ones right. With n = 6 each side
  // gets 3 cards and a height of 3, so n should be even for the heights to match. `void` keeps the
  // result of `set` from being sent back.
  await app.evaluate((t, c) => void t.storage().set('posterRecommendExh', c), {
    leftData: all.filter((_, i) => i % 2 === 0), rightData: all.filter((_, i) => i % 2 === 1), LEFT_HEIGHT: n / 2, RIGHT_HEIGHT: n / 2,
  })
  // Aborting must be in place before the reload, or the new start could fetch a feed and replace
  // the stored one. The route stays on this page for the rest of the test.
  await app.page.route('**/randomPosters/**', (route) => route.abort())
  // `reload` flushes the storage first; a bare page reload could come before the value set above
  // has reached IndexedDB.
  await app.reload()
}

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// `h` is still undefined if the harness failed to start, and the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => h?.close())

describe('home tab screen', () => {
  it('shows the city, opens the city choice with it, and the search band, grid and districts open their pages', async () => {
    const app = await h.openApp()
    await expect.poll(() => inHome(app, 'city-name').innerText()).toBe('北京市')
    await expect.poll(() => inHome(app, 'industry').count()).toBe(10)
    expect(await inHome(app, 'grid-indicator').count()).toBe(0)
    await app.idle()
    await shot(app, 'posters')

    await inHome(app, 'city').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/cityChoice')
    // The chosen city travels in the page's query as JSON text, so it has to be parsed before it
    // can be compared.
    const [, query] = (await stackTop(app))!
    expect(JSON.parse(query.manualLocation)).toMatchObject({ cityName: '北京市', citycode: '010' })
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(HOME)

    const LOGIN = 'pages/home/login/login'
    // what the tap opens above home, with its query, and what ends up on top: the search page sends a
    // signed-out user on to the sign-in page when it is given a keyword
    const taps: [string, () => Promise<void>, string, Record<string, string>, string][] = [
      ['the ticker', () => inHome(app, 'district-ticker').click(), 'pages/search/search', {}, 'pages/search/search'],
      ['the search button', () => home(app).locator('.home-search-button').click(), 'pages/search/search', {}, 'pages/search/search'],
      ['a popular district', () => inHome(app, 'district').filter({ hasText: '三里屯' }).click(), 'pages/search/search', { searchKey: '三里屯' }, LOGIN],
      ['a grid cell', () => inHome(app, 'industry').filter({ hasText: '五金工具' }).click(), 'pages/search/searchClassShops', { categoryId: '305', title: '五金工具' }, 'pages/search/searchClassShops'],
      ['the scanner, signed out', () => inHome(app, 'scan').click(), LOGIN, {}, LOGIN],
    ]
    for (const [, tap, route, q, top] of taps) {
      await tap()
      // Waiting for the final page before reading the stack lets a redirect finish. The district
      // tap, for example, ends with two pages above home: the search page and the sign-in page.
      await expect.poll(() => shownRoute(app)).toBe(top)
      const above = await stackAbove(app)
      expect(above[0]).toEqual([route, q])
      // Goes back as many steps as there are pages above home, two after the district tap and one
      // after a plain one, so the next tap starts from home again.
      await goBack(app, above.length)
      await expect.poll(() => shownRoute(app)).toBe(HOME)
    }
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('eleven industry classes show the indicator, whose thumb follows the grid to its end', async () => {
    const area = homeArea(h.gateway.db)
    // The class is pushed into the list the gateway serves from, so it must be there before the
    // app opens and be popped again in `finally`; other tests count on ten.
    area.industryClasses.push({ id: '311', name: '宠物服务', logo: 'key.thumb.jpg' })
    try {
      const app = await h.openApp()
      await expect.poll(() => inHome(app, 'industry').count()).toBe(11)
      await expect.poll(() => inHome(app, 'grid-indicator').count()).toBe(1)
      // Measured against the thumb's parent, so the grid's own place in the window does not
      // matter, and rounded because layout gives fractions.
      const thumbLeft = () => inHome(app, 'grid-thumb').evaluate((el) => Math.round(el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left))
      expect(await thumbLeft()).toBe(0)
      await inHome(app, 'industry-grid').evaluate((el) => (el.scrollLeft = el.scrollWidth))
      // 50 units of a 375 px window
      await expect.poll(thumbLeft).toBe(25)
      await shot(app, 'grid-end')
      await app.close()
    } finally {
      area.industryClasses.pop()
    }
  })

  it.each([
    ['ten industry classes', false],
    ['eleven industry classes, with the indicator', true],
  ])('a start with stored lists and %s: the grid and the districts come into boxes their size, and the stored feed does not move', async (_n, eleven) => {
    const area = homeArea(h.gateway.db)
    if (eleven) area.industryClasses.push({ id: '311', name: '宠物服务', logo: 'key.thumb.jpg' })
    try {
      const app = await h.openApp()
      await expect.poll(() => inHome(app, 'district').count()).toBeGreaterThan(3)
      // The next start can only draw from stored lists if this one has stored them, so all three
      // keys must be present before the reload.
      await expect.poll(() => app.evaluate((t) => ['industryCategory', 'businessRandomExh', 'advertisRecommendExh'].every((k) => t.storage().get(k) !== undefined))).toBe(true)
      // where the boxes and the first poster card stand in the first frame that draws the home tab
      const PLACES = `(() => {
        const w = document.querySelector('.app-window[data-route="${HOME}"]')
        const card = w?.querySelector('.poster-card')
        if (!card) return null
        const box = (sel) => { const r = w.querySelector(sel).getBoundingClientRect(); return [Math.round(r.top), Math.round(r.height)] }
        return { grid: box('.home-grid-card'), districts: box('[data-test="districts"]'), card: box('.poster-card'), drawn: w.querySelectorAll('[data-test="industry"]').length }
      })()`
      // An init script runs before the page's own scripts on each load, so it has to be registered
      // before the reload. It measures once per animation frame until a poster card exists, then
      // keeps that first measurement and stops.
      await app.page.addInitScript(`(() => { const f = () => { const v = ${PLACES}; if (v) window.__firstPlaces = v; else requestAnimationFrame(f) }; requestAnimationFrame(f) })()`)
      await startWithStoredFeed(app, '留存', 6)
      await expect.poll(() => inHome(app, 'industry').count()).toBe(eleven ? 11 : 10)
      await app.idle()
      const first = await app.page.evaluate(() => (window as any).__firstPlaces)
      // The same expression is evaluated again once the app is idle, so both measurements use
      // identical selectors and rounding.
      const now = (await app.page.evaluate(PLACES)) as Record<string, unknown>
      // No grid cell was drawn in the recorded frame, which proves that the boxes had their size
      // before their content came. Without this check the comparison below could be between two
      // finished pages.
      expect(first.drawn).toBe(0)
      // `drawn` differs by design (0 against 10 or 11), so it is set to 0 on both sides and only
      // the tops and heights are compared.
      expect({ ...first, drawn: 0 }).toEqual({ ...now, drawn: 0 })
      await app.close()
    } finally {
      if (eleven) area.industryClasses.pop()
    }
  })

  it('the ticker moves on every 3000 ms and the carousel every 5000 ms, by the page clock', async () => {
    const app = await h.openApp()
    // The page clock has to be installed before the app starts its timers, hence the reload:
    // intervals created earlier would keep running on the real clock.
    await app.page.clock.install()
    await app.reload()
    await expect.poll(() => tickerLine(app)).toBe('永康路')
    await expect.poll(() => carouselIndex(app)).toBe(0)
    // the ticker's lines jump without their sliding animation, which runs on the real clock
    // (a sheet made in the page: the page's policy refuses an inline <style>)
    await app.page.evaluate(() => {
      const sheet = new CSSStyleSheet()
      sheet.replaceSync('.district-ticker-track--sliding { transition: none !important; }')
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    })
    // Until here the installed clock runs on by itself, so the polls above can settle. From now on
    // page time moves only through `runFor`.
    await app.page.clock.pauseAt(Date.now() + 500)
    const names = homeArea(h.gateway.db).districts.map((d) => d.name)
    /** Runs the clock in small steps until the value moves on; answers the new value. */
    const nextStep = async <T>(read: () => Promise<T>, within: number) => {
      const before = await read()
      // Moving in steps of 50 ms means a change is noticed at most 50 ms of page time after it
      // happened; the timing checks below rely on that margin.
      for (let t = 0; t <= within; t += 50) {
        await app.page.clock.runFor(50)
        const now = await read()
        if (now !== before) return now
      }
      throw new Error('no step')
    }
    // Each entry gives how to read the position, its interval, and the expected successor. The
    // modulo covers the wrap: after carousel index 4 comes (4 + 1) % 5 = 0.
    for (const [read, every, next] of [
      [() => tickerLine(app), 3000, (v: unknown) => names[(names.indexOf(v as string) + 1) % names.length]],
      [() => carouselIndex(app), 5000, (v: unknown) => ((v as number) + 1) % 5],
    ] as const) {
      // just after a step: nothing more until the interval has passed, then one step
      const stepped = await nextStep(read as () => Promise<unknown>, every + 100)
      // For the ticker, `nextStep` returns 0 to 50 ms after a step. Running 2900 ms more reaches
      // 2900 to 2950 ms, where nothing may have moved; another 200 ms reaches 3100 to 3150 ms,
      // where exactly one step must have happened.
      await app.page.clock.runFor(every - 100)
      expect(await read()).toBe(stepped)
      await app.page.clock.runFor(200)
      expect(await read()).toBe(next(stepped))
    }
    await app.close()
  })

  it('a user in 杭州 finds the posters of its shop', async () => {
    const hangzhou = regionCities().find((c) => c.cityName === '杭州市')!
    // `openApp` spreads the given storage after its default city, so this record replaces Beijing
    // instead of joining it.
    const app = await h.openApp({ storage: { cityLocation: { manualLocation: hangzhou, latlong: { latitude: 30.2741, longitude: 120.1551 } } } })
    await expect.poll(() => home(app).locator('.poster-card').count()).toBe(3)
    const cards = (await home(app).locator('.poster-card').allInnerTexts()).join('\n')
    for (const name of ['西湖龙井戚风蛋糕 6 寸', '手作全麦吐司', '精品手冲咖啡豆 中烘（西子）']) expect(cards).toContain(name)
    await shot(app, 'hangzhou-posters')
    await app.close()
  })

  it('the posters footer: nothing at the end of 11 posters, the end line at the end of 12', async () => {
    const posters = posterArea(h.gateway.db).posters
    const model = findPoster(h.gateway.db, '5202')!
    const added: string[] = []
    const add = (n: number) => {
      for (let i = 0; i < n; i++) {
        // Ids and names count on across calls: add(8) makes 6100 to 6107, named 第1款 to 第8款, and
        // the later add(1) makes 6108, named 第9款. The `added` list doubles as the record of what
        // to remove.
        const id = String(6100 + added.length)
        added.push(id)
        // A deep clone keeps the copies from sharing nested objects with the model poster.
        posters.push({ ...structuredClone(model), id, productName: `鲜榨果汁 第${added.length}款`, shareKey: `hs${id}` })
      }
    }
    try {
      // the Beijing shop has 3: 8 more make 11
      add(8)
      let app = await h.openApp()
      const list = inHome(app, 'posters-list')
      await expect.poll(() => home(app).locator('.poster-card').count()).toBe(11)
      await scrollToEnd(list)
      // The end line is expected to be absent, and that means something only once the app has
      // nothing left under way.
      await app.idle()
      expect(await home(app).getByText('- 我是有底线的 -').count()).toBe(0)
      await app.close()

      add(1)
      app = await h.openApp()
      const again = inHome(app, 'posters-list')
      // With 12 posters the start still draws 11. The first scroll to the end brings the twelfth,
      // and the second finds nothing more and shows the end line.
      await expect.poll(() => home(app).locator('.poster-card').count()).toBe(11)
      await scrollToEnd(again)
      await expect.poll(() => home(app).locator('.poster-card').count()).toBe(12)
      await scrollToEnd(again)
      await expect.poll(() => again.locator('[data-test="end"]').innerText()).toBe('- 我是有底线的 -')
      await shot(app, 'posters-end')
      await app.close()
    } finally {
      // Removes by id rather than by count, so it is right even when the test failed before the
      // second `add`.
      posterArea(h.gateway.db).posters = posters.filter((p) => !added.includes(p.id))
    }
  })

  it('return-to-top shows once a list is scrolled past the tab height, for the tab shown, and brings it back up', async () => {
    addDynamics(h.gateway.db, '7810', 25)
    const app = await openWithLogin(h, { id: '7810', nickname: '回到顶部' })
    await startWithStoredFeed(app, '顶部测试', 60)
    const posters = inHome(app, 'posters-list')
    // the stored feed is drawn: a long one only as far as its window reaches
    await expect.poll(() => home(app).locator('.poster-card .text').allInnerTexts()).toContain('顶部测试 第1款')
    expect(await inHome(app, 'return-top').count()).toBe(0)
    const height = await posters.evaluate((el) => el.clientHeight)
    // The button depends on the offset passing the height of the list, so 50 px beyond it is
    // enough to show it.
    await posters.evaluate((el, h2) => (el.scrollTop = h2 + 50), height)
    await expect.poll(() => inHome(app, 'return-top').count()).toBe(1)
    await shot(app, 'return-top')
    await inHome(app, 'return-top').click()
    await expect.poll(() => posters.evaluate((el) => el.scrollTop)).toBe(0)
    await expect.poll(() => inHome(app, 'return-top').count()).toBe(0)

    // the dynamics tab: its own offset decides
    await posters.evaluate((el, h2) => (el.scrollTop = h2 + 50), height)
    await inHome(app, 'tab-1').click()
    await expect.poll(() => inHome(app, 'return-top').count()).toBe(0)
    const dynamics = inHome(app, 'dynamics-list')
    // The first ten rows must be drawn before the next scroll, since an empty list has nothing to
    // scroll.
    await expect.poll(() => inHome(app, 'dynamic').count()).toBe(10)
    await dynamics.evaluate((el, h2) => (el.scrollTop = Math.min(el.scrollHeight, h2 + 50)), height)
    await expect.poll(() => inHome(app, 'return-top').count()).toBe(1)
    await inHome(app, 'return-top').click()
    await expect.poll(() => dynamics.evaluate((el) => el.scrollTop)).toBe(0)
    // the posters list kept its offset
    expect(await posters.evaluate((el) => el.scrollTop)).toBeGreaterThan(height)
    await app.close()
  })

  it('a poster opened from far down the list, and back: the list is where it was', async () => {
    const app = await h.openApp()
    await startWithStoredFeed(app, '返回测试', 30)
    const posters = inHome(app, 'posters-list')
    await expect.poll(() => home(app).locator('.poster-card').count()).toBe(30)
    await posters.evaluate((el) => (el.scrollTop = 1500))
    // A click first scrolls its target into view if needed, so this card must already be visible
    // at offset 1500; otherwise the click itself would move the list and the offset checked at the
    // end.
    await home(app).locator('.poster-card', { hasText: '返回测试 第11款' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/poster/poster-detail')
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    await expect.poll(() => posters.evaluate((el) => el.scrollTop)).toBe(1500)
    await app.close()
  })

  it('the location explanation shows under the status bar while asked for; a tap on the mask hides it', async () => {
    const app = await h.openApp()
    await expect.poll(() => inHome(app, 'city-name').innerText()).toBe('北京市')
    // Raises the flag directly on the home page's data, which stands at the bottom of the stack,
    // so no real location request is needed.
    await app.evaluate((t) => {
      const pages = (t.navigator as () => Navigator)().getCurrentPages()
      ;(pages[0] as unknown as { data: { locationTips: boolean } }).data.locationTips = true
    })
    const box = app.page.locator('[data-test="location-explain"]:visible')
    await expect.poll(() => box.innerText()).toContain('位置权限使用说明')
    expect(await box.innerText()).toContain('需要根据您的位置信息，用于城市定位、推荐商品、商铺导航，基于位置展示/推荐信息和服务。')
    const at = (await box.boundingBox())!
    // 25 units of 750 are 12.5 px in a 375 px window, which rounds to 13; the top edge is expected
    // at 20 px.
    expect([Math.round(at.x), Math.round(at.y)]).toEqual([Math.round((25 * 375) / 750), 20])
    await shot(app, 'location-explain')
    // A raw tap at a point, low in the 812 px window and well clear of the box, so it lands on
    // whatever covers the page there.
    await app.page.touchscreen.tap(187, 700)
    await expect.poll(() => box.count()).toBe(0)
    // The page must clear its own flag too; a box that was merely hidden would leave the data
    // saying it is still asked for.
    expect(await app.evaluate((t) => ((t.navigator as () => Navigator)().getCurrentPages()[0] as unknown as { data: { locationTips: boolean } }).data.locationTips)).toBe(false)
    await app.close()
  })

  it('a swipe between the tabs shows the other list; the labels follow', async () => {
    const app = await h.openApp()
    await expect.poll(() => inHome(app, 'tab-0').getAttribute('class')).toContain('home-tab--on')
    // One clientWidth is exactly one tab, and `instant` skips any smooth scrolling set by the
    // styles.
    await inHome(app, 'tab-strip').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }))
    await expect.poll(() => inHome(app, 'tab-1').getAttribute('class')).toContain('home-tab--on')
    await inHome(app, 'tab-0').click()
    await expect.poll(() => inHome(app, 'tab-strip').evaluate((el) => el.scrollLeft)).toBe(0)
    expect(await inHome(app, 'tab-1').getAttribute('class')).not.toContain('home-tab--on')
    await app.close()
  })

  it('a pull on the posters list says when letting go refreshes, refreshes, and ends when the answer is in', async () => {
    const app = await h.openApp()
    await expect.poll(() => home(app).locator('.poster-card').count()).toBeGreaterThan(0)
    const since = h.gateway.seen.length
    // The promise's executor runs at once, so `release` is assigned before anything can call it;
    // the `!` only tells the type checker so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Installed after the first feed has been drawn, so just the refresh is held. Without the hold
    // the refreshing state could pass before it is read.
    await app.page.route('**/randomPosters/**', async (route) => {
      await held
      await route.continue()
    })
    const cdp = await app.context.newCDPSession(app.page)
    const list = inHome(app, 'posters-list')
    const text = () => list.locator('[data-test="refresher-text"]').innerText()
    const finger = await pullDown(cdp, list)
    await finger.to(60)
    expect(await text()).toBe('下拉刷新')
    // Continues the same touch from 60 px: the text must change while the finger is still down,
    // and nothing refreshes until it is lifted.
    await finger.to(240)
    expect(await text()).toBe('松开刷新')
    await shot(app, 'pulling')
    await finger.release()
    await expect.poll(text).toBe('正在刷新')
    expect(await list.evaluate((el) => getComputedStyle(el).overflowY)).toBe('hidden')
    await shot(app, 'refreshing')
    release()
    await expect.poll(text).toBe('刷新成功')
    // The held request reaches the gateway only after `release()`, so it can be counted only now.
    expect(seenSince(h, since, FEED).length).toBeGreaterThan(0)
    await app.close()
  })
})

describe('dynamics tab', () => {
  it('signed out, it asks nothing and offers the sign-in', async () => {
    // The mark is taken before the app opens, so a request made during the start would be caught
    // as well.
    const since = h.gateway.seen.length
    const app = await h.openApp()
    await inHome(app, 'tab-1').click()
    await expect.poll(() => inHome(app, 'dynamics-list').innerText()).toContain('请登录后查看动态信息~')
    expect(await inHome(app, 'dynamics-list').getByText('登录/注册').count()).toBe(1)
    expect(await inHome(app, 'dynamic').count()).toBe(0)
    expect(seenSince(h, since, CIRCLE)).toEqual([])
    await app.idle()
    await shot(app, 'dynamics-signed-out')
    await app.close()
  })

  it('a user with an empty circle is told so', async () => {
    const app = await openWithLogin(h, { id: '7811', nickname: '新用户' })
    await inHome(app, 'tab-1').click()
    await expect.poll(() => inHome(app, 'dynamics-list').innerText()).toContain('没有发现动态~')
    await app.idle()
    await shot(app, 'dynamics-empty')
    await app.close()
  })

  it('25 dynamics come as pages 1, 2 and 3, then the end line', async () => {
    addDynamics(h.gateway.db, '7812', 25)
    const since = h.gateway.seen.length
    const app = await openWithLogin(h, { id: '7812', nickname: '动态多' })
    await inHome(app, 'tab-1').click()
    const list = inHome(app, 'dynamics-list')
    await expect.poll(() => inHome(app, 'dynamic').count()).toBe(10)
    // Pages hold ten rows, so 25 dynamics show as 10, 20 and 25.
    for (const n of [20, 25]) {
      await scrollToEnd(list)
      await expect.poll(() => inHome(app, 'dynamic').count()).toBe(n)
    }
    await scrollToEnd(list)
    await expect.poll(() => list.locator('[data-test="end"]').innerText()).toBe('- 我是有底线的 -')
    // The last page came back with 5 rows instead of 10, and the final scroll must not ask for a
    // fourth.
    expect(seenSince(h, since, CIRCLE).map((r) => [r.query.page, r.query.size])).toEqual([['1', '10'], ['2', '10'], ['3', '10']])
    expect(await inHome(app, 'dynamic-delete').count()).toBe(0)
    await shot(app, 'dynamics-end')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('the own avatar opens the profile with the own id; a comment count written by the details page shows', async () => {
    // `addUser` leaves an existing user's record alone, so the nickname given here counts only if
    // the user has to be created.
    const app = await openWithLogin(h, { id: '10001', nickname: '张晓明' })
    await inHome(app, 'tab-1').click()
    await expect.poll(() => inHome(app, 'dynamic').count()).toBeGreaterThan(0)
    const own = inHome(app, 'dynamic').filter({ hasText: '周末的拉花练习' })
    await own.locator('[data-test="dynamic-avatar"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/userinfo/userinfo')
    expect((await stackTop(app))![1]).toEqual({ userId: '10001' })
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    await app.idle()
    await shot(app, 'dynamics')

    // the details page writes the count into the row it was opened from
    await own.locator('[data-test="dynamic-comment"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/dynamic/dynamicDetails')
    const [, query] = (await stackTop(app))!
    // The test does the details page's write itself: `at(-2)` is the page directly beneath it,
    // here home, and the row index arrives in the query as text, hence `Number`.
    await app.evaluate((t, i) => {
      const pages = (t.navigator as () => Navigator)().getCurrentPages()
      ;(pages.at(-2) as unknown as { data: { dynamicList: { msgCount: number }[] } }).data.dynamicList[Number(i)].msgCount = 42
    }, query.JumpSelectIndex)
    await app.page.goBack()
    await expect.poll(() => own.locator('[data-test="dynamic-comment"]').innerText()).toContain('42')
    await app.close()
  })
})

describe('scan result and outside links', () => {
  it('shows the scanned text and copies it', async () => {
    const app = await h.openApp()
    // Reading the clipboard back needs a permission, granted here to this context for the app's
    // origin alone.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin })
    // The text holds `&`, `=` and `;` on purpose: unless it is escaped on its way through the
    // page's query, it would be cut at `&`.
    await openPage(app, '/pages/modal/scanCodeResult', { data: 'WIFI:S:店里;T:WPA;P:a&b=1;;' })
    await expect.poll(() => shownRoute(app)).toBe('pages/modal/scanCodeResult')
    expect(await byTest(app, 'scan-content').innerText()).toBe('WIFI:S:店里;T:WPA;P:a&b=1;;')
    await byTest(app, 'copy').click()
    await app.waitForToast('复制成功')
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('WIFI:S:店里;T:WPA;P:a&b=1;;')
    await shot(app, 'scan-result')
    await app.close()
  })

  it.each([
    ['an outside address is framed exactly', 'https://h.example/p?a=1&b=2$c#d', true],
    ['a script address is refused', 'javascript:alert(1)', false],
    ['a page of the app itself is refused', 'ORIGIN/#/pages/tabbar/my/my', false],
  ])('%s', async (_n, given, framed) => {
    // The gateway's port is chosen at run time, so the table can only hold a marker for the app's
    // own origin.
    const address = given.replace('ORIGIN', h.origin)
    const adverts = homeArea(h.gateway.db).adverts
    const kept = [...adverts]
    // The array is emptied and refilled in place, so whoever holds a reference to it sees the
    // single advert; `kept` is a copy from which `finally` restores it the same way.
    adverts.splice(0, adverts.length, { title: '外链', type: 5, typeId: '', picture: 'latte.jpg', htmlUrl: address })
    try {
      const app = await openWithLogin(h, { id: '7813', nickname: '看广告' })
      const loaded: string[] = []
      const sentAlong: string[] = []
      // The test answers for the outside host itself, so nothing goes out to the network, and it
      // notes which of the three telling headers came along.
      await app.context.route('https://h.example/**', async (route) => {
        loaded.push(route.request().url())
        const headers = await route.request().allHeaders()
        sentAlong.push(...['authorization', 'cookie', 'referer'].filter((k) => k in headers))
        return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><h1>外部页面</h1>' })
      })
      await expect.poll(() => inHome(app, 'advert-0').getAttribute('src')).toMatch(/latte\.jpg$/)
      await inHome(app, 'advert-0').click()
      await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/poster/poster-outerChain')
      // The address must come through the query unchanged, including its `&`, `$` and `#`, whether
      // or not the page goes on to frame it.
      expect((await stackTop(app))![1]).toEqual({ vrUrl: address })
      if (framed) {
        const frame = byTest(app, 'outer-frame')
        expect(await frame.getAttribute('src')).toBe(address)
        // The two tokens let the framed page run scripts and keep its own origin. Since no token
        // allows top navigation, it cannot replace the app's window.
        expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
        await expect.poll(() => topWindow(app).frameLocator('[data-test="outer-frame"]').locator('h1').innerText()).toBe('外部页面')
        // the fragment stays in the page; the rest reached the server whole, with no sign-in of the app
        expect(loaded).toEqual(['https://h.example/p?a=1&b=2$c'])
        expect(sentAlong).toEqual([])
        expect(await byTest(app, 'outer-refresh').count()).toBe(0)
        await shot(app, 'outer-chain')
      } else {
        // A refused address still opens the page, which shows this text in place of a frame.
        await expect.poll(() => byTest(app, 'outer-refused').innerText()).toBe('该链接无法在应用内打开')
        expect(await byTest(app, 'outer-frame').count()).toBe(0)
      }
      expect(app.errors).toEqual([])
      await app.close()
    } finally {
      adverts.splice(0, adverts.length, ...kept)
    }
  })
})
