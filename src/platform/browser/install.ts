// Installs the browser half of every platform service. Kinds are added here as they are built.
import { setEvents } from '../events'
import { setStorage } from '../storage'
import { dialogs, setDialogs } from '../dialogs'
import { setNetwork } from '../network'
import { setHttp } from '../http'
import { setSockets } from '../socket'
import { setSystem } from '../system'
import { setFiles } from '../files'
import { createBrowserEvents } from './events'
import { createBrowserStorage, type BrowserStorage } from './storage'
import type { KeyValueStorage } from '../storage'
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
import { setLiveMedia } from '../live'
import { setShare } from '../share'
import { createBrowserLiveMedia } from './live'
import { createBrowserShare } from './share'
import { setPhone } from '../phone'
import { createBrowserPhone } from './phone'
import { setPayment } from '../payment'
import { createBrowserPayment } from './payment'

/** Said once when values cannot be kept on this device (private mode, no space left). */
export const STORAGE_NOT_KEPT = '当前浏览器无法保存数据，本次使用的内容关闭后不会保留'

function tellWhenNotKept(kv: KeyValueStorage): void {
  let told = false
  const tell = () => {
    if (told) return
    told = true
    dialogs().showToast({ title: STORAGE_NOT_KEPT, icon: 'none', duration: 3000 })
  }
  if (!kv.persistent) tell()
  else kv.onWriteError(tell)
}

let installedStorage: BrowserStorage | undefined

/** Writes what is pending and stops this page from writing, for a page that hands the app to another tab. */
export async function stopWriting(): Promise<void> {
  await installedStorage?.seal()
}

/** Never rejects: without IndexedDB the app still starts, with values kept for this visit only. */
export async function installBrowserPlatform(): Promise<void> {
  const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB
  const [storage, files] = await Promise.all([createBrowserStorage({ idb }), createBrowserFiles(idb)])
  installedStorage = storage
  setStorage(storage)
  setFiles(files)
  setEvents(createBrowserEvents())
  setDialogs(createBrowserDialogs())
  tellWhenNotKept(storage)
  setNetwork(createBrowserNetwork())
  setHttp(createBrowserHttp())
  setSockets(createBrowserSockets())
  setSystem(createBrowserSystem())
  const appRuntime = createBrowserAppRuntime()
  setAppRuntime(appRuntime)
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
  setPayment(createBrowserPayment({ setForeground: appRuntime.setForeground }))
  setLiveMedia(createBrowserLiveMedia())
  setShare(createBrowserShare())
  setPhone(createBrowserPhone())
  installBrowserHost()
  // Browser tests drive the platform through this handle; the check is constant, so other builds drop it.
  if (import.meta.env.MODE === 'e2e') (await import('./testHook')).exposeTestHook()
}
