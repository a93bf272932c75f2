/*
 * Drives the home tab's logic without a page: the tests call the tab's methods or raise events,
 * then read its state, the stored values and the requests sent. A memory transport answers from
 * `routes`, and a test replaces the routes it cares about or holds an answer back with `later`.
 * Storage is filled first, because `open` creates the tab and loads it at once. After that,
 * `flush` lets pending answers arrive before the next step or expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import { drawFirstFrameFrom, storedValuesIn } from '@/platform/firstFrame'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { location } from '@/platform/location'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryLocation } from '@/platform/memory/location'
import { createAppStore, type AppStore } from '@/store'
import type { GlobalData } from '@/appObject'
import type { PosterRow } from '@/api/types'
import { makePoster } from '@/testing/posters'
import { createHomeTab, type HomeDeps } from './showOff-logic'
// The services the tab loads on first use, in already: a step's requests then go out within a few ticks.
import '@/api/user'
import '@/api/friendCircle'
import '@/api/search'
import '@/api/industry'
import '@/api/file'
import { flush } from '@/testing/flush'
import { looseEvents } from '@/testing/events'

// The default city of the data file.
const BEIJING = { cityId: '010', cityName: '北京市', citycode: '010' }
/**
 * A city with districts: `districtIndex` 1 means 徐汇区, so the feed is then asked with adcode 310104
 * instead of the citycode.
 */
const SHANGHAI = {
  serialId: '021', cityId: '021', cityName: '上海市', cityUpId: '310000', enabledMark: true, citycode: '021',
  districtList: [
    { serialId: '310101', districtId: '021', districtName: '黄浦区', districtUpId: '021', adcode: '310101' },
    { serialId: '310104', districtId: '021', districtName: '徐汇区', districtUpId: '021', adcode: '310104' },
  ],
}
/**
 * No districts, so the feed of this city is asked with citycode 0571.
 */
const HANGZHOU = { cityId: '0571', cityName: '杭州市', citycode: '0571', districtList: [] }
/**
 * Also the position the memory phone gives by default: tests that locate without setting
 * `position` expect exactly these numbers.
 */
const HERE = { latitude: 30.274084, longitude: 120.15507 }

type Body = unknown | Promise<unknown>
let routes: Record<string, (q: URLSearchParams, path: string) => Body>
let mem: ReturnType<typeof createMemoryHttp>
let store: AppStore
let globals: GlobalData
let stopped: number

const host = () => navigator() as ReturnType<typeof createMemoryHost>
const phone = () => location() as ReturnType<typeof createMemoryLocation>
/**
 * The request without the server address, decoded, so expectations can be written as plain text
 * with Chinese characters and commas.
 */
const tail = (r: HttpRequest) => decodeURIComponent(r.url.slice(config.serverUrl.length))
const sent = (stem: string) => mem.requests.map(tail).filter((u) => u.startsWith(stem))
const feedSent = () => sent('order-search/search/orderproduct/randomPosters/')
const lookups = () => sent('api-user/basearea/getCityByLocation')
/**
 * The addresses as handed to the navigator, still encoded. `opened` decodes them, which would hide
 * a wrong or double encoding, so the outside link test reads these.
 */
const navigations = () => host().calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url!)
const opened = () => navigations().map((u) => decodeURIComponent(u))

/** A deferred answer the test gives when it wants. */
function later<T = unknown>() {
  // A promise runs its executor at once, so `give` is set before `later` returns; the exclamation
  // mark only tells the type checker so.
  let give!: (v: T) => void
  const promise = new Promise<T>((r) => (give = r))
  return { promise, give }
}

/**
 * Ids run on from `from`: `posters(100, 23)` holds 100 to 122, which lets a test tell by id which
 * answer a shown poster came from.
 */
const posters = (from: number, n: number): PosterRow[] => Array.from({ length: n }, (_, i) => makePoster({ id: from + i }))
/**
 * `total` counts the whole result and not the rows of this page; the tab works out its page count
 * from it.
 */
const feedAnswer = (total: number, list: PosterRow[]) => ({ success: true, code: 10000, queryResult: { total, list } })
const ids = (rows: PosterRow[]) => rows.map((p) => p.id)
const stored = (key: string) => storage().get<any>(key)

/** 23 posters, served by the page asked for. */
function servePages(all: PosterRow[], size = 11) {
  // The page is the fifth piece of the path, as in
  // "order-search/search/orderproduct/randomPosters/2/11". For 23 posters page 3 is `slice(22,
  // 33)`, which holds the single last one.
  routes['order-search/search/orderproduct/randomPosters/'] = (_q, path) => {
    const page = Number(path.split('/')[4])
    return feedAnswer(all.length, all.slice((page - 1) * size, page * size))
  }
}

beforeEach(() => {
  // Empty answers by default, so what a test finds on screen or in storage comes from its own
  // setup. A test that needs rows replaces the route.
  routes = {
    'order-search/search/orderproduct/randomPosters/': () => feedAnswer(0, []),
    'api-user/basearea/getCityByLocation': () => '',
    'api-user/industryClass/findAll': () => [],
    'api-user/businessDistrict/findRandomList': () => [],
    'api-file/advertis/findAll': () => [],
  }
  // The handler's result is awaited, so a route may return a promise and keep the request open.
  // The text "fail" turns into a transport failure, which is not the same as an answer with an
  // error status.
  mem = createMemoryHttp(async (req) => {
    const path = tail(req).split('?')[0]
    // A route is found by the beginning of the path without its query, so one entry serves all
    // pages of the feed.
    const key = Object.keys(routes).find((k) => path.startsWith(k))
    if (!key) return { statusCode: 404, data: { resp_code: 404, resp_msg: '接口不存在' }, header: {} }
    const data = await routes[key](new URL(req.url).searchParams, path)
    return data === 'fail' ? { errMsg: 'request:fail' } : { statusCode: 200, data, header: {} }
  })
  setHttp(mem)
  // A new store has no user. Tests of signed-in behaviour must commit `saveUserInfo` themselves,
  // and the signed-out ones rely on this.
  store = createAppStore()
  globals = { latlong: { latitude: null, longitude: null }, manualLocation: {}, isHomeInitial: false, isPowerPopup: false, location: false, isAppUpdate: false } as unknown as GlobalData
  stopped = 0
  // Set back before each test, because some grant the permission. Without it `ready` does not
  // locate, so no new position disturbs the expected requests.
  phone().permission = 'notDetermined'
})

