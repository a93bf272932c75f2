import { notInstalled, slot } from './slot'
import { createMemoryVibration } from './memory/vibrate'

export interface Vibration {
  /** The phone's long vibration; a device without one does nothing. */
  long(): void
}

const current = slot<Vibration>(import.meta.env.PROD ? notInstalled('vibrate') : createMemoryVibration)
export const vibration = (): Vibration => current.get()
export const setVibration = current.set
export const resetVibration = current.reset
