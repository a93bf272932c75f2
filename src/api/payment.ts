// Registers a payment with the payment service.
import { def, bv } from './define'

export const payment = {
  /** Takes the order's `orderCode` as it is; the payment source prefix never goes in here. */
  placeOrderPay: def('POST', 'order-payment/apppay/placeOrderPay/', undefined, [bv('merOrderId')]),
}

export default payment
