/*
 * Covers the refund details from opening to leaving: the two ways to load a request, the
 * count-down, the events that pages above send down, the revoke, and the pages opened from here.
 * opened puts the details on the order details and returns the logic together with its page
 * object, and the tests run the logic as that page through runAs. Time is faked and moved on by
 * seconds(), so the count-down is read at exact moments. Leaving is seen in the routes, with the
 * order details as the page to land on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OrderRefund } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { runAs } from '@/platform/pageScope'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import { fixtureRefundInfo, recordEvents, requestPath, seconds, serveRefunds } from '@/testing/refunds'
import { createRefundDetails } from './orderRefundDetails-logic'

const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const routes = () => nav().stack.map((p) => p.route)

const ORDER_DETAILS = 'pages/order/orderDetails'
const DETAILS = 'pages/order/buyer/orderRefund/orderRefundDetails'
const DAY = 86400_000
const HOUR = 3600_000

/** The details on top of the order details, loaded as that page's own code. */
async function opened(options: Record<string, string>, replies = {}, info = fixtureRefundInfo()) {
  const service = serveRefunds(info, replies)
  await nav().navigateTo('/' + ORDER_DETAILS)
  await nav().navigateTo('/' + DETAILS)
  // Kept for later runAs calls, because the details are no longer the top page once a test has
  // opened another one over them.
  const top = nav().top()!
  const page = createRefundDetails()
  runAs(top, () => page.onLoad(options))
  await flushPromises()
  return { page, service, top }
}
/**
 * Opens with the request handed over in the query, so a test can set single fields such as
 * timeStamp without a read from the service.
 */
const withInfo = (request: Partial<OrderRefund> = {}) => opened({ orderRefundInfo: JSON.stringify(fixtureRefundInfo(request)) })



beforeEach(() => {
  // Intervals and the date are faked but timeouts are left real, so flushPromises can still finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
})
// Restores the real clock, so a count-down's fake time does not carry over into the next test.
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('with a RefundInfo shows it at once, without asking the order service', async () => {
    const { page, service } = await withInfo()
    expect(page.state.info).toEqual(fixtureRefundInfo())
    expect(page.view.value?.stateLine).toBe('请等待商家处理')
    // The pattern /./ matches a path of any kind, so the empty list means no request at all and
    // not just no read of the refund.
    expect(service.sent(/./)).toEqual([])
  })

  it('with an order id reads the order’s request', async () => {
    const { page, service } = await opened({ orderId: '41' })
    const [read] = service.sent(/findByOrderId/)
    expect([read.method, requestPath(read)]).toEqual(['GET', 'api-order/orderRefund/findByOrderId?orderId=41'])
    expect(page.state.info).toEqual(fixtureRefundInfo())
  })

  it.each([
    ['refused', { 'api-order/orderRefund/findByOrderId': { resp_code: 1, resp_msg: '退款申请不存在', datas: null } }],
    ['answered without a request', { 'api-order/orderRefund/findByOrderId': { resp_code: 0, resp_msg: '', datas: { order: {} } } }],
  ])('by order id, %s: only the title bar, no count-down', async (_name, replies) => {
    const { page } = await opened({ orderId: '41' }, replies)
    await seconds(3)
    // The second row succeeds with code 0 but holds no refund request, so the code alone must not
    // count as loaded. Three seconds later the clock still shows its dashes and the page is still
    // there.
    expect([page.state.info, page.state.clock, routes().at(-1)]).toEqual([null, ' -- 时 -- 分 -- 秒', DETAILS])
  })

  // The first text is broken JSON; the other two parse well but hold no orderRefund, so the
  // content has to be checked as well as the syntax.
  it.each(['{"orderRefund":', '{"order":{"id":41}}', '[]'])('a broken orderRefundInfo %s says "参数错误" and goes back', async (text) => {
    await opened({ orderRefundInfo: text })
    expect(dlg().toasts()).toEqual(['参数错误'])
    expect(routes().at(-1)).toBe(ORDER_DETAILS)
  })
})

