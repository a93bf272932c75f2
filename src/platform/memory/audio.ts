import type { AudioPlayer, AudioRecorder, AudioService, RecordedFile, RecordOptions } from '../audio'

export interface FakePlayer extends AudioPlayer {
  playing: boolean
  destroyed: boolean
  /** Drive the player from a test. */
  end(): void
  fail(errMsg?: string): void
}

export interface FakeRecorder extends AudioRecorder {
  /** The options of each start asked for, and how many stops were asked for. */
  starts: RecordOptions[]
  stops: number
  /** Drive the recorder from a test: sound is being taken, the file is ready, it failed. */
  started(): void
  finish(file: RecordedFile): void
  fail(errMsg?: string): void
}

function createFakeRecorder(): FakeRecorder {
  let onStart = () => {}
  let onStop = (_: RecordedFile) => {}
  let onError = (_: { errMsg: string }) => {}
  const r: FakeRecorder = {
    starts: [],
    stops: 0,
    start: (options) => void r.starts.push(options),
    stop: () => void (r.stops += 1),
    onStart: (h) => void (onStart = h),
    onStop: (h) => void (onStop = h),
    onError: (h) => void (onError = h),
    started: () => onStart(),
    finish: (file) => onStop(file),
    fail: (errMsg = 'record fail') => onError({ errMsg }),
  }
  return r
}

/** Players that play nothing and a recorder that records nothing; a test reads what was asked and drives their events. */
export function createMemoryAudio() {
  const players: FakePlayer[] = []
  const recorder = createFakeRecorder()
  const impl: AudioService & { players: FakePlayer[]; played(): string[]; recorder: FakeRecorder } = {
    players,
    recorder,
    getRecorder: () => recorder,
    played: () => players.filter((p) => p.playing || p.destroyed).map((p) => p.src),
    createPlayer(src = '') {
      let ended = () => {}
      let failed = (_: { errMsg: string }) => {}
      const p: FakePlayer = {
        src,
        playing: false,
        destroyed: false,
        play: () => void (p.playing = true),
        pause: () => void (p.playing = false),
        stop: () => void (p.playing = false),
        destroy() {
          p.playing = false
          p.destroyed = true
        },
        onEnded: (h) => void (ended = h),
        onError: (h) => void (failed = h),
        end() {
          p.playing = false
          ended()
        },
        fail(errMsg = 'play fail') {
          p.playing = false
          failed({ errMsg })
        },
      }
      players.push(p)
      return p
    },
  }
  return impl
}
