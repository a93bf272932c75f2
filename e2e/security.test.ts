/*
 * Drives the app in a browser page against a running gateway and checks account bindings,
 * password, phone change and account cancellation from both sides. A sign-in helper adds a new
 * user to the gateway's data, starts the app with a matching token in storage and leaves it on the
 * account security page. Tests then tap through the pages, read sent codes straight from the
 * gateway's data, and compare page text, app storage and the server's user record. One gateway
 * serves the whole run, so its request log and users build up, and counts are narrowed by a mark
 * or token where needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seenSince, startHarness, type AppPage, type Harness } from './harness'
import type { GwUser } from '../gateway/db'
import { hashPassword, issueToken, passwordMatches, publicUser } from '../gateway/services/auth'
import { securityArea, sentCode } from '../gateway/services/security'
import { sentSmsCode } from '../gateway/services/login'
import type { Navigator } from '../src/platform/host'

const SAFE = '/pages/userCenter/setting/accountSafe/accountSafe'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// The optional call matters when startHarness fails: h is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(() => h?.close())

/**
 * Counts the accounts made so far. The cancellation test works out the coming id from it, so it
 * may be raised only inside signedIn.
 */
let next = 0
/**
 * The user here is the very object held in the gateway's list, so a test can read server changes
 * from it or alter it to change what the server knows. The functions look at the page afresh on
 * each call.
 */
interface Session {
  app: AppPage
  user: GwUser
  token: string
  top: () => ReturnType<AppPage['page']['locator']>
  route: () => Promise<string | null>
  open: (url: string) => Promise<void>
}

/** A fresh account on the gateway, signed in on a new phone, on the account security page. */
async function signedIn(fields: Partial<GwUser> = {}, storage: Record<string, unknown> = {}): Promise<Session> {
  // With next at 0 the first account gets n = 1, id 86001 and phone 15700000001. The padding keeps
  // ids at five digits and phones at eleven.
  const n = ++next
  const id = `86${String(n).padStart(3, '0')}`
  // The given fields are spread last, so a test overrides just the defaults it cares about, such
  // as the phone or a binding flag.
  const user: GwUser = {
    id, username: `zm${id}`, nickname: '周若彤', phone: `1570000${String(n).padStart(4, '0')}`, password: hashPassword('first-pw1'), headImgUrl: '', sex: 1,
    isPassword: true, wxIsBinding: false, wxNickname: '', qqIsBinding: false, qqNickname: '', appleIsBinding: false, appleNickname: '', enterpriseId: null,
    ...fields,
  }
  h.gateway.db.users.push(user)
  const t = issueToken(h.gateway.db, id)
  // The extra storage is spread after the token and user record, so a caller can add keys or
  // replace these two.
  const app = await h.openApp({
    storage: { token: { ...t, login_time: Date.now() }, userinfo: publicUser(user), ...storage },
  })
  await app.waitForRequest('api-user/users/outcurrentTest')
  // Takes the last visible window. The locator is resolved anew at each use, so a row found
  // through it before a page opened works again once that page has closed.
  const top = () => app.page.locator('.app-window:visible').last()
  const route = () => top().getAttribute('data-route')
  const open = async (url: string) => {
    await app.evaluate((hook, u) => (hook.navigator as () => Navigator)().navigateTo(u), url)
    // The route attribute has neither the leading slash nor a query, so '/pages/a/b?x=1' is
    // compared as 'pages/a/b'.
    await expect.poll(route).toBe(url.slice(1).split('?')[0])
  }
  await expect.poll(() => app.evaluate((hook) => hook.storage().get('userinfo'))).toBeTruthy()
  await open(SAFE)
  return { app, user, token: t.access_token, top, route, open }
}


