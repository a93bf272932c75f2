/*
 * Runs the chat screen end to end in real browser pages against one shared gateway. Users are
 * created with fresh ids, often with stored history laid in before the app starts, and a test then
 * either acts through the page or pushes frames from the hub as if a peer had written. Results are
 * read from the drawn bubbles, the app's storage and the gateway's logs of frames and requests.
 * Because those logs and the id counter are shared, a test marks its position in a log before
 * acting and closes its apps at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { addUser, openWithLogin, seenSince, startHarness, type AppPage, type Harness } from './harness'
import { byTest, layer, shooter, shot as look, shownRoute, topWindow } from './window'
import { imArea, pushGroupChange } from '../gateway/services/im'
import { SEEDED_PLACES } from '../gateway/services/map'
import { couponArea, SEEDED_COUPONS } from '../gateway/services/coupons'
import type { Navigator } from '../src/platform/host'

const CHAT = 'pages/chat/chat/chat'
const HOME = 'pages/tabbar/showOff/showOff'

/**
 * Shared by all tests in here. Groups, coupons and users that a test adds to its gateway stay
 * there, so they are given ids derived from the user counter.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

/**
 * Gives each user and sharer an id of their own. The fixed peer 40999 lies just below the start,
 * so it can never be handed out.
 */
let nextId = 41000
const people = ['周晓东', '吴佳怡', '郑国强', '孙丽娜']

interface Chatter {
  app: AppPage
  id: string
  nickname: string
}

/**
 * `storage` is a function because the keys of histories and conversation lists contain the user's
 * id, which is only chosen in here. What it returns is in place before the app starts.
 */
async function chatter(storage: (id: string) => Record<string, unknown> = () => ({})): Promise<Chatter> {
  const id = String(nextId++)
  // The counter has already moved on, so user 41000 gets 41001 % 4 = 1, the second name. Names
  // repeat after four users; tests tell people apart by id.
  const nickname = people[nextId % people.length]
  const app = await openWithLogin(h, { id, nickname, phone: '137' + id.padStart(8, '0') }, { storage: storage(id) })
  // A frame pushed before the hub has the socket would not reach the open app, so no test gets a
  // user who is not yet connected.
  await expect.poll(() => h.gateway.hub.online(id), { timeout: 20000 }).toBe(true)
  await expect.poll(() => shownRoute(app)).toBe(HOME)
  return { app, id, nickname }
}

/**
 * The callback runs in the page, so what it needs is passed in as one object. Going back leaves
 * `url` and `query` at their defaults, unused.
 */
const navigate = (app: AppPage, how: 'to' | 'back', url = '', query: Record<string, string> = {}) =>
  app.evaluate((t, a) => {
    const nav = (t.navigator as () => Navigator)()
    return a.how === 'back' ? nav.navigateBack(1) : nav.navigateTo(a.url, a.query)
  }, { how, url, query })

async function openChat(c: Chatter, query: Record<string, string>) {
  // The caller's query decides the kind of chat: `userinfo` for one person, `groupInfo` for a
  // group, and `poster` in addition for the bar with a poster to send.
  await navigate(c.app, 'to', '/' + CHAT, query)
  await expect.poll(() => shownRoute(c.app)).toBe(CHAT)
}
/** Two new users, the first with the chat with the second open. */
async function pair(): Promise<[Chatter, Chatter]> {
  const a = await chatter()
  const b = await chatter()
  // Only the first user gets the chat opened; the second stays on the home page. A test that looks
  // at the second screen opens it with withPeer(b, a).
  await withPeer(a, b)
  return [a, b]
}
const closeAll = async (...cs: Chatter[]) => {
  // Closed one after another, and only reached when the test passed up to here.
  for (const c of cs) await c.app.close()
}
/**
 * The least the chat needs to know about a peer, in the JSON form its query takes.
 */
const peerOf = (c: Chatter) => JSON.stringify({ id: c.id, nickname: c.nickname, headImgUrl: '' })
const withPeer = (me: Chatter, peer: Chatter) => openChat(me, { userinfo: peerOf(peer) })

const texts = (c: Chatter) => topWindow(c.app).locator('[data-test="bubbleText"]').allInnerTexts()
const places = (c: Chatter) => topWindow(c.app).locator('[data-test="bubblePlace"]').allInnerTexts()
const cellCount = (c: Chatter) => topWindow(c.app).locator('.chat-cell').count()
/**
 * Histories are kept per owner: the first id is the user whose storage it is, the second the peer
 * or the group. Two sides of a conversation therefore have two separate copies.
 */
const history = (c: Chatter, peerId: string) => c.app.readStorage<any[]>(`history_${c.id}_${peerId}`)
/**
 * A user without a stored list gives undefined, the same as a list without a match, so a test can
 * use it to show that a conversation is gone.
 */
const listEntry = async (c: Chatter, find: (e: any) => boolean) => ((await c.app.readStorage<any[]>(`chatList@${c.id}`)) ?? []).find(find)

/**
 * Does not wait for the message to arrive or to be drawn; the caller polls for what it expects.
 */
async function type(c: Chatter, text: string) {
  await byTest(c.app, 'chatInput').fill(text)
  await byTest(c.app, 'send').click()
}

/**
 * Opens the sheet and leaves the choice to `choose`, which may pick a row, type a place or do
 * nothing. The `look` flag hides the imported function of that name in here, so pictures are taken
 * with `shot`.
 */
async function pickPlace(c: Chatter, choose: () => Promise<void>, look = false) {
  await byTest(c.app, 'more').click()
  if (look) await shot(c.app, 'actions')
  await byTest(c.app, 'action-location').click()
  // The rows appear after the sheet does, so choosing starts only once the first is there.
  await c.app.page.locator('[data-test="place"]').first().waitFor()
  if (look) await shot(c.app, 'places')
  await choose()
}

const shot = shooter('chat')
/**
 * 32 hex digits, new for each frame, so two frames with the same text still count as two messages.
 */
const frameId = () => randomBytes(16).toString('hex')

