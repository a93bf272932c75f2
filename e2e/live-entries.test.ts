// Where the live pages are entered: the 直播 badge of a public shop page whose shop has a room, and
// the 直播 item of the dashboard grid for the people who run the shop, against the local gateway.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, openRoute, pageStack, shooter, shownRoute, topQuery, topWindow } from './window'
import { liveArea } from '../gateway/services/liveArea'

const SHOP = 'pages/chat/shop-servicer/shop-servicer'
const WATCH = 'pages/live/liveWatch'
const MY_SHOPS = 'pages/userCenter/shops/shops'
const DASHBOARD = 'pages/userCenter/shops/shopsLnfo'
const OPEN_LIVE = 'pages/userCenter/shops/shopsLive/openLive'
const PUSHER = 'pages/userCenter/shops/shopsLive/shopsLive'
const FIND_ROOM = 'api-user/liveRoom/findByShopId'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/**
 * The length of the gateway's request log serves as a mark. Take it before the action under test,
 * and seenOf then leaves out requests from earlier steps and tests.
 */
const since = () => h.gateway.seen.length
const seenOf = (path: string, from: number) => seenSince(h, from, path)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const shot = shooter('live-entries')
const gridTitles = (app: AppPage) => byTest(app, 'fn-title').allInnerTexts()

/** Signed in (the pushers run on recording live media: no camera here), on the public page of a shop once its room lookup has answered. */
async function onShopPage(userId: string, shopId: string) {
  const app = await openWithLogin(h, { id: userId })
  // Marked after sign-in but before the page opens, so the page's own lookup falls behind the mark
  // however fast it is sent.
  const from = since()
  await openRoute(app, SHOP, { shopId })
  await expect.poll(() => shownRoute(app)).toBe(SHOP)
  await byTest(app, 'shopCard').waitFor()
  // A request is logged before it has a status, so a defined status means the lookup was answered.
  // Without this wait, the test of a shop without a room could find no entry just because the
  // answer was still on its way.
  await app.waitForRequest((r) => r.path === FIND_ROOM && r.status !== undefined, { since: from })
  return app
}

/** Signed in, on the dashboard of the named shop reached from my shops, once its grid shows. */
async function onDashboard(userId: string, shopName: string) {
  const app = await openWithLogin(h, { id: userId })
  // The switch has to be made before a tap on the live item can reach the pusher page.
  await app.evaluate((t) => (t.useMemoryLiveMedia as () => Promise<void>)())
  await openRoute(app, MY_SHOPS)
  // The filter matches part of the text and click refuses several matches, so the name given must
  // single out one shop in the list.
  await byTest(app, 'shop').filter({ hasText: shopName }).click()
  await expect.poll(() => shownRoute(app)).toBe(DASHBOARD)
  await byTest(app, 'grid').waitFor()
  return app
}

/**
 * Titles that the member and the owners both see. The lists are compared with toEqual, so the
 * order counts as well: owners get the management titles, 直播 and 转让店铺 after these, the member just
 * 退出店铺.
 */
const BASE = ['店铺信息', '店铺海报', '店铺促销', '接单设置', '店铺成员']
const MANAGEMENT = ['员工部门', '员工申请', '员工离职', '交易记录', '店铺短信', '服务条款', '友情链接']

