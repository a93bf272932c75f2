// What a page opened from the shop dashboard writes into the shop pages below it.
import type { Id, Shop } from '@/api/types'
import { isRecord } from '@/utils/isRecord'
import { MY_SHOPS_PAGE, SHOP_DASHBOARD_PAGE, sameId } from '@/utils/shop'
import { writeBelow } from './pageStack'

/**
 * A page opened from the shop dashboard writes what it changed into the dashboard's `shopsLnfo` (the
 * page directly below) and into the record with the shop's id in my shops' `shopList` (the page below
 * that); each only when that page is there. `dashboard` replaces the dashboard's record instead of
 * patching it.
 */
export function writeShopPages(shopId: Id, fields: Partial<Shop>, dashboard?: Shop): void {
  writeBelow(1, SHOP_DASHBOARD_PAGE, (data) => {
    if (dashboard) data.shopsLnfo = dashboard
    else if (isRecord(data.shopsLnfo)) Object.assign(data.shopsLnfo, fields)
  })
  writeBelow(2, MY_SHOPS_PAGE, (data) => {
    if (!Array.isArray(data.shopList)) return
    const listed = data.shopList.find((s: unknown) => isRecord(s) && sameId(s.id as Id, shopId))
    if (listed) Object.assign(listed, fields)
  })
}
