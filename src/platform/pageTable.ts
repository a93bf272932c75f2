// The app's pages as the page host needs them. The app installs its table at start (tests in their
// set-up): the platform imports nothing of the app.
import type { Component } from 'vue'
import { notInstalled, slot } from './slot'

export interface RouteMeta {
  /** Back on this page leaves the app. */
  isQuit?: boolean
  /** One of the three tabs. */
  isTabBar?: boolean
}

export interface WindowOptions {
  /** Navigation-bar title (pages draw their own bar; kept for the document title). */
  title: string
  titleColor: 'black' | 'white'
  background: string
  /** Drawn over the page below on a transparent window, faded in. */
  overlay: boolean
  pullDownRefresh: boolean
  /** Pixels from the bottom at which the page's reach-bottom event fires. */
  reachBottomDistance: number
  swipeBack: boolean
}

export interface RouteRow {
  /** "/" followed by the page's path. */
  path: string
  meta: RouteMeta
  /** Only what differs from the default window. */
  window: Partial<WindowOptions>
}

export interface PageTable {
  /** The page every start opens. */
  entryPage: string
  /** The home tab: its first showing takes the splash screen away. */
  homeTab: string
  /** The one tab that carries a badge. */
  badgeIndex: number
  /** The row of a route given without the leading "/", once the part of the table it is in has loaded. */
  findRoute(route: string): RouteRow | undefined
  /** Loads the rows of every page once; a failed fetch is tried again on the next call. */
  loadRoutes(): Promise<unknown>
  windowOf(row: RouteRow): WindowOptions
}

const current = slot<PageTable>(notInstalled('page table'))
export const pageTable = current.get
export const setPageTable = current.set

/** The pages' own files, which a host with views loads; the app hands them to it at install. */
export interface PageFiles {
  /** The page's component, or the placeholder for a route whose page is not written yet. */
  loadPage(route: string): Promise<Component>
  /** Whether the route is one of the first screen's pages, which open without the later code. */
  isFirstScreen(route: string): boolean
  /** Fetches the table of every page's file, so that a first tap past the first screen does not wait for it. */
  loadPageTable(): Promise<unknown>
}
