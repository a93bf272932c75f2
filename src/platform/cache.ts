import { notInstalled, slot } from './slot'
import { createMemoryCache } from './memory/cache'

/** One pass over the cache: what went and what stayed. */
export interface CacheClearResult {
  removed: number
  /** Entries that could not be removed; each is written to the diagnostic log. */
  failed: number
}

/** The app's cache on the phone: downloaded and saved files and cached responses, never stored values. */
export interface AppCache {
  /** Bytes the cache holds now. */
  size(): Promise<number>
  /** Removes every entry it can in one pass; an entry that refuses does not stop the others. */
  clear(): Promise<CacheClearResult>
}

const current = slot<AppCache>(import.meta.env.PROD ? notInstalled('cache') : createMemoryCache)
export const appCache = (): AppCache => current.get()
export const setAppCache = current.set
export const resetAppCache = current.reset
