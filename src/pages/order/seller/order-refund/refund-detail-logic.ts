// The seller's refund details: the request of an order read by the order's id, the count-down to the
// current step's deadline, the agreement to refund, and the refusal and return-address pages, which
// report back through an app event or by the request being read again.
import { computed, reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { Id, RefundInfo } from '@/api/types'
import { createCountDown } from '@/composables/countDown'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { boundTo } from '@/platform/pageScope'
import { underLoading } from '@/utils/loading'
import { daysCountDown } from '@/utils/date'
import { isId } from '@/utils/order'
import { usePageScope } from '@/platform/page'
import {
  CLOCK_BEFORE_FIRST_TICK, REFUND_EVENT, REFUND_HISTORY_ROUTE, SELLER_REFUSE_ROUTE, SELLER_RETURN_ROUTE, hasTimeStamp, refundInfoOf, sellerRefundView,
  type RefundEventPayload,
} from '@/utils/refund'


export function createSellerRefundDetails() {
  const scope = usePageScope()
  const state = reactive({
    /** Empty until the request is there: only the title bar shows. */
    info: null as RefundInfo | null,
    /** Milliseconds left, from the server's `timeStamp`. */
    remaining: 0,
    clock: CLOCK_BEFORE_FIRST_TICK,
    agreeOpen: false,
  })
  const gate = createSubmitGate()
  const view = computed(() => (state.info ? sellerRefundView(state.info.orderRefund, state.remaining) : null))

  let orderId: Id | undefined
  /** The return-address page was opened: what it saved shows once this page is back on top. */
  let readOnShow = false

  const clock = createCountDown(
    boundTo(scope, (remaining: number) => {
      state.remaining = remaining
      state.clock = daysCountDown(remaining)
    }),
  )

  function show(info: RefundInfo): void {
    clock.stop()
    state.info = info
    state.clock = CLOCK_BEFORE_FIRST_TICK
    const r = info.orderRefund
    // without the server's time left there is nothing to count
    state.remaining = hasTimeStamp(r) ? r.timeStamp : 0
    if (hasTimeStamp(r)) clock.start(r.timeStamp)
  }

  function read(): Promise<void> {
    if (orderId === undefined) return Promise.resolve()
    return orderApi.refund.reasonFindBy(orderId, (res) => {
      const info = res.data?.resp_code === 0 ? refundInfoOf(res.data.datas) : undefined
      if (info) show(info)
    })
  }

  function onLoad(options: Record<string, string | undefined> = {}): void {
    if (!isId(options.orderId)) return
    orderId = options.orderId
    void read()
  }

  function onShow(): void {
    if (!readOnShow) return
    readOnShow = false
    void read()
  }

  /** "orderRefundRefuse": the refusal was saved; the request is not read again. */
  function onRefused(): void {
    const r = state.info?.orderRefund
    if (r) r.handle = 2
  }

  function confirmAgree(): void {
    state.agreeOpen = false
    const r = state.info?.orderRefund
    if (!r) return
    gate.run(() =>
      underLoading('正在退款', () =>
        orderApi.refund.updateBySeller({ id: r.id, handle: 1 }, (res) => {
          if (res.data?.resp_code !== 0) return
          Object.assign(r, { refundStatus: 1, handle: 1 })
          const payload: RefundEventPayload = { type: 2, id: r.orderId }
          events().emit(REFUND_EVENT, payload)
          dialogs().hideLoading()
          // the server's own record of the change: its time and what is left to count, for a page still there
          if (scope.alive) void read()
        }),
      ),
    )
  }

  function agreeReturnGoods(): void {
    if (!state.info) return
    readOnShow = true
    openWith(SELLER_RETURN_ROUTE)
  }

  /** The pages that take the whole request. */
  function openWith(route: string): void {
    if (state.info) void navigator().navigateTo(route, { orderRefundInfo: state.info })
  }

  return {
    state,
    view,
    gate,
    onLoad,
    onShow,
    onUnload: clock.stop,
    onRefused,
    openAgree: () => void (state.agreeOpen = true),
    closeAgree: () => void (state.agreeOpen = false),
    confirmAgree,
    /** "拒绝申请" and "拒绝退货申请" both open the refusal page. */
    refuse: () => openWith(SELLER_REFUSE_ROUTE),
    /** "同意退款" asks first; "同意退货" opens the return-address page. */
    agree() {
      // an agreement under way asks nothing more
      if (gate.busy) return
      if (view.value?.decision?.agree === '同意退货') agreeReturnGoods()
      else state.agreeOpen = true
    },
    agreeReturnGoods,
    openHistory() {
      const r = state.info?.orderRefund
      if (r) void navigator().navigateTo(REFUND_HISTORY_ROUTE, { id: r.id })
    },
  }
}

export type SellerRefundDetailsPage = ReturnType<typeof createSellerRefundDetails>
