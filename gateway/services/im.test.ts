import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createDb, type Db, type GwUser } from '../db'
import type { Hub } from '../hub'
import { imService, relay, noticeFrame, commentNoticeFrame, pushGroupChange, startAnswering, ANSWER_DELAY_MS, VOICE_FILE } from './im'
import { profileArea } from './profile'

const user = (id: string, nickname: string): GwUser => ({ id, username: id, nickname, phone: '', password: '', headImgUrl: `/h/${id}.png`, sex: 0 })
let db: Db
/**
 * Pairs of receiver id and frame, in the order they were pushed. Tests empty it between steps to
 * look at one step alone.
 */
let pushed: [string, any][]
let hub: Hub

beforeEach(() => {
  db = createDb()
  db.users.push(user('1', '陈师傅'), user('2', '刘女士'), user('3', '王老板'), user('4', '张工'), user('5', '赵姐'))
  imService.seed(db)
  pushed = []
  // Only db and push exist on this hub, hence the cast; relay code that needs another hub method
  // fails here. The arrow reads the variable pushed at call time, so it keeps recording after a
  // test assigns a new array.
  hub = { db, push: (id: string, f: unknown) => (pushed.push([id, f]), 1) } as unknown as Hub
})
/**
 * The sender is the user record handed to relay, as for a socket's owner, and must be in the
 * database. A from inside the frame is mere content.
 */
const send = (from: string, frame: object) => relay(hub, db, db.users.find((u) => u.id === from)!, frame)