describe('account binding', () => {
  it('binds a WeChat account and unbinds it again', async () => {
    const s = await signedIn()
    const row = s.top().locator('[data-test="kind-weixin"]')
    await expect.poll(() => row.innerText()).toContain('未绑定')
    await row.click()
    await s.app.page.locator('.van-action-sheet__item', { hasText: '微信测试账号：新用户' }).click()
    await s.app.waitForToast('绑定成功')
    expect(s.user.wxIsBinding).toBe(true)
    await expect.poll(() => row.innerText()).toContain(String(s.user.wxNickname))
    expect(await s.app.readStorage('userinfo')).toMatchObject({ wxIsBinding: true, wxNickname: s.user.wxNickname })

    await row.click()
    await expect.poll(() => s.top().locator('[data-test="tipPopup"]').innerText()).toContain('解绑后，将无法使用微信账号快捷登录，您可以使用账号密码登录')
    // The double click stands for a hasty user; the request count further down must still be one.
    await s.top().locator('[data-test="relieveNow"]').dblclick()
    await s.app.waitForToast('解绑成功')
    await expect.poll(() => row.innerText()).toContain('未绑定')
    // The log holds the requests of every session so far, so the filter on this session's token
    // keeps other tests out of the count.
    expect(h.gateway.seen.filter((r) => r.path === 'api-user/users/wxUnbundling' && r.headers.authorization === `Bearer ${s.token}`)).toHaveLength(1)
    expect(await s.app.readStorage('userinfo')).toMatchObject({ wxIsBinding: false, wxNickname: null })
    expect(s.app.errors).toEqual([])
    await s.app.close()
  })

  it('asks for a phone before unbinding on an account without one, without a request', async () => {
    const s = await signedIn({ phone: '', wxIsBinding: true, wxNickname: '若彤' })
    // Remembers the log's length before the tap, so that only requests made from here on are
    // checked.
    const mark = h.gateway.seen.length
    await s.top().locator('[data-test="kind-weixin"]').click()
    // Waiting for the popup first proves the tap was handled. Without that, the empty request list
    // would pass before the app had done anything.
    await expect.poll(() => s.top().locator('[data-test="tipPopup"]').innerText()).toContain('为提高您账号安全性，解绑前，请绑定手机号提高账号安全性')
    expect(seenSince(h, mark, 'api-user/users/wxUnbundling')).toEqual([])
    await s.top().locator('[data-test="phoneNow"]').click()
    await expect.poll(s.route).toBe('pages/userCenter/setting/accountSafe/seePhoneBangDing')
    await s.app.close()
  })

  it('opens the same popup when the server answers -100', async () => {
    const s = await signedIn({ wxIsBinding: true, wxNickname: '若彤' })
    // the phone was taken off the account elsewhere; the phone's record still shows it
    s.user.phone = ''
    await s.top().locator('[data-test="kind-weixin"]').click()
    // The app's own record still has a phone, so the ordinary unbind button is offered and the
    // request goes out; the popup changes only on the server's answer.
    await s.top().locator('[data-test="relieveNow"]').click()
    await expect.poll(() => s.top().locator('[data-test="tipPopup"]').innerText()).toContain('为提高您账号安全性')
    expect(s.user.wxIsBinding).toBe(true)
    await s.app.close()
  })
})

describe('password', () => {
  it('sets a first password, then changes it', async () => {
    const s = await signedIn({ isPassword: false, password: '' })
    const row = s.top().locator('[data-test="passwordRow"]')
    await expect.poll(() => row.innerText()).toContain('未设置')
    await row.click()
    await expect.poll(s.route).toBe('pages/userCenter/setting/accountSafe/editPassword')
    expect(await s.top().locator('[data-test="forgetOld"]').count()).toBe(0)
    // These characters have a meaning of their own in a query or form body: an unescaped & would
    // end the value and a + would turn into a space. The passwordMatches check below shows the
    // password arrived unchanged.
    const first = 'a&b+c#1% x'
    await s.top().locator('[data-test="newpassword"] input').fill(first)
    await s.top().locator('[data-test="confirmpassword"] input').fill(first)
    await s.top().locator('[data-test="savePassword"]').dblclick()
    await s.app.waitForToast('设置成功')
    await expect.poll(s.route).toBe('pages/userCenter/setting/accountSafe/accountSafe')
    expect(passwordMatches(s.user, first)).toBe(true)
    // Counts over the whole log, so it holds only while no earlier test has sent this path, and it
    // must stay ahead of the password change below.
    expect(h.gateway.seen.filter((r) => r.path === 'api-user/users/updatePasswordByToken')).toHaveLength(1)
    expect(await s.app.readStorage('userinfo')).toMatchObject({ isPassword: true })
    await expect.poll(() => row.innerText()).toContain('修改')

    await row.click()
    await expect.poll(s.route).toBe('pages/userCenter/setting/accountSafe/editPassword')
    await s.top().locator('[data-test="oldpassword"] input').fill(first)
    // Five characters of a single kind break both the length and the mixture rule, so the page
    // must answer with the rule's text.
    await s.top().locator('[data-test="newpassword"] input').fill('12345')
    await s.top().locator('[data-test="savePassword"]').click()
    await s.app.waitForToast('密码长度6-20位，必须包含数字、字母、符号至少2种或以上元素')
    // The old password is still in its field after the refusal, so only the new one is typed
    // again.
    await s.top().locator('[data-test="newpassword"] input').fill('second-pw2')
    await s.top().locator('[data-test="savePassword"]').click()
    await s.app.waitForToast('修改成功')
    expect(passwordMatches(s.user, 'second-pw2')).toBe(true)
    await s.app.close()
  })
})

