/*
 * Covers the sign-in page from its pure helpers up to complete flows. The page tests share an HTTP
 * double that looks up its answer by path, a fresh store and two spies for socket and notices,
 * renewed before each test; user fetch, client report and navigation run through the in-memory
 * platform. A test usually changes a route, fills the page state, triggers a handler, flushes the
 * pending work and then reads requests, storage, toasts and host calls. The hand-over tests enter
 * through the "thirdPartyLogin" event instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { setHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { storage } from '@/platform/storage'
import { setSystem } from '@/platform/system'
import { createMemorySystem } from '@/platform/memory/system'
import { oauth } from '@/platform/oauth'
import type { createMemoryOAuth } from '@/platform/memory/oauth'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import { createAppStore, type AppStore } from '@/store'
import { makeLoginKeyPair, decryptPkcs1 } from '../../../../gateway/rsa'
import { createLoginPage, encryptPassword, offersApple, signInCheck, type LoginForm, type LoginMode } from './login-logic'
import { flush } from '@/testing/flush'

/**
 * This form passes the checks in both modes, so a row changes just what it is about.
 */
const form = (f: Partial<LoginForm>): LoginForm => ({ account: '13800138000', password: 'secret1', smsCode: '123456', isPrivacy: true, ...f })

describe('sign-in checks, in their order', () => {
  // Mode 0 signs in by password and mode 1 by SMS code, and each ignores the other's field.
  // Account and code are measured after trimming, the password before: six blanks are a valid
  // length. For the account, 5 and 12 characters are refused while 6 and 11 pass.
  it.each<[string, LoginMode, Partial<LoginForm>, string | undefined]>([
    ['unticked box comes first', 0, { isPrivacy: false, account: '' }, '请仔细阅读用户协议条款并勾选'],
    ['empty account', 0, { account: '  ' }, '请输入手机号/账号'],
    ['5 characters', 1, { account: '12345' }, '请输入正确手机号/账号'],
    ['12 characters', 0, { account: '123456789012' }, '请输入正确手机号/账号'],
    ['account check before the password', 0, { account: '12345', password: '' }, '请输入正确手机号/账号'],
    ['empty password', 0, { password: '' }, '请输入密码'],
    ['short password', 0, { password: '12345' }, '请输入正确密码'],
    ['password of blanks is not trimmed', 0, { password: '      ' }, undefined],
    ['password mode ignores the code', 0, { smsCode: '' }, undefined],
    ['6 digits that are no phone number', 0, { account: '123456' }, undefined],
    ['empty code', 1, { smsCode: '   ' }, '请输入短信验证码'],
    ['5-digit code', 1, { smsCode: '12345' }, '请输入正确验证码'],
    ['code with blanks around it', 1, { smsCode: ' 123456 ' }, undefined],
    ['SMS mode ignores the password', 1, { password: '' }, undefined],
    ['account with blanks is trimmed', 1, { account: ' 13800138000 ' }, undefined],
  ])('%s', (_name, mode, f, expected) => {
    expect(signInCheck(form(f), mode)).toBe(expected)
  })
})

describe('password encryption', () => {
  // A 512-bit key gives 64 bytes. In Base64 that is 21 groups of three bytes plus one left over,
  // so 22 groups of 4 characters = 88, and the single last byte explains the "==".
  it('is 88 characters for the 512-bit key, maps "+" and "/", and decrypts to the password', () => {
    const keys = makeLoginKeyPair(512)
    // The padding contains random bytes, so the same password encrypts differently from round to
    // round. Twenty rounds make it very likely that "+" and "/" turn up and have to be replaced.
    for (let i = 0; i < 20; i++) {
      const sent = encryptPassword('Pa55+/word', keys.publicKey)
      expect(sent).toHaveLength(88)
      expect(sent).not.toMatch(/[+/]/)
      expect(sent.endsWith('==')).toBe(true)
      // The mapping is "+" to "_" and "/" to "-", the reverse of the usual URL-safe alphabet. A
      // standard URL-safe decoder would therefore read wrong bytes; both replacements must stay as
      // they are on either side.
      expect(decryptPkcs1(keys.privateKey, sent.replace(/_/g, '+').replace(/-/g, '/'))).toBe('Pa55+/word')
    }
  })
})

