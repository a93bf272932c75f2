// The app object: app-wide data, the start-up sequence, the socket listeners, login-state changes
// asked for by the request layer, badges, poster links and network changes.
import { APP_SCOPE, boundTo } from '@/platform/pageScope'
import { appRuntime } from '@/platform/app'
import { events } from '@/platform/events'
import { navigator, type Query } from '@/platform/host'
import { network, type NetworkChange } from '@/platform/network'
import { storage } from '@/platform/storage'
import { settings } from '@/settings'
import { store as appStore, type AppStore } from '@/store'
import type { CurrentUser, NetworkState } from '@/store/types'
import type { AuthToken, NewToken } from '@/api/token'
import type { ImListeners, WebIMClient } from '@/imSdk/WebIM'
import type { ChatMessage } from '@/imSdk/chatMessage'
import * as T from '@/imSdk/msgTypes'
import type { HttpReply } from '@/api/types'
import { STATE_CONTROL_EVENT } from '@/utils/stateControl'
import { bindGlobalData, gpsSwitchState as readGpsState } from '@/utils/appGlobals'
import { registerIconFont } from '@/styles/iconFont'
import { devLog } from '@/utils/log'
import { loadOnce } from '@/platform/loadOnce'
import { afterNextFrame } from '@/platform/afterNextFrame'
import { HOME_TAB, ME_TAB, POSTER_DETAIL } from '@/routes'
import { isRecord } from '@/utils/isRecord'

const WHERE = 'at appObject.ts'
export const POSTER_LINK = 'zmrx://poster'
/** The query keys the poster detail page reads; a link carries nothing else through. */
export const POSTER_KEYS = ['posterId', 'key', 'shareId', 'Jump'] as const
const MESSAGE_TAB = 1

/** What the app object calls on the socket client. */
export type AppIm = Pick<WebIMClient, 'listen' | 'open' | 'closeSokcet' | 'getStatus'>

export interface GlobalData {
  $im: AppIm
  network: NetworkState
  latlong: { latitude: number | null; longitude: number | null }
  manualLocation: Record<string, unknown>
  isHomeInitial: boolean
  location: boolean
  isPowerPopup: boolean
  isAppUpdate: boolean
}

/** What the app object reaches of the rest of the app; tests hand in their own. */
export interface AppDeps {
  store: AppStore
  im: AppIm
  saveNewMsg: (message: ChatMessage) => void
  upLiveMsgList: (message: ChatMessage) => void
  getUserInfoTest: (callback: (res: HttpReply) => void) => void
  findMessageNumByMe: (callback: (res: HttpReply<number>) => void) => void
  gpsSwitchState: () => unknown
  appUpdate: () => Promise<void>
  registerIconFont: (url: string) => Promise<boolean>
  /** Runs work the first frame does not need once that frame is drawn. */
  afterFirstFrame: (run: () => void) => void
}

type Chat = typeof import('./appChat')
/** The chat client, its stores and the user requests, loaded once on first use (again after a failed fetch). */
const chat = loadOnce((): Promise<Chat> => import('./appChat'))

/**
 * The socket client for the app object while its code is still coming: calls made before it is in
 * run once it is, in the order they were made; nothing can be open before then. Listeners alone do
 * not fetch it (a signed-out start never needs it); opening does.
 */
export function deferredIm(load: () => Promise<AppIm>): AppIm {
  let real: AppIm | undefined
  let asked = false
  const waiting: ((im: AppIm) => void)[] = []
  // a fetch that failed (no network) leaves the calls waiting; the next open or close tries again
  const fetch = loadOnce(() =>
    load().then((im) => {
      real = im
      for (const call of waiting.splice(0)) call(im)
      return im
    }),
  )
  const run = (call: (im: AppIm) => void, fetches: boolean): void => {
    if (real) return call(real)
    waiting.push(boundTo(APP_SCOPE, call))
    if (!fetches) return
    asked = true
    void fetch().catch(() => undefined)
  }
  return {
    listen: (given) => run((im) => im.listen(given), false),
    open: (options) => run((im) => im.open(options), true),
    // with its code never asked for, no socket was ever opened: nothing to close
    closeSokcet: () => void (asked && run((im) => im.closeSokcet(), true)),
    getStatus: () => real?.getStatus() ?? 0,
  }
}

