import type { Vibration } from '../vibrate'

const LONG_MS = 400

export function createBrowserVibration(): Vibration {
  return {
    long() {
      try {
        if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(LONG_MS)
      } catch {
        // a browser may refuse without a user gesture
      }
    },
  }
}
