// Chat history, one owner: the chat store appends, the chat and notice screens read, patch and remove
// through this module; the platform's history store keeps one record per message.
import { history as platformHistory, type ChatHistory } from '@/platform/history'
import { StorageNotReadyError } from '@/platform/storage'
import { isRecord } from '@/utils/isRecord'

export type { ChatHistory }

/** The conversation of `myId` with a peer, a group or a notice stream. */
export const conversation = (myId: string, peerId: string): string => `${myId}_${peerId}`

/** Every conversation of one user starts with this. */
export const conversationsOf = (myId: string): string => `${myId}_`

/** The stored copy of a message: the same id and send time. */
export const sameMessage =
  (message: { id?: unknown; sendDate?: unknown }) =>
  (m: unknown): boolean =>
    isRecord(m) && m.id === message.id && m.sendDate === message.sendDate

/** The app's chat history. */
export const history = (): ChatHistory => platformHistory()

/** Messages read before a change to one just received or on screen: it lies among the newest. */
const NEWEST_READ = 20

/**
 * Changes the newest stored match, reading only the conversation's newest messages when that is
 * where it lies (a long history is not read whole for a change to its last message).
 */
export async function patchStored<T>(h: ChatHistory, conv: string, match: (item: T) => boolean, change: (item: T) => T): Promise<boolean> {
  await h.readyTail(conv, NEWEST_READ)
  try {
    return h.patch<T>(conv, match, change)
  } catch (e) {
    if (!(e instanceof StorageNotReadyError)) throw e
  }
  await h.ready(conv)
  return h.patch<T>(conv, match, change)
}
