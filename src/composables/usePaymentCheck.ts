// The check on return of a page that let the user pay: armed by the payment sheet's "payment" event,
// it runs each time the page shows again, asks the order service whether the order is paid and hands
// the answer to the host, which finishes its own way (reload, replace the page, forget the payment).
import { order as orderApi } from '@/api/order'
import { dialogs } from '@/platform/dialogs'
import { onShow } from '@/platform/page'
import { isGone, runAs, runningScope } from '@/platform/pageScope'

/** The wait before asking: the payment service needs a moment to take the payment app's notice. */
export const PAYMENT_CHECK_DELAY = 1000

export interface PaymentCheckOptions {
  /** The number of the order paid, read when the check runs. */
  orderNumber: () => string | null | undefined
  /** The host's part once the service has answered about `orderNumber`; "支付成功" has already shown when paid. */
  done: (paid: boolean, orderNumber: string) => void
  /**
   * Asks another service than the order service (an SMS package): `paid` hands over its verdict.
   * The check then shows no message of its own.
   */
  ask?: (orderNumber: string, paid: (paid: boolean) => void) => Promise<void>
}

export interface PaymentCheck {
  /**
   * A payment has started: check when the page shows again. Given the paid order's number, the check
   * asks about that order whatever `orderNumber` reads by then.
   */
  arm(orderNumber?: string): void
  readonly armed: boolean
  /** The page's show handler (usePaymentCheck registers it). */
  onShow(): void
}

export function createPaymentCheck(options: PaymentCheckOptions): PaymentCheck {
  let armed = false
  let running = false
  /** Counts the arms: an answer ends only the payment it was asked for. */
  let arms = 0
  let armedFor: string | undefined

  function ask(orderNumber: string, mine: number): Promise<void> {
    // a payment started while this one was asked about stays armed for the next show
    const settle = () => {
      dialogs().hideLoading()
      if (mine === arms) armed = false
    }
    if (options.ask) {
      return options.ask(orderNumber, (paid) => {
        settle()
        options.done(paid, orderNumber)
      })
    }
    return orderApi.getOrderPay(orderNumber, (res) => {
      settle()
      const paid = res.data?.flag === true
      if (paid) dialogs().showToast({ title: '支付成功', icon: 'success', duration: 3000 })
      options.done(paid, orderNumber)
    })
  }

  function onShow(): void {
    if (!armed || running) return
    const orderNumber = armedFor ?? options.orderNumber()
    const mine = arms
    if (!orderNumber) {
      armed = false
      return
    }
    running = true
    const owner = runningScope()
    dialogs().showLoading({ title: '支付验证中...', mask: true })
    setTimeout(() => {
      // A page left meanwhile asks nothing, and its overlay must not stay on the next one.
      if (isGone(owner)) {
        running = false
        dialogs().hideLoading()
        return
      }
      // A failed request ends in the request layer (overlay closed); the check stays armed for the next show.
      void runAs(owner, () => ask(orderNumber, mine)).finally(() => (running = false))
    }, PAYMENT_CHECK_DELAY)
  }

  return {
    arm(orderNumber?: string) {
      armed = true
      arms += 1
      armedFor = orderNumber || undefined
    },
    get armed() {
      return armed
    },
    onShow,
  }
}

/** The check bound to the page: it runs on every show of the page while armed. */
export function usePaymentCheck(options: PaymentCheckOptions): PaymentCheck {
  const check = createPaymentCheck(options)
  onShow(check.onShow)
  return check
}
