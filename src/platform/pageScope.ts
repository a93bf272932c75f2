// Whose code is running: a page's (its handlers, the listeners it subscribed, the replies to its
// requests) or the app's. Each page has a scope, held by its code from the start (`usePageScope()`):
// alive until the page is unloaded, with a signal aborted then. A request belongs to the scope it was
// sent in, and its reply runs in that scope, however many awaits and page changes came between.
// Code of a gone scope may still settle app state (a save the server took is stored, and written into
// the pages below that opened it, see `writeBelow`), but it cannot navigate or show anything.
//
// The scope in force is set synchronously (`scope.run`, the host's handlers, replies); code after an
// `await` that sends again says whose it is with `scope.run(...)`.

/** A page, or the app itself (which never goes away). */
export interface ScopeOwner {
  readonly alive: boolean
}

/** A scope that code holds: whether its page is still there, and a signal aborted once it is not. */
export interface PageScope extends ScopeOwner {
  readonly signal: AbortSignal
  /** Runs `fn` as this scope's code: what it sends belongs here, also after an `await` of its caller. */
  run<T>(fn: () => T): T
}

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

/** The app's scope: for work that outlives the page that started it. */
export const APP_SCOPE: PageScope = Object.freeze({
  alive: true,
  signal: new AbortController().signal,
  run: <T>(fn: () => T): T => runAs(APP_SCOPE, fn),
})

/** Runs `fn` as the app's own code: its replies arrive whatever page is left by then. */
export const runAsApp = <T>(fn: () => T): T => runAs(APP_SCOPE, fn)

/** Wraps `fn` so that each call runs as the app's own code. */
export function appOwned<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args) => runAs(APP_SCOPE, () => fn(...args))
}

/**
 * Runs `call` with a module fetched on first need in the scope that asked for it (a request it sends
 * belongs to that scope, not to whatever runs when the module arrives).
 */
export function whenLoaded<M, R>(loading: Promise<M>, call: (module: M) => R, scope: ScopeOwner | undefined = currentOwner()): Promise<R> {
  return loading.then((module) => runAs(scope, () => call(module)))
}

/** The owner set explicitly by a handler running now; undefined outside any. */
export const explicitOwner = (): ScopeOwner | undefined => running

/**
 * The owner of the code running now: the scope set by a handler, a reply or `run`, or else the page
 * on top (a tap always lands on the top page).
 */
export function currentOwner(): ScopeOwner | undefined {
  if (running) return running
  return topPage?.()
}

/** The scope of the code running now as a held scope (the app's when no page is open). */
export function currentScope(): PageScope {
  const owner = currentOwner()
  return owner && 'signal' in owner && 'run' in owner ? (owner as PageScope) : APP_SCOPE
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
 * Binds `fn` to a scope (the current one unless given): later calls run as that scope's code, and do
 * nothing once it has gone.
 */
export function bindToOwner<A extends unknown[]>(fn: (...args: A) => void, owner: ScopeOwner | undefined = currentOwner()): (...args: A) => void {
  return (...args) => {
    if (isGone(owner)) return
    runAs(owner, () => fn(...args))
  }
}
