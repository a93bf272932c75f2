/*
 * Drives the shop guestbook in a real browser against a local gateway and checks both what the
 * pages show and which requests were made. One harness, with its database and its list of seen
 * requests, serves the whole suite, so what a test posts stays for the next one. A test notes the
 * length of the seen list before it acts and later looks just at the requests after that mark.
 * Delays on the save path are shared too and are deleted once used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, goBack, openRoute, scrollToBottom, shot, shownRoute, topQuery, topWindow } from './window'
import { guestbookArea, type GwShopMessage } from '../gateway/services/shopMessages'

const GUESTBOOK = 'pages/chat/shop-servicer/shopMessage'
const MINE = 'pages/chat/shop-servicer/shopMyMessage'
const DETAILS = 'pages/chat/shop-servicer/shopMessageDetails'
const SAVE = 'api-user/shopMessage/save'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

const page = (app: AppPage) => topWindow(app)
const writer = (app: AppPage) => app.page.locator('[data-test="writer"]:visible')
const seen = (since: number, path: string) => seenSince(h, since, path)

async function open(app: AppPage, route: string, query: Record<string, string>) {
  await openRoute(app, route, query)
  await expect.poll(() => shownRoute(app)).toBe(route)
}

/** Messages of a shop put straight into the gateway, removed again by the returned function. */
function addMessages(shopId: string, rows: Partial<GwShopMessage>[]): () => void {
  const area = guestbookArea(h.gateway.db)
  // The length is read before anything is pushed, so ids within a batch differ: with 3 messages
  // there, two rows become 8003 and 8004. Fields of r come last and win over the defaults. Default
  // dates run one per day from 1 May, so more than 31 rows would give dates that don't exist.
  const added = rows.map((r, i): GwShopMessage => ({
    id: String(8000 + area.messages.length + i), shopId, userId: '10001', isPrivate: false, msg: `第${i + 1}条留言`, messageId: null,
    sendDate: `2024-05-${String(i + 1).padStart(2, '0')} 04:00:00`, ...r,
  }))
  area.messages.push(...added)
  // Removal goes by object identity, so messages posted through the pages meanwhile stay. The area
  // gets a new array; code still holding the old one would not see the change.
  return () => void (area.messages = area.messages.filter((m) => !added.includes(m)))
}

async function write(app: AppPage, text: string, anonymous = false) {
  await byTest(app, 'write').click()
  await writer(app).waitFor()
  await writer(app).locator('[data-test="writerText"]').fill(text)
  if (anonymous) await writer(app).locator('[data-test="anonymous"] input').check()
}

