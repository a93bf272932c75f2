// The checkout of a poster and the hand-made order in Chromium, over the local gateway.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, openSignedIn, openWithLogin, PNG, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, shooter, shot as runShot, shownRoute, topWindow } from './window'
import { addAddress } from '../gateway/services/address'
import { findOrder } from '../gateway/services/orders'
import { addReceivedCoupon } from '../gateway/services/coupons'
import { findPoster, posterArea, type GwPoster } from '../gateway/services/posters'
import { profileArea } from '../gateway/services/profile'
import type { Navigator } from '../src/platform/host'
import type { SourcePoster } from '../src/api/types'

/**
 * One gateway, with one database and one request log, serves the whole file. A test therefore
 * takes the log's length just before the step it checks and looks at what came after it, and most
 * tests make a buyer of their own.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
  // 十字螺丝刀 of 老王五金店 (深圳): 19.90, 5 yuan inside 深圳, 8 outside
  const base = findPoster(h.gateway.db, '5102')!
  // The clone keeps the new poster's nested lists apart from those of poster 5102. The fields
  // written after the spread win, so the order inside this literal matters.
  posterArea(h.gateway.db).posters.push({
    ...structuredClone(base), id: '5390', productName: '十字螺丝刀 6 件套', univalence: 19.9, vipUnivalence: 18, posterTitleList: [], posterPriceList: [],
    inMail: 5, inMailFreeNum: 0, outMail: 8, outMailFreeNum: 0,
  } satisfies GwPoster)
})
// If startHarness fails, h is still undefined; the optional call keeps this hook from adding a
// TypeError to the real error.
afterAll(() => h?.close())

/**
 * Written without a leading slash, as getCurrentPages reports routes, so that it compares directly
 * with shownRoute. navigateTo gets the same text with '/' put in front.
 */
const ADD = 'pages/order/orderAdd/orderAdd'
const LIST = 'pages/order/orderAdd/orderAddList'
const DETAILS = 'pages/order/orderDetails'

/**
 * The callback runs in the page and can't see the test's variables, so url and query travel as its
 * argument.
 */
const navigate = (app: AppPage, url: string, query?: Record<string, unknown>) =>
  app.evaluate((hook, a) => (hook.navigator as () => Navigator)().navigateTo(a.url, a.query as never), { url, query })
const back = (app: AppPage) => app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateBack())
/**
 * Bottom page first, top page last, which is the order the stack checks below compare.
 */
const stack = (app: AppPage) => app.evaluate((hook) => (hook.navigator as () => Navigator)().getCurrentPages().map((p) => p.route))
/**
 * Limited to visible elements, so a count of 0 means closed whether or not the sheet's markup
 * stays in the document.
 */
const sheet = (app: AppPage, test: string) => app.page.locator(`[data-test="${test}"]:visible`)
/**
 * Called before checks that something did not happen. A missing request can't be polled for,
 * because the check would pass at once, before a late request had its chance.
 */
const settle = (app: AppPage) => app.idle()
const shot = shooter('order-add')
/**
 * Reads once and does not retry until the text changes; wrap it in expect.poll when the page may
 * still be updating. Missing text becomes an empty string.
 */
const text = async (app: AppPage, test: string) => (await byTest(app, test).textContent())?.trim() ?? ''
/** The "order" frames clients sent since `from`. */
const orderFrames = (from: number) => h.gateway.hub.received.slice(from).map((r) => r.frame as any).filter((f) => f?.type === 'order')

const place = { cityName: '深圳市', citycode: '0755', districtName: '南山区', adcode: '440305' }
/**
 * Each buyer gets the next number as id, so coupons, addresses and orders of one test don't turn
 * up in another on the shared gateway.
 */
let nextUser = 35001
/** A new member without membership, with the addresses given (the first is the default). */
function buyer(addresses: Partial<Parameters<typeof addAddress>[2]>[] = []): string {
  const id = String(nextUser++)
  addUser(h.gateway, { id, nickname: '周小北', phone: '13500035001' })
  // The given fields come last and override the defaults: [{}] makes one complete default address,
  // while an empty list leaves the member with no address at all.
  addresses.forEach((a, i) => addAddress(h.gateway.db, id, { receiver: '周小北', phone: '13500035001', ...place, address: '桃园路1号', isdefault: i === 0 ? 1 : 0, ...a }))
  return id
}

