/*
 * Runs one shared long press over three elements on fake timers, so hold times are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLongPressOn } from './useLongPress'

const down = { button: 0, clientX: 10, clientY: 10 } as PointerEvent

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('one long press for several elements', () => {
  it('reports the element held last; a short press or a moved one reports nothing', () => {
    const held: string[] = []
    const press = useLongPressOn<string>((tile) => held.push(tile))
    press.on('a').pointerdown(down)
    // 100 ms is short of the 350 ms delay, so the release cancels the timer.
    vi.advanceTimersByTime(100)
    press.on('a').pointerup()
    press.on('b').pointerdown(down)
    // 30 px sideways exceeds the 10 px slop, so the 500 ms that follow report nothing for `b`.
    press.on('b').pointermove({ clientX: 40, clientY: 10 } as PointerEvent)
    vi.advanceTimersByTime(500)
    press.on('c').pointerdown(down)
    vi.advanceTimersByTime(500)
    expect(held).toEqual(['c'])
    // the click that ends the long press is not a tap
    expect([press.wasLongPress(), press.wasLongPress()]).toEqual([true, false])
  })
})
