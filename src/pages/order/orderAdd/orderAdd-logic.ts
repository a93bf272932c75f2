// The checkout of a poster: one product line with its quantity, the receiving address and its
// postage, a coupon of the shop and an invoice title; the figures, the save, the payment sheet and
// the check on return. The save body is built afresh at each tap from what the page shows.
import { computed, reactive } from 'vue'
import { address as addressApi } from '@/api/address'
import { coupon as couponApi } from '@/api/coupon'
import { order as orderApi } from '@/api/order'
import { postage as postageApi } from '@/api/postage'
import type { Amount, Id, OrderProduct, ReceiveCoupon, SourcePoster } from '@/api/types'
import { store as appStore, type AppStore } from '@/store'
import { dialogs } from '@/platform/dialogs'
import { queryRecordOrBack } from '@/composables/pageStack'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { text } from '@/components/orderView'
import { previewImage, showToast } from '@/utils/common'
import { couponText, toAmount } from '@/utils/money'
import { amountOf, applyCoupon, goodsTotal, isCashCoupon, payableText, reachesThreshold, rowAmount } from '@/utils/orderAmounts'
import { flagSet, orderDay } from '@/utils/order'
import {
  addressPrompt, createSavedOrderCheck, invoiceLabel, pickedAddressText, takeAddress, takeSaved, type OrderDraft, type PickedAddress, type PickedInvoice,
} from './orderAddShared'

export const COUPON_LIMIT = 1000
export const NO_LOGO = '/static/images/sign.png'

/** The order being made; it is also what the save sends, less the coupon and the save's own answer. */
export interface CheckoutOrder extends OrderDraft {
  posterId: Id
  isPickUp: boolean
  isMember: boolean
  shopId: Id
  orderproductList: OrderProduct[]
}

/** A coupon row of the popup, as the member reads it. */
export interface CouponRow {
  coupon: ReceiveCoupon
  logo: string
  kind: string
  expiry: string
  /** A cash coupon's amount after the currency glyph; empty for a discount. */
  cash: string
  /** A discount coupon's tenths before "折"; empty for cash. */
  discount: string
  threshold: string
  usable: boolean
  chosen: boolean
}

const validPoster = (r: Record<string, unknown>) => text(r.id) !== ''

/** Empty, 0 or "0": the poster names no shop. */
const noShop = (id: unknown) => text(id) === '' || text(id) === '0'

export function couponRow(c: ReceiveCoupon, chosenId: Id): CouponRow {
  const cash = isCashCoupon(c)
  return {
    coupon: c,
    logo: text(c.logoThumbnailUrl) || NO_LOGO,
    kind: cash ? '代金券' : '折扣券',
    expiry: `${orderDay(c.expireTime)}到期`,
    cash: cash ? couponText(c.amount) : '',
    discount: cash ? '' : couponText(c.discount),
    threshold: amountOf(c.threshold) > 0 ? `满${couponText(c.threshold)}元可用` : '无门槛',
    usable: c.isUse === true,
    chosen: text(chosenId) !== '' && text(c.id) === text(chosenId),
  }
}

export interface CheckoutDeps {
  store?: AppStore
}

