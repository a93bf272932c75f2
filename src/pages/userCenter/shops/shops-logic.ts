// My shops: every shop in which the signed-in user has a role, or the two ways to get one. Pages
// opened above (the dashboard and the pages behind it) patch the records of `shopList` in place.
import { reactive } from 'vue'
import { shop as shopApi } from '@/api/shop'
import type { Id, Shop, ShopDatas } from '@/api/types'
import { navigator, type Query } from '@/platform/host'
import { sameId, shopRole, SHOP_DASHBOARD_PAGE } from '@/utils/shop'
import { isRecord } from '@/utils/isRecord'
import { SHOP_APPLY_PAGE } from '@/routes'

export const JOIN_SHOPS_PAGE = '/pages/userCenter/shops/joinShops/joinShops'

export interface MyShopsState {
  shopList: Shop[]
  /** -1 until the list has arrived. */
  shopNum: number
  /** The list never came: the network tip in place of the loading one. */
  networkBad: boolean
  /** "再次申请" in the title bar: the first shop is one the user created. */
  isApplyAgain: boolean
}

/** What pages above write into the list of my shops: a listed shop's saved fields. */
export type MyShopsInbox = Pick<MyShopsState, 'shopList'>

export type EmptyCard = 'apply' | 'join'

/** What a user without shops is offered. */
export const EMPTY_CARDS: readonly { kind: EmptyCard; title: string; line: string; picture: string }[] = [
  { kind: 'apply', title: '申请店铺', line: '店铺管理者、新建店铺信息', picture: '/static/my/enterprise.png' },
  { kind: 'join', title: '加入店铺', line: '店铺运营者、员工等成员', picture: '/static/my/shop.png' },
]

/** The corner tag of a row: the creator's and the manager's; members get none. */
export function roleTag(identity: Shop['identity']): string {
  const role = shopRole(identity)
  return role === 'creator' ? '创建' : role === 'manager' ? '管理' : ''
}

export function createMyShops() {
  const state = reactive<MyShopsState>({ shopList: [], shopNum: -1, isApplyAgain: false, networkBad: false })

  /** Once, on load; no refresh and no paging. A request that ends without a list shows the network tip. */
  function load(): Promise<void> {
    return shopApi
      .findListByManageId((res) => {
        if (!Array.isArray(res.data)) return
        const list = res.data.filter(isRecord<Shop>)
        state.shopNum = list.length
        if (!list.length) return
        state.shopList = list
        state.isApplyAgain = shopRole(list[0].identity) === 'creator'
      })
      .then(() => void (state.networkBad = state.shopNum < 0))
  }

  const open = (url: string, query?: Query) => navigator().navigateTo(url, query).catch(() => undefined)

  /** Each listed shop's badge as it stands now, in place: the list and the user's place in it stay. */
  function loadBadges(): Promise<void> {
    return shopApi.findListByManageId((res) => {
      if (!Array.isArray(res.data)) return
      for (const row of state.shopList) {
        const fresh = res.data.find((s: unknown) => isRecord(s) && sameId(s.id as Id, row.id))
        if (row.datas && isRecord(fresh) && isRecord(fresh.datas)) row.datas = fresh.datas as unknown as ShopDatas
      }
    })
  }

  let shown = false
  return {
    state,
    load,
    /** Back from a dashboard: the badges of the requests waiting, as they stand now. */
    onShow: () => (shown ? loadBadges() : Promise.resolve(void (shown = true))),
    openCard: (kind: EmptyCard) => open(kind === 'apply' ? SHOP_APPLY_PAGE : JOIN_SHOPS_PAGE),
    applyAgain: () => open(SHOP_APPLY_PAGE),
    /** The dashboard gets the whole record. */
    openShop: (shop: Shop) => open(SHOP_DASHBOARD_PAGE, { shopsLnfo: shop }),
  }
}
