/*
 * Runs createClassShops against a table of canned replies keyed by path prefix, then reads back
 * the page state and the requests that reached the transport. Loading asks for the industries
 * first and then for page 1 of the first industry's shops, so the single settle in open has to
 * cover both steps. beforeEach rebuilds the table, the recorder and the whereabouts; a test
 * changes them before open, because load reads the whereabouts once and starts asking immediately.
 * Held answers let a test choose the order in which rival replies arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import type { Shop } from '@/api/types'
import { createAppStore } from '@/store'
import { answerByPrefix, heldAnswers, settle, signedInStore, type PrefixAnswer } from '@/testing/gateway'
import type { Whereabouts } from '@/utils/area'
import { createClassShops } from './searchClassShops-logic'

const INDUSTRIES = 'api-user/industry/findByIndustryClassId'
/**
 * The trailing slash matters: tails gives what follows the prefix, so a request reads as
 * page/size, such as 1/10.
 */
const SHOPS = 'order-search/search/orderproduct/shoplist/'
/**
 * total counts all matches, not the length of list; a page of 10 rows can come with total 25, and
 * the paged list decides from it whether more remain.
 */
const good = (total: number, list: unknown[]) => ({ success: true, code: 10000, queryResult: { total, list } })
/**
 * Ids are consecutive strings, so shopRows(3, 100) gives 100, 101 and 102. They have to differ,
 * since the list keys its rows by id.
 */
const shopRows = (n: number, from = 1): Shop[] => Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: `店铺${from + i}` }))
/** `total` shops, paged as asked. */
const serveShops = (total: number): PrefixAnswer => (_q, path) => {
  // The last two path segments are page and size: 2/10 cuts slice(10, 20), which for 11 shops
  // holds just the eleventh.
  const [page, size] = path.split('/').slice(-2).map(Number)
  return good(total, shopRows(total).slice((page - 1) * size, page * size))
}
const opened = () => (navigator() as ReturnType<typeof createMemoryHost>).calls.filter((c) => c.kind === 'navigateTo').map((c) => decodeURIComponent(c.url!))

/**
 * Tests replace entries after answerByPrefix has received this object, so they must change it in
 * place and not assign a new one.
 */
let table: Record<string, PrefixAnswer>
let http: ReturnType<typeof answerByPrefix>
let where: Whereabouts
beforeEach(() => {
  table = { [INDUSTRIES]: () => [{ id: 901, name: '餐饮美食' }, { id: 902, name: '咖啡茶饮' }], [SHOPS]: () => good(0, []) }
  http = answerByPrefix(table)
  where = { manualLocation: {}, latlong: { latitude: null, longitude: null } }
})

/**
 * The load promise is not awaited: with a held reply it would stay pending and block the test. The
 * default store is a fresh one with nobody signed in.
 */
async function open(options: Record<string, string> = { categoryId: '301', title: '餐饮美食' }, store = createAppStore()) {
  const page = createClassShops({ store, where: () => where })
  void page.load(options)
  await settle()
  return page
}

