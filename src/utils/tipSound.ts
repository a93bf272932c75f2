import { audio } from '@/platform/audio'
import { vibration } from '@/platform/vibrate'

export const TIP1 = '/static/audio/tip1.wav'
export const TIP2 = '/static/audio/tip2.wav'

// Every tip gets a fresh player, so a tip still playing is never cut off by the next one.
function playOnce(src: string): void {
  try {
    const player = audio().createPlayer(src)
    const drop = () => player.destroy()
    player.onEnded(drop)
    player.onError(drop)
    player.play()
  } catch {
    // no sound is better than a broken message path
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
