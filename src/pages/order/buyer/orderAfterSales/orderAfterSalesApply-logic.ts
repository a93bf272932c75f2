// The buyer's after-sales application: the order's products, a reason and up to three vouchers. A
// saved application replaces this page with its details, and the order details hear of it.
import { reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { Id, Order, ReturnFile } from '@/api/types'
import { queryRecordOrBack } from '@/composables/pageStack'
import { createPickedPictures } from '@/composables/usePickedPictures'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { AFTER_SALES_DETAILS_ROUTE, MAX_PICTURES, RETURN_EVENT, returnFile, type ReturnEventPayload } from '@/utils/afterSales'
import { showToast } from '@/utils/common'
import { validOrder } from '@/utils/order'
import { createUploadJoin, uploadThenSend } from '@/utils/uploadJoin'

/**
 * Exported apart from submit, which shows it when the reason is empty after trimming.
 */
export const NO_REASON = '请填写申请原因'

/** The application body, in the order it is sent. */
export interface ApplicationBody {
  orderId: Id
  refundInstructions: string
  /**
   * One entry for each uploaded picture, in the order the uploads were answered, and an empty list
   * when there are no pictures.
   */
  fileReturnList: ReturnFile[]
}


export function createAfterSalesApply() {
  const state = reactive({
    /** An empty order, without products, until the query gives one. */
    order: { orderproductList: [] } as unknown as Order,
    hasOrder: false,
    reason: '',
    pictures: [] as string[],
  })
  // The getter reads state.pictures when called, so the picker and submit share one list, and
  // clearing it through the picker empties what the page shows.
  const pictures = createPickedPictures(MAX_PICTURES, () => state.pictures)
  const uploads = createUploadJoin(returnFile)
  // Shared by all taps on this page, so a tap during a running submit is dropped instead of
  // sending a second application.
  const gate = createSubmitGate()

  function onLoad(options: Record<string, string | undefined> = {}): void {
    const order = queryRecordOrBack<Order>(options.order, validOrder)
    // With an unusable order hasOrder stays false, and submit then does nothing even if it is
    // tapped before the page has gone.
    if (!order) return
    state.order = order
    state.hasOrder = true
  }

  function submit(): void {
    if (!state.hasOrder) return
    // A reason of blanks becomes empty and stops here; " 坏了 " is sent as "坏了".
    const refundInstructions = state.reason.trim()
    if (!refundInstructions) {
      showToast(NO_REASON)
      return
    }
    // The id and the paths are taken before the uploads start, so a picture added or removed
    // meanwhile does not change what this submit sends.
    const orderId = state.order.id
    const paths = [...state.pictures]
    gate.run(() =>
      uploadThenSend(uploads, paths, '正在申请', (fileReturnList) => {
        const body: ApplicationBody = { orderId, refundInstructions, fileReturnList }
        return orderApi.return.add(body, (res) => {
          // A refusal, or an answer without data, leaves the reason and the pictures in place for
          // another try.
          if (res.data?.resp_code !== 0) return
          pictures.clear()
          const payload: ReturnEventPayload = { type: 1, id: orderId }
          // Carries the order's id, not the id of the new request, since the listener is concerned
          // with the order.
          events().emit(RETURN_EVENT, payload)
          dialogs().hideLoading()
          // The saved request travels along, so the details page can show it without asking the
          // service for it.
          void navigator().redirectTo(AFTER_SALES_DETAILS_ROUTE, { orderReturnInfo: res.data.datas })
        })
      }),
    )
  }

  return { state, pictures, gate, onLoad, submit }
}

export type AfterSalesApplyPage = ReturnType<typeof createAfterSalesApply>
