/*
 * Runs the order page's logic from opening with a poster, through quantity, address and coupons,
 * to saving and the check after payment. `opened` is the common entry: it fills the store,
 * installs the answers through `serve`, stacks two pages, loads the poster and lets the first
 * replies arrive. Tests then act on the returned page and compare its state with the requests,
 * toasts and routes recorded by the in-memory platform. Answers must be installed before loading,
 * since loading already sends requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ReceiveCoupon, SourcePoster } from '@/api/types'
import { createAppStore } from '@/store'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { http, type HttpRequest, type HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import { couponRow, createOrderAdd } from './orderAdd-logic'

const memHttp = () => http() as ReturnType<typeof createMemoryHttp>
const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const path = (r: { url: string }) => decodeURIComponent(r.url.replace(/^.*gateway\/pro\//, ''))
const sent = (pattern: RegExp) => memHttp().requests.filter((r) => pattern.test(path(r)))
/**
 * A body may be recorded as JSON text or as an object; both come out as an object here.
 */
const bodyOf = (r: HttpRequest) => (typeof r.data === 'string' ? JSON.parse(r.data) : r.data)

/**
 * The two prices differ, 19.9 and 18, so a total shows which one was charged.
 */
const POSTER: SourcePoster = {
  userid: '10003', id: '5102', isPickUp: false, name: '老王五金店', shopId: '2002', productName: '304 不锈钢螺丝套装',
  univalence: 19.9, vipUnivalence: 18, thumbnailUrl: 'http://h/gateway/pro/api-file/files/screws-thumbnailUrl.jpg', specsIds: 'M3,100颗', priceId: '510201',
}
const HOME = { receiver: '李婉清', phone: '13912345602', cityName: '深圳市', citycode: '0755', districtName: '南山区', adcode: '440305', address: '桃园路1号' }
/**
 * Without changes this is a usable received coupon of 10 with no threshold. The fields are spread
 * last, so an explicit `phone: undefined` also replaces the default phone.
 */
const coupon = (id: number, fields: Partial<ReceiveCoupon>): ReceiveCoupon => ({
  id, volumeType: 1, amount: 10, discount: 0, threshold: 0, expireTime: '2024-06-30 17:00:00', logoThumbnailUrl: '', phone: '13912345602', isUse: true, ...fields,
})

/**
 * `unknown` absorbs the other half of the union, so the compiler sees plain `unknown`. The second
 * half tells the reader that functions are allowed, and the handler has to test for one and cast.
 */
type Answer = unknown | (() => unknown | Promise<unknown>)
const reply = (data: unknown): HttpResponse => ({ statusCode: 200, header: {}, data })

/** The services: each path prefix answers its value (or what its function gives, possibly later). */
function serve(answers: Record<string, Answer>) {
  // The first key that begins the path wins, so a prefix placed before a longer one would hide it.
  // An unlisted path gets a successful empty answer instead of failing. A function's promise is
  // awaited, which lets a test hold a request open until it chooses to resolve it.
  memHttp().handler = async (req) => {
    const p = path(req)
    const key = Object.keys(answers).find((k) => p.startsWith(k))
    if (key === undefined) return reply({ resp_code: 0, datas: null })
    const a = answers[key]
    return reply(typeof a === 'function' ? await (a as () => unknown)() : a)
  }
}

/**
 * A change replaces the whole answer for its key, not single fields of it. The answers differ in
 * shape: the postage is a bare number and the coupon list has no resp_code.
 */
const defaults = (change: Record<string, Answer> = {}) => ({
  'api-user/receivingaddress/findDefaultAddress': { resp_code: 0, datas: { data: HOME, count: 2 } },
  'api-file/postage/findPostage': 5,
  'api-promotion/receivecoupon/userSureCouponList': { receiveCouponPage: { count: 0, data: [] } },
  'api-order/order/saveMentOrder': { resp_code: 0, datas: { id: 9101, orderCode: '2406189101', orderNumber: '202406180930009101' } },
  'api-order/order/getOrderPay': { flag: true },
  ...change,
})

