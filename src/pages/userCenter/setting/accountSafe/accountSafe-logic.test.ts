/*
 * Drives the account security page through its binding, unbinding and phone popups with in-memory
 * navigation, dialogs and sign-in. The bind and unbind requests are replaced by recorders that
 * keep the callback, so a test decides when and how the server answers. A bind is sent only after
 * an asynchronous sign-in and needs a `flush` first, while an unbind is sent as soon as the popup
 * is confirmed.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from '@/store'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { oauth } from '@/platform/oauth'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryOAuth } from '@/platform/memory/oauth'
import type { HttpReply } from '@/api/types'
import { ACCOUNT_KINDS, createAccountSafe, relieveText, signInOffersApple, type AccountKind } from './accountSafe-logic'

const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const mem = () => oauth() as ReturnType<typeof createMemoryOAuth>
/**
 * The HTTP status stays 200 even for refusals; the outcome is in `resp_code`.
 */
const reply = (resp_code: number, datas: unknown = null): HttpReply => ({ statusCode: 200, header: {}, data: { resp_code, resp_msg: '', datas } })
/**
 * A timer runs after the promise callbacks already queued, so a chain of resolved sign-in steps
 * has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r))

/**
 * Fields in `user` override the defaults, phone included, which is how a test gets an account
 * without one. `onLoad` and `onShow` are called in the order in which a page opens.
 */
function setup(user: Record<string, unknown>, systemText = 'Android 12') {
  const store = createAppStore()
  store.commit('saveUserInfo', { id: '7', username: 'zm7', phone: '13800000007', ...user })
  const sent: { kind: string; what: 'bind' | 'unbind'; arg?: unknown; cb: (r: HttpReply) => void }[] = []
  // Each kind is copied before its requests are replaced, so the shared `ACCOUNT_KINDS` stay
  // unchanged between tests.
  const kinds: AccountKind[] = ACCOUNT_KINDS.map((k) => ({
    ...k,
    bind: (arg, cb) => sent.push({ kind: k.id, what: 'bind', arg, cb }),
    unbind: (cb) => sent.push({ kind: k.id, what: 'unbind', cb }),
  }))
  const page = createAccountSafe({ store, kinds, systemText: () => systemText })
  page.onLoad()
  page.onShow()
  // Finds the copies with the recorders; passing an entry of `ACCOUNT_KINDS` to the page instead
  // would bypass `sent`.
  const byId = (id: string) => kinds.find((k) => k.id === id)!
  return { page, sent, store, byId }
}

