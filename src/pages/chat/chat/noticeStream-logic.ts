// The four notice streams (system, order grabbing, buyer, merchant) without their template: the
// stream's stored history shown newest first, ten more at each scroll to the bottom, the card's
// header and the page a card leads to, taking a business request, and deleting a notice. A stream
// opens with its newest page only; the older notices are read when the page has time, and a scroll
// past the first page waits for them.
import { reactive, markRaw } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { msgStore as chatStore } from '@/imSdk/msgStore'
import { history, conversation, sameMessage } from '@/imSdk/history'
import type { ChatMessage } from '@/imSdk/chatMessage'
import * as T from '@/imSdk/msgTypes'
import { user } from '@/api/user'
import { dialogs } from '@/platform/dialogs'
import { navigator, type Query } from '@/platform/host'
import { events } from '@/platform/events'
import { boundTo, runningScope } from '@/platform/pageScope'
import { StorageNotReadyError, type ListTail } from '@/platform/storage'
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

const NOT_READ = 'not read'
const FAILED = 'failed'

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

  /**
   * `msglistAll` is the newest part of the copy taken at load: this is the place in the stored
   * history of its oldest record, known once the whole history is read. Notices stored later come
   * after the copy and deletions take only its own records, so the place stays.
   */
  let firstIndex: number | undefined
  /** A scroll to the bottom waits for the older notices. */
  let waiting = false

  /** The copy's first page, from the stored history's end, without reading the older notices. */
  function readNewest(): void {
    let tail: ListTail<unknown>
    try {
      tail = history().tail<unknown>(historyKey(), state.pagesize)
    } catch {
      tail = { items: [], more: false }
    }
    const records = Array.isArray(tail.items) ? (tail.items.filter(isRecord) as NoticeRecord[]) : []
    state.msglistAll = markRaw(records)
    firstIndex = tail.more ? undefined : 0
    // at least one page more while the older ones are not counted
    state.pagecount = Math.ceil(records.length / state.pagesize) + (tail.more ? 1 : 0)
    state.hadNotices = records.length > 0
  }

  /** How many records the history holds after the copy's newest (those stored since it was taken). */
  function storedAfter(key: string, newest: NoticeRecord | undefined): number {
    if (!newest) return 0
    const same = sameMessage(newest)
    for (let n = 8; ; n *= 4) {
      const { items, more } = history().tail<unknown>(key, n)
      for (let k = items.length - 1; k >= 0; k--) if (same(items[k])) return items.length - 1 - k
      if (!more) return 0
    }
  }

  /** Places the copy in the whole history once it is read; false while it is not. */
  function place(): boolean {
    if (firstIndex !== undefined) return true
    const key = historyKey()
    if (!history().isReady(key)) return false
    const size = history().size(key)
    firstIndex = Math.max(0, size - storedAfter(key, state.msglistAll.at(-1)) - state.msglistAll.length)
    state.pagecount = Math.ceil((firstIndex + state.msglistAll.length) / state.pagesize)
    return true
  }

  /** Page n: the copy is read back from the history as far as the page needs, ten older notices at a scroll. */
  function show(n: number): void {
    const missing = firstIndex === undefined ? 0 : Math.min(firstIndex, Math.max(1, n) * state.pagesize - state.msglistAll.length)
    if (missing > 0) {
      let older: unknown[]
      try {
        older = history().before<unknown>(historyKey(), firstIndex!, missing).items
      } catch {
        older = []
      }
      firstIndex! -= missing
      state.msglistAll = markRaw([...(older.filter(isRecord) as NoticeRecord[]), ...state.msglistAll])
    }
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
      readNewest()
      state.page = 1
      show(1)
      state.loaded = true
    })
    // histories are read from the disk on first use: the newest page first, the rest when the page has time
    return history().readyTail(historyKey(), state.pagesize).then(read, read)
  }

  /** The list's bottom came into view. */
  function lower(): void {
    if (!state.loaded || waiting) return
    if (!place()) {
      // the older notices are still being read: the next page shows once they are
      waiting = true
      state.isLoading = true
      state.isEnd = false
      const next = boundTo(runningScope(), () => {
        waiting = false
        if (place()) lower()
        else state.isLoading = false
      })
      // read on in short reads: a scroll has no task growing with the stream
      void history().ready(historyKey(), false).then(next, next)
      return
    }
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

  /** The stored notice at position `i` from the newest; throws StorageNotReadyError while that needs the older ones. */
  function storedAt(key: string, i: number): NoticeRecord | undefined {
    const { items, more } = history().tail<unknown>(key, i + 1)
    const records = items.filter(isRecord) as NoticeRecord[]
    if (records.length === i + 1 || !more) return records.length === i + 1 ? records[0] : undefined
    // other records among them: counted over the whole history
    return (history().all<unknown>(key).filter(isRecord) as NoticeRecord[]).at(-1 - i)
  }

  /**
   * Removes the stored notice at position `i` (0 the newest) when it is the card's: a notice stored
   * since the page opened moves every position, and then nothing is deleted.
   */
  function removeStored(key: string, i: number, card: NoticeRecord): { removed: boolean; last?: NoticeRecord } | typeof NOT_READ | typeof FAILED {
    try {
      if (text(storedAt(key, i)?.id) !== text(card.id)) return { removed: false }
      return history().remove<NoticeRecord>(key, (r) => isRecord(r) && text(r.id) === text(card.id))
    } catch (e) {
      return e instanceof StorageNotReadyError ? NOT_READ : FAILED
    }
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
    // the copy's place is found from its newest notices: it is found before the last of them goes
    if (firstIndex === undefined && state.msglistAll.length <= 1) {
      await history().ready(key).catch(() => undefined)
      place()
    }
    // a notice among the newest is found without the older ones; another waits for the whole history
    await history().readyTail(key, i + 1).catch(() => undefined)
    let removed = removeStored(key, i, card)
    if (removed === NOT_READ) {
      await history().ready(key).catch(() => undefined)
      removed = removeStored(key, i, card)
    }
    if (removed === FAILED) return showToast('系统异常')
    if (removed === NOT_READ || !removed.removed) return
    state.msglist = markRaw(state.msglist.filter((_, k) => k !== i))
    const at = state.msglistAll.findIndex((r) => text(r.id) === text(card.id))
    if (at >= 0) state.msglistAll = markRaw(state.msglistAll.filter((_, k) => k !== at))
    // the stream's entry previews the notice now newest, as a chat's does after its last message went
    if (i === 0 && !im.previewLast(myId(), kind.streamId, false, removed.last, kind.streamId)) events().emit('chat-newMsg', { newMsg: true })
  }

  return { kind, state, takeGate, onLoad, lower, openDetails, openUserInfo, openService, cellLongPress }
}

export type NoticeStream = ReturnType<typeof createNoticeStream>
