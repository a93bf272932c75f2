/*
 * Provides sockets without a connection: the code under test registers handlers and sends text,
 * and a test plays the other side by calling the methods that fire those handlers. Created sockets
 * are kept in order, the newest also being reachable as last.
 */
import type { SocketClient, SocketConnectOptions, SocketTask, SocketCloseEvent } from '../socket'

export interface FakeSocket extends SocketTask {
  options: SocketConnectOptions
  sent: string[]
  closed: boolean
  /** Drive the socket from a test. */
  open(): void
  receive(data: string): void
  fail(errMsg?: string): void
  drop(event?: SocketCloseEvent): void
}

/** Sockets that connect nowhere; a test drives each one through its methods. */
export function createMemorySockets() {
  const created: FakeSocket[] = []
  const impl: SocketClient & { created: FakeSocket[]; readonly last: FakeSocket | undefined } = {
    created,
    get last() {
      return created[created.length - 1]
    },
    connect(options) {
      // Empty functions let a test drive the socket before handlers are registered. Registering
      // again replaces the earlier handler.
      let onOpen = () => {}
      let onMessage = (_: string) => {}
      let onError = (_: { errMsg: string }) => {}
      let onClose = (_: SocketCloseEvent) => {}
      const s: FakeSocket = {
        options,
        sent: [],
        closed: false,
        send(text) {
          if (s.closed) throw new Error('socket closed')
          s.sent.push(text)
        },
        close(code = 1000, reason = '') {
          if (s.closed) return
          // Set before the handler runs, so a close from inside it returns at once and a send
          // throws.
          s.closed = true
          onClose({ code, reason })
        },
        onOpen: (h) => void (onOpen = h),
        onMessage: (h) => void (onMessage = h),
        onError: (h) => void (onError = h),
        onClose: (h) => void (onClose = h),
        open: () => onOpen(),
        receive: (data) => onMessage(data),
        // Reports an error only; the socket stays open for sending until close or drop.
        fail: (errMsg = 'connect fail') => onError({ errMsg }),
        // Unlike close, this fires the handler even on a socket already closed.
        drop(event = { code: 1006, reason: '' }) {
          s.closed = true
          onClose(event)
        },
      }
      created.push(s)
      return s
    },
  }
  return impl
}
