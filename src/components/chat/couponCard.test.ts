/*
 * Tests the coupon card from its values up to its drawing. The first group calls the pure
 * functions that derive title, amount, size, validity and state from a coupon or a server answer.
 * The later groups mount the card with a complete default coupon, override single fields, and read
 * the button, state line and condition that result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { amountSize, couponTitle, couponValidity, couponValue, takenState } from './couponCard'
import chatCoupon from './chatCoupon.vue'

describe('the coupon card\'s values', () => {
  // The size follows the raw value, not the printed one: "1000.50" has 7 characters, giving 70 - 5
  // * 4 = 50, although it prints as "1000.5". A threshold of 0 stays "0" for cash but becomes
  // empty for a discount.
  it.each([
    ['a cash amount of 10', { volumeType: 1, amount: 10, threshold: 100 }, { kind: 'cash', number: '10', size: 70, threshold: '100' }],
    ['the 7-character text "1000.50"', { volumeType: 1, amount: '1000.50', threshold: '0' }, { kind: 'cash', number: '1000.5', size: 50, threshold: '0' }],
    ['12.345, cut and not rounded', { volumeType: 1, amount: 12.345, threshold: 50 }, { kind: 'cash', number: '12.34', size: 70, threshold: '50' }],
    ['a discount of 8.5', { volumeType: 2, discount: 8.5 }, { kind: 'discount', number: '8.5', size: 70, threshold: '' }],
    ['a discount of 9 from 100 on', { volumeType: 2, discount: 9, threshold: 100 }, { kind: 'discount', number: '9', size: 70, threshold: '100' }],
    ['a discount with a threshold of 0 or none', { volumeType: 2, discount: 9, threshold: '0' }, { kind: 'discount', number: '9', size: 70, threshold: '' }],
    ['a text that begins with no digit', { volumeType: 1, amount: '¥5', threshold: 1 }, { kind: 'cash', number: '0', size: 70, threshold: '1' }],
    ['another type', { volumeType: 3, amount: 5 }, { kind: 'none', number: '', size: 70, threshold: '' }],
  ])('%s', (_name, coupon, value) => {
    expect(couponValue(coupon)).toEqual(value)
  })

  // Eleven characters reach the floor exactly, 70 - 5 * 8 = 30, and longer texts stay there. A
  // number is drawn at 70 whatever its digits, because only texts are measured.
  it.each([
    ['1000', 65],
    ['1000.50', 50],
    ['123456789.5', 30],
    ['1234567890123.45', 30],
    [12345.67, 70],
  ])('the amount %j is drawn at %i rpx', (value, size) => {
    expect(amountSize(value)).toBe(size)
  })

  it.each([
    [2, '店铺优惠券'],
    [1, '企业优惠券'],
    [7, '优惠券'],
    [undefined, '优惠券'],
  ])('scope %s gives the header %s', (suitRange, title) => {
    expect(couponTitle({ suitRange })).toBe(title)
  })

  // China is eight hours ahead of UTC, so 15:59:59 is still 23:59:59 on the same day, while one
  // second later is midnight of the next.
  it.each([
    ['2025-03-31 15:59:59', '2025-03-31'],
    ['2025-03-31 16:00:00', '2025-04-01'],
    ['', ''],
  ])('valid until the China day of %j: %j', (endtime, day) => {
    expect(couponValidity(endtime)).toBe(day)
  })

  // A positive code yields undefined, which leaves the coupon's state as it was.
  it.each([
    [{ resp_code: 0, resp_msg: '领取成功' }, { getState: 1, getStateText: '领取成功' }],
    [{ resp_code: -1, resp_msg: '已过期' }, { getState: -1, getStateText: '已过期' }],
    [{ resp_code: 1, resp_msg: '服务繁忙' }, undefined],
  ])('the answer %j', (reply, state) => {
    expect(takenState(reply)).toEqual(state)
  })
})

/**
 * The overrides are spread last, so each case names just the fields it is about.
 */
const card = (coupon: Record<string, unknown>, canGet: boolean) =>
  mount(chatCoupon, { props: { coupon: { suitRange: 2, volumeType: 1, amount: 10, threshold: 100, endtime: '2025-03-31 15:59:59', ...coupon }, canGet } })

describe('the coupon card', () => {
  // A state given as the text "1" matches none of the known numbers: no button appears, and the
  // state text stands without a glyph.
  it.each([
    ['open, for the taker', { getState: 0, getStateText: '未领取' }, true, '领 取', ''],
    ['taken', { getState: 1, getStateText: '领取成功' }, true, '已领取', '\ue603领取成功'],
    ['lost', { getState: -1, getStateText: '已过期' }, true, '失效', '\ue619已过期'],
    ['taken, for the sharer', { getState: 1, getStateText: '领取成功' }, false, '', '\ue603领取成功'],
    ['open, for the sharer', { getState: 0, getStateText: '未领取' }, false, '', ''],
    ['of a state given as text', { getState: '1', getStateText: '领取成功' }, true, '', '领取成功'],
  ])('%s', (_name, state, canGet, button, line) => {
    const w = card(state, canGet)
    // An absent element reads as empty text, because calling text() on a missing wrapper throws.
    const text = (test: string) => (w.find(`[data-test="${test}"]`).exists() ? w.find(`[data-test="${test}"]`).text() : '')
    // Joining both places shows that the expected label appears in one of them and nothing in the
    // other.
    expect(text('couponTake') + text('couponDone')).toBe(button)
    expect(text('couponState')).toBe(line)
    expect(w.text()).toContain('店铺优惠券')
    expect(w.text()).toContain('有效期至 2025-03-31')
  })

  it('the take button raises "click"', async () => {
    const w = card({ getState: 0 }, true)
    await w.find('[data-test="couponTake"]').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})

describe('the card’s condition', () => {
  it.each([
    ['a cash coupon', { volumeType: 1, amount: 10, threshold: 100 }, '满100可用'],
    ['a discount coupon usable from 100', { volumeType: 2, discount: 9, threshold: 100 }, '满100可用'],
    ['a discount coupon without a threshold', { volumeType: 2, discount: 8.5, threshold: '' }, '无门槛使用'],
  ])('%s reads "%s"', (_name, coupon, condition) => {
    expect(card({ getState: 0, ...coupon }, true).find('.coupon-cond').text()).toBe(condition)
  })
})
