// Live: time from opening the viewer to its first decoded frame over the gateway's relay, and the
// comment list taking 20 comments a second for a minute without long tasks.
import { addUser, launchChromium, MEDIA_ARGS } from '../e2e/harness'
import { loadBenchPage, median, pageScript, throttledPage, type BenchModule } from './lib'

const ROOM = 'r1001'
/** 20 a second for 60 s: the list passes its 1,000 kept rows on the way. */
const PER_SECOND = 20
const SECONDS = Number(process.env.LIVE_BENCH_SECONDS ?? 60)
const LONG_TASK_BUDGET_MS = 50
const FIRST_FRAME_BUDGET_MS = 400

export const live: BenchModule = {
  name: 'live',
  async measure(ctx) {
    const script = await pageScript(new URL('./livePage.ts', import.meta.url), 'liveBenchPage')
    const browser = await launchChromium(MEDIA_ARGS)
    const load = (page: import('playwright-core').Page) => loadBenchPage(page, ctx.origin, script)
    try {
      const shop = addUser(ctx.gateway, { id: '10001' })
      const start = await fetch(`${ctx.origin}/gateway/pro/api-user/liveRoom/startLive`, { headers: { Authorization: `Bearer ${shop}` } })
      if ((await start.json()) !== true) throw new Error('the broadcast did not start')
      const pub = await browser.newContext()
      const pubPage = await pub.newPage()
      await load(pubPage)
      await pubPage.evaluate((o) => (globalThis as any).liveBench.publish(o), { url: `${ctx.origin}/live/${ROOM}`, token: shop })

      const firstFrame: number[] = []
      for (let i = 0; i < ctx.runs; i++) {
        const viewer = addUser(ctx.gateway, { id: `7000${i}` })
        const { context, page } = await throttledPage(browser)
        try {
          await load(page)
          firstFrame.push(await page.evaluate((o) => (globalThis as any).liveBench.watch(o) as Promise<number>, { roomId: ROOM, token: viewer }))
        } finally {
          await context.close()
        }
      }
      await pub.close()

      // One minute-long run: the figure is the worst task in it.
      const { context, page } = await throttledPage(browser)
      let flood: { longTasks: number[]; rows: number }
      try {
        await load(page)
        flood = await page.evaluate((o) => (globalThis as any).liveBench.comments(o), { perSecond: PER_SECOND, seconds: SECONDS })
      } finally {
        await context.close()
      }
      return [
        { label: 'viewer open to first decoded frame (local relay, 300 ms play delay included)', value: Math.round(median(firstFrame)), unit: 'ms', budget: FIRST_FRAME_BUDGET_MS },
        { label: `longest task over 50 ms (0: none), ${PER_SECOND} comments/s for ${SECONDS} s (${flood.rows} rows kept)`, value: Math.max(0, ...flood.longTasks), unit: 'ms', budget: LONG_TASK_BUDGET_MS },
      ]
    } finally {
      await browser.close()
    }
  },
}
