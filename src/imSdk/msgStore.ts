import { storage as platformStorage, type KeyValueStorage } from '@/platform/storage'
import { events as platformEvents, type EventBus } from '@/platform/events'
import { dialogs } from '@/platform/dialogs'
import { http, isTransportFailure, DOWNLOAD_TIMEOUT } from '@/platform/http'
import { files } from '@/platform/files'
import { settings } from '@/settings'
import { config } from '@/config'
import { singleUpload } from '@/utils/upload'
import { bindToOwner, runAsApp } from '@/platform/pageScope'
import { isFileServiceUrl } from '@/utils/packageHost'
import { isBlocked } from '@/utils/blockList'
import * as tipSound from '@/utils/tipSound'
import { WebIM, type WebIMClient } from './WebIM'
import { history as appHistory, conversation, sameMessage, type ChatHistory } from './history'
import { diag } from './diag'
import * as T from './msgTypes'
import { cutText, MAX_TEXT_CHARS, PREVIEW_CHARS, type ChatMessage, type ChatSender } from './chatMessage'
import type { Loose, UploadedFile } from '@/api/types'
import { isRecord } from '@/utils/isRecord'

/** The stem of the list and unread keys, as the configuration names it. */
export const CHAT_LIST_STEM = config.storageKeys.chatList
/** More than this after the last time row shows a new one; exactly this is not enough. */
export const TIME_ROW_GAP = 300000
export const COMMENT_NOTICE_SENDER = { headImgUrl: '/static/iconImg/dynamicComment.png', nickname: '评论通知', id: 'commentnotice' }
export const SYSTEM_ERROR = '系统异常'
/** Raised with the stored message once the local copy of a received picture, video or voice is saved. */
export const MEDIA_SAVED_EVENT = 'chat-upMsg'
/** Raised with `{ id, refusedId? }` once the user is out of a group: an open chat of it sends no more. */
export const GROUP_OUT_EVENT = 'chat-groupOut'
/** Told to a user who writes to a group they are no longer in. */
export const NOT_IN_GROUP = '你已不在该群聊中'

const ACCEPTED_EXTENSIONS: Record<string, string[]> = {
  [T.IMAGE]: ['jpg', 'gif', 'png', 'bmp', 'jpeg'],
  [T.VIDEO]: ['mp4', 'wmv', 'avi', 'rmvb', 'mkv'],
  [T.AUDIO]: ['mp3', 'amr', 'wmv'],
}

/** Payloads that screens keep are shallow records; deeper nesting is not a chat message. */
const MAX_PAYLOAD_DEPTH = 24
const MAX_ID_CHARS = 64

export interface GroupInfo {
  id: string
  name?: string
  headImgUrl?: string
  userCount?: number | string
  [field: string]: unknown
}

export interface ChatPeer {
  id: string
  nickname?: string
  headImgUrl?: string
  noteName?: string
  isNoteName?: boolean
  sex?: number | string
  [field: string]: unknown
}

export interface ChatListEntry {
  userId?: string
  groupId?: string
  lastTime: number
  msgType: string
  lastMsg: unknown
  targetType?: string
  userInfo: Record<string, unknown>
  groupInfo?: GroupInfo
  noReadNum: number
}

export interface NoticeSettings {
  notice: boolean
  play: boolean
  vibrate: boolean
}

export interface ChatGroup {
  id: string
  userId: string
  name?: string
  headImgUrl?: string
  userCount?: number | string
  [field: string]: unknown
}

export const keys = {
  list: (myId: string) => `${CHAT_LIST_STEM}@${myId}`,
  unread: (myId: string) => `${CHAT_LIST_STEM}unread${myId}`,
  time: (myId: string, peerId: string) => `${myId}_${peerId}Time`,
  notice: (myId: string) => `newsNotice_${myId}`,
}

/** The extension after the last ".", lower case; none without a dot. */
export function fileExtension(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase()
}

export function acceptsFile(type: string, localUrl: unknown): boolean {
  return typeof localUrl === 'string' && (ACCEPTED_EXTENSIONS[type] ?? []).includes(fileExtension(localUrl))
}

