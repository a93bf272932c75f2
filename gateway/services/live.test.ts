// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { offerDirection } from '../liveRelay'
import { liveArea } from './liveArea'

let gw: Gateway
let base: string
const tokens: Record<string, string> = {}

// One gateway and one in-memory database serve every test below, so changes to rooms and users
// carry over from test to test and their order matters. Port 0 lets the system pick a free port,
// which is why the address is built only after the start. The tokens go straight into the token
// table, with no sign-in, and last an hour.
beforeAll(async () => {
  gw = await startGateway({ httpPort: 0, wsPort: 0, quiet: true })
  base = `http://127.0.0.1:${gw.httpPort}`
  for (const id of ['10001', '10002', '10003', '10004']) {
    tokens[id] = `t-${id}`
    gw.db.tokens.set(tokens[id], { access_token: tokens[id], refresh_token: 'r', token_type: 'bearer', userId: id, expiresAt: Date.now() + 3600_000 })
  }
})
// When the start fails, `gw` was never assigned; the optional call keeps a second error from
// hiding the first.
afterAll(() => gw?.close())

/**
 * Leaving out `user` passes no token, which is how the 401 cases are made.
 */
const api = (path: string, user?: string) => request(gw, user && tokens[user], 'GET', path, undefined, { empty: '' })

