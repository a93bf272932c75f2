// @vitest-environment node
import { describe, it, expect, afterAll, beforeAll } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { authProtocols, base64url, createBrowserSockets } from './socket'
import { startGateway, type Gateway } from '../../../gateway/server'
import type { SocketTask } from '../socket'

describe('socket authorization as subprotocols', () => {
  it.each([
    ['a bearer token', { Authorization: 'Bearer 5f3c-ab_9' }, 'Bearer 5f3c-ab_9'],
    ['a lower-case header name', { authorization: 'Bearer t' }, 'Bearer t'],
    ['text outside ASCII', { Authorization: 'Bearer 令牌+/=' }, 'Bearer 令牌+/='],
  ])('carries %s as ["auth", base64url(value)]', (_, header, value) => {
    // An unrelated header comes first, so the value has to be found by name, not by position.
    const [first, second] = authProtocols({ 'content-type': 'application/json', ...header })
    expect(first).toBe('auth')
    // A subprotocol must be an HTTP token, which may not hold a space, "/" or "=".
    expect(second).toMatch(/^[A-Za-z0-9_-]+$/)
    expect(Buffer.from(second, 'base64url').toString('utf8')).toBe(value)
  })

  it.each([[{}], [{ Authorization: '' }]])('offers no subprotocol without a value (%o)', (header) => {
    expect(authProtocols(header)).toEqual([])
  })

  it('encodes like base64url without padding', () => {
    // The bytes 3F 3F 3E are "Pz8+" in plain base64, so this input reaches the swap of "+" for
    // "-".
    expect(base64url('??>')).toBe('Pz8-')
  })
})

describe('browser socket against the gateway', () => {
  let gw: Gateway
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the addresses are read from gw after the start.
    gw = await startGateway({ httpPort: 0, wsPort: 0, quiet: true })
    gw.db.users.push({ id: '7', username: 'u7', nickname: '小七', phone: '13800000007', password: '', headImgUrl: '', sex: 1 })
    gw.db.tokens.set('tok7', { access_token: 'tok7', refresh_token: 'r', token_type: 'bearer', userId: '7', expiresAt: Date.now() + 60000 })
  })
  afterAll(() => gw.close())

  // ws's client stands in for the browser's WebSocket: same constructor, same subprotocol handshake.
  const client = createBrowserSockets(NodeWebSocket as unknown as typeof WebSocket)
  // The handlers are set in the same task as connect, before a socket event can fire, so an early
  // open or close is not missed.
  const connect = (url: string, header: Record<string, string>) => {
    const task = client.connect({ url, header })
    const events: string[] = []
    const opened = new Promise<void>((resolve) => task.onOpen(() => resolve()))
    const closed = new Promise<{ code: number }>((resolve) => task.onClose((e) => resolve(e)))
    task.onMessage((d) => events.push(d))
    return { task, events, opened, closed }
  }

  // The addresses are functions because this table is built before beforeAll has set gw.
  it.each([['its own port', () => gw.socketUrl], ['the HTTP port', () => `ws://127.0.0.1:${gw.httpPort}/ws`]])(
    'is let in with a valid token on %s, without the token in the address',
    async (_, url) => {
      const s = connect(url(), { Authorization: 'Bearer tok7' })
      await s.opened
      expect(url()).not.toContain('tok7')
      s.task.send(JSON.stringify({ type: 'hello' }))
      await expect.poll(() => gw.hub.received.some((r) => (r.frame as { type: string }).type === 'hello')).toBe(true)
      // The push names user 7, the owner of tok7, so its arrival shows that the gateway tied this
      // socket to that user.
      gw.hub.push('7', { type: 'pong' })
      await expect.poll(() => s.events).toEqual(['{"type":"pong"}'])
      s.task.close()
      expect((await s.closed).code).toBe(1000)
    },
  )

  it('is turned away with an unknown token', async () => {
    const s = connect(gw.socketUrl, { Authorization: 'Bearer nope' })
    // The refusal comes as a close code of the application range (4000-4999); a failed handshake
    // would show as 1006.
    expect((await s.closed).code).toBe(4001)
  })

  it('refuses to send before the socket is open', () => {
    const task: SocketTask = client.connect({ url: gw.socketUrl, header: { Authorization: 'Bearer tok7' } })
    // connect returns while the handshake is still under way, so readyState is not yet 1 and send
    // throws.
    expect(() => task.send('x')).toThrow()
    task.close()
  })
})
