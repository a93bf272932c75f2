/*
 * Runs the seller's refund details against in-memory services and a faked clock. `opened` puts the
 * page on top of the order details and lets the first read finish, so a test starts with the
 * request shown and any count-down already running. From there `seconds` moves the clock, and the
 * agree and refuse actions are checked by what was sent, which events were raised and which page
 * is on top. Calls that belong to the page go through `runAs` with the page entry from the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OrderRefund } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import { runAs } from '@/platform/pageScope'
import { fixtureRefundInfo, recordEvents, requestPath, seconds, serveRefunds } from '@/testing/refunds'
import { createSellerRefundDetails } from './refund-detail-logic'

const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const DETAILS = '/pages/order/seller/order-refund/refund-detail'
/**
 * A day in milliseconds, the unit of `timeStamp`.
 */
const DAY = 86400_000

/** The details opened on top of the seller's order details, reading `request` of order 41. */
async function opened(request: Partial<OrderRefund> = {}, replies = {}, query: Record<string, string> = { orderId: '41' }) {
  // `request` overrides fields of the fixture request. `replies` is keyed by path and replaces the
  // answer of that endpoint, either with a fixed body or with a function that builds it.
  const service = serveRefunds(fixtureRefundInfo(request), replies)
  await nav().navigateTo('/pages/order/orderDetails')
  await nav().navigateTo(DETAILS)
  const top = nav().top()!
  const page = createSellerRefundDetails()
  runAs(top, () => page.onLoad(query))
  await flushPromises()
  return { page, service, top }
}


beforeEach(() => {
  // Just the interval and the date are faked, which is what the count-down needs. The other timers
  // stay real so that `flushPromises` can still settle.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
})
// Puts the real clock back so that the faked one doesn't reach into later tests.
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('reads the request of the order in the query', async () => {
    const { page, service } = await opened()
    // The pattern matches every request, so this also proves that opening sends nothing besides
    // the one read.
    expect(service.sent(/./).map((r) => [r.method, requestPath(r)])).toEqual([['GET', 'api-order/orderRefund/findByOrderId?orderId=41']])
    expect(page.view.value?.status).toBe('请处理退款申请')
  })

  // `onLoad` returns before it stores an order id, so nothing can be read later either.
  it.each([
    ['no query at all', {}],
    ['no order id', { handleindex: '2' }],
  ])('with %s reads nothing', async (_name, query) => {
    const { page, service } = await opened({}, {}, query)
    expect([service.sent(/./), page.state.info]).toEqual([[], null])
  })

  it('a failed read leaves only the title bar, with no count-down', async () => {
    // The reply arrives but carries a failure code. The request is not shown, so the clock keeps
    // its placeholder.
    const { page } = await opened({}, { 'api-order/orderRefund/findByOrderId': { resp_code: -1, resp_msg: '', datas: null } })
    await seconds(2)
    expect([page.state.info, page.state.clock]).toEqual([null, ' -- 时 -- 分 -- 秒'])
  })
})

describe('the count-down', () => {
  it('a refund only waiting with two days left: " -- 时 -- 分 -- 秒", a second later 1 day 23 hours 59 minutes', async () => {
    // The placeholder stays until the first tick. Two days less one second is 1 day 23 hours 59
    // minutes 59 seconds, and the text leaves the seconds out.
    const { page } = await opened({ timeStamp: 2 * DAY })
    expect([page.view.value?.bannerLine, page.state.clock]).toEqual(['countdown', ' -- 时 -- 分 -- 秒'])
    expect(page.view.value).toMatchObject({ contactNote: true, decision: { notes: true, refuse: '拒绝申请', agree: '同意退款' } })
    await seconds(1)
    expect(page.state.clock).toBe('1天23时59分')
  })

  // Each tick takes 1000 off: 1500, 500, -500. At 500 the banner has no line, below zero it shows
  // the update time, and three more seconds leave the value at -500 because the clock has stopped.
  it('1500 ms: the count for a second, then no line, then the update time; it stops there without leaving', async () => {
    const { page } = await opened({ timeStamp: 1500 })
    expect(page.view.value?.bannerLine).toBe('countdown')
    await seconds(1)
    expect([page.state.remaining, page.view.value?.bannerLine]).toEqual([500, 'none'])
    await seconds(1)
    expect([page.state.remaining, page.view.value?.bannerLine]).toEqual([-500, 'updateTime'])
    await seconds(3)
    expect([page.state.remaining, nav().top()!.route]).toEqual([-500, DETAILS.slice(1)])
  })

  // The last column is `remaining` after three ticks: 5000 less 3000 is 2000. A null or text
  // `timeStamp` doesn't count as a time, so `remaining` is set to 0 and no clock starts.
  it.each([
    ['a refused request counts the buyer’s time too', { handle: 2, handleReturn: 2, timeStamp: 5000 }, 2000],
    ['without a number from the server nothing counts', { timeStamp: null }, 0],
    ['a time given as text counts nothing', { timeStamp: '5000' as unknown as number }, 0],
  ])('%s', async (_name, fields, left) => {
    const { page } = await opened(fields)
    await seconds(3)
    expect(page.state.remaining).toBe(left)
  })

  it('stops when the page unloads', async () => {
    const { page, top } = await opened({ timeStamp: 10_000 })
    // No second has passed yet, so a stopped clock leaves the full 10,000.
    runAs(top, page.onUnload)
    await seconds(3)
    expect(page.state.remaining).toBe(10_000)
  })
})

