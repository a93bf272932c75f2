/*
 * Checks the chat page's logic by driving a real page object against in-memory platform parts. The
 * helper open seeds storage, wires a message store to a fake socket, loads the page with a query,
 * and returns handles to push frames in and read back frames, scrolls and shown messages. Tests
 * then call page methods or raise application events and compare page state, stored records,
 * toasts and opened URLs. Storage and the event bus are shared within a test, so a second open
 * sees what the first one left. Delayed work moves when the fake clock is advanced; promise work
 * needs settle or a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { dialogs } from '@/platform/dialogs'
import { history as chatHistory, conversation } from '@/imSdk/history'
import { setHistory as setChatHistory } from '@/platform/history'
import { createMemoryHistory } from '@/platform/memory/history'
import { historyKey, putHistory, readStored, seedStored } from '@/imSdk/historyTestKit'
import { storage } from '@/platform/storage'
import type { HistoryDisk } from '@/platform/history'
import { audio } from '@/platform/audio'
import { clipboard } from '@/platform/clipboard'
import { location } from '@/platform/location'
import { media } from '@/platform/media'
import type { createMemoryHost } from '@/platform/memory/host'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryAudio } from '@/platform/memory/audio'
import type { createMemoryClipboard } from '@/platform/memory/clipboard'
import type { createMemoryLocation } from '@/platform/memory/location'
import type { createMemoryMedia } from '@/platform/memory/media'
import { createMemorySockets } from '@/platform/memory/socket'
import { createWebIM } from '@/imSdk/WebIM'
import { createMsgStore, keys, MEDIA_SAVED_EVENT, type ChatListEntry } from '@/imSdk/msgStore'
import type { ChatMessage } from '@/imSdk/chatMessage'
import { settings } from '@/settings'
import { createChatPage, historyPage, type ChatPageDeps } from './chat-logic'
import { mediaSource } from '@/components/chat/shared'
import { looseEvents } from '@/testing/events'

const ME = '10001'
const PEER = '10002'
const OTHER = '10003'
const GROUP = 'g1001'
/**
 * The note fields are empty here, so the title falls back to the nickname. Tests of the note name
 * override noteName and isNoteName.
 */
const peer = { id: PEER, nickname: '李婉清', headImgUrl: '/h/2.png', noteName: '', isNoteName: false }
const group = { id: GROUP, name: '幸福小区装修交流群', headImgUrl: '', userCount: 4 }
/**
 * Built from the configured file hosts, so addresses under it count as the file service in the
 * media source checks, while other hosts are refused.
 */
const FILE_HOST = `http://${settings.fileHosts[0]}`

const host = () => navigator() as unknown as ReturnType<typeof createMemoryHost>
/**
 * Keeps forward navigation alone, in call order. A step back is recorded under another kind and
 * has to be looked up in calls directly.
 */
const shown = () => host().calls.filter((c) => c.kind === 'navigateTo').map((c) => c.url)
const toasts = () => (dialogs() as unknown as ReturnType<typeof createMemoryDialogs>).toasts()
const read = <T>(key: string) => readStored<T>(key)
/**
 * Gives pending promise chains five microtask turns and no timer time. A chain that needs more
 * turns than that is still unfinished afterwards, so added awaits in the loading path can make
 * tests read too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Shared by stored messages (m1, m2) and received frames (r3, r4), so the two kinds cannot
 * collide, and sendDate grows with creation order.
 */
let id = 0
/**
 * The receiver is derived from the sender: from ME goes to PEER, and from anyone else goes to ME.
 * The extra fields are spread last, so a group message or another receiver replaces these
 * defaults.
 */
const stored = (from: string, text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: `m${++id}`, targetType: 'user', type: 'txt', msg: text, from: { id: from }, to: { id: from === ME ? PEER : ME }, sendDate: 1_700_000_000_000 + id, isTime: false, ...extra,
})
/**
 * Odd-numbered messages come from the peer and even-numbered ones from the user. The text carries
 * the position, counted from 1, so a test can tell which part of the history is showing.
 */
const history = (n: number) => Array.from({ length: n }, (_, i) => stored(i % 2 ? ME : PEER, `第${i + 1}条`))

/**
 * The order matters: seeds go in before the page loads, the socket is opened before frames can
 * arrive, and the page's event handlers are registered before onLoad so that nothing raised during
 * loading is missed.
 */
