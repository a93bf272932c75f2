// Values the storage holds as they are (`keep`), turned into their JSON text only when something reads
// the key or writes it back; both halves of the storage kind keep them alike.
import { jsonText } from './jsonText'

export interface KeptValues {
  keep(key: string, value: unknown): void
  peek(key: string): unknown
  has(key: string): boolean
  /** Makes the text of a kept value whose text is not made yet; a value JSON cannot hold is dropped. */
  tell(key: string): void
  tellAll(): void
  drop(key: string): void
  clear(): void
}

export function keptValues(texts: Map<string, string>): KeptValues {
  const live = new Map<string, unknown>()
  const untold = new Set<string>()
  function tell(key: string): void {
    if (!untold.delete(key)) return
    const text = jsonText(live.get(key))
    if (text !== undefined) texts.set(key, text)
    else live.delete(key)
  }
  return {
    keep(key, value) {
      live.set(key, value)
      untold.add(key)
    },
    peek: (key) => live.get(key),
    has: (key) => live.has(key),
    tell,
    tellAll: () => [...untold].forEach(tell),
    drop(key) {
      live.delete(key)
      untold.delete(key)
    },
    clear() {
      live.clear()
      untold.clear()
    },
  }
}
