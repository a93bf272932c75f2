import { slot } from './slot'
import { createMemoryEvents } from './memory/events'

export type EventHandler = (data?: any) => void

/** App-wide event bus, by event name. */
export interface EventBus {
  emit(name: string, data?: unknown): void
  on(name: string, handler: EventHandler): void
  /** Without a handler every handler of the name is removed. */
  off(name: string, handler?: EventHandler): void
  once(name: string, handler: EventHandler): void
}

const current = slot<EventBus>(createMemoryEvents)
export const events = (): EventBus => current.get()
export const setEvents = current.set
export const resetEvents = current.reset