async function opened(poster: Partial<SourcePoster> = {}, answers: Record<string, Answer> = {}, member = false) {
  const store = createAppStore()
  // The buyer is stored before the page loads, as the membership decides the price: 18 for a
  // member, 19.9 otherwise. The id later goes out as `customerid`.
  store.commit('saveUserInfo', { id: '10002', isMember: member })
  serve(defaults(answers))
  // Two pages are stacked so that going back from the order page has a page to land on.
  await nav().navigateTo('/pages/userCenter/poster/poster-detail')
  await nav().navigateTo('/pages/order/orderAdd/orderAdd')
  const page = createOrderAdd({ store })
  // The poster travels as JSON text, which drops keys whose value is undefined. Passing `specsIds:
  // undefined` therefore removes the key instead of sending an empty one.
  page.onLoad({ poster: JSON.stringify({ ...POSTER, ...poster }) })
  await flushPromises()
  return page
}

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})
// Runs after a failed test too, so a fake clock left on by the payment check cannot stall the
// tests that follow.
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('asks for the default address and the coupons, then the postage; the default address joins without blanks', async () => {
    const page = await opened()
    // The postage comes last because its query needs the city and district codes from the address
    // reply.
    expect(memHttp().requests.map((r) => path(r).split('?')[0])).toEqual([
      'api-user/receivingaddress/findDefaultAddress',
      'api-promotion/receivecoupon/userSureCouponList/',
      'api-file/postage/findPostage',
    ])
    expect(path(sent(/userSureCouponList/)[0])).toBe('api-promotion/receivecoupon/userSureCouponList/?amount=19.9&limit=1000&page=1')
    expect(bodyOf(sent(/userSureCouponList/)[0])).toEqual({ shopId: '2002' })
    expect(path(sent(/findPostage/)[0])).toBe('api-file/postage/findPostage?posterId=5102&citycode=0755&adcode=440305&amount=19.9&number=1')
    // `commodity` and `postage` are numbers, while `accounts` is text with two decimals: 19.9 + 5
    // gives `24.90`.
    expect(page.state.order).toMatchObject({ receiver: '李婉清', phone: '13912345602', address: '深圳市南山区桃园路1号', postage: 5, commodity: 19.9, accounts: '24.90' })
    expect(page.state.addressSet).toBe(true)
    expect(page.total.value).toBe('24.90')
  })

  // The count of kept addresses picks the prompt: none asks to add one, three ask to choose one.
  // Without an address there are no codes to ask a postage for.
  it.each([
    [null, 0, '添加收货地址'],
    [null, 3, '选择收货地址'],
  ])('without a default address (%j, %i kept) the card reads its prompt and no postage is asked', async (data, count, prompt) => {
    const page = await opened({}, { 'api-user/receivingaddress/findDefaultAddress': { resp_code: 0, datas: { data, count } } })
    expect([page.state.addressSet, page.addressText.value, sent(/findPostage/)]).toEqual([false, prompt, []])
  })

  it('a poster used in the shop asks for no address and no postage', async () => {
    const page = await opened({ isPickUp: true, specsIds: undefined, priceId: undefined })
    expect(memHttp().requests.map((r) => path(r).split('?')[0])).toEqual(['api-promotion/receivecoupon/userSureCouponList/'])
    expect(page.state.order!.orderproductList[0]).not.toHaveProperty('specsIds')
    // Even an address picked later must not start a postage question for such an order, so the
    // postage stays 0.
    page.addressPicked(HOME)
    await flushPromises()
    expect([sent(/findPostage/), page.state.order!.postage]).toEqual([[], 0])
  })

  it('a member pays the member price', async () => {
    const page = await opened({}, {}, true)
    // 18 + 5 makes 23.00; the member price replaces the ordinary one before the postage is added.
    expect(page.state.order).toMatchObject({ isMember: true, commodity: 18, accounts: '23.00' })
  })

  it('without a query nothing is asked; a broken poster says "参数错误" and goes back', async () => {
    // No query is quietly ignored, while a query that cannot be parsed is refused with a toast and
    // a step back. Neither sends a request.
    createOrderAdd().onLoad({})
    expect(memHttp().requests).toEqual([])
    await nav().navigateTo('/pages/userCenter/poster/poster-detail')
    await nav().navigateTo('/pages/order/orderAdd/orderAdd')
    createOrderAdd().onLoad({ poster: '{"id":' })
    await flushPromises()
    expect([dlg().toasts(), nav().top()!.route, memHttp().requests]).toEqual([['参数错误'], 'pages/userCenter/poster/poster-detail', []])
  })
})

