// The users I blocked, kept on this phone only (newest first): their one-to-one messages are not
// taken in, and their dynamics stay out of the circle.
import { storage, type KeyValueStorage } from '@/platform/storage'
import type { Id } from '@/api/types'

export const blockKey = (myId: Id): string => `block${myId}`

/** The stored list as texts; absent or broken is empty. */
export function readBlockList(myId: Id, kv: KeyValueStorage = storage()): string[] {
  const list = kv.get<unknown>(blockKey(myId))
  return Array.isArray(list) ? list.filter((v) => typeof v === 'string' || typeof v === 'number').map(String) : []
}

export function isBlocked(myId: Id | undefined, userId: Id | undefined, kv: KeyValueStorage = storage()): boolean {
  if (myId === undefined || myId === null || myId === '' || userId === undefined || userId === null || userId === '') return false
  return readBlockList(myId, kv).includes(String(userId))
}

/** Puts the user at the front (once) or takes the user's first entry out; answers the stored list. */
export function setBlocked(myId: Id, userId: Id, blocked: boolean, kv: KeyValueStorage = storage()): string[] {
  const list = readBlockList(myId, kv)
  const id = String(userId)
  if (blocked) {
    const rest = list.filter((v) => v !== id)
    rest.unshift(id)
    kv.set(blockKey(myId), rest)
    return rest
  }
  const at = list.indexOf(id)
  if (at >= 0) list.splice(at, 1)
  kv.set(blockKey(myId), list)
  return list
}
