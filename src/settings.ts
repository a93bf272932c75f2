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

/** A comma-separated setting; blanks around the items are dropped. */
function list(name: string, fallback: string): string[] {
  return text(name, fallback).split(',').map((s) => s.trim()).filter(Boolean)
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
  /** Web host of the live-streaming agreement, shown before a shop opens its live room. */
  liveAgreementUrl: absolute(text('VITE_LIVE_AGREEMENT_URL', 'http://127.0.0.1:8080/live-agreement/')),
  /** WHIP/WHEP base address; the room id is appended. */
  liveUrl: absolute(text('VITE_LIVE_URL', new URL('/live/', serverUrl).toString())),
  clientId: text('VITE_CLIENT_ID', 'app'),
  clientSecret: text('VITE_CLIENT_SECRET', 'app-dev-secret'),
  encryptedPublicKey: text('VITE_ENCRYPTED_PUBLIC_KEY', ''),
  iconFontUrl: text('VITE_ICON_FONT_URL', '/static/font/iconfontzmrx.ttf'),
  platform: (text('VITE_PLATFORM', 'android') === 'ios' ? 'ios' : 'android') as 'android' | 'ios',
  production: env.PROD === true,
  /** Plain-http downloads (update packages, received media) are for builds against a local gateway only. */
  allowHttpDownloads: text('VITE_ALLOW_HTTP_DOWNLOADS', env.MODE === 'production' ? 'false' : 'true') === 'true',
  /** Hosts ("host" or "host:port") whose downloaded packages may be handed to the installer. */
  fileHosts: list('VITE_FILE_HOSTS', new URL(serverUrl).host),
  /** The app's id in the App Store. */
  appStoreId: text('VITE_APP_STORE_ID', ''),
  /** The app's own version, reported by the browser build as the installed version. */
  appVersion: text('VITE_APP_VERSION', '1.0.0'),
  /** The Android package name, for opening this app's page in the system settings. */
  androidPackage: text('VITE_ANDROID_PACKAGE', 'com.zembrix.app'),
  /** Scheme and host (no path, no trailing "/") that user QR codes point to. */
  webSiteUrl: text('VITE_WEB_SITE_URL', 'http://web.zmrx.localhost'),
  /** The one city member certification is open to for now, named on the certification page. */
  certificationCity: text('VITE_CERTIFICATION_CITY', '北京市'),
  /** Scheme and host (no path, no trailing "/") that poster share codes point to. */
  h5SiteUrl: text('VITE_H5_SITE_URL', 'http://h5.zmrx.localhost'),
  /** The map page a place opens on; {latitude}, {longitude}, {name} and {address} are filled in (GCJ-02). */
  mapUrl: text('VITE_MAP_URL', serverUrl.replace(/\/?$/, '/') + 'map/marker?latitude={latitude}&longitude={longitude}&name={name}&address={address}'),
  /** Where the browser's place picker lists places to choose from (GCJ-02). */
  placesUrl: text('VITE_PLACES_URL', serverUrl.replace(/\/?$/, '/') + 'map/places'),
  /** The picture sent with coupon shares. */
  couponShareImgUrl: absolute(text('VITE_COUPON_SHARE_IMG_URL', serverUrl.replace(/\/?$/, '/') + 'api-file/files/red-envelope.jpg')),
  /** The official customer service's picture, shown as its head in the chat. */
  serviceHeadImgUrl: absolute(text('VITE_SERVICE_HEAD_IMG_URL', new URL('/static/images/sign.png', serverUrl).toString())),
  /** Four characters the payment service puts before an order's `orderCode` to form its order number. */
  paySourcePrefix: text('VITE_PAY_SOURCE_PREFIX', '3194'),
  /** The payment terminal id (8 capital letters and digits), sent as `tid`. */
  payTerminalId: text('VITE_PAY_TERMINAL_ID', 'ZMDEV001'),
  /** The merchant's message source at the payment gateway (a domain in capitals), sent as `msgSrc`. */
  payMsgSrc: text('VITE_PAY_MSG_SRC', 'WWW.ZMRX.LOCALHOST'),
  /** The names under which the native payment plug-in is loaded on each OS. */
  payModule: {
    android: text('VITE_PAY_ANDROID_MODULE', 'ZmrxPay-Android'),
    ios: text('VITE_PAY_IOS_MODULE', 'ZmrxPay-iOS'),
  },
  /** The sample pre-create request of the payment check. */
  payTestSample: {
    merOrderId: text('VITE_PAY_TEST_MER_ORDER_ID', '31940000000000000001'),
    msgType: text('VITE_PAY_TEST_MSG_TYPE', 'app.preCreate'),
    secureTransaction: text('VITE_PAY_TEST_SECURE_TRANSACTION', 'false') === 'true',
    totalAmount: Number(text('VITE_PAY_TEST_TOTAL_AMOUNT', '1')),
  },
}

export { defaultSocketUrl }
