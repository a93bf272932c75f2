// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { homeArea } from './home'

/**
 * The gateway and its database are shared by all tests in order. The district test changes the
 * district list and its version for good, so a later test must not count on the seeded values.
 */
let gw: Gateway
let token: string
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  token = issueToken(gw.db, '10004').access_token
})
afterAll(() => gw.close())

/**
 * Without `auth` the request is anonymous. Shop searches are mostly sent that way because their
 * route asks for no sign-in, while poster searches pass `token`.
 */
const get = (path: string, auth?: string) => request(gw, auth, 'GET', path, undefined, { empty: undefined })

const POSTERS = 'order-search/search/orderproduct/posterlist'
const SHOPS = 'order-search/search/orderproduct/shoplist'
/**
 * Empty values are kept as `lat=`, which matters because the filter tells an empty position from a
 * missing key. Special characters are escaped.
 */
const q = (o: Record<string, string>) => new URLSearchParams(o).toString()

describe('keyword search', () => {
  // A keyword may match the product name, the summary or the shop's name, and the area filter must
  // hold as well: 咖啡 finds eight posters under 021 and none under 010. The area is that of the
  // poster's shop. `lat` and `lon` are sent empty because this search requires both keys.
  it.each([
    // both coffee shops of 上海: 晓明咖啡烘焙坊 and 晓明咖啡·静安店
    ['a shop name, in a city', { lat: '', lon: '', keyword: '咖啡', citycode: '021' }, ['5001', '5301', '5002', '5302', '5003', '5004', '5303', '5005']],
    // 上海's birthday cake and 杭州's chiffon
    ['a product name', { lat: '', lon: '', keyword: '蛋糕' }, ['5401', '5004']],
    ['a description', { lat: '', lon: '', keyword: '立等可取' }, ['5105']],
    ['a shop name, in its district', { lat: '', lon: '', keyword: '鲜果铺', adcode: '110105' }, ['5201', '5202', '5203']],
    ['a keyword of another city', { lat: '', lon: '', keyword: '咖啡', citycode: '010' }, []],
    ['a keyword in 杭州', { lat: '', lon: '', keyword: '烘焙', citycode: '0571' }, ['5401', '5402', '5403']],
    ['a keyword in 杭州市西湖区', { lat: '', lon: '', keyword: '吐司', adcode: '330106' }, ['5402']],
  ])('posters: %s, passed ones only, newest first', async (_name, query, ids) => {
    const { status, body } = await get(`${POSTERS}/1/11?${q(query)}`, token)
    expect(status).toBe(200)
    // `total` counts matches before paging. The longest case has 8 ids and the page holds 11, so
    // total and list length agree here.
    expect(body).toMatchObject({ success: true, code: 10000, queryResult: { total: ids.length } })
    expect(body.queryResult.list.map((p: { id: string }) => p.id)).toEqual(ids)
  })

  it('pages posters by the size in the path', async () => {
    const all = (await get(`${POSTERS}/1/100?${q({ lat: '', lon: '', keyword: '五金' })}`, token)).body.queryResult
    const second = (await get(`${POSTERS}/2/1?${q({ lat: '', lon: '', keyword: '五金' })}`, token)).body.queryResult
    // Page 2 of size 1 is the slice from 1 to 2, the second poster, while `total` stays that of
    // the full list. The seed must hold at least two matches, or `all.list[1]` would be undefined
    // and the comparison would fail.
    expect(second).toEqual({ total: all.total, list: [all.list[1]] })
  })

  it('asks posters of a signed-in user only', async () => {
    expect((await get(`${POSTERS}/1/11?${q({ lat: '', lon: '', keyword: '咖啡' })}`)).status).toBe(401)
  })

  it('takes a keyword with query characters as one value', async () => {
    // Split at the `&`, the query would leave the keyword 五金, which does find shop 2002. A total
    // of 0 shows that the whole text was searched for.
    const { body } = await get(`${SHOPS}/1/10?lat=&lon=&keyword=${encodeURIComponent('五金&shopId=2001#')}`)
    expect(body.queryResult.total).toBe(0)
  })

  it('shops: nearest first with the distance in km; none without a position', async () => {
    // from the Shanghai coffee shop's door
    const near = (await get(`${SHOPS}/1/10?${q({ lat: '31.2078', lon: '121.4453' })}`)).body.queryResult.list
    // 杭州's shop is nearer than 深圳's
    expect(near.map((s: { id: string }) => s.id)).toEqual(['2001', '2005', '2002', '2003', '2004'])
    // Distances are rounded to the metre, so standing at the shop's own coordinates gives exactly
    // 0.
    expect(near[0].distance).toBe(0)
    expect(near[1].distance).toBeGreaterThan(100)
    expect(near[1].distance).toBeLessThan(300)
    expect(near[2].distance).toBeGreaterThan(1000)
    // 2003 has no usable place, so the key is left out instead of being sent as null. Such shops
    // sort as if infinitely far, and those that tie keep their stored order.
    expect(near[3]).not.toHaveProperty('distance')
    const anywhere = (await get(`${SHOPS}/1/10?lat=&lon=`)).body.queryResult.list
    expect(anywhere.every((s: object) => !('distance' in s))).toBe(true)
  })

  // For shops the keyword is also compared with the scope and the industry names, which is how 餐饮
  // finds 2001. The query key is `industry_id`, unlike the filter's own field name.
  it.each([
    ['an industry', { lat: '', lon: '', industry_id: '903' }, ['2002']],
    ['a business scope', { lat: '', lon: '', keyword: '配钥匙' }, ['2002']],
    ['an industry name and a city', { lat: '', lon: '', keyword: '餐饮', citycode: '021' }, ['2001']],
    ['a district without shops', { lat: '', lon: '', adcode: '310101' }, []],
  ])('shops by %s', async (_name, query, ids) => {
    const { body } = await get(`${SHOPS}/1/10?${q(query)}`)
    expect(body.queryResult.list.map((s: { id: string }) => s.id)).toEqual(ids)
  })

  it('takes a shop search by name alone without any position keys; a poster search needs them', async () => {
    const { status, body } = await get(`${SHOPS}/1/10?keyword=${encodeURIComponent('五金')}`)
    expect([status, body.queryResult.list.map((s: { id: string }) => s.id)]).toEqual([200, ['2002']])
    // The keyword is valid and the user signed in, so the missing position keys are what gets this
    // refused.
    expect((await get(`${POSTERS}/1/11?keyword=a`, token)).status).toBe(400)
  })

  // A filter that is present must have content: an empty `citycode` is an error and does not mean
  // "anywhere". Only the position may be empty, and then both halves must be. The blank keyword is
  // trimmed before the check.
  it.each([
    ['with one coordinate', 'lat=31.2&lon=&keyword=a'],
    ['with a word for a coordinate', 'lat=abc&lon=121&keyword=a'],
    ['with an empty keyword', 'lat=&lon=&keyword='],
    ['with a blank keyword', 'lat=&lon=&keyword=%20'],
    ['with both area filters', 'lat=&lon=&citycode=021&adcode=310104'],
    ['with an empty city code', 'lat=&lon=&citycode='],
  ])('refuses a query %s', async (_name, query) => {
    expect((await get(`${SHOPS}/1/10?${query}`)).status).toBe(400)
    // The token is needed here, since without it the answer would be 401 before the query is
    // looked at.
    expect((await get(`${POSTERS}/1/11?${query}`, token)).status).toBe(400)
  })

  // Pages and sizes start at 1 and a size may not exceed 100, so 101 is the first one refused.
  it.each(['0/10', '1/0', '1/101', 'a/10'])('refuses the page and size %s', async (path) => {
    expect((await get(`${SHOPS}/${path}?lat=&lon=`)).status).toBe(400)
  })
})

