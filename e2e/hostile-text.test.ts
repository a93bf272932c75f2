// Text from others that is out to do harm: an oversized message, names with direction overrides,
// markup and long unbroken runs, pushed over the socket as a peer's frames.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { openWithLogin, startHarness, type AppPage, type Harness } from './harness'
import { byTest, openPage, shot, shownRoute, topWindow } from './window'
import { addOrder } from '../gateway/services/orders'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

const MSG = 'pages/tabbar/msg/msg'
const CHAT = 'pages/chat/chat/chat'
/**
 * Every signed-in user and every peer takes a new id from this counter. The tests share one
 * gateway, so a reused id would bring an earlier test's user or chat history into the next one.
 */
let next = 46000
const frameId = () => randomBytes(16).toString('hex')

async function signedIn(): Promise<{ app: AppPage; me: string }> {
  const me = String(next++)
  // The id is padded to eight digits so the phone has eleven: 46000 gives 13800046000.
  const app = await openWithLogin(h, { id: me, nickname: '张晓明', phone: '138' + me.padStart(8, '0') })
  // Frames are pushed straight to the hub after this, so the user's socket has to be online before
  // the helper returns.
  await expect.poll(() => h.gateway.hub.online(me), { timeout: 20000 }).toBe(true)
  return { app, me }
}
const push = (me: string, from: { id: string; nickname: string }, msg: string) =>
  h.gateway.hub.push(me, { id: frameId(), targetType: 'user', type: 'txt', msg, from: { ...from, headImgUrl: '', sex: 0 }, to: { id: me }, sendDate: Date.now(), isFail: false })

async function openTab(app: AppPage) {
  await app.page.locator('.app-window:visible .app-tabbar__item', { hasText: '消息' }).click()
  await expect.poll(() => shownRoute(app)).toBe(MSG)
}

/** How long the page takes to answer a call and draw a frame, in ms. */
const answerTime = (app: AppPage) =>
  app.page.evaluate(() => {
    // The clock starts once the call runs inside the page, so the trip from the test process is
    // not counted.
    const start = performance.now()
    return new Promise<number>((r) => requestAnimationFrame(() => r(performance.now() - start)))
  })

// Names from others that must show as plain text, in order: [what, the name, what shows]
const HOSTILE_NAMES = [
  ['a direction override', '\u202Egnp.exe', 'gnp.exe'],
  ['markup', '<img src=x onerror=alert(1)><b>粗</b>', '<img src=x onerror=alert(1)><b>粗</b>'],
  ['a long unbroken run', 'W'.repeat(120), 'W'.repeat(120)],
] as const

/** Runs in the page: the element neither overflows its own box nor the screen's width. */
const inBox = (el: Element): boolean => {
  // Playwright sends this function to the browser as source, so it may use nothing from the scope
  // of this module. The extra pixel allows for rounding: scrollWidth and clientWidth are whole
  // numbers, while the box's edge can be fractional.
  const box = el.getBoundingClientRect()
  return box.right <= document.documentElement.clientWidth + 1 && el.scrollWidth <= el.clientWidth + 1
}

