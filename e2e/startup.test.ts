/*
 * Browser tests of how the app starts, run against one harness and gateway that the whole suite
 * shares. A typical test registers a user, puts records into the app's storage and loads the app
 * again, since a start is decided by what was stored before it. It then compares three sides: what
 * the page draws, what the app's own storage and page stack hold, and which requests and sockets
 * reached the gateway. Scripts injected ahead of the app's code record sockets, timings and the
 * network state, or hold back the stored values. Because the gateway's request log keeps growing,
 * a position in it is taken before a load and later checks look past that position.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { seenSince, startHarness, addUser, type AppPage, type Harness } from './harness'
import { setCommentNoticeCount } from '../gateway/services/app'
import { shot } from './window'
import { HOLD_VALUES } from '../scripts/holdValues'

/**
 * Routes as the page stack reports them. The home route is also the data-route value in the
 * selectors, so the frame watcher and homeDrawn depend on this exact string.
 */
const HOME = 'pages/tabbar/showOff/showOff'
const DETAIL = 'pages/userCenter/poster/poster-detail'

// Both run before the app's own code on every load of the page they are added to.
const RECORD_SOCKETS = `(() => {
  const Native = window.WebSocket
  window.__wsProtocols = []
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      window.__wsProtocols.push(protocols ?? null)
      super(url, protocols)
    }
  }
})()`
/**
 * The flag lives inside the script, so each load begins offline again. The setter changes the flag
 * before it dispatches the event; a listener that reads navigator.onLine then sees the new state.
 */
const START_OFFLINE = `(() => {
  let online = false
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online })
  window.__setOnline = (value) => {
    online = value
    window.dispatchEvent(new Event(value ? 'online' : 'offline'))
  }
})()`

