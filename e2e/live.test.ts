/*
 * Runs the live viewer page in a real browser against the local gateway and checks both what it
 * shows and which frames it sends. Each test signs in a new member, opens the viewer and then
 * follows the gateway's log of received frames from a mark taken just before the page opened.
 * Joining and leaving are the same frame type, moveRoom, with the room's id or an empty one.
 * Frames pushed from the hub stand for other people in the room. The tests share one gateway and
 * one member counter, so delays have to be removed again and a member's name is built from the
 * counter's current value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSignedIn, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, shooter, shownRoute, topWindow } from './window'
import type { Navigator, Query } from '../src/platform/host'

const shot = shooter('live')

const WATCH = 'pages/live/liveWatch'
const ROOM = { roomId: 'r1001', shopId: '2001', shopName: '晓明咖啡烘焙坊', logoThumbnailUrl: '/gateway/pro/api-file/files/logo-coffee.jpg', attention: false, start: true }

let h: Harness
let next = 0
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/** A fresh member, signed in, with the viewer opened on `query`; answers the time the page was asked for. */
async function watching(query: Query) {
  // The first member gets id 50001 and the nickname 观众1. Tests rebuild the nickname from the
  // counter, which holds until watching is called again.
  const id = `5${String(++next).padStart(4, '0')}`
  const { app } = await openSignedIn(h, id, { nickname: `观众${next}` })
  await expect.poll(() => shownRoute(app)).not.toBeNull()
  // Marked after sign-in and before the page opens, so the join falls behind the mark.
  const since = h.gateway.hub.received.length
  const openedAt = Date.now()
  await app.evaluate((t, q) => (t.navigator as () => Navigator)().navigateTo('/pages/live/liveWatch', q), query)
  await expect.poll(() => shownRoute(app)).toBe(WATCH)
  return { app, id, since, openedAt }
}

/**
 * The log holds the frames of all users, so it is narrowed to one member and to live frames.
 * Frames of other target types from the same socket would upset the exact comparisons.
 */
const liveFrames = (id: string, since: number) =>
  (h.gateway.hub.received.slice(since) as { userId: string; frame: any }[]).filter((r) => r.userId === id && r.frame.targetType === 'live').map((r) => r.frame)
const back = (app: AppPage) => app.evaluate((t) => (t.navigator as () => Navigator)().navigateBack(1))
/**
 * The given frame is spread last, so it can replace the defaults. The id is the hex fraction of a
 * random number: 0.5 is "0.8" in hex and gives "f8".
 */
const push = (id: string, frame: object) => h.gateway.hub.push(id, { id: 'f' + Math.random().toString(16).slice(2), targetType: 'live', sendDate: Date.now(), isFail: false, ...frame })