describe('quantity and postage', () => {
  it('each step asks for the postage of the new quantity; 19.9 × 3 with postage 5 pays 64.70', async () => {
    const page = await opened()
    page.plus()
    page.plus()
    await flushPromises()
    expect(sent(/findPostage/).map((r) => new URL(r.url).searchParams.get('number'))).toEqual(['1', '2', '3'])
    // In floating point 19.9 × 3 is 59.699999999999996, so an exact 59.7 shows that the state does
    // not hold the bare product.
    expect(page.state.order).toMatchObject({ commodity: 59.7, postage: 5, accounts: '64.70' })
    expect(page.state.order!.orderproductList[0].amount).toBe('59.70')
    expect(dlg().loading).toBeNull()
  })

  it('the minus glyph at 1 leaves 1 and asks nothing', async () => {
    const page = await opened()
    // Counting the requests before the tap separates the ones made by opening from any the tap
    // might add.
    const before = memHttp().requests.length
    page.minus()
    await flushPromises()
    expect([page.state.order!.orderproductList[0].qty, memHttp().requests.length]).toEqual([1, before])
  })

  it('only the latest postage answer counts, whatever order they come in', async () => {
    const pending: ((fee: number) => void)[] = []
    // Each postage request leaves its resolver in `pending`, so the test decides when and with
    // which fee it is answered.
    const page = await opened({}, { 'api-file/postage/findPostage': () => new Promise((r) => pending.push(r)) })
    // Answers the opening request and takes it out of the array, so the next two entries belong to
    // quantities 2 and 3.
    pending.shift()!(8)
    await flushPromises()
    page.plus()
    page.plus()
    await flushPromises()
    const [second, third] = pending
    // The newest request is answered first, with a fee of 0, which is a real answer and not a
    // missing one: 59.70 + 0 is payable. The loading sign must go now, although the request for
    // quantity 2 is still open.
    third(0)
    await flushPromises()
    expect(page.state.order).toMatchObject({ postage: 0, accounts: '59.70' })
    expect(dlg().loading).toBeNull()
    // The older reply arrives last. Taking its 12 would charge the postage of quantity 2 on three
    // pieces.
    second(12)
    await flushPromises()
    expect(page.state.order).toMatchObject({ postage: 0, accounts: '59.70' })
  })

  // A new street within the same city and district keeps the known postage; a change of district
  // or city asks once more. Unlike the default address, a picked one has a blank between city and
  // district.
  it.each([
    ['the same city and district', { ...HOME, receiver: '刘芳', address: '科技园2号' }, 0, '深圳市 南山区科技园2号'],
    ['another district', { ...HOME, districtName: '福田区', adcode: '440304' }, 1, '深圳市 福田区桃园路1号'],
    ['another city', { ...HOME, cityName: '长沙市', citycode: '0731', districtName: '岳麓区', adcode: '430104' }, 1, '长沙市 岳麓区桃园路1号'],
  ])('a picked address in %s asks for postage %s more times; its text has one blank', async (_name, picked, asks, text) => {
    const page = await opened()
    const before = sent(/findPostage/).length
    page.addressPicked(picked)
    await flushPromises()
    expect(sent(/findPostage/).length - before).toBe(asks)
    expect(page.state.order!.address).toBe(text)
  })
})

