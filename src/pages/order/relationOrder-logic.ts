// The trades of the last year between the signed-in user and one other user: what the user bought
// from them ("购买") and sold to them ("出售"), by four state tabs, as order cards without buttons.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { Id, Order } from '@/api/types'
import { createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import type { OrderFilter, UserTypeIndex } from '@/utils/order'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '您还没有相关订单~'
export const END_TEXT = '- 仅可查看近一年订单 -'

export const RELATION_TABS: readonly { name: string; filter: OrderFilter }[] = [
  { name: '待付款', filter: { cancelStatus: 0, timeOut: 0, paymentState: 0 } },
  { name: '待收货', filter: { paymentState: 3, receivingStatus: 0, evaluationState: 0, cancelStatus: 0 } },
  { name: '待评价', filter: { receivingStatus: 1, evaluationState: 0 } },
  { name: '售后/退款', filter: { refundStatus: 0, returnStatus: 1 } },
]

/** Side 0: what the user bought from the other user (buyer's view); side 1: what the user sold them. */
export const RELATION_SIDES: readonly { name: string; view: UserTypeIndex }[] = [
  { name: '购买', view: 0 },
  { name: '出售', view: 1 },
]

export interface RelationState {
  side: UserTypeIndex
  tab: number
  /** The other user. */
  userId: Id | undefined
}

export interface RelationOrders {
  state: RelationState
  list: PagedList<Order>
  onLoad(query: Record<string, string | undefined>): void
  /** A tap on a side, the current one included: page 1 again. */
  switchSide(side: UserTypeIndex): void
  /** A tap on a tab, the current one included: page 1 again. */
  changeTab(tab: number): void
}

export function createRelationOrders(): RelationOrders {
  const state = reactive<RelationState>({ side: 0, tab: 0, userId: undefined })

  const list = createPagedList<Order>({
    size: PAGE_SIZE,
    emptyText: EMPTY_TEXT,
    rowKey: (o) => String(o.id),
    fetch: pageFetch<Order>((page, limit, cb) => {
      const query = { page, limit, year: 1, ...RELATION_TABS[state.tab].filter }
      return state.side === 0
        ? orderApi.customerlist({ ...query, sellerid: state.userId }, cb)
        : orderApi.sellerlist({ ...query, customerid: state.userId }, cb)
    }),
  })

  const again = () => {
    if (state.userId !== undefined) void list.reset()
  }

  return {
    state,
    list,
    onLoad(query) {
      if (!query.userId) return
      state.userId = query.userId
      void list.reload()
    },
    switchSide(side) {
      state.side = side === 1 ? 1 : 0
      again()
    },
    changeTab(tab) {
      if (!RELATION_TABS[tab]) return
      state.tab = tab
      again()
    },
  }
}
