// @vitest-environment node
// The seller's side of the order service: the seller list with its filters and its search, and the
// monthly bill of settlements.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { addOrder, addSettlement, findOrder, ordersArea, SETTLE_HOURS, type GwOrder } from './orders'
import { shopArea } from './shops'

/**
 * One gateway serves the whole file, and the tests both call it over requests and reach into gw.db
 * directly. Whatever a test adds stays for the tests after it, so a test that needs an exact count
 * works with a user of its own from freshUser.
 */
let gw: Gateway
const tokens: Record<string, string> = {}
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  for (const id of ['10001', '10002', '10003', '10004']) tokens[id] = issueToken(gw.db, id).access_token
})
afterAll(() => gw.close())

/**
 * With no user the token argument is undefined, which is how the 401 check asks without signing
 * in. An id that is missing from tokens would go out the same way, so a new user has to be entered
 * there first.
 */
const call = (user: string | undefined, method: string, path: string, body?: unknown) =>
  request(gw, user && tokens[user], method, path, body)
/**
 * Page 1 with a limit of 100 stands in for the whole list. Comparing its ids with all matching
 * orders in the store holds only while a user has no more than 100 matches.
 */
const sellerlist = async (user: string, query: string) => (await call(user, 'GET', `api-order/order/sellerlist?page=1&limit=100&${query}`)).body
const ids = (body: { data: { id: number }[] }) => body.data.map((o) => o.id)
const HOUR = 3600_000
const DAY = 24 * HOUR

let users = 0
/** A user of their own, signed in, with a token. */
function freshUser(): string {
  // The counter rises before it is used, so the first id is "70001" and the next "70002". No two
  // calls share an id.
  const id = `7${String(++users).padStart(4, '0')}`
  gw.db.users.push({ id, username: id, nickname: `卖家${users}`, phone: '13800000000', password: '', headImgUrl: '', sex: 1 })
  tokens[id] = issueToken(gw.db, id).access_token
  return id
}
/**
 * The given fields are spread last and win over every default, so a test names only what it cares
 * about. Unless overridden, the order lies in shop 2999 and is bought by 10002.
 */
const sold = (seller: string, fields: Partial<GwOrder> = {}) =>
  addOrder(gw.db, {
    customerid: '10002', sellerid: seller, shopId: '2999', name: '测试小店', receiver: '李婉清', phone: '13912345602', address: '东莞市南城街道',
    orderproductList: [{ productName: '卷尺', price: 12, qty: 1, pictures: [], abstractInfo: '' }], ...fields,
  })

