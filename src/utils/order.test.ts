/*
 * Runs the order helpers over literal flag sets and compares the exact texts they give. The
 * fixtures climb the state ladder one flag at a time, and each row of the state table is read in
 * four places, once with numeric flags and once with the same flags as digit texts. The remaining
 * suites cover single flags, the count-down line, the filters the tabs send and the shift of order
 * times.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from '@/api/types'
import { cardStateText, countdownText, flagIs, flagSet, orderDay, orderStateText, orderTabFilter, orderTime, stateLine, ORDER_TABS } from './order'

/**
 * The caller's flags are spread last and no flag has a default here, so a flag left out of a row
 * is truly missing. The row without flags relies on that: no step holds and the text is empty.
 */
const order = (flags: Partial<Order>): Order => ({ id: 1, orderNumber: 'N1', orderCode: 'C1', ...flags })

// Flags as the service may send them: numbers, digit texts, or left out.
const closed = { cancelStatus: 1, timeOut: 0, paymentState: 3, deliveryStatus: 1, receivingStatus: 1, evaluationState: 1 }
/**
 * Each set below spreads the one before it and raises a single flag, so changing a value here
 * moves every later state as well.
 */
const unpaid = { cancelStatus: 0, timeOut: 0, paymentState: 0, deliveryStatus: 0, receivingStatus: 0, evaluationState: 0 }
const paid = { ...unpaid, paymentState: 3 }
const delivered = { ...paid, deliveryStatus: 1 }
const received = { ...delivered, receivingStatus: 1 }
const evaluated = { ...received, evaluationState: 1 }
/**
 * Turns 3 into "3" for every flag, the other form that must compare the same.
 */
const asText = (flags: Record<string, number>) => Object.fromEntries(Object.entries(flags).map(([k, v]) => [k, String(v)]))

describe('state ladder', () => {
  it.each([
    // flags, pick-up, details, buyer's card, seller's card, seller's search card
    ['cancelled after paying', closed, 0, '订单关闭', '订单关闭', '订单关闭', '订单关闭'],
    ['timed out', { ...unpaid, timeOut: 1 }, 0, '订单关闭', '订单关闭', '订单关闭', '订单关闭'],
    ['unpaid', unpaid, 0, '等待买家付款', '待付款', '等待买家付款', '等待买家付款'],
    ['paid', paid, 0, '待发货', '待发货', '待发货', '待发货'],
    ['paid pick-up', paid, 1, '待使用', '待使用', '待使用', '待发货'],
    ['delivered', delivered, 0, '已发待收', '已发待收', '已发待收', '已发待收'],
    ['delivered pick-up', delivered, true, '已发待收', '已发待收', '待使用', '已发待收'],
    ['received while still undelivered', { ...paid, receivingStatus: 1 }, 0, '待评价', '待评价', '待评价', '待评价'],
    ['received', received, 0, '待评价', '待评价', '待评价', '待评价'],
    ['evaluated', evaluated, 0, '交易成功', '交易成功 ', '交易成功 ', '交易成功 '],
    ['evaluated pick-up', evaluated, 1, '交易成功', '交易成功 ', '交易成功 ', '交易成功 '],
    ['no flags at all', {}, 0, '', '', '', ''],
  ])('%s', (_name, flags, pickUp, details, buyer, seller, search) => {
    for (const shape of [flags, asText(flags as Record<string, number>)]) {
      // The pick-up value is set after the spread and so keeps the row's own form (0, 1 or true)
      // even when the other flags are texts.
      const o = order({ ...shape, isPackUp: pickUp as never })
      // The order of these four calls must match the last four columns of the table. Card index 0
      // reads the buyer's wording and 1 the seller's.
      expect([orderStateText(o, 'details'), cardStateText(o, 0), cardStateText(o, 1), orderStateText(o, 'sellerSearch')]).toEqual([details, buyer, seller, search])
    }
  })

  it('an order without paymentState skips the payment step', () => {
    // A missing flag equals nothing, so the unpaid step is passed over; deliveryStatus 1 fails the
    // next step and receivingStatus 0 then holds.
    expect(orderStateText(order({ cancelStatus: 0, deliveryStatus: 1, receivingStatus: 0 }), 'details')).toBe('已发待收')
  })

  it('refund and after-sales states never change the text', () => {
    expect(orderStateText(order({ ...paid, refundStatus: 1, returnStatus: 1 }), 'details')).toBe('待发货')
  })

  // Missing and empty values must not test as 0, though Number('') would give 0; otherwise an
  // order lacking paymentState would read as unpaid.
  it.each([
    [0, 0, true],
    ['0', 0, true],
    [' 3 ', 3, true],
    [null, 0, false],
    [undefined, 0, false],
    ['', 0, false],
    ['x', 0, false],
    [false, 0, true],
  ])('flag %j tests as %i: %s', (value, n, expected) => {
    expect(flagIs(value, n)).toBe(expected)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    ['false', false],
    [null, false],
  ])('flag %j is set: %s', (value, expected) => {
    expect(flagSet(value)).toBe(expected)
  })
})

