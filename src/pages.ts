// The app's page table: every screen is one route here, and the navigator opens nothing else.
import { loadOnce } from './platform/loadOnce'
import type { PageTable, RouteRow, WindowOptions } from './platform/pageTable'
import { entryRow, homeRow } from './routeRow'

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

/** What the page host reads of the table; the app installs it at start. */
export const appPageTable: PageTable = { entryPage, homeTab, badgeIndex: tabBar.badgeIndex, findRoute, loadRoutes, windowOf }
