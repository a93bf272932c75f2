// Unit tests of these pages run against the local gateway in-process, through the fetch client.
import { config } from '@/config'
import { setHttp, type HttpClient } from '@/platform/http'
import { createBrowserHttp } from '@/platform/browser/http'
import { storage } from '@/platform/storage'
import { createAppStore, type AppStore } from '@/store'
import { startGateway, type Gateway } from '../../../../gateway/server'
import { issueToken, publicUser } from '../../../../gateway/services/auth'
import type { CurrentUser } from '@/store/types'

export function towardsGateway(gw: Gateway, client: HttpClient = createBrowserHttp()): HttpClient {
  const move = (url: string) => (url.startsWith(config.serverUrl) ? gw.serverUrl + url.slice(config.serverUrl.length) : url)
  return {
    request: (req) => client.request({ ...req, url: move(req.url) }),
    upload: (req) => client.upload({ ...req, url: move(req.url) }),
    download: (req) => client.download({ ...req, url: move(req.url) }),
  }
}

export const startTestGateway = () => startGateway({ httpPort: 0, wsPort: 0, quiet: true })

/** Signs a seeded user in as the app would: token stored, user record in a fresh store. */
export function signIn(gw: Gateway, userId: string): AppStore {
  setHttp(towardsGateway(gw))
  const token = issueToken(gw.db, userId)
  storage().set('token', { ...token, login_time: Date.now() })
  const store = createAppStore()
  const u = gw.db.users.find((x) => x.id === userId)!
  void store.dispatch('saveUserInfo', structuredClone(publicUser(u)) as CurrentUser)
  return store
}