const isId = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '' && v.length <= MAX_ID_CHARS) || (typeof v === 'number' && Number.isFinite(v))

function depthWithin(v: unknown, limit: number): boolean {
  if (typeof v !== 'object' || v === null) return true
  if (limit <= 0) return false
  for (const x of Object.values(v)) if (!depthWithin(x, limit - 1)) return false
  return true
}

/** Counts come as numbers or digit text; anything else, or below 0, is 0. */
function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

/** The alert switches of a user; a missing record means all on. */
export function noticeSettings(kv: KeyValueStorage, myId: string): NoticeSettings {
  const s = kv.get<Partial<NoticeSettings>>(keys.notice(myId))
  if (!isRecord(s)) return { notice: true, play: true, vibrate: true }
  return { notice: s.notice !== false, play: s.play !== false, vibrate: s.vibrate !== false }
}

/**
 * Whether a received message is well formed and meant for the signed-in user; one that is not
 * is dropped before it can touch anybody's keys.
 */
export function acceptReceived(message: unknown, myId: string | undefined): message is ChatMessage {
  if (!myId || !isRecord(message)) return false
  const { type, targetType, to, from, msg } = message
  if (typeof type !== 'string' || !isRecord(to) || !isId(to.id)) return false
  if (typeof message.sendDate !== 'number' || !Number.isFinite(message.sendDate)) return false
  if (!depthWithin(msg, MAX_PAYLOAD_DEPTH)) return false
  const group = targetType === 'chatgroups'
  if (group ? !same(to.uid, myId) : !same(to.id, myId)) return false
  if (type === T.COMMENTNOTICE) return true
  if (type === T.CMD) return group
  if (!isRecord(from) || !isId(from.id)) return false
  if (T.NOTICE_STREAMS.includes(type)) return !group && same(from.id, type) && isRecord(msg)
  if (type === T.TEXT) return typeof msg === 'string'
  if (T.MEDIA_TYPES.includes(type)) return isRecord(msg) && typeof msg.url === 'string'
  return isRecord(msg)
}

export interface MsgStoreContext {
  im?: WebIMClient
  kv?: () => KeyValueStorage
  history?: () => ChatHistory
  bus?: () => EventBus
  /** The signed-in user's id; by default read from the stored user record. */
  myId?: () => string | undefined
  /** Hosts received media may be downloaded from. */
  fileHosts?: () => readonly string[]
}

