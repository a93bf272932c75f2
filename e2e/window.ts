// Reading and tapping the page on top, as the app's window stack shows it.
import type { AppPage } from './harness'
import type { Navigator } from '../src/platform/host'

export const topWindow = (app: AppPage) => app.page.locator('.app-window:visible').last()
export const shownRoute = (app: AppPage) => topWindow(app).getAttribute('data-route')
export const byTest = (app: AppPage, test: string) => topWindow(app).locator(`[data-test="${test}"]`)
export const tap = (app: AppPage, test: string) => byTest(app, test).click()

/** Opens `route` as a page does (a tab by switching to it) and waits until it is on top. */
export async function openRoute(app: AppPage, route: string, query?: Record<string, string>): Promise<void> {
  await app.evaluate((t, a) => {
    const nav = (t.navigator as () => Navigator)()
    return a.route.startsWith('pages/tabbar/') ? nav.switchTab('/' + a.route) : nav.navigateTo('/' + a.route, a.query)
  }, { route, query })
  for (const end = Date.now() + 5000; (await shownRoute(app)) !== route; ) {
    if (Date.now() > end) throw new Error(`${route} did not come on top`)
    await new Promise((r) => setTimeout(r, 50))
  }
}
