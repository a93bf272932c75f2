/*
 * Plays through the details page of a dynamic and the replies page of a comment, checking the
 * screen against the requests the gateway logged and the comments in its database. `detailsOfRow1`
 * signs in a user, seeds comments and walks from the list into the details, so that the list stays
 * below in the page stack and a test can go back to see whether a new or deleted comment changed
 * the counts there too. The harness is shared: tests that post or delete work with a user id of
 * their own, read the log from a mark taken before the action, and remove the gateway delays they
 * set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, openRoute, scrollEnd, shooter, shownRoute, showsFailure, topWindow } from './window'
import { addComment, addComments, addDynamics, commentCount } from '../gateway/services/dynamics'
import type { Navigator } from '../src/platform/host'

/**
 * Routes are written without a leading slash, the form in which the page stack reports them, so
 * they compare directly with `shownRoute` and `routes`.
 */
const DYNAMICS = 'pages/userCenter/dynamic/dynamic'
const DETAILS = 'pages/userCenter/dynamic/dynamicDetails'
const REPLIES = 'pages/userCenter/dynamic/commentDetails'
const NOTICES = 'pages/chat/chat/dynamicComment'
const SAVE = 'api-user/friendCircleMessage/save'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// `?.` covers a harness that failed to start, so the teardown adds no second error.
afterAll(() => h?.close())

/**
 * Returns once the route is on top of the stack; its data may still be loading, which is what
 * `firstPageIn` is for.
 */
const open = async (app: AppPage, route: string, query?: Record<string, string>) => {
  await openRoute(app, route, query)
  await expect.poll(() => shownRoute(app)).toBe(route)
}
/** Until the page on top has its first page of comments or replies. */
const firstPageIn = (app: AppPage) =>
  expect.poll(() => app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().at(-1)!.data.total as number), { timeout: 10000 }).toBeGreaterThanOrEqual(0)
/**
 * Lists the stack from the bottom up, so the last entry is the page on top.
 */
const routes = (app: AppPage) => app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().map((p) => p.route))
const shot = shooter('dynamic-comments')
/**
 * `since` is a position in the gateway's log, taken as `h.gateway.seen.length` before an action.
 * The default 0 searches everything the earlier tests sent as well.
 */
const seen = (path: string, since = 0) => seenSince(h, since, path)
const texts = (app: AppPage, test: string) => byTest(app, test).allInnerTexts()
const heading = (app: AppPage, test = 'heading') => byTest(app, test).innerText()
/** The pill under the first comment, as its text runs. */
const pillText = async (app: AppPage) => ((await byTest(app, 'more-replies').count()) ? (await byTest(app, 'more-replies').first().textContent())!.replace(/\s+/g, ' ').trim() : '')
/** The comment count the dynamics page shows on row `i`. */
const rowCount = (app: AppPage, i: number) => byTest(app, 'dynamic-comment').nth(i).innerText().then((t) => t.replace(/\s+/g, ' ').trim())

/**
 * A new user `id` with two dynamics on the "my" page; `seed` adds comments to the older one (row 1),
 * whose details are then opened. Answers the app and that dynamic's id.
 */
async function detailsOfRow1(id: string, nickname: string, seed: (dynamicId: number) => void = () => undefined) {
  // '136' and the id padded to eight digits make eleven, so different ids give different phone
  // numbers.
  const app = await openWithLogin(h, { id, nickname, phone: '136' + id.padStart(8, '0') })
  const [older] = addDynamics(h.gateway.db, id, 2)
  // Seeding goes before the list is opened: it writes straight to the database, and a page that
  // has already loaded would not learn of it.
  seed(older)
  await open(app, DYNAMICS, { loadType: 'my' })
  await expect.poll(() => byTest(app, 'dynamic').count()).toBe(2)
  await byTest(app, 'dynamic-comment').nth(1).click()
  await expect.poll(() => shownRoute(app)).toBe(DETAILS)
  // The route changes before the comments arrive, and the tests read the heading right after this
  // helper without polling.
  await firstPageIn(app)
  return { app, dynamicId: older }
}

/**
 * The caller must have opened the popup. This returns after the tap on send, not after the answer,
 * so callers poll for the change they expect.
 */
