/*
 * Drives the poster detail page in a browser against a local gateway: what it shows, choosing a
 * variant, buying, chatting with staff, sharing, scanning and failed loads. Tests open the page by
 * route, act on it through data-test locators, then compare the route and query of the page on top
 * with the gateway's own records. One harness, and so one gateway database, serves the whole run,
 * so a test that alters a record has to put it back. Requests are counted from an index into the
 * gateway's log, which must be read before the action under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { goBack, holdAnswers, openRoute, shot, shownRoute, showsFailure, topQuery, topWindow } from './window'
import { findPoster, posterArea, shareLink } from '../gateway/services/posters'
import type { Navigator } from '../src/platform/host'
import type { Scanner } from '../src/platform/scanner'

const DETAIL = 'pages/userCenter/poster/poster-detail'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// If startHarness fails, h is still undefined; the optional call keeps the teardown from adding a
// second error.
afterAll(() => h?.close())

const open = (app: AppPage, query: Record<string, string>) => openRoute(app, DETAIL, query)
const back = (app: AppPage) => goBack(app)
const detail = (app: AppPage) => topWindow(app)
/**
 * Searches the whole page and not just the top window, and matches visible elements only, so a
 * closed sheet that stays in the DOM counts as absent.
 */
const sheet = (app: AppPage, name: string) => app.page.locator(`[data-test="${name}"]:visible`)
async function openDetail(app: AppPage, query: Record<string, string>) {
  // Waits for the route alone. The poster itself may still be loading, so tests wait for one of
  // its elements or texts before reading anything once.
  await open(app, query)
  await expect.poll(() => shownRoute(app)).toBe(DETAIL)
}
/**
 * Gives the staff lookups logged from the index since onwards; pass h.gateway.seen.length as read
 * just before the tap.
 */
const lookups = (since: number) => seenSince(h, since, 'api-user/mentOrder/findByPosterId')

