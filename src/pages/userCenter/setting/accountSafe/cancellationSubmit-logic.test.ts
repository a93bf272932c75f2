/*
 * Runs the cancellation notice on fake timers and reads its seconds, its state and the recorded
 * navigation. One case follows the count-down to the relaunch, the other unloads the page early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/host'
import type { createMemoryHost } from '@/platform/memory/host'
import { createCancellationNotice } from './cancellationSubmit-logic'

const nav = () => navigator() as ReturnType<typeof createMemoryHost>

describe('cancellation notice', () => {
  // Must precede `onLoad`, so that the count-down starts on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 4, 3, 2, 1 and relaunches at the me tab, refusing every back step', () => {
    const n = createCancellationNotice()
    n.onLoad()
    const seen = [n.secondsLeft.value]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(n.secondsLeft.value)
    }
    expect(seen).toEqual([4, 3, 2, 1])
    expect(n.onBackPress()).toBe(true)
    expect(nav().calls.filter((c) => c.kind === 'reLaunch')).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(nav().calls.filter((c) => c.kind === 'reLaunch')).toEqual([{ kind: 'reLaunch', url: '/pages/tabbar/my/my' }])
    // Five more seconds pass to show that the finished clock does not relaunch again.
    vi.advanceTimersByTime(5000)
    expect(nav().calls.filter((c) => c.kind === 'reLaunch')).toHaveLength(1)
  })

  it('stops its timer when the page unloads', () => {
    const n = createCancellationNotice()
    n.onLoad()
    n.onUnload()
    vi.advanceTimersByTime(10000)
    // The remaining time is still the full 4000 ms, as no tick came before the unload.
    expect(n.state.timeStamp).toBe(4000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
