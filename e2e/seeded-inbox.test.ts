// A seeded user's first start against a fresh gateway: the messages and notices kept for them while
// they were away are there at the first sign-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'
import { byTest, goBack, shooter, shownRoute, tap, topWindow } from './window'
import type { Navigator } from '../src/platform/host'

const HOME = 'pages/tabbar/showOff/showOff'
const LOGIN = 'pages/home/login/login'
const MSG = 'pages/tabbar/msg/msg'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

const shot = shooter('seeded-inbox')

describe('a seeded user at the first start', () => {
  it('zm10002 signs in by password and finds two conversations and the notice streams', async () => {
    const app = await h.openApp()
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    await app.evaluate((t) => (t.navigator as () => Navigator)().navigateTo('/pages/home/login/login'))
    await expect.poll(() => shownRoute(app)).toBe(LOGIN)
    // The account and password fields are filled after this tap, and the terms are agreed to
    // before submitting.
    await tap(app, 'switch')
    await tap(app, 'agree')
    await byTest(app, 'account').fill('zm10002')
    // A password set in the environment wins over the default, so the test can follow a gateway
    // configured the same way.
    await byTest(app, 'password').fill(process.env.GATEWAY_DEMO_PASSWORD ?? 'zmrx123456')
    await tap(app, 'submit')
    await expect.poll(() => shownRoute(app)).toBe(HOME)

    await app.page.locator('.app-window:visible .app-tabbar__item', { hasText: '消息' }).click()
    await expect.poll(() => shownRoute(app)).toBe(MSG)
    const rows = topWindow(app).locator('[data-test="msgRow"]')
    // Matches on the name cell alone, so a name that appears in another row's preview does not
    // pick that row.
    const row = (name: string) => rows.filter({ has: app.page.locator('[data-test="msgName"]', { hasText: name }) })
    // The order of rows is left open here, and extra rows would pass; the count of 6 that follows
    // closes the list. The longer timeout covers the messages and notices still arriving after
    // sign-in.
    await expect.poll(() => topWindow(app).locator('[data-test="msgName"]').allInnerTexts(), { timeout: 15000 })
      .toEqual(expect.arrayContaining(['张晓明', '陈思雨', '系统通知', '商家通知', '买家通知', '客服抢单']))
    expect(await rows.count()).toBe(6)
    expect(await row('张晓明').locator('[data-test="msgPreview"]').innerText()).toContain('婉清，明早九点记得验收新到的生豆')
    expect(await row('陈思雨').locator('[data-test="msgPreview"]').innerText()).toContain('李姐，周末的果切还能预订吗？')
    await shot(app, 'msg-tab')

    await row('陈思雨').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/chat/chat')
    // Only the other side's bubbles are read, and exactly one is expected, so a message delivered
    // twice would fail here.
    await expect.poll(() => topWindow(app).locator('[data-test="cell-he"] [data-test="bubbleText"]').allInnerTexts()).toEqual(['李姐，周末的果切还能预订吗？'])
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe(MSG)

    await row('系统通知').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/chat/systemNotice')
    // Both titles must be present, in whatever order and beside whatever other notices the stream
    // holds.
    await expect.poll(() => topWindow(app).locator('[data-test="noticeTitle"]').allInnerTexts()).toEqual(expect.arrayContaining(['系统维护通知', '店铺认证通过']))
    await shot(app, 'system-notices')
    expect(app.errors).toEqual([])
    await app.close()
  })
})
