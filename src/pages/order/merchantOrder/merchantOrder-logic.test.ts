/*
 * Drives the member-order logic the way its pages do and checks state, recorded requests, events
 * and navigation. `holdRequests` keeps requests open under their sending order, so a test can
 * answer them in any order; `answerFrom` and `answerFailing` install replies beforehand. Loading a
 * page, choosing a shop or changing a tab sends the request, so that step comes before a held
 * answer is given.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { navigator } from '@/platform/host'
import { events } from '@/platform/events'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { Order } from '@/api/types'
import { holdRequests } from '@/testing/heldRequests'
import { FAILED_ENDS, answerFailing, answerFrom, settle } from '@/testing/gateway'
import { orderStateText } from '@/utils/order'
import { choiceTitle, createChooseMember, createMemberOrders, createShopSelection, detailOrder, memberName } from './merchantOrder-logic'

const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const PERFORMANCE = 'api-order/order/queryPerformance'
/**
 * Ten rows a page at most, cut to what `count` leaves: count 25 gives 10, 10 and 5 rows, and page
 * 4 gives none because 25 - 30 is raised to 0. The id holds page and index, so `2-0` is the first
 * row of page 2. `code` sits inside `datas`, while `resp_code` stays 0.
 */
const pageOf = (count: number, page: number, code = 0) => ({
  resp_code: 0, resp_msg: '', datas: { code, count, data: Array.from({ length: Math.min(10, Math.max(0, count - (page - 1) * 10)) }, (_, i) => ({ id: `${page}-${i}` })) },
})

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

describe('state texts of a member’s order', () => {
  // Flags come as numbers and as strings, and both must read alike. The last row's card text ends
  // in a blank that the band text lacks, so trimming would break the comparison.
  it.each([
    ['cancelled and unpaid', { cancelStatus: 1, paymentState: 0 }, '订单关闭', '订单关闭'],
    ['unpaid', { paymentState: '0' }, '等待买家付款', '等待买家付款'],
    ['paid, neither delivered nor received', { paymentState: 3, deliveryStatus: 0, receivingStatus: 0 }, '待发货', '待发货'],
    ['a pick-up order not delivered', { paymentState: 3, deliveryStatus: 0, receivingStatus: 0, isPackUp: 1 }, '待发货', '待发货'],
    ['delivered', { paymentState: 3, deliveryStatus: 1, receivingStatus: 0 }, '已发待收', '已发待收'],
    ['received', { paymentState: 3, deliveryStatus: 1, receivingStatus: 1, evaluationState: 0 }, '待评价', '待评价'],
    ['received and evaluated', { paymentState: 3, deliveryStatus: 1, receivingStatus: '1', evaluationState: '1' }, '交易成功 ', '交易成功'],
  ])('%s: card "%s", band "%s"', (_case, order, card, band) => {
    expect([orderStateText(order as Order, 'sellerSearch'), orderStateText(order as Order, 'memberBand')]).toEqual([card, band])
  })
})

describe('choosing a shop and a member', () => {
  it.each([
    [{ fullName: '上海晓明餐饮管理有限公司', name: '晓明咖啡烘焙坊' }, '上海晓明餐饮管理有限公司'],
    [{ fullName: '', name: '晓明咖啡·静安店' }, '晓明咖啡·静安店'],
  ])('a choice %j is titled "%s"', (choice, title) => {
    expect(choiceTitle(choice)).toBe(title)
  })

  // The note name counts when its flag is set; a note name alone, as in the second row, changes
  // nothing.
  it.each([
    [{ id: 1, nickname: '李婉清', isNoteName: true, noteName: '婉清' }, '婉清'],
    [{ id: 1, nickname: '李婉清', isNoteName: false, noteName: '婉清' }, '李婉清'],
  ])('a member %j shows as "%s"', (member, name) => {
    expect(memberName(member)).toBe(name)
  })

  it('the selection page raises "selection-shop" with the entry’s name and shop id, and goes back', async () => {
    const server = holdRequests()
    const page = createShopSelection()
    page.onLoad()
    await server.answer(0, { resp_code: 0, resp_msg: '', datas: [{ name: '晓明咖啡·静安店', fullName: '', shopId: '2004' }] })
    const heard: unknown[] = []
    // The listener has to be in place before `choose`, which emits during the call itself.
    events().on('selection-shop', (p: unknown) => heard.push(p))
    page.choose(page.state.choices[0])
    await flushPromises()
    expect(heard).toEqual([{ name: '晓明咖啡·静安店', type: 'shop', id: '2004' }])
    expect(host().calls.at(-1)!.kind).toBe('navigateBack')
  })

  // Each row's function runs inside the test, so its answers are installed after the shared setup.
  // A refusal with resp_code -1 ends like a failed request, while a successful empty list gets its
  // own tip.
  it.each([
    ...FAILED_ENDS.map((how) => [how, (): void => void answerFailing(how, ['api-user/users/queryMember']), ['networkBad', '网络崩溃了~']] as const),
    ['a refusal for the page', (): void => void answerFrom({ 'api-user/users/queryMember': { resp_code: -1, resp_msg: '查询失败', datas: null } }), ['networkBad', '网络崩溃了~']] as const,
    ['no members', (): void => void answerFrom({ 'api-user/users/queryMember': { resp_code: 0, resp_msg: '', datas: [] } }), ['noData', '没有找到成员~']] as const,
  ])('the members after %s show that tip', async (_how, install, tip) => {
    install()
    const page = createChooseMember()
    page.onSelection({ name: 'A', type: 'shop', id: '2001' })
    await settle()
    // Total is 0 and not -1 here, because `onSelection` sets it before the request goes out.
    expect([page.state.total, page.state.tipType, page.state.tipText]).toEqual([0, ...tip])
  })

  it('members of the shop chosen last; none shows "没有找到成员~"', async () => {
    const server = holdRequests()
    const page = createChooseMember()
    expect([page.state.total, page.state.shopName]).toEqual([-1, ''])
    // Two choices without a wait between them take the round counter to 2. The reply for shop 2001
    // still holds round 1, so its member is dropped when it arrives last.
    page.onSelection({ name: 'A', type: 'shop', id: '2001' })
    page.onSelection({ name: 'B', type: 'shop', id: '2004' })
    expect([page.state.total, page.state.tipType, page.state.tipText]).toEqual([0, 'loading', '努力加载中...'])
    await flushPromises()
    expect(server.held.map((r) => r.query.shopId)).toEqual(['2001', '2004'])
    await server.answer(1, { resp_code: 0, resp_msg: '', datas: [] })
    await server.answer(0, { resp_code: 0, resp_msg: '', datas: [{ id: '10002', nickname: '李婉清' }] })
    expect([page.state.shopName, page.state.members, page.state.total, page.state.tipType, page.state.tipText]).toEqual(['B', [], 0, 'noData', '没有找到成员~'])
    page.openMember({ id: '10003' })
    await flushPromises()
    expect(host().calls.at(-1)!.url).toBe('/pages/order/merchantOrder/memberOrder?userId=10003')
  })
})

