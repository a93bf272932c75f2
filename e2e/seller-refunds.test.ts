// The seller's refunds over the gateway's order service, signed in as zm10001 (晓明咖啡烘焙坊): the
// refund and after-sales list, the refund details under the page clock, agreeing, refusing and the
// return address, each submit once per tap and a late answer for a page that is gone doing nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWithLogin, PNG, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { applyAsBuyer, back, navigate } from './refundSteps'
import { busyLayout, byTest, layer, pageStack, scrollEnd, shooter, shot as screen, shownRoute, topWindow } from './window'
import { addOrder, ordersArea, type GwOrder } from '../gateway/services/orders'
import { refundChange, refundOf, setRefundTimeStamp } from '../gateway/services/refunds'
import { seedReturn } from '../gateway/services/afterSales'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

const HOME = 'pages/tabbar/showOff/showOff'
const ORDER_DETAILS = 'pages/order/orderDetails'
const LIST = 'pages/order/seller/order-refund/order-list'
const DETAILS = 'pages/order/seller/order-refund/refund-detail'
const REFUSE = 'pages/order/seller/order-refund/refuse-request'
const RETURN = 'pages/order/seller/order-refund/agree-return-goods'
const SELLERLIST = 'api-order/order/sellerlist'
const UPDATE = 'api-order/orderRefund/updateBySeller'
const DAY = 86400_000
const HOUR = 3600_000

async function seller(id = '10001'): Promise<AppPage> {
  // Each call opens an app of its own already signed in, and the wait for the home page keeps
  // later navigation from racing the start.
  const app = await openWithLogin(h, { id })
  await expect.poll(() => shownRoute(app)).toBe(HOME)
  return app
}

/**
 * Callers pass the log length they noted earlier, so requests from earlier tests on the shared
 * gateway stay out of the counts.
 */
const seen = (since: number, path: string) => seenSince(h, since, path)
const shot = shooter('seller-refunds')

/** A paid, undelivered order of 陈思雨 (10004) in 晓明咖啡烘焙坊 (10001), 68 paid. */
const paidOrder = (fields: Partial<GwOrder> = {}) =>
  addOrder(h.gateway.db, {
    customerid: '10004', sellerid: '10001', shopId: '2001', name: '晓明咖啡烘焙坊', fullName: '上海晓明餐饮管理有限公司', paymentState: 3, paidAt: h.gateway.db.now() - HOUR,
    receiver: '陈思雨', phone: '13612345604', address: '上海市徐汇区漕溪北路398号', receiptCode: '61870425', receivedAmount: 68,
    orderproductList: [{ productName: '精品手冲咖啡豆 云南保山小粒', price: 68, qty: 1, specsti: '烘焙度', specs: '中度烘焙', pictures: [{ file: 'beans-medium.jpg', thumb: 'beans-medium.thumb.jpg' }], abstractInfo: '' }],
    ...fields,
  })

/**
 * Places the buyer's request on the gateway without a buyer's app and resolves to the refund
 * record that the tests compare ids with.
 */
const applied = (o: GwOrder, fields: Record<string, unknown> = {}) => applyAsBuyer(h, o, fields)

async function details(app: AppPage, o: GwOrder) {
  // The page receives nothing but the order id and loads the refund itself, so the request has to
  // exist before this call.
  await navigate(app, '/' + DETAILS, { orderId: o.id })
  await expect.poll(() => shownRoute(app)).toBe(DETAILS)
  await byTest(app, 'state').waitFor()
}

/** Scrolls the list away from its end and back, so that it hears one more arrival there. */
const listBottom = (app: AppPage) => scrollEnd(byTest(app, 'list'))

/**
 * Filters the gateway's live orders on each call, so a result taken before a decision does not
 * show what changed after it.
 */
const mine = () => ordersArea(h.gateway.db).orders.filter((o) => o.sellerid === '10001')

