// Build settings. Every address, credential and key comes from the environment; the defaults
// point at the local development gateway.
const env = import.meta.env

function text(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** A relative address is taken against the page's own origin (a same-origin deployment). */
function absolute(address: string): string {
  if (/^[a-z]+:\/\//i.test(address)) return address
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1'
  return new URL(address, origin).toString()
}

const serverUrl = absolute(text('VITE_SERVER_URL', 'http://127.0.0.1:8080/gateway/pro/'))

function defaultSocketUrl(server: string): string {
  const u = new URL(server)
  return `${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.hostname}:8180/ws`
}

function socketAddress(): string {
  const v = text('VITE_SOCKET_URL', '')
  if (!v) return defaultSocketUrl(serverUrl)
  if (/^wss?:\/\//i.test(v)) return v
  const u = new URL(v, typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1')
  return `${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.host}${u.pathname}`
}

export const settings = {
  serverUrl,
  socketUrl: socketAddress(),
  agreementUrl: absolute(text('VITE_AGREEMENT_URL', 'http://127.0.0.1:8080/agreement/')),
  liveUrl: text('VITE_LIVE_URL', 'rtmp://127.0.0.1:1935/live/'),
  clientId: text('VITE_CLIENT_ID', 'app'),
  clientSecret: text('VITE_CLIENT_SECRET', 'app-dev-secret'),
  encryptedPublicKey: text('VITE_ENCRYPTED_PUBLIC_KEY', ''),
  iconFontUrl: text('VITE_ICON_FONT_URL', '/static/font/iconfontzmrx.ttf'),
  platform: (text('VITE_PLATFORM', 'android') === 'ios' ? 'ios' : 'android') as 'android' | 'ios',
  production: env.PROD === true,
}

export { defaultSocketUrl }
