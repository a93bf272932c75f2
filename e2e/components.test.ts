import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { PHONE, ROOT, launchChromium } from './harness'

// The shared components on one page, served by the development server from their sources.
const SHOTS = join(ROOT, 'e2e', '__screenshots__')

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
})
