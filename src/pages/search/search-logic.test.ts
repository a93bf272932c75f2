/*
 * Tests the keyword search page against an in-memory HTTP layer whose answers are looked up by URL
 * stem. A test signs in, sets the stored history or location it needs, opens a page and searches;
 * it then checks the requests sent, the state of the two lists and the pages opened. Store,
 * answers and location are shared variables renewed before each test. Their order matters: signing
 * in and setting the location come before open, since load reads both the user's history and the
 * whereabouts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { storage } from '@/platform/storage'
import { keyboard } from '@/platform/keyboard'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryKeyboard } from '@/platform/memory/keyboard'
import { createAppStore, type AppStore } from '@/store'
import type { PosterRow, Shop } from '@/api/types'
import { makePoster } from '@/testing/posters'
import type { Whereabouts } from '@/utils/area'
import { addToHistory, clearHistory, readHistory } from '@/utils/searchHistory'
import { createSearchPage } from './search-logic'
import { flush } from '@/testing/flush'

/**
 * The two stems serve as keys of the answer table and as prefixes for picking out the requests
 * sent to either list.
 */
const POSTERS = 'order-search/search/orderproduct/posterlist/'
const SHOPS = 'order-search/search/orderproduct/shoplist/'
/**
 * Strips the server address and the query, leaving the path that ends in page and size, such as
 * 1/11.
 */
const tail = (r: HttpRequest) => r.url.slice(config.serverUrl.length).split('?')[0]
const host = () => navigator() as ReturnType<typeof createMemoryHost>
/**
 * Page URLs are decoded so that the expectations can spell Chinese keywords as they read.
 */
const opened = () => host().calls.filter((c) => c.kind === 'navigateTo').map((c) => decodeURIComponent(c.url!))

let store: AppStore
let mem: ReturnType<typeof createMemoryHttp>
let answer: Record<string, (q: URLSearchParams, path: string) => unknown>
let where: Whereabouts
const sentTo = (stem: string) => mem.requests.filter((r) => tail(r).startsWith(stem))
/**
 * Parameters are kept as pairs in the order sent, so comparing them also catches a wrong order, a
 * repeated name or a parameter that should be absent.
 */
const queries = (stem: string) => sentTo(stem).map((r) => [...new URL(r.url).searchParams])

/**
 * The page takes a user id only when the login state is true and the user info holds an id, hence
 * both commits. They go to the current store, which beforeEach has just replaced.
 */
function signIn(id = '10086') {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  store.commit('saveUserInfo', { id, nickname: '周小北', username: 'zm' + id, headImgUrl: '' })
  store.commit('login', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200 })
}
/**
 * A search counts as run with success true and code 10000 together; the shops tip cases below show
 * that success true with code 0 is not enough.
 */
const good = (total: number, list: unknown[]) => ({ success: true, code: 10000, queryResult: { total, list } })
/**
 * The from argument sets the first id, so that rows from two answers can be told apart: 100 and
 * 101 against 900.
 */
const posterRows = (n: number, from = 1): PosterRow[] => Array.from({ length: n }, (_, i) => makePoster({ id: from + i }))
/** Posters of `total`, paged as asked. */
const servePosters = (total: number) => (_q: URLSearchParams, path: string) => {
  // Page and size are the last two path parts. With 12 posters, 2/11 gives slice(11, 22), which is
  // the one row left over.
  const [page, size] = path.split('/').slice(-2).map(Number)
  return good(total, posterRows(total).slice((page - 1) * size, page * size))
}

beforeEach(() => {
  store = createAppStore()
  answer = { [POSTERS]: () => good(0, []), [SHOPS]: () => good(0, []) }
  mem = createMemoryHttp(async (req) => {
    const path = tail(req)
    // The table is read when a request arrives, so a test may replace an entry even after the page
    // has been opened. A path under neither stem gets a 404.
    const key = Object.keys(answer).find((k) => path.startsWith(k))
    if (!key) return { statusCode: 404, data: '', header: {} }
    // Awaiting the entry lets a test return a promise and hold the answer back until it resolves
    // it.
    return { statusCode: 200, data: await answer[key](new URL(req.url).searchParams, path), header: {} }
  })
  setHttp(mem)
  where = { manualLocation: {}, latlong: { latitude: null, longitude: null } }
})

const open = (options: Record<string, string> = {}) => {
  // The closure reads the variable when load calls it, so a test has to assign where before open.
  const page = createSearchPage({ store, where: () => where })
  page.load(options)
  return page
}
/**
 * Returns after pending work has settled, but does not wait for an answer that a test holds back.
 */
async function searchFor(page: ReturnType<typeof open>, text: string) {
  page.onKeyInput(text)
  page.search()
  await flush()
}