describe('a member’s orders', () => {
  it.each([
    [0, { id: '10002' }],
    [1, { id: '10002', state: '4' }],
    [2, { id: '10002', state: '3' }],
    [3, { id: '10002', state: '2' }],
  ])('tab %i sends the body %j with page and limit in the query', async (tab, body) => {
    const server = holdRequests()
    const page = createMemberOrders()
    page.onLoad({ userId: '10002' })
    page.changeTab(tab)
    await flushPromises()
    // Loading already asked for tab 0, so the tab's own request is the last one.
    const last = server.to(PERFORMANCE).at(-1)!
    expect([last.query, last.body]).toEqual([{ page: '1', limit: '10' }, body])
  })

  it('a tab change puts the tip back to loading and drops the earlier tab’s answer; a code other than 0 takes no rows and shows the failure tip', async () => {
    const server = holdRequests()
    const page = createMemberOrders()
    page.onLoad({ userId: '10002' })
    await server.answer(0, pageOf(0, 1))
    expect([page.list.state.tipType, page.list.state.tipText]).toEqual(['noData', '没有相关订单~'])
    page.changeTab(1)
    expect([page.list.state.tipType, page.list.state.tipText]).toEqual(['loading', '努力加载中...'])
    // Requests so far: 0 from loading, 1 from tab 1, 2 from tab 2. Answer 2 brings three rows
    // first; the seven rows of answer 1 then come too late to count.
    page.changeTab(2)
    await server.answer(2, pageOf(3, 1))
    await server.answer(1, pageOf(7, 1))
    expect(page.list.state.rows.map((o) => o.id)).toEqual(['1-0', '1-1', '1-2'])
    page.changeTab(2)
    // The answer names 25 orders and carries ten rows, yet its inner code 1 makes the list take
    // neither, although resp_code is 0.
    await server.answer(3, pageOf(25, 1, 1))
    expect([page.list.state.total, page.list.state.rows, page.list.state.tipType]).toEqual([0, [], 'networkBad'])
  })

  it('25 orders: pages 2 and 3 at two bottoms, the third shows the end line', async () => {
    const server = holdRequests((r) => pageOf(25, Number(r.query.page)))
    const page = createMemberOrders()
    page.onLoad({ userId: '10002' })
    await server.answer(0)
    for (const i of [1, 2]) {
      // Not awaited, since the reply it needs is given on the next line.
      void page.list.reachBottom()
      await server.answer(i)
    }
    // The 25 rows are in, but the footer turns to the end line at the next bottom, which sends no
    // fourth request.
    expect([page.list.state.rows.length, page.list.state.footer]).toEqual([25, 'loading'])
    await page.list.reachBottom()
    expect([server.to(PERFORMANCE).map((r) => r.query.page), page.list.state.footer]).toEqual([['1', '2', '3'], 'end'])
  })

  it('opened without parameters asks nothing', async () => {
    const server = holdRequests()
    const page = createMemberOrders()
    page.onLoad({})
    page.changeTab(1)
    await flushPromises()
    expect([server.held, page.list.state.tipType]).toEqual([[], 'loading'])
  })
})

describe('the read-only order', () => {
  // Text that cannot be parsed, parsed text that is not a record, and no text end alike.
  it.each([
    ['broken text', '{"id":'],
    ['a list', '[1]'],
    ['nothing', undefined],
  ])('a %s in `item` says "参数错误" and goes back', async (_case, item) => {
    expect(detailOrder(item === undefined ? {} : { item })).toBeUndefined()
    await flushPromises()
    expect(shown().toasts().at(-1)).toBe('参数错误')
    expect(host().calls.at(-1)!.kind).toBe('navigateBack')
  })

  // `&` and `#` have a meaning in URLs, so this order number shows that the text in `item` is
  // parsed as it stands.
  it('takes the order from `item`', () => {
    expect(detailOrder({ item: JSON.stringify({ id: 9001, orderNumber: '2027&1#' }), index: '0' })).toEqual({ id: 9001, orderNumber: '2027&1#' })
  })
})
