/*
 * Delivers each event synchronously, in order of registration, to the handlers kept under its
 * name.
 */
import type { EventBus, EventHandler } from '../events'

export function createMemoryEvents(): EventBus {
  const handlers = new Map<string, EventHandler[]>()
  const bus: EventBus = {
    emit(name, data) {
      for (const h of [...(handlers.get(name) ?? [])]) h(data)
    },
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    off(name, handler) {
      if (!handler) handlers.delete(name)
      else handlers.set(name, (handlers.get(name) ?? []).filter((h) => h !== handler && (h as any).inner !== handler))
    },
    once(name, handler) {
      const wrapper: EventHandler & { inner?: EventHandler } = (data) => {
        // Removed before the handler runs, so an emit of the same name from inside it does not
        // call it again.
        bus.off(name, wrapper)
        handler(data)
      }
      // Lets `off` find the wrapper by the handler the caller passed to `once`.
      wrapper.inner = handler
      bus.on(name, wrapper)
    },
  }
  return bus
}
