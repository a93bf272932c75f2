// @vitest-environment node
// The checkout of a poster and the hand-made order as the order service takes them: postage, the
// coupons that apply, and the two saves, which compute every figure again and refuse a body that differs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { issueToken } from './auth'
import { findOrder, ordersArea } from './orders'
import { addReceivedCoupon, couponArea } from './coupons'
import { findPoster } from './posters'
import { profileArea } from './profile'

/**
 * Sends checkouts and hand-made orders to one running gateway the way a client would, and checks
 * that the figures in the body are accepted only when they agree with the service's own. Postage
 * and applicable coupons are checked first, since the checkout totals build on them. `checkout`
 * and `handMade` build a valid body, and the refusal cases alter it through `change` for the order
 * and `row` for its first product row. Orders, coupons and files live in the gateway's shared
 * database, so cases compare counts or look up the id they were given.
 */
let gw: Gateway
const tokens: Record<string, string> = {}
beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  for (const id of ['10001', '10002', '10003', '10004']) tokens[id] = issueToken(gw.db, id).access_token
  // Puts one-byte pictures straight into the file store, so that the hand-made orders can name
  // them as uploaded files without going through an upload.
  for (const id of ['p1.jpg', 'p2.jpg', 'cover.jpg']) profileArea(gw.db).files.set(id, { id, name: id, type: 'image/jpeg', data: Buffer.from([1]) })
})
afterAll(() => gw.close())

/**
 * Hands back the whole response, because some refusals are checked by HTTP status and others by
 * `resp_code` in the body.
 */
const call = (user: string, method: string, path: string, body?: unknown) => request(gw, tokens[user], method, path, body)

/**
 * `URLSearchParams` takes text, so numbers are converted one by one. Values are not checked here,
 * which lets the broken queries through to the service.
 */
const postage = (q: Record<string, string | number>) =>
  call('10002', 'GET', `api-file/postage/findPostage?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`)

describe('postage', () => {
  // 5102 of 老王五金店 (深圳): 3 yuan inside the city, 8 outside and free from 3 pieces; 5105 is used in the shop.
  it.each([
    ['inside the shop’s city', '5102', '0755', 1, 3],
    ['inside, many pieces (no free count inside)', '5102', '0755', 5, 3],
    ['outside', '5102', '0731', 2, 8],
    ['outside from the free count on', '5102', '0731', 3, 0],
    ['a poster used in the shop', '5105', '0731', 1, 0],
  ])('%s', async (_name, posterId, citycode, number, fee) => {
    const { status, body } = await postage({ posterId, citycode, adcode: '', amount: 10, number })
    // A successful answer is the bare fee as the whole body, with no `resp_code` around it. Two
    // pieces sent outside the city cost 8, and three reach the free count and cost 0.
    expect([status, body]).toEqual([200, fee])
  })

  // An empty city code, a count of 0 and an amount that is no number are each refused with HTTP
  // 400, whereas a poster that cannot be bought is answered with `resp_code` 1.
  it.each([
    [{ posterId: '5102', citycode: '', adcode: '', amount: 10, number: 1 }],
    [{ posterId: '5102', citycode: '0755', adcode: '', amount: 10, number: 0 }],
    [{ posterId: '5102', citycode: '0755', adcode: '', amount: 'x', number: 1 }],
  ])('refuses a broken query %j', async (q) => {
    expect((await postage(q)).status).toBe(400)
  })

  it('knows no poster under review', async () => {
    expect((await postage({ posterId: '5106', citycode: '0755', adcode: '', amount: 10, number: 1 })).body.resp_code).toBe(1)
  })
})

/**
 * The amount travels in the query and the shop in the body. `shopId` is typed `unknown` so that a
 * case can send an empty one.
 */
const coupons = (user: string, amount: number | string, shopId: unknown = '2002') =>
  call(user, 'POST', `api-promotion/receivecoupon/userSureCouponList/?amount=${amount}&limit=1000&page=1`, { shopId })

