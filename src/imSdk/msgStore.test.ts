/*
 * Drives the chat store from both ends, with received frames through saveNewMsg and outgoing ones
 * through sendMsg and sendFileMsg. The results are read back from the history, the conversation
 * list, the stored keys, the raised events and the toasts. Uploads go to a mock whose answer a
 * test sets before it sends. Faults are brought in by swapping the storage, by making the
 * history's append fail or by listeners that throw.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { storage, setStorage } from '@/platform/storage'
import { events } from '@/platform/events'
import { createMemoryStorage } from '@/platform/memory/storage'
import { history as chatHistory } from './history'
import { historyKey } from './historyTestKit'
import { keys } from './msgStore'
import { ME, PEER, T0, mem, im, store, raised, text, groupMsg, list, history } from './storeTestKit'

/**
 * The mock factory below is moved above the imports, so the object it shares with the tests has to
 * be hoisted too.
 */
const upload = vi.hoisted(() => ({ reply: undefined as unknown, calls: [] as unknown[][] }))
vi.mock('@/utils/upload', () => ({
  // The fifth argument is the success callback and the sixth the failure callback. With 'silent'
  // neither is called, so the send stops after the upload was asked for.
  singleUpload: (...args: any[]) => {
    upload.calls.push(args)
    if (upload.reply === 'fail') args[5]?.()
    else if (upload.reply !== 'silent') args[4](upload.reply)
  },
}))

// The upload object is shared by the whole module, so an answer or call left from one test would
// leak into the next.
beforeEach(() => {
  upload.reply = undefined
  upload.calls = []
})

describe('sending files', () => {
  // The extension is compared in lower case, so PNG passes. wmv is listed for audio as well as
  // video, mov for neither, a path without a dot has no extension, and card has no list at all.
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
    // The address from the reply is written into the same msg object, so the local path and the
    // size travel along with it.
    expect(JSON.parse(mem.sockets().last!.sent[0]).msg).toEqual({ localUrl: '_doc/a.png', width: 3, height: 4, url: 'http://127.0.0.1:8080/files/x.png' })
    expect(history()[0].msg.url).toBe('http://127.0.0.1:8080/files/x.png')
  })

  // Both answers still lead on to sendMsg, only without a url in the msg; the refusal comes there
  // and not in the upload step.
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
    // Both callbacks write into one list, so the check covers their order as well as how often
    // each runs.
    store.sendFileMsg('user', 'img', ME, PEER, { id: PEER }, { localUrl, width: 3, height: 4 }, () => order.push('stored'), () => order.push('complete'))
    // The end handler is also attached to the settled upload and runs a moment later. Waiting here
    // gives that second call its chance, which the completed flag must swallow.
    await new Promise((r) => setTimeout(r, 0))
    expect(order).toEqual([...(stored ? ['stored'] : []), 'complete'])
    expect(mem.dialogs().toasts()).toEqual(toasts)
  })
})

describe('guards', () => {
  // Each row is well formed except for one point that acceptReceived checks, such as a notice
  // whose sender id differs from its type.
  it.each([
    ['another user', text({ to: { id: 'u9' } })],
    ['a group of another user', groupMsg({ to: { id: 'g1', uid: 'u9' } })],
    ['a notice stream from a user', text({ type: 'systemcmd', msg: { Data: { title: 'x' } } })],
    ['a text that is not text', text({ msg: { a: 1 } })],
    ['a date that is not a number', text({ sendDate: 'soon' as never })],
    ['a cmd outside groups', text({ type: 'cmd', msg: { pusType: 5 } })],
  ])('drops a frame for %s without writing a key', (_, msg) => {
    // A time row, an unread count or a list entry would each add a key, so comparing the key names
    // shows that the frame was dropped before any of them.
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
    // The entries are copied into a second storage whose set is then refused, while its raw map
    // can still be compared with the snapshot.
    for (const k of storage().keys()) good.raw.set(k, (storage() as ReturnType<typeof createMemoryStorage>).raw.get(k)!)
    const snapshot = new Map(good.raw)
    setStorage({ ...good, set: () => false })
    const before = history()
    vi.spyOn(chatHistory(), 'append').mockReturnValue(false)
    // One millisecond after the stored time no time row is due, so no key is written for it. The
    // first thing to fail is the append, and after that the list is not updated.
    expect(() => store.saveNewMsg(text({ sendDate: T0 + 1 }))).not.toThrow()
    expect(mem.dialogs().toasts()).toContain('系统异常')
    expect(good.raw).toEqual(snapshot)
    expect(history()).toEqual(before)
  })
})

