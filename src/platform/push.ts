import { notInstalled, slot } from './slot'
import { createMemoryPush } from './memory/push'

/** The phone's push client. */
export interface Push {
  /** The id under which the push service reaches this installation; empty when it has none yet. */
  clientId(): string
}

const current = slot<Push>(import.meta.env.PROD ? notInstalled('push') : createMemoryPush)
export const push = (): Push => current.get()
export const setPush = current.set
export const resetPush = current.reset
