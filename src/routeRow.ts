// A route's row kinds, and the two rows the start-up opens before the route table has loaded; both the
// page table and the route table use them (the row's type is the page host's).
import type { RouteMeta, RouteRow } from './platform/pageTable'

export const QUIT: RouteMeta = { isQuit: true }
export const TAB: RouteMeta = { isQuit: true, isTabBar: true }

/** The rows the start-up opens: the entry page and the home tab; the rest come with the route table. */
export const entryRow: RouteRow = { path: '/pages/home/welcome/welcome', meta: QUIT, window: {} }
export const homeRow: RouteRow = { path: '/pages/tabbar/showOff/showOff', meta: TAB, window: {} }
