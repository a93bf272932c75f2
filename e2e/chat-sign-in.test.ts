// Chat as a new user meets it: signed out at start, signed in through the sign-in page, then
// receiving; another user after a sign-out; and messages written to someone who was signed out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import type { Browser } from 'playwright-core'
import { launchChromium, openWithLogin, startHarness, type AppPage, type Harness } from './harness'
import { byTest, goBack, openRoute, shot, shownRoute, tap, topWindow } from './window'
import { sentSmsCode } from '../gateway/services/login'
import type { Navigator } from '../src/platform/host'

const MSG = 'pages/tabbar/msg/msg'
const ME = 'pages/tabbar/my/my'
const LOGIN = 'pages/home/login/login'
const CHAT = 'pages/chat/chat/chat'
/**
 * The environment wins over the default, and since `??` only replaces a variable that is not set,
 * an empty one would be used as it is.
 */
const PASSWORD = process.env.GATEWAY_DEMO_PASSWORD ?? 'zmrx123456'

let h: Harness
/**
 * The buyer and the seller are signed in at the same time in the last test; the seller's app runs
 * in this browser of its own.
 */
let second: Browser
beforeAll(async () => {
  h = await startHarness()
  second = await launchChromium()
})
// Either start may have failed, hence the optional calls. The extra browser goes first, while the
// harness that serves its pages is still up.
afterAll(async () => {
  await second?.close()
  await h?.close()
})

const title = (app: AppPage) => byTest(app, 'msgTitle').innerText()
const names = (app: AppPage) => topWindow(app).locator('[data-test="msgName"]').allInnerTexts()
const previews = (app: AppPage) => topWindow(app).locator('[data-test="msgPreview"]').allInnerTexts()
/**
 * "my" holds the bubbles of the signed-in user and "he" those of the other side, so a message
 * drawn on the wrong side makes the comparison fail.
 */
const bubbles = (app: AppPage, side: 'my' | 'he') => topWindow(app).locator(`[data-test="cell-${side}"] [data-test="bubbleText"]`).allInnerTexts()

async function openMessageTab(app: AppPage) {
  // Limited to the visible window, so that a tab bar in a hidden one is not picked.
  await app.page.locator('.app-window:visible .app-tabbar__item', { hasText: '消息' }).click()
  await expect.poll(() => shownRoute(app)).toBe(MSG)
}

/** From the signed-out message tab through its sign-in button, back to the tab signed in; answers the user's id. */
async function signIn(app: AppPage, how: 'SMS code' | 'password', account: string): Promise<string> {
  await openMessageTab(app)
  await expect.poll(() => topWindow(app).innerText()).toContain('请登录后查看消息~')
  expect(await title(app)).toBe('消息')
  await topWindow(app).getByText('登录/注册', { exact: true }).click()
  await expect.poll(() => shownRoute(app)).toBe(LOGIN)
  // The page opens on the SMS form, so only the password way has to switch over.
  if (how === 'password') await tap(app, 'switch')
  await tap(app, 'agree')
  await byTest(app, 'account').fill(account)
  if (how === 'password') await byTest(app, 'password').fill(PASSWORD)
  else {
    // Marked before the tap, so that a code request made earlier in the run cannot satisfy the
    // wait below.
    const since = h.gateway.seen.length
    await tap(app, 'send')
    await app.waitForRequest((r) => r.path === 'api-auth/sms/send' && r.query.mobile === account, { since })
    // No message is really delivered: the code is read from the gateway's data, and that only
    // makes sense after the request for this number has arrived.
    await byTest(app, 'code').fill(sentSmsCode(h.gateway.db, account, '001')!)
  }
  await tap(app, 'submit')
  await expect.poll(() => shownRoute(app)).toBe(MSG)
  // One lookup serves both ways of signing in: the SMS rows pass a phone number, the password rows
  // a username.
  const user = h.gateway.db.users.find((u) => u.phone === account || u.username === account)!
  // Callers push frames right after this returns, so the user's socket has to be known to the hub
  // by then.
  await expect.poll(() => h.gateway.hub.online(user.id)).toBe(true)
  return user.id
}

