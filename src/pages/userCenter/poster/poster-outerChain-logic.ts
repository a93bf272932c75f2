// The outside-link page: the address it frames, as the opener gave it. Only http(s) pages of another
// origin are framed: a page of the app's own origin, allowed to run scripts as its origin, would
// reach the app's stored sign-in.
import { reactive } from 'vue'

/** The address to frame, exactly as given; undefined for anything but an http(s) page of another origin. */
export function outsideAddress(address: string, appOrigin: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.origin === appOrigin) return undefined
  return address
}

export const REFUSED_TEXT = '该链接无法在应用内打开'

export function createOuterChain(appOrigin: string = globalThis.location?.origin ?? '') {
  const state = reactive({ url: '', title: '', isRefresh: '', refused: false })
  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.vrUrl !== undefined) {
        const url = outsideAddress(query.vrUrl, appOrigin)
        state.url = url ?? ''
        state.refused = url === undefined
      }
      if (query.title !== undefined) state.title = query.title
      if (query.isRefresh !== undefined) state.isRefresh = query.isRefresh
    },
  }
}
