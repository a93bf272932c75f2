// The message tab over what the chat store keeps: rows of every kind, the title's state, deleting,
// pushed counts and where a row leads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { openWithLogin, startHarness, type AppPage, type Harness } from './harness'
import { byTest, shooter, shownRoute, topQuery, topWindow } from './window'
import { commentNoticeFrame } from '../gateway/services/im'

const MSG = 'pages/tabbar/msg/msg'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/**
 * Each signed-in app takes the next id, so no two tests share a socket, a stored list or a gateway
 * user.
 */
let nextId = 43000
/**
 * One time for all rows, so the expected order can't come from the times and is simply the order
 * of the list.
 */
const now = Date.now()
const row = (userId: string, nickname: string, msgType: string, lastMsg: unknown, noReadNum = 0) => ({ userId, lastTime: now, msgType, lastMsg, userInfo: { id: userId, nickname, headImgUrl: '' }, noReadNum })
/**
 * For a notice the type doubles as the sender's id, which is why opening the buyer row later
 * passes buyercmd as the user id.
 */
const notice = (type: string, nickname: string, Data: Record<string, unknown>) => row(type, nickname, type, { pusType: 4, Data })

/** One conversation of each kind, the newest first, and their unread total. */
function conversations(me: string) {
  const list = [
    row('44001', '李婉清', 'txt', '明天上午到', 150),
    row('44002', '赵师傅', 'img', { url: 'x', width: 1, height: 1 }, 3),
    row('44003', '钱阿姨', 'audio', { url: 'x', length: 3 }),
    row('44004', '孙老板', 'video', { url: 'x', length: 5, file_size: 1 }),
    row('44005', '周小姐', 'position', { name: '东门', address: '文三路', latitude: 30.1, longitude: 120.1 }),
    row('44006', '吴先生', 'coupon', { id: 'c1' }),
    row('44007', '郑工', 'card', { id: 'u1' }),
    row('44008', '冯店长', 'poster', { id: 'p1' }),
    row('44009', '陈会计', 'order', { orderproductList: [] }),
    { groupId: 'g1001', targetType: 'chatgroups', lastTime: now, msgType: 'img', lastMsg: { url: 'x' }, userInfo: { id: '44010', nickname: '王' }, groupInfo: { id: 'g1001', name: '幸福小区装修交流群', headImgUrl: '' }, noReadNum: 0 },
    notice('systemcmd', '系统通知', { title: '系统维护通知' }),
    notice('custservice', '客服抢单', { text: '有新的服务请求' }),
    notice('merchantscmd', '商家通知', { title: '您有新订单' }),
    notice('buyercmd', '买家通知', { title: '订单已发货' }),
  ]
  // The total is stored apart from the rows and must match them: 150 + 3 = 153. The history and
  // time keys of 44002 are there for the deletion test, which expects them to go.
  return { [`chatList@${me}`]: list, [`chatListunread${me}`]: 153, [`history_${me}_44002`]: [{ id: 'x' }], [`${me}_44002Time`]: now }
}

async function openTab(app: AppPage) {
  // Restricted to the visible window, since windows kept underneath can hold a tab bar too.
  await app.page.locator('.app-window:visible .app-tabbar__item', { hasText: '消息' }).click()
  await expect.poll(() => shownRoute(app)).toBe(MSG)
}
const title = (app: AppPage) => byTest(app, 'msgTitle').innerText()
const previews = (app: AppPage) => topWindow(app).locator('[data-test="msgPreview"]').allInnerTexts()
const names = (app: AppPage) => topWindow(app).locator('[data-test="msgName"]').allInnerTexts()
/**
 * Returns a list, so a missing badge gives an empty list instead of a wait that times out.
 */
const tabBadge = (app: AppPage) => app.page.locator('.app-window:visible .app-tabbar__badge').allInnerTexts()
const shot = shooter('msg-tab')

/**
 * The storage comes as a function because its keys contain the user id, which is chosen only here.
 * The tab is opened after the gateway sees the socket, so a title showing a connection state isn't
 * mistaken for the result.
 */
async function signedIn(storage: (me: string) => Record<string, unknown> = conversations) {
  const id = String(nextId++)
  const app = await openWithLogin(h, { id, nickname: '张晓明', phone: '138' + id.padStart(8, '0') }, { storage: storage(id) })
  await expect.poll(() => h.gateway.hub.online(id), { timeout: 20000 }).toBe(true)
  await openTab(app)
  return { app, id }
}

