// Sharing cards, coupons and posters into conversations and groups, and building and extending
// groups, through the contact picker, its sub-pickers and the group list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSignedIn, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { busyLayout, byTest, goBack, layer, openRoute, pageStack, scrollListToEnd, shot, shownRoute, topWindow } from './window'
import { imArea } from '../gateway/services/im'
import { shopArea } from '../gateway/services/shops'
import { follow } from '../gateway/services/dynamics'

const PICKER = 'pages/chat/chat/optStaff'
const FOLLOWS = 'pages/chat/chat/storeFollowList'
const MEMBERS = 'pages/chat/chat/storeMemberList'
const GROUPS = 'pages/chat/groupInfo/groupList'
const CHAT = 'pages/chat/chat/chat'
const GROUP_INFO = 'pages/chat/groupInfo/groupInfo'
const HOME = 'pages/tabbar/showOff/showOff'
const MSG = 'pages/tabbar/msg/msg'

/**
 * One harness serves the whole file, so whatever a test adds to the gateway's database stays there
 * for the tests after it. Tests keep apart by using new user ids and by counting requests and
 * frames from a mark taken just before the action.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// The optional call matters when startHarness rejects: h is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(() => h?.close())

/**
 * Ids count up from 39000 and are handed out as text, never twice in a run. Storage keys, group
 * ids and frame filters are built from them, so a reused id would mix one test's data with
 * another's.
 */
let nextId = 39000
const newId = () => String(nextId++)
/** Gateway users that nobody signs in as. */
function people(n: number, stem = '师傅'): string[] {
  // Nicknames are numbered from 1 on each call while ids go on counting, so people(2, '店员') gives
  // 店员1 and 店员2 with two new ids. The returned ids keep the order of the names, which lets tests
  // compare rows and frames by index.
  return Array.from({ length: n }, (_, i) => {
    const id = newId()
    h.gateway.db.users.push({ id, username: 'u' + id, nickname: `${stem}${i + 1}`, phone: '', password: '', headImgUrl: '', sex: 0 })
    return id
  })
}

/**
 * The extra fields are spread last, so they replace the defaults: passing headImgUrl there
 * overrides the blank picture.
 */
const userEntry = (id: string, nickname: string, extra: Record<string, unknown> = {}) =>
  ({ userId: id, lastTime: 1, msgType: 'txt', lastMsg: '你好', userInfo: { id, nickname, headImgUrl: '', ...extra }, noReadNum: 0 })
/**
 * The group's id is stored twice, as groupId, by which chatEntry callers look an entry up, and
 * inside groupInfo. The userInfo id is a filler that belongs to no seeded user.
 */
const groupEntry = (id: string, name: string, userCount: number) =>
  ({ groupId: id, lastTime: 1, msgType: 'txt', lastMsg: '', targetType: 'chatgroups', userInfo: { id: 'x' }, groupInfo: { id, name, headImgUrl: '', userCount }, noReadNum: 0 })
/**
 * Six entries shaped just like ordinary chats, so only their ids can tell the picker to leave them
 * out.
 */
const notices = ['systemcmd', 'custservice', 'commentnotice', 'merchantscmd', 'buyercmd', '110'].map((id) => userEntry(id, '通知' + id))

/**
 * Signs in a new user and, for a non-empty list, stores it as that user's recent chats. With no
 * list nothing is written, which is how tests get a user without recent chats. The list has to be
 * in place before a test opens the picker, so this is done here, ahead of any openRoute.
 */
async function signedIn(chatList: unknown[] = []): Promise<{ app: AppPage; me: string }> {
  const me = newId()
  const { app } = await openSignedIn(h, me, { nickname: '分享人' + me })
  if (chatList.length) {
    // Key and list go in as an argument because the callback runs in the page, where this
    // function's variables do not exist. The key carries the user id, so each user has a separate
    // list.
    await app.evaluate((t, a) => void (t.storage as () => { set(k: string, v: unknown): boolean })().set(a.key, a.list), { key: `chatList@${me}`, list: chatList })
  }
  // Later checks expect page stacks that begin with the home page, so no test goes on until it is
  // showing.
  await expect.poll(() => shownRoute(app)).toBe(HOME)
  return { app, me }
}

/**
 * The hub's list holds frames of all users since the start, so callers note its length before
 * sending and pass it in. Beat frames are dropped because they come on their own schedule and
 * would upset exact counts.
 */