describe('the relay', () => {
  it('delivers a one-to-one frame with the socket owner as sender', () => {
    // The frame claims to be from 3 but is sent by 1, and 1 is what the receiver must see. The
    // toId is replaced by a full to record.
    send('1', { id: 'x', targetType: 'user', type: 'txt', msg: '你好', toId: '2', from: '3', sendDate: 5, isFail: false })
    expect(pushed).toHaveLength(1)
    expect(pushed[0][0]).toBe('2')
    expect(pushed[0][1]).toMatchObject({ type: 'txt', msg: '你好', from: { id: '1', nickname: '陈师傅' }, to: { id: '2' }, sendDate: 5 })
    expect(pushed[0][1]).not.toHaveProperty('toId')
  })

  it('passes on a text of 2000 characters whole', () => {
    // The longest text that passes; one character more is among the refusals below.
    send('1', { targetType: 'user', type: 'txt', msg: '字'.repeat(2000), toId: '2', sendDate: 5 })
    expect(pushed.map(([id, f]) => [id, f.msg.length])).toEqual([['2', 2000]])
  })

  it('delivers a group frame to every other member with their own uid', () => {
    send('1', { targetType: 'chatgroups', type: 'img', msg: { url: 'u' }, toId: 'g1001', from: '1', sendDate: 5 })
    // The to record names the group in id and the receiver in uid, so it differs from one push to
    // the next. The count of 4 includes the sender, who gets no copy.
    expect(pushed.map(([id, f]) => [id, f.to.uid, f.to.id, f.to.userCount])).toEqual([['2', '2', 'g1001', 4], ['3', '3', 'g1001', 4], ['4', '4', 'g1001', 4]])
  })

  it.each([
    ['a group the sender is not in', 'g1002', { id: 'g1002', uid: '1', name: '水电师傅接单群', userCount: 2, isOut: true }],
    ['a group that does not exist', 'g-none', { id: 'g-none', uid: '1', isOut: true }],
  ])('answers a message to %s with the sender out of it, naming the message, and delivers it to nobody', (_, toId, to) => {
    // The message id comes back as refusedId, so the sender's app can tell which message failed.
    const id = 'a'.repeat(32)
    send('1', { id, targetType: 'chatgroups', type: 'txt', msg: 'x', toId, from: '1', sendDate: 5, isFail: false })
    expect(pushed.map(([uid]) => uid)).toEqual(['1'])
    // For a group that exists the answer also carries its name and count; for an unknown one there
    // is only the id asked for.
    expect(pushed[0][1]).toMatchObject({ targetType: 'chatgroups', type: 'cmd', msg: { refusedId: id }, to })
  })

  // User 1 is a member of g1001, so the group cases here are refused for their type or length and
  // not for membership.
  it.each([
    ['an unknown user', { targetType: 'user', type: 'txt', msg: 'x', toId: '99' }, '1'],
    ['a notice stream from a client', { targetType: 'user', type: 'systemcmd', msg: {}, toId: '2' }, '1'],
    ['a control frame from a client', { targetType: 'chatgroups', type: 'cmd', msg: {}, toId: 'g1001' }, '1'],
    ['no type', { targetType: 'user', msg: 'x', toId: '2' }, '1'],
    ['a text of 2001 characters', { targetType: 'user', type: 'txt', msg: '字'.repeat(2001), toId: '2', sendDate: 5 }, '1'],
    ['a text of 2001 characters to a group', { targetType: 'chatgroups', type: 'txt', msg: 'a'.repeat(2001), toId: 'g1001', sendDate: 5 }, '1'],
    ['a text that is no text', { targetType: 'user', type: 'txt', msg: { t: 'x' }, toId: '2', sendDate: 5 }, '1'],
  ])('refuses %s', (_, frame, from) => {
    // A refusal still returns true and pushes nothing, not even to the sender, unlike a message to
    // a group one is out of.
    expect(send(from, frame)).toBe(true)
    expect(pushed).toEqual([])
  })

  it('live rooms: entering tells the room, the notice only the one who enters; comments reach everyone, their sender too', () => {
    const NOTICE = '欢迎来到直播间，文明发言'
    send('1', { targetType: 'live', type: 'moveRoom', msg: '', toId: 'r1001', from: '' })
    // The room size is counted after entering, so the first one in sees 1.
    expect(pushed.map(([id, f]) => [id, f.msg])).toEqual([['1', { roomSize: 1, notice: NOTICE, txt: '进入了直播间' }]])
    pushed = []
    send('2', { targetType: 'live', type: 'moveRoom', msg: '', toId: 'r1001', from: '' })
    // User 1 learns of the newcomer without the notice, which was already shown on entering.
    expect(pushed.map(([id, f]) => [id, f.msg])).toEqual([['1', { roomSize: 2, txt: '进入了直播间' }], ['2', { roomSize: 2, notice: NOTICE, txt: '进入了直播间' }]])
    expect(pushed[1][1]).toMatchObject({ targetType: 'live', type: 'moveRoom', from: { nickname: '刘女士' } })
    pushed = []
    send('2', { targetType: 'live', type: 'txt', msg: '主播好', toId: 'r1001', from: '' })
    expect(pushed.map(([id, f]) => [id, f.msg, f.from.nickname])).toEqual([['1', '主播好', '刘女士'], ['2', '主播好', '刘女士']])
    pushed = []
    // joining again after a reconnection announces no leaving, and no notice again
    send('2', { targetType: 'live', type: 'moveRoom', msg: '', toId: 'r1001', from: '' })
    // The size stays 2: someone already in the room is not counted twice.
    expect(pushed.map(([id, f]) => [id, f.msg])).toEqual([['1', { roomSize: 2, txt: '进入了直播间' }], ['2', { roomSize: 2, txt: '进入了直播间' }]])
    pushed = []
    // An empty toId means leaving the room. The one left behind is told the new size, and the
    // leaver receives nothing.
    send('2', { targetType: 'live', type: 'moveRoom', msg: '', toId: '', from: '' })
    expect(pushed.map(([id, f]) => [id, f.msg])).toEqual([['1', { roomSize: 1, txt: '离开了直播间' }]])
  })

  it('builds server frames for the notice streams, comment counts and group changes', () => {
    // The stream's name serves as both the frame type and the sender id.
    expect(noticeFrame('systemcmd', '1', { Data: { title: '审核通过' } })).toMatchObject({ type: 'systemcmd', from: { id: 'systemcmd' }, to: { id: '1' } })
    expect(commentNoticeFrame('1', 4)).toMatchObject({ type: 'commentnotice', msg: { unreadNum: 4 }, to: { id: '1' } })
    // The last argument adds people who are no longer members: 2 and 3 get the change as members,
    // while 5 is told of being out.
    pushGroupChange(hub, db, 'g1002', ['5'])
    expect(pushed.map(([id, f]) => [id, f.type, f.to.isOut ?? false])).toEqual([['2', 'cmd', false], ['3', 'cmd', false], ['5', 'cmd', true]])
  })
})

