// The chat screen without its template: the conversation and its shown tail, history pages, the
// app-wide events it follows, sending, taps on bubbles, the message menu, deleting, coupon taking,
// the header, and the input bar's modes with the keyboard and the panels.
import { computed, markRaw, reactive, shallowReactive, toRaw } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import type { CurrentUser } from '@/store/types'
import { history, conversation, sameMessage } from '@/imSdk/history'
import { msgStore as chatStore, GROUP_OUT_EVENT, MEDIA_SAVED_EVENT, NOT_IN_GROUP, type ChatListEntry, type ChatPeer, type GroupInfo } from '@/imSdk/msgStore'
import * as T from '@/imSdk/msgTypes'
import type { ChatMessage, PositionPayload, PosterPayload } from '@/imSdk/chatMessage'
import { audio, type AudioPlayer } from '@/platform/audio'
import { clipboard } from '@/platform/clipboard'
import { dialogs } from '@/platform/dialogs'
import { events, type AppEventEntry, type EventHandler } from '@/platform/events'
import { navigator } from '@/platform/host'
import { location } from '@/platform/location'
import { boundTo, runningScope } from '@/platform/pageScope'
import type { ListTail } from '@/platform/storage'
import { keyboard as softKeyboard, type KeyboardField } from '@/platform/keyboard'
import { system } from '@/platform/system'
import { coupon as couponApi } from '@/api/coupon'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { rpxToPx } from '@/styles/units'
import { applyEmoji } from '@/components/chat/emojiInput'
import { barBottom, isPanel, nextMode, type InputEvent, type InputMode, type InputPanel } from '@/components/chat/inputMode'
import { takenState } from '@/components/chat/couponCard'
import { mediaSource, type ActionKey, type ChatSide, type FooterAction, type MenuItem } from '@/components/chat/shared'
import { queryRecord } from '@/composables/pageStack'
import { goLocation, navigateBack, previewImage, showToast } from '@/utils/common'
import { posterLead } from '@/utils/poster'
import type { Poster } from '@/api/types'
import { isRecord } from '@/utils/isRecord'
import { CONTACT_PICKER_PAGE, GROUP_INFO_PAGE, POSTER_DETAIL, USER_PROFILE_PAGE } from '@/routes'

export const CHAT_ROUTE = 'pages/chat/chat/chat'
export const ORDER_PAGE = '/pages/order/orderAdd/orderAddList'
/** The official customer service: the same header, fewer input and panel actions. */
export const SERVICE_ID = '110'
export const PAGE_SIZE = 20
/** Before each jump of the list. */
export const SCROLL_DELAY = 50
/** Before the pull-down control ends. */
export const REFRESH_DELAY = 100
/** Text field width in rpx without and with the send button beside it. */
export const INPUT_WIDTH = 495
export const INPUT_WIDTH_WITH_SEND = 440
/** Text field height in rpx for one line, and what each further line adds (up to four lines). */
export const INPUT_HEIGHT = 70
const LINE_HEIGHT = 50
const MAX_LINES = 4
/** Height in rpx of the panel area under the input bar. */
export const PANEL_HEIGHT = 500
/** Height in rpx of the room the input bar keeps under the list. */
export const BAR_ROOM = 110

export const BAD_QUERY = '参数错误'
export const PLAY_FAILED = '播放失败'
export const COPIED = '已复制到剪贴板'
export const DELETING = '正在删除消息'

export type TargetType = 'user' | 'chatgroups'

export interface MenuInfo {
  msg: ChatMessage
  /** The message's index in the shown list when the menu opened. */
  index: number
  side: Exclude<ChatSide, 'none'>
}

/** How the view moves its list; the logic only says when. */
export interface ChatScroller {
  toBottom(): void
  /** Brings the shown cell at this index to the top of the list. */
  toCell(index: number): void
}

export interface ChatPageDeps {
  store?: AppStore
  msgStore?: Pick<typeof chatStore, 'sendMsg' | 'sendFileMsg' | 'updateUnread' | 'previewLast'> & Partial<Pick<typeof chatStore, 'isOutOfGroup'>>
  /** The view's list, once it is mounted. */
  scroller?: () => ChatScroller | undefined
  /** Pictures and videos picked or taken for sending (the chat screen's media). */
  mediaAction?: (key: 'album' | 'camera' | 'video' | 'record') => void
  /** Full-screen playback of a video bubble (the page's hidden player). */
  playVideo?: (src: string) => void
  /** The text field, for the keyboard to focus. */
  field?: () => KeyboardField | null | undefined
}

