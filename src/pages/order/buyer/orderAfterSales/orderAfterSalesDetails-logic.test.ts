/*
 * Covers the buyer's after-sales details: which query key loads the request, how a reply is sent
 * and shown, how a revoke ends the page, and how the history is opened. opened saves a user in the
 * store, stacks the details over the order details and waits for the first load, so each test
 * starts from a settled page. Replies and revokes are then followed through three places: the
 * dialog and draft in the page state, the requests sent, and the events or routes that result.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { http, type UploadResponse } from '@/platform/http'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import { fixtureMessage, fixtureReturn, pickPictures, serveAfterSales } from '@/testing/afterSales'
import { heldUploads, recordEvents, requestPath } from '@/testing/refunds'
import { createBuyerAfterSales } from './orderAfterSalesDetails-logic'

const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const mem = () => http() as ReturnType<typeof createMemoryHttp>
const ORDER_DETAILS = 'pages/order/orderDetails'
const DETAILS = '/pages/order/buyer/orderAfterSales/orderAfterSalesDetails'

/**
 * record is what the service answers for a request, and replies overrides single endpoints by
 * path. The default options load by order id 41.
 */
async function opened(options: Record<string, string> = { orderId: '41' }, record = fixtureReturn(), replies = {}) {
  const service = serveAfterSales(record, replies)
  const store = createAppStore()
  // A reply that has just been sent is shown under this user's nickname, picture and sex, so the
  // store has to be filled before the page is created.
  store.commit('saveUserInfo', { id: '10004', nickname: '陈思雨', headImgUrl: 'https://f/chen', sex: 1 })
  await nav().navigateTo('/' + ORDER_DETAILS)
  await nav().navigateTo(DETAILS)
  const page = createBuyerAfterSales({ store })
  page.onLoad(options)
  await flushPromises()
  return { page, service }
}

describe('loading', () => {
  // The rows fix the order of precedence: a record handed over, then the order id, then the
  // request id. The handed-over record has id 77 while the service would answer 5001, so the id
  // shown tells which source was used.
  it.each([
    ['the record handed over, before an order id', { orderReturnInfo: JSON.stringify(fixtureReturn({ id: 77 })), orderId: '41' }, [], 77],
    ['the order id, before a request id', { orderId: '41', returnId: '9' }, ['api-order/orderReturn/findNewByOrderId?orderId=41'], 5001],
    ['the request id', { returnId: '9' }, ['api-order/orderReturn/findById?id=9'], 5001],
    ['no key at all', {}, [], undefined],
  ])('%s', async (_name, options, asked, shown) => {
    const { page } = await opened(options)
    expect([mem().requests.map(requestPath), page.state.record?.id]).toEqual([asked, shown])
  })

  it('an answer without a request leaves only the title bar', async () => {
    const { page } = await opened({ orderId: '41' }, fixtureReturn(), { 'api-order/orderReturn/findNewByOrderId': { resp_code: 1, resp_msg: '售后申请不存在', datas: null } })
    expect(page.state.record).toBeNull()
  })
})

