// Browser test harness: a gateway on free ports serving the test build same-origin, and Debian's
// Chromium at a phone viewport. Build first with `npm run build:test`; this file builds nothing.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startGateway, type Gateway, type GatewayOptions, type SeenRequest } from '../gateway/server'
import type { AppTestHook, HeldRequest } from '../src/platform/browser/testHook'
import { mirrorFirstFrame } from '../src/platform/firstFrameCopy'
import { createMemorySnapshotPlace, createMemoryStorage } from '../src/platform/memory/storage'
import { FIRST_FRAME_ITEM } from '../src/platform/browser/storage'
import { chromiumPath } from '../scripts/chromium'
import { HOME_FIRST_FRAME } from '../src/pages/tabbar/showOff/homeLists'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DIST = join(ROOT, 'dist')

/** The stored city of a start after the first one: the default city, position unknown. */
export const DEFAULT_CITY = JSON.parse(readFileSync(join(ROOT, 'public', 'static', 'json', 'default.json'), 'utf8'))

/** A 1×1 PNG to upload; a byte after its end tells copies apart. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

export const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

/** Flags for camera and stream tests: a fake camera without a prompt, sound without a tap, loopback candidates. */
export const MEDIA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--allow-loopback-in-peer-connection',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
]

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...ARGS, ...extraArgs],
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

/** Puts records into the app's IndexedDB "kv" store, one per key, from a blank page of the origin, before the app loads. */
export async function seedStorage(page: Page, records: Record<string, unknown>, origin?: string): Promise<void> {
  // A page of the app's origin that runs no app code; a page already on the origin may be used as it is.
  if (origin !== undefined) await page.goto(origin + '/__gateway/blank')
  await page.evaluate(async (r) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kv', 1)
      req.onupgradeneeded = () => req.result.createObjectStore('kv')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const tx = db.transaction('kv', 'readwrite')
    for (const [k, v] of Object.entries(r)) tx.objectStore('kv').put(v, k)
    await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = reject)))
    db.close()
  }, records)
}

/**
 * The first frame's copy of `records`, as the app writes it beside them (a page of the app's origin
 * must be open, as `seedStorage` leaves it).
 */
export async function seedFirstFrame(page: Page, records: Record<string, unknown>): Promise<void> {
  const place = createMemorySnapshotPlace()
  mirrorFirstFrame(createMemoryStorage(records), HOME_FIRST_FRAME, place)
  await page.evaluate(([item, text]) => (text === null ? localStorage.removeItem(item) : localStorage.setItem(item, text)), [FIRST_FRAME_ITEM, place.text] as const)
}

export type RequestMatch = string | RegExp | ((req: SeenRequest) => boolean)
const matches = (m: RequestMatch, req: SeenRequest) =>
  typeof m === 'string' ? req.path === m : m instanceof RegExp ? m.test(req.path) : m(req)

/** The requests matching `match` the gateway saw since `since`. */
export const seenSince = (h: Harness, since: number, match: RequestMatch) => h.gateway.seen.slice(since).filter((r) => matches(match, r))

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
  /** Another browser to open the app in (one launched with `launchChromium`); the harness's own unless told. */
  browser?: Browser
  /** The phone's time zone, such as "America/New_York"; the machine's unless told. */
  timezoneId?: string
}

export interface AppPage {
  page: Page
  context: BrowserContext
  /** Uncaught errors of the page, in order. */
  errors: Error[]
  /** The stored value of a key after pending writes have gone to IndexedDB; undefined when absent. */
  readStorage<T = unknown>(key: string): Promise<T | undefined>
  /** What the page's Content-Security-Policy refused so far, as "directive address". */
  cspViolations(): Promise<string[]>
  /** Texts of the toasts showing now (not the loading overlay). */
  toasts(): Promise<string[]>
  waitForToast(text: string | RegExp, timeout?: number): Promise<void>
  loadingVisible(): Promise<boolean>
  /** Runs code in the page with the platform handle of the test build; `arg` travels as JSON. */
  evaluate<R, A = undefined>(fn: (hook: AppTestHook, arg: A) => R | Promise<R>, arg?: A): Promise<R>
  /** Waits until the gateway has seen a matching request (a path after "gateway/pro/", a RegExp on it or a predicate). */
  waitForRequest(match: RequestMatch, opts?: { since?: number; timeout?: number }): Promise<SeenRequest>
  /** Waits until the gateway's socket hub has received a matching frame from a client. */
  waitForFrame(match: (frame: any, userId: string) => boolean, opts?: { since?: number; timeout?: number }): Promise<{ userId: string; frame: any }>
  /**
   * Waits until the app has nothing under way: no navigation step, no request in flight but those a
   * test holds (the gateway's holds and delays, `holding`, `opts.held`), two quiet animation frames.
   * The exact wait before checking that something did not happen; not under a paused page clock.
   */
  idle(opts?: { held?: HeldRequest[]; timeout?: number }): Promise<void>
  /** Requests the test holds in the browser (`holdAnswers`); `idle` does not wait for them. */
  holding: HeldRequest[]
  setOffline(offline: boolean): Promise<void>
  /** Lets pending storage write-backs land, reloads and waits until the app has mounted again. */
  reload(): Promise<void>
  /** Reloads at once, with whatever is still pending, and waits until the app has mounted again. */
  rawReload(): Promise<void>
  /**
   * Ends this tab at once, with whatever is still pending: "kill" crashes its page, "close" closes
   * it. Then opens the app again in a new tab of the same browser and answers that one.
   */
  restart(how: 'kill' | 'close'): Promise<AppPage>
  /** Opens the app in one more tab of the same browser (the same stored values). */
  openTab(): Promise<AppPage>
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

const RECORD_CSP = `document.addEventListener('securitypolicyviolation', (e) => {
  ;(window.__cspViolations ??= []).push(e.effectiveDirective + ' ' + e.blockedURI)
})`

const mounted = (page: Page) =>
  page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0 && !!window.__appTest, undefined, { timeout: 30000 })

