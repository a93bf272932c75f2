// The shops of one industry class: its industries on the left, page by page on the right the shops of
// the industry chosen there, in the city in use and near the phone.
import { reactive } from 'vue'
import { industry as industryApi } from '@/api/industry'
import { search as searchApi } from '@/api/search'
import type { Id, IndustryRow, Shop } from '@/api/types'
import { windowHeightBelow } from '@/platform/page'
import { awaitReply, createPagedList } from '@/composables/usePagedList'
import { store as appStore, type AppStore } from '@/store'
import { recordsOf } from '@/utils/isRecord'
import type { Whereabouts } from '@/utils/area'
import { NO_SHOPS, SHOPS_REFUSED, goShop as openShop, searchFetch, searchQuery, whereaboutsNow } from '@/composables/search'

export const SHOP_PAGE_SIZE = 10
export const DEFAULT_TITLE = '分类'

export interface ClassShopsDeps {
  store?: AppStore
  where?: () => Whereabouts
}

export function createClassShops(deps: ClassShopsDeps = {}) {
  const store = deps.store ?? appStore
  const whereNow = deps.where ?? (() => whereaboutsNow())
  const state = reactive({
    categoryId: '',
    title: '',
    industryList: [] as IndustryRow[],
    currentIndustryIndex: 0,
    /** px of both columns: the window below the status bar and the title bar. */
    listHeight: Math.max(0, windowHeightBelow(88)),
  })
  let where: Whereabouts = { manualLocation: {}, latlong: { latitude: null, longitude: null } }

  const query = () => searchQuery({ industry_id: state.industryList[state.currentIndustryIndex]?.id }, where)
  // A new choice starts a new round of the list: a late answer for the industry before is dropped.
  const shops = createPagedList<Shop>({
    size: SHOP_PAGE_SIZE,
    emptyText: NO_SHOPS,
    rowKey: (s) => s.id ?? '',
    fetch: (page, size) =>
      state.industryList.length
        ? searchShops(page, size)
        : // no industry to ask shops of: the list tells why instead of loading for ever
          Promise.resolve(industriesFailed ? undefined : { count: 0, data: [] }),
  })
  const searchShops = searchFetch<Shop>((page, size, cb) => searchApi.shop(page, size, query(), cb), SHOPS_REFUSED)
  let industriesFailed = false

  async function getIndustry(): Promise<void> {
    const reply = await awaitReply<IndustryRow[]>((cb) => industryApi.findByIndustryClassId(state.categoryId, cb))
    const list = recordsOf<IndustryRow>(reply?.data)
    // Without industries the left column stays empty and no shops are asked for.
    if (list.length === 0) {
      industriesFailed = !Array.isArray(reply?.data)
      await shops.reset()
      return
    }
    state.industryList = list
    state.currentIndustryIndex = 0
    await shops.reset()
  }

  function load(options: Record<string, string | undefined>): Promise<void> | undefined {
    where = whereNow()
    if (Object.keys(options).length === 0) return undefined
    state.categoryId = options.categoryId ?? ''
    state.title = options.title || DEFAULT_TITLE
    return getIndustry()
  }

  /** A tap in the left column, also on the current industry: its shops from page 1. */
  function selectIndustry(index: number): Promise<void> {
    state.currentIndustryIndex = index
    return shops.reset()
  }

  return {
    state,
    shops,
    load,
    getIndustry,
    selectIndustry,
    lower: () => shops.reachBottom(),
    goShop: (id: Id) => openShop(id, store),
  }
}

export type ClassShopsPage = ReturnType<typeof createClassShops>
