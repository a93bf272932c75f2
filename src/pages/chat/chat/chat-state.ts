// What the parts of the chat screen share: its state, the deps it is built with, who the
// conversation is with, and the page's timers.
import { computed, markRaw, reactive, shallowReactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import type { CurrentUser } from '@/store/types'
import { msgStore as chatStore, type ChatPeer, type GroupInfo } from '@/imSdk/msgStore'
import type { ChatMessage, PosterPayload } from '@/imSdk/chatMessage'
import type { KeyboardField } from '@/platform/keyboard'
import { system } from '@/platform/system'
import { rpxToPx } from '@/styles/units'
import { barBottom, isPanel, type InputMode } from '@/components/chat/inputMode'
import type { ChatSide, FooterAction, MenuItem } from '@/components/chat/shared'

export const PAGE_SIZE = 20
/** Before each jump of the list. */
export const SCROLL_DELAY = 50
/** Text field width in rpx without and with the send button beside it. */
export const INPUT_WIDTH = 495
export const INPUT_WIDTH_WITH_SEND = 440
/** Text field height in rpx for one line. */
export const INPUT_HEIGHT = 70
/** Height in rpx of the panel area under the input bar. */
export const PANEL_HEIGHT = 500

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

export const isId = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
export const same = (a: unknown, b: unknown) => isId(a) && isId(b) && String(a) === String(b)

export function lastIndexWhere<M>(list: readonly M[], found: (m: M) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (found(list[i])) return i
  return -1
}

const windowWidth = () => system().getInfo().windowWidth
export const panelPx = () => rpxToPx(PANEL_HEIGHT, windowWidth())

export function createChatState(deps: ChatPageDeps = {}) {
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

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  function clearTimers(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  const isGroup = () => state.targetType === 'chatgroups'
  const scroller = deps.scroller ?? (() => undefined)

  return {
    deps,
    store: deps.store ?? appStore,
    im: deps.msgStore ?? chatStore,
    scroller,
    input,
    state,
    later,
    clearTimers,
    myId: () => String(state.myinfo.id ?? ''),
    isGroup,
    targetId: () => String((isGroup() ? state.groupInfo.id : state.userinfo.id) ?? ''),
    historyKey: () => state.sessionKey,
    scrollToBottom(): void {
      later(SCROLL_DELAY, () => {
        if (state.msglist.length) scroller()?.toBottom()
      })
    },
  }
}

/** One chat screen's shared part, handed to each of its parts. */
export type ChatContext = ReturnType<typeof createChatState>
export type ChatState = ChatContext['state']
