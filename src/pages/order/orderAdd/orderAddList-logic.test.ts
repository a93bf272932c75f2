import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStore } from '@/store'
import type { MsgStore } from '@/imSdk/msgStore'
import type { ChatMessage } from '@/imSdk/chatMessage'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { http, type HttpRequest, type UploadRequest, type UploadResponse } from '@/platform/http'
import { picker } from '@/platform/picker'
import { storage } from '@/platform/storage'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import type { createMemoryPicker } from '@/platform/memory/picker'
import { orderTime } from '@/utils/order'
import { amountSize, createOrderAddList, receivingTimeOf, rowFrom, yearLater, chinaTime } from './orderAddList-logic'

/**
 * The casts change only the type: they open up members such as `handler`, `requests` and `answers`
 * that the platform interfaces do not offer. They hold only while the in-memory platform is the
 * one installed.
 */
const memHttp = () => http() as ReturnType<typeof createMemoryHttp>
const dlg = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const nav = () => navigator() as ReturnType<typeof createMemoryHost>
const pick = () => picker() as ReturnType<typeof createMemoryPicker>
const path = (r: { url: string }) => decodeURIComponent(r.url.replace(/^.*gateway\/pro\//, ''))
const sent = (pattern: RegExp) => memHttp().requests.filter((r) => pattern.test(path(r)))
const bodyOf = (r: HttpRequest) => (typeof r.data === 'string' ? JSON.parse(r.data) : r.data)

/**
 * The note name differs from the nickname and is switched on, so a test can tell which one was
 * used: the header shows the note name, while the order's `sellerName` takes the nickname.
 */
const PEER = { id: '10003', nickname: '王建国', headImgUrl: '', noteName: '老王', isNoteName: 1 }
const SERVER = 'http://h/gateway/pro/api-file/files/'
/**
 * Has both things `rowFrom` demands of a handed-over picture, a file id and an address that is not
 * local; the id also makes `uploadPending` pass it by.
 */
const uploaded = (id: string) => ({ fileId: id, url: SERVER + id, thumbnailUrl: SERVER + id })
const ROW = { productName: '定制置物架', price: '12.5', qty: 3, amount: '37.50', abstractInfo: '尺寸按图', orderfileList: [uploaded('p1.jpg')], specsImgUrl: SERVER + 'c.jpg' }

/**
 * The shop lookup answers with a bare record because `lookUpShop` reads `shopId` straight from the
 * response data, unlike the `resp_code` envelopes of the others. An undefined argument falls back
 * to its default, which lets `opened` pass its options through unchecked. The address answer
 * counts two addresses but has no default one, so the confirming side starts without an address.
 */
function serve(names: unknown = { id: '10003', shopId: '2002', name: '老王五金店' }, save: unknown = { resp_code: 0, datas: { id: 9201, orderCode: 'c9201', orderNumber: 'n9201' } }) {
  memHttp().handler = (req) => {
    const p = path(req)
    const data = p.startsWith('api-user/findNamesById/') ? names
      : p.startsWith('api-user/receivingaddress/findDefaultAddress') ? { resp_code: 0, datas: { data: null, count: 2 } }
      : p.startsWith('api-order/order/save') ? save
      : { resp_code: 0, datas: null }
    return { statusCode: 200, header: {}, data }
  }
}

/** Uploads answer in the order they are released; `fail` names paths that fail once. */
function uploads() {
  // Each upload stays pending until its `answer` is called, so a test decides the order of answers
  // and can act while some are still under way.
  const held: { req: UploadRequest; answer: (r: UploadResponse) => void }[] = []
  let n = 0
  memHttp().uploadHandler = (req) => new Promise((answer) => held.push({ req, answer }))
  return {
    held,
    // Lists every upload ever started, answered or not, so a retry shows up as extra entries at
    // the end.
    paths: () => memHttp().uploads.map((u) => u.filePath),
    async answerAll(fail: string[] = []) {
      // The loop looks at the queue again after each flush, so uploads started by an earlier
      // answer are drained too.
      while (held.length) {
        const { req, answer } = held.shift()!
        if (fail.includes(req.filePath)) answer({ statusCode: 500, data: JSON.stringify({ resp_msg: '上传异常' }) })
        else {
          // Only successes are numbered, in release order and across calls. With a, b and the
          // cover released in turn, the cover becomes u3, which is why the send test expects
          // "thumb-u3.jpg" as its address.
          const id = `u${++n}.jpg`
          answer({ statusCode: 200, data: JSON.stringify({ id, url: SERVER + id, thumbnailUrl: SERVER + 'thumb-' + id }) })
        }
        await flushPromises()
      }
    },
  }
}

/**
 * Stands in for the chat store with positional arguments: 2 is the sender, 3 the receiver, 5 the
 * payload and 6 the callback. It calls back before returning, and it is that callback in which
 * `send` hides the loading, raises the event and goes back.
 */
function fakeChat() {
  const calls: unknown[][] = []
  const chat = {
    sendMsg: (...args: unknown[]) => {
      calls.push(args)
      const stored: ChatMessage = { id: 'm1', type: 'order', msg: args[5], from: { id: String(args[2]) }, to: { id: String(args[3]) }, sendDate: 1, isFail: false }
      ;(args[6] as (m: ChatMessage) => void)(stored)
    },
  } as unknown as MsgStore
  return { chat, calls }
}

/**
 * The handler is set before `onLoad`, which fires its lookups at once, and the chat page is put
 * underneath so that going back has somewhere to land. Query values that are not strings are
 * turned into JSON, as a page query carries text only. The default clock, 16:30 UTC on 20 June, is
 * already 00:30 on 21 June in China.
 */
async function opened(query: Record<string, unknown>, opts: { names?: unknown; save?: unknown; now?: number } = {}) {
  const store = createAppStore()
  store.commit('saveUserInfo', { id: '10001' })
  serve(opts.names, opts.save)
  await nav().navigateTo('/pages/chat/chat/chat')
  await nav().navigateTo('/pages/order/orderAdd/orderAddList')
  const chat = fakeChat()
  const page = createOrderAddList({ store, chat: chat.chat, now: () => opts.now ?? Date.UTC(2024, 5, 20, 16, 30) })
  const options = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
  page.onLoad(options)
  await flushPromises()
  return { page, chat }
}

/** Names and prices the first row and gives it two pictures; answers their local paths. */
async function namedRowWithTwoPictures(page: ReturnType<typeof createOrderAddList>): Promise<string[]> {
  const row = page.state.order.orderproductList[0]
  row.productName = '定制置物架'
  page.typePrice(row, '12.5')
  // `addPictures` works on the row whose details sheet is open, so the row must be selected first.
  page.openDetails(0)
  pick().answers.push([{ name: 'a.jpg', size: 9 }, { name: 'b.jpg', size: 9 }])
  await page.addPictures()
  // These are the phone's paths as plain strings, taken before any upload; a later upload
  // overwrites `url` on the picture but not this list.
  return row.orderfileList.map((p) => p.url)
}

const composer = (rows?: unknown[]) => opened({ userinfo: PEER, isMy: 'true', ...(rows ? { orderInfo: { orderproductList: rows } } : {}) })

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

describe('figures and fields', () => {
  // Three characters go for the point and decimals, leaving the digit count. Eight digits cut
  // nothing; nine cut 3 (36 becomes 33); ten cut 6 (50 becomes 44).
  it.each([
    ['12345678.00', { symbol: { font: 36, line: 34 }, integer: { font: 50, line: 48 }, decimals: { font: 35, line: 35 } }],
    ['123456789.00', { symbol: { font: 33, line: 31 }, integer: { font: 47, line: 45 }, decimals: { font: 32, line: 32 } }],
    ['1234567890.00', { symbol: { font: 30, line: 28 }, integer: { font: 44, line: 42 }, decimals: { font: 29, line: 29 } }],
  ])('the bar sizes %s', (accounts, sizes) => {
    expect(amountSize(accounts)).toEqual(sizes)
  })

  // China is eight hours ahead, so 03:30 on the 21st falls on the 20th in UTC, and New Year
  // midnight in the old year. The New Year case also has no seconds, which count as 0.
  it.each([
    ['a China afternoon', '2024-06-20 15:30:00', '2024-06-20T07:30:00.000+0000'],
    ['early morning in China, the evening before in UTC', '2024-06-21 03:30:00', '2024-06-20T19:30:00.000+0000'],
    ['New Year', '2025-01-01 00:00', '2024-12-31T16:00:00.000+0000'],
    ['nothing picked', '', null],
  ])('the receiving time of %s', (_name, picked, sentAs) => {
    expect(receivingTimeOf(picked)).toBe(sentAs)
    // the seller's order page reads it back on the China clock the buyer picked it on
    expect(orderTime(sentAs)).toBe(picked && `${picked.slice(0, 16)}:00`.slice(0, 19))
  })

  it('the picker runs from the China time of opening to a year later', () => {
    // 20:00 UTC on 31 December is 04:00 on 1 January 2026 in China, so the year to step on from is
    // already 2026, giving 2027.
    const at = Date.UTC(2025, 11, 31, 20, 0)
    expect([chinaTime(at), yearLater(at)]).toEqual(['2026-01-01 04:00:00', '2027-01-01 04:00'])
  })

  // Surplus decimals are cut, not rounded, and a second point ends the number. A leading point
  // stays as typed, since this is the text the field goes on showing.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['.5', '.5'],
    ['8a', '8'],
  ])('typing %s leaves %j', async (typed, kept) => {
    const { page } = await composer()
    const row = page.state.order.orderproductList[0]
    expect(page.typePrice(row, typed)).toBe(kept)
    expect(row.price).toBe(kept)
  })

  it('recounts at every change: rows, quantities 1 to 999, at most 10 rows', async () => {
    const { page } = await composer()
    const [row] = page.state.order.orderproductList
    page.typePrice(row, '19.9')
    page.plus(row)
    page.plus(row)
    expect([row.amount, page.state.order.commodity, page.state.order.accounts]).toEqual(['59.70', 59.7, '59.70'])
    // Setting the quantity directly skips the recount, and `plus` returns early at 999 without
    // one, so `count` has to be called by hand: 999 × 19.9 = 19880.10.
    row.qty = 999
    page.plus(row)
    page.count()
    expect([row.qty, page.state.order.accounts]).toEqual([999, '19880.10'])
    row.qty = 1
    page.minus(row)
    expect(row.qty).toBe(1)
    // One row exists already, so nine of the twelve calls add a row and the rest are ignored at
    // the limit of ten.
    for (let i = 0; i < 12; i++) page.addRow()
    expect([page.state.order.orderproductList.length, page.canAddRow.value]).toEqual([10, false])
    // The removed row was the only one with a price; the nine blank ones left add up to 0.00.
    page.removeRow(0)
    expect([page.state.order.orderproductList.length, page.canAddRow.value, page.state.order.accounts]).toEqual([9, true, '0.00'])
  })
})

