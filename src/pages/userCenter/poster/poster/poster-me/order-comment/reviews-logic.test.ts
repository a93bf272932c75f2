/*
 * Runs the review lists' logic against the in-memory platform, with a fake server that answers the
 * rating summary at once but holds back list pages until a test releases them. A test opens a page
 * through `opened`, releases answers by the number of their list request, then compares the
 * recorded requests and the page's state. Holding the answers is what allows a test to deliver
 * them in another order than they were asked. `serve` has to run before `opened`, because opening
 * already sends requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { http, type HttpRequest } from '@/platform/http'
import { storage } from '@/platform/storage'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import { createReviewsPage, levelLabel, type ReviewsKind } from './reviews-logic'

/**
 * The cast reaches what the memory platform adds, such as `requests` and `handler`; the platform
 * is looked up on each call, not kept.
 */
const memHttp = () => http() as ReturnType<typeof createMemoryHttp>
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const path = (r: { url: string }) => r.url.replace(/^.*gateway\/pro\//, '').replace(/\?.*$/, '')
const queryOf = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const asked = (p: string) => memHttp().requests.filter((r) => path(r) === p)
/**
 * In tab order: all, then levels 5 down to 1. The counts of the five levels add up to the first:
 * 12 + 6 + 4 + 2 + 1 = 25.
 */
const SUMMARY = [[0, 25], [5, 12], [4, 6], [3, 4], [2, 2], [1, 1]].map(([logisticsService, count]) => ({ logisticsService, count }))

/**
 * A path other than the two summary ones counts as a list request and is queued in `waiting`. Page
 * 3 has 5 rows and other pages 10, so three pages make up the `count` of 25. An id reads
 * level-page-index, which tells a test whose answer it sees; with `withId` false the rows are all
 * alike and have no `id`.
 */
function serve(summaryCode = 0, withId = true) {
  const waiting: (() => void)[] = []
  memHttp().handler = (req) => {
    const p = path(req)
    const reply = (data: unknown) => ({ statusCode: 200, header: {}, data })
    if (p === 'api-order/orderevaluate/countLogistics') return reply({ resp_code: summaryCode, resp_msg: '参数错误', datas: { evaluateCountLogList: SUMMARY } })
    if (p === 'api-order/orderevaluate/queryOrderByPostId') return reply({ resp_code: summaryCode, resp_msg: '参数错误', datas: SUMMARY })
    const q = queryOf(req)
    const rows = Array.from({ length: q.page === '3' ? 5 : 10 }, (_, i) => (withId ? { id: `${q.logisticsService ?? 'all'}-${q.page}-${i}` } : { evaluateid: '10002', content: '好' }))
    return new Promise((resolve) => waiting.push(() => resolve(reply({ code: 0, count: 25, data: rows }))))
  }
  return {
    // `i` numbers the list requests in the order asked, from 0, whatever their page. The first
    // flush lets the request reach the queue, without which `waiting[i]` could be undefined; the
    // second lets the page take the rows in.
    async answer(i: number) {
      await flushPromises()
      waiting[i]()
      await flushPromises()
    },
  }
}

/**
 * The user is saved before `onLoad`, since a query of type 3 takes its seller id from the store.
 * Nothing is awaited, so the page comes back with its list request still open.
 */
function opened(kind: ReviewsKind, query: Record<string, string>) {
  const store = createAppStore()
  store.commit('saveUserInfo', { id: '10001' })
  const page = createReviewsPage(kind, { store })
  page.onLoad(query)
  return page
}

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

describe('level tabs', () => {
  it('are named from a summary’s entries, with a blank and the count except on the all tab', () => {
    expect(SUMMARY.map(levelLabel)).toEqual(['全部 ', '好评 (12)', '较好 (6)', '中评 (4)', '较差 (2)', '差评 (1)'])
    // Level 7 has no name and falls back to 全部, but keeps its count, as only level 0 drops it.
    expect(levelLabel({ logisticsService: 7, count: 3 })).toBe('全部 (3)')
  })
})

describe('the business reviews', () => {
  it('list rows that carry no id, all 25 of them, then the end line', async () => {
    const server = serve(0, false)
    const page = opened('business', { type: '2', shopId: '2001' })
    await server.answer(0)
    for (const i of [1, 2]) {
      // Not awaited, because the page it asks for is released only by the next line.
      void page.list.reachBottom()
      await server.answer(i)
    }
    // No answer is released after this call, so the end line has to come from the 25 rows already
    // held.
    await page.list.reachBottom()
    expect([page.list.state.rows.length, page.list.state.footer]).toEqual([25, 'end'])
  })

  it.each([
    [{ type: '1', enterpriseId: '3001' }, { enterpriseId: '3001' }],
    [{ type: '2', shopId: '2001' }, { shopId: '2001' }],
    [{ type: '3' }, { sellerId: '10001' }],
    [{ type: '4', userId: '10003' }, { sellerId: '10003' }],
  ])('opened with %j ask the summary and page 1 of all reviews of %j', async (query, subject) => {
    // The list request stays unanswered here: the test looks at what was asked, and the summary
    // needs no release.
    serve()
    const page = opened('business', query)
    await flushPromises()
    expect(asked('api-order/orderevaluate/countLogistics').map((r) => r.data)).toEqual([subject])
    // The exact match also proves that the all tab sends no `logisticsService` for business
    // reviews.
    expect(asked('api-order/orderevaluate/findAllByMid').map(queryOf)).toEqual([{ page: '1', limit: '10', ...subject }])
    expect(page.state.commentLevel).toEqual(SUMMARY)
  })

  // Types 2 and 4 lack their id, and type 9 is unknown even though a shop is given. Two pages are
  // opened first so that going back has somewhere to land. The server's message has the same text,
  // but the empty request list shows that the toast did not come from it.
  it.each([[{ type: '2' }], [{ type: '4' }], [{ type: '9', shopId: '2001' }]])('a query %j naming nobody says "参数错误" and goes back', async (query) => {
    serve()
    await host().navigateTo('/pages/chat/shop-servicer/shop-servicer')
    await host().navigateTo('/pages/userCenter/poster/poster/poster-me/order-comment/history-order')
    opened('business', query)
    await flushPromises()
    expect((dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()).toEqual(['参数错误'])
    expect([host().top()!.route, memHttp().requests]).toEqual(['pages/chat/shop-servicer/shop-servicer', []])
  })

  // Tab 2 asks level 6 − 2 = 4, tab 0 no level and tab 5 level 1, as requests 0, 1 and 2. Request
  // 2 is answered before request 1, yet the first row must stay '1-1-0', of level 1. The undefined
  // in the middle also requires the level to be read during `switchTab`, before the next switch
  // changes it.
  it('start on `indexNum` 2 with level 4; a tab switch drops the other level’s late answer', async () => {
    const server = serve()
    const page = opened('business', { type: '2', shopId: '2001', indexNum: '2' })
    expect(page.state.levelindex).toBe(2)
    await server.answer(0)
    page.switchTab(0)
    expect(page.list.state.rows).toEqual([])
    page.switchTab(5)
    await server.answer(2)
    await server.answer(1)
    expect(asked('api-order/orderevaluate/findAllByMid').map((r) => queryOf(r).logisticsService)).toEqual(['4', undefined, '1'])
    expect(page.list.state.rows.map((r) => r.id)[0]).toBe('1-1-0')
  })

  it('without a summary the list still works on its tab', async () => {
    // A `resp_code` other than 0 leaves the summary empty, while the list request is independent
    // of it and still brings 10 rows.
    const server = serve(1)
    const page = opened('business', { type: '2', shopId: '2001', indexNum: '1' })
    await server.answer(0)
    expect([page.state.commentLevel, page.list.state.rows.length]).toEqual([[], 10])
  })
})

describe('the poster reviews', () => {
  it('send the poster with level 0 for the all tab and 6 − tab for the others', async () => {
    const server = serve()
    const page = opened('poster', { id: '5001' })
    await server.answer(0)
    page.switchTab(3)
    await server.answer(1)
    // The path called queryOrderByPostId serves the summary, and countByPosterId below serves the
    // list.
    expect(asked('api-order/orderevaluate/queryOrderByPostId').map((r) => [r.method, r.data])).toEqual([['GET', { postId: '5001' }]])
    expect(asked('api-order/orderevaluate/countByPosterId').map(queryOf)).toEqual([
      { page: '1', limit: '10', postId: '5001', logisticsService: '0' },
      { page: '1', limit: '10', postId: '5001', logisticsService: '3' },
    ])
    expect(page.state.commentLevel).toEqual(SUMMARY)
  })

  // An empty query returns before the subject is checked, so it neither asks nor refuses.
  it('ask nothing without a query', async () => {
    serve()
    opened('poster', {})
    await flushPromises()
    expect(memHttp().requests).toEqual([])
  })
})
