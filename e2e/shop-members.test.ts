// Shop members and managers (roles, removal, departments, the transfer), the member picker, the
// department editor and the order-taking settings, against the local gateway.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addUser, openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { busyLayout, byTest, goBack, openRoute, shooter, shownRoute, showsFailure, topQuery, topWindow } from './window'
import { findShop, shopArea } from '../gateway/services/shops'

const MY_SHOPS = 'pages/userCenter/shops/shops'
const DASHBOARD = 'pages/userCenter/shops/shopsLnfo'
const MEMBERS = 'pages/userCenter/shops/employee/employee'
const PICKER = 'pages/userCenter/shops/employee/optEmployee'
const DEPARTMENTS = 'pages/userCenter/shops/shopsDepartment'
const MEET = 'pages/userCenter/shops/setMeetOrder/setMeetOrder'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
  addUser(h.gateway, { id: '10005', nickname: '赵子龙', phone: '13512345605' })
})
afterAll(() => h?.close())

// The coffee roaster afresh: 10001 creates it, 10003 and 10005 manage it, 10002 and 10004 are plain
// members; 10001 is in "咖啡师", 10002 in "烘焙部", nobody in "售后客服".
beforeEach(() => {
  // Dropping the area undoes what the last test did to roles, creator or departments; the findShop
  // call that follows must find the shop in a newly built area. Objects taken from findShop or
  // shopArea earlier belong to the old area, so tests fetch them again instead of keeping them.
  delete h.gateway.db.areas.shops
  const shop = findShop(h.gateway.db, '2001')!
  shop.managerIds = ['10003', '10005']
  shop.memberIds = ['10002', '10004']
})

const shot = shooter('shop-members')
/**
 * A position in the list of seen requests. Take it right before the action under test, so that
 * seenOf leaves out what loading the page sent. Note that seenOf takes the path first and the mark
 * second, the reverse of seenSince.
 */
const since = () => h.gateway.seen.length
const seenOf = (path: string, from: number) => seenSince(h, from, path)
const row = (app: AppPage, nickname: string) => byTest(app, 'member').filter({ hasText: nickname })
const nicknames = (app: AppPage) => byTest(app, 'nickname').allInnerTexts()
const sheet = (app: AppPage) => app.page.locator('.van-action-sheet:visible')
const sheetItems = (app: AppPage) => app.page.locator('.van-action-sheet:visible .van-action-sheet__item').allInnerTexts()
const dialogText = (app: AppPage) => app.page.locator('.van-dialog:visible .van-dialog__message').innerText()
const confirmDialog = (app: AppPage) => app.page.locator('.van-dialog:visible .van-dialog__confirm').click()

/**
 * The press is made by hand, because a plain click lets go at once and counts as the tap that
 * opens the profile. The 550 ms must outlast the page's own hold time; if that were raised above
 * it, no sheet would open.
 */
async function longPress(app: AppPage, target: ReturnType<typeof byTest>) {
  await target.hover()
  await app.page.mouse.down()
  await app.page.waitForTimeout(550)
  await app.page.mouse.up()
}

/** The members page of the coffee roaster, signed in as `id`, once its rows show. */
async function members(id: string, query: Record<string, string> = {}): Promise<AppPage> {
  const app = await openWithLogin(h, { id })
  // The spread comes last, so a caller can replace identity '1', for instance with '0' for a plain
  // member.
  await openRoute(app, MEMBERS, { shopId: '2001', identity: '1', ...query })
  await expect.poll(() => shownRoute(app)).toBe(MEMBERS)
  await byTest(app, 'member').first().waitFor()
  return app
}

