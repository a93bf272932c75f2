/*
 * Exercises createShopsWithin through the calls a page would make: load, typing, search, reaching
 * the bottom and clearing. Loading only stores the shop id and the whereabouts; the first request
 * comes from search, which fixes the trimmed keyword that later pages also ask with. The posters
 * are kept in one paged list, and the two columns are computed from its rows, so tests check
 * either side. openHistory tells separately whether results are shown or hidden, and the tests
 * treat it apart from the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import { keyboard } from '@/platform/keyboard'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryKeyboard } from '@/platform/memory/keyboard'
import type { PosterRow } from '@/api/types'
import { makePoster } from '@/testing/posters'
import { answerByPrefix, heldAnswers, settle, type PrefixAnswer } from '@/testing/gateway'
import type { Whereabouts } from '@/utils/area'
import { createShopsWithin } from './searchShopsWithin-logic'

const POSTERS = 'order-search/search/orderproduct/posterlist/'
const good = (total: number, list: unknown[]) => ({ success: true, code: 10000, queryResult: { total, list } })
/**
 * fields is spread after the id and applies to every row, so passing an id there would give all
 * rows the same key.
 */
const posterRows = (n: number, from = 1, fields: Partial<PosterRow> = {}): PosterRow[] => Array.from({ length: n }, (_, i) => makePoster({ id: from + i, ...fields }))
const opened = () => (navigator() as ReturnType<typeof createMemoryHost>).calls.filter((c) => c.kind === 'navigateTo').map((c) => decodeURIComponent(c.url!))

let table: Record<string, PrefixAnswer>
let http: ReturnType<typeof answerByPrefix>
let where: Whereabouts
beforeEach(() => {
  table = { [POSTERS]: () => good(0, []) }
  http = answerByPrefix(table)
  where = { manualLocation: {}, latlong: { latitude: null, longitude: null } }
})

/**
 * load is synchronous and sends nothing, so there is nothing to settle here. The whereabouts are
 * read during this call, and a test must set them beforehand.
 */
function open(options: Record<string, string> = { shopId: '2001' }) {
  const page = createShopsWithin({ where: () => where })
  page.load(options)
  return page
}
/**
 * Leaves the caret at the end of the text, as onKeyInput defaults to, so typing does not hide
 * results. search is not awaited because a held answer would keep it pending.
 */
async function searchFor(page: ReturnType<typeof open>, text: string) {
  page.onKeyInput(text)
  void page.search()
  await settle()
}

