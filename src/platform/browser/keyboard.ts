import type { KeyboardField, SoftKeyboard } from '../keyboard'

const TYPING = 'input, textarea, [contenteditable=""], [contenteditable="true"]'

/** The element that takes the typing: the field itself, or the first input inside it. */
export function typingTarget(field: KeyboardField): { focus(): void } | null {
  if (!(field instanceof Element)) return field
  const inner = field.matches(TYPING) ? field : field.querySelector(TYPING)
  return inner instanceof HTMLElement ? inner : null
}

/**
 * A phone browser lays the keyboard over the page and shrinks only the visual viewport, so the keyboard
 * is what the window loses of its height (a pinch zoom scales the viewport, not the keyboard).
 */
export function createBrowserKeyboard(win: Window = window): SoftKeyboard {
  const viewport = win.visualViewport
  const handlers = new Set<(height: number) => void>()
  const measure = () => (viewport ? Math.max(0, Math.round(win.innerHeight - viewport.height * viewport.scale)) : 0)
  let height = measure()
  let lastField: HTMLElement | null = null
  const update = () => {
    const now = measure()
    if (now === height) return
    height = now
    for (const handler of [...handlers]) {
      try {
        handler(now)
      } catch (e) {
        console.error(e)
      }
    }
  }
  viewport?.addEventListener('resize', update)
  win.addEventListener('resize', update)
  return {
    height: () => height,
    onHeightChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    hide() {
      const active = win.document.activeElement
      if (active instanceof HTMLElement && active.matches(TYPING)) {
        lastField = active
        active.blur()
      }
    },
    show(field) {
      const target = field ? typingTarget(field) : lastField?.isConnected ? lastField : null
      target?.focus()
    },
  }
}