// Notes when each IndexedDB database is opened, and the first frame that draws the home tab.
const WATCH_START = `(() => {
  window.__opened = []
  const open = IDBFactory.prototype.open
  IDBFactory.prototype.open = function (name, ...rest) {
    window.__opened.push([name, performance.now()])
    return open.call(this, name, ...rest)
  }
  const frame = () => {
    if (document.querySelector('.app-window[data-route="${HOME}"] .home-page')) window.__homeFrame = performance.now()
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

/** What the home tab draws now: the city, the poster cards' texts, whether the app has its stored values. */
const homeDrawn = (app: AppPage) =>
  app.page.evaluate((home) => {
    // This function runs in the page and can't see the test's constants, so the route comes in as
    // an argument. A missing tab gives null and an empty list instead of an error, which lets
    // callers poll it from early in a load. The #app element must already exist.
    const tab = document.querySelector(`.app-window[data-route="${home}"]`)
    return {
      city: tab?.querySelector('[data-test="city-name"]')?.textContent ?? null,
      cards: [...(tab?.querySelectorAll('.poster-card .text') ?? [])].map((e) => e.textContent),
      splash: !!document.querySelector('.app-splash'),
      visible: getComputedStyle(document.getElementById('app')!).visibility !== 'hidden',
      valuesIn: !!window.__appTest,
    }
  }, HOME)

/**
 * Builds a login record that counts as fresh by its own numbers: logged in now, valid for 3600
 * seconds. An access token the gateway doesn't know therefore looks fine locally and is found out
 * by the server's answer.
 */
const storedToken = (access: string) => ({ access_token: access, token_type: 'bearer', refresh_token: access + '-r', expires_in: 3600, login_time: Date.now() })

/**
 * Gives the page stack from bottom to top as [route, options] pairs, so the last pair is the page
 * on screen.
 */
const pages = (app: AppPage) => app.evaluate((t) => (t.navigator as any)().getCurrentPages().map((p: any) => [p.route, p.options]))
/**
 * Undefined while the stack is still empty, which a poll simply retries.
 */
const topRoute = async (app: AppPage) => (await pages(app)).at(-1)?.[0]
const homeShown = (app: AppPage) => expect.poll(() => topRoute(app)).toBe(HOME)
const tabBadge = (app: AppPage) => app.evaluate((t) => (t.navigator as any)().getTabBarBadge(1) as string | null)
const iconBadge = (app: AppPage) => app.evaluate((t) => (t.appRuntime as any)().getBadgeNumber() as number)
const globalData = (app: AppPage) => app.evaluate(async (t) => (await (t.app as any)()).getApp().globalData as { isHomeInitial: boolean })

/** A foreground return as the phone reports it: the page is hidden, then visible again. */
const backToForeground = (app: AppPage, link?: string) =>
  app.evaluate((t, l) => {
    // The link must be in place before the events fire, because the app may read it while handling
    // them. Without a link the current launch argument is left as it is, so a leftover one would
    // show.
    if (l !== undefined) (t.appRuntime as any)().setLaunchArgument(l)
    for (const state of ['hidden', 'visible']) {
      // An own property on document hides the browser's getter. It has to be configurable, or the
      // second turn of the loop and any later call would throw on redefining it. After the loop
      // the state stays 'visible'.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  }, link)

describe('start-up in Chromium', () => {
  // Shared by all tests here, so users, notice counts and the request log carry over from one test
  // to the next. Tests keep apart through their user ids and their log positions.
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  // The optional call covers a harness that failed to start, where h was never assigned.
  afterAll(() => h?.close())

  /** Opens the app, stores these keys (undefined removes one), adds the scripts and starts the app again. */
  async function launchWith(records: Record<string, unknown>, scripts: string[] = []) {
    // The app has to run once first, because the records are written through its own storage
    // object.
    const app = await h.openApp()
    await homeShown(app)
    await app.evaluate(async (t, r) => {
      for (const [k, v] of Object.entries(r)) {
        // Undefined values were turned into null on the way in, so null means remove. The
        // conversion uses ??, which keeps 0 and empty strings: an unread count of 0 is really
        // stored.
        if (v === null) t.storage().remove(k)
        else t.storage().set(k, v)
      }
      // Without the flush the reload could begin before the writes had landed, and the app would
      // start from old values.
      await t.storage().flush()
    }, Object.fromEntries(Object.entries(records).map(([k, v]) => [k, v ?? null])))
    // Added after the first start, so they take effect from the reload on and record nothing of
    // the preparing run.
    for (const s of scripts) await app.page.addInitScript(s)
    // Taken just before the reload, so that a login check from the first start isn't mistaken for
    // one from the start under test.
    const since = h.gateway.seen.length
    await app.reload()
    return { app, since }
  }

  // The rows sit on the edges of the badge text: 0 gives no badge, 99 is the last number shown as
  // it is, and 100 becomes '99+'.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('restores a stored login: token checked, socket opened, unread total %i shown as %s', async (unread, shown) => {
    // Each row gets its own user: 910, 9199 and 91100.
    const id = `91${unread}`
    const token = addUser(h.gateway, { id, nickname: '赵子龙' })
    // With no comment notices on the gateway, the expected total is the stored unread number
    // alone.
    setCommentNoticeCount(h.gateway.db, id, 0)
    const { app, since } = await launchWith(
      { token: storedToken(token), userinfo: { id, nickname: '赵子龙', headImgUrl: '' }, [`chatListunread${id}`]: unread },
      [RECORD_SOCKETS],
    )
    const check = await app.waitForRequest('api-user/users/outcurrentTest', { since })
    expect(check.headers.authorization).toBe(`Bearer ${token}`)
    await expect.poll(() => h.gateway.hub.online(id)).toBe(true)
    // The recorder notes null for a socket opened without protocols. One entry means the start
    // opened exactly one socket.
    const protocols = await app.page.evaluate(() => (window as any).__wsProtocols as (string[] | null)[])
    expect(protocols).toHaveLength(1)
    expect(protocols[0]![0]).toBe('auth')
    // The credential travels as the second subprotocol. Protocol names can't hold a space, so
    // 'bearer <token>' is sent as base64url and has to be decoded here. The scheme is lower case,
    // unlike in the HTTP header.
    expect(Buffer.from(protocols[0]![1], 'base64url').toString('utf8')).toBe(`bearer ${token}`)
    await app.waitForRequest('api-user/friendCircleMessage/findMessageNumByMe', { since })
    await expect.poll(() => tabBadge(app)).toBe(shown)
    // The icon carries the plain number: for 100 it is 100, while the tab says '99+'.
    expect(await iconBadge(app)).toBe(unread)
    if (shown) expect(await app.page.locator('.app-tabbar__badge').innerText()).toBe(shown)
    else expect(await app.page.locator('.app-tabbar__badge').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('draws the stored city and the first cards of the stored feed before the stored values are read, and takes what they hold once read', async () => {
    const id = '9170'
    const token = addUser(h.gateway, { id, nickname: '赵子龙' })
    setCommentNoticeCount(h.gateway.db, id, 0)
    const poster = (n: number) => ({ id: 970000 + n, productName: `店里的第${n}款`, summary: '', univalence: 20, vipUnivalence: 18, fileInfoList: [] })
    // Odd numbers go left and even ones right, six a side. With four kept per column, the left one
    // keeps 1, 3, 5 and 7, so 9 is the first card missing from the early frame and 11 can come
    // from the full stored feed.
    const feed = { leftData: [1, 3, 5, 7, 9, 11].map(poster), rightData: [2, 4, 6, 8, 10, 12].map(poster), LEFT_HEIGHT: 6, RIGHT_HEIGHT: 6 }
    const hangzhou = { manualLocation: { cityId: '0571', cityName: '杭州市', citycode: '0571' }, latlong: { latitude: 30.2741, longitude: 120.1551 } }
    const { app } = await launchWith({ token: storedToken(token), userinfo: { id, nickname: '赵子龙', headImgUrl: '' }, cityLocation: hangzhou })
    // the stored feed stays: no answer replaces it
    await app.page.route('**/randomPosters/**', (route) => route.abort())
    // a live feed asked for before the route was set lands first, not over the stored one
    await app.idle()
    await app.evaluate(async (t, f) => {
      t.storage().set('posterRecommendExh', f)
      await t.storage().flush()
    }, feed)
    // the copy the app keeps beside the stored values holds no login
    const copy = await app.page.evaluate(() => localStorage.getItem('zmrx:firstFrame'))
    expect(copy).toContain('杭州市')
    expect(copy).not.toContain(token)
    // This stays in force for every later load of the page, so both reloads below start with the
    // values held and each needs its own release.
    await app.page.addInitScript(HOLD_VALUES)
    await app.idle()
    const since = h.gateway.seen.length
    // Waiting for the commit alone returns as soon as the new document takes over, so the polling
    // starts while the page is still coming up.
    await app.page.reload({ waitUntil: 'commit' })
    await expect.poll(() => homeDrawn(app).then((d) => d.cards.length)).toBeGreaterThan(0)
    const first = await homeDrawn(app)
    // valuesIn being false is what shows that this frame was drawn without the stored values. The
    // city, cards and visibility are read in the same call, so they describe one moment.
    expect(first).toEqual({ city: '杭州市', cards: expect.arrayContaining(['店里的第1款', '店里的第2款']), splash: false, visible: true, valuesIn: false })
    // four cards of each column are kept for it
    expect(first.cards).not.toContain('店里的第9款')
    await shot(app, 'home-before-values')
    // nothing of the app but that frame runs before the values are in: no request has gone out but
    // the pictures it draws
    expect(seenSince(h, since, (r) => !r.path.startsWith('api-file/files/'))).toEqual([])
    // the page's hidden line that loaded the Chinese faces went as the tab came in
    expect(await app.page.evaluate(() => document.getElementById('font-warm'))).toBeNull()
    await app.page.evaluate(() => (window as any).__releaseValues())
    await expect.poll(() => homeDrawn(app).then((d) => d.valuesIn)).toBe(true)
    await app.waitForRequest('api-user/users/outcurrentTest', { since })
    // Card 11 lies beyond the four kept per column, so its appearance shows that the full feed was
    // taken over from storage.
    await expect.poll(() => homeDrawn(app).then((d) => d.cards)).toContain('店里的第11款')

    // a copy that no longer agrees with the stored values (another city, other cards) loses to them
    await app.page.evaluate(() => {
      const stale = { cityLocation: { manualLocation: { cityId: '021', cityName: '上海市', citycode: '021' }, latlong: { latitude: 31.2, longitude: 121.4 } }, posterRecommendExh: { leftData: [{ id: 1, productName: '早已下架', univalence: 1, vipUnivalence: 1, fileInfoList: [] }], rightData: [{ id: 2, productName: '也已下架', univalence: 1, vipUnivalence: 1, fileInfoList: [] }], LEFT_HEIGHT: 1, RIGHT_HEIGHT: 1 } }
      // the page keeps writing its own copy: the stale one goes in once it has stopped, as after a crash
      addEventListener('pagehide', () => localStorage.setItem('zmrx:firstFrame', JSON.stringify(stale)))
    })
    // Storage still holds the first city and feed. Flushing before the reload keeps pending writes
    // from being lost, so that the stale copy is the one thing that differs.
    await app.page.evaluate(() => (window as any).__appTest.storage().flush())
    await app.page.reload({ waitUntil: 'commit' })
    await expect.poll(() => homeDrawn(app).then((d) => d.cards.length)).toBeGreaterThan(0)
    // The exact list matters: one card from each stale column and nothing from storage, whose
    // values are still held.
    expect(await homeDrawn(app)).toMatchObject({ city: '上海市', cards: ['早已下架', '也已下架'], valuesIn: false })
    await app.page.evaluate(() => (window as any).__releaseValues())
    await expect.poll(() => homeDrawn(app)).toMatchObject({ city: '杭州市', cards: expect.arrayContaining(['店里的第1款', '店里的第2款']), valuesIn: true })
    expect((await homeDrawn(app)).cards).not.toContain('早已下架')
    await shot(app, 'home-after-values')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a tap on the tab bar of the frame drawn before the stored values are read opens its tab once they are in', async () => {
    const hangzhou = { manualLocation: { cityId: '0571', cityName: '杭州市', citycode: '0571' }, latlong: { latitude: 30.2741, longitude: 120.1551 } }
    const { app } = await launchWith({ cityLocation: hangzhou })
    await app.idle()
    await app.page.addInitScript(HOLD_VALUES)
    await app.page.reload({ waitUntil: 'commit' })
    await expect.poll(() => homeDrawn(app).then((d) => d.city)).toBe('杭州市')
    expect((await homeDrawn(app)).valuesIn).toBe(false)
    await app.page.locator('.app-tabbar__text', { hasText: '我的' }).click()
    // The tap came while the values were held, so the home window is still the single one. The
    // next poll shows that the tap was kept and not dropped.
    expect(await app.page.locator('.app-window').count()).toBe(1)
    await app.page.evaluate(() => (window as any).__releaseValues())
    await expect.poll(async () => (await pages(app)).at(-1)?.[0]).toBe('pages/tabbar/my/my')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a start with a launch link draws nothing of the home tab before the stored values are read', async () => {
    const app = await h.openApp()
    await app.page.addInitScript(HOLD_VALUES)
    // The link has its own ? and =, so it is encoded to stay one query value. The hold script was
    // added before this navigation and applies to it.
    await app.page.goto(new URL('/?launch=' + encodeURIComponent('zmrx://poster?posterId=12'), app.page.url()).href, { waitUntil: 'load' })
    // Waits until the app has put something under its root. Otherwise the checks for an empty
    // screen would pass on a page that had not begun.
    await expect.poll(() => app.page.evaluate(() => document.querySelector('#app')?.childElementCount ?? 0)).toBeGreaterThan(0)
    expect(await homeDrawn(app)).toMatchObject({ cards: [], visible: false, valuesIn: false })
    expect(await app.page.locator('.app-window').count()).toBe(0)
    await app.page.evaluate(() => (window as any).__releaseValues())
    await expect.poll(async () => (await pages(app)).at(-1)?.[0]).toBe(DETAIL)
    await app.close()
  })

  it('reads the stored values before the first frame, and asks for the login check, the chat code and the saved files only after it', async () => {
    const id = '9160'
    const token = addUser(h.gateway, { id })
    setCommentNoticeCount(h.gateway.db, id, 0)
    const { app, since } = await launchWith({ token: storedToken(token), userinfo: { id, nickname: '测试' } }, [WATCH_START])
    // The check and the socket are awaited first so that the timings read below have had time to
    // be recorded.
    await app.waitForRequest('api-user/users/outcurrentTest', { since })
    await expect.poll(() => h.gateway.hub.online(id)).toBe(true)
    // performance.now() and the startTime of resource entries count from the same origin, so the
    // frame, the database openings and the requests can be compared directly.
    const seen = await app.page.evaluate(() => {
      const w = window as unknown as { __opened: [string, number][]; __homeFrame: number }
      const started = (part: string) => performance.getEntriesByType('resource').filter((e) => e.name.includes(part)).map((e) => e.startTime)
      return { frame: w.__homeFrame, opened: w.__opened, check: started('outcurrentTest'), chat: started('/assets/appChat-') }
    })
    expect(seen.frame).toBeGreaterThan(0)
    // A database may be opened several times; this returns all the times for one name, and the
    // earliest is what gets compared.
    const opened = (name: string) => seen.opened.filter(([n]) => n === name).map(([, at]) => at)
    expect(opened('kv').length).toBeGreaterThan(0)
    expect(Math.min(...opened('kv'))).toBeLessThan(seen.frame)
    for (const [what, times] of [['files', opened('files')], ['login check', seen.check], ['chat code', seen.chat]] as const) {
      // Needed before the next check: Math.min of an empty list is Infinity, which would count as
      // later than the frame although nothing had happened.
      expect(times.length, what).toBeGreaterThan(0)
      expect(Math.min(...times), what).toBeGreaterThan(seen.frame)
    }
    await app.close()
  })

  it('puts the comment-notice count into the comment-notice entry', async () => {
    const id = '9120'
    const token = addUser(h.gateway, { id })
    setCommentNoticeCount(h.gateway.db, id, 7)
    const { app } = await launchWith({ token: storedToken(token), userinfo: { id, nickname: '测试用户' } })
    // The list or its entry may not exist yet. Both cases yield undefined, which fails the match
    // and makes the poll try again.
    await expect
      .poll(async () => ((await app.evaluate((t, k) => t.storage().get(k), `chatList@${id}`)) as any[] | undefined)?.find((e) => e.userId === 'commentnotice'))
      .toMatchObject({ msgType: 'commentnotice', noReadNum: 7, lastMsg: { unreadNum: 7 } })
    await app.close()
  })

  // Records are built by functions because the token exists only once the test runs. Each row
  // leaves one half of the login undefined, so launchWith removes that key.
  it.each([
    ['token', () => ({ token: undefined, userinfo: { id: '9130', nickname: '测试' } })],
    ['user record', (tok: string) => ({ token: storedToken(tok), userinfo: undefined })],
  ])('clears the login when the %s is missing', async (_name, records) => {
    const token = addUser(h.gateway, { id: '9130' })
    const { app, since } = await launchWith(records(token))
    // Missing values are mapped to null so that both keys compare plainly. The half that was
    // stored has to disappear too.
    await expect.poll(() => app.evaluate((t) => [t.storage().get('token') ?? null, t.storage().get('userinfo') ?? null])).toEqual([null, null])
    expect(seenSince(h, since, 'api-user/users/outcurrentTest')).toEqual([])
    expect(h.gateway.hub.online('9130')).toBe(false)
    await app.close()
  })

  it('logs out without a relaunch when the stored token is no longer valid', async () => {
    // This token is never registered with the gateway, though its record looks fresh. The 4 stored
    // unread messages would give a badge, so the null badge below shows that the logout covers it.
    const { app, since } = await launchWith({ token: storedToken('expired-elsewhere'), userinfo: { id: '9140', nickname: '测试' }, chatListunread9140: 4 })
    const check = await app.waitForRequest('api-user/users/outcurrentTest', { since })
    expect(check.status).toBe(401)
    await expect.poll(() => app.evaluate((t) => t.storage().get('token'))).toBeUndefined()
    expect(await app.evaluate((t) => t.storage().get('userinfo'))).toBeUndefined()
    // the 401 may come back before the home tab has loaded; what counts is that no relaunch follows
    await expect.poll(async () => (await pages(app)).map((p: any) => p[0])).toEqual([HOME])
    expect(await tabBadge(app)).toBeNull()
    expect(await app.readStorage('token')).toBeUndefined()
    await app.close()
  })

  it('restores the login once when the phone first gets a network after an offline launch', async () => {
    const id = '9150'
    const token = addUser(h.gateway, { id })
    setCommentNoticeCount(h.gateway.db, id, 0)
    const { app, since } = await launchWith({ token: storedToken(token), userinfo: { id, nickname: '测试' }, [`chatListunread${id}`]: 12 }, [START_OFFLINE])
    await homeShown(app)
    expect(h.gateway.seen.slice(since).map((r) => r.path)).not.toContain('api-user/users/outcurrentTest')
    // 12 unread messages are stored, yet the icon shows 0: the login has not been restored while
    // offline.
    expect(await iconBadge(app)).toBe(0)
    await app.page.evaluate(() => (window as any).__setOnline(true))
    await app.waitForRequest('api-user/users/outcurrentTest', { since })
    await expect.poll(() => h.gateway.hub.online(id)).toBe(true)
    await expect.poll(() => tabBadge(app)).toBe('12')
    await app.page.evaluate(() => (window as any).__setOnline(false))
    await app.page.evaluate(() => (window as any).__setOnline(true))
    // Online, offline, online makes three changes; the offline state at launch isn't among them.
    // Waiting for the third makes sure the app has heard of the second return before the checks
    // are counted.
    await expect.poll(() => app.evaluate((t) => t.networkChanges.length)).toBe(3)
    // Gives a repeated login check time to go out, so that the count of one below means something.
    await app.idle()
    expect(seenSince(h, since, 'api-user/users/outcurrentTest')).toHaveLength(1)
    await app.close()
  })

  // The pieces are what the question marks separate. In the first two rows posterId and shareId
  // reach the page's options while the key next is dropped; a second question mark makes the link
  // open nothing.
  it.each([
    ['two pieces', 'zmrx://poster?posterId=12&shareId=9001', [DETAIL, { posterId: '12', shareId: '9001' }]],
    ['two pieces with other keys', 'zmrx://poster?posterId=12&next=http://evil.example', [DETAIL, { posterId: '12' }]],
    ['three pieces', 'zmrx://poster?posterId=12?shareId=1', undefined],
  ])('a launch link with %s, before the home tab was first shown', async (_name, link, opened) => {
    const app = await h.openApp({ path: '/?launch=' + encodeURIComponent(link) })
    // In the row where nothing should open there is no page to wait for, so this flag marks the
    // point from which the stack can be judged.
    await expect.poll(async () => (await globalData(app)).isHomeInitial).toBe(true)
    if (opened) await expect.poll(async () => (await pages(app)).at(-1)).toEqual(opened)
    else expect((await pages(app)).map((p: any) => p[0])).toEqual([HOME])
    // The argument is emptied in every row, including the one whose link opened nothing.
    expect(await app.evaluate((t) => (t.appRuntime as any)().getLaunchArgument())).toBe('')
    await app.close()
  })

  it('runs under its Content-Security-Policy: the login restored and the socket open, a foreign host refused', async () => {
    const id = '9150'
    const token = addUser(h.gateway, { id, nickname: '赵子龙' })
    setCommentNoticeCount(h.gateway.db, id, 0)
    const app = await h.openApp({ storage: { token: storedToken(token), userinfo: { id, nickname: '赵子龙', headImgUrl: '' } } })
    const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("object-src 'none'")
    await expect.poll(() => h.gateway.hub.byUser.get(id)?.size ?? 0).toBe(1)
    // The list must be empty here, so that the single entry expected later can be put down to the
    // fetch below.
    expect(await app.cspViolations()).toEqual([])
    // Both outcomes become strings, since a rejected fetch would otherwise fail the evaluate call
    // itself.
    const outside = await app.page.evaluate(() => fetch('http://evil.example/steal').then(() => 'sent', () => 'refused'))
    expect(outside).toBe('refused')
    expect(await app.cspViolations()).toEqual(['connect-src http://evil.example/steal'])
    await app.close()
  })

  it('a launch link leaves the address once taken: a reload does not open the poster again', async () => {
    const app = await h.openApp({ path: '/?launch=' + encodeURIComponent('zmrx://poster?posterId=12') })
    await expect.poll(async () => (await pages(app)).at(-1)?.[0]).toBe(DETAIL)
    // The reload below uses the page's current address, so a launch parameter still in it would
    // open the poster a second time.
    expect(new URL(app.page.url()).searchParams.has('launch')).toBe(false)
    await app.reload()
    await homeShown(app)
    await app.idle()
    expect((await pages(app)).map((p: any) => p[0])).toEqual([HOME])
    await app.close()
  })

  it('hiding the tab and showing it again runs onHide and onShow of the page on screen', async () => {
    const app = await h.openApp()
    await homeShown(app)
    await app.evaluate((t) => {
      const top = (t.navigator as any)().getCurrentPages().at(-1)
      ;(window as any).__seen = []
      // The listeners go on the page object on top of the stack before the state changes, and one
      // shared list keeps the order of the two events.
      top.on('hide', () => (window as any).__seen.push('hide'))
      top.on('show', () => (window as any).__seen.push('show'))
    })
    await backToForeground(app)
    expect(await app.page.evaluate(() => (window as any).__seen)).toEqual(['hide', 'show'])
    await app.close()
  })

  // The value abc== keeps its trailing signs, so a pair is divided at its first = alone. Unlike a
  // first launch, this path also passes on other keys, with their case unchanged.
  it.each([
    ['two pieces', 'zmrx://poster?posterId=7&key=abc==&Jump=1', [DETAIL, { posterId: '7', key: 'abc==', Jump: '1' }]],
    ['three pieces', 'zmrx://poster?posterId=7?Jump=1', undefined],
  ])('a link with %s that brings the app back after the home tab was shown', async (_name, link, opened) => {
    const app = await h.openApp()
    await homeShown(app)
    await expect.poll(async () => (await globalData(app)).isHomeInitial).toBe(true)
    await backToForeground(app, link)
    if (opened) {
      await expect.poll(async () => (await pages(app)).at(-1)).toEqual(opened)
    } else {
      // Nothing is expected to appear, so there is no condition to poll; the app is left to settle
      // before the stack is read.
      await app.idle()
      expect((await pages(app)).map((p: any) => p[0])).toEqual([HOME])
    }
    // A second return without a new link opens nothing more.
    const depth = (await pages(app)).length
    // No link is set here, so the launch argument is whatever the first return left behind. If
    // that link were still there, the stack would grow past the depth just noted.
    await backToForeground(app)
    await app.idle()
    expect((await pages(app)).length).toBe(depth)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
