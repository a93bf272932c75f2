/*
 * Drives the members page and the member picker through an in-memory host and canned answers,
 * checking both what is sent and what the lists show afterwards. The viewer is whoever the store
 * holds when `load` runs, matched by id against STAFF; a test that needs another role commits
 * another id before `opened`. Answers to changes carry no rows, so new roles and departments on
 * screen come from the page's own patches. Dialog answers are queued before the tap that asks for
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { ShopMember } from '@/api/types'
import { FAILED_ENDS, answerFailing, answerFrom, settle, signedInStore, type Replies } from '@/testing/gateway'
import type { AppStore } from '@/store'
import { createMembers, sheetItems } from './employee-logic'
import { createMemberPicker } from './optEmployee-logic'
import { openMemberPicker, type MemberPickerType } from '@/utils/shop'
import { looseEvents } from '@/testing/events'

const MEMBERS = '/pages/userCenter/shops/employee/employee'
const PICKER = '/pages/userCenter/shops/employee/optEmployee'
const SORT = 'api-user/outusers/shop'
const DEPARTMENTS = 'api-user/shop/department/list'
const host = () => navigator() as ReturnType<typeof createMemoryHost>
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const OK = { resp_code: 0, resp_msg: '' }

/**
 * A missing department leaves the key out altogether, as the page does when it deletes the key on
 * leaving.
 */
const member = (id: number, nickname: string, identity: ShopMember['identity'], departmentId?: number): ShopMember =>
  ({ id, nickname, username: `zm${id}`, identity, ...(departmentId ? { departmentId } : {}) })
/**
 * In order: the creator in department 61, a manager in none, a plain member in 62 and a plain
 * member in none. Roles come as numbers, as text and empty, so code that compares them with one
 * type alone fails here.
 */
const STAFF = [member(10001, '张晓明', 1, 61), member(10003, '王建国', '2'), member(10002, '李婉清', 0, 62), member(10004, '陈思雨', '')]

let replies: Replies
let wire: ReturnType<typeof answerFrom>
let store: AppStore
beforeEach(() => {
  store = signedInStore({ id: '10001' })
  replies = {
    // The page patches `identity` and `departmentId` on the rows it got; a clone keeps STAFF as
    // written for the next test.
    [SORT]: () => structuredClone(STAFF),
    [DEPARTMENTS]: { ...OK, datas: [{ id: 61, departmentName: '咖啡师', hdt: 1 }, { id: 62, departmentName: '烘焙部', hdt: 0 }] },
    'api-user/shopuser/SetShopManage': OK,
    'api-user/shopuser/exitShop': OK,
    'api-user/shop/departmentUser/save': OK,
    'api-user/shop/departmentUser/delete': OK,
    'api-user/shop/updateManage': OK,
  }
  wire = answerFrom(replies)
})

async function opened(query: Record<string, string>) {
  await host().navigateTo('/pages/userCenter/shops/shops')
  // A transfer rewrites the role in this list, so the shops page needs data before the members
  // page opens.
  host().stack.at(-1)!.data = { shopList: [{ id: '2001', identity: 1 }] }
  // The page in between makes the stack three deep, so going back two after a transfer lands on
  // the shops page.
  await host().navigateTo('/pages/userCenter/shops/shopsLnfo')
  await host().navigateTo(MEMBERS, query)
  const page = createMembers(store)
  await page.load(query)
  await settle()
  return page
}
const nick = (page: ReturnType<typeof createMembers>, name: string) => page.state.showList.find((m) => m.nickname === name)!
const shownNames = (page: ReturnType<typeof createMembers>) => page.state.showList.map((m) => m.nickname)

describe('the long-press sheet', () => {
  // Roles are compared as trimmed text: 2 and '2' give the same sheet, and null counts as a plain
  // member. An unknown role such as 3 gets no items, even for the creator.
  it.each([
    ['creator', 1, []],
    ['creator', 2, ['取消管理员', '移出店铺']],
    ['creator', '2', ['取消管理员', '移出店铺']],
    ['creator', 0, ['设置管理员', '移出店铺']],
    ['creator', '', ['设置管理员', '移出店铺']],
    ['creator', null, ['设置管理员', '移出店铺']],
    ['creator', 3, []],
    ['manager', 1, []],
    ['manager', 2, []],
    ['manager', '0', ['移出店铺']],
    ['member', 0, []],
  ] as const)('the %s on a target of role %j', (viewer, target, items) => {
    expect(sheetItems(viewer, target)).toEqual(items)
  })

  it('follows the viewer\'s own row, not a forged identity in the query', async () => {
    // 10004 has an empty role in STAFF, so the '1' in the query gives no rights and `longPress`
    // returns before a sheet is shown.
    store.commit('saveUserInfo', { id: '10004' })
    const page = await opened({ shopId: '2001', identity: '1' })
    expect(page.viewerRole.value).toBe('member')
    await page.longPress(nick(page, '李婉清'))
    expect(shown().log.filter((d) => d.kind === 'actionSheet')).toEqual([])
  })
})

