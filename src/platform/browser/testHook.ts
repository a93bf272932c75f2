// Only in builds made with `--mode e2e`: lets browser tests reach the installed platform services.
import { events } from '../events'
import { storage } from '../storage'
import { history } from '../history'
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
import { APP_SCOPE, runAs } from '../pageScope'
import { recordValue } from './storage'
import { payment } from '../payment'
import { liveMedia, setLiveMedia } from '../live'
import { httpActivity, type InFlight } from './http'
import { browserHost } from './host'

/** A request a test holds on purpose (at the gateway or in the browser), by method and address path. */
export interface HeldRequest {
  method: string
  pathname: string
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))

/** What keeps the app busy now, held requests left out (each held entry excuses one request). */
function busyWith(held: HeldRequest[]): string[] {
  const excused = [...held]
  const out: string[] = []
  const host = browserHost()
  if (host.stepsPending > 0) out.push(`${host.stepsPending} navigation step(s)`)
  for (const r of httpActivity().inFlight) {
    const pathname = new URL(r.url, window.location.href).pathname
    const i = excused.findIndex((h) => h.method === r.method && h.pathname === pathname)
    if (i >= 0) excused.splice(i, 1)
    else out.push(describe(r))
  }
  // Slides and fades end; spinners (endless) never do.
  const sliding = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
  if (sliding.length) out.push(`${sliding.length} animation(s)`)
  return out
}

const describe = (r: InFlight) => `${r.kind} ${r.method} ${r.url}`

/**
 * Resolves `true` once no navigation step is queued or under way, no request of the app's http
 * client is in flight (but those in `held`), no animation that ends is running, and two animation
 * frames passed with nothing new started; answers what kept it busy when that did not come within
 * `within` ms.
 */
async function idle(held: HeldRequest[] = [], within = 2000): Promise<true | string[]> {
  const end = performance.now() + within
  const started = () => httpActivity().started + browserHost().stepsAsked
  let quiet = 0
  let last = started()
  for (;;) {
    await frame()
    const busy = busyWith(held)
    const now = started()
    quiet = busy.length === 0 && now === last ? quiet + 1 : 0
    last = now
    if (quiet >= 2) return true
    if (performance.now() > end) return busy.length ? busy : ['new work kept starting']
  }
}

export interface AppTestHook {
  events: typeof events
  storage: typeof storage
  history: typeof history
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
  idle: typeof idle
  /** Runs `fn` as a tap on the page on top would (what it sends is that page's). */
  onTop<T>(fn: () => T): T
  /** Runs `fn` as the app's own code. */
  asApp<T>(fn: () => T): T
  /** Further handles that other parts of the app add in e2e builds. */
  [name: string]: unknown
}

declare global {
  interface Window {
    __appTest?: AppTestHook
  }
}

/** Handles of the app's own modules, which the app hands over: the platform imports none of them. */
export type TestHandles = Record<string, unknown>

export function exposeTestHook(app: TestHandles): void {
  const networkChanges: AppTestHook['networkChanges'] = []
  network().onChange((c) => networkChanges.push(c))
  window.__appTest = {
    recordValue,
    idle,
    onTop: (fn) => runAs(navigator().getCurrentPages().at(-1), fn),
    asApp: (fn) => runAs(APP_SCOPE, fn),
    events,
    storage,
    history,
    dialogs,
    network,
    http,
    sockets,
    system,
    files,
    networkChanges,
    appRuntime,
    navigator,
    media,
    location,
    scanner,
    clipboard,
    runtime,
    appCache: () => import('../cache').then((m) => m.appCache()),
    payment,
    liveMedia,
    // Recording players and pushers in place of the camera and the stream; `liveMedia()` then hands them out.
    useMemoryLiveMedia: () => import('../memory/live').then((m) => void setLiveMedia(m.createMemoryLiveMedia())),
    ...app,
  }
}
