/*
 * Checks the shared components on a demo page in a real browser: their pictures, sizes, taps,
 * layers, video handling and scrolling. openComponentsPage starts a development server and a
 * browser for each of the two groups and hands back the page with lists of errors that its
 * listeners go on filling. Within a group the tests share that page and run in order, so one
 * test's state reaches the next: playing the video needs the one picked just before. Functions
 * that the demo page puts on window let the tests reach what a tap cannot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { join } from 'node:path'
import { PHONE, ROOT, launchChromium } from './harness'
import { shooter } from './window'

// The shared components on one page, served by the development server from their sources.
const shot = shooter('components')

/** Lazy pictures load once they come near the viewport: scroll the whole page past it. */
async function loadLazyPictures(page: Page) {
  const height = await page.evaluate(() => document.documentElement.scrollHeight)
  // Steps of 600 px are shorter than the 812 px screen, so neighbouring stops overlap and no strip
  // is passed over. A page 2000 px high is visited at 0, 600, 1200 and 1800.
  for (let y = 0; y < height; y += 600) {
    await page.evaluate(async (top) => {
      window.scrollTo(0, top)
      // The second frame callback runs after the first frame has been handled, which gives the
      // browser a chance to notice the pictures now near the viewport.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    }, y)
  }
  await page.evaluate(() => window.scrollTo(0, 0))
}

// The components page in its own browser, with the page errors and broken pictures it runs into.
async function openComponentsPage() {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the real address
  // is read from resolvedUrls below.
  const server: ViteDevServer = await createServer({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' })
  await server.listen()
  const browser = await launchChromium()
  const page = await (await browser.newContext(PHONE)).newPage()
  const errors: string[] = []
  const broken: string[] = []
  // The listeners are attached before the page is opened, so errors and failed pictures of the
  // first load are caught too.
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('response', (r) => {
    if (r.url().includes('/static/') && !r.ok()) broken.push(r.url())
  })
  await page.goto(`${server.resolvedUrls!.local[0]}e2e/components/index.html`)
  // Waits until the page's script has set the promise; read earlier, it would be undefined. The
  // next line then awaits its result.
  await page.waitForFunction(() => (window as unknown as { __fontReady?: Promise<boolean> }).__fontReady !== undefined)
  expect(await page.evaluate(() => (window as unknown as { __fontReady: Promise<boolean> }).__fontReady)).toBe(true)
  await loadLazyPictures(page)
  // complete is also true for a picture that failed, so a broken one does not hang the wait. Tests
  // find it by its natural width of 0.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  const close = async () => {
    await browser.close()
    await server.close()
  }
  return { page, errors, broken, close, browser }
}

describe('shared components at 375×812', () => {
  let page: Page
  let browser: Browser
  let errors: string[]
  let broken: string[]
  // Stays undefined when the setup fails, which the optional call in afterAll allows for.
  let close: (() => Promise<void>) | undefined

  beforeAll(async () => {
    ;({ page, errors, broken, close, browser } = await openComponentsPage())
  })

  afterAll(() => close?.())

  it('draws every component with its pictures and glyphs', async () => {
    // The address is returned with the result, so a failure names the pictures that did not load.
    const images = await page.evaluate(() => [...document.images].map((i) => ({ src: i.getAttribute('src'), ok: i.naturalWidth > 0 })))
    expect(images.filter((i) => !i.ok)).toEqual([])
    expect(broken).toEqual([])
    const fontUsed = await page.evaluate(() => document.fonts.check('20px iconfontzmrx', '\ue744\ue743\ue749'))
    expect(fontUsed).toBe(true)
    await shot(page, 'components', { fullPage: true })
    for (const text of ['组件一览', '订单详情', '未绑定', '点击选择', '确认收货', '登录/注册', '发起群聊']) {
      await expect.poll(() => page.getByText(text, { exact: true }).first().isVisible(), { message: text }).toBe(true)
    }
    expect(errors).toEqual([])
  })

  it('opens the date-time sheet with wheels', async () => {
    await page.evaluate(() => (window as unknown as { __hideMenu: () => void }).__hideMenu())
    await page.getByText('点击选择', { exact: true }).click()
    // nth counts from 0, so this waits for the fifth wheel; the count after it rules out a sixth.
    await page.locator('.van-picker-column').nth(4).waitFor()
    expect(await page.locator('.van-picker-column').count()).toBe(5)
    await page.waitForTimeout(400) // let the sheet finish sliding in before the picture
    await shot(page, 'components-datetime')
    await page.getByText('确定', { exact: true }).click()
    // No wheel was turned, so confirming hands over the time the sheet opened with.
    await expect.poll(() => page.getByText('2024-06-15 09:30:00', { exact: true }).isVisible()).toBe(true)
  })

  it('draws the poster cards and reports their taps and long presses', async () => {
    // The reload drops what earlier tests left on the page, so the menu is hidden and the lazy
    // pictures are loaded again. The listeners stay, and errors go on gathering in the same list.
    await page.reload()
    await page.evaluate(() => (window as unknown as { __hideMenu: () => void }).__hideMenu())
    await loadLazyPictures(page)
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    for (const text of ['精品手冲咖啡豆 云南保山小粒', '¥52', '待审核', '未通过', '锤子、扳手、螺丝刀、手锯、卷尺、钢丝钳、钢直尺、滚刷和螺丝一套配齐，新房入住必备。']) {
      await expect.poll(() => page.getByText(text, { exact: true }).first().isVisible(), { message: text }).toBe(true)
    }
    const pictures = page.locator('.poster-card img, .poster-row img')
    expect(await pictures.count()).toBe(5 + 1 + 1 + 3)
    const attrs = await pictures.evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('loading'), i.getAttribute('decoding'), (i as HTMLImageElement).naturalWidth > 0]))
    expect(attrs.filter(([loading, decoding, ok]) => loading !== 'lazy' || decoding !== 'async' || !ok)).toEqual([])
    // 340 × 380 at 375 px wide
    const box = await page.locator('.poster-card .picture').first().boundingBox()
    // Half the design's numbers: 340 / 2 = 170 and 380 / 2 = 190. Rounding absorbs fractions of a
    // pixel from the layout.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([170, 190])

    const events = page.locator('[data-test="poster-events"]')
    await page.getByText('精品手冲咖啡豆 云南保山小粒', { exact: true }).click()
    await expect.poll(() => events.textContent()).toContain('打开 5001')
    const refused = page.locator('.poster-card', { hasText: '未通过' })
    // Raw mouse moves take viewport coordinates and do not scroll by themselves, unlike a
    // locator's click. So the card is brought into view first and measured afterwards.
    await refused.scrollIntoViewIfNeeded()
    const at = (await refused.boundingBox())!
    await page.mouse.move(at.x + at.width / 2, at.y + 60)
    await page.mouse.down()
    // The button stays down for 600 ms, which the card has to report as a long press.
    await page.waitForTimeout(600)
    await page.mouse.up()
    await expect.poll(() => events.textContent()).toContain('长按 right 5007 0')
    // Letting go after a long press must not count as a tap as well.
    expect(await events.textContent()).not.toContain('打开 5007')
    await page.locator('.demo-title', { hasText: '海报卡片' }).scrollIntoViewIfNeeded()
    await shot(page, 'i19-poster-cards')
    await page.evaluate(() => document.querySelector('[data-test="poster-events"]')!.scrollIntoView({ block: 'end' }))
    await shot(page, 'i19-poster-rows')
    expect(errors).toEqual([])
  })

  it('keeps every card in place while its pictures arrive', async () => {
    // One function per waiting picture; calling it lets that request go on.
    const held: (() => void)[] = []
    // A fresh context has an empty cache, so the pictures loaded by earlier tests are requested
    // again and can be held.
    const slow = await (await browser.newContext(PHONE)).newPage()
    // the pictures wait; the modules that name their addresses do not
    await slow.route('**/gateway/media/**', (route) =>
      route.request().resourceType() === 'image' ? new Promise<void>((resolve) => held.push(() => resolve(route.continue()))) : route.continue())
    // The load event would wait for pictures that are being held, so the test goes on once the
    // document is parsed.
    await slow.goto(page.url(), { waitUntil: 'domcontentloaded' })
    const cards = slow.locator('.poster-card, .poster-row')
    await cards.last().waitFor()
    // Adding scrollY turns viewport positions into page positions, which can be compared whatever
    // the scroll offset.
    const boxes = () => cards.evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return [r.top + scrollY, r.height] }))
    const before = await boxes()
    await loadLazyPictures(slow)
    // Proves that pictures were really held back, so the first measurement was made without them.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    while (held.length) held.shift()!()
    // Here the natural width is asked for too, so a failed picture cannot pass for one that
    // arrived.
    await slow.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.poster-card img, .poster-row img')].every((i) => i.complete && i.naturalWidth > 0))
    expect(await boxes()).toEqual(before)
    await slow.context().close()
  })
})

