// The conversation list and the unread totals, as the chat store keeps them.
import { describe, it, expect, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { events } from '@/platform/events'
import { historyKey, readStored } from './historyTestKit'
import { keys } from './msgStore'
import type { ChatMessage } from './chatMessage'
import { ME, PEER, T0, mem, im, store, unread, raised, text, groupMsg, list, history, total, names } from './storeTestKit'

const upload = vi.hoisted(() => ({ calls: [] as unknown[][] }))
vi.mock('@/utils/upload', () => ({ singleUpload: (...args: unknown[]) => void upload.calls.push(args) }))

describe('the conversation list and unread totals', () => {
  it('three received messages count 3; opening the chat clears them', () => {
    for (let i = 0; i < 3; i++) store.saveNewMsg(text({ sendDate: T0 + i }))
    expect(list()).toHaveLength(1)
    expect(list()[0]).toMatchObject({ userId: PEER, noReadNum: 3, msgType: 'txt', lastMsg: '你好', userInfo: { nickname: '李师傅' } })
    // `toMatchObject` lets extra fields pass; this line fixes the exact fields of an entry and
    // their order.
    expect(Object.keys(list()[0])).toEqual(['userId', 'lastTime', 'msgType', 'lastMsg', 'userInfo', 'noReadNum'])
    expect(total()).toBe(3)
    expect(unread).toEqual([1, 2, 3])
    // Emptied so that `names()` below tells only what `updateUnread` raises.
    raised.length = 0
    store.updateUnread(ME, PEER)
    expect(list()[0].noReadNum).toBe(0)
    expect(total()).toBe(0)
    expect(unread.at(-1)).toBe(0)
    expect(names()).toEqual(['chat-newMsg'])
  })

  it('with the chat of one peer open, its messages report one total each, the unchanged one, while another peer\'s still count', () => {
    // the open chat clears its conversation as each of its messages arrives
    const openChat = (m: unknown) => (m as ChatMessage).from?.id === PEER && store.updateUnread(ME, PEER)
    // The handler runs inside `saveNewMsg`, so the conversation is cleared before the total of
    // that message is reported.
    events().on('chat-newMsgChat', openChat)
    const other = { id: 'u3', nickname: '王姐', headImgUrl: '', sex: 1 }
    for (const [i, from] of [PEER, 'u3', PEER, PEER, 'u3'].entries()) store.saveNewMsg(text({ sendDate: T0 + i, from: from === PEER ? text().from : other }))
    // One value for each of the five messages: the peer's is cleared at once (0), u3 makes 1, two
    // more of the peer leave it at 1, u3 makes 2. A total reported before the clearing would show
    // up here as an additional or higher number.
    expect(unread).toEqual([0, 1, 1, 1, 2])
    expect(total()).toBe(2)
    expect(list().map((e) => [e.userId, e.noReadNum])).toEqual([['u3', 2], [PEER, 0]])
    events().off('chat-newMsgChat', openChat)
  })

  it('a received message moves its entry first and keeps the note name the user gave', () => {
    storage().set(keys.list(ME), [
      { userId: 'u3', lastTime: 1, msgType: 'txt', lastMsg: 'a', userInfo: { id: 'u3' }, noReadNum: 0 },
      { userId: PEER, lastTime: 1, msgType: 'txt', lastMsg: 'b', userInfo: { id: PEER, noteName: '老李', isNoteName: true }, noReadNum: 2 },
    ])
    // The total lives under its own key and is not summed from the list, so it has to be seeded to
    // agree with the entry's 2; the new message makes both 3.
    storage().set(keys.unread(ME), 2)
    store.saveNewMsg(text())
    expect(list().map((e) => e.userId)).toEqual([PEER, 'u3'])
    // The nickname comes with the message, while the note name exists only in the stored entry and
    // has to be carried over.
    expect(list()[0].userInfo).toMatchObject({ nickname: '李师傅', noteName: '老李', isNoteName: true })
    expect(list()[0].noReadNum).toBe(3)
    expect(total()).toBe(3)
  })

  it('the total never goes below 0', () => {
    storage().set(keys.list(ME), [{ userId: PEER, lastTime: 1, msgType: 'txt', lastMsg: 'b', userInfo: { id: PEER }, noReadNum: 5 }])
    // The stored total is lower than the entry's count: 2 - 5 would give -3, and 0 is stored and
    // reported instead.
    storage().set(keys.unread(ME), 2)
    store.updateUnread(ME, PEER)
    expect(total()).toBe(0)
    expect(unread).toEqual([0])
  })

  it('a sent message never counts or alerts and raises chat-newMsg', () => {
    im.open({ athorization: 'bearer t' })
    // Without an open socket the send would be refused and `isFail` would be true.
    mem.sockets().last!.open()
    const peer = { id: PEER, nickname: '李师傅', headImgUrl: '/h.png', noteName: '', isNoteName: false, sex: 0 }
    const cb = vi.fn()
    store.sendMsg('user', 'txt', ME, PEER, peer, '在吗', cb)
    expect(cb.mock.calls[0][0]).toMatchObject({ msg: '在吗', isFail: false, isTime: true })
    expect(list()[0]).toMatchObject({ userId: PEER, noReadNum: 0, userInfo: peer })
    // Undefined rather than 0: sending does not write the total at all.
    expect(total()).toBeUndefined()
    expect(names()).toEqual(['chat-newMsg'])
    expect(mem.vibration().count).toBe(0)
    expect(mem.audio().players).toHaveLength(0)
  })

  // What matters is whether the page passes the note fields, not whether they are filled. Absent
  // ones keep the stored 老李; an empty name with `isNoteName: false` replaces it, because the user
  // has switched it off.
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
    // The received message must not bring back the old note name or drop the new one.
    expect(list()[0].userInfo).toMatchObject({ noteName: expected.noteName, isNoteName: expected.isNoteName })
  })

  it('a send the socket refuses is stored marked failed', () => {
    const cb = vi.fn()
    // No socket has been opened here, so the send fails, yet the message stays in the history with
    // its mark and the callback still runs.
    store.sendMsg('user', 'txt', ME, PEER, { id: PEER }, '在吗', cb)
    expect(cb.mock.calls[0][0].isFail).toBe(true)
    expect(history()[0].isFail).toBe(true)
  })

  it('a message refused by the check shows 系统异常 and stores nothing', () => {
    const cb = vi.fn()
    // The empty text fails the check before anything is stored. Unlike a send the socket refuses,
    // this one leaves no failed record and does not call back.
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
    // Written by hand so that its removal below can be seen.
    storage().set(keys.time(ME, peer), T0)
    raised.length = 0
    // The third argument asks for the whole conversation to go, not just its count; the fourth
    // says it is a group. Only the group removal raises `chat-newMsg`.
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
    // Comparing the keys shows that not even an empty list or a total of 0 is created.
    expect(storage().keys()).toEqual(before)
    expect(raised).toEqual([])
  })
})

