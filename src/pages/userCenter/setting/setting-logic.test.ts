/*
 * Checks where the settings rows lead with and without a sign-in, and how the first sign-out tap
 * invites a user without a password to set one. Every case gets a new store and a zeroed counter;
 * the page is built around a fake sign-out that only counts, and opened pages are read from the
 * memory host's recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSettingPage, hasPassword, settingRows } from './setting-logic'
import { createAppStore, type AppStore } from '@/store'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'

const host = () => navigator() as ReturnType<typeof createMemoryHost>
const opened = () => host().calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url)

let store: AppStore
let signOuts: number
/**
 * Each call builds a separate page with its own state, which is how a new visit is simulated.
 */
const page = () => createSettingPage({ store, signOut: () => signOuts++ })
/**
 * The cast lets cases store values such as 1, 0 or undefined where the type expects a boolean.
 */
const signIn = (isPassword: unknown) => store.commit('saveUserInfo', { id: '10004', isPassword: isPassword as boolean })

beforeEach(() => {
  store = createAppStore()
  signOuts = 0
})

/**
 * Written out again instead of derived from settingRows, so that a changed title, group or address
 * there makes a case fail.
 */
const ROWS: [group: number, title: string, url: string][] = [
  [1, '帐号与安全', '/pages/userCenter/setting/accountSafe/accountSafe'],
  [2, '新消息通知', '/pages/userCenter/setting/new-msg/new-msg'],
  [2, '隐私', '/pages/userCenter/setting/Privacy/Privacy'],
  [2, '通用', '/pages/userCenter/setting/currency/currency'],
  [3, '关于Zembrix', '/pages/userCenter/setting/about/about'],
]
const row = (title: string) => settingRows.find((r) => r.title === title)!

describe('settings rows', () => {
  it('are the five rows in their groups, in order', () => {
    expect(settingRows.map((r) => [r.group, r.title])).toEqual(ROWS.map(([g, t]) => [g, t]))
  })

  it.each(ROWS)('signed in, group %i "%s" opens %s', (_g, title, url) => {
    signIn(true)
    page().tapRow(row(title))
    expect(opened()).toEqual([url])
  })

  it.each(ROWS)('signed out, group %i "%s" opens the sign-in page unless it is the about page', (_g, title, url) => {
    // No user is committed here, so the four rows without the open flag lead to the sign-in page.
    page().tapRow(row(title))
    expect(opened()).toEqual([title === '关于Zembrix' ? url : '/pages/home/login/login'])
  })
})

describe('sign-out and the password invitation', () => {
  it.each([[true], [1]])('a user with a password (%j) signs out at once', (flag) => {
    signIn(flag)
    const p = page()
    // onShow has to come first: isPassword starts as false, and without it even this user would be
    // invited.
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
    // Closing the popup doesn't take back that the invitation was shown, so the next tap goes
    // through to the sign-out.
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
    // The page's own flag is passed on as text, hence isPassword=false in the address.
    expect(opened()).toEqual(['/pages/userCenter/setting/accountSafe/editPassword?isPassword=false'])
    expect(p.state.popupShown).toBe(false)
  })

  it('a password set meanwhile is seen at the next show: no invitation', () => {
    signIn(false)
    const p = page()
    p.onShow()
    // Changes the record behind the page's back; the page keeps its old flag until onShow reads
    // the store again.
    store.getters.getUserInfo.isPassword = true
    p.onShow()
    p.tapSignOut()
    expect(signOuts).toBe(1)
  })

  // The text 'true' and the number 1 count as a password too, while an absent flag or '' doesn't.
  it.each([[true, true], [1, true], ['true', true], [false, false], [undefined, false], ['', false]])('hasPassword(%j) is %s', (v, want) => {
    expect(hasPassword(v)).toBe(want)
  })
})
