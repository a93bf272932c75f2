// A member's performance orders: the shop chosen among the user's enterprises and shops, its
// members, one member's orders in four tabs and one order read-only. Nothing here writes to the server.
import { reactive } from 'vue'
import { user as userApi } from '@/api/user'
import { order as orderApi } from '@/api/order'
import type { Id, Order } from '@/api/types'
import { navigator } from '@/platform/host'
import { events } from '@/platform/events'
import { awaitReply, createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import { queryRecordOrBack, refuseQuery } from '@/composables/pageStack'
import { flagSet } from '@/utils/order'
import { text } from '@/components/orderView'
import { networkBadText } from '@/utils/pageTip'

export const SHOP_SELECTION_PAGE = '/pages/order/merchantOrder/shopSelection'
export const MEMBER_ORDER_PAGE = '/pages/order/merchantOrder/memberOrder'
export const ORDER_DETAIL_PAGE = '/pages/order/merchantOrder/orderDetail'
export const SELECTION_EVENT = 'selection-shop'
export const LOADING_TIP = '努力加载中...'

export interface ShopChoice {
  name?: string
  fullName?: string
  shopId?: Id
}

export interface Member {
  id: Id
  headImgUrl?: string
  nickname?: string
  isNoteName?: boolean | number | string
  noteName?: string
}

export interface SelectionPayload {
  name: string
  type: 'shop'
  id: Id
}

export const choiceTitle = (c: ShopChoice): string => text(c.fullName) || text(c.name)
export const memberName = (m: Member): string => text(flagSet(m.isNoteName) ? m.noteName : m.nickname)

type TipType = 'loading' | 'noData' | 'networkBad'

export interface ChooseMemberState {
  shopName: string
  shopId: Id
  members: Member[]
  /** -1 until a shop is chosen. */
  total: number
  tipType: TipType
  tipText: string
}

export function createChooseMember() {
  const state = reactive<ChooseMemberState>({ shopName: '', shopId: '', members: [], total: -1, tipType: 'loading', tipText: LOADING_TIP })
  // The members of a shop chosen before never replace those of the shop chosen now.
  let round = 0
  return {
    state,
    async onSelection(payload: SelectionPayload) {
      const mine = ++round
      state.shopName = text(payload?.name)
      state.shopId = payload?.id ?? ''
      state.members = []
      state.total = 0
      state.tipType = 'loading'
      state.tipText = LOADING_TIP
      const res = await awaitReply((cb) => userApi.queryMember(state.shopId, cb))
      if (mine !== round) return
      if (!res || Number(res.data?.resp_code) !== 0) {
        // refused or ended by the request layer: the network tip, never an endless loading one
        state.tipType = 'networkBad'
        state.tipText = networkBadText
        return
      }
      const rows = Array.isArray(res.data.datas) ? (res.data.datas as Member[]) : []
      state.members = rows
      state.total = rows.length
      if (!rows.length) {
        state.tipType = 'noData'
        state.tipText = '没有找到成员~'
      }
    },
    openShops: () => void navigator().navigateTo(SHOP_SELECTION_PAGE),
    openMember: (m: Member) => void navigator().navigateTo(MEMBER_ORDER_PAGE, { userId: m.id }),
  }
}

export function createShopSelection() {
  const state = reactive<{ choices: ShopChoice[] }>({ choices: [] })
  return {
    state,
    onLoad() {
      void userApi.getQueryEnterpriseOrShop((res) => {
        if (Number(res.data?.resp_code) === 0 && Array.isArray(res.data.datas)) state.choices = res.data.datas as ShopChoice[]
      })
    },
    choose(c: ShopChoice) {
      events().emit(SELECTION_EVENT, { name: text(c.name), type: 'shop', id: c.shopId ?? '' } satisfies SelectionPayload)
      void navigator().navigateBack()
    },
  }
}

export interface MemberTab {
  label: string
  /** The body's `state`; none for every order. */
  state?: string
}

export const MEMBER_TABS: readonly MemberTab[] = [
  { label: '全部' },
  { label: '待收货', state: '4' },
  { label: '待评价', state: '3' },
  { label: '售后/退款', state: '2' },
]

export const memberOrderBody = (userId: Id, tab: number): { id: Id; state?: string } => {
  const state = MEMBER_TABS[tab]?.state
  return state === undefined ? { id: userId } : { id: userId, state }
}

export interface MemberOrders {
  state: { userId: Id; tab: number }
  list: PagedList<Order>
  onLoad(query: Record<string, string | undefined>): void
  /** Any tab, the current one too: page 1 of it, from an empty list with the loading tip. */
  changeTab(tab: number): void
  openOrder(order: Order, index: number): void
}

export function createMemberOrders(): MemberOrders {
  const state = reactive({ userId: '' as Id, tab: 0 })
  const list = createPagedList<Order>({
    size: 10,
    emptyText: '没有相关订单~',
    rowKey: (o) => String(o.id),
    fetch: pageFetch<Order>(
      (page, limit, cb) => orderApi.queryPerformance({ page, limit }, memberOrderBody(state.userId, state.tab), cb as never),
      { codeZero: true, inDatas: true },
    ),
  })
  let known = false
  return {
    state,
    list,
    onLoad(query) {
      if (!Object.keys(query).length) return
      state.userId = query.userId ?? ''
      known = true
      void list.reload()
    },
    changeTab(tab) {
      if (!MEMBER_TABS[tab]) return
      state.tab = tab
      if (known) void list.reset()
      else list.clear()
    },
    openOrder: (order, index) => void navigator().navigateTo(ORDER_DETAIL_PAGE, { item: order, index }),
  }
}

/** The order handed over in `item`; a missing or broken one says "参数错误" and goes back. */
export function detailOrder(query: Record<string, string | undefined>): Order | undefined {
  if (!query.item) {
    refuseQuery()
    return undefined
  }
  return queryRecordOrBack<Order>(query.item)
}
