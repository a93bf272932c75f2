/*
 * Runs the seller's order list against requests that stay held until a test answers them and
 * dialogs that record what was shown. The tables check the card text and query builders as plain
 * functions; the page tests open a page through opened(), release replies one at a time and read
 * its state in between. server.answer(n) counts requests in the order they went out, whatever
 * their path, so a lookup takes a number just as a list page does. flushPromises is used where a
 * step sends no request or its reply is left pending.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { Order } from '@/api/types'
import { holdRequests } from '@/testing/heldRequests'
import { canDeliver, createOrderSelect, filterOf, followQuery, followStateText } from './orderSelect-logic'

const SELLERLIST = 'api-order/order/sellerlist'
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
/**
 * Cuts one page out of count orders: 25 orders at page 3 give min(10, 25 - 20) = 5 rows, and a
 * page past the end gives none. The page number is part of the id because the list keys its rows
 * by id, so pages must not share one.
 */
const rows = (count: number, page: number, extra: Partial<Order> = {}) =>
  Array.from({ length: Math.min(10, Math.max(0, count - (page - 1) * 10)) }, (_, i) => ({ id: `${page}-${i}`, ...extra }))

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

/**
 * onLoad has to come first: onShow reloads only once a query has been taken and its enterprise id
 * is not empty.
 */
function opened(query: Record<string, string> = { enterpriseId: '3001', enterpriseName: '上海晓明餐饮管理有限公司' }) {
  const page = createOrderSelect()
  page.onLoad(query)
  page.onShow()
  return page
}

describe('the card', () => {
  // The first matching state wins, so a cancelled order reads as closed even when it is paid and
  // undelivered, and cannot be delivered. Flags come as numbers or as strings, and the space at
  // the end of '交易成功 ' belongs to the text.
  it.each([
    ['cancelled and unpaid', { cancelStatus: 1, paymentState: 0 }, '订单关闭', false],
    ['timed out', { timeOut: '1', paymentState: 0 }, '订单关闭', false],
    ['cancelled although paid', { cancelStatus: 1, paymentState: 3, deliveryStatus: 0 }, '订单关闭', false],
    ['unpaid', { paymentState: 0 }, '等待买家付款', false],
    ['paid, not delivered', { paymentState: '3', deliveryStatus: '0' }, '买家已付款', true],
    ['delivered', { paymentState: 3, deliveryStatus: 1, receivingStatus: 0 }, '已发货', false],
    ['received', { paymentState: 3, deliveryStatus: 1, receivingStatus: 1, evaluationState: 0 }, '待评价', false],
    ['evaluated', { paymentState: 3, deliveryStatus: 1, receivingStatus: 1, evaluationState: 1 }, '交易成功 ', false],
    ['with no state at all', {}, '', false],
  ])('%s reads "%s"; "发货": %s', (_case, order, text, deliverable) => {
    expect([followStateText(order as Order), canDeliver(order as Order)]).toEqual([text, deliverable])
  })
})

describe('the query', () => {
  const everything = filterOf({ enterpriseId: '3001', enterpriseName: 'E', shopId: '2004', shopName: 'S', employeeId: '10102', employeeName: 'P' })
  it.each([
    [0, {}],
    [1, { cancelStatus: 0, timeOut: 0, paymentState: 0 }],
    [2, { paymentState: 3, deliveryStatus: 0 }],
    [3, { deliveryStatus: 1, receivingStatus: 0 }],
    [4, { receivingStatus: 1, evaluationState: 0 }],
    [5, { receivingStatus: 1 }],
  ])('tab %i adds %j after the filter', (tab, keys) => {
    const query = { page: 2, limit: 10, enterpriseId: '3001', shopId: '2004', sellerid: '10102', ...keys }
    // Comparing entries also fixes the order of the keys, which toEqual on the two objects would
    // ignore.
    expect(Object.entries(followQuery(everything, tab, 2))).toEqual(Object.entries(query))
  })

  it('without a shop or an employee neither goes out', () => {
    const filter = filterOf({ enterpriseId: '3001', enterpriseName: 'E' })
    // A missing id is kept as '0' in the filter, and followQuery leaves out a key whose id is '0'.
    expect(followQuery(filter, 0, 1)).toEqual({ page: 1, limit: 10, enterpriseId: '3001' })
    expect([filter.shopId, filter.shopName, filter.employeeId, filter.employeeName]).toEqual(['0', '', '0', ''])
  })
})

