// The notice streams and the comment notices against the local gateway: paging the stored history,
// where each card leads, taking a business request, deleting a notice and the unread counts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, goBack, openRoute, pageStack, scrollListToEnd, shooter, shownRoute, topQuery, topWindow } from './window'
import { noticeFrame } from '../gateway/services/im'
import { addBusinessRequest, grabPayload } from '../gateway/services/notices'
import { addComment, addDynamics } from '../gateway/services/dynamics'

const MSG = 'pages/tabbar/msg/msg'
/**
 * Written without a leading slash, the form in which the gateway reports a request's path, so it
 * can be compared directly.
 */
const TAKE = 'api-user/mentMessage/updateBySeller'
const FIND_BY_ME = 'api-user/friendCircleMessage/findByMe'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/**
 * The tests share one gateway, so each sign-in takes a fresh id and keeps its stored history,
 * online state and seeded rows apart from those of the other tests.
 */
let nextId = 47000
const shot = shooter('notices')

/** A stored notice as the chat store keeps it, `i` seconds after a fixed start. */
function stored(me: string, type: string, payload: unknown, i: number) {
  // The id is the type, a four-digit index and zeros up to 32 characters: 'buyercmd' with 3 starts
  // 'buyercmd0003'. Dates begin an hour ago, so an index below 3600 stays in the past.
  return { ...noticeFrame(type as never, me, payload), id: `${type}${String(i).padStart(4, '0')}`.padEnd(32, '0').slice(0, 32), sendDate: Date.now() - 3600_000 + i * 1000, isTime: false }
}
/**
 * A row of the stored chat list. For a notice stream the type doubles as the user id, so a row for
 * a real person has to override `msgType`.
 */
const entry = (type: string, nickname: string, last: unknown, noReadNum = 0) => ({ userId: type, lastTime: Date.now(), msgType: type, lastMsg: last, userInfo: { id: type, nickname, headImgUrl: '' }, noReadNum })

/**
 * `storage` is a function because its keys contain the user id, which is only allotted here.
 */
async function signedIn(storage: (me: string) => Record<string, unknown> = () => ({})) {
  const id = String(nextId++)
  // The padding makes an 11-digit phone number that is as unique as the id: 47000 gives
  // 13900047000.
  const app = await openWithLogin(h, { id, nickname: '张晓明', phone: '139' + id.padStart(8, '0') }, { storage: storage(id) })
  // Returns only once the gateway counts the user as online, so a test does not begin halfway
  // through the login.
  await expect.poll(() => h.gateway.hub.online(id), { timeout: 20000 }).toBe(true)
  return { app, id }
}

async function openTab(app: AppPage) {
  await app.page.locator('.app-window:visible .app-tabbar__item', { hasText: '消息' }).click()
  await expect.poll(() => shownRoute(app)).toBe(MSG)
}
/**
 * Expects the message tab to be on top, as the row is looked up in the top window. Call openTab
 * first, or go back to the tab from another stream.
 */
const openStream = async (app: AppPage, nickname: string, route: string) => {
  await topWindow(app).locator('[data-test="msgRow"]', { hasText: nickname }).click()
  await expect.poll(() => shownRoute(app)).toBe(route)
}
/**
 * Finds only the cards that are drawn. Its count equals the list's length just for short lists;
 * use `listed` for long ones.
 */
const cards = (app: AppPage) => topWindow(app).locator('[data-test="noticeCard"]')
/** Cards in the list (a long one draws only those near the view). */
const listed = async (app: AppPage, list = 'noticeList') => Number(await byTest(app, list).getAttribute('data-count'))
const titles = (app: AppPage) => topWindow(app).locator('[data-test="noticeTitle"]').allInnerTexts()
/**
 * Gives an empty array while there is no foot line, so a poll can simply compare again instead of
 * failing on a missing element.
 */
