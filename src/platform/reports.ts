// The reports of a platform view (a player, a pusher) to the page that holds it.

type Handler = (detail?: unknown) => void

/** The handlers of a player's or a pusher's reports, by event; a failing handler does not stop the others. */
export function reports<E extends string>() {
  const handlers = new Map<E, Set<Handler>>()
  return {
    on(event: E, handler: Handler): () => void {
      const set = handlers.get(event) ?? new Set()
      set.add(handler)
      handlers.set(event, set)
      return () => void set.delete(handler)
    },
    emit(event: E, detail?: unknown): void {
      for (const h of [...(handlers.get(event) ?? [])]) {
        try {
          h(detail)
        } catch {
          // the stream's own bookkeeping goes on
        }
      }
    },
  }
}
