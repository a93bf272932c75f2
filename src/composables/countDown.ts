// A count-down to an end time. Each tick reads the clock instead of subtracting a second, so a phone
// that slept or a page in the background shows what is really left as soon as a tick runs again.
// (Vant's own count-down ticks on animation frames, which a hidden page never gets.)

const TICK_MS = 1000

export interface CountDown {
  /** Counts `ms` from now; a count that runs starts again. */
  start(ms: number): void
  stop(): void
  readonly running: boolean
}

/**
 * `onTick` gets the milliseconds left once a second from the start; the last tick, at or past the end,
 * gets zero or less, then the count stops and `onEnd` runs.
 */
export function createCountDown(onTick: (remaining: number) => void, onEnd?: () => void): CountDown {
  let timer: ReturnType<typeof setInterval> | undefined
  let endsAt = 0

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    const remaining = endsAt - Date.now()
    onTick(remaining)
    if (remaining > 0) return
    stop()
    onEnd?.()
  }

  function start(ms: number): void {
    stop()
    endsAt = Date.now() + ms
    timer = setInterval(tick, TICK_MS)
  }

  return {
    start,
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
