// Chat histories, on both halves: what a read gives back, and what a later start finds whatever ended
// the page, with each change written as one message's record.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { IDBFactory, IDBIndex as FDBIndex, IDBKeyRange as FDBKeyRange, IDBObjectStore as FDBObjectStore } from 'fake-indexeddb'
import { StorageNotReadyError } from './storage'
import { createHistory, type ChatHistory } from './history'
import { createMemoryHistory, createMemoryHistoryDisk } from './memory/history'
import { createBrowserHistory } from './browser/history'

/**
 * Thirteen values whose JSON text is full of commas, quotes, brackets and escapes, so that
 * anything splitting or joining texts by hand would break on them. null matters too: a damaged
 * record reads as undefined and is skipped, while a stored null must come back.
 */
const tricky: unknown[] = [
  '逗号,在里面',
  'quote " inside',
  'ends in a backslash \\',
  '[not, a, list]',
  '{"not":"a record"}',
  { id: 1, msg: '上午九点, 到了 "打电话"', from: { id: '110' }, list: [1, [2, { x: ']' }]] },
  [],
  {},
  -1.5e-7,
  null,
  true,
  '',
  '\n\t\u0000 "\\u" \u2028',
]

/**
 * The part before the underscore is what clearAll('7_') matches on, so this key also serves the
 * prefix test.
 */
const C = '7_8'
/**
 * The index is part of the id, the text and the date, so a message in the wrong place or shown
 * twice makes a comparison fail.
 */
const message = (i: number) => ({ id: `m${i}`, type: 'txt', msg: `第${i}条消息，师傅明天几点到？`, sendDate: 1_700_000_000_000 + i })
/** Lets the transactions issued so far finish, as the browser does for a page that is gone. */
const settle = () => new Promise((r) => setTimeout(r, 20))

// The factory is passed in as an option, but IDBKeyRange is a browser global that Node does not
// provide. It comes from the same fake library as the factory, so the two fit together.
vi.stubGlobal('IDBKeyRange', FDBKeyRange)

/**
 * A new IDBFactory per call gives each test an empty database.
 */
const halves: [string, () => Promise<ChatHistory>][] = [
  ['memory', async () => createMemoryHistory()],
  ['browser', () => createBrowserHistory({ idb: new IDBFactory() })],
]

