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

/** The share targets screens offer, as the platform names them. */
export const SHARE_APPS = {
  wechat: { provider: 'weixin', scene: 'WXSceneSession' },
  moments: { provider: 'weixin', scene: 'WXSceneTimeline' },
  qq: { provider: 'qq' },
  weibo: { provider: 'sinaweibo' },
} as const satisfies Record<string, Pick<WebPageShare, 'provider' | 'scene'>>
export type ShareApp = keyof typeof SHARE_APPS

export interface Share {
  /** Rejects when the page could not be shared (no such app, cancelled, refused). */
  shareWebPage(options: WebPageShare): Promise<void>
}

const current = slot<Share>(import.meta.env.PROD ? notInstalled('share') : createMemoryShare)
export const share = (): Share => current.get()
export const setShare = current.set
export const resetShare = current.reset
