// The chat store: what the socket brings and what the user sends goes through here into the history,
// the conversation list, the local media copies and the alerts, each a part of its own.
import { storage as platformStorage, type KeyValueStorage } from '@/platform/storage'
import { events as platformEvents, type AppEventBus } from '@/platform/events'
import { dialogs } from '@/platform/dialogs'
import { settings } from '@/settings'
import { singleUpload } from '@/utils/upload'
import { runAsApp, boundTo, runningScope } from '@/platform/pageScope'
import { isBlocked } from '@/utils/blockList'
import { WebIM, type WebIMClient } from './WebIM'
import { history as appHistory, type ChatHistory } from './history'
import { diag } from './diag'
import * as T from './msgTypes'
import { cutText, MAX_TEXT_CHARS, type ChatMessage } from './chatMessage'
import type { Loose, UploadedFile } from '@/api/types'
import { isRecord } from '@/utils/isRecord'
import { isId, keys, same, storeEdges } from './storeEdges'
import { createMessageHistory } from './messageHistory'
import { createMediaCopies } from './mediaCopies'
import { createAlerts } from './alerts'
import { createConversationList, type ChatPeer, type GroupInfo } from './conversationList'

export { CHAT_LIST_STEM, SYSTEM_ERROR, keys } from './storeEdges'
export { TIME_ROW_GAP } from './messageHistory'
export { MEDIA_SAVED_EVENT } from './mediaCopies'
export { noticeSettings, type NoticeSettings } from './alerts'
export type { ChatGroup, ChatListEntry, ChatPeer, GroupInfo } from './conversationList'

export const COMMENT_NOTICE_SENDER = { headImgUrl: '/static/iconImg/dynamicComment.png', nickname: '评论通知', id: 'commentnotice' }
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

/** The extension after the last ".", lower case; none without a dot. */
export function fileExtension(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase()
}

export function acceptsFile(type: string, localUrl: unknown): boolean {
  return typeof localUrl === 'string' && (ACCEPTED_EXTENSIONS[type] ?? []).includes(fileExtension(localUrl))
}

function depthWithin(v: unknown, limit: number): boolean {
  if (typeof v !== 'object' || v === null) return true
  if (limit <= 0) return false
  for (const x of Object.values(v)) if (!depthWithin(x, limit - 1)) return false
  return true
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
  bus?: () => AppEventBus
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
  const edges = storeEdges({ im, kv, history, bus, fileHosts })
  const { systemError, emit } = edges
  const { applyTimeRow, conversationOf, saveSelfMsg } = createMessageHistory(edges)
  const { downloadFileMsg, setLocalUrl } = createMediaCopies(edges)
  const { alert } = createAlerts(edges)
  const { updateChatList, updateUnread, previewLast, updateGroupInfo, createGroup } = createConversationList(edges, alert)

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
    const onStored = callback && boundTo(runningScope(), callback)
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
