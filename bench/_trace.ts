import { startGateway } from '../gateway/server'
import { launchChromium, seedStorage } from '../e2e/harness'
import { throttledPage, storedCity } from './lib'
const dist = process.env.BENCH_DIST!
const gateway = await startGateway({ httpPort: 0, wsPort: 0, staticDir: dist, quiet: true })
const browser = await launchChromium()
const origin = `http://127.0.0.1:${gateway.httpPort}`
const WATCH = `(() => { const f = (t) => { const c = !document.querySelector('.app-splash') && document.querySelector('.app-window[data-route="pages/tabbar/showOff/showOff"] .poster-card'); if (c) window.__firstCard = performance.now(); else requestAnimationFrame(f) }; requestAnimationFrame(f)
 new PerformanceObserver((l) => { for (const e of l.getEntries()) (window.__long ??= []).push([Math.round(e.startTime), Math.round(e.duration)]) }).observe({ type: 'longtask', buffered: true }) })()`
for (let i = 0; i < 2; i++) {
  const { context, page, cdp } = await throttledPage(browser)
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start')
  await page.route('**/randomPosters/**', (r) => r.abort())
  const poster = (i: number) => ({ id: 910000 + i, productName: `x${i}`, summary: '', univalence: 1, vipUnivalence: 1, fileInfoList: [] })
  const all = Array.from({ length: 20 }, (_, i) => poster(i))
  await seedStorage(page, { cityLocation: storedCity(dist), posterRecommendExh: { leftData: all.filter((_, i) => i % 2 === 0), rightData: all.filter((_, i) => i % 2), LEFT_HEIGHT: 10, RIGHT_HEIGHT: 10 } }, origin)
  await page.addInitScript({ content: WATCH })
  await page.goto(origin + '/')
  await page.waitForFunction(() => (window as any).__firstCard !== undefined, undefined, { timeout: 60000 })
  const r = await page.evaluate(`({ card: Math.round(window.__firstCard), long: window.__long, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime, dcl: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd, res: performance.getEntriesByType('resource').filter(e => e.startTime < window.__firstCard + 50).map(e => [new URL(e.name).pathname.slice(0,40), Math.round(e.startTime), Math.round(e.responseEnd)]) })`)
  const { profile } = await cdp.send('Profiler.stop')
  if (process.env.PROFILE) (await import('node:fs')).writeFileSync(process.env.PROFILE + i + '.json', JSON.stringify(profile))
  console.log(JSON.stringify(r))
  await context.close()
}
await browser.close(); await gateway.close()
