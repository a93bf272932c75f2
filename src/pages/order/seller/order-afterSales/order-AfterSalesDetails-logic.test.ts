/*
 * Runs the merchant's after-sales page against served records and checks its three ways of talking
 * to the server: loading, deciding and replying. `opened` builds the page stack, creates the page
 * with its own store and waits for the record, without which a decision does nothing. Decision
 * tests compare the request body, the events raised and the route on top afterwards.
 * `recordEvents` has to be called before the decision is confirmed, since it can only note what is
 * emitted from then on.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { http } from '@/platform/http'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import { fixtureMessage, fixtureReturn, pickPictures, serveAfterSales } from '@/testing/afterSales'
import { heldUploads, recordEvents, requestPath } from '@/testing/refunds'
import { createMerchantAfterSales } from './order-AfterSalesDetails-logic'

const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const mem = () => http() as ReturnType<typeof createMemoryHttp>
const LIST = 'pages/order/seller/order-refund/order-list'
const DETAILS = '/pages/order/seller/order-afterSales/order-AfterSalesDetails'
const EVENTS = ['orderReturn', 'orderRefundReturnHandle'] as const

/**
 * The default options stand for an opening from the list's first row: `handleindex` "0" becomes 0,
 * which still counts as from the list because the check is `>= 0`. Passing `undefined` for
 * `options` selects this default too.
 */
async function opened(options: Record<string, string> = { orderId: '41', handleindex: '0' }, record = fixtureReturn(), replies = {}) {
  const service = serveAfterSales(record, replies)
  const store = createAppStore()
  store.commit('saveUserInfo', { id: '10001', nickname: '张晓明', headImgUrl: 'https://f/zhang', sex: 0 })
  // The list goes onto the stack below the details, so that going back after a decision has a
  // known page to land on.
  await nav().navigateTo('/' + LIST)
  await nav().navigateTo(DETAILS)
  const page = createMerchantAfterSales({ store })
  page.onLoad(options)
  await flushPromises()
  return { page, service }
}

describe('deciding', () => {
  it('a refusal of blanks says "请填写拒绝理由", stays open and sends nothing', async () => {
    const { page, service } = await opened()
    page.openDecision(2)
    // Blanks are trimmed to an empty message, which only a refusal rejects. The check returns
    // before the draft is sent, so the dialog stays open and no loading mask appears.
    page.state.text = '   '
    page.confirmDecision()
    await flushPromises()
    expect([dlg().toasts(), page.state.dialog, service.sent(/updateBySeller/), dlg().loading]).toEqual([['请填写拒绝理由'], 'decision', [], null])
  })

  it('an agreement without text: the body in its order, then "orderReturn" and, from the list, "orderRefundReturnHandle"; back', async () => {
    const { page, service } = await opened()
    const seen = recordEvents(...EVENTS)
    page.openDecision(1)
    page.confirmDecision()
    // Checked before any flush: the dialog closes and the mask appears in the same turn as the
    // confirmation, not when the answer arrives.
    expect([page.state.dialog, dlg().loading]).toEqual([null, { title: '正在处理', mask: true }])
    await flushPromises()
    const [put] = service.sent(/updateBySeller/)
    expect(put.method).toBe('PUT')
    // Comparing the JSON text also fixes the order of the keys. An agreement may go out with an
    // empty message.
    expect(JSON.stringify(put.data)).toBe(JSON.stringify({ id: 5001, refundStatus: 1, returnMessage: { message: '', fileMessageList: [] } }))
    // Both events carry the order's id, 41, and not the request's id, 5001.
    expect(seen).toEqual([['orderReturn', { type: 2, id: 41 }], ['orderRefundReturnHandle', { id: 41 }]])
    expect([nav().top()!.route, dlg().loading]).toEqual([LIST, null])
  })

  // Each case leaves `handleindex` below 0 in its own way. It is absent in the first; in the
  // second it is ignored because the page was opened by the request's id; in the third it is read
  // as -1.
  it.each([
    ['by the order id alone', { orderId: '41' }],
    ['by the request id, a row index beside it', { returnId: '5001', handleindex: '0' }],
    ['with a row index below 0', { orderId: '41', handleindex: '-1' }],
  ])('opened %s, a refusal raises "orderReturn" only', async (_name, options) => {
    const { page, service } = await opened(options)
    const seen = recordEvents(...EVENTS)
    page.openDecision(2)
    page.state.text = ' 超过售后期 '
    page.confirmDecision()
    await flushPromises()
    expect((service.sent(/updateBySeller/)[0].data as { refundStatus: number; returnMessage: { message: string } })).toMatchObject({ refundStatus: 2, returnMessage: { message: '超过售后期' } })
    expect(seen).toEqual([['orderReturn', { type: 2, id: 41 }]])
  })

  it('a failed upload sends nothing and opens the dialog again with its draft', async () => {
    const { page, service } = await opened()
    // The uploads are held so that one can be failed after the decision is confirmed. The body
    // needs the uploaded files, so the decision request must not go out before they are settled.
    const uploads = heldUploads()
    page.openDecision(2)
    const picked = await pickPictures(page.pictures, 2)
    page.state.text = '包装已拆'
    page.confirmDecision()
    await flushPromises()
    uploads.fail(picked[0])
    await flushPromises()
    // The choice, the text and both pictures must survive, so that the merchant can confirm again
    // at once. Opening through `openDecision` would have cleared the draft.
    expect([service.sent(/updateBySeller/), page.state.dialog, page.chosen.decision, page.state.text, page.state.pictures]).toEqual([[], 'decision', 2, '包装已拆', picked])
  })

  it('a refused decision raises nothing and stays', async () => {
    // The request itself is answered, but with a `resp_code` other than 0, so the callback returns
    // before it emits anything or goes back. The page counts as opened from the list here, so
    // either event could have shown up.
    const { page } = await opened(undefined, fixtureReturn(), { 'api-order/orderReturn/updateBySeller': { resp_code: 1, resp_msg: '售后申请已结束', datas: null } })
    const seen = recordEvents(...EVENTS)
    page.openDecision(1)
    page.confirmDecision()
    await flushPromises()
    expect([seen, nav().top()!.route]).toEqual([[], DETAILS.slice(1)])
  })
})

