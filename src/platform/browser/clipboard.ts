import type { Clipboard } from '../clipboard'

/** The old way, for pages served without HTTPS where the Clipboard API is missing or refuses. */
export function copyWithSelection(text: string, doc: Document = document): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.readOnly = true
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.append(area)
  const active = doc.activeElement as HTMLElement | null
  area.select()
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = doc.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  active?.focus?.()
  return copied
}

export function createBrowserClipboard(): Clipboard {
  const api = () => (window.isSecureContext ? navigator.clipboard : undefined)
  return {
    async setText(text) {
      const modern = api()
      if (modern) {
        try {
          await modern.writeText(text)
          return
        } catch {
          // Refused (no user gesture, no permission): the selection way may still work.
        }
      }
      if (!copyWithSelection(text)) throw new Error('setClipboardData:fail')
    },
    async getText() {
      const modern = api()
      if (!modern) throw new Error('getClipboardData:fail not available')
      return modern.readText()
    },
  }
}
