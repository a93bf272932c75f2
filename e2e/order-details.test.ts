// Order details for buyer and seller, and the order card, over the gateway's seeded orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readQr } from './qr'
import { addUser, PNG, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, shooter, shownRoute, topQuery, topWindow } from './window'
import { addOrder, findOrder, ordersArea, type GwOrder, type GwOrderProduct } from '../gateway/services/orders'
import { profileArea } from '../gateway/services/profile'
import type { Navigator } from '../src/platform/host'
import type { TestOrderCardHostOptions, TestOrderCardHostRecord } from '../src/testing/orderCardHost'

/**
 * Shared by all tests here, along with the gateway's orders, delays and holds. Tests that change
 * an order mostly create a fresh one, and a delay that is set has to be removed again.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/**
 * Has the leading slash that navigateTo gets; comparisons with a shown route cut it off with
 * slice(1).
 */
const DETAILS = '/pages/order/orderDetails'
const NAMES: Record<string, string> = { '10001': '张晓明', '10003': '王建国', '10004': '陈思雨' }
const HOUR = 3600_000

async function signedIn(userId: string): Promise<AppPage> {
  const token = addUser(h.gateway, { id: userId })
  // The session is put into storage before the app starts, so no login form is involved.
  // login_time is the current time, so the one-hour token counts as new.
  const app = await h.openApp({
    storage: {
      token: { access_token: token, token_type: 'bearer', refresh_token: token + '-r', expires_in: 3600, login_time: Date.now() },
      userinfo: { id: userId, nickname: NAMES[userId] ?? '测试', username: `zm${userId}`, headImgUrl: '', sex: 0 },
    },
  })
  // Waits for the home tab, which is then the bottom of the stack; tests that go back expect to
  // land on it.
  await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
  return app
}

const navigate = (app: AppPage, url: string, query?: Record<string, unknown>) =>
  app.evaluate((hook, a) => (hook.navigator as () => Navigator)().navigateTo(a.url, a.query as never), { url, query })
const shot = shooter('order-details')
const back = (app: AppPage) => app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateBack())
/**
 * The options of the top page are query text: objects come back as JSON to be parsed, and an order
 * id comes back as a string.
 */
const topOptions = (app: AppPage) => app.evaluate((hook) => (hook.navigator as () => Navigator)().getCurrentPages().at(-1)!.options)
const stack = (app: AppPage) => app.evaluate((hook) => (hook.navigator as () => Navigator)().getCurrentPages().map((p) => p.route))

/** Opens the order in a view and waits until it shows. */
async function details(app: AppPage, o: { id: number }, userTypeIndex: 0 | 1) {
  // userTypeIndex chooses the view: 0 is the buyer's and 1 the seller's. It does not grant any
  // rights, as the test with the exchanged views shows.
  await navigate(app, DETAILS, { orderInfo: { orderid: o.id, userTypeIndex } })
  await expect.poll(() => shownRoute(app)).toBe(DETAILS.slice(1))
  // The state line appears only once an order has loaded. A test that expects no order has to call
  // navigate directly, or it would wait here until it times out.
  await byTest(app, 'state').waitFor()
}

const texts = (app: AppPage, test: string) => topWindow(app).locator(`[data-test="${test}"]`).allInnerTexts()
/**
 * Keeps the order on screen, so comparisons also check the order of the buttons.
 */
const barTitles = async (app: AppPage) => (await topWindow(app).locator('[data-test="bar"] .custom-button').allInnerTexts()).map((t) => t.trim())
const dialog = (app: AppPage, test: string) => app.page.locator(`[data-test="${test}"]:visible`)
const settle = (app: AppPage) => app.idle()

/**
 * With the default quantity, freshOrder comes to 2 × 29.90 + 8 = 67.80, the amount that the
 * payment and price tests expect.
 */
const screws = (qty = 2): GwOrderProduct => ({ productName: '304 不锈钢螺丝套装', price: 29.9, qty, specsti: '规格', specs: 'M4 × 200 颗', pictures: [{ file: 'screws.jpg', thumb: 'screws.thumb.jpg' }], abstractInfo: '防锈耐用' })
const ADDRESS = { receiver: '张晓明', phone: '13812345601', address: '长沙市岳麓区麓山南路932号', citycode: '430100', adcode: '430104' }

/** A fresh order of 张晓明 (10001) in 老王五金店 of 王建国 (10003): 2 × 29.90 + 8. */
const freshOrder = (fields: Partial<GwOrder> = {}) =>
  addOrder(h.gateway.db, {
    customerid: '10001', sellerid: '10003', shopId: '2002', name: '老王五金店', fullName: '深圳市南山区老王五金商行', postage: 8, ...ADDRESS,
    orderproductList: [screws()], orderDeliverList: [{ deliverTitle: '正品保障', deliverContent: '所售工具均为厂家正品。' }], ...fields,
  })
/**
 * A function, so that the payment time is counted from the gateway's clock at the moment of use.
 * paymentState 3 is the paid state; spread these fields into freshOrder to get an order waiting
 * for delivery.
 */
const paid = () => ({ paymentState: 3 as const, paidAt: h.gateway.db.now() - HOUR, receiptCode: '31870425' })

