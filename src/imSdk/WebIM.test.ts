/*
 * Drives the chat client through its whole life on in-memory sockets and a fake clock: opening,
 * losing, retrying, closing, receiving and sending. Before each test a token is stored and a new
 * client gets recording listeners; the test then plays the gateway by calling open, drop, fail or
 * receive on a fake socket. Results are read from the recorded listener calls, the list of created
 * sockets and the client's status. Timing is exact, so most limits are tested one millisecond
 * before and at the limit. The last groups check the pure helpers and the emoji table.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { sockets } from '@/platform/socket'
import { storage } from '@/platform/storage'
import type { createMemorySockets } from '@/platform/memory/socket'
import { createWebIM, getUniqueId, dataCheck, listenerFor, BEAT_FRAME, type ImListeners } from './WebIM'
import { Emoji } from './emoji'

type Fake = ReturnType<typeof createMemorySockets>
/**
 * The cast holds only where the memory platform is installed. Tests count `created` from zero, so
 * each one needs a fresh memory client.
 */
const fake = () => sockets() as Fake

/**
 * Puts every listener call into one list as name and argument, so a test can check the order
 * across different listeners as well as what each received.
 */
function recording() {
  const calls: [string, unknown][] = []
  // The type rejects a wrong name here but not a forgotten one. A listener left out would fall
  // back to the client's silent default, and its calls would go unrecorded.
  const names: (keyof ImListeners)[] = [
    'onOpened', 'onClosed', 'onError', 'onUpUnread', 'onCmdMessage', 'onTextMessage', 'onPictureMessage', 'onVideoMessage',
    'onAudioMessage', 'onPositionMessage', 'onCardMessage', 'onPosterMessage', 'onCouponMessage', 'onOrderMessage', 'onLiveMessage', 'onLiveRoom',
  ]
  const listeners = Object.fromEntries(names.map((n) => [n, (a: unknown) => calls.push([n, a])])) as unknown as ImListeners
  return { calls, listeners, names: () => calls.map((c) => c[0]) }
}

let im: ReturnType<typeof createWebIM>
let rec: ReturnType<typeof recording>

// Fake timers come first so that every timer the client starts runs on the fake clock. The token
// must be stored because retries read it from storage, not from the argument given to open.
beforeEach(() => {
  vi.useFakeTimers()
  storage().set('token', { token_type: 'bearer', access_token: 'tok-1' })
  im = createWebIM()
  rec = recording()
  im.listen(rec.listeners)
})
afterEach(() => {
  // Closing comes before the real clock returns, so the client clears its fake timers with the
  // matching fake functions.
  im.closeSokcet()
  vi.useRealTimers()
})

describe('opening', () => {
  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('does nothing with an %s authorization', (_, athorization) => {
    const success = vi.fn()
    im.open({ athorization, success })
    expect(fake().created).toHaveLength(0)
    expect(success).not.toHaveBeenCalled()
  })

  it('connects with the two headers and reaches open', () => {
    const success = vi.fn()
    im.open({ athorization: 'bearer tok-1', success })
    const s = fake().last!
    expect(s.options.header).toEqual({ 'content-type': 'application/json', Authorization: 'bearer tok-1' })
    // Still 0 while the handshake runs: a first attempt has no status of its own, and 2 is kept
    // for reconnection.
    expect(im.getStatus()).toBe(0)
    s.open()
    expect(success).toHaveBeenCalledWith(true)
    expect(im.getStatus()).toBe(1)
    expect(rec.calls).toEqual([['onOpened', true]])
  })

  it('does nothing while connected', () => {
    im.open({ athorization: 'bearer tok-1' })
    fake().last!.open()
    const success = vi.fn()
    im.open({ athorization: 'bearer tok-1', success })
    // The second open returns before it reaches connect, so neither a socket nor a callback
    // results.
    expect(fake().created).toHaveLength(1)
    expect(success).not.toHaveBeenCalled()
  })

  it('gives up a silent connect after 20000 ms and starts reconnecting', () => {
    const fail = vi.fn()
    im.open({ athorization: 'bearer tok-1', fail })
    // Stops one millisecond short of the limit; the single step that follows must trigger the
    // timeout.
    vi.advanceTimersByTime(19999)
    expect(fail).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fail).toHaveBeenCalledWith(false)
    expect(fake().created[0].closed).toBe(true)
    // A timed-out first attempt counts as a loss, so the client goes straight into reconnecting.
    expect(im.getStatus()).toBe(2)
  })
})

