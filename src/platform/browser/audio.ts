import type { AudioClip, AudioPlayer, AudioRecorder, AudioService, RecordedFile } from '../audio'
import { files } from '../files'
import type { Recording } from './recorder'

/**
 * The one recorder: a stop asked for before the microphone answered ends the recording as soon as it
 * has started, so that start and stop always come in pairs.
 */
function createBrowserRecorder(): AudioRecorder {
  let onStart = () => {}
  let onStop = (_: RecordedFile) => {}
  let onError = (_: { errMsg: string }) => {}
  let running: Promise<Recording | undefined> | undefined
  let stopAsked = false
  let limit: ReturnType<typeof setTimeout> | undefined

  const fail = (e: unknown) => onError({ errMsg: 'record:fail ' + (e instanceof Error ? e.message : String(e)) })

  /** The recording under way, once the microphone has answered. */
  let current: Recording | undefined

  async function finish(recording: Recording): Promise<void> {
    if (current !== recording) return
    current = undefined
    clearTimeout(limit)
    try {
      const mp3 = await recording.stop()
      onStop({ tempFilePath: files().put(mp3, 'voice.mp3') })
    } catch (e) {
      fail(e)
    } finally {
      running = undefined
    }
  }

  return {
    start({ duration }) {
      if (running) return
      stopAsked = false
      running = import('./recorder')
        .then((m) => m.startRecording())
        .then(
          (recording) => {
            current = recording
            onStart()
            if (stopAsked) void finish(recording)
            else limit = setTimeout(() => void finish(recording), duration)
            return recording
          },
          (e) => {
            running = undefined
            fail(e)
            return undefined
          },
        )
    },
    stop() {
      stopAsked = true
      if (current) void finish(current)
    },
    onStart: (h) => void (onStart = h),
    onStop: (h) => void (onStop = h),
    onError: (h) => void (onError = h),
  }
}

/**
 * A clip on Web Audio: fetched and decoded once, each play one buffer source. Unlike an audio
 * element, a play posts no media events and loads nothing, so a tip per message stays cheap. The
 * context is made when the clip loads (the first one in a browser takes a long moment, so `load`
 * waits for an idle moment) and suspended whenever nothing sounds, so no audio stream runs idle.
 */
/** Silence after the last tip before the clips' context is suspended. */
const QUIET_AFTER_MS = 1000

function createWebAudioClip(context: () => AudioContext, src: string): AudioClip {
  let buffer: AudioBuffer | undefined
  let loading: Promise<void> | undefined
  let failed = false
  let waiting = false
  let sounding = 0
  let onError = (_: { errMsg: string }) => {}
  // a tip that starts while the context is being suspended wakes it again once that is done
  const quiet = (ctx: AudioContext) => void ctx.suspend().then(() => (sounding ? ctx.resume() : undefined)).catch(() => {})
  // Tips in a row (a flood of messages) keep the context running between them rather than suspending
  // and resuming it for each one.
  let silence: ReturnType<typeof setTimeout> | undefined
  const start = (ctx: AudioContext, b: AudioBuffer) => {
    clearTimeout(silence)
    silence = undefined
    // suspended while silent, or until the user has touched the page (as an element's play would be refused)
    if (ctx.state !== 'running') ctx.resume().catch(() => {})
    const source = ctx.createBufferSource()
    source.buffer = b
    source.connect(ctx.destination)
    sounding += 1
    source.onended = () => {
      sounding -= 1
      if (sounding) return
      clearTimeout(silence)
      silence = setTimeout(() => {
        silence = undefined
        if (!sounding) quiet(ctx)
      }, QUIET_AFTER_MS)
    }
    source.start()
  }
  function load(): Promise<void> {
    return (loading ??= Promise.resolve()
      .then(() => {
        const ctx = context()
        return fetch(files().resolve(src))
          .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`HTTP ${r.status}`))))
          .then((bytes) => ctx.decodeAudioData(bytes))
          .then((b) => {
            buffer = b
            if (waiting) start(ctx, b)
            else if (ctx.state === 'running') quiet(ctx)
            waiting = false
          })
      })
      .catch((e: unknown) => {
        failed = true
        onError({ errMsg: 'play fail ' + (e instanceof Error ? e.message : String(e)) })
      }))
  }
  return {
    play() {
      if (failed) return
      if (buffer) return start(context(), buffer)
      // plays asked for while it loads sound once, when it is ready
      waiting = true
      void load()
    },
    load() {
      if (loading || failed) return
      const later = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => void }).requestIdleCallback
      if (later) later(() => void load(), { timeout: 2000 })
      else setTimeout(() => void load(), 0)
    },
    onError: (h) => void (onError = h),
  }
}

/** Players on audio elements; local paths are turned into addresses the element can load. */
export function createBrowserAudio(): AudioService {
  let recorder: AudioRecorder | undefined
  let context: AudioContext | undefined
  const clipContext = () => (context ??= new AudioContext())
  return {
    getRecorder: () => (recorder ??= createBrowserRecorder()),
    ...(typeof AudioContext === 'function' ? { createClip: (src: string) => createWebAudioClip(clipContext, src) } : {}),
    createPlayer(initial = '') {
      const el = new Audio()
      let src = ''
      const setSrc = (v: string) => {
        src = v
        el.src = v ? files().resolve(v) : ''
      }
      if (initial) setSrc(initial)
      const player: AudioPlayer = {
        get src() {
          return src
        },
        set src(v: string) {
          setSrc(v)
        },
        play() {
          el.play().catch((e: unknown) => el.dispatchEvent(new CustomEvent('playfail', { detail: e })))
        },
        pause: () => el.pause(),
        stop() {
          el.pause()
          el.currentTime = 0
        },
        destroy() {
          el.pause()
          el.removeAttribute('src')
          el.load()
        },
        onEnded: (h) => el.addEventListener('ended', () => h()),
        onError(h) {
          el.addEventListener('error', () => h({ errMsg: 'play fail' }))
          el.addEventListener('playfail', () => h({ errMsg: 'play fail' }))
        },
      }
      return player
    },
  }
}
