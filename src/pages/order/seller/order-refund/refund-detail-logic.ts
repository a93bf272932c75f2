// The seller's refund details: the request of an order read by the order's id, the count-down to the
// current step's deadline, the agreement to refund, and the refusal and return-address pages, which
// report back through an app event or by the request being read again.
import { computed, reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { Id, RefundInfo } from '@/api/types'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { usePageScope } from '@/platform/page'
import { underLoading } from '@/utils/loading'
import { isId } from '@/utils/order'
import { CLOCK_BEFORE_FIRST_TICK, REFUND_EVENT, SELLER_REFUSE_ROUTE, SELLER_RETURN_ROUTE, hasTimeStamp, sellerRefundView, type RefundEventPayload } from '@/utils/refund'
import { createRefundClock, openRefundHistory, readRefund, refundShown, type RefundConfirm, type RefundFrame } from '../../refundDetails'

const REFUSAL_NOTE = '买家可以修改申请后再次发起，您需重新处理。'
const NOTES = ['如果您同意，将直接退款给买家', '如果您逾期未处理，系统将自动退款给买家']


export function createSellerRefundDetails() {
  const scope = usePageScope()
  const state = reactive({ ...refundShown(), agreeOpen: false })
  const gate = createSubmitGate()
  const view = computed(() => (state.info ? sellerRefundView(state.info.orderRefund, state.remaining) : null))
  const frame = computed((): RefundFrame | null => {
    const v = view.value
    if (!v) return null
    return {
      status: v.status,
      clock: v.bannerLine === 'countdown' ? state.clock : null,
      arrival: false,
      updateTime: v.bannerLine === 'updateTime',
      refusalNote: v.refusal ? REFUSAL_NOTE : null,
      block: v.decision ? 'decision' : null,
      bullets: v.decision?.notes ? NOTES : [],
      buttons: true,
    }
  })

  let orderId: Id | undefined
  /** The return-address page was opened: what it saved shows once this page is back on top. */
  let readOnShow = false

  const clock = createRefundClock(state)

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
    return readRefund(orderId, show)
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

  const openAgree = () => void (state.agreeOpen = true)
  const closeAgree = () => void (state.agreeOpen = false)
  const question: RefundConfirm = {
    name: 'agree',
    text: '同意退款，将直接退还给买家协商好的金额',
    get shown() {
      return state.agreeOpen
    },
    open: openAgree,
    close: closeAgree,
    confirm: confirmAgree,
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
    frame,
    question,
    gate,
    onLoad,
    onShow,
    onUnload: clock.stop,
    onRefused,
    openAgree,
    closeAgree,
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
    openHistory: () => openRefundHistory(state),
  }
}

export type SellerRefundDetailsPage = ReturnType<typeof createSellerRefundDetails>
