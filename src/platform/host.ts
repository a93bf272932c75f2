import { notInstalled, slot } from './slot'
import { createMemoryHost } from './memory/host'
import { followInput, mutedWhenGone } from './pageScope'
import { detachedChannel, type ChannelHandler, type EventChannel } from './channel'

/** A live page on the navigation stack. */
export interface PageInstance {
  /** The route without a leading "/", such as "pages/tabbar/my/my". */
  route: string
  /** The decoded query the page was opened with. */
  options: Record<string, string>
  /** The page's data record; pages above may write into it and the page shows the new values. */
  data: Record<string, any>
  /** False once the page has been unloaded. */
  readonly alive: boolean
  /** The page directly beneath it when it came on (the page that opened it). */
  readonly beneath?: PageInstance
}

/** Values of a query given as a record: records and lists travel as JSON text, everything percent-encoded. */
export type QueryValue = string | number | boolean | null | undefined | object
export type Query = Record<string, QueryValue>

/** Where a back step came from: the browser's back (the hardware key) or code, including the title bar's back control. */
export type BackSource = 'backbutton' | 'navigateBack'

/** How a pushed page comes in: the host's plain opening, or drawn sliding up from the bottom (and going back down). */
export type OpenAnimation = 'slide-in-bottom'

export interface OpenOptions {
  animation?: OpenAnimation
  /** Listeners, by name, for what the opened page emits on its channel; they run as the opener's code. */
  events?: Record<string, ChannelHandler>
}

/**
 * Opens a page. Given options, it resolves once the page is open to the opener's end of the page's
 * channel (the page hears it through usePageChannel); without, to nothing, as callers always had it.
 */
export interface OpenPage {
  (url: string, query?: Query): Promise<void>
  (url: string, query: Query | undefined, options: OpenOptions): Promise<EventChannel>
}

/** Navigation. Urls are routes with an optional "?query"; every call rejects for a route outside the page table. */
export interface Navigator {
  /** Pushes the route; a `query` record is encoded and appended to the url's own query. */
  navigateTo: OpenPage
  /** Replaces the top page. */
  redirectTo: OpenPage
  /** Clears the stack (the tabs too) and opens the route. */
  reLaunch(url: string, query?: Query): Promise<void>
  /** Only a tab's own route, no query. */
  switchTab(url: string): Promise<void>
  /** Asks the top page's back handler first; stops at the bottom of the stack. */
  navigateBack(delta?: number): Promise<void>
  getCurrentPages(): PageInstance[]
  /** The message tab's badge: a number text, "99+", or removed with null. */
  setTabBarBadge(index: number, text: string | null): void
  /** The badge text of a tab, null when none shows. */
  getTabBarBadge(index: number): string | null
  /** The hardware back key (in a browser: its back button). */
  pressBack(): Promise<void>
  /** Ends the pull-down refresh of the top page. */
  stopPullDownRefresh(): void
  /** Removes the start-up splash screen; the first successful tab switch does it as well. */
  closeSplash(): void
  readonly splashVisible: boolean
}

const current = slot<Navigator>(import.meta.env.PROD ? notInstalled('host') : createMemoryHost)
const done = () => Promise.resolve()
const nowhere = () => Promise.resolve(detachedChannel())
// Code of a page that has gone (a late reply, a listener) moves nobody.
const guarded = new WeakMap<Navigator, Navigator>()
export const navigator = (): Navigator => {
  const host = current.get()
  let view = guarded.get(host)
  if (!view) {
    view = mutedWhenGone(host, { navigateTo: nowhere, redirectTo: nowhere, reLaunch: done, switchTab: done, navigateBack: done, pressBack: done })
    guarded.set(host, view)
  }
  return view
}
// A tap, a key or a change in the page's view is handled as code of the page on top, where it landed
// (also the microtasks its handler runs before the event is done); a timer or a reply is not input.
followInput(() => {
  const event = typeof window === 'undefined' ? undefined : window.event
  // no navigator made yet, no page on top (components drawn outside any page)
  return event && typeof Node !== 'undefined' && event.target instanceof Node ? current.peek()?.getCurrentPages().at(-1) : undefined
})
export const setNavigator = current.set
export const resetNavigator = current.reset
