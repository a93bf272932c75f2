/*
 * Drives the app in Chromium through taps, the browser's back button and the app's own navigator
 * object, then checks which windows are in the document and what they show. One harness serves the
 * whole suite, while each test opens its own app, waits for the home tab, and ends by checking
 * that no errors were collected. Routes are polled because a page change finishes after the call
 * or tap that caused it. The stack of open pages is the common thread: windows below the top one
 * stay in the document, so lookups are limited to the visible or topmost window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSignedIn, startHarness, type Harness } from './harness'
import { openRoute, pageStack, shot, shownRoute, topWindow } from './window'
import { walletArea } from '../gateway/services/wallet'
import type { Navigator } from '../src/platform/host'
import type { EventChannel } from '../src/platform/channel'


describe('navigation in Chromium', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  // When startHarness rejects, `h` is still undefined; the optional call keeps the teardown from
  // adding a second error to the first.
  afterAll(() => h?.close())

  it('starts on the home tab, opens a page with a query, goes back and switches tabs', async () => {
    const app = await h.openApp()
    const { page } = app
    // Shadows the imported helper, which takes the app. More than one window can be visible during
    // a change, so the last in document order counts as the top one.
    const shownRoute = () => page.locator('.app-window:visible').last().getAttribute('data-route')

    await expect.poll(shownRoute).toBe('pages/tabbar/showOff/showOff')
    await expect(page.locator('.app-splash').count()).resolves.toBe(0)

    // The space, `&`, `#` and `%` each have a meaning in a URL. Unencoded, `&` would cut the value
    // short, and decoding twice would throw on the lone `%` after 50.
    await app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateTo('/pages/userCenter/setting/setting', { text: '满100减10 & #1 50%' }))
    await expect.poll(shownRoute).toBe('pages/userCenter/setting/setting')
    const options = await app.evaluate((hook) => (hook.navigator as () => Navigator)().getCurrentPages().at(-1)?.options)
    expect(options).toEqual({ text: '满100减10 & #1 50%' })
    // the tab below stays in the document
    expect(await page.locator('.app-window[data-route="pages/tabbar/showOff/showOff"]').count()).toBe(1)

    await page.goBack()
    await expect.poll(shownRoute).toBe('pages/tabbar/showOff/showOff')

    // Limited to the visible window, since a tab bar in a hidden window still in the document
    // would match as well.
    await page.locator('.app-window:visible .app-tabbar__item', { hasText: '消息' }).click()
    await expect.poll(shownRoute).toBe('pages/tabbar/msg/msg')
    await expect(page.locator('.app-window:visible .app-tabbar__item.is-selected').innerText()).resolves.toBe('消息')

    // back on a tab leaves the app, which a browser cannot: the tab stays
    await page.goBack()
    await expect.poll(shownRoute).toBe('pages/tabbar/msg/msg')

    // Both outcomes become a string, so a navigation that wrongly succeeds gives 'opened' and
    // fails the match, instead of the rejection ending the test here.
    await expect(app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateTo('/pages/nowhere/nowhere').then(() => 'opened', (e: Error) => e.message))).resolves.toMatch(/Unknown route/)
    await app.waitForToast('页面不存在')

    // a reload is a new start: from the entry page on to the home tab
    await app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateTo('/pages-my/wallet/wallet'))
    await expect.poll(shownRoute).toBe('pages-my/wallet/wallet')
    await app.reload()
    await expect.poll(shownRoute).toBe('pages/tabbar/showOff/showOff')
    expect(await page.locator('.app-window').count()).toBe(1)
    expect(app.errors).toEqual([])
    await app.close()
  })

  // Each row holds the badge to set and the text expected on the bar. For null the badge element
  // must be absent, not merely empty.
  it.each([
    ['5', '5'],
    ['99+', '99+'],
    [null, null],
  ] as const)('draws the tab bar at 375×812 with the message badge %j', async (badge, shown) => {
    const app = await h.openApp()
    const { page } = app
    await expect.poll(() => page.locator('.app-window:visible').last().getAttribute('data-route')).toBe('pages/tabbar/showOff/showOff')
    // the start's own badge (the login restore after the first frame) comes before the one set here
    await app.idle()
    // Tab indexes start at 0, so 1 is the message tab, the middle entry of `badges` below.
    await app.evaluate((hook, text) => (hook.navigator as () => Navigator)().setTabBarBadge(1, text), badge as string | null)
    const bar = page.locator('.app-window:visible .app-tabbar')
    await expect.poll(() => bar.locator('.app-tabbar__badge').allInnerTexts()).toEqual(shown === null ? [] : [shown])
    const look = await bar.evaluate((nav) => {
      const items = [...nav.querySelectorAll<HTMLElement>('.app-tabbar__item')]
      const badges = items.map((i) => i.querySelector('.app-tabbar__badge')?.textContent ?? null)
      // A tab's innerText includes its badge, so the pattern strips digits and a plus sign first:
      // '99+' with '消息' leaves '消息'.
      return {
        height: nav.getBoundingClientRect().height,
        background: getComputedStyle(nav).backgroundColor,
        texts: items.map((i) => [i.innerText.replace(/\d+\+?/, '').trim(), getComputedStyle(i).color]),
        icons: items.map((i) => {
          const img = i.querySelector('img')!
          // An image that failed to load can still take up its styled width, so it is reported as
          // 0 and cannot pass as 23.
          return img.complete && img.naturalWidth > 0 ? img.getBoundingClientRect().width : 0
        }),
        badges,
        bottom: nav.getBoundingClientRect().bottom,
      }
    })
    expect(look).toEqual({
      height: 55,
      background: 'rgb(247, 247, 247)',
      texts: [['首页', 'rgb(22, 120, 255)'], ['消息', 'rgb(0, 0, 0)'], ['我的', 'rgb(0, 0, 0)']],
      icons: [23, 23, 23],
      badges: [null, shown, null],
      bottom: 812,
    })
    // The plus sign is kept out of the file name: '99+' gives tabbar-99plus and null gives
    // tabbar-none.
    await shot(page, `tabbar-${badge ? badge.replace('+', 'plus') : 'none'}`)
    expect(app.errors).toEqual([])
    await app.close()
  })
  it('slides a page up over the page below and back down when it closes; the page hears its opener on its channel', async () => {
    const app = await h.openApp()
    const { page } = app
    await expect.poll(() => page.locator('.app-window:visible').last().getAttribute('data-route')).toBe('pages/tabbar/showOff/showOff')
    // The whole sequence runs in one evaluate call, so the waits are timed inside the page and not
    // stretched by round trips between the test and the browser.
    const seen = await app.evaluate(async (hook) => {
      const nav = (hook.navigator as () => Navigator)()
      const route = 'pages/userCenter/dynamic/dynamicDetails'
      const win = () => document.querySelector<HTMLElement>(`.app-window[data-route="${route}"]`)
      const home = () => document.querySelector<HTMLElement>('.app-window[data-route="pages/tabbar/showOff/showOff"]')!
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
      // `m42` is the vertical shift in pixels, 0 when there is no transform. `y` is null once the
      // window has left the document.
      const sample = () => {
        const el = win()
        return { y: el ? Math.round(new DOMMatrix(getComputedStyle(el).transform).m42) : null, below: home().style.display !== 'none' }
      }
      const opening: ReturnType<typeof sample>[] = []
      const channel = await nav.navigateTo('/' + route, { dynamicId: 7 }, { animation: 'slide-in-bottom' })
      opening.push(sample())
      // The samples fall at about 0, 120 and 520 ms, so the slide has to be under way at the
      // second and finished by the third.
      await wait(120)
      opening.push(sample())
      await wait(400)
      opening.push(sample())
      // Emitted before the page has a listener: the channel has to keep the event and hand it over
      // once when `on` is called below.
      channel.emit('acceptDataFromOpenerPage', { posterTitleList: [{ specsTi: '颜色' }], posterPriceList: [] })
      const heard: unknown[] = []
      ;(nav.getCurrentPages().at(-1) as unknown as { channel: EventChannel }).channel.on('acceptDataFromOpenerPage', (d) => heard.push(d))
      const closing: ReturnType<typeof sample>[] = []
      await nav.navigateBack()
      await wait(120)
      closing.push(sample())
      await wait(400)
      closing.push(sample())
      // Measured after closing, because a home window hidden with display none would report a
      // height of 0.
      return { opening, closing, heard, height: home().getBoundingClientRect().height }
    })
    const [start, middle, end] = seen.opening
    // Starts from below the frame, with the page below still drawn, and ends in place over it alone.
    expect(start.y).toBeGreaterThan(seen.height * 0.6)
    expect(middle.y! > 0 && middle.y! < start.y!).toBe(true)
    expect([start.below, middle.below]).toEqual([true, true])
    expect(end).toEqual({ y: 0, below: false })
    expect(seen.heard).toEqual([{ posterTitleList: [{ specsTi: '颜色' }], posterPriceList: [] }])
    // Closed, it slides down over the page it uncovers, then is gone.
    expect(seen.closing[0].y! > 0 && seen.closing[0].below).toBe(true)
    expect(seen.closing[1]).toEqual({ y: null, below: true })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it.each([
    ['查看明细', 'pages-my/wallet/balanceDetails'],
    ['提现', 'pages-my/wallet/withdrawalOfBalance'],
  ])('a double tap on the wallet\'s "%s" opens %s once: one tap on back is the wallet again', async (link, route) => {
    // Balances are kept in hundredths, so 1230 reads 12.30 on the page. It is set before the
    // wallet opens and loads it.
    walletArea(h.gateway.db).balances['10001'] = 1230
    const { app } = await openSignedIn(h, '10001')
    await expect.poll(() => shownRoute(app), { timeout: 20000 }).toBe('pages/tabbar/showOff/showOff')
    await openRoute(app, 'pages-my/wallet/wallet')
    await expect.poll(() => topWindow(app).locator('[data-test="balance"]').innerText()).toBe('12.30')
    await topWindow(app).getByText(link).first().dblclick()
    await expect.poll(() => shownRoute(app)).toBe(route)
    // Waiting for idle gives a page pushed late by the second tap time to appear in the stack read
    // next.
    await app.idle()
    expect(await pageStack(app)).toEqual(['pages/tabbar/showOff/showOff', 'pages-my/wallet/wallet', route])
    await shot(app, `double-tap-${route.split('/').pop()}`)
    await topWindow(app).locator('.nav-back').click()
    await expect.poll(() => shownRoute(app)).toBe('pages-my/wallet/wallet')
    expect(await pageStack(app)).toEqual(['pages/tabbar/showOff/showOff', 'pages-my/wallet/wallet'])
    expect(app.errors).toEqual([])
    await app.close()
  })
})
