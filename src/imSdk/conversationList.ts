// The chat store's part that keeps the conversation list and the unread totals.
import * as T from './msgTypes'
import { conversation } from './history'
import { diag } from './diag'
import { cutText, PREVIEW_CHARS, type ChatMessage, type ChatSender } from './chatMessage'
import { isRecord } from '@/utils/isRecord'
import { count, given, isId, keys, same, type StoreEdges } from './storeEdges'
import { jsonText } from '@/platform/jsonText'
import type { KeyValueStorage } from '@/platform/storage'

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

export interface ChatGroup {
  id: string
  userId: string
  name?: string
  headImgUrl?: string
  userCount?: number | string
  [field: string]: unknown
}

/**
 * The stored conversation list of `me` as it stands, shared rather than copied: read it, never change
 * it. Once changed here it is kept as it is (no parse, no text per arrival); the storage makes its
 * text when someone reads the key another way or it goes to the disk.
 */
export function storedConversations(kv: KeyValueStorage, me: string): readonly ChatListEntry[] {
  const key = keys.list(me)
  const live = kv.peek(key)
  if (Array.isArray(live)) return live as ChatListEntry[]
  const stored = kv.get<unknown>(key)
  return Array.isArray(stored) ? (stored as ChatListEntry[]) : []
}

/** Keeps a changed copy of the list; entries made from outside objects are plain copies (see `plainEntry`). */
function keepConversations(kv: KeyValueStorage, me: string, list: ChatListEntry[]): void {
  kv.keep(keys.list(me), list)
}

/** A copy of an entry that no outside object shares, as a reload would give it; undefined when JSON cannot hold it. */
function plainEntry(entry: ChatListEntry): ChatListEntry | undefined {
  const text = jsonText(entry)
  return text === undefined ? undefined : (JSON.parse(text) as ChatListEntry)
}

/**
 * For a page that edits an entry: `change` gets a copy of the first entry `match` finds (of each, with
 * `every`). False when none did.
 */
export function editConversation(kv: KeyValueStorage, me: string, match: (e: ChatListEntry) => boolean, change: (e: ChatListEntry) => ChatListEntry, every = false): boolean {
  const list = storedConversations(kv, me)
  let copy: ChatListEntry[] | undefined
  for (const [at, e] of list.entries()) {
    if (!isRecord(e) || !match(e)) continue
    const next = plainEntry(change({ ...e }))
    if (!next) return false
    copy ??= list.slice()
    copy[at] = next
    if (!every) break
  }
  if (!copy) return false
  keepConversations(kv, me, copy)
  return true
}

