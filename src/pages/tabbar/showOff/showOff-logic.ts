// The home tab's loading: the city in use and the phone's position (kept for the whole app), the poster
// feed of that city, the display lists with their caches, where an advert leads, and the signed-in
// user's feed of dynamics.
import { computed, reactive, ref, shallowRef, toRaw, watch } from 'vue'
import { events } from '@/platform/events'
import { navigator, type Query } from '@/platform/host'
import { location } from '@/platform/location'
import { storage } from '@/platform/storage'
import { firstFrameValue, valuesAreIn } from '@/platform/firstFrame'
import { onHide, onLoad, onReady, onShow, onUnload, usePageData, usePageScope } from '@/platform/page'
import type { PageScope } from '@/platform/pageScope'
import { aliasList, createPagedList, awaitReply, pageFetch, type PageResult } from '@/composables/usePagedList'
import type { Dynamic, IndustryClass, PosterRow, SearchReply } from '@/api/types'
import { store as appStore, type AppStore } from '@/store'
import { getApp, type GlobalData } from '@/appObject'
import { openLoginPage } from '@/utils/loginPage'
import { afterNextFrame } from '@/platform/afterNextFrame'
import { emptyPosterColumns, splitPosterColumns, type PosterColumns } from '@/utils/poster'
import { MANUAL_LOCATION_EVENT, cityQuery, sameArea, type CityChoice, type CityInUse, type LatLongRecord } from '@/utils/area'
import { defaultCity } from '@/utils/defaultCity'
import { AGREE_EVENT, PROMPT_PAGE } from '@/pages/modal/modalEvents'
import { homeFirstReady, listenForUpdate } from './homeStart'
import {
  CACHE, advertsMissing, compareThenStore, industryMissing, industryRows, placeholderAdverts, placeholderIndustry,
  sameAdverts, sameDistricts, sameIndustry, usableAdverts, usableCity, usableDistricts, usableIndustry, usablePosters,
  type Advert, type BusinessDistrictRow, type IndustryRows, type StoredCity,
} from './homeLists'
import { hasMembers, isRecord, recordsOf } from '@/utils/isRecord'
import { POSTER_DETAIL, SHOP_APPLY_PAGE, SHOP_PAGE } from '@/routes'

export const PAGE_SIZE = 11
/** The refresh header gives up after this long and the list scrolls again. */
export const REFRESH_TIMEOUT = 5000
export const FEED_EMPTY_TEXT = '暂无海报'
export const DY_PAGE_SIZE = 10
export const DY_EMPTY_TEXT = '没有发现动态~'
export const NOT_LOGGED_TEXT = '请登录后查看动态信息~'

export const CLASS_SHOPS_PAGE = '/pages/search/searchClassShops'
export const OUTER_CHAIN_PAGE = '/pages/userCenter/poster/poster-outerChain'

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

// The services' tables (and the request layer under them) come with the tab's first asks, which go
// after its first frame: they are not first-screen code.
const userApi = () => import('@/api/user').then((m) => m.user)
const searchApi = () => import('@/api/search').then((m) => m.search)
const industryApi = () => import('@/api/industry').then((m) => m.industry)
const fileApi = () => import('@/api/file').then((m) => m.file)

/** Asks a service whose table comes with the first ask, in `scope`. */
function withApi<A>(scope: PageScope, load: () => Promise<A>, call: (api: A) => unknown): Promise<unknown> {
  return load().then((api) => scope.run(() => call(api)))
}

/** Where an advert of each type leads, when it carries what that page needs. */
const ADVERT_PAGES: Record<number, (a: Advert) => [string, Query?] | undefined> = {
  0: (a) => (filled(a.typeId) ? [POSTER_DETAIL, { posterId: a.typeId }] : undefined),
  2: (a) => (filled(a.typeId) ? [SHOP_PAGE, { shopId: a.typeId }] : undefined),
  3: (a) => (filled(a.typeId) && filled(a.title) ? [CLASS_SHOPS_PAGE, { categoryId: a.typeId, title: a.title }] : undefined),
  4: () => [SHOP_APPLY_PAGE],
  // The navigator percent-encodes the address, so it arrives whole, "&", "$" and "#" included.
  5: (a) => (filled(a.htmlUrl) ? [OUTER_CHAIN_PAGE, { vrUrl: String(a.htmlUrl) }] : undefined),
}

