// Group information and its management pages (members, rename, notice, leaving) from a group chat,
// against the local gateway.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { busyLayout, byTest, goBack, layer, openRoute, pageStack, shot, shownRoute, topQuery, topWindow } from './window'
import { imArea, type ImGroup } from '../gateway/services/im'

const HOME = 'pages/tabbar/showOff/showOff'
const CHAT = 'pages/chat/chat/chat'
const INFO = 'pages/chat/groupInfo/groupInfo'
const MEMBERS = 'pages/chat/groupInfo/groupMember'
const NAME = 'pages/chat/groupInfo/groupName'
const NOTICE = 'pages/chat/groupInfo/groupNotice'
const UPDATE = 'api-user/userGroup/update'

/**
 * One gateway serves all the tests here, so its database and its request log grow from test to
 * test. That is why each test makes its own group and counts requests from a mark it took, or
 * filters them by group id.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
  // Ids 20001 to 20027, nicknamed 群友1号 to 群友27号. The paging test adds all of them to the four
  // usual members to get 31.
  for (let i = 0; i < 27; i++) addUser(h.gateway, { id: String(20001 + i), nickname: `群友${i + 1}号` })
})
// When the harness fails to start, h is still undefined and the optional call keeps that first
// error from being joined by a second one.
afterAll(() => h?.close())

/**
 * Gives ids gt1, gt2 and so on. Storage keys and request filters contain the id, so a repeated one
 * would mix two tests' data.
 */
let nextGroup = 1
/** A fresh group of 10001 (the owner) and 10002 to 10004, unless told otherwise. */
function group(over: Partial<ImGroup> = {}): ImGroup {
  // The overrides are spread last and so win over every default. The first member, 10001, is the
  // one the pages treat as the owner.
  const g: ImGroup = { id: `gt${nextGroup++}`, name: '周末骑行群', headImgUrl: '', members: ['10001', '10002', '10003', '10004'], isUpdateName: true, notice: '', noticeTime: '', ...over }
  // The very object returned to the test goes into the gateway's database, which lets a test read
  // g.members afterwards and see what the server did to the group.
  imArea(h.gateway.db).groups.push(g)
  return g
}

/**
 * The count is taken at the moment of the call; a summary made earlier does not follow later
 * changes to g.members.
 */
const summary = (g: ImGroup) => ({ id: g.id, name: g.name, headImgUrl: '', userCount: g.members.length })
/**
 * The conversation list entry as the phone stores it. Its noReadNum of 2 has to agree with the
 * unread total that infoPage stores beside it.
 */
const entryOf = (g: ImGroup, me: string) => ({
  groupId: g.id, lastTime: Date.now(), msgType: 'txt', lastMsg: '出发了吗', targetType: 'chatgroups', userInfo: { id: me }, groupInfo: summary(g), noReadNum: 2,
})
/**
 * A list that was never stored reads as an empty one, so the result is undefined both for a
 * missing list and for a missing entry.
 */
const groupEntry = async (app: AppPage, me: string, id: string) => ((await app.readStorage<any[]>(`chatList@${me}`)) ?? []).find((e) => e.groupId === id)
const seen = (path: string, since: number) => seenSince(h, since, path)
/**
 * Reads once without waiting and gives an empty array when no sheet is visible. To prove that no
 * sheet opens, let the app settle before calling it.
 */
const sheetItems = (app: AppPage) => app.page.locator('.van-action-sheet:visible .van-action-sheet__item').allInnerTexts()

/** Signed in as `me`, the group's chat open with its information page above it. */
async function infoPage(me: string, g: ImGroup): Promise<AppPage> {
  // The storage starts with one conversation, its unread total, an empty history and a time for
  // the group. The leaving test later checks that the entry, the history and the time are gone.
  const app = await openWithLogin(h, { id: me }, {
    storage: {
      [`chatList@${me}`]: [entryOf(g, me)],
      [`chatListunread${me}`]: 2,
      [`history_${me}_${g.id}`]: [],
      [`${me}_${g.id}Time`]: Date.now(),
    },
  })
  // Waiting for each route in turn builds the stack home, chat, information, which later tests
  // compare exactly or walk back through.
  await expect.poll(() => shownRoute(app)).toBe(HOME)
  // A route query carries text, so the group summary travels as JSON.
  await openRoute(app, CHAT, { groupInfo: JSON.stringify(summary(g)) })
  await expect.poll(() => shownRoute(app)).toBe(CHAT)
  await byTest(app, 'chatInfo').click()
  await expect.poll(() => shownRoute(app)).toBe(INFO)
  // The route changes before the content is there. Callers read the title and names straight away,
  // without polling, and rely on this wait.
  await byTest(app, 'grid').waitFor()
  return app
}
/**
 * Pages below stay in the stack with titles of their own, so the search is limited to the top
 * window. It reads once; poll it where the title is about to change.
 */
