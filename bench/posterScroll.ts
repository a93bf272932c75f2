// Scrolling the home feed: the longest main-thread task while 1,000 posters in two columns scroll
// from top to bottom, the feed's answer held back so the stored columns stay; then back to the top,
// the heap and the document's nodes against those before the scroll.
import { heapAndElements, median, storedCity, type BenchModule } from './lib'
import { seedStorage } from '../e2e/harness'

const POSTERS = 1_000
const BUDGET_MS = 50
/** Heap back at the top, to the heap before scrolling. */
const HEAP_RATIO_BUDGET = 1.2
const PICTURES = ['bread', 'cake', 'coffee-cup', 'fruit-box', 'hammer', 'juice', 'key', 'latte', 'screws', 'toolbox-red']

function columns(origin: string) {
  const poster = (i: number) => ({
    id: 900000 + i,
    productName: `精选好物 第${i + 1}款`,
    summary: i % 3 ? '' : '每天限量供应，售完即止。',
    univalence: 10 + (i % 90),
    vipUnivalence: 9 + (i % 90),
    fileInfoList: [{ id: `f${i}`, url: '', thumbnailUrl: `${origin}/gateway/pro/api-file/files/${PICTURES[i % PICTURES.length]}.thumb.jpg`, isImg: true }],
  })
  const all = Array.from({ length: POSTERS }, (_, i) => poster(i))
  return { leftData: all.filter((_, i) => i % 2 === 0), rightData: all.filter((_, i) => i % 2 === 1), LEFT_HEIGHT: POSTERS / 2, RIGHT_HEIGHT: POSTERS / 2 }
}

// Runs in the page: scrolls the home tab's list to its end, frame by frame, and reports the longest task.
const SCROLL = `new Promise((resolve) => {
  let longest = 0
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration) })
  observer.observe({ type: 'longtask' })
  const el = document.querySelector('.app-window[data-route="pages/tabbar/showOff/showOff"] [data-test="posters-list"]')
  const step = () => {
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      setTimeout(() => { observer.disconnect(); resolve(longest) }, 500)
      return
    }
    el.scrollTop += 120
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

const SCROLL_BACK = `new Promise((resolve) => {
  const el = document.querySelector('.app-window[data-route="pages/tabbar/showOff/showOff"] [data-test="posters-list"]')
  const step = () => {
    if (el.scrollTop <= 0) return setTimeout(resolve, 500)
    el.scrollTop -= 120
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

export const posterScroll: BenchModule = {
  name: 'home feed',
  async measure(ctx) {
    const records = { cityLocation: storedCity(ctx.dist), posterRecommendExh: columns(ctx.origin) }
    const runs: number[] = []
    const heapRatios: number[] = []
    const nodes: [number, number][] = []
    for (let i = 0; i < ctx.runs; i++) {
      const { context, page, cdp } = await ctx.newPage()
      try {
        await page.route('**/randomPosters/**', (route) => route.abort())
        await seedStorage(page, records, ctx.origin)
        await page.goto(ctx.origin + '/')
        // the list is as tall as its thousand cards, whether or not each is drawn
        await page.waitForFunction(
          (n) => (document.querySelector('.app-window[data-route="pages/tabbar/showOff/showOff"] [data-test="posters-list"]')?.scrollHeight ?? 0) > (n / 2) * 200,
          POSTERS,
          { timeout: 60000 },
        )
        // let the first render and the first pictures settle before measuring
        await page.waitForTimeout(1500)
        const top = await heapAndElements(cdp)
        runs.push((await page.evaluate(SCROLL)) as number)
        await page.evaluate(SCROLL_BACK)
        const back = await heapAndElements(cdp)
        heapRatios.push(back.heapMb / top.heapMb)
        nodes.push([top.elements, back.elements])
      } finally {
        await context.close()
      }
    }
    const [nodesTop, nodesBack] = nodes[Math.floor(nodes.length / 2)]
    return [
      { label: `longest task over 50 ms (0: none), scrolling ${POSTERS.toLocaleString("en")} posters`, value: Math.round(median(runs)), unit: 'ms', budget: BUDGET_MS },
      { label: `heap back at the top to the heap before scrolling (document nodes ${nodesTop} before, ${nodesBack} after)`, value: Math.round(median(heapRatios) * 100) / 100, unit: '×', budget: HEAP_RATIO_BUDGET },
    ]
  },
}