describe('the message tab', () => {
  it('signed out: the sign-in tip and "消息" alone', async () => {
    const app = await h.openApp()
    await openTab(app)
    await expect.poll(() => topWindow(app).innerText()).toContain('请登录后查看消息~')
    expect(await title(app)).toBe('消息')
    await shot(app, 'signed-out')
    await app.close()
  })

  it('every kind of row with its preview, "99+" on 150 and "(153)" in the title; no network says so', async () => {
    const { app } = await signedIn()
    await expect.poll(() => title(app)).toBe('消息(153)')
    expect(await previews(app)).toEqual([
      '明天上午到', '[图片]', '[语音]', '[视频]', '[地理位置]', '[优惠券]', '[个人名片]', '[海报]', '[订单]', '王:[图片]',
      '系统维护通知', '有新的服务请求', '您有新订单', '订单已发货',
    ])
    // Index 9 is the group row, the tenth in the list. It carries the group's name, while the
    // sender's name moves into the preview.
    expect((await names(app))[9]).toBe('幸福小区装修交流群')
    const badges = topWindow(app).locator('[data-test="msgRow"] .badge')
    // Rows without unread messages have no badge at all, so just two texts are found among the
    // fourteen rows.
    expect(await badges.allInnerTexts()).toEqual(['99+', '3'])
    expect(await topWindow(app).locator('[data-test="msgTime"]').first().innerText()).toMatch(/^(上午|下午)\d\d:\d\d$/)
    await shot(app, 'list')

    await app.setOffline(true)
    await expect.poll(() => title(app)).toBe('消息(无网络)')
    await shot(app, 'offline')
    await app.setOffline(false)
    // The longer timeout leaves room for reconnecting; the unread total must then return
    // unchanged.
    await expect.poll(() => title(app), { timeout: 20000 }).toBe('消息(153)')
    await app.close()
  })

  it('deleting an entry with 3 of 5 unread leaves "(2)", the tab badge 2 and no history', async () => {
    // slice(1, 3) keeps the rows of 44002 and 44003 and gives them 3 and 2 unread, matching the
    // stored total of 5. The history keys of 44002 stay in place from the full set.
    const { app, id } = await signedIn((me) => ({ ...conversations(me), [`chatList@${me}`]: (conversations(me)[`chatList@${me}`] as any[]).slice(1, 3).map((e, i) => ({ ...e, noReadNum: i === 0 ? 3 : 2 })), [`chatListunread${me}`]: 5 }))
    await expect.poll(() => title(app)).toBe('消息(5)')
    const target = topWindow(app).locator('[data-test="msgRow"]').first()
    const box = (await target.boundingBox())!
    await app.page.mouse.move(box.x + 100, box.y + box.height / 2)
    // Holding the button for 600 ms makes this a long press, which opens the delete sheet; a short
    // click would open the conversation.
    await app.page.mouse.down()
    await app.page.waitForTimeout(600)
    await app.page.mouse.up()
    const item = app.page.locator('.van-action-sheet__item', { hasText: '删除该聊天' })
    await item.waitFor()
    await shot(app, 'delete-sheet')
    await item.click()
    // Deleting must subtract the row's own unread count, 5 - 3 = 2, in the title as well as on the
    // tab badge.
    await expect.poll(() => title(app)).toBe('消息(2)')
    await expect.poll(() => tabBadge(app)).toEqual(['2'])
    expect(await names(app)).toEqual(['钱阿姨'])
    expect(await app.readStorage(`history_${id}_44002`)).toBeUndefined()
    expect(await app.readStorage(`${id}_44002Time`)).toBeUndefined()
    // The stored list is checked too, otherwise the deleted row could come back at the next start.
    expect(((await app.readStorage<any[]>(`chatList@${id}`)) ?? []).map((e) => e.userId)).toEqual(['44003'])
    await app.close()
  })

  it('shows a pushed comment-notice count and a new message at once, and a buyer notice opens its stream', async () => {
    const { app, id } = await signedIn((me) => ({ [`chatList@${me}`]: [notice('buyercmd', '买家通知', { title: '订单已发货' })] }))
    await expect.poll(() => previews(app)).toEqual(['订单已发货'])
    h.gateway.hub.push(id, commentNoticeFrame(id, 4))
    // No comment row was stored, so the push has to create it, and it goes above the older notice.
    await expect.poll(() => names(app)).toEqual(['评论通知', '买家通知'])
    expect(await previews(app)).toEqual(['动态评论有新内容', '订单已发货'])
    // One badge for two rows: the pushed count is shown as given and the buyer notice has nothing
    // unread.
    await expect.poll(() => topWindow(app).locator('[data-test="msgRow"] .badge').allInnerTexts()).toEqual(['4'])
    await expect.poll(() => title(app)).toBe('消息(4)')
    // A sender the list doesn't know yet; the row's name has to come from the frame's from field.
    // The random id keeps the message distinct.
    h.gateway.hub.push(id, {
      id: randomBytes(16).toString('hex'), targetType: 'user', type: 'txt', msg: '您好，在吗？', sendDate: Date.now(), isFail: false,
      from: { id: '44020', nickname: '新客户', headImgUrl: '', sex: 0 }, to: { id },
    })
    await expect.poll(() => names(app)).toEqual(['新客户', '评论通知', '买家通知'])
    await shot(app, 'pushed')

    await topWindow(app).locator('[data-test="msgRow"]', { hasText: '买家通知' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/chat/buyerCmd')
    // An exact comparison: the page gets the notice's sender and nothing else in its query.
    expect(await topQuery(app)).toEqual({ userinfo: { id: 'buyercmd', nickname: '买家通知', headImgUrl: '' } })
    await app.close()
  })

  it('the add menu opens under the bar; "我的群聊" opens the group list', async () => {
    const { app } = await signedIn()
    await byTest(app, 'addMenu').click()
    const menu = app.page.locator('[data-test="menu"]:visible')
    await menu.waitFor()
    // The character class also matches line breaks, which a dot would not, so the pattern checks
    // the order of the entries across lines.
    expect(await menu.innerText()).toMatch(/发起群聊[\s\S]*我的群聊[\s\S]*扫一扫/)
    await shot(app, 'menu')
    await app.page.locator('[data-test="menu-groupList"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/groupInfo/groupList')
    // The menu went with the tab.
    await expect.poll(() => app.page.locator('[data-test="menu"]:visible').count()).toBe(0)
    await app.close()
  })
})
