import type { Share, WebPageShare } from '../share'

/** Keeps every card it is handed, in order. */
export function createMemoryShare() {
  const impl: Share & { shared: WebPageShare[] } = {
    shared: [],
    async shareWebPage(card) {
      impl.shared.push(card)
    },
  }
  return impl
}
