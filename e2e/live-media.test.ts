// A shop publishes its fake camera through the pusher in one browser page; a member watches it
// through the live viewer in another, over the gateway's relay on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, MEDIA_ARGS, openSignedIn, startHarness, type AppPage, type Harness } from './harness'
import { shooter, shownRoute, topWindow } from './window'
import type { Navigator } from '../src/platform/host'
import type { LiveMedia, LivePusherSettings } from '../src/platform/live'

const shot = shooter('live-media')

const ROOM = { roomId: 'r1001', shopId: '2001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: '/gateway/pro/api-file/files/logo-coffee.jpg', attention: true, start: true }
/** Decoding under a loaded machine can take a while to start; what counts is that frames come. */
const FRAME_WAIT = 45000

let h: Harness
beforeAll(async () => {
  // Launch arguments apply to the browser as a whole, so the shop's page and the viewer's page
  // both run with them.
  h = await startHarness({ browserArgs: MEDIA_ARGS })
})
afterAll(() => h?.close())

async function publish(app: AppPage, access: string): Promise<void> {
  // The callback runs in the browser and sees nothing of this module but its arguments. A function
  // cannot be passed across, so the token goes over as a string and the authorization callback is
  // built around it in the page. The imported types are erased and do no harm.
  await app.evaluate(async (t, token) => {
    const view = document.createElement('div')
    // 90 by 160 pixels matches the 9:16 aspect asked for in the settings.
    view.style.cssText = 'position:fixed;left:0;top:0;width:90px;height:160px'
    document.body.append(view)
    const settings: LivePusherSettings = {
      url: `${location.origin}/live/r1001`, mode: 'SD', muted: false, beauty: 0, whiteness: 0, devicePosition: 'front', minBitrate: 0, maxBitrate: 600,
      localMirror: 'auto', zoom: true, aspect: '9:16', audioVolumeType: 'voicecall', enableCamera: true, enableMic: true, autoFocus: true,
      authorization: () => `Bearer ${token}`,
    }
    // The pusher is kept on window after it starts, because a later evaluate call has no other way
    // to reach it and stop it.
    const pusher = await (t.liveMedia as () => LiveMedia)().createPusher('livePusher', view, settings)
    await pusher.startPreview()
    await pusher.start()
    ;(window as unknown as { __pusher: typeof pusher }).__pusher = pusher
  }, access)
}

/**
 * Both values are 0 when there is no video element, so the caller need not handle null.
 */
const decoded = (app: AppPage) =>
  app.page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video#myVideo')
    return v ? { width: v.videoWidth, frames: v.getVideoPlaybackQuality().totalVideoFrames } : { width: 0, frames: 0 }
  })

