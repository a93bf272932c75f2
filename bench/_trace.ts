// throwaway: copy into bench/ (do not commit). BENCH_DIST=<built dist> RUNS=3 npx tsx bench/_trace.ts
// traces cold starts (nothing stored) at 4x CPU; writes /tmp/s5/trace-<run>.json (set OUT to change) and prints tasks before FCP
import { writeFileSync } from 'node:fs'
import { startGateway } from '../gateway/server'
import { launchChromium } from '../e2e/harness'
import { throttledPage } from './lib'
/**
 * Serves the built app from a local gateway and records one Chromium trace per run, each in its
 * own browser context. Trace events stream in over CDP and pile up in an array, which is written
 * out only after the browser reports the trace complete. An observer installed before navigation
 * adds a user-timing mark when the app screen shows, so that moment sits in the trace beside the
 * browser's own events.
 */
const dist = process.env.BENCH_DIST!
const out = process.env.OUT ?? '/tmp/s5'
const gateway = await startGateway({ httpPort: 0, wsPort: 0, staticDir: dist, quiet: true })
const browser = await launchChromium()
const origin = `http://127.0.0.1:${gateway.httpPort}`
for (let run = 0; run < Number(process.env.RUNS ?? 3); run++) {
  const { context, page, cdp } = await throttledPage(browser)
  const events: any[] = []
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'] }, transferMode: 'ReportEvents' } as any)
  // Installed before goto so it watches the document from the start. The style filter matters
  // because lifting visibility on #app changes no nodes. Disconnecting first keeps the mark to one
  // per document.
  await page.addInitScript({ content: `new MutationObserver((_, seen) => {
    const app = document.getElementById('app')
    if (!app?.querySelector('.app-tabbar') || app.style.visibility === 'hidden' || document.querySelector('body > .first-screen')) return
    seen.disconnect(); performance.mark('app-screen')
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })` })
  await page.goto(origin + '/')
  await page.waitForTimeout(2500)
  // Listen before sending Tracing.end, or the completion event could pass unheard. The last
  // dataCollected batches come before it.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end'); await done
  writeFileSync(`${out}/trace-${run}.json`, JSON.stringify({ traceEvents: events }))
  console.log('wrote', `${out}/trace-${run}.json`)
  await context.close()
}
await browser.close(); await gateway.close(); process.exit(0)
