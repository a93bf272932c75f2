// One submit per tap, and late replies: against a gateway that holds its answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, shownRoute, topWindow } from './window'
import { addAddress, addressArea, cityByName } from '../gateway/services/address'
import type { Navigator } from '../src/platform/host'

const PROFILE = '/pages/userCenter/myinfo/myinfo'
/**
 * How long, in milliseconds, the gateway holds a save's reply: long enough to see the busy state,
 * press back and reach the page below while the save is still pending. The waits for the request
 * allow 5000 on top.
 */
const SLOW = 2000

let h: Harness
/**
 * Counted up by each signedIn, so cases that share this file's one gateway don't share a user
 * record, an address or an invoice. The first user is "7300", the next "7301".
 */
let nextUser = 7300
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/** A fresh signed-in user with the app open on the home tab. */
async function signedIn(extra: Record<string, unknown> = {}): Promise<{ app: AppPage; userId: string }> {
  const userId = String(nextUser++)
  const token = addUser(h.gateway, { id: userId, nickname: '测试' + userId, ...extra } as never)
  // A copy, because the password is deleted from it next: deleting it on the found record would
  // take it out of the gateway's own data.
  const user = { ...h.gateway.db.users.find((u) => u.id === userId)! } as Record<string, unknown>
  delete user.password
  // Starts the app with the login already in storage, so no case goes through the sign-in page.
  // The token is dated now with 3600 seconds to run.
  const app = await h.openApp({
    storage: {
      token: { access_token: token, token_type: 'bearer', refresh_token: token + '-r', expires_in: 3600, login_time: Date.now() },
      userinfo: user,
    },
  })
  // The app must have reached its home tab before a case navigates; otherwise the start-up could
  // still be changing the page stack under it.
  await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
  return { app, userId }
}

/**
 * Goes straight through the app's own navigator instead of tapping a way there. Query values are
 * strings, so records travel as JSON text.
 */
const open = (app: AppPage, url: string, query?: Record<string, string>) =>
  app.evaluate((hook, a) => (hook.navigator as () => Navigator)().navigateTo(a.url, a.query), { url, query })
const stack = (app: AppPage) => app.evaluate((hook) => (hook.navigator as () => Navigator)().getCurrentPages().map((p) => p.route))
const backGlyph = (app: AppPage) => topWindow(app).locator('.nav-back')
/**
 * A read that fails gives '' instead of throwing, so a poll on it simply tries again until the row
 * is there.
 */
const rowValue = (app: AppPage, title: string) => topWindow(app).locator(`[data-test="row-${title}"] [data-test="value"]`).innerText().catch(() => '')
/**
 * `since` is the length of the gateway's list of seen requests, noted just before the act under
 * test, so earlier requests to the same path are not counted.
 */