/**
 * `over` is spread last, so a test can replace any of these callbacks. The tab comes back already
 * loaded; `ready` and `show` are left to the test.
 */
function open(over: Partial<HomeDeps> = {}) {
  const tab = createHomeTab({ store, globals, stopRefresh: () => void stopped++, firstReady: () => undefined, ...over })
  tab.load()
  return tab
}

describe('first run', () => {
  it('stores the default city with an unknown position at once, looks nothing up and asks the feed of its city', async () => {
    const tab = open()
    // Read before any flush: the default city must be stored and put into the globals during load
    // itself, without waiting for an answer.
    expect(stored('cityLocation')).toMatchObject({ manualLocation: BEIJING, latlong: { latitude: null, longitude: null } })
    // `picked` marks a city the user chose. The default city must not carry it, because a picked
    // city stops the lookups by position.
    expect(stored('cityLocation')).not.toHaveProperty('picked')
    expect(globals.manualLocation).toMatchObject(BEIJING)
    expect(globals.latlong).toEqual({ latitude: null, longitude: null })
    expect(tab.state.purviewPopub).toBe(true)
    await flush()
    // Without coordinates there is nothing to look up. The feed is asked all the same, and its
    // unknown position travels as the text "null".
    expect(lookups()).toEqual([])
    // the user service's asks go once its table is in, so only the set of asks is fixed
    expect(mem.requests.map(tail).sort()).toEqual([
      'order-search/search/orderproduct/randomPosters/1/11?lat=null&lon=null&ids=0&citycode=010',
      'api-user/industryClass/findAll',
      'api-user/businessDistrict/findRandomList?size=99',
      'api-file/advertis/findAll',
    ].sort())
  })

  // The globals' flag tells that a prompt is already open; it holds back a second one, but not the
  // first-ready step, which runs once in both cases.
  it.each([
    ['opens the prompt', false, ['/pages/modal/modal']],
    ['leaves a prompt already open alone', true, []],
  ])('at ready %s', async (_n, isPowerPopup, urls) => {
    globals.isPowerPopup = isPowerPopup
    const firstReady = vi.fn()
    open({ firstReady }).ready()
    await flush()
    expect(opened()).toEqual(urls)
    expect(firstReady).toHaveBeenCalledTimes(1)
  })

  it('a stored city opens no prompt', async () => {
    storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } })
    const tab = open()
    tab.ready()
    await flush()
    expect(tab.state.purviewPopub).toBe(false)
    expect(opened()).toEqual([])
  })
})