describe('live media', () => {
  it('a member\'s viewer decodes the shop\'s stream and keeps decoding new frames; leaving ends its session', async () => {
    const shop = await openSignedIn(h, '10001')
    const start = await fetch(`${h.origin}/gateway/pro/api-user/liveRoom/startLive`, { headers: { Authorization: `Bearer ${shop.access}` } })
    expect(await start.json()).toBe(true)
    await publish(shop.app, shop.access)
    // The relay must list the first publisher before the second one tries. Otherwise the room
    // could still be free and the expected 409 would not come.
    await expect.poll(() => h.gateway.liveRelay.sessions().some((s) => s.direction === 'publish' && s.userId === '10001')).toBe(true)
    // one publisher per room: other staff of the shop are turned away while it pushes
    const other = addUser(h.gateway, { id: '10002' })
    // A short hand-written SDP offer with one video section. SDP lines end in CRLF, and sendonly
    // marks the caller as a sender, so this is an attempt to publish.
    const offer = 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\na=mid:0\r\na=sendonly\r\n'
    const second = await fetch(`${h.origin}/live/r1001`, { method: 'POST', body: offer, headers: { 'Content-Type': 'application/sdp', Authorization: `Bearer ${other}` } })
    expect(second.status).toBe(409)

    const { app } = await openSignedIn(h, '60001', { nickname: '看直播的人' })
    // A route must be showing before the app's navigator is asked to open the viewer.
    await expect.poll(() => shownRoute(app)).not.toBeNull()
    await app.evaluate((t, room) => (t.navigator as () => Navigator)().navigateTo('/pages/live/liveWatch', { roomInfo: room }), ROOM)
    // A video element alone proves nothing: the width becomes positive once the stream's size is
    // known, and the frame count once pictures arrive. The undefined below fills the place of the
    // callback's argument, so that the options come third.
    await app.page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('video#myVideo')
      return !!v && v.videoWidth > 0 && v.getVideoPlaybackQuality().totalVideoFrames > 0
    }, undefined, { timeout: FRAME_WAIT, polling: 100 })
    const first = await decoded(app)
    expect(first.width).toBeGreaterThan(0)
    // The frame count is cumulative, so it stands still on a frozen picture. With 3 frames at the
    // first reading, this waits for at least 14.
    await app.page.waitForFunction((n) => (document.querySelector<HTMLVideoElement>('video#myVideo')?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > n + 10, first.frames, { timeout: FRAME_WAIT, polling: 100 })
    // the placeholder goes once the player has played
    await expect.poll(() => topWindow(app).locator('img.live-cover').count(), { timeout: 10000 }).toBe(0)
    expect(await app.page.evaluate(() => getComputedStyle(document.querySelector('video#myVideo')!).objectFit)).toBe('cover')
    await shot(app, 'watch-playing')
    // Comparing the full list also shows that the viewer holds one session and does not publish.
    expect(h.gateway.liveRelay.sessions().filter((s) => s.userId === '60001')).toEqual([{ roomId: 'r1001', userId: '60001', direction: 'play' }])

    await app.evaluate((t) => (t.navigator as () => Navigator)().navigateBack(1))
    // The session ends some time after the page is left, so the relay is polled until the viewer
    // is gone from it.
    await expect.poll(() => h.gateway.liveRelay.sessions().filter((s) => s.userId === '60001'), { timeout: 10000 }).toEqual([])
    expect(app.errors).toEqual([])
    await app.close()
    await shop.app.close()
  })

  it('the shop ends the stream: its DELETE is answered 200, the viewer is told "直播已结束" and its player stops', async () => {
    const shop = await openSignedIn(h, '10001')
    await fetch(`${h.origin}/gateway/pro/api-user/liveRoom/startLive`, { headers: { Authorization: `Bearer ${shop.access}` } })
    await publish(shop.app, shop.access)
    await expect.poll(() => h.gateway.liveRelay.sessions().some((s) => s.direction === 'publish' && s.userId === '10001')).toBe(true)
    const { app } = await openSignedIn(h, '60002', { nickname: '看直播的人' })
    await expect.poll(() => shownRoute(app)).not.toBeNull()
    await app.evaluate((t, room) => (t.navigator as () => Navigator)().navigateTo('/pages/live/liveWatch', { roomInfo: room }), ROOM)
    // The viewer must be playing before the shop stops. Without that, the check for an empty
    // srcObject further down could pass on a player that never started.
    await app.page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('video#myVideo')?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0, undefined, { timeout: FRAME_WAIT, polling: 100 })

    const deletes: number[] = []
    // The listener is attached before the stop, so the answer to the DELETE cannot be missed.
    shop.app.page.on('response', (r) => {
      if (r.request().method() === 'DELETE' && r.url().includes('/live/')) deletes.push(r.status())
    })
    // Uses the pusher that publish left on window, in the same page that created it.
    await shop.app.evaluate(() => (window as unknown as { __pusher: { stop(): Promise<void> } }).__pusher.stop())
    await expect.poll(() => deletes).toEqual([200])
    await expect.poll(() => topWindow(app).locator('[data-test="live-ended"]').innerText(), { timeout: 15000 }).toBe('直播已结束')
    // Null covers both outcomes, a video element that was removed and one that remains with its
    // stream taken off.
    expect(await app.page.evaluate(() => document.querySelector<HTMLVideoElement>('video#myVideo')?.srcObject ?? null)).toBeNull()
    // The viewer has not left the page here, so its session must end because the stream did.
    await expect.poll(() => h.gateway.liveRelay.sessions().filter((s) => s.userId === '60002'), { timeout: 10000 }).toEqual([])
    await shot(app, 'watch-ended')
    expect(app.errors).toEqual([])
    await app.close()
    await shop.app.close()
  })
})
