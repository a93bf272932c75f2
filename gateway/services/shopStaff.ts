// The people of a shop as its own staff manage them: the member list with roles and departments,
// granting and revoking the manager role, removing members, handing the shop over, the departments
// and who is in them, and each member's order-taking settings. Every write checks the token user's
// role in the shop.
import type { Service } from './service'
import type { Db, GwUser } from '../db'
import { fail, isRecord, ok, reply, type GwRequest } from '../router'
import { findShop, shopArea, shopIdentity, shopStaffIds, type GwDepartment, type GwMemberSettings, type GwShop } from './shops'
import { posterArea } from './posters'
import { groupMarker } from './groups'

const DEPARTMENT_NAME_MAX = 10

const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))
/** An id as the app sends it: a number or a digit text. */
const idOf = (v: unknown): string | undefined => ((typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v)) ? String(v) : undefined)

const NOT_STAFF = '您不是该店铺的成员'
const NOT_IN_CHARGE = '只有店铺创建者和管理员可以操作'
const ONLY_CREATOR = '只有店铺创建者可以操作'

/** The shop named by the query's `shopId`, with the token user's role in it; a reply when either is missing. */
function shopOfQuery(req: GwRequest<true>, db: Db): { shop: GwShop; role: 0 | 1 | 2 } | ReturnType<typeof fail> {
  const shop = findShop(db, req.query.get('shopId') ?? '')
  if (!shop) return fail(1, '店铺不存在')
  const role = shopIdentity(shop, req.user.id)
  if (role === undefined) return fail(1, NOT_STAFF)
  return { shop, role }
}
const isFailure = (v: unknown): v is ReturnType<typeof fail> => isRecord(v) && 'resp_code' in v

const departmentsOf = (db: Db, shopId: string) => shopArea(db).departments.filter((d) => d.shopId === shopId)
const departmentOf = (db: Db, shopId: string, userId: string) => departmentsOf(db, shopId).find((d) => d.userIds.includes(userId))

function memberRow(db: Db, shop: GwShop, user: GwUser) {
  const row: Record<string, unknown> = {
    id: user.id, nickname: user.nickname, username: user.username, headImgUrl: user.headImgUrl, sex: user.sex,
    realName: (user.realName as string | undefined) ?? '', identity: shopIdentity(shop, user.id),
  }
  const department = departmentOf(db, shop.id, user.id)
  // a member in no department has no such key at all
  if (department) row.departmentId = department.id
  return row
}

function staffRows(db: Db, shop: GwShop, ids = shopStaffIds(shop)) {
  return ids.map((id) => db.users.find((u) => u.id === id)).filter((u) => u !== undefined).map((u) => memberRow(db, shop, u))
}

/** `sortShop`: every member, the creator first, then the managers, then the others. */
function members(req: GwRequest<true>, db: Db) {
  const found = shopOfQuery(req, db)
  if (isFailure(found)) return found
  return staffRows(db, found.shop)
}

/** The managers alone with `identity` 2; else everybody; with `userGroupId`, who is in that group already. */
function membersBy(req: GwRequest<true>, db: Db) {
  const found = shopOfQuery(req, db)
  if (isFailure(found)) return found
  const identity = req.query.get('identity')
  if (identity !== null && identity !== '2') return badQuery('identity')
  const inGroup = groupMarker(req, db)
  if (inGroup && 'refused' in inGroup) return inGroup.refused
  const ids = identity === '2' ? found.shop.managerIds : shopStaffIds(found.shop)
  return staffRows(db, found.shop, ids).map((r) => ({ ...r, isInGroup: inGroup ? inGroup(String(r.id)) : false }))
}

const dropFrom = (list: string[], id: string) => {
  const at = list.indexOf(id)
  if (at >= 0) list.splice(at, 1)
}