describe('the order page', () => {
  it('shows "加载中..." over every first page and hides it with the answer', async () => {
    const server = holdRequests((r) => ({ code: 0, count: 3, data: rows(3, Number(r.query.page)) }))
    const page = opened()
    // Read before any await: the loading box opens in the same call that sends page 1.
    expect(shown().loading).toEqual({ title: '加载中...' })
    await server.answer(0)
    expect([shown().loading, page.list.state.rows.length]).toEqual([null, 3])
    expect(page.changeTab(0)).toBe(false)
    expect(page.changeTab(2)).toBe(true)
    expect(shown().loading).toEqual({ title: '加载中...' })
    await flushPromises()
    // Tab 0 adds no keys, hence undefined; the 0 of tab 2 reads back from the request as the
    // string '0'.
    expect(server.to(SELLERLIST).map((r) => r.query.deliveryStatus)).toEqual([undefined, '0'])
  })

  it('opened without an enterprise asks nothing', async () => {
    const server = holdRequests()
    opened({})
    await flushPromises()
    expect([server.held, shown().loading]).toEqual([[], null])
  })

  it('25 orders: pages of 10, 10 and 5, the load-more line, then "已经到底了！"; ten orders show no line', async () => {
    const server = holdRequests((r) => ({ code: 0, count: 25, data: rows(25, Number(r.query.page)) }))
    const page = opened()
    await server.answer(0)
    // 25 orders exceed one page, yet no line shows until the bottom has been reached once.
    expect(page.moreLine()).toBe('')
    page.reachBottom()
    await server.answer(1)
    expect(page.moreLine()).toBe('上拉加载...')
    page.reachBottom()
    await server.answer(2)
    // All 25 rows are in, but the line changes only at the next reach of the bottom, which sends
    // no fourth request.
    expect([page.list.state.rows.length, page.moreLine()]).toEqual([25, '上拉加载...'])
    page.reachBottom()
    await flushPromises()
    expect([server.to(SELLERLIST).map((r) => r.query.page), page.moreLine()]).toEqual([['1', '2', '3'], '已经到底了！'])

    const ten = holdRequests(() => ({ code: 0, count: 10, data: rows(10, 1) }))
    const small = opened()
    await ten.answer(0)
    small.reachBottom()
    await flushPromises()
    // A total of ten fits one page, so the line stays empty whatever the footer says.
    expect(small.moreLine()).toBe('')
  })

  it('looks up each answer’s enterprises and shops once per id; an id keeps its first name', async () => {
    // Each enterprise lookup takes the next name, so the second answer for 3001 differs from the
    // first and would show an overwrite.
    const abbreviations = ['晓明餐饮', '改过的简称']
    const server = holdRequests((r) =>
      r.path === SELLERLIST
        ? { code: 0, count: 20, data: rows(20, Number(r.query.page), { enterpriseId: '3001', shopId: r.query.page === '1' ? '2001' : '2004' }) }
        : r.path.includes('enterprise') ? [{ id: '3001', abbreviation: abbreviations.shift() }] : [{ id: r.query.ids, name: `店${r.query.ids}` }, { name: '无id' }])
    const page = opened()
    await server.answer(0)
    await server.answer(1)
    await server.answer(2)
    page.reachBottom()
    await server.answer(3)
    await server.answer(4)
    await server.answer(5)
    const lookups = server.held.filter((r) => r.path !== SELLERLIST).map((r) => [r.path, r.query.ids])
    // Ids are made distinct within one page of rows only: 3001 is asked for again with page 2, and
    // the table then ignores the second name.
    expect(lookups).toEqual([
      ['api-user/enterprise/listByIds', '3001'], ['api-user/shop/listByIds', '2001'],
      ['api-user/enterprise/listByIds', '3001'], ['api-user/shop/listByIds', '2004'],
    ])
    expect(page.state.enterprises).toEqual({ '3001': '晓明餐饮' })
    expect(page.state.shops).toEqual({ '2001': '店2001', '2004': '店2004' })
  })

  it('"发货": the modal, the POST body, then page 1 again; a cancel sends nothing', async () => {
    const server = holdRequests((r) => (r.path === SELLERLIST ? { code: 0, count: 1, data: rows(1, 1) } : { resp_code: 0, resp_msg: '发货成功', datas: '' }))
    const page = opened()
    await server.answer(0)
    // Queued before the tap, since deliver opens the modal at once and takes this answer from it.
    shown().modalAnswers.push({ confirm: false, cancel: true })
    await page.deliver({ id: 9001 } as Order)
    await flushPromises()
    expect(server.held.filter((r) => r.path !== SELLERLIST && !r.path.includes('listByIds'))).toEqual([])

    // Not awaited: the promise ends only after the reloaded list has been answered, and that reply
    // is still held.
    const done = page.deliver({ id: 9001 } as Order)
    expect(page.gate.busy).toBe(true)
    // A second tap while the gate is busy is dropped, so a single body is expected below.
    void page.deliver({ id: 9001 } as Order)
    await flushPromises()
    const delivery = server.to('api-order/order/updatedeliverystatus')
    expect(delivery.map((r) => r.body)).toEqual([{ id: 9001, deliveryStatus: 1 }])
    const modal = shown().log.filter((d) => d.kind === 'modal').at(-1)!.options
    expect(modal).toMatchObject({ title: '提示', content: '确定要发货吗？' })
    await delivery[0].answer()
    await flushPromises()
    const again = server.to(SELLERLIST).at(-1)!
    // Two list requests in all, the opening one and the reload after delivery; the cancelled
    // attempt added none.
    expect([server.to(SELLERLIST).length, again.query.page]).toEqual([2, '1'])
    await again.answer()
    await done
    expect(page.gate.busy).toBe(false)
  })
})
