// My orders: the signed-in member's purchases, one state tab at a time, as order cards. The cards act
// on the orders; the page reloads the tab when a card says so and checks a payment started from a
// card when it shows again.
import { order as orderApi } from '@/api/order'
import { store as appStore, type AppStore } from '@/store'
import { createOrderTabs, type OrderTabs } from '@/composables/orderTabs'
import { createPaymentCheck, type PaymentCheck } from '@/composables/usePaymentCheck'

export interface MyOrders extends OrderTabs {
  check: PaymentCheck
  /** A card's "paymentStarted": check that order when the page shows again. */
  paymentStarted(payload: { orderNumber: string }): void
}

export function createMyOrders(opts: { store?: AppStore } = {}): MyOrders {
  const st = opts.store ?? appStore
  let paying = ''

  const tabs = createOrderTabs({
    send: (filter, page, limit, cb) => orderApi.customerlist({ page, limit, customerid: st.getters.getUserInfo?.id, ...filter }, cb),
  })

  const check = createPaymentCheck({
    orderNumber: () => paying,
    done(paid) {
      paying = ''
      if (paid) void tabs.list.reload()
    },
  })

  return {
    ...tabs,
    check,
    paymentStarted({ orderNumber }) {
      if (!orderNumber) return
      paying = orderNumber
      check.arm()
    },
  }
}