/**
 * A function and not a constant, because h.origin exists only after beforeAll has run. The prices
 * repeat those of poster 5390, which the totals below are worked out from.
 */
const source = (fields: Partial<SourcePoster> = {}): SourcePoster => ({
  userid: '10003', id: '5390', isPickUp: false, name: '老王五金店', shopId: '2002', productName: '十字螺丝刀 6 件套', univalence: 19.9, vipUnivalence: 18,
  thumbnailUrl: `${h.origin}/gateway/pro/api-file/files/screws.thumb.jpg`, ...fields,
})

/**
 * Waits for the route and then for the goods block, since the route can change before the page has
 * anything to show.
 */
async function checkout(app: AppPage, poster: SourcePoster) {
  await navigate(app, '/' + ADD, { poster })
  await expect.poll(() => shownRoute(app)).toBe(ADD)
  await byTest(app, 'goods').waitFor()
}

/** Pays the open payment sheet through the browser's stand-in of the payment app. */
async function pay(app: AppPage, amount: string) {
  // The amount must be given with two decimals, as in '5.00', because it is compared with the
  // whole button label. On return the app is on the order details, where callers read the state.
  const paySheet = app.page.locator('[data-test="payment"]:visible')
  await expect.poll(() => paySheet.locator('[data-test="pay"]').innerText()).toBe(`确认支付${amount}元`)
  await shot(app, `pay-${amount}`)
  await paySheet.locator('[data-test="pay"]').click()
  await app.page.locator('.pay-stand-in [data-test="stand-in-pay"]').click()
  await app.waitForToast('支付成功')
  await expect.poll(() => shownRoute(app)).toBe(DETAILS)
}

