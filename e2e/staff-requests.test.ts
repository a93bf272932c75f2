// Join and exit requests, friend links and service terms, against the local gateway.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addUser, openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { busyLayout, byTest, goBack, openRoute, pageStack, scrollListToEnd, shooter, shot as runShot, showsFailure, shownRoute, topWindow } from './window'
import { findShop, shopArea, type GwShop } from '../gateway/services/shops'

/**
 * These routes have no leading slash, so they compare directly with what shownRoute returns.
 */
const SEARCH = 'pages/userCenter/shops/joinShops/joinShops'
const JOIN_FORM = 'pages/userCenter/shops/joinShops/sendJoinRequest'
const JOIN_LIST = 'pages/userCenter/shops/joinShops/joinShopsExamine'
const JOIN_REVIEW = 'pages/userCenter/shops/joinShops/auditShopsEmployee'
const EXIT_FORM = 'pages/userCenter/shops/exitShops/exitShops'
const EXIT_LIST = 'pages/userCenter/shops/exitShops/exitShopsExamine'
const EXIT_REVIEW = 'pages/userCenter/shops/exitShops/exitAuditShopsEmployee'
const PICKER = 'pages/userCenter/shops/employee/optEmployee'
const RELATION = 'pages/userCenter/shops/shopsRelation/shopsRelation'
const TERMS = 'pages/userCenter/shops/deliverGoods/deliverGoods'
const TERM_EDITOR = 'pages/userCenter/shops/deliverGoods/deliverGoods-add'
const DASHBOARD = 'pages/userCenter/shops/shopsLnfo'
const POSTER_EDIT = 'pages/userCenter/poster/poster/poster-me/edit'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
  // An extra account that is neither manager nor member of the shops set up below, used as the one
  // who asks to join.
  addUser(h.gateway, { id: '10005', nickname: '赵子龙', phone: '13512345605' })
})
afterAll(() => h?.close())

// The seeded shops afresh, the coffee roaster with 10003 as its manager and 10002 as a plain member,
// and 45 small shops whose names hold "小店".
beforeEach(() => {
  // The old area must go before shopArea is called, which then builds the seeded one again. Only
  // the shops are reset: the list of seen requests keeps growing, which is why tests mark their
  // start with since().
  delete h.gateway.db.areas.shops
  const area = shopArea(h.gateway.db)
  const coffee = findShop(h.gateway.db, '2001')!
  coffee.managerIds = ['10003']
  coffee.memberIds = ['10002']
  const stall = findShop(h.gateway.db, '2003')!
  // structuredClone gives each shop arrays of its own, so a change to one cannot reach the others.
  // The ids run from 2101 to 2145, and 45 shops make two full pages of 20 and a last one of 5.
  for (let i = 1; i <= 45; i++) area.shops.push({ ...structuredClone(stall), id: String(2100 + i), name: `第${i}家小店`, creatorId: '10004', memberIds: [] } as GwShop)
})

const shot = shooter('staff-requests')
/**
 * Gives the current length of the request log; handed to seenOf later, it leaves out what was
 * asked before.
 */
const since = () => h.gateway.seen.length
const seenOf = (path: string | RegExp, from: number) => seenSince(h, from, path)
const dialogText = (app: AppPage) => app.page.locator('.van-dialog:visible .van-dialog__message').innerText()
const confirmDialog = (app: AppPage) => app.page.locator('.van-dialog:visible .van-dialog__confirm').click()
const text = (app: AppPage, test: string) => byTest(app, test).allInnerTexts()

/**
 * Signs the user in and opens the route directly, then waits until that page is on top, so callers
 * can act on it at once.
 */
async function opened(id: string, route: string, query: Record<string, string>): Promise<AppPage> {
  const app = await openWithLogin(h, { id })
  await openRoute(app, route, query)
  await expect.poll(() => shownRoute(app)).toBe(route)
  return app
}

async function longPress(app: AppPage, target: ReturnType<typeof byTest>) {
  await target.hover()
  await app.page.mouse.down()
  // The button stays down for 550 ms, which the page takes as a long press. A plain click would
  // open the shop instead.
  await app.page.waitForTimeout(550)
  await app.page.mouse.up()
}