describe.each(halves)('%s history', (_, make) => {
  let h: ChatHistory
  beforeEach(async () => {
    h = await make()
  })

  // The counts cover none, one less than stored, exactly all and more than all. With 13 stored, 12
  // starts at index 1 and has more before it; 16 would start at -3, is held at 0 and has none; 0
  // gives no items but still reports more.
  it.each([0, 1, 2, 5, tricky.length - 1, tricky.length, tricky.length + 3])('the last %i messages, and whether more come before', async (count) => {
    for (const m of tricky) expect(h.append(C, m)).toBe(true)
    await h.ready(C)
    expect(h.all(C)).toEqual(tricky)
    expect(h.tail(C, count)).toEqual({ items: tricky.slice(Math.max(0, tricky.length - count)), more: count < tricky.length })
  })

  it('pages back from any message, oldest first', async () => {
    for (let i = 0; i < 45; i++) h.append(C, message(i))
    await h.ready(C)
    expect(h.before(C, 25, 20)).toEqual({ items: Array.from({ length: 20 }, (_, i) => message(i + 5)), more: true })
    expect(h.before(C, 5, 20)).toEqual({ items: Array.from({ length: 5 }, (_, i) => message(i)), more: false })
    expect(h.before(C, 0, 20)).toEqual({ items: [], more: false })
    expect(h.size(C)).toBe(45)
  })

  it('reads only once ready, and hands out copies', async () => {
    // The throw also starts reading the conversation. The append below therefore lands while that
    // read is under way and is noted beside it, and `ready` joins the same read.
    expect(() => h.tail(C, 1)).toThrow(StorageNotReadyError)
    expect(() => h.size(C)).toThrow(StorageNotReadyError)
    h.append(C, { id: 'a', msg: { url: 'u' } })
    await h.ready(C)
    const [read] = h.all<{ msg: { url: string } }>(C)
    // Messages are kept as text and parsed again on each read, so changing this object cannot
    // reach the history.
    read.msg.url = 'changed'
    expect(h.all(C)).toEqual([{ id: 'a', msg: { url: 'u' } }])
  })

  it('refuses what JSON cannot hold and keeps nothing of it', async () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // JSON.stringify throws on a BigInt as well as on a cycle. `append` returns before anything is
    // sent to the disk, so no half-written record remains.
    expect(h.append(C, 10n)).toBe(false)
    expect(h.append(C, cyclic)).toBe(false)
    await h.ready(C)
    expect(h.all(C)).toEqual([])
  })

  it('patches and removes the newest match only, and says which message is newest then', async () => {
    for (const m of [{ id: 'a', v: 1 }, { id: 'b', v: 1 }, { id: 'a', v: 2 }]) h.append(C, m)
    await h.ready(C)
    const isA = (m: { id: string }) => m.id === 'a'
    // Matches are sought from the end, so the `a` at index 2 changes and the one at index 0 stays.
    expect(h.patch(C, isA, (m: { id: string; v: number }) => ({ ...m, v: 9 }))).toBe(true)
    expect(h.patch(C, (m: { id: string }) => m.id === 'z', (m) => m)).toBe(false)
    expect(h.all(C)).toEqual([{ id: 'a', v: 1 }, { id: 'b', v: 1 }, { id: 'a', v: 9 }])
    expect(h.remove(C, isA)).toEqual({ removed: true, wasNewest: true, last: { id: 'b', v: 1 } })
    // The list is now a, b: the match sits at index 0, so it was not the newest, and b still is.
    expect(h.remove(C, isA)).toEqual({ removed: true, wasNewest: false, last: { id: 'b', v: 1 } })
    expect(h.remove(C, isA)).toEqual({ removed: false })
    // Removing the final message leaves none to report, and the answer then has no `last`.
    expect(h.remove(C, () => true)).toEqual({ removed: true, wasNewest: true })
  })

  it('a message added while the conversation is being read shows once, after what was stored', async () => {
    h.append(C, message(0))
    // The first message has to be on the disk before the read is issued; the second is added after
    // it, so the read does not hold it and it is joined on from memory.
    await h.flush()
    const reading = h.ready(C)
    h.append(C, message(1))
    await reading
    expect(h.all(C)).toEqual([message(0), message(1)])
  })

  it('clears one conversation, or every one of a user, 70 not being 7', async () => {
    for (const c of ['7_8', '7_9', '70_8']) h.append(c, { c })
    h.clear('7_9')
    await h.ready('7_9')
    expect(h.all('7_9')).toEqual([])
    // At this point 7_8 has not been read, so its emptiness below comes from the disk. "70_8" does
    // not start with "7_" because the underscore is part of the prefix.
    h.clearAll('7_')
    for (const c of ['7_8', '70_8']) await h.ready(c)
    expect([h.all('7_8'), h.all('70_8')]).toEqual([[], [{ c: '70_8' }]])
  })
})

/** One disk per test; `open` makes a history on it, whose older messages wait for `later`. */
const stores: [string, () => (later?: (read: () => void) => void) => Promise<ChatHistory>][] = [
  ['memory', () => {
    // The disk is made once, outside the returned function, so several histories opened by one
    // test see the same records, as successive starts of the app would.
    const disk = createMemoryHistoryDisk()
    return async (later) => createHistory(disk, { later })
  }],
  ['browser', () => {
    const idb = new IDBFactory()
    return (later) => createBrowserHistory({ idb, later })
  }],
]