describe('shop guestbook in Chromium', () => {
  it('shows messages in China time with their first reply, pages 16 of them by 15, and ends with "已显示全部留言"', async () => {
    // Fifteen added to the one message the shop already has make 16, so the second page of 15
    // brings a single row.
    const remove = addMessages('2002', Array.from({ length: 15 }, () => ({})))
    try {
      const app = await openWithLogin(h, { id: '33001' })
      const since = h.gateway.seen.length
      await open(app, GUESTBOOK, { shopId: '2002' })
      await byTest(app, 'message').first().waitFor()
      expect(await byTest(app, 'message').count()).toBe(15)
      await shot(app, 'guestbook-16')
      await scrollToBottom(app)
      await expect.poll(() => byTest(app, 'message').count()).toBe(16)
      // The end line is not there yet when the 16th row arrives; it takes one more scroll. That
      // scroll asks for no page 3, as the two queries below show.
      expect(await byTest(app, 'endLine').count()).toBe(0)
      await app.idle()
      await scrollToBottom(app)
      await expect(byTest(app, 'endLine').innerText()).resolves.toBe('已显示全部留言')
      expect(seen(since, 'api-user/shopMessage/findByShopIdAndFirstReturn').map((r) => r.query)).toEqual([
        { page: '1', rows: '15', shopId: '2002' },
        { page: '2', rows: '15', shopId: '2002' },
      ])
      // the seeded message of 2024-06-16 08:00 UTC, newest first
      await expect(byTest(app, 'message').first().locator('[data-test="time"]').innerText()).resolves.toBe('2024-06-16 16:00:00')
      await app.close()
    } finally {
      remove()
    }

    const app = await openWithLogin(h, { id: '33002' })
    await open(app, GUESTBOOK, { shopId: '2001' })
    const cards = byTest(app, 'message')
    await cards.first().waitFor()
    const card = (text: string) => cards.filter({ hasText: text })
    // innerText includes the private-use character at the end, so the exact match needs it. The
    // next message checked has a first reply but no such line.
    await expect(card('豆子很新鲜').locator('[data-test="moreReplies"]').innerText()).resolves.toBe('全部2条回复\ue65a')
    await expect(card('豆子很新鲜').locator('[data-test="firstReply"]').innerText()).resolves.toContain('张晓明: 谢谢支持，欢迎常来～')
    expect([await card('周一店休').locator('[data-test="moreReplies"]').count(), await card('周一店休').locator('[data-test="firstReply"]').count()]).toEqual([0, 1])
    expect(await card('生日蛋糕').locator('[data-test="firstReply"]').count()).toBe(0)
    await expect(card('周一店休').innerText()).resolves.toContain('匿名用户')
    await expect(card('豆子很新鲜').locator('[data-test="time"]').innerText()).resolves.toBe('2024-06-18 10:15:00')
    await shot(app, 'guestbook-2001')
    await app.close()
  })

  it('posts an anonymous message once under a slow answer, and reloads from page 1', async () => {
    const app = await openWithLogin(h, { id: '33003', nickname: '赵小西' })
    await open(app, GUESTBOOK, { shopId: '2003' })
    // The empty tip needs a shop without messages. This test and the next both leave messages in
    // shop 2003, so this one has to run first.
    await page(app).getByText('未找到留言~').waitFor()
    // The text holds &, =, % and #, which have a meaning in URLs, to catch a lost escape on the
    // way to the details page. With its spaces it has 19 characters, hence the counter 19/200.
    await write(app, '橙子 & 柚子 = 100% 新鲜？#', true)
    await expect(writer(app).locator('[data-test="counter"]').innerText()).resolves.toBe('19/200')
    await shot(app, 'guestbook-writer')
    // The delay keeps the first save open while the second click arrives. That click is forced,
    // which skips Playwright's checks, so it is sent even if the button is covered or disabled by
    // then.
    h.gateway.delays.set(SAVE, 800)
    const since = h.gateway.seen.length
    await writer(app).locator('[data-test="post"]').click()
    await writer(app).locator('[data-test="post"]').click({ force: true })
    await byTest(app, 'message').first().waitFor()
    h.gateway.delays.delete(SAVE)
    const posts = seen(since, SAVE)
    // One body for two clicks shows that the second was dropped. The anonymous box becomes
    // isPrivate, and messageId is null because this is a message of its own; a reply sends a
    // string there.
    expect(posts.map((r) => r.body)).toEqual([
      { id: null, shopId: '2003', userId: '33003', userName: expect.any(String), headImgUrl: expect.any(String), msg: '橙子 & 柚子 = 100% 新鲜？#', sendDate: null, isPrivate: true, messageId: null, imageUrlList: null },
    ])
    expect(seen(since, 'api-user/shopMessage/findByShopIdAndFirstReturn').map((r) => r.query.page)).toEqual(['1'])
    await expect(byTest(app, 'message').first().innerText()).resolves.toContain('匿名用户')
    await expect.poll(() => writer(app).count()).toBe(0)
    // the message reaches its details page whole, whatever its text holds
    await byTest(app, 'message').first().click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    await expect(page(app).locator('[data-test="message"] [data-test="text"]').innerText()).resolves.toBe('橙子 & 柚子 = 100% 新鲜？#')
    await goBack(app)
    await expect.poll(() => shownRoute(app)).toBe(GUESTBOOK)
    // an empty box is sent too, and the box starts empty again
    await byTest(app, 'write').click()
    await expect(writer(app).locator('[data-test="writerText"]').inputValue()).resolves.toBe('')
    await expect(writer(app).locator('[data-test="anonymous"] input').isChecked()).resolves.toBe(false)
    await writer(app).locator('[data-test="post"]').click()
    await expect.poll(() => byTest(app, 'message').count()).toBe(2)
    expect(seen(since, SAVE).at(-1)!.body).toMatchObject({ msg: '', isPrivate: false })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('keeps the text and the popup when the post is refused, and a post answered after leaving does nothing', async () => {
    const app = await openWithLogin(h, { id: '33004' })
    await open(app, GUESTBOOK, { shopId: '2003' })
    // Playwright answers this one request itself with a refusal in the body, so nothing reaches
    // the gateway. With times at 1, the second post goes through.
    await app.page.route('**/api-user/shopMessage/save', (route) => route.fulfill({ json: { resp_code: -1, resp_msg: '留言太频繁了', datas: null } }), { times: 1 })
    await write(app, '还有西瓜吗')
    await writer(app).locator('[data-test="post"]').click()
    await app.waitForToast('留言太频繁了')
    expect([await writer(app).count(), await writer(app).locator('[data-test="writerText"]').inputValue()]).toEqual([1, '还有西瓜吗'])
    // The refusal's toast has to be gone before the second post, since the last check expects no
    // toast at all.
    await app.page.locator('.van-toast', { hasText: '留言太频繁了' }).waitFor({ state: 'hidden' })

    h.gateway.delays.set(SAVE, 700)
    const before = guestbookArea(h.gateway.db).messages.length
    await writer(app).locator('[data-test="post"]').click()
    await goBack(app)
    await expect.poll(() => shownRoute(app)).not.toBe(GUESTBOOK)
    const below = await shownRoute(app)
    const left = h.gateway.seen.length
    // The gateway stores the message although its page has gone. The wait is raised to 3000 ms
    // because the default of 1000 leaves little room beyond the 700 ms delay.
    await expect.poll(() => guestbookArea(h.gateway.db).messages.length, { timeout: 3000 }).toBe(before + 1)
    h.gateway.delays.delete(SAVE)
    await app.idle()
    expect([await shownRoute(app), await app.toasts(), app.errors]).toEqual([below, [], []])
    // nor does the page that is gone load its list again
    expect(seen(left, 'api-user/shopMessage/findByShopIdAndFirstReturn')).toEqual([])
    await app.close()
  })

  it('a reply from a message opened in my messages reloads my messages from page 1, and keeps its text between openings', async () => {
    const remove = addMessages('2002', [{ userId: '33005', msg: '有没有 6 角的内六角扳手？' }])
    try {
      const app = await openWithLogin(h, { id: '33005' })
      await open(app, GUESTBOOK, { shopId: '2002' })
      await byTest(app, 'mine').click()
      await expect.poll(() => shownRoute(app)).toBe(MINE)
      expect(await topQuery(app)).toEqual({ shopId: '2002', userId: '33005' })
      const mine = byTest(app, 'message')
      await mine.first().waitFor()
      expect(await mine.count()).toBe(1)
      await mine.first().click()
      await expect.poll(() => shownRoute(app)).toBe(DETAILS)
      expect((await topQuery(app)).item).toMatchObject({ msg: '有没有 6 角的内六角扳手？', shopId: '2002' })
      await page(app).getByText('未发现回复内容~').waitFor()
      await expect(byTest(app, 'write').innerText()).resolves.toContain('回复  ')

      await byTest(app, 'write').click()
      await writer(app).locator('[data-test="writerText"]').fill('有的，')
      // Clicks near the corner of the overlay, since its centre could be under the popup, and so
      // closes the writer without posting.
      await app.page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
      await expect.poll(() => writer(app).count()).toBe(0)
      await byTest(app, 'write').click()
      await expect(writer(app).locator('[data-test="writerText"]').inputValue()).resolves.toBe('有的，')
      await writer(app).locator('[data-test="writerText"]').fill('有的，到店自取')
      await shot(app, 'details-writer')
      const since = h.gateway.seen.length
      await writer(app).locator('[data-test="post"]').click()
      await byTest(app, 'reply').first().waitFor()
      expect(seen(since, SAVE)[0].body).toMatchObject({ messageId: expect.any(String), shopId: '2002', msg: '有的，到店自取', userId: '33005' })
      expect(seen(since, 'api-user/shopMessage/findByMessageId').map((r) => r.query.page)).toEqual(['1'])
      // This list belongs to the page underneath, which reloads while the details page is on top;
      // the poll allows for it coming later than the replies.
      await expect.poll(() => seen(since, 'api-user/shopMessage/findByUserId_shopId').map((r) => r.query.page)).toEqual(['1'])
      await shot(app, 'details-replied')
      await goBack(app)
      await expect.poll(() => shownRoute(app)).toBe(MINE)
      await expect(byTest(app, 'message').first().locator('[data-test="firstReply"]').innerText()).resolves.toContain('有的，到店自取')
      expect(app.errors).toEqual([])
      await app.close()
    } finally {
      remove()
    }
  })

  it('offers the login instead of the lists to a visitor who is not signed in', async () => {
    const app = await h.openApp()
    // Taken before the page opens, so a list request at any time of the visit would show up in the
    // final check.
    const since = h.gateway.seen.length
    await open(app, GUESTBOOK, { shopId: '2001' })
    await page(app).getByText('登录后即可查看留言~').waitFor()
    await byTest(app, 'write').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/home/login/login')
    expect(seen(since, 'api-user/shopMessage/findByShopIdAndFirstReturn')).toEqual([])
    await app.close()
  })
})
