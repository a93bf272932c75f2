/*
 * Runs the shop bill page against requests that are held until a test answers them by their number
 * in sending order. Opening the page sends the first request, and choosing another month or
 * reaching the bottom of the list sends more. The clock stands at 10:30 on 8 May 2024 in China,
 * which fixes the current month, the last day of the picker and the wording of the row times. The
 * time texts are also compared with those of the record page, so the two screens cannot drift
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { navigator } from '@/platform/host'
import { holdRequests } from '@/testing/heldRequests'
import { createShopBill, isSettling, rowTime } from './shopsBill-logic'
import { chinaAt, inZone, PHONE_ZONES } from '@/testing/chinaClock'
import { recordLines } from './recordDetails-logic'

const BILL = 'api-order/order/findWithdrawal'
const sums = (sumTotalAmount: string, sumWithdrawAmt: string) => ({ sumTotalAmount, sumWithdrawAmt })
/**
 * The count is the month's total and is independent of how many rows this one answer carries.
 */
const answer = (count: number, map?: unknown, rows = 1) => ({ code: 0, count, data: Array.from({ length: rows }, (_, i) => ({ orderNumber: `N${i}` })), map })

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  // Only the date is faked; real timers and promises keep running, so flushing still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(chinaAt(2024, 5, 8, 10, 30))
})
afterEach(() => vi.useRealTimers())

function opened() {
  const page = createShopBill()
  page.onLoad()
  return page
}