const isId = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
const same = (a: unknown, b: unknown) => isId(a) && isId(b) && String(a) === String(b)
const hasId = (r: Record<string, unknown>) => isId(r.id)

function lastIndexWhere<M>(list: readonly M[], found: (m: M) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (found(list[i])) return i
  return -1
}

/**
 * The page function of the history: page 1 is the whole history below 21 messages, else its last 20;
 * page n is the last 20 × n, or the whole history when it holds no more.
 */
export function historyPage<M>(history: readonly M[], n: number): M[] {
  return history.slice(Math.max(0, history.length - PAGE_SIZE * Math.max(1, n)))
}

/** The name the header shows for a peer: the note name when it is switched on, else the nickname. */
export function peerTitle(peer: Partial<ChatPeer>): string {
  const noted = peer.isNoteName === true || (peer.isNoteName as unknown) === 1
  return String((noted ? peer.noteName : peer.nickname) ?? '')
}

/** The menu's items for a message: text can be copied as well. */
export const menuItems = (msg: ChatMessage): MenuItem[] => (msg.type === T.TEXT ? ['复制', '删除', '取消'] : ['删除', '取消'])

/** The text field's height in rpx for its number of lines: 70 for one, 50 more per line, at most four lines. */
export function fieldHeight(lines: number): number {
  const n = Math.min(MAX_LINES, Math.max(1, Math.floor(lines) || 1))
  return INPUT_HEIGHT + LINE_HEIGHT * (n - 1)
}

/** The clipboard text of a place: these three keys in this order. */
export const placeClipboardText = (p: Partial<PositionPayload>): string =>
  JSON.stringify({ latitude: p.latitude, longitude: p.longitude, address: p.address })

/** What pages above write into the open chat: the group's name and member count. */
export type ChatInbox = Pick<ReturnType<typeof createChatPage>['state'], 'groupInfo'>

