// Sharing a web page to another app (a chat app, a social feed) through the platform's share.
import { notInstalled, slot } from './slot'
import { createMemoryShare } from './memory/share'

export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo'
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WebPageShare {
  provider: ShareProvider
  /** WeChat's chat or moments; the other providers take none. */
  scene?: ShareScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface Share {
  /** Rejects when the page could not be shared (no such app, cancelled, refused). */
  shareWebPage(options: WebPageShare): Promise<void>
}

const current = slot<Share>(import.meta.env.PROD ? notInstalled('share') : createMemoryShare)
export const share = (): Share => current.get()
export const setShare = current.set
export const resetShare = current.reset