export async function startHarness(opts: { gateway?: GatewayOptions; browserArgs?: string[] } = {}): Promise<Harness> {
  assertTestBuild()
  const gateway = await startGateway({ httpPort: 0, wsPort: 0, staticDir: DIST, quiet: true, ...opts.gateway })
  let browser: Browser
  try {
    browser = await launchChromium(opts.browserArgs)
  } catch (e) {
    await gateway.close()
    throw e
  }
  const origin = `http://127.0.0.1:${gateway.httpPort}`
  const pages: AppPage[] = []

  /** A new tab of the context showing the app, once it has mounted. */
  async function tabOf(context: BrowserContext, path = '/'): Promise<AppPage> {
    const page = await context.newPage()
    const errors: Error[] = []
    page.on('pageerror', (e) => errors.push(e))
    await page.goto(origin + path)
    await mounted(page)
    return wrap(context, page, errors)
  }

  async function openApp(o: OpenOptions = {}): Promise<AppPage> {
    const context = await (o.browser ?? browser).newContext({ ...PHONE, locale: 'zh-CN', serviceWorkers: 'block', ...(o.timezoneId ? { timezoneId: o.timezoneId } : {}) })
    await context.addInitScript(RECORD_CSP)
    const page = await context.newPage()
    const errors: Error[] = []
    page.on('pageerror', (e) => errors.push(e))
    // Without a stored city the home tab opens its location prompt over everything else.
    const records = o.firstRun ? o.storage : { cityLocation: DEFAULT_CITY, ...o.storage }
    if (records) await seedStorage(page, records, origin)
    await page.goto(origin + (o.path ?? '/'))
    await mounted(page)
    const app = wrap(context, page, errors)
    pages.push(app)
    return app
  }

  function wrap(context: BrowserContext, page: Page, errors: Error[]): AppPage {
    const visibleText = (selector: string) => page.locator(`${selector}:visible .van-toast__text`).allTextContents()
    const app: AppPage = {
      page,
      context,
      errors,
      readStorage: (key) =>
        page.evaluate(async (k) => {
          // Chat histories have their own store, one record per message, under the conversation.
          if (k.startsWith('history_')) {
            await window.__appTest!.history().flush()
            // a database the app has not made yet is not made here either
            const db = await new Promise<IDBDatabase | undefined>((resolve) => {
              const req = indexedDB.open('history')
              req.onupgradeneeded = () => req.transaction!.abort()
              req.onsuccess = () => resolve(req.result)
              req.onerror = () => resolve(undefined)
            })
            if (!db) return undefined
            const records = await new Promise<{ t: string }[]>((resolve, reject) => {
              if (!db.objectStoreNames.contains('messages')) return resolve([])
              const req = db.transaction('messages', 'readonly').objectStore('messages').index('conversation').getAll(k.slice('history_'.length))
              req.onsuccess = () => resolve(req.result)
              req.onerror = () => reject(req.error)
            })
            db.close()
            return (records.length ? records.map((r) => JSON.parse(r.t)) : undefined) as any
          }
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
          // Histories are stored as their JSON text.
          return window.__appTest!.recordValue(k, value) as any
        }, key),
      cspViolations: () => page.evaluate(() => (window as any).__cspViolations ?? []),
      toasts: () => visibleText('.van-toast:not(.van-toast--loading)'),
      waitForToast: (text, timeout = 10000) =>
        page.locator('.van-toast:not(.van-toast--loading):visible .van-toast__text', { hasText: text }).first().waitFor({ timeout }),
      loadingVisible: async () => (await page.locator('.van-toast--loading:visible').count()) > 0,
      // Sent as an expression, which the page's Content-Security-Policy lets the debugger run (no eval).
      evaluate: (fn, arg) =>
        page.evaluate(`(${fn.toString()})(window.__appTest, ${arg === undefined ? 'undefined' : JSON.stringify(arg)})`) as Promise<any>,
      waitForRequest: (match, w = {}) =>
        poll(`a request matching ${String(match)}`, () => gateway.seen.slice(w.since ?? 0).find((r) => matches(match, r)), w.timeout ?? 10000),
      waitForFrame: (match, w = {}) =>
        poll('a socket frame', () => gateway.hub.received.slice(w.since ?? 0).find((r) => match(r.frame, r.userId)) as { userId: string; frame: any } | undefined, w.timeout ?? 10000),
      holding: [],
      async idle(o = {}) {
        const end = Date.now() + (o.timeout ?? 10000)
        for (;;) {
          const held = [...gateway.holding, ...app.holding, ...(o.held ?? [])]
          // Short rounds: a request that reaches a hold after a round began is excused in the next.
          const busy = await app.evaluate((t, h) => t.idle(h, 250), held)
          if (busy === true) return
          if (Date.now() > end) throw new Error(`the app was still busy after ${o.timeout ?? 10000} ms: ${busy.join('; ')}`)
        }
      },
      setOffline: (offline) => context.setOffline(offline),
      async reload() {
        // Write-backs are asynchronous by design; a reload stands for a later start, after they landed.
        await page.evaluate(() => (window as any).__appTest?.storage().flush())
        await page.reload()
        await mounted(page)
      },
      async rawReload() {
        await page.reload()
        await mounted(page)
      },
      async restart(how) {
        if (how === 'kill') {
          const crashed = new Promise((resolve) => page.once('crash', resolve))
          const cdp = await context.newCDPSession(page)
          // Its answer never comes: the page is gone before it could send one.
          cdp.send('Page.crash').catch(() => undefined)
          await crashed
          await page.close().catch(() => undefined)
        } else await page.close()
        if (pages.includes(app)) pages.splice(pages.indexOf(app), 1)
        const next = await tabOf(context)
        pages.push(next)
        return next
      },
      async openTab() {
        const next = await tabOf(context)
        pages.push(next)
        return next
      },
      async close() {
        const i = pages.indexOf(app)
        if (i >= 0) pages.splice(i, 1)
        // The context goes with the last tab of it.
        if (pages.some((p) => p.context === context)) await page.close()
        else await context.close()
      },
    }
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

/**
 * Opens the app signed in as the gateway user `id` (added when missing) with a stored login; answers
 * once the app has restored it and the user's socket is open.
 */
export async function openSignedIn(h: Harness, id: string, fields: Record<string, unknown> = {}, opts: Pick<OpenOptions, 'browser' | 'timezoneId'> = {}): Promise<{ app: AppPage; access: string }> {
  const access = addUser(h.gateway, { id, nickname: '测试用户', phone: '135' + id.padStart(8, '0') })
  const user = h.gateway.db.users.find((u) => u.id === id)!
  Object.assign(user, fields)
  const { password: _p, ...userinfo } = user
  const token = { access_token: access, token_type: 'bearer', refresh_token: access + '-r', expires_in: 3600, login_time: Date.now() }
  const app = await h.openApp({ ...opts, storage: { token, userinfo } })
  await poll(`the socket of user ${id}`, () => (h.gateway.hub.online(id) ? true : undefined), 20000)
  return { app, access }
}

/** Opens the app with the stored login of a gateway user (added when missing), once the app has restored it. */
export async function openWithLogin(h: Harness, user: { id: string; nickname?: string; phone?: string }, opts: OpenOptions = {}): Promise<AppPage> {
  const access = addUser(h.gateway, user)
  const { password: _password, ...userinfo } = h.gateway.db.users.find((u) => u.id === user.id)!
  const token = { access_token: access, token_type: 'bearer', refresh_token: access + '-r', expires_in: 3600, login_time: Date.now() }
  const app = await h.openApp({ ...opts, storage: { token, userinfo, ...opts.storage } })
  const signedIn = () => app.evaluate(async (t) => ((await (t.store as () => Promise<any>)()).store.getters.getLoginState as boolean))
  for (const end = Date.now() + 15000; !(await signedIn()); ) {
    if (Date.now() > end) throw new Error(`user ${user.id} was not signed in at start`)
    await new Promise((r) => setTimeout(r, 50))
  }
  return app
}

/** What the app keeps for a signed-in user (token and user record), to open the app with as `storage`. */
export function signedInStorage(gateway: Gateway, userId: string): Record<string, unknown> {
  const token = addUser(gateway, { id: userId })
  const user = { ...gateway.db.users.find((u) => u.id === userId)! } as Record<string, unknown>
  delete user.password
  return {
    token: { access_token: token, token_type: 'bearer', refresh_token: token + '-r', expires_in: 3600, login_time: Date.now() },
    userinfo: user,
  }
}
