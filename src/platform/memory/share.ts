/*
 * Records shared web pages; while broken is set, a share rejects and is not recorded.
 */
import type { Share, WebPageShare } from '../share'

export function createMemoryShare() {
  const impl: Share & { shared: WebPageShare[]; /** Sharing fails while set. */ broken: boolean } = {
    shared: [],
    broken: false,
    async shareWebPage(options) {
      if (impl.broken) throw new Error('share:fail')
      impl.shared.push(options)
    },
  }
  return impl
}
