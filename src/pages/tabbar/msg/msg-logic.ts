// The message tab without its template: the conversations the chat store keeps, their rows, the
// title's state mark, taps, deleting a conversation, note names, and the bar's and menu's actions.
import { markRaw, reactive } from 'vue'
import { store as appStore, type AppStore } from '@/store'
import { msgStore as chatStore, keys, type ChatListEntry } from '@/imSdk/msgStore'
import { editConversation, storedConversations } from '@/imSdk/conversationList'
import * as T from '@/imSdk/msgTypes'
import { dialogs } from '@/platform/dialogs'
import type { AppEventEntry, EventHandler } from '@/platform/events'
import { navigator } from '@/platform/host'
import { storage } from '@/platform/storage'
import { chinaDate, dateUtils } from '@/utils/date'
import { openLoginPage, scanCode } from '@/utils/common'
import { isRecord } from '@/utils/isRecord'
import { CHAT_PAGE, CONTACT_PICKER_PAGE, GROUP_LIST_PAGE } from '@/routes'

export const NOT_LOGGED_TIP = '请登录后查看消息~'
export const EMPTY_TIP = '没有消息的踪迹~'
export const DELETE_ITEM = '删除该聊天'

export const SEARCH_USER_PAGE = '/pages/search/searchUser'
export const COMMENT_NOTICES_PAGE = '/pages/chat/chat/dynamicComment'

/** Where a tap on a notice stream's row leads, by the type of its last message. */
const NOTICE_PAGES: Record<string, string> = {
  [T.SYSTEMCMD]: '/pages/chat/chat/systemNotice',
  [T.CUSTSERVICE]: '/pages/chat/chat/custService',
  [T.MERCHANTCMD]: '/pages/chat/chat/merchantsCmd',
  [T.BUYERCMD]: '/pages/chat/chat/buyerCmd',
}

const PREVIEWS: Record<string, string> = {
  [T.IMAGE]: '[图片]',
  [T.AUDIO]: '[语音]',
  [T.VIDEO]: '[视频]',
  [T.POSITION]: '[地理位置]',
  [T.COUPON]: '[优惠券]',
  [T.CARD]: '[个人名片]',
  [T.POSTER]: '[海报]',
  [T.ORDER]: '[订单]',
  [T.COMMENTNOTICE]: '动态评论有新内容',
}

export type TipType = 'noData' | 'notLogged' | 'loading'

/**
 * One row: its key and entry, and what it shows as plain values, worked out on first use. A long list
 * draws only the rows near the view, so a reload on every new message reads the others' keys only.
 */
