import { afterEach, beforeEach, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { firstScreen, useWindowedColumn } from './useWindowedColumn'

// happy-dom lays nothing out: rows are 50 px tall and the view is the scroller's 500 px, scrolled by its scrollTop.
const ROW = 50
const VIEW = 500
const restore: (() => void)[] = []
function stub<K extends keyof HTMLElement>(name: K, get: (el: HTMLElement) => unknown) {
  const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name)
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get() { return get(this) } })
  restore.push(() => (before ? Object.defineProperty(HTMLElement.prototype, name, before) : delete (HTMLElement.prototype as never)[name]))
}
let scroller: HTMLElement
beforeEach(() => {
  stub('offsetHeight', (el) => (el.dataset.row !== undefined ? ROW : 0))
  const rect = (top: number, height: number) => ({ top, bottom: top + height, left: 0, right: 375, width: 375, height, x: 0, y: top, toJSON: () => ({}) })
  const before = HTMLElement.prototype.getBoundingClientRect
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    if (this === scroller) return rect(0, VIEW) as DOMRect
    if (this.dataset.column !== undefined) return rect(-scroller.scrollTop, 10_000) as DOMRect
    return before.call(this)
  }
  restore.push(() => (HTMLElement.prototype.getBoundingClientRect = before))
})
afterEach(() => {
  while (restore.length) restore.pop()!()
  document.body.innerHTML = ''
})

const frames = async (n = 4) => {
  for (let i = 0; i < n; i++) {
    await new Promise((r) => requestAnimationFrame(r))
    await nextTick()
  }
}

function mountList(count: number, { estimate = ROW, windowFrom = 40, first = 10 } = {}) {
  const rows = Array.from({ length: count }, (_, i) => ({ id: `r${i}` }))
  let w!: ReturnType<typeof useWindowedColumn<{ id: string }>>
  const List = defineComponent({
    setup() {
      w = useWindowedColumn(() => rows, (r) => r.id, () => estimate, 1, windowFrom, first)
      return () =>
        h('div', { style: 'overflow-y: auto; height: 500px', ref: (el) => (scroller = el as HTMLElement) }, [
          h('div', { ref: w.column, 'data-column': '', style: w.columnStyle() }, w.shown.value.map((r, k) => h('div', { key: r.id, 'data-row': '', ref: w.rowRef(w.range.value.start + k) as never, style: w.rowStyle(k) }, r.id))),
        ])
    },
  })
  const wrapper = mount(List, { attachTo: document.body })
  const scrollTo = async (y: number) => {
    scroller.scrollTop = y
    scroller.dispatchEvent(new Event('scroll'))
    await frames()
  }
  const rowsInPage = () => wrapper.findAll('[data-row]').length
  return { w: () => w, scrollTo, rowsInPage, wrapper }
}

it.each([
  [200, [2_000, 5_000]],
  [1_000, [10_000, 25_000, 49_000]],
  [1_000, [49_000, 0, 30_000]],
])('a list of %i rows scrolled through %j and back to the top tracks only the rows drawn', async (count, stops) => {
  const list = mountList(count)
  await frames()
  const atTop = list.w().drawnCount()
  expect(atTop).toBeGreaterThan(0)
  expect(atTop).toBeLessThan(40)
  expect(atTop).toBe(list.rowsInPage())
  for (const y of stops) {
    await list.scrollTo(y)
    expect(list.w().range.value.start > 0).toBe(y > VIEW * 2)
    expect(list.w().drawnCount()).toBe(list.rowsInPage())
  }
  await list.scrollTo(0)
  expect(list.w().range.value.start).toBe(0)
  expect(list.w().drawnCount()).toBe(atTop)
  list.wrapper.unmount()
})

it('draws only the first rows of a long list before its window is known', () => {
  const list = mountList(500)
  expect(list.rowsInPage()).toBe(10)
  list.wrapper.unmount()
})

it.each([
  [748, 170, 6],
  [500, 50, 11],
  [500, 0, Number.POSITIVE_INFINITY],
])('a view of %i px holds the first %i px rows of %i', (view, row, rows) => {
  expect(firstScreen(view, row)).toBe(rows)
})

it('a list of rows taller than guessed opens with its first screen and keeps a reader at its very end there', async () => {
  // the scroller is as tall as the column, or its drawn rows while the column is drawn whole
  stub('scrollHeight', (el) => (el === scroller ? parseFloat((el.firstElementChild as HTMLElement).style.height) || el.querySelectorAll('[data-row]').length * ROW : 0))
  stub('clientHeight', (el) => (el === scroller ? VIEW : 0))
  const list = mountList(30, { estimate: 40, windowFrom: 0, first: firstScreen(VIEW, 40) })
  expect(list.rowsInPage()).toBe(14)
  await frames()
  await list.scrollTo(scroller.scrollHeight - VIEW)
  expect(scroller.scrollHeight).toBe(30 * ROW)
  expect(scroller.scrollTop).toBe(30 * ROW - VIEW)
  // back up the list, rows measured anew move no reader who is not at the end
  await list.scrollTo(200)
  expect(scroller.scrollTop).toBe(200)
  list.wrapper.unmount()
})
