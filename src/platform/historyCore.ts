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
  /** The conversation's records, oldest first, as they stand when this is called; with `below`, only those keyed below it. */
  load(conversation: string, below?: number): Promise<DiskRecord[]>
  /** The conversation's newest `count` records, oldest first, and whether older ones are stored. */
  newest(conversation: string, count: number): Promise<{ records: DiskRecord[]; more: boolean }>
  /** The keys of the conversation's records keyed below `below`, in order. */
  keys(conversation: string, below: number): Promise<number[]>
  /** The conversation's records keyed from `first` to `last`, in order. */
  range(conversation: string, first: number, last: number): Promise<DiskRecord[]>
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

export interface HistoryOptions {
  /** Runs the reading of a conversation's older messages once the page has time for it (by default at once). */
  later?: (read: () => void) => void
  /** Runs each next chunk of that reading once the page has time again (by default at once). */
  pace?: (next: () => void) => void
}

/**
 * Chat histories by conversation. A conversation is read from the disk on its first use (`ready`, or
 * `readyTail` for its newest messages only, the older ones following in idle time); from then on reads
 * are synchronous and hand out fresh copies. Writes change one message's record.
 */
export interface ChatHistory {
  readonly persistent: boolean
  /**
   * Resolves once the whole conversation can be read. `hurry` false: the older messages of a newest
   * part read are read a chunk at a time still, no task of the page growing with the history.
   */
  ready(conversation: string, hurry?: boolean): Promise<void>
  /**
   * Resolves once the last `count` messages can be read (`tail`), reading only those when nothing of the
   * conversation was read yet; the older ones are read later, when the page is idle, or at a `ready`.
   * Until then `before` and `all` throw StorageNotReadyError, and so do `patch` and `remove` when
   * the newest match may lie among the older ones.
   */
  readyTail(conversation: string, count: number): Promise<void>
  /** Whether `ready` has answered for it. */
  isReady(conversation: string): boolean
  /** The last `count` messages and whether older ones come before them; throws StorageNotReadyError before they are read. */
  tail<T = unknown>(conversation: string, count: number): ListTail<T>
  /** The `count` messages before the one at `index` (0 the oldest), oldest first. */
  before<T = unknown>(conversation: string, index: number, count: number): ListTail<T>
  /** The whole conversation, oldest first. */
  all<T = unknown>(conversation: string): T[]
  /** How many messages the whole conversation holds (the places `before` counts in), without reading them. */
  size(conversation: string): number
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

/** What is in memory of a conversation: its newest records, or all of them. */
interface Conversation {
  list: Entry[]
  /** The list holds every record. */
  whole: boolean
  /** Before that: the key of the oldest record read; the disk's records keyed below it are not in the list. */
  edge: number
}

/** A read of the disk under way: messages added meanwhile, which it does not hold, and whether a clear came after it was issued. */
interface Read {
  added: Entry[]
  cleared: boolean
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

const entriesOf = (records: readonly DiskRecord[]): Entry[] => records.map((r) => ({ text: r.text, key: r.key }))

/** Records read at a time when a conversation's older messages are read in idle time. */
const OLDER_CHUNK = 250
/** A chunk whose records lie this far apart on average is read with the rest in one read instead. */
const SPREAD = 4

/** The shared half: what is read stays in memory, each change goes to the disk as one record. */
export function createHistory(disk: HistoryDisk, options: HistoryOptions = {}): ChatHistory {
  const later = options.later ?? ((read: () => void) => read())
  const pace = options.pace
  const known = new Map<string, Conversation>()
  /** Reads of a conversation's newest records, then of the whole. */
  const heads = new Map<string, Promise<void>>()
  const wholes = new Map<string, Promise<void>>()
  /** Reads under way that the list does not exist for yet, by conversation. */
  const reads = new Map<string, Read>()
  /** Reads of the older records under way, by conversation: a clear meanwhile makes them void. */
  const olderReads = new Map<string, Read>()
  /** Conversations whose whole someone waits for. */
  const hurried = new Set<string>()
  /** Conversations whose whole someone waits for in short reads: those go on without waiting for turns. */
  const wanted = new Set<string>()
  /** Reads of the older records waiting for their next chunk's turn, by conversation: a `ready` ends the wait. */
  const pausedReads = new Map<string, () => void>()

  /** Runs at once for a record the disk has numbered, else once it has. */
  function withKey(e: Entry, write: (key: number) => Promise<void> | undefined): void {
    if (e.key !== undefined) onDisk(write(e.key) ?? Promise.resolve())
    else onDisk(e.adding!.then(write))
  }
  const onDisk = (what: Promise<unknown>) => void what.catch(() => undefined)

  function notReady(conversation: string): never {
    void ready(conversation).catch(() => undefined)
    throw new StorageNotReadyError(conversation)
  }

  /** The conversation's list, whole or its newest part; throws before anything of it is read. */
  function inMemory(conversation: string): Conversation {
    return known.get(conversation) ?? notReady(conversation)
  }

  function whole(conversation: string): Entry[] {
    const c = inMemory(conversation)
    return c.whole ? c.list : notReady(conversation)
  }

  /** Notes what is added and cleared while a read of the conversation is under way; `done` ends the note. */
  function noting(conversation: string, into: Map<string, Read>): { note: Read; done: () => void } {
    const note: Read = { added: [], cleared: false }
    into.set(conversation, note)
    return { note, done: () => void (into.get(conversation) === note && into.delete(conversation)) }
  }

  function readWhole(conversation: string): Promise<void> {
    const { note, done } = noting(conversation, reads)
    return disk.load(conversation).then(
      (records) => {
        done()
        wholes.delete(conversation)
        known.set(conversation, { list: [...(note.cleared ? [] : entriesOf(records)), ...note.added], whole: true, edge: 0 })
      },
      (e) => {
        done()
        wholes.delete(conversation)
        throw e
      },
    )
  }

  /**
   * Reads the records before those in the list, a chunk at a time (each its own short read, so that
   * no task of the page grows with the history) until someone waits for them: then the rest at once.
   */
  function readOlder(conversation: string, c: Conversation): Promise<void> {
    const { note, done } = noting(conversation, olderReads)
    const gone = () => c.whole || note.cleared || known.get(conversation) !== c
    const take = (records: DiskRecord[], last: boolean) => {
      if (gone()) return
      c.list = [...entriesOf(records), ...c.list]
      if (records.length) c.edge = records[0].key
      if (last) c.whole = true
    }
    /** Until the page has time for the next chunk, or someone waits for the whole. */
    const gap = () =>
      new Promise<void>((resolve) => {
        if (hurried.has(conversation) || wanted.has(conversation)) return resolve()
        const go = () => {
          if (pausedReads.get(conversation) === go) pausedReads.delete(conversation)
          resolve()
        }
        pausedReads.set(conversation, go)
        pace!(go)
      })
    const rest = (): Promise<void> => disk.load(conversation, c.edge).then((records) => take(records, true))
    // the older records do not change meanwhile: changes to them wait for the whole, a clear voids the read
    const chunks = (keys: number[]): Promise<void> => {
      if (gone()) return Promise.resolve()
      if (hurried.has(conversation)) return rest()
      if (!keys.length) return Promise.resolve(take([], true))
      const chunk = keys.splice(Math.max(0, keys.length - OLDER_CHUNK))
      // a range read holds the other conversations' records between these: when they are many, the rest at once costs less
      if (chunk[chunk.length - 1] - chunk[0] >= chunk.length * SPREAD) return rest()
      return disk.range(conversation, chunk[0], chunk[chunk.length - 1]).then((records) => {
        take(records, !keys.length)
        if (keys.length) return onward(keys)
      })
    }
    // without turns to wait for, on in the same turn
    const onward = (keys: number[]): Promise<void> => (pace ? gap().then(() => chunks(keys)) : chunks(keys))
    const end = () => {
      done()
      wholes.delete(conversation)
      hurried.delete(conversation)
      wanted.delete(conversation)
    }
    return (hurried.has(conversation) ? rest() : disk.keys(conversation, c.edge).then(onward)).then(end, (e) => {
      end()
      throw e
    })
  }

  /**
   * Reads the whole conversation; `hurry`: someone waits for it, so the rest is read at once;
   * `inTurns`: no one waits, the chunks wait for the page's turns.
   */
  function ready(conversation: string, hurry = true, inTurns = false): Promise<void> {
    const c = known.get(conversation)
    if (c?.whole) return Promise.resolve()
    if (hurry) hurried.add(conversation)
    if (!inTurns) {
      wanted.add(conversation)
      pausedReads.get(conversation)?.()
    }
    const pending = wholes.get(conversation)
    if (pending) return pending
    const head = heads.get(conversation)
    const load = c
      ? readOlder(conversation, c)
      : head
        ? head.then(
            () => {
              const now = known.get(conversation)
              if (now && !now.whole) return readOlder(conversation, now)
              wholes.delete(conversation)
            },
            (e) => {
              wholes.delete(conversation)
              throw e
            },
          )
        : readWhole(conversation)
    wholes.set(conversation, load)
    return load
  }

  function readyTail(conversation: string, count: number): Promise<void> {
    const c = known.get(conversation)
    if (c && (c.whole || c.list.length >= count)) return Promise.resolve()
    const pending = wholes.get(conversation) ?? heads.get(conversation)
    if (pending) return pending.then(() => readyTail(conversation, count))
    if (c) return ready(conversation)
    const { note, done } = noting(conversation, reads)
    const head = disk.newest(conversation, Math.max(1, count)).then(
      (result) => {
        done()
        heads.delete(conversation)
        const records = note.cleared ? [] : result.records
        const more = result.more && !note.cleared
        known.set(conversation, { list: [...entriesOf(records), ...note.added], whole: !more, edge: records[0]?.key ?? 0 })
        // the older messages, for the pages before and for changes to them, once the page has time
        if (more) later(() => void ready(conversation, false, true).catch(() => undefined))
      },
      (e) => {
        done()
        heads.delete(conversation)
        throw e
      },
    )
    heads.set(conversation, head)
    return head
  }

  function slice<T>(list: Entry[], from: number, to: number, older: boolean): ListTail<T> {
    const start = Math.max(0, from)
    return { items: items<T>(list.slice(start, Math.max(start, to))), more: start > 0 || older }
  }

  function find<T>(list: Entry[], match: (item: T) => boolean): number {
    for (let i = list.length - 1; i >= 0; i--) {
      const v = parse<T>(list[i].text)
      if (v !== undefined && match(v)) return i
    }
    return -1
  }

  /** The newest match; on a list of the newest records only, found there, since the newest match overall is then among them. */
  function found<T>(conversation: string, match: (item: T) => boolean): { c: Conversation; at: number } {
    const c = inMemory(conversation)
    const at = find(c.list, match)
    if (at < 0 && !c.whole) notReady(conversation)
    return { c, at }
  }

  /** The newest message of the list but the one at `skip`. */
  function newestBut<T>(list: Entry[], skip: number): T | undefined {
    for (let i = list.length - 1; i >= 0; i--) {
      const v = i === skip ? undefined : parse<T>(list[i].text)
      if (v !== undefined) return v
    }
    return undefined
  }

  const voidReads = (conversation: (k: string) => boolean) => {
    for (const map of [reads, olderReads])
      for (const [k, note] of map)
        if (conversation(k)) {
          note.cleared = true
          note.added.length = 0
        }
  }

  return {
    get persistent() {
      return disk.persistent
    },
    ready: (conversation, hurry = true) => ready(conversation, hurry),
    readyTail,
    isReady: (conversation) => known.get(conversation)?.whole === true,
    tail<T>(conversation: string, count: number) {
      const c = inMemory(conversation)
      const n = Math.max(0, count)
      if (!c.whole && c.list.length < n) notReady(conversation)
      return slice<T>(c.list, c.list.length - n, c.list.length, !c.whole)
    },
    before<T>(conversation: string, index: number, count: number) {
      const list = whole(conversation)
      const end = Math.min(list.length, Math.max(0, index))
      return slice<T>(list, end - Math.max(0, count), end, false)
    },
    all: <T>(conversation: string) => items<T>(whole(conversation)),
    size: (conversation) => whole(conversation).length,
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
      const c = known.get(conversation)
      if (c) c.list.push(entry)
      else reads.get(conversation)?.added.push(entry)
      return true
    },
    patch<T>(conversation: string, match: (item: T) => boolean, change: (item: T) => T) {
      const { c, at } = found(conversation, match)
      if (at < 0) return false
      const text = jsonText(change(parse<T>(c.list[at].text) as T))
      if (text === undefined) return false
      const entry = c.list[at]
      entry.text = text
      withKey(entry, (key) => (entry.text === text ? disk.put(conversation, key, text) : undefined))
      return true
    },
    remove<T>(conversation: string, match: (item: T) => boolean) {
      const { c, at } = found(conversation, match)
      if (at < 0) return { removed: false }
      const list = c.list
      const wasNewest = at === list.length - 1
      // the message newest after it may be among those not read yet
      const last = newestBut<T>(list, at)
      if (last === undefined && !c.whole) notReady(conversation)
      const [gone] = list.splice(at, 1)
      withKey(gone, (key) => disk.delete([key]))
      return last === undefined ? { removed: true, wasNewest } : { removed: true, wasNewest, last }
    },
    clear(conversation) {
      const c = known.get(conversation)
      if (c) known.set(conversation, { list: [], whole: true, edge: 0 })
      voidReads((k) => k === conversation)
      onDisk(disk.deleteConversation(conversation))
    },
    clearAll(prefix) {
      for (const k of known.keys()) if (k.startsWith(prefix)) known.set(k, { list: [], whole: true, edge: 0 })
      voidReads((k) => k.startsWith(prefix))
      onDisk(disk.deleteConversations(prefix))
    },
    flush: () => disk.flush(),
  }
}
