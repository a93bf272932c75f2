// Urls with a query, which the navigator and both hosts build alike.
import type { Query } from './host'

/** `path` with `query` appended, keys and values percent-encoded; records become JSON text. */
export function buildUrl(path: string, query?: Query): string {
  if (!query) return path
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  if (!pairs.length) return path
  return path + (path.includes('?') ? (path.endsWith('?') || path.endsWith('&') ? '' : '&') : '?') + pairs.join('&')
}
