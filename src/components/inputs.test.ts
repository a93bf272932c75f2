/*
 * Mounts the list row and the text input and checks what each draws for its props and what it
 * emits. The row cases look at which parts exist, since its arrow, subtitle, glyph and picture are
 * optional. The input cases type and clear in sequence, so each step builds on the text left by
 * the one before.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import listItem from './listItem.vue'
import rightInput from './rightInput.vue'

describe('listItem', () => {
  // An empty string, which is what a bare attribute passes, shows the arrow just as leaving the
  // prop out does; only false removes it. The gap element then takes the arrow's place, and the
  // right slot is drawn either way.
  it.each([
    [{}, true, false],
    [{ showRightArrow: false }, false, false],
    [{ showRightArrow: false, subTitle: '未绑定', subTitleColor: 'text-darkBlue' }, false, true],
    [{ showRightArrow: '' }, true, false],
  ])('right end for %o', (props, arrow, sub) => {
    const w = mount(listItem, { props: { title: '账号与安全', ...props }, slots: { right: '<i class="mark"></i>' } })
    expect(w.find('.item-arrow').exists()).toBe(arrow)
    expect(w.find('.item-gap').exists()).toBe(!arrow)
    expect(w.find('.item-sub').exists()).toBe(sub)
    expect(w.find('.mark').exists()).toBe(true)
    if (sub) expect(w.find('.item-sub').classes()).toContain('text-darkBlue')
  })

  it('shows the left glyph and picture only when given, and reports taps', async () => {
    const plain = mount(listItem, { props: { title: '关于' } })
    // Glyph and picture share the item-cell class, so their number tells whether either was drawn:
    // 0 here, 2 with both given.
    expect(plain.findAll('.item-cell')).toHaveLength(0)
    const full = mount(listItem, { props: { title: '头像', leftIcon: '\ue608', leftImage: '/static/images/sign.png' } })
    expect(full.findAll('.item-cell')).toHaveLength(2)
    await full.trigger('click')
    expect(full.emitted('click')).toHaveLength(1)
  })
})

describe('rightInput', () => {
  // The value prop stays empty throughout, so the button's coming and going shows that the
  // component follows the typed text itself and does not wait for its parent.
  it('shows the clear button from the first character and clears through input', async () => {
    const w = mount(rightInput, { props: { value: '', placeholder: '请输入昵称' } })
    expect(w.find('.right-input-clear').exists()).toBe(false)
    expect(w.find('input').attributes('placeholder')).toBe('请输入昵称')
    await w.find('input').setValue('小')
    expect(w.emitted('input')).toEqual([['小']])
    expect(w.find('.right-input-clear').exists()).toBe(true)
    await w.find('.right-input-clear').trigger('click')
    // Each emission is recorded as a list of its arguments; index 1 is the one from clearing,
    // after the typed character.
    expect(w.emitted('input')![1]).toEqual([''])
    expect(w.find('.right-input-clear').exists()).toBe(false)
  })

  it.each([
    [{ type: 'password' }, 'password'],
    [{ type: 'password', showPassword: true }, 'text'],
    [{}, 'text'],
  ])('input mode for %o', (props, type) => {
    expect(mount(rightInput, { props }).find('input').attributes('type')).toBe(type)
  })
})
