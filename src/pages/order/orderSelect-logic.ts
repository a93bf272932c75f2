// "订单": the orders of an enterprise, one of its shops or one employee, seller side, in six state
// tabs, ten a page, each card naming its enterprise and shop by lookups, and the delivery of a paid
// order after a confirmation.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import { enterprise as enterpriseApi } from '@/api/enterprise'
import { shop as shopApi } from '@/api/shop'
import type { Id, Order } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { createPagedList, pageFetch, awaitReply, type PagedList, type PageResult } from '@/composables/usePagedList'
import { createSubmitGate, type SubmitGate } from '@/composables/useSubmitGate'
import { flagIs, type OrderFilter } from '@/utils/order'
import { text } from '@/components/orderView'
import { usePageScope } from '@/platform/page'

export const PAGE_SIZE = 10
export const LOADING_TITLE = '加载中...'
export const MORE_TEXT = '上拉加载...'
export const END_TEXT = '已经到底了！'

export interface FollowTab {
  label: string
  filter: OrderFilter
  /** Shown while the tab is current. */
  picture: string
  /** Shown while it is not. */
  glyph: string
}

export const FOLLOW_TABS: readonly FollowTab[] = [
  { label: '全部', filter: {}, picture: '/static/iconImg/daifukuan.png', glyph: '\ue645' },
  { label: '待付款', filter: { cancelStatus: 0, timeOut: 0, paymentState: 0 }, picture: '/static/iconImg/daifukuan.png', glyph: '\ue645' },
  { label: '待发货', filter: { paymentState: 3, deliveryStatus: 0 }, picture: '/static/iconImg/daishouhuo.png', glyph: '\ue646' },
  { label: '已发货', filter: { deliveryStatus: 1, receivingStatus: 0 }, picture: '/static/iconImg/daishouhuo.png', glyph: '\ue646' },
  { label: '待评价', filter: { receivingStatus: 1, evaluationState: 0 }, picture: '/static/iconImg/pingjia.png', glyph: '\ue648' },
  // "售后" looks at the receipt alone.
  { label: '售后', filter: { receivingStatus: 1 }, picture: '/static/iconImg/daifukuan.png', glyph: '\ue645' },
]

/** The card's state text: the first row whose condition holds; this list says "买家已付款" and "已发货". */
const CARD_STATES: readonly { when: (o: Order) => boolean; text: string }[] = [
  { when: (o) => flagIs(o.cancelStatus, 1) || flagIs(o.timeOut, 1), text: '订单关闭' },
  { when: (o) => flagIs(o.paymentState, 0), text: '等待买家付款' },
  { when: (o) => flagIs(o.deliveryStatus, 0), text: '买家已付款' },
  { when: (o) => flagIs(o.receivingStatus, 0), text: '已发货' },
  { when: (o) => flagIs(o.evaluationState, 0), text: '待评价' },
  { when: (o) => flagIs(o.evaluationState, 1), text: '交易成功 ' },
]

export const followStateText = (o: Order): string => CARD_STATES.find((row) => row.when(o))?.text ?? ''

/** Paid and not delivered; a closed order is never delivered. */
export const canDeliver = (o: Order): boolean => flagIs(o.paymentState, 3) && flagIs(o.deliveryStatus, 0) && followStateText(o) !== '订单关闭'

export interface FollowFilter {
  enterpriseId: string
  enterpriseName: string
  shopId: string
  shopName: string
  employeeId: string
  employeeName: string
}

const given = (v: string | undefined): string => (v === undefined || v === '' ? '0' : v)

export function filterOf(query: Record<string, string | undefined>): FollowFilter {
  const shop = query.shopId !== undefined
  const employee = query.employeeId !== undefined
  return {
    enterpriseId: query.enterpriseId ?? '',
    enterpriseName: query.enterpriseName ?? '',
    shopId: shop ? given(query.shopId) : '0',
    shopName: shop ? query.shopName ?? '' : '',
    employeeId: employee ? given(query.employeeId) : '0',
    employeeName: employee ? query.employeeName ?? '' : '',
  }
}

