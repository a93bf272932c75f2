import type { Fullscreen } from '../fullscreen'

/** Grants every request unless a test refuses; leave() stands for the user leaving full screen (back gesture, key). */
export function createMemoryFullscreen() {
  let current: Element | null = null
  const handlers = new Set<(el: Element | null) => void>()
  const set = (el: Element | null) => {
    if (el === current) return
    current = el
    for (const handler of [...handlers]) handler(el)
  }
  const impl: Fullscreen & {
    /** The elements asked for, in order. */
    requests: Element[]
    /** Requests are refused while this is false. */
    granted: boolean
    leave(): void
  } = {
    requests: [],
    granted: true,
    async enter(el) {
      impl.requests.push(el)
      if (!impl.granted) return false
      set(el)
      return true
    },
    async exit() {
      set(null)
    },
    element: () => current,
    onChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    leave: () => set(null),
  }
  return impl
}