async function signOut(app: AppPage) {
  await app.evaluate((t) => (t.navigator as () => Navigator)().switchTab('/pages/tabbar/my/my'))
  await expect.poll(() => shownRoute(app)).toBe(ME)
  await tap(app, 'settings')
  await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/setting/setting')
  // The popup test that follows looks at the page at that moment and does not wait, so it relies
  // on the popup being up once this tap is done.
  await tap(app, 'signOut')
  // without a password the page first offers to set one: later, and out
  if (await byTest(app, 'passwordPopup').isVisible()) {
    // Declining only closes the offer and leaves the user signed in, so sign-out is tapped a
    // second time.
    await topWindow(app).getByText('稍后前往', { exact: true }).click()
    await tap(app, 'signOut')
  }
  // Says that the page is back on the profile tab, not that the socket has closed; a caller who
  // needs that asks the hub.
  await expect.poll(() => shownRoute(app)).toBe(ME)
}

/**
 * Builds a message in the form the app stores. The id is made here, 16 random bytes as 32 hex
 * digits, so a test can later recognise the same message in the user's history.
 */
const text = (from: { id: string; nickname: string }, to: string, msg: string) => ({
  id: randomBytes(16).toString('hex'), targetType: 'user', type: 'txt', msg, sendDate: Date.now(), isFail: false,
  from: { ...from, headImgUrl: '', sex: 0 }, to: { id: to },
})

/** Two messages pushed from `peer` to the signed-in `me`, each waited for on the tab: stored once, listed, counted. */
async function receives(app: AppPage, me: string, peer: { id: string; nickname: string }, words: [string, string]) {
  // Built before anything is pushed, because the history is compared with these very ids at the
  // end.
  const frames = words.map((w) => text(peer, me, w))
  expect(h.gateway.hub.push(me, frames[0])).toBe(1)
  await expect.poll(() => names(app)).toContain(peer.nickname)
  // the second comes after any copy of the first, on the same socket
  expect(h.gateway.hub.push(me, frames[1])).toBe(1)
  await expect.poll(() => previews(app)).toContain(words[1])
  const history = await app.readStorage<any[]>(`history_${me}_${peer.id}`)
  // The whole history is compared, not just its end: a message stored twice would add a row, and
  // this also requires that the two had no conversation before.
  expect(history!.map((m) => [m.id, m.msg])).toEqual(frames.map((f) => [f.id, f.msg]))
  const entry = ((await app.readStorage<any[]>(`chatList@${me}`)) ?? []).find((e) => e.userId === peer.id)
  // Two unread, since the user stays on the message tab and never opens the conversation.
  expect(entry).toMatchObject({ msgType: 'txt', lastMsg: words[1], noReadNum: 2, userInfo: { nickname: peer.nickname } })
  const row = topWindow(app).locator('[data-test="msgRow"]', { hasText: peer.nickname })
  expect(await row.locator('[data-test="msgPreview"]').innerText()).toBe(words[1])
  expect(await row.locator('.badge').innerText()).toBe('2')
  // the socket is open: the title counts what is unread, without "(连接中...)"
  const unread = await app.readStorage<number>(`chatListunread${me}`)
  // The total is read from storage instead of being fixed at 2, so the check also holds for a user
  // with other unread conversations; with 2 stored the title must be 消息(2).
  await expect.poll(() => title(app)).toBe(`消息(${unread})`)
}