export function createOrderAdd(deps: CheckoutDeps = {}) {
  const store = deps.store ?? appStore
  const state = reactive({
    poster: null as SourcePoster | null,
    order: null as CheckoutOrder | null,
    addressSet: false,
    /** How many addresses the member keeps. */
    addressCount: 0,
    invoice: null as PickedInvoice | null,
    /** The coupons in the popup's order, and the working copy in the server's order (the same records). */
    coupons: [] as ReceiveCoupon[],
    working: [] as ReceiveCoupon[],
    hasCoupons: false,
    usableCount: 0,
    chosenId: 0 as Id,
    chosen: null as ReceiveCoupon | null,
    /** 1 a received coupon, 2 another. */
    chosenKind: 0 as 0 | 1 | 2,
    couponApplied: false,
    saving: '' as Amount,
    couponPayable: '',
    couponOpen: false,
    paymentOpen: false,
  })
  const gate = createSubmitGate()
  let postageAsked = 0

  const unitPrice = (row: OrderProduct) => (state.order?.isMember ? row.vipUnivalence : row.univalence)

  // ---- the figures

  function dropCoupon(): void {
    state.couponApplied = false
    state.chosenId = 0
    state.chosen = null
    state.chosenKind = 0
  }

  function applyChosen(c: ReceiveCoupon): void {
    const outcome = applyCoupon(state.order!.accounts, c)
    state.saving = outcome.saving
    state.couponPayable = outcome.payable
  }

  /** Marks every coupon usable or not for goods worth `goods`; the usable ones come first. */
  function markCoupons(goods: number): void {
    if (!state.coupons.length) {
      state.usableCount = 0
      return
    }
    for (const c of state.working) c.isUse = reachesThreshold(c, goods)
    const usable = state.working.filter((c) => c.isUse)
    state.coupons = [...usable, ...state.working.filter((c) => !c.isUse)]
    state.usableCount = usable.length
  }

  /** Row amounts, goods, payable; the coupons are marked before an applied one is kept or dropped. */
  function count(): void {
    const o = state.order!
    for (const row of o.orderproductList) row.amount = rowAmount(row.qty, unitPrice(row))
    const goods = goodsTotal(o.orderproductList)
    o.commodity = goods
    o.accounts = payableText(o.postage, goods)
    markCoupons(goods)
    if (!state.couponApplied) return
    const c = state.chosen
    if (c && c.isUse === true && toAmount(o.accounts) >= amountOf(c.threshold)) applyChosen(c)
    else dropCoupon()
  }

  /** Asks for the postage when there is a city to send to; only the latest answer counts. */
  function postage(): void {
    const o = state.order!
    dialogs().showLoading({ title: '正在处理', mask: true })
    const pieces = o.orderproductList.reduce((n, row) => n + row.qty, 0)
    const goods = o.orderproductList.reduce((sum, row) => sum + amountOf(rowAmount(row.qty, unitPrice(row))), 0)
    const asked = ++postageAsked
    if (!o.citycode || text(o.posterId) === '' || !o.commodity) {
      dialogs().hideLoading()
      count()
      return
    }
    const query = { posterId: o.posterId, citycode: o.citycode, adcode: o.adcode ?? '', amount: goods, number: pieces }
    void postageApi.findPostage(query, (res) => {
      if (asked !== postageAsked) return
      dialogs().hideLoading()
      // a bare amount, as a number or as numeric text
      const amount = toAmount(res.data as Amount | null | undefined)
      if (Number.isFinite(amount)) o.postage = amount
      count()
    })
  }

  // ---- loading

  function loadDefaultAddress(): void {
    void addressApi.getDefaultAddress((res) => {
      if (res.data?.resp_code !== 0) return
      const datas = res.data.datas
      const a = datas?.data
      if (a && typeof a === 'object') {
        takeAddress(state.order!, a, `${text(a.cityName)}${text(a.districtName)}${text(a.address)}`)
        state.addressSet = true
        postage()
      }
      state.addressCount = Number(datas?.count) || 0
    })
  }

  function loadCoupons(): void {
    const asked = state.order!.commodity
    void couponApi.userSureCouponList({ amount: asked }, { shopId: state.order!.shopId }, (res) => {
      const page = res.data?.receiveCouponPage
      if (!page || !(Number(page.count) > 0) || !Array.isArray(page.data)) {
        state.usableCount = 0
        return
      }
      state.hasCoupons = true
      state.working = page.data
      state.coupons = [...page.data]
      state.usableCount = page.data.filter((c) => c.isUse === true).length
      // The marks are the server's for the total asked about; a total changed meanwhile marks them here.
      if (state.order!.commodity !== asked) markCoupons(state.order!.commodity)
    })
  }

  function onLoad(options: Record<string, string | undefined> = {}): void {
    const poster = queryRecordOrBack<SourcePoster>(options.poster, validPoster)
    if (!poster) return
    const user = store.getters.getUserInfo ?? {}
    const pickUp = flagSet(poster.isPickUp)
    const row: OrderProduct = {
      thumbnailUrl: text(poster.thumbnailUrl),
      productName: text(poster.productName),
      qty: 1,
      univalence: poster.univalence,
      vipUnivalence: poster.vipUnivalence,
      amount: 0,
    }
    state.poster = poster
    state.order = {
      id: 0, posterId: poster.id, isPickUp: pickUp, isMember: flagSet(user.isMember as boolean | number | undefined), sellerid: poster.userid,
      shopId: poster.shopId, customerid: user.id, orderproductList: [row], receiver: '', phone: '', address: '', abstractInfo: '',
      commodity: 0, postage: 0, accounts: '0.00',
    }
    if (!pickUp) {
      row.specsIds = poster.specsIds
      row.priceId = poster.priceId
      loadDefaultAddress()
    }
    count()
    loadCoupons()
  }

  // ---- the member's changes

  function addressPicked(a: PickedAddress): void {
    const o = state.order
    if (!o || o.isPickUp) return
    const before = [o.citycode, o.adcode]
    takeAddress(o, a, pickedAddressText(a))
    state.addressSet = true
    if (o.citycode !== before[0] || o.adcode !== before[1]) postage()
  }

  function invoicePicked(i: PickedInvoice): void {
    if (!state.order) return
    state.order.invoiceId = i.id
    state.invoice = i
  }

  function plus(): void {
    const row = state.order?.orderproductList[0]
    if (!row) return
    row.qty += 1
    postage()
  }

  function minus(): void {
    const row = state.order?.orderproductList[0]
    if (!row || row.qty <= 1) return
    row.qty -= 1
    postage()
  }

  function chooseCoupon(c: ReceiveCoupon): void {
    if (c.isUse !== true) return
    if (state.couponApplied && text(c.id) === text(state.chosenId)) dropCoupon()
    else {
      applyChosen(c)
      state.chosenKind = text(c.phone) !== '' ? 1 : 2
      state.chosen = c
      state.chosenId = c.id
      state.couponApplied = true
    }
    state.couponOpen = false
  }

  const preview = (url: string) => void previewImage(url.replace('-thumbnailUrl', ''))

  // ---- saving and paying

  /** The body of this tap: the order as it stands, the coupon only as it is chosen now. */
  function saveBody(): Record<string, unknown> {
    const { orderCode: _code, orderNumber: _number, ...order } = state.order!
    const body: Record<string, unknown> = { ...order, orderproductList: order.orderproductList.map((row) => ({ ...row })) }
    const c = state.chosen
    if (state.couponApplied && Number(state.chosenId) > 0 && c?.isUse === true) {
      body[state.chosenKind === 1 ? 'receiveId' : 'issueCouponId'] = state.chosenId
      body.accounts = state.couponPayable
    }
    return body
  }

  /** Both checks always run, so that the last failing one's toast is the one left. */
  function checksPass(): boolean {
    const o = state.order!
    let passed = true
    if (noShop(o.shopId) && text(state.poster?.userid) !== '') {
      showToast('卖家企业信息错误')
      passed = false
    }
    if (!o.isPickUp && (!o.receiver || !o.phone || !o.address)) {
      showToast('请添加收货地址')
      passed = false
    }
    return passed
  }

  function submit(): void {
    const o = state.order
    if (!o) return
    gate.run(() => {
      if (!checksPass()) return
      dialogs().showLoading({ title: '正在保存', mask: true })
      return orderApi.addMentOrder(saveBody(), (res) => {
        dialogs().hideLoading()
        if (takeSaved(o, res.data?.datas)) state.paymentOpen = true
      })
    })
  }

  const check = createSavedOrderCheck(() => state.order ?? { id: 0 })

  const couponRows = computed(() => state.coupons.map((c) => couponRow(c, state.couponApplied ? state.chosenId : '')))
  const total = computed(() => (state.couponApplied ? state.couponPayable : state.order?.accounts ?? '0.00'))
  const couponValue = computed(() => (state.couponApplied ? '' : `${state.usableCount}张可用`))
  const addressText = computed(() => addressPrompt(state.addressCount))
  const invoiceText = computed(() => invoiceLabel(state.invoice))

  return {
    state, gate, check, couponRows, total, couponValue, addressText, invoiceText,
    onLoad, addressPicked, invoicePicked, plus, minus, chooseCoupon, preview, submit, saveBody,
    openCoupons: () => void (state.couponOpen = true),
    closeCoupons: () => void (state.couponOpen = false),
  }
}

export type OrderAddPage = ReturnType<typeof createOrderAdd>
