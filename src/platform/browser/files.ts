import type { LocalFiles } from '../files'
import { localPath } from '../localPath'
import { openStore, readAll, requestResult, transactionDone } from './idb'

// Files live as blobs in memory; permanent ones ("_doc/…") are also kept in IndexedDB so they
// survive a reload. Temporary ones ("_temp/…") go with the page, like a cache folder would.
export const FILES_DATABASE = 'files'
export const FILES_STORE = 'files'

/**
 * The files, with the saved ones read from IndexedDB only when `load` is called (after the first
 * screen, which shows none of them). Until then a saved file is unknown; saving and removing wait.
 */
export function laterBrowserFiles(idb?: IDBFactory): { files: LocalFiles; load: () => Promise<void> } {
  const blobs = new Map<string, Blob>()
  const urls = new Map<string, string>()
  let db: IDBDatabase | undefined
  let loading: Promise<void> | undefined
  const load = (): Promise<void> =>
    (loading ??= (async () => {
      if (!idb) return
      try {
        db = await openStore(idb, FILES_DATABASE, FILES_STORE)
        for (const [path, blob] of await readAll(db, FILES_STORE)) {
          // only saved files are stored; a temporary one of this page never has their path
          if (typeof path === 'string' && blob instanceof Blob) blobs.set(path, blob)
        }
      } catch (e) {
        console.warn('saved files are not available', e)
        db = undefined
      }
    })())

  const forget = (path: string) => {
    const url = urls.get(path)
    if (url) URL.revokeObjectURL(url)
    urls.delete(path)
    blobs.delete(path)
  }

  const removeNow = (path: string) => {
    if (!blobs.has(path)) return
    forget(path)
    if (db && path.startsWith('_doc/')) {
      requestResult(db.transaction(FILES_STORE, 'readwrite').objectStore(FILES_STORE).delete(path)).catch((e) =>
        console.warn('removing a saved file failed', path, e),
      )
    }
  }

  const files: LocalFiles = {
    put(blob, name) {
      const path = localPath('_temp', name)
      blobs.set(path, blob)
      return path
    },
    get: (path) => blobs.get(path),
    async save(tempPath) {
      await load()
      const blob = blobs.get(tempPath)
      if (!blob) throw new Error('no such file: ' + tempPath)
      if (tempPath.startsWith('_doc/')) return tempPath
      const path = localPath('_doc', tempPath)
      if (!db) throw new Error('files cannot be saved permanently here')
      const tx = db.transaction(FILES_STORE, 'readwrite')
      const done = transactionDone(tx)
      tx.objectStore(FILES_STORE).put(blob, path)
      await done
      blobs.set(path, blob)
      forget(tempPath)
      return path
    },
    remove(path) {
      if (path.startsWith('_doc/')) void load().then(() => removeNow(path))
      else removeNow(path)
    },
    list: () => [...blobs.keys()],
    size: () => [...blobs.values()].reduce((n, b) => n + b.size, 0),
    resolve(path) {
      const blob = blobs.get(path)
      if (!blob) return path
      let url = urls.get(path)
      if (!url) {
        url = URL.createObjectURL(blob)
        urls.set(path, url)
      }
      return url
    },
  }
  return { files, load }
}

export async function createBrowserFiles(idb?: IDBFactory): Promise<LocalFiles> {
  const { files, load } = laterBrowserFiles(idb)
  await load()
  return files
}
