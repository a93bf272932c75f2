// A page's pending timers, kept together so that its unload can cancel every one of them.

export interface Timers {
  /** Runs `fn` once after `ms`; answers a handle for `cancel`. */
  after(ms: number, fn: () => void): number
  cancel(handle: number | undefined): void
  /** Cancels every pending timer; later `after` calls still work. */
  clear(): void
  readonly pending: number
}

export function createTimers(): Timers {
  const live = new Map<number, ReturnType<typeof setTimeout>>()
  let next = 0
  return {
    after(ms, fn) {
      const handle = ++next
      live.set(handle, setTimeout(() => {
        live.delete(handle)
        fn()
      }, ms))
      return handle
    },
    cancel(handle) {
      if (handle === undefined) return
      const t = live.get(handle)
      if (t !== undefined) clearTimeout(t)
      live.delete(handle)
    },
    clear() {
      for (const t of live.values()) clearTimeout(t)
      live.clear()
    },
    get pending() {
      return live.size
    },
  }
}
