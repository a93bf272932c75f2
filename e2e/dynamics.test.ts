/*
 * Tests the list of dynamics in its "my", "circle" and "other" forms and the page that releases a
 * new one, by acting as a user would and comparing the screen with the gateway's request log and
 * database. `signedIn` opens the app with a stored login and `ownList` adds seeded dynamics and
 * the list page on top of that. The harness is shared by all tests, so those that write use a user
 * id of their own, and requests are mostly looked up from a mark taken before the action. Where
 * timing matters, an answer is held back, the user taps again or leaves, and the answer is then
 * let through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { addUser, PNG, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, holdAnswers, pageStack, scrollToBottom, shooter, shownRoute, showsFailure, topWindow } from './window'
import { addDynamics, dynamicsArea } from '../gateway/services/dynamics'
import type { Navigator } from '../src/platform/host'
import { makeTestVideo } from './components/testVideo'

const DYNAMICS = 'pages/userCenter/dynamic/dynamic'
const RELEASE = 'pages/userCenter/dynamic/dynamicRelease'
const POSTER_DETAIL = 'pages/userCenter/poster/poster-detail'
const MB = 1024 * 1024

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/** The app with a stored login of `id` (a seeded user, or a new one). */
async function signedIn(id: string, nickname = '周小北'): Promise<AppPage> {
  // Must come before the lookup in the next line, which for a new id would otherwise find no user.
  const token = addUser(h.gateway, { id, nickname, phone: '135' + id.padStart(8, '0') })
  // The password is split off, so that the stored `userinfo` holds the user without it.
  const { password: _p, ...userinfo } = h.gateway.db.users.find((u) => u.id === id)!
  // The login is placed in storage for the app to find as it starts, so no sign-in screen is
  // passed. A `login_time` of now with 3600 seconds to run keeps the token fresh for the test.
  const app = await h.openApp({
    storage: { token: { access_token: token, token_type: 'bearer', refresh_token: token + '-r', expires_in: 3600, login_time: Date.now() }, userinfo },
  })
  // Waits until the app has taken up the stored login, so that the pages opened next find the user
  // signed in. The hook's `store` is asynchronous, hence the await inside the page.
  await expect.poll(() => app.evaluate(async (t) => (await (t.store as () => Promise<any>)()).store.getters.getLoginState as boolean), { timeout: 15000 }).toBe(true)
  return app
}

const open = async (app: AppPage, route: string, query?: Record<string, string>) => {
  await app.evaluate((t, a) => {
    const nav = (t.navigator as () => Navigator)()
    // Pages under `pages/tabbar/` are reached by `switchTab`, the rest by `navigateTo`. A query
    // given with a tab route is not passed on.
    return a.route.startsWith('pages/tabbar/') ? nav.switchTab('/' + a.route) : nav.navigateTo('/' + a.route, a.query)
  }, { route, query })
  await expect.poll(() => shownRoute(app)).toBe(route)
}
const shot = shooter('dynamics')
const rows = (app: AppPage) => byTest(app, 'dynamic')
const texts = (app: AppPage) => byTest(app, 'dynamic-text').allInnerTexts()

/** A new user with `count` dynamics, on the page of its own. */
async function ownList(id: string, count: number, nickname?: string): Promise<AppPage> {
  const app = await signedIn(id, nickname)
  // The rows are seeded before the page opens, since the list reads them when it loads.
  addDynamics(h.gateway.db, id, count)
  await open(app, DYNAMICS, { loadType: 'my' })
  // A page holds ten, so a count of 11 shows 10 rows at first and 1 shows 1.
  await expect.poll(() => rows(app).count()).toBe(Math.min(count, 10))
  return app
}

/** The text of an element, empty while there is none (without waiting for one). */
const textOf = async (l: ReturnType<AppPage['page']['locator']>) => ((await l.count()) ? l.first().innerText() : '')
const seen = (path: string, since = 0) => seenSince(h, since, path)

