// The buyer's refunds over the gateway's order service: applying from the order details, pictures,
// one submit per tap, the details' count-down under the page clock, revoke, edit and history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, openWithLogin, PNG, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { applyAsBuyer, back, navigate } from './refundSteps'
import { byTest, layer, pageStack, shooter, shownRoute, topWindow } from './window'
import { addOrder, findOrder, type GwOrder } from '../gateway/services/orders'
import { profileArea } from '../gateway/services/profile'
import { refundChange, refundOf, refundsArea, setRefundTimeStamp } from '../gateway/services/refunds'
import type { Navigator } from '../src/platform/host'

let h: Harness
// One harness serves the whole file, so orders and refunds left by earlier tests stay in its
// database. Each test therefore makes its own order and counts requests only from an index it took
// itself.
beforeAll(async () => {
  h = await startHarness()
})
// The `?.` matters when `startHarness` throws: `h` is then unset, and a second error here would
// only bury the first.
afterAll(() => h?.close())

const HOME = 'pages/tabbar/showOff/showOff'
const ORDER_DETAILS = 'pages/order/orderDetails'
const FORM = 'pages/order/buyer/orderRefund/orderRefundType'
const DETAILS = 'pages/order/buyer/orderRefund/orderRefundDetails'
const DAY = 86400_000
const HOUR = 3600_000

/**
 * Waits for the home page before returning, so whatever a test opens next lies on top of it. That
 * is why the page stacks expected below begin with HOME.
 */
async function signedIn(userId: string): Promise<AppPage> {
  const app = await openWithLogin(h, { id: userId, nickname: '陈思雨' })
  await expect.poll(() => shownRoute(app)).toBe(HOME)
  return app
}

/**
 * Read inside the browser from the app's own navigator, so the result is a serialised copy. At
 * least one page must be open.
 */
const topOptions = (app: AppPage) => app.evaluate((hook) => (hook.navigator as () => Navigator)().getCurrentPages().at(-1)!.options)
/**
 * `since` is a length of `h.gateway.seen` taken before the action under test; requests recorded
 * earlier are left out.
 */
const seen = (since: number, path: string | RegExp) => seenSince(h, since, path)
const shot = shooter('refunds')

/** A paid, undelivered order of 陈思雨 (10004) in 老王五金店 (10003), 88.50 paid. */
const paidOrder = (fields: Partial<GwOrder> = {}) =>
  addOrder(h.gateway.db, {
    customerid: '10004', sellerid: '10003', shopId: '2002', name: '老王五金店', fullName: '深圳市南山区老王五金商行', paymentState: 3, paidAt: h.gateway.db.now() - HOUR,
    receiver: '陈思雨', phone: '13612345604', address: '上海市徐汇区漕溪北路398号', receiptCode: '31870425', receivedAmount: 88.5,
    orderproductList: [{ productName: '加厚手提工具箱', price: 88.5, qty: 1, specsti: '颜色', specs: '中国红', pictures: [{ file: 'toolbox-red.jpg', thumb: 'toolbox-red.thumb.jpg' }], abstractInfo: '' }],
    ...fields,
  })

/**
 * Goes over HTTP and needs no browser, so a test can have the refund in place before a page asks
 * for it. It returns the stored refund, which the tests then move on with `refundChange` or
 * `setRefundTimeStamp`.
 */
const applied = (o: GwOrder, fields: Record<string, unknown> = {}) => applyAsBuyer(h, o, fields)

/**
 * Returns only once the refund button is drawn, because callers read or tap it straight away.
 */
async function orderDetails(app: AppPage, o: GwOrder) {
  await navigate(app, '/' + ORDER_DETAILS, { orderInfo: { orderid: o.id, userTypeIndex: 0 } })
  await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
  await byTest(app, 'refund').waitFor()
}

/**
 * The route alone is not enough for callers, who read the state text at once, so this waits for
 * that too.
 */
async function refundDetails(app: AppPage, o: GwOrder) {
  await navigate(app, '/' + DETAILS, { orderId: o.id })
  await expect.poll(() => shownRoute(app)).toBe(DETAILS)
  await byTest(app, 'state').waitFor()
}

