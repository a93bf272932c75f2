// The seller's refusal of a refund request: one of the server's refusal reasons, an explanation and
// up to three pictures as proof. The request is sent once the pictures are uploaded; the refund
// details below hear of it through "orderRefundRefuse".
import { computed, reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { OrderRefund, RefundFile, RefundInfo, RefundInstruction } from '@/api/types'
import { queryRecordOrBack } from '@/composables/pageStack'
import { createPickedPictures } from '@/composables/usePickedPictures'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { showToast } from '@/utils/common'
import { flagIs } from '@/utils/order'
import { REFUND_REFUSED_EVENT, refundFile, validRefundInfo } from '@/utils/refund'
import { createUploadJoin, uploadThenSend } from '@/utils/uploadJoin'
import { isRecord } from '@/utils/isRecord'

export const MAX_PICTURES = 3
export const EXPLANATION_MAX = 50
/**
 * Shown in two places: as the label while no reason is chosen, and as the toast when submit is
 * called without one.
 */
export const NO_REASON = '请选择拒绝原因'

/** What a refusal sends, in this order. */
export interface RefusalBody {
  /**
   * These become one entry per uploaded picture, built by refundFile; with no pictures picked the
   * upload step starts from an empty list of paths.
   */
  fileRefunds: RefundFile[]
  id: OrderRefund['id']
  handle: 2
  handleReturn: 2
  rejectDescription: string
  /** The reason's position in the list shown, not its id. */
  reasonsRefusalId: number
  reasonsRefusal: string
}

export function createRefuseRequest() {
  const state = reactive({
    refund: null as OrderRefund | null,
    reasons: [] as RefundInstruction[],
    /** Position of the chosen reason; -1 while none is chosen. */
    chosen: -1,
    explanation: '',
    pictures: [] as string[],
    reasonsOpen: false,
  })
  const pictures = createPickedPictures(MAX_PICTURES, () => state.pictures)
  const uploads = createUploadJoin(refundFile)
  const gate = createSubmitGate()

  // While chosen is -1 the lookup state.reasons[-1] gives undefined, so the prompt text stands in
  // for a reason.
  const reasonText = computed(() => state.reasons[state.chosen]?.reason ?? NO_REASON)

  function onLoad(options: Record<string, string | undefined> = {}): void {
    // A record that fails validRefundInfo leaves state.refund null: the reasons are not asked for,
    // and submit returns at its first check.
    const info = queryRecordOrBack<RefundInfo>(options.orderRefundInfo, validRefundInfo)
    if (!info) return
    state.refund = info.orderRefund
    void orderApi.refund.reasonList(1, (res) => {
      const list = res.data?.datas
      if (res.data?.resp_code !== 0 || !Array.isArray(list)) return
      // The filter runs before the list is stored, so positions count the kept rows. If the server
      // sends reasonTypes 2, 1, 1, the third row is shown at position 1, and 1 is what
      // reasonsRefusalId carries.
      state.reasons = list.filter((r): r is RefundInstruction => isRecord(r) && flagIs(r.reasonType as number, 1))
    })
  }

  function choose(index: number): void {
    // With three reasons 0, 1 and 2 are accepted; -1 or 3 keeps the earlier choice. The list
    // closes in either case.
    if (index >= 0 && index < state.reasons.length) state.chosen = index
    state.reasonsOpen = false
  }

  function send(body: RefusalBody): Promise<void> {
    return orderApi.refund.updateBySeller(body, (res) => {
      // An answer without a body also stops here, since undefined is not 0. The page then stays
      // open and no event goes out.
      if (res.data?.resp_code !== 0) return
      events().emit(REFUND_REFUSED_EVENT, {})
      dialogs().hideLoading()
      void navigator().navigateBack()
    })
  }

  function submit(): void {
    const r = state.refund
    if (!r) return
    // Position, explanation and picture paths are read before the upload starts. State can change
    // while it runs, and the body must carry what was on the page when submit was called; hence
    // also the copy of the pictures array.
    const at = state.chosen
    const reason = state.reasons[at]
    if (!reason) {
      showToast(NO_REASON)
      return
    }
    const rejectDescription = state.explanation
    const paths = [...state.pictures]
    gate.run(() =>
      uploadThenSend(uploads, paths, '正在提交', (fileRefunds) =>
        send({ fileRefunds, id: r.id, handle: 2, handleReturn: 2, rejectDescription, reasonsRefusalId: at, reasonsRefusal: reason.reason }),
      ),
    )
  }

  return {
    state,
    pictures,
    gate,
    reasonText,
    onLoad,
    openReasons: () => void (state.reasonsOpen = true),
    closeReasons: () => void (state.reasonsOpen = false),
    choose,
    submit,
    cancel: () => void navigator().navigateBack(),
  }
}

export type RefuseRequestPage = ReturnType<typeof createRefuseRequest>