describe('the dynamics page', () => {
  it('"my": the own dynamics with their pictures, video, quote and fold, and the release glyph', async () => {
    const app = await signedIn('10001')
    // Marked before the page is opened, so that its very first request is in view.
    const since = h.gateway.seen.length
    await open(app, DYNAMICS, { loadType: 'my' })
    await expect.poll(() => rows(app).count()).toBe(4)
    // One entry means the list was loaded by a single request. The gateway logs query values as
    // text.
    expect(seen('api-user/friendCircle/findPageByMe', since).map((r) => r.query)).toEqual([{ page: '1', size: '10' }])
    // As a set, since every row repeats the author's name.
    expect(new Set(await byTest(app, 'dynamic-name').allInnerTexts())).toEqual(new Set(['张晓明']))
    // every row is the user's own: a number id from the server against the stored text id
    expect(await byTest(app, 'dynamic-delete').count()).toBe(4)
    expect(await byTest(app, 'release').innerText()).toBe('\ue77c')
    expect(await byTest(app, 'cover').getAttribute('src')).toBe('/static/images/selfPosterBG.png')
    await expect.poll(() => byTest(app, 'dynamic-picture').count()).toBe(3)
    expect(await byTest(app, 'quote-card').innerText()).toContain('精品手冲咖啡豆 云南保山小粒')
    expect(await byTest(app, 'video-box').count()).toBe(1)
    expect(await byTest(app, 'dynamic-comment').first().innerText()).toMatch(/^\ue6b9\s*3$/)
    expect(await byTest(app, 'dynamic-comment').nth(1).innerText()).toMatch(/^\ue6b9\s*评论$/)
    await app.idle()
    await shot(app, 'my')
    // past 190 px the bar turns solid with the title, and the release glyph dark
    await topWindow(app).locator('.app-page').evaluate((el) => el.scrollTo(0, 1200))
    // `textOf` answers with an empty string while the bar has no title, so the poll can try again
    // instead of waiting inside the locator.
    await expect.poll(() => textOf(topWindow(app).locator('.poster-title'))).toBe('我的动态')
    expect(await byTest(app, 'release').evaluate((el) => el.classList.contains('text-white'))).toBe(false)
    await app.idle()
    await shot(app, 'my-scrolled')
    await topWindow(app).locator('.app-page').evaluate((el) => el.scrollTo(0, 0))

    // the long text folds to 100 characters and back
    const long = rows(app).filter({ has: app.page.locator('[data-test="dynamic-fold"]') })
    expect(await long.locator('[data-test="dynamic-fold"]').innerText()).toBe('收起')
    await long.locator('[data-test="dynamic-fold"]').click()
    expect(await long.locator('[data-test="dynamic-fold"]').innerText()).toBe('全文')
    // Spreading counts whole code points, where `length` would count an emoji as two. The folded
    // text is 100 characters and three more after the cut.
    expect([...(await long.locator('[data-test="dynamic-text"]').innerText())].length).toBe(103)
    await long.locator('[data-test="dynamic-fold"]').click()
    expect(await long.locator('[data-test="dynamic-fold"]').innerText()).toBe('收起')

    // the video plays full screen on the page's hidden player; a tap leaves
    await byTest(app, 'video-box').click()
    // Polled because full screen starts some time after the tap; while nothing is full screen the
    // id reads as an empty string.
    await expect.poll(() => app.page.evaluate(() => document.fullscreenElement?.id ?? '')).toBe('myVideo')
    expect(await app.page.locator('#myVideo').getAttribute('src')).toMatch(/\/api-file\/files\/video-latte\.mp4$/)
    await app.page.mouse.click(187, 406)
    await expect.poll(() => app.page.evaluate(() => document.fullscreenElement)).toBeNull()

    // a picture opens the preview; the quote opens the poster, shared by the author
    await byTest(app, 'dynamic-picture').nth(1).click()
    await app.page.locator('.van-image-preview').waitFor()
    // The second of three pictures was tapped, and the preview counts from 1.
    await expect.poll(() => app.page.locator('.van-image-preview__index').innerText()).toBe('2 / 3')
    await app.idle()
    await shot(app, 'my-preview')
    await app.page.touchscreen.tap(187, 406)
    await expect.poll(() => app.page.locator('.van-image-preview').isVisible()).toBe(false)
    await byTest(app, 'quote-card').click()
    await expect.poll(() => shownRoute(app)).toBe(POSTER_DETAIL)
    // `shareId` is the author of the dynamic, here the signed-in user.
    expect(await topOptions(app)).toEqual({ posterId: '5001', shareId: '10001' })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('"circle": the followed users’ dynamics under note names; the own avatar opens nothing, another’s the profile', async () => {
    const app = await signedIn('10001')
    await open(app, DYNAMICS, { loadType: 'circle' })
    await expect.poll(() => rows(app).count()).toBe(9)
    const names = await byTest(app, 'dynamic-name').allInnerTexts()
    expect(new Set(names)).toEqual(new Set(['张晓明', '婉清', '王建国']))
    // only the own rows can be deleted
    expect(await byTest(app, 'dynamic-delete').count()).toBe(names.filter((n) => n === '张晓明').length)
    await shot(app, 'circle')

    const own = rows(app).filter({ has: app.page.getByText('张晓明', { exact: true }) }).first()
    await own.locator('[data-test="dynamic-avatar"]').click()
    // A wrongly opened profile gets time to appear before the route is checked.
    await app.idle()
    expect(await shownRoute(app)).toBe(DYNAMICS)
    await rows(app).filter({ has: app.page.getByText('婉清', { exact: true }) }).first().locator('[data-test="dynamic-avatar"]').click()
    await expect.poll(() => shownRoute(app)).toBe('pages/chat/userinfo/userinfo')
    expect(await topOptions(app)).toEqual({ userId: '10002' })
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(DYNAMICS)

    // the comment glyph slides the details in with the row's index
    await byTest(app, 'dynamic-comment').nth(2).click()
    await expect.poll(() => shownRoute(app)).toBe('pages/userCenter/dynamic/dynamicDetails')
    // Works out from the database what row 2 should be: the dynamics of the user and the two
    // followed ones, newest first, then the third. Comparing `sendDate` as text gives the order in
    // time as long as the dates share one sortable format.
    const third = dynamicsArea(h.gateway.db).dynamics.filter((d) => ['10001', '10002', '10003'].includes(d.userId)).sort((a, b) => b.sendDate.localeCompare(a.sendDate))[2]
    expect(await topOptions(app)).toEqual({ JumpSelectIndex: '2', dynamicId: String(third.id) })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('"other": the lookup and the list go out together; the note name titles the page; no release, no cover change', async () => {
    const app = await signedIn('10001')
    let lookups = 0
    // the lookup answers late: the rows show first, the name follows
    await app.page.route('**/api-user/findUserById/**', async (route) => {
      lookups++
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    const since = h.gateway.seen.length
    await open(app, DYNAMICS, { loadType: 'other', userId: '10002' })
    await expect.poll(() => rows(app).count()).toBe(2)
    // the lookup went out before the list; the route hears of it on its own schedule
    await expect.poll(() => lookups).toBe(1)
    expect(seen('api-user/friendCircle/findPageByUserId', since).map((r) => r.query)).toEqual([{ page: '1', size: '10', userId: '10002' }])
    // Polled, as the rows are there before the lookup has answered and take the note name from it
    // later.
    await expect.poll(() => byTest(app, 'dynamic-name').allInnerTexts()).toEqual(['婉清', '婉清'])
    expect(await byTest(app, 'release').count()).toBe(0)
    expect(await byTest(app, 'dynamic-delete').count()).toBe(0)
    await byTest(app, 'cover').hover()
    await app.page.mouse.down()
    // Longer than the 500 ms that bring up the sheet in the cover test, so a missing sheet means
    // the press does nothing on another user's page.
    await app.page.waitForTimeout(600)
    await app.page.mouse.up()
    expect(await app.page.locator('.van-action-sheet').isVisible()).toBe(false)
    // the bar shows its title once scrolled over the cover
    await expect.poll(() => app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().at(-1)!.data.title)).toBe('婉清')
    await shot(app, 'other')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('deletes the last dynamic after asking, through one request, and then shows "没有发现动态~"', async () => {
    const app = await ownList('30001', 1)
    await byTest(app, 'dynamic-delete').click()
    await app.page.getByText('确定删除该动态?', { exact: true }).waitFor()
    await app.idle()
    await shot(app, 'delete-confirm')
    // the mask does not close it
    await app.page.mouse.click(30, 100)
    // Settling before the check gives a dialog that wrongly closes the time to be gone.
    await app.idle()
    expect(await app.page.getByText('温馨提示', { exact: true }).isVisible()).toBe(true)

    // Set up before the tap on confirm, so that the delete request is caught; its answer then
    // waits for `release()`.
    const release = await holdAnswers(app, '**/api-user/friendCircle/deleteById**')
    const since = h.gateway.seen.length
    await app.page.getByText('确定', { exact: true }).click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await expect.poll(() => app.page.locator('.van-toast--loading').innerText()).toContain('正在删除')
    // The dialog closes while the answer is still held, so it does not wait for the server.
    await expect.poll(() => app.page.getByText('确定删除该动态?', { exact: true }).isVisible()).toBe(false)
    // a second tap through the overlay starts nothing
    await byTest(app, 'dynamic-delete').dispatchEvent('click')
    // Dispatching the event goes straight to the button, past whatever covers it. Its dialog is
    // closed but the button is still in the page, so its handler can be reached and must ignore
    // the call.
    await app.page.locator('[data-test="confirm-delete"]').dispatchEvent('click')
    release()
    await expect.poll(() => topWindow(app).getByText('没有发现动态~').isVisible()).toBe(true)
    // One request in spite of the two extra taps.
    expect(seen('api-user/friendCircle/deleteById', since)).toHaveLength(1)
    // The row is gone from the database too, not just from the screen.
    expect(dynamicsArea(h.gateway.db).dynamics.some((d) => d.userId === '30001')).toBe(false)
    await expect.poll(() => app.loadingVisible()).toBe(false)
    await shot(app, 'empty')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a delete answered after the page was left changes nothing on screen', async () => {
    const app = await signedIn('30002')
    addDynamics(h.gateway.db, '30002', 2)
    // The tab page goes below the list, so that going back leads to a page with a different route.
    await open(app, 'pages/tabbar/my/my')
    await open(app, DYNAMICS, { loadType: 'my' })
    await expect.poll(() => rows(app).count()).toBe(2)
    const release = await holdAnswers(app, '**/api-user/friendCircle/deleteById**')
    await byTest(app, 'dynamic-delete').first().click()
    await app.page.locator('[data-test="confirm-delete"]').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    // Leaves while the delete is still unanswered; `release()` lets the answer in once the tab
    // page is on top.
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/my/my')
    release()
    await expect.poll(() => h.gateway.seen.filter((r) => r.path === 'api-user/friendCircle/deleteById').length).toBeGreaterThan(0)
    await expect.poll(() => app.loadingVisible()).toBe(false)
    // Gives a late toast or a stray navigation time to show before their absence is checked.
    await app.idle()
    expect(await shownRoute(app)).toBe('pages/tabbar/my/my')
    expect(await app.toasts()).toEqual([])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('pages 11 dynamics: "努力加载中..." under page 2, then "- 我是有底线的 -"; a pull-down starts again', async () => {
    // Eleven are one more than a page, so page 2 brings a single row.
    const app = await ownList('30003', 11)
    const since = h.gateway.seen.length
    await scrollToBottom(app)
    await expect.poll(() => rows(app).count()).toBe(11)
    expect(seen('api-user/friendCircle/findPageByMe', since).map((r) => r.query.page)).toEqual(['2'])
    // The short second page does not end the list at once: the loading text stays until the user
    // reaches the bottom again.
    expect(await byTest(app, 'loading').innerText()).toBe('努力加载中...')
    await scrollToBottom(app)
    await expect.poll(() => textOf(byTest(app, 'end'))).toBe('- 我是有底线的 -')
    expect(await byTest(app, 'loading').count()).toBe(0)
    // The end is declared on the second scroll without a request for page 3.
    expect(seen('api-user/friendCircle/findPageByMe', since)).toHaveLength(1)

    // a pull from the top asks for page 1 again, whose rows replace the list
    addDynamics(h.gateway.db, '30003', 1, () => '刚发的')
    await topWindow(app).locator('.app-page').evaluate((el) => el.scrollTo(0, 0))
    // The pull is made of synthetic touch events sent to the track itself, from y = 100 to y =
    // 400.
    await topWindow(app).locator('.van-pull-refresh__track').evaluate(async (track) => {
      const touch = (type: string, y: number) => {
        const t = new Touch({ identifier: 1, target: track, clientX: 180, clientY: y })
        // `touches` lists the fingers still on the screen, so it is empty at the end, while
        // `changedTouches` carries the lifted one.
        track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true, cancelable: true }))
      }
      touch('touchstart', 100)
      // Twenty moves from 110 to 395 with 10 ms between them let the page follow the finger; a
      // single jump would be no drag.
      for (let y = 110; y <= 400; y += 15) {
        touch('touchmove', y)
        await new Promise((r) => setTimeout(r, 10))
      }
      touch('touchend', 400)
    })
    await expect.poll(() => seen('api-user/friendCircle/findPageByMe', since).map((r) => r.query.page)).toEqual(['2', '1'])
    await expect.poll(async () => (await texts(app))[0]).toBe('刚发的')
    // Twelve dynamics exist by now, and the list falls from 11 rows to the 10 of a fresh first
    // page.
    expect(await rows(app).count()).toBe(10)
    // The head loses its text once the refresh is over.
    await expect.poll(() => topWindow(app).locator('.van-pull-refresh__head').innerText()).toBe('')
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('pages on after a delete without skipping the dynamic that moved up a page', async () => {
    const app = await ownList('30004', 11)
    // Rows run from the eleventh dynamic downwards, so index 3 is the eighth. Ten remain on the
    // server and all fit on page 1, including the first one, which was alone on page 2. Asking for
    // page 2 now would return nothing and lose it.
    await byTest(app, 'dynamic-delete').nth(3).click()
    await app.page.locator('[data-test="confirm-delete"]').click()
    await expect.poll(() => rows(app).count()).toBe(9)
    await scrollToBottom(app)
    await expect.poll(() => rows(app).count()).toBe(10)
    const all = await texts(app)
    // Every number but 8 in falling order: nothing skipped, nothing listed twice.
    expect(all).toEqual(['第11条动态', '第10条动态', '第9条动态', '第7条动态', '第6条动态', '第5条动态', '第4条动态', '第3条动态', '第2条动态', '第1条动态'])
    const since = h.gateway.seen.length
    await scrollToBottom(app)
    await app.idle()
    // With all ten in, reaching the end again sends no request.
    expect(seen('api-user/friendCircle/findPageByMe', since)).toEqual([])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('changes the cover by a long press, refusing a picture above 15 MB, and keeps it in "userinfo"', async () => {
    const app = await signedIn('30005')
    await open(app, DYNAMICS, { loadType: 'circle' })
    await expect.poll(() => topWindow(app).getByText('没有发现动态~').isVisible()).toBe(true)
    // Goes through the whole gesture each time: long press on the cover, sheet item, file chooser.
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await byTest(app, 'cover').hover()
      await app.page.mouse.down()
      await app.page.waitForTimeout(500)
      await app.page.mouse.up()
      // The wait begins before the tap that opens the chooser and is awaited after it, so the
      // event cannot slip by in between.
      const chooser = app.page.waitForEvent('filechooser')
      await app.page.locator('.van-action-sheet__item', { hasText: '更换封面图片' }).click()
      await (await chooser).setFiles(file)
    }
    // The bytes are zeros and no real picture; the size alone has to get the file refused.
    await choose({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(16 * MB) })
    await app.waitForToast('图片大小超出15MB，请重新选择~')
    // Searches the whole log, which works because the tests above this one upload nothing. An
    // uploading test placed earlier would break it.
    expect(h.gateway.seen.some((r) => r.path === 'api-file/files-anon')).toBe(false)

    await choose({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => byTest(app, 'cover').getAttribute('src')).toMatch(/\/gateway\/pro\/api-file\/files\/\w+\.png$/)
    const url = await byTest(app, 'cover').getAttribute('src')
    // The same address must stand in three places: on the cover, in the stored `userinfo` and in
    // the gateway's user record.
    expect((await app.readStorage<{ posterHeadImageUrl: string }>('userinfo'))?.posterHeadImageUrl).toBe(url)
    expect(h.gateway.db.users.find((u) => u.id === '30005')!.posterHeadImageUrl).toBe(url)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

/** The query of the page on top. */
const topOptions = (app: AppPage) => app.evaluate((t) => (t.navigator as () => Navigator)().getCurrentPages().at(-1)!.options)

/** A distinct picture: the same PNG with a marker after its end, which decoders ignore. */
const picture = (mark: string) => ({ name: `${mark}.png`, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.from(mark)]) })
/** The marker of the stored file behind an address the gateway handed out. */
const markOf = (url: string) => profileFiles().get(url.split('/').pop()!)!.data.subarray(PNG.length).toString()

describe('the release page', () => {
  it('releases three pictures in grid order though their uploads answer in reverse, first in "my"', async () => {
    const app = await ownList('30006', 2, '林一')
    await byTest(app, 'release').click()
    await expect.poll(() => shownRoute(app)).toBe(RELEASE)
    expect(await byTest(app, 'summary').getAttribute('placeholder')).toBe('分享每日心情~')
    await shot(app, 'release-empty')

    const chooser = app.page.waitForEvent('filechooser')
    await byTest(app, 'add').click()
    await app.page.locator('.van-action-sheet__item', { hasText: '上传图片' }).click()
    await (await chooser).setFiles([picture('a'), picture('b'), picture('c')])
    await expect.poll(() => byTest(app, 'picture').count()).toBe(3)
    // The blanks in front are meant to be cut off, as the saved summary shows.
    await byTest(app, 'summary').fill('  三张图')
    await shot(app, 'release-pictures')

    // the uploads are held and answered last first
    const held: Route[] = []
    // The handler neither continues nor answers a request, so each upload stays pending until the
    // loop below takes it up. `void` discards the number that `push` returns.
    await app.page.route('**/api-file/files-anon', (route) => void held.push(route))
    const since = h.gateway.seen.length
    await byTest(app, 'publish').click()
    // All three uploads are under way at once. Sent one after another, the second would wait for
    // the first answer and the count would stay at 1.
    await expect.poll(() => held.length).toBe(3)
    // A second tap during the uploads; the single save further down shows that it started nothing.
    await byTest(app, 'publish').dispatchEvent('click')
    // Copied first because `reverse` works in place. `fetch` carries the upload to the gateway and
    // `fulfill` hands its answer to the page, with a pause between rounds so that the answers
    // arrive as c, b, a.
    for (const route of [...held].reverse()) {
      const response = await route.fetch()
      await route.fulfill({ response })
      await app.page.waitForTimeout(100)
    }
    await expect.poll(() => shownRoute(app)).toBe(DYNAMICS)
    const saves = seen('api-user/friendCircle/save', since)
    expect(saves).toHaveLength(1)
    const body = saves[0].body as { summary: string; friendContent: { type: string; content: { url: string }[] } }
    expect(body.summary).toBe('三张图')
    // The markers appended to the files tell which upload each address belongs to. Pictures
    // collected in order of arrival would read c, b, a.
    expect(body.friendContent.content.map((p) => markOf(p.url))).toEqual(['a', 'b', 'c'])

    // Two seeded dynamics and the released one.
    await expect.poll(() => rows(app).count()).toBe(3)
    expect((await texts(app))[0]).toBe('三张图')
    expect(await byTest(app, 'dynamic-name').first().innerText()).toBe('林一')
    expect(await rows(app).first().locator('[data-test="dynamic-picture"]').count()).toBe(3)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('shows a picked video by the frame made on the phone, and releases it', async () => {
    const app = await signedIn('30007')
    await open(app, DYNAMICS, { loadType: 'my' })
    await byTest(app, 'release').click()
    await expect.poll(() => shownRoute(app)).toBe(RELEASE)
    // a landscape clip made in the page, its first frames red
    const bytes = (await app.page.evaluate(`(async () => {
      const blob = await (${makeTestVideo})(1, 320, 240)
      return [...new Uint8Array(await blob.arrayBuffer())]
    })()`)) as number[]
    const chooser = app.page.waitForEvent('filechooser')
    await byTest(app, 'add').click()
    await app.page.locator('.van-action-sheet__item', { hasText: '上传视频' }).click()
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(bytes) })
    const preview = byTest(app, 'video-box').locator('img')
    // The expression is false until the image has loaded, then gives its real width, so the poll
    // ends when the frame could be decoded at the width of the clip.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320)
    // A `blob:` address shows that the frame lives in the page and was not fetched from the
    // gateway.
    expect(await preview.getAttribute('src')).toMatch(/^blob:/)
    const box = (await byTest(app, 'video-box').boundingBox())!
    // The 320 by 240 clip is scaled to a width of 210: 210 × 240 / 320 = 157.5, rounded to 158.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([210, 158])
    expect(await byTest(app, 'add').count()).toBe(0)
    await shot(app, 'release-video')

    const since = h.gateway.seen.length
    await byTest(app, 'publish').click()
    await expect.poll(() => shownRoute(app)).toBe(DYNAMICS)
    const body = seen('api-user/friendCircle/save', since)[0].body as { summary: string; friendContent: { type: string; content: { isHorizontal: boolean } } }
    // 320 is wider than 240, hence `isHorizontal`. The empty summary shows that a video can be
    // released without text.
    expect(body).toMatchObject({ summary: '', friendContent: { type: 'video', content: { isHorizontal: true } } })
    await expect.poll(() => rows(app).first().locator('[data-test="video-box"]').count()).toBe(1)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('releases a quote from the poster detail and goes back to it, writing nothing there', async () => {
    const app = await signedIn('30008')
    await open(app, POSTER_DETAIL, { posterId: '5001' })
    // The page's data is frozen as text now and compared after the return, so that a release
    // writing a new row into the page below would show.
    const before = await app.evaluate((t) => JSON.stringify((t.navigator as () => Navigator)().getCurrentPages().at(-1)!.data))
    // Handed over as JSON text, because the page receives its options as strings.
    const quoteInfo = JSON.stringify({ type: 'poster', id: '5001', title: '精品手冲咖啡豆 云南保山小粒', thumbnailUrl: '' })
    await open(app, RELEASE, { quoteInfo })
    expect(await byTest(app, 'quote-card').innerText()).toContain('精品手冲咖啡豆 云南保山小粒')
    // With a quote attached there is no button for adding pictures or a video.
    expect(await byTest(app, 'add').count()).toBe(0)
    await shot(app, 'release-quote')
    const since = h.gateway.seen.length
    await byTest(app, 'publish').click()
    await expect.poll(() => shownRoute(app)).toBe(POSTER_DETAIL)
    // The save carries the quote's id and type; title and thumbnail served the card on the release
    // page and are not sent.
    expect(seen('api-user/friendCircle/save', since).map((r) => r.body)).toEqual([{ summary: '', friendContent: { type: 'quote', id: '5001', content: { type: 'poster' } } }])
    expect(await app.evaluate((t) => JSON.stringify((t.navigator as () => Navigator)().getCurrentPages().at(-1)!.data))).toBe(before)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a save answered after the page was left puts the dynamic first in the list below and goes nowhere', async () => {
    const app = await ownList('30009', 1)
    await byTest(app, 'release').click()
    await expect.poll(() => shownRoute(app)).toBe(RELEASE)
    await byTest(app, 'summary').fill('晚到的一条')
    // Must be in place before the tap on publish, so that the answer to the save can be let
    // through after the page was left.
    const release = await holdAnswers(app, '**/api-user/friendCircle/save')
    await byTest(app, 'publish').click()
    await expect.poll(() => app.loadingVisible()).toBe(true)
    await app.page.goBack()
    await expect.poll(() => shownRoute(app)).toBe(DYNAMICS)
    // Recorded after going back and before the answer arrives. A late save that still navigated
    // back would change it.
    const stack = await pageStack(app)
    release()
    // The list below takes up the new row by itself: 1 seeded and 1 released.
    await expect.poll(() => rows(app).count()).toBe(2)
    expect(await rows(app).first().innerText()).toContain('晚到的一条')
    expect(await pageStack(app)).toEqual(stack)
    expect(await app.toasts()).toEqual([])
    await expect.poll(() => app.loadingVisible()).toBe(false)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

/**
 * Reaches into the gateway's own store, where `markOf` looks a file up by the last part of its
 * address.
 */
const profileFiles = () => (h.gateway.db.areas.profile as { files: Map<string, { data: Buffer }> }).files

describe('a dynamics list that is refused', () => {
  it('shows the network tip, not "没有发现动态~", for a negative resp_code', async () => {
    const app = await signedIn('24001')
    // The refusal arrives in the body, with a negative `resp_code` and null for `datas`. A page
    // that looked at `datas` alone could take it for an empty list and tell the user there are no
    // dynamics.
    h.gateway.answers.set('api-user/friendCircle/findPageByMe', { resp_code: -1, resp_msg: '查询失败', datas: null })
    await open(app, DYNAMICS, { loadType: 'my' })
    await showsFailure(app, '网络崩溃了~')
    expect(await topWindow(app).innerText()).not.toContain('没有发现动态~')
    await app.close()
  })
})
