/*
 * Runs the shop dashboard against in-memory HTTP, host, dialogs and scanner, and checks its grid,
 * navigation, counters, voucher write-off and receipt codes. The setup before each test installs a
 * gateway that records requests in `sent` and answers them from `replies`, unless the path is in
 * `unanswered`. A test changes those two first, since they are read when a request goes out, then
 * creates a dashboard, loads it and calls its actions. Results are read from the page state, the
 * recorded requests, the host's navigation calls and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { createAppStore, type AppStore } from '@/store'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { scanner } from '@/platform/scanner'
import { storage } from '@/platform/storage'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryScanner } from '@/platform/memory/scanner'
import type { Shop } from '@/api/types'
import { createDashboard, gridOf, type FunctionType } from './shopsLnfo-logic'
import { FAILED_ENDS, answerFailing } from '@/testing/gateway'
import { flush } from '@/testing/flush'

const DASHBOARD = '/pages/userCenter/shops/shopsLnfo'
const LIST = 'api-user/shop/findListByManageId'
/**
 * The three casts give tests the recording side of the memory platform, such as `calls`, `stack`,
 * `toasts()` and `answers`, which the dashboard itself doesn't use.
 */
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const scan = () => scanner() as ReturnType<typeof createMemoryScanner>
/**
 * The `identity` here is only what the opening query claims; `loadRole` overwrites it with the one
 * from the list. The empty `roomId` matters to the live action tests.
 */
const SHOP: Shop = { id: 2001, name: '晓明咖啡烘焙坊', identity: 1, rowNumber: 2, roomId: '', datas: { count: 3, shopUserCount: 2, shopUserOutCount: 1 } }
const ORDER = { id: 9012, orderproductList: [{ productName: '现烤黄油面包 每日限量', price: 10, qty: 4 }], accounts: '40.00', discountSum: 0, receivedAmount: 40 }

/**
 * Answer bodies by request path, without server address or query. A path with no entry is answered
 * with status 404.
 */
let replies: Record<string, unknown>
/** Paths whose answers never come. */
let unanswered: Set<string>
/**
 * Filled before the gateway decides on an answer, so requests that hang or fail are counted too.
 */
let sent: { method: string; path: string; query: string; body: unknown }[]
let store: AppStore

beforeEach(() => {
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  store = createAppStore()
  store.commit('saveUserInfo', { id: '10001', nickname: '张晓明' })
  sent = []
  unanswered = new Set()
  // The list gives ids as text while `SHOP.id` is a number, so the default setup also relies on
  // 2001 and '2001' matching. The counts mix a number, a text and a null on purpose.
  replies = {
    [LIST]: [{ id: '2001', identity: 1 }, { id: '2002', identity: '2' }],
    'api-order/order/customerAndSellerCountmeAll': { resp_code: 0, resp_msg: '', datas: { paying: 120, receiving: 0, used: 3, evaluating: '2', afterSale: null } },
  }
  setHttp(
    createMemoryHttp((req: HttpRequest) => {
      // The server address is cut off by length, which leaves paths in the form the `replies` keys
      // use: 'api-user/liveRoom/findByShopId?shopId=2001' becomes that path and the query
      // 'shopId=2001'.
      const [path, query = ''] = req.url.slice(config.serverUrl.length).split('?')
      sent.push({ method: req.method, path, query, body: req.data })
      // A promise that never settles holds the page in its waiting state, so a test can look at it
      // there.
      if (unanswered.has(path)) return new Promise(() => undefined)
      // The prefix match serves calls that carry a value in the path:
      // '.../updatereceivingStatus_sell/12345' finds the key without the code. Requiring the slash
      // keeps a key from matching a longer name that merely begins the same.
      const known = Object.keys(replies).find((k) => path === k || path.startsWith(k + '/'))
      return known ? { statusCode: 200, data: replies[known], header: {} } : { statusCode: 404, data: '', header: {} }
    }),
  )
})

/**
 * Opens the dashboard on the host stack and loads it with the same query. A later
 * `host().calls.at(-1)` is therefore the page that the tested action opened.
 */
async function opened(shop: Shop = SHOP) {
  const query = { shopsLnfo: JSON.stringify(shop) }
  await host().navigateTo(DASHBOARD, query)
  const page = createDashboard(store)
  await page.load(query)
  await flush()
  return page
}
const titles = (role: Parameters<typeof gridOf>[0]) => gridOf(role).map((i) => i.title)
const BASE = ['店铺信息', '店铺海报', '店铺促销', '接单设置', '店铺成员']
const MANAGEMENT = ['员工部门', '员工申请', '员工离职', '交易记录', '店铺短信', '服务条款', '友情链接']

