// A stand-in for the map view in development: a small page naming the place, its address and
// its coordinates, so that opening a place needs no outside map service.
import type { Service } from './service'
import { reply } from '../router'

export const MAP_PATH = 'map/marker'
/** The places the browser's place picker offers, nearest first when a position is given. */
export const PLACES_PATH = 'map/places'

export interface SeededPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export const SEEDED_PLACES: SeededPlace[] = [
  { name: '西湖银泰城', address: '浙江省杭州市上城区延安路98号', latitude: 30.251553, longitude: 120.165382 },
  { name: '杭州东站', address: '浙江省杭州市上城区天城路1号', latitude: 30.290851, longitude: 120.212597 },
  { name: '永康路', address: '上海市徐汇区永康路88号', latitude: 31.208553, longitude: 121.452286 },
  { name: '上海虹桥站', address: '上海市闵行区申贵路1500号', latitude: 31.194062, longitude: 121.320534 },
  { name: '三里屯太古里', address: '北京市朝阳区三里屯路19号', latitude: 39.935373, longitude: 116.454962 },
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道', latitude: 22.517622, longitude: 113.943953 },
]

/** The seeded places, nearest to the given position first (as given without a usable one). */
export function placesNear(latitude: number, longitude: number): SeededPlace[] {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return SEEDED_PLACES.map((p) => ({ ...p }))
  const far = (p: SeededPlace) => (p.latitude - latitude) ** 2 + (p.longitude - longitude) ** 2
  return [...SEEDED_PLACES].sort((a, b) => far(a) - far(b)).map((p) => ({ ...p }))
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The page for one place; every value comes from the query and is written as text. */
export function mapPage(query: URLSearchParams): string {
  const value = (key: string) => escapeHtml(query.get(key) ?? '')
  const name = value('name') || '位置'
  const rows = [
    ['地址', value('address')],
    ['纬度', value('latitude')],
    ['经度', value('longitude')],
  ]
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${name}</title><style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC",sans-serif;color:#313236}` +
    `h1{font-size:18px}dl{margin:0}dt{color:#8a8b90;font-size:13px}dd{margin:0 0 10px}</style></head>` +
    `<body><h1 data-name>${name}</h1><dl>${rows.map(([label, text]) => `<dt>${label}</dt><dd>${text}</dd>`).join('')}</dl></body></html>`
  )
}

export const mapService: Service = {
  name: 'map',
  seed() {},
  routes(router) {
    router.get(MAP_PATH, (req) => reply(200, mapPage(req.query), { 'Content-Type': 'text/html; charset=utf-8' }))
    router.get(PLACES_PATH, (req) => {
      const at = (key: string) => (req.query.get(key) ? Number(req.query.get(key)) : NaN)
      return placesNear(at('latitude'), at('longitude'))
    })
  },
}
