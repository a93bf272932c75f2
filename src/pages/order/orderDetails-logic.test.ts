/*
 * Runs the logic of the order details page, without rendering it, against the in-memory HTTP,
 * navigation, dialog and picker services. A test sets an HTTP handler, creates the page with a
 * store holding the user, calls onLoad and lets the promises settle; it then calls page methods as
 * the screen would. What it checks is the requests that went out, the page state, the toasts and
 * the top route. The in-memory services are shared state that keeps logs, so the counts include
 * what opening the page itself sent: two findbyid reads mean one load and one reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Order } from '@/api/types'
import { createAppStore } from '@/store'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { http, type HttpRequest } from '@/platform/http'
import { picker } from '@/platform/picker'
import { storage } from '@/platform/storage'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import type { createMemoryPicker } from '@/platform/memory/picker'
import { createOrderDetails, priceInput, voucherCode } from './orderDetails-logic'

/**
 * The casts here and below are compile-time only. They reach the recording members such as
 * requests, toasts and asked, so the in-memory services have to be the installed ones.
 */
const memHttp = () => http() as ReturnType<typeof createMemoryHttp>
const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const pick = () => picker() as ReturnType<typeof createMemoryPicker>
/**
 * Cuts everything up to and including gateway/pro/ and decodes the rest, so that a query with
 * Chinese text can be compared as readable words. A url without that marker stays whole.
 */
