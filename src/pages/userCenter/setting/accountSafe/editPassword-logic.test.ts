/*
 * Tests the password page in its two modes, changing an existing password and setting a first one.
 * `setup` opens the page with a query and records each API call with its argument and callback, so
 * a test can inspect what is sent and then play the server's answer. Results are read from the
 * in-memory navigator, dialogs and storage and from the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { HttpReply } from '@/api/types'
import { createEditPassword } from './editPassword-logic'

/**
 * Written out here instead of imported, so a changed text in the page logic makes these tests
 * fail.
 */
const LENGTH_HINT = '密码长度6-20位，必须包含数字、字母、符号至少2种或以上元素'
const CHANGE = [
  { label: '旧密码', placeholder: '请输入密码', field: 'oldpassword' },
  { label: '新密码', placeholder: '请输入密码', field: 'newpassword' },
]
const SET = [
  { label: '密码', placeholder: '请输入密码', field: 'newpassword' },
  { label: '确认密码', placeholder: '确认密码', field: 'confirmpassword' },
]

const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const ok: HttpReply = { statusCode: 200, header: {}, data: { resp_code: 0, resp_msg: '', datas: null } }

function setup(query: Record<string, string> = {}) {
  const store = createAppStore()
  // The stored flag starts as false even for tests in change mode, since the mode comes from the
  // query alone.
  store.commit('saveUserInfo', { id: '7', isPassword: false })
  const calls: { kind: string; arg: unknown; cb: (r: HttpReply) => void }[] = []
  const page = createEditPassword({
    store,
    updatePassword: vi.fn((arg, cb) => calls.push({ kind: 'change', arg, cb })),
    updatePasswordByToken: vi.fn((arg, cb) => calls.push({ kind: 'set', arg, cb })),
  })
  page.onLoad(query)
  return { page, calls, store }
}

describe('password page', () => {
  // Only the exact text "true" opens change mode; "1" and a missing value both give the rows for a
  // first password.
  it.each([
    [{ isPassword: 'true' }, CHANGE],
    [{ isPassword: 'false' }, SET],
    [{ isPassword: '1' }, SET],
    [{}, SET],
  ])('opened with %o shows its rows', (query, rows) => {
    // Drops the `hide` key, which the expected rows leave out.
    expect(setup(query).page.rows().map(({ label, placeholder, field }) => ({ label, placeholder, field }))).toEqual(rows)
  })

  // The cases follow the order of the checks: missing old, missing new, then length. Five
  // characters are too short and 21 too long, and the old password is measured as well.
  it.each([
    ['', '', '请输入旧密码'],
    ['123456', '', '请输入新密码'],
    ['12345', '123456', LENGTH_HINT],
    ['123456', '12345', LENGTH_HINT],
    ['123456', 'x'.repeat(21), LENGTH_HINT],
  ])('change mode refuses old %j new %j with "%s"', (oldpassword, newpassword, toast) => {
    const { page, calls } = setup({ isPassword: 'true' })
    Object.assign(page.state, { oldpassword, newpassword })
    page.save()
    expect(dlg().toasts()).toEqual([toast])
    expect(calls).toEqual([])
  })

  // "abc12" typed twice matches but has five characters, so the length text appears; the
  // comparison comes last.
  it.each([
    ['', '', '请输入密码'],
    ['abc123', '', '请确认密码'],
    ['abc12', 'abc12', LENGTH_HINT],
    ['abc123', 'abc124', '密码与确认密码不一致'],
  ])('set mode refuses %j / %j with "%s"', (newpassword, confirmpassword, toast) => {
    const { page, calls } = setup()
    Object.assign(page.state, { newpassword, confirmpassword })
    page.save()
    expect(dlg().toasts()).toEqual([toast])
    expect(calls).toEqual([])
  })

  it('changes a password as typed, once however often tapped, and goes back', () => {
    const { page, calls, store } = setup({ isPassword: 'true' })
    // The old password has a leading and an inner space and must arrive untouched; the new one has
    // exactly 20 characters, the longest allowed.
    Object.assign(page.state, { oldpassword: ' old pw1', newpassword: 'x'.repeat(20) })
    page.save()
    // Tapped again before any reply and without an await in between, so the first call still holds
    // the gate.
    page.save()
    expect(calls).toHaveLength(1)
    expect(calls[0].arg).toEqual({ oldPassword: ' old pw1', newPassword: 'x'.repeat(20) })
    calls[0].cb(ok)
    expect(nav().calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    expect(dlg().toast).toMatchObject({ title: '修改成功', icon: 'success' })
    // Changing a password does not write to the user info: the flag keeps the value from `setup`.
    expect(store.getters.getUserInfo.isPassword).toBe(false)
  })

  it('sets a first password of six digits and stores the flag', () => {
    const { page, calls, store } = setup({ isPassword: 'false' })
    Object.assign(page.state, { newpassword: '123456', confirmpassword: '123456' })
    page.save()
    expect(calls[0]).toMatchObject({ kind: 'set', arg: '123456' })
    // Nothing is stored before this reply; the flag changes only on code 0.
    calls[0].cb(ok)
    expect(store.getters.getUserInfo.isPassword).toBe(true)
    // The flag must reach persistent storage without losing the other fields, here the id.
    expect(storage().get('userinfo')).toMatchObject({ id: '7', isPassword: true })
    expect(dlg().toast).toMatchObject({ title: '设置成功', icon: 'success' })
  })

  // A redirect, so the password page is replaced and not left underneath the reset page.
  it('"忘记旧密码" replaces the page with the reset page', () => {
    setup({ isPassword: 'true' }).page.forgetOld()
    expect(nav().calls.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/home/forget-password/forget-password' })
  })
})