describe('replying', () => {
  it('an empty reply says "请填写留言内容" and the dialog stays open', async () => {
    const { page, service } = await opened()
    page.openReply()
    // The text is two blanks, so the check has to look at the trimmed text and not at the length.
    page.state.text = '  '
    page.sendReply()
    await flushPromises()
    expect([dlg().toasts(), page.state.dialog, service.sent(/returnMessage/)]).toEqual([['请填写留言内容'], 'reply', []])
  })

  it('sends the trimmed text as the buyer, shows it as the latest message under the own nickname and clears the draft', async () => {
    // The fixture already holds an earlier message, so the expectation below also proves that the
    // new reply takes its place as the latest one.
    const { page, service } = await opened({ orderId: '41' }, fixtureReturn({ identity: 0, returnMessage: fixtureMessage() }))
    const uploads = heldUploads()
    page.openReply()
    const [a] = await pickPictures(page.pictures, 1)
    page.state.text = ' 箱子裂了 '
    page.sendReply()
    // Both are read before anything is awaited: the dialog closes and the indicator appears within
    // the tap, ahead of the upload.
    expect([page.state.dialog, dlg().loading]).toEqual([null, { title: '正在发送', mask: true }])
    await flushPromises()
    uploads.answer(a)
    await flushPromises()
    const [post] = service.sent(/returnMessage\/save/)
    // The file goes out with returnId 0. In the message shown afterwards the same file has id 1
    // and returnId 5001, so it is not simply the body that was sent.
    const file = { returnId: 0, fileId: `f-${a}`, thumbnailUrl: `https://f/${a}_s`, url: `https://f/${a}` }
    expect(JSON.stringify(post.data)).toBe(JSON.stringify({ returnId: 5001, message: '箱子裂了', identity: 1, fileMessageList: [file] }))
    expect(page.state.record!.returnMessage).toEqual({
      message: '箱子裂了', createTime: '2024-06-18 03:00:00', fileMessageList: [{ ...file, id: 1, returnId: 5001 }], nickname: '陈思雨', headImgUrl: 'https://f/chen', sex: 1,
    })
    // After the buyer's own message it is the merchant's turn: replying is no longer offered, and
    // the draft text and pictures are emptied.
    expect([page.view.value!.stateLine, page.view.value!.reply, page.state.text, page.state.pictures]).toEqual(['请等待商家回复', false, '', []])
    expect(dlg().toast).toMatchObject({ title: '发送成功', icon: 'success' })
  })

  it('the draft stays from one opening to the next', async () => {
    const { page } = await opened()
    page.openReply()
    page.state.text = '还没写完'
    // Closing is not sending, so it must leave the text alone. The draft is emptied by a
    // successful reply.
    page.closeDialog()
    page.openReply()
    expect(page.state.text).toBe('还没写完')
  })

  it('a failed upload sends nothing and opens the dialog again with its draft', async () => {
    const { page, service } = await opened()
    const uploads = heldUploads()
    page.openReply()
    const picked = await pickPictures(page.pictures, 2)
    page.state.text = '看图'
    page.sendReply()
    await flushPromises()
    uploads.answer(picked[0])
    uploads.fail(picked[1])
    await flushPromises()
    // The dialog had closed when the send began, so "reply" here means it was opened again after
    // the failure, with the text and both pictures as they were.
    expect([service.sent(/returnMessage/), page.state.dialog, page.state.text, page.state.pictures, dlg().loading]).toEqual([[], 'reply', '看图', picked, null])
  })

  it('each send starts with an empty upload list: a late answer of the failed one counts nowhere', async () => {
    const { page, service } = await opened()
    const answers: { path: string; resolve: (r: UploadResponse) => void }[] = []
    // Each upload stays open and is stored in the order it was started, so the test can answer
    // those of two sends in any sequence. Entries 0 and 1 belong to the first send, 2 and 3 to the
    // second.
    mem().uploadHandler = (req) => new Promise((resolve) => answers.push({ path: req.filePath, resolve }))
    const ok = (path: string) => ({ statusCode: 200, data: JSON.stringify({ id: `f-${path}-${answers.length}`, url: `https://f/${path}`, thumbnailUrl: `https://f/${path}_s` }) })
    page.openReply()
    const [a, b] = await pickPictures(page.pictures, 2)
    page.state.text = '看图'
    page.sendReply()
    await flushPromises()
    // Fails the first send while its second upload is still open.
    answers[0].resolve({ statusCode: 500, data: '{}' })
    await flushPromises()
    // The second send must be able to start although an upload of the first one has not answered
    // yet.
    page.sendReply()
    await flushPromises()
    // the first send's second answer comes late, then the second send's two
    answers[1].resolve(ok(b))
    answers[2].resolve(ok(a))
    answers[3].resolve(ok(b))
    await flushPromises()
    const sent = service.sent(/returnMessage\/save/)
    expect(sent).toHaveLength(1)
    // If the late answer for b were counted, b could stand before a or appear twice. The list a, b
    // shows that the second send used its own two answers.
    expect((sent[0].data as { fileMessageList: { url: string }[] }).fileMessageList.map((f) => f.url)).toEqual([`https://f/${a}`, `https://f/${b}`])
  })

  it('a refused reply keeps the draft and the request', async () => {
    const { page } = await opened({ orderId: '41' }, fixtureReturn(), { 'api-order/returnMessage/save': { resp_code: 1, resp_msg: '请等待对方回复', datas: null } })
    page.openReply()
    page.state.text = '再说一次'
    page.sendReply()
    await flushPromises()
    // The request keeps identity 3 and has no latest message, so nothing of the refused reply is
    // shown as if it had been accepted.
    expect([page.state.text, page.state.record!.identity, page.state.record!.returnMessage]).toEqual(['再说一次', 3, undefined])
  })
})

describe('revoking', () => {
  it('closes the dialog at once, deletes once, raises "orderReturn" 2 for the order and goes back', async () => {
    const { page, service } = await opened()
    const seen = recordEvents('orderReturn')
    page.openRevoke()
    page.confirmRevoke()
    // The second call still finds the request loaded, because the first has not been answered. It
    // must not delete again or raise the event twice.
    page.confirmRevoke()
    expect(page.state.dialog).toBeNull()
    await flushPromises()
    const sent = service.sent(/deleteById/)
    // The delete names the request, 5001, while the event names the order, 41; mixing up the two
    // ids would fail here.
    expect([sent.map((r) => [r.method, requestPath(r)]), seen, nav().top()!.route]).toEqual([
      [['DELETE', 'api-order/orderReturn/deleteById?id=5001']], [['orderReturn', { type: 2, id: 41 }]], ORDER_DETAILS,
    ])
  })

  it('a refused revoke stays with the request unchanged', async () => {
    const { page } = await opened({ orderId: '41' }, fixtureReturn(), { 'api-order/orderReturn/deleteById': { resp_code: 1, resp_msg: '售后申请已结束', datas: null } })
    const seen = recordEvents('orderReturn')
    page.confirmRevoke()
    await flushPromises()
    // No event, no way back, and isDel still 0: the page treats the request as open until the
    // service confirms the revoke.
    expect([seen, nav().top()!.route, page.state.record!.isDel]).toEqual([[], DETAILS.slice(1), 0])
  })
})

it('"留言历史" opens the messages by the request id', async () => {
  const { page } = await opened()
  page.openHistory()
  await flushPromises()
  // The number 5001 arrives as the text "5001", because page options are strings.
  expect([nav().top()!.route, nav().top()!.options]).toEqual(['pages/order/buyer/orderAfterSales/orderAfterSalesConsult', { returnId: '5001' }])
})