const path = (r: { url: string }) => decodeURIComponent(r.url.replace(/^.*gateway\/pro\//, ''))
/**
 * Matches against the decoded path and keeps the order of sending. Pass patterns without the g
 * flag: test would then carry its lastIndex from one request to the next and skip matches.
 */
const sent = (pattern: RegExp) => memHttp().requests.filter((r) => pattern.test(path(r)))

/**
 * The starting point is an unpaid, undelivered order between buyer 10001 and seller 10003; tests
 * override single fields. accounts is text with two decimals, which the test of the unchanged
 * amount relies on.
 */
const ORDER: Order = {
  id: 41, orderNumber: '202406180930000041', orderCode: 'c41', customerid: '10001', sellerid: '10003', accounts: '67.80',
  cancelStatus: 0, timeOut: 0, paymentState: 0, deliveryStatus: 0, receivingStatus: 0, evaluationState: 0, refundStatus: 0, returnStatus: 0,
  orderproductList: [{ productName: '螺丝', qty: 2, price: 29.9 }],
}

/** The order service: `order` answers the reads; commands answer `replies[path]` or resp_code 0. */
function serve(order: Partial<Order>, replies: Record<string, unknown> = {}) {
  // A fresh copy, so ORDER itself stays as it is for the next test. The handler reads this
  // variable at the time of each request.
  let current: Order = { ...ORDER, ...order }
  memHttp().handler = (req: HttpRequest) => {
    const p = path(req)
    const body = (datas: unknown, resp_code = 0) => ({ statusCode: 200, header: {}, data: { resp_code, resp_msg: resp_code ? '订单当前状态不能修改价格' : '操作成功', datas } })
    // Replies are tried before the standard answers, by path prefix, and the first match wins. The
    // reply is the whole response body, so it has to bring its own resp_code.
    for (const [key, reply] of Object.entries(replies)) if (p.startsWith(key)) return { statusCode: 200, header: {}, data: reply }
    if (p.startsWith('api-order/order/findbyid/')) return body(current)
    // This list answers in another envelope than the order reads: code, count and data in place of
    // resp_code and datas.
    if (p.startsWith('api-order/orderevaluate/list')) return { statusCode: 200, header: {}, data: { code: 0, count: 1, data: [{ orderId: 41, content: '很好', evaluateFileList: [] }] } }
    if (p.startsWith('api-order/order/getOrderPay/')) return { statusCode: 200, header: {}, data: { flag: true } }
    // Any other path succeeds, so a refusal has to be given through replies. The delivery command
    // answers with a time, which the page is expected to show as deliveryTime.
    return body(p.includes('updatedeliverystatus') ? '2024-06-18 02:00:00' : null)
  }
  // Replaces the object instead of changing it: an answer already given keeps its old fields, and
  // the new ones show up with the next read.
  return { set: (fields: Partial<Order>) => (current = { ...current, ...fields }) }
}

/**
 * Unless told otherwise, the user is the party the view belongs to: 10003 for view 1, 10001 for
 * view 0. Passing me separately produces the mismatches between user and view.
 */
async function opened(order: Partial<Order> = {}, view = 0, me = view === 1 ? '10003' : '10001', replies: Record<string, unknown> = {}) {
  const store = createAppStore()
  store.commit('saveUserInfo', { id: me })
  const service = serve(order, replies)
  const page = createOrderDetails({ store })
  // The page takes its parameters as JSON text. The user and the handler have to be in place by
  // now, because onLoad starts the first read.
  page.onLoad({ orderInfo: JSON.stringify({ orderid: 41, userTypeIndex: view }) })
  await flushPromises()
  return { page, service }
}

beforeEach(() => {
  // login_time is taken anew for every test, so the token is just issued when the requests go out.
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})
// Puts the real clock back even when the test with fake timers fails halfway, so the following
// tests don't inherit a stopped one.
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it.each([
    ['a refusal (the request layer toasts its words)', { resp_code: 1, resp_msg: '订单不存在' }, '订单加载失败'],
    ['the server’s word with a negative code', { resp_code: -1, resp_msg: '订单已删除' }, '订单已删除'],
    ['a body without an order and without words', { resp_code: 0 }, '订单加载失败'],
  ])('%s is what the empty page says', async (_name, reply, failure) => {
    // The code in the reply decides the words. With 1 the page shows its general text although a
    // message came along, with -1 it shows that message, and with 0 but no order it falls back to
    // the general text.
    const { page } = await opened({}, 0, '10001', { 'api-order/order/findbyid/': reply })
    expect([page.state.order, page.state.failure]).toEqual([null, failure])
  })

  it('no answer at all says it could not be loaded', async () => {
    const store = createAppStore()
    store.commit('saveUserInfo', { id: '10001' })
    // A rejected promise plays the failed connection. The opened helper can't be used here, since
    // its serve call would replace this handler.
    memHttp().handler = () => Promise.reject(new Error('offline'))
    const page = createOrderDetails({ store })
    page.onLoad({ orderInfo: JSON.stringify({ orderid: 41, userTypeIndex: 0 }) })
    await flushPromises()
    expect([page.state.order, page.state.failure]).toEqual([null, '订单加载失败'])
  })

  it('without orderInfo asks for nothing', async () => {
    const page = createOrderDetails()
    page.onLoad({})
    await flushPromises()
    // A missing orderInfo is passed over silently, with no toast, unlike the malformed ones in the
    // next test.
    expect([memHttp().requests, page.state.order, dlg().toasts()]).toEqual([[], null, []])
  })

  it.each(['{"orderid":', '[41]', '{"userTypeIndex":1}', '{"orderid":""}'])('a broken orderInfo %s says "参数错误" and goes back', async (text) => {
    // Two pages are stacked so that going back has somewhere to land. The route read from the
    // stack has no leading slash, unlike the url passed in.
    await nav().navigateTo('/pages/order/orderinvoice')
    await nav().navigateTo('/pages/order/orderDetails')
    createOrderDetails().onLoad({ orderInfo: text })
    await flushPromises()
    expect(dlg().toasts()).toEqual(['参数错误'])
    expect(nav().top()!.route).toBe('pages/order/orderinvoice')
    expect(memHttp().requests).toEqual([])
  })

  it.each([
    [{ userTypeIndex: 1 }, 1],
    [{ userTypeIndex: 0 }, 0],
    [{ userTypeIndex: '' }, 0],
    [{}, 0],
  ])('%j is view %i', async (extra, view) => {
    // onLoad starts a read, so it needs an answer even though this test looks at the state before
    // that answer arrives.
    serve({})
    const page = createOrderDetails()
    page.onLoad({ orderInfo: JSON.stringify({ orderid: 41, ...extra }) })
    // Checked without waiting: the view is set synchronously in onLoad. An empty or absent
    // userTypeIndex counts as the buyer's view.
    expect(page.state.userTypeIndex).toBe(view)
    expect(page.state.closeItems.map((c) => c.name)).toEqual(['价格有点贵', '我不想买了', '卖家缺货', '其他原因'])
  })

  it('loads the order, and the evaluation of an evaluated one', async () => {
    const { page } = await opened({ evaluationState: 1, receivingStatus: 1, paymentState: 3 })
    expect(page.state.order?.orderNumber).toBe(ORDER.orderNumber)
    // One row is enough, because the first evaluation in the list becomes evaluateInfo.
    expect(sent(/orderevaluate\/list/).map((r) => path(r))).toEqual(['api-order/orderevaluate/list?page=1&limit=1&orderId=41'])
    expect(page.state.evaluateInfo?.content).toBe('很好')
  })

  it('asks no evaluation for an order not evaluated', async () => {
    await opened()
    expect(sent(/orderevaluate/)).toEqual([])
  })
})

