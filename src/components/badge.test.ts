/*
 * Mounts the badge to check when the bubble appears, what it shows, and how the caller's style is
 * joined with the computed font size.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import badge from './badge.vue'

describe('badge', () => {
  // The switch to "99+" lies between 99 and 100, and a count given as text reads like a number.
  it.each([
    [0, null],
    [-4, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
    ['42', '42'],
  ])('number %s shows %s', (number, text) => {
    const w = mount(badge, { props: { number } })
    if (text === null) expect(w.find('.badge').exists()).toBe(false)
    else expect(w.find('.badge').text()).toBe(text)
  })

  it.each([
    [5, 'font-size: calc(18'],
    [100, 'font-size: calc(15'],
  ])('puts the caller style before the font size (%s)', (number, size) => {
    const w = mount(badge, { props: { number, badgeStyle: 'top: 20rpx;right: 20rpx;' } })
    const style = w.find('.badge').attributes('style') ?? ''
    // In an inline style the later declaration wins, so the computed size must follow the caller's
    // text.
    expect(style.indexOf('top')).toBeLessThan(style.indexOf('font-size'))
    expect(style).toContain(size)
  })

  // Without a separator, "right: 20px" and the font size would merge into one invalid declaration
  // and both would be lost.
  it.each([
    ['without a closing ";"', 'top:10px;right: 20px'],
    ['with one', 'top:10px;right: 20px;'],
    ['with blanks after it', 'top:10px;right: 20px; '],
  ])('keeps the caller style %s apart from the font size', (_, badgeStyle) => {
    const el = mount(badge, { props: { number: 5, badgeStyle } }).find('.badge').element as HTMLElement
    expect(el.style.right).toBe('20px')
    expect(el.style.top).toBe('10px')
    expect(el.style.fontSize).toContain('calc(18')
  })
})
