/*
 * Drives the app in a browser through sign-in, sign-up, WeChat binding, password reset and the
 * agreement pages, and checks the outcome on three sides: the page shown, the app's storage and
 * the gateway's own records. One gateway serves the whole run, so users and passwords changed by
 * one test stay changed for the next; the tests that create an account therefore use phone numbers
 * of their own. The sign-in tests start with openLogin, which puts the sign-in page on top of the
 * home page. Where a code is needed, requestCode must come after the phone is filled in, because
 * it reads the sent code from the gateway by that number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type AppPage, type Harness } from './harness'
import { byTest, shownRoute, tap, topWindow } from './window'
import { sentSmsCode } from '../gateway/services/login'
import type { Navigator } from '../src/platform/host'

const HOME = 'pages/tabbar/showOff/showOff'
const LOGIN = 'pages/home/login/login'
const BINDING = 'pages/home/phoneBangDing/phoneBangDing'
const HELP = 'pages/userCenter/setting/helpSolve/helpSolve'
const RESET = 'pages/home/forget-password/forget-password'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// The optional call covers a harness that failed to start: h is then still undefined and the start
// error stays the one reported.
afterAll(() => h?.close())

/**
 * Gives the whole page stack from the bottom up, where shownRoute tells just the page on show.
 * Comparing the stack reveals pages left open underneath.
 */
const routes = (app: AppPage) => app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().map((p) => p.route))
/**
 * Two awaits are needed: the inner one resolves the store module, the outer one the evaluated
 * result.
 */
const loginState = (app: AppPage) => app.evaluate(async (t) => (await (t.store as any)()).store.getters.getLoginState as boolean)

/**
 * Waiting for the home page first fixes the stack below the sign-in page, and that decides where a
 * successful sign-in returns to. The navigator takes the path with a leading slash, while
 * shownRoute reports it without one.
 */
async function openLogin(app: AppPage) {
  await expect.poll(() => shownRoute(app)).toBe(HOME)
  await app.evaluate((t) => (t.navigator as () => Navigator)().navigateTo('/pages/home/login/login'))
  await expect.poll(() => shownRoute(app)).toBe(LOGIN)
}

/**
 * Taps the send button and returns the six-digit code that the gateway recorded for this phone.
 * The phone must already be in the form and, on the sign-in page, the agreement ticked. validCode
 * tells the code's use apart: the sign-in page passes 001, the password reset 002 and the binding
 * page 003.
 */
async function requestCode(app: AppPage, phone: string, validCode: string): Promise<string> {
  // Taken before the tap, so that the wait below starts from requests made by this tap and an
  // earlier send to the same phone can't satisfy it.
  const since = h.gateway.seen.length
  await tap(app, 'send')
  await app.waitForRequest((r) => r.path === 'api-auth/sms/send' && r.query.mobile === phone, { since })
  // Matches labels from 50s to 59s, so the countdown has to be seen within its first ten seconds;
  // 60s or 49s would not match.
  await expect.poll(() => byTest(app, 'send').innerText()).toMatch(/^5\ds$/)
  const code = sentSmsCode(h.gateway.db, phone, validCode)
  // A code that was not found fails here, which is what entitles the next line to drop undefined
  // from the type.
  expect(code).toMatch(/^\d{6}$/)
  return code!
}

