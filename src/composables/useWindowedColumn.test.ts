/*
 * Runs the windowed column in small test lists and checks which rows are drawn, how many, and how
 * often each one enters the page. Layout is faked through stubbed heights and rectangles that
 * follow the scroller's scrollTop, so a scroll is a new scrollTop, a scroll event and a few
 * animation frames. One mounting helper returns the live state, the other also records the keys of
 * each render. The stubs read a shared scroller variable that each mounted list sets, so one list
 * is mounted at a time.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, type ShallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { firstScreen, useWindowedColumn } from './useWindowedColumn'

// happy-dom lays nothing out: rows are 50 px tall and the view is the scroller's 500 px, scrolled by its scrollTop.
const ROW = 50
const VIEW = 500
const restore: (() => void)[] = []
/**
 * The getter is given the element it is read on, so one stub can answer differently for rows, the
 * scroller and everything else.
 */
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
    // The column's top moves up as the list scrolls: at scrollTop 2000 it is -2000, which the
    // column code turns into a view from 2000 to 2500. The height only has to differ from zero,
    // since an empty box counts as hidden.
    if (this.dataset.column !== undefined) return rect(-scroller.scrollTop, 10_000) as DOMRect
    return before.call(this)
  }
  restore.push(() => (HTMLElement.prototype.getBoundingClientRect = before))
})
afterEach(() => {
  // Undone last first, so a property stubbed twice ends with the getter it had before the first
  // stub.
  while (restore.length) restore.pop()!()
  document.body.innerHTML = ''
})

/**
 * One frame sets the window and the tick renders it; that render asks for another frame to measure
 * the new rows, so a single round would stop halfway.
 */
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
    // One view is drawn ahead, so at 2000 the window starts at row 30 (1500 px), while at 0 it
    // starts at row 0.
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
  // Read before any frame has run, so this is the cut-short first drawing.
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
  // The guess of 40 px gives 13 + 1 = 14 first rows. Once 22 rows have been measured at 50 px, the
  // column is 22 × 50 + 8 × 40 = 1420 px tall. Scrolling to its end at 920 draws the last 8 rows,
  // the column grows to 1500, and the reader has to be moved on to 1000.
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

type Row = { id: string }
const rowsOf = (from: number, to: number): Row[] => Array.from({ length: to - from }, (_, i) => ({ id: `r${from + i}` }))

/** A list over `rows` that notes the keys of the rows each render draws, and those drawn before its window was set. */
function mountRecorded(rows: ShallowRef<Row[]>, { windowFrom = 40, first = 10 } = {}) {
  const renders: string[][] = []
  const unplaced: number[] = []
  let w!: ReturnType<typeof useWindowedColumn<Row>>
  const List = defineComponent({
    setup() {
      w = useWindowedColumn(() => rows.value, (r) => r.id, () => ROW, 1, windowFrom, first)
      return () => {
        renders.push(w.shown.value.map((r) => r.id))
        // The height stays 0 until a window is set, which marks the renders that came before it.
        if (!w.range.value.height) unplaced.push(w.shown.value.length)
        return h('div', { style: 'overflow-y: auto; height: 500px', ref: (el) => (scroller = el as HTMLElement) }, [
          h('div', { ref: w.column, 'data-column': '', style: w.columnStyle() }, w.shown.value.map((r, k) => h('div', { key: r.id, 'data-row': '', ref: w.rowRef(w.range.value.start + k) as never, style: w.rowStyle(k) }, r.id))),
        ])
      }
    },
  })
  const wrapper = mount(List, { attachTo: document.body })
  /** How many times each row came into the drawn rows, by key. */
  const entries = () => {
    // A row counts when the render before lacked it, so one that leaves and returns counts twice:
    // renders of a b, b c, a b give a 2, b 1 and c 1.
    const times = new Map<string, number>()
    renders.forEach((keys, i) => {
      const before = new Set(renders[i - 1] ?? [])
      for (const key of keys) if (!before.has(key)) times.set(key, (times.get(key) ?? 0) + 1)
    })
    return times
  }
  // the column's height: set while windowed, its rows' in the flow while drawn whole
  const columnHeight = () => parseFloat((scroller.firstElementChild as HTMLElement).style.height) || scroller.querySelectorAll('[data-row]').length * ROW
  const scrollBy = async (dy: number) => {
    scroller.scrollTop += dy
    scroller.dispatchEvent(new Event('scroll'))
    await frames(2)
  }
  return { w: () => w, renders, unplaced, entries, columnHeight, scrollBy, wrapper }
}

