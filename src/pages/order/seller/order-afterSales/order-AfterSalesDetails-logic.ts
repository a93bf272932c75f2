// The merchant's after-sales details: the request, its latest message, the reply, and the agreement
// or refusal that closes the request for good and goes back. Opened from the refund list (with
// `handleindex`), the list hears of a decision through "orderRefundReturnHandle".
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { Id, ReturnMessageFile } from '@/api/types'
import { createAfterSalesDetails, type AfterSalesDeps } from '@/composables/afterSalesDetails'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { RETURN_EVENT, type ReturnEventPayload } from '@/utils/afterSales'
import { showToast } from '@/utils/common'
import { REFUND_RETURN_HANDLED_EVENT } from '@/utils/refund'

export const NO_REFUSAL_REASON = '请填写拒绝理由'

/** 1 agree, 2 refuse. */
export type Decision = 1 | 2

/** The decision body, in the order it is sent. */
export interface DecisionBody {
  id: Id
  refundStatus: Decision
  returnMessage: { message: string; fileMessageList: ReturnMessageFile[] }
}

export const DECISION_TEXTS: Readonly<Record<Decision, { title: string; placeholder: string }>> = {
  1: { title: '同意原因', placeholder: '请输入同意原因（非必填）' },
  2: { title: '拒绝理由', placeholder: '请输入拒绝理由（必填）' },
}

export function createMerchantAfterSales(deps: AfterSalesDeps = {}) {
  const core = createAfterSalesDetails<'decision'>('merchant', deps)
  const { state } = core
  const chosen = reactive({ decision: 1 as Decision })
  let handleindex = -1

  function onLoad(options: Record<string, string | undefined> = {}): void {
    // the row index comes only with the order's id
    if (core.load(options) && options.handleindex !== undefined && options.handleindex !== '') {
      const n = Number(options.handleindex)
      handleindex = Number.isFinite(n) ? n : -1
    }
  }

  function openDecision(d: Decision): void {
    chosen.decision = d
    core.clearDraft()
    state.dialog = 'decision'
  }

  function confirmDecision(): void {
    const r = state.record
    if (!r) return
    const message = state.text.trim()
    const decision = chosen.decision
    if (decision === 2 && !message) {
      showToast(NO_REFUSAL_REASON)
      return
    }
    const orderId = r.orderId
    const fromList = handleindex >= 0
    core.sendDraft('正在处理', (fileMessageList) => {
      const body: DecisionBody = { id: r.id, refundStatus: decision, returnMessage: { message, fileMessageList } }
      return orderApi.return.updateBySeller(body, (res) => {
        if (res.data?.resp_code !== 0) return
        const payload: ReturnEventPayload = { type: 2, id: orderId }
        events().emit(RETURN_EVENT, payload)
        if (fromList) events().emit(REFUND_RETURN_HANDLED_EVENT, { id: orderId })
        void navigator().navigateBack()
      })
    })
  }

  return {
    ...core,
    onLoad,
    chosen,
    openDecision,
    /** Every opening starts from an empty draft. */
    openReply() {
      core.clearDraft()
      state.dialog = 'reply'
    },
    confirmDecision,
  }
}

export type MerchantAfterSalesPage = ReturnType<typeof createMerchantAfterSales>
