import { notInstalled, slot } from './slot'
import { createMemoryStorage } from './memory/storage'

export interface StorageInfo {
  keys: string[]
  /** Kilobytes in use, as JSON text. */
  currentSize: number
  limitSize: number
}

/** Thrown by `get` for a key whose value is still on its way from the disk: await `ready(key)` first. */
export class StorageNotReadyError extends Error {
  constructor(readonly key: string) {
    super(`stored value "${key}" is still loading: await storage().ready(key) before reading it`)
    this.name = 'StorageNotReadyError'
  }
}

/**
 * Synchronous key-value storage of JSON values. A few large values (chat histories) are read from
 * the disk on their first use instead of before the app starts: `ready(key)` waits for one of them.
 */
export interface KeyValueStorage {
  /**
   * An absent key (or a stored value that is not valid JSON) reads as undefined; a key whose value
   * is still loading throws StorageNotReadyError.
   */
  get<T = unknown>(key: string): T | undefined
  /** Resolves once `get(key)` can answer; at once for every key but a large one not read yet. */
  ready(key: string): Promise<void>
  /** Returns false when the value could not be kept (not serialisable, over quota). */
  set(key: string, value: unknown): boolean
  /**
   * Adds one element at the end of the list stored under the key (a missing key starts a list)
   * without reading back or re-serialising what is stored; false when not kept or not a list.
   */
  append?(key: string, item: unknown): boolean
  /**
   * The last `count` items of the list stored under the key, read without parsing the rest, and
   * whether older items come before them; undefined when the key holds no list. Throws like `get`
   * for a value still loading.
   */
  tail?<T = unknown>(key: string, count: number): ListTail<T> | undefined
  remove(key: string): void
  clear(): void
  keys(): string[]
  info(): StorageInfo
  /** False while values last only for this visit (no disk, or the disk refused a write). */
  readonly persistent: boolean
  /**
   * Called once, when the disk refuses a write: from then on values are kept for this visit only.
   * Returns an unsubscribe function.
   */
  onWriteError(handler: (key: string, error: unknown) => void): () => void
  /** Resolves once every pending write-back has been attempted. */
  flush(): Promise<void>
}

export interface ListTail<T> {
  items: T[]
  /** Items come before these. */
  more: boolean
}

const current = slot<KeyValueStorage>(import.meta.env.PROD ? notInstalled('storage') : createMemoryStorage)
export const storage = (): KeyValueStorage => current.get()
export const setStorage = current.set
export const resetStorage = current.reset
