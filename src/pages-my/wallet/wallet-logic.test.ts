/*
 * Checks the wallet logic on two levels: tables of cases for the pure money and card functions,
 * then the page objects against a faked gateway, with events, toasts and navigation recorded.
 * Before each test a member is signed in and an empty `table` is handed to `answerByPrefix`; a
 * test sets or changes an answer by assigning to a path in that table, even after a page exists.
 * The withdrawal tests follow an amount and a card from the form to the request, the event and the
 * address of the result page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { runAs } from '@/platform/pageScope'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import { FAILED_ENDS, answerByPrefix, answerFailing, heldAnswers, settle, signedInStore, type PrefixAnswer } from '@/testing/gateway'
import { cardNoValid, luhnCheck } from '@/utils/bankCard'
import { amountInput } from '@/utils/money'
import {
  balanceText, cardProblem, createCardFillPage, createDetailsList, createWalletPage, createWithdrawalPage,
  detailAmount, detailKind, lowered, resultOf, sentAmount, withdrawalState, withinBalance,
} from './wallet-logic'

const toasts = () => (dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()
const calls = () => (navigator() as ReturnType<typeof createMemoryHost>).calls
/**
 * Passes the Luhn check: from the right, every second digit is doubled, giving 8 for the 4 and 14
 * for seven ones; the other eight ones bring the sum to 30, a multiple of 10.
 */
const VISA = '4111111111111111'
const card = { userName: '张晓明', bankName: '招商银行', cardNo: VISA }

let table: Record<string, PrefixAnswer>
let http: ReturnType<typeof answerByPrefix>
beforeEach(() => {
  signedInStore({ id: '10001' })
  // `http` keeps a reference to this very object, so tests must assign to its keys; putting a new
  // object in `table` later would not reach the gateway.
  table = {}
  http = answerByPrefix(table)
})

describe('amounts in fen', () => {
  // What stays is the longest leading part that still reads as an amount with up to two decimals:
  // `1..2` stops at the second point, and `a1` fails on its first character.
  it.each([
    ['12.345', '12.34'], ['1..2', '1.'], ['.5', '.5'], ['12a', '12'], ['a1', ''], ['0.00', '0.00'],
  ])('typing %j keeps %j', (typed, kept) => expect(amountInput(typed)).toBe(kept))

  // The typing rule lets `.5` and `12.` stand, so they are completed on sending. `0.50` keeps its
  // last zero because the text is edited, not reformatted as a number.
  it.each([['.5', '0.5'], ['12.', '12'], ['12.3', '12.3'], ['0.50', '0.50']])('%j is sent as %j', (typed, sent) => expect(sentAmount(typed)).toBe(sent))

  // Both sides become whole fen: `.5` is 50 against 49 and is refused, while `10` and `10.00` are
  // both 1000 and pass.
  it.each([
    ['10.00', '10.00', true], ['10', '10.00', true], ['10.01', '10.00', false], ['0.1', '0.10', true], ['.5', '0.49', false],
  ])('withdrawing %j of %j is allowed: %s', (price, balance, allowed) => expect(withinBalance(price, balance)).toBe(allowed))

  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point and is cut to 0.30. `undefined` is
  // what the wallet page turns into its failed state.
  it.each([
    [12.3, '12.30'], [0, '0.00'], [12.349, '12.34'], [0.1 + 0.2, '0.30'], [-1, undefined], [undefined, undefined], ['x', undefined],
  ])('a balance of %j shows %j (cut, never more than held)', (amount, shown) => expect(balanceText(amount)).toBe(shown))

  // In fen, 1230 - 230 leaves 1000, and 1000 - 10000 would be negative, so the balance comes back
  // unchanged. Plain numbers would turn 0.3 - 0.1 into 0.19999999999999998.
  it.each([
    ['12.30', '2.3', '10.00'], ['10.00', '100', '10.00'], ['12.30', '12.3', '0.00'], ['0.30', '0.1', '0.20'],
  ])('%j less a withdrawal of %j leaves %j', (balance, out, left) => expect(lowered(balance, out)).toBe(left))

  // Zero is not above 0, so it gets no plus sign and counts as 支出.
  it.each([
    [5, '+5.00', '收入'], [-3.2, '-3.20', '支出'], [0, '0.00', '支出'],
  ])('a detail of %j shows %j as %s', (amount, shown, kind) => expect([detailAmount(amount), detailKind(amount)]).toEqual([shown, kind]))

  it.each([[0, '正在处理'], [1, '提现成功'], [2, '提现失败'], [3, '正在处理']])('withdrawal status %j reads %s', (s, t) => expect(withdrawalState(s)).toBe(t))
})