describe('who acts', () => {
  // A bar needs both conditions: the view, and a user id equal to that side's id in the order.
  // Seller 10003 in view 0 matches sellerid but not customerid, so both bars stay empty.
  it.each([
    ['the buyer in the buyer’s view', 0, '10001', ['取消订单', '付款'], []],
    ['the seller in the seller’s view', 1, '10003', [], ['修改价格']],
    ['the seller in the buyer’s view', 0, '10003', [], []],
    ['the buyer in the seller’s view', 1, '10001', [], []],
    ['someone else', 0, '10004', [], []],
  ] as const)('%s', async (_name, view, me, buyerBar, sellerBar) => {
    const { page } = await opened({}, view, me)
    expect(page.buyerBar.value.map((b) => b.title)).toEqual(buyerBar)
    expect(page.sellerBar.value.map((b) => b.title)).toEqual(sellerBar)
  })

  it('the refund row is the acting party’s only', async () => {
    expect((await opened({ paymentState: 3 }, 0, '10001')).page.refund.value?.title).toBe('申请退款')
    expect((await opened({ paymentState: 3 }, 0, '10003')).page.refund.value).toBeUndefined()
    expect((await opened({ paymentState: 3, refundStatus: 1 }, 1, '10003')).page.refund.value?.title).toBe('处理退款')
    expect((await opened({ paymentState: 3, refundStatus: 1 }, 1, '10004')).page.refund.value).toBeUndefined()
  })
})

