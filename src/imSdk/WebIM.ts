/*
 * Keeps the chat socket alive and carries messages both ways. createWebIM holds its state in a
 * closure around `current`, the attempt in hand; events from a replaced attempt cannot change the
 * connection state. Received text passes through parseFrame and listenerFor to one listener, while
 * sendMsg checks, sends and answers through its callback. A loss starts an interval that retries
 * until a socket opens or the app closes the client. Call listen before open, or early events go
 * to silent defaults.
 */
import { sockets as platformSockets, SOCKET_CONNECT_TIMEOUT, type SocketClient, type SocketTask } from '@/platform/socket'
import { storage as platformStorage, type KeyValueStorage } from '@/platform/storage'
import { settings } from '@/settings'
import { Emoji } from './emoji'
import { diag } from './diag'
import * as T from './msgTypes'
import type { ChatMessage, SendResult } from './chatMessage'
import { withoutBidiControls } from '@/platform/bidiText'

export const HEARTBEAT_INTERVAL = 5000
export const RECONNECT_INTERVAL = 5000
/**
 * The type `beat` leads to no listener, so a beat that comes back is dropped.
 */
export const BEAT_FRAME = '{"type":"beat"}'
/** A chat frame carries addresses, never files; anything bigger is not ours. */
export const MAX_FRAME_CHARS = 1 << 20

export interface ImListeners {
  onOpened(opened: true): void
  onClosed(opened: false): void
  onError(error: Record<string, unknown>): void
  onUpUnread(total: number): void
  onCmdMessage(frame: ChatMessage): void
  onTextMessage(frame: ChatMessage): void
  onPictureMessage(frame: ChatMessage): void
  onVideoMessage(frame: ChatMessage): void
  onAudioMessage(frame: ChatMessage): void
  onPositionMessage(frame: ChatMessage): void
  onCardMessage(frame: ChatMessage): void
  onPosterMessage(frame: ChatMessage): void
  onCouponMessage(frame: ChatMessage): void
  onOrderMessage(frame: ChatMessage): void
  onLiveMessage(frame: ChatMessage): void
  onLiveRoom(frame: ChatMessage): void
}

/**
 * success and fail belong to the attempt that open starts. Later retries run without them and
 * report through the listeners alone.
 */
export interface OpenOptions {
  athorization?: string
  success?: (opened: true) => void
  fail?: (opened: false) => void
}

type FrameListener = keyof ImListeners

/**
 * Used for every targetType other than `live`, including a missing one. Several command types
 * share onCmdMessage, so that listener has to look at the frame's type itself.
 */
const BY_TYPE: Record<string, FrameListener> = {
  [T.CMD]: 'onCmdMessage',
  [T.SYSTEMCMD]: 'onCmdMessage',
  [T.CUSTSERVICE]: 'onCmdMessage',
  [T.MERCHANTCMD]: 'onCmdMessage',
  [T.BUYERCMD]: 'onCmdMessage',
  [T.COMMENTNOTICE]: 'onCmdMessage',
  [T.TEXT]: 'onTextMessage',
  [T.IMAGE]: 'onPictureMessage',
  [T.VIDEO]: 'onVideoMessage',
  [T.AUDIO]: 'onAudioMessage',
  [T.POSITION]: 'onPositionMessage',
  [T.CARD]: 'onCardMessage',
  [T.POSTER]: 'onPosterMessage',
  [T.COUPON]: 'onCouponMessage',
  [T.ORDER]: 'onOrderMessage',
}

/**
 * Live frames are looked up here only and never fall back to BY_TYPE, so a live picture is
 * dropped.
 */
const LIVE_BY_TYPE: Record<string, FrameListener> = {
  [T.TEXT]: 'onLiveMessage',
  [T.ROOM]: 'onLiveRoom',
}

/** Fields each checked payload must carry, present and neither empty nor zero. */
const REQUIRED: Record<string, string[]> = {
  [T.IMAGE]: ['url', 'width', 'height'],
  [T.VIDEO]: ['url', 'length', 'file_size'],
  [T.AUDIO]: ['url', 'length'],
  [T.POSITION]: ['name', 'address', 'latitude', 'longitude'],
}

/**
 * Zero counts as blank, so a width, length or latitude of 0 is refused; false and NaN are not
 * blank.
 */
const blank = (v: unknown) => v === undefined || v === null || v === '' || v === 0

