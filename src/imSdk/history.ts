// Chat history, one owner: the chat store appends, the chat and notice screens read, patch and remove
// through this module; the platform's history store keeps one record per message.
import { history as platformHistory, type ChatHistory } from '@/platform/history'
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
