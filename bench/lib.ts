// Shared pieces of the benchmark: a figure module measures in the context below and answers figures.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Gateway } from '../gateway/server'
import { addUser, PHONE, seedStorage } from '../e2e/harness'
import { defaultCityModule } from '../scripts/defaultCityModule'

export const RUNS = 5
export const CPU_SLOWDOWN = 4

export interface Figure {
  label: string
  value: number
  unit: string
  /** The most the figure may be; a figure above it fails the run. */
  budget?: number
}

export interface BenchContext {
  gateway: Gateway
  browser: Browser
  /** The origin serving the production build, such as "http://127.0.0.1:40123". */
  origin: string
  /** The folder of the build being measured. */
  dist: string
  runs: number
  /** A fresh context (empty cache and storage) at the phone viewport with the CPU slowed down. */
  newPage(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>
}

export interface BenchModule {
  name: string
  measure(ctx: BenchContext): Promise<Figure[]>
}

/** The build's default city, to store as "cityLocation": a start after the first, with no location prompt over the tabs. */
export function storedCity(dist: string): unknown {
  return JSON.parse(readFileSync(join(dist, 'static', 'json', 'default.json'), 'utf8'))
}

/**
 * A new user `me` signed in on a fresh throttled page, started past its first run with `records`
 * stored besides, on the app's first screen.
 */
export async function openSignedIn(ctx: BenchContext, me: string, records: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const token = addUser(ctx.gateway, { id: me, nickname: '测速用户' })
  const { context, page } = await ctx.newPage()
  try {
    await page.goto(`${ctx.origin}/__gateway/blank`)
    await seedStorage(page, {
      cityLocation: storedCity(ctx.dist),
      token: { access_token: token, token_type: 'bearer', refresh_token: token + '-r', expires_in: 3600, login_time: Date.now() },
      userinfo: { id: me, nickname: '测速用户', username: me, headImgUrl: '', sex: 0 },
      ...records,
    })
    await page.goto(ctx.origin + '/')
    return { context, page }
  } catch (e) {
    await context.close()
    throw e
  }
}

/**
 * Asks the page over CDP, every `every` ms, for the value of `expression` (a mark an init script of
 * the page sets) until it is not null. Each ask is one tiny evaluation: unlike the driver's own
 * waits, no script of the driver is put into the page, so the start being timed runs undisturbed.
 */
export async function pollPage<T>(cdp: CDPSession, expression: string, { timeout = 60000, every = 50 } = {}): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    // between documents there is no context to ask in: asked again
    const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => undefined)
    const value: unknown = answer && !answer.exceptionDetails ? answer.result.value : undefined
    if (value !== null && value !== undefined) return value as T
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${expression}`)
    await new Promise((r) => setTimeout(r, every))
  }
}

/** The main thread's busy time so far, in ms (tasks of every kind, as the browser counts them). */
export async function busyMs(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** The heap in use after a garbage collection, in MB, and the elements of the document and those no longer in it. */
export async function heapAndElements(cdp: CDPSession): Promise<{ heapMb: number; elements: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { heapMb: value('JSHeapUsedSize') / 1024 / 1024, elements: value('Nodes') }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

const root = fileURLToPath(new URL('..', import.meta.url))

/** A bench page's code and its styles, built like the app (production mode) into one script named `name`. */
export async function pageScript(entry: URL, name: string): Promise<{ code: string; css: string }> {
  // Same-origin addresses, as the bench build of the app has them.
  process.env.VITE_SERVER_URL = '/gateway/pro/'
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    mode: 'production',
    plugins: [defaultCityModule(root), vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
    // Library builds leave Vue's build flag to the bundler that takes them in; this page is that bundler.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { write: false, minify: true, target: 'es2020', cssCodeSplit: false, lib: { entry: fileURLToPath(entry), formats: ['iife'], name } },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string; fileName: string; source?: string | Uint8Array }[] }[]
  const files = outputs.flatMap((o) => o.output)
  const chunk = files.find((c) => c.type === 'chunk')
  if (!chunk?.code) throw new Error(`bench page ${name} did not build`)
  const css = files.filter((f) => f.fileName.endsWith('.css')).map((f) => String(f.source ?? '')).join('\n')
  return { code: chunk.code, css }
}

/** Loads a built bench page into a blank page of the gateway's origin. */
export async function loadBenchPage(page: Page, origin: string, script: { code: string; css: string }): Promise<void> {
  await page.goto(`${origin}/__gateway/blank`)
  page.on('pageerror', (e) => console.error('bench page:', e.message))
  await page.addScriptTag({ content: script.code })
  if (script.css) await page.addStyleTag({ content: script.css })
}