describe('heartbeat and reconnection', () => {
  it('beats every 5000 ms from the open on', () => {
    im.open({ athorization: 'bearer tok-1' })
    const s = fake().last!
    s.open()
    vi.advanceTimersByTime(4999)
    expect(s.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.sent).toEqual([BEAT_FRAME])
    // Beats fall at 5000, 10000 and 15000 ms, which makes three frames in all.
    vi.advanceTimersByTime(10000)
    expect(s.sent).toEqual([BEAT_FRAME, BEAT_FRAME, BEAT_FRAME])
    expect(BEAT_FRAME).toBe('{"type":"beat"}')
  })

  it('retries every 5000 ms after a loss, one socket at a time, until one opens', () => {
    im.open({ athorization: 'bearer tok-1' })
    fake().last!.open()
    fake().last!.drop()
    expect(rec.names()).toEqual(['onOpened', 'onClosed'])
    expect(im.getStatus()).toBe(2)
    vi.advanceTimersByTime(5000)
    expect(fake().created).toHaveLength(2)
    expect(im.retryCount).toBe(1)
    // a refused attempt makes way for the next tick
    fake().created[1].fail()
    // The failed retry does not restart the interval, because the client is already reconnecting;
    // the next tick comes 5000 ms after the previous one.
    vi.advanceTimersByTime(5000)
    expect(fake().created).toHaveLength(3)
    expect(im.retryCount).toBe(2)
    // a late open of an abandoned attempt counts for nothing
    fake().created[1].open()
    expect(im.getStatus()).toBe(2)
    fake().created[2].open()
    expect(im.getStatus()).toBe(1)
    expect(im.retryCount).toBe(0)
    // 20000 ms hold four beats. No fourth socket appears, which shows that the successful open
    // also stopped the reconnect interval.
    vi.advanceTimersByTime(20000)
    expect(fake().created).toHaveLength(3)
    expect(fake().created[2].sent).toEqual([BEAT_FRAME, BEAT_FRAME, BEAT_FRAME, BEAT_FRAME])
  })

  /** An open socket lost, and the first reconnection attempt (5000 ms later) under way. */
  function firstRetryPending() {
    im.open({ athorization: 'bearer tok-1' })
    fake().last!.open()
    fake().last!.drop()
    vi.advanceTimersByTime(5000)
    expect(fake().created).toHaveLength(2)
    return fake().last!
  }

  it('on a slow link lets a handshake run its 20000 ms: a gateway answering after 7 s is reached', () => {
    const slow = firstRetryPending()
    // the ticks at 10 s and 15 s leave the handshake started at 5 s alone
    vi.advanceTimersByTime(7000)
    // Ticks went by while the handshake was pending, yet none of them started a rival socket.
    expect(fake().created).toHaveLength(2)
    expect(slow.closed).toBe(false)
    slow.open()
    expect(im.getStatus()).toBe(1)
    expect(rec.names()).toEqual(['onOpened', 'onClosed', 'onOpened'])
  })

  it('a handshake that stays silent for 20000 ms is given up and the next tick tries again', () => {
    const silent = firstRetryPending()
    vi.advanceTimersByTime(19999)
    expect(fake().created).toHaveLength(2)
    // The handshake began at 5 s, so its 20000 ms end at 25 s. The interval kept running
    // meanwhile, and its next tick, at 30 s, makes the third socket.
    vi.advanceTimersByTime(1)
    expect(silent.closed).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(fake().created).toHaveLength(3)
    // Each abandoned socket must be closed, or a long outage would pile up open ones.
    expect(fake().created.filter((s) => !s.closed)).toHaveLength(1)
  })

  it('builds each attempt from the stored token, so a refreshed one is used', () => {
    im.open({ athorization: 'bearer tok-1' })
    fake().last!.fail()
    // open was given tok-1, so finding tok-2 in the header proves that the retry read storage
    // again.
    storage().set('token', { token_type: 'bearer', access_token: 'tok-2' })
    vi.advanceTimersByTime(5000)
    expect(fake().last!.options.header?.Authorization).toBe('bearer tok-2')
  })

  it('reports an error with fields, then reconnects once', () => {
    const fail = vi.fn()
    im.open({ athorization: 'bearer tok-1', fail })
    fake().last!.fail('boom')
    // The same socket reports an error and then a close. Both are passed on because the failed
    // attempt is still the one in hand, but the second report finds reconnecting already set and
    // starts nothing new.
    fake().last!.drop()
    expect(fail).toHaveBeenCalledWith(false)
    expect(rec.calls).toEqual([['onError', { errMsg: 'boom' }], ['onClosed', false]])
    vi.advanceTimersByTime(5000)
    expect(fake().created).toHaveLength(2)
  })
})

