/*
 * Drives the count-down and the SMS send control with fake timers, so that both the intervals and
 * `Date.now()` move only when a test says so. `vi.advanceTimersByTime` moves the clock and runs
 * the intervals that fall due; `vi.setSystemTime` moves the clock alone, which is how a sleeping
 * phone is imitated. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountDown } from './countDown'
import { createSmsCountdown } from './useSmsCountdown'

describe('count-down to an end time', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function counting(ms: number) {
    const ticks: number[] = []
    const ends = vi.fn()
    const c = createCountDown((remaining) => ticks.push(remaining), ends)
    c.start(ms)
    return { c, ticks, ends }
  }

  it('ticks each second with what is left, then ends once and stops', () => {
    const { c, ticks, ends } = counting(3000)
    vi.advanceTimersByTime(10_000)
    expect([ticks, ends.mock.calls.length, c.running, vi.getTimerCount()]).toEqual([[2000, 1000, 0], 1, false, 0])
  })

  it.each([
    // a phone asleep or a page in the background: its intervals did not run, the clock did
    ['asleep 7 s of a 10 s count', 10_000, 7000, [2000], 0],
    ['asleep past the end', 10_000, 20_000, [-11_000], 1],
  ])('%s: the next tick shows what is really left', (_name, ms, asleep, seen, ended) => {
    const { ticks, ends } = counting(ms)
    // No interval runs during this jump. With 10 s to count and 7 s asleep, the tick one second
    // later reads 10,000 - 8,000 = 2000.
    vi.setSystemTime(Date.now() + asleep)
    vi.advanceTimersByTime(1000)
    expect([ticks, ends.mock.calls.length]).toEqual([seen, ended])
  })

  it('a new start counts from the new time, stop ends it without an end', () => {
    const { c, ticks, ends } = counting(5000)
    vi.advanceTimersByTime(2000)
    // Replaces both the interval and the end time: the next tick gives 4000, where the first count
    // would have given 2000.
    c.start(5000)
    vi.advanceTimersByTime(1000)
    c.stop()
    vi.advanceTimersByTime(10_000)
    expect([ticks, ends.mock.calls.length, vi.getTimerCount()]).toEqual([[4000, 3000, 4000], 0, 0])
  })

  it('the SMS send control of a phone that slept half a minute shows "29s" on its next tick', () => {
    const sms = createSmsCountdown()
    sms.start()
    vi.setSystemTime(Date.now() + 29_500)
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('29s')
  })
})