const defaultDeps = (): AppDeps => ({
  store: appStore,
  im: deferredIm(() => chat().then((c) => c.WebIM)),
  // Run as the app's own code once loaded, as the calls were made: their replies outlive any page.
  saveNewMsg: (m) => void chat().then(boundTo(APP_SCOPE, (c: Chat) => c.msgStore.saveNewMsg(m))),
  upLiveMsgList: (m) => void chat().then(boundTo(APP_SCOPE, (c: Chat) => c.liveMsg.upLiveMsgList(m))),
  getUserInfoTest: (cb) => void chat().then(boundTo(APP_SCOPE, (c: Chat) => c.userApi.getUserInfoTest(cb))),
  findMessageNumByMe: (cb) => void chat().then(boundTo(APP_SCOPE, (c: Chat) => c.userApi.findMessageNumByMe(cb))),
  gpsSwitchState: readGpsState,
  // The update check waits for a network change; its helpers are not start-up code.
  appUpdate: () => import('@/utils/common').then((m) => m.appUpdate()),
  registerIconFont,
  afterFirstFrame: afterNextFrame,
})

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The poster keys of a link's query, decoded; the navigator encodes them again on the way out. */
export function posterQuery(raw: string): Query {
  const query: Record<string, string> = {}
  for (const pair of raw.split('&')) {
    if (!pair) continue
    const cut = pair.indexOf('=')
    const key = decode(cut < 0 ? pair : pair.slice(0, cut))
    if (!(POSTER_KEYS as readonly string[]).includes(key) || key in query) continue
    query[key] = cut < 0 ? '' : decode(pair.slice(cut + 1))
  }
  return query
}

/** Opens the poster detail page for a "zmrx://poster?…" link; anything else opens nothing. */
export function openPosterLink(text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false
  const pieces = text.split('?')
  if (pieces.length !== 2 || pieces[0] !== POSTER_LINK) return false
  navigator()
    .navigateTo(POSTER_DETAIL, posterQuery(pieces[1]))
    .catch(() => undefined)
  return true
}

/** Reads the launch argument once: it is emptied at once, so a link is handled a single time. */
export function takeLaunchArgument(): string {
  const runtime = appRuntime()
  const text = runtime.getLaunchArgument()
  runtime.setLaunchArgument('')
  return text
}

/** The message tab's badge text for an unread total, null for none. */
export function unreadBadge(count: number): string | null {
  if (count > 99) return '99+'
  if (count >= 1) return String(count)
  return null
}

/** A short description of what a listener got, never its contents. */
function kind(value: unknown): string | number | boolean {
  if (typeof value === 'number' || typeof value === 'boolean') return value
  if (isRecord(value) && typeof value.type === 'string') return `type=${value.type}${typeof value.targetType === 'string' ? ` targetType=${value.targetType}` : ''}`
  return typeof value
}

type ListenerAction = 'signState' | 'none' | 'unread' | 'cmd' | 'chat' | 'live'

/** The socket client's listeners: name, diagnostic label, what the app object does. */
export const LISTENER_TABLE: readonly (readonly [keyof ImListeners, string, ListenerAction])[] = [
  ['onOpened', '监听连接:', 'signState'],
  ['onClosed', '监听关闭:', 'signState'],
  ['onError', '监听异常:', 'none'],
  ['onUpUnread', '监听未读数量:', 'unread'],
  ['onCmdMessage', '监听系统:', 'cmd'],
  ['onTextMessage', '监听文本:', 'chat'],
  ['onPictureMessage', '监听图片:', 'chat'],
  ['onVideoMessage', '监听视频:', 'chat'],
  ['onAudioMessage', '监听语音:', 'chat'],
  ['onPositionMessage', '监听位置:', 'chat'],
  ['onCardMessage', '监听名片:', 'chat'],
  ['onPosterMessage', '监听海报:', 'chat'],
  ['onCouponMessage', '监听促销:', 'chat'],
  ['onOrderMessage', '监听订单:', 'chat'],
  ['onLiveMessage', '监听弹幕:', 'live'],
  ['onLiveRoom', '监听房间:', 'live'],
]

