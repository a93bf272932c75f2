import { beforeEach, describe, expect, it } from 'vitest'
import { createSettingPage, hasPassword, settingRows, EDIT_PASSWORD_PAGE } from './setting-logic'
import { createAppStore, type AppStore } from '@/store'
import { config } from '@/config'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'

const host = () => navigator() as ReturnType<typeof createMemoryHost>
const opened = () => host().calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url)

let store: AppStore
let signOuts: number
const page = () => createSettingPage({ store, signOut: () => signOuts++ })
const signIn = (isPassword: unknown) => store.commit('saveUserInfo', { id: '10004', isPassword })

beforeEach(() => {
  store = createAppStore()
  signOuts = 0
})

describe('settings rows', () => {
  it.each(settingRows.map((r) => [r.title, r]))('signed in, "%s" opens its page', (_t, row) => {
    signIn(true)
    page().tapRow(row)
    expect(opened()).toEqual([row.url])
  })

  it.each(settingRows.map((r) => [r.title, r]))('signed out, "%s" opens the sign-in page unless it is the about page', (_t, row) => {
    page().tapRow(row)
    expect(opened()).toEqual([row.title === '关于Zembrix' ? row.url : config.pageLogin])
  })
})

describe('sign-out and the password invitation', () => {
  it.each([[true], [1]])('a user with a password (%j) signs out at once', (flag) => {
    signIn(flag)
    const p = page()
    p.onShow()
    p.tapSignOut()
    expect(p.state.popupShown).toBe(false)
    expect(signOuts).toBe(1)
  })

  it.each([[false], [undefined], [0]])('without a password (%j) the first tap invites, the second signs out', (flag) => {
    signIn(flag)
    const p = page()
    p.onShow()
    p.tapSignOut()
    expect(p.state.popupShown).toBe(true)
    expect(signOuts).toBe(0)
    p.later()
    expect(p.state.popupShown).toBe(false)
    p.tapSignOut()
    expect(signOuts).toBe(1)
    // a new visit of the page invites again
    const again = page()
    again.onShow()
    again.tapSignOut()
    expect(again.state.popupShown).toBe(true)
  })

  it('"立即设置" opens the password page asking for a first password', () => {
    signIn(false)
    const p = page()
    p.onShow()
    p.tapSignOut()
    p.setNow()
    expect(opened()).toEqual([EDIT_PASSWORD_PAGE + '?isPassword=false'])
    expect(p.state.popupShown).toBe(false)
  })

  it('a password set meanwhile is seen at the next show: no invitation', () => {
    signIn(false)
    const p = page()
    p.onShow()
    store.getters.getUserInfo.isPassword = true
    p.onShow()
    p.tapSignOut()
    expect(signOuts).toBe(1)
  })

  it.each([[true, true], [1, true], ['true', true], [false, false], [undefined, false], ['', false]])('hasPassword(%j) is %s', (v, want) => {
    expect(hasPassword(v)).toBe(want)
  })
})