describe('the members page', () => {
  it('revokes a manager and shows the new role at once', async () => {
    const page = await opened({ shopId: '2001', identity: '1' })
    // Index 0 of the sheet for a manager is '取消管理员', hence `set=false` in the request.
    shown().sheetAnswers.push(0)
    await page.longPress(nick(page, '王建国'))
    await settle()
    expect(wire.queries('api-user/shopuser/SetShopManage')).toEqual(['set=false&shopId=2001&userId=10003'])
    expect(nick(page, '王建国').identity).toBe('0')
    // Both lists are checked, because the role must still be '0' once another chip rebuilds
    // `showList` from `userList`.
    expect(page.state.userList.find((m) => m.nickname === '王建国')!.identity).toBe('0')
  })

  it('removes a member from the department list and from all members, also when first in the list', async () => {
    const page = await opened({ shopId: '2001', identity: '1' })
    page.chooseDepartment(2)
    expect(shownNames(page)).toEqual(['李婉清'])
    // The target is a plain member, so index 1 of the sheet is '移出店铺'.
    shown().sheetAnswers.push(1)
    await page.longPress(nick(page, '李婉清'))
    await settle()
    expect(shown().log.find((d) => d.kind === 'modal')!.options).toMatchObject({ content: '确定要把“李婉清”移出店铺吗？' })
    expect(shownNames(page)).toEqual([])
    // Choosing "全部" copies `userList` anew, so a member dropped from the shown list alone would
    // come back here.
    page.chooseDepartment(0)
    expect(shownNames(page)).toEqual(['张晓明', '王建国', '陈思雨'])
  })

  it('joins and leaves a department; the bar follows', async () => {
    store.commit('saveUserInfo', { id: '10004' })
    // No department is marked as the viewer's. With the default answer chip 1 would be, and the
    // bar on chip 2 would stay empty instead of offering to join.
    replies[DEPARTMENTS] = { ...OK, datas: [{ id: 61, departmentName: '咖啡师', hdt: 0 }, { id: 62, departmentName: '烘焙部', hdt: 0 }] }
    const page = await opened({ shopId: '2001', identity: '0' })
    expect(page.bar.value).toBe('')
    page.chooseDepartment(2)
    expect(page.bar.value).toBe('加入部门')
    // No modal answer is queued; the test counts on the in-memory dialogs confirming by
    // themselves.
    await page.tapBar()
    await settle()
    expect(wire.bodies('api-user/shop/departmentUser/save')).toEqual([{ departmentId: 62 }])
    // Joining sets 62 on the viewer's own row and filters again, so the name appears in member
    // order without a new request for the list.
    expect([page.bar.value, shownNames(page), shown().toasts()]).toEqual(['退出部门', ['李婉清', '陈思雨'], ['加入成功']])
    page.chooseDepartment(1)
    // A member of chip 2 is offered nothing on chip 1: the bar makes one leave before joining
    // another department.
    expect(page.bar.value).toBe('')
    page.chooseDepartment(2)
    await page.tapBar()
    await settle()
    expect(wire.bodies('api-user/shop/departmentUser/delete')).toEqual([{ userId: '10004', departmentId: 62 }])
    expect([page.bar.value, shownNames(page)]).toEqual(['加入部门', ['李婉清']])
  })

  it('opens the profile of a tapped row', async () => {
    const page = await opened({ shopId: '2001', identity: '1' })
    page.tapRow(nick(page, '陈思雨'))
    await settle()
    expect(host().stack.at(-1)!.route).toBe('pages/chat/userinfo/userinfo')
    // The row's id is the number 10004; as a page option it reads back as text.
    expect(host().stack.at(-1)!.options).toEqual({ userId: '10004', pageName: 'shopsUser' })
  })
})

