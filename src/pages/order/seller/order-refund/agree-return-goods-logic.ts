// The seller agrees to take the goods back: the return address (the seller's name and phone, the
// shop's address or else the enterprise's), a note, and one save, after which the refund details
// below read the request again when they show.
import { reactive } from 'vue'
import { enterprise as enterpriseApi } from '@/api/enterprise'
import { order as orderApi } from '@/api/order'
import { shop as shopApi } from '@/api/shop'
import type { OrderRefund, RefundInfo } from '@/api/types'
import { text } from '@/components/orderView'
import { queryRecordOrBack } from '@/composables/pageStack'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { store } from '@/store'
import type { CurrentUser } from '@/store/types'
import { underLoading } from '@/utils/loading'
import { validRefundInfo } from '@/utils/refund'

export const NOTE_MAX = 150

/** What the agreement sends, in this order; it carries no `handle`. */
export interface ReturnBody {
  returnPolicy: string
  returnDescription: { name: string; phone: string; address: string }
  id: OrderRefund['id']
  handleReturn: 1
}

type Replied = { data?: { data?: unknown } }
/** The `address` of the first entry of a one-row list. */
const firstAddress = (res: Replied): string | undefined => {
  const rows = res.data?.data
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined
  const address = typeof first === 'object' && first !== null ? (first as { address?: unknown }).address : undefined
  return typeof address === 'string' ? address : undefined
}

export function createAgreeReturnGoods() {
  const state = reactive({
    refund: null as OrderRefund | null,
    name: '',
    phone: '',
    address: '',
    note: '',
  })
  const gate = createSubmitGate()

  function fillAddress(user: Partial<CurrentUser>): void {
    const take = (res: Replied) => {
      const address = firstAddress(res)
      if (address !== undefined) state.address = address
    }
    if (text(user.shopId) !== '') void shopApi.list({ page: 1, limit: 1, id: user.shopId }, take)
    // without an enterprise either, a list without an id would answer somebody else's
    else if (text(user.enterpriseId) !== '') void enterpriseApi.list({ page: 1, limit: 1, id: user.enterpriseId }, take)
  }

  function onLoad(options: Record<string, string | undefined> = {}): void {
    const info = queryRecordOrBack<RefundInfo>(options.orderRefundInfo, validRefundInfo)
    if (!info) return
    state.refund = info.orderRefund
    const user = (store.getters.getUserInfo ?? {}) as Partial<CurrentUser>
    state.name = text(user.nickname)
    state.phone = text(user.phone)
    fillAddress(user)
  }

  function submit(): void {
    const r = state.refund
    if (!r) return
    const body: ReturnBody = {
      returnPolicy: state.note,
      returnDescription: { name: state.name, phone: state.phone, address: state.address },
      id: r.id,
      handleReturn: 1,
    }
    gate.run(() =>
      underLoading('正在提交', () =>
        orderApi.refund.updateBySeller(body, (res) => {
          // a refusal the server explains keeps the page and what the fields hold
          if (res.data?.resp_code !== 0) return
          dialogs().hideLoading()
          void navigator().navigateBack()
        }),
      ),
    )
  }

  return {
    state,
    gate,
    onLoad,
    submit,
    cancel: () => void navigator().navigateBack(),
  }
}

export type AgreeReturnGoodsPage = ReturnType<typeof createAgreeReturnGoods>
