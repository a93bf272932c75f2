import { StorageNotReadyError, type KeyValueStorage } from '../storage'
import { jsonText } from '../jsonText'
import { keptValues } from '../keptValues'
import { openStore, takeEarlyRead } from './idb'
import type { SnapshotPlace } from '../firstFrameCopy'

// Values live in memory as JSON text (reads stay synchronous and hand out fresh copies) and go to
// IndexedDB, one record per key. Chat histories are not kept here: they have their own store.
//
// The changes of a task are also put, as text, into one journal record of the same store before the
// task ends. A put issued in the task of the change survives a reload, a closed tab or a killed page;
// the record of the whole value follows later (coalesced) and, in the same transaction, notes which
// change it includes and drops the journal records nothing needs any more. A start replays the rest.
export const KV_DATABASE = 'kv'
export const KV_STORE = 'kv'
// A change goes back at once, unless its key went back less than this many ms ago: then it waits, so
// a burst of chat messages rewrites the conversation list a few times, not once per message.
export const WRITE_BACK_DELAY = 250
/** Journal records sit in the store under this prefix; no key of the app starts with a NUL. */
export const JOURNAL_PREFIX = '\u0000journal:'
/** The number of the last change that each key's record includes, for the keys still in the journal. */
export const COVERED_KEY = '\u0000covered'
/** The first frame's copy of a few values sits in the page's synchronous storage under this name. */
export const FIRST_FRAME_ITEM = 'zmrx:firstFrame'
/** Kilobytes reported as the limit; IndexedDB's real quota is only known asynchronously. */
const LIMIT_KB = 1024 * 1024
/** Stands in the journal's bookkeeping for a clear, which no key's record covers. */
const CLEAR = '\u0000clear'

/** A stored record as JSON text, undefined when it holds nothing a key can have. */
export function recordText(value: unknown): string | undefined {
  return value !== undefined && isJsonValue(value) ? JSON.stringify(value) : undefined
}

/** A stored record as the value it stands for, for tests that look at the disk. */
export function recordValue(_key: string, value: unknown): unknown {
  const text = recordText(value)
  return text === undefined ? undefined : JSON.parse(text)
}

/** One change as the journal keeps it; `n` numbers the changes in order. */
type Change = { n: number; op: 's'; key: string; text: string } | { n: number; op: 'r'; key: string } | { n: number; op: 'c' }

type Unnumbered<T> = T extends unknown ? Omit<T, 'n'> : never

export const journalKey = (seq: number): string => JOURNAL_PREFIX + String(seq).padStart(12, '0')

export interface BrowserStorageOptions {
  /** The IndexedDB factory; none (or a failing one) leaves the values in memory only. */
  idb?: IDBFactory
  /** Runs the coalesced write-back after `delay` ms (0, or WRITE_BACK_DELAY for a key written back just before). */
  schedule?: (run: () => void, delay: number) => void
  /**
   * Values are read at once, but nothing is written until this settles (the page's claim to be the
   * app's one instance): true lets the writes go, false closes this storage for good.
   */
  mayWrite?: Promise<boolean>
  /**
   * Sees the start's read of the store before the values are taken from it; answers true when it
   * changed the store, which is then read again.
   */
  beforeStart?: (db: IDBDatabase, keys: IDBValidKey[], values: Map<IDBValidKey, unknown>) => Promise<boolean>
}

export interface BrowserStorage extends KeyValueStorage {
  /**
   * Writes what is pending and stops writing: later changes stay in this page's memory. For a page
   * that hands the app over to another tab.
   */
  seal(): Promise<void>
}

/** Plain JSON only: a record that a tool wrote as a Date, a Blob, undefined or a cycle reads as absent. */
export function isJsonValue(v: unknown, seen = new Set<object>()): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true
  if (typeof v === 'number') return Number.isFinite(v)
  if (typeof v !== 'object') return false
  if (seen.has(v)) return false
  seen.add(v)
  let ok: boolean
  if (Array.isArray(v)) ok = v.every((x) => isJsonValue(x, seen))
  else {
    const proto = Object.getPrototypeOf(v)
    ok = (proto === Object.prototype || proto === null) && Object.values(v).every((x) => isJsonValue(x, seen))
  }
  seen.delete(v)
  return ok
}

