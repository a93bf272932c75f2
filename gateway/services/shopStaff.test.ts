// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { callAs } from '../testCall'
import { findShop, shopArea } from './shops'

let gw: Gateway
// Each test gets its own gateway because the calls change roles, departments and settings; with a
// shared one, later rows would find people already moved or removed.
beforeEach(async () => {
  gw = await startGateway({ quiet: true })
  // the coffee roaster: 10001 creates it, 10003 manages it, 10002 and 10004 are plain members
  const shop = findShop(gw.db, '2001')!
  // findShop hands back the stored record itself, so these assignments set the roles that the
  // requests are checked against.
  shop.managerIds = ['10003']
  shop.memberIds = ['10002', '10004']
})
afterEach(() => gw.close())

/**
 * A getter is passed because gw is still unassigned when this line runs and is replaced before
 * each test.
 */
const call = callAs(() => gw)
/**
 * A refusal resolves with a code instead of rejecting, so 0 and 1 can be compared directly. A
 * successful member list is a bare array and has no resp_code.
 */
const code = async (p: Promise<any>) => (await p).resp_code
const roles = () => {
  const s = findShop(gw.db, '2001')!
  return { creator: s.creatorId, managers: s.managerIds, members: s.memberIds }
}

describe('the member list', () => {
  it('gives every member with the role and the department, and nothing to an outsider', async () => {
    const rows = await call('POST', 'api-user/outusers/shop?shopId=2001', '10002')
    // identity is 1 for the creator, 2 for a manager and 0 for a plain member. Rows follow that
    // grouping and not the ids, so 10003 comes before 10002.
    expect(rows.map((r: any) => [r.id, r.identity, r.departmentId])).toEqual([['10001', 1, '6101'], ['10003', 2, undefined], ['10002', 0, '6102'], ['10004', 0, undefined]])
    // The mapping above reads a missing key as undefined, so the absence of the key needs its own
    // check.
    expect('departmentId' in rows[1]).toBe(false)
    expect((await call('POST', 'api-user/outusers/findByShopOrEnterpriseId?shopId=2001&identity=2', '10002')).map((r: any) => r.id)).toEqual(['10003'])
    expect(await code(call('POST', 'api-user/outusers/shop?shopId=2002', '10002'))).toBe(1)
  })
})

describe('roles and removal', () => {
  // Columns are title, acting user, set, target, expected code and the roles afterwards. Refused
  // rows leave the last one empty because they are compared with the starting roles.
  it.each([
    ['the creator grants a member', '10001', 'true', '10002', 0, { managers: ['10003', '10002'], members: ['10004'] }],
    ['the creator revokes a manager', '10001', 'false', '10003', 0, { managers: [], members: ['10002', '10004', '10003'] }],
    ['a manager cannot grant', '10003', 'true', '10002', 1, {}],
    ['a member cannot grant', '10002', 'true', '10004', 1, {}],
    ['nobody changes the creator', '10001', 'false', '10001', 1, {}],
  ])('%s', async (_, who, set, userId, expected, after) => {
    expect(await code(call('POST', `api-user/shopuser/SetShopManage?set=${set}&shopId=2001&userId=${userId}`, who))).toBe(expected)
    // Arrays must match in order: a changed person is appended to the new list, so granting 10002
    // gives 10003, 10002.
    expect(roles()).toMatchObject(expected === 0 ? after : { managers: ['10003'], members: ['10002', '10004'] })
  })

  it.each([
    ['the creator removes a manager', '10001', '10003', 0],
    ['the creator removes a member', '10001', '10002', 0],
    ['a manager removes a member', '10003', '10004', 0],
    ['a manager cannot remove himself', '10003', '10003', 1],
    ['a manager cannot remove the creator', '10003', '10001', 1],
    ['a member removes nobody', '10002', '10004', 1],
  ])('%s', async (_, who, userId, expected) => {
    expect(await code(call('POST', `api-user/shopuser/exitShop?shopId=2001&userId=${userId}`, who))).toBe(expected)
    const s = findShop(gw.db, '2001')!
    // A removed person must be in no role list, while a refused removal must leave the target
    // where he was.
    expect([...s.managerIds, ...s.memberIds, s.creatorId].includes(userId)).toBe(expected !== 0)
    // Removal also clears department membership. Of the removed people only 10002 starts in a
    // department, 6102, so his row is the one that exercises this.
    if (expected === 0) expect(shopArea(gw.db).departments.some((d) => d.shopId === '2001' && d.userIds.includes(userId))).toBe(false)
  })

  it('hands the shop over only by the creator, who stays as a manager', async () => {
    expect(await code(call('POST', 'api-user/shop/updateManage', '10003', { id: '2001', manageId: '10003' }))).toBe(1)
    expect(await code(call('POST', 'api-user/shop/updateManage', '10001', { id: '2001', manageId: '10001' }))).toBe(1)
    // Numeric ids are accepted here and turned into digit text before they are compared and
    // stored, which is why the creator below is '10002'.
    expect(await code(call('POST', 'api-user/shop/updateManage', '10001', { id: 2001, manageId: 10002 }))).toBe(0)
    // The old creator goes to the front of the managers, and the new one leaves the member list so
    // that he holds a single role.
    expect(roles()).toEqual({ creator: '10002', managers: ['10001', '10003'], members: ['10004'] })
  })
})

