/*
 * Runs the token life cycle against one shared gateway: tokens are issued and aged directly in its
 * data, then used over HTTP as a client would. Every case that needs a token issues a fresh one,
 * so ageing or revoking it does not disturb the others. The refresh cases lean on a second call to
 * the current-user route to prove that the new token belongs to the same user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { expireTokenIn, issueToken, passwordMatches, REFRESH_GRACE_MS, revokeToken } from './auth'

let gw: Gateway
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
})
afterAll(() => gw.close())

const get = (path: string, token?: string) => fetch(gw.serverUrl + path, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
/**
 * The old token goes both in the query, where the refresh route looks it up, and in the header.
 */
const refresh = (token: string) => fetch(gw.serverUrl + 'api-auth/oauth/refresh/token?access_token=' + encodeURIComponent(token), { method: 'POST', headers: { Authorization: `Bearer ${token}` } })

describe('auth service', () => {
  it('seeds believable users whose password is kept only as a hash', () => {
    expect(gw.db.users.length).toBeGreaterThanOrEqual(4)
    const first = gw.db.users[0]
    expect(first.nickname).toMatch(/^[\u4e00-\u9fa5]{2,4}$/)
    expect(first.password).toMatch(/^scrypt\$/)
    // Must fall back to the same default as the seed does, or the check fails when the setting is
    // absent.
    expect(passwordMatches(first, process.env.GATEWAY_DEMO_PASSWORD ?? 'zmrx123456')).toBe(true)
    expect(passwordMatches(first, 'wrong')).toBe(false)
  })

  it.each(['api-user/users/outcurrent', 'api-user/users/outcurrentTest'])('%s answers the bare user record without its password', async (path) => {
    const t = issueToken(gw.db, '10002')
    const res = await get(path, t.access_token)
    expect(res.status).toBe(200)
    const body = await res.json()
    expect(body).toMatchObject({ id: '10002', nickname: '李婉清', sex: 1 })
    expect(body).not.toHaveProperty('password')
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
    ['an expired token', 'expired'],
    ['a revoked token', 'revoked'],
  ])('%s gets HTTP 401 "Invalid access token"', async (_name, which) => {
    // "nope" is sent as it stands and undefined sends no header; the other two words only choose
    // how a real token is spoiled.
    let token = which
    if (which === 'expired' || which === 'revoked') {
      token = issueToken(gw.db, '10001').access_token
      if (which === 'expired') expireTokenIn(gw.db, token, -1)
      else revokeToken(gw.db, token)
    }
    const res = await get('api-user/users/outcurrent', token)
    expect(res.status).toBe(401)
    expect((await res.json()).resp_msg).toContain('Invalid access token')
  })

  // The grace period is 30 days, 2,592,000 seconds. The last row sets the expiry 2,592,001 seconds
  // back, so expiry plus grace is already behind the clock and the refresh is refused.
  it.each([
    ['a live token', 600, 200],
    ['a token that ran out an hour ago', -3600, 200],
    ['a token past the grace period', -(REFRESH_GRACE_MS / 1000) - 1, 401],
  ])('refreshing %s answers %i', async (_name, secondsLeft, status) => {
    const old = issueToken(gw.db, '10003')
    expireTokenIn(gw.db, old.access_token, secondsLeft)
    const res = await refresh(old.access_token)
    expect(res.status).toBe(status)
    // A refusal carries no token, so the checks below apply only to a successful refresh.
    if (status !== 200) return
    const fresh = await res.json()
    expect(Object.keys(fresh)).toEqual(expect.arrayContaining(['access_token', 'token_type', 'refresh_token', 'expires_in']))
    expect(fresh.access_token).not.toBe(old.access_token)
    expect(fresh.expires_in).toBe(gw.db.tokenLifetime)
    expect((await (await get('api-user/users/outcurrent', fresh.access_token)).json()).id).toBe('10003')
  })

  it('an unknown token cannot be refreshed', async () => {
    const res = await refresh('not-issued')
    expect(res.status).toBe(401)
    expect((await res.json()).resp_msg).toBe('Invalid access token')
  })

  // Refreshing adds a second token and leaves the old entry untouched, so requests already under
  // way with it still pass.
  it('the old token keeps working until its own expiry after a refresh', async () => {
    const old = issueToken(gw.db, '10001')
    expect((await refresh(old.access_token)).status).toBe(200)
    expect((await get('api-user/users/outcurrent', old.access_token)).status).toBe(200)
  })
})
