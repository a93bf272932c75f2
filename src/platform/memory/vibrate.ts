/*
 * Counts long vibrations instead of making the phone vibrate.
 */
import type { Vibration } from '../vibrate'

export function createMemoryVibration() {
  const impl: Vibration & { count: number } = {
    count: 0,
    long() {
      impl.count += 1
    },
  }
  return impl
}