export function createChatPage(deps: ChatPageDeps = {}) {
  const store = deps.store ?? appStore
  const im = deps.msgStore ?? chatStore
  const scroller = deps.scroller ?? (() => undefined)

  // The input bar's mode and the keyboard's height; the fields below follow from them.
  const input = reactive({ mode: 'bar' as InputMode, keyboard: 0 })
  const state = reactive({
    myinfo: {} as Partial<CurrentUser>,
    role: '',
    targetType: '' as TargetType | '',
    userinfo: {} as Partial<ChatPeer>,
    groupInfo: {} as Partial<GroupInfo>,
    sessionKey: '',
    // The whole history stays out of Vue's reach, and is read only once it is needed (the first
    // pull-down): opening a long conversation parses its last page only.
    msglistAll: markRaw([]) as ChatMessage[],
    msglist: shallowReactive([]) as ChatMessage[],
    /** The history's length as far as it has been read. */
    total: 0,
    page: 1,
    pagesize: PAGE_SIZE,
    pagecount: 0,
    refreshing: false,
    poster: {} as PosterPayload | Record<string, never>,
    playMsgUrl: '',
    longpressMenuList: [] as MenuItem[],
    longpressMenuInfo: null as MenuInfo | null,
    inputMsg: '',
    inputHeight: INPUT_HEIGHT,
    inputWidth: INPUT_WIDTH,
    mode: computed(() => input.mode),
    /** px, as last reported; 0 from the moment the keyboard is asked to go */
    KeyboardHeight: computed(() => input.keyboard),
    /** px */
    inputBottom: computed(() => barBottom(input.mode, input.keyboard, panelPx())),
    inputfocus: computed(() => input.mode === 'keyboard'),
    footerAction: computed((): FooterAction => (isPanel(input.mode) ? input.mode : '')),
    isExpression: computed(() => input.mode === 'emoji'),
    isRecording: computed(() => input.mode === 'voice'),
    /** px, set once the page is mounted */
    navBarHeight: 0,
    /** The user is no longer in this group: nothing more is sent from here. */
    isOut: false,
  })

  /** Page 1 has been read. */
  let historyLoaded = false
  /** Whether `msglistAll` holds the whole history yet. */
  let whole = false
  /** Before that: whether older messages are stored than the shown ones. */
  let olderStored = false
  /** Index in the whole history of the first shown message, once it is read. */
  let start = 0
  let player: AudioPlayer | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  const myId = () => String(state.myinfo.id ?? '')
  const isGroup = () => state.targetType === 'chatgroups'
  const targetId = () => String((isGroup() ? state.groupInfo.id : state.userinfo.id) ?? '')
  const historyKey = () => state.sessionKey

  /** The pages shown and how many the history has: the count follows messages added while open. */
  function countPages(): void {
    state.pagecount = state.page + (whole ? Math.ceil(start / PAGE_SIZE) : olderStored ? 1 : 0)
  }

  function showFrom(index: number): void {
    start = index
    state.msglist = shallowReactive(state.msglistAll.slice(start))
    countPages()
  }

  /** The whole history, read afresh (it holds what was appended since); the shown tail stays as long. */
  function readWhole(): void {
    if (whole) return
    const all = readHistory()
    whole = true
    state.msglistAll = markRaw(all)
    state.total = all.length
    showFrom(Math.max(0, all.length - state.msglist.length))
  }

  /** Page 1 from the stored list's end, without parsing the rest. */
  function readFirstPage(): void {
    let tail: ListTail<unknown>
    try {
      tail = history().tail<unknown>(historyKey(), PAGE_SIZE)
    } catch {
      tail = { items: [], more: false }
    }
    const shown = tail.items.filter(isRecord) as ChatMessage[]
    olderStored = tail.more
    whole = !tail.more
    state.msglistAll = markRaw(whole ? shown.slice() : [])
    state.total = shown.length
    state.msglist = shallowReactive(shown)
    start = 0
    countPages()
  }

  function scrollToBottom(): void {
    later(SCROLL_DELAY, () => {
      if (state.msglist.length) scroller()?.toBottom()
    })
  }

  function clearUnread(): void {
    if (isGroup()) im.updateUnread(myId(), targetId(), false, true)
    else im.updateUnread(myId(), targetId())
  }

  /** The stored history; reading never fails the page (a value that cannot be read is an empty one). */
  function readHistory(): ChatMessage[] {
    let stored: unknown
    try {
      stored = history().all<unknown>(historyKey())
    } catch {
      stored = undefined
    }
    return Array.isArray(stored) ? (stored.filter(isRecord) as ChatMessage[]) : []
  }

  function setUpPlayer(): void {
    player = audio().createPlayer()
    player.onError(() => {
      state.playMsgUrl = ''
      showToast(PLAY_FAILED)
    })
    player.onEnded(() => {
      state.playMsgUrl = ''
    })
  }

  /**
   * The stored history of the conversation a query names, or undefined for a query that names none.
   * The same rule as opening, without its effects.
   */
  function historyKeyOf(options: Record<string, string>): string | undefined {
    const me = store.getters.getUserInfo?.id
    if (!isId(me)) return undefined
    const target = options.userinfo ? queryRecord(options.userinfo, hasId) : options.groupInfo ? queryRecord(options.groupInfo, hasId) : undefined
    return target ? conversation(String(me), String(target.id)) : undefined
  }

  /** Starts reading the history from the disk while the screen is still being built. */
  function prefetch(options: Record<string, string>): void {
    const key = historyKeyOf(options)
    if (key) history().ready(key).catch(() => undefined)
  }

  function onLoad(options: Record<string, string>): void {
    state.myinfo = store.getters.getUserInfo ?? {}
    state.role = String(state.myinfo.role ?? '')
    const failed = () => {
      void navigateBack()
      showToast(BAD_QUERY)
    }
    if (!isId(state.myinfo.id)) return failed()
    if (options.userinfo) {
      const peer = queryRecord<ChatPeer>(options.userinfo, hasId)
      if (!peer) return failed()
      state.userinfo = peer
      state.targetType = 'user'
    } else if (options.groupInfo) {
      const group = queryRecord<GroupInfo>(options.groupInfo, hasId)
      if (!group) return failed()
      state.groupInfo = group
      state.targetType = 'chatgroups'
    } else return failed()
    clearUnread()
    state.sessionKey = conversation(myId(), targetId())
    if (isGroup() && im.isOutOfGroup?.(myId(), targetId())) state.isOut = true

    state.page = 1
    // A history is read from the disk on its first use. Messages that arrive meanwhile are stored
    // first, so the page read then holds them too.
    const shown = boundTo(runningScope(), () => {
      if (!historyLoaded) {
        historyLoaded = true
        readFirstPage()
        scrollToBottom()
      }
    })
    void history().ready(historyKey()).then(shown, shown)

    const poster = queryRecord<Partial<Poster>>(options.poster)
    if (poster) state.poster = posterLead(poster)
    setUpPlayer()
  }

  function onUnload(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    player?.destroy()
    player = undefined
    state.playMsgUrl = ''
  }

  // History paging

  /** The pull-down control: shows the next 20 older messages, then brings the newest of them to the top. */
  function refresh(): void {
    if (!state.msglist.length || state.refreshing) return
    state.refreshing = true
    readWhole()
    if (start > 0) {
      const before = start
      state.page += 1
      showFrom(Math.max(0, start - PAGE_SIZE))
      const added = before - start
      later(REFRESH_DELAY, () => {
        state.refreshing = false
        later(SCROLL_DELAY, () => scroller()?.toCell(added - 1))
      })
    } else later(REFRESH_DELAY, () => (state.refreshing = false))
  }

  const hasOlder = () => state.page < state.pagecount

  function append(message: ChatMessage): void {
    // Before page 1 is read, the read brings the message along (the chat store stored it first).
    if (!historyLoaded) return
    if (whole) state.msglistAll.push(message)
    state.msglist.push(message)
    scrollToBottom()
  }

  // Events

  const onNewMsgChat: EventHandler = (m) => {
    if (!isRecord(m)) return
    const message = m as ChatMessage
    const mine = isGroup()
      ? message.targetType === 'chatgroups' && same(message.to?.id, targetId())
      : message.targetType === 'user' && same(message.from?.id, targetId())
    if (!mine) return
    // the group writes to the user: they are in it (again)
    if (isGroup()) state.isOut = false
    append(message)
    clearUnread()
  }

  const onSendMsgChat: EventHandler = (m) => {
    if (!isRecord(m)) return
    const message = m as ChatMessage
    if (message.targetType === state.targetType && same(message.to?.id, targetId())) append(message)
  }

  const onUpInfo: EventHandler = (p) => {
    if (!isRecord<Partial<ChatPeer>>(p)) return
    if (!isGroup()) {
      if (p.userId !== undefined && same(p.userId, state.userinfo.id)) {
        state.userinfo.noteName = p.noteName
        state.userinfo.isNoteName = p.isNoteName
      }
    } else if (p.userId === undefined && same(p.id, state.groupInfo.id)) state.groupInfo = { ...p } as GroupInfo
  }

  /** A received picture, video or voice got its local copy: the shown message takes the stored one. */
  const onMediaSaved: EventHandler = (m) => {
    if (!isRecord(m)) return
    const saved = m as ChatMessage
    const same = (x: ChatMessage) => x.id === saved.id && x.sendDate === saved.sendDate
    const at = lastIndexWhere(state.msglist, same)
    if (at >= 0) state.msglist[at] = saved
    const all = lastIndexWhere(state.msglistAll, same)
    if (whole && all >= 0) state.msglistAll[all] = saved
  }

  /** Out of this group: the user is told; a message the server refused is marked failed. */
  const onGroupOut: EventHandler = (p) => {
    if (!isGroup() || !isRecord(p) || !same(p.id, targetId())) return
    state.isOut = true
    showToast(NOT_IN_GROUP)
    if (!isId(p.refusedId)) return
    const at = lastIndexWhere(state.msglist, (m) => same(m.id, p.refusedId) && same(m.from?.id, myId()))
    if (at < 0) return
    const failed = { ...state.msglist[at], isFail: true }
    const all = whole ? state.msglistAll.indexOf(state.msglist[at]) : -1
    state.msglist[at] = failed
    if (all >= 0) state.msglistAll[all] = failed
  }

  /** The app-wide events the page follows from load to unload. */
  const appEvents: AppEventEntry[] = [
    ['chat-newMsgChat', onNewMsgChat],
    ['chat-sendMsgChat', onSendMsgChat],
    ['chat-upInfo', onUpInfo],
    [MEDIA_SAVED_EVENT, onMediaSaved],
    [GROUP_OUT_EVENT, onGroupOut],
  ]

  // Sending

  const targetRecord = () => ({ ...(toRaw(isGroup() ? state.groupInfo : state.userinfo) as ChatPeer | GroupInfo) })

  /** Out of the group, every send and action stops here and the user is told; typed text stays. */
  function refusedOut(): boolean {
    if (!(isGroup() && state.isOut)) return false
    showToast(NOT_IN_GROUP)
    return true
  }

  function send(type: string, payload: unknown): void {
    if (refusedOut()) return
    im.sendMsg(state.targetType, type, myId(), targetId(), targetRecord(), payload, append)
  }

  /** A picture, video or voice through the chat store's upload; `complete` runs in every outcome. */
  function sendFile(type: string, payload: Record<string, unknown>, complete?: () => void): void {
    if (refusedOut()) return complete?.()
    im.sendFileMsg(state.targetType, type, myId(), targetId(), targetRecord(), payload, append, complete)
  }

  function onInput(value: string): void {
    state.inputMsg = value
    state.inputWidth = value === '' ? INPUT_WIDTH : INPUT_WIDTH_WITH_SEND
  }

  /** The send button: the text goes as typed; text of blanks only stays in the field unsent. */
  function sendText(): void {
    const text = state.inputMsg
    if (text.trim() === '' || refusedOut()) return
    onInput('')
    send(T.TEXT, text)
  }

  async function sendLocation(): Promise<void> {
    const done = boundTo(runningScope(), (place: PositionPayload | null) => {
      if (place) send(T.POSITION, { name: place.name, address: place.address, latitude: place.latitude, longitude: place.longitude })
    })
    let place: PositionPayload | null = null
    try {
      place = await location().chooseLocation()
    } catch {
      place = null
    }
    done(place)
  }

  const hasLead = () => Object.keys(state.poster).length > 0

  /** "发给客服": the lead goes once and does not come back. */
  function sendPoster(): void {
    if (!hasLead() || refusedOut()) return
    const lead = { ...(state.poster as PosterPayload) }
    clearPoster()
    send(T.POSTER, lead)
  }

  function clearPoster(): void {
    state.poster = {}
  }

  function execAction(key: ActionKey): void {
    // The panel goes with the choice; the bar comes back down.
    to('actionChosen')
    if (refusedOut()) return
    switch (key) {
      case 'location':
        void sendLocation()
        return
      case 'createOrder':
        void navigator().navigateTo(ORDER_PAGE, { userinfo: toRaw(state.userinfo), isMy: 'true' })
        return
      case 'businessCard': {
        const { id, nickname, headImgUrl } = state.userinfo
        const target = isGroup() ? toRaw(state.groupInfo) : { id, nickname, headImgUrl }
        void navigator().navigateTo(CONTACT_PICKER_PAGE, { shareType: 'card', isAllowMulti: 'false', UserInfo: target })
        return
      }
      default:
        deps.mediaAction?.(key)
    }
  }

  // Bubbles

  function sideOf(message: ChatMessage): ChatSide {
    const from = message.from?.id
    if (same(from, myId())) return 'my'
    if (isGroup() || same(from, state.userinfo.id)) return 'he'
    return 'none'
  }

  /** A voice tap: plays it, stops it when it is the one playing, or switches to it from another. */
  function playVoice(message: ChatMessage): void {
    const src = mediaSource(message.msg)
    if (!src || !player) return showToast(PLAY_FAILED)
    player.stop()
    if (state.playMsgUrl === src) {
      state.playMsgUrl = ''
      return
    }
    player.src = src
    state.playMsgUrl = src
    player.play()
  }

  function openUser(userId: unknown): void {
    void navigator().navigateTo(USER_PROFILE_PAGE, { userId: String(userId ?? ''), chatJump: 'true', pageName: 'chat' })
  }

  function bubbleTap(message: ChatMessage, own: boolean): void {
    const msg = message.msg
    switch (message.type) {
      case T.AUDIO:
        return playVoice(message)
      case T.IMAGE:
        void previewImage(mediaSource(msg))
        return
      case T.VIDEO:
        deps.playVideo?.(mediaSource(msg))
        return
      case T.POSITION:
        if (isRecord(msg)) goLocation(Number(msg.latitude), Number(msg.longitude), String(msg.name ?? ''), String(msg.address ?? ''))
        return
      case T.POSTER:
        if (!isRecord<PosterPayload>(msg)) return
        void navigator().navigateTo(POSTER_DETAIL, own ? { posterId: msg.id } : { posterId: msg.id, shareId: message.from?.id })
        return
      case T.CARD:
        if (isRecord(msg)) openUser(msg.id)
        return
      case T.ORDER:
        void navigator().navigateTo(ORDER_PAGE, { userinfo: toRaw(state.userinfo), orderInfo: msg, isMy: own ? 'true' : 'false' })
    }
  }

  /** The picture beside a bubble: that sender's profile. */
  function avatarTap(message: ChatMessage, own: boolean): void {
    openUser(own ? myId() : isGroup() ? message.from?.id : state.userinfo.id)
  }

  async function copyText(text: string): Promise<void> {
    try {
      await clipboard().setText(text)
    } catch {
      return
    }
    showToast(COPIED)
  }

  /** "复制" on a place, for role "001"; it is not a tap on the bubble. */
  function copyPlace(message: ChatMessage): Promise<void> {
    return copyText(placeClipboardText(isRecord(message.msg) ? message.msg : {}))
  }

  // The message menu

  function openMenu(message: ChatMessage, index: number, side: MenuInfo['side']): void {
    state.longpressMenuList = menuItems(message)
    state.longpressMenuInfo = { msg: message, index, side }
  }

  function closeMenu(): void {
    state.longpressMenuList = []
    state.longpressMenuInfo = null
  }

  function chooseMenu(item: MenuItem): void {
    const info = state.longpressMenuInfo
    closeMenu()
    if (!info) return
    if (item === '复制' && info.msg.type === T.TEXT) void copyText(String(info.msg.msg))
    else if (item === '删除') deleteMessage(info.msg, info.index)
  }

  /** Takes a message out of the conversation for good, and out of its list entry when it was the last. */
  function deleteMessage(message: ChatMessage, index: number): void {
    dialogs().showLoading({ title: DELETING, mask: true })
    try {
      const shown = state.msglist
      const at = shown[index]?.id === message.id ? index : lastIndexWhere(shown, (m) => m.id === message.id)
      if (at < 0) return
      const gone = shown[at]
      shown.splice(at, 1)
      if (whole) state.msglistAll.splice(start + at, 1)

      // Only the stored message goes: a download saved into the history meanwhile stays.
      let removed: { removed: boolean; wasNewest?: boolean; last?: ChatMessage }
      try {
        removed = history().remove<ChatMessage>(historyKey(), sameMessage(gone))
      } catch {
        return showToast('系统异常')
      }
      if (removed.removed && removed.wasNewest) im.previewLast(myId(), targetId(), isGroup(), removed.last)
    } finally {
      dialogs().hideLoading()
    }
  }

  // Header

  const title = () => (isGroup() ? String(state.groupInfo.name ?? '') : peerTitle(state.userinfo))
  const memberCount = () => (isGroup() ? `(${state.groupInfo.userCount ?? ''})` : '')

  function openInfo(): void {
    if (isGroup()) void navigator().navigateTo(GROUP_INFO_PAGE, { groupId: targetId() })
    else openUser(targetId())
  }

  const isService = () => !isGroup() && same(state.userinfo.id, SERVICE_ID)

  // Coupons

  const couponGate = createSubmitGate()
  let taking: ChatMessage | undefined

  /** "领 取" on a coupon of the other side: the sender of the bubble is the sharer. */
  function takeCoupon(message: ChatMessage): void {
    const payload = message.msg
    if (message.type !== T.COUPON || sideOf(message) !== 'he' || !isRecord(payload) || payload.getState !== 0) return
    couponGate.run(() => {
      taking = message
      return couponApi.getCoupon({ couponId: payload.id, shareId: message.from?.id }, (res) => couponTaken(message, res.data ?? {}))
    })
  }

  const couponBusy = (message: ChatMessage) => couponGate.busy && taking === message

  function couponTaken(message: ChatMessage, reply: { resp_code?: unknown; resp_msg?: unknown }): void {
    const change = takenState(reply)
    if (!change) return
    const taken = (m: ChatMessage): ChatMessage => ({ ...m, msg: { ...m.msg, ...change } })
    const same = (m: ChatMessage) => m.id === message.id && m.sendDate === message.sendDate
    // A cell is drawn anew when its record is replaced.
    const at = lastIndexWhere(state.msglist, same)
    if (at >= 0) state.msglist[at] = taken(state.msglist[at])
    const all = lastIndexWhere(state.msglistAll, same)
    if (whole && all >= 0) state.msglistAll[all] = taken(state.msglistAll[all])
    showToast(String(reply.resp_msg ?? ''))
    // Only the stored coupon changes: messages stored meanwhile stay.
    const key = historyKey()
    void history()
      .ready(key)
      .then(() => history().patch<ChatMessage>(key, same, taken))
      .catch(() => undefined)
  }

  // The input bar: text, voice, the emoji and the action panel, and the keyboard

  const windowWidth = () => system().getInfo().windowWidth
  const panelPx = () => rpxToPx(PANEL_HEIGHT, windowWidth())
  const field = deps.field ?? (() => undefined)

  /** Once the page is mounted: where the list begins under the navigation bar. */
  function onMounted(): void {
    state.navBarHeight = system().getInfo().statusBarHeight + rpxToPx(90, windowWidth())
  }

  const to = (event: InputEvent) => void (input.mode = nextMode(input.mode, event))
  function hideKeyboard(): void {
    input.keyboard = 0
    softKeyboard().hide()
  }

  /** The emoji button or the "more" button. */
  function openPanel(panel: InputPanel): void {
    clearPoster()
    to(panel)
    hideKeyboard()
    scrollToBottom()
  }

  /** The keyboard glyph on the emoji button. */
  function backToKeyboard(): void {
    clearPoster()
    to('backToKeyboard')
    softKeyboard().show(field())
  }

  /** The voice toggle: into voice mode, or back to the text field. */
  function toggleVoice(): void {
    to('voiceToggle')
    if (input.mode === 'voice') return hideKeyboard()
    clearPoster()
    softKeyboard().show(field())
  }

  /** A touch on the message list puts the keyboard and the panel away. */
  function listTouched(): void {
    hideKeyboard()
    to('listTouched')
  }

  function onKeyboardHeight(height: number): void {
    input.keyboard = height > 0 ? height : 0
    if (height <= 0) return
    clearPoster()
    to('keyboardUp')
    scrollToBottom()
  }

  function onFieldFocus(): void {
    to('fieldFocus')
  }

  function onFieldBlur(): void {
    to('fieldBlur')
  }

  function onLineCount(lines: number): void {
    state.inputHeight = fieldHeight(lines)
  }

  /** "newEmojiStr" of the emoji panel. */
  function onEmoji(chosen: { msg: string }): void {
    onInput(applyEmoji(state.inputMsg, chosen.msg))
  }

  /** Where the list ends above the bottom edge: over the keyboard, over the panel, or over the bar. */
  function listBottom(): { px: number; rpx: number } {
    if (input.keyboard > 0) return { px: input.keyboard, rpx: BAR_ROOM }
    if (isPanel(input.mode)) return { px: 0, rpx: PANEL_HEIGHT + BAR_ROOM }
    return { px: 0, rpx: BAR_ROOM }
  }

  return {
    state,
    appEvents,
    prefetch,
    onLoad,
    onUnload,
    refresh,
    hasOlder,
    onInput,
    sendText,
    sendFile,
    sendPoster,
    clearPoster,
    hasLead,
    execAction,
    sideOf,
    bubbleTap,
    avatarTap,
    copyPlace,
    openMenu,
    closeMenu,
    chooseMenu,
    title,
    memberCount,
    openInfo,
    isService,
    takeCoupon,
    couponBusy,
    onMounted,
    openPanel,
    backToKeyboard,
    toggleVoice,
    listTouched,
    onKeyboardHeight,
    onFieldFocus,
    onFieldBlur,
    onLineCount,
    onEmoji,
    listBottom,
    mediaSource,
  }
}

export type ChatPage = ReturnType<typeof createChatPage>
