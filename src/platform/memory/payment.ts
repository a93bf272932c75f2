import type { PayCallbacks, Payment, PaymentMessage } from '../payment'

export interface RecordedPay {
  module: string
  message: PaymentMessage
  callbacks: PayCallbacks
}

/** Records every payment handed over; a test answers through the recorded callbacks. */
export function createMemoryPayment() {
  const impl: Payment & { calls: RecordedPay[] } = {
    calls: [],
    pay(module, message, callbacks) {
      impl.calls.push({ module, message, callbacks })
    },
  }
  return impl
}
