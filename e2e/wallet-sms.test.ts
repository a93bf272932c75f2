/*
 * Drives the app in a browser against a development gateway and checks the shop SMS quota, the
 * coupon bag, and the wallet with its withdrawals. One harness serves the whole run, so changes to
 * the gateway's tables carry over from test to test, and the wallet tests set the balance or card
 * they depend on before signing in. Each test opens its own signed-in page and closes it at the
 * end. Many note the length of the gateway's request log first, then read only what came after
 * that mark, which lets them check both what was sent and what was not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSignedIn, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { goBack, holdAnswers, openRoute, pageStack, shooter, shownRoute, showsFailure, topWindow } from './window'
import { walletArea } from '../gateway/services/wallet'
import { smsArea } from '../gateway/services/shopSms'
import { addReceivedCoupon, couponArea } from '../gateway/services/coupons'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// The optional call matters when startHarness throws: h is then still unset, and closing it would
// hide the first error behind a second.
afterAll(() => h?.close())

/**
 * Passes the Luhn check (its sum is 30), so the card form accepts it, and its last four digits
 * give the masked label ****1111.
 */
const VISA = '4111111111111111'
const shot = shooter('wallet-sms')
/**
 * The window is looked up again on each use, so the same call follows the app from page to page. A
 * string matches as a substring, and first() avoids an error when several elements match.
 */
const text = (app: AppPage, t: string | RegExp) => topWindow(app).getByText(t).first()

async function signedIn(): Promise<AppPage> {
  const { app } = await openSignedIn(h, '10001', { nickname: '张晓明' })
  // Sign-in ends on this tab page, which stays at the bottom of the page stack. Later checks of
  // the stack and of going back count on that.
  await expect.poll(() => shownRoute(app), { timeout: 20000 }).toBe('pages/tabbar/showOff/showOff')
  return app
}

/** A signed-in member without a card on the withdrawal form, on to the card form with holder and bank filled. */
async function cardFormFromWithdrawal() {
  const app = await signedIn()
  await openRoute(app, 'pages-my/wallet/withdrawalOfBalance', { amount: '5.00' })
  await text(app, '请添加到账银行卡').click()
  await expect.poll(() => shownRoute(app)).toBe('pages-my/wallet/bankCardFill')
  // The third input, the card number, is left empty for the caller. The locator resolves late:
  // once the form has closed, it would find the inputs of whichever page is then on top.
  const fields = topWindow(app).locator('input')
  await fields.nth(0).fill('张晓明')
  await fields.nth(1).fill('招商银行')
  return { app, fields }
}

