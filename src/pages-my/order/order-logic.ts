// My orders: the signed-in member's purchases, one state tab at a time, as order cards. The cards act
// on the orders; the page reloads the tab when a card says so and checks a payment started from a
// card when it shows again.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { Order } from '@/api/types'
import { store as appStore, type AppStore } from '@/store'
import { createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import { createPaymentCheck, type PaymentCheck } from '@/composables/usePaymentCheck'
import { ORDER_TABS } from '@/utils/order'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '您还没有相关订单~'

export interface MyOrdersState {
  /** The tab shown, 0 to 5. */
  tab: number
  /** The tab the strip should bring into view, or -1; the page clears it once done. */
  tabInView: number
}

export interface MyOrders {
  state: MyOrdersState
  list: PagedList<Order>
  check: PaymentCheck
  onLoad(query: Record<string, string | undefined>): void
  changeTab(tab: number): void
  /** A card's "refreshOrderList". */
  refresh(): void
  /** A card's "paymentStarted": check that order when the page shows again. */
  paymentStarted(payload: { orderNumber: string }): void
}

const tabOf = (text: string | undefined): number | undefined => {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : undefined
}

export function createMyOrders(opts: { store?: AppStore } = {}): MyOrders {
  const st = opts.store ?? appStore
  const state = reactive<MyOrdersState>({ tab: 0, tabInView: -1 })
  let paying = ''

  const list = createPagedList<Order>({
    size: PAGE_SIZE,
    emptyText: EMPTY_TEXT,
    rowKey: (o) => String(o.id),
    fetch: pageFetch<Order>((page, limit, cb) =>
      orderApi.customerlist({ page, limit, customerid: st.getters.getUserInfo?.id, ...ORDER_TABS[state.tab].filter }, cb),
    ),
  })

  const check = createPaymentCheck({
    orderNumber: () => paying,
    done(paid) {
      paying = ''
      if (paid) void list.reload()
    },
  })

  // The last tab sits past the screen's edge; the first comes back into view when tapped.
  const bringIntoView = (tab: number) => {
    if (tab === 0 || tab === ORDER_TABS.length - 1) state.tabInView = tab
  }

  return {
    state,
    list,
    check,
    onLoad(query) {
      if (!Object.keys(query).length) return
      state.tab = tabOf(query.type) ?? 0
      if (state.tab === ORDER_TABS.length - 1) bringIntoView(state.tab)
      void list.reload()
    },
    changeTab(tab) {
      if (tab === state.tab || tabOf(String(tab)) === undefined) return
      state.tab = tab
      bringIntoView(tab)
      void list.reset()
    },
    refresh: () => void list.reset(),
    paymentStarted({ orderNumber }) {
      if (!orderNumber) return
      paying = orderNumber
      check.arm()
    },
  }
}
