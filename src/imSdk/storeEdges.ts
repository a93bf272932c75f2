// What every part of the chat store shares: its storages and bus, and the edges where a fault of the
// platform (a refused write, a failing listener) is caught and told.
import type { KeyValueStorage } from '@/platform/storage'
import type { AppEventBus, AppEventName, AppEvents } from '@/platform/events'
import { dialogs } from '@/platform/dialogs'
import type { WebIMClient } from './WebIM'
import type { ChatHistory } from './history'
import { diag } from './diag'
import { config } from '@/config'

export const SYSTEM_ERROR = '系统异常'

/** The stem of the list and unread keys, as the configuration names it. */
export const CHAT_LIST_STEM = config.storageKeys.chatList

export const keys = {
  list: (myId: string) => `${CHAT_LIST_STEM}@${myId}`,
  unread: (myId: string) => `${CHAT_LIST_STEM}unread${myId}`,
  time: (myId: string, peerId: string) => `${myId}_${peerId}Time`,
  notice: (myId: string) => `newsNotice_${myId}`,
}

const MAX_ID_CHARS = 64

export const isId = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '' && v.length <= MAX_ID_CHARS) || (typeof v === 'number' && Number.isFinite(v))

/** Counts come as numbers or digit text; anything else, or below 0, is 0. */
export function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
export const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0

export interface StoreEdges {
  im: WebIMClient
  kv: () => KeyValueStorage
  history: () => ChatHistory
  fileHosts: () => readonly string[]
  systemError(): void
  /** Stores a value; false (told to the user) when it could not be kept. */
  write(key: string, value: unknown): boolean
  readList<T>(key: string): T[]
  emit<K extends AppEventName>(name: K, data: AppEvents[K]): void
}

export function storeEdges(parts: Pick<StoreEdges, 'im' | 'kv' | 'history' | 'fileHosts'> & { bus: () => AppEventBus }): StoreEdges {
  const { kv, bus } = parts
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

  function emit<K extends AppEventName>(name: K, data: AppEvents[K]): void {
    try {
      bus().emit<AppEventName>(name, data)
    } catch (e) {
      diag('event handler failed', name, e instanceof Error ? e.name : typeof e)
    }
  }

  return { ...parts, systemError, write, readList, emit }
}
