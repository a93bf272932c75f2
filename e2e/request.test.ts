/*
 * Runs the app's request module inside the page against a gateway started for the suite, and
 * compares what the gateway received with what the app got back. Each test opens its own app,
 * waits in `settled` until start-up is past its token check, then stores a token and calls
 * `globalRequest` from within the page. The gateway's `seen` log is shared by the tests, so each
 * one marks its length and looks only at requests after the mark.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'
import { issueToken } from '../gateway/services/auth'

type RequestModule = typeof import('../src/utils/request')
type StoreModule = typeof import('../src/store')

// Start-up clears a token stored without a user record; the network state is reported just before
// that check, so once it is set the token written next stays.
async function settled(app: Awaited<ReturnType<Harness['openApp']>>): Promise<void> {
  await app.evaluate(async (t) => {
    const { store } = await (t.store as () => Promise<StoreModule>)()
    // Gives up after 200 waits of 25 ms, about 5 s, without an error. A state that is not reported
    // by then shows up only in the checks that follow.
    for (let i = 0; i < 200 && !store.getters.getNetwor.state; i++) await new Promise((r) => setTimeout(r, 25))
  })
}

describe('request layer in the running app', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  // `h` is still undefined when the harness fails to start; the `?.` keeps teardown from adding a
  // second error.
  afterAll(() => h?.close())

  it('reaches the gateway with the bearer token and the client headers, and hands back the current user', async () => {
    const token = issueToken(h.gateway.db, '10001')
    const app = await h.openApp()
    await settled(app)
    const since = h.gateway.seen.length
    const body = await app.evaluate(
      async (t, stored) => {
        t.storage().set('token', stored)
        const request = (await (t.request as () => Promise<RequestModule>)())
        // Resolves only from the callback, so a request that does not call it leaves the test
        // waiting until its time limit.
        return new Promise((resolve) => t.asApp(() => request.globalRequest('api-user/users/outcurrent', 'GET', { city: '杭州 市&西湖' }, {}, (r) => resolve(r.data))))
      },
      { ...token, login_time: Date.now() },
    )
    expect(body).toMatchObject({ id: '10001', nickname: '张晓明' })
    const seen = await app.waitForRequest('api-user/users/outcurrent', { since })
    expect(seen.headers).toEqual({ authorization: `Bearer ${token.access_token}`, client_id: 'app', client_secret: expect.any(String) })
    expect(seen.headers.client_secret).not.toBe('')
    // Unencoded, the `&` would end the value early and the gateway would see `city` as '杭州 市' plus
    // a second key '西湖'.
    expect(seen.query).toEqual({ city: '杭州 市&西湖' })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a dead token gets HTTP 401 and the layer asks for a logout', async () => {
    const start = h.gateway.seen.length
    const app = await h.openApp()
    await settled(app)
    // the home tab's own start-up requests (its adverts come last) check the stored token too
    await app.waitForRequest('api-file/advertis/findAll', { since: start })
    const since = h.gateway.seen.length
    const controls = await app.evaluate(async (t, stored) => {
      t.storage().set('token', stored)
      const request = (await (t.request as () => Promise<RequestModule>)())
      const got: unknown[] = []
      t.events().on('vuexStateControl', (c: unknown) => got.push(c))
      // The callback writes into the same list as the control events, so an answer passed on as a
      // success would appear beside or instead of the logout.
      t.asApp(() => request.globalRequest('api-user/users/outcurrent', 'GET', {}, {}, () => got.push('called back')))
      // Waits up to 100 times 50 ms, about 5 s, and stops at the first entry; an empty list means
      // neither happened.
      for (let i = 0; i < 100 && !got.length; i++) await new Promise((r) => setTimeout(r, 50))
      return got
    }, { access_token: 'dead', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
    expect(controls).toEqual([{ fun: 'logout' }])
    expect((await app.waitForRequest('api-user/users/outcurrent', { since })).status).toBe(401)
    await app.close()
  })
})
