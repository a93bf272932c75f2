// @vitest-environment node
// Other people's orders: the enterprise and shop tables, staff and members, the seller list of an
// enterprise, a shop or a staff member, delivery by a colleague and a member's orders, each answered
// for the asker's own enterprises and shops only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { findOrder, ordersArea } from './orders'

/**
 * One gateway and its database serve the whole file, so a write in one test is seen by those that
 * run after it. The delivery test, which changes an order, comes last.
 */
let gw: Gateway
const tokens: Record<string, string> = {}
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  // Tokens are issued straight from the database, so this has to follow the start. A user id
  // missing from this list would send an undefined token.
  for (const id of ['10001', '10002', '10003', '10004', '10101', '10102']) tokens[id] = issueToken(gw.db, id).access_token
})
afterAll(() => gw.close())

const call = (user: string, method: string, path: string, body?: unknown) => request(gw, tokens[user], method, path, body)
/**
 * Drops the HTTP status; a test that must tell a 400 from a 200 uses `call` instead.
 */
const get = async (user: string, path: string) => (await call(user, 'GET', path)).body
/**
 * One page of 100 stands for the full list, so comparing it with the stored orders holds only up
 * to 100 matches.
 */
const sales = (user: string, query: string) => get(user, `api-order/order/sellerlist?page=1&limit=100&${query}`)
const refused = { resp_code: 1, resp_msg: '无权查看', datas: null }

describe('the enterprise and its shops', () => {
  it('answers the enterprise to its people and its shops’ staff, and refuses anybody else', async () => {
    const one = await get('10001', 'api-user/enterprise/list?page=1&limit=1&id=3001')
    expect(one.data).toEqual([{ id: '3001', fullName: '上海晓明餐饮管理有限公司', abbreviation: '晓明餐饮', address: '上海市徐汇区漕溪北路 595 号 B 座 1203 室 上海晓明餐饮管理有限公司' }])
    // User 10102 is on the staff of shop 2004, which belongs to 3001, and that is enough to read
    // the enterprise.
    expect((await get('10102', 'api-user/enterprise/list?page=1&limit=1&id=3001')).count).toBe(1)
    expect(await get('10003', 'api-user/enterprise/list?page=1&limit=1&id=3001')).toEqual(refused)
    expect(await get('10001', 'api-user/enterprise/listByIds?ids=3001')).toEqual([expect.objectContaining({ id: '3001', abbreviation: '晓明餐饮' })])
    expect(await get('10004', 'api-user/enterprise/listByIds?ids=3001')).toEqual(refused)
  })

  it('lists the enterprise’s examined shops, and each shop only to who works there', async () => {
    const list = (user: string, body: unknown) => call(user, 'POST', 'api-user/shop/list', body).then((r) => r.body)
    const shops = await list('10001', { page: 1, limit: 100, enterpriseId: '3001', examineState: 1 })
    // The order counts here. Shop 2002 stays out although 10001 works there too, because it
    // belongs to another enterprise.
    expect(shops.data.map((s: { id: string; name: string }) => [s.id, s.name])).toEqual([['2001', '晓明咖啡烘焙坊'], ['2004', '晓明咖啡·静安店']])
    expect(await list('10003', { page: 1, limit: 100, enterpriseId: '3001', examineState: 1 })).toEqual(refused)
    expect((await list('10102', { page: 1, limit: 1, id: '2004' })).data[0].enterpriseId).toBe('3001')
    // User 10004 is a member of shop 2004, as the member list below shows, but membership does not
    // open the shop record.
    expect(await list('10004', { page: 1, limit: 1, id: '2004' })).toEqual(refused)
    expect(await get('10001', 'api-user/shop/listByIds?ids=2001&ids=2004')).toHaveLength(2)
    // The request is refused as a whole; no shorter list with some of the shops comes back.
    expect(await get('10003', 'api-user/shop/listByIds?ids=2002&ids=2004')).toEqual(refused)
  })

  it.each([
    ['the enterprise', 'enterpriseId=3001', '10001', ['10001', '10101', '10002', '10102']],
    ['a shop', 'shopId=2004', '10001', ['10101', '10102']],
    ['a shop, to its own staff', 'shopId=2004', '10102', ['10101', '10102']],
  ])('lists the staff of %s', async (_what, filter, user, expected) => {
    // `enabled=1` is added here because the endpoint answers 400 without it, as the next table
    // checks.
    const rows = await get(user, `api-user/outuserslist?page=1&limit=100&${filter}&enabled=1`)
    expect(rows.map((u: { id: string }) => u.id)).toEqual(expected)
    // The exact set of keys is compared, so any further user field that slipped into the staff
    // list would fail here.
    expect(Object.keys(rows[0]).sort()).toEqual(['headImgUrl', 'id', 'nickname', 'sex'])
  })

  // The last two columns are the HTTP status and `resp_code`: missing rights give 200 with code 1,
  // a missing parameter gives 400 in both.
  it.each([
    ['the staff of another shop', 'shopId=2002&enabled=1', '10102', 200, 1],
    ['the staff of another enterprise', 'enterpriseId=3001&enabled=1', '10003', 200, 1],
    ['without `enabled`', 'shopId=2004', '10001', 400, 400],
  ])('refuses %s', async (_what, filter, user, status, code) => {
    const res = await call(user, 'GET', `api-user/outuserslist?page=1&limit=100&${filter}`)
    expect([res.status, res.body.resp_code]).toEqual([status, code])
  })
})

