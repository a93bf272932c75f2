// Group chats as the user service keeps them (the same groups the socket relays frames to): the
// groups one belongs to, a new group with the token user as owner, members added by any member;
// the user's shops, as the contact pickers list them; and the mark of who is in a group already,
// which the follow and shop-member lists give when asked.
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import type { Hub } from '../hub'
import { fail, ok, page, reply, type GwRequest } from '../router'
import { groupOf, imArea, pushGroupChange, type ImGroup } from './im'
import { wireId } from './dynamics'
import { shopArea, shopIdentity } from './shops'

/** A group holds at most this many members, owner included. */
export const GROUP_MAX = 300
const NAME_PEOPLE = 3
const DEFAULT_GROUP_HEAD = '/static/images/defaultHeadImg.png'

const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))
const positive = (v: string | null) => (v !== null && /^[1-9]\d*$/.test(v) ? Number(v) : undefined)
const isId = (v: unknown): v is string | number => (typeof v === 'string' && /^\w{1,64}$/.test(v)) || (typeof v === 'number' && Number.isInteger(v))

/** The owner: set when the group was made here, else its first member (the seeded groups). */
export const groupOwner = (g: ImGroup): string | undefined => g.ownerId ?? g.members[0]

export function groupRecord(db: Db, g: ImGroup): Record<string, unknown> {
  const owner = groupOwner(g)
  return { id: g.id, name: g.name, headImgUrl: g.headImgUrl, userCount: g.members.length, userId: owner === undefined ? '' : wireId(owner), isUpdateName: g.isUpdateName ?? false }
}

/** The group named by the query key, when it exists and `me` is in it; else the reply refusing it. */
function memberGroup(db: Db, id: string | null, me: string): ImGroup | { refused: unknown } {
  if (!id) return { refused: badQuery('id') }
  const g = groupOf(db, id)
  if (!g) return { refused: fail(1, '群聊不存在') }
  if (!g.members.includes(me)) return { refused: fail(1, '您不在该群聊中') }
  return g
}

/** Distinct users the service knows, from a list of ids; a message when the list is no such thing. */
function usersOf(db: Db, list: unknown): GwUser[] | string {
  if (!Array.isArray(list) || !list.length || !list.every(isId)) return '请选择成员'
  const ids = [...new Set(list.map(String))]
  const users = ids.map((id) => db.users.find((u) => u.id === id))
  if (users.some((u) => !u)) return '成员不存在'
  return users as GwUser[]
}

function findByMe(req: GwRequest<true>, db: Db) {
  const pageNo = positive(req.query.get('page'))
  const size = positive(req.query.get('size'))
  if (!pageNo) return badQuery('page')
  if (!size || size > 999) return badQuery('size')
  const me = req.user.id
  // Newest first, as groups are made.
  const rows = imArea(db).groups.filter((g) => groupOf(db, g.id)!.members.includes(me)).reverse().map((g) => groupRecord(db, g))
  return page(rows, pageNo, size)
}

let nextGroup = 1
function save(req: GwRequest<true>, db: Db) {
  const me = req.user
  const body = req.body as Record<string, unknown> | undefined
  const users = usersOf(db, body?.userList)
  if (typeof users === 'string') return fail(1, users)
  const others = users.filter((u) => u.id !== me.id)
  if (!others.length) return fail(1, '请选择成员')
  if (others.length + 1 > GROUP_MAX) return fail(1, '超出群可加入人数上限')
  const members = [me, ...others]
  const g: ImGroup = {
    id: `g${Date.now().toString(36)}${(nextGroup++).toString(36)}`,
    name: members.slice(0, NAME_PEOPLE).map((u) => u.nickname).join('、'),
    headImgUrl: me.headImgUrl || DEFAULT_GROUP_HEAD,
    members: members.map((u) => u.id),
    ownerId: me.id,
    isUpdateName: false,
  }
  imArea(db).groups.push(g)
  return ok(groupRecord(db, g), '创建成功')
}

function joinByUserList(req: GwRequest<true>, db: Db) {
  const g = memberGroup(db, req.query.get('id'), req.user.id)
  if ('refused' in g) return g.refused
  const users = usersOf(db, req.body)
  if (typeof users === 'string') return fail(1, users)
  if (users.some((u) => g.members.includes(u.id))) return fail(1, '所选成员已在群聊中')
  if (g.members.length + users.length > GROUP_MAX) return fail(1, '超出群可加入人数上限')
  g.members.push(...users.map((u) => u.id))
  const hub = groupsHub.get(db)
  if (hub) pushGroupChange(hub, db, g.id)
  return ok(g.members.length, '添加成功')
}

/** The token user's shops, any role, as {id, name}. */
function myShopNames(req: GwRequest<true>, db: Db) {
  const me = req.user.id
  return shopArea(db).shops.filter((s) => shopIdentity(s, me) !== undefined).map((s) => ({ id: wireId(s.id), name: s.name }))
}

/**
 * Whether `userId` is in the group that the query's `userGroupId` names, for lists marking who is
 * in already; undefined when no group is asked about, an error reply when the asker may not ask.
 */
export function groupMarker(req: GwRequest<true>, db: Db): ((userId: string) => boolean) | undefined | { refused: unknown } {
  const groupId = req.query.get('userGroupId')
  if (!groupId) return undefined
  const g = memberGroup(db, groupId, req.user.id)
  if ('refused' in g) return g
  return (userId) => g.members.includes(userId)
}

const groupsHub = new WeakMap<Db, Hub>()

export const groupsService: Service = {
  name: 'groups',
  seed() {},
  routes(router, db) {
    const auth = { auth: true } as const
    router.get('api-user/userGroup/findByMe', (req) => findByMe(req, db), auth)
    router.post('api-user/userGroup/save', (req) => save(req, db), auth)
    router.post('api-user/userGroup/joinByUserList', (req) => joinByUserList(req, db), auth)
    router.post('api-user/enterprise/queryByName', (req) => myShopNames(req, db), auth)
  },
  socket(hub, db) {
    groupsHub.set(db, hub)
  },
}
