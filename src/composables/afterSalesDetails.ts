// What the buyer's and the merchant's after-sales details share: the request handed over or read by
// its order's id or its own, the draft of a message with its pictures, the reply and the message
// history. Each side adds its own decisions (the buyer's revoke, the merchant's agreement or refusal).
import { computed, reactive } from 'vue'
import { order as orderApi } from '@/api/order'
import type { Id, OrderReturn, ReturnMessage, ReturnMessageFile } from '@/api/types'
import { queryRecordOrBack } from '@/composables/pageStack'
import { createPickedPictures } from '@/composables/usePickedPictures'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { navigator } from '@/platform/host'
import { store as appStore, type AppStore } from '@/store'
import {
  AFTER_SALES_MESSAGES_ROUTE, IDENTITY, MAX_PICTURES, afterSalesView, messageFile, queryGiven, returnOf, validReturn, type AfterSalesSide,
} from '@/utils/afterSales'
import { showSuccess, showToast } from '@/utils/common'
import { createUploadJoin, uploadThenSend } from '@/utils/uploadJoin'

export const EMPTY_MESSAGE = '请填写留言内容'

/** The reply body, in the order it is sent. */
export interface ReplyBody {
  returnId: Id
  message: string
  identity: 0 | 1
  fileMessageList: ReturnMessageFile[]
}

export interface AfterSalesDeps {
  store?: AppStore
}

export function createAfterSalesDetails<D extends string>(side: AfterSalesSide, deps: AfterSalesDeps = {}) {
  const store = deps.store ?? appStore
  const state = reactive({
    /** Empty until the request is there: only the title bar shows. */
    record: null as OrderReturn | null,
    /** The dialog showing, if any. */
    dialog: null as D | 'reply' | null,
    /** The draft of the dialogs: its text and picked pictures (local paths). */
    text: '',
    pictures: [] as string[],
  })
  const pictures = createPickedPictures(MAX_PICTURES, () => state.pictures)
  const uploads = createUploadJoin(messageFile)
  const gate = createSubmitGate()
  const view = computed(() => (state.record ? afterSalesView(state.record, side) : null))

  function clearDraft(): void {
    state.text = ''
    pictures.clear()
  }

  /**
   * `orderReturnInfo` first, else `orderId`, else `returnId`; an answer without a request leaves the
   * page as it is. True when it asked by `orderId`.
   */
  function load(options: Record<string, string | undefined>): boolean {
    if (queryGiven(options.orderReturnInfo)) {
      const record = queryRecordOrBack<OrderReturn>(options.orderReturnInfo, validReturn)
      if (record) state.record = record
      return false
    }
    const take = (res: { data?: { resp_code?: number; datas?: unknown } }) => {
      const record = res.data?.resp_code === 0 ? returnOf(res.data.datas) : undefined
      if (record) state.record = record
    }
    if (queryGiven(options.orderId)) {
      void orderApi.return.findNewByOrderId(options.orderId, take)
      return true
    }
    if (queryGiven(options.returnId)) void orderApi.return.findById(options.returnId, take)
    return false
  }

  /**
   * Runs a submit of the draft: the overlay `title`, the dialog closed, the pictures uploaded, then
   * `send` with their entries. When an upload fails the dialog opens again with the draft as it was.
   */
  function sendDraft(title: string, send: (files: ReturnMessageFile[]) => Promise<void> | void): void {
    const dialog = state.dialog
    const paths = [...state.pictures]
    gate.run(() => {
      state.dialog = null
      return uploadThenSend(uploads, paths, title, send, () => {
        if (state.dialog === null) state.dialog = dialog
      })
    })
  }

  function sendReply(): void {
    const r = state.record
    if (!r) return
    const message = state.text.trim()
    if (!message) {
      showToast(EMPTY_MESSAGE)
      return
    }
    const identity = IDENTITY[side]
    sendDraft('正在发送', (fileMessageList) => {
      const body: ReplyBody = { returnId: r.id, message, identity, fileMessageList }
      return orderApi.return.addConsult(body, (res) => {
        if (res.data?.resp_code !== 0) return
        const saved: Partial<ReturnMessage> = res.data.datas ?? {}
        const me = store.getters.getUserInfo
        clearDraft()
        r.returnMessage = {
          message: saved.message,
          createTime: saved.createTime,
          fileMessageList: saved.fileMessageList ?? [],
          nickname: me?.nickname,
          headImgUrl: me?.headImgUrl,
          sex: me?.sex,
        }
        r.identity = identity
        showSuccess('发送成功')
      })
    })
  }

  function openHistory(): void {
    const r = state.record
    if (r) void navigator().navigateTo(AFTER_SALES_MESSAGES_ROUTE, { returnId: r.id })
  }

  return {
    state,
    view,
    pictures,
    gate,
    load,
    clearDraft,
    sendDraft,
    sendReply,
    openHistory,
    closeDialog: () => void (state.dialog = null),
  }
}

export type AfterSalesDetails<D extends string> = ReturnType<typeof createAfterSalesDetails<D>>