describe('Apple sign-in offer', () => {
  // The system text needs the name iOS and a version: 13.0 is offered, 12.4 is not, and a bare
  // "iOS" or an iPadOS text is refused.
  it.each([
    ['iOS 13.0', true],
    ['iOS 16.1.2', true],
    ['iOS 12.4', false],
    ['Android 12', false],
    ['iOS', false],
    ['iPadOS 17.0', false],
  ])('%s → %s', (system, expected) => {
    expect(offersApple(system)).toBe(expected)
  })
})

/**
 * The extra scope field is there to prove that it does not reach the storage.
 */
const TOKEN = { access_token: 'acc-1', token_type: 'bearer', refresh_token: 'ref-1', expires_in: 7200, scope: 'app' }
const USER = { id: '20001', nickname: '新用户', headImgUrl: '', phone: '13800138000' }

type Answer = (req: HttpRequest) => HttpResponse
const reply = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data, header: {} })
/**
 * Cuts off the server address and the query, which leaves the key used in `routes`.
 */
const pathOf = (req: HttpRequest) => req.url.slice(config.serverUrl.length).split('?')[0]
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)

let http: ReturnType<typeof createMemoryHttp>
let routes: Record<string, Answer>
let store: AppStore
let socket: ReturnType<typeof vi.fn<(authorization: string) => void>>
let notices: ReturnType<typeof vi.fn<() => void>>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const sent = (path: string) => http.requests.filter((r) => pathOf(r) === path)

beforeEach(() => {
  // The table is consulted anew for each request, so a test can swap a route between two calls.
  routes = {
    'api-auth/authentication/sms': () => reply(TOKEN),
    'api-auth/oauth/user/token': () => reply(TOKEN),
    'api-user/users/outcurrent': () => reply({ ...USER }),
    'api-user/users/updateClientid': () => reply({ resp_code: 0 }),
    'api-auth/sms/send': () => reply({ resp_code: 0, resp_msg: '发送成功' }),
  }
  // A path without a route is answered with a 404, so an unplanned request fails at once and does
  // not hang.
  http = createMemoryHttp((req) => (routes[pathOf(req)] ?? (() => reply({ resp_code: 404, resp_msg: '接口不存在' }, 404)))(req))
  setHttp(http)
  store = createAppStore()
  socket = vi.fn<(authorization: string) => void>()
  notices = vi.fn<() => void>()
})

function page() {
  // The two spies replace the socket and the notices; the remaining closing steps keep their
  // defaults and can be observed through HTTP, storage and host.
  const p = createLoginPage({ store, finish: { openSocket: socket, getCommentnoticeNum: notices } })
  p.onLoad()
  // Set after onLoad, because onLoad fills the account from "lastSignPhone" itself.
  p.state.account = '13800138000'
  return p
}

