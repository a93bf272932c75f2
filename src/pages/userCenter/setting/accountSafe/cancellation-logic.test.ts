/*
 * Drives the cancellation page through its state and the in-memory navigator and dialogs, with the
 * server check replaced by a fake. `setup` collects the callback of each request, so a test
 * decides when and with which code the server answers, and separately when the request's promise
 * settles. The cases cover the reason shown for each server code, the binding checks made before
 * any request, the redirect on success and the protection against repeated taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { HttpReply } from '@/api/types'
import { createCancellationPage, LOST_DATA, refusalFor, WARNING } from './cancellation-logic'

/**
 * The cast exposes the recorded calls of the in-memory host, which the platform interface does not
 * declare.
 */
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
/**
 * The HTTP status is 200 in each reply, so only `resp_code` separates success from refusal.
 */
const reply = (resp_code: number): HttpReply => ({ statusCode: 200, header: {}, data: { resp_code, resp_msg: '', datas: null } })
const UNBIND = '打开【我的】-【设置】-【账号与安全】-【第三方账户绑定】进行解绑'

function setup(user: Record<string, unknown> = { id: '7', phone: '13800000000' }) {
  const store = createAppStore()
  store.commit('saveUserInfo', user)
  const sent: ((res: HttpReply) => void)[] = []
  let settle: () => void = () => {}
  // Calling the stored callback delivers a reply but leaves the promise pending; only `settle`
  // resolves it. The two can therefore be tested apart.
  const equalsDeleteUser = vi.fn((cb: (res: HttpReply) => void) => {
    sent.push(cb)
    return new Promise<void>((r) => (settle = r))
  })
  const page = createCancellationPage({ store, equalsDeleteUser })
  // Wrapped in an arrow because `settle` is reassigned with each request; returning it directly
  // would hand out the initial empty function.
  return { page, sent, equalsDeleteUser, settle: () => settle() }
}

describe('the reasons of a refused cancellation', () => {
  it.each([
    [-1, '您账户有未完结的订单，请完结后再注销账号', '打开【订单】-【买家订单】完结您的未完结订单'],
    [-2, '您账户已加入企业，请退出企业后再注销账号', '打开【我的】-【我的企业】-【退出企业】进行退出或联系企业管理员进行退出'],
    [-3, '您账户已加入企业，请退出企业后再注销账号', '打开【我的】-【我的企业】-【退出企业】进行退出或联系企业管理员进行退出'],
    [-4, '您账户有未服务的订单，请完结后再注销账号', '打开【订单】-【卖家订单】完结您的未服务订单'],
    [-5, '您账户绑定了微信，请解除绑定后再注销账号', UNBIND],
    [-6, '您账户绑定了腾讯QQ，请解除绑定后再注销账号', UNBIND],
    [-7, '您账户有纠纷投诉，请等待处理后再注销账号', '请您耐心等待Zembrix为您处理，Zembrix为您的使用安全保驾护航'],
    [-8, '您账户注册过短，请注册15天后再注销账号', '账户注册时间超过15天后，您可以进行注销'],
    [-9, '您账户绑定了Apple ID，请解除绑定后再注销账号', UNBIND],
  ])('the server answer %i shows its reason and advice, and "下一步" is gone', (code, reason, advice) => {
    const { page, sent } = setup()
    page.next()
    expect(dlg().loading).toMatchObject({ title: '正在处理', mask: true })
    sent[0](reply(code))
    expect(dlg().loading).toBeNull()
    expect(page.state).toEqual({ fail: true, emptyList: [reason], tips: advice })
    // Tapping again sends nothing because `fail` is now set; the list of requests stays at one.
    page.next()
    expect(sent).toHaveLength(1)
  })

  // The string "-1" is refused although the table has a key of that spelling: only real numbers
  // count as codes.
  it.each([[-10], [0.5], [1], ['-1']])('%s is no reason', (code) => {
    expect(refusalFor(code)).toBeUndefined()
  })
})

describe('cancellation page', () => {
  // With several accounts bound, the first in the order WeChat, QQ, Apple supplies the reason. The
  // values true, 1 and "1" all count as bound.
  it.each([
    ['WeChat and QQ', { wxIsBinding: true, qqIsBinding: true }, '您账户绑定了微信，请解除绑定后再注销账号'],
    ['QQ and Apple', { qqIsBinding: 1, appleIsBinding: true }, '您账户绑定了腾讯QQ，请解除绑定后再注销账号'],
    ['Apple', { appleIsBinding: true }, '您账户绑定了Apple ID，请解除绑定后再注销账号'],
    ['WeChat, stored as "1",', { wxIsBinding: '1' }, '您账户绑定了微信，请解除绑定后再注销账号'],
  ])('a bound %s account refuses at once without a request', (_n, bindings, reason) => {
    const { page, equalsDeleteUser } = setup({ id: '7', ...bindings })
    page.next()
    expect(equalsDeleteUser).not.toHaveBeenCalled()
    expect(page.state.emptyList).toEqual([reason])
    expect(page.state.tips).toBe(UNBIND)
  })

  it.each([
    ['"0"', { wxIsBinding: '0', qqIsBinding: '0', appleIsBinding: '0' }],
    ['0', { wxIsBinding: 0, qqIsBinding: 0, appleIsBinding: 0 }],
    ['false and "false"', { wxIsBinding: false, qqIsBinding: 'false', appleIsBinding: null }],
  ])('bindings stored as %s count as none and go to the server check', (_n, bindings) => {
    // The strings "0" and "false" are truthy in JavaScript, so a plain truth test would wrongly
    // refuse these users.
    const { page, equalsDeleteUser } = setup({ id: '7', ...bindings })
    page.next()
    expect(equalsDeleteUser).toHaveBeenCalledTimes(1)
    expect(page.state.fail).toBe(false)
  })

  it('starts with the lost data and, on 0, replaces itself with the verification page', () => {
    const { page, sent } = setup()
    expect(page.state).toEqual({ fail: false, emptyList: LOST_DATA, tips: WARNING })
    page.next()
    sent[0](reply(0))
    expect(nav().calls.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/userCenter/setting/accountSafe/validityPhoneBangDing?type=cancellation' })
  })

  it('sends once while a check is under way, and again after a refusal the request layer showed', async () => {
    const { page, equalsDeleteUser, settle } = setup()
    page.next()
    page.next()
    expect(equalsDeleteUser).toHaveBeenCalledTimes(1)
    // Settles without calling the callback, which stands for a reply that never reaches the page.
    settle()
    // The gate reopens in promise reactions; waiting for a timer lets them run before the next
    // tap.
    await new Promise((r) => setTimeout(r))
    expect(page.state.fail).toBe(false)
    page.next()
    expect(equalsDeleteUser).toHaveBeenCalledTimes(2)
  })
})
