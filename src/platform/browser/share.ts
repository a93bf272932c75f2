import type { Share } from '../share'

// A browser has no WeChat, QQ or Weibo to hand a card to: the system share sheet takes it where the
// browser offers one, and otherwise it goes nowhere. Either way nothing is reported back.
export function createBrowserShare(): Share {
  return {
    async shareWebPage(card) {
      if (typeof navigator.share !== 'function') return
      await navigator.share({ title: card.title, text: card.summary, url: card.href }).catch(() => undefined)
    },
  }
}