/** Picks the listener for a received frame, or none when the frame is to be dropped. */
export function listenerFor(frame: { targetType?: unknown; type: string }): FrameListener | undefined {
  const table = frame.targetType === 'live' ? LIVE_BY_TYPE : BY_TYPE
  // The type comes from the network. Without the own-property test, `constructor` would return an
  // inherited function instead of a listener name.
  return Object.prototype.hasOwnProperty.call(table, frame.type) ? table[frame.type] : undefined
}

/** Parses one received frame; anything that is not a JSON record with a text `type` gives undefined. */
export function parseFrame(data: unknown): ChatMessage | undefined {
  // The length is checked before parsing, so an oversized frame costs no parse. The limit is
  // 1048576 UTF-16 units, not bytes.
  if (typeof data !== 'string' || data.length > MAX_FRAME_CHARS) return undefined
  let frame: unknown
  try {
    frame = JSON.parse(withoutBidiControls(data))
  } catch {
    return undefined
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return undefined
  const type = (frame as { type?: unknown }).type
  if (typeof type !== 'string' || type === '') return undefined
  // Only `type` has been checked; the cast promises nothing about the other fields, so listeners
  // must allow for them being absent.
  return frame as ChatMessage
}

export function dataCheck(type: string, _fromId: unknown, _toId: unknown, msg: unknown): boolean {
  if (!type) return false
  if (type === T.TEXT) return msg !== undefined && msg !== null && msg !== ''
  const required = REQUIRED[type]
  // A type without a list of required fields passes with any payload, even undefined.
  if (!required) return true
  if (typeof msg !== 'object' || msg === null) return false
  return required.every((field) => !blank((msg as Record<string, unknown>)[field]))
}

export function getUniqueId(): string {
  const bytes = new Uint8Array(32)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  let i = 0
  return 'xxxxxxxxxxxx4xxxyxxxxxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = bytes[i++] & 15
    // Example: byte 183 leaves 7 after `& 15`. An x gives `7`; a y gives (7 & 3) | 8 = 11, so `b`.
    // That formula keeps y within 8 to b.
    return (c === 'x' ? r : (r & 3) | 8).toString(16)
  })
}

/** The authorization of the stored token, read afresh so a refreshed token is used. */
function storedAuthorization(kv: KeyValueStorage): string {
  const token = kv.get<{ token_type?: unknown; access_token?: unknown }>('token')
  // An empty result means there is nothing to sign in with, and the reconnect tick then skips its
  // attempt.
  if (!token || typeof token.access_token !== 'string' || !token.access_token) return ''
  return `${typeof token.token_type === 'string' ? token.token_type : ''} ${token.access_token}`
}

/**
 * An attempt starts pending. The state outlives its time as `current`, so a late event can still
 * tell whether the app closed the socket or it was given up.
 */
type AttemptState = 'pending' | 'open' | 'failed' | 'closing' | 'abandoned'

interface Attempt {
  task: SocketTask
  state: AttemptState
  success?: OpenOptions['success']
  fail?: OpenOptions['fail']
}

const noop = () => {}
const silentListeners = (): ImListeners => ({
  onOpened: noop, onClosed: noop, onError: noop, onUpUnread: noop, onCmdMessage: noop, onTextMessage: noop,
  onPictureMessage: noop, onVideoMessage: noop, onAudioMessage: noop, onPositionMessage: noop, onCardMessage: noop,
  onPosterMessage: noop, onCouponMessage: noop, onOrderMessage: noop, onLiveMessage: noop, onLiveRoom: noop,
})

export interface WebIMContext {
  sockets?: () => SocketClient
  socketUrl?: () => string
  /** Where the stored token is read for each reconnection. */
  kv?: () => KeyValueStorage
}