describe.each(stores)('%s history read from its newest page', (half, store) => {
  let open: ReturnType<(typeof stores)[number][1]>
  let h: ChatHistory
  let waiting: (() => void)[]
  // The queue is emptied before its reads run, so a read queued by one of them waits for the next
  // call.
  const idle = () => waiting.splice(0).forEach((read) => read())
  const messages = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => message(from + i))
  /** `stored` on the disk, and a history that has read none of it. */
  const storedThen = async (stored: unknown[], between = 0) => {
    // A separate history does the writing, so `h` starts with nothing in memory and must get its
    // messages from the disk.
    const writer = await open()
    for (const m of stored) {
      writer.append(C, m)
      // Records of another conversation spread this one's keys apart, which decides how the older
      // ones are read. If keys count up by one, a full chunk of 250 spans 249, 498 or 1494 for 0,
      // 1 or 5 between; the last reaches the limit of 250 * 4 = 1000 and takes the rest in one
      // read.
      for (let i = 0; i < between; i++) writer.append('7_9', { i })
    }
    await writer.flush()
    h = await open((read) => waiting.push(read))
  }
  const notReady = (read: () => unknown) => expect(read).toThrow(StorageNotReadyError)
  beforeEach(() => {
    open = store()
    waiting = []
  })

  // With 45 stored, the 25 older messages fit one chunk. With 1200 there are 1180, which makes
  // four chunks of 250 and one of 180.
  it.each([
    [45, false, 0],
    [1_200, false, 0],
    [1_200, true, 0],
    [1_200, false, 1],
    [1_200, false, 5],
  ])('%i stored: shows its newest page before the rest is read, then the rest when the page has time (waited for: %s; %i of another conversation between each)', async (n, waited, between) => {
    await storedThen(messages(0, n), between)
    const getAll = vi.spyOn(FDBIndex.prototype, 'getAll')
    await h.readyTail(C, 20)
    if (half === 'browser') expect(getAll).not.toHaveBeenCalled()
    getAll.mockRestore()
    expect(h.tail(C, 20)).toEqual({ items: messages(n - 20, n), more: true })
    // The older messages are queued through `later` exactly once and not yet started; they wait
    // for `idle`.
    expect([h.isReady(C), waiting.length]).toEqual([false, 1])
    idle()
    // Added while the older part may still be under way: it goes to the end of the list in memory,
    // while older chunks are put in front.
    h.append(C, message(n))
    if (waited) await h.ready(C)
    await vi.waitFor(() => expect(h.isReady(C)).toBe(true))
    expect(h.all(C)).toEqual(messages(0, n + 1))
    expect(h.before(C, 30, 20).items).toEqual(messages(10, 30))
  })

  it('pages before the edge of what is read, and all(), once the rest is read', async () => {
    await storedThen(messages(0, 45))
    await h.readyTail(C, 20)
    // `idle` is not called in this test, so it is this refused read that starts loading the rest.
    // Twenty messages are in memory and 21 are asked for.
    notReady(() => h.tail(C, 21))
    notReady(() => h.before(C, 30, 20))
    notReady(() => h.all(C))
    // asking read the rest at once
    await h.ready(C)
    expect(h.before(C, 30, 20)).toEqual({ items: messages(10, 30), more: true })
    expect(h.tail(C, 21)).toEqual({ items: messages(24, 45), more: true })
  })

  it('patches and removes the newest match at once when it was read; one that may be older waits for the rest', async () => {
    const a = (v: number) => ({ id: 'a', v })
    // Of these 34 messages the last five are read: 27 to 29, the second `a` and `b`. The first `a`
    // and `old` stay on the disk alone.
    await storedThen([{ id: 'old' }, a(1), ...messages(0, 30), a(2), { id: 'b' }])
    await h.readyTail(C, 5)
    type M = { id: string; v?: number }
    const is = (id: string) => (m: M) => m.id === id
    expect(h.patch(C, is('a'), (m: M) => ({ ...m, v: 9 }))).toBe(true)
    expect(h.remove(C, is('b'))).toEqual({ removed: true, wasNewest: true, last: a(9) })
    // No match among the five read does not mean there is none, so the call throws instead of
    // answering false, and changes nothing.
    notReady(() => h.patch(C, is('old'), (m: M) => ({ ...m, v: 1 })))
    notReady(() => h.remove(C, is('old')))
    await h.ready(C)
    expect(h.remove(C, is('old'))).toEqual({ removed: true, wasNewest: false, last: a(9) })
    expect(h.all(C)).toEqual([a(1), ...messages(0, 30), a(9)])
    // A second history on the same disk shows that the patch and both removals were written, not
    // just applied in memory.
    const after = await open()
    await after.ready(C)
    expect(after.all(C)).toEqual([a(1), ...messages(0, 30), a(9)])
  })

  it('removing the only message read waits for the rest, which holds the one newest then', async () => {
    await storedThen(messages(0, 30))
    await h.readyTail(C, 1)
    // The message to remove is in memory, but the one that would be newest after it is not. The
    // throw comes before the list is touched, which the next line checks.
    notReady(() => h.remove(C, () => true))
    expect(h.tail(C, 1).items).toEqual([message(29)])
    await h.ready(C)
    expect(h.remove(C, () => true)).toEqual({ removed: true, wasNewest: true, last: message(28) })
  })

  it('messages added while the newest page and then the rest are read show once, in order', async () => {
    await storedThen(messages(0, 45))
    const page = h.readyTail(C, 20)
    // The page was asked for before this add, so it ends at message 44. The new one is noted and
    // joined after it, which makes 21 messages readable.
    h.append(C, message(45))
    await page
    expect(h.tail(C, 21)).toEqual({ items: messages(25, 46), more: true })
    const rest = h.ready(C)
    h.append(C, message(46))
    await rest
    expect(h.all(C)).toEqual(messages(0, 47))
    expect(h.before(C, 30, 20).items).toEqual(messages(10, 30))
    const after = await open()
    await after.ready(C)
    expect(after.all(C)).toEqual(messages(0, 47))
  })

  it.each<[string, (h: ChatHistory) => Promise<void>]>([
    ['its newest page', (h) => h.readyTail(C, 20)],
    ['the whole of it', (h) => h.ready(C)],
    ['the rest after its newest page', async (h) => {
      await h.readyTail(C, 20)
      idle()
      await h.ready(C)
    }],
  ])('a clear while %s is being read leaves none of it, and keeps what came after', async (_, read) => {
    await storedThen(messages(0, 45))
    // Not awaited on purpose: the clear and the append below run before the disk has answered. The
    // clear marks the read void and empties its notes, then message 99 is noted anew, so it alone
    // is left when the answer comes.
    const reading = read(h)
    h.clear(C)
    h.append(C, message(99))
    await reading
    await h.ready(C)
    expect(h.all(C)).toEqual([message(99)])
  })
})

