// The chat store's part that writes the history: each message into its conversation, and the time
// rows between messages far apart.
import { conversation } from './history'
import type { ChatMessage, ChatSender } from './chatMessage'
import type { StoreEdges } from './storeEdges'

/** More than this after the last time row shows a new one; exactly this is not enough. */
export const TIME_ROW_GAP = 300000

export function createMessageHistory({ kv, history, write, systemError }: StoreEdges) {
  /** Adds one message at the end of its conversation; only that message is written. */
  function append(conv: string, message: ChatMessage): boolean {
    let kept = false
    try {
      kept = history().append(conv, message)
    } catch {
      kept = false
    }
    if (!kept) systemError()
    return kept
  }

  function applyTimeRow(message: ChatMessage, key: string): boolean {
    const stored = kv().get<unknown>(key)
    if (typeof stored !== 'number' || message.sendDate - stored > TIME_ROW_GAP) {
      message.isTime = true
      return write(key, message.sendDate)
    }
    message.isTime = false
    return true
  }

  function conversationOf(received: boolean, message: ChatMessage): string {
    const to = message.to as NonNullable<ChatMessage['to']>
    const from = message.from as ChatSender
    if (message.targetType === 'chatgroups') return conversation(String(to.uid), String(to.id))
    return received ? conversation(String(to.id), String(from.id)) : conversation(String(from.id), String(to.id))
  }

  function saveSelfMsg(received: boolean, message: ChatMessage, done?: () => void): boolean {
    if (!append(conversationOf(received, message), message)) return false
    done?.()
    return true
  }

  return { applyTimeRow, conversationOf, saveSelfMsg }
}