// the view's 10 rows of 50 px and a view more below them, and a row cut at the edge
const WINDOW_AT_TOP = 21

// An empty last column starts with the long list itself; otherwise its entry is mounted first and
// then replaced. The limit is 10 from the first-rows setting, 30 when a short list had already
// drawn that many, and 0 when a window is already in place.
it.each([
  ['on open', 10, []],
  ['after an empty list', 10, [[]]],
  ['after a short list', 30, [rowsOf(0, 30)]],
  ['in place of another long list', 0, [rowsOf(1_000, 1_500)]],
])('a long list given at once %s draws at most %i rows before its window is set, and never more than the window', async (_when, most, before: Row[][]) => {
  const rows = shallowRef<Row[]>(before[0] ?? rowsOf(0, 500))
  const list = mountRecorded(rows)
  await frames()
  if (before.length) {
    // Emptied in place, because the render function keeps pushing into these same arrays.
    list.renders.length = 0
    list.unplaced.length = 0
    rows.value = rowsOf(0, 500)
    await frames()
  }
  expect(Math.max(0, ...list.unplaced)).toBeLessThanOrEqual(most)
  expect(Math.max(...list.renders.map((r) => r.length))).toBeLessThanOrEqual(Math.max(most, WINDOW_AT_TOP))
  expect(list.w().range.value.height).toBe(500 * ROW)
  expect(list.renders.at(-1)).toEqual(rowsOf(0, WINDOW_AT_TOP).map((r) => r.id))
  expect(list.w().drawnCount()).toBe(WINDOW_AT_TOP)
  list.wrapper.unmount()
})

// At 50 rows the list passes the limit of 40 but goes on drawing the 40 it had; only the next
// window drops some. Adding and dropping in one render would make the browser build and remove
// cards together.
it('a short list that grows past its whole-drawn size a page at a time lets go of rows without drawing new ones in the same render', async () => {
  const rows = shallowRef(rowsOf(0, 10))
  const list = mountRecorded(rows)
  await frames()
  for (let n = 20; n <= 100; n += 10) {
    rows.value = [...rows.value, ...rowsOf(n - 10, n)]
    await frames()
  }
  expect(Math.max(...list.renders.map((r) => r.length))).toBe(40)
  list.renders.forEach((keys, i) => {
    const before = new Set(list.renders[i - 1] ?? [])
    const drawn = new Set(keys)
    const added = keys.some((k) => !before.has(k))
    const dropped = [...before].some((k) => !drawn.has(k))
    expect(added && dropped).toBe(false)
  })
  expect(list.w().range.value.height).toBe(100 * ROW)
  expect(list.w().drawnCount()).toBe(list.renders.at(-1)!.length)
  expect(list.w().drawnCount()).toBeLessThan(40)
  list.wrapper.unmount()
})

// The paged list passes 40 rows while it is being scrolled. Were it cut back to its first 10 rows
// at that point, the rows in view would leave and enter a second time.
it.each([
  ['a long list given at once', 200, 200],
  ['a list that gets a page of 10 more at its end', 10, 120],
])('%s scrolled through to its end draws each of its rows exactly once', async (_list, given, total) => {
  const rows = shallowRef(rowsOf(0, given))
  const list = mountRecorded(rows)
  await frames()
  // The bound only keeps a list that never reaches its end from looping forever; 200 rows take
  // about 80 steps of 120 px.
  for (let steps = 0; steps < 1_000; steps++) {
    if (scroller.scrollTop + VIEW >= list.columnHeight()) {
      if (rows.value.length >= total) break
      rows.value = [...rows.value, ...rowsOf(rows.value.length, rows.value.length + 10)]
      await frames()
    }
    await list.scrollBy(120)
  }
  expect(rows.value.length).toBe(total)
  const entries = list.entries()
  expect(rows.value.filter((r) => entries.get(r.id) !== 1)).toEqual([])
  expect(entries.size).toBe(total)
  list.wrapper.unmount()
})
