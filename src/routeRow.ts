// A route's row, and the two rows the start-up opens before the route table has loaded; both the
// page table and the route table use them.

export interface RouteMeta {
  /** Back on this page leaves the app. */
  isQuit?: boolean
  /** One of the three tabs. */
  isTabBar?: boolean
}

export interface WindowOptions {
  /** Navigation-bar title (pages draw their own bar; kept for the document title). */
  title: string
  titleColor: 'black' | 'white'
  background: string
  /** Drawn over the page below on a transparent window, faded in. */
  overlay: boolean
  pullDownRefresh: boolean
  /** Pixels from the bottom at which the page's reach-bottom event fires. */
  reachBottomDistance: number
  swipeBack: boolean
}

export interface RouteRow {
  /** "/" followed by the page's path. */
  path: string
  meta: RouteMeta
  /** Only what differs from the default window. */
  window: Partial<WindowOptions>
}

export const QUIT: RouteMeta = { isQuit: true }
export const TAB: RouteMeta = { isQuit: true, isTabBar: true }

/** The rows the start-up opens: the entry page and the home tab; the rest come with the route table. */
export const entryRow: RouteRow = { path: '/pages/home/welcome/welcome', meta: QUIT, window: {} }
export const homeRow: RouteRow = { path: '/pages/tabbar/showOff/showOff', meta: TAB, window: {} }