describe('search history', () => {
  it.each([
    ['a new keyword goes first', ['鞋', '包'], '帽', ['帽', '鞋', '包']],
    ['a repeat moves to the front', ['鞋', '包', '帽'], '帽', ['帽', '鞋', '包']],
    ['an eleventh keyword drops the oldest', ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10'], 'new', ['new', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9']],
  ])('%s', (_name, before, keyword, after) => {
    // Seeds the list directly, so the expected result depends on a single addToHistory call. In
    // the last case ten keywords are stored already, and k10 gives way to the new one.
    storage().set('searchEnterShopHistory10086', before)
    expect(addToHistory('10086', keyword)).toEqual(after)
    expect(storage().get('searchEnterShopHistory10086')).toEqual(after)
  })

  it('keeps each user apart and keeps nothing for nobody', () => {
    addToHistory('1', '鞋')
    addToHistory('2', '包')
    // A missing user must leave no key behind; the list of storage keys below would show one
    // ending in undefined.
    addToHistory(undefined, '帽')
    expect([readHistory('1'), readHistory('2'), readHistory(undefined)]).toEqual([['鞋'], ['包'], []])
    expect(storage().keys().filter((k) => k.startsWith('searchEnterShopHistory')).sort()).toEqual(['searchEnterShopHistory1', 'searchEnterShopHistory2'])
    clearHistory('1')
    expect([readHistory('1'), readHistory('2')]).toEqual([[], ['包']])
  })

  it('a search stores the trimmed keyword; the box keeps its blanks', async () => {
    signIn()
    const page = open()
    await searchFor(page, '  帆布鞋 ')
    // Two forms of the keyword live side by side: the box keeps what was typed, while the trimmed
    // form is what gets stored and sent.
    expect(page.state.searchKey).toBe('  帆布鞋 ')
    expect(page.state.justSearchKey).toBe('帆布鞋')
    expect(storage().get('searchEnterShopHistory10086')).toEqual(['帆布鞋'])
    expect(queries(POSTERS)[0]).toContainEqual(['keyword', '帆布鞋'])
    expect((keyboard() as ReturnType<typeof createMemoryKeyboard>).requests).toEqual(['hide'])
  })

  it('a chip searches at once; the trash empties the history without asking', async () => {
    signIn()
    storage().set('searchEnterShopHistory10086', ['鞋', '包'])
    const page = open()
    expect(page.state.searchHistory).toEqual(['鞋', '包'])
    page.searchHistoryOption('包')
    await flush()
    // The chosen chip was second and is now first, because a search from the history passes
    // through the same search and addToHistory as a typed one.
    expect([page.state.openHistory, page.state.searchHistory]).toEqual([false, ['包', '鞋']])
    expect(sentTo(POSTERS)).toHaveLength(1)
    page.clearSearchHistory()
    // Clearing removes the key altogether, so reading it back gives undefined and not an empty
    // list.
    expect([page.state.searchHistory, storage().get('searchEnterShopHistory10086')]).toEqual([[], undefined])
  })
})

