// After-sales over the gateway's order service: 陈思雨 (10004) applies, replies and revokes on an order
// of 晓明咖啡烘焙坊, whose owner 张晓明 (10001) refuses, agrees, replies and reads the history; each
// submit once per tap, and an answer for a page that is gone doing nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, openWithLogin, PNG, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { back, navigate } from './refundSteps'
import { byTest, layer, pageStack, scrollEnd, shooter, shownRoute, topWindow } from './window'
import { addOrder, findOrder, type GwOrder } from '../gateway/services/orders'
import { profileArea } from '../gateway/services/profile'
import { afterSalesArea, returnOf, seedReturn } from '../gateway/services/afterSales'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
  // The test pictures point at these ids, so both the full picture and its thumbnail need an entry
  // in the file store. The stored bytes are PNG whatever the .jpg names say, and the type says so.
  for (const id of ['proof.jpg', 'proof.thumb.jpg']) profileArea(h.gateway.db).files.set(id, { id, name: id, type: 'image/png', data: PNG })
})
afterAll(() => h?.close())

const HOME = 'pages/tabbar/showOff/showOff'
const ORDER_DETAILS = 'pages/order/orderDetails'
const APPLY = 'pages/order/buyer/orderAfterSales/orderAfterSalesApply'
const DETAILS = 'pages/order/buyer/orderAfterSales/orderAfterSalesDetails'
const MESSAGES = 'pages/order/buyer/orderAfterSales/orderAfterSalesConsult'
const MERCHANT = 'pages/order/seller/order-afterSales/order-AfterSalesDetails'
const HISTORY = 'pages/order/seller/order-afterSales/order-AfterSalesHistory'
const LIST = 'pages/order/seller/order-refund/order-list'
/**
 * Paths as the gateway's log holds them, without host or leading slash, since they are compared as
 * they stand both in the log and in the hold() conditions.
 */
const SAVE = 'api-order/orderReturn/save'
const CONSULT = 'api-order/returnMessage/save'
const DECIDE = 'api-order/orderReturn/updateBySeller'
const UPLOAD = 'api-file/files-anon'
/**
 * A day in milliseconds, so DAY / 2 is twelve hours. The seeds count back with it to keep events
 * in sequence: an order is paid three days ago, delivered two and received one.
 */
const DAY = 86400_000

/**
 * Reads h when called, not when defined; at definition beforeAll has not run yet and h is still
 * undefined.
 */
const seen = (since: number, path: string | RegExp) => seenSince(h, since, path)
const shot = shooter('after-sales')

async function signedIn(id: '10004' | '10001'): Promise<AppPage> {
  const app = await openWithLogin(h, { id, nickname: id === '10004' ? '陈思雨' : '张晓明' })
  await expect.poll(() => shownRoute(app)).toBe(HOME)
  return app
}

/** A received order of 陈思雨 (10004) at 晓明咖啡烘焙坊 (10001), the newest of the shop. */
const receivedOrder = (fields: Partial<GwOrder> = {}) =>
  addOrder(h.gateway.db, {
    customerid: '10004', sellerid: '10001', shopId: '2001', name: '晓明咖啡烘焙坊', fullName: '上海晓明餐饮管理有限公司', paymentState: 3, paidAt: h.gateway.db.now() - 3 * DAY,
    deliveryStatus: 1, deliveredAt: h.gateway.db.now() - 2 * DAY, receivingStatus: 1, receivedAt: h.gateway.db.now() - DAY, receiver: '陈思雨', phone: '13612345604',
    address: '上海市徐汇区漕溪北路398号', receiptCode: '71870425', createdAt: h.gateway.db.now() + 1000,
    orderproductList: [{ productName: '精品手冲咖啡豆 云南保山小粒', price: 68, qty: 1, specsti: '烘焙度', specs: '中度烘焙', pictures: [{ file: 'beans-medium.jpg', thumb: 'beans-medium.thumb.jpg' }], abstractInfo: '' }],
    ...fields,
  })

