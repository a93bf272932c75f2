// Installs the browser half of every platform service. Kinds are added here as they are built.
import { setEvents } from '../events'
import { setStorage } from '../storage'
import { setHistory } from '../history'
import { dialogs, setDialogs } from '../dialogs'
import { setNetwork } from '../network'
import { setHttp } from '../http'
import { setSockets } from '../socket'
import { setSystem } from '../system'
import { setFiles } from '../files'
import { createBrowserEvents } from './events'
import { localSnapshotPlace, type BrowserStorage } from './storage'
import { drawFirstFrameFrom, storedValuesIn, valuesNotReadYet } from '../firstFrame'
import { mirrorFirstFrame, readSnapshot, type FirstFrameKeys } from '../firstFrameCopy'
import type { BrowserHistory } from './history'
import { openStartStorage, type StartStores } from './startStorage'
import type { KeyValueStorage } from '../storage'
import { createBrowserDialogs } from './dialogs'
import { createBrowserNetwork } from './network'
import { createBrowserHttp } from './http'
import { createBrowserSockets } from './socket'
import { createBrowserSystem } from './system'
import { laterBrowserFiles } from './files'
import { setAppRuntime } from '../app'
import { createBrowserAppRuntime } from './app'
import { setAudio } from '../audio'
import { setVibration } from '../vibrate'
import { createBrowserAudio } from './audio'
import { createBrowserVibration } from './vibrate'
import { setLocation } from '../location'
import { setRuntime } from '../runtime'
import { createBrowserLocation } from './location'
import { createBrowserRuntime } from './runtime'
import { setFullscreen } from '../fullscreen'
import { createBrowserFullscreen } from './fullscreen'
import { setPayment } from '../payment'
import { createBrowserPayment, NO_STAND_IN_SEAMS } from './payment'
import type { StandInSeams } from './payStandIn'
import { installBrowserHost, setLaterCode } from './host'
import { setPageTable, type PageFiles, type PageTable } from '../pageTable'
import type { TestHandles } from './testHook'
import { deferredHalf, type DeferredHalf } from './deferredHalf'
import { media, setMedia, type Media } from '../media'
import { scanner, setScanner, type Scanner } from '../scanner'
import { picker, setPicker, type MediaPicker } from '../picker'
import { clipboard, setClipboard, type Clipboard } from '../clipboard'
import { appCache, setAppCache, type AppCache } from '../cache'
import { oauth, setOAuth, type OAuth } from '../oauth'
import { share, setShare, type Share } from '../share'
import { phone, setPhone, type Phone } from '../phone'
import { liveMedia, setLiveMedia, type LiveMedia } from '../live'
import type { LocalFiles } from '../files'
import { loadOnce } from '../loadOnce'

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
let installedHistory: BrowserHistory | undefined

type Later = typeof import('./lateHalves')
const later = loadOnce((): Promise<Later> => import('./lateHalves'))

/**
 * A half the first screen does without: a stand-in goes in its slot, and the real one replaces it once
 * loaded, unless something else (a test's fake) has taken the slot by then.
 */
function deferKind<T extends { [K in keyof T]: (...args: never[]) => Promise<unknown> }>(
  get: () => T,
  set: (impl: T) => void,
  methods: Record<keyof T, true>,
  make: (chunk: Later) => T,
): DeferredHalf<T> {
  const half: DeferredHalf<T> = deferredHalf(
    methods,
    () => later().then(make),
    (impl) => {
      if (get() === half.standIn) set(impl)
    },
  )
  set(half.standIn)
  return half
}

let laterKinds: (() => Promise<unknown>)[] = []

/**
 * Loads the halves the first screen does without and installs them; the page host runs it once the
 * first screen is drawn, and before any other page opens (some of them answer synchronously).
 */
export const installLaterHalves = loadOnce(() =>
  Promise.all([...laterKinds.map((load) => load()), later().then((chunk) => chunk.installSynchronousHalves())]).then(() => undefined),
)

