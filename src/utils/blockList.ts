// The users I blocked, kept on this phone only (newest first, the ids as the server gave them):
// their one-to-one messages are not taken in, and their dynamics stay out of the circle.
import { storage, type KeyValueStorage } from '@/platform/storage'
import type { Id } from '@/api/types'

export const blockKey = (myId: Id): string => `block${myId}`

const isId = (v: unknown): v is Id => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** The stored list; absent or broken is empty. */
export function readBlockList(myId: Id, kv: KeyValueStorage = storage()): Id[] {
  const list = kv.get<unknown>(blockKey(myId))
  return Array.isArray(list) ? list.filter(isId) : []
}

export function isBlocked(myId: Id | undefined, userId: Id | undefined, kv: KeyValueStorage = storage()): boolean {
  if (!isId(myId) || !isId(userId)) return false
  return readBlockList(myId, kv).some((v) => String(v) === String(userId))
}

/** Puts the user at the front (once) or takes the user's first entry out; answers the stored list. */
export function setBlocked(myId: Id, userId: Id, blocked: boolean, kv: KeyValueStorage = storage()): Id[] {
  const list = readBlockList(myId, kv)
  const same = (v: Id) => String(v) === String(userId)
  if (blocked) {
    const rest = [userId, ...list.filter((v) => !same(v))]
    kv.set(blockKey(myId), rest)
    return rest
  }
  const at = list.findIndex(same)
  if (at >= 0) list.splice(at, 1)
  kv.set(blockKey(myId), list)
  return list
}