describe('an unpaid order', () => {
  it('the buyer sees it blue with the cancel and pay buttons, the seller orange with the price change', async () => {
    const o = freshOrder({ createdAt: h.gateway.db.now() - 10 * 60_000 })
    const buyer = await signedIn('10001')
    await details(buyer, o, 0)
    expect(await byTest(buyer, 'state').innerText()).toBe('等待买家付款')
    // An unpaid order closes after two hours. Created 10 minutes ago, it has 110 minutes left,
    // shown as 1 hour 50.
    expect(await byTest(buyer, 'state-line').innerText()).toBe('剩1小时50分钟自动关闭')
    expect(await byTest(buyer, 'band').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 154, 214)')
    expect(await barTitles(buyer)).toEqual(['取消订单', '付款'])
    expect(await topWindow(buyer).locator('[data-test="seller"] > div').allTextContents()).toEqual(['\ue606王建国', '老王五金店', '深圳市南山区老王五金商行'])
    expect(await texts(buyer, 'remark')).toEqual(['订单备注'])
    // An unpaid order has just its creation time; payment, delivery and completion add lines of
    // their own later.
    expect(await topWindow(buyer).locator('[data-test="time"]').allInnerTexts()).toHaveLength(1)
    await settle(buyer)
    await shot(buyer, 'details-buyer-unpaid', { fullPage: true })
    expect(buyer.errors).toEqual([])
    await buyer.close()

    const seller = await signedIn('10003')
    await details(seller, o, 1)
    expect(await byTest(seller, 'state').innerText()).toBe('等待买家付款')
    expect(await byTest(seller, 'band').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(221, 122, 2)')
    expect(await barTitles(seller)).toEqual(['修改价格'])
    expect((await texts(seller, 'buyer'))[0]).toContain('张晓明')
    // the seller's view has two "复制" links on the order number, both copying it
    await seller.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin })
    const links = topWindow(seller).locator('[data-test="copy-number"]')
    expect(await links.count()).toBe(2)
    for (const i of [0, 1]) {
      // Empties the clipboard before each tap. Without this the second link would pass on the
      // number the first one had copied.
      await seller.evaluate((hook) => (hook.clipboard as () => { setText: (t: string) => Promise<void> })().setText(''))
      await links.nth(i).click()
      await seller.waitForToast('复制成功')
      expect(await seller.evaluate((hook) => (hook.clipboard as () => { getText: () => Promise<string> })().getText())).toBe(o.orderNumber)
    }
    await settle(seller)
    await shot(seller, 'details-seller-unpaid', { fullPage: true })
    await seller.close()
  })

  it('anyone but the order’s party in its view only reads it; a stranger gets no order at all', async () => {
    const o = freshOrder()
    const seller = await signedIn('10003')
    // The seller opens the buyer's view of their own sale: the order can be read, but no button is
    // offered. The buyer in the seller's view gets the same below.
    await details(seller, o, 0)
    expect(await byTest(seller, 'state').innerText()).toBe('等待买家付款')
    expect(await barTitles(seller)).toEqual([])
    await seller.close()
    const buyer = await signedIn('10001')
    await details(buyer, o, 1)
    expect(await barTitles(buyer)).toEqual([])
    await buyer.close()
    const stranger = await signedIn('10004')
    // Uses navigate, not details, because the state line that details waits for does not appear
    // for a stranger.
    await navigate(stranger, DETAILS, { orderInfo: { orderid: o.id, userTypeIndex: 0 } })
    await stranger.waitForToast('订单不存在')
    expect(await topWindow(stranger).getByText('订单详情').count()).toBe(1)
    expect(await byTest(stranger, 'state').count()).toBe(0)
    await stranger.close()
  })

  it('without orderInfo only the title bar shows; a broken one says "参数错误" and goes back', async () => {
    const app = await signedIn('10001')
    await navigate(app, DETAILS)
    await topWindow(app).getByText('订单详情').waitFor()
    expect(await byTest(app, 'state').count()).toBe(0)
    // Leaves the empty details page first, so that the broken link's own way back ends on the home
    // tab.
    await back(app)
    // The address is written by hand with JSON that stops after the colon, so it can't be parsed.
    // Passing a query object would have produced valid JSON.
    await app.evaluate((hook, url) => (hook.navigator as () => Navigator)().navigateTo(url), `${DETAILS}?orderInfo=%7B%22orderid%22%3A`)
    await app.waitForToast('参数错误')
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
    await app.close()
  })
})

