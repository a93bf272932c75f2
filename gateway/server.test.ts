// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { WebSocket } from 'ws'
import { request } from 'node:http'
import { startGateway, socketAuthorization, type Gateway } from './server'
import { ok } from './router'

/**
 * A subprotocol name is a token and can't hold the space in "Bearer p1". Node's base64url output
 * has no space, "/" or "=" padding, so it fits the `Sec-WebSocket-Protocol` header.
 */
const b64 = (s: string) => Buffer.from(s).toString('base64url')

describe('socket authorization', () => {
  // Header names are in lower case, as Node delivers them. The third row gives each source a
  // different value, h1 and p1, so the result shows which one wins; "auth" alone leaves no second
  // entry to decode.
  it.each([
    ['the header', { authorization: 'Bearer h1' }, 'Bearer h1'],
    ['the subprotocols a browser sends', { 'sec-websocket-protocol': `auth, ${b64('Bearer p1')}` }, 'Bearer p1'],
    ['the header before the subprotocols', { authorization: 'Bearer h1', 'sec-websocket-protocol': `auth, ${b64('Bearer p1')}` }, 'Bearer h1'],
    ['other subprotocols', { 'sec-websocket-protocol': 'chat, x' }, undefined],
    ['"auth" alone', { 'sec-websocket-protocol': 'auth' }, undefined],
    ['nothing', {}, undefined],
  ])('is read from %s', (_, headers, expected) => {
    // The whole value comes back with its "Bearer " scheme; the server strips that later, through
    // `bearer`, when the socket connects.
    expect(socketAuthorization(headers)).toBe(expected)
  })
})