describe('the answering customer service (npm start only)', () => {
  it('is no user until started; then it greets, answers each message later and only its sender', () => {
    // Before startAnswering, 110 is an unknown user, so the message is dropped like the one to 99
    // above.
    send('1', { targetType: 'user', type: 'txt', msg: '在吗', toId: '110' })
    expect(pushed).toEqual([])
    // The fake clock has to be in place before anything is sent, or the answers would wait on real
    // timers.
    vi.useFakeTimers()
    try {
      startAnswering(db)
      send('1', { targetType: 'user', type: 'txt', msg: '在吗', toId: '110' })
      send('1', { targetType: 'user', type: 'position', msg: { name: '杭州东站', address: '天城路1号', latitude: 30.29, longitude: 120.21 }, toId: '110' })
      send('2', { targetType: 'user', type: 'txt', msg: '你好', toId: '3' })
      // The three messages are relayed at once, and no answer has come yet.
      expect(pushed.map(([id]) => id)).toEqual(['110', '110', '3'])
      vi.advanceTimersByTime(ANSWER_DELAY_MS)
      // Skips those three relayed frames, leaving the answers. The first message gets the
      // greeting, the second a reply that fits a position, and the message to user 3 gets none.
      const answers = pushed.slice(3)
      expect(answers.map(([id, f]) => [id, f.type, f.msg, f.from.id, f.to.id])).toEqual([
        ['1', 'txt', '您好，这里是Zembrix官方客服，请问有什么可以帮您？', '110', '1'],
        ['1', 'txt', '收到您的位置，我们会尽快安排。', '110', '1'],
      ])
      expect(answers.every(([, f]) => /^[0-9a-f]{32}$/.test(f.id))).toBe(true)
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the stopped clock.
      vi.useRealTimers()
    }
  })
})

describe('the seeded partner who answers with media (npm start only)', () => {
  it('sends a picture, a video, a voice message and words in turn, each with what the app checks', () => {
    db.users.push(user('10003', '王建国'))
    vi.useFakeTimers()
    try {
      // The address given here becomes the start of the media links checked below.
      startAnswering(db, 'http://127.0.0.1:8080/gateway/pro/')
      // The kind of answer goes by turn and not by content: four plain texts bring a picture, a
      // video, a voice message and words.
      for (let i = 0; i < 4; i++) send('1', { targetType: 'user', type: 'txt', msg: `第${i + 1}条`, toId: '10003' })
      // All four were sent at the same fake moment, so one delay releases all the answers.
      vi.advanceTimersByTime(ANSWER_DELAY_MS)
      // Keeps what user 1 received, leaving out the four messages relayed to 10003.
      const answers = pushed.filter(([id]) => id === '1').map(([, f]) => f)
      expect(answers.map((f) => [f.type, f.from.id])).toEqual([['img', '10003'], ['video', '10003'], ['audio', '10003'], ['txt', '10003']])
      expect(answers[0].msg).toEqual({ url: 'http://127.0.0.1:8080/gateway/pro/api-file/files/coffee-cup.jpg', width: 480, height: 480 })
      expect(answers[1].msg).toMatchObject({ url: expect.stringMatching(/video-latte\.mp4$/), length: 2, isHorizontal: true })
      expect(answers[2].msg).toEqual({ url: `http://127.0.0.1:8080/gateway/pro/api-file/files/${VOICE_FILE}`, length: 2 })
    } finally {
      vi.useRealTimers()
    }
    // The voice file is kept as an mp3 (an MPEG audio frame sync at its start).
    const clip = profileArea(db).files.get(VOICE_FILE)!
    expect(clip.type).toBe('audio/mpeg')
    expect(clip.data[0]).toBe(0xff)
    // The sync is eleven set bits: the whole first byte and the top three of the second. The mask
    // keeps those three, so 0xfb, for example, gives 0xe0.
    expect(clip.data[1] & 0xe0).toBe(0xe0)
  })
})
