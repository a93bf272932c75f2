// Installs the browser half of every platform service. Kinds are added here as they are built.
import { setEvents } from '../events'
import { setStorage } from '../storage'
import { setDialogs } from '../dialogs'
import { setNetwork } from '../network'
import { setHttp } from '../http'
import { setSockets } from '../socket'
import { setSystem } from '../system'
import { setFiles } from '../files'
import { createBrowserEvents } from './events'
import { createBrowserStorage } from './storage'
import { createBrowserDialogs } from './dialogs'
import { createBrowserNetwork } from './network'
import { createBrowserHttp } from './http'
import { createBrowserSockets } from './socket'
import { createBrowserSystem } from './system'
import { createBrowserFiles } from './files'
import { setAppRuntime } from '../app'
import { createBrowserAppRuntime } from './app'
import { setAudio } from '../audio'
import { setVibration } from '../vibrate'
import { createBrowserAudio } from './audio'
import { createBrowserVibration } from './vibrate'
import { installBrowserHost } from './host'
import { setMedia } from '../media'
import { setLocation } from '../location'
import { setScanner } from '../scanner'
import { setClipboard } from '../clipboard'
import { setRuntime } from '../runtime'
import { createBrowserMedia } from './media'
import { createBrowserLocation } from './location'
import { createBrowserScanner } from './scanner'
import { createBrowserClipboard } from './clipboard'
import { createBrowserRuntime } from './runtime'
import { setPicker } from '../picker'
import { createBrowserPicker } from './picker'
import { setAppCache } from '../cache'
import { createBrowserCache } from './cache'
import { setRsa } from '../crypto'
import { setOAuth } from '../oauth'
import { setPush } from '../push'
import { createBrowserRsa } from './crypto'
import { createBrowserOAuth } from './oauth'
import { createBrowserPush } from './push'
import { setKeyboard } from '../keyboard'
import { createBrowserKeyboard } from './keyboard'
import { setFullscreen } from '../fullscreen'
import { createBrowserFullscreen } from './fullscreen'
import { setShare } from '../share'
import { createBrowserShare } from './share'

/** Never rejects: without IndexedDB the app still starts, with values kept for this visit only. */
export async function installBrowserPlatform(): Promise<void> {
  const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB
  const [storage, files] = await Promise.all([createBrowserStorage({ idb }), createBrowserFiles(idb)])
  setStorage(storage)
  setFiles(files)
  setEvents(createBrowserEvents())
  setDialogs(createBrowserDialogs())
  setNetwork(createBrowserNetwork())
  setHttp(createBrowserHttp())
  setSockets(createBrowserSockets())
  setSystem(createBrowserSystem())
  setAppRuntime(createBrowserAppRuntime())
  setAudio(createBrowserAudio())
  setVibration(createBrowserVibration())
  setMedia(createBrowserMedia())
  setLocation(createBrowserLocation())
  setScanner(createBrowserScanner())
  setClipboard(createBrowserClipboard())
  setRuntime(createBrowserRuntime())
  setPicker(createBrowserPicker())
  setAppCache(createBrowserCache(() => files))
  setRsa(createBrowserRsa())
  setOAuth(createBrowserOAuth())
  setPush(createBrowserPush())
  setKeyboard(createBrowserKeyboard())
  setFullscreen(createBrowserFullscreen())
  setShare(createBrowserShare())
  installBrowserHost()
  // Browser tests drive the platform through this handle; the check is constant, so other builds drop it.
  if (import.meta.env.MODE === 'e2e') (await import('./testHook')).exposeTestHook()
}
