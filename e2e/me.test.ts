/*
 * Checks the me tab and the pages behind it: settings, sign-out, notifications, privacy, cache
 * clearing and the update check. A test for a signed-in user calls signedIn, which creates a
 * gateway user and opens the app with that login already in storage, then openOn to reach the page
 * under test. Orders, join requests and the update mode are set directly in the gateway's
 * database, and results are read from the page, the app's storage and the list of requests the
 * gateway has seen. One gateway is shared by the whole run, so the signed-in tests keep apart by
 * using different user ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { shownRoute, tap, topWindow } from './window'
import { addJoinRequests, addOrders } from '../gateway/services/me'
import { setUpdateMode } from '../gateway/services/update'
import type { Navigator } from '../src/platform/host'

const ME = 'pages/tabbar/my/my'
const LOGIN = 'pages/home/login/login'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/**
 * Runs one navigation step inside the app. A url is required for switchTab and navigateTo and
 * ignored for navigateBack, which goes back exactly one page.
 */
const go = (app: AppPage, how: 'switchTab' | 'navigateTo' | 'navigateBack', url?: string) =>
  app.evaluate((t, a) => {
    const nav = (t.navigator as () => Navigator)()
    return a.how === 'navigateBack' ? nav.navigateBack(1) : a.how === 'switchTab' ? nav.switchTab(a.url!) : nav.navigateTo(a.url!)
  }, { how, url })

/**
 * Any page on show is enough to start from, so this also works when the app doesn't open on the
 * home page. The path prefix picks the call: pages/tabbar/my/my goes through switchTab,
 * pages/userCenter/setting/setting through navigateTo, which leaves the current page underneath.
 */
async function openOn(app: AppPage, route: string) {
  await expect.poll(() => shownRoute(app)).not.toBeNull()
  await go(app, route.startsWith('pages/tabbar/') ? 'switchTab' : 'navigateTo', '/' + route)
  await expect.poll(() => shownRoute(app)).toBe(route)
}

/** Opens the app with a stored login of a fresh gateway user; the user is signed in and the socket open. */
async function signedIn(id: string, extra: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  // Padding the id to eight digits gives an eleven-digit phone number: 40001 becomes 13500040001.
  // The returned value is the access token the gateway accepts for this user.
  const access = addUser(h.gateway, { id, nickname: '周小北', phone: '135' + id.padStart(8, '0') })
  const user = h.gateway.db.users.find((u) => u.id === id)!
  // Changes the gateway's record itself, before the copy for the app is taken, so both sides
  // agree. Since extra is applied last, a test can override the defaults, as the one with
  // isPassword false does.
  Object.assign(user, { username: 'zm' + id, isPassword: true }, extra)
  // The password stays out of the user object placed in the app's storage.
  const { password: _p, ...userinfo } = user
  const token = { access_token: access, token_type: 'bearer', refresh_token: access + '-r', expires_in: 3600, login_time: Date.now() }
  // The test's own entries are spread last, so one named token or userinfo would replace the
  // prepared login.
  const app = await h.openApp({ storage: { token, userinfo, ...storage } })
  // The app object restores a stored login at start; should it not (yet), do its part here.
  const restored = await expect.poll(() => app.evaluate(async (t) => (await (t.store as any)()).store.getters.getLoginState), { timeout: 3000 }).toBe(true).then(() => true, () => false)
  // The poll above turns its timeout into false instead of failing the test, so this branch runs
  // when the app has not restored the login within three seconds. It then saves the user and opens
  // the socket by hand.
  if (!restored) {
    await app.evaluate(async (t, u) => {
      ;(await (t.store as any)()).store.dispatch('saveUserInfo', u)
      ;(await (t.im as any)()).WebIM.open({ athorization: 'bearer ' + u.token })
    }, { ...userinfo, token: access })
  }
  // Whichever way the login came about, a test starts only once the gateway sees the socket, so
  // pushes and later offline checks have a known starting point.
  await expect.poll(() => h.gateway.hub.online(id)).toBe(true)
  return { app, access }
}