// One gateway serves all these tests, so users, tokens and the logs of requests and frames carry
// over from test to test. A test that checks a log first notes its length and looks only at what
// came after.
describe('gateway', () => {
  let gw: Gateway
  let base: string
  let token: string
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'gw-static-'))
    // This folder sits beside the build folder and shares its whole name as a prefix, so a plain
    // prefix comparison would take it for a part of the build folder.
    mkdirSync(`${dist}-other`)
    writeFileSync(join(`${dist}-other`, 'secret.txt'), 'not for the app')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<div id="app"></div>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    // Port 0 lets the system pick free ports, so the addresses are known only from the returned
    // gateway.
    gw = await startGateway({ httpPort: 0, wsPort: 0, staticDir: dist, quiet: true })
    base = `http://127.0.0.1:${gw.httpPort}`
    gw.db.users.push({ id: '42', username: 'u42', nickname: '王小明', phone: '13900000042', password: '', headImgUrl: '', sex: 1 })
    token = 'tok42'
    gw.db.tokens.set(token, { access_token: token, refresh_token: 'r', token_type: 'bearer', userId: '42', expiresAt: Date.now() + 60000 })
    // Routes are looked up afresh for each request, so one added after the server listens is still
    // found. `auth: true` gets a 401 sent before the handler runs without a user, which is what
    // lets it read `req.user!`.
    gw.router.get('probe/mine', (req) => ok({ id: req.user!.id }), { auth: true })
  })
  afterAll(() => gw.close())

  // In each row the server ends up with no user: there is no header, no such token, or nothing
  // after the scheme for the `bearer` pattern to match.
  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'Bearer nope'],
    ['with "Bearer" and nothing after it', 'Bearer '],
  ])('answers an authorised route %s with 401 "Invalid access token"', async (_, authorization) => {
    const res = await fetch(`${base}/gateway/pro/probe/mine`, { headers: authorization ? { Authorization: authorization } : {} })
    expect(res.status).toBe(401)
    expect(await res.json()).toMatchObject({ resp_msg: 'Invalid access token' })
  })

  it('holds the answers of a slowed path and fails the next requests of a failing one, as a test sets them', async () => {
    const headers = { Authorization: `Bearer ${token}` }
    gw.delays.set('probe/mine', 300)
    const started = Date.now()
    expect((await fetch(`${base}/gateway/pro/probe/mine`, { headers })).status).toBe(200)
    // The bound is 10 ms under the delay of 300, since the timer and `Date.now()` need not agree
    // to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    // A delay stays until it is deleted, while a failure count runs down by itself: the first
    // request below takes it from 1 to 0 and gets 500, the next finds 0 and reaches the handler.
    gw.delays.delete('probe/mine')
    gw.failures.set('probe/mine', 1)
    expect((await fetch(`${base}/gateway/pro/probe/mine`, { headers })).status).toBe(500)
    expect((await fetch(`${base}/gateway/pro/probe/mine`, { headers })).status).toBe(200)
  })

  it('sends a handler answer as the test rewrites it, and as it is once the rewrite is gone', async () => {
    const headers = { Authorization: `Bearer ${token}` }
    const since = gw.seen.length
    const asked: string[] = []
    // The comma expression logs the call, then returns the new answer. Spreading the old body
    // keeps `resp_msg` and `datas`, so only `resp_code` changes, from 0 to 1.
    gw.rewrite = (a) => (asked.push(`${a.method} ${a.path} ${a.status}`), { status: 500, body: { ...(a.body as object), resp_code: 1 } })
    const rewritten = await fetch(`${base}/gateway/pro/probe/mine`, { headers })
    // Cleared before the assertions, so that a failing one can't leave the rewrite on for later
    // tests.
    gw.rewrite = undefined
    expect([rewritten.status, await rewritten.json()]).toEqual([500, { resp_code: 1, resp_msg: '操作成功', datas: { id: '42' } }])
    // The rewrite is given the handler's own status, 200, while `seen` records the 500 that was
    // really sent, because recording comes after rewriting.
    expect(asked).toEqual(['GET probe/mine 200'])
    expect(gw.seen.slice(since).map((r) => r.status)).toEqual([500])
    expect(await (await fetch(`${base}/gateway/pro/probe/mine`, { headers })).json()).toEqual({ resp_code: 0, resp_msg: '操作成功', datas: { id: '42' } })
  })

  it('answers an authorised route with a live token and records what it saw', async () => {
    const since = gw.seen.length
    // A repeated key is recorded as a list and a single one as a plain string, so `a` gives ['1',
    // '2'] and `b` gives the decoded character.
    const res = await fetch(`${base}/gateway/pro/probe/mine?a=1&a=2&b=%E4%B8%AD`, { headers: { Authorization: `Bearer ${token}`, client_id: 'app' } })
    expect(await res.json()).toEqual({ resp_code: 0, resp_msg: '操作成功', datas: { id: '42' } })
    expect(gw.seen.slice(since)).toEqual([
      expect.objectContaining({ method: 'GET', path: 'probe/mine', query: { a: ['1', '2'], b: '中' }, status: 200, headers: expect.objectContaining({ client_id: 'app' }) }),
    ])
  })

  it('allows the app origin the headers it sends', async () => {
    // No token is sent: OPTIONS is answered before any route or user is looked up.
    const res = await fetch(`${base}/gateway/pro/probe/mine`, { method: 'OPTIONS' })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization, client_id, client_secret/)
  })

  it.each([
    ['a built file', '/assets/main.js', 'console.log(1)'],
    ['an app route (falls back to the page)', '/pages/tabbar/my/my', '<div id="app"></div>'],
    ['the seeding page', '/__gateway/blank', '<!doctype html><title>blank</title>'],
  ])('serves %s', async (_, path, body) => {
    expect(await (await fetch(base + path)).text()).toBe(body)
  })

  // The paths are functions because these rows are built before `beforeAll` has set `dist`. The
  // encoded slashes keep URL parsing from resolving the dots, so they reach `serveStatic`, which
  // decodes them and compares the result with the build folder.
  it.each([
    ['a file far above it', () => '/..%2f..%2f..%2fetc%2fhostname'],
    ['a sibling folder whose name starts with its own', () => `/..%2f${basename(dist)}-other%2fsecret.txt`],
  ])('serves nothing outside the build folder: %s', async (_, path) => {
    // sent raw: fetch would resolve the dots itself
    const status = await new Promise<number>((resolve, reject) =>
      request({ host: '127.0.0.1', port: gw.httpPort, path: path() }, (res) => {
        // The body is not needed, but it has to be drained for the response to end and free its
        // connection.
        res.resume()
        resolve(res.statusCode ?? 0)
      }).on('error', reject).end(),
    )
    expect(status).toBe(404)
  })

  // Resolves once the socket is open. Messages are collected from before that, so frames the
  // server sends right on connection are not lost. A close before opening rejects with its code; a
  // later one changes nothing, as the promise is already settled.
  const open = (url: string, options: ConstructorParameters<typeof WebSocket>[2] & { protocols?: string[] } = {}) =>
    new Promise<{ ws: WebSocket; messages: string[] }>((resolve, reject) => {
      const ws = new WebSocket(url, options.protocols ?? [], options)
      const messages: string[] = []
      ws.on('message', (d) => messages.push(d.toString()))
      ws.on('open', () => resolve({ ws, messages }))
      ws.on('close', (code) => reject(new Error(`closed ${code}`)))
      ws.on('error', reject)
    })

  it.each([
    ['a header on the socket port', () => gw.socketUrl, { headers: { Authorization: 'Bearer tok42' } }],
    ['subprotocols at /ws of the HTTP port', () => `ws://127.0.0.1:${gw.httpPort}/ws`, { protocols: ['auth', b64('Bearer tok42')] }],
  ])('lets a socket in with %s and delivers pushed frames', async (_, url, options) => {
    const { ws, messages } = await open(url(), options)
    expect(ws.protocol).toBe('protocols' in options ? 'auth' : '')
    // The id is sent as the number 42 on purpose: the push route turns it into a string before
    // asking the hub.
    const res = await fetch(`${base}/__gateway/push`, { method: 'POST', body: JSON.stringify({ userId: 42, frame: { type: 'note' } }) })
    expect(await res.json()).toEqual({ delivered: 1 })
    // The HTTP answer and the frame travel on different connections, so the frame may arrive later
    // and is polled for.
    await expect.poll(() => messages).toEqual(['{"type":"note"}'])
    ws.close()
  })

  it('keeps what is sent to a user with no socket open and delivers it once, in order, when the next one opens', async () => {
    gw.db.users.push({ id: '43', username: 'u43', nickname: '李师傅', phone: '13900000043', password: '', headImgUrl: '', sex: 1 })
    gw.db.users.push({ id: '44', username: 'u44', nickname: '周女士', phone: '13900000044', password: '', headImgUrl: '', sex: 0 })
    gw.db.tokens.set('tok43', { access_token: 'tok43', refresh_token: 'r', token_type: 'bearer', userId: '43', expiresAt: Date.now() + 60000 })
    gw.db.tokens.set('tok44', { access_token: 'tok44', refresh_token: 'r', token_type: 'bearer', userId: '44', expiresAt: Date.now() + 60000 })
    const sender = await open(gw.socketUrl, { headers: { Authorization: 'Bearer tok43' } })
    const since = gw.hub.received.length
    const texts = ['周女士您好', '明天上午九点上门可以吗？', '带好工具过去']
    for (const [i, msg] of texts.entries()) sender.ws.send(JSON.stringify({ id: String(i + 1).repeat(32), targetType: 'user', type: 'txt', msg, toId: '44', from: '43', sendDate: 1000 + i, isFail: false }))
    // All three must have reached the hub before user 44 connects; a later one could arrive as a
    // live delivery and prove nothing about keeping.
    await expect.poll(() => gw.hub.received.length - since).toBe(3)
    // a live-room frame is about the moment and is not kept
    expect(gw.hub.push('44', { id: 'l1', targetType: 'live', type: 'txt', msg: '主播好', from: { id: '43' }, sendDate: 1, isFail: false })).toBe(0)

    const receiver = await open(gw.socketUrl, { headers: { Authorization: 'Bearer tok44' } })
    await expect.poll(() => receiver.messages.length).toBe(3)
    const frames = receiver.messages.map((m) => JSON.parse(m))
    // The sender gave bare ids in `from` and `toId`; the receiver gets objects, with the ids in
    // `from.id` and `to.id`.
    expect(frames.map((f) => [f.type, f.msg, f.from.id, f.to.id])).toEqual(texts.map((msg) => ['txt', msg, '43', '44']))
    receiver.ws.close()
    // Until the hub has dropped the first socket, user 44 still counts as online and the push
    // below might not be about the second socket alone.
    await expect.poll(() => gw.hub.online('44')).toBe(false)
    const again = await open(gw.socketUrl, { headers: { Authorization: 'Bearer tok44' } })
    // once each: a second socket gets nothing of them again, but what comes now
    expect(gw.hub.push('44', { type: 'note' })).toBe(1)
    await expect.poll(() => again.messages).toEqual(['{"type":"note"}'])
    again.ws.close()
    sender.ws.close()
  })

  it('gives a seeded user at the first connection the messages and notices seeded for them, in order and once', async () => {
    gw.db.tokens.set('tok10002', { access_token: 'tok10002', refresh_token: 'r', token_type: 'bearer', userId: '10002', expiresAt: Date.now() + 60000 })
    const first = await open(gw.socketUrl, { headers: { Authorization: 'Bearer tok10002' } })
    // Two chat messages and eleven notices: 2 system, 4 merchant, 3 buyer and 2 customer service.
    await expect.poll(() => first.messages.length).toBe(13)
    const frames = first.messages.map((m) => JSON.parse(m))
    expect(frames.slice(0, 2).map((f) => [f.targetType, f.type, f.msg, f.from.id, f.from.nickname, f.to.id])).toEqual([
      ['user', 'txt', '婉清，明早九点记得验收新到的生豆', '10001', '张晓明', '10002'],
      ['user', 'txt', '李姐，周末的果切还能预订吗？', '10004', '陈思雨', '10002'],
    ])
    const notices = frames.slice(2)
    expect(notices.map((f) => [f.type, f.msg.pusType])).toEqual([
      ['systemcmd', 4], ['systemcmd', 1],
      ['merchantscmd', 1], ['merchantscmd', 3], ['merchantscmd', 2], ['merchantscmd', 8],
      ['buyercmd', 3], ['buyercmd', 2], ['buyercmd', 8],
      ['custservice', 4], ['custservice', 4],
    ])
    expect(notices.every((f) => f.targetType === 'user' && f.from.id === f.type && f.to.id === '10002')).toBe(true)
    // each order notice is about an order that exists
    for (const f of notices.filter((x) => x.type === 'merchantscmd' || x.type === 'buyercmd')) expect(f.msg.Data.orderId).toBeGreaterThan(0)
    const dates = frames.map((f) => f.sendDate)
    // Sorting a copy matters, because `sort` works in place and would otherwise compare the list
    // with itself. Equal dates pass.
    expect(dates).toEqual([...dates].sort((a, b) => a - b))
    expect(dates.every((d) => d <= Date.now())).toBe(true)
    first.ws.close()
    await expect.poll(() => gw.hub.online('10002')).toBe(false)
    const again = await open(gw.socketUrl, { headers: { Authorization: 'Bearer tok10002' } })
    expect(gw.hub.push('10002', { type: 'note' })).toBe(1)
    await expect.poll(() => again.messages).toEqual(['{"type":"note"}'])
    again.ws.close()
  })

  it('closes a socket without a live token with 4001', async () => {
    const ws = new WebSocket(gw.socketUrl, { headers: { Authorization: 'Bearer stale' } })
    // The handshake succeeds and the close follows it, so the `open` helper would resolve here
    // instead of reporting the code.
    expect(await new Promise<number>((r) => ws.on('close', (code) => r(code)))).toBe(4001)
  })

  it('ignores a frame that is not JSON and keeps the socket open', async () => {
    const { ws } = await open(gw.socketUrl, { headers: { Authorization: 'Bearer tok42' } })
    const since = gw.hub.received.length
    ws.send('not json')
    ws.send('{"type":"after"}')
    // Frames of one socket arrive in order, so once "after" is recorded the bad frame has already
    // been received, and its absence from the list shows it was dropped.
    await expect.poll(() => gw.hub.received.slice(since).map((r) => r.frame)).toEqual([{ type: 'after' }])
    expect(ws.readyState).toBe(WebSocket.OPEN)
    ws.close()
  })
})