describe('a later start', () => {
  // Three cards with weights 3 and 2: both columns filled and both weights above 0, as
  // `usablePosters` demands.
  const cachedColumns = { leftData: posters(1, 2), rightData: posters(3, 1), LEFT_HEIGHT: 3, RIGHT_HEIGHT: 2 }
  const classes = [{ id: 301, name: '餐饮美食', logoUrl: 'a.jpg' }, { id: 302, name: '五金工具', logoUrl: 'b.jpg' }]
  const adverts = [{ title: '礼盒', type: 0, typeId: 5201, imgUrl: 'ad.jpg', htmlUrl: '' }]

  // Runs after the outer setup and before a test's `open`, so load finds a usable copy under each
  // of the five keys.
  beforeEach(() => {
    storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } })
    storage().set('industryCategory', [[classes[0]], [classes[1]]])
    storage().set('businessRandomExh', [{ name: '三里屯' }])
    storage().set('advertisRecommendExh', adverts)
    storage().set('posterRecommendExh', cachedColumns)
  })

  it('shows every cache before any answer, then the answer replaces the feed and is stored', async () => {
    // The held answer keeps the feed request open, so the next expectations see the caches alone.
    const feed = later()
    routes['order-search/search/orderproduct/randomPosters/'] = () => feed.promise
    const tab = open()
    expect(tab.state.categoryMenu).toEqual([[classes[0]], [classes[1]]])
    expect(tab.state.businessRandomList).toEqual([{ name: '三里屯' }])
    expect(tab.state.advertisList).toEqual(adverts)
    // The stored feed carries no total. Until an answer comes the tab shows 11 posters in 2 pages,
    // although this copy holds only three cards.
    expect([ids(tab.state.leftData), ids(tab.state.rightData), tab.state.total, tab.state.pagecount]).toEqual([[1, 2], [3], 11, 2])
    feed.give(feedAnswer(3, posters(50, 3)))
    await flush()
    // Cards go to the lighter column, the left one on a tie: 50 left (1 to 0), 51 right (1 to 1),
    // 52 left (2 to 1). The stored weights of 2 and 1 follow from that.
    expect([ids(tab.state.leftData), ids(tab.state.rightData), tab.state.total]).toEqual([[50, 52], [51], 3])
    expect(stored('posterRecommendExh')).toMatchObject({ LEFT_HEIGHT: 2, RIGHT_HEIGHT: 1 })
    expect(ids(stored('posterRecommendExh').leftData)).toEqual([50, 52])
  })

  it('an answer equal to what shows writes nothing; one that differs replaces and is stored', async () => {
    // Two classes are cut after the first, giving the same two rows as the stored grid, so this
    // answer must not be written again.
    routes['api-user/industryClass/findAll'] = () => classes
    routes['api-user/businessDistrict/findRandomList'] = () => [{ name: '三里屯' }, { name: '国贸' }]
    routes['api-file/advertis/findAll'] = () => adverts
    // The spy starts after storage has been filled, so it records only what the tab writes.
    const set = vi.spyOn(storage(), 'set')
    const tab = open()
    await flush()
    const keys = set.mock.calls.map((c) => c[0])
    expect(keys).not.toContain('industryCategory')
    expect(keys).not.toContain('advertisRecommendExh')
    expect(stored('businessRandomExh')).toEqual([{ name: '三里屯' }, { name: '国贸' }])
    expect(tab.state.businessRandomList).toHaveLength(2)
  })

  // The default feed route answers with a total of 0. That is a real answer and clears the stored
  // feed, whereas an empty advert list changes nothing on screen.
  it('an empty answer removes the stored feed and leaves the lists as they were', async () => {
    routes['api-file/advertis/findAll'] = () => []
    const tab = open()
    await flush()
    expect(stored('posterRecommendExh')).toBeUndefined()
    expect(tab.state.total).toBe(0)
    expect(tab.state.advertisList).toEqual(adverts)
  })

  it.each([
    ['an empty column', { ...cachedColumns, rightData: [] }],
    ['a weight of 0', { ...cachedColumns, RIGHT_HEIGHT: 0 }],
  ])('a stored feed with %s is not shown', (_n, columns) => {
    storage().set('posterRecommendExh', columns)
    // This request never ends, so the state below can only come from load. A total of -1 means no
    // feed is known yet, unlike 0 for a feed without posters.
    routes['order-search/search/orderproduct/randomPosters/'] = () => new Promise(() => undefined)
    const tab = open()
    expect([tab.state.total, tab.state.leftData]).toEqual([-1, []])
  })

  // Only a stored feed gives the first frame something worth drawing, and then the requests wait
  // for it. The last column is the number of callbacks handed to `afterFirstFrame`.
  it.each([
    ['with the stored feed on screen, the asks wait for the first frame', true, 1],
    ['without a stored feed, the feed is asked for at once', false, 0],
  ])('%s', async (_n, storedFeed, waiting) => {
    if (!storedFeed) storage().remove('posterRecommendExh')
    // A stored position adds the city lookup to the requests, so the test shows that it waits
    // together with the others.
    storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: HERE })
    const frames: (() => void)[] = []
    open({ afterFirstFrame: (run) => void frames.push(run) })
    await flush()
    expect(frames).toHaveLength(waiting)
    const asked = [
      'api-user/basearea/getCityByLocation?location=120.15507,30.274084',
      'order-search/search/orderproduct/randomPosters/1/11?lat=30.274084&lon=120.15507&ids=0&citycode=0571',
      'api-user/industryClass/findAll',
      'api-user/businessDistrict/findRandomList?size=99',
      'api-file/advertis/findAll',
    ]
    expect(mem.requests.map(tail).sort()).toEqual(waiting ? [] : asked.sort())
    // In the second case no callback was kept and the loop does nothing, so the equal list below
    // also proves that nothing was asked twice.
    frames.forEach((run) => run())
    await flush()
    expect(mem.requests.map(tail).sort()).toEqual(asked.sort())
  })

  // With both schedulers replaced, the counts tell which one load used: no frame callback, one
  // task, and no request until that task runs.
  it('without a stored feed, the asks go in the task after the one that draws the tab, not after a frame', async () => {
    storage().remove('posterRecommendExh')
    const frames: (() => void)[] = []
    const tasks: (() => void)[] = []
    open({ afterFirstFrame: (run) => void frames.push(run), nextTask: (run) => void tasks.push(run) })
    await flush()
    expect([frames.length, tasks.length, mem.requests.length]).toEqual([0, 1, 0])
    tasks[0]()
    await flush()
    expect(feedSent()).toHaveLength(1)
  })

  // The refused answer carries a total and rows that look usable; success has to be checked before
  // they are read, or they would replace the stored feed.
  it('an answer that is no success is ignored: the stored feed stays', async () => {
    routes['order-search/search/orderproduct/randomPosters/'] = () => ({ success: false, code: 500, queryResult: { total: 3, list: posters(50, 3) } })
    const tab = open()
    await flush()
    expect([ids(tab.state.leftData), tab.state.total]).toEqual([[1, 2], 11])
    expect(stored('posterRecommendExh')).toEqual(cachedColumns)
  })
})

describe('paging the feed', () => {
  beforeEach(() => storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } }))

  it('asks pages 1, 2, 3 at each bottom, then sets the end mark and asks nothing', async () => {
    servePages(posters(100, 23))
    const tab = open()
    await flush()
    // 23 posters in pages of 11 make three pages. The first two bottoms fetch pages 2 and 3; the
    // third finds no page left, sets the end mark and sends nothing.
    for (let i = 0; i < 3; i++) {
      await tab.lower()
      await flush()
    }
    expect(feedSent().map((u) => u.split('?')[0].split('/').slice(-2).join('/'))).toEqual(['1/11', '2/11', '3/11'])
    expect(tab.state.display).toBe(true)
    expect(tab.state.load).toBe(false)
    const shown = [...ids(tab.state.leftData), ...ids(tab.state.rightData)]
    // The two columns share the posters out between them, so the ids are sorted before they are
    // compared with the full list.
    expect(shown.sort((a, b) => Number(a) - Number(b))).toEqual(ids(posters(100, 23)))
  })

  // Page 2 repeats two posters of page 1 and brings nine new ones, so 11 + 9 = 20 are shown
  // although the total says 22.
  it('never shows a poster twice when a later page repeats one', async () => {
    const all = posters(100, 22)
    routes['order-search/search/orderproduct/randomPosters/'] = (_q, path) =>
      path.endsWith('/1/11') ? feedAnswer(22, all.slice(0, 11)) : feedAnswer(22, [all[3], all[10], ...all.slice(11, 20)])
    const tab = open()
    await flush()
    await tab.lower()
    const shown = [...ids(tab.state.leftData), ...ids(tab.state.rightData)]
    expect(shown).toHaveLength(20)
    expect(new Set(shown).size).toBe(20)
  })

  it('asks one page at a time: a bottom reached while a page is on its way asks nothing', async () => {
    servePages(posters(100, 23))
    const tab = open()
    await flush()
    const page2 = later()
    routes['order-search/search/orderproduct/randomPosters/'] = () => page2.promise
    // Neither call is awaited, so the second arrives while the first still waits for page 2 and
    // must see that a page is on its way.
    void tab.lower()
    void tab.lower()
    await flush()
    expect(feedSent()).toHaveLength(2)
    expect(tab.state.load).toBe(true)
    page2.give(feedAnswer(23, posters(111, 11)))
    await flush()
    expect(tab.state.leftData.length + tab.state.rightData.length).toBe(22)
  })

  // The city choice starts a new query while the first one is open. When the older answer arrives
  // last, its five posters must not overwrite the two of the chosen city.
  it('drops the answer of an older query: a slow first page after a city choice', async () => {
    const first = later()
    routes['order-search/search/orderproduct/randomPosters/'] = () => first.promise
    const tab = open()
    await flush()
    routes['order-search/search/orderproduct/randomPosters/'] = () => feedAnswer(2, posters(200, 2))
    events().emit('manualLocationUp', { infoData: SHANGHAI })
    await flush()
    first.give(feedAnswer(5, posters(1, 5)))
    await flush()
    expect([...ids(tab.state.leftData), ...ids(tab.state.rightData)].sort()).toEqual([200, 201])
    expect(tab.state.total).toBe(2)
  })
})