describe('phone change', () => {
  // Expects the session on the security page and leaves it on the page for the new number, after
  // proving the old phone with the code the gateway recorded.
  async function toNewPhonePage(s: Session) {
    await s.top().locator('[data-test="phoneRow"]').click()
    await expect.poll(s.route).toBe('pages/userCenter/setting/accountSafe/seePhoneBangDing')
    await s.top().locator('[data-test="changePhone"]').click()
    await expect.poll(s.route).toBe('pages/userCenter/setting/accountSafe/validityPhoneBangDing')
    expect(await s.top().locator('[data-test="verifyPhone"]').innerText()).toBe(s.user.phone)
    await s.top().locator('[data-test="send"]').click()
    // The countdown reading 50s to 59s shows that sending succeeded. The code is read only after
    // this, because before it there may be none to fill in.
    await expect.poll(() => s.top().locator('[data-test="send"]').innerText()).toMatch(/^5\ds$/)
    await s.top().locator('input').fill(sentCode(h.gateway.db, 'oldPhone', s.user.id)!)
    await s.top().locator('[data-test="next"]').click()
    await expect.poll(s.route).toBe('pages/userCenter/setting/accountSafe/upPhoneBangDing')
  }

  async function sendNewCode(s: Session, phone: string) {
    await s.top().locator('[data-test="newPhone"]').fill(phone)
    await s.top().locator('[data-test="send"]').click()
    await expect.poll(() => s.top().locator('[data-test="send"]').innerText()).toMatch(/^5\ds$/)
    // The code is looked up by the new number, so it can be read only once the send above has
    // taken effect.
    await s.top().locator('[data-test="newCode"]').fill(newPhoneCode(phone))
  }

  it('changes the phone through both verification steps', async () => {
    const s = await signedIn()
    await toNewPhonePage(s)
    // signedIn has already raised next, so the number shares its ending with the account: at 5,
    // the old phone is 15700000005 and the new one 15900000005.
    const phone = `1590000${String(next).padStart(4, '0')}`
    await sendNewCode(s, phone)
    await s.top().locator('[data-test="finish"]').click()
    await s.app.waitForToast('绑定成功')
    await expect.poll(s.route).toBe('pages/userCenter/setting/accountSafe/seePhoneBangDing')
    await expect.poll(() => s.top().locator('[data-test="boundPhone"]').innerText()).toBe(`绑定的手机号：${phone}`)
    expect(s.user.phone).toBe(phone)
    expect(await s.app.readStorage('userinfo')).toMatchObject({ phone })
    await s.app.close()
  })

  it('explains a number held by another account and leaves the phone as it was', async () => {
    const s = await signedIn()
    const before = s.user.phone
    await toNewPhonePage(s)
    // This number already belongs to a seeded account. Its code is still sent and accepted, and
    // the clash shows only when the change is finished.
    await sendNewCode(s, '13912345602')
    await s.top().locator('[data-test="finish"]').click()
    await expect.poll(() => s.top().locator('[data-test="tipPopup"]').innerText()).toContain('此手机号已注册(李婉清)账号，请登录此账号换绑后，再次绑定或使用此手机号登录使用')
    await s.top().locator('[data-test="takenOk"]').click()
    await expect.poll(s.route).toBe('pages/userCenter/setting/accountSafe/seePhoneBangDing')
    expect(s.user.phone).toBe(before)
    expect(await s.app.readStorage('userinfo')).toMatchObject({ phone: before })
    await s.app.close()
  })
})

