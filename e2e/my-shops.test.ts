// My shops, the shop dashboard (grid by role, counters, write-off by scan, receipt by code), shop
// information and the application for a new shop, against the local gateway.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { openWithLogin, ROOT, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, goBack, layer, openPage, pageData, shooter, shownRoute, showsFailure, topWindow } from './window'
import { addOrders } from '../gateway/services/me'
import { findOrder, ordersArea, type GwOrder } from '../gateway/services/orders'
import { profileArea } from '../gateway/services/profile'
import { findShop } from '../gateway/services/shops'
import type { Navigator } from '../src/platform/host'

/**
 * Routes are kept without the leading slash, as shownRoute reports them; openPage gets it added at
 * each call.
 */
const MY_SHOPS = 'pages/userCenter/shops/shops'
const DASHBOARD = 'pages/userCenter/shops/shopsLnfo'
const INFO = 'pages/userCenter/shops/shopsMaterial'
const APPLY = 'pages/userCenter/company/anticipateApply'

let h: Harness
beforeAll(async () => {
  // The gateway and its data are shared by all tests below and not reset in between, so their
  // order counts. The unchanged save, for example, expects two interior pictures in shop 2001, and
  // the test after it stores a third.
  h = await startHarness()
})
afterAll(() => h?.close())

const shot = shooter('my-shops')
const since = () => h.gateway.seen.length
/**
 * Takes the path first and the log position second, the other way round from seenSince.
 */
const seenOf = (path: string | RegExp, from: number) => seenSince(h, from, path)
const dataOf = pageData
/**
 * Reads what is there at that moment without waiting, so call it only once the grid is shown.
 */
const gridTitles = (app: AppPage) => byTest(app, 'fn-title').allInnerTexts()

/** Signed in, on my shops once its list has arrived. */
async function myShops(id: string): Promise<AppPage> {
  // A user may have no shops, so the wait further down accepts either a shop row or the empty
  // view; waiting for rows alone would never end for such a user.
  const app = await openWithLogin(h, { id })
  await openPage(app, '/' + MY_SHOPS)
  await expect.poll(() => shownRoute(app)).toBe(MY_SHOPS)
  await expect.poll(() => topWindow(app).locator('[data-test="shop"], [data-test="empty"]').count()).toBeGreaterThan(0)
  return app
}

/** From my shops to the dashboard of the named shop, once its grid shows. */
async function dashboard(app: AppPage, name: string) {
  // The name is matched as part of the row's text and must fit one row only, since a click on
  // several matches is an error.
  await byTest(app, 'shop').filter({ hasText: name }).click()
  await expect.poll(() => shownRoute(app)).toBe(DASHBOARD)
  await byTest(app, 'grid').waitFor()
}

