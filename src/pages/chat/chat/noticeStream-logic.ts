// The four notice streams (system, order grabbing, buyer, merchant) without their template: the
// stream's stored history shown newest first, ten more at each scroll to the bottom, the card's
// header and the page a card leads to, taking a business request, and deleting a notice.
import { reactive, markRaw } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { msgStore as chatStore } from '@/imSdk/msgStore'
import { history, conversation } from '@/imSdk/history'
import type { ChatMessage } from '@/imSdk/chatMessage'
import * as T from '@/imSdk/msgTypes'
import { user } from '@/api/user'
import { dialogs } from '@/platform/dialogs'
import { navigator, type Query } from '@/platform/host'
import { events } from '@/platform/events'
import { boundTo, runningScope } from '@/platform/pageScope'
import { queryRecord, refuseQuery } from '@/composables/pageStack'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { sameId, showToast } from '@/utils/common'
import { dateUtils } from '@/utils/date'
import { isRecord } from '@/utils/isRecord'
import { CHAT_PAGE, ORDER_DETAILS_PAGE, SHOP_PAGE, USER_PROFILE_PAGE } from '@/routes'

export const PAGE_SIZE = 10
export const DELETE_ITEM = '删除该消息'
export const OWN_REQUEST = '不允许抢自己的业务需求'
export const TAKEN_BY_OTHER = '当前业务已被抢走'
export const TAKING = '正在接单'

/** A notice's `Data` as the cards read it. */
export interface NoticeData {
  title?: string
  text?: string
  thumbnailUrl?: string
  logoThumbnailUrl?: string
  headImgUrl?: string
  enterpriseId?: unknown
  fullName?: string
  shopId?: unknown
  name?: string
  userId?: unknown
  nickname?: string
  sysName?: string
  orderId?: unknown
}

/** The business request an order-grabbing notice carries. */
export interface BusinessRequest {
  id?: unknown
  userId?: unknown
  nickname?: string
  headImgUrl?: string
}

export interface NoticePayload {
  pusType?: unknown
  Data?: NoticeData
  data?: BusinessRequest
}

export type NoticeRecord = ChatMessage & { msg: NoticePayload }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

type Target = (orderId: unknown) => [route: string, query: Query]
const byOrder = (route: string): Target => (orderId) => [route, { orderId: text(orderId) }]
// keys in this order: the order page reads the record as it comes
const orderView = (userTypeIndex: 0 | 1): Target => (orderid) => [ORDER_DETAILS_PAGE, { orderInfo: { userTypeIndex, orderid: orderid as Query[string] } }]

export type StreamId = typeof T.SYSTEMCMD | typeof T.CUSTSERVICE | typeof T.BUYERCMD | typeof T.MERCHANTCMD

export interface StreamKind {
  streamId: StreamId
  title: string
  /** A tap on the card header opens the shop or the user. */
  headerOpens: boolean
  arrow: 'always' | 'never' | 'unlessSysName'
  /** Where a tap on the card body leads, by `pusType`. */
  details: Record<number, Target>
}

export const STREAMS: Record<StreamId, StreamKind> = {
  [T.SYSTEMCMD]: { streamId: T.SYSTEMCMD, title: '系统通知', headerOpens: true, arrow: 'always', details: {} },
  [T.CUSTSERVICE]: { streamId: T.CUSTSERVICE, title: '抢单通知', headerOpens: false, arrow: 'never', details: {} },
  [T.BUYERCMD]: {
    streamId: T.BUYERCMD, title: '买家通知', headerOpens: true, arrow: 'unlessSysName',
    details: {
      2: byOrder('/pages/order/buyer/orderRefund/orderRefundDetails'),
      8: byOrder('/pages/order/buyer/orderAfterSales/orderAfterSalesDetails'),
      3: orderView(0),
    },
  },
  [T.MERCHANTCMD]: {
    streamId: T.MERCHANTCMD, title: '卖家通知', headerOpens: true, arrow: 'unlessSysName',
    details: {
      2: byOrder('/pages/order/seller/order-refund/refund-detail'),
      8: byOrder('/pages/order/seller/order-afterSales/order-AfterSalesDetails'),
      1: orderView(1),
      3: orderView(1),
    },
  },
}