describe('departments', () => {
  // No sorting here: the stored array order is the display order, which is what the reorder test
  // relies on.
  const names = () => shopArea(gw.db).departments.filter((d) => d.shopId === '2001').map((d) => d.departmentName)

  it('lists them with the viewer\'s own marked', async () => {
    const res = await call('GET', 'api-user/shop/department/list?shopId=2001', '10002')
    expect(res.datas.map((d: any) => [d.departmentName, d.hdt])).toEqual([['咖啡师', 0], ['烘焙部', 1], ['售后客服', 0]])
  })

  it('saves new ones (which name their shop) and reorders the others by sort; a member may not', async () => {
    const list = (await call('GET', 'api-user/shop/department/list?shopId=2001', '10001')).datas
    // Sorts 1 to 3 leave 0 free for the new department; a sort used twice in one request is
    // refused. The null times are ignored on saving.
    const updatelist = list.map((d: any, i: number) => ({ ...d, sort: i + 1, createTime: null, updateTime: null, delTime: null }))
    const body = { addlist: [{ departmentName: '外卖', sort: 0, id: null, shopId: '2001' }], updatelist }
    expect(await code(call('POST', 'api-user/shop/department/addOrUpdate', '10002', body))).toBe(1)
    // Without shopId the entry is refused even for a manager. Both refusals happen before anything
    // is written, so the new name appears just once below.
    expect(await code(call('POST', 'api-user/shop/department/addOrUpdate', '10003', { ...body, addlist: [{ departmentName: '外卖', sort: 0, id: null }] }))).toBe(1)
    expect(await code(call('POST', 'api-user/shop/department/addOrUpdate', '10003', body))).toBe(0)
    expect(names()).toEqual(['外卖', '咖啡师', '烘焙部', '售后客服'])
  })

  it('deletes by the creator or a manager only', async () => {
    expect(await code(call('DELETE', 'api-user/shop/department/delete', '10002', [{ shopId: '2001', id: '6103' }]))).toBe(1)
    expect(await code(call('DELETE', 'api-user/shop/department/delete', '10003', [{ shopId: '2001', id: '6103' }]))).toBe(0)
    expect(names()).toEqual(['咖啡师', '烘焙部'])
  })

  it('lets a member join one department at a time and leave only his own', async () => {
    // 10002 is still in 6102, so joining 6103 has to fail until he has left.
    expect(await code(call('POST', 'api-user/shop/departmentUser/save', '10002', { departmentId: '6103' }))).toBe(1)
    // The userId in the body must be the token user's own, so 10004 cannot take 10002 out.
    expect(await code(call('DELETE', 'api-user/shop/departmentUser/delete', '10004', { userId: '10002', departmentId: '6102' }))).toBe(1)
    expect(await code(call('DELETE', 'api-user/shop/departmentUser/delete', '10002', { userId: '10002', departmentId: '6102' }))).toBe(0)
    expect(await code(call('POST', 'api-user/shop/departmentUser/save', '10002', { departmentId: '6103' }))).toBe(0)
    expect(shopArea(gw.db).departments.find((d) => d.id === '6103')!.userIds).toEqual(['10002'])
  })
})

describe('order-taking settings', () => {
  // The spread comes last so that a case can override a default. These defaults mean taking orders
  // by category, which makes classIds mandatory, and it is left out on purpose.
  const save = (body: Record<string, unknown>) => call('POST', 'api-user/shopuser/updateSetUser', '10002', { storeCard: true, isOrder: true, isAllClass: false, isOther: false, shopId: '2001', ...body })

  // 400 marks a classIds key that is present or absent against the flags; 1 marks a well-formed
  // request that breaks a rule, such as an empty list with isOther false.
  it.each([
    ['classIds while taking every category', { isAllClass: true, classIds: [] }, 400],
    ['no classIds while taking some', {}, 400],
    ['a category of another shop', { classIds: ['8101'] }, 1],
    ['nothing taken', { classIds: [] }, 1],
  ])('refuses %s', async (_, body, expected) => {
    expect(await code(save(body))).toBe(expected)
  })

  it('keeps what was saved and takes the member off the order takers when told', async () => {
    expect(await code(save({ classIds: ['8003', '8001'] }))).toBe(0)
    const mine = await call('GET', 'api-user/shopuser/findByMe?shopId=2001', '10002')
    expect(mine).toMatchObject({ storeCard: true, isOrder: true, isAllClass: false, isOther: false })
    // Every category of the shop comes back in its own sort order, ticked or not, so the order in
    // which the ids were saved does not show.
    expect(mine.datas.map((c: any) => [c.content, c.isClass])).toEqual([['咖啡豆', true], ['烘焙点心', false], ['课程活动', true]])
    // classIds must be absent here: with isOrder false the member no longer takes orders by
    // category, even though isAllClass is still false.
    expect(await code(save({ isOrder: false, storeCard: false }))).toBe(0)
    expect(findShop(gw.db, '2001')!.orderTakerIds).toEqual(['10001'])
    const staff = await call('POST', 'api-user/find/UserAndDepartment/?shopId=2001', '10002')
    // 10002 is still a member of the shop, so his absence here comes from the saved setting and
    // not from a lost role.
    expect(staff.users.map((u: any) => u.id)).not.toContain('10002')
    // Someone outside the shop gets an empty body from this route, not a refusal code.
    expect(await call('GET', 'api-user/shopuser/findByMe?shopId=2002', '10002')).toBe('')
  })
})
