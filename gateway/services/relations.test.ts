// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { follow } from './dynamics'

/**
 * One gateway serves every test here, and its database is reached directly through `gw.db`. Rows
 * that a test adds stay for the tests after it: the paging test leaves 21 more users and follows
 * behind, all on the side of 10004, while the keyword searches further down ask as 10001.
 */
let gw: Gateway
const tokens: Record<string, string> = {}
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  // Tokens are issued straight from the database, so no login request is needed. They are keyed by
  // user id, which lets a test name its asker by id.
  for (const id of ['10001', '10002', '10003', '10004']) tokens[id] = issueToken(gw.db, id).access_token
})
afterAll(() => gw.close())

/**
 * Without `as` the request carries no token. An id missing from `tokens` gives undefined as well,
 * so a new asker must first be added to the list in `beforeAll`.
 */
const call = (method: string, path: string, as?: string, body?: unknown) => request(gw, as && tokens[as], method, path, body, { empty: undefined, text: true })
const get = (path: string, as?: string) => call('GET', path, as)
const post = (path: string, body: unknown, as?: string) => call('POST', path, as, body)

/**
 * Ids are strings in the database but numbers in the answers, so expected rows use 10003 and not
 * '10003'.
 */
type Row = { userId: number; attentionId: number; noteName: string; isNoteName: boolean; sysOutUser?: { id: number; nickname: string; name: string } }
const LIST = 'api-user/userattention/list'
const SEARCH = 'api-user/users-anon/mobileOrNameOrMent'

describe('follows and fans', () => {
  it('lists the follows of a user newest first, a closed account without its record', async () => {
    const { body } = await get(`${LIST}?page=1&limit=20&userId=10001`, '10001')
    expect(body).toMatchObject({ code: 0, count: 3 })
    // 10090 has no user row, yet its follow is still listed and counted: `relationRecord` leaves
    // out `sysOutUser` and keeps the rest.
    expect(body.data.map((r: Row) => [r.attentionId, r.sysOutUser?.nickname, r.noteName, r.isNoteName])).toEqual([
      [10090, undefined, '', false],
      [10003, '王建国', '', false],
      [10002, '李婉清', '婉清', true],
    ])
    // the other side's shop name, or empty text
    expect(body.data[1].sysOutUser).toMatchObject({ id: 10003, name: '老王五金店', headImgUrl: '', sex: 0 })
  })

  it('lists the fans of a user with the note names the asker gave them, never the fans\' own', async () => {
    const fans = (await get(`${LIST}?page=1&limit=20&attentionId=10001`, '10001')).body.data as Row[]
    // The note comes from the viewer's own follow of the fan. 10001 follows 10002 as "婉清" and
    // 10003 without a note, hence one filled and one empty.
    expect(fans.map((r) => [r.userId, r.sysOutUser?.nickname, r.noteName])).toEqual([[10003, '王建国', ''], [10002, '李婉清', '婉清']])
    // 10002 calls 10001 "晓明老板"; another asker sees no note at all
    const seenBy4 = (await get(`${LIST}?page=1&limit=20&userId=10002`, '10004')).body.data as Row[]
    // Copying the note stored on the listed follow would show 10002's wording to 10004. The lookup
    // goes from viewer to other side, finds no follow, and falls back to '' and false.
    expect(seenBy4.map((r) => [r.attentionId, r.noteName, r.isNoteName])).toEqual([[10001, '', false]])
  })

  it('pages by the limit', async () => {
    for (let i = 0; i < 21; i++) {
      const id = String(40100 + i)
      // The user row is needed besides the follow, since the nickname checked below is read from
      // it.
      gw.db.users.push({ id, username: 'u' + id, nickname: `粉丝${i + 1}`, phone: '', password: '', headImgUrl: '', sex: 1 })
      follow(gw.db, { userId: id, attentionId: '10004', noteName: '', isNoteName: false })
    }
    const first = (await get(`${LIST}?page=1&limit=20&attentionId=10004`, '10004')).body
    const second = (await get(`${LIST}?page=2&limit=20&attentionId=10004`, '10004')).body
    expect([first.count, first.data.length, second.data.length]).toEqual([21, 20, 1])
    // The fan added first comes last in a newest-first list, so 粉丝1 is row 21, alone on page 2.
    // This holds only while 10004 starts without fans.
    expect(second.data[0].sysOutUser.nickname).toBe('粉丝1')
  })

  // Each query breaks a single rule and meets the others, so the 400 can come from that rule
  // alone.
  it.each([
    ['neither side', 'page=1&limit=20', 400],
    ['both sides', 'page=1&limit=20&userId=10001&attentionId=10002', 400],
    ['an unknown user', 'page=1&limit=20&userId=99999', 400],
    ['no page', 'limit=20&userId=10001', 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await get(`${LIST}?${query}`, '10001')).status).toBe(status)
  })

  it('answers a signed-in user only', async () => {
    expect((await get(`${LIST}?page=1&limit=20&userId=10001`)).status).toBe(401)
  })
})

