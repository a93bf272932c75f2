import { slot } from './slot'
import { createMemoryHost } from './memory/host'

/** A live page on the navigation stack. */
export interface PageInstance {
  /** The route without a leading "/", such as "pages/tabbar/my/my". */
  route: string
  /** The decoded query the page was opened with. */
  options: Record<string, string>
  /** The page's data record; pages above may write into it and the page shows the new values. */
  data: Record<string, any>
}

/** Navigation. Urls are routes with an optional "?query"; every call rejects for a route outside the page table. */
export interface Navigator {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  /** Only a tab's own route, no query. */
  switchTab(url: string): Promise<void>
  /** Asks the top page's back handler first; stops at the bottom of the stack. */
  navigateBack(delta?: number): Promise<void>
  getCurrentPages(): PageInstance[]
  /** The message tab's badge: a number text, "99+", or removed with null. */
  setTabBarBadge(index: number, text: string | null): void
}

const current = slot<Navigator>(createMemoryHost)
export const navigator = (): Navigator => current.get()
export const setNavigator = current.set
export const resetNavigator = current.reset