describe('members', () => {
  it('offers the shops the user works in, and their members with the note names the user keeps', async () => {
    const choices = (await call('10001', 'POST', 'api-user/users/queryCompanyOrShop', {})).body.datas
    expect(choices.map((c: { shopId: string }) => c.shopId)).toEqual(['2001', '2002', '2004'])
    const members = (await call('10001', 'POST', 'api-user/users/queryMember?shopId=2004', {})).body.datas
    // The note name comes from the seeded follow of 10002 by 10001. A follow without a note
    // (10003) and no follow at all (10004) look the same.
    expect(members.map((m: { id: string; isNoteName: boolean; noteName: string }) => [m.id, m.isNoteName, m.noteName])).toEqual([
      ['10002', true, '婉清'], ['10003', false, ''], ['10004', false, ''],
    ])
    expect((await call('10004', 'POST', 'api-user/users/queryMember?shopId=2004', {})).body).toEqual(refused)
  })

  it('answers a member’s orders in the user’s shops by state, and refuses a stranger', async () => {
    const perf = (user: string, body: unknown) => call(user, 'POST', 'api-order/order/queryPerformance?page=1&limit=100', body).then((r) => r.body)
    const all = (await perf('10102', { id: '10002' })).datas
    expect(all.data.every((o: { customerid: string; shopId: string }) => o.customerid === '10002' && o.shopId === '2004')).toBe(true)
    // `every` is also true for an empty list, so this count is what proves that orders came back.
    expect(all.count).toBe(3)
    const onTheWay = (await perf('10102', { id: '10002', state: '4' })).datas.data
    expect(onTheWay.map((o: { deliveryStatus: number; receivingStatus: number }) => [o.deliveryStatus, o.receivingStatus])).toEqual([[1, 0]])
    expect(await perf('10102', { id: '10001' })).toEqual(refused)
    // The state has to be text: '4' was accepted above, the number 4 is refused.
    expect((await perf('10102', { id: '10002', state: 4 })).resp_code).toBe(1)
  })
})

describe('other people’s sales', () => {
  // Expected ids are read from the stored orders, not written out. The default sort compares
  // numbers as text, which does no harm because both sides are sorted the same way.
  const sold = (pick: (o: { shopId: string; sellerid: string }) => boolean) =>
    ordersArea(gw.db).orders.filter(pick).map((o) => o.id).sort()
  const idsOf = (body: { data: { id: number }[] }) => body.data.map((o) => o.id).sort()

  // The last column picks the expected orders. It runs only inside the test, when the gateway is
  // up. The seller rows ignore the shop, so they also expect all of that seller's orders to lie in
  // shop 2004.
  it.each([
    ['the enterprise', '10001', 'enterpriseId=3001', (o: { shopId: string }) => ['2001', '2004'].includes(o.shopId)],
    ['one shop', '10001', 'enterpriseId=3001&shopId=2004', (o: { shopId: string }) => o.shopId === '2004'],
    ['one employee', '10001', 'enterpriseId=3001&shopId=2004&sellerid=10102', (o: { shopId: string; sellerid: string }) => o.sellerid === '10102'],
    ['a colleague, as the shop’s member', '10102', 'enterpriseId=3001&shopId=2004&sellerid=10101', (o: { shopId: string; sellerid: string }) => o.sellerid === '10101'],
  ])('lists %s', async (_what, user, query, pick) => {
    const body = await sales(user, query)
    expect(idsOf(body)).toEqual(sold(pick))
    // Two empty lists would also be equal, so at least one order is required.
    expect(body.count).toBeGreaterThan(0)
  })

  // Rights depend on the scope asked for: 10102 may list a colleague's sales within shop 2004 but
  // not the whole enterprise, and a seller id needs a shop or enterprise beside it.
  it.each([
    ['an enterprise the user is not of', '10003', 'enterpriseId=3001'],
    ['a shop of another enterprise', '10001', 'enterpriseId=3001&shopId=2002'],
    ['the whole enterprise, to a shop’s member', '10102', 'enterpriseId=3001'],
    ['someone outside the shop as seller', '10001', 'enterpriseId=3001&shopId=2004&sellerid=10003'],
    ['another seller without a shop or enterprise', '10001', 'sellerid=10101'],
  ])('refuses %s', async (_what, user, query) => {
    expect(await sales(user, query)).toEqual(refused)
  })

  it('lets a colleague deliver a paid order of the shop, and nobody from elsewhere', async () => {
    // The order is found by its state, not by a fixed id; without a match the next line would
    // throw.
    const o = ordersArea(gw.db).orders.find((x) => x.shopId === '2004' && x.sellerid === '10102' && x.paymentState === 3 && x.deliveryStatus === 0)!
    expect((await call('10003', 'POST', 'api-order/order/updatedeliverystatus', { id: o.id, deliveryStatus: 1 })).body.resp_code).toBe(1)
    // The refused call must also leave the stored order alone. It comes first because the accepted
    // call moves the status from 0 to 1.
    expect(findOrder(gw.db, o.id)!.deliveryStatus).toBe(0)
    expect((await call('10001', 'POST', 'api-order/order/updatedeliverystatus', { id: o.id, deliveryStatus: 1 })).body.resp_code).toBe(0)
    expect(findOrder(gw.db, o.id)!.deliveryStatus).toBe(1)
  })
})
