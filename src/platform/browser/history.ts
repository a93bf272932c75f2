import { createHistory, type ChatHistory, type DiskRecord, type HistoryDisk, type HistoryOptions } from '../historyCore'
import { takeEarlyOpen } from './idb'

// Chat histories, one IndexedDB record per message: a message costs one small put at any length of
// its conversation, and no write is ever as large as a history. Records carry their conversation
// (indexed) and are numbered by the store in the order added, so that the index gives a
// conversation's messages in order.
export const HISTORY_DATABASE = 'history'
export const HISTORY_STORE = 'messages'
/** Old histories already moved here, by their old key: makes a move cut short by a closed page safe to run again. */
export const MOVED_STORE = 'moved'
export const CONVERSATION_INDEX = 'conversation'

export interface StoredMessage {
  /** The conversation. */
  c: string
  /** The message as JSON text. */
  t: string
}

export async function openHistoryDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  return (await takeEarlyOpen(idb, HISTORY_DATABASE, [HISTORY_STORE, MOVED_STORE])) ?? openFresh(idb)
}

function openFresh(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(HISTORY_DATABASE, 1)
    req.onupgradeneeded = () => {
      const db = req.result
      if (!db.objectStoreNames.contains(HISTORY_STORE)) db.createObjectStore(HISTORY_STORE, { autoIncrement: true }).createIndex(CONVERSATION_INDEX, 'c')
      if (!db.objectStoreNames.contains(MOVED_STORE)) db.createObjectStore(MOVED_STORE)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
    req.onblocked = () => reject(new Error(`${HISTORY_DATABASE} is blocked`))
  })
}

export interface BrowserHistoryOptions {
  idb?: IDBFactory
  /** Nothing is written until this settles: true lets the writes go, false keeps them in this page's memory. */
  mayWrite?: Promise<boolean>
  /** When a conversation's older messages are read after its newest page: by default when the page is idle. */
  later?: HistoryOptions['later']
}

export interface BrowserHistory extends ChatHistory {
  /** Writes what is pending and stops writing, for a page that hands the app over to another tab. */
  seal(): Promise<void>
}

/** `walks`: the op goes on asking after it was issued (a cursor), so its transaction commits by itself. */
interface Op {
  run: (store: IDBObjectStore) => void
  walks: boolean
}