export function createConversationList({ im, kv, history, systemError, emit }: StoreEdges, alert: (me: string) => void) {
  const listOf = (me: string) => storedConversations(kv(), me)

  // While a received message is handed to the screens, the unread totals they make (an open chat
  // clears what the message added) are held and the last one reported once, when the message is
  // through: the badges are set once per message, not raised and cleared again.
  let holding = false
  let held: number | undefined
  function report(total: number): void {
    if (holding) held = total
    else im.updateUnread(total)
  }
  function holdingReports(run: () => void): void {
    if (holding) return run()
    holding = true
    held = undefined
    try {
      run()
    } finally {
      holding = false
      const last = held
      held = undefined
      if (last !== undefined) im.updateUnread(last)
    }
  }
  /** Keeps `list` as the list of `me`; false (told to the user) when an entry cannot be stored. */
  function keepList(me: string, list: ChatListEntry[], made?: number): boolean {
    if (made !== undefined) {
      const plain = plainEntry(list[made])
      if (!plain) {
        diag('storage write failed')
        systemError()
        return false
      }
      list[made] = plain
    }
    keepConversations(kv(), me, list)
    return true
  }

  /**
   * The unread total goes to the disk with the list it counts (kept, not journalled per message), so
   * the two never disagree after a kill.
   */
  const keepTotal = (key: string, total: number) => kv().keep(key, total)

  function findEntry(list: ChatListEntry[], group: boolean, id: string): number {
    return list.findIndex((e) => isRecord(e) && (group ? same(e.groupId, id) : e.groupId === undefined && same(e.userId, id)))
  }

  function updateChatList(received: boolean, message: ChatMessage, peerInfo?: ChatPeer | GroupInfo): boolean {
    const to = message.to as NonNullable<ChatMessage['to']>
    const from = (message.from ?? {}) as ChatSender
    const group = message.targetType === 'chatgroups'
    const me = String(group ? to.uid : received ? to.id : from.id)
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
    const list = listOf(me).slice()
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
    const made = list.indexOf(entry)
    if (!keepList(me, list, made >= 0 ? made : undefined)) return false

    if (!received) {
      emit('chat-newMsg', { newMsg: true })
      return true
    }
    const unreadKey = keys.unread(me)
    const total = count(kv().get(unreadKey))
    const next = Math.max(0, notice ? total + ownCount - (oldCount ?? 0) : total + 1)
    keepTotal(unreadKey, next)
    holdingReports(() => {
      report(next)
      emit('chat-newMsgChat', message)
    })
    if (notice) return true
    alert(me)
    emit('chat-newMsg', { newMsg: true })
    return true
  }

  function updateUnread(me: string, peerId: string, remove?: boolean, isGroup?: boolean): void {
    const list = listOf(me).slice()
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
    // Nothing changed: the list needs no write-back.
    if (cleared > 0 || (at >= 0 && remove)) keepList(me, list)
    if (at >= 0 && remove) {
      history().clear(conversation(me, peerId))
      kv().remove(keys.time(me, peerId))
    }
    if (!(remove && !isGroup)) emit('chat-newMsg', { newMsg: true })
    const unreadKey = keys.unread(me)
    const total = count(kv().get(unreadKey))
    if (cleared > 0 && total > 0) {
      const next = Math.max(0, total - cleared)
      keepTotal(unreadKey, next)
      report(next)
    }
  }

  /**
   * After the newest stored message of a conversation was deleted: its entry previews `last`, the one
   * now newest (nothing when none is left), under that message's sender in a group; its time and
   * unread count stay. True when the list changed.
   */
  function previewLast(me: string, peerId: string, isGroup: boolean, last: Pick<ChatMessage, 'type' | 'msg' | 'from'> | undefined, emptyType = ''): boolean {
    const list = listOf(me).slice()
    const at = findEntry(list, isGroup, peerId)
    if (at < 0) return false
    list[at] = { ...list[at], msgType: last?.type ?? emptyType, lastMsg: last?.type === T.TEXT && typeof last.msg === 'string' ? cutText(last.msg, PREVIEW_CHARS) : last?.msg ?? '' }
    if (isGroup && last && isRecord(last.from)) list[at].userInfo = last.from as Record<string, unknown>
    if (!keepList(me, list, at)) return false
    emit('chat-newMsg', { newMsg: true })
    return true
  }

  function updateGroupInfo(me: string, info: Partial<GroupInfo> & { id: string }): void {
    const list = listOf(me).slice()
    const at = list.findIndex((e) => isRecord(e) && e.targetType === 'chatgroups' && isRecord(e.groupInfo) && same(e.groupInfo.id, info.id))
    if (at < 0 || !list[at].groupInfo) return
    // The stored entry is shared with its readers: the change goes into a copy.
    const entry: ChatListEntry & { groupInfo: GroupInfo } = { ...list[at], groupInfo: { ...list[at].groupInfo! } }
    list[at] = entry
    let changed = false
    for (const field of ['name', 'headImgUrl', 'userCount'] as const) {
      const v = info[field]
      if (given(v) && v !== entry.groupInfo[field]) {
        entry.groupInfo[field] = v as never
        changed = true
      }
    }
    if (!changed || !keepList(me, list, at)) return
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
    // A group made again replaces its old entry rather than listing it twice.
    const list = listOf(String(group.userId)).filter((e) => !(isRecord(e) && same(e.groupId, group.id)))
    list.unshift(entry)
    if (!keepList(String(group.userId), list, 0)) return false
    emit('chat-newMsg', { newMsg: true })
    return true
  }

  return { updateChatList, updateUnread, previewLast, updateGroupInfo, createGroup }
}
