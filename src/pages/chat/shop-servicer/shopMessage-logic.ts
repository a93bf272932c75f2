// The shop guestbook's three pages: the shop's messages, my messages in it, and one message with its
// replies. Each pages its list by 15; the guestbook and the details page write through a popup.
import { isRecord } from '@/utils/isRecord'
import { reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { shopMessage as messageApi } from '@/api/shopMessage'
import type { Id, ShopMessage } from '@/api/types'
import { navigator } from '@/platform/host'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import { queryRecordOrBack, writeBelow } from '@/composables/pageStack'
import { openLoginPage, showToast } from '@/utils/common'
import { chinaTime } from '@/utils/date'
import { GUESTBOOK_PAGE, MESSAGE_DETAILS_PAGE, MY_MESSAGES_PAGE } from '@/utils/shop'
import { usePageScope } from '@/platform/page'

export const PAGE_ROWS = 15
export const MESSAGE_MAX = 200
export const ALL_MESSAGES_SHOWN = '已显示全部留言'
export const ALL_REPLIES_SHOWN = '已显示全部回复'

export type ListKind = 'shop' | 'mine' | 'replies'

const EMPTY_TEXT: Record<ListKind, string> = { shop: '未找到留言~', mine: '您还未发布留言~', replies: '未发现回复内容~' }
const SIGNED_OUT_TEXT: Record<ListKind, string> = { shop: '登录后即可查看留言~', mine: '登录后即可查看留言~', replies: '登录后即可查看回复~' }
const POST_FAILED = '发布失败，请稍后再试'

/** A post's time as it shows: the China time of the server's time. */
export const messageTime = (m: Pick<ShopMessage, 'sendDate'>): string => chinaTime(m.sendDate)

/** The line under a message's first reply: only from two replies on. */
export const moreReplies = (m: Pick<ShopMessage, 'datas'>): string | undefined => {
  const total = Number(m.datas?.total)
  return total > 1 ? `全部${total}条回复` : undefined
}

/** A message's first reply, when it has any. */
export const firstReply = (m: Pick<ShopMessage, 'datas'>): ShopMessage | undefined =>
  Number(m.datas?.total) > 0 && isRecord(m.datas?.shopMessage) ? m.datas.shopMessage : undefined

const shown = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The first reply's line, "name: text"; a reply without a name or text shows none of either. */
export const replyLine = (r: Pick<ShopMessage, 'userName' | 'msg'>): string => `${shown(r.userName)}: ${shown(r.msg)}`

/** The writer's label on a message's details page. */
export const replyLabel = (m: Pick<ShopMessage, 'userName'>): string => '回复  ' + shown(m.userName)

/** The counter under the text box. */
export const counterText = (text: string): string => `${text.length}/${MESSAGE_MAX}`

interface Asked {
  shopId?: Id
  userId?: Id
  messageId?: Id
}

const FETCH = {
  shop: messageApi.findByShopIdAndFirstReturn,
  mine: messageApi.findByUserId_shopId,
  replies: messageApi.findByMessageId,
} as const

export interface MessageList {
  list: PagedList<ShopMessage>
  /** The viewer is not signed in: the list asks for nothing and the tip offers the login. */
  signedOut: () => boolean
  /** The tip while the count is below 1. */
  tipType: () => string
  tipText: () => string
  /** The end line: only once the end is reached with more than one page. */
  endLine: () => string | undefined
  start(asked: Asked): void
  /** The login page brought the viewer back signed in: load what was not loaded. */
  shown(): void
}

export function createMessageList(kind: ListKind, store: AppStore = appStore): MessageList {
  let asked: Asked = {}
  const state = reactive({ started: false, signedOut: false })
  const list = createPagedList<ShopMessage>({
    size: PAGE_ROWS,
    emptyText: EMPTY_TEXT[kind],
    rowKey: (m) => String(m.id),
    fetch: pageFetch((page, rows, cb) => FETCH[kind]({ page, rows, ...asked }, cb)),
  })
  const signedIn = () => store.getters.getLoginState === true
  const startList = () => {
    state.signedOut = !signedIn()
    if (!state.signedOut) void list.reload()
  }
  return {
    list,
    signedOut: () => state.signedOut,
    tipType: () => (state.signedOut ? 'notLogged' : list.state.tipType),
    tipText: () => (state.signedOut ? SIGNED_OUT_TEXT[kind] : list.state.tipText),
    endLine: () => (list.state.footer === 'end' && list.state.total > PAGE_ROWS ? (kind === 'replies' ? ALL_REPLIES_SHOWN : ALL_MESSAGES_SHOWN) : undefined),
    start(a) {
      asked = a
      state.started = true
      startList()
    },
    shown() {
      if (state.started && state.signedOut && signedIn()) startList()
    },
  }
}

export interface Layer {
  open(): void
  close(): void
  isOpen(): boolean
}

export interface WriterOptions {
  layer: () => Layer | null | undefined
  /** The details page keeps what was typed when the popup opens again; the guestbook starts empty. */
  keepText: boolean
  /** The message answered, null for a new message, and its shop. */
  target: () => { shopId: Id; messageId: Id | null } | undefined
  /** After the server took the post, while the page is open. */
  posted: () => void
  /** After the server took the post, also once the page has gone: what the page below shows of it. */
  postedBelow?: () => void
  store?: AppStore
}

/** The writing popup: the text, the anonymity box, and "发表", one post at a time. */
export function createWriter(opts: WriterOptions) {
  const scope = usePageScope()
  const store = opts.store ?? appStore
  const state = reactive({ text: '', isPrivate: false })
  const gate = createSubmitGate()

  function open() {
    if (store.getters.getLoginState !== true) return void openLoginPage()
    if (!opts.keepText) state.text = ''
    state.isPrivate = false
    opts.layer()?.open()
  }

  /** Sends the text as typed, empty included; only an answer with `resp_code` 0 counts. */
  function post(): boolean {
    const target = opts.target()
    if (!target) return false
    const me = store.getters.getUserInfo
    const body: ShopMessage = {
      id: null,
      shopId: target.shopId,
      userId: me.id,
      userName: me.username,
      headImgUrl: me.headImgUrl,
      msg: state.text,
      sendDate: null,
      isPrivate: state.isPrivate,
      messageId: target.messageId,
      imageUrlList: null,
    }
    return gate.run(() =>
      messageApi.shopMessageSave(body, (res) => {
        if (res.data?.resp_code !== 0) return !scope.alive ? undefined : showToast(res.data?.resp_msg || POST_FAILED)
        opts.postedBelow?.()
        // the writer's page is gone: its own list is not loaded again
        if (!scope.alive) return
        state.text = ''
        opts.layer()?.close()
        opts.posted()
      }),
    )
  }

  return { state, gate, open, post }
}

/** Opens a message with its replies. */
export const openDetails = (m: ShopMessage) => navigator().navigateTo(MESSAGE_DETAILS_PAGE, { item: m })

/** The message a details page was opened with: a record with its id and shop, or "参数错误" and back. */
export const messageOfQuery = (text: unknown): ShopMessage | undefined =>
  queryRecordOrBack<ShopMessage>(text, (r) => r.id !== null && r.id !== undefined && r.id !== '' && r.shopId !== null && r.shopId !== undefined && r.shopId !== '')

/** The page that opened a details page empties its list and loads it from page 1, so its reply counts are current. */
export const reloadListBelow = (): boolean => writeBelow<MessagesInbox>(1, [GUESTBOOK_PAGE, MY_MESSAGES_PAGE], (data) => data.reloadList?.())

/** What a details page reaches in the guestbook or my messages below it. */
export interface MessagesInbox {
  reloadList?: () => void
}

/** The field a list page puts into its page data for the details page above it. */
export const listReloader = (l: MessageList): NonNullable<MessagesInbox['reloadList']> => () => {
  if (!l.signedOut()) void l.list.reset()
}
