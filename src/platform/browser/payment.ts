import type { PayCallbacks, Payment } from '../payment'
import type { StandInSeams } from './payStandIn'
import { boundTo, runningScope } from '../pageScope'

export interface BrowserPaymentOptions {
  /** Moves the app to the background and back, as the payment app taking the screen does. */
  setForeground(visible: boolean): void
  /** From the app, which knows its gateway and its money; loaded with the stand-in, on first use. */
  standIn: () => Promise<StandInSeams>
}

/** Before the app has given its seams a payment is not confirmed. */
export const NO_STAND_IN_SEAMS = (): Promise<StandInSeams> => Promise.resolve({ confirm: () => Promise.resolve(false), amountText: String })

// A browser has no payment plug-in: a stand-in of the payment app (loaded on first use) lets the
// developer pay, fail or cancel, and confirms a payment with the local gateway's payment service.
export function createBrowserPayment(options: BrowserPaymentOptions): Payment {
  return {
    pay(module, message, callbacks) {
      // The answers belong to the page that paid: once it has gone they do nothing.
      const bound: PayCallbacks = {
        success: boundTo(runningScope(), callbacks.success),
        fail: boundTo(runningScope(), callbacks.fail),
        log: boundTo(runningScope(), callbacks.log),
      }
      void Promise.all([import('./payStandIn'), options.standIn()]).then(
        ([{ runPayStandIn }, seams]) => runPayStandIn(module, message, bound, options.setForeground, seams),
        () => bound.fail({ errCode: 'LOAD', msg: 'payment module unavailable' }),
      )
    },
  }
}
