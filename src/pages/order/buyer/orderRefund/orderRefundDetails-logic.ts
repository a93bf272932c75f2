// The buyer's refund details: the request handed over or read by its order's id, the count-down to
// the current step's deadline, the revoke, the edit and the pages it opens; the edit form and the
// return-remark page report back through app events.
import { computed, reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { Id, OrderRefund, RefundInfo } from '@/api/types'
import { queryRecordOrBack } from '@/composables/pageStack'
import { createCountDown } from '@/composables/countDown'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { boundTo } from '@/platform/pageScope'
import { usePageScope } from '@/platform/page'
import { daysCountDown } from '@/utils/date'
import { isId } from '@/utils/order'
import {
  CLOCK_BEFORE_FIRST_TICK, REFUND_EVENT, REFUND_FORM_ROUTE, REFUND_HISTORY_ROUTE, REFUND_REMARK_ROUTE, buyerRefundView, countsDown, refundInfoOf,
  validRefundInfo, type RefundEventPayload,
} from '@/utils/refund'


/** The form's return-method position of a request's `returnMethod`: -1 none, 0 "上门退货", 1 "第三方代退". */
const returnPosition = (method: OrderRefund['returnMethod']): number => {
  const n = Number(method)
  return n === 1 || n === 2 ? n - 1 : -1
}

export function createRefundDetails() {
  // the count-down ticks by a timer: it runs as this page, and stops with it
  const scope = usePageScope()
  const state = reactive({
    /** Empty until the request is there: only the title bar shows. */
    info: null as RefundInfo | null,
    /** Milliseconds left, from the server's `timeStamp`. */
    remaining: 0,
    clock: CLOCK_BEFORE_FIRST_TICK,
    revokeOpen: false,
  })
  const revokeGate = createSubmitGate()
  const request = (): OrderRefund | undefined => state.info?.orderRefund
  const view = computed(() => (state.info ? buyerRefundView(state.info.orderRefund) : null))

  let onTop = true
  let backWhenShown = false

  /** The deadline has come: back one page, now if this page is on top, else once it shows again. */
  function expired(): void {
    if (onTop) void navigator().navigateBack()
    else backWhenShown = true
  }

  const clock = createCountDown(
    boundTo(scope, (remaining: number) => {
      state.remaining = remaining
      state.clock = daysCountDown(remaining)
    }),
    boundTo(scope, expired),
  )

  /** Counts down from the request's own `timeStamp`, and only for an open request that has one. */
  function restart(): void {
    clock.stop()
    backWhenShown = false
    const r = request()
    if (!r || !countsDown(r)) return
    state.remaining = r.timeStamp as number
    clock.start(state.remaining)
  }

  function show(info: RefundInfo): void {
    state.info = info
    restart()
  }

  function onLoad(options: Record<string, string | undefined> = {}): void {
    if (options.orderRefundInfo !== undefined) {
      const info = queryRecordOrBack<RefundInfo>(options.orderRefundInfo, validRefundInfo)
      if (info) show(info)
      return
    }
    if (!isId(options.orderId)) return
    void orderApi.refund.reasonFindBy(options.orderId as string, (res) => {
      const info = res.data?.resp_code === 0 ? refundInfoOf(res.data.datas) : undefined
      if (info) show(info)
    })
  }

  function onShow(): void {
    onTop = true
    if (!backWhenShown) return
    backWhenShown = false
    void navigator().navigateBack()
  }

  /** "orderRefundDetails": the edit form saved the request; its answer is shown and counted from. */
  function onEdited(payload?: { res?: { data?: { datas?: unknown } } }): void {
    const info = refundInfoOf(payload?.res?.data?.datas)
    if (info) show(info)
  }

  /** "orderRefundLogistics": the return remark was saved. */
  function onRemark(payload?: { logisticsRemarks?: unknown }): void {
    const r = request()
    if (r && typeof payload?.logisticsRemarks === 'string') r.logisticsRemarks = payload.logisticsRemarks
  }

  function confirmRevoke(): void {
    state.revokeOpen = false
    const r = request()
    if (!r) return
    const orderId: Id = r.orderId
    revokeGate.run(() =>
      orderApi.refund.delete(orderId, (res) => {
        if (res.data?.resp_code !== 0) return
        const payload: RefundEventPayload = { type: 0, id: orderId }
        events().emit(REFUND_EVENT, payload)
        void navigator().navigateBack()
      }),
    )
  }

  /** "修改申请": the form, holding the shown request. */
  function edit(): void {
    const info = state.info
    if (!info) return
    const r = info.orderRefund
    void navigator().navigateTo(REFUND_FORM_ROUTE, {
      orderproduct: info.order,
      instructionsId: r.instructionsId,
      id: r.id,
      refundMethod: returnPosition(r.returnMethod),
      refundInstructions: r.refundInstructions,
      Type: r.refundMethod,
      refundAmount: r.refundAmount,
    })
  }

  function openHistory(): void {
    const r = request()
    if (r) void navigator().navigateTo(REFUND_HISTORY_ROUTE, { id: r.id })
  }

  /** The return remark; no control of the page opens it. */
  function openRemark(): void {
    const info = state.info
    if (info) void navigator().navigateTo(REFUND_REMARK_ROUTE, { orderproduct: info.orderproduct ?? {}, orderRefund: info.orderRefund })
  }

  return {
    state,
    view,
    revokeGate,
    onLoad,
    onShow,
    onHide: () => void (onTop = false),
    onUnload: clock.stop,
    onEdited,
    onRemark,
    openRevoke: () => void (state.revokeOpen = true),
    closeRevoke: () => void (state.revokeOpen = false),
    confirmRevoke,
    edit,
    openHistory,
    openRemark,
  }
}

export type RefundDetailsPage = ReturnType<typeof createRefundDetails>