function isChange(v: unknown): v is Change {
  if (typeof v !== 'object' || v === null) return false
  const c = v as Record<string, unknown>
  if (!Number.isSafeInteger(c.n)) return false
  if (c.op === 'c') return true
  if (typeof c.key !== 'string') return false
  return c.op === 'r' || (c.op === 's' && typeof c.text === 'string')
}

const changeKey = (c: Change) => (c.op === 'c' ? CLEAR : c.key)

/** Every key of the store and its value, in one read transaction. */
function readStart(db: IDBDatabase): Promise<{ keys: IDBValidKey[]; values: Map<IDBValidKey, unknown> }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KV_STORE, 'readonly')
    const store = tx.objectStore(KV_STORE)
    const values = new Map<IDBValidKey, unknown>()
    let keys: IDBValidKey[] = []
    const all = store.getAllKeys()
    all.onsuccess = () => {
      keys = all.result
      for (const key of keys) {
        const req = store.get(key)
        req.onsuccess = () => void values.set(key, req.result)
      }
    }
    tx.oncomplete = () => resolve({ keys, values })
    tx.onerror = () => reject(tx.error ?? new Error('reading the stored values failed'))
    tx.onabort = () => reject(tx.error ?? new Error('reading the stored values was aborted'))
  })
}

/** The read the page's early script made of the store, if `db` is its open and the read went well. */
async function earlyStart(db: IDBDatabase): Promise<{ keys: IDBValidKey[]; values: Map<IDBValidKey, unknown> } | undefined> {
  const read = await takeEarlyRead(db)
  if (!read || !Array.isArray(read.keys) || !Array.isArray(read.values) || read.keys.length !== read.values.length) return undefined
  return { keys: read.keys, values: new Map(read.keys.map((k, i) => [k, read.values[i]])) }
}

