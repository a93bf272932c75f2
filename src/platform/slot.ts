// One swappable implementation per platform kind: the browser build installs its own at start,
// tests get the in-memory one by default or install a recording fake.
export interface Slot<T> {
  get(): T
  set(impl: T): void
  reset(): void
}

export function slot<T>(fallback: () => T): Slot<T> {
  let current: T | undefined
  return {
    get: () => (current ??= fallback()),
    set: (impl) => {
      current = impl
    },
    reset: () => {
      current = undefined
    },
  }
}