describe('the buyer’s dialogs on the page', () => {
  it('cancels with the chosen reason’s name, reloads and starts again from the first reason', async () => {
    const { page, service } = await opened()
    page.buyer.show('cancel')
    // The key '4' selects 其他原因, the last of the four reasons; the request carries the name, not
    // the key.
    page.buyer.chooseReason('4')
    // Changed before confirming, so that the reload after the command finds the order cancelled.
    service.set({ cancelStatus: 1 })
    page.buyer.confirmCancel()
    // The second call comes while the first request is still under way and must not send another.
    page.buyer.confirmCancel()
    await flushPromises()
    expect(sent(/updatecancel/).map((r) => path(r))).toEqual(['api-order/order/updatecancel/41/cancellation?cancellation=其他原因'])
    expect(sent(/findbyid/)).toHaveLength(2)
    expect([page.buyer.state.open, page.buyer.state.closeItemsIndex, page.state.order?.cancelStatus]).toEqual([null, 0, 1])
  })

  it('a refused cancel keeps the sheet open', async () => {
    const { page } = await opened({}, 0, '10001', { 'api-order/order/updatecancel': { resp_code: 1, resp_msg: '订单当前状态不能取消' } })
    page.buyer.show('cancel')
    page.buyer.confirmCancel()
    await flushPromises()
    // A single findbyid is the one from opening: a refusal causes no reload.
    expect([page.buyer.state.open, sent(/findbyid/).length, dlg().toasts()]).toEqual(['cancel', 1, ['订单当前状态不能取消']])
  })

  it.each([
    [0, 1],
    [-1, 0],
  ])('a delete answered %i goes back %i page', async (code, back) => {
    // opened creates the page logic without navigating, so the stack it goes back through is built
    // by hand.
    await nav().navigateTo('/pages/order/orderinvoice')
    await nav().navigateTo('/pages/order/orderDetails')
    const { page } = await opened({ timeOut: 1 }, 0, '10001', { 'api-order/order/customerdel': { resp_code: code, resp_msg: '' } })
    page.buyer.show('delete')
    page.buyer.confirmDelete()
    await flushPromises()
    expect(path(sent(/customerdel/)[0])).toBe('api-order/order/customerdel?id=41')
    expect(nav().top()!.route).toBe(back ? 'pages/order/orderinvoice' : 'pages/order/orderDetails')
  })

  it('a receipt reloads the order', async () => {
    const { page } = await opened({ paymentState: 3, deliveryStatus: 1 })
    page.buyer.show('receive')
    page.buyer.confirmReceive()
    // Looked at before the promises settle: this dialog closes at once, whereas the cancel sheet
    // stays open if the server refuses.
    expect(page.buyer.state.open).toBeNull()
    await flushPromises()
    expect(path(sent(/updatereceivingstatus/)[0])).toBe('api-order/order/updatereceivingstatus/41/status?status=1')
    expect(sent(/findbyid/)).toHaveLength(2)
  })

  it('a payment started from the sheet is checked when the page shows again, closing the sheet and reloading once paid', async () => {
    // The fake clock has to be running before onShow starts the delay of the check.
    vi.useFakeTimers()
    const { page } = await opened()
    page.buyer.show('pay')
    // Showing the page without a started payment must ask nothing; paymentStarted is what arms the
    // check.
    page.check.onShow()
    expect(sent(/getOrderPay/)).toEqual([])
    page.buyer.paymentStarted()
    page.check.onShow()
    expect(dlg().loading).toEqual({ title: '支付验证中...', mask: true })
    // The check waits one second after the return: at 999 ms nothing has been sent, and one more
    // millisecond sends the question.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent(/getOrderPay/)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(path(sent(/getOrderPay/)[0])).toBe(`api-order/order/getOrderPay/${ORDER.orderNumber}`)
    expect(dlg().toasts()).toEqual(['支付成功'])
    // Once paid, the check is disarmed, so the next return to the page does not ask again. The
    // second findbyid is the reload.
    expect([page.buyer.state.open, page.check.armed, sent(/findbyid/).length]).toEqual([null, false, 2])
  })
})