describe('coupons', () => {
  // The server's marks disagree with goods of 19.90 on purpose: coupon 3 is marked usable though
  // its threshold is 50. A test can thus tell the server's marks from the page's own.
  const list = [coupon(1, { threshold: 100, isUse: false }), coupon(2, { volumeType: 2, amount: 0, discount: 8.5 }), coupon(3, { threshold: 50, amount: 5 })]
  // Each answer gets its own copy, so marks or sorting applied by one page cannot reach the shared
  // `list` and change the next test.
  const withCoupons = () => ({ 'api-promotion/receivecoupon/userSureCouponList': () => ({ receiveCouponPage: { count: 3, data: structuredClone(list) } }) })

  it('shows the server’s list and marks as they come', async () => {
    // used in the shop: no postage answer counts again after the list has come
    const page = await opened({ isPickUp: true }, withCoupons())
    // Coupon 3 keeps its mark and the order stays 1, 2, 3, since nothing has been counted after
    // the list came.
    expect(page.state.coupons.map((c) => [c.id, c.isUse])).toEqual([[1, false], [2, true], [3, true]])
    expect(page.couponValue.value).toBe('2张可用')
  })

  it('each count marks against the goods and puts the usable ones first', async () => {
    const page = await opened({}, withCoupons())
    // the postage answer came after the list: goods of 19.90 reach the threshold of none but 0
    expect(page.state.coupons.map((c) => [c.id, c.isUse])).toEqual([[2, true], [1, false], [3, false]])
    expect(page.couponValue.value).toBe('1张可用')
    page.plus()
    page.plus()
    await flushPromises()
    // goods 59.70: the threshold of 50 is reached, the one of 100 is not
    expect(page.state.coupons.map((c) => [c.id, c.isUse])).toEqual([[2, true], [3, true], [1, false]])
    expect(page.couponValue.value).toBe('2张可用')
  })

  it('choosing takes the coupon off the payable total; choosing it again drops it; an unusable one does nothing', async () => {
    const page = await opened({}, withCoupons())
    page.plus()
    page.plus()
    await flushPromises()
    page.openCoupons()
    // Coupon 1 needs 100 and the goods are 59.70, so the tap applies nothing and leaves the popup
    // open.
    page.chooseCoupon(page.state.coupons.find((c) => c.id === 1)!)
    expect([page.state.couponApplied, page.state.couponOpen]).toEqual([false, true])
    page.chooseCoupon(page.state.coupons.find((c) => c.id === 2)!)
    // The discount covers goods and postage: 64.70 × 0.85 is 54.995, shown as 54.99, and 64.70 -
    // 54.99 leaves the saving of 9.71. A successful choice also closes the popup.
    expect([page.state.couponApplied, page.state.couponOpen, page.total.value, page.state.saving, page.state.chosenKind]).toEqual([true, false, '54.99', '9.71', 1])
    page.chooseCoupon(page.state.coupons.find((c) => c.id === 2)!)
    expect([page.state.couponApplied, page.total.value]).toEqual([false, '64.70'])
  })

  it('a coupon whose threshold the goods no longer reach is dropped at once, postage or not', async () => {
    const page = await opened({}, withCoupons())
    page.plus()
    page.plus()
    await flushPromises()
    page.chooseCoupon(page.state.coupons.find((c) => c.id === 3)!)
    // 59.70 + 5 - 5 gives 59.70 while the goods still reach the threshold of 50.
    expect(page.total.value).toBe('59.70')
    page.minus()
    await flushPromises()
    // goods 39.80 < 50 while goods and postage (44.80) are under it too; at 2 × 19.9 + 12 = 51.80 it would pass the payable test
    expect([page.state.couponApplied, page.state.coupons.find((c) => c.id === 3)!.isUse, page.total.value]).toEqual([false, false, '44.80'])
    // The body must follow the state: a dropped coupon leaves no id behind for the server to
    // redeem.
    expect(page.saveBody()).not.toHaveProperty('receiveId')
  })

  it('a coupon list answered after the quantity changed is marked for the goods of now', async () => {
    // A promise runs its function at once, so `release` is set before anything uses it. Until it
    // is called, the coupon list stays unanswered while the quantity goes to 3.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const page = await opened({}, { 'api-promotion/receivecoupon/userSureCouponList': async () => (await held, { receiveCouponPage: { count: 3, data: structuredClone(list) } }) })
    page.plus()
    page.plus()
    await flushPromises()
    release()
    await flushPromises()
    // The list came as 1, 2, 3; the new order shows it was marked and sorted against 59.70 on
    // arrival, not against the 19.90 it was asked for.
    expect(page.state.coupons.map((c) => [c.id, c.isUse])).toEqual([[2, true], [3, true], [1, false]])
  })

  // the popup's texts: cut amounts and thresholds, the China date of the expiry
  it.each([
    [{ amount: '5.00', threshold: 0 }, { kind: '代金券', cash: '5', discount: '', threshold: '无门槛' }],
    [{ amount: 12.345, threshold: '10.50' }, { kind: '代金券', cash: '12.34', threshold: '满10.5元可用' }],
    [{ volumeType: 2, discount: 8.5, threshold: 12.345 }, { kind: '折扣券', cash: '', discount: '8.5', threshold: '满12.34元可用' }],
    [{ expireTime: '2024-06-30 17:00:00' }, { expiry: '2024-07-01到期' }],
    [{ logoThumbnailUrl: '' }, { logo: '/static/images/sign.png' }],
  ])('coupon %j reads %j', (fields, texts) => {
    // Amounts are cut, not rounded: 12.345 reads 12.34, and `5.00` loses its zeros. For the
    // expiry, 17:00 in UTC is 01:00 the next day in China, hence July 1. The match covers just the
    // texts named in each row.
    expect(couponRow(coupon(7, fields), 0)).toMatchObject(texts)
  })
})