export class MsgRow {
  private shownHead?: string
  private shownName?: string
  private shownTime = ''
  private timeDay = ''
  private shownPreview?: string
  constructor(
    public key: string,
    public readonly entry: ChatListEntry,
  ) {}
  get head(): string {
    return (this.shownHead ??= rowHead(this.entry))
  }
  get name(): string {
    return (this.shownName ??= rowName(this.entry))
  }
  /** "昨天" and the clock depend on today: worked out again once the China day has changed. */
  get time(): string {
    const day = chinaDate(Date.now())
    if (this.timeDay !== day) {
      this.shownTime = rowTime(this.entry)
      this.timeDay = day
    }
    return this.shownTime
  }
  get preview(): string {
    return (this.shownPreview ??= msgTipText(this.entry))
  }
  get unread(): number {
    return count(this.entry.noReadNum)
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isGroup = (e: ChatListEntry) => e.targetType === 'chatgroups'
const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The preview of a row's last message; a group's names its sender unless the text is blank. */
export function msgTipText(entry: ChatListEntry): string {
  const type = text(entry.msgType)
  const data = isRecord(entry.lastMsg) && isRecord(entry.lastMsg.Data) ? entry.lastMsg.Data : {}
  let tip: string
  if (type === T.TEXT) tip = text(entry.lastMsg)
  else if (type === T.SYSTEMCMD || type === T.MERCHANTCMD || type === T.BUYERCMD) tip = text(data.title)
  else if (type === T.CUSTSERVICE) tip = text(data.text)
  else tip = PREVIEWS[type] ?? ' '
  const nickname = isRecord(entry.userInfo) ? text(entry.userInfo.nickname) : ''
  return isGroup(entry) && tip !== ' ' && nickname !== '' ? `${nickname}:${tip}` : tip
}

/** A group's name; else the note name when it is switched on, else the nickname. */
export function rowName(entry: ChatListEntry): string {
  if (isGroup(entry)) return text(entry.groupInfo?.name)
  const info = isRecord(entry.userInfo) ? entry.userInfo : {}
  return text(info.isNoteName === true || info.isNoteName === 1 ? info.noteName : info.nickname)
}

export function rowHead(entry: ChatListEntry): string {
  return text(isGroup(entry) ? entry.groupInfo?.headImgUrl : isRecord(entry.userInfo) ? entry.userInfo.headImgUrl : '')
}

export function rowTime(entry: ChatListEntry): string {
  const t = Number(entry.lastTime)
  return t ? dateUtils.formatDateTime(t, false) ?? '' : ''
}

const entryKey = (e: ChatListEntry) => (isGroup(e) ? `g:${text(e.groupId)}` : `u:${text(e.userId)}`)

export function toRows(list: readonly ChatListEntry[]): MsgRow[] {
  const seen = new Set<string>()
  const rows: MsgRow[] = []
  for (const [i, entry] of list.entries()) {
    if (!isRecord(entry)) continue
    let key = entryKey(entry)
    // Entries are unique by id; a stored list that is not keeps every row drawn.
    if (seen.has(key)) key = `${key}#${i}`
    seen.add(key)
    rows.push(new MsgRow(key, entry))
  }
  return rows
}

export interface MsgTabDeps {
  store?: AppStore
  msgStore?: Pick<typeof chatStore, 'updateUnread'>
  /** Closes the add menu. */
  closeMenu?: () => void
  /** Runs a reload due after arrivals; the next frame by default. */
  later?: (run: () => void) => void
}

export function createMsgTab(deps: MsgTabDeps = {}) {
  const store = deps.store ?? appStore
  const im = deps.msgStore ?? chatStore

  const state = reactive({
    userlist: markRaw([]) as MsgRow[],
    pendingNum: 0,
    tipType: 'noData' as TipType,
    tipText: EMPTY_TIP,
  })

  const signedIn = () => store.getters.getLoginState === true
  const myId = () => text(store.getters.getUserInfo?.id)

  function readTotal(): number {
    if (!signedIn()) return 0
    return count(storage().get<unknown>(keys.unread(myId())))
  }

  function notLogged(): void {
    state.tipType = 'notLogged'
    state.tipText = NOT_LOGGED_TIP
  }

  // The China day the rows' times were last drawn on.
  let shownDay = chinaDate(Date.now())

  function getChatList(): void {
    if (!signedIn()) return notLogged()
    state.userlist = markRaw(toRows(storedConversations(storage(), myId())))
    shownDay = chinaDate(Date.now())
    state.pendingNum = readTotal()
    if (!state.userlist.length) {
      state.tipType = 'noData'
      state.tipText = EMPTY_TIP
    }
  }

  function onLoad(): void {
    void store.dispatch('saveMsgInitial', true)
  }

  // Arrivals come in bursts: the stored list is read once for all that came in a frame, and not at
  // all while the tab is hidden (it is read when the tab shows again).
  const later = deps.later ?? ((run: () => void) => void requestAnimationFrame(run))
  let inView = false
  let stale = false
  let due = false
  function reloadSoon(): void {
    stale = true
    if (!inView || due) return
    due = true
    later(() => {
      due = false
      if (inView && stale) reload()
    })
  }
  function reload(): void {
    stale = false
    getChatList()
  }

  /** A list left open across midnight draws its rows again, so their times read as of today. */
  function redrawTimesOnNewDay(): void {
    const today = chinaDate(Date.now())
    if (today !== shownDay && state.userlist.length) state.userlist = markRaw(state.userlist.slice())
    shownDay = today
  }

  function onShow(): void {
    inView = true
    if (signedIn()) {
      if (stale || (state.pendingNum === 0 && state.userlist.length === 0)) reload()
      else redrawTimesOnNewDay()
    } else {
      notLogged()
      state.userlist = markRaw([])
    }
    state.pendingNum = readTotal()
  }

  function onHide(): void {
    inView = false
    deps.closeMenu?.()
  }

  function manClick(entry: ChatListEntry): void {
    const type = text(entry.msgType)
    const notice = NOTICE_PAGES[type]
    if (notice) {
      void navigator().navigateTo(notice, { userinfo: entry.userInfo })
      return
    }
    if (type === T.COMMENTNOTICE) {
      void navigator().navigateTo(COMMENT_NOTICES_PAGE)
      return
    }
    if (isGroup(entry)) void navigator().navigateTo(CHAT_PAGE, { groupInfo: entry.groupInfo ?? {} })
    else void navigator().navigateTo(CHAT_PAGE, { userinfo: entry.userInfo })
  }

  async function cellLongPress(entry: ChatListEntry): Promise<void> {
    const chosen = await dialogs().showActionSheet({ itemList: [DELETE_ITEM] })
    if (chosen !== 0) return
    const group = isGroup(entry)
    const id = text(group ? entry.groupId : entry.userId)
    // The list may have changed since the press: the entry is found by its id, not by its place.
    const at = state.userlist.findIndex((r) => (group ? isGroup(r.entry) && text(r.entry.groupId) === id : !isGroup(r.entry) && text(r.entry.userId) === id))
    if (at >= 0) {
      const rows = state.userlist.slice()
      rows.splice(at, 1)
      state.userlist = markRaw(rows)
    }
    im.updateUnread(myId(), id, true, group)
    state.pendingNum = readTotal()
    if (!state.userlist.length && signedIn()) {
      state.tipType = 'noData'
      state.tipText = EMPTY_TIP
    }
  }

  /** "msg-upInfo": a note name changed on the profile page. */
  const onUpInfo: EventHandler = (p) => {
    if (!isRecord(p) || p.userId === undefined) return
    const userId = text(p.userId)
    const named = (e: ChatListEntry) => isRecord(e) && text(e.userId) === userId
    const at = state.userlist.findIndex((r) => named(r.entry))
    if (at >= 0) {
      const entry = { ...state.userlist[at].entry, userInfo: { ...state.userlist[at].entry.userInfo, noteName: p.noteName, isNoteName: p.isNoteName } }
      const rows = state.userlist.slice()
      rows[at] = new MsgRow(state.userlist[at].key, entry)
      state.userlist = markRaw(rows)
    }
    if (!signedIn()) return
    editConversation(storage(), myId(), named, (e) => ({ ...e, userInfo: { ...e.userInfo, noteName: p.noteName, isNoteName: p.isNoteName } }))
  }

  /** A comment-notice count raises no "chat-newMsg": it would wait for the next show otherwise. */
  const onNewMsgChat: EventHandler = (m) => {
    if (isRecord(m) && m.type === T.COMMENTNOTICE) reloadSoon()
  }

  const appEvents: AppEventEntry[] = [
    ['chat-newMsg', reloadSoon],
    ['msg-upInfo', onUpInfo],
    ['chat-newMsgChat', onNewMsgChat],
  ]

  /** The mark after "消息": no network, connecting, or the unread total. */
  function titleMark(): string {
    if (!signedIn()) return ''
    if (store.getters.getNetwor?.state === false) return '(无网络)'
    if (store.getters.getImSignState !== 1) return '(连接中...)'
    return state.pendingNum > 0 ? `(${state.pendingNum})` : ''
  }

  const goSearchPersonal = () => void navigator().navigateTo(SEARCH_USER_PAGE)

  /** The menu's rows act for a signed-in user only; the menu stays open until the tab hides. */
  const signedInOnly = (fn: () => void) => () => (signedIn() ? fn() : void openLoginPage())
  const buildGroup = signedInOnly(() => void navigator().navigateTo(CONTACT_PICKER_PAGE, { shareType: 'group' }))
  const groupList = signedInOnly(() => void navigator().navigateTo(GROUP_LIST_PAGE))
  const usesScan = signedInOnly(() => void scanCode())

  return { state, appEvents, signedIn, getChatList, onLoad, onShow, onHide, manClick, cellLongPress, titleMark, goSearchPersonal, buildGroup, groupList, usesScan }
}

export type MsgTab = ReturnType<typeof createMsgTab>
