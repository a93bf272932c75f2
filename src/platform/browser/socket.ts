/*
 * Wraps a browser WebSocket in the app's SocketTask and carries the Authorization value in the
 * subprotocol list. connect returns the task at once; its handlers start out empty, the caller
 * replaces them, and each event calls the one set at that moment. A close, a timeout and a
 * throwing constructor all go through end, so onClose is called at most once and the timer is
 * stopped.
 */
import { SOCKET_CONNECT_TIMEOUT, type SocketClient, type SocketCloseEvent, type SocketTask } from '../socket'

/** base64url (no padding) of the UTF-8 bytes of a text. */
export function base64url(text: string): string {
  let binary = ''
  // btoa refuses characters above 255, so each UTF-8 byte first becomes one character; passing "令"
  // directly would throw.
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/**
 * Browsers cannot set handshake headers, so the Authorization value travels as the subprotocol list
 * ["auth", base64url(value)] and never in the address.
 */
export function authProtocols(header: Record<string, string> = {}): string[] {
  const name = Object.keys(header).find((k) => k.toLowerCase() === 'authorization')
  const value = name === undefined ? '' : header[name]
  return value ? ['auth', base64url(value)] : []
}

type WebSocketCtor = new (url: string, protocols?: string | string[]) => WebSocket

export function createBrowserSockets(Ctor: WebSocketCtor = WebSocket): SocketClient {
  return {
    connect(options) {
      let onOpen = () => {}
      let onMessage = (_: string) => {}
      let onError = (_: { errMsg: string }) => {}
      let onClose = (_: SocketCloseEvent) => {}
      let ws: WebSocket | undefined
      let ended = false
      const end = (event: SocketCloseEvent) => {
        if (ended) return
        ended = true
        clearTimeout(timer)
        onClose(event)
      }
      const timer = setTimeout(() => {
        onError({ errMsg: 'connectSocket:fail timeout' })
        // The close event of this call comes later and finds ended set, so the caller gets 1006
        // with "timeout" and no second onClose.
        ws?.close()
        end({ code: 1006, reason: 'timeout' })
      }, options.timeout ?? SOCKET_CONNECT_TIMEOUT)
      try {
        ws = new Ctor(options.url, authProtocols(options.header))
        // A Blob, the default, can only be read asynchronously; an ArrayBuffer is decoded within
        // onmessage, which keeps the messages in order.
        ws.binaryType = 'arraybuffer'
        ws.onopen = () => {
          clearTimeout(timer)
          onOpen()
        }
        ws.onmessage = (e: MessageEvent) => {
          onMessage(typeof e.data === 'string' ? e.data : new TextDecoder().decode(e.data as ArrayBuffer))
        }
        ws.onerror = () => onError({ errMsg: 'socket error' })
        ws.onclose = (e: CloseEvent) => end({ code: e.code, reason: e.reason })
      } catch (e) {
        // A malformed address fails like a refused connection, after the caller has set its handlers.
        const errMsg = `connectSocket:fail ${e instanceof Error ? e.message : String(e)}`
        setTimeout(() => {
          onError({ errMsg })
          end({ code: 1006, reason: errMsg })
        }, 0)
      }
      const task: SocketTask = {
        send(text) {
          // 1 is OPEN. On a closing or closed socket the browser's own send would drop the text
          // without an error.
          if (!ws || ws.readyState !== 1) throw new Error('socket not open')
          ws.send(text)
        },
        close(code = 1000, reason = '') {
          if (!ws || ended) return
          try {
            ws.close(code, reason)
          } catch {
            // browsers only accept 1000 and 3000-4999 from a page
            ws.close()
          }
        },
        onOpen: (h) => void (onOpen = h),
        onMessage: (h) => void (onMessage = h),
        onError: (h) => void (onError = h),
        onClose: (h) => void (onClose = h),
      }
      return task
    },
  }
}