describe('account security', () => {
  // The system name has to be iOS as well as the version high enough: iPadOS 17.0 is refused
  // although 17 is above 13.
  it.each([
    ['iOS 13.1.2', true],
    ['iOS 16.2', true],
    ['iOS 12.4.1', false],
    ['Android 13', false],
    ['iPadOS 17.0', false],
  ])('the sign-in page offers Apple on %s: %s', (text, offered) => {
    expect(signInOffersApple(text)).toBe(offered)
  })

  // A bound Apple account keeps its row on any system, here even Android 12, so it can still be
  // unbound; an unbound one needs a system that offers Apple sign-in.
  it.each([
    ['iOS 16.2', false, true],
    ['Android 12', false, false],
    ['Android 12', true, true],
    ['iOS 12.4.1', true, true],
  ])('on %s with Apple bound %s the Apple row shows: %s', (text, bound, shown) => {
    const { page } = setup({ appleIsBinding: bound, appleNickname: bound ? '思雨' : '' }, text)
    expect(page.rows.value.map((k) => k.title)).toEqual(shown ? ['微信', '腾讯QQ', 'Apple ID'] : ['微信', '腾讯QQ'])
  })

  it.each([
    [true, '修改', 'isPassword=true'],
    [false, '未设置', 'isPassword=false'],
  ])('a password flag %s reads "%s" and opens the password page with %s', (isPassword, sub, query) => {
    const { page } = setup({ isPassword })
    expect(page.passwordSubTitle.value).toBe(sub)
    page.openPassword()
    expect(nav().calls.at(-1)!.url).toBe(`/pages/userCenter/setting/accountSafe/editPassword?${query}`)
  })

  it('binds WeChat with the sign-in record, shows the nickname from the reply and stores it', async () => {
    const { page, sent, store, byId } = setup({ wxIsBinding: false })
    mem().answers.weixin.push({ openid: 'wx-new', access_token: 'a' })
    page.weChatBd(byId('weixin'))
    // The second tap comes while the first sign-in is still running and must not lead to a second
    // request.
    page.weChatBd(byId('weixin'))
    await flush()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ kind: 'weixin', what: 'bind', arg: { openid: 'wx-new', access_token: 'a' } })
    // The nickname comes from the reply's `datas`, not from the sign-in record.
    sent[0].cb(reply(0, '小明'))
    expect(page.subTitle(byId('weixin'))).toBe('小明')
    expect(store.getters.getUserInfo).toMatchObject({ wxIsBinding: true, wxNickname: '小明' })
    expect(storage().get('userinfo')).toMatchObject({ wxIsBinding: true, wxNickname: '小明' })
    expect(dlg().toast).toMatchObject({ title: '绑定成功', icon: 'success' })
  })

  it('binds Apple with the Apple user information after signing out of the Apple service', async () => {
    const { page, sent, byId } = setup({ appleIsBinding: false }, 'iOS 16.2')
    mem().answers.apple.push({ openid: 'apl-1' })
    page.weChatBd(byId('apple'))
    await flush()
    // The order matters here: the old Apple session is ended before the providers are asked for,
    // and the user information is read only after the login.
    expect(mem().calls).toEqual(['logout:apple', 'providers', 'login:apple', 'appleUserInfo'])
    // The sign-in answer spells the key `openid`, the bind argument `openId`.
    expect(sent[0].arg).toMatchObject({ openId: 'apl-1' })
  })

  // The Apple toast says "Apple", not the row title "Apple ID", so the text cannot be built from
  // the title alone.
  it.each([
    ['weixin', '微信授权失败'],
    ['qq', '腾讯QQ授权失败'],
    ['apple', 'Apple授权失败'],
  ])('a failed %s sign-in shows "%s" and sends nothing', async (id, toast) => {
    const { page, sent, byId } = setup({}, 'iOS 16.2')
    // The cast only satisfies the type checker; at run time `id` takes all three values.
    mem().answers[id as 'qq'].push({ errMsg: 'login:fail' })
    page.weChatBd(byId(id))
    await flush()
    expect(dlg().toasts()).toEqual([toast])
    expect(sent).toEqual([])
  })

  it('does nothing for a provider that the phone does not offer', async () => {
    const { page, sent, byId } = setup({})
    // Changes the offered list in place, leaving QQ in the place of its first three entries.
    mem().offered.splice(0, 3, 'qq')
    page.weChatBd(byId('weixin'))
    await flush()
    // The provider query is the only call: no login is tried, and the user sees no toast either.
    expect(mem().calls).toEqual(['providers'])
    expect(sent).toEqual([])
    expect(dlg().log).toEqual([])
  })

  it.each([
    ['weixin', '微信'],
    ['qq', '腾讯QQ'],
    ['apple', 'Apple ID'],
  ])('unbinds %s after the popup naming "%s"', (id, title) => {
    const { page, sent, store, byId } = setup({ wxIsBinding: true, qqIsBinding: true, appleIsBinding: true, wxNickname: 'a', qqNickname: 'b', appleNickname: 'c' })
    page.weChatBd(byId(id))
    expect(page.state.relieveShown).toBe(true)
    expect(relieveText(page.relieveTitle.value)).toBe(`解绑后，将无法使用${title}账号快捷登录，您可以使用账号密码登录`)
    page.isThirdPartyRelieve(true)
    // Confirming twice must still send a single unbind request.
    page.isThirdPartyRelieve(true)
    expect(page.state.relieveShown).toBe(false)
    expect(dlg().loading).toMatchObject({ title: '正在解绑', mask: true })
    expect(sent).toHaveLength(1)
    // Until this reply is delivered the loading stays up, which is why it is checked on both sides
    // of this call.
    sent[0].cb(reply(0))
    expect(dlg().loading).toBeNull()
    expect(page.subTitle(byId(id))).toBe('未绑定')
    // `nickname` on a kind is the name of a user record field, such as `wxNickname`, so it serves
    // as the key here.
    expect(store.getters.getUserInfo[byId(id).nickname]).toBeNull()
    expect(dlg().toast).toMatchObject({ title: '解绑成功', icon: 'success' })
  })

  // The phone is checked at the tap, so the unbind popup never opens for such an account.
  it('a bound account without a phone asks for a phone first, without a request', () => {
    const { page, sent, byId } = setup({ phone: '', wxIsBinding: true, wxNickname: '晓明' })
    page.weChatBd(byId('weixin'))
    expect(page.state.phoneShown).toBe(true)
    expect(page.state.relieveShown).toBe(false)
    expect(sent).toEqual([])
    page.phoneNow()
    expect(nav().calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/userCenter/setting/accountSafe/seePhoneBangDing' })
    expect(page.state.phoneShown).toBe(false)
  })

  // Here the phone in the record is filled in, so the tap passes and only the server's answer asks
  // for a phone; the binding fields must not be cleared on that path.
  it('the server\'s -100 opens the same popup and keeps the binding', () => {
    const { page, sent, store, byId } = setup({ wxIsBinding: true, wxNickname: '晓明' })
    page.weChatBd(byId('weixin'))
    page.isThirdPartyRelieve(true)
    sent[0].cb(reply(-100))
    expect(page.state.phoneShown).toBe(true)
    expect(store.getters.getUserInfo).toMatchObject({ wxIsBinding: true, wxNickname: '晓明' })
  })

  it('"取消解绑" only closes the popup', () => {
    const { page, sent, byId } = setup({ qqIsBinding: true })
    page.weChatBd(byId('qq'))
    page.isThirdPartyRelieve(false)
    expect(page.state.relieveShown).toBe(false)
    expect(sent).toEqual([])
  })

  it('shows again what other pages left in the store', () => {
    const { page, store } = setup({ isPassword: false })
    // One field is changed in place and the other through a commit with a copied record; the next
    // `onShow` has to pick up both.
    store.getters.getUserInfo.isPassword = true
    store.commit('saveUserInfo', { ...store.getters.getUserInfo, phone: '13900000009' })
    page.onShow()
    expect(page.passwordSubTitle.value).toBe('修改')
    expect(page.state.userInfo.phone).toBe('13900000009')
  })
})

