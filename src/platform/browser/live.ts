// The browser's live media. The player comes with this module, so a viewer page starts its exchange
// with the server in the task that draws it; the pusher is fetched the first time a page asks for one.
import type { LiveMedia } from '../live'
import { createBrowserPlayer } from './livePlayer'

export function createBrowserLiveMedia(): LiveMedia {
  return {
    createPlayer: async (id, view, options) => createBrowserPlayer(id, view, options),
    createPusher: async (id, view, settings) => (await import('./livePusher')).createBrowserPusher(id, view, settings),
  }
}