describe('seller list', () => {
  // Each row pairs a tab's query with a predicate that picks the same orders straight from the
  // store. The after-sales row is the odd one: its query says refundStatus=0&returnStatus=1, yet
  // the orders expected are those where either flag is not 0, so that pair is not read as two
  // equalities.
  it.each([
    ['待付款', 'cancelStatus=0&timeOut=0&paymentState=0', (o: GwOrder) => o.cancelStatus === 0 && o.timeOut === 0 && o.paymentState === 0],
    ['待收货', 'paymentState=3&receivingStatus=0&evaluationState=0&cancelStatus=0&isPackUp=0', (o: GwOrder) => o.paymentState === 3 && !o.receivingStatus && !o.evaluationState && !o.cancelStatus && !o.isPackUp],
    ['待使用', 'paymentState=3&receivingStatus=0&evaluationState=0&cancelStatus=0&isPackUp=1', (o: GwOrder) => o.paymentState === 3 && !o.receivingStatus && !o.evaluationState && !o.cancelStatus && o.isPackUp === 1],
    ['待评价', 'receivingStatus=1&evaluationState=0', (o: GwOrder) => o.receivingStatus === 1 && o.evaluationState === 0],
    ['退款/售后', 'refundStatus=0&returnStatus=1', (o: GwOrder) => o.refundStatus !== 0 || o.returnStatus !== 0],
    ['已发货', 'deliveryStatus=1&receivingStatus=0', (o: GwOrder) => o.deliveryStatus === 1 && o.receivingStatus === 0],
  ])('zm10001’s sales in "%s" are the ones with those flags, each shown by the seller', async (_tab, query, holds) => {
    const body = await sellerlist('10001', `sellerid=10001&${query}`)
    const expected = ordersArea(gw.db).orders.filter((o) => o.sellerid === '10001' && holds(o))
    expect(body.code).toBe(0)
    // Without this, a filter that matches nothing in both the answer and the store would pass as
    // two equal empty lists.
    expect(body.count).toBeGreaterThan(0)
    // A sort without a comparator orders numbers as text. That does no harm here, because both
    // sides are sorted the same way and only the set of ids matters.
    expect(ids(body).sort()).toEqual(expected.map((o) => o.id).sort())
  })

  it('seeds 25 of zm10001’s sales waiting for an evaluation, and sales in every state and refund state', async () => {
    // The exact 25 relies on the seeds and on the other tests here giving their new sales to fresh
    // sellers. A sale added for 10001 in the waiting state would break it.
    expect((await sellerlist('10001', 'sellerid=10001&receivingStatus=1&evaluationState=0')).count).toBe(25)
    for (const query of ['timeOut=1', 'cancelStatus=1', 'refundStatus=1', 'refundStatus=2', 'evaluationState=1', 'isPackUp=1', 'paymentState=0']) {
      // The query sits on both sides so that a failure shows which of the seven found nothing.
      expect([query, (await sellerlist('10001', `sellerid=10001&${query}`)).count > 0]).toEqual([query, true])
    }
  })

  it('narrows by shop and by enterprise', async () => {
    const coffee = ordersArea(gw.db).orders.filter((o) => o.sellerid === '10001' && o.shopId === '2001').map((o) => o.id)
    expect(ids(await sellerlist('10001', 'sellerid=10001&shopId=2001')).sort()).toEqual(coffee.sort())
    expect((await sellerlist('10001', 'sellerid=10001&shopId=2003')).count).toBe(0)
    // 晓明咖啡烘焙坊 belongs to enterprise 3001
    expect(ids(await sellerlist('10001', 'sellerid=10001&enterpriseId=3001')).sort()).toEqual(coffee.sort())
    expect((await sellerlist('10001', 'sellerid=10001&enterpriseId=3999')).count).toBe(0)
  })

  it('a search without a seller covers the shops the user works in; with the seller only the user’s sales', async () => {
    const worksIn = (user: string) =>
      shopArea(gw.db).shops.filter((s) => s.creatorId === user || s.managerIds.includes(user) || s.memberIds.includes(user)).map((s) => s.id)
    const outsider = freshUser()
    // zm10001 creates 2001 and manages 2002; the new user works in no shop
    expect([worksIn('10001'), worksIn(outsider)]).toEqual([['2001', '2002'], []])
    // The phone search matches anywhere in the number, so "13" catches ordinary mobile numbers and
    // gives each user plenty of hits.
    const matching = (shops: string[]) => ordersArea(gw.db).orders.filter((o) => shops.includes(o.shopId) && o.phone.includes('13')).map((o) => o.id).sort()
    for (const user of ['10001', '10002', '10003', '10004']) {
      const found = ids(await sellerlist(user, 'phone=13')).sort()
      expect([user, found]).toEqual([user, matching(worksIn(user))])
      expect(found.length).toBeGreaterThan(0)
    }
    expect((await sellerlist(outsider, 'phone=13')).count).toBe(0)
    const own = ordersArea(gw.db).orders.filter((o) => o.sellerid === '10001' && o.phone.includes('13')).map((o) => o.id).sort()
    expect(ids(await sellerlist('10001', 'sellerid=10001&phone=13')).sort()).toEqual(own)
    // The user's own sales must be fewer than the matches in the shops worked in. If both were
    // equal, the test could not tell the search with a seller from the one without.
    expect(own.length).toBeLessThan(matching(worksIn('10001')).length)
  })

  it.each([
    ['orderNumber', (o: GwOrder) => o.orderNumber.slice(-6)],
    ['receiver', () => '陈思'],
    ['phone', () => '1361234'],
  ] as const)('searches by part of %s, the text as it was sent', async (field, part) => {
    const seller = freshUser()
    // The copied shop gets a new id, the fresh user as creator and no other staff. The search
    // below names no seller and covers only shops the user works in, so without this shop neither
    // order could be found.
    shopArea(gw.db).shops.push({ ...shopArea(gw.db).shops[0], id: `s${seller}`, creatorId: seller, managerIds: [], memberIds: [] })
    const hit = sold(seller, { shopId: `s${seller}`, receiver: '陈思雨', phone: '13612345604' })
    // A second order in the same shop keeps the default receiver and phone, 13912345602, which
    // does not contain "1361234". The answer must therefore hold one id, not two.
    sold(seller, { shopId: `s${seller}` })
    const body = await sellerlist(seller, `${field}=${encodeURIComponent(part(hit))}`)
    expect(ids(body)).toEqual([hit.id])
  })

  it('refuses another seller’s id and flags that are no digit', async () => {
    expect(await sellerlist('10002', 'sellerid=10001')).toMatchObject({ resp_code: 1, resp_msg: '无权查看' })
    expect(await sellerlist('10001', 'sellerid=10001&deliveryStatus=x')).toMatchObject({ resp_code: 1, resp_msg: '参数错误' })
    expect((await call(undefined, 'GET', 'api-order/order/sellerlist?page=1&limit=10&phone=1')).status).toBe(401)
  })
})

