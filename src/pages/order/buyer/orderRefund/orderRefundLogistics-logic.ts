// The buyer's remark on returned goods: saved on the request, announced to the refund details below,
// then back.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { OrderProduct, OrderRefund } from '@/api/types'
import { queryRecordOrBack } from '@/composables/pageStack'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { showToast } from '@/utils/common'
import { REFUND_REMARK_EVENT } from '@/utils/refund'

export const REMARK_MAX = 200

export function createRefundRemark() {
  const state = reactive({
    product: null as OrderProduct | null,
    request: null as OrderRefund | null,
    remark: '',
  })
  const gate = createSubmitGate()

  function onLoad(options: Record<string, string | undefined> = {}): void {
    // Both records must be read before the state is set. If one is bad, `request` stays null and
    // `submit` sends nothing.
    const product = queryRecordOrBack<OrderProduct>(options.orderproduct)
    if (!product) return
    const request = queryRecordOrBack<OrderRefund>(options.orderRefund)
    if (!request) return
    state.product = product
    state.request = request
    state.remark = typeof request.logisticsRemarks === 'string' ? request.logisticsRemarks : ''
  }

  function submit(): void {
    const remark = state.remark ?? ''
    // Spaces at the ends count here, since the trim comes later: 198 characters with two spaces
    // are 200 and pass, 201 are refused.
    if (remark.length > REMARK_MAX) {
      showToast('退货备注超出最大长度，请修改')
      return
    }
    const request = state.request
    // A missing product gives NaN, which is not above 0, so it stops here just as an id of 0 does.
    if (!request || !(Number(state.product?.id) > 0)) return
    // Trimmed once, so the saved text and the announced text are the same.
    const logisticsRemarks = remark.trim()
    gate.run(() =>
      orderApi.refund.updateLogisticsByBuyer({ id: request.id, logisticsRemarks }, (res) => {
        // A refusal leaves the page open with the typed text.
        if (res.data?.resp_code !== 0) return
        events().emit(REFUND_REMARK_EVENT, { logisticsRemarks })
        void navigator().navigateBack()
      }),
    )
  }

  return { state, gate, onLoad, submit }
}
