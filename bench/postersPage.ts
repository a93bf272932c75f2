// Runs inside the benchmark's Chromium page: a shop's posters in two columns, as the public shop page
// lays them out, rendered and scrolled from top to bottom.
import { createApp, h, nextTick, shallowRef } from 'vue'
import '@/styles/global.css'
import posterColumns from '@/components/posterColumns.vue'
import { emptyPosterColumns, splitPosterColumns } from '@/utils/poster'
import type { PosterRow } from '@/api/types'
import { setSystem } from '@/platform/system'
import { createBrowserSystem } from '@/platform/browser/system'

// the columns size their cards from the window's width, as the app's pages do
setSystem(createBrowserSystem())

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Cards drawn once before the measure: the app's first screen has been drawn before any shop page
 * opens, so fonts and first layout are not the list's; with all the texts and pictures, what is left
 * is the layout of the columns alone.
 */
async function warmUp(rows: PosterRow[]): Promise<void> {
  const box = document.createElement('div')
  document.body.append(box)
  const app = createApp({ render: () => h(posterColumns, { leftData: rows, rightData: [] }) })
  app.mount(box)
  await new Promise((r) => setTimeout(r, 1000))
  app.unmount()
  box.remove()
}

/**
 * Mounts the columns a page of 10 at a time, as the shop page's answers arrive (each in a task of its
 * own, a frame apart), then scrolls through them a step a frame; answers the long tasks of each phase.
 */
async function masonry(o: { rows: PosterRow[]; step: number; pageSize: number; warm: number }): Promise<{ loading: number[]; scrolling: number[]; cards: number }> {
  document.documentElement.style.setProperty('--rpx', `${window.innerWidth / 750}px`)
  await warmUp(o.rows.slice(0, o.warm))
  const tasks: { start: number; duration: number }[] = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: Math.round(e.duration) })
  }).observe({ type: 'longtask' })
  const scroller = document.createElement('div')
  scroller.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#ededed'
  document.body.append(scroller)
  const columns = shallowRef(emptyPosterColumns())
  createApp({ render: () => h(posterColumns, { leftData: columns.value.leftData, rightData: columns.value.rightData }) }).mount(scroller)
  for (let at = 0; at < o.rows.length; at += o.pageSize) {
    columns.value = splitPosterColumns(columns.value, o.rows.slice(at, at + o.pageSize), at === 0)
    await nextTick()
    await frame()
    // the next page comes as an answer does, in a task of its own, not inside the frame that draws this one
    await new Promise((r) => setTimeout(r, 0))
  }
  await new Promise((r) => setTimeout(r, 300))
  // A long column draws only the cards near the view, and a card may move once measured: each counts
  // once, by its price (every row has its own).
  const drawn = new Set<string>()
  const note = () => {
    for (const price of scroller.querySelectorAll('.poster-card .price')) drawn.add(price.textContent ?? '')
  }
  const scrollStart = performance.now()
  note()
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += o.step
    await frame()
    note()
  }
  await new Promise((r) => setTimeout(r, 500))
  const loading = tasks.filter((t) => t.start < scrollStart).map((t) => t.duration)
  const scrolling = tasks.filter((t) => t.start >= scrollStart).map((t) => t.duration)
  return { loading, scrolling, cards: drawn.size }
}

;(globalThis as any).postersBench = { masonry }