describe('the members page', () => {
  it('shows departments, members with their role labels and the department filter', async () => {
    const app = await members('10001')
    expect(await byTest(app, 'chip').allInnerTexts()).toEqual(['全部', '咖啡师', '烘焙部', '售后客服'])
    // Creator first, then managers, then plain members, the last two in the order beforeEach sets.
    // The roles below line up by index: each row has a role element, empty for a plain member,
    // which is why five entries come back.
    expect(await nicknames(app)).toEqual(['张晓明', '王建国', '赵子龙', '李婉清', '陈思雨'])
    expect(await byTest(app, 'role').allInnerTexts()).toEqual(['创建人', '管理员', '管理员', '', ''])
    expect(await byTest(app, 'bar').count()).toBe(0)
    await shot(app, 'members')
    await byTest(app, 'chip').filter({ hasText: '烘焙部' }).click()
    expect(await nicknames(app)).toEqual(['李婉清'])
    await byTest(app, 'chip').filter({ hasText: '售后客服' }).click()
    await topWindow(app).getByText('该部门暂无成员').waitFor()
    await shot(app, 'members-empty-department')
    expect(app.errors).toEqual([])
    await app.close()
  })

  // Columns: case name, signed-in user, identity in the route, row pressed, expected sheet items.
  // Identity is '1' for the creator and '2' for a manager. The last row gives a plain member
  // identity '1' and still expects no sheet, so the query alone must not grant rights.
  it.each([
    ['the creator on a manager', '10001', '1', '王建国', ['取消管理员', '移出店铺']],
    ['the creator on a plain member', '10001', '1', '陈思雨', ['设置管理员', '移出店铺']],
    ['the creator on himself', '10001', '1', '张晓明', []],
    ['a manager on a plain member', '10003', '2', '李婉清', ['移出店铺']],
    ['a manager on another manager', '10003', '2', '赵子龙', []],
    ['a manager on the creator', '10003', '2', '张晓明', []],
    ['a manager on himself', '10003', '2', '王建国', []],
    ['a member with a forged identity 1', '10004', '1', '李婉清', []],
  ])('the long-press sheet: %s', async (_, id, identity, target, items) => {
    const app = await members(id, { identity })
    await longPress(app, row(app, target))
    if (items.length) {
      await sheet(app).waitFor()
      expect(await sheetItems(app)).toEqual(items)
      if (id === '10001' && target === '王建国') await shot(app, 'members-sheet')
    } else {
      // An absent sheet can't be waited for, so the page is left to settle first; counting right
      // after the press could miss a sheet about to open.
      await app.idle()
      expect(await sheet(app).count()).toBe(0)
    }
    await app.close()
  })

  it('revoking a manager changes the label at once; the next sheet offers the grant', async () => {
    const app = await members('10001')
    const from = since()
    await longPress(app, row(app, '王建国'))
    await app.page.locator('.van-action-sheet__item', { hasText: '取消管理员' }).click()
    // The row stays in the list with an empty role: a revoked manager becomes a plain member and
    // is not removed. That is why the next sheet offers the grant. In the request, set is the text
    // 'false', since it travels in the query.
    await expect.poll(() => row(app, '王建国').locator('[data-test="role"]').innerText()).toBe('')
    expect(seenOf('api-user/shopuser/SetShopManage', from).map((r) => r.query)).toEqual([{ set: 'false', shopId: '2001', userId: '10003' }])
    expect(findShop(h.gateway.db, '2001')!.managerIds).toEqual(['10005'])
    await longPress(app, row(app, '王建国'))
    await sheet(app).waitFor()
    expect(await sheetItems(app)).toEqual(['设置管理员', '移出店铺'])
    await app.close()
  })

  it('removes a member under a department chip from both lists', async () => {
    const app = await members('10001')
    await byTest(app, 'chip').filter({ hasText: '烘焙部' }).click()
    await longPress(app, row(app, '李婉清'))
    await app.page.locator('.van-action-sheet__item', { hasText: '移出店铺' }).click()
    await expect.poll(() => dialogText(app)).toBe('确定要把“李婉清”移出店铺吗？')
    await confirmDialog(app)
    await topWindow(app).getByText('该部门暂无成员').waitFor()
    await byTest(app, 'chip').filter({ hasText: '全部' }).click()
    expect(await nicknames(app)).toEqual(['张晓明', '王建国', '赵子龙', '陈思雨'])
    expect(findShop(h.gateway.db, '2001')!.memberIds).toEqual(['10004'])
    await app.close()
  })

  it('joins and leaves a department, one command at a time, under a slow gateway', async () => {
    const app = await members('10004', { identity: '0' })
    await byTest(app, 'chip').filter({ hasText: '售后客服' }).click()
    expect(await byTest(app, 'bar').innerText()).toBe('加入部门')
    await shot(app, 'members-join-bar')
    const from = since()
    // Holds the save request until release is called, so the command is still running when the bar
    // is tapped again. It must be set before the confirm, which sends the request. A second dialog
    // after that tap would mean that another command could start.
    const release = h.gateway.hold((_m, path) => path === 'api-user/shop/departmentUser/save')
    await byTest(app, 'bar').click()
    await expect.poll(() => dialogText(app)).toBe('确定加入“售后客服”吗？')
    await confirmDialog(app)
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await byTest(app, 'bar').click({ force: true })
    await app.idle()
    expect(await app.page.locator('.van-dialog:visible').count()).toBe(0)
    release()
    await app.waitForToast('加入成功')
    expect(seenOf('api-user/shop/departmentUser/save', from).map((r) => r.body)).toEqual([{ departmentId: '6103' }])
    expect(await byTest(app, 'bar').innerText()).toBe('退出部门')
    expect(await nicknames(app)).toEqual(['陈思雨'])
    await byTest(app, 'chip').filter({ hasText: '咖啡师' }).click()
    // The user is in 售后客服 by now, so 咖啡师 offers neither joining nor leaving.
    expect(await byTest(app, 'bar').count()).toBe(0)
    await byTest(app, 'chip').filter({ hasText: '售后客服' }).click()
    await byTest(app, 'bar').click()
    await expect.poll(() => dialogText(app)).toBe('确定退出“售后客服”吗？')
    await confirmDialog(app)
    await app.waitForToast('退出成功')
    expect(await byTest(app, 'bar').innerText()).toBe('加入部门')
    expect(seenOf('api-user/shop/departmentUser/delete', from).map((r) => r.body)).toEqual([{ userId: '10004', departmentId: '6103' }])
    expect(shopArea(h.gateway.db).departments.find((d) => d.id === '6103')!.userIds).toEqual([])
    await app.close()
  })

  it('a row opens the member\'s profile', async () => {
    const app = await members('10001')
    await row(app, '陈思雨').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/userinfo/userinfo')
    expect(await topQuery(app)).toEqual({ userId: '10004', pageName: 'shopsUser' })
    await app.close()
  })
})