/** Scans `text` with the browser's scanner, from a picture of its QR code. */
async function scan(app: AppPage, text: string) {
  await byTest(app, 'scan-write-off').click()
  // The code is drawn in memory and handed to the scanner's file input, so neither a camera nor a
  // file on disk is needed.
  const png = await QRCode.toBuffer(text, { width: 300 })
  await app.page.locator('[data-scanner] input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  // The scanner closing marks the end of the scan. What the page does with the text comes
  // afterwards, so callers wait for that themselves.
  await expect.poll(() => app.page.locator('[data-scanner]').count()).toBe(0)
}

/**
 * The order of the titles is part of the check, because the grids are compared as whole lists.
 */
const BASE = ['店铺信息', '店铺海报', '店铺促销', '接单设置', '店铺成员']
const MANAGEMENT = ['员工部门', '员工申请', '员工离职', '交易记录', '店铺短信', '服务条款', '友情链接']

describe('my shops', () => {
  it('offers a user without shops the two ways in and no "再次申请"', async () => {
    const app = await myShops('32101')
    expect(await byTest(app, 'empty').innerText()).toContain('选择以下方式加入店铺')
    expect(await byTest(app, 'card-apply').innerText()).toContain('店铺管理者、新建店铺信息')
    expect(await byTest(app, 'card-join').innerText()).toContain('店铺运营者、员工等成员')
    expect(await byTest(app, 'apply-again').count()).toBe(0)
    await shot(app, 'my-shops-empty')
    await byTest(app, 'card-apply').getByText('申请店铺').click()
    await expect.poll(() => shownRoute(app)).toBe(APPLY)
    // Both ways in are tried from the same page, so the test returns to my shops before tapping
    // the second card.
    await goBack(app)
    await byTest(app, 'card-join').getByText('加入店铺').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/shops/joinShops/joinShops')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('lists the shops with their tags and badges; a created first shop offers "再次申请"', async () => {
    const app = await myShops('10001')
    // The three lists read here run in the same order, so position ties them together: the first
    // shop is tagged as created with badge 3, the second as managed with badge 1.
    expect(await byTest(app, 'name').allInnerTexts()).toEqual(['晓明咖啡烘焙坊', '老王五金店'])
    expect(await byTest(app, 'tag').allInnerTexts()).toEqual(['创建', '管理'])
    expect(await byTest(app, 'badge').allInnerTexts()).toEqual(['3', '1'])
    await shot(app, 'my-shops')
    // Leads to the same page as the application card of the empty view.
    await byTest(app, 'apply-again').click()
    await expect.poll(() => shownRoute(app)).toBe(APPLY)
    await app.close()
  })
})

describe('the dashboard grid follows the role the user service gives', () => {
  // Each row gives the role, the user, the shop and the exact grid. The creator gets the transfer
  // entry where a manager gets the one for leaving; a member has neither the management block nor
  // live streaming.
  it.each([
    ['the creator', '10001', '晓明咖啡烘焙坊', [...BASE, ...MANAGEMENT, '直播', '转让店铺']],
    ['a manager ("2" as text)', '10001', '老王五金店', [...BASE, ...MANAGEMENT, '直播', '退出店铺']],
    ['a member', '10002', '晓明咖啡烘焙坊', [...BASE, '退出店铺']],
  ])('%s', async (who, id, shop, titles) => {
    // The page is opened step by step here instead of through myShops, because the interception
    // has to be in place before the list is asked for.
    const app = await openWithLogin(h, { id })
    // the user service may send the role as a digit text
    await app.page.route('**/api-user/shop/findListByManageId', async (route) => {
      const res = await route.fetch()
      const list = (await res.json()) as { identity: unknown }[]
      // Status and headers of the real answer are kept. Only entries with the number 2 are changed
      // to the text '2', so the creator's and the member's rows run with the value as the gateway
      // sent it.
      await route.fulfill({ response: res, json: list.map((s) => (s.identity === 2 ? { ...s, identity: '2' } : s)) })
    })
    await openPage(app, '/' + MY_SHOPS)
    await dashboard(app, shop)
    expect(await gridTitles(app)).toEqual(titles)
    if (who === 'the creator') {
      // The two badges belong to the shop that my shops lists with 3.
      expect(await byTest(app, 'badge-join').innerText()).toBe('2')
      expect(await byTest(app, 'badge-quit').innerText()).toBe('1')
      await shot(app, 'dashboard-creator')
    }
    if (who === 'a member') await shot(app, 'dashboard-member')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a member opened with a forged identity 1 gets the member’s grid and passes on the member’s identity', async () => {
    const app = await openWithLogin(h, { id: '10002' })
    // The page parameter claims identity 1, but the grid has to follow what the user service says
    // about this user, who is a member of shop 2001.
    await openPage(app, '/' + DASHBOARD, { shopsLnfo: JSON.stringify({ id: '2001', name: '晓明咖啡烘焙坊', identity: 1, rowNumber: 2 }) })
    await byTest(app, 'grid').waitFor()
    expect(await gridTitles(app)).toEqual([...BASE, '退出店铺'])
    await byTest(app, 'fn-promotion').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/shops/promotion/promotion')
    // Page options are texts, so the member's identity 0 arrives as '0'. The 1 from the page
    // parameter must not be handed on to the next page.
    const options = await dataOfOptions(app)
    expect(options).toEqual({ shopId: '2001', identity: '0' })
    await app.close()
  })
})

/**
 * The last entry of the page stack is the page on top. The constant stands below a test that uses
 * it, which works because test bodies run only after the whole module has been evaluated.
 */
const dataOfOptions = (app: AppPage) => app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().at(-1)!.options)

