// The shop dashboard: the shop's public page, the order counters of the user's own sales, write-off
// of pick-up vouchers, receipt by the buyer's code, and the grid of functions the user's role in the
// shop gives. The role is the one the user service answers, never the one the opening query claims.
import { reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { order as orderApi } from '@/api/order'
import { shop as shopApi } from '@/api/shop'
import type { ApiReply, Id, Order, Shop, ShopDatas } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator, type Query } from '@/platform/host'
import { scanner } from '@/platform/scanner'
import { isGone, runAs, runningScope } from '@/platform/pageScope'
import { queryRecordOrBack } from '@/composables/pageStack'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { showTopToast } from '@/utils/common'
import { orderCounters } from '@/utils/order'
import { identityIn, sameId, shopRole, SHOP_INFO_PAGE, type ShopRole } from '@/utils/shop'
import { openShopLive } from './shopsLive/liveAction'
import { isRecord } from '@/utils/isRecord'
import { SHOP_PAGE } from '@/routes'

export const SHOP_ORDERS_PAGE = '/pages/userCenter/shops/shopsOrder/shopsOrder'
export const VOUCHER_LENGTH = 15
export const RECEIPT_CODE_MIN = 6
export const RECEIPT_CODE_MAX = 10

export type FunctionType =
  | 'info' | 'poster' | 'promotion' | 'meetOrder' | 'member' | 'department' | 'join' | 'quit'
  | 'bill' | 'message' | 'deliverGoods' | 'alliance' | 'turn' | 'out' | 'live'

export interface GridItem {
  title: string
  type: FunctionType
  glyph: string
  /** The counter of the my-shops record shown on the item. */
  badge?: keyof ShopDatas
}

const BASE_ITEMS: readonly GridItem[] = [
  { title: '店铺信息', type: 'info', glyph: '\ue606' },
  { title: '店铺海报', type: 'poster', glyph: '\ue66d' },
  { title: '店铺促销', type: 'promotion', glyph: '\uea10' },
  { title: '接单设置', type: 'meetOrder', glyph: '\uea11' },
  { title: '店铺成员', type: 'member', glyph: '\uea12' },
]
const MANAGEMENT_ITEMS: readonly GridItem[] = [
  { title: '员工部门', type: 'department', glyph: '\uea13' },
  { title: '员工申请', type: 'join', glyph: '\ue8bc', badge: 'shopUserCount' },
  { title: '员工离职', type: 'quit', glyph: '\uea14', badge: 'shopUserOutCount' },
  { title: '交易记录', type: 'bill', glyph: '\uea15' },
  { title: '店铺短信', type: 'message', glyph: '\uea16' },
  { title: '服务条款', type: 'deliverGoods', glyph: '\uea17' },
  { title: '友情链接', type: 'alliance', glyph: '\uea18' },
]
/** The shop's live room, for the people who run the shop; it stands before the last item. */
const LIVE_ITEM: GridItem = { title: '直播', type: 'live', glyph: '\uea1c' }
const TURN_ITEM: GridItem = { title: '转让店铺', type: 'turn', glyph: '\uea19' }
const OUT_ITEM: GridItem = { title: '退出店铺', type: 'out', glyph: '\uea1a' }

/**
 * The grid of a role: the five base items, the management items and the live room for creators and
 * managers, then handing over or leaving.
 */
export function gridOf(role: ShopRole): GridItem[] {
  if (role === 'member') return [...BASE_ITEMS, OUT_ITEM]
  return [...BASE_ITEMS, ...MANAGEMENT_ITEMS, LIVE_ITEM, role === 'creator' ? TURN_ITEM : OUT_ITEM]
}

export interface Destination {
  url: string
  query?: Query
}

const withShop = (url: string) => (s: Shop): Destination => ({ url, query: { shopId: s.id } })
const withRole = (url: string, more: Query = {}) => (s: Shop): Destination => ({ url, query: { shopId: s.id, identity: s.identity, ...more } })

