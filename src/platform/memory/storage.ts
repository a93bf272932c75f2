import type { KeyValueStorage } from '../storage'
import { jsonText } from '../jsonText'

/** Values are kept as JSON text, so a test sees exactly what a reload would give back. */
export function createMemoryStorage(seed: Record<string, unknown> = {}): KeyValueStorage & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  for (const [k, v] of Object.entries(seed)) raw.set(k, JSON.stringify(v))
  const errorHandlers = new Set<(key: string, error: unknown) => void>()
  return {
    raw,
    persistent: true,
    get<T>(key: string) {
      const text = raw.get(key)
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
      raw.set(key, text)
      return true
    },
    remove: (key) => void raw.delete(key),
    clear: () => raw.clear(),
    keys: () => [...raw.keys()],
    info() {
      let bytes = 0
      for (const [k, v] of raw) bytes += k.length + v.length
      return { keys: [...raw.keys()], currentSize: Math.ceil(bytes / 1024), limitSize: 1024 * 1024 }
    },
    onWriteError(handler) {
      errorHandlers.add(handler)
      return () => errorHandlers.delete(handler)
    },
    flush: () => Promise.resolve(),
  }
}
