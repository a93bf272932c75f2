/*
 * Mounts the layer into the real document and checks opening, closing, mask taps, where its box
 * lands and how it follows its page. Elements are looked up through document, not the wrapper,
 * because the box is drawn inside the app frame, outside the wrapper's own element. The wrapper
 * under test is kept in a shared variable so that the clean-up after each test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import popupLayer from './popupLayer.vue'
import { PAGE_KEY } from '@/platform/page'
import { PageRecord } from '@/platform/memory/host'
import { findRoute } from '@/pages'

type Api = { open(): void; close(): void; isOpen(): boolean }
const api = (w: VueWrapper) => w.vm as unknown as Api
const ROUTE = 'pages/userCenter/dynamic/dynamic'

let wrapper: VueWrapper | undefined
function layer(props: Record<string, unknown> = {}, page?: PageRecord) {
  wrapper = mount(popupLayer, {
    props,
    slots: { default: '<div class="box">确定删除该动态?</div>' },
    global: page ? { provide: { [PAGE_KEY as symbol]: page } } : {},
    attachTo: document.body,
  })
  return wrapper
}
const box = () => document.querySelector<HTMLElement>('.van-popup')
/**
 * Looks at the inline display of both the box and the layer around it: hiding an ancestor leaves
 * the box's own style untouched, so the box alone could still seem open.
 */
const openBox = () => {
  const el = box()
  return !!el && el.style.display !== 'none' && !!el.closest('.popup-layer') && (el.closest('.popup-layer') as HTMLElement).style.display !== 'none'
}
const tapMask = () => document.querySelector<HTMLElement>('.van-overlay')!.click()

// Unmounting comes first, while Vue's nodes are still in place to be removed. Without the
// clean-up, a box left in the body would be found by the next test's document-wide lookups.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('popupLayer', () => {
  it.each([
    [{}, 'van-popup--center'],
    [{ type: 'center' }, 'van-popup--center'],
    [{ type: 'bottom' }, 'van-popup--bottom'],
  ])('%o opens %s through its ref and tells each change once', async (props, position) => {
    const w = layer(props)
    expect(api(w).isOpen()).toBe(false)
    api(w).open()
    api(w).open()
    await nextTick()
    expect(api(w).isOpen()).toBe(true)
    expect(box()!.classList.contains(position)).toBe(true)
    expect(box()!.textContent).toBe('确定删除该动态?')
    api(w).close()
    api(w).close()
    // The doubled open and close calls must add nothing, so exactly one event stands for each real
    // change.
    expect(w.emitted('change')).toEqual([[{ show: true }], [{ show: false }]])
  })

  it.each([
    [{}, false],
    [{ maskClick: true }, false],
    [{ maskClick: false }, true],
  ])('a tap on the mask with %o leaves it open: %s', async (props, stays) => {
    const w = layer(props)
    api(w).open()
    await nextTick()
    tapMask()
    await nextTick()
    expect(api(w).isOpen()).toBe(stays)
    // One event is the opening alone; two means the tap on the mask also closed the layer.
    expect(w.emitted('change')).toHaveLength(stays ? 1 : 2)
  })

  it('sits in the phone frame, not in the page, above the page windows', async () => {
    // the page's copy of the first screen, still there while the app draws, has a frame of its own
    const copy = Object.assign(document.createElement('div'), { className: 'first-screen', innerHTML: '<div class="app-frame"></div>' })
    const frame = document.createElement('div')
    frame.className = 'app-frame'
    // The copy goes in first, so a plain lookup of '.app-frame' would meet the copy's frame before
    // the real one.
    document.body.append(copy, frame)
    const w = layer()
    api(w).open()
    await nextTick()
    expect(frame.contains(box())).toBe(true)
    expect(Number(box()!.style.zIndex)).toBeGreaterThan(100)
  })

  it('hides while its page is hidden and shows again with it, still open', async () => {
    const page = new PageRecord(ROUTE, {}, findRoute(ROUTE)!)
    const w = layer({}, page)
    api(w).open()
    await nextTick()
    expect(openBox()).toBe(true)
    // The page's hide event takes the layer off the screen without closing it, which is why isOpen
    // is still true at the end and show brings the box back with no second open.
    page.emit('hide')
    await nextTick()
    expect(openBox()).toBe(false)
    page.emit('show')
    await nextTick()
    expect(openBox()).toBe(true)
    expect(api(w).isOpen()).toBe(true)
  })

  it('without a mask leaves the page under it tappable', async () => {
    const w = layer({ type: 'bottom', mask: false })
    api(w).open()
    await nextTick()
    expect(openBox()).toBe(true)
    expect(document.querySelector('.van-overlay')).toBeNull()
  })
})
