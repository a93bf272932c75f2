// A shop goes live from the pusher page with the fake camera, through its own buttons; a member in
// another browser watches the stream and comments, over the gateway's relay on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium, MEDIA_ARGS, openSignedIn, startHarness, type AppPage, type Harness } from './harness'
import { byTest, shooter, shownRoute, topWindow } from './window'
import type { Navigator, Query } from '../src/platform/host'

const shot = shooter('shops-live-media')

const DASHBOARD = '/pages/userCenter/shops/shopsLnfo'
const PUSHER = '/pages/userCenter/shops/shopsLive/shopsLive'
const WATCH = '/pages/live/liveWatch'
const ROOM = { roomId: 'r1001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: '/gateway/pro/api-file/files/logo-coffee.jpg', title: '新豆开烘，现场手冲' }
/** Camera start, encoding and decoding under a loaded machine can take a while; what counts is that frames come. */
const MEDIA_WAIT = 60000

let h: Harness
let other: Browser
beforeAll(async () => {
  h = await startHarness({ browserArgs: MEDIA_ARGS })
  other = await launchChromium(MEDIA_ARGS)
})
afterAll(async () => {
  await h?.close()
  await other?.close().catch(() => undefined)
})

const go = (app: AppPage, url: string, query?: Query) => app.evaluate((t, a) => (t.navigator as () => Navigator)().navigateTo(a.url, a.query), { url, query })
const sessions = (userId: string) => h.gateway.liveRelay.sessions().filter((s) => s.userId === userId)

/**
 * Keeps every track the page's camera requests hand out, each request answered `lateMs` late, so
 * that a test can see whether any is still running.
 */
const recordTracks = (app: AppPage, lateMs = 0) =>
  app.page.evaluate((late) => {
    const w = window as unknown as { __tracks: MediaStreamTrack[] }
    w.__tracks = []
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (c) => {
      const stream = await real(c)
      w.__tracks.push(...stream.getTracks())
      if (late) await new Promise((r) => setTimeout(r, late))
      return stream
    }
  }, lateMs)
const runningTracks = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState === 'live').map((t) => t.kind))
const trackCount = (app: AppPage) => app.page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.length)

/** Waits until the video element `id` has decoded a picture and then goes on decoding. */
async function decoding(app: AppPage, id: string): Promise<void> {
  await app.page.waitForFunction((vid) => {
    const v = document.querySelector<HTMLVideoElement>(`video#${vid}`)
    return !!v && v.videoWidth > 0 && v.getVideoPlaybackQuality().totalVideoFrames > 0
  }, id, { timeout: MEDIA_WAIT, polling: 200 })
  const first = await app.page.evaluate((vid) => {
    const v = document.querySelector<HTMLVideoElement>(`video#${vid}`)!
    return { time: v.currentTime, frames: v.getVideoPlaybackQuality().totalVideoFrames }
  }, id)
  await app.page.waitForFunction(({ vid, at }) => {
    const v = document.querySelector<HTMLVideoElement>(`video#${vid}`)
    return !!v && v.currentTime > at.time && v.getVideoPlaybackQuality().totalVideoFrames > at.frames + 10
  }, { vid: id, at: first }, { timeout: MEDIA_WAIT, polling: 200 })
}

describe('going live from the pusher page', () => {
  it('the shop broadcasts through its own buttons; a member elsewhere sees it and talks to it', async () => {
    const shop = (await openSignedIn(h, '10001')).app
    await expect.poll(() => shownRoute(shop)).not.toBeNull()
    await recordTracks(shop)
    await go(shop, DASHBOARD)
    await go(shop, PUSHER, { roomInfo: ROOM })
    await decoding(shop, 'livePusher')
    expect((await runningTracks(shop)).sort()).toEqual(['audio', 'video'])
    await expect.poll(() => byTest(shop, 'start').getAttribute('class'), { timeout: 20000 }).not.toContain('is-dim')
    await shot(shop, 'media-pusher-ready')

    await byTest(shop, 'start').click()
    await expect.poll(() => byTest(shop, 'capsule').count(), { timeout: MEDIA_WAIT }).toBe(1)
    expect(sessions('10001')).toEqual([{ roomId: 'r1001', userId: '10001', direction: 'publish' }])
    await expect.poll(() => byTest(shop, 'audience').innerText(), { timeout: 20000 }).toContain('1')

    const viewer = (await openSignedIn(h, '60101', { nickname: '隔壁的老李' }, { browser: other })).app
    await expect.poll(() => shownRoute(viewer)).not.toBeNull()
    await go(viewer, WATCH, { roomInfo: { ...ROOM, shopId: '2001', attention: false, start: true } })
    await decoding(viewer, 'myVideo')
    await shot(viewer, 'media-viewer')
    // the viewer's entry raises the count on the pusher page
    await expect.poll(() => byTest(shop, 'audience').innerText(), { timeout: 20000 }).toContain('2')

    await byTest(viewer, 'say').click()
    await viewer.page.locator('[data-test="commentInput"] input').fill('咖啡豆怎么卖？')
    await viewer.page.locator('[data-test="publish"]').click()
    const rows = topWindow(shop).locator('.live-comment')
    await expect.poll(() => rows.allInnerTexts(), { timeout: 20000 }).toContain('隔壁的老李：咖啡豆怎么卖？')
    await shot(shop, 'media-pusher-live')

    // the member leaves: the count follows
    await viewer.evaluate((t) => (t.navigator as () => Navigator)().navigateBack(1))
    await expect.poll(() => byTest(shop, 'audience').innerText(), { timeout: 20000 }).toMatch(/\s1$/)
    await expect.poll(() => sessions('60101'), { timeout: 15000 }).toEqual([])

    // ending through the close icon and the dialog: the push, the room's broadcast and the camera go
    await byTest(shop, 'bar-close').click()
    await shop.page.locator('[data-test="end-confirm"]').click()
    await expect.poll(() => shownRoute(shop), { timeout: 15000 }).toBe(DASHBOARD.slice(1))
    await expect.poll(() => sessions('10001'), { timeout: 15000 }).toEqual([])
    const room = (h.gateway.db.areas.live as { rooms: { roomId: string; start: boolean }[] }).rooms.find((r) => r.roomId === 'r1001')
    expect(room?.start).toBe(false)
    expect(await shop.page.locator('video#livePusher').count()).toBe(0)
    expect(await runningTracks(shop)).toEqual([])
    expect(shop.errors).toEqual([])
    expect(viewer.errors).toEqual([])
    await shop.close()
    await viewer.close()
  }, 240000)

  it('leaving while the camera is still opening leaves no camera or microphone on', async () => {
    const shop = (await openSignedIn(h, '10002')).app
    await expect.poll(() => shownRoute(shop)).not.toBeNull()
    await recordTracks(shop, 1500)
    await go(shop, DASHBOARD)
    await go(shop, PUSHER, { roomInfo: ROOM })
    await expect.poll(() => shownRoute(shop)).toBe(PUSHER.slice(1))
    // the camera has answered, but the page has not yet had its stream (held 1.5 s above)
    await expect.poll(() => trackCount(shop), { timeout: 20000 }).toBeGreaterThan(0)
    await shop.evaluate((t) => (t.navigator as () => Navigator)().navigateBack(1))
    await expect.poll(() => shownRoute(shop)).toBe(DASHBOARD.slice(1))
    await expect.poll(() => runningTracks(shop), { timeout: 10000 }).toEqual([])
    expect(shop.errors).toEqual([])
    await shop.close()
  }, 120000)
})
