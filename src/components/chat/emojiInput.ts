// The emoji panel's recent row and how a chosen emoji (or the delete key) changes the text field.
import { Emoji, FILLER } from '@/imSdk/emoji'
import { storage } from '@/platform/storage'

/** What the delete key sends instead of an emoji. */
export const DEL = '[del]'
export const RECENT_MAX = 8
/** The delete key repeats this often while held, after its first delete at once. */
export const DEL_REPEAT_MS = 100

export const latelyKey = (myId: string) => `${myId}latelyEmoji`

export const isBlank = (cell: string) => cell === FILLER || cell.trim() === ''

/** The stored recent emoji, newest first; anything that is not a list of texts reads as none. */
export function readLately(myId: string): string[] {
  let stored: unknown
  try {
    stored = storage().get<unknown>(latelyKey(myId))
  } catch {
    stored = undefined
  }
  return Array.isArray(stored) ? stored.filter((e): e is string => typeof e === 'string' && !isBlank(e)).slice(0, RECENT_MAX) : []
}

/** The recent row as drawn: none when nothing is stored, else eight cells, blanks after the stored ones. */
export function recentRow(lately: readonly string[]): string[] {
  if (!lately.length) return []
  return [...lately, ...Array<string>(Math.max(0, RECENT_MAX - lately.length)).fill(FILLER)].slice(0, RECENT_MAX)
}

/** A tapped emoji goes first in the stored list, without repeats, the eight newest kept. */
export function rememberEmoji(myId: string, emoji: string): void {
  if (isBlank(emoji) || emoji === DEL) return
  const next = [emoji, ...readLately(myId).filter((e) => e !== emoji)].slice(0, RECENT_MAX)
  storage().set(latelyKey(myId), next)
}

const TABLE = new Set(Emoji.emoji)

/**
 * The text field after a chosen emoji: an emoji is appended; "[del]" removes the last two UTF-16
 * units when together they are an emoji of the table, else the last unit.
 */
export function applyEmoji(text: string, chosen: string): string {
  if (chosen !== DEL) return text + chosen
  if (text === '') return text
  return TABLE.has(text.slice(-2)) ? text.slice(0, -2) : text.slice(0, -1)
}