describe('one-to-one chat over the socket', () => {
  it('text and a place both ways: each side\'s screen, history and conversation entry', async () => {
    const [a, b] = await pair()
    // The second side must have the chat open too, or it would draw no bubbles and count the
    // messages as unread.
    await withPeer(b, a)

    const since = h.gateway.hub.received.length
    await type(a, '师傅明天几点到？')
    const frame = await a.app.waitForFrame((f, user) => user === a.id && f.type === 'txt', { since })
    // The frame as the hub logged it has plain ids for sender and receiver, unlike the stored
    // messages, where `from` is an object.
    expect(frame.frame).toMatchObject({ targetType: 'user', msg: '师傅明天几点到？', toId: b.id, from: a.id })
    await expect.poll(() => texts(b)).toEqual(['师傅明天几点到？'])
    // The field is emptied after a send; the blank-text test further down shows the opposite,
    // where the text stays.
    await expect.poll(() => byTest(a.app, 'chatInput').inputValue()).toBe('')
    await type(b, '上午九点左右，到了给您打电话')
    await expect.poll(() => texts(a)).toEqual(['师傅明天几点到？', '上午九点左右，到了给您打电话'])
    // The two sides are checked separately, since the combined list above would look the same with
    // every bubble on the wrong side.
    expect(await topWindow(a.app).locator('[data-test="cell-my"] [data-test="bubbleText"]').allInnerTexts()).toEqual(['师傅明天几点到？'])
    expect(await topWindow(a.app).locator('[data-test="cell-he"] [data-test="bubbleText"]').allInnerTexts()).toEqual(['上午九点左右，到了给您打电话'])

    // A seeded place from the sheet one way, a typed one at the browser's position the other way.
    const seeded = SEEDED_PLACES[0]
    await pickPlace(a, () => a.app.page.locator('[data-test="place"]', { hasText: seeded.name }).click(), true)
    // A place bubble reads as its name and address on two lines, which is the line break in the
    // expected text.
    await expect.poll(() => places(b)).toEqual([`${seeded.name}\n${seeded.address}`])
    // Permission and position are given to this user's browser context before the sheet opens,
    // because a typed place takes its coordinates from there.
    await b.app.context.grantPermissions(['geolocation'])
    await b.app.context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
    await pickPlace(b, async () => {
      await b.app.page.locator('[data-test="placeTyped"]').click()
      await b.app.page.locator('[data-test="placeName"]').fill('小区东门')
      await b.app.page.locator('[data-test="placeAddress"]').fill('文三路 21 号')
      await b.app.page.locator('[data-test="placeConfirm"]').click()
    })
    await expect.poll(() => places(a)).toEqual([`${seeded.name}\n${seeded.address}`, '小区东门\n文三路 21 号'])
    await shot(a.app, 'one-to-one')
    await shot(b.app, 'one-to-one-peer')

    const mine = await history(a, b.id)
    // One ordered history holds both directions and both kinds of message, with the sender telling
    // them apart.
    expect(mine!.map((m) => [m.type, m.from.id])).toEqual([['txt', a.id], ['txt', b.id], ['position', a.id], ['position', b.id]])
    // Compared as a whole, so the place message may carry these four fields and nothing else.
    expect(mine![2].msg).toEqual({ name: seeded.name, address: seeded.address, latitude: seeded.latitude, longitude: seeded.longitude })
    // The browser answers WGS-84; the place goes out in GCJ-02, a few hundred metres off.
    expect(mine![3].msg.latitude).toBeCloseTo(30.2741, 1)
    // The check above allows a difference of less than 0.05 degrees, and this one rules out no
    // difference at all. Together they show that the position was converted and not just passed
    // on.
    expect(mine![3].msg.latitude).not.toBe(30.2741)
    const theirs = await history(b, a.id)
    // Only the contents are compared here; each side has its own stored copy.
    expect(theirs!.map((m) => m.msg)).toEqual(mine!.map((m) => m.msg))
    // Both screens were open throughout, so neither side has anything unread although messages
    // went both ways.
    expect(await listEntry(a, (e) => e.userId === b.id)).toMatchObject({ msgType: 'position', noReadNum: 0 })
    expect(await listEntry(b, (e) => e.userId === a.id)).toMatchObject({ msgType: 'position', noReadNum: 0 })

    // Once the screen has gone, a new message is counted as unread again.
    await navigate(a.app, 'back')
    await expect.poll(() => shownRoute(a.app)).toBe(HOME)
    await type(b, '到楼下了')
    // Goes from 0 to 1: the open screen no longer absorbs the message once its page has been left.
    await expect.poll(async () => (await listEntry(a, (e) => e.userId === b.id))?.noReadNum).toBe(1)
    // A later start reads the whole conversation back, appended messages included.
    await a.app.reload()
    await withPeer(a, b)
    await expect.poll(() => texts(a)).toEqual(['师傅明天几点到？', '上午九点左右，到了给您打电话', '到楼下了'])
    expect(await places(a)).toHaveLength(2)
    expect(a.app.errors).toEqual([])
    expect(b.app.errors).toEqual([])
    await closeAll(a, b)
  })

  it('a group frame from the peer is not appended to the one-to-one screen', async () => {
    const [a, b] = await pair()
    // Fills in what frames have in common; the fields given by the caller are spread last and
    // would win.
    const push = (frame: object) => h.gateway.hub.push(a.id, { id: frameId(), sendDate: Date.now(), isFail: false, from: { id: b.id, nickname: b.nickname, headImgUrl: '', sex: 0 }, ...frame })
    // Pushed before the private message on the same socket, so once that one is drawn the group
    // text has had its chance to appear and its absence means something.
    push({ targetType: 'chatgroups', type: 'txt', msg: '群里的话', to: { id: 'g-side', uid: a.id, name: '旁边的群', headImgUrl: '', userCount: 3 } })
    push({ targetType: 'user', type: 'txt', msg: '私聊的话', to: { id: a.id } })
    await expect.poll(() => texts(a)).toEqual(['私聊的话'])
    // The frame is not lost either: it is stored under the group's id and, as that chat is not
    // open, counted as unread below.
    await expect.poll(async () => (await history(a, 'g-side'))?.map((m) => m.msg)).toEqual(['群里的话'])
    expect(await listEntry(a, (e) => e.groupId === 'g-side')).toMatchObject({ noReadNum: 1 })
    await closeAll(a, b)
  })

  it('messages on the open screen: each plays the tip from one decoded clip (no audio element), none counts as unread', async () => {
    const [a, b] = await pair()
    // The wrappers are put on the prototypes before the first push, so sounds started through
    // either way are counted from the beginning.
    await a.app.page.evaluate(() => {
      const w = window as any
      w.__tips = []
      w.__elementPlays = 0
      const start = AudioBufferSourceNode.prototype.start
      // Notes the clip's duration and then calls the real method with the same receiver and
      // arguments, so playback goes on as usual. A source without a buffer would be noted as 0.
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
        w.__tips.push(this.buffer?.duration ?? 0)
        return start.apply(this, args)
      }
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Counted on the base class, which covers audio and video elements alike.
        w.__elementPlays += 1
        return play.call(this)
      }
    })
    const tips = () => a.app.page.evaluate(() => (window as any).__tips.length as number)
    const push = (msg: string) => h.gateway.hub.push(a.id, { id: frameId(), targetType: 'user', type: 'txt', msg, from: { id: b.id, nickname: b.nickname, headImgUrl: '', sex: 0 }, to: { id: a.id }, sendDate: Date.now(), isFail: false })
    // the first once the clip is ready, then a burst
    push('第1条')
    await expect.poll(tips).toBe(1)
    // The remaining four are pushed without a pause, so a tip that is dropped or merged while
    // another one plays would leave the count below 5.
    for (let i = 2; i <= 5; i++) push(`第${i}条`)
    await expect.poll(() => texts(a)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    await expect.poll(tips).toBe(5)
    const [durations, elementPlays] = await a.app.page.evaluate(() => [(window as any).__tips, (window as any).__elementPlays])
    // Five equal durations make a set of one, as expected when the same clip is started each time.
    expect(new Set(durations).size).toBe(1)
    expect(durations[0]).toBeGreaterThan(0)
    // The sounds must come from buffer sources alone; a single call to an element's play() fails
    // here.
    expect(elementPlays).toBe(0)
    expect(await listEntry(a, (e) => e.userId === b.id)).toMatchObject({ noReadNum: 0, lastMsg: '第5条' })
    // The stored total across conversations has to be 0 as well, not only the entry of this one.
    expect(await a.app.readStorage<number>(`chatListunread${a.id}`)).toBe(0)
    expect(a.app.errors).toEqual([])
    await closeAll(a, b)
  })

  it('a burst of messages on the open screen: each drawn once, in order, the newest in view', async () => {
    const [a, b] = await pair()
    const push = (msg: string) => h.gateway.hub.push(a.id, { id: frameId(), targetType: 'user', type: 'txt', msg, from: { id: b.id, nickname: b.nickname, headImgUrl: '', sex: 0 }, to: { id: a.id }, sendDate: Date.now(), isFail: false })
    const sent = Array.from({ length: 30 }, (_, i) => `连发${i + 1}`)
    // Thirty frames with no waiting in between, so many arrive while earlier ones are still being
    // drawn.
    for (const m of sent) push(m)
    await expect.poll(() => texts(a)).toEqual(sent)
    const newestInView = () =>
      topWindow(a.app).locator('[data-test="chatList"]').evaluate((list) => {
        // Answers true only if the last bubble lies fully between the list's top and bottom edges.
        // With no bubble yet it answers false, so the poll simply goes on.
        const cells = list.querySelectorAll('[data-test="bubbleText"]')
        const last = cells[cells.length - 1]?.getBoundingClientRect()
        const box = list.getBoundingClientRect()
        return !!last && last.top >= box.top && last.bottom <= box.bottom
      })
    await expect.poll(newestInView).toBe(true)
    await look(a.app, 'burst')
    // one more after the burst is drawn too
    push('又一条')
    await expect.poll(() => texts(a)).toEqual([...sent, '又一条'])
    await expect.poll(newestInView).toBe(true)
    // The storage is checked too: a message lost or doubled while the writes came thick and fast
    // would show here even if the screen was right.
    expect((await history(a, b.id))!.map((m) => m.msg)).toEqual([...sent, '又一条'])
    expect(await listEntry(a, (e) => e.userId === b.id)).toMatchObject({ noReadNum: 0, lastMsg: '又一条' })
    expect(a.app.errors).toEqual([])
    await closeAll(a, b)
  })

  it('"   " sends nothing; a broken peer record goes back with "参数错误"', async () => {
    const [a, b] = await pair()
    const since = h.gateway.hub.received.length
    // Three spaces, so the field is not empty but has no text worth sending.
    await type(a, '   ')
    // Nothing marks a message that was not sent, so the page gets 300 ms in which a wrong frame
    // could still arrive.
    await new Promise((r) => setTimeout(r, 300))
    expect(h.gateway.hub.received.slice(since).filter((r) => r.frame && (r.frame as any).type !== 'beat')).toEqual([])
    expect(await cellCount(a)).toBe(0)
    // The blanks stay in the field, which shows that the send was refused before the field was
    // cleared.
    expect(await byTest(a.app, 'chatInput').inputValue()).toBe('   ')

    await navigate(a.app, 'back')
    await expect.poll(() => shownRoute(a.app)).toBe(HOME)
    // The JSON is cut off in the middle, so it cannot be parsed into a peer.
    await navigate(a.app, 'to', '/' + CHAT, { userinfo: '{"nickname":' })
    await a.app.waitForToast('参数错误')
    // The page opens, fails to read its peer and must return by itself; nobody navigates back
    // here.
    await expect.poll(() => shownRoute(a.app)).toBe(HOME)
    await closeAll(a, b)
  })
})

