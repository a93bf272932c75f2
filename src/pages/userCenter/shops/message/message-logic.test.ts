/*
 * Drives the SMS quota page against a table of canned answers looked up by endpoint prefix. The
 * answers are functions, so a test can change what the server says midway: flipping paid turns the
 * count from 120 to 620 and the order check from unpaid to paid. beforeEach rebuilds the table and
 * resets paid, so tests do not see each other's changes. The purchase test depends on its order:
 * buy, start the payment, show the page again, then wait out the delay before the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILED_ENDS, answerByPrefix, answerFailing, settle, signedInStore, type PrefixAnswer } from '@/testing/gateway'
import { createMessagePage, rechargeTime, rechargeUser } from './message-logic'

const COUNT = 'api-sms/shopSmsNum/findByShopId'
const HISTORY = 'api-sms/shopSmsNum/findMoneyByShopIdAndManage'
const ORDER = 'api-sms/shopSmsOrder/save'
const CHECK = 'api-sms/shopSmsOrder/findByOrderCode'
let table: Record<string, PrefixAnswer>
let http: ReturnType<typeof answerByPrefix>
let paid = false
// Restores the clock even when a test fails while it is faked, so later tests do not wait on a
// stopped setTimeout.
afterEach(() => void vi.useRealTimers())
beforeEach(() => {
  signedInStore({ id: '10001' })
  paid = false
  table = {
    [COUNT]: () => ({ num: paid ? 620 : 120 }),
    'api-sms/shopSmsSet/findAll': () => [{ id: 2, amount: 45, num: 500 }],
    [HISTORY]: () => ({ code: 0, count: 1, data: [{ amount: 45, num: 500, userName: '张晓明', userId: 10001, updateTime: '2026-11-02 03:20:00' }] }),
    [ORDER]: () => ({ resp_code: 0, resp_msg: 'ok', datas: { id: 1, orderCode: 'SMS01', accounts: '45.00' } }),
    [CHECK]: () => ({ resp_code: 0, resp_msg: 'ok', datas: { payState: paid } }),
  }
  http = answerByPrefix(table)
})

describe('the SMS quota page', () => {
  // The idle page has to come first, while the request log is still empty.
  it('loads nothing with an empty query, else the count, the packages and page 1 of 20', async () => {
    const idle = createMessagePage()
    await idle.load({})
    expect(http.sent('api-sms')).toHaveLength(0)
    const page = createMessagePage()
    await page.load({ shopId: '2001' })
    expect([page.data.isGetSms, page.data.smsNum, page.data.activitySms.length]).toEqual([true, 120, 1])
    expect(http.queries(HISTORY)).toEqual([[['shopId', '2001'], ['page', '1'], ['size', '20']]])
  })

  // Each triple is isGetSms, networkBad and smsNum. The installers are functions because table is
  // filled in beforeEach, after these rows are built. An answer without num still counts as an
  // answer: Number(undefined) is NaN, which || 0 turns into 0.
  it.each([
    ...FAILED_ENDS.map((how) => [how, (): void => void answerFailing(how, [COUNT]), [false, true, 0]] as const),
    ['no count in the answer', (): void => void (table[COUNT] = () => ({})), [true, false, 0]] as const,
  ])('after %s the count shows, or the network tip in place of the loading one', async (_how, install, shown) => {
    install()
    const page = createMessagePage()
    await page.load({ shopId: '2001' })
    expect([page.data.isGetSms, page.data.networkBad, page.data.smsNum]).toEqual(shown)
  })

  // Both rows carry a userName, so the first shows that a serviceId wins over it.
  it.each([
    [{ amount: 1, num: 1, serviceId: 9, userName: '张晓明' }, '客服受理'],
    [{ amount: 1, num: 1, serviceId: null, userName: '张晓明' }, '张晓明'],
  ])('recharge %j is by %s', (r, who) => expect(rechargeUser(r)).toBe(who))

  it('writes a recharge time 8 hours later, empty when none', () => {
    // 20:20 plus 8 hours passes midnight, so the date has to move on as well.
    expect([rechargeTime({ amount: 1, num: 1, updateTime: '2026-11-02 20:20:00' }), rechargeTime({ amount: 1, num: 1, updateTime: null })]).toEqual(['2026-11-03 04:20:00', ''])
  })

  it.each([[true, 620, 2], [false, 120, 1]])('paid %s: after the check the count is %i and page 1 was asked %i time(s)', async (isPaid, count, pages) => {
    const page = createMessagePage()
    await page.load({ shopId: '2001' })
    void page.buy({ id: 2, amount: 45, num: 500 })
    // This tap comes while the first order is still under way and the gate drops it, hence the
    // single order body below.
    void page.buy({ id: 2, amount: 45, num: 500 })
    await settle()
    expect(http.bodies(ORDER).map((b) => (typeof b === 'string' ? JSON.parse(b) : b))).toEqual([{ shopId: '2001', setId: 2 }])
    expect(page.data.paymentOpen).toBe(true)
    // Before paymentStarted() the check is not armed, so showing the page leaves the sheet open
    // and asks nothing.
    page.onShow()
    expect(http.sent(CHECK)).toHaveLength(0)
    page.paymentStarted()
    paid = isPaid
    // Only the timeout functions are faked, so promises keep resolving. The check is due 1000 ms
    // after the page shows: nothing at 999, one request a millisecond later.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.onShow()
    expect(page.data.paymentOpen).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(http.sent(CHECK)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settle()
    expect(http.queries(CHECK)).toEqual([[['orderCode', '3194SMS01']]])
    // When paid, done() loads the count and page 1 again; otherwise it returns early and the
    // results of load() remain.
    expect([page.data.smsNum, http.sent(HISTORY).length]).toEqual([count, pages])
  })
})
