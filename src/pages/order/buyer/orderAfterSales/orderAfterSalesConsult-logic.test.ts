/*
 * Checks the paging of the after-sales messages: the first load, reaching the bottom and the
 * footer that follows. opened makes the service answer as if it held a given number of messages,
 * ten a page, and loads request 5001; the tests then compare the requests made with the state of
 * the list.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http } from '@/platform/http'
import type { createMemoryHttp } from '@/platform/memory/http'
import { fixtureMessage, pageOf, serveAfterSales } from '@/testing/afterSales'
import { requestPath } from '@/testing/refunds'
import { createAfterSalesMessages } from './orderAfterSalesConsult-logic'

const mem = () => http() as ReturnType<typeof createMemoryHttp>
const asked = () => mem().requests.map(requestPath)

function opened(count: number) {
  serveAfterSales(undefined, {
    'api-order/returnMessage/findPageByReturnId/': (req: { url: string }) => {
      // The page number is the first path part after the method's name, so the answer holds the
      // rows of the page that was asked for.
      const page = Number(/findPageByReturnId\/(\d+)\//.exec(req.url)![1])
      return pageOf(count, page, 10, (i) => fixtureMessage({ message: `第${i + 1}条` }))
    },
  })
  const page = createAfterSalesMessages()
  page.onLoad({ returnId: '5001' })
  return page
}

describe('the message history', () => {
  it('with no message shows "还没有售后留言哦~"', async () => {
    const page = opened(0)
    expect([page.list.state.tipType, page.list.state.tipText]).toEqual(['loading', '努力加载中...'])
    await flushPromises()
    expect([page.list.state.total, page.list.state.tipType, page.list.state.tipText]).toEqual([0, 'noData', '还没有售后留言哦~'])
  })

  it('with 10 the bottom shows the end line and asks nothing', async () => {
    const page = opened(10)
    await flushPromises()
    // Ten of ten rows are already shown, so reaching the bottom has to settle on the end line
    // without asking for an empty page 2.
    await page.list.reachBottom()
    expect([asked(), page.list.state.footer]).toEqual([['api-order/returnMessage/findPageByReturnId/1/10?returnId=5001'], 'end'])
  })

  it('with 11 the first bottom asks for page 2 once, the second shows the end line', async () => {
    const page = opened(11)
    await flushPromises()
    // Both calls come before page 2 is answered; the second must not ask for the page again.
    void page.list.reachBottom()
    void page.list.reachBottom()
    await flushPromises()
    // All 11 rows are present, yet the footer still reads loading: the end line appears at the
    // next reach of the bottom, not with the last rows.
    expect([page.list.state.rows.length, page.list.state.footer]).toEqual([11, 'loading'])
    await page.list.reachBottom()
    expect([asked(), page.list.state.footer]).toEqual([
      ['api-order/returnMessage/findPageByReturnId/1/10?returnId=5001', 'api-order/returnMessage/findPageByReturnId/2/10?returnId=5001'], 'end',
    ])
  })

  it('asks nothing without a query', async () => {
    serveAfterSales()
    // An empty query must not start a load, as there is no request id to ask for.
    createAfterSalesMessages().onLoad({})
    await flushPromises()
    expect(asked()).toEqual([])
  })
})
