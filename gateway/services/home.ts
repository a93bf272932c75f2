// The home tab's data: the recommended posters of a city or of one of its districts, the adverts,
// the industry classes, the business districts and the city of a position.
import { createHash } from 'node:crypto'
import type { Service } from './service'
import type { Db } from '../db'
import { fail, reply, type GwRequest } from '../router'
import { fileAddress } from './profile'
import { regionCities } from './address'
import { MAP_PATH } from './map'
import { isPassed, posterArea, posterRecord } from './posters'

/** Where each seeded shop stands: its city's `citycode` and its district's `adcode` in the region data. */
export const SHOP_AREAS: Record<string, { citycode: string; adcode: string }> = {
  '2001': { citycode: '021', adcode: '310104' }, // 上海市徐汇区
  '2002': { citycode: '0755', adcode: '440305' }, // 深圳市南山区
  '2003': { citycode: '010', adcode: '110105' }, // 北京市朝阳区
  '2004': { citycode: '021', adcode: '310106' }, // 上海市静安区
  '2005': { citycode: '0571', adcode: '330106' }, // 杭州市西湖区
}

/** The seeded cities a position is looked up in: `citycode` and a box of GCJ-02 degrees around each. */
export const CITY_BOXES: { citycode: string; south: number; north: number; west: number; east: number }[] = [
  { citycode: '010', south: 39.44, north: 41.06, west: 115.42, east: 117.51 }, // 北京市
  { citycode: '021', south: 30.67, north: 31.88, west: 120.85, east: 122.2 }, // 上海市
  { citycode: '0755', south: 22.44, north: 22.87, west: 113.75, east: 114.63 }, // 深圳市
  { citycode: '0571', south: 29.18, north: 30.57, west: 118.34, east: 120.72 }, // 杭州市
]

export interface GwAdvert {
  title: string
  type: number
  typeId: string
  /** File id of the picture. */
  picture: string
  /** Outside links: a path of this gateway, so the link works wherever the gateway runs. */
  link?: string
  /** Outside links: a fixed address, sent as it stands. */
  htmlUrl?: string
}

export interface GwIndustryClass {
  id: string
  name: string
  /** File id of the logo. */
  logo: string
}

/** An industry of a class; shops name theirs in their own `industries`. */
export interface GwIndustry {
  id: string
  name: string
  classId: string
}

export interface HomeArea {
  adverts: GwAdvert[]
  industryClasses: GwIndustryClass[]
  /** In the order the industry page lists them. */
  industries: GwIndustry[]
  districts: { id: string; name: string }[]
  /** Changes with every change of the districts, so a phone's stored copy can be checked. */
  districtVersion: string
}

const SEED_ADVERTS: GwAdvert[] = [
  { title: '当季水果礼盒', type: 0, typeId: '5201', picture: 'fruit-box.jpg' },
  { title: '晓明咖啡烘焙坊', type: 2, typeId: '2001', picture: 'coffee-cup.jpg' },
  { title: '五金工具', type: 3, typeId: '305', picture: 'hammer.jpg' },
  { title: '商家入驻', type: 4, typeId: '', picture: 'toolbox-blue.jpg' },
  { title: '永康路咖啡节', type: 5, typeId: '', picture: 'latte.jpg', link: `${MAP_PATH}?name=永康路咖啡节&address=上海市徐汇区永康路&latitude=31.2069&longitude=121.4437` },
]

const SEED_CLASSES: GwIndustryClass[] = [
  { id: '301', name: '餐饮美食', logo: 'coffee-cup.thumb.jpg' },
  { id: '302', name: '烘焙甜点', logo: 'cake.thumb.jpg' },
  { id: '303', name: '生鲜水果', logo: 'fruit-box.thumb.jpg' },
  { id: '304', name: '饮品果汁', logo: 'juice.thumb.jpg' },
  { id: '305', name: '五金工具', logo: 'hammer.thumb.jpg' },
  { id: '306', name: '建材装修', logo: 'paint.thumb.jpg' },
  { id: '307', name: '便民服务', logo: 'key.thumb.jpg' },
  { id: '308', name: '家电租赁', logo: 'coffee-maker.thumb.jpg' },
  { id: '309', name: '咖啡茶饮', logo: 'latte.thumb.jpg' },
  { id: '310', name: '日用百货', logo: 'toolbox-blue.thumb.jpg' },
]

// The seeded shops are in 901 to 905; 308 家电租赁 has no industries yet.
const SEED_INDUSTRIES: GwIndustry[] = [
  { id: '901', name: '餐饮美食', classId: '301' },
  { id: '911', name: '特色小吃', classId: '301' },
  { id: '906', name: '蛋糕面包', classId: '302' },
  { id: '905', name: '生鲜果蔬', classId: '303' },
  { id: '907', name: '鲜榨果汁', classId: '304' },
  { id: '903', name: '五金建材', classId: '305' },
  { id: '912', name: '电动工具', classId: '305' },
  { id: '908', name: '装修服务', classId: '306' },
  { id: '904', name: '便民服务', classId: '307' },
  { id: '902', name: '咖啡茶饮', classId: '309' },
  { id: '909', name: '奶茶', classId: '309' },
  { id: '910', name: '日用百货', classId: '310' },
]

const SEED_DISTRICTS = ['永康路', '徐家汇', '南山科技园', '海岸城', '三里屯', '国贸', '望京', '西单', '五道口', '前门大街']

export function homeArea(db: Db): HomeArea {
  return (db.areas.home ??= {
    adverts: structuredClone(SEED_ADVERTS),
    industryClasses: structuredClone(SEED_CLASSES),
    industries: structuredClone(SEED_INDUSTRIES),
    districts: SEED_DISTRICTS.map((name, i) => ({ id: String(6001 + i), name })),
    districtVersion: '20240601',
  }) as HomeArea
}

