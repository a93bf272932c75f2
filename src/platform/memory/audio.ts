import type { AudioPlayer, AudioService } from '../audio'

export interface FakePlayer extends AudioPlayer {
  playing: boolean
  destroyed: boolean
  /** Drive the player from a test. */
  end(): void
  fail(errMsg?: string): void
}

/** Players that play nothing; a test reads what was played and drives their events. */
export function createMemoryAudio() {
  const players: FakePlayer[] = []
  const impl: AudioService & { players: FakePlayer[]; played(): string[] } = {
    players,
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