describe('signing in by SMS code', () => {
  it('stores token, user and last phone, opens the socket, goes back one page and reports the client', async () => {
    // The phone has to be in place before page() runs, since onLoad copies its description into
    // the page state for the later client report.
    setSystem(createMemorySystem({ brand: 'Xiaomi', model: 'MI 9', system: 'Android 11' }))
    const p = page()
    Object.assign(p.state, { account: ' 13800138000 ', smsCode: '123456', isPrivacy: true })
    await p.bindLogin(1)
    await flush()
    // deviceId carries the trimmed phone number here; the request for a code sends the store's
    // device id instead.
    expect(queryOf(sent('api-auth/authentication/sms')[0])).toEqual({ deviceId: '13800138000', validCode: '001', code: '123456', type: 'app' })
    expect(storage().get('lastSignPhone')).toBe('13800138000')
    expect(storage().get('token')).toMatchObject({ access_token: 'acc-1', token_type: 'bearer', refresh_token: 'ref-1', expires_in: 7200, login_time: expect.any(Number) })
    expect(storage().get('token')).not.toHaveProperty('scope')
    // The user record came with an empty headImgUrl, which is replaced by the default picture
    // before storing.
    expect(storage().get('userinfo')).toMatchObject({ id: '20001', headImgUrl: '/static/images/defaultHeadImg.png' })
    expect(socket).toHaveBeenCalledWith('bearer acc-1')
    expect(notices).toHaveBeenCalledTimes(1)
    // Comparing the whole filtered list also proves that the page steps back once and not twice.
    expect(host().calls.filter((c) => c.kind === 'navigateBack')).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(shown().loading).toBeNull()
    expect(sent('api-user/users/updateClientid')[0].data).toEqual({ clientid: 'memory-push-client', phoneModel: 'Xiaomi MI 9 Android 11', versionNumber: '1.0.0' })
  })

  // These replies arrive with HTTP 200, so it is the missing access token that makes them
  // failures. The server's message is shown when it has text, otherwise the general one.
  it.each([
    ['a negative code', { resp_code: -1, resp_msg: '验证码已过期' }, '验证码已过期'],
    ['an empty token', { access_token: '', resp_msg: '' }, '登录失败'],
    ['an empty body', '', '登录失败'],
  ])('a reply without an access token (%s) stores nothing and says so', async (_name, body, toast) => {
    routes['api-auth/authentication/sms'] = () => reply(body)
    const p = page()
    Object.assign(p.state, { smsCode: '123456', isPrivacy: true })
    await p.bindLogin(1)
    await flush()
    expect(storage().get('token')).toBeUndefined()
    // The phone number is remembered after a token has arrived, not when the button is pressed.
    expect(storage().get('lastSignPhone')).toBeUndefined()
    expect(store.getters.getLoginState).toBe(false)
    expect(shown().loading).toBeNull()
    expect(shown().toasts()).toEqual([toast])
    expect(sent('api-user/users/outcurrent')).toHaveLength(0)
  })

  // The token is already stored when the user request fails, so these cases check that it is
  // removed again. A body without an id counts as a failure even with HTTP 200.
  it.each([
    ['HTTP 500', () => reply({ resp_msg: 'boom' }, 500)],
    ['a body without user id', () => reply({})],
  ])('a failing current-user request (%s) withdraws the login and stays', async (_name, answer) => {
    routes['api-user/users/outcurrent'] = answer
    const p = page()
    Object.assign(p.state, { smsCode: '123456', isPrivacy: true })
    await p.bindLogin(1)
    await flush()
    expect(storage().get('token')).toBeUndefined()
    expect(storage().get('userinfo')).toBeUndefined()
    expect(store.getters.getLoginState).toBe(false)
    // A single request shows that the failed fetch is not repeated automatically.
    expect(sent('api-user/users/outcurrent')).toHaveLength(1)
    expect(shown().loading).toBeNull()
    expect(socket).not.toHaveBeenCalled()
    expect(host().calls.some((c) => c.kind === 'navigateBack')).toBe(false)
  })

  it('a failed check sends nothing', async () => {
    const p = page()
    Object.assign(p.state, { smsCode: '12345', isPrivacy: true })
    await p.bindLogin(1)
    expect(shown().toasts()).toEqual(['请输入正确验证码'])
    expect(http.requests).toHaveLength(0)
  })
})

describe('signing in by password', () => {
  // The password has to be encrypted before it is sent, so without a key the sign-in ends ahead of
  // the request.
  it('without a usable public key shows "系统异常" and sends nothing', async () => {
    const p = page()
    Object.assign(p.state, { isPrivacy: true, type: 0, password: 'secret1' })
    await p.bindLogin(0)
    expect(shown().toasts()).toEqual(['系统异常'])
    expect(http.requests).toHaveLength(0)
  })
})

describe('requesting a code', () => {
  // "12345678901" is long enough as a sign-in account, but a code can only go to a phone number,
  // so Send checks more strictly than the sign-in.
  it.each([
    ['unticked', { isPrivacy: false }, '请仔细阅读用户协议条款并勾选'],
    ['no phone number', { account: '12345678901' }, '请输入正确手机号'],
  ])('%s: refused with its toast', async (_name, f, toast) => {
    const p = page()
    Object.assign(p.state, { account: '13800138000', isPrivacy: true, ...f })
    await p.Send()
    expect(shown().toasts()).toEqual([toast])
    expect(http.requests).toHaveLength(0)
    // The label still reads "发送", which means the count-down has not started.
    expect(p.countdown.label.value).toBe('发送')
  })

  it('sends the store device id and "001"; the reply starts the count-down; a positive code does not', async () => {
    const p = page()
    Object.assign(p.state, { account: '13800138000', isPrivacy: true })
    // HTTP succeeds here, but the positive resp_code marks a refusal, so the user may press again
    // straight away.
    routes['api-auth/sms/send'] = () => reply({ resp_code: 1, resp_msg: '发送太频繁' })
    await p.Send()
    expect(p.countdown.label.value).toBe('发送')
    routes['api-auth/sms/send'] = () => reply({ resp_code: 0 })
    // This second press gets through because the refused one left the count-down idle; its request
    // is therefore at index 1 below.
    await p.Send()
    expect(queryOf(sent('api-auth/sms/send')[1])).toEqual({ deviceId: store.getters.getDeviceId, validCode: '001', mobile: '13800138000' })
    expect(p.countdown.label.value).toBe('59s')
    // Leaving the page stops the count-down and puts its label back.
    p.onUnload()
    expect(p.countdown.label.value).toBe('发送')
  })
})

