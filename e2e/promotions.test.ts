// The shop's promotions against the local gateway: the running list and its paging, the issuing form
// and its checks, sharing, redemption in the store, the history and the details with their switches
// and receive records; and what a slow gateway does to a submit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seenSince, signedInStorage, startHarness, type AppPage, type Harness } from './harness'
import { byTest, layer, openPage, pageData, pageStack, scrollToBottom, shooter, shot as runShot, shownRoute, showsFailure, topQuery, topWindow } from './window'
import { couponArea } from '../gateway/services/coupons'
import { smsArea } from '../gateway/services/shopSms'
import type { Navigator } from '../src/platform/host'

/**
 * The routes are kept without a leading slash because shownRoute and pageStack report them that
 * way; openPage gets the slash put in front.
 */
const PROMOTION = 'pages/userCenter/shops/promotion/promotion'
const ADD = 'pages/userCenter/shops/promotion/addPromotion'
const DETAILS = 'pages/userCenter/shops/promotion/promotionDetails'
const HISTORY = 'pages/userCenter/shops/promotion/promotionhistory'

/**
 * One harness serves all the tests, so what a test writes to h.gateway.db is still there for the
 * next. The first test's counts, eleven running and one paused, hold only until later tests issue
 * and pause coupons, so the order of the tests matters.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// The optional call covers a failed start: if startHarness rejects, h is still undefined when this
// hook runs.
afterAll(() => h?.close())

const shot = shooter('promotions')
/**
 * A mark in the gateway's request log. Take it before an action and pass it to seenOf to get just
 * the requests that came after; passing 0 searches from the start of the harness, earlier tests
 * included.
 */
const since = () => h.gateway.seen.length
const seenOf = (path: string, from: number) => seenSince(h, from, path)
const cards = (app: AppPage) => byTest(app, 'coupon-card')
/**
 * The second argument counts pages down from the top: 1 is the list while the details are open
 * over it, 0 is the list once it is shown itself.
 */
const dataBelow = pageData

/** A discount coupon of 8.5, for the app, from today to today. */
async function fillDiscount(app: AppPage) {
  await byTest(app, 'kind-discountCoupon').click()
  await byTest(app, 'mode-online').click()
  await byTest(app, 'qty').fill('10')
  // The limit per person and the threshold are left alone: the form accepts a discount coupon with
  // what it starts with. The discount is typed key by key, so the field's input handling runs on
  // "8", "8." and "8.5" in turn.
  await byTest(app, 'discount').pressSequentially('8.5')
  // Both pickers are confirmed as they open, which gives begin and end the same day; the form's
  // checks let that pass.
  for (const row of ['begin-date', 'end-date']) {
    await byTest(app, row).click()
    await layer(app, 'date-picker').getByText('确认').click()
  }
}

/** Signed in as `userId`, with the shop's promotions page open for 晓明咖啡烘焙坊 (2001). */
async function promotions(userId: string, identity: string, shopId = '2001'): Promise<AppPage> {
  const app = await h.openApp({ storage: signedInStorage(h.gateway, userId) })
  // The start page has to be up before another page is opened over it, or the app's own first
  // navigation could race with openPage.
  await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
  await openPage(app, '/' + PROMOTION, { shopId, identity })
  await expect.poll(() => shownRoute(app)).toBe(PROMOTION)
  // Waiting for a card is limited to 2001, because another shop may have none: for 2003 the wait
  // would time out on the empty page.
  if (shopId === '2001') await cards(app).first().waitFor()
  return app
}

