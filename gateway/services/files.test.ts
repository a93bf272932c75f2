// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { issueToken } from './auth'

let gw: Gateway
let token: string

beforeAll(async () => {
  // One gateway serves the whole file; the token is issued straight from its database for user
  // 10001, so no sign-in request is needed.
  gw = await startGateway({ quiet: true })
  token = issueToken(gw.db, '10001').access_token
})
afterAll(() => gw.close())

/**
 * Content-Type is left unset because fetch adds the multipart boundary itself. Without auth the
 * Authorization header is absent, not empty.
 */
function send(path: string, type: string, name: string, auth?: string) {
  const form = new FormData()
  form.append('file', new Blob([Buffer.from('ID3 voice')], { type }), name)
  return fetch(gw.serverUrl + path, { method: 'POST', body: form, headers: auth ? { Authorization: `Bearer ${auth}` } : {} })
}

describe('chat media upload', () => {
  it('keeps the file and answers its address in the command envelope', async () => {
    const res = await send('api-file/upload', 'audio/mpeg', 'voice.mp3', token)
    const body = await res.json()
    expect(body.resp_code).toBe(0)
    // The address carries 32 hex digits plus the extension, not the uploaded name. The fetch below
    // sends no token.
    expect(body.datas.url).toMatch(/\/api-file\/files\/[0-9a-f]{32}\.mp3$/)
    const back = await fetch(body.datas.url)
    expect(Buffer.from(await back.arrayBuffer()).toString()).toBe('ID3 voice')
  })

  it('needs a live token', async () => {
    expect((await send('api-file/upload', 'audio/mpeg', 'voice.mp3')).status).toBe(401)
  })
})
