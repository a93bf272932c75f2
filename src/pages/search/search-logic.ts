// The keyword search: posters and shops of the city in use that match a keyword, each user's recent
// keywords, and the way on to the search in follows and collections.
import { computed, reactive } from 'vue'
import { search as searchApi } from '@/api/search'
import type { Id, PosterRow, Shop } from '@/api/types'
import { navigator } from '@/platform/host'
import { keyboard } from '@/platform/keyboard'
import { system } from '@/platform/system'
import { rpxToPx } from '@/platform/page'
import { createPagedList } from '@/composables/usePagedList'
import { store as appStore, type AppStore } from '@/store'
import { getApp } from '@/appObject'
import type { Whereabouts } from '@/utils/area'
import { openLoginPage } from '@/utils/common'
import { emptyPosterColumns, splitPosterColumns } from '@/utils/poster'
import { NO_POSTERS, NO_SHOPS, SHOPS_REFUSED, goShop as openShop, openPoster as openPosterHit, searchFetch, searchQuery, whereaboutsNow } from '@/composables/search'
import { addToHistory, clearHistory, readHistory } from '@/utils/searchHistory'

export const CLASSIFICATION_PAGE = '/pages/search/searchClassification'
export const POSTER_PAGE_SIZE = 11
export const SHOP_PAGE_SIZE = 10
export { NO_POSTERS, NO_SHOPS, SHOPS_REFUSED }
export const SORT_LIST = ['海报', '店铺', '收藏/关注'] as const

export interface SearchPageDeps {
  store?: AppStore
  where?: () => Whereabouts
}

export function createSearchPage(deps: SearchPageDeps = {}) {
  const store = deps.store ?? appStore
  const whereNow = deps.where ?? (() => whereaboutsNow(getApp().globalData))

  const info = system().getInfo()
  const state = reactive({
    searchKey: '',
    justSearchKey: '',
    searchHistory: [] as string[],
    openHistory: true,
    onKeyFocus: true,
    currentIndex: 0,
    /** Height in px of the result lists: the window less the status bar, the bar and the tab row. */
    exhHeight: Math.max(0, info.windowHeight - info.statusBarHeight - rpxToPx(88 + 70)),
  })
  let where: Whereabouts = { manualLocation: {}, latlong: { latitude: null, longitude: null } }
  /** The shops of this search have been asked for (the tab was shown). */
  let shopsAsked = false

  const signedIn = () => store.getters.getLoginState === true
  const userId = (): Id | undefined => (signedIn() ? store.getters.getUserInfo?.id : undefined)

  const query = () => searchQuery({ keyword: state.justSearchKey }, where)
  const posters = createPagedList<PosterRow>({
    size: POSTER_PAGE_SIZE,
    emptyText: NO_POSTERS,
    rowKey: (p) => p.id,
    fetch: searchFetch<PosterRow>((page, size, cb) => searchApi.poster(page, size, query(), cb), NO_POSTERS),
  })
  const shops = createPagedList<Shop>({
    size: SHOP_PAGE_SIZE,
    emptyText: NO_SHOPS,
    rowKey: (s) => s.id ?? '',
    fetch: searchFetch<Shop>((page, size, cb) => searchApi.shop(page, size, query(), cb), SHOPS_REFUSED),
  })
  // Dealt from the rows in answer order: the same columns as dealing page by page.
  const columns = computed(() => splitPosterColumns(emptyPosterColumns<PosterRow>(), posters.state.rows, true))

  function load(options: Record<string, string | undefined>): void {
    state.searchHistory = readHistory(userId())
    where = whereNow()
    if (Object.keys(options).length === 0) return
    state.searchKey = options.searchKey ?? ''
    state.onKeyFocus = false
    search()
  }

  /** Both tabs start afresh; the posters are asked at once, the shops when their tab shows. */
  function searchEvent(): void {
    state.currentIndex = 0
    shopsAsked = false
    shops.clear()
    void posters.reset()
  }

  function search(): void {
    const keyword = state.searchKey.trim()
    if (!keyword) return
    if (!signedIn()) {
      void openLoginPage().catch(() => undefined)
      return
    }
    keyboard().hide()
    state.justSearchKey = keyword
    state.openHistory = false
    searchEvent()
    state.searchHistory = addToHistory(userId(), keyword)
  }

  function sortClick(index: number): void {
    if (index === 2) {
      void navigator().navigateTo(CLASSIFICATION_PAGE, { searchKey: state.justSearchKey }).catch(() => undefined)
      return
    }
    state.currentIndex = index
    // the tab shown again after a failed first page asks again
    if (index === 1 && (!shopsAsked || (shops.state.restart && !shops.state.busy))) {
      shopsAsked = true
      void shops.reload()
    }
  }

  function searchHistoryOption(keyword: string): void {
    state.searchKey = keyword
    search()
  }

  function clearSearchHistory(): void {
    clearHistory(userId())
    state.searchHistory = []
  }

  /** A tap on the box while results show brings the history back. */
  function onKeyClick(): void {
    if (!state.openHistory) state.openHistory = true
  }

  function delContentd(): void {
    state.searchKey = ''
    state.openHistory = true
  }

  function onKeyInput(value: string): void {
    state.searchKey = value
    if (value === '') state.openHistory = true
  }

  return {
    state,
    posters,
    shops,
    columns,
    load,
    search,
    searchEvent,
    sortClick,
    lowerHb: () => posters.reachBottom(),
    lower: () => shops.reachBottom(),
    searchHistoryOption,
    clearSearchHistory,
    onKeyClick,
    delContentd,
    onKeyInput,
    openPoster: (id: Id) => openPosterHit(id, store),
    goShop: (id: Id) => openShop(id, store),
  }
}

export type SearchPage = ReturnType<typeof createSearchPage>