describe('hostile text', () => {
  it('a peer’s text of 999,600 characters is kept cut: the chat opens and answers at once, the preview is short', async () => {
    const { app, me } = await signedIn()
    const peer = { id: String(next++), nickname: '刷屏的人' }
    h.gateway.db.users.push({ id: peer.id, username: peer.id, nickname: peer.nickname, phone: '13900000000', password: '', headImgUrl: '', sex: 0 })
    expect(push(me, peer, '啊'.repeat(999_600))).toBe(1)
    // The stored text is 2000 characters plus the ellipsis, hence 2001. Until the frame is stored
    // the history may be undefined, and the optional chaining lets the poll try again instead of
    // throwing.
    await expect.poll(async () => ((await app.readStorage(`history_${me}_${peer.id}`)) as { msg: string }[] | undefined)?.[0]?.msg.length).toBe(2001)
    await openTab(app)
    const preview = topWindow(app).locator('[data-test="msgPreview"]').first()
    await expect.poll(() => preview.innerText()).toBe('啊'.repeat(100) + '…')
    await topWindow(app).locator('[data-test="msgRow"]').first().click()
    await expect.poll(() => shownRoute(app)).toBe(CHAT)
    const bubble = topWindow(app).locator('[data-test="bubbleText"]')
    await expect.poll(() => bubble.count()).toBe(1)
    expect(await bubble.innerText()).toBe('啊'.repeat(2000) + '…')
    expect(await answerTime(app)).toBeLessThan(1000)
    await shot(app, 'long-text')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it.each(HOSTILE_NAMES)('a name with %s shows as plain text, in order and inside its row and bubble', async (_n, nickname, shown) => {
    const { app, me } = await signedIn()
    const peer = { id: String(next++), nickname }
    // The message repeats the name, so the bubble meets the same hostile text as the row. For the
    // long run that makes 120 + 1 + 300 = 421 characters.
    const text = nickname + ' ' + 'x'.repeat(300)
    push(me, peer, text)
    await openTab(app)
    const row = topWindow(app).locator('[data-test="msgRow"]').first()
    // U+202E makes what follows it read right to left, so a name that kept it would look like
    // "exe.png". The text read back would still hold the character, so equality with "gnp.exe"
    // shows that it was dropped.
    await expect.poll(() => row.locator('[data-test="msgName"]').innerText()).toBe(shown)
    expect(await row.evaluate(inBox)).toBe(true)
    await row.click()
    await expect.poll(() => shownRoute(app)).toBe(CHAT)
    const bubble = topWindow(app).locator('[data-test="bubbleText"]')
    await expect.poll(() => bubble.innerText()).toBe(shown + ' ' + 'x'.repeat(300))
    expect(await bubble.evaluate(inBox)).toBe(true)
    // Had the name been parsed as HTML, it would have left an img with src "x" and a b element
    // somewhere in the document.
    expect(await app.page.evaluate(() => document.querySelectorAll('img[src="x"], b').length)).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it.each(HOSTILE_NAMES)('a nickname and a shop’s product name with %s show as plain text, in order, inside the profile and the order card', async (_n, name, shown) => {
    const { app, me } = await signedIn()
    const peer = String(next++)
    // This peer sends no message, so the name on the profile has to come from this record, found
    // by the user id in the page's query.
    h.gateway.db.users.push({ id: peer, username: 'zm' + peer, nickname: name, phone: '13900000000', password: '', headImgUrl: '', sex: 0 })
    await openPage(app, '/pages/chat/userinfo/userinfo', { userId: peer })
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/userinfo/userinfo')
    const shownName = byTest(app, 'display-name')
    await expect.poll(() => shownName.innerText()).toBe(shown)
    expect(await shownName.evaluate(inBox)).toBe(true)
    // The order must exist before the order page is opened. The hostile name goes into both the
    // product name and its abstract, so either place on the card would reveal it.
    addOrder(h.gateway.db, {
      customerid: me, sellerid: '10003', shopId: '2002', name: '老王五金店',
      orderproductList: [{ productName: name, price: 12, qty: 1, pictures: [], abstractInfo: name }],
    })
    await openPage(app, '/pages-my/order/order', { type: '0' })
    await expect.poll(() => shownRoute(app)).toBe('pages-my/order/order')
    const card = byTest(app, 'order-item').first()
    await expect.poll(() => card.innerText()).toContain(shown)
    // The containment test above would also pass with an override still standing before the name,
    // so the whole card is searched for direction controls.
    expect(await card.innerText()).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/)
    expect(await card.evaluate(inBox)).toBe(true)
    expect(await app.page.evaluate(() => document.querySelectorAll('img[src="x"], b').length)).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