describe('card checks', () => {
  // Changes the sixth digit from 1 to 2. That digit is not doubled, so the sum goes from 30 to 31
  // and the check fails.
  const changed = VISA.slice(0, 5) + '2' + VISA.slice(6)
  // A lone `0` passes, since its sum 0 divides by 10. The Luhn check alone therefore cannot accept
  // a card number; the length rule below has to join it.
  it.each([
    [VISA, true], [changed, false], ['0', true], ['4111 1111 1111 1111', false], ['411111111111111a', false], ['', false],
  ])('Luhn of %j: %s', (no, ok) => expect(luhnCheck(no)).toBe(ok))

  it.each([
    [card, undefined],
    [{ ...card, userName: '' }, '请填写持卡人姓名'],
    [{ ...card, bankName: '' }, '请填写银行名称'],
    [{ ...card, cardNo: '' }, '请填写银行卡号'],
    [{ ...card, cardNo: '0' }, '请填写正确银行卡号'],
    [{ ...card, cardNo: changed }, '请填写正确银行卡号'],
    [{ ...card, cardNo: '4111111111111111a' }, '请填写正确银行卡号'],
  ])('%j: %j', (c, problem) => expect(cardProblem(c)).toBe(problem))

  it('takes 12 to 19 digits only', () => {
    // Zeros pass Luhn at any length, so these three results depend on the length alone.
    expect([cardNoValid('0'), cardNoValid('000000000000'), cardNoValid('0'.repeat(20))]).toEqual([false, true, false])
  })

  // Only blanks at the ends are dropped, and `trim` counts the ideographic space U+3000 among
  // them. Blanks inside make the number wrong, while a field of nothing but blanks is reported as
  // missing.
  it.each([
    ['6222 0212 3456 7890 128', undefined, ['请填写正确银行卡号']],
    ['6222\u30000212\u30003456\u30007890\u3000128', undefined, ['请填写正确银行卡号']],
    [' 4111 1111 1111 1111 ', undefined, ['请填写正确银行卡号']],
    [` ${VISA}\u3000`, VISA, []],
    ['6222 0212 3456 789a 128', undefined, ['请填写正确银行卡号']],
    ['4111 1111 111', undefined, ['请填写正确银行卡号']],
    [' \u3000 ', undefined, ['请填写银行卡号']],
  ])('the card number %j is saved as %j', (typed, saved, toasted) => {
    const got: { cardNo: string }[] = []
    events().on('wallet-cardFill', (c) => got.push(c))
    const page = createCardFillPage()
    Object.assign(page.data, { userName: '张晓明', bankName: '招商银行', cardNo: typed })
    page.save()
    expect([got.map((c) => c.cardNo), toasts()]).toEqual([saved === undefined ? [] : [saved], toasted])
  })

  it('saves the trimmed card through the event and goes back; blanks count as empty', () => {
    const got: unknown[] = []
    events().on('wallet-cardFill', (c) => got.push(c))
    const page = createCardFillPage()
    // The first save is refused for the blank name. It must not mark the page as saved, or the
    // corrected card below could not go out.
    Object.assign(page.data, { userName: '   ', bankName: '招商银行', cardNo: VISA })
    page.save()
    Object.assign(page.data, { userName: ' 张晓明 ', cardNo: ` ${VISA} ` })
    page.save()
    // a double tap: the second one neither sends the card again nor goes back past the form
    page.save()
    expect(toasts()).toEqual(['请填写持卡人姓名'])
    expect(got).toEqual([card])
    expect(calls().filter((c) => c.kind === 'navigateBack')).toHaveLength(1)
  })
})

