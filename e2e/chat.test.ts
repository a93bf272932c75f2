import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { openWithLogin, startHarness, type AppPage, type Harness } from './harness'
import { byTest, shownRoute, topWindow } from './window'
import { imArea } from '../gateway/services/im'
import { SEEDED_PLACES } from '../gateway/services/map'
import type { Navigator } from '../src/platform/host'

const CHAT = 'pages/chat/chat/chat'
const HOME = 'pages/tabbar/showOff/showOff'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

let nextId = 41000
const people = ['周晓东', '吴佳怡', '郑国强', '孙丽娜']

interface Chatter {
  app: AppPage
  id: string
  nickname: string
}

async function chatter(storage: (id: string) => Record<string, unknown> = () => ({})): Promise<Chatter> {
  const id = String(nextId++)
  const nickname = people[nextId % people.length]
  const app = await openWithLogin(h, { id, nickname, phone: '137' + id.padStart(8, '0') }, { storage: storage(id) })
  await expect.poll(() => h.gateway.hub.online(id), { timeout: 20000 }).toBe(true)
  await expect.poll(() => shownRoute(app)).toBe(HOME)
  return { app, id, nickname }
}

const navigate = (app: AppPage, how: 'to' | 'back', url = '', query: Record<string, string> = {}) =>
  app.evaluate((t, a) => {
    const nav = (t.navigator as () => Navigator)()
    return a.how === 'back' ? nav.navigateBack(1) : nav.navigateTo(a.url, a.query)
  }, { how, url, query })

async function openChat(c: Chatter, query: Record<string, string>) {
  await navigate(c.app, 'to', '/' + CHAT, query)
  await expect.poll(() => shownRoute(c.app)).toBe(CHAT)
}
/** Two new users, the first with the chat with the second open. */
async function pair(): Promise<[Chatter, Chatter]> {
  const a = await chatter()
  const b = await chatter()
  await withPeer(a, b)
  return [a, b]
}
const closeAll = async (...cs: Chatter[]) => {
  for (const c of cs) await c.app.close()
}
const peerOf = (c: Chatter) => JSON.stringify({ id: c.id, nickname: c.nickname, headImgUrl: '' })
const withPeer = (me: Chatter, peer: Chatter) => openChat(me, { userinfo: peerOf(peer) })

const texts = (c: Chatter) => topWindow(c.app).locator('[data-test="bubbleText"]').allInnerTexts()
const places = (c: Chatter) => topWindow(c.app).locator('[data-test="bubblePlace"]').allInnerTexts()
const cellCount = (c: Chatter) => topWindow(c.app).locator('.chat-cell').count()
const history = (c: Chatter, peerId: string) => c.app.readStorage<any[]>(`history_${c.id}_${peerId}`)
const listEntry = async (c: Chatter, find: (e: any) => boolean) => ((await c.app.readStorage<any[]>(`chatList@${c.id}`)) ?? []).find(find)

async function type(c: Chatter, text: string) {
  await byTest(c.app, 'chatInput').fill(text)
  await byTest(c.app, 'send').click()
}

async function pickPlace(c: Chatter, choose: () => Promise<void>, look = false) {
  await byTest(c.app, 'more').click()
  if (look) await shot(c.app, 'actions')
  await byTest(c.app, 'action-location').click()
  await c.app.page.locator('[data-test="place"]').first().waitFor()
  if (look) await shot(c.app, 'places')
  await choose()
}

const shot = (app: AppPage, name: string) => app.page.screenshot({ path: `/tmp/chat-${name}.png` })
const frameId = () => randomBytes(16).toString('hex')