describe('the function grid', () => {
  it.each([
    ['creator', 1, [...BASE, ...MANAGEMENT, '直播', '转让店铺']],
    ['manager (a number)', 2, [...BASE, ...MANAGEMENT, '直播', '退出店铺']],
    ['manager ("2" as text)', '2', [...BASE, ...MANAGEMENT, '直播', '退出店铺']],
    ['member', 0, [...BASE, '退出店铺']],
  ])('follows the role the user service gives: %s', async (_case, identity, expected) => {
    replies[LIST] = [{ id: 2001, identity }]
    const page = await opened()
    // The role is checked before the grid is built because `gridOf` tests only for 'member' and
    // 'creator': a null role would yield the manager's grid and let the manager cases pass without
    // an answer.
    expect(page.state.role && titles(page.state.role)).toEqual(expected)
  })

  // `loadRole` writes the answered identity back into the shop record, and the destinations read
  // it from there. That is why the employee page receives 0 although the query claimed 1.
  it('a member opened with a forged identity 1 gets the member’s grid, and child pages get the member’s identity', async () => {
    replies[LIST] = [{ id: '2001', identity: 0 }]
    const page = await opened({ ...SHOP, identity: 1 })
    expect(titles(page.state.role!)).toEqual([...BASE, '退出店铺'])
    await page.openFunction('member')
    expect(host().calls.at(-1)!.url).toBe('/pages/userCenter/shops/employee/employee?shopId=2001&identity=0')
  })

  // The expected pair is `role` and `roleFailed`. A failed request leaves the role null, which
  // sets the flag; an empty list is still an answer, so it gives the member role and no failure.
  it.each([
    ...FAILED_ENDS.map((how) => [how, (): void => void answerFailing(how, [LIST], replies), [null, true]] as const),
    ['a list without the shop', (): void => void (replies[LIST] = []), ['member', false]] as const,
  ])('after %s: the grid of the role, or the network tip in place of its loading line', async (_how, install, shown) => {
    install()
    const page = createDashboard(store)
    await page.load({ shopsLnfo: JSON.stringify(SHOP) })
    await flush()
    expect([page.state.role, page.state.roleFailed]).toEqual(shown)
  })

  it('shows no grid until the user service has answered, and asks it once', async () => {
    unanswered.add(LIST)
    const page = createDashboard(store)
    // Not awaited, because `load` waits for the role and the counters together and the role never
    // arrives here.
    void page.load({ shopsLnfo: JSON.stringify(SHOP) })
    await flush()
    expect(page.state.role).toBeNull()
    expect(sent.filter((s) => s.path === LIST)).toHaveLength(1)
  })

  // The list holds only shop 2002, so no identity is found for 2001. The undefined value must drop
  // out of the address rather than appear as text.
  it('a shop the user has no role in gets the member’s grid and sends no identity', async () => {
    replies[LIST] = [{ id: '2002', identity: 1 }]
    const page = await opened()
    expect(page.state.role).toBe('member')
    await page.openFunction('promotion')
    expect(host().calls.at(-1)!.url).toBe('/pages/userCenter/shops/promotion/promotion?shopId=2001')
  })

  // 'live' is absent because it has no entry in `DESTINATIONS`. 'member' and 'turn' share the
  // employee page and differ only by `isMulti`, while 'bill' passes no shop id. The identity of 1
  // comes from the default list answer.
  it.each<[FunctionType, string]>([
    ['info', '/pages/userCenter/shops/shopsMaterial?shopsLnfo='],
    ['poster', '/pages/userCenter/shops/shopsPoster/shopsPoster?shopId=2001&identity=1&rowNumber=2'],
    ['promotion', '/pages/userCenter/shops/promotion/promotion?shopId=2001&identity=1'],
    ['meetOrder', '/pages/userCenter/shops/setMeetOrder/setMeetOrder?shopId=2001'],
    ['member', '/pages/userCenter/shops/employee/employee?shopId=2001&identity=1'],
    ['department', '/pages/userCenter/shops/shopsDepartment?shopId=2001'],
    ['join', '/pages/userCenter/shops/joinShops/joinShopsExamine?shopId=2001'],
    ['quit', '/pages/userCenter/shops/exitShops/exitShopsExamine?shopId=2001'],
    ['bill', '/pages/userCenter/shops/shopsOrder/shopsBill'],
    ['message', '/pages/userCenter/shops/message/message?shopId=2001'],
    ['deliverGoods', '/pages/userCenter/shops/deliverGoods/deliverGoods?shopId=2001'],
    ['alliance', '/pages/userCenter/shops/shopsRelation/shopsRelation?shopId=2001'],
    ['turn', '/pages/userCenter/shops/employee/employee?shopId=2001&identity=1&isMulti=true'],
    ['out', '/pages/userCenter/shops/exitShops/exitShops?shopId=2001'],
  ])('"%s" opens %s', async (type, url) => {
    const page = await opened()
    await page.openFunction(type)
    const opened_ = host().calls.at(-1)!.url ?? ''
    // The whole record travels as encoded JSON, so it is compared after parsing instead of as
    // text. It equals `SHOP` because the list answers the same identity, 1.
    if (type === 'info') {
      expect(opened_.startsWith(url)).toBe(true)
      expect(JSON.parse(decodeURIComponent(opened_.slice(url.length)))).toEqual(SHOP)
    } else expect(opened_).toBe(url)
  })

  it('passes a record whose texts hold query characters whole', async () => {
    // Unencoded, '&' or '#' would end the value early and '?' would break the split below.
    const odd = { ...SHOP, name: '咖啡&甜点=?#%店' }
    const page = await opened(odd)
    await page.openFunction('info')
    const [, query] = (host().calls.at(-1)!.url ?? '').split('?')
    expect(JSON.parse(new URLSearchParams(query).get('shopsLnfo')!).name).toBe('咖啡&甜点=?#%店')
  })

  it('the live action opens the room’s opening without a room', async () => {
    const page = await opened()
    await page.openFunction('live')
    expect(host().calls.at(-1)!.url).toBe('/pages/userCenter/shops/shopsLive/openLive?shopId=2001')
  })

  it('the live action takes one tap at a time while the room is looked up', async () => {
    const page = await opened({ ...SHOP, roomId: 'r1001' })
    const ROOM = 'api-user/liveRoom/findByShopId'
    // The hanging lookup keeps `liveGate` busy, so the second tap must be dropped: one request is
    // recorded and the overlay is still up.
    unanswered.add(ROOM)
    void page.openFunction('live')
    void page.openFunction('live')
    await flush()
    expect(sent.filter((r) => r.path === ROOM).map((r) => [r.method, r.query])).toEqual([['GET', 'shopId=2001']])
    expect([page.liveGate.busy, shown().loading]).toEqual([true, { title: '正在加载', mask: true }])
  })
})