export function createMsgStore(context: MsgStoreContext = {}) {
  const im = context.im ?? WebIM
  const kv = context.kv ?? platformStorage
  const history = context.history ?? appHistory
  const bus = context.bus ?? platformEvents
  const myId =
    context.myId ??
    (() => {
      const user = kv().get<{ id?: unknown }>('userinfo')
      return user && isId(user.id) ? String(user.id) : undefined
    })

  const fileHosts = context.fileHosts ?? (() => settings.fileHosts)
  const systemError = () => dialogs().showToast({ title: SYSTEM_ERROR, icon: 'none' })

  /**
   * A refused write leaves the stored value as it was; the user is told and the app goes on. (A disk
   * that refuses the write-back later is the storage's to report, once for the whole app.)
   */
  function write(key: string, value: unknown): boolean {
    let kept = false
    try {
      kept = kv().set(key, value)
    } catch {
      kept = false
    }
    if (!kept) {
      diag('storage write failed')
      systemError()
    }
    return kept
  }

  function readList<T>(key: string): T[] {
    const v = kv().get<T[]>(key)
    return Array.isArray(v) ? v : []
  }

  function emit(name: string, data: unknown): void {
    try {
      bus().emit(name, data)
    } catch (e) {
      diag('event handler failed', name, e instanceof Error ? e.name : typeof e)
    }
  }

  /** Adds one message at the end of its conversation; only that message is written. */
  function append(conv: string, message: ChatMessage): boolean {
    let kept = false
    try {
      kept = history().append(conv, message)
    } catch {
      kept = false
    }
    if (!kept) systemError()
    return kept
  }

  function applyTimeRow(message: ChatMessage, key: string): boolean {
    const stored = kv().get<unknown>(key)
    if (typeof stored !== 'number' || message.sendDate - stored > TIME_ROW_GAP) {
      message.isTime = true
      return write(key, message.sendDate)
    }
    message.isTime = false
    return true
  }

  function conversationOf(received: boolean, message: ChatMessage): string {
    const to = message.to as NonNullable<ChatMessage['to']>
    const from = message.from as ChatSender
    if (message.targetType === 'chatgroups') return conversation(String(to.uid), String(to.id))
    return received ? conversation(String(to.id), String(from.id)) : conversation(String(from.id), String(to.id))
  }

  function saveSelfMsg(received: boolean, message: ChatMessage, done?: () => void): boolean {
    if (!append(conversationOf(received, message), message)) return false
    done?.()
    return true
  }

  function downloadFileMsg(url: string, callback: (path: string) => void): void {
    let answered = false
    const answer = (path: string) => {
      if (answered) return
      answered = true
      callback(path)
    }
    if (!isFileServiceUrl(url, fileHosts())) return answer('')
    http()
      .download({ url, timeout: DOWNLOAD_TIMEOUT })
      .then(async (res) => {
        if (isTransportFailure(res) || res.statusCode !== 200 || !res.tempFilePath) return answer('')
        answer(await files().save(res.tempFilePath))
      })
      .catch(() => answer(''))
  }

  /**
   * Writes a finished download into the message already stored, wherever it now stands, and tells
   * an open chat screen, which shows the local copy from then on.
   */
  async function setLocalUrl(conv: string, message: ChatMessage, path: string): Promise<void> {
    if (!path) return
    await history().ready(conv)
    let saved: ChatMessage | undefined
    const same = sameMessage(message)
    const kept = history().patch<ChatMessage>(
      conv,
      (m) => same(m) && m.type === message.type && isRecord(m.msg),
      (m) => (saved = { ...m, msg: { ...(m.msg as Record<string, unknown>), localUrl: path } }),
    )
    if (kept && saved) emit(MEDIA_SAVED_EVENT, saved)
  }

  function findEntry(list: ChatListEntry[], group: boolean, id: string): number {
    return list.findIndex((e) => isRecord(e) && (group ? same(e.groupId, id) : e.groupId === undefined && same(e.userId, id)))
  }

  function alert(me: string): void {
    const s = noticeSettings(kv(), me)
    if (!s.notice) return
    if (s.vibrate) tipSound.vibrate()
    if (s.play) tipSound.playTip2()
  }

  function updateChatList(received: boolean, message: ChatMessage, peerInfo?: ChatPeer | GroupInfo): boolean {
    const to = message.to as NonNullable<ChatMessage['to']>
    const from = (message.from ?? {}) as ChatSender
    const group = message.targetType === 'chatgroups'
    const me = String(group ? to.uid : received ? to.id : from.id)
    const listKey = keys.list(me)
    const notice = message.type === T.COMMENTNOTICE
    const ownCount = notice ? count(isRecord(message.msg) ? message.msg.unreadNum : undefined) : received ? 1 : 0

    let entry: ChatListEntry
    if (group) {
      const info = received ? to : peerInfo ?? { id: to.id }
      entry = {
        groupId: String(to.id),
        lastTime: message.sendDate,
        msgType: message.type,
        lastMsg: message.msg,
        targetType: 'chatgroups',
        userInfo: from,
        groupInfo: received ? (info as GroupInfo) : { id: String(info.id), name: info.name as string | undefined, headImgUrl: info.headImgUrl as string | undefined, userCount: (info as GroupInfo).userCount },
        noReadNum: ownCount,
      }
    } else {
      entry = {
        userId: String(received ? from.id : to.id),
        lastTime: message.sendDate,
        msgType: message.type,
        lastMsg: message.msg,
        userInfo: (received ? from : peerInfo ?? { id: to.id }) as Record<string, unknown>,
        noReadNum: ownCount,
      }
    }

    if (message.type === T.TEXT && typeof entry.lastMsg === 'string') entry.lastMsg = cutText(entry.lastMsg, PREVIEW_CHARS)
    const list = readList<ChatListEntry>(listKey).slice()
    const at = findEntry(list, group, group ? entry.groupId! : entry.userId!)
    let oldCount: number | undefined
    if (at >= 0) {
      const old = list[at]
      const before = count(old.noReadNum)
      if (notice) {
        if (before > 0) oldCount = before
      } else entry.noReadNum = before + ownCount
      if (group && old.groupInfo) entry.groupInfo = old.groupInfo
      // The name the user gave the peer outlives the sender's own record, and the record of a page
      // that opened the chat without it.
      const carries = !received && isRecord(peerInfo) && (peerInfo.noteName !== undefined || peerInfo.isNoteName !== undefined)
      if (!group && !carries && isRecord(old.userInfo)) {
        const { noteName, isNoteName } = old.userInfo
        if (noteName !== undefined || isNoteName !== undefined) entry.userInfo = { ...entry.userInfo, noteName, isNoteName }
      }
      if (notice && ownCount === 0) list[at] = entry
      else {
        list.splice(at, 1)
        list.unshift(entry)
      }
    } else if (!(notice && ownCount === 0)) list.unshift(entry)
    if (!write(listKey, list)) return false

    if (!received) {
      emit('chat-newMsg', { newMsg: true })
      return true
    }
    const unreadKey = keys.unread(me)
    const total = count(kv().get(unreadKey))
    const next = Math.max(0, notice ? total + ownCount - (oldCount ?? 0) : total + 1)
    if (!write(unreadKey, next)) return false
    im.updateUnread(next)
    emit('chat-newMsgChat', message)
    if (notice) return true
    alert(me)
    emit('chat-newMsg', { newMsg: true })
    return true
  }

  function updateUnread(me: string, peerId: string, remove?: boolean, isGroup?: boolean): void {
    const listKey = keys.list(me)
    const list = readList<ChatListEntry>(listKey).slice()
    if (!list.length) return
    let cleared = 0
    const at = list.findIndex((e) => isRecord(e) && same(isGroup ? e.groupId : e.userId, peerId))
    if (at >= 0) {
      const n = count(list[at].noReadNum)
      if (n > 0) {
        cleared = n
        list[at] = { ...list[at], noReadNum: 0 }
      }
      if (remove) list.splice(at, 1)
    }
    if (!write(listKey, list)) return
    if (at >= 0 && remove) {
      history().clear(conversation(me, peerId))
      kv().remove(keys.time(me, peerId))
    }
    if (!(remove && !isGroup)) emit('chat-newMsg', { newMsg: true })
    const unreadKey = keys.unread(me)
    const total = count(kv().get(unreadKey))
    if (cleared > 0 && total > 0) {
      const next = Math.max(0, total - cleared)
      if (write(unreadKey, next)) im.updateUnread(next)
    }
  }

  /**
   * After the newest stored message of a conversation was deleted: its entry previews `last`, the one
   * now newest (nothing when none is left), under that message's sender in a group; its time and
   * unread count stay. True when the list changed.
   */
  function previewLast(me: string, peerId: string, isGroup: boolean, last: Pick<ChatMessage, 'type' | 'msg' | 'from'> | undefined, emptyType = ''): boolean {
    const listKey = keys.list(me)
    const list = readList<ChatListEntry>(listKey)
    const at = findEntry(list, isGroup, peerId)
    if (at < 0) return false
    list[at] = { ...list[at], msgType: last?.type ?? emptyType, lastMsg: last?.type === T.TEXT && typeof last.msg === 'string' ? cutText(last.msg, PREVIEW_CHARS) : last?.msg ?? '' }
    if (isGroup && last && isRecord(last.from)) list[at].userInfo = last.from as Record<string, unknown>
    if (!write(listKey, list)) return false
    emit('chat-newMsg', { newMsg: true })
    return true
  }

  function updateGroupInfo(me: string, info: Partial<GroupInfo> & { id: string }): void {
    const listKey = keys.list(me)
    const list = readList<ChatListEntry>(listKey)
    const entry = list.find((e) => isRecord(e) && e.targetType === 'chatgroups' && isRecord(e.groupInfo) && same(e.groupInfo.id, info.id))
    if (!entry?.groupInfo) return
    let changed = false
    for (const field of ['name', 'headImgUrl', 'userCount'] as const) {
      const v = info[field]
      if (given(v) && v !== entry.groupInfo[field]) {
        entry.groupInfo[field] = v as never
        changed = true
      }
    }
    if (!changed || !write(listKey, list)) return
    emit('chat-newMsg', { newMsg: true })
    emit('chat-upInfo', entry.groupInfo)
  }

  function createGroup(group: ChatGroup, callback?: (ok: boolean) => void): void {
    callback?.(storeGroup(group))
  }

  function storeGroup(group: ChatGroup): boolean {
    if (!isRecord(group) || !isId(group.id) || !isId(group.userId)) {
      diag('group create failed', 'not a group')
      return false
    }
    const entry: ChatListEntry = {
      groupId: String(group.id),
      lastTime: Date.now(),
      msgType: '',
      lastMsg: '',
      targetType: 'chatgroups',
      userInfo: { id: String(group.userId) },
      groupInfo: { id: String(group.id), name: group.name, headImgUrl: group.headImgUrl, userCount: group.userCount },
      noReadNum: 0,
    }
    const listKey = keys.list(String(group.userId))
    // A group made again replaces its old entry rather than listing it twice.
    const list = readList<ChatListEntry>(listKey).filter((e) => !(isRecord(e) && same(e.groupId, group.id)))
    list.unshift(entry)
    if (!write(listKey, list)) return false
    emit('chat-newMsg', { newMsg: true })
    return true
  }

  /** Groups the user was taken out of while the app runs: nothing is sent to them any more. */
  const leftGroups = new Set<string>()
  const groupKey = (me: unknown, groupId: unknown) => `${String(me)}_${String(groupId)}`

  /**
   * The user left a group, was removed, or wrote to it as a non-member (the server's refusal names
   * the message): the conversation goes, and an open chat of it is told.
   */
  function groupOut(message: ChatMessage): void {
    const to = message.to!
    leftGroups.add(groupKey(to.uid, to.id))
    updateUnread(String(to.uid), String(to.id), true, true)
    const refused = isRecord(message.msg) && isId(message.msg.refusedId) ? String(message.msg.refusedId) : undefined
    emit(GROUP_OUT_EVENT, refused ? { id: String(to.id), refusedId: refused } : { id: String(to.id) })
  }

  /** A send to a group the user is out of: told, nothing sent or stored. */
  function refusedGroup(targetType: string, fromId: string, toId: string): boolean {
    if (targetType !== 'chatgroups' || !leftGroups.has(groupKey(fromId, toId))) return false
    dialogs().showToast({ title: NOT_IN_GROUP, icon: 'none' })
    return true
  }

  /** Whether the user is known to be out of this group. */
  const isOutOfGroup = (me: string, groupId: string) => leftGroups.has(groupKey(me, groupId))

  function saveNewMsg(message: ChatMessage): void {
    const me = myId()
    if (!acceptReceived(message, me)) {
      diag('frame dropped')
      return
    }
    const group = message.targetType === 'chatgroups'
    const type = message.type
    if (type === T.TEXT && message.msg.length > MAX_TEXT_CHARS) {
      message.msg = cutText(message.msg, MAX_TEXT_CHARS)
      message.isCut = true
    }
    // a user on my block list does not reach me one to one
    if (!group && type !== T.COMMENTNOTICE && !T.NOTICE_STREAMS.includes(type) && isBlocked(me, message.from?.id, kv())) {
      diag('blocked sender')
      return
    }
    if (group) {
      if (type === T.CMD && message.to!.isOut) return groupOut(message)
      // Any other frame of a group means the user is in it (again).
      leftGroups.delete(groupKey(me, message.to!.id))
    }
    if (type !== T.CMD && type !== T.COMMENTNOTICE && !group) {
      if (!applyTimeRow(message, keys.time(String(message.to!.id), String(message.from!.id)))) return
    }
    if (T.MEDIA_TYPES.includes(type)) {
      const url = message.msg.url as string
      message.msg = { ...message.msg, localUrl: '' }
      const key = conversationOf(true, message)
      if (!saveSelfMsg(true, message)) return
      updateChatList(true, message)
      downloadFileMsg(url, (path) => {
        setLocalUrl(key, message, path).catch((e) => diag('local copy not recorded', e instanceof Error ? e.name : typeof e))
      })
      return
    }
    if (type === T.CMD) {
      const to = message.to!
      updateGroupInfo(String(to.uid), { id: String(to.id), name: to.name, headImgUrl: to.headImgUrl, userCount: to.userCount })
      return
    }
    if (type === T.COMMENTNOTICE) {
      message.from = { ...COMMENT_NOTICE_SENDER }
      updateChatList(true, message)
      return
    }
    if (saveSelfMsg(true, message)) updateChatList(true, message)
  }

  /**
   * `complete` (when given) runs once the attempt has ended, whether the message was stored or
   * refused, after the callback.
   */
  function sendMsg(
    targetType: string,
    type: string,
    fromId: string,
    toId: string,
    peerInfo: ChatPeer | GroupInfo,
    msg: unknown,
    callback?: (message: ChatMessage) => void,
    complete?: () => void,
  ): void {
    try {
      if (refusedGroup(targetType, fromId, toId)) return
      im.sendMsg(targetType, type, fromId, toId, msg, (result) => {
        const local = result.localMsg
        if (!local) return systemError()
        if (!applyTimeRow(local, keys.time(String(fromId), String(toId)))) return
        if (!saveSelfMsg(false, local, () => callback?.(local))) return
        updateChatList(false, local, peerInfo)
      })
    } finally {
      complete?.()
    }
  }

  /**
   * `complete` (when given) runs once, in every outcome: stored, a file kind refused, a failed upload
   * refused for want of its address. It runs even after the screen that sent has gone, so that an
   * overlay the screen put up never stays.
   */
  function sendFileMsg(
    targetType: string,
    type: string,
    fromId: string,
    toId: string,
    peerInfo: ChatPeer | GroupInfo,
    msg: Record<string, any>,
    callback?: (message: ChatMessage) => void,
    complete?: () => void,
  ): void {
    let completed = false
    const end = () => {
      if (completed) return
      completed = true
      complete?.()
    }
    if (refusedGroup(targetType, fromId, toId)) return end()
    if (!isRecord<Loose>(msg) || !acceptsFile(type, msg.localUrl)) {
      dialogs().showToast({ title: '该格式文件暂不支持', icon: 'none' })
      end()
      return
    }
    // The message is sent and stored even when its chat screen has closed meanwhile; only the
    // screen's own callback goes with the screen.
    const onStored = callback && bindToOwner(callback)
    const send = () => sendMsg(targetType, type, fromId, toId, peerInfo, msg, onStored, end)
    let uploading: unknown
    try {
      uploading = runAsApp(() => singleUpload(
        'api-file/upload',
        'POST',
        msg.localUrl,
        {},
        (reply: any) => {
          if (isRecord(reply) && reply.resp_code === 0 && isRecord<UploadedFile>(reply.datas) && reply.datas.url) msg.url = reply.datas.url
          send()
        },
        send,
      ))
    } catch (e) {
      // the file could not be read or handed to the network
      diag('file send failed', e instanceof Error ? e.name : typeof e)
      systemError()
      return end()
    }
    void Promise.resolve(uploading).finally(end)
  }

  return { sendMsg, sendFileMsg, saveNewMsg, saveSelfMsg, downloadFileMsg, updateUnread, previewLast, createGroup, updateGroupInfo, updateChatList, isOutOfGroup }
}

export type MsgStore = ReturnType<typeof createMsgStore>

/** The app's chat store. */
export const msgStore = createMsgStore()
export default msgStore