describe('the dashboard’s orders and codes', () => {
  it('counts the user’s own sales: 121 shows "99+", 0 no badge', async () => {
    // The 120 orders come on top of one that is already waiting for payment, which makes the 121
    // of the test's name and passes the limit of 99.
    addOrders(h.gateway.db, { customerid: '10004', sellerid: '10001', state: 'paying', count: 120 })
    const app = await myShops('10001')
    // This is a shop the user only manages, and the counters still show the user's own sales: they
    // go by seller, not by the shop on display.
    await dashboard(app, '老王五金店')
    await expect.poll(() => byTest(app, 'badge-paying').innerText()).toBe('99+')
    // each counter is the length of the shop orders' tab it opens
    const sold = ordersArea(h.gateway.db).orders.filter((o) => o.sellerid === '10001')
    // Gives 99 as "99", 100 as "99+" and 0 as empty text. The badge element must be present even
    // for 0, because innerText would wait for one that is not.
    const shown = (n: number) => (n > 99 ? '99+' : n > 0 ? String(n) : '')
    // Shared by the two counters below, which differ only in isPackUp. Expected numbers are worked
    // out from the gateway's orders, so added orders don't break them.
    const waiting = (o: GwOrder) => o.paymentState === 3 && o.receivingStatus === 0 && o.evaluationState === 0 && o.cancelStatus === 0
    expect(await byTest(app, 'badge-receiving').innerText()).toBe(shown(sold.filter((o) => waiting(o) && o.isPackUp === 0).length))
    expect(await byTest(app, 'badge-used').innerText()).toBe(shown(sold.filter((o) => waiting(o) && o.isPackUp === 1).length))
    expect(await byTest(app, 'badge-evaluating').innerText()).toBe(shown(sold.filter((o) => o.receivingStatus === 1 && o.evaluationState === 0).length))
    // Searching from 0 takes in the requests of earlier tests too; the last one is this
    // dashboard's.
    const count = seenOf('api-order/order/customerAndSellerCountmeAll', 0).at(-1)!
    expect(count.body).toEqual({ sellerid: '10001' })
    await byTest(app, 'order-3').click()
    await expect.poll(() => dataOfOptions(app)).toEqual({ type: '3' })
    await app.close()
  })

  it('scans: 14 and 16 characters do nothing, 15 open the sheet and write off once, a used code is told', async () => {
    const app = await myShops('10001')
    await dashboard(app, '晓明咖啡烘焙坊')
    const from = since()
    // One character fewer and one more than the 15 that a product code has.
    for (const code of ['86020517240700', '8602051724070031']) await scan(app, code)
    // The scanner is closed by now, but a lookup could still be on its way; idling first gives the
    // two negative checks their meaning.
    await app.idle()
    expect(seenOf('api-order/order/findByProductCode', from)).toEqual([])
    expect(await layer(app, 'write-off-sheet').count()).toBe(0)

    await scan(app, '860205172407003')
    await layer(app, 'write-off-sheet').waitFor()
    expect(await layer(app, 'product').innerText()).toContain('现烤黄油面包 每日限量')
    // The pattern also fixes the order, total price before the amount paid, and [\s\S] is used
    // because a plain dot would stop at a line break.
    expect(await layer(app, 'write-off-sheet').innerText()).toMatch(/商品总价[\s\S]*实付款/)
    await shot(app, 'write-off-sheet')
    // a slow answer: the second tap sends nothing
    const release = h.gateway.hold((_m, path) => path === 'api-order/productCode/cancelCode')
    await layer(app, 'write-off-confirm').click()
    // Loading showing means the first tap has been taken, so the next one really is a second tap
    // during a running request.
    await expect.poll(() => app.loadingVisible()).toBe(true)
    // Forced, because Playwright would otherwise hold the click back while something covers the
    // button, and the answer it would be waiting for is itself held.
    await layer(app, 'write-off-confirm').click({ force: true })
    await app.idle()
    release()
    await layer(app, 'write-off-done').waitFor()
    expect(await layer(app, 'voucher').innerText()).toBe('券号：860205172407003')
    expect(await layer(app, 'write-off-confirm').count()).toBe(0)
    // Counts everything since the scans began, so this single request also covers the second tap.
    expect(seenOf('api-order/productCode/cancelCode', from)).toHaveLength(1)
    await shot(app, 'write-off-done')
    await layer(app, 'write-off-close').click()
    await expect.poll(() => layer(app, 'write-off-sheet').count()).toBe(0)

    // Depends on the write-off above having been stored: the same 15 characters pass the length
    // check again, and the refusal has to come as a toast instead of the sheet.
    await scan(app, '860205172407003')
    await app.waitForToast('该券码已核销')
    await app.idle()
    expect(await layer(app, 'write-off-sheet').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('receipt codes: 5 digits are refused here, an unknown code by the gateway, a right one is received', async () => {
    const app = await myShops('10001')
    await dashboard(app, '晓明咖啡烘焙坊')
    const from = since()
    await byTest(app, 'receipt-code').click()
    await layer(app, 'receipt-dialog').waitFor()
    expect(await layer(app, 'receipt-input').getAttribute('inputmode')).toBe('numeric')
    await layer(app, 'receipt-input').fill('12345')
    await layer(app, 'receipt-confirm').click()
    await app.waitForToast('您请输入正确收货码~！')
    // The code is the last part of the path, so a pattern on the beginning finds a request
    // whatever code was sent.
    expect(seenOf(/^api-order\/order\/updatereceivingStatus_sell\//, from)).toEqual([])
    await shot(app, 'receipt-refused')

    // The refusal left the dialog open, and fill replaces the old text. Six digits get past the
    // check in the page, so this time it is the gateway that says no.
    await layer(app, 'receipt-input').fill('123456')
    await layer(app, 'receipt-confirm').click()
    await app.waitForToast('收货码不正确，请核对后重新输入')
    expect(await layer(app, 'receipt-dialog').isVisible()).toBe(true)

    await layer(app, 'receipt-input').fill('83920175')
    await layer(app, 'receipt-confirm').click()
    await app.waitForToast('收货成功~！')
    await expect.poll(() => layer(app, 'receipt-dialog').count()).toBe(0)
    // Two requests for three attempts: '12345' never left the page.
    expect(seenOf(/^api-order\/order\/updatereceivingStatus_sell\//, from).map((r) => [r.method, r.path])).toEqual([
      ['POST', 'api-order/order/updatereceivingStatus_sell/123456'], ['POST', 'api-order/order/updatereceivingStatus_sell/83920175'],
    ])
    expect(ordersArea(h.gateway.db).orders.find((o) => o.receiptCode === '83920175')!.receivingStatus).toBe(1)
    // opened again it starts empty
    await byTest(app, 'receipt-code').click()
    await expect.poll(() => layer(app, 'receipt-input').inputValue()).toBe('')
    await layer(app, 'receipt-close').click()
    await app.close()
  })

  it('a receipt answer that comes after the page is gone does nothing', async () => {
    const app = await myShops('10001')
    await dashboard(app, '晓明咖啡烘焙坊')
    const order = ordersArea(h.gateway.db).orders.find((o) => o.receiptCode === '55402918')!
    // This relies on find returning the gateway's own order object, so that the change is in force
    // when the receipt request is handled.
    order.isPackUp = 0
    const release = h.gateway.hold((_m, path) => path.startsWith('api-order/order/updatereceivingStatus_sell/'))
    await byTest(app, 'receipt-code').click()
    await layer(app, 'receipt-input').fill('55402918')
    await layer(app, 'receipt-confirm').click()
    // Leaving before the request is out would test nothing, so the loading state is awaited first.
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe(MY_SHOPS)
    release()
    // The order changing in the gateway shows that the held request went through. Only then does
    // idling give the closed page's callback a chance to do something visible.
    await expect.poll(() => findOrder(h.gateway.db, order.id)!.receivingStatus).toBe(1)
    await app.idle()
    // Besides showing no toast, the late answer must leave no loading indicator behind, although
    // the page that started it is gone.
    expect([await app.toasts(), await app.loadingVisible(), await shownRoute(app)]).toEqual([[], false, MY_SHOPS])
    await app.close()
  })
})

/** Picks `name` (a seeded picture under another name) through the page's file chooser after `tap`. */
async function pickPicture(app: AppPage, tap: () => Promise<void>, seeded: string, name: string) {
  // Listening starts before the tap and is awaited after it. Started later it could miss the
  // event; awaited earlier it would block, since the tap is what opens the chooser.
  const chooser = app.page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: readFileSync(join(ROOT, 'gateway', 'media', seeded)) })
}
/** The file-store address of the upload of the seeded picture `seeded` (picked under another name). */
const uploadedAs = (seeded: string) => {
  const data = readFileSync(join(ROOT, 'gateway', 'media', seeded))
  // An upload has the same bytes as the seeded picture, so content finds it and the id test rules
  // out the original. Call this only after the upload has been stored.
  const stored = [...profileArea(h.gateway.db).files.values()].find((f) => f.id !== seeded && f.data.equals(data))
  if (!stored) throw new Error(`no upload of ${seeded}`)
  // A matcher is returned instead of a text, so it can stand inside an expected object and leaves
  // the host part of the address open.
  return expect.stringMatching(new RegExp(`/api-file/files/${stored.id}$`))
}
const doorHeadOf = (shopId: string) => findShop(h.gateway.db, shopId)!.pictures

describe('shop information', () => {
  it('a manager sees no "编辑", and the address still opens the map', async () => {
    const app = await myShops('10001')
    await dashboard(app, '老王五金店')
    await byTest(app, 'fn-info').click()
    await expect.poll(() => shownRoute(app)).toBe(INFO)
    await byTest(app, 'legal-person').waitFor()
    // Checking that the edit button is absent would pass trivially on a half-loaded page, so the
    // page's own content and an idle state are awaited first.
    await app.idle()
    expect(await byTest(app, 'edit').count()).toBe(0)
    // the legal person's ID number: first three and last four digits only
    expect(await byTest(app, 'legal-id').innerText()).toBe('440***********4567')
    // The masked form keeps 3 + 4 of 18 characters; this makes sure the full number does not stand
    // elsewhere in the same block.
    expect(await byTest(app, 'legal-person').innerText()).not.toContain('440305197503034567')
    await shot(app, 'info-manager')
    // The map opens as a new browser page, so waiting for it has to begin together with the click.
    const [map] = await Promise.all([app.context.waitForEvent('page'), byTest(app, 'address').click()])
    await map.locator('[data-name]').waitFor()
    expect(await map.locator('[data-name]').innerText()).toBe('老王五金店')
    await map.close()
    await app.close()
  })

  it('saved unchanged sends the id and the stored pictures only', async () => {
    const app = await myShops('10001')
    await dashboard(app, '晓明咖啡烘焙坊')
    await byTest(app, 'fn-info').click()
    await byTest(app, 'edit').click()
    await byTest(app, 'save').waitFor()
    await shot(app, 'info-editing')
    // Taken just before the save, so that the update found below belongs to this tap.
    const from = since()
    await byTest(app, 'save').click()
    const sent = await app.waitForRequest('api-user/shop/update', { since: from })
    const files = ['front-coffee.jpg', 'inside-coffee-bar.jpg', 'inside-coffee-bakery.jpg']
    // The first picture has imageType 2 and the following ones 1, in stored order. Since the whole
    // body is compared, an unchanged text field sent along would fail the test.
    expect(sent.body).toEqual({ id: '2001', shopImageList: files.map((f, i) => ({ imageType: i ? 1 : 2, thumbnailUrl: expect.stringMatching(new RegExp(`/api-file/files/${f}$`)) })) })
    await app.waitForToast('保存成功')
    await expect.poll(() => shownRoute(app)).toBe(DASHBOARD)
    await app.close()
  })

  it('saves a scope over three lines, a new place and logo, and a replaced second of three interiors whose upload answers last', async () => {
    const app = await myShops('10001')
    await dashboard(app, '晓明咖啡烘焙坊')
    await byTest(app, 'fn-info').click()
    await byTest(app, 'edit').click()
    // The blanks at both ends and the two line breaks are deliberate: what is sent is one trimmed
    // line with single spaces between the parts.
    await byTest(app, 'scope').fill('  精品咖啡豆\n手冲咖啡\n现烤面包  ')
    await byTest(app, 'address').click()
    // Picking a place sets the coordinates along with the address, and all three turn up in the
    // update.
    await app.page.locator('[data-test="place"]', { hasText: '永康路' }).click()
    await expect.poll(() => byTest(app, 'address-text').innerText()).toBe('上海市徐汇区永康路88号')
    await pickPicture(app, () => byTest(app, 'interior-add').click(), 'coffee-cup.jpg', 'third-inside.jpg')
    await expect.poll(() => byTest(app, 'interior').count()).toBe(3)
    // Three interiors are the limit, so the button for adding one disappears with the third.
    expect(await byTest(app, 'interior-add').count()).toBe(0)
    // The index counts from zero, so this replaces the second interior. The third was added
    // earlier, which makes the order of picking differ from the order of the pictures.
    await pickPicture(app, () => byTest(app, 'interior-again').nth(1).click(), 'bread.jpg', 'second-inside.jpg')
    await pickPicture(app, () => byTest(app, 'logo-again').click(), 'latte.jpg', 'new-logo.jpg')
    await shot(app, 'info-changed')

    let first = true
    // Holds the first upload only: the first match clears the flag and yields true, and later
    // uploads find it cleared and pass.
    const release = h.gateway.hold((_m, path) => path === 'api-file/files-anon' && first && !(first = false))
    const from = since()
    await byTest(app, 'save').click()
    // A second tap while the save is running; the count at the end of the save must still be one
    // update.
    await byTest(app, 'save').click({ force: true })
    await expect.poll(() => seenOf('api-file/files-anon', from).length).toBe(2)
    await app.idle()
    // One upload is still unanswered, so the shop must not be updated yet: its body needs the
    // addresses of all new pictures.
    expect(seenOf('api-user/shop/update', from)).toEqual([])
    release()
    const sent = await app.waitForRequest('api-user/shop/update', { since: from })
    expect(seenOf('api-file/files-anon', from)).toHaveLength(3)
    // Pictures are sent by place, not by time of answer: the late upload still comes third and the
    // added one fourth, while the two untouched ones keep their stored addresses. The uploadedAs
    // calls run here, when all uploads are in the gateway.
    expect(sent.body).toEqual({
      id: '2001',
      businessAdd: '上海市徐汇区永康路88号', longitude: 121.452286, latitude: 31.208553,
      businessScope: '精品咖啡豆 手冲咖啡 现烤面包',
      shopImageList: [
        { imageType: 2, thumbnailUrl: expect.stringMatching(/\/api-file\/files\/front-coffee\.jpg$/) },
        { imageType: 1, thumbnailUrl: expect.stringMatching(/\/api-file\/files\/inside-coffee-bar\.jpg$/) },
        { imageType: 1, thumbnailUrl: uploadedAs('bread.jpg') },
        { imageType: 1, thumbnailUrl: uploadedAs('coffee-cup.jpg') },
      ],
      logoThumbnailUrl: uploadedAs('latte.jpg'),
    })
    await app.waitForToast('保存成功')
    await expect.poll(() => shownRoute(app)).toBe(DASHBOARD)
    // One picture of imageType 2 and three of imageType 1.
    expect(doorHeadOf('2001')).toHaveLength(4)
    expect(seenOf('api-user/shop/update', from)).toHaveLength(1)

    // the dashboard and my shops show it without a reload, and shop information opened again too
    const logo = (await dataOf(app, 0)).shopsLnfo.logoThumbnailUrl
    // Index 0 is the page on top, the dashboard, whose data must already hold the new address of
    // the logo.
    expect(logo).toEqual(uploadedAs('latte.jpg'))
    await byTest(app, 'fn-info').click()
    await expect.poll(() => byTest(app, 'address-text').innerText()).toBe('上海市徐汇区永康路88号')
    expect(await byTest(app, 'scope-text').inputValue()).toBe('精品咖啡豆 手冲咖啡 现烤面包')
    expect(await byTest(app, 'interior').count()).toBe(3)
    await shot(app, 'info-saved')
    // Two steps back: from shop information to the dashboard, and from there to my shops.
    await goBack(app)
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe(MY_SHOPS)
    const row = byTest(app, 'shop').filter({ hasText: '晓明咖啡烘焙坊' })
    expect(await row.locator('[data-test="address"]').innerText()).toBe('上海市徐汇区永康路88号')
    // Compared with the address read from the dashboard, so both pages must show the very same
    // upload.
    expect(await row.locator('img').getAttribute('src')).toBe(logo)
    await shot(app, 'my-shops-after-save')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a save answered after the page is gone writes what the server took below and shows nothing', async () => {
    const app = await myShops('10001')
    await dashboard(app, '晓明咖啡烘焙坊')
    // Kept to show later that the late answer changes the dashboard's shop and does not replace
    // it.
    const before = (await dataOf(app, 0)).shopsLnfo
    await byTest(app, 'fn-info').click()
    await byTest(app, 'edit').click()
    await byTest(app, 'telephone').fill('13800001111')
    // Holding the update lets the test leave the page while the save is still open.
    const release = h.gateway.hold((_m, path) => path === 'api-user/shop/update')
    const from = since()
    await byTest(app, 'save').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await app.idle()
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe(DASHBOARD)
    release()
    await expect.poll(() => findShop(h.gateway.db, '2001')!.telephone).toBe('13800001111')
    // The page that sent the save is closed, yet the dashboard below it must take over the new
    // number once the answer is in.
    await expect.poll(async () => (await dataOf(app, 0)).shopsLnfo.telephone).toBe('13800001111')
    // Fields that were not part of the save have to survive, so id and name are compared with the
    // earlier copy.
    expect((await dataOf(app, 0)).shopsLnfo).toMatchObject({ id: before.id, name: before.name })
    expect([await app.toasts(), await shownRoute(app)]).toEqual([[], DASHBOARD])
    await app.close()
  })
})

describe('the application for a new shop', () => {
  it('checks the form, sends once and shows the pending view, also when opened again', async () => {
    const app = await openWithLogin(h, { id: '32102' })
    await openPage(app, '/' + APPLY)
    await byTest(app, 'submit').waitFor()
    expect(await byTest(app, 'phone').getAttribute('inputmode')).toBe('numeric')
    await shot(app, 'apply-form')
    const from = since()
    // Each step is a field, the text typed into it and the toast expected on submitting. An empty
    // toast means the value is valid and the form is not submitted at that step.
    const steps: [string, string, string][] = [
      ['enterpriseName', '   ', '请填写企业名称'],
      ['enterpriseName', '思雨花艺', ''],
      ['phone', '1361234560', '请填写正确联系电话'],
      // typed with blanks: they do not count, the whole number stays
      ['phone', '136 1234 5604', ''],
      ['businessAdd', '  上海市徐汇区1  ', '地址过短，请完善公司地址'],
    ]
    for (const [field, value, toast] of steps) {
      await byTest(app, field).fill(value)
      if (!toast) continue
      await byTest(app, 'submit').click()
      // The checks run from name to phone to address: each toast can only show because the fields
      // before it already hold valid values. The address is measured without its outer blanks, 7
      // characters instead of 11.
      await app.waitForToast(toast)
    }
    expect(seenOf('api-order/orderMentNoPayment/save', from)).toEqual([])
    // The blanks are gone from the field itself, not only from what is sent.
    expect(await byTest(app, 'phone').inputValue()).toBe('13612345604')
    // The outer blanks are typed on purpose; the body below must hold the address without them.
    await byTest(app, 'businessAdd').fill(' 上海市徐汇区漕溪北路398号 ')
    const release = h.gateway.hold((_m, path) => path === 'api-order/orderMentNoPayment/save')
    await byTest(app, 'submit').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    // Tapped again while the answer is held. Comparing the complete list of saves below proves
    // that only one was sent.
    await byTest(app, 'submit').click({ force: true })
    await app.idle()
    release()
    await byTest(app, 'pending').waitFor()
    const sent = seenOf('api-order/orderMentNoPayment/save', from)
    expect(sent.map((r) => r.body)).toEqual([{ enterpriseName: '思雨花艺', phone: '13612345604', businessAdd: '上海市徐汇区漕溪北路398号' }])
    expect(await byTest(app, 'submit').count()).toBe(0)
    await shot(app, 'apply-pending')

    await goBack(app)
    // A newly opened page has nothing of the earlier one's state, so the pending view and the
    // filled fields must come from the stored application.
    await openPage(app, '/' + APPLY)
    await byTest(app, 'pending').waitFor()
    expect(await byTest(app, 'pending').innerText()).toContain('您提交店铺信息，稍后工作人员与您联系~!')
    expect(await byTest(app, 'enterpriseName').inputValue()).toBe('思雨花艺')
    // A pending application can be read but not changed: the fields are locked and the submit
    // button is gone.
    expect(await byTest(app, 'businessAdd').isDisabled()).toBe(true)
    expect(await byTest(app, 'submit').count()).toBe(0)
    await byTest(app, 'explain').click()
    await layer(app, 'explain-sheet').waitFor()
    expect(await layer(app, 'explain-sheet').innerText()).toContain('店铺收款账号开通方式')
    await shot(app, 'apply-explain')
    await layer(app, 'explain-ok').click()
    await expect.poll(() => layer(app, 'explain-sheet').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('my shops, the dashboard, the application and the settings when their request fails', () => {
  it('each shows the network tip in place of its loading text', async () => {
    const app = await openWithLogin(h, { id: '10001' })
    const LIST = 'api-user/shop/findListByManageId'
    // Set before the page is opened, because the list is asked for on opening.
    h.gateway.failures.set(LIST, 1)
    await openPage(app, '/' + MY_SHOPS)
    await showsFailure(app, '网络崩溃了~')
    // A failed request must not pass for an empty list, which would tell a user with shops that
    // there are none.
    expect(await topWindow(app).locator('[data-test="empty"]').count()).toBe(0)
    await goBack(app)
    h.gateway.failures.set(LIST, 1)
    // The parameter describes a usable shop with identity 1, yet no grid may show: the role has to
    // come from the user service, and that request failed.
    await openPage(app, '/' + DASHBOARD, { shopsLnfo: JSON.stringify({ id: '2001', name: '晓明咖啡烘焙坊', identity: 1, rowNumber: 2 }) })
    await showsFailure(app, '网络崩溃了~')
    expect(await byTest(app, 'grid').count()).toBe(0)
    await goBack(app)
    h.gateway.failures.set('api-order/orderMentNoPayment/findMe', 1)
    await openPage(app, '/' + APPLY)
    await showsFailure(app, '网络崩溃了~')
    await goBack(app)
    // This request gets an answer, but an empty object; the settings page has to show the same tip
    // for it as for a failed request.
    h.gateway.answers.set('api-user/shopuser/findByMe', {})
    await openPage(app, '/pages/userCenter/shops/setMeetOrder/setMeetOrder', { shopId: '2001' })
    await showsFailure(app, '网络崩溃了~')
    await app.close()
  })
})
