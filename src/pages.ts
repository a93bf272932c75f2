// The app's page table: every screen is one route here, and the navigator opens nothing else.
import type { Component } from 'vue'
import { loadOnce } from './utils/loadOnce'
import { entryRow, homeRow, type RouteRow, type WindowOptions } from './routeRow'

export const appName = 'Zembrix'
export const entryPage = 'pages/home/welcome/welcome'

export const defaultWindow: WindowOptions = {
  title: 'Zembrix',
  titleColor: 'black',
  background: '',
  overlay: false,
  pullDownRefresh: false,
  reachBottomDistance: 50,
  swipeBack: true,
}

/** Milliseconds before an unanswered request ends as a transport failure. */
export const networkTimeouts = { request: 10000, connectSocket: 20000, uploadFile: 15000, downloadFile: 30000 }

export interface TabItem {
  text: string
  iconPath: string
  selectedIconPath: string
  pagePath: string
}

export const tabBar = {
  color: '#000000',
  selectedColor: '#1678ff',
  backgroundColor: '#f7f7f7',
  borderStyle: 'black' as const,
  height: 55,
  iconWidth: 23,
  /** Only this tab ever carries a badge. */
  badgeIndex: 1,
  list: [
    { text: '首页', iconPath: 'static/images/tabbar/tabbar-showOff.png', selectedIconPath: 'static/images/tabbar/tabbar-showOff-select.png', pagePath: 'pages/tabbar/showOff/showOff' },
    { text: '消息', iconPath: 'static/images/tabbar/tabbar-msg.png', selectedIconPath: 'static/images/tabbar/tabbar-msg-select.png', pagePath: 'pages/tabbar/msg/msg' },
    { text: '我的', iconPath: 'static/images/tabbar/tabbar-my.png', selectedIconPath: './static/images/tabbar/tabbar-my-select.png', pagePath: 'pages/tabbar/my/my' },
  ] as TabItem[],
}

type RouteTable = typeof import('./routeTable')
const byRoute = new Map([entryRow, homeRow].map((row) => [row.path.slice(1), row]))

/** Loads the rows of every page once; a failed fetch is tried again on the next call. */
export const loadRoutes = loadOnce(
  (): Promise<RouteTable> =>
    import('./routeTable').then((loaded) => {
      for (const row of loaded.routes) byRoute.set(row.path.slice(1), row)
      return loaded
    }),
)

/** The row of a route given without the leading "/". */
export const findRoute = (route: string): RouteRow | undefined => byRoute.get(route)

export const windowOf = (row: RouteRow): WindowOptions => ({ ...defaultWindow, ...row.window })

/** The home tab: the first screen the app switches to. */
export const homeTab = tabBar.list[0].pagePath

// The first screen's two pages load at once (index.html preloads them with the start-up code); every
// other page comes through the table of page files, itself loaded on the first navigation past them.
const firstScreen: Record<string, () => Promise<{ default: Component }>> = {
  [entryPage]: () => import('./pages/home/welcome/welcome.vue'),
  [homeTab]: () => import('./pages/tabbar/showOff/showOff.vue'),
}

/** Whether the route is one of the first screen's two pages. */
export const isFirstScreen = (route: string): boolean => route in firstScreen

/** Loads the page's own file, or the placeholder for a route whose page is not written yet. */
export function loadPage(route: string): Promise<Component> {
  const first = firstScreen[route]
  if (first) return first().then((m) => m.default)
  return loadPageTable().then((table) => table.loadPageFile(route))
}

/** The table of every page's file; fetched once the first screen is up, so a first tap does not wait for it. */
export const loadPageTable = () => import('./pageFiles')