describe('the transfer', () => {
  it('asks for a pick, ignores one\'s own row, hands over and marks the viewer a manager in my shops', async () => {
    // Any text that is not empty turns transfer mode on, even 'false', since `load` tests just
    // whether the value is there.
    const page = await opened({ shopId: '2001', identity: '1', isMulti: 'true' })
    expect(page.state.departmentList).toEqual([])
    expect(wire.sent(DEPARTMENTS)).toEqual([])
    // Nothing is picked yet, so the tap ends at a toast, before the confirmation and the request.
    await page.tapBar()
    expect(shown().toasts()).toEqual(['请选择转成员'])
    // The creator's own row is ignored, so a shop cannot be handed to its present owner.
    page.tapRow(nick(page, '张晓明'))
    expect(page.state.pickedId).toBeNull()
    page.tapRow(nick(page, '李婉清'))
    await page.tapBar()
    await settle()
    expect(shown().log.find((d) => d.kind === 'modal')!.options).toMatchObject({ content: '确定要把店铺转让给“李婉清”' })
    // The shop id is the query's text, while `manageId` is the number from the picked row.
    expect(wire.bodies('api-user/shop/updateManage')).toEqual([{ id: '2001', manageId: 10002 }])
    expect(host().stack.at(-1)!.route).toBe('pages/userCenter/shops/shops')
    expect(host().stack.at(-1)!.data.shopList[0].identity).toBe(2)
    expect(shown().toasts()).toEqual(['请选择转成员', '转让成功'])
  })

  it('offers no transfer to a manager who opened the page in transfer mode', async () => {
    store.commit('saveUserInfo', { id: '10003' })
    const page = await opened({ shopId: '2001', identity: '1', isMulti: 'true' })
    expect(page.bar.value).toBe('')
    page.tapRow(nick(page, '李婉清'))
    // The bar is empty, so `tapBar` takes the department branch, which also returns at once; the
    // picked row changes nothing.
    await page.tapBar()
    expect(wire.sent('api-user/shop/updateManage')).toEqual([])
  })
})

describe('a member list that fails', () => {
  // An empty list fails like a broken one on this page: both end in the branch that finds no rows.
  // `install` runs before the page opens, so the first request already meets the failure.
  it.each([
    ...FAILED_ENDS.map((how) => [how, (): void => void answerFailing(how, [SORT], replies)] as const),
    ['a body that is no list', (): void => void (replies[SORT] = { resp_code: 0 })] as const,
    ['no rows', (): void => void (replies[SORT] = [])] as const,
  ])('after %s the members page shows the network tip, not the loading one', async (_how, install) => {
    install()
    const page = await opened({ shopId: '2001', identity: '1' })
    // The departments still answer, so the flag comes from the member list alone. `loading` stays
    // true while `userList` is empty, which leaves `networkBad` to tell a failure from a wait.
    expect([page.state.networkBad, page.state.showList]).toEqual([true, []])
  })

  it.each([
    ...FAILED_ENDS.map((how) => [how, (): void => void answerFailing(how, [SORT], replies)] as const),
    ['a body that is no list', (): void => void (replies[SORT] = { resp_code: 0 })] as const,
  ])('after %s the member picker shows the network tip, not the loading one', async (_how, install) => {
    install()
    const page = createMemberPicker()
    // 'exitAudit' reads the same address that `install` has just made fail.
    await page.load({ shopId: '2001', type: 'exitAudit' })
    expect([page.state.pageTipType, page.state.pageTipTxt, page.state.list]).toEqual(['networkBad', '网络崩溃了~', []])
  })
})

describe('the member picker', () => {
  // 'exit' asks another address, with `identity=2`, while 'exitAudit' asks for the shop's whole
  // list; each hands its pick back by its own event.
  it.each([
    ['exit', 'api-user/outusers/findByShopOrEnterpriseId', 'shopId=2001&identity=2', 'resignation-examiner'],
    ['exitAudit', SORT, 'shopId=2001', 'resignation-transferOrder'],
  ])('type %s lists, marks the earlier pick and hands one pick back once', async (type, path, query, event) => {
    replies[path] = () => structuredClone(STAFF)
    const query_ = { shopId: '2001', type, optUserId: '10002' }
    await host().navigateTo('/pages/userCenter/shops/exitShops/exitShops')
    // Ids go in as numbers and arrive as text, so `isPicked` has to match '10002' with the row's
    // 10002.
    await openMemberPicker(2001, type as MemberPickerType, 10002)
    expect([host().stack.at(-1)!.route, host().stack.at(-1)!.options]).toEqual([PICKER.slice(1), query_])
    const heard: unknown[] = []
    looseEvents().on(event, (d) => heard.push(d))
    const page = createMemberPicker()
    await page.load(query_)
    expect(wire.queries(path)).toEqual([query])
    expect(page.state.list.filter(page.isPicked).map((m) => m.nickname)).toEqual(['李婉清'])
    page.pick(page.state.list[0])
    // The second pick must be lost: one event with the first row, and one step back to the page
    // below.
    page.pick(page.state.list[1])
    await settle()
    expect(heard).toEqual([STAFF[0]])
    expect(host().stack.at(-1)!.route).toBe('pages/userCenter/shops/exitShops/exitShops')
  })
})
