/*
 * Drives the order tabs against a request holder that keeps each request pending until a test
 * answers it by index, so answers can come late, out of order or with a failing code. The opening
 * helper signs a user in on a fresh store, builds the page on it and starts the load without
 * waiting. The tests then compare the sent queries and the list state between answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { storage } from '@/platform/storage'
import { holdRequests } from '@/testing/heldRequests'
import { createShopOrders } from './shopsOrder-logic'

const SELLERLIST = 'api-order/order/sellerlist'
/**
 * Ten a page: of 25 orders page 3 gets min(10, 25 - 20) = 5 rows, and a page past the end gets
 * none, the difference being raised to 0.
 */
const rowsOf = (count: number, page: number, tag: string) =>
  Array.from({ length: Math.min(10, Math.max(0, count - (page - 1) * 10)) }, (_, i) => ({ id: `${tag}-${page}-${i}` }))

function opened(query: Record<string, string>) {
  const store = createAppStore()
  store.commit('saveUserInfo', { id: '10001' })
  const page = createShopOrders({ store })
  page.onLoad(query)
  return page
}

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

describe('shop orders', () => {
  it.each([
    ['0', {}],
    ['1', { cancelStatus: '0', timeOut: '0', paymentState: '0' }],
    ['2', { paymentState: '3', receivingStatus: '0', evaluationState: '0', cancelStatus: '0', isPackUp: '0' }],
    ['3', { paymentState: '3', receivingStatus: '0', evaluationState: '0', cancelStatus: '0', isPackUp: '1' }],
    ['4', { receivingStatus: '1', evaluationState: '0' }],
    ['5', { refundStatus: '0', returnStatus: '1' }],
  ])('type %s asks page 1 of ten as the seller, then the tab’s keys in order', async (type, keys) => {
    const server = holdRequests()
    const page = opened({ type })
    await flushPromises()
    const query = { page: '1', limit: '10', sellerid: '10001', ...keys }
    // toEqual ignores the order of an object's keys, so the key list is compared as well to pin
    // the order.
    expect(server.to(SELLERLIST).map((r) => [Object.keys(r.query), r.query])).toEqual([[Object.keys(query), query]])
    expect([page.state.tab, page.state.tabInView]).toEqual([Number(type), type === '5' ? 5 : -1])
  })

  it('an answer whose code is not 0 changes nothing: no total, no rows, the failure tip in place of the loading one', async () => {
    const server = holdRequests()
    const page = opened({ type: '1' })
    await server.answer(0, { code: 1, count: 25, data: [{ id: 'x' }] })
    expect([page.list.state.total, page.list.state.pageCount, page.list.state.rows, page.list.state.tipType, page.list.state.tipText]).toEqual([0, 0, [], 'networkBad', '网络崩溃了~'])
  })

  it('25 orders: pages 1 to 3, then the end; a bottom event while a page is on its way asks nothing', async () => {
    const server = holdRequests((r) => ({ code: 0, count: 25, data: rowsOf(25, Number(r.query.page), 'all') }))
    const page = opened({ type: '0' })
    await server.answer(0)
    void page.list.reachBottom()
    // Page 2 is still held here, so this call sends nothing and index 2 below is page 3.
    void page.list.reachBottom()
    await server.answer(1)
    void page.list.reachBottom()
    await server.answer(2)
    // All 25 rows are in, yet the footer turns to the end only on the next bottom event, which
    // sends no request.
    expect(page.list.state.footer).toBe('loading')
    void page.list.reachBottom()
    await flushPromises()
    expect(server.to(SELLERLIST).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect([page.list.state.rows.length, page.list.state.footer]).toEqual([25, 'end'])
  })

  it('a tab change drops the old tab’s late answers; a tap on the current tab sends nothing', async () => {
    const server = holdRequests((r) => ({ code: 0, count: 3, data: rowsOf(3, 1, r.query.paymentState ?? 'all') }))
    const page = opened({ type: '0' })
    page.changeTab(1)
    page.changeTab(1)
    // The new tab is answered first, then the old one; were the late answer taken, the ids would
    // begin with "all" instead of "0".
    await server.answer(1)
    await server.answer(0)
    expect(server.to(SELLERLIST).map((r) => r.query.paymentState)).toEqual([undefined, '0'])
    expect(page.list.state.rows.map((r) => r.id)).toEqual(['0-1-0', '0-1-1', '0-1-2'])
  })

  it('opened without a query asks nothing until another tab is tapped', async () => {
    const server = holdRequests()
    const page = opened({})
    // Tab 0 is current from the start, so this tap asks nothing even though no list was loaded.
    page.changeTab(0)
    await flushPromises()
    expect(server.held).toHaveLength(0)
    page.changeTab(3)
    await flushPromises()
    expect(server.to(SELLERLIST).map((r) => r.query.isPackUp)).toEqual(['1'])
  })
})