const countOf = (path: string | RegExp, since: number) => seenSince(h, since, path).length
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('a save whose page is left before the slow reply', () => {
  it('leaves the user on the profile, which shows the new nickname once the reply is in', async () => {
    const { app, userId } = await signedIn()
    await open(app, PROFILE)
    await expect.poll(() => rowValue(app, '昵称')).toBe('测试' + userId)
    await topWindow(app).locator('[data-test="row-昵称"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/nickname')
    await topWindow(app).locator('input').fill('慢慢来')
    // Set only after the profile and the editor have opened, so this delay holds the save and not
    // what those pages asked for while opening.
    h.gateway.delays.set('api-user/users/me', SLOW)
    const since = h.gateway.seen.length
    await byTest(app, 'save').click()
    // Proves the save is under way before the page is left. Without this wait, the back tap could
    // come first and the test would pass with nothing pending.
    await expect.poll(() => byTest(app, 'save').getAttribute('class')).toContain('is-busy')
    await backGlyph(app).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/myinfo')
    // The stack just after the user went back. An editor that still steps back when its late reply
    // comes would pop one page more, and the comparison below would show it.
    const before = await stack(app)

    await app.waitForRequest('api-user/users/me', { since, timeout: SLOW + 5000 })
    // The gateway outlives the case, so a delay left in place would slow the later cases that use
    // the same path.
    h.gateway.delays.delete('api-user/users/me')
    await expect.poll(() => rowValue(app, '昵称')).toBe('慢慢来')
    // The checks below are about things that must not happen, and polling would pass at the first
    // look. The pause gives a late step back or toast time to show itself.
    await pause(500)
    expect(await shownRoute(app)).toBe('pages/userCenter/myinfo/myinfo')
    expect(await stack(app)).toEqual(before)
    expect(await app.toasts()).toEqual([])
    expect((await app.readStorage<{ nickname: string }>('userinfo'))?.nickname).toBe('慢慢来')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('leaves the user on the invoice list, without the editor\'s toast', async () => {
    const { app, userId } = await signedIn()
    await open(app, PROFILE)
    await topWindow(app).locator('[data-test="row-我的发票抬头"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/invoice/invoice')
    await byTest(app, 'add').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/invoice/invoice-add')
    await byTest(app, 'name').fill('周明远')
    h.gateway.delays.set('api-user/userinvoice/save', SLOW)
    const since = h.gateway.seen.length
    await byTest(app, 'save').click()
    await expect.poll(() => byTest(app, 'save').getAttribute('class')).toContain('is-busy')
    await backGlyph(app).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/invoice/invoice')
    const before = await stack(app)

    // The wait covers the held reply; the fixed pause after it stands in for a poll, as this case
    // has no expected change on screen to wait for.
    await app.waitForRequest('api-user/userinvoice/save', { since, timeout: SLOW + 5000 })
    h.gateway.delays.delete('api-user/userinvoice/save')
    await pause(800)
    expect(await shownRoute(app)).toBe('pages/userCenter/myinfo/invoice/invoice')
    expect(await stack(app)).toEqual(before)
    expect(await app.toasts()).toEqual([])
    // Leaving the page must not cancel the save: the gateway holds exactly one invoice for this
    // user. The filter is needed because the invoices of all users lie in one list.
    expect(addressArea(h.gateway.db).invoices.filter((v) => v.userId === userId).map((v) => v.name)).toEqual(['周明远'])
    await app.close()
  })
})

interface Case {
  name: string
  /** Opens the page and fills what the submit needs. */
  prepare(app: AppPage, userId: string): Promise<void>
  /** The control a double tap hits. */
  control: string
  /**
   * What the gateway is asked by the submit. It serves both as the key of the delay and as the
   * filter for counting requests.
   */
  path: string | RegExp
  /** The user record the case needs. */
  user?: Record<string, unknown>
}

/**
 * Takes the city and district codes from the gateway's own table, so the address row made from
 * them agrees with what the gateway knows.
 */
const changsha = () => {
  const city = cityByName('长沙市')!
  const d = city.districtList.find((x) => x.districtName === '岳麓区')!
  return { cityName: '长沙市', citycode: city.citycode, districtName: d.districtName, adcode: d.adcode }
}

/**
 * Each case gets a user of its own. `prepare` runs before the delay is set and the count begins,
 * so its own requests neither wait nor count.
 */
const CASES: Case[] = [
  {
    name: 'the nickname editor\'s "保存"',
    prepare: (app, id) => open(app, '/pages/userCenter/myinfo/nickname', { id, nickname: '旧名' }),
    control: '[data-test="save"]',
    path: 'api-user/users/me',
  },
  {
    name: 'a row of the sex page',
    // Opened with sex "0" while the tap goes to row 1, so the tap is a real change of value.
    prepare: (app, id) => open(app, '/pages/userCenter/myinfo/sex', { id, sex: '0' }),
    control: '[data-test="sex-1"]',
    path: 'api-user/users/me',
  },
  {
    name: 'the signature editor\'s "保存"',
    prepare: (app, id) => open(app, '/pages/userCenter/myinfo/autograph', { id, personality: 'null' }),
    control: '[data-test="save"]',
    path: 'api-user/users/me',
  },
  {
    name: 'the business phone\'s "保存"',
    prepare: async (app, id) => {
      await open(app, '/pages/userCenter/myinfo/businessPhone', { id, sparePhone: 'null' })
      await byTest(app, 'sparePhone').fill('02166668888')
    },
    control: '[data-test="save"]',
    path: 'api-user/users/updateSparePhone',
  },
  {
    name: 'the address editor\'s "保存"',
    prepare: async (app, id) => {
      // Put into the gateway's data first and then handed to the editor as JSON, so the editor
      // works on an existing row and its save goes to the update path.
      const row = addAddress(h.gateway.db, id, { receiver: '周敏', phone: '13912345678', ...changsha(), address: '桐梓坡路1号', isdefault: 0 })
      await open(app, '/pages/userCenter/myinfo/address/address-add', { addressData: JSON.stringify(row) })
    },
    control: '[data-test="save"]',
    path: 'api-user/receivingaddress/update',
  },
  {
    name: 'the invoice editor\'s "保存"',
    prepare: async (app) => {
      await open(app, '/pages/userCenter/myinfo/invoice/invoice-add')
      await byTest(app, 'name').fill('周明远')
    },
    control: '[data-test="save"]',
    path: 'api-user/userinvoice/save',
  },
  {
    name: 'the settings\' "退出登录"',
    user: { isPassword: true },
    prepare: (app) => open(app, '/pages/userCenter/setting/setting'),
    control: '[data-test="signOut"]',
    path: 'api-auth/oauth/remove/token',
  },
  {
    name: 'the privacy switch "账号"',
    prepare: (app) => open(app, '/pages/userCenter/setting/Privacy/Privacy'),
    control: '[data-test="chatId"]',
    path: 'api-user/userSettings/update',
  },
  {
    name: 'the recommendation switch',
    prepare: (app) => open(app, '/pages/userCenter/setting/currency/personalityRecommend'),
    control: '[data-test="recommend"]',
    path: 'api-user/userSettings/update',
  },
  {
    name: 'the password page\'s "确认"',
    prepare: async (app) => {
      await open(app, '/pages/userCenter/setting/accountSafe/editPassword', { isPassword: 'false' })
      const inputs = topWindow(app).locator('input')
      // Both inputs get the same text, so the submit is not stopped by two entries that differ.
      await inputs.nth(0).fill('abc12345')
      await inputs.nth(1).fill('abc12345')
    },
    control: '[data-test="savePassword"]',
    path: 'api-user/users/updatePasswordByToken',
  },
  {
    name: 'the cancellation\'s "下一步"',
    prepare: (app) => open(app, '/pages/userCenter/setting/accountSafe/cancellationAccount'),
    control: '[data-test="cancelNext"]',
    path: 'api-user/users-anon/equalsDeleteUser',
  },
  {
    name: 'the phone check\'s "发送"',
    prepare: (app) => open(app, '/pages/userCenter/setting/accountSafe/validityPhoneBangDing', { type: 'upPhone' }),
    control: '[data-test="send"]',
    path: 'api-user/users/sendSmsOldPhone',
  },
]

describe('a double tap on a submit', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('on %s sends one request and shows the wait', async (_name, c) => {
    // For a case without `user` this passes undefined, and signedIn's default of an empty object
    // applies.
    const { app, userId } = await signedIn(c.user)
    await c.prepare(app, userId)
    const control = topWindow(app).locator(c.control).first()
    await control.waitFor()
    const path = typeof c.path === 'string' ? c.path : ''
    // Longer than the 1000 ms within which the busy state must show, so that state is looked for
    // while the reply is still held.
    h.gateway.delays.set(path, 1200)
    const since = h.gateway.seen.length
    // two taps in one go: the second lands before any overlay could cover the control
    await control.evaluate((el: HTMLElement) => {
      // Both clicks run in one task with no microtask between them. A guard that only works after
      // the next render is too late for the second click; the handler itself has to remember that
      // it is busy.
      el.click()
      el.click()
    })
    // busy: the control itself, its switch spinning, or the overlay the page names
    const busy = async () =>
      (await control.evaluate((el) => el.classList.contains('is-busy') || !!el.closest('.is-busy') || el.classList.contains('van-switch--loading'))) ||
      (await app.loadingVisible())
    await expect.poll(busy, { timeout: 1000 }).toBe(true)
    await app.waitForRequest(c.path, { since, timeout: 6000 })
    h.gateway.delays.delete(path)
    // Leaves time for a second request to reach the gateway; counting at once could miss it.
    await pause(300)
    expect(countOf(c.path, since)).toBe(1)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('on "删除" of an address asks once and deletes once', async () => {
    const { app, userId } = await signedIn()
    const row = addAddress(h.gateway.db, userId, { receiver: '周敏', phone: '13912345678', ...changsha(), address: '桐梓坡路1号', isdefault: 0 })
    await open(app, '/pages/userCenter/myinfo/address/address-add', { addressData: JSON.stringify(row) })
    const del = byTest(app, 'delete')
    // The first double tap tests the question: two taps on delete may open only one dialog. The
    // second, on the confirm button, tests the deletion itself.
    await del.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect.poll(() => app.page.locator('.van-dialog:visible').count()).toBe(1)
    const since = h.gateway.seen.length
    const confirm = app.page.locator('.van-dialog:visible .van-dialog__confirm')
    await confirm.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await app.waitForToast('删除成功')
    // The address id ends the path, so the count goes by a pattern anchored at the start rather
    // than by an exact path.
    expect(countOf(/^api-user\/receivingaddress\/delete\//, since)).toBe(1)
    await app.close()
  })
})
