// Which agreement the page shows, and that it comes from nowhere but the agreement host.
import { config } from '@/config'

export const AGREEMENTS: Record<string, { title: string; file: string }> = {
  service: { title: 'Zembrix用户服务协议', file: 'serviceAgreement.html' },
  privacy: { title: 'Zembrix隐私权政策', file: 'privacyPolicy.html' },
  cancellation: { title: 'Zembrix账号注销协议', file: 'cancellationAgreement.html' },
}

/** True for an http(s) address whose origin is the base's and whose path lies under the base's path. */
export function isUnder(address: string, base: string): boolean {
  let a: URL
  let b: URL
  try {
    a = new URL(address)
    b = new URL(base)
  } catch {
    return false
  }
  if (!/^https?:$/.test(a.protocol) || a.origin !== b.origin) return false
  const root = b.pathname.endsWith('/') ? b.pathname : b.pathname + '/'
  return a.pathname.startsWith(root) && !a.pathname.slice(root.length).split('/').includes('..')
}

/** Title and address for the page's query; an unknown type, or no query, gives an empty page. */
export function agreementFor(query: Record<string, string> | undefined, base: string = config.agreementUrl): { title: string; src: string } {
  if (!query || Object.keys(query).length === 0) return { title: '', src: '' }
  const entry = Object.prototype.hasOwnProperty.call(AGREEMENTS, query.type) ? AGREEMENTS[query.type] : undefined
  if (!entry) return { title: '', src: '' }
  const src = base + entry.file
  return isUnder(src, base) ? { title: entry.title, src } : { title: entry.title, src: '' }
}
