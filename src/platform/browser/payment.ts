import type { PayCallbacks, Payment } from '../payment'
import { bindToOwner } from '../pageScope'

export interface BrowserPaymentOptions {
  /** Moves the app to the background and back, as the payment app taking the screen does. */
  setForeground(visible: boolean): void
}

// A browser has no payment plug-in: a stand-in of the payment app (loaded on first use) lets the
// developer pay, fail or cancel, and confirms a payment with the local gateway's payment service.
export function createBrowserPayment(options: BrowserPaymentOptions): Payment {
  return {
    pay(module, message, callbacks) {
      // The answers belong to the page that paid: once it has gone they do nothing.
      const bound: PayCallbacks = {
        success: bindToOwner(callbacks.success),
        fail: bindToOwner(callbacks.fail),
        log: bindToOwner(callbacks.log),
      }
      void import('./payStandIn').then(
        ({ runPayStandIn }) => runPayStandIn(module, message, bound, options.setForeground),
        () => bound.fail({ errCode: 'LOAD', msg: 'payment module unavailable' }),
      )
    },
  }
}
