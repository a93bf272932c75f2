import type { WebSocket } from 'ws'
import type { Db, GwUser } from './db'

export type FrameHandler = (user: GwUser, frame: any, hub: Hub) => boolean | void

/** Live-room frames are about the moment: nobody is sent them later. */
const keptForLater = (frame: unknown): boolean => {
  const record = typeof frame === 'string' ? parsed(frame) : frame
  return !(typeof record === 'object' && record !== null && (record as { targetType?: unknown }).targetType === 'live')
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Which sockets belong to which user, and the handlers of incoming frames. Like a real message
 * server it keeps what is sent to a user with no socket open and delivers it, in order and once,
 * when the user's next socket opens.
 */
export class Hub {
  readonly byUser = new Map<string, Set<WebSocket>>()
  /** Frames (as sent) waiting for a user who was offline when they came. */
  readonly offline = new Map<string, string[]>()
  /** Every frame a client sent, in order, for tests. */
  readonly received: { userId: string; frame: unknown }[] = []
  private handlers: FrameHandler[] = []

  constructor(readonly db: Db) {}

  onFrame(handler: FrameHandler): void {
    this.handlers.push(handler)
  }

  attach(user: GwUser, ws: WebSocket): void {
    const set = this.byUser.get(user.id) ?? new Set()
    set.add(ws)
    this.byUser.set(user.id, set)
    const waiting = this.offline.get(user.id)
    if (waiting) {
      this.offline.delete(user.id)
      for (const text of waiting) ws.send(text)
    }
    ws.on('close', () => {
      set.delete(ws)
      if (!set.size) this.byUser.delete(user.id)
    })
    ws.on('message', (raw) => {
      let frame: any
      try {
        frame = JSON.parse(raw.toString())
      } catch {
        return
      }
      if (typeof frame !== 'object' || frame === null) return
      this.received.push({ userId: user.id, frame })
      if (frame.type === 'beat') return
      for (const h of this.handlers) if (h(user, frame, this)) return
    })
  }

  /**
   * Sends a frame to every socket of a user; answers how many got it. For a user without a socket
   * the frame waits for the next one (0), except a live-room frame, which is dropped.
   */
  push(userId: string, frame: unknown): number {
    const id = String(userId)
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    const set = this.byUser.get(id)
    if (!set) {
      if (keptForLater(frame)) this.offline.set(id, [...(this.offline.get(id) ?? []), text])
      return 0
    }
    for (const ws of set) ws.send(text)
    return set.size
  }

  online(userId: string): boolean {
    return this.byUser.has(String(userId))
  }

  closeAll(): void {
    for (const set of this.byUser.values()) for (const ws of set) ws.terminate()
  }
}
