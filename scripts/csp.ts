// The Content-Security-Policy of a build, from the same settings the app reads: everything from the
// app itself unless named here; scripts only from the app (and its own wasm), no plug-ins, no <base>
// and no form posts; pictures and media from the app, the file service and the pictures the settings
// name; frames from https addresses (and http ones in development and test builds); connections only
// to the gateway, the socket, the live-stream server and the file service.

type Env = Record<string, string | undefined>

const value = (env: Env, name: string, fallback: string) => {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}
const isAbsolute = (address: string) => /^[a-z][a-z0-9+.-]*:\/\//i.test(address)
/** "scheme://host[:port]" of an absolute address; a relative one is the page's own origin. */
const originOf = (address: string): string => {
  if (!isAbsolute(address)) return "'self'"
  const u = new URL(address)
  return `${u.protocol}//${u.host}`
}

function socketOrigin(env: Env, server: string): string {
  const given = value(env, 'VITE_SOCKET_URL', '')
  if (given) return isAbsolute(given) ? originOf(given) : "'self'"
  if (!isAbsolute(server)) return "'self'"
  const u = new URL(server)
  return `${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.hostname}:8180`
}

/** The file-service hosts ("host" for any port, or "host:port") with the schemes downloads may use. */
function fileOrigins(env: Env, server: string, mode: string): string[] {
  const allowHttp = value(env, 'VITE_ALLOW_HTTP_DOWNLOADS', mode === 'production' ? 'false' : 'true') === 'true'
  const given = value(env, 'VITE_FILE_HOSTS', '')
  if (!given && !isAbsolute(server)) return ["'self'"]
  const hosts = given ? given.split(',').map((h) => h.trim()).filter(Boolean) : [new URL(server).host]
  const out: string[] = []
  for (const host of hosts) {
    const withPort = host.includes(':') && !host.startsWith('[') ? host : `${host}:*`
    out.push(`https://${withPort}`)
    if (allowHttp) out.push(`http://${withPort}`)
  }
  return out
}

/** The origin of a picture or font address a setting names, when it is not the app's own. */
function settingOrigin(env: Env, name: string): string[] {
  const v = value(env, name, '')
  return v && isAbsolute(v) ? [originOf(v)] : []
}

export function contentSecurityPolicy(env: Env, mode: string): string {
  const server = value(env, 'VITE_SERVER_URL', 'http://127.0.0.1:8080/gateway/pro/')
  // Live streams are negotiated with the stream server, by default the gateway's host.
  const live = originOf(value(env, 'VITE_LIVE_URL', server))
  const files = fileOrigins(env, server, mode)
  // Local files (pictures being compressed) are read back through blob: addresses.
  const connect = new Set(["'self'", 'blob:', originOf(server), socketOrigin(env, server), live, ...files])
  // Pictures: the app's own, the file service's, QR codes drawn as data: and picked files as blob:.
  const img = new Set(["'self'", 'data:', 'blob:', originOf(server), ...files,
    ...settingOrigin(env, 'VITE_SERVICE_HEAD_IMG_URL'), ...settingOrigin(env, 'VITE_COUPON_SHARE_IMG_URL')])
  const media = new Set(["'self'", 'blob:', originOf(server), ...files])
  // The component library's icons are a data: font.
  const font = new Set(["'self'", 'data:', ...settingOrigin(env, 'VITE_ICON_FONT_URL')])
  const frames = mode === 'production' ? 'https:' : 'http: https:'
  return [
    "default-src 'self'",
    // The local database's engine is WebAssembly, compiled from the app's own file.
    "script-src 'self' 'wasm-unsafe-eval'",
    // The QR scanner decodes in a worker it makes from a blob.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `img-src ${[...img].join(' ')}`,
    `media-src ${[...media].join(' ')}`,
    `font-src ${[...font].join(' ')}`,
    `frame-src ${frames}`,
    `connect-src ${[...connect].join(' ')}`,
  ].join('; ')
}