describe('the count-down', () => {
  it.each([
    ['a day and more', DAY + HOUR + 60_000 + 1000, '1天1时1分'],
    ['below a day', HOUR + 60_000 + 1000, '1时1分1秒'],
  ])('%s reads without or with seconds', async (_name, left, text) => {
    // One second more than the expected value is given, because the first text appears after the
    // first tick. For the first row 90,062,000 ms become 90,061,000, that is 1 day, 1 hour, 1
    // minute and 1 second, and the seconds are not shown from a day upwards.
    const { page } = await withInfo({ timeStamp: left + 1000 })
    // Until the first tick the clock shows dashes, even though the time left is already known.
    expect(page.state.clock).toBe(' -- 时 -- 分 -- 秒')
    await seconds(1)
    expect(page.state.clock).toBe(text)
  })

  it('a request with 1000 ms left reads "0时0分0秒" after a second and the page goes back', async () => {
    const { page } = await withInfo({ timeStamp: 1000 })
    await seconds(1)
    // 1000 ms less one second is exactly zero. Zero is still shown as a time, and it is also the
    // moment the page leaves.
    expect([page.state.clock, routes().at(-1)]).toEqual(['0时0分0秒', ORDER_DETAILS])
  })

  it('at zero under another page, it goes back only once it shows again', async () => {
    const { page, top } = await withInfo({ timeStamp: 2000 })
    await nav().navigateTo('/pages/order/buyer/orderRefund/orderRefundConsult')
    // Tells the details they are covered. Going back now would close the history page on top
    // instead of the details.
    runAs(top, page.onHide)
    // Three seconds run past the 2000 ms left, so the time ends while the page is hidden.
    await seconds(3)
    expect(routes().slice(-2)).toEqual([DETAILS, 'pages/order/buyer/orderRefund/orderRefundConsult'])
    await nav().navigateBack()
    // The return held back at zero is made up for here, once the details are on top again.
    runAs(top, page.onShow)
    await flushPromises()
    expect(routes().at(-1)).toBe(ORDER_DETAILS)
  })

  // The ended request does have 1000 ms, which would run out within the three seconds, so it is
  // the status that keeps the count-down from starting.
  it.each([
    ['an ended request', { refundStatus: 2, timeStamp: 1000 }],
    ['no time from the server', { timeStamp: undefined }],
  ])('%s runs no count-down', async (_name, fields) => {
    const { page } = await withInfo(fields)
    await seconds(3)
    expect([page.state.clock, routes().at(-1)]).toEqual([' -- 时 -- 分 -- 秒', DETAILS])
  })

  it('an edit restarts it from the edited request’s time; the unload stops it', async () => {
    const { page, top } = await withInfo({ timeStamp: 5000 })
    await seconds(2)
    // The event nests the edited request the way an HTTP answer does. Its time is one hour and a
    // second, so the tick that follows gives exactly 1时0分0秒, not a value carried on from the 3000
    // ms left before.
    runAs(top, () => page.onEdited({ res: { data: { datas: fixtureRefundInfo({ timeStamp: HOUR + 1000, refundAmount: '50.00' }) } } }))
    await seconds(1)
    expect([page.state.clock, page.state.info?.orderRefund.refundAmount]).toEqual(['1时0分0秒', '50.00'])
    page.onUnload()
    await seconds(2)
    // Unchanged after two more seconds, so the interval is gone and does not go on writing to a
    // closed page.
    expect(page.state.clock).toBe('1时0分0秒')
  })
})

describe('events from the pages above', () => {
  it('"orderRefundLogistics" sets the shown request’s remark; a broken edit answer changes nothing', async () => {
    const { page } = await withInfo()
    page.onRemark({ logisticsRemarks: '已寄出，顺丰 SF123' })
    // An answer without a request is ignored as a whole: the remark set just before and the amount
    // of 88.50 both survive.
    page.onEdited({ res: { data: { datas: null } } })
    expect(page.state.info?.orderRefund).toMatchObject({ logisticsRemarks: '已寄出，顺丰 SF123', refundAmount: '88.50' })
  })
})

