import { notInstalled, slot } from './slot'
import { createMemoryStorage } from './memory/storage'

export interface StorageInfo {
  keys: string[]
  /** Kilobytes in use, as JSON text. */
  currentSize: number
  limitSize: number
}

/** Thrown by a read of a chat history still on its way from the disk: await its `ready` first. */
export class StorageNotReadyError extends Error {
  constructor(readonly key: string) {
    super(`stored history "${key}" is still loading: await history().ready(conversation) before reading it`)
    this.name = 'StorageNotReadyError'
  }
}

/** Synchronous key-value storage of JSON values (the chat histories have a store of their own). */
export interface KeyValueStorage {
  /** An absent key (or a stored value that is not valid JSON) reads as undefined. */
  get<T = unknown>(key: string): T | undefined
  /** Returns false when the value could not be kept (not serialisable, over quota). */
  set(key: string, value: unknown): boolean
  /**
   * Keeps `value` itself as the key's value; its JSON text is made only when something reads the key
   * or it goes to the disk, so a burst of changes to one big value costs one. The caller never
   * changes `value` afterwards (it keeps a changed copy instead), and what it keeps is plain JSON.
   */
  keep(key: string, value: unknown): void
  /** The value last kept with `keep` itself, while no other change of the key came since; else undefined. */
  peek(key: string): unknown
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