function deferLaterHalves(files: LocalFiles, loadFiles: () => Promise<void>): void {
  laterKinds = [
    deferKind<Media>(media, setMedia, { getImageInfo: true, previewImage: true, compressImage: true, compressVideo: true }, (c) => c.createBrowserMedia()),
    deferKind<Scanner>(scanner, setScanner, { scan: true }, (c) => c.createBrowserScanner()),
    deferKind<MediaPicker>(picker, setPicker, { chooseImage: true, chooseVideo: true }, (c) => c.createBrowserPicker()),
    deferKind<Clipboard>(clipboard, setClipboard, { setText: true, getText: true }, (c) => c.createBrowserClipboard()),
    deferKind<AppCache>(appCache, setAppCache, { size: true, clear: true }, (c) => c.createBrowserCache(() => files)),
    deferKind<OAuth>(oauth, setOAuth, { providers: true, login: true, appleUserInfo: true, logout: true }, (c) => c.createBrowserOAuth()),
    deferKind<Share>(share, setShare, { shareWebPage: true }, (c) => c.createBrowserShare()),
    deferKind<Phone>(phone, setPhone, { makePhoneCall: true }, (c) => c.createBrowserPhone()),
    deferKind<LiveMedia>(liveMedia, setLiveMedia, { createPlayer: true, createPusher: true }, (c) => c.createBrowserLiveMedia()),
  ].map((half): (() => Promise<unknown>) => half.load)
  laterKinds.push(loadFiles)
}

/** Writes what is pending and stops this page from writing, for a page that hands the app to another tab. */
export async function stopWriting(): Promise<void> {
  await Promise.all([installedStorage?.seal(), installedHistory?.seal()])
}

/** What the app hands the platform: the platform imports nothing of the app. */
export interface AppSeams {
  pageTable: PageTable
  pageFiles: PageFiles
  payStandIn?: () => Promise<StandInSeams>
  /** What browser tests reach of the app beyond the platform (e2e builds only). */
  testHandles?: () => Promise<TestHandles>
  /** The values the first frame draws before the stored values are read, kept in a copy beside them. */
  firstFrame?: FirstFrameKeys
}

/**
 * Never rejects: without IndexedDB the app still starts, with values kept for this visit only.
 * `instance` is the page's claim to be the app's one instance (true: the app was free at once);
 * `opened` the stored values already being read for it (see `openStartStorage`).
 */
export async function installBrowserPlatform(instance: Promise<boolean> = Promise.resolve(true), app: AppSeams, opened?: Promise<StartStores>): Promise<void> {
  const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB
  const reading = opened ?? openStartStorage(instance, idb)
  const place = localSnapshotPlace()
  // Until they are read, the first frame draws from the copy and nothing reads them.
  setStorage(valuesNotReadYet())
  if (app.firstFrame) drawFirstFrameFrom(readSnapshot(place))
  // What reads no stored value is installed while they are being read.
  // The saved files are read once the first screen is drawn, before any page that may show one opens.
  const { files, load: loadFiles } = laterBrowserFiles(idb)
  setFiles(files)
  setEvents(createBrowserEvents())
  setDialogs(createBrowserDialogs())
  setNetwork(createBrowserNetwork())
  setHttp(createBrowserHttp())
  setSockets(createBrowserSockets())
  setSystem(createBrowserSystem())
  const appRuntime = createBrowserAppRuntime()
  setAppRuntime(appRuntime)
  setAudio(createBrowserAudio())
  setVibration(createBrowserVibration())
  setLocation(createBrowserLocation())
  setRuntime(createBrowserRuntime())
  setFullscreen(createBrowserFullscreen())
  setPayment(createBrowserPayment({ setForeground: appRuntime.setForeground, standIn: app.payStandIn ?? NO_STAND_IN_SEAMS }))
  deferLaterHalves(files, loadFiles)
  setLaterCode(installLaterHalves)
  // The page host reads no stored value either (the entry page it opens draws nothing at launch): the
  // app may mount it as soon as this returns, while the values are read.
  setPageTable(app.pageTable)
  installBrowserHost(app.pageFiles)
  const { storage, history } = await reading
  installedStorage = storage
  setStorage(app.firstFrame ? mirrorFirstFrame(storage, app.firstFrame, place) : storage)
  storedValuesIn()
  installedHistory = history
  setHistory(history)
  tellWhenNotKept(storage)
  // Browser tests drive the platform through this handle; the check is constant, so other builds drop it.
  if (import.meta.env.MODE === 'e2e') (await import('./testHook')).exposeTestHook((await app.testHandles?.()) ?? {})
}
