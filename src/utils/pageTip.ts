import { network } from '@/platform/network'

export type TipType = 'loading' | 'noData' | 'notLogged' | 'networkBad' | string

export const networkBadText = '网络崩溃了~'

/**
 * Asked once when a tip is created: without network every state but "notLogged" becomes the
 * network-failure state. Resolves null when the screen's own state stands.
 */
export async function networkOverride(tipType: TipType): Promise<{ tipType: string; tip: string } | null> {
  if (tipType === 'notLogged') return null
  const type = await network().getNetworkType().catch(() => 'unknown')
  return type === 'none' ? { tipType: 'networkBad', tip: networkBadText } : null
}
