/*
 * Checks the development map page and place list from both sides: the address the app builds and
 * the gateway code that answers it. Routes are matched on a bare Router and their handlers called
 * directly, so no server is started. The last test leaves the gateway out and feeds the place
 * picker canned answers through a memory HTTP client.
 */
import { describe, expect, it } from 'vitest'
import { Router, isReply, type GwRequest } from '../router'
import { createDb } from '../db'
import { settings } from '@/settings'
import { mapAddress } from '@/platform/browser/location'
import { MAP_PATH, PLACES_PATH, mapPage, mapService } from './map'
import { loadPlaces } from '@/platform/browser/placePicker'
import { setHttp } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'

/**
 * The tag, quotes and ampersand would break the address if not encoded and the page if not
 * escaped, so one place exercises both steps.
 */
const place = { latitude: 30.274084, longitude: 120.15507, name: '西湖银泰<b>', address: '延安路98号 "A"&B' }

describe('the place page', () => {
  it('the default map address is this page on the gateway, with every value filled in', () => {
    const address = mapAddress(settings.mapUrl, place)
    expect(address.startsWith(settings.serverUrl + MAP_PATH + '?')).toBe(true)
    const query = new URL(address).searchParams
    // Parsing decodes the values again, so the comparison holds only if encoding lost nothing.
    // Coordinates come back as strings.
    expect(Object.fromEntries(query)).toEqual({ latitude: '30.274084', longitude: '120.15507', name: place.name, address: place.address })
  })

  it('shows the name, the address and the coordinates as text', () => {
    const query = new URL(mapAddress(settings.mapUrl, place)).searchParams
    const html = mapPage(query)
    expect(html).toContain('<h1 data-name>西湖银泰&lt;b&gt;</h1>')
    expect(html).toContain('<dd>延安路98号 &quot;A&quot;&amp;B</dd>')
    expect(html).toContain('<dd>30.274084</dd>')
    expect(html).toContain('<dd>120.15507</dd>')
    // The name is written into both the title and the heading, and the page has no bold tag of its
    // own. One unescaped use in either spot would show up here.
    expect(html).not.toContain('<b>')
  })

  it('is served as HTML without a token', async () => {
    const router = new Router()
    const db = createDb()
    // Seeding is not needed, since the places are a constant of the module and not database
    // records.
    mapService.routes(router, db)
    const found = router.match('GET', MAP_PATH)!
    expect(found.route.auth).toBe(false)
    // The handler reads nothing but the query, so a request with only that field is enough.
    const out = await found.route.handler({ query: new URLSearchParams('name=%E4%BD%8D') } as GwRequest)
    expect(isReply(out) && out.headers).toEqual({ 'Content-Type': 'text/html; charset=utf-8' })
  })
})

describe('the place list of the browser place picker', () => {
  const places = async (query: string) => {
    const router = new Router()
    mapService.routes(router, createDb())
    const found = router.match('GET', PLACES_PATH)!
    expect(found.route.auth).toBe(false)
    return (await found.route.handler({ query: new URLSearchParams(query) } as GwRequest)) as { name: string }[]
  }

  it('answers complete places, the nearest to the given position first', async () => {
    const near = await places('latitude=31.2&longitude=121.45')
    // Distances are squared degree differences: about 0.00008 for this place against 0.017 for the
    // next nearest, the railway station in the same city.
    expect(near[0].name).toBe('永康路')
    expect(near.every((p: any) => p.name && p.address && p.latitude && p.longitude)).toBe(true)
    // Missing coordinates become NaN, which skips the sorting but still returns the full list.
    expect((await places('')).map((p) => p.name)).toHaveLength(near.length)
  })

  it('the picker keeps only rows with every field filled, and nothing from a failed answer', async () => {
    // One complete row with a surplus field, then one row for each reason to be dropped: an empty
    // name, a zero latitude, and a latitude given as text.
    const rows = [
      { name: '杭州东站', address: '天城路1号', latitude: 30.29, longitude: 120.21, extra: 1 },
      { name: '', address: '无名', latitude: 30.2, longitude: 120.1 },
      { name: '零点', address: '海上', latitude: 0, longitude: 120.1 },
      { name: '文字坐标', address: '某路', latitude: '30.2', longitude: 120.1 },
    ]
    setHttp(createMemoryHttp(() => ({ statusCode: 200, data: rows, header: {} })))
    expect(await loadPlaces('/gateway/pro/map/places')).toEqual([{ name: '杭州东站', address: '天城路1号', latitude: 30.29, longitude: 120.21 }])
    // The rows are the same as before, so only the status can empty the list.
    setHttp(createMemoryHttp(() => ({ statusCode: 500, data: rows, header: {} })))
    expect(await loadPlaces('/gateway/pro/map/places')).toEqual([])
  })
})