describe('faults', () => {
  // The first row breaks both places a send writes to, the key storage and the history. The second
  // makes a listener throw inside emit, which catches it.
  it.each([
    ['a storage that throws on a write', () => (setStorage({ ...createMemoryStorage({ userinfo: { id: ME } }), set: () => { throw new Error('disk') } }), vi.spyOn(chatHistory(), 'append').mockImplementation(() => { throw new Error('disk') }))],
    ['an event handler that throws', () => events().on('chat-newMsg', () => { throw new Error('handler') })],
  ])('%s is caught at that edge: the send comes back', (_name, spoil) => {
    spoil()
    const complete = vi.fn()
    expect(() => store.sendMsg('user', 'txt', ME, PEER, { id: PEER }, '在吗', undefined, complete)).not.toThrow()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  // The caller's callback runs outside the try around the append, so its error is not mistaken for
  // a failed write: it passes through without a toast, and the finally block still calls complete.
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
    // Every handler registered for late write errors is collected here, so the loop can report a
    // full disk to each of them, as the platform would after set had already succeeded.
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
      // The error text itself carries the contents, so a log line that printed the message instead
      // of the error's name would be caught.
      im.listen({ onTextMessage: () => { throw new Error('机密内容') } })
      im.open({ athorization: 'bearer SECRET-TOKEN' })
      mem.sockets().last!.open()
      mem.sockets().last!.receive(JSON.stringify(text({ msg: '机密内容' })))
      // This frame is for another user and takes the dropped path, which writes a diagnostic line
      // of its own.
      store.saveNewMsg(text({ to: { id: 'u9' }, msg: '机密内容' }))
      mem.sockets().last!.drop()
      // Fake time lets the timers that follow the lost connection run, so their log lines are
      // examined too.
      vi.advanceTimersByTime(20000)
    } finally {
      vi.useRealTimers()
      spy.mockRestore()
      im.closeSokcet()
    }
    // Without this check an empty log would pass the next one and prove nothing.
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
    // The block is checked for one-to-one messages only, so the group message gets through.
    store.saveNewMsg(groupMsg())
    store.saveNewMsg(text({ from: { id: 'u3', nickname: '王师傅' } }))
    // The user saved last stands first in the list.
    expect(list().map((e) => e.groupId ?? e.userId)).toEqual(['u3', 'g1'])
    storage().set(`block${ME}`, [])
    // The block is looked up anew for each message, so emptying the list takes effect at once. The
    // message refused earlier is not brought back, hence the single record.
    store.saveNewMsg(text())
    expect(history()).toHaveLength(1)
  })
})

describe('oversized texts', () => {
  const long = 'a'.repeat(999_600)
  // The rows hold functions because the table is built before any test runs; the history can only
  // be read after the message was saved.
  it.each([
    ['one to one', () => text({ msg: long }), () => history()],
    ['in a group', () => groupMsg({ msg: long }), () => history('g1')],
  ])('a received text of 999,600 characters is kept as its first 2000 and marked cut (%s); the preview holds 100', (_n, make, stored) => {
    store.saveNewMsg(make())
    const [kept] = stored()
    // 2000 characters are kept and the ellipsis is added to them, which gives 2001.
    expect([kept.msg.length, kept.msg.slice(-2), kept.isCut]).toEqual([2001, 'a…', true])
    expect(list()[0].lastMsg).toBe('a'.repeat(100) + '…')
  })

  // Only a text longer than 2000 is cut, so at the limit itself neither the text nor isCut is
  // touched.
  it('a text of 2000 characters is kept whole', () => {
    store.saveNewMsg(text({ msg: '字'.repeat(2000) }))
    expect([history()[0].msg.length, history()[0].isCut]).toEqual([2000, undefined])
  })
})
