// The shop's orders: the orders the signed-in user sold, one state tab at a time, as seller-side
// order cards. The dashboard opens it on a tab; the cards only show and open the orders.
import { order as orderApi } from '@/api/order'
import { navigator } from '@/platform/host'
import { store as appStore, type AppStore } from '@/store'
import { createOrderTabs, type OrderTabs } from '@/composables/orderTabs'

export const ORDER_SEARCH_PAGE = '/pages/order/seller/order-search'

export interface ShopOrders extends OrderTabs {
  /** The way into the seller order search; no control of the page is bound to it yet. */
  openSearch(): void
}

export function createShopOrders(opts: { store?: AppStore } = {}): ShopOrders {
  const st = opts.store ?? appStore
  // The list is the user's own sales: the shop's id is not sent.
  const tabs = createOrderTabs({
    send: (filter, page, limit, cb) => orderApi.sellerlist({ page, limit, sellerid: st.getters.getUserInfo?.id, ...filter }, cb),
  })
  return { ...tabs, openSearch: () => void navigator().navigateTo(ORDER_SEARCH_PAGE) }
}