describe('checkout of a poster', () => {
  it('loads the default address, counts each step’s postage, takes a coupon off and pays into the order details', async () => {
    const id = buyer([{}])
    // A discount coupon of 8.5 折 leaves 85% to pay. With a threshold of 0 it can be used at any
    // amount.
    const coupon = addReceivedCoupon(h.gateway.db, { userId: id, shopId: '2002', volumeType: 2, amount: 0, discount: 8.5, threshold: 0, expiresAt: h.gateway.db.now() + 20 * 86400_000 })
    // This one needs 100 yuan of goods, and three posters come to 59.70. It stays in the list as
    // unusable, which is why the page counts one usable coupon and not two.
    addReceivedCoupon(h.gateway.db, { userId: id, shopId: '2002', volumeType: 1, amount: 30, discount: 0, threshold: 100, expiresAt: h.gateway.db.now() + 30 * 86400_000 })
    const app = await openWithLogin(h, { id })
    const since = h.gateway.seen.length
    await checkout(app, source())
    // The private-use character in front of the amount is the page's currency glyph. The buyer's
    // address is in 深圳, so the inner-city postage of 5 applies and not the 8 for other places.
    await expect.poll(() => text(app, 'postage')).toBe('\ue6075.00')
    // the checkout's own requests (the home tab and the picture load come and go meanwhile)
    // the address and the coupons are asked for together; the postage waits for the address
    const asked = seenSince(h, since, /receivingaddress|receivecoupon|postage|api-order/).map((r) => r.path)
    // The address and coupon requests may arrive in either order, so a sorted copy is compared.
    // The filter lets api-order paths through too, so this also shows that opening the checkout
    // saves no order.
    expect([...asked].sort()).toEqual([
      'api-file/postage/findPostage', 'api-promotion/receivecoupon/userSureCouponList/', 'api-user/receivingaddress/findDefaultAddress',
    ])
    // Needs the unsorted list, which is why the line above sorted a copy. Both paths are known to
    // be present by now, so neither index is -1.
    expect(asked.indexOf('api-file/postage/findPostage')).toBeGreaterThan(asked.indexOf('api-user/receivingaddress/findDefaultAddress'))
    expect(await text(app, 'address-text')).toBe('深圳市南山区桃园路1号')
    expect(await text(app, 'coupon-value')).toContain('1张可用')
    await shot(app, 'checkout-opened')

    for (const n of [2, 3]) {
      const before = seenSince(h, since, 'api-file/postage/findPostage').length
      await byTest(app, 'plus').click()
      // Waits for this step's postage request and then for the number shown, so that the next tap
      // starts from a finished step and the requests keep their order.
      await expect.poll(() => seenSince(h, since, 'api-file/postage/findPostage').length).toBe(before + 1)
      await expect.poll(() => text(app, 'qty')).toBe(String(n))
    }
    // Compares the full list: one request on opening and one per tap, each with the quantity as
    // query text.
    expect(seenSince(h, since, 'api-file/postage/findPostage').map((r) => r.query.number)).toEqual(['1', '2', '3'])
    // 3 × 19.90 + 5.00 = 64.70. The buyer has no membership; at the member price of 18 it would be
    // 59.00.
    await expect.poll(() => text(app, 'total')).toBe('合计：\ue60764.70')
    expect(await text(app, 'bar-total')).toBe('合计：\ue60764.70')

    await byTest(app, 'coupon-value').click()
    const coupons = sheet(app, 'coupon-sheet')
    await coupons.getByText('折扣券').waitFor()
    // The usable coupon comes first and the unusable one after it, with its reason. The tap on the
    // first choose button below depends on that order. The patterns use [\s\S]* because the texts
    // run over several lines.
    expect(await coupons.locator('[data-test="coupon"]').allInnerTexts()).toEqual([
      expect.stringMatching(/折扣券[\s\S]*到期[\s\S]*8\.5\s*折[\s\S]*无门槛[\s\S]*限用于指定商家/),
      expect.stringMatching(/代金券[\s\S]*30[\s\S]*满100元可用[\s\S]*商品金额不满使用门槛/),
    ])
    await shot(app, 'checkout-coupons')
    await coupons.locator('[data-test="coupon-choose"]').first().click()
    await expect.poll(() => coupons.count()).toBe(0)
    // The discount is taken from the total with postage: 15% of 64.70 is 9.705, shown as 9.71, and
    // 64.70 − 9.71 = 54.99. Taken from the goods alone it would be about 8.96.
    await expect.poll(() => text(app, 'total')).toBe('合计：\ue60754.99')
    expect(await text(app, 'coupon-value')).toContain('-\ue6079.71')
    await shot(app, 'checkout-coupon-applied')

    const saved = h.gateway.seen.length
    await byTest(app, 'submit').click()
    await expect.poll(() => seenSince(h, saved, 'api-order/order/saveMentOrder')).toHaveLength(1)
    const [save] = seenSince(h, saved, 'api-order/order/saveMentOrder')
    // accounts is the final amount as text, while postage and commodity are numbers from before
    // the discount: 59.7 + 5 − 9.71 = 54.99. receiveId names the buyer's own received coupon.
    expect(save.body).toMatchObject({ receiveId: coupon.id, accounts: '54.99', postage: 5, commodity: 59.7, customerid: id, sellerid: '10003' })
    expect(save.body).not.toHaveProperty('issueCouponId')
    await pay(app, '54.99')
    await expect.poll(() => text(app, 'state')).toBe('待发货')
    // The checkout is gone from the stack, so going back from the details leads to the home tab
    // and not to a form that was already saved.
    expect(await stack(app)).toEqual(['pages/tabbar/showOff/showOff', DETAILS])
    // The gateway updates the same object that addReceivedCoupon returned. Its usedBy now holds
    // the id of the order, which the next line uses to look that order up.
    expect(coupon.usedBy).not.toBeNull()
    expect(findOrder(h.gateway.db, coupon.usedBy!)).toMatchObject({ paymentState: 3, accounts: '54.99' })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a postage answered as numeric text counts as that amount', async () => {
    const id = buyer([{}])
    const app = await openWithLogin(h, { id })
    // a server that writes the bare amount as text; the local gateway sends a number
    let rewritten = 0
    // The route must be in place before the checkout opens, since the postage is asked for during
    // loading.
    await app.page.route('**/api-file/postage/findPostage?**', async (route) => {
      rewritten++
      const answer = await route.fetch()
      // Turns the JSON number 5 into the JSON string "5" and keeps the rest of the real answer.
      await route.fulfill({ response: answer, body: JSON.stringify(String(await answer.json())) })
    })
    await checkout(app, source())
    await expect.poll(() => text(app, 'postage')).toBe('\ue6075.00')
    // 19.90 + 5 = 24.90; joining the text to the number instead of adding it would give a wrong
    // total. The count of 1 proves that the rewritten answer was really the one used.
    expect([await text(app, 'total'), rewritten]).toEqual(['合计：\ue60724.90', 1])
    await runShot(app, 'checkout-postage-text')
    await app.close()
  })

  it('a picked address of the same district asks no postage; one of another city does, and shows city and district apart', async () => {
    const id = buyer([{}, { receiver: '刘芳', address: '科技园2号' }, { receiver: '陈立', cityName: '长沙市', citycode: '0731', districtName: '岳麓区', adcode: '430104', address: '麓山南路932号' }])
    const app = await openWithLogin(h, { id })
    await checkout(app, source())
    await expect.poll(() => text(app, 'total')).toBe('合计：\ue60724.90')
    // Each row holds receiver, postage requests expected, address text and total. 刘芳 lives in the
    // default address's district, so the postage of 5 stays; 陈立 is in 长沙, so it becomes 8 and the
    // total 19.90 + 8 = 27.90.
    for (const [receiver, asks, shown, total] of [['刘芳', 0, '深圳市 南山区科技园2号', '24.90'], ['陈立', 1, '长沙市 岳麓区麓山南路932号', '27.90']] as const) {
      await byTest(app, 'address').click()
      await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/address/address')
      // Taken after the address page has opened, so that what follows belongs to the pick.
      const since = h.gateway.seen.length
      await topWindow(app).locator('[data-test="pick"]', { hasText: receiver }).click()
      await expect.poll(() => shownRoute(app)).toBe(ADD)
      await expect.poll(() => text(app, 'address-text')).toBe(shown)
      await expect.poll(() => text(app, 'total')).toBe(`合计：\ue607${total}`)
      // For 刘芳 the expected number is 0 and for 陈立 exactly 1, so late requests must have had time
      // to arrive before the count.
      await settle(app)
      expect(seenSince(h, since, 'api-file/postage/findPostage')).toHaveLength(asks)
    }
    await byTest(app, 'invoice').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/myinfo/invoice/invoice')
    await topWindow(app).locator('[data-test="none"]').click()
    await expect.poll(() => shownRoute(app)).toBe(ADD)
    expect(await text(app, 'invoice-text')).toBe('不开发票')
    await app.close()
  })

  it('without a shop and without an address both checks fail, the address toast stays, nothing is saved', async () => {
    const app = await openWithLogin(h, { id: buyer() })
    await checkout(app, source({ shopId: '0' }))
    await expect.poll(() => text(app, 'address-prompt')).toBe('添加收货地址')
    await shot(app, 'checkout-no-address')
    const since = h.gateway.seen.length
    await byTest(app, 'submit').click()
    await app.waitForToast('请添加收货地址')
    // The whole list is compared: the missing shop must not add a toast or replace the one about
    // the address.
    expect(await app.toasts()).toEqual(['请添加收货地址'])
    await settle(app)
    expect(seenSince(h, since, 'api-order/order/saveMentOrder')).toEqual([])
    await app.close()
  })

  it('a poster used in the shop: no address, no stepper, no postage; saved and paid', async () => {
    const app = await openWithLogin(h, { id: buyer([{}]) })
    const since = h.gateway.seen.length
    await checkout(app, source({ id: '5105', isPickUp: true, productName: '配钥匙 立等可取', univalence: 5, vipUnivalence: 4, thumbnailUrl: '' }))
    await expect.poll(() => text(app, 'total')).toBe('合计：\ue6075.00')
    // The pick-up form leaves these blocks out altogether, so they are counted and not checked for
    // being hidden.
    expect([await byTest(app, 'address').count(), await byTest(app, 'stepper').count(), await byTest(app, 'remark').count()]).toEqual([0, 0, 0])
    expect(await text(app, 'picture-none')).toBe('暂无图片')
    await shot(app, 'checkout-pick-up')
    await byTest(app, 'submit').click()
    await pay(app, '5.00')
    await expect.poll(() => text(app, 'state')).toBe('待使用')
    // The log position is from before the checkout opened, so this covers everything from loading
    // to the paid order.
    expect(seenSince(h, since, /findDefaultAddress|findPostage/)).toEqual([])
    await app.close()
  })

  it('a save tapped twice is sent once; answered after the page has gone, it opens nothing', async () => {
    const app = await openWithLogin(h, { id: buyer([{}]) })
    // Puts a known page under the checkout. Going back must end there, and a late reply that
    // navigates would change the stack.
    await navigate(app, '/pages/order/orderinvoice')
    await checkout(app, source())
    await expect.poll(() => text(app, 'total')).toBe('合计：\ue60724.90')
    // The gateway keeps the answer back until release() is called, which leaves time for the
    // second tap and for leaving the page.
    const release = h.gateway.hold((_m, path) => path === 'api-order/order/saveMentOrder')
    await byTest(app, 'submit').click()
    // Dispatches the event directly, without Playwright's checks that the button can be clicked,
    // so the second tap reaches the handler even while the page is busy.
    await byTest(app, 'submit').dispatchEvent('click')
    await expect.poll(() => byTest(app, 'submit').getAttribute('class')).toContain('is-busy')
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe('pages/order/orderinvoice')
    const since = h.gateway.seen.length
    release()
    await app.waitForRequest('api-order/order/saveMentOrder', { since })
    await settle(app)
    // The position was taken after both taps, yet the save is counted: a held request enters the
    // log when it is released. A second save would match the same hold and show up here too.
    expect(seenSince(h, since, 'api-order/order/saveMentOrder')).toHaveLength(1)
    expect([await app.page.locator('[data-test="payment"]:visible').count(), await app.loadingVisible(), await stack(app)]).toEqual([
      0, false, ['pages/tabbar/showOff/showOff', 'pages/order/orderinvoice'],
    ])
    await app.close()
  })
})

