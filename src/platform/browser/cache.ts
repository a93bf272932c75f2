/*
 * Adds up and empties two places, the files service and the Cache API. Each is handled so that an
 * error from the Cache API does not hide or stop the work on the files, and the Cache API part is
 * skipped where there is none.
 */
import type { AppCache } from '../cache'
import type { LocalFiles } from '../files'

/**
 * The cache of a browser build: the files service's downloaded and saved files plus the Cache API's
 * caches. Stored key-value data (login, chat histories, the local database) is not part of it.
 */
export function createBrowserCache(files: () => LocalFiles, cacheStorage: CacheStorage | undefined = globalThis.caches): AppCache {
  async function cachedBytes(): Promise<number> {
    if (!cacheStorage) return 0
    let n = 0
    for (const name of await cacheStorage.keys()) {
      const cache = await cacheStorage.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        // An entry can vanish between listing and matching, which leaves no response to measure.
        if (response) n += (await response.blob()).size
      }
    }
    return n
  }

  return {
    async size() {
      // Stays 0 if reading fails partway, so a partial sum is dropped and just the file bytes are
      // reported.
      let cached = 0
      try {
        cached = await cachedBytes()
      } catch (e) {
        console.warn('cache size unknown', e)
      }
      return files().size() + cached
    },
    async clear() {
      let removed = 0
      let failed = 0
      for (const path of files().list()) {
        try {
          files().remove(path)
          removed += 1
        } catch (e) {
          failed += 1
          console.warn('cache entry not removed', path, e)
        }
      }
      if (cacheStorage) {
        // Stays empty when listing fails: nothing is deleted then, and failed is not raised.
        let names: string[] = []
        try {
          names = await cacheStorage.keys()
        } catch (e) {
          console.warn('caches not listed', e)
        }
        for (const name of names) {
          try {
            // A false result means the cache was already gone, so it counts neither as removed nor
            // as failed.
            if (await cacheStorage.delete(name)) removed += 1
          } catch (e) {
            failed += 1
            console.warn('cache not removed', name, e)
          }
        }
      }
      return { removed, failed }
    },
  }
}