const framesSince = (since: number, me: string) => h.gateway.hub.received.slice(since).filter((r) => r.userId === me && (r.frame as any).type !== 'beat').map((r) => r.frame as any)
const rows = (app: AppPage, test: string) => topWindow(app).locator(`[data-test="${test}"]`)
/**
 * Reads storage afresh on each call and treats a missing list as empty. When nothing matches the
 * result is undefined, which makes a following toMatchObject fail rather than pass unnoticed.
 */
const chatEntry = async (app: AppPage, me: string, find: (e: any) => boolean) => ((await app.readStorage<any[]>(`chatList@${me}`)) ?? []).find(find)

describe('sharing from the contact picker', () => {
  it('sends a poster to nine recent chats: the tenth pick is refused, the record goes out unchanged', async () => {
    const peers = people(10)
    // Seventeen entries go in: six notices, ten people and one more with the number 110, where the
    // notices hold the text '110'. The cast gets the number past the string parameter. Ten rows
    // must remain.
    const { app, me } = await signedIn([...notices, ...peers.map((id, i) => userEntry(id, `师傅${i + 1}`)), userEntry(110 as never, '官方客服')])
    // The texts contain %, &, =, ? and #, which have a meaning inside a URL. The poster travels to
    // the picker as a route parameter, so a missing or doubled encoding step would show up in the
    // frames compared below.
    const poster = { id: 5101, summary: '满 100 减 20 & 送螺丝=10 个?#', productName: '五金套装 100% 钢', minPrice: 99.5, posterImg: '' }
    await openRoute(app, PICKER, { shareType: 'poster', isAllowMulti: 'true', poster: JSON.stringify(poster) })
    await expect.poll(() => rows(app, 'recentRow').count()).toBe(10)
    // Neither a notice stream nor the customer service, whether its id was kept as text or number.
    expect(await rows(app, 'recentRow').allInnerTexts()).toEqual(peers.map((_, i) => `师傅${i + 1}`))
    await shot(app, 'picker')
    await byTest(app, 'toggle').click()
    expect(await byTest(app, 'toggle').innerText()).toBe('单选')
    // Picks indexes 0 to 8, which fills the limit of nine; index 9 below is the one too many.
    for (let i = 0; i < 9; i++) await rows(app, 'recentRow').nth(i).click()
    expect(await byTest(app, 'toggle').innerText()).toBe('发送(9)')
    await expect.poll(() => topWindow(app).locator('.pick-check--on').count()).toBe(9)
    await rows(app, 'recentRow').nth(9).click()
    await expect.poll(() => layer(app, 'pickLimit').innerText()).toContain('最多选择9个联系人和成员')
    await shot(app, 'picker-limit')
    await layer(app, 'limitOk').click()
    await expect.poll(() => layer(app, 'pickLimit').count()).toBe(0)
    // Checked again after the popup has closed, to show that the refused pick neither joined the
    // nine nor pushed one of them out.
    expect(await byTest(app, 'toggle').innerText()).toBe('发送(9)')

    await byTest(app, 'toggle').click()
    await expect.poll(() => layer(app, 'shareHead').count()).toBe(9)
    expect(await layer(app, 'sharePoster').innerText()).toContain('五金套装 100% 钢')
    await shot(app, 'picker-confirm-poster')
    const since = h.gateway.hub.received.length
    await layer(app, 'shareSend').click()
    await app.waitForToast('已发送')
    expect(await shownRoute(app)).toBe(HOME)
    await expect.poll(() => framesSince(since, me).length).toBe(9)
    const frames = framesSince(since, me)
    // Array equality also fixes the order: frames leave in the order the chats were picked, and
    // the tenth person gets none.
    expect(frames.map((f) => [f.type, f.targetType, f.toId])).toEqual(peers.slice(0, 9).map((id) => ['poster', 'user', id]))
    for (const f of frames) expect(f.msg).toEqual(poster)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a group and a person of the same id are picked, unpicked and sent apart', async () => {
    const [peer] = people(1, '李师傅')
    const { app, me } = await signedIn([userEntry(peer, '李师傅1'), groupEntry(peer, '同号群', 2)])
    // The group takes the person's own id, so a selection keyed by id alone would tick both rows
    // together. The person, the group and the toggle's count are therefore checked after each of
    // the first three taps.
    imArea(h.gateway.db).groups.push({ id: peer, name: '同号群', headImgUrl: '', members: [me, peer] })
    const poster = { id: 5101, summary: '五金', productName: '五金套装', minPrice: 99.5, posterImg: '' }
    await openRoute(app, PICKER, { shareType: 'poster', isAllowMulti: 'true', poster: JSON.stringify(poster) })
    await expect.poll(() => rows(app, 'recentRow').count()).toBe(2)
    const person = rows(app, 'recentRow').filter({ hasText: '李师傅1' })
    const group = rows(app, 'recentRow').filter({ hasText: '同号群' })
    const checked = (row: typeof person) => row.locator('.pick-check--on').count()
    await byTest(app, 'toggle').click()
    await person.click()
    expect([await checked(person), await checked(group), await byTest(app, 'toggle').innerText()]).toEqual([1, 0, '发送(1)'])
    await group.click()
    expect([await checked(person), await checked(group), await byTest(app, 'toggle').innerText()]).toEqual([1, 1, '发送(2)'])
    await person.click()
    expect([await checked(person), await checked(group), await byTest(app, 'toggle').innerText()]).toEqual([0, 1, '发送(1)'])
    // Picking the person again puts them behind the group in the selection. That is why the frames
    // below are expected group first, although the person was tapped first.
    await person.click()
    await shot(app, 'picker-same-id')
    await byTest(app, 'toggle').click()
    await expect.poll(() => layer(app, 'shareHead').count()).toBe(2)
    const since = h.gateway.hub.received.length
    await layer(app, 'shareSend').click()
    await app.waitForToast('已发送')
    await expect.poll(() => framesSince(since, me).length).toBe(2)
    expect(framesSince(since, me).map((f) => [f.targetType, f.toId])).toEqual([['chatgroups', peer], ['user', peer]])
    await app.close()
  })

  it('sends a card from a group chat into that group: no group section, no toggle, the tapped user\'s card', async () => {
    const [peer, other] = people(2, '王师傅')
    const { app, me } = await signedIn([userEntry(peer, '王师傅1', { headImgUrl: '/static/images/sign.png' }), userEntry(other, '王师傅2')])
    const gid = 'g39-' + me
    imArea(h.gateway.db).groups.push({ id: gid, name: '装修交流群', headImgUrl: '', members: [me, peer, other] })
    await openRoute(app, CHAT, { groupInfo: JSON.stringify({ id: gid, name: '装修交流群', headImgUrl: '', userCount: 3 }) })
    await expect.poll(() => shownRoute(app)).toBe(CHAT)
    await byTest(app, 'more').click()
    await byTest(app, 'action-businessCard').click()
    await expect.poll(() => shownRoute(app)).toBe(PICKER)
    await expect.poll(() => rows(app, 'recentRow').count()).toBe(2)
    // The recipient is already settled here, the chat the picker was opened from. A tapped row
    // chooses whose card to send, not whom to send it to, so choosing several or choosing a group
    // has no place.
    expect(await byTest(app, 'groupSection').count()).toBe(0)
    expect(await byTest(app, 'toggle').count()).toBe(0)
    await rows(app, 'recentRow').first().click()
    await expect.poll(() => layer(app, 'shareCard').innerText()).toBe('[个人名片]王师傅1')
    await shot(app, 'picker-confirm-card')
    const since = h.gateway.hub.received.length
    await layer(app, 'shareSend').click()
    await expect.poll(() => shownRoute(app)).toBe(CHAT)
    await app.waitForToast('已发送')
    await expect.poll(() => framesSince(since, me).length).toBe(1)
    // The two ids show the roles: toId is the group, while msg.id is the tapped person. The
    // picture comes from the chat entry, since the gateway user made by people has none.
    expect(framesSince(since, me)[0]).toMatchObject({ targetType: 'chatgroups', type: 'card', toId: gid, msg: { id: peer, nickname: '王师傅1', headImgUrl: '/static/images/sign.png' } })
    // The open group chat shows the card it was sent.
    await expect.poll(() => byTest(app, 'bubbleCard').count()).toBe(1)
    await app.close()
  })

  it('shares a coupon into a group from the group list, the group\'s picture in the popup', async () => {
    const { app, me } = await signedIn()
    const area = imArea(h.gateway.db)
    area.groups.push({ id: 'g39c-' + me, name: '水电师傅群', headImgUrl: '/static/images/sign.png', members: [me, '10001'] })
    area.groups.push({ id: 'g39d-' + me, name: '咖啡爱好者', headImgUrl: '', members: [me, '10002'] })
    const coupon = { id: 8801, suitRange: 2, volumeType: 1, amount: 20, discount: 0, threshold: 100, endtime: '2027-03-01 00:00:00', useType: 1, state: 1 }
    await openRoute(app, PICKER, { shareType: 'coupon', isAllowMulti: 'true', coupon: JSON.stringify(coupon) })
    // The mark is taken before the tap, so that waitForRequest finds the request this tap causes
    // and not an earlier one.
    const asking = h.gateway.seen.length
    await byTest(app, 'goGroups').click()
    await expect.poll(() => shownRoute(app)).toBe(GROUPS)
    const asked = await app.waitForRequest('api-user/userGroup/findByMe', { since: asking })
    expect(asked.query).toMatchObject({ page: '1', size: '999' })
    await expect.poll(() => rows(app, 'groupRow').count()).toBe(2)
    // The list was asked for in one page of up to 999, so searching can work on what is already
    // loaded. From this mark on, typing and clearing the search must cause no userGroup request.
    const seenBefore = h.gateway.seen.length
    await topWindow(app).locator('[data-test="search-input"]').fill('水电')
    await expect.poll(() => rows(app, 'groupRow').allInnerTexts()).toEqual(['水电师傅群'])
    await topWindow(app).locator('[data-test="search-input"]').fill('')
    await expect.poll(() => rows(app, 'groupRow').count()).toBe(2)
    expect(h.gateway.seen.slice(seenBefore).filter((r) => r.path.includes('userGroup'))).toEqual([])
    await topWindow(app).locator('[data-test="search-input"]').fill('水电')
    await rows(app, 'groupRow').first().click()
    await expect.poll(() => layer(app, 'coupon').count()).toBe(1)
    expect(await layer(app, 'shareConfirm').locator('img.avatar').first().getAttribute('src')).toBe('/static/images/sign.png')
    expect(await layer(app, 'couponTake').count()).toBe(0)
    await shot(app, 'group-list-confirm-coupon')
    const since = h.gateway.hub.received.length
    await layer(app, 'shareSend').click()
    await app.waitForToast('已发送')
    expect(await shownRoute(app)).toBe(HOME)
    await expect.poll(() => framesSince(since, me).length).toBe(1)
    expect(framesSince(since, me)[0]).toMatchObject({
      targetType: 'chatgroups', type: 'coupon', toId: 'g39c-' + me,
      msg: { id: 8801, suitRange: 2, threshold: 100, endtime: '2027-03-01 00:00:00', volumeType: 1, amount: 20, discount: 0, shareId: me, getState: 0, getStateText: '未领取' },
    })
    // toMatchObject lets extra fields through, so the exact key set is checked as well. Of the
    // nine coupon fields, useType and state are left out, and shareId, getState and getStateText
    // are added, which makes ten.
    expect(Object.keys(framesSince(since, me)[0].msg).sort()).toEqual(['amount', 'discount', 'endtime', 'getState', 'getStateText', 'id', 'shareId', 'suitRange', 'threshold', 'volumeType'])
    // This user's stored chats began without the group, so the entry comes from sending. Its
    // userCount of 2 matches the two members the group was given above.
    expect(await chatEntry(app, me, (e) => e.groupId === 'g39c-' + me)).toMatchObject({ groupInfo: { id: 'g39c-' + me, name: '水电师傅群', userCount: 2 } })
    await app.close()
  })

  it('tells a user without follows or shop members so, and shows no recent chats without any', async () => {
    const { app } = await signedIn()
    await openRoute(app, PICKER, { shareType: 'card', isAllowMulti: 'true', UserInfo: JSON.stringify({ id: '10001', nickname: '张晓明', headImgUrl: '' }) })
    await expect.poll(() => byTest(app, 'goGroups').count()).toBe(1)
    expect(await byTest(app, 'recentSection').count()).toBe(0)
    expect(await byTest(app, 'goShop').count()).toBe(0)
    await byTest(app, 'goFollows').click()
    await expect.poll(() => topWindow(app).innerText()).toContain('没有关注的人~')
    await shot(app, 'follow-picker-empty')
    await goBack(app)
    await byTest(app, 'goFans').click()
    await expect.poll(() => topWindow(app).innerText()).toContain('没有关注我的人~')
    await goBack(app)
    await byTest(app, 'goGroups').click()
    await expect.poll(() => topWindow(app).innerText()).toContain('没有找到群聊~')
    await shot(app, 'group-list-empty')
    await app.close()
  })

  it('shows the network tip, not the empty text, when the follow list fails: HTTP 500, a refusal, a refused page, no answer', async () => {
    const { app } = await signedIn()
    await openRoute(app, PICKER, { shareType: 'group' })
    // Each case holds a function, so its failure is set up just before its own tap. The four cover
    // an HTTP error, two shapes of refusal inside a normal answer, and a request that is cut off.
    const fail: [string, () => Promise<unknown> | void][] = [
      ['500', () => void h.gateway.failures.set('api-user/userattention/list', 1)],
      ['refusal', () => void h.gateway.answers.set('api-user/userattention/list', { resp_code: 1, resp_msg: '您不是该群的成员', datas: null })],
      ['refused page', () => void h.gateway.answers.set('api-user/userattention/list', { code: 1, msg: '查询失败', count: 0, data: [] })],
      ['no answer', () => app.page.route('**/api-user/userattention/list**', (route) => route.abort(), { times: 1 })],
    ]
    for (const [name, arm] of fail) {
      await arm()
      await byTest(app, 'goFollows').click()
      await expect.poll(() => shownRoute(app)).toBe(FOLLOWS)
      await expect.poll(() => topWindow(app).innerText()).toContain('网络崩溃了~')
      await shot(app, 'follow-picker-failed-' + name.replace(' ', '-'))
      // Checked only once the network tip is showing; on a page still loading, the absence of the
      // empty text would prove nothing.
      expect(await topWindow(app).innerText()).not.toContain('没有关注的人~')
      await goBack(app)
      await expect.poll(() => shownRoute(app)).toBe(PICKER)
    }
    await app.close()
  })

  it('shows the network tip for a failed shop member list, its empty text for a shop of the user alone, and drops a late one', async () => {
    const { app, me } = await signedIn()
    // a stall of the user's own, without staff
    const shops = shopArea(h.gateway.db).shops
    // Copies a seeded shop for its remaining fields, then gives the copy its own id, owner and new
    // empty staff arrays. Without new arrays the spread would share them with shop 2003, and a
    // push to one would change both.
    shops.push({ ...shops.find((s) => s.id === '2003')!, id: '29' + me, name: '独自小铺', creatorId: me, managerIds: [], memberIds: [], orderTakerIds: [] })
    await openRoute(app, PICKER, { shareType: 'group' })
    await expect.poll(() => byTest(app, 'goShop').locator('.item-title').allInnerTexts()).toEqual(['独自小铺'])
    const PATH = 'api-user/outusers/findByShopOrEnterpriseId'
    // The third item is the tip to expect. The last case sets up nothing, so the gateway gives its
    // real answer for a shop with nobody but its owner, and the text differs from that of the
    // failures.
    const cases: [string, () => Promise<unknown> | void, string][] = [
      ['500', () => void h.gateway.failures.set(PATH, 1), '网络崩溃了~'],
      ['refusal', () => void h.gateway.answers.set(PATH, { resp_code: 1, resp_msg: '您不是该店铺的成员', datas: null }), '网络崩溃了~'],
      ['not a list', () => void h.gateway.answers.set(PATH, { code: 0, count: 0, data: [] }), '网络崩溃了~'],
      ['no answer', () => app.page.route(`**/${PATH}**`, (route) => route.abort(), { times: 1 }), '网络崩溃了~'],
      ['alone', () => undefined, '未找到店铺成员~'],
    ]
    for (const [name, arm, tip] of cases) {
      await arm()
      await byTest(app, 'goShop').click()
      await expect.poll(() => shownRoute(app)).toBe(MEMBERS)
      await expect.poll(() => topWindow(app).innerText()).toContain(tip)
      await shot(app, 'member-picker-' + name.replace(' ', '-'))
      expect(await topWindow(app).innerText()).not.toContain('努力加载中...')
      await goBack(app)
      await expect.poll(() => shownRoute(app)).toBe(PICKER)
    }

    // The answer is held until the page has been left, then let go. A late handler that still
    // navigated or touched the closed page would show up in the stack or in app.errors.
    const release = h.gateway.hold((_method, path) => path === PATH)
    await byTest(app, 'goShop').click()
    await expect.poll(() => shownRoute(app)).toBe(MEMBERS)
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe(PICKER)
    release()
    await app.idle()
    expect([await pageStack(app), app.errors]).toEqual([[HOME, PICKER], []])
    await app.close()
  })

  it('says "发送失败" when the socket is closed, and keeps the copy marked failed', async () => {
    const [peer] = people(1)
    const { app, me } = await signedIn([userEntry(peer, '师傅1')])
    await openRoute(app, PICKER, { shareType: 'poster', isAllowMulti: 'true', poster: JSON.stringify({ id: 1, summary: '', productName: '', minPrice: null, posterImg: '' }) })
    await expect.poll(() => rows(app, 'recentRow').count()).toBe(1)
    // Cuts the user's connections from the gateway's side, so the app has to find out by itself.
    // The poll below waits for its status to leave 1; a tap before that could meet a client that
    // still thinks it is connected.
    for (const ws of h.gateway.hub.byUser.get(me) ?? []) ws.terminate()
    await expect.poll(() => app.evaluate(async (t) => ((await (t.im as () => Promise<any>)()).WebIM.getStatus() as number))).not.toBe(1)
    await rows(app, 'recentRow').first().click()
    await layer(app, 'shareSend').click()
    await app.waitForToast('发送失败')
    expect(await shownRoute(app)).toBe(HOME)
    const history = await app.readStorage<any[]>(`history_${me}_${peer}`)
    // The array comparison demands exactly one record, so the failed message is kept once, neither
    // lost nor stored twice.
    expect(history?.map((m) => [m.type, m.isFail])).toEqual([['poster', true]])
    await app.close()
  })

  it('opens 300 recent chats drawing only those near the view, and scrolls to the oldest and sends to it', async () => {
    const peers = people(300, '老友')
    const { app, me } = await signedIn(peers.map((id, i) => userEntry(id, `老友${i + 1}`)))
    await openRoute(app, PICKER, { shareType: 'poster', isAllowMulti: 'true', poster: JSON.stringify({ id: 7, summary: '', productName: '', minPrice: null, posterImg: '' }) })
    await expect.poll(() => rows(app, 'recentRow').first().innerText()).toBe('老友1')
    // Drawing is given a moment to settle because the count below is read once, without polling.
    // The limits are loose on purpose: more than 5 rows shows a filled view, fewer than 100 of 300
    // shows that the rest are not drawn.
    await app.page.waitForTimeout(200)
    const drawn = await rows(app, 'recentRow').count()
    expect(drawn).toBeGreaterThan(5)
    expect(drawn).toBeLessThan(100)
    // A finger's scroll down the page, a screen at a time, until the oldest chat is drawn.
    const scroller = topWindow(app).locator('.app-page')
    const last = rows(app, 'recentRow').filter({ hasText: /^老友300$/ })
    // The last row does not exist in the page until the view comes near it, so its presence ends
    // the loop. The cap of 100 screens makes a list that never gets there fail at the tap instead
    // of looping forever.
    for (let i = 0; i < 100 && !(await last.count()); i++) {
      await scroller.evaluate((e) => e.scrollBy(0, e.clientHeight))
      await app.page.waitForTimeout(50)
    }
    // Still under 100 after the whole way down, so rows that have scrolled out of range are
    // removed and do not pile up.
    expect(await rows(app, 'recentRow').count()).toBeLessThan(100)
    const since = h.gateway.hub.received.length
    await last.click()
    await layer(app, 'shareSend').click()
    await app.waitForToast('已发送')
    await expect.poll(() => framesSince(since, me).length).toBe(1)
    expect(framesSince(since, me)[0]).toMatchObject({ type: 'poster', toId: peers[299] })
    await app.close()
  })
})

