// The hidden player pages use to show one video full screen: a tap sets the source, and once the
// player has it the page asks for full screen in portrait. Playback lasts exactly as long as full
// screen: entering starts it, leaving (a tap on the video, the back gesture, the page hiding) stops
// the player and empties it.
import { nextTick, onUnmounted, readonly, ref, type Ref } from 'vue'
import { fullscreen } from '@/platform/fullscreen'
import { appRuntime } from '@/platform/app'
import { onHide } from '@/platform/page'

export const PLAYER_ID = 'myVideo'

export interface FullScreenVideo {
  /** The player's source, a local path or an address; empty while the player is not in use. */
  readonly videoUrl: Readonly<Ref<string>>
  /** "myVideo" while the player is in use, else empty. */
  readonly playerId: Readonly<Ref<string>>
  /** Plays `url` full screen. */
  play(url: string): Promise<void>
  /** Leaves full screen, which stops the player and empties it. */
  leave(): void
  /** For fullScreenVideo.vue: its video element once drawn, null once gone. */
  attach(el: Element | null): void
}

export function useFullScreenVideo(): FullScreenVideo {
  const videoUrl = ref('')
  const playerId = ref('')
  let player: HTMLVideoElement | null = null
  // The player while it is full screen (it may be gone from the page by the time full screen is left).
  let showing: HTMLVideoElement | null = null

  const stop = () => {
    ;(showing ?? player)?.pause()
    showing = null
    videoUrl.value = ''
    playerId.value = ''
  }

  const off = fullscreen().onChange((el) => {
    if (player && el === player) {
      showing = player
      void appRuntime().lockOrientation('portrait-primary')
      player.play()?.catch(() => undefined)
    } else if (showing) stop()
  })

  async function play(url: string) {
    if (!url) return
    videoUrl.value = url
    playerId.value = PLAYER_ID
    await nextTick()
    if (!player || videoUrl.value !== url) return
    // A player nobody can see must not be left holding the video.
    if (!(await fullscreen().enter(player))) stop()
  }

  function leave() {
    if (showing && fullscreen().element() === showing) void fullscreen().exit()
    else if (playerId.value) stop()
  }

  onHide(() => {
    if (playerId.value === PLAYER_ID) leave()
  })
  // A video taken out of the page would go on playing; stop it, then leave full screen.
  onUnmounted(() => {
    off()
    const shown = showing
    stop()
    if (shown && fullscreen().element() === shown) void fullscreen().exit()
  })

  return {
    videoUrl: readonly(videoUrl),
    playerId: readonly(playerId),
    play,
    leave,
    attach(el) {
      player = el instanceof HTMLVideoElement ? el : null
    },
  }
}
