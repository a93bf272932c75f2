// Each signed-in user's recent search keywords, newest first; nobody signed in keeps none.
import type { Id } from '@/api/types'
import { storage } from '@/platform/storage'
import { arrayUnique } from './common'

export const HISTORY_KEY = 'searchEnterShopHistory'
export const HISTORY_LIMIT = 10

const given = (userId: Id | null | undefined): userId is Id => userId !== undefined && userId !== null && userId !== ''

/** The user's stored keywords; none for nobody or for a stored value that is no list of texts. */
export function readHistory(userId: Id | null | undefined): string[] {
  if (!given(userId)) return []
  const stored = storage().get(HISTORY_KEY + userId)
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

/** Puts `keyword` first (a repeat moves up), keeps the newest ten and stores them; answers the list. */
export function addToHistory(userId: Id | null | undefined, keyword: string): string[] {
  if (!given(userId)) return []
  const list = arrayUnique([keyword, ...readHistory(userId)]).slice(0, HISTORY_LIMIT)
  storage().set(HISTORY_KEY + userId, list)
  return list
}

export function clearHistory(userId: Id | null | undefined): void {
  if (given(userId)) storage().remove(HISTORY_KEY + userId)
}
