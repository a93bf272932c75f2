/*
 * Drives the my-orders page logic against the in-memory HTTP layer and checks which list requests
 * go out and which rows, totals and tips remain. `serve` parks each request until a test answers
 * it by index, so a test decides the order in which answers arrive; the last two tests install
 * handlers that answer at once. A handler has to be in place before `opened` runs, because
 * `onLoad` may already send the first request. Assertions read the recorded requests back through
 * `lists` and the result through the page's list state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { http, type HttpRequest } from '@/platform/http'
import { storage } from '@/platform/storage'
import type { createMemoryHttp } from '@/platform/memory/http'
import { createMyOrders } from './order-logic'

const memHttp = () => http() as ReturnType<typeof createMemoryHttp>
const path = (r: { url: string }) => r.url.replace(/^.*gateway\/pro\//, '').replace(/\?.*$/, '')
/**
 * The base only lets `URL` parse a relative address. Values come back as strings, so pages are
 * expected as `'1'` and not 1.
 */
const queryOf = (r: { url: string }) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const lists = () => memHttp().requests.filter((r) => path(r) === 'api-order/order/customerlist')

/** Answers each list request when the test says, with `count` orders named after the tab asked. */
function serve(count: number) {
  const waiting: { req: HttpRequest; answer: () => void }[] = []
  memHttp().handler = (req) =>
    new Promise((resolve) => {
      const q = queryOf(req)
      // With a count of 12, page 1 gets 10 rows, page 2 gets 2 and page 3 gets none, as -8 is
      // raised to 0. The id starts with the `paymentState` asked for, or `all` when the tab sends
      // none.
      const rows = Array.from({ length: Math.min(10, Math.max(0, count - (Number(q.page) - 1) * 10)) }, (_, i) => ({ id: `${q.paymentState ?? 'all'}-${q.page}-${i}` }))
      waiting.push({ req, answer: () => resolve({ statusCode: 200, header: {}, data: { code: 0, count, data: rows } }) })
    })
  return {
    waiting,
    async answer(i: number) {
      // The first flush lets a request still behind pending promises reach `waiting`; the second
      // lets the page take in the answer before the test looks.
      await flushPromises()
      waiting[i].answer()
      await flushPromises()
    },
  }
}

function opened(query: Record<string, string>) {
  const store = createAppStore()
  store.commit('saveUserInfo', { id: '10001' })
  const page = createMyOrders({ store })
  page.onLoad(query)
  return page
}

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

describe('my orders', () => {
  it.each([
    ['0', { page: '1', limit: '10', customerid: '10001' }],
    ['1', { page: '1', limit: '10', customerid: '10001', cancelStatus: '0', timeOut: '0', paymentState: '0' }],
    ['2', { page: '1', limit: '10', customerid: '10001', paymentState: '3', receivingStatus: '0', evaluationState: '0', cancelStatus: '0', isPackUp: '0' }],
    ['3', { page: '1', limit: '10', customerid: '10001', paymentState: '3', receivingStatus: '0', evaluationState: '0', cancelStatus: '0', isPackUp: '1' }],
    ['4', { page: '1', limit: '10', customerid: '10001', receivingStatus: '1', evaluationState: '0' }],
    ['5', { page: '1', limit: '10', customerid: '10001', refundStatus: '0', returnStatus: '1' }],
  ])('opened with type %s asks page 1 with that tab’s keys, in order', async (type, query) => {
    serve(0)
    const page = opened({ type })
    await flushPromises()
    // Keys are compared as an array too, since `toEqual` on objects ignores their order. The
    // single outer element also proves that one request went out.
    expect(lists().map((r) => [Object.keys(queryOf(r)), queryOf(r)])).toEqual([[Object.keys(query), query]])
    expect(page.state.tab).toBe(Number(type))
  })

  it('asks nothing without a query', async () => {
    serve(0)
    const page = opened({})
    await flushPromises()
    expect([lists().length, page.list.state.tipText]).toEqual([0, '努力加载中...'])
  })

  it('a tab change empties the list at once and drops the old tab’s late answer; the current tab is inert', async () => {
    const server = serve(12)
    const page = opened({ type: '0' })
    await server.answer(0)
    expect(page.list.state.rows).toHaveLength(10)
    // Not awaited, because the answer for page 2 is held back. It becomes request 1, still open
    // when the tab changes.
    void page.list.reachBottom()
    page.changeTab(1)
    expect([page.list.state.rows, page.list.state.total, page.list.state.tipType]).toEqual([[], 0, 'loading'])
    page.changeTab(1)
    // The new tab is answered first and the old one afterwards, so rows named `all-2-…` would show
    // up below if the late answer were taken.
    await server.answer(2)
    await server.answer(1)
    expect(lists().map((r) => [queryOf(r).page, queryOf(r).paymentState])).toEqual([['1', undefined], ['2', undefined], ['1', '0']])
    expect(page.list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => `0-1-${i}`))
  })

  it('a card’s refresh reloads page 1 of the current tab', async () => {
    const server = serve(3)
    const page = opened({ type: '4' })
    await server.answer(0)
    page.refresh()
    expect(page.list.state.total).toBe(0)
    await server.answer(1)
    expect(lists().map((r) => [queryOf(r).page, queryOf(r).evaluationState])).toEqual([['1', '0'], ['1', '0']])
    expect(page.list.state.rows).toHaveLength(3)
  })

  it('showing again reads the listed pages again and replaces the rows where they stand; the first show asks nothing', async () => {
    let count = 25
    memHttp().handler = (req) => {
      const q = queryOf(req)
      // At 24 the ids close up over the gap: index 2 gives `o2`, index 3 gives `o4` and index 23
      // gives `o24`.
      const ids = Array.from({ length: count }, (_, i) => `o${i >= 3 && count < 25 ? i + 1 : i}`)
      const rows = ids.slice((Number(q.page) - 1) * 10, Number(q.page) * 10).map((id) => ({ id }))
      return Promise.resolve({ statusCode: 200, header: {}, data: { code: 0, count, data: rows } })
    }
    const page = opened({ type: '4' })
    await page.onShow()
    await flushPromises()
    await page.list.reachBottom()
    expect([lists().length, page.list.state.rows.length]).toEqual([2, 20])
    // the user evaluated o3 meanwhile: it left the tab
    count = 24
    await page.onShow()
    expect(lists().slice(2).map((r) => queryOf(r).page)).toEqual(['1', '2'])
    // Both pages have to be read again: with page 1 alone, `o10` would move up into it and also
    // remain in the old page 2.
    expect(page.list.state.rows.map((r) => r.id)).toEqual([...['o0', 'o1', 'o2'], ...Array.from({ length: 17 }, (_, i) => `o${i + 4}`)])
    expect([page.list.state.total, page.list.state.nextPage]).toEqual([24, 3])
    await page.list.reachBottom()
    expect(page.list.state.rows).toHaveLength(24)
  })

  it('a refused read on show leaves the rows as they were', async () => {
    memHttp().handler = () => Promise.resolve({ statusCode: 200, header: {}, data: { code: 0, count: 3, data: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] } })
    const page = opened({ type: '4' })
    await page.onShow()
    await flushPromises()
    // The refusal is in the body while the HTTP status stays 200, and it carries neither `data`
    // nor `count`.
    memHttp().handler = () => Promise.resolve({ statusCode: 200, header: {}, data: { code: 1, msg: '系统繁忙' } })
    await page.onShow()
    expect([page.list.state.rows.map((r) => r.id), page.list.state.total]).toEqual([['a', 'b', 'c'], 3])
  })
})