describe('keyword search', () => {
  it.each([
    ['nothing but blanks, signed in', true, '   '],
    ['a keyword, signed out', false, '鞋'],
  ])('%s: nothing is asked or stored', async (_name, signedIn, text) => {
    if (signedIn) signIn()
    const page = open()
    await searchFor(page, text)
    expect(mem.requests).toEqual([])
    expect(storage().keys().filter((k) => k.startsWith('searchEnterShopHistory'))).toEqual([])
    // Blanks are refused before the sign-in check, so the first case opens no page; the second has
    // a real keyword and is sent to sign in.
    expect(opened()).toEqual(signedIn ? [] : [config.pageLogin])
    expect(page.state.openHistory).toBe(true)
  })

  it('opened with a keyword by a signed-out user: the box shows it and the sign-in page opens', () => {
    // Passing options makes load fill the box, drop the focus and search at once, which for a
    // signed-out user ends at the sign-in page.
    const page = open({ searchKey: '鞋' })
    expect([page.state.searchKey, page.state.onKeyFocus]).toEqual(['鞋', false])
    expect(opened()).toEqual([config.pageLogin])
  })

  // districtIndex counts from 0, so 1 picks the second district and its adcode 110105. Without an
  // index the city as a whole is meant, and its citycode is sent instead.
  const BEIJING = { cityId: '010', cityName: '北京市', citycode: '010', districtList: [{ serialId: '110101', districtName: '东城区', adcode: '110101' }, { serialId: '110105', districtName: '朝阳区', adcode: '110105' }] }
  it.each([
    ['a chosen district: its adcode only', { ...BEIJING, districtIndex: 1 }, { latitude: 39.9, longitude: 116.4 }, [['lat', '39.9'], ['lon', '116.4'], ['keyword', '鞋'], ['adcode', '110105']]],
    ['a whole city: its citycode', BEIJING, { latitude: 39.9, longitude: 116.4 }, [['lat', '39.9'], ['lon', '116.4'], ['keyword', '鞋'], ['citycode', '010']]],
    ['no city and no position: neither, and empty lat and lon', {}, { latitude: null, longitude: null }, [['lat', ''], ['lon', ''], ['keyword', '鞋']]],
  ])('both lists ask with %s', async (_name, manualLocation, latlong, expected) => {
    signIn()
    where = { manualLocation, latlong }
    const page = open()
    await searchFor(page, '鞋')
    // The shops are not asked until their tab is shown, so without this tap there would be no
    // shops query to compare.
    page.sortClick(1)
    await flush()
    expect(queries(POSTERS)).toEqual([expected])
    expect(queries(SHOPS)).toEqual([expected])
    // The two lists page differently: posters ask for 11 at a time and shops for 10.
    expect(sentTo(POSTERS).map((r) => tail(r).slice(POSTERS.length))).toEqual(['1/11'])
    expect(sentTo(SHOPS).map((r) => tail(r).slice(SHOPS.length))).toEqual(['1/10'])
  })

  // Eleven posters fill the first page exactly, so neither arrival at the bottom sends a request.
  // With twelve the first arrival fetches the last poster and the second sends nothing.
  it.each([
    [11, ['1/11'], 'end'],
    [12, ['1/11', '2/11'], 'end'],
  ])('%i posters: pages %j after two arrivals at the bottom, then the end mark', async (total, pages, footer) => {
    signIn()
    answer[POSTERS] = servePosters(total)
    const page = open()
    await searchFor(page, '鞋')
    await page.lowerHb()
    await page.lowerHb()
    expect(sentTo(POSTERS).map((r) => tail(r).slice(POSTERS.length))).toEqual(pages)
    expect([page.posters.state.footer, page.posters.state.total]).toEqual([footer, total])
    // Both columns together must hold as many posters as were found, so none is lost or dealt
    // twice when a second page comes in.
    expect(page.columns.value.leftData.length + page.columns.value.rightData.length).toBe(total)
  })

  // The tips differ by a single ~: one ends an empty result, two end an answer that was refused
  // for its success flag or its code.
  it.each([
    ['no shops found', good(0, []), ['noData', '未找到相关店铺~']],
    ['a search that did not run', { success: false, code: 500, queryResult: { total: 0, list: [] } }, ['noData', '未找到相关店铺~~']],
    ['a code other than 10000', { success: true, code: 0, queryResult: { total: 3, list: [] } }, ['noData', '未找到相关店铺~~']],
  ])('%s: the shops tip says so', async (_name, body, tip) => {
    signIn()
    answer[SHOPS] = () => body
    const page = open()
    await searchFor(page, '鞋')
    page.sortClick(1)
    await flush()
    expect([page.shops.state.tipType, page.shops.state.tipText]).toEqual(tip)
  })

  // Unlike the shops, the posters use one text for both an empty result and a refused answer.
  it.each([
    ['no posters found', good(0, [])],
    ['a search that did not run', { success: false }],
  ])('%s: the posters tip says "未找到相关海报~"', async (_name, body) => {
    signIn()
    answer[POSTERS] = () => body
    const page = open()
    await searchFor(page, '鞋')
    expect([page.posters.state.tipType, page.posters.state.tipText]).toEqual(['noData', '未找到相关海报~'])
  })

  it('asks the shops once per search however often their tab shows, and again after the next search', async () => {
    signIn()
    const page = open()
    await searchFor(page, '鞋')
    expect(sentTo(SHOPS)).toHaveLength(0)
    // Three of these five taps show the shops, but the page remembers that it has asked and sends
    // one request. The next search clears that mark and returns to the first tab.
    for (const tab of [1, 0, 1, 0, 1]) page.sortClick(tab)
    await flush()
    expect(sentTo(SHOPS)).toHaveLength(1)
    await searchFor(page, '包')
    expect(page.state.currentIndex).toBe(0)
    page.sortClick(1)
    await flush()
    expect(sentTo(SHOPS)).toHaveLength(2)
  })

  it.each(['tab', 'bottom'] as const)('a failed first page of shops ends in the network tip and is asked again by the %s', async (gesture) => {
    signIn()
    // Twelve shops at ten a page need two requests, so the test also shows that paging carries on
    // normally after the retry.
    const shops = Array.from({ length: 12 }, (_, i) => ({ id: String(300 + i), name: `鞋店${i}` }))
    // the first shops request ends with HTTP 500
    mem.handler = ((inner) => async (req: HttpRequest) => (tail(req).startsWith(SHOPS) && sentTo(SHOPS).length === 1 ? { statusCode: 500, data: '', header: {} } : inner(req)))(mem.handler)
    const page = open()
    await searchFor(page, '鞋')
    page.sortClick(1)
    await flush()
    expect([page.shops.state.tipType, page.shops.state.tipText]).toEqual(['networkBad', '网络崩溃了~'])
    // Good answers are put in place after the failure, so the gesture that follows is what loads
    // the first page.
    answer[SHOPS] = (_q, path) => {
      const [p, size] = path.split('/').slice(-2).map(Number)
      return good(12, shops.slice((p - 1) * size, p * size))
    }
    // Leaving the tab and coming back asks again because the list is marked for a restart and is
    // not busy. In the other case an arrival at the bottom does the same.
    if (gesture === 'tab') {
      page.sortClick(0)
      page.sortClick(1)
    } else await page.lower()
    await flush()
    await page.lower()
    await flush()
    expect(page.shops.state.rows.map((r) => r.id)).toEqual(shops.map((r) => r.id))
    // 1/10 appears twice, once for the failed request and once for the retry; 2/10 must follow
    // without a page being skipped.
    expect(sentTo(SHOPS).map((r) => tail(r).slice(SHOPS.length))).toEqual(['1/10', '1/10', '2/10'])
  })

  it('drops a posters answer of an earlier keyword that arrives after the next search began', async () => {
    signIn()
    // Collects the resolvers of unanswered requests, so the test decides when the earlier search
    // gets its answer.
    const held: ((v: unknown) => void)[] = []
    answer[POSTERS] = (q) => (q.get('keyword') === '鞋' ? new Promise((r) => held.push(r)) : good(1, posterRows(1, 900)))
    const page = open()
    await searchFor(page, '鞋')
    await searchFor(page, '包')
    held[0](good(2, posterRows(2, 100)))
    await flush()
    // The late answer carried ids 100 and 101 and a total of 2; row 900 and a total of 1 show that
    // neither part of it was taken.
    expect(page.posters.state.rows.map((p) => p.id)).toEqual([900])
    expect(page.posters.state.total).toBe(1)
  })

  it('drops a shops answer of the earlier search', async () => {
    signIn()
    const held: ((v: unknown) => void)[] = []
    answer[SHOPS] = (q) => (q.get('keyword') === '鞋' ? new Promise((r) => held.push(r)) : good(0, []))
    const page = open()
    await searchFor(page, '鞋')
    page.sortClick(1)
    await flush()
    await searchFor(page, '包')
    held[0](good(1, [{ id: '2001', name: '晓明咖啡烘焙坊' } satisfies Shop]))
    await flush()
    // The second search emptied the shops and their tab has not been shown since, so the list is
    // still waiting. Taking the late answer would have put shop 2001 here.
    expect([page.shops.state.rows, page.shops.state.tipType]).toEqual([[], 'loading'])
  })

  it('"收藏/关注" opens the search in follows and collections with the keyword searched; the shown tab stays', async () => {
    signIn()
    const page = open()
    await searchFor(page, ' 鞋 ')
    page.sortClick(1)
    // This tab leads to another page and returns before currentIndex is set, so the shops tab
    // stays selected underneath.
    page.sortClick(2)
    expect(page.state.currentIndex).toBe(1)
    expect(opened()).toEqual(['/pages/search/searchClassification?searchKey=鞋'])
  })

  // The tap leaves the keyword in the box while the other two empty it; what they share is that
  // the history opens again.
  it.each([
    ['a tap on the box', (p: ReturnType<typeof open>) => p.onKeyClick()],
    ['the clear glyph', (p: ReturnType<typeof open>) => p.delContentd()],
    ['deleting the last character', (p: ReturnType<typeof open>) => p.onKeyInput('')],
  ])('%s while results show brings the history back', async (_name, act) => {
    signIn()
    const page = open()
    await searchFor(page, '鞋')
    act(page)
    expect(page.state.openHistory).toBe(true)
  })

  it.each([
    ['signed in', true, ['/pages/userCenter/poster/poster-detail?posterId=5001', '/pages/chat/shop-servicer/shop-servicer?shopId=2001']],
    ['signed out', false, [config.pageLogin, config.pageLogin]],
  ])('a hit opens its page %s', (_name, signedIn, pages) => {
    // Opening a hit depends on the sign-in state too: signed out, both calls lead to the sign-in
    // page instead.
    if (signedIn) signIn()
    const page = open()
    page.openPoster('5001')
    page.goShop('2001')
    expect(opened()).toEqual(pages)
  })
})
