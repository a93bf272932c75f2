// A stand-in for the map view in development: a small page naming the place, its address and
// its coordinates, so that opening a place needs no outside map service.
import type { Service } from './all'
import { reply } from '../router'

export const MAP_PATH = 'map/marker'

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
  },
}
