// The shop's live pusher and the opening of a live room in the browser, against the local gateway.
// The pusher pages run on recording live media (no camera), and the count-down on the page's clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSignedIn, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, shooter, shownRoute, topWindow } from './window'
import type { Navigator, Query } from '../src/platform/host'
import type { LiveMedia } from '../src/platform/live'
import type { MemoryPusher, PusherOperation } from '../src/platform/memory/live'

const shot = shooter('shops-live')

/**
 * These paths carry a leading slash for navigateTo, while shownRoute reads a route without one.
 * Comparisons therefore cut the first character with slice(1).
 */
const SHOPS = '/pages/userCenter/shops/shops'
const DASHBOARD = '/pages/userCenter/shops/shopsLnfo'
const PUSHER = '/pages/userCenter/shops/shopsLive/shopsLive'
const OPEN_LIVE = '/pages/userCenter/shops/shopsLive/openLive'
const ROOM = { roomId: 'r1001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: '/gateway/pro/api-file/files/logo-coffee.jpg', title: '新豆开烘，现场手冲' }
const START = 'api-user/liveRoom/startLive'
const END = 'api-user/liveRoom/endLive'

/**
 * One gateway serves the whole file, and its lists of requests and socket frames keep growing from
 * test to test. A check on traffic therefore first notes the current list length and looks only at
 * what came after it.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// The optional call covers a start that failed: h is then still undefined, and the teardown adds
// no second error.
afterAll(() => h?.close())

/**
 * The callback runs inside the page and cannot close over test variables, so url and query travel
 * as the serialised argument `a`.
 */
const go = (app: AppPage, url: string, query?: Query) => app.evaluate((t, a) => (t.navigator as () => Navigator)().navigateTo(a.url, a.query), { url, query })
const seen = (path: string, since: number) => seenSince(h, since, path)
/**
 * Frames of other users and of other target types are dropped, so an empty result means that this
 * user neither joined nor left a live room since the mark.
 */
const liveFrames = (id: string, since: number) =>
  (h.gateway.hub.received.slice(since) as { userId: string; frame: any }[]).filter((r) => r.userId === id && r.frame.targetType === 'live').map((r) => r.frame)
/**
 * Before the page has created a pusher there is no first entry, and the fallback gives an empty
 * list. A poll may therefore begin before the preview exists.
 */
const pusherCalls = (app: AppPage) => app.evaluate((t) => ((t.liveMedia as () => LiveMedia & { pushers: MemoryPusher[] })().pushers[0]?.calls ?? []) as PusherOperation[])
/**
 * Waits in real time in the test process, so it still passes while the page's clock is paused. It
 * gives something unwanted time to arrive before its absence is checked.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const sheet = (app: AppPage, test: string) => app.page.locator(`[data-test="${test}"]`)

/** The shop owner on the pusher page, above the dashboard, with the preview started. */
async function onPusher(opts: { memory?: boolean } = {}) {
  const { app } = await openSignedIn(h, '10001')
  await expect.poll(() => shownRoute(app)).not.toBeNull()
  // The recording media must be in place before the pusher page opens, or the preview started
  // there would not be on record. The last poll waits for that one call, so callers may rely on
  // pushers[0] existing. With memory set to false nothing is recorded, and the shown route is all
  // that is awaited.
  if (opts.memory !== false) await app.evaluate((t) => (t.useMemoryLiveMedia as () => Promise<void>)())
  await go(app, DASHBOARD)
  await go(app, PUSHER, { roomInfo: ROOM })
  await expect.poll(() => shownRoute(app)).toBe(PUSHER.slice(1))
  if (opts.memory !== false) await expect.poll(() => pusherCalls(app)).toEqual(['startPreview'])
  return app
}

describe('the live pusher', () => {
  it('counts 3, 2, 1, asks startLive at 4000 ms, pushes on its bare true, joins 800 ms later', async () => {
    const app = await onPusher()
    await expect.poll(() => byTest(app, 'start').getAttribute('class')).not.toContain('is-dim')
    await shot(app, 'pusher-ready')
    // From pauseAt on, page time moves only through runFor. The pause comes before the tap on
    // start, so the tap is the zero point of every time counted below.
    await app.page.clock.install()
    await app.page.clock.pauseAt(Date.now() + 1000)
    const since = h.gateway.seen.length
    const framesFrom = h.gateway.hub.received.length
    await byTest(app, 'start').click()
    const countdown = byTest(app, 'countdown')
    await expect.poll(() => countdown.innerText()).toBe('3')
    await expect.poll(() => byTest(app, 'ready').count()).toBe(0)
    await shot(app, 'pusher-countdown')
    // Page time runs 1600 ms to "2", 3200 ms to "1", and 3999 ms after the next 799. One more
    // millisecond makes 4000, and only then may startLive go out.
    await app.page.clock.runFor(1600)
    await expect.poll(() => countdown.innerText()).toBe('2')
    await app.page.clock.runFor(1600)
    await expect.poll(() => countdown.innerText()).toBe('1')
    await app.page.clock.runFor(799)
    // An empty list proves something only if a request sent too early had the time to reach the
    // gateway, hence the real pause before the check.
    await sleep(300)
    expect(seen(START, since)).toEqual([])
    await app.page.clock.runFor(1)
    await app.waitForRequest(START, { since })
    expect(seen(START, since)[0]).toMatchObject({ method: 'GET', status: 200 })
    await expect.poll(() => pusherCalls(app)).toEqual(['startPreview', 'start'])
    await expect.poll(() => byTest(app, 'capsule').count()).toBe(1)
    // The join has its own delay, measured the same way from both sides: after 799 ms no live
    // frame, after 800 ms the moveRoom frame. Advancing 800 at once would not notice a join that
    // came early.
    await app.page.clock.runFor(799)
    await sleep(300)
    expect(liveFrames('10001', framesFrom)).toEqual([])
    await app.page.clock.runFor(1)
    const { frame } = await app.waitForFrame((f, u) => u === '10001' && f.type === 'moveRoom' && f.toId === 'r1001', { since: framesFrom })
    expect(frame).toMatchObject({ targetType: 'live', msg: '', from: '' })
    // With the clock running again, the page's timers no longer need runFor in the steps that
    // follow.
    await app.page.clock.resume()
    // no digit of the count is left on the pusher
    await expect.poll(() => byTest(app, 'countdown').count()).toBe(0)
    // the room answers the join with the count and a line
    await expect.poll(() => byTest(app, 'audience').innerText()).toContain('1')
    await expect(byTest(app, 'shopName').innerText()).resolves.toBe('晓明咖啡烘焙坊')
    await shot(app, 'pusher-live')

    // the system back while live asks first and keeps the page
    await app.page.goBack()
    await expect.poll(() => sheet(app, 'endDialog').isVisible()).toBe(true)
    await expect(sheet(app, 'endDialog').innerText()).resolves.toContain('是否结束当前直播?')
    await sleep(400)
    await shot(app, 'pusher-end-dialog')
    expect(await shownRoute(app)).toBe(PUSHER.slice(1))

    // a refusal with a negative code: "直播停止失败", the dialog stays and the push goes on
    await app.page.route('**/gateway/pro/api-user/liveRoom/endLive', (route) => route.fulfill({ json: { resp_code: -1, resp_msg: '', datas: null } }))
    await sheet(app, 'end-confirm').click()
    await app.waitForToast('直播停止失败')
    expect(await sheet(app, 'endDialog').isVisible()).toBe(true)
    expect(await pusherCalls(app)).not.toContain('stop')
    const bottom = await app.page.locator('.van-toast:visible', { hasText: '直播停止失败' }).getAttribute('class')
    expect(bottom).toContain('van-toast--bottom')
    // Without this the second confirm would also meet the prepared refusal and never reach the
    // gateway.
    await app.page.unroute('**/gateway/pro/api-user/liveRoom/endLive')

    // Fresh marks, so that only the confirmed end is counted. Leaving is the same moveRoom frame
    // as joining, with an empty toId in place of "r1001".
    const endFrom = h.gateway.seen.length
    const leaveFrom = h.gateway.hub.received.length
    await sheet(app, 'end-confirm').click()
    await expect.poll(() => shownRoute(app)).toBe(DASHBOARD.slice(1))
    expect(seen(END, endFrom)).toHaveLength(1)
    await app.waitForFrame((f, u) => u === '10001' && f.type === 'moveRoom' && f.toId === '', { since: leaveFrom })
    expect(app.errors).toEqual([])
    await app.close()
  })

  // Each row carries one of two keys, and the `in` checks choose the setup by it. With body the
  // answer to startLive is a bare false, where the test above succeeds on a bare true. With
  // failStart the gateway answers as usual and the pusher's own start fails afterwards.
  it.each([
    ['a body of false', '直播开启失败', { body: false }],
    ['a pusher that cannot start', '直播推流失败', { failStart: true }],
  ])('%s: "%s" and the ready view again', async (_n, text, how) => {
    const app = await onPusher()
    if ('body' in how) await app.page.route('**/gateway/pro/api-user/liveRoom/startLive', (route) => route.fulfill({ json: how.body }))
    // `void` drops the Set that add returns, so evaluate has no page object to hand back.
    if ('failStart' in how) await app.evaluate((t) => void (t.liveMedia as () => { pushers: MemoryPusher[] })().pushers[0].failing.add('start'))
    const framesFrom = h.gateway.hub.received.length
    await byTest(app, 'start').click()
    // The clock is not replaced here, so the count-down takes its real 4 seconds before startLive
    // is even asked. The longer limit leaves room for that.
    await app.waitForToast(text, 15000)
    await expect.poll(() => byTest(app, 'ready').isVisible()).toBe(true)
    await shot(app, `pusher-${'body' in how ? 'refused' : 'failed'}`)
    // Longer than the 800 ms between push and join, so a join still pending after the failure
    // would have shown up by now.
    await sleep(1500)
    expect(liveFrames('10001', framesFrom)).toEqual([])
    await app.close()
  })

  it('a start request refused by the server returns to the ready view', async () => {
    const app = await onPusher()
    // Here the refusal brings its own text in resp_msg, and that text is what the toast must show.
    await app.page.route('**/gateway/pro/api-user/liveRoom/startLive', (route) => route.fulfill({ json: { resp_code: 1, resp_msg: '店铺未开通直播', datas: null } }))
    await byTest(app, 'start').click()
    await app.waitForToast('店铺未开通直播', 15000)
    await expect.poll(() => byTest(app, 'ready').isVisible()).toBe(true)
    await app.close()
  })

  it('without a camera: "摄像头获取失败" and nothing sent', async () => {
    // Without the recording media the page uses the browser's own, which has no camera to offer in
    // this run.
    const app = await onPusher({ memory: false })
    const since = h.gateway.seen.length
    await sleep(1500)
    await byTest(app, 'start').click()
    await app.waitForToast('摄像头获取失败')
    await shot(app, 'pusher-no-camera')
    // The count-down lasts 4000 ms, so after 4500 ms a count that had begun in spite of the toast
    // would have sent startLive.
    await sleep(4500)
    expect(seen(START, since)).toEqual([])
    expect(await byTest(app, 'ready').isVisible()).toBe(true)
    await app.close()
  })

  it('the sheets: levels framed and stored, mirror gone for the back camera, mute toasts at the bottom', async () => {
    const app = await onPusher()
    await byTest(app, 'ready-beauty').click()
    await expect.poll(() => sheet(app, 'beautySheet').isVisible()).toBe(true)
    // The labels stand on separate lines, and [\s\S]* also crosses line breaks. The pattern fixes
    // their order, not the space between them.
    await expect(sheet(app, 'beautySheet').innerText()).resolves.toMatch(/美颜[\s\S]*关[\s\S]*1[\s\S]*一级[\s\S]*5[\s\S]*五级/)
    await sheet(app, 'beauty-2').click()
    await expect.poll(() => sheet(app, 'beauty-2').getAttribute('class')).toContain('is-current')
    await sleep(400)
    await shot(app, 'pusher-beauty')
    // The key begins with the user id, so the settings belong to the account. Tapping beauty-2
    // shows up as beautyIndex 2, and the other three settings are stored beside it in the same
    // object.
    await expect.poll(() => app.readStorage('10001LiveStorage')).toEqual({ beautyIndex: 2, modeIndex: 1, orientation: 'vertical', local_mirror: 'auto' })
    // The position counts from the preview's top left corner and lies clear of the open sheet, so
    // the tap lands on the preview and closes the sheet.
    await byTest(app, 'preview').click({ position: { x: 180, y: 200 } })
    await expect.poll(() => sheet(app, 'beautySheet').isVisible()).toBe(false)

    await byTest(app, 'ready-more').click()
    await expect.poll(() => sheet(app, 'moreSheet').innerText()).toMatch(/更多[\s\S]*翻转[\s\S]*镜像开[\s\S]*静音关[\s\S]*直播标题/)
    await sleep(400)
    await shot(app, 'pusher-more')
    await sheet(app, 'more-mute').click()
    await app.waitForToast('静音开')
    // Flipping turns to the back camera, for which the sheet no longer offers a mirror entry. The
    // mute chosen before must survive both the flip and the reopening of the sheet.
    await byTest(app, 'ready-flip').click()
    await byTest(app, 'ready-more').click()
    await expect.poll(() => sheet(app, 'moreSheet').innerText()).not.toContain('镜像')
    await expect(sheet(app, 'moreSheet').innerText()).resolves.toContain('静音开')
    await sheet(app, 'more-title').click()
    const title = sheet(app, 'titleInput')
    await expect.poll(() => title.isVisible()).toBe(true)
    await expect(title.getAttribute('maxlength')).resolves.toBe('20')
    await expect(title.getAttribute('placeholder')).resolves.toBe('直播标题')
    await title.fill('周末新豆试饮')
    await sleep(400)
    await shot(app, 'pusher-title')
    // The stored object is the same as before: neither the mute, the flip nor the typed title has
    // entered it.
    expect(await app.readStorage('10001LiveStorage')).toEqual({ beautyIndex: 2, modeIndex: 1, orientation: 'vertical', local_mirror: 'auto' })
    await app.close()
  })

  it('a slow startLive answered after leaving pushes nothing, joins nothing and ends the broadcast', async () => {
    const app = await onPusher()
    // The count-down ends at about 4000 ms and the delayed answer comes at about 6500 ms. The test
    // leaves the page between the two, when startLive has been asked but not answered.
    h.gateway.delays.set(START, 2500)
    try {
      const since = h.gateway.seen.length
      const framesFrom = h.gateway.hub.received.length
      await byTest(app, 'start').click()
      // The second tap may find the button already gone. Its failure is swallowed after a second
      // at most, which moves the leaving from about 4300 ms to 5300 ms and still before the
      // answer.
      await byTest(app, 'start').click({ force: true, timeout: 1000 }).catch(() => undefined)
      await sleep(4300)
      await byTest(app, 'back').click()
      await expect.poll(() => shownRoute(app)).toBe(DASHBOARD.slice(1))
      // The late answer means that the server has opened a broadcast nobody pushes to, so the page
      // must still send endLive although it is no longer shown.
      await app.waitForRequest(END, { since, timeout: 15000 })
      await sleep(1500)
      expect(seen(START, since)).toHaveLength(1)
      expect(await pusherCalls(app)).toEqual(['startPreview'])
      // The single live frame has an empty toId, which is the leave. A join would appear here as
      // "r1001".
      expect(liveFrames('10001', framesFrom).map((f) => f.toId)).toEqual([''])
      expect(await app.toasts()).toEqual([])
    } finally {
      // The delay sits on the shared gateway and would slow each later startLive if a failed check
      // skipped its removal.
      h.gateway.delays.delete(START)
    }
    await app.close()
  })
})

describe('opening a live room', () => {
  /** zm10003 runs 老王五金店 (2002), which has no room; my shops and the dashboard lie below with their data. */
  async function onOpening() {
    const { app } = await openSignedIn(h, '10003')
    await expect.poll(() => shownRoute(app)).not.toBeNull()
    await go(app, SHOPS)
    // my shops loads its own list first; the test's records take its place
    await byTest(app, 'shop').first().waitFor()
    await go(app, DASHBOARD)
    await go(app, OPEN_LIVE, { shopId: '2002' })
    await expect.poll(() => shownRoute(app)).toBe(OPEN_LIVE.slice(1))
    await app.evaluate((t) => {
      const pages = (t.navigator as () => Navigator)().getCurrentPages()
      // With the opening page on top, slice(-3, -1) yields the two pages under it, my shops first
      // and the dashboard second. The ids set here are numbers while the query holds the text
      // "2002", so the update below has to match across both types.
      const [shops, dashboard] = pages.slice(-3, -1)
      shops.data.shopList = [{ id: 2001, name: '晓明咖啡烘焙坊' }, { id: 2002, name: '老王五金店' }]
      dashboard.data.shopsLnfo = { id: 2002, name: '老王五金店', roomId: '' }
    })
    return app
  }
  const belowData = (app: AppPage) =>
    app.evaluate((t) => {
      // The opening page has closed itself by the time this is read, so the dashboard is found by
      // its route and my shops is the entry just before it.
      const pages = (t.navigator as () => Navigator)().getCurrentPages()
      const i = pages.findIndex((p) => p.route === 'pages/userCenter/shops/shopsLnfo')
      return { shopList: pages[i - 1].data.shopList, shopsLnfo: pages[i].data.shopsLnfo }
    })

  it('shows the agreement; sends nothing until ticked; then opens the room and writes it below', async () => {
    const app = await onOpening()
    const frame = byTest(app, 'agreement-frame')
    await expect(frame.getAttribute('src')).resolves.toBe(`${h.origin}/live-agreement/serviceAgreement.html`)
    // An empty sandbox attribute applies all restrictions to the framed page, while a missing one
    // would read as null and fail here.
    await expect(frame.getAttribute('sandbox')).resolves.toBe('')
    await expect.poll(() => app.page.frameLocator('[data-test="agreement-frame"]').locator('h1').innerText()).toBe('Zembrix云端直播协议')
    await expect(topWindow(app).innerText()).resolves.toMatch(/开通直播[\s\S]*已阅读并同意\s*《Zembrix云端直播协议》[\s\S]*确认开通/)
    // The button only looks disabled: it still takes the tap, and the page itself has to ignore it
    // while the box is unticked.
    await expect(byTest(app, 'confirm').evaluate((el) => getComputedStyle(el).opacity)).resolves.toBe('0.6')
    await shot(app, 'open-live')
    const since = h.gateway.seen.length
    await byTest(app, 'confirm').click()
    await sleep(800)
    expect(seen('api-user/liveRoom/save', since)).toEqual([])

    await byTest(app, 'tick').click()
    await expect(byTest(app, 'confirm').evaluate((el) => getComputedStyle(el).opacity)).resolves.toBe('1')
    await shot(app, 'open-live-ticked')
    // The delay keeps the opening under way for the second tap and for the look at the overlay.
    // Two taps must still lead to one POST.
    h.gateway.delays.set('api-user/liveRoom/save', 1200)
    try {
      await byTest(app, 'confirm').click()
      await byTest(app, 'confirm').click({ force: true, timeout: 1000 }).catch(() => undefined)
      await expect.poll(() => app.loadingVisible()).toBe(true)
      await expect(app.page.locator('.van-toast--loading:visible').innerText()).resolves.toBe('正在开通')
      await shot(app, 'open-live-opening')
      await app.waitForToast('开通成功')
    } finally {
      h.gateway.delays.delete('api-user/liveRoom/save')
    }
    const posts = seen('api-user/liveRoom/save', since)
    expect(posts).toHaveLength(1)
    expect(posts[0]).toMatchObject({ method: 'POST', query: {}, status: 200 })
    // A call without a body may be recorded as undefined, empty text or null, so each of these
    // passes. The content-length check confirms that no bytes were sent.
    expect(posts[0].body === undefined || posts[0].body === '' || posts[0].body === null).toBe(true)
    expect(posts[0].headers['content-length'] ?? '0').toBe('0')
    await expect.poll(() => shownRoute(app)).toBe(DASHBOARD.slice(1))
    // The room id is made by the gateway, so the test reads it there and compares it with what the
    // pages hold.
    const roomId = h.gateway.db.areas.live && (h.gateway.db.areas.live as { rooms: { shopId: string; roomId: string }[] }).rooms.find((r) => r.shopId === '2002')?.roomId
    expect(roomId).toMatch(/^r\d+$/)
    await expect(belowData(app)).resolves.toEqual({
      shopList: [{ id: 2001, name: '晓明咖啡烘焙坊' }, { id: 2002, name: '老王五金店', roomId }],
      shopsLnfo: { id: 2002, name: '老王五金店', roomId },
    })
    await shot(app, 'open-live-done')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('an answer after leaving puts the room into the dashboard and my shops, shows nothing, and "直播" then opens the pusher', async () => {
    // zm10002 created 巷口鲜果铺 (2003) and runs it; it has no room yet
    const { app } = await openSignedIn(h, '10002', { shopId: '2003' })
    await expect.poll(() => shownRoute(app)).not.toBeNull()
    await go(app, SHOPS)
    await topWindow(app).locator('[data-test="shop"]', { hasText: '巷口鲜果铺' }).click()
    await expect.poll(() => shownRoute(app)).toBe(DASHBOARD.slice(1))
    await byTest(app, 'fn-live').click()
    await expect.poll(() => shownRoute(app)).toBe(OPEN_LIVE.slice(1))
    // The stack expected once the opening page is left. The reads through pages[1] and pages[2]
    // below depend on this order.
    const stack = ['pages/tabbar/showOff/showOff', SHOPS.slice(1), DASHBOARD.slice(1)]
    const since = h.gateway.seen.length
    // The answer is held until release is called, so the page is certain to be left before it
    // arrives. Calling release in finally also frees the request when a check in between fails.
    const release = h.gateway.hold((_m, path) => path === 'api-user/liveRoom/save')
    try {
      await byTest(app, 'tick').click()
      await byTest(app, 'confirm').click()
      await expect.poll(() => app.loadingVisible()).toBe(true)
      await app.page.goBack()
      await expect.poll(() => shownRoute(app)).toBe(DASHBOARD.slice(1))
    } finally {
      release()
    }
    await app.waitForRequest((r) => r.path === 'api-user/liveRoom/save', { since, timeout: 8000 })
    const rooms = () => (h.gateway.db.areas.live as { rooms: { shopId: string; roomId: string }[] }).rooms
    await expect.poll(() => rooms().find((r) => r.shopId === '2003')?.roomId).toMatch(/^r\d+$/)
    const roomId = rooms().find((r) => r.shopId === '2003')!.roomId
    const below = () =>
      app.evaluate((t) => {
        const pages = (t.navigator as () => Navigator)().getCurrentPages()
        // The id is compared as text because the list may hold it as a number.
        const listed = (pages[1].data.shopList as { id: unknown; roomId?: unknown }[]).find((s) => String(s.id) === '2003')
        return { dashboard: pages[2].data.shopsLnfo.roomId, myShops: listed?.roomId }
      })
    await expect.poll(below).toEqual({ dashboard: roomId, myShops: roomId })
    expect(seen('api-user/liveRoom/save', since)).toHaveLength(1)
    expect(await app.toasts()).toEqual([])
    await expect.poll(() => app.loadingVisible()).toBe(false)
    expect(await app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().map((p) => p.route))).toEqual(stack)

    // the dashboard's "直播" now leads to the pusher, not to the opening page again
    await app.evaluate((t) => (t.useMemoryLiveMedia as () => Promise<void>)())
    await byTest(app, 'fn-live').click()
    await expect.poll(() => shownRoute(app)).toBe(PUSHER.slice(1))
    expect(app.errors).toEqual([])
    await app.close()
  })
})
