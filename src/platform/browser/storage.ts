import { jsonText, type KeyValueStorage } from '../storage'
import { openStore, readAll, transactionDone } from './idb'

// Chat histories run to many megabytes, past what localStorage allows: values live in memory as
// JSON text (reads stay synchronous and hand out fresh copies) and are written back to IndexedDB.
export const KV_DATABASE = 'kv'
export const KV_STORE = 'kv'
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

export async function createBrowserStorage(options: BrowserStorageOptions = {}): Promise<KeyValueStorage> {
  const schedule = options.schedule ?? ((run, delay) => void setTimeout(run, delay))
  // When each key last went to IndexedDB.
  const lastWritten = new Map<string, number>()
  const texts = new Map<string, string>()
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
      for (const [key, value] of await readAll(db, KV_STORE)) {
        if (typeof key === 'string' && isJsonValue(value)) texts.set(key, JSON.stringify(value))
      }
      db.onversionchange = () => db?.close()
    } catch (e) {
      openError = e
      db = undefined
    }
  } else openError = new Error('IndexedDB is not available')

  // Pending changes per key: the latest text, or null for a removal. `cleared` empties the store first.
  let pending = new Map<string, string | null>()
  let cleared = false
  let scheduled = false
  let dueAt = 0
  let generation = 0
  let running: Promise<void> = Promise.resolve()

  async function writeBatch(batch: Map<string, string | null>, clearFirst: boolean): Promise<void> {
    if (!db) {
      for (const key of batch.keys()) report(key, openError)
      return
    }
    try {
      const tx = db.transaction(KV_STORE, 'readwrite')
      const done = transactionDone(tx)
      done.catch(() => {}) // awaited below; a put that throws leaves it unawaited
      const store = tx.objectStore(KV_STORE)
      if (clearFirst) store.clear()
      for (const [key, text] of batch) {
        if (text === null) store.delete(key)
        else store.put(JSON.parse(text), key)
      }
      await done
    } catch (e) {
      for (const key of batch.keys()) report(key, e)
    }
  }

  function takeBatch(): Promise<void> {
    scheduled = false
    const batch = pending
    const now = Date.now()
    for (const key of batch.keys()) lastWritten.set(key, now)
    for (const [key, text] of batch) if (text !== null) batch.set(key, textOf(key) ?? null)
    const clearFirst = cleared
    pending = new Map()
    cleared = false
    if (!batch.size && !clearFirst) return running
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
    const whole = base === undefined || base === '[]' ? `[${joined}]` : `${base.slice(0, -1)},${joined}]`
    texts.set(key, whole)
    return whole
  }

  function changed(key: string, text: string | null) {
    pending.set(key, text)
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
      changed(key, text)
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
      changed(key, '')
      return true
    },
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
