// The shop's promotions: its running coupons (and, on the history page, its ended ones) ten at a time;
// sharing a coupon into a chat or to another app, and redeeming a member's coupon in the store by its
// password. The issuing form and the details page write into this page's list through the page stack.
import { reactive } from 'vue'
import { coupon as couponApi } from '@/api/coupon'
import { shop as shopApi } from '@/api/shop'
import type { Id, IssueCoupon, ReceiveCoupon, ShopIdentity } from '@/api/types'
import { config } from '@/config'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { aliasList, createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import { createSubmitGate, gated, type SubmitGate } from '@/composables/useSubmitGate'
import { showToast } from '@/utils/common'
import { CARD_TARGETS, passShareCard, type CardTarget, type CardTargetRow } from '@/utils/shareCard'
import { loadRole, shopRole } from '@/utils/shop'
import { CONTACT_PICKER_PAGE, USER_PROFILE_PAGE } from '@/routes'

export const PROMOTION_PAGE = '/pages/userCenter/shops/promotion/promotion'
export const ADD_PROMOTION_PAGE = '/pages/userCenter/shops/promotion/addPromotion'
export const PROMOTION_DETAILS_PAGE = '/pages/userCenter/shops/promotion/promotionDetails'
export const PROMOTION_HISTORY_PAGE = '/pages/userCenter/shops/promotion/promotionhistory'
export const PAGE_SIZE = 10
export const PASSWORD_MAX = 10

/** The creator (1) and the managers (2) issue and switch coupons; compared as numbers with the query text. */
export const managesShop = (identity: ShopIdentity | undefined): boolean => shopRole(identity) !== 'member'

export interface ShareTarget extends Omit<CardTargetRow, 'key'> {
  key: CardTarget | 'msg'
}

/** "消息" (the contact picker), then the five targets of a share card. */
export const SHARE_TARGETS: readonly ShareTarget[] = [{ key: 'msg', title: '消息', picture: '/static/images/share/share_msg.png' }, ...CARD_TARGETS]

/** What the page shows once the server has no coupon: running on the promotions page, ended on the history. */
export const EMPTY_TEXTS = { 1: '您还没有创建促销~', 2: '您还没有历史促销~' } as const
export type CouponListState = keyof typeof EMPTY_TEXTS

/** The page's data record, the one pages above write into (`cardBagList`, `total`). */
export interface PromotionData {
  shopId: string
  /** The role the opener passed. */
  identity: string
  /** The role the server gives in my shops; undefined until it answers. */
  serverIdentity: ShopIdentity | undefined
  cardBagList: IssueCoupon[]
  total: number
  writeOffCode: string
  writeOff: ReceiveCoupon | Record<string, never>
  shareCoupon: IssueCoupon | undefined
}

/** What pages above write into the promotions: a new coupon first, the count, a row's `isSleep`. */
export type PromotionsInbox = Pick<PromotionData, 'cardBagList' | 'total'>

export interface Layer {
  open(): void
  close(): void
}

export interface PromotionLayers {
  share?: () => Layer | null | undefined
  password?: () => Layer | null | undefined
  redeem?: () => Layer | null | undefined
}

/** The coupons of a shop in one state, as the promotions page and the history list them. */
export function createCouponList(state: CouponListState, shopId: () => string): PagedList<IssueCoupon> {
  return createPagedList<IssueCoupon>({
    size: PAGE_SIZE,
    emptyText: EMPTY_TEXTS[state],
    fetch: pageFetch((page, limit, cb) => couponApi.listActivity({ shopId: shopId(), page, limit, state }, cb)),
    rowKey: (row) => String(row.id),
  })
}

/** The page's record over the list's own rows and total, under the names pages above write to. */
const listData = <T extends object>(list: PagedList<IssueCoupon>, rest: T) => reactive(aliasList(rest, list, 'cardBagList', 'total'))

export interface PromotionPage {
  readonly data: PromotionData
  readonly list: PagedList<IssueCoupon>
  readonly shareGate: SubmitGate
  readonly lookupGate: SubmitGate
  readonly redeemGate: SubmitGate
  /** "添加" shows only for a creator or manager by both the opener's and the server's word. */
  canAdd(): boolean
  load(query: Record<string, string | undefined>): Promise<void>
  reachBottom(): Promise<void>
  goAdd(): Promise<void>
  openDetails(index: number): Promise<void>
  openHistory(): Promise<void>
  openShare(coupon: IssueCoupon): void
  pickShare(key: ShareTarget['key']): Promise<void>
  openWriteOff(): void
  findByPassword(): Promise<void>
  confirmWriteOff(): Promise<void>
  openHolder(): Promise<void>
}

export function createPromotionPage(layers: PromotionLayers = {}): PromotionPage {
  const list = createCouponList(1, () => data.shopId)
  const data: PromotionData = listData(list, {
    shopId: '',
    identity: '',
    serverIdentity: undefined as ShopIdentity | undefined,
    writeOffCode: '',
    writeOff: {} as PromotionData['writeOff'],
    shareCoupon: undefined as IssueCoupon | undefined,
  })
  const shareGate = createSubmitGate()
  const lookupGate = createSubmitGate()
  const redeemGate = createSubmitGate()

  function load(query: Record<string, string | undefined>): Promise<void> {
    if (!Object.keys(query).length) return Promise.resolve()
    data.shopId = query.shopId ?? ''
    data.identity = query.identity ?? ''
    void loadRole(data.shopId).then((identity) => (data.serverIdentity = identity))
    return list.reload()
  }

  function share(key: CardTarget, coupon: IssueCoupon) {
    return couponApi.share(coupon.id, (res) => {
      layers.share?.()?.close()
      const info = res.data?.resp_code === 0 ? res.data.datas : undefined
      if (!info) return showToast('分享失败')
      const title = String(info.title ?? '')
      return passShareCard(key, {
        url: String(info.url ?? ''),
        productName: `${title}送上红包`,
        summary: `${title}送上红包，邀您一同享优惠，快来领取吧！`,
        thumbnailUrl: config.couponShareImgUrl,
      }, { shareFailed: '分享失败' })
    })
  }

  return {
    data,
    list,
    shareGate,
    lookupGate,
    redeemGate,
    canAdd: () => managesShop(data.identity) && managesShop(data.serverIdentity),
    load,
    reachBottom: () => list.reachBottom(),
    goAdd: () => navigator().navigateTo(ADD_PROMOTION_PAGE, { shopId: data.shopId }),
    openDetails(index) {
      const c = list.state.rows[index]
      if (!c) return Promise.resolve()
      return navigator().navigateTo(PROMOTION_DETAILS_PAGE, { id: c.id, shopId: data.shopId, index, identity: data.identity })
    },
    openHistory: () => navigator().navigateTo(PROMOTION_HISTORY_PAGE, { shopId: data.shopId }),
    openShare(coupon) {
      data.shareCoupon = coupon
      layers.share?.()?.open()
    },
    pickShare: gated(shareGate, (key: ShareTarget['key']) => {
      const coupon = data.shareCoupon
      if (!coupon) return
      if (key === 'msg') {
        layers.share?.()?.close()
        return navigator().navigateTo(CONTACT_PICKER_PAGE, { shareType: 'coupon', isAllowMulti: 'true', coupon: JSON.stringify(coupon) })
      }
      return share(key, coupon)
    }),
    openWriteOff() {
      data.writeOffCode = ''
      data.writeOff = {}
      layers.password?.()?.open()
    },
    findByPassword: gated(lookupGate, () => {
      const password = data.writeOffCode
      if (password.length < 9 || password.length > 12) return showToast('请输入正确券密码')
      dialogs().showLoading({ title: '正在处理', mask: true })
      return couponApi.findByPassword(password, (res) => {
        layers.password?.()?.close()
        dialogs().hideLoading()
        const found = res.data?.resp_code === 0 ? res.data.datas : undefined
        if (!found) return
        data.writeOff = found
        layers.redeem?.()?.open()
      })
    }),
    confirmWriteOff: gated(redeemGate, () => {
      const found = data.writeOff as ReceiveCoupon
      if (found.id === undefined) return
      dialogs().showLoading({ title: '正在处理', mask: true })
      return couponApi.useByPasswordAndId({ id: found.id, password: data.writeOffCode }, (res) => {
        dialogs().hideLoading()
        if (res.data?.resp_code !== 0) return
        dialogs().showToast({ title: '核销成功', icon: 'success', mask: true })
        layers.redeem?.()?.close()
      })
    }),
    openHolder() {
      const userId = (data.writeOff as ReceiveCoupon).userId
      if (userId === undefined || userId === null || userId === '' || String(userId) === '0') return Promise.resolve()
      return navigator().navigateTo(USER_PROFILE_PAGE, { userId })
    },
  }
}


export interface HistoryPage {
  readonly data: { shopId: string; cardBagList: IssueCoupon[]; total: number }
  readonly list: PagedList<IssueCoupon>
  load(query: Record<string, string | undefined>): Promise<void>
  reachBottom(): Promise<void>
  openDetails(index: number): Promise<void>
}

/** The ended coupons, read only; a row opens the details without `index` or `identity`. */
export function createHistoryPage(): HistoryPage {
  const list = createCouponList(2, () => data.shopId)
  const data = listData(list, { shopId: '' })
  return {
    data,
    list,
    load(query) {
      if (!Object.keys(query).length) return Promise.resolve()
      data.shopId = query.shopId ?? ''
      return list.reload()
    },
    reachBottom: () => list.reachBottom(),
    openDetails(index) {
      const c = list.state.rows[index]
      return c ? navigator().navigateTo(PROMOTION_DETAILS_PAGE, { id: c.id, shopId: data.shopId }) : Promise.resolve()
    },
  }
}
