// Keeps a control inert while its request is under way, so that a double tap sends once.

/** A request member's call; the table members hand back the request's promise although typed void. */
export type Send = () => unknown

export interface Gate {
  readonly busy: boolean
  /** Runs `send` unless a run is still under way; false when the tap was ignored. */
  run(send: Send): boolean
}

export function createGate(): Gate {
  let busy = false
  return {
    get busy() {
      return busy
    },
    run(send) {
      if (busy) return false
      busy = true
      let settled: Promise<unknown>
      try {
        settled = Promise.resolve(send())
      } catch (e) {
        busy = false
        throw e
      }
      void settled.catch(() => undefined).finally(() => {
        busy = false
      })
      return true
    },
  }
}