/** The disk half on IndexedDB. The changes of one task go in one transaction, committed at once. */
export async function createIndexedHistoryDisk(idb: IDBFactory, mayWrite?: Promise<boolean>): Promise<HistoryDisk & { seal(): Promise<void> }> {
  const db = await openHistoryDatabase(idb)
  db.onversionchange = () => db.close()
  let writable = true
  let held = mayWrite !== undefined
  let sealed = false
  let queue: Op[] = []
  const inflight = new Set<Promise<void>>()

  function stop(error: unknown): void {
    if (!writable) return
    writable = false
    console.warn('history write failed; messages are kept for this visit only', error)
  }

  function run(): void {
    if (held || !queue.length) return
    const ops = queue
    queue = []
    if (!writable || sealed) return
    // A range removal walks a cursor: what comes after it goes in a transaction of its own, which
    // the store runs once this one is over.
    let batch: Op[] = []
    for (const op of ops) {
      batch.push(op)
      if (op.walks) {
        commitBatch(batch, true)
        batch = []
      }
    }
    if (batch.length) commitBatch(batch, false)
  }

  function commitBatch(ops: Op[], walks: boolean): void {
    let tx: IDBTransaction
    try {
      tx = db.transaction(HISTORY_STORE, 'readwrite')
    } catch (e) {
      return stop(e)
    }
    const done = new Promise<void>((resolve) => {
      tx.oncomplete = () => resolve()
      tx.onabort = () => {
        stop(tx.error ?? new Error('transaction aborted'))
        resolve()
      }
    })
    inflight.add(done)
    void done.then(() => inflight.delete(done))
    try {
      const store = tx.objectStore(HISTORY_STORE)
      for (const op of ops) op.run(store)
      // Left to commit by itself, a transaction still being answered is lost with a page that goes away.
      if (!walks) tx.commit?.()
    } catch (e) {
      try {
        tx.abort()
      } catch {
        // already over
      }
      stop(e)
    }
  }

  function issue<T>(op: (store: IDBObjectStore, answer: (v: T) => void) => void, fallback: T, walks = false): Promise<T> {
    return new Promise<T>((resolve) => {
      if (!queue.length) queueMicrotask(run)
      queue.push({ run: (store) => op(store, resolve), walks })
      // Not kept: answered from memory alone.
      if (!writable || sealed) resolve(fallback)
    })
  }

  function deleteRange(store: IDBObjectStore, range: IDBKeyRange): Promise<void> {
    return new Promise((resolve) => {
      const req = store.index(CONVERSATION_INDEX).openKeyCursor(range)
      req.onsuccess = () => {
        const cursor = req.result
        if (!cursor) return resolve()
        store.delete(cursor.primaryKey)
        cursor.continue()
      }
      req.onerror = () => resolve()
    })
  }

  void mayWrite?.then(
    (go) => {
      held = false
      if (!go) {
        sealed = true
        db.close()
      }
      run()
    },
    () => {
      held = false
      run()
    },
  )

  let localKey = -1
  return {
    get persistent() {
      return writable && !sealed
    },
    load(conversation, below) {
      // Changes issued before come first, so that the read holds them.
      run()
      return new Promise<DiskRecord[]>((resolve, reject) => {
        const tx = db.transaction(HISTORY_STORE, 'readonly')
        const index = tx.objectStore(HISTORY_STORE).index(CONVERSATION_INDEX)
        const values = index.getAll(conversation)
        const keys = index.getAllKeys(conversation)
        tx.oncomplete = () => {
          const texts = values.result as StoredMessage[]
          const records: DiskRecord[] = []
          ;(keys.result as number[]).forEach((key, i) => {
            if (below === undefined || key < below) records.push({ key, text: String(texts[i]?.t) })
          })
          resolve(records)
        }
        tx.onerror = () => reject(tx.error ?? new Error('reading a history failed'))
      })
    },
    keys(conversation, below) {
      run()
      return new Promise((resolve, reject) => {
        const tx = db.transaction(HISTORY_STORE, 'readonly')
        const req = tx.objectStore(HISTORY_STORE).index(CONVERSATION_INDEX).getAllKeys(IDBKeyRange.only(conversation))
        tx.oncomplete = () => resolve((req.result as number[]).filter((k) => k < below))
        tx.onerror = () => reject(tx.error ?? new Error('reading a history failed'))
      })
    },
    range(conversation, first, last) {
      run()
      return new Promise((resolve, reject) => {
        const tx = db.transaction(HISTORY_STORE, 'readonly')
        const store = tx.objectStore(HISTORY_STORE)
        // one range of the store: other conversations' records between these are read too, and left
        const range = IDBKeyRange.bound(first, last)
        const values = store.getAll(range)
        const keys = store.getAllKeys(range)
        tx.oncomplete = () => {
          const texts = values.result as StoredMessage[]
          const records: DiskRecord[] = []
          ;(keys.result as number[]).forEach((key, i) => {
            if (texts[i]?.c === conversation) records.push({ key, text: String(texts[i].t) })
          })
          resolve(records)
        }
        tx.onerror = () => reject(tx.error ?? new Error('reading a history failed'))
      })
    },
    newest(conversation, count) {
      run()
      return new Promise((resolve, reject) => {
        const tx = db.transaction(HISTORY_STORE, 'readonly')
        // from the newest back: a long history costs no more than a short one
        const req = tx.objectStore(HISTORY_STORE).index(CONVERSATION_INDEX).openCursor(IDBKeyRange.only(conversation), 'prev')
        const records: DiskRecord[] = []
        let more = false
        req.onsuccess = () => {
          const cursor = req.result
          if (!cursor) return
          if (records.length >= count) {
            more = true
            return
          }
          records.push({ key: cursor.primaryKey as number, text: String((cursor.value as StoredMessage | undefined)?.t) })
          cursor.continue()
        }
        tx.oncomplete = () => resolve({ records: records.reverse(), more })
        tx.onerror = () => reject(tx.error ?? new Error('reading a history failed'))
      })
    },
    add: (conversation, text) =>
      issue<number>((store, answer) => {
        const req = store.add({ c: conversation, t: text } satisfies StoredMessage)
        req.onsuccess = () => answer(req.result as number)
      }, localKey--),
    put: (conversation, key, text) =>
      issue<void>((store, answer) => {
        store.put({ c: conversation, t: text } satisfies StoredMessage, key).onsuccess = () => answer()
      }, undefined),
    delete: (keys) =>
      issue<void>((store, answer) => {
        for (const k of keys) store.delete(k)
        answer()
      }, undefined),
    deleteConversation: (conversation) =>
      issue<void>((store, answer) => void deleteRange(store, IDBKeyRange.only(conversation)).then(answer), undefined, true),
    deleteConversations: (prefix) =>
      issue<void>((store, answer) => void deleteRange(store, IDBKeyRange.bound(prefix, prefix + '\uffff')).then(answer), undefined, true),
    async flush() {
      run()
      while (inflight.size) await Promise.all([...inflight])
    },
    async seal() {
      run()
      sealed = true
      while (inflight.size) await Promise.all([...inflight])
    },
  }
}

/**
 * The browser's turns for reading a conversation's older messages: the first after the frames of a
 * screen being opened, each in an idle callback with time left in it, and none within a while of a
 * message stored (while messages arrive the page has better things to do).
 */
