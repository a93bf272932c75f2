/*
 * Checks the me tab's logic in two parts: the counters it reloads when shown, and the page each
 * entry opens. Each test gets a new store and an in-memory HTTP transport that answers from the
 * replies table, so a test changes the server's behaviour by editing that table. Signing in is a
 * separate step, and tests that skip it cover the signed-out paths. Requests are read back from
 * the transport, and opened pages from the call log of the in-memory host.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMeTab, destinationOf, dynamicMarkKey, officialServicePeer, type EntryArea } from './my-logic'
import { createAppStore, type AppStore } from '@/store'
import { config } from '@/config'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import { flush } from '@/testing/flush'

const COUNTME = 'api-order/order/customerAndSellerCountmeAll'
const MENT = 'api-user/enterprise/countMentHandle'
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const opened = () => host().calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url)

let replies: Record<string, unknown>
let transport: ReturnType<typeof createMemoryHttp>
/**
 * The query string is cut off before comparing, so a path matches whatever parameters were added
 * to its URL.
 */
const sentTo = (path: string): HttpRequest[] => transport.requests.filter((r) => r.url.split('?')[0] === config.serverUrl + path)

let store: AppStore
/**
 * Fills both the token in storage and the user in the store. It must run before the tab call under
 * test, since the tab checks the login at the moment it is called.
 */
function signIn() {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  store.commit('saveUserInfo', { id: '10001', nickname: '张晓明', username: 'zm10001', headImgUrl: 'x.png' })
}

beforeEach(() => {
  store = createAppStore()
  replies = {
    [COUNTME]: { resp_code: 0, resp_msg: '', datas: { paying: 2, receiving: 0, used: 3, evaluating: 120, afterSale: 1 } },
    [MENT]: { count: 4 },
  }
  // The table is looked up when a request arrives, so a test can swap a reply between two shows. A
  // path that is not in the table gets a 404 with an empty body.
  transport = createMemoryHttp((req) => {
    const path = req.url.split('?')[0].slice(config.serverUrl.length)
    return path in replies ? { statusCode: 200, data: replies[path], header: {} } : { statusCode: 404, data: '', header: {} }
  })
  setHttp(transport)
})

describe('me tab counters', () => {
  it('signed in: loads both counters on show, in the order of the order states', async () => {
    signIn()
    const tab = createMeTab(store)
    tab.onShow()
    await flush()
    expect(sentTo(COUNTME)[0].data).toEqual({ customerid: '10001' })
    expect(sentTo(MENT)).toHaveLength(1)
    // The order is paying, receiving, used, evaluating, afterSale, and 120 comes through uncapped.
    expect(tab.state.customerOrderCount).toEqual([2, 0, 3, 120, 1])
    expect(tab.state.joinShopRequestNum).toBe(4)
    expect(tab.state.userInfo.nickname).toBe('张晓明')
  })

  it('reloads on every show, so a return from another page brings new counts', async () => {
    signIn()
    const tab = createMeTab(store)
    tab.onShow()
    await flush()
    replies[COUNTME] = { resp_code: 0, datas: { paying: 0, receiving: 1, used: 3, evaluating: 0, afterSale: 1 } }
    tab.onShow()
    await flush()
    expect(sentTo(COUNTME)).toHaveLength(2)
    expect(tab.state.customerOrderCount).toEqual([0, 1, 3, 0, 1])
  })

  // Each row is the second answer, after a good first one: the counts 2, 0, 3, 120, 1 must survive
  // it instead of falling back to zeros.
  it.each([
    ['a refused reply', { resp_code: -1, resp_msg: '失败', datas: null }],
    ['a reply without counts', { resp_code: 0, datas: null }],
  ])('%s leaves the counters as they were', async (_name, second) => {
    signIn()
    const tab = createMeTab(store)
    tab.onShow()
    await flush()
    replies[COUNTME] = second
    tab.onShow()
    await flush()
    expect(tab.state.customerOrderCount).toEqual([2, 0, 3, 120, 1])
  })

  it.each([[{}], [{ count: 0 }], [{ count: -3 }], [{ count: 'x' }]])('a join-request answer %j gives a badge of 0', async (answer) => {
    signIn()
    const tab = createMeTab(store)
    // Starting from 9 proves that the answer wrote the 0, which is also the initial value.
    tab.state.joinShopRequestNum = 9
    replies[MENT] = answer
    tab.onShow()
    await flush()
    expect(tab.state.joinShopRequestNum).toBe(0)
  })

  it('signed out: every counter is 0 and nothing is sent', async () => {
    const tab = createMeTab(store)
    // Non-zero values stand for what an earlier signed-in show left behind; they must be cleared
    // without a request.
    tab.state.customerOrderCount = [1, 1, 1, 1, 1]
    tab.state.joinShopRequestNum = 3
    tab.onShow()
    await flush()
    expect(transport.requests).toEqual([])
    expect(tab.state.customerOrderCount).toEqual([0, 0, 0, 0, 0])
    expect(tab.state.joinShopRequestNum).toBe(0)
  })
})

