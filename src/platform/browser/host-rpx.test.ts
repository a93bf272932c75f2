/*
 * Checks that rpxToCss rewrites rpx lengths, signs and fractions included, and leaves class names,
 * ids and custom properties alone.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCss } from './host-rpx'

describe('layout units', () => {
  it.each([
    ['width: 750rpx;', 'width: calc(750 * var(--rpx));'],
    ['margin: 10rpx 0 -20rpx .5rpx', 'margin: calc(10 * var(--rpx)) 0 calc(-20 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    [`style="height: 450rpx"`, `style="height: calc(450 * var(--rpx))"`],
    ['font-size: 28px; --rpx: 1px', 'font-size: 28px; --rpx: 1px'],
    ['.mt-10rpx, #a2rpx, item2rpx', '.mt-10rpx, #a2rpx, item2rpx'],
  ])('%s', (source, css) => {
    expect(rpxToCss(source)).toBe(css)
    // In the result "rpx" follows dashes, not a number, so a second pass changes nothing.
    expect(rpxToCss(css)).toBe(css)
  })
})
