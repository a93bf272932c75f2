// Live: time from opening the viewer to its first decoded frame over the gateway's relay, and the
// comment list taking 20 comments a second for a minute without long tasks.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { addUser, launchChromium, MEDIA_ARGS } from '../e2e/harness'
import { median, throttledPage, type BenchModule } from './lib'

const root = fileURLToPath(new URL('..', import.meta.url))
const ROOM = 'r1001'
/** 20 a second for 60 s: the list passes its 1,000 kept rows on the way. */
const PER_SECOND = 20
const SECONDS = Number(process.env.LIVE_BENCH_SECONDS ?? 60)
const LONG_TASK_BUDGET_MS = 50

/** The page code and its styles, built like the app (production mode). */
async function pageScript(): Promise<{ code: string; css: string }> {
  // Same-origin addresses, as the bench build of the app has them.
  process.env.VITE_SERVER_URL = '/gateway/pro/'
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    mode: 'production',
    plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
    // Library builds leave Vue's build flag to the bundler that takes them in; this page is that bundler.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { write: false, minify: true, target: 'es2020', cssCodeSplit: false, lib: { entry: fileURLToPath(new URL('./livePage.ts', import.meta.url)), formats: ['iife'], name: 'liveBenchPage' } },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string; fileName: string; source?: string | Uint8Array }[] }[]
  const files = outputs.flatMap((o) => o.output)
  const chunk = files.find((c) => c.type === 'chunk')
  if (!chunk?.code) throw new Error('live bench page did not build')
  const css = files.filter((f) => f.fileName.endsWith('.css')).map((f) => String(f.source ?? '')).join('\n')
  return { code: chunk.code, css }
}

export const live: BenchModule = {
  name: 'live',
  async measure(ctx) {
    const { code, css } = await pageScript()
    const browser = await launchChromium(MEDIA_ARGS)
    const load = async (page: import('playwright-core').Page) => {
      await page.goto(`${ctx.origin}/__gateway/blank`)
      page.on('pageerror', (e) => console.error('bench page:', e.message))
      await page.addScriptTag({ content: code })
      if (css) await page.addStyleTag({ content: css })
    }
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
        { label: 'viewer open to first decoded frame (local relay, 300 ms play delay included)', value: Math.round(median(firstFrame)), unit: 'ms' },
        { label: `longest task over 50 ms (0: none), ${PER_SECOND} comments/s for ${SECONDS} s (${flood.rows} rows kept)`, value: Math.max(0, ...flood.longTasks), unit: 'ms', budget: LONG_TASK_BUDGET_MS },
      ]
    } finally {
      await browser.close()
    }
  },
}