/** The order as the order service answers it, read through the buyer's token. */
async function orderRecord(o: GwOrder) {
  // Asks with a token for the customer, whoever the app is signed in as. The apply form is handed
  // this whole record in its query, so it has to be what the server answers rather than the stored
  // row. The path is appended directly, so serverUrl must end in a slash.
  const token = addUser(h.gateway, { id: o.customerid })
  const res = await fetch(`${h.gateway.serverUrl}api-order/order/findbyid/${o.id}`, { headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()).datas
}

/**
 * view becomes userTypeIndex: 0 opens the order as the buyer, 1 as the merchant. Tests that open
 * this page first gain a page underneath, which shows where a later step goes back to.
 */
async function orderDetails(app: AppPage, o: GwOrder, view = 0) {
  await navigate(app, '/' + ORDER_DETAILS, { orderInfo: { orderid: o.id, userTypeIndex: view } })
  await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
}

async function open(app: AppPage, route: string, query: Record<string, unknown>) {
  await navigate(app, '/' + route, query)
  await expect.poll(() => shownRoute(app)).toBe(route)
}

/**
 * allInnerTexts() doesn't wait and gives [] when nothing matches, so call this after something
 * that proves the page has its answer, such as the state line or a toast. For a closed request []
 * is the real result.
 */
const buttons = (app: AppPage) => topWindow(app).locator('.sales-buttons .custom-button').allInnerTexts()

/** The delete question of the order details below, then closed again. */
async function deleteQuestion(app: AppPage) {
  await byTest(app, 'button-delete').click()
  // The text is read before cancelling, and the order stays undeleted, so this can be asked before
  // and after a step to see whether the wording changed. Waiting for the question to go keeps the
  // next call from reading this one.
  const text = await layer(app, 'delete-question').innerText()
  await layer(app, 'delete-cancel').click()
  await expect.poll(() => layer(app, 'delete-question').count()).toBe(0)
  return text
}

/** Scrolls the list away from its end and back, so that it hears one more arrival there. */
const listBottom = (app: AppPage) => scrollEnd(byTest(app, 'list'))

describe('the buyer', () => {
  it('applies: blanks say "请填写申请原因"; " 坏了 " is sent trimmed, the details replace the form, the order details below warn on delete', async () => {
    const o = receivedOrder()
    const app = await signedIn('10004')
    await orderDetails(app, o)
    // The plain question first, as a baseline: after the request, the same page has to show the
    // warning instead.
    expect(await deleteQuestion(app)).toBe('请确认是否删除订单')
    await open(app, APPLY, { order: await orderRecord(o) })
    await byTest(app, 'product-name').waitFor()
    expect(await byTest(app, 'reason').getAttribute('maxlength')).toBe('100')
    await shot(app, 'apply')
    // One position for both attempts, so the single body found after the second also confirms that
    // the blank one sent nothing.
    const since = h.gateway.seen.length
    await byTest(app, 'reason').fill('   ')
    await byTest(app, 'submit').click()
    await app.waitForToast('请填写申请原因')
    expect(seen(since, SAVE)).toHaveLength(0)
    await byTest(app, 'reason').fill(' 坏了 ')
    await byTest(app, 'submit').click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    const saves = seen(since, SAVE)
    expect(saves.map((s) => s.body)).toEqual([{ orderId: o.id, refundInstructions: '坏了', fileReturnList: [] }])
    await byTest(app, 'state').waitFor()
    expect([await byTest(app, 'banner-title').innerText(), await byTest(app, 'state').innerText(), await buttons(app)]).toEqual([
      '售后服务中', '给商家留言，补充售后信息', ['撤销申请', '回复留言'],
    ])
    expect(await byTest(app, 'reason').innerText()).toBe('申请原因：坏了')
    await shot(app, 'details-open')
    // The form is missing from the stack because the details replaced it. Had they been pushed on
    // top, going back would return to a form already sent.
    expect(await pageStack(app)).toEqual([HOME, ORDER_DETAILS, DETAILS])
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
    expect(await deleteQuestion(app)).toBe('该订单正在执行售后操作，删除订单将关闭售后')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('"提交" tapped twice sends once; a save answered after the form was left opens nothing', async () => {
    const o = receivedOrder()
    const app = await signedIn('10004')
    await orderDetails(app, o)
    await open(app, APPLY, { order: await orderRecord(o) })
    await byTest(app, 'reason').fill('坏了')
    // hold() keeps back the answers that match until release() is called. It has to be in place
    // before the tap, so that the form can be left while its save is still open.
    const release = h.gateway.hold((_m, path) => path === SAVE)
    const since = h.gateway.seen.length
    await byTest(app, 'submit').click()
    // A real click would wait for the button to be reachable, which the loading overlay may
    // prevent. dispatchEvent delivers the tap regardless, so the page itself has to ignore it.
    await byTest(app, 'submit').dispatchEvent('click')
    await app.page.locator('.van-toast--loading', { hasText: '正在申请' }).waitFor()
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
    release()
    await app.waitForRequest(SAVE, { since })
    // Checking that something did not happen needs a pause first: a page opened late by the answer
    // could otherwise come after the look at the stack.
    await app.idle()
    expect(seen(since, SAVE)).toHaveLength(1)
    expect(await pageStack(app)).toEqual([HOME, ORDER_DETAILS])
    // the request was made, and the order details heard of it
    expect(await deleteQuestion(app)).toBe('该订单正在执行售后操作，删除订单将关闭售后')
    await app.close()
  })

  it('replies: the body, "发送成功", "请等待商家回复" and the own nickname; revokes: one DELETE, back, no warning below', async () => {
    const o = receivedOrder()
    // The last message is the merchant's, which makes it the buyer's turn: the state asks for a
    // reply and the reply button is there. After sending, both change over.
    const r = seedReturn(h.gateway.db, o, { ago: DAY, reason: '咖啡豆受潮了', pictures: ['beans-medium'], messages: [{ by: 'seller', text: '请拍一张照片', ago: DAY / 2 }] })
    const app = await signedIn('10004')
    await orderDetails(app, o)
    await open(app, DETAILS, { orderId: o.id })
    await byTest(app, 'state').waitFor()
    expect([await byTest(app, 'state').innerText(), await byTest(app, 'message-name').innerText(), await buttons(app)]).toEqual(['请回复商家留言', '张晓明', ['撤销申请', '回复留言']])
    await byTest(app, 'reply').click()
    await layer(app, 'reply-dialog').waitFor()
    await layer(app, 'reply-text').fill(' 袋子里有结块 ')
    await shot(app, 'reply-dialog')
    const since = h.gateway.seen.length
    const release = h.gateway.hold((_m, path) => path === CONSULT)
    await layer(app, 'reply-confirm').click()
    await app.page.locator('.van-toast--loading', { hasText: '正在发送' }).waitFor()
    // the dialog has closed; a second tap on its button is taken by nothing
    await app.page.locator('[data-test="reply-confirm"]').dispatchEvent('click')
    release()
    await app.waitForToast('发送成功')
    // identity 1 marks the buyer's message; the merchant's reply further down carries 0. One
    // element in the array also shows that the second tap sent nothing.
    expect(seen(since, CONSULT).map((s) => s.body)).toEqual([{ returnId: r.id, message: '袋子里有结块', identity: 1, fileMessageList: [] }])
    expect([await byTest(app, 'state').innerText(), await byTest(app, 'message-name').innerText(), await byTest(app, 'message-text').innerText(), await buttons(app)]).toEqual([
      '请等待商家回复', '陈思雨', '袋子里有结块', ['撤销申请'],
    ])
    await shot(app, 'details-replied')
    await byTest(app, 'revoke').click()
    await expect.poll(() => layer(app, 'revoke-dialog').innerText()).toContain('撤销后本次申请将关闭，您可在售后历史中查看')
    await shot(app, 'revoke-dialog')
    await layer(app, 'revoke-confirm').click()
    await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
    expect(seen(since, 'api-order/orderReturn/deleteById').map((s) => [s.method, s.query])).toEqual([['DELETE', { id: String(r.id) }]])
    // Revoking doesn't remove the record, it closes it: isDel 1 with refundStatus 0, where an
    // agreement leaves refundStatus 1. The order details then ask the plain question again.
    expect(returnOf(h.gateway.db, o.id)).toMatchObject({ isDel: 1, refundStatus: 0, userDel: 1 })
    expect(await deleteQuestion(app)).toBe('请确认是否删除订单')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('the message history: 10 of 11, then page 2 once, then the end line and no third ask; a picture previews its url', async () => {
    const o = receivedOrder()
    // Eleven messages are one more than a page of 10. ago shrinks by a minute for each, so message
    // 1 lies one minute after the request and message 11 eleven minutes after, with buyer and
    // merchant taking turns, the buyer first.
    const r = seedReturn(h.gateway.db, o, {
      ago: 3 * DAY, reason: '不好喝',
      messages: Array.from({ length: 11 }, (_, i) => ({ by: i % 2 ? 'seller' : 'buyer', text: `第${i + 1}条留言`, ago: 3 * DAY - (i + 1) * 60_000 }) as const),
    })
    // the newest message carries a picture
    afterSalesArea(h.gateway.db).messages.filter((m) => m.returnId === r.id).at(-1)!.pictures = [{ fileid: 'proof.jpg', thumb: 'proof.thumb.jpg' }]
    const app = await signedIn('10004')
    const since = h.gateway.seen.length
    await open(app, MESSAGES, { returnId: r.id })
    await expect.poll(() => byTest(app, 'message').count()).toBe(10)
    await shot(app, 'messages')
    const pages = () => seen(since, /^api-order\/returnMessage\/findPageByReturnId\//).map((s) => s.path)
    expect(pages()).toEqual(['api-order/returnMessage/findPageByReturnId/1/10'])
    await listBottom(app)
    await expect.poll(() => byTest(app, 'message').count()).toBe(11)
    // All 11 are shown, yet the loading line still stands. Page 2 was short, and the list turns
    // that into the end line on the next arrival at the bottom, without asking for page 3.
    expect(await byTest(app, 'loading').innerText()).toBe('努力加载中...')
    await listBottom(app)
    await expect.poll(() => byTest(app, 'end').count()).toBe(1)
    expect(await byTest(app, 'end').innerText()).toBe('- 我是有底线的 -')
    await app.idle()
    expect(pages()).toEqual(['api-order/returnMessage/findPageByReturnId/1/10', 'api-order/returnMessage/findPageByReturnId/2/10'])
    await shot(app, 'messages-end')
    await byTest(app, 'list').evaluate((el) => el.scrollTo({ top: 0 }))
    await byTest(app, 'message-picture').first().click()
    await app.page.locator('.van-image-preview').waitFor()
    // The preview must show the full file. The thumbnail's id is proof.thumb.jpg, so its url
    // wouldn't contain this text.
    expect(await app.page.locator('.van-image-preview img').first().getAttribute('src')).toContain('api-file/files/proof.jpg')
    await app.close()
  })
})

describe('the merchant', () => {
  it('a refusal of blanks says "请填写拒绝理由"; an agreement without text sends the empty message and goes back', async () => {
    const o = receivedOrder()
    const r = seedReturn(h.gateway.db, o, { ago: DAY, reason: '咖啡豆受潮了', messages: [{ by: 'buyer', text: '袋子里有结块', ago: DAY / 2 }] })
    const app = await signedIn('10001')
    await orderDetails(app, o, 1)
    await open(app, MERCHANT, { orderId: o.id })
    await byTest(app, 'state').waitFor()
    expect([await byTest(app, 'state').innerText(), await buttons(app)]).toEqual(['请回复买家留言', ['拒绝申请', '同意申请', '回复留言']])
    await shot(app, 'merchant-details')
    const since = h.gateway.seen.length
    await byTest(app, 'refuse').click()
    await layer(app, 'decision-dialog').waitFor()
    expect([await layer(app, 'decision-dialog').locator('.draft-title').innerText(), await layer(app, 'decision-text').getAttribute('placeholder')]).toEqual(['拒绝理由', '请输入拒绝理由（必填）'])
    await layer(app, 'decision-text').fill('   ')
    await layer(app, 'decision-confirm').click()
    await app.waitForToast('请填写拒绝理由')
    await shot(app, 'refuse-dialog')
    expect(seen(since, DECIDE)).toHaveLength(0)
    await layer(app, 'decision-cancel').click()
    await byTest(app, 'agree').click()
    await expect.poll(() => layer(app, 'decision-dialog').locator('.draft-title').innerText()).toBe('同意原因')
    // Refusing and agreeing share one dialog. The blanks typed for the refusal must not come back
    // here, and unlike a refusal an agreement may go out with no text.
    expect(await layer(app, 'decision-text').inputValue()).toBe('')
    await layer(app, 'decision-confirm').click()
    await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
    const sent = seen(since, DECIDE)
    expect(sent.map((s) => [s.method, s.body])).toEqual([['PUT', { id: r.id, refundStatus: 1, returnMessage: { message: '', fileMessageList: [] } }]])
    expect(returnOf(h.gateway.db, o.id)).toMatchObject({ isDel: 1, refundStatus: 1 })
    expect(findOrder(h.gateway.db, o.id)!.returnStatus).toBe(2)
    await app.close()
  })

  it('opened from the refund list with handleindex 0: one PUT per tap, and the row is gone after the agreement', async () => {
    const o = receivedOrder()
    seedReturn(h.gateway.db, o, { ago: DAY, reason: '少了一包' })
    const app = await signedIn('10001')
    await open(app, LIST, {})
    // A locator is looked up anew on each use, so the same row can be tapped now and counted as 0
    // after the agreement.
    const row = topWindow(app).locator(`[data-order="${o.id}"]`)
    await row.waitFor()
    // receivedOrder sets createdAt a second ahead of the gateway's clock, which puts this order at
    // the top, before those left by earlier tests.
    expect(await byTest(app, 'row').first().getAttribute('data-order')).toBe(String(o.id))
    await row.locator('[data-test="return-button"]').click()
    await expect.poll(() => shownRoute(app)).toBe(MERCHANT)
    // The options are held as strings, so the first row's index is '0' and the order id is text as
    // well.
    expect(await app.evaluate((hook) => (hook.navigator as () => any)().getCurrentPages().at(-1).options)).toMatchObject({ orderId: String(o.id), handleindex: '0' })
    await byTest(app, 'agree').click()
    await layer(app, 'decision-text').fill('同意补发')
    const release = h.gateway.hold((_m, path) => path === DECIDE)
    const since = h.gateway.seen.length
    await layer(app, 'decision-confirm').click()
    await app.page.locator('.van-toast--loading', { hasText: '正在处理' }).waitFor()
    await app.page.locator('[data-test="decision-confirm"]').dispatchEvent('click')
    release()
    await expect.poll(() => shownRoute(app)).toBe(LIST)
    // the overlay fades out once the answer is in, which a slow machine may draw after the list
    await expect.poll(() => app.loadingVisible()).toBe(false)
    expect(seen(since, DECIDE).map((s) => s.body)).toEqual([{ id: returnOf(h.gateway.db, o.id)!.id, refundStatus: 1, returnMessage: { message: '同意补发', fileMessageList: [] } }])
    await expect.poll(() => row.count()).toBe(0)
    await app.close()
  })

  it('a decision answered after the page was left goes nowhere', async () => {
    const o = receivedOrder()
    seedReturn(h.gateway.db, o, { ago: DAY, reason: '少了一包' })
    const app = await signedIn('10001')
    await orderDetails(app, o, 1)
    await open(app, MERCHANT, { orderId: o.id })
    await byTest(app, 'refuse').click()
    await layer(app, 'decision-text').fill('已超过售后期')
    const release = h.gateway.hold((_m, path) => path === DECIDE)
    const since = h.gateway.seen.length
    await layer(app, 'decision-confirm').click()
    await app.page.locator('.van-toast--loading', { hasText: '正在处理' }).waitFor()
    await app.idle()
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
    release()
    await app.waitForRequest(DECIDE, { since })
    expect(returnOf(h.gateway.db, o.id)!.isDel).toBe(1)
    await app.idle()
    // One page was left by hand. Had the late answer gone back a second time, the stack would be
    // down to the home tab alone. The decision itself still took effect at the gateway.
    expect(await pageStack(app)).toEqual([HOME, ORDER_DETAILS])
    await app.close()
  })

  it('a failed voucher upload sends nothing and opens the dialog again with the text and the picture', async () => {
    const o = receivedOrder()
    seedReturn(h.gateway.db, o, { ago: DAY, reason: '少了一包', messages: [{ by: 'buyer', text: '请尽快处理', ago: DAY / 2 }] })
    const app = await signedIn('10001')
    await open(app, MERCHANT, { orderId: o.id })
    await byTest(app, 'reply').click()
    await layer(app, 'reply-text').fill('请看照片')
    // Waiting starts before the tap, and without await, because the event fires as a result of the
    // tap and could be missed by a listener set up afterwards.
    const chooser = app.page.waitForEvent('filechooser')
    await layer(app, 'reply-dialog').locator('[data-test="voucher-add"]').click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => layer(app, 'reply-dialog').locator('[data-test="voucher"]').count()).toBe(1)
    // The upload fails once. The message goes out after its picture is uploaded, so a failed
    // upload must leave no message behind, which the count of 0 below checks.
    h.gateway.failures.set(UPLOAD, 1)
    const since = h.gateway.seen.length
    await layer(app, 'reply-confirm').click()
    await app.waitForRequest(UPLOAD, { since })
    await layer(app, 'reply-dialog').waitFor()
    expect([await layer(app, 'reply-text').inputValue(), await layer(app, 'reply-dialog').locator('[data-test="voucher"]').count()]).toEqual(['请看照片', 1])
    expect(seen(since, CONSULT)).toHaveLength(0)
    // the second try goes through with its own upload
    await layer(app, 'reply-confirm').click()
    await app.waitForToast('发送成功')
    const [sent] = seen(since, CONSULT)
    // The file entry carries returnId 0, and fileId is whatever the upload answered, so just its
    // type is checked.
    expect(sent.body).toMatchObject({ message: '请看照片', identity: 0, fileMessageList: [{ returnId: 0, fileId: expect.any(String) }] })
    // Replying takes away the reply button, but refusing and agreeing stay possible.
    expect([await byTest(app, 'state').innerText(), await byTest(app, 'message-name').innerText(), await buttons(app)]).toEqual(['请等待买家回复', '张晓明', ['拒绝申请', '同意申请']])
    await app.close()
  })

  it('the history lists the closed requests with their outcome; the view opens the buyer’s or the merchant’s details', async () => {
    const o = receivedOrder()
    // Outcome 0 is revoked, 1 agreed and 2 refused. The seeds run from oldest to newest and the
    // list shows the newest first, so the outcomes come out in reverse: 1, 2, 0.
    seedReturn(h.gateway.db, o, { ago: 20 * DAY, reason: '想换口味', closed: { ago: 19 * DAY, outcome: 0 } })
    seedReturn(h.gateway.db, o, { ago: 15 * DAY, reason: '有划痕', pictures: ['proof'], closed: { ago: 14 * DAY, outcome: 2 } })
    const agreed = seedReturn(h.gateway.db, o, { ago: 10 * DAY, reason: '少发配件', closed: { ago: 9 * DAY, outcome: 1 } })
    // A fourth request that is still open, which is why the history has to stop at 3 rows.
    seedReturn(h.gateway.db, o, { ago: DAY, reason: '还是不能用' })
    const app = await signedIn('10001')
    await open(app, HISTORY, { orderId: o.id, userTypeIndex: 1 })
    await expect.poll(() => byTest(app, 'row').count()).toBe(3)
    await expect.poll(() => byTest(app, 'row-outcome').allInnerTexts()).toEqual(['已同意', '已拒绝', '已撤销'])
    expect(await byTest(app, 'row-reason').allInnerTexts()).toEqual(['申请原因：少发配件', '申请原因：有划痕', '申请原因：想换口味'])
    await shot(app, 'history')
    await byTest(app, 'return-picture').first().click()
    await app.page.locator('.van-image-preview').waitFor()
    expect(await app.page.locator('.van-image-preview img').first().getAttribute('src')).toContain('api-file/files/proof.jpg')
    await app.idle()
    // This tap closes the preview. The route checked afterwards must still be the history: neither
    // this tap nor the one on the picture may open the row underneath.
    await app.page.touchscreen.tap(187, 406)
    await expect.poll(() => app.page.locator('.van-image-preview').isVisible()).toBe(false)
    expect(await shownRoute(app)).toBe(HISTORY)
    await byTest(app, 'row').first().click()
    await expect.poll(() => shownRoute(app)).toBe(MERCHANT)
    await byTest(app, 'state').waitFor()
    expect([await byTest(app, 'banner-title').innerText(), await byTest(app, 'state').innerText(), await buttons(app)]).toEqual(['售后已完成', '您已同意本次售后', []])
    await back(app)
    await open(app, HISTORY, { orderId: o.id, userTypeIndex: 0 })
    await byTest(app, 'row').first().click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    // The id of the request is passed, not that of the order: this order has four requests, and
    // the order id alone wouldn't say which one was tapped.
    expect(await app.evaluate((hook) => (hook.navigator as () => any)().getCurrentPages().at(-1).options)).toEqual({ returnId: String(agreed.id) })
    await byTest(app, 'state').waitFor()
    expect(await byTest(app, 'state').innerText()).toBe('商家已同意本次售后')
    expect(await byTest(app, 'closed-at').innerText()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
    await shot(app, 'details-closed')
    // a request nobody wrote on
    await byTest(app, 'messages').click()
    await expect.poll(() => shownRoute(app)).toBe(MESSAGES)
    await topWindow(app).getByText('还没有售后留言哦~').waitFor()
    await shot(app, 'messages-empty')
    await app.close()
  })
})