describe('price change', () => {
  // The input keeps the longest beginning that still reads as an amount with up to two decimals.
  // It cuts and does not round, so 0.999 becomes 0.99, and a leading letter leaves nothing.
  it.each([
    ['12.345', '12.34'],
    ['0.999', '0.99'],
    ['1a', '1'],
    ['a1', ''],
    ['.5', '.5'],
    ['1.2.3', '1.2'],
    ['', ''],
  ])('the input keeps %j as %j', (typed, kept) => expect(priceInput(typed)).toBe(kept))

  it('opens with the amount; the amount unchanged closes the dialog and sends nothing', async () => {
    const { page } = await opened({}, 1)
    page.openPrice()
    expect([page.state.sellerDialog, page.state.orderUpPrice]).toEqual(['price', '67.80'])
    // The comparison goes by value, not by text: 67.8 equals 67.80, so there is nothing to change.
    page.typePrice('67.8')
    page.confirmPrice()
    expect([page.state.sellerDialog, sent(/updateBySeller/)]).toEqual([null, []])
  })

  // Both text without a number and every way of writing zero fall below the minimum of 0.01. The
  // dialog stays open for another try.
  it.each(['', '.', '0.00', '0', '0.0'])('%j is refused with the warning and nothing is sent', async (typed) => {
    const { page } = await opened({}, 1)
    page.openPrice()
    page.typePrice(typed)
    page.confirmPrice()
    expect([dlg().toasts(), sent(/updateBySeller/), page.state.sellerDialog]).toEqual([['价格最低为0.01元，请谨慎修改！'], [], 'price'])
  })

  it('sends the amount as typed once, then shows it and closes', async () => {
    const { page } = await opened({}, 1)
    page.openPrice()
    // typePrice returns the text it kept, which is also what gets sent: 12.34, not the 12.345 that
    // was typed.
    expect(page.typePrice('12.345')).toBe('12.34')
    page.confirmPrice()
    // A second tap during the request must not send the price twice.
    page.confirmPrice()
    expect(dlg().loading).toEqual({ title: '正在处理', mask: true })
    await flushPromises()
    expect(sent(/updateBySeller/).map((r) => r.data)).toEqual([{ id: 41, accounts: '12.34' }])
    expect([page.state.order?.accounts, page.state.sellerDialog, dlg().loading]).toEqual(['12.34', null, null])
  })

  it('a refused change leaves the dialog open and the amount as it was', async () => {
    const { page } = await opened({}, 1, '10003', { 'api-order/order/updateBySeller': { resp_code: 1, resp_msg: '订单当前状态不能修改价格' } })
    page.openPrice()
    page.typePrice('50')
    page.confirmPrice()
    await flushPromises()
    // The shown amount changes after the server agrees, not on confirming, so a refusal has
    // nothing to undo.
    expect([page.state.order?.accounts, page.state.sellerDialog]).toEqual(['67.80', 'price'])
  })
})

