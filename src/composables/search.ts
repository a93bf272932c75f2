// What the search pages share: the city and position they search in, the search service's rule for a
// good answer, and opening a hit (which needs a signed-in user).
import { toRaw } from 'vue'
import type { Id, SearchReply } from '@/api/types'
import type { HttpReply } from '@/utils/request'
import { navigator } from '@/platform/host'
import { awaitReply, type PageRefusal, type PageResult } from '@/composables/usePagedList'
import { store as appStore, type AppStore } from '@/store'
import { getApp } from '@/appObject'
import { cityQuery, type AreaFilter, type Whereabouts } from '@/utils/area'
import { openLoginPage } from '@/utils/common'
import { openPosterDetail } from '@/utils/poster'
import { SHOP_PAGE } from '@/routes'

/** The search service's `code` of a search that ran. */
export const SEARCH_OK = 10000

export const NO_POSTERS = '未找到相关海报~'
export const NO_SHOPS = '未找到相关店铺~'
/** A shop search that did not run. */
export const SHOPS_REFUSED = '未找到相关店铺~~'

/**
 * The city record and the position as the app holds them now, copied: a search page keeps the ones
 * it opened with, whatever the home tab chooses later.
 */
export function whereaboutsNow(where: Whereabouts = getApp().globalData): Whereabouts {
  return { manualLocation: structuredClone(toRaw(where.manualLocation) ?? {}), latlong: { latitude: where.latlong.latitude, longitude: where.latlong.longitude } }
}

/** A search query: `lat` and `lon` (empty text while the position is unknown), the caller's members, then the area filter. */
export function searchQuery<E extends Record<string, unknown>>(extra: E, where: Whereabouts): { lat: number | ''; lon: number | '' } & E & AreaFilter {
  const query = cityQuery(extra, where)
  return Object.assign(query, { lat: query.lat ?? '', lon: query.lon ?? '' }) as unknown as { lat: number | ''; lon: number | '' } & E & AreaFilter
}

/** The search ran: `success` true and `code` 10000. */
export function isGoodSearch(body: unknown): body is SearchReply {
  if (typeof body !== 'object' || body === null) return false
  const b = body as Partial<SearchReply>
  return b.success === true && b.code === SEARCH_OK && typeof b.queryResult === 'object' && b.queryResult !== null
}

type SearchSend<T> = (page: number, size: number, callback: (reply: HttpReply<SearchReply<T>>) => void) => PromiseLike<unknown>

/**
 * A page fetch of a paged list over a search member: a good answer gives its rows and total, any
 * other answer the tip `refusedText`; undefined when the request layer ended the request.
 */
export function searchFetch<T>(send: SearchSend<T>, refusedText: string): (page: number, size: number) => Promise<PageResult<T> | PageRefusal | undefined> {
  return async (page, size) => {
    const reply = await awaitReply<SearchReply<T>>((cb) => send(page, size, cb))
    if (!reply) return undefined
    const body = reply.data
    if (!isGoodSearch(body)) return { refused: refusedText }
    const list = Array.isArray(body.queryResult.list) ? (body.queryResult.list as T[]) : []
    return { count: Number(body.queryResult.total) || 0, data: list }
  }
}

/** A shop hit: its public page for a signed-in user, else the sign-in page. */
export function goShop(id: Id, store: AppStore = appStore): void {
  const open = store.getters.getLoginState ? navigator().navigateTo(SHOP_PAGE, { shopId: id }) : openLoginPage()
  void open.catch(() => undefined)
}

/** A poster hit: its detail page for a signed-in user, else the sign-in page. */
export function openPoster(id: Id, store: AppStore = appStore): void {
  const open = store.getters.getLoginState ? openPosterDetail(id) : openLoginPage()
  void open.catch(() => undefined)
}