describe('platform pieces on the components page at 375×812', () => {
  let page: Page
  let errors: string[]
  let close: (() => Promise<void>) | undefined

  beforeAll(async () => {
    ;({ page, errors, close } = await openComponentsPage())
    await page.evaluate(() => (window as unknown as { __hideMenu: () => void }).__hideMenu())
  })

  afterAll(() => close?.())

  const box = (text: string) => page.getByText(text, { exact: true }).boundingBox()

  it('opens a layer in the middle that ignores the mask, and one at the bottom that a mask tap closes', async () => {
    await page.getByText('居中弹层', { exact: true }).click()
    await page.waitForTimeout(400) // the fade-in, before the picture
    const title = (await box('温馨提示'))!
    // 187.5 is half the 375 px width, and 406 below is half the 812 px height.
    expect(Math.abs(title.x + title.width / 2 - 187.5)).toBeLessThan(2)
    const layer = (await page.locator('.popup-layer__box').boundingBox())!
    expect(Math.abs(layer.y + layer.height / 2 - 406)).toBeLessThan(2)
    await shot(page, 'popup-layer-center')
    await page.mouse.click(20, 20)
    // Nothing is expected to change, so there is nothing to poll for; the short wait gives a
    // wrongly closing layer time to go.
    await page.waitForTimeout(100)
    expect(await page.getByText('确定删除该动态?', { exact: true }).isVisible()).toBe(true)
    await page.getByText('取消', { exact: true }).click()
    await expect.poll(() => page.getByText('确定删除该动态?', { exact: true }).isVisible()).toBe(false)

    await page.getByText('底部弹层', { exact: true }).click()
    await page.waitForTimeout(400)
    const sheet = (await page.locator('.popup-layer__box.van-popup--bottom').boundingBox())!
    // The sheet's lower edge meets the bottom of the 812 px screen, and it spans the full width.
    expect(Math.round(sheet.y + sheet.height)).toBe(812)
    expect(Math.round(sheet.width)).toBe(375)
    await shot(page, 'popup-layer-bottom')
    await page.mouse.click(187, 100)
    await expect.poll(() => page.getByText('附近', { exact: true }).isVisible()).toBe(false)
    // The middle layer was opened and closed before, yet the log holds a single pair, the bottom
    // layer's.
    expect(await page.locator('.changes').innerText()).toBe('开 关')
  })

  it('picks a video with its duration, size, width, height and a JPEG of its first frame', async () => {
    const bytes = await page.evaluate(async () => {
      const blob = await (window as unknown as { __makeVideo: (s: number, w: number, h: number) => Promise<Blob> }).__makeVideo(1.2, 240, 320)
      // A Blob cannot be handed from the page to the test, so its bytes travel as plain numbers
      // and become a Buffer again below.
      return [...new Uint8Array(await blob.arrayBuffer())]
    })
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('选择视频', { exact: true }).click()
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(bytes) })
    await page.locator('.picked').waitFor()
    const picked = await page.evaluate(async () => {
      const p = (window as unknown as { __picked: () => { path: string; size: number; duration: number; width: number; height: number; thumbPath: string } }).__picked()
      const img = document.querySelector<HTMLImageElement>('img.thumb')!
      // Drawing a picture that is not decoded yet could leave the canvas blank.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      // One pixel, halfway across and a quarter of the way down: (120, 80) in a 240 × 320 picture.
      const [r, g, b] = context.getImageData(canvas.width / 2, canvas.height / 4, 1, 1).data
      return { ...p, thumb: { width: img.naturalWidth, height: img.naturalHeight, rgb: [r, g, b] } }
    })
    expect(picked).toMatchObject({ size: bytes.length, width: 240, height: 320, thumb: { width: 240, height: 320 } })
    expect(picked.path).toMatch(/^_temp\/.+\.webm$/)
    expect(picked.thumbPath).toMatch(/^_temp\/.+\.jpg$/)
    // A browser recording carries no duration of its own: the picker finds it.
    expect(picked.duration).toBeGreaterThan(0.8)
    // The clip was made for 1.2 seconds, but a live recording does not end to the millisecond,
    // hence the wide range.
    expect(picked.duration).toBeLessThan(2.5)
    // The first frame is the red one.
    const [r, g, b] = picked.thumb.rgb
    // JPEG changes colours slightly, so the pixel has to be clearly red, not exactly so.
    expect(r > 200 && g < 60 && b < 60).toBe(true)
    await page.locator('.picked').scrollIntoViewIfNeeded()
    await shot(page, 'video-picked')
  })

  it('plays the picked video full screen, and a tap on it leaves full screen and empties the player', async () => {
    // The player is not on the page until it is needed. The video played here is the one the
    // previous test picked.
    expect(await page.locator('video').count()).toBe(0)
    await page.getByText('播放视频', { exact: true }).click()
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id ?? '')).toBe('myVideo')
    await expect.poll(() => page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('#myVideo')!
      // A time past 0.1 s shows that frames are running, which the paused flag alone would not
      // prove.
      return !v.paused && v.currentTime > 0.1 && v.loop && !v.controls
    })).toBe(true)
    await shot(page, 'video-full-screen')
    await page.mouse.click(187, 406)
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull()
    // Leaving full screen must also take the video element away, which brings the count back to
    // the 0 the test began with.
    await expect.poll(() => page.locator('video').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('jumps in a list to a cell and back to the top without animating', async () => {
    // The jump and the measuring happen in one call inside the page, with no frame between them,
    // so a smooth scroll would still be near its start and fail.
    const at = await page.evaluate(() => {
      const s = (window as unknown as { __scroll: { toCell(id: string): boolean; toTop(): void; list(): HTMLElement } }).__scroll
      const list = s.list()
      const cell = document.getElementById('cell-20')!
      const found = s.toCell('cell-20')
      // At once, although the list asks for smooth scrolling: the cell's top is the list's top.
      const afterCell = [cell.getBoundingClientRect().top - list.getBoundingClientRect().top - list.clientTop, list.scrollTop]
      s.toTop()
      // afterTop is read before the call for the unknown cell, so that call cannot affect it.
      return { found, afterCell, afterTop: list.scrollTop, missing: s.toCell('cell-99') }
    })
    expect(at.found).toBe(true)
    expect(Math.abs(at.afterCell[0])).toBeLessThan(1)
    // A scroll offset above 0 shows that the list really moved and the cell was not at the top
    // already.
    expect(at.afterCell[1]).toBeGreaterThan(0)
    expect(at.afterTop).toBe(0)
    expect(at.missing).toBe(false)
  })
})
