// The shop dashboard's live action (its grid item "直播"): the pusher for a shop with a live room,
// the room's opening for one without.
import { liveRoom } from '@/api/liveRoom'
import type { Id } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { hasLiveRoom } from '@/utils/shop'

export const SHOPS_LIVE_PAGE = '/pages/userCenter/shops/shopsLive/shopsLive'
export const OPEN_LIVE_PAGE = '/pages/userCenter/shops/shopsLive/openLive'

/** What the action reads of the dashboard's shop record. */
export interface LiveShop {
  id: Id
  roomId?: Id | null
}

/** Settles once the action has ended (the page opened, or the lookup answered nothing). */
export async function openShopLive(shop: LiveShop): Promise<void> {
  if (!hasLiveRoom(shop.roomId)) return navigator().navigateTo(OPEN_LIVE_PAGE, { shopId: shop.id })
  dialogs().showLoading({ title: '正在加载', mask: true })
  let opening: Promise<void> | undefined
  await liveRoom.findLiveRoom({ shopId: shop.id }, (res) => {
    dialogs().hideLoading()
    const room = res.data
    if (!room || typeof room !== 'object') return
    const { roomId, shopName, logoThumbnailUrl, title } = room
    opening = navigator().navigateTo(SHOPS_LIVE_PAGE, { roomInfo: { roomId, shopName, logoThumbnailUrl, title } })
  })
  await opening
}
