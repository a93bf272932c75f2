// Browser test harness: a gateway on free ports serving the test build same-origin, and Debian's
// Chromium at a phone viewport. Build first with `npm run build:test`; this file builds nothing.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startGateway, type Gateway, type GatewayOptions, type SeenRequest } from '../gateway/server'
import type { AppTestHook } from '../src/platform/browser/testHook'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DIST = join(ROOT, 'dist')

/** The stored city of a start after the first one: the default city, position unknown. */
export const DEFAULT_CITY = JSON.parse(readFileSync(join(ROOT, 'static', 'json', 'default.json'), 'utf8'))

export const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

/** CHROMIUM_PATH, else `chromium` on PATH; a downloaded browser is never used. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromEnv}`)
    return fromEnv
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH')
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
    // root cannot run the sandbox; everyone else keeps it
    chromiumSandbox: process.getuid?.() !== 0,
  })
}

/** The tests need the e2e build: relative gateway addresses and the `window.__appTest` handle. */
function assertTestBuild(): void {
  const assets = join(DIST, 'assets')
  const ok = existsSync(join(DIST, 'index.html')) && existsSync(assets) &&
    readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('__appTest'))
  if (!ok) throw new Error('dist/ is not a test build: run `npm run build:test` (vite build --mode e2e) first')
}

export type RequestMatch = string | RegExp | ((req: SeenRequest) => boolean)
const matches = (m: RequestMatch, req: SeenRequest) =>
  typeof m === 'string' ? req.path === m : m instanceof RegExp ? m.test(req.path) : m(req)

async function poll<T>(what: string, find: () => T | undefined, timeout: number): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    const found = find()
    if (found !== undefined) return found
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

export interface OpenOptions {
  /** Values put into the IndexedDB "kv" store before the app loads, one record per key. */
  storage?: Record<string, unknown>
  /** Start as on a new phone; otherwise the default city is stored, as after the first start. */
  firstRun?: boolean
  /** The address to open, relative to the app's origin; "/" unless told. */
  path?: string
}

export interface AppPage {
  page: Page
  context: BrowserContext
  /** Uncaught errors of the page, in order. */
  errors: Error[]
  /** The stored value of a key after pending writes have gone to IndexedDB; undefined when absent. */
  readStorage<T = unknown>(key: string): Promise<T | undefined>
  /** Texts of the toasts showing now (not the loading overlay). */
  toasts(): Promise<string[]>
  waitForToast(text: string | RegExp, timeout?: number): Promise<void>
  loadingVisible(): Promise<boolean>
  /** Runs code in the page with the platform handle of the test build. */
  evaluate<R, A = undefined>(fn: (hook: AppTestHook, arg: A) => R | Promise<R>, arg?: A): Promise<R>
  /** Waits until the gateway has seen a matching request (a path after "gateway/pro/", a RegExp on it or a predicate). */
  waitForRequest(match: RequestMatch, opts?: { since?: number; timeout?: number }): Promise<SeenRequest>
  /** Waits until the gateway's socket hub has received a matching frame from a client. */
  waitForFrame(match: (frame: any, userId: string) => boolean, opts?: { since?: number; timeout?: number }): Promise<{ userId: string; frame: any }>
  setOffline(offline: boolean): Promise<void>
  /** Lets pending storage write-backs land, reloads and waits until the app has mounted again. */
  reload(): Promise<void>
  close(): Promise<void>
}

export interface Harness {
  gateway: Gateway
  browser: Browser
  /** The app's origin, such as "http://127.0.0.1:40123". */
  origin: string
  openApp(opts?: OpenOptions): Promise<AppPage>
  close(): Promise<void>
}

const mounted = (page: Page) =>
  page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0 && !!window.__appTest, undefined, { timeout: 30000 })