export async function createBrowserStorage(options: BrowserStorageOptions = {}): Promise<BrowserStorage> {
  const schedule = options.schedule ?? ((run, delay) => void setTimeout(run, delay))
  // Whole values as JSON text.
  const texts = new Map<string, string>()
  // When each key last went to IndexedDB.
  const lastWritten = new Map<string, number>()
  const dirty = new Set<string>()
  let cleared = false

  const errorHandlers = new Set<(key: string, error: unknown) => void>()
  let db: IDBDatabase | undefined
  let writable = false
  let sealed = false
  // Changes stay in memory (and in the journal's queue) until `mayWrite` says they may go.
  let held = options.mayWrite !== undefined

  function stopWriting(key: string, error: unknown): void {
    if (!writable) return
    writable = false
    dirty.clear()
    if (!errorHandlers.size) console.warn('storage write failed; values are kept for this visit only', key, error)
    for (const h of errorHandlers) {
      try {
        h(key, error)
      } catch {
        // a faulty listener must not stop the others
      }
    }
  }

  const inflight = new Set<Promise<void>>()
  function track(tx: IDBTransaction, key: string): Promise<void> {
    const done = new Promise<void>((resolve) => {
      tx.oncomplete = () => resolve()
      // A failed request aborts its transaction (quota, a closed database): reported below.
      tx.onabort = () => {
        stopWriting(key, tx.error ?? new Error('transaction aborted'))
        resolve()
      }
    })
    inflight.add(done)
    void done.then(() => inflight.delete(done))
    return done
  }
  const idle = async () => {
    while (inflight.size) await Promise.all([...inflight])
  }

  // Values kept by `keep`, and those of them whose text is not made yet: made when read or written
  // back. They go to no journal record, so a page killed (not hidden) loses up to one write-back delay.
  const kept = keptValues(texts)
  const { tell, tellAll } = kept

  const textOf = (key: string): string | undefined => (tell(key), texts.get(key))

  // --- the journal -------------------------------------------------------------------------------

  let lastChange = 0
  let lastRecord = 0
  let pendingChanges: Change[] = []
  // For each journal record, every key it holds changes of, and those whose record does not include them yet.
  const recordKeys = new Map<number, Set<string>>()
  const recordOpen = new Map<number, Set<string>>()
  const keyRecords = new Map<string, Set<number>>()
  // The last change of each key, and what the stored COVERED_KEY record says.
  const lastChangeOf = new Map<string, number>()
  const covered = new Map<string, number>()
  // Journal records nothing needs any more: dropped with the next write-back.
  let spent: number[] = []
  // The stored COVERED_KEY record is behind `covered`.
  let coveredStale = false

  function remember(rec: number, key: string, open: boolean): void {
    const all = recordKeys.get(rec) ?? new Set()
    recordKeys.set(rec, all.add(key))
    if (!open) return
    const left = recordOpen.get(rec) ?? new Set()
    recordOpen.set(rec, left.add(key))
    const recs = keyRecords.get(key) ?? new Set()
    keyRecords.set(key, recs.add(rec))
  }

  /** Puts the changes of this task into one journal record, committed at once. */
  function putJournal(): void {
    if (held) return
    const changes = pendingChanges
    pendingChanges = []
    if (!changes.length || !db || !writable || sealed) return
    const rec = ++lastRecord
    for (const c of changes) remember(rec, changeKey(c), true)
    try {
      const tx = db.transaction(KV_STORE, 'readwrite')
      void track(tx, changeKey(changes[0]))
      tx.objectStore(KV_STORE).put({ changes }, journalKey(rec))
      // Left to commit by itself, a transaction whose put is still being answered is lost with a
      // page that goes away meanwhile.
      tx.commit?.()
    } catch (e) {
      stopWriting(changeKey(changes[0]), e)
    }
  }

  /** Notes one change for the journal; it is put before this task ends. */
  function journal(change: Unnumbered<Change>): void {
    if (!db || !writable || sealed) return
    const c = { ...change, n: ++lastChange } as Change
    lastChangeOf.set(changeKey(c), c.n)
    if (!pendingChanges.length) queueMicrotask(putJournal)
    pendingChanges.push(c)
  }

  /** The record of `key` now includes all its changes: answers the journal records that may go. */
  function cover(key: string): void {
    const recs = keyRecords.get(key)
    if (!recs) return
    keyRecords.delete(key)
    const n = lastChangeOf.get(key)
    if (n !== undefined) {
      covered.set(key, n)
      coveredStale = true
    }
    for (const rec of recs) {
      const left = recordOpen.get(rec)
      left?.delete(key)
      if (left && !left.size) {
        recordOpen.delete(rec)
        recordKeys.delete(rec)
        spent.push(rec)
      }
    }
  }

  /** Only keys that some journal record still holds a change of need their number kept. */
  function pruneCovered(): void {
    const held = new Set<string>()
    for (const keys of recordKeys.values()) for (const k of keys) held.add(k)
    for (const key of [...covered.keys()]) {
      if (held.has(key)) continue
      covered.delete(key)
      coveredStale = true
    }
  }

  function forgetJournal(): void {
    recordKeys.clear()
    recordOpen.clear()
    keyRecords.clear()
    covered.clear()
    spent = []
  }

  // --- changes, live or replayed -----------------------------------------------------------------

  function putText(key: string, text: string): void {
    kept.drop(key)
    texts.set(key, text)
  }

  function dropKey(key: string): void {
    kept.drop(key)
    texts.delete(key)
  }

  function dropAll(): void {
    kept.clear()
    texts.clear()
    dirty.clear()
    cleared = true
  }

  // --- write-back --------------------------------------------------------------------------------

  let scheduled = false
  let dueAt = 0
  let generation = 0

  function requestWrite(key?: string) {
    if (!writable || sealed) return
    const now = Date.now()
    const hot = key !== undefined && now - (lastWritten.get(key) ?? -Infinity) < WRITE_BACK_DELAY
    const due = now + (hot ? WRITE_BACK_DELAY : 0)
    // A later run already planned stays; an earlier one replaces it.
    if (scheduled && due >= dueAt) return
    scheduled = true
    dueAt = due
    const mine = ++generation
    schedule(() => {
      if (scheduled && mine === generation) takeBatch()
    }, due - now)
  }

  function changed(key: string): void {
    if (!writable || sealed) return
    dirty.add(key)
    requestWrite(key)
  }

  /**
   * Writes every pending change in one fresh transaction, never queued behind a running one, and
   * drops the journal records it makes unneeded.
   */
  function takeBatch(): Promise<void> {
    scheduled = false
    if (!db || !writable || sealed || held) return Promise.resolve()
    // The journal of this task goes first, so that this transaction comes after it.
    putJournal()
    const clearFirst = cleared
    cleared = false
    const puts: [string, string][] = []
    const deletes: string[] = []
    const now = Date.now()
    tellAll()
    for (const key of clearFirst ? [...texts.keys()] : [...dirty]) {
      dirty.delete(key)
      const text = textOf(key)
      if (text === undefined) deletes.push(key)
      else puts.push([key, text])
      lastWritten.set(key, now)
      if (!clearFirst) cover(key)
    }
    // The store is emptied first: every journal record before this one goes too.
    if (clearFirst) {
      forgetJournal()
      dirty.clear()
    }
    const drop = spent
    spent = []
    pruneCovered()
    const writeCovered = coveredStale || clearFirst
    coveredStale = false
    if (!puts.length && !deletes.length && !drop.length && !writeCovered) return Promise.resolve()
    let tx: IDBTransaction
    try {
      tx = db.transaction(KV_STORE, 'readwrite')
    } catch (e) {
      stopWriting(puts[0]?.[0] ?? deletes[0] ?? '', e)
      return Promise.resolve()
    }
    const done = track(tx, puts[0]?.[0] ?? deletes[0] ?? '')
    try {
      const store = tx.objectStore(KV_STORE)
      if (clearFirst) store.clear()
      for (const [key, text] of puts) store.put(JSON.parse(text), key)
      for (const key of deletes) store.delete(key)
      for (const rec of drop) store.delete(journalKey(rec))
      if (writeCovered) {
        if (covered.size) store.put(Object.fromEntries(covered), COVERED_KEY)
        else store.delete(COVERED_KEY)
      }
      tx.commit?.()
    } catch (e) {
      try {
        tx.abort()
      } catch {
        // already over
      }
      stopWriting(puts[0]?.[0] ?? '', e)
    }
    return done
  }

  // --- start -------------------------------------------------------------------------------------

  /** Applies what the journal holds beyond what the records include, in the order it happened. */
  function replay(records: [number, unknown][], coveredRecord: unknown): void {
    if (typeof coveredRecord === 'object' && coveredRecord !== null) {
      for (const [key, n] of Object.entries(coveredRecord)) if (Number.isSafeInteger(n)) covered.set(key, n as number)
    }
    const changes: [number, Change][] = []
    for (const [rec, value] of records) {
      lastRecord = Math.max(lastRecord, rec)
      const list = (value as { changes?: unknown } | null)?.changes
      const valid = Array.isArray(list) ? list.filter(isChange) : []
      if (!valid.length) spent.push(rec)
      for (const c of valid) changes.push([rec, c])
    }
    changes.sort((a, b) => a[1].n - b[1].n)
    for (const [rec, c] of changes) {
      lastChange = Math.max(lastChange, c.n)
      const key = changeKey(c)
      // Already in the key's record: kept in the bookkeeping only, so the number stays stored.
      const open = c.op === 'c' || c.n > (covered.get(key) ?? 0)
      remember(rec, key, open)
      if (!open) continue
      lastChangeOf.set(key, c.n)
      if (c.op === 'c') dropAll()
      else if (c.op === 's') putText(c.key, c.text)
      else dropKey(c.key)
      if (c.op !== 'c') dirty.add(c.key)
    }
    for (const rec of recordKeys.keys()) if (!recordOpen.has(rec)) spent.push(rec)
    for (const rec of spent) recordKeys.delete(rec)
  }

  if (options.idb) {
    try {
      db = await openStore(options.idb, KV_DATABASE, KV_STORE)
      const isJournal = (k: IDBValidKey) => typeof k === 'string' && (k.startsWith(JOURNAL_PREFIX) || k === COVERED_KEY)
      let start = (await earlyStart(db)) ?? (await readStart(db))
      if (await options.beforeStart?.(db, start.keys, start.values)) start = await readStart(db)
      const records: [number, unknown][] = []
      for (const key of start.keys) {
        if (typeof key !== 'string' || key === COVERED_KEY) continue
        if (key.startsWith(JOURNAL_PREFIX)) {
          const rec = Number(key.slice(JOURNAL_PREFIX.length))
          if (Number.isSafeInteger(rec)) records.push([rec, start.values.get(key)])
        } else if (!isJournal(key)) {
          const text = recordText(start.values.get(key))
          if (text !== undefined) texts.set(key, text)
        }
      }
      writable = true
      replay(records, start.values.get(COVERED_KEY))
      if (records.length) requestWrite()
      // A newer version of the app opening the database must not be blocked by this page.
      db.onversionchange = () => db?.close()
    } catch {
      db = undefined
      writable = false
      texts.clear()
    }
  }

  void options.mayWrite?.then(
    (go) => {
      held = false
      if (!go) {
        sealed = true
        db?.close()
        db = undefined
        return
      }
      putJournal()
      requestWrite()
    },
    // without an answer the page runs as if it were the only one
    () => {
      held = false
      putJournal()
      requestWrite()
    },
  )

  // A page being hidden may never come back: what is pending goes now, in a transaction of its own.
  if (typeof addEventListener === 'function') {
    const leaving = () => void takeBatch()
    addEventListener('pagehide', leaving)
    addEventListener('visibilitychange', () => {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') leaving()
    })
  }

  return {
    get persistent() {
      return writable && !sealed
    },
    get<T>(key: string) {
      const text = textOf(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      const text = jsonText(value)
      if (text === undefined) return false
      putText(key, text)
      journal({ op: 's', key, text })
      changed(key)
      return true
    },
    keep(key, value) {
      kept.keep(key, value)
      changed(key)
    },
    peek: kept.peek,
    remove(key) {
      if (!texts.has(key) && !kept.has(key)) return
      dropKey(key)
      journal({ op: 'r', key })
      changed(key)
    },
    clear() {
      dropAll()
      journal({ op: 'c' })
      requestWrite()
    },
    keys: () => (tellAll(), [...texts.keys()]),
    info() {
      tellAll()
      let chars = 0
      for (const [k, v] of texts) chars += k.length + v.length
      return { keys: [...texts.keys()], currentSize: Math.ceil(chars / 1024), limitSize: LIMIT_KB }
    },
    onWriteError(handler) {
      errorHandlers.add(handler)
      return () => void errorHandlers.delete(handler)
    },
    async flush() {
      for (const key of keyRecords.keys()) if (key !== CLEAR) dirty.add(key)
      await takeBatch()
      await idle()
    },
    async seal() {
      const pending = takeBatch()
      sealed = true
      await pending
      await idle()
    },
  }
}

/** The first frame's copy in localStorage; a page without one (or refused it) reads none. */
export function localSnapshotPlace(): SnapshotPlace {
  return {
    read() {
      try {
        return localStorage.getItem(FIRST_FRAME_ITEM)
      } catch {
        return null
      }
    },
    write(text) {
      if (text === null) localStorage.removeItem(FIRST_FRAME_ITEM)
      else localStorage.setItem(FIRST_FRAME_ITEM, text)
    },
  }
}
