// The chat screen without its template: the conversation it opens, the app-wide events it follows,
// the header, and the input bar's modes with the keyboard and the panels. Its other parts live beside
// it: the history pages (chat-paging), sending (chat-sending), taps on bubbles and coupons
// (chat-bubbles), the message menu (chat-menu) and pictures, videos and voice (chat-media).
import { history, conversation } from '@/imSdk/history'
import { GROUP_OUT_EVENT, MEDIA_SAVED_EVENT, NOT_IN_GROUP, type ChatPeer, type GroupInfo } from '@/imSdk/msgStore'
import type { ChatMessage } from '@/imSdk/chatMessage'
import type { AppEventEntry, EventHandler } from '@/platform/events'
import { navigator } from '@/platform/host'
import { keyboard as softKeyboard } from '@/platform/keyboard'
import { system } from '@/platform/system'
import { rpxToPx } from '@/styles/units'
import { applyEmoji } from '@/components/chat/emojiInput'
import { isPanel, nextMode, type InputEvent, type InputPanel } from '@/components/chat/inputMode'
import { mediaSource } from '@/components/chat/shared'
import { queryRecord } from '@/composables/pageStack'
import { navigateBack, showToast } from '@/utils/common'
import { posterLead } from '@/utils/poster'
import type { Poster } from '@/api/types'
import { isRecord } from '@/utils/isRecord'
import { GROUP_INFO_PAGE } from '@/routes'
import { createChatBubbles } from './chat-bubbles'
import { createChatMenu } from './chat-menu'
import { createChatPaging } from './chat-paging'
import { createChatSending } from './chat-sending'
import { createChatState, INPUT_HEIGHT, isId, lastIndexWhere, PAGE_SIZE, PANEL_HEIGHT, same, type ChatPageDeps, type ChatState } from './chat-state'

export { PAGE_SIZE, SCROLL_DELAY, INPUT_WIDTH, INPUT_WIDTH_WITH_SEND, INPUT_HEIGHT, PANEL_HEIGHT } from './chat-state'
export type { ChatPageDeps, ChatScroller, MenuInfo, TargetType } from './chat-state'
export { historyPage, REFRESH_DELAY } from './chat-paging'
export { ORDER_PAGE } from './chat-sending'
export { COPIED, PLAY_FAILED, placeClipboardText } from './chat-bubbles'
export { DELETING, menuItems } from './chat-menu'

export const CHAT_ROUTE = 'pages/chat/chat/chat'
/** The official customer service: the same header, fewer input and panel actions. */
export const SERVICE_ID = '110'
/** What each further line of the text field adds in rpx (up to four lines). */
const LINE_HEIGHT = 50
const MAX_LINES = 4
/** Height in rpx of the room the input bar keeps under the list. */
export const BAR_ROOM = 110

export const BAD_QUERY = '参数错误'

const hasId = (r: Record<string, unknown>) => isId(r.id)

/** The name the header shows for a peer: the note name when it is switched on, else the nickname. */
export function peerTitle(peer: Partial<ChatPeer>): string {
  const noted = peer.isNoteName === true || (peer.isNoteName as unknown) === 1
  return String((noted ? peer.noteName : peer.nickname) ?? '')
}

/** The text field's height in rpx for its number of lines: 70 for one, 50 more per line, at most four lines. */
export function fieldHeight(lines: number): number {
  const n = Math.min(MAX_LINES, Math.max(1, Math.floor(lines) || 1))
  return INPUT_HEIGHT + LINE_HEIGHT * (n - 1)
}

/** What pages above write into the open chat: the group's name and member count. */
export type ChatInbox = Pick<ChatState, 'groupInfo'>

export function createChatPage(deps: ChatPageDeps = {}) {
  const ctx = createChatState(deps)
  const { store, im, input, state, myId, isGroup, targetId, scrollToBottom } = ctx

  const to = (event: InputEvent) => void (input.mode = nextMode(input.mode, event))
  const paging = createChatPaging(ctx)
  const sending = createChatSending(ctx, { append: paging.append, to })
  const bubbles = createChatBubbles(ctx, { isWhole: paging.isWhole })
  const menu = createChatMenu(ctx, { copyText: bubbles.copyText, isWhole: paging.isWhole, start: paging.start })
  const { append } = paging
  const { clearPoster, onInput } = sending

  function clearUnread(): void {
    if (isGroup()) im.updateUnread(myId(), targetId(), false, true)
    else im.updateUnread(myId(), targetId())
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

  /** Starts reading the history's newest page from the disk while the screen is still being built. */
  function prefetch(options: Record<string, string>): void {
    const key = historyKeyOf(options)
    if (key) history().readyTail(key, PAGE_SIZE).catch(() => undefined)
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

    paging.open()

    const poster = queryRecord<Partial<Poster>>(options.poster)
    if (poster) state.poster = posterLead(poster)
    bubbles.setUpPlayer()
  }

  function onUnload(): void {
    ctx.clearTimers()
    bubbles.destroyPlayer()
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
    if (paging.isWhole() && all >= 0) state.msglistAll[all] = saved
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
    const all = paging.isWhole() ? state.msglistAll.indexOf(state.msglist[at]) : -1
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

  // Header

  const title = () => (isGroup() ? String(state.groupInfo.name ?? '') : peerTitle(state.userinfo))
  const memberCount = () => (isGroup() ? `(${state.groupInfo.userCount ?? ''})` : '')

  function openInfo(): void {
    if (isGroup()) void navigator().navigateTo(GROUP_INFO_PAGE, { groupId: targetId() })
    else bubbles.openUser(targetId())
  }

  const isService = () => !isGroup() && same(state.userinfo.id, SERVICE_ID)

  // The input bar: text, voice, the emoji and the action panel, and the keyboard

  const windowWidth = () => system().getInfo().windowWidth
  const field = deps.field ?? (() => undefined)

  /** Once the page is mounted: where the list begins under the navigation bar. */
  function onMounted(): void {
    state.navBarHeight = system().getInfo().statusBarHeight + rpxToPx(90, windowWidth())
  }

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
    refresh: paging.refresh,
    hasOlder: paging.hasOlder,
    onInput,
    sendText: sending.sendText,
    sendFile: sending.sendFile,
    sendPoster: sending.sendPoster,
    clearPoster,
    hasLead: sending.hasLead,
    execAction: sending.execAction,
    sideOf: bubbles.sideOf,
    bubbleTap: bubbles.bubbleTap,
    avatarTap: bubbles.avatarTap,
    copyPlace: bubbles.copyPlace,
    openMenu: menu.openMenu,
    closeMenu: menu.closeMenu,
    chooseMenu: menu.chooseMenu,
    title,
    memberCount,
    openInfo,
    isService,
    takeCoupon: bubbles.takeCoupon,
    couponBusy: bubbles.couponBusy,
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
