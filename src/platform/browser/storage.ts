import { jsonText, StorageNotReadyError, type KeyValueStorage } from '../storage'
import { openStore } from './idb'

// Chat histories run to many megabytes, past what localStorage allows: values live in memory as
// JSON text (reads stay synchronous and hand out fresh copies) and go to IndexedDB, one record per key.
//
// Every change is also put, at once and as text, into a journal record of the same store. A put
// issued in the task of the change survives a reload, a closed tab or a killed page; the record
// of the whole value follows later (coalesced), and removes the journal records it covers in the
// same transaction. A start replays what the journal still holds.
export const KV_DATABASE = 'kv'
export const KV_STORE = 'kv'
// A change goes back at once, unless its key went back less than this many ms ago: then it waits, so
// a burst of chat messages rewrites the conversation list a few times, not once per message.
export const WRITE_BACK_DELAY = 250
/** Journal records sit in the store under this prefix; no key of the app starts with a NUL. */
export const JOURNAL_PREFIX = '\u0000journal:'
// A long history takes appended messages as journal records and is rewritten whole only once they
// come to an eighth of it (at least 64 K characters), so a message costs the same at any length.
const FOLD_MIN_CHARS = 64 * 1024
const FOLD_SHARE = 8
/** Kilobytes reported as the limit; IndexedDB's real quota is only known asynchronously. */
const LIMIT_KB = 1024 * 1024

/** Keys read from the disk on their first use, not before the first screen. */
export const isDeferredKey = (key: string): boolean => key.startsWith('history_')

type JournalRecord = { op: 's' | 'a'; key: string; text: string } | { op: 'r'; key: string } | { op: 'c' }

export const journalKey = (seq: number): string => JOURNAL_PREFIX + String(seq).padStart(12, '0')

export interface BrowserStorageOptions {
  /** The IndexedDB factory; none (or a failing one) leaves the values in memory only. */
  idb?: IDBFactory
  /** Runs the coalesced write-back after `delay` ms (0, or WRITE_BACK_DELAY for a key written back just before). */
  schedule?: (run: () => void, delay: number) => void
  /** Which keys wait for their first use; the chat histories unless told. */
  deferred?: (key: string) => boolean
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

const isListText = (text: string) => text[0] === '[' && text[text.length - 1] === ']'

function isJournalRecord(v: unknown): v is JournalRecord {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Record<string, unknown>
  if (r.op === 'c') return true
  if (typeof r.key !== 'string') return false
  return r.op === 'r' || ((r.op === 's' || r.op === 'a') && typeof r.text === 'string')
}

/** Every key of the store, and the values of those `wanted` gives, in one read transaction. */
function readStart(db: IDBDatabase, wanted: (key: IDBValidKey) => boolean): Promise<{ keys: IDBValidKey[]; values: Map<IDBValidKey, unknown> }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KV_STORE, 'readonly')
    const store = tx.objectStore(KV_STORE)
    const values = new Map<IDBValidKey, unknown>()
    let keys: IDBValidKey[] = []
    const all = store.getAllKeys()
    all.onsuccess = () => {
      keys = all.result
      for (const key of keys) {
        if (!wanted(key)) continue
        const req = store.get(key)
        req.onsuccess = () => void values.set(key, req.result)
      }
    }
    tx.oncomplete = () => resolve({ keys, values })
    tx.onerror = () => reject(tx.error ?? new Error('reading the stored values failed'))
    tx.onabort = () => reject(tx.error ?? new Error('reading the stored values was aborted'))
  })
}

