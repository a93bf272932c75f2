// What a later start finds when the page ended before the coalesced write-back ran, and how long
// histories are read (on first use) and written (in proportion to what was appended).
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { IDBFactory, IDBObjectStore as FDBObjectStore } from 'fake-indexeddb'
import { createBrowserStorage, KV_DATABASE, KV_STORE, type BrowserStorage } from './storage'
import { openStore, readAll } from './idb'
import { StorageNotReadyError, type KeyValueStorage } from '../storage'

/**
 * Puts records straight into the value store, past the storage under test, so that a test can
 * start from values an earlier page left.
 */
async function seed(idb: IDBFactory, records: Record<string, unknown>) {
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const tx = db.transaction(KV_STORE, 'readwrite')
  for (const [k, v] of Object.entries(records)) tx.objectStore(KV_STORE).put(v, k)
  await new Promise((r) => (tx.oncomplete = r))
  db.close()
}

/**
 * Reads the value store directly, so a test sees what is on disk rather than what a storage holds
 * in memory.
 */
async function stored(idb: IDBFactory): Promise<Record<string, unknown>> {
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const out = Object.fromEntries((await readAll(db, KV_STORE)).map(([k, v]) => [String(k), v]))
  db.close()
  return out
}

/** Lets the transactions issued so far finish, as the browser does for a page that is gone. */
const settle = () => new Promise((r) => setTimeout(r, 20))
/** A page whose coalesced write-back never gets to run. */
const never = () => {}

const message = (i: number) => ({ id: `m${i}`, type: 'txt', msg: `第${i}条消息，师傅明天几点到？`, sendDate: 1_700_000_000_000 + i })

describe('browser storage journal', () => {
  let idb: IDBFactory
  beforeEach(() => {
    // A new factory means no databases yet; within one test, several storages on the same factory
    // play successive starts of the page.
    idb = new IDBFactory()
  })

  it.each<[string, (s: KeyValueStorage) => void, Record<string, unknown>]>([
    ['a key written twice within the delay', (s) => (s.set('chatList@7', [1]), s.set('chatList@7', [1, 2])), { token: 't0', 'chatList@7': [1, 2] }],
    ['a removal', (s) => s.remove('token'), { 'chatList@7': ['old'] }],
    ['a clear, then a new value', (s) => (s.clear(), s.set('lastSignPhone', '13800000000')), { lastSignPhone: '13800000000' }],
    ['appended messages', (s) => (s.append!('history_7_8', message(1)), s.append!('history_7_8', message(2))), { token: 't0', 'chatList@7': ['old'], history_7_8: [message(1), message(2)] }],
  ])('%s: a start after the page ended finds every change', async (_, change, expected) => {
    await seed(idb, { token: 't0', 'chatList@7': ['old'] })
    // With never as its schedule the write-back does not run, so the next start can find the
    // change only through what was written at the time of the change.
    const s = await createBrowserStorage({ idb, schedule: never })
    change(s)
    await settle()

    const next = await createBrowserStorage({ idb, schedule: never })
    // get throws for a history that has not been read yet, so each expected key is made ready
    // first.
    for (const key of Object.keys(expected)) await next.ready(key)
    // All keys are compared, not just the expected ones: after the clear, neither token nor
    // chatList@7 may come back.
    expect(Object.fromEntries(next.keys().sort().map((k) => [k, next.get(k)]))).toEqual(expected)
  })

  it('replays an append once, also when that start ends before its own write-back', async () => {
    await seed(idb, { history_7_8: [message(0)] })
    const s = await createBrowserStorage({ idb, schedule: never })
    s.append!('history_7_8', message(1))
    await settle()
    // Neither start writes back, so both replay the same append onto the one stored message and
    // must both end with two messages, not three.
    for (let start = 0; start < 2; start++) {
      const again = await createBrowserStorage({ idb, schedule: never })
      await again.ready('history_7_8')
      expect(again.get<unknown[]>('history_7_8')).toEqual([message(0), message(1)])
    }
    const last = await createBrowserStorage({ idb })
    await last.flush()
    // after a whole write-back the record holds it all and the journal is empty
    expect(await stored(idb)).toEqual({ history_7_8: [message(0), message(1)] })
  })

  it('replays only what the records do not include: no older value over a newer one, no append twice', async () => {
    await seed(idb, { history_7_8: [message(0)] })
    const s = await createBrowserStorage({ idb })
    // one task: an append to the long history and a small key, in one journal record
    s.append!('history_7_8', message(1))
    s.set('chatList@7', ['one'])
    await settle()
    // The record before this one may still be needed for message 1, yet replaying it must not put
    // "one" back over "two".
    s.set('chatList@7', ['two'])
    await settle()
    for (let start = 0; start < 2; start++) {
      const again = await createBrowserStorage({ idb })
      await again.ready('history_7_8')
      expect(again.get('chatList@7')).toEqual(['two'])
      expect(again.get('history_7_8')).toEqual([message(0), message(1)])
      await settle()
    }
    const last = await createBrowserStorage({ idb })
    await last.flush()
    expect(await stored(idb)).toEqual({ history_7_8: [message(0), message(1)], 'chatList@7': ['two'] })
  })

  it('writes what is pending when the page is hidden, not after the write-back still running', async () => {
    const runs: (() => void)[] = []
    const s = await createBrowserStorage({ idb, schedule: (run) => void runs.push(run) })
    s.set('history_7_8', Array.from({ length: 2000 }, (_, i) => message(i)))
    // Starts the write-back of the 2000 messages without waiting for it, so the next change
    // arrives while it may still be running.
    runs.shift()!()
    s.set('chatList@7', ['hidden'])
    const put = vi.spyOn(FDBObjectStore.prototype, 'put')
    window.dispatchEvent(new Event('pagehide'))
    // issued while the page is still there, in the handler itself
    expect(put.mock.calls.filter(([value]) => JSON.stringify(value) === '["hidden"]')).toEqual([[['hidden'], 'chatList@7']])
    put.mockRestore()
    await s.flush()
    expect(Object.keys(await stored(idb)).sort()).toEqual(['chatList@7', 'history_7_8'])
  })

  it('keeps a sealed page from writing', async () => {
    await seed(idb, { token: 't0' })
    const s: BrowserStorage = await createBrowserStorage({ idb, schedule: never })
    s.set('token', 't1')
    // What was set before the seal still reaches the disk (t1); later sets change only this page's
    // memory (t2).
    await s.seal()
    s.set('token', 't2')
    s.set('other', 1)
    await settle()
    expect(s.get('token')).toBe('t2')
    const next = await createBrowserStorage({ idb, schedule: never })
    expect(next.get('token')).toBe('t1')
    expect(next.get('other')).toBeUndefined()
  })
})

