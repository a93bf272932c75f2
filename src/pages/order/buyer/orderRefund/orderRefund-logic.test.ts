/*
 * Checks the choice between a refund alone and a refund with return: the two entries offered, the
 * move to the refund form, and the way out when the order cannot be read. The tests stack the
 * order details and the choice page first, so that replacing the page and going back can be told
 * apart by the routes.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryHost } from '@/platform/memory/host'
import { fixtureOrder } from '@/testing/refunds'
import { SERVICE_CHOICES, createServiceType } from './orderRefund-logic'

const nav = () => navigator() as ReturnType<typeof createMemoryHost>

describe('the service type', () => {
  it('offers the two services with their icons and texts', () => {
    expect(SERVICE_CHOICES.map((c) => [c.type, c.icon, c.title, c.subTitle])).toEqual([
      [0, '/static/iconImg/refund.png', '我要退款(无需退货)', '没收到货，或与卖家协商同意不用退货只退款'],
      [1, '/static/iconImg/returnGoods.png', '我要退货退款', '已收到货，需要退还收到的货物'],
    ])
  })

  // Type 0 is run as well as 1, since a check for a truthy type would lose the plain refund.
  it.each([0, 1] as const)('choice %s replaces the page with the form for the same order', async (type) => {
    await nav().navigateTo('/pages/order/orderDetails')
    await nav().navigateTo('/pages/order/buyer/orderRefund/orderRefund')
    const page = createServiceType()
    const order = fixtureOrder()
    page.onLoad({ order: JSON.stringify(order) })
    page.choose(type)
    await flushPromises()
    // The form stands directly on the order details, so the choice page was replaced and not
    // covered.
    expect(nav().stack.map((p) => p.route).slice(-2)).toEqual(['pages/order/orderDetails', 'pages/order/buyer/orderRefund/orderRefundType'])
    // The order arrives as JSON and the number as text, so the form has to read both back from
    // strings.
    expect(nav().top()!.options).toEqual({ order: JSON.stringify(order), Type: String(type) })
  })

  it('a broken order says "参数错误" and goes back', async () => {
    await nav().navigateTo('/pages/order/orderDetails')
    await nav().navigateTo('/pages/order/buyer/orderRefund/orderRefund')
    // The text "order" is not valid JSON, so it fails at parsing, before a field of the order
    // could be looked at.
    createServiceType().onLoad({ order: 'order' })
    await flushPromises()
    expect((dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()).toEqual(['参数错误'])
    expect(nav().top()!.route).toBe('pages/order/orderDetails')
  })
})
