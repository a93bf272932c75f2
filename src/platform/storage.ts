import { notInstalled, slot } from './slot'
import { createMemoryStorage } from './memory/storage'

export interface StorageInfo {
  keys: string[]
  /** Kilobytes in use, as JSON text. */
  currentSize: number
  limitSize: number
}

/** Synchronous key-value storage of JSON values. */
export interface KeyValueStorage {
  /** An absent key (or a stored value that is not valid JSON) reads as undefined. */
  get<T = unknown>(key: string): T | undefined
  /** Returns false when the value could not be kept (not serialisable, over quota). */
  set(key: string, value: unknown): boolean
  /**
   * Adds one element at the end of the list stored under the key (a missing key starts a list)
   * without reading back or re-serialising what is stored; false when not kept or not a list.
   */
  append?(key: string, item: unknown): boolean
  remove(key: string): void
  clear(): void
  keys(): string[]
  info(): StorageInfo
  /** Called when an asynchronous write-back fails; returns an unsubscribe function. */
  onWriteError(handler: (key: string, error: unknown) => void): () => void
  /** Resolves once every pending write-back has been attempted. */
  flush(): Promise<void>
}

/** A value as stored JSON text; undefined for what JSON cannot hold (a cycle, a BigInt, undefined itself). */
export function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value)
  } catch {
    return undefined
  }
}

const current = slot<KeyValueStorage>(import.meta.env.PROD ? notInstalled('storage') : createMemoryStorage)
export const storage = (): KeyValueStorage => current.get()
export const setStorage = current.set
export const resetStorage = current.reset
