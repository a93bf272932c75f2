// A user's relations as the user service lists them: the follows and fans (with the note names the
// asker gave the other side), the collected shops, the search among those three by keyword, and the
// lookup of one user by phone number or account name.
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import { fail, page, reply, type GwRequest } from '../router'
import { dynamicsArea, followOf, relationId, wireId, type GwFollow } from './dynamics'
import { findShop, shopArea, shopRecord } from './shops'
import { groupMarker } from './groups'

const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))

/** A whole number of at least 1, from the query or the path. */
function positive(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || !/^[1-9]\d*$/.test(value)) return undefined
  return Number(value)
}

/** Another user as the lists show them: `name` is the shop the user set up, empty when none. */
export function outUserRecord(db: Db, u: GwUser): Record<string, unknown> {
  const shop = shopArea(db).shops.find((s) => s.creatorId === u.id)
  return { id: wireId(u.id), nickname: u.nickname, username: u.username, headImgUrl: u.headImgUrl, sex: u.sex, name: shop?.name ?? '' }
}

/**
 * A follow as `viewer` sees it: the other side's record (left out when that account is gone) and the
 * note name the viewer gave the other side, never someone else's.
 */
function relationRecord(db: Db, f: GwFollow, otherId: string, viewer: string): Record<string, unknown> {
  const other = db.users.find((u) => u.id === otherId)
  const note = otherId === viewer ? undefined : followOf(db, viewer, otherId)
  const row: Record<string, unknown> = {
    id: relationId(db, f),
    userId: wireId(f.userId),
    attentionId: wireId(f.attentionId),
    noteName: note?.noteName ?? '',
    isNoteName: note?.isNoteName ?? false,
  }
  if (other) row.sysOutUser = outUserRecord(db, other)
  return row
}

/** Newest first: the relation added last leads. */
const follows = (db: Db, keep: (f: GwFollow) => boolean) => dynamicsArea(db).follows.filter(keep).reverse()
const followsOf = (db: Db, userId: string) => follows(db, (f) => f.userId === userId)
const fansOf = (db: Db, userId: string) => follows(db, (f) => f.attentionId === userId)

function attentionList(req: GwRequest<true>, db: Db) {
  const pageNo = positive(req.query.get('page'))
  const limit = positive(req.query.get('limit'))
  if (!pageNo) return badQuery('page')
  // the contact pickers ask for everyone at once
  if (!limit || limit > 999) return badQuery('limit')
  const userId = req.query.get('userId')
  const attentionId = req.query.get('attentionId')
  // one of the two, and a user the service knows
  if ((userId === null) === (attentionId === null)) return badQuery('userId/attentionId')
  const of = (userId ?? attentionId)!
  if (!db.users.some((u) => u.id === of)) return badQuery(userId !== null ? 'userId' : 'attentionId')
  const viewer = req.user.id
  const inGroup = groupMarker(req, db)
  if (inGroup && 'refused' in inGroup) return inGroup.refused
  const mark = (row: Record<string, unknown>, person: string) => (inGroup ? { ...row, isInGroup: inGroup(person) } : row)
  const rows = userId !== null
    ? followsOf(db, of).map((f) => mark(relationRecord(db, f, f.attentionId, viewer), f.attentionId))
    : fansOf(db, of).map((f) => mark(relationRecord(db, f, f.userId, viewer), f.userId))
  return page(rows, pageNo, limit)
}

/** The asker's collected shops, newest first, each with its shop (a shop closed since drops out). */
function collectionRows(req: GwRequest<true>, db: Db) {
  const me = req.user.id
  return shopArea(db)
    .collections.filter((c) => c.userId === me)
    .reverse()
    .map((c) => ({ shopId: c.shopId, shop: findShop(db, c.shopId) }))
    .filter((c) => c.shop !== undefined)
    .map((c) => ({ shopId: wireId(c.shopId), shop: shopRecord(req, db, c.shop!) }))
}

function collectionList(req: GwRequest<true>, db: Db) {
  const pageNo = positive(req.query.get('page'))
  const size = positive(req.query.get('size'))
  if (!pageNo) return badQuery('page')
  if (!size || size > 100) return badQuery('size')
  return page(collectionRows(req, db), pageNo, size)
}

const contains = (texts: unknown[], keyword: string) => {
  const k = keyword.toLowerCase()
  return texts.some((t) => typeof t === 'string' && t.toLowerCase().includes(k))
}

/**
 * The asker's follows (type 1), fans (2) or collected shops (3) whose names match the keyword (an
 * empty keyword matches all); `code` answers the type searched.
 */
function mentSearch(req: GwRequest<true>, db: Db) {
  const pageNo = positive(req.params.page)
  const size = positive(req.params.size)
  if (!pageNo) return badQuery('page')
  if (!size || size > 100) return badQuery('size')
  const body = req.body as Record<string, unknown> | undefined
  const keyword = body?.keyword
  const type = body?.type
  if (typeof keyword !== 'string') return badQuery('keyword')
  if (type !== 1 && type !== 2 && type !== 3) return badQuery('type')
  const me = req.user.id
  let rows: Record<string, unknown>[]
  if (type === 3) {
    rows = collectionRows(req, db).filter((c) => contains([c.shop.name, c.shop.businessScope], keyword))
  } else {
    rows = (type === 1 ? followsOf(db, me) : fansOf(db, me))
      .map((f) => relationRecord(db, f, type === 1 ? f.attentionId : f.userId, me))
      .filter((r) => {
        const other = r.sysOutUser as Record<string, unknown> | undefined
        return contains([r.isNoteName ? r.noteName : '', other?.nickname, other?.name], keyword)
      })
  }
  return { ...page(rows, pageNo, size), code: type }
}

/** One user by the exact phone number or account name; an empty body when nobody has it. */
function lookup(req: GwRequest, db: Db) {
  const keyword = req.query.get('keyword')
  if (!keyword) return badQuery('keyword')
  const found = db.users.find((u) => u.phone === keyword || u.username === keyword)
  return found ? outUserRecord(db, found) : reply(200, '')
}

export const relationsService: Service = {
  name: 'relations',
  seed() {},
  routes(router, db) {
    const auth = { auth: true } as const
    router.get('api-user/userattention/list', (req) => attentionList(req, db), auth)
    router.post('api-user/userAttentionMid/findByUserIdOrMid', (req) => collectionList(req, db), auth)
    router.post('api-user/users-anon/mobileOrNameOrMent/:page/:size', (req) => mentSearch(req, db), auth)
    router.get('api-user/users-anon/user/mobileOrUsername', (req) => lookup(req, db), auth)
  },
}
