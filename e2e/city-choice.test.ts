/*
 * Drives the city choice page in a real browser and checks what a choice leads to: the query of
 * the home feed request, the stored city and the text of the locate button. The tests open their
 * own app but share one gateway, whose log of requests keeps growing. So a test or helper notes
 * the log's length before it acts and then looks only past that mark. The location tests also
 * steer the browser's permission and position, and hold or break the lookup that turns a position
 * into a city.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_CITY, startHarness, type AppPage, type Harness } from './harness'
import { holdAnswers, layer, openRoute, shot, shownRoute, topWindow } from './window'

const HOME = 'pages/tabbar/showOff/showOff'
const CHOICE = 'pages/tabbar/showOff/cityChoice'
/**
 * Without the g flag the pattern keeps no position between calls, so it can be reused in a filter
 * over the log.
 */
const FEED = /^order-search\/search\/orderproduct\/randomPosters\//
const LOOKUP = 'api-user/basearea/getCityByLocation'
// WGS-84, as a phone's sensor reports it
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
// outside every city the gateway knows
const LHASA = { latitude: 29.65, longitude: 91.11 }

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

const page = (app: AppPage) => topWindow(app)
const locateButton = (app: AppPage) => page(app).locator('[data-test="locate"]')

async function openChoice(app: AppPage, city: unknown = DEFAULT_CITY.manualLocation) {
  // The default city stands in only for undefined. An empty string passes through and opens the
  // page with no city chosen.
  await openRoute(app, CHOICE, { manualLocation: city ? JSON.stringify(city) : '' })
  await expect.poll(() => shownRoute(app)).toBe(CHOICE)
  // the region data has come
  await page(app).locator('#AList').waitFor()
}

/** Taps in the city choice and answers the home feed request that follows it. */
async function chooseAndFeed(app: AppPage, tap: () => Promise<void>) {
  // The mark is taken before the tap, because the feed request may already be logged by the time
  // the route poll ends.
  const since = h.gateway.seen.length
  await tap()
  await expect.poll(() => shownRoute(app)).toBe(HOME)
  return app.waitForRequest(FEED, { since })
}

/** A start with the permission given: the home tab locates at once, and its lookup is out of the way. */
async function locatedHome(app: AppPage) {
  const since = h.gateway.seen.length
  // The permission is granted after the app has opened, so it takes a reload to get a start that
  // has it.
  await app.reload()
  // Waiting here keeps the home tab's lookup from being taken for the choice page's own, or from
  // using up a failure meant for that one.
  await app.waitForRequest(LOOKUP, { since })
}

