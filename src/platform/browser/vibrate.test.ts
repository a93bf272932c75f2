/*
 * Drives the vibration with a stubbed navigator and a hand-set clock, recording which requests
 * reach the device.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createBrowserVibration } from './vibrate'

afterEach(() => vi.unstubAllGlobals())

function device(answers: boolean[]) {
  const calls: number[] = []
  vi.stubGlobal('navigator', { vibrate: (ms: number) => (calls.push(ms), answers.shift() ?? true) })
  return calls
}

it('messages in a flood: one 400 ms vibration while it runs, the next once it has ended', () => {
  const calls = device([])
  let t = 0
  const v = createBrowserVibration(() => t)
  // At t = 400 the check 400 < 400 is false, so the device is called again.
  for (; t < 1000; t += 50) v.long()
  // at 0, 400 and 800 ms
  expect(calls).toEqual([400, 400, 400])
})

it('a vibration the browser refused is asked for again by the next message', () => {
  const calls = device([false, true])
  const v = createBrowserVibration(() => 0)
  v.long()
  // The refusal set no end time, so this call reaches the device; its success then silences the
  // third.
  v.long()
  v.long()
  expect(calls).toEqual([400, 400])
})
