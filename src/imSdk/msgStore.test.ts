import { describe, it, expect, beforeEach, vi } from 'vitest'
import { storage, setStorage } from '@/platform/storage'
import { events } from '@/platform/events'
import { dialogs } from '@/platform/dialogs'
import { http } from '@/platform/http'
import { files } from '@/platform/files'
import { audio } from '@/platform/audio'
import { vibration } from '@/platform/vibrate'
import { sockets } from '@/platform/socket'
import { createMemoryStorage } from '@/platform/memory/storage'
import type { createMemoryHistory } from '@/platform/memory/history'
import { history as chatHistory } from './history'
import { historyKey, readStored } from './historyTestKit'
import type { createMemoryHttp } from '@/platform/memory/http'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryAudio } from '@/platform/memory/audio'
import type { createMemoryVibration } from '@/platform/memory/vibrate'
import type { createMemorySockets } from '@/platform/memory/socket'
import { createWebIM } from './WebIM'
import { createMsgStore, keys, type ChatListEntry } from './msgStore'
import type { ChatMessage } from './chatMessage'

const upload = vi.hoisted(() => ({ reply: undefined as unknown, calls: [] as unknown[][] }))
vi.mock('@/utils/upload', () => ({
  singleUpload: (...args: any[]) => {
    upload.calls.push(args)
    if (upload.reply === 'fail') args[5]?.()
    else if (upload.reply !== 'silent') args[4](upload.reply)
  },
}))

const ME = 'u1'
const PEER = 'u2'
const T0 = 1_700_000_000_000
const mem = {
  http: () => http() as ReturnType<typeof createMemoryHttp>,
  dialogs: () => dialogs() as ReturnType<typeof createMemoryDialogs>,
  audio: () => audio() as ReturnType<typeof createMemoryAudio>,
  vibration: () => vibration() as ReturnType<typeof createMemoryVibration>,
  sockets: () => sockets() as ReturnType<typeof createMemorySockets>,
}

let im: ReturnType<typeof createWebIM>
let store: ReturnType<typeof createMsgStore>
let unread: number[]
let raised: [string, unknown][]

beforeEach(() => {
  storage().set('userinfo', { id: ME })
  storage().set('token', { token_type: 'bearer', access_token: 't' })
  im = createWebIM()
  unread = []
  im.listen({ onUpUnread: (n) => unread.push(n) })
  store = createMsgStore({ im })
  raised = []
  for (const name of ['chat-newMsg', 'chat-newMsgChat', 'chat-upInfo', 'chat-upMsg', 'chat-groupOut']) events().on(name, (d) => raised.push([name, d]))
  upload.reply = undefined
  upload.calls = []
})

const text = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'm' + Math.random(),
  targetType: 'user',
  type: 'txt',
  msg: '你好',
  from: { id: PEER, nickname: '李师傅', headImgUrl: '/h.png', sex: 0 },
  to: { id: ME },
  sendDate: T0,
  ...over,
})
const groupMsg = (over: Partial<ChatMessage> = {}): ChatMessage =>
  text({ targetType: 'chatgroups', to: { id: 'g1', uid: ME, name: '装修群', headImgUrl: '/g.png', userCount: 5 }, ...over })
const list = (me = ME) => storage().get<ChatListEntry[]>(keys.list(me)) ?? []
const history = (peer = PEER) => readStored<ChatMessage[]>(historyKey(ME, peer)) ?? []
const total = () => storage().get<number>(keys.unread(ME))
const names = () => raised.map((r) => r[0])

