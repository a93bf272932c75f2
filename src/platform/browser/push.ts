import type { Push } from '../push'
import { storage } from '../storage'

export const PUSH_CLIENT_KEY = 'pushClientId'

function randomId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

/** A browser has no push service: a random id made once and kept stands in for its client id. */
export function createBrowserPush(): Push {
  return {
    clientId() {
      const kept = storage().get<unknown>(PUSH_CLIENT_KEY)
      if (typeof kept === 'string' && /^[0-9a-f]{32}$/.test(kept)) return kept
      const id = randomId()
      storage().set(PUSH_CLIENT_KEY, id)
      return id
    },
  }
}