describe('live rooms', () => {
  it('answers the shop\'s room with the user\'s follow, and an empty body for a shop without one', async () => {
    expect((await api('api-user/liveRoom/findByShopId?shopId=2001', '10003')).body).toEqual({
      roomId: 'r1001', shopId: '2001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: `${base}/gateway/pro/api-file/files/logo-coffee.jpg`, title: '新豆开烘，现场手冲', start: false, attention: true,
    })
    // The seeded room's followers hold only 10003, so the same room gives `attention` true above
    // and false here.
    expect((await api('api-user/liveRoom/findByShopId?shopId=2001', '10002')).body.attention).toBe(false)
    expect((await api('api-user/liveRoom/findByShopId?shopId=2002', '10003')).body).toBe('')
    expect((await api('api-user/liveRoom/findByShopId?shopId=2001')).status).toBe(401)
  })

  it('starts and ends the signed-in user\'s own shop broadcast only', async () => {
    // This is the stored record, not a copy, so `room.start` shows what each route did to it.
    const room = liveArea(gw.db).rooms[0]
    expect((await api('api-user/liveRoom/startLive', '10003')).body).toMatchObject({ resp_code: 1 })
    expect(room.start).toBe(false)
    expect((await api('api-user/liveRoom/startLive', '10001')).body).toBe(true)
    expect(room.start).toBe(true)
    // Starting answers a bare `true`, ending an ordinary envelope with `resp_code` 0. Ending also
    // leaves the room stopped, which the last case of the relay's refusals needs.
    expect((await api('api-user/liveRoom/endLive', '10001')).body).toMatchObject({ resp_code: 0 })
    expect(room.start).toBe(false)
  })

  it('opens a room for the creator\'s or a manager\'s own shop, once, and refuses other staff', async () => {
    const post = async (user: string) => (await request(gw, tokens[user], 'POST', 'api-user/liveRoom/save')).body
    const users = gw.db.users
    // 10004 serves in 巷口鲜果铺 (2003) without running it; 10002 created it
    Object.assign(users.find((u) => u.id === '10004')!, { shopId: '2003' })
    // The save route takes the shop from the user's record, so the two are moved there by hand;
    // they stay in 2003 for the rest of the run.
    Object.assign(users.find((u) => u.id === '10002')!, { shopId: '2003' })
    expect(await post('10004')).toMatchObject({ resp_code: 1, resp_msg: '只有店主和管理员可以开通直播' })
    expect(liveArea(gw.db).rooms.filter((r) => r.shopId === '2003')).toEqual([])
    const opened = await post('10002')
    expect(opened).toMatchObject({ resp_code: 0 })
    // The new number is one above the highest taken: with only r1001 present, max(1000, 1001) + 1
    // gives r1002.
    expect(opened.datas).toMatch(/^r\d+$/)
    expect(opened.datas).not.toBe('r1001')
    expect((await api('api-user/liveRoom/findByShopId?shopId=2003', '10002')).body).toMatchObject({ roomId: opened.datas, shopId: '2003', shopName: '巷口鲜果铺', start: false })
    expect(await post('10002')).toMatchObject({ resp_code: 1, resp_msg: '店铺已开通直播' })
    // 10001 is refused for the seeded room r1001 of shop 2001, not for the room just opened.
    expect(await post('10001')).toMatchObject({ resp_code: 1, resp_msg: '店铺已开通直播' })
    const res = await fetch(`${base}/gateway/pro/api-user/liveRoom/save`, { method: 'POST' })
    expect(res.status).toBe(401)
  })

  it('serves the live agreement page on its own base', async () => {
    const res = await fetch(`${base}/live-agreement/serviceAgreement.html`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('Zembrix云端直播协议')
    expect((await fetch(`${base}/live-agreement/privacyPolicy.html`)).status).toBe(404)
  })

  it('shares a Chinese card with the room\'s link', async () => {
    expect((await api('api-user/liveRoom/shareLiveRoom?roomId=r1001', '10002')).body.datas).toEqual({
      url: 'http://h5.zmrx.localhost/live?roomId=r1001', productName: '晓明咖啡烘焙坊正在直播', summary: '新豆开烘，现场手冲，快来直播间看看吧', thumbnailUrl: `${base}/gateway/pro/api-file/files/logo-coffee.jpg`,
    })
    expect((await api('api-user/liveRoom/shareLiveRoom?roomId=nope', '10002')).body).toMatchObject({ resp_code: 1 })
  })
})

/**
 * Each media section carries its own direction line, so a test can change one and leave the other.
 */
const media = (dir: string) => `m=video 9 UDP/TLS/RTP/SAVPF 96\r\na=mid:0\r\na=${dir}\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=mid:1\r\na=${dir}\r\n`
const offer = (dir: string) => `v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\n${media(dir)}`

describe('the stream relay', () => {
  it.each([
    ['sendonly', 'publish'],
    ['recvonly', 'play'],
    ['sendrecv', undefined],
    ['inactive', undefined],
  ])('an offer that is all %s is %s', (dir, direction) => {
    expect(offerDirection(offer(dir))).toBe(direction)
  })

  it('takes a mixed offer for neither', () => {
    // The lookahead matches only the last `a=sendonly`, so audio turns to `recvonly` while video
    // still sends.
    expect(offerDirection(offer('sendonly').replace(/a=sendonly(?![\s\S]*a=sendonly)/, 'a=recvonly'))).toBeUndefined()
    expect(offerDirection('v=0\r\ns=-\r\n')).toBeUndefined()
  })

  const post = (path: string, body: string, user?: string, type = 'application/sdp') =>
    fetch(`${base}${path}`, { method: 'POST', body, headers: { 'Content-Type': type, ...(user ? { Authorization: `Bearer ${tokens[user]}` } : {}) } }).then((r) => r.status)

  // Each row's status comes from the first check that fails. In `refuseStream` the room is looked
  // up first, then the user, the staff and the start. 10003 therefore stops at the staff check,
  // while 10001 passes it and is refused because `start` is false.
  it.each([
    ['a room id with other characters', '/live/r%2F1001', offer('recvonly'), '10002', 'application/sdp', 400],
    ['a room id over 64 characters', `/live/${'r'.repeat(65)}`, offer('recvonly'), '10002', 'application/sdp', 400],
    ['another content type', '/live/r1001', offer('recvonly'), '10002', 'application/json', 415],
    ['an offer that both sends and receives', '/live/r1001', offer('sendrecv'), '10002', 'application/sdp', 400],
    ['no token', '/live/r1001', offer('recvonly'), undefined, 'application/sdp', 401],
    ['an unknown room', '/live/r9999', offer('recvonly'), '10002', 'application/sdp', 404],
    ['publishing to a shop one is not staff of', '/live/r1001', offer('sendonly'), '10003', 'application/sdp', 403],
    ['publishing to the own room before the broadcast starts', '/live/r1001', offer('sendonly'), '10001', 'application/sdp', 403],
  ])('refuses %s', async (_n, path, body, user, type, status) => {
    expect(await post(path, body, user, type)).toBe(status)
  })

})