describe('a city choice whose feed does not come', () => {
  beforeEach(() => storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } }))

  // A refusal and a broken connection must end alike. The posters of the former city are already
  // gone by then, so the total is back at -1 and the network tip takes their place.
  it.each([
    ['a refused search', () => ({ success: false, code: 500, queryResult: { total: 3, list: posters(50, 3) } })],
    ['no answer', () => 'fail' as const],
  ])('%s ends in the network tip; a bottom reach or a pull-down asks page 1 of the city again', async (_n, failed) => {
    servePages(posters(100, 5))
    const tab = open()
    await flush()
    routes['order-search/search/orderproduct/randomPosters/'] = failed
    events().emit('manualLocationUp', { infoData: SHANGHAI })
    await flush()
    expect([tab.state.total, tab.state.tipType, tab.state.tipText]).toEqual([-1, 'networkBad', '网络崩溃了~'])
    servePages(posters(300, 14))
    await tab.lower()
    await flush()
    expect([tab.state.total, tab.state.leftData.length + tab.state.rightData.length]).toEqual([14, 11])
    // a pull-down of the same city that fails keeps the posters; the next bottom asks page 1 again
    routes['order-search/search/orderproduct/randomPosters/'] = failed
    await tab.onRefresh()
    await flush()
    // The city has not changed, so the posters on screen are still right and a failed pull-down
    // leaves them there.
    expect([tab.state.total, tab.state.leftData.length + tab.state.rightData.length]).toEqual([14, 11])
    servePages(posters(300, 14))
    await tab.lower()
    await flush()
    await tab.lower()
    await flush()
    expect([tab.state.total, tab.state.leftData.length + tab.state.rightData.length]).toEqual([14, 14])
    // In order: the failed city choice, the bottom that repaired it, the failed pull-down, the
    // bottom that asked page 1 again, and only then page 2. After the failure the paging must not
    // run on to page 2 directly.
    expect(feedSent().slice(-5).map((u) => u.split('?')[0].split('/').slice(-2).join('/'))).toEqual(['1/11', '1/11', '1/11', '1/11', '2/11'])
  })
})