describe('saving', () => {
  it('without an address and without a shop both toasts come, the address one last, and nothing is sent', async () => {
    // A shop id of `0` counts as no shop, so this order lacks both shop and address.
    const page = await opened({ shopId: '0' }, { 'api-user/receivingaddress/findDefaultAddress': { resp_code: 0, datas: { data: null, count: 0 } } })
    page.submit()
    await flushPromises()
    expect(dlg().toasts()).toEqual(['卖家企业信息错误', '请添加收货地址'])
    // A refused tap must leave the gate free, or the buyer could not submit again after adding an
    // address.
    expect([sent(/saveMentOrder/), page.gate.busy]).toEqual([[], false])
  })

  it('sends the order as it stands and opens the payment sheet for the saved order', async () => {
    const page = await opened()
    page.state.order!.abstractInfo = '放门口'
    page.invoicePicked({ id: 4, type: 1, name: '长沙星辰网络科技有限公司' })
    page.submit()
    // Checked before any flush: the loading sign appears during the tap itself, ahead of the
    // reply.
    expect(dlg().loading).toEqual({ title: '正在保存', mask: true })
    await flushPromises()
    // The whole body is compared, so an extra key, such as a coupon id when none is chosen, fails
    // the test. The id is still 0 here and becomes 9101 from the reply.
    expect(bodyOf(sent(/saveMentOrder/)[0])).toEqual({
      id: 0, posterId: '5102', isPickUp: false, isMember: false, sellerid: '10003', shopId: '2002', customerid: '10002',
      orderproductList: [{ thumbnailUrl: POSTER.thumbnailUrl, productName: '304 不锈钢螺丝套装', qty: 1, univalence: 19.9, vipUnivalence: 18, amount: '19.90', specsIds: 'M3,100颗', priceId: '510201' }],
      receiver: '李婉清', phone: '13912345602', address: '深圳市南山区桃园路1号', citycode: '0755', adcode: '440305', abstractInfo: '放门口',
      commodity: 19.9, postage: 5, accounts: '24.90', invoiceId: 4,
    })
    expect(page.state.order).toMatchObject({ id: 9101, orderCode: '2406189101', orderNumber: '202406180930009101' })
    expect([page.state.paymentOpen, dlg().loading, page.invoiceText.value]).toEqual([true, null, '企业-长沙星辰网络科技有限公司'])
  })

  // The coupon's phone decides the key its id is sent under: with one it is `receiveId`, without
  // one `issueCouponId`.
  it.each([
    ['a received coupon', '13912345602', 'receiveId'],
    ['a coupon not received', undefined, 'issueCouponId'],
  ])('%s goes as %s with the payable total after it', async (_name, phone, key) => {
    const page = await opened({}, { 'api-promotion/receivecoupon/userSureCouponList': { receiveCouponPage: { count: 1, data: [coupon(6002, { phone, volumeType: 2, discount: 8.5 })] } } })
    page.chooseCoupon(page.state.coupons[0])
    const body = page.saveBody()
    // 24.90 × 0.85 is stored just below 21.165
    expect([body[key], body.accounts]).toEqual([6002, '21.16'])
  })

  it('builds the body afresh at each tap: a coupon dropped after a refused save is not sent again', async () => {
    const page = await opened({}, {
      'api-promotion/receivecoupon/userSureCouponList': { receiveCouponPage: { count: 1, data: [coupon(6002, {})] } },
      'api-order/order/saveMentOrder': { resp_code: 1, resp_msg: '优惠券不可用' },
    })
    page.chooseCoupon(page.state.coupons[0])
    page.submit()
    await flushPromises()
    expect(bodyOf(sent(/saveMentOrder/)[0])).toMatchObject({ receiveId: 6002, accounts: '14.90' })
    // The body carried 24.90 - 10 = 14.90, yet the order in the state keeps 24.90. The coupon's
    // cut lives in the body alone, so the next save starts from the full total.
    expect([dlg().toasts().at(-1), page.state.paymentOpen, page.state.order!.accounts]).toEqual(['优惠券不可用', false, '24.90'])
    page.chooseCoupon(page.state.coupons[0])
    page.submit()
    await flushPromises()
    const second = bodyOf(sent(/saveMentOrder/)[1])
    expect([second.receiveId, second.accounts]).toEqual([undefined, '24.90'])
  })

  it('one tap, one save', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const page = await opened({}, { 'api-order/order/saveMentOrder': async () => (await held, { resp_code: 0, datas: { id: 1, orderCode: 'c', orderNumber: 'n' } }) })
    // The save is held open, so the second tap comes while the first is still under way and must
    // send nothing.
    page.submit()
    page.submit()
    release()
    await flushPromises()
    expect(sent(/saveMentOrder/)).toHaveLength(1)
  })
})

