import { notInstalled, slot } from './slot'
import { createMemoryAudio } from './memory/audio'

/** One player of one sound. A player that fails is dropped by its owner; nothing is shown. */
export interface AudioPlayer {
  /** An address or a local path of the files service. */
  src: string
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onEnded(handler: () => void): void
  onError(handler: (error: { errMsg: string }) => void): void
}

export interface RecordOptions {
  format: 'mp3'
  /** The longest recording in ms; the recorder stops by itself then. */
  duration: number
}

export interface RecordedFile {
  /** Local path of the temporary file (see LocalFiles). */
  tempFilePath: string
}

/**
 * The phone's one voice recorder. `start` is answered by the start handler once sound is being taken
 * (asking for the microphone comes first), `stop` (or the longest duration) by the stop handler with
 * the file; a recorder that cannot start or encode answers the error handler instead.
 */
export interface AudioRecorder {
  start(options: RecordOptions): void
  stop(): void
  onStart(handler: () => void): void
  onStop(handler: (file: RecordedFile) => void): void
  onError(handler: (error: { errMsg: string }) => void): void
}

/**
 * A short sound kept decoded: each `play` starts the whole sound at once, over any play still
 * sounding, without a player of its own. A clip that cannot load or decode tells its error handler
 * (once) and plays nothing after.
 */
export interface AudioClip {
  play(): void
  /** Gets the sound ready ahead of its first play, at a moment the app is idle. */
  load(): void
  onError(handler: (error: { errMsg: string }) => void): void
}

export interface AudioService {
  createPlayer(src?: string): AudioPlayer
  /** A clip of a short sound, where the platform has a lighter way than a player to play one. */
  createClip?(src: string): AudioClip
  /** The same recorder each time; a new set of handlers replaces the previous one. */
  getRecorder(): AudioRecorder
}

const current = slot<AudioService>(import.meta.env.PROD ? notInstalled('audio') : createMemoryAudio)
export const audio = (): AudioService => current.get()
export const setAudio = current.set
export const resetAudio = current.reset