export async function startHarness(opts: { gateway?: GatewayOptions } = {}): Promise<Harness> {
  assertTestBuild()
  const gateway = await startGateway({ httpPort: 0, wsPort: 0, staticDir: DIST, quiet: true, ...opts.gateway })
  let browser: Browser
  try {
    browser = await launchChromium()
  } catch (e) {
    await gateway.close()
    throw e
  }
  const origin = `http://127.0.0.1:${gateway.httpPort}`
  const pages: AppPage[] = []

  async function openApp(o: OpenOptions = {}): Promise<AppPage> {
    const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    const errors: Error[] = []
    page.on('pageerror', (e) => errors.push(e))
    // Without a stored city the home tab opens its location prompt over everything else.
    const records = o.firstRun ? o.storage : { cityLocation: DEFAULT_CITY, ...o.storage }
    if (records) {
      await page.goto(origin + '/__gateway/blank')
      await page.evaluate(async (records) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('kv', 1)
          req.onupgradeneeded = () => req.result.createObjectStore('kv')
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        })
        const tx = db.transaction('kv', 'readwrite')
        for (const [k, v] of Object.entries(records)) tx.objectStore('kv').put(v, k)
        await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = reject)))
        db.close()
      }, records)
    }
    await page.goto(origin + (o.path ?? '/'))
    await mounted(page)

    const visibleText = (selector: string) => page.locator(`${selector}:visible .van-toast__text`).allTextContents()
    const app: AppPage = {
      page,
      context,
      errors,
      readStorage: (key) =>
        page.evaluate(async (k) => {
          await window.__appTest!.storage().flush()
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const req = indexedDB.open('kv', 1)
            req.onsuccess = () => resolve(req.result)
            req.onerror = () => reject(req.error)
          })
          const value = await new Promise((resolve, reject) => {
            const req = db.transaction('kv', 'readonly').objectStore('kv').get(k)
            req.onsuccess = () => resolve(req.result)
            req.onerror = () => reject(req.error)
          })
          db.close()
          return value as any
        }, key),
      toasts: () => visibleText('.van-toast:not(.van-toast--loading)'),
      waitForToast: (text, timeout = 10000) =>
        page.locator('.van-toast:not(.van-toast--loading):visible .van-toast__text', { hasText: text }).first().waitFor({ timeout }),
      loadingVisible: async () => (await page.locator('.van-toast--loading:visible').count()) > 0,
      evaluate: (fn, arg) =>
        page.evaluate(
          ({ source, a }) => (0, eval)(`(${source})`)(window.__appTest, a),
          { source: fn.toString(), a: arg as unknown },
        ) as Promise<any>,
      waitForRequest: (match, w = {}) =>
        poll(`a request matching ${String(match)}`, () => gateway.seen.slice(w.since ?? 0).find((r) => matches(match, r)), w.timeout ?? 10000),
      waitForFrame: (match, w = {}) =>
        poll('a socket frame', () => gateway.hub.received.slice(w.since ?? 0).find((r) => match(r.frame, r.userId)) as { userId: string; frame: any } | undefined, w.timeout ?? 10000),
      setOffline: (offline) => context.setOffline(offline),
      async reload() {
        // Write-backs are asynchronous by design; a reload stands for a later start, after they landed.
        await page.evaluate(() => (window as any).__appTest?.storage().flush())
        await page.reload()
        await mounted(page)
      },
      async close() {
        pages.splice(pages.indexOf(app), 1)
        await context.close()
      },
    }
    pages.push(app)
    return app
  }

  return {
    gateway,
    browser,
    origin,
    openApp,
    async close() {
      for (const p of [...pages]) await p.close().catch(() => {})
      await browser.close().catch(() => {})
      await gateway.close()
    },
  }
}

/** Adds a signed-in user to the gateway and answers a live access token for it. */
export function addUser(gateway: Gateway, user: { id: string; nickname?: string; phone?: string }): string {
  const token = `test-${user.id}-${Math.random().toString(36).slice(2)}`
  if (!gateway.db.users.some((u) => u.id === user.id)) {
    gateway.db.users.push({ username: user.phone ?? user.id, nickname: user.nickname ?? '测试用户', phone: user.phone ?? '13800000000', password: '', headImgUrl: '', sex: 1, ...user })
  }
  gateway.db.tokens.set(token, { access_token: token, refresh_token: token + '-r', token_type: 'bearer', userId: user.id, expiresAt: gateway.db.now() + 3600_000 })
  return token
}