describe('shop SMS quota', () => {
  it.each([['pays', true], ['gives up', false]] as const)('a package tile, the sheet, the member %s: checked only after paying', async (_how, paid) => {
    const app = await signedIn()
    // Read from the table rather than fixed, because the paying case runs first and leaves the
    // quota 100 higher for the case that gives up.
    const before = smsArea(h.gateway.db).quotas['2001']
    await openRoute(app, 'pages/userCenter/shops/message/message', { shopId: '2001' })
    // The page separates words with non-breaking spaces, which innerText keeps, so they are turned
    // into plain ones before comparing.
    await expect.poll(() => topWindow(app).locator('[data-test="count"]').innerText().then((t) => t.replace(/\u00a0/g, ' '))).toBe(`当前剩余:  ${before}条`)
    await text(app, '客服受理').waitFor()
    if (paid) await shot(app, 'sms')
    const since = h.gateway.seen.length
    await topWindow(app).locator('[data-test="package"]').first().click()
    // The payment sheet is drawn outside the page's window, so it is searched for from the whole
    // browser page and not through topWindow.
    const pay = app.page.locator('[data-test="payment"]:visible [data-test="pay"]')
    await expect.poll(() => pay.innerText()).toBe('确认支付10.00元')
    // The order is already saved, exactly once, when the sheet shows its price; paying or giving
    // up comes after that.
    expect(seenSince(h, since, 'api-sms/shopSmsOrder/save').map((r) => r.body)).toEqual([{ shopId: '2001', setId: 1 }])
    if (!paid) {
      await app.page.locator('[data-test="payment"]:visible [data-test="payment-close"]').click()
      await app.page.locator('[data-test="give-up-confirm"]:visible').click()
      await expect.poll(() => app.page.locator('[data-test="payment"]:visible').count()).toBe(0)
      // Opening another page and coming back shows the SMS page again, a moment at which it could
      // wrongly ask about the abandoned order.
      await openRoute(app, 'pages/chat/userinfo/userinfo', { userId: '10002' })
      await goBack(app)
      // Absence can only be checked after a wait. This one is longer than the second that passes
      // before the check in the paying case, so a late request would be in the log by now.
      await new Promise((r) => setTimeout(r, 1500))
      expect(seenSince(h, since, 'api-sms/shopSmsOrder/findByOrderCode')).toEqual([])
      await app.close()
      return
    }
    await pay.click()
    // Taken before the payment is chosen, so the measured time includes the click itself. That is
    // why only a lower bound of one second is checked.
    const chosen = Date.now()
    await app.page.locator('[data-test="stand-in-pay"]').click()
    const check = await app.waitForRequest('api-sms/shopSmsOrder/findByOrderCode', { since })
    expect(Date.now() - chosen).toBeGreaterThanOrEqual(1000)
    expect(String(check.query.orderCode)).toMatch(/^3194SMS/)
    // The package adds 100 messages: a quota of 40 would now read 140, without the page being
    // reopened.
    await expect.poll(() => topWindow(app).locator('[data-test="count"]').innerText().then((t) => t.replace(/\u00a0/g, ' '))).toBe(`当前剩余:  ${before + 100}条`)
    // Exactly one reload of the purchase records since the tile was tapped, and it starts again
    // from the first page.
    expect(seenSince(h, since, 'api-sms/shopSmsNum/findMoneyByShopIdAndManage').map((r) => r.query.page)).toEqual(['1'])
    await text(app, '张晓明').waitFor()
    await app.close()
  })
})

describe('coupon bag', () => {
  it('lists the member’s coupons with the store password; "去使用" opens the shop; invalid ones are stamped', async () => {
    const db = h.gateway.db
    const held = addReceivedCoupon(db, { userId: '10001', shopId: '2003', volumeType: 1, amount: 8, discount: 0, threshold: 20, expiresAt: db.now() + 86_400_000 })
    // The use type belongs to the coupon, not to the member's received copy, so the coupon is
    // found through couponId. It must be set before the bag asks for its list.
    couponArea(db).coupons.find((c) => c.id === held.couponId)!.useType = 2
    const app = await signedIn()
    const since = h.gateway.seen.length
    await openRoute(app, 'pages-my/cardBag/listCardBag')
    await text(app, `券密码:${held.password}`).waitFor()
    // Numbers appear as strings because they are compared as they came in the query.
    expect(seenSince(h, since, 'api-promotion/receivecoupon/userCouponList/')[0].query).toEqual({ userId: '10001', page: '1', limit: '10', state: '1' })
    await shot(app, 'bag')
    await topWindow(app).getByText('去使用').first().click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/shop-servicer/shop-servicer')
    await goBack(app)
    await text(app, '失效券').click()
    await expect.poll(() => shownRoute(app)).toBe('pages-my/cardBag/InvalidCoupon')
    await topWindow(app).locator('[data-test="stamp"]').first().waitFor()
    await shot(app, 'invalid')
    await app.close()
  })

  it('a double tap on "去使用" opens the shop once: one back is the bag again', async () => {
    const app = await signedIn()
    await openRoute(app, 'pages-my/cardBag/listCardBag')
    // This test adds no coupon, so it taps whichever one the shared gateway already holds for the
    // member.
    await topWindow(app).getByText('去使用').first().dblclick()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/shop-servicer/shop-servicer')
    // Lets a second navigation land, if there is one, before the stack is read; the route on top
    // alone would not reveal a shop opened twice.
    await app.idle()
    expect(await pageStack(app)).toEqual(['pages/tabbar/showOff/showOff', 'pages-my/cardBag/listCardBag', 'pages/chat/shop-servicer/shop-servicer'])
    await app.close()
  })
})

