/*
 * Calls the media, scanner, location and clipboard services inside a running app page and checks
 * both what they return and what the page shows. Each test reaches a service through the hook that
 * `evaluate` hands to its callback, then plays the user on the resulting overlay, dialog or new
 * page. One harness and one app page serve the whole suite, so granted permissions, the replaced
 * `window.open` and the altered `isSecureContext` carry over to later steps, and the order of the
 * tests matters. Page errors are checked at the end of the last test, policy violations in
 * `afterAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { startHarness, type AppPage, type Harness } from './harness'
import type { Media } from '../src/platform/media'
import type { Location } from '../src/platform/location'
import type { Scanner, ScanResult } from '../src/platform/scanner'
import type { Clipboard } from '../src/platform/clipboard'

declare global {
  interface Window {
    /**
     * Keeps the promise of a running scan on the page, so that one evaluate can start the scan and
     * a later one can await its result, after the test has worked the scanner's controls in
     * between.
     */
    __scan?: Promise<ScanResult | null>
  }
}


// Code passed to evaluate runs in the page, so it reaches the services only through the hook.
describe('device services in Chromium', () => {
  let h: Harness
  let app: AppPage
  beforeAll(async () => {
    h = await startHarness()
    app = await h.openApp()
  })
  afterAll(async () => {
    // the worker of the scanner, the local files read back and the map page run under the policy
    expect(await app?.cspViolations()).toEqual([])
    await app?.close()
    await h?.close()
  })

  it('reads a picture, and compresses one into a new local file', async () => {
    const got = await app.evaluate(async (hook) => {
      const canvas = document.createElement('canvas')
      canvas.width = 640
      canvas.height = 480
      const ctx = canvas.getContext('2d')!
      // Steps of 37 and 53 pixels, wrapped at the canvas edges, scatter the squares: i = 20 lands
      // at x = 740 % 640 = 100 and y = 1060 % 480 = 100. The busy picture gives the compression
      // something to shrink.
      for (let i = 0; i < 2000; i++) {
        ctx.fillStyle = `hsl(${i % 360} 80% 50%)`
        ctx.fillRect((i * 37) % 640, (i * 53) % 480, 12, 12)
      }
      const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      // The media calls take a path as `src`, so the blob is put among the app's local files
      // first.
      const src = hook.files().put(png, 'big.png')
      const info = await (hook.media as () => Media)().getImageInfo(src)
      const small = await (hook.media as () => Media)().compressImage({ src, quality: 15 })
      // Both handlers of `then` turn the outcome into a word, so an expected rejection comes back
      // as data instead of failing the whole evaluate.
      const missing = await (hook.media as () => Media)()
        .getImageInfo('/static/images/no-such-picture.png')
        .then(() => 'read', () => 'failed')
      const video = await (hook.media as () => Media)()
        .compressVideo({ src: src, quality: 'low' })
        .then(() => 'compressed', () => 'failed')
      // The stored size is read here, in the page, because a blob would not survive the trip back
      // to the test. Should the target not be stored, `?.` gives undefined and the size comparison
      // fails.
      return { info: [info.width, info.height], small, stored: hook.files().get(small.target)?.size, original: png.size, missing, video }
    })
    expect(got.info).toEqual([640, 480])
    expect(got.small).toMatchObject({ width: 640, height: 480 })
    // Either extension passes: the test leaves the output format open but insists on a file under
    // `_temp/`.
    expect(got.small.target).toMatch(/^_temp\/.+\.(png|jpg)$/)
    expect(got.stored).toBe(got.small.size)
    expect(got.small.size).toBeLessThanOrEqual(got.original)
    expect(got.missing).toBe('failed')
    expect(got.video).toBe('failed')
  })

  it('scans a code from a picked picture when there is no camera, and cancels', async () => {
    const text = 'http://h5.zmrx.localhost?share=Q1w2E3==&from=1'
    const png = await QRCode.toBuffer(text, { width: 300 })
    // The braces matter: returning the promise would make evaluate wait for a scan that ends after
    // the steps below.
    await app.evaluate((hook) => {
      window.__scan = (hook.scanner as () => Scanner)().scan()
    })
    await app.page.getByText('无法使用相机，请从相册选择二维码图片').waitFor()
    await app.page.locator('[data-scanner] input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    expect(await app.page.evaluate(() => window.__scan)).toEqual({ result: text })
    expect(await app.page.locator('[data-scanner]').count()).toBe(0)

    await app.evaluate((hook) => {
      window.__scan = (hook.scanner as () => Scanner)().scan()
    })
    await app.page.getByRole('button', { name: '取消' }).click()
    // Cancelling resolves with null; a rejection would make this evaluate throw.
    expect(await app.page.evaluate(() => window.__scan)).toBeNull()
  })

  it('answers the position in GCJ-02 and tells where location is turned on', async () => {
    // Permission and position have to be in place before the page asks for them.
    await app.context.grantPermissions(['geolocation'], { origin: h.origin })
    await app.context.setGeolocation({ latitude: 30.25, longitude: 120.15 })
    const got = await app.evaluate(async (hook) => {
      const position = await (hook.location as () => Location)().getLocation()
      return { position, enabled: (hook.location as () => Location)().serviceEnabled(), auth: (hook.location as () => Location)().authorization() }
    })
    // GCJ-02 lies a few hundred metres from WGS-84 around Hangzhou.
    expect(got.position.latitude).toBeCloseTo(30.2477, 3)
    // With 3 digits the difference must stay below 0.0005 degrees. The raw 120.15 is 0.0047 off,
    // so an unconverted position fails.
    expect(got.position.longitude).toBeCloseTo(120.1547, 3)
    expect(got).toMatchObject({ enabled: true, auth: 'authorized' })

    await app.evaluate((hook) => {
      // `void` leaves the promise unawaited, since the dialog it brings up is dismissed by a later
      // step.
      void (hook.location as () => Location)().openSettings({ purpose: 'locationService', androidAction: 'x', iosUrl: 'y' })
    })
    await app.page.getByText('请在手机的系统设置中打开定位服务，并允许浏览器使用位置信息').waitFor()
    await app.page.getByRole('button', { name: '知道了' }).click()
  })

  it('shows pictures full screen from the chosen one', async () => {
    await app.evaluate((hook) =>
      (hook.media as () => Media)().previewImage({ urls: ['/static/images/WeChat.png', '/static/images/Apple.png'], current: '/static/images/Apple.png' }),
    )
    const preview = app.page.locator('.van-image-preview')
    await preview.waitFor()
    // The index counts from 1, and `current` names the second of two pictures.
    expect(await preview.locator('.van-image-preview__index').innerText()).toBe('2 / 2')
    const box = await preview.boundingBox()
    expect([box?.width, box?.height]).toEqual([375, 812])
    // a tap on the picture closes it, as on a phone
    await app.page.touchscreen.tap(187, 406)
    await preview.waitFor({ state: 'hidden' })
  })

  it('shows a place on the map page, and in a dialog where pop-ups are blocked', async () => {
    const place = { latitude: 30.25, longitude: 120.15, name: '西湖 银泰&店', address: '杭州市上城区延安路98号' }
    // Waiting for the new page starts before the call that opens it; begun afterwards, the wait
    // could miss the event.
    const [map] = await Promise.all([
      app.context.waitForEvent('page'),
      app.evaluate((hook, p) => (hook.location as () => Location)().openLocation(p), place),
    ])
    await map.locator('[data-name]').waitFor()
    expect(await map.locator('[data-name]').innerText()).toBe(place.name)
    expect(await map.locator('dd').allInnerTexts()).toEqual([place.address, '30.25', '120.15'])
    await map.close()

    // A blocked pop-up makes `window.open` return null, which this imitates for as long as the
    // page lives.
    await app.page.evaluate(() => (window.open = () => null))
    // Kept unawaited, as the dialog needs the click below; awaiting `done` afterwards shows that
    // the call settles once confirmed.
    const done = app.evaluate((hook, p) => (hook.location as () => Location)().openLocation(p), place)
    await app.page.getByText('30.25, 120.15').waitFor()
    expect(await app.page.locator('.van-dialog__header').innerText()).toBe(place.name)
    await app.page.getByRole('button', { name: '确定' }).click()
    await done
  })

  it('copies text, also where the Clipboard API is not offered', async () => {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin })
    const modern = await app.evaluate(async (hook) => {
      await (hook.clipboard as () => Clipboard)().setText('订单号 202406150001')
      return (hook.clipboard as () => Clipboard)().getText()
    })
    expect(modern).toBe('订单号 202406150001')

    // The page now claims an insecure context while `navigator.clipboard` itself still works,
    // which lets the test read back directly what the fallback copied.
    await app.page.evaluate(() => Object.defineProperty(window, 'isSecureContext', { configurable: true, value: false }))
    const fallback = await app.evaluate(async (hook) => {
      const copied = await (hook.clipboard as () => Clipboard)()
        .setText('http://web.zmrx.localhost?user=k7Fq9')
        .then(() => true, () => false)
      const reads = await (hook.clipboard as () => Clipboard)()
        .getText()
        .then(() => 'read', () => 'refused')
      return { copied, reads, inClipboard: await navigator.clipboard.readText() }
    })
    // Writing has a fallback and must succeed; reading has none and must reject.
    expect(fallback).toEqual({ copied: true, reads: 'refused', inClipboard: 'http://web.zmrx.localhost?user=k7Fq9' })
    expect(app.errors).toEqual([])
  })
})
