import { notInstalled, slot } from './slot'
import { createMemoryClipboard } from './memory/clipboard'

export interface Clipboard {
  /** Rejects when nothing could be copied. */
  setText(text: string): Promise<void>
  /** Rejects where the clipboard may not be read. */
  getText(): Promise<string>
}

const current = slot<Clipboard>(import.meta.env.PROD ? notInstalled('clipboard') : createMemoryClipboard)
export const clipboard = (): Clipboard => current.get()
export const setClipboard = current.set
export const resetClipboard = current.reset
