/*
 * Drives the count-down on a fake clock, so that a 59-second run can be checked to the millisecond
 * without waiting. Each case builds its own count-down, moves the clock on and reads the refs;
 * real timers come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSmsCountdown } from './useSmsCountdown'

describe('SMS count-down', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The seconds left are rounded up: after 999 ms, 58001 ms remain and read as 59, and after 58999
  // ms the last 1 ms still reads as 1.
  it.each([
    [0, 59, '59s'],
    [999, 59, '59s'],
    [1000, 58, '58s'],
    [30000, 29, '29s'],
    [58000, 1, '1s'],
    [58999, 1, '1s'],
    [59000, 60, '发送'],
    [120000, 60, '发送'],
  ])('%i ms after the reply the count is %i ("%s")', (ms, count, label) => {
    const c = createSmsCountdown()
    c.start()
    vi.advanceTimersByTime(ms)
    expect(c.count.value).toBe(count)
    expect(c.label.value).toBe(label)
  })

  it('never shows 0 on the way back to idle', () => {
    const c = createSmsCountdown()
    c.start()
    const seen = new Set<number>()
    // The sixtieth read falls at 59000 ms, so the turn back to 60 is covered too.
    for (let i = 0; i < 60; i++) {
      seen.add(c.count.value)
      vi.advanceTimersByTime(1000)
    }
    expect(seen.has(0)).toBe(false)
    expect(Math.min(...seen)).toBe(1)
  })

  it('is idle before a start and a second start while running changes nothing', () => {
    const c = createSmsCountdown()
    expect(c.label.value).toBe('发送')
    c.start()
    vi.advanceTimersByTime(10000)
    c.start()
    // A restart would read 59 here.
    expect(c.count.value).toBe(49)
  })

  it('stop ends the timer and can start again afterwards', () => {
    const c = createSmsCountdown()
    c.start()
    vi.advanceTimersByTime(5000)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.idle.value).toBe(true)
    c.start()
    expect(c.count.value).toBe(59)
  })

  it('after dispose a late reply starts no timer', () => {
    const c = createSmsCountdown()
    c.start()
    c.dispose()
    c.start()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.idle.value).toBe(true)
  })
})
