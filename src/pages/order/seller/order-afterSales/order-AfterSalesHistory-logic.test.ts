/*
 * Opens the after-sales history of one order with a chosen number of served requests. One test
 * checks the list request and the empty tip, the other which details page a row leads to. `opened`
 * returns before the first page has arrived, so a test has to flush before it reads rows or
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator } from '@/platform/host'
import { http } from '@/platform/http'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import { fixtureReturn, pageOf, serveAfterSales } from '@/testing/afterSales'
import { requestPath } from '@/testing/refunds'
import { createAfterSalesHistory } from './order-AfterSalesHistory-logic'

const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const mem = () => http() as ReturnType<typeof createMemoryHttp>

function opened(count: number, query: Record<string, string>) {
  // Ids count up from 6000, so `rows[1]` is request 6001.
  serveAfterSales(undefined, { 'api-order/orderReturn/findListByOrderId/': pageOf(count, 1, 10, (i) => fixtureReturn({ id: 6000 + i, isDel: 1, refundStatus: 1 })) })
  const page = createAfterSalesHistory()
  page.onLoad(query)
  return page
}

describe('the after-sales history', () => {
  it('asks for the order’s closed requests; none shows "没有相关售后记录~"', async () => {
    const page = opened(0, { orderId: '41', userTypeIndex: '1' })
    await flushPromises()
    const [post] = mem().requests
    // The page number and size travel in the path. The page itself passes only `orderId`; `isDel:
    // 1` is added further down, on the way to the server.
    expect([post.method, requestPath(post), post.data]).toEqual(['POST', 'api-order/orderReturn/findListByOrderId/1/10', { orderId: '41', isDel: 1 }])
    expect([page.list.state.tipType, page.list.state.tipText]).toEqual(['noData', '没有相关售后记录~'])
  })

  // Only "0" selects the buyer's details, so a missing view leads to the merchant's just as "1"
  // does.
  it.each([
    ['0', 'pages/order/buyer/orderAfterSales/orderAfterSalesDetails'],
    ['1', 'pages/order/seller/order-afterSales/order-AfterSalesDetails'],
    [undefined, 'pages/order/seller/order-afterSales/order-AfterSalesDetails'],
  ])('in view %j a row opens %s by the request id', async (userTypeIndex, route) => {
    const page = opened(2, userTypeIndex === undefined ? { orderId: '41' } : { orderId: '41', userTypeIndex })
    await flushPromises()
    page.open(page.list.state.rows[1])
    await flushPromises()
    expect([nav().top()!.route, nav().top()!.options]).toEqual([route, { returnId: '6001' }])
  })
})