describe('the poster lead', () => {
  it('offers the poster above the bar; "发给客服" sends it once and the bar goes', async () => {
    const a = await chatter()
    const b = await chatter()
    // Opened first so that the poster can be seen arriving as a bubble on this side.
    await withPeer(b, a)
    // It has no pictures of its own, only a file with isImg false and a thumbnail. This is the
    // case in which the picture of the message has to come from that file.
    const poster = { id: 'p-lead', summary: '', productName: '仿古砖 600×600', minPrice: '58.00', PosterImageList: [], posterPriceList: [], fileInfoList: [{ id: 'v1', url: '/v.mp4', thumbnailUrl: '/static/images/emptyImg.png', isImg: false }] }
    await openChat(a, { userinfo: peerOf(b), poster: JSON.stringify(poster) })
    const lead = byTest(a.app, 'posterLead')
    await expect.poll(() => lead.innerText()).toContain('仿古砖 600×600')
    await shot(a.app, 'lead')
    const since = h.gateway.hub.received.length
    await byTest(a.app, 'leadSend').click()
    const sent = await a.app.waitForFrame((f, user) => user === a.id && f.type === 'poster', { since })
    // What is sent is a short form of the poster: the lists are gone, the thumbnail has become
    // posterImg, and the file that is not an image has turned into isVideo true.
    expect(sent.frame.msg).toEqual({ id: 'p-lead', summary: '', productName: '仿古砖 600×600', minPrice: '58.00', posterImg: '/static/images/emptyImg.png', isVideo: true })
    await expect.poll(() => lead.count()).toBe(0)
    // The escapes are private-use characters for icons that sit in the same text, so they have to
    // be part of the comparison.
    await expect.poll(() => topWindow(b.app).locator('[data-test="bubblePoster"]').allTextContents()).toEqual(['\ue696\ue60758.00仿古砖 600×600\ue66d海报分享'])
    await closeAll(a, b)
  })
})

