// A shop's service terms (kept by the server under its delivery-address resource).
import { def, as, Q, B, qv } from './define'
import type { ApiReply, PageReply, PosterServiceNote } from './types'

/**
 * The HTTP verb doesn't tell where the argument travels. `delete(1)` is a POST with query `{ id: 1
 * }` and an empty body, and `defaultList` also posts its argument as query, while `add` and
 * `update` post theirs as body.
 */
export const serviceTerm = {
  list: def('GET', 'api-user/deliveraddress/list', 1, [Q], { reply: as<PageReply<PosterServiceNote>>() }),
  add: def('POST', 'api-user/deliveraddress/save', 1, [B], { reply: as<ApiReply>() }),
  update: def('POST', 'api-user/deliveraddress/update', undefined, [B], { reply: as<ApiReply>() }),
  delete: def('POST', 'api-user/deliveraddress/delete', undefined, [qv('id')], { reply: as<ApiReply>() }),
  defaultList: def('POST', 'api-user/deliveraddress/listAllByTokenId', 1, [Q]),
}

export default serviceTerm