describe('account cancellation', () => {
  // Ends with the tap on the next button; what follows, a list of obstacles or the code page, is
  // for the calling test to check.
  const cancelPage = async (s: Session) => {
    await s.top().locator('[data-test="cancelRow"]').click()
    await expect.poll(s.route).toBe('pages/userCenter/setting/accountSafe/cancellationAccount')
    await s.top().locator('[data-test="cancelNext"]').click()
  }

  // The first case binds QQ as well yet expects a single reason, so it also fixes that WeChat is
  // reported ahead of QQ.
  it.each([
    ['a bound WeChat account', { wxIsBinding: true, wxNickname: '若彤', qqIsBinding: true }, '您账户绑定了微信，请解除绑定后再注销账号'],
    ['a bound QQ account', { qqIsBinding: true, qqNickname: '若彤' }, '您账户绑定了腾讯QQ，请解除绑定后再注销账号'],
    ['a bound Apple account', { appleIsBinding: true, appleNickname: '若彤' }, '您账户绑定了Apple ID，请解除绑定后再注销账号'],
  ])('is refused on the phone for %s', async (_n, fields, reason) => {
    const s = await signedIn(fields)
    if ('appleIsBinding' in fields) expect(await s.top().locator('[data-test="kind-apple"]').innerText()).toContain('若彤')
    const mark = h.gateway.seen.length
    await cancelPage(s)
    await expect.poll(() => s.top().locator('[data-test="cancelItem"]').allInnerTexts()).toEqual([`● ${reason}`])
    expect(await s.top().locator('[data-test="cancelTips"]').innerText()).toBe('打开【我的】-【设置】-【账号与安全】-【第三方账户绑定】进行解绑')
    expect(await s.top().locator('[data-test="cancelNext"]').count()).toBe(0)
    expect(seenSince(h, mark, 'api-user/users-anon/equalsDeleteUser')).toEqual([])
    await s.app.close()
  })

  it('is refused by the server for an account registered days ago', async () => {
    // Three days lies well under the 15 days that the refusal asks for.
    const s = await signedIn({ createTime: Date.now() - 3 * 24 * 3600 * 1000 })
    await cancelPage(s)
    await expect.poll(() => s.top().locator('[data-test="cancelItem"]').allInnerTexts()).toEqual(['● 您账户注册过短，请注册15天后再注销账号'])
    expect(await s.top().locator('[data-test="cancelTips"]').innerText()).toBe('账户注册时间超过15天后，您可以进行注销')
    await s.app.close()
  })

  it('cancels the account: signed out, the user\'s keys gone, the me tab after the notice', async () => {
    // Builds one entry for each per-user key shape tried here, so the same set can be stored for
    // two users and compared afterwards.
    const own = (id: string) => ({ [`chatList@${id}`]: [], [`chatListunread${id}`]: 2, [`history_${id}_110`]: [{ id: 'm1', msg: '你好' }], [`${id}_110Time`]: 1, [`newsNotice_${id}`]: { notice: true }, [`dynamicFollowRelease${id}`]: 'x', [`searchEnterShopHistory${id}`]: ['花'] })
    // The id is part of the storage keys, so it is needed before signedIn runs; next + 1 mirrors
    // the increment made there. With next at 10 it is 86011.
    const id = `86${String(next + 1).padStart(3, '0')}`
    const s = await signedIn({}, { ...own(id), ...own('10002'), lastSignPhone: '15700000000' })
    expect(s.user.id).toBe(id)
    // Leaves the server no obstacle for this account, so the flow goes on to the code page.
    securityArea(h.gateway.db).obstacles[id] = []
    await cancelPage(s)
    await expect.poll(s.route).toBe('pages/userCenter/setting/accountSafe/validityPhoneBangDing')
    await s.top().locator('[data-test="send"]').click()
    await expect.poll(() => sentCode(h.gateway.db, 'deleteUser', id)).toMatch(/^\d{6}$/)
    await s.top().locator('input').fill(sentCode(h.gateway.db, 'deleteUser', id)!)
    await s.top().locator('[data-test="next"]').dblclick()
    await expect.poll(s.route).toBe('pages/userCenter/setting/accountSafe/cancellationSubmit')
    expect(await s.top().locator('[data-test="submitCount"]').innerText()).toMatch(/^即将退出账户登录\([1-4]\)$/)
    expect(h.gateway.seen.filter((r) => r.path === 'api-user/users-anon/deleteUser')).toHaveLength(1)
    expect(h.gateway.db.users.some((u) => u.id === id)).toBe(false)

    // Each key is tested by name: 'chatList@86011' must be gone, while the loop below requires
    // 'chatList@10002' to keep its value.
    for (const key of ['token', 'userinfo', ...Object.keys(own(id))]) expect(await s.app.readStorage(key)).toBeUndefined()
    for (const [key, value] of Object.entries({ ...own('10002'), lastSignPhone: '15700000000' })) expect(await s.app.readStorage(key)).toEqual(value)

    // Going back while the countdown runs must still end on the me tab; the longer timeout leaves
    // room for the countdown.
    await s.app.page.goBack()
    await expect.poll(s.route, { timeout: 20000 }).toBe('pages/tabbar/my/my')
    // Asks the gateway directly with the old token, since the app no longer holds it: cancelling
    // must also end the session on the server.
    const old = await fetch(h.gateway.serverUrl + 'api-user/users/outcurrent', { headers: { Authorization: `Bearer ${s.token}` } })
    expect(old.status).toBe(401)
    expect(s.app.errors).toEqual([])
    await s.app.close()
  })
})

/**
 * A function declaration is hoisted, so the tests above can use it. It expects a code to have been
 * sent to this number already.
 */
function newPhoneCode(phone: string): string {
  return sentSmsCode(h.gateway.db, phone, '006')!
}
