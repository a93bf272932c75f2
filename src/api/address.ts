// The user's receiving addresses.
import { def, as, Q, B } from './define'
import type { ApiReply, CountReply, Loose } from './types'

export const address = {
  list: def('GET', 'api-user/receivingaddress/list', 1, [Q], { reply: as<CountReply>() }),
  add: def('POST', 'api-user/receivingaddress/save', 1, [B], { reply: as<ApiReply<unknown>>() }),
  update: def('POST', 'api-user/receivingaddress/update', undefined, [B], { reply: as<ApiReply<unknown>>() }),
  delete: def('DELETE', 'api-user/receivingaddress/delete/{id}', undefined, [], { reply: as<ApiReply<unknown>>() }),
  setDefault: def('PUT', 'api-user/receivingaddress/updateDefault/{id}', undefined, []),
  // Without a query object the request layer makes no token check for this read.
  getDefaultAddress: def('GET', 'api-user/receivingaddress/findDefaultAddress', 1, [], {
    noQuery: true,
    reply: as<ApiReply<{ data: Loose | null; count: number }>>(),
  }),
}

export default address
