// Reading and tapping the page on top, as the app's window stack shows it.
import type { AppPage } from './harness'

export const topWindow = (app: AppPage) => app.page.locator('.app-window:visible').last()
export const shownRoute = (app: AppPage) => topWindow(app).getAttribute('data-route')
export const byTest = (app: AppPage, test: string) => topWindow(app).locator(`[data-test="${test}"]`)
export const tap = (app: AppPage, test: string) => byTest(app, test).click()
