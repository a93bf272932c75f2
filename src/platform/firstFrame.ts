// What the first frame reads while the stored values are being read: the copy of the few it draws
// (./firstFrameCopy.ts). Until they are in, nothing else reads them: the storage slot holds a stand-in
// that throws, and a page drawn that early gets no load, show or ready before the app starts.
import { storage, type KeyValueStorage } from './storage'

// Until the stored values are in, the first frame reads the copy taken at start; by default (tests,
// a start that reads nothing first) they are in.
let reading: Record<string, unknown> | null = null

/** The stored values are being read: the first frame draws from `copy` (none: draws nothing stored). */
export function drawFirstFrameFrom(copy: Record<string, unknown> | undefined): void {
  reading = copy ?? {}
}

/** The stored values are in: from now on they are what is read. */
export function storedValuesIn(): void {
  reading = null
}

/** Whether the stored values are read (false while the first frame draws from the copy). */
export const valuesAreIn = (): boolean => reading === null

/** A value the first frame draws: the stored one once they are in, the copy's until then. */
export function firstFrameValue<T = unknown>(key: string): T | undefined {
  return (reading === null ? storage().get<T>(key) : reading[key]) as T | undefined
}

/** Stands in the storage slot while the values are read: any use of it is a fault of the start-up order. */
export function valuesNotReadYet(): KeyValueStorage {
  const fault = (): never => {
    throw new Error('the stored values are used before they are read: only the first frame runs before, from its copy')
  }
  return {
    get: fault,
    set: fault,
    keep: fault,
    peek: fault,
    remove: fault,
    clear: fault,
    keys: fault,
    info: fault,
    get persistent(): boolean {
      return fault()
    },
    onWriteError: fault,
    flush: fault,
  }
}