describe('browser history across starts', () => {
  let idb: IDBFactory
  beforeEach(() => {
    idb = new IDBFactory()
  })

  // A new history on the same database has nothing in memory, so what it returns is what was
  // really stored.
  const reopened = async (conversation = C) => {
    const next = await createBrowserHistory({ idb })
    await next.ready(conversation)
    return next.all(conversation)
  }

  it.each<[string, (h: ChatHistory) => void, unknown[]]>([
    ['appends', (h) => (h.append(C, message(1)), h.append(C, message(2))), [message(0), message(1), message(2)]],
    ['a patch', (h) => h.patch(C, () => true, (m: object) => ({ ...m, isFail: true })), [{ ...message(0), isFail: true }]],
    ['a removal', (h) => h.remove(C, () => true), []],
    ['a clear, then a new message', (h) => (h.clear(C), h.append(C, message(5))), [message(5)]],
  ])('%s: a start after the page ended finds every change, with nothing flushed', async (_, change, expected) => {
    const first = await createBrowserHistory({ idb })
    first.append(C, message(0))
    // Needed before the change: `patch` and `remove` throw until the conversation can be searched.
    await first.ready(C)
    change(first)
    // No flush here: a page that ends does not get to call one, so a change must already have been
    // issued when its method returns.
    await settle()
    expect(await reopened()).toEqual(expected)
  })

  it('writes a message as one record, however long its conversation', async () => {
    const h = await createBrowserHistory({ idb })
    for (let i = 0; i < 3000; i++) h.append(C, message(i))
    await h.flush()
    // The spies are set after the flush, so the 3000 earlier adds are not counted.
    const add = vi.spyOn(FDBObjectStore.prototype, 'add')
    const put = vi.spyOn(FDBObjectStore.prototype, 'put')
    h.append(C, message(3000))
    await h.flush()
    // One add call, as long as the record of a single message. A write that carried the
    // conversation with it would be thousands of times longer.
    expect(add.mock.calls.map(([v]) => JSON.stringify(v).length)).toEqual([JSON.stringify({ c: C, t: JSON.stringify(message(3000)) }).length])
    expect(put).not.toHaveBeenCalled()
    add.mockRestore()
    put.mockRestore()
    expect(await reopened()).toHaveLength(3001)
  })

  it('writes nothing until the claim to be the app is granted, and nothing at all once it is refused', async () => {
    let grant!: (go: boolean) => void
    // The claim stays open until the test calls `grant`, so the append below has to be held back
    // without being lost.
    const held = await createBrowserHistory({ idb, mayWrite: new Promise((r) => (grant = r)) })
    held.append(C, message(0))
    await settle()
    // The check opens its own history without a claim, so it reads the database regardless of what
    // `held` is waiting for.
    expect(await reopened()).toEqual([])
    grant(true)
    await held.flush()
    expect(await reopened()).toEqual([message(0)])

    const refused = await createBrowserHistory({ idb, mayWrite: Promise.resolve(false) })
    refused.append(C, message(1))
    await settle()
    expect(await reopened()).toEqual([message(0)])
  })

  it('keeps a sealed page from writing; without IndexedDB it keeps the messages for the visit', async () => {
    const h = await createBrowserHistory({ idb })
    h.append(C, message(0))
    // Message 0 was added before the seal and must still arrive; message 1 comes after it and must
    // not.
    await h.seal()
    h.append(C, message(1))
    await settle()
    expect(await reopened()).toEqual([message(0)])

    // An `open` that throws is how a browser may deny storage; creating the history must survive
    // it and fall back to memory.
    const broken = { open: () => { throw new Error('denied') } } as unknown as IDBFactory
    const memory = await createBrowserHistory({ idb: broken })
    expect(memory.persistent).toBe(false)
    memory.append(C, message(2))
    await memory.ready(C)
    expect(memory.all(C)).toEqual([message(2)])
  })
})