describe('history pages and deleting', () => {
  // One hour back. Messages lie one second apart, so even the 2,100 of the longest history span 35
  // minutes and all stay in the past.
  const T0 = Date.now() - 3600_000
  // Makes a storage entry of `n` texts numbered from 1, oldest first. Authors alternate, starting
  // with the peer, and only the first message carries the time mark.
  const seeded = (me: string, peer: string, n: number) => ({
    [`history_${me}_${peer}`]: Array.from({ length: n }, (_, i) => ({
      id: frameId(), targetType: 'user', type: 'txt', msg: `第${i + 1}条`, from: { id: i % 2 ? me : peer }, to: { id: i % 2 ? peer : me }, sendDate: T0 + i * 1000, isFail: false, isTime: i === 0,
    })),
  })
  const PEER = { id: '40999', nickname: '老王五金', headImgUrl: '' }

  async function pull(c: Chatter) {
    // Puts the list at its top in one step; reaching the top is what makes the chat bring in older
    // messages.
    await topWindow(c.app).locator('[data-test="chatList"]').evaluate((el) => el.scrollTo({ top: 0 }))
  }

  /** The top of the cell `id` below the list's top edge, in px. */
  const topOf = (c: Chatter, id: string) =>
    topWindow(c.app).locator('[data-test="chatList"]').evaluate((el, cell) => el.querySelector(`[id="${cell}"]`)!.getBoundingClientRect().top - el.getBoundingClientRect().top, id)

  // The expected counts never pass the number stored: 45 gives a page of 20, another 20 and then
  // the last 5, while 21 leaves a single message for its last step.
  it.each([
    // stored, then the cells drawn at open and after each reach of the top: the first reach draws the
    // rest of the newest 20, each one after it pulls down the 20 before them
    [21, [12, 20, 21]],
    [45, [12, 20, 40, 45]],
  ])('%i stored messages show %j: a screenful at open, then the rest of the page, then one pull-down each', async (n, counts) => {
    const a = await chatter((id) => seeded(id, PEER.id, n))
    await openChat(a, { userinfo: JSON.stringify(PEER) })
    await expect.poll(() => cellCount(a)).toBe(counts[0])
    // The first cells are the newest ones: with 45 stored and 12 drawn the numbers run from 45 −
    // 12 + 1 = 34 up to 45.
    expect(await texts(a)).toEqual(Array.from({ length: counts[0] }, (_, i) => `第${n - counts[0] + 1 + i}条`))
    // Opened at the bottom: the newest message is in view.
    await expect(topWindow(a.app).locator('.chat-cell').last().isVisible()).resolves.toBe(true)
    const list = topWindow(a.app).locator('[data-test="chatList"]')
    // The distance left to the bottom; a little under 2 px is allowed because scroll positions may
    // be fractional.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)
    // A moment after the first page is read the list is brought to its newest once more: the reader
    // scrolls after that, or is taken back down.
    await a.app.page.evaluate(() => new Promise<void>((r) => setTimeout(() => requestAnimationFrame(() => r()), 200)))
    if (n === 45) await shot(a.app, 'history')
    // `i` counts from the second entry on, so counts[i] is the number of cells before this step
    // and `count` the number after it: for 45 first 12 and 20, then 20 and 40, then 40 and 45.
    for (const [i, count] of counts.slice(1).entries()) {
      const before = counts[i]
      if (i === 0) {
        // at the top, the first drawn cell sat right under the loading line: the cells drawn above keep it there
        const first = `chat-cell-${Math.min(n, 20) - before}`
        // With 45 stored the cell to follow is number 20 − 12 = 8: it is first on screen now and
        // has eight cells above it once the page is complete.
        await pull(a)
        await expect.poll(() => cellCount(a)).toBe(count)
        const line = await byTest(a.app, 'loadOlder').evaluate((el) => el.getBoundingClientRect().height)
        // The cell is where it was if its distance from the list's top equals the height of the
        // loading line, so the reader does not see the text jump.
        await expect.poll(() => topOf(a, first).then((now) => Math.abs(now - line))).toBeLessThan(2)
        continue
      }
      // Cell ids count from the top of what is drawn, so after growing from 20 to 40 the last
      // added cell is 40 − 20 − 1 = 19, and after 40 to 45 it is number 4.
      await pull(a)
      await expect.poll(() => cellCount(a)).toBe(count)
      // The newest of the messages just added is brought to the top.
      await expect.poll(() => topOf(a, `chat-cell-${count - before - 1}`).then(Math.abs)).toBeLessThan(2)
    }
    expect(await texts(a)).toEqual(Array.from({ length: n }, (_, i) => `第${i + 1}条`))
    // With everything drawn there is nothing older to load, so the line at the top has to be gone.
    await expect.poll(() => byTest(a.app, 'loadOlder').count()).toBe(0)
    if (n === 45) await shot(a.app, 'history-pulled')
    await a.app.close()
  })

  it('cells too few to fill a tall list: the rest of the newest 20 are drawn at once, with nothing to scroll', async () => {
    const a = await chatter((id) => seeded(id, PEER.id, 20))
    // Made tall before the chat opens, so that the first screenful does not fill the list. Without
    // a scroll range the user could never reach the top to ask for the rest.
    await a.app.page.setViewportSize({ width: 375, height: 2000 })
    await openChat(a, { userinfo: JSON.stringify(PEER) })
    await expect.poll(() => cellCount(a)).toBe(20)
    // Exactly 20 are stored, so once they are drawn no older ones remain to be offered.
    await expect.poll(() => byTest(a.app, 'loadOlder').count()).toBe(0)
    expect((await texts(a))[0]).toBe('第1条')
    await a.app.close()
  })

  // Both rows expect the same screens and differ only in the moment of the second pull: straight
  // away, possibly before the older messages have been read, or after the app reports that they
  // have.
  it.each(['at once', 'once the older ones are read'])('2,100 stored: the newest 20 show up to the top of the list; a pull %s then shows the 20 before them, in order', async (when) => {
    const a = await chatter((id) => seeded(id, PEER.id, 2_100))
    // Both ends are included, so 2,089 to 2,100 is the first screenful of 12.
    const numbered = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`)
    await openChat(a, { userinfo: JSON.stringify(PEER) })
    await expect.poll(() => texts(a)).toEqual(numbered(2_089, 2_100))
    await pull(a)
    await expect.poll(() => texts(a)).toEqual(numbered(2_081, 2_100))
    if (when !== 'at once') {
      // Asks the app's own history object; its key is the two ids alone, without the "history_"
      // prefix used in storage.
      const read = () => a.app.evaluate((t, key) => (t.history as () => { isReady(c: string): boolean })().isReady(key), `${a.id}_${PEER.id}`)
      await expect.poll(read, { timeout: 10000 }).toBe(true)
    }
    await pull(a)
    // Forty in a row without a gap: a pull made too early must neither skip nor repeat messages
    // where the two pages meet.
    await expect.poll(() => texts(a)).toEqual(numbered(2_061, 2_100))
    await a.app.close()
  })

  it('deleting the last message: the cell, the history and the conversation entry follow', async () => {
    // The entry matches the seeded history: its time is T0 + 1000, the send time of the second
    // message, and its text is that message's.
    const entry = (me: string) => ({ [`chatList@${me}`]: [{ userId: PEER.id, lastTime: T0 + 1000, msgType: 'txt', lastMsg: '第2条', userInfo: PEER, noReadNum: 0 }] })
    const a = await chatter((id) => ({ ...seeded(id, PEER.id, 2), ...entry(id) }))
    await openChat(a, { userinfo: JSON.stringify(PEER) })
    await expect.poll(() => texts(a)).toEqual(['第1条', '第2条'])
    // The listener is added after the chat has opened, so the count starts at 0 and can only grow
    // through what follows, here the deletion.
    await a.app.evaluate((t) => {
      ;(window as any).__newMsg = 0
      t.events().on('chat-newMsg', () => ((window as any).__newMsg += 1))
    })
    const last = topWindow(a.app).locator('.chat-press').last()
    const box = (await last.boundingBox())!
    await a.app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await a.app.page.mouse.down()
    // Held for half a second without moving, which the message takes as a long press and not as a
    // tap.
    await a.app.page.waitForTimeout(500)
    await a.app.page.mouse.up()
    const menu = topWindow(a.app).locator('[data-test="messageMenu"]')
    await expect.poll(() => menu.locator('.menu-bar').innerText()).toBe('复制\n删除\n取消')
    await shot(a.app, 'menu')
    await menu.locator('.menu-item', { hasText: '删除' }).click()
    await expect.poll(() => texts(a)).toEqual(['第1条'])
    expect((await history(a, PEER.id))!.map((m) => m.msg)).toEqual(['第1条'])
    // The text falls back to the message before, but the time stays that of the deleted one: T0 +
    // 1000, although the first message was sent at T0.
    expect(await listEntry(a, (e) => e.userId === PEER.id)).toMatchObject({ msgType: 'txt', lastMsg: '第1条', lastTime: T0 + 1000 })
    // Other pages learn of the change through this event, so a deletion that only touched the
    // storage would leave the count at 0.
    expect(await a.app.evaluate(() => (window as any).__newMsg)).toBeGreaterThan(0)
    // A fresh start shows that the message is gone from what is kept, not merely from the screen.
    await a.app.reload()
    await openChat(a, { userinfo: JSON.stringify(PEER) })
    await expect.poll(() => texts(a)).toEqual(['第1条'])
    await a.app.close()
  })
})

describe('group chat', () => {
  it('members chat in a group: names above the others\' bubbles, the title with the member count', async () => {
    const a = await chatter()
    const b = await chatter()
    const groupId = 'gt' + a.id
    // The group is put straight into the gateway's data with both users as members; there is no
    // page involved in creating it here.
    imArea(h.gateway.db).groups.push({ id: groupId, name: '装修交流群', headImgUrl: '', members: [a.id, b.id] })
    // The page receives the member count as part of this record, and the title shows it in
    // brackets after the name.
    const groupInfo = JSON.stringify({ id: groupId, name: '装修交流群', headImgUrl: '', userCount: 2 })
    await openChat(a, { groupInfo })
    await openChat(b, { groupInfo })
    expect(await byTest(a.app, 'chatTitle').innerText()).toBe('装修交流群')
    expect(await byTest(a.app, 'chatCount').innerText()).toBe('(2)')
    // The group pages above write a new name and count straight into the screen's data.
    await a.app.evaluate((t) => {
      // The last entry of the page stack is the page on top, here the chat. Its data object is
      // changed in place, so the title only follows if that object is the live one.
      const data = (t.navigator as () => Navigator)().getCurrentPages().at(-1)!.data
      data.groupInfo.name = '装修交流群（新）'
      data.groupInfo.userCount = 3
    })
    await expect.poll(() => byTest(a.app, 'chatTitle').innerText()).toBe('装修交流群（新）')
    expect(await byTest(a.app, 'chatCount').innerText()).toBe('(3)')
    await type(a, '大家好，我是新来的')
    await expect.poll(() => texts(b)).toEqual(['大家好，我是新来的'])
    // The name is looked up inside the cell of the other side, and it must be that of the sender,
    // not of the group.
    expect(await topWindow(b.app).locator('[data-test="cell-he"] .chat-name').innerText()).toBe(a.nickname)
    await type(b, '欢迎欢迎')
    await expect.poll(() => texts(a)).toEqual(['大家好，我是新来的', '欢迎欢迎'])
    await shot(a.app, 'group')
    // Stored under the group's id, with the user's own message and the other member's in one
    // history.
    expect((await history(b, groupId))!.map((m) => m.msg)).toEqual(['大家好，我是新来的', '欢迎欢迎'])
    expect(await listEntry(b, (e) => e.groupId === groupId)).toMatchObject({ targetType: 'chatgroups', lastMsg: '欢迎欢迎', noReadNum: 0 })
    await closeAll(a, b)
  })
})

/** Phones lay the keyboard over the page and shrink the visual viewport while a field has the focus. */
function fakeSoftKeyboard(app: AppPage, px: number) {
  // Has to run in the page before a field first gets the focus, and lasts until the page is loaded
  // again.
  return app.evaluate((_t, height) => {
    const viewport = window.visualViewport!
    let covered = 0
    // Defines the property on the object itself, which hides the browser's own getter. The height
    // is worked out at each read: an 812 px window with 300 px covered gives 512.
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight - covered })
    // The browser sends no event for a height it does not know about, so the resize that a real
    // keyboard would cause is sent by hand.
    const set = (now: number) => {
      covered = now
      viewport.dispatchEvent(new Event('resize'))
    }
    // Focus moving to anything other than a text field must not bring the keyboard up.
    const typing = (e: Event) => e.target instanceof HTMLElement && e.target.matches('input, textarea')
    document.addEventListener('focusin', (e) => typing(e) && set(height))
    document.addEventListener('focusout', (e) => typing(e) && set(0))
  }, px)
}

describe('the input bar, the keyboard and the panels', () => {
  // 500 units of a 750-unit wide design on a 375 px screen: 250 px, the height of both the emoji
  // panel and the action panel.
  const PANEL = (375 * 500) / 750
  // The gap between the bar and the bottom of an 812 px high page: 0 at rest, and otherwise the
  // height of what lies below the bar.
  const barBottom = (c: Chatter) => byTest(c.app, 'inputBar').evaluate((el) => Math.round(812 - el.getBoundingClientRect().bottom))
  const listBottom = (c: Chatter) => byTest(c.app, 'chatList').evaluate((el) => Math.round(812 - el.getBoundingClientRect().bottom))

  it('the emoji panel over the keyboard: the keyboard goes, the bar stays up, the lead goes; the recent row after reopening', async () => {
    const a = await chatter()
    const b = await chatter()
    await fakeSoftKeyboard(a.app, 300)
    // No price this time, which is the case where the bar shows the invitation to ask instead of
    // an amount.
    const poster = { id: 'p-kb', summary: '', productName: '防水涂料 20kg', minPrice: '', PosterImageList: [], posterPriceList: [], fileInfoList: [] }
    await openChat(a, { userinfo: peerOf(b), poster: JSON.stringify(poster) })
    await expect.poll(() => byTest(a.app, 'posterLead').innerText()).toContain('咨询客服议价')
    await shot(a.app, 'lead-bar')

    // The click puts the focus in the field, and that raises the pretend keyboard.
    await byTest(a.app, 'chatInput').click()
    await expect.poll(() => barBottom(a)).toBe(300)
    await expect.poll(() => byTest(a.app, 'posterLead').count()).toBe(0)
    // The list ends where the bar begins: 300 px of keyboard and the 55 px of the bar itself.
    expect(await listBottom(a)).toBe(300 + 55)

    await byTest(a.app, 'emojiButton').click()
    const panel = layer(a.app, 'emojiPanel')
    await panel.waitFor()
    // The bar comes down from 300 to 250 as the panel takes the keyboard's place; it must not drop
    // to the bottom of the page.
    await expect.poll(() => barBottom(a)).toBe(PANEL)
    // The field loses the focus, since on a phone that is what makes the keyboard go.
    await expect.poll(() => byTest(a.app, 'chatInput').evaluate((el) => el === document.activeElement)).toBe(false)
    // Nothing has been picked yet, so the section of recent ones is left out altogether.
    expect(await panel.innerText()).not.toContain('最近使用')
    expect(await panel.locator('[data-test="emojiRow"]').count()).toBe(14)
    const cells = panel.locator('[data-test="emojiRow"] .emoji-cell')
    // Picked out of order, so that the recent row can later tell the order of use from the order
    // in the panel.
    for (const i of [0, 9, 2]) await cells.nth(i).click()
    await expect.poll(() => byTest(a.app, 'chatInput').inputValue()).toBe('\u{1F600}\u{1F609}\u{1F601}')
    // The delete key is driven by touch events, hence the pair sent by hand in place of a click.
    await panel.locator('[data-test="emojiDelete"]').dispatchEvent('touchstart')
    await panel.locator('[data-test="emojiDelete"]').dispatchEvent('touchend')
    // One press removes a whole emoji. Each is two UTF-16 units, so cutting a single unit would
    // leave half a character behind.
    await expect.poll(() => byTest(a.app, 'chatInput').inputValue()).toBe('\u{1F600}\u{1F609}')
    await shot(a.app, 'emoji')

    // The keyboard glyph brings the keyboard back, and the panel goes.
    await byTest(a.app, 'keyboardButton').click()
    // The bar goes back up from 250 to 300, the keyboard's height.
    await expect.poll(() => barBottom(a)).toBe(300)
    await expect.poll(() => layer(a.app, 'emojiPanel').count()).toBe(0)

    await byTest(a.app, 'emojiButton').click()
    const again = layer(a.app, 'emojiPanel')
    // The newest comes first, so the picks appear in reverse, including the one that was deleted
    // from the text. The row has eight places, and the five not in use hold a wide blank.
    await expect.poll(() => again.locator('[data-test="latelyEmoji"] .emoji-cell').allInnerTexts()).toEqual(['\u{1F601}', '\u{1F609}', '\u{1F600}', ...Array(5).fill('\u3000')])
    // Only the real picks are stored, under a key that begins with the user's id; the blanks are
    // added for display.
    expect(await a.app.readStorage(`${a.id}latelyEmoji`)).toEqual(['\u{1F601}', '\u{1F609}', '\u{1F600}'])
    await shot(a.app, 'emoji-recent')
    expect(a.app.errors).toEqual([])
    await closeAll(a, b)
  })

  it('voice mode closes the action panel and gives the list its height back; the official customer service has no voice toggle', async () => {
    const [a, b] = await pair()
    await byTest(a.app, 'more').click()
    await layer(a.app, 'actionPanel').waitFor()
    // The full set for an ordinary person; the order in the panel is part of the check.
    expect(await layer(a.app, 'actionPanel').locator('.action-text').allInnerTexts()).toEqual(['相册', '短视频', '拍照', '拍摄', '创建订单', '位置', '名片'])
    // 250 px of panel and 55 px of bar make 305, so the list gives up the room that the panel
    // takes.
    await expect.poll(() => listBottom(a)).toBe(PANEL + 55)
    await byTest(a.app, 'voiceToggle').click()
    await expect.poll(() => layer(a.app, 'actionPanel').count()).toBe(0)
    // Back to the height of the bar alone. If the panel closed without this, an empty strip would
    // stay below the messages.
    await expect.poll(() => listBottom(a)).toBe(55)
    expect(await barBottom(a)).toBe(0)
    expect(await byTest(a.app, 'holdToTalk').innerText()).toBe('按住 说话')
    await shot(a.app, 'voice')
    await byTest(a.app, 'voiceToggle').click()
    await expect.poll(() => byTest(a.app, 'chatInput').isVisible()).toBe(true)
    // Switching back from voice gives the focus to the field, so the user can type without another
    // tap.
    await expect.poll(() => byTest(a.app, 'chatInput').evaluate((el) => el === document.activeElement)).toBe(true)

    await navigate(a.app, 'back')
    // The id 110 makes this the official customer service, where the chat offers less: no voice,
    // and three actions in place of seven.
    await openChat(a, { userinfo: JSON.stringify({ id: '110', nickname: '官方客服', headImgUrl: '', isNoteName: false, noteName: '' }) })
    expect(await byTest(a.app, 'voiceToggle').count()).toBe(0)
    await byTest(a.app, 'more').click()
    await expect.poll(() => layer(a.app, 'actionPanel').locator('.action-text').allInnerTexts()).toEqual(['相册', '拍照', '位置'])
    await closeAll(a, b)
  })

  it('a long text grows the field to four lines and back', async () => {
    const [a, b] = await pair()
    const field = byTest(a.app, 'chatInput')
    const height = () => field.evaluate((el) => Math.round(el.getBoundingClientRect().height))
    expect(await height()).toBe(35)
    // Five lines on purpose, one more than the field grows to show.
    await field.fill('一\n二\n三\n四\n五')
    // Four lines and not five: 110 px is the single line of 35 px plus three more of 25.
    await expect.poll(height).toBe(110)
    await field.fill('一')
    // Shrinking needs its own check, as a field that only ever grows would pass the step above.
    await expect.poll(height).toBe(35)
    await closeAll(a, b)
  })
})

describe('bubbles and the coupon card', () => {
  // Ten minutes back, so that the stored messages, one second apart, are all older than anything
  // sent during a test.
  const T0 = Date.now() - 600_000
  const file = (name: string) => `${h.origin}/gateway/pro/api-file/files/${name}`
  /** A coupon of the gateway as a sharer's message carries it. */
  const shared = (id: string, sharer: string) => {
    // The amounts and dates are copied from the gateway's own coupon, so the card and the server's
    // answer speak of the same one. An id the gateway does not have would make this line throw.
    const { suitRange, threshold, endtime, volumeType, amount, discount } = couponArea(h.gateway.db).coupons.find((c) => c.id === id)!
    return { id, suitRange, threshold, endtime, volumeType, amount, discount, shareId: sharer, getState: 0, getStateText: '未领取' }
  }
  // The index sets both the send time and the time mark, so the first message of a history is the
  // one that shows its time.
  const message = (me: string, peer: string, fromMe: boolean, type: string, msg: unknown, i: number) => ({
    id: frameId(), targetType: 'user', type, msg, from: { id: fromMe ? me : peer }, to: { id: fromMe ? peer : me }, sendDate: T0 + i * 1000, isFail: false, isTime: i === 0,
  })
  const couponHistory = (me: string, peer: string, couponId: string) => ({
    [`history_${me}_${peer}`]: [message(me, peer, false, 'coupon', shared(couponId, peer), 0)],
  })
  /** A peer the gateway knows, so that it can be the sharer. */
  const sharer = () => {
    // Taken from the same counter as the users with an app, so the ids cannot meet. This one is
    // only registered with the gateway and never goes online.
    const id = String(nextId++)
    addUser(h.gateway, { id, nickname: '老王五金' })
    return { id, nickname: '老王五金', headImgUrl: '' }
  }
  const take = (c: Chatter) => byTest(c.app, 'couponTake').click()
  /** How far the card's button or state box stands out of the card on the right (0 when inside). */
  const sticksOut = (c: Chatter, test: string) =>
    byTest(c.app, test).evaluate((el) => Math.max(0, Math.round(el.getBoundingClientRect().right - el.closest('.coupon')!.getBoundingClientRect().right)))

  it('every kind of message is drawn', async () => {
    // Made before the user, because both the history key and the shared coupon need its id while
    // the storage is being filled.
    const peer = sharer()
    // Each row is a type, its content and whether the user wrote it. Positions become send times
    // one second apart, and only the last message is marked as failed.
    const a = await chatter((me) => ({
      [`history_${me}_${peer.id}`]: [
        ['txt', '您好，这款还有货吗？', false],
        ['audio', { url: file('voice.mp3'), localUrl: '', length: 12 }, false],
        ['audio', { url: file('voice.mp3'), localUrl: '', length: 3 }, true],
        ['img', { url: file('bread.jpg'), localUrl: '', width: 800, height: 600 }, false],
        ['video', { url: file('video-drill.mp4'), localUrl: '', length: 8, file_size: 1024, isHorizontal: true }, true],
        ['position', SEEDED_PLACES[0], false],
        ['coupon', shared(SEEDED_COUPONS.discount, peer.id), false],
        ['poster', { id: 'p1', summary: '', productName: '加厚手提工具箱 中国红', minPrice: '89.00', posterImg: file('toolbox-red.jpg'), isVideo: false }, false],
        ['card', { id: '7', nickname: '李婉清', username: 'liwanqing', headImgUrl: '' }, true],
        ['order', { orderproductList: [{ productName: '304 不锈钢螺丝套装', price: 29.9, qty: 2, specsImgUrl: file('screws.thumb.jpg') }, { productName: '配钥匙 立等可取', price: 4, qty: 1, specsImgUrl: '' }, { productName: '卷尺 5 米', price: 12, qty: 1 }], isConfMerchant: true }, true],
        ['txt', '好的，谢谢', true],
        ['txt', '没发出去的消息', true],
      ].map(([type, msg, mine], i, all) => ({ ...message(me, peer.id, mine as boolean, type as string, msg, i), isFail: i === all.length - 1 })),
    }))
    await openChat(a, { userinfo: JSON.stringify(peer) })
    const list = topWindow(a.app).locator('[data-test="chatList"]')
    // One cell for each row, so a type the chat cannot draw would already be missed here.
    await expect.poll(() => cellCount(a)).toBe(12)
    const size = (test: string) => byTest(a.app, test).first().evaluate((el) => { const r = el.getBoundingClientRect(); return [Math.round(r.width), Math.round(r.height)] })
    // 800 × 600 fits as 280 × 210 rpx (and its border of one device pixel), a horizontal video 280 × 165
    expect(await size('bubblePicture')).toEqual([142, 107])
    // 280 by 165 units are 140 by 82.5 px at this width, and the half is rounded up to 83.
    expect(await size('bubbleVideo')).toEqual([140, 83])
    // The message holds no picture for the video, so the preview is asked for as a snapshot of the
    // video's own address.
    expect(await byTest(a.app, 'bubbleVideo').locator('img').getAttribute('src')).toBe(`${file('video-drill.mp4')}?x-oss-process=video/snapshot,t_0,f_jpg`)
    // An image has a natural width only once it has been loaded and decoded, so this tells a real
    // preview from a broken link.
    await expect.poll(() => byTest(a.app, 'bubbleVideo').locator('img').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // Taken from the first voice message, the one of 12 seconds: 200 units are 100 px.
    expect((await size('bubbleVoice'))[0]).toBe(Math.round((375 * 200) / 750))
    // The order holds three products, but the bubble lists only two and refers to the rest with
    // "查看更多".
    expect(await byTest(a.app, 'bubbleOrder').locator('[data-test="orderRow"]').count()).toBe(2)
    expect(await byTest(a.app, 'bubbleOrder').innerText()).toContain('查看更多')
    expect(await byTest(a.app, 'failMark').count()).toBe(1)
    await expect.poll(() => byTest(a.app, 'bubbleCoupon').innerText()).toContain('8.5\n折\n无门槛使用')
    expect(await sticksOut(a, 'couponTake')).toBe(0)
    await expect.poll(() => byTest(a.app, 'placeMap').locator('img').first().evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // A long press on the coupon: a menu of two items, 110 px wide, pointing at the card.
    const coupon = byTest(a.app, 'bubbleCoupon')
    // The mouse works with positions in the viewport, so the card has to be scrolled into it
    // before its box is measured.
    await coupon.scrollIntoViewIfNeeded()
    const box = (await coupon.boundingBox())!
    await a.app.page.mouse.move(box.x + 40, box.y + 40)
    await a.app.page.mouse.down()
    await a.app.page.waitForTimeout(500)
    await a.app.page.mouse.up()
    const menu = byTest(a.app, 'messageMenu')
    // Unlike a text, a coupon has nothing to copy, so that item is missing.
    await expect.poll(() => menu.locator('.menu-bar').innerText()).toBe('删除\n取消')
    expect(await menu.evaluate((el) => el.getBoundingClientRect().width)).toBe(110)
    await shot(a.app, 'menu-coupon')
    // A click well away from the menu has to close it; the poll below waits until it is gone.
    await a.app.page.mouse.click(300, 700)
    await expect.poll(() => menu.count()).toBe(0)
    // Fractions of the scrollable height, so the four pictures cover the list from its top to its
    // very end.
    for (const at of [0, 0.35, 0.7, 1]) {
      await list.evaluate((el, f) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * f }), at)
      await a.app.idle()
      await shot(a.app, `bubbles-${at}`)
    }
    expect(a.app.errors).toEqual([])
    await a.app.close()
  })

  // Each row gives a title, the coupon, the label the button turns into and the text of the toast,
  // which is the card's new state as well.
  it.each([
    ['an open coupon taken', SEEDED_COUPONS.cash, '已领取', '领取成功'],
    ['an expired one refused', SEEDED_COUPONS.expired, '失效', '已过期'],
  ])('%s: the card, the toast and the stored message, unchanged after reopening', async (_name, couponId, button, text) => {
    const peer = sharer()
    // The sharer's message is already in the history when the chat opens, so no frame has to be
    // pushed first.
    const a = await chatter((me) => couponHistory(me, peer.id, couponId))
    await openChat(a, { userinfo: JSON.stringify(peer) })
    await byTest(a.app, 'couponTake').waitFor()
    const since = h.gateway.seen.length
    await take(a)
    const seen = await a.app.waitForRequest('api-promotion/receivecoupon/save', { since })
    // The ids go in the query of a POST, so both arrive as strings and the expected coupon id is
    // turned into one.
    expect([seen.method, seen.query]).toEqual(['POST', { couponId: String(couponId), shareId: peer.id }])
    await a.app.waitForToast(text)
    // The button is replaced by a box with its own test id, which is why couponTake has to be gone
    // after the restart below.
    await expect.poll(() => byTest(a.app, 'couponDone').innerText()).toBe(button)
    expect(await sticksOut(a, 'couponDone')).toBe(0)
    expect(await byTest(a.app, 'couponState').textContent()).toBe((button === '已领取' ? '\ue603' : '\ue619') + text)
    await shot(a.app, `coupon-${button}`)
    // The result is written into the stored message itself: 1 for a coupon taken, −1 for one that
    // can no longer be had.
    await expect.poll(async () => (await history(a, peer.id))?.[0].msg).toMatchObject({ getState: button === '已领取' ? 1 : -1, getStateText: text })
    // After a restart the state can only come from that stored message, since nobody taps the
    // coupon again.
    await a.app.reload()
    await openChat(a, { userinfo: JSON.stringify(peer) })
    await expect.poll(() => byTest(a.app, 'couponDone').innerText()).toBe(button)
    expect(await byTest(a.app, 'couponTake').count()).toBe(0)
    await a.app.close()
  })

  it('a slow answer: one request for two taps; once the screen is gone no toast, the stored coupon still follows', async () => {
    const peer = sharer()
    const a = await chatter((me) => couponHistory(me, peer.id, SEEDED_COUPONS.discount))
    await openChat(a, { userinfo: JSON.stringify(peer) })
    await byTest(a.app, 'couponTake').waitFor()
    // Keeps the answer to this one request back until release() is called, so the taps and the way
    // back happen while it is pending.
    const release = h.gateway.hold((_m, path) => path === 'api-promotion/receivecoupon/save')
    const since = h.gateway.seen.length
    try {
      await take(a)
      // the busy card takes no taps; a tap that reaches it all the same is let go by the gate
      await byTest(a.app, 'couponTake').dispatchEvent('click')
      // Gives a second request the time to leave, and it must happen before the page goes, or the
      // taps might not have been handled yet.
      await a.app.idle()
      await navigate(a.app, 'back')
      await expect.poll(() => shownRoute(a.app)).toBe(HOME)
    } finally {
      // Called even when a step above fails, because a request left waiting would stay behind on
      // the shared gateway.
      release()
    }
    // The page that asked is gone, so this shows that the answer is stored without it.
    await expect.poll(async () => (await history(a, peer.id))?.[0].msg.getState).toBe(1)
    // Counted after the answer has come in, when a second request would have been logged as well.
    expect(seenSince(h, since, 'api-promotion/receivecoupon/save')).toHaveLength(1)
    await a.app.idle()
    expect(await a.app.toasts()).toEqual([])
    await a.app.close()
  })
})

async function longPressLast(c: Chatter) {
  const last = topWindow(c.app).locator('.chat-press').last()
  // The centre of the message, pressed for half a second without moving, opens its menu. The
  // message must be in view, since the mouse works with viewport positions.
  const box = (await last.boundingBox())!
  await c.app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await c.app.page.mouse.down()
  await c.app.page.waitForTimeout(500)
  await c.app.page.mouse.up()
}
/**
 * Only texts from this one user, as their bare contents. Heartbeats and the frames of other
 * members never get in.
 */
const sentSince = (id: string, since: number) =>
  (h.gateway.hub.received.slice(since) as { userId: string; frame: any }[]).filter((r) => r.userId === id && r.frame?.type === 'txt').map((r) => r.frame.msg)

describe('a member taken out of a group', () => {
  it('the open chat tells them and sends nothing; the conversation does not come back; a stale chat is refused by the server', async () => {
    const a = await chatter()
    const b = await chatter()
    const groupId = 'go' + a.id
    const g = { id: groupId, name: '楼栋团购群', headImgUrl: '', members: [a.id, b.id], ownerId: a.id }
    // The gateway keeps this very object, so changing `g.members` later changes its data without
    // another lookup.
    imArea(h.gateway.db).groups.push(g)
    const groupInfo = JSON.stringify({ id: groupId, name: '楼栋团购群', headImgUrl: '', userCount: 2 })
    await openChat(a, { groupInfo })
    await openChat(b, { groupInfo })
    // The member who will be removed writes first, so there is a conversation and a history that
    // can disappear.
    await type(b, '明天几点取货？')
    await expect.poll(() => texts(a)).toEqual(['明天几点取货？'])
    expect(await listEntry(b, (e) => e.groupId === groupId)).toBeDefined()

    // the owner takes b out, as the group service does
    g.members = [a.id]
    // Sent after the member list has been changed, with the removed user named apart, since the
    // list no longer contains them.
    pushGroupChange(h.gateway.hub, h.gateway.db, groupId, [b.id])
    await b.app.waitForToast('你已不在该群聊中')
    // The entry goes from the list as soon as the news arrives, before the user does anything.
    await expect.poll(() => listEntry(b, (e) => e.groupId === groupId)).toBeUndefined()

    const since = h.gateway.hub.received.length
    await byTest(b.app, 'chatInput').fill('还有人吗')
    // The earlier toast has to be gone, otherwise the wait after the tap would be satisfied by it
    // and prove nothing.
    await expect.poll(() => b.app.toasts(), { timeout: 5000 }).toEqual([])
    await byTest(b.app, 'send').click()
    await b.app.waitForToast('你已不在该群聊中')
    // The text is kept, so a refused message is not lost for the user.
    expect(await byTest(b.app, 'chatInput').inputValue()).toBe('还有人吗')
    expect(await texts(b)).toEqual(['明天几点取货？'])
    // the action panel offers nothing to send either
    await byTest(b.app, 'chatInput').fill('')
    await byTest(b.app, 'more').click()
    // Cleared once more for the same reason: the next toast has the same words.
    await expect.poll(() => b.app.toasts(), { timeout: 5000 }).toEqual([])
    await byTest(b.app, 'action-location').click()
    await b.app.waitForToast('你已不在该群聊中')
    // The refusal comes before the sheet of places opens, not after a place has been chosen.
    expect(await b.app.page.locator('[data-test="place"]').count()).toBe(0)
    expect(sentSince(b.id, since)).toEqual([])
    expect(await listEntry(b, (e) => e.groupId === groupId)).toBeUndefined()
    // Undefined and not an empty list: the stored history itself has been removed.
    expect(await history(b, groupId)).toBeUndefined()
    await look(b.app, 'group-out')

    // A later start knows nothing of the removal: the server refuses the message and the chat says so.
    await b.app.reload()
    await expect.poll(() => h.gateway.hub.online(b.id), { timeout: 20000 }).toBe(true)
    // Uses the old record, which still says two members, as a link or page from before the removal
    // would.
    await openChat(b, { groupInfo })
    const again = h.gateway.hub.received.length
    await type(b, '我还在群里吗')
    await b.app.waitForToast('你已不在该群聊中')
    // The opposite of the check before the restart: now the text does leave the app, and it is the
    // server that turns it down.
    expect(sentSince(b.id, again)).toEqual(['我还在群里吗'])
    // The bubble is already on screen when the refusal comes, so it is marked as failed instead of
    // being held back.
    await expect.poll(() => byTest(b.app, 'failMark').count()).toBe(1)
    // Sending would normally bring the conversation back into the list, so it has to be removed
    // again once the refusal arrives.
    await expect.poll(() => listEntry(b, (e) => e.groupId === groupId)).toBeUndefined()
    expect(await history(b, groupId)).toBeUndefined()
    await look(b.app, 'group-refused')
    // nothing reached the member who stayed
    expect(await texts(a)).toEqual(['明天几点取货？'])
    await navigate(b.app, 'back')
    await b.app.page.locator('.app-window:visible .app-tabbar__item', { hasText: '消息' }).click()
    await expect.poll(() => shownRoute(b.app)).toBe('pages/tabbar/msg/msg')
    // The tab is checked as the user sees it, in addition to the stored list.
    expect(await topWindow(b.app).locator('[data-test="msgName"]').allInnerTexts()).not.toContain('楼栋团购群')
    expect(a.app.errors).toEqual([])
    expect(b.app.errors).toEqual([])
    await closeAll(a, b)
  })
})

describe('names in the conversation list', () => {
  it('a send from a poster detail keeps the note name the user gave the staff member, also after his answer', async () => {
    // The entry already has a note name for user 10003, the one the poster's chat button leads to.
    const me = await chatter((id) => ({
      [`chatList@${id}`]: [{ userId: '10003', lastTime: Date.now() - 60000, msgType: 'txt', lastMsg: '好的', userInfo: { id: '10003', nickname: '王建国', headImgUrl: '', noteName: '王师傅', isNoteName: true }, noReadNum: 0 }],
    }))
    await navigate(me.app, 'to', '/pages/userCenter/poster/poster-detail', { posterId: '5108' })
    await topWindow(me.app).getByText('加厚劳保工作服 耐磨透气').waitFor()
    await topWindow(me.app).locator('[data-test="chat"]').click()
    await expect.poll(() => shownRoute(me.app)).toBe(CHAT)
    await type(me, '这件有XL吗？')
    await expect.poll(async () => (await listEntry(me, (e) => e.userId === '10003'))?.lastMsg).toBe('这件有XL吗？')
    // The poster only knows the staff member's own name, so the send has to update the entry
    // without writing over the name the user chose.
    expect((await listEntry(me, (e) => e.userId === '10003')).userInfo).toMatchObject({ noteName: '王师傅', isNoteName: true })
    // The answer carries just the nickname as well, which makes it a second occasion for the note
    // name to be lost.
    h.gateway.hub.push(me.id, { id: frameId(), targetType: 'user', type: 'txt', msg: '有的', from: { id: '10003', nickname: '王建国', headImgUrl: '', sex: 1 }, to: { id: me.id }, sendDate: Date.now(), isFail: false })
    await expect.poll(() => texts(me)).toEqual(['这件有XL吗？', '有的'])
    await navigate(me.app, 'back')
    // Two pages lie above the home page, the poster detail and the chat, so it takes two steps to
    // get back to the tab bar.
    await navigate(me.app, 'back')
    await me.app.page.locator('.app-window:visible .app-tabbar__item', { hasText: '消息' }).click()
    await expect.poll(() => topWindow(me.app).locator('[data-test="msgName"]').allInnerTexts()).toEqual(['王师傅'])
    await me.app.close()
  })

  it('deleting the newest group message previews the one before under its own sender', async () => {
    const T0 = Date.now() - 600_000
    // The counter has not moved yet, so this carries the number that the user created just below
    // will get.
    const gid = 'gd' + nextId
    const info = { id: gid, name: '小区业主群', headImgUrl: '', userCount: 3 }
    const msg = (me: string, i: number, from: object, text: string) => ({
      id: frameId(), targetType: 'chatgroups', type: 'txt', msg: text, from, to: { ...info, uid: me }, sendDate: T0 + i * 1000, isFail: false,
    })
    // The two messages come from different people, so a preview that kept the old sender with the
    // older text would be noticed.
    const me = await chatter((id) => ({
      [`history_${id}_${gid}`]: [msg(id, 0, { id: '10003', nickname: '王建国', headImgUrl: '' }, '电梯修好了'), msg(id, 1, { id: '10002', nickname: '李婉清', headImgUrl: '' }, '谢谢物业')],
      [`chatList@${id}`]: [{ groupId: gid, lastTime: T0 + 1000, msgType: 'txt', lastMsg: '谢谢物业', targetType: 'chatgroups', userInfo: { id: '10002', nickname: '李婉清', headImgUrl: '' }, groupInfo: info, noReadNum: 0 }],
    }))
    await me.app.page.locator('.app-window:visible .app-tabbar__item', { hasText: '消息' }).click()
    // In a group the preview puts the sender's name before the text, which is what has to change
    // after the deletion.
    await expect.poll(() => topWindow(me.app).locator('[data-test="msgPreview"]').allInnerTexts()).toEqual(['李婉清:谢谢物业'])
    await openChat(me, { groupInfo: JSON.stringify(info) })
    await expect.poll(() => texts(me)).toEqual(['电梯修好了', '谢谢物业'])
    await longPressLast(me)
    await topWindow(me.app).locator('[data-test="messageMenu"] .menu-item', { hasText: '删除' }).click()
    await expect.poll(() => texts(me)).toEqual(['电梯修好了'])
    // The tab was opened before the chat and lies under it, so going back shows the same page,
    // which must have followed the change.
    await navigate(me.app, 'back')
    // Both halves are replaced: the text is that of the remaining message, and so is the name in
    // front of it.
    await expect.poll(() => topWindow(me.app).locator('[data-test="msgPreview"]').allInnerTexts()).toEqual(['王建国:电梯修好了'])
    await me.app.close()
  })
})

describe('the place sheet', () => {
  it('goes with its page: after back no sheet stays over the page below and nothing is sent', async () => {
    const [a, b] = await pair()
    // a plain return key: the field sends only with its button
    expect(await byTest(a.app, 'chatInput').getAttribute('enterkeyhint')).toBe('enter')
    // a poster without a picture, as the peer sends it
    h.gateway.hub.push(a.id, { id: frameId(), targetType: 'user', type: 'poster', msg: { id: 'p-none', summary: '', productName: '手工皂礼盒', minPrice: '39.00', posterImg: '', isVideo: false }, from: { id: b.id, nickname: b.nickname, headImgUrl: '', sex: 0 }, to: { id: a.id }, sendDate: Date.now(), isFail: false })
    await byTest(a.app, 'posterNoPicture').waitFor()
    await look(a.app, 'poster-no-picture')
    const since = h.gateway.hub.received.length
    // Nothing is chosen, so the sheet is still open when the page is left.
    await pickPlace(a, async () => undefined)
    await navigate(a.app, 'back')
    await expect.poll(() => shownRoute(a.app)).toBe(HOME)
    // Counted over the whole page, as a sheet left behind could lie outside the window on show.
    await expect.poll(() => a.app.page.locator('[data-test="place"]').count()).toBe(0)
    // The dimmed layer is looked for separately: left alone, it would cover the home page even
    // with the rows gone.
    expect(await a.app.page.locator('.van-overlay:visible').count()).toBe(0)
    await look(a.app, 'place-sheet-after-back')
    // Only positions of this user matter; heartbeats may have come in meanwhile.
    expect(h.gateway.hub.received.slice(since).filter((r: any) => r.userId === a.id && r.frame?.type === 'position')).toEqual([])
    expect(a.app.errors).toEqual([])
    await closeAll(a, b)
  })
})
