/**
 * Lets pending replies, and the work each of them starts, run out: turns of the timer queue, each
 * after the promise jobs queued before it. Real timers only (under fake ones, advance those instead).
 */
export async function flush(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0))
}
