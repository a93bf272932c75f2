// Earlier versions kept each chat history as one value of the key-value store ("history_<conversation>",
// its JSON text or the list itself) plus the messages appended since, as changes in the store's journal.
// At start those move, once, into the history store, one record per message, and leave the key-value store.
import { openStore, transactionDone } from './idb'
import { COVERED_KEY, JOURNAL_PREFIX, KV_DATABASE, KV_STORE } from './storage'
import { HISTORY_STORE, MOVED_STORE, openHistoryDatabase, type StoredMessage } from './history'

export const OLD_HISTORY_PREFIX = 'history_'

type OldChange = { n: number; op: string; key?: string; text?: string }

const isOldKey = (k: unknown): k is string => typeof k === 'string' && k.startsWith(OLD_HISTORY_PREFIX)
const isJournalKey = (k: unknown): boolean => typeof k === 'string' && k.startsWith(JOURNAL_PREFIX)

function listOf(value: unknown): unknown[] | undefined {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  return Array.isArray(v) ? v : undefined
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The histories a key-value store holds in the old way, by conversation, each as it last stood
 * (its record with the journal's later changes applied, in order).
 */
export function oldHistories(records: Map<IDBValidKey, unknown>): Map<string, unknown[]> {
  const lists = new Map<string, unknown[]>()
  for (const [k, v] of records) {
    if (!isOldKey(k)) continue
    const list = listOf(v)
    if (list) lists.set(k, list)
  }
  const covered = records.get(COVERED_KEY)
  const coveredOf = (key: string) => {
    const n = typeof covered === 'object' && covered !== null ? (covered as Record<string, unknown>)[key] : undefined
    return typeof n === 'number' ? n : 0
  }
  const changes: OldChange[] = []
  for (const [k, v] of records) {
    if (!isJournalKey(k)) continue
    const list = (v as { changes?: unknown } | null)?.changes
    if (Array.isArray(list)) for (const c of list) if (typeof c === 'object' && c !== null && Number.isSafeInteger((c as OldChange).n)) changes.push(c as OldChange)
  }
  changes.sort((a, b) => a.n - b.n)
  for (const c of changes) {
    // a clear of the whole store not yet written back: what came before it is gone
    if (c.op === 'c') {
      lists.clear()
      continue
    }
    if (!isOldKey(c.key) || c.n <= coveredOf(c.key)) continue
    if (c.op === 'r') lists.delete(c.key)
    else if (c.op === 's') {
      const list = listOf(parsed(c.text))
      if (list) lists.set(c.key, list)
      else lists.delete(c.key)
    } else if (c.op === 'a') {
      const item = parsed(c.text)
      if (item !== undefined) lists.set(c.key, [...(lists.get(c.key) ?? []), item])
    }
  }
  for (const [k, list] of lists) if (!list.length) lists.delete(k)
  return lists
}

/** The conversation an old key named. */
export const conversationOfOldKey = (key: string): string => key.slice(OLD_HISTORY_PREFIX.length)

/** Every key of the store, and the old histories and the journal's records, in one read. */
function readOld(db: IDBDatabase): Promise<{ keys: IDBValidKey[]; records: Map<IDBValidKey, unknown> }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KV_STORE, 'readonly')
    const store = tx.objectStore(KV_STORE)
    const records = new Map<IDBValidKey, unknown>()
    let keys: IDBValidKey[] = []
    const all = store.getAllKeys()
    all.onsuccess = () => {
      keys = all.result
      for (const k of keys) {
        if (!(isOldKey(k) || isJournalKey(k) || (k as unknown) === COVERED_KEY)) continue
        const req = store.get(k)
        req.onsuccess = () => void records.set(k, req.result)
      }
    }
    tx.oncomplete = () => resolve({ keys, records })
    tx.onerror = () => reject(tx.error ?? new Error('reading the old histories failed'))
  })
}

/**
 * Moves the histories of the key-value store into the history store; answers how many moved. Run
 * before either store is opened for the app. A move cut short is taken up again at the next start
 * without storing a message twice.
 */
export async function moveOldHistories(idb: IDBFactory): Promise<number> {
  const kvDb = await openStore(idb, KV_DATABASE, KV_STORE)
  try {
    const { keys, records } = await readOld(kvDb)
    return (await moveFromRead(idb, kvDb, keys, records)) ?? 0
  } finally {
    kvDb.close()
  }
}

/**
 * The move, on a read of the key-value store already made (`records` holds at least the old
 * histories and the journal): answers how many histories moved, or undefined when it found nothing
 * to do and changed nothing, which is what almost every start finds.
 */
export async function moveFromRead(idb: IDBFactory, kvDb: IDBDatabase, keys: IDBValidKey[], records: Map<IDBValidKey, unknown>): Promise<number | undefined> {
  if (!keys.some((k) => isOldKey(k) || isJournalKey(k))) return undefined
  const journalled = [...records].filter(([k]) => isJournalKey(k))
  const touchesHistory = journalled.some(([, v]) => ((v as { changes?: OldChange[] } | null)?.changes ?? []).some?.((c) => isOldKey(c?.key)))
  if (!keys.some(isOldKey) && !touchesHistory) return undefined
  const lists = oldHistories(records)

  if (lists.size) {
    const historyDb = await openHistoryDatabase(idb)
    try {
      const tx = historyDb.transaction([HISTORY_STORE, MOVED_STORE], 'readwrite')
      const messages = tx.objectStore(HISTORY_STORE)
      const moved = tx.objectStore(MOVED_STORE)
      for (const [key, list] of lists) {
        const texts = list.map((m) => JSON.stringify(m))
        const mark = `${texts.length}:${texts.reduce((n, t) => n + t.length, 0)}`
        const req = moved.get(key)
        req.onsuccess = () => {
          // moved already by a start that ended before the old value was taken away
          if (req.result === mark) return
          const conversation = conversationOfOldKey(key)
          for (const t of texts) messages.add({ c: conversation, t } satisfies StoredMessage)
          moved.put(mark, key)
        }
      }
      await transactionDone(tx)
    } finally {
      historyDb.close()
    }
  }

  // The old values go, and the journal keeps only the changes of other keys.
  const write = kvDb.transaction(KV_STORE, 'readwrite')
  const store = write.objectStore(KV_STORE)
  for (const k of keys) if (isOldKey(k)) store.delete(k)
  for (const [k, v] of journalled) {
    const changes = (v as { changes?: OldChange[] } | null)?.changes
    if (!Array.isArray(changes)) continue
    const rest = changes.filter((c) => !isOldKey(c?.key))
    if (rest.length === changes.length) continue
    if (rest.length) store.put({ changes: rest }, k)
    else store.delete(k)
  }
  await transactionDone(write)
  return lists.size
}