/**
 * A locator is looked up afresh at each use, so the same expression finds an open sheet and counts
 * 0 after it has closed.
 */
const sheet = (app: AppPage) => layer(app, 'choice-sheet')
/**
 * `exact` keeps an item that merely contains the wanted words from matching. The wait for the
 * sheet to go lets the next `pick` start without finding the old one.
 */
async function pick(app: AppPage, row: string, item: string) {
  await byTest(app, row).click()
  await sheet(app).getByText(item, { exact: true }).click()
  await expect.poll(() => sheet(app).count()).toBe(0)
}

/** Picks pictures marked `from`, `from` + 1, ... one at a time. */
async function addPictures(app: AppPage, n: number, from = 1) {
  // Counting what is there lets a later call add to earlier pictures. With 2 present, `n` = 1 and
  // `from` = 4, the loop runs for `i` = 4 and waits for 2 + 4 - 4 + 1 = 3.
  const before = await byTest(app, 'voucher').count()
  for (let i = from; i < from + n; i++) {
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = app.page.waitForEvent('filechooser')
    await byTest(app, 'voucher-add').click()
    // The byte added after the PNG data marks the picture, so a stored file can later be traced to
    // the one picked. It holds values up to 255.
    await (await chooser).setFiles({ name: `voucher${i}.png`, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.from([i])]) })
    await expect.poll(() => byTest(app, 'voucher').count()).toBe(before + i - from + 1)
  }
}