/** Where each grid item leads; `identity` goes in as the record holds it. */
export const DESTINATIONS: Record<Exclude<FunctionType, 'live'>, (s: Shop) => Destination> = {
  info: (s) => ({ url: SHOP_INFO_PAGE, query: { shopsLnfo: s } }),
  poster: (s) => ({ url: '/pages/userCenter/shops/shopsPoster/shopsPoster', query: { shopId: s.id, identity: s.identity, rowNumber: s.rowNumber } }),
  promotion: withRole('/pages/userCenter/shops/promotion/promotion'),
  meetOrder: withShop('/pages/userCenter/shops/setMeetOrder/setMeetOrder'),
  member: withRole('/pages/userCenter/shops/employee/employee'),
  department: withShop('/pages/userCenter/shops/shopsDepartment'),
  join: withShop('/pages/userCenter/shops/joinShops/joinShopsExamine'),
  quit: withShop('/pages/userCenter/shops/exitShops/exitShopsExamine'),
  bill: () => ({ url: '/pages/userCenter/shops/shopsOrder/shopsBill' }),
  message: withShop('/pages/userCenter/shops/message/message'),
  deliverGoods: withShop('/pages/userCenter/shops/deliverGoods/deliverGoods'),
  alliance: withShop('/pages/userCenter/shops/shopsRelation/shopsRelation'),
  turn: withRole('/pages/userCenter/shops/employee/employee', { isMulti: 'true' }),
  out: withShop('/pages/userCenter/shops/exitShops/exitShops'),
}

export type DashboardLayer = 'writeOff' | 'receipt'

export interface DashboardState {
  shopsLnfo: Shop
  /** The role the user service gives; null until it has answered. */
  role: ShopRole | null
  /** The user service ended without an answer: the network tip in place of the grid's loading line. */
  roleFailed: boolean
  /** 待付款, 待收货, 待使用, 待评价, 退款/售后. */
  counters: number[]
  layer: DashboardLayer | null
  /** The order of the scanned voucher, once looked up. */
  writeOffOrder: Order | null
  voucherCode: string
  writeOffDone: boolean
  receiptCode: string
}

/** What pages above write into the dashboard: the shop shown, once an edit was saved. */
export type DashboardInbox = Pick<DashboardState, 'shopsLnfo'>

/** The service's own word on a negative answer, shown where the request layer shows nothing. */
function negativeMessage(body: ApiReply | undefined): string {
  return body && typeof body.resp_code === 'number' && body.resp_code < 0 && typeof body.resp_msg === 'string' ? body.resp_msg : ''
}

