// Only in builds made with `--mode e2e`: the app's own modules that browser tests reach through the
// platform's test hook, each loaded when a test first asks for it.
export const appHandles = {
  posterCache: () => import('@/utils/posterCache'),
  common: () => import('@/utils/common'),
  request: () => import('@/utils/request'),
  app: () => import('@/appObject'),
  store: () => import('@/store'),
  im: () => import('@/imSdk/WebIM'),
  msgStore: () => import('@/imSdk/msgStore'),
  paymentHost: () => import('./paymentHost'),
  orderCardHost: () => import('./orderCardHost'),
}
