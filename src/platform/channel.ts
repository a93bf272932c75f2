// The private line between a page and the page it opened. What one side emits, the other side hears;
// what arrives before that side listens to the name is held and handed over when it starts to.
import { boundTo, type ScopeOwner } from './pageScope'

export type ChannelHandler = (data?: any) => void

export interface EventChannel {
  /** Sends to the other side. */
  emit(name: string, data?: unknown): void
  /** Listens to what the other side sends under `name`, including what it sent before; returns an unsubscribe. */
  on(name: string, handler: ChannelHandler): () => void
}

function inbox(owner: ScopeOwner | undefined) {
  const listeners = new Map<string, Set<ChannelHandler>>()
  const held = new Map<string, unknown[]>()
  const run = (handler: ChannelHandler, data: unknown) => {
    try {
      handler(data)
    } catch (error) {
      // One faulty listener must not keep the others from hearing.
      console.error(error)
    }
  }
  return {
    deliver(name: string, data: unknown) {
      const set = listeners.get(name)
      if (set?.size) for (const handler of [...set]) run(handler, data)
      else held.set(name, [...(held.get(name) ?? []), data])
    },
    listen(name: string, handler: ChannelHandler): () => void {
      // Listeners run as their side's page and go quiet once it has been unloaded.
      const bound = owner ? boundTo(owner, handler) : handler
      const set = listeners.get(name) ?? new Set()
      listeners.set(name, set)
      set.add(bound)
      const waiting = held.get(name)
      held.delete(name)
      for (const data of waiting ?? []) run(bound, data)
      return () => void set.delete(bound)
    },
  }
}

/** Both ends of one channel: the opener's and the opened page's, each bound to its own page. */
export function createChannelPair(owners: { opener?: ScopeOwner; opened?: ScopeOwner } = {}): { opener: EventChannel; opened: EventChannel } {
  const toOpener = inbox(owners.opener)
  const toOpened = inbox(owners.opened)
  return {
    opener: { emit: (name, data) => toOpened.deliver(name, data), on: (name, handler) => toOpener.listen(name, handler) },
    opened: { emit: (name, data) => toOpener.deliver(name, data), on: (name, handler) => toOpened.listen(name, handler) },
  }
}

/** A channel nobody is at the other end of: sends go nowhere, nothing is ever heard. */
export const detachedChannel = (): EventChannel => ({ emit: () => undefined, on: () => () => undefined })
