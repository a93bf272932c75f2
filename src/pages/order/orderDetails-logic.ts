// Order details in the buyer's or the seller's view: loading the order and its evaluation, the
// voucher code of a pick-up order, the buyer's dialogs (shared with the order card), the seller's
// price change and delivery, the refund events of other pages and the payment check on return.
import { computed, reactive } from 'vue'
import { closeItems, order as orderApi } from '@/api/order'
import type { CloseItem, DeliverFile, Id, Order, OrderEvaluate } from '@/api/types'
import { store as appStore, type AppStore } from '@/store'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { runAs, runningScope } from '@/platform/pageScope'
import { queryRecordOrBack } from '@/composables/pageStack'
import { createPaymentCheck } from '@/composables/usePaymentCheck'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { createPickedPictures } from '@/composables/usePickedPictures'
import { createOrderDialogs } from '@/components/orderDialogs'
import { BUYER_BUTTONS, SELLER_BUTTONS, actsInView, refundButton, shownButtons, text } from '@/components/orderView'
import { amountText, priceInput } from '@/utils/money'
import { flagIs, isPickUp, orderViewColors, userTypeIndexOf, type UserTypeIndex } from '@/utils/order'
import { showToast } from '@/utils/common'
import { AFTER_SALES_APPLY_ROUTE, AFTER_SALES_DETAILS_ROUTE, AFTER_SALES_HISTORY_ROUTE, SELLER_AFTER_SALES_DETAILS_ROUTE } from '@/utils/afterSales'
import { qrImage } from '@/utils/qr'
import { uploadInOrder } from '@/utils/uploads'
import { isRecord } from '@/utils/isRecord'
import { usePageScope } from '@/platform/page'

export const PRICE_WARNING = '价格最低为0.01元，请谨慎修改！'
export const MAX_DELIVERY_PHOTOS = 3
export const QR_SIZE = 200

export type SellerDialog = 'notes' | 'price' | 'delivery'

export { priceInput } from '@/utils/money'

/** A typed amount the service can take: digits with at most two decimals, at least 0.01. */
export function priceAccepted(input: string): boolean {
  if (!/^(?:\d+\.?\d{0,2}|\.\d{1,2})$/.test(input)) return false
  return Number(input) >= 0.01
}

/** The input still holds the order's amount (as written, or as the same number). */
export function priceUnchanged(input: string, accounts: Order['accounts']): boolean {
  const current = text(accounts)
  if (input === current) return true
  return priceAccepted(input) && current.trim() !== '' && Number(input) === Number(current)
}

/** The voucher block of a product row: a pick-up order's first unused code, in the buyer's view once paid. */
export function voucherCode(order: Order, rowIndex: number, view: UserTypeIndex): string {
  const row = order.orderproductList?.[rowIndex]
  const first = row?.productCodeList?.[0]
  if (!first || view !== 0 || !isPickUp(order) || !flagIs(order.paymentState, 3) || !flagIs(first.status, 0)) return ''
  return text(first.code)
}

export interface RefundEvent {
  id?: Id
  type?: number | string
}

export interface OrderDetailsDeps {
  store?: AppStore
}

export const ORDER_LOAD_FAILED = '订单加载失败'

const validInfo = (r: Record<string, unknown>) => (typeof r.orderid === 'number' || typeof r.orderid === 'string') && text(r.orderid) !== ''