describe('closing', () => {
  it('after a close by the app the status is 0 and no attempt follows', () => {
    im.open({ athorization: 'bearer tok-1' })
    fake().last!.open()
    im.closeSokcet()
    expect(im.getStatus()).toBe(0)
    expect(rec.names()).toEqual(['onOpened', 'onClosed'])
    // Long enough for twelve reconnect ticks, had the interval been left running.
    vi.advanceTimersByTime(60000)
    expect(fake().created).toHaveLength(1)
  })

  it('closing while an attempt is pending stops both timers and opens nothing for the signed-out user', () => {
    im.open({ athorization: 'bearer tok-1' })
    fake().last!.open()
    fake().last!.drop()
    vi.advanceTimersByTime(5000)
    const pending = fake().last!
    im.closeSokcet()
    storage().remove('token')
    // The handshake completes after the app has closed the client. The attempt is no longer
    // pending, so the client closes the socket instead of taking it into use.
    pending.open()
    expect(im.getStatus()).toBe(0)
    vi.advanceTimersByTime(60000)
    expect(fake().created).toHaveLength(2)
    expect(pending.closed).toBe(true)
    expect(pending.sent).toEqual([])
  })

  it('a socket that opens after a refused close while pending is closed, not used', () => {
    im.open({ athorization: 'bearer tok-1' })
    const pending = fake().last!
    const close = pending.close
    // Makes the first close throw, so the socket survives closeSokcet. The real close is put back
    // before open() so that the second try, made by the open handler, can succeed.
    pending.close = () => {
      throw new Error('refused')
    }
    im.closeSokcet()
    pending.close = close
    pending.open()
    expect(pending.closed).toBe(true)
    expect(im.getStatus()).toBe(0)
    expect(rec.names()).not.toContain('onOpened')
  })

  it('the next open works again', () => {
    im.open({ athorization: 'bearer tok-1' })
    // Closing marks the client as closed by the app; the next open must lift that mark and start a
    // new attempt.
    im.closeSokcet()
    im.open({ athorization: 'bearer tok-1' })
    fake().last!.open()
    expect(im.getStatus()).toBe(1)
  })
})

