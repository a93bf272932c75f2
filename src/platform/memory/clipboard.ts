/*
 * Holds the copied text in one field; while `broken` is set, copying and reading both reject and
 * the text stays as it was.
 */
import type { Clipboard } from '../clipboard'

export function createMemoryClipboard(initial = '') {
  const impl: Clipboard & { text: string; /** Copying fails while set. */ broken: boolean } = {
    text: initial,
    broken: false,
    async setText(text) {
      if (impl.broken) throw new Error('setClipboardData:fail')
      impl.text = text
    },
    async getText() {
      if (impl.broken) throw new Error('getClipboardData:fail')
      return impl.text
    },
  }
  return impl
}