export function createDashboard(store: AppStore = appStore) {
  const state = reactive<DashboardState>({
    shopsLnfo: {},
    role: null,
    roleFailed: false,
    counters: [0, 0, 0, 0, 0],
    layer: null,
    writeOffOrder: null,
    voucherCode: '',
    writeOffDone: false,
    receiptCode: '',
  })
  const writeOffGate = createSubmitGate()
  const receiptGate = createSubmitGate()
  // the live action looks the room up under an overlay before it opens the pusher: one at a time
  const liveGate = createSubmitGate()

  /** The role in this shop as my shops lists it; a shop the user has no role in gets the member's grid and no `identity`. */
  function loadRole(): Promise<void> {
    return shopApi
      .findListByManageId((res) => {
        const identity = identityIn(res.data, state.shopsLnfo.id)
        state.shopsLnfo.identity = identity
        state.role = shopRole(identity)
      })
      .then(() => void (state.roleFailed = state.role === null))
  }

  function loadCounters(): Promise<void> {
    return orderApi.Countme({ sellerid: store.getters.getUserInfo.id }, (res) => {
      const body = res.data
      if (body?.resp_code === 0 && isRecord(body.datas)) state.counters = orderCounters(body.datas)
    })
  }

  function load(query: Record<string, string | undefined>): Promise<void> {
    const shop = queryRecordOrBack<Shop>(query.shopsLnfo)
    if (!shop) return Promise.resolve()
    state.shopsLnfo = shop
    return Promise.all([loadRole(), loadCounters()]).then(() => undefined)
  }

  /** The badges of the requests waiting, as they stand now; only a record that shows them takes new ones. */
  function loadBadges(): Promise<void> {
    return shopApi.findListByManageId((res) => {
      const own = Array.isArray(res.data) ? res.data.find((s: unknown) => isRecord(s) && sameId(s.id as Id, state.shopsLnfo.id)) : undefined
      if (isRecord(own) && isRecord(own.datas) && state.shopsLnfo.datas) state.shopsLnfo.datas = own.datas as unknown as ShopDatas
    })
  }

  let shown = false
  /** Back from a page opened here (a request decided, an order handled): the badges and counters as they stand now. */
  function onShow(): Promise<void> {
    if (!shown || !state.shopsLnfo.id) return Promise.resolve(void (shown = true))
    return Promise.all([loadBadges(), loadCounters()]).then(() => undefined)
  }

  const open = (d: Destination) => navigator().navigateTo(d.url, d.query).catch(() => undefined)

  const openLive = gated(liveGate, () => openShopLive({ id: state.shopsLnfo.id ?? '', roomId: state.shopsLnfo.roomId }))

  function openFunction(type: FunctionType): Promise<void> {
    if (type === 'live') return openLive()
    return open(DESTINATIONS[type](state.shopsLnfo))
  }

  // Write-off

  async function scanWriteOff(): Promise<void> {
    const owner = runningScope()
    state.voucherCode = ''
    state.writeOffDone = false
    let text: string
    try {
      text = (await scanner().scan())?.result ?? ''
    } catch {
      return
    }
    if (text.length !== VOUCHER_LENGTH || isGone(owner)) return
    await runAs(owner, () =>
      orderApi.oroductCode(text, (res) => {
        const body = res.data
        // a used or unknown voucher answers no order: the sheet stays shut
        if (body?.resp_code === 0 && isRecord(body.datas)) {
          state.voucherCode = text.trim()
          state.writeOffOrder = body.datas
          state.layer = 'writeOff'
          return
        }
        const message = negativeMessage(body)
        if (message) showTopToast(message)
      }),
    )
  }

  const confirmWriteOff = gated(writeOffGate, async () => {
    dialogs().showLoading({ title: '正在处理', mask: true })
    try {
      await orderApi.cancelCode(state.voucherCode, (res) => {
        dialogs().hideLoading()
        if (res.data?.resp_code === 0) state.writeOffDone = true
        else {
          const message = negativeMessage(res.data)
          if (message) showTopToast(message)
        }
      })
    } finally {
      dialogs().hideLoading()
    }
  })

  // Receipt code

  function openReceipt(): void {
    state.receiptCode = ''
    state.layer = 'receipt'
  }

  const confirmReceipt = gated(receiptGate, async () => {
    const typed = state.receiptCode
    if (typed.length < RECEIPT_CODE_MIN) return showTopToast('您请输入正确收货码~！')
    dialogs().showLoading({ title: '正在处理', mask: true })
    try {
      await orderApi.receiving_sell(typed.trim(), (res) => {
        dialogs().hideLoading()
        if (res.data?.resp_code === 0) {
          showTopToast('收货成功~！')
          if (state.layer === 'receipt') state.layer = null
          return
        }
        const message = negativeMessage(res.data)
        if (message) showTopToast(message)
      })
    } finally {
      dialogs().hideLoading()
    }
  })

  return {
    state,
    writeOffGate,
    receiptGate,
    liveGate,
    load,
    onShow,
    openFunction,
    openShopPage: () => open({ url: SHOP_PAGE, query: { shopId: state.shopsLnfo.id } }),
    /** 0 "全部订单", 1 to 5 the order tabs. */
    openOrders: (type: number) => open({ url: SHOP_ORDERS_PAGE, query: { type } }),
    scanWriteOff,
    confirmWriteOff: () => confirmWriteOff().then(() => undefined),
    openReceipt,
    confirmReceipt: () => confirmReceipt().then(() => undefined),
    closeLayer: () => void (state.layer = null),
  }
}
