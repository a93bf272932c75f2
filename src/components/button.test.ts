/*
 * Checks the text button's computed box on its own, then mounts it to see that box reach the
 * inline style. Taps are checked on both the text button and the icon button.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { buttonBox } from './button'
import customButton from './customButton.vue'
import iconButton from './iconButton.vue'

describe('customButton', () => {
  // "mini" has a floor of 60, so 50 is raised and 70 is kept; other sizes take the height as
  // given.
  it.each([
    ['mini', 50, 60, 'font-md'],
    ['mini', 70, 70, 'font-md'],
    ['default', 50, 50, 'font-big1'],
    ['large', 90, 90, 'font-big1'],
  ])('size %s with height %i is %i high', (size, height, drawn, font) => {
    const box = buttonBox(size, 0, height, 'big')
    expect(box.height).toBe(drawn)
    expect(box.fontClass).toBe(font)
  })

  it.each([
    ['mini', 10],
    ['big', 40],
    ['', 40],
  ])('radius %s is %i units', (radius, units) => expect(buttonBox('default', 0, 90, radius).radius).toBe(units))

  // Width 0 lets the button grow within its row. The height arrives as the text "50" and still
  // ends at the "mini" floor of 60.
  it.each([
    [0, 'flex-grow: 1'],
    [200, 'width: calc(200'],
  ])('width %i', (width, style) => {
    const w = mount(customButton, { props: { title: '确认收货', width, height: '50', size: 'mini' } })
    expect(w.attributes('style')).toContain(style)
    expect(w.attributes('style')).toContain('height: calc(60')
    expect(w.text()).toBe('确认收货')
  })

  it('reports taps', async () => {
    const w = mount(customButton)
    await w.trigger('click')
    const i = mount(iconButton, { props: { unicodeIcon: '\ue749', size: 50, color: '#ffffff' } })
    await i.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(i.emitted('click')).toHaveLength(1)
    expect(i.find('.iconfont').text()).toBe('\ue749')
  })
})
