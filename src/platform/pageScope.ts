// Whose code is running: a page's (its handlers, the listeners it subscribed, the replies to its
// requests) or the app's. Each page has a scope, held by its code from the start (`usePageScope()`):
// alive until the page is unloaded, with a signal aborted then. A request belongs to the scope it was
// sent in, and its reply runs in that scope, however many awaits and page changes came between.
// Code of a gone scope may still settle app state (a save the server took is stored, and written into
// the pages below that opened it, see `writeBelow`), but it cannot navigate or show anything.
//
// The scope in force is set synchronously (`scope.run`, the host's handlers, a tap on the page,
// replies); nothing guesses it later. Code after an `await` that sends again sends through its held
// scope (`scope.run(...)`, `inScope(scope, api)`); a request sent in no scope at all is a fault of
// its caller, reported loudly in development and taken as the app's in production.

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

/**
 * Wraps `fn` so that each call runs as code of `scope`, and does nothing once it has gone (the app's
 * scope never goes: work that outlives its page).
 */
export function boundTo<A extends unknown[], R>(scope: ScopeOwner | undefined, fn: (...args: A) => R): (...args: A) => R | undefined {
  return (...args) => (isGone(scope) ? undefined : runAs(scope, () => fn(...args)))
}

/**
 * A view of an API table (or of any table of functions, nested tables included) whose calls run as
 * code of `scope`: what they send belongs to it whenever the call is made.
 */
export function inScope<T extends object>(scope: ScopeOwner, table: T): T {
  const views = new Map<PropertyKey, unknown>()
  // over a blank target: a frozen table's own members could not be handed out wrapped
  return new Proxy({} as T, {
    get(_, key) {
      const value = Reflect.get(table, key, table)
      if (typeof value === 'function') return (...args: unknown[]) => runAs(scope, () => (value as (...a: unknown[]) => unknown).apply(table, args))
      if (typeof value !== 'object' || value === null) return value
      if (!views.has(key)) views.set(key, inScope(scope, value))
      return views.get(key)
    },
  })
}

/** What the host tells of a user's input being handled now: the page it landed on (a tap lands on the top page). */
let inputPage: (() => ScopeOwner | undefined) | undefined
/** The host says whose page the user input being handled now belongs to (set once, where the navigator is made). */
export function followInput(page: () => ScopeOwner | undefined): () => void {
  const before = inputPage
  inputPage = page
  return () => void (inputPage = before)
}

/** The scope set by a handler, a reply or `run` running now (not a tap's); undefined outside any. */
export const explicitOwner = (): ScopeOwner | undefined => running

/** The scope of the code running now, set by a handler, a reply, `run`, or a tap being handled; undefined outside all. */
export function runningScope(): ScopeOwner | undefined {
  return running ?? inputPage?.()
}

/** The scope of the code running now as a held scope (the app's when there is none). */
export function currentScope(): PageScope {
  const owner = runningScope()
  if (!owner) return APP_SCOPE
  if ('signal' in owner && 'run' in owner) return owner as PageScope
  // an owner that keeps no signal of its own: alive as long as it is, its signal never aborted
  return { get alive() { return owner.alive }, signal: APP_SCOPE.signal, run: (fn) => runAs(owner, fn) }
}

/** Fails loudly where development builds run; production takes an unscoped request as the app's. */
let reportUnscoped = (what: string): void => {
  if (import.meta.env.MODE === 'production') return
  const fault = new Error(`sent in no scope: ${what} (send it through its page's scope, or APP_SCOPE)`)
  fault.name = 'UnscopedRequest'
  console.error(fault)
  queueMicrotask(() => {
    throw fault
  })
}
/** For tests of the report itself. */
export function onUnscoped(report: (what: string) => void): () => void {
  const before = reportUnscoped
  reportUnscoped = report
  return () => void (reportUnscoped = before)
}

/** The scope a request sent now belongs to: the running one, or else (a fault of its caller) the app's. */
export function sendingScope(what: string): ScopeOwner {
  const owner = runningScope()
  if (owner) return owner
  reportUnscoped(what)
  return APP_SCOPE
}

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
      return (...args: unknown[]) => (isGone(running) ? answer() : (value as (...a: unknown[]) => unknown).apply(t, args))
    },
  })
}

export const isGone = (owner: ScopeOwner | undefined): boolean => owner !== undefined && !owner.alive
