/*
 * Drives the seller's refund list against an in-memory navigator and HTTP layer, with each page
 * request held open until the test answers it. The usual path is `opened`, which loads the first
 * tab and leaves its request waiting, then `answer` with a count and rows, then checks on the list
 * state or the page stack. Holding the replies lets a test choose their order, so late answers and
 * overlapping requests can be played out. The row tests first open a row, because the list acts on
 * a reported event just for the row it opened last.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Order } from '@/api/types'
import { navigator } from '@/platform/host'
import { http, type HttpResponse } from '@/platform/http'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import { runAs } from '@/platform/pageScope'
import { store } from '@/store'
import { fixtureOrder, requestPath, serveRefunds } from '@/testing/refunds'
import { sellerListRow } from '@/utils/refund'
import { createSellerRefundList } from './order-list-logic'

const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const mem = () => http() as ReturnType<typeof createMemoryHttp>
const LIST = '/pages/order/seller/order-refund/order-list'

/** The list pages answered by the test: each request waits for `answer(count, rows)`. */
function heldPages() {
  serveRefunds()
  const waiting: ((r: HttpResponse) => void)[] = []
  // The resolver is kept instead of a reply, so a request stays in flight until `answer` picks it
  // out of `waiting`.
  mem().handler = () => new Promise((resolve) => waiting.push(resolve))
  return {
    // Counts requests still waiting as well as answered ones. The made-up origin is there because
    // `URL` can't parse a relative path, and the values come back as strings.
    queries: () => mem().requests.map((r) => Object.fromEntries(new URL('http://x/' + requestPath(r)).searchParams)),
    pending: () => waiting.length,
    // `at` is a position among the requests still waiting, not a page number. Answering removes
    // the entry, so the ones behind it move down by one.
    async answer(count: number, rows: Partial<Order>[], at = 0) {
      waiting.splice(at, 1)[0]({ statusCode: 200, header: {}, data: { code: 0, count, data: rows.map((o) => fixtureOrder(o)) } })
      await flushPromises()
    },
  }
}

async function opened() {
  const pages = heldPages()
  await nav().navigateTo(LIST)
  const top = nav().top()!
  const page = createSellerRefundList()
  runAs(top, page.onLoad)
  await flushPromises()
  return { page, pages, top }
}

/**
 * Ids run on from `from`: `rowsOf(5, 11)` gives 11 to 15.
 */
const rowsOf = (n: number, from = 1, fields: Partial<Order> = {}) => Array.from({ length: n }, (_, i) => ({ id: from + i, refundStatus: 1, ...fields }))

describe('the tabs', () => {
  it('asks for "进行中" with both flags 1 and "全部" with both 0, ten a page', async () => {
    const { page, pages } = await opened()
    await pages.answer(0, [])
    expect([page.list.state.tipType, page.list.state.tipText]).toEqual(['noData', '没有相关订单~'])
    page.changeTab(1)
    await flushPromises()
    expect(pages.queries()).toEqual([
      { page: '1', limit: '10', refundStatus: '1', returnStatus: '1' },
      { page: '1', limit: '10', refundStatus: '0', returnStatus: '0' },
    ])
  })

  it('a tab change empties the list and drops what the earlier tab answers late', async () => {
    const { page, pages } = await opened()
    page.changeTab(1)
    await flushPromises()
    expect([page.list.state.rows, page.list.state.tipText]).toEqual([[], '努力加载中...'])
    // Position 1 is the request of "全部". Once it is answered, the older request of "进行中" is the
    // sole one left at position 0, and its two rows must not replace row 70.
    await pages.answer(1, rowsOf(1, 70), 1)
    await pages.answer(2, rowsOf(2, 10))
    expect([page.list.state.rows.map((o) => o.id), page.list.state.total, page.state.tab]).toEqual([[70], 1, 1])
  })
})

describe('paging', () => {
  it('a full first page of ten ends at the next bottom without asking again', async () => {
    const { page, pages } = await opened()
    await pages.answer(10, rowsOf(10))
    // Ten rows listed out of a count of ten: the list can tell it is complete without a second
    // request.
    await page.list.reachBottom()
    expect([page.list.state.footer, pages.queries().length]).toEqual(['end', 1])
  })

  it('asks one page at a time; the loading line stays after the answer until a bottom finds no more', async () => {
    const { page, pages } = await opened()
    await pages.answer(15, rowsOf(10))
    void page.list.reachBottom()
    // The second call comes while page 2 is in flight and must not queue another request, hence
    // one pending.
    void page.list.reachBottom()
    await flushPromises()
    expect([pages.pending(), page.list.state.footer]).toEqual([1, 'loading'])
    await pages.answer(15, rowsOf(5, 11))
    // All 15 rows are listed, yet the footer changes to "end" just on the next bottom, which sends
    // no request.
    expect([page.list.state.rows.length, page.list.state.footer]).toEqual([15, 'loading'])
    await page.list.reachBottom()
    expect([page.list.state.footer, pages.queries().map((q) => q.page)]).toEqual(['end', ['1', '2']])
  })
})

