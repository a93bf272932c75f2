import { audio, type AudioPlayer, type AudioService } from '@/platform/audio'
import { vibration } from '@/platform/vibrate'

export const TIP1 = '/static/audio/tip1.wav'
export const TIP2 = '/static/audio/tip2.wav'

// A tip plays on an idle player of its sound, so tips in a row reuse one audio element; a tip still
// playing is never cut off by the next one, which takes a player of its own.
const idle = new WeakMap<AudioService, Map<string, AudioPlayer[]>>()

function playOnce(src: string): void {
  try {
    const service = audio()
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

export const playTip1 = () => playOnce(TIP1)
export const playTip2 = () => playOnce(TIP2)

export function vibrate(): void {
  try {
    vibration().long()
  } catch {
    // devices without vibration stay still
  }
}
