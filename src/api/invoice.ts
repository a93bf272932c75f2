// The user's invoice titles.
import { def, as, Q, B } from './define'
import type { ApiReply, CountReply } from './types'

/**
 * Lists, saves, changes and deletes invoice titles; `delete` puts the id into the path, so an id
 * of only dots sends nothing and the callback stays silent.
 */
export const invoice = {
  list: def('GET', 'api-user/userinvoice/list', 1, [Q], { reply: as<CountReply>() }),
  add: def('POST', 'api-user/userinvoice/save', 1, [B], { reply: as<ApiReply<unknown>>() }),
  update: def('POST', 'api-user/userinvoice/update', undefined, [B], { reply: as<ApiReply<unknown>>() }),
  delete: def('DELETE', 'api-user/userinvoice/delete/{id}', undefined, [], { reply: as<ApiReply<unknown>>() }),
}

export default invoice
