// The hand-made order of a one-to-one chat. The composer lists products with prices, quantities and
// pictures and sends the list into the chat; the other side opens it read-only, adds an address, a
// remark, an invoice title and a receiving time, and saves and pays it as a purchase from the
// composer. The signed-in user is always the buyer, the chat peer the seller.
import { computed, reactive } from 'vue'
import { address as addressApi } from '@/api/address'
import { file as fileApi } from '@/api/file'
import { order as orderApi } from '@/api/order'
import { user as userApi } from '@/api/user'
import type { Id, OrderFile, OrderProduct, UploadedFile } from '@/api/types'
import { store as appStore, type AppStore } from '@/store'
import { msgStore as appMsgStore, type ChatPeer, type MsgStore } from '@/imSdk/msgStore'
import { ORDER } from '@/imSdk/msgTypes'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { isLocalPath } from '@/platform/files'
import { navigator } from '@/platform/host'
import { picker } from '@/platform/picker'
import { isGone, runAs, runningScope } from '@/platform/pageScope'
import { queryRecordOrBack } from '@/composables/pageStack'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { text } from '@/components/orderView'
import { isRecord } from '@/utils/isRecord'
import { previewImage, showToast } from '@/utils/common'
import { priceInput, toAmount } from '@/utils/money'
import { goodsTotal, payableText, rowAmount } from '@/utils/orderAmounts'
import { CHINA_OFFSET, chinaTime as chinaClock } from '@/utils/date'
import {
  addressPrompt, createSavedOrderCheck, invoiceLabel, pickedAddressText, takeAddress, takeSaved, type OrderDraft, type PickedAddress, type PickedInvoice,
} from './orderAddShared'

export const MAX_ROWS = 10
export const NAME_MAX = 45
export const PRICE_MAX_CHARS = 8
export const MAX_PICTURES = 6
export const QTY_MAX = 999
export const SEND_EVENT = 'chat-sendMsgChat'

/** A moment as the China clock shows it: "yyyy-MM-dd hh:mm:ss". */
export const chinaTime = (ms: number): string => chinaClock(ms)

/** The picker's latest time: the same China time a year on, "yyyy-MM-dd hh:mm". */
export function yearLater(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET)
  d.setUTCFullYear(d.getUTCFullYear() + 1)
  return d.toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * The receiving time as the order service keeps it: the picked China time ("yyyy-MM-dd hh:mm" or
 * with seconds) as the same moment in UTC, "yyyy-MM-ddThh:mm:ss.000+0000"; null when none was picked.
 */
export function receivingTimeOf(picked: string | null | undefined): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text(picked).trim())
  if (!m) return null
  const utc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)) - CHINA_OFFSET
  return `${new Date(utc).toISOString().slice(0, 19)}.000+0000`
}

export interface AmountPart {
  font: number
  line: number
}

/** Sizes of the bottom bar's symbol, integer part and decimals: from 9 digits on, 3 units less per digit. */
export function amountSize(accounts: string): { symbol: AmountPart; integer: AmountPart; decimals: AmountPart } {
  const n = accounts.length - 3
  const cut = n > 8 ? 3 * (n - 8) : 0
  return {
    symbol: { font: 36 - cut, line: 34 - cut },
    integer: { font: 50 - cut, line: 48 - cut },
    decimals: { font: 35 - cut, line: 35 - cut },
  }
}

/** A product row as this page makes and sends it. */
export interface HandRow extends OrderProduct {
  productName: string
  price: string
  qty: number
  amount: string
  abstractInfo: string
  orderfileList: OrderFile[]
  specsImgUrl: string
}

export const blankRow = (): HandRow => ({
  productName: '', price: '', qty: 1, amount: '', abstractInfo: '', orderfileList: [], specsImgUrl: '',
  productImageList: [], productBigImageList: [], specs: '', specsti: '', unit: '',
})

const isServerAddress = (url: string) => url !== '' && !isLocalPath(url)

/**
 * A row handed over in a query (a chat message, possibly the peer's): texts as texts, a quantity in
 * range, and only pictures already on the server, so that nothing on this phone is ever uploaded
 * because a message named it.
 */
