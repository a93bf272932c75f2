/*
 * Drives the return-remark logic through in-memory dialogs and navigation, with the refund service
 * answered by `serveRefunds`. `opened` stacks the details page and the remark page, hands over the
 * product and the request as JSON and records the announced remarks. Each test then reads the
 * state, or submits and looks at the requests, events, toasts and top route that follow.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import { fixtureProduct, fixtureRequest, serveRefunds } from '@/testing/refunds'
import { createRefundRemark } from './orderRefundLogistics-logic'

const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const DETAILS = 'pages/order/buyer/orderRefund/orderRefundDetails'

async function opened(product = fixtureProduct(), request = fixtureRequest({ logisticsRemarks: '已打包' }), replies = {}) {
  const service = serveRefunds(undefined, replies)
  // The details page goes in first, so that going back after a save has a page to land on.
  await nav().navigateTo('/' + DETAILS)
  await nav().navigateTo('/pages/order/buyer/orderRefund/orderRefundLogistics')
  const page = createRefundRemark()
  page.onLoad({ orderproduct: JSON.stringify(product), orderRefund: JSON.stringify(request) })
  const seen: unknown[] = []
  events().on('orderRefundLogistics', (d) => seen.push(d))
  return { page, service, seen }
}

describe('the return remark', () => {
  it('starts from the request’s remark', async () => {
    expect((await opened()).page.state.remark).toBe('已打包')
  })

  // The limit is checked before the trim: 198 characters and two spaces make exactly 200. The
  // second submit comes while the first is under way, and a single PUT must result.
  it('a remark of exactly 200 characters is saved trimmed, announced the same and the page goes back', async () => {
    const { page, service, seen } = await opened()
    const text = '备'.repeat(198)
    page.state.remark = ` ${text} `
    page.submit()
    page.submit()
    await flushPromises()
    const puts = service.sent(/updateLogisticsByBuyer/)
    expect(puts.map((r) => [r.method, r.data])).toEqual([['PUT', { id: 3001, logisticsRemarks: text }]])
    expect(seen).toEqual([{ logisticsRemarks: text }])
    expect(nav().top()!.route).toBe(DETAILS)
  })

  // 201 characters is one over the limit and is told to the buyer; a product id of 0 stops the
  // submit without a toast.
  it.each([
    ['a remark over 200 characters', { remark: '备'.repeat(201) }, ['退货备注超出最大长度，请修改']],
    ['a product without an id', { product: fixtureProduct({ id: 0 }) }, []],
  ])('%s sends nothing', async (_name, c: { remark?: string; product?: ReturnType<typeof fixtureProduct> }, toasts) => {
    const { page, service } = await opened(c.product)
    if (c.remark) page.state.remark = c.remark
    page.submit()
    await flushPromises()
    expect([service.sent(/updateLogisticsByBuyer/), dlg().toasts()]).toEqual([[], toasts])
  })

  // A `resp_code` other than 0 ends the callback before the event and the step back; the toast
  // shows the reply's own `resp_msg`.
  it('a remark the order service refuses stays with its text', async () => {
    const { page, seen } = await opened(undefined, undefined, { 'api-order/orderRefund/updateLogisticsByBuyer': { resp_code: 1, resp_msg: '退款申请已结束', datas: null } })
    page.state.remark = '已寄出'
    page.submit()
    await flushPromises()
    expect([seen, page.state.remark, nav().top()!.route, dlg().toasts()]).toEqual([[], '已寄出', 'pages/order/buyer/orderRefund/orderRefundLogistics', ['退款申请已结束']])
  })
})