describe('one-to-one chat over the socket', () => {
  it('text and a place both ways: each side\'s screen, history and conversation entry', async () => {
    const [a, b] = await pair()
    await withPeer(b, a)

    const since = h.gateway.hub.received.length
    await type(a, '师傅明天几点到？')
    const frame = await a.app.waitForFrame((f, user) => user === a.id && f.type === 'txt', { since })
    expect(frame.frame).toMatchObject({ targetType: 'user', msg: '师傅明天几点到？', toId: b.id, from: a.id })
    await expect.poll(() => texts(b)).toEqual(['师傅明天几点到？'])
    await expect.poll(() => byTest(a.app, 'chatInput').inputValue()).toBe('')
    await type(b, '上午九点左右，到了给您打电话')
    await expect.poll(() => texts(a)).toEqual(['师傅明天几点到？', '上午九点左右，到了给您打电话'])
    expect(await topWindow(a.app).locator('[data-test="cell-my"] [data-test="bubbleText"]').allInnerTexts()).toEqual(['师傅明天几点到？'])
    expect(await topWindow(a.app).locator('[data-test="cell-he"] [data-test="bubbleText"]').allInnerTexts()).toEqual(['上午九点左右，到了给您打电话'])

    // A seeded place from the sheet one way, a typed one at the browser's position the other way.
    const seeded = SEEDED_PLACES[0]
    await pickPlace(a, () => a.app.page.locator('[data-test="place"]', { hasText: seeded.name }).click(), true)
    await expect.poll(() => places(b)).toEqual([`${seeded.name}\n${seeded.address}`])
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
    expect(mine!.map((m) => [m.type, m.from.id])).toEqual([['txt', a.id], ['txt', b.id], ['position', a.id], ['position', b.id]])
    expect(mine![2].msg).toEqual({ name: seeded.name, address: seeded.address, latitude: seeded.latitude, longitude: seeded.longitude })
    // The browser answers WGS-84; the place goes out in GCJ-02, a few hundred metres off.
    expect(mine![3].msg.latitude).toBeCloseTo(30.2741, 1)
    expect(mine![3].msg.latitude).not.toBe(30.2741)
    const theirs = await history(b, a.id)
    expect(theirs!.map((m) => m.msg)).toEqual(mine!.map((m) => m.msg))
    expect(await listEntry(a, (e) => e.userId === b.id)).toMatchObject({ msgType: 'position', noReadNum: 0 })
    expect(await listEntry(b, (e) => e.userId === a.id)).toMatchObject({ msgType: 'position', noReadNum: 0 })

    // Once the screen has gone, a new message is counted as unread again.
    await navigate(a.app, 'back')
    await expect.poll(() => shownRoute(a.app)).toBe(HOME)
    await type(b, '到楼下了')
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
    const push = (frame: object) => h.gateway.hub.push(a.id, { id: frameId(), sendDate: Date.now(), isFail: false, from: { id: b.id, nickname: b.nickname, headImgUrl: '', sex: 0 }, ...frame })
    push({ targetType: 'chatgroups', type: 'txt', msg: '群里的话', to: { id: 'g-side', uid: a.id, name: '旁边的群', headImgUrl: '', userCount: 3 } })
    push({ targetType: 'user', type: 'txt', msg: '私聊的话', to: { id: a.id } })
    await expect.poll(() => texts(a)).toEqual(['私聊的话'])
    await expect.poll(async () => (await history(a, 'g-side'))?.map((m) => m.msg)).toEqual(['群里的话'])
    expect(await listEntry(a, (e) => e.groupId === 'g-side')).toMatchObject({ noReadNum: 1 })
    await closeAll(a, b)
  })

  it('"   " sends nothing; a broken peer record goes back with "参数错误"', async () => {
    const [a, b] = await pair()
    const since = h.gateway.hub.received.length
    await type(a, '   ')
    await new Promise((r) => setTimeout(r, 300))
    expect(h.gateway.hub.received.slice(since).filter((r) => r.frame && (r.frame as any).type !== 'beat')).toEqual([])
    expect(await cellCount(a)).toBe(0)
    expect(await byTest(a.app, 'chatInput').inputValue()).toBe('   ')

    await navigate(a.app, 'back')
    await expect.poll(() => shownRoute(a.app)).toBe(HOME)
    await navigate(a.app, 'to', '/' + CHAT, { userinfo: '{"nickname":' })
    await a.app.waitForToast('参数错误')
    await expect.poll(() => shownRoute(a.app)).toBe(HOME)
    await closeAll(a, b)
  })
})

describe('the poster lead', () => {
  it('offers the poster above the bar; "发给客服" sends it once and the bar goes', async () => {
    const a = await chatter()
    const b = await chatter()
    await withPeer(b, a)
    const poster = { id: 'p-lead', summary: '', productName: '仿古砖 600×600', minPrice: '58.00', PosterImageList: [], posterPriceList: [], fileInfoList: [{ id: 'v1', url: '/v.mp4', thumbnailUrl: '/static/images/emptyImg.png', isImg: false }] }
    await openChat(a, { userinfo: peerOf(b), poster: JSON.stringify(poster) })
    const lead = byTest(a.app, 'posterLead')
    await expect.poll(() => lead.innerText()).toContain('仿古砖 600×600')
    await shot(a.app, 'lead')
    const since = h.gateway.hub.received.length
    await byTest(a.app, 'leadSend').click()
    const sent = await a.app.waitForFrame((f, user) => user === a.id && f.type === 'poster', { since })
    expect(sent.frame.msg).toEqual({ id: 'p-lead', summary: '', productName: '仿古砖 600×600', minPrice: '58.00', posterImg: '/static/images/emptyImg.png', isVideo: true })
    await expect.poll(() => lead.count()).toBe(0)
    await expect.poll(() => topWindow(b.app).locator('[data-test="bubblePlain"]').allInnerTexts()).toEqual(['[海报分享] 仿古砖 600×600'])
    await closeAll(a, b)
  })
})

