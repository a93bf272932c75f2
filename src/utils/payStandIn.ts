// What the browser's stand-in of the payment app is given by the app: the local gateway's
// confirmation of a payment, and the amount as the payment app shows it.
import type { PaymentMessage } from '@/platform/payment'
import type { StandInSeams } from '@/platform/browser/payStandIn'
import { runAsApp } from '@/platform/pageScope'
import { globalRequest } from './request'
import { fenToYuan } from './money'

/** Answered by the local gateway only: what the payment provider's confirmation does on a real server. */
export const STAND_IN_PAY_PATH = 'order-payment/dev/standInPay'

function confirmAtGateway(message: PaymentMessage): Promise<boolean> {
  let paid = false
  // The payment goes on whatever page is left in the app meanwhile.
  return runAsApp(() => globalRequest(STAND_IN_PAY_PATH, 'POST', {}, message, () => (paid = true), 1)).then(() => paid)
}

export const standInSeams: StandInSeams = {
  confirm: confirmAtGateway,
  amountText: (totalAmount) => (Number.isInteger(totalAmount) ? fenToYuan(totalAmount) : String(totalAmount)),
}