describe('city and position', () => {
  it('looks up the stored position at load; a different city replaces the choice, is stored and reloads the feed', async () => {
    // The record has no `picked` mark, so the looked-up city may replace it, chosen district
    // included.
    storage().set('cityLocation', { manualLocation: { ...SHANGHAI, districtIndex: 1 }, latlong: HERE })
    routes['api-user/basearea/getCityByLocation'] = () => HANGZHOU
    const tab = open()
    await flush()
    // The lookup takes the longitude first, while the feed sends latitude and longitude as two
    // named values. Swapping them here would ask about another place.
    expect(lookups()).toEqual([`api-user/basearea/getCityByLocation?location=${HERE.longitude},${HERE.latitude}`])
    expect(tab.state.manualLocation).toEqual(HANGZHOU)
    expect(globals.manualLocation).toEqual(HANGZHOU)
    expect(stored('cityLocation')).toEqual({ manualLocation: HANGZHOU, latlong: HERE })
    // Two queries: first the stored district by its adcode, then the located city by its citycode,
    // as that record has no chosen district.
    expect(feedSent()).toEqual([
      `order-search/search/orderproduct/randomPosters/1/11?lat=${HERE.latitude}&lon=${HERE.longitude}&ids=0&adcode=310104`,
      `order-search/search/orderproduct/randomPosters/1/11?lat=${HERE.latitude}&lon=${HERE.longitude}&ids=0&citycode=0571`,
    ])
  })

  it.each([
    ['the same city', () => HANGZHOU],
    ['an empty body', () => ''],
    ['an empty record', () => ({})],
  ])('a lookup answering %s reloads nothing', async (_n, answer) => {
    storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: HERE })
    routes['api-user/basearea/getCityByLocation'] = answer
    const tab = open()
    await flush()
    // The one request is that of load. A lookup without a usable or different city must not start
    // a second one.
    expect(feedSent()).toHaveLength(1)
    expect(tab.state.manualLocation).toEqual(HANGZHOU)
  })

  // The stored position is null, so load looks nothing up; the one lookup and the second feed
  // request both come from the new position.
  it('a new position is taken, looked up and reloads the feed; the same one does nothing', async () => {
    storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } })
    phone().permission = 'authorized'
    const tab = open()
    tab.ready()
    await flush()
    expect(globals.latlong).toEqual(HERE)
    expect(lookups()).toHaveLength(1)
    expect(feedSent()).toHaveLength(2)
    expect(feedSent()[1]).toContain(`lat=${HERE.latitude}&lon=${HERE.longitude}&ids=0&citycode=0571`)
    // The phone gives the same coordinates again, and the counts must stay as they were.
    await tab.locate()
    await flush()
    expect([lookups().length, feedSent().length]).toEqual([1, 2])
  })

  it('a start before the phone has told the permission locates once it has', async () => {
    storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } })
    const told = later()
    // The permission changes only once the promise is given, so a tab that read it straight away
    // in `ready` would find it missing and never locate.
    phone().authorizationKnown = () => told.promise.then(() => (phone().permission = 'authorized'))
    const tab = open()
    tab.ready()
    await flush()
    expect(lookups()).toEqual([])
    told.give(undefined)
    await flush()
    expect(globals.latlong).toEqual(HERE)
    expect(lookups()).toHaveLength(1)
  })

  it('a refused locate changes nothing and ends the explanation', async () => {
    storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } })
    // Without a position the phone's locate fails. The flag of the explanation goes up as soon as
    // the user agrees and has to come down on failure too, or the explanation would stay on
    // screen.
    phone().position = null
    const tab = open()
    events().emit('modal-agree', {})
    expect(tab.state.locationTips).toBe(true)
    await flush()
    expect(tab.state.locationTips).toBe(false)
    expect(globals.latlong).toEqual({ latitude: null, longitude: null })
    expect([lookups().length, feedSent().length]).toEqual([0, 1])
  })

  it('a district picked from the list filters the feed, hides it until the answer, and stays across starts', async () => {
    storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: HERE })
    routes['api-user/basearea/getCityByLocation'] = () => HANGZHOU
    const tab = open()
    await flush()
    const answer = later()
    routes['order-search/search/orderproduct/randomPosters/'] = () => answer.promise
    events().emit('manualLocationUp', { infoData: { ...SHANGHAI, districtIndex: 1 } })
    // Read right after the event: posters of the former city must not stay visible under the new
    // one while its answer is out.
    expect(tab.state.total).toBe(-1)
    // The choice carries no coordinates, so the position stays as it was and `picked` is stored.
    // That mark keeps later lookups from replacing the city.
    expect(stored('cityLocation')).toEqual({ manualLocation: { ...SHANGHAI, districtIndex: 1 }, latlong: HERE, picked: true })
    answer.give(feedAnswer(1, posters(300, 1)))
    await flush()
    expect(tab.state.total).toBe(1)
    expect(feedSent().at(-1)).toContain('&ids=0&adcode=310104')
    // The first tab has to stop listening before a second one is made, as both would react to the
    // same events.
    tab.unload()

    // the next start: no lookup replaces the choice, not even after a new position
    mem.requests.length = 0
    routes['order-search/search/orderproduct/randomPosters/'] = () => feedAnswer(0, [])
    phone().permission = 'authorized'
    phone().position = { latitude: 31.2, longitude: 121.4 }
    const next = open()
    next.ready()
    await flush()
    expect(lookups()).toEqual([])
    expect(next.state.manualLocation).toEqual({ ...SHANGHAI, districtIndex: 1 })
    // One request from load and one after the new position. The position changes the query, but
    // both still ask for the picked district.
    expect(feedSent().map((u) => u.split('&ids=0&')[1])).toEqual(['adcode=310104', 'adcode=310104'])
    expect(stored('cityLocation')).toEqual({ manualLocation: { ...SHANGHAI, districtIndex: 1 }, latlong: { latitude: 31.2, longitude: 121.4 }, picked: true })
  })

  // A choice that brings coordinates is the located city. It replaces the position and drops the
  // `picked` mark, so the explicit lookup below is sent again.
  it('taking the located city ends the pick: its position is used and lookups resume', async () => {
    storage().set('cityLocation', { manualLocation: SHANGHAI, latlong: { latitude: null, longitude: null }, picked: true })
    const tab = open()
    events().emit('manualLocationUp', { infoData: HANGZHOU, ...HERE })
    expect(globals.latlong).toEqual(HERE)
    expect(stored('cityLocation')).toEqual({ manualLocation: HANGZHOU, latlong: HERE })
    await tab.getCityByLocation()
    expect(lookups()).toHaveLength(1)
  })

  it.each([[undefined], [{}]])('a city choice of %j is ignored', async (payload) => {
    storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } })
    const tab = open()
    await flush()
    // Goes through the loose bus because these payloads do not fit the event's type; the listener
    // has to bear them at run time.
    looseEvents().emit('manualLocationUp', payload)
    await flush()
    expect(feedSent()).toHaveLength(1)
    expect(tab.state.manualLocation).toEqual(HANGZHOU)
  })

  // The lookup of the stored position is held back while the phone's new position starts a second
  // one. The late 北京市 belongs to the older position and must not win.
  it('drops the answer of an older lookup', async () => {
    storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: 39.9, longitude: 116.4 } })
    const old = later()
    routes['api-user/basearea/getCityByLocation'] = () => old.promise
    phone().permission = 'authorized'
    const tab = open()
    await flush()
    routes['api-user/basearea/getCityByLocation'] = () => HANGZHOU
    tab.ready()
    await flush()
    old.give(BEIJING)
    await flush()
    expect(tab.state.manualLocation).toEqual(HANGZHOU)
  })

  it('stops listening at unload', async () => {
    storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } })
    const tab = open()
    await flush()
    tab.unload()
    events().emit('manualLocationUp', { infoData: SHANGHAI })
    events().emit('modal-agree', {})
    await flush()
    // The single request is that of load; a listener left behind would have added one for the city
    // choice and raised the explanation's flag.
    expect(feedSent()).toHaveLength(1)
    expect(tab.state.locationTips).toBe(false)
  })
})

