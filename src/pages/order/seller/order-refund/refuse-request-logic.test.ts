/*
 * Exercises the page where the seller refuses a refund request: choosing a reason, adding
 * pictures, uploading them and sending one save. `opened` hands the request over as JSON text and
 * waits for the reasons to load, since a reason is chosen by its position among them. The submit
 * tests then follow the order of the steps: the reason is checked first, the pictures go up next,
 * and the save is sent after all uploads have succeeded. A successful save raises an event and
 * goes back to the details; a failure at either step leaves the page open.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RefundInstruction } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { http } from '@/platform/http'
import { picker } from '@/platform/picker'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import type { createMemoryPicker } from '@/platform/memory/picker'
import { fixtureRefundInfo, heldUploads, recordEvents, requestPath, serveRefunds } from '@/testing/refunds'
import { createRefuseRequest } from './refuse-request-logic'

const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const mem = () => http() as ReturnType<typeof createMemoryHttp>
const pick = () => picker() as ReturnType<typeof createMemoryPicker>
const DETAILS = 'pages/order/seller/order-refund/refund-detail'
const REFUSE = '/pages/order/seller/order-refund/refuse-request'

// ids out of step with positions, and a buyer's reason in among them
const REASONS: RefundInstruction[] = [
  { id: 207, reason: '买家未退回商品', reasonType: 1 },
  { id: 101, reason: '不想要了', reasonType: 0 },
  { id: 203, reason: '商品已影响二次销售', reasonType: 1 },
  { id: 201, reason: '退回商品与原商品不符', reasonType: 1 },
]

async function opened(replies = {}) {
  // `replies` is spread last, so a test can replace the reasons answer as well as add others.
  const service = serveRefunds(fixtureRefundInfo(), { 'api-order/refundInstructions/findByType/1': { resp_code: 0, resp_msg: '', datas: REASONS }, ...replies })
  // The details page goes underneath so that going back has somewhere to land.
  await nav().navigateTo('/' + DETAILS)
  await nav().navigateTo(REFUSE)
  const page = createRefuseRequest()
  page.onLoad({ orderRefundInfo: JSON.stringify(fixtureRefundInfo()) })
  await flushPromises()
  return { page, service }
}

async function withPictures(page: ReturnType<typeof createRefuseRequest>, count: number) {
  // The picker's answer is queued before `add` asks for it. `count` pictures of 1000 bytes come
  // back from a single pick.
  pick().answers.push(Array.from({ length: count }, (_, i) => ({ name: `${i + 1}.jpg`, size: 1000 })))
  await page.pictures.add()
  // A copy, so that later changes to the page's own list can't alter what a test compares with.
  return [...page.state.pictures]
}

describe('the reasons', () => {
  it('are the refusal reasons of type 1 in the server’s order; the row reads "请选择拒绝原因" until one is chosen', async () => {
    const { page, service } = await opened()
    expect(service.sent(/refundInstructions/).map(requestPath)).toEqual(['api-order/refundInstructions/findByType/1'])
    // The buyer's reason, of type 0, is left out, which moves the later ones up: position 2 is now
    // the reason with id 201, fourth in the reply.
    expect([page.state.reasons.map((r) => r.reason), page.reasonText.value]).toEqual([['买家未退回商品', '商品已影响二次销售', '退回商品与原商品不符'], '请选择拒绝原因'])
    page.openReasons()
    page.choose(2)
    expect([page.reasonText.value, page.state.reasonsOpen]).toEqual(['退回商品与原商品不符', false])
  })

  it('without a reason the submit says "请选择拒绝原因" and uploads nothing', async () => {
    const { page, service } = await opened()
    // Two pictures are ready to go, so the empty upload list shows that the reason is checked
    // before anything is uploaded.
    await withPictures(page, 2)
    page.submit()
    await flushPromises()
    expect([dlg().toasts(), mem().uploads, service.sent(/updateBySeller/), dlg().loading]).toEqual([['请选择拒绝原因'], [], [], null])
  })

  it('a failed reasons read ends every submit with "请选择拒绝原因"', async () => {
    const { page } = await opened({ 'api-order/refundInstructions/findByType/1': { resp_code: -1, resp_msg: '', datas: null } })
    // The list of reasons is empty, so position 0 selects nothing and the submit is stopped as if
    // no choice had been made.
    page.choose(0)
    page.submit()
    expect(dlg().toasts()).toEqual(['请选择拒绝原因'])
  })
})

describe('refusing', () => {
  it('the third reason without pictures: the body in its order, position 2, the explanation as typed', async () => {
    const { page, service } = await opened()
    const seen = recordEvents('orderRefundRefuse')
    page.choose(2)
    // The spaces at both ends must reach the server unchanged.
    page.state.explanation = ' 包装已拆 '
    page.submit()
    expect(dlg().loading).toEqual({ title: '正在提交', mask: true })
    await flushPromises()
    const [put] = service.sent(/updateBySeller/)
    expect(put.method).toBe('PUT')
    // Compared as text because `toEqual` ignores the order of keys. `reasonsRefusalId` carries the
    // chosen position, 2, and not the reason's id, 201.
    expect(JSON.stringify(put.data)).toBe(JSON.stringify({
      fileRefunds: [], id: 3001, handle: 2, handleReturn: 2, rejectDescription: ' 包装已拆 ', reasonsRefusalId: 2, reasonsRefusal: '退回商品与原商品不符',
    }))
    // The event has an empty payload: the details page applies it to the request it already shows.
    expect([seen, dlg().loading, nav().top()!.route]).toEqual([[['orderRefundRefuse', {}]], null, DETAILS])
  })

  it('pictures go up at once and are sent in the order their answers came; one send per tap', async () => {
    const { page, service } = await opened()
    const uploads = heldUploads()
    const [a, b, c] = await withPictures(page, 3)
    // Three pictures fill the allowance.
    expect(page.pictures.canAdd.value).toBe(false)
    page.choose(0)
    page.submit()
    // A second tap while the first submit is still uploading must add neither uploads nor another
    // save.
    page.submit()
    await flushPromises()
    // All three are under way before any has been answered, so they are not sent one after
    // another.
    expect(mem().uploads.map((u) => u.filePath)).toEqual([a, b, c])
    // The answers come as third, first, second, and `fileRefunds` must follow that order and not
    // the order of picking.
    for (const p of [c, a, b]) uploads.answer(p)
    await flushPromises()
    const sent = service.sent(/updateBySeller/)
    expect(sent).toHaveLength(1)
    expect((sent[0].data as { fileRefunds: unknown[] }).fileRefunds).toEqual([c, a, b].map((p) => ({ id: 0, refundId: 0, fileid: `f-${p}`, thumbnailUrl: `https://f/${p}_s`, url: `https://f/${p}` })))
  })

  it('a failed upload sends nothing and keeps the pictures; the next submit uploads them all again', async () => {
    const { page, service } = await opened()
    const uploads = heldUploads()
    const picked = await withPictures(page, 2)
    page.choose(1)
    page.submit()
    await flushPromises()
    uploads.answer(picked[0])
    // One success is not enough: with the other upload failed no save goes out, the mask closes
    // and both pictures stay on the page.
    uploads.fail(picked[1])
    await flushPromises()
    expect([service.sent(/updateBySeller/), page.state.pictures, dlg().loading]).toEqual([[], picked, null])
    page.submit()
    await flushPromises()
    // Two uploads from each submit. The picture that succeeded the first time goes up again, as
    // its earlier result is not reused.
    expect(mem().uploads).toHaveLength(4)
  })

  it('a refused refusal raises nothing and stays', async () => {
    // The save is answered with a failure code, so the event and the step back are both held off,
    // while the loading mask still closes.
    const { page } = await opened({ 'api-order/orderRefund/updateBySeller': { resp_code: -3, resp_msg: '', datas: null } })
    const seen = recordEvents('orderRefundRefuse')
    page.choose(0)
    page.submit()
    await flushPromises()
    expect([seen, dlg().loading, nav().top()!.route]).toEqual([[], null, REFUSE.slice(1)])
  })

  it('"取消并返回" goes back and sends nothing', async () => {
    const { page, service } = await opened()
    page.cancel()
    await flushPromises()
    expect([nav().top()!.route, service.sent(/updateBySeller/)]).toEqual([DETAILS, []])
  })
})