async function open(query: Record<string, string>, seed: Record<string, unknown> = {}, deps: Partial<ChatPageDeps> = {}) {
  seedStored(seed)
  const store = createAppStore()
  store.commit('saveUserInfo', { id: ME, nickname: '张晓明', headImgUrl: '/h/1.png', role: '' } as never)
  const socks = createMemorySockets()
  const im = createWebIM({ sockets: () => socks })
  const msgStore = createMsgStore({ im, myId: () => ME })
  // Received frames are handed to the message store, not to the page. What a test sees in msglist
  // after receive has therefore gone through saving first.
  const take = (f: ChatMessage) => msgStore.saveNewMsg(f)
  im.listen({ onTextMessage: take, onPositionMessage: take, onPosterMessage: take, onCardMessage: take, onCmdMessage: take } as never)
  im.open({ athorization: 'bearer t' })
  // The socket exists once im.open has run, and it counts as connected after this call.
  socks.last!.open()
  const scrolls: string[] = []
  // The scroller is replaced by a log of strings such as "bottom" or "cell 19", so the target and
  // order of jumps can be compared. The deps are spread last and may override any of these parts.
  const page = createChatPage({ store, msgStore, scroller: () => ({ toBottom: () => scrolls.push('bottom'), toCell: (i) => scrolls.push(`cell ${i}`) }), ...deps })
  for (const [name, handler] of page.appEvents) looseEvents().on(name, handler)
  page.onLoad(query)
  // The history is read once the storage has it ready.
  await settle()
  // Takes the same path as a server frame, as JSON text through the socket. Fields given by the
  // test win over the default id, date and isFail.
  const receive = (frame: object) => socks.last!.receive(JSON.stringify({ id: `r${++id}`, sendDate: Date.now(), isFail: false, ...frame }))
  const sent = () => socks.last!.sent.map((t) => JSON.parse(t))
  // Returns the payloads, which are strings for text messages but objects for cards, pictures and
  // the like.
  const texts = () => page.state.msglist.map((m) => m.msg)
  return { page, state: page.state, receive, sent, scrolls, texts }
}
/**
 * Leaving out the seed does not empty storage: a second call in the same test reads the records
 * that are already there.
 */
const withPeer = (seed?: Record<string, unknown>, extra: Record<string, string> = {}) => open({ userinfo: JSON.stringify(peer), ...extra }, seed)
const withGroup = (seed?: Record<string, unknown>) => open({ groupInfo: JSON.stringify(group) }, seed)

beforeEach(() => {
  id = 0
  // Just these two timer functions are faked. Dates stay real, and promises still resolve without
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  // A peer record that is present but unreadable is an error even beside a valid group: the page
  // does not fall back to the group. The empty sessionKey shows that no session was started.
  it.each([
    ['neither record', {}],
    ['a peer that is no JSON', { userinfo: '{id:' }],
    ['a peer that is a list', { userinfo: '[1]' }],
    ['a peer without id', { userinfo: '{"nickname":"李婉清"}' }],
    ['a broken peer beside a good group', { userinfo: 'x', groupInfo: JSON.stringify(group) }],
    ['a group without id', { groupInfo: '{"name":"群"}' }],
  ])('%s: back one page and "参数错误"', async (_name, query) => {
    const { state } = await open(query as Record<string, string>)
    expect(host().calls.filter((c) => c.kind === 'navigateBack')).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(toasts()).toEqual(['参数错误'])
    expect(state.sessionKey).toBe('')
  })

  // With both records valid, the peer wins and the chat is one-to-one. isNoteName is the number 1
  // here, so a truthy value is enough for the note name to be used.
  it('one-to-one: the session, the title by the note-name rule, the unread count cleared', async () => {
    const list: ChatListEntry[] = [{ userId: PEER, lastTime: 1, msgType: 'txt', lastMsg: 'x', userInfo: {}, noReadNum: 3 }]
    const { state, page } = await open({ userinfo: JSON.stringify({ ...peer, noteName: '婉清姐', isNoteName: 1 }), groupInfo: JSON.stringify(group) }, {
      [keys.list(ME)]: list, [keys.unread(ME)]: 5,
    })
    expect([state.targetType, state.sessionKey, page.title(), page.memberCount()]).toEqual(['user', `${ME}_${PEER}`, '婉清姐', ''])
    expect(read<ChatListEntry[]>(keys.list(ME))![0].noReadNum).toBe(0)
    // The total drops by this conversation's share rather than to zero: 5 unread minus the entry's
    // 3 leaves 2.
    expect(read(keys.unread(ME))).toBe(2)
  })

  it('group: the name and the member count, its own unread count cleared', async () => {
    // The neighbouring group entry comes first, so clearing the wrong row, or every row, would
    // show up as something other than [1, 0].
    const list: ChatListEntry[] = [
      { groupId: 'g1002', targetType: 'chatgroups', lastTime: 1, msgType: 'txt', lastMsg: 'x', userInfo: {}, noReadNum: 1 },
      { groupId: GROUP, targetType: 'chatgroups', lastTime: 1, msgType: 'txt', lastMsg: 'x', userInfo: {}, noReadNum: 2 },
    ]
    const { state, page } = await withGroup({ [keys.list(ME)]: list })
    expect([state.targetType, state.sessionKey, page.title(), page.memberCount()]).toEqual(['chatgroups', `${ME}_${GROUP}`, '幸福小区装修交流群', '(4)'])
    expect(read<ChatListEntry[]>(keys.list(ME))!.map((e) => e.noReadNum)).toEqual([1, 0])
  })
})

