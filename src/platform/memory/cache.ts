/*
 * Keeps cache entries as a map of names to byte counts, which tests can read and change through
 * the returned object.
 */
import type { AppCache } from '../cache'

/** Entries by name with their size in bytes; names in `refused` cannot be removed. */
export function createMemoryCache(seed: Record<string, number> = {}) {
  const entries = new Map(Object.entries(seed))
  const refused = new Set<string>()
  const impl: AppCache & { entries: Map<string, number>; refused: Set<string>; clears: number } = {
    entries,
    refused,
    clears: 0,
    async size() {
      let n = 0
      for (const bytes of entries.values()) n += bytes
      return n
    },
    async clear() {
      impl.clears += 1
      let removed = 0
      let failed = 0
      // A refused name stays in the map and still counts in `size()`: with two entries and one
      // refused, the result is 1 removed, 1 failed.
      for (const name of [...entries.keys()]) {
        if (refused.has(name)) {
          failed += 1
          continue
        }
        entries.delete(name)
        removed += 1
      }
      return { removed, failed }
    },
  }
  return impl
}
