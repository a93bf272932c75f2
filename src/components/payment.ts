// The payment sheet's rules: the pay types, the message for the payment plug-in, loading the order to
// pay, paying and giving up. The sheet never decides that an order is paid; its host checks on return.
import { computed, reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import { payment as paymentApi } from '@/api/payment'
import type { Id, PaymentOrder } from '@/api/types'
import { config } from '@/config'
import { settings } from '@/settings'
import { appRuntime } from '@/platform/app'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { usePageScope } from '@/platform/page'
import { payment as paymentPlugin, type PaymentMessage, type PayReport } from '@/platform/payment'
import { system } from '@/platform/system'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { accMul, toAmount } from '@/utils/money'
import { flagSet } from '@/utils/order'
import { ORDER_DETAILS_PAGE } from '@/routes'

export type PayType = 'weChat' | 'alibaba'

export interface PayTypeRow {
  value: PayType
  label: string
  picture: string
}

/** In this order; the first is chosen when the sheet opens. */
export const PAY_TYPES: readonly PayTypeRow[] = [
  { value: 'weChat', label: '微信', picture: '/static/iconImg/weChat.png' },
  { value: 'alibaba', label: '支付宝', picture: '/static/iconImg/alibaba.png' },
]

const KINDS: Record<PayType, Pick<PaymentMessage, 'type' | 'msgType'>> = {
  weChat: { type: 1, msgType: 'wx.appPreOrder' },
  alibaba: { type: 2, msgType: 'trade.precreate' },
}

/** Where giving up leaves for in host modes other than 0. */

/**
 * The message for the payment plug-in. The merchant's identifiers come from the settings, the order's
 * fields from the order service's record; no signing key is in the app (the payment service signs).
 */
export function buildPayMessage(record: PaymentOrder, payType: PayType, now: number): PaymentMessage {
  const division = flagSet(record.divisionFlag)
  const message: PaymentMessage = {
    currentEnvironment: 3,
    mMd5SecretKey: '',
    type: KINDS[payType].type,
    // Always there as text; a record without the flag has no split payment.
    divisionFlag: record.divisionFlag === null || record.divisionFlag === undefined ? 'false' : String(record.divisionFlag),
    instMid: 'APPDEFAULT',
    merOrderId: settings.paySourcePrefix + (record.orderCode ?? ''),
    mid: record.mid,
    msgSrc: settings.payMsgSrc,
    msgType: KINDS[payType].msgType,
    requestTimestamp: now,
    secureTransaction: 'false',
    subAppId: record.subAppId,
    tid: settings.payTerminalId,
    totalAmount: accMul(record.accounts, 100),
    tradeType: 'APP',
    signType: 'SHA256',
    notifyUrl: record.notifyUrl || config.UnionPayNotifyUrl,
  }
  if (division) {
    message.platformAmount = record.platformAmount
    message.subOrders = record.subOrders
  }
  return message
}

export interface PaymentSheetProps {
  orderId: Id
  /** "message" marks an SMS package, which is not registered with the payment service. */
  orderType: string
  /** 0: giving up tells the host; anything else leaves for the order details. */
  yesOrNo: number | string
  /** A ready record; when it has a field nothing is loaded. */
  optionPay: Record<string, unknown>
}

export type PaymentSheetEvent = 'payment' | 'closePayment'

// The log calls of one payment whose `msg` is JSON text.
const JSON_LOG_CALLS = [2, 3, 5]

function decodeLog(report: PayReport): unknown {
  if (typeof report.msg !== 'string') return report.msg
  try {
    return JSON.parse(report.msg)
  } catch {
    return report.msg
  }
}

const hasFields = (record: unknown) => typeof record === 'object' && record !== null && Object.keys(record).length > 0

/** One sheet, created each time its popup opens; it loads its record at once. */
export function createPaymentSheet(props: PaymentSheetProps, emit: (event: PaymentSheetEvent) => void) {
  // the sheet comes up in its own time (a popup's first render): it asks as the page it is on
  const scope = usePageScope()
  const state = reactive({
    record: { accounts: 0 } as PaymentOrder,
    payType: 'weChat' as PayType,
    giveUpShown: false,
    /** Log calls of the payment under way. */
    logCount: 0,
    /** The decoded JSON records of the log calls, for diagnosis only. */
    diagnostics: [] as unknown[],
  })
  // One payment at a time: taps wait until the plug-in has answered or the app has come back.
  const gate = createSubmitGate()

  function load(): void {
    if (hasFields(props.optionPay)) {
      state.record = props.optionPay as unknown as PaymentOrder
      return
    }
    // No order yet (a host that opened the sheet too early): nothing to ask for.
    if (props.orderId === '' || props.orderId === null || props.orderId === undefined || Number(props.orderId) === 0) return
    void scope.run(() => orderApi.findByIdAndUpdate(props.orderId, (res) => {
      const datas = res.data?.datas
      if (hasFields(datas)) state.record = datas
    }))
  }

  function onLog(report: PayReport): void {
    state.logCount += 1
    dialogs().hideLoading()
    if (!JSON_LOG_CALLS.includes(state.logCount)) return
    state.diagnostics.push(decodeLog(report))
  }

  function startPayment(record: PaymentOrder): Promise<void> {
    emit('payment')
    if (props.orderType !== 'message') void paymentApi.placeOrderPay(record.orderCode ?? '', () => undefined)
    const module = settings.payModule[system().getInfo().platform]
    const message = buildPayMessage(record, state.payType, Date.now())
    state.logCount = 0
    return new Promise<void>((resolve) => {
      const offShow = appRuntime().onShow(() => done())
      function done() {
        offShow()
        resolve()
      }
      paymentPlugin().pay(module, message, {
        success: () => done(),
        fail: () => {
          dialogs().hideLoading()
          done()
        },
        log: onLog,
      })
    })
  }

  function pay(): void {
    const record = state.record
    if (!(toAmount(record.accounts) > 0)) return
    gate.run(() => startPayment(record))
  }

  function choose(payType: PayType): void {
    state.payType = payType
  }

  function giveUp(): void {
    state.giveUpShown = false
    if (Number(props.yesOrNo) === 0) {
      emit('closePayment')
      return
    }
    void navigator().redirectTo(ORDER_DETAILS_PAGE, { orderInfo: { orderid: state.record.id, userTypeIndex: 0 } })
  }

  const buttonText = computed(() => `确认支付${state.record.accounts ?? 0}元`)

  load()
  return {
    state,
    gate,
    buttonText,
    pay,
    choose,
    giveUp,
    openGiveUp: () => void (state.giveUpShown = true),
    keepPaying: () => void (state.giveUpShown = false),
  }
}

export type PaymentSheet = ReturnType<typeof createPaymentSheet>