describe('time rows', () => {
  it.each([
    [0, false],
    [300000, false],
    [300001, true],
  ])('a message %i ms after the stored time gets isTime %s', (gap, shown) => {
    store.saveNewMsg(text())
    store.saveNewMsg(text({ sendDate: T0 + gap }))
    expect(history().map((m) => m.isTime)).toEqual([true, shown])
    expect(storage().get(keys.time(ME, PEER))).toBe(shown ? T0 + gap : T0)
  })

  it('a received group message gets none; the own one does, under the group key', () => {
    store.saveNewMsg(groupMsg())
    expect(history('g1')[0]).not.toHaveProperty('isTime')
    im.open({ athorization: 'bearer t' })
    mem.sockets().last!.open()
    store.sendMsg('chatgroups', 'txt', ME, 'g1', { id: 'g1', name: '装修群', headImgUrl: '/g.png', userCount: 5 }, '大家好')
    expect(history('g1')[1].isTime).toBe(true)
    expect(storage().get(keys.time(ME, 'g1'))).toBeTypeOf('number')
  })
})

describe('the conversation list and unread totals', () => {
  it('three received messages count 3; opening the chat clears them', () => {
    for (let i = 0; i < 3; i++) store.saveNewMsg(text({ sendDate: T0 + i }))
    expect(list()).toHaveLength(1)
    expect(list()[0]).toMatchObject({ userId: PEER, noReadNum: 3, msgType: 'txt', lastMsg: '你好', userInfo: { nickname: '李师傅' } })
    expect(Object.keys(list()[0])).toEqual(['userId', 'lastTime', 'msgType', 'lastMsg', 'userInfo', 'noReadNum'])
    expect(total()).toBe(3)
    expect(unread).toEqual([1, 2, 3])
    raised = []
    store.updateUnread(ME, PEER)
    expect(list()[0].noReadNum).toBe(0)
    expect(total()).toBe(0)
    expect(unread.at(-1)).toBe(0)
    expect(names()).toEqual(['chat-newMsg'])
  })

  it('a received message moves its entry first and keeps the note name the user gave', () => {
    storage().set(keys.list(ME), [
      { userId: 'u3', lastTime: 1, msgType: 'txt', lastMsg: 'a', userInfo: { id: 'u3' }, noReadNum: 0 },
      { userId: PEER, lastTime: 1, msgType: 'txt', lastMsg: 'b', userInfo: { id: PEER, noteName: '老李', isNoteName: true }, noReadNum: 2 },
    ])
    storage().set(keys.unread(ME), 2)
    store.saveNewMsg(text())
    expect(list().map((e) => e.userId)).toEqual([PEER, 'u3'])
    expect(list()[0].userInfo).toMatchObject({ nickname: '李师傅', noteName: '老李', isNoteName: true })
    expect(list()[0].noReadNum).toBe(3)
    expect(total()).toBe(3)
  })

  it('the total never goes below 0', () => {
    storage().set(keys.list(ME), [{ userId: PEER, lastTime: 1, msgType: 'txt', lastMsg: 'b', userInfo: { id: PEER }, noReadNum: 5 }])
    storage().set(keys.unread(ME), 2)
    store.updateUnread(ME, PEER)
    expect(total()).toBe(0)
    expect(unread).toEqual([0])
  })

  it('a sent message never counts or alerts and raises chat-newMsg', () => {
    im.open({ athorization: 'bearer t' })
    mem.sockets().last!.open()
    const peer = { id: PEER, nickname: '李师傅', headImgUrl: '/h.png', noteName: '', isNoteName: false, sex: 0 }
    const cb = vi.fn()
    store.sendMsg('user', 'txt', ME, PEER, peer, '在吗', cb)
    expect(cb.mock.calls[0][0]).toMatchObject({ msg: '在吗', isFail: false, isTime: true })
    expect(list()[0]).toMatchObject({ userId: PEER, noReadNum: 0, userInfo: peer })
    expect(total()).toBeUndefined()
    expect(names()).toEqual(['chat-newMsg'])
    expect(mem.vibration().count).toBe(0)
    expect(mem.audio().players).toHaveLength(0)
  })

  it.each([
    ['a page that passes no note name keeps the stored one', { id: PEER, nickname: '李师傅', headImgUrl: '/h.png' }, { nickname: '李师傅', noteName: '老李', isNoteName: true }],
    ['a page that passes one (the profile) sets it', { id: PEER, nickname: '李师傅', noteName: '李工', isNoteName: true }, { noteName: '李工', isNoteName: true }],
    ['a note name switched off on the profile stays off', { id: PEER, nickname: '李师傅', noteName: '', isNoteName: false }, { noteName: '', isNoteName: false }],
  ])('a sent message: %s', (_, peer, expected) => {
    storage().set(keys.list(ME), [{ userId: PEER, lastTime: 1, msgType: 'txt', lastMsg: 'b', userInfo: { id: PEER, nickname: '李师傅', noteName: '老李', isNoteName: true }, noReadNum: 0 }])
    im.open({ athorization: 'bearer t' })
    mem.sockets().last!.open()
    store.sendMsg('user', 'txt', ME, PEER, peer, '在吗')
    expect(list()).toHaveLength(1)
    expect(list()[0].userInfo).toMatchObject(expected)
    // and a later received message still shows it
    store.saveNewMsg(text({ sendDate: T0 + 1 }))
    expect(list()[0].userInfo).toMatchObject({ noteName: expected.noteName, isNoteName: expected.isNoteName })
  })

  it('a send the socket refuses is stored marked failed', () => {
    const cb = vi.fn()
    store.sendMsg('user', 'txt', ME, PEER, { id: PEER }, '在吗', cb)
    expect(cb.mock.calls[0][0].isFail).toBe(true)
    expect(history()[0].isFail).toBe(true)
  })

  it('a message refused by the check shows 系统异常 and stores nothing', () => {
    const cb = vi.fn()
    store.sendMsg('user', 'txt', ME, PEER, { id: PEER }, '', cb)
    expect(cb).not.toHaveBeenCalled()
    expect(mem.dialogs().toasts()).toEqual(['系统异常'])
    expect(storage().keys().filter((k) => k.startsWith('history_'))).toEqual([])
  })

  it.each([
    ['one-to-one', false, []],
    ['group', true, ['chat-newMsg']],
  ])('removing a %s conversation drops entry, history and time', (_, isGroup, expected) => {
    const msg = isGroup ? groupMsg() : text()
    const peer = isGroup ? 'g1' : PEER
    store.saveNewMsg(msg)
    storage().set(keys.time(ME, peer), T0)
    raised = []
    store.updateUnread(ME, peer, true, isGroup)
    expect(list()).toEqual([])
    expect(readStored(historyKey(ME, peer))).toBeUndefined()
    expect(storage().get(keys.time(ME, peer))).toBeUndefined()
    expect(total()).toBe(0)
    expect(names()).toEqual(expected)
  })

  it('updateUnread on a missing list writes and raises nothing', () => {
    const before = storage().keys()
    store.updateUnread(ME, PEER)
    expect(storage().keys()).toEqual(before)
    expect(raised).toEqual([])
  })
})