describe('business districts with versions', () => {
  const LIST = 'api-user/businessDistrict/businessDistrictList'

  it('sends the list to a phone without the current version, nothing to one with it', async () => {
    const first = (await get(`${LIST}?version=00000000`)).body
    expect(first.version).not.toBe('00000000')
    expect(first.data.map((d: { name: string }) => d.name).slice(0, 3)).toEqual(['永康路', '徐家汇', '南山科技园'])
    // The version is taken from the first answer, so the test does not depend on the seeded value.
    expect((await get(`${LIST}?version=${first.version}`)).body).toEqual({ version: first.version, data: [] })
    const area = homeArea(gw.db)
    area.districts.push({ id: '6099', name: '新天地' })
    // The version has to change together with the list: as just checked, a phone holding the
    // current version is sent no districts, so the new one would not reach it.
    area.districtVersion = '20240701'
    const next = (await get(`${LIST}?version=${first.version}`)).body
    expect(next.version).toBe('20240701')
    expect(next.data.at(-1)).toEqual({ id: '6099', name: '新天地' })
  })

  it('refuses a query without a version', async () => {
    expect((await get(LIST)).status).toBe(400)
  })
})

describe('poster search within a shop, and the industries of a class', () => {
  it('finds the posters of one shop only; an unknown position may come as "null"', async () => {
    const { status, body } = await get(`${POSTERS}/1/11?${q({ shopId: '2001', lat: 'null', lon: 'null', keyword: '咖啡' })}`, token)
    expect(status).toBe(200)
    // `every` is true for an empty list, so the check below proves something only once there are
    // rows.
    expect(body.queryResult.list.length).toBeGreaterThan(0)
    expect(body.queryResult.list.every((p: { shopId: string }) => String(p.shopId) === '2001')).toBe(true)
    // Shop and keyword must both match: 2003 is a fruit shop, and 咖啡 finds nothing in it.
    expect((await get(`${POSTERS}/1/11?${q({ shopId: '2003', lat: '', lon: '', keyword: '咖啡' })}`, token)).body.queryResult.total).toBe(0)
  })

  // "null" stands for no position only when both halves say so; beside a real number it fails as a
  // coordinate. An empty shop id is refused, so it cannot widen the search to all shops.
  it.each([
    ['one coordinate "null"', { shopId: '2001', lat: 'null', lon: '121.4', keyword: '咖啡' }],
    ['an empty shop id', { shopId: '', lat: '', lon: '', keyword: '咖啡' }],
  ])('refuses %s', async (_name, query) => {
    expect((await get(`${POSTERS}/1/11?${q(query)}`, token)).status).toBe(400)
  })

  it('takes no "null" position for shops', async () => {
    // The industry alone is a valid filter that finds 2002, so the refusal comes from the "null"
    // texts, which the shop list does not accept as an absent position.
    expect((await get(`${SHOPS}/1/10?lat=null&lon=null&industry_id=903`)).status).toBe(400)
  })

  // An unknown class answers like one without industries, with status 200 and a bare empty array.
  // Only leaving the parameter out is an error, as the next test shows.
  it.each([
    ['a class with two industries', '305', [{ id: '903', name: '五金建材' }, { id: '912', name: '电动工具' }]],
    ['a class without industries', '308', []],
    ['no such class', '9', []],
  ])('lists %s', async (_name, classId, expected) => {
    const { status, body } = await get(`api-user/industry/findByIndustryClassId?industryClassId=${classId}`)
    expect([status, body]).toEqual([200, expected])
  })

  it('refuses an industry query without a class', async () => {
    expect((await get('api-user/industry/findByIndustryClassId')).status).toBe(400)
  })
})
