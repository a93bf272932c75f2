// The stored keys that belong to one user of the phone: chat data (and the chat histories), notice settings, marks, the block list and
// search histories. Only a cancelled account loses them; an ordinary sign-out keeps them.
import { storage } from '@/platform/storage'
import { config } from '@/config'
import { history, conversationsOf } from '@/imSdk/history'

type KeyTest = (key: string, id: string) => boolean

const stem = () => config.storageKeys.chatList

// One row per key family; every test matches the id as a whole part of the key, so that the keys
// of user 1000 never match those of user 10001.
const USER_KEY_TESTS: KeyTest[] = [
  (k, id) => k === `${stem()}@${id}`,
  (k, id) => k === `${stem()}unread${id}`,
  (k, id) => k.startsWith(`history_${id}_`),
  (k, id) => k.startsWith(`${id}_`) && k.endsWith('Time'),
  (k, id) => k === `newsNotice_${id}`,
  (k, id) => k === `dynamicFollowRelease${id}`,
  (k, id) => k === `searchEnterShopHistory${id}`,
  (k, id) => k === `${id}searchOrderHistory`,
  (k, id) => k === `${id}latelyEmoji`,
  (k, id) => k === `${id}LiveStorage`,
  (k, id) => k === `block${id}`,
]

export function isUserKey(key: string, userId: string | number): boolean {
  const id = String(userId)
  return id !== '' && USER_KEY_TESTS.some((test) => test(key, id))
}

/** Removes every stored key of the user; answers the keys removed. */
export function removeUserKeys(userId: string | number | undefined | null): string[] {
  if (userId === undefined || userId === null || String(userId) === '') return []
  const kv = storage()
  const gone = kv.keys().filter((k) => isUserKey(k, userId))
  for (const k of gone) kv.remove(k)
  // and the chat histories, which have their own store
  history().clearAll(conversationsOf(String(userId)))
  return gone
}