describe('pull-down', () => {
  beforeEach(() => storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } }))

  it.each([
    ['an answer with rows', () => feedAnswer(2, posters(1, 2))],
    ['an answer without rows', () => feedAnswer(0, [])],
    ['a failed request', () => 'fail'],
  ])('the list scrolls again after %s, and the header ends', async (_n, answer) => {
    const tab = open()
    await flush()
    // Holding the reply makes the locked state between pull and answer visible; the list must not
    // scroll during that time.
    const reply = later()
    routes['order-search/search/orderproduct/randomPosters/'] = () => reply.promise
    const done = tab.onRefresh()
    expect(tab.state.isAllowTjRoll).toBe(false)
    // Set to zero while the pull-down is running, so the count below covers only what its end
    // does.
    stopped = 0
    reply.give(answer())
    await done
    expect(tab.state.isAllowTjRoll).toBe(true)
    expect(stopped).toBe(1)
  })

  it('the time-out lets the list scroll while the answer is still out', async () => {
    const tab = open()
    await flush()
    // With an answer that never comes, only `onTimeout` can give the scrolling back.
    routes['order-search/search/orderproduct/randomPosters/'] = () => new Promise(() => undefined)
    void tab.onRefresh()
    tab.onTimeout()
    expect(tab.state.isAllowTjRoll).toBe(true)
  })

  // Load has filled the grid, but the adverts came back empty and still show their placeholders.
  // The pull-down therefore asks for the adverts and the feed, not for the classes.
  it('fetches the grid and the adverts again only while their placeholders show', async () => {
    routes['api-user/industryClass/findAll'] = () => [{ id: 1, name: '餐饮美食', logoUrl: 'a.jpg' }]
    const tab = open()
    await flush()
    mem.requests.length = 0
    await tab.onRefresh()
    expect(mem.requests.map(tail).map((u) => u.split('?')[0])).toEqual(['api-file/advertis/findAll', 'order-search/search/orderproduct/randomPosters/1/11'])
  })
})

describe('advert taps', () => {
  const ad = (type: number | string, over: Record<string, unknown> = {}) => ({ title: '', imgUrl: 'ad.jpg', typeId: '', htmlUrl: '', type, ...over })
  beforeEach(() => storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } }))

  // An undefined address means the tap opens nothing. That holds for an entry lacking its id,
  // title or link, for the placeholder type -1 and for type 1; a type given as text works like the
  // number.
  it.each([
    ['a poster', ad(0, { typeId: 5201 }), '/pages/userCenter/poster/poster-detail?posterId=5201'],
    ['a poster without id', ad(0), undefined],
    ['a shop', ad(2, { typeId: 2001 }), '/pages/chat/shop-servicer/shop-servicer?shopId=2001'],
    ['an industry class', ad(3, { typeId: 305, title: '五金工具' }), '/pages/search/searchClassShops?categoryId=305&title=五金工具'],
    ['an industry class without title', ad(3, { typeId: 305 }), undefined],
    ['the shop application', ad(4), '/pages/userCenter/company/anticipateApply'],
    ['an outside link with "&", "$" and "#"', ad(5, { htmlUrl: 'https://h.example/p?a=1&b=2$c#d' }), '/pages/userCenter/poster/poster-outerChain?vrUrl=https%3A%2F%2Fh.example%2Fp%3Fa%3D1%26b%3D2%24c%23d'],
    ['an outside link without address', ad(5), undefined],
    ['a placeholder', ad(-1, { typeId: 1 }), undefined],
    ['an unknown type', ad(1, { typeId: 1 }), undefined],
    ['a type given as text', ad('2', { typeId: 2001 }), '/pages/chat/shop-servicer/shop-servicer?shopId=2001'],
  ])('signed in, %s opens its page', async (_n, advert, url) => {
    // Signing in comes first, because without a user a tap leads to the sign-in page whatever the
    // advert's type.
    store.commit('saveUserInfo', { id: '10001', nickname: '张晓明' })
    open().openAdvertis(advert as never)
    await flush()
    // the outside link's address is checked as the navigator writes it: encoded once, nothing swapped
    const seen = url?.includes('%') ? navigations() : opened()
    expect(seen).toEqual(url ? [url] : [])
  })

  it('the outside link page reads the address exactly as the advert gave it', async () => {
    store.commit('saveUserInfo', { id: '10001', nickname: '张晓明' })
    open().openAdvertis(ad(5, { htmlUrl: 'https://h.example/p?a=1&b=2$c#d' }) as never)
    await flush()
    // Written raw, the "&" and "#" of the advert's address would cut it short or split it into
    // further options. One encoding on the way out and one decoding here must give the same text.
    expect(host().getCurrentPages().at(-1)!.options).toEqual({ vrUrl: 'https://h.example/p?a=1&b=2$c#d' })
  })

  it('signed out, any advert opens the sign-in page', async () => {
    open().openAdvertis(ad(0, { typeId: 5201 }) as never)
    await flush()
    expect(opened()).toEqual(['/pages/home/login/login'])
  })
})

