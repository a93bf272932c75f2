// The browser's live media, fetched the first time a live page asks for a player or a pusher.
import type { LiveMedia } from '../live'

export function createBrowserLiveMedia(): LiveMedia {
  return {
    createPlayer: async (id, view, options) => (await import('./livePlayer')).createBrowserPlayer(id, view, options),
    createPusher: async (id, view, settings) => (await import('./livePusher')).createBrowserPusher(id, view, settings),
  }
}
