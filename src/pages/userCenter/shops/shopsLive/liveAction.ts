// The shop dashboard's live action (function type "live"): the pusher for a shop with a live room,
// the room's opening for one without. The dashboard's function grid offers no "live" entry, so no
// tap reaches it yet; the dashboard binds it to its "live" function type.
import { liveRoom } from '@/api/liveRoom'
import type { Id } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'

export const SHOPS_LIVE_PAGE = '/pages/userCenter/shops/shopsLive/shopsLive'
export const OPEN_LIVE_PAGE = '/pages/userCenter/shops/shopsLive/openLive'

/** What the action reads of the dashboard's shop record. */
export interface LiveShop {
  id: Id
  roomId?: Id | null
}

const hasRoom = (shop: LiveShop) => shop.roomId !== undefined && shop.roomId !== null && shop.roomId !== ''

/** Settles once the action has ended (the page opened, or the lookup answered nothing). */
export async function openShopLive(shop: LiveShop): Promise<void> {
  if (!hasRoom(shop)) return navigator().navigateTo(OPEN_LIVE_PAGE, { shopId: shop.id })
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