const given = (v: unknown) => text(v) !== ''
const dataOf = (m: NoticeRecord): NoticeData => (isRecord(m.msg) && isRecord(m.msg.Data) ? m.msg.Data : {})

/** Page n of an oldest-first copy: the newest 10·n records (all of them when fewer), newest first. */
export function getPage<R>(all: readonly R[], n: number, size = PAGE_SIZE): R[] {
  const count = Math.max(1, n) * size
  return (all.length > count ? all.slice(all.length - count) : all.slice()).reverse()
}

/** The header's name: the enterprise, else the shop, else the user, else the system's name. */
export function headerName(d: NoticeData): string {
  if (given(d.enterpriseId)) return text(d.fullName)
  if (given(d.shopId)) return text(d.name)
  if (given(d.userId)) return text(d.nickname)
  return text(d.sysName)
}

export const headerPicture = (d: NoticeData): string => text(d.logoThumbnailUrl) || text(d.headImgUrl)

export function showsArrow(kind: StreamKind, d: NoticeData): boolean {
  return kind.arrow === 'always' || (kind.arrow === 'unlessSysName' && !given(d.sysName))
}

/** What one card shows, as plain values. */
export interface NoticeCard {
  id: string
  picture: string
  name: string
  arrow: boolean
  title: string
  time: string
  thumbnail: string
  text: string
  /** A system notice of plain text: its text on two lines, no "点击查看详情>>". */
  plain: boolean
}

export function toCard(kind: StreamKind, m: NoticeRecord): NoticeCard {
  const d = dataOf(m)
  return {
    id: text(m.id),
    picture: headerPicture(d),
    name: headerName(d),
    arrow: showsArrow(kind, d),
    title: text(d.title),
    time: dateUtils.formatDateTime(Number(m.sendDate) || undefined, false) ?? '',
    thumbnail: text(d.thumbnailUrl),
    text: text(d.text),
    plain: kind.streamId === T.SYSTEMCMD && Number(m.msg?.pusType) === 4,
  }
}

export interface NoticeStreamDeps {
  store?: AppStore
  msgStore?: Pick<typeof chatStore, 'updateUnread' | 'previewLast'>
}