/** From my shops to the coffee roaster's dashboard. */
async function dashboard(id: string): Promise<AppPage> {
  // Goes through my shops rather than straight to the dashboard, so both pages lie below whatever
  // opens next. The transfer ends on my shops, and saving departments or order settings ends on
  // the dashboard.
  const app = await openWithLogin(h, { id })
  await openRoute(app, MY_SHOPS)
  await byTest(app, 'shop').filter({ hasText: '晓明咖啡烘焙坊' }).click()
  await expect.poll(() => shownRoute(app)).toBe(DASHBOARD)
  await byTest(app, 'grid').waitFor()
  return app
}
const gridItem = (app: AppPage, title: string) => byTest(app, 'fn-title').filter({ hasText: title }).click()

describe('the shop transfer', () => {
  it('asks for a pick, then hands the shop over and shows it as managed in my shops', async () => {
    const app = await dashboard('10001')
    await gridItem(app, '转让店铺')
    await expect.poll(() => shownRoute(app)).toBe(MEMBERS)
    await byTest(app, 'member').first().waitFor()
    expect(await byTest(app, 'chip').count()).toBe(0)
    await byTest(app, 'bar').click()
    await app.waitForToast('请选择转成员')
    // The creator's own row can't be picked: all five radios stay unpicked after the tap, so the
    // shop can't be handed to the one who already has it.
    await row(app, '张晓明').click()
    expect(await byTest(app, 'radio').evaluateAll((els) => els.map((e) => e.getAttribute('data-picked')))).toEqual(['false', 'false', 'false', 'false', 'false'])
    await row(app, '李婉清').click()
    expect(await row(app, '李婉清').locator('[data-test="radio"]').getAttribute('data-picked')).toBe('true')
    await shot(app, 'transfer')
    await byTest(app, 'bar').click()
    await expect.poll(() => dialogText(app)).toBe('确定要把店铺转让给“李婉清”')
    await confirmDialog(app)
    await expect.poll(() => shownRoute(app)).toBe(MY_SHOPS)
    await app.waitForToast('转让成功')
    // The old creator keeps a role in the shop: the tag says 管理, while creatorId on the gateway is
    // now 10002, the id of 李婉清.
    expect(await byTest(app, 'shop').filter({ hasText: '晓明咖啡烘焙坊' }).locator('[data-test="tag"]').innerText()).toBe('管理')
    expect(findShop(h.gateway.db, '2001')!.creatorId).toBe('10002')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('an answer that comes after the page is gone moves nobody and shows nothing', async () => {
    const app = await dashboard('10001')
    await gridItem(app, '转让店铺')
    await byTest(app, 'member').first().waitFor()
    await row(app, '陈思雨').click()
    const release = h.gateway.hold((_m, path) => path === 'api-user/shop/updateManage')
    await byTest(app, 'bar').click()
    await confirmDialog(app)
    await expect.poll(() => app.loadingVisible()).toBe(true)
    // Leaves while the transfer is held, so the answer finds no page. The gateway still carries it
    // out, as the poll on creatorId shows; what must not happen is a toast, a move or a loading
    // cover left on the dashboard.
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe(DASHBOARD)
    release()
    await expect.poll(() => findShop(h.gateway.db, '2001')!.creatorId).toBe('10004')
    await app.idle()
    expect([await app.toasts(), await app.loadingVisible(), await shownRoute(app)]).toEqual([[], false, DASHBOARD])
    await app.close()
  })
})

describe('the member picker', () => {
  // Type exit lists the two managers, exitAudit all five people, the signed-in 10002 among them.
  // The exit case picks 赵子龙, who is already marked, so picking the current choice again must raise
  // the event too.
  it.each([
    ['exit', 'resignation-examiner', ['王建国', '赵子龙'], '赵子龙'],
    ['exitAudit', 'resignation-transferOrder', ['张晓明', '王建国', '赵子龙', '李婉清', '陈思雨'], '陈思雨'],
  ])('type %s marks the earlier pick and raises its event once', async (type, event, listed, picked) => {
    const app = await openWithLogin(h, { id: '10002' })
    // The picker goes back to the page below it, so that page is opened first.
    await openRoute(app, 'pages/userCenter/shops/exitShops/exitShops', { shopId: '2001' })
    // The function runs in the browser and can't see variables of the test, so the event name is
    // passed in. What is heard is kept on window, from where a later evaluate reads it back; the
    // listener has to be there before the pick.
    await app.evaluate((t, name) => {
      const w = window as unknown as { heard: unknown[] }
      w.heard = []
      ;(t.events as () => { on(n: string, f: (d: unknown) => void): void })().on(name, (d) => w.heard.push(d))
    }, event)
    await openRoute(app, PICKER, { shopId: '2001', type, optUserId: '10005' })
    await expect.poll(() => shownRoute(app)).toBe(PICKER)
    await byTest(app, 'member').first().waitFor()
    expect(await nicknames(app)).toEqual(listed)
    expect(await row(app, '赵子龙').locator('[data-test="radio"]').getAttribute('data-picked')).toBe('true')
    if (type === 'exitAudit') await shot(app, 'picker')
    // Two quick taps: a picker that reacts to both could raise the event twice or go back two
    // pages. The route and the single nickname below rule that out.
    await row(app, picked).dblclick()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/shops/exitShops/exitShops')
    const heard = await app.page.evaluate(() => (window as unknown as { heard: { nickname: string; id: string }[] }).heard)
    expect(heard.map((m) => m.nickname)).toEqual([picked])
    await app.close()
  })
})

describe('the department editor', () => {
  const names = (app: AppPage) => byTest(app, 'name').allInnerTexts()
  async function addNamed(app: AppPage, name: string) {
    await byTest(app, 'add').click()
    await app.page.locator('[data-test="name-input"]:visible').fill(name)
    await app.page.locator('[data-test="confirm"]:visible').click()
  }

  it('adds, moves and saves in one call; blanks are refused; a saved delete goes at once', async () => {
    // one saved department C
    const area = shopArea(h.gateway.db)
    // Other shops keep their departments; of shop 2001 just 6103 remains, so the list starts with
    // one saved entry.
    area.departments = area.departments.filter((d) => d.shopId !== '2001' || d.id === '6103')
    area.departments.find((d) => d.id === '6103')!.departmentName = 'C'
    const app = await dashboard('10001')
    await gridItem(app, '员工部门')
    await expect.poll(() => shownRoute(app)).toBe(DEPARTMENTS)
    await byTest(app, 'add').waitFor()
    await addNamed(app, '   ')
    await app.waitForToast('请输入部门名称')
    expect(await app.page.locator('[data-test="name-popup"]:visible').count()).toBe(1)
    await shot(app, 'departments-name-popup')
    // The blank name left the popup open, so A goes into the same field; addNamed would tap the
    // add button again first.
    await app.page.locator('[data-test="name-input"]:visible').fill('A')
    await app.page.locator('[data-test="confirm"]:visible').click()
    await addNamed(app, 'B')
    await addNamed(app, 'D')
    expect(await names(app)).toEqual(['C', 'A', 'B', 'D'])
    // From C A B D, moving the third up gives C B A D, and moving the second up gives B C A D. The
    // last tap is on the top row and must change nothing.
    await byTest(app, 'up').nth(2).click()
    await byTest(app, 'up').nth(1).click()
    await byTest(app, 'up').nth(0).click()
    expect(await names(app)).toEqual(['B', 'C', 'A', 'D'])
    await shot(app, 'departments')
    // D never saved: no request; C saved: deleted at once, then added back below
    const from = since()
    await byTest(app, 'delete').nth(3).click()
    await confirmDialog(app)
    await expect.poll(() => names(app)).toEqual(['B', 'C', 'A'])
    expect(seenOf('api-user/shop/department/delete', from)).toEqual([])

    const release = h.gateway.hold((_m, path) => path === 'api-user/shop/department/addOrUpdate')
    await byTest(app, 'save').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await byTest(app, 'save').click({ force: true })
    await app.idle()
    release()
    await expect.poll(() => shownRoute(app)).toBe(DASHBOARD)
    await app.waitForToast('保存成功')
    const saves = seenOf('api-user/shop/department/addOrUpdate', from)
    expect(saves).toHaveLength(1)
    const none = { createTime: null, updateTime: null, delTime: null }
    // Sort is the place in the list on screen: B 0, C 1, A 2. Entries without an id go to addlist
    // and the saved C to updatelist, both in one request, so a gap in the numbers of one list is
    // filled by the other.
    expect(saves[0].body).toEqual({
      addlist: [{ departmentName: 'B', sort: 0, id: null, shopId: '2001', ...none }, { departmentName: 'A', sort: 2, id: null, shopId: '2001', ...none }],
      updatelist: [expect.objectContaining({ id: '6103', departmentName: 'C', sort: 1, ...none })],
    })
    expect(shopArea(h.gateway.db).departments.filter((d) => d.shopId === '2001').map((d) => d.departmentName)).toEqual(['B', 'C', 'A'])

    await gridItem(app, '员工部门')
    await byTest(app, 'name').first().waitFor()
    // C has an id, so its delete is sent on the confirm, without a tap on save; the unsaved D went
    // without a request. The body is an array of objects, each with a shop id and a department id.
    await byTest(app, 'delete').nth(1).click()
    await expect.poll(() => dialogText(app)).toBe('删除“C”后，部门内成员将移出')
    await confirmDialog(app)
    await expect.poll(() => names(app)).toEqual(['B', 'A'])
    expect(seenOf('api-user/shop/department/delete', from).map((r) => r.body)).toEqual([[{ shopId: '2001', id: '6103' }]])
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('order-taking settings', () => {
  const chip = (app: AppPage, name: string) => byTest(app, 'chip').filter({ hasText: name }).click()
  async function settings(id = '10002') {
    const app = await dashboard(id)
    await gridItem(app, '接单设置')
    await expect.poll(() => shownRoute(app)).toBe(MEET)
    return app
  }
  const saved = (from: number) => seenOf('api-user/shopuser/updateSetUser', from).map((r) => r.body)

  // Each case gives its name, the chips tapped and the part of the body that differs. An extra key
  // would fail toEqual, so the first case shows that classIds is left out entirely, and the second
  // that it is sent as an empty list.
  it.each([
    ['"全分类": no classIds', ['全分类'], { isAllClass: true, isOther: false }],
    ['only "无分类": isOther and an empty classIds', ['无分类'], { isAllClass: false, isOther: true, classIds: [] }],
  ])('%s', async (_, taps, expected) => {
    const app = await settings()
    await byTest(app, 'chips').waitFor()
    expect(await byTest(app, 'chip').allInnerTexts()).toEqual(['全分类', '无分类', '咖啡豆', '烘焙点心', '课程活动'].map((t) => expect.stringContaining(t)))
    // the seeded member takes every category: switch that off first
    await chip(app, '全分类')
    if (taps[0] === '全分类') await shot(app, 'meet-order-some')
    for (const t of taps) await chip(app, t)
    if (taps[0] === '全分类') await shot(app, 'meet-order-all')
    const from = since()
    await byTest(app, 'done').click()
    await expect.poll(() => shownRoute(app)).toBe(DASHBOARD)
    await app.waitForToast('保存成功')
    expect(saved(from)).toEqual([{ storeCard: true, isOrder: true, shopId: '2001', ...expected }])
    await app.close()
  })

  it('refuses a save with nothing ticked', async () => {
    const app = await settings()
    // Switching off 全分类 leaves nothing ticked, because the single categories are not ticked in its
    // place.
    await chip(app, '全分类')
    const from = since()
    await byTest(app, 'done').click()
    await app.waitForToast('请选择您接取订单的分类')
    expect(saved(from)).toEqual([])
    expect(await shownRoute(app)).toBe(MEET)
    await app.close()
  })

  it('a failed load leaves "完成" inert', async () => {
    const app = await dashboard('10002')
    h.gateway.failures.set('api-user/shopuser/findByMe', 1)
    await gridItem(app, '接单设置')
    await expect.poll(() => shownRoute(app)).toBe(MEET)
    await topWindow(app).getByText('网络崩溃了~').waitFor()
    await shot(app, 'meet-order-failed')
    const from = since()
    // Nothing was loaded, so a save would send values that did not come from the gateway. The tap
    // must bring neither a request nor a loading cover nor a change of page.
    await byTest(app, 'done').click()
    await app.idle()
    expect(saved(from)).toEqual([])
    expect([await app.loadingVisible(), await shownRoute(app)]).toEqual([false, MEET])
    await app.close()
  })
})

describe('member and department lists that fail', () => {
  it('show the network tip, not the loading tip or an empty list: members that are no list, departments and links refused', async () => {
    const app = await openWithLogin(h, { id: '10001' })
    // The answer arrives but is an object where a list is expected, a different failure from the
    // refusals further down. Each answer is set just before the page that meets it, and set again
    // for the picker, which asks for the same path.
    h.gateway.answers.set('api-user/outusers/shop', {})
    await openRoute(app, MEMBERS, { shopId: '2001', identity: '1' })
    await showsFailure(app, '网络崩溃了~')
    await goBack(app)
    h.gateway.answers.set('api-user/outusers/shop', {})
    await openRoute(app, PICKER, { shopId: '2001', type: 'exitAudit' })
    await showsFailure(app, '网络崩溃了~')
    await goBack(app)
    h.gateway.answers.set('api-user/shop/department/list', { resp_code: -1, resp_msg: '查询失败', datas: null })
    await openRoute(app, DEPARTMENTS, { shopId: '2001' })
    await showsFailure(app, '网络崩溃了~')
    // A refused list must not look like a shop that has no departments yet, so this text may not
    // appear beside the network tip.
    expect(await topWindow(app).innerText()).not.toContain('添加员工部门')
    await goBack(app)
    h.gateway.answers.set('api-user/shop/link/findByShopId/2001', { resp_code: -1, resp_msg: '查询失败', datas: null })
    await openRoute(app, 'pages/userCenter/shops/shopsRelation/shopsRelation', { shopId: '2001' })
    await showsFailure(app, '网络崩溃了~')
    expect(await topWindow(app).innerText()).not.toContain('没有发现友情链接~')
    await app.close()
  })
})

describe('the bar buttons while saving', () => {
  // Columns: grid item, user, route, the element that shows the page has loaded, the button, and
  // the path to hold.
  it.each([
    ['员工部门', '10001', DEPARTMENTS, 'add', 'save', 'api-user/shop/department/addOrUpdate'],
    ['接单设置', '10002', MEET, 'chips', 'done', 'api-user/shopuser/updateSetUser'],
  ])('"完成" of %s keeps its label clear of the spinner', async (item, user, route, loaded, button, path) => {
    const app = await dashboard(user)
    await gridItem(app, item)
    await expect.poll(() => shownRoute(app)).toBe(route)
    await byTest(app, loaded).waitFor()
    // Keeps the button busy while it is measured and pictured; without the hold the page could be
    // back on the dashboard first. Release comes after the picture for the same reason.
    const release = h.gateway.hold((_m, p) => p === path)
    await byTest(app, button).click()
    await expect.poll(() => byTest(app, button).getAttribute('class')).toContain('is-busy')
    expect(await busyLayout(byTest(app, button))).toEqual({ clear: true, oneLine: true, overflows: false })
    await shot(app, `${button}-busy-${user}`)
    release()
    await expect.poll(() => shownRoute(app)).toBe(DASHBOARD)
    await app.close()
  })
})