describe('the public shop page’s live entry', () => {
  it('shows 直播 by the name of a shop with a room, and opens the viewer with the room’s record', async () => {
    const app = await onShopPage('53001', '2001')
    const entry = byTest(app, 'liveEntry')
    await expect(entry.innerText()).resolves.toBe('直播')
    // the name keeps its line, the logo its place
    await expect(byTest(app, 'shopName').innerText()).resolves.toBe('晓明咖啡烘焙坊')
    const [name, badge, logo] = await Promise.all(['shopName', 'liveEntry', 'logo'].map((t) => byTest(app, t).boundingBox()))
    // Compares the vertical centres, because the name and the badge may differ in height. A name
    // at y 100 and 24 high has its centre at 112, a badge at y 104 and 18 high at 113, and the
    // difference of 1 passes.
    expect(Math.abs(name!.y + name!.height / 2 - (badge!.y + badge!.height / 2))).toBeLessThan(4)
    expect(badge!.x + badge!.width).toBeLessThanOrEqual(logo!.x)
    await shot(app, 'shop-page-live-entry')

    await entry.click()
    await expect.poll(() => shownRoute(app)).toBe(WATCH)
    const { roomInfo } = await topQuery(app)
    // The whole record is compared, so a key too many fails as well as a missing one. Of the
    // logo's address just the ending is fixed.
    expect(roomInfo).toEqual({ roomId: 'r1001', shopId: '2001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: expect.stringMatching(/logo-coffee\.jpg$/), attention: false, start: false })
    await expect(byTest(app, 'shopName').innerText()).resolves.toBe('晓明咖啡烘焙坊')
    // The join frame shows that the viewer used the room id from the record it was handed, beyond
    // merely displaying the name.
    await app.waitForFrame((f, u) => u === '53001' && f.type === 'moveRoom' && f.toId === 'r1001')
    await shot(app, 'shop-page-live-watch')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a shop without a room shows no entry, and nothing else moves', async () => {
    const app = await onShopPage('53002', '2003')
    await expect(byTest(app, 'shopName').innerText()).resolves.toBe('巷口鲜果铺')
    // onShopPage returned after the lookup was answered, so a count of zero here is a settled
    // result and needs no polling.
    expect(await byTest(app, 'liveEntry').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('the dashboard’s live item', () => {
  it('is not offered to an ordinary member of the shop', async () => {
    const app = await onDashboard('10002', '晓明咖啡烘焙坊')
    expect(await gridTitles(app)).toEqual([...BASE, '退出店铺'])
    expect(await byTest(app, 'fn-live').count()).toBe(0)
    await app.close()
  })

  it('an owner without a room opens one, and the item then leads, once per tap, to the pusher', async () => {
    // zm10003 runs 老王五金店 (2002), which has no room yet
    const app = await onDashboard('10003', '老王五金店')
    expect(await gridTitles(app)).toEqual([...BASE, ...MANAGEMENT, '直播', '转让店铺'])
    await expect(byTest(app, 'fn-live').locator('.iconfont').innerText()).resolves.toBe('\uea1c')
    await shot(app, 'dashboard-live-item')
    const from = since()
    await byTest(app, 'fn-live').click()
    await expect.poll(() => shownRoute(app)).toBe(OPEN_LIVE)
    expect(await topQuery(app)).toEqual({ shopId: '2002' })
    // no room id on the record: no lookup
    expect(seenOf(FIND_ROOM, from)).toEqual([])

    await byTest(app, 'tick').click()
    await byTest(app, 'confirm').click()
    await app.waitForToast('开通成功')
    await expect.poll(() => shownRoute(app)).toBe(DASHBOARD)
    // The new id is read from the gateway's own store, to be compared below with the one the
    // pusher page is opened with.
    const roomId = liveArea(h.gateway.db).rooms.find((r) => r.shopId === '2002')?.roomId
    expect(roomId).toMatch(/^r\d+$/)

    // The delay keeps the loading state up long enough to check the toast and the busy mark and to
    // send a second tap while the first lookup is still pending.
    h.gateway.delays.set(FIND_ROOM, 1200)
    try {
      const tapped = since()
      await byTest(app, 'fn-live').click()
      await expect.poll(() => app.loadingVisible()).toBe(true)
      await expect(app.page.locator('.van-toast--loading:visible').innerText()).resolves.toBe('正在加载')
      await expect.poll(() => byTest(app, 'fn-live').getAttribute('aria-busy')).toBe('true')
      await shot(app, 'dashboard-live-loading')
      // past the overlay's mask, straight at the item
      await byTest(app, 'fn-live').dispatchEvent('click')
      await expect.poll(() => shownRoute(app), { timeout: 5000 }).toBe(PUSHER)
      const lookups = seenOf(FIND_ROOM, tapped)
      // Two taps were made after the mark, so a single lookup shows that the second was ignored
      // while the first was pending.
      expect(lookups).toHaveLength(1)
      expect(lookups[0]).toMatchObject({ method: 'GET', query: { shopId: '2002' } })
    } finally {
      // The delays belong to the gateway that the next test uses too, so the entry is removed even
      // when a check above fails.
      h.gateway.delays.delete(FIND_ROOM)
    }
    // A room just opened has an empty title, unlike r1001 in the next test, whose title is passed
    // along.
    expect(await topQuery(app)).toEqual({ roomInfo: { roomId, shopName: '老王五金店', logoThumbnailUrl: expect.stringMatching(/logo-hardware\.jpg$/), title: '' } })
    await expect.poll(() => app.loadingVisible()).toBe(false)
    await expect(byTest(app, 'start').innerText()).resolves.toContain('开始视频直播')
    await app.idle()
    // A page opened twice would show the same route on top, so the stack is counted, once the app
    // is idle.
    expect((await pageStack(app)).filter((r) => r === PUSHER)).toHaveLength(1)
    await shot(app, 'dashboard-live-pusher')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a room lookup answered after the dashboard is gone opens nothing and says nothing', async () => {
    // zm10001 created 晓明咖啡烘焙坊, whose room r1001 my shops already lists
    const app = await onDashboard('10001', '晓明咖啡烘焙坊')
    expect(await gridTitles(app)).toEqual([...BASE, ...MANAGEMENT, '直播', '转让店铺'])
    h.gateway.delays.set(FIND_ROOM, 1500)
    try {
      const from = since()
      await byTest(app, 'fn-live').click()
      await expect.poll(() => app.loadingVisible()).toBe(true)
      await app.page.goBack()
      await expect.poll(() => shownRoute(app)).toBe(MY_SHOPS)
      // Longer than the 1500 ms delay, so the late answer has arrived before the checks that
      // nothing happened.
      await sleep(2000)
      const lookups = seenOf(FIND_ROOM, from)
      // Status 200 proves that the lookup did complete. Otherwise the missing pusher page and
      // toast could mean merely that it was still pending.
      expect(lookups.map((r) => [r.query, r.status])).toEqual([[{ shopId: '2001' }, 200]])
      expect(await shownRoute(app)).toBe(MY_SHOPS)
      expect(await pageStack(app)).not.toContain(PUSHER)
      expect(await app.loadingVisible()).toBe(false)
      expect(await app.toasts()).toEqual([])
    } finally {
      h.gateway.delays.delete(FIND_ROOM)
    }
    // opened again, the item goes straight to the pusher of the shop's room
    await byTest(app, 'shop').filter({ hasText: '晓明咖啡烘焙坊' }).click()
    await byTest(app, 'grid').waitFor()
    // With the delay removed the same item works as usual, so the abandoned lookup has left
    // nothing behind that blocks a later tap.
    await byTest(app, 'fn-live').click()
    await expect.poll(() => shownRoute(app)).toBe(PUSHER)
    expect(await topQuery(app)).toEqual({ roomInfo: { roomId: 'r1001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: expect.stringMatching(/logo-coffee\.jpg$/), title: '新豆开烘，现场手冲' } })
    expect(app.errors).toEqual([])
    await app.close()
  })
})