describe('shop bill', () => {
  it('asks for page 1 of twenty of the current month; the picker ends today', async () => {
    const server = holdRequests()
    const page = opened()
    await flushPromises()
    expect(server.to(BILL).map((r) => [r.body, r.query])).toEqual([[{ createTime: '2024-05', page: 1, size: 20 }, {}]])
    expect([page.state.month, page.state.lastDay, page.list.state.tipText]).toEqual(['2024-05', '2024-05-08', '努力加载中...'])
  })

  it.each(PHONE_ZONES)('the current month and today are China’s at 00:30 on the 1st, on a phone in %s', (zone) => {
    holdRequests()
    // 00:30 on 1 June in China is still 16:30 on 31 May in UTC, so a month taken from UTC would
    // read 2024-05.
    vi.setSystemTime(chinaAt(2024, 6, 1, 0, 30))
    const page = inZone(zone, opened)
    expect([page.state.month, page.state.lastDay]).toEqual(['2024-06', '2024-06-01'])
  })

  it.each(PHONE_ZONES)('on a phone in %s the list row and the record page read one China time', (zone) => {
    inZone(zone, () => {
      // 16:30 UTC crosses midnight in China and 15:59 UTC does not, so the two times land on
      // either side of a day change.
      const record = { createTime: '2024-05-07 16:30:00', withdrawalStatus: 1, withdrawalTime: '2024-05-07 15:59:00' }
      expect(rowTime(record)).toBe('凌晨00:30')
      expect(recordLines(record).slice(-2).map((l) => l.value)).toEqual(['2024-05-08 00:30:00', '2024-05-07 23:59:00'])
    })
  })

  it('takes the sums from map; an answer without sums keeps them within the month', async () => {
    const server = holdRequests()
    const page = opened()
    await server.answer(0, answer(30, sums('300.00', '280.50'), 20))
    expect([page.state.settled, page.state.received]).toEqual(['300.00', '280.50'])
    void page.list.reachBottom()
    // The second page brings an empty map, and the sums from page 1 must stay because the month is
    // the same.
    await server.answer(1, answer(30, {}, 10))
    expect([page.state.settled, page.state.received, page.list.state.rows.length]).toEqual(['300.00', '280.50', 30])
  })

  it('a new month clears the sums until its answer and drops the old month’s; the same month asks nothing', async () => {
    const server = holdRequests()
    const page = opened()
    await server.answer(0, answer(1, sums('10.00', '9.00')))
    page.chooseMonth('2024-04')
    expect([page.state.settled, page.state.received, page.list.state.total, page.list.state.tipType]).toEqual(['', '', 0, 'loading'])
    page.chooseMonth('2024-03')
    page.chooseMonth('2024-03')
    // This is April's answer, arriving when March is already chosen, so its sums and its total of
    // 5 must not appear. Choosing March twice sent one request, which makes March's number 2.
    await server.answer(1, answer(5, sums('50.00', '45.00')))
    await server.answer(2)
    expect(server.to(BILL).map((r) => (r.body as { createTime: string }).createTime)).toEqual(['2024-05', '2024-04', '2024-03'])
    expect([page.state.settled, page.state.received, page.list.state.total, page.list.state.tipText]).toEqual(['', '', 0, '没有相关记录~'])
  })

  it('a month answered without sums shows none of the month before', async () => {
    const server = holdRequests()
    const page = opened()
    await server.answer(0, answer(1, sums('10.00', '9.00')))
    page.chooseMonth('2024-04')
    // Here the map is null and the month has changed, so the sums stay empty instead of falling
    // back to 10.00 and 9.00.
    await server.answer(1, answer(2, null, 2))
    expect([page.state.settled, page.state.received, page.list.state.rows.length]).toEqual(['', '', 2])
  })

  it('an answer whose code is not 0 takes nothing and shows the failure tip', async () => {
    const server = holdRequests()
    const page = opened()
    await server.answer(0, { code: 1, count: 3, data: [{}], map: sums('1.00', '1.00') })
    expect([page.list.state.total, page.list.state.rows, page.state.settled, page.list.state.tipType]).toEqual([0, [], '', 'networkBad'])
  })

  it('45 records: page 1 at load, pages 2 and 3 at two bottoms, the third shows the end', async () => {
    // Rows per page follow from the total: 20 for pages 1 and 2, and 45 - 40 = 5 for page 3.
    const server = holdRequests((r) => answer(45, undefined, Math.min(20, 45 - ((r.body as { page: number }).page - 1) * 20)))
    const page = opened()
    await server.answer(0)
    // The bottom is reached twice before each answer, and the second call must not ask for the
    // same page again or skip one.
    for (const i of [1, 2]) {
      void page.list.reachBottom()
      void page.list.reachBottom()
      await server.answer(i)
      expect(page.list.state.footer).toBe('loading')
    }
    // All 45 rows are there, so this further bottom sends nothing.
    void page.list.reachBottom()
    await flushPromises()
    expect(server.to(BILL).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3])
    expect([page.list.state.rows.length, page.list.state.footer]).toEqual([45, 'end'])
  })

  it('a row opens the record page with the whole record', async () => {
    holdRequests()
    const page = opened()
    // The "&" and "=" in the order number would split the query if the record were not encoded on
    // its way to the next page.
    const record = { orderNumber: '2024&05=1', accounts: '12.00' }
    page.open(record)
    await flushPromises()
    const top = navigator().getCurrentPages().at(-1)!
    expect([top.route, JSON.parse(top.options.recordDetails)]).toEqual(['pages/userCenter/shops/shopsOrder/recordDetails', record])
  })

  // Day and year are judged in China time. 15:59 UTC on 31 December 2023 is still that year and
  // shows it, while one minute later it is 1 January 2024, the current year, and the year is
  // dropped.
  it.each([
    ['2024-05-08 01:05:00', '上午09:05'],
    ['2024-05-07 19:00:00', '凌晨03:00'],
    ['2024-05-07 16:00:00', '凌晨00:00'],
    ['2024-05-07 15:59:00', '昨天 晚上23:59'],
    ['2024-05-07 12:10:00', '昨天 晚上20:10'],
    ['2024-04-30 06:00:00', '04月30日 下午14:00'],
    ['2023-12-31 15:59:00', '2023年12月31日 晚上23:59'],
    ['2023-12-31 16:00:00', '01月01日 凌晨00:00'],
    [null, ''],
  ])('a record made %s (UTC) shows %j, in China time as on its record page', (createTime, shown) => {
    expect(rowTime({ createTime })).toBe(shown)
  })

  // Only status 1, as number or text, counts as settled; other values and a missing one count as
  // still settling.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    [2, true],
    [null, true],
  ])('withdrawalStatus %j: settling %s', (withdrawalStatus, settling) => {
    expect(isSettling({ withdrawalStatus })).toBe(settling)
  })
})
