// Live streams: a player for a room's stream and a camera pusher that broadcasts one. Both halves
// are loaded with the live pages only (the browser one brings WebRTC code the app start does not need).
import { notInstalled, slot } from './slot'
import { createMemoryLiveMedia } from './memory/live'

export type LiveFit = 'cover' | 'contain' | 'fill'

/** Where a player or a pusher draws: the page's element in a browser, nothing in memory. */
export type LiveView = HTMLElement | undefined

export interface LivePlayerOptions {
  /** The stream address: the live base address followed by the room id. */
  src: string
  objectFit?: LiveFit
  muted?: boolean
  /** The bearer authorization sent with the offer, read when playback starts. */
  authorization?: () => string
}

export type LivePlayerEvent = 'play' | 'pause' | 'error' | 'ended'

export interface LivePlayer {
  readonly id: string
  /**
   * Starts (or resumes) playback; "play" is reported once pictures show, "error" when the stream cannot
   * be had, "ended" when the server ended the stream (the broadcast is over; playback has stopped).
   */
  play(): void
  pause(): void
  /** Ends playback and lets the stream go. */
  stop(): void
  on(event: LivePlayerEvent, handler: (detail?: unknown) => void): () => void
}

export type LiveMode = 'FHD' | 'HD' | 'SD'
export type DevicePosition = 'front' | 'back'
export type LocalMirror = 'auto' | 'disable'

export interface LivePusherSettings {
  /** The push address: the live base address followed by the room id. */
  url: string
  mode: LiveMode
  muted: boolean
  /** 0 to 9 and more; 0 is off. */
  beauty: number
  whiteness: number
  devicePosition: DevicePosition
  /** Kbit/s; 0 leaves the choice to the encoder. */
  minBitrate: number
  maxBitrate: number
  /** Mirrors the local preview only ("auto": the front camera's), never the stream. */
  localMirror: LocalMirror
  /** Two-finger zoom on the preview where the camera offers it. */
  zoom: boolean
  aspect: '9:16'
  audioVolumeType: 'voicecall' | 'media'
  enableCamera: boolean
  enableMic: boolean
  autoFocus: boolean
  authorization?: () => string
}

export type LivePusherEvent = 'state' | 'netstatus' | 'error'

/** Every operation resolves on success and rejects on failure. */
export interface LivePusher {
  readonly id: string
  startPreview(): Promise<void>
  start(): Promise<void>
  stop(): Promise<void>
  resume(): Promise<void>
  switchCamera(): Promise<void>
  /** Applies changed settings (mute, mirror, beauty, bit rates) to the preview and the stream. */
  update(settings: Partial<LivePusherSettings>): Promise<void>
  on(event: LivePusherEvent, handler: (detail?: unknown) => void): () => void
  /** Releases the camera and the stream. */
  destroy(): void
}

export interface LiveMedia {
  createPlayer(id: string, view: LiveView, options: LivePlayerOptions): Promise<LivePlayer>
  createPusher(id: string, view: LiveView, settings: LivePusherSettings): Promise<LivePusher>
}

/** Room ids the stream addresses take: no separators, nothing to escape into another path. */
export const LIVE_ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/

/** The base address followed by the room id; undefined for an id that is not a room id. */
export function streamAddress(base: string, roomId: unknown): string | undefined {
  const id = typeof roomId === 'number' && Number.isSafeInteger(roomId) ? String(roomId) : roomId
  if (typeof id !== 'string' || !LIVE_ROOM_ID.test(id)) return undefined
  return base + encodeURIComponent(id)
}

const current = slot<LiveMedia>(import.meta.env.PROD ? notInstalled('live media') : createMemoryLiveMedia)
export const liveMedia = (): LiveMedia => current.get()
export const setLiveMedia = current.set
export const resetLiveMedia = current.reset