describe('city choice in Chromium', () => {
  it('a district, "全城" and a city chosen: the home feed carries the adcode or the citycode', async () => {
    const app = await h.openApp()
    await openChoice(app)
    expect(await page(app).locator('[data-test="watching"]').innerText()).toBe('北京市')
    // a city with districts opens with its panel open
    await page(app).getByText('朝阳区', { exact: true }).waitFor()
    await shot(app, 'i23-city-choice')
    let feed = await chooseAndFeed(app, () => page(app).getByText('朝阳区', { exact: true }).click())
    expect(feed.query).toMatchObject({ adcode: '110105' })
    // The two codes exclude each other: a district sends adcode alone, a whole city sends citycode
    // alone.
    expect(feed.query).not.toHaveProperty('citycode')

    // Opens with a district already chosen, so that 全城 has something to undo: the feed goes back
    // from a district's adcode to Beijing's citycode 010.
    await openChoice(app, { ...DEFAULT_CITY.manualLocation, districtIndex: 2 })
    expect(await page(app).locator('[data-test="watching"]').innerText()).toBe('北京市朝阳区')
    feed = await chooseAndFeed(app, () => page(app).getByText('全城', { exact: true }).click())
    expect(feed.query).toMatchObject({ citycode: '010' })
    expect(feed.query).not.toHaveProperty('adcode')

    await openChoice(app)
    // Kept to the S section, since a second 上海市 elsewhere on the page would make the click
    // ambiguous and fail it.
    feed = await chooseAndFeed(app, () => page(app).locator('#SList').getByText('上海市', { exact: true }).click())
    expect(feed.query).toMatchObject({ citycode: '021' })
    expect((await app.readStorage<any>('cityLocation')).manualLocation.cityName).toBe('上海市')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('searches by the beginning of names; a district hit hands over its district', async () => {
    const app = await h.openApp()
    await openChoice(app, '')
    expect(await page(app).locator('[data-test="watching"]').innerText()).toBe('未选择城市')
    await page(app).locator('[data-test="toggle-districts"]').click()
    await page(app).getByText('本城市无区县').waitFor()
    const box = page(app).locator('[data-test="city-search"]')
    await box.fill('朝阳')
    const rows = page(app).locator('[data-test="city-hits"] .city-row')
    // 朝阳 begins both a city's name and a district's; the city is expected as the first row, the
    // district somewhere among the hits.
    await expect.poll(async () => (await rows.allInnerTexts())[0]).toBe('朝阳市')
    expect(await rows.allInnerTexts()).toContain('朝阳区,北京市')
    await shot(app, 'i23-city-search')
    // Names are matched as written, so the pinyin of a name that was just found gives no hit.
    await box.fill('chaoyang')
    await page(app).getByText('未找到相关城市~').waitFor()
    await page(app).locator('[data-test="city-clear"]').click()
    await page(app).locator('#AList').waitFor()
    await box.fill('朝阳区')
    // The row names the city as well, so the exact text picks Beijing's district, with the same
    // adcode 110105 as a tap in the panel.
    const feed = await chooseAndFeed(app, () => page(app).getByText('朝阳区,北京市', { exact: true }).click())
    expect(feed.query).toMatchObject({ adcode: '110105' })
    await app.close()
  })

  it('the letter index shows its toast and brings the section into view', async () => {
    const app = await h.openApp()
    await openChoice(app)
    const entry = page(app).locator('[data-test="index-Z"]')
    // Press and release are sent separately, so the toast is awaited while the letter is still
    // held down.
    await entry.dispatchEvent('pointerdown')
    await app.waitForToast('Z')
    await entry.dispatchEvent('pointerup')
    await expect.poll(() => page(app).locator('#ZList').evaluate((el) => {
      const list = el.closest('.city-list')!.getBoundingClientRect()
      return Math.abs(el.getBoundingClientRect().top - list.top) < 2
    })).toBe(true)
    await shot(app, 'i23-city-index')
    await app.close()
  })

  it('without the permission: "定位失败，点击重试", and a tap opens "定位服务未授权" that stays until its button', async () => {
    const app = await h.openApp()
    await openChoice(app)
    await expect.poll(() => locateButton(app).innerText()).toContain('定位失败，点击重试')
    // The page has tried to locate by itself and failed; the popup must wait for a tap on the
    // button.
    expect(await layer(app, 'purview-popup').count()).toBe(0)
    await locateButton(app).click()
    await layer(app, 'purview-popup').getByText('定位服务未授权').waitFor()
    // a tap on the mask leaves it open
    await app.page.mouse.click(20, 780)
    // A popup that stays cannot be polled for, so the app is given time to settle before the
    // count.
    await app.idle()
    expect(await layer(app, 'purview-popup').count()).toBe(1)
    await shot(app, 'i23-city-purview')
    await layer(app, 'purview-popup').getByText('稍后').click()
    await expect.poll(() => layer(app, 'purview-popup').count()).toBe(0)
    await app.close()
  })

  it('a position outside every known city: the empty lookup ends in "定位失败，点击重试"', async () => {
    const app = await h.openApp()
    await app.context.grantPermissions(['geolocation'], { origin: h.origin })
    await app.context.setGeolocation(LHASA)
    await locatedHome(app)
    const since = h.gateway.seen.length
    await openChoice(app)
    // The query puts longitude first, the reverse of the constant's order. The decimals are left
    // open, so a shift of the coordinates on the way does not matter.
    expect((await app.waitForRequest(LOOKUP, { since })).query.location).toMatch(/^91\.\d+,29\.\d+$/)
    await expect.poll(() => locateButton(app).innerText()).toContain('定位失败，点击重试')
    await app.close()
  })

  it('a start-up lookup answering after "当前定位" was taken changes neither the city, nor its store, nor the feed', async () => {
    const BEIJING = { latitude: 39.9042, longitude: 116.4074 }
    let first = true
    // Holds the first lookup only. Other paths stop at the first test and leave the flag alone;
    // the first lookup finds it true, clears it and is held; a later one finds it false and
    // passes. The flag also tells the test that the request has gone out.
    const release = h.gateway.hold((_m, p) => p === LOOKUP && first && !(first = false))
    const since = h.gateway.seen.length
    // without the permission at start the home tab does not locate; its lookup is of the stored position
    const app = await h.openApp({ storage: { cityLocation: { ...DEFAULT_CITY, latlong: BEIJING } } })
    try {
      await expect.poll(() => shownRoute(app)).toBe(HOME)
      // the start-up lookup is out (held requests are seen once answered)
      await expect.poll(() => first).toBe(false)
      await app.context.grantPermissions(['geolocation'], { origin: h.origin })
      await app.context.setGeolocation(SHANGHAI)
      await openChoice(app)
      // This is the second lookup, for the Shanghai position. It is answered at once while the
      // first is still held.
      await expect.poll(() => locateButton(app).innerText()).toContain('上海市')
      const feed = await chooseAndFeed(app, () => locateButton(app).click())
      expect(feed.query).toMatchObject({ citycode: '021' })
      const afterChoice = h.gateway.seen.length
      release()
      const late = await app.waitForRequest((r) => r.path === LOOKUP && String(r.query.location).startsWith('116.4'), { since })
      // A held request enters the log when it is answered, so an index at or past the mark proves
      // that the Beijing answer came after the choice.
      expect(h.gateway.seen.indexOf(late)).toBeGreaterThanOrEqual(afterChoice)
      // the held answer (Beijing) reaches the page now; nothing comes of it to wait for
      await app.page.waitForTimeout(600)
      await expect.poll(() => page(app).locator('[data-test="city"]').innerText()).toContain('上海市')
      const stored = await app.readStorage<any>('cityLocation')
      // Latitude 31 to 32 is Shanghai's; the late answer would have brought back Beijing's 39.9. A
      // range is used rather than the exact number given to the browser.
      expect([stored.manualLocation.cityName, stored.latlong.latitude > 31 && stored.latlong.latitude < 32]).toEqual(['上海市', true])
      expect(h.gateway.seen.slice(afterChoice).filter((r) => FEED.test(r.path))).toEqual([])
      await shot(app, 'home-city-after-late-lookup')
      expect(app.errors).toEqual([])
    } finally {
      // After a failed expectation the lookup may still be held, so it is let go before the app
      // closes. On the normal path this is a second call.
      release()
      await app.close()
    }
  })

  it('a lookup failing on the way ends in "定位失败，点击重试"; a retry with a city hands over city and position', async () => {
    const app = await h.openApp()
    await app.context.grantPermissions(['geolocation'], { origin: h.origin })
    await app.context.setGeolocation(SHANGHAI)
    await locatedHome(app)
    // Breaks one lookup and lets later ones through. It must come after locatedHome, or the home
    // tab's lookup would use up the single failure and the page would locate at once.
    await app.page.route('**/getCityByLocation**', (route) => route.abort(), { times: 1 })
    await openChoice(app)
    await expect.poll(() => locateButton(app).innerText()).toContain('定位失败，点击重试')

    // The answer is held back so that the locating text stays long enough to be read and pictured.
    const release = await holdAnswers(app, '**/getCityByLocation**')
    await locateButton(app).click()
    await expect.poll(() => locateButton(app).innerText()).toContain('正在定位，请稍等')
    await shot(app, 'i23-city-locating')
    release()
    await expect.poll(() => locateButton(app).innerText()).toContain('上海市')
    await shot(app, 'i23-city-located')
    const feed = await chooseAndFeed(app, () => locateButton(app).click())
    expect(feed.query).toMatchObject({ citycode: '021', lat: expect.stringMatching(/^31\./), lon: expect.stringMatching(/^121\./) })
    const stored = await app.readStorage<any>('cityLocation')
    expect([stored.manualLocation.cityName, stored.picked]).toEqual(['上海市', undefined])
    expect(app.errors).toEqual([])
    await app.close()
  })
})