const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))
const NUMBER = /^-?\d+(\.\d+)?$/

/** A coordinate as the app sends it: a number, or "null" while the phone's position is unknown. */
function coordinate(value: string | null): number | null | undefined {
  if (value === 'null') return null
  if (value === null || !NUMBER.test(value)) return undefined
  return Number(value)
}

export function cityAt(latitude: number, longitude: number): Record<string, unknown> | undefined {
  const box = CITY_BOXES.find((b) => latitude >= b.south && latitude <= b.north && longitude >= b.west && longitude <= b.east)
  return box ? (regionCities().find((c) => c.citycode === box.citycode) as unknown as Record<string, unknown>) : undefined
}

function getCityByLocation(req: GwRequest) {
  const text = req.query.get('location')
  const parts = text?.split(',') ?? []
  const [longitude, latitude] = parts.map((p) => coordinate(p))
  if (parts.length !== 2 || longitude === undefined || latitude === undefined) return badQuery('location')
  const city = longitude === null || latitude === null ? undefined : cityAt(latitude, longitude)
  // The server answers an empty body for a point outside every city it knows.
  return city ? structuredClone(city) : reply(200, '')
}

/** A fixed shuffle: the same poster always sorts to the same place, so pages never repeat a poster. */
const shuffleKey = (id: string) => createHash('sha1').update('home-feed:' + id).digest('hex')

function randomPosters(req: GwRequest, db: Db) {
  const pageNo = Number(req.params.page)
  const size = Number(req.params.size)
  if (!/^[1-9]\d*$/.test(req.params.page)) return badQuery('page')
  if (!/^[1-9]\d*$/.test(req.params.size) || size > 100) return badQuery('size')
  for (const key of ['lat', 'lon']) if (coordinate(req.query.get(key)) === undefined) return badQuery(key)
  const ids = req.query.getAll('ids')
  if (!ids.length || ids.some((id) => !/^\d+$/.test(id))) return badQuery('ids')
  const citycode = req.query.get('citycode')
  const adcode = req.query.get('adcode')
  if (citycode !== null && adcode !== null) return badQuery('citycode')
  if (citycode === '' || adcode === '') return badQuery(citycode === '' ? 'citycode' : 'adcode')
  // The ids are posters the caller already has; 0 stands for none.
  const left = new Set(ids)
  const rows = posterArea(db)
    .posters.filter((p) => isPassed(p) && !left.has(p.id))
    .filter((p) => {
      const area = SHOP_AREAS[p.shopId]
      if (citycode !== null) return area?.citycode === citycode
      if (adcode !== null) return area?.adcode === adcode
      return true
    })
    .map((p) => [shuffleKey(p.id), p] as const)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([, p]) => p)
  const list = rows.slice((pageNo - 1) * size, pageNo * size).map((p) => posterRecord(req, db, p))
  return { success: true, code: 10000, queryResult: { total: rows.length, list } }
}

/**
 * The gateway's host under its other loopback name. The app refuses to frame a page of its own
 * origin, and this gateway usually serves the app too: the link then comes from another origin, as
 * a real outside link would.
 */
export function outsideHost(host: string): string {
  const m = /^(127\.0\.0\.1|localhost)(:\d+)?$/.exec(host)
  if (!m) return host
  return (m[1] === 'localhost' ? '127.0.0.1' : 'localhost') + (m[2] ?? '')
}

function advertisFindAll(req: GwRequest, db: Db) {
  const host = outsideHost(String(req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1'))
  return homeArea(db).adverts.map((a) => ({
    title: a.title,
    type: a.type,
    typeId: a.typeId,
    imgUrl: fileAddress(req, a.picture),
    htmlUrl: a.htmlUrl ?? (a.link ? `http://${host}/gateway/pro/${a.link}` : ''),
  }))
}

/** The industries of a class, a bare list; an empty one for a class without any (or no such class). */
function industriesOfClass(req: GwRequest, db: Db) {
  const classId = req.query.get('industryClassId')
  if (!classId) return badQuery('industryClassId')
  return homeArea(db).industries.filter((i) => i.classId === classId).map((i) => ({ id: i.id, name: i.name }))
}

function findRandomList(req: GwRequest, db: Db) {
  const size = req.query.get('size')
  if (size === null || !/^[1-9]\d*$/.test(size)) return badQuery('size')
  return homeArea(db).districts.slice(0, Number(size)).map((d) => ({ ...d }))
}

/** All districts, or none when the phone's copy carries the current version. */
function businessDistrictList(req: GwRequest, db: Db) {
  const version = req.query.get('version')
  if (!version) return badQuery('version')
  const area = homeArea(db)
  return { version: area.districtVersion, data: version === area.districtVersion ? [] : area.districts.map((d) => ({ ...d })) }
}

export const homeService: Service = {
  name: 'home',
  seed(db) {
    homeArea(db)
  },
  routes(router, db) {
    router.get('order-search/search/orderproduct/randomPosters/:page/:size', (req) => randomPosters(req, db))
    router.get('api-user/basearea/getCityByLocation', (req) => getCityByLocation(req))
    router.get('api-file/advertis/findAll', (req) => advertisFindAll(req, db))
    router.get('api-user/industryClass/findAll', (req) => homeArea(db).industryClasses.map((c) => ({ id: c.id, name: c.name, logoUrl: fileAddress(req, c.logo) })))
    router.get('api-user/industry/findByIndustryClassId', (req) => industriesOfClass(req, db))
    router.get('api-user/businessDistrict/findRandomList', (req) => findRandomList(req, db))
    router.get('api-user/businessDistrict/businessDistrictList', (req) => businessDistrictList(req, db))
  },
}