describe('the rows', () => {
  it('the buttons open the details with the order and the row’s position; the buyer’s header opens the profile, never one’s own', async () => {
    // Makes row 41 the user's own order. Had its profile opened, it would sit on the stack between
    // the after-sales page and the profile of 10004, and the last three entries would differ.
    store.commit('saveUserInfo', { id: '10001', nickname: '张晓明' })
    const { page, pages } = await opened()
    await pages.answer(2, [{ id: 41, customerid: '10001', refundStatus: 1, returnStatus: 1 }, { id: 42, customerid: '10004' }])
    page.openRefund(0)
    page.openAfterSales(0)
    page.openBuyer(page.list.state.rows[0])
    page.openBuyer(page.list.state.rows[1])
    await flushPromises()
    expect(nav().stack.slice(-3).map((p) => [p.route, p.options])).toEqual([
      ['pages/order/seller/order-refund/refund-detail', { orderId: '41', handleindex: '0' }],
      ['pages/order/seller/order-afterSales/order-AfterSalesDetails', { orderId: '41', handleindex: '0' }],
      ['pages/chat/userinfo/userinfo', { userId: '10004' }],
    ])
  })

  // Columns are the tab, the order id in the event and the ids left. Position 1, order 42, is the
  // opened row in each case, so an event for 43 matches no opened row.
  it.each([
    ['the opened row on "进行中" goes; the count stays', 0, 42, [41, 43]],
    ['another order than the opened row changes nothing', 0, 43, [41, 42, 43]],
    ['on "全部" nothing goes', 1, 42, [41, 42, 43]],
  ])('"orderRefundReturnHandle": %s', async (_name, tab, id, left) => {
    const { page, pages, top } = await opened()
    if (tab) {
      page.changeTab(tab)
      await flushPromises()
      // The unanswered first request of "进行中" still holds position 0, so the one for "全部" is at 1.
      await pages.answer(3, rowsOf(3, 41), 1)
    } else await pages.answer(3, rowsOf(3, 41))
    runAs(top, () => page.openAfterSales(1))
    page.onReturnHandled({ id })
    expect([page.list.state.rows.map((o) => o.id), page.list.state.total]).toEqual([left, 3])
  })

  // Rows 101 to 110 are listed, then 104 goes on both sides, leaving 9 listed and 25 on the
  // server. The server's pages have shifted by one: asking for page 2 next would skip 111, now the
  // last row of page 1. So page 1 is asked again and adds just 111, then page 2 brings 112 to 121
  // and page 3 brings 122 to 126.
  it('after a handled row went from page 1 of 26, the bottom reaches list the 25 left once each', async () => {
    const { page, pages, top } = await opened()
    const server = rowsOf(26, 101)
    await pages.answer(26, server.slice(0, 10))
    runAs(top, () => page.openAfterSales(3))
    page.onReturnHandled({ id: 104 })
    server.splice(3, 1)
    // The bound of six rounds makes a list that fails to reach "end" fail the checks below instead
    // of looping forever.
    for (let p = 0; page.list.state.footer !== 'end' && p < 6; p++) {
      // Not awaited here: the call may be waiting for a page that is answered further down, and
      // awaiting it first would hang.
      const reached = page.list.reachBottom()
      await flushPromises()
      // The bottom that finds no more rows sends nothing, so there is nothing to answer.
      if (pages.pending()) {
        const asked = Number(pages.queries().at(-1)!.page)
        await pages.answer(server.length, server.slice((asked - 1) * 10, asked * 10))
      }
      await reached
    }
    expect(page.list.state.rows.map((o) => o.id)).toEqual(server.map((o) => o.id))
    expect(pages.queries().map((q) => q.page)).toEqual(['1', '1', '2', '3'])
  })

  // `opened` starts at -1, so even an event with a listed order's id matches no row.
  it('nothing goes before a row was opened', async () => {
    const { page, pages } = await opened()
    await pages.answer(3, rowsOf(3, 41))
    page.onReturnHandled({ id: 41 })
    expect(page.list.state.rows).toHaveLength(3)
  })

  it('"orderRefun" for the opened row’s order retitles its refund button "查看退款"', async () => {
    const { page, pages } = await opened()
    await pages.answer(2, rowsOf(2, 41))
    page.openRefund(1)
    page.onRefund({ type: 2, id: 41 })
    // Order 41 is listed, but the opened row is 42, so the first event is dropped and this one
    // sets the status of row 1 to 2.
    page.onRefund({ type: 2, id: 42 })
    expect(page.list.state.rows.map((o) => sellerListRow(o).refundButton)).toEqual(['处理退款', '查看退款'])
    expect(page.list.state.rows[1].refundStatus).toBe(2)
  })
})
