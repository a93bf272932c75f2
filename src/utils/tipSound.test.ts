/*
 * Checks which players and clips the tips use, by reading the record that the memory audio keeps
 * of what was created. A test ends or fails a player by hand, which decides whether the next tip
 * reuses it or gets a new one. The expectations compare the whole list, so each test has to begin
 * with no players.
 */
import { it, expect } from 'vitest'
import { audio, setAudio } from '@/platform/audio'
import { vibration } from '@/platform/vibrate'
import { createMemoryAudio } from '@/platform/memory/audio'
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
  // Each end puts the player back in the idle list before the next tip, so four plays leave a
  // single player.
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

it('where the platform has clips, every tip of a sound plays its one clip, overlapping; a failed clip leaves the sound to players', () => {
  const memory = createMemoryAudio()
  const clips: { src: string; plays: number; fail: () => void }[] = []
  // The spread makes a new service object, for which tipSound has no players or clips stored yet,
  // while its players are still recorded in memory.players.
  setAudio({
    ...memory,
    createClip(src) {
      // Replaced by the handler that tipSound registers through onError. The fail function reads
      // the variable when called, so it reaches that handler.
      let failed = (_: { errMsg: string }) => {}
      const c = { src, plays: 0, fail: () => failed({ errMsg: 'play fail' }) }
      clips.push(c)
      return { play: () => void (c.plays += 1), load: () => {}, onError: (h) => void (failed = h) }
    },
  })
  for (let i = 0; i < 3; i++) playTip2()
  playTip1()
  expect(clips.map((c) => [c.src, c.plays])).toEqual([['/static/audio/tip2.wav', 3], ['/static/audio/tip1.wav', 1]])
  expect(memory.players).toEqual([])
  clips[0].fail()
  playTip2()
  playTip1()
  // Failure is kept per sound: tip2 stays at 3 plays and moves to a player, while tip1 goes from 1
  // to 2 on its clip.
  expect(clips.map((c) => c.plays)).toEqual([3, 2])
  expect(memory.players.map((p) => [p.src, p.playing])).toEqual([['/static/audio/tip2.wav', true]])
})