describe('building and extending groups', () => {
  it('makes a group of two shop members from the message tab; one pick does nothing; one tap, one request', async () => {
    const { app, me } = await signedIn()
    const [a, b] = people(2, '店员')
    // The signed-in user joins the seeded shop along with both people, because the picker offers
    // the shops the user belongs to.
    shopArea(h.gateway.db).shops.find((s) => s.id === '2003')!.memberIds.push(me, a, b)
    // Starting from the message tab makes the return visible: when the group is made the app must
    // land here, not on the home page where signedIn ended.
    await app.evaluate((t) => (t.navigator as () => { switchTab(u: string): Promise<void> })().switchTab('/pages/tabbar/msg/msg'))
    await expect.poll(() => shownRoute(app)).toBe(MSG)
    await openRoute(app, PICKER, { shareType: 'group' })
    await expect.poll(() => byTest(app, 'goShop').locator('.item-title').allInnerTexts()).toEqual(['巷口鲜果铺'])
    expect(await byTest(app, 'recentSection').count()).toBe(0)
    expect(await byTest(app, 'groupSection').count()).toBe(0)
    const asking = h.gateway.seen.length
    await byTest(app, 'goShop').click()
    await expect.poll(() => shownRoute(app)).toBe(MEMBERS)
    const asked = await app.waitForRequest('api-user/outusers/findByShopOrEnterpriseId', { since: asking })
    expect(asked.query).toEqual({ shopId: '2003', userGroupId: '' })
    const row = (name: string) => rows(app, 'pickRow').filter({ hasText: name })
    await expect.poll(() => row('店员1').count()).toBe(1)
    // the user is a member too, but not one to pick
    expect(await row('分享人' + me).count()).toBe(0)
    await row('店员1').click()
    expect(await byTest(app, 'done').innerText()).toBe('完成(1)')
    // This one mark serves both halves: no save request after finishing with one pick, then
    // exactly one in total after the double tap.
    const before = h.gateway.seen.length
    await byTest(app, 'done').click()
    await app.idle()
    expect(seenSince(h, before, 'api-user/userGroup/save')).toEqual([])
    await row('店员2').click()
    await shot(app, 'member-picker-group')
    // Holding the reply back for 800 ms keeps the first request open while the second tap lands.
    // The forced click skips Playwright's check that the button can be reached, which the overlay
    // might otherwise fail.
    h.gateway.delays.set('api-user/userGroup/save', 800)
    await byTest(app, 'done').click()
    await byTest(app, 'done').click({ force: true })
    // the overlay is drawn as a toast, light text on its dark box, not in the popup's white one
    const overlay = app.page.locator('.van-toast:visible')
    await expect.poll(() => overlay.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)'])
    expect(await overlay.innerText()).toBe('正在处理')
    const saved = await app.waitForRequest('api-user/userGroup/save', { since: before })
    expect(saved.body).toEqual({ userList: [a, b] })
    await expect.poll(() => shownRoute(app), { timeout: 5000 }).toBe(MSG)
    // The gateway is shared, so a delay left in place would slow group creation in later tests
    // too.
    h.gateway.delays.delete('api-user/userGroup/save')
    expect(seenSince(h, before, 'api-user/userGroup/save')).toHaveLength(1)
    expect(await pageStack(app)).toEqual([MSG])
    const list = await app.readStorage<any[]>(`chatList@${me}`)
    // The request names two people and the server adds the maker, hence a userCount of 3. The new
    // group has to stand first in the list.
    expect(list?.[0]).toMatchObject({ targetType: 'chatgroups', userInfo: { id: me }, groupInfo: { userCount: 3 }, noReadNum: 0 })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a slow group reply for a page already left switches nowhere, though the group is recorded', async () => {
    const { app, me } = await signedIn()
    const [a, b] = people(2, '帮工')
    for (const id of [a, b]) follow(h.gateway.db, { userId: me, attentionId: id, noteName: '', isNoteName: false })
    await openRoute(app, PICKER, { shareType: 'group' })
    await byTest(app, 'goFollows').click()
    await expect.poll(() => rows(app, 'pickRow').count()).toBe(2)
    await rows(app, 'pickRow').nth(0).click()
    await rows(app, 'pickRow').nth(1).click()
    // Keeps the save unanswered for as long as the test likes, so the busy button can be examined
    // and the pages left before the reply arrives.
    const release = h.gateway.hold((method, path) => path === 'api-user/userGroup/save')
    await byTest(app, 'done').click()
    await expect.poll(() => byTest(app, 'done').getAttribute('class')).toContain('is-busy')
    // the spinner sits beside the label, never over it
    await shot(app, 'follow-picker-busy')
    expect(await byTest(app, 'done').innerText()).toBe('完成(2)')
    expect(await busyLayout(byTest(app, 'done'))).toEqual({ clear: true, oneLine: true, overflows: false })
    // Two steps back leave both the follow list and the picker, so the reply finds neither of the
    // pages that asked for it.
    await goBack(app, 2)
    await expect.poll(() => shownRoute(app)).toBe(HOME)
    release()
    // The stored entry is the sign that the reply has been handled. Only after it do the unchanged
    // stack and the missing toast mean anything.
    await expect.poll(async () => (await app.readStorage<any[]>(`chatList@${me}`))?.[0]?.targetType).toBe('chatgroups')
    await app.idle()
    expect(await pageStack(app)).toEqual([HOME])
    expect(await app.toasts()).toEqual([])
    await app.close()
  })

  it('adds two followed users to a group of 298: a third is refused; header, entry and back on the information page', async () => {
    const { app, me } = await signedIn()
    const [a, b, c] = people(3, '关注')
    // Only the first person gets a note name, and their row must show it in place of the nickname.
    // The list runs from the latest follow to the earliest: 关注3, 关注2, 老友.
    for (const id of [a, b, c]) follow(h.gateway.db, { userId: me, attentionId: id, noteName: id === a ? '老友' : '', isNoteName: id === a })
    // 297 fillers and the user make 298 members. Two more reach 300, while a third would make 301
    // and is refused.
    const filler = people(297, '群友')
    const gid = 'g298-' + me
    imArea(h.gateway.db).groups.push({ id: gid, name: '大群', headImgUrl: '', members: [me, ...filler] })
    // The stored entry starts at 298, so the 300 read back at the end can only come from joining.
    await app.evaluate((t, e) => void (t.storage as () => { set(k: string, v: unknown): boolean })().set(e.key, [e.entry]), { key: `chatList@${me}`, entry: groupEntry(gid, '大群', 298) })
    await openRoute(app, CHAT, { groupInfo: JSON.stringify({ id: gid, name: '大群', headImgUrl: '', userCount: 298 }) })
    await expect.poll(() => shownRoute(app)).toBe(CHAT)
    await openRoute(app, GROUP_INFO, { groupId: gid })
    await openRoute(app, PICKER, { shareType: 'group', groupId: gid, userCount: '298' })
    const asking = h.gateway.seen.length
    await byTest(app, 'goFollows').click()
    await expect.poll(() => shownRoute(app)).toBe(FOLLOWS)
    const asked = await app.waitForRequest('api-user/userattention/list', { since: asking })
    expect(asked.query).toEqual({ page: '1', limit: '999', userId: me, userGroupId: gid })
    await expect.poll(() => rows(app, 'pickRow').count()).toBe(3)
    expect(await rows(app, 'pickRow').locator('.pick-line').allInnerTexts()).toEqual(['关注3', '关注2', '老友'])
    await rows(app, 'pickRow').nth(0).click()
    await rows(app, 'pickRow').nth(1).click()
    await rows(app, 'pickRow').nth(2).click()
    await expect.poll(() => layer(app, 'pickLimit').innerText()).toContain('超出群可加入人数上限')
    await layer(app, 'limitOk').click()
    expect(await topWindow(app).locator('.pick-check--on').count()).toBe(2)
    await shot(app, 'follow-picker-join')
    const since = h.gateway.seen.length
    await byTest(app, 'done').click()
    const joined = await app.waitForRequest('api-user/userGroup/joinByUserList', { since })
    expect(joined.query).toEqual({ id: gid })
    // Rows 0 and 1 were 关注3 and 关注2, so the body lists c before b, in the order they were picked.
    expect(joined.body).toEqual([c, b])
    await expect.poll(() => shownRoute(app)).toBe(GROUP_INFO)
    expect(await pageStack(app)).toEqual([HOME, CHAT, GROUP_INFO])
    // Index 1 is the chat page in the stack just checked: home, chat, group information. Its data
    // is read while it lies covered, which shows the new count reaches it before the user goes
    // back.
    const chatCount = () => app.evaluate((t) => (t.navigator as () => { getCurrentPages(): { data: any }[] })().getCurrentPages()[1].data.groupInfo.userCount)
    expect(await chatCount()).toBe(300)
    expect(await chatEntry(app, me, (e) => e.groupId === gid)).toMatchObject({ groupInfo: { userCount: 300 } })
    await goBack(app)
    await expect.poll(() => topWindow(app).innerText()).toContain('(300)')
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('the group list', () => {
  it('pages 45 groups by 20, 40, 45 with the end line last, and a tap replaces the list by the chat', async () => {
    const { app, me } = await signedIn()
    const area = imArea(h.gateway.db)
    // Groups are listed newest first, so the first one made, 第1群, ends up as the very last row and
    // serves as the mark for the end of the list.
    for (let i = 1; i <= 45; i++) area.groups.push({ id: `g45-${me}-${i}`, name: `第${i}群`, headImgUrl: '', members: [me, '10001'] })
    await openRoute(app, GROUPS)
    await expect.poll(() => rows(app, 'groupRow').count()).toBe(20)
    await shot(app, 'group-list')
    // Taken after the first page has loaded, so only further pages are counted. 45 groups come as
    // 20, 20 and 5, and the short third page must stop the list from asking for a fourth.
    const since = h.gateway.seen.length
    await scrollListToEnd(app, 'groupList')
    await expect.poll(() => rows(app, 'groupRow').count()).toBe(40)
    await scrollListToEnd(app, 'groupList')
    // Past 40 rows the list draws only those near the view: its end shows the last of the 45 groups.
    await expect.poll(() => rows(app, 'groupRow').last().innerText()).toBe('第1群')
    expect(await topWindow(app).innerText()).not.toContain('- 我是有底线的 -')
    await scrollListToEnd(app, 'groupList')
    await expect.poll(() => topWindow(app).innerText()).toContain('- 我是有底线的 -')
    const pages = seenSince(h, since, 'api-user/userGroup/findByMe').map((r) => r.query.page)
    expect(pages).toEqual(['2', '3'])
    const texts = await rows(app, 'groupRow').allInnerTexts()
    // Compares the rows drawn at the end with a set of their texts; a group repeated across a page
    // boundary would make the set smaller.
    expect(new Set(texts).size).toBe(texts.length)
    expect(texts.at(-1)).toBe('第1群')
    await rows(app, 'groupRow').first().click()
    await expect.poll(() => shownRoute(app)).toBe(CHAT)
    // The group list is gone from the stack, so going back from the chat leads home and not to the
    // list.
    expect(await pageStack(app)).toEqual([HOME, CHAT])
    await app.close()
  })
})
