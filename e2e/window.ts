// Reading and tapping the page on top, as the app's window stack shows it.
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import type { AppPage } from './harness'

export const topWindow = (app: AppPage) => app.page.locator('.app-window:visible').last()
export const shownRoute = (app: AppPage) => topWindow(app).getAttribute('data-route')
export const byTest = (app: AppPage, test: string) => topWindow(app).locator(`[data-test="${test}"]`)
export const tap = (app: AppPage, test: string) => byTest(app, test).click()

/** Opens a route through the app's navigator, as a page of the app would. */
export const openPage = (app: AppPage, url: string, query?: Record<string, string>) =>
  app.evaluate((hook, a) => (hook.navigator as () => import('../src/platform/host').Navigator)().navigateTo(a.url, a.query), { url, query })

/** The routes of the page stack, bottom first. */
export const pageStack = (app: AppPage) =>
  app.evaluate((hook) => (hook.navigator as () => import('../src/platform/host').Navigator)().getCurrentPages().map((p) => p.route))

/** Something a page shows over the phone frame (its popup layers live outside the page's window). */
export const layer = (app: AppPage, test: string) => app.page.locator(`[data-test="${test}"]:visible`)

/** Opens a route with a query through the app's navigator, as a tap on a link would. */
export const openRoute = (app: AppPage, route: string, query: Record<string, string> = {}) =>
  app.evaluate((t, a) => (t.navigator as () => { navigateTo(url: string, q: Record<string, string>): Promise<void> })().navigateTo('/' + a.route, a.query), { route, query })

export const goBack = (app: AppPage, delta = 1) => app.evaluate((t, d) => (t.navigator as () => { navigateBack(n: number): Promise<void> })().navigateBack(d), delta)

/** A copy of the data of the page `fromTop` below the top one. */
export const pageData = (app: AppPage, fromTop = 0) =>
  app.evaluate((hook, n) => {
    const pages = (hook.navigator as () => import('../src/platform/host').Navigator)().getCurrentPages()
    return JSON.parse(JSON.stringify(pages[pages.length - 1 - n].data))
  }, fromTop)

/** The top page's query as it reads it: decoded once, records parsed. */
export const topQuery = (app: AppPage) =>
  app.evaluate((t) => {
    const pages = (t.navigator as () => { getCurrentPages(): { options: Record<string, string> }[] })().getCurrentPages()
    return Object.fromEntries(Object.entries(pages.at(-1)!.options).map(([k, v]) => [k, /^[[{]/.test(v) ? JSON.parse(v) : v]))
  }) as Promise<Record<string, any>>

/** Holds the gateway's answers to addresses matching `pattern` until the returned release is called. */
export async function holdAnswers(app: AppPage, pattern: string | ((url: URL) => boolean)): Promise<() => void> {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  await app.page.route(pattern, async (route) => {
    const held = { method: route.request().method(), pathname: new URL(route.request().url()).pathname }
    app.holding.push(held)
    await gate
    app.holding.splice(app.holding.indexOf(held), 1)
    await route.continue()
  })
  return () => release()
}

/**
 * How a busy control (v-busy) shows its label beside its spinner, the control's ::after: `clear` when
 * a spinner drawn at the control's edge leaves the label alone (one drawn in the row after the label
 * cannot cover it), `oneLine` when the label did not wrap, `overflows` when anything runs out of the
 * control.
 */
export const busyLayout = (control: Locator) =>
  control.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const label = range.getBoundingClientRect()
    const after = getComputedStyle(el, '::after')
    const edge = el.getBoundingClientRect().right - el.clientLeft - parseFloat(after.right)
    const clear = after.position !== 'absolute' || label.right <= edge - parseFloat(after.width)
    return { clear, oneLine: label.height < 2 * parseFloat(getComputedStyle(el).fontSize), overflows: el.scrollWidth > el.clientWidth }
  })

let folder: string | undefined | null = null