describe('applying from the order details', () => {
  it('"申请退款" → a reason → "提交": one save with the form’s body, the details replace the form, the order reads "退款中"', async () => {
    const o = paidOrder()
    const app = await signedIn('10004')
    await orderDetails(app, o)
    expect(await byTest(app, 'refund').innerText()).toBe('申请退款')
    await byTest(app, 'refund').click()
    await expect.poll(() => shownRoute(app)).toBe(FORM)
    // The button on the order details leads to a form whose amount is fixed at the sum paid; the
    // form reached through the service type below has an input instead.
    await topWindow(app).getByText('不可修改，最多￥88.5').waitFor()
    await shot(app, 'form-new')
    expect(await byTest(app, 'amount').innerText()).toBe('￥88.5')
    await byTest(app, 'row-reason').click()
    // The order counts as well as the words: the fourth reason is picked next and goes out as
    // `instructionsId` 104, as the first goes out as 101 in `applyAsBuyer`.
    await expect.poll(() => sheet(app).locator('[data-test="choice"]').allInnerTexts()).toEqual(['不想要了', '拍错/多拍/不喜欢', '商品与描述不符', '商品质量问题', '卖家发错货', '快递一直未送达', '其他'])
    await shot(app, 'form-reasons')
    await sheet(app).getByText('商品质量问题').click()
    await expect.poll(() => byTest(app, 'row-reason').innerText()).toContain('商品质量问题')
    // The spaces at both ends must be gone from `refundInstructions` in the body sent.
    await byTest(app, 'explanation').fill('  箱子搭扣坏了  ')
    const since = h.gateway.seen.length
    await byTest(app, 'submit').click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    const saves = seen(since, 'api-order/orderRefund/save')
    expect(saves).toHaveLength(1)
    // The whole body is compared, so an extra field fails too. The fixed amount goes out as the
    // number 88.5, whereas a typed one goes out as text, as the next test shows.
    expect(saves[0].body).toEqual({
      id: 0, orderId: o.id, refundAmount: 88.5, reason: '商品质量问题', instructionsId: 104, refundMethod: 0, returnMethod: 0, refundInstructions: '箱子搭扣坏了', fileRefunds: [],
    })
    await byTest(app, 'state').waitFor()
    expect(await byTest(app, 'state').innerText()).toBe('请等待商家处理')
    await shot(app, 'details-waiting')
    // The form is missing from the stack, which is why one step back from the details lands on the
    // order and not on a form already sent.
    expect(await pageStack(app)).toEqual([HOME, ORDER_DETAILS, DETAILS])
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
    // Read once without polling: the label has to be up to date by the time the order is shown
    // again.
    expect(await byTest(app, 'refund').innerText()).toBe('退款中')
    // the receipt now warns that it closes the refund
    await byTest(app, 'button-receive').click()
    await expect.poll(() => layer(app, 'receive-question').innerText()).toBe('该订单正在执行退款操作，确认收货将关闭退款')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a return and refund: the method, a typed amount held to the amount paid, pictures sent in the order their uploads answered', async () => {
    const o = paidOrder()
    const app = await signedIn('10004')
    // Opens the service type page directly with an order made up for it. Only the id and the
    // amount are those of the stored order; the two products exist just in this query.
    await navigate(app, '/pages/order/buyer/orderRefund/orderRefund', { order: { id: o.id, receivedAmount: 88.5, orderproductList: [{ id: 1, productName: '加厚手提工具箱' }, { id: 2, productName: '卷尺' }] } })
    await expect.poll(() => shownRoute(app)).toBe('pages/order/buyer/orderRefund/orderRefund')
    await byTest(app, 'service-1').waitFor()
    await shot(app, 'service-type')
    await byTest(app, 'service-1').click()
    await expect.poll(() => shownRoute(app)).toBe(FORM)
    expect(await pageStack(app)).toEqual([HOME, FORM])
    await byTest(app, 'amount-input').waitFor()
    expect(await byTest(app, 'amount-input').getAttribute('inputmode')).toBe('decimal')
    await pick(app, 'row-reason', '其他')
    // Sent with a reason but no return method, so the toast shows which choice is still asked for.
    await byTest(app, 'submit').click()
    await app.waitForToast('请选择退货方式')
    await pick(app, 'row-return', '第三方代退')
    await byTest(app, 'amount-input').fill('')
    // Typed key by key so that the input handles each value on the way. 88.519 ends as 88.51: the
    // third decimal is dropped, since rounding would give 88.52.
    await byTest(app, 'amount-input').pressSequentially('88.519')
    expect(await byTest(app, 'amount-input').inputValue()).toBe('88.51')
    // 88.51 is one cent over the 88.50 paid, enough to be turned down.
    await byTest(app, 'submit').click()
    await app.waitForToast('退款金额大于最大退款金额，请修改')
    await byTest(app, 'amount-input').fill('50')
    await addPictures(app, 3)
    // Three pictures are the limit, and the add tile goes away when it is reached.
    expect(await byTest(app, 'voucher-add').count()).toBe(0)
    await shot(app, 'form-return')
    // a long press takes one out again, and the add tile comes back
    await byTest(app, 'voucher').nth(1).hover()
    // The press lands where `hover` left the pointer, on the second picture, and is held until the
    // sheet's delete item has been found and clicked.
    await app.page.mouse.down()
    await app.page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await app.page.mouse.up()
    await expect.poll(() => byTest(app, 'voucher').count()).toBe(2)
    // Marks 1 and 3 are left after the removal, so starting at 4 keeps every mark distinct: 1, 3,
    // 4.
    await addPictures(app, 1, 4)
    // the first upload to arrive answers last
    let uploads = 0
    // `++uploads` runs only when the path matches, so other requests do not move the count. Only
    // the first upload makes the test true and is held.
    const release = h.gateway.hold((_m, path) => path === 'api-file/files-anon' && ++uploads === 1)
    const files = profileArea(h.gateway.db).files
    // The keys are copied before the submit because `files` is the live map; the copy tells this
    // test's uploads from files already stored.
    const before = new Set(files.keys())
    // The last byte of the data is the mark that `addPictures` put there.
    const marksOf = (ids: Iterable<string>) => [...ids].map((id) => files.get(id)!.data.at(-1))
    const since = h.gateway.seen.length
    await byTest(app, 'submit').click()
    await app.page.locator('.van-toast--loading', { hasText: '正在申请' }).waitFor()
    await expect.poll(() => seen(since, 'api-file/files-anon').length).toBe(2)
    // Has to be read before `release`, while the held upload is still missing. A Map lists its
    // keys in the order they were added, so this gives the two answered uploads in order.
    const answeredFirst = marksOf([...files.keys()].filter((k) => !before.has(k)))
    release()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    const [save] = seen(since, 'api-order/orderRefund/save')
    const body = save.body as { refundAmount: string; refundMethod: number; returnMethod: number; fileRefunds: { fileid: string }[] }
    // The typed amount stays text, '50'. The 1 and 2 come from the second service type and the
    // return method picked above.
    expect([body.refundAmount, body.refundMethod, body.returnMethod]).toEqual(['50', 1, 2])
    const sent = marksOf(body.fileRefunds.map((f) => f.fileid))
    expect(answeredFirst).toHaveLength(2)
    // The held upload must come last in the body although it arrived first. Which picture that was
    // is not fixed, so the full list is compared as a set below.
    expect(sent.slice(0, 2)).toEqual(answeredFirst)
    expect(new Set(sent)).toEqual(new Set([1, 3, 4]))
    // both the service type and the form replaced themselves
    expect(await pageStack(app)).toEqual([HOME, DETAILS])
    await app.close()
  })

  it('"提交" tapped twice sends once; a save answered after the form was left opens nothing', async () => {
    const o = paidOrder()
    const app = await signedIn('10004')
    await orderDetails(app, o)
    await byTest(app, 'refund').click()
    await expect.poll(() => shownRoute(app)).toBe(FORM)
    await pick(app, 'row-reason', '不想要了')
    // Holding the save keeps the form busy long enough for a second tap and for leaving the page
    // before the answer.
    const release = h.gateway.hold((_m, path) => path === 'api-order/orderRefund/save')
    const since = h.gateway.seen.length
    await byTest(app, 'submit').click()
    // `dispatchEvent` sends the click straight to the element without waiting for it to be
    // clickable, so the second tap arrives even while the form is busy.
    await byTest(app, 'submit').dispatchEvent('click')
    await expect.poll(() => byTest(app, 'submit').getAttribute('class')).toContain('is-busy')
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
    release()
    await app.waitForRequest('api-order/orderRefund/save', { since })
    // Waiting for the app to settle gives a late navigation time to happen; checked sooner, the
    // stack could look right by chance.
    await app.idle()
    expect(seen(since, 'api-order/orderRefund/save')).toHaveLength(1)
    expect(await pageStack(app)).toEqual([HOME, ORDER_DETAILS])
    // the request was made, and the order details heard of it
    await expect.poll(() => byTest(app, 'refund').innerText()).toBe('退款中')
    await app.close()
  })
})

