// The first screen as a returning user sees it: the home tab with its stored feed, the first poster
// card on screen. Prints the start chunk, the JavaScript fetched before that card, and the time to it.
import { gzipSync } from 'node:zlib'
import { existsSync, readFileSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { median, pollPage, storedCity, type BenchModule } from './lib'
import { seedFirstFrame, seedStorage } from '../e2e/harness'

/** The start-up code (the entry and what index.html preloads with it), and everything before the first card. */
const START_UP_BUDGET_KB = 80
const FIRST_SCREEN_BUDGET_KB = 80
const RUNS = 7
const POSTERS = 20
/** No later than this after navigation, the first poster card of a stored feed is on screen. */
const FIRST_CARD_BUDGET_MS = 320

function gzipKB(dist: string, pathname: string): number {
  const file = normalize(join(dist, decodeURIComponent(pathname)))
  if (!file.startsWith(normalize(dist)) || !existsSync(file)) return 0
  return gzipSync(readFileSync(file)).length / 1024
}

/** The module script that index.html starts, and the scripts it preloads with it. */
function startUpFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error('index.html starts no module script')
  return [src, ...[...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)].map((m) => m[1])]
}

function feed(origin: string) {
  const poster = (i: number) => ({
    id: 910000 + i,
    productName: `今日推荐 第${i + 1}款`,
    summary: '',
    univalence: 20 + i,
    vipUnivalence: 18 + i,
    fileInfoList: [{ id: `s${i}`, url: '', thumbnailUrl: `${origin}/gateway/pro/api-file/files/bread.thumb.jpg`, isImg: true }],
  })
  const all = Array.from({ length: POSTERS }, (_, i) => poster(i))
  return { leftData: all.filter((_, i) => i % 2 === 0), rightData: all.filter((_, i) => i % 2 === 1), LEFT_HEIGHT: POSTERS / 2, RIGHT_HEIGHT: POSTERS / 2 }
}

// Put in before the app's own scripts: looks each frame for a poster card of the home tab inside the
// window with the splash gone, and marks the first frame that has one. The driver asks for the mark.
const WATCH = `(() => {
  const seen = () => {
    if (document.querySelector('.app-splash')) return false
    const card = document.querySelector('.app-window[data-route="pages/tabbar/showOff/showOff"] .poster-card')
    if (!card) return false
    const r = card.getBoundingClientRect()
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(card).visibility !== 'hidden'
  }
  const frame = () => {
    if (seen()) performance.mark('bench:first-card')
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

const MARKED = `performance.getEntriesByName('bench:first-card')[0]?.startTime ?? null`
const SCRIPTS = `(until) => performance.getEntriesByType('resource')
  .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
  .map((e) => new URL(e.name).pathname)`

export const homeStart: BenchModule = {
  name: 'home start',
  async measure(ctx) {
    const records = { cityLocation: storedCity(ctx.dist), posterRecommendExh: feed(ctx.origin) }
    const times: number[] = []
    const bytes: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const { context, page, cdp } = await ctx.newPage()
      try {
        // the stored feed stays: the live answer never comes
        await page.route('**/randomPosters/**', (route) => route.abort())
        await seedStorage(page, records, ctx.origin)
        // as the app keeps it beside the stored values
        await seedFirstFrame(page, records)
        await page.addInitScript({ content: WATCH })
        await page.goto(ctx.origin + '/')
        const at = await pollPage<number>(cdp, MARKED)
        const scripts = await pollPage<string[]>(cdp, `(${SCRIPTS})(${at})`)
        times.push(at)
        bytes.push([...new Set(scripts)].reduce((n, p) => n + gzipKB(ctx.dist, p), 0))
      } finally {
        await context.close()
      }
    }
    const round = (kb: number) => Math.round(kb * 10) / 10
    return [
      { label: 'start-up code, the entry and the scripts index.html preloads with it (gzip)', value: round(startUpFiles(ctx.dist).reduce((n, p) => n + gzipKB(ctx.dist, p), 0)), unit: 'KB', budget: START_UP_BUDGET_KB },
      { label: 'JavaScript before the first poster card of a stored feed (gzip)', value: round(median(bytes)), unit: 'KB', budget: FIRST_SCREEN_BUDGET_KB },
      { label: `navigation to the first poster card of a stored feed, median of ${RUNS}`, value: Math.round(median(times)), unit: 'ms', budget: FIRST_CARD_BUDGET_MS },
    ]
  },
}
