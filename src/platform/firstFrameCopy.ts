// The first frame's copy of a few stored values. The stored values come from a database that may
// take a few hundred ms to answer at start; the first frame does not wait for them: it draws from a
// small copy of what it shows (the city, the first cards of the stored feed), kept synchronously
// readable beside them. The stored values stay the truth: the copy is rewritten whenever one of its
// keys is set, removed or cleared, and once they are read, what they hold replaces what the copy drew.
// This module is the copy itself; what the first frame reads until the values are in is ./firstFrame.ts.
import type { KeyValueStorage } from './storage'
import { jsonText } from './jsonText'

/** For each key of the copy, the part of its value the first frame draws (undefined: nothing). */
export type FirstFrameKeys = Readonly<Record<string, (value: unknown) => unknown>>

/** Where the copy lives: one JSON text, read synchronously. */
export interface SnapshotPlace {
  read(): string | null
  /** null removes the copy. */
  write(text: string | null): void
}

/** The copy as its place holds it; undefined for none (or an unreadable one). */
export function readSnapshot(place: SnapshotPlace): Record<string, unknown> | undefined {
  try {
    const text = place.read()
    if (text === null) return undefined
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/**
 * `kv` with every change of the copy's keys written into the copy as well; the copy is made from
 * the values `kv` holds now (a start after a version that kept none, or a replayed change).
 */
export function mirrorFirstFrame<S extends KeyValueStorage>(kv: S, keys: FirstFrameKeys, place: SnapshotPlace): S {
  let last: string | null | undefined
  try {
    last = place.read()
  } catch {
    last = undefined
  }
  const write = () => {
    // what this page does not keep (another tab has the app, no disk) its copy does not keep either
    if (!kv.persistent) return
    const copy: Record<string, unknown> = {}
    for (const [key, part] of Object.entries(keys)) {
      const value = kv.get(key)
      const drawn = value === undefined ? undefined : part(value)
      if (drawn !== undefined) copy[key] = drawn
    }
    const text = Object.keys(copy).length ? (jsonText(copy) ?? null) : null
    if (text === last) return
    last = text
    try {
      place.write(text)
    } catch {
      // a full or refused place: the next start draws its first frame without it
      last = undefined
    }
  }
  const mine = (key: string) => Object.prototype.hasOwnProperty.call(keys, key)
  write()
  // The other methods stay the storage's own (its getters included).
  return Object.assign(Object.create(kv) as S, {
    set(key: string, value: unknown) {
      const kept = kv.set(key, value)
      if (mine(key)) write()
      return kept
    },
    keep(key: string, value: unknown) {
      kv.keep(key, value)
      if (mine(key)) write()
    },
    remove(key: string) {
      kv.remove(key)
      if (mine(key)) write()
    },
    clear() {
      kv.clear()
      write()
    },
  })
}
