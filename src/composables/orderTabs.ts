// The order lists with one state tab at a time (the buyer's own orders, the shop's orders): the tab
// opened by the `type` query, a tab change that empties the list and drops the old tab's answers, the
// reload a card asks for, and which tab the strip should bring into view.
import { reactive } from 'vue'
import type { Order } from '@/api/types'
import type { HttpReply } from '@/utils/request'
import { createPagedList, pageFetch, type PagedList, type PageResult } from './usePagedList'
import { rereadOnShow } from './rereadOnShow'
import { ORDER_TABS, type OrderFilter } from '@/utils/order'

export const ORDER_PAGE_SIZE = 10
export const NO_ORDERS_TEXT = '您还没有相关订单~'

export interface OrderTabsState {
  /** The tab shown, 0 to 5. */
  tab: number
  /** The tab the strip should bring into view, or -1; the strip clears it once done. */
  tabInView: number
}

export interface OrderTabs {
  state: OrderTabsState
  list: PagedList<Order>
  onLoad(query: Record<string, string | undefined>): void
  changeTab(tab: number): void
  /** A card's "refreshOrderList": page 1 of the tab, from an empty list. */
  refresh(): void
  /**
   * The page shows again: the orders may have changed on the pages opened from it (an evaluation, a
   * refund), so the pages listed are read again and replace the rows where they stand.
   */
  onShow(): Promise<void>
}

export interface OrderTabsOptions {
  /** Asks for one page of the orders a tab's filter selects. */
  send(filter: OrderFilter, page: number, limit: number, callback: (reply: HttpReply<PageResult<Order>>) => void): PromiseLike<unknown>
}

const tabOf = (text: string | undefined): number | undefined => {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : undefined
}

export function createOrderTabs(opts: OrderTabsOptions): OrderTabs {
  const state = reactive<OrderTabsState>({ tab: 0, tabInView: -1 })

  // An answer the server marks as failed carries no rows to go with its count: it changes nothing.
  const fetch = pageFetch<Order>((page, limit, cb) => opts.send(ORDER_TABS[state.tab].filter, page, limit, cb), { codeZero: true })
  const list = createPagedList<Order>({ size: ORDER_PAGE_SIZE, emptyText: NO_ORDERS_TEXT, rowKey: (o) => String(o.id), fetch })
  const onShow = rereadOnShow({ list, fetch, size: ORDER_PAGE_SIZE, rowKey: (o) => String(o.id), scope: () => state.tab })

  // The last tab sits past the screen's edge; the first comes back into view when tapped.
  const bringIntoView = (tab: number) => {
    if (tab === 0 || tab === ORDER_TABS.length - 1) state.tabInView = tab
  }

  return {
    state,
    list,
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
    onShow,
  }
}
