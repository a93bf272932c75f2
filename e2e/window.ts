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
