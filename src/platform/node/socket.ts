// A Node socket client for integration tests: unlike a browser it sends real handshake headers.
// App code never imports this file.
import { WebSocket } from 'ws'
import { SOCKET_CONNECT_TIMEOUT, type SocketClient, type SocketCloseEvent, type SocketTask } from '../socket'

/**
 * Real sockets are wrapped as tasks, and `open` keeps the ones created here whose close event has
 * not come yet, connecting ones included.
 */
export function createNodeSockets(): SocketClient & { readonly open: WebSocket[] } {
  const open: WebSocket[] = []
  return {
    open,
    connect(options) {
      // The socket's listeners read these variables when an event comes, so a handler set later
      // replaces the one before it, and an event with no handler set is dropped.
      let onOpen = () => {}
      let onMessage = (_: string) => {}
      let onError = (_: { errMsg: string }) => {}
      let onClose = (_: SocketCloseEvent) => {}
      const ws = new WebSocket(options.url, { headers: options.header ?? {}, handshakeTimeout: options.timeout ?? SOCKET_CONNECT_TIMEOUT })
      open.push(ws)
      ws.on('open', () => onOpen())
      ws.on('message', (data) => onMessage(data.toString()))
      ws.on('error', (e) => onError({ errMsg: e.message }))
      ws.on('close', (code, reason) => {
        // The socket leaves the list first, so a close handler that looks at `open` no longer
        // finds it.
        open.splice(open.indexOf(ws), 1)
        onClose({ code, reason: reason.toString() })
      })
      const task: SocketTask = {
        send(text) {
          if (ws.readyState !== WebSocket.OPEN) throw new Error('socket not open')
          ws.send(text)
        },
        close: (code = 1000, reason = '') => ws.close(code, reason),
        onOpen: (h) => void (onOpen = h),
        onMessage: (h) => void (onMessage = h),
        onError: (h) => void (onError = h),
        onClose: (h) => void (onClose = h),
      }
      return task
    },
  }
}
