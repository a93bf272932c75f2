// The about page: the installed version and its three rows.
import { runtime } from '@/platform/runtime'
import { navigator } from '@/platform/host'
import { appUpdate } from '@/utils/common'
import { AGREEMENT_PAGE } from '@/routes'


export interface AboutRow {
  title: string
  /**
   * Returns nothing: each row discards the promise of its action, so the caller cannot wait for
   * it.
   */
  tap: () => void
}

/**
 * Both agreement rows open the same page; only `type` differs.
 */
export const aboutRows: AboutRow[] = [
  { title: '检查更新', tap: () => void appUpdate('about') },
  { title: '服务协议', tap: () => void navigator().navigateTo(AGREEMENT_PAGE, { type: 'service' }) },
  { title: '隐私政策', tap: () => void navigator().navigateTo(AGREEMENT_PAGE, { type: 'privacy' }) },
]

/**
 * Reads the version on each call, so version 1.2.0 ends in "V1.2.0".
 */
export const versionText = (): string => `Zembrix V${runtime().getInfo().version}`