describe('delivery', () => {
  const paid = { paymentState: 3, receiptCode: '31870425' }
  // An upload answers with JSON as text, not with an object. Its id turns up later as fileId in
  // the delivery request.
  const uploaded = (name: string) => ({ statusCode: 200, data: JSON.stringify({ id: `${name}-id`, url: `u/${name}`, thumbnailUrl: `t/${name}` }) })

  // The note is trimmed, and a blank or missing one leaves the field out. toEqual treats an
  // undefined field like an absent one, so either form passes here.
  it.each([
    ['  顺丰 ', { id: 41, deliveryStatus: 1, deliverExplain: '顺丰' }],
    ['   ', { id: 41, deliveryStatus: 1 }],
    [undefined, { id: 41, deliveryStatus: 1 }],
  ])('a note %j and no photos send %j; the order shows delivered', async (note, body) => {
    const { page } = await opened(paid, 1)
    page.openSellerDialog('delivery')
    page.state.order!.deliverExplain = note
    page.confirmDelivery()
    // The dialog is gone and the loading mask is up before any answer arrives.
    expect([dlg().loading, page.state.sellerDialog]).toEqual([{ title: '正在发货', mask: true }, null])
    await flushPromises()
    expect(sent(/updatedeliverystatus/).map((r) => r.data)).toEqual([body])
    // deliveryTime comes from the answer to the command itself.
    expect(page.state.order).toMatchObject({ deliveryStatus: 1, deliveryTime: '2024-06-18 02:00:00' })
    expect(page.sellerBar.value.map((b) => b.title)).toEqual(['查看配货'])
  })

  it('picks at most 3 photos, asking only for the places still free; "删除" takes one out', async () => {
    const { page } = await opened(paid, 1)
    // The second answer offers two photos although one place is left: 2 + 1 = 3, so d.jpg is
    // dropped and the limit holds even if the picker returns too many.
    pick().answers.push([{ name: 'a.jpg', size: 10 }, { name: 'b.jpg', size: 10 }], [{ name: 'c.jpg', size: 10 }, { name: 'd.jpg', size: 10 }])
    await page.pickPhotos()
    await page.pickPhotos()
    expect(pick().asked.map((a) => a.count)).toEqual([3, 1])
    expect(page.state.deliverFileList).toHaveLength(3)
    await page.pickPhotos()
    // With three photos chosen the picker is not opened at all, so the count of questions stays at
    // two.
    expect(pick().asked).toHaveLength(2)
    const [first, second] = page.state.deliverFileList
    // 0 is the index of the tapped entry in the action sheet, here 删除.
    dlg().sheetAnswers.push(0)
    await page.photoMenu(first)
    expect(page.state.deliverFileList[0]).toBe(second)
    expect(dlg().log.find((d) => d.kind === 'actionSheet')?.options).toEqual({ itemList: ['删除'] })
  })

  it('sends the photos in the order shown, whatever order their uploads end in, and shows them only once delivered', async () => {
    const { page } = await opened(paid, 1)
    pick().answers.push([{ name: 'first.jpg', size: 10 }, { name: 'second.jpg', size: 10 }])
    await page.pickPhotos()
    const releases: (() => void)[] = []
    const names = ['first', 'second']
    // Each upload hangs until its release is called. The name is read before the push, so the
    // first upload started gets 'first' and the second gets 'second'.
    memHttp().uploadHandler = () => new Promise((resolve) => {
      const name = names[releases.length]
      releases.push(() => resolve(uploaded(name)))
    })
    page.confirmDelivery()
    await flushPromises()
    expect(memHttp().uploads).toHaveLength(2)
    // The second upload ends first; collecting results as they arrive would swap the photos in the
    // request.
    releases[1]()
    await flushPromises()
    releases[0]()
    await flushPromises()
    const [body] = sent(/updatedeliverystatus/).map((r) => r.data as { deliverFileList: { fileId: string }[] })
    expect(body.deliverFileList).toEqual([
      { id: 0, fileId: 'first-id', thumbnailUrl: 't/first', url: 'u/first' },
      { id: 0, fileId: 'second-id', thumbnailUrl: 't/second', url: 'u/second' },
    ])
    expect(page.state.order!.deliverFileList!.map((f) => f.fileId)).toEqual(['first-id', 'second-id'])
    // After the delivery the photos belong to the order, and the list of picked ones is emptied.
    expect(page.state.deliverFileList).toEqual([])
  })

  // The key 'nothing' matches no path, so in that row the standard answers apply and the failure
  // comes from the upload alone.
  it.each([
    ['an upload fails', { 'nothing': null }, { statusCode: 500, data: '' }],
    ['the delivery is refused', { 'api-order/order/updatedeliverystatus': { resp_code: 1, resp_msg: '订单当前状态不能发货' } }, null],
  ])('%s: the order stays undelivered and keeps what it showed', async (_name, replies, failedUpload) => {
    const { page } = await opened({ ...paid, deliverFileList: [] }, 1, '10003', replies as Record<string, unknown>)
    pick().answers.push([{ name: 'a.jpg', size: 10 }, { name: 'b.jpg', size: 10 }])
    await page.pickPhotos()
    let n = 0
    // n++ compares the old count, so the second upload is the one that fails. The first has
    // succeeded by then, which shows that one failure is enough to hold back the delivery request.
    memHttp().uploadHandler = () => (n++ === 1 && failedUpload ? failedUpload : uploaded(`p${n}`))
    page.confirmDelivery()
    await flushPromises()
    expect(sent(/updatedeliverystatus/)).toHaveLength(failedUpload ? 0 : 1)
    expect(page.state.order).toMatchObject({ deliveryStatus: 0, deliverFileList: [] })
    // The picked photos stay, so the seller can try again without choosing them anew.
    expect(page.state.deliverFileList).toHaveLength(2)
    expect(dlg().toasts()).toEqual([failedUpload ? '上传异常' : '订单当前状态不能发货'])
  })
})

