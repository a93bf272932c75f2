// My orders: the signed-in member's purchases, one state tab at a time, as order cards. The cards act
// on the orders; the page reloads the tab when a card says so and checks a payment started from a
// card when it shows again, closing that card's sheet once the check has answered.
import { order as orderApi } from '@/api/order'
import { store as appStore, type AppStore } from '@/store'
import { createOrderTabs, type OrderTabs } from '@/composables/orderTabs'
import { createPaymentCheck, type PaymentCheck } from '@/composables/usePaymentCheck'

/** A card's "paymentStarted": the order paid and how to close that card's sheet. */
export interface CardPayment {
  orderNumber: string
  close?: () => void
}

export interface MyOrders extends OrderTabs {
  check: PaymentCheck
  /** A card's "paymentStarted": check that order when the page shows again. */
  paymentStarted(payload: CardPayment): void
}

export function createMyOrders(opts: { store?: AppStore } = {}): MyOrders {
  const st = opts.store ?? appStore
  let paying: CardPayment | undefined
  /** Orders the check found paid: none of them is checked (or shown payable) again. */
  const paidOrders = new Set<string>()

  const tabs = createOrderTabs({
    send: (filter, page, limit, cb) => orderApi.customerlist({ page, limit, customerid: st.getters.getUserInfo?.id, ...filter }, cb),
  })

  const check = createPaymentCheck({
    orderNumber: () => paying?.orderNumber,
    done(paid, orderNumber) {
      const payment = paying?.orderNumber === orderNumber ? paying : undefined
      if (payment) paying = undefined
      payment?.close?.()
      if (!paid) return
      paidOrders.add(orderNumber)
      // the card shows the order paid until the list's answer brings the server's row
      for (const row of tabs.list.state.rows) if (String(row.orderNumber) === orderNumber) row.paymentState = 3
      void tabs.list.reload()
    },
  })

  return {
    ...tabs,
    check,
    paymentStarted(payment) {
      if (!payment.orderNumber) return
      if (paidOrders.has(payment.orderNumber)) return payment.close?.()
      paying = payment
      check.arm(payment.orderNumber)
    },
  }
}