/** Every request's query: paging, the enterprise, the shop and the seller when named, then the tab's keys. */
export function followQuery(filter: FollowFilter, tab: number, page: number): Record<string, unknown> {
  const query: Record<string, unknown> = { page, limit: PAGE_SIZE, enterpriseId: filter.enterpriseId }
  if (filter.shopId !== '0') query.shopId = filter.shopId
  if (filter.employeeId !== '0') query.sellerid = filter.employeeId
  return { ...query, ...FOLLOW_TABS[tab].filter }
}

/** The set ids of the rows, each once, in the order they first come. */
export const distinctIds = (rows: readonly Order[], key: 'enterpriseId' | 'shopId'): Id[] =>
  [...new Set(rows.map((o) => o[key]).filter((id): id is Id => id !== undefined && id !== null && id !== '').map(String))]

export interface OrderSelectState {
  filter: FollowFilter
  tab: number
  /** Enterprise id to its short name, shop id to its name; an id keeps its first entry. */
  enterprises: Record<string, string>
  shops: Record<string, string>
}

export interface OrderSelect {
  state: OrderSelectState
  list: PagedList<Order>
  gate: SubmitGate
  /** The text of the title bar. */
  title(): string
  /** The load-more line under the cards; empty when none shows. */
  moreLine(): string
  onLoad(query: Record<string, string | undefined>): void
  onShow(): void
  /** False for a tap on the current tab. */
  changeTab(tab: number): boolean
  reachBottom(): void
  /** "发货": asks, sends, then page 1 again; resolves when that has ended. */
  deliver(order: Order): Promise<void>
}

export function createOrderSelect(): OrderSelect {
  const scope = usePageScope()
  const state = reactive<OrderSelectState>({ filter: filterOf({}), tab: 0, enterprises: {}, shops: {} })
  let loaded = false

  function lookUp(rows: Order[]): void {
    const fill = (table: Record<string, string>, name: 'abbreviation' | 'name') => (res: { data: unknown }) => {
      for (const r of Array.isArray(res.data) ? (res.data as Record<string, unknown>[]) : []) {
        const id = text(r?.id)
        if (id !== '' && !(id in table)) table[id] = text(r[name])
      }
    }
    // looked up once a page of rows has come: as this page
    const enterprises = distinctIds(rows, 'enterpriseId')
    if (enterprises.length) void scope.run(() => enterpriseApi.listByIds(enterprises, fill(state.enterprises, 'abbreviation')))
    const shops = distinctIds(rows, 'shopId')
    if (shops.length) void scope.run(() => shopApi.listByIds(shops, fill(state.shops, 'name')))
  }

  const list = createPagedList<Order>({
    size: PAGE_SIZE,
    emptyText: '您还没有相关订单',
    rowKey: (o) => String(o.id),
    fetch: pageFetch<Order>((page, _limit, cb) => {
      const first = page === 1
      if (first) dialogs().showLoading({ title: LOADING_TITLE })
      // Hidden in the reply itself, which runs even after the page has gone.
      return orderApi.sellerlist(followQuery(state.filter, state.tab, page), (reply) => {
        if (first) dialogs().hideLoading()
        cb(reply as never)
      })
    }),
    taken: (result: PageResult<Order>) => lookUp(result.data),
  })

  const gate = createSubmitGate()

  return {
    state,
    list,
    gate,
    title: () => `${state.filter.enterpriseName}-${state.filter.shopName}-${state.filter.employeeName}`,
    moreLine() {
      const s = list.state
      if (s.footer === 'none' || s.total <= PAGE_SIZE) return ''
      return s.footer === 'end' ? END_TEXT : MORE_TEXT
    },
    onLoad(query) {
      state.filter = filterOf(query)
      loaded = true
    },
    onShow() {
      // Opened without an enterprise it has nothing to ask for.
      if (loaded && state.filter.enterpriseId !== '') void list.reload()
    },
    changeTab(tab) {
      if (tab === state.tab || !FOLLOW_TABS[tab]) return false
      state.tab = tab
      void list.reset()
      return true
    },
    reachBottom: () => void list.reachBottom(),
    deliver(order) {
      let ended: Promise<void> = Promise.resolve()
      gate.run(() => (ended = (async () => {
        const answer = await dialogs().showModal({ title: '提示', content: '确定要发货吗？' })
        if (!answer.confirm) return
        const reply = await awaitReply((cb) => orderApi.delivery({ id: order.id }, cb), scope)
        if (reply) await list.reload()
      })()))
      return ended
    },
  }
}
