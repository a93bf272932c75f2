// The chat history kind's logic over a disk, which both halves share; each half gives the disk.
import { StorageNotReadyError, type ListTail } from './storage'
import { jsonText } from './jsonText'

/** One stored message: its text, and its place (the order it was added in) once the disk has given it one. */
export interface DiskRecord {
  key: number
  text: string
}

/**
 * Where histories lie: one record per message, found by conversation and kept in the order added.
 * Each call is issued at once, in the caller's task, so that a page ended right after still has it.
 */
export interface HistoryDisk {
  readonly persistent: boolean
  /** The conversation's records, oldest first, as they stand when this is called. */
  load(conversation: string): Promise<DiskRecord[]>
  /** Adds a record after all others; answers its key. */
  add(conversation: string, text: string): Promise<number>
  put(conversation: string, key: number, text: string): Promise<void>
  delete(keys: number[]): Promise<void>
  deleteConversation(conversation: string): Promise<void>
  /** Removes every conversation whose key starts with `prefix` ('' for all). */
  deleteConversations(prefix: string): Promise<void>
  /** Resolves once everything issued so far is on the disk. */
  flush(): Promise<void>
}

/**
 * Chat histories by conversation. A conversation is read from the disk on its first use (`ready`);
 * from then on reads are synchronous and hand out fresh copies. Writes change one message's record.
 */
export interface ChatHistory {
  readonly persistent: boolean
  /** Resolves once the conversation can be read. */
  ready(conversation: string): Promise<void>
  /** Whether `ready` has answered for it. */
  isReady(conversation: string): boolean
  /** The last `count` messages and whether older ones come before them; throws StorageNotReadyError before `ready`. */
  tail<T = unknown>(conversation: string, count: number): ListTail<T>
  /** The `count` messages before the one at `index` (0 the oldest), oldest first. */
  before<T = unknown>(conversation: string, index: number, count: number): ListTail<T>
  /** The whole conversation, oldest first. */
  all<T = unknown>(conversation: string): T[]
  /** Adds a message at the end; false when it cannot be stored (not JSON). Needs no `ready`. */
  append(conversation: string, item: unknown): boolean
  /** Changes the newest message that `match` finds; false when none does or the change cannot be stored. */
  patch<T = unknown>(conversation: string, match: (item: T) => boolean, change: (item: T) => T): boolean
  /**
   * Removes the newest message that `match` finds; answers whether one went, whether it was the
   * conversation's newest, and the message newest now.
   */
  remove<T = unknown>(conversation: string, match: (item: T) => boolean): { removed: boolean; wasNewest?: boolean; last?: T }
  /** Removes the conversation whole. */
  clear(conversation: string): void
  /** Removes every conversation whose key starts with `prefix`. */
  clearAll(prefix: string): void
  flush(): Promise<void>
}

interface Entry {
  text: string
  /** Known once the disk has answered the add. */
  key?: number
  adding?: Promise<number>
}

const parse = <T>(text: string): T | undefined => {
  try {
    return JSON.parse(text) as T
  } catch {
    // a damaged record reads as absent
    return undefined
  }
}

const items = <T>(entries: readonly Entry[]): T[] => {
  const out: T[] = []
  for (const e of entries) {
    const v = parse<T>(e.text)
    if (v !== undefined) out.push(v)
  }
  return out
}

