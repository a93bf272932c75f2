// City search: a keystroke in the city choice's box walks every city and district of the region data
// and draws the hits, within a frame.
import { loadBenchPage, median, pageScript, type BenchModule } from './lib'
import type { CitySearchRun } from './citySearchPage'

// First characters shared by many cities and districts, then longer texts, then one that finds nothing.
const TEXTS = ['新', '南', '东', '西', '长', '阿', '黄', '白', '朝阳', '江北区', '乌鲁木齐', 'x']
const BUDGET_MS = 16

export const citySearch: BenchModule = {
  name: 'city search',
  async measure(ctx) {
    const script = await pageScript(new URL('./citySearchPage.ts', import.meta.url), 'citySearchBenchPage')
    const walks: number[][] = TEXTS.map(() => [])
    const keys: number[][] = TEXTS.map(() => [])
    const builds: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const { context, page } = await ctx.newPage()
      try {
        await loadBenchPage(page, ctx.origin, script)
        const run: CitySearchRun = await page.evaluate((o) => (globalThis as any).citySearchBench.keystrokes(o), { texts: TEXTS })
        if (!run.hits.some((n) => n > 20)) throw new Error('the searches found too little to measure')
        run.searches.forEach((ms, t) => walks[t].push(ms))
        run.keys.forEach((ms, t) => keys[t].push(ms))
        builds.push(run.build)
      } finally {
        await context.close()
      }
    }
    const slowest = (per: number[][]) => Math.round(Math.max(...per.map(median)) * 10) / 10
    return [
      { label: `one keystroke: the walk over every city and district, the slowest of ${TEXTS.length} texts, each the median of ${ctx.runs} runs`, value: slowest(walks), unit: 'ms', budget: BUDGET_MS },
      // Mostly drawing names whose glyphs the page has not drawn before: shown, not budgeted.
      { label: 'the same keystroke from the new text to the hits laid out, the list of all cities hidden', value: slowest(keys), unit: 'ms' },
      { label: 'the flat lists of cities and districts, built once when the data loads', value: Math.round(median(builds) * 10) / 10, unit: 'ms' },
    ]
  },
}
