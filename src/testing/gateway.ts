// Unit tests of pages: a recording transport that answers each gateway path from a table the test
// fills (a value, or a function of the request), and a store with a signed-in user.
import { config } from '@/config'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import { createAppStore, type AppStore } from '@/store'

/** Lets pending replies and the work they start run out. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

export type Replies = Record<string, unknown>

/** Installs the transport; a path without an answer in `replies` gets a 404. */
export function answerFrom(replies: Replies) {
  const pathOf = (req: HttpRequest) => req.url.split('?')[0].slice(config.serverUrl.length)
  const transport = createMemoryHttp((req) => {
    const reply = replies[pathOf(req)]
    return reply === undefined ? { statusCode: 404, data: '', header: {} } : { statusCode: 200, data: typeof reply === 'function' ? reply(req) : reply, header: {} }
  })
  setHttp(transport)
  const sent = (path: string) => transport.requests.filter((r) => pathOf(r) === path)
  return {
    transport,
    sent,
    /** The query texts of the requests to `path`, in order. */
    queries: (path: string) => sent(path).map((r) => r.url.split('?')[1]),
    /** The bodies sent to `path`, in order. */
    bodies: (path: string) => sent(path).map((r) => r.data),
    pathOf,
  }
}

/** A store with a live token and `user` signed in. */
export function signedInStore(user: Record<string, unknown>): AppStore {
  const store = createAppStore()
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  store.commit('saveUserInfo', user)
  return store
}
