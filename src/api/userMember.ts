// Member certification and its region tree.
import { def, as, B } from './define'
import type { ApiReply, Loose } from './types'

/**
 * findBySelf is a POST that takes no body, so its argument list is empty as in findTree; save and
 * updateByMe list B for the record they send.
 */
export const userMember = {
  findTree: def('GET', 'api-user/area/findTree', undefined, [], { reply: as<Loose[]>() }),
  save: def('POST', 'api-user/userMember/save', undefined, [B], { reply: as<ApiReply>() }),
  updateByMe: def('POST', 'api-user/userMember/updateByMe', undefined, [B], { reply: as<ApiReply>() }),
  findBySelf: def('POST', 'api-user/userMember/findBySelf', undefined, [], { reply: as<Loose>() }),
}

export default userMember
