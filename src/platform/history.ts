// Chat histories, one record per message: the kind's slot, the app's or a test's half in it.
import { notInstalled, slot } from './slot'
import { createMemoryHistory } from './memory/history'
import type { ChatHistory } from './historyCore'

export { createHistory, type ChatHistory, type DiskRecord, type HistoryDisk } from './historyCore'

const current = slot<ChatHistory>(import.meta.env.PROD ? notInstalled('history') : createMemoryHistory)
export const history = (): ChatHistory => current.get()
export const setHistory = current.set
export const resetHistory = current.reset