describe('dynamics feed', () => {
  const CIRCLE = 'api-user/friendCircle/findFriendCirclePage'
  const dynamics = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 9000 + i, userId: '10001', summary: `第${i + 1}条`, sendDate: '2024-06-01 08:00:00', msgCount: 0 }))
  // Only the query is kept, so a test can compare the asked pages as "?page=2&size=10".
  const circleAsked = () => sent(CIRCLE).map((u) => u.slice(CIRCLE.length))
  const tip = (tab: ReturnType<typeof open>) => [tab.state.pageTipTypeDy, tab.state.pageTipTxtDy]
  let rows: ReturnType<typeof dynamics>
  let stoppedDy: number
  const openDy = () => open({ stopRefreshDy: () => void stoppedDy++ })
  const signIn = () => store.commit('saveUserInfo', { id: '10001', nickname: '张晓明' })

  beforeEach(() => {
    storage().set('cityLocation', { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } })
    rows = dynamics(25)
    stoppedDy = 0
    // Reads `rows` when the request comes in, so a test that assigns a new list changes the
    // answers from then on. Page 3 of 25 rows is `slice(20, 30)`, which gives the last five.
    routes[CIRCLE] = (q) => {
      const page = Number(q.get('page'))
      const size = Number(q.get('size'))
      return { count: rows.length, data: rows.slice((page - 1) * size, page * size) }
    }
  })

  it('signed out, a show asks nothing and says to sign in', async () => {
    const tab = openDy()
    tab.show()
    await flush()
    expect(circleAsked()).toEqual([])
    expect(tip(tab)).toEqual(['notLogged', '请登录后查看动态信息~'])
    // -1 stands for a feed not loaded, which differs from the 0 of a loaded feed without dynamics.
    expect(tab.state.totalDy).toBe(-1)
  })

  it('25 dynamics come as pages 1, 2 and 3 of 10, then the end mark; a further show reloads nothing', async () => {
    signIn()
    const tab = openDy()
    tab.show()
    expect(tip(tab)).toEqual(['loading', '努力加载中...'])
    await flush()
    expect([tab.state.totalDy, tab.state.pagecountDy, tab.state.dynamicList.length]).toEqual([25, 3, 10])
    // Two bottoms bring 10 + 10 = 20 and then 25 rows. The loading line stays on after the last
    // page; it takes one more bottom to show the end mark.
    for (const n of [20, 25]) {
      await tab.lowerDy()
      expect([tab.state.dynamicList.length, tab.state.loadDy]).toEqual([n, true])
    }
    await tab.lowerDy()
    expect([tab.state.displayDy, tab.state.loadDy]).toEqual([true, false])
    // The feed is loaded by now, so another show must not begin again at page 1; the request list
    // below stays at three.
    tab.show()
    await flush()
    expect(circleAsked()).toEqual(['?page=1&size=10', '?page=2&size=10', '?page=3&size=10'])
  })

  it('asks one page at a time: a bottom reached while a page is on its way asks nothing', async () => {
    signIn()
    const tab = openDy()
    tab.show()
    await flush()
    const reply = later()
    routes[CIRCLE] = () => reply.promise
    // Both calls come while page 2 is out. A second request would fetch the same ten rows and
    // append them twice.
    void tab.lowerDy()
    void tab.lowerDy()
    await flush()
    expect(circleAsked()).toEqual(['?page=1&size=10', '?page=2&size=10'])
    reply.give({ count: 25, data: rows.slice(10, 20) })
    await flush()
    expect(tab.state.dynamicList.map((d) => d.id)).toEqual(rows.slice(0, 20).map((d) => d.id))
  })

  it('no dynamics at all say so', async () => {
    rows = []
    signIn()
    const tab = openDy()
    tab.show()
    await flush()
    expect([tab.state.totalDy, ...tip(tab)]).toEqual([0, 'noData', '没有发现动态~'])
  })

  it('a show after signing out empties the feed; the next show signed in loads page 1 again', async () => {
    signIn()
    const tab = openDy()
    tab.show()
    await flush()
    // The tab is hidden before the sign-out, so it is the next show that has to notice the missing
    // user.
    tab.hide()
    store.commit('logout')
    tab.show()
    // No flush in between: the former user's rows must be gone as soon as the tab shows, and the
    // page number is back at 1 for the next sign-in.
    expect([tab.state.totalDy, tab.state.pagecountDy, tab.state.pageDy, tab.state.dynamicList, ...tip(tab)]).toEqual([-1, 0, 1, [], 'notLogged', '请登录后查看动态信息~'])
    tab.hide()
    signIn()
    tab.show()
    await flush()
    expect(circleAsked()).toEqual(['?page=1&size=10', '?page=1&size=10'])
    expect(tab.state.dynamicList).toHaveLength(10)
  })

  it('a sign-in restored while the tab shows loads the feed at once', async () => {
    const tab = openDy()
    tab.show()
    // No second `show` follows, so the tab itself has to react to the user appearing while it is
    // on screen.
    signIn()
    await flush()
    expect(circleAsked()).toEqual(['?page=1&size=10'])
    expect(tab.state.totalDy).toBe(25)
  })

  it('a failed first page is asked for again at the next show', async () => {
    routes[CIRCLE] = () => 'fail'
    signIn()
    const tab = openDy()
    tab.show()
    await flush()
    expect([tab.state.totalDy, tab.state.pageTipTypeDy]).toEqual([-1, 'networkBad'])
    routes[CIRCLE] = () => ({ count: 1, data: rows.slice(0, 1) })
    // The failure left the total at -1, so this show counts the feed as not loaded and asks for
    // page 1 again; after a success it would ask nothing.
    tab.show()
    await flush()
    expect([tab.state.totalDy, tab.state.dynamicList.length]).toEqual([1, 1])
  })

  it('a pull-down replaces the rows, lets the list scroll again and ends the header', async () => {
    signIn()
    const tab = openDy()
    tab.show()
    await flush()
    await tab.lowerDy()
    // The pull-down starts with two pages on screen and gets three rows. They must replace the
    // twenty, and the page number must fall back to 1.
    rows = dynamics(3)
    stoppedDy = 0
    const done = tab.onRefreshDy()
    expect(tab.state.isAllowDyRoll).toBe(false)
    await done
    expect([tab.state.isAllowDyRoll, stoppedDy, tab.state.totalDy, tab.state.dynamicList.length, tab.state.pageDy]).toEqual([true, 1, 3, 3, 1])
  })

  it('signed out, a pull-down only sets the tip; the time-out lets the list scroll', async () => {
    const tab = openDy()
    await tab.onRefreshDy()
    // No request goes out, so there is no answer to end the lock on scrolling; that is left to the
    // time-out.
    expect([tab.state.isAllowDyRoll, ...tip(tab)]).toEqual([false, 'notLogged', '请登录后查看动态信息~'])
    expect(circleAsked()).toEqual([])
    tab.onTimeoutDy()
    expect(tab.state.isAllowDyRoll).toBe(true)
  })

  it('a comment count written into a row of the page data stays while further pages come in', async () => {
    signIn()
    const tab = openDy()
    tab.show()
    await flush()
    // Writes straight into the row on screen. The next page has to be added behind the existing
    // rows; building the list anew from the answers would lose the 7.
    tab.state.dynamicList[2].msgCount = 7
    await tab.lowerDy()
    expect(tab.state.dynamicList).toHaveLength(20)
    expect(tab.state.dynamicList[2]).toMatchObject({ id: 9002, msgCount: 7 })
  })
})