describe('opening', () => {
  it('does nothing without a query', async () => {
    const page = createDashboard(store)
    await page.load({})
    expect([sent, host().calls.filter((c) => c.kind === 'navigateBack')]).toEqual([[], []])
  })

  it('says "参数错误" and goes back for a broken record', async () => {
    // The page pushed first gives the dashboard somewhere to go back to; the stack's last route
    // then shows that it did.
    await host().navigateTo('/pages/userCenter/shops/shops')
    await host().navigateTo(DASHBOARD, { shopsLnfo: '{"id":' })
    const page = createDashboard(store)
    await page.load({ shopsLnfo: '{"id":' })
    await flush()
    expect(shown().toasts()).toEqual(['参数错误'])
    expect(host().stack.at(-1)!.route).toBe('pages/userCenter/shops/shops')
    expect(sent).toEqual([])
  })

  it('counts the user’s own sales as seller, in the tabs’ order', async () => {
    const page = await opened()
    const count = sent.find((s) => s.path === 'api-order/order/customerAndSellerCountmeAll')!
    expect([count.method, count.body]).toEqual(['POST', { sellerid: '10001' }])
    // In order: paying 120, receiving 0, used 3, evaluating '2' turned into the number 2, and
    // afterSale null counted as 0.
    expect(page.state.counters).toEqual([120, 0, 3, 2, 0])
  })

  it('keeps the counters at 0 when the count is refused', async () => {
    // The refusal still carries a usable count of 5, so the zeros show that `resp_code` decides,
    // not the presence of data.
    replies['api-order/order/customerAndSellerCountmeAll'] = { resp_code: -1, resp_msg: '', datas: { paying: 5 } }
    expect((await opened()).state.counters).toEqual([0, 0, 0, 0, 0])
  })

  it.each([[0, '/pages/userCenter/shops/shopsOrder/shopsOrder?type=0'], [5, '/pages/userCenter/shops/shopsOrder/shopsOrder?type=5']])(
    'order tab %i opens %s', async (type, url) => {
      const page = await opened()
      await page.openOrders(type)
      expect(host().calls.at(-1)!.url).toBe(url)
    },
  )
})

