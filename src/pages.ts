// The app's page table: every screen is one route here, and the navigator opens nothing else.
import type { Component } from 'vue'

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

const QUIT: RouteMeta = { isQuit: true }
const TAB: RouteMeta = { isQuit: true, isTabBar: true }
const OVERLAY: Partial<WindowOptions> = { overlay: true, background: 'transparent' }
const LIVE: Partial<WindowOptions> = { title: '', pullDownRefresh: false, titleColor: 'white' }

/** The page list in its shipped order, entry page first; one page stands in it twice. */
const pageList: RouteRow[] = [
  { path: '/pages/home/welcome/welcome', meta: QUIT, window: {} },
  { path: '/pages/home/login/login', meta: {}, window: {} },
  { path: '/pages/home/forget-password/forget-password', meta: {}, window: {} },
  { path: '/pages/home/phoneBangDing/phoneBangDing', meta: {}, window: {} },
  { path: '/pages/home/welcome/advertisement', meta: {}, window: {} },
  { path: '/pages/tabbar/msg/msg', meta: TAB, window: {} },
  { path: '/pages/tabbar/cart/cart', meta: {}, window: {} },
  { path: '/pages/tabbar/my/my', meta: TAB, window: {} },
  { path: '/pages/tabbar/showOff/showOff', meta: TAB, window: {} },
  { path: '/pages/tabbar/showOff/cityChoice', meta: {}, window: {} },
  { path: '/pages/tabbar/showOff/businessDistrict', meta: {}, window: {} },
  { path: '/pages/modal/modal', meta: {}, window: OVERLAY },
  { path: '/pages/modal/scanCodeResult', meta: {}, window: {} },
  { path: '/pages/modal/notice', meta: {}, window: OVERLAY },
  { path: '/pages/search/search', meta: {}, window: {} },
  { path: '/pages/search/searchClassification', meta: {}, window: {} },
  { path: '/pages/search/searchShopsWithin', meta: {}, window: {} },
  { path: '/pages/search/searchClassShops', meta: {}, window: {} },
  { path: '/pages/search/searchUser', meta: {}, window: {} },
  { path: '/pages/chat/chat/chat', meta: {}, window: {} },
  { path: '/pages/chat/chat/systemNotice', meta: {}, window: {} },
  { path: '/pages/chat/chat/custService', meta: {}, window: {} },
  { path: '/pages/chat/chat/merchantsCmd', meta: {}, window: {} },
  { path: '/pages/chat/chat/buyerCmd', meta: {}, window: {} },
  { path: '/pages/chat/chat/optStaff', meta: {}, window: {} },
  { path: '/pages/chat/chat/storeMemberList', meta: {}, window: {} },
  { path: '/pages/chat/chat/storeFollowList', meta: {}, window: {} },
  { path: '/pages/chat/chat/dynamicComment', meta: {}, window: {} },
  { path: '/pages/chat/userinfo/userinfo', meta: {}, window: {} },
  { path: '/pages/chat/userinfo/authority', meta: {}, window: {} },
  { path: '/pages/chat/userinfo/reportType', meta: {}, window: {} },
  { path: '/pages/chat/userinfo/reportDetails', meta: {}, window: {} },
  { path: '/pages/chat/userinfo/reportSubmit', meta: {}, window: {} },
  { path: '/pages/chat/userinfo/dataSetting', meta: {}, window: {} },
  { path: '/pages/chat/shop-servicer/shop-servicer', meta: {}, window: {} },
  { path: '/pages/chat/shop-servicer/shopMessage', meta: {}, window: {} },
  { path: '/pages/chat/shop-servicer/shopMyMessage', meta: {}, window: {} },
  { path: '/pages/chat/shop-servicer/shopMessageDetails', meta: {}, window: {} },
  { path: '/pages/chat/shop-servicer/shopExplicit', meta: {}, window: {} },
  { path: '/pages/chat/groupInfo/groupInfo', meta: {}, window: {} },
  { path: '/pages/chat/groupInfo/groupMember', meta: {}, window: {} },
  { path: '/pages/chat/groupInfo/groupName', meta: {}, window: {} },
  { path: '/pages/chat/groupInfo/groupNotice', meta: {}, window: {} },
  { path: '/pages/chat/groupInfo/groupList', meta: {}, window: {} },
  { path: '/pages/order/evaluate', meta: {}, window: {} },
  { path: '/pages/order/orderDetails', meta: {}, window: {} },
  { path: '/pages/order/filterOrders', meta: {}, window: {} },
  { path: '/pages/order/orderSelect', meta: {}, window: {} },
  { path: '/pages/order/orderinvoice', meta: {}, window: {} },
  { path: '/pages/order/relationOrder', meta: {}, window: {} },
  { path: '/pages/order/orderAdd/orderAdd', meta: {}, window: {} },
  { path: '/pages/order/orderAdd/orderAddList', meta: {}, window: {} },
  { path: '/pages/order/goods-introduce/goods-introduce', meta: {}, window: {} },
  { path: '/pages/order/merchantOrder/orderChooseMember', meta: {}, window: {} },
  { path: '/pages/order/merchantOrder/shopSelection', meta: {}, window: {} },
  { path: '/pages/order/merchantOrder/memberOrder', meta: {}, window: {} },
  { path: '/pages/order/merchantOrder/orderDetail', meta: {}, window: {} },
  { path: '/pages/order/buyer/orderRefund/orderRefundType', meta: {}, window: {} },
  { path: '/pages/order/buyer/orderRefund/orderRefundDetails', meta: {}, window: {} },
  { path: '/pages/order/buyer/orderRefund/orderRefundConsult', meta: {}, window: {} },
  { path: '/pages/order/buyer/orderRefund/orderRefund', meta: {}, window: {} },
  { path: '/pages/order/buyer/orderRefund/orderRefundLogistics', meta: {}, window: {} },
  { path: '/pages/order/buyer/orderAfterSales/orderAfterSalesApply', meta: {}, window: {} },
  { path: '/pages/order/buyer/orderAfterSales/orderAfterSalesConsult', meta: {}, window: {} },
  { path: '/pages/order/buyer/orderAfterSales/orderAfterSalesDetails', meta: {}, window: {} },
  { path: '/pages/order/seller/order-search', meta: {}, window: {} },
  { path: '/pages/order/seller/order-refund/order-list', meta: {}, window: {} },
  { path: '/pages/order/seller/order-refund/refund-detail', meta: {}, window: {} },
  { path: '/pages/order/seller/order-refund/agree-return-goods', meta: {}, window: {} },
  { path: '/pages/order/seller/order-refund/refuse-request', meta: {}, window: {} },
  { path: '/pages/order/seller/order-afterSales/order-AfterSalesDetails', meta: {}, window: {} },
  { path: '/pages/order/seller/order-afterSales/order-AfterSalesHistory', meta: {}, window: {} },
  { path: '/pages/userCenter/myinfo/myinfo', meta: {}, window: {} },
  { path: '/pages/userCenter/myinfo/sex', meta: {}, window: {} },
  { path: '/pages/userCenter/myinfo/nickname', meta: {}, window: {} },
  { path: '/pages/userCenter/myinfo/autograph', meta: {}, window: {} },
  { path: '/pages/userCenter/myinfo/businessPhone', meta: {}, window: {} },
  { path: '/pages/userCenter/myinfo/QRCode', meta: {}, window: {} },
  { path: '/pages/userCenter/myinfo/invoice/invoice', meta: {}, window: {} },
  { path: '/pages/userCenter/myinfo/invoice/invoice-add', meta: {}, window: {} },
  { path: '/pages/userCenter/myinfo/address/address', meta: {}, window: {} },
  { path: '/pages/userCenter/myinfo/address/address-add', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/setting', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/agreement', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/new-msg/new-msg', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/about/about', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/Privacy/Privacy', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/helpSolve/helpSolve', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/currency/currency', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/currency/personalityRecommend', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/accountSafe/accountSafe', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/accountSafe/editPassword', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/accountSafe/seePhoneBangDing', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/accountSafe/upPhoneBangDing', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/accountSafe/validityPhoneBangDing', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/accountSafe/cancellationAccount', meta: {}, window: {} },
  { path: '/pages/userCenter/setting/accountSafe/cancellationSubmit', meta: {}, window: {} },
  { path: '/pages/userCenter/poster/poster-detail', meta: {}, window: {} },
  { path: '/pages/userCenter/poster/poster-outerChain', meta: {}, window: {} },
  { path: '/pages/userCenter/poster/poster/poster-me/edit', meta: {}, window: {} },
  { path: '/pages/userCenter/poster/poster/poster-me/size-edit', meta: {}, window: {} },
  { path: '/pages/userCenter/poster/poster/poster-me/order-comment/history-order', meta: {}, window: {} },
  { path: '/pages/userCenter/poster/poster/poster-me/order-comment/history-poster', meta: {}, window: {} },
  { path: '/pages/userCenter/dynamic/dynamic', meta: {}, window: { pullDownRefresh: true, reachBottomDistance: 30, background: '#ffffff' } },
  { path: '/pages/userCenter/dynamic/dynamicRelease', meta: {}, window: { background: '#ffffff' } },
  { path: '/pages/userCenter/dynamic/dynamicDetails', meta: {}, window: { background: '#ffffff' } },
  { path: '/pages/userCenter/dynamic/commentDetails', meta: {}, window: { background: '#ffffff' } },
  { path: '/pages/userCenter/company/anticipateApply', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/shops', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/shopsLnfo', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/shopsDepartment', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/shopsMaterial', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/shopsPoster/shopsPoster', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/shopsPoster/shopsPosterCategory', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/employee/employee', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/employee/optEmployee', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/shopsOrder/shopsOrder', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/shopsOrder/recordDetails', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/shopsOrder/shopsBill', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/joinShops/joinShops', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/joinShops/sendJoinRequest', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/joinShops/joinShopsExamine', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/joinShops/auditShopsEmployee', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/exitShops/exitShops', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/exitShops/exitShopsExamine', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/exitShops/exitAuditShopsEmployee', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/shopsRelation/shopsRelation', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/promotion/promotion', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/promotion/addPromotion', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/promotion/promotionDetails', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/promotion/promotionhistory', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/message/message', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/deliverGoods/deliverGoods', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/deliverGoods/deliverGoods-add', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/setMeetOrder/setMeetOrder', meta: {}, window: {} },
  { path: '/pages/userCenter/shops/shopsLive/shopsLive', meta: {}, window: { ...LIVE, swipeBack: false } },
  { path: '/pages/userCenter/shops/shopsLive/openLive', meta: {}, window: {} },
  { path: '/pages/live/liveWatch', meta: {}, window: LIVE },
  { path: '/pages-my/collect/collection', meta: {}, window: {} },
  { path: '/pages-my/collect/follow', meta: {}, window: {} },
  { path: '/pages-my/collect/footmark', meta: {}, window: {} },
  { path: '/pages-my/wallet/wallet', meta: {}, window: {} },
  { path: '/pages-my/wallet/balanceDetails', meta: {}, window: {} },
  { path: '/pages-my/wallet/transactionDetails', meta: {}, window: {} },
  { path: '/pages-my/wallet/withdrawalOfBalance', meta: {}, window: {} },
  { path: '/pages-my/wallet/bankCardFill', meta: {}, window: {} },
  { path: '/pages-my/wallet/withdrawalSuccess', meta: {}, window: {} },
  { path: '/pages-my/order/order', meta: {}, window: {} },
  { path: '/pages-my/cardBag/listCardBag', meta: {}, window: {} },
  { path: '/pages-my/cardBag/InvalidCoupon', meta: {}, window: {} },
  { path: '/pages/chat/shop-servicer/shop-servicer', meta: {}, window: {} },
  { path: '/pages-my/zmauth/zmauth', meta: {}, window: {} },
]

export const pageCount = pageList.length

/** One row per distinct page, in the order of the page list. */
export const routes: RouteRow[] = pageList.filter((row, i) => pageList.findIndex((r) => r.path === row.path) === i)

const byRoute = new Map(routes.map((row) => [row.path.slice(1), row]))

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
