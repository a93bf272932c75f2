// Opening a shop's live room: the agreement ticked, the room opened, and its id written straight
// into the shop dashboard below and the my-shops list below that.
import { reactive } from 'vue'
import { config } from '@/config'
import { liveRoom } from '@/api/liveRoom'
import type { Id } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { writeShopPages } from '@/composables/shopPages'
import { createSubmitGate } from '@/composables/useSubmitGate'
import { showSuccess } from '@/utils/common'

export const LIVE_AGREEMENT_PAGE = 'serviceAgreement.html'

/** The live agreement, on the live service's own web host. */
export const liveAgreementSrc = (): string => config.liveAgreementUrl + LIVE_AGREEMENT_PAGE

/** The new room into the dashboard below and its shop in my shops below that. */
export const writeRoomBelow = (shopId: string, roomId: Id): void => writeShopPages(shopId, { roomId })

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
