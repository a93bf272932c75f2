// Reading and writing stored JSON text, which both halves of the storage kind do alike.
import type { ListTail } from './storage'

const QUOTE = 34
const BACKSLASH = 92
const COMMA = 44
const OPENERS = new Set([91, 123])
const CLOSERS = new Set([93, 125])

/**
 * The last `count` items of a list's JSON text: walks back from the end over whole items only, so
 * its cost is the size of those items, however long the list.
 */
export function listTail<T>(text: string | undefined, count: number): ListTail<T> | undefined {
  if (text === undefined || text[0] !== '[' || text[text.length - 1] !== ']') return undefined
  const end = text.length - 1
  let depth = 0
  let found = 0
  let from = 1
  let more = false
  if (count > 0) {
    for (let i = end - 1; i > 0; i--) {
      const c = text.charCodeAt(i)
      if (c === QUOTE) {
        // Back to the quote that opens this string: one not escaped by an odd run of backslashes.
        for (i--; i > 0; i--) {
          if (text.charCodeAt(i) !== QUOTE) continue
          let slashes = 0
          while (text.charCodeAt(i - 1 - slashes) === BACKSLASH) slashes++
          if (slashes % 2 === 0) break
        }
      } else if (CLOSERS.has(c)) depth++
      else if (OPENERS.has(c)) depth--
      else if (c === COMMA && depth === 0 && ++found === count) {
        from = i + 1
        more = true
        break
      }
    }
  } else {
    from = end
    more = end > 1
  }
  return { items: JSON.parse(`[${text.slice(from, end)}]`) as T[], more }
}

/** A value as stored JSON text; undefined for what JSON cannot hold (a cycle, a BigInt, undefined itself). */
export function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value)
  } catch {
    return undefined
  }
}
