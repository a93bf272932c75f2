// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { posterArea } from './posters'

let gw: Gateway
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
})
afterAll(() => gw.close())

/**
 * Calls go out without a token, as the home routes ask for none. The raw text is wanted too,
 * because an unknown city is answered with an empty body.
 */
const get = (path: string) => request(gw, undefined, 'GET', path, undefined, { empty: undefined, text: true })

const FEED = 'order-search/search/orderproduct/randomPosters'
/**
 * Checks the success envelope itself, so it serves only queries that should be accepted; refusals
 * go through get. The ids come back in feed order.
 */
const feedIds = async (query: string, page = 1, size = 11) => {
  const { status, body } = await get(`${FEED}/${page}/${size}?${query}`)
  expect(status).toBe(200)
  expect(body).toMatchObject({ success: true, code: 10000 })
  return { total: body.queryResult.total as number, ids: (body.queryResult.list as { id: string }[]).map((p) => p.id) }
}

describe('home feed', () => {
  // Areas belong to the shop, not to the poster. Shops 2001 and 2004 share city code 021, so the
  // city query returns both sets, while district 310106 returns only the posters of 2004. The lat
  // and lon values must be well formed but do not filter.
  it.each([
    ['the Beijing shop by city', 'lat=null&lon=null&ids=0&citycode=010', ['5201', '5202', '5203']],
    ['the Beijing shop by its district', 'lat=39.9&lon=116.4&ids=0&adcode=110105', ['5201', '5202', '5203']],
    ['nothing in another district', 'lat=null&lon=null&ids=0&adcode=110101', []],
    ['the Shenzhen shop', 'lat=null&lon=null&ids=0&citycode=0755', ['5101', '5102', '5103', '5104', '5105', '5108']],
    ['the Hangzhou shop', 'lat=null&lon=null&ids=0&citycode=0571', ['5401', '5402', '5403']],
    ['the Hangzhou shop by its district', 'lat=null&lon=null&ids=0&adcode=330106', ['5401', '5402', '5403']],
    ['the Jing\'an shop by its district', 'lat=null&lon=null&ids=0&adcode=310106', ['5301', '5302', '5303']],
    ['both Shanghai shops by city', 'lat=null&lon=null&ids=0&citycode=021', ['5001', '5002', '5003', '5004', '5005', '5301', '5302', '5303']],
  ])('%s: passed posters only', async (_name, query, expected) => {
    const { total, ids } = await feedIds(query)
    // The feed is ordered by a hash of the poster id, so the ids are sorted before they are
    // compared with the ascending list.
    expect(ids.sort()).toEqual(expected)
    // The total is counted before the page is cut; the two agree here because the longest list, 8
    // posters, fits in a page of 11.
    expect(total).toBe(expected.length)
  })

  it('pages through a fixed order: every poster once, the same order on every call', async () => {
    // 100 is the largest page accepted, so this holds the whole feed only while there are no more
    // than 100 passed posters.
    const all = await feedIds('lat=null&lon=null&ids=0', 1, 100)
    const pages = [] as string[]
    // Rounding up takes in a last page that is not full: 22 posters at 4 a page would need 6
    // calls.
    for (let p = 1; p <= Math.ceil(all.total / 4); p++) pages.push(...(await feedIds('lat=null&lon=null&ids=0', p, 4)).ids)
    expect(pages).toEqual(all.ids)
    expect(new Set(pages).size).toBe(all.total)
    expect(all.total).toBe(posterArea(gw.db).posters.filter((p) => p.examineState === 1).length)
  })

  it('leaves out the posters named in ids', async () => {
    // The key is repeated once for each poster to leave out; two of Beijing's three are named, so
    // one remains.
    const { ids } = await feedIds('lat=null&lon=null&ids=5201&ids=5203&citycode=010')
    expect(ids).toEqual(['5202'])
  })

  // The word "null" is a valid unknown position, but a missing key or another word is not. An
  // empty city code is refused rather than read as no filter, which would return posters of all
  // cities.
  it.each([
    ['without lat', 'lon=null&ids=0&citycode=010'],
    ['with a word for lon', 'lat=null&lon=abc&ids=0&citycode=010'],
    ['without ids', 'lat=null&lon=null&citycode=010'],
    ['with both filters', 'lat=null&lon=null&ids=0&citycode=010&adcode=110105'],
    ['with an empty city code', 'lat=null&lon=null&ids=0&citycode='],
  ])('refuses a query %s', async (_name, query) => {
    expect((await get(`${FEED}/1/11?${query}`)).status).toBe(400)
  })

  it('refuses page 0 and oversized pages', async () => {
    expect((await get(`${FEED}/0/11?lat=null&lon=null&ids=0`)).status).toBe(400)
    expect((await get(`${FEED}/1/101?lat=null&lon=null&ids=0`)).status).toBe(400)
  })
})

