import type { Keyboard } from '../keyboard'

/** The part of the layout viewport the visual viewport leaves out at the bottom: the keyboard. */
export function keyboardHeight(layoutHeight: number, visualHeight: number, visualTop: number): number {
  const h = Math.round(layoutHeight - visualHeight - visualTop)
  // Small differences are the browser's own bars, not a keyboard.
  return h > 80 ? h : 0
}

export function createBrowserKeyboard(): Keyboard {
  return {
    onHeightChange(handler) {
      const vv = window.visualViewport
      if (!vv) return () => undefined
      let last = 0
      const changed = () => {
        const h = keyboardHeight(window.innerHeight, vv.height, vv.offsetTop)
        if (h === last) return
        last = h
        handler(h)
      }
      vv.addEventListener('resize', changed)
      return () => vv.removeEventListener('resize', changed)
    },
    hide() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
  }
}