describe('the live viewer', () => {
  it('joins the room about a second after opening, with the frame\'s keys in their order', async () => {
    const { app, id, since, openedAt } = await watching({ roomInfo: ROOM })
    const { frame } = await app.waitForFrame((f, u) => u === id && f.type === 'moveRoom', { since })
    // Counted from before the navigation until the frame was noticed, so it can exceed the page's
    // own delay. That is why a lower bound is all that is checked.
    const after = Date.now() - openedAt
    // toMatchObject ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(frame)).toEqual(['id', 'targetType', 'type', 'msg', 'toId', 'from', 'sendDate', 'isFail'])
    expect(frame).toMatchObject({ targetType: 'live', type: 'moveRoom', msg: '', toId: 'r1001', from: '', isFail: false })
    expect(frame.id).toMatch(/^[0-9a-f]{32}$/)
    expect(after).toBeGreaterThanOrEqual(1000)
    await expect(byTest(app, 'shopName').innerText()).resolves.toBe('晓明咖啡烘焙坊')
    await expect(byTest(app, 'follow').innerText()).resolves.toBe('关注')
    await shot(app, 'watch-placeholder')
    await back(app)
    // Leaving is a moveRoom with an empty toId, which tells it apart from the join seen above.
    await app.waitForFrame((f, u) => u === id && f.type === 'moveRoom' && f.toId === '', { since })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('leaving within a second sends the leave and no join', async () => {
    const { app, id, since } = await watching({ roomInfo: ROOM })
    await back(app)
    await app.waitForFrame((f, u) => u === id && f.type === 'moveRoom' && f.toId === '', { since })
    // Twice the join's delay of about a second, so a join that was not cancelled would be in the
    // log by now.
    await new Promise((r) => setTimeout(r, 2000))
    expect(liveFrames(id, since).map((f) => f.toId)).toEqual([''])
    await app.close()
  })

  it('shows the room\'s count and rows from server frames, markup as text, and comments as the member typed them', async () => {
    const { app, id, since } = await watching({ roomInfo: ROOM })
    await app.waitForFrame((f, u) => u === id && f.toId === 'r1001', { since })
    const rows = topWindow(app).locator('.live-comment')
    // the room's answer to the join: its notice and the member's own entry
    await expect.poll(() => rows.allInnerTexts()).toEqual(['欢迎来到直播间，文明发言', `观众${next}：进入了直播间`])
    // 万 is ten thousand, so 110000 people show as 11万. 小王's entry line is not among the rows
    // expected below, because the comment pushed next takes its place.
    push(id, { type: 'moveRoom', msg: { roomSize: 110000, notice: '今晚八点上新', txt: '进入了直播间' }, from: { id: '9', nickname: '小王' } })
    // Were the nickname parsed as HTML, the broken image would run its handler and set
    // window.__xss, which is checked after the list has been filled.
    push(id, { type: 'txt', msg: '<b>主播好</b>', from: { id: '10', nickname: '<img src=x onerror="window.__xss=1">' } })
    await expect.poll(() => byTest(app, 'audience').innerText()).toContain('11万')
    await expect.poll(() => rows.allInnerTexts()).toEqual(['欢迎来到直播间，文明发言', `观众${next}：进入了直播间`, '今晚八点上新', '<img src=x onerror="window.__xss=1">：<b>主播好</b>'])
    expect(await topWindow(app).locator('.live-comments img, .live-comments b').count()).toBe(0)
    // the list follows its newest row
    for (let i = 0; i < 30; i++) push(id, { type: 'txt', msg: `第${i}条`, from: { id: '12', nickname: '小周' } })
    await expect.poll(() => rows.last().innerText()).toBe('小周：第29条')
    // The first condition demands a list that really overflows, since a short list is at its end
    // without scrolling. With a height of 900, a view of 300 and scrollTop 600, the sum of 900
    // passes the limit of 898.
    const atEnd = () => topWindow(app).locator('.live-comments').evaluate((el) => el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    await expect.poll(atEnd).toBe(true)
    expect(await app.page.evaluate(() => (window as any).__xss)).toBeUndefined()

    await byTest(app, 'say').click()
    const input = app.page.locator('[data-test="commentInput"] input')
    await expect(input.getAttribute('placeholder')).resolves.toBe('说点什么...')
    await expect(input.getAttribute('maxlength')).resolves.toBe('30')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    // The outer blanks go and the line break becomes a single space, so the frame below carries
    // "主播 好".
    await input.fill('  主播\n好 ')
    await shot(app, 'watch-input')
    await app.page.locator('[data-test="publish"]').click()
    const { frame } = await app.waitForFrame((f, u) => u === id && f.type === 'txt', { since })
    expect(frame).toMatchObject({ targetType: 'live', msg: '主播 好', toId: 'r1001' })
    await expect.poll(() => app.page.locator('[data-test="commentInput"]').count()).toBe(0)

    // blanks only: the input closes and nothing goes
    await byTest(app, 'say').click()
    await input.fill('   ')
    await app.page.locator('[data-test="publish"]').click()
    await expect.poll(() => app.page.locator('[data-test="commentInput"]').count()).toBe(0)
    await shot(app, 'watch-comments')

    await byTest(app, 'more').click()
    await app.page.locator('[data-test="more-clear"]').click()
    await expect.poll(() => byTest(app, 'capsule').count()).toBe(0)
    // Pushed while the overlay is cleared away. After the restore the count must be 5 and 小李's
    // entry the last row, so frames have to be taken in even when nothing shows them.
    push(id, { type: 'moveRoom', msg: { roomSize: 5, notice: '', txt: '进入了直播间' }, from: { id: '11', nickname: '小李' } })
    await app.idle()
    await shot(app, 'watch-cleared')
    await byTest(app, 'restore').click()
    await expect.poll(() => byTest(app, 'audience').innerText()).toContain('5')
    await expect.poll(() => rows.last().innerText()).toBe('小李：进入了直播间')
    // One text frame in the whole test: the real comment went out, and the input of blanks sent
    // nothing.
    expect(liveFrames(id, since).filter((f) => f.type === 'txt')).toHaveLength(1)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('two viewers: each sees the room notice once, on their own entry; a comment reaches both lists, its sender\'s too', async () => {
    const a = await watching({ roomInfo: ROOM })
    // Kept now, because the second call of watching moves the counter on and the nickname could no
    // longer be rebuilt from it.
    const nameA = `观众${next}`
    await a.app.waitForFrame((f, u) => u === a.id && f.toId === 'r1001', { since: a.since })
    const rowsOf = (app: AppPage) => topWindow(app).locator('.live-comment').allInnerTexts()
    await expect.poll(() => rowsOf(a.app)).toEqual(['欢迎来到直播间，文明发言', `${nameA}：进入了直播间`])
    const b = await watching({ roomInfo: ROOM })
    const nameB = `观众${next}`
    await b.app.waitForFrame((f, u) => u === b.id && f.toId === 'r1001', { since: b.since })
    await expect.poll(() => rowsOf(b.app)).toEqual(['欢迎来到直播间，文明发言', `${nameB}：进入了直播间`])
    // the second entry replaces the first viewer's room line, with no second notice
    await expect.poll(() => rowsOf(a.app)).toEqual(['欢迎来到直播间，文明发言', `${nameB}：进入了直播间`])

    await byTest(a.app, 'say').click()
    await a.app.page.locator('[data-test="commentInput"] input').fill('主播晚上好')
    await a.app.page.locator('[data-test="publish"]').click()
    // The comment takes the place of the room line at the end of the list, just as a newer room
    // line does.
    await expect.poll(() => rowsOf(a.app)).toEqual(['欢迎来到直播间，文明发言', `${nameA}：主播晚上好`])
    await expect.poll(() => rowsOf(b.app)).toEqual(['欢迎来到直播间，文明发言', `${nameA}：主播晚上好`])
    await shot(a.app, 'watch-own-comment')

    // the second viewer leaves: the first gets the room line, again without the notice
    await back(b.app)
    // The last row is now a comment, which a room line does not replace, so the leave is added as
    // a third row.
    await expect.poll(() => rowsOf(a.app)).toEqual(['欢迎来到直播间，文明发言', `${nameA}：主播晚上好`, `${nameB}：离开了直播间`])
    expect(a.app.errors).toEqual([])
    expect(b.app.errors).toEqual([])
    await b.app.close()
    await a.app.close()
  })

  it('"复制链接" copies the room\'s share link; one request per tap; a late answer after leaving does nothing', async () => {
    const { app } = await watching({ roomInfo: ROOM })
    // The test reads the clipboard back through the page, which the browser allows once the origin
    // has permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin })
    await byTest(app, 'more').click()
    await app.page.locator('[data-test="more-share"]').click()
    await expect.poll(() => app.page.locator('[data-test="shareSheet"]').isVisible()).toBe(true)
    await app.idle()
    await shot(app, 'watch-share')
    await app.page.locator('[data-test="share-lj"]').click()
    await app.waitForToast('复制成功')
    await expect.poll(() => app.evaluate((t) => (t.clipboard as () => { getText(): Promise<string> })().getText())).toBe('http://h5.zmrx.localhost/live?roomId=r1001')
    await expect.poll(() => app.page.locator('[data-test="shareSheet"]').isVisible()).toBe(false)

    h.gateway.delays.set('api-user/liveRoom/shareLiveRoom', 1500)
    try {
      // The first half left the link on the clipboard. Another text is put there so that a late
      // copy of the same link would be noticed.
      await app.evaluate((t) => (t.clipboard as () => { setText(s: string): Promise<void> })().setText('before'))
      // Marked after the first copy, so that its request is not counted with those of the two taps
      // below.
      const mark = h.gateway.seen.length
      await byTest(app, 'more').click()
      await app.page.locator('[data-test="more-share"]').click()
      await app.page.locator('[data-test="share-lj"]').click()
      // force skips Playwright's checks that the element can be clicked, so the second tap is made
      // at once, while the first request is held back.
      await app.page.locator('[data-test="share-lj"]').click({ force: true })
      await back(app)
      // The wait outlasts the 1500 ms delay, so the answer comes in after the viewer has been left
      // and before the checks.
      await new Promise((r) => setTimeout(r, 2500))
      expect(seenSince(h, mark, 'api-user/liveRoom/shareLiveRoom')).toHaveLength(1)
      expect(await app.toasts()).toEqual([])
      await expect(app.evaluate((t) => (t.clipboard as () => { getText(): Promise<string> })().getText())).resolves.toBe('before')
    } finally {
      h.gateway.delays.delete('api-user/liveRoom/shareLiveRoom')
    }
    await app.close()
  })

  it('joins again when its socket drops and reopens', async () => {
    const { app, id, since } = await watching({ roomInfo: ROOM })
    await app.waitForFrame((f, u) => u === id && f.toId === 'r1001', { since })
    // A new mark, because the first join is already in the log and would satisfy the wait below at
    // once.
    const dropped = h.gateway.hub.received.length
    // terminate cuts the connection without a closing handshake, as a lost network would. The long
    // timeout below leaves the app time to reconnect.
    for (const ws of h.gateway.hub.byUser.get(id) ?? []) ws.terminate()
    await app.waitForFrame((f, u) => u === id && f.type === 'moveRoom' && f.toId === 'r1001', { since: dropped, timeout: 30000 })
    await app.close()
  })

  it('opened with a room id alone plays and joins that room without opening one', async () => {
    const { app, id, since } = await watching({ roomId: 'r1001' })
    const mark = h.gateway.seen.length
    await app.waitForFrame((f, u) => u === id && f.toId === 'r1001', { since })
    expect(seenSince(h, mark, 'api-user/liveRoom/save')).toEqual([])
    // The query carried no shop record, so the name stays empty while the join still works from
    // the room id.
    await expect(byTest(app, 'shopName').innerText()).resolves.toBe('')
    await app.close()
  })
})