export function createWebIM(context: WebIMContext = {}) {
  const sockets = context.sockets ?? platformSockets
  const socketUrl = context.socketUrl ?? (() => settings.socketUrl)
  const kv = context.kv ?? platformStorage
  let connected = false
  let closedByApp = false
  let reconnecting = false
  let retryCount = 0
  let heartbeatTimer: ReturnType<typeof setInterval> | undefined
  let reconnectTimer: ReturnType<typeof setInterval> | undefined
  let connectTimer: ReturnType<typeof setTimeout> | undefined
  let savedAuthorization = ''
  let listeners = silentListeners()
  let current: Attempt | undefined

  // A listener that throws must not stop the socket from handling the next event.
  function call<K extends keyof ImListeners>(name: K, arg: Parameters<ImListeners[K]>[0]): void {
    // listen spreads the given object over the defaults, so a key explicitly set to undefined
    // replaces its silent default; the check below covers that.
    const fn = listeners[name] as ((a: unknown) => void) | undefined
    if (typeof fn !== 'function') return
    try {
      fn(arg)
    } catch (e) {
      diag('listener failed', name, e instanceof Error ? e.name : typeof e)
    }
  }

  const stopHeartbeat = () => {
    if (heartbeatTimer !== undefined) clearInterval(heartbeatTimer)
    heartbeatTimer = undefined
  }
  const stopReconnect = () => {
    if (reconnectTimer !== undefined) clearInterval(reconnectTimer)
    reconnectTimer = undefined
  }
  const stopConnectTimer = () => {
    if (connectTimer !== undefined) clearTimeout(connectTimer)
    connectTimer = undefined
  }

  /** Drops the attempt in hand so that none of its later events count. */
  function abandonCurrent(): void {
    const attempt = current
    if (!attempt) return
    // Cleared, and the state changed, before close() is called: a close event fired during that
    // call then finds another `current` and is ignored.
    current = undefined
    stopConnectTimer()
    attempt.state = 'abandoned'
    try {
      attempt.task.close()
    } catch {
      // already gone
    }
  }

  function lost(): void {
    connected = false
    stopHeartbeat()
    stopConnectTimer()
    // A failed retry also ends here. The reconnecting flag keeps it from restarting the interval,
    // so the ticks stay evenly spaced.
    if (!closedByApp && !reconnecting) im.reconnect()
  }

  function connect(authorization: string, success?: OpenOptions['success'], fail?: OpenOptions['fail']): void {
    // Leaves at most one attempt in hand, whether open is called twice or a retry follows a failed
    // socket.
    abandonCurrent()
    let task: SocketTask
    try {
      task = sockets().connect({
        url: socketUrl(),
        header: { 'content-type': 'application/json', Authorization: authorization },
        timeout: SOCKET_CONNECT_TIMEOUT,
      })
    } catch (e) {
      // No attempt is in hand after a throw here; a reconnect interval that is already running
      // tries again on its next tick.
      diag('connect failed', e instanceof Error ? e.name : typeof e)
      return
    }
    const attempt: Attempt = { task, state: 'pending', success, fail }
    current = attempt

    task.onOpen(() => {
      // Only the attempt in hand can still be pending, because giving it up or closing it changes
      // the state first.
      if (attempt.state !== 'pending') {
        // A socket that opened after it was given up or closed by the app must not stay open.
        if (attempt.state !== 'open') try { task.close() } catch { /* gone */ }
        return
      }
      attempt.state = 'open'
      attempt.success?.(true)
      stopConnectTimer()
      stopReconnect()
      stopHeartbeat()
      // Set before onOpened is called, so a listener can already send from inside it.
      connected = true
      reconnecting = false
      retryCount = 0
      call('onOpened', true)
      im.heartBeat()
    })
    task.onError((error) => {
      if (attempt !== current) return
      if (attempt.state === 'pending' || attempt.state === 'open') attempt.state = 'failed'
      attempt.fail?.(false)
      connected = false
      if (error && typeof error === 'object' && Object.keys(error).length > 0) call('onError', error as Record<string, unknown>)
      lost()
    })
    task.onClose(() => {
      // Has to come before the comparison with `current`: closeSokcet has already cleared that, so
      // the app's own close would otherwise go unreported.
      if (attempt.state === 'closing') {
        // Closed by the app: the listeners hear it unless another socket has taken over.
        if (!current) call('onClosed', false)
        return
      }
      if (attempt !== current) return
      // Marks the attempt as no longer pending, which lets the next reconnect tick replace it. It
      // stays `current` until then, so an error followed by a close is still heard.
      if (attempt.state === 'pending' || attempt.state === 'open') attempt.state = 'failed'
      connected = false
      call('onClosed', false)
      lost()
    })
    task.onMessage((data) => {
      if (attempt !== current || attempt.state !== 'open') return
      const frame = parseFrame(data)
      if (!frame) return
      const name = listenerFor(frame)
      if (name) call(name, frame)
    })

    connectTimer = setTimeout(() => {
      connectTimer = undefined
      // The timer can outlive its attempt's pending state, for example after an error, so both
      // conditions are checked before anything is given up.
      if (attempt !== current || attempt.state !== 'pending') return
      diag('connect timed out')
      abandonCurrent()
      attempt.fail?.(false)
      call('onError', { errMsg: 'connectSocket:fail timeout' })
      lost()
    }, SOCKET_CONNECT_TIMEOUT)
  }

  const im = {
    Emoji,

    listen(given: Partial<ImListeners>): void {
      // Replaces all listeners at once: those from an earlier call are not kept, and the ones not
      // given become silent.
      listeners = { ...silentListeners(), ...given }
    },

    open(options: OpenOptions = {}): void {
      const authorization = options.athorization
      if (connected || typeof authorization !== 'string' || !authorization) return
      savedAuthorization = authorization
      // Allows reconnection again after an earlier closeSokcet.
      closedByApp = false
      connect(authorization, options.success, options.fail)
    },

    closeSokcet(): void {
      stopReconnect()
      stopHeartbeat()
      stopConnectTimer()
      reconnecting = false
      retryCount = 0
      // Forgotten at once, so no pending attempt can open a socket for a user who signed out.
      savedAuthorization = ''
      closedByApp = true
      connected = false
      const attempt = current
      current = undefined
      if (!attempt) return
      // Set before close() so that a close event fired during the call is already recognised as
      // the app's own.
      attempt.state = 'closing'
      try {
        attempt.task.close()
      } catch {
        // a socket that cannot be closed is already gone
      }
    },

    heartBeat(): void {
      // Prevents a second call from leaving two intervals beating side by side.
      stopHeartbeat()
      heartbeatTimer = setInterval(() => {
        try {
          // Reads `current` on every beat instead of holding one task, so a beat cannot go to a
          // socket that has been replaced.
          current?.task.send(BEAT_FRAME)
        } catch {
          // a missed beat shows as a close soon enough
        }
      }, HEARTBEAT_INTERVAL)
    },

    reconnect(): void {
      if (closedByApp) return
      stopReconnect()
      reconnecting = true
      // The interval keeps ticking through attempts. With a tick every 5 s, a handshake started at
      // 5 s makes the ticks at 10, 15 and 20 s return at once.
      reconnectTimer = setInterval(() => {
        // A handshake under way on a slow link gets its whole connect time-out before another starts.
        if (current?.state === 'pending') return
        // Counts ticks that get past the pending check, even when no stored token lets them
        // connect.
        retryCount += 1
        diag(`第${retryCount}次断线重连中...`)
        const authorization = storedAuthorization(kv())
        if (!authorization || !savedAuthorization) return
        savedAuthorization = authorization
        connect(authorization)
      }, RECONNECT_INTERVAL)
    },

    dataCheck,

    sendMsg(targetType: string, type: string, fromId: string, toId: string, msg: unknown, callback: (result: SendResult) => void): void {
      if (!dataCheck(type, fromId, toId, msg)) {
        callback({ isFail: true, error: '参数错误' })
        return
      }
      // The order of the keys is the order on the wire. `isFail` is always false here; a failure
      // is marked only on the local copy.
      const frame = { id: getUniqueId(), targetType, type, msg, toId, from: fromId, sendDate: Date.now(), isFail: false }
      const text = JSON.stringify(frame)
      const localMsg: ChatMessage = {
        id: frame.id,
        targetType,
        type,
        msg,
        from: { id: fromId },
        sendDate: frame.sendDate,
        isFail: false,
        to: targetType === 'chatgroups' ? { id: toId, uid: fromId } : { id: toId },
      }
      let result: SendResult
      try {
        // Throws into the catch below, so a closed socket and an error thrown by send produce the
        // same kind of result.
        if (!connected || current?.state !== 'open') throw { errMsg: 'sendSocketMessage:fail socket not open' }
        current.task.send(text)
        result = { isFail: false, localMsg }
      } catch (error) {
        localMsg.isFail = true
        result = { isFail: true, localMsg, error }
      }
      // Called synchronously, once per sendMsg, after a failure as well as a success.
      callback(result)
    },

    getStatus(): 0 | 1 | 2 {
      // Reconnecting wins over connected, and an open clears it. A first handshake therefore shows
      // 0, not 2.
      return reconnecting ? 2 : connected ? 1 : 0
    },

    getUniqueId,

    updateUnread(total: number): void {
      const n = typeof total === 'number' && Number.isFinite(total) ? Math.max(0, total) : 0
      call('onUpUnread', n)
    },

    /** For tests and the status line: how many attempts since the last open socket. */
    get retryCount() {
      // Read through a getter because the count lives in the closure; a plain property would stay
      // at its initial 0.
      return retryCount
    },
  }
  return im
}

export type WebIMClient = ReturnType<typeof createWebIM>

/** The app's one client. */
export const WebIM = createWebIM()
export default WebIM
