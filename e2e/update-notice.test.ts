/*
 * Checks the prompt that offers a new app version, in browser windows against one gateway. The
 * first group sets the gateway's update mode and watches what the app does at start-up; the other
 * two tests open the prompt page directly with data of their own and follow its buttons. The mode
 * is shared state in the gateway's database, so each start-up case puts it back to 'latest'. The
 * later tests need that, because openNotice first waits for the app to rest on its home page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type AppPage, type Harness } from './harness'
import { shownRoute } from './window'
import type { Navigator } from '../src/platform/host'
import { setUpdateMode } from '../gateway/services/update'

describe('update prompt in Chromium', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  // Pages lower in the stack can stay in the document, so only the visible window is read. The
  // texts come in page order, and allInnerTexts doesn't wait, so callers make sure the prompt is
  // open first.
  const buttons = (app: AppPage) => app.page.locator('.app-window:visible .notice-btn').allInnerTexts()

  async function openNotice(app: AppPage, info: Record<string, unknown>) {
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
    await app.evaluate((hook, dataInfo) => (hook.navigator as () => Navigator)().navigateTo('/pages/modal/notice', { dataInfo }), info)
    await expect.poll(() => shownRoute(app)).toBe('pages/modal/notice')
  }

  it.each([
    ['forced', ['立即升级']],
    ['optional', ['暂不升级', '立即升级']],
    ['latest', null],
  ] as const)('at start-up the gateway answering %s opens its prompt, or none', async (mode, expected) => {
    setUpdateMode(h.gateway.db, mode)
    try {
      // Taken before the app opens, so that the wait below can't be met by the same request from
      // an earlier case.
      const since = h.gateway.seen.length
      const app = await h.openApp()
      await app.waitForRequest('api-file/files-findPackageUpdate', { since })
      // The flag is expected to turn true in all three modes, 'latest' included, so it doesn't
      // mean that an update exists. Waiting for it keeps the 'latest' case from finding no prompt
      // merely because it looked too early.
      await expect.poll(() => app.evaluate(async (t) => (await (t.app as any)()).getApp().globalData.isAppUpdate as boolean)).toBe(true)
      if (expected) {
        await expect.poll(() => shownRoute(app)).toBe('pages/modal/notice')
        expect(await buttons(app)).toEqual(expected)
      } else {
        await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
        // The whole stack is compared, not just the page on top, so a prompt left anywhere in it
        // would fail.
        const routes = await app.evaluate((hook) => (hook.navigator as () => Navigator)().getCurrentPages().map((p) => p.route))
        expect(routes).toEqual(['pages/tabbar/showOff/showOff'])
      }
      expect(app.errors).toEqual([])
      await app.close()
    } finally {
      // Runs even when an assertion fails, so one broken case doesn't leave a prompt waiting for
      // the next app that opens.
      setUpdateMode(h.gateway.db, 'latest')
    }
  })

  it('forced: back is refused, a failed download offers "立即升级" again, a finished one reaches the installer, which a browser refuses', async () => {
    const app = await h.openApp()
    // In these tests versionType 0 gives the forced prompt with its single button, and 1 the
    // optional one with two.
    const info = { versionType: 0, newVersionNumber: '2.3.0', versionDescription: '1. 新增直播带货', platform: 'android' }
    await openNotice(app, { ...info, downloadUrl: `${h.origin}/gateway/pro/api-file/no-such-package.apk` })
    expect(await buttons(app)).toEqual(['立即升级'])
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe('pages/modal/notice')

    await app.page.locator('.app-window:visible .notice-btn').click()
    await app.waitForToast('更新失败')
    // Polled because the button's text changes while a download runs and has to return to the
    // offer after the failure.
    await expect.poll(() => buttons(app)).toEqual(['立即升级'])

    // a back step that code asks for is refused as well
    await app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateBack())
    expect(await shownRoute(app)).toBe('pages/modal/notice')
    // Replaces the open prompt with one whose address does exist. An image is enough, as the file
    // only has to download completely.
    await app.evaluate((hook, dataInfo) => (hook.navigator as () => Navigator)().redirectTo('/pages/modal/notice', { dataInfo }), {
      ...info,
      downloadUrl: `${h.origin}/static/update-img.png`,
    })
    await app.page.locator('.app-window:visible .notice-btn', { hasText: '立即升级' }).click()
    await app.waitForToast('安装失败')
    // Unlike the failed download, a refused installation leaves the button at 100% and brings no
    // new offer.
    await expect.poll(() => buttons(app)).toEqual(['努力下载中...100%'])
    expect(await shownRoute(app)).toBe('pages/modal/notice')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('optional: "暂不升级" stores the version and closes the prompt', async () => {
    const app = await h.openApp()
    await openNotice(app, { versionType: 1, newVersionNumber: '2.3.0', versionDescription: '修复若干问题', downloadUrl: '', platform: 'android' })
    expect(await buttons(app)).toEqual(['暂不升级', '立即升级'])
    await app.page.locator('.app-window:visible .notice-btn', { hasText: '暂不升级' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
    // The stored value is the newVersionNumber given to the prompt, so what is remembered is the
    // version put off, not just that the user declined.
    expect(await app.readStorage('versionUpHandle')).toBe('2.3.0')
    await app.close()
  })
})
