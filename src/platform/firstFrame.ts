// What the first frame reads while the stored values are being read: the copy of the few it draws
// (./firstFrameCopy.ts). Until they are in, nothing else reads them: the storage kind is not installed
// (a read throws), and a page drawn that early gets no load, show or ready before the app starts.
import { storage } from './storage'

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
