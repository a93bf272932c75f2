import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import { createAppStore } from '@/store'
import { bindingCheck, createBindingPage } from './phoneBangDing-logic'

const reply = (data: unknown): HttpResponse => ({ statusCode: 200, data, header: {} })
const pathOf = (req: HttpRequest) => req.url.slice(config.serverUrl.length).split('?')[0]
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const TOKEN = { access_token: 'acc', token_type: 'bearer', refresh_token: 'ref', expires_in: 7200 }

let http: ReturnType<typeof createMemoryHttp>
let answer: unknown
let raised: unknown[]

beforeEach(() => {
  answer = TOKEN
  http = createMemoryHttp(() => reply(answer))
  setHttp(http)
  raised = []
  events().on('thirdPartyLogin', (p) => raised.push(p))
})

/** The binding page as the sign-in page opens it, with that page's hand-over below. */
async function fromSignIn(BdType: string, openid: string, handover: unknown = { openid, BdType }) {
  await host().navigateTo('/pages/home/login/login')
  host().top()!.data = { bindHandover: handover }
  await host().navigateTo('/pages/home/phoneBangDing/phoneBangDing', { openid, BdType })
  const p = createBindingPage({ store: createAppStore() })
  p.onLoad({ openid, BdType })
  Object.assign(p.state, { account: '13900001111', smsCode: ' 654321 ' })
  return p
}

describe('binding checks, in their order', () => {
  it.each([
    ['10 digits', '1390000111', '123456', '请输入正确手机号'],
    ['no mobile number', '12900001111', '', '请输入正确手机号'],
    ['empty code', '13900001111', '  ', '请输入短信验证码'],
    ['short code', '13900001111', '12345', '请输入正确验证码'],
    ['all fine, code with blanks', '13900001111', ' 123456 ', undefined],
  ])('%s', (_name, account, code, toast) => {
    expect(bindingCheck(account, code)).toBe(toast)
  })
})

describe('binding', () => {
  it.each([
    ['weixin', 'api-auth/authentication/smsAndOpenid', '003'],
    ['qq', 'api-auth/authentication/smsBandQQ', '004'],
    ['apple', 'api-auth/authentication/smsAndApple', '008'],
  ])('%s goes to %s with "%s" and hands the token to the sign-in page', async (kind, path, validCode) => {
    const p = await fromSignIn(kind, 'id-1')
    await p.register(-1)
    const req = http.requests[0]
    expect(pathOf(req)).toBe(path)
    expect(queryOf(req)).toEqual({ openid: 'id-1', deviceId: '13900001111', code: '654321', type: '-1', validCode })
    expect(raised).toEqual([{ tokeninfo: TOKEN }])
    expect(p.state.isUnbundling).toBe(false)
    expect(p.onBackPress()).toBe(false)
  })

  it('-902 opens the popup, closes the overlay and raises nothing', async () => {
    answer = { resp_code: -902, resp_msg: '该手机号已存在账号' }
    const p = await fromSignIn('weixin', 'id-1')
    await p.register(-1)
    expect(p.state.showBangDing).toBe(true)
    expect(shown().loading).toBeNull()
    expect(raised).toEqual([])
    expect(p.state.isUnbundling).toBe(true)
  })

  it('a reply with neither token nor -902 shows its message and raises nothing', async () => {
    answer = { resp_code: -5, resp_msg: '绑定失败，请稍后再试' }
    const p = await fromSignIn('qq', 'id-1')
    await p.register(-1)
    expect(shown().toasts()).toEqual(['绑定失败，请稍后再试'])
    expect(shown().loading).toBeNull()
    expect(raised).toEqual([])
  })

  it.each([
    ['another openid than handed over', { openid: 'other', BdType: 'weixin' }],
    ['no hand-over', null],
  ])('binds nothing with %s', async (_name, handover) => {
    const p = await fromSignIn('weixin', 'id-1', handover)
    await p.register(-1)
    expect(http.requests).toHaveLength(0)
    expect(shown().toasts()).toEqual(['登录失败'])
  })

  it('binds nothing when not opened from the sign-in page', async () => {
    await host().navigateTo('/pages/home/phoneBangDing/phoneBangDing', { openid: 'id-1', BdType: 'weixin' })
    const p = createBindingPage({ store: createAppStore() })
    p.onLoad({ openid: 'id-1', BdType: 'weixin' })
    Object.assign(p.state, { account: '13900001111', smsCode: '654321' })
    await p.register(-1)
    expect(http.requests).toHaveLength(0)
  })

  it('requests the code with the purpose of its kind', async () => {
    answer = { resp_code: 0 }
    const p = await fromSignIn('apple', 'id-1')
    await p.Send()
    expect(queryOf(http.requests[0])).toMatchObject({ mobile: '13900001111', validCode: '008' })
    expect(p.countdown.label.value).toBe('59s')
    p.onUnload()
    expect(p.countdown.idle.value).toBe(true)
  })
})

describe('leaving an unfinished binding', () => {
  it('is refused with the question; "继续" stays, "退出" goes back one page', async () => {
    const p = await fromSignIn('weixin', 'id-1')
    expect(p.onBackPress()).toBe(true)
    expect(p.state.showUnbundling).toBe(true)
    p.carryOn()
    expect(p.state.showUnbundling).toBe(false)
    expect(p.state.isUnbundling).toBe(true)
    p.onBackPress()
    p.quit()
    expect(p.state.isUnbundling).toBe(false)
    expect(p.state.showUnbundling).toBe(false)
    expect(host().calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})
