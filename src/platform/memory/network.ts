/*
 * Holds a connection type that a test changes, telling the registered handlers about it.
 */
import type { Network, NetworkChange } from '../network'

export function createMemoryNetwork(initial = 'wifi') {
  let type = initial
  const handlers = new Set<(c: NetworkChange) => void>()
  const impl: Network & { setType(t: string): void; readonly type: string } = {
    get type() {
      return type
    },
    getNetworkType: () => Promise.resolve(type),
    onChange(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    setType(t) {
      // Stored before the handlers run, so one that asks for the type gets the new value. Setting
      // the same type again still notifies.
      type = t
      const change = { isConnected: t !== 'none', networkType: t }
      handlers.forEach((h) => h(change))
    },
  }
  return impl
}