describe('revoke', () => {
  it.each([
    ['a RefundInfo', { orderRefundInfo: JSON.stringify(fixtureRefundInfo()) }],
    ['an order id', { orderId: '41' }],
  ])('opened with %s: sends the cancel, raises "orderRefun" type 0 and goes back', async (_name, options) => {
    // Run for both ways of opening, since the cancel needs the order's id and that must be found
    // in a handed-over request as well as in one read by order id.
    const { page, service, top } = await opened(options)
    const seen = recordEvents('orderRefun')
    page.openRevoke()
    runAs(top, page.confirmRevoke)
    expect(page.state.revokeOpen).toBe(false)
    // A second confirmation before the answer; one cancel and one event are expected all the same.
    runAs(top, page.confirmRevoke)
    await flushPromises()
    const cancels = service.sent(/orderRefund\/cancel/)
    // Cuts off everything up to the gateway prefix, so the check does not depend on the host the
    // requests go to.
    expect(cancels.map((r) => [r.method, r.url.replace(/^.*gateway\/pro\//, '')])).toEqual([['PUT', 'api-order/orderRefund/cancel?orderId=41']])
    // "orderRefun" is the event's name exactly as it is raised and listened for, so a change of
    // spelling has to be made on both sides.
    expect(seen).toEqual([['orderRefun', { type: 0, id: 41 }]])
    expect(routes().at(-1)).toBe(ORDER_DETAILS)
  })

  it('a revoke the order service refuses keeps the page as it was', async () => {
    const { page, top } = await opened({ orderId: '41' }, { 'api-order/orderRefund/cancel': { resp_code: 3, resp_msg: '退款申请当前状态不能撤销', datas: null } })
    const seen = recordEvents('orderRefun')
    runAs(top, page.openRevoke)
    runAs(top, page.confirmRevoke)
    await flushPromises()
    // The dialog is closed although the revoke failed, because it closes on confirming and not on
    // the answer. The user learns of the refusal from the service's own message.
    expect([seen, dlg().toasts(), routes().at(-1), page.state.revokeOpen]).toEqual([[], ['退款申请当前状态不能撤销'], DETAILS, false])
  })
})

describe('pages it opens', () => {
  it('"修改申请" opens the form with the request’s fields', async () => {
    const info = fixtureRefundInfo({ refundMethod: 1, returnMethod: 2, refundAmount: '50.00', instructionsId: 103 })
    const { page, top } = await opened({ orderRefundInfo: JSON.stringify(info) })
    runAs(top, page.edit)
    await flushPromises()
    expect(nav().top()!.route).toBe('pages/order/buyer/orderRefund/orderRefundType')
    // The option called orderproduct carries the whole order here. The comparison is exact, so an
    // extra option would fail it too.
    expect(nav().top()!.options).toEqual({
      orderproduct: JSON.stringify(info.order), instructionsId: '103', id: '3001', refundMethod: '1', refundInstructions: '颜色选错了', Type: '1', refundAmount: '50.00',
    })
  })

  it('a refund only goes to the form with no return method', async () => {
    const { page, top } = await withInfo()
    runAs(top, page.edit)
    await flushPromises()
    // A refund without a return is marked by refundMethod -1 together with Type 0.
    expect(nav().top()!.options).toMatchObject({ refundMethod: '-1', Type: '0' })
  })

  it('"协商历史" opens the history by the request’s id; the remark page gets the product and the request', async () => {
    const { page, top } = await withInfo()
    runAs(top, page.openHistory)
    await flushPromises()
    expect([nav().top()!.route, nav().top()!.options]).toEqual(['pages/order/buyer/orderRefund/orderRefundConsult', { id: '3001' }])
    // Back to the details first, so the remark page is opened from the same place as the history
    // was.
    await nav().navigateBack()
    runAs(top, page.openRemark)
    await flushPromises()
    const info = fixtureRefundInfo()
    // Here orderproduct is the product itself, unlike the form's option of the same name. Both
    // values travel as JSON text and are parsed before they are compared.
    expect([nav().top()!.route, JSON.parse(nav().top()!.options.orderproduct), JSON.parse(nav().top()!.options.orderRefund)])
      .toEqual(['pages/order/buyer/orderRefund/orderRefundLogistics', info.orderproduct, info.orderRefund])
  })
})
