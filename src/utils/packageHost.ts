import { settings } from '@/settings'

/** Only packages and media from the app's own file service are downloaded, and over https outside development builds. */
export function isFileServiceUrl(address: unknown, hosts: readonly string[] = settings.fileHosts, allowHttp = settings.allowHttpDownloads): boolean {
  if (typeof address !== 'string' || address === '') return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:')) return false
  const host = url.host.toLowerCase()
  const hostname = url.hostname.toLowerCase()
  // An entry without a port stands for any port of that host.
  return hosts.some((h) => {
    const entry = h.toLowerCase()
    return entry.includes(':') && !entry.startsWith('[') ? entry === host : entry === hostname || entry === host
  })
}
