// The seller's refund and after-sales list: the orders the server selects for "进行中" or "全部",
// each with its refund and after-sales lines and the buttons that open their details. The list never
// refreshes by itself; the pages it opens report back through app events.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { Id, Order } from '@/api/types'
import { openOtherParty, text } from '@/components/orderView'
import { createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import { navigator } from '@/platform/host'
import { store } from '@/store'
import { SELLER_AFTER_SALES_ROUTE, SELLER_REFUND_ROUTE, type RefundEventPayload } from '@/utils/refund'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '没有相关订单~'

/** The server picks the orders by both flags sent alike: 1 and 1 what is under way, 0 and 0 every one. */
export const LIST_TABS = [
  { name: '进行中', query: { refundStatus: 1, returnStatus: 1 } },
  { name: '全部', query: { refundStatus: 0, returnStatus: 0 } },
] as const

const sameId = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

export interface SellerRefundList {
  state: { tab: number; opened: number }
  list: PagedList<Order>
  onLoad(): void
  /** A tap on a tab, the current one included: the list starts again on that tab. */
  changeTab(tab: number): void
  openBuyer(order: Order): void
  openRefund(index: number): void
  openAfterSales(index: number): void
  /** "orderRefundReturnHandle": the after-sales details handled the opened row's order. */
  onReturnHandled(payload?: { id?: Id }): void
  /** "orderRefun": the refund details decided on the opened row's order. */
  onRefund(payload?: Partial<RefundEventPayload>): void
}

export function createSellerRefundList(): SellerRefundList {
  const state = reactive({ tab: 0, opened: -1 })

  const list = createPagedList<Order>({
    size: PAGE_SIZE,
    emptyText: EMPTY_TEXT,
    rowKey: (o) => String(o.id),
    // a handled row leaves "进行中" here and on the server: go on from the rows listed
    inPlace: true,
    fetch: pageFetch<Order>((page, limit, cb) => orderApi.sellerlist({ page, limit, ...LIST_TABS[state.tab].query }, cb)),
  })

  /** The opened row, when it is still the order `id`. */
  function openedRow(id: unknown): Order | undefined {
    const row = state.opened >= 0 ? list.state.rows[state.opened] : undefined
    return row && sameId(row.id, id) ? row : undefined
  }

  function open(route: string, index: number): void {
    const row = list.state.rows[index]
    if (!row) return
    state.opened = index
    void navigator().navigateTo(route, { orderId: row.id, handleindex: index })
  }

  return {
    state,
    list,
    onLoad: () => void list.reload(),
    changeTab(tab) {
      if (!LIST_TABS[tab]) return
      state.tab = tab
      void list.reset()
    },
    openBuyer: (order) => openOtherParty(order, 1, store.getters.getUserInfo?.id),
    openRefund: (index) => open(SELLER_REFUND_ROUTE, index),
    openAfterSales: (index) => open(SELLER_AFTER_SALES_ROUTE, index),
    onReturnHandled(payload) {
      // the order has left "进行中"; the count stays as the server gave it
      if (state.tab === 0 && openedRow(payload?.id)) list.state.rows.splice(state.opened, 1)
    },
    onRefund(payload) {
      const row = openedRow(payload?.id)
      if (row && payload?.type !== undefined) row.refundStatus = payload.type
    },
  }
}
