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

it('a player that ended plays the next tips; one that failed is dropped', () => {
  playTip2()
  players()[0].end()
  for (let i = 0; i < 3; i++) {
    playTip2()
    players()[0].end()
  }
  expect(players().map((p) => [p.src, p.destroyed])).toEqual([['/static/audio/tip2.wav', false]])
  playTip2()
  players()[0].fail()
  playTip2()
  expect(players().map((p) => [p.destroyed, p.playing])).toEqual([[true, false], [false, true]])
})

it('tips of the other sound take their own player', () => {
  playTip1()
  players()[0].end()
  playTip2()
  expect(players().map((p) => [p.src, p.playing])).toEqual([['/static/audio/tip1.wav', false], ['/static/audio/tip2.wav', true]])
})

it('vibrates long', () => {
  vibrate()
  expect((vibration() as ReturnType<typeof createMemoryVibration>).count).toBe(1)
})
