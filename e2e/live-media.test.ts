import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, MEDIA_ARGS, startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness({ browserArgs: MEDIA_ARGS })
})
afterAll(() => h?.close())

describe('live media', () => {
  it('a viewer decodes what a pusher publishes', async () => {
    const pubToken = addUser(h.gateway, { id: '10001' })
    const viewToken = addUser(h.gateway, { id: '30001', nickname: '看客' })
    const start = await fetch(`${h.origin}/gateway/pro/api-user/liveRoom/startLive`, { headers: { Authorization: 'Bearer ' + pubToken } })
    expect(await start.json()).toBe(true)
    const pub = await h.openApp()
    pub.page.on('console', (m) => console.log('pub:', m.text()))
    await pub.evaluate(async (t, token) => {
      const view = document.createElement('div')
      view.style.cssText = 'position:fixed;inset:0;z-index:99999'
      document.body.append(view)
      const p = await (t.liveMedia as any)().createPusher('livePusher', view, {
        url: location.origin + '/live/r1001', mode: 'SD', muted: false, beauty: 0, whiteness: 0, devicePosition: 'front', minBitrate: 0, maxBitrate: 0,
        localMirror: 'auto', zoom: true, aspect: '9:16', audioVolumeType: 'voicecall', enableCamera: true, enableMic: true, autoFocus: true, authorization: () => 'Bearer ' + token,
      })
      await p.startPreview()
      await p.start()
      ;(window as any).pusher = p
    }, pubToken)
    const view = await h.openApp()
    view.page.on('console', (m) => console.log('view:', m.text()))
    const t0 = Date.now()
    await view.evaluate(async (t, token) => {
      const el = document.createElement('div')
      el.style.cssText = 'position:fixed;inset:0;z-index:99999'
      document.body.append(el)
      const p = await (t.liveMedia as any)().createPlayer('myVideo', el, { src: location.origin + '/live/r1001', objectFit: 'cover', authorization: () => 'Bearer ' + token })
      ;(window as any).events = []
      for (const e of ['play', 'pause', 'error']) p.on(e, (d: unknown) => (window as any).events.push([e, d]))
      p.play()
    }, viewToken)
    await view.page.waitForFunction(() => ((document.querySelector('#myVideo') as HTMLVideoElement)?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 5, undefined, { timeout: 30000 })
    console.log('first frames after', Date.now() - t0, await view.page.evaluate(() => (window as any).events))
    await view.page.screenshot({ path: '/tmp/i50/viewer.png' })
    console.log(h.gateway.liveRelay.sessions())
  })
})
