// A member's order-taking settings in one shop: shown on the shop's page or not, taking the shop's
// orders or not, and for which poster categories. The server applies them; the page reads and writes.
import { reactive } from 'vue'
import { shop } from '@/api/shop'
import type { Id } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { isGone, runAs, runAsApp, runningScope } from '@/platform/pageScope'
import { awaitReply } from '@/composables/usePagedList'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { showSuccess } from '@/utils/common'
import { isRecord } from '@/utils/isRecord'

/** The page's own two chips in front of the categories; their ids never leave the page. */
export const ALL_CLASS_ID = -666
export const NO_CLASS_ID = -999

export interface MeetChip {
  id: Id
  content: string
  isClass: boolean
}

export interface MeetOrderState {
  shopId: string
  storeCard: boolean
  isOrder: boolean
  isAllClass: boolean
  isOther: boolean
  list: MeetChip[]
  /** The load has answered with a record: until then "完成" does nothing, so no failed load wipes the settings. */
  loaded: boolean
  /** The load failed: the network tip in place of the endless loading one. */
  networkBad: boolean
}

const ownChip = (c: MeetChip) => c.id === ALL_CLASS_ID || c.id === NO_CLASS_ID

export interface MeetSaveBody {
  storeCard: boolean
  isOrder: boolean
  isAllClass: boolean
  isOther: boolean
  shopId: string
  classIds?: Id[]
}

export function createMeetOrder() {
  const state = reactive<MeetOrderState>({ shopId: '', storeCard: false, isOrder: false, isAllClass: false, isOther: false, list: [], loaded: false, networkBad: false })
  const gate = createSubmitGate()

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.shopId = query.shopId ?? ''
    const res = await awaitReply<unknown>((cb) => shop.meet.findByMe(state.shopId, cb))
    const r = res?.data
    // no settings to show or to save: the network tip, never an endless loading one
    if (!isRecord(r) || !Object.keys(r).length) return void (state.networkBad = true)
    state.storeCard = !!r.storeCard
    state.isOrder = !!r.isOrder
    state.isAllClass = !!r.isAllClass
    state.isOther = !!r.isOther
    const rows = Array.isArray(r.datas) ? r.datas.filter(isRecord) : []
    state.list = rows.length
      ? [
          { id: ALL_CLASS_ID, content: '全分类', isClass: state.isAllClass },
          { id: NO_CLASS_ID, content: '无分类', isClass: state.isOther },
          ...rows.map((c) => ({ id: c.id as Id, content: String(c.content ?? ''), isClass: !!c.isClass })),
        ]
      : []
    state.loaded = true
  }

  /** A chip shows ticked when its own flag is set or every category is taken. */
  const ticked = (c: MeetChip) => c.isClass || state.isAllClass

  function tapChip(index: number) {
    const c = state.list[index]
    if (!c) return
    if (c.id === ALL_CLASS_ID) {
      c.isClass = !c.isClass
      state.isAllClass = c.isClass
      return
    }
    if (state.isAllClass) return
    c.isClass = !c.isClass
    if (c.id === NO_CLASS_ID) state.isOther = c.isClass
  }

  const save = gated(gate, async () => {
    if (!state.loaded) return
    const owner = runningScope()
    dialogs().showLoading({ title: '正在保存', mask: true })
    const body: MeetSaveBody = { storeCard: state.storeCard, isOrder: state.isOrder, isAllClass: state.isAllClass, isOther: state.isOther, shopId: state.shopId }
    if (state.isOrder && !state.isAllClass) {
      const classIds = state.list.filter((c) => !ownChip(c) && c.isClass).map((c) => c.id)
      if (!classIds.length && !state.isOther) return dialogs().showToast({ title: '请选择您接取订单的分类', icon: 'none', duration: 2000 })
      body.classIds = classIds
    }
    let done = false
    try {
      await shop.meet.updateSetUser(body, (res) => {
        done = res.data?.resp_code === 0
      })
    } finally {
      dialogs().hideLoading()
    }
    if (!done || isGone(owner)) return
    runAs(owner, () => void navigator().navigateBack())
    // the page is going: the toast is the app's
    runAsApp(() => showSuccess('保存成功'))
  })

  return { state, gate, load, ticked, tapChip, save: () => save().then(() => undefined) }
}
