// Posters: a shop's 100 posters in the two-column layout of its public page, rendered and scrolled
// through with the seeded pictures, without long tasks.
import { fileAddress } from '../gateway/services/profile'
import { posterArea, posterRecord } from '../gateway/services/posters'
import type { GwRequest } from '../gateway/router'
import { loadBenchPage, median, pageScript, type BenchModule } from './lib'

const POSTERS = 100
/** Pixels a frame, a quick flick. */
const STEP = 60
const PAGE_SIZE = 10
const LONG_TASK_BUDGET_MS = 50

export const posters: BenchModule = {
  name: 'posters',
  async measure(ctx) {
    const script = await pageScript(new URL('./postersPage.ts', import.meta.url), 'postersBenchPage')
    // The seeded posters over and over, each as the poster list answers it, pictures at the gateway's addresses.
    const req = { headers: { host: new URL(ctx.origin).host } } as unknown as GwRequest
    const seeded = posterArea(ctx.gateway.db).posters
    // each row its own price, by which the page counts the cards it drew
    const rows = Array.from({ length: POSTERS }, (_, i) => ({ ...posterRecord(req, ctx.gateway.db, seeded[i % seeded.length]), id: String(i + 1), univalence: 1000 + i }))
    if (!fileAddress(req, 'x').startsWith(ctx.origin)) throw new Error('poster pictures would not load from the gateway')
    /** The longest tasks of each run, in turns: cards seen once before (`warm` of them). */
    const measure = async (warm: number) => {
      const { context, page } = await ctx.newPage()
      try {
        await loadBenchPage(page, ctx.origin, script)
        const run = await page.evaluate((o) => (globalThis as any).postersBench.masonry(o), { rows, step: STEP, pageSize: PAGE_SIZE, warm })
        if (run.cards !== POSTERS) throw new Error(`${run.cards} cards rendered`)
        return { loading: Math.max(0, ...run.loading), scrolling: Math.max(0, ...run.scrolling) }
      } finally {
        await context.close()
      }
    }
    const fresh: { loading: number; scrolling: number }[] = []
    const seen: { loading: number; scrolling: number }[] = []
    for (let i = 0; i < ctx.runs; i++) {
      fresh.push(await measure(1))
      seen.push(await measure(seeded.length))
    }
    return [
      // New texts are shaped and new pictures decoded as their pages come in.
      { label: `${POSTERS} posters in two columns, ${PAGE_SIZE} a page: longest task (0: none over 50 ms) as the pages come in with texts and pictures new to the app, median of ${ctx.runs} runs`, value: median(fresh.map((r) => r.loading)), unit: 'ms', budget: LONG_TASK_BUDGET_MS },
      { label: `the same with texts and pictures the app has drawn before (the columns' own layout), median of ${ctx.runs} runs`, value: median(seen.map((r) => r.loading)), unit: 'ms', budget: LONG_TASK_BUDGET_MS },
      { label: `${POSTERS} posters in two columns: longest task over 50 ms (0: none) while scrolling through, worst of ${ctx.runs} runs`, value: Math.max(...fresh.map((r) => r.scrolling)), unit: 'ms', budget: LONG_TASK_BUDGET_MS },
    ]
  },
}
