/*
 * Checks the money helpers of ./amounts against tables of written-out results, so no expected
 * figure comes from the arithmetic under test.
 */
import { describe, expect, it } from 'vitest'
import { cardNumberValid, couponOutcome, couponReached, fenOf, yuan } from './amounts'

// In the first table, -5 needs its sign set aside first: flooring -0.05 directly would give -1
// yuan.
describe('the gateway’s own amounts', () => {
  it.each([
    [15680, '156.80'], [7, '0.07'], [0, '0.00'], [100, '1.00'], [-5, '-0.05'], [123456789, '1234567.89'],
  ])('%i fen reads %s', (fen, text) => expect(yuan(fen)).toBe(text))

  // Numbers are read through their text, since 19.99 * 100 in doubles falls short of 1999; 88.501
  // makes 8850.1 fen, not whole, hence undefined.
  it.each([
    ['19.99', 1999], [19.99, 1999], ['0.07', 7], [0.07, 7], ['3.', 300], ['.5', 50], [' 12.5 ', 1250], [88.5, 8850], ['0', 0],
    ['12.345', undefined], [88.501, undefined], ['-1', undefined], ['', undefined], ['abc', undefined], [null, undefined], [Number.NaN, undefined],
  ])('%j is %j fen', (value, fen) => expect(fenOf(value)).toBe(fen))

  // Cash savings return the coupon's amount unconverted, so 10 and '10.00' keep their types; 8.00
  // less 10 is raised to 0.01.
  it.each([
    ['a discount of 8.5 on 64.70, just below 54.995 in doubles', '64.70', { volumeType: 2, discount: 8.5 }, { payable: '54.99', saving: '9.71' }],
    ['a discount of 9 on 100.00', '100.00', { volumeType: 2, discount: 9 }, { payable: '90.00', saving: '10.00' }],
    ['cash of 10 on 27.80', '27.80', { volumeType: 1, amount: 10 }, { payable: '17.80', saving: 10 }],
    ['cash above the payable', '8.00', { volumeType: 1, amount: 10 }, { payable: '0.01', saving: 10 }],
    ['cash equal to the payable', '10.00', { volumeType: '1', amount: '10.00' }, { payable: '0.01', saving: '10.00' }],
  ])('%s', (_name, payable, coupon, outcome) => expect(couponOutcome(payable, coupon)).toEqual(outcome))

  // Blank and null thresholds count as 0, and equality reaches.
  it.each([
    [{ threshold: 50 }, 49.99, false], [{ threshold: 50 }, 50, true], [{ threshold: '' }, 0, true], [{ threshold: null }, 0.01, true], [{ threshold: 99.999 }, 99.99, false],
  ])('a threshold of %j is reached by %d: %s', (coupon, goods, reached) => expect(couponReached(coupon, goods)).toBe(reached))

  // 622202123456 has enough digits but sums to 34, not a multiple of ten; 4111111111111111 sums to
  // 30.
  it.each([
    ['6222021234567890128', true], ['6222021234567890123', false], ['622202123456', false], ['4111111111111111', true],
    ['41111111111', false], ['41111111111111111111', false], ['4111 1111 1111 1111', false], ['', false],
  ])('card number %s is valid: %s', (cardNo, valid) => expect(cardNumberValid(cardNo)).toBe(valid))
})