describe('opening', () => {
  it('from the chat action: composer mode with one blank row; the shop lookup gives the header', async () => {
    const { page } = await composer()
    expect(page.state.isConfMerchant).toBe(false)
    expect(page.state.order.orderproductList).toHaveLength(1)
    expect(page.state.order).toMatchObject({ customerid: '10001', sellerid: '10003', sellerName: '王建国', shopId: '2002' })
    expect(page.peerName.value).toBe('老王')
    expect(page.state.sellerByInfo?.name).toBe('老王五金店')
    // Only the confirming side asks for the address count, so the composer must send no such
    // request.
    expect(sent(/findDefaultAddress/)).toEqual([])
  })

  it('from the peer’s message: confirm mode with its rows and the address count; a peer without a shop leaves no shop id', async () => {
    const { page } = await opened({ userinfo: PEER, orderInfo: { orderproductList: [ROW] }, isMy: 'false' }, { names: { id: '10003', shopId: '', name: '' } })
    expect(page.state.isConfMerchant).toBe(true)
    expect(page.state.order.orderproductList.map((r) => [r.productName, r.price, r.qty, r.amount])).toEqual([['定制置物架', '12.5', 3, '37.50']])
    expect(page.state.order.shopId).toBeUndefined()
    expect(page.state.sellerByInfo?.nickname).toBe('王建国')
    expect(page.addressText.value).toBe('选择收货地址')
    expect(page.state.defaultReceivingTime).toBe('2024-06-21 00:30:00')
  })

  it('a message’s pictures that are not on the server are dropped, so nothing of this phone is uploaded for it', () => {
    // The first picture lacks a file id, the second has one but a local path, and only the third
    // meets both conditions. A quantity of 5000 falls back to 1 instead of being clamped to 999,
    // and the name is cut by code points, from 50 to 45.
    const row = rowFrom({ ...ROW, qty: 5000, productName: '架'.repeat(50), orderfileList: [{ fileId: '', url: '_doc/secret.jpg' }, { fileId: 'x', url: '_doc/x.jpg' }, uploaded('p2.jpg')], specsImgUrl: '_doc/secret.jpg' })
    expect(row.orderfileList).toEqual([uploaded('p2.jpg')])
    expect([row.specsImgUrl, row.qty, Array.from(row.productName).length]).toEqual(['', 1, 45])
  })

  // The first text is not valid JSON; the second parses, but its `orderproductList` is an object
  // where an array is required. `onLoad` returns before any lookup in both cases, so neither a
  // handler nor injected dependencies are needed.
  it.each([
    ['userinfo', { userinfo: '{"id":', isMy: 'true' }],
    ['orderInfo', { userinfo: JSON.stringify(PEER), orderInfo: '{"orderproductList":{}}' }],
  ])('a broken %s says "参数错误" and goes back', async (_key, query) => {
    await nav().navigateTo('/pages/chat/chat/chat')
    await nav().navigateTo('/pages/order/orderAdd/orderAddList')
    createOrderAddList().onLoad(query)
    await flushPromises()
    expect([dlg().toasts(), nav().top()!.route]).toEqual([['参数错误'], 'pages/chat/chat/chat'])
  })
})

