// Dynamics and their comments. Every member goes with the bearer token.
import { def, as, Q, B, qv } from './define'
import type { ApiReply, CountReply, Dynamic, DynamicComment, Loose } from './types'

/**
 * Maps dynamics and, under `comment`, their messages to endpoints; both levels have `save`,
 * `findById` and `delete`, so the nesting decides which record is touched. Ids travel in the query
 * here, not in the path. A `qv('id')` member accepts a bare value or a plain record: `delete(5,
 * cb)` sends id=5, while `delete({ id: 5 }, cb)` sends that record as the whole query. A record
 * without an `id` key would go out without one.
 */
export const friendCircle = {
  findPageByMe: def('GET', 'api-user/friendCircle/findPageByMe', undefined, [Q], { reply: as<CountReply<Dynamic>>() }),
  findPageByUserId: def('GET', 'api-user/friendCircle/findPageByUserId', undefined, [Q], { reply: as<CountReply<Dynamic>>() }),
  findById: def('GET', 'api-user/friendCircle/findById', undefined, [qv('id')], { reply: as<Loose>() }),
  findFriendCirclePage: def('GET', 'api-user/friendCircle/findFriendCirclePage', undefined, [Q], { reply: as<CountReply<Dynamic>>() }),
  save: def('POST', 'api-user/friendCircle/save', undefined, [B], { reply: as<ApiReply<Dynamic>>() }),
  delete: def('DELETE', 'api-user/friendCircle/deleteById', undefined, [qv('id')], { reply: as<ApiReply>() }),
  comment: {
    save: def('POST', 'api-user/friendCircleMessage/save', undefined, [B], { reply: as<ApiReply<DynamicComment>>() }),
    findByFriendCircleId: def('GET', 'api-user/friendCircleMessage/findByFriendCircleId', undefined, [Q], { reply: as<CountReply<DynamicComment>>() }),
    findById: def('GET', 'api-user/friendCircleMessage/findById', undefined, [qv('id')], { reply: as<Loose>() }),
    delete: def('DELETE', 'api-user/friendCircleMessage/delete', undefined, [qv('id')], { reply: as<ApiReply>() }),
    findByMessageId: def('GET', 'api-user/friendCircleMessage/findByMessageId', undefined, [Q], { reply: as<CountReply<DynamicComment>>() }),
    findByMe: def('GET', 'api-user/friendCircleMessage/findByMe', undefined, [Q], { reply: as<{ data: Loose[] }>() }),
  },
}

/**
 * The same object as the named export.
 */
export default friendCircle
