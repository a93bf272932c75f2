/*
 * Runs the switches against a fresh store and an in-memory transport, and follows each change
 * through the request sent, the values shown and the stored user record. The record has to be
 * signed in before a toggle, because the new value is the opposite of what the store holds at that
 * moment. A test turns the server's answer into a refusal by setting the shared `code`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createUserSettingSwitches, settingOn } from './userSettings-logic'
import { createAppStore, type AppStore } from '@/store'
import { config } from '@/config'
import { setHttp } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { flush } from '@/testing/flush'

/**
 * The cast opens up what the in-memory dialogs record: the current loading, the toasts and the
 * log.
 */
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>

let store: AppStore
let transport: ReturnType<typeof createMemoryHttp>
/**
 * Read when a request is answered, not when the transport is built, so a test can still change it
 * after `beforeEach`; 0 accepts, anything else refuses.
 */
let code: number
const sent = () => transport.requests.filter((r) => r.url === config.serverUrl + 'api-user/userSettings/update')

/**
 * Without an argument the `userSettings` key is absent from the record, not merely empty.
 */
function signIn(userSettings?: Record<string, unknown>) {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  store.commit('saveUserInfo', { id: '10001', nickname: '张晓明', ...(userSettings ? { userSettings } : {}) })
}

beforeEach(() => {
  store = createAppStore()
  code = 0
  transport = createMemoryHttp(() => ({ statusCode: 200, data: { resp_code: code, resp_msg: code ? '设置失败' : '操作成功', datas: null }, header: {} }))
  setHttp(transport)
})

describe('privacy and recommendation switches', () => {
  it('turning "手机号" off sends the single field and mirrors it into the stored user', async () => {
    signIn({ chatId: true, mobile: true, recommend: true, other: 'x' })
    const page = createUserSettingSwitches(['chatId', 'mobile'], { store, overlay: true })
    // Not awaited yet: the loading goes up before `toggle` returns and comes down with the reply,
    // so it can only be seen in between.
    const done = page.toggle('mobile')
    expect(shown().loading).toMatchObject({ title: '正在处理', mask: true })
    expect(await done).toBe(true)
    expect(sent().map((r) => [r.method, r.data])).toEqual([['PUT', { mobile: false }]])
    expect(page.values.value).toEqual({ chatId: true, mobile: false })
    expect(shown().loading).toBeNull()
    // The unrelated `other` key survives because the change is written into the existing settings,
    // not into a new object.
    expect(storage().get<any>('userinfo').userSettings).toEqual({ chatId: true, mobile: false, recommend: true, other: 'x' })
  })

  it('a refused change leaves the record and the stored user as they were', async () => {
    signIn({ chatId: true, mobile: true, recommend: true })
    code = 1
    const page = createUserSettingSwitches(['chatId'], { store, overlay: true })
    void page.toggle('chatId')
    await flush()
    expect(shown().toasts()).toEqual(['设置失败'])
    expect(shown().loading).toBeNull()
    expect(page.values.value.chatId).toBe(true)
    expect(storage().get<any>('userinfo').userSettings.chatId).toBe(true)
  })

  it('a user record without settings shows every switch on and gets the record with the first accepted change', async () => {
    signIn()
    const page = createUserSettingSwitches(['recommend'], { store })
    expect(page.values.value).toEqual({ recommend: true })
    expect(await page.toggle('recommend')).toBe(true)
    expect(sent()[0].data).toEqual({ recommend: false })
    expect(shown().log.filter((d) => d.kind === 'loading')).toEqual([])
    // With no settings to start from, the record begins as an empty object and so holds just the
    // flipped field.
    expect(storage().get<any>('userinfo').userSettings).toEqual({ recommend: false })
    expect(page.values.value.recommend).toBe(false)
  })

  it('turning it back on sends true', async () => {
    signIn({ recommend: false })
    const page = createUserSettingSwitches(['recommend'], { store })
    await page.toggle('recommend')
    expect(sent()[0].data).toEqual({ recommend: true })
  })

  // Undefined and null count as on before any field is read; `{}` counts as on because a missing
  // field is neither false nor 0.
  it.each([
    [undefined, true], [null, true], [{}, true], [{ mobile: false }, false], [{ mobile: 0 }, false], [{ mobile: true }, true],
  ])('settings %j show "mobile" as %s', (s, on) => {
    expect(settingOn(s, 'mobile')).toBe(on)
  })
})
