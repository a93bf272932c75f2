// Small promise wrappers around IndexedDB, shared by the stored values and the local files.

export function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

type EarlyOpens = Record<string, IDBOpenDBRequest | Promise<EarlyRead | null> | undefined>

/** Every key of a store and every value, in key order, as one transaction read them. */
export interface EarlyRead {
  keys: IDBValidKey[]
  values: unknown[]
}

const earlyReads = new WeakMap<IDBDatabase, Promise<EarlyRead | null>>()

/** The read the early script made over `db` (an early open), taken once; null when it failed. */
export function takeEarlyRead(db: IDBDatabase): Promise<EarlyRead | null> | undefined {
  const read = earlyReads.get(db)
  earlyReads.delete(db)
  return read
}

/**
 * The open of `dbName` (version 1) that /static/js/earlyOpen.js asked for before the start-up code came, taken
 * once, if it found the database with `stores`; undefined otherwise (the caller opens it itself).
 */
export function takeEarlyOpen(idb: IDBFactory, dbName: string, stores: string[]): Promise<IDBDatabase | undefined> {
  if (idb !== globalThis.indexedDB) return Promise.resolve(undefined)
  const page = globalThis as { __earlyOpen?: EarlyOpens }
  // A script that comes after this opens nothing.
  const early = (page.__earlyOpen ??= {})
  const req = early[dbName] as IDBOpenDBRequest | undefined
  const read = early[`${dbName}:read`] as Promise<EarlyRead | null> | undefined
  delete early[`${dbName}:read`]
  if (!req) return Promise.resolve(undefined)
  delete early[dbName]
  return new Promise((resolve) => {
    const settle = () => {
      const db = req.error ? undefined : req.result
      if (db && stores.every((s) => db.objectStoreNames.contains(s))) {
        if (read) earlyReads.set(db, read)
        return resolve(db)
      }
      db?.close()
      resolve(undefined)
    }
    if (req.readyState === 'done') settle()
    else {
      req.addEventListener('success', settle)
      req.addEventListener('error', settle)
    }
  })
}

/** Opens a database of one object store with out-of-line keys, creating it on first use. */
export async function openStore(idb: IDBFactory, dbName: string, storeName: string): Promise<IDBDatabase> {
  return (await takeEarlyOpen(idb, dbName, [storeName])) ?? openFresh(idb, dbName, storeName)
}

function openFresh(idb: IDBFactory, dbName: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(dbName, 1)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
    req.onblocked = () => reject(new Error(`${dbName} is blocked`))
  })
}

/** Every record of a store as [key, value] pairs. */
export async function readAll(db: IDBDatabase, storeName: string): Promise<[IDBValidKey, unknown][]> {
  const tx = db.transaction(storeName, 'readonly')
  const store = tx.objectStore(storeName)
  const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())])
  return keys.map((k, i) => [k, values[i]])
}