describe('refund and after-sales events', () => {
  it.each([
    ['orderRefun', 'onRefund', 'refundStatus'],
    ['orderReturn', 'onReturn', 'returnStatus'],
  ] as const)('%s writes its type into the shown order only', async (_event, handler, field) => {
    const { page } = await opened({ paymentState: 3 })
    // An event for another order, or one without an id, has to leave the shown order alone.
    page[handler]({ id: 99, type: 1 })
    page[handler]({ type: 1 })
    expect(page.state.order![field]).toBe(0)
    // The id arrives as text while the order holds the number 41, so the match must not depend on
    // the type.
    page[handler]({ id: '41', type: 1 })
    expect(page.state.order![field]).toBe(1)
    if (field === 'refundStatus') expect(page.refund.value?.title).toBe('退款中')
    // The event's type is written directly into the state; the one read is from opening.
    expect(sent(/findbyid/)).toHaveLength(1)
  })
})

describe('after-sales routines', () => {
  // For the buyer, returnStatus 0 or 2 leads to a new application, which receives the whole order
  // as JSON; 1 leads to the open request, which gets just the id. The seller goes to a details
  // page of their own.
  it.each([
    ['the buyer, no request yet', 0, 0, 'pages/order/buyer/orderAfterSales/orderAfterSalesApply', 'order'],
    ['the buyer, the last request closed', 0, 2, 'pages/order/buyer/orderAfterSales/orderAfterSalesApply', 'order'],
    ['the buyer, a request open', 0, 1, 'pages/order/buyer/orderAfterSales/orderAfterSalesDetails', 'orderId'],
    ['the seller', 1, 1, 'pages/order/seller/order-afterSales/order-AfterSalesDetails', 'orderId'],
  ] as const)('%s: opens %s', async (_name, view, returnStatus, route, key) => {
    const { page } = await opened({ paymentState: 3, returnStatus }, view)
    page.openAfterSales()
    await flushPromises()
    const top = nav().top()!
    expect([top.route, Object.keys(top.options)]).toEqual([route, [key]])
    // Page options are strings, so orderId reads '41', while the id inside the JSON is still the
    // number 41.
    expect(key === 'order' ? JSON.parse(top.options.order).id : top.options.orderId).toEqual(key === 'order' ? 41 : '41')
  })

  it.each([0, 1] as const)('the history opens with the order id and the view %i', async (view) => {
    const { page } = await opened({ paymentState: 3 }, view)
    page.openAfterSalesHistory()
    await flushPromises()
    expect([nav().top()!.route, nav().top()!.options]).toEqual(['pages/order/seller/order-afterSales/order-AfterSalesHistory', { orderId: '41', userTypeIndex: String(view) }])
  })
})

describe('voucher', () => {
  const pickUp: Order = {
    ...ORDER, isPackUp: 1, paymentState: 3,
    orderproductList: [{ productName: '配钥匙', qty: 2, productCodeList: [{ code: '860205172405001', status: 0 }, { code: '860205172405002', status: 0 }] }],
  }
  // When the first code is used the result is empty even though the second has status 0: there is
  // no moving on to the next code.
  it.each([
    ['a paid pick-up order, buyer', pickUp, 0, '860205172405001'],
    ['the seller’s view', pickUp, 1, ''],
    ['unpaid', { ...pickUp, paymentState: 0 }, 0, ''],
    ['not a pick-up order', { ...pickUp, isPackUp: 0 }, 0, ''],
    ['its first code used', { ...pickUp, orderproductList: [{ ...pickUp.orderproductList![0], productCodeList: [{ code: '860205172405001', status: 1 }, { code: '860205172405002', status: 0 }] }] }, 0, ''],
    ['no codes', { ...pickUp, orderproductList: [{ productName: '配钥匙', qty: 1, productCodeList: [] }] }, 0, ''],
  ] as [string, Order, 0 | 1, string][])('%s: %j', (_name, order, view, code) => expect(voucherCode(order, 0, view)).toBe(code))

  it('draws the QR code of the first code', async () => {
    const { page } = await opened(pickUp)
    // Polls until the picture is there, since drawing the code may take longer than the promises
    // settled in opened.
    await vi.waitFor(() => expect(page.state.qrSrc).toMatch(/^data:image\/svg\+xml/))
  })
})