describe('the promotions list', () => {
  it('lists the eleven running coupons ten at a time, with their texts, and "添加" for the creator', async () => {
    const app = await promotions('10001', '1')
    // The count is polled because rows arrive after the page shows. Ten is one full page of the
    // list; the eleventh coupon has to wait for the scroll below.
    await expect.poll(() => cards(app).count()).toBe(10)
    await byTest(app, 'add').waitFor()
    const texts = () => cards(app).allInnerTexts()
    // The conditions are joined inside some(), so a single card must carry all five texts; finding
    // them spread over several cards is not enough.
    expect((await texts()).some((t) => t.includes('折扣券') && t.includes('折8.5') && t.includes('无门槛') && t.includes('限用于指定商家') && t.includes('2030-12-31 23:59结束'))).toBe(true)
    // the paused one: the corner badge and "暂停发放" in place of "分享"
    const paused = cards(app).filter({ has: app.page.locator('[data-test="paused-badge"]') })
    expect(await paused.count()).toBe(1)
    expect(await paused.innerText()).toContain('折9')
    expect(await paused.locator('[data-test="share"]').count()).toBe(0)
    await shot(app, 'promotions')
    // Reaching the bottom asks for the second page, which holds the one remaining row: 10 + 1 =
    // 11. The second scroll further down finds nothing more and brings up the end marker.
    await scrollToBottom(app)
    await byTest(app, 'loading').waitFor()
    await expect.poll(() => cards(app).count()).toBe(11)
    expect((await texts()).some((t) => t.includes('代金券') && t.includes('10.5') && t.includes('满99.99元可用') && t.includes('限用于线上支付'))).toBe(true)
    await scrollToBottom(app)
    await byTest(app, 'end').waitFor()
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('shows a member no "添加", even with identity 1 in the route', async () => {
    const app = await promotions('10002', '1')
    // count() does not wait, so without idle() a count of 0 could simply mean that the page had
    // not finished drawing.
    await app.idle()
    expect(await byTest(app, 'add').count()).toBe(0)
    await app.close()
  })
})

describe('sharing', () => {
  it('"复制链接" posts the bare id and copies the link; "微信" hands the card on; "消息" opens the contact picker with the coupon', async () => {
    const app = await promotions('10002', '0')
    // Reading and writing the clipboard from a page needs these permissions in the browser; they
    // are granted for the app's origin before the first copy.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin })
    await app.page.evaluate(() => {
      const shared: unknown[] = []
      ;(window as any).__shared = shared
      // The browser's share dialog is replaced by a recorder. The async function resolves at once,
      // as after a completed share, and what it was given stays readable through window.__shared.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) })
    })
    const coupon = cards(app).filter({ hasText: '满68元可用' })
    // Used for the second and third share: the sheet is opened afresh from the same card before a
    // target is chosen.
    const shareTo = async (title: string) => {
      await coupon.locator('[data-test="share"]').click()
      await layer(app, 'shareSheet').getByText(title, { exact: true }).click()
    }
    await coupon.locator('[data-test="share"]').click()
    await layer(app, 'shareSheet').waitFor()
    await shot(app, 'share-sheet')
    await layer(app, 'shareSheet').getByText('复制链接', { exact: true }).click()
    await app.waitForToast('复制成功')
    // a tap on "分享" opens no details
    expect(await shownRoute(app)).toBe(PROMOTION)
    // Searching from 0 works because no earlier test shares a coupon. A sharing test placed before
    // this one would put its own request first here.
    const [posted] = seenOf('api-promotion/receivecoupon/share/', 0)
    // the bare id as the body, no record around it
    expect(String(posted.body)).toBe('6007')
    // The newest share the gateway stored. The clipboard must hold exactly that link, which shows
    // that the page copies the server's answer.
    const link = couponArea(h.gateway.db).shares.at(-1)!.url
    await expect(app.evaluate((t) => (t.clipboard as () => { getText(): Promise<string> })().getText())).resolves.toBe(link)
    await shareTo('微信')
    await expect.poll(() => app.page.evaluate(() => (window as any).__shared)).toEqual([
      { url: expect.stringContaining('couponId=6007'), title: '晓明咖啡烘焙坊送上红包', text: '晓明咖啡烘焙坊送上红包，邀您一同享优惠，快来领取吧！' },
    ])
    await shareTo('消息')
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/chat/optStaff')
    // The coupon arrives in the picker's query as an object with numbers in it, while isAllowMulti
    // stays a string. Amount 8 and threshold 68 belong to the card found above by "满68元可用".
    expect(await topQuery(app)).toMatchObject({ shareType: 'coupon', isAllowMulti: 'true', coupon: { id: '6007', volumeType: 1, amount: 8, threshold: 68, useType: 1, suitRange: 2, endtime: '2030-02-28 16:00:00' } })
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('redemption in the store', () => {
  it('refuses 8 digits, looks 9 up, shows the holder and the coupon, and redeems it', async () => {
    const app = await promotions('10002', '0')
    await byTest(app, 'write-off').click()
    const input = layer(app, 'password-input')
    await input.fill('12345678')
    await shot(app, 'password-popup')
    await layer(app, 'password-ok').click()
    await app.waitForToast('请输入正确券密码')
    expect(await layer(app, 'password-popup').count()).toBe(1)
    // The refusal comes from the page itself: no lookup has reached the gateway since the harness
    // started. The popup also stays open, so the same input can be filled again.
    expect(seenOf('api-promotion/receivecoupon/findByPassword', 0)).toHaveLength(0)
    // the field takes no eleventh character
    await input.fill('')
    // Twelve keys are typed one after another and the last two are dropped, leaving 1234567890.
    // With 8 digits refused and 9 looked up below, the field's own limit of 10 is the upper end.
    await input.pressSequentially('123456789012')
    expect(await input.inputValue()).toBe('1234567890')
    await input.fill('123456789')
    await layer(app, 'password-ok').click()
    const sheet = layer(app, 'redeem-sheet')
    await sheet.waitFor()
    await expect.poll(() => layer(app, 'password-popup').count()).toBe(0)
    expect(await sheet.locator('[data-test="holder-name"]').innerText()).toBe('王建国')
    // taken without the SMS check: the name alone
    expect(await sheet.locator('[data-test="holder-phone"]').count()).toBe(0)
    expect(await sheet.locator('[data-test="coupon-card"]').innerText()).toContain('2030-10-01 00:00结束')
    await shot(app, 'redeem-sheet')
    await sheet.locator('[data-test="redeem-confirm"]').click()
    await app.waitForToast('核销成功')
    await expect.poll(() => layer(app, 'redeem-sheet').count()).toBe(0)
    // Comparing the whole list checks two things at once: exactly one redemption was sent, and it
    // carried the coupon's id together with the password typed before.
    expect(seenOf('api-promotion/receivecoupon/useByPasswordAndId', 0).map((r) => r.query)).toEqual([{ id: '8001', password: '123456789' }])
    expect(couponArea(h.gateway.db).received.find((r) => r.id === '8001')!.usedAt).not.toBeNull()
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('the issuing form', () => {
  it('checks in order, sends the body and puts the saved coupon first below without asking for the list again', async () => {
    const app = await promotions('10001', '1')
    await byTest(app, 'add').click()
    await expect.poll(() => shownRoute(app)).toBe(ADD)
    await byTest(app, 'quota').waitFor()
    expect(await byTest(app, 'quota').innerText()).toBe('可用120条')
    await shot(app, 'add-promotion')
    const done = () => byTest(app, 'done').click()
    // Waiting for the toast to disappear keeps the next check honest. The threshold message is
    // expected twice in a row, and the second wait would otherwise be met by the first toast still
    // on screen.
    const expectToast = async (text: string) => {
      await done()
      await app.waitForToast(text)
      await app.page.locator('.van-toast', { hasText: text }).waitFor({ state: 'hidden' })
    }
    // From here one field is filled per step, and the next toast names the check that now fails
    // first: mode, number, limit per person, amount, threshold, begin, end. Reordering the form's
    // checks breaks this sequence.
    await expectToast('请选择促销模式')
    await byTest(app, 'mode-offline').click()
    await expectToast('券数量不能为0或空')
    await byTest(app, 'qty').fill('100')
    // The limit starts out with an accepted value, so it has to be cleared before its own check
    // can show.
    await byTest(app, 'restrict').fill('')
    await expectToast('限领数量不能为0或空')
    await byTest(app, 'restrict').fill('3')
    await expectToast('优惠金额不能为0或空')
    const amount = byTest(app, 'amount')
    // 12345 is still within range; the sixth key makes 123456, which is replaced by the highest
    // amount, 99999, and not cut back to 12345.
    await amount.pressSequentially('123456')
    await expect.poll(() => amount.inputValue()).toBe('99999')
    await amount.fill('')
    // One decimal is kept: the 4 of 12.34 is dropped, and 12.3 is what the body and the new card
    // must show later.
    await amount.pressSequentially('12.34')
    await expect.poll(() => amount.inputValue()).toBe('12.3')
    await expectToast('使用门槛不能为0或空')
    // A lone point is completed to "0.", which still counts as zero, so the same message has to
    // come a second time.
    await byTest(app, 'threshold').pressSequentially('.')
    await expect.poll(() => byTest(app, 'threshold').inputValue()).toBe('0.')
    await expectToast('使用门槛不能为0或空')
    await byTest(app, 'threshold').pressSequentially('5')
    await byTest(app, 'threshold').fill('')
    await byTest(app, 'threshold').pressSequentially('88')
    await expectToast('请选择开始时间')
    await byTest(app, 'begin-date').click()
    await layer(app, 'date-picker').waitFor()
    await shot(app, 'date-picker')
    await layer(app, 'date-picker').getByText('确认').click()
    await expectToast('请选择结束时间')
    await byTest(app, 'end-date').click()
    await layer(app, 'date-picker').getByText('确认').click()
    await byTest(app, 'switch-public').click()
    // The mark is taken after the refused attempts and right before the accepted one, so the
    // requests looked at below belong to this submit.
    const from = since()
    await done()
    await app.waitForToast('新增促销成功')
    await expect.poll(() => shownRoute(app)).toBe(PROMOTION)
    const [add] = seenOf('api-promotion/issuecoupon/save', from)
    // Array comparison is strict about order, so this fixes the set of fields and their sequence
    // in the body. A field added to the form's request has to be added here too.
    expect(Object.keys(add.body as Record<string, unknown>)).toEqual(['volumeType', 'useType', 'amount', 'threshold', 'discount', 'restrict', 'num', 'shopId', 'starttime', 'endtime', 'isPublic', 'isSms'])
    // The types differ on purpose of the check: amount and threshold go out as numbers, while
    // restrict and num stay the strings typed into their fields.
    expect(add.body).toMatchObject({ volumeType: 1, useType: 2, amount: 12.3, threshold: 88, discount: '', restrict: '3', num: '100', shopId: '2001', isPublic: true, isSms: false })
    expect((add.body as { starttime: string }).starttime).toMatch(/^\d{4}-\d\d-\d\d$/)
    await expect.poll(async () => (await cards(app).first().innerText()).includes('12.3')).toBe(true)
    expect(await cards(app).first().innerText()).toContain('满88元可用')
    // No list request since the mark means the new first row was put there from the save and not
    // by a reload.
    expect(seenOf('api-promotion/issuecoupon/shareList', from)).toHaveLength(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('with no SMS checks left the switch snaps back and the popup leads to the SMS page in place of the form', async () => {
    // Set before the app opens, so the form finds the shop's quota already used up when it reads
    // it.
    smsArea(h.gateway.db).quotas['2001'] = 0
    const app = await promotions('10001', '1')
    await byTest(app, 'add').click()
    await expect.poll(() => shownRoute(app)).toBe(ADD)
    await byTest(app, 'quota').waitFor()
    await byTest(app, 'switch-sms').click()
    await layer(app, 'quota-popup').waitFor()
    await expect.poll(() => byTest(app, 'switch-sms').getAttribute('aria-checked')).toBe('false')
    await shot(app, 'quota-popup')
    await layer(app, 'quota-go').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/shops/message/message')
    expect(await topQuery(app)).toEqual({ shopId: '2001' })
    // The SMS page sits directly on the promotions list: it took the form's place in the stack, so
    // going back from it does not return to the form.
    expect((await pageStack(app)).slice(-2)).toEqual([PROMOTION, 'pages/userCenter/shops/message/message'])
    // Puts back the 120 that the issuing test reads in the quota text, since the database is
    // shared.
    smsArea(h.gateway.db).quotas['2001'] = 120
    await app.close()
  })
})

describe('the details', () => {
  it('"停止发放" marks the row below; a refusal (-1) flips the switch back', async () => {
    const app = await promotions('10001', '1')
    const row = cards(app).filter({ hasText: '满20元可用' })
    await row.click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    expect(await topQuery(app)).toMatchObject({ id: '6006', shopId: '2001', identity: '1' })
    await byTest(app, 'terms').waitFor()
    const sleep = byTest(app, 'switch-sleep')
    // The switch is disabled at first and a click then would change nothing, so the test waits
    // until it can be used.
    await expect.poll(() => sleep.getAttribute('class')).not.toContain('disabled')
    await shot(app, 'details')
    await sleep.click()
    await app.waitForToast('停止发放成功')
    // The details carry the row's position in their query; the pause must show up at that index in
    // the data of the list underneath.
    const index = Number((await topQuery(app)).index)
    expect((await dataBelow(app, 1)).cardBagList[index]).toMatchObject({ id: '6006', isSleep: true })

    // The answer is made in the browser, so the gateway does not see the request. This is a
    // refusal inside a successful HTTP response; the 500 further down takes the other way to fail.
    await app.page.route('**/api-promotion/issuecoupon/updateIsPublicById**', (route) => route.fulfill({ json: { resp_code: -1, resp_msg: '不行', datas: null } }))
    const pub = byTest(app, 'switch-public')
    await pub.click()
    await expect.poll(() => pub.getAttribute('aria-checked')).toBe('false')
    // the request layer's own failure flips it back too
    await app.page.unroute('**/api-promotion/issuecoupon/updateIsPublicById**')
    await app.page.route('**/api-promotion/issuecoupon/updateIsPublicById**', (route) => route.fulfill({ status: 500, body: '' }))
    await pub.click()
    await expect.poll(() => pub.getAttribute('aria-checked')).toBe('false')
    // Both intercepted attempts stopped short of the gateway, so the stored coupon is unchanged.
    expect(couponArea(h.gateway.db).coupons.find((c) => c.id === '6006')!.isPublic).toBe(false)

    await app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateBack())
    await expect.poll(() => shownRoute(app)).toBe(PROMOTION)
    await row.locator('[data-test="paused-badge"]').waitFor()
    expect(await row.locator('[data-test="share"]').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('reads the receive records: an unregistered taker, a coupon used in the store, one not used', async () => {
    const app = await promotions('10001', '1')
    await openPage(app, '/' + DETAILS, { id: '6002', shopId: '2001', index: '9', identity: '1' })
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    await byTest(app, 'tab-1').click()
    await byTest(app, 'record').first().waitFor()
    const records = await byTest(app, 'record').allInnerTexts()
    const unregistered = records.find((t) => t.includes('用户未注册'))!
    expect(unregistered).toContain('门店使用不支持查看')
    expect(records.some((t) => t.includes('王建国') && t.includes('暂未使用不支持查看') && t.includes('未使用'))).toBe(true)
    expect(records.some((t) => t.includes('202406061545000012'))).toBe(true)
    await shot(app, 'records')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('from the history both switches are disabled', async () => {
    const app = await promotions('10001', '1')
    await byTest(app, 'history').click()
    await expect.poll(() => shownRoute(app)).toBe(HISTORY)
    await cards(app).first().waitFor()
    expect(await cards(app).count()).toBe(3)
    expect(await cards(app).allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('限用于指定商家')]))
    // every() is also true for an empty list; the count of 3 checked above is what gives this line
    // its weight.
    expect((await cards(app).allInnerTexts()).every((t) => t.includes('限用于指定商家') && t.includes('已过期'))).toBe(true)
    await shot(app, 'history')
    await cards(app).first().click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    // The exact comparison matters: a card in the history passes neither index nor identity,
    // unlike one in the running list.
    expect(await topQuery(app)).toEqual({ id: '6053', shopId: '2001' })
    await byTest(app, 'terms').waitFor()
    for (const s of ['switch-sleep', 'switch-public']) expect(await byTest(app, s).getAttribute('class')).toContain('van-switch--disabled')
    // ended: "停止发放" shows on
    expect(await byTest(app, 'switch-sleep').getAttribute('aria-checked')).toBe('true')
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('a shop without running coupons', () => {
  it('says so; a coupon issued there becomes the only row', async () => {
    // 巷口鲜果铺 (2003), run by 李婉清 (10002): its one coupon has ended
    const app = await promotions('10002', '1', '2003')
    await topWindow(app).getByText('您还没有创建促销~').waitFor()
    await shot(app, 'promotions-empty')
    await byTest(app, 'add').click()
    await expect.poll(() => shownRoute(app)).toBe(ADD)
    await fillDiscount(app)
    await byTest(app, 'done').click()
    await app.waitForToast('新增促销成功')
    await expect.poll(() => shownRoute(app)).toBe(PROMOTION)
    await expect.poll(() => cards(app).count()).toBe(1)
    expect(await cards(app).first().innerText()).toContain('折8.5')
    expect(await topWindow(app).getByText('您还没有创建促销~').count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('on a slow gateway', () => {
  it('a double tap on "完成" saves once; a save answered after the form was left puts the coupon in the list below and shows nothing', async () => {
    const app = await promotions('10001', '1')
    await byTest(app, 'add').click()
    await expect.poll(() => shownRoute(app)).toBe(ADD)
    const fill = () => fillDiscount(app)
    await fill()
    // The delay keeps the first save unanswered while the second tap arrives.
    h.gateway.delays.set('api-promotion/issuecoupon/save', 1500)
    const from = since()
    await byTest(app, 'done').click()
    // force skips Playwright's wait for the button to be clickable, which a loading layer could
    // hold up. Whether this click lands is of no interest, so its failure is swallowed; the number
    // of saves decides.
    await byTest(app, 'done').click({ force: true }).catch(() => undefined)
    await app.waitForToast('新增促销成功')
    expect(seenOf('api-promotion/issuecoupon/save', from)).toHaveLength(1)
    h.gateway.delays.delete('api-promotion/issuecoupon/save')
    await expect.poll(() => shownRoute(app)).toBe(PROMOTION)
    // The first save's toast must be gone before the second part, because that part ends by
    // checking that the same text does not appear.
    await expect.poll(() => app.toasts()).toEqual([])
    // Counted here and not written as a number, because coupons issued by earlier tests are in the
    // list too.
    const rowsBefore = await cards(app).count()

    await byTest(app, 'add').click()
    await expect.poll(() => shownRoute(app)).toBe(ADD)
    await fill()
    const again = since()
    // Unlike a fixed delay, hold keeps the save open until release() is called, so the form is
    // certain to be left before the answer comes.
    const release = h.gateway.hold((_m, path) => path === 'api-promotion/issuecoupon/save')
    await byTest(app, 'done').click()
    // The loading display shows that the submit is under way; going back sooner could leave the
    // form before anything was sent.
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(PROMOTION)
    // Taken before the answer is let through. A late success that still navigated back would
    // remove the list itself, and the comparison below would catch it.
    const stack = await pageStack(app)
    release()
    await app.waitForRequest('api-promotion/issuecoupon/save', { since: again, timeout: 8000 })
    // the coupon the server took is first in the list, as after a save on the open form
    await expect.poll(() => cards(app).count()).toBe(rowsBefore + 1)
    const saved = couponArea(h.gateway.db).coupons.at(-1)!
    expect((await dataBelow(app, 0)).cardBagList[0]).toMatchObject({ id: saved.id })
    expect(await cards(app).first().innerText()).toContain('折8.5')
    expect(await pageStack(app)).toEqual(stack)
    expect(await app.toasts()).not.toContain('新增促销成功')
    // The loading display was started by a page that is gone, so its end has to come with the late
    // answer and not depend on the form being open.
    await expect.poll(() => app.loadingVisible()).toBe(false)
    await runShot(app, 'late-coupon-below')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('"停止发放" answered after the details were left marks the row below and shows nothing', async () => {
    const app = await promotions('10001', '1')
    const row = cards(app).filter({ hasText: '满68元可用' })
    expect(await row.locator('[data-test="paused-badge"]').count()).toBe(0)
    await row.click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    await byTest(app, 'terms').waitFor()
    const sleep = byTest(app, 'switch-sleep')
    await expect.poll(() => sleep.getAttribute('class')).not.toContain('disabled')
    const from = since()
    // The same arrangement as for the late save: hold the answer, see the loading display, go
    // back, then release. The row must change although the page that sent the request is closed.
    const release = h.gateway.hold((_m, path) => path === 'api-promotion/issuecoupon/updateSleep')
    await sleep.click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(PROMOTION)
    const stack = await pageStack(app)
    release()
    await app.waitForRequest('api-promotion/issuecoupon/updateSleep', { since: from, timeout: 8000 })
    await row.locator('[data-test="paused-badge"]').waitFor()
    expect(await row.locator('[data-test="share"]').count()).toBe(0)
    expect(couponArea(h.gateway.db).coupons.find((c) => c.id === '6007')!.isSleep).toBe(true)
    expect(await pageStack(app)).toEqual(stack)
    expect(await app.toasts()).not.toContain('停止发放成功')
    await expect.poll(() => app.loadingVisible()).toBe(false)
    await runShot(app, 'late-pause-below')
    // A paused card has no "分享", and the sharing test works on this very coupon, so it is set
    // running again in the shared database.
    couponArea(h.gateway.db).coupons.find((c) => c.id === '6007')!.isSleep = false
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('details that fail to load', () => {
  it('show the page\u2019s busy text after HTTP 500, not the loading one', async () => {
    const app = await promotions('10001', '1')
    // Registered before the page opens, because the details are requested as it loads.
    h.gateway.failures.set('api-promotion/issuecoupon/findById/6002', 1)
    await openPage(app, '/' + DETAILS, { id: '6002', shopId: '2001', index: '0', identity: '1' })
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    await showsFailure(app, '系统繁忙,请稍后再试~')
    await app.close()
  })
})
