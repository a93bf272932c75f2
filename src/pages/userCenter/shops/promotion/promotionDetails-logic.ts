// One coupon of the shop: its counts, its terms and two switches ("主页展示", "停止发放") for the shop's
// creator and managers while it runs; and who took it, ten records at a time.
import { nextTick, reactive } from 'vue'
import { coupon as couponApi } from '@/api/coupon'
import type { CouponReceiveRecord, IssueCoupon, ShopIdentity } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { phone } from '@/platform/phone'
import { writeBelow } from '@/composables/pageStack'
import { createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import { createSubmitGate, gated, type SubmitGate } from '@/composables/useSubmitGate'
import { copyText } from '@/utils/common'
import { couponTime } from '@/utils/coupon'
import { sameId } from '@/utils/shop'
import { managesShop, PAGE_SIZE, PROMOTION_PAGE, type PromotionsInbox } from './promotion-logic'
import { loadRole } from '@/utils/shop'
import { USER_PROFILE_PAGE } from '@/routes'

export const DETAILS_EMPTY = '系统繁忙,请稍后再试~'
export const RECORDS_EMPTY = '未发现领取用户~'
export const TABS = ['详情', '记录'] as const

export type SwitchKey = 'isSleep' | 'isPublic'
const SWITCHES: Record<SwitchKey, { send: typeof couponApi.updateSleep; on: string; off: string }> = {
  isSleep: { send: couponApi.updateSleep, on: '停止发放成功', off: '恢复发放成功' },
  isPublic: { send: couponApi.updateIsPublicById, on: '打开展示成功', off: '关闭展示成功' },
}

/** "模式": 0 both, 1 the app only, anything else the store only. */
export function modeText(useType: unknown): string {
  const n = Number(useType)
  return n === 0 ? '√APP内  √门店' : n === 1 ? '√APP内' : '√门店'
}

/** 138****1234: what the shop's ordinary members see of a taker's phone. */
export const maskedPhone = (p: string): string => (/^\d{11}$/.test(p) ? `${p.slice(0, 3)}****${p.slice(-4)}` : p)

export interface RecordTexts {
  name: string
  /** The taker's profile opens from the name. */
  nameLink: boolean
  phone: string
  /** A tap on the phone calls it. */
  phoneLink: boolean
  order: string
  /** A tap on the order number copies it. */
  orderLink: boolean
  received: string
  used: string
}

/** What one receive record shows; `manages`: the viewer is the shop's creator or a manager. */
export function recordTexts(r: CouponReceiveRecord, manages: boolean): RecordTexts {
  const registered = r.userId !== undefined && r.userId !== null && r.userId !== '' && String(r.userId) !== '0'
  const state = Number(r.state)
  const used = r.state !== undefined && r.state !== null && String(r.state) !== '' && state === 0
  return {
    name: registered ? String(r.username ?? '') : '用户未注册',
    nameLink: registered,
    phone: r.phone ? (manages ? r.phone : maskedPhone(r.phone)) : '未使用领取校验',
    phoneLink: !!r.phone && manages,
    order: !used ? '暂未使用不支持查看' : r.orderNumber ? r.orderNumber : '门店使用不支持查看',
    orderLink: used && !!r.orderNumber,
    received: couponTime(r.receiveTime),
    used: used ? couponTime(r.employTime) : state === 1 ? '未使用' : '已过期',
  }
}

export interface DetailsState {
  promotionId: string
  shopId: string
  /** The row of the promotions page below; undefined when the opener passed none. */
  promotionIndex: number | undefined
  identity: string
  serverIdentity: ShopIdentity | undefined
  /** Empty until the coupon is in. */
  details: Partial<IssueCoupon>
  detailsTip: { type: 'loading' | 'noData'; text: string }
  currentIndex: number
}

export interface DetailsPage {
  readonly state: DetailsState
  readonly records: PagedList<CouponReceiveRecord>
  readonly switchGate: SubmitGate
  hasDetails(): boolean
  /** Both switches move only for the creator and managers (by the opener's and the server's word) while the coupon runs. */
  switchesDisabled(): boolean
  manages(): boolean
  load(query: Record<string, string | undefined>): Promise<void>
  reachBottom(): Promise<void>
  setSwitch(key: SwitchKey, value: boolean): Promise<void>
  openTaker(r: CouponReceiveRecord): Promise<void>
  callTaker(r: CouponReceiveRecord): void
  copyOrder(r: CouponReceiveRecord): Promise<void>
}

export function createDetailsPage(): DetailsPage {
  const state = reactive<DetailsState>({
    promotionId: '',
    shopId: '',
    promotionIndex: undefined,
    identity: '',
    serverIdentity: undefined,
    details: {},
    detailsTip: { type: 'loading', text: '努力加载中...' },
    currentIndex: 0,
  })
  const records = createPagedList<CouponReceiveRecord>({
    size: PAGE_SIZE,
    emptyText: RECORDS_EMPTY,
    fetch: pageFetch((page, size, cb) => couponApi.findPageByCouponId({ couponId: state.promotionId, page, size }, cb)),
  })
  const switchGate = createSubmitGate()
  const hasDetails = () => Object.keys(state.details).length > 0
  const manages = () => managesShop(state.identity) && managesShop(state.serverIdentity)

  function loadDetails() {
    return couponApi
      .findById(state.promotionId, (res) => {
        const c = res.data
        if (c && typeof c === 'object' && Object.keys(c).length) state.details = c
      })
      // no record, or no answer at all: the same busy text, never an endless loading tip
      .then(() => void (hasDetails() || (state.detailsTip = { type: 'noData', text: DETAILS_EMPTY })))
  }

  async function setSwitch(key: SwitchKey, value: boolean) {
    const before = !!state.details[key]
    const index = state.promotionIndex
    const id = state.promotionId
    const { send, on, off } = SWITCHES[key]
    state.details[key] = value
    dialogs().showLoading({ title: '正在修改', mask: true })
    let confirmed = false
    await send({ id, [key]: String(value) }, (res) => {
      dialogs().hideLoading()
      if (res.data?.resp_code !== 0) return
      confirmed = true
      dialogs().showToast({ title: value ? on : off, icon: 'success' })
      if (key !== 'isSleep' || index === undefined) return
      writeBelow<PromotionsInbox>(1, PROMOTION_PAGE, (below) => {
        const row = Array.isArray(below.cardBagList) ? below.cardBagList[index] : undefined
        if (row && sameId(row.id, id)) row.isSleep = value
      })
    })
    // Refused, failed or never answered: the switch goes back where it was.
    if (!confirmed) await nextTick(() => (state.details[key] = before))
  }

  return {
    state,
    records,
    switchGate,
    hasDetails,
    manages,
    switchesDisabled: () => Number(state.details.state) === 2 || !manages(),
    load(query) {
      if (!Object.keys(query).length) return Promise.resolve()
      state.promotionId = query.id ?? ''
      state.shopId = query.shopId ?? ''
      state.promotionIndex = query.index !== undefined && /^\d+$/.test(query.index) ? Number(query.index) : undefined
      state.identity = query.identity ?? ''
      void loadRole(state.shopId).then((identity) => (state.serverIdentity = identity))
      return Promise.all([loadDetails(), records.reload()]).then(() => undefined)
    },
    reachBottom: () => records.reachBottom(),
    setSwitch: gated(switchGate, setSwitch) as DetailsPage['setSwitch'],
    openTaker(r) {
      if (!recordTexts(r, false).nameLink) return Promise.resolve()
      return navigator().navigateTo(USER_PROFILE_PAGE, { userId: r.userId })
    },
    callTaker(r) {
      if (!recordTexts(r, manages()).phoneLink || !r.phone) return
      void phone().makePhoneCall(r.phone).catch(() => undefined)
    },
    copyOrder(r) {
      if (!recordTexts(r, manages()).orderLink || !r.orderNumber) return Promise.resolve()
      return copyText(r.orderNumber)
    },
  }
}