const foot = (app: AppPage) => topWindow(app).locator('.list-foot').allInnerTexts()
const tabBadge = (app: AppPage) => app.evaluate((t) => (t.navigator as () => { getTabBarBadge(i: number): string | null })().getTabBarBadge(1))
/** The raw query text of the top page, as it reads it. */
const rawQuery = (app: AppPage) => app.evaluate((t) => (t.navigator as () => { getCurrentPages(): { options: Record<string, string> }[] })().getCurrentPages().at(-1)!.options)

/**
 * Holds the mouse button down for 600 ms, long enough for the list to take it as a long press. The
 * target must be visible, since a hidden element has no bounding box.
 */
async function longPress(app: AppPage, target: ReturnType<AppPage['page']['locator']>) {
  const box = (await target.boundingBox())!
  await app.page.mouse.move(box.x + 40, box.y + 20)
  await app.page.mouse.down()
  await app.page.waitForTimeout(600)
  await app.page.mouse.up()
}

describe('notice streams', () => {
  // The cards near the end are measured (taller than estimated) only once they are drawn: the finger
  // passes them before it reaches the very end.
  const scrollNotices = (app: AppPage) => byTest(app, 'noticeList').evaluate(async (el) => {
    // Two frames, so that the first has been laid out and drawn before the next scroll step is
    // worked out from the new heights.
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // Stops one screen short of the end, then 100 px short. With 3000 px of content in a 700 px
    // view that is 1600, then 2200. A list shorter than that stays at 0.
    for (const short of [el.clientHeight, 100]) {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - short)
      await frames()
    }
    // Set past the largest possible offset on purpose; the browser clamps it to the real end.
    el.scrollTop = el.scrollHeight
  })

  it('25 merchant notices show 10, 20, 25 and then the end line; 10 buyer notices show at once', async () => {
    // Histories are stored oldest first, so index 24, titled 订单25, is the newest. It supplies the
    // row's preview and must be the first card on the page.
    const merchant = (me: string) => Array.from({ length: 25 }, (_, i) => stored(me, 'merchantscmd', { pusType: 1, Data: { title: `订单${i + 1}`, text: '买家已下单，请尽快发货', orderId: 41, shopId: 2001, name: '晓明咖啡烘焙坊' } }, i))
    const buyer = (me: string) => Array.from({ length: 10 }, (_, i) => stored(me, 'buyercmd', { pusType: 3, Data: { title: `发货${i + 1}`, text: '已发货', orderId: 41, sysName: '订单中心' } }, i))
    const { app } = await signedIn((me) => ({
      [`history_${me}_merchantscmd`]: merchant(me),
      [`history_${me}_buyercmd`]: buyer(me),
      [`chatList@${me}`]: [entry('merchantscmd', '商家通知', merchant(me)[24].msg), entry('buyercmd', '买家通知', buyer(me)[9].msg)],
    }))
    await openTab(app)
    await openStream(app, '商家通知', 'pages/chat/chat/merchantsCmd')
    await expect.poll(() => listed(app)).toBe(10)
    expect((await titles(app))[0]).toBe('订单25')
    expect(await topWindow(app).innerText()).toContain('卖家通知')
    await shot(app, 'merchant')
    // The last page adds only 5 cards, yet the foot still says loading: the end line is not
    // expected until one more scroll finds nothing further.
    for (const n of [20, 25]) {
      await scrollNotices(app)
      await expect.poll(() => listed(app)).toBe(n)
      await expect.poll(() => foot(app)).toEqual(['努力加载中...'])
    }
    await scrollNotices(app)
    await expect.poll(() => foot(app)).toEqual(['- 我是有底线的 -'])
    expect((await titles(app)).at(-1)).toBe('订单1')

    await goBack(app)
    await openStream(app, '买家通知', 'pages/chat/chat/buyerCmd')
    await expect.poll(() => listed(app)).toBe(10)
    // a header with a system name shows no arrow
    expect(await topWindow(app).locator('[data-test="noticeArrow"]').count()).toBe(0)
    await shot(app, 'buyer')
    // Ten notices are exactly one page, so the end line is checked after a scroll and not straight
    // after opening.
    await scrollNotices(app)
    await expect.poll(() => foot(app)).toEqual(['- 我是有底线的 -'])
    await app.close()
  })

  it('2,100 stored notices open at the newest; scrolling down reaches the oldest, each once and in order', async () => {
    // The largest index is 2099, which still fits the four-digit ids and the hour of dates in
    // `stored`.
    const N = 2_100
    const merchant = (me: string) => Array.from({ length: N }, (_, i) => stored(me, 'merchantscmd', { pusType: 1, Data: { title: `订单${i + 1}`, text: '买家已下单，请尽快发货', orderId: 41, shopId: 2001, name: '晓明咖啡烘焙坊' } }, i))
    const { app } = await signedIn((me) => {
      const list = merchant(me)
      return { [`history_${me}_merchantscmd`]: list, [`chatList@${me}`]: [entry('merchantscmd', '商家通知', list[N - 1].msg)] }
    })
    await openTab(app)
    await openStream(app, '商家通知', 'pages/chat/chat/merchantsCmd')
    await expect.poll(() => listed(app)).toBe(10)
    expect((await titles(app)).slice(0, 2)).toEqual([`订单${N}`, `订单${N - 1}`])
    await shot(app, 'long-stream')
    // two screens a frame, as a quick finger would, noting each card drawn on the way
    const seen = await byTest(app, 'noticeList').evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const order: string[] = []
      const known = new Set<string>()
      // Neighbouring frames show some of the same cards, so a title is recorded only when first
      // seen. `order` therefore holds the sequence in which the cards came into view.
      const note = () => {
        for (const t of el.querySelectorAll('[data-test="noticeTitle"]')) {
          const title = t.textContent ?? ''
          if (!known.has(title)) order.push(title)
          known.add(title)
        }
      }
      // The limit of 6000 frames ends the loop if the end mark never appears; the comparison below
      // then fails with the titles reached so far.
      for (let f = 0; f < 6000 && !el.querySelector('[data-test="end"]'); f++) {
        note()
        el.scrollTop += 2 * el.clientHeight
        await frame()
      }
      // The loop stops as soon as the end mark is found, before noting the cards drawn with it, so
      // one more pass collects them.
      await frame()
      note()
      return order
    })
    expect(seen).toEqual(Array.from({ length: N }, (_, i) => `订单${N - i}`))
    // All N titles were seen above, so a count of exactly N leaves no room for a card listed
    // twice.
    expect(await listed(app)).toBe(N)
    await app.close()
  })

  it('card bodies open the page of each pusType; a header with an enterprise and a shop names the enterprise and opens the shop', async () => {
    const data = (title: string, extra: Record<string, unknown> = {}) => ({ title, text: title, orderId: 41, ...extra })
    // Written newest first, with the seconds falling from 4 to 1, then reversed into the
    // oldest-first order of a stored history.
    const merchant = (me: string) => [
      stored(me, 'merchantscmd', { pusType: 2, Data: data('退款', { enterpriseId: 3001, fullName: '晓明餐饮管理有限公司', shopId: 2001, name: '晓明咖啡烘焙坊' }) }, 4),
      stored(me, 'merchantscmd', { pusType: 8, Data: data('售后') }, 3),
      stored(me, 'merchantscmd', { pusType: 1, Data: data('下单') }, 2),
      stored(me, 'merchantscmd', { pusType: 3, Data: data('收货') }, 1),
    ].reverse()
    const buyer = (me: string) => [
      stored(me, 'buyercmd', { pusType: 2, Data: data('退款') }, 3),
      stored(me, 'buyercmd', { pusType: 8, Data: data('售后') }, 2),
      stored(me, 'buyercmd', { pusType: 3, Data: data('发货') }, 1),
    ].reverse()
    const { app } = await signedIn((me) => ({
      [`history_${me}_merchantscmd`]: merchant(me),
      [`history_${me}_buyercmd`]: buyer(me),
      [`chatList@${me}`]: [entry('merchantscmd', '商家通知', {}), entry('buyercmd', '买家通知', {})],
    }))
    await openTab(app)
    // Starts and ends on the stream, so calls can follow one another. The title must occur on one
    // card only, or the click would match several elements.
    const follow = async (title: string, route: string, query: Record<string, string>) => {
      await cards(app).filter({ hasText: title }).locator('[data-test="noticeBody"]').click()
      await expect.poll(() => shownRoute(app)).toBe(route)
      expect(await rawQuery(app)).toEqual(query)
      await goBack(app)
    }
    await openStream(app, '商家通知', 'pages/chat/chat/merchantsCmd')
    await expect.poll(() => cards(app).count()).toBe(4)
    await follow('退款', 'pages/order/seller/order-refund/refund-detail', { orderId: '41' })
    await follow('售后', 'pages/order/seller/order-afterSales/order-AfterSalesDetails', { orderId: '41' })
    // The query is compared as raw JSON text, so key order and the lowercase `orderid` matter.
    // `userTypeIndex` is 1 from the merchant stream and 0 from the buyer stream.
    await follow('下单', 'pages/order/orderDetails', { orderInfo: '{"userTypeIndex":1,"orderid":41}' })
    await follow('收货', 'pages/order/orderDetails', { orderInfo: '{"userTypeIndex":1,"orderid":41}' })
    const head = cards(app).filter({ hasText: '退款' }).locator('[data-test="noticeHead"]')
    expect(await head.innerText()).toContain('晓明餐饮管理有限公司')
    await head.click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/shop-servicer/shop-servicer')
    expect(await topQuery(app)).toEqual({ shopId: '2001' })
    // Two steps back: from the shop to the stream, then to the message tab, where openStream can
    // find the next row.
    await goBack(app)
    await goBack(app)

    await openStream(app, '买家通知', 'pages/chat/chat/buyerCmd')
    await expect.poll(() => cards(app).count()).toBe(3)
    await follow('退款', 'pages/order/buyer/orderRefund/orderRefundDetails', { orderId: '41' })
    await follow('售后', 'pages/order/buyer/orderAfterSales/orderAfterSalesDetails', { orderId: '41' })
    await follow('发货', 'pages/order/orderDetails', { orderInfo: '{"userTypeIndex":0,"orderid":41}' })
    await app.close()
  })

  it('a system notice of pusType 4 shows its text on two lines without the details link', async () => {
    const long = '平台将于今晚23:00至次日01:00进行系统维护，期间部分功能暂停使用，给您带来不便敬请谅解，感谢您的支持与理解。'
    const { app } = await signedIn((me) => ({
      [`history_${me}_systemcmd`]: [
        stored(me, 'systemcmd', { pusType: 1, Data: { title: '店铺认证通过', text: '您的店铺已通过认证', shopId: 2001, name: '晓明咖啡烘焙坊' } }, 1),
        stored(me, 'systemcmd', { pusType: 4, Data: { title: '系统维护通知', text: long, sysName: 'Zembrix平台' } }, 2),
      ],
      [`chatList@${me}`]: [entry('systemcmd', '系统通知', {})],
    }))
    await openTab(app)
    await openStream(app, '系统通知', 'pages/chat/chat/systemNotice')
    await expect.poll(() => cards(app).count()).toBe(2)
    // The notice of pusType 4 was stored last, so it is drawn first; the one of pusType 1 follows
    // and keeps its details link.
    const plain = cards(app).first()
    expect(await plain.innerText()).not.toContain('点击查看详情>>')
    // Height divided by line height gives the lines shown: 40 px at 20 px each would be 2. The
    // style needs a pixel line height, as 'normal' would parse to NaN.
    const lines = await plain.locator('[data-test="noticeText"]').evaluate((el) => Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)))
    expect(lines).toBe(2)
    expect(await cards(app).nth(1).innerText()).toContain('点击查看详情>>')
    await shot(app, 'system')
    await app.close()
  })

  it('taking requests: another user\'s opens the chat, one\'s own sends nothing, a double tap sends one PUT, a taken one shows the server\'s message', async () => {
    const theirs = addBusinessRequest(h.gateway.db, '10002', '家里厨房水管漏水，需要师傅今天下午上门维修，地址文三路88号，麻烦尽快联系。')
    const taken = addBusinessRequest(h.gateway.db, '10003', '求购五金工具一套')
    // Marked as taken in the gateway's data only. The card itself does not show it, so the refusal
    // has to come from the server's answer.
    taken.takenBy = '10001'
    // Assigned inside the storage callback, because a request of one's own needs the id that
    // signedIn allots.
    let mine!: ReturnType<typeof addBusinessRequest>
    const { app } = await signedIn((me) => {
      mine = addBusinessRequest(h.gateway.db, me, '求购二手办公桌椅一套')
      // The seconds 3, 2, 1 make `theirs` the newest; the reversal then puts the history in stored
      // order.
      return {
        [`history_${me}_custservice`]: [theirs, taken, mine].map((r, i) => stored(me, 'custservice', grabPayload(h.gateway.db, r), 3 - i)).reverse(),
        [`chatList@${me}`]: [entry('custservice', '客服抢单', {})],
      }
    })
    await openTab(app)
    await openStream(app, '客服抢单', 'pages/chat/chat/custService')
    await expect.poll(() => cards(app).count()).toBe(3)
    expect(await topWindow(app).innerText()).toContain('抢单通知')
    await shot(app, 'grab')
    const take = (text: string) => cards(app).filter({ hasText: text }).locator('[data-test="take"]')

    // Remembers how many requests the gateway has seen, so that only later ones are examined.
    const since = h.gateway.seen.length
    await take('办公桌椅').click()
    await app.waitForToast('不允许抢自己的业务需求')
    // Without this wait a PUT sent shortly after the toast would be missed, and the empty list
    // below would prove nothing.
    await app.idle()
    expect(seenSince(h, since, TAKE)).toEqual([])

    await take('五金工具').click()
    await app.waitForToast('该业务已被其他商家接单')
    expect(await shownRoute(app)).toBe('pages/chat/chat/custService')

    // The slow answer keeps the first PUT open while the second tap lands, and leaves the loading
    // overlay up long enough to be checked.
    h.gateway.delays.set(TAKE, 1200)
    const before = h.gateway.seen.length
    await take('水管漏水').dblclick()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await shot(app, 'grab-busy')
    await expect.poll(() => shownRoute(app), { timeout: 8000 }).toBe('pages/chat/chat/chat')
    // The gateway is shared by the tests in this file, so the delay is removed before it can slow
    // another one.
    h.gateway.delays.delete(TAKE)
    const puts = seenSince(h, before, TAKE)
    expect(puts.map((r) => [r.method, r.query])).toEqual([['PUT', { id: String(theirs.id) }]])
    // The chat page receives the requester as JSON with exactly these three fields in this order,
    // taken from the gateway's own user row.
    expect(await rawQuery(app)).toEqual({ userinfo: JSON.stringify({ id: '10002', nickname: h.gateway.db.users.find((u) => u.id === '10002')!.nickname, headImgUrl: h.gateway.db.users.find((u) => u.id === '10002')!.headImgUrl }) })
    expect((await pageStack(app)).filter((r) => r === 'pages/chat/chat/chat')).toHaveLength(1)
    await app.close()
  })

  it('an answer that comes after the page has gone opens nothing and leaves no overlay', async () => {
    const r = addBusinessRequest(h.gateway.db, '10002', '需要保洁阿姨')
    const { app } = await signedIn((me) => ({
      [`history_${me}_custservice`]: [stored(me, 'custservice', grabPayload(h.gateway.db, r), 1)],
      [`chatList@${me}`]: [entry('custservice', '客服抢单', {})],
    }))
    await openTab(app)
    await openStream(app, '客服抢单', 'pages/chat/chat/custService')
    // the gateway holds the answer until the page has gone
    const release = h.gateway.hold((method, path) => method === 'PUT' && path === TAKE)
    await byTest(app, 'take').click()
    // The overlay shows that the take is under way; only then does leaving the page test a late
    // answer.
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe(MSG)
    // Taken before the release, so the poll below waits for an entry added after it, and the
    // checks do not run while the PUT is still held.
    const since = h.gateway.seen.length
    release()
    await expect.poll(() => h.gateway.seen.slice(since).some((r) => r.path === TAKE)).toBe(true)
    await app.idle()
    // Switching tabs replaced the home tab, so the message tab is the only page left; a chat
    // opened by the late answer would be a second entry.
    expect(await pageStack(app)).toEqual([MSG])
    expect(await app.loadingVisible()).toBe(false)
    expect(await app.toasts()).toEqual([])
    await app.close()
  })

  it('deleting the newest card: the message tab previews the next one; opening with 4 of 9 unread leaves 5', async () => {
    const history = (me: string) => [1, 2, 3].map((i) => stored(me, 'merchantscmd', { pusType: 2, Data: { title: `通知${i}`, text: '退款', orderId: 41 } }, i))
    // The total of 9 is stored apart from the rows and equals their sum, 4 + 5. Opening the
    // merchant stream clears its 4 and leaves 5.
    const { app, id } = await signedIn((me) => ({
      [`history_${me}_merchantscmd`]: history(me),
      [`chatList@${me}`]: [entry('merchantscmd', '商家通知', history(me)[2].msg, 4), { ...entry('44001', '李婉清', '你好', 5), msgType: 'txt' }],
      [`chatListunread${me}`]: 9,
    }))
    await openTab(app)
    await expect.poll(() => byTest(app, 'msgTitle').innerText()).toBe('消息(9)')
    await openStream(app, '商家通知', 'pages/chat/chat/merchantsCmd')
    await expect.poll(() => cards(app).count()).toBe(3)
    await expect.poll(async () => (await app.readStorage<number>(`chatListunread${id}`))).toBe(5)
    await expect.poll(() => tabBadge(app)).toBe('5')

    await longPress(app, cards(app).first())
    const item = app.page.locator('.van-action-sheet__item', { hasText: '删除该消息' })
    await item.waitFor()
    await shot(app, 'delete-sheet')
    await item.click()
    await expect.poll(() => titles(app)).toEqual(['通知2', '通知1'])
    // Storage runs oldest first and the page newest first, so the same two notices appear here in
    // the opposite order.
    expect(((await app.readStorage<any[]>(`history_${id}_merchantscmd`)) ?? []).map((m) => m.msg.Data.title)).toEqual(['通知1', '通知2'])
    await goBack(app)
    await expect.poll(() => topWindow(app).locator('[data-test="msgPreview"]').allInnerTexts()).toEqual(['通知2', '你好'])
    const stored0 = ((await app.readStorage<any[]>(`chatList@${id}`)) ?? [])[0]
    // Replacing the preview must not bring back the unread count cleared on opening, nor change
    // the type of the row.
    expect([stored0.noReadNum, stored0.msgType]).toEqual([0, 'merchantscmd'])
    await app.close()
  })
})

