// The service-type page: whether the goods go back. Either choice replaces the page with the refund
// form, so going back from the form skips it.
import { reactive } from 'vue'
import type { Order } from '@/api/types'
import { queryRecordOrBack } from '@/composables/pageStack'
import { navigator } from '@/platform/host'
import { REFUND_FORM_ROUTE } from '@/utils/refund'
import { validOrder } from '@/utils/order'

export interface ServiceChoice {
  type: 0 | 1
  icon: string
  title: string
  subTitle: string
}

export const SERVICE_CHOICES: readonly ServiceChoice[] = [
  { type: 0, icon: '/static/iconImg/refund.png', title: '我要退款(无需退货)', subTitle: '没收到货，或与卖家协商同意不用退货只退款' },
  { type: 1, icon: '/static/iconImg/returnGoods.png', title: '我要退货退款', subTitle: '已收到货，需要退还收到的货物' },
]

export function createServiceType() {
  const state = reactive({ order: null as Order | null })
  return {
    state,
    onLoad(options: Record<string, string | undefined> = {}): void {
      state.order = queryRecordOrBack<Order>(options.order, validOrder) ?? null
    },
    choose(type: 0 | 1): void {
      if (state.order) void navigator().redirectTo(REFUND_FORM_ROUTE, { order: state.order, Type: type })
    },
  }
}
