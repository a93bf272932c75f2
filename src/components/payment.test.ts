/*
 * Tests the payment sheet in two layers: the message built from an order record, then the sheet's
 * whole course from loading the order to paying or giving up. The sheet runs against memory
 * adapters for requests, plug-in, dialogs and pages, whose recorded calls are compared with the
 * events raised to the host. The plug-in answers only when a test fires its callbacks by hand, so
 * a payment stays under way until then. Promises are flushed wherever the sheet must first receive
 * its order or become free for the next tap.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PaymentOrder } from '@/api/types'
import { appRuntime } from '@/platform/app'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { http, type HttpRequest } from '@/platform/http'
import { payment } from '@/platform/payment'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import type { createMemoryAppRuntime } from '@/platform/memory/app'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryHttp } from '@/platform/memory/http'
import type { createMemoryPayment } from '@/platform/memory/payment'
import type { createMemorySystem } from '@/platform/memory/system'
import { buildPayMessage, createPaymentSheet, type PaymentSheetEvent, type PaymentSheetProps } from './payment'

/**
 * The address buildPayMessage falls back to when a record brings none, so it has to equal
 * config.UnionPayNotifyUrl as the tests are configured.
 */
const NOTIFY = 'http://127.0.0.1:8080/gateway/pro/order-payment/apppay/publicpay'
const NOW = 1718700000000

const order = (fields: Partial<PaymentOrder> = {}): PaymentOrder => ({
  id: 41,
  orderCode: '2406180930000041',
  accounts: '12.30',
  mid: '100000000000001',
  subAppId: 'wxdev0000000001',
  divisionFlag: false,
  notifyUrl: '',
  ...fields,
})

describe('payment message', () => {
  it.each([
    ['weChat', 1, 'wx.appPreOrder'],
    ['alibaba', 2, 'trade.precreate'],
  ] as const)('%s: every field in its place', (payType, type, msgType) => {
    const message = buildPayMessage(order(), payType, NOW)
    // Comparing entries pins the order of the fields as well as their values, and shows that
    // platformAmount and subOrders are absent without a split. The code 2406180930000041 goes out
    // with the prefix 3194 in front.
    expect(Object.entries(message)).toEqual([
      ['currentEnvironment', 3],
      ['mMd5SecretKey', ''],
      ['type', type],
      ['divisionFlag', 'false'],
      ['instMid', 'APPDEFAULT'],
      ['merOrderId', '31942406180930000041'],
      ['mid', '100000000000001'],
      ['msgSrc', 'WWW.ZMRX.LOCALHOST'],
      ['msgType', msgType],
      ['requestTimestamp', NOW],
      ['secureTransaction', 'false'],
      ['subAppId', 'wxdev0000000001'],
      ['tid', 'ZMDEV001'],
      ['totalAmount', 1230],
      ['tradeType', 'APP'],
      ['signType', 'SHA256'],
      ['notifyUrl', NOTIFY],
    ])
  })

  // Amounts go out as whole fen. These values are chosen because plain floating-point
  // multiplication misses them: 19.99 * 100 gives 1998.9999999999998 and 0.07 * 100 gives
  // 7.000000000000001, while the message must carry exactly 1999 and 7.
  it.each([
    ['12.30', 1230],
    [0.07, 7],
    [19.99, 1999],
    ['4.35', 435],
  ])('accounts %j is %i fen', (accounts, fen) => {
    expect(buildPayMessage(order({ accounts }), 'weChat', NOW).totalAmount).toBe(fen)
  })

  // Two rules meet here: the flag is sent as its own text, with 'false' for a missing one, while
  // the split fields depend on whether it counts as set. So 0 goes as '0' without them and 1 as
  // '1' with them. The check uses "in" because a key holding undefined would still be there.
  it.each([
    [false, 'false', false],
    [undefined, 'false', false],
    [0, '0', false],
    ['', '', false],
    [true, 'true', true],
    [1, '1', true],
  ])('divisionFlag %j goes as %j; split fields present: %s', (divisionFlag, text, split) => {
    const message = buildPayMessage(order({ divisionFlag, platformAmount: 30, subOrders: [{ mid: 'm2', totalAmount: 1200 }] }), 'alibaba', NOW)
    expect(message.divisionFlag).toBe(text)
    expect(['platformAmount' in message, 'subOrders' in message]).toEqual([split, split])
    if (split) expect([message.platformAmount, message.subOrders]).toEqual([30, [{ mid: 'm2', totalAmount: 1200 }]])
  })

  it.each([
    ['', NOTIFY],
    [null, NOTIFY],
    [undefined, NOTIFY],
    ['http://pay.example.test/notify', 'http://pay.example.test/notify'],
  ])('notifyUrl %j is sent as %j', (notifyUrl, sent) => {
    expect(buildPayMessage(order({ notifyUrl }), 'weChat', NOW).notifyUrl).toBe(sent)
  })
})

