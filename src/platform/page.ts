// What a page file uses of its host: life-cycle handlers, its data record, its query, layout units.
import { getCurrentInstance, inject, isReactive, onUnmounted, reactive, type InjectionKey } from 'vue'
import type { HookName, PageHooks, PageRecord } from './pageHost'
import { navigator } from './host'
import { system } from './system'
import { detachedChannel, type EventChannel } from './channel'
import { currentScope, type PageScope } from './pageScope'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

/** The page this component belongs to (the page itself or any component inside it). */
export function usePage(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/**
 * The scope of the page whose code calls this (in its setup, or a logic module made there): alive
 * until the page is unloaded, its signal aborted then. Hold it from the start and send with
 * `scope.run(...)` after an `await`, so the request stays the page's whatever page is on top by then.
 * Outside a page's view it is the scope of the code running now (the app's when there is none).
 */
export function usePageScope(): PageScope {
  return usePage() ?? currentScope()
}

function register<K extends HookName>(name: K, handler: PageHooks[K]): void {
  const page = usePage()
  if (!page) return
  const off = page.on(name, handler)
  // A component inside the page may leave before the page does.
  onUnmounted(off)
}

/** Runs with the decoded query when the page opens. */
export const onLoad = (handler: PageHooks['load']) => register('load', handler)
export const onShow = (handler: PageHooks['show']) => register('show', handler)
/** The page's first render is on screen. */
export const onReady = (handler: PageHooks['ready']) => register('ready', handler)
export const onHide = (handler: PageHooks['hide']) => register('hide', handler)
export const onUnload = (handler: PageHooks['unload']) => register('unload', handler)
/** The page has been scrolled to within its route's distance of the bottom (once per arrival). */
export const onReachBottom = (handler: PageHooks['reachBottom']) => register('reachBottom', handler)
/** Only on routes that turn pull-down refresh on; end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (handler: PageHooks['pullDownRefresh']) => register('pullDownRefresh', handler)
export const onPageScroll = (handler: PageHooks['pageScroll']) => register('pageScroll', handler)
/** Asked before every back step away from the page; return true to stay. */
export const onBackPress = (handler: PageHooks['backPress']) => register('backPress', handler)

export const stopPullDownRefresh = (): void => navigator().stopPullDownRefresh()

/**
 * Makes `record` the page's data record, the one that pages above reach through getCurrentPages().
 * Returns it reactive; read and write it like any reactive state.
 */
export function usePageData<T extends object>(record: T): T {
  const data = (isReactive(record) ? record : reactive(record)) as T
  const page = usePage()
  if (page) page.data = data as Record<string, any>
  return data
}

/** The decoded query the page was opened with (empty outside a page). */
export function usePageOptions(): Record<string, string> {
  return usePage()?.options ?? {}
}

/**
 * The page's end of the channel from the page that opened it. What the opener sends once the page is
 * open is held until the page listens to that name, so listening in onLoad hears it all.
 */
export function usePageChannel(): EventChannel {
  return usePage()?.channel ?? detachedChannel()
}

/** A length in 750ths of the window width, as a CSS value. */
export const rpx = (units: number): string => `calc(${units} * var(--rpx))`

/** A length in 750ths of the window width, in CSS pixels. */
export const rpxToPx = (units: number): number => (units * system().getInfo().windowWidth) / 750

/** CSS pixels of the window below the status bar and `units` layout units (a title bar, a tab strip). */
export function windowHeightBelow(units: number): number {
  const info = system().getInfo()
  return info.windowHeight - info.statusBarHeight - rpxToPx(units)
}
