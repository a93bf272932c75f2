// The search service: shops and posters near a place, the home feed and a shop's header.
import { def, as, Q } from './define'
import type { PosterRow, SearchReply, Shop } from './types'

export const search = {
  shop: def('GET', 'order-search/search/orderproduct/shoplist/{page}/{size}', 0, [Q], { reply: as<SearchReply<Shop>>() }),
  /** An empty body when there is no such shop. */
  shopInfo: def('GET', 'order-search/search/orderproduct/findShopById', 0, [Q], { reply: as<Shop | ''>() }),
  poster: def('GET', 'order-search/search/orderproduct/posterlist/{page}/{size}', 1, [Q], { reply: as<SearchReply<PosterRow>>() }),
  randomPosters: def('GET', 'order-search/search/orderproduct/randomPosters/{page}/{size}', 0, [Q], { reply: as<SearchReply<PosterRow>>() }),
}

export default search
