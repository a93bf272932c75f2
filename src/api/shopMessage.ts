// A shop's guestbook.
import { def, as, Q, B, qv } from './define'
import type { CountReply, ShopGuestMessage } from './types'

export const shopMessage = {
  shopMessageSave: def('POST', 'api-user/shopMessage/save', undefined, [B]),
  findByShopIdAndFirstReturn: def('GET', 'api-user/shopMessage/findByShopIdAndFirstReturn', 1, [Q], { reply: as<CountReply<ShopGuestMessage>>() }),
  findByUserId_shopId: def('GET', 'api-user/shopMessage/findByUserId_shopId', 1, [Q], { reply: as<CountReply<ShopGuestMessage>>() }),
  findByMessageId: def('GET', 'api-user/shopMessage/findByMessageId', 1, [Q], { reply: as<CountReply<ShopGuestMessage>>() }),
  findCountByShopId: def('GET', 'api-user/shopMessage/findCountByShopId', 0, [qv('shopId')], { reply: as<number>() }),
}

export default shopMessage
