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

export interface AudioService {
  createPlayer(src?: string): AudioPlayer
}

const current = slot<AudioService>(import.meta.env.PROD ? notInstalled('audio') : createMemoryAudio)
export const audio = (): AudioService => current.get()
export const setAudio = current.set
export const resetAudio = current.reset
