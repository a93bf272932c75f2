// Start-up: gzip bytes of the JavaScript loaded before the first screen, and the time to that screen.
import { gzipSync } from 'node:zlib'
import { existsSync, readFileSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { median, type BenchModule } from './lib'

const BUDGET_KB = 100

interface Run {
  firstScreenMs: number
  scripts: string[]
}

const gzipCache = new Map<string, number>()
function gzipBytes(dist: string, pathname: string): number {
  const file = normalize(join(dist, decodeURIComponent(pathname)))
  if (!file.startsWith(normalize(dist)) || !existsSync(file)) return 0
  let n = gzipCache.get(file)
  if (n === undefined) gzipCache.set(file, (n = gzipSync(readFileSync(file)).length))
  return n
}

// The first contentful paint; when the first screen paints nothing contentful, a second after mount.
const IN_PAGE = `new Promise((resolve) => {
  const done = (firstScreenMs) => resolve({
    firstScreenMs,
    scripts: performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= firstScreenMs && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  })
  new PerformanceObserver((list) => {
    const fcp = list.getEntriesByName('first-contentful-paint')[0]
    if (fcp) done(fcp.startTime)
  }).observe({ type: 'paint', buffered: true })
  requestAnimationFrame(() => setTimeout(() => done(performance.now()), 1000))
})`

export const startup: BenchModule = {
  name: 'start-up',
  async measure(ctx) {
    const runs: Run[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const { context, page } = await ctx.newPage()
      await page.goto(ctx.origin + '/')
      await page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0, undefined, { timeout: 60000 })
      // Given as text: tsx names functions with a helper that does not exist in the page.
      const run = (await page.evaluate(IN_PAGE)) as Run
      runs.push(run)
      await context.close()
    }
    const bytes = runs.map((r) => [...new Set(r.scripts)].reduce((n, p) => n + gzipBytes(ctx.dist, p), 0))
    return [
      { label: 'JavaScript before the first screen (gzip)', value: Math.round(median(bytes) / 102.4) / 10, unit: 'KB', budget: BUDGET_KB },
      { label: 'navigation to first screen', value: Math.round(median(runs.map((r) => r.firstScreenMs))), unit: 'ms' },
    ]
  },
}
