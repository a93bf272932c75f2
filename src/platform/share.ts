import { notInstalled, slot } from './slot'
import { createMemoryShare } from './memory/share'

/** Where a web page can be shared: a WeChat chat, the WeChat timeline, QQ or Weibo. */
export type ShareScene = 'wechat' | 'moments' | 'qq' | 'weibo'

/** A link card: the page's address, its title, a line of text and a picture. */
export interface WebPageShare {
  scene: ShareScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface Share {
  /** Hands the card to the app of the scene; settles once handed over, whatever the user then does there. */
  shareWebPage(card: WebPageShare): Promise<void>
}

const current = slot<Share>(import.meta.env.PROD ? notInstalled('share') : createMemoryShare)
export const share = (): Share => current.get()
export const setShare = current.set
export const resetShare = current.reset
