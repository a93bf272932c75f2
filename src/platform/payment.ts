import { slot } from './slot'

/** The record handed to the native payment plug-in, field by field as the payment gateway reads it. */
export interface PaymentMessage {
  currentEnvironment: number
  /** Empty: the payment service signs the order on its side, so no key ships with the app. */
  mMd5SecretKey: string
  /** 1 WeChat Pay, 2 Alipay. */
  type: 1 | 2
  /** The order's split-payment flag, always as text. */
  divisionFlag: string
  instMid: string
  /** The order-number prefix followed by the order's `orderCode`. */
  merOrderId: string
  mid: unknown
  msgSrc: string
  msgType: string
  /** Milliseconds since the epoch. */
  requestTimestamp: number
  /** A text, not a flag. */
  secureTransaction: string
  subAppId: unknown
  tid: string
  /** Fen. */
  totalAmount: number
  tradeType: string
  signType: string
  notifyUrl: string
  /** Only while `divisionFlag` is set. */
  platformAmount?: unknown
  subOrders?: unknown
}

/** What a plug-in callback receives; the app reads only `msg` of the log records. */
export interface PayReport {
  msg?: unknown
  [field: string]: unknown
}

export interface PayCallbacks {
  success(report: PayReport): void
  fail(report: PayReport): void
  /** Called several times during one payment. */
  log(report: PayReport): void
}

/** The native payment plug-in: it takes the message to the payment app and answers only through the callbacks. */
export interface Payment {
  /** `module` is the name the plug-in is loaded under on this OS. */
  pay(module: string, message: PaymentMessage, callbacks: PayCallbacks): void
}

// Nothing by default: the browser build installs its stand-in, tests their recording double.
const current = slot<Payment>(() => {
  throw new Error('no payment plug-in installed')
})
export const payment = (): Payment => current.get()
export const setPayment = current.set
export const resetPayment = current.reset
