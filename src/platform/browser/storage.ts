import { jsonText, listTail, type KeyValueStorage } from '../storage'
import { openStore, readAll, transactionDone } from './idb'

// Chat histories run to many megabytes, past what localStorage allows: values live in memory as
// JSON text (reads stay synchronous and hand out fresh copies) and are written back to IndexedDB.
// A list that grows by appends is written back as the items added since, in a part record of its
// own beside the list's record, so a write-back costs what was added, not the whole history.
export const KV_DATABASE = 'kv'
export const KV_STORE = 'kv'
/** Between a list's key and the number of one of its appended parts; keys of the app never hold it. */
export const PART_MARK = '\u0000+'
/** A list with this many parts is written whole again on its next write-back. */
export const MAX_PARTS = 200

const partKey = (key: string, n: number) => `${key}${PART_MARK}${String(n).padStart(10, '0')}`
// A change goes back at once, unless its key went back less than this many ms ago: then it waits, so
// a burst of chat messages rewrites a long history a few times, not once per message.
export const WRITE_BACK_DELAY = 250
/** Kilobytes reported as the limit; IndexedDB's real quota is only known asynchronously. */
const LIMIT_KB = 1024 * 1024

export interface BrowserStorageOptions {
  /** The IndexedDB factory; none (or a failing one) leaves the values in memory only. */
  idb?: IDBFactory
  /** Runs the coalesced write-back after `delay` ms (0, or WRITE_BACK_DELAY for a key written back just before). */
  schedule?: (run: () => void, delay: number) => void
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

/** The key a part record belongs to; undefined for a key's own record. */
const ownerOf = (key: string): string | undefined => {
  const at = key.indexOf(PART_MARK)
  return at < 0 ? undefined : key.slice(0, at)
}

/** Extends a list's JSON text by the JSON texts of items (each one list item). */
function joinItems(base: string | undefined, items: string): string {
  return base === undefined || base === '[]' ? `[${items}]` : `${base.slice(0, -1)},${items}]`
}

/**
 * The values as stored, as JSON text, from the records of the store in key order: each list with its
 * appended parts put back on its end. Records that are not plain JSON read as absent.
 */
export function assembleRecords(records: [IDBValidKey, unknown][]): { texts: Map<string, string>; parts: Map<string, number> } {
  const texts = new Map<string, string>()
  const parts = new Map<string, number>()
  for (const [key, value] of records) {
    if (typeof key !== 'string' || !isJsonValue(value)) continue
    const owner = ownerOf(key)
    if (owner === undefined) {
      texts.set(key, JSON.stringify(value))
      continue
    }
    const n = Number(key.slice(owner.length + PART_MARK.length))
    parts.set(owner, Math.max(parts.get(owner) ?? 0, Number.isSafeInteger(n) ? n + 1 : 0))
    const base = texts.get(owner)
    // Parts exist only beside a list; a whole write removes them with the list's new record.
    if (!Array.isArray(value) || !value.length || (base !== undefined && base[0] !== '[')) continue
    texts.set(owner, joinItems(base, JSON.stringify(value).slice(1, -1)))
  }
  return { texts, parts }
}

/** Every stored value as the storage would read it at start, for tests that look at what was written back. */
export async function readPersisted(idb: IDBFactory): Promise<Record<string, unknown>> {
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  try {
    const { texts } = assembleRecords(await readAll(db, KV_STORE))
    return Object.fromEntries([...texts].map(([k, t]) => [k, JSON.parse(t)]))
  } finally {
    db.close()
  }
}

export async function createBrowserStorage(options: BrowserStorageOptions = {}): Promise<KeyValueStorage> {
  const schedule = options.schedule ?? ((run, delay) => void setTimeout(run, delay))
  // When each key last went to IndexedDB.
  const lastWritten = new Map<string, number>()
  let texts = new Map<string, string>()
  /** The number after the last part record of each list (its parts are numbered from 0). */
  let partCounts = new Map<string, number>()
  const errorHandlers = new Set<(key: string, error: unknown) => void>()
  const report = (key: string, error: unknown) => {
    if (!errorHandlers.size) console.warn('storage write failed', key, error)
    for (const h of errorHandlers) {
      try {
        h(key, error)
      } catch {
        // a faulty listener must not stop the others
      }
    }
  }

  let db: IDBDatabase | undefined
  let openError: unknown
  if (options.idb) {
    try {
      db = await openStore(options.idb, KV_DATABASE, KV_STORE)
      ;({ texts, parts: partCounts } = assembleRecords(await readAll(db, KV_STORE)))
      db.onversionchange = () => db?.close()
    } catch (e) {
      openError = e
      db = undefined
    }
  } else openError = new Error('IndexedDB is not available')

  // Pending changes per key: "whole" (write the value), the texts of items appended since the last
  // write-back, or null for a removal. `cleared` empties the store first.
  type Change = 'whole' | string[] | null
  let pending = new Map<string, Change>()
  let cleared = false
  let scheduled = false
  let dueAt = 0
  let generation = 0
  let running: Promise<void> = Promise.resolve()

  /** A record to put (a value, or the items of a new part) or to delete, and how many parts of the key to drop. */
  type Write = { key: string; put?: string; part?: string; partNo?: number; dropParts: number }

  async function writeBatch(batch: Write[], clearFirst: boolean): Promise<void> {
    if (!db) {
      for (const w of batch) report(w.key, openError)
      return
    }
    try {
      const tx = db.transaction(KV_STORE, 'readwrite')
      const done = transactionDone(tx)
      done.catch(() => {}) // awaited below; a put that throws leaves it unawaited
      const store = tx.objectStore(KV_STORE)
      if (clearFirst) store.clear()
      for (const w of batch) {
        for (let n = 0; n < w.dropParts; n++) store.delete(partKey(w.key, n))
        if (w.part !== undefined) store.put(JSON.parse(w.part), partKey(w.key, w.partNo!))
        else if (w.put !== undefined) store.put(JSON.parse(w.put), w.key)
        else store.delete(w.key)
      }
      await done
    } catch (e) {
      for (const w of batch) {
        // A part that did not land must not leave a gap: the list's next write-back is whole.
        if (w.part !== undefined && partCounts.has(w.key)) partCounts.set(w.key, MAX_PARTS)
        report(w.key, e)
      }
    }
  }

  function takeBatch(): Promise<void> {
    scheduled = false
    const changes = pending
    const now = Date.now()
    const clearFirst = cleared
    if (clearFirst) partCounts = new Map()
    const batch: Write[] = []
    for (const [key, change] of changes) {
      lastWritten.set(key, now)
      const parts = partCounts.get(key) ?? 0
      if (Array.isArray(change) && parts < MAX_PARTS && texts.has(key)) {
        batch.push({ key, part: `[${change.join(',')}]`, partNo: parts, dropParts: 0 })
        partCounts.set(key, parts + 1)
        continue
      }
      partCounts.delete(key)
      const text = change === null ? undefined : textOf(key)
      batch.push({ key, put: text, dropParts: parts })
    }
    pending = new Map()
    cleared = false
    if (!batch.length && !clearFirst) return running
    running = running.then(() => writeBatch(batch, clearFirst))
    return running
  }

  function requestWrite(key?: string) {
    const now = Date.now()
    const hot = key !== undefined && now - (lastWritten.get(key) ?? -Infinity) < WRITE_BACK_DELAY
    const due = now + (hot ? WRITE_BACK_DELAY : 0)
    // A later run already planned stays; an earlier one replaces it.
    if (scheduled && due >= dueAt) return
    scheduled = true
    dueAt = due
    const mine = ++generation
    schedule(() => {
      if (scheduled && mine === generation) void takeBatch()
    }, due - now)
  }

  // Items appended since a key's text was last made whole; joined on the next read or write-back.
  const tails = new Map<string, string[]>()
  function textOf(key: string): string | undefined {
    const base = texts.get(key)
    const tail = tails.get(key)
    if (!tail) return base
    tails.delete(key)
    const joined = tail.join(',')
    const whole = joinItems(base, joined)
    texts.set(key, whole)
    return whole
  }

  function changed(key: string, change: 'whole' | null) {
    pending.set(key, change)
    requestWrite(key)
  }

  function appended(key: string, item: string) {
    const change = pending.get(key)
    if (Array.isArray(change)) change.push(item)
    // A removal or a whole value waiting already: the key is written whole, with this item in it.
    else if (change === undefined) pending.set(key, [item])
    else pending.set(key, 'whole')
    requestWrite(key)
  }

  if (typeof addEventListener === 'function') {
    // A page being hidden may never come back: start the pending writes now.
    addEventListener('pagehide', () => void takeBatch())
    addEventListener('visibilitychange', () => {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') void takeBatch()
    })
  }

  return {
    get<T>(key: string) {
      const text = textOf(key)
      if (text === undefined) return undefined
      return JSON.parse(text) as T
    },
    set(key, value) {
      const text = jsonText(value)
      if (text === undefined) return false
      tails.delete(key)
      texts.set(key, text)
      changed(key, 'whole')
      return true
    },
    // Chat histories grow by one message at a time: the stored text is extended, never re-serialised.
    append(key, item) {
      const text = jsonText(item)
      if (text === undefined) return false
      const tail = tails.get(key)
      if (tail) tail.push(text)
      else {
        const stored = texts.get(key)
        if (stored !== undefined && (stored[0] !== '[' || stored[stored.length - 1] !== ']')) return false
        if (stored === undefined) texts.set(key, '[]')
        tails.set(key, [text])
      }
      appended(key, text)
      return true
    },
    tail: (key, count) => listTail(textOf(key), count),
    remove(key) {
      tails.delete(key)
      if (!texts.delete(key)) return
      changed(key, null)
    },
    clear() {
      tails.clear()
      texts.clear()
      pending = new Map()
      cleared = true
      requestWrite()
    },
    keys: () => [...texts.keys()],
    info() {
      let chars = 0
      for (const k of [...tails.keys()]) textOf(k)
      for (const [k, v] of texts) chars += k.length + v.length
      return { keys: [...texts.keys()], currentSize: Math.ceil(chars / 1024), limitSize: LIMIT_KB }
    },
    onWriteError(handler) {
      errorHandlers.add(handler)
      return () => void errorHandlers.delete(handler)
    },
    flush: () => takeBatch(),
  }
}