describe('comment notices', () => {
  const notice = (n: unknown) => ({ id: '', type: 'commentnotice', msg: { unreadNum: n }, to: { id: ME }, sendDate: T0 }) as ChatMessage
  it('counts replace, never add, and never alert', () => {
    store.saveNewMsg(notice(0))
    expect(list()).toEqual([])
    expect(total()).toBe(0)
    store.saveNewMsg(notice(3))
    expect(list()[0]).toMatchObject({ userId: 'commentnotice', noReadNum: 3, userInfo: { nickname: '评论通知', headImgUrl: '/static/iconImg/dynamicComment.png' } })
    expect(total()).toBe(3)
    store.saveNewMsg(text())
    store.saveNewMsg(notice(5))
    expect(list()[0]).toMatchObject({ userId: 'commentnotice', noReadNum: 5 })
    expect(total()).toBe(6)
    store.saveNewMsg(notice(0))
    expect(list().map((e) => [e.userId, e.noReadNum])).toEqual([['commentnotice', 0], [PEER, 1]])
    expect(total()).toBe(1)
    expect(readStored(historyKey(ME, 'commentnotice'))).toBeUndefined()
    expect(mem.vibration().count).toBe(1)
    expect(raised.filter(([n, d]) => n === 'chat-newMsgChat' && (d as ChatMessage).type === 'commentnotice')).toHaveLength(4)
    expect(raised.filter(([n]) => n === 'chat-newMsg')).toHaveLength(1)
  })

  it.each([[-1], ['x'], [undefined]])('a count of %j counts as 0', (n) => {
    store.saveNewMsg(notice(n))
    expect(list()).toEqual([])
  })
})

