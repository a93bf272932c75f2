// Reading and tapping the page on top, as the app's window stack shows it.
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
    await gate
    await route.continue()
  })
  return () => release()
}

/** A screen to look at, saved under SHOTS_DIR when it is set; sheets get the time to slide in. */
export async function shot(app: AppPage, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR
  if (!dir) return
  await app.page.waitForTimeout(400)
  await app.page.screenshot({ path: `${dir}/${name}.png` })
}

/** Scrolls the top page away from its bottom and back to it, so that it hears one more arrival there. */
export async function scrollToBottom(app: AppPage): Promise<void> {
  const scroller = topWindow(app).locator('.app-page')
  await scroller.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) }))
  await app.page.waitForTimeout(100)
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** A finger's scroll to the end of a list that scrolls by itself (by its data-test), from a little above it. */
export async function scrollListToEnd(app: AppPage, list: string): Promise<void> {
  const el = byTest(app, list)
  await el.evaluate((e) => (e.scrollTop = Math.max(0, e.scrollHeight - e.clientHeight - 200)))
  await app.page.waitForTimeout(50)
  await el.evaluate((e) => (e.scrollTop = e.scrollHeight))
}
