/*
 * Pins the exact wording that the coupon helpers return, comparing whole strings so that one
 * changed character fails a test. The tables pass plain literals straight to the helpers, with no
 * clock, mocks or shared state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import {
  couponEndText, couponMemberUseText, couponPasswordLine, couponThresholdText, couponTime, couponTitle, couponUseText, couponValue,
  heldCouponEndText, heldCouponStamp,
} from './coupon'

describe('coupon texts', () => {
  // Amounts are cut, not rounded, and trailing zeros go: 19.999 gives 19.99 and 12.50 gives 12.5.
  // A discount is not reformatted, so '8.50' keeps its zero.
  it.each([
    ['cash 19.999', { volumeType: 1, amount: 19.999 }, { yuan: true, text: '19.99' }],
    ['cash 20.00 as text', { volumeType: 1, amount: '20.00' }, { yuan: true, text: '20' }],
    ['cash 12.50', { volumeType: '1', amount: '12.50' }, { yuan: true, text: '12.5' }],
    ['cash amount that is no number', { volumeType: 1, amount: 'abc' }, { yuan: true, text: '0' }],
    ['discount 8.5', { volumeType: 2, discount: 8.5 }, { yuan: false, text: '折8.5' }],
    ['discount kept as the record holds it', { volumeType: 2, discount: '8.50' }, { yuan: false, text: '折8.50' }],
  ])('value of %s', (_name, coupon, value) => {
    expect(couponValue(coupon)).toEqual(value)
  })

  // Zero, empty text and null all become 0 through Number() and fail the "> 0" test. 99.999 must
  // read 99.99, since rounding would announce a threshold of 100.
  it.each([
    [0, '无门槛'],
    ['', '无门槛'],
    [null, '无门槛'],
    [100.5, '满100.5元可用'],
    ['99.999', '满99.99元可用'],
  ])('threshold %s reads %s', (threshold, text) => {
    expect(couponThresholdText(threshold as never)).toBe(text)
  })

  // Just useType 1 reads differently on the two sides; 2 is in neither lookup table and takes the
  // shared fallback.
  it.each([
    [0, '限用于指定商家', '限用于指定商家'],
    [1, '限用于线上支付', '限用于APP内支付'],
    [2, '限用于线下门店', '限用于线下门店'],
  ])('useType %s: shop side %s, member side %s', (useType, shop, member) => {
    expect([couponUseText(useType), couponMemberUseText(useType)]).toEqual([shop, member])
  })

  it('names the kind', () => {
    expect([couponTitle({ volumeType: 1 }), couponTitle({ volumeType: 2 })]).toEqual(['代金券', '折扣券'])
  })

  // Inputs are UTC and shown 8 hours later, so 18:30 on 28 February 2024 lands on the leap day at
  // 02:30.
  it.each([
    ['2024-01-31 20:00:00', '2024-02-01 04:00'],
    ['2024-02-28T18:30:00.000+0000', '2024-02-29 02:30'],
    ['2023-12-31 16:00', '2024-01-01 00:00'],
    ['', ''],
  ])('coupon time of %s is %s', (text, shown) => {
    expect(couponTime(text)).toBe(shown)
  })

  it('ends an issued coupon with "结束", a held one with "到期" for the member and "结束" for the shop', () => {
    expect(couponEndText({ endtime: '2024-01-31 20:00:00' })).toBe('2024-02-01 04:00结束')
    expect(heldCouponEndText({ expireTime: '2024-01-31 20:00:00' }, 'member')).toBe('2024-02-01 04:00到期')
    expect(heldCouponEndText({ expireTime: '2024-01-31 20:00:00' }, 'shop')).toBe('2024-02-01 04:00结束')
  })

  it.each([
    [0, '券密码:1234567890'],
    [2, '券密码:1234567890'],
    [1, ''],
  ])('a held coupon of useType %s shows the password line "%s"', (useType, line) => {
    expect(couponPasswordLine({ useType, password: '1234567890' })).toBe(line)
  })

  // State 5 has no wording of its own and shows the fallback stamp.
  it.each([
    [0, '已使用'],
    [2, '已过期'],
    [5, '已使用'],
  ])('state %s is stamped %s', (state, stamp) => {
    expect(heldCouponStamp(state)).toBe(stamp)
  })
})