export async function createBrowserStorage(options: BrowserStorageOptions = {}): Promise<BrowserStorage> {
  const schedule = options.schedule ?? ((run, delay) => void setTimeout(run, delay))
  const deferred = options.deferred ?? isDeferredKey
  // Whole values as JSON text. A deferred key stays in `unloaded` until its first use.
  const texts = new Map<string, string>()
  const unloaded = new Set<string>()
  const loads = new Map<string, Promise<void>>()
  // Items appended since a key's text was last made whole; joined on the next read or write-back.
  const tails = new Map<string, string[]>()
  // Characters appended to a key since its record was last written whole.
  const unfolded = new Map<string, number>()
  // The journal records of each key that its record does not include yet.
  const journaled = new Map<string, number[]>()
  // When each key last went to IndexedDB.
  const lastWritten = new Map<string, number>()
  const dirty = new Set<string>()
  // Journal records that no key covers (unreadable ones): dropped with the next write-back.
  let stray: number[] = []
  let cleared = false

  const errorHandlers = new Set<(key: string, error: unknown) => void>()
  let db: IDBDatabase | undefined
  let writable = false
  let sealed = false
  let lastSeq = 0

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

  function textOf(key: string): string | undefined {
    const base = texts.get(key)
    const tail = tails.get(key)
    if (!tail) return base
    tails.delete(key)
    const joined = tail.join(',')
    const whole = base === undefined || base === '[]' ? `[${joined}]` : `${base.slice(0, -1)},${joined}]`
    texts.set(key, whole)
    return whole
  }

  // --- the journal -------------------------------------------------------------------------------

  let journalTx: IDBTransaction | undefined
  /** Puts one change into the journal within this task; its number, or undefined when nothing is written. */
  function journal(record: JournalRecord): number | undefined {
    if (!db || !writable || sealed) return undefined
    const seq = ++lastSeq
    const key = record.op === 'c' ? '' : record.key
    for (let attempt = 0; ; attempt++) {
      try {
        if (!journalTx) {
          const tx = db.transaction(KV_STORE, 'readwrite')
          journalTx = tx
          void track(tx, key)
          // Committed explicitly at the end of this task: left to commit by itself, a transaction
          // whose puts are still being answered is lost with a page that goes away meanwhile.
          queueMicrotask(() => {
            if (journalTx === tx) journalTx = undefined
            try {
              tx.commit?.()
            } catch {
              // already over
            }
          })
        }
        journalTx.objectStore(KV_STORE).put(record, journalKey(seq))
        return seq
      } catch (e) {
        // The transaction of an earlier task is no longer active: start another one.
        journalTx = undefined
        if (attempt > 0) {
          stopWriting(key, e)
          return undefined
        }
      }
    }
  }

  function note(key: string, seq: number | undefined): void {
    if (seq === undefined) return
    const list = journaled.get(key)
    if (list) list.push(seq)
    else journaled.set(key, [seq])
  }

  // --- changes, live or replayed -----------------------------------------------------------------

  function putText(key: string, text: string, seq: number | undefined): void {
    tails.delete(key)
    unfolded.delete(key)
    unloaded.delete(key)
    texts.set(key, text)
    note(key, seq)
  }

  /** False when the stored value is known and is not a list. */
  function putItem(key: string, text: string, seq: number | undefined): boolean {
    if (!unloaded.has(key)) {
      const stored = texts.get(key)
      if (stored !== undefined && !isListText(stored)) return false
      if (stored === undefined) texts.set(key, '[]')
    }
    const tail = tails.get(key)
    if (tail) tail.push(text)
    else tails.set(key, [text])
    unfolded.set(key, (unfolded.get(key) ?? 0) + text.length + 1)
    note(key, seq)
    return true
  }

  function dropKey(key: string, seq: number | undefined): boolean {
    tails.delete(key)
    unfolded.delete(key)
    const had = texts.delete(key) || unloaded.delete(key)
    note(key, seq)
    return had
  }

  function dropAll(): void {
    texts.clear()
    unloaded.clear()
    tails.clear()
    unfolded.clear()
    journaled.clear()
    dirty.clear()
    cleared = true
  }

  function foldDue(key: string): boolean {
    if (!deferred(key)) return true
    const appended = unfolded.get(key) ?? 0
    return appended >= Math.max(FOLD_MIN_CHARS, (texts.get(key)?.length ?? 0) / FOLD_SHARE)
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
   * drops the journal records it covers.
   */
  function takeBatch(): Promise<void> {
    scheduled = false
    if (!db || !writable || sealed) return Promise.resolve()
    const clearFirst = cleared
    cleared = false
    const puts: [string, string][] = []
    const deletes: string[] = []
    const covered: number[] = stray
    stray = []
    const now = Date.now()
    for (const key of clearFirst ? [...texts.keys()] : [...dirty]) {
      dirty.delete(key)
      if (unloaded.has(key)) {
        // Appended to before its first read: its record is read first, then written whole.
        if (tails.has(key)) ready(key).then(() => changed(key), () => undefined)
        continue
      }
      const text = textOf(key)
      if (text === undefined) deletes.push(key)
      else puts.push([key, text])
      covered.push(...(journaled.get(key) ?? []))
      journaled.delete(key)
      unfolded.delete(key)
      lastWritten.set(key, now)
    }
    if (clearFirst) {
      // The store is emptied first: every record before this one goes, the journal's too.
      dirty.clear()
      journaled.clear()
    }
    if (!puts.length && !deletes.length && !covered.length && !clearFirst) return Promise.resolve()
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
      for (const seq of covered) store.delete(journalKey(seq))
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

  // --- first use of a deferred key -----------------------------------------------------------------

  function ready(key: string): Promise<void> {
    if (!unloaded.has(key) || !db) return Promise.resolve()
    const pending = loads.get(key)
    if (pending) return pending
    const source = db
    const load = new Promise<void>((resolve, reject) => {
      let req: IDBRequest
      try {
        req = source.transaction(KV_STORE, 'readonly').objectStore(KV_STORE).get(key)
      } catch (e) {
        loads.delete(key)
        reject(e)
        return
      }
      req.onsuccess = () => {
        loads.delete(key)
        // A write or removal in the meantime has decided the value already.
        if (unloaded.delete(key)) {
          const value: unknown = req.result
          const base = value !== undefined && isJsonValue(value) ? JSON.stringify(value) : undefined
          if (base !== undefined && !isListText(base) && tails.has(key)) {
            tails.delete(key)
            unfolded.delete(key)
          }
          if (base !== undefined) texts.set(key, base)
          else if (tails.has(key)) texts.set(key, '[]')
        }
        resolve()
      }
      req.onerror = () => {
        loads.delete(key)
        reject(req.error ?? new Error(`reading "${key}" failed`))
      }
    })
    loads.set(key, load)
    return load
  }

  // --- start -------------------------------------------------------------------------------------

  if (options.idb) {
    try {
      db = await openStore(options.idb, KV_DATABASE, KV_STORE)
      const isJournal = (k: IDBValidKey) => typeof k === 'string' && k.startsWith(JOURNAL_PREFIX)
      const start = await readStart(db, (k) => typeof k === 'string' && (isJournal(k) || !deferred(k)))
      const records: [number, unknown][] = []
      for (const key of start.keys) {
        if (typeof key !== 'string') continue
        if (isJournal(key)) {
          const seq = Number(key.slice(JOURNAL_PREFIX.length))
          if (Number.isSafeInteger(seq)) records.push([seq, start.values.get(key)])
        } else if (deferred(key)) unloaded.add(key)
        else {
          const value = start.values.get(key)
          if (isJsonValue(value)) texts.set(key, JSON.stringify(value))
        }
      }
      writable = true
      // What the last visit changed after its last write-back.
      records.sort((a, b) => a[0] - b[0])
      for (const [seq, record] of records) {
        lastSeq = Math.max(lastSeq, seq)
        if (!isJournalRecord(record)) continue
        if (record.op === 'c') {
          dropAll()
          continue
        }
        if (record.op === 's') putText(record.key, record.text, seq)
        else if (record.op === 'a') putItem(record.key, record.text, seq)
        else dropKey(record.key, seq)
        if (record.op !== 'a' || foldDue(record.key)) dirty.add(record.key)
      }
      for (const [seq, record] of records) if (!isJournalRecord(record)) stray.push(seq)
      if (records.length) requestWrite()
      // A newer version of the app opening the database must not be blocked by this page.
      db.onversionchange = () => db?.close()
    } catch {
      db = undefined
      writable = false
      texts.clear()
      unloaded.clear()
    }
  }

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
    ready,
    get<T>(key: string) {
      if (unloaded.has(key)) {
        void ready(key).catch(() => undefined)
        throw new StorageNotReadyError(key)
      }
      const text = textOf(key)
      if (text === undefined) return undefined
      return JSON.parse(text) as T
    },
    set(key, value) {
      const text = jsonText(value)
      if (text === undefined) return false
      putText(key, text, journal({ op: 's', key, text }))
      changed(key)
      return true
    },
    // Chat histories grow by one message at a time: the stored text is extended, never re-serialised.
    append(key, item) {
      const text = jsonText(item)
      if (text === undefined) return false
      if (!unloaded.has(key)) {
        const stored = texts.get(key)
        if (stored !== undefined && !isListText(stored)) return false
      }
      putItem(key, text, journal({ op: 'a', key, text }))
      if (foldDue(key)) changed(key)
      return true
    },
    remove(key) {
      if (!texts.has(key) && !unloaded.has(key)) return
      dropKey(key, journal({ op: 'r', key }))
      changed(key)
    },
    clear() {
      dropAll()
      journal({ op: 'c' })
      requestWrite()
    },
    keys: () => [...texts.keys(), ...unloaded],
    info() {
      let chars = 0
      for (const [k, v] of texts) chars += k.length + v.length
      for (const tail of tails.values()) for (const t of tail) chars += t.length + 1
      return { keys: [...texts.keys(), ...unloaded], currentSize: Math.ceil(chars / 1024), limitSize: LIMIT_KB }
    },
    onWriteError(handler) {
      errorHandlers.add(handler)
      return () => void errorHandlers.delete(handler)
    },
    async flush() {
      // Everything whole on the disk: appended histories too, read first where they were not yet.
      const waiting = [...tails.keys()].filter((k) => unloaded.has(k))
      await Promise.allSettled(waiting.map(ready))
      for (const key of tails.keys()) dirty.add(key)
      for (const key of journaled.keys()) dirty.add(key)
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