export function createOrderDetails(deps: OrderDetailsDeps = {}) {
  const scope = usePageScope()
  const store = deps.store ?? appStore
  const state = reactive({
    orderId: 0 as Id,
    userTypeIndex: 0 as UserTypeIndex,
    /** Empty until the first answer. */
    order: null as Order | null,
    closeItems: [] as CloseItem[],
    evaluateInfo: null as OrderEvaluate | null,
    /** Local paths of the photos picked for the delivery, in the order shown. */
    deliverFileList: [] as string[],
    orderUpPrice: '',
    sellerDialog: null as SellerDialog | null,
    /** The voucher's QR code, once drawn. */
    qrSrc: '',
    /** Why no order shows: the server's word on an order it will not give, or the network's failure. */
    failure: '',
  })
  const priceGate = createSubmitGate()
  const deliveryGate = createSubmitGate()
  const myId = () => store.getters.getUserInfo?.id
  const shown = (): Order => state.order ?? ({} as Order)

  const colors = computed(() => orderViewColors(state.userTypeIndex))
  const buyerBar = computed(() =>
    state.order && state.userTypeIndex === 0 && actsInView(state.order, 0, myId()) ? shownButtons(BUYER_BUTTONS, state.order, 'details') : [],
  )
  const sellerBar = computed(() =>
    state.order && state.userTypeIndex === 1 && actsInView(state.order, 1, myId()) ? shownButtons(SELLER_BUTTONS, state.order, 'details') : [],
  )
  const refund = computed(() =>
    state.order && actsInView(state.order, state.userTypeIndex, myId()) ? refundButton(state.order, state.userTypeIndex) : undefined,
  )

  let loads = 0
  let qrFor = ''

  function drawVoucher(order: Order): void {
    const code = voucherCode(order, 0, state.userTypeIndex)
    if (code === qrFor) return
    qrFor = code
    state.qrSrc = ''
    if (!code) return
    void qrImage(code, QR_SIZE).then((src) => {
      if (qrFor === code) state.qrSrc = src
    })
  }

  function loadEvaluation(order: Order): void {
    state.evaluateInfo = null
    if (!flagIs(order.evaluationState, 1)) return
    void orderApi.evaluate.list({ page: 1, limit: 1, orderId: order.id }, (res) => {
      const first = res.data?.code === 0 ? res.data.data?.[0] : undefined
      if (isRecord(first) && String(state.order?.id) === String(order.id)) state.evaluateInfo = first as unknown as OrderEvaluate
    })
  }

  /** Asks for the order; only the answer of the latest ask is shown. */
  function load(): Promise<void> {
    // an answer that comes after the page has gone asks for nothing more
    if (!scope.alive) return Promise.resolve()
    const asked = ++loads
    return orderApi.findbyid(state.orderId, (res) => {
      const datas = res.data?.datas
      if (asked !== loads) return
      if (!isRecord(datas)) {
        // an order already shown stays; a page with none says why it is empty
        if (!state.order) state.failure = typeof res.data?.resp_msg === 'string' && res.data.resp_msg ? res.data.resp_msg : ORDER_LOAD_FAILED
        return
      }
      state.failure = ''
      state.order = datas as unknown as Order
      drawVoucher(state.order)
      loadEvaluation(state.order)
    }).then(() => {
      // ended without an answer for the page (refused, no network): the request layer has told why in a
      // toast; the empty page says it too
      if (asked === loads && !state.order && !state.failure) state.failure = ORDER_LOAD_FAILED
    })
  }

  const buyer = createOrderDialogs({
    order: shown,
    cancelled: () => void load(),
    received: () => void load(),
    deleted: () => void navigator().navigateBack(),
    paymentStarted: () => check.arm(),
  })

  const check = createPaymentCheck({
    orderNumber: () => state.order?.orderNumber,
    done: (paid) => {
      buyer.close('pay')
      if (paid) void load()
    },
  })

  function onLoad(options: Record<string, string | undefined> = {}): void {
    state.closeItems = [...closeItems]
    const info = queryRecordOrBack<{ orderid: Id; userTypeIndex?: unknown }>(options.orderInfo, validInfo)
    if (!info) return
    state.orderId = info.orderid
    state.userTypeIndex = userTypeIndexOf(info.userTypeIndex)
    void load()
  }

  /** "orderRefun" and "orderReturn" of the refund and after-sales pages. */
  function onStatusEvent(field: 'refundStatus' | 'returnStatus') {
    return (payload?: RefundEvent): void => {
      const order = state.order
      if (!order || !isRecord(payload) || text(payload.id) === '' || String(payload.id) !== String(order.id)) return
      order[field] = (payload as RefundEvent).type
    }
  }

  // ---- after-sales: routines that no control of the screen offers yet

  /** The buyer applies (no request, or the last one closed) or follows the open one; the seller handles it. */
  function openAfterSales(): void {
    const order = state.order
    if (!order) return
    if (state.userTypeIndex === 1) void navigator().navigateTo(SELLER_AFTER_SALES_DETAILS_ROUTE, { orderId: order.id })
    else if (flagIs(order.returnStatus, 1)) void navigator().navigateTo(AFTER_SALES_DETAILS_ROUTE, { orderId: order.id })
    else if (flagIs(order.returnStatus, 0) || flagIs(order.returnStatus, 2)) void navigator().navigateTo(AFTER_SALES_APPLY_ROUTE, { order })
  }

  /** The order's closed requests, in this page's view. */
  function openAfterSalesHistory(): void {
    if (state.order) void navigator().navigateTo(AFTER_SALES_HISTORY_ROUTE, { orderId: state.order.id, userTypeIndex: state.userTypeIndex })
  }

  // ---- the seller's price change

  function openPrice(): void {
    state.orderUpPrice = text(shown().accounts)
    state.sellerDialog = 'price'
  }

  /** Keeps what the input may hold; answers the text the input shows now. */
  function typePrice(raw: string): string {
    state.orderUpPrice = priceInput(raw)
    return state.orderUpPrice
  }

  function confirmPrice(): void {
    const input = state.orderUpPrice
    const order = shown()
    if (priceUnchanged(input, order.accounts)) {
      state.sellerDialog = null
      return
    }
    if (!priceAccepted(input)) {
      showToast(PRICE_WARNING)
      return
    }
    priceGate.run(() => {
      dialogs().showLoading({ title: '正在处理', mask: true })
      return orderApi.updateBySeller({ id: state.orderId, accounts: input }, (res) => {
        dialogs().hideLoading()
        if (res.data?.resp_code !== 0) return
        order.accounts = amountText(input)
        state.sellerDialog = null
      })
    })
  }

  // ---- the seller's delivery

  const picks = createPickedPictures(MAX_DELIVERY_PHOTOS, () => state.deliverFileList)

  /** Uploads the photos at once, each into its place; undefined when any upload failed. */
  const uploadPhotos = (paths: readonly string[]): Promise<DeliverFile[] | undefined> =>
    uploadInOrder(paths).then((files) => files?.map((f) => ({ id: 0, fileId: f.id, thumbnailUrl: f.thumbnailUrl, url: f.url })))

  function confirmDelivery(): void {
    const order = shown()
    const note = text(order.deliverExplain).trim()
    const paths = [...state.deliverFileList]
    deliveryGate.run(() => {
      dialogs().showLoading({ title: '正在发货', mask: true })
      state.sellerDialog = null
      const owner = runningScope()
      return uploadPhotos(paths).then((photos) => {
        // A failed upload has told the user already; nothing is delivered.
        if (!photos) return
        const body: Record<string, unknown> = { id: state.orderId, deliveryStatus: 1 }
        if (photos.length) body.deliverFileList = photos
        if (note) body.deliverExplain = note
        return runAs(owner, () =>
          orderApi.delivery(body, (res) => {
            dialogs().hideLoading()
            if (res.data?.resp_code !== 0) return
            Object.assign(order, { deliveryStatus: 1, deliveryTime: res.data.datas, deliverFileList: photos, deliverExplain: note })
            state.deliverFileList = []
          }),
        )
      })
    })
  }

  return {
    state,
    colors,
    buyerBar,
    sellerBar,
    refund,
    buyer,
    check,
    priceGate,
    deliveryGate,
    myId,
    load,
    onLoad,
    onRefund: onStatusEvent('refundStatus'),
    onReturn: onStatusEvent('returnStatus'),
    openAfterSales,
    openAfterSalesHistory,
    openPrice,
    typePrice,
    confirmPrice,
    pickPhotos: picks.add,
    photoMenu: picks.menu,
    confirmDelivery,
    openSellerDialog: (kind: SellerDialog) => void (state.sellerDialog = kind),
    closeSellerDialog: (kind?: SellerDialog) => {
      if (kind === undefined || state.sellerDialog === kind) state.sellerDialog = null
    },
  }
}

export type OrderDetailsPage = ReturnType<typeof createOrderDetails>
