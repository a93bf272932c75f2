// Product posters, their files, price rows and messages, share cards and quoting.
import { def, sync, as, Q, B, qv, type Part } from './define'
import type { ApiReply, Id, PageReply, Poster, PosterRow, PosterSavedForm, ShareInfo } from './types'

/** Body of a single-poster read: `poster` is null, missing or an empty record when the poster is gone (see `posterOfReply`). */
export interface PosterReply {
  /**
   * Three shapes can stand for a poster that is gone, and they don't test alike: null and a
   * missing field are falsy, but an empty record is truthy. A plain truth test on `poster` would
   * therefore take `{}` for a real poster.
   */
  poster?: Poster | Record<string, never> | null
}

/**
 * Fixed query shared by `message.count` and `message.unreadCount`; the caller's value is merged
 * into it. `count(7)` sends page 1, limit 999, readed 0 and posterUserId 7, and `unreadCount(7)`
 * sends the same plus wid 7. A change here alters both requests.
 */
const unread = { page: 1, limit: 999, readed: 0 }

/** The editor's saved form as the whole body: a new poster names its shop, an update the poster. */
const newPoster: Part<PosterSavedForm & { shopId: Id }> = { where: 'body' }
/**
 * At run time this equals `newPoster`; only the types differ. The compiler alone demands `id` here
 * and `shopId` there, so a cast or untyped caller can send a body without them.
 */
const editedPoster: Part<PosterSavedForm & { id: Id }> = { where: 'body' }

/**
 * Arguments go in a set order: first the values for the `{…}` places in the path, then one for
 * each entry of the list, then the callback. `findPoster('x', 'y')` fills the path and leaves
 * query and body empty, while `quoteMentPoster(a, b)` sends a as query and b as body. Path values
 * are URL-encoded, so a key ending in `==` arrives as `%3D%3D`. `message.synclist` is built with
 * `sync` and returns a promise instead of taking a callback.
 */
export const poster = {
  findAllPage: def('GET', 'api-file/poster/findAllPage', 1, [Q], { reply: as<PageReply<PosterRow>>() }),
  findById: def('GET', 'api-file/poster/findById', 0, [qv('posterId')], { reply: as<PosterReply>() }),
  secretKey: def('GET', 'api-file/poster/secretKey/{key}', 0, [], { reply: as<PosterReply>() }),
  mentList: def('GET', 'api-file/poster/mentList', 1, [Q], { reply: as<PageReply<PosterRow>>() }),
  circleList: def('GET', 'api-file/poster/followList', 1, [Q]),
  findPoster: def('GET', 'api-user/user/findPoster/{value1}/{value2}', 1, []),
  add: def('POST', 'api-file/poster/save', 1, [B]),
  saveMent: def('POST', 'api-file/poster/saveMent', 1, [newPoster]),
  update: def('POST', 'api-file/poster/update', undefined, [editedPoster]),
  updateTop: def('POST', 'api-file/poster/updateTop', undefined, [B]),
  updateMessageByIds: def('GET', 'api-file/postermessage/updateMessageByIds', 1, [Q]),
  delete: def('DELETE', 'api-file/poster/delete/{id}', undefined, [], { reply: as<ApiReply<unknown>>() }),
  file: {
    delete: def('DELETE', 'api-file/FilePoster/delete/{id}', undefined, []),
    deleteIds: def('DELETE', 'api-file/FilePoster/deleteIds', undefined, [Q]),
  },
  price: {
    list: def('GET', 'api-file/posterprice/list', 1, [Q]),
    add: def('POST', 'api-file/posterprice/save', 1, [B]),
    addBatch: def('POST', 'api-file/posterprice/saves', 1, [B]),
    updateBatch: def('POST', 'api-file/posterprice/update', 1, [B]),
    delete: def('DELETE', 'api-file/posterprice/delete/{id}', undefined, []),
  },
  message: {
    count: def('GET', 'api-file/postermessage/count', 1, [qv('posterUserId')], { query: unread }),
    unreadCount: def('GET', 'api-file/postermessage/count', 1, [qv('wid', 'posterUserId')], { query: unread }),
    list: def('GET', 'api-file/postermessage/list', 1, [Q]),
    selectMessageList: def('GET', 'api-file/postermessage/selectMessage', 1, [Q]),
    synclist: sync('GET', 'api-file/postermessage/list', 1, [Q]),
    add: def('POST', 'api-file/postermessage/save', 1, [B]),
    update: def('POST', 'api-file/postermessage/update', 1, [B]),
    updateread: def('POST', 'api-file/postermessage/updateread', 1, [qv('posterMessageID')]),
    delete: def('DELETE', 'api-file/postermessage/delete/{id}', undefined, []),
  },
  share: def('GET', 'api-file/poster/share/{id}', undefined, [], { reply: as<ApiReply<ShareInfo>>() }),
  quotePoster: def('GET', 'api-file/poster/quotePoster', 1, [Q]),
  quoteMentPoster: def('POST', 'api-file/poster/quoteMentPoster', 1, [Q, B]),
}

export default poster