describe('groups', () => {
  const seedGroup = () => store.saveNewMsg(groupMsg())
  it('a group cmd with isOut removes the conversation and its unread', () => {
    seedGroup()
    store.saveNewMsg(groupMsg({ type: 'cmd', msg: {}, to: { id: 'g1', uid: ME, isOut: true } }))
    expect(list()).toEqual([])
    expect(total()).toBe(0)
  })

  it.each([
    ['changes only what differs', { name: '新群名', userCount: 5 }, { name: '新群名', userCount: 5, headImgUrl: '/g.png' }, true],
    ['a digit text differs from its number', { userCount: '5' }, { userCount: '5' }, true],
    ['count 0 and empty name change nothing', { userCount: 0, name: '' }, { userCount: 5, name: '装修群' }, false],
  ])('updateGroupInfo %s', (_, info, expected, changed) => {
    seedGroup()
    raised = []
    store.updateGroupInfo(ME, { id: 'g1', ...info })
    expect(list()[0].groupInfo).toMatchObject(expected)
    expect(names()).toEqual(changed ? ['chat-newMsg', 'chat-upInfo'] : [])
    if (changed) expect(raised[1][1]).toEqual(list()[0].groupInfo)
  })

  it.each([
    ['a message of another member', { id: 'u3', nickname: '王师傅' }, '王师傅'],
    ['the user\'s own message', { id: ME }, undefined],
  ])('after a delete the group entry previews the now last message under its sender: %s', (_, from, nickname) => {
    store.saveNewMsg(groupMsg({ from: { ...from, headImgUrl: '' } as never, msg: '前一条' }))
    store.saveNewMsg(groupMsg({ from: { id: PEER, nickname: '李师傅' }, msg: '被删的' }))
    raised = []
    expect(store.previewLast(ME, 'g1', true, history('g1')[0])).toBe(true)
    expect(list()[0]).toMatchObject({ msgType: 'txt', lastMsg: '前一条' })
    expect(list()[0].userInfo.id).toBe(from.id)
    expect(list()[0].userInfo.nickname).toBe(nickname)
    expect(names()).toEqual(['chat-newMsg'])
  })

  it('a one-to-one entry keeps its peer record after a delete', () => {
    store.saveNewMsg(text({ msg: '前一条' }))
    const before = list()[0].userInfo
    store.previewLast(ME, PEER, false, { type: 'txt', msg: '前一条', from: { id: ME } })
    expect(list()[0].userInfo).toEqual(before)
  })

  describe('once the user is out of a group', () => {
    const out = (msg: unknown = {}) => store.saveNewMsg(groupMsg({ type: 'cmd', msg, to: { id: 'g1', uid: ME, isOut: true } }))
    it('tells an open chat, naming a refused message, and sends, uploads and stores nothing more to it', () => {
      seedGroup()
      im.open({ athorization: 'bearer t' })
      mem.sockets().last!.open()
      raised = []
      out({ refusedId: 'f'.repeat(32) })
      expect(raised).toContainEqual(['chat-groupOut', { id: 'g1', refusedId: 'f'.repeat(32) }])
      const sent = mem.sockets().last!.sent.length
      const cb = vi.fn()
      const complete = vi.fn()
      store.sendMsg('chatgroups', 'txt', ME, 'g1', { id: 'g1', name: '装修群' }, '还在吗', cb, complete)
      store.sendFileMsg('chatgroups', 'img', ME, 'g1', { id: 'g1' }, { localUrl: '/a.png' }, cb, complete)
      expect(mem.dialogs().toasts()).toEqual(['你已不在该群聊中', '你已不在该群聊中'])
      expect(cb).not.toHaveBeenCalled()
      expect(complete).toHaveBeenCalledTimes(2)
      expect(upload.calls).toEqual([])
      expect(mem.sockets().last!.sent.length).toBe(sent)
      expect(list()).toEqual([])
      expect(readStored(historyKey(ME, 'g1'))).toBeUndefined()
      // other groups and people are not concerned
      store.sendMsg('chatgroups', 'txt', ME, 'g2', { id: 'g2' }, '你好', cb)
      store.sendMsg('user', 'txt', ME, PEER, { id: PEER }, '你好', cb)
      expect(cb).toHaveBeenCalledTimes(2)
    })

    it('is in it again once the group writes to them', () => {
      out()
      store.saveNewMsg(groupMsg({ msg: '欢迎回来' }))
      expect(list()[0]).toMatchObject({ groupId: 'g1', lastMsg: '欢迎回来' })
      const cb = vi.fn()
      store.sendMsg('chatgroups', 'txt', ME, 'g1', { id: 'g1' }, '谢谢', cb)
      expect(cb).toHaveBeenCalled()
    })
  })

  it('createGroup twice leaves one entry, first', () => {
    store.saveNewMsg(text())
    const g = { id: 'g7', userId: ME, name: '新群', headImgUrl: '/n.png', userCount: 3 }
    const cb = vi.fn()
    store.createGroup(g, cb)
    store.createGroup({ ...g, name: '新群2' }, cb)
    expect(cb.mock.calls).toEqual([[true], [true]])
    expect(list().map((e) => e.groupId ?? e.userId)).toEqual(['g7', PEER])
    expect(list()[0]).toMatchObject({ msgType: '', lastMsg: '', noReadNum: 0, targetType: 'chatgroups', userInfo: { id: ME }, groupInfo: { name: '新群2' } })
  })

  it('createGroup of nothing answers false', () => {
    const cb = vi.fn()
    store.createGroup(null as never, cb)
    expect(cb).toHaveBeenCalledWith(false)
  })
})

