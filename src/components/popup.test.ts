/*
 * Drives the mounted popup through its exposed show, hide and isShow, and reads the outcome from
 * emitted events and from the drawn mask and box. Placement is checked on popupBox directly, as it
 * returns plain data and needs no mount. Tests that look at the DOM wait a tick after show,
 * because Vue draws after the state change, not during it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import popup from './popup.vue'
import { popupBox } from './popupBox'

type Api = { show(): void; hide(): void; isShow(): boolean }
const api = (w: ReturnType<typeof mount>) => w.vm as unknown as Api

describe('popup', () => {
  it('raises hide on every hide, also while already hidden', async () => {
    const w = mount(popup, { slots: { default: '<p class="content">菜单</p>' } })
    // Nothing has been shown yet, and this hide still emits, so a listener must cope with a hide
    // that had no show before it. The two shows in a row add no hide event, which leaves the last
    // count at 2.
    api(w).hide()
    expect(w.emitted('hide')).toHaveLength(1)
    expect(api(w).isShow()).toBe(false)
    api(w).show()
    api(w).show()
    await w.vm.$nextTick()
    expect(api(w).isShow()).toBe(true)
    expect(w.find('.content').exists()).toBe(true)
    api(w).hide()
    expect(w.emitted('hide')).toHaveLength(2)
  })

  it.each([
    ['touchstart', {}],
    ['click', {}],
    ['touchstart', { maskColor: true }],
  ])('a %s on the mask closes it (%o)', async (event, props) => {
    const w = mount(popup, { props })
    api(w).show()
    await w.vm.$nextTick()
    await w.find('.popup-mask').trigger(event)
    expect(api(w).isShow()).toBe(false)
    expect(w.emitted('hide')).toHaveLength(1)
  })

  it.each([
    [{}, 'transparent'],
    [{ maskColor: 'true' }, 'rgba(0, 0, 0, 0.5)'],
  ])('mask colour %o', async (props, bg) => {
    const w = mount(popup, { props })
    api(w).show()
    await w.vm.$nextTick()
    expect(w.find('.popup-mask').attributes('style')).toContain(`background: ${bg}`)
  })

  it('draws no mask with mask off, so the page keeps its touches', async () => {
    const w = mount(popup, { props: { mask: false } })
    api(w).show()
    await w.vm.$nextTick()
    expect(w.find('.popup-mask').exists()).toBe(false)
    expect(w.find('.popup-box').exists()).toBe(true)
  })

  // Expected styles are matched by fragment: 'calc(0 *' pins the number passed to rpx but not the
  // factor behind it.
  it.each([
    [{ bottom: true, custom: false, left: 0, top: 480, radius: true }, { left: 'calc(0 *', bottom: '0', right: '0' }, ''],
    [{ bottom: false, custom: true, left: 100, top: 40, radius: false }, { left: '100px', top: '40px' }, 'radius'],
    [{ bottom: false, custom: false, left: 100, top: 40, radius: true }, { left: 'calc(100 *', top: 'calc(40 *' }, 'border-bottom-radius-30'],
  ])('places the box for %o', (place, expected, corner) => {
    const { style, cornerClass } = popupBox(place)
    for (const [k, v] of Object.entries(expected)) expect(style[k]).toContain(v)
    if (place.bottom) expect(style.top).toBeUndefined()
    expect(cornerClass).toBe(corner)
  })
})
