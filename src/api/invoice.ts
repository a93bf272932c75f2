// The user's invoice titles.
import { def, as, Q, B } from './define'
import type { CountReply } from './types'

export const invoice = {
  list: def('GET', 'api-user/userinvoice/list', 1, [Q], { reply: as<CountReply>() }),
  add: def('POST', 'api-user/userinvoice/save', 1, [B]),
  update: def('POST', 'api-user/userinvoice/update', undefined, [B]),
  delete: def('DELETE', 'api-user/userinvoice/delete/{id}', undefined, []),
}

export default invoice