describe('display lists from a reply holding entries that are no records', () => {
  it('shows and stores the records, skipping null entries', async () => {
    const advert = { id: 9, imgUrl: 'ad.jpg', type: 1, typeId: '5001' }
    // Null and the text "x" are dropped before the classes are split. The one record left fills
    // the first row, and the second stays empty.
    routes['api-user/industryClass/findAll'] = () => [null, { id: 1, name: '餐饮美食', logoUrl: 'a.jpg' }, 'x']
    routes['api-user/businessDistrict/findRandomList'] = () => [null, { name: '三里屯' }]
    routes['api-file/advertis/findAll'] = () => [advert, null]
    const tab = open()
    await flush()
    expect(tab.state.categoryMenu).toEqual([[{ id: 1, name: '餐饮美食', logoUrl: 'a.jpg' }], []])
    expect(tab.state.businessRandomList).toEqual([{ name: '三里屯' }])
    expect(tab.state.advertisList).toEqual([advert])
    expect(stored('advertisRecommendExh')).toEqual([advert])
  })
})

describe('a tab drawn before the stored values are in', () => {
  // The two feeds share no id, so the expectations can tell whether the first frame's copy or the
  // stored values are on screen.
  const stale = { leftData: posters(1, 2), rightData: posters(3, 2), LEFT_HEIGHT: 2, RIGHT_HEIGHT: 2 }
  const real = { leftData: posters(20, 3), rightData: posters(30, 3), LEFT_HEIGHT: 3, RIGHT_HEIGHT: 3 }
  const shanghai = { manualLocation: SHANGHAI, latlong: { latitude: 31.2, longitude: 121.4 } }
  const hangzhou = { manualLocation: HANGZHOU, latlong: { latitude: null, longitude: null } }

  // Ends the waiting for stored values even when a test breaks off early, so the next test can
  // read storage again.
  afterEach(storedValuesIn)

  /** Set up on the first frame's copy; then the stored values come in and the tab loads. */
  function drawnEarly(copy: Record<string, unknown> | undefined, values: Record<string, unknown>) {
    // The order is the point: the copy must be in place before the tab restores, the snapshot is
    // taken while storage still counts as unread, and only then are the values released and the
    // tab loaded.
    drawFirstFrameFrom(copy)
    const tab = createHomeTab({ store, globals, firstReady: () => undefined })
    tab.restore()
    const first = { city: tab.state.manualLocation.cityName, left: ids(tab.state.leftData), total: tab.state.total, sent: mem.requests.length, globals: globals.manualLocation }
    for (const [k, v] of Object.entries(values)) storage().set(k, v)
    storedValuesIn()
    tab.load()
    return { tab, first }
  }

  it.each([
    ['the copy agrees with the stored values', { cityLocation: hangzhou, posterRecommendExh: real }, '杭州市', [20, 21, 22]],
    ['a stale copy loses to them', { cityLocation: shanghai, posterRecommendExh: stale }, '上海市', [1, 2]],
  ])('%s: the first frame draws the copy, writes nothing, then shows what is stored', async (_n, copy, firstCity, firstLeft) => {
    const { tab, first } = drawnEarly(copy, { cityLocation: hangzhou, posterRecommendExh: real })
    // The total of 11 is again that of a feed drawn from a copy, and no request may leave before
    // the stored values are in.
    expect(first).toMatchObject({ city: firstCity, left: firstLeft, total: 11, sent: 0, globals: {} })
    expect([tab.state.manualLocation.cityName, ids(tab.state.leftData), ids(tab.state.rightData)]).toEqual(['杭州市', [20, 21, 22], [30, 31, 32]])
    // The globals get their city from load, that is from the stored value and not from the copy.
    expect(globals.manualLocation).toMatchObject(HANGZHOU)
    expect(tab.state.purviewPopub).toBe(false)
  })

  it('what the copy drew of lists no longer stored goes (the feed, the grid, the districts), and the tab waits for the answers', async () => {
    const feed = later()
    routes['order-search/search/orderproduct/randomPosters/'] = () => feed.promise
    const grid = [[{ id: 301, name: '餐饮美食', logoUrl: 'a.jpg' }], [{ id: 302, name: '五金工具', logoUrl: 'b.jpg' }]]
    const { tab, first } = drawnEarly({ cityLocation: hangzhou, posterRecommendExh: stale, industryCategory: grid, businessRandomExh: [{ name: '三里屯' }] }, { cityLocation: hangzhou })
    expect(first.left).toEqual([1, 2])
    // The blank name is the grid's placeholder. Content drawn from the copy but no longer stored
    // has to be taken back, otherwise it would pass for current data until an answer came.
    expect([ids(tab.state.leftData), tab.state.total, tab.state.businessRandomList, tab.state.categoryMenu[0][0].name]).toEqual([[], -1, [], ' '])
    feed.give(feedAnswer(2, posters(60, 2)))
    await flush()
    // Two posters share the columns: 60 goes left and 61 right.
    expect(ids(tab.state.leftData)).toEqual([60])
  })

  it('without a copy the first frame draws no city and no feed, and the stored ones fill it in', () => {
    const { tab, first } = drawnEarly(undefined, { cityLocation: hangzhou, posterRecommendExh: real })
    expect(first).toMatchObject({ city: undefined, left: [], total: -1, sent: 0 })
    expect([tab.state.manualLocation.cityName, ids(tab.state.leftData)]).toEqual(['杭州市', [20, 21, 22]])
  })

  it('without a copy or a stored city (the first start) the default city is stored once the values are in, not before', () => {
    drawFirstFrameFrom(undefined)
    const tab = createHomeTab({ store, globals, firstReady: () => undefined })
    tab.restore()
    // Before the stored values are in, a missing city does not yet mean a first start, so the
    // permission explanation must not appear.
    expect(tab.state.purviewPopub).toBe(false)
    storedValuesIn()
    // Still empty after the values came in: restoring wrote nothing, and it is load that stores
    // the default city.
    expect(stored('cityLocation')).toBeUndefined()
    tab.load()
    expect(stored('cityLocation')).toMatchObject({ manualLocation: BEIJING })
    expect(tab.state.purviewPopub).toBe(true)
  })
})
