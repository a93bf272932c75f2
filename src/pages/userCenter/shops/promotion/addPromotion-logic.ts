// The coupon issuing form: a cash or a discount coupon, where it may be used, how many and for how
// long, the SMS check (drawn on the shop's SMS quota) and the public display. A save puts the new
// coupon first in the promotions list below and goes back to it.
import { nextTick, reactive } from 'vue'
import { coupon as couponApi } from '@/api/coupon'
import { shop as shopApi } from '@/api/shop'
import type { IssueCoupon } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { runAsApp } from '@/platform/pageScope'
import { writeBelow } from '@/composables/pageStack'
import { createSubmitGate, gated, type SubmitGate } from '@/composables/useSubmitGate'
import { showToast } from '@/utils/common'
import { PROMOTION_PAGE, type PromotionsInbox } from './promotion-logic'
import { chinaToday } from '@/utils/date'
import { usePageScope } from '@/platform/page'

export const SHOP_SMS_PAGE = '/pages/userCenter/shops/message/message'
export const COUPON_KINDS = [
  { name: '代金券', value: 'cashCoupon' },
  { name: '折扣券', value: 'discountCoupon' },
] as const

/** A field's value after a rewrite: the typed text, or a number in its place. */
export type FieldValue = string | number

/**
 * The rewrite of a money or rate field after a change: digits alone become their number (a text longer
 * than `longAt` becomes `longValue`), a leading point gets a "0" and single points, and anything else
 * is cut to digits, a point and one decimal (0 when it does not begin with a digit).
 */
function rewrite(text: string, longAt: number, longValue: number): FieldValue {
  if (text === '') return ''
  if (/^\d+$/.test(text)) return text.length > longAt ? longValue : Number(text)
  if (text.startsWith('.')) return ('0' + text).replace(/\.+/g, '.')
  if (/^\d+\.?\d?$/.test(text)) return text
  const cut = /^\d+(?:\.\d?)?/.exec(text)
  return cut ? Number(cut[0]) : 0
}

/** "优惠金额" and "使用门槛": the new value, and the field's next maximum length (6 without a point, 7 with one). */
export function moneyRewrite(text: string): { value: FieldValue; maxLength: number } {
  return { value: rewrite(text, 5, 99999), maxLength: text.includes('.') ? 7 : 6 }
}

/** "折扣": one whole digit and at most one decimal. */
export const discountRewrite = (text: string): FieldValue => rewrite(text, 1, 9)

const two = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

// The coupon's days are China days, whatever the phone's zone.
export { chinaToday }

/** Today's date 60 years back and 2 years on, the bounds of both date pickers. */
export function dateBounds(today = chinaToday()): { start: string; end: string } {
  const y = today.getFullYear()
  const md = `${two(today.getMonth() + 1)}-${two(today.getDate())}`
  return { start: `${y - 60}-${md}`, end: `${y + 2}-${md}` }
}

export interface AddPromotionState {
  shopId: string
  current: number
  online: boolean
  Offline: boolean
  qty: string
  restrict: string
  amount: FieldValue
  threshold: FieldValue
  discount: FieldValue
  amountLeng: number
  thresholdLeng: number
  beginDate: string
  endtime: string
  isSms: boolean
  isPublic: boolean
  isGetSms: boolean
  smsNum: number
  startBound: string
  endBound: string
}

export interface QuotaPopup {
  open(): void
  close(): void
}

const isEmpty = (v: FieldValue) => v === '' || v === null || v === undefined
/** "0.", "0.0" and "00" all equal 0. */
const isZero = (v: FieldValue) => Number(v) === 0

export interface AddPromotionPage {
  readonly state: AddPromotionState
  readonly saveGate: SubmitGate
  load(query: Record<string, string | undefined>): Promise<void>
  chooseKind(index: number): void
  typeMoney(field: 'amount' | 'threshold', text: string): Promise<void>
  typeDiscount(text: string): Promise<void>
  /** The end picker starts at the chosen start; the start picker ends at the chosen end. */
  pickerBounds(field: 'beginDate' | 'endtime'): { min: string; max: string }
  switchSms(on: boolean): Promise<void>
  /** The first failing check's toast, or undefined when the form may be sent. */
  check(): string | undefined
  body(): Record<string, unknown>
  submit(): Promise<void>
  goSms(): Promise<void>
}