/**
 * Entries that need a signed-in user. The settings entry is left out because it opens without a
 * login and is tested separately below.
 */
const GATED = ['myInfo', 'col-collection', 'col-follow', 'col-fans', 'order-all', 'order-1', 'order-5', 'use-shops', 'use-myDynamic', 'use-dynamicCircle', 'use-cardBag', 'use-zmAut', 'use-wallet', 'use-cuService']

describe('me tab', () => {
  it('signed out: the sign-in prompt, no badges, no request, and every entry but "设置" opens the sign-in page', async () => {
    const app = await h.openApp()
    // Taken before the tab opens, so that counter requests from its first display are caught as
    // well.
    const since = h.gateway.seen.length
    await openOn(app, ME)
    await expect(topWindow(app).locator('[data-test="signIn"]').innerText()).resolves.toBe('登录/注册')
    expect(await topWindow(app).locator('img.avatar').first().getAttribute('src')).toBe('/static/my/notLogged.png')
    expect(await topWindow(app).locator('.badge').count()).toBe(0)
    for (const entry of GATED) {
      await tap(app, entry)
      // The message names the entry in a failure, which the loop would otherwise hide.
      await expect.poll(() => shownRoute(app), { message: entry }).toBe(LOGIN)
      await go(app, 'navigateBack')
      await expect.poll(() => shownRoute(app)).toBe(ME)
    }
    // Collected after the loop, so it also covers the many returns to the tab, at which a
    // signed-in user's counts would be loaded again.
    const counters = seenSince(h, since, /countme|countMentHandle/i)
    expect(counters).toEqual([])

    await tap(app, 'settings')
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/setting/setting')
    // Read without waiting, which is sound because the settings route has already been awaited.
    expect(await topWindow(app).locator('[data-test="signOut"]').count()).toBe(0)
    for (const title of ['帐号与安全', '新消息通知', '隐私', '通用']) {
      await topWindow(app).locator('.list-item', { hasText: title }).click()
      await expect.poll(() => shownRoute(app), { message: title }).toBe(LOGIN)
      await go(app, 'navigateBack')
    }
    // The about page is the exception in this list: it must open without a login.
    await topWindow(app).locator('.list-item', { hasText: '关于Zembrix' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/setting/about/about')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('signed in: the user, order counts and the join-request badge from the gateway, "99+" above 99, reloaded on return', async () => {
    // The counts cover the display rules: 120 is above 99 and shows as 99+, while 5 shows as it
    // is. The two finished orders must not leak into the used or after-sale badges, which are
    // expected to be empty.
    addOrders(h.gateway.db, { customerid: '40001', state: 'paying', count: 120 })
    addOrders(h.gateway.db, { customerid: '40001', state: 'receiving', count: 5 })
    addOrders(h.gateway.db, { customerid: '40001', state: 'done', count: 2 })
    addJoinRequests(h.gateway.db, '40001', 3)
    const { app } = await signedIn('40001')
    await openOn(app, ME)
    const badge = (name: string) => topWindow(app).locator(`[data-test="badge-${name}"]`).innerText()
    // Only the first count is polled; when it is in, the other order counts are read at once. The
    // shops badge comes from the join requests and gets a poll of its own.
    await expect.poll(() => badge('paying')).toBe('99+')
    expect(await badge('receiving')).toBe('5')
    expect(await badge('used')).toBe('')
    expect(await badge('afterSale')).toBe('')
    await expect.poll(() => badge('shops')).toBe('3')
    expect(await topWindow(app).locator('[data-test="nickname"]').innerText()).toBe('周小北')
    expect(await topWindow(app).locator('[data-test="username"]').innerText()).toBe('Zembrix号：zm40001')

    await tap(app, 'order-5')
    await expect.poll(() => shownRoute(app)).toBe('pages-my/order/order')
    // The entry must open the order page on the matching tab, not merely on the right route.
    await expect.poll(() => topWindow(app).locator('[aria-selected="true"]').innerText()).toBe('退款/售后')
    // Added while the order page covers the me tab. The badge can therefore reach 1 only if the
    // counts are loaded again on return.
    addOrders(h.gateway.db, { customerid: '40001', state: 'afterSale', count: 1 })
    await go(app, 'navigateBack')
    await expect.poll(() => badge('afterSale')).toBe('1')

    await tap(app, 'use-cuService')
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/chat/chat')
    const options = await app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().at(-1)!.options)
    // The chat page receives the user as JSON text in its query, so it has to be parsed before it
    // can be compared.
    expect(JSON.parse(options.userinfo)).toMatchObject({ id: '110', nickname: '官方客服', isNoteName: false, noteName: '' })
    await expect.poll(() => topWindow(app).locator('[data-test="chatTitle"]').innerText()).toBe('官方客服')
    await go(app, 'navigateBack')

    // Plants a value under the key ending in this user's id, so that the read below shows whether
    // opening the circle page overwrites it.
    await app.evaluate((t) => t.storage().set('dynamicFollowRelease40001', '/static/head/1.png'))
    await tap(app, 'use-dynamicCircle')
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/dynamic/dynamic')
    expect(await app.readStorage('dynamicFollowRelease40001')).toBe('')
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('settings and sign-out', () => {
  it('signs out from the settings page: me tab signed out, login keys gone, socket closed, chat keys kept', async () => {
    // Chat data under the user's own keys: the list, the unread total, one history and the notice
    // settings. Signing out may remove the login but must leave these four untouched.
    const chat = { 'chatList@40002': [{ userId: '110', lastMsg: '你好', noReadNum: 1 }], chatListunread40002: 1, history_40002_110: [{ id: 'm1', msg: '你好' }], newsNotice_40002: { notice: true, play: false, vibrate: true } }
    const { app, access } = await signedIn('40002', {}, chat)
    await openOn(app, ME)
    await tap(app, 'settings')
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/setting/setting')
    const since = h.gateway.seen.length
    await tap(app, 'signOut')
    await expect.poll(() => shownRoute(app)).toBe(ME)
    await expect(topWindow(app).locator('[data-test="signIn"]').innerText()).resolves.toBe('登录/注册')
    // One window left means that the settings page was closed and not just hidden behind the tab.
    expect(await app.page.locator('.app-window').count()).toBe(1)
    const removal = h.gateway.seen.slice(since).find((r) => r.path === 'api-auth/oauth/remove/token')!
    // An exact comparison: the removal request carries the access token and no other parameter.
    expect(removal.query).toEqual({ access_token: access })
    expect(h.gateway.db.tokens.has(access)).toBe(false)
    expect(await app.readStorage('token')).toBeUndefined()
    expect(await app.readStorage('userinfo')).toBeUndefined()
    for (const [key, value] of Object.entries(chat)) expect(await app.readStorage(key)).toEqual(value)
    // The connection is checked from both ends: here the gateway no longer sees the user, and next
    // the client's own status is read.
    await expect.poll(() => h.gateway.hub.online('40002')).toBe(false)
    expect(await app.evaluate(async (t) => (await (t.im as any)()).WebIM.getStatus())).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a user without a password is invited once before signing out', async () => {
    const { app } = await signedIn('40003', { isPassword: false })
    await openOn(app, 'pages/userCenter/setting/setting')
    await tap(app, 'signOut')
    await expect(topWindow(app).locator('[data-test="passwordPopup"]').isVisible()).resolves.toBe(true)
    // Declining closes the popup but doesn't sign out; a second tap is needed for that.
    await topWindow(app).getByText('稍后前往').click()
    expect(await topWindow(app).locator('[data-test="passwordPopup"]').count()).toBe(0)
    // The popup must not return this time, otherwise the me tab would never be reached.
    await tap(app, 'signOut')
    await expect.poll(() => shownRoute(app)).toBe(ME)
    expect(await app.readStorage('token')).toBeUndefined()
    await app.close()
  })
})

describe('notification, privacy, general and about', () => {
  it('the notification switches are read back by the chat store', async () => {
    const { app } = await signedIn('40004')
    await openOn(app, 'pages/userCenter/setting/new-msg/new-msg')
    // Reads the settings through the chat store's own function instead of the page's switches, so
    // it proves that what the page writes is what the chat side understands.
    const noticeOf = () => app.evaluate(async (t) => (await (t.msgStore as any)()).noticeSettings(t.storage(), '40004'))
    // Nothing has been stored for this user yet, so these are the defaults: everything on.
    expect(await noticeOf()).toEqual({ notice: true, play: true, vibrate: true })
    await tap(app, 'play')
    await expect.poll(noticeOf).toEqual({ notice: true, play: false, vibrate: true })
    await tap(app, 'notice')
    // Turning the main switch off leaves the stored values of the other two as they were, although
    // their rows disappear from the page.
    await expect.poll(noticeOf).toEqual({ notice: false, play: false, vibrate: true })
    expect(await topWindow(app).locator('[data-test="play"]').count()).toBe(0)
    await tap(app, 'notice')
    // Play was off before the main switch went off, yet it comes back on: switching notices on
    // again resets the other two to true.
    await expect.poll(noticeOf).toEqual({ notice: true, play: true, vibrate: true })
    expect(await app.readStorage('newsNotice_40004')).toEqual({ notice: true, play: true, vibrate: true })
    await app.close()
  })

  it('each privacy and recommendation switch sends exactly one key; the stored user keeps it over a restart', async () => {
    // this account has no settings record yet: the switches show on
    const { app } = await signedIn('40005')
    await openOn(app, 'pages/userCenter/setting/Privacy/Privacy')
    // aria-checked is an attribute, so the state is compared as the text true or false and not as
    // a boolean.
    const on = (name: string) => topWindow(app).locator(`[data-test="${name}"]`).getAttribute('aria-checked')
    expect([await on('chatId'), await on('mobile')]).toEqual(['true', 'true'])
    const since = h.gateway.seen.length
    // Reduces each update request to its method and body, so that an extra key in a body or an
    // extra request makes the comparison fail.
    const updates = () => seenSince(h, since, 'api-user/userSettings/update').map((r) => [r.method, r.body])
    await tap(app, 'mobile')
    await expect.poll(() => on('mobile')).toBe('false')
    await tap(app, 'chatId')
    await expect.poll(() => on('chatId')).toBe('false')
    expect(updates()).toEqual([['PUT', { mobile: false }], ['PUT', { chatId: false }]])
    // Only the switches touched so far are stored; the recommendation key stays absent until its
    // own switch is used.
    expect((await app.readStorage<any>('userinfo')).userSettings).toEqual({ mobile: false, chatId: false })

    await go(app, 'navigateTo', '/pages/userCenter/setting/currency/currency')
    // The same test name occurs on two pages: here it is the row that leads to the recommendation
    // page, and after the route change it is the switch itself.
    await tap(app, 'recommend')
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/setting/currency/personalityRecommend')
    await tap(app, 'recommend')
    await expect.poll(() => on('recommend')).toBe('false')
    expect(updates().at(-1)).toEqual(['PUT', { recommend: false }])
    // The gateway has merged three single-key updates into one record, so a later update must not
    // drop the earlier keys.
    expect(h.gateway.db.users.find((u) => u.id === '40005')!.userSettings).toEqual({ mobile: false, chatId: false, recommend: false })

    await app.reload()
    // The login has to be restored from storage before the privacy page opens; signedIn's fallback
    // doesn't apply after a reload.
    await expect.poll(() => app.evaluate(async (t) => (await (t.store as any)()).store.getters.getLoginState)).toBe(true)
    await openOn(app, 'pages/userCenter/setting/Privacy/Privacy')
    expect(await on('mobile')).toBe('false')
    await app.close()
  })

  it('a refused privacy change shows the server message and keeps the switch', async () => {
    const { app } = await signedIn('40006', { userSettings: { chatId: true, mobile: true, recommend: true } })
    await openOn(app, 'pages/userCenter/setting/Privacy/Privacy')
    // Answers in the gateway's place with HTTP status 200 and a non-zero resp_code, so the app
    // must detect the refusal from the body and not from the status.
    await app.page.route('**/api-user/userSettings/update', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ resp_code: 1, resp_msg: '操作太频繁' }) }))
    await tap(app, 'mobile')
    await app.waitForToast('操作太频繁')
    expect(await topWindow(app).locator('[data-test="mobile"]').getAttribute('aria-checked')).toBe('true')
    // The stored user must not run ahead of the server: after a refusal it keeps the old value
    // just as the switch does.
    expect((await app.readStorage<any>('userinfo')).userSettings.mobile).toBe(true)
    await app.close()
  })

  it('clears the downloaded and saved files in one pass, one toast, and keeps stored values', async () => {
    const { app } = await signedIn('40007', {}, { history_40007_110: [{ id: 'm1' }] })
    // Creates one file that is merely downloaded and one that is also saved, because clearing has
    // to remove both kinds.
    await app.evaluate(async (t) => {
      const f = t.files()
      f.put(new Blob([new Uint8Array(600 * 1024)]), 'a.jpg')
      await f.save(f.put(new Blob([new Uint8Array(600 * 1024)]), 'b.mp4'))
    })
    await openOn(app, 'pages/userCenter/setting/currency/currency')
    const sub = () => topWindow(app).locator('[data-test="clearCache"] .item-sub').innerText()
    // Two files of 600 KB make 1200 KB, and 1200 / 1024 = 1.17 MB. The saved file must count once;
    // counted in both places the total would be 1.76 MB.
    await expect.poll(sub).toBe('1.17MB')
    await tap(app, 'clearCache')
    await app.waitForToast('缓存清理完成')
    await expect.poll(sub).toBe('0KB')
    // The full list is compared, so a toast per removed file would fail here.
    expect(await app.toasts()).toEqual(['缓存清理完成'])
    expect(await app.evaluate((t) => t.files().list())).toEqual([])
    expect(await app.readStorage('history_40007_110')).toEqual([{ id: 'm1' }])
    expect(await app.readStorage('userinfo')).toBeDefined()
    await app.close()
  })

  // In the second column, notice is a marker for the update page being opened; the other values
  // are the toast text to wait for.
  it.each([
    ['latest', '已是最新版本'],
    ['optional', 'notice'],
    ['forced', 'notice'],
    ['no answer', '请求异常'],
  ] as const)('about page, update check answering %s', async (mode, outcome) => {
    // The stored version equals the one offered below, and a check started by hand must open the
    // notice all the same.
    const app = await h.openApp({ storage: { versionUpHandle: '1.0.1' } })
    await openOn(app, 'pages/userCenter/setting/about/about')
    expect(await topWindow(app).locator('[data-test="version"]').innerText()).toBe('Zembrix V1.0.0')
    // Aborting the request stands for a server that can't be reached; the other modes are real
    // answers set in the gateway.
    if (mode === 'no answer') await app.page.route('**/api-file/files-findPackageUpdate**', (r) => r.abort())
    else setUpdateMode(h.gateway.db, mode, '1.0.1')
    await topWindow(app).locator('.list-item', { hasText: '检查更新' }).click()
    if (outcome === 'notice') await expect.poll(() => shownRoute(app)).toBe('pages/modal/notice')
    else await app.waitForToast(outcome)
    // The mode lives in the shared gateway, so it is put back for the tests that follow.
    setUpdateMode(h.gateway.db, 'latest')
    await app.close()
  })

  it('the about page leads to both agreements', async () => {
    const app = await h.openApp()
    await openOn(app, 'pages/userCenter/setting/about/about')
    for (const [title, type] of [['服务协议', 'service'], ['隐私政策', 'privacy']]) {
      await topWindow(app).locator('.list-item', { hasText: title }).click()
      await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/setting/agreement')
      // Compared exactly: the agreement page gets the type and no other option.
      expect(await app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().at(-1)!.options)).toEqual({ type })
      await go(app, 'navigateBack')
    }
    await app.close()
  })
})