describe('WeChat, QQ and Apple', () => {
  const memoryOAuth = () => oauth() as ReturnType<typeof createMemoryOAuth>

  it.each([
    ['weixin', 'api-auth/weiXin/getUserByToken', { openid: 'wx-1', access_token: 'x' }, 'wx-1'],
    ['qq', 'api-auth/QQ/login', { openid: 'qq-1', access_token: 'x' }, 'qq-1'],
  ] as const)('%s unknown to the server (-901) opens the binding with its openid', async (provider, path, record, openid) => {
    // Queues the record that the provider's next login returns.
    memoryOAuth().answers[provider].push(record)
    // -901 is not shown as an error: it leads on to the page that binds a phone number.
    routes[path] = () => reply({ resp_code: -901, resp_msg: '未绑定' })
    const p = page()
    p.state.isPrivacy = true
    await p.ThirdParty(provider)
    await flush()
    // The provider's record is passed to the server unchanged.
    expect(sent(path)[0].data).toEqual(record)
    expect(host().calls.at(-1)).toEqual({ kind: 'navigateTo', url: `/pages/home/phoneBangDing/phoneBangDing?openid=${openid}&BdType=${provider}` })
    // The page remembers whom it opened the binding for; without this it ignores the later
    // "thirdPartyLogin" event.
    expect(p.state.bindHandover).toEqual({ openid, BdType: provider })
    expect(shown().loading).toBeNull()
    expect(storage().get('token')).toBeUndefined()
  })

  it('Apple signs out first and sends the user information, whose openId the binding gets', async () => {
    // The two Apple answers carry different ids, so the assertions can tell which one was used:
    // "apple-77" from the user information, not "auth-only" from the login.
    memoryOAuth().answers.apple.push({ openid: 'auth-only' })
    memoryOAuth().appleInfo.push({ openId: 'apple-77', fullName: {} })
    routes['api-auth/apple/login'] = () => reply({ resp_code: -901 })
    const p = page()
    p.state.isPrivacy = true
    await p.ThirdParty('apple')
    await flush()
    expect(memoryOAuth().calls).toContain('logout:apple')
    expect(sent('api-auth/apple/login')[0].data).toEqual({ openId: 'apple-77', fullName: {} })
    expect(host().calls.at(-1)?.url).toContain('openid=apple-77&BdType=apple')
  })

  it('a known account signs in, goes back one page and leaves "lastSignPhone" alone', async () => {
    routes['api-auth/weiXin/getUserByToken'] = () => reply(TOKEN)
    const p = page()
    p.state.isPrivacy = true
    await p.ThirdParty('weixin')
    await flush()
    expect(store.getters.getLoginState).toBe(true)
    // page() has filled in an account, yet it is not remembered, because it was not what signed
    // the user in.
    expect(storage().get('lastSignPhone')).toBeUndefined()
    expect(host().calls.filter((c) => c.kind === 'navigateBack')).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['weixin', '微信授权失败'],
    ['qq', '腾讯QQ授权失败'],
    ['apple', 'Apple授权失败'],
  ] as const)('a failed %s sign-in shows "%s" and sends nothing', async (provider, toast) => {
    // A login the user cancelled is treated like other failures and shows the same toast.
    memoryOAuth().answers[provider].push({ errMsg: 'login:fail cancel', cancelled: true })
    const p = page()
    p.state.isPrivacy = true
    await p.ThirdParty(provider)
    expect(shown().toasts()).toEqual([toast])
    expect(http.requests).toHaveLength(0)
  })

  it('a provider the phone does not offer does nothing; an unticked box only toasts', async () => {
    // Leaves WeChat as the one provider on offer, so QQ becomes unavailable.
    memoryOAuth().offered.splice(0, 3, 'weixin')
    const p = page()
    await p.ThirdParty('qq')
    // QQ is not on offer, yet the toast appears: the box is checked before the provider.
    expect(shown().toasts()).toEqual(['请仔细阅读用户协议条款并勾选'])
    p.state.isPrivacy = true
    await p.ThirdParty('qq')
    expect(memoryOAuth().calls).not.toContain('login:qq')
    // Still the one toast from the first press, so the second press was silent.
    expect(shown().toasts()).toHaveLength(1)
  })

  it('takes "thirdPartyLogin" only while its own binding page is open, and then goes back two pages', async () => {
    const p = page()
    // No binding is open at this point, so a token in the event must not sign anybody in.
    events().emit('thirdPartyLogin', { tokeninfo: TOKEN })
    await flush()
    expect(store.getters.getLoginState).toBe(false)

    p.state.bindHandover = { openid: 'wx-1', BdType: 'weixin' }
    events().emit('thirdPartyLogin', { tokeninfo: TOKEN })
    await flush()
    expect(store.getters.getLoginState).toBe(true)
    // Two steps, for the binding page and the sign-in page below it.
    expect(host().calls.filter((c) => c.kind === 'navigateBack')).toEqual([{ kind: 'navigateBack', delta: 2 }])
    p.onUnload()
  })
})

