import { it, expect } from 'vitest'
import { audio } from '@/platform/audio'
import { vibration } from '@/platform/vibrate'
import type { createMemoryAudio } from '@/platform/memory/audio'
import type { createMemoryVibration } from '@/platform/memory/vibrate'
import { playTip1, playTip2, vibrate } from './tipSound'

const players = () => (audio() as ReturnType<typeof createMemoryAudio>).players

it.each([
  [playTip1, '/static/audio/tip1.wav'],
  [playTip2, '/static/audio/tip2.wav'],
])('each play starts its own player of %#', (play, src) => {
  play()
  play()
  expect(players().map((p) => [p.src, p.playing])).toEqual([[src, true], [src, true]])
})

it('a player is dropped when it ends or fails', () => {
  playTip2()
  playTip2()
  players()[0].end()
  players()[1].fail()
  expect(players().map((p) => p.destroyed)).toEqual([true, true])
})

it('vibrates long', () => {
  vibrate()
  expect((vibration() as ReturnType<typeof createMemoryVibration>).count).toBe(1)
})
