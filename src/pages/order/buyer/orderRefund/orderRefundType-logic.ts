// The buyer's refund form, for a new request (query `order`) or an edit of an open one (query
// `orderproduct` and the request's fields): the type, the reason and the return method from bottom
// pickers, the amount, an explanation and up to three pictures. A new request replaces the form with
// its details; an edit goes back to the details that opened it.
import { computed, reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { HttpReply, Id, Order, RefundFile, RefundInfo, RefundInstruction } from '@/api/types'
import { queryRecordOrBack } from '@/composables/pageStack'
import { createPickedPictures } from '@/composables/usePickedPictures'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { showToast } from '@/utils/common'
import { amountInput, type Amount } from '@/utils/money'
import { validOrder } from '@/utils/order'
import {
  REFUND_DETAILS_ROUTE, REFUND_EDITED_EVENT, REFUND_EVENT, REFUND_TYPES, RETURN_METHODS, refundAmountProblem, refundFile,
  type RefundEventPayload,
} from '@/utils/refund'
import { createUploadJoin, uploadThenSend } from '@/utils/uploadJoin'
import { isRecord } from '@/utils/isRecord'

export const MAX_PICTURES = 3
export const EXPLANATION_MAX = 50
export const AMOUNT_MAX_LENGTH = 20

export type RefundPicker = 'type' | 'reason' | 'return'

export interface RefundBody {
  id: Id
  orderId: Id
  refundAmount: Amount
  reason: string
  instructionsId: Id
  refundMethod: 0 | 1
  returnMethod: 0 | 1 | 2
  refundInstructions: string
  fileRefunds: RefundFile[]
}

/** A position of a two-item list handed over as text; null for anything else. */
const position = (text: string | undefined): 0 | 1 | null => (text === '0' ? 0 : text === '1' ? 1 : null)
/** An id handed over as digits goes back as the number it was. */
const idOf = (text: string | undefined): Id => (text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : (text ?? 0))

export function createRefundForm() {
  const state = reactive({
    title: '申请退款',
    editing: false,
    order: null as Order | null,
    /** The refund type, sent as `refundMethod`. */
    type: null as 0 | 1 | null,
    reasons: [] as RefundInstruction[],
    reasonIndex: null as number | null,
    /** Position in the return methods; sent as `returnMethod` = position + 1. */
    returnIndex: null as 0 | 1 | null,
    amount: '' as Amount,
    explanation: '',
    id: 0 as Id,
    picker: null as RefundPicker | null,
    pictures: [] as string[],
  })
  const pictures = createPickedPictures(MAX_PICTURES, () => state.pictures)
  const uploads = createUploadJoin(refundFile)
  const gate = createSubmitGate()

  const typeText = computed(() => (state.type === null ? '' : REFUND_TYPES[state.type]))
  const reasonText = computed(() => (state.reasonIndex === null ? '请选择' : (state.reasons[state.reasonIndex]?.reason ?? '请选择')))
  const returnText = computed(() => (state.returnIndex === null ? '请选择' : RETURN_METHODS[state.returnIndex]))
  const amountText = computed(() => (state.amount === null || state.amount === undefined ? '' : String(state.amount)))
  const received = computed(() => state.order?.receivedAmount ?? '')

  function loadReasons(wanted?: string): Promise<void> {
    return orderApi.refund.reasonList(0, (res) => {
      const list = res.data?.datas
      if (res.data?.resp_code !== 0 || !Array.isArray(list) || !list.length) return
      state.reasons = list
      if (wanted === undefined) return
      const at = list.findIndex((r) => isRecord(r) && wanted !== '' && Number(r.id) === Number(wanted))
      state.reasonIndex = at >= 0 ? at : null
    })
  }

  function onLoad(options: Record<string, string | undefined> = {}): void {
    if (options.order !== undefined) {
      const order = queryRecordOrBack<Order>(options.order, validOrder)
      if (!order) return
      state.order = order
      state.type = position(options.Type)
      state.amount = order.receivedAmount ?? ''
      void loadReasons()
      return
    }
    state.editing = true
    state.title = '修改申请'
    const order = queryRecordOrBack<Order>(options.orderproduct, validOrder)
    if (!order) return
    state.order = order
    state.amount = options.refundAmount ?? ''
    state.type = position(options.Type)
    state.returnIndex = position(options.refundMethod)
    state.explanation = (options.refundInstructions ?? '').slice(0, EXPLANATION_MAX)
    state.id = idOf(options.id)
    void loadReasons(options.instructionsId ?? '')
  }

  function choose(kind: RefundPicker, index: number): void {
    if (kind === 'type') state.type = index === 1 ? 1 : 0
    else if (kind === 'return') state.returnIndex = index === 1 ? 1 : 0
    else if (index >= 0 && index < state.reasons.length) state.reasonIndex = index
    state.picker = null
  }

  /** Keeps what the amount input may hold; answers the text it shows now. */
  function typeAmount(raw: string): string {
    state.amount = amountInput(raw)
    return state.amount
  }

  /** The first check that fails, or undefined. */
  function problem(): string | undefined {
    if (state.type === null) return '请选择退款类型'
    if (state.reasonIndex === null || !state.reasons[state.reasonIndex]) return '请选择退款原因'
    if (state.type === 1 && state.returnIndex === null) return '请选择退货方式'
    // a return and refund is held to the same bounds as a refund only
    return refundAmountProblem(state.amount, state.order?.receivedAmount)
  }

  function body(order: Order): Omit<RefundBody, 'fileRefunds'> {
    const reason = state.reasons[state.reasonIndex!]
    const type = state.type!
    return {
      id: state.id,
      orderId: order.id,
      refundAmount: state.amount,
      reason: reason.reason,
      instructionsId: reason.id,
      refundMethod: type,
      returnMethod: type === 0 ? 0 : ((state.returnIndex! + 1) as 1 | 2),
      refundInstructions: state.explanation.trim(),
    }
  }

  function saved(): void {
    pictures.clear()
    dialogs().hideLoading()
  }

  function send(order: Order, sent: RefundBody): Promise<void> {
    if (!state.editing) {
      return orderApi.refund.add(sent, (res) => {
        if (res.data?.resp_code !== 0) return
        const payload: RefundEventPayload = { type: 1, id: order.id }
        events().emit(REFUND_EVENT, payload)
        saved()
        void navigator().redirectTo(REFUND_DETAILS_ROUTE, { orderRefundInfo: res.data.datas as RefundInfo })
      })
    }
    return orderApi.refund.updateByBuyer(sent, (res: HttpReply) => {
      if (res.data?.resp_code !== 0) return
      events().emit(REFUND_EDITED_EVENT, { res })
      saved()
      void navigator().navigateBack()
    })
  }

  function submit(): void {
    const order = state.order
    if (!order) return
    const wrong = problem()
    if (wrong) {
      showToast(wrong)
      return
    }
    const fields = body(order)
    const paths = [...state.pictures]
    // a failed upload leaves the form with what was typed and picked
    gate.run(() => uploadThenSend(uploads, paths, '正在申请', (fileRefunds) => send(order, { ...fields, fileRefunds })))
  }

  return {
    state,
    pictures,
    gate,
    typeText,
    reasonText,
    returnText,
    amountText,
    received,
    onLoad,
    openPicker: (kind: RefundPicker) => void (state.picker = kind),
    closePicker: (kind?: RefundPicker) => {
      if (kind === undefined || state.picker === kind) state.picker = null
    },
    choose,
    typeAmount,
    problem,
    submit,
  }
}

export type RefundFormPage = ReturnType<typeof createRefundForm>