/**
 * Where this run's screenshots go: SHOTS_DIR when set, a new temporary folder when SHOTS=1 (the
 * browser project sets SHOTS_DIR to one for the whole run), else nowhere: no screenshot is taken.
 */
export function shotsDir(): string | undefined {
  if (folder === null) folder = process.env.SHOTS_DIR || (process.env.SHOTS === '1' ? mkdtempSync(join(tmpdir(), 'zmrx-shots-')) : undefined)
  return folder
}

/**
 * A screen to look at, saved as `name`.png under the run's screenshot folder when there is one, once
 * the sheets and fades under way have ended (endless ones, spinners, are not waited for).
 */
export async function shot(app: AppPage | Page, name: string, opts: { fullPage?: boolean } = {}): Promise<void> {
  const dir = shotsDir()
  if (!dir) return
  const page = 'readStorage' in app ? app.page : app
  await page.evaluate(async () => {
    const ending = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    // one more round: a slide that ends can start the next one
    for (let round = 0; round < 3 && ending().length; round++) await Promise.all(ending().map((a) => a.finished.catch(() => undefined)))
  })
  const path = join(dir, `${name}.png`)
  mkdirSync(dirname(path), { recursive: true })
  await page.screenshot({ path, fullPage: opts.fullPage })
}

/** `shot` with the names under a folder of their own (a test file's), inside the run's folder. */
export const shooter = (sub: string) => (app: AppPage | Page, name: string, opts?: { fullPage?: boolean }) => shot(app, `${sub}/${name}`, opts)

/**
 * Scrolls `scroller` a screen short of its end, waits until the page has heard that scroll (and laid out
 * what came into view: cards drawn on arrival change the height), then to its end. The page hears one
 * more arrival at the bottom however slow the machine. `dispatch` also sends the scroll event at once,
 * as a finger's drag does on a view too short to scroll.
 */
export async function scrollEnd(scroller: Locator, dispatch = false): Promise<void> {
  await scroller.evaluate(async (el, send) => {
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // somewhere it is not already, well short of the end: a screen, else 300 px, else half way
    const end = el.scrollHeight - el.clientHeight
    const away = [end - el.clientHeight, end - 300, Math.floor(end / 2)].map((y) => Math.max(0, y)).find((y) => y !== Math.round(el.scrollTop))
    if (away !== undefined) el.scrollTop = away
    await frames()
    el.scrollTop = el.scrollHeight
    if (send) el.dispatchEvent(new Event('scroll'))
  }, dispatch)
}

/** Scrolls the top page away from its bottom and back to it, so that it hears one more arrival there. */
export const scrollToBottom = (app: AppPage, dispatch = false) => scrollEnd(topWindow(app).locator('.app-page'), dispatch)

/** A finger's scroll to the end of a list that scrolls by itself (by its data-test), from a little above it. */
export const scrollListToEnd = (app: AppPage, list: string) => scrollEnd(byTest(app, list))

/**
 * Waits until the top window shows `failure` and checks that the loading text went with it: a
 * request that failed is shown as failed, never as a wait that does not end.
 */
export async function showsFailure(app: AppPage, failure: string): Promise<void> {
  const deadline = Date.now() + 8000
  let text = ''
  while (Date.now() < deadline) {
    text = await topWindow(app).innerText()
    if (text.includes(failure)) break
    await app.page.waitForTimeout(100)
  }
  if (!text.includes(failure)) throw new Error(`"${failure}" never showed; the page shows: ${text.replace(/\s+/g, ' ').slice(0, 200)}`)
  // another part of the page may still be loading what did not fail: it ends too
  while (text.includes('努力加载中') && Date.now() < deadline + 4000) {
    await app.page.waitForTimeout(100)
    text = await topWindow(app).innerText()
  }
  if (text.includes('努力加载中')) throw new Error(`the loading text stays beside "${failure}"`)
  if (!text.includes(failure)) throw new Error(`"${failure}" went again`)
}
