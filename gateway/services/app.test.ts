/*
 * Starts a real gateway, adds one user and a token for it straight into the gateway's data, and
 * checks over HTTP that the notice count comes back as a bare number. The cases share that
 * gateway, and each count case overwrites the count the one before it left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { setCommentNoticeCount } from './app'

let gw: Gateway
const TOKEN = 'c0ffee00-7d2a-4b7e-9a51-3f1f0c2e8a10'

beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  gw.db.users.push({ id: '20031', username: 'lixiaomei', nickname: '李晓梅', phone: '13800138031', password: 'x', headImgUrl: '', sex: 1 })
  gw.db.tokens.set(TOKEN, { access_token: TOKEN, refresh_token: 'r', token_type: 'bearer', userId: '20031', expiresAt: Date.now() + 3600_000 })
})
afterAll(() => gw.close())

const ask = (token?: string) =>
  fetch(gw.serverUrl + 'api-user/friendCircleMessage/findMessageNumByMe', { headers: token ? { Authorization: `Bearer ${token}` } : {} })

describe('comment-notice count', () => {
  it.each([0, 7, 120])('answers the bare count %i for the signed-in user', async (count) => {
    setCommentNoticeCount(gw.db, '20031', count)
    const res = await ask(TOKEN)
    expect(res.status).toBe(200)
    // Read as text, so that a count of 0 must arrive as "0" and not as an empty body.
    expect(await res.text()).toBe(String(count))
  })

  it('answers 401 without a live token', async () => {
    const res = await ask()
    expect(res.status).toBe(401)
    expect((await res.json()).resp_msg).toBe('Invalid access token')
  })
})
