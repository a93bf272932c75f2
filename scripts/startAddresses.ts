// The app's addresses of a running gateway: its REST base, its socket and its agreement pages.

export function appAddresses(serverUrl: string, socketUrl: string): Record<'VITE_SERVER_URL' | 'VITE_SOCKET_URL' | 'VITE_AGREEMENT_URL' | 'VITE_LIVE_AGREEMENT_URL', string> {
  const origin = new URL(serverUrl).origin
  return {
    VITE_SERVER_URL: serverUrl,
    VITE_SOCKET_URL: socketUrl,
    VITE_AGREEMENT_URL: `${origin}/agreement/`,
    VITE_LIVE_AGREEMENT_URL: `${origin}/live-agreement/`,
  }
}