describe('the details sheet', () => {
  it('adds up to six pictures, the first as cover; deleting the first makes the next the cover', async () => {
    const { page } = await composer()
    page.openDetails(0)
    pick().answers.push([{ name: 'a.jpg', size: 9 }, { name: 'b.jpg', size: 9 }, { name: 'c.jpg', size: 9 }])
    await page.addPictures()
    const row = page.state.order.orderproductList[0]
    const [a, b, c] = row.orderfileList.map((p) => p.url)
    // The picker is asked for the free places only: six at first, then three. Its second answer
    // holds five pictures, of which three are taken.
    expect([row.specsImgUrl, pick().asked[0].count]).toEqual([a, 6])
    pick().answers.push(Array.from({ length: 5 }, (_, i) => ({ name: `${i}.jpg`, size: 9 })))
    await page.addPictures()
    expect([row.orderfileList.length, pick().asked[1].count]).toEqual([6, 3])
    // Answer 0 is the index of "删除", the sheet's single item. Taking out the third picture leaves
    // the cover alone; only deleting the first moves it.
    dlg().sheetAnswers.push(0)
    await page.pictureMenu(2)
    expect([row.orderfileList.map((p) => p.url).slice(0, 2), row.specsImgUrl]).toEqual([[a, b], a])
    dlg().sheetAnswers.push(0)
    await page.pictureMenu(0)
    expect(row.specsImgUrl).toBe(b)
    row.orderfileList.splice(1)
    dlg().sheetAnswers.push(0)
    await page.pictureMenu(0)
    expect([row.orderfileList, row.specsImgUrl]).toEqual([[], ''])
    expect(c).toBeTruthy()
  })
})

