/*
 * Runs fresh stores through their actions and mutations and checks both sides of a change: what
 * the getters give, and what reached storage, the app badge and the tab badge. Each test builds
 * its own store, but storage and the badges are shared by the whole module, so a test that reads
 * them writes them first. The second group looks at getters alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from './index'
import { DEFAULT_HEAD_IMG } from './user'
import { storage } from '@/platform/storage'
import { appRuntime } from '@/platform/app'
import { navigator } from '@/platform/host'
import type { CurrentUser } from './types'

const token = () => ({ access_token: 'a1', token_type: 'bearer', refresh_token: 'r1', expires_in: 7200 })

describe('store user module', () => {
  it('login stamps login_time (over an older one) and stores the record under "token"', () => {
    // Just `Date` is faked, which is all the stamp reads; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    try {
      const store = createAppStore()
      // The record arrives with `login_time: 5` and must come out with the faked clock's
      // 1_700_000_000_000.
      store.dispatch('login', { ...token(), login_time: 5 })
      const saved = storage().get('token')
      expect(saved).toEqual({ ...token(), login_time: 1_700_000_000_000 })
      expect(store.getters.getToken).toEqual(saved)
      expect(store.getters.getLoginState).toBe(true)
    } finally {
      // Runs even when an expectation fails; otherwise the frozen clock would leak into the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it.each([
    ['empty text', '', DEFAULT_HEAD_IMG],
    ['missing', undefined, DEFAULT_HEAD_IMG],
    ['an address', 'https://img.example/1.png', 'https://img.example/1.png'],
  ])('saveUserInfo with headImgUrl %s stores %s', (_name, headImgUrl, expected) => {
    const store = createAppStore()
    store.dispatch('saveUserInfo', { id: '1', nickname: '张三', headImgUrl, extra: 7 } as unknown as CurrentUser)
    // `extra` is not a named field of `CurrentUser`; finding 7 again shows that the record is
    // stored whole, not picked field by field.
    expect(storage().get<CurrentUser>('userinfo')).toMatchObject({ id: '1', headImgUrl: expected, extra: 7 })
    expect(store.getters.getUserInfo.headImgUrl).toBe(expected)
    expect(store.getters.getLoginState).toBe(true)
  })

  it('getUserInfo is the live record: a field changed in place is kept by the next saveUserInfo', () => {
    const store = createAppStore()
    store.dispatch('saveUserInfo', { id: '1', nickname: '旧名', headImgUrl: 'x' } as unknown as CurrentUser)
    const user = store.getters.getUserInfo
    // Changing state outside a mutation works because `createAppStore` passes `strict: false`; in
    // strict mode Vuex would throw here.
    user.nickname = '新名'
    expect(store.getters.getUserInfo.nickname).toBe('新名')
    store.dispatch('saveUserInfo', user)
    expect(storage().get<CurrentUser>('userinfo')?.nickname).toBe('新名')
  })

  it('logout with nobody signed in still removes both keys and clears both badges', () => {
    // Written straight to storage, so this store's login flag is still false when `logout` is
    // committed. The mutation must clean up without looking at that flag.
    storage().set('token', token())
    storage().set('userinfo', { id: '1' })
    appRuntime().setBadgeNumber(5)
    navigator().setTabBarBadge(1, '5')
    const store = createAppStore()
    store.commit('logout')
    expect(storage().get('token')).toBeUndefined()
    expect(storage().get('userinfo')).toBeUndefined()
    expect(appRuntime().getBadgeNumber()).toBe(0)
    expect(navigator().getTabBarBadge(1)).toBeNull()
  })

  it('after logout getUserInfo is empty and getLoginState false', () => {
    const store = createAppStore()
    // No await is needed: the action commits synchronously inside `dispatch`, so the getters have
    // changed by the next line.
    store.dispatch('login', token())
    store.dispatch('saveUserInfo', { id: '1', headImgUrl: 'x' } as unknown as CurrentUser)
    store.dispatch('logout')
    expect(store.getters.getUserInfo).toEqual({})
    expect(store.getters.getToken).toEqual({})
    expect(store.getters.getLoginState).toBe(false)
  })

  it('makes one device id per store; newDeviceId returns a new one', () => {
    const a = createAppStore()
    const b = createAppStore()
    const first = a.getters.getDeviceId
    // The pattern fixes the two marks of a v4 UUID: the third group starts with 4, the fourth with
    // 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(b.getters.getDeviceId).not.toBe(first)
    a.dispatch('newDeviceId')
    expect(a.getters.getDeviceId).not.toBe(first)
  })
})

describe('store util module', () => {
  it('getNetwor gives no network until the app reports one', () => {
    const store = createAppStore()
    expect(store.getters.getNetwor).toEqual({ type: 'none', state: false })
    store.dispatch('chageNetwork', { type: 'wifi', state: true })
    expect(store.getters.getNetwor).toEqual({ type: 'wifi', state: true })
  })

  // The row with `''` guards a falsy value: it has to come back as an empty text and not as the
  // initial null, which `toBe` tells apart.
  it.each([
    ['saveMsgInitial', 'getMsgInitial', false, true],
    ['saveDynamic', 'getDynamic', null, '/img/head.png'],
    ['saveDynamic', 'getDynamic', null, ''],
    ['saveImSignState', 'getImSignState', 0, 2],
  ] as const)('%s sets what %s gives (initially %s)', (action, getter, initial, value) => {
    const store = createAppStore()
    // Read before the dispatch, so the later check cannot pass merely because the value was
    // already there.
    expect(store.getters[getter]).toBe(initial)
    store.dispatch(action, value)
    expect(store.getters[getter]).toBe(value)
  })
})
