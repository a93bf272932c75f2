// The closed after-sales requests of one order, ten a page, in the buyer's or the merchant's view;
// a row opens the matching details by the request's id.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { OrderReturn } from '@/api/types'
import { createPagedList, pageFetch } from '@/composables/usePagedList'
import { navigator } from '@/platform/host'
import { AFTER_SALES_DETAILS_ROUTE, SELLER_AFTER_SALES_DETAILS_ROUTE } from '@/utils/afterSales'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '没有相关售后记录~'

export function createAfterSalesHistory() {
  const state = reactive({ orderId: '', userTypeIndex: undefined as string | undefined })
  const list = createPagedList<OrderReturn>({
    size: PAGE_SIZE,
    emptyText: EMPTY_TEXT,
    rowKey: (r) => String(r.id),
    fetch: pageFetch<OrderReturn>((page, size, cb) => orderApi.return.findListByOrderId(page, size, { orderId: state.orderId }, cb)),
  })
  return {
    state,
    list,
    onLoad(options: Record<string, string | undefined> = {}): void {
      if (!Object.keys(options).length) return
      state.orderId = options.orderId ?? ''
      state.userTypeIndex = options.userTypeIndex
      void list.reload()
    },
    /** The buyer's view ("0") opens the buyer's details; any other view, or none, the merchant's. */
    open(row: OrderReturn): void {
      const route = state.userTypeIndex === '0' ? AFTER_SALES_DETAILS_ROUTE : SELLER_AFTER_SALES_DETAILS_ROUTE
      void navigator().navigateTo(route, { returnId: row.id })
    },
  }
}
