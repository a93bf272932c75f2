// Only in builds made with `--mode e2e`: lets browser tests reach the installed platform services.
import { events } from '../events'
import { storage } from '../storage'
import { dialogs } from '../dialogs'
import { network } from '../network'
import { http } from '../http'
import { sockets } from '../socket'
import { system } from '../system'
import { files } from '../files'
import { appRuntime } from '../app'
import { media } from '../media'
import { location } from '../location'
import { scanner } from '../scanner'
import { clipboard } from '../clipboard'
import { runtime } from '../runtime'
import { navigator } from '../host'
import { recordValue } from './storage'
import { payment } from '../payment'
import { liveMedia, setLiveMedia } from '../live'

export interface AppTestHook {
  events: typeof events
  storage: typeof storage
  dialogs: typeof dialogs
  network: typeof network
  http: typeof http
  sockets: typeof sockets
  system: typeof system
  files: typeof files
  /** Network changes seen since start, in order. */
  networkChanges: { isConnected: boolean; networkType: string }[]
  /** A record of the kv store as the value it stands for. */
  recordValue: typeof recordValue
  /** Further handles that other parts of the app add in e2e builds. */
  [name: string]: unknown
}

declare global {
  interface Window {
    __appTest?: AppTestHook
  }
}

export function exposeTestHook(): void {
  const networkChanges: AppTestHook['networkChanges'] = []
  network().onChange((c) => networkChanges.push(c))
  window.__appTest = {
    recordValue,
    events,
    storage,
    dialogs,
    network,
    http,
    sockets,
    system,
    files,
    networkChanges,
    appRuntime,
    navigator,
    posterCache: () => import('../../utils/posterCache'),
    media,
    location,
    scanner,
    clipboard,
    runtime,
    common: () => import('../../utils/common'),
    request: () => import('../../utils/request'),
    app: () => import('../../appObject'),
    store: () => import('../../store'),
    im: () => import('../../imSdk/WebIM'),
    msgStore: () => import('../../imSdk/msgStore'),
    appCache: () => import('../cache').then((m) => m.appCache()),
    payment,
    paymentHost: () => import('./testPaymentHost'),
    liveMedia,
    orderCardHost: () => import('./testOrderCardHost'),
    // Recording players and pushers in place of the camera and the stream; `liveMedia()` then hands them out.
    useMemoryLiveMedia: () => import('../memory/live').then((m) => void setLiveMedia(m.createMemoryLiveMedia())),
  }
}
