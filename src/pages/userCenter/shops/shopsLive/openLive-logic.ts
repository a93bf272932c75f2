// Opening a shop's live room: the agreement ticked, the room opened, and its id written straight
// into the shop dashboard below and the my-shops list below that.
import { reactive } from 'vue'
import { config } from '@/config'
import { liveRoom } from '@/api/liveRoom'
import type { Id } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { writeBelow } from '@/composables/pageStack'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { showSuccess } from '@/utils/common'

export const DASHBOARD_ROUTE = 'pages/userCenter/shops/shopsLnfo'
export const MY_SHOPS_ROUTE = 'pages/userCenter/shops/shops'
export const LIVE_AGREEMENT_PAGE = 'serviceAgreement.html'

/** The live agreement, on the live service's own web host. */
export const liveAgreementSrc = (): string => config.liveAgreementUrl + LIVE_AGREEMENT_PAGE

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const idText = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined)

/** A shop id as a number equals its digits as text. */
export const sameShopId = (a: unknown, b: unknown): boolean => {
  const x = idText(a)
  return x !== undefined && x === idText(b)
}

/**
 * The new room into the pages below, only when they are the dashboard (one down) and my shops (two
 * down) and hold the fields: the dashboard's shop record, and the first listed shop with this id.
 */
export function writeRoomBelow(shopId: string, roomId: Id): void {
  writeBelow(1, DASHBOARD_ROUTE, (data) => {
    if (isRecord(data.shopsLnfo)) data.shopsLnfo.roomId = roomId
  })
  writeBelow(2, MY_SHOPS_ROUTE, (data) => {
    if (!Array.isArray(data.shopList)) return
    const shop = data.shopList.find((s: unknown) => isRecord(s) && sameShopId(s.id, shopId))
    if (shop) shop.roomId = roomId
  })
}

export function createOpenLive() {
  const state = reactive({ shopId: '', isPrivacy: false })
  const gate = createSubmitGate()

  function onLoad(query: Record<string, string | undefined>): void {
    state.shopId = query.shopId ?? ''
  }

  /** "确认开通": nothing at all until the agreement is ticked. */
  function confirm(): void {
    if (!state.isPrivacy) return
    gate.run(() => {
      dialogs().showLoading({ title: '正在开通', mask: true })
      return liveRoom.openLiveRoom((res) => {
        dialogs().hideLoading()
        const body = res.data
        if (body?.resp_code !== 0) return
        if (typeof body.datas === 'string' || typeof body.datas === 'number') writeRoomBelow(state.shopId, body.datas)
        void navigator().navigateBack(1)
        showSuccess('开通成功')
      })
    })
  }

  return {
    state,
    gate,
    onLoad,
    toggle: () => void (state.isPrivacy = !state.isPrivacy),
    confirm,
  }
}
