// Companies that own shops, a shop's share card and the count of pending join requests.
import { def, as, Q, qv } from './define'
import type { ApiReply, Enterprise, Id, PageReply, ShareInfo } from './types'

const list = def('GET', 'api-user/enterprise/list', 1, [Q], { reply: as<PageReply<Enterprise>>() })

/** Calls back with the company record itself, and not at all when none has that id. */
function findById(id: Id, callback: (enterprise: Enterprise) => void): void {
  list({ page: 1, limit: 1, id }, (res) => {
    const rows = res.data?.data
    if (Array.isArray(rows) && rows.length > 0) callback(rows[0])
  })
}

export const enterprise = {
  list,
  listByIds: def('GET', 'api-user/enterprise/listByIds', 1, [qv('ids')], { reply: as<Array<Pick<Enterprise, 'id' | 'abbreviation'>>>() }),
  countMentHandle: def('POST', 'api-user/enterprise/countMentHandle', 1, [], { reply: as<{ count: number }>() }),
  findById,
  share: def('GET', 'api-user/enterprise/share', undefined, [qv('shopId')], { reply: as<ApiReply<ShareInfo>>() }),
  findCityNameAndAdName: def('GET', 'api-user/enterprise/findCityNameAndAdName', undefined, []),
}

export default enterprise
