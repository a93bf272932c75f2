/*
 * Covers the promotion form from typing to saving. The first groups call the rewrites, the form's
 * checks and request body, and the date picker helpers directly, without a server. The saving
 * group builds a two-page stack over in-memory hosts, submits a filled form and then reads what
 * the page below holds, because a saved coupon is written into that page's data before the form
 * closes. Dates are passed in where a result depends on today, so those expectations do not age.
 */
import { describe, expect, it } from 'vitest'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { chinaToday, createAddPromotion, dateBounds, dayText, discountRewrite, moneyRewrite } from './addPromotion-logic'
import { daysInMonth, ePickerColumns, selectTime } from './ePicker'
import { flush } from '@/testing/flush'

describe('the money and rate rewrites', () => {
  // The type of the value matters as much as its digits. Text that needs no change or is still
  // being typed stays a string, as "12.3" and "12." do, while a capped, cut or whole amount
  // becomes a number: 123456 gives 99999 and 12.34 gives 12.3. The length limit is 7 once the text
  // holds a dot and 6 otherwise, which leaves room for the dot itself.
  it.each([
    ['123456', 99999, 6],
    ['12345', 12345, 6],
    ['007', 7, 6],
    ['12.34', 12.3, 7],
    ['12.3', '12.3', 7],
    ['12.', '12.', 7],
    ['.', '0.', 7],
    ['..5', '0.5', 7],
    ['1.2.3', 1.2, 7],
    ['', '', 6],
  ])('"%s" in a money field leaves %j, the field then taking %i characters', (typed, value, maxLength) => {
    expect(moneyRewrite(typed)).toEqual({ value, maxLength })
  })

  // One decimal is kept by cutting, not rounding: 8.55 leaves 8.5. Without a dot the value is held
  // to a single digit, so 85 ends at 9.
  it.each([
    ['8', 8],
    ['85', 9],
    ['8.5', '8.5'],
    ['8.55', 8.5],
    ['.', '0.'],
  ])('"%s" in the discount field leaves %j', (typed, value) => {
    expect(discountRewrite(typed)).toBe(value)
  })
})

describe('the form', () => {
  // Gives every field the checks look at a usable value, so a row below can spoil just the part it
  // is about and the toast can be traced to that change.
  const filled = () => {
    const page = createAddPromotion()
    Object.assign(page.state, { shopId: '2001', online: true, qty: '100', restrict: '2', amount: 10, threshold: '50', beginDate: '2030-01-01', endtime: '2030-01-31' })
    return page
  }

  // "0.", "00" and "0.0" are non-empty strings and therefore truthy, so a plain emptiness test
  // would let them through; they have to be judged by their numeric value. The discount row also
  // sets current to 1, since the discount is asked for only in that kind. The last row fixes the
  // order of the checks, as only the first failure is shown.
  it.each([
    ['no mode', { online: false }, '请选择促销模式'],
    ['no quantity', { qty: '' }, '券数量不能为0或空'],
    ['a quantity of 0', { qty: '0' }, '券数量不能为0或空'],
    ['no per-user limit', { restrict: '' }, '限领数量不能为0或空'],
    ['an amount of "0."', { amount: '0.' }, '优惠金额不能为0或空'],
    ['a threshold of "00"', { threshold: '00' }, '使用门槛不能为0或空'],
    ['a discount of "0.0"', { current: 1, discount: '0.0' }, '折扣不能为0或空'],
    ['no start date', { beginDate: '' }, '请选择开始时间'],
    ['no end date', { endtime: '' }, '请选择结束时间'],
    ['the quantity and the amount both missing: the quantity first', { qty: '', amount: '' }, '券数量不能为0或空'],
  ])('refuses %s', (_name, change, toast) => {
    const page = filled()
    Object.assign(page.state, change)
    expect(page.check()).toBe(toast)
  })

  // Both modes together give 0, not the 3 that adding 1 and 2 would give.
  it.each([
    ['only "APP 内"', { online: true, Offline: false }, 1],
    ['only "门  店"', { online: false, Offline: true }, 2],
    ['both', { online: true, Offline: true }, 0],
  ])('%s sends useType $2', (_name, modes, useType) => {
    const page = filled()
    Object.assign(page.state, modes)
    expect(page.body().useType).toBe(useType)
  })

  it('sends the keys in order, the fields of the other kind empty', () => {
    const page = filled()
    Object.assign(page.state, { current: 1, discount: 8.5, isPublic: true })
    // Comparing entries rather than objects makes the key order count, which toEqual ignores
    // between plain objects. The state still holds amount 10 and threshold "50" from filled(), yet
    // both must go out empty for a discount coupon.
    expect(Object.entries(page.body())).toEqual([
      ['volumeType', 2], ['useType', 1], ['amount', ''], ['threshold', ''], ['discount', 8.5], ['restrict', '2'], ['num', '100'],
      ['shopId', '2001'], ['starttime', '2030-01-01'], ['endtime', '2030-01-31'], ['isPublic', true], ['isSms', false],
    ])
  })

  it('bounds the pickers 60 years back and 2 on, the end from the chosen start and the start up to the chosen end', () => {
    // Months count from 0 in the Date constructor, so this is 5 February 2024.
    expect(dateBounds(new Date(2024, 1, 5))).toEqual({ start: '1964-02-05', end: '2026-02-05' })
    // the pickers open on China's day: at 16:00 UTC it is already the next day there
    expect([Date.UTC(2027, 0, 1, 15, 59), Date.UTC(2027, 0, 1, 16, 0)].map((t) => dayText(chinaToday(t)))).toEqual(['2027-01-01', '2027-01-02'])
    // The second argument stands in for today; undefined keeps the default of the first.
    const page = createAddPromotion(undefined, new Date(2024, 1, 5))
    page.state.beginDate = '2024-03-01'
    page.state.endtime = '2024-04-30'
    // Each picker is limited by the other's choice on one side and by the general bounds on the
    // other, so the start cannot pass the end.
    expect([page.pickerBounds('beginDate'), page.pickerBounds('endtime')]).toEqual([
      { min: '1964-02-05', max: '2024-04-30' },
      { min: '2024-03-01', max: '2026-02-05' },
    ])
  })
})

