// One swappable implementation per platform kind: the browser build installs its own at start,
// tests get the in-memory one by default or install a recording fake. Each kind writes its fallback
// as `import.meta.env.PROD ? notInstalled(kind) : createMemoryX`, so that a build drops the test half.
export interface Slot<T> {
  get(): T
  /** The implementation in use, without making the fallback. */
  peek(): T | undefined
  set(impl: T): void
  reset(): void
}

export function slot<T>(fallback: () => T): Slot<T> {
  let current: T | undefined
  return {
    get: () => (current ??= fallback()),
    peek: () => current,
    set: (impl) => {
      current = impl
    },
    reset: () => {
      current = undefined
    },
  }
}

/** A build's fallback: every kind is installed at start, so reaching this is a start-up fault. */
export const notInstalled =
  (kind: string) =>
  (): never => {
    throw new Error(`${kind} is used before the platform is installed`)
  }
