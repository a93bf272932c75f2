/*
 * Follows an order's figures from row amount to goods total to payable total, then applies coupons
 * to that total. Amounts pass between the steps as two-decimal text, so the expected values are
 * exact strings wherever a helper returns text.
 */
import { describe, expect, it } from 'vitest'
import { applyCoupon, goodsTotal, payableText, reachesThreshold, rowAmount } from './orderAmounts'

describe('order figures', () => {
  it('19.9 × 3 is the text 59.70, read back as 59.7; with postage 5 the payable total is 64.70', () => {
    const amount = rowAmount(3, 19.9)
    expect(amount).toBe('59.70')
    expect(goodsTotal([{ amount }])).toBe(59.7)
    expect(payableText(5, goodsTotal([{ amount }]))).toBe('64.70')
  })

  it.each([
    [2, '', '0.00'],
    [2, '.', '0.00'],
    [3, '12.5', '37.50'],
    [1, '0.1', '0.10'],
  ])('%i × %j is %s (no price counts as 0)', (qty, price, amount) => {
    expect(rowAmount(qty, price)).toBe(amount)
  })

  // A cash saving is the coupon's own amount, even when 100 exceeds the 64.70 due and the payable
  // stops at 0.01. Discount 9 on 0.01 leaves 0.009, shown as "0.01", and the difference of 0.001
  // shows as "0.00".
  it.each([
    ['cash 100 on 64.70', { volumeType: 1, amount: 100 }, '64.70', '0.01', 100],
    ['cash 10 on 64.70', { volumeType: 1, amount: 10 }, '64.70', '54.70', 10],
    ['cash of exactly the total', { volumeType: 1, amount: '64.70' }, '64.70', '0.01', '64.70'],
    ['discount 8.5 on 60.00', { volumeType: 2, discount: 8.5 }, '60.00', '51.00', '9.00'],
    // 64.7 × 0.85 lies just below 54.995
    ['discount 8.5 on 64.70', { volumeType: 2, discount: 8.5 }, '64.70', '54.99', '9.71'],
    ['discount 9 on 0.01', { volumeType: 2, discount: 9 }, '0.01', '0.01', '0.00'],
  ])('%s', (_name, coupon, accounts, payable, saving) => {
    expect(applyCoupon(accounts, coupon)).toEqual({ payable, saving })
  })

  it.each([
    [{ threshold: 50 }, 49.99, false],
    [{ threshold: '50.00' }, 50, true],
    [{ threshold: 0 }, 0, true],
    [{}, 0, true],
  ])('threshold %j on goods of %s: %s', (coupon, goods, usable) => {
    expect(reachesThreshold(coupon, goods)).toBe(usable)
  })
})
