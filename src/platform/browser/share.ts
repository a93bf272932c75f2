import type { Share } from '../share'

/** A browser cannot reach a given app: the system share sheet stands in where there is one. */
export function createBrowserShare(): Share {
  return {
    async shareWebPage({ href, title, summary }) {
      if (typeof navigator.share !== 'function') throw new Error('share:fail not supported')
      await navigator.share({ url: href, title, text: summary })
    },
  }
}