describe('agreeing', () => {
  it('"确定" sends {id, handle 1} under "正在退款", raises "orderRefun" type 2 and shows the request as read again', async () => {
    const agreed = fixtureRefundInfo({ refundStatus: 1, handle: 1, timeStamp: null, updateTime: '2024-06-19 02:00:00' })
    let reads = 0
    // `reads++` is 0 on the first read, which gets the undecided request; the read after the save
    // gets the agreed one.
    const { page, service, top } = await opened({}, {
      'api-order/orderRefund/findByOrderId': () => ({ resp_code: 0, resp_msg: '', datas: reads++ ? agreed : fixtureRefundInfo() }),
    })
    const seen = recordEvents('orderRefun')
    page.openAgree()
    runAs(top, page.confirmAgree)
    // Checked before any reply can arrive: the overlay closes and the loading mask shows within
    // the tap itself.
    expect([page.state.agreeOpen, dlg().loading]).toEqual([false, { title: '正在退款', mask: true }])
    await flushPromises()
    const [put] = service.sent(/updateBySeller/)
    // Two different ids are in play: the save carries the request's own id, 3001, while the event
    // carries the order's id, 41, by which the list finds its row.
    expect([put.method, put.data]).toEqual(['PUT', { id: 3001, handle: 1 }])
    expect(seen).toEqual([['orderRefun', { type: 2, id: 41 }]])
    expect(dlg().loading).toBeNull()
    expect(page.state.info?.orderRefund).toMatchObject({ refundStatus: 1, handle: 1, updateTime: '2024-06-19 02:00:00' })
    expect(page.view.value).toMatchObject({ status: '退款成功', bannerLine: 'updateTime', decision: null, amount: true })
    // The second read has a null `timeStamp`, so no new count starts and `remaining` stays 0.
    await seconds(2)
    expect(page.state.remaining).toBe(0)
  })

  it('a refused agreement changes nothing, raises nothing and closes the overlay', async () => {
    // With a code other than 0 the reply handler returns before it marks the request, raises the
    // event or hides the mask. The mask is still gone at the end because `underLoading` closes it.
    const { page, top } = await opened({}, { 'api-order/orderRefund/updateBySeller': { resp_code: -2, resp_msg: '', datas: null } })
    const seen = recordEvents('orderRefun')
    runAs(top, page.confirmAgree)
    await flushPromises()
    expect([seen, dlg().loading, page.state.info?.orderRefund.handle]).toEqual([[], null, 0])
  })

  it('one save per tap', async () => {
    const { page, service, top } = await opened()
    runAs(top, page.confirmAgree)
    // The first save is still in flight, so the gate lets this second tap through to nothing.
    runAs(top, page.confirmAgree)
    await flushPromises()
    expect(service.sent(/updateBySeller/)).toHaveLength(1)
  })
})

describe('refusing and returns', () => {
  it('"拒绝申请" hands the whole request on; the refusal coming back leaves only "同意退款"', async () => {
    const { page } = await opened()
    page.refuse()
    await flushPromises()
    // The request travels as JSON text in the page's options, so it is parsed before being
    // compared with the fixture.
    expect([nav().top()!.route, JSON.parse(nav().top()!.options.orderRefundInfo!)]).toEqual(['pages/order/seller/order-refund/refuse-request', fixtureRefundInfo()])
    // Stands for the event the refusal page raises. It sets `handle` to 2 on the shown request
    // without a new read, and the view follows from that.
    page.onRefused()
    expect(page.view.value).toMatchObject({ status: '您已拒绝，请等待买家处理', refusal: true, decision: { notes: false, refuse: null, agree: '同意退款' } })
  })

  it('a return nobody decided on: "同意退货" opens the return-address page, and the request is read again on return', async () => {
    const { page, service, top } = await opened({ refundMethod: 1, returnMethod: 1 })
    expect(page.view.value?.decision).toEqual({ notes: false, refuse: '拒绝退货申请', agree: '同意退货' })
    page.agree()
    await flushPromises()
    expect([nav().top()!.route, page.state.agreeOpen]).toEqual(['pages/order/seller/order-refund/agree-return-goods', false])
    // `agree` has set a one-time flag. The first show clears it and reads, the second finds it
    // cleared, so there are two reads in all, counting the one on load.
    runAs(top, page.onShow)
    runAs(top, page.onShow)
    await flushPromises()
    expect(service.sent(/findByOrderId/)).toHaveLength(2)
  })

  it('"同意退款" of a refund only asks first', async () => {
    const { page } = await opened()
    // For a plain refund this opens the question and nothing more; saving is left to
    // `confirmAgree`.
    page.agree()
    expect(page.state.agreeOpen).toBe(true)
  })
})
