// For unit tests: stored chat histories named like keys ("history_<conversation>"), so that a test's
// seed and reads can hold histories beside key-value records. Reads look at the disk records.
import { storage } from '@/platform/storage'
import { history } from './history'
import type { createMemoryHistory } from '@/platform/memory/history'

export const HISTORY_KEY = 'history_'
export const historyKey = (myId: string, peerId: string): string => `${HISTORY_KEY}${myId}_${peerId}`
const conv = (key: string) => key.slice(HISTORY_KEY.length)

/** Replaces the conversation's history with these messages. */
export function putHistory(key: string, list: unknown[]): void {
  history().clear(conv(key))
  for (const m of list) history().append(conv(key), m)
}

/** Stores each record: histories into the history store, the rest as values. */
export function seedStored(seed: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(seed)) {
    if (k.startsWith(HISTORY_KEY) && Array.isArray(v)) putHistory(k, v)
    else storage().set(k, v)
  }
}

/** What a reload would read: a history's records, or a value. */
export function readStored<T = unknown>(key: string): T | undefined {
  if (!key.startsWith(HISTORY_KEY)) return storage().get<T>(key)
  const raw = (history() as ReturnType<typeof createMemoryHistory>).disk.raw.get(conv(key))
  return raw && raw.size ? ([...raw.values()].map((t) => JSON.parse(t)) as T) : undefined
}

/** Every stored conversation, named like a key. */
export function storedHistoryKeys(): string[] {
  const raw = (history() as ReturnType<typeof createMemoryHistory>).disk.raw
  return [...raw].filter(([, list]) => list.size).map(([c]) => HISTORY_KEY + c)
}