describe('the wallet', () => {
  it.each([[{ amount: 12.3 }, '12.30', false], [{ amount: -1 }, '', true], [{}, '', true]])('answer %j shows %j', async (answer, shown, failed) => {
    table['api-order/userWallet/findMe'] = () => answer
    const page = createWalletPage()
    await page.load()
    expect([page.data.amount, page.data.failed]).toEqual([shown, failed])
  })

  it('shows the failure when the request ends without an answer', async () => {
    // No answer is set for the balance path. `load` still resolves, and its closing step sets
    // `failed` because nothing was loaded.
    const page = createWalletPage()
    await page.load()
    expect([page.data.loaded, page.data.failed]).toEqual([false, true])
  })

  it('lowers the balance on each withdrawal event, never below 0', async () => {
    table['api-order/userWallet/findMe'] = () => ({ amount: 12.3 })
    const page = createWalletPage()
    await page.load()
    page.onWithdrawal('2.3')
    page.onWithdrawal('100')
    expect(page.data.amount).toBe('10.00')
    expect(http.sent('api-order/userWallet/findMe')).toHaveLength(1)
  })

  // Each case carries a function to run inside the test: the cases are built while the tests are
  // collected, before `beforeEach` has given `table` a value.
  it.each([
    ...FAILED_ENDS.map((how) => [how, (): void => void answerFailing(how, ['api-order/walletDetails']), ['networkBad', '网络崩溃了~']] as const),
    ['a page whose code is not 0', (): void => void (table['api-order/walletDetails'] = () => ({ code: 1, msg: '查询失败', count: 0, data: [] })), ['networkBad', '网络崩溃了~']] as const,
    ['no details', (): void => void (table['api-order/walletDetails'] = () => ({ code: 0, count: 0, data: [] })), ['noData', '暂无余额明细~']] as const,
  ])('the details after %s show that tip', async (_how, install, tip) => {
    install()
    const list = createDetailsList()
    await list.reload()
    expect([list.state.tipType, list.state.tipText, list.state.rows]).toEqual([...tip, []])
  })

  it('keeps the rows when a details answer has a code other than 0', async () => {
    const rows = [{ describes: '佣金', amount: 5 }]
    let code = 0
    // `code` is read on each call, so changing the variable changes the next answer. The refused
    // one also claims a count of 9 and no rows, so taking either would show in the final check.
    table['api-order/walletDetails'] = () => ({ code, count: code ? 9 : 1, data: code ? [] : rows })
    const list = createDetailsList()
    await list.reload()
    code = 1
    await list.reload()
    expect([list.state.rows, list.state.total]).toEqual([rows, 1])
    expect(http.queries('api-order/walletDetails')[0]).toEqual([['page', '1'], ['size', '30']])
  })
})

