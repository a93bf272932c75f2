// The member picker: one member of the shop, handed back to the opener through the type's app-wide
// event (the whole record), then back one page.
import { reactive } from 'vue'
import { shop } from '@/api/shop'
import type { Id, ShopMember } from '@/api/types'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { refuseQuery } from '@/composables/pageStack'
import { awaitReply } from '@/composables/usePagedList'
import { networkBadText } from '@/utils/pageTip'
import { MEMBER_PICKER_EVENTS, sameId, type MemberPickerType } from '@/utils/shop'
import { isRecord } from '@/utils/isRecord'

export interface PickerState {
  shopId: string
  type: MemberPickerType | ''
  optUserId: string
  list: ShopMember[]
  pageTipType: 'loading' | 'networkBad' | 'noData'
  pageTipTxt: string
}

/** A shop without managers has no one to approve an exit. */
export const NO_APPROVER = '店铺暂无管理员，无人审批'
export const NO_MEMBERS = '暂无店铺成员'

const isType = (t: unknown): t is MemberPickerType => typeof t === 'string' && Object.hasOwn(MEMBER_PICKER_EVENTS, t)

export function createMemberPicker() {
  const state = reactive<PickerState>({ shopId: '', type: '', optUserId: '', list: [], pageTipType: 'loading', pageTipTxt: '努力加载中...' })
  let handed = false

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.shopId = query.shopId ?? ''
    state.optUserId = query.optUserId ?? ''
    if (!isType(query.type)) return refuseQuery()
    state.type = query.type
    const reply = await awaitReply<unknown>((cb) =>
      query.type === 'exit' ? shop.findByShopOrEnterpriseId({ shopId: state.shopId, identity: 2 }, cb) : shop.sortShop(state.shopId, cb),
    )
    if (!reply || !Array.isArray(reply.data)) {
      state.pageTipType = 'networkBad'
      state.pageTipTxt = networkBadText
      return
    }
    const rows = reply.data.filter(isRecord<ShopMember>)
    if (rows.length) {
      state.list = rows
      return
    }
    // nobody to list: said, rather than a wait that never ends
    state.pageTipType = 'noData'
    state.pageTipTxt = query.type === 'exit' ? NO_APPROVER : NO_MEMBERS
  }

  const isPicked = (m: ShopMember) => sameId(m.id as Id, state.optUserId)

  /** Hands the tapped record back once and closes; the viewer's own row may be picked too. */
  function pick(member: ShopMember) {
    if (handed || !state.type) return
    handed = true
    events().emit(MEMBER_PICKER_EVENTS[state.type], JSON.parse(JSON.stringify(member)))
    void navigator().navigateBack()
  }

  return { state, load, isPicked, pick }
}