async function searchFor(app: AppPage, key: string) {
  await byTest(app, 'search-input').fill(key)
  await byTest(app, 'search-button').click()
}

describe('joining a shop', () => {
  it('searches by the trimmed key, pages 20, 20 and 5, and asks later pages with the old key', async () => {
    const app = await opened('10005', SEARCH, {})
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('search-input')
    const from = since()
    // Three spaces trim to nothing, so no search may go out. Waiting for idle first gives a
    // wrongly sent request time to be recorded.
    await searchFor(app, '   ')
    await app.idle()
    expect(seenOf(/^order-search\/search\/orderproduct\/shoplist\//, from)).toEqual([])
    await searchFor(app, '  小店 ')
    await expect.poll(() => byTest(app, 'hit').count()).toBe(20)
    await shot(app, 'join-search')
    // The field now reads differently but search is not pressed. The later pages must go on with
    // the key of the running search, or hits of two searches would mix in one list.
    await byTest(app, 'search-input').fill('五金')
    await scrollListToEnd(app, 'shop-list')
    await expect.poll(() => byTest(app, 'hit').count()).toBe(40)
    await scrollListToEnd(app, 'shop-list')
    await expect.poll(() => byTest(app, 'hit').count()).toBe(45)
    // The third page brings 5 hits and the closing line is not there yet. It appears on the next
    // scroll, and the list of requests below shows that no fourth page was asked for.
    expect(await byTest(app, 'end').count()).toBe(0)
    await scrollListToEnd(app, 'shop-list')
    await byTest(app, 'end').waitFor()
    expect(await byTest(app, 'end').innerText()).toBe('- 我是有底线的 -')
    const asked = seenOf(/^order-search\/search\/orderproduct\/shoplist\//, from)
    // The last two path segments are page and page size. The empty third value shows that the
    // search goes out without a token even though the user is signed in.
    expect(asked.map((r) => [r.path.split('/').slice(-2).join('/'), r.query, r.headers.authorization ?? ''])).toEqual([
      ['1/20', { keyword: '小店' }, ''], ['2/20', { keyword: '小店' }, ''], ['3/20', { keyword: '小店' }, ''],
    ])
    await shot(app, 'join-search-end')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('sends a request with an empty reason once, and goes back to the results', async () => {
    const app = await opened('10005', SEARCH, {})
    await searchFor(app, '巷口')
    await byTest(app, 'join').first().click()
    await expect.poll(() => shownRoute(app)).toBe(JOIN_FORM)
    await shot(app, 'join-form')
    const from = since()
    // While the answer is held the form stays in its sending state, so the second tap surely falls
    // into it. The tap is forced because Playwright would otherwise wait for the covered button to
    // become free.
    const release = h.gateway.hold((_m, path) => path === 'api-user/shopuser/save')
    await byTest(app, 'send').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await byTest(app, 'send').click({ force: true })
    await app.idle()
    release()
    await expect.poll(() => shownRoute(app)).toBe(SEARCH)
    await app.waitForToast('已发送加入申请')
    expect(seenOf('api-user/shopuser/save', from).map((r) => r.body)).toEqual([{ content: '', shopId: '2003' }])
    // The earlier hit is still listed, so going back returns to the same search and not to an
    // empty page.
    expect(await text(app, 'hit-name')).toEqual(['巷口鲜果铺'])
    await app.close()
  })

  it('a join answer that comes after the form is gone shows nothing and moves nobody', async () => {
    const app = await opened('10005', JOIN_FORM, { shopId: '2002' })
    await byTest(app, 'content').fill('想做兼职')
    const release = h.gateway.hold((_m, path) => path === 'api-user/shopuser/save')
    await byTest(app, 'send').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await goBack(app)
    release()
    // The record at the gateway shows that the request was taken, and idle then lets the answer
    // reach the app. Only after both do the checks for no toast, no overlay and no further step
    // back mean anything.
    await expect.poll(() => shopArea(h.gateway.db).joinRequests.some((r) => r.userId === '10005')).toBe(true)
    await app.idle()
    expect([await app.toasts(), await app.loadingVisible(), (await pageStack(app)).length]).toEqual([[], false, 1])
    await app.close()
  })

  it('a manager rejects a request with 0 and an empty reason, then goes back', async () => {
    // the record travels whole in the review's query, whatever its text holds
    shopArea(h.gateway.db).joinRequests.find((r) => r.id === '6702')!.content = '周末 & 100%=?#帮忙'
    const app = await opened('10003', JOIN_LIST, { shopId: '2001' })
    await byTest(app, 'request').first().waitFor()
    expect(await text(app, 'name')).toEqual(['王建国', '陈思雨'])
    expect(await text(app, 'reason')).toEqual(['申请理由:想来店里学做手冲咖啡', '申请理由:周末 & 100%=?#帮忙'])
    await shot(app, 'join-requests')
    await byTest(app, 'request').nth(1).click()
    await expect.poll(() => shownRoute(app)).toBe(JOIN_REVIEW)
    expect(await byTest(app, 'request-reason').innerText()).toBe('审核理由: 周末 & 100%=?#帮忙')
    await shot(app, 'join-review')
    const from = since()
    await byTest(app, 'reject').click()
    await expect.poll(() => shownRoute(app)).toBe(JOIN_LIST)
    // A rejection is sent as examineState 0, but the gateway keeps the record with state 2. The
    // two numbers must not be taken for the same scale.
    expect(seenOf('api-user/shopuser/updateExamine', from).map((r) => r.body)).toEqual([
      { id: '6702', shopId: '2001', examineUserId: '10003', examineState: 0, examineContent: '' },
    ])
    expect(shopArea(h.gateway.db).joinRequests.find((r) => r.id === '6702')!.examineState).toBe(2)
    // Only the member from the setup is left, so the rejected applicant was not added.
    expect(findShop(h.gateway.db, '2001')!.memberIds).toEqual(['10002'])
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('leaving a shop', () => {
  it('refuses a form without approver, then sends the trimmed statement to the manager picked', async () => {
    // Takes away the seeded request to leave, so that this member can file a new one.
    shopArea(h.gateway.db).exitRequests = []
    const app = await opened('10002', EXIT_FORM, { shopId: '2001' })
    await byTest(app, 'content').fill('  家里有事 ')
    const from = since()
    await byTest(app, 'submit').click()
    await app.waitForToast('请选择审核人')
    // The missing approver is caught in the app, before anything is sent.
    expect(seenOf('api-user/shopUserOut/save', from)).toEqual([])
    await shot(app, 'exit-form')
    await byTest(app, 'member-square').click()
    await expect.poll(() => shownRoute(app)).toBe(PICKER)
    await byTest(app, 'member').first().waitFor()
    // The picker offers managers only: the one listed is 10003 from the setup, and the same id
    // must come out as examineUserId below.
    expect(await text(app, 'nickname')).toEqual(['王建国'])
    await byTest(app, 'member').first().click()
    await expect.poll(() => shownRoute(app)).toBe(EXIT_FORM)
    expect(await byTest(app, 'picked-name').innerText()).toBe('王建国')
    await shot(app, 'exit-form-picked')
    // Holding the answer puts the second tap on "submit" inside the sending, and the single body
    // below proves that it was ignored.
    const release = h.gateway.hold((_m, path) => path === 'api-user/shopUserOut/save')
    await byTest(app, 'submit').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await byTest(app, 'submit').click({ force: true })
    release()
    await app.waitForToast('提交成功')
    expect(seenOf('api-user/shopUserOut/save', from).map((r) => r.body)).toEqual([{ content: '家里有事', examineUserId: '10003', shopId: '2001' }])
    expect((await pageStack(app)).length).toBe(1)
    await app.close()
  })

  it('a shop without managers: the approver picker says there is no one to approve, and stops loading', async () => {
    // Overrides the manager given by the setup for this test alone, as the next setup builds the
    // shops anew.
    findShop(h.gateway.db, '2001')!.managerIds = []
    const app = await opened('10002', EXIT_FORM, { shopId: '2001' })
    await byTest(app, 'member-square').click()
    await expect.poll(() => shownRoute(app)).toBe(PICKER)
    await showsFailure(app, '店铺暂无管理员，无人审批')
    expect(await byTest(app, 'member').count()).toBe(0)
    await runShot(app, 'exit-picker-no-managers')
    await app.close()
  })

  it('tells a reviewer who is not the named approver so, and opens nothing', async () => {
    // 10003 manages the shop and so sees the list, but the seeded request names another approver.
    // Being a manager is not enough to open it.
    const app = await opened('10003', EXIT_LIST, { shopId: '2001' })
    await byTest(app, 'request').first().waitFor()
    expect(await text(app, 'reason')).toEqual(['申请理由:家里有事，申请离职'])
    await shot(app, 'exit-requests')
    await byTest(app, 'request').first().click()
    await app.waitForToast('当前账户非指定审批人~')
    expect(await shownRoute(app)).toBe(EXIT_LIST)
    await app.close()
  })

  // The columns are the button, the names picked in turn and the exact body expected. With no
  // picks the decision text stays empty as well, which gives the body with examineContent ''.
  it.each([
    ['a rejection without order taker has no recommenderId key', 'reject', [], { id: '6801', examineState: 2, examineContent: '' }],
    ['an approval names the order taker; the leaver picked is ignored', 'agree', ['李婉清', '王建国'], { id: '6801', examineState: 1, examineContent: '交接完再走', recommenderId: '10003' }],
  ])('%s', async (_, button, picks, body) => {
    const app = await opened('10001', EXIT_LIST, { shopId: '2001' })
    await byTest(app, 'request').first().click()
    await expect.poll(() => shownRoute(app)).toBe(EXIT_REVIEW)
    for (const name of picks) {
      await byTest(app, 'member-square').click()
      await expect.poll(() => shownRoute(app)).toBe(PICKER)
      await byTest(app, 'member').filter({ hasText: name }).click()
      await expect.poll(() => shownRoute(app)).toBe(EXIT_REVIEW)
      // The square with the plus is still there after the leaver was picked, so that choice was
      // dropped. The second pick then fills it.
      if (name === '李婉清') expect(await byTest(app, 'plus').count()).toBe(1)
    }
    if (picks.length) {
      expect(await byTest(app, 'picked-name').innerText()).toBe('王建国')
      await byTest(app, 'decision').fill('交接完再走')
    }
    await shot(app, `exit-review-${button}`)
    const from = since()
    await byTest(app, button).click()
    await expect.poll(() => shownRoute(app)).toBe(EXIT_LIST)
    const sent = seenOf('api-user/shopUserOut/updateExamine', from).map((r) => r.body)
    // JSON cannot carry an undefined key, so toEqual on the received body does prove that
    // recommenderId is missing from the rejection.
    expect(sent).toEqual([body])
    // One check for both rows: after a rejection the member is still in the shop, after an
    // approval no longer.
    expect(findShop(h.gateway.db, '2001')!.memberIds.includes('10002')).toBe(button === 'reject')
    await app.close()
  })
})

describe('friend links', () => {
  it('adds the first link from an empty page without reloading it, then removes it', async () => {
    const app = await opened('10002', RELATION, { shopId: '2003' })
    await topWindow(app).getByText('没有发现友情链接~').waitFor()
    expect(await byTest(app, 'note').count()).toBe(0)
    await shot(app, 'links-empty')
    const from = since()
    await byTest(app, 'add').click()
    await expect.poll(() => shownRoute(app)).toBe(SEARCH)
    await searchFor(app, '五金')
    // Reached from the friend links, the same button on a hit saves a link and goes back, where a
    // normal search would open the join form.
    await byTest(app, 'join').first().click()
    await expect.poll(() => shownRoute(app)).toBe(RELATION)
    expect(seenOf('api-user/shop/link/save', from).map((r) => r.body)).toEqual([{ shopId: '2003', linkId: '2002' }])
    // The new link shows without a second fetch of the list, so the search has to put it into the
    // page below itself.
    expect(seenOf(/^api-user\/shop\/link\/findByShopId\//, from)).toEqual([])
    expect(await byTest(app, 'note').innerText()).toBe('注意：长按可以移除友情链接;\u2003\u2003添加后请前往店铺主页查看')
    expect(await text(app, 'link-name')).toEqual(['老王五金店'])
    await shot(app, 'links')
    await longPress(app, byTest(app, 'link').first())
    await app.page.locator('.van-action-sheet__item', { hasText: '移除该店铺' }).click()
    await expect.poll(() => dialogText(app)).toBe('确定移除“老王五金店”该友情链接')
    await confirmDialog(app)
    await topWindow(app).getByText('没有发现友情链接~').waitFor()
    expect(shopArea(h.gateway.db).links.filter((l) => l.shopId === '2003')).toEqual([])
    await byTest(app, 'link').count().then((n) => expect(n).toBe(0))
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('"加入" answered after the search was left shows the link on the page below, with no toast and no second step back', async () => {
    const app = await opened('10002', RELATION, { shopId: '2003' })
    await topWindow(app).getByText('没有发现友情链接~').waitFor()
    await byTest(app, 'add').click()
    await expect.poll(() => shownRoute(app)).toBe(SEARCH)
    await searchFor(app, '五金')
    const from = since()
    const release = h.gateway.hold((_m, path) => path === 'api-user/shop/link/save')
    await byTest(app, 'join').first().click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    // The search is left while its request is still held, so the answer meets a page that no
    // longer exists.
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(RELATION)
    // Noted after leaving and before the answer. If the late answer stepped back once more, the
    // stack compared below would be shorter.
    const stack = await pageStack(app)
    release()
    await expect.poll(() => text(app, 'link-name')).toEqual(['老王五金店'])
    expect(seenOf('api-user/shop/link/save', from)).toHaveLength(1)
    expect(await topWindow(app).getByText('没有发现友情链接~').count()).toBe(0)
    expect(await pageStack(app)).toEqual(stack)
    expect(await app.toasts()).toEqual([])
    await expect.poll(() => app.loadingVisible()).toBe(false)
    const area = shopArea(h.gateway.db)
    area.links = area.links.filter((l) => l.shopId !== '2003')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a card opens the linked shop', async () => {
    const app = await opened('10001', RELATION, { shopId: '2001' })
    await byTest(app, 'link').first().waitFor()
    await byTest(app, 'link').filter({ hasText: '巷口鲜果铺' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/shop-servicer/shop-servicer')
    // The card has to hand over the id of the linked shop 2003, not that of shop 2001 whose links
    // are shown.
    expect(await app.evaluate((t) => (t.navigator as () => { getCurrentPages(): { options: Record<string, string> }[] })().getCurrentPages().at(-1)!.options.shopId)).toBe('2003')
    await app.close()
  })
})

describe('service terms', () => {
  beforeEach(() => {
    // Runs after the outer setup, so it adds to freshly seeded terms. The seed holds three, and a
    // fourth is needed to go past the limit of three picks.
    shopArea(h.gateway.db).serviceTerms.push({ id: '7004', shopId: '2001', deliverTitle: '开具发票', deliverContent: '可开增值税普通发票。', isdefault: false })
  })
  const titles = (app: AppPage) => text(app, 'term-title')
  // A row has separate targets for picking and for editing, so the tap goes to the picking part
  // and not to the row as a whole.
  const tapTerm = (app: AppPage, title: string) => byTest(app, 'term').filter({ hasText: title }).locator('[data-test="term-tap"]').click()
  // Collects the ticked titles from top to bottom, so the result follows the list and not the
  // order of picking.
  const checked = async (app: AppPage) => {
    const rows = byTest(app, 'term')
    const out: string[] = []
    for (let i = 0; i < (await rows.count()); i++) {
      if ((await rows.nth(i).locator('[data-test="tick"]').getAttribute('data-checked')) === 'true') out.push(await rows.nth(i).locator('[data-test="term-title"]').innerText())
    }
    return out
  }

  /** The service-terms picker opened from the poster editor of shop 2001, its terms listed. */
  async function termsPicker() {
    const app = await opened('10001', DASHBOARD, { shopId: '2001' })
    await openRoute(app, POSTER_EDIT, { shopId: '2001' })
    await expect.poll(() => shownRoute(app)).toBe(POSTER_EDIT)
    await byTest(app, 'service-terms').click()
    await expect.poll(() => shownRoute(app)).toBe(TERMS)
    await byTest(app, 'term').first().waitFor()
    return app
  }

  it('the poster editor gets back the two terms left after one of three picks was deleted; a fourth pick is refused', async () => {
    const app = await termsPicker()
    expect(await titles(app)).toEqual(['当日烘焙', '顺丰包邮', '不满意退', '开具发票'])
    // Picked in another order than listed. These three fill the limit, so the next tap must bring
    // the toast and leave the ticks as they are.
    for (const t of ['顺丰包邮', '当日烘焙', '开具发票']) await tapTerm(app, t)
    await tapTerm(app, '不满意退')
    await app.waitForToast('最多选择3个服务条款')
    expect(await checked(app)).toEqual(['当日烘焙', '顺丰包邮', '开具发票'])
    await shot(app, 'terms-picker')
    await byTest(app, 'term').filter({ hasText: '当日烘焙' }).locator('[data-test="edit"]').click()
    await expect.poll(() => shownRoute(app)).toBe(TERM_EDITOR)
    await shot(app, 'term-editor')
    const from = since()
    await byTest(app, 'delete').click()
    await expect.poll(() => dialogText(app)).toBe('确认删除吗？')
    await confirmDialog(app)
    await expect.poll(() => shownRoute(app)).toBe(TERMS)
    await app.waitForToast('删除成功')
    // 7001 is the first of the three picks. The id goes out in the query, not in a body.
    expect(seenOf('api-user/deliveraddress/delete', from).map((r) => r.query)).toEqual([{ id: '7001' }])
    expect(await titles(app)).toEqual(['顺丰包邮', '不满意退', '开具发票'])
    await byTest(app, 'pick').click()
    await expect.poll(() => shownRoute(app)).toBe(POSTER_EDIT)
    // Reads the data of the page now on top, the poster editor. The deleted term must have left
    // the selection as well as the list, or the poster would refer to a term that no longer
    // exists.
    const handed = await app.evaluate((t) => (t.navigator as () => { getCurrentPages(): { data: Record<string, any> }[] })().getCurrentPages().at(-1)!.data.outDeliverAddressList.map((x: { deliverTitle: string }) => x.deliverTitle))
    expect(handed).toEqual(['顺丰包邮', '开具发票'])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a picked term changed in the editor goes back to the poster editor as it now reads', async () => {
    const app = await termsPicker()
    await tapTerm(app, '顺丰包邮')
    await tapTerm(app, '开具发票')
    await byTest(app, 'term').filter({ hasText: '顺丰包邮' }).locator('[data-test="edit"]').click()
    await expect.poll(() => shownRoute(app)).toBe(TERM_EDITOR)
    await byTest(app, 'title').fill('顺丰次日达')
    await byTest(app, 'content').fill('下单后次日送达。')
    await byTest(app, 'save').click()
    await expect.poll(() => shownRoute(app)).toBe(TERMS)
    await app.waitForToast('修改成功')
    // The tick has to stay on the edited term under its new title, so a pick cannot be tied to the
    // text it had when tapped.
    await expect.poll(() => checked(app)).toEqual(['顺丰次日达', '开具发票'])
    await byTest(app, 'pick').click()
    await expect.poll(() => shownRoute(app)).toBe(POSTER_EDIT)
    const handed = await app.evaluate((t) => (t.navigator as () => { getCurrentPages(): { data: Record<string, any> }[] })().getCurrentPages().at(-1)!.data.outDeliverAddressList.map((x: { deliverTitle: string; deliverContent: string }) => [x.deliverTitle, x.deliverContent]))
    // Both title and content are compared, since a selection still holding the old record would
    // hand back the text from before the edit.
    expect(handed).toEqual([['顺丰次日达', '下单后次日送达。'], ['开具发票', '可开增值税普通发票。']])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a double tap on "保存" adds one term and the list reloads; a blank title is refused', async () => {
    const app = await opened('10001', TERMS, { shopId: '2001' })
    await byTest(app, 'term').first().waitFor()
    await shot(app, 'terms')
    await byTest(app, 'add').click()
    await expect.poll(() => shownRoute(app)).toBe(TERM_EDITOR)
    // Marked before the first tap on save, so the single body expected later also proves that the
    // blank title sent nothing.
    const from = since()
    await byTest(app, 'save').click()
    await app.waitForToast('请填写标题')
    // Nine characters are typed and eight remain. The request below carries the same shortened
    // title.
    await byTest(app, 'title').fill('一二三四五六七八九')
    expect(await byTest(app, 'title').inputValue()).toBe('一二三四五六七八')
    await byTest(app, 'content').fill('送货上门 & 当面验货')
    // The switch is sent as the number 1, although the stored terms hold a boolean.
    await byTest(app, 'default').click()
    const release = h.gateway.hold((_m, path) => path === 'api-user/deliveraddress/save')
    await byTest(app, 'save').click()
    await byTest(app, 'save').click({ force: true })
    // idle does not wait for the held request, so it returns while the answer is still out and
    // gives a second request from the double tap time to be seen.
    await app.idle()
    release()
    await expect.poll(() => shownRoute(app)).toBe(TERMS)
    await app.waitForToast('新增成功')
    expect(seenOf('api-user/deliveraddress/save', from).map((r) => r.body)).toEqual([{ shopId: '2001', deliverTitle: '一二三四五六七八', deliverContent: '送货上门 & 当面验货', isdefault: 1 }])
    await expect.poll(() => titles(app)).toEqual(['当日烘焙', '顺丰包邮', '不满意退', '开具发票', '一二三四五六七八'])
    // One label belongs to a seeded term and the other to the new one, so saving a second default
    // does not take the mark from the first.
    expect(await text(app, 'default')).toEqual(['默认服务', '默认服务'])
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('the bar buttons while sending', () => {
  // Opens the editor through the list, since the delete button belongs to a term that already
  // exists.
  const openTerm = async (app: AppPage) => {
    await byTest(app, 'term').filter({ hasText: '顺丰包邮' }).locator('[data-test="edit"]').click()
    await expect.poll(() => shownRoute(app)).toBe(TERM_EDITOR)
  }
  // Each row brings its own step to make the button usable: the join form gets a text, the term is
  // opened from its list. The last column is the route that must be left once the answer is in.
  it.each([
    ['"发送" of the join form', '10005', JOIN_FORM, { shopId: '2002' }, async (app: AppPage) => byTest(app, 'content').fill('想做兼职'), 'send', 'api-user/shopuser/save', JOIN_FORM],
    ['"删除" of a service term', '10001', TERMS, { shopId: '2001' }, openTerm, 'delete', 'api-user/deliveraddress/delete', TERM_EDITOR],
  ] as const)('%s keeps its label clear of the spinner', async (_what, user, route, query, ready, button, path, form) => {
    const app = await opened(user, route, query)
    await ready(app)
    // The spinner is there only while the request runs, so the answer is held for as long as the
    // layout is measured and the picture taken.
    const release = h.gateway.hold((_m, p) => p === path)
    await byTest(app, button).click()
    // Deleting asks first, and its request starts only with the confirmation. Sending the form
    // starts at once.
    if (button === 'delete') await confirmDialog(app)
    await expect.poll(() => byTest(app, button).getAttribute('class')).toContain('is-busy')
    expect(await busyLayout(byTest(app, button))).toEqual({ clear: true, oneLine: true, overflows: false })
    await shot(app, `${button}-busy`)
    release()
    // the form goes back once the server took it
    await expect.poll(() => shownRoute(app)).not.toBe(form)
    await app.close()
  })
})