describe('bill', () => {
  const bill = async (user: string, body: unknown) => (await call(user, 'POST', 'api-order/order/findWithdrawal', body)).body
  /** The China month of a moment, "yyyy-MM". */
  const monthOf = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 7)

  it('lists one month of the user’s settlements newest first, twenty a page, with the month’s sums', async () => {
    const seller = freshUser()
    const now = gw.db.now()
    const month = monthOf(now)
    // The month begins at midnight China time, which is 16:00 UTC on the last day of the month
    // before. Parsing with the +08:00 offset keeps this independent of the machine's time zone.
    const start = Date.parse(`${month}-01T00:00:00+08:00`)
    // 23 this month (the last two still on their way), 2 the month before
    const orders = Array.from({ length: 25 }, (_, i) => sold(seller, { accounts: `${100 + i}.00`, isMember: i === 0 ? 1 : 0 }))
    // Order i is settled at (i + 1)/23 of the span between the month's start and SETTLE_HOURS
    // before now, so the first sits at 1/23 and the 21st at 21/23, and none falls on either end.
    orders.slice(0, 21).forEach((o, i) => addSettlement(gw.db, o, start + ((now - SETTLE_HOURS * HOUR - start) * (i + 1)) / 23))
    // This settlement and the next are an hour and a minute old. They count as settled but not yet
    // as received, which is why the two sums of the month differ.
    addSettlement(gw.db, orders[21], now - HOUR)
    addSettlement(gw.db, orders[22], now - 60_000)
    addSettlement(gw.db, orders[23], start - DAY)
    addSettlement(gw.db, orders[24], start - 2 * DAY)
    const first = await bill(seller, { createTime: month, page: 1, size: 20 })
    const second = await bill(seller, { createTime: month, page: 2, size: 20 })
    expect([first.code, first.count, first.data.length, second.data.length]).toEqual([0, 23, 20, 3])
    const times = [...first.data, ...second.data].map((r: { createTime: string }) => r.createTime)
    // Both pages are joined before the order is checked, so the break between row 20 and row 21 is
    // covered too.
    expect(times).toEqual([...times].sort().reverse())
    // the rows' own amounts: 100..122 yuan less the 0.6 % fee, the member order also less 5 %; settled
    // are all 23 of them, received the 21 arrived ones
    const net = (yuans: number[]) => (yuans.reduce((sum, yuan) => sum + yuan * 100 - Math.round(yuan * 100 * 0.006), 0) - Math.round(100 * 100 * 0.05)) / 100
    // The expected sums are worked out in fen. The 100 yuan member order gives 10000 - 60 - 500 =
    // 9440, or 94.40; the 122 yuan one gives 12200 - 73 = 12127, or 121.27. The 5 % is taken off
    // once per list, so net fits only lists that contain the member order.
    const settled = Array.from({ length: 23 }, (_, i) => 100 + i)
    const arrived = Array.from({ length: 21 }, (_, i) => 100 + i)
    expect(first.map).toEqual({ sumTotalAmount: net(settled).toFixed(2), sumWithdrawAmt: net(arrived).toFixed(2) })
    // Each row is turned back into whole fen before adding, so that floating-point drift cannot
    // make the rows differ from the month's sum.
    const rowsSum = [...first.data, ...second.data].reduce((sum: number, r: { withdrawAmt: string }) => sum + Math.round(Number(r.withdrawAmt) * 100), 0)
    expect((rowsSum / 100).toFixed(2)).toBe(first.map.sumTotalAmount)
    const newest = first.data[0]
    expect(newest).toMatchObject({ orderNumber: orders[22].orderNumber, accounts: '122.00', handlingFee: '0.73', commissionAll: '0.00', withdrawAmt: '121.27', withdrawalStatus: 0, withdrawalTime: null, name: '测试小店', sellerRealName: gw.db.users.find((u) => u.id === seller)!.nickname })
    // The member order is the oldest of the month and so falls on the second page, hence the
    // search through both.
    const member = [...first.data, ...second.data].find((r: { orderNumber: string }) => r.orderNumber === orders[0].orderNumber)
    expect(member).toMatchObject({ accounts: '100.00', handlingFee: '0.60', commissionAll: '5.00', withdrawAmt: '94.40', withdrawalStatus: 1 })
    expect(typeof member.withdrawalTime).toBe('string')
    const before = await bill(seller, { createTime: monthOf(start - DAY), page: 1, size: 20 })
    // 123 and 124 yuan less their fees of 0.74 each
    expect([before.count, before.map.sumTotalAmount]).toEqual([2, '245.52'])
    // someone else sees none of it
    expect((await bill('10004', { createTime: month, page: 1, size: 20 })).data.map((r: { orderNumber: string }) => r.orderNumber)).not.toContain(orders[0].orderNumber)
  })

  it('a day narrows the month to that day', async () => {
    const seller = freshUser()
    const now = gw.db.now()
    const o = sold(seller)
    addSettlement(gw.db, o, now - 60_000)
    // The day is taken from the settlement's moment and not from now. In the first minute after
    // midnight in China the two are different days.
    const day = new Date(now - 60_000 + 8 * HOUR).toISOString().slice(0, 10)
    expect((await bill(seller, { createTime: day, page: 1, size: 20 })).count).toBe(1)
  })

  it('zm10001 has settlements in each of the last three months', async () => {
    const now = gw.db.now()
    const months = new Set(ordersArea(gw.db).settlements.filter((s) => s.sellerid === '10001').map((s) => monthOf(s.createdAt)))
    const start = Date.parse(`${monthOf(now)}-01T00:00:00+08:00`)
    // One day before the month's start is in the previous month. Since no month is longer than 31
    // days, 32 days before it is in the one before that: from 1 September it reaches 31 July.
    for (const m of [monthOf(now), monthOf(start - DAY), monthOf(start - 32 * DAY)]) expect([m, months.has(m)]).toEqual([m, true])
    const current = await bill('10001', { createTime: monthOf(now), page: 1, size: 20 })
    expect(current.data.some((r: { withdrawalStatus: number }) => r.withdrawalStatus === 0)).toBe(true)
  })

  it('a confirmed receipt settles the order to its seller', async () => {
    const seller = freshUser()
    const o = sold(seller, { customerid: '10004', paymentState: 3, paidAt: gw.db.now() - DAY, deliveryStatus: 1 })
    // No addSettlement is called here, so the row found in the bill below can only come from the
    // gateway handling the buyer's receipt.
    expect((await call('10004', 'POST', `api-order/order/updatereceivingstatus/${o.id}/status?status=1`)).body.resp_code).toBe(0)
    expect(findOrder(gw.db, o.id)!.receivingStatus).toBe(1)
    const body = await bill(seller, { createTime: monthOf(gw.db.now()), page: 1, size: 20 })
    expect(body.data.map((r: { orderNumber: string }) => r.orderNumber)).toEqual([o.orderNumber])
  })

  // Each body breaks one rule and is otherwise acceptable: a 13th month, a month without its
  // hyphen, page 0, a page sent as text, a size of 1000, and no createTime at all.
  it.each([
    [{ createTime: '2024-13', page: 1, size: 20 }],
    [{ createTime: '202405', page: 1, size: 20 }],
    [{ createTime: '2024-05', page: 0, size: 20 }],
    [{ createTime: '2024-05', page: '1', size: 20 }],
    [{ createTime: '2024-05', page: 1, size: 1000 }],
    [{ page: 1, size: 20 }],
  ])('refuses %j', async (body) => {
    expect(await bill('10001', body)).toMatchObject({ resp_code: 1, resp_msg: '参数错误' })
  })
})
