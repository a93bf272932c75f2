/*
 * Runs createRelationSearch on canned replies and checks the request bodies, the three tab lists
 * and the navigation calls. The tabs share one keyword and one endpoint and differ in the type
 * number sent in the POST body, so the default reply reads that number to answer with a matching
 * code. load asks the first tab, sortClick switches the current tab and asks its page 1, and lower
 * pages whichever tab is current. A signed-in store is set up before each test, as the requests
 * are expected to carry a token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import type { ShopCollection, UserAttention } from '@/api/types'
import { answerByPrefix, heldAnswers, settle, signedInStore, type PrefixAnswer } from '@/testing/gateway'
import { createRelationSearch } from './searchClassification-logic'

const SEARCH = 'api-user/users-anon/mobileOrNameOrMent/'
/**
 * Going back has no url, so its delta is recorded instead, which puts both kinds of navigation in
 * one ordered list.
 */
const calls = () => (navigator() as ReturnType<typeof createMemoryHost>).calls.map((c) => [c.kind, c.url === undefined ? c.delta : decodeURIComponent(c.url)])
/**
 * Here attentionId varies and userId stays 10001. That gives distinct row keys in the follows,
 * keyed by attentionId, but not in the fans, keyed by userId, so rows for the fans must override
 * it.
 */
const user = (id: number, fields: Partial<UserAttention> = {}): UserAttention =>
  ({ id: 80000 + id, userId: 10001, attentionId: id, noteName: '', isNoteName: false, sysOutUser: { id, nickname: `用户${id}`, username: '', headImgUrl: '', sex: 1 }, ...fields }) as UserAttention
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => user(from + i))
const reply = (code: number, count: number, data: unknown[]) => ({ code, count, data })

let table: Record<string, PrefixAnswer>
let http: ReturnType<typeof answerByPrefix>
beforeEach(() => {
  signedInStore({ id: '10001', nickname: '张晓明' })
  table = { [SEARCH]: (_q, _p, req) => reply((req.data as { type: number }).type, 0, []) }
  http = answerByPrefix(table)
})

async function open(options: Record<string, string> = { searchKey: '王' }) {
  const page = createRelationSearch()
  void page.load(options)
  await settle()
  return page
}

describe('search in follows, fans and collections', () => {
  it('opened with a keyword: page 1 of the follows, as a POST with a token; a tab tap, also on the shown tab, asks its page 1', async () => {
    const page = await open()
    // Tab indexes start at 0 and types at 1. The load plus taps on 1, 2, 2 and 0 therefore send
    // types 1, 2, 3, 3 and 1.
    for (const tab of [1, 2, 2, 0]) await page.sortClick(tab)
    expect(http.bodies(SEARCH)).toEqual([1, 2, 3, 3, 1].map((type) => ({ keyword: '王', type })))
    expect(http.tails(SEARCH)).toEqual(Array(5).fill('1/20'))
    expect(http.sent(SEARCH).every((r) => r.method === 'POST' && /^Bearer /.test(String(r.header?.Authorization)))).toBe(true)
    expect(http.queries(SEARCH).flat()).toEqual([])
  })

  it.each([
    ['parameters without a keyword: an empty keyword on the follows', { from: 'district' }, [{ keyword: '', type: 1 }]],
    ['no parameter at all: nothing', {}, []],
  ])('opened with %s', async (_name, options, bodies) => {
    const page = await open(options)
    expect(http.bodies(SEARCH)).toEqual(bodies)
    // With no parameters load returns before any list is asked, so the first one keeps its initial
    // loading tip.
    expect(page.lists[0].state.tipType).toBe(bodies.length ? 'noData' : 'loading')
  })

  // Codes 1, 2 and 3 let the rows in. Under any other code the count is still taken over, so total
  // is 2 while no row shows.
  it.each([
    [1, true],
    [3, true],
    [0, false],
    [10000, false],
  ])('code %i: the count holds, and the rows %s', async (code, taken) => {
    table[SEARCH] = () => reply(code, 2, rows(2))
    const page = await open()
    expect(page.follows.state.total).toBe(2)
    expect(page.follows.state.rows).toHaveLength(taken ? 2 : 0)
  })

  it('no result: "未找到相关结果~"', async () => {
    const page = await open()
    expect([page.follows.state.tipType, page.follows.state.tipText]).toEqual(['noData', '未找到相关结果~'])
  })

  it.each([
    [20, ['1/20'], 20],
    [21, ['1/20', '2/20'], 21],
  ])('%i results: pages %j after two arrivals at the bottom', async (total, pages, count) => {
    table[SEARCH] = (_q, path) => {
      // The page number is the segment before the size: for 2/20 the slice is (20, 40), which
      // leaves one row out of 21.
      const pageNo = Number(path.split('/').at(-2))
      return reply(1, total, rows(total).slice((pageNo - 1) * 20, pageNo * 20))
    }
    const page = await open()
    await page.lower()
    await page.lower()
    expect(http.tails(SEARCH)).toEqual(pages)
    expect([page.follows.state.rows.length, page.follows.state.footer]).toEqual([count, 'end'])
  })

  it('drops a late answer of the tab tapped before', async () => {
    const hold = heldAnswers()
    // Type 1 is held and type 2 answers at once, so the fans are shown before the follows reply
    // comes in.
    table[SEARCH] = (_q, _p, req) => ((req.data as { type: number }).type === 1 ? hold.answer() : reply(2, 1, [user(10002, { userId: 10002, attentionId: 10001 })]))
    const page = await open()
    await page.sortClick(1)
    hold.release(reply(1, 5, rows(5, 500)))
    await settle()
    // The follows stay empty although five rows arrived for them after the tab change.
    expect([page.lists[0].state.rows, page.fans.state.rows.map((r) => r.userId)]).toEqual([[], [10002]])
  })

  it('a follow opens the followed user, a fan the follower, a shop its page; the keyword goes back', async () => {
    const page = await open()
    // The two ids differ on purpose: the same row leads to 10003 through attentionId on the
    // follows tab and to 10001 through userId on the fans tab.
    const row = user(10002, { userId: 10001, attentionId: 10003 })
    page.attClick(row)
    await page.sortClick(1)
    page.attClick(row)
    page.goShop({ shopId: 2003, shop: { name: '巷口鲜果铺' } } as ShopCollection)
    page.openSearch()
    expect(calls()).toEqual([
      ['navigateTo', '/pages/chat/userinfo/userinfo?userId=10003'],
      ['navigateTo', '/pages/chat/userinfo/userinfo?userId=10001'],
      ['navigateTo', '/pages/chat/shop-servicer/shop-servicer?shopId=2003'],
      ['navigateBack', 1],
    ])
  })
})