describe('receiving', () => {
  // The case's fields are spread last, so they add to or replace the defaults. Without a
  // targetType the frame takes the ordinary table, not the live one.
  const frame = (f: Record<string, unknown>) => JSON.stringify({ id: '1', sendDate: 1, from: { id: 'u2' }, to: { id: 'u1' }, ...f })
  it.each([
    [{ type: 'txt', targetType: 'user' }, 'onTextMessage'],
    [{ type: 'systemcmd', targetType: 'user' }, 'onCmdMessage'],
    [{ type: 'commentnotice' }, 'onCmdMessage'],
    [{ type: 'cmd', targetType: 'chatgroups' }, 'onCmdMessage'],
    [{ type: 'img', targetType: 'chatgroups' }, 'onPictureMessage'],
    [{ type: 'video' }, 'onVideoMessage'],
    [{ type: 'audio' }, 'onAudioMessage'],
    [{ type: 'position' }, 'onPositionMessage'],
    [{ type: 'card' }, 'onCardMessage'],
    [{ type: 'poster' }, 'onPosterMessage'],
    [{ type: 'coupon' }, 'onCouponMessage'],
    [{ type: 'order' }, 'onOrderMessage'],
    [{ type: 'txt', targetType: 'live' }, 'onLiveMessage'],
    [{ type: 'moveRoom', targetType: 'live' }, 'onLiveRoom'],
  ])('%j goes to %s', (f, listener) => {
    im.open({ athorization: 'bearer tok-1' })
    fake().last!.open()
    fake().last!.receive(frame(f))
    // The first recorded call is onOpened, so it is skipped; exactly one listener may follow.
    expect(rec.calls.slice(1).map((c) => c[0])).toEqual([listener])
  })

  // The cases fail at different stages: bad JSON, lists and missing or numeric types in
  // parseFrame, the others in listenerFor. `constructor` would be found on the table's prototype
  // if the lookup accepted inherited names.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['no type', JSON.stringify({ msg: 'x' })],
    ['a live picture', frame({ type: 'img', targetType: 'live' })],
    ['a room frame outside live', frame({ type: 'moveRoom', targetType: 'user' })],
    ['a beat', '{"type":"beat"}'],
    ['an inherited name', frame({ type: 'constructor' })],
    ['a numeric type', frame({ type: 5 })],
  ])('drops %s', (_, text) => {
    im.open({ athorization: 'bearer tok-1' })
    fake().last!.open()
    fake().last!.receive(text)
    expect(rec.names()).toEqual(['onOpened'])
  })

  it('a throwing listener does not stop the next frame', () => {
    let n = 0
    // listen replaces the whole set, so the recorder from beforeEach hears nothing in this test.
    im.listen({ onTextMessage: () => { n += 1; throw new Error('screen bug') } })
    im.open({ athorization: 'bearer tok-1' })
    fake().last!.open()
    fake().last!.receive(frame({ type: 'txt' }))
    fake().last!.receive(frame({ type: 'txt' }))
    expect(n).toBe(2)
  })
})

