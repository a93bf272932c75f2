// The search service's keyword lists: passed posters and shops matching a keyword, an industry and a
// city or district, shops with their distance from the asker in km.
import type { Service } from './service'
import type { Db } from '../db'
import { fail, reply, type GwRequest } from '../router'
import { SHOP_AREAS } from './home'
import { isPassed, newestFirst, posterArea, posterRecord } from './posters'
import { distanceKm, findShop, shopArea, shopRecord, type GwShop } from './shops'

const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))
const COORDINATE = /^-?\d+(\.\d+)?$/

export interface SearchFilter {
  keyword?: string
  industryId?: string
  shopId?: string
  citycode?: string
  adcode?: string
  /** The asker's position; absent while the phone has none. */
  position?: { latitude: number; longitude: number }
}

/**
 * The filter of a list query, or the reply refusing it. The position goes as `lat` and `lon`, both
 * present and both empty while the phone has none (both "null" where `nullPosition` allows it, as the
 * poster search within a shop sends it); a filter that is given is never empty.
 */
export function searchFilter(req: GwRequest, opts: { nullPosition?: boolean; noPosition?: boolean } = {}): SearchFilter | ReturnType<typeof badQuery> {
  const lat = req.query.get('lat')
  const lon = req.query.get('lon')
  // a search by name alone (joining a shop) sends no position keys at all
  const absent = opts.noPosition === true && lat === null && lon === null
  if (!absent && (lat === null || lon === null)) return badQuery('lat/lon')
  let position: SearchFilter['position']
  const none = absent || (lat === '' && lon === '') || (opts.nullPosition === true && lat === 'null' && lon === 'null')
  if (!none && lat !== null && lon !== null) {
    const latitude = COORDINATE.test(lat) ? Number(lat) : NaN
    const longitude = COORDINATE.test(lon) ? Number(lon) : NaN
    if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) return badQuery('lat/lon')
    position = { latitude, longitude }
  }
  const filter: SearchFilter = { position }
  for (const [key, field] of [['keyword', 'keyword'], ['industry_id', 'industryId'], ['shopId', 'shopId'], ['citycode', 'citycode'], ['adcode', 'adcode']] as const) {
    const value = req.query.get(key)
    if (value === null) continue
    if (value.trim() === '') return badQuery(key)
    filter[field] = value
  }
  if (filter.citycode !== undefined && filter.adcode !== undefined) return badQuery('citycode')
  return filter
}

function pageOf(req: GwRequest): { pageNo: number; size: number } | ReturnType<typeof badQuery> {
  if (!/^[1-9]\d*$/.test(req.params.page)) return badQuery('page')
  if (!/^[1-9]\d*$/.test(req.params.size) || Number(req.params.size) > 100) return badQuery('size')
  return { pageNo: Number(req.params.page), size: Number(req.params.size) }
}

const contains = (texts: (string | undefined)[], keyword: string) => {
  const k = keyword.toLowerCase()
  return texts.some((t) => !!t && t.toLowerCase().includes(k))
}

/** The shop stands in the city or district of the filter (no area filter: anywhere). */
function inArea(shopId: string, f: SearchFilter): boolean {
  const area = SHOP_AREAS[shopId]
  if (f.citycode !== undefined) return area?.citycode === f.citycode
  if (f.adcode !== undefined) return area?.adcode === f.adcode
  return true
}

const hasPlace = (s: GwShop) => s.latitude >= 1 && s.longitude >= 1

/** Km from the asker, to the metre; undefined without both places. */
function distanceOf(s: GwShop, f: SearchFilter): number | undefined {
  if (!f.position || !hasPlace(s)) return undefined
  return Math.round(distanceKm(f.position.latitude, f.position.longitude, s.latitude, s.longitude) * 1000) / 1000
}

const answer = (rows: unknown[], pageNo: number, size: number) => ({
  success: true,
  code: 10000,
  queryResult: { total: rows.length, list: rows.slice((pageNo - 1) * size, pageNo * size) },
})

/** A list answer of the rows `find` gives for the query's filter, or the reply refusing the query. */
function listOf(req: GwRequest, find: (f: SearchFilter) => unknown[], opts: { nullPosition?: boolean; noPosition?: boolean } = {}) {
  const paging = pageOf(req)
  if ('status' in paging) return paging
  const f = searchFilter(req, opts)
  if ('status' in f) return f
  return answer(find(f), paging.pageNo, paging.size)
}

const posterList = (req: GwRequest, db: Db) =>
  listOf(req, (f) => posterArea(db)
    .posters.filter((p) => isPassed(p) && inArea(p.shopId, f) && (f.shopId === undefined || p.shopId === f.shopId))
    .filter((p) => {
      const shop = findShop(db, p.shopId)
      if (f.industryId !== undefined && !shop?.industries.some((i) => i.id === f.industryId)) return false
      return f.keyword === undefined || contains([p.productName, p.summary, shop?.name], f.keyword)
    })
    .sort(newestFirst)
    .map((p) => posterRecord(req, db, p)), { nullPosition: true })

const shopList = (req: GwRequest, db: Db) =>
  listOf(req, (f) => shopArea(db)
    .shops.filter((s) => inArea(s.id, f))
    .filter((s) => f.industryId === undefined || s.industries.some((i) => i.id === f.industryId))
    .filter((s) => f.keyword === undefined || contains([s.name, s.businessScope, s.businessDistrictName, ...s.industries.map((i) => i.name)], f.keyword))
    .map((s) => ({ shop: s, distance: distanceOf(s, f) }))
    // nearest first; shops without a place after those with one
    .sort((a, b) => (a.distance === b.distance ? 0 : (a.distance ?? Infinity) < (b.distance ?? Infinity) ? -1 : 1))
    .map(({ shop, distance }) => ({ ...shopRecord(req, db, shop), ...(distance !== undefined ? { distance } : {}) })), { noPosition: true })

export const searchService: Service = {
  name: 'search',
  seed() {},
  routes(router, db) {
    router.get('order-search/search/orderproduct/posterlist/:page/:size', (req) => posterList(req, db), { auth: true })
    router.get('order-search/search/orderproduct/shoplist/:page/:size', (req) => shopList(req, db))
  },
}
