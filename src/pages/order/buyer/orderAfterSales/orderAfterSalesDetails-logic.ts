// The buyer's after-sales details: the request, its latest message, the reply and the revoke. A
// revoke closes the request and goes back; the order details below hear of it through "orderReturn".
import { order as orderApi } from '@/api/order'
import { createAfterSalesDetails, type AfterSalesDeps } from '@/composables/afterSalesDetails'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { RETURN_EVENT, type ReturnEventPayload } from '@/utils/afterSales'

export function createBuyerAfterSales(deps: AfterSalesDeps = {}) {
  const core = createAfterSalesDetails<'revoke'>('buyer', deps)
  const { state } = core
  const revokeGate = createSubmitGate()

  function confirmRevoke(): void {
    // the dialog closes at once, before the answer
    state.dialog = null
    const r = state.record
    if (!r) return
    const orderId = r.orderId
    revokeGate.run(() =>
      orderApi.return.delete(r.id, (res) => {
        if (res.data?.resp_code !== 0) return
        const payload: ReturnEventPayload = { type: 2, id: orderId }
        events().emit(RETURN_EVENT, payload)
        void navigator().navigateBack()
      }),
    )
  }

  return {
    ...core,
    revokeGate,
    onLoad: (options: Record<string, string | undefined> = {}) => void core.load(options),
    openRevoke: () => void (state.dialog = 'revoke'),
    /** The draft stays from one opening to the next. */
    openReply: () => void (state.dialog = 'reply'),
    confirmRevoke,
  }
}

export type BuyerAfterSalesPage = ReturnType<typeof createBuyerAfterSales>
