// Steps the refund browser tests share: navigating as the app does, and a buyer's application sent
// straight to the gateway.
import { expect } from 'vitest'
import { addUser, type AppPage, type Harness } from './harness'
import type { GwOrder } from '../gateway/services/orders'
import { refundOf } from '../gateway/services/refunds'
import type { Navigator } from '../src/platform/host'

export const navigate = (app: AppPage, url: string, query?: Record<string, unknown>) =>
  app.evaluate((hook, a) => (hook.navigator as () => Navigator)().navigateTo(a.url, a.query as never), { url, query })
export const back = (app: AppPage) => app.evaluate((hook) => (hook.navigator as () => Navigator)().navigateBack())

/** The order's buyer applies for a refund only of its whole amount, as the request form would; `fields` change the body. */
export async function applyAsBuyer(h: Harness, o: GwOrder, fields: Record<string, unknown> = {}) {
  const token = addUser(h.gateway, { id: o.customerid })
  const res = await fetch(h.gateway.serverUrl + 'api-order/orderRefund/save', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ id: 0, orderId: o.id, refundAmount: o.receivedAmount, reason: '不想要了', instructionsId: 101, refundMethod: 0, returnMethod: 0, refundInstructions: '', fileRefunds: [], ...fields }),
  })
  expect((await res.json()).resp_code).toBe(0)
  return refundOf(h.gateway.db, o.id)!
}