export function createAppObject(overrides: Partial<AppDeps> = {}) {
  const deps: AppDeps = { ...defaultDeps(), ...overrides }
  const { store, im } = deps

  const globalData: GlobalData = {
    $im: im,
    network: { type: 'none', state: false },
    latlong: { latitude: null, longitude: null },
    manualLocation: {},
    isHomeInitial: false,
    location: false,
    isPowerPopup: false,
    isAppUpdate: false,
  }
  bindGlobalData(globalData)

  let launched = false
  let started = false
  // Set when the launch found no network: the first connected change restores the login instead.
  let restoreOnConnect = false

  const signedInId = (): string | undefined => {
    const fromStore = (store.getters.getUserInfo as CurrentUser | undefined)?.id
    const id = fromStore ?? storage().get<{ id?: unknown }>('userinfo')?.id
    return id === undefined || id === null || id === '' ? undefined : String(id)
  }

  function upUnread(count: number): void {
    appRuntime().setBadgeNumber(count)
    navigator().setTabBarBadge(MESSAGE_TAB, unreadBadge(count))
  }

  function getCommentnoticeNum(): void {
    deps.findMessageNumByMe((res) => {
      const body: unknown = res.data
      const n = typeof body === 'number' ? body : typeof body === 'string' && body.trim() !== '' ? Number(body) : NaN
      const unreadNum = Number.isFinite(n) && n > 0 ? n : 0
      const message: ChatMessage = {
        type: T.COMMENTNOTICE,
        msg: { unreadNum },
        to: { id: signedInId() as string },
        id: '',
        sendDate: Date.now(),
      }
      deps.saveNewMsg(message)
    })
  }

  function logout(): void {
    store.commit('logout')
  }

  function onStateControl(payload: unknown): void {
    if (!isRecord(payload) || Object.keys(payload).length === 0) return
    if (payload.fun === 'logout') {
      if (store.getters.getLoginState) navigator().reLaunch(ME_TAB).catch(() => undefined)
      logout()
      void store.dispatch('saveMsgInitial', false)
      void store.dispatch('saveDynamic', null)
      im.closeSokcet()
    } else if (payload.fun === 'login') {
      // The store stamps the record it is given; without one there is nothing to store.
      if (isRecord(payload.data)) void store.dispatch('login', payload.data as NewToken)
    }
  }

  function onCmdMessage(message: ChatMessage): void {
    if (message.type === T.CMD && message.targetType !== 'chatgroups') {
      const msg = message.msg
      const id = signedInId()
      // Like every other frame, taken only when it is meant for the signed-in user.
      const forMe = id !== undefined && isRecord(message.to) && String(message.to.id) === id
      if (forMe && isRecord(msg) && Number(msg.pusType) === 5 && Number(msg.dataType) === 1 && typeof msg.headImgUrl === 'string' && msg.headImgUrl !== '') {
        storage().set(`dynamicFollowRelease${id}`, msg.headImgUrl)
        void store.dispatch('saveDynamic', msg.headImgUrl)
      }
      return
    }
    deps.saveNewMsg(message)
  }

  const actions: Record<ListenerAction, (value: any) => void> = {
    signState: () => {
      void store.dispatch('saveImSignState', im.getStatus())
      // messages, and their tips, can come from now on: the tip is made ready while the app is idle
      if (im.getStatus() === 1) void chat().then((c) => c.prepareTip2(), () => undefined)
    },
    none: () => undefined,
    unread: (total: number) => upUnread(total),
    cmd: onCmdMessage,
    chat: (m: ChatMessage) => deps.saveNewMsg(m),
    live: (m: ChatMessage) => deps.upLiveMsgList(m),
  }

  function listeners(): ImListeners {
    const table = {} as Record<keyof ImListeners, (value: any) => void>
    for (const [name, label, action] of LISTENER_TABLE) {
      table[name] = boundTo(APP_SCOPE, (value: unknown) => {
        devLog(WHERE, label, kind(value))
        actions[action](value)
      })
    }
    return table as ImListeners
  }

  /** Steps 12 to 14 of the start-up: the stored login, checked with the server, then restored. */
  function restoreLogin(): void {
    const token = storage().get<AuthToken>('token')
    const user = storage().get<CurrentUser>('userinfo')
    if (!token || !user) {
      void store.dispatch('logout')
      return
    }
    deps.getUserInfoTest(() => {
      void store.dispatch('saveUserInfo', user)
      // A refresh during the check has stored a newer token; the socket takes the one stored now.
      const current = storage().get<AuthToken>('token') ?? token
      im.open({ athorization: `${current.token_type} ${current.access_token}`, success: () => undefined, fail: () => undefined })
      void chat().then(
        boundTo(APP_SCOPE, ({ chatKeys }: Chat) => {
          const stored = storage().get<unknown>(chatKeys.unread(String(user.id)))
          const unread = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0
          upUnread(unread)
          getCommentnoticeNum()
        }),
      )
    })
  }

  function onNetworkType(type: string): void {
    if (type === 'none') {
      restoreOnConnect = true
      return
    }
    void store.dispatch('chageNetwork', { type, state: true })
    restoreLogin()
  }

  function onNetworkChange(change: NetworkChange): void {
    const record: NetworkState = { type: change.networkType, state: change.isConnected }
    void store.dispatch('chageNetwork', record)
    globalData.network = { ...record }
    if (!globalData.isAppUpdate && change.isConnected) void deps.appUpdate()
    if (restoreOnConnect && change.isConnected) {
      restoreOnConnect = false
      restoreLogin()
    }
  }

  function onLaunch(): void {
    if (launched) return
    launched = true
    // The first frame shows the stored state: the login is checked, the chat code fetched, the screen
    // locked and the icon font asked for after it.
    deps.afterFirstFrame(
      boundTo(APP_SCOPE, () => {
        network()
          .getNetworkType()
          .then(boundTo(APP_SCOPE, onNetworkType), boundTo(APP_SCOPE, () => onNetworkType('none')))
        appRuntime()
          .lockOrientation('portrait-primary')
          .catch(() => false)
        void deps.registerIconFont(settings.iconFontUrl)
      }),
    )
    navigator()
      .switchTab(HOME_TAB)
      .then(() => appRuntime().closeSplash())
      .catch(() => undefined)
    try {
      deps.gpsSwitchState()
    } catch {
      // an unreadable location state stays "off"
    }
    events().on(STATE_CONTROL_EVENT, onStateControl)
    im.listen(listeners())
    network().onChange(boundTo(APP_SCOPE, onNetworkChange))
  }

  function onShow(): void {
    devLog(WHERE, 'App Show')
    if (!globalData.isHomeInitial) return
    openPosterLink(takeLaunchArgument())
  }

  function onHide(): void {
    devLog(WHERE, 'App Hide')
  }

  /** Runs the launch handler and then the show handler, and follows the app's foreground changes. */
  function start(): void {
    if (started) return
    started = true
    const runtime = appRuntime()
    runtime.onShow(boundTo(APP_SCOPE, onShow))
    runtime.onHide(boundTo(APP_SCOPE, onHide))
    onLaunch()
    onShow()
  }

  // The app object's work outlives any page: its requests answer whatever page is left by then.
  return {
    globalData,
    start: boundTo(APP_SCOPE, start),
    onLaunch: boundTo(APP_SCOPE, onLaunch),
    onShow: boundTo(APP_SCOPE, onShow),
    onHide: boundTo(APP_SCOPE, onHide),
    upUnread: boundTo(APP_SCOPE, upUnread),
    getCommentnoticeNum: boundTo(APP_SCOPE, getCommentnoticeNum),
    logout: boundTo(APP_SCOPE, logout),
    onStateControl: boundTo(APP_SCOPE, onStateControl),
    onNetworkChange: boundTo(APP_SCOPE, onNetworkChange),
  }
}

export type AppObject = ReturnType<typeof createAppObject>

let app: AppObject | undefined

/** The app's one app object, made on first use. */
export function getApp(): AppObject {
  app ??= createAppObject()
  return app
}
