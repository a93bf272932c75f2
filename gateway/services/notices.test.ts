// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { addComment, dynamicsArea } from './dynamics'
import { addBusinessRequest, sampleNotices } from './notices'
import { findOrder } from './orders'

/**
 * Runs one gateway for all its cases and checks who may take a business request, what the sample
 * notices hold, and how comment notices are picked and paged. Cases put data straight into `gw.db`
 * through the service functions, then read the outcome through signed requests or the same
 * functions. The database is shared, so what one case adds is still there for the next.
 */
let gw: Gateway
const tokenOf = (userId: string) => issueToken(gw.db, userId).access_token

beforeAll(async () => {
  gw = await startGateway({ quiet: true })
})
afterAll(() => gw.close())

/**
 * Without a `userId` the `&&` passes undefined on instead of a token, which is how the 401 case
 * goes out unsigned.
 */
const call = (method: string, path: string, userId?: string) => request(gw, userId && tokenOf(userId), method, path)

describe('taking a business request', () => {
  it('the first shop takes it (0), another is refused with -1, the owner with a positive code', async () => {
    const r = addBusinessRequest(gw.db, '10002', '修水管')
    const take = (userId: string) => call('PUT', `api-user/mentMessage/updateBySeller?id=${r.id}`, userId)
    // The owner asks while nobody has taken the request. The service compares the owner before it
    // looks at `takenBy` and leaves the request unmarked, so 10001 can still take it on the next
    // line.
    expect((await take('10002')).body.resp_code).toBeGreaterThan(0)
    expect((await take('10001')).body.resp_code).toBe(0)
    expect((await take('10001')).body.resp_code).toBe(0)
    const other = await take('10003')
    expect([other.body.resp_code, other.body.resp_msg]).toEqual([-1, '该业务已被其他商家接单'])
  })

  it.each([
    ['no token', 'id=1', undefined, 401],
    ['no id', '', '10001', 400],
  ])('refuses a request with %s', async (_, query, userId, status) => {
    expect((await call('PUT', `api-user/mentMessage/updateBySeller?${query}`, userId)).status).toBe(status)
  })
})

describe('samples', () => {
  it('hold every kind and pusType, and offer another user\'s request and the user\'s own', () => {
    const samples = sampleNotices(gw.db, '10001')
    const kinds = samples.map((s) => `${s.type}:${(s.payload as any).pusType}`)
    // Sets ignore order and repeats: `custservice:4` occurs twice, once for another user's request
    // and once for the user's own.
    expect(new Set(kinds)).toEqual(new Set(['systemcmd:4', 'systemcmd:1', 'merchantscmd:1', 'merchantscmd:2', 'merchantscmd:3', 'merchantscmd:8', 'buyercmd:2', 'buyercmd:3', 'buyercmd:8', 'custservice:4']))
    const owners = samples.filter((s) => s.type === 'custservice').map((s) => String((s.payload as any).data.userId))
    expect(owners).toContain('10001')
    expect(owners.some((o) => o !== '10001')).toBe(true)
  })

  it.each(['10001', '10002'])('the order notices of %s name orders the user sold (merchant) or bought (buyer)', (user) => {
    for (const s of sampleNotices(gw.db, user).filter((x) => x.type === 'merchantscmd' || x.type === 'buyercmd')) {
      const o = findOrder(gw.db, (s.payload as any).Data.orderId)
      expect(o, JSON.stringify(s.payload)).toBeDefined()
      // `sampleNotices` falls back to an order of the user in either role when none has the wanted
      // state, so the role is checked notice by notice.
      expect(s.type === 'merchantscmd' ? o!.sellerid : o!.customerid).toBe(user)
    }
  })
})

describe('comment notices', () => {
  it('others\' comments on my dynamics and replies to my comments, newest first, with the dynamic\'s digest; the end is an empty page', async () => {
    const area = dynamicsArea(gw.db)
    const mine = area.dynamics.find((d) => d.userId === '10004')!
    const theirs = area.dynamics.find((d) => d.userId === '10002')!
    const before = (await call('GET', 'api-user/friendCircleMessage/findByMe?page=1&size=100', '10004')).body.data.length
    addComment(gw.db, { friendCircleId: mine.id, authorId: '10002', content: '你好呀', at: gw.db.now() - 2000 })
    // A comment by the dynamic's own author must not turn up in the list, although its time lies
    // between those of two that do.
    addComment(gw.db, { friendCircleId: mine.id, authorId: '10004', content: '自己评论', at: gw.db.now() - 1500 })
    const myComment = addComment(gw.db, { friendCircleId: theirs.id, authorId: '10004', content: '好甜', at: gw.db.now() - 1000 })
    addComment(gw.db, { friendCircleId: theirs.id, messageId: myComment.id, authorId: '10002', content: '谢谢', at: gw.db.now() })
    const { body } = await call('GET', 'api-user/friendCircleMessage/findByMe?page=1&size=2', '10004')
    expect(Object.keys(body)).toEqual(['data'])
    expect(body.data.map((r: any) => [r.content, r.wid, r.messageId])).toEqual([['谢谢', 10004, myComment.id], ['你好呀', undefined, undefined]])
    expect(body.data[1].datas).toEqual({ thumbnailUrl: '', summary: mine.summary })
    // Lands one page past the last. With 3 earlier notices, 3 + 2 = 5 fill ceil(5 / 2) = 3 pages,
    // so page 4 is asked for.
    const past = (await call('GET', `api-user/friendCircleMessage/findByMe?page=${Math.ceil((before + 2) / 2) + 1}&size=2`, '10004')).body
    expect(past.data).toEqual([])
  })
})
