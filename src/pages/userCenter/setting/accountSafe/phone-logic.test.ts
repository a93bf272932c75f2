/*
 * Covers three pages that together change a phone number, the second of which also confirms an
 * account cancellation. The phone page chooses where to go, the verification page checks an SMS
 * code and the new-phone page binds the number. `setup` signs a user in on a fresh store and
 * supplies an API that only records calls; tests then answer through the recorded callbacks.
 * Outcomes are read from the store, storage, dialogs and navigation. A code accepted on the
 * verification page travels in the URL to the new-phone page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { HttpReply } from '@/api/types'
import { createSmsCountdown } from '@/composables/useSmsCountdown'
import { clearLogin } from '@/store/signOut'
import { bdNameText, createNewPhonePage, createPhonePage, createVerifyPage, type PhoneApi } from './phone-logic'

const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
/**
 * `datas` and `resp_msg` can be set because the pages use both: a new number or account name in
 * the first, a refusal text in the second.
 */
const reply = (resp_code: number, datas: unknown = null, resp_msg = ''): HttpReply => ({ statusCode: 200, header: {}, data: { resp_code, resp_msg, datas } })

/**
 * The id 42 matters beyond the login: the sign-out test expects storage keys built from it to be
 * removed.
 */
function setup(user: Record<string, unknown> = { id: '42', phone: '13812345678' }) {
  const store = createAppStore()
  store.commit('login', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200 })
  store.commit('saveUserInfo', user)
  const sent: { name: keyof PhoneApi; arg: unknown; cb: (r: HttpReply) => void }[] = []
  // Records the call and answers nothing, so each request stays unanswered until the test calls
  // its `cb`.
  const record = (name: keyof PhoneApi) => (arg: unknown, cb: (r: HttpReply) => void) => {
    sent.push({ name, arg, cb })
  }
  // Builds all six members from their names. The double cast is needed because
  // `Object.fromEntries` loses the individual keys in its type.
  const api = Object.fromEntries(
    (['sendSmsOldPhone', 'checkOldCode', 'sendSmsDeleteUser', 'checkCancellationCode', 'getSmsCode', 'updatePhone'] as const).map((n) => [n, record(n)]),
  ) as unknown as PhoneApi
  const im = { closeSokcet: vi.fn() }
  const countdown = createSmsCountdown()
  // The real sign-out runs here, but on this store and with a stubbed socket, so its effects can
  // be checked without a connection.
  return { store, sent, api, im, countdown, deps: { store, api, clearLogin: () => clearLogin({ store, im }) } }
}

// Some tests switch to fake timers; restoring them here keeps the others on the real clock, even
// after a failure.
afterEach(() => vi.useRealTimers())

describe('phone page', () => {
  // A user with a phone must verify it first, and the phone page stays underneath. Without one
  // there is nothing to verify, so the new-phone page replaces it directly.
  it.each([
    ['13812345678', 'navigateTo', '/pages/userCenter/setting/accountSafe/validityPhoneBangDing?type=upPhone'],
    ['', 'redirectTo', '/pages/userCenter/setting/accountSafe/upPhoneBangDing'],
  ])('with the phone %j, "换绑手机号" does %s', (phone, kind, url) => {
    const { deps } = setup({ id: '42', phone })
    const page = createPhonePage(deps)
    page.onShow()
    expect(page.state.phone).toBe(phone)
    page.change()
    expect(nav().calls.at(-1)).toEqual({ kind, url })
  })
})