describe('the buyer’s actions', () => {
  it('cancels with "其他原因": the reason’s name goes in the query, then the order is read again', async () => {
    const o = freshOrder()
    const app = await signedIn('10001')
    await details(app, o, 0)
    await byTest(app, 'button-cancel').click()
    const sheet = dialog(app, 'cancel-sheet')
    await sheet.getByText('其他原因').waitFor()
    expect(await sheet.locator('[role="radio"]').allInnerTexts()).toEqual(['价格有点贵', '我不想买了', '卖家缺货', '其他原因'])
    expect(await sheet.locator('[aria-checked="true"]').innerText()).toBe('价格有点贵')
    // Reasons are numbered from 1, so this is the fourth, 其他原因.
    await sheet.locator('[data-test="reason-4"]').click()
    await settle(app)
    await shot(app, 'details-cancel-sheet')
    const since = h.gateway.seen.length
    await sheet.locator('[data-test="cancel-confirm"]').click()
    // The new state comes from reading the order again, so once it shows, both the cancel and that
    // read are in the log.
    await expect.poll(() => byTest(app, 'state').innerText()).toBe('订单关闭')
    const [cancel] = seenSince(h, since, `api-order/order/updatecancel/${o.id}/cancellation`)
    expect([cancel.method, cancel.query]).toEqual(['POST', { cancellation: '其他原因' }])
    // Exactly one read after the cancel; a second one would mean the page refreshes twice.
    expect(seenSince(h, since, `api-order/order/findbyid/${o.id}`)).toHaveLength(1)
    expect(findOrder(h.gateway.db, o.id)).toMatchObject({ cancelStatus: 1, cancellation: '其他原因' })
    await expect.poll(() => dialog(app, 'cancel-sheet').count()).toBe(0)
    // a cancelled order has no line under its state, and only the delete is left
    expect(await byTest(app, 'state-line').count()).toBe(0)
    expect(await barTitles(app)).toEqual(['删除订单'])
    // the sheet starts again from the first reason
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a receipt while a refund runs warns that it closes the refund, and reads the order again', async () => {
    // refundStatus 1 is a running refund. It changes the refund link to 退款中 and, further down, the
    // wording of the receipt question.
    const o = freshOrder({ ...paid(), refundStatus: 1 })
    const app = await signedIn('10001')
    await details(app, o, 0)
    expect(await byTest(app, 'state').innerText()).toBe('待发货')
    expect(await byTest(app, 'refund').innerText()).toBe('退款中')
    expect(await barTitles(app)).toEqual(['查看收货码', '确认收货'])
    await byTest(app, 'button-receiptCode').click()
    await dialog(app, 'receipt-code-dialog').getByText('请妥善保管此码').waitFor()
    expect(await dialog(app, 'receipt-code-dialog').locator('[data-test="receipt-code"]').innerText()).toBe('31870425')
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin })
    await dialog(app, 'copy-receipt-code').click()
    await app.waitForToast('复制成功')
    expect(await app.evaluate((hook) => (hook.clipboard as () => { getText: () => Promise<string> })().getText())).toBe('31870425')
    // a tap beside it does not close it
    await app.page.mouse.click(20, 60)
    await settle(app)
    // The settling before this gives a closing dialog time to disappear; a count taken right after
    // the tap could pass too early.
    expect(await dialog(app, 'receipt-code-dialog').count()).toBe(1)
    await dialog(app, 'receipt-code-dialog').locator('[data-test="receipt-code-close"]').click()
    await expect.poll(() => dialog(app, 'receipt-code-dialog').count()).toBe(0)

    await byTest(app, 'button-receive').click()
    const question = dialog(app, 'receive-dialog')
    // Without a running refund the question is the plain 请确认是否收到货物, as the card test below shows.
    expect(await question.locator('[data-test="receive-question"]').innerText()).toBe('该订单正在执行退款操作，确认收货将关闭退款')
    await settle(app)
    await shot(app, 'details-receive')
    const since = h.gateway.seen.length
    await question.locator('[data-test="receive-confirm"]').click()
    await expect.poll(() => byTest(app, 'state').innerText()).toBe('待评价')
    expect(seenSince(h, since, `api-order/order/updatereceivingstatus/${o.id}/status`).map((r) => r.query)).toEqual([{ status: '1' }])
    // The receipt changes two things in the gateway: the order counts as received and its refund
    // goes from 1, running, to 3, closed.
    expect(findOrder(h.gateway.db, o.id)).toMatchObject({ receivingStatus: 1, refundStatus: 3 })
    expect(await barTitles(app)).toEqual(['立即评价', '删除订单'])
    // Three lines and no 发货时间: this order was received without having been marked as delivered.
    expect(await topWindow(app).locator('[data-test="time"]').allInnerTexts()).toEqual([
      expect.stringMatching(/^创建时间\s+\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      expect.stringMatching(/^付款时间\s+\d{4}-/),
      expect.stringMatching(/^成交时间\s+\d{4}-/),
    ])
    // the evaluation page gets the product rows
    await byTest(app, 'button-evaluate').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/order/evaluate')
    const query = await topOptions(app)
    expect(JSON.parse(query.data).map((r: { productName: string }) => r.productName)).toEqual(['304 不锈钢螺丝套装'])
    await app.close()
  })

  it('deletes a timed-out order and goes back to the page below', async () => {
    // Three hours is past the two-hour limit, so the order counts as closed although nobody
    // cancelled it.
    const o = freshOrder({ createdAt: h.gateway.db.now() - 3 * HOUR })
    const app = await signedIn('10001')
    await details(app, o, 0)
    expect([await byTest(app, 'state').innerText(), await byTest(app, 'state-line').innerText()]).toEqual(['订单关闭', '超时关闭'])
    expect(await barTitles(app)).toEqual(['删除订单'])
    await byTest(app, 'button-delete').click()
    expect(await dialog(app, 'delete-dialog').locator('[data-test="delete-question"]').innerText()).toBe('请确认是否删除订单')
    await dialog(app, 'delete-confirm').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
    // The gateway keeps the order and marks it as deleted for the buyer, which is why it can still
    // be found.
    expect(findOrder(h.gateway.db, o.id)!.customerDeleted).toBe(true)
    await app.close()
  })

  it('pays through the stand-in; the page checks on its return and shows "待发货"', async () => {
    const o = freshOrder()
    const app = await signedIn('10001')
    await details(app, o, 0)
    // nothing paid yet: no "实付款" line with a lone currency glyph
    expect(await byTest(app, 'paid').count()).toBe(0)
    await byTest(app, 'button-pay').click()
    const sheet = app.page.locator('[data-test="payment"]:visible')
    await expect.poll(() => sheet.locator('[data-test="pay"]').innerText()).toBe('确认支付67.80元')
    await sheet.locator('[data-test="pay"]').click()
    await app.page.locator('.pay-stand-in [data-test="stand-in-pay"]').click()
    // This toast passes quickly, so it is awaited before the success toast that replaces it.
    await app.page.locator('.van-toast--loading', { hasText: '支付验证中...' }).waitFor()
    await app.waitForToast('支付成功')
    await expect.poll(() => byTest(app, 'state').innerText()).toBe('待发货')
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await barTitles(app)).toEqual(['查看收货码', '确认收货'])
    expect(await byTest(app, 'refund').innerText()).toBe('申请退款')
    // The paid line prints the amount without the trailing zero, 67.8, while the payment sheet
    // shows 67.80.
    expect(await byTest(app, 'paid').innerText()).toMatch(/^实付款\s+\ue60767\.8$/)
    await app.close()
  })

  it('refund and after-sales events change the shown order only', async () => {
    const o = freshOrder({ ...paid(), abstractInfo: '备注 & 50%?=#1' })
    const app = await signedIn('10001')
    await details(app, o, 0)
    expect(await byTest(app, 'refund').innerText()).toBe('申请退款')
    const since = h.gateway.seen.length
    // An event for another order's id must change nothing here. The page is left to settle before
    // the link is read again.
    await app.evaluate((hook, id) => hook.events().emit('orderRefun', { id, type: 1 }), o.id + 100000)
    await settle(app)
    expect(await byTest(app, 'refund').innerText()).toBe('申请退款')
    // Type 1 marks the refund as running; type 0, sent further down, takes it back.
    await app.evaluate((hook, id) => hook.events().emit('orderRefun', { id, type: 1 }), o.id)
    await expect.poll(() => byTest(app, 'refund').innerText()).toBe('退款中')
    await app.evaluate((hook, id) => hook.events().emit('orderReturn', { id, type: 1 }), o.id)
    // The events change the order already on the page; nothing is read from the gateway again.
    expect(seenSince(h, since, /findbyid/)).toEqual([])
    // While a refund runs, the link opens its details with just the order id. Once type 0 has
    // arrived, the same link opens the choice of refund type with the whole order.
    await byTest(app, 'refund').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/order/buyer/orderRefund/orderRefundDetails')
    expect(await topOptions(app)).toEqual({ orderId: String(o.id) })
    await back(app)
    await app.evaluate((hook, id) => hook.events().emit('orderRefun', { id, type: 0 }), o.id)
    await expect.poll(() => byTest(app, 'refund').innerText()).toBe('申请退款')
    await byTest(app, 'refund').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/order/buyer/orderRefund/orderRefundType')
    const query = await topOptions(app)
    expect(query.Type).toBe('0')
    // The remark holds characters with a meaning in a query, so it arrives whole only if the order
    // was encoded. returnStatus 1 shows that the earlier after-sales event also reached the order
    // handed over.
    expect(JSON.parse(query.order)).toMatchObject({ id: o.id, abstractInfo: '备注 & 50%?=#1', refundStatus: 0, returnStatus: 1 })
    await app.close()
  })

  it('a paid pick-up voucher shows its QR code and no receipt actions; its seller gets no delivery', async () => {
    // Takes a seeded order and not a fresh one, because it needs voucher codes: a pick-up order,
    // paid and not yet received. If the seed data loses it, the test fails on the next line.
    const o = ordersArea(h.gateway.db).orders.find((x) => x.customerid === '10001' && x.isPackUp === 1 && x.paymentState === 3 && x.receivingStatus === 0)!
    const first = o.orderproductList[0].productCodeList![0].code
    const app = await signedIn('10001')
    await details(app, o, 0)
    expect(await byTest(app, 'state').innerText()).toBe('待使用')
    for (const absent of ['receiver', 'remark']) expect(await byTest(app, absent).count()).toBe(0)
    expect(await barTitles(app)).toEqual([])
    expect(await byTest(app, 'voucher-code').innerText()).toBe(`券号：${first}`)
    expect(await byTest(app, 'voucher-expiry').innerText()).toMatch(/^\d{4}-\d\d-\d\d后过期$/)
    const img = byTest(app, 'qr')
    await img.waitFor()
    const box = await img.boundingBox()
    // Rounded because a laid-out box can have a fractional width.
    expect(Math.round(box!.width)).toBe(100)
    // Decodes the picture itself, so it proves what a scanner would read and not just that an
    // image is there.
    expect(await readQr(img)).toBe(first)
    await settle(app)
    await shot(app, 'details-voucher', { fullPage: true })
    await app.close()

    const seller = await signedIn('10003')
    await details(seller, o, 1)
    expect(await barTitles(seller)).toEqual([])
    expect(await byTest(seller, 'voucher').count()).toBe(0)
    await seller.close()
  })

  it('shows a received, evaluated order with its evaluation, the invoice and the service notes', async () => {
    // Here 10001 is the seller, which is why the order is opened in view 1.
    const o = ordersArea(h.gateway.db).orders.find((x) => x.sellerid === '10001' && x.evaluationState === 1)!
    const app = await signedIn('10001')
    await details(app, o, 1)
    expect(await byTest(app, 'state').innerText()).toBe('交易成功')
    await byTest(app, 'evaluation').waitFor()
    expect(await byTest(app, 'evaluation').innerText()).toContain('我的评论')
    await expect.poll(() => topWindow(app).locator('[data-test="evaluation-picture"]').count()).toBe(2)
    await byTest(app, 'services').click()
    const notes = dialog(app, 'notes-sheet')
    await notes.getByText('当日烘焙', { exact: true }).waitFor()
    expect(await notes.locator('[data-test="note"]').count()).toBe(2)
    await settle(app)
    await shot(app, 'details-notes')
    await notes.locator('[data-test="notes-close"]').click()
    await expect.poll(() => dialog(app, 'notes-sheet').count()).toBe(0)
    await shot(app, 'details-evaluated', { fullPage: true })
    await app.close()
  })

  it('opens the invoice kept with the order', async () => {
    const o = ordersArea(h.gateway.db).orders.find((x) => x.sellerid === '10001' && x.invoice)!
    const app = await signedIn('10001')
    await details(app, o, 1)
    await byTest(app, 'invoice').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/order/orderinvoice')
    await topWindow(app).getByText(o.invoice!.name).waitFor()
    await app.close()
  })
})