describe('poster detail in Chromium', () => {
  it('a delivered poster opens with its first row, its services and its delivery terms', async () => {
    const app = await h.openApp()
    await openDetail(app, { posterId: '5001' })
    // The product name appears once the poster has loaded. The innerText reads below are taken
    // once, without retrying, so they depend on this wait.
    await detail(app).getByText('精品手冲咖啡豆 云南保山小粒').waitFor()
    await expect(detail(app).locator('[data-test="shop"]').innerText()).resolves.toBe('晓明咖啡烘焙坊')
    await expect(detail(app).locator('[data-test="choose"]').innerText()).resolves.toContain('已选：浅烘,250g')
    await expect(detail(app).locator('[data-test="service"]').innerText()).resolves.toContain('当日烘焙 · 顺丰包邮 · 不满意退')
    await expect(detail(app).locator('[data-test="delivery"]').innerText()).resolves.toBe('范围内配送5元，范围外配送10元，范围内满2件包邮(请以提交订单时为准)')
    expect(await detail(app).locator('[data-test^="picture-"]').count()).toBe(4)
    await shot(app, 'detail-5001')

    await detail(app).locator('[data-test="service"]').click()
    await sheet(app, 'serviceSheet').getByText('满 2 件顺丰包邮，偏远地区除外。').waitFor()
    await shot(app, 'detail-services')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a choice with a row takes its prices; one without has none and cannot be bought', async () => {
    // This is the gateway's live record, so changing its rows changes what the page is served.
    const p = findPoster(h.gateway.db, '5108')!
    const kept = p.posterPriceList
    // Drops the 蓝/M row, while 蓝 and M each stay available through other rows. That gives a choice
    // that can be tapped but has no price.
    p.posterPriceList = kept.filter((r) => r.specsIds.join('/') !== '蓝/M')
    try {
      const app = await openWithLogin(h, { id: '31001', nickname: '周小北' })
      await openDetail(app, { posterId: '5108' })
      await detail(app).locator('[data-test="choose"]').click()
      const specs = sheet(app, 'specsSheet')
      await expect(specs.locator('[data-test="chosen"]').innerText()).resolves.toBe('已选：红,S')
      await expect(specs.locator('[data-test="sheetPrices"]').innerText()).resolves.toMatch(/¥79\s*¥73\s*Zembrix价/)
      await shot(app, 'specs-first-row')

      await specs.getByText('蓝', { exact: true }).click()
      await expect.poll(() => specs.locator('[data-test="sheetPrices"]').innerText()).toMatch(/¥79\s*¥73/)
      await expect(specs.locator('[data-test="chosen"]').innerText()).resolves.toBe('已选：蓝,S')
      // the blue rows have no picture of their own: the poster's first one stands in
      await expect(specs.locator('[data-test="sheetPicture"]').getAttribute('src')).resolves.toMatch(/workwear-red\.thumb\.jpg$/)

      // 蓝 stays chosen from the tap before, so the pair is now 蓝/M, the row filtered out above.
      await specs.getByText('M', { exact: true }).click()
      await specs.locator('[data-test="noPrice"]').waitFor()
      await expect(specs.locator('[data-test="chosen"]').innerText()).resolves.toBe('已选：蓝,M')
      await shot(app, 'specs-no-row')
      // Read right before the tap, so an empty result below means this tap sent no lookup: the
      // missing price has to stop the purchase before staff are asked for.
      const since = h.gateway.seen.length
      await specs.locator('[data-test="sheetBuy"]').click()
      await app.waitForToast('该规格暂无报价，请选择其他规格')
      expect(lookups(since)).toEqual([])
      // The sheet must stay open after the refusal, so that another variant can be picked.
      expect(await specs.isVisible()).toBe(true)
      expect(app.errors).toEqual([])
      await app.close()
    } finally {
      // Later tests open poster 5108 from the same gateway and need the full row list, even if
      // this test fails halfway.
      p.posterPriceList = kept
    }
  })

  it('buying with one staff member reaches checkout with the row; a second tap under the overlay asks once', async () => {
    const app = await openWithLogin(h, { id: '31002', nickname: '吴小南' })
    await openDetail(app, { posterId: '5108', shareId: '10002' })
    await detail(app).locator('[data-test="buy"]').click()
    const specs = sheet(app, 'specsSheet')
    await specs.getByText('L', { exact: true }).click()
    // Going to L and back to S means checkout has to receive the row of the last choice, 红,S, and
    // not that of a size passed on the way.
    await specs.getByText('S', { exact: true }).click()
    // Holding the answer keeps the loading overlay up long enough for the extra taps below; with a
    // quick reply they could land on the next page.
    const release = await holdAnswers(app, '**/api-user/mentOrder/findByPosterId**')
    const since = h.gateway.seen.length
    await specs.locator('[data-test="sheetBuy"]').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await app.page.locator('.van-toast--loading', { hasText: '正在处理' }).waitFor()
    // the overlay takes the taps
    await detail(app).locator('[data-test="buy"]').click({ force: true }).catch(() => undefined)
    // force skips the check that the button can receive the click, which the overlay would fail.
    // An error from the click itself is ignored, because the count of lookups below is what
    // decides.
    await detail(app).locator('[data-test="chat"]').click({ force: true }).catch(() => undefined)
    release()
    await expect.poll(() => shownRoute(app)).toBe('pages/order/orderAdd/orderAdd')
    // Exactly one lookup may exist after three taps, and it carries the shareId the page was
    // opened with.
    expect(lookups(since).map((r) => r.query)).toEqual([{ posterId: '5108', shareId: '10002' }])
    const { poster } = await topQuery(app)
    const row = findPoster(h.gateway.db, '5108')!.posterPriceList.find((r) => r.specsIds.join(',') === '红,S')!
    // The match is exact, so an extra field fails too. priceId is compared with the id of the 红,S
    // row in the database, which ties the checkout to that row and not just to its prices.
    expect(poster).toEqual({
      userid: '10003', id: '5108', isPickUp: false, name: '老王五金店', shopId: '2002', productName: '加厚劳保工作服 耐磨透气',
      univalence: 79, vipUnivalence: 73, thumbnailUrl: expect.stringMatching(/\/api-file\/files\/workwear-red\.thumb\.jpg$/), specsIds: '红,S', priceId: row.id,
    })
    await expect.poll(() => app.loadingVisible()).toBe(false)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a lookup answered after the page has gone opens nothing and says nothing', async () => {
    const app = await openWithLogin(h, { id: '31003' })
    await openDetail(app, { posterId: '5108' })
    await detail(app).getByText('加厚劳保工作服 耐磨透气').waitFor()
    const release = await holdAnswers(app, '**/api-user/mentOrder/findByPosterId**')
    await detail(app).locator('[data-test="chat"]').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    // Leaves while the lookup is still held, so its answer finds the page that asked for it
    // already gone.
    await back(app)
    await expect.poll(() => shownRoute(app)).not.toBe(DETAIL)
    const below = await shownRoute(app)
    // Must be read before release(), because the wait below looks for the lookup from this index
    // on.
    const since = h.gateway.seen.length
    release()
    await app.waitForRequest('api-user/mentOrder/findByPosterId', { since })
    await app.idle()
    // Compared as one array, so a failure shows route, toasts and overlay together: the route
    // below is unchanged, no toast was shown and the overlay is gone.
    expect([await shownRoute(app), await app.toasts(), await app.loadingVisible()]).toEqual([below, [], false])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('two staff members give the sheet with the first marked; no staff member a toast', async () => {
    const app = await openWithLogin(h, { id: '31004' })
    await openDetail(app, { posterId: '5002' })
    await detail(app).locator('[data-test="buy"]').click()
    const staff = sheet(app, 'staffSheet')
    await staff.getByText('选择接单客服').waitFor()
    await expect(staff.locator('[data-test="member"]').allInnerTexts()).resolves.toEqual([expect.stringContaining('张晓明'), expect.stringContaining('李婉清')])
    // The class text-darkBlue stands for the marked radio, so [true, false] means the first member
    // is preselected.
    await expect(staff.locator('[data-test="radio"]').evaluateAll((els) => els.map((e) => e.classList.contains('text-darkBlue')))).resolves.toEqual([true, false])
    await shot(app, 'staff-buying')
    // Picks the member who is not preselected, so the userid 10002 at checkout proves that the tap
    // counted and not the default.
    await staff.locator('[data-test="member"]').nth(1).click()
    await staff.locator('[data-test="confirmStaff"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/order/orderAdd/orderAdd')
    const { poster } = await topQuery(app)
    expect(poster).toMatchObject({ userid: '10002', id: '5002', isPickUp: true, univalence: '12.50', vipUnivalence: 10 })
    // Buying led straight to the staff sheet here, with no variant chosen, so checkout must not
    // get a specsIds field.
    expect(poster).not.toHaveProperty('specsIds')
    await back(app)
    // Coming back from checkout must not show the staff sheet again; the locator counts visible
    // elements only.
    await expect.poll(() => staff.count()).toBe(0)

    await openDetail(app, { posterId: '5202' })
    await detail(app).getByText('鲜榨橙汁 500ml').waitFor()
    await detail(app).locator('[data-test="buy"]').click()
    await app.waitForToast('暂无客服人员，请稍后重试')
    expect(await shownRoute(app)).toBe(DETAIL)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('chat with staff: one member opens the chat at once, several the member sheet', async () => {
    const app = await openWithLogin(h, { id: '31005' })
    await openDetail(app, { posterId: '5108', shareId: '10002' })
    await detail(app).getByText('加厚劳保工作服 耐磨透气').waitFor()
    const since = h.gateway.seen.length
    await detail(app).locator('[data-test="chat"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/chat/chat')
    // The page was opened with shareId 10002, but the chat lookup sends the posterId alone, unlike
    // the lookup for buying.
    expect(lookups(since).map((r) => r.query)).toEqual([{ posterId: '5108' }])
    const chat = await topQuery(app)
    expect(chat.userinfo).toEqual({ id: '10003', nickname: '王建国', headImgUrl: '' })
    expect(chat.poster).toMatchObject({ id: '5108', productName: '加厚劳保工作服 耐磨透气', posterPriceList: expect.any(Array) })
    await back(app)

    await openDetail(app, { posterId: '5001' })
    await detail(app).getByText('精品手冲咖啡豆 云南保山小粒').waitFor()
    await detail(app).locator('[data-test="chat"]').click()
    const staff = sheet(app, 'staffSheet')
    await staff.getByText('客服成员').waitFor()
    // For chat, a tap on a member is the whole choice, so the sheet has neither radios nor a
    // confirm button.
    expect(await staff.locator('[data-test="radio"], [data-test="confirmStaff"]').count()).toBe(0)
    await shot(app, 'staff-chat')
    await staff.locator('[data-test="member"]').nth(1).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/chat/chat')
    expect((await topQuery(app)).userinfo).toMatchObject({ id: '10002', nickname: '李婉清' })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('the shop button opens the shop page, or goes back to the shop page that opened the poster', async () => {
    const app = await openWithLogin(h, { id: '31006' })
    await openDetail(app, { posterId: '5101' })
    await detail(app).locator('[data-test="shop"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/shop-servicer/shop-servicer')
    expect(await topQuery(app)).toEqual({ shopId: '2002' })
    // With Jump set to 'true' the shop button must go back to the shop page already below instead
    // of opening another one.
    await openDetail(app, { posterId: '5101', Jump: 'true' })
    await detail(app).locator('[data-test="shop"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/shop-servicer/shop-servicer')
    // The stack was start page, detail, shop, detail, which is four; going back leaves three.
    // Opening the shop page anew would show the same route but leave five, so the route check
    // alone can't tell them apart.
    expect(await app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().length)).toBe(3)
    await app.close()
  })

  it('shares a summary without its line breaks to a chat and to a dynamic', async () => {
    const app = await openWithLogin(h, { id: '31007' })
    await openDetail(app, { posterId: '5001' })
    await detail(app).getByText('精品手冲咖啡豆 云南保山小粒').waitFor()
    const summary = findPoster(h.gateway.db, '5001')!.summary
    // Guards the test data: without a line break in the summary, the comparisons below would pass
    // even if nothing were removed.
    expect(summary).toContain('\n')
    await detail(app).locator('[data-test="share"]').click()
    await sheet(app, 'shareSheet').getByText('分享到').waitFor()
    await shot(app, 'share-sheet')
    await sheet(app, 'shareSheet').getByText('消息', { exact: true }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/chat/optStaff')
    const picker = await topQuery(app)
    expect(picker).toEqual({
      shareType: 'poster', isAllowMulti: 'true',
      poster: { id: '5001', summary: summary.replace(/\n/g, ''), productName: '精品手冲咖啡豆 云南保山小粒', minPrice: 52, posterImg: expect.stringMatching(/beans-medium\.thumb\.jpg$/) },
    })
    await back(app)
    await expect.poll(() => shownRoute(app)).toBe(DETAIL)
    await detail(app).locator('[data-test="share"]').click()
    await sheet(app, 'shareSheet').getByText('动态圈').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/dynamic/dynamicRelease')
    expect((await topQuery(app)).quoteInfo).toEqual({ type: 'poster', id: '5001', title: summary.replace(/\n/g, ''), thumbnailUrl: expect.stringMatching(/beans-medium\.thumb\.jpg$/) })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('copies the link with resp_code 0, shows "分享失败" with -1; a social share hands the card on only when it came', async () => {
    const app = await openWithLogin(h, { id: '31008' })
    // The test reads the clipboard back as well as having the page write to it, and the browser
    // may refuse either without permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin })
    await app.page.evaluate(() => {
      const shared: unknown[] = []
      ;(window as any).__shared = shared
      // Replaces the browser's share function with one that records the card, so no system dialog
      // opens and the test can read what was handed over.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) })
    })
    await openDetail(app, { posterId: '5102' })
    await detail(app).getByText('304 不锈钢螺丝套装').waitFor()
    const shareTo = async (title: string) => {
      await detail(app).locator('[data-test="share"]').click()
      await sheet(app, 'shareSheet').getByText(title, { exact: true }).click()
    }
    await shareTo('复制链接')
    await app.waitForToast('复制成功')
    const link = shareLink(findPoster(h.gateway.db, '5102')!)
    await expect(app.evaluate((t) => (t.clipboard as () => { getText(): Promise<string> })().getText())).resolves.toBe(link)
    await shareTo('微信')
    await expect.poll(() => app.page.evaluate(() => (window as any).__shared)).toEqual([{ title: '304 不锈钢螺丝套装', text: expect.any(String), url: link }])

    // The refusal sits in the body alone: the HTTP status is still 200, so the page has to look at
    // resp_code to notice it.
    await app.page.route('**/api-file/poster/share/**', (route) => route.fulfill({ json: { resp_code: -1, resp_msg: '分享已关闭', datas: null } }))
    for (const title of ['复制链接', '微博']) {
      await shareTo(title)
      await app.waitForToast('分享失败')
      // Both rounds show the same text. Without waiting for it to vanish, the second round could
      // pass on the first round's toast.
      await app.page.locator('.van-toast', { hasText: '分享失败' }).waitFor({ state: 'hidden' })
    }
    // Still the one card from the share that worked: the refused 微博 share must not have added a
    // second.
    expect(await app.page.evaluate(() => (window as any).__shared.length)).toBe(1)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a poster the server answers as an empty record is gone', async () => {
    const app = await h.openApp()
    // An empty object is truthy, so the page can't recognise a missing poster just by testing
    // whether the field is there.
    await app.page.route('**/api-file/poster/findById**', (route) => route.fulfill({ json: { poster: {} } }))
    await openDetail(app, { posterId: '5001' })
    await detail(app).getByText('海报溜走了~看看别的吧').waitFor()
    expect(await detail(app).locator('[data-test="buy"]').count()).toBe(0)
    await shot(app, 'detail-gone')
    await app.close()
  })

  it('a scanned share code opens the poster by its key', async () => {
    const app = await h.openApp()
    const link = shareLink(findPoster(h.gateway.db, '5102')!)
    const png = await QRCode.toBuffer(link, { width: 300 })
    const since = h.gateway.seen.length
    await app.evaluate(async (t) => {
      const common = await (t.common as () => Promise<{ scanCode(): Promise<void> }>)()
      // Deliberately not awaited: the picture to scan is supplied only after this evaluate has
      // returned.
      void t.onTop(() => common.scanCode())
    })
    await app.page.locator('[data-scanner] input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    await expect.poll(() => shownRoute(app)).toBe(DETAIL)
    await detail(app).getByText('304 不锈钢螺丝套装').waitFor()
    const read = h.gateway.seen.slice(since).filter((r) => r.path.startsWith('api-file/poster/'))
    // One poster request is expected, by key and with no further read by id. The key is encoded
    // because it forms part of the path.
    expect(read.map((r) => r.path)).toEqual(['api-file/poster/secretKey/' + encodeURIComponent(findPoster(h.gateway.db, '5102')!.shareKey)])
    await app.close()
  })

  it('folds a long description, and plays a video full screen', async () => {
    const app = await h.openApp()
    await openDetail(app, { posterId: '5203' })
    const summary = detail(app).locator('[data-test="summary"]')
    const whole = findPoster(h.gateway.db, '5203')!.summary
    // Spreading the string splits it by code point, so a character made of two UTF-16 units counts
    // once and is never cut in half. A summary of 120 code points would show the first 100 and
    // then three dots.
    const folded = [...whole].slice(0, 100).join('') + '...'
    await summary.waitFor()
    await shot(app, 'detail-folded')
    await expect(summary.innerText()).resolves.toBe(folded)
    await detail(app).getByText('全文', { exact: true }).click()
    await expect(summary.innerText()).resolves.toBe(whole)
    await detail(app).getByText('收起', { exact: true }).click()
    await expect(summary.innerText()).resolves.toBe(folded)

    await openDetail(app, { posterId: '5104' })
    const videoBox = detail(app).locator('[data-test="video"]')
    await videoBox.waitFor()
    // Layout sizes can be fractional, so they are rounded before comparing.
    await expect(videoBox.boundingBox().then((b) => [Math.round(b!.width), Math.round(b!.height)])).resolves.toEqual([158, 210])
    await shot(app, 'detail-video')
    await videoBox.click()
    // Gives an empty string while nothing is full screen, so the poll goes on until the video
    // element has taken over.
    await expect.poll(() => app.page.evaluate(() => document.fullscreenElement?.id ?? '')).toBe('myVideo')
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('a poster that fails to load', () => {
  it('shows the network tip after HTTP 500, not the loading one', async () => {
    const app = await openWithLogin(h, { id: '10001' })
    // Set before the page opens, so that its first read of the poster is the one that fails.
    h.gateway.failures.set('api-file/poster/findById', 1)
    await openDetail(app, { posterId: '1' })
    await showsFailure(app, '网络崩溃了~')
    await app.close()
  })
})