const enc = (v: string) => encodeURIComponent(v)
/**
 * Each row holds the area, the type and the full URL. The signed-in and the signed-out test both
 * run over these rows, so an entry added here is covered in both states.
 */
const entries: [EntryArea, string | number, string][] = [
  ['myInfo', '', '/pages/userCenter/myinfo/myinfo'],
  ['col', 'collection', '/pages-my/collect/collection'],
  ['col', 'follow', '/pages-my/collect/follow?type=follow'],
  ['col', 'fans', '/pages-my/collect/follow?type=fans'],
  ['order', 0, '/pages-my/order/order?type=0'],
  ['order', 5, '/pages-my/order/order?type=5'],
  ['use', 'shops', '/pages/userCenter/shops/shops'],
  ['use', 'myDynamic', '/pages/userCenter/dynamic/dynamic?loadType=my'],
  ['use', 'dynamicCircle', '/pages/userCenter/dynamic/dynamic?loadType=circle'],
  ['use', 'cardBag', '/pages-my/cardBag/listCardBag'],
  ['use', 'zmAut', '/pages-my/zmauth/zmauth'],
  ['use', 'wallet', '/pages-my/wallet/wallet'],
  ['use', 'cuService', '/pages/chat/chat/chat?userinfo=' + enc(JSON.stringify(officialServicePeer()))],
]

describe('me tab entries', () => {
  it.each(entries)('signed in, %s %s opens %s', (area, type, url) => {
    signIn()
    createMeTab(store).openFunction(area, type)
    expect(opened()).toEqual([url])
  })

  it.each(entries)('signed out, %s %s opens the sign-in page', (area, type) => {
    createMeTab(store).openFunction(area, type)
    expect(opened()).toEqual([config.pageLogin])
  })

  it('the settings link opens without sign-in', () => {
    createMeTab(store).openSettings()
    expect(opened()).toEqual(['/pages/userCenter/setting/setting'])
  })

  it('the customer-service peer is user 110 shown by its nickname', () => {
    // The picture is left out of this check, as its value comes from the settings.
    expect(JSON.parse(destinationOf('use', 'cuService')!.query!.userinfo as string)).toMatchObject({ id: '110', nickname: '官方客服', isNoteName: false, noteName: '' })
  })

  // The undefined row covers a phone with no stored mark: afterwards storage and store must both
  // hold the empty string, just as when a picture path was there before.
  it.each([[undefined], ['/static/head/9.png']])('opening the dynamics circle marks a stored mark %j as seen', (before) => {
    signIn()
    if (before) storage().set(dynamicMarkKey('10001'), before)
    void store.dispatch('saveDynamic', before ?? null)
    createMeTab(store).openFunction('use', 'dynamicCircle')
    expect(storage().get(dynamicMarkKey('10001'))).toBe('')
    expect(store.getters.getDynamic).toBe('')
  })
})