describe('the withdrawal form', () => {
  // Sets both answers before loading. The default `{}` stands for a member without a kept card,
  // and `balance` arrives the way the wallet page passes it, as the `amount` of the query.
  async function open(kept: unknown = {}, balance = '12.30') {
    table['api-order/bankCard/findMe'] = () => kept
    table['api-order/walletDetails/withdrawal'] = () => ({ resp_code: 0, resp_msg: 'ok', datas: null })
    const page = createWithdrawalPage()
    await page.load({ amount: balance })
    return page
  }

  it('checks in order: an amount, a card, the balance', async () => {
    const page = await open()
    expect(page.data.card).toBeNull()
    expect(page.cardText()).toBe('请添加到账银行卡')
    // An amount that is empty or zero ends `submit` silently, which is why no toast is expected
    // after the loop.
    for (const price of ['', '0', '0.00']) {
      page.input(price)
      await page.submit()
    }
    expect(toasts()).toEqual([])
    // 99 is above 12.30 and there is no card yet, so the first toast shows that the card is
    // checked before the balance.
    page.input('99')
    await page.submit()
    page.onCardFill({ ...card })
    await page.submit()
    expect(toasts()).toEqual(['请添加到账银行卡', '超出可提现金额'])
    expect(http.sent('api-order/walletDetails/withdrawal')).toHaveLength(0)
  })

  it('ignores a kept card without all three fields, and the typed card wins over a later kept one', async () => {
    expect((await open({ userName: '张晓明', cardNo: VISA, extra: 1 })).data.card).toBeNull()
    // The delay of 5 ms makes the kept card arrive after the typed one, which it must not replace.
    table['api-order/bankCard/findMe'] = () => new Promise((r) => setTimeout(() => r({ ...card, bankName: '工商银行' }), 5))
    const page = createWithdrawalPage()
    const loading = page.load({ amount: '1.00' })
    page.onCardFill({ ...card })
    await loading
    expect(page.cardText()).toBe('招商银行(****1111)')
  })

  it('sends the amount and the whole card, raises the event and replaces itself with the masked card', async () => {
    const page = await open({ ...card, id: 7 })
    const got: unknown[] = []
    events().on('wallet-withdrawal', (a) => got.push(a))
    page.input('12.')
    // Two submits without waiting in between: the gate lets one through, so a double tap cannot
    // withdraw twice.
    void page.submit()
    void page.submit()
    await settle()
    expect(http.queries('api-order/walletDetails/withdrawal')).toEqual([[['amount', '12']]])
    // A recorded body may be text or an object, so both are brought to one form. The `id` shows
    // that fields beyond the three required ones are sent along.
    expect(http.bodies('api-order/walletDetails/withdrawal').map((b) => (typeof b === 'string' ? JSON.parse(b) : b))).toEqual([{ ...card, id: 7 }])
    expect(got).toEqual(['12'])
    const last = calls().at(-1)!
    expect(last.kind).toBe('redirectTo')
    expect(decodeURIComponent(last.url!)).not.toContain(VISA)
    // Swaps the page path for a short one so that `URL` can parse it, then reads the query for
    // `resultOf`.
    const query = Object.fromEntries(new URL('http://x' + decodeURIComponent(last.url!).replace(/^[^?]*/, '/p')).searchParams)
    expect(resultOf(query)).toEqual({ price: '12', card: { userName: '张晓明', bankName: '招商银行', cardNo: '****1111' } })
  })

  it.each([[0, ['2.3']], [-1, []]])('a reply (resp_code %j) after the form has gone raises %j and shows or opens nothing', async (code, raised) => {
    const page = await open({ ...card })
    // Set after `open`, which installs an answer that succeeds at once; here the reply waits until
    // `release`.
    const held = heldAnswers()
    table['api-order/walletDetails/withdrawal'] = held.answer
    const got: unknown[] = []
    events().on('wallet-withdrawal', (a) => got.push(a))
    const form = { alive: true }
    page.input('2.3')
    void runAs(form, () => page.submit())
    await settle()
    // The form goes while the request is out. A withdrawal that was taken must still raise the
    // event, since the wallet page lowers its balance from it; toast and redirect depend on a
    // living form.
    form.alive = false
    held.release({ resp_code: code, resp_msg: 'x', datas: null })
    await settle()
    expect([got, toasts(), calls().filter((c) => c.kind === 'redirectTo')]).toEqual([raised, [], []])
  })

  it('says "提现失败" and stays on a refusal', async () => {
    const page = await open({ ...card })
    table['api-order/walletDetails/withdrawal'] = () => ({ resp_code: -1, resp_msg: 'x' })
    // Takes the full 12.30 as the price, which equals the balance and so passes the check; the
    // refusal then comes from the gateway.
    page.all()
    await page.submit()
    expect(toasts()).toContain('提现失败')
    expect(page.data.price).toBe('12.30')
    expect(calls().some((c) => c.kind === 'redirectTo')).toBe(false)
  })
})