describe('poster search within a shop', () => {
  it('asks nothing at load, nor for blanks only', async () => {
    const page = open()
    await settle()
    // Trimming leaves an empty keyword, so search returns before it hides the keyboard or leaves
    // the idle state.
    await searchFor(page, '   ')
    expect(http.transport.requests).toEqual([])
    expect(page.state.openHistory).toBe(true)
  })

  it('without a shop id the search says "系统繁忙，请稍后再试~" and sends nothing', async () => {
    // The query is not empty, so load goes on and stores an empty shop id. The search still leaves
    // the idle state, and the list gets a refusal made locally, without a request.
    const page = open({ from: 'elsewhere' })
    await searchFor(page, '咖啡')
    expect(http.transport.requests).toEqual([])
    expect([page.state.openHistory, page.posters.state.tipType, page.posters.state.tipText]).toEqual([false, 'noData', '系统繁忙，请稍后再试~'])
  })

  const BEIJING = { cityId: '010', cityName: '北京市', citycode: '010', districtList: [{ serialId: '110101', districtName: '东城区', adcode: '110101' }] }
  // District index 0 is a valid choice and must not be taken for no choice: it sends adcode 110101
  // where the whole city sends citycode 010.
  it.each([
    ['no position: "null" for lat and lon, no area', {}, { latitude: null, longitude: null }, [['shopId', '2001'], ['lat', 'null'], ['lon', 'null'], ['keyword', '咖啡豆']]],
    ['a position and a whole city', BEIJING, { latitude: 39.9, longitude: 116.4 }, [['shopId', '2001'], ['lat', '39.9'], ['lon', '116.4'], ['keyword', '咖啡豆'], ['citycode', '010']]],
    ['a chosen district', { ...BEIJING, districtIndex: 0 }, { latitude: 39.9, longitude: 116.4 }, [['shopId', '2001'], ['lat', '39.9'], ['lon', '116.4'], ['keyword', '咖啡豆'], ['adcode', '110101']]],
  ])('asks with %s, the keyword trimmed, page 1 of 11 with a token', async (_name, manualLocation, latlong, expected) => {
    where = { manualLocation, latlong }
    const page = open()
    await searchFor(page, ' 咖啡豆 ')
    expect(http.queries(POSTERS)).toEqual([expected])
    expect(http.tails(POSTERS)).toEqual(['1/11'])
    expect(http.sent(POSTERS)[0].header?.Authorization).toMatch(/^Bearer /)
    // One search hides the keyboard exactly once.
    expect((keyboard() as ReturnType<typeof createMemoryKeyboard>).requests).toEqual(['hide'])
  })

  it.each([
    ['a search that did not run', () => ({ success: false })],
    ['HTTP 500', 'HTTP 500'],
  ] as const)('a second keyword whose page 1 ends in %s shows none of the first keyword’s posters, and the bottom asks page 1 of it', async (_n, failed) => {
    const apples = posterRows(11, 1, { productName: '苹果' })
    // Fourteen posters make pages of 11 and 3, with ids 100 to 113 that cannot be confused with
    // the apples' 1 to 11.
    const bananas = posterRows(14, 100, { productName: '香蕉' })
    table[POSTERS] = () => good(11, apples)
    const page = open()
    await searchFor(page, '苹果')
    // Wraps the transport so that the second poster request alone gets status 500. The count
    // already includes the request being answered, and the third one reaches the normal replies
    // again.
    if (failed === 'HTTP 500') http.transport.handler = ((inner) => (req) => (http.sent(POSTERS).length === 2 ? { statusCode: 500, data: '', header: {} } : inner(req)))(http.transport.handler)
    else table[POSTERS] = failed
    await searchFor(page, '香蕉')
    expect([page.columns.value.leftData.length + page.columns.value.rightData.length, page.posters.state.total]).toEqual([0, 0])
    table[POSTERS] = (_q, path) => (path.endsWith('1/11') ? good(14, bananas.slice(0, 11)) : good(14, bananas.slice(11)))
    // After the failure the list holds no page of the new keyword, so the first bottom asks page 1
    // again and the second asks page 2.
    await page.lowerHb()
    await page.lowerHb()
    const shown = [...page.columns.value.leftData, ...page.columns.value.rightData]
    // Posters are dealt across two columns, so the joined order is not the answer order; sorting
    // by id makes the two comparable.
    expect(shown.map((p) => p.id).sort((a, b) => Number(a) - Number(b))).toEqual(bananas.map((p) => p.id))
    expect(http.tails(POSTERS)).toEqual(['1/11', '1/11', '1/11', '2/11'])
    expect(http.queries(POSTERS).map((q) => Object.fromEntries(q).keyword)).toEqual(['苹果', '香蕉', '香蕉', '香蕉'])
  })

  it('12 matches: the twelfth is dealt on by the weights of page 1; the end mark after the next bottom', async () => {
    // every poster has a product name (weight 1): page 1 leaves the left column one ahead
    table[POSTERS] = (_q, path) => (path.endsWith('1/11') ? good(12, posterRows(11, 1, { productName: '豆' })) : good(12, posterRows(1, 12, { productName: '豆' })))
    const page = open()
    await searchFor(page, '咖啡')
    // Eleven posters of weight 1 alternate from the left: 1, 3, 5, 7, 9 and 11 make 6 there, and
    // the other five make 5 on the right.
    expect([page.columns.value.LEFT_HEIGHT, page.columns.value.RIGHT_HEIGHT]).toEqual([6, 5])
    await page.lowerHb()
    await page.lowerHb()
    expect(http.tails(POSTERS)).toEqual(['1/11', '2/11'])
    // dealt afresh it would go left; on from 6 to 5 it goes right
    expect(page.columns.value.rightData.map((p) => p.id)).toEqual([2, 4, 6, 8, 10, 12])
    expect(page.posters.state.footer).toBe('end')
  })

  it('a search with no match replaces the earlier columns with "未找到相关海报~"', async () => {
    table[POSTERS] = (q) => (q.get('keyword') === '咖啡' ? good(2, posterRows(2)) : good(0, []))
    const page = open()
    await searchFor(page, '咖啡')
    expect(page.posters.state.rows).toHaveLength(2)
    await searchFor(page, '茶')
    // The columns are derived from the rows, so emptying the list empties them too, with no
    // separate clearing.
    expect([page.posters.state.total, page.posters.state.tipText, page.columns.value.leftData]).toEqual([0, '未找到相关海报~', []])
  })

  it('the results of the last search stay until the next answer, whose earlier rival is dropped', async () => {
    const hold = heldAnswers()
    // Only the first keyword is answered at once. The next two wait in the order they were asked,
    // so the first release settles the earlier one and the second release the later.
    table[POSTERS] = (q) => (q.get('keyword') === '咖啡' ? good(2, posterRows(2)) : hold.answer())
    const page = open()
    await searchFor(page, '咖啡')
    await searchFor(page, '茶')
    await searchFor(page, '豆')
    // Two searches are pending, yet the old rows still show: a reload keeps them until an answer
    // to the current search arrives.
    expect(page.posters.state.rows.map((p) => p.id)).toEqual([1, 2])
    hold.release(good(1, posterRows(1, 500)))
    await settle()
    // the answer for "茶" came after "豆" was asked: it is not shown
    expect(page.posters.state.rows.map((p) => p.id)).toEqual([1, 2])
    hold.release(good(1, posterRows(1, 600)))
    await settle()
    expect(page.posters.state.rows.map((p) => p.id)).toEqual([600])
  })

  // What counts is the caret at position 0, not an empty box: the second case leaves one character
  // and still hides the results. The clear glyph does the same without a caret.
  it.each([
    ['deleting the whole text', (p: ReturnType<typeof open>) => p.onKeyInput('', 0)],
    ['deleting the first character of the text', (p: ReturnType<typeof open>) => p.onKeyInput('啡', 0)],
    ['the clear glyph', (p: ReturnType<typeof open>) => p.delContentd()],
  ])('%s hides the results; the next search starts again at page 1 with its own key', async (_name, act) => {
    // A total of 30 keeps more pages due, so the page 1 asked after clearing comes from the new
    // search and not from a list that had ended. Ids from 1 and from 100 keep the two pages' row
    // keys apart.
    table[POSTERS] = (_q, path) => good(30, posterRows(11, path.endsWith('1/11') ? 1 : 100))
    const page = open()
    await searchFor(page, '咖啡')
    await page.lowerHb()
    act(page)
    expect(page.state.openHistory).toBe(true)
    await searchFor(page, '咖啡豆')
    expect(http.tails(POSTERS)).toEqual(['1/11', '2/11', '1/11'])
    expect(http.queries(POSTERS).map((q) => Object.fromEntries(q).keyword)).toEqual(['咖啡', '咖啡', '咖啡豆'])
  })

  it('typing with the caret further on keeps the results', async () => {
    const page = open()
    await searchFor(page, '咖啡')
    // The box now differs from the keyword searched for, but the results still belong to the last
    // search, so they stay visible.
    page.onKeyInput('咖啡豆', 3)
    expect(page.state.openHistory).toBe(false)
  })

  it('a card opens the poster detail without a login check', () => {
    const page = open()
    // Needs neither a search nor a signed-in store: the id alone builds the address of the detail
    // page.
    page.openPoster(5001)
    expect(opened()).toEqual(['/pages/userCenter/poster/poster-detail?posterId=5001'])
  })
})
