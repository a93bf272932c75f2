// A shop's guestbook.
import { def, as, Q, B, qv } from './define'
import type { ApiReply, CountReply, ShopMessage } from './types'

/**
 * The three paged reads hand their argument on unchanged as query; the rows in tables.test.ts page
 * them with `page` and `rows`, not the `limit` used by the shop tables. `findCountByShopId`
 * replies with a bare number, not a record around it.
 */
export const shopMessage = {
  shopMessageSave: def('POST', 'api-user/shopMessage/save', undefined, [B], { reply: as<ApiReply>() }),
  findByShopIdAndFirstReturn: def('GET', 'api-user/shopMessage/findByShopIdAndFirstReturn', 1, [Q], { reply: as<CountReply<ShopMessage>>() }),
  findByUserId_shopId: def('GET', 'api-user/shopMessage/findByUserId_shopId', 1, [Q], { reply: as<CountReply<ShopMessage>>() }),
  findByMessageId: def('GET', 'api-user/shopMessage/findByMessageId', 1, [Q], { reply: as<CountReply<ShopMessage>>() }),
  findCountByShopId: def('GET', 'api-user/shopMessage/findCountByShopId', 0, [qv('shopId')], { reply: as<number>() }),
}

export default shopMessage
