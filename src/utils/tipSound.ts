import { audio, type AudioClip, type AudioPlayer, type AudioService } from '@/platform/audio'
import { vibration } from '@/platform/vibrate'

export const TIP1 = '/static/audio/tip1.wav'
export const TIP2 = '/static/audio/tip2.wav'

// A tip plays on an idle player of its sound, so tips in a row reuse one audio element; a tip still
// playing is never cut off by the next one, which takes a player of its own.
const idle = new WeakMap<AudioService, Map<string, AudioPlayer[]>>()

// Where the platform has clips, a tip is a play of its sound's one clip; a clip that failed leaves
// that sound to players.
const clips = new WeakMap<AudioService, Map<string, AudioClip | false>>()

function clipOf(service: AudioService, src: string): AudioClip | undefined {
  if (!service.createClip) return undefined
  let bySrc = clips.get(service)
  if (!bySrc) clips.set(service, (bySrc = new Map()))
  let clip = bySrc.get(src)
  if (clip === undefined) {
    clip = service.createClip(src)
    clip.onError(() => bySrc.set(src, false))
    bySrc.set(src, clip)
  }
  return clip || undefined
}

function playOnce(src: string): void {
  try {
    const service = audio()
    const clip = clipOf(service, src)
    if (clip) return clip.play()
    let bySrc = idle.get(service)
    if (!bySrc) idle.set(service, (bySrc = new Map()))
    let free = bySrc.get(src)
    if (!free) bySrc.set(src, (free = []))
    const player = free.pop() ?? made(service, src, free)
    player.play()
  } catch {
    // no sound is better than a broken message path
  }
}

function made(service: AudioService, src: string, free: AudioPlayer[]): AudioPlayer {
  const player = service.createPlayer(src)
  player.onEnded(() => {
    if (!free.includes(player)) free.push(player)
  })
  // a player that failed is not trusted again
  player.onError(() => {
    const at = free.indexOf(player)
    if (at >= 0) free.splice(at, 1)
    player.destroy()
  })
  return player
}

/** Readies the message tip ahead of the first message, where the platform plays clips. */
export function prepareTip2(): void {
  try {
    clipOf(audio(), TIP2)?.load()
  } catch {
    // the first tip loads it then
  }
}

export const playTip1 = () => playOnce(TIP1)
export const playTip2 = () => playOnce(TIP2)

export function vibrate(): void {
  try {
    vibration().long()
  } catch {
    // devices without vibration stay still
  }
}
