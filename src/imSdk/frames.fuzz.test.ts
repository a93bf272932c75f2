// Thousands of generated frames, good and bad, through the socket into a store seeded with real
// conversations: nothing may escape as an exception and the seeded data must stay as it was.
import { it, expect, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { sockets } from '@/platform/socket'
import type { createMemorySockets } from '@/platform/memory/socket'
import { createWebIM } from './WebIM'
import { createMsgStore, keys, type ChatListEntry } from './msgStore'
import { createLiveMsg } from './liveMsg'
import type { ChatMessage } from './chatMessage'
import { historyKey, putHistory, readStored, storedHistoryKeys } from './historyTestKit'

// Replaces the upload helper with one that does nothing, so no part of the run can start a real
// upload.
vi.mock('@/utils/upload', () => ({ singleUpload: () => {} }))

const ME = 'u1'
const T0 = 1_700_000_000_000

/**
 * Advances a 32-bit state by a fixed step, mixes it and divides by 2^32, which gives numbers from
 * 0 up to but not including 1. The `>>> 0` makes the mixed value unsigned first; without it about
 * half the results would be negative. The same seed repeats the same sequence, so a failing frame
 * comes back on the next run.
 */
function prng(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Wraps from the inside out, objects on even steps and arrays on odd ones: `nested(3)` is `{ a: [{
 * a: 'bottom' }] }`, and `nested(0)` is the bare string.
 */
function nested(depth: number): unknown {
  let v: unknown = 'bottom'
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v }
  return v
}

const HUGE = '长'.repeat(300_000)

/**
 * Returns a function that makes one frame text per call. Frames depend on the order of the `rnd`
 * draws, so a draw added or removed here changes the frames after it.
 */
function generator(rnd: () => number) {
  // `rnd` stays below 1, so the index stays inside the list. Repeating a value raises its share:
  // 'user' is three of the nine targets below.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]
  const types = ['txt', 'img', 'video', 'audio', 'position', 'card', 'poster', 'coupon', 'order', 'cmd', 'systemcmd', 'custservice',
    'merchantscmd', 'buyercmd', 'commentnotice', 'moveRoom', 'beat', 'unknown', '', 5, null, {}, '__proto__', 'constructor', 'toString']
  const targets = ['user', 'chatgroups', 'live', 'user', 'user', 5, null, undefined, {}]
  // Mixes direct and group recipients, the foreign user 'u9' and malformed ids. `ME.repeat(100)`
  // is already 200 characters, so a key built from it would break the length limit checked at the
  // end.
  const tos = [{ id: ME }, { id: ME }, { id: 'g1', uid: ME, name: '装修群', userCount: 4 }, { id: 'g2', uid: ME, isOut: true }, { id: 'g2', uid: ME, name: '新群' }, { id: 'u9' },
    { id: 'g1', uid: 'u9' }, null, ME, { id: {} }, { id: ME.repeat(100) }, { id: ME, uid: { x: 1 } }, [], { id: 'x'.repeat(5000) }]
  const froms = [{ id: 'u2', nickname: '李师傅' }, { id: 'u3' }, { id: 'systemcmd' }, { id: 'custservice' }, null, 5, { id: {} }, {}, { id: '' }, 'u2']
  // A function rather than a list, so that the unread number (-3 to 6) and the nesting depth (0 to
  // 199) are drawn anew for each frame.
  const msgs = () => pick<unknown>([
    '你好', '', 0, null, [], { url: 'http://127.0.0.1:8080/f.png', width: 1, height: 1 }, { url: 5 }, { url: 'http://elsewhere.example/x.mp4' },
    { Data: { title: '通知' } }, { unreadNum: Math.floor(rnd() * 10) - 3 }, { unreadNum: 'x' }, { roomSize: 3, notice: '欢迎', txt: '进入' },
    nested(Math.floor(rnd() * 200)), HUGE, { text: HUGE }, { a: { b: { c: { d: [1, 2, { e: 'f' }] } } } }, true, -1,
    { pusType: 5, dataType: 1, headImgUrl: '/h.png' }, { name: 'n', address: 'a', latitude: 1, longitude: 2 },
  ])
  // Built once per generator, so the frames share one random later time, less than 10,000 seconds
  // after `T0`.
  const dates = [T0 + Math.floor(rnd() * 1e7), 'yesterday', null, -1, 1e308, {}, T0]

  return (): string => {
    const r = rnd()
    if (r < 0.05) return pick(['', '{', 'null', '[]', '42', '"txt"', 'undefined', '{"type":', '\u0000\uffff', '{"type":"txt","msg":"x"}}'])
    if (r < 0.08) {
      // From 500 to 50,499 levels. The brackets are written as text, because building and
      // serializing such a value could overflow the stack before the frame is even sent.
      const depth = 500 + Math.floor(rnd() * 50000)
      return `{"type":"${pick(types)}","targetType":"user","to":{"id":"${ME}"},"from":{"id":"u2"},"sendDate":${T0},"msg":${'['.repeat(depth)}${']'.repeat(depth)}}`
    }
    // Written as text because `__proto__` in an object literal sets the prototype, while
    // `JSON.parse` makes it an own property that careless copying could then apply.
    if (r < 0.1) return '{"type":"txt","__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}'
    // Each field is left out now and then, so missing fields are tried as well as wrong ones; an
    // undefined `targetType` is dropped by `JSON.stringify` too.
    const frame: Record<string, unknown> = {}
    if (rnd() < 0.95) frame.id = pick(['m' + Math.floor(rnd() * 1e6), '', 7, null])
    if (rnd() < 0.9) frame.targetType = pick(targets)
    if (rnd() < 0.95) frame.type = pick(types)
    if (rnd() < 0.95) frame.msg = msgs()
    if (rnd() < 0.9) frame.from = pick(froms)
    if (rnd() < 0.9) frame.to = pick(tos)
    if (rnd() < 0.9) frame.sendDate = pick(dates)
    if (rnd() < 0.05) frame.isTime = pick([true, 'yes', 1])
    return JSON.stringify(frame)
  }
}

/**
 * Goes through `saveNewMsg`, so the store itself makes the list, the totals and the histories of
 * `ME`. Only the records of 'u9' are written directly: they are the baseline showing that frames
 * meant for someone else change nothing.
 */
function seed(store: ReturnType<typeof createMsgStore>) {
  const text = (from: string, msg: string, at: number): ChatMessage => ({
    id: `s${at}`, targetType: 'user', type: 'txt', msg, from: { id: from, nickname: from === 'u2' ? '李师傅' : '王老板' }, to: { id: ME }, sendDate: at,
  })
  const lines = ['明天上午能来量尺寸吗', '可以，九点到', '报价单发您了', '好的，谢谢', '地址是幸福小区3栋']
  // Even lines come from u2 and odd ones from u3, giving three and two messages. They run from
  // `T0` - 1,000,000 to `T0` + 600,000.
  lines.forEach((l, i) => store.saveNewMsg(text(i % 2 ? 'u3' : 'u2', l, T0 - 1e6 + i * 400000)))
  store.saveNewMsg({ id: 'sg', targetType: 'chatgroups', type: 'txt', msg: '开工大吉', from: { id: 'u4', nickname: '张工' },
    to: { id: 'g1', uid: ME, name: '装修群', headImgUrl: '/g.png', userCount: 4 }, sendDate: T0 - 5000 })
  store.saveNewMsg({ id: 'sn', targetType: 'user', type: 'systemcmd', msg: { Data: { title: '认证已通过' } }, from: { id: 'systemcmd' }, to: { id: ME }, sendDate: T0 - 4000 })
  store.saveNewMsg({ id: '', type: 'commentnotice', msg: { unreadNum: 2 }, to: { id: ME }, sendDate: T0 - 3000 })
  storage().set(keys.list('u9'), [{ userId: 'u2', lastTime: 1, msgType: 'txt', lastMsg: '别人的', userInfo: { id: 'u2' }, noReadNum: 1 }])
  putHistory(historyKey('u9', 'u2'), [{ id: 'o1', type: 'txt', msg: '别人的', sendDate: 1 }])
}

// 4000 frames through the real store take seconds of CPU: a loaded machine must not fail it on time alone
it('survives 4000 generated frames with the seeded conversations intact', async () => {
  storage().set('userinfo', { id: ME })
  storage().set('token', { token_type: 'bearer', access_token: 't' })
  const im = createWebIM()
  const store = createMsgStore({ im, fileHosts: () => ['127.0.0.1:8080'] })
  const live = createLiveMsg(im)
  const toStore = (f: ChatMessage) => store.saveNewMsg(f)
  im.listen({
    onCmdMessage: toStore, onTextMessage: toStore, onPictureMessage: toStore, onVideoMessage: toStore, onAudioMessage: toStore,
    onPositionMessage: toStore, onCardMessage: toStore, onPosterMessage: toStore, onCouponMessage: toStore, onOrderMessage: toStore,
    onLiveMessage: live.upLiveMsgList, onLiveRoom: live.upLiveMsgList,
  })
  seed(store)
  // A function, since it is called again after the run to find keys the frames added.
  const allKeys = () => [...storage().keys(), ...storedHistoryKeys()]
  // Must come after seeding and before the first frame. Histories are parsed afresh from their
  // disk records, so later appends cannot alter this snapshot.
  const before = new Map(allKeys().map((k) => [k, readStored<unknown>(k)]))
  const seededHistories = [...before.keys()].filter((k) => k.startsWith(`history_${ME}_`))
  // The peers are u2, u3, g1 and systemcmd. Fixing the number keeps the loop over seeded histories
  // from passing because it found nothing.
  expect(seededHistories.length).toBe(4)

  im.open({ athorization: 'bearer t' })
  // `last` is read after `im.open`, which is what makes the socket.
  const socket = (sockets() as ReturnType<typeof createMemorySockets>).last!
  socket.open()
  const next = generator(prng(20240601))
  for (let i = 0; i < 4000; i++) {
    const frame = next()
    // The second argument names the frame on failure, cut short because some frames hold hundreds
    // of thousands of characters.
    expect(() => socket.receive(frame), frame.slice(0, 200)).not.toThrow()
  }
  // Lets work queued by the last frames run before the flush, so the checks below see its writes.
  await new Promise((r) => setTimeout(r, 0))
  await storage().flush()

  // A fresh object inherits from `Object.prototype`, so a property planted there would show up
  // here.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  // Nothing reached another user's keys, and no key was made from a foreign or malformed id.
  expect(storage().get(keys.list('u9'))).toEqual(before.get(keys.list('u9')))
  expect(readStored(historyKey('u9', 'u2'))).toEqual(before.get(historyKey('u9', 'u2')))
  for (const k of allKeys()) expect(k.length, k.slice(0, 80)).toBeLessThan(200)
  // These fragments are what a missing id or an object leaves behind when turned into text for a
  // key.
  expect(allKeys().filter((k) => k.includes('[object') || k.includes('undefined') || k.includes('null'))).toEqual([])
  // Every seeded history still starts with exactly what was seeded.
  for (const k of seededHistories) {
    const now = readStored<ChatMessage[]>(k)!
    const was = before.get(k) as ChatMessage[]
    expect(Array.isArray(now)).toBe(true)
    // Comparing the start alone allows new messages behind the seeded ones, but no change, loss or
    // insertion among them.
    expect(now.slice(0, was.length)).toEqual(was)
    for (const m of now) expect(typeof m.type === 'string' && typeof m.sendDate === 'number').toBe(true)
  }
  // The list stays well formed and the unread total matches it.
  const list = storage().get<ChatListEntry[]>(keys.list(ME))!
  expect(Array.isArray(list)).toBe(true)
  for (const e of list) {
    expect(typeof (e.userId ?? e.groupId)).toBe('string')
    // Frames carry unread numbers such as -3 and 'x'; neither may end up as an entry's count.
    expect(Number.isInteger(e.noReadNum) && e.noReadNum >= 0).toBe(true)
  }
  const ids = list.map((e) => e.groupId ?? e.userId)
  // A conversation listed twice would make the set smaller than the list.
  expect(new Set(ids).size).toBe(ids.length)
  const total = storage().get<number>(keys.unread(ME))!
  expect(total).toBe(list.reduce((n, e) => n + e.noReadNum, 0))
  // Keeps the equality above from passing with both sides at zero.
  expect(total).toBeGreaterThan(0)
  // The good frames among the bad ones were kept.
  expect(readStored<ChatMessage[]>(historyKey(ME, 'u2'))!.length).toBeGreaterThan((before.get(historyKey(ME, 'u2')) as unknown[]).length)
}, 30_000)