/** Only the creator grants and revokes, and only on another member of the shop. */
function setManager(req: GwRequest<true>, db: Db) {
  const found = shopOfQuery(req, db)
  if (isFailure(found)) return found
  const set = req.query.get('set')
  if (set !== 'true' && set !== 'false') return badQuery('set')
  if (found.role !== 1) return fail(1, ONLY_CREATOR)
  const { shop } = found
  const userId = req.query.get('userId') ?? ''
  const target = shopIdentity(shop, userId)
  if (target === undefined) return fail(1, '该用户不是店铺成员')
  if (target === 1) return fail(1, '不能修改创建者的角色')
  if (set === 'true') {
    if (target === 2) return fail(1, '该成员已是管理员')
    dropFrom(shop.memberIds, userId)
    shop.managerIds.push(userId)
  } else {
    if (target !== 2) return fail(1, '该成员不是管理员')
    dropFrom(shop.managerIds, userId)
    shop.memberIds.push(userId)
  }
  return ok(null, '设置成功')
}

/** Takes a person out of everything the shop keeps about its staff. */
export function leaveShop(db: Db, shop: GwShop, userId: string) {
  dropFrom(shop.managerIds, userId)
  dropFrom(shop.memberIds, userId)
  dropFrom(shop.orderTakerIds, userId)
  for (const d of departmentsOf(db, shop.id)) dropFrom(d.userIds, userId)
  const area = shopArea(db)
  area.memberSettings = area.memberSettings.filter((m) => !(m.shopId === shop.id && m.userId === userId))
}

/** The creator removes managers and members; a manager removes plain members; nobody removes the creator or himself. */
function removeMember(req: GwRequest<true>, db: Db) {
  const found = shopOfQuery(req, db)
  if (isFailure(found)) return found
  const { shop, role } = found
  const userId = req.query.get('userId') ?? ''
  const target = shopIdentity(shop, userId)
  if (target === undefined) return fail(1, '该用户不是店铺成员')
  if (userId === req.user.id) return fail(1, '不能移出自己')
  if (role === 0) return fail(1, NOT_IN_CHARGE)
  if (target === 1 || (role === 2 && target === 2)) return fail(1, '您无权移出该成员')
  leaveShop(db, shop, userId)
  return ok(null, '移出成功')
}

/** The creator hands the shop to another member and stays on as a manager. */
function transfer(req: GwRequest<true>, db: Db) {
  const body = isRecord(req.body) ? req.body : {}
  const shop = findShop(db, idOf(body.id) ?? '')
  if (!shop) return fail(1, '店铺不存在')
  if (shop.creatorId !== req.user.id) return fail(1, ONLY_CREATOR)
  const to = idOf(body.manageId)
  if (!to || to === shop.creatorId || shopIdentity(shop, to) === undefined) return fail(1, '请选择店铺成员')
  const before = shop.creatorId
  dropFrom(shop.managerIds, to)
  dropFrom(shop.memberIds, to)
  shop.creatorId = to
  shop.managerIds.unshift(before)
  return ok(null, '转让成功')
}

function departmentRecord(d: GwDepartment, sort: number, me: string) {
  return {
    id: d.id, shopId: d.shopId, departmentName: d.departmentName, sort,
    hdt: d.userIds.includes(me) ? 1 : 0,
    createTime: d.createTime ?? '2026-06-01 09:00:00', updateTime: d.updateTime ?? null, delTime: null,
  }
}

function departmentList(req: GwRequest<true>, db: Db) {
  const found = shopOfQuery(req, db)
  if (isFailure(found)) return found
  return ok(departmentsOf(db, found.shop.id).map((d, i) => departmentRecord(d, i, req.user.id)))
}

/** The shop of a department entry, when the token user is its creator or a manager. */
function inChargeOf(req: GwRequest<true>, db: Db, shopId: unknown): GwShop | string {
  const shop = findShop(db, idOf(shopId) ?? '')
  if (!shop) return '店铺不存在'
  const role = shopIdentity(shop, req.user.id)
  return role === 1 || role === 2 ? shop : NOT_IN_CHARGE
}

