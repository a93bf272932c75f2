/*
 * Works out the network type from the navigator and tells handlers when it changes. Online,
 * offline and connection events all lead to the same check, which compares the new type with the
 * last one seen.
 */
import type { Network, NetworkChange, NetworkType } from '../network'

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

export interface NetworkEnvironment {
  navigator: { onLine: boolean; connection?: ConnectionInfo }
  window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
}

/** The type as the app names it; desktop browsers only know the effective speed, not the medium. */
export function networkType(nav: NetworkEnvironment['navigator']): NetworkType {
  if (!nav.onLine) return 'none'
  const c = nav.connection
  if (!c) return 'unknown'
  if (c.type === 'wifi' || c.type === 'ethernet') return c.type
  if (c.type === 'none') return 'none'
  // The effective speed stands in for the medium: 'slow-2g' counts as '2g', and values other than
  // 2g to 5g end as 'unknown'.
  const speed = c.effectiveType === 'slow-2g' ? '2g' : c.effectiveType
  if (speed && /^[2-5]g$/.test(speed)) return speed
  return 'unknown'
}

export function createBrowserNetwork(env: NetworkEnvironment = { navigator: navigator as NetworkEnvironment['navigator'], window }): Network {
  const handlers = new Set<(change: NetworkChange) => void>()
  let last: string | undefined
  const changed = () => {
    const type = networkType(env.navigator)
    if (type === last) return
    last = type
    const change = { isConnected: type !== 'none', networkType: type }
    // Goes through a copy, so a handler that adds or removes handlers does not alter the round
    // under way.
    for (const h of [...handlers]) h(change)
  }
  let listening = false
  const listen = () => {
    if (listening) return
    listening = true
    // The type at the first subscription is the baseline; an event that leaves it the same reports
    // nothing.
    last = networkType(env.navigator)
    env.window.addEventListener('online', changed)
    env.window.addEventListener('offline', changed)
    env.navigator.connection?.addEventListener('change', changed)
  }
  return {
    getNetworkType: () => Promise.resolve(networkType(env.navigator)),
    onChange(handler) {
      listen()
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
  }
}
