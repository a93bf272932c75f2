/*
 * Checks how the avatar turns its size into a width, which corner each radius style gives, and
 * that a tap is passed on. The divider's colour class is covered here as well.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import avatar from './avatar.vue'
import divider from './divider.vue'
import { avatarCorner } from './avatarCorner'

describe('avatar', () => {
  it.each([
    [170, 'calc(170 *'],
    ['170', 'calc(170 *'],
    [undefined, 'calc(90 *'],
  ])('size %s', (size, side) => {
    const w = mount(avatar, { props: { src: '/static/images/defaultHeadImg.png', size } })
    expect(w.attributes('style')).toContain(`width: ${side}`)
    expect(w.attributes('src')).toBe('/static/images/defaultHeadImg.png')
  })

  // For "big" the corner is a quarter of the side: 150 * 0.25 = 37.5, rounded to 38.
  it.each([
    [undefined, '50%'],
    ['mini', 'calc(10 *'],
    ['big', 'calc(38 *'],
    ['', '0'],
  ])('radius %s', (radius, corner) => expect(avatarCorner(radius, 150)).toContain(corner))

  it('reports taps', async () => {
    const w = mount(avatar, { props: { src: 'x.png' } })
    await w.trigger('click')
    // One emission with an empty argument list: the tap carries no payload.
    expect(w.emitted('click')).toEqual([[]])
  })

  it('divider is a grey strip', () => expect(mount(divider).classes()).toContain('bg-inkGrey'))
})
