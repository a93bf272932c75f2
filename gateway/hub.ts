import type { WebSocket } from 'ws'
import type { Db, GwUser } from './db'

export type FrameHandler = (user: GwUser, frame: any, hub: Hub) => boolean | void

/** Which sockets belong to which user, and the handlers of incoming frames. */
export class Hub {
  readonly byUser = new Map<string, Set<WebSocket>>()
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

  /** Sends a frame to every socket of a user; answers how many got it. */
  push(userId: string, frame: unknown): number {
    const set = this.byUser.get(String(userId))
    if (!set) return 0
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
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