export function rowFrom(raw: unknown): HandRow {
  const r = isRecord(raw) ? raw : {}
  const qty = Number(r.qty)
  const pictures = (Array.isArray(r.orderfileList) ? r.orderfileList : [])
    .filter((p): p is Record<string, unknown> => isRecord(p) && text(p.fileId) !== '' && isServerAddress(text(p.url)))
    .slice(0, MAX_PICTURES)
    .map((p) => ({ fileId: p.fileId as Id, url: text(p.url), thumbnailUrl: text(p.thumbnailUrl) }))
  const cover = text(r.specsImgUrl)
  return {
    ...blankRow(),
    productName: Array.from(text(r.productName)).slice(0, NAME_MAX).join(''),
    price: priceInput(text(r.price)),
    qty: Number.isInteger(qty) && qty >= 1 && qty <= QTY_MAX ? qty : 1,
    abstractInfo: text(r.abstractInfo),
    orderfileList: pictures,
    specsImgUrl: isServerAddress(cover) ? cover : '',
  }
}

export interface HandOrder extends OrderDraft {
  sellerName: string
  orderproductList: HandRow[]
}

export type Peer = ChatPeer & { isNoteName?: boolean | number | string }

const validPeer = (r: Record<string, unknown>) => text(r.id) !== ''
const validOrderInfo = (r: Record<string, unknown>) => Array.isArray(r.orderproductList)
const noShop = (id: unknown) => text(id) === '' || text(id) === '0'
/** A plain copy for the request and the chat store (which keeps what it is given). */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export interface HandOrderDeps {
  store?: AppStore
  chat?: MsgStore
  now?: () => number
}

