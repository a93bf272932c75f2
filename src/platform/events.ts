import { notInstalled, slot } from './slot'
import { createMemoryEvents } from './memory/events'
import { explicitOwner, runAs, type ScopeOwner } from './pageScope'

export type EventHandler = (data?: any) => void

/** App-wide event bus, by event name. */
export interface EventBus {
  emit(name: string, data?: unknown): void
  on(name: string, handler: EventHandler): void
  /** Without a handler every handler of the name is removed. */
  off(name: string, handler?: EventHandler): void
  once(name: string, handler: EventHandler): void
}

/**
 * The app's events by name, with what each one carries. Empty here: the app lists its events where
 * their payload types live (`src/appEvents.ts`), so the platform imports nothing of the app.
 */
export interface AppEvents {}
export type AppEventName = keyof AppEvents & string
export type AppEventHandler<K extends AppEventName> = (data: AppEvents[K]) => void
/** An event without a payload (or with an optional one) is raised with the payload left out. */
type PayloadArgs<K extends AppEventName> = undefined extends AppEvents[K] ? [data?: AppEvents[K]] : [data: AppEvents[K]]
/** One event and its listener, for a page that follows several. */
export type AppEventEntry = { [K in AppEventName]: readonly [name: K, handler: AppEventHandler<K>] }[AppEventName]

/** The bus as the app sees it: only the events of `AppEvents`, each with its payload. */
export interface AppEventBus {
  emit<K extends AppEventName>(name: K, ...data: PayloadArgs<K>): void
  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void
  /** Without a handler every handler of the name is removed. */
  off<K extends AppEventName>(name: K, handler?: AppEventHandler<K>): void
  once<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void
}

/**
 * A listener subscribed by a page's handler runs as that page's code and is skipped once the page has
 * been unloaded, so a page that missed its unsubscribe still does nothing after it has gone.
 */
function ownedBus(bus: EventBus): EventBus {
  const wrapped = new Map<string, { handler: EventHandler; inner: EventHandler }[]>()
  const wrap = (name: string, handler: EventHandler, owner: ScopeOwner, once = false): EventHandler => {
    const inner: EventHandler = (data) => {
      if (once) forget(name, inner)
      if (owner.alive) runAs(owner, () => handler(data))
    }
    wrapped.set(name, [...(wrapped.get(name) ?? []), { handler, inner }])
    return inner
  }
  const forget = (name: string, inner: EventHandler) => {
    const rest = (wrapped.get(name) ?? []).filter((e) => e.inner !== inner)
    if (rest.length) wrapped.set(name, rest)
    else wrapped.delete(name)
  }
  return {
    emit: (name, data) => bus.emit(name, data),
    on(name, handler) {
      const owner = explicitOwner()
      bus.on(name, owner ? wrap(name, handler, owner) : handler)
    },
    once(name, handler) {
      const owner = explicitOwner()
      if (!owner) return bus.once(name, handler)
      bus.once(name, wrap(name, handler, owner, true))
    },
    off(name, handler) {
      if (!handler) {
        wrapped.delete(name)
        return bus.off(name)
      }
      for (const entry of (wrapped.get(name) ?? []).filter((e) => e.handler === handler)) {
        bus.off(name, entry.inner)
        forget(name, entry.inner)
      }
      bus.off(name, handler)
    },
  }
}

const current = slot<EventBus>(import.meta.env.PROD ? notInstalled('events') : createMemoryEvents)
const owned = new WeakMap<EventBus, EventBus>()
export const events = (): AppEventBus => {
  const bus = current.get()
  let view = owned.get(bus)
  if (!view) owned.set(bus, (view = ownedBus(bus)))
  return view as AppEventBus
}
export const setEvents = current.set
export const resetEvents = current.reset