describe('city of a position', () => {
  // Longitude comes first in the location. Shanghai's 121.4737 lies between 120.85 and 122.2, and
  // its 31.2304 between 30.67 and 31.88; swapped, the point would fall in no box.
  it.each([
    ['Beijing', '116.397,39.909', '北京市', '010'],
    ['Shanghai', '121.4737,31.2304', '上海市', '021'],
    ['Hangzhou', '120.15507,30.274084', '杭州市', '0571'],
  ])('%s answers its city of the region data', async (_name, location, cityName, citycode) => {
    const { status, body } = await get(`api-user/basearea/getCityByLocation?location=${location}`)
    expect(status).toBe(200)
    expect(body).toMatchObject({ cityName, citycode })
    expect(body.districtList.length).toBeGreaterThan(0)
    // The city record is copied whole into the answer, so an extra field left on it would show up
    // here.
    expect(body).not.toHaveProperty('districtIndex')
  })

  // Both are well formed: the first is a phone without a position, the second a point outside the
  // city boxes. They get 200 with no body, unlike the malformed locations below, which get 400.
  it.each([['null,null'], ['0,0']])('answers an empty body for %s', async (location) => {
    const res = await get(`api-user/basearea/getCityByLocation?location=${location}`)
    expect([res.status, res.text]).toEqual([200, ''])
  })

  it.each([['39.9'], ['a,b'], ['']])('refuses the location "%s"', async (location) => {
    expect((await get(`api-user/basearea/getCityByLocation?location=${location}`)).status).toBe(400)
  })
})

describe('display lists', () => {
  it('adverts of every type, each with its picture, the link with its query whole', async () => {
    const { body } = await get('api-file/advertis/findAll')
    expect(body.map((a: { type: number }) => a.type).sort()).toEqual([0, 2, 3, 4, 5])
    for (const a of body) expect(a.imgUrl).toMatch(/\/gateway\/pro\/api-file\/files\/.+\.jpg$/)
    const link = body.find((a: { type: number }) => a.type === 5).htmlUrl as string
    expect(link).toMatch(/\/gateway\/pro\/map\/marker\?name=.+&address=.+&latitude=/)
    // framed by the app, so served on the gateway's other loopback name: another origin than the app's
    expect(new URL(link).hostname).toBe('localhost')
    // Only the host name is swapped; the port has to stay, or the link would not reach this
    // gateway.
    expect(new URL(link).port).toBe(new URL(gw.serverUrl).port)
    // The part up to /gateway/pro/ is replaced by the test gateway's own address, so the fetch
    // reaches it whatever host the picture address carries.
    const picture = await fetch(body[0].imgUrl.replace(/^http:\/\/[^/]+\/gateway\/pro\//, gw.serverUrl))
    expect(picture.status).toBe(200)
  })

  it('industry classes with logos, and business districts up to the size asked', async () => {
    const classes = (await get('api-user/industryClass/findAll')).body
    expect(classes.length).toBe(10)
    // An exact match, so the stored file id of the logo must not be sent beside logoUrl.
    for (const c of classes) expect(c).toEqual({ id: expect.any(String), name: expect.any(String), logoUrl: expect.stringMatching(/\.jpg$/) })
    expect((await get('api-user/businessDistrict/findRandomList?size=99')).body.length).toBe(10)
    // Despite the path's name the districts come in stored order, cut to the size asked: 3 gives
    // the first three, and 99 gave just the ten there are.
    expect((await get('api-user/businessDistrict/findRandomList?size=3')).body.map((d: { name: string }) => d.name)).toEqual(['永康路', '徐家汇', '南山科技园'])
    expect((await get('api-user/businessDistrict/findRandomList')).status).toBe(400)
  })
})