const title = (app: AppPage) => topWindow(app).locator('.nav-title').innerText()

describe('the group information page', () => {
  it('shows the members, the add tile and the rows; a member opens his profile', async () => {
    const g = group({ notice: '周六早上七点在公园门口集合，带好头盔和水。\n路线：环湖一圈，约三十公里。\n回来一起吃早饭。\n迟到不等。' })
    const app = await infoPage('10001', g)
    expect(await title(app)).toBe('聊天信息(4)')
    expect(await byTest(app, 'member-name').allInnerTexts()).toEqual(['张晓明', '李婉清', '王建国', '陈思雨'])
    expect(await byTest(app, 'group-name').innerText()).toBe('周末骑行群')
    await shot(app, 'group-info')
    // Positions count from 0, so 2 is the third member, 10003.
    await byTest(app, 'member-cell').nth(2).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/userinfo/userinfo')
    expect(await topQuery(app)).toEqual({ userId: '10003' })
    await goBack(app)
    await byTest(app, 'add-tile').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/chat/optStaff')
    // Query values come back as text, hence '4' and not 4.
    expect(await topQuery(app)).toEqual({ shareType: 'group', groupId: g.id, userCount: '4' })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('loads the group again once members are added through the contact picker', async () => {
    delete h.gateway.db.areas.dynamics
    // 10003 is left out so that picking 王建国 adds someone new: the count goes from 2 to 3 and he
    // comes last in the grid.
    const g = group({ members: ['10001', '10004'] })
    const app = await infoPage('10001', g)
    expect(await title(app)).toBe('聊天信息(2)')
    await byTest(app, 'add-tile').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/chat/optStaff')
    await byTest(app, 'goFollows').click()
    await topWindow(app).locator('[data-test="pickRow"]', { hasText: '王建国' }).click()
    await byTest(app, 'done').click()
    await expect.poll(() => shownRoute(app)).toBe(INFO)
    // The page is already showing when the reload is still under way, so the new count is polled
    // for; once it is there, the names can be read directly.
    await expect.poll(() => title(app)).toBe('聊天信息(3)')
    expect(await byTest(app, 'member-name').allInnerTexts()).toEqual(['张晓明', '陈思雨', '王建国'])
    await app.close()
  })

  it('refuses the add tile at 300 members and shows "未设置" for a group never named', async () => {
    // The owner plus x0 to x298 makes exactly 300, the first size at which adding is refused.
    const members = ['10001', ...Array.from({ length: 299 }, (_, i) => `x${i}`)]
    // The group still has its default name; the flag alone makes the row show "未设置".
    const g = group({ members, isUpdateName: false })
    const app = await infoPage('10001', g)
    expect(await byTest(app, 'group-name').innerText()).toBe('未设置')
    await byTest(app, 'add-tile').click()
    await app.waitForToast('群聊已达最大人数')
    expect(await shownRoute(app)).toBe(INFO)
    // a group the server does not know
    await openRoute(app, INFO, { groupId: 'gone' })
    await topWindow(app).getByText('系统繁忙，请稍等再试~').waitFor()
    // Without a loaded group the title has no count in brackets.
    expect(await title(app)).toBe('聊天信息')
    await app.close()
  })

  it('lets the owner rename, by weight, and the chat header and the conversation follow', async () => {
    const g = group()
    const app = await infoPage('10001', g)
    await byTest(app, 'name-row').click()
    await expect.poll(() => shownRoute(app)).toBe(NAME)
    const input = topWindow(app).locator('input')
    expect(await input.inputValue()).toBe('周末骑行群')
    await shot(app, 'group-name')
    // Taken before the first save, so the exact list of requests compared at the end also proves
    // that the unchanged name and the two refused ones sent nothing.
    const since = h.gateway.seen.length
    // the same name with blanks around it goes back without a request
    await input.fill('  周末骑行群 ')
    await byTest(app, 'save').click()
    await expect.poll(() => shownRoute(app)).toBe(INFO)
    // A Chinese character weighs 2 and a Latin letter 1, with 32 as the limit: 17 × 2 = 34 and 33
    // × 1 = 33 are refused, 32 × 1 = 32 passes. The 16 characters saved after the loop also weigh
    // exactly 32.
    for (const [name, ok] of [['骑'.repeat(17), false], ['a'.repeat(33), false], ['a'.repeat(32), true]] as const) {
      await byTest(app, 'name-row').click()
      await expect.poll(() => shownRoute(app)).toBe(NAME)
      await topWindow(app).locator('input').fill(name)
      await byTest(app, 'save').click()
      if (!ok) {
        await app.waitForToast('输入的群聊名称过长')
        expect(await shownRoute(app)).toBe(NAME)
        // A refused name leaves the rename page open, while an accepted one closes it. Going back
        // here lets each round start from the information page.
        await goBack(app)
      }
      await expect.poll(() => shownRoute(app)).toBe(INFO)
    }
    await byTest(app, 'name-row').click()
    await topWindow(app).locator('input').fill('骑'.repeat(16))
    await byTest(app, 'save').click()
    await expect.poll(() => shownRoute(app)).toBe(INFO)
    expect(seen(UPDATE, since).map((r) => r.body)).toEqual([{ id: g.id, name: 'a'.repeat(32) }, { id: g.id, name: '骑'.repeat(16) }])
    expect(await byTest(app, 'group-name').innerText()).toBe('骑'.repeat(16))
    expect((await groupEntry(app, '10001', g.id)).groupInfo.name).toBe('骑'.repeat(16))
    await goBack(app)
    expect(await byTest(app, 'chatTitle').innerText()).toBe('骑'.repeat(16))
    await app.close()
  })

  it('sends one rename under a slow gateway; answered after leaving, the new name shows below and nothing else happens', async () => {
    const g = group()
    const app = await infoPage('10001', g)
    await byTest(app, 'name-row').click()
    await topWindow(app).locator('input').fill('慢车群')
    const since = h.gateway.seen.length
    // The hold must be in place before the tap, or the answer could arrive before the busy state
    // is seen. The returned function lets the held request go.
    let release = h.gateway.hold((_m, path) => path === UPDATE)
    await byTest(app, 'save').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    // A normal click would wait until the button can receive it, which the overlay prevents; force
    // sends the second tap regardless.
    await byTest(app, 'save').click({ force: true })
    // Gives a second request time to go out before the first is answered, so that the count of one
    // below means something.
    await app.idle()
    release()
    await expect.poll(() => shownRoute(app)).toBe(INFO)
    expect(seen(UPDATE, since)).toHaveLength(1)
    // again, and back pressed while the overlay shows: the late answer goes back no further and
    // toasts nothing, but the information page below shows the name the server took
    await byTest(app, 'name-row').click()
    await expect.poll(() => shownRoute(app)).toBe(NAME)
    await topWindow(app).locator('input').fill('快车群')
    // A new mark, because the first rename used the same path and would otherwise satisfy the wait
    // for the late request.
    const late = h.gateway.seen.length
    release = h.gateway.hold((_m, path) => path === UPDATE)
    await byTest(app, 'save').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(INFO)
    // The request is still held, so the row shows the earlier name.
    expect(await byTest(app, 'group-name').innerText()).toBe('慢车群')
    release()
    await app.waitForRequest(UPDATE, { since: late, timeout: 8000 })
    await expect.poll(() => byTest(app, 'group-name').innerText()).toBe('快车群')
    // Had the late answer gone back once more, the information page would be missing from this
    // stack.
    expect(await pageStack(app)).toEqual([HOME, CHAT, INFO])
    expect(await app.toasts()).toEqual([])
    await expect.poll(() => app.loadingVisible()).toBe(false)
    await shot(app, 'group-name-late')
    await goBack(app)
    await expect.poll(() => byTest(app, 'chatTitle').innerText()).toBe('快车群')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('gives a member who is not the owner no rename, a read-only notice, and no notice page without a notice', async () => {
    const g = group({ notice: '本周日活动取消', noticeTime: '2026-12-31 06:30:00' })
    const app = await infoPage('10002', g)
    await byTest(app, 'name-row').click()
    await app.waitForToast('只有管理员可以修改群聊名称')
    expect(await shownRoute(app)).toBe(INFO)
    await byTest(app, 'notice-row').click()
    await expect.poll(() => shownRoute(app)).toBe(NOTICE)
    expect(await byTest(app, 'notice').innerText()).toBe('本周日活动取消')
    expect(await byTest(app, 'edit').count()).toBe(0)
    // 06:30 UTC is 14:30 in China
    expect(await byTest(app, 'notice-time').innerText()).toMatch(/下午14:30$/)
    await shot(app, 'group-notice-read')
    // a notice record naming me as its owner changes nothing: rights come from the group
    const forged = { headImgUrl: '', nickname: '李婉清', userId: '10002', id: g.id, notice: '本周日活动取消', noticeTime: '' }
    // Returns to the information page first, so that the next notice page is not stacked on the
    // one just read.
    await goBack(app)
    await openRoute(app, NOTICE, { noticeInfo: JSON.stringify(forged) })
    await expect.poll(() => shownRoute(app)).toBe(NOTICE)
    expect(await byTest(app, 'notice').innerText()).toBe('本周日活动取消')
    expect(await byTest(app, 'edit').count()).toBe(0)
    await goBack(app)
    await app.close()

    // The default notice is empty, and for a member that turns the row from a way to the notice
    // page into a toast.
    const quiet = group()
    const other = await infoPage('10002', quiet)
    await byTest(other, 'notice-row').click()
    await other.waitForToast('只有管理员可以编辑群公告')
    expect(await shownRoute(other)).toBe(INFO)
    await other.close()
  })

  it('lets the owner write the notice; "完成" without a change goes back without a request', async () => {
    const g = group()
    const app = await infoPage('10001', g)
    const since = h.gateway.seen.length
    await byTest(app, 'notice-row').click()
    await expect.poll(() => shownRoute(app)).toBe(NOTICE)
    expect(await byTest(app, 'notice').innerText()).toBe('暂无群公告')
    await byTest(app, 'edit').click()
    await byTest(app, 'done').click()
    await expect.poll(() => shownRoute(app)).toBe(INFO)
    expect(seen(UPDATE, since)).toHaveLength(0)
    await byTest(app, 'notice-row').click()
    await byTest(app, 'edit').click()
    await byTest(app, 'notice-input').fill('  明早六点出发  ')
    await shot(app, 'group-notice-edit')
    await byTest(app, 'done').click()
    await expect.poll(() => shownRoute(app)).toBe(INFO)
    // The mark dates from before the unchanged "完成", so this is the only update of the whole test.
    // The blanks typed around the text are gone from it.
    expect(seen(UPDATE, since).map((r) => r.body)).toEqual([{ id: g.id, notice: '明早六点出发' }])
    expect(await byTest(app, 'notice-text').innerText()).toBe('明早六点出发')
    await app.close()
  })

  // Each case gives a label, the row to tap, how to make a change and the button that saves it.
  // The change is needed because saving an unchanged value sends no request and would never show
  // the busy state. The button's name also goes into the screenshot's name.
  it.each([
    ['"保存" of the name', 'name-row', (app: AppPage) => topWindow(app).locator('input').fill('慢车群'), 'save'],
    ['"完成" of the notice', 'notice-row', async (app: AppPage) => {
      await byTest(app, 'edit').click()
      await byTest(app, 'notice-input').fill('明早六点出发')
    }, 'done'],
  ] as const)('%s keeps its label clear of the spinner while the change is under way', async (_what, row, edit, button) => {
    const app = await infoPage('10001', group())
    await byTest(app, row).click()
    await edit(app)
    // Keeps the button busy for as long as the layout is measured and the screenshot taken.
    const release = h.gateway.hold((_m, path) => path === UPDATE)
    await byTest(app, button).click()
    await expect.poll(() => byTest(app, button).getAttribute('class')).toContain('is-busy')
    expect(await busyLayout(byTest(app, button))).toEqual({ clear: true, oneLine: true, overflows: false })
    await shot(app, `group-${button}-busy`)
    release()
    await expect.poll(() => shownRoute(app)).toBe(INFO)
    await app.close()
  })
})

describe('the member list', () => {
  it('pages 31 members, 30 at a time, with the end line on the second bottom', async () => {
    const members = ['10001', '10002', '10003', '10004', ...Array.from({ length: 27 }, (_, i) => String(20001 + i))]
    const g = group({ members })
    const app = await infoPage('10001', g)
    await byTest(app, 'all-members').click()
    await expect.poll(() => shownRoute(app)).toBe(MEMBERS)
    await expect.poll(() => byTest(app, 'member').count()).toBe(30)
    // The title counts the whole group, 31, while only 30 rows are loaded.
    expect(await title(app)).toBe('群成员(31)')
    expect(await byTest(app, 'owner').count()).toBe(1)
    await shot(app, 'group-members')
    // The page scrolls inside this element, not in the browser window.
    const scroller = topWindow(app).locator('.app-page')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => byTest(app, 'member').count()).toBe(31)
    // Reaching the bottom counts again only after leaving it, so the list goes up first; the short
    // pause lets that scroll be noticed before the next one.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await app.page.waitForTimeout(100)
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await topWindow(app).getByText('- 我是有底线的 -').waitFor()
    // The group id is unique to this test, so no mark is needed. Two queries in the list mean the
    // second bottom asked for no page 3.
    const pages = h.gateway.seen.filter((r) => r.path === 'api-user/userGroup/findUserListById' && r.query.id === g.id)
    expect(pages.map((r) => r.query)).toEqual([{ id: g.id, page: '1', size: '30' }, { id: g.id, page: '2', size: '30' }])
    await app.close()
  })

  it('lets the owner remove a member; the counts follow everywhere; other long presses open nothing', async () => {
    const g = group()
    const app = await infoPage('10001', g)
    await byTest(app, 'all-members').click()
    await expect.poll(() => byTest(app, 'member').count()).toBe(4)
    // A long press done by hand: the pointer stays down for 600 ms on the nth row, counted from 0.
    const press = async (n: number) => {
      await byTest(app, 'member').nth(n).hover()
      await app.page.mouse.down()
      await app.page.waitForTimeout(600)
      await app.page.mouse.up()
    }
    await press(0)
    // The sheet is read without waiting, so an early look would find nothing even if one were
    // about to open.
    await app.idle()
    expect(await sheetItems(app)).toEqual([])
    // Row 2 is 王建国, 10003, who is then missing from the names and from the group's members.
    await press(2)
    await expect.poll(() => sheetItems(app)).toEqual(['移出群聊'])
    await app.page.locator('.van-action-sheet:visible .van-action-sheet__item').click()
    await expect.poll(() => byTest(app, 'nickname').allInnerTexts()).toEqual(['张晓明', '李婉清', '陈思雨'])
    expect(await title(app)).toBe('群成员(3)')
    expect(g.members).toEqual(['10001', '10002', '10004'])
    await expect.poll(async () => (await groupEntry(app, '10001', g.id)).groupInfo.userCount).toBe(3)
    await goBack(app)
    await expect.poll(() => title(app)).toBe('聊天信息(3)')
    await goBack(app)
    expect(await byTest(app, 'chatCount').innerText()).toBe('(3)')
    await app.close()

    // The same group, now with three members, seen by one who is not its owner. Row 2 is now
    // 10004, someone else's row, and the long press still opens nothing.
    const member = await infoPage('10002', g)
    await byTest(member, 'all-members').click()
    await expect.poll(() => byTest(member, 'member').count()).toBe(3)
    await byTest(member, 'member').nth(2).hover()
    await member.page.mouse.down()
    await member.page.waitForTimeout(600)
    await member.page.mouse.up()
    await member.idle()
    expect(await sheetItems(member)).toEqual([])
    await member.close()
  })
})

describe('leaving a group', () => {
  it('asks, keeps the dialog on "取消", then removes the conversation from the phone and goes below the chat', async () => {
    const g = group()
    const app = await infoPage('10003', g)
    await byTest(app, 'leave').click()
    await layer(app, 'leave-dialog').waitFor()
    await shot(app, 'group-leave')
    await layer(app, 'leave-cancel').click()
    await expect.poll(() => layer(app, 'leave-dialog').count()).toBe(0)
    await byTest(app, 'leave').click()
    // Read after the chat was opened, so it is the total at this point and not the stored 2.
    // Leaving must not subtract the group's unread count a second time.
    const unread = await app.readStorage<number>('chatListunread10003')
    await layer(app, 'leave-confirm').click()
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    // The chat and the information page are both gone, so going back cannot reach a group the user
    // has left.
    expect(await pageStack(app)).toEqual([HOME])
    expect(g.members).toEqual(['10001', '10002', '10004'])
    expect(await groupEntry(app, '10003', g.id)).toBeUndefined()
    expect(await app.readStorage(`history_10003_${g.id}`)).toBeUndefined()
    expect(await app.readStorage(`10003_${g.id}Time`)).toBeUndefined()
    // opening the chat read its messages already: the total stays
    expect(await app.readStorage('chatListunread10003')).toBe(unread)
    await app.close()
  })
})
