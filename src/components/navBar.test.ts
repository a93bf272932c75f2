/*
 * Checks the three title bars and the height and threshold functions behind them. The bars take
 * their measures from the platform system and go back through the platform navigator, so the tests
 * put in-memory versions in place before they mount or tap. The remaining cases turn props into
 * the classes, colours and elements expected on the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setSystem } from '@/platform/system'
import { createMemorySystem } from '@/platform/memory/system'
import { setNavigator } from '@/platform/host'
import { createMemoryHost } from '@/platform/memory/host'
import navBarMain from './navBarMain.vue'
import navBarPoster from './navBarPoster.vue'
import navBarOrderDetail from './navBarOrderDetail.vue'
import { barHeight, posterBarSolid } from './navBar'

describe('navBarMain', () => {
  // The row of 88 layout units comes to 44 px on a window 375 px wide, and 24 + 44 = 68.
  it('reserves the status bar plus 88 units', () => {
    // This has to come before the mount, because a bar reads the screen once, on creation.
    setSystem(createMemorySystem({ statusBarHeight: 24, windowWidth: 375 }))
    expect(barHeight(24, 375, 88)).toBe(68)
    expect(mount(navBarMain).attributes('style')).toContain('height: 68px')
  })

  // The empty string and the text 'true' both count as showing the back glyph. The left part gets
  // itemFlex1 exactly when there is a title, and the right slot is drawn in all four cases.
  it.each([
    [{}, false, false],
    [{ showBack: '' }, true, false],
    [{ showBack: 'true', title: '设置' }, true, true],
    [{ title: '设置' }, false, true],
  ])('%o: back %s, title %s', (props, back, title) => {
    const w = mount(navBarMain, { props, slots: { rightSlot: '<span class="save">保存</span>' } })
    expect(w.find('.nav-back').exists()).toBe(back)
    expect(w.find('.nav-title').exists()).toBe(title)
    expect(w.find('.nav-left').classes('itemFlex1')).toBe(title)
    expect(w.find('.save').exists()).toBe(true)
  })

  // The border is on unless it is switched off, while the rounded top is off unless asked for; the
  // empty string asks for it.
  it.each([
    [{}, ['bg-white', 'border-bottom'], ['border-top-radius-30']],
    [{ showBorder: false, topRadius: true, navBarBackgroundColor: 'bg-inkGrey' }, ['bg-inkGrey', 'border-top-radius-30'], ['border-bottom']],
    [{ topRadius: '' }, ['border-bottom', 'border-top-radius-30'], []],
  ])('row classes for %o', (props, has, hasNot) => {
    const row = mount(navBarMain, { props }).find('.nav-row')
    for (const c of has) expect(row.classes()).toContain(c)
    for (const c of hasNot) expect(row.classes()).not.toContain(c)
  })

  it('goes one page back from the back glyph', async () => {
    const host = createMemoryHost()
    // The spy still calls through to the memory host, so goBack receives the promise it chains its
    // catch onto.
    const back = vi.spyOn(host, 'navigateBack')
    setNavigator(host)
    await mount(navBarMain, { props: { showBack: true } }).find('.nav-back').trigger('click')
    expect(back).toHaveBeenCalledWith(1)
  })
})

describe('navBarPoster', () => {
  // The comparison is strict: a page scrolled exactly to the threshold, 60 against 60, keeps the
  // clear bar.
  it.each([
    [0, 60, false],
    [60, 60, false],
    [61, 60, true],
    [190, 190, false],
  ])('scrollTop %i against %i is solid: %s', (top, start, solid) => expect(posterBarSolid(top, start)).toBe(solid))

  // Without scrollStart the bar is clear at 150 and solid at 191, so the default threshold lies
  // between them. The title comes with the solid state, but the back glyph is there in both.
  it.each([
    [{ scrollTop: 0, scrollStart: 60 }, false],
    [{ scrollTop: 61, scrollStart: 60 }, true],
    [{ scrollTop: 150 }, false],
    [{ scrollTop: 191 }, true],
  ])('%o', (props, solid) => {
    const w = mount(navBarPoster, { props: { title: '小店', ...props } })
    expect(w.classes('poster-solid')).toBe(solid)
    expect(w.find('.poster-title').exists()).toBe(solid)
    expect(w.find('.poster-back').exists()).toBe(true)
  })
})

describe('navBarOrderDetail', () => {
  // changeColor recolours the status-bar strip alone; the row below keeps its own colour until
  // navBarBackgroundColor is given.
  it.each([
    [{}, '#dd7a02', '#dd7a02'],
    [{ changeColor: 1 }, '#009ad6', '#dd7a02'],
    [{ changeColor: 1, navBarBackgroundColor: '#009ad6' }, '#009ad6', '#009ad6'],
  ])('%o', (props, strip, row) => {
    const w = mount(navBarOrderDetail, { props: { title: '订单详情', ...props } })
    // The strip is found by position, as the first child of the fixed block, so an element placed
    // before it would break this test.
    const [stripEl] = w.find('.order-fixed').element.children
    expect((stripEl as HTMLElement).getAttribute('style')).toContain(strip)
    expect(w.find('.order-row').attributes('style')).toContain(row)
    expect(w.text()).toContain('订单详情')
  })
})
