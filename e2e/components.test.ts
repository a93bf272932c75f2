import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { PHONE, ROOT, launchChromium } from './harness'

// The shared components on one page, served by the development server from their sources.
const SHOTS = join(ROOT, 'e2e', '__screenshots__')

/** Lazy pictures load once they come near the viewport: scroll the whole page past it. */
async function loadLazyPictures(page: Page) {
  const height = await page.evaluate(() => document.documentElement.scrollHeight)
  for (let y = 0; y < height; y += 600) {
    await page.evaluate(async (top) => {
      window.scrollTo(0, top)
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    }, y)
  }
  await page.evaluate(() => window.scrollTo(0, 0))
}

describe('shared components at 375×812', () => {
  let server: ViteDevServer
  let browser: Browser
  let page: Page
  const errors: string[] = []
  const broken: string[] = []

  beforeAll(async () => {
    server = await createServer({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' })
    await server.listen()
    browser = await launchChromium()
    page = await (await browser.newContext(PHONE)).newPage()
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('response', (r) => {
      if (r.url().includes('/static/') && !r.ok()) broken.push(r.url())
    })
    const address = server.resolvedUrls!.local[0]
    await page.goto(`${address}e2e/components/index.html`)
    await page.waitForFunction(() => (window as unknown as { __fontReady?: Promise<boolean> }).__fontReady !== undefined)
    expect(await page.evaluate(() => (window as unknown as { __fontReady: Promise<boolean> }).__fontReady)).toBe(true)
    await loadLazyPictures(page)
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    mkdirSync(SHOTS, { recursive: true })
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  it('draws every component with its pictures and glyphs', async () => {
    const images = await page.evaluate(() => [...document.images].map((i) => ({ src: i.getAttribute('src'), ok: i.naturalWidth > 0 })))
    expect(images.filter((i) => !i.ok)).toEqual([])
    expect(broken).toEqual([])
    const fontUsed = await page.evaluate(() => document.fonts.check('20px iconfontzmrx', '\ue744\ue743\ue749'))
    expect(fontUsed).toBe(true)
    await page.screenshot({ path: join(SHOTS, 'components.png'), fullPage: true })
    for (const text of ['组件一览', '订单详情', '未绑定', '点击选择', '确认收货', '登录/注册', '发起群聊']) {
      await expect.poll(() => page.getByText(text, { exact: true }).first().isVisible(), { message: text }).toBe(true)
    }
    expect(errors).toEqual([])
  })

  it('opens the date-time sheet with wheels', async () => {
    await page.evaluate(() => (window as unknown as { __hideMenu: () => void }).__hideMenu())
    await page.getByText('点击选择', { exact: true }).click()
    await page.locator('.van-picker-column').nth(4).waitFor()
    expect(await page.locator('.van-picker-column').count()).toBe(5)
    await page.waitForTimeout(400) // let the sheet finish sliding in before the picture
    await page.screenshot({ path: join(SHOTS, 'components-datetime.png') })
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => page.getByText('2024-06-15 09:30:00', { exact: true }).isVisible()).toBe(true)
  })

  it('draws the poster cards and reports their taps and long presses', async () => {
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
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([170, 190])

    const events = page.locator('[data-test="poster-events"]')
    await page.getByText('精品手冲咖啡豆 云南保山小粒', { exact: true }).click()
    await expect.poll(() => events.textContent()).toContain('打开 5001')
    const refused = page.locator('.poster-card', { hasText: '未通过' })
    await refused.scrollIntoViewIfNeeded()
    const at = (await refused.boundingBox())!
    await page.mouse.move(at.x + at.width / 2, at.y + 60)
    await page.mouse.down()
    await page.waitForTimeout(600)
    await page.mouse.up()
    await expect.poll(() => events.textContent()).toContain('长按 right 5007 0')
    expect(await events.textContent()).not.toContain('打开 5007')
    await page.locator('.demo-title', { hasText: '海报卡片' }).scrollIntoViewIfNeeded()
    await page.screenshot({ path: '/tmp/i19-poster-cards.png' })
    await page.evaluate(() => document.querySelector('[data-test="poster-events"]')!.scrollIntoView({ block: 'end' }))
    await page.screenshot({ path: '/tmp/i19-poster-rows.png' })
    expect(errors).toEqual([])
  })

  it('keeps every card in place while its pictures arrive', async () => {
    const held: (() => void)[] = []
    const slow = await (await browser.newContext(PHONE)).newPage()
    // the pictures wait; the modules that name their addresses do not
    await slow.route('**/gateway/media/**', (route) =>
      route.request().resourceType() === 'image' ? new Promise<void>((resolve) => held.push(() => resolve(route.continue()))) : route.continue())
    await slow.goto(page.url(), { waitUntil: 'domcontentloaded' })
    const cards = slow.locator('.poster-card, .poster-row')
    await cards.last().waitFor()
    const boxes = () => cards.evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return [r.top + scrollY, r.height] }))
    const before = await boxes()
    await loadLazyPictures(slow)
    await expect.poll(() => held.length).toBeGreaterThan(0)
    while (held.length) held.shift()!()
    await slow.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.poster-card img, .poster-row img')].every((i) => i.complete && i.naturalWidth > 0))
    expect(await boxes()).toEqual(before)
    await slow.context().close()
  })
})
