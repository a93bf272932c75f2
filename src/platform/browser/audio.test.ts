/*
 * Checks when a Web Audio clip suspends its context, using a fake context whose sources end on
 * command. The clip is loaded under real timers, then fake ones step through the gaps between
 * tips.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createBrowserAudio } from './audio'

/** A context whose sources end when told; counts its suspends. */
function fakeContext() {
  const sources: { onended: (() => void) | null }[] = []
  const ctx = {
    state: 'running' as AudioContextState,
    suspends: 0,
    destination: {},
    decodeAudioData: async () => ({}),
    resume: vi.fn(async () => void (ctx.state = 'running')),
    suspend: vi.fn(async () => {
      ctx.suspends += 1
      ctx.state = 'suspended'
    }),
    createBufferSource() {
      const s = { buffer: null, onended: null as (() => void) | null, connect() {}, start() {} }
      sources.push(s)
      return s
    },
  }
  return { ctx, sources }
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

it('keeps the context running through tips in a row and suspends it once after a second of silence', async () => {
  const { ctx, sources } = fakeContext()
  // Stubbed before createBrowserAudio runs, because createClip is present just when AudioContext
  // is a function at that moment.
  vi.stubGlobal('AudioContext', function () { return ctx })
  vi.stubGlobal('fetch', async () => ({ ok: true, arrayBuffer: async () => new ArrayBuffer(1) }))
  const clip = createBrowserAudio().createClip!('/static/audio/tip2.wav')
  clip.play()
  // The first play finds no buffer and is remembered; its source appears once fetch and decoding
  // are done.
  await vi.waitFor(() => expect(sources).toHaveLength(1))
  // loading left the context running for the first tip, which then ends
  vi.useFakeTimers()
  ctx.suspends = 0
  for (let i = 0; i < 5; i++) {
    // Ending the sole sounding source arms the 1000 ms timer, and the play 50 ms later clears it.
    sources[sources.length - 1].onended!()
    await vi.advanceTimersByTimeAsync(50)
    clip.play()
  }
  // One source from the loading play plus five from the loop.
  expect(sources).toHaveLength(6)
  expect(ctx.suspends).toBe(0)
  sources[5].onended!()
  await vi.advanceTimersByTimeAsync(999)
  expect(ctx.suspends).toBe(0)
  await vi.advanceTimersByTimeAsync(1)
  expect(ctx.suspends).toBe(1)
})