const memHttp = () => http() as ReturnType<typeof createMemoryHttp>
const plugin = () => payment() as ReturnType<typeof createMemoryPayment>
const memDialogs = () => dialogs() as ReturnType<typeof createMemoryDialogs>
/**
 * Cuts everything up to gateway/pro/, so the expected paths don't depend on the host.
 */
const paths = () => memHttp().requests.map((r) => `${r.method} ${r.url.replace(/^.*gateway\/pro\//, '')}`)

/** The order service answers the sheet's load with `record`; registrations answer at once. */
function serve(record: PaymentOrder | null, hold = false) {
  // The promise executor below runs at once and puts the real resolver here, so the returned
  // function is the one that lets a held load finish. Until it is called, a load with hold set
  // stays unanswered; other requests are not held and get null datas.
  let release = () => undefined as void
  const held = new Promise<void>((r) => (release = r))
  memHttp().handler = async (req: HttpRequest) => {
    if (req.url.includes('findByIdAndUpdate') && hold) await held
    const datas = req.url.includes('findByIdAndUpdate') ? record : null
    return { statusCode: 200, data: { resp_code: 0, resp_msg: '操作成功', datas }, header: {} }
  }
  return release
}

/**
 * The empty optionPay has no fields, so by default the sheet asks for order 41 as soon as it is
 * created.
 */
function open(props: Partial<PaymentSheetProps> = {}) {
  const events: PaymentSheetEvent[] = []
  const sheet = createPaymentSheet({ orderId: 41, orderType: 'poster', yesOrNo: 0, optionPay: {}, ...props }, (e) => events.push(e))
  return { sheet, events }
}