const stamp = (db: Db) => new Date(db.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * New departments (each naming its shop) and every saved one with its new name and place. All
 * entries belong to one shop the token user runs.
 */
function saveDepartments(req: GwRequest<true>, db: Db) {
  const body = isRecord(req.body) ? req.body : undefined
  if (!body || !Array.isArray(body.addlist) || !Array.isArray(body.updatelist)) return badQuery('addlist/updatelist')
  const entries = [...body.addlist, ...body.updatelist]
  if (!entries.length || !entries.every(isRecord)) return badQuery('addlist/updatelist')
  const shopIds = new Set(entries.map((e) => idOf(e.shopId)))
  if (shopIds.has(undefined)) return fail(1, '部门缺少所属店铺')
  if (shopIds.size > 1) return fail(1, '部门不属于同一店铺')
  const shop = inChargeOf(req, db, entries[0].shopId)
  if (typeof shop === 'string') return fail(1, shop)
  const saved = departmentsOf(db, shop.id)
  const sorts = new Set<number>()
  for (const e of entries) {
    const name = e.departmentName
    if (typeof name !== 'string' || !name.trim() || name !== name.trim() || [...name].length > DEPARTMENT_NAME_MAX) return fail(1, '请输入部门名称')
    if (typeof e.sort !== 'number' || !Number.isInteger(e.sort) || e.sort < 0 || sorts.has(e.sort)) return badQuery('sort')
    sorts.add(e.sort)
  }
  for (const e of body.addlist as Record<string, unknown>[]) if (e.id !== null && e.id !== undefined) return badQuery('id')
  const updates = (body.updatelist as Record<string, unknown>[]).map((e) => ({ e, d: saved.find((d) => d.id === idOf(e.id)) }))
  if (updates.some((u) => !u.d)) return fail(1, '部门不存在')

  const area = shopArea(db)
  const now = stamp(db)
  let next = Math.max(6000, ...area.departments.map((d) => Number(d.id)).filter(Number.isFinite))
  const placed: { sort: number; d: GwDepartment }[] = updates.map(({ e, d }) => {
    if (d!.departmentName !== e.departmentName) d!.updateTime = now
    d!.departmentName = e.departmentName as string
    return { sort: e.sort as number, d: d! }
  })
  for (const e of body.addlist as Record<string, unknown>[]) {
    placed.push({ sort: e.sort as number, d: { id: String(++next), shopId: shop.id, departmentName: e.departmentName as string, userIds: [], createTime: now } })
  }
  // departments the list did not name (deleted meanwhile elsewhere: none here) keep their place after the named ones
  const rest = saved.filter((d) => !placed.some((p) => p.d === d))
  const ordered = [...placed.sort((a, b) => a.sort - b.sort).map((p) => p.d), ...rest]
  area.departments = [...area.departments.filter((d) => d.shopId !== shop.id), ...ordered]
  return ok(null, '保存成功')
}

function deleteDepartments(req: GwRequest<true>, db: Db) {
  const list = req.body
  if (!Array.isArray(list) || !list.length || !list.every(isRecord)) return badQuery('body')
  const area = shopArea(db)
  const gone: GwDepartment[] = []
  for (const e of list) {
    const shop = inChargeOf(req, db, e.shopId)
    if (typeof shop === 'string') return fail(1, shop)
    const d = departmentsOf(db, shop.id).find((x) => x.id === idOf(e.id))
    if (!d) return fail(1, '部门不存在')
    gone.push(d)
  }
  area.departments = area.departments.filter((d) => !gone.includes(d))
  return ok(null, '删除成功')
}

/** The token user joins a department of a shop he is in, unless he is in one of its departments already. */
function joinDepartment(req: GwRequest<true>, db: Db) {
  const body = isRecord(req.body) ? req.body : {}
  const d = shopArea(db).departments.find((x) => x.id === idOf(body.departmentId))
  if (!d) return fail(1, '部门不存在')
  const shop = findShop(db, d.shopId)!
  const me = req.user.id
  if (shopIdentity(shop, me) === undefined) return fail(1, NOT_STAFF)
  if (departmentOf(db, shop.id, me)) return fail(1, '请先退出当前部门')
  d.userIds.push(me)
  return ok(null, '加入成功')
}

/** The token user leaves his own department; nobody takes another person out here. */
function leaveDepartment(req: GwRequest<true>, db: Db) {
  const body = isRecord(req.body) ? req.body : {}
  const d = shopArea(db).departments.find((x) => x.id === idOf(body.departmentId))
  if (!d) return fail(1, '部门不存在')
  if (idOf(body.userId) !== req.user.id) return fail(1, '只能退出自己所在的部门')
  if (!d.userIds.includes(req.user.id)) return fail(1, '您不在该部门')
  dropFrom(d.userIds, req.user.id)
  return ok(null, '退出成功')
}

function settingsOf(db: Db, shopId: string, userId: string): GwMemberSettings {
  return shopArea(db).memberSettings.find((m) => m.shopId === shopId && m.userId === userId)
    ?? { shopId, userId, storeCard: true, isAllClass: true, isOther: false, classIds: [] }
}

const categoriesOf = (db: Db, shopId: string) => posterArea(db).categories.filter((c) => c.shopId === shopId).sort((a, b) => a.sort - b.sort)

/** The token user's own settings in the shop; an empty body for somebody who is not in it. */
function mySettings(req: GwRequest<true>, db: Db) {
  const shop = findShop(db, req.query.get('shopId') ?? '')
  const me = req.user.id
  if (!shop || shopIdentity(shop, me) === undefined) return ''
  const s = settingsOf(db, shop.id, me)
  return {
    storeCard: s.storeCard, isOrder: shop.orderTakerIds.includes(me), isAllClass: s.isAllClass, isOther: s.isOther,
    datas: categoriesOf(db, shop.id).map((c) => ({ id: c.id, content: c.content, isClass: s.classIds.includes(c.id) })),
  }
}

const FLAGS = ['storeCard', 'isOrder', 'isAllClass', 'isOther'] as const

/** `classIds` comes exactly when the member takes orders by category, and names categories of the shop. */
function saveSettings(req: GwRequest<true>, db: Db) {
  const body = isRecord(req.body) ? req.body : {}
  const shop = findShop(db, idOf(body.shopId) ?? '')
  if (!shop) return fail(1, '店铺不存在')
  const me = req.user.id
  if (shopIdentity(shop, me) === undefined) return fail(1, NOT_STAFF)
  for (const k of FLAGS) if (typeof body[k] !== 'boolean') return badQuery(k)
  const byCategory = body.isOrder === true && body.isAllClass === false
  if (byCategory !== ('classIds' in body)) return badQuery('classIds')
  let classIds: string[] = []
  if (byCategory) {
    const ids = body.classIds
    const known = new Set(categoriesOf(db, shop.id).map((c) => c.id))
    if (!Array.isArray(ids) || ids.some((id) => !known.has(idOf(id) ?? ''))) return fail(1, '接单分类不存在')
    classIds = [...new Set(ids.map((id) => idOf(id)!))]
    if (!classIds.length && body.isOther !== true) return fail(1, '请选择您接取订单的分类')
  }
  const area = shopArea(db)
  const kept = settingsOf(db, shop.id, me)
  area.memberSettings = area.memberSettings.filter((m) => m !== kept)
  // with every category or none taken, the ticks chosen before are kept for the next time
  area.memberSettings.push({
    shopId: shop.id, userId: me, storeCard: body.storeCard as boolean, isAllClass: body.isAllClass as boolean, isOther: body.isOther as boolean,
    classIds: byCategory ? classIds : kept.classIds,
  })
  dropFrom(shop.orderTakerIds, me)
  if (body.isOrder) shop.orderTakerIds.push(me)
  return ok(null, '保存成功')
}

export const shopStaffService: Service = {
  name: 'shopStaff',
  seed() {},
  routes(router, db) {
    router.post('api-user/outusers/shop', (req) => members(req, db), { auth: true })
    router.post('api-user/outusers/findByShopOrEnterpriseId', (req) => membersBy(req, db), { auth: true })
    router.post('api-user/shopuser/SetShopManage', (req) => setManager(req, db), { auth: true })
    router.post('api-user/shopuser/exitShop', (req) => removeMember(req, db), { auth: true })
    router.post('api-user/shop/updateManage', (req) => transfer(req, db), { auth: true })
    router.get('api-user/shop/department/list', (req) => departmentList(req, db), { auth: true })
    router.post('api-user/shop/department/addOrUpdate', (req) => saveDepartments(req, db), { auth: true })
    router.delete('api-user/shop/department/delete', (req) => deleteDepartments(req, db), { auth: true })
    router.post('api-user/shop/departmentUser/save', (req) => joinDepartment(req, db), { auth: true })
    router.delete('api-user/shop/departmentUser/delete', (req) => leaveDepartment(req, db), { auth: true })
    router.get('api-user/shopuser/findByMe', (req) => mySettings(req, db), { auth: true })
    router.post('api-user/shopuser/updateSetUser', (req) => saveSettings(req, db), { auth: true })
  },
}