describe('chat after signing in through the sign-in page', () => {
  // Each row names the way to sign in and two accounts. The second signs in on the same app after
  // the first has left, which is what could let one user's list show up for the other.
  it.each([
    ['SMS code', '13900005551', '13900005552'],
    ['password', 'zm10002', 'zm10004'],
  ] as const)('by %s: received messages are stored and listed, and after a sign-out the next user sees only their own', async (how, first, next) => {
    const app = await h.openApp()
    const me = await signIn(app, how, first)
    await expect.poll(() => title(app)).not.toContain('连接中')
    const peer = { id: '45001', nickname: '陈师傅' }
    await receives(app, me, peer, ['您好，我是陈师傅', '明天上午九点上门可以吗？'])
    await shot(app, `signed-in-${how}`)

    await signOut(app)
    // The old socket must be gone before the next sign-in, or frames could still go to the first
    // user's connection.
    await expect.poll(() => h.gateway.hub.online(me)).toBe(false)
    const other = await signIn(app, how, next)
    expect(other).not.toBe(me)
    const theirs = { id: '45002', nickname: '刘女士' }
    await receives(app, other, theirs, ['周末有空量尺寸吗？', '地址发您了'])
    // Both users' lists lie in the same browser storage under keys that differ only by user id, so
    // this is where a mix-up would be seen.
    expect(await names(app)).not.toContain(peer.nickname)
    await shot(app, `next-user-${how}`)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('messages to someone signed out', () => {
  it('reach them when they sign in, in order and once each, and the writer sees them sent', async () => {
    // a buyer asks the seller of a poster through its "客服" while the seller (zm10003) is signed out
    const seller = h.gateway.db.users.find((u) => u.username === 'zm10003')!
    // The test means nothing if the seller is online. It holds as long as no earlier test leaves
    // zm10003 signed in; the rows above use zm10002 and zm10004.
    expect(h.gateway.hub.online(seller.id)).toBe(false)
    const buyer = await openWithLogin(h, { id: '45010', nickname: '赵先生', phone: '13700045010' })
    await expect.poll(() => h.gateway.hub.online('45010')).toBe(true)
    await openRoute(buyer, 'pages/userCenter/poster/poster-detail', { posterId: '5108' })
    await topWindow(buyer).getByText('加厚劳保工作服 耐磨透气').waitFor()
    await byTest(buyer, 'chat').click()
    await expect.poll(() => shownRoute(buyer)).toBe(CHAT)
    const words = ['老板，工作服还有货吗？', '要三套，L码', '今天能发货吗？']
    for (const w of words) {
      await byTest(buyer, 'chatInput').fill(w)
      await byTest(buyer, 'send').click()
      // Each message is awaited on screen before the next is typed, which fixes the order that the
      // seller must see later.
      await expect.poll(() => bubbles(buyer, 'my')).toContain(w)
    }
    expect(await bubbles(buyer, 'my')).toEqual(words)
    expect(await topWindow(buyer).locator('[data-test="failMark"]').count()).toBe(0)
    const sent = await buyer.readStorage<any[]>(`history_45010_${seller.id}`)
    // The writer must see a normal send although nobody was there to receive it: no stored message
    // may be marked as failed.
    expect(sent!.map((m) => [m.msg, m.isFail])).toEqual(words.map((w) => [w, false]))

    // the seller, in another browser, signs in later
    const sellerApp = await h.openApp({ browser: second })
    await signIn(sellerApp, 'password', 'zm10003')
    await expect.poll(() => names(sellerApp)).toContain('赵先生')
    const row = topWindow(sellerApp).locator('[data-test="msgRow"]', { hasText: '赵先生' })
    // The list previews the newest of the three, while the badge below counts all of them.
    expect(await row.locator('[data-test="msgPreview"]').innerText()).toBe(words[2])
    expect(await row.locator('.badge').innerText()).toBe('3')
    await expect.poll(() => title(sellerApp)).not.toContain('连接中')
    await shot(sellerApp, 'offline-delivered')
    await row.click()
    await expect.poll(() => shownRoute(sellerApp)).toBe(CHAT)
    // Opened from the list, so the kept messages must be both stored and drawn, in the order they
    // were written and on the other person's side.
    await expect.poll(() => bubbles(sellerApp, 'he')).toEqual(words)

    // one more from the buyer comes after anything the gateway kept: then nothing is doubled
    await goBack(buyer)
    await goBack(sellerApp)
    await expect.poll(() => shownRoute(sellerApp)).toBe(MSG)
    // Opened directly with the seller's record this time, not through the poster.
    await openRoute(buyer, CHAT, { userinfo: JSON.stringify({ id: seller.id, nickname: seller.nickname, headImgUrl: '' }) })
    await expect.poll(() => shownRoute(buyer)).toBe(CHAT)
    await byTest(buyer, 'chatInput').fill('收到请回复')
    await byTest(buyer, 'send').click()
    // The seller is back on the tab, so this preview shows that the live message has been handled;
    // anything delivered twice before it would be in the history by now.
    await expect.poll(() => previews(sellerApp)).toContain('收到请回复')
    const got = await sellerApp.readStorage<any[]>(`history_${seller.id}_45010`)
    // Exactly four entries: a kept message delivered again would make a fifth.
    expect(got!.map((m) => m.msg)).toEqual([...words, '收到请回复'])
    const mine = await buyer.readStorage<any[]>(`history_45010_${seller.id}`)
    // Sender and receiver must hold the same ids in the same order, so a message keeps its
    // identity on the way through the gateway.
    expect(got!.map((m) => m.id)).toEqual(mine!.map((m) => m.id))
    expect(buyer.errors).toEqual([])
    expect(sellerApp.errors).toEqual([])
    await buyer.close()
    await sellerApp.close()
  })
})