describe('sign-in', () => {
  it('signs up a new phone by SMS code and lands back on the page that opened the sign-in', async () => {
    const app = await h.openApp()
    await openLogin(app)
    const phone = '13900001111'
    await byTest(app, 'account').fill(phone)
    // The agreement is still unticked, so this tap must end in the toast. The real request follows
    // in requestCode, after the tick.
    await tap(app, 'send')
    await app.waitForToast('请仔细阅读用户协议条款并勾选')
    await tap(app, 'agree')
    const code = await requestCode(app, phone, '001')
    // requestCode accepts the whole range from 50s to 59s; this check wants the display still at
    // 59s, so no slow step may come between the two.
    expect(await byTest(app, 'send').innerText()).toBe('59s')

    await byTest(app, 'code').fill(code)
    const since = h.gateway.seen.length
    await tap(app, 'submit')
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    // Proves that the sign-in page was removed from the stack. Had the home page been opened again
    // on top of it, the route check above would pass but the stack would hold three entries.
    expect(await routes(app)).toEqual([HOME])

    // The exclamation mark only satisfies the compiler; the check on the next line is what fails
    // when no user was created.
    const created = h.gateway.db.users.find((u) => u.phone === phone)!
    expect(created).toBeDefined()
    expect(await app.readStorage('userinfo')).toMatchObject({ id: created.id, phone, headImgUrl: '/static/images/defaultHeadImg.png' })
    expect(await app.readStorage('token')).toMatchObject({ token_type: 'bearer', expires_in: 7200 })
    expect(await app.readStorage('lastSignPhone')).toBe(phone)
    expect(await loginState(app)).toBe(true)
    // Polled because the socket opens on its own after the sign-in, with no fixed moment at which
    // the gateway sees it.
    await expect.poll(() => h.gateway.hub.online(created.id)).toBe(true)
    // Counted from before the submit, so the report must belong to this sign-in. Its client id has
    // to be 32 lowercase hex digits.
    const report = await app.waitForRequest('api-user/users/updateClientid', { since })
    expect(report.body).toMatchObject({ clientid: expect.stringMatching(/^[0-9a-f]{32}$/), phoneModel: expect.stringContaining('web browser'), versionNumber: expect.any(String) })
    await app.waitForRequest('api-user/friendCircleMessage/findMessageNumByMe', { since })
    // Comes last so that it covers errors raised anywhere along the flow above.
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('refuses a wrong password and signs in with the right one', async () => {
    const app = await h.openApp()
    await openLogin(app)
    // The sign-in page starts with the SMS form; this brings up the password form, which the
    // fields filled below belong to.
    await tap(app, 'switch')
    await tap(app, 'agree')
    await byTest(app, 'account').fill('zm10003')
    await byTest(app, 'password').fill('wrong-pass')
    await tap(app, 'submit')
    await app.waitForToast('账号或密码错误')
    expect(await shownRoute(app)).toBe(LOGIN)
    expect(await app.readStorage('token')).toBeUndefined()

    // The gateway's list holds requests from the whole run, so the last match is taken as the
    // attempt just made.
    const attempt = h.gateway.seen.filter((r) => r.path === 'api-auth/oauth/user/token').at(-1)!
    // The typed password has ten characters, so a length of 88 shows that it does not travel as
    // typed. Plus and slash are ruled out because they are unsafe in a query string, where a plus
    // can be read as a space.
    expect(attempt.query.password).toHaveLength(88)
    expect(attempt.query.password).not.toMatch(/[+/]/)

    // The environment variable must be the one the gateway was started with, or the demo account
    // will refuse this password.
    await byTest(app, 'password').fill(process.env.GATEWAY_DEMO_PASSWORD ?? 'zmrx123456')
    await tap(app, 'submit')
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    expect(await app.readStorage('userinfo')).toMatchObject({ id: '10003' })
    // The key keeps what was typed into the account field, here a user name and not a phone
    // number.
    expect(await app.readStorage('lastSignPhone')).toBe('zm10003')
    await app.close()
  })

  // Brings the app to the binding page as a WeChat account that the server doesn't know, and
  // returns that page's query so the caller can look up the openid in the gateway's users
  // afterwards.
  async function toBinding(app: AppPage) {
    await openLogin(app)
    await tap(app, 'agree')
    await tap(app, 'weixin')
    // hasText matches part of the label, so the short text finds the entry whose full label is
    // longer.
    await app.page.locator('.van-action-sheet__item', { hasText: '新用户' }).click()
    await expect.poll(() => shownRoute(app)).toBe(BINDING)
    const query = await app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().at(-1)!.options)
    expect(query).toMatchObject({ BdType: 'weixin', openid: expect.stringMatching(/^weixin-dev-/) })
    return query
  }

  it('binds a WeChat account unknown to the server (-901) to a new phone and is signed in', async () => {
    const app = await h.openApp()
    const query = await toBinding(app)
    // unfinished: back asks first, "继续" stays
    await app.page.goBack()
    await expect.poll(() => topWindow(app).locator('[data-test="popupUnbundling"]').isVisible()).toBe(true)
    // The exact match keeps a longer sentence containing the same word from being clicked instead.
    await topWindow(app).getByText('继续', { exact: true }).click()
    expect(await shownRoute(app)).toBe(BINDING)

    const phone = '13900002222'
    await byTest(app, 'phone').fill(phone)
    const code = await requestCode(app, phone, '003')
    await byTest(app, 'code').fill(code)
    await tap(app, 'done')
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    // Two pages, sign-in and binding, must both have left the stack, not just the upper one.
    expect(await routes(app)).toEqual([HOME])
    const bound = h.gateway.db.users.find((u) => u.phone === phone)!
    expect(bound.wxOpenid).toBe(query.openid)
    expect(await app.readStorage('userinfo')).toMatchObject({ id: bound.id, wxIsBinding: true })
    // Signing in through the form writes this key, as the first test shows; signing in through
    // binding must leave it unset.
    expect(await app.readStorage('lastSignPhone')).toBeUndefined()
    await expect.poll(() => h.gateway.hub.online(bound.id)).toBe(true)
    await app.close()
  })

  it('shows the popup for a phone that already has an account (-902) and binds nothing', async () => {
    const app = await h.openApp()
    const query = await toBinding(app)
    // This number belongs to an account the gateway already has, which is what leads to the
    // refusal.
    await byTest(app, 'phone').fill('13812345601')
    const code = await requestCode(app, '13812345601', '003')
    await byTest(app, 'code').fill(code)
    await tap(app, 'done')
    await expect.poll(() => topWindow(app).getByText('检测到当前手机号账户已存在', { exact: false }).isVisible()).toBe(true)
    // A refused binding has to end the loading display too, or the page would stay covered behind
    // the popup.
    await expect.poll(() => app.loadingVisible()).toBe(false)
    await topWindow(app).getByText('确认已知晓').click()
    // Looks for the openid across the gateway's users, so a binding to the wrong account would be
    // noticed as well.
    expect(h.gateway.db.users.some((u) => u.wxOpenid === query.openid)).toBe(false)
    expect(await app.readStorage('token')).toBeUndefined()

    // "退出" leaves for the sign-in page
    await app.page.goBack()
    await topWindow(app).getByText('退出', { exact: true }).click()
    await expect.poll(() => shownRoute(app)).toBe(LOGIN)
    await app.close()
  })

  it('signs in straight away with a WeChat account that is bound', async () => {
    const app = await h.openApp()
    await openLogin(app)
    await tap(app, 'agree')
    await tap(app, 'weixin')
    await app.page.locator('.van-action-sheet__item', { hasText: '已绑定' }).click()
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    expect(await app.readStorage('userinfo')).toMatchObject({ id: '10001' })
    await app.close()
  })
})

describe('a new user, as a user goes', () => {
  const SAFE = 'pages/userCenter/setting/accountSafe/accountSafe'
  const ME = 'pages/tabbar/my/my'
  // Unlike openLogin this doesn't wait for a page to be up, so it must be called with the app
  // already showing one.
  const openPage = async (app: AppPage, route: string) => {
    await app.evaluate((t, r) => (t.navigator as () => Navigator)().navigateTo('/' + r), route)
    await expect.poll(() => shownRoute(app)).toBe(route)
  }

  it('signs up by SMS code, sets a password, signs out, signs in again by password and binds WeChat', async () => {
    const app = await h.openApp()
    await openLogin(app)
    const phone = '13900003333'
    await byTest(app, 'account').fill(phone)
    await tap(app, 'agree')
    await byTest(app, 'code').fill(await requestCode(app, phone, '001'))
    await tap(app, 'submit')
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    // This is the gateway's own record and not a copy; the binding check near the end reads the
    // changed flag from this same object.
    const user = h.gateway.db.users.find((u) => u.phone === phone)!

    await openPage(app, SAFE)
    const passwordRow = topWindow(app).locator('[data-test="passwordRow"]')
    await expect.poll(() => passwordRow.innerText()).toContain('未设置')
    await passwordRow.click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/setting/accountSafe/editPassword')
    await topWindow(app).locator('[data-test="newpassword"] input').fill('journey-pw1')
    await topWindow(app).locator('[data-test="confirmpassword"] input').fill('journey-pw1')
    await topWindow(app).locator('[data-test="savePassword"]').click()
    await app.waitForToast('设置成功')
    await expect.poll(() => shownRoute(app)).toBe(SAFE)

    await app.evaluate((t) => (t.navigator as () => Navigator)().switchTab('/pages/tabbar/my/my'))
    await expect.poll(() => shownRoute(app)).toBe(ME)
    await tap(app, 'settings')
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/setting/setting')
    await tap(app, 'signOut')
    await expect.poll(() => shownRoute(app)).toBe(ME)
    expect(await loginState(app)).toBe(false)
    await expect.poll(() => h.gateway.hub.online(user.id)).toBe(false)

    // Opened from the me tab this time, so the sign-in below must return there and not to the home
    // page.
    await openPage(app, LOGIN)
    await tap(app, 'switch')
    await tap(app, 'agree')
    await byTest(app, 'account').fill(phone)
    await byTest(app, 'password').fill('journey-pw1')
    await tap(app, 'submit')
    await expect.poll(() => shownRoute(app)).toBe(ME)
    expect(await app.readStorage('userinfo')).toMatchObject({ id: user.id, phone, isPassword: true })
    await expect.poll(() => h.gateway.hub.online(user.id)).toBe(true)

    await openPage(app, SAFE)
    const weixin = topWindow(app).locator('[data-test="kind-weixin"]')
    await expect.poll(() => weixin.innerText()).toContain('未绑定')
    await weixin.click()
    await app.page.locator('.van-action-sheet__item', { hasText: '微信测试账号：新用户' }).click()
    await app.waitForToast('绑定成功')
    // Read without polling: the success toast is shown after the gateway's answer, so the record
    // has changed by then.
    expect(user.wxIsBinding).toBe(true)
    expect(await app.readStorage('userinfo')).toMatchObject({ id: user.id, wxIsBinding: true })
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('password reset', () => {
  it('sets a new password from the help page, which the password sign-in then takes', async () => {
    const app = await h.openApp()
    await openLogin(app)
    await tap(app, 'help')
    await expect.poll(() => shownRoute(app)).toBe(HELP)
    await tap(app, 'reset')
    await expect.poll(() => shownRoute(app)).toBe(RESET)

    const phone = '13612345604'
    await byTest(app, 'mobile').fill(phone)
    // Five characters, one below the minimum of six. The code can still be requested, since the
    // length is checked on submit.
    await byTest(app, 'newpassword').fill('abc12')
    await byTest(app, 'confirmpassword').fill('abc12')
    const code = await requestCode(app, phone, '002')
    await byTest(app, 'code').fill(code)
    await tap(app, 'submit')
    await app.waitForToast('密码长度6-20位')

    await byTest(app, 'newpassword').fill('newpass88')
    await byTest(app, 'confirmpassword').fill('newpass88')
    // Picks a code that is certain to be wrong: 000000 normally, and 111111 in the rare case that
    // 000000 is the real one.
    await byTest(app, 'code').fill('000000' === code ? '111111' : '000000')
    await tap(app, 'submit')
    await app.waitForToast('验证码错误或已失效')
    expect(await shownRoute(app)).toBe(RESET)
    await expect.poll(() => app.loadingVisible()).toBe(false)

    // The same code must still work after one submit refused for length and one with a wrong code,
    // so failed attempts may not use it up.
    await byTest(app, 'code').fill(code)
    await tap(app, 'submit')
    await expect.poll(() => shownRoute(app)).toBe(HELP)
    // The toast is awaited after the page change, so it has to outlive the reset page that caused
    // it.
    await app.waitForToast('修改成功')

    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(LOGIN)
    await tap(app, 'switch')
    await tap(app, 'agree')
    await byTest(app, 'account').fill(phone)
    await byTest(app, 'password').fill('newpass88')
    await tap(app, 'submit')
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    expect(await app.readStorage('userinfo')).toMatchObject({ id: '10004' })
    await app.close()
  }, 90000)
})

describe('agreement pages', () => {
  it.each([
    ['service', 'Zembrix用户服务协议', 'serviceAgreement.html'],
    ['privacy', 'Zembrix隐私权政策', 'privacyPolicy.html'],
    ['cancellation', 'Zembrix账号注销协议', 'cancellationAgreement.html'],
  ])('type %s shows "%s" from the agreement host in a sandboxed frame', async (type, title, file) => {
    const app = await h.openApp()
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    // The type goes in as an argument of evaluate and not through the closure, as for other values
    // handed to the page.
    await app.evaluate((t, ty) => (t.navigator as () => Navigator)().navigateTo('/pages/userCenter/setting/agreement', { type: ty }), type)
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/setting/agreement')
    await expect.poll(() => topWindow(app).locator('.nav-title').innerText()).toBe(title)
    const frame = topWindow(app).locator('[data-test="agreement-frame"]')
    expect(await frame.getAttribute('src')).toBe(`${h.origin}/agreement/${file}`)
    // A missing attribute would give null, so this also fails when the frame loses its sandbox
    // altogether.
    expect(await frame.getAttribute('sandbox')).toBe('')
    // Reads inside the frame, which shows that the document itself loaded; the title bar alone
    // would look right with a broken address.
    await expect.poll(() => topWindow(app).frameLocator('[data-test="agreement-frame"]').locator('h1').innerText()).toBe(title)
    await app.close()
  })

  it('an unknown type shows an untitled, empty page', async () => {
    const app = await h.openApp()
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    await app.evaluate((t) => (t.navigator as () => Navigator)().navigateTo('/pages/userCenter/setting/agreement', { type: 'other' }))
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/setting/agreement')
    // Counts don't wait for elements, so the route is awaited first; otherwise zero could simply
    // mean that the page wasn't there yet.
    expect(await topWindow(app).locator('[data-test="agreement-frame"]').count()).toBe(0)
    expect(await topWindow(app).locator('.nav-title').count()).toBe(0)
    await app.close()
  })
})
