import type { KeyboardField, SoftKeyboard } from '../keyboard'

/** Tests raise and lower it with setHeight; show and hide are recorded, the height stays theirs to set. */
export function createMemoryKeyboard() {
  let height = 0
  const handlers = new Set<(height: number) => void>()
  const impl: SoftKeyboard & {
    /** Each request in order: "show" or "hide". */
    requests: ('show' | 'hide')[]
    /** The fields show() was given (null when none). */
    shownFields: (KeyboardField | null)[]
    setHeight(px: number): void
  } = {
    requests: [],
    shownFields: [],
    height: () => height,
    onHeightChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    hide() {
      impl.requests.push('hide')
    },
    show(field) {
      impl.requests.push('show')
      impl.shownFields.push(field ?? null)
    },
    setHeight(px) {
      if (px === height) return
      height = px
      for (const handler of [...handlers]) handler(px)
    },
  }
  return impl
}
