import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'
import type { Navigator } from '../src/platform/host'


describe('navigation in Chromium', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  it('starts on the home tab, opens a page with a query, goes back and switches tabs', async () => {
    const app = await h.openApp()
    const { page } = app
    const shownRoute = () => page.locator('.app-window:visible').last().getAttribute('data-route')

    await expect.poll(shownRoute).toBe('pages/tabbar/showOff/showOff')
    await expect(page.locator('.app-splash').count()).resolves.toBe(0)

    await app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateTo('/pages/userCenter/setting/setting', { text: '满100减10 & #1 50%' }))
    await expect.poll(shownRoute).toBe('pages/userCenter/setting/setting')
    const options = await app.evaluate((hook) => (hook.navigator as () => Navigator)().getCurrentPages().at(-1)?.options)
    expect(options).toEqual({ text: '满100减10 & #1 50%' })
    // the tab below stays in the document
    expect(await page.locator('.app-window[data-route="pages/tabbar/showOff/showOff"]').count()).toBe(1)

    await page.goBack()
    await expect.poll(shownRoute).toBe('pages/tabbar/showOff/showOff')

    await page.locator('.app-window:visible .app-tabbar__item', { hasText: '消息' }).click()
    await expect.poll(shownRoute).toBe('pages/tabbar/msg/msg')
    await expect(page.locator('.app-window:visible .app-tabbar__item.is-selected').innerText()).resolves.toBe('消息')

    // back on a tab leaves the app, which a browser cannot: the tab stays
    await page.goBack()
    await expect.poll(shownRoute).toBe('pages/tabbar/msg/msg')

    await expect(app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateTo('/pages/nowhere/nowhere').then(() => 'opened', (e: Error) => e.message))).resolves.toMatch(/Unknown route/)
    await app.waitForToast('页面不存在')

    // a reload is a new start: from the entry page on to the home tab
    await app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateTo('/pages-my/wallet/wallet'))
    await expect.poll(shownRoute).toBe('pages-my/wallet/wallet')
    await app.reload()
    await expect.poll(shownRoute).toBe('pages/tabbar/showOff/showOff')
    expect(await page.locator('.app-window').count()).toBe(1)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
