// The posters of one shop that match a keyword, in two columns, near the phone and in the city in use.
// The page keeps no history of keywords.
import { computed, reactive } from 'vue'
import { search as searchApi } from '@/api/search'
import type { Id, PosterRow } from '@/api/types'
import { keyboard } from '@/platform/keyboard'
import { windowHeightBelow } from '@/platform/page'
import { createPagedList } from '@/composables/usePagedList'
import { cityQuery, type Whereabouts } from '@/utils/area'
import { emptyPosterColumns, openPosterDetail, splitPosterColumns } from '@/utils/poster'
import { NO_POSTERS, searchFetch, whereaboutsNow } from '@/composables/search'

export const POSTER_PAGE_SIZE = 11
/** A search of a page opened without its shop. */
export const NO_SHOP_TEXT = '系统繁忙，请稍后再试~'

export function createShopsWithin(deps: { where?: () => Whereabouts } = {}) {
  const whereNow = deps.where ?? (() => whereaboutsNow())
  const state = reactive({
    shopId: '',
    searchKey: '',
    /** True while idle (the "搜索" button shows, no results); false while the last search's results show. */
    openHistory: true,
    listHeight: Math.max(0, windowHeightBelow(88)),
  })
  let where: Whereabouts = { manualLocation: {}, latlong: { latitude: null, longitude: null } }
  /** The trimmed keyword of the last search: what the pages ask with, whatever the box holds now. */
  let lastKey = ''

  // An unknown position goes out as "null" here (the request layer writes it so), unlike the other searches.
  const query = () => ({ shopId: state.shopId, ...cityQuery({ keyword: lastKey }, where) })
  const fetchPage = searchFetch<PosterRow>((page, size, cb) => searchApi.poster(page, size, query(), cb), NO_POSTERS)
  const posters = createPagedList<PosterRow>({
    size: POSTER_PAGE_SIZE,
    emptyText: NO_POSTERS,
    rowKey: (p) => p.id,
    fetch: (page, size) => (state.shopId ? fetchPage(page, size) : Promise.resolve({ refused: NO_SHOP_TEXT })),
  })
  // Dealt from the rows in answer order: the same columns as dealing page by page, afresh from page 1.
  const columns = computed(() => splitPosterColumns(emptyPosterColumns<PosterRow>(), posters.state.rows, true))

  function load(options: Record<string, string | undefined>): void {
    where = whereNow()
    if (Object.keys(options).length === 0) return
    state.shopId = options.shopId ?? ''
  }

  /** The "搜索" button or the keyboard's search key. The results shown stay until the new answer replaces them. */
  function search(): Promise<void> | undefined {
    const keyword = state.searchKey.trim()
    if (!keyword) return undefined
    keyboard().hide()
    lastKey = keyword
    state.openHistory = false
    // the results shown stay until the answer; should it not come they go, being of the last keyword
    return posters.reload({ newQuery: true })
  }

  /** Every input event; one that leaves the caret at the start (the box emptied) hides the results. */
  function onKeyInput(value: string, cursor: number | null = value.length): void {
    state.searchKey = value
    if (cursor === 0) state.openHistory = true
  }

  function delContentd(): void {
    state.searchKey = ''
    state.openHistory = true
  }

  return {
    state,
    posters,
    columns,
    load,
    search,
    lowerHb: () => posters.reachBottom(),
    onKeyInput,
    delContentd,
    openPoster: (id: Id) => void openPosterDetail(id).catch(() => undefined),
  }
}

export type ShopsWithinPage = ReturnType<typeof createShopsWithin>
