// Live: in the app, the time from the tap on a shop page's 直播 to the viewer page's first decoded
// frame over the gateway's relay, and the comment list taking 20 comments a second for a minute
// without long tasks.
import type { Browser } from 'playwright-core'
import { addUser, launchChromium, MEDIA_ARGS } from '../e2e/harness'
import { loadBenchPage, median, openSignedIn, pageScript, throttledPage, type BenchContext, type BenchModule } from './lib'

const ROOM = 'r1001'
/** 20 a second for 60 s: the list passes its 1,000 kept rows on the way. */
const PER_SECOND = 20
const SECONDS = Number(process.env.LIVE_BENCH_SECONDS ?? 60)
const LONG_TASK_BUDGET_MS = 50
const FIRST_FRAME_BUDGET_MS = 400
/** The home carousel's advert that opens the public page of the shop of the room. */
const SHOP_ADVERT = '.app-window [data-test^="advert-"][src*="coffee-cup"]'
const WATCH_ROUTE = 'pages/live/liveWatch'

// Given as text: tsx names functions with a helper that does not exist in the page. Resolves with
// the ms from the tap, and from the viewer page's window coming into the document, to the first
// frame any video of the page presents.
const WATCH_FIRST_FRAME = `window.__firstFrame = new Promise((resolve) => {
  document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true })
  const hooked = new WeakSet()
  let pageAt
  const look = () => {
    if (pageAt === undefined && document.querySelector('.app-window[data-route="${WATCH_ROUTE}"]')) pageAt = performance.now()
    for (const v of document.querySelectorAll('video')) {
      if (hooked.has(v)) continue
      hooked.add(v)
      v.requestVideoFrameCallback(() => resolve({ fromTap: performance.now() - window.__tapAt, fromPage: performance.now() - pageAt }))
    }
  }
  new MutationObserver(look).observe(document.body, { childList: true, subtree: true })
}); 0`

/** A viewer signed in on a fresh throttled page, from the home carousel to the shop page, then 直播: ms from that tap and from the viewer page's start to the first frame. */
async function watchFromShop(ctx: BenchContext, browser: Browser, me: string): Promise<{ fromTap: number; fromPage: number }> {
  const { context, page } = await openSignedIn({ ...ctx, newPage: () => throttledPage(browser) }, me, {})
  try {
    const entry = page.locator('.app-window [data-test="liveEntry"]')
    // the carousel may still show its stored adverts, which are replaced once the server's come
    for (let tries = 0; !(await entry.isVisible()); tries++) {
      if (tries === 30) throw new Error('the shop page with its live entry did not open')
      await page.locator(SHOP_ADVERT).first().dispatchEvent('click', undefined, { timeout: 60000 })
      await entry.waitFor({ timeout: 2000 }).catch(() => undefined)
    }
    await page.evaluate(WATCH_FIRST_FRAME)
    await entry.click()
    return (await page.evaluate('window.__firstFrame')) as { fromTap: number; fromPage: number }
  } finally {
    await context.close()
  }
}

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

      const firstFrame: { fromTap: number; fromPage: number }[] = []
      for (let i = 0; i < ctx.runs; i++) firstFrame.push(await watchFromShop(ctx, browser, `7000${i}`))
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
        { label: 'viewer page: from its start to its first decoded frame (local relay, 300 ms play delay included)', value: Math.round(median(firstFrame.map((f) => f.fromPage))), unit: 'ms', budget: FIRST_FRAME_BUDGET_MS },
        { label: 'from the tap on a shop page\'s 直播 to that frame (the page\'s code fetched and the page drawn besides)', value: Math.round(median(firstFrame.map((f) => f.fromTap))), unit: 'ms' },
        { label: `longest task over 50 ms (0: none), ${PER_SECOND} comments/s for ${SECONDS} s (${flood.rows} rows kept)`, value: Math.max(0, ...flood.longTasks), unit: 'ms', budget: LONG_TASK_BUDGET_MS },
      ]
    } finally {
      await browser.close()
    }
  },
}
