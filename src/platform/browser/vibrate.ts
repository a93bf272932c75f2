import type { Vibration } from '../vibrate'

const LONG_MS = 400

/** `now` is the clock the running vibration is timed by. */
export function createBrowserVibration(now: () => number = () => performance.now()): Vibration {
  // While a long vibration still runs, another one asked for is the same vibration: messages in a
  // flood call the device once per vibration, not once per message.
  let until = -Infinity
  return {
    long() {
      try {
        const t = now()
        if (t < until) return
        if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function' && navigator.vibrate(LONG_MS)) until = t + LONG_MS
      } catch {
        // a browser may refuse without a user gesture
      }
    },
  }
}
