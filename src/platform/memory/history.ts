/*
 * Backs the chat history with a disk that lives in memory and holds each record as text under a
 * numeric key. The history logic itself comes from `createHistory`; the disk only stores, selects
 * and deletes.
 */
import { createHistory, type ChatHistory, type DiskRecord, type HistoryDisk, type HistoryOptions } from '../historyCore'

/** Records as JSON text in memory, keyed as the browser's disk keys them. */
export function createMemoryHistoryDisk(): HistoryDisk & { raw: Map<string, Map<number, string>> } {
  const raw = new Map<string, Map<number, string>>()
  // One counter serves all conversations, so a key is unique across the disk and `delete` can take
  // keys without naming a conversation.
  let last = 0
  const records = (conversation: string): DiskRecord[] => [...(raw.get(conversation) ?? [])].map(([key, text]) => ({ key, text }))
  return {
    raw,
    persistent: true,
    // A snapshot of the moment asked, as a read transaction sees it.
    load: (conversation, below = Infinity) => Promise.resolve(records(conversation).filter((r) => r.key < below)),
    // `below` itself is excluded, whereas `range` includes both of its ends.
    keys: (conversation, below) => Promise.resolve(records(conversation).flatMap((r) => (r.key < below ? [r.key] : []))),
    range: (conversation, first, last) => Promise.resolve(records(conversation).filter((r) => r.key >= first && r.key <= last)),
    newest(conversation, count) {
      // Keys are handed out in rising order, so the newest records are at the end: of 5 records a
      // count of 2 takes slice(3) and reports more; a count of 9 takes all 5 and reports none.
      const all = records(conversation)
      return Promise.resolve({ records: all.slice(Math.max(0, all.length - count)), more: all.length > count })
    },
    add(conversation, text) {
      const key = ++last
      const list = raw.get(conversation) ?? new Map<number, string>()
      raw.set(conversation, list.set(key, text))
      return Promise.resolve(key)
    },
    put(conversation, key, text) {
      // Does nothing when the conversation has no records map.
      raw.get(conversation)?.set(key, text)
      return Promise.resolve()
    },
    delete(keys) {
      for (const list of raw.values()) for (const k of keys) list.delete(k)
      return Promise.resolve()
    },
    deleteConversation(conversation) {
      raw.delete(conversation)
      return Promise.resolve()
    },
    deleteConversations(prefix) {
      for (const k of [...raw.keys()]) if (k.startsWith(prefix)) raw.delete(k)
      return Promise.resolve()
    },
    flush: () => Promise.resolve(),
  }
}

export function createMemoryHistory(
  seed: Record<string, unknown[]> = {},
  options?: HistoryOptions,
): ChatHistory & { disk: ReturnType<typeof createMemoryHistoryDisk> } {
  const disk = createMemoryHistoryDisk()
  // `add` writes before it returns its promise, so the seed is in place before the history is
  // created.
  for (const [conversation, list] of Object.entries(seed)) for (const item of list) void disk.add(conversation, JSON.stringify(item))
  return Object.assign(createHistory(disk, options), { disk })
}