describe('wallet and withdrawal', () => {
  it('shows the balance and details, refuses without a card or over the balance, withdraws once and lowers the wallet', async () => {
    // Balances are kept in hundredths: 1230 is shown as 12.30. The card is removed so that the
    // first attempt has none to pay to.
    walletArea(h.gateway.db).balances['10001'] = 1230
    delete walletArea(h.gateway.db).cards['10001']
    const app = await signedIn()
    const since = h.gateway.seen.length
    await openRoute(app, 'pages-my/wallet/wallet')
    await expect.poll(() => topWindow(app).locator('[data-test="balance"]').innerText()).toBe('12.30')
    await shot(app, 'wallet')
    await text(app, '查看明细').click()
    for (const t of ['+5.00', '-3.20', '0.00']) await text(app, t).waitFor()
    await shot(app, 'details')
    await text(app, '-3.20').click()
    await text(app, '提现成功').waitFor()
    await shot(app, 'transaction')
    // Two steps back skip the details list and land on the wallet.
    await goBack(app, 2)
    await topWindow(app).getByRole('button', { name: '提现' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages-my/wallet/withdrawalOfBalance')
    const input = topWindow(app).locator('input[inputmode="decimal"]')
    await input.fill('12.345')
    // Extra decimals are cut, not rounded: 12.345 becomes 12.34, where rounding would give 12.35.
    await expect.poll(() => input.inputValue()).toBe('12.34')
    // 12.34 is also more than the 12.30 available, yet the message is about the card, so the
    // missing card is reported before the amount.
    await topWindow(app).getByRole('button', { name: '确认提现' }).click()
    await app.waitForToast('请添加到账银行卡')
    await shot(app, 'withdrawal')
    await text(app, '请添加到账银行卡').click()
    await expect.poll(() => shownRoute(app)).toBe('pages-my/wallet/bankCardFill')
    const fields = topWindow(app).locator('input')
    await fields.nth(0).fill('张晓明')
    await fields.nth(1).fill('招商银行')
    // Differs from VISA only in its last digit, which makes the Luhn sum 31 instead of 30, so the
    // form must refuse it.
    await fields.nth(2).fill('4111111111111112')
    await topWindow(app).getByRole('button', { name: '保存' }).click()
    await app.waitForToast('请填写正确银行卡号')
    await fields.nth(2).fill(VISA)
    await shot(app, 'card')
    await topWindow(app).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages-my/wallet/withdrawalOfBalance')
    await text(app, '招商银行(****1111)').waitFor()
    // One hundredth over the balance, the smallest amount that must be refused.
    await input.fill('12.31')
    await topWindow(app).getByRole('button', { name: '确认提现' }).click()
    await app.waitForToast('超出可提现金额')
    // a slow gateway: one withdrawal for two taps
    h.gateway.delays.set('api-order/walletDetails/withdrawal', 800)
    await input.fill('12.3')
    const button = topWindow(app).getByRole('button', { name: '确认提现' })
    // A dispatched event skips the checks a normal click waits for, so the second tap reaches the
    // button even while it is busy or covered.
    await button.dispatchEvent('click')
    await button.dispatchEvent('click')
    await expect.poll(() => shownRoute(app)).toBe('pages-my/wallet/withdrawalSuccess')
    // The gateway is shared, so the delay would otherwise slow withdrawals in later tests.
    h.gateway.delays.delete('api-order/walletDetails/withdrawal')
    const sent = seenSince(h, since, 'api-order/walletDetails/withdrawal')
    // The amount travels in the query as typed, the card in the body. A single entry proves that
    // the second tap sent nothing.
    expect(sent.map((r) => [r.query.amount, r.body])).toEqual([['12.3', { userName: '张晓明', bankName: '招商银行', cardNo: VISA }]])
    await text(app, '招商银行(****1111)').waitFor()
    await text(app, '提现申请成功，等待银行处理').waitFor()
    await expect.poll(() => app.loadingVisible()).toBe(false)
    await shot(app, 'result')
    // The card number must not show in the page address, in the query of any request since the
    // mark, or in the storage entry the card form uses.
    expect(await app.page.evaluate(() => location.href)).not.toContain(VISA)
    expect(h.gateway.seen.slice(since).filter((r) => JSON.stringify(r.query).includes(VISA))).toEqual([])
    expect(await app.readStorage('cardFill')).toBeUndefined()
    // One step back reaches the wallet, so the submitted form is not waiting there to be sent
    // again.
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe('pages-my/wallet/wallet')
    await expect.poll(() => topWindow(app).locator('[data-test="balance"]').innerText()).toBe('0.00')
    await app.close()
  })

  it('a card number with blanks inside is refused; one pasted with blanks at its edges reaches the gateway trimmed', async () => {
    walletArea(h.gateway.db).balances['10001'] = 500
    delete walletArea(h.gateway.db).cards['10001']
    const { app, fields } = await cardFormFromWithdrawal()
    expect(await fields.nth(2).getAttribute('inputmode')).toBe('numeric')
    await fields.nth(2).focus()
    // Without its blanks this is the valid VISA number, so only the blanks can cause the refusal.
    // The text is inserted in one go, as a paste would be.
    await app.page.keyboard.insertText('4111 1111 1111 1111')
    await topWindow(app).getByRole('button', { name: '保存' }).click()
    await app.waitForToast('请填写正确银行卡号')
    expect(await shownRoute(app)).toBe('pages-my/wallet/bankCardFill')
    // Clearing with fill also leaves the field focused, which the next insertion needs.
    await fields.nth(2).fill('')
    await app.page.keyboard.insertText(' 6222021234567890128 ')
    // The field keeps the blanks at its edges; the later check of the request body shows they are
    // gone by the time the card is sent.
    await expect.poll(() => fields.nth(2).inputValue()).toBe(' 6222021234567890128 ')
    await topWindow(app).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages-my/wallet/withdrawalOfBalance')
    await text(app, '招商银行(****0128)').waitFor()
    const since = h.gateway.seen.length
    await text(app, '全部提现').click()
    await topWindow(app).getByRole('button', { name: '确认提现' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages-my/wallet/withdrawalSuccess')
    expect(seenSince(h, since, 'api-order/walletDetails/withdrawal').map((r) => r.body)).toEqual([{ userName: '张晓明', bankName: '招商银行', cardNo: '6222021234567890128' }])
    await app.close()
  })

  it('a balance the gateway fails to give ends the loading with the failure', async () => {
    h.gateway.failures.set('api-order/userWallet/findMe', 1)
    const app = await signedIn()
    await openRoute(app, 'pages-my/wallet/wallet')
    await text(app, '查询失败,稍后再试...').waitFor()
    // Read at once, without waiting: the loading text must already be gone when the failure shows.
    expect(await text(app, '努力加载中...').count()).toBe(0)
    await app.close()
  })

  it('a double tap on the card form\'s save goes back to the withdrawal form once', async () => {
    delete walletArea(h.gateway.db).cards['10001']
    const { app, fields } = await cardFormFromWithdrawal()
    await fields.nth(2).fill(VISA)
    // Both clicks run in one script call, with no redraw between them, so a button disabled on the
    // next render would come too late. A second step back would leave the withdrawal form for the
    // tab page.
    await topWindow(app).getByRole('button', { name: '保存' }).evaluate((b: HTMLElement) => { b.click(); b.click() })
    await app.idle()
    expect(await shownRoute(app)).toBe('pages-my/wallet/withdrawalOfBalance')
    await text(app, '招商银行(****1111)').waitFor()
    await app.close()
  })

  it('a withdrawal answered after its page has gone does nothing', async () => {
    walletArea(h.gateway.db).balances['10001'] = 500
    walletArea(h.gateway.db).cards['10001'] = { userName: '张晓明', bankName: '招商银行', cardNo: VISA }
    const app = await signedIn()
    await openRoute(app, 'pages-my/wallet/withdrawalOfBalance', { amount: '5.00' })
    await text(app, '招商银行(****1111)').waitFor()
    const release = h.gateway.hold((_m, path) => path === 'api-order/walletDetails/withdrawal')
    await text(app, '全部提现').click()
    await topWindow(app).getByRole('button', { name: '确认提现' }).click()
    // Leaving before the request has reached the gateway would not test a late answer.
    await app.waitForRequest('api-order/walletDetails/withdrawal')
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
    release()
    // Gives the released answer time to arrive, so that a wrongly opened success page or a
    // leftover loading sign would be seen.
    await app.idle()
    expect(await shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
    expect(await app.loadingVisible()).toBe(false)
    await app.close()
  })

  it('a withdrawal taken after the member went back to the wallet shows there as the new balance, and nothing else happens', async () => {
    walletArea(h.gateway.db).balances['10001'] = 1230
    walletArea(h.gateway.db).cards['10001'] = { userName: '张晓明', bankName: '招商银行', cardNo: VISA }
    const app = await signedIn()
    await openRoute(app, 'pages-my/wallet/wallet')
    const balance = topWindow(app).locator('[data-test="balance"]')
    await expect.poll(() => balance.innerText()).toBe('12.30')
    await topWindow(app).getByRole('button', { name: '提现' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages-my/wallet/withdrawalOfBalance')
    await text(app, '招商银行(****1111)').waitFor()
    // Holds the request in the browser, before the gateway gets it. The balance is therefore still
    // 1230 when the wallet returns, and falls only after the release.
    const release = await holdAnswers(app, '**/api-order/walletDetails/withdrawal**')
    await topWindow(app).locator('input[inputmode="decimal"]').fill('2.3')
    // Starts listening before the tap; begun afterwards, it could miss the request and wait in
    // vain.
    const sent = app.page.waitForRequest('**/api-order/walletDetails/withdrawal**')
    await topWindow(app).getByRole('button', { name: '确认提现' }).click()
    await sent
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe('pages-my/wallet/wallet')
    expect(await balance.innerText()).toBe('12.30')
    release()
    // 1230 less 230 leaves 1000, first in the gateway's table and then as 10.00 on the wallet,
    // which has to refresh while it is already on top.
    await expect.poll(() => walletArea(h.gateway.db).balances['10001']).toBe(1000)
    await expect.poll(() => balance.innerText()).toBe('10.00')
    await app.idle()
    expect(await pageStack(app)).toEqual(['pages/tabbar/showOff/showOff', 'pages-my/wallet/wallet'])
    expect([await app.toasts(), await app.loadingVisible()]).toEqual([[], false])
    await app.close()
  })
})

describe('a failed request on the wallet details and the SMS quota', () => {
  it('the details show the network tip for a refused first page, and the SMS page for a count that failed', async () => {
    const app = await signedIn()
    // The refusal carries an empty list, which the page must not mistake for a member without
    // entries; hence the later check that the empty-list text is absent.
    h.gateway.answers.set('api-order/walletDetails', { code: 1, msg: '查询失败', count: 0, data: [] })
    await openRoute(app, 'pages-my/wallet/balanceDetails')
    await showsFailure(app, '网络崩溃了~')
    expect(await topWindow(app).innerText()).not.toContain('暂无余额明细~')
    await goBack(app)
    h.gateway.failures.set('api-sms/shopSmsNum/findByShopId', 1)
    await openRoute(app, 'pages/userCenter/shops/message/message', { shopId: '2001' })
    await showsFailure(app, '网络崩溃了~')
    await app.close()
  })
})