describe('verification page', () => {
  // Blanks alone count as no code and get the same text as an empty entry; five characters get the
  // other text. Neither reaches the API.
  it.each([
    ['', '请输入短信验证码'],
    ['   ', '请输入短信验证码'],
    ['12345', '请输入正确验证码'],
  ])('the code %j is refused with "%s"', (code, toast) => {
    const { deps, sent, countdown } = setup()
    const page = createVerifyPage(countdown, deps)
    page.onLoad({ type: 'upPhone' })
    page.state.smsCode = code
    page.next()
    expect(dlg().toasts()).toEqual([toast])
    expect(sent).toEqual([])
  })

  // A missing mode behaves like "upPhone". The request carries the device id from the store, not a
  // phone number.
  it.each([
    ['upPhone', 'sendSmsOldPhone'],
    ['cancellation', 'sendSmsDeleteUser'],
    [undefined, 'sendSmsOldPhone'],
  ])('mode %s sends with %s and counts down from the reply on', (type, member) => {
    vi.useFakeTimers()
    const { deps, sent, countdown, store } = setup()
    const page = createVerifyPage(countdown, deps)
    page.onLoad(type ? { type } : {})
    page.send()
    // The second tap comes before the reply and must not send another message.
    page.send()
    expect(sent.map((s) => [s.name, s.arg])).toEqual([[member, store.getters.getDeviceId]])
    // Still the idle label: the count-down waits for the server's success, not for the tap.
    expect(countdown.label.value).toBe('发送')
    sent[0].cb(reply(0))
    // Starts at 59, so 58 seconds later it shows 1, and one more second brings the idle label
    // back.
    expect(countdown.label.value).toBe('59s')
    vi.advanceTimersByTime(58_000)
    expect(countdown.label.value).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(countdown.label.value).toBe('发送')
  })

  it('stops the count-down when the page unloads', () => {
    vi.useFakeTimers()
    const { deps, sent, countdown } = setup()
    const page = createVerifyPage(countdown, deps)
    page.send()
    sent[0].cb(reply(0))
    // Without this stop the interval would go on after the page has gone.
    page.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a verified old phone leads on to the new-phone page with the code', () => {
    const { deps, sent, countdown } = setup()
    const page = createVerifyPage(countdown, deps)
    page.onLoad({ type: 'upPhone' })
    page.state.smsCode = '123456'
    page.next()
    expect(dlg().loading).toMatchObject({ title: '正在效验', mask: true })
    expect(sent[0]).toMatchObject({ name: 'checkOldCode', arg: '123456' })
    sent[0].cb(reply(0))
    expect(dlg().loading).toBeNull()
    // The verified code is passed on as `code`; the new-phone page later sends it as `oldCode`.
    expect(nav().calls.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/userCenter/setting/accountSafe/upPhoneBangDing?code=123456' })
  })

  it('an accepted cancellation signs out, removes the user\'s keys and relaunches at the notice page', () => {
    const { deps, sent, countdown, store, im } = setup()
    const kv = storage()
    // The first six keys contain the id 42 in different positions and must go. The key of user 43
    // and the last sign-in phone must survive.
    for (const k of ['chatList@42', 'chatListunread42', 'history_42_110', '42_110Time', 'newsNotice_42', 'dynamicFollowRelease42', 'chatList@43', 'lastSignPhone']) kv.set(k, 1)
    const page = createVerifyPage(countdown, deps)
    page.onLoad({ type: 'cancellation' })
    page.state.smsCode = '654321'
    page.next()
    // Tapped twice on purpose: the cancellation must be sent only once.
    page.next()
    expect(sent.map((s) => s.name)).toEqual(['checkCancellationCode'])
    sent[0].cb(reply(0))
    expect(im.closeSokcet).toHaveBeenCalledOnce()
    expect(store.getters.getLoginState).toBe(false)
    // Compares every key left in storage, so it also proves that the saved login and user info are
    // gone.
    expect(kv.keys().sort()).toEqual(['chatList@43', 'lastSignPhone'])
    expect(nav().calls.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/userCenter/setting/accountSafe/cancellationSubmit' })
  })

  // The message comes from the reply itself: the same text is shown for -1, -5 and -9, although
  // the cancellation page has a separate reason for each.
  it.each([[-1], [-5], [-9]])('a refusal %i of the cancellation shows the server\'s message and stays signed in', (code) => {
    const { deps, sent, countdown, store } = setup()
    const page = createVerifyPage(countdown, deps)
    page.onLoad({ type: 'cancellation' })
    page.state.smsCode = '654321'
    page.next()
    sent[0].cb(reply(code, null, '您账户有未完结的订单，请完结后再注销账号'))
    expect(dlg().toasts()).toEqual(['您账户有未完结的订单，请完结后再注销账号'])
    // A refused cancellation must not run the sign-out: the login stays and no relaunch takes
    // place.
    expect(store.getters.getLoginState).toBe(true)
    expect(nav().calls.filter((c) => c.kind === 'reLaunch')).toEqual([])
  })
})

describe('new-phone page', () => {
  // The first number has eleven digits but an unaccepted prefix, the second is one digit short and
  // the third is empty. A valid SMS code is filled in, so the refusal can only come from the
  // number.
  it.each([['12812345678'], ['1381234567'], ['']])('the number %j is refused on send and on "完成"', (account) => {
    const { deps, sent, countdown } = setup()
    const page = createNewPhonePage(countdown, deps)
    page.state.account = account
    page.state.smsCode = '123456'
    page.send()
    page.finish()
    // Two toasts, one for each button, show that both run the same check.
    expect(dlg().toasts()).toEqual(['请输入正确手机号', '请输入正确手机号'])
    expect(dlg().log.filter((d) => d.kind === 'toast').map((d) => (d.options as { duration?: number }).duration)).toEqual([1500, 1500])
    expect(sent).toEqual([])
  })

  it('asks for a code with purpose "006" for the typed number', () => {
    const { deps, sent, countdown, store } = setup()
    const page = createNewPhonePage(countdown, deps)
    // Surrounding blanks are removed before the number is checked and sent.
    page.state.account = ' 13912345678 '
    page.send()
    expect(sent[0]).toMatchObject({ name: 'getSmsCode', arg: { deviceId: store.getters.getDeviceId, validCode: '006', mobile: '13912345678' } })
  })

  it('binds the new number, stores it and goes back', () => {
    const { deps, sent, countdown, store } = setup()
    const page = createNewPhonePage(countdown, deps)
    // The code of the old phone arrives by the query, the new one is typed; different values show
    // that they are not swapped in the request.
    page.onLoad({ code: '111111' })
    Object.assign(page.state, { account: '13912345678', smsCode: '222222' })
    page.finish()
    page.finish()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ name: 'updatePhone', arg: { newPhone: '13912345678', code: '222222', oldCode: '111111' } })
    // The reply returns the number in `datas`, and it must end up in both the store and persistent
    // storage.
    sent[0].cb(reply(0, '13912345678'))
    expect(store.getters.getUserInfo.phone).toBe('13912345678')
    expect(storage().get('userinfo')).toMatchObject({ phone: '13912345678' })
    expect(nav().calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    expect(dlg().toast).toMatchObject({ title: '绑定成功', icon: 'success', duration: 3000 })
  })

  it('a number held by another account opens the popup; "确定" goes back, the phone stays', () => {
    const { deps, sent, countdown, store } = setup()
    const page = createNewPhonePage(countdown, deps)
    Object.assign(page.state, { account: '13912345678', smsCode: '222222' })
    page.finish()
    // For this code `datas` carries the name of the account that holds the number, which the popup
    // text puts in brackets.
    sent[0].cb(reply(-902, '李婉清'))
    expect(page.state.popupShown).toBe(true)
    expect(bdNameText(page.state.isBdName)).toBe('此手机号已注册(李婉清)账号，请登录此账号换绑后，再次绑定或使用此手机号登录使用')
    page.confirmTaken()
    expect(page.state.popupShown).toBe(false)
    expect(nav().calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    // The store still has the number from `setup`, since confirming the popup only closes it and
    // goes back.
    expect(store.getters.getUserInfo.phone).toBe('13812345678')
  })
})
