import type { KeyValueStorage } from '../storage'
import { jsonText } from '../jsonText'
import { keptValues } from '../keptValues'
import type { SnapshotPlace } from '../firstFrameCopy'

/** Values are kept as JSON text, so a test sees exactly what a reload would give back. */
export function createMemoryStorage(seed: Record<string, unknown> = {}): KeyValueStorage & { raw: Map<string, string> } {
  const texts = new Map<string, string>()
  for (const [k, v] of Object.entries(seed)) texts.set(k, JSON.stringify(v))
  const errorHandlers = new Set<(key: string, error: unknown) => void>()
  // Values kept by `keep`, and those of them whose text is not made yet.
  const kept = keptValues(texts)
  const { tell, tellAll, drop } = kept
  return {
    get raw() {
      tellAll()
      return texts
    },
    persistent: true,
    get<T>(key: string) {
      tell(key)
      const text = texts.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      const text = jsonText(value)
      if (text === undefined) return false
      drop(key)
      texts.set(key, text)
      return true
    },
    keep: kept.keep,
    peek: kept.peek,
    remove: (key) => (drop(key), void texts.delete(key)),
    clear: () => (kept.clear(), texts.clear()),
    keys: () => (tellAll(), [...texts.keys()]),
    info() {
      tellAll()
      let bytes = 0
      for (const [k, v] of texts) bytes += k.length + v.length
      return { keys: [...texts.keys()], currentSize: Math.ceil(bytes / 1024), limitSize: 1024 * 1024 }
    },
    onWriteError(handler) {
      errorHandlers.add(handler)
      return () => errorHandlers.delete(handler)
    },
    flush: () => Promise.resolve(),
  }
}

/** The first frame's copy in memory, as a test reads it between two starts. */
export function createMemorySnapshotPlace(text: string | null = null): SnapshotPlace & { readonly text: string | null } {
  return {
    get text() {
      return text
    },
    read: () => text,
    write: (t) => void (text = t),
  }
}
