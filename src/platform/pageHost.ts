// The navigation model shared by every host: page table lookups, the stack of live pages, the tabs
// kept alive between switches, page life-cycle order and back handling. The browser host adds the
// views; without a renderer it is the core of the in-memory host that unit tests of navigating code use.
import { markRaw, reactive, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import type { BackSource, Navigator, OpenAnimation, OpenOptions, OpenPage, PageInstance, Query } from './host'
import { buildUrl } from './url'
import { runAs, runningScope, type PageScope, type ScopeOwner } from './pageScope'
import { createChannelPair, detachedChannel, type EventChannel } from './channel'
import { pageTable, type RouteRow, type WindowOptions } from './pageTable'

export interface PageHooks {
  load: (options: Record<string, string>) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  reachBottom: () => void
  pullDownRefresh: () => void
  pageScroll: (event: { scrollTop: number }) => void
  /** Return true to refuse the back step and keep the page. */
  backPress: (event: { from: BackSource }) => boolean | void
}
export type HookName = keyof PageHooks

export class NavigationError extends Error {
  constructor(
    message: string,
    readonly reason: 'unknown-route' | 'wrong-kind',
  ) {
    super(message)
    this.name = 'NavigationError'
  }
}

let nextId = 1

/** One live page: what getCurrentPages() hands out, plus the host's bookkeeping. */
export class PageRecord implements PageInstance, PageScope {
  readonly id = nextId++
  readonly window: WindowOptions
  readonly isTab: boolean
  /** Shown to the user (between show and hide). */
  shown = false
  alive = true
  private readonly ending = new AbortController()
  /** Aborted when the page is unloaded. */
  readonly signal: AbortSignal = this.ending.signal
  /**
   * The page that lay directly beneath this one when it came on: the page that opened it. A page
   * that has gone still knows it, so an answer it gets late can still reach the page it was for.
   */
  beneath: PageRecord | undefined
  readonly refreshing: ShallowRef<boolean> = shallowRef(false)
  /** The page's view, once its code has loaded (browser host only). */
  component: Component | null = null
  /** How it was asked to come in; undefined for the plain opening. */
  animation: OpenAnimation | undefined
  /** The page's end of the channel from the page that opened it. */
  channel: EventChannel = detachedChannel()
  private dataRecord: Record<string, any> = reactive({})
  private readonly hooks = new Map<HookName, Set<(arg?: any) => unknown>>()

  constructor(
    readonly route: string,
    readonly options: Record<string, string>,
    readonly row: RouteRow,
  ) {
    this.window = pageTable().windowOf(row)
    this.isTab = row.meta.isTabBar === true
    markRaw(this)
  }

  get data(): Record<string, any> {
    return this.dataRecord
  }
  set data(record: Record<string, any>) {
    this.dataRecord = record
  }

  run<T>(fn: () => T): T {
    return runAs(this, fn)
  }

  /** Unloaded: the page's scope ends. */
  end(): void {
    this.alive = false
    this.ending.abort()
  }

  on<K extends HookName>(name: K, handler: PageHooks[K]): () => void {
    const set = this.hooks.get(name) ?? new Set()
    this.hooks.set(name, set)
    set.add(handler as (arg?: any) => unknown)
    return () => set.delete(handler as (arg?: any) => unknown)
  }

  /** Runs the handlers of one event as this page's code; true when any of them answered true. */
  emit<K extends HookName>(name: K, ...arg: Parameters<PageHooks[K]>): boolean {
    let answered = false
    for (const handler of [...(this.hooks.get(name) ?? [])]) {
      try {
        if (runAs(this, () => handler(arg[0])) === true) answered = true
      } catch (error) {
        // One faulty handler must not stop navigation for every page after it.
        console.error(error)
      }
    }
    return answered
  }
}

/** What a host draws; the in-memory host draws nothing. */
export interface PageRenderer {
  /** Loads the page's code and creates its view; resolves once its handlers are registered. */
  open(page: PageRecord): Promise<void>
  /** `wasShown`: the page was on screen until now (a view may animate its leaving). */
  close(page: PageRecord, wasShown: boolean): void
  /** Lets the views take the changes of one step before the ready event. */
  settle(): Promise<void>
  leaveApp(): void
  refuse(error: NavigationError): void
}

const nullRenderer: PageRenderer = {
  open: async () => {},
  close: () => {},
  settle: async () => {},
  leaveApp: () => {},
  refuse: () => {},
}

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Decodes "a=1&b=x" into options; a malformed escape stays as written. */
export function parseQuery(query: string): Record<string, string> {
  const options: Record<string, string> = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    options[decode(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return options
}

/** Resolves "." and ".." segments of a route. */
function normalizeRoute(route: string): string {
  const out: string[] = []
  for (const part of route.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

/** A route as written by a page: absolute with "/", else against the folder of `from`. */
export function resolveRoute(path: string, from: string | undefined): string {
  if (path.startsWith('/')) return normalizeRoute(path)
  const folder = from ? from.slice(0, from.lastIndexOf('/') + 1) : ''
  return normalizeRoute(folder + path)
}


/** What a push or a replace was asked with, and by whom. */
type Opening = OpenOptions & { opener: ScopeOwner | undefined }

export function createPageHost(renderer: PageRenderer = nullRenderer) {
  const stack = shallowReactive<PageRecord[]>([])
  const tabs = new Map<string, PageRecord>()
  const badges = reactive<Record<number, string | null>>({})
  const splash = shallowRef(true)
  // A tab drawn before the app has started: its life cycle begins with the app's own switch to it.
  let early: PageRecord | null = null
  // a tab tapped on the tab bar of a tab drawn before the app started
  let tapped: string | undefined
  /** A tab is drawn (or being drawn) before the app has started: the splash stays away. */
  const drawnEarly = shallowRef(false)
  let exits = 0
  let chain: Promise<unknown> = Promise.resolve()
  // Steps queued or under way, and all ever asked: browser tests wait on these rather than on the clock.
  let pending = 0
  let stepsTotal = 0
  // While the app is in the background no page is shown; the top one shows on the return.
  let inBackground = false

  const top = (): PageRecord | undefined => stack[stack.length - 1]

  // The step asked last, while it is still queued or under way. A second tap on a control that only
  // navigates asks for it again: it is carried out once, and the repeat settles when it does.
  let asked: { key: string; run: Promise<unknown> } | undefined

  function serial<T>(op: () => Promise<T>, key?: string, repeat?: () => T): Promise<T> {
    if (key !== undefined && asked?.key === key) return asked.run.then(repeat) as Promise<T>
    const run = chain.then(op)
    chain = run.catch(() => undefined)
    pending++
    stepsTotal++
    const done = () => void pending--
    run.then(done, done)
    const entry = key === undefined ? undefined : { key, run }
    asked = entry
    const over = () => {
      if (asked === entry) asked = undefined
    }
    run.then(over, over)
    return run
  }

  function refuse(message: string, reason: NavigationError['reason']): never {
    const error = new NavigationError(message, reason)
    renderer.refuse(error)
    throw error
  }

  // The first screen's rows are in from the start; any other route waits for the rest of the table.
  async function target(url: string) {
    const q = url.indexOf('?')
    const path = q < 0 ? url : url.slice(0, q)
    const route = resolveRoute(path, top()?.route)
    const { findRoute, loadRoutes } = pageTable()
    const row = findRoute(route) ?? (await loadRoutes(), findRoute(route))
    if (!row) refuse(`Unknown route "${url}": it is not in the page table`, 'unknown-route')
    return { route, row, query: q < 0 ? '' : url.slice(q + 1) }
  }

  const show = (page: PageRecord) => {
    if (page.shown || !page.alive || inBackground) return
    page.shown = true
    page.emit('show')
  }
  const hide = (page: PageRecord) => {
    if (!page.shown) return
    page.shown = false
    page.emit('hide')
  }
  const unload = (page: PageRecord) => {
    if (!page.alive) return
    const wasShown = page.shown
    page.shown = false
    page.emit('unload')
    page.end()
    if (early === page) {
      early = null
      tapped = undefined
      drawnEarly.value = false
    }
    if (tabs.get(page.route) === page) tabs.delete(page.route)
    renderer.close(page, wasShown)
  }

  /** Creates the page and its view; answers the opener's end of its channel. */
  async function open(route: string, row: RouteRow, query: string, opening?: Opening): Promise<{ page: PageRecord; channel: EventChannel }> {
    const page = new PageRecord(route, parseQuery(query), row)
    page.animation = opening?.animation
    const ends = createChannelPair({ opener: opening?.opener, opened: page })
    page.channel = ends.opened
    for (const [name, handler] of Object.entries(opening?.events ?? {})) ends.opener.on(name, handler)
    await renderer.open(page)
    return { page, channel: ends.opener }
  }

  /** The new top page: load, show, then ready once its view has rendered. */
  async function start(page: PageRecord) {
    page.emit('load', page.options)
    show(page)
    await renderer.settle()
    if (page.alive) page.emit('ready')
  }

  async function push(url: string, opening: Opening) {
    const t = await target(url)
    if (t.row.meta.isTabBar) refuse(`"${url}" is a tab: open it with switchTab`, 'wrong-kind')
    const { page, channel } = await open(t.route, t.row, t.query, opening)
    const below = top()
    page.beneath = below
    stack.push(page)
    if (below) hide(below)
    await start(page)
    return channel
  }

  async function replace(url: string, opening: Opening) {
    const t = await target(url)
    if (t.row.meta.isTabBar) refuse(`"${url}" is a tab: open it with switchTab`, 'wrong-kind')
    const { page, channel } = await open(t.route, t.row, t.query, opening)
    const old = stack.pop()
    if (old) {
      if (old.isTab) hide(old)
      else unload(old)
    }
    page.beneath = top()
    stack.push(page)
    await start(page)
    return channel
  }

  async function relaunch(url: string) {
    const t = await target(url)
    const { page } = await open(t.route, t.row, t.query)
    for (const old of stack.splice(0).reverse()) unload(old)
    for (const tab of [...tabs.values()]) unload(tab)
    stack.push(page)
    if (page.isTab) tabs.set(page.route, page)
    await start(page)
  }

  async function toTab(url: string) {
    const t = await target(url)
    if (!t.row.meta.isTabBar) refuse(`"${url}" is not a tab: switchTab opens only the tabs`, 'wrong-kind')
    if (url.includes('?')) refuse(`"${url}": switchTab takes no query`, 'wrong-kind')
    let page = tabs.get(t.route)
    const fresh = !page || page === early
    const wasEarly = page !== undefined && page === early
    if (page === early) early = null
    if (!page) page = (await open(t.route, t.row, '')).page
    for (const old of stack.splice(0).reverse()) {
      if (old === page) continue
      if (old.isTab) hide(old)
      else unload(old)
    }
    stack.push(page)
    if (fresh) {
      tabs.set(page.route, page)
      await start(page)
    } else show(page)
    if (t.route === pageTable().homeTab) splash.value = false
    if (wasEarly && tapped !== undefined) {
      const next = tapped
      tapped = undefined
      if (next !== url) void serial(() => toTab(next), `switchTab ${next}`).catch(() => undefined)
    }
  }

  async function back(delta: number, from: BackSource) {
    const page = top()
    if (!page) return
    if (page.emit('backPress', { from })) return
    if (stack.length === 1 || page.row.meta.isQuit) {
      if (from === 'backbutton') {
        exits++
        renderer.leaveApp()
      }
      return
    }
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    for (let i = 0; i < steps; i++) unload(stack.pop()!)
    show(top()!)
  }

  const host = {
    stack,
    badges,
    splash,
    top,
    /** Puts a page on the stack without life-cycle events (the in-memory host's starting entry page). */
    seed(route: string, options: Record<string, string> = {}) {
      const row = pageTable().findRoute(route)
      if (!row) throw new NavigationError(`Unknown route "${route}"`, 'unknown-route')
      const page = new PageRecord(route, options, row)
      page.shown = true
      page.beneath = top()
      stack.push(page)
      if (page.isTab) tabs.set(route, page)
      return page
    },
    /** Delivers a view event (scroll, reach bottom, pull-down) to a page. */
    dispatch<K extends HookName>(page: PageRecord, name: K, ...arg: Parameters<PageHooks[K]>) {
      if (page.alive) page.emit(name, ...arg)
    },
    // The opener is whoever asks now, not whoever runs when the queued step starts (outside any
    // page's code, the page on top). A repeated opening hands its caller a channel to nobody: the
    // page is the first caller's.
    navigateTo: ((url: string, query?: Query, options?: OpenOptions) => {
      const opening = { ...options, opener: runningScope() ?? stack.at(-1) }
      const to = buildUrl(url, query)
      return serial(() => push(to, opening), `navigateTo ${to}`, detachedChannel)
    }) as OpenPage,
    redirectTo: ((url: string, query?: Query, options?: OpenOptions) => {
      const opening = { ...options, opener: runningScope() ?? stack.at(-1) }
      const to = buildUrl(url, query)
      return serial(() => replace(to, opening), `redirectTo ${to}`, detachedChannel)
    }) as OpenPage,
    reLaunch: (url: string, query?: Query) => {
      const to = buildUrl(url, query)
      return serial(() => relaunch(to), `reLaunch ${to}`)
    },
    switchTab: (url: string) => serial(() => toTab(url), `switchTab ${url}`),
    /**
     * A tap on the tab bar. On a tab drawn before the app starts it is kept, and carried out once the
     * app's own switch has started that tab: nothing is opened before the stored values are in.
     */
    tapTab(url: string): Promise<void> {
      if (early) {
        tapped = url
        return Promise.resolve()
      }
      return serial(() => toTab(url), `switchTab ${url}`)
    },
    /**
     * Draws a tab before the app starts, from what its setup can read by then: its load, show and
     * ready wait for the app's own switch to it. Once the app has opened a tab it draws nothing.
     */
    drawTab(url: string) {
      if (!splash.value) return Promise.resolve()
      drawnEarly.value = true
      return serial(async () => {
        const t = await target(url)
        if (!t.row.meta.isTabBar || tabs.size) return
        const { page } = await open(t.route, t.row, '')
        stack.push(page)
        tabs.set(page.route, page)
        early = page
      })
    },
    drawnEarly,
    navigateBack: (delta = 1) => serial(() => back(delta, 'navigateBack'), `navigateBack ${delta}`),
    // Each press of the back key is a step of its own.
    pressBack: () => serial(() => back(1, 'backbutton')),
    getCurrentPages: (): PageInstance[] => [...stack],
    setTabBarBadge(index: number, text: string | null) {
      // Only the message tab carries a badge.
      if (index !== pageTable().badgeIndex) return
      badges[index] = text === '' ? null : text
    },
    getTabBarBadge: (index: number): string | null => badges[index] ?? null,
    stopPullDownRefresh() {
      const page = top()
      if (page) page.refreshing.value = false
    },
    closeSplash() {
      splash.value = false
    },
    get splashVisible() {
      return splash.value
    },
    /** The app went to the background: the page on screen hides. */
    background() {
      inBackground = true
      const page = top()
      if (page) hide(page)
    },
    /** The app is back in the foreground: the page on top shows again. */
    foreground() {
      inBackground = false
      const page = top()
      if (page) show(page)
    },
    /** Navigation steps queued or under way. */
    get stepsPending() {
      return pending
    },
    /** Navigation steps asked since start (a repeat of the step asked last not counted). */
    get stepsAsked() {
      return stepsTotal
    },
    /** How often a back step asked to leave the app. */
    get exits() {
      return exits
    },
  } satisfies Navigator & Record<string, unknown>
  return host
}

export type PageHost = ReturnType<typeof createPageHost>
