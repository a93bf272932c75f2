/*
 * Checks the order in which ending a login acts, and that a failed sign-out changes nothing.
 * Before each test a user is signed in with every piece of state set that clearing should reset.
 * The fake socket and a store subscription both write to `steps`, so one list shows the order
 * across the two. Requests end in a memory transport whose reply a test can swap through `answer`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearLogin, signOut } from './signOut'
import { createAppStore, type AppStore } from '@/store'
import { config } from '@/config'
import { setHttp, type HttpResponse, type TransportFailure } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { storage } from '@/platform/storage'
import { appRuntime } from '@/platform/app'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { flush } from '@/testing/flush'
/**
 * `calls`, which the relaunch is read from, belongs to the memory host, hence the cast.
 */
const host = () => navigator() as ReturnType<typeof createMemoryHost>

let store: AppStore
let steps: string[]
let im: { closeSokcet(): void }
let answer: () => HttpResponse | TransportFailure
let transport: ReturnType<typeof createMemoryHttp>

/**
 * Keys that carry the user id 10001 in different places and spellings, with different kinds of
 * values, so that a clean-up by pattern would show up as a missing key.
 */
const USER_KEYS = { 'chatList@10001': [{ userId: '110' }], 'chatListunread10001': 3, history_10001_110: [{ id: 'a' }], newsNotice_10001: { notice: false, play: true, vibrate: true }, dynamicFollowRelease10001: '/h.png' }

beforeEach(async () => {
  store = createAppStore()
  // The token goes straight into storage, where the revoking request finds `tok-1`; the store's
  // login flag is turned on by the `saveUserInfo` commit that follows.
  storage().set('token', { access_token: 'tok-1', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  store.commit('saveUserInfo', { id: '10001', nickname: '张晓明' })
  for (const [k, v] of Object.entries(USER_KEYS)) storage().set(k, v)
  await store.dispatch('saveMsgInitial', true)
  await store.dispatch('saveDynamic', '/h.png')
  appRuntime().setBadgeNumber(5)
  navigator().setTabBarBadge(1, '5')
  steps = []
  // Records the login state at the moment of closing: `signed in: true` proves that the socket
  // went before the `logout` mutation.
  im = { closeSokcet: () => steps.push(`socket closed, signed in: ${store.getters.getLoginState}`) }
  // Subscribed after the set-up commits, so `steps` starts empty and holds just what the test
  // itself sets off.
  store.subscribe((m) => steps.push(m.type))
  answer = () => ({ statusCode: 200, data: { resp_code: 0, resp_msg: '', datas: null }, header: {} })
  // The arrow looks `answer` up at each request, so a test may assign a new reply after the
  // transport is built.
  transport = createMemoryHttp(() => answer())
  setHttp(transport)
})

describe('clearing the login', () => {
  it('closes the socket first, then logout, message state and dynamics mark', () => {
    clearLogin({ store, im })
    expect(steps).toEqual(['socket closed, signed in: true', 'logout', 'saveMsgInitial', 'saveDynamic'])
    expect(store.getters.getMsgInitial).toBe(false)
    expect(store.getters.getDynamic).toBeNull()
    expect(store.getters.getLoginState).toBe(false)
  })

  it('removes only "token" and "userinfo"; the user\'s own keys stay', () => {
    clearLogin({ store, im })
    expect(storage().get('token')).toBeUndefined()
    expect(storage().get('userinfo')).toBeUndefined()
    // Compares values as well as presence, so a key that was reset rather than removed would fail
    // too.
    for (const [k, v] of Object.entries(USER_KEYS)) expect(storage().get(k)).toEqual(v)
    expect(appRuntime().getBadgeNumber()).toBe(0)
    expect(navigator().getTabBarBadge(1)).toBeNull()
  })
})

describe('signing out', () => {
  it('revokes the stored token without a bearer header, then clears and relaunches at the me tab', async () => {
    signOut({ store, im })
    // Nothing may be cleared while the request is still under way; the steps appear only after
    // `flush`.
    expect(steps).toEqual([])
    await flush()
    const req = transport.requests[0]
    expect(req.url).toBe(config.serverUrl + 'api-auth/oauth/remove/token?access_token=tok-1')
    expect(req.method).toBe('POST')
    // A missing header and an empty one both pass; the token travels in the query instead.
    expect(req.header?.Authorization ?? '').toBe('')
    expect(steps).toEqual(['socket closed, signed in: true', 'logout', 'saveMsgInitial', 'saveDynamic'])
    expect(host().calls.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/tabbar/my/my' })
  })

  // The refusal comes with status 200 and is told by `resp_code: 1` alone; the lost connection has
  // no status at all. For the latter no toast is checked.
  it.each([
    ['a refusal', () => ({ statusCode: 200, data: { resp_code: 1, resp_msg: '退出失败' }, header: {} }), '退出失败'],
    ['a lost connection', () => ({ errMsg: 'request:fail' }), undefined],
  ])('%s leaves the user signed in', async (_name, reply, toast) => {
    answer = reply as typeof answer
    signOut({ store, im })
    await flush()
    expect(steps).toEqual([])
    expect(store.getters.getLoginState).toBe(true)
    // The token must still be in storage as well, not just the flag in the store, so that the user
    // can go on or try again.
    expect(storage().get('token')).toBeDefined()
    if (toast) expect((dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()).toContain(toast)
  })
})
