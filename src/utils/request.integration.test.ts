// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalRequest, syncRequest, type HttpReply } from './request'
import { config } from '@/config'
import { setHttp, type HttpClient } from '@/platform/http'
import { createBrowserHttp } from '@/platform/browser/http'
import { storage } from '@/platform/storage'
import { events } from '@/platform/events'
import { createAppStore } from '@/store'
import { startGateway, type Gateway } from '../../gateway/server'
import { expireTokenIn, issueToken } from '../../gateway/services/auth'

/**
 * One gateway serves every test here, so its database carries over between tests and only the
 * `seen` log is emptied in between.
 */
let gw: Gateway
let controls: { fun: string }[]

/** The fetch client, with the app's configured gateway address moved to the test gateway's port. */
function towardsGateway(client: HttpClient): HttpClient {
  // Swaps just the configured prefix and keeps path and query as the layer built them, so the
  // encoding under test reaches the gateway untouched. `gw` is read at call time because it is
  // assigned only in `beforeAll`.
  const move = (url: string) => (url.startsWith(config.serverUrl) ? gw.serverUrl + url.slice(config.serverUrl.length) : url)
  return {
    request: (req) => client.request({ ...req, url: move(req.url) }),
    upload: (req) => client.upload({ ...req, url: move(req.url) }),
    download: (req) => client.download({ ...req, url: move(req.url) }),
  }
}

/**
 * Settles only when the layer calls back. For an outcome that the layer handles itself, such as a
 * logout, the promise would stay pending until the test times out.
 */
function callOnce(path: string, query: Record<string, unknown> | undefined, mode?: number): Promise<HttpReply> {
  return new Promise((resolve) => globalRequest(path, 'GET', query, {}, resolve, mode))
}

/** For outcomes that end in the layer: the logout request is the sign that the answer was sorted. */
async function untilLogout(path: string, query: Record<string, unknown> | undefined, mode?: number): Promise<boolean> {
  let calledBack = false
  globalRequest(path, 'GET', query, {}, () => (calledBack = true), mode)
  // The exact match also fails on a login or a second logout, so it proves that one logout was the
  // whole reaction.
  await vi.waitFor(() => expect(controls).toEqual([{ fun: 'logout' }]))
  return calledBack
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the client has to be pointed at
  // `gw.serverUrl` afterwards.
  gw = await startGateway({ httpPort: 0, wsPort: 0, quiet: true })
})
afterAll(() => gw.close())

beforeEach(() => {
  setHttp(towardsGateway(createBrowserHttp()))
  gw.seen.length = 0
  controls = []
  // What the app object does with the layer's requests for a change of login state.
  const store = createAppStore()
  // The changes are carried out as well as recorded, because tests read the stored token after a
  // login or logout.
  events().on('vuexStateControl', (c) => {
    controls.push(c)
    if (c.fun === 'login') store.dispatch('login', c.data)
    else store.dispatch('logout')
  })
})

describe('globalRequest against the local gateway', () => {
  it('reaches the gateway with the bearer token and the client headers, and gets the current user', async () => {
    const token = issueToken(gw.db, '10001')
    // A `login_time` of now makes the token fresh, so no refresh comes before the request and the
    // first entry in `gw.seen` is the one under test.
    storage().set('token', { ...token, login_time: Date.now() })
    const reply = await callOnce('api-user/users/outcurrent', { q: 'a b&c=d#e+f', city: '上海', ids: [1, 2] })
    expect(reply?.statusCode).toBe(200)
    expect(reply?.data).toMatchObject({ id: '10001', nickname: '张晓明' })
    const [seen] = gw.seen
    expect(seen.headers).toEqual({ authorization: `Bearer ${token.access_token}`, client_id: config.client_id, client_secret: config.client_secret })
    expect(seen.query).toEqual({ q: 'a b&c=d#e+f', city: '上海', ids: ['1', '2'] })
  })

  it('mode 0 sends an empty Authorization header', async () => {
    storage().set('token', { ...issueToken(gw.db, '10001'), login_time: Date.now() })
    // Without a query object the token check is skipped, so the logout can come only from the
    // gateway's 401.
    expect(await untilLogout('api-user/users/outcurrent', undefined, 0)).toBe(false)
    expect(gw.seen[0]).toMatchObject({ status: 401, headers: { authorization: '', client_id: config.client_id } })
  })

  it('a token the gateway has ended turns into a logout', async () => {
    const token = issueToken(gw.db, '10002')
    // The token is over at the gateway while the local `login_time` still says fresh. The layer
    // therefore sends it and learns of its end from the 401, without trying a refresh.
    expireTokenIn(gw.db, token.access_token, -1)
    storage().set('token', { ...token, login_time: Date.now() })
    expect(await untilLogout('api-user/users/outcurrent', {})).toBe(false)
    expect(gw.seen.map((s) => s.status)).toEqual([401])
    expect(storage().get('token')).toBeUndefined()
  })

  it('an expired stored token is refreshed first and the request goes with the new one', async () => {
    const token = issueToken(gw.db, '10003')
    expireTokenIn(gw.db, token.access_token, -60)
    // Puts the sign-in 60 s further back than the token's lifetime, so the local clock agrees with
    // the gateway that it ended 60 s ago.
    storage().set('token', { ...token, login_time: Date.now() - (token.expires_in + 60) * 1000 })
    const reply = await callOnce('api-user/users/outcurrent', {})
    expect(reply?.data).toMatchObject({ id: '10003' })
    // The order matters: the user request must not leave until the refresh has answered.
    expect(gw.seen.map((s) => [s.path, s.status])).toEqual([
      ['api-auth/oauth/refresh/token', 200],
      ['api-user/users/outcurrent', 200],
    ])
    const stored = storage().get<{ access_token: string }>('token')!
    expect(stored.access_token).not.toBe(token.access_token)
    expect(gw.seen[1].headers.authorization).toBe(`Bearer ${stored.access_token}`)
    expect(controls.map((c) => c.fun)).toEqual(['login'])
  })

  it('syncRequest writes a list once, joined by ","', async () => {
    storage().set('token', { ...issueToken(gw.db, '10004'), login_time: Date.now() })
    // `syncRequest` resolves with the body itself, so `id` is at the top level and not under
    // `data`.
    await expect(syncRequest('api-user/users/outcurrent', 'GET', { ids: [1, 2] })).resolves.toMatchObject({ id: '10004' })
    expect(gw.seen[0].query).toEqual({ ids: '1,2' })
  })
})
