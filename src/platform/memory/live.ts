/*
 * Plays the part of the live video devices without any media. A created player or pusher is added
 * to a shared list, where a test finds it, reads the recorded calls and emits events to the
 * listeners registered through its own reports object. Player calls only record; pusher operations
 * can also be made to fail, and some change the pusher's settings.
 */
import type { LiveMedia, LivePlayer, LivePlayerEvent, LivePlayerOptions, LivePusher, LivePusherEvent, LivePusherSettings } from '../live'
import { reports } from '../reports'

export type PusherOperation = 'startPreview' | 'start' | 'stop' | 'resume' | 'switchCamera' | 'update'

export interface MemoryPlayer extends LivePlayer {
  options: LivePlayerOptions
  /** The operations called, in order. */
  calls: ('play' | 'pause' | 'stop')[]
  /** Reports an event as the real player would. */
  emit(event: LivePlayerEvent, detail?: unknown): void
}

export interface MemoryPusher extends LivePusher {
  settings: LivePusherSettings
  calls: PusherOperation[]
  /** Operations that fail from now on. */
  failing: Set<PusherOperation>
  emit(event: LivePusherEvent, detail?: unknown): void
  destroyed: boolean
}

/** Players and pushers that record what the page asks of them; a test reports their events. */
export function createMemoryLiveMedia() {
  const players: MemoryPlayer[] = []
  const pushers: MemoryPusher[] = []
  const impl: LiveMedia & { players: MemoryPlayer[]; pushers: MemoryPusher[] } = {
    players,
    pushers,
    async createPlayer(id, _view, options) {
      const r = reports<LivePlayerEvent>()
      const player: MemoryPlayer = {
        id,
        options,
        calls: [],
        play: () => void player.calls.push('play'),
        pause: () => void player.calls.push('pause'),
        stop: () => void player.calls.push('stop'),
        on: r.on,
        emit: r.emit,
      }
      players.push(player)
      return player
    },
    async createPusher(id, _view, settings) {
      const r = reports<LivePusherEvent>()
      // Builds an async operation in a fixed order: record, fail if listed, then apply the effect.
      // With 'switchCamera' in failing, the call is recorded and rejects with "switchCamera:fail",
      // and devicePosition stays as it was.
      const op = (name: PusherOperation, then?: () => void) => async () => {
        pusher.calls.push(name)
        if (pusher.failing.has(name)) throw new Error(`${name}:fail`)
        then?.()
      }
      // The settings are copied one level deep, so switching the camera or updating changes the
      // pusher's copy and leaves the caller's object alone.
      const pusher: MemoryPusher = {
        id,
        settings: { ...settings },
        calls: [],
        failing: new Set(),
        destroyed: false,
        startPreview: op('startPreview'),
        start: op('start'),
        stop: op('stop'),
        resume: op('resume'),
        switchCamera: op('switchCamera', () => {
          // An unset position counts as not front, so the first switch gives 'front' and the next
          // 'back'.
          pusher.settings.devicePosition = pusher.settings.devicePosition === 'front' ? 'back' : 'front'
        }),
        update: async (changes) => {
          // The operation is built anew for this call because its effect needs these changes; a
          // failing update merges none of them.
          await op('update', () => Object.assign(pusher.settings, changes))()
        },
        on: r.on,
        emit: r.emit,
        destroy: () => void (pusher.destroyed = true),
      }
      pushers.push(pusher)
      return pusher
    },
  }
  return impl
}
