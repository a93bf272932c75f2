// A share card (a poster's, a shop's, a live room's) handed to another app, or its link to the clipboard.
import type { ShareInfo } from '@/api/types'
import { clipboard } from '@/platform/clipboard'
import { share, SHARE_APPS, type ShareApp } from '@/platform/share'
import { boundTo, runningScope } from '@/platform/pageScope'
import { showToast } from './common'

/** The social apps, and "lj": the link copied. */
export type CardTarget = ShareApp | 'lj'

export interface CardTargetRow {
  key: CardTarget
  title: string
  picture: string
}

/** The share sheets' row of targets, in the order they show. */
export const CARD_TARGETS: readonly CardTargetRow[] = [
  { key: 'wechat', title: '微信', picture: '/static/images/share/share_wechat.png' },
  { key: 'moments', title: '朋友圈', picture: '/static/images/share/share_wechat_moments.png' },
  { key: 'qq', title: 'QQ', picture: '/static/images/share/share_qq.png' },
  { key: 'weibo', title: '微博', picture: '/static/images/share/share_weibo.png' },
  { key: 'lj', title: '复制链接', picture: '/static/images/share/share_lj.png' },
]

export interface PassOptions {
  /** Said when nothing could be copied; silent unless given. */
  copyFailed?: string
  /** Said when the other app refused or the user cancelled; silent unless given. */
  shareFailed?: string
  /** The page's own toast (a page may show its toasts elsewhere); the plain one unless told. */
  say?: (text: string) => void
}

/**
 * Hands the card to the target: a web page with the card's link, title, text and picture, or the link
 * on the clipboard with "复制成功" once it is there. What it says afterwards belongs to the page that
 * asked, and is dropped once that page has gone.
 */
export async function passShareCard(key: CardTarget, info: ShareInfo, opts: PassOptions = {}): Promise<void> {
  const toast = boundTo(runningScope(), opts.say ?? showToast)
  if (key === 'lj') {
    try {
      await clipboard().setText(String(info.url ?? ''))
    } catch {
      if (opts.copyFailed) toast(opts.copyFailed)
      return
    }
    toast('复制成功')
    return
  }
  try {
    await share().shareWebPage({ ...SHARE_APPS[key], href: info.url, title: info.productName, summary: info.summary, imageUrl: info.thumbnailUrl })
  } catch {
    if (opts.shareFailed) toast(opts.shareFailed)
  }
}
