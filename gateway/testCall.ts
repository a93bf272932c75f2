// Gateway unit tests: requests as seeded users, the JSON body back.
import { afterAll, beforeAll } from 'vitest'
import { startGateway, type Gateway } from './server'
import { issueToken } from './services/auth'

export function callAs(gw: () => Gateway) {
  return async (method: string, path: string, user: string, body?: unknown) => {
    const token = issueToken(gw().db, user).access_token
    const res = await fetch(gw().serverUrl + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    return text === '' ? '' : JSON.parse(text)
  }
}

/**
 * One JSON request with `token`, or signed out without one; the status and the body back (and the
 * text, when asked). An empty answer fails to parse, unless `empty` gives what stands for it.
 */
export async function request(
  gw: Gateway, token: string | undefined, method: string, path: string, body?: unknown, opts: { empty?: unknown; text?: boolean } = {},
): Promise<{ status: number; body: any; text?: string }> {
  const res = await fetch(gw.serverUrl + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  const answer = { status: res.status, body: text === '' && 'empty' in opts ? opts.empty : JSON.parse(text) }
  return opts.text ? { ...answer, text } : answer
}

/** Users of their own, each signed in with the given fixed token. */
export function seedSignedIn(gw: Gateway, users: readonly (readonly [id: string, token: string])[]): void {
  for (const [id, token] of users) {
    gw.db.users.push({ id, username: id, nickname: '测试' + id, phone: '13800000000', password: 'x', headImgUrl: '', sex: 1 })
    gw.db.tokens.set(token, { access_token: token, refresh_token: 'r', token_type: 'bearer', userId: id, expiresAt: Date.now() + 3600_000 })
  }
}

/** A gateway of a describe block's own, for tests that read the seeds as they are whatever the file's other tests change. */
export function ownGateway(): () => Gateway {
  let gw: Gateway | undefined
  beforeAll(async () => {
    gw = await startGateway({ quiet: true })
  })
  afterAll(() => gw?.close())
  return () => gw!
}