describe('the check on return', () => {
  it.each([
    [true, ['支付成功']],
    [false, []],
  ])('paid %s: after 1000 ms it asks, then the order details take the page’s place', async (flag, toasts) => {
    const page = await opened({}, { 'api-order/order/getOrderPay': { flag } })
    // The order is saved first because the check asks by the order number that the save returned.
    page.submit()
    await flushPromises()
    // The clock is faked after the save has settled, so that the steps below control the check's
    // delay.
    vi.useFakeTimers()
    // Arming marks a payment as started; `onShow` alone, as in the last test, does nothing.
    page.check.arm()
    page.check.onShow()
    expect(dlg().loading).toEqual({ title: '支付验证中...', mask: true })
    // At 999 ms nothing has been asked yet; the next millisecond completes the wait and sends the
    // question.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent(/getOrderPay/)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flushPromises()
    expect(path(sent(/getOrderPay/)[0])).toBe('api-order/order/getOrderPay/202406180930009101')
    expect(dlg().toasts()).toEqual(toasts)
    // Paid or not, the page gives way to the order details; the flag decides just the toast. The
    // details receive the saved id 9101.
    expect(nav().top()!.route).toBe('pages/order/orderDetails')
    expect(JSON.parse(nav().top()!.options.orderInfo)).toEqual({ orderid: 9101, userTypeIndex: 0 })
  })

  it('nothing is checked before a payment started', async () => {
    const page = await opened()
    page.check.onShow()
    expect(dlg().loading).toBeNull()
  })
})
