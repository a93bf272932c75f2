// A group chat's record and its management: the record with the first members, the member list in
// pages, renaming and the notice (the owner only), removing a member (the owner only) and leaving.
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import type { Hub } from '../hub'
import { fail, ok, reply, type GwRequest } from '../router'
import { groupOf, pushGroupChange, type ImGroup } from './im'
import { groupOwner } from './groups'
import { utcText, wireId } from './dynamics'

/** Members the group record carries; the full list is paged. */
export const RECORD_MEMBERS = 15
/**
 * In units of weight: 16 Chinese characters or 32 ASCII ones. An emoji that is a surrogate pair
 * weighs 4.
 */
export const NAME_WEIGHT = 32
/**
 * In code points, not weight, so 225 Chinese characters still fit.
 */
export const NOTICE_MAX = 225

const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))
const NOT_OWNER = fail(1, '只有群主可以操作')

/** Every unit up to 128 weighs 1, any other 2. */
export const weight = (text: string): number => [...text].reduce((n, ch) => n + (ch.length === 1 && ch.charCodeAt(0) <= 128 ? 1 : 2 * ch.length), 0)

/**
 * A member without a user record gets blank fields instead of being left out, so page lengths stay
 * in step with the member count.
 */
function memberRow(db: Db, id: string): Record<string, unknown> {
  const u = db.users.find((x) => x.id === id)
  return { id: wireId(id), nickname: u?.nickname ?? '', headImgUrl: u?.headImgUrl ?? '', sex: u?.sex ?? 0 }
}

/** The members, the owner first. */
function ownerFirst(g: ImGroup): string[] {
  // An owner who is not among the members is not added, and the order then stays as stored. Both
  // branches build a new array, so callers can't disturb g.members through it.
  const owner = groupOwner(g)
  return owner !== undefined && g.members.includes(owner) ? [owner, ...g.members.filter((m) => m !== owner)] : [...g.members]
}

/**
 * Does no access check itself; findById refuses outsiders before calling it. userCount covers the
 * whole group while userList stops at RECORD_MEMBERS, so a group of 40 reports 40 with 15 rows.
 */
export function groupInfoRecord(db: Db, g: ImGroup, viewer: GwUser): Record<string, unknown> {
  return {
    id: g.id,
    name: g.name,
    isUpdateName: !!g.isUpdateName,
    headImgUrl: g.headImgUrl,
    userCount: g.members.length,
    userId: wireId(groupOwner(g) ?? ''),
    notice: g.notice ?? '',
    noticeTime: g.noticeTime ?? '',
    userList: ownerFirst(g).slice(0, RECORD_MEMBERS).map((id) => memberRow(db, id)),
    isIn: g.members.includes(viewer.id),
  }
}

/**
 * Accepts 1 to 999999 in plain digits. '0', '01', '-1' and an absent value all give undefined, so
 * callers can test the result for truth.
 */
function positive(value: string | null): number | undefined {
  return value !== null && /^[1-9]\d{0,5}$/.test(value) ? Number(value) : undefined
}

const groupOfQuery = (req: GwRequest, db: Db) => {
  const id = req.query.get('id')
  return id ? groupOf(db, id) : undefined
}

function findById(req: GwRequest<true>, db: Db) {
  if (!req.query.get('id')) return badQuery('id')
  const g = groupOfQuery(req, db)
  // An unknown group is not an error here: status 200 with an empty body.
  if (!g) return reply(200, '')
  // the group's name, owner and notice are its members' business, as its member list is
  if (!g.members.includes(req.user.id)) return fail(1, '你不在该群聊中')
  return groupInfoRecord(db, g, req.user)
}

function memberPage(req: GwRequest<true>, db: Db) {
  const g = groupOfQuery(req, db)
  if (!g) return badQuery('id')
  const pageNo = positive(req.query.get('page'))
  const size = positive(req.query.get('size'))
  if (!pageNo) return badQuery('page')
  if (!size || size > 100) return badQuery('size')
  if (!g.members.includes(req.user.id)) return fail(1, '你不在该群聊中')
  // Page 2 of size 30 is slice(30, 60); a page past the end gives an empty list with the count
  // unchanged. Putting the owner first before slicing keeps the owner on page 1.
  return { code: 0, count: g.members.length, data: ownerFirst(g).slice((pageNo - 1) * size, pageNo * size).map((id) => memberRow(db, id)) }
}