describe('history pages', () => {
  // Each row gives the stored count and the number shown after opening and after each pull. With
  // 45 stored, the page shows 20, then 40, then the remaining 5 on top of those.
  it.each([
    [0, [0]],
    [20, [20]],
    [21, [20, 21]],
    [45, [20, 40, 45]],
  ])('%i stored messages: shown %j, one pull each, the control only while older ones remain', async (n, counts) => {
    const { state, page, scrolls } = await withPeer({ [historyKey(ME, PEER)]: history(n) })
    const seen = [state.msglist.length]
    const controls = [page.hasOlder()]
    // Pulls until the control disappears. The clock must move after each refresh, because the page
    // is compared once its delayed part has run.
    while (page.hasOlder()) {
      page.refresh()
      vi.advanceTimersByTime(150)
      seen.push(state.msglist.length)
      controls.push(page.hasOlder())
    }
    expect(seen).toEqual(counts)
    // The control is expected before each pull that still adds something and gone at the last
    // count: for 45 messages that is true, true, false.
    expect(controls).toEqual(counts.map((_, i) => i < counts.length - 1))
    if (n) expect(state.msglist.at(-1)!.msg).toBe(`第${n}条`)
    // Each pull brings the newest of the messages just added to the top.
    expect(scrolls.filter((s) => s.startsWith('cell'))).toEqual(counts.slice(1).map((c, i) => `cell ${c - counts[i] - 1}`))
  })

  // Opening must not read the full history, as the count of 0 shows. The numbers after the pull
  // are 20 + 1 arrived + 20 older = 41 shown, out of 50 + 1 = 51 known.
  it('a long history opens from its last page; the rest is read at the first pull, with what arrived since', async () => {
    putHistory(historyKey(ME, PEER), history(50))
    // Installed before the page opens, so a full read made while loading would be counted too.
    const reads = vi.spyOn(chatHistory(), 'all')
    const { state, page, receive } = await withPeer()
    // Counts full reads of this conversation alone, as other conversations may be read through the
    // same function.
    const historyReads = () => reads.mock.calls.filter(([k]) => k === conversation(ME, PEER)).length
    expect([state.msglist.length, page.hasOlder(), historyReads()]).toEqual([20, true, 0])
    receive({ targetType: 'user', type: 'txt', msg: '新到的', from: { id: PEER }, to: { id: ME } })
    page.refresh()
    vi.advanceTimersByTime(150)
    expect(historyReads()).toBe(1)
    expect(state.msglist.map((m) => m.msg).slice(-2)).toEqual(['第50条', '新到的'])
    expect([state.msglist.length, state.msglistAll.length]).toEqual([41, 51])
  })

  it('the page function keeps the whole history below 21 and the last 20 × n otherwise', async () => {
    const h = Array.from({ length: 45 }, (_, i) => i)
    // The numbers equal their index, so the first element tells where the slice starts: 45 - 20 =
    // 25 for page one and 45 - 40 = 5 for page two. Page three would reach past the start and
    // gives the full 45.
    expect([historyPage(h.slice(0, 20), 1).length, historyPage(h, 1)[0], historyPage(h, 2)[0], historyPage(h, 3).length]).toEqual([20, 25, 5, 45])
  })

  it('scrolls to the bottom 50 ms after opening, and not at all for an empty history', async () => {
    const { scrolls } = await withPeer({ [historyKey(ME, PEER)]: history(3) })
    // Stops one millisecond short, so the next step proves the delay is exactly 50 ms and not
    // merely at most that.
    vi.advanceTimersByTime(49)
    expect(scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(scrolls).toEqual(['bottom'])
    expect((await withPeer()).scrolls).toEqual([])
  })

  // Opening shows 20 of 21, and 25 arrivals make 45 shown with one still older. Taking the last 20
  // × 2 = 40 on the pull would drop messages already on screen, so the pull has to extend what is
  // shown, giving 46.
  it('reaches the oldest message also after new ones arrived', async () => {
    const { state, page, receive } = await withPeer({ [historyKey(ME, PEER)]: history(21) })
    for (let i = 0; i < 25; i++) receive({ targetType: 'user', type: 'txt', msg: `新${i}`, from: { id: PEER }, to: { id: ME } })
    expect(state.msglist).toHaveLength(45)
    while (page.hasOlder()) {
      page.refresh()
      vi.advanceTimersByTime(150)
    }
    expect(state.msglist).toHaveLength(46)
    expect(state.msglist[0].msg).toBe('第1条')
  })

  it('before the older messages are read: the newest page shows, a message is deleted at once, a pull waits for them', async () => {
    // Must be in place before withPeer, which seeds and then loads the history. With this option
    // the older part is still not ready once opening has settled, which the isReady check below
    // confirms.
    setChatHistory(createMemoryHistory({}, { later: () => undefined }))
    const { state, page, texts } = await withPeer({ [historyKey(ME, PEER)]: history(45) })
    expect([texts().length, chatHistory().isReady(conversation(ME, PEER))]).toEqual([20, false])
    // Index 19 is the last of the 20 shown, messages 26 to 45, so this deletes message 45 while
    // the older ones are not yet loaded.
    page.openMenu(state.msglist[19], 19, 'he')
    page.chooseMenu('删除')
    expect(read<ChatMessage[]>(historyKey(ME, PEER))!.map((m) => m.msg).slice(-2)).toEqual(['第43条', '第44条'])
    page.refresh()
    // The pull first waits for the older messages through promises and then for its timer, so both
    // have to be moved on, in this order.
    await settle()
    vi.advanceTimersByTime(150)
    // 19 messages were left showing and 20 older ones join them, which makes 39, running from 6 to
    // 44. Messages 1 to 5 remain, so the control is still offered.
    expect(texts()).toEqual(Array.from({ length: 39 }, (_, i) => `第${i + 6}条`))
    expect(page.hasOlder()).toBe(true)
  })

  // The sent message is part of both the shown list and the full one. The pull adds the 10 older
  // messages to the 21 showing, giving 31 with the new one still last.
  it('a message sent while the last 20 of a long history show stays after a pull', async () => {
    const { state, page } = await withPeer({ [historyKey(ME, PEER)]: history(30) })
    page.onInput('刚发的')
    page.sendText()
    page.refresh()
    vi.advanceTimersByTime(150)
    expect(state.msglist).toHaveLength(31)
    expect(state.msglist.at(-1)!.msg).toBe('刚发的')
  })
})

describe('events', () => {
  const text = (from: string, extra: object = {}) => ({ targetType: 'user', type: 'txt', msg: `来自${from}`, from: { id: from }, to: { id: ME }, ...extra })
  // A group frame carries the group in to.id and the receiving user in to.uid, unlike a one-to-one
  // frame, where to.id is the user.
  const groupText = (from: string, groupId = GROUP) => ({ targetType: 'chatgroups', type: 'txt', msg: `群里${from}`, from: { id: from, nickname: '王建国' }, to: { id: groupId, uid: ME, name: '群', userCount: 4 } })
  const unread = (pred: (e: ChatListEntry) => boolean) => read<ChatListEntry[]>(keys.list(ME))!.find(pred)?.noReadNum

  // The peer's group message is the tricky case: the sender matches the open chat but the target
  // type does not, so it counts as unread for the group and stays out of this list.
  it('one-to-one: the peer\'s message is appended and leaves the unread count at 0; another user\'s, and the peer\'s group message, are not', async () => {
    const { receive, texts } = await withPeer()
    receive(text(PEER))
    receive(text(OTHER))
    receive(groupText(PEER))
    expect(texts()).toEqual([`来自${PEER}`])
    expect(unread((e) => e.userId === PEER)).toBe(0)
    expect(unread((e) => e.userId === OTHER)).toBe(1)
    expect(unread((e) => e.groupId === GROUP)).toBe(1)
  })

  it('group: every message to the group whoever sent it; another group\'s and one-to-one messages are not', async () => {
    const { receive, texts } = await withGroup()
    receive(groupText(PEER))
    receive(groupText(OTHER))
    receive(groupText(PEER, 'g1002'))
    receive(text(PEER))
    expect(texts()).toEqual([`群里${PEER}`, `群里${OTHER}`])
    expect(unread((e) => e.groupId === GROUP)).toBe(0)
  })

  // The message is saved while the page's own read is still pending. Appending it at once and then
  // loading a history that may hold it too could show it twice; the list stays empty until the
  // read is answered.
  it('a message that arrives while the history is still being read shows once, with the history', async () => {
    putHistory(historyKey(ME, PEER), history(3))
    const held: (() => void)[] = []
    const release = () => held.splice(0).forEach((r) => r())
    // the disk answers later, with the records as they stood when asked (the newest page or all)
    const disk = (chatHistory() as unknown as { disk: HistoryDisk }).disk
    for (const read of ['load', 'newest'] as const) {
      // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
      const real = (disk[read] as (...a: unknown[]) => Promise<unknown>).bind(disk)
      vi.spyOn(disk, read).mockImplementation(((...a: unknown[]) => {
        // The real read runs now and just its answer is held back, so the records are those from
        // before the new message arrived.
        const then = real(...a)
        return new Promise((r) => held.push(() => r(then)))
      }) as never)
    }
    const { receive, texts } = await withPeer()
    receive(text(PEER))
    expect(texts()).toEqual([])
    release()
    await settle()
    expect(texts()).toEqual(['第1条', '第2条', '第3条', `来自${PEER}`])
  })

  // The saved copy is matched by message id. The second event has an id that is not in the list
  // and must leave both messages as they were.
  it('a received picture whose local copy was saved meanwhile shows that copy', async () => {
    const picture = stored(PEER, '', { type: 'img', msg: { url: 'u', localUrl: '', width: 1, height: 1 } })
    const { state } = await withPeer({ [historyKey(ME, PEER)]: [picture, stored(PEER, '看图')] })
    events().emit(MEDIA_SAVED_EVENT, { ...picture, msg: { ...picture.msg, localUrl: '/saved/p.png' } })
    events().emit(MEDIA_SAVED_EVENT, { ...picture, id: 'other', msg: { url: 'x', localUrl: '/saved/x.png' } })
    expect(state.msglist.map((m) => m.msg)).toEqual([{ url: 'u', localUrl: '/saved/p.png', width: 1, height: 1 }, '看图'])
  })

  // The receiver decides, together with the target type: the last message has the peer's id as a
  // group id and must still be ignored.
  it('"chat-sendMsgChat": a message stored by another page for this peer is appended, one for someone else not', async () => {
    const { texts } = await withPeer()
    events().emit('chat-sendMsgChat', stored(ME, '名片', { type: 'card', msg: { id: OTHER, nickname: '王建国' }, to: { id: PEER } }))
    events().emit('chat-sendMsgChat', stored(ME, '给别人', { to: { id: OTHER } }))
    events().emit('chat-sendMsgChat', stored(ME, '同号的群', { targetType: 'chatgroups', to: { id: PEER, uid: ME } }))
    expect(texts()).toEqual([{ id: OTHER, nickname: '王建国' }])
  })

  // A user change carries userId and a group change carries id, and the page has to tell them
  // apart by field. The last event uses the peer's number as a group id and changes nothing.
  it('"chat-upInfo": a note change of the peer renames it; a group change renames the group; others change nothing', async () => {
    const one = await withPeer()
    events().emit('chat-upInfo', { userId: OTHER, noteName: '别人', isNoteName: true })
    expect(one.page.title()).toBe('李婉清')
    events().emit('chat-upInfo', { userId: PEER, noteName: '婉清姐', isNoteName: true })
    expect(one.page.title()).toBe('婉清姐')
    events().emit('chat-upInfo', { id: PEER, name: '同号的群', userCount: 9 })
    expect(one.page.title()).toBe('婉清姐')
  })

  it('"chat-upInfo" in a group replaces the group record; the note change of a user does not touch it', async () => {
    const { page } = await withGroup()
    events().emit('chat-upInfo', { userId: GROUP, noteName: 'x', isNoteName: true })
    events().emit('chat-upInfo', { id: GROUP, name: '新群名', headImgUrl: '', userCount: 6 })
    expect([page.title(), page.memberCount()]).toEqual(['新群名', '(6)'])
  })
})

describe('sending', () => {
  // Blank text is refused, but text that is sent keeps its outer spaces and line breaks. After
  // sending, the input is empty and back at width 495; refused blanks stay typed at width 440.
  it.each([
    ['   ', false],
    ['', false],
    [' 你好 ', true],
    ['第一行\n第二行', true],
  ])('text %j is sent as typed: %s', async (text, goes) => {
    const { page, state, sent } = await withPeer()
    page.onInput(text)
    page.sendText()
    expect(sent().map((f) => f.msg)).toEqual(goes ? [text] : [])
    expect(state.msglist.map((m) => m.msg)).toEqual(goes ? [text] : [])
    expect([state.inputMsg, state.inputWidth]).toEqual(goes ? ['', 495] : [text, text ? 440 : 495])
  })

  it('text goes to the peer and into its history and conversation entry, with the peer record', async () => {
    const { page } = await withPeer()
    page.onInput('明天几点到？')
    page.sendText()
    expect(read<ChatMessage[]>(historyKey(ME, PEER))!.map((m) => [m.msg, m.from?.id, m.to?.id])).toEqual([['明天几点到？', ME, PEER]])
    expect(read<ChatListEntry[]>(keys.list(ME))![0]).toMatchObject({ userId: PEER, lastMsg: '明天几点到？', userInfo: peer })
  })

  it('in a group the frame goes to the group', async () => {
    const { page, sent } = await withGroup()
    page.onInput('大家好')
    page.sendText()
    expect(sent().map((f) => [f.targetType, f.toId, f.from, f.msg])).toEqual([['chatgroups', GROUP, ME, '大家好']])
  })

  // Being out of the group is learned from a command frame whose refusedId names the sent message.
  // From then on text, place and file are each stopped before the socket, with one toast apiece: 1
  // + 3 = 4.
  it('out of the group: the refused message is marked failed, then nothing more goes and the typed text stays', async () => {
    const { page, state, sent, receive } = await withGroup()
    page.onInput('还在吗')
    page.sendText()
    const [frame] = sent()
    receive({ targetType: 'chatgroups', type: 'cmd', msg: { refusedId: frame.id }, from: { id: 'system' }, to: { ...group, uid: ME, isOut: true } })
    expect(state.msglist.map((m) => [m.msg, m.isFail])).toEqual([['还在吗', true]])
    expect(toasts()).toEqual(['你已不在该群聊中'])
    // The refusal also removes the group's conversation entry, and the later attempts must not
    // bring it back.
    expect(read(keys.list(ME))).toEqual([])
    page.onInput('有人吗')
    page.sendText()
    page.execAction('location')
    page.sendFile('img', { localUrl: '/a.png' })
    expect(sent()).toHaveLength(1)
    expect(state.inputMsg).toBe('有人吗')
    expect(toasts()).toEqual(Array(4).fill('你已不在该群聊中'))
    expect(read(keys.list(ME))).toEqual([])
  })

  it('a place from the picker goes as "position"; cancelling sends nothing', async () => {
    const { page, sent } = await withPeer()
    const loc = location() as ReturnType<typeof createMemoryLocation>
    // Answers for the picker are used up in order: the first call gets the place and the second
    // gets null, which stands for cancelling.
    loc.choices.push({ name: '杭州东站', address: '天城路1号', latitude: 30.29, longitude: 120.21 }, null)
    page.execAction('location')
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    page.execAction('location')
    await Promise.resolve()
    expect(sent().map((f) => [f.type, f.msg])).toEqual([['position', { name: '杭州东站', address: '天城路1号', latitude: 30.29, longitude: 120.21 }]])
  })

  // The second sendPoster must do nothing because the lead was used up by the first. The frame
  // carries a reduced record, with posterImg taken from PosterImageList and the lists themselves
  // left out.
  it('the poster lead goes once with "发给客服" and is gone', async () => {
    const poster = { id: 'p1', summary: '', productName: '进口瓷砖', minPrice: '99.00', PosterImageList: ['/p.png'], fileInfoList: [], posterPriceList: [] }
    const { page, sent } = await withPeer(undefined, { poster: JSON.stringify(poster) })
    expect(page.hasLead()).toBe(true)
    page.sendPoster()
    page.sendPoster()
    expect(sent().map((f) => [f.type, f.msg])).toEqual([['poster', { id: 'p1', summary: '', productName: '进口瓷砖', minPrice: '99.00', posterImg: '/p.png', isVideo: false }]])
    expect(page.hasLead()).toBe(false)
  })

  it('a broken poster record gives no lead and opens the chat all the same', async () => {
    const { page, state } = await withPeer(undefined, { poster: '{broken' })
    expect([page.hasLead(), state.sessionKey]).toEqual([false, `${ME}_${PEER}`])
  })

  // The business card page gets the peer cut down to id, nickname and picture, while the order
  // page gets the whole record with its note fields. A group is passed on unchanged.
  it.each([
    ['createOrder', 'user', `/pages/order/orderAdd/orderAddList?userinfo=${encodeURIComponent(JSON.stringify(peer))}&isMy=true`],
    ['businessCard', 'user', `/pages/chat/chat/optStaff?shareType=card&isAllowMulti=false&UserInfo=${encodeURIComponent(JSON.stringify({ id: PEER, nickname: '李婉清', headImgUrl: '/h/2.png' }))}`],
    ['businessCard', 'group', `/pages/chat/chat/optStaff?shareType=card&isAllowMulti=false&UserInfo=${encodeURIComponent(JSON.stringify(group))}`],
  ] as const)('action %s in a %s chat opens its page', async (action, kind, url) => {
    const { page } = await (kind === 'group' ? withGroup() : withPeer())
    page.execAction(action)
    expect(shown()).toEqual([url])
  })
})

describe('bubbles', () => {
  const poster = { id: 'p1', productName: '瓷砖', summary: '', minPrice: '', posterImg: '', isVideo: false }

  // The own flag changes the address: it leaves shareId off the user's own poster and sets isMy
  // for orders. An order's userinfo is the chat peer on both sides.
  it.each([
    ['own poster', 'poster', poster, true, `/pages/userCenter/poster/poster-detail?posterId=p1`],
    ["another's poster carries the sender", 'poster', poster, false, `/pages/userCenter/poster/poster-detail?posterId=p1&shareId=${PEER}`],
    ['card', 'card', { id: OTHER, nickname: '王建国' }, false, `/pages/chat/userinfo/userinfo?userId=${OTHER}&chatJump=true&pageName=chat`],
    ['own order', 'order', { orderproductList: [] }, true, `/pages/order/orderAdd/orderAddList?userinfo=${encodeURIComponent(JSON.stringify(peer))}&orderInfo=${encodeURIComponent('{"orderproductList":[]}')}&isMy=true`],
    ["the peer's order", 'order', { orderproductList: [] }, false, `/pages/order/orderAdd/orderAddList?userinfo=${encodeURIComponent(JSON.stringify(peer))}&orderInfo=${encodeURIComponent('{"orderproductList":[]}')}&isMy=false`],
  ])('%s opens its page', async (_name, type, msg, own, url) => {
    const { page } = await withPeer()
    page.bubbleTap(stored(own ? ME : PEER, '', { type, msg }), own)
    expect(shown()).toEqual([url])
  })

  it.each([
    ['own picture: the own profile', ME, true, ME],
    ["the peer's picture", PEER, false, PEER],
  ])('%s', async (_name, from, own, userId) => {
    const { page } = await withPeer()
    page.avatarTap(stored(from, 'x'), own)
    expect(shown()).toEqual([`/pages/chat/userinfo/userinfo?userId=${userId}&chatJump=true&pageName=chat`])
  })

  it('in a group a picture opens that member; the header opens the group page', async () => {
    const { page } = await withGroup()
    page.avatarTap(stored(OTHER, 'x', { targetType: 'chatgroups' }), false)
    page.openInfo()
    expect(shown()).toEqual([`/pages/chat/userinfo/userinfo?userId=${OTHER}&chatJump=true&pageName=chat`, `/pages/chat/groupInfo/groupInfo?groupId=${GROUP}`])
  })

  // The same stranger's message gives "none" in a one-to-one chat and "he" in a group, since in a
  // group any other member belongs on the left.
  it('sides: own, the peer\'s, and in a one-to-one chat anyone else\'s only as a time row', async () => {
    const { page } = await withPeer()
    expect([ME, PEER, OTHER].map((from) => page.sideOf(stored(from, 'x')))).toEqual(['my', 'he', 'none'])
    expect((await withGroup()).page.sideOf(stored(OTHER, 'x'))).toBe('he')
  })

  it('voice: plays, stops on a second tap, switches to another; without a copy "播放失败"; a playback error clears it', async () => {
    const { page, state } = await withPeer()
    // A live list, read through index 0 throughout: the second voice reuses the same player with a
    // new src instead of adding another.
    const players = (audio() as ReturnType<typeof createMemoryAudio>).players
    const voice = (localUrl: string, url = '') => stored(PEER, '', { type: 'audio', msg: { url, localUrl, length: 3 } })
    page.bubbleTap(voice('/saved/a.mp3'), false)
    expect([state.playMsgUrl, players[0].src, players[0].playing]).toEqual(['/saved/a.mp3', '/saved/a.mp3', true])
    page.bubbleTap(voice('/saved/a.mp3'), false)
    expect([state.playMsgUrl, players[0].playing]).toEqual(['', false])
    page.bubbleTap(voice('/saved/a.mp3'), false)
    page.bubbleTap(voice('/saved/b.mp3'), false)
    expect([state.playMsgUrl, players[0].src, players[0].playing]).toEqual(['/saved/b.mp3', '/saved/b.mp3', true])
    // A playback error must clear playMsgUrl, or the bubble would go on looking as if it played.
    // It also gives the first of the two "播放失败" toasts checked below.
    players[0].fail()
    expect(state.playMsgUrl).toBe('')
    page.bubbleTap(voice('', 'http://elsewhere.example/a.mp3'), false)
    expect(toasts()).toEqual(['播放失败', '播放失败'])
    // Without a saved copy, an address on the file service can still be played directly; the
    // outside address just before it was refused.
    page.bubbleTap(voice('', `${FILE_HOST}/files/a.mp3`), false)
    expect(state.playMsgUrl).toBe(`${FILE_HOST}/files/a.mp3`)
  })

  // The order of choice is the saved copy first, then the address if it is on a file host, and
  // otherwise an empty string. A payload that is not an object also gives the empty string instead
  // of throwing.
  it.each([
    ['the saved copy', { localUrl: '/saved/p.png', url: `${FILE_HOST}/p.png` }, '/saved/p.png'],
    ['no copy: the file service address', { localUrl: '', url: `${FILE_HOST}/p.png` }, `${FILE_HOST}/p.png`],
    ['no copy and an outside address: nothing', { localUrl: '', url: 'http://elsewhere.example/p.png' }, ''],
    ['no payload', 'x', ''],
  ])('media source: %s', async (_name, payload, src) => {
    expect(mediaSource(payload)).toBe(src)
  })

  it('a picture opens the preview of its source; a video plays its source full screen', async () => {
    const played: string[] = []
    const { page } = await open({ userinfo: JSON.stringify(peer) }, {}, { playVideo: (src) => played.push(src) })
    const phone = media() as ReturnType<typeof createMemoryMedia>
    phone.images.set(`${FILE_HOST}/p.png`, { width: 10, height: 10 })
    page.bubbleTap(stored(PEER, '', { type: 'img', msg: { url: `${FILE_HOST}/p.png`, localUrl: '', width: 1, height: 1 } }), false)
    // The preview comes asynchronously, so the test waits for it. The video below is handed to
    // playVideo within the tap itself.
    await vi.waitFor(() => expect(phone.previews).toEqual([{ urls: [`${FILE_HOST}/p.png`], current: `${FILE_HOST}/p.png` }]))
    page.bubbleTap(stored(PEER, '', { type: 'video', msg: { url: `${FILE_HOST}/v.mp4`, localUrl: '/saved/v.mp4' } }), false)
    expect(played).toEqual(['/saved/v.mp4'])
  })

  it('a place opens the map; role "001" copies it as latitude, longitude, address', async () => {
    const { page } = await withPeer()
    const place = stored(PEER, '', { type: 'position', msg: { name: '杭州东站', address: '天城路1号', latitude: 30.29, longitude: 120.21 } })
    page.bubbleTap(place, false)
    expect((location() as ReturnType<typeof createMemoryLocation>).maps).toEqual([{ latitude: 30.29, longitude: 120.21, name: '杭州东站', address: '天城路1号' }])
    await page.copyPlace(place)
    // Compared as text, so the order of the keys is part of the expected result, and the place's
    // name is left out.
    expect((clipboard() as ReturnType<typeof createMemoryClipboard>).text).toBe('{"latitude":30.29,"longitude":120.21,"address":"天城路1号"}')
    expect(toasts()).toEqual(['已复制到剪贴板'])
  })
})

describe('the message menu', () => {
  it('text offers "复制"; "复制" puts it on the clipboard; a failed copy says nothing', async () => {
    // The card in second place has no text to copy, so its menu lacks "复制" while the text
    // message's has it.
    const { page, state } = await withPeer({ [historyKey(ME, PEER)]: [stored(PEER, '地址发我一下'), stored(PEER, '', { type: 'card', msg: { id: OTHER } })] })
    page.openMenu(state.msglist[1], 1, 'he')
    expect(state.longpressMenuList).toEqual(['删除', '取消'])
    page.openMenu(state.msglist[0], 0, 'he')
    expect(state.longpressMenuList).toEqual(['复制', '删除', '取消'])
    page.chooseMenu('复制')
    expect(state.longpressMenuInfo).toBeNull()
    await vi.waitFor(() => expect(toasts()).toEqual(['已复制到剪贴板']))
    expect((clipboard() as ReturnType<typeof createMemoryClipboard>).text).toBe('地址发我一下')
    ;(clipboard() as ReturnType<typeof createMemoryClipboard>).broken = true
    page.openMenu(state.msglist[0], 0, 'he')
    page.chooseMenu('复制')
    // Lets the rejected copy run its handler first. The unchanged toast list then shows that the
    // failure was swallowed, not just late.
    await Promise.resolve()
    await Promise.resolve()
    expect(toasts()).toEqual(['已复制到剪贴板'])
  })

  const entry = (extra: Partial<ChatListEntry>): ChatListEntry => ({ lastTime: 7, msgType: 'txt', lastMsg: 'x', userInfo: {}, noReadNum: 0, ...extra })

  // The entry keeps its place in the list and its lastTime of 7; just the message type and text
  // follow the new last message.
  it('deleting the last message: gone from the list and the history, the entry follows the new last, "chat-newMsg"', async () => {
    const h = history(3)
    const { page, state, texts } = await withPeer({ [historyKey(ME, PEER)]: h, [keys.list(ME)]: [entry({ userId: OTHER }), entry({ userId: PEER, lastMsg: '第3条' })] })
    const raised = vi.fn()
    events().on('chat-newMsg', raised)
    page.openMenu(state.msglist[2], 2, 'he')
    page.chooseMenu('删除')
    expect(texts()).toEqual(['第1条', '第2条'])
    expect(read<ChatMessage[]>(historyKey(ME, PEER))!.map((m) => m.msg)).toEqual(['第1条', '第2条'])
    expect(read<ChatListEntry[]>(keys.list(ME))!.map((e) => [e.userId, e.msgType, e.lastMsg, e.lastTime])).toEqual([[OTHER, 'txt', 'x', 7], [PEER, 'txt', '第2条', 7]])
    expect(raised).toHaveBeenCalledWith({ newMsg: true })
    const log = (dialogs() as unknown as ReturnType<typeof createMemoryDialogs>).log
    // Matches both "loading" and "hideLoading" despite their different capitals, so a loading box
    // that is never taken down would fail here.
    expect(log.filter((d) => d.kind.endsWith('oading')).map((d) => [d.kind, (d.options as { title?: string } | undefined)?.title])).toEqual([['loading', '正在删除消息'], ['hideLoading', undefined]])
  })

  it('deleting the only message empties the entry; one that is not the last leaves it alone', async () => {
    const only = await withPeer({ [historyKey(ME, PEER)]: history(1), [keys.list(ME)]: [entry({ userId: PEER })] })
    only.page.openMenu(only.state.msglist[0], 0, 'he')
    only.page.chooseMenu('删除')
    expect(read<ChatListEntry[]>(keys.list(ME))![0]).toMatchObject({ msgType: '', lastMsg: '' })

    // Removes the first half's records so that the second half starts from its own seed. The
    // listener is added after that seed is opened, so the first deletion is not counted.
    storage().clear()
    const raised = vi.fn()
    const two = await withPeer({ [historyKey(ME, PEER)]: history(2), [keys.list(ME)]: [entry({ userId: PEER, lastMsg: '第2条' })] })
    events().on('chat-newMsg', raised)
    two.page.openMenu(two.state.msglist[0], 0, 'he')
    two.page.chooseMenu('删除')
    expect(read<ChatListEntry[]>(keys.list(ME))![0].lastMsg).toBe('第2条')
    expect(raised).not.toHaveBeenCalled()
  })

  // The third entry is a user with the same id as the group. It must keep "x", which shows that
  // the entry is chosen by groupId and not by the bare number.
  it('in a group, deleting the last message changes that group\'s entry and no other\'s', async () => {
    const h = [stored(OTHER, '甲', { targetType: 'chatgroups', to: { id: GROUP, uid: ME } }), stored(ME, '乙', { targetType: 'chatgroups', to: { id: GROUP, uid: ME } })]
    const { page, state } = await withGroup({
      [historyKey(ME, GROUP)]: h,
      [keys.list(ME)]: [entry({ groupId: 'g1002', targetType: 'chatgroups' }), entry({ groupId: GROUP, targetType: 'chatgroups', lastMsg: '乙' }), entry({ userId: GROUP })],
    })
    page.openMenu(state.msglist[1], 1, 'my')
    page.chooseMenu('删除')
    expect(read<ChatListEntry[]>(keys.list(ME))!.map((e) => e.lastMsg)).toEqual(['x', '甲', 'x'])
  })

  // After one pull all 30 are shown, so index 3 is message 4, which lies outside the first page of
  // 20.
  it('a deleted message stays deleted on reopening, also past the first page and after a pull', async () => {
    const first = await withPeer({ [historyKey(ME, PEER)]: history(30) })
    first.page.refresh()
    vi.advanceTimersByTime(150)
    const target = first.state.msglist[3]
    // The menu remembered a stale index: the id is looked up from the end.
    first.page.openMenu(target, 0, 'he')
    first.page.chooseMenu('删除')
    expect(first.texts()).not.toContain('第4条')
    // Opened without a seed on purpose: the page has to find the history the first one left
    // behind. The pull brings in the older part, making 29.
    const again = await withPeer()
    again.page.refresh()
    vi.advanceTimersByTime(150)
    expect(again.state.msglist.map((m) => m.msg)).toHaveLength(29)
    expect(again.state.msglist.map((m) => m.msg)).not.toContain('第4条')
  })

  // The page's list was loaded before localUrl was filled in. Writing that list back on deletion
  // would lose the saved path, so the deletion has to be applied to the stored records as they are
  // now.
  it('the stored history is read afresh: a download saved into it meanwhile is kept', async () => {
    const h = [stored(PEER, '', { type: 'img', msg: { url: 'u', localUrl: '' } }), stored(PEER, '再见')]
    const { page, state } = await withPeer({ [historyKey(ME, PEER)]: h })
    const saved = read<ChatMessage[]>(historyKey(ME, PEER))!
    saved[0].msg.localUrl = '/saved/p.png'
    putHistory(historyKey(ME, PEER), saved)
    page.openMenu(state.msglist[1], 1, 'he')
    page.chooseMenu('删除')
    await settle()
    expect(read<ChatMessage[]>(historyKey(ME, PEER))!.map((m) => m.msg)).toEqual([{ url: 'u', localUrl: '/saved/p.png' }])
  })
})

describe('unload', () => {
  // Two stored messages make sure a jump to the bottom is due at 50 ms. Advancing 200 ms after
  // unload with an empty log shows that the pending jump was dropped and not merely delayed.
  it('a jump asked for before unload never comes, and a playing voice ends', async () => {
    const { page, scrolls } = await withPeer({ [historyKey(ME, PEER)]: history(2) })
    page.bubbleTap(stored(PEER, '', { type: 'audio', msg: { url: '', localUrl: '/saved/a.mp3', length: 2 } }), false)
    page.onUnload()
    vi.advanceTimersByTime(200)
    expect(scrolls).toEqual([])
    expect((audio() as ReturnType<typeof createMemoryAudio>).players[0].destroyed).toBe(true)
  })
})
