// Shared pieces of the benchmark: a figure module measures in the context below and answers figures.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import type { Gateway } from '../gateway/server'
import { PHONE } from '../e2e/harness'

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