/**
 * Changes either the name or the notice, for the owner alone. Ownership is checked before the new
 * value, so another user learns nothing about its validity.
 */
function update(req: GwRequest<true>, db: Db) {
  const body = req.body
  if (typeof body !== 'object' || body === null || Array.isArray(body) || typeof body.id !== 'string') return badQuery('id')
  const g = groupOf(db, body.id)
  if (!g) return badQuery('id')
  if (groupOwner(g) !== req.user.id) return NOT_OWNER
  const hasName = 'name' in body
  const hasNotice = 'notice' in body
  // Equal flags mean both fields or neither were sent; both cases are refused, so one request
  // never makes half a change.
  if (hasName === hasNotice) return badQuery('name/notice')
  if (hasName) {
    if (typeof body.name !== 'string' || weight(body.name) > NAME_WEIGHT) return fail(1, '群聊名称过长')
    g.name = body.name
    // Nothing in these handlers sets this back to false, so a renamed group stays marked.
    g.isUpdateName = true
    return ok(null, '修改成功')
  }
  if (typeof body.notice !== 'string' || body.notice.trim() === '') return badQuery('notice')
  if ([...body.notice].length > NOTICE_MAX) return fail(1, '群公告过长')
  g.notice = body.notice
  // Taken from the database's clock. The stored text is also the answer, so the caller shows the
  // same time later readers will get.
  g.noticeTime = utcText(db.now())
  return ok(g.noticeTime, '修改成功')
}

function removeMember(req: GwRequest<true>, db: Db, hub: Hub | undefined) {
  const g = groupOfQuery(req, db)
  const userId = req.query.get('userId')
  if (!g) return badQuery('id')
  if (!userId) return badQuery('userId')
  if (groupOwner(g) !== req.user.id) return NOT_OWNER
  // The caller is known to be the owner by now, so a match with the caller's own id means the
  // owner.
  if (userId === req.user.id) return fail(1, '不能移出群主')
  if (!g.members.includes(userId)) return fail(1, '该用户不在群聊中')
  g.members = g.members.filter((m) => m !== userId)
  // Pushed after the list is replaced. The removed id is passed along separately because g.members
  // no longer holds it. Without a hub the removal still stands, just with no push.
  if (hub) pushGroupChange(hub, db, g.id, [userId])
  return ok(g.members.length, '移出成功')
}

/**
 * Needs no ownership, since the member removed is the token's own user and not one named in the
 * query.
 */
function leave(req: GwRequest<true>, db: Db, hub: Hub | undefined) {
  const g = groupOfQuery(req, db)
  if (!g) return badQuery('id')
  const me = req.user.id
  if (!g.members.includes(me)) return fail(1, '你不在该群聊中')
  g.members = g.members.filter((m) => m !== me)
  if (hub) pushGroupChange(hub, db, g.id)
  return ok(null, '已退出')
}

/**
 * Links the two halves of the service: socket stores the hub, the delete routes look it up by
 * database. Weak keys let a discarded Db be collected.
 */
const hubOf = new WeakMap<Db, Hub>()

export const groupInfoService: Service = {
  name: 'groupInfo',
  seed() {},
  routes(router, db) {
    const auth = { auth: true } as const
    router.get('api-user/userGroup/findById', (req) => findById(req, db), auth)
    router.get('api-user/userGroup/findUserListById', (req) => memberPage(req, db), auth)
    router.post('api-user/userGroup/update', (req) => update(req, db), auth)
    // The hub is looked up on each request, not when routes are registered, so socket may run
    // after routes.
    router.delete('api-user/userGroup/deleteUser', (req) => removeMember(req, db, hubOf.get(db)), auth)
    router.delete('api-user/userGroup/deleteUserByMe', (req) => leave(req, db, hubOf.get(db)), auth)
  },
  socket(hub, db) {
    hubOf.set(db, hub)
  },
}