describe('replying', () => {
  it('opens with an empty draft, also after a cancelled decision', async () => {
    const { page } = await opened()
    page.openDecision(2)
    page.state.text = '没写完'
    // The decision and the reply share one draft. Text and a picture are both left in it, to show
    // that `openReply` clears the two before its dialog appears.
    await pickPictures(page.pictures, 1)
    page.closeDialog()
    page.openReply()
    expect([page.state.dialog, page.state.text, page.state.pictures]).toEqual(['reply', '', []])
  })

  it('sends as the merchant; the latest message is the own, the state line "请等待买家回复", the decision buttons stay', async () => {
    // The latest message has identity 1, the buyer's, so it is the merchant's turn to reply.
    // Sending adds a message with identity 0, which turns the state line round and takes the reply
    // button away.
    const { page, service } = await opened(undefined, fixtureReturn({ identity: 1, returnMessage: fixtureMessage({ identity: 1, nickname: '陈思雨' }) }))
    expect([page.view.value!.stateLine, page.view.value!.reply]).toEqual(['请回复买家留言', true])
    page.openReply()
    page.state.text = ' 请拍照 '
    page.sendReply()
    await flushPromises()
    expect(JSON.stringify(service.sent(/returnMessage\/save/)[0].data)).toBe(JSON.stringify({ returnId: 5001, message: '请拍照', identity: 0, fileMessageList: [] }))
    // The name and picture shown with the new message are those of the user that `opened` saved in
    // the store.
    expect(page.state.record!.returnMessage).toMatchObject({ message: '请拍照', createTime: '2024-06-18 03:00:00', nickname: '张晓明', headImgUrl: 'https://f/zhang' })
    expect([page.view.value!.stateLine, page.view.value!.reply, page.view.value!.decide, page.state.text]).toEqual(['请等待买家回复', false, true, ''])
  })
})

it('loads by the record handed over, else the order id, else the request id', async () => {
  await opened({ orderReturnInfo: JSON.stringify(fixtureReturn()), orderId: '41' })
  await opened({ orderId: '41', returnId: '3' })
  await opened({ returnId: '3' })
  // Three openings leave two requests. The first finds its record in the options and asks nothing;
  // the second has both ids and goes by the order's; the third has only the request's id.
  expect(mem().requests.map(requestPath)).toEqual(['api-order/orderReturn/findNewByOrderId?orderId=41', 'api-order/orderReturn/findById?id=3'])
})