/** A new refund of a paid order (`fields` change the buyer's request), its details open for the seller. */
async function openedRequest(fields: Record<string, unknown> = {}) {
  // Order, request, app: the details page needs a refund to show, so the data is complete before
  // the seller's app starts.
  const o = paidOrder()
  const r = await applied(o, fields)
  const app = await seller()
  await details(app, o)
  return { o, r, app }
}

describe('the refund and after-sales list', () => {
  it('"进行中" asks with both flags 1, "全部" with both 0; an after-sales row alone; "全部" pages to its end line', async () => {
    const app = await seller()
    // Noted before the list opens, so that the very first query is part of the sequence compared
    // at the end.
    const since = h.gateway.seen.length
    await navigate(app, '/' + LIST)
    await expect.poll(() => shownRoute(app)).toBe(LIST)
    // Either flag is enough to count as under way, although the app sends both. At most ten rows
    // show at first because a page holds ten.
    const going = mine().filter((o) => o.refundStatus === 1 || o.returnStatus === 1)
    await expect.poll(() => byTest(app, 'row').count()).toBe(Math.min(10, going.length))
    await shot(app, 'list-going')
    // 陈思雨's coffee beans: an after-sales case, no refund
    const alone = going.find((o) => o.refundStatus === 0 && o.returnStatus === 1)!
    const row = topWindow(app).locator(`[data-order="${alone.id}"]`)
    // rows out of sight are not rendered: read their text, not what shows
    expect([await row.locator('[data-test="refund-line"]').count(), await row.locator('[data-test="return-line"]').textContent()]).toEqual([0, '售后服务中'])
    expect((await row.locator('.custom-button').allTextContents()).map((t) => t.trim())).toEqual(['处理售后'])
    // Any status other than 0 belongs here, so finished and refused cases are counted along with
    // open ones.
    const all = mine().filter((o) => o.refundStatus !== 0 || o.returnStatus !== 0)
    // With ten rows or fewer the loop below would not run and paging would go untested without
    // notice.
    expect(all.length).toBeGreaterThan(10)
    await byTest(app, 'tab-1').click()
    await expect.poll(() => byTest(app, 'row').count()).toBe(10)
    // With 23 rows there are 3 pages: the loop expects 20 rows after page 2 and min(30, 23) = 23
    // after page 3.
    const pages = Math.ceil(all.length / 10)
    for (let p = 2; p <= pages; p++) {
      await listBottom(app)
      await expect.poll(() => byTest(app, 'row').count()).toBe(Math.min(p * 10, all.length))
      // the loading line stays after the answer, until a bottom finds no further page
      expect(await byTest(app, 'loading').innerText()).toBe('努力加载中...')
    }
    // One bottom more than there are pages brings the end line. It must not cost a request, since
    // the expected queries stop at the last page.
    await listBottom(app)
    await expect.poll(() => byTest(app, 'end').count()).toBe(1)
    expect(await byTest(app, 'end').innerText()).toBe('- 我是有底线的 -')
    await shot(app, 'list-all-end')
    const queries = seen(since, SELLERLIST).map((r) => r.query)
    // Compares the whole sequence, so a page asked for twice, skipped or requested with the wrong
    // flags fails. For 3 pages that is one query under way and then pages 1, 2 and 3 of all.
    expect(queries).toEqual([
      { page: '1', limit: '10', refundStatus: '1', returnStatus: '1' },
      ...Array.from({ length: pages }, (_, i) => ({ page: String(i + 1), limit: '10', refundStatus: '0', returnStatus: '0' })),
    ])
    // a refund button opens its details with the order and the row's position
    await byTest(app, 'refund-button').first().click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a seller without such orders reads "没有相关订单~"', async () => {
    // A different seller is used because the usual one has refund orders in the seeded data.
    const app = await seller('10061')
    await navigate(app, '/' + LIST)
    await expect.poll(() => shownRoute(app)).toBe(LIST)
    await topWindow(app).getByText('没有相关订单~').waitFor()
    await shot(app, 'list-empty')
    await app.close()
  })
})

