import { settings } from '@/settings'

/** Only packages from the app's own file service may reach the installer. */
export function isFileServiceUrl(address: unknown, hosts: readonly string[] = settings.fileHosts): boolean {
  if (typeof address !== 'string' || address === '') return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  const host = url.host.toLowerCase()
  const hostname = url.hostname.toLowerCase()
  // An entry without a port stands for any port of that host.
  return hosts.some((h) => {
    const entry = h.toLowerCase()
    return entry.includes(':') && !entry.startsWith('[') ? entry === host : entry === hostname || entry === host
  })
}
