/*
 * Answers a client id that a test can change at any time.
 */
import type { Push } from '../push'

export function createMemoryPush(id = 'memory-push-client') {
  const impl: Push & { id: string } = {
    id,
    clientId: () => impl.id,
  }
  return impl
}