describe('industry shop list', () => {
  // A missing title falls back to the default one, while an empty query makes load return before
  // it sets a title or asks anything, so the title stays an empty string.
  it.each([
    ['a class id and a title', { categoryId: '301', title: '餐饮美食' }, '餐饮美食', [['industryClassId', '301']]],
    ['a class id alone', { categoryId: '9' }, '分类', [['industryClassId', '9']]],
    ['no query at all', {}, '', []],
  ])('opened with %s: the title and the industries asked', async (_name, options, title, asked) => {
    const page = await open(options)
    expect(page.state.title).toBe(title)
    expect(http.queries(INDUSTRIES).flat()).toEqual(asked)
    // the industries go without a bearer token
    for (const r of http.sent(INDUSTRIES)) expect(r.header?.Authorization).toBeFalsy()
  })

  // What separates the two tips is whether the reply's data is an array. A list holding only null
  // still is one, so it counts as an empty class; anything else counts as a failed request.
  it.each([
    ['an empty class', [], 'noData', '未找到相关店铺~'],
    ['a class of null entries', [null], 'noData', '未找到相关店铺~'],
    ['a body that is no list', '', 'networkBad', '网络崩溃了~'],
    ['a null body', null, 'networkBad', '网络崩溃了~'],
    ['a refused command', { resp_code: 1, resp_msg: '操作失败' }, 'networkBad', '网络崩溃了~'],
  ])('%s: no shop is asked and the tip tells so instead of loading for ever', async (_name, body, tipType, tipText) => {
    table[INDUSTRIES] = () => body
    const page = await open()
    expect(http.sent(SHOPS)).toEqual([])
    expect([page.state.industryList, page.shops.state.tipType, page.shops.state.tipText]).toEqual([[], tipType, tipText])
  })

  // Without districtIndex this stands for the whole city. Adding districtIndex 1 picks the second
  // district, so adcode 110105 is sent in place of citycode 010.
  const BEIJING = { cityId: '010', cityName: '北京市', citycode: '010', districtList: [{ serialId: '110101', districtName: '东城区', adcode: '110101' }, { serialId: '110105', districtName: '朝阳区', adcode: '110105' }] }
  it.each([
    ['a chosen district: its adcode only', { ...BEIJING, districtIndex: 1 }, { latitude: 39.9, longitude: 116.4 }, [['lat', '39.9'], ['lon', '116.4'], ['industry_id', '901'], ['adcode', '110105']]],
    ['a whole city: its citycode', BEIJING, { latitude: 39.9, longitude: 116.4 }, [['lat', '39.9'], ['lon', '116.4'], ['industry_id', '901'], ['citycode', '010']]],
    ['no city and no position: empty lat and lon', {}, { latitude: null, longitude: null }, [['lat', ''], ['lon', ''], ['industry_id', '901']]],
  ])('the shops of the first industry are asked with %s, page 1 of 10, without a token', async (_name, manualLocation, latlong, expected) => {
    where = { manualLocation, latlong }
    const page = await open()
    // The pairs are compared as a list, so the order of the parameters is checked along with their
    // values.
    expect(http.queries(SHOPS)).toEqual([expected])
    expect(http.tails(SHOPS)).toEqual(['1/10'])
    expect(http.sent(SHOPS)[0].header?.Authorization).toBeFalsy()
    expect(page.state.currentIndustryIndex).toBe(0)
  })

  // Ten shops fit on page 1, so neither arrival asks for more. With eleven, the first arrival
  // fetches page 2 and its single row, and the second finds rows equal to total.
  it.each([
    [10, ['1/10'], 10],
    [11, ['1/10', '2/10'], 11],
  ])('%i shops: pages %j after two arrivals at the bottom, then the end mark', async (total, pages, rows) => {
    table[SHOPS] = serveShops(total)
    const page = await open()
    await page.lower()
    // the loading line stays after a further page came in, until the bottom finds none
    expect(page.shops.state.footer).toBe(total > 10 ? 'loading' : 'end')
    await page.lower()
    expect(http.tails(SHOPS)).toEqual(pages)
    expect([page.shops.state.footer, page.shops.state.total, page.shops.state.rows.length]).toEqual(['end', total, rows])
  })

  // Both cases give the noData type; the texts differ by one closing tilde, which is what tells a
  // refused search from an empty one.
  it.each([
    ['no shops found', good(0, []), ['noData', '未找到相关店铺~']],
    ['a search that did not run', { success: false, code: 500 }, ['noData', '未找到相关店铺~~']],
  ])('%s: the tip says so', async (_name, body, tip) => {
    table[SHOPS] = () => body
    const page = await open()
    expect([page.shops.state.tipType, page.shops.state.tipText]).toEqual(tip)
  })

  it('one request at a time: bottoms while a further page is on its way ask nothing more', async () => {
    const hold = heldAnswers()
    // Page 2 alone is held back. serveShops ignores its third argument, hence the cast undefined.
    table[SHOPS] = (q, path) => (path.endsWith('/2/10') ? hold.answer() : serveShops(25)(q, path, undefined as never))
    const page = await open()
    const first = page.lower()
    await settle()
    void page.lower()
    void page.lower()
    await settle()
    expect(http.tails(SHOPS)).toEqual(['1/10', '2/10'])
    // Rows 11 to 20 complete page 2 of 25, so the next bottom asks page 3 and its five rows make
    // 25.
    hold.release(good(25, shopRows(10, 11)))
    await first
    await page.lower()
    expect(http.tails(SHOPS)).toEqual(['1/10', '2/10', '3/10'])
    expect(page.shops.state.rows).toHaveLength(25)
  })

  it('a refused later page leaves the rows shown', async () => {
    let n = 0
    // The counter lets the first request through with 10 of 15 shops and refuses each later one.
    table[SHOPS] = (q, path) => (n++ === 0 ? serveShops(15)(q, path, undefined as never) : { success: false })
    const page = await open()
    await page.lower()
    expect([page.shops.state.rows.length, page.shops.state.total]).toEqual([10, 15])
  })

  it('choosing another industry empties the list and drops the late first answer of the one before', async () => {
    const hold = heldAnswers()
    table[SHOPS] = (q) => (q.get('industry_id') === '901' ? hold.answer() : good(1, shopRows(1, 700)))
    const page = await open()
    // Makes sure the request for industry 901 is already on its way before the tap; otherwise
    // there would be no late answer to drop.
    expect(hold.count).toBe(1)
    await page.selectIndustry(1)
    expect(page.state.currentIndustryIndex).toBe(1)
    expect(page.shops.state.rows.map((s) => s.id)).toEqual(['700'])
    hold.release(good(3, shopRows(3, 100)))
    await settle()
    // The late reply carries three rows and total 3, so both the rows and the total would show it
    // if it got in.
    expect([page.shops.state.rows.map((s) => s.id), page.shops.state.total]).toEqual([['700'], 1])
    expect(http.queries(SHOPS).map((q) => Object.fromEntries(q).industry_id)).toEqual(['901', '902'])
  })

  it('a tap on the current industry asks its page 1 again, from an empty list', async () => {
    table[SHOPS] = serveShops(15)
    const page = await open()
    await page.lower()
    // Kept as a promise so that the next line sees the state right after the tap: reset has to
    // clear the rows before its answer arrives.
    const again = page.selectIndustry(0)
    expect([page.shops.state.rows, page.shops.state.total, page.shops.state.tipType]).toEqual([[], 0, 'loading'])
    await again
    expect(http.tails(SHOPS)).toEqual(['1/10', '2/10', '1/10'])
    expect(page.shops.state.rows).toHaveLength(10)
  })

  it.each([
    ['signed in', true, '/pages/chat/shop-servicer/shop-servicer?shopId=2001'],
    ['signed out', false, config.pageLogin],
  ])('a shop opens its page %s', async (_name, signedIn, url) => {
    // The same store must reach open, because goShop hands the page's store on, and it decides
    // between the shop page and the login page.
    const store = signedIn ? signedInStore({ id: '10086', nickname: '周小北' }) : createAppStore()
    if (signedIn) store.commit('login', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200 })
    const page = await open(undefined, store)
    page.goShop('2001')
    expect(opened()).toEqual([url])
  })
})
