// What the buyer's and the seller's refund details share: the request shown and the count-down to its
// step's deadline, the read of an order's request, and the negotiation history it opens. What each
// side shows of the request, and what its buttons do, stays with its own page.
import type { ComputedRef } from 'vue'
import { order as orderApi } from '@/api/order'
import type { Id, RefundInfo } from '@/api/types'
import { createCountDown, type CountDown } from '@/composables/countDown'
import { navigator } from '@/platform/host'
import { boundTo } from '@/platform/pageScope'
import { usePageScope } from '@/platform/page'
import { daysCountDown } from '@/utils/date'
import { CLOCK_BEFORE_FIRST_TICK, REFUND_HISTORY_ROUTE, refundInfoOf } from '@/utils/refund'

export interface RefundShown {
  /** Empty until the request is there: only the title bar shows. */
  info: RefundInfo | null
  /** Milliseconds left, from the server's `timeStamp`. */
  remaining: number
  clock: string
}

/** What the frame of both pages shows of the request; null until it is there. */
export interface RefundFrame {
  status: string
  /** The count-down line's text; null hides the line. */
  clock: string | null
  /** "预计2小时内到账". */
  arrival: boolean
  updateTime: boolean
  /** The refusal block's closing note; null hides the block. */
  refusalNote: string | null
  /** The data-test name of the block of notes and buttons; null hides it. */
  block: string | null
  bullets: readonly string[]
  buttons: boolean
}

/** The one question each page asks before its decision: its handle name, its text, and what it does. */
export interface RefundConfirm {
  name: string
  text: string
  readonly shown: boolean
  open(): void
  close(): void
  confirm(): void
}

/** What the frame of both pages reads of the page. */
export interface RefundDetailsView {
  state: RefundShown
  frame: ComputedRef<RefundFrame | null>
  question: RefundConfirm
  openHistory(): void
}

export const refundShown = (): RefundShown => ({ info: null, remaining: 0, clock: CLOCK_BEFORE_FIRST_TICK })

/** The count-down of `state`, bound to the page that makes it; `expired` runs when it reaches zero. */
export function createRefundClock(state: RefundShown, expired?: () => void): CountDown {
  // the count-down ticks by a timer: it runs as the page that made it, and stops with it
  const scope = usePageScope()
  return createCountDown(
    boundTo(scope, (remaining: number) => {
      state.remaining = remaining
      state.clock = daysCountDown(remaining)
    }),
    expired && boundTo(scope, expired),
  )
}

/** The request of order `orderId`, handed to `show` when the server has one. */
export function readRefund(orderId: Id, show: (info: RefundInfo) => void): Promise<void> {
  return orderApi.refund.reasonFindBy(orderId, (res) => {
    const info = res.data?.resp_code === 0 ? refundInfoOf(res.data.datas) : undefined
    if (info) show(info)
  })
}

/** "协商历史" of the shown request. */
export function openRefundHistory(state: RefundShown): void {
  const r = state.info?.orderRefund
  if (r) void navigator().navigateTo(REFUND_HISTORY_ROUTE, { id: r.id })
}