describe('the refund details', () => {
  it('under the page clock: " -- 时 -- 分 -- 秒", then "还剩1天1时1分"; 1000 ms left goes back after a second', async () => {
    const o = paidOrder()
    const r = await applied(o)
    const app = await signedIn('10004')
    await orderDetails(app, o)
    // One day, one hour, one minute and 1.9 s. After the one second run below, 0.9 s still remains
    // above the full minute, so the minutes read 1 and not 0.
    setRefundTimeStamp(h.gateway.db, r, DAY + HOUR + 60_000 + 1900)
    await app.page.clock.install()
    // `pauseAt` takes a time ahead of the page's clock, hence the two seconds added. From here
    // page time moves only through `runFor`, while `expect.poll` keeps running because its timers
    // are in Node.
    await app.page.clock.pauseAt(Date.now() + 2000)
    await refundDetails(app, o)
    // Page time stands still, so the placeholder cannot be replaced before it is read.
    expect(await byTest(app, 'countdown').innerText()).toBe('还剩 -- 时 -- 分 -- 秒')
    await app.page.clock.runFor(1000)
    await expect.poll(() => byTest(app, 'countdown').innerText()).toBe('还剩1天1时1分')
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
    setRefundTimeStamp(h.gateway.db, r, 1000)
    await refundDetails(app, o)
    // Nothing here calls `back`: the one second uses up the 1000 ms, and the page leaves by
    // itself.
    await app.page.clock.runFor(1000)
    await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
    await app.close()
  })

  it.each([
    ['answered with resp_code 0 goes back, and the order reads "申请退款" again', 0],
    ['refused with resp_code 3 stays', 3],
  ])('a revoke %s', async (_name, code) => {
    const o = paidOrder()
    await applied(o)
    const app = await signedIn('10004')
    await orderDetails(app, o)
    await refundDetails(app, o)
    await byTest(app, 'revoke').click()
    await layer(app, 'revoke-dialog').waitFor()
    await shot(app, 'details-revoke')
    // Only the refusal gets a prepared answer; with code 0 the gateway handles the cancel itself
    // and changes the stored refund.
    if (code) h.gateway.answers.set('api-order/orderRefund/cancel', { resp_code: 3, resp_msg: '退款申请正在处理，暂不能撤销', datas: null })
    const since = h.gateway.seen.length
    await layer(app, 'revoke-confirm').click()
    await expect.poll(() => layer(app, 'revoke-dialog').count()).toBe(0)
    await app.waitForRequest((req) => req.path === 'api-order/orderRefund/cancel' && req.query.orderId === String(o.id), { since })
    if (code) {
      await app.waitForToast('退款申请正在处理，暂不能撤销')
      // A stay can only be judged after the app has settled, or a late step back would go
      // unnoticed.
      await app.idle()
      expect(await shownRoute(app)).toBe(DETAILS)
      // The prepared answer took the place of the cancel, so the stored status is still 0; a
      // revoke that went through leaves 2.
      expect(refundOf(h.gateway.db, o.id)!.refundStatus).toBe(0)
    } else {
      await expect.poll(() => shownRoute(app)).toBe(ORDER_DETAILS)
      await expect.poll(() => byTest(app, 'refund').innerText()).toBe('申请退款')
      expect(refundOf(h.gateway.db, o.id)!.refundStatus).toBe(2)
    }
    await app.close()
  })

  it('after a refusal, "修改申请" opens the form with the request’s fields; the saved edit shows on the details', async () => {
    const o = paidOrder()
    // Each value differs from the defaults of `applyAsBuyer`, so a form that fell back to defaults
    // would show it.
    const r = await applied(o, { refundMethod: 1, returnMethod: 1, refundAmount: '60', instructionsId: 103, reason: '商品与描述不符', refundInstructions: '颜色不对' })
    refundChange(h.gateway.db, r, { step: 6, reasonsRefusalId: 1, rejectDescription: '商品已拆封' })
    const app = await signedIn('10004')
    await refundDetails(app, o)
    expect(await byTest(app, 'state').innerText()).toBe('商家已拒绝，您需要及时处理')
    expect(await byTest(app, 'refusal').innerText()).toContain('拒绝原因：商品已影响二次销售')
    await shot(app, 'details-refused')
    await byTest(app, 'edit').click()
    await expect.poll(() => shownRoute(app)).toBe(FORM)
    const options = await topOptions(app)
    // `orderproduct` is JSON text, of which only the id is compared. The other options are text as
    // well: the amount 60 arrives as '60.00' and the reason as '103'.
    expect({ ...options, orderproduct: JSON.parse(options.orderproduct).id }).toEqual({
      orderproduct: o.id, instructionsId: '103', id: String(r.id), refundMethod: '0', refundInstructions: '颜色不对', Type: '1', refundAmount: '60.00',
    })
    await expect.poll(() => byTest(app, 'row-reason').innerText()).toContain('商品与描述不符')
    expect(await topWindow(app).getByText('修改申请').count()).toBeGreaterThan(0)
    await shot(app, 'form-edit')
    await byTest(app, 'amount-input').fill('55.5')
    const since = h.gateway.seen.length
    await byTest(app, 'submit').click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    // The body carries the id of the existing refund where a first application sends 0, and it
    // goes to a different path.
    expect(seen(since, 'api-order/orderRefund/updateByBuyer').map((q) => q.body)).toEqual([
      { id: r.id, orderId: o.id, refundAmount: '55.5', reason: '商品与描述不符', instructionsId: 103, refundMethod: 1, returnMethod: 1, refundInstructions: '颜色不对', fileRefunds: [] },
    ])
    await expect.poll(() => byTest(app, 'state').innerText()).toBe('请等待商家处理')
    expect(await byTest(app, 'info').innerText()).toContain('退款金额：￥55.50')
    await app.close()
  })

  it('the negotiation history shows each step at its time plus 8 hours', async () => {
    const o = paidOrder()
    const r = await applied(o)
    refundChange(h.gateway.db, r, { step: 6, reasonsRefusalId: 0, pictures: [{ fileid: 'toolbox-red.jpg', thumb: 'toolbox-red.thumb.jpg' }] })
    // The history holds entries of other tests' refunds too, so it is narrowed to this one: the
    // application and the refusal.
    const entries = refundsArea(h.gateway.db).history.filter((e) => e.refundId === r.id)
    const app = await signedIn('10004')
    await refundDetails(app, o)
    await byTest(app, 'history').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/order/buyer/orderRefund/orderRefundConsult')
    await expect.poll(() => byTest(app, 'message').count()).toBe(2)
    // Adds the 8 hours and then formats as UTC, so the time zone of the machine plays no part.
    // 20:15:00 UTC becomes 04:15:00 on the next day; the slice cuts off milliseconds and the Z.
    const beijing = (ms: number) => new Date(ms + 8 * HOUR).toISOString().replace('T', ' ').slice(0, 19)
    expect(await byTest(app, 'message-time').allInnerTexts()).toEqual(entries.map((e) => beijing(e.at)))
    expect(await byTest(app, 'message-name').allInnerTexts()).toEqual(['陈思雨', '王建国'])
    expect(await byTest(app, 'message-picture').count()).toBe(1)
    await shot(app, 'history')
    await app.close()
  })

  it('the return remark saves the trimmed text and the details take it', async () => {
    const o = paidOrder()
    const r = await applied(o, { refundMethod: 1, returnMethod: 2 })
    const app = await signedIn('10004')
    await refundDetails(app, o)
    // The remark page is handed the order and the refund as its query, so the test asks the
    // gateway for both as the buyer.
    const info = await (await fetch(h.gateway.serverUrl + `api-order/orderRefund/findByOrderId?orderId=${o.id}`, { headers: { Authorization: `Bearer ${addUser(h.gateway, { id: '10004' })}` } })).json()
    await navigate(app, '/pages/order/buyer/orderRefund/orderRefundLogistics', { orderproduct: info.datas.orderproduct, orderRefund: info.datas.orderRefund })
    await byTest(app, 'remark').waitFor()
    await byTest(app, 'remark').fill('  已寄出，顺丰 SF1234567890  ')
    await shot(app, 'remark')
    await byTest(app, 'submit').click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    expect(refundOf(h.gateway.db, o.id)!.logisticsRemarks).toBe('已寄出，顺丰 SF1234567890')
    // The same id shows that the remark was written to the existing refund and did not create
    // another.
    expect(r.id).toBe(refundOf(h.gateway.db, o.id)!.id)
    await app.close()
  })

  // Each row brings the refund to its end state before the app opens: step 9 leaves the order's
  // `refundStatus` at 2, step 8 at 3.
  it.each([
    ['refunded by the system', (o: GwOrder) => applied(o).then((r) => refundChange(h.gateway.db, r, { step: 9 })), ['退款成功', '因商家超时未处理，交易支持退款']],
    ['closed by the receipt', (o: GwOrder) => applied(o).then((r) => refundChange(h.gateway.db, r, { step: 8 })), ['退款关闭', '因您确认收货，本次申请关闭']],
  ])('%s', async (name, setUp, [state, note]) => {
    const o = paidOrder()
    await setUp(o)
    const app = await signedIn('10004')
    await refundDetails(app, o)
    expect(await byTest(app, 'state').innerText()).toBe(state)
    expect(await byTest(app, 'note').allInnerTexts()).toContain(note)
    // Only the shape is checked, since the time depends on when the test runs.
    expect(await byTest(app, 'update-time').innerText()).toMatch(/^\d{4}年\d\d月\d\d日 \d\d:\d\d$/)
    await shot(app, `details-${name.replace(/ /g, '-')}`)
    expect(findOrder(h.gateway.db, o.id)!.refundStatus).toBe(state === '退款成功' ? 2 : 3)
    await app.close()
  })
})
