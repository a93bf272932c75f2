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

/** Opens a database of one object store with out-of-line keys, creating it on first use. */
export function openStore(idb: IDBFactory, dbName: string, storeName: string): Promise<IDBDatabase> {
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