describe('history pages and deleting', () => {
  const T0 = Date.now() - 3600_000
  const seeded = (me: string, peer: string, n: number) => ({
    [`history_${me}_${peer}`]: Array.from({ length: n }, (_, i) => ({
      id: frameId(), targetType: 'user', type: 'txt', msg: `第${i + 1}条`, from: { id: i % 2 ? me : peer }, to: { id: i % 2 ? peer : me }, sendDate: T0 + i * 1000, isFail: false, isTime: i === 0,
    })),
  })
  const PEER = { id: '40999', nickname: '老王五金', headImgUrl: '' }

  async function pull(c: Chatter) {
    await topWindow(c.app).locator('[data-test="chatList"]').evaluate((el) => el.scrollTo({ top: 0 }))
  }

  it.each([
    [21, [20, 21]],
    [45, [20, 40, 45]],
  ])('%i stored messages show %j, one pull-down each', async (n, counts) => {
    const a = await chatter((id) => seeded(id, PEER.id, n))
    await openChat(a, { userinfo: JSON.stringify(PEER) })
    await expect.poll(() => cellCount(a)).toBe(counts[0])
    // Opened at the bottom: the newest message is in view.
    await expect(topWindow(a.app).locator('.chat-cell').last().isVisible()).resolves.toBe(true)
    const list = topWindow(a.app).locator('[data-test="chatList"]')
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)
    if (n === 45) await shot(a.app, 'history')
    for (const [i, count] of counts.slice(1).entries()) {
      await pull(a)
      await expect.poll(() => cellCount(a)).toBe(count)
      // The newest of the messages just added is brought to the top.
      const newest = `chat-cell-${count - counts[i] - 1}`
      await expect
        .poll(() => list.evaluate((el, id) => Math.abs(el.querySelector(`[id="${id}"]`)!.getBoundingClientRect().top - el.getBoundingClientRect().top), newest))
        .toBeLessThan(2)
    }
    expect((await texts(a))[0]).toBe('第1条')
    await expect.poll(() => byTest(a.app, 'loadOlder').count()).toBe(0)
    await a.app.close()
  })

  it('deleting the last message: the cell, the history and the conversation entry follow', async () => {
    const entry = (me: string) => ({ [`chatList@${me}`]: [{ userId: PEER.id, lastTime: T0 + 1000, msgType: 'txt', lastMsg: '第2条', userInfo: PEER, noReadNum: 0 }] })
    const a = await chatter((id) => ({ ...seeded(id, PEER.id, 2), ...entry(id) }))
    await openChat(a, { userinfo: JSON.stringify(PEER) })
    await expect.poll(() => texts(a)).toEqual(['第1条', '第2条'])
    await a.app.evaluate((t) => {
      ;(window as any).__newMsg = 0
      t.events().on('chat-newMsg', () => ((window as any).__newMsg += 1))
    })
    const last = topWindow(a.app).locator('.chat-press').last()
    const box = (await last.boundingBox())!
    await a.app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await a.app.page.mouse.down()
    await a.app.page.waitForTimeout(500)
    await a.app.page.mouse.up()
    const menu = topWindow(a.app).locator('[data-test="messageMenu"]')
    await expect.poll(() => menu.innerText()).toBe('复制\n删除\n取消')
    await shot(a.app, 'menu')
    await menu.locator('.menu-item', { hasText: '删除' }).click()
    await expect.poll(() => texts(a)).toEqual(['第1条'])
    expect((await history(a, PEER.id))!.map((m) => m.msg)).toEqual(['第1条'])
    expect(await listEntry(a, (e) => e.userId === PEER.id)).toMatchObject({ msgType: 'txt', lastMsg: '第1条', lastTime: T0 + 1000 })
    expect(await a.app.evaluate(() => (window as any).__newMsg)).toBeGreaterThan(0)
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
    imArea(h.gateway.db).groups.push({ id: groupId, name: '装修交流群', headImgUrl: '', members: [a.id, b.id] })
    const groupInfo = JSON.stringify({ id: groupId, name: '装修交流群', headImgUrl: '', userCount: 2 })
    await openChat(a, { groupInfo })
    await openChat(b, { groupInfo })
    expect(await byTest(a.app, 'chatTitle').innerText()).toBe('装修交流群')
    expect(await byTest(a.app, 'chatCount').innerText()).toBe('(2)')
    // The group pages above write a new name and count straight into the screen's data.
    await a.app.evaluate((t) => {
      const data = (t.navigator as () => Navigator)().getCurrentPages().at(-1)!.data
      data.groupInfo.name = '装修交流群（新）'
      data.groupInfo.userCount = 3
    })
    await expect.poll(() => byTest(a.app, 'chatTitle').innerText()).toBe('装修交流群（新）')
    expect(await byTest(a.app, 'chatCount').innerText()).toBe('(3)')
    await type(a, '大家好，我是新来的')
    await expect.poll(() => texts(b)).toEqual(['大家好，我是新来的'])
    expect(await topWindow(b.app).locator('[data-test="cell-he"] .chat-name').innerText()).toBe(a.nickname)
    await type(b, '欢迎欢迎')
    await expect.poll(() => texts(a)).toEqual(['大家好，我是新来的', '欢迎欢迎'])
    await shot(a.app, 'group')
    expect((await history(b, groupId))!.map((m) => m.msg)).toEqual(['大家好，我是新来的', '欢迎欢迎'])
    expect(await listEntry(b, (e) => e.groupId === groupId)).toMatchObject({ targetType: 'chatgroups', lastMsg: '欢迎欢迎', noReadNum: 0 })
    await closeAll(a, b)
  })
})