beforeEach(() => {
  storage().set('token', { access_token: 'tok', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

describe('payment sheet', () => {
  // Four ways to have no positive amount. The last two keep the initial record, whose accounts is
  // 0, so the button reads 0 even though the held order costs 12.30. The single path expected
  // below is the load itself: the tap must stop before the event, the registration and the
  // plug-in.
  it.each([
    ['accounts 0', order({ accounts: 0 }), false],
    ['a negative amount', order({ accounts: '-1.00' }), false],
    ['no record in the answer', null, false],
    ['the record not loaded yet', order(), true],
  ])('%s: a tap raises nothing and calls nothing', async (_name, record, hold) => {
    serve(record, hold)
    const { sheet, events } = open()
    await flushPromises()
    expect(sheet.buttonText.value).toBe(record && !hold ? `确认支付${record.accounts}元` : '确认支付0元')
    sheet.pay()
    await flushPromises()
    expect(events).toEqual([])
    expect(paths()).toEqual(['GET api-order/order/findByIdAndUpdate/41'])
    expect(plugin().calls).toEqual([])
  })

  it('loads the order, raises "payment", registers the bare code and hands the message to the Android module', async () => {
    serve(order())
    const { sheet, events } = open()
    await flushPromises()
    expect(sheet.buttonText.value).toBe('确认支付12.30元')
    sheet.choose('alibaba')
    sheet.pay()
    // Checked before flushing: the host hears of the payment within the tap itself, not after a
    // request has answered.
    expect(events).toEqual(['payment'])
    await flushPromises()
    expect(paths()).toEqual(['GET api-order/order/findByIdAndUpdate/41', 'POST order-payment/apppay/placeOrderPay/'])
    // The registration takes the order code without the prefix; only the plug-in's message carries
    // 3194.
    expect(memHttp().requests[1].data).toEqual({ merOrderId: '2406180930000041' })
    expect(plugin().calls).toHaveLength(1)
    const [{ module, message }] = plugin().calls
    expect([module, message.type, message.msgType, message.merOrderId, message.totalAmount]).toEqual(['ZmrxPay-Android', 2, 'trade.precreate', '31942406180930000041', 1230])
  })

  it('uses the iOS module on iOS', async () => {
    ;(system() as ReturnType<typeof createMemorySystem>).info.platform = 'ios'
    serve(order())
    const { sheet } = open()
    await flushPromises()
    sheet.pay()
    // The platform is read at each payment, so changing it before the tap is enough. No flush is
    // needed here, since the plug-in is called within the tap.
    expect(plugin().calls[0].module).toBe('ZmrxPay-iOS')
  })

  // A record with fields is taken over while the sheet is being created, so the button shows its
  // price without a flush. The order type "message" then skips the registration, which leaves no
  // request at all.
  it('an SMS package handed over ready is neither loaded nor registered, and still paid', async () => {
    serve(null)
    const { sheet, events } = open({ orderType: 'message', optionPay: { id: 9, orderCode: 'SMS0009', accounts: 0.07 } })
    expect(sheet.buttonText.value).toBe('确认支付0.07元')
    sheet.pay()
    await flushPromises()
    expect(events).toEqual(['payment'])
    expect(memHttp().requests).toEqual([])
    expect(plugin().calls[0].message).toMatchObject({ merOrderId: '3194SMS0009', totalAmount: 7 })
  })

  // The second tap is dropped whole, without event or plug-in call, so four taps give three of
  // each. The first payment ends by the plug-in's failure, the second by the app coming back to
  // the front. The flush after each lets the gate open again; a tap made before that would be
  // dropped too.
  it('takes one payment at a time: taps wait for the plug-in’s answer or the return to the app', async () => {
    serve(order())
    const { sheet, events } = open()
    await flushPromises()
    sheet.pay()
    sheet.pay()
    await flushPromises()
    expect(plugin().calls).toHaveLength(1)
    plugin().calls[0].callbacks.fail({ errCode: 'CANCEL' })
    await flushPromises()
    sheet.pay()
    await flushPromises()
    expect(plugin().calls).toHaveLength(2)
    ;(appRuntime() as ReturnType<typeof createMemoryAppRuntime>).show()
    await flushPromises()
    sheet.pay()
    expect(plugin().calls).toHaveLength(3)
    expect(events).toEqual(['payment', 'payment', 'payment'])
  })

  it('closes the loading overlay on each log call and on failure, and decodes the 2nd, 3rd and 5th log records', async () => {
    serve(order())
    const { sheet } = open()
    await flushPromises()
    sheet.pay()
    const { callbacks } = plugin().calls[0]
    // Traced by call number: 1 is only counted, 2 is decoded, 3 fails to parse and is kept as raw
    // text, 4 is skipped, 5 is decoded. That leaves three diagnostics out of five calls.
    const logs = ['start', '{"step":1}', 'not json', '{"step":3}', '{"step":4}']
    for (const msg of logs) {
      // Shown again before each call, so the null below proves that this very call closed it.
      memDialogs().showLoading({ title: '支付中' })
      callbacks.log({ msg })
      expect(memDialogs().loading).toBeNull()
    }
    expect(sheet.state.logCount).toBe(5)
    expect(sheet.state.diagnostics).toEqual([{ step: 1 }, 'not json', { step: 4 }])
    memDialogs().showLoading({ title: '支付中' })
    callbacks.fail({})
    expect(memDialogs().loading).toBeNull()
    // the count starts again with the next tap
    await flushPromises()
    sheet.pay()
    plugin().calls[1].callbacks.log({ msg: 'again' })
    expect(sheet.state.logCount).toBe(1)
  })

  // The answer only ends the wait for the next tap. The one event listed comes from the tap, so a
  // host must not expect a second one on success.
  it('success changes nothing on screen: the host decides', async () => {
    serve(order())
    const { sheet, events } = open()
    await flushPromises()
    sheet.pay()
    plugin().calls[0].callbacks.success({})
    expect(events).toEqual(['payment'])
    expect(memDialogs().toasts()).toEqual([])
  })

  describe('giving up', () => {
    it('"继续付款" closes only the question', async () => {
      serve(order())
      const { sheet, events } = open()
      sheet.openGiveUp()
      expect(sheet.state.giveUpShown).toBe(true)
      sheet.keepPaying()
      expect([sheet.state.giveUpShown, events]).toEqual([false, []])
    })

    it('in host mode 0 raises "closePayment" and stays', async () => {
      serve(order())
      const { sheet, events } = open({ yesOrNo: 0 })
      await flushPromises()
      sheet.openGiveUp()
      sheet.giveUp()
      await flushPromises()
      expect([sheet.state.giveUpShown, events]).toEqual([false, ['closePayment']])
      expect((navigator() as ReturnType<typeof createMemoryHost>).calls).toEqual([])
    })

    it('in host mode 2 replaces the page with the order details in the buyer’s view', async () => {
      serve(order())
      const host = navigator() as ReturnType<typeof createMemoryHost>
      // Gives the sheet a page to stand on, which the redirect must replace rather than cover.
      await host.navigateTo('/pages/order/orderAdd/orderAdd')
      const { sheet, events } = open({ yesOrNo: 2 })
      // Needed before giving up: the order id is read from the loaded record, and the initial one
      // has none.
      await flushPromises()
      sheet.openGiveUp()
      sheet.giveUp()
      await flushPromises()
      expect(events).toEqual([])
      const top = host.top()!
      expect(top.route).toBe('pages/order/orderDetails')
      // The parameter arrives as JSON text in the page's options; userTypeIndex 0 is the buyer's
      // view.
      expect(JSON.parse(top.options.orderInfo)).toEqual({ orderid: 41, userTypeIndex: 0 })
      expect(host.getCurrentPages().map((p) => p.route)).not.toContain('pages/order/orderAdd/orderAdd')
    })
  })
})
