// "他人订单": the signed-in user's enterprise (or shop), narrowed to one of the enterprise's shops and
// to one employee, and the way into the order list of what is chosen.
import { reactive } from 'vue'
import { enterprise as enterpriseApi } from '@/api/enterprise'
import { shop as shopApi } from '@/api/shop'
import { user as userApi } from '@/api/user'
import type { Enterprise, Id, OutUser, Shop } from '@/api/types'
import { navigator } from '@/platform/host'
import { store as appStore, type AppStore } from '@/store'

export const ORDER_SELECT_PAGE = '/pages/order/orderSelect'
export const ALL_SHOPS = '全部店铺'

export type Membership = 'enterprise' | 'shop' | 'none'

const isSet = (id: unknown): id is Id => id !== undefined && id !== null && id !== '' && Number(id) !== 0

/** Decided once at load: an enterprise first, else a shop, else neither. */
export function membershipOf(user: { enterpriseId?: unknown; shopId?: unknown } | undefined): Membership {
  if (isSet(user?.enterpriseId)) return 'enterprise'
  return isSet(user?.shopId) ? 'shop' : 'none'
}

/** A tap while someone is chosen clears the choice, whoever was tapped; otherwise it chooses. */
export const nextEmployee = (chosen: number, tapped: number): number => (chosen === -1 ? tapped : -1)

export interface ShopEntry {
  id: Id
  name: string
}

export interface FilterOrdersState {
  membership: Membership
  enterprise?: Enterprise
  /** The user's own shop, in the shop case. */
  shop?: Shop
  /** "全部店铺" first, then the enterprise's shops (enterprise case). */
  shops: ShopEntry[]
  shopIndex: number
  employees: OutUser[]
  /** -1: nobody chosen. */
  employeeIndex: number
}

export interface FilterOrders {
  state: FilterOrdersState
  onLoad(): void
  /** The name the shop field shows: the chosen entry's, empty while the list has not come. */
  shopName(): string
  chooseShop(index: number): void
  tapEmployee(index: number): void
  /** "确定": opens the order list once the enterprise is known. */
  confirm(): void
}

export function createFilterOrders(opts: { store?: AppStore } = {}): FilterOrders {
  const st = opts.store ?? appStore
  const state = reactive<FilterOrdersState>({ membership: 'none', shops: [], shopIndex: 0, employees: [], employeeIndex: -1 })
  // Each reload of the staff starts a round: an answer for a shop chosen before is dropped.
  let round = 0

  function loadEmployees(ask: (id: Id | undefined, cb: (res: { data: OutUser[] }) => void) => void, id: Id | undefined): void {
    const mine = ++round
    // The old list's position would name someone else in the new one.
    state.employeeIndex = -1
    ask(id, (res) => {
      if (mine !== round) return
      state.employees = Array.isArray(res.data) ? res.data : []
      state.employeeIndex = -1
    })
  }
  const enterpriseStaff = () => loadEmployees(userApi.enterpriseEmployeeList, state.enterprise?.id ?? (st.getters.getUserInfo?.enterpriseId as Id | undefined))
  const takeEnterprise = (e: Enterprise) => void (state.enterprise = e)

  return {
    state,
    onLoad() {
      const me = st.getters.getUserInfo ?? {}
      state.membership = membershipOf(me)
      if (state.membership === 'enterprise') {
        enterpriseApi.findById(me.enterpriseId!, takeEnterprise)
        void shopApi.list({ page: 1, limit: 100, enterpriseId: me.enterpriseId!, examineState: 1 }, (res) => {
          const rows = Array.isArray(res.data?.data) ? res.data.data : []
          state.shops = [{ id: 0, name: ALL_SHOPS }, ...rows.map((s) => ({ id: s.id ?? '', name: s.name ?? '' }))]
        })
        enterpriseStaff()
      } else if (state.membership === 'shop') {
        loadEmployees(userApi.shopEmployeeList, me.shopId!)
        shopApi.findById(me.shopId!, (s) => {
          state.shop = s
          // A shop of no enterprise names none to ask for.
          if (isSet(s.enterpriseId)) enterpriseApi.findById(s.enterpriseId, takeEnterprise)
        })
      }
    },
    shopName: () => state.shops[state.shopIndex]?.name ?? '',
    chooseShop(index) {
      const entry = state.shops[index]
      if (!entry) return
      state.shopIndex = index
      if (index === 0) enterpriseStaff()
      else loadEmployees(userApi.shopEmployeeList, entry.id)
    },
    tapEmployee(index) {
      if (!state.employees[index]) return
      state.employeeIndex = nextEmployee(state.employeeIndex, index)
    },
    confirm() {
      const e = state.enterprise
      if (!e) return
      const query: Record<string, Id> = { enterpriseId: e.id, enterpriseName: e.fullName ?? '' }
      const shop = state.membership === 'shop' ? state.shop : state.shopIndex > 0 ? state.shops[state.shopIndex] : undefined
      if (shop) Object.assign(query, { shopId: shop.id ?? '', shopName: shop.name ?? '' })
      const employee = state.employees[state.employeeIndex]
      if (employee) Object.assign(query, { employeeId: employee.id, employeeName: employee.nickname ?? '' })
      void navigator().navigateTo(ORDER_SELECT_PAGE, query)
    },
  }
}
