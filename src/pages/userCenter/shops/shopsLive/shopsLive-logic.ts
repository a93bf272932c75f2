// The shop's live pusher without its template: the camera preview and its settings (kept per user),
// the 3-2-1 start, the broadcast with the room's comments and audience, and its end.
import { nextTick, reactive } from 'vue'
import { config } from '@/config'
import { LIVE_EVENT } from '@/imSdk/liveMsg'
import { liveRoom } from '@/api/liveRoom'
import type { LiveRoom } from '@/api/types'
import { store as appStore, type AppStore } from '@/store'
import { events, type EventHandler } from '@/platform/events'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { keyboard } from '@/platform/keyboard'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { usePageScope } from '@/platform/page'
import type { PageScope } from '@/platform/pageScope'
import { liveMedia, streamAddress, type DevicePosition, type LiveMode, type LivePusher, type LivePusherSettings, type LiveView, type LocalMirror } from '@/platform/live'
import { queryRecord } from '@/composables/pageStack'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { audienceNum, cleanComment, createCommentList, createLiveChannel, createLiveShare, type LiveChannelDeps } from '@/composables/liveRoom'
import { storedToken } from '@/utils/request'
import { createTimers } from '@/utils/timers'

export const PUSHER_ID = 'livePusher'
/** Each number of the count-down is faded in, then out, 800 ms apart. */
export const COUNT_STEP_MS = 800
/** The join follows the pusher's start by this much. */
export const JOIN_DELAY_MS = 800
/** The pusher's audience text turns to "万" from here on (the viewer's from 100000). */
export const AUDIENCE_WAN_FROM = 10000
export const STORAGE_SUFFIX = 'LiveStorage'

/** Definition rows, by index; the minimum and the maximum bit rate are alike. */
export const MODE_LIST: readonly { title: string; mode: LiveMode; bitrate: number }[] = [
  { title: '超清', mode: 'FHD', bitrate: 2000 },
  { title: '高清', mode: 'HD', bitrate: 1000 },
  { title: '标清', mode: 'SD', bitrate: 600 },
]

export interface BeautyLevel {
  title: string
  /** What the level's tile shows above the title. */
  tile: string
}

/** The beauty levels the platform offers: six on android, two on ios, none elsewhere. */
export function beautyList(platform: string): BeautyLevel[] {
  if (platform === 'android') return [{ title: '关', tile: '关' }, ...['一级', '二级', '三级', '四级', '五级'].map((title, i) => ({ title, tile: String(i + 1) }))]
  if (platform === 'ios') return [{ title: '关', tile: '关' }, { title: '开', tile: '开' }]
  return []
}

/** Beauty and whiteness of a level: 2 × i + 1 for the levels 1 to 5, else off. */
export const beautyValue = (index: number): number => (Number.isInteger(index) && index >= 1 && index <= 5 ? 2 * index + 1 : 0)

export type Orientation = 'vertical' | 'horizontal'

/** The record kept under `<userId>LiveStorage`. */
export interface LiveStorage {
  beautyIndex: number
  modeIndex: number
  orientation: Orientation
  local_mirror: LocalMirror
}

export interface PusherChoice {
  beautyIndex: number
  beauty: number
  whiteness: number
  modeIndex: number
  mode: LiveMode
  min_bitrate: number
  max_bitrate: number
  orientation: Orientation
  local_mirror: LocalMirror
}

/** Without stored settings: "HD", but no bound on the bit rates. */
export const DEFAULT_CHOICE: Readonly<PusherChoice> = Object.freeze({
  beautyIndex: 0, beauty: 0, whiteness: 0, modeIndex: 1, mode: 'HD', min_bitrate: 0, max_bitrate: 0, orientation: 'vertical', local_mirror: 'auto',
})