/** The page an advert opens, or undefined (a placeholder, an unknown type, a missing id). */
export function advertTarget(advert: Advert): [string, Query?] | undefined {
  const type = typeof advert.type === 'number' || /^\d+$/.test(String(advert.type)) ? Number(advert.type) : NaN
  return ADVERT_PAGES[type]?.(advert)
}

export interface HomeDeps {
  store: AppStore
  globals: GlobalData
  /** Ends the posters tab's refresh header (the screen's own control). */
  stopRefresh: () => void
  /** Ends the dynamics tab's refresh header. */
  stopRefreshDy: () => void
  /** The start-up steps of the first ready (launch link, update check). */
  firstReady: () => void
  /** Runs what the page's first frame does not need once that frame is drawn (at once by default). */
  afterFirstFrame: (run: () => void) => void
  /** Runs what goes at once, but not in the task that draws the page (at once by default). */
  nextTask: (run: () => void) => void
  /** The page's scope: what the page sends after a locate or a lookup stays its own. */
  scope: PageScope
}

export function createHomeTab(overrides: Partial<HomeDeps> = {}) {
  const deps: HomeDeps = {
    store: appStore,
    globals: getApp().globalData,
    stopRefresh: () => undefined,
    stopRefreshDy: () => undefined,
    firstReady: () => homeFirstReady(),
    afterFirstFrame: (run) => run(),
    nextTask: (run) => run(),
    ...overrides,
    scope: overrides.scope ?? usePageScope(),
  }
  const { globals } = deps

  // The feed: pages of the current query, then the columns as the screen draws them.
  const feed = createPagedList<PosterRow>({ fetch: fetchPosters, size: PAGE_SIZE, emptyText: FEED_EMPTY_TEXT, rowKey: (p) => p.id })
  /** The stored columns, shown until the first answer. */
  const cached = shallowRef<PosterColumns<PosterRow> | null>(null)
  /** A city choice hides the feed until its answer. */
  const hidden = ref(false)
  const answered = ref(false)
  const columns = computed(() => cached.value ?? (answered.value ? splitPosterColumns(emptyPosterColumns<PosterRow>(), feed.state.rows, true) : emptyPosterColumns<PosterRow>()))

  // The dynamics feed: loaded at the first show while signed in, emptied by a show while signed out.
  const dy = createPagedList<Dynamic>({ fetch: fetchDynamics, size: DY_PAGE_SIZE, emptyText: DY_EMPTY_TEXT, rowKey: (d) => String(d.id) })
  /** An answer of the feed arrived since it was last emptied. */
  const dyAnswered = ref(false)
  const dyNotLogged = ref(false)
  let dyRound = 0

  // The dynamic details page writes a row's `msgCount` into `dynamicList`, by its index.
  const state = reactive(aliasList({
    dynamicList: [] as Dynamic[],
    manualLocation: {} as CityInUse | Record<string, never>,
    latlong: { latitude: null, longitude: null } as LatLongRecord,
    leftData: computed(() => columns.value.leftData),
    rightData: computed(() => columns.value.rightData),
    LEFT_HEIGHT: computed(() => columns.value.LEFT_HEIGHT),
    RIGHT_HEIGHT: computed(() => columns.value.RIGHT_HEIGHT),
    /** Posters the service reports; the feed shows while above 0. */
    total: computed(() => (hidden.value ? -1 : cached.value ? PAGE_SIZE : answered.value ? feed.state.total : -1)),
    pagecount: computed(() => (cached.value ? 2 : feed.state.pageCount)),
    page: computed(() => Math.max(1, feed.state.nextPage - 1)),
    pagesize: PAGE_SIZE,
    /** A further page has been asked for. */
    load: computed(() => feed.state.footer === 'loading'),
    /** The end was reached. */
    display: computed(() => feed.state.footer === 'end'),
    /** The feed's own tip while it has nothing to show ("loading", "noData", "networkBad"). */
    tipType: computed(() => feed.state.tipType),
    tipText: computed(() => feed.state.tipText),
    isAllowTjRoll: true,
    categoryMenu: placeholderIndustry(),
    advertisList: placeholderAdverts(),
    businessRandomList: [] as BusinessDistrictRow[],
    purviewPopub: false,
    currentIndex: 0,
    /** The location explanation shows while a locate asked for by the prompt runs. */
    locationTips: false,
    totalDy: computed(() => (dyAnswered.value ? dy.state.total : -1)),
    pagecountDy: computed(() => dy.state.pageCount),
    pageDy: computed(() => Math.max(1, dy.state.nextPage - 1)),
    pagesizeDy: DY_PAGE_SIZE,
    pageTipTypeDy: computed(() => (dyNotLogged.value ? 'notLogged' : dy.state.tipType)),
    pageTipTxtDy: computed(() => (dyNotLogged.value ? NOT_LOGGED_TEXT : dy.state.tipText)),
    loadDy: computed(() => dy.state.footer === 'loading'),
    displayDy: computed(() => dy.state.footer === 'end'),
    isAllowDyRoll: true,
  }, dy, 'dynamicList'))

  /** The city was picked from the list: no lookup replaces it until the located city is taken. */
  let picked = false
  let generation = 0
  let lastAnswer: { generation: number; empty: boolean } | undefined
  let lookups = 0
  let locating: Promise<void> | undefined

  function setCity(city: CityInUse): void {
    state.manualLocation = city
    globals.manualLocation = city as unknown as Record<string, unknown>
  }

  function setPosition(latlong: LatLongRecord): void {
    state.latlong = { latitude: latlong.latitude, longitude: latlong.longitude }
    globals.latlong = { latitude: latlong.latitude, longitude: latlong.longitude }
  }

  function writeCity(): void {
    const record: StoredCity = { manualLocation: toRaw(state.manualLocation) as CityInUse, latlong: { ...state.latlong } }
    if (picked) record.picked = true
    storage().set(CACHE.city, record)
  }

  async function fetchPosters(page: number, size: number): Promise<PageResult<PosterRow> | undefined> {
    const mine = generation
    const query = cityQuery({ ids: [0] }, { manualLocation: state.manualLocation, latlong: state.latlong })
    const reply = await awaitReply<SearchReply<PosterRow>>((cb) => withApi(deps.scope, searchApi, (search) => search.randomPosters(page, size, query, cb)))
    const body = reply?.data
    // Anything but a successful search answer is ignored: what shows stays.
    if (!isRecord(body) || body.success !== true || !isRecord(body.queryResult)) return undefined
    const list = Array.isArray(body.queryResult.list) ? body.queryResult.list : []
    if (page === 1 && mine === generation) lastAnswer = { generation: mine, empty: list.length === 0 }
    return { count: Number(body.queryResult.total) || 0, data: list }
  }

  /**
   * Page 1 of the current query replaces the columns; the answer of an older query is dropped.
   * `newQuery`: the city changed, so the posters shown go should page 1 not come.
   */
  async function getNewPosterList(newQuery = false): Promise<void> {
    const mine = ++generation
    await feed.reload({ newQuery })
    if (mine !== generation || !deps.scope.alive) return
    const answer = lastAnswer?.generation === mine ? lastAnswer : undefined
    lastAnswer = undefined
    if (answer) {
      hidden.value = false
      cached.value = null
      answered.value = true
      if (answer.empty) storage().remove(CACHE.posters)
      else storage().set(CACHE.posters, toRaw(columns.value))
    }
    // After any answer or failure the list scrolls again and the refresh header ends.
    state.isAllowTjRoll = true
    deps.stopRefresh()
  }

  /**
   * The posters list reached its bottom: the next page, or the end mark once all are in; after a
   * failed first page, page 1 again as a replacing load.
   */
  const lower = (): Promise<void> => (feed.state.restart ? getNewPosterList() : feed.reachBottom())

  async function onRefresh(): Promise<void> {
    state.isAllowTjRoll = false
    if (industryMissing(state.categoryMenu)) getIndustry()
    if (advertsMissing(state.advertisList)) getAdverts()
    await getNewPosterList()
  }

  function onTimeout(): void {
    state.isAllowTjRoll = true
  }

  /** The city of the position; a city picked from the list stays, and without a position nothing is asked. */
  async function getCityByLocation(): Promise<void> {
    const { latitude, longitude } = state.latlong
    if (picked || latitude === null || longitude === null) return
    const mine = ++lookups
    const reply = await awaitReply((cb) => withApi(deps.scope, userApi, (user) => user.getCityByLocation(`${longitude},${latitude}`, cb)))
    const city = reply?.data
    if (mine !== lookups || picked || !deps.scope.alive || !hasMembers(city)) return
    const changed = !sameArea(state.manualLocation, city)
    setCity(city as unknown as CityInUse)
    writeCity()
    if (changed) deps.scope.run(() => void getNewPosterList(true))
  }

  /** One locate at a time; a new position looks the city up and reloads the feed. */
  function locate(): Promise<void> {
    locating ??= (async () => {
      try {
        const pos = await location().getLocation()
        if (!deps.scope.alive) return
        if (pos.latitude === globals.latlong.latitude && pos.longitude === globals.latlong.longitude) return
        setPosition(pos)
        // No lookup will store the new position next to a picked city.
        if (picked) writeCity()
        // sent after the locate: still this page's, whatever page has come on top meanwhile;
        // (the same city: if page 1 fails, the posters shown stay)
        deps.scope.run(() => {
          void getCityByLocation()
          void getNewPosterList()
        })
      } catch {
        // a refused or failed locate changes nothing
      } finally {
        state.locationTips = false
        locating = undefined
      }
    })()
    return locating
  }

  function onCityChosen(payload: CityChoice | undefined): void {
    if (!hasMembers(payload)) return
    // the user's choice stands over any lookup still out, of whatever position
    lookups++
    const { latitude, longitude, infoData } = payload
    const located = filled(latitude) && filled(longitude) && latitude !== 0 && longitude !== 0
    if (located) setPosition({ latitude: Number(latitude), longitude: Number(longitude) })
    if (hasMembers(infoData)) {
      setCity(infoData as unknown as CityInUse)
      picked = !located
    }
    hidden.value = true
    void getNewPosterList(true)
    writeCity()
  }

  function onAgree(): void {
    state.locationTips = true
    void locate()
  }

  // Display lists: compare, then store.

  function getIndustry(): void {
    void awaitReply<IndustryClass[]>((cb) => withApi(deps.scope, industryApi, (industry) => industry.findAll(cb))).then((reply) => {
      const list = recordsOf<IndustryClass>(reply?.data)
      if (!list.length) return
      compareThenStore<IndustryRows>(state.categoryMenu, industryRows(list), sameIndustry, (v) => storage().set(CACHE.industry, v), (v) => (state.categoryMenu = v))
    })
  }

  function businessRandom(): void {
    void awaitReply<BusinessDistrictRow[]>((cb) => withApi(deps.scope, userApi, (user) => user.findRandomList(cb))).then((reply) => {
      const list = recordsOf<BusinessDistrictRow>(reply?.data)
      if (!list.length) return
      compareThenStore(state.businessRandomList, list, sameDistricts, (v) => storage().set(CACHE.districts, v), (v) => (state.businessRandomList = v))
    })
  }

  function getAdverts(): void {
    void awaitReply<Advert[]>((cb) => withApi(deps.scope, fileApi, (file) => file.advertisFindAll(cb))).then((reply) => {
      const list = recordsOf<Advert>(reply?.data)
      if (!list.length) return
      compareThenStore(state.advertisList, list, sameAdverts, (v) => storage().set(CACHE.adverts, v), (v) => (state.advertisList = v))
    })
  }

  // The dynamics feed.

  const signedIn = (): boolean => deps.store.getters.getLoginState === true

  // Signed out the circle is never asked for: its service code comes with the first ask.
  const circlePage = pageFetch<Dynamic>((page, size, cb) =>
    import('@/api/friendCircle').then(({ friendCircle }) => deps.scope.run(() => friendCircle.findFriendCirclePage({ page, size }, cb))),
  )
  async function fetchDynamics(page: number, size: number): Promise<PageResult<Dynamic> | undefined> {
    const mine = dyRound
    const result = await circlePage(page, size)
    if (result && mine === dyRound) dyAnswered.value = true
    return result
  }

  /** Back to the state of a feed never loaded, with the sign-in tip. */
  function resetDynamics(): void {
    dyRound++
    dy.clear()
    dyAnswered.value = false
    dyNotLogged.value = true
  }

  /** Page 1 of the circle replaces the rows; signed out only the tip changes. */
  async function getNewDyPosterList(): Promise<void> {
    if (!signedIn()) {
      dyNotLogged.value = true
      return
    }
    dyNotLogged.value = false
    await dy.reload()
    if (!deps.scope.alive) return
    state.isAllowDyRoll = true
    deps.stopRefreshDy()
  }

  function onRefreshDy(): Promise<void> {
    state.isAllowDyRoll = false
    return getNewDyPosterList()
  }

  function onTimeoutDy(): void {
    state.isAllowDyRoll = true
  }

  /** The dynamics list reached its bottom: the next page (one at a time), or the end mark. */
  function lowerDy(): Promise<void> {
    if (!signedIn() || !dyAnswered.value) return Promise.resolve()
    return dy.reachBottom()
  }

  let shown = false
  function show(): void {
    shown = true
    if (!signedIn()) {
      resetDynamics()
      return
    }
    // A feed that never answered (first show, or a failed first page) is asked for again.
    if (!dyAnswered.value && !dy.state.busy) void getNewDyPosterList()
  }

  function hide(): void {
    shown = false
  }

  // The stored login is restored after the tab first shows: a sign-in or sign-out while the tab is in
  // sight counts as a show, so the feed does not wait for the next one.
  const stopLoginWatch = watch(signedIn, () => {
    // a watcher runs after the change, in no page's code: what the show asks is this tab's
    if (shown && deps.scope.alive) deps.scope.run(show)
  })

  function openAdvertis(advert: Advert): void {
    if (!deps.store.getters.getLoginState) {
      void openLoginPage().catch(() => undefined)
      return
    }
    const target = advertTarget(advert)
    if (target) void navigator().navigateTo(...target).catch(() => undefined)
  }

  // Life cycle.

  let stopUpdates: (() => void) | undefined

  let restored = false
  let drewCopy = false
  /**
   * What shows before any answer: the stored city (the default one, stored, on a first run) and the
   * stored lists. The page does it as it is set up, so that its first render already has the feed.
   * A tab set up before the stored values are read draws the first frame's copy of them, without
   * writing anything, and restores them when it loads: what they hold replaces what the copy drew.
   */
  function restore(): void {
    if (restored) return
    if (!valuesAreIn()) return drawCopy()
    restored = true
    const stored = storage().get(CACHE.city)
    if (usableCity(stored)) {
      setCity(stored.manualLocation)
      setPosition(stored.latlong)
      picked = stored.picked === true
    } else {
      state.purviewPopub = true
      const first = defaultCity()
      setCity(first.manualLocation)
      setPosition(first.latlong)
      writeCity()
    }

    const industryCache = storage().get(CACHE.industry)
    if (usableIndustry(industryCache)) state.categoryMenu = industryCache
    else if (drewCopy) state.categoryMenu = placeholderIndustry()
    const districtCache = storage().get(CACHE.districts)
    if (usableDistricts(districtCache)) state.businessRandomList = districtCache
    else if (drewCopy) state.businessRandomList = []
    const advertCache = storage().get(CACHE.adverts)
    if (usableAdverts(advertCache)) state.advertisList = advertCache
    const posterCache = storage().get(CACHE.posters)
    if (usablePosters(posterCache)) cached.value = posterCache
    else if (drewCopy) cached.value = null
  }

  function drawCopy(): void {
    if (drewCopy) return
    drewCopy = true
    const city = firstFrameValue(CACHE.city)
    if (usableCity(city)) {
      state.manualLocation = city.manualLocation
      state.latlong = { latitude: city.latlong.latitude, longitude: city.latlong.longitude }
    }
    const industryCopy = firstFrameValue(CACHE.industry)
    if (usableIndustry(industryCopy)) state.categoryMenu = industryCopy
    const districtCopy = firstFrameValue(CACHE.districts)
    if (usableDistricts(districtCopy)) state.businessRandomList = districtCopy
    const posters = firstFrameValue(CACHE.posters)
    if (usablePosters(posters)) cached.value = posters
  }

  function load(): void {
    events().on(MANUAL_LOCATION_EVENT, onCityChosen)
    stopUpdates = listenForUpdate()
    events().on(AGREE_EVENT, onAgree)

    restore()
    const ask = () => {
      if (!deps.scope.alive) return
      void getCityByLocation()
      void getNewPosterList()
      getIndustry()
      businessRandom()
      getAdverts()
    }
    // Stored posters on screen need no answer for the first frame: sending the asks waits for it.
    // Without them the asks go at once, in a task of their own after the one that draws the tab.
    if (cached.value) deps.afterFirstFrame(() => deps.scope.run(ask))
    else deps.nextTask(() => deps.scope.run(ask))
  }

  // The prompt, the locate and the launch link come over the tab's first frame, not in its task.
  function ready(): void {
    deps.afterFirstFrame(() => deps.scope.run(() => {
      if (!deps.scope.alive) return
      if (state.purviewPopub && !globals.isPowerPopup) void navigator().navigateTo(PROMPT_PAGE).catch(() => undefined)
      void location()
        .authorizationKnown()
        .then((auth) => {
          if (auth === 'authorized' && deps.scope.alive) void locate()
        })
      deps.firstReady()
    }))
  }

  function unload(): void {
    stopLoginWatch()
    events().off(MANUAL_LOCATION_EVENT, onCityChosen)
    stopUpdates?.()
    events().off(AGREE_EVENT, onAgree)
  }

  return {
    state,
    feed,
    restore,
    load,
    ready,
    unload,
    lower,
    onRefresh,
    onTimeout,
    openAdvertis,
    show,
    hide,
    getNewDyPosterList,
    onRefreshDy,
    onTimeoutDy,
    lowerDy,
    getNewPosterList,
    getCityByLocation,
    locate,
  }
}

export type HomeTab = ReturnType<typeof createHomeTab>
/** What the dynamic details write into the home tab's dynamics: a row's `msgCount`. */
export type HomeInbox = Pick<HomeTab['state'], 'dynamicList'>

/**
 * The home tab bound to its page: its data record, load, first ready and unload. The update check
 * of the first ready waits for the first frame as well.
 */
export function useHomeTab(overrides: Partial<HomeDeps> = {}): HomeTab & { state: HomeTab['state'] } {
  const tab = createHomeTab({
    afterFirstFrame: afterNextFrame,
    nextTask: (run) => void setTimeout(run),
    firstReady: () => homeFirstReady(undefined, async () => afterNextFrame(() => void import('@/utils/common').then((m) => m.appUpdate()))),
    ...overrides,
  })
  tab.restore()
  const state = usePageData(tab.state)
  onLoad(tab.load)
  onReady(tab.ready)
  onShow(tab.show)
  onHide(tab.hide)
  onUnload(tab.unload)
  return { ...tab, state }
}