describe('sending', () => {
  it('sends the frame with its keys in order and keeps a local copy', () => {
    im.open({ athorization: 'bearer tok-1' })
    fake().last!.open()
    const cb = vi.fn()
    im.sendMsg('chatgroups', 'txt', 'u1', 'g9', '你好', cb)
    const sent = fake().last!.sent[0]
    // JSON.stringify keeps the order in which the object literal lists its keys, so reordering
    // that literal changes the text on the wire and fails here.
    expect(Object.keys(JSON.parse(sent))).toEqual(['id', 'targetType', 'type', 'msg', 'toId', 'from', 'sendDate', 'isFail'])
    expect(JSON.parse(sent)).toMatchObject({ from: 'u1', toId: 'g9', isFail: false })
    const result = cb.mock.calls[0][0]
    expect(cb).toHaveBeenCalledTimes(1)
    expect(result.isFail).toBe(false)
    // The local copy is shaped like a received frame, with from and to as objects, while the wire
    // frame has plain ids. Only group messages add the sender as `uid`.
    expect(result.localMsg).toMatchObject({ to: { id: 'g9', uid: 'u1' }, from: { id: 'u1' }, msg: '你好' })
    expect(result.localMsg).not.toHaveProperty('toId')
  })

  it('a send on a closed socket comes back failed at once', () => {
    const cb = vi.fn()
    // No open came before, so the send fails inside the client; the callback still gets a local
    // copy, marked as failed, that a caller can show.
    im.sendMsg('user', 'txt', 'u1', 'u2', '你好', cb)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb.mock.calls[0][0]).toMatchObject({ isFail: true, localMsg: { isFail: true, to: { id: 'u2' } } })
    expect(cb.mock.calls[0][0].localMsg.to).not.toHaveProperty('uid')
  })

  // Zero counts as missing in a checked field: a length of 0 and a latitude of 0 are both refused.
  // These results carry no localMsg, unlike a send that fails on the socket.
  it.each([
    ['txt', ''],
    ['img', { url: 'u', width: 3 }],
    ['audio', { url: 'u', length: 0 }],
    ['position', { name: 'a', address: 'b', latitude: 0, longitude: 1 }],
    ['video', null],
    ['', 'x'],
  ])('refuses %s %j with 参数错误 and sends nothing', (type, msg) => {
    im.open({ athorization: 'bearer tok-1' })
    fake().last!.open()
    const cb = vi.fn()
    im.sendMsg('user', type, 'u1', 'u2', msg, cb)
    expect(cb).toHaveBeenCalledWith({ isFail: true, error: '参数错误' })
    expect(fake().last!.sent).toEqual([])
  })

  // card has no required fields, so even undefined passes. Text is compared with the empty string
  // and not tested for truthiness, but '0' would pass either way.
  it.each([
    ['card', undefined],
    ['img', { url: 'u', width: 3, height: 4 }],
    ['video', { url: 'u', length: 2, file_size: 9 }],
    ['txt', '0'],
  ])('accepts %s %j', (type, msg) => {
    expect(dataCheck(type, 'u1', 'u2', msg)).toBe(true)
  })

  it('ids follow the version-4 layout', () => {
    // Ids are random, so 200 are drawn to exercise the position that may hold only 8, 9, a or b.
    for (let i = 0; i < 200; i++) expect(getUniqueId()).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/)
  })
})

describe('the rest', () => {
  it('status is 0 before the first open', () => expect(createWebIM().getStatus()).toBe(0))

  // Negative and non-finite totals are reported as 0, so a listener never has to handle them.
  it.each([
    [3, 3],
    [-2, 0],
    [Number.NaN, 0],
  ])('updateUnread(%s) reports %s', (n, reported) => {
    im.updateUnread(n)
    expect(rec.calls).toEqual([['onUpUnread', reported]])
  })

  it('the emoji table holds 110 single code points in fourteen rows of eight', () => {
    const rows = [Emoji.one, Emoji.two, Emoji.three, Emoji.four, Emoji.five, Emoji.six, Emoji.seven, Emoji.eight, Emoji.nine, Emoji.ten, Emoji.eleven, Emoji.twelve, Emoji.thirteen, Emoji.fourteen]
    expect(rows.every((r) => r.length === 8)).toBe(true)
    expect(Emoji.emoji).toHaveLength(110)
    // Spreading a string splits it by code point, so an emoji stored as two UTF-16 units still
    // counts as one.
    expect(Emoji.emoji.every((e) => [...e].length === 1)).toBe(true)
    // Fourteen rows of eight make 112 cells for 110 emoji; the last two cells hold blank fillers
    // to keep the row full.
    expect(Emoji.fourteen.slice(6)).toEqual(['\u3000 ', '\u3000 '])
    expect(Emoji.emoji[0].codePointAt(0)).toBe(0x1f600)
    expect(Emoji.two[5].codePointAt(0)).toBe(0x263a)
    // Reading the rows in order without the fillers must give the flat list, so the two forms
    // cannot drift apart.
    expect(rows.flat().filter((c) => c !== '\u3000 ')).toEqual(Emoji.emoji)
  })

  it('live frames pick only their two listeners', () => {
    expect(listenerFor({ targetType: 'live', type: 'img' })).toBeUndefined()
    expect(listenerFor({ targetType: 'user', type: 'moveRoom' })).toBeUndefined()
  })
})
