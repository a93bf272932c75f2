// The alerts of a received message, as the user's switches say.
import { describe, it, expect } from 'vitest'
import { storage } from '@/platform/storage'
import { keys } from './msgStore'
import { ME, mem, store, text, groupMsg } from './storeTestKit'

describe('alerts', () => {
  it.each([
    ['nothing stored', undefined, 1, 1],
    ['notice off', { notice: false, play: true, vibrate: true }, 0, 0],
    ['sound off', { notice: true, play: false, vibrate: true }, 1, 0],
    ['vibration off', { notice: true, play: true, vibrate: false }, 0, 1],
    ['a group message, notice off for the receiver', { notice: false, play: true, vibrate: true }, 0, 0, groupMsg],
  ])('%s', (_, setting, vibrations, sounds, make = text) => {
    // The first row stores nothing, so `noticeSettings` finds no record and answers with all three
    // switches on: one vibration, one sound.
    if (setting) storage().set(keys.notice(ME), setting)
    store.saveNewMsg(make())
    expect(mem.vibration().count).toBe(vibrations)
    // `sounds` only picks between one player and none. Comparing the whole list of sources also
    // fails when the tip is played twice.
    expect(mem.audio().players.map((p) => p.src)).toEqual(sounds ? ['/static/audio/tip2.wav'] : [])
  })
})