describe('the older messages read in turns', () => {
  const messages = (n: number) => Array.from({ length: n }, (_, i) => message(i))

  it('reads a chunk per turn the page gives, and a read waited for takes the rest at once without its turn', async () => {
    const disk = createMemoryHistoryDisk()
    const writer = createHistory(disk)
    for (const m of messages(1_200)) writer.append(C, m)
    await writer.flush()
    // Watched from here on, so the calls counted are those of the history under test.
    const range = vi.spyOn(disk, 'range')
    let later: (() => void) | undefined
    const turns: (() => void)[] = []
    const h = createHistory(disk, { later: (read) => (later = read), pace: (next) => void turns.push(next) })
    await h.readyTail(C, 20)
    later!()
    await vi.waitFor(() => expect(turns).toHaveLength(1))
    // Even the first chunk waits for a turn; so far just the keys have been asked for.
    expect(range).not.toHaveBeenCalled()
    turns.shift()!()
    await vi.waitFor(() => expect(turns).toHaveLength(1))
    // One turn read one chunk of 250, leaving 930 of the 1180 older messages, and the read is
    // waiting again.
    expect([range.mock.calls.length, h.isReady(C)]).toEqual([1, false])
    // `ready` ends that wait itself and the remainder comes in a single `load`, which is why the
    // count of range reads stays at 1 below.
    await h.ready(C)
    expect(h.all(C)).toEqual(messages(1_200))
    // The turn given up on arrives late. Its promise is already resolved, so it must neither read
    // again nor ask for another turn.
    turns.shift()!()
    await settle()
    expect([range.mock.calls.length, turns.length]).toEqual([1, 0])
    expect(h.all(C)).toEqual(messages(1_200))
  })

  it('a read waited for in short reads goes on chunk after chunk without waiting for turns', async () => {
    const disk = createMemoryHistoryDisk()
    const writer = createHistory(disk)
    for (const m of messages(1_200)) writer.append(C, m)
    await writer.flush()
    const range = vi.spyOn(disk, 'range')
    const load = vi.spyOn(disk, 'load')
    const turns: (() => void)[] = []
    const h = createHistory(disk, { later: (read) => read(), pace: (next) => void turns.push(next) })
    await h.readyTail(C, 20)
    await vi.waitFor(() => expect(turns).toHaveLength(1))
    // With `hurry` false the read stops waiting for turns but keeps its chunk size. The queued
    // turn is never run, so finishing at all proves the wait was ended, and zero `load` calls
    // prove the rest was not taken in one piece.
    await h.ready(C, false)
    expect(h.all(C)).toEqual(messages(1_200))
    expect([range.mock.calls.length > 1, load.mock.calls.length]).toEqual([true, 0])
  })

  it('given every turn, reads the whole over several chunks, with messages added meanwhile after it', async () => {
    const disk = createMemoryHistoryDisk()
    const writer = createHistory(disk)
    for (const m of messages(1_200)) writer.append(C, m)
    await writer.flush()
    const range = vi.spyOn(disk, 'range')
    let taken = 0
    const h = createHistory(disk, { later: (read) => read(), pace: (next) => void setTimeout(() => (taken++, next())) })
    await h.readyTail(C, 20)
    h.append(C, message(1_200))
    // Polls `isReady` rather than awaiting `ready`, which would hurry the read and skip the turns
    // being counted.
    await vi.waitFor(() => expect(h.isReady(C)).toBe(true))
    expect(h.all(C)).toEqual(messages(1_201))
    expect(range.mock.calls.length).toBeGreaterThan(1)
    // One turn per chunk, the first included: 1180 older messages make five of each, and no turn
    // is asked for after the last chunk.
    expect(taken).toBe(range.mock.calls.length)
  })
})