describe('write-off by scan', () => {
  const lookups = () => sent.filter((s) => s.path === 'api-order/order/findByProductCode')

  // 14 and 16 lie on either side of `VOUCHER_LENGTH`, 15. A cancelled scan must end quietly too,
  // with no request and no toast.
  it.each([['14 characters', '86020517240700'], ['16 characters', '8602051724070011'], ['a cancelled scan', null]])('ignores %s', async (_case, code) => {
    const page = await opened()
    scan().answers.push(code)
    await page.scanWriteOff()
    await flush()
    expect([lookups(), page.state.layer, shown().toasts()]).toEqual([[], null, []])
  })

  it('looks up 15 characters, opens the sheet once the order has arrived and writes the trimmed code off', async () => {
    replies['api-order/order/findByProductCode'] = { resp_code: 0, resp_msg: '', datas: ORDER }
    replies['api-order/productCode/cancelCode'] = { resp_code: 0, resp_msg: '核销成功', datas: null }
    const page = await opened()
    // Set beforehand to prove that a new scan clears the result of the previous write-off.
    page.state.writeOffDone = true
    // Thirteen digits and two spaces make 15: the length is checked on the text as scanned. The
    // lookup sends it with its spaces, and only the stored voucher code is trimmed.
    scan().answers.push(' 8602051724070 ')
    await page.scanWriteOff()
    expect(lookups().map((s) => s.query)).toEqual([`code=${encodeURIComponent(' 8602051724070 ')}`])
    expect([page.state.layer, page.state.voucherCode, page.state.writeOffOrder, page.state.writeOffDone]).toEqual(['writeOff', '8602051724070', ORDER, false])
    await page.confirmWriteOff()
    const off = sent.filter((s) => s.path === 'api-order/productCode/cancelCode')
    expect(off.map((s) => [s.method, s.query])).toEqual([['POST', 'code=8602051724070']])
    expect([page.state.writeOffDone, shown().loading]).toEqual([true, null])
  })

  // The sheet needs both `resp_code` 0 and an order record. The second case shows no toast because
  // its code isn't negative.
  it.each([
    ['a used code (a negative answer)', { resp_code: -1, resp_msg: '该券码已核销', datas: null }, ['该券码已核销']],
    ['an answer without an order', { resp_code: 0, resp_msg: '', datas: null }, []],
  ])('keeps the sheet shut for %s', async (_case, answer, toasts) => {
    replies['api-order/order/findByProductCode'] = answer
    const page = await opened()
    scan().answers.push('860205172407001')
    await page.scanWriteOff()
    expect([page.state.layer, page.state.writeOffOrder, shown().toasts()]).toEqual([null, null, toasts])
  })

  it('a refused write-off leaves the sheet as it was', async () => {
    replies['api-order/order/findByProductCode'] = { resp_code: 0, resp_msg: '', datas: ORDER }
    // The code is positive, so the dashboard's own `negativeMessage` gives nothing and the toast
    // comes from the request layer. Exactly one toast is expected.
    replies['api-order/productCode/cancelCode'] = { resp_code: 1, resp_msg: '该券码已核销', datas: null }
    const page = await opened()
    scan().answers.push('860205172407001')
    await page.scanWriteOff()
    await page.confirmWriteOff()
    expect([page.state.layer, page.state.writeOffDone, shown().toasts(), shown().loading]).toEqual(['writeOff', false, ['该券码已核销'], null])
  })
})

describe('receipt by code', () => {
  const receipts = () => sent.filter((s) => s.path.startsWith('api-order/order/updatereceivingStatus_sell/'))

  // Five characters are one short of `RECEIPT_CODE_MIN`. The check comes before the overlay and
  // the request, and the popup stays open for another try.
  it.each(['', '12345'])('refuses %j at the top of the screen without sending', async (code) => {
    const page = await opened()
    page.openReceipt()
    // Has to follow `openReceipt`, which empties the code.
    page.state.receiptCode = code
    await page.confirmReceipt()
    expect([receipts(), shown().toast?.title, shown().toast?.position, page.state.layer]).toEqual([[], '您请输入正确收货码~！', 'top', 'receipt'])
  })

  it('sends the trimmed code in the path; a negative answer shows its message and the popup stays', async () => {
    replies['api-order/order/updatereceivingStatus_sell'] = { resp_code: -1, resp_msg: '收货码不正确，请核对后重新输入', datas: null }
    const page = await opened()
    page.openReceipt()
    // Seven characters as typed pass the minimum of six; the path then carries the five that
    // remain after trimming.
    page.state.receiptCode = ' 12345 '
    await page.confirmReceipt()
    expect(receipts().map((s) => [s.method, s.path])).toEqual([['POST', 'api-order/order/updatereceivingStatus_sell/12345']])
    expect([shown().toasts(), page.state.layer, shown().loading]).toEqual([['收货码不正确，请核对后重新输入'], 'receipt', null])
  })

  it('says "收货成功~！" and closes the popup only on resp_code 0', async () => {
    replies['api-order/order/updatereceivingStatus_sell'] = { resp_code: 0, resp_msg: '收货成功', datas: null }
    const page = await opened()
    page.openReceipt()
    page.state.receiptCode = '83920175'
    await page.confirmReceipt()
    // The toast is the dashboard's own text, not the `resp_msg` of the answer.
    expect([shown().toasts(), page.state.layer]).toEqual([['收货成功~！'], null])
    // Closing doesn't clear the typed code; opening the popup again does.
    page.openReceipt()
    expect(page.state.receiptCode).toBe('')
  })
})
