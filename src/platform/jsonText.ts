// Stored values are JSON text, written alike by both halves of the storage kinds.

/** A value as stored JSON text; undefined for what JSON cannot hold (a cycle, a BigInt, undefined itself). */
export function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value)
  } catch {
    return undefined
  }
}