describe('sending and confirming', () => {
  it('"发送给对方" checks only the rows, and uploads nothing for a nameless row', async () => {
    const { page, chat } = await composer()
    page.openDetails(0)
    pick().answers.push([{ name: 'a.jpg', size: 9 }])
    await page.addPictures()
    page.send()
    await flushPromises()
    // The row has no price either, but a row raises one toast at most and the name is checked
    // first.
    expect(dlg().toasts()).toEqual(['请填写商品名称'])
    expect([memHttp().uploads, chat.calls]).toEqual([[], []])
  })

  it('sends a row with two pictures after three uploads, raises the stored copy and goes back', async () => {
    const { page, chat } = await composer()
    const [a, b] = await namedRowWithTwoPictures(page)
    const raised: unknown[] = []
    events().on('chat-sendMsgChat', (m) => raised.push(m))
    const up = uploads()
    page.send()
    // Checked before any flush: the row checks and the loading both happen within the tap itself.
    expect(dlg().loading).toEqual({ title: '正在发送', mask: true })
    await flushPromises()
    // a row's pictures, then its cover (a file of its own)
    expect(up.paths()).toEqual([a, b, a])
    await up.answerAll()
    expect(chat.calls).toHaveLength(1)
    const [kind, type, from, to, peer, payload] = chat.calls[0]
    expect([kind, type, from, to, (peer as { id: string }).id]).toEqual(['user', 'order', '10001', '10003', '10003'])
    const sentRow = (payload as { orderproductList: Record<string, unknown>[] }).orderproductList[0]
    // The message carries the rows alone; buyer, address and totals stay out of it.
    expect(Object.keys(payload as object)).toEqual(['orderproductList'])
    expect(sentRow).toMatchObject({ productName: '定制置物架', price: '12.5', qty: 1, amount: '12.50', specsImgUrl: SERVER + 'thumb-u3.jpg' })
    expect((sentRow.orderfileList as unknown[])).toEqual([
      { fileId: 'u1.jpg', url: SERVER + 'u1.jpg', thumbnailUrl: SERVER + 'thumb-u1.jpg' },
      { fileId: 'u2.jpg', url: SERVER + 'u2.jpg', thumbnailUrl: SERVER + 'thumb-u2.jpg' },
    ])
    expect(raised).toHaveLength(1)
    expect([dlg().loading, nav().top()!.route]).toEqual([null, 'pages/chat/chat/chat'])
  })

  it('a failed upload stops the send; a new tap uploads only the rest; one attempt at a time', async () => {
    const { page, chat } = await composer()
    const [a, b] = await namedRowWithTwoPictures(page)
    const up = uploads()
    page.send()
    await flushPromises()
    // b fails first; a and the cover are still on their way: a tap now is not a second attempt
    const failing = up.held.splice(1, 1)[0]
    failing.answer({ statusCode: 500, data: JSON.stringify({ resp_msg: '上传异常' }) })
    await flushPromises()
    // The failed upload counts as false and does not cut the wait short, so the first attempt
    // still holds the gate until a and the cover have answered. This tap therefore starts nothing.
    page.send()
    await flushPromises()
    expect(up.paths()).toEqual([a, b, a])
    await up.answerAll()
    expect([chat.calls.length, dlg().toasts()]).toEqual([0, ['上传异常']])
    page.send()
    await flushPromises()
    // a now has its file id and the cover a server address, both kept from the failed attempt, so
    // only b goes up again.
    expect(up.paths()).toEqual([a, b, a, b])
    await up.answerAll()
    expect(chat.calls).toHaveLength(1)
  })

  it('confirming with a peer who runs no shop and without an address: both toasts, the address one last, nothing saved', async () => {
    // Without `isMy` the page opens in confirm mode; only the exact text "true" makes it the
    // composer.
    const { page } = await opened({ userinfo: PEER, orderInfo: { orderproductList: [ROW] } }, { names: { id: '10003', shopId: '', name: '' } })
    page.confirmPay()
    await flushPromises()
    expect(dlg().toasts()).toEqual(['对方不是商家，无法下单', '请添加收货地址'])
    expect(sent(/order\/save/)).toEqual([])
  })

  // The check is `!(amount > 0)`, which refuses zero and also anything that yields no number. Shop
  // and address are filled in, so the price is the only thing left to fail.
  it.each([['.'], ['0'], ['']])('a price of %j asks for a price', async (price) => {
    const { page } = await opened({ userinfo: PEER, orderInfo: { orderproductList: [{ ...ROW, price }] } })
    page.addressPicked({ receiver: '张晓明', phone: '13812345601', cityName: '长沙市', citycode: '0731', districtName: '岳麓区', adcode: '430104', address: '麓山南路932号' })
    page.confirmPay()
    await flushPromises()
    expect(dlg().toasts()).toEqual(['请填写商品价格'])
  })

  it('saves the whole order with the receiving time in UTC, uploads nothing for uploaded rows and opens the payment sheet', async () => {
    const { page } = await opened({ userinfo: PEER, orderInfo: { orderproductList: [ROW] } })
    page.addressPicked({ receiver: '张晓明', phone: '13812345601', cityName: '长沙市', citycode: '0731', districtName: '岳麓区', adcode: '430104', address: '麓山南路932号' })
    page.invoicePicked({ id: 4, type: 1, name: '长沙星辰网络科技有限公司' })
    page.state.order.abstractInfo = '工作日送'
    page.pickTime('2024-06-21 03:30:00')
    page.confirmPay()
    expect(dlg().loading).toEqual({ title: '正在保存', mask: true })
    await flushPromises()
    expect(memHttp().uploads).toEqual([])
    // `id` is still 0 because the body is built before the answer; 9201 arrives only with it. The
    // row's amount is counted afresh, 3 × 12.5, and its empty fields come from `blankRow`. Of the
    // invoice only the id is sent.
    expect(bodyOf(sent(/order\/save/)[0])).toEqual({
      id: 0, customerid: '10001', sellerid: '10003', sellerName: '王建国', shopId: '2002',
      orderproductList: [{
        productName: '定制置物架', price: '12.5', qty: 3, amount: '37.50', abstractInfo: '尺寸按图', orderfileList: [uploaded('p1.jpg')], specsImgUrl: SERVER + 'c.jpg',
        productImageList: [], productBigImageList: [], specs: '', specsti: '', unit: '',
      }],
      receiver: '张晓明', phone: '13812345601', address: '长沙市 岳麓区麓山南路932号', citycode: '0731', adcode: '430104', abstractInfo: '工作日送', invoiceId: 4,
      postage: 0, commodity: 37.5, accounts: '37.50', receivingTime: '2024-06-20T19:30:00.000+0000',
    })
    expect(page.state.order).toMatchObject({ id: 9201, orderNumber: 'n9201' })
    expect([page.state.paymentOpen, page.invoiceText.value]).toEqual([true, '企业-长沙星辰网络科技有限公司'])
  })

  it('sends receivingTime null without a picked time', async () => {
    const { page } = await opened({ userinfo: PEER, orderInfo: { orderproductList: [ROW] } })
    // `onLoad` fills `defaultReceivingTime`, but the body reads `receivingTime`, which stays empty
    // until a time is picked; the key is then sent as null, not left out.
    expect(page.saveBody().receivingTime).toBeNull()
  })
})