const inRange = (v: unknown, from: number, to: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= from && v <= to

/** The defaults with each stored field applied that lies within its values; the others are left alone. */
export function storedChoice(stored: unknown): PusherChoice {
  const out: PusherChoice = { ...DEFAULT_CHOICE }
  if (!stored || typeof stored !== 'object') return out
  const s = stored as Partial<Record<keyof LiveStorage, unknown>>
  if (inRange(s.beautyIndex, 1, 5)) Object.assign(out, { beautyIndex: s.beautyIndex, beauty: beautyValue(s.beautyIndex), whiteness: beautyValue(s.beautyIndex) })
  if (inRange(s.modeIndex, 0, MODE_LIST.length - 1)) {
    const row = MODE_LIST[s.modeIndex]
    Object.assign(out, { modeIndex: s.modeIndex, mode: row.mode, min_bitrate: row.bitrate, max_bitrate: row.bitrate })
  }
  if (s.orientation === 'vertical' || s.orientation === 'horizontal') out.orientation = s.orientation
  if (s.local_mirror === 'auto' || s.local_mirror === 'disable') out.local_mirror = s.local_mirror
  return out
}

/** startLive's body says go: present, and not false, 0, empty text or null (nor a refusal record). */
export function startsBroadcast(body: unknown): boolean {
  if (body === undefined || body === null || body === false || body === 0 || body === '') return false
  // A reply record that carries a failure code is a refusal, whatever else it holds.
  if (typeof body === 'object' && 'resp_code' in body && Number((body as { resp_code: unknown }).resp_code) !== 0) return false
  return true
}

export type ShopsLiveRoom = Partial<LiveRoom> & Record<string, unknown>
export type PusherFun = 'flip' | 'beauty' | 'mute' | 'mirror' | 'title' | 'share' | 'more' | 'comment' | 'close'

export interface ShopsLiveDeps {
  /** The page's element the preview draws in. */
  view?: () => LiveView
  scrollToEnd?: () => void
  channel?: LiveChannelDeps
  store?: AppStore
  /** The page's scope (the page's own unless told). */
  scope?: PageScope
}

const bearer = () => `Bearer ${storedToken()?.access_token ?? ''}`
/** This page's toasts: no icon, 2 s, at the bottom, clear of the preview's middle. */
const toast = (title: string) => dialogs().showToast({ title, icon: 'none', duration: 2000, position: 'bottom' })
const ignore = () => undefined

export function createShopsLive(deps: ShopsLiveDeps = {}) {
  const scope = deps.scope ?? usePageScope()
  const store = deps.store ?? appStore
  const timers = createTimers()
  const comments = createCommentList({ timers, scrollToEnd: () => deps.scrollToEnd?.() })
  const channel = createLiveChannel({ store, ...deps.channel })
  const state = reactive({
    roomInfo: {} as ShopsLiveRoom,
    url: '',
    /** -1 ready (also after a failed start), 0 counting down and starting, 1 live. */
    roomliveState: -1 as -1 | 0 | 1,
    camera_success: false,
    isShowLive: false,
    openCountdown: 3,
    showTrans: false,
    device_position: 'front' as DevicePosition,
    ...DEFAULT_CHOICE,
    muted: false,
    audience: 0,
    commentContent: '',
    inputBottom: 0,
    titleContent: '',
    barHeight: 0,
    beautyList: [] as BeautyLevel[],
    moreShown: false,
    beautyShown: false,
    titleShown: false,
    shareShown: false,
    inputShown: false,
    endShown: false,
  })
  const roomId = () => (state.roomInfo.roomId === undefined || state.roomInfo.roomId === null ? '' : String(state.roomInfo.roomId))
  const share = createLiveShare({ roomId, close: () => (state.shareShown = false), toast })
  const startGate = createSubmitGate()
  const endGate = createSubmitGate()

  let pusher: LivePusher | undefined
  let switching = false
  let storageKey = ''
  let stopKeyboard: (() => void) | undefined
  const onMessage: EventHandler = (payload) => {
    const audience = comments.receive(payload)
    if (audience !== undefined) state.audience = audience
  }

  function readStored(): void {
    const id = store.getters.getUserInfo?.id
    // Settings of nobody in particular would be shared by every signed-out visit: none are kept.
    storageKey = id === undefined || id === null || String(id) === '' ? '' : String(id) + STORAGE_SUFFIX
    if (!storageKey) return
    let stored: unknown
    try {
      stored = storage().get(storageKey)
    } catch {
      stored = undefined
    }
    Object.assign(state, storedChoice(stored))
  }

  function writeStored(): void {
    if (!storageKey) return
    const record: LiveStorage = { beautyIndex: state.beautyIndex, modeIndex: state.modeIndex, orientation: state.orientation, local_mirror: state.local_mirror }
    storage().set(storageKey, record)
  }

  function settings(): LivePusherSettings {
    return {
      url: state.url, mode: state.mode, muted: state.muted, beauty: state.beauty, whiteness: state.whiteness, devicePosition: state.device_position,
      minBitrate: state.min_bitrate, maxBitrate: state.max_bitrate, localMirror: state.local_mirror, zoom: true, aspect: '9:16',
      audioVolumeType: 'voicecall', enableCamera: true, enableMic: true, autoFocus: true, authorization: bearer,
    }
  }

  const apply = (changes: Partial<LivePusherSettings>) => void pusher?.update(changes).catch(ignore)

  function onLoad(query: Record<string, string | undefined>): void {
    const room = queryRecord<ShopsLiveRoom>(query.roomInfo)
    if (room) {
      state.roomInfo = room
      state.url = streamAddress(config.liveUrl, room.roomId) ?? ''
    }
    const info = system().getInfo()
    state.barHeight = info.statusBarHeight + 15
    state.beautyList = beautyList(info.platform)
    readStored()
    stopKeyboard = keyboard().onHeightChange((h) => (state.inputBottom = h > 0 ? h : 0))
  }

  /** The first complete render: the preview, and the room's messages. */
  async function onReady(): Promise<void> {
    events().on(LIVE_EVENT, onMessage)
    let taken: LivePusher
    try {
      taken = await liveMedia().createPusher(PUSHER_ID, deps.view?.(), settings())
    } catch {
      return
    }
    if (!scope.alive) return taken.destroy()
    pusher = taken
    try {
      await taken.startPreview()
    } catch {
      return
    }
    if (scope.alive) state.camera_success = true
  }

  function onShow(): void {
    if (state.roomliveState === 1 && state.isShowLive) void pusher?.resume().catch(ignore)
  }

  function backToReady(text?: string): void {
    state.roomliveState = -1
    state.showTrans = false
    if (text) toast(text)
  }

  async function push(): Promise<void> {
    try {
      if (!pusher) throw new Error('no pusher')
      await pusher.start()
    } catch {
      if (scope.alive) backToReady('直播推流失败')
      return
    }
    if (!scope.alive) return
    state.isShowLive = true
    state.roomliveState = 1
    await nextTick()
    timers.after(JOIN_DELAY_MS, () => channel.join(roomId()))
  }

  async function requestStart(): Promise<void> {
    let answered = false
    let pushing: Promise<void> | undefined
    // asked from the count-down's timer: as this page
    await scope.run(() => liveRoom.startLive((res) => {
      answered = true
      const go = startsBroadcast(res.data)
      if (!scope.alive) {
        // The server now takes the room for live, and nobody will push to it.
        if (go) void liveRoom.endLive(ignore)
        return
      }
      if (!go) return backToReady('直播开启失败')
      pushing = push()
    }))
    // Refused by the request layer (its own toast has shown): back to the ready view.
    if (!answered && scope.alive) backToReady()
    await pushing
  }

  /** The count-down, then the start request at 4000 ms; settles when the start has ended either way. */
  function countDown(): Promise<void> {
    state.roomliveState = 0
    return new Promise((resolve) => {
      const show = (n: number) => () => {
        state.openCountdown = n
        state.showTrans = true
      }
      const hide = () => (state.showTrans = false)
      show(3)()
      timers.after(COUNT_STEP_MS, hide)
      timers.after(2 * COUNT_STEP_MS, show(2))
      timers.after(3 * COUNT_STEP_MS, hide)
      timers.after(4 * COUNT_STEP_MS, show(1))
      timers.after(5 * COUNT_STEP_MS, () => {
        hide()
        resolve(requestStart())
      })
    })
  }

  /** "开始视频直播". */
  function startLive(): void {
    if (state.roomliveState !== -1) return
    if (!state.camera_success) return toast('摄像头获取失败')
    startGate.run(countDown)
  }

  function flipCamera(): void {
    state.moreShown = false
    if (!pusher || switching) return
    switching = true
    pusher.switchCamera().then(
      () => {
        switching = false
        if (scope.alive) state.device_position = state.device_position === 'front' ? 'back' : 'front'
      },
      () => (switching = false),
    )
  }

  function chooseBeauty(index: number): void {
    if (!state.camera_success) return
    const value = beautyValue(index)
    state.beautyIndex = index
    state.beauty = value
    state.whiteness = value
    apply({ beauty: value, whiteness: value })
    writeStored()
  }

  function toggleMute(): void {
    state.moreShown = false
    state.muted = !state.muted
    toast(state.muted ? '静音开' : '静音关')
    apply({ muted: state.muted })
  }

  function toggleMirror(): void {
    state.moreShown = false
    state.local_mirror = state.local_mirror === 'auto' ? 'disable' : 'auto'
    toast(state.local_mirror === 'auto' ? '镜像开' : '镜像关')
    apply({ localMirror: state.local_mirror })
    writeStored()
  }

  /** The system back (and any other step back) while pushing opens the end dialog instead. */
  function onBackPress(): boolean {
    if (!state.isShowLive) return false
    state.endShown = true
    return true
  }

  /** The close icon acts as the system back. */
  function close(): void {
    if (!onBackPress()) void navigator().navigateBack(1)
  }

  function openFun(kind: PusherFun): void {
    if (kind === 'more') return void (state.moreShown = true)
    if (kind === 'comment') return void (state.inputShown = true)
    if (kind === 'close') return close()
    if (!state.camera_success) return
    if (kind === 'flip') return flipCamera()
    if (kind === 'mute') return toggleMute()
    if (kind === 'mirror') return toggleMirror()
    if (kind === 'share') return void (state.shareShown = true)
    state.moreShown = false
    if (kind === 'beauty') state.beautyShown = true
    else state.titleShown = true
  }

  /** "确定" of the end dialog. */
  function confirmEnd(): void {
    endGate.run(() =>
      liveRoom.endLive((res) => {
        if (res.data?.resp_code !== 0) return toast('直播停止失败')
        void pusher?.stop().catch(ignore)
        state.isShowLive = false
        state.endShown = false
        void navigator().navigateBack(1)
      }),
    )
  }

  function submitComment(): void {
    const text = cleanComment(state.commentContent)
    state.inputShown = false
    state.commentContent = ''
    channel.comment(roomId(), text)
  }

  /** Leaving by any road ends everything: the push, the broadcast, the room, every track. */
  function onUnload(): void {
    timers.clear()
    if (state.isShowLive) {
      state.isShowLive = false
      void liveRoom.endLive(ignore)
    }
    channel.leave()
    channel.dispose()
    pusher?.destroy()
    stopKeyboard?.()
    events().off(LIVE_EVENT, onMessage)
  }

  return {
    state,
    rows: comments.rows,
    comments,
    share,
    startGate,
    endGate,
    modeList: MODE_LIST,
    audienceText: () => audienceNum(state.audience, AUDIENCE_WAN_FROM),
    onLoad,
    onReady,
    onShow,
    onUnload,
    onBackPress,
    openFun,
    startLive,
    chooseBeauty,
    confirmEnd,
    submitComment,
    /** The pusher once taken, for tests. */
    get pusher() {
      return pusher
    },
    timers,
  }
}

export type ShopsLivePage = ReturnType<typeof createShopsLive>
