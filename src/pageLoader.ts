// Loading the pages' files. The first screen's two pages load at once (index.html preloads them with
// the start-up code); every other page comes through the table of page files, itself loaded on the
// first navigation past them.
import type { Component } from 'vue'
import type { PageFiles } from './platform/pageTable'
import { entryPage, homeTab } from './pages'

const firstScreen: Record<string, () => Promise<{ default: Component }>> = {
  [entryPage]: () => import('./pages/home/welcome/welcome.vue'),
  [homeTab]: () => import('./pages/tabbar/showOff/showOff.vue'),
}

/** Whether the route is one of the first screen's two pages. */
export const isFirstScreen = (route: string): boolean => route in firstScreen

/** Loads the page's own file, or the placeholder for a route whose page is not written yet. */
export function loadPage(route: string): Promise<Component> {
  const first = firstScreen[route]
  if (first) return first().then((m) => m.default)
  return loadPageTable().then((table) => table.loadPageFile(route))
}

/** The table of every page's file; fetched once the first screen is up, so a first tap does not wait for it. */
export const loadPageTable = () => import('./pageFiles')

export const appPageFiles: PageFiles = { loadPage, isFirstScreen, loadPageTable }
