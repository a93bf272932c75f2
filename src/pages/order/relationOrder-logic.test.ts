/*
 * Drives the order list between two users against an in-memory HTTP service and checks both the
 * requests sent and the rows that end up shown. `serve` holds back every list request, so a test
 * decides when, and in what order, the answers arrive. That makes it possible to switch sides or
 * reach the bottom again while a page is still under way. `asked` then turns the recorded requests
 * into list name and query pairs for comparison.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, type HttpRequest } from '@/platform/http'
import { storage } from '@/platform/storage'
import type { createMemoryHttp } from '@/platform/memory/http'
import { createRelationOrders } from './relationOrder-logic'

const memHttp = () => http() as ReturnType<typeof createMemoryHttp>
/**
 * Cuts off everything up to the order API's prefix and then the query, which leaves just the
 * list's name, such as `customerlist`.
 */
const path = (r: { url: string }) => r.url.replace(/^.*gateway\/pro\/api-order\/order\//, '').replace(/\?.*$/, '')
const queryOf = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const asked = () => memHttp().requests.map((r): [string, Record<string, string>] => [path(r), queryOf(r)])

/** Holds each list request until the test answers it, with `count` orders named by list and page. */
function serve(count: number) {
  const waiting: (() => void)[] = []
  let done = 0
  memHttp().handler = (req) => {
    const q = queryOf(req)
    // The length is what remains after the earlier pages, held between 0 and 10. With a `count` of
    // 23, pages 1 to 3 get 10, 10 and 3 rows, and page 4 would get 0 instead of a negative length.
    const rows = Array.from({ length: Math.max(0, Math.min(10, count - (Number(q.page) - 1) * 10)) }, (_, i) => ({ id: `${path(req)}-${q.page}-${i}` }))
    return new Promise((resolve) => waiting.push(() => resolve({ statusCode: 200, header: {}, data: { code: 0, count, data: rows } })))
  }
  return {
    /** Answers request `i` (in the order sent). */
    async answer(i: number) {
      // The flush before lets the request reach `waiting`, without which index `i` could still be
      // undefined; the flush after lets the page take in the answer.
      await flushPromises()
      waiting[i]()
      await flushPromises()
    },
    async answerAll() {
      // Requests that an answer sets off join `waiting` only after a flush, so one pass would miss
      // them. `done` lives outside the loop and carries over between calls, so each call goes on
      // with the requests not yet answered.
      for (let round = 0; round < 5; round++) {
        await flushPromises()
        while (done < waiting.length) waiting[done++]()
      }
      await flushPromises()
    },
  }
}

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

describe('orders between two users', () => {
  it('ask each side’s list with the tab’s keys, `year` 1 and the other user as the other party', async () => {
    const server = serve(0)
    const page = createRelationOrders()
    page.onLoad({ userId: '10003' })
    await server.answerAll()
    page.changeTab(1)
    await server.answerAll()
    page.switchSide(1)
    await server.answerAll()
    page.changeTab(3)
    await server.answerAll()
    // Numbers are compared as strings because they are read back from the URL's query.
    const base = { page: '1', limit: '10', year: '1' }
    expect(asked()).toEqual([
      ['customerlist', { ...base, cancelStatus: '0', timeOut: '0', paymentState: '0', sellerid: '10003' }],
      ['customerlist', { ...base, paymentState: '3', receivingStatus: '0', evaluationState: '0', cancelStatus: '0', sellerid: '10003' }],
      ['sellerlist', { ...base, paymentState: '3', receivingStatus: '0', evaluationState: '0', cancelStatus: '0', customerid: '10003' }],
      ['sellerlist', { ...base, refundStatus: '0', returnStatus: '1', customerid: '10003' }],
    ])
    // `toEqual` ignores the order of keys, so the order in which the query is written is checked
    // separately.
    expect(Object.keys(asked()[3][1])).toEqual(['page', 'limit', 'year', 'refundStatus', 'returnStatus', 'customerid'])
  })

  it('a tap on the current side or tab reloads page 1; nothing is asked without a user', async () => {
    const server = serve(3)
    const idle = createRelationOrders()
    idle.onLoad({})
    // `onLoad` without a `userId` leaves the state's user undefined, and a tab change then moves
    // the tab but asks for nothing.
    idle.changeTab(2)
    await server.answerAll()
    expect(asked()).toEqual([])
    const page = createRelationOrders()
    page.onLoad({ userId: '10003' })
    await server.answerAll()
    page.changeTab(0)
    await server.answerAll()
    page.switchSide(0)
    await server.answerAll()
    expect(asked().map(([, q]) => q.page)).toEqual(['1', '1', '1'])
  })

  it('a side switched while the other side’s page is on its way shows the new side only', async () => {
    const server = serve(3)
    const page = createRelationOrders()
    page.onLoad({ userId: '10003' })
    page.switchSide(1)
    expect(page.list.state.rows).toEqual([])
    // The answers come in reverse: the seller list first, then the buyer list asked for before the
    // switch. The late answer must not replace the rows or the total of the current side.
    await server.answer(1)
    await server.answer(0)
    expect(asked().map(([p]) => p)).toEqual(['customerlist', 'sellerlist'])
    expect([page.list.state.rows.map((r) => r.id), page.list.state.total]).toEqual([['sellerlist-1-0', 'sellerlist-1-1', 'sellerlist-1-2'], 3])
  })

  it.each([
    ['购买', 0, 3, 1],
    ['出售', 1, 23, 3],
    ['购买', 0, 23, 3],
  ] as const)('on "%s" with %i… pages up to the rounded-up count, once per bottom reach under way, then the end', async (_name, side, count, pages) => {
    const server = serve(count)
    const page = createRelationOrders()
    page.onLoad({ userId: '10003' })
    if (side === 1) page.switchSide(1)
    await server.answerAll()
    // Even 23 orders need only two more pages after the first, so the five rounds go on past the
    // end and would reveal a request for page 4. The second `reachBottom` of each round comes
    // while the first is still under way and must not ask for a page twice.
    for (let i = 0; i < 5; i++) {
      void page.list.reachBottom()
      void page.list.reachBottom()
      await server.answerAll()
    }
    // On side 1 the page has already asked the buyer list once in `onLoad`, before the switch, so
    // only the list of the side under test is counted.
    const lists = asked().filter(([p]) => p === (side ? 'sellerlist' : 'customerlist'))
    expect(lists.map(([, q]) => q.page)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
    expect([page.list.state.rows.length, page.list.state.footer]).toEqual([count, 'end'])
  })
})
