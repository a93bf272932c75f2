import { describe, expect, it } from 'vitest'
import { accMul, amountText, couponText, fenToYuan, yuanToFen } from './money'

describe('money', () => {
  // A text amount is rounded from the double's exact value, as the order service does.
  it.each([
    [1.005, '1.00'], // stored as 1.00499999999999989…
    [64.7 * 0.85, '54.99'], // just below 54.995
    [0.125, '0.13'], // exactly representable: the tie goes away from zero
    [2.675, '2.67'],
    [0.1 + 0.2, '0.30'],
    [19.99 * 3, '59.97'],
    ['12.30', '12.30'],
    [12, '12.00'],
    [-1.005, '-1.00'],
    [-0.001, '0.00'],
    ['abc', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
  ])('amountText(%j) is %s', (value, expected) => {
    expect(amountText(value)).toBe(expected)
  })

  it.each([
    [8.5, '8.5'],
    [9.999, '9.99'],
    [10, '10'],
    ['10.00', '10'],
    [0.29, '0.29'],
    [5.1, '5.1'],
    [0.005, '0'],
    [null, '0'],
    ['1000.50', '1000.5'],
    [12.345, '12.34'],
    ['12.3abc', '12.3'],
    ['10.', '10'],
    ['.5', '0'],
    [-5, '0'],
    [1e-7, '0'],
  ])('couponText(%j) is %s', (value, expected) => {
    expect(couponText(value)).toBe(expected)
  })

  it.each([
    ['12.30', 1230],
    [0.07, 7],
    [19.99, 1999],
    [4.35, 435],
    [0.015, 1.5], // never rounded: the service refuses a fraction of a fen
    ['abc', NaN],
  ])('yuanToFen(%j) is %s, the exact product', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
    expect(yuanToFen(yuan)).toEqual(accMul(yuan, 100))
  })

  it('turns fen back into yuan text', () => {
    expect([fenToYuan(1999), fenToYuan(7), fenToYuan('abc')]).toEqual(['19.99', '0.07', '0.00'])
  })
})