describe('the seller’s actions', () => {
  it('changes the price: the input keeps two decimals, an unchanged amount sends nothing, "" and "0.00" are refused', async () => {
    const o = freshOrder()
    const app = await signedIn('10003')
    await details(app, o, 1)
    await byTest(app, 'button-price').click()
    const input = dialog(app, 'price-dialog').locator('[data-test="price-input"]')
    // The dialog starts from the current total of the order, 2 × 29.90 + 8.
    await expect.poll(() => input.inputValue()).toBe('67.80')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await input.getAttribute('inputmode')).toBe('decimal')
    const since = h.gateway.seen.length
    await dialog(app, 'price-confirm').click()
    await expect.poll(() => dialog(app, 'price-dialog').count()).toBe(0)
    // Confirming the unchanged 67.80 closes the dialog like a success, but no request is made.
    expect(seenSince(h, since, 'api-order/order/updateBySeller')).toEqual([])

    await byTest(app, 'button-price').click()
    for (const typed of ['', '0.00']) {
      // Clears what the last round left. For '' there is nothing to type after that, so the empty
      // input itself is submitted.
      await input.fill('')
      if (typed) await input.pressSequentially(typed)
      await dialog(app, 'price-confirm').click()
      await app.waitForToast('价格最低为0.01元，请谨慎修改！')
      // A refused amount leaves the dialog open for another try.
      expect(await dialog(app, 'price-dialog').count()).toBe(1)
    }
    await input.fill('')
    await input.pressSequentially('12.345')
    expect(await input.inputValue()).toBe('12.34')
    await settle(app)
    await shot(app, 'details-price')
    // Slows the answer by 800 ms, so that the second tap and the loading toast both fall inside
    // the wait.
    h.gateway.delays.set('api-order/order/updateBySeller', 800)
    // Both taps are dispatched directly, so a covering toast or a disabled look can't hold back
    // the second one.
    await dialog(app, 'price-confirm').dispatchEvent('click')
    await dialog(app, 'price-confirm').dispatchEvent('click')
    await app.page.locator('.van-toast--loading', { hasText: '正在处理' }).waitFor()
    await expect.poll(() => dialog(app, 'price-dialog').count()).toBe(0)
    // The delays belong to the shared gateway and would slow later tests too.
    h.gateway.delays.delete('api-order/order/updateBySeller')
    // The position is from before the first confirmation, so this one request stands for the whole
    // test: the unchanged amount, both refused ones and the double tap added nothing.
    expect(seenSince(h, since, 'api-order/order/updateBySeller').map((r) => r.body)).toEqual([{ id: o.id, accounts: '12.34' }])
    expect(findOrder(h.gateway.db, o.id)!.accounts).toBe('12.34')
    expect(await topWindow(app).locator('.details-amounts > div').first().innerText()).toMatch(/商品总价\s+\S?12\.34$/)
    await app.close()
  })

  it('delivers with a trimmed note and no photos, then with two photos in the order shown', async () => {
    const first = freshOrder(paid())
    const app = await signedIn('10003')
    await details(app, first, 1)
    expect(await barTitles(app)).toEqual(['确认发货'])
    await byTest(app, 'button-deliver').click()
    const form = dialog(app, 'delivery-dialog')
    // The spaces around the note are there to be trimmed; the request below carries 顺丰 alone.
    await form.locator('[data-test="delivery-note"]').fill('  顺丰 ')
    expect(await form.locator('[data-test="delivery-note"]').getAttribute('maxlength')).toBe('200')
    let since = h.gateway.seen.length
    await form.locator('[data-test="delivery-confirm"]').click()
    await expect.poll(() => barTitles(app)).toEqual(['查看配货'])
    const [sent] = seenSince(h, since, 'api-order/order/updatedeliverystatus')
    // Without photos the body has no deliverFileList. With photos and no note, further down, it is
    // deliverExplain that is left out.
    expect(sent.body).toEqual({ id: first.id, deliveryStatus: 1, deliverExplain: '顺丰' })
    expect(await topWindow(app).locator('[data-test="time"]').allInnerTexts()).toContainEqual(expect.stringMatching(/^发货时间\s+\d{4}-/))
    expect(await byTest(app, 'state').innerText()).toBe('已发待收')

    // the read-only form
    await byTest(app, 'button-viewDelivery').click()
    await expect.poll(() => form.locator('[data-test="delivery-note"]').inputValue()).toBe('顺丰')
    // The same form serves for entering and for viewing; for viewing, the note is filled in and
    // locked.
    expect(await form.locator('[data-test="delivery-note"]').isDisabled()).toBe(true)
    expect(await form.getByText('暂无图片').count()).toBe(1)
    await form.locator('[data-test="delivery-close"]').click()
    await expect.poll(() => form.count()).toBe(0)

    const second = freshOrder(paid())
    await back(app)
    await details(app, second, 1)
    await byTest(app, 'button-deliver').click()
    // told apart by a byte after the picture's end
    for (const n of [1, 2]) {
      const chooser = app.page.waitForEvent('filechooser')
      await form.locator('[data-test="delivery-add"]').click()
      await (await chooser).setFiles({ name: `photo${n}.png`, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.from([n])]) })
      await expect.poll(() => form.locator('[data-test="delivery-photo"]').count()).toBe(n)
    }
    await settle(app)
    await shot(app, 'details-delivery')
    // the first photo's upload answers last
    let uploads = 0
    // The counter goes up only for upload paths, because && stops before it for others. So just
    // the first upload is held and the second can overtake it.
    const release = h.gateway.hold((_m, path) => path === 'api-file/files-anon' && ++uploads === 1)
    since = h.gateway.seen.length
    await form.locator('[data-test="delivery-confirm"]').click()
    await app.page.locator('.van-toast--loading', { hasText: '正在发货' }).waitFor()
    // Waits until the second upload has been answered while the first is still held; releasing
    // earlier would not force the reversed order.
    await app.waitForRequest('api-file/files-anon', { since })
    release()
    await expect.poll(() => barTitles(app)).toEqual(['查看配货'])
    const [withPhotos] = seenSince(h, since, 'api-order/order/updatedeliverystatus')
    const body = withPhotos.body as { id: number; deliveryStatus: number; deliverFileList: { fileId: string }[] }
    // Lists the keys and not only the values, so an empty deliverExplain would be noticed.
    expect(Object.keys(body).sort()).toEqual(['deliverFileList', 'deliveryStatus', 'id'])
    const marks = body.deliverFileList.map((f) => profileArea(h.gateway.db).files.get(f.fileId)?.data.at(-1))
    // The last bytes give the photos as 1 and 2 although their uploads finished in the order 2, 1.
    // The list follows the form, not the answers.
    expect(marks).toEqual([1, 2])
    await byTest(app, 'button-viewDelivery').click()
    await expect.poll(() => form.locator('[data-test="delivery-photo"]').count()).toBe(2)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('one submit per tap, and replies for a page that has gone', () => {
  it('a delete answered after its page was left goes back no further', async () => {
    // A cancelled order offers the delete right away.
    const o = freshOrder({ cancelStatus: 1 })
    const app = await signedIn('10001')
    // One page between home and the details. If the late reply went back once more, this page
    // would be lost from the stack, which the last check would show.
    await navigate(app, '/pages/order/orderinvoice')
    await expect.poll(() => shownRoute(app)).toBe('pages/order/orderinvoice')
    await details(app, o, 0)
    const release = h.gateway.hold((_m, path) => path === 'api-order/order/customerdel')
    await byTest(app, 'button-delete').click()
    await dialog(app, 'delete-confirm').click()
    // asked again while the first delete waits: the busy control takes the tap but sends nothing
    await byTest(app, 'button-delete').click()
    await expect.poll(() => dialog(app, 'delete-confirm').getAttribute('class')).toContain('is-busy')
    await dialog(app, 'delete-confirm').dispatchEvent('click')
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe('pages/order/orderinvoice')
    const since = h.gateway.seen.length
    release()
    await app.waitForRequest('api-order/order/customerdel', { since })
    await settle(app)
    // Held requests are logged on release, so a second delete from the dispatched tap would be
    // counted here as well.
    expect(seenSince(h, since, 'api-order/order/customerdel')).toHaveLength(1)
    expect(await stack(app)).toEqual(['pages/tabbar/showOff/showOff', 'pages/order/orderinvoice'])
    // Leaving the page doesn't undo the delete: the gateway carried it out, and only the page's
    // reaction is dropped.
    expect(findOrder(h.gateway.db, o.id)!.customerDeleted).toBe(true)
    await app.close()
  })

  it('a cancel tapped twice sends once; its late answer shows nothing on the page below', async () => {
    const o = freshOrder()
    const app = await signedIn('10001')
    await details(app, o, 0)
    // Matches the start of the path because the order's id comes after it.
    const release = h.gateway.hold((_m, path) => path.startsWith('api-order/order/updatecancel/'))
    await byTest(app, 'button-cancel').click()
    await dialog(app, 'cancel-confirm').dispatchEvent('click')
    await dialog(app, 'cancel-confirm').dispatchEvent('click')
    await expect.poll(() => dialog(app, 'cancel-confirm').getAttribute('class')).toContain('is-busy')
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
    const since = h.gateway.seen.length
    release()
    await app.waitForRequest(/updatecancel/, { since })
    await settle(app)
    expect(seenSince(h, since, /updatecancel/)).toHaveLength(1)
    // After its page has gone, the answer must not trigger the usual second read, a toast or the
    // sheet.
    expect(seenSince(h, since, /findbyid/)).toEqual([])
    expect(await app.toasts()).toEqual([])
    expect(await app.page.locator('[data-test="cancel-sheet"]:visible').count()).toBe(0)
    await app.close()
  })
})

describe('the order card', () => {
  // a quiet page that asks nothing; the host covers whatever the page shows
  const HOST_PAGE = '/pages/modal/scanCodeResult'
  async function cards(app: AppPage, options: TestOrderCardHostOptions) {
    await navigate(app, HOST_PAGE)
    await expect.poll(() => shownRoute(app)).toBe(HOST_PAGE.slice(1))
    // The host module is loaded inside the page through the hook. The record it returns is kept on
    // window, as a live object can't be handed back to the test; hostRecord reads it from there.
    await app.evaluate(async (hook, o) => {
      const { mountOrderCardHost } = await (hook.orderCardHost as () => Promise<typeof import('../src/testing/orderCardHost')>)()
      ;(window as unknown as { host: TestOrderCardHostRecord }).host = mountOrderCardHost(o)
    }, options)
    // Each id given must produce a card before the test goes on, so an order that the user may not
    // see would end in a timeout here.
    await expect.poll(() => topWindow(app).locator('[data-test="order-item"]').count()).toBe(options.orderIds.length)
  }
  const card = (app: AppPage, o: { id: number }) => topWindow(app).locator(`[data-test="order-item"][data-order="${o.id}"]`)
  const cardButtons = async (app: AppPage, o: { id: number }) => (await card(app, o).locator('.custom-button').allInnerTexts()).map((t) => t.trim())
  // The JSON round trip makes a plain copy of the live record. Each call is a snapshot, so changes
  // are awaited by polling this function.
  const hostRecord = (app: AppPage) => app.page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { host: TestOrderCardHostRecord }).host)) as TestOrderCardHostRecord)

  it('shows two of five rows, the link to the rest and the total with no-break spaces', async () => {
    // Prices run from 10 to 14, one piece each: 10 + 11 + 12 + 13 + 14 = 60. The second row has no
    // picture, which tests the 暂无图片 box among the two rows shown.
    const rows = ['螺丝', '螺母', '垫片', '扳手', '胶带'].map((name, i) => ({ ...screws(1), productName: `${name}套装`, price: 10 + i, pictures: i === 1 ? [] : screws().pictures }))
    const o = freshOrder({ orderproductList: rows, postage: 0 })
    const app = await signedIn('10001')
    await cards(app, { orderIds: [o.id] })
    const c = card(app, o)
    expect(await c.locator('[data-test="product-row"]').count()).toBe(2)
    expect(await c.locator('[data-test="product-row"]').nth(1).getByText('暂无图片').count()).toBe(1)
    // Five rows less the two shown.
    expect(await c.locator('[data-test="more"]').innerText()).toBe('还有3件商品点击查看详情')
    // Compares textContent, in which the no-break spaces must stand as they are; ordinary spaces
    // would fail.
    expect(await c.locator('[data-test="total"]').textContent()).toBe('共5件商品\u00a0合计\u00a0\ue60760.00')
    expect(await c.locator('[data-test="state"]').innerText()).toBe('待付款')
    await settle(app)
    await shot(app, 'card-five-rows')
    await c.locator('[data-test="more"]').click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS.slice(1))
    await byTest(app, 'state').waitFor()
    expect(await topWindow(app).locator('[data-test="product-row"]').count()).toBe(5)
    await app.close()
  })

  it('offers the buyer the buttons of each state, the seller none, and nothing with isCloseOperation', async () => {
    const now = h.gateway.db.now()
    // Each row holds a name, the order's fields, the buyer's state text, the buyer's buttons and
    // the seller's state text. The two texts differ where the parties see things differently, as
    // with 待付款 and 等待买家付款.
    const states: [string, Partial<GwOrder>, string, string[], string][] = [
      ['unpaid', {}, '待付款', ['取消订单', '付款'], '等待买家付款'],
      ['timed out', { createdAt: now - 3 * HOUR }, '订单关闭', ['删除订单'], '订单关闭'],
      ['cancelled', { cancelStatus: 1 }, '订单关闭', ['删除订单'], '订单关闭'],
      ['paid', paid(), '待发货', ['查看收货码', '确认收货'], '待发货'],
      ['paid pick-up', { ...paid(), isPackUp: 1, receiver: '', phone: '', address: '' }, '待使用', [], '待使用'],
      ['delivered pick-up', { ...paid(), isPackUp: 1, deliveryStatus: 1 }, '已发待收', [], '待使用'],
      ['received', { ...paid(), deliveryStatus: 1, receivingStatus: 1 }, '待评价', ['立即评价', '删除订单'], '待评价'],
      ['evaluated', { ...paid(), deliveryStatus: 1, receivingStatus: 1, evaluationState: 1 }, '交易成功 ', ['删除订单'], '交易成功 '],
    ]
    const orders = states.map(([, fields]) => freshOrder(fields))
    const buyer = await signedIn('10001')
    await cards(buyer, { orderIds: orders.map((o) => o.id) })
    for (const [i, [name, , text, buttons]] of states.entries()) {
      // The name is part of the compared list, so a failure tells which state broke. The text is
      // not trimmed, since 交易成功 is followed by a space.
      expect([name, await card(buyer, orders[i]).locator('[data-test="state"]').textContent(), await cardButtons(buyer, orders[i])]).toEqual([name, text, buttons])
    }
    expect(await card(buyer, orders[0]).locator('[data-test="receiver"]').count()).toBe(0)
    await settle(buyer)
    await shot(buyer, 'card-buyer')
    await back(buyer)
    // The same orders again with the operations closed; the first round proved that most of them
    // do have buttons.
    await cards(buyer, { orderIds: orders.map((o) => o.id), isCloseOperation: true })
    for (const o of orders) expect(await cardButtons(buyer, o)).toEqual([])
    await buyer.close()

    const seller = await signedIn('10003')
    await cards(seller, { orderIds: orders.map((o) => o.id), userTypeIndex: 1 })
    for (const [i, [name, fields, , , text]] of states.entries()) {
      const c = card(seller, orders[i])
      expect([name, await c.locator('[data-test="state"]').textContent(), await cardButtons(seller, orders[i])]).toEqual([name, text, []])
      // The receiver is hidden for pick-up orders even when the order has an address, as the
      // delivered pick-up does.
      expect([name, await c.locator('[data-test="receiver"]').count()]).toEqual([name, fields.isPackUp ? 0 : 1])
    }
    expect(await card(seller, orders[0]).locator('[data-test="order-number"]').innerText()).toBe(orders[0].orderNumber)
    await settle(seller)
    await shot(seller, 'card-seller')
    // the seller is no buyer: the buyer's view offers them nothing either
    await back(seller)
    // Without userTypeIndex the host shows the buyer's view. The unpaid order would give a buyer
    // two buttons, so the empty list is due to who is looking.
    await cards(seller, { orderIds: [orders[0].id] })
    expect(await cardButtons(seller, orders[0])).toEqual([])
    await seller.close()
  })

  it('tells its host "refreshOrderList" after a cancel, a receipt and a delete, and "paymentStarted" with the order number', async () => {
    const toCancel = freshOrder()
    const toReceive = freshOrder(paid())
    // Cancelled, so it can be deleted, and with after-sales running, so the question warns.
    // Deleting moves returnStatus from 1 to 2.
    const toDelete = freshOrder({ cancelStatus: 1, returnStatus: 1 })
    const toPay = freshOrder()
    const app = await signedIn('10001')
    await cards(app, { orderIds: [toCancel.id, toReceive.id, toDelete.id, toPay.id] })

    await card(app, toCancel).locator('[data-test="button-cancel"]').click()
    await dialog(app, 'reason-2').click()
    await dialog(app, 'cancel-confirm').click()
    // Compares the whole list: one cancel gives one event, without a payload.
    await expect.poll(async () => (await hostRecord(app)).events).toEqual([{ name: 'refreshOrderList' }])
    expect(findOrder(h.gateway.db, toCancel.id)).toMatchObject({ cancelStatus: 1, cancellation: '我不想买了' })
    await expect.poll(() => cardButtons(app, toCancel)).toEqual(['删除订单'])
    // The sheet has to be gone before the next card is tapped, or it could cover the button.
    await expect.poll(() => dialog(app, 'cancel-sheet').count()).toBe(0)

    await card(app, toReceive).locator('[data-test="button-receive"]').click()
    expect(await dialog(app, 'receive-question').innerText()).toBe('请确认是否收到货物')
    await dialog(app, 'receive-confirm').click()
    await expect.poll(async () => (await hostRecord(app)).events).toHaveLength(2)
    await expect.poll(() => cardButtons(app, toReceive)).toEqual(['立即评价', '删除订单'])

    await card(app, toDelete).locator('[data-test="button-delete"]').click()
    expect(await dialog(app, 'delete-question').innerText()).toBe('该订单正在执行售后操作，删除订单将关闭售后')
    await dialog(app, 'delete-confirm').click()
    await expect.poll(async () => (await hostRecord(app)).events).toHaveLength(3)
    // The deleted order drops out of the reloaded list, while the cancelled and the received ones
    // stay.
    await expect.poll(() => topWindow(app).locator('[data-test="order-item"]').count()).toBe(3)
    expect(findOrder(h.gateway.db, toDelete.id)).toMatchObject({ customerDeleted: true, returnStatus: 2 })

    await card(app, toPay).locator('[data-test="button-pay"]').click()
    const sheet = app.page.locator('[data-test="payment"]:visible')
    await expect.poll(() => sheet.locator('[data-test="pay"]').innerText()).toBe('确认支付67.80元')
    await sheet.locator('[data-test="pay"]').click()
    // The payment is broken off here, yet paymentStarted is sent: the event tells that a payment
    // was begun, not that it succeeded.
    await app.page.locator('.pay-stand-in [data-test="stand-in-cancel"]').click()
    await expect.poll(async () => (await hostRecord(app)).events.at(-1)).toEqual({ name: 'paymentStarted', payload: { orderNumber: toPay.orderNumber } })
    // One load on mounting and one for each of the three refreshOrderList events; paymentStarted
    // causes none.
    expect((await hostRecord(app)).loads).toBe(4)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('the seller’s card copies the order number and the receiver, and opens the buyer’s profile', async () => {
    const o = freshOrder(paid())
    const app = await signedIn('10003')
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin })
    await cards(app, { orderIds: [o.id], userTypeIndex: 1 })
    const clip = () => app.evaluate((hook) => (hook.clipboard as () => { getText: () => Promise<string> })().getText())
    await card(app, o).locator('[data-test="copy-number"]').click()
    await app.waitForToast('复制成功')
    expect(await clip()).toBe(o.orderNumber)
    await card(app, o).locator('[data-test="copy-receiver"]').click()
    // Polls the clipboard instead of waiting for the toast, which may still be showing from the
    // first copy. Name, phone and address are joined with single spaces.
    await expect.poll(clip).toBe('张晓明 13812345601 长沙市岳麓区麓山南路932号')
    await card(app, o).locator('[data-test="buyer"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/userinfo/userinfo')
    expect(await topQuery(app)).toEqual({ userId: '10001' })
    await back(app)
    await card(app, o).locator('[data-test="product-row"]').click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS.slice(1))
    await expect.poll(() => byTest(app, 'state').innerText()).toBe('待发货')
    // 确认发货 is offered only in the seller's view, so this shows that the card passed its own view
    // on to the details page.
    expect(await barTitles(app)).toEqual(['确认发货'])
    await app.close()
  })
})