async function write(app: AppPage, text: string) {
  await byTest(app, 'comment-field').waitFor()
  await byTest(app, 'comment-field').fill(text)
  await byTest(app, 'comment-send').click()
}
/**
 * The hover puts the pointer on the block, and holding it down for 500 ms makes the press a long
 * one. The function returns once the action sheet is visible, so its items can be read straight
 * away.
 */
async function longPress(app: AppPage, block: ReturnType<typeof byTest>) {
  await block.hover()
  await app.page.mouse.down()
  await app.page.waitForTimeout(500)
  await app.page.mouse.up()
  await app.page.locator('.van-action-sheet').waitFor()
}
/**
 * `:visible` leaves out the items of sheets that are still in the document but hidden.
 */
const sheetItems = (app: AppPage) => app.page.locator('.van-action-sheet__item:visible').allInnerTexts()
/** Scrolls the content area to its end as a finger would: from short of it, so the end counts as reached again. */
const scrollToEnd = (app: AppPage) => scrollEnd(byTest(app, 'content'))

describe('the dynamic details page', () => {
  it('posts a comment through one request, "a\\nb" as "a b", first in the list, counting here and in the row below', async () => {
    const { app, dynamicId } = await detailsOfRow1('31001', '林晓', (id) => addComments(h.gateway.db, id, '10002', 2))
    expect(await byTest(app, 'bar-title').innerText()).toBe('动态详情')
    expect(await heading(app)).toBe('全部评论 (2)')
    // The newest comment comes first, so the two seeded ones read backwards.
    expect(await texts(app, 'comment-text')).toEqual(['第2条评论', '第1条评论'])
    expect(await byTest(app, 'comment-pill').innerText()).toBe('评论一下~')
    expect(await byTest(app, 'comment-bar').locator('img').getAttribute('src')).toBe('/static/images/defaultHeadImg.png')
    await app.idle()
    await shot(app, 'details')

    // the bar opens the popup for a comment on the dynamic, its text area focused
    await byTest(app, 'comment-publish').click()
    await byTest(app, 'comment-field').waitFor()
    expect(await byTest(app, 'comment-field').getAttribute('placeholder')).toBe('评论一下~')
    await expect.poll(() => byTest(app, 'comment-field').evaluate((el) => el === document.activeElement)).toBe(true)
    await byTest(app, 'comment-field').fill('a\nb')
    // Three characters are typed, the line break counting as one: 140 - 3 = 137 are left.
    expect(await byTest(app, 'comment-left').innerText()).toBe('137')
    await shot(app, 'details-popup')

    // Holding the answer back for 800 ms leaves time to see the loading toast and the closed popup
    // before the comment is in.
    h.gateway.delays.set(SAVE, 800)
    const since = h.gateway.seen.length
    // two taps in one go: the second finds the first under way
    await byTest(app, 'comment-send').evaluate((el: HTMLElement) => (el.click(), el.click()))
    await expect.poll(() => app.loadingVisible()).toBe(true)
    expect(await app.page.locator('.van-toast--loading').innerText()).toContain('正在评论')
    expect(await byTest(app, 'comment-popup').count()).toBe(0)
    await expect.poll(() => heading(app)).toBe('全部评论 (3)')
    h.gateway.delays.delete(SAVE)
    // Comparing the whole array proves two things at once: the line break was sent as a space, and
    // the second tap sent nothing.
    expect(seen(SAVE, since).map((r) => r.body)).toEqual([{ content: 'a b', friendCircleId: dynamicId }])
    expect((await texts(app, 'comment-text'))[0]).toBe('a b')
    expect((await texts(app, 'comment-name'))[0]).toBe('林晓')
    await expect.poll(() => app.loadingVisible()).toBe(false)
    await app.idle()
    await shot(app, 'details-posted')

    // the typed text went with the post
    await byTest(app, 'comment-publish').click()
    expect(await byTest(app, 'comment-field').inputValue()).toBe('')
    // A click near the top of the screen lands outside the popup and closes it.
    await app.page.mouse.click(180, 100)
    await expect.poll(() => byTest(app, 'comment-popup').count()).toBe(0)

    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(DYNAMICS)
    // Two seeded comments and the posted one make 3. Row 0 has none and shows the word in place of
    // a zero.
    expect(await rowCount(app, 1)).toBe('\ue6b9 3')
    expect(await rowCount(app, 0)).toBe('\ue6b9 评论')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('sends 140 characters; blanks and line breaks only are never sent', async () => {
    const { app, dynamicId } = await detailsOfRow1('31002', '周一')
    expect(await topWindow(app).getByText('没有发现评论~').isVisible()).toBe(true)
    const since = h.gateway.seen.length
    await byTest(app, 'comment-bar').click()
    await write(app, '  \n \n  ')
    // Settling first gives a wrongly sent request time to show up; an empty log right after the
    // tap would prove little.
    await app.idle()
    expect(seen(SAVE, since)).toEqual([])
    // the popup stays, "发布" grey
    expect(await byTest(app, 'comment-send').evaluate((el) => el.classList.contains('is-ready'))).toBe(false)
    // the text area takes no more than 140 characters
    await byTest(app, 'comment-field').fill('')
    // Typed key by key, so that the field's own limit meets the 141st character as it would for a
    // user.
    await byTest(app, 'comment-field').pressSequentially('长'.repeat(141))
    expect(await byTest(app, 'comment-left').innerText()).toBe('0')
    await byTest(app, 'comment-send').click()
    await expect.poll(() => heading(app)).toBe('全部评论 (1)')
    // The character beyond the limit is gone from the request too: 141 typed, 140 sent.
    expect(seen(SAVE, since).map((r) => r.body)).toEqual([{ content: '长'.repeat(140), friendCircleId: dynamicId }])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a reply to a comment raises its count and the dynamic’s, not the list of comments', async () => {
    // Assigned inside the seed callback, because the comment needs the id of a dynamic that
    // `detailsOfRow1` creates. It holds its real value once that call has been awaited.
    let commentId = 0
    const { app, dynamicId } = await detailsOfRow1('31003', '吴桐', (id) => (commentId = addComment(h.gateway.db, { friendCircleId: id, authorId: '10002', content: '拍得真好' }).id))
    expect(await byTest(app, 'more-replies').count()).toBe(0)
    await byTest(app, 'comment-block').click()
    expect(await byTest(app, 'comment-field').getAttribute('placeholder')).toBe('回复 李婉清')
    const since = h.gateway.seen.length
    await write(app, '谢谢')
    await expect.poll(() => pillText(app)).toBe('查看全部 1 回复 \ue65a')
    // `messageId` names the comment being answered; a comment on the dynamic itself is sent
    // without it.
    expect(seen(SAVE, since).map((r) => r.body)).toEqual([{ content: '谢谢', friendCircleId: dynamicId, messageId: commentId }])
    // The heading counts replies as well, 1 + 1 = 2, while the list still has the single comment
    // as its one row.
    expect(await heading(app)).toBe('全部评论 (2)')
    expect(await byTest(app, 'comment-row').count()).toBe(1)
    await app.page.goBack()
    await expect.poll(() => rowCount(app, 1)).toBe('\ue6b9 2')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('deletes an own comment with 3 replies without asking: the dynamic and the row below drop by 4; others’ offer only "复制"', async () => {
    const { app, dynamicId } = await detailsOfRow1('31004', '郑好', (id) => {
      addComment(h.gateway.db, { friendCircleId: id, authorId: '10002', content: '别人的评论' })
      const own = addComment(h.gateway.db, { friendCircleId: id, authorId: '31004', content: '我的评论' })
      // Three replies hang under the user's own comment, two of them by the same author, so that
      // the delete has more than itself to take along.
      for (const by of ['10002', '10003', '10002']) addComment(h.gateway.db, { friendCircleId: id, messageId: own.id, authorId: by, content: '回复' })
    })
    // Both comments and the three replies: 2 + 3 = 5.
    expect(await heading(app)).toBe('全部评论 (5)')
    // Needed for reading the clipboard back after "复制".
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin })

    // Rows are picked by their text, not their position, so the test does not depend on the order
    // of the two comments.
    const others = byTest(app, 'comment-row').filter({ hasText: '别人的评论' }).locator('[data-test="comment-block"]')
    await longPress(app, others)
    expect(await sheetItems(app)).toEqual(['复制'])
    await shot(app, 'details-sheet')
    await app.page.locator('.van-action-sheet__item', { hasText: '复制' }).click()
    await app.waitForToast('复制成功')
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('别人的评论')
    // a long press is no tap: the popup stayed shut
    expect(await byTest(app, 'comment-popup').count()).toBe(0)

    const mine = byTest(app, 'comment-row').filter({ hasText: '我的评论' }).locator('[data-test="comment-block"]')
    await longPress(app, mine)
    expect(await sheetItems(app)).toEqual(['复制', '删除'])
    h.gateway.delays.set('api-user/friendCircleMessage/delete', 600)
    await app.page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    expect(await app.page.locator('.van-toast--loading').innerText()).toContain('正在删除')
    // The comment goes with its three replies: 5 - 4 = 1.
    await expect.poll(() => heading(app)).toBe('全部评论 (1)')
    h.gateway.delays.delete('api-user/friendCircleMessage/delete')
    // No dialog stands in the page after the delete, in keeping with a sheet item that acts
    // without asking.
    expect(await app.page.locator('.van-dialog').count()).toBe(0)
    expect(await texts(app, 'comment-text')).toEqual(['别人的评论'])
    // The database is asked as well, since the page could lower its own count without the replies
    // being gone on the server.
    expect(commentCount(h.gateway.db, dynamicId)).toBe(1)
    await app.page.goBack()
    await expect.poll(() => rowCount(app, 1)).toBe('\ue6b9 1')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('pages 11 comments one request at a time; an own comment posted in between shows once', async () => {
    // Eleven comments are one more than a page of ten, so the details open with ten rows and one
    // comment left to fetch.
    const { app, dynamicId } = await detailsOfRow1('31005', '钱多', (id) => addComments(h.gateway.db, id, '10002', 11))
    expect(await byTest(app, 'comment-row').count()).toBe(10)
    await byTest(app, 'comment-bar').click()
    await write(app, '插一句')
    // The posted comment is added on top of the ten loaded rows. On the server it pushes the
    // others down by one: page 1 now ends with the third comment, and page 2 holds the second and
    // the first.
    await expect.poll(() => byTest(app, 'comment-row').count()).toBe(11)

    h.gateway.delays.set('api-user/friendCircleMessage/findByFriendCircleId', 600)
    const since = h.gateway.seen.length
    await scrollToEnd(app)
    // The second scroll comes while page 2 is held back for 600 ms, and must not send another
    // request.
    await scrollToEnd(app)
    // Page 2 brings two comments, of which the second is already listed. Dropping the repeated one
    // gives 11 + 1 = 12 rows; without that there would be 13.
    await expect.poll(() => byTest(app, 'comment-row').count()).toBe(12)
    h.gateway.delays.delete('api-user/friendCircleMessage/findByFriendCircleId')
    expect(seen('api-user/friendCircleMessage/findByFriendCircleId', since).map((r) => r.query)).toEqual([{ friendCircleId: String(dynamicId), page: '2', size: '10' }])
    const all = await texts(app, 'comment-text')
    // The expected texts run from 11 down to 1 behind the posted one, so a repeated, missing or
    // misplaced comment fails here.
    expect(all).toEqual(['插一句', ...Array.from({ length: 11 }, (_, i) => `第${11 - i}条评论`)])
    // every comment is in: the end asks for nothing more, and no footer text shows
    await scrollToEnd(app)
    await app.idle()
    expect(seen('api-user/friendCircleMessage/findByFriendCircleId', since)).toHaveLength(1)
    expect(await topWindow(app).getByText('- 我是有底线的 -').count()).toBe(0)
    // scrolled past 50 px the bar shows the author
    await expect.poll(() => textOf(byTest(app, 'bar-author'))).toBe('钱多')
    await shot(app, 'details-scrolled')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a post answered after the page was left counts in the row below and shows nothing', async () => {
    const { app } = await detailsOfRow1('31006', '孙悟')
    await byTest(app, 'comment-bar').click()
    await byTest(app, 'comment-field').fill('晚到的评论')
    // One second is enough to leave the page while the save is still unanswered.
    h.gateway.delays.set(SAVE, 1000)
    await byTest(app, 'comment-send').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(DYNAMICS)
    // No mark was taken, so the request is recognised by its text among all saves logged so far.
    // The optional chaining allows for an entry without a body.
    await expect.poll(() => seen(SAVE).some((r) => (r.body as { content?: string } | undefined)?.content === '晚到的评论')).toBe(true)
    // the comment the server took counts in the list's row, as after a post on the open page
    await expect.poll(() => rowCount(app, 1), { timeout: 5000 }).toBe('\ue6b9 1')
    h.gateway.delays.delete(SAVE)
    expect(await shownRoute(app)).toBe(DYNAMICS)
    // The page that would have reported the post is gone, so no message may appear over the list.
    expect(await app.toasts()).toEqual([])
    await expect.poll(() => app.loadingVisible()).toBe(false)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('the comment replies page', () => {
  it('replies and answers a reply, raising the counts on both pages below; a delete lowers them', async () => {
    // Filled by the seed callback, which needs the comment's id at once to hang a reply under it.
    let commentId = 0
    const { app, dynamicId } = await detailsOfRow1('31007', '冯远', (id) => {
      commentId = addComment(h.gateway.db, { friendCircleId: id, authorId: '10002', content: '这家店在哪' }).id
      addComment(h.gateway.db, { friendCircleId: id, messageId: commentId, authorId: '10003', content: '在中山路' })
    })
    // One comment and its one reply count as 2 here, while the replies page shows the reply alone
    // as 1.
    expect(await heading(app)).toBe('全部评论 (2)')
    await byTest(app, 'more-replies').click()
    await expect.poll(() => shownRoute(app)).toBe(REPLIES)
    await byTest(app, 'heading').waitFor()
    await expect.poll(() => byTest(app, 'comment-row').count()).toBe(1)
    expect(await topWindow(app).locator('.nav-center').innerText()).toBe('评论回复')
    expect(await heading(app)).toBe('全部回复 (1)')
    // Coming from the details page there is no link to the original dynamic; the notices test
    // expects it.
    expect(await byTest(app, 'origin').count()).toBe(0)
    expect(await byTest(app, 'comment-pill').innerText()).toBe('回复 李婉清')
    expect(await byTest(app, 'reply-count').innerText()).toMatch(/^\ue6b9\s*1$/)
    await app.idle()
    await shot(app, 'replies')

    // an answer to the reply of 王建国
    await byTest(app, 'comment-block').click()
    expect(await byTest(app, 'comment-field').getAttribute('placeholder')).toBe('回复 王建国')
    const since = h.gateway.seen.length
    h.gateway.delays.set(SAVE, 500)
    await byTest(app, 'comment-field').fill('谢谢指路')
    await byTest(app, 'comment-send').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    expect(await app.page.locator('.van-toast--loading').innerText()).toContain('正在回复')
    await expect.poll(() => heading(app)).toBe('全部回复 (2)')
    h.gateway.delays.delete(SAVE)
    // An answer to a reply still belongs to the top comment, so `messageId` stays the same and
    // `wid` adds whom it addresses: the replier's user id, sent as a number although it is text in
    // the database.
    expect(seen(SAVE, since).map((r) => r.body)).toEqual([{ content: '谢谢指路', friendCircleId: dynamicId, messageId: commentId, wid: 10003 }])
    // An answer shows its writer and the person addressed, and is put above the older reply.
    expect(await texts(app, 'comment-name')).toEqual(['冯远  ➢  王建国', '王建国'])
    expect(await byTest(app, 'reply-count').innerText()).toMatch(/^\ue6b9\s*2$/)
    await app.idle()
    await shot(app, 'replies-answered')

    // a reply to the comment from the bar
    await byTest(app, 'comment-bar').click()
    expect(await byTest(app, 'comment-field').getAttribute('placeholder')).toBe('回复 李婉清')
    await write(app, '我也想去')
    await expect.poll(() => heading(app)).toBe('全部回复 (3)')
    // The bar replies to the comment itself, so there is no `wid`. `since` dates from before the
    // previous answer, hence the last entry is the one to look at.
    expect(seen(SAVE, since).at(-1)!.body).toEqual({ content: '我也想去', friendCircleId: dynamicId, messageId: commentId })

    // the own answer goes again
    await longPress(app, byTest(app, 'comment-row').filter({ hasText: '谢谢指路' }).locator('[data-test="comment-block"]'))
    expect(await sheetItems(app)).toEqual(['复制', '删除'])
    await app.page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
    // Three replies less the deleted one.
    await expect.poll(() => heading(app)).toBe('全部回复 (2)')
    await longPress(app, byTest(app, 'comment-row').filter({ hasText: '在中山路' }).locator('[data-test="comment-block"]'))
    expect(await sheetItems(app)).toEqual(['复制'])
    // Clears the sheet away by whichever of the cancel button and the mask is found first. A
    // failed click is ignored, because what matters about the sheet has been checked.
    await app.page.locator('.van-action-sheet__cancel, .van-overlay').first().click({ force: true }).catch(() => undefined)

    // +2 -1 on the details page and in the list
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    // The count began at 2; two posts and one delete make 2 + 2 - 1 = 3. The replies alone went
    // from 1 to 2, as the pill shows.
    expect(await heading(app)).toBe('全部评论 (3)')
    expect(await pillText(app)).toBe('查看全部 2 回复 \ue65a')
    await app.page.goBack()
    await expect.poll(() => rowCount(app, 1)).toBe('\ue6b9 3')
    // The server's count agrees with what the two pages worked out.
    expect(commentCount(h.gateway.db, dynamicId)).toBe(3)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('opened from the notices: counts change here only, and "查看原动态" puts the dynamic in its place', async () => {
    // `detailsOfRow1` is of no use here: it would leave the details page in the stack, and this
    // test needs the notices page directly below the replies.
    const app = await openWithLogin(h, { id: '31008', nickname: '何方', phone: '13600031008' })
    const [dynamicId] = addDynamics(h.gateway.db, '31008', 1)
    const comment = addComment(h.gateway.db, { friendCircleId: dynamicId, authorId: '10002', content: '路过' })
    await open(app, NOTICES)
    // Page options are text, so the numeric id is turned into a string.
    await open(app, REPLIES, { commentId: String(comment.id), Jump: 'notice' })
    await byTest(app, 'origin').waitFor()
    await expect.poll(() => topWindow(app).getByText('没有发现回复~').isVisible()).toBe(true)
    expect(await byTest(app, 'origin').innerText()).toBe('查看原动态')
    expect(await byTest(app, 'reply-count').innerText()).toMatch(/^\ue6b9\s*回复$/)
    await shot(app, 'replies-notice')
    await byTest(app, 'reply-count').click()
    await write(app, '欢迎')
    // The reply page counts its own first reply; neither details nor list page is open below to be
    // told.
    await expect.poll(() => heading(app)).toBe('全部回复 (1)')

    await byTest(app, 'origin').click()
    await expect.poll(() => shownRoute(app)).toBe(DETAILS)
    // The details page took the place of the replies page: had it been put on top, the replies
    // route would stand between these two.
    expect((await routes(app)).slice(-2)).toEqual([NOTICES, DETAILS])
    expect(await app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().at(-1)!.options)).toEqual({ dynamicId: String(dynamicId) })
    // The details page is opened after the reply was saved, so it loads both the comment and the
    // reply: 2.
    await expect.poll(() => heading(app)).toBe('全部评论 (2)')
    expect(app.errors).toEqual([])
    await app.close()
  })

  // The second case passes no `commentId` at all. Both must end on the same tip, with neither the
  // bar for replying nor a heading.
  it.each([
    ['a comment that is gone', { commentId: '1' }, '该评论已删除~'],
    ['no comment', { Jump: 'notice' }, '该评论已删除~'],
  ])('%s: the tip and nothing else', async (_name, query, tip) => {
    const app = await openWithLogin(h, { id: '31009', nickname: '许多', phone: '13600031009' })
    await open(app, REPLIES, query)
    await expect.poll(() => topWindow(app).getByText(tip).isVisible()).toBe(true)
    expect(await byTest(app, 'comment-bar').count()).toBe(0)
    expect(await byTest(app, 'heading').count()).toBe(0)
    await app.close()
  })
})

/** The text of an element, empty while there is none (without waiting for one). */
const textOf = async (l: ReturnType<AppPage['page']['locator']>) => ((await l.count()) ? l.first().innerText() : '')

describe('a dynamic or a comment that fails to load', () => {
  it('shows the network tip, not the loading one: HTTP 500 for the dynamic, no answer for the comment', async () => {
    const app = await openWithLogin(h, { id: '10001' })
    // Two kinds of failure are covered: here the gateway answers with an error, while further down
    // the browser drops the request and no answer comes.
    h.gateway.failures.set('api-user/friendCircle/findById', 1)
    await open(app, DETAILS, { dynamicId: '1' })
    await showsFailure(app, '网络崩溃了~')
    // `times: 1` retires the route after its first match, so later requests to this path pass
    // again.
    await app.page.route('**/api-user/friendCircleMessage/findById**', (route) => route.abort(), { times: 1 })
    await open(app, REPLIES, { commentId: '1' })
    await showsFailure(app, '网络崩溃了~')
    await app.close()
  })
})
