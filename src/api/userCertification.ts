// Certified names and the lookup of a scanned user code.
import { def, as, Q, B } from './define'
import type { ApiReply, CertificationRow, Id, PageReply } from './types'

export const userCertification = {
  list: def('GET', 'api-user/usercertification/list', 1, [Q], { reply: as<PageReply<CertificationRow>>() }),
  secrecyTool: def('POST', 'api-user/usercertification/idPassWord', undefined, [B], { body: { type: '2' }, reply: as<ApiReply<Id>>() }),
}

export default userCertification
