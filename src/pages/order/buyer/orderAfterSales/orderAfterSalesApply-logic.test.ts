/*
 * Runs the after-sales application from the loaded order to the saved request, on in-memory
 * dialogs, host and HTTP. opened stacks the order details and the application page, then loads the
 * logic with an order whose id is 41; each test sets a reason, picks pictures where it needs them
 * and submits. The checks then read what was sent, which events were raised and which page is on
 * top. Uploads are held back where their order or failure matters, so the test decides when each
 * one answers.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { http } from '@/platform/http'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import { fixtureReturn, pickPictures, serveAfterSales } from '@/testing/afterSales'
import { fixtureOrder, heldUploads, recordEvents } from '@/testing/refunds'
import { createAfterSalesApply } from './orderAfterSalesApply-logic'

const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const mem = () => http() as ReturnType<typeof createMemoryHttp>
const ORDER_DETAILS = 'pages/order/orderDetails'
const APPLY = '/pages/order/buyer/orderAfterSales/orderAfterSalesApply'

/**
 * replies replaces the service's answer for single endpoints by path, as the refused application
 * below does for orderReturn/save.
 */
async function opened(replies = {}) {
  const service = serveAfterSales(fixtureReturn(), replies)
  await nav().navigateTo('/' + ORDER_DETAILS)
  await nav().navigateTo(APPLY)
  const page = createAfterSalesApply()
  page.onLoad({ order: JSON.stringify(fixtureOrder({ receivingStatus: 1 })) })
  return { page, service }
}

describe('applying for after-sales service', () => {
  it('a reason of blanks says "请填写申请原因" and uploads and sends nothing', async () => {
    const { page, service } = await opened()
    await pickPictures(page.pictures, 1)
    page.state.reason = '   '
    page.submit()
    await flushPromises()
    // One picture is picked beforehand, so an empty upload list proves that the reason is checked
    // before the first upload starts. Loading is null because the check also comes before the
    // indicator.
    expect([dlg().toasts(), mem().uploads, service.sent(/orderReturn/), dlg().loading]).toEqual([['请填写申请原因'], [], [], null])
  })

  it('without pictures sends the trimmed reason at once, raises "orderReturn" 1 and replaces itself with the details', async () => {
    const { page, service } = await opened()
    const seen = recordEvents('orderReturn')
    page.state.reason = ' 坏了 '
    page.submit()
    // Read before anything is awaited: the indicator has to appear within the tap itself.
    expect(dlg().loading).toEqual({ title: '正在申请', mask: true })
    await flushPromises()
    const [post] = service.sent(/orderReturn\/save/)
    expect(post.method).toBe('POST')
    // Comparing the JSON texts also fixes the order of the keys, which toEqual on the objects
    // would let pass.
    expect(JSON.stringify(post.data)).toBe(JSON.stringify({ orderId: 41, refundInstructions: '坏了', fileReturnList: [] }))
    expect(seen).toEqual([['orderReturn', { type: 1, id: 41 }]])
    const top = nav().top()!
    // The last two routes are the order details and the new details, so the application page was
    // replaced and going back does not return to it.
    expect([top.route, JSON.parse(top.options.orderReturnInfo).id, nav().getCurrentPages().map((p) => p.route).slice(-2), dlg().loading]).toEqual([
      'pages/order/buyer/orderAfterSales/orderAfterSalesDetails', 5001, [ORDER_DETAILS, 'pages/order/buyer/orderAfterSales/orderAfterSalesDetails'], null,
    ])
  })

  it('vouchers go up at once and are sent in the order their answers came, as `fileid`; one send per tap', async () => {
    const { page, service } = await opened()
    const uploads = heldUploads()
    const [a, b, c] = await pickPictures(page.pictures, 3)
    // Three pictures reach the limit, so no further one can be added.
    expect(page.pictures.canAdd.value).toBe(false)
    page.state.reason = '坏了'
    page.submit()
    // The second tap falls while the first submit is still waiting for its uploads and must not
    // lead to a second application.
    page.submit()
    await flushPromises()
    // Picked as a, b, c but answered as c, a, b; the list sent below follows the answers.
    for (const p of [c, a, b]) uploads.answer(p)
    await flushPromises()
    const sent = service.sent(/orderReturn\/save/)
    expect(sent).toHaveLength(1)
    expect((sent[0].data as { fileReturnList: unknown[] }).fileReturnList).toEqual([c, a, b].map((p) => ({ id: 0, returnId: 0, fileid: `f-${p}`, thumbnailUrl: `https://f/${p}_s`, url: `https://f/${p}` })))
    expect(page.state.pictures).toEqual([])
  })

  it('a failed upload sends nothing and keeps the reason and the pictures', async () => {
    const { page, service } = await opened()
    const uploads = heldUploads()
    const picked = await pickPictures(page.pictures, 2)
    page.state.reason = '坏了'
    page.submit()
    await flushPromises()
    uploads.fail(picked[0])
    uploads.answer(picked[1])
    await flushPromises()
    // One upload fails and the other succeeds, which is still not enough to send. The pictures
    // stay in the order they were picked, so the buyer can tap again without choosing them anew.
    expect([service.sent(/orderReturn/), page.state.reason, page.state.pictures, dlg().loading]).toEqual([[], '坏了', picked, null])
  })

  it('a refused application raises nothing and stays', async () => {
    const { page } = await opened({ 'api-order/orderReturn/save': { resp_code: 1, resp_msg: '订单当前状态不能申请售后', datas: null } })
    const seen = recordEvents('orderReturn')
    page.state.reason = '坏了'
    page.submit()
    await flushPromises()
    // APPLY starts with a slash for navigateTo, while the route of a page has none, hence the
    // slice.
    expect([seen, nav().top()!.route]).toEqual([[], APPLY.slice(1)])
  })
})