describe('a sign-in after a phone binding', () => {
  /** The sign-in page under its binding page, as the host holds them: each page's data is its state. */
  async function stacked() {
    const p = page()
    await host().navigateTo('/pages/home/login/login')
    // Gives the host's page entry the live state object, so code that looks at the page stack sees
    // the same values as the page.
    host().top()!.data = p.state
    await host().navigateTo('/pages/home/phoneBangDing/phoneBangDing', { openid: 'wx-1', BdType: 'weixin' })
    const binding = host().top()!
    // the binding page has handed its token over: it is no longer unfinished
    binding.data = { isUnbundling: false }
    p.state.bindHandover = { openid: 'wx-1', BdType: 'weixin' }
    return { p, binding }
  }

  // The first attempt fails at the user record, the second succeeds with the same hand-over. For
  // that the page must keep bindHandover until a sign-in has gone through; clearing it when the
  // event arrives would make it ignore the second event.
  it('keeps the hand-over after a failed user fetch and leaves the binding page open for another try', async () => {
    const { p, binding } = await stacked()
    routes['api-user/users/outcurrent'] = () => reply({ error: 'busy' }, 500)
    events().emit('thirdPartyLogin', { tokeninfo: TOKEN })
    await flush()
    expect(store.getters.getLoginState).toBe(false)
    expect(p.state.bindHandover).toEqual({ openid: 'wx-1', BdType: 'weixin' })
    // The flag was false after the token had been handed over. Back at true, the binding page
    // counts as unfinished again and can be used for another try.
    expect(binding.data.isUnbundling).toBe(true)
    expect(host().calls.filter((c) => c.kind === 'navigateBack')).toEqual([])

    routes['api-user/users/outcurrent'] = () => reply({ ...USER })
    // Plays the binding page handing over its token a second time.
    binding.data.isUnbundling = false
    events().emit('thirdPartyLogin', { tokeninfo: TOKEN })
    await flush()
    expect(store.getters.getLoginState).toBe(true)
    expect(p.state.bindHandover).toBeNull()
    expect(host().calls.filter((c) => c.kind === 'navigateBack')).toEqual([{ kind: 'navigateBack', delta: 2 }])
    p.onUnload()
  })

  it('finishes one hand-over at a time', async () => {
    const { p } = await stacked()
    events().emit('thirdPartyLogin', { tokeninfo: TOKEN })
    // Emitted in the same turn, before the first hand-over has its user record. The second event
    // must be dropped, or the user would be fetched twice and the page could step back twice.
    events().emit('thirdPartyLogin', { tokeninfo: TOKEN })
    await flush()
    expect(sent('api-user/users/outcurrent')).toHaveLength(1)
    p.onUnload()
  })
})

describe('load', () => {
  it('prefills the account from "lastSignPhone" and reads the phone', () => {
    storage().set('lastSignPhone', '13900001111')
    // With brand and model empty the phone model stays "" although the system is known, while the
    // system text alone decides the Apple offer.
    setSystem(createMemorySystem({ system: 'iOS 16.1.2', brand: '', model: '' }))
    const p = createLoginPage({ store })
    p.onLoad()
    expect(p.state.account).toBe('13900001111')
    expect(p.state.isApple).toBe(true)
    expect(p.state.phoneModel).toBe('')
  })
})