describe('comment notices', () => {
  it('15 notices come 10, then 5, then an empty page and the end line; 6 of 8 unread leave 2', async () => {
    const { app, id } = await signedIn((me) => ({
      [`chatList@${me}`]: [{ ...entry('commentnotice', '评论通知', { unreadNum: 6 }, 6), userInfo: { id: 'commentnotice', nickname: '评论通知', headImgUrl: '/static/iconImg/dynamicComment.png' } }],
      [`chatListunread${me}`]: 8,
    }))
    const [dynamic] = addDynamics(h.gateway.db, id, 1, () => '今天的咖啡拉花')
    // A minute before the gateway's clock, so that even the latest comment, at 30 seconds, lies in
    // the past.
    const base = h.gateway.db.now() - 60_000
    // These 14 comments on the user's own dynamic and the one reply below make 15 notices. The
    // user's own comment on the other dynamic is not counted.
    for (let i = 1; i <= 14; i++) addComment(h.gateway.db, { friendCircleId: dynamic, authorId: i % 2 ? '10002' : '10003', content: `第${i}条评论`, at: base + i * 1000 })
    const other = addDynamics(h.gateway.db, '10002', 1, () => '鲜果到店')[0]
    const mine = addComment(h.gateway.db, { friendCircleId: other, authorId: id, content: '看着好新鲜', at: base + 20_000 })
    addComment(h.gateway.db, { friendCircleId: other, messageId: mine.id, authorId: '10002', content: '欢迎来店里尝尝', at: base + 30_000 })

    await openTab(app)
    // Marked before the row is tapped, so that the request for page 1 is counted too.
    const since = h.gateway.seen.length
    await topWindow(app).locator('[data-test="msgRow"]', { hasText: '评论通知' }).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/chat/dynamicComment')
    await expect.poll(() => listed(app, 'commentList')).toBe(10)
    // The reply is 30 seconds after the base and the last plain comment 14, so the reply comes
    // first and the comment second.
    expect(await topWindow(app).locator('[data-test="commentAction"]').first().innerText()).toBe('回复了你')
    expect(await topWindow(app).locator('[data-test="commentAction"]').nth(1).innerText()).toBe('评论了你')
    await expect.poll(async () => (await app.readStorage<number>(`chatListunread${id}`))).toBe(2)
    await expect.poll(() => tabBadge(app)).toBe('2')
    await shot(app, 'comments')

    await scrollListToEnd(app, 'commentList')
    await expect.poll(() => listed(app, 'commentList')).toBe(15)
    await expect.poll(() => foot(app)).toEqual(['努力加载中...'])
    await scrollListToEnd(app, 'commentList')
    await expect.poll(() => foot(app)).toEqual(['- 我是有底线的 -'])
    // A further scroll past the end line must not ask for a page 4; waiting for idle lets such a
    // request show up before the pages are compared.
    await scrollListToEnd(app, 'commentList')
    await app.idle()
    const pages = seenSince(h, since, FIND_BY_ME).map((r) => r.query.page)
    // Page 3 is the empty one: pages 1 and 2 brought 10 and 5 notices, and only an empty answer
    // ends the list.
    expect(pages).toEqual(['1', '2', '3'])

    // a reply opens the answered comment, a comment its dynamic
    await byTest(app, 'commentList').evaluate((el) => (el.scrollTop = 0))
    // The list was scrolled back to the top; once it has settled, the picks by position below mean
    // the newest cards again.
    await app.idle()
    await topWindow(app).locator('[data-test="commentBody"]').first().click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/dynamic/commentDetails')
    // The id is that of the user's own comment, the one answered, and not that of the reply shown
    // on the card.
    expect(await topQuery(app)).toEqual({ commentId: String(mine.id), Jump: 'notice' })
    await goBack(app)
    await topWindow(app).locator('[data-test="commentBody"]').nth(1).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/dynamic/dynamicDetails')
    expect(await topQuery(app)).toEqual({ dynamicId: String(dynamic) })
    await app.close()
  })

  it('no notices: "没有发现评论~"', async () => {
    const { app } = await signedIn()
    // Opened by route, because this user's storage is empty and the message tab has no seeded row
    // to tap.
    await openRoute(app, 'pages/chat/chat/dynamicComment')
    await expect.poll(() => topWindow(app).innerText()).toContain('没有发现评论~')
    await shot(app, 'comments-empty')
    await app.close()
  })
})
