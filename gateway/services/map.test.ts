import { describe, expect, it } from 'vitest'
import { Router, isReply, type GwRequest } from '../router'
import { createDb } from '../db'
import { settings } from '@/settings'
import { mapAddress } from '@/platform/browser/location'
import { MAP_PATH, mapPage, mapService } from './map'

const place = { latitude: 30.274084, longitude: 120.15507, name: '西湖银泰<b>', address: '延安路98号 "A"&B' }

describe('the place page', () => {
  it('the default map address is this page on the gateway, with every value filled in', () => {
    const address = mapAddress(settings.mapUrl, place)
    expect(address.startsWith(settings.serverUrl + MAP_PATH + '?')).toBe(true)
    const query = new URL(address).searchParams
    expect(Object.fromEntries(query)).toEqual({ latitude: '30.274084', longitude: '120.15507', name: place.name, address: place.address })
  })

  it('shows the name, the address and the coordinates as text', () => {
    const query = new URL(mapAddress(settings.mapUrl, place)).searchParams
    const html = mapPage(query)
    expect(html).toContain('<h1 data-name>西湖银泰&lt;b&gt;</h1>')
    expect(html).toContain('<dd>延安路98号 &quot;A&quot;&amp;B</dd>')
    expect(html).toContain('<dd>30.274084</dd>')
    expect(html).toContain('<dd>120.15507</dd>')
    expect(html).not.toContain('<b>')
  })

  it('is served as HTML without a token', async () => {
    const router = new Router()
    const db = createDb()
    mapService.routes(router, db)
    const found = router.match('GET', MAP_PATH)!
    expect(found.route.auth).toBe(false)
    const out = await found.route.handler({ query: new URLSearchParams('name=%E4%BD%8D') } as GwRequest)
    expect(isReply(out) && out.headers).toEqual({ 'Content-Type': 'text/html; charset=utf-8' })
  })
})
