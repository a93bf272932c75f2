// Whose code is running: a page's (its handlers, the listeners it subscribed, the replies to its
// requests) or the app's. Code of a page that has been unloaded may still settle app state (a save
// the server took is stored), but it cannot navigate or show anything: a late answer never goes
// back, toasts or asks for a page the user has already left.

/** A page, or the app itself (which never goes away). */
export interface ScopeOwner {
  readonly alive: boolean
}

const APP: ScopeOwner = Object.freeze({ alive: true })

let running: ScopeOwner | undefined

/** Runs `fn` as code of `owner`; what it sends or subscribes belongs to that owner. */
export function runAs<T>(owner: ScopeOwner | undefined, fn: () => T): T {
  const before = running
  running = owner
  try {
    return fn()
  } finally {
    running = before
  }
}

/** Runs `fn` as the app's own code: its replies arrive whatever page is left by then. */
export const runAsApp = <T>(fn: () => T): T => runAs(APP, fn)

/** Wraps `fn` so that each call runs as the app's own code. */
export function appOwned<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args) => runAs(APP, () => fn(...args))
}

/**
 * Runs `call` with a module fetched on first need, as the code that asked for it: a request it sends
 * belongs to the page that was running then, not to whatever runs when the module arrives.
 */
export function whenLoaded<M, R>(loading: Promise<M>, call: (module: M) => R): Promise<R> {
  const owner = currentOwner()
  return loading.then((module) => runAs(owner, () => call(module)))
}

/** The owner set explicitly by a handler running now; undefined outside any. */
export const explicitOwner = (): ScopeOwner | undefined => running

/**
 * The owner of the code running now: the page whose handler or listener runs, the app, or else the
 * page on top (a tap always lands on the top page).
 */
export function currentOwner(): ScopeOwner | undefined {
  if (running) return running
  return topPage?.()
}

let topPage: (() => ScopeOwner | undefined) | undefined
/** The navigator tells whose page is on top (set once, where the navigator is made). */
export function followTopPage(top: () => ScopeOwner | undefined): void {
  topPage = top
}

/** The code running now is a gone page's. */
export const runningGone = (): boolean => isGone(running)

/**
 * A view of `target` whose listed methods do nothing, and answer `quiet[name]()`, when called as a
 * gone page's code; every other member is the target's own.
 */
export function mutedWhenGone<T extends object>(target: T, quiet: { [K in keyof T]?: () => unknown }): T {
  return new Proxy(target, {
    get(t, key) {
      const value = Reflect.get(t, key, t)
      const answer = (quiet as Record<PropertyKey, (() => unknown) | undefined>)[key]
      if (!answer || typeof value !== 'function') return value
      return (...args: unknown[]) => (runningGone() ? answer() : (value as (...a: unknown[]) => unknown).apply(t, args))
    },
  })
}

export const isGone = (owner: ScopeOwner | undefined): boolean => owner !== undefined && !owner.alive

/**
 * Binds `fn` to the current owner: later calls run as that owner's code, and do nothing once it has
 * been unloaded.
 */
export function bindToOwner<A extends unknown[]>(fn: (...args: A) => void, owner: ScopeOwner | undefined = currentOwner()): (...args: A) => void {
  return (...args) => {
    if (isGone(owner)) return
    runAs(owner, () => fn(...args))
  }
}
