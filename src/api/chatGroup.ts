// Chat groups. Every member goes with the bearer token.
import { def, as, Q, B, qv, bv } from './define'
import type { ApiReply, CountReply, Loose } from './types'

export const chatGroup = {
  save: def('POST', 'api-user/userGroup/save', undefined, [bv('userList')], { reply: as<ApiReply<Loose>>() }),
  /** Arguments: the group id, the list of user ids to add, the callback. */
  joinByUser: def('POST', 'api-user/userGroup/joinByUserList', undefined, [qv('id'), B], { reply: as<ApiReply<number>>() }),
  findByMe: def('GET', 'api-user/userGroup/findByMe', undefined, [Q], { reply: as<CountReply>() }),
  findById: def('GET', 'api-user/userGroup/findById', undefined, [qv('id')], { reply: as<Loose>() }),
  findUserListById: def('GET', 'api-user/userGroup/findUserListById', undefined, [Q], { reply: as<CountReply>() }),
  update: def('POST', 'api-user/userGroup/update', undefined, [B], { reply: as<ApiReply<string>>() }),
  deleteUser: def('DELETE', 'api-user/userGroup/deleteUser', undefined, [Q], { reply: as<ApiReply<number>>() }),
  deleteUserByMe: def('DELETE', 'api-user/userGroup/deleteUserByMe', undefined, [qv('id')], { reply: as<ApiReply>() }),
}

export default chatGroup
