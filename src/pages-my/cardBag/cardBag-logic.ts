// The member's held coupons: the bag (unused ones) and the used or expired ones, ten at a time.
import { coupon as couponApi } from '@/api/coupon'
import type { ReceiveCoupon } from '@/api/types'
import { navigator } from '@/platform/host'
import { createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { store as appStore, type AppStore } from '@/store'
import { SHOP_PAGE } from '@/routes'

export const INVALID_COUPON_PAGE = '/pages-my/cardBag/InvalidCoupon'
export const BAG_SIZE = 10
export const NO_LOGO = '/static/images/sign.png'

export function createBagList(deps: { store?: AppStore } = {}): PagedList<ReceiveCoupon> {
  const store = deps.store ?? appStore
  return createPagedList<ReceiveCoupon>({
    size: BAG_SIZE,
    emptyText: '您还没有优惠卷~',
    fetch: pageFetch((page, limit, cb) => couponApi.listreceive({ userId: store.getters.getUserInfo?.id, page, limit }, cb)),
    rowKey: (row) => String(row.id),
  })
}

export function createInvalidList(): PagedList<ReceiveCoupon> {
  return createPagedList<ReceiveCoupon>({
    size: BAG_SIZE,
    emptyText: '您还没有失效卷~',
    fetch: pageFetch((page, limit, cb) => couponApi.queryPacket({ page, limit }, cb)),
    rowKey: (row) => String(row.id),
  })
}

// A double tap would stack the page twice: one opening at a time, through the shared gate.
const opening = createSubmitGate()
export const openInvalid = gated(opening, () => navigator().navigateTo(INVALID_COUPON_PAGE))
export const openShop = gated(opening, (c: ReceiveCoupon) => navigator().navigateTo(SHOP_PAGE, { shopId: String(c.shopId ?? '') }))