/** Picks a picture through the page's file input. */
async function addPicture(app: AppPage, n: number) {
  // The wait starts before the click and is awaited after it; otherwise the file chooser could
  // open before anyone listens.
  const chooser = app.page.waitForEvent('filechooser')
  await sheet(app, 'details-sheet').locator('[data-test="add-picture"]').click()
  // The byte n after the picture's data lets a stored file be recognised later by its last byte.
  await (await chooser).setFiles({ name: `shelf${n}.png`, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.from([n])]) })
}

describe('the hand-made order', () => {
  it('王建国 lists two pictures and sends them; 张晓明 confirms the message, saves and pays', async () => {
    const seller = await openSignedIn(h, '10003')
    const customer = await openSignedIn(h, '10001')
    const peerOfSeller = { id: '10001', nickname: '张晓明', headImgUrl: '', noteName: '', isNoteName: 0 }
    await navigate(seller.app, '/' + LIST, { userinfo: peerOfSeller, isMy: 'true' })
    await expect.poll(() => shownRoute(seller.app)).toBe(LIST)
    const app = seller.app
    await byTest(app, 'name').fill('定制不锈钢置物架')
    // Typed key by key so that the input filters each stroke. The third decimal is dropped, not
    // rounded, and 2 × 12.34 gives the 24.68 below.
    await byTest(app, 'price').pressSequentially('12.345')
    await expect.poll(() => byTest(app, 'price').inputValue()).toBe('12.34')
    expect(await byTest(app, 'price').getAttribute('inputmode')).toBe('decimal')
    await byTest(app, 'plus').click()
    await expect.poll(() => text(app, 'total')).toBe('合计：\ue60724.68')
    await byTest(app, 'cover-none').click()
    const details = sheet(app, 'details-sheet')
    await details.getByText('商品详情').waitFor()
    await details.locator('[data-test="intro"]').fill('尺寸按图，304 不锈钢')
    for (const n of [1, 2]) {
      await addPicture(app, n)
      // Waits for each picture before adding the next, so their order in the list is certain.
      await expect.poll(() => details.locator('[data-test="picture"]').count()).toBe(n)
    }
    await shot(app, 'hand-details')
    await details.locator('[data-test="details-close"]').click()
    await expect.poll(() => details.count()).toBe(0)
    await byTest(app, 'cover').waitFor()
    await byTest(app, 'add-row').click()
    await expect.poll(() => byTest(app, 'row').count()).toBe(2)
    await byTest(app, 'name').nth(1).fill('上门安装')
    await byTest(app, 'price').nth(1).fill('30')
    // 24.68 for the first row plus 30.00 for the second.
    await expect.poll(() => text(app, 'bar-total')).toBe('\ue60754.68')
    await shot(app, 'hand-composer')

    const since = h.gateway.seen.length
    const frames = h.gateway.hub.received.length
    await byTest(app, 'submit').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
    // Two pictures and one cover. The second row has no pictures and uploads nothing.
    expect(seenSince(h, since, 'api-file/files-anon')).toHaveLength(3)
    const sent = orderFrames(frames)
    expect(sent).toHaveLength(1)
    const [frame] = sent
    expect([frame.toId, frame.from, frame.targetType, Object.keys(frame.msg)]).toEqual(['10001', '10003', 'user', ['orderproductList']])
    const [first, second] = frame.msg.orderproductList
    expect(first).toMatchObject({ productName: '定制不锈钢置物架', price: '12.34', qty: 2, amount: '24.68', abstractInfo: '尺寸按图，304 不锈钢' })
    expect(second).toMatchObject({ productName: '上门安装', price: '30', qty: 1, amount: '30.00', orderfileList: [], specsImgUrl: '' })
    // the two pictures in their order, and the cover as a file of its own
    const files = profileArea(h.gateway.db).files
    const ids = first.orderfileList.map((f: { fileId: string }) => f.fileId)
    expect(ids.map((fileId: string) => files.get(fileId)?.data.at(-1))).toEqual([1, 2])
    // The cover is known by its address, whose last segment is the encoded file id. It is a
    // different file from both pictures, yet ends in byte 1, so it was made from the first one.
    const coverId = decodeURIComponent(first.specsImgUrl.split('/').at(-1))
    expect([ids.includes(coverId), files.get(coverId)?.data.at(-1)]).toEqual([false, 1])

    // what the chat bubble of 张晓明 shows is the stored message
    const key = 'history_10001_10003'
    // The key holds the owner's id and then the peer's. It may not exist until the message
    // arrives, hence the empty list while polling.
    await expect.poll(async () => ((await customer.app.readStorage<any[]>(key)) ?? []).filter((m) => m.type === 'order').length).toBe(1)
    const [message] = ((await customer.app.readStorage<any[]>(key)) ?? []).filter((m) => m.type === 'order')
    const c = customer.app
    const peerOfCustomer = { id: '10003', nickname: '王建国', headImgUrl: '', noteName: '', isNoteName: 0 }
    const saved = h.gateway.seen.length
    // The stored message is handed over as orderInfo, and isMy 'false' opens the same page for
    // confirming: names and quantities are plain text and no name input exists.
    await navigate(c, '/' + LIST, { userinfo: peerOfCustomer, orderInfo: message.msg, isMy: 'false' })
    await expect.poll(() => shownRoute(c)).toBe(LIST)
    await expect.poll(() => text(c, 'seller-shop')).toContain('老王五金店')
    expect(await byTest(c, 'name-text').allInnerTexts()).toEqual(['定制不锈钢置物架', '上门安装'])
    expect(await byTest(c, 'qty-text').allInnerTexts()).toEqual(['x2', 'x1'])
    expect(await text(c, 'address-prompt')).toBe('选择收货地址')
    expect(await byTest(c, 'name').count()).toBe(0)
    await byTest(c, 'address').click()
    await expect.poll(() => shownRoute(c)).toBe('pages/userCenter/myinfo/address/address')
    await topWindow(c).locator('[data-test="pick"]').first().click()
    await expect.poll(() => shownRoute(c)).toBe(LIST)
    await byTest(c, 'remark').fill('下午送到')
    await byTest(c, 'receiving-time').getByText('点击选择').click()
    await c.page.locator('.kx-sheet .kx-confirm').click()
    await expect.poll(() => byTest(c, 'receiving-time').innerText()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d/)
    await shot(c, 'hand-confirm')
    await byTest(c, 'submit').click()
    await expect.poll(() => seenSince(h, saved, 'api-order/order/save')).toHaveLength(1)
    const [save] = seenSince(h, saved, 'api-order/order/save')
    // The customer's save reuses the files the seller uploaded and uploads nothing again.
    expect(seenSince(h, saved, 'api-file/files-anon')).toEqual([])
    const body = save.body as Record<string, any>
    expect(body).toMatchObject({ customerid: '10001', sellerid: '10003', shopId: '2002', accounts: '54.68', postage: 0, abstractInfo: '下午送到', receiver: '张晓明' })
    expect(body.receivingTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000\+0000$/)
    await pay(c, '54.68')
    expect(await text(c, 'state')).toBe('待发货')
    expect(c.errors).toEqual([])
    expect(app.errors).toEqual([])
    await seller.app.close()
    await customer.app.close()
  })

  it('a failed upload is told and stops the send; a second tap uploads only what failed', async () => {
    const { app } = await openSignedIn(h, '10003')
    await navigate(app, '/' + LIST, { userinfo: { id: '10004', nickname: '陈思雨', headImgUrl: '' }, isMy: 'true' })
    await expect.poll(() => shownRoute(app)).toBe(LIST)
    await byTest(app, 'name').fill('水果切盘')
    await byTest(app, 'price').fill('45.5')
    await byTest(app, 'cover-none').click()
    await addPicture(app, 7)
    await sheet(app, 'details-sheet').locator('[data-test="details-close"]').click()
    const frames = h.gateway.hub.received.length
    const since = h.gateway.seen.length
    // One upload fails and later ones succeed. With one picture there are two uploads, so the
    // first tap gives 500 and 200, and the second tap adds a single 200 for the one that failed.
    h.gateway.failures.set('api-file/files-anon', 1)
    await byTest(app, 'submit').click()
    await app.waitForToast('服务器异常')
    await expect.poll(() => seenSince(h, since, 'api-file/files-anon').length).toBe(2)
    await settle(app)
    // Both uploads have been answered by now, so a send that ignored the failure would already
    // have left the page or put a frame on the hub.
    expect([await shownRoute(app), orderFrames(frames)]).toEqual([LIST, []])
    await byTest(app, 'submit').click()
    await expect.poll(() => shownRoute(app)).not.toBe(LIST)
    expect(seenSince(h, since, 'api-file/files-anon').map((r) => r.status)).toEqual([500, 200, 200])
    expect(orderFrames(frames)).toHaveLength(1)
    await app.close()
  })

  it('a send whose uploads answer after the page has gone sends nothing', async () => {
    const { app } = await openSignedIn(h, '10003')
    await navigate(app, '/pages/order/orderinvoice')
    await navigate(app, '/' + LIST, { userinfo: { id: '10004', nickname: '陈思雨', headImgUrl: '' }, isMy: 'true' })
    await byTest(app, 'name').fill('水果切盘')
    await byTest(app, 'price').fill('45.5')
    await byTest(app, 'cover-none').click()
    await addPicture(app, 8)
    await sheet(app, 'details-sheet').locator('[data-test="details-close"]').click()
    const release = h.gateway.hold((_m, path) => path === 'api-file/files-anon')
    const frames = h.gateway.hub.received.length
    await byTest(app, 'submit').click()
    await app.page.locator('.van-toast--loading', { hasText: '正在发送' }).waitFor()
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe('pages/order/orderinvoice')
    const since = h.gateway.seen.length
    release()
    // Both held uploads must be answered first; only then does an empty frame list show that the
    // finished uploads no longer lead to a send.
    await expect.poll(() => seenSince(h, since, 'api-file/files-anon').length).toBe(2)
    await settle(app)
    expect(orderFrames(frames)).toEqual([])
    expect([await app.loadingVisible(), await stack(app)]).toEqual([false, ['pages/tabbar/showOff/showOff', 'pages/order/orderinvoice']])
    await app.close()
  })
})