describe('ePicker', () => {
  // 1900 and 2000 tell the century rule apart: a year divisible by 100 is a leap year only if 400
  // divides it too.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days)
    // The day column is the third one, and its last entry has to follow the month's length.
    expect(ePickerColumns('date', 2020, 2040, y, m)[2].at(-1)).toBe(`${days}日`)
  })

  it('lists years, months, days, hours and minutes with their units, and reports the time by mode', () => {
    const columns = ePickerColumns('dateTime', 2020, 2040, 2024, 2)
    // Both end years are included, so 2020 to 2040 makes 21 entries. Each triple is a column's
    // length, first and last entry.
    expect(columns.map((c) => [c.length, c[0], c.at(-1)])).toEqual([[21, '2020年', '2040年'], [12, '01月', '12月'], [29, '01日', '29日'], [24, '00时', '23时'], [60, '00分', '59分']])
    expect(ePickerColumns('date', 2020, 2040, 2024, 2)).toHaveLength(3)
    // The same five numbers go to both modes; "date" leaves out the hour and minute, and single
    // digits are padded to two.
    expect([selectTime('date', [2024, 2, 9, 8, 5]), selectTime('dateTime', [2024, 2, 9, 8, 5])]).toEqual(['2024-02-09', '2024-02-09 08:05'])
  })
})

describe('saving', () => {
  const PROMOTION = '/pages/userCenter/shops/promotion/promotion'
  const ADD = '/pages/userCenter/shops/promotion/addPromotion'
  const host = () => navigator() as ReturnType<typeof createMemoryHost>
  const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>

  // Saves one coupon with the given server answer and returns what is left afterwards: the top
  // route, the rows and total of the promotion page, and the toasts. That page is index 0 whether
  // the form closed or stayed open, so success and failure are read the same way.
  async function saveWith(answer: unknown) {
    // login_time is now and the lifetime 7200, so the stored token counts as fresh during the
    // test.
    storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
    // Only the save request gets the answer under test; other requests, such as those made while
    // loading, get a count of 3.
    setHttp(createMemoryHttp((req: HttpRequest) => ({ statusCode: 200, data: req.url.includes('issuecoupon/save') ? answer : { num: 3 }, header: {} })))
    await host().reLaunch(PROMOTION)
    // The page below must already hold a row and a total before the form opens, or there would be
    // nothing to show where the new coupon lands.
    Object.assign(host().getCurrentPages().at(-1)!.data, { cardBagList: [{ id: '6001' }], total: 0 })
    await host().navigateTo(ADD)
    const page = createAddPromotion()
    await page.load({ shopId: '2001' })
    Object.assign(page.state, { online: true, qty: '100', amount: 10, threshold: '50', beginDate: '2030-01-01', endtime: '2030-01-31' })
    await page.submit()
    await flush()
    const below = host().getCurrentPages()[0].data
    return { route: host().getCurrentPages().at(-1)!.route, rows: below.cardBagList.map((r: { id: string }) => r.id), total: below.total, toasts: shown().toasts() }
  }

  it('writes the saved coupon first below, raises an empty total to 1, goes back and says so', async () => {
    // 7001 must stand before the row that was already there. Other toasts may appear too, so the
    // list is only required to contain this one.
    expect(await saveWith({ resp_code: 0, resp_msg: '保存成功', datas: { id: '7001', volumeType: 1 } })).toMatchObject({
      route: PROMOTION.slice(1), rows: ['7001', '6001'], total: 1, toasts: expect.arrayContaining(['新增促销成功']),
    })
  })

  // In the first row the code is 0 but no coupon came back, so the server's "保存成功" must not be
  // shown and a failure text takes its place. With a negative code the server's own message is
  // shown.
  it.each([
    ['a success without the coupon', { resp_code: 0, resp_msg: '保存成功', datas: null }, '保存失败'],
    ['a negative code', { resp_code: -1, resp_msg: '店铺已关闭', datas: null }, '店铺已关闭'],
  ])('stays on the form after %s, writing nothing', async (_name, answer, toast) => {
    const after = await saveWith(answer)
    expect(after).toMatchObject({ route: ADD.slice(1), rows: ['6001'], total: 0 })
    expect(after.toasts).toContain(toast)
    expect(after.toasts).not.toContain('新增促销成功')
  })
})
