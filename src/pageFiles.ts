// Every page's file: each page is its own chunk, fetched the first time its route opens.
import type { Component } from 'vue'

const pageFiles = {
  ...import.meta.glob<{ default: Component }>('./pages/**/*.vue'),
  ...import.meta.glob<{ default: Component }>('./pages-my/**/*.vue'),
}

/** Loads the page's own file, or the placeholder for a route whose page is not written yet. */
export function loadPageFile(route: string): Promise<Component> {
  const file = pageFiles[`./${route}.vue`]
  const load = file ?? (() => import('./components/host/PlaceholderPage.vue'))
  return load().then((m) => m.default)
}

/** Whether the route has a page file of its own (else the placeholder shows). */
export const hasPageFile = (route: string): boolean => `./${route}.vue` in pageFiles