/** The shared half: what is read stays in memory, each change goes to the disk as one record. */
export function createHistory(disk: HistoryDisk): ChatHistory {
  const loaded = new Map<string, Entry[]>()
  const loading = new Map<string, Promise<void>>()
  // Messages added while a conversation is being read: the read (issued earlier) does not hold them.
  const late = new Map<string, Entry[]>()

  /** Runs at once for a record the disk has numbered, else once it has. */
  function withKey(e: Entry, write: (key: number) => Promise<void> | undefined): void {
    if (e.key !== undefined) onDisk(write(e.key) ?? Promise.resolve())
    else onDisk(e.adding!.then(write))
  }
  const onDisk = (what: Promise<unknown>) => void what.catch(() => undefined)

  function entries(conversation: string): Entry[] {
    const list = loaded.get(conversation)
    if (!list) {
      void ready(conversation).catch(() => undefined)
      throw new StorageNotReadyError(conversation)
    }
    return list
  }

  function ready(conversation: string): Promise<void> {
    if (loaded.has(conversation)) return Promise.resolve()
    const pending = loading.get(conversation)
    if (pending) return pending
    late.set(conversation, [])
    const load = disk.load(conversation).then(
      (records) => {
        loading.delete(conversation)
        const added = late.get(conversation) ?? []
        late.delete(conversation)
        loaded.set(conversation, [...records.map((r) => ({ text: r.text, key: r.key })), ...added])
      },
      (e) => {
        loading.delete(conversation)
        late.delete(conversation)
        throw e
      },
    )
    loading.set(conversation, load)
    return load
  }

  function slice<T>(list: Entry[], from: number, to: number): ListTail<T> {
    const start = Math.max(0, from)
    return { items: items<T>(list.slice(start, Math.max(start, to))), more: start > 0 }
  }

  function find<T>(list: Entry[], match: (item: T) => boolean): number {
    for (let i = list.length - 1; i >= 0; i--) {
      const v = parse<T>(list[i].text)
      if (v !== undefined && match(v)) return i
    }
    return -1
  }

  return {
    get persistent() {
      return disk.persistent
    },
    ready,
    isReady: (conversation) => loaded.has(conversation),
    tail<T>(conversation: string, count: number) {
      const list = entries(conversation)
      return slice<T>(list, list.length - Math.max(0, count), list.length)
    },
    before<T>(conversation: string, index: number, count: number) {
      const list = entries(conversation)
      const end = Math.min(list.length, Math.max(0, index))
      return slice<T>(list, end - Math.max(0, count), end)
    },
    all: <T>(conversation: string) => items<T>(entries(conversation)),
    append(conversation, item) {
      const text = jsonText(item)
      if (text === undefined) return false
      const entry: Entry = { text }
      entry.adding = disk.add(conversation, text)
      entry.adding.then(
        (key) => {
          entry.key = key
          entry.adding = undefined
        },
        () => undefined,
      )
      const list = loaded.get(conversation) ?? late.get(conversation)
      list?.push(entry)
      return true
    },
    patch<T>(conversation: string, match: (item: T) => boolean, change: (item: T) => T) {
      const list = entries(conversation)
      const at = find(list, match)
      if (at < 0) return false
      const text = jsonText(change(parse<T>(list[at].text) as T))
      if (text === undefined) return false
      const entry = list[at]
      entry.text = text
      withKey(entry, (key) => (entry.text === text ? disk.put(conversation, key, text) : undefined))
      return true
    },
    remove<T>(conversation: string, match: (item: T) => boolean) {
      const list = entries(conversation)
      const at = find(list, match)
      if (at < 0) return { removed: false }
      const wasNewest = at === list.length - 1
      const [gone] = list.splice(at, 1)
      withKey(gone, (key) => disk.delete([key]))
      for (let i = list.length - 1; i >= 0; i--) {
        const last = parse<T>(list[i].text)
        if (last !== undefined) return { removed: true, wasNewest, last }
      }
      return { removed: true, wasNewest }
    },
    clear(conversation) {
      const list = loaded.get(conversation)
      if (list) list.length = 0
      late.get(conversation)?.splice(0)
      onDisk(disk.deleteConversation(conversation))
    },
    clearAll(prefix) {
      for (const [k, list] of loaded) if (k.startsWith(prefix)) list.length = 0
      for (const [k, list] of late) if (k.startsWith(prefix)) list.length = 0
      onDisk(disk.deleteConversations(prefix))
    },
    flush: () => disk.flush(),
  }
}
