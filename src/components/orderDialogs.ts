// The buyer's dialogs of an order, as the order card and the order details page both offer them:
// cancel with a reason, pay, show the receipt code, confirm the receipt and delete. The host says what
// follows each answer (the card tells its list, the page reloads or leaves).
import { reactive } from 'vue'
import { closeItems, order as orderApi } from '@/api/order'
import type { CloseItem, Order } from '@/api/types'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { copyText } from '@/utils/common'
import { text } from './orderView'

export type OrderDialog = 'cancel' | 'pay' | 'receiptCode' | 'receive' | 'delete'

export interface OrderDialogsOptions {
  /** The order acted on, read at each action. */
  order: () => Order
  /** The service has answered the cancel. */
  cancelled(): void
  /** The service has answered the receipt. */
  received(): void
  /** The service has deleted the order (`resp_code` 0). */
  deleted(): void
  /** The pay sheet has started a payment. */
  paymentStarted(): void
}

export function createOrderDialogs(options: OrderDialogsOptions) {
  const state = reactive({
    open: null as OrderDialog | null,
    /** A dialog has been opened once: the host builds the dialogs only from then on. */
    used: false,
    closeItemsIndex: 0,
  })
  const cancelGate = createSubmitGate()
  const receiveGate = createSubmitGate()
  const deleteGate = createSubmitGate()

  function show(kind: OrderDialog): void {
    state.used = true
    state.open = kind
  }

  /** Closes `kind`, or whichever dialog is open. */
  function close(kind?: OrderDialog): void {
    if (kind === undefined || state.open === kind) state.open = null
  }

  function chooseReason(value: string): void {
    const index = closeItems.findIndex((r) => r.value === value)
    if (index >= 0) state.closeItemsIndex = index
  }

  function confirmCancel(): void {
    const { id } = options.order()
    const reason = closeItems[state.closeItemsIndex] ?? closeItems[0]
    cancelGate.run(() =>
      orderApi.close(id, { cancellation: reason.name }, () => {
        state.closeItemsIndex = 0
        close('cancel')
        options.cancelled()
      }),
    )
  }

  function confirmReceive(): void {
    close('receive')
    const { id } = options.order()
    receiveGate.run(() => orderApi.receiving(id, () => options.received()))
  }

  function confirmDelete(): void {
    close('delete')
    const { id } = options.order()
    deleteGate.run(() =>
      orderApi.customerdel(id, (res) => {
        if (res.data?.resp_code === 0) options.deleted()
      }),
    )
  }

  return {
    state,
    closeItems: closeItems as readonly CloseItem[],
    cancelGate,
    receiveGate,
    deleteGate,
    show,
    close,
    chooseReason,
    confirmCancel,
    confirmReceive,
    confirmDelete,
    copyReceiptCode: () => copyText(text(options.order().receiptCode)),
    /** The pay sheet's "payment". */
    paymentStarted: () => options.paymentStarted(),
  }
}

export type OrderDialogs = ReturnType<typeof createOrderDialogs>