describe('the refund details', () => {
  it('a waiting refund under the page clock: " -- 时 -- 分 -- 秒", a second later "还剩1天23时59分"', async () => {
    const o = paidOrder()
    const r = await applied(o)
    // Gives the request two days to run, which makes the countdown text below predictable.
    setRefundTimeStamp(h.gateway.db, r, 2 * DAY)
    const app = await seller()
    await app.page.clock.install()
    // The page clock jumps two seconds ahead and stops there. This comes before the details open,
    // so their timer starts on a stopped clock and the placeholder can be read without a race.
    await app.page.clock.pauseAt(Date.now() + 2000)
    await details(app, o)
    expect(await byTest(app, 'state').innerText()).toBe('请处理退款申请')
    expect(await byTest(app, 'countdown').innerText()).toBe('还剩 -- 时 -- 分 -- 秒')
    expect(await byTest(app, 'contact').innerText()).toBe('请及时联系买家协商退款事宜。')
    expect(await byTest(app, 'bullet').allTextContents()).toEqual(['●如果您同意，将直接退款给买家', '●如果您逾期未处理，系统将自动退款给买家'])
    expect(await byTest(app, 'decision').locator('.custom-button').allInnerTexts()).toEqual(['拒绝申请', '同意退款'])
    // Lets exactly one second of timers run. Two days are 172800 seconds; one less is 172799,
    // which is 1 day, 23 hours, 59 minutes and 59 seconds, and the text leaves out the seconds.
    await app.page.clock.runFor(1000)
    await expect.poll(() => byTest(app, 'countdown').innerText()).toBe('还剩1天23时59分')
    await shot(app, 'details-waiting')
    await app.close()
  })

  it('agreeing from the order details: PUT {id, handle 1} once, "退款成功", and the order details below read "退款成功"', async () => {
    const o = paidOrder()
    const r = await applied(o)
    const app = await seller()
    // Starting from the order details puts that page below the refund page, so going back later
    // shows whether it took over the new status.
    await navigate(app, '/' + ORDER_DETAILS, { orderInfo: { orderid: o.id, userTypeIndex: 1 } })
    await byTest(app, 'refund').waitFor()
    expect(await byTest(app, 'refund').innerText()).toBe('处理退款')
    await byTest(app, 'refund').click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    await byTest(app, 'agree').click()
    await layer(app, 'agree-dialog').waitFor()
    await shot(app, 'details-agree')
    // Noted after the details have loaded, so the single findByOrderId counted below is the
    // repeated read and not the first one.
    const since = h.gateway.seen.length
    await layer(app, 'agree-confirm').click()
    await expect.poll(() => byTest(app, 'state').innerText()).toBe('退款成功')
    expect(seen(since, UPDATE).map((q) => q.body)).toEqual([{ id: r.id, handle: 1 }])
    // read again: the banner shows the request's own time, and the amount replaces the decision
    await expect.poll(() => seen(since, 'api-order/orderRefund/findByOrderId').length).toBe(1)
    expect(await byTest(app, 'update-time').innerText()).toMatch(/^\d{4}年\d\d月\d\d日 \d\d:\d\d$/)
    // The decision buttons are gone once the refund is done, and the order's 68 paid is shown with
    // two decimals.
    expect([await byTest(app, 'decision').count(), await byTest(app, 'amount').textContent()]).toEqual([0, '退款总金额￥68.00'])
    await shot(app, 'details-agreed')
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
    expect(await byTest(app, 'refund').innerText()).toBe('退款成功')
    // Checks the gateway's record too, so the pages cannot pass by merely changing their own text.
    expect(refundOf(h.gateway.db, o.id)).toMatchObject({ refundStatus: 1, handle: 1 })
    await app.close()
  })

  it('a return agreed and waiting for the refund offers "同意退款" alone, asks first and refunds', async () => {
    const o = paidOrder()
    const r = await applied(o, { refundMethod: 1, returnMethod: 1 })
    // the seller agreed to the return with an address: the goods are on their way back or back
    expect(refundChange(h.gateway.db, r, { step: 7, returnDescription: { name: '张晓明', phone: '13512345601', address: '上海市徐汇区漕溪北路398号' } })).toBe(true)
    // Confirms the starting point: the refund is still open while the return is agreed. In any
    // other combination the page would offer different buttons.
    expect(r).toMatchObject({ refundStatus: 0, handle: 0, handleReturn: 1 })
    const app = await seller()
    await details(app, o)
    expect(await byTest(app, 'state').innerText()).toBe('请处理退货申请')
    // The return has been accepted, so there is nothing left to refuse; only the refund itself
    // remains to be confirmed.
    expect([await byTest(app, 'refuse').count(), await byTest(app, 'agree').innerText()]).toEqual([0, '同意退款'])
    await byTest(app, 'agree').click()
    await expect.poll(() => layer(app, 'agree-dialog').innerText()).toContain('同意退款，将直接退还给买家协商好的金额')
    await screen(app, 'details-return-agree')
    const since = h.gateway.seen.length
    await layer(app, 'agree-confirm').click()
    // Waits on the gateway's record first, so the request is known to have been handled before its
    // body is compared.
    await expect.poll(() => refundOf(h.gateway.db, o.id)?.refundStatus).toBe(1)
    expect(seen(since, UPDATE).map((q) => q.body)).toEqual([{ id: r.id, handle: 1 }])
    await expect.poll(() => byTest(app, 'decision').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('an agreement answered after the details were left shows nothing there', async () => {
    const { o, app } = await openedRequest()
    await byTest(app, 'agree').click()
    // Requests to this path wait until release is called, which keeps the answer open while the
    // page is left. It is set before the confirming tap so that the request is caught.
    const release = h.gateway.hold((_m, path) => path === UPDATE)
    const since = h.gateway.seen.length
    await layer(app, 'agree-confirm').click()
    // Seeing the loading toast shows that the agreement is under way; going back earlier would
    // test an ordinary cancel instead.
    await app.page.locator('.van-toast--loading', { hasText: '正在退款' }).waitFor()
    // the narrow button grows to hold its title beside the spinner
    await expect.poll(() => byTest(app, 'agree').getAttribute('class')).toContain('is-busy')
    expect(await busyLayout(byTest(app, 'agree'))).toEqual({ clear: true, oneLine: true, overflows: false })
    await shot(app, 'details-agree-busy')
    // the agreement under way takes no second tap
    await byTest(app, 'agree').dispatchEvent('click')
    // A second dialog would need a moment to appear, so the app is left to settle before its
    // absence is checked.
    await app.idle()
    expect(await layer(app, 'agree-dialog').count()).toBe(0)
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    release()
    await app.waitForRequest(UPDATE, { since })
    // Nothing visible is expected from the late answer, so there is nothing to poll for; settling
    // gives a wrong reaction time to show.
    await app.idle()
    // A page that still acted on the answer could navigate or reload: the stack must hold home
    // alone, with no loading toast and no second read of the refund.
    expect(await pageStack(app)).toEqual([HOME])
    expect(await app.loadingVisible()).toBe(false)
    expect([seen(since, UPDATE).length, seen(since, 'api-order/orderRefund/findByOrderId').length]).toEqual([1, 0])
    await app.close()
  })
})

describe('refusing', () => {
  it('the third reason: the keys in order, position 2; back, the details read "您已拒绝，请等待买家处理" with only "同意退款"', async () => {
    const { o, r, app } = await openedRequest()
    await byTest(app, 'refuse').click()
    await expect.poll(() => shownRoute(app)).toBe(REFUSE)
    await shot(app, 'refuse')
    await byTest(app, 'row-reason').click()
    const sheet = layer(app, 'choice-sheet')
    await expect.poll(() => sheet.locator('[data-test="choice"]').allInnerTexts()).toEqual(['买家未退回商品', '商品已影响二次销售', '退回商品与原商品不符', '申请金额超出实付金额', '其他'])
    await shot(app, 'refuse-reasons')
    // Positions count from 0, so nth(2) is the third reason, and the same 2 is expected as
    // reasonsRefusalId in the request.
    await sheet.locator('[data-test="choice"]').nth(2).click()
    await expect.poll(() => byTest(app, 'reason').innerText()).toContain('退回商品与原商品不符')
    await byTest(app, 'explanation').fill('包装已拆封')
    // a slow answer: the second tap sends nothing more
    const release = h.gateway.hold((_m, path) => path === UPDATE)
    const since = h.gateway.seen.length
    await byTest(app, 'submit').click()
    // Sends the click straight to the element. An ordinary click would first wait for the button
    // to be free of the loading layer and could miss the busy moment.
    await byTest(app, 'submit').dispatchEvent('click')
    await app.page.locator('.van-toast--loading', { hasText: '正在提交' }).waitFor()
    release()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    const sent = seen(since, UPDATE)
    expect(sent).toHaveLength(1)
    // toEqual ignores the order of keys, so the order in which the body is sent is compared
    // separately here.
    expect(Object.keys(sent[0].body as object)).toEqual(['fileRefunds', 'id', 'handle', 'handleReturn', 'rejectDescription', 'reasonsRefusalId', 'reasonsRefusal'])
    expect(sent[0].body).toEqual({ fileRefunds: [], id: r.id, handle: 2, handleReturn: 2, rejectDescription: '包装已拆封', reasonsRefusalId: 2, reasonsRefusal: '退回商品与原商品不符' })
    expect(await byTest(app, 'state').innerText()).toBe('您已拒绝，请等待买家处理')
    // A refusal can still be turned into an agreement, so one of the two buttons stays.
    expect(await byTest(app, 'decision').locator('.custom-button').allInnerTexts()).toEqual(['同意退款'])
    expect(await byTest(app, 'refusal').innerText()).toContain('拒绝说明：')
    await shot(app, 'details-refused')
    await app.close()
  })

  it('no reason: "请选择拒绝原因" and nothing uploaded; a refusal answered after the page was left goes nowhere', async () => {
    const { o, app } = await openedRequest()
    await byTest(app, 'refuse').click()
    await expect.poll(() => shownRoute(app)).toBe(REFUSE)
    // The wait starts before the tap and is awaited after it, because a file chooser opened before
    // anyone listens would be missed.
    const chooser = app.page.waitForEvent('filechooser')
    await byTest(app, 'voucher-add').click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => byTest(app, 'voucher').count()).toBe(1)
    const since = h.gateway.seen.length
    await byTest(app, 'submit').click()
    await app.waitForToast('请选择拒绝原因')
    // The reason is checked before the picture is uploaded, so a submit that is turned down leaves
    // no file on the server.
    expect(seen(since, 'api-file/files-anon')).toHaveLength(0)
    await shot(app, 'refuse-no-reason')
    await byTest(app, 'row-reason').click()
    await layer(app, 'choice-sheet').locator('[data-test="choice"]').first().click()
    // Only the refusal is held. The upload before it goes through, so the page is left between the
    // two steps of one submit.
    const release = h.gateway.hold((_m, path) => path === UPDATE)
    await byTest(app, 'submit').click()
    await app.waitForRequest('api-file/files-anon', { since })
    await app.idle()
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    release()
    await app.waitForRequest(UPDATE, { since })
    await app.idle()
    // Going back by hand has already closed the refusal page. If the late answer went back as
    // well, the details would be missing from the stack.
    expect(await pageStack(app)).toEqual([HOME, DETAILS])
    // Two submits but one upload: the first was stopped by the missing reason.
    expect(seen(since, 'api-file/files-anon')).toHaveLength(1)
    await app.close()
  })
})

describe('the return address', () => {
  it('a seller with a shop gets its address; a changed phone is sent; resp_code 3 keeps the page; a saved one goes back and the details read again', async () => {
    const { o, r, app } = await openedRequest({ refundMethod: 1, returnMethod: 1 })
    expect(await byTest(app, 'state').innerText()).toBe('请处理退货申请')
    expect(await byTest(app, 'decision').locator('.custom-button').allInnerTexts()).toEqual(['拒绝退货申请', '同意退货'])
    // Noted once the details have loaded, so the shop query, both submits and the one repeated
    // read are all counted from here.
    const since = h.gateway.seen.length
    await byTest(app, 'agree').click()
    await expect.poll(() => shownRoute(app)).toBe(RETURN)
    await expect.poll(() => byTest(app, 'address').inputValue()).toBe('上海市徐汇区永康路 88 号 晓明咖啡烘焙坊（退货请注明订单号）')
    // The shop is looked up by the order's shopId, 2001, with a limit of one row, since a single
    // address is needed.
    expect(seen(since, 'api-user/shop/list').map((q) => q.body)).toEqual([{ page: 1, limit: 1, id: '2001' }])
    expect([await byTest(app, 'name').inputValue(), await byTest(app, 'phone').inputValue(), await byTest(app, 'phone').getAttribute('inputmode')]).toEqual(['张晓明', '13812345601', 'tel'])
    await shot(app, 'return-address')
    await byTest(app, 'phone').fill('13900001111')
    await byTest(app, 'note').fill('请附上订单号')
    // The prepared answer is used up by the next update: the second submit below succeeds without
    // its being taken away here.
    h.gateway.answers.set(UPDATE, { resp_code: 3, resp_msg: '退货地址暂时无法保存', datas: null })
    await byTest(app, 'submit').click()
    await app.waitForToast('退货地址暂时无法保存')
    await app.idle()
    // An answer with a code other than 0 must leave the seller on the form, with what was typed
    // still there for another try.
    expect(await shownRoute(app)).toBe(RETURN)
    // a slow answer: "正在提交" blocks a second tap, and only resp_code 0 goes back
    const release = h.gateway.hold((_m, path) => path === UPDATE)
    await byTest(app, 'submit').click()
    await byTest(app, 'submit').dispatchEvent('click')
    await app.page.locator('.van-toast--loading', { hasText: '正在提交' }).waitFor()
    release()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    const sent = seen(since, UPDATE)
    // Both submits are in the log, the failed one and the saved one. Their equal bodies show that
    // the form kept its values after the failure.
    expect(sent.map((q) => q.body)).toEqual([1, 2].map(() => ({
      returnPolicy: '请附上订单号', returnDescription: { name: '张晓明', phone: '13900001111', address: '上海市徐汇区永康路 88 号 晓明咖啡烘焙坊（退货请注明订单号）' }, id: r.id, handleReturn: 1,
    })))
    expect(Object.keys(sent[0].body as object)).toEqual(['returnPolicy', 'returnDescription', 'id', 'handleReturn'])
    // The saved address makes the details page read the refund once more; the failed submit did
    // not cause a read.
    await expect.poll(() => seen(since, 'api-order/orderRefund/findByOrderId').length).toBe(1)
    // the return agreed, what is left for the seller is the refund
    await expect.poll(() => byTest(app, 'decision').locator('.custom-button').allInnerTexts()).toEqual(['同意退款'])
    expect(refundOf(h.gateway.db, o.id)).toMatchObject({ handleReturn: 1, returnPolicy: '请附上订单号' })
    await shot(app, 'details-return-agreed')
    await app.close()
  })

  it('a saved address answered after the page was left goes back nowhere', async () => {
    const { o, app } = await openedRequest({ refundMethod: 1, returnMethod: 2 })
    await byTest(app, 'agree').click()
    await expect.poll(() => shownRoute(app)).toBe(RETURN)
    // The address is filled in from the shop lookup, so submitting sooner could send an empty one.
    await expect.poll(() => byTest(app, 'address').inputValue()).not.toBe('')
    const release = h.gateway.hold((_m, path) => path === UPDATE)
    const since = h.gateway.seen.length
    await byTest(app, 'submit').click()
    await app.page.locator('.van-toast--loading', { hasText: '正在提交' }).waitFor()
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    release()
    await app.waitForRequest(UPDATE, { since })
    // Leaving the page does not call the request off: the address is still saved on the gateway,
    // and only the page's own reaction has to stay out.
    await expect.poll(() => refundOf(h.gateway.db, o.id)?.handleReturn).toBe(1)
    await app.idle()
    expect([await pageStack(app), await app.loadingVisible()]).toEqual([[HOME, DETAILS], false])
    expect(seen(since, UPDATE)).toHaveLength(1)
    await app.close()
  })
})

describe('paging after a decision', () => {
  it('an after-sales agreement on page 1 of 26 "进行中" takes its row out; scrolling to the end lists the 25 left, each once', async () => {
    // A function rather than a list, because the count is needed again after the decision, when
    // one order has dropped out.
    const going = () => mine().filter((o) => o.refundStatus === 1 || o.returnStatus === 1)
    // received orders with an open after-sales request, the newest of the shop, until 26 are under way
    for (let i = going().length; i < 26; i++) {
      // Each creation time is 1000 + i milliseconds ahead of the gateway's clock, so later ones
      // are newer and their order in the list is fixed. Delivery a day ago and receipt an hour ago
      // keep the dates in sequence.
      const o = paidOrder({ deliveryStatus: 1, deliveredAt: h.gateway.db.now() - DAY, receivingStatus: 1, receivedAt: h.gateway.db.now() - HOUR, createdAt: h.gateway.db.now() + 1000 + i })
      seedReturn(h.gateway.db, o, { ago: HOUR, reason: '少了一包' })
    }
    // The loop only adds orders, so this also fails when the earlier tests have left more than 26.
    // The page numbers below depend on the exact total.
    expect(going()).toHaveLength(26)
    const app = await seller()
    await navigate(app, '/' + LIST)
    await expect.poll(() => byTest(app, 'row').count()).toBe(10)
    const button = topWindow(app).locator('[data-test="row"] [data-test="return-button"]').first()
    // The id is read before the tap, because the row holding the button is expected to disappear
    // afterwards.
    const id = await button.evaluate((el) => el.closest('[data-test="row"]')!.getAttribute('data-order'))
    await button.click()
    await expect.poll(() => shownRoute(app)).toBe('pages/order/seller/order-afterSales/order-AfterSalesDetails')
    await byTest(app, 'agree').click()
    await layer(app, 'decision-confirm').click()
    await expect.poll(() => shownRoute(app)).toBe(LIST)
    // The row must leave the list the page already holds, which drops from 10 rows to 9 without a
    // return to the top.
    await expect.poll(() => topWindow(app).locator(`[data-order="${id}"]`).count()).toBe(0)
    expect(going()).toHaveLength(25)
    const since = h.gateway.seen.length
    // With 9 rows held, page 1 is asked again and fills up to 10, then page 2 gives 20 and page 3
    // gives 25. Going straight to page 2 would skip the order that moved from eleventh to tenth
    // place.
    for (const count of [10, 20, 25]) {
      await listBottom(app)
      await expect.poll(() => byTest(app, 'row').count()).toBe(count)
    }
    await listBottom(app)
    await byTest(app, 'end').waitFor()
    const listed = await byTest(app, 'row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order')))
    expect(listed).toHaveLength(25)
    // Both sides are sorted because only the set matters here. Matching the 25 ids one by one
    // rules out a row listed twice as well as one left out.
    expect([...listed].sort()).toEqual(going().map((o) => String(o.id)).sort())
    // the list goes on from the rows it holds: page 1 again for the row that moved up
    expect(seen(since, SELLERLIST).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    await screen(app, 'list-after-decision-end')
    expect(app.errors).toEqual([])
    await app.close()
  })
})
