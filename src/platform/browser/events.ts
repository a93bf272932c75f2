import type { EventBus, EventHandler } from '../events'

type Entry = { handler: EventHandler; once: boolean }

/** One failing listener must not keep the event from the others, so each runs on its own. */
export function createBrowserEvents(onError: (name: string, error: unknown) => void = (n, e) => console.error(n, e)): EventBus {
  const listeners = new Map<string, Entry[]>()
  return {
    emit(name, data) {
      const list = listeners.get(name)
      if (!list) return
      for (const entry of [...list]) {
        // A listener removed by an earlier one in this round is not called.
        const now = listeners.get(name)
        if (!now?.includes(entry)) continue
        if (entry.once) {
          const rest = now.filter((e) => e !== entry)
          if (rest.length) listeners.set(name, rest)
          else listeners.delete(name)
        }
        try {
          entry.handler(data)
        } catch (e) {
          onError(name, e)
        }
      }
    },
    on(name, handler) {
      listeners.set(name, [...(listeners.get(name) ?? []), { handler, once: false }])
    },
    off(name, handler) {
      if (!handler) return void listeners.delete(name)
      const rest = (listeners.get(name) ?? []).filter((e) => e.handler !== handler)
      if (rest.length) listeners.set(name, rest)
      else listeners.delete(name)
    },
    once(name, handler) {
      listeners.set(name, [...(listeners.get(name) ?? []), { handler, once: true }])
    },
  }
}
