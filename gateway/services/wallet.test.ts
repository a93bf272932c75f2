// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { createDb } from '../db'
import { walletArea } from './wallet'
import { request, seedSignedIn } from '../testCall'

/**
 * Checks over HTTP that wallets, coupons and SMS packages stay with the people entitled to them,
 * mostly by setting two signed-in users against each other. Balances and coupons are written
 * straight into the running gateway's database, then read back through its routes. The last check
 * uses a database of its own.
 */
let gw: Gateway
const A = 'aa11aa11-0000-4000-8000-00000000a001'
const B = 'bb22bb22-0000-4000-8000-00000000b002'
const card = { userName: '张晓明', bankName: '招商银行', cardNo: '4111111111111111' }

beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  seedSignedIn(gw, [['31001', A], ['31002', B]])
})
afterAll(() => gw.close())

const call = (token: string | undefined, method: string, path: string, body?: unknown) => request(gw, token, method, path, body)

describe('wallets', () => {
  it('withdraws no more than is held, from the token’s own wallet only, and keeps the card', async () => {
    const { walletArea } = await import('./wallet')
    // Balances are kept in fen: 1000 is 10.00 yuan, so the request for 10.01 is one fen too many.
    walletArea(gw.db).balances['31001'] = 1000
    expect((await call(undefined, 'GET', 'api-order/userWallet/findMe')).status).toBe(401)
    expect((await call(A, 'GET', 'api-order/bankCard/findMe')).body).toEqual({})
    expect((await call(A, 'POST', 'api-order/walletDetails/withdrawal?amount=10.01', card)).body.resp_code).not.toBe(0)
    // One yuan is well within the balance, so the refusal comes from the card number: changing
    // only its last digit breaks the Luhn checksum.
    expect((await call(A, 'POST', 'api-order/walletDetails/withdrawal?amount=1', { ...card, cardNo: '4111111111111112' })).body.resp_code).not.toBe(0)
    expect((await call(A, 'POST', 'api-order/walletDetails/withdrawal?amount=0', card)).status).toBe(400)
    // Takes the whole balance, which works only if the refused attempts before it took nothing.
    expect((await call(A, 'POST', 'api-order/walletDetails/withdrawal?amount=10.00', card)).body.resp_code).toBe(0)
    expect((await call(A, 'GET', 'api-order/userWallet/findMe')).body).toEqual({ amount: 0 })
    expect((await call(B, 'GET', 'api-order/userWallet/findMe')).body).toEqual({ amount: 0 })
    // No call saves the card separately; the successful withdrawal stored it, where the same
    // request gave an empty object before.
    expect((await call(A, 'GET', 'api-order/bankCard/findMe')).body).toEqual(card)
    expect((await call(B, 'GET', 'api-order/bankCard/findMe')).body).toEqual({})
    const details = (await call(A, 'GET', 'api-order/walletDetails?page=1&size=30')).body
    // A count of 1 also shows that the refused attempts left no entry; the amount comes back in
    // yuan and negative.
    expect([details.count, details.data[0].amount, details.data[0].type]).toEqual([1, -10, 1])
    expect((await call(B, 'GET', 'api-order/walletDetails?page=1&size=30')).body.count).toBe(0)
  })
})

describe('held coupons', () => {
  it('lists the token user’s own coupons only: unused in the bag, used and expired apart', async () => {
    const { addReceivedCoupon } = await import('./coupons')
    // One day ahead by the gateway's own clock, in milliseconds.
    const later = gw.db.now() + 86_400_000
    addReceivedCoupon(gw.db, { userId: '31001', shopId: '2001', volumeType: 1, amount: 5, discount: 0, threshold: 0, expiresAt: later })
    addReceivedCoupon(gw.db, { userId: '31001', shopId: '2001', volumeType: 1, amount: 6, discount: 0, threshold: 0, expiresAt: gw.db.now() - 86_400_000 })
    addReceivedCoupon(gw.db, { userId: '31002', shopId: '2001', volumeType: 1, amount: 7, discount: 0, threshold: 0, expiresAt: later })
    // Three coupons exist, but the expired 6 and the other user's 7 must be missing, leaving the 5
    // under its shop's name.
    const bag = (await call(A, 'POST', 'api-promotion/receivecoupon/userCouponList/?userId=31001&page=1&limit=10&state=1')).body
    expect([bag.count, bag.data[0].amount, bag.data[0].name]).toEqual([1, 5, '晓明咖啡烘焙坊'])
    // The `userId` in the query must match the token's user; naming somebody else is refused.
    expect((await call(A, 'POST', 'api-promotion/receivecoupon/userCouponList/?userId=31002&page=1&limit=10&state=1')).body.resp_code).toBe(1)
    const invalid = (await call(A, 'POST', 'api-promotion/receivecoupon/queryPacket?page=1&limit=10')).body
    expect(invalid.data.map((r: { amount: number; state: number }) => [r.amount, r.state])).toEqual([[6, 2]])
  })
})

describe('SMS packages', () => {
  it('sells packages and shows recharges to the shop’s creator and managers only', async () => {
    const { ordersArea } = await import('./orders')
    const { smsArea } = await import('./shopSms')
    // User 31002 is neither creator nor manager of shop 2001, so both buying and viewing are
    // refused.
    expect((await call(B, 'POST', 'api-sms/shopSmsOrder/save', { shopId: '2001', setId: 1 })).body.resp_code).toBe(1)
    expect((await call(B, 'GET', 'api-sms/shopSmsNum/findMoneyByShopIdAndManage?shopId=2001&page=1&size=20')).body.resp_code).toBe(1)
    expect(smsArea(gw.db).packages.length).toBeGreaterThan(0)
    // The refused purchase must not leave an order behind.
    expect(ordersArea(gw.db).smsOrders.filter((o) => o.customerid === '31002')).toEqual([])
  })
})

describe('seeded wallet', () => {
  it('zm10001’s details explain the balance', () => {
    // A fresh database, so the withdrawal made above cannot affect the sum. The entries are signed
    // fen and must add up exactly to the seeded balance.
    const w = walletArea(createDb())
    expect(w.details.filter((d) => d.userId === '10001').reduce((sum, d) => sum + d.fen, 0)).toBe(w.balances['10001'])
  })
})
