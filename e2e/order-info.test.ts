/*
 * Opens the invoice display and the product introduction in a running app, handing each page its
 * record through the navigator's query, and compares what the page renders with that record. One
 * harness and one app page serve all the tests, so the navigation stack is shared state: a test
 * leaves the page it opened before the next one starts. Lookups go through the top window, which
 * keeps pages lower in the stack out of the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type AppPage, type Harness } from './harness'
import { shooter, shownRoute, topWindow } from './window'
import type { Navigator, Query } from '../src/platform/host'

let h: Harness
let app: AppPage
beforeAll(async () => {
  h = await startHarness()
  app = await h.openApp()
  // the start-up has left the entry page for the home tab
  await app.page.locator('.app-window[data-route="pages/tabbar/showOff/showOff"]').waitFor()
})
// If the start-up throws, h is still undefined, and the optional call keeps the teardown from
// adding an error of its own.
afterAll(() => h?.close())

const INVOICE = '/pages/order/orderinvoice'
const INTRO = '/pages/order/goods-introduce/goods-introduce'

async function open(route: string, query?: Query) {
  await app.evaluate((hook, a) => (hook.navigator as () => Navigator)().navigateTo(a.route, a.query), { route, query })
  // Reported routes lack the leading slash that navigateTo is given, hence the slice.
  await expect.poll(() => shownRoute(app)).toBe(route.slice(1))
}
const shot = shooter('order-info')
const back = () => app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateBack())
/**
 * Turns each row into its children's trimmed texts, such as ['抬头类型', '个人'], so one comparison
 * covers labels, values and order.
 */
const rows = () => topWindow(app).locator('[data-test="invoice-row"]').evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent?.trim())))

// Texts with the characters a query must carry whole.
const company = {
  id: 4, type: 1, name: '长沙星辰网络科技有限公司 & 分公司#2', dutyParagraph: '91430104MA4L2X8K3P', address: '长沙市岳麓区麓谷大道658号?栋=3',
  phone: '0731-88886666', bankDeposit: '中国银行长沙岳麓支行 100%', bankAccount: '6216610200012345678',
}

describe('invoice display', () => {
  it.each([
    [0, [['抬头类型', '个人'], ['发票抬头', company.name]]],
    [1, [
      ['抬头类型', '企业'], ['发票抬头', company.name], ['税号', company.dutyParagraph], ['企业地址', company.address],
      ['企业电话', company.phone], ['开户银行', company.bankDeposit], ['银行账号', company.bankAccount],
    ]],
    [2, [['抬头类型', '企业'], ['发票抬头', company.name]]],
  ])('type %i shows its rows', async (type, expected) => {
    // The full company record goes along with every type, so a row missing from the expected list
    // is one the page leaves out although its value is there.
    await open(INVOICE, { invoiceInfo: { ...company, type } })
    await topWindow(app).getByText('开具发票信息').waitFor()
    await expect.poll(rows).toEqual(expected)
    await shot(app, `invoice-${type}`)
    await back()
  })

  it('no query shows the title bar alone; a broken record says "参数错误" and goes back', async () => {
    await open(INVOICE)
    await topWindow(app).getByText('开具发票信息').waitFor()
    expect(await topWindow(app).locator('[data-test="invoice"]').count()).toBe(0)
    await back()
    const below = await shownRoute(app)
    // Written by hand because the query must be broken: it decodes to {"type":1 without the
    // closing brace, which is not valid JSON.
    await app.evaluate((hook, url) => (hook.navigator as () => Navigator)().navigateTo(url), `${INVOICE}?invoiceInfo=%7B%22type%22%3A1`)
    await app.waitForToast('参数错误')
    await expect.poll(() => shownRoute(app)).toBe(below)
  })
})

describe('product introduction', () => {
  const pictures = ['/static/guanggao.png', '/static/applyOpenAShop.png', '/static/recordDetailsBase.jpg', '/static/zmAuthHead.jpg']

  it('shows the text, then the pictures as tiles that open the preview', async () => {
    await open(INTRO, { data: { abstractInfo: '当日采摘，产地直发。\n礼盒含葡萄、橙子与时令水果 & 更多#1', imageList: pictures } })
    await topWindow(app).getByText('商品介绍').waitFor()
    await expect(topWindow(app).locator('[data-test="introduce-text"]').innerText()).resolves.toBe('当日采摘，产地直发。\n礼盒含葡萄、橙子与时令水果 & 更多#1')
    const tiles = topWindow(app).locator('[data-test="introduce-picture"]')
    await expect.poll(() => tiles.count()).toBe(4)
    // complete also turns true for a picture that failed, so this waits for loading to end, not
    // for success.
    await app.page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete))
    const box = await tiles.first().boundingBox()
    // 210 units of a 750-unit layout on 375 pixels: 210 × 375 / 750 = 105.
    expect(Math.round(box!.width)).toBe(Math.round((210 * 375) / 750))
    // The app is shared, so a toast raised by an earlier test may still be up and would get into
    // the screenshot.
    await expect.poll(() => app.toasts(), { timeout: 4000 }).toEqual([])
    await shot(app, 'goods-introduce')
    // nth counts from 0: this is the second tile, so the preview has to open at 2 / 4.
    await tiles.nth(1).click()
    await app.page.locator('.van-image-preview__index', { hasText: '2 / 4' }).waitFor()
    // a tap on the picture closes it, as on a phone
    await app.page.touchscreen.tap(187, 406)
    await app.page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await back()
  })

  it.each([
    ['pictures alone', { abstractInfo: '', imageList: pictures.slice(0, 1) }, 0, 1],
    ['text alone', { abstractInfo: '现点现榨', imageList: [] }, 1, 0],
  ])('%s', async (_name, data, texts, tiles) => {
    await open(INTRO, { data })
    await topWindow(app).getByText('商品介绍').waitFor()
    // An empty text must leave its element out altogether, not render it blank.
    expect(await topWindow(app).locator('[data-test="introduce-text"]').count()).toBe(texts)
    expect(await topWindow(app).locator('[data-test="introduce-picture"]').count()).toBe(tiles)
    await back()
  })
})
