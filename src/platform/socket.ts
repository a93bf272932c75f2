/*
 * Opens text connections through whichever client sits in the slot: `connect` hands back a task at
 * once, and opening, messages, errors and closing reach the caller through the handlers set on it.
 * Without an installed client, `sockets()` throws in a production build and makes an in-memory one
 * elsewhere.
 */
import { notInstalled, slot } from './slot'
import { createMemorySockets } from './memory/socket'

export const SOCKET_CONNECT_TIMEOUT = 20000

export interface SocketConnectOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

/** One connection. Handlers are set once; a later call replaces the earlier handler. */
export interface SocketTask {
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(handler: () => void): void
  onMessage(handler: (data: string) => void): void
  onError(handler: (error: { errMsg: string }) => void): void
  onClose(handler: (event: SocketCloseEvent) => void): void
}

export interface SocketClient {
  connect(options: SocketConnectOptions): SocketTask
}

const current = slot<SocketClient>(import.meta.env.PROD ? notInstalled('socket') : createMemorySockets)
export const sockets = (): SocketClient => current.get()
export const setSockets = current.set
/**
 * Empties the slot only: the next `sockets()` makes the fallback anew, while tasks already handed
 * out are not closed.
 */
export const resetSockets = current.reset