export function createAddPromotion(popup: () => QuotaPopup | null | undefined = () => undefined, today = chinaToday()): AddPromotionPage {
  const scope = usePageScope()
  const bounds = dateBounds(today)
  const state = reactive<AddPromotionState>({
    shopId: '',
    current: 0,
    online: false,
    Offline: false,
    qty: '',
    restrict: '1',
    amount: '',
    threshold: '',
    discount: '',
    amountLeng: 5,
    thresholdLeng: 5,
    beginDate: '',
    endtime: '',
    isSms: false,
    isPublic: false,
    isGetSms: false,
    smsNum: 0,
    startBound: bounds.start,
    endBound: bounds.end,
  })
  const saveGate = createSubmitGate()
  const cash = () => state.current === 0

  function check(): string | undefined {
    if (!state.online && !state.Offline) return '请选择促销模式'
    if (isEmpty(state.qty) || !(Number(state.qty) > 0)) return '券数量不能为0或空'
    if (isEmpty(state.restrict) || !(Number(state.restrict) > 0)) return '限领数量不能为0或空'
    if (cash()) {
      if (isEmpty(state.amount) || isZero(state.amount)) return '优惠金额不能为0或空'
      if (isEmpty(state.threshold) || isZero(state.threshold)) return '使用门槛不能为0或空'
    } else if (isEmpty(state.discount) || isZero(state.discount)) return '折扣不能为0或空'
    if (!state.beginDate) return '请选择开始时间'
    if (!state.endtime) return '请选择结束时间'
    return undefined
  }

  // The fields of the kind not chosen go empty, so a discount coupon never carries a stale amount.
  const body = () => ({
    volumeType: state.current + 1,
    useType: state.online && state.Offline ? 0 : state.online ? 1 : 2,
    amount: cash() ? state.amount : '',
    threshold: cash() ? state.threshold : '',
    discount: cash() ? '' : state.discount,
    restrict: state.restrict,
    num: state.qty,
    shopId: state.shopId,
    starttime: state.beginDate,
    endtime: state.endtime,
    isPublic: state.isPublic,
    isSms: state.isSms,
  })

  function saved(coupon: IssueCoupon) {
    dialogs().hideLoading()
    writeBelow<PromotionsInbox>(1, PROMOTION_PAGE, (below) => {
      if (!(Number(below.total) > 0)) below.total = 1
      if (Array.isArray(below.cardBagList)) below.cardBagList.unshift(coupon)
    })
    // Saved after the user left: the list below has the coupon, nothing else is shown.
    if (!scope.alive) return
    void navigator().navigateBack()
    runAsApp(() => dialogs().showToast({ title: '新增促销成功', icon: 'success' }))
  }

  function submit() {
    const refusal = check()
    if (refusal) return showToast(refusal)
    dialogs().showLoading({ title: '正在保存', mask: true })
    return couponApi.add(body(), (res) => {
      const coupon = res.data?.resp_code === 0 ? res.data.datas : undefined
      if (coupon && typeof coupon === 'object' && coupon.id !== undefined && coupon.id !== null) return saved(coupon)
      // Nothing saved to show: a refusal says why, a success without the coupon says it failed.
      dialogs().hideLoading()
      showToast((res.data?.resp_code !== 0 && res.data?.resp_msg) || '保存失败')
    })
  }

  return {
    state,
    saveGate,
    load(query) {
      if (!Object.keys(query).length) return Promise.resolve()
      state.shopId = query.shopId ?? ''
      return shopApi.sms.shopSmsNum({ shopId: state.shopId }, (res) => {
        const num = Number(res.data?.num)
        state.smsNum = Number.isFinite(num) ? num : 0
        state.isGetSms = true
      })
    },
    chooseKind(index) {
      if (index === 0 || index === 1) state.current = index
    },
    async typeMoney(field, text) {
      state[field] = text
      const { value, maxLength } = moneyRewrite(text)
      await nextTick()
      state[field] = value
      state[field === 'amount' ? 'amountLeng' : 'thresholdLeng'] = maxLength
    },
    async typeDiscount(text) {
      state.discount = text
      await nextTick()
      state.discount = discountRewrite(text)
    },
    pickerBounds(field) {
      if (field === 'beginDate') return { min: state.startBound, max: state.endtime || state.endBound }
      return { min: state.beginDate || state.startBound, max: state.endBound }
    },
    async switchSms(on) {
      state.isSms = on
      if (!on || state.smsNum > 0) return
      popup()?.open()
      await nextTick()
      state.isSms = false
    },
    check,
    body,
    submit: gated(saveGate, submit),
    goSms: () => {
      popup()?.close()
      return navigator().redirectTo(SHOP_SMS_PAGE, { shopId: state.shopId })
    },
  }
}
