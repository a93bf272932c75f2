import type { Keyboard } from '../keyboard'

export function createMemoryKeyboard() {
  const handlers = new Set<(height: number) => void>()
  const impl: Keyboard & { /** Shows the keyboard at a height (0 hides it). */ show(height: number): void; hidden: number; listeners(): number } = {
    hidden: 0,
    onHeightChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    hide() {
      impl.hidden++
      impl.show(0)
    },
    show(height) {
      for (const h of [...handlers]) h(height)
    },
    listeners: () => handlers.size,
  }
  return impl
}