describe('comment notices', () => {
  // The notice has no sender, so the name and picture of its entry come from the store.
  const notice = (n: unknown) => ({ id: '', type: 'commentnotice', msg: { unreadNum: n }, to: { id: ME }, sendDate: T0 }) as ChatMessage
  // The total goes 0, 3, 4 with the text message, 6 when 5 replaces 3, and 1 when 0 replaces 5.
  // Adding the counts up instead would give 9 at the fourth step.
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
    // A count of 0 makes no entry when there is none, as at the start, but an existing entry stays
    // and is set to 0.
    expect(list().map((e) => [e.userId, e.noReadNum])).toEqual([['commentnotice', 0], [PEER, 1]])
    expect(total()).toBe(1)
    expect(readStored(historyKey(ME, 'commentnotice'))).toBeUndefined()
    // The single vibration belongs to the text message.
    expect(mem.vibration().count).toBe(1)
    // Each of the four notices reaches an open page, those with count 0 included, while
    // `chat-newMsg` is raised once over all five messages.
    expect(raised.filter(([n, d]) => n === 'chat-newMsgChat' && (d as ChatMessage).type === 'commentnotice')).toHaveLength(4)
    expect(raised.filter(([n]) => n === 'chat-newMsg')).toHaveLength(1)
  })

  // Treated as 0, a bad count creates no entry, so the list stays empty.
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
    // The group's one unread message leaves the total together with its entry.
    expect(total()).toBe(0)
  })

  // Values are compared strictly, so '5' replaces 5 and counts as a change. An empty name or a
  // count of 0 is taken as not given and keeps the stored value, and then no event is raised.
  it.each([
    ['changes only what differs', { name: '新群名', userCount: 5 }, { name: '新群名', userCount: 5, headImgUrl: '/g.png' }, true],
    ['a digit text differs from its number', { userCount: '5' }, { userCount: '5' }, true],
    ['count 0 and empty name change nothing', { userCount: 0, name: '' }, { userCount: 5, name: '装修群' }, false],
  ])('updateGroupInfo %s', (_, info, expected, changed) => {
    seedGroup()
    raised.length = 0
    store.updateGroupInfo(ME, { id: 'g1', ...info })
    expect(list()[0].groupInfo).toMatchObject(expected)
    expect(names()).toEqual(changed ? ['chat-newMsg', 'chat-upInfo'] : [])
    // `chat-upInfo` comes second and carries the full group record as now stored, not just the
    // changed fields.
    if (changed) expect(raised[1][1]).toEqual(list()[0].groupInfo)
  })

  it.each([
    ['a message of another member', { id: 'u3', nickname: '王师傅' }, '王师傅'],
    ['the user\'s own message', { id: ME }, undefined],
  ])('after a delete the group entry previews the now last message under its sender: %s', (_, from, nickname) => {
    store.saveNewMsg(groupMsg({ from: { ...from, headImgUrl: '' } as never, msg: '前一条' }))
    store.saveNewMsg(groupMsg({ from: { id: PEER, nickname: '李师傅' }, msg: '被删的' }))
    raised.length = 0
    // Nothing is deleted here: the older message, first in the history, is handed over as if the
    // newer one were gone.
    expect(store.previewLast(ME, 'g1', true, history('g1')[0])).toBe(true)
    expect(list()[0]).toMatchObject({ msgType: 'txt', lastMsg: '前一条' })
    expect(list()[0].userInfo.id).toBe(from.id)
    // The user's own message has no nickname, so undefined shows that 李师傅 of the later message is
    // not left behind.
    expect(list()[0].userInfo.nickname).toBe(nickname)
    expect(names()).toEqual(['chat-newMsg'])
  })

  it('a one-to-one entry keeps its peer record after a delete', () => {
    store.saveNewMsg(text({ msg: '前一条' }))
    const before = list()[0].userInfo
    // The now last message is the user's own. Taking its sender, as a group entry does, would turn
    // the peer's entry into the user's.
    store.previewLast(ME, PEER, false, { type: 'txt', msg: '前一条', from: { id: ME } })
    expect(list()[0].userInfo).toEqual(before)
  })

  describe('once the user is out of a group', () => {
    const out = (msg: unknown = {}) => store.saveNewMsg(groupMsg({ type: 'cmd', msg, to: { id: 'g1', uid: ME, isOut: true } }))
    it('tells an open chat, naming a refused message, and sends, uploads and stores nothing more to it', () => {
      seedGroup()
      im.open({ athorization: 'bearer t' })
      // With the socket open, the refusals below can only come from the user being out of the
      // group.
      mem.sockets().last!.open()
      raised.length = 0
      out({ refusedId: 'f'.repeat(32) })
      expect(raised).toContainEqual(['chat-groupOut', { id: 'g1', refusedId: 'f'.repeat(32) }])
      const sent = mem.sockets().last!.sent.length
      const cb = vi.fn()
      const complete = vi.fn()
      store.sendMsg('chatgroups', 'txt', ME, 'g1', { id: 'g1', name: '装修群' }, '还在吗', cb, complete)
      store.sendFileMsg('chatgroups', 'img', ME, 'g1', { id: 'g1' }, { localUrl: '/a.png' }, cb, complete)
      expect(mem.dialogs().toasts()).toEqual(['你已不在该群聊中', '你已不在该群聊中'])
      expect(cb).not.toHaveBeenCalled()
      // `complete` runs once for the text and once for the file although nothing is sent, so a
      // page waiting on it can go on; `cb` is kept for messages that were stored.
      expect(complete).toHaveBeenCalledTimes(2)
      expect(upload.calls).toEqual([])
      expect(mem.sockets().last!.sent.length).toBe(sent)
      expect(list()).toEqual([])
      expect(readStored(historyKey(ME, 'g1'))).toBeUndefined()
      // other groups and people are not concerned
      store.sendMsg('chatgroups', 'txt', ME, 'g2', { id: 'g2' }, '你好', cb)
      store.sendMsg('user', 'txt', ME, PEER, { id: PEER }, '你好', cb)
      // Being out is remembered per group: g2 and the peer still get their messages, one callback
      // each.
      expect(cb).toHaveBeenCalledTimes(2)
    })

    it('is in it again once the group writes to them', () => {
      out()
      // An ordinary message of the group ends the out state. Without that, the send below would
      // stop at the toast and never call back.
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
    // The second call replaces the g7 entry instead of adding another, takes over the new name and
    // stays ahead of the older chat.
    expect(list().map((e) => e.groupId ?? e.userId)).toEqual(['g7', PEER])
    expect(list()[0]).toMatchObject({ msgType: '', lastMsg: '', noReadNum: 0, targetType: 'chatgroups', userInfo: { id: ME }, groupInfo: { name: '新群2' } })
  })

  it('createGroup of nothing answers false', () => {
    const cb = vi.fn()
    // A missing group is answered through the callback, not by throwing.
    store.createGroup(null as never, cb)
    expect(cb).toHaveBeenCalledWith(false)
  })
})