describe('the coupons that apply', () => {
  it('lists the member’s unused, unexpired coupons of the shop, soonest first, marked for the amount', async () => {
    const { body } = await coupons('10001', 60)
    const { count, data } = body.receiveCouponPage
    expect(count).toBe(3)
    // Coupons that do not reach their threshold stay in the list and are only marked. For an
    // amount of 60, the threshold of 50 is met, 0 is met by any amount, and 300 is not, so the
    // last row has `isUse` false. The count of 3 includes it.
    expect(data.map((c: any) => [c.volumeType, c.amount, c.discount, c.threshold, c.isUse])).toEqual([
      [1, 10, 0, 50, true],
      [2, 0, 8.5, 0, true],
      [1, 30, 0, 300, false],
    ])
    expect(data[0].expireTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(data[0].phone).toBe('13812345601')
    expect(data[0].logoThumbnailUrl).toMatch(/\/api-file\/files\/logo-hardware\.jpg$/)
  })

  it('gives an empty page to someone without coupons, and refuses a missing amount or shop', async () => {
    // Having no coupons is not an error: the page comes back with a count of 0 and an empty list.
    expect((await coupons('10004', 60)).body.receiveCouponPage).toEqual({ count: 0, data: [] })
    expect((await coupons('10001', '')).status).toBe(400)
    expect((await coupons('10001', 60, '')).status).toBe(400)
  })
})

// 李婉清 (10002, no member) buys M3 × 100 of 5102 from 王建国 (10003), delivered to 东莞 (outside 深圳).
function checkout(change: Record<string, unknown> = {}, row: Record<string, unknown> = {}) {
  // The price row is found by its spec names and its id read from the running gateway, so this can
  // be called only after the start. The names must match the joined `specsIds` exactly.
  const priced = findPoster(gw.db, '5102')!.posterPriceList.find((r) => r.specsIds.join(',') === 'M3,100颗')!
  // The figures fit together: 2 × 9.9 = 19.80 of goods, plus 8 postage because 0769 lies outside
  // the shop's city and 2 pieces are below the free count of 3, makes 27.80. A case that changes
  // one of them must change the others too, unless the mismatch is what it tests.
  return {
    id: 0, posterId: '5102', isPickUp: false, isMember: false, sellerid: '10003', shopId: '2002', customerid: '10002',
    orderproductList: [{ thumbnailUrl: '', productName: '304 不锈钢螺丝套装', qty: 2, univalence: '9.9', vipUnivalence: '8.5', amount: '19.80', specsIds: 'M3,100颗', priceId: priced.id, ...row }],
    receiver: '李婉清', phone: '13912345602', address: '东莞市南城街道鸿福路200号', citycode: '0769', adcode: '', abstractInfo: '放门口',
    commodity: 19.8, postage: 8, accounts: '27.80', ...change,
  }
}
const saveMent = (user: string, body: unknown) => call(user, 'POST', 'api-order/order/saveMentOrder', body)

describe('saving a checkout', () => {
  it('keeps the order with the poster’s row, the service’s figures and the shop’s service terms', async () => {
    const { body } = await saveMent('10002', checkout({ invoiceId: undefined }))
    expect(body.resp_code).toBe(0)
    expect(Object.keys(body.datas).sort()).toEqual(['id', 'orderCode', 'orderNumber'])
    const o = findOrder(gw.db, body.datas.id)!
    // `commodity` and `postage` are kept as numbers, but `accounts` is text with two decimals, and
    // the comparison on saving is of that text.
    expect(o).toMatchObject({ customerid: '10002', sellerid: '10003', shopId: '2002', name: '老王五金店', posterId: '5102', isPackUp: 0, commodity: 19.8, postage: 8, accounts: '27.80', abstractInfo: '放门口', paymentState: 0 })
    expect(o.orderproductList[0]).toMatchObject({ productName: '304 不锈钢螺丝套装', price: 9.9, qty: 2, specsIds: 'M3,100颗' })
    expect(o.orderDeliverList.map((n) => n.deliverTitle)).toEqual(['正品保障'])
    const shown = (await call('10002', 'GET', `api-order/order/findbyid/${o.id}`)).body.datas
    expect(shown.orderproductList[0].amount).toBe('19.80')
  })

  // Where a row tests something other than arithmetic, its sums are kept consistent so that the
  // intended check is the one that refuses. The member row uses 2 × 8.5 = 17 plus 8 = 25.00, and
  // the postage row 19.80 + 3 = 22.80. The total `27.8` is equal as a number and still refused, as
  // two decimals are required.
  it.each([
    ['another buyer named', { customerid: '10001' }, {}, '下单用户有误'],
    ['a poster under review', { posterId: '5106' }, {}, '海报不存在'],
    ['another shop', { shopId: '2001' }, {}, '卖家企业信息错误'],
    ['a seller who takes no orders', { sellerid: '10001' }, {}, '接单客服有误'],
    ['a member price for no member', { isMember: true, accounts: '25.00', commodity: 17 }, { amount: '17.00' }, '会员信息有误'],
    ['an old unit price', {}, { univalence: '9.5' }, '商品价格已变化，请重新下单'],
    ['a row of other names', {}, { specsIds: 'M5,100颗' }, '商品规格有误'],
    ['a wrong row amount', {}, { amount: '19.81' }, '订单金额有误，请刷新后重试'],
    ['a wrong goods total', { commodity: 19.81 }, {}, '订单金额有误，请刷新后重试'],
    ['postage of inside the city', { postage: 3, accounts: '22.80' }, {}, '订单金额有误，请刷新后重试'],
    ['a payable total of other decimals', { accounts: '27.8' }, {}, '订单金额有误，请刷新后重试'],
    ['no address', { receiver: '' }, {}, '请添加收货地址'],
    ['someone else’s invoice title', { invoiceId: 1 }, {}, '发票抬头不存在'],
    ['an issued coupon', { issueCouponId: 6001 }, {}, '优惠券不可用'],
  ])('refuses %s', async (_name, change, row, message) => {
    const before = ordersArea(gw.db).orders.length
    const { body } = await saveMent('10002', checkout(change, row))
    expect([body.resp_code, body.resp_msg]).toEqual([1, message])
    // A refused body must leave nothing behind, so the number of stored orders is compared as well
    // as the message.
    expect(ordersArea(gw.db).orders.length).toBe(before)
  })

  it('takes a coupon off as the app does and uses it up; another one’s or one below its threshold is refused', async () => {
    // For `volumeType` 2 the `discount` of 8.5 means that 85 % is paid, while `volumeType` 1 takes
    // `amount` off as a fixed sum.
    const coupon = addReceivedCoupon(gw.db, { userId: '10002', shopId: '2002', volumeType: 2, amount: 0, discount: 8.5, threshold: 10, expiresAt: gw.db.now() + 86400_000 })
    const high = addReceivedCoupon(gw.db, { userId: '10002', shopId: '2002', volumeType: 1, amount: 5, discount: 0, threshold: 20, expiresAt: gw.db.now() + 86400_000 })
    const theirs = couponArea(gw.db).received.find((c) => c.userId === '10001' && c.usedAt === null)!
    expect((await saveMent('10002', checkout({ receiveId: theirs.id, accounts: '17.80' }))).body.resp_msg).toBe('优惠券不可用')
    // 19.80 of goods does not reach 20, even with the postage
    expect((await saveMent('10002', checkout({ receiveId: high.id, accounts: '22.80' }))).body.resp_msg).toBe('优惠券不可用')
    // 27.80 × 0.85 = 23.63
    expect((await saveMent('10002', checkout({ receiveId: coupon.id, accounts: '27.80' }))).body.resp_msg).toBe('订单金额有误，请刷新后重试')
    const { body } = await saveMent('10002', checkout({ receiveId: coupon.id, accounts: '23.63' }))
    expect(body.resp_code).toBe(0)
    // The percentage applies to goods and postage together: 27.80 − 23.63 = 4.17 is kept as
    // `discountSum`. The threshold, by contrast, is measured against the goods alone.
    expect(findOrder(gw.db, body.datas.id)).toMatchObject({ accounts: '23.63', discountSum: 4.17 })
    // `coupon` is the record held in the database, so the save shows in it directly, and it now
    // names the order that used it.
    expect(coupon.usedBy).toBe(body.datas.id)
    // The same body as the accepted one, so the used coupon is the only thing left to refuse.
    expect((await saveMent('10002', checkout({ receiveId: coupon.id, accounts: '23.63' }))).body.resp_msg).toBe('优惠券不可用')
  })

  it('a poster used in the shop needs no address, charges no postage and gets its voucher codes', async () => {
    // 5105 配钥匙, 5 yuan, 4 for members; 张晓明 is a member
    const body = {
      id: 0, posterId: '5105', isPickUp: true, isMember: true, sellerid: '10003', shopId: '2002', customerid: '10001',
      orderproductList: [{ thumbnailUrl: '', productName: '配钥匙 立等可取', qty: 3, univalence: 5, vipUnivalence: 4, amount: '12.00' }],
      receiver: '', phone: '', address: '', abstractInfo: '', commodity: 12, postage: 0, accounts: '12.00',
    }
    const { body: answer } = await saveMent('10001', body)
    expect(answer.resp_code).toBe(0)
    const o = findOrder(gw.db, answer.datas.id)!
    // Three pieces at the member price of 4 make 12.00, and each piece gets a voucher code of its
    // own.
    expect([o.isPackUp, o.accounts, o.orderproductList[0].productCodeList?.length]).toEqual([1, '12.00', 3])
    // 12.00 + 2 = 14.00 adds up, so the refusal comes from charging postage at all on something
    // used in the shop.
    expect((await saveMent('10001', { ...body, postage: 2, accounts: '14.00' })).body.resp_code).toBe(1)
  })
})

// 张晓明 (10001) buys what 王建国 (10003, 老王五金店) listed in their chat.
function handMade(change: Record<string, unknown> = {}, row: Record<string, unknown> = {}) {
  // The rows come to 3 × 12.5 = 37.50 and 1 × 30 = 30.00, together 67.50 without postage. The
  // price `30.` with its trailing point is deliberately part of the valid body. `row` replaces
  // fields of the first product only, and the cover's address needs `gw.serverUrl`, so the body
  // can be built only once the gateway runs.
  return {
    id: 0, customerid: '10001', sellerid: '10003', sellerName: '王建国', shopId: '2002',
    orderproductList: [
      {
        productName: '定制不锈钢置物架', price: '12.5', qty: 3, amount: '37.50', abstractInfo: '尺寸按图', specsImgUrl: `${gw.serverUrl}api-file/files/cover.jpg`,
        orderfileList: [{ fileId: 'p1.jpg', url: 'u', thumbnailUrl: 't' }, { fileId: 'p2.jpg', url: 'u', thumbnailUrl: 't' }],
        productImageList: [], productBigImageList: [], specs: '', specsti: '', unit: '', ...row,
      },
      { productName: '安装服务', price: '30.', qty: 1, amount: '30.00', abstractInfo: '', specsImgUrl: '', orderfileList: [] },
    ],
    receiver: '张晓明', phone: '13812345601', address: '长沙市 岳麓区麓山南路932号', citycode: '0731', adcode: '430104', abstractInfo: '',
    receivingTime: '2024-06-20T07:30:00.000+0000', postage: 0, commodity: 67.5, accounts: '67.50', ...change,
  }
}
const saveHand = (user: string, body: unknown) => call(user, 'POST', 'api-order/order/save', body)

describe('saving a hand-made order', () => {
  it('keeps the rows with their pictures and cover, the receiving time and the buyer’s invoice title', async () => {
    // Invoice title 4 belongs to this buyer. Someone else's title is refused, as the checkout
    // cases show.
    const { body } = await saveHand('10001', handMade({ invoiceId: 4 }))
    expect(body.resp_code).toBe(0)
    const o = findOrder(gw.db, body.datas.id)!
    expect(o).toMatchObject({ customerid: '10001', sellerid: '10003', shopId: '2002', name: '老王五金店', posterId: null, accounts: '67.50', commodity: 67.5, postage: 0, receivingTime: '2024-06-20T07:30:00.000+0000' })
    expect(o.invoice?.name).toBe('长沙星辰网络科技有限公司')
    const shown = (await call('10003', 'GET', `api-order/order/findbyid/${o.id}`)).body.datas
    // Read back by the seller, who sees the same order as the buyer. `amount` appears as text with
    // two decimals, and the row sent without pictures has an empty list.
    expect(shown.orderproductList.map((r: any) => [r.productName, r.amount, r.orderfileList.length])).toEqual([['定制不锈钢置物架', '37.50', 2], ['安装服务', '30.00', 0]])
    expect(shown.orderproductList[0].specsImgUrl).toMatch(/\/api-file\/files\/cover\.jpg$/)
  })

  it('takes no receiving time', async () => {
    const { body } = await saveHand('10001', handMade({ receivingTime: null }))
    // A missing time is kept as an empty string, not as null.
    expect(findOrder(gw.db, body.datas.id)!.receivingTime).toBe('')
  })

  // Several rows change a price or count without touching the order's total, yet expect the
  // message about the row: with 12.345 the goods would come to 67.04, not 67.5, but the price is
  // what gets refused. Row checks therefore have to come before the total. The postage row adds
  // up, 67.50 + 5 = 72.50, and is refused because such an order carries none.
  it.each([
    ['a seller without a shop', { sellerid: '10004' }, {}, '对方不是商家，无法下单'],
    ['another shop', { shopId: '2001' }, {}, '对方不是商家，无法下单'],
    ['oneself as seller', { sellerid: '10001', shopId: '2001' }, {}, '对方不是商家，无法下单'],
    ['no rows', { orderproductList: [] }, {}, '商品袋空空的~~！'],
    ['a nameless row', {}, { productName: ' ' }, '请填写商品名称'],
    ['a name of 46 characters', {}, { productName: '架'.repeat(46) }, '请填写商品名称'],
    ['a lone point as price', {}, { price: '.', amount: '0.00' }, '请填写商品价格'],
    ['a price of 0', {}, { price: '0', amount: '0.00' }, '请填写商品价格'],
    ['three decimals', {}, { price: '12.345', amount: '37.04' }, '请填写商品价格'],
    ['1000 pieces', {}, { qty: 1000, amount: '12500.00' }, '商品数量有误'],
    ['a wrong row amount', {}, { amount: '37.5' }, '订单金额有误，请刷新后重试'],
    ['a wrong total', { accounts: '67.51' }, {}, '订单金额有误，请刷新后重试'],
    ['postage', { postage: 5, accounts: '72.50' }, {}, '订单金额有误，请刷新后重试'],
    ['a picture not uploaded', {}, { orderfileList: [{ fileId: '', url: '_doc/a.jpg' }] }, '商品图片不存在'],
    ['a local cover', {}, { specsImgUrl: '_doc/a.jpg' }, '商品图片不存在'],
    ['seven pictures', {}, { orderfileList: Array.from({ length: 7 }, () => ({ fileId: 'p1.jpg' })) }, '商品图片最多6张'],
    ['no address', { phone: '' }, {}, '请添加收货地址'],
    ['a receiving time without seconds', { receivingTime: '2024-06-20T07:30.000+0000' }, {}, '收货时间有误'],
  ])('refuses %s', async (_name, change, row, message) => {
    const { body } = await saveHand('10001', handMade(change, row))
    expect([body.resp_code, body.resp_msg]).toEqual([1, message])
  })

  it('refuses eleven rows', async () => {
    // The second row costs 30.00, so eleven of them make 330.00. With the totals right, only the
    // limit of ten rows can refuse the body.
    const one = handMade().orderproductList[1]
    const { body } = await saveHand('10001', handMade({ orderproductList: Array.from({ length: 11 }, () => one), commodity: 330, accounts: '330.00' }))
    expect(body.resp_msg).toBe('商品最多10个')
  })
})

describe('the shop a user runs', () => {
  // The answer is the bare record. A user without a shop, such as 10004, gets empty `shopId` and
  // `name` rather than a refusal, while an unknown id is answered with `resp_code` 1.
  it.each([
    ['10003', { id: '10003', shopId: '2002', name: '老王五金店' }],
    ['10001', { id: '10001', shopId: '2001', name: '晓明咖啡烘焙坊' }],
    ['10004', { id: '10004', shopId: '', name: '' }],
  ])('%s', async (userId, record) => {
    expect((await call('10002', 'GET', `api-user/findNamesById/${userId}`)).body).toEqual(record)
  })

  it('knows no stranger', async () => {
    expect((await call('10002', 'GET', 'api-user/findNamesById/99999')).body.resp_code).toBe(1)
  })
})
