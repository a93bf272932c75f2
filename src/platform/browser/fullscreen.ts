/*
 * Offers one full screen interface over two mechanisms: the document's Fullscreen API and a
 * video's webkit methods. Enter tries the first and falls back to the second, while the events of
 * either lead to the same notification. The element reported is the document's own if there is
 * one, otherwise the remembered native video.
 */
import type { Fullscreen } from '../fullscreen'

// Phones whose browser has no Fullscreen API for elements still show a video full screen on its own.
type NativeVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void; webkitExitFullscreen?: () => void; webkitDisplayingFullscreen?: boolean }

export function createBrowserFullscreen(doc: Document = document): Fullscreen {
  const handlers = new Set<(el: Element | null) => void>()
  let nativeVideo: NativeVideo | null = null
  const tell = () => {
    const el = doc.fullscreenElement ?? nativeVideo
    // Iterates over a copy, so a handler that subscribes another during the round does not extend
    // it.
    for (const handler of [...handlers]) {
      try {
        handler(el)
      } catch (e) {
        console.error(e)
      }
    }
  }
  doc.addEventListener('fullscreenchange', tell)

  // Returns true once the call did not throw; the video is remembered and handlers are told only
  // when its begin event arrives. The listeners go on before the call because that event may fire
  // during it.
  function enterNative(video: NativeVideo): boolean {
    const begin = () => {
      nativeVideo = video
      tell()
    }
    const end = () => {
      video.removeEventListener('webkitbeginfullscreen', begin)
      video.removeEventListener('webkitendfullscreen', end)
      // Cleared before telling, so that handlers get null and not the video that has just left.
      nativeVideo = null
      tell()
    }
    video.addEventListener('webkitbeginfullscreen', begin)
    video.addEventListener('webkitendfullscreen', end)
    try {
      video.webkitEnterFullscreen!()
      return true
    } catch {
      video.removeEventListener('webkitbeginfullscreen', begin)
      video.removeEventListener('webkitendfullscreen', end)
      return false
    }
  }

  return {
    async enter(el) {
      if (typeof el.requestFullscreen === 'function') {
        try {
          await el.requestFullscreen({ navigationUI: 'hide' })
          return true
        } catch {
          // Refused for the element: a video may still go full screen on its own.
        }
      }
      const video = el as NativeVideo
      return typeof video.webkitEnterFullscreen === 'function' ? enterNative(video) : false
    },
    async exit() {
      // Standard full screen is left first, and a rejected exit is ignored; with neither kind
      // active this does nothing.
      if (doc.fullscreenElement) await doc.exitFullscreen().catch(() => undefined)
      else nativeVideo?.webkitExitFullscreen?.()
    },
    element: () => doc.fullscreenElement ?? nativeVideo,
    onChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
  }
}