export function createNoticeStream(kind: StreamKind, deps: NoticeStreamDeps = {}) {
  const store = deps.store ?? appStore
  const im = deps.msgStore ?? chatStore
  const takeGate = createSubmitGate()

  const state = reactive({
    userinfo: {} as Record<string, unknown>,
    myinfo: { headImgUrl: '' } as Record<string, unknown>,
    msglistAll: markRaw([]) as NoticeRecord[],
    msglist: markRaw([]) as NoticeRecord[],
    page: 1,
    pagesize: PAGE_SIZE,
    pagecount: 0,
    isEnd: false,
    isLoading: false,
    /** The history has been read: the list shows when it held a notice. */
    loaded: false,
    hadNotices: false,
  })

  const myId = () => text(state.myinfo.id)
  const historyKey = () => conversation(myId(), kind.streamId)

  function readHistory(): NoticeRecord[] {
    let stored: unknown
    try {
      stored = history().all<unknown>(historyKey())
    } catch {
      stored = undefined
    }
    return Array.isArray(stored) ? (stored.filter(isRecord) as NoticeRecord[]) : []
  }

  function show(n: number): void {
    state.msglist = markRaw(getPage(state.msglistAll, n, state.pagesize))
  }

  function onLoad(query: Record<string, string | undefined>): Promise<void> {
    state.myinfo = (store.getters.getUserInfo as Record<string, unknown>) ?? { headImgUrl: '' }
    if (!Object.keys(query).length) return Promise.resolve()
    const sender = queryRecord(query.userinfo, (r) => given(r.id) && given(r.nickname))
    if (!sender) {
      refuseQuery()
      return Promise.resolve()
    }
    state.userinfo = sender
    im.updateUnread(myId(), kind.streamId)
    const read = boundTo(runningScope(), () => {
      state.msglistAll = markRaw(readHistory())
      state.pagecount = Math.ceil(state.msglistAll.length / state.pagesize)
      state.hadNotices = state.msglistAll.length > 0
      state.page = 1
      show(1)
      state.loaded = true
    })
    // histories are read from the disk on first use
    return history().ready(historyKey()).then(read, read)
  }

  /** The list's bottom came into view. */
  function lower(): void {
    if (!state.loaded) return
    state.page += 1
    if (state.page > state.pagecount) {
      state.isEnd = true
      state.isLoading = false
      return
    }
    state.isLoading = true
    state.isEnd = false
    show(state.page)
  }

  function openDetails(m: NoticeRecord): void {
    const target = kind.details[Number(m.msg?.pusType)]
    if (!target) return
    const [route, query] = target(dataOf(m).orderId)
    void navigator().navigateTo(route, query).catch(() => undefined)
  }

  function openUserInfo(m: NoticeRecord): void {
    if (!kind.headerOpens) return
    const d = dataOf(m)
    if (given(d.shopId)) void navigator().navigateTo(SHOP_PAGE, { shopId: text(d.shopId) }).catch(() => undefined)
    else if (given(d.userId)) void navigator().navigateTo(USER_PROFILE_PAGE, { userId: text(d.userId) }).catch(() => undefined)
  }

  /** "立即接单": one request at a time, under an overlay; the chat with the requester opens once it is ours. */
  function openService(m: NoticeRecord): void {
    const request = isRecord(m.msg) && isRecord(m.msg.data) ? (m.msg.data as BusinessRequest) : undefined
    if (!request || !given(request.id)) return
    if (sameId(request.userId, store.getters.getUserInfo?.id)) return showToast(OWN_REQUEST)
    takeGate.run(() => {
      dialogs().showLoading({ title: TAKING, mask: true })
      const sent = user.mentMessage.update(text(request.id), (res) => {
        const body = (isRecord(res.data) ? res.data : {}) as { resp_code?: unknown; resp_msg?: unknown }
        if (body.resp_code === 0) {
          const userinfo = { id: request.userId, nickname: request.nickname, headImgUrl: request.headImgUrl }
          void navigator().navigateTo(CHAT_PAGE, { userinfo }).catch(() => undefined)
        } else showToast(text(body.resp_msg) || TAKEN_BY_OTHER)
      })
      // a refusal's toast has taken the overlay's place already; this closes only an overlay
      return Promise.resolve(sent).finally(() => dialogs().hideLoading())
    })
  }

  /** Long press on the card at `i` (0 the newest). */
  async function cellLongPress(i: number): Promise<void> {
    const card = state.msglist[i]
    if (!card) return
    let chosen: number
    try {
      chosen = await dialogs().showActionSheet({ itemList: [DELETE_ITEM] })
    } catch {
      return
    }
    if (chosen !== 0) return
    const key = historyKey()
    await history().ready(key).catch(() => undefined)
    const stored = readHistory()
    const newestFirst = stored.slice().reverse()
    // a notice stored since the page opened moves every position: then nothing is deleted
    if (text(newestFirst[i]?.id) !== text(card.id)) return
    let removed: { removed: boolean; last?: NoticeRecord }
    try {
      removed = history().remove<NoticeRecord>(key, (r) => isRecord(r) && text(r.id) === text(card.id))
    } catch {
      return showToast('系统异常')
    }
    if (!removed.removed) return
    state.msglist = markRaw(state.msglist.filter((_, k) => k !== i))
    const at = state.msglistAll.findIndex((r) => text(r.id) === text(card.id))
    if (at >= 0) state.msglistAll = markRaw(state.msglistAll.filter((_, k) => k !== at))
    // the stream's entry previews the notice now newest, as a chat's does after its last message went
    if (i === 0 && !im.previewLast(myId(), kind.streamId, false, removed.last, kind.streamId)) events().emit('chat-newMsg', { newMsg: true })
  }

  return { kind, state, takeGate, onLoad, lower, openDetails, openUserInfo, openService, cellLongPress }
}

export type NoticeStream = ReturnType<typeof createNoticeStream>
