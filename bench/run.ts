// `npm run bench`: measures the production build (made by the npm script) in Chromium with the CPU
// slowed down, printing the median of several runs of each figure.
import { existsSync } from 'node:fs'
import { startGateway } from '../gateway/server'
import { DIST, launchChromium } from '../e2e/harness'
import { CPU_SLOWDOWN, RUNS, throttledPage, type BenchContext } from './lib'
import { modules } from './modules'

// `npm run bench -- picker` (or any part of a module's name) measures only the modules named so.
const only = process.argv.slice(2).map((a) => a.toLowerCase())
const chosen = only.length ? modules.filter((m) => only.some((a) => m.name.toLowerCase().includes(a))) : modules
if (!chosen.length) {
  console.error(`No bench module is named like ${only.join(', ')}: ${modules.map((m) => m.name).join(', ')}.`)
  process.exit(1)
}

if (!existsSync(DIST)) {
  console.error('No build in dist/: run `npm run bench`, which builds first.')
  process.exit(1)
}

const gateway = await startGateway({ httpPort: 0, wsPort: 0, staticDir: DIST, quiet: true })
const browser = await launchChromium()
const ctx: BenchContext = {
  gateway,
  browser,
  origin: `http://127.0.0.1:${gateway.httpPort}`,
  dist: DIST,
  runs: RUNS,
  newPage: () => throttledPage(browser),
}

console.log(`Production build in Chromium, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs\n`)
let over = false
try {
  for (const m of chosen) {
    for (const f of await m.measure(ctx)) {
      const budget = f.budget === undefined ? '' : f.value <= f.budget ? `  (budget ${f.budget} ${f.unit})` : `  OVER BUDGET (${f.budget} ${f.unit})`
      if (f.budget !== undefined && f.value > f.budget) over = true
      console.log(`${m.name}: ${f.label}: ${f.value} ${f.unit}${budget}`)
    }
  }
} finally {
  await browser.close()
  await gateway.close()
}
process.exit(over ? 1 : 0)