describe('chat histories', () => {
  let idb: IDBFactory
  // Long enough that an eighth of its JSON exceeds 64 K characters, so the proportional limit is
  // tested and not the fixed minimum.
  const long = Array.from({ length: 12000 }, (_, i) => message(i))
  beforeEach(async () => {
    idb = new IDBFactory()
    await seed(idb, { token: 't', history_7_8: long, history_7_9: [message(0)] })
  })

  it('are listed at start but read only on first use', async () => {
    const get = vi.spyOn(FDBObjectStore.prototype, 'get')
    const s = await createBrowserStorage({ idb })
    expect(get.mock.calls.map(([k]) => k)).toEqual(['token'])
    expect(s.keys().sort()).toEqual(['history_7_8', 'history_7_9', 'token'])
    // An unread history throws instead of answering undefined, which would look like a key that
    // does not exist.
    expect(() => s.get('history_7_8')).toThrow(StorageNotReadyError)
    await s.ready('history_7_8')
    expect(s.get<unknown[]>('history_7_8')).toHaveLength(12000)
    get.mockRestore()
  })

  it.each<[string, (s: KeyValueStorage) => void, unknown]>([
    ['an append', (s) => s.append!('history_7_9', message(1)), [message(0), message(1)]],
    ['a whole write', (s) => s.set('history_7_9', [message(5)]), [message(5)]],
    ['a removal', (s) => s.remove('history_7_9'), undefined],
  ])('take %s made before the first read', async (_, change, expected) => {
    const s = await createBrowserStorage({ idb })
    // Message 0 is still unread at this point: an append has to end up behind it, while a whole
    // write or a removal has to win over it once the read is done.
    change(s)
    await s.ready('history_7_9')
    expect(s.get('history_7_9')).toEqual(expected)
    await s.flush()
    const next = await createBrowserStorage({ idb })
    await next.ready('history_7_9')
    expect(next.get('history_7_9')).toEqual(expected)
  })

  it('are rewritten whole only once an eighth of them (at least 64 K characters) has been appended', async () => {
    // Running each write-back at once makes the number of whole writes depend on the appended
    // size, not on timing.
    const s = await createBrowserStorage({ idb, schedule: (run) => run() })
    await s.ready('history_7_8')
    await s.flush()
    const put = vi.spyOn(FDBObjectStore.prototype, 'put')
    const whole = () => put.mock.calls.filter(([, key]) => key === 'history_7_8').length
    const threshold = Math.max(64 * 1024, JSON.stringify(long).length / 8)
    expect(threshold).toBeGreaterThan(64 * 1024)
    let appended = 0
    let i = 12000
    // Stops within 200 characters of the threshold but still below it, as one message takes 80
    // characters plus 1 for the comma in the array.
    while (appended < threshold - 200) {
      const m = message(i++)
      appended += JSON.stringify(m).length + 1
      s.append!('history_7_8', m)
    }
    expect(whole()).toBe(0)
    // Ten more messages add about 810 characters, enough to cross the gap of at most 200, but far
    // too few to reach the threshold a second time.
    for (let k = 0; k < 10; k++) s.append!('history_7_8', message(i++))
    expect(whole()).toBe(1)
    put.mockRestore()
    await settle()
    const next = await createBrowserStorage({ idb })
    await next.ready('history_7_8')
    // i is the next unused index and so the number of messages in all, whether they came from the
    // whole write or were appended after it.
    expect(next.get<unknown[]>('history_7_8')).toHaveLength(i)
  })
})