describe('alerts', () => {
  it.each([
    ['nothing stored', undefined, 1, 1],
    ['notice off', { notice: false, play: true, vibrate: true }, 0, 0],
    ['sound off', { notice: true, play: false, vibrate: true }, 1, 0],
    ['vibration off', { notice: true, play: true, vibrate: false }, 0, 1],
    ['a group message, notice off for the receiver', { notice: false, play: true, vibrate: true }, 0, 0, groupMsg],
  ])('%s', (_, setting, vibrations, sounds, make = text) => {
    if (setting) storage().set(keys.notice(ME), setting)
    store.saveNewMsg(make())
    expect(mem.vibration().count).toBe(vibrations)
    expect(mem.audio().players.map((p) => p.src)).toEqual(sounds ? ['/static/audio/tip2.wav'] : [])
  })
})

describe('received media', () => {
  const picture = (url: string, over: Partial<ChatMessage> = {}) => text({ type: 'img', msg: { url, width: 10, height: 10 }, ...over })
  const gw = 'http://127.0.0.1:8080/files/a.png'

  it('is stored at once and gets its local path when the download ends', async () => {
    let finish!: (v: any) => void
    mem.http().downloadHandler = () => new Promise((r) => (finish = r))
    store.saveNewMsg(picture(gw, { id: 'p1' }))
    store.saveNewMsg(text({ id: 't1', sendDate: T0 + 1 }))
    expect(history().map((m) => [m.id, m.msg.localUrl])).toEqual([['p1', ''], ['t1', undefined]])
    expect(mem.http().downloads[0]).toMatchObject({ url: gw, timeout: 30000 })
    const temp = files().put(new Blob(['png']), 'a.png')
    expect(names()).not.toContain('chat-upMsg')
    finish({ statusCode: 200, tempFilePath: temp })
    await vi.waitFor(() => expect(history()[0].msg.localUrl).toMatch(/^_doc\/.+\.png$/))
    expect(history().map((m) => m.id)).toEqual(['p1', 't1'])
    // an open chat screen hears of the local copy, with the message as stored
    expect(raised.filter(([n]) => n === 'chat-upMsg').map(([, m]) => m)).toEqual([history()[0]])
  })

  it('waits for a history still loading before it records the local copy', async () => {
    vi.useFakeTimers()
    try {
      setStorage(createMemoryStorage({ userinfo: { id: ME } }))
      // the disk answers the read later, with the records as they stood when asked
      let finishLoad!: () => void
      const disk = (chatHistory() as ReturnType<typeof createMemoryHistory>).disk
      const load = disk.load.bind(disk)
      vi.spyOn(disk, 'load').mockImplementation((c) => {
        const then = load(c)
        return new Promise((r) => (finishLoad = () => r(then)))
      })
      mem.http().downloadHandler = async () => ({ statusCode: 200, tempFilePath: files().put(new Blob(['mp3']), 'v.mp3') })
      store.saveNewMsg(text({ id: 'a1', type: 'audio', msg: { url: 'http://127.0.0.1:8080/files/v.mp3', length: 3 } }))
      await vi.advanceTimersByTimeAsync(1000)
      expect(names()).not.toContain('chat-upMsg')
      finishLoad()
      await vi.advanceTimersByTimeAsync(0)
      const stored = history()
      expect(stored[0].msg.localUrl).toMatch(/^_doc\/.+\.mp3$/)
      expect(raised.filter(([n]) => n === 'chat-upMsg').map(([, m]) => (m as ChatMessage).msg.localUrl)).toEqual([stored[0].msg.localUrl])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['a failed download', gw, () => ({ errMsg: 'downloadFile:fail' })],
    ['a 404', gw, () => ({ statusCode: 404, tempFilePath: '' })],
    ['a host outside the file service', 'http://evil.example/a.png', () => ({ statusCode: 200, tempFilePath: files().put(new Blob(['x']), 'a.png') })],
  ])('%s keeps the message with an empty local path', async (_, url, handler) => {
    mem.http().downloadHandler = handler as never
    store.saveNewMsg(picture(url))
    await new Promise((r) => setTimeout(r, 0))
    expect(history()[0].msg.localUrl).toBe('')
    expect(names()).not.toContain('chat-upMsg')
    expect(list()[0].msgType).toBe('img')
    if (url.includes('evil')) expect(mem.http().downloads).toEqual([])
  })
})

describe('sending files', () => {
  it.each([
    ['img', '_doc/a.PNG', true],
    ['audio', '_doc/v.wmv', true],
    ['video', '_doc/v.mov', false],
    ['img', '_doc/noext', false],
    ['card', '_doc/a.png', false],
  ])('%s %s accepted: %s', (type, localUrl, ok) => {
    upload.reply = 'silent'
    store.sendFileMsg('user', type, ME, PEER, { id: PEER }, { localUrl }, vi.fn())
    expect(upload.calls.length).toBe(ok ? 1 : 0)
    expect(mem.dialogs().toasts()).toEqual(ok ? [] : ['该格式文件暂不支持'])
    if (ok) expect(upload.calls[0].slice(0, 4)).toEqual(['api-file/upload', 'POST', localUrl, {}])
  })

  it('uploads, then sends with the address', () => {
    im.open({ athorization: 'bearer t' })
    mem.sockets().last!.open()
    upload.reply = { resp_code: 0, datas: { url: 'http://127.0.0.1:8080/files/x.png' } }
    const cb = vi.fn()
    store.sendFileMsg('user', 'img', ME, PEER, { id: PEER }, { localUrl: '_doc/a.png', width: 3, height: 4 }, cb)
    expect(JSON.parse(mem.sockets().last!.sent[0]).msg).toEqual({ localUrl: '_doc/a.png', width: 3, height: 4, url: 'http://127.0.0.1:8080/files/x.png' })
    expect(history()[0].msg.url).toBe('http://127.0.0.1:8080/files/x.png')
  })

  it.each([['fail'], [{ resp_code: 0, datas: {} }]])('an upload without an address (%j) stores nothing and shows 系统异常', (reply) => {
    upload.reply = reply
    const cb = vi.fn()
    store.sendFileMsg('user', 'img', ME, PEER, { id: PEER }, { localUrl: '_doc/a.png', width: 3, height: 4 }, cb)
    expect(cb).not.toHaveBeenCalled()
    expect(mem.dialogs().toasts()).toEqual(['系统异常'])
    expect(history()).toEqual([])
  })
})

describe('the completion of a file send', () => {
  it.each([
    ['stored', 'ok', '_doc/a.png', 1, []],
    ['a kind refused', 'ok', '_doc/a.heic', 0, ['该格式文件暂不支持']],
    ['a failed upload', 'fail', '_doc/a.png', 0, ['系统异常']],
    ['an answer without an address', 'bare', '_doc/a.png', 0, ['系统异常']],
  ])('runs once when %s', async (_, how, localUrl, stored, toasts) => {
    im.open({ athorization: 'bearer t' })
    mem.sockets().last!.open()
    upload.reply = how === 'fail' ? 'fail' : how === 'bare' ? { resp_code: 0, datas: {} } : { resp_code: 0, datas: { url: 'http://127.0.0.1:8080/files/x.png' } }
    const order: string[] = []
    store.sendFileMsg('user', 'img', ME, PEER, { id: PEER }, { localUrl, width: 3, height: 4 }, () => order.push('stored'), () => order.push('complete'))
    await new Promise((r) => setTimeout(r, 0))
    expect(order).toEqual([...(stored ? ['stored'] : []), 'complete'])
    expect(mem.dialogs().toasts()).toEqual(toasts)
  })
})

describe('guards', () => {
  it.each([
    ['another user', text({ to: { id: 'u9' } })],
    ['a group of another user', groupMsg({ to: { id: 'g1', uid: 'u9' } })],
    ['a notice stream from a user', text({ type: 'systemcmd', msg: { Data: { title: 'x' } } })],
    ['a text that is not text', text({ msg: { a: 1 } })],
    ['a date that is not a number', text({ sendDate: 'soon' as never })],
    ['a cmd outside groups', text({ type: 'cmd', msg: { pusType: 5 } })],
  ])('drops a frame for %s without writing a key', (_, msg) => {
    const before = storage().keys().sort()
    store.saveNewMsg(msg)
    expect(storage().keys().sort()).toEqual(before)
    expect(raised).toEqual([])
  })

  it('a notice stream from its own sender is kept like chat', () => {
    store.saveNewMsg(text({ type: 'systemcmd', from: { id: 'systemcmd', nickname: '系统通知' }, msg: { Data: { title: '审核通过' } } }))
    expect(list()[0]).toMatchObject({ userId: 'systemcmd', msgType: 'systemcmd', lastMsg: { Data: { title: '审核通过' } }, noReadNum: 1 })
    expect(history('systemcmd')).toHaveLength(1)
  })

  it('a write that fails shows 系统异常, keeps what was stored and the app running', () => {
    store.saveNewMsg(text())
    const good = createMemoryStorage()
    for (const k of storage().keys()) good.raw.set(k, (storage() as ReturnType<typeof createMemoryStorage>).raw.get(k)!)
    const snapshot = new Map(good.raw)
    setStorage({ ...good, set: () => false })
    const before = history()
    vi.spyOn(chatHistory(), 'append').mockReturnValue(false)
    expect(() => store.saveNewMsg(text({ sendDate: T0 + 1 }))).not.toThrow()
    expect(mem.dialogs().toasts()).toContain('系统异常')
    expect(good.raw).toEqual(snapshot)
    expect(history()).toEqual(before)
  })
})

describe('faults', () => {
  it.each([
    ['a storage that throws on a write', () => (setStorage({ ...createMemoryStorage({ userinfo: { id: ME } }), set: () => { throw new Error('disk') } }), vi.spyOn(chatHistory(), 'append').mockImplementation(() => { throw new Error('disk') }))],
    ['an event handler that throws', () => events().on('chat-newMsg', () => { throw new Error('handler') })],
  ])('%s is caught at that edge: the send comes back', (_name, spoil) => {
    spoil()
    const complete = vi.fn()
    expect(() => store.sendMsg('user', 'txt', ME, PEER, { id: PEER }, '在吗', undefined, complete)).not.toThrow()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('a fault in the code that asked surfaces to it, and the attempt still completes', () => {
    const complete = vi.fn()
    const fault = () => { throw new TypeError('a screen fault') }
    expect(() => store.sendMsg('user', 'txt', ME, PEER, { id: PEER }, '在吗', fault, complete)).toThrow('a screen fault')
    expect([complete.mock.calls.length, mem.dialogs().toasts()]).toEqual([1, []])
  })
})

describe('what is written and logged', () => {
  it('a disk that refuses the write-back raises no 系统异常: the storage says so once for the app', () => {
    const reports: ((key: string, e: unknown) => void)[] = []
    const base = createMemoryStorage({ userinfo: { id: ME } })
    setStorage({ ...base, onWriteError: (h) => (reports.push(h), () => {}) })
    for (let i = 0; i < 3; i++) {
      store.saveNewMsg(text({ sendDate: T0 + i }))
      for (const report of reports) report(historyKey(ME, PEER), new DOMException('full', 'QuotaExceededError'))
    }
    expect(history()).toHaveLength(3)
    expect(mem.dialogs().toasts()).toEqual([])
  })

  it('diagnostic lines carry no contents, tokens or authorizations', async () => {
    const lines: string[] = []
    const spy = vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')))
    vi.useFakeTimers()
    try {
      storage().set('token', { token_type: 'bearer', access_token: 'SECRET-TOKEN' })
      im.listen({ onTextMessage: () => { throw new Error('机密内容') } })
      im.open({ athorization: 'bearer SECRET-TOKEN' })
      mem.sockets().last!.open()
      mem.sockets().last!.receive(JSON.stringify(text({ msg: '机密内容' })))
      store.saveNewMsg(text({ to: { id: 'u9' }, msg: '机密内容' }))
      mem.sockets().last!.drop()
      vi.advanceTimersByTime(20000)
    } finally {
      vi.useRealTimers()
      spy.mockRestore()
      im.closeSokcet()
    }
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.filter((l) => /机密|SECRET|bearer/.test(l))).toEqual([])
  })
})

describe('the block list', () => {
  it('keeps one-to-one messages of a blocked user out, and the groups he writes in and other users in', () => {
    storage().set(`block${ME}`, [PEER])
    store.saveNewMsg(text())
    expect(history()).toEqual([])
    expect(list()).toEqual([])
    store.saveNewMsg(groupMsg())
    store.saveNewMsg(text({ from: { id: 'u3', nickname: '王师傅' } }))
    expect(list().map((e) => e.groupId ?? e.userId)).toEqual(['u3', 'g1'])
    storage().set(`block${ME}`, [])
    store.saveNewMsg(text())
    expect(history()).toHaveLength(1)
  })
})

describe('oversized texts', () => {
  const long = 'a'.repeat(999_600)
  it.each([
    ['one to one', () => text({ msg: long }), () => history()],
    ['in a group', () => groupMsg({ msg: long }), () => history('g1')],
  ])('a received text of 999,600 characters is kept as its first 2000 and marked cut (%s); the preview holds 100', (_n, make, stored) => {
    store.saveNewMsg(make())
    const [kept] = stored()
    expect([kept.msg.length, kept.msg.slice(-2), kept.isCut]).toEqual([2001, 'a…', true])
    expect(list()[0].lastMsg).toBe('a'.repeat(100) + '…')
  })

  it('a text of 2000 characters is kept whole', () => {
    store.saveNewMsg(text({ msg: '字'.repeat(2000) }))
    expect([history()[0].msg.length, history()[0].isCut]).toEqual([2000, undefined])
  })
})
