import type { AudioPlayer, AudioService } from '../audio'
import { files } from '../files'

/** Players on audio elements; local paths are turned into addresses the element can load. */
export function createBrowserAudio(): AudioService {
  return {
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