export function createOrderAddList(deps: HandOrderDeps = {}) {
  const store = deps.store ?? appStore
  const chat = deps.chat ?? appMsgStore
  const now = deps.now ?? Date.now
  const state = reactive({
    loaded: false,
    /** False: the composer edits and sends; true: the other side confirms and pays. */
    isConfMerchant: true,
    order: {
      id: 0, customerid: '', sellerid: '', sellerName: '', orderproductList: [], receiver: '', phone: '', address: '', abstractInfo: '',
      postage: 0, commodity: 0, accounts: '0.00',
    } as HandOrder,
    userinfo: null as Peer | null,
    /** The peer once the shop lookup has answered, with the shop's name as `name`. */
    sellerByInfo: null as (Peer & { name?: string }) | null,
    invoice: null as PickedInvoice | null,
    receivingTime: '',
    defaultReceivingTime: '',
    enddate: '',
    addressChosen: false,
    addressCount: 0,
    /** The row whose details sheet is open. */
    specsImageCommit: 0,
    detailsOpen: false,
    paymentOpen: false,
  })
  const gate = createSubmitGate()
  let attempt = 0

  function count(): void {
    const o = state.order
    for (const row of o.orderproductList) row.amount = rowAmount(row.qty, row.price)
    o.commodity = goodsTotal(o.orderproductList)
    o.accounts = payableText(o.postage, o.commodity)
  }

  function lookUpShop(peer: Peer): void {
    void userApi.getfindNamesById(peer.id, (res) => {
      const found = res.data as unknown
      if (!isRecord(found)) return
      const seller: Peer & { name?: string } = { ...peer }
      if (text(found.shopId) !== '') {
        state.order.shopId = found.shopId as Id
        seller.name = text(found.name)
      }
      state.sellerByInfo = seller
    })
  }

  function onLoad(options: Record<string, string | undefined> = {}): void {
    if (!Object.values(options).some((v) => v !== undefined)) return
    const hasPeer = text(options.userinfo) !== ''
    const peer = queryRecordOrBack<Peer>(options.userinfo, validPeer)
    if (hasPeer && !peer) return
    const hasInfo = text(options.orderInfo) !== ''
    const info = queryRecordOrBack<{ orderproductList: unknown[] }>(options.orderInfo, validOrderInfo)
    if (hasInfo && !info) return
    const o = state.order
    o.customerid = store.getters.getUserInfo?.id ?? ''
    if (peer) {
      state.userinfo = peer
      o.sellerid = peer.id
      o.sellerName = text(peer.nickname)
      lookUpShop(peer)
    }
    o.orderproductList = (info?.orderproductList ?? []).slice(0, MAX_ROWS).map(rowFrom)
    state.isConfMerchant = options.isMy !== 'true'
    if (!state.isConfMerchant && !o.orderproductList.length) o.orderproductList.push(blankRow())
    if (state.isConfMerchant) {
      void addressApi.getDefaultAddress((res) => {
        if (res.data?.resp_code === 0) state.addressCount = Number(res.data.datas?.count) || 0
      })
    }
    const at = now()
    state.defaultReceivingTime = chinaTime(at)
    state.enddate = yearLater(at)
    count()
    state.loaded = true
  }

  // ---- the rows (composer)

  function addRow(): void {
    if (state.isConfMerchant || state.order.orderproductList.length >= MAX_ROWS) return
    state.order.orderproductList.push(blankRow())
    count()
  }

  function removeRow(index: number): void {
    if (state.isConfMerchant) return
    state.order.orderproductList.splice(index, 1)
    count()
  }

  /** Keeps what the price may hold; answers the text the field shows now. */
  function typePrice(row: HandRow, raw: string): string {
    row.price = priceInput(raw)
    count()
    return row.price
  }

  function plus(row: HandRow): void {
    if (row.qty + 1 > QTY_MAX) return
    row.qty += 1
    count()
  }

  function minus(row: HandRow): void {
    if (row.qty <= 1) return
    row.qty -= 1
    count()
  }

  // ---- the details sheet

  const detailsRow = computed<HandRow | undefined>(() => state.order.orderproductList[state.specsImageCommit])

  function openDetails(index: number): void {
    state.specsImageCommit = index
    state.detailsOpen = true
  }

  async function addPictures(): Promise<void> {
    const row = detailsRow.value
    if (!row || state.isConfMerchant) return
    const free = MAX_PICTURES - row.orderfileList.length
    if (free <= 0) return
    let picked
    try {
      picked = await picker().chooseImage({ count: free, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    if (!picked?.length) return
    const room = MAX_PICTURES - row.orderfileList.length
    for (const p of picked.slice(0, Math.max(0, room))) row.orderfileList.push({ fileId: '', url: p.path, thumbnailUrl: '' })
    row.specsImgUrl = row.orderfileList[0]?.url ?? ''
  }

  /** The long press on a picture: "删除" takes it out; the first one's place as cover goes to the next. */
  async function pictureMenu(index: number): Promise<void> {
    const row = detailsRow.value
    if (!row || state.isConfMerchant) return
    const tapped = await dialogs().showActionSheet({ itemList: ['删除'] })
    if (tapped !== 0 || !row.orderfileList[index]) return
    row.orderfileList.splice(index, 1)
    if (index === 0) row.specsImgUrl = row.orderfileList[0]?.url ?? ''
  }

  const previewPicture = (picture: OrderFile) => void previewImage(text(picture.url).replace('-thumbnailUrl', ''))

  // ---- checks, uploads, save and send

  /** All checks run, in order; the toast of the last failing one is the one left. */
  function checksPass(confirming: boolean): boolean {
    const o = state.order
    let passed = true
    const refuse = (message: string) => {
      showToast(message)
      passed = false
    }
    if (!o.orderproductList.length) refuse('商品袋空空的~~！')
    if (confirming && noShop(o.shopId)) refuse('对方不是商家，无法下单')
    for (const row of o.orderproductList) {
      if (!row.productName.trim()) refuse('请填写商品名称')
      // a lone point or anything else that is no number above 0
      else if (!(toAmount(row.price) > 0)) refuse('请填写商品价格')
    }
    if (confirming && (!o.receiver || !o.phone || !o.address)) refuse('请添加收货地址')
    return passed
  }

  function upload(path: string, answered: (f: UploadedFile) => void): Promise<boolean> {
    let done = false
    return fileApi.singleUpload(path, (f) => {
      answered(f)
      done = true
    }).then(() => done)
  }

  /**
   * Uploads every picture without a file id and every cover on the phone, all at once; true once
   * all have answered. A failed one has said so already; what did answer keeps its server address.
   */
  function uploadPending(): Promise<boolean> {
    const mine = ++attempt
    const jobs: Promise<boolean>[] = []
    for (const row of state.order.orderproductList) {
      for (const picture of row.orderfileList) {
        if (text(picture.fileId) !== '') continue
        jobs.push(upload(picture.url, (f) => {
          if (mine !== attempt) return
          picture.fileId = f.id
          picture.thumbnailUrl = f.thumbnailUrl
          picture.url = f.url
        }))
      }
      // The cover goes up as a file of its own, apart from the picture it shows.
      if (row.specsImgUrl && isLocalPath(row.specsImgUrl)) {
        jobs.push(upload(row.specsImgUrl, (f) => {
          if (mine === attempt) row.specsImgUrl = f.thumbnailUrl
        }))
      }
    }
    return Promise.all(jobs).then((results) => results.every(Boolean))
  }

  /** Uploads, then `next` as the page's code, unless an upload failed or the page has gone meanwhile. */
  function afterUploads(next: () => unknown): Promise<unknown> {
    const owner = runningScope()
    return uploadPending().then((uploaded) => {
      if (!uploaded) return
      if (isGone(owner)) {
        dialogs().hideLoading()
        return
      }
      return runAs(owner, next)
    })
  }

  /** The body of this tap: the order as it stands, with the receiving time in the service's form. */
  function saveBody(): Record<string, unknown> {
    const { orderCode: _code, orderNumber: _number, ...order } = state.order
    return { ...plain(order), receivingTime: receivingTimeOf(state.receivingTime) }
  }

  function confirmPay(): void {
    gate.run(() => {
      if (!checksPass(true)) return
      dialogs().showLoading({ title: '正在保存', mask: true })
      return afterUploads(() =>
        orderApi.add(saveBody(), (res) => {
          dialogs().hideLoading()
          if (takeSaved(state.order, res.data?.datas)) state.paymentOpen = true
        }),
      )
    })
  }

  function send(): void {
    gate.run(() => {
      if (!checksPass(false)) return
      dialogs().showLoading({ title: '正在发送', mask: true })
      return afterUploads(() => {
        const o = state.order
        const peer = plain(state.userinfo ?? { id: text(o.sellerid) }) as ChatPeer
        // The chat store answers at once: with the stored copy, or with "系统异常" and no answer.
        chat.sendMsg('user', ORDER, text(o.customerid), text(o.sellerid), peer, { orderproductList: plain(o.orderproductList) }, (stored) => {
          dialogs().hideLoading()
          events().emit(SEND_EVENT, stored)
          void navigator().navigateBack()
        })
      })
    })
  }

  // ---- the extras (confirm)

  function addressPicked(a: PickedAddress): void {
    takeAddress(state.order, a, pickedAddressText(a))
    state.addressChosen = true
  }

  function invoicePicked(i: PickedInvoice): void {
    state.order.invoiceId = i.id
    state.invoice = i
  }

  const check = createSavedOrderCheck(() => state.order)

  const peerName = computed(() => {
    const p = state.sellerByInfo
    return p ? text(Number(p.isNoteName) === 1 ? p.noteName : p.nickname) : ''
  })
  const addressText = computed(() => addressPrompt(state.addressCount))
  const invoiceText = computed(() => invoiceLabel(state.invoice))
  const sizes = computed(() => amountSize(state.order.accounts))
  const canAddRow = computed(() => !state.isConfMerchant && state.order.orderproductList.length < MAX_ROWS)

  return {
    state, gate, check, detailsRow, peerName, addressText, invoiceText, sizes, canAddRow,
    onLoad, addRow, removeRow, typePrice, plus, minus, openDetails, addPictures, pictureMenu, previewPicture,
    confirmPay, send, saveBody, addressPicked, invoicePicked, count,
    closeDetails: () => void (state.detailsOpen = false),
    pickTime: (value: string) => void (state.receivingTime = value),
    backToChat: () => void navigator().navigateBack(),
  }
}

export type OrderAddListPage = ReturnType<typeof createOrderAddList>