describe('line under the state', () => {
  // Minutes round up: 3661 seconds are 62 started minutes, hence 1 hour and 2 minutes, while 7199
  // make 120, so 2 hours with the minutes left out.
  it.each([
    [59, '剩59秒自动关闭'],
    [60, '剩1分钟自动关闭'],
    [61, '剩2分钟自动关闭'],
    [3599, '剩60分钟自动关闭'],
    [3600, '剩1小时自动关闭'],
    [3661, '剩1小时2分钟自动关闭'],
    [7199, '剩2小时自动关闭'],
    ['125', '剩3分钟自动关闭'],
    [0, '剩0秒自动关闭'],
    [null, ''],
  ])('count-down %j reads %j', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })

  // The time-out row has a count-down of 0, which alone would read "剩0秒自动关闭"; the timeOut flag is
  // tested first.
  it.each([
    ['unpaid', { ...unpaid, countdown: 61 }, '剩2分钟自动关闭'],
    ['timed out', { ...unpaid, timeOut: '1', countdown: 0 }, '超时关闭'],
    ['paid', { ...paid, countdown: 61 }, ''],
    ['cancelled', { ...unpaid, cancelStatus: 1, countdown: 61 }, ''],
  ])('%s: %j', (_name, flags, line) => {
    expect(stateLine(order(flags))).toBe(line)
  })
})

describe('tab filters', () => {
  it('sends the documented flags in their order, none for "全部"', () => {
    // Entries are compared as lists because toEqual ignores the key order of plain objects.
    expect(ORDER_TABS.map((t) => [t.name, Object.entries(t.filter)])).toEqual([
      ['全部', []],
      ['待付款', [['cancelStatus', 0], ['timeOut', 0], ['paymentState', 0]]],
      ['待收货', [['paymentState', 3], ['receivingStatus', 0], ['evaluationState', 0], ['cancelStatus', 0], ['isPackUp', 0]]],
      ['待使用', [['paymentState', 3], ['receivingStatus', 0], ['evaluationState', 0], ['cancelStatus', 0], ['isPackUp', 1]]],
      ['待评价', [['receivingStatus', 1], ['evaluationState', 0]]],
      ['退款/售后', [['refundStatus', 0], ['returnStatus', 1]]],
    ])
    expect([orderTabFilter('4'), orderTabFilter(9)]).toEqual([{ receivingStatus: 1, evaluationState: 0 }, {}])
  })
})

describe('order times', () => {
  // Rows crossing midnight, a year's end and a leap day show that the day is cut after the 8 hours
  // are added, not before.
  it.each([
    ['2024-06-18 09:30:00', '2024-06-18 17:30:00', '2024-06-18'],
    ['2024-06-18 17:30:05', '2024-06-19 01:30:05', '2024-06-19'],
    ['2023-12-31 20:00:00', '2024-01-01 04:00:00', '2024-01-01'],
    ['2024-02-28 16:00:00', '2024-02-29 00:00:00', '2024-02-29'],
    ['', '', ''],
    [null, '', ''],
  ])('%j shows as %j, its day %j', (text, time, day) => {
    expect([orderTime(text), orderDay(text)]).toEqual([time, day])
  })
})
