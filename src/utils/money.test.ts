import { describe, expect, it } from 'vitest'
import { fenToYuan, minus, multiply, plus, yuanText, yuanToFen } from './money'

describe('money', () => {
  it.each([
    [19.99, 1999],
    ['0.07', 7],
    [4.35, 435],
    [0.015, 2],
    [1000000, 100000000],
    ['abc', NaN],
  ])('yuanToFen(%j) is %s', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it.each([
    [1.005, false, '1.01'],
    [1.009, true, '1.00'],
    [-1.239, true, '-1.23'],
    ['12', false, '12.00'],
    [0.1 + 0.2, true, '0.30'],
    ['abc', false, '0.00'],
    [null, true, '0.00'],
  ])('yuanText(%j, cut %s) is %s', (value, cut, expected) => {
    expect(yuanText(value, cut)).toBe(expected)
  })

  it('adds, subtracts, multiplies and turns fen into yuan exactly', () => {
    expect(plus(0.1, 0.2, '0.3')).toBe(0.6)
    expect(minus(1, 0.9)).toBe(0.1)
    expect(multiply(0.1, 3)).toBe(0.3)
    expect(fenToYuan(1999)).toBe('19.99')
  })
})
