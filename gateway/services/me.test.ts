/*
 * Tests the counters, settings and token removal behind the me tab on one shared gateway. A user
 * added after the start, 30001, serves as the blank case with known orders and no settings, while
 * seeded user 10001 covers shops that already have requests. The tests run in order and build on
 * each other's state, most of all those on user settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { addJoinRequests, addOrders } from './me'

let gw: Gateway
let token: string
let other: string

beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  // Pushed after seeding, so the seed never gives this user the three switches. The settings tests
  // need an account without a record.
  gw.db.users.push({ id: '30001', username: 'zm30001', nickname: '周小北', phone: '13500000001', password: 'x', headImgUrl: '', sex: 0 })
  token = issueToken(gw.db, '30001').access_token
  other = issueToken(gw.db, '10001').access_token
  addOrders(gw.db, { customerid: '30001', state: 'paying', count: 120 })
  addOrders(gw.db, { customerid: '30001', state: 'afterSale', count: 2 })
  // Finished orders belong to no counter. If they leaked into one, the buyer row below would no
  // longer match.
  addOrders(gw.db, { customerid: '30001', state: 'done', count: 5 })
  // Here the user is the seller, so these three must appear in the seller's counts and stay out of
  // the buyer's.
  addOrders(gw.db, { customerid: '10002', sellerid: '30001', state: 'receiving', count: 3 })
})
afterAll(() => gw.close())

/**
 * Leaving out the last argument signs in as 30001. To send no token, pass an empty string, because
 * undefined would select the default again.
 */
const call = (method: string, path: string, body?: unknown, auth: string | undefined = token) => request(gw, auth, method, path, body)

const COUNTME = 'api-order/order/customerAndSellerCountmeAll'

describe('order counters', () => {
  it.each([
    ['buyer', { customerid: '30001' }, { paying: 120, receiving: 0, used: 0, evaluating: 0, afterSale: 2 }],
    ['seller', { sellerid: '30001' }, { paying: 0, receiving: 3, used: 0, evaluating: 0, afterSale: 0 }],
  ])('counts the orders of the signed-in user as %s', async (_who, body, datas) => {
    expect(await call('POST', COUNTME, body)).toEqual({ status: 200, body: { resp_code: 0, resp_msg: '操作成功', datas } })
  })

  // The first body asks for another user's counters, the second names neither a buyer nor a
  // seller.
  it.each([[{ customerid: '10001' }], [{}]])('refuses %j', async (body) => {
    expect((await call('POST', COUNTME, body)).body.resp_code).toBeGreaterThan(0)
  })

  it('needs a live token', async () => {
    expect((await call('POST', COUNTME, { customerid: '30001' }, '')).status).toBe(401)
  })
})

describe('join requests', () => {
  it('counts only the pending requests to the shops of the signed-in user', async () => {
    expect((await call('POST', 'api-user/enterprise/countMentHandle')).body).toEqual({ count: 0 })
    // These go into the me area's own list, which is added to the requests kept by the shop
    // service.
    addJoinRequests(gw.db, '30001', 7)
    expect((await call('POST', 'api-user/enterprise/countMentHandle')).body).toEqual({ count: 7 })
    // zm10001 runs 晓明咖啡烘焙坊 (two waiting) and manages 老王五金店 (one)
    expect((await call('POST', 'api-user/enterprise/countMentHandle', undefined, other)).body).toEqual({ count: 3 })
  })
})

describe('user settings', () => {
  // Returns the live record, not a copy, so a later change shows through a reference taken
  // earlier.
  const settingsOf = (id: string) => gw.db.users.find((u) => u.id === id)!.userSettings as Record<string, unknown> | undefined

  it('seeds the three switches, with a seeded user who cannot be found by phone', () => {
    expect(settingsOf('10001')).toEqual({ chatId: true, mobile: true, recommend: true })
    expect(settingsOf('10004')).toMatchObject({ mobile: false })
  })

  it('creates the record on the first change of a user who had none, changing one field at a time', async () => {
    expect(settingsOf('30001')).toBeUndefined()
    expect((await call('PUT', 'api-user/userSettings/update', { mobile: false })).body.resp_code).toBe(0)
    expect(settingsOf('30001')).toEqual({ mobile: false })
    // The second change must merge into the record. Replacing it would lose the mobile switch set
    // just before.
    await call('PUT', 'api-user/userSettings/update', { chatId: false })
    expect(settingsOf('30001')).toEqual({ mobile: false, chatId: false })
  })

  // Refused in turn for two fields at once, an unknown field, a value that is not boolean, and no
  // field at all.
  it.each([[{ mobile: false, chatId: false }], [{ nickname: 'x' }], [{ recommend: 'no' }], [[]]])('refuses the body %j', async (body) => {
    // The update route changes the record in place, so without a clone the comparison would test
    // the object against itself.
    const before = structuredClone(settingsOf('30001'))
    expect((await call('PUT', 'api-user/userSettings/update', body)).body.resp_code).toBe(1)
    expect(settingsOf('30001')).toEqual(before)
  })
})

describe('token removal', () => {
  it('ends the given token without a bearer header', async () => {
    // A token of its own, because ending the shared one would break any later call that relies on
    // it.
    const t = issueToken(gw.db, '30001').access_token
    // Plain fetch sends no bearer header, which shows that the token in the query is enough to end
    // it.
    const res = await fetch(gw.serverUrl + 'api-auth/oauth/remove/token?access_token=' + t, { method: 'POST' })
    expect((await res.json()).resp_code).toBe(0)
    expect((await call('POST', 'api-user/enterprise/countMentHandle', undefined, t)).status).toBe(401)
  })
})