describe('collected shops', () => {
  it('lists the asker\'s own collection, newest first, each with its shop', async () => {
    const { body } = await post('api-user/userAttentionMid/findByUserIdOrMid?page=1&size=20', {}, '10001')
    expect(body).toMatchObject({ code: 0, count: 2 })
    expect(body.data.map((c: { shopId: number; shop: { name: string } }) => [c.shopId, c.shop.name])).toEqual([[2002, '老王五金店'], [2003, '巷口鲜果铺']])
    expect(body.data[0].shop).not.toHaveProperty('legalPersonPhone')
    // The request body is empty for both askers; the token alone decides whose collection is
    // listed.
    const other = (await post('api-user/userAttentionMid/findByUserIdOrMid?page=1&size=20', {}, '10004')).body
    expect(other.data.map((c: { shopId: number }) => c.shopId)).toEqual([2004])
  })
})

describe('search in follows, fans and collections', () => {
  // Expected rows are pairs of id field and id, because follows, fans and shops are told apart by
  // different fields. The empty keyword also returns 10090: it has no names to match, but its
  // blank note text contains ''.
  it.each([
    ['a follow by nickname', 1, '王建', '10001', [['attentionId', 10003]]],
    ['a follow by the note name', 1, '婉清', '10001', [['attentionId', 10002]]],
    ['a follow by the shop name', 1, '五金', '10001', [['attentionId', 10003]]],
    ['every follow for an empty keyword', 1, '', '10001', [['attentionId', 10090], ['attentionId', 10003], ['attentionId', 10002]]],
    ['a fan by nickname', 2, '婉清', '10001', [['userId', 10002]]],
    ['a collected shop by name', 3, '鲜果', '10001', [['shopId', 2003]]],
    ['a collected shop by its scope', 3, '配钥匙', '10001', [['shopId', 2002]]],
    ['a shop not collected', 3, '咖啡', '10001', []],
  ])('%s', async (_name, type, keyword, as, expected) => {
    const { body } = await post(`${SEARCH}/1/20`, { keyword, type }, as)
    // A search answers the searched type as `code`, where the plain lists answer 0.
    expect(body.code).toBe(type)
    expect(body.count).toBe(expected.length)
    // The field to read is taken from the first expected pair. With nothing expected, the optional
    // chaining keeps the lookup from throwing.
    expect(body.data.map((r: Record<string, unknown>) => [expected[0]?.[0], r[expected[0]?.[0] as string]])).toEqual(expected)
  })

  // The type must be a number, so '1' is not converted. A missing keyword is refused although an
  // empty one is valid.
  it.each([
    [{ keyword: '王', type: 4 }],
    [{ keyword: '王', type: '1' }],
    [{ type: 1 }],
  ])('refuses %j', async (body) => {
    expect((await post(`${SEARCH}/1/20`, body, '10001')).status).toBe(400)
  })
})

describe('user lookup', () => {
  it.each([
    ['a phone number', '13712345603', { id: 10003, nickname: '王建国', name: '老王五金店' }],
    ['an account name', 'zm10004', { id: 10004, nickname: '陈思雨', name: '' }],
  ])('finds a user by %s', async (_name, keyword, expected) => {
    const { status, body } = await get(`api-user/users-anon/user/mobileOrUsername?keyword=${keyword}`, '10001')
    expect(status).toBe(200)
    // The record is the whole body, without the `code` and `data` wrapper of the lists. 10004 has
    // set up no shop, so `name` is empty.
    expect(body).toMatchObject(expected)
    expect(body).not.toHaveProperty('password')
    expect(body).not.toHaveProperty('phone')
  })

  it('answers an empty body for nobody, and only part of a number finds nobody', async () => {
    // 137123 is the start of 13712345603, the number found above, so it would match if the lookup
    // compared by prefix.
    for (const keyword of ['13800000009', '137123']) {
      const { status, text } = await get(`api-user/users-anon/user/mobileOrUsername?keyword=${keyword}`, '10001')
      expect([status, text]).toEqual([200, ''])
    }
  })
})
