/*
 * Checks the password reset rules as a table, then drives a page built on a fresh store against
 * in-memory platform services. The page tests call modifyPassword or Send and afterwards read the
 * recorded requests, toasts and host calls. The HTTP double reads `answer` when a request arrives,
 * so a test can set another reply up to the moment it calls the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import { createAppStore } from '@/store'
import { createResetPage, resetCheck, type ResetForm } from './forget-password-logic'

/**
 * The defaults pass every check, so a row states just the fields that should make it fail or still
 * pass.
 */
const form = (f: Partial<ResetForm>): ResetForm => ({ mobile: '13900001111', newpassword: 'abc123', confirmpassword: 'abc123', smsCode: '123456', ...f })
const reply = (data: unknown): HttpResponse => ({ statusCode: 200, data, header: {} })
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const host = () => navigator() as ReturnType<typeof createMemoryHost>

describe('reset checks, in their order', () => {
  // The first row leaves phone and password empty and expects the phone toast, which pins the
  // order. Passwords are compared untrimmed: "abc123" and "abc123 " differ.
  it.each<[string, Partial<ResetForm>, string | undefined]>([
    ['empty phone', { mobile: '', newpassword: '' }, '请输入手机号'],
    ['10 characters', { mobile: '1390000111' }, '请输入正确手机号'],
    ['11 characters that are no mobile number pass', { mobile: '12345678901' }, undefined],
    ['empty password', { newpassword: '', confirmpassword: '' }, '请输入新密码'],
    ['empty confirmation', { confirmpassword: '' }, '请输入确认密码'],
    ['a trailing blank differs', { confirmpassword: 'abc123 ' }, '确认密码与新密码不一致'],
    ['too short for the sign-in', { newpassword: 'abc12', confirmpassword: 'abc12' }, '密码长度6-20位'],
    ['20 characters', { newpassword: 'a'.repeat(20), confirmpassword: 'a'.repeat(20) }, undefined],
    ['empty code', { smsCode: ' ' }, '请输入短信验证码'],
    ['short code', { smsCode: '12345' }, '请输入正确短信验证码'],
    ['code with blanks', { smsCode: ' 123456 ' }, undefined],
  ])('%s', (_name, f, toast) => {
    expect(resetCheck(form(f))).toBe(toast)
  })
})

describe('resetting', () => {
  let http: ReturnType<typeof createMemoryHttp>
  let answer: unknown
  beforeEach(() => {
    answer = { resp_code: 0, resp_msg: '修改成功' }
    http = createMemoryHttp(() => reply(answer))
    setHttp(http)
  })

  function page() {
    const p = createResetPage({ store: createAppStore() })
    // The password has 7 characters with its leading blank, so it meets the 6 to 20 rule as typed.
    Object.assign(p.state, form({ smsCode: ' 123456 ', newpassword: ' pw 123', confirmpassword: ' pw 123' }))
    return p
  }

  it('sends the trimmed code and the password as typed, then goes back with "修改成功"', async () => {
    const p = page()
    await p.modifyPassword()
    // Here deviceId carries the phone number, not the device id of the store.
    expect(queryOf(http.requests[0])).toEqual({ deviceId: '13900001111', validCode: '002', code: '123456', password: ' pw 123' })
    expect(host().calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    expect(shown().toast).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  it('a negative reply closes the overlay and shows its message', async () => {
    answer = { resp_code: -1, resp_msg: '验证码错误' }
    const p = page()
    await p.modifyPassword()
    expect(shown().loading).toBeNull()
    expect(shown().toasts()).toEqual(['验证码错误'])
    expect(host().calls.some((c) => c.kind === 'navigateBack')).toBe(false)
  })

  it('requests a code with "002" only for a mobile number', async () => {
    const p = page()
    // This number has 11 characters and passes resetCheck, but Send also applies checkMobile,
    // which refuses it.
    p.state.mobile = '12345678901'
    await p.Send()
    expect(shown().toasts()).toEqual(['请输入正确手机号'])
    p.state.mobile = ' 13900001111 '
    await p.Send()
    // That the first recorded request carries the valid number also shows that the refused press
    // sent nothing.
    expect(queryOf(http.requests[0])).toMatchObject({ validCode: '002', mobile: '13900001111' })
    expect(p.countdown.label.value).toBe('59s')
    // Stops the count-down, so it does not run on after the test.
    p.onUnload()
  })
})