function idleTurns(): { later: (read: () => void) => void; pace: (next: () => void) => void; stored: () => void } {
  let lastStored = -Infinity
  const now = () => performance.now()
  const idle = (next: () => void) => {
    if (typeof requestIdleCallback !== 'function') return next()
    const started = now()
    const turn = (deadline: IdleDeadline) => {
      // a page never idle that long reads on all the same
      if (deadline.didTimeout || deadline.timeRemaining() >= IDLE_SLICE_MS || now() - started >= IDLE_WAIT_MS) next()
      else requestIdleCallback(turn, { timeout: IDLE_WAIT_MS })
    }
    requestIdleCallback(turn, { timeout: IDLE_WAIT_MS })
  }
  const pace = (next: () => void) => {
    const wait = lastStored + QUIET_MS - now()
    if (wait > 0) setTimeout(() => pace(next), wait)
    else idle(next)
  }
  return {
    later: (read) => void setTimeout(() => pace(read), SETTLE_MS),
    pace,
    stored: () => void (lastStored = now()),
  }
}
const SETTLE_MS = 500
const IDLE_WAIT_MS = 2000
/** Idle time a chunk's turn asks for. */
const IDLE_SLICE_MS = 10
/** How long after a message stored the older messages' reading waits. */
const QUIET_MS = 1000

/** The shared half on the disk, paced by the browser's idle time unless `later` is given. */
function historyOn<D extends HistoryDisk>(disk: D, later: HistoryOptions['later']): ChatHistory {
  if (later) return createHistory(disk, { later })
  const turns = idleTurns()
  const h = createHistory(disk, { later: turns.later, pace: turns.pace })
  const append = h.append
  return Object.assign(h, {
    append(conversation: string, item: unknown) {
      turns.stored()
      return append(conversation, item)
    },
  })
}

type SealableDisk = HistoryDisk & { seal(): Promise<void> }

async function diskFor(options: BrowserHistoryOptions): Promise<SealableDisk> {
  try {
    if (!options.idb) throw new Error('no IndexedDB')
    return await createIndexedHistoryDisk(options.idb, options.mayWrite)
  } catch {
    return volatileDisk()
  }
}

/** Never rejects: without IndexedDB the histories last for this visit only. */
export async function createBrowserHistory(options: BrowserHistoryOptions = {}): Promise<BrowserHistory> {
  const disk = await diskFor(options)
  return Object.assign(historyOn(disk, options.later), { seal: () => disk.seal() })
}

/**
 * The histories at once, their database opened once `after` settles: nothing at start waits for it.
 * What is asked before it is open waits for it, in the order asked.
 */
export function openingBrowserHistory(options: BrowserHistoryOptions, after: Promise<unknown> = Promise.resolve()): BrowserHistory {
  const ready = after.then(() => diskFor(options), () => diskFor(options))
  let opened: SealableDisk | undefined
  void ready.then((d) => (opened = d))
  const disk: SealableDisk = {
    get persistent() {
      return opened?.persistent ?? true
    },
    load: (c, below) => ready.then((d) => d.load(c, below)),
    newest: (c, count) => ready.then((d) => d.newest(c, count)),
    keys: (c, below) => ready.then((d) => d.keys(c, below)),
    range: (c, first, last) => ready.then((d) => d.range(c, first, last)),
    add: (c, t) => ready.then((d) => d.add(c, t)),
    put: (c, key, t) => ready.then((d) => d.put(c, key, t)),
    delete: (keys) => ready.then((d) => d.delete(keys)),
    deleteConversation: (c) => ready.then((d) => d.deleteConversation(c)),
    deleteConversations: (prefix) => ready.then((d) => d.deleteConversations(prefix)),
    flush: () => ready.then((d) => d.flush()),
    seal: () => ready.then((d) => d.seal()),
  }
  return Object.assign(historyOn(disk, options.later), { seal: () => disk.seal() })
}

/** Records in this page's memory only, for a browser that keeps nothing. */
function volatileDisk(): HistoryDisk & { seal(): Promise<void> } {
  const records = new Map<number, StoredMessage>()
  let last = 0
  const done = Promise.resolve()
  const drop = (keep: (m: StoredMessage) => boolean) => {
    for (const [k, m] of records) if (!keep(m)) records.delete(k)
    return done
  }
  return {
    persistent: false,
    load: (c, below = Infinity) => Promise.resolve([...records].filter(([key, m]) => m.c === c && key < below).map(([key, m]) => ({ key, text: m.t }))),
    keys: (c, below) => Promise.resolve([...records].flatMap(([key, m]) => (m.c === c && key < below ? [key] : []))),
    range: (c, first, last) => Promise.resolve([...records].filter(([key, m]) => m.c === c && key >= first && key <= last).map(([key, m]) => ({ key, text: m.t }))),
    newest(c, count) {
      const all = [...records].filter(([, m]) => m.c === c).map(([key, m]) => ({ key, text: m.t }))
      return Promise.resolve({ records: all.slice(Math.max(0, all.length - count)), more: all.length > count })
    },
    add: (c, t) => (records.set(++last, { c, t }), Promise.resolve(last)),
    put: (c, key, t) => (records.set(key, { c, t }), done),
    delete: (keys) => (keys.forEach((k) => records.delete(k)), done),
    deleteConversation: (c) => drop((m) => m.c !== c),
    deleteConversations: (prefix) => drop((m) => !m.c.startsWith(prefix)),
    flush: () => done,
    seal: () => done,
  }
}
