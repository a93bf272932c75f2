/*
 * Checks the browser storage against fake IndexedDB, looking both at the values a page reads
 * synchronously and at the records left in the store. A test usually seeds records, creates a
 * storage on the same factory, changes values, then waits with flush or a short timer before
 * reading the store through a separate connection. Creating a second storage on that factory plays
 * the part of a reload. Replacing the write-back scheduler lets a test hold, count or suppress the
 * coalesced writes, which separates what the journal saves from what the write-back saves.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { IDBObjectStore as FDBObjectStore } from 'fake-indexeddb'
import { createBrowserStorage, recordValue, KV_DATABASE, KV_STORE, type BrowserStorage } from './storage'
import { openStore, readAll } from './idb'
import type { KeyValueStorage } from '../storage'

/**
 * Puts raw values without the JSON check of the storage, so a test can plant a Date, a Map or a
 * cycle. It resolves once the transaction has completed, so the records are there before a storage
 * is created.
 */
async function seed(idb: IDBFactory, records: [IDBValidKey, unknown][]) {
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const tx = db.transaction(KV_STORE, 'readwrite')
  for (const [k, v] of records) tx.objectStore(KV_STORE).put(v, k)
  await new Promise((r) => (tx.oncomplete = r))
  db.close()
}

const seedRecords = (idb: IDBFactory, records: Record<string, unknown>) => seed(idb, Object.entries(records))

/**
 * Journal and bookkeeping records are not filtered out here, so an exact match after a flush also
 * shows that they were dropped. A record that is not plain JSON comes out as undefined, which
 * toEqual treats like a missing key.
 */
async function stored(idb: IDBFactory): Promise<Record<string, unknown>> {
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const out = Object.fromEntries((await readAll(db, KV_STORE)).map(([k, v]) => [String(k), recordValue(String(k), v)]))
  db.close()
  return out
}

/** Collects the write-back runs instead of timing them, so a test decides when they happen. */
function manualSchedule() {
  const runs: (() => void)[] = []
  // runAll empties the list before running anything, so a write-back requested during a run waits
  // for the next runAll.
  return { runs, schedule: (run: () => void) => void runs.push(run), runAll: () => runs.splice(0).forEach((r) => r()) }
}

describe('browser storage', () => {
  let idb: IDBFactory
  beforeEach(() => {
    // A new factory starts without databases, so no record carries over between tests. The
    // window's listeners and the object store prototype are still shared.
    idb = new IDBFactory()
  })

  it('reads what IndexedDB held before it was created, one record per key', async () => {
    await seed(idb, [['token', { access_token: 'a1' }], ['chatList@7', [{ id: 1, text: '你好' }]], ['flag', true]])
    const s = await createBrowserStorage({ idb })
    expect(s.get('token')).toEqual({ access_token: 'a1' })
    expect(s.get('chatList@7')).toEqual([{ id: 1, text: '你好' }])
    expect(s.get('flag')).toBe(true)
    expect(s.keys().sort()).toEqual(['chatList@7', 'flag', 'token'])
  })

  // isJsonValue stops at this object because it meets it again while it is still in its `seen`
  // set; without that set the check would recurse without end.
  const cyclic: Record<string, unknown> = {}
  cyclic.self = cyclic
  it.each([
    ['undefined', undefined],
    ['a BigInt', 10n],
    ['a Date', new Date(0)],
    ['a cycle', cyclic],
    ['NaN inside a record', { n: NaN }],
    ['a Map', new Map([['a', 1]])],
  ])('a record holding %s reads as absent and does not stop loading', async (_, bad) => {
    // 'bad' sorts before 'good', so the unusable record is met first and the loop has to go on
    // past it.
    await seed(idb, [['bad', bad], ['good', 'still here']])
    const s = await createBrowserStorage({ idb })
    expect(s.get('bad')).toBeUndefined()
    expect(s.keys()).toEqual(['good'])
    expect(s.get('good')).toBe('still here')
  })

  it('hands out copies, so changing a read value does not change the stored one', async () => {
    const s = await createBrowserStorage({ idb })
    s.set('list', [1, 2])
    s.get<number[]>('list')!.push(3)
    expect(s.get('list')).toEqual([1, 2])
  })

  it('writes a change back at once, but holds a key written back just before for a moment', async () => {
    const delays: number[] = []
    const s = await createBrowserStorage({ idb, schedule: (run, delay) => (delays.push(delay), run()) })
    s.set('history_7_110', [1])
    s.set('history_7_110', [1, 2])
    s.set('chatList@7', [])
    // The scheduler runs each write-back inside set. The first finds no earlier write of its key
    // and gets 0; the second comes within 250 ms of that write and gets 250; 'chatList@7' has its
    // own write time, so it gets 0 again.
    expect(delays).toEqual([0, 250, 0])
    await s.flush()
    expect(await stored(idb)).toEqual({ history_7_110: [1, 2], 'chatList@7': [] })
  })

  it('coalesces the writes of one key into one put with the latest value', async () => {
    const m = manualSchedule()
    const s = await createBrowserStorage({ idb, schedule: m.schedule })
    const put = vi.spyOn(FDBObjectStore.prototype, 'put')
    s.set('history', [1])
    s.set('history', [1, 2])
    s.set('history', [1, 2, 3])
    s.set('other', 'x')
    s.remove('other')
    // The first set plans a run that is due at once; the four later changes are due no earlier, so
    // they join it.
    expect(m.runs).toHaveLength(1)
    // No microtask has run yet, so the batch puts the journal record itself and deletes it again
    // in the following transaction. 'other' has no text left by then and becomes a delete, not a
    // put.
    m.runAll()
    await s.flush()
    // the spy sees every store, so count only this test's keys
    expect(put.mock.calls.filter(([, key]: unknown[]) => key === 'history' || key === 'other')).toEqual([[[1, 2, 3], 'history']])
    expect(await stored(idb)).toEqual({ history: [1, 2, 3] })
    put.mockRestore()
  })

  it('persists removals and clear, and a reload sees exactly the result', async () => {
    await seed(idb, [['a', 1], ['b', 2]])
    const s = await createBrowserStorage({ idb })
    s.remove('a')
    await s.flush()
    expect(await stored(idb)).toEqual({ b: 2 })
    // Both changes land in one batch, which empties the store before it puts 'c'; the other order
    // would lose the new value.
    s.clear()
    s.set('c', { z: '中文' })
    await s.flush()
    expect(await stored(idb)).toEqual({ c: { z: '中文' } })
    const reloaded = await createBrowserStorage({ idb })
    expect(reloaded.keys()).toEqual(['c'])
  })

  it.each([
    ['a function', () => 1],
    ['undefined', undefined],
    ['a BigInt', 1n],
  ])('refuses %s without keeping anything', async (_, value) => {
    const s = await createBrowserStorage({ idb })
    expect(s.set('k', value)).toBe(false)
    expect(s.keys()).toEqual([])
  })

  it('after a refused write says so once and keeps every value in memory for the visit', async () => {
    const s = await createBrowserStorage({ idb })
    const failures: string[] = []
    s.onWriteError((key, error) => failures.push(`${key}: ${(error as Error).name}`))
    // Registered second and throwing: the error must stay inside the storage, or the flush below
    // would reject.
    s.onWriteError(() => {
      throw new Error('faulty listener')
    })
    const put = vi.spyOn(FDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(s.set('big', 'x'.repeat(1000))).toBe(true)
    // The journal put throws first, inside this flush. That turns writing off and empties the
    // dirty set, so the batch finds nothing more to write and the listeners hear of one failure,
    // not two.
    await expect(s.flush()).resolves.toBeUndefined()
    put.mockRestore()
    expect(failures).toEqual(['big: QuotaExceededError'])
    expect(s.persistent).toBe(false)
    expect(s.get('big')).toHaveLength(1000)
    // put works again here, yet nothing reaches the store, because writing stays off once it has
    // failed.
    s.set('after', 1)
    await s.flush()
    expect(s.get('after')).toBe(1)
    expect(failures).toHaveLength(1)
    expect(await stored(idb)).toEqual({})
  })

  it('without IndexedDB runs on memory and reports no write as failed', async () => {
    // The failing open leaves the storage non-writable from the start, so changes never attempt a
    // write that could be reported.
    const broken = { open: () => { throw new Error('denied') } } as unknown as IDBFactory
    const s = await createBrowserStorage({ idb: broken })
    const failures: string[] = []
    s.onWriteError((key) => failures.push(key))
    expect(s.persistent).toBe(false)
    expect(s.set('token', 't')).toBe(true)
    expect(s.get('token')).toBe('t')
    await s.flush()
    expect(failures).toEqual([])
  })

  it('counts the kilobytes in use', async () => {
    const s = await createBrowserStorage({ idb })
    s.set('k', 'x'.repeat(2046))
    // The key counts 1 character and the JSON text 2048 with its two quotes: 2049 / 1024 rounds up
    // to 3. Without the quotes it would be 2.
    expect(s.info()).toMatchObject({ keys: ['k'], currentSize: 3 })
  })
})

// What a later start finds when the page ended before the coalesced write-back ran.
/** Lets the transactions issued so far finish, as the browser does for a page that is gone. */
const settle = () => new Promise((r) => setTimeout(r, 20))
/** A page whose coalesced write-back never gets to run. */
const never = () => {}

const message = (i: number) => ({ id: `m${i}`, type: 'txt', msg: `第${i}条消息，师傅明天几点到？`, sendDate: 1_700_000_000_000 + i })

describe('browser storage journal', () => {
  let idb: IDBFactory
  beforeEach(() => {
    idb = new IDBFactory()
  })

  it.each<[string, (s: KeyValueStorage) => void, Record<string, unknown>]>([
    ['a key written twice within the delay', (s) => (s.set('chatList@7', [1]), s.set('chatList@7', [1, 2])), { token: 't0', 'chatList@7': [1, 2] }],
    ['a removal', (s) => s.remove('token'), { 'chatList@7': ['old'] }],
    ['a clear, then a new value', (s) => (s.clear(), s.set('lastSignPhone', '13800000000')), { lastSignPhone: '13800000000' }],
  ])('%s: a start after the page ended finds every change', async (_, change, expected) => {
    await seedRecords(idb, { token: 't0', 'chatList@7': ['old'] })
    const s = await createBrowserStorage({ idb, schedule: never })
    change(s)
    // Only the journal put, issued in a microtask after the change, can reach the store here,
    // since the write-back never runs.
    await settle()

    const next = await createBrowserStorage({ idb, schedule: never })
    // For the key written twice, the replay applies change 1, [1], then change 2, [1, 2], so the
    // later value wins.
    expect(Object.fromEntries(next.keys().sort().map((k) => [k, next.get(k)]))).toEqual(expected)
  })

  it('writes what is pending when the page is hidden, not after the write-back still running', async () => {
    const runs: (() => void)[] = []
    const s = await createBrowserStorage({ idb, schedule: (run) => void runs.push(run) })
    s.set('bigList', Array.from({ length: 2000 }, (_, i) => message(i)))
    // Starts the large write and leaves its transaction running. The run planned for the next set
    // stays in the list, so only the pagehide handler can write that value before the check.
    runs.shift()!()
    s.set('chatList@7', ['hidden'])
    const put = vi.spyOn(FDBObjectStore.prototype, 'put')
    // The check follows without an await, so the put must be issued synchronously. Storages of
    // earlier tests still listen on this window, hence the filter by value.
    window.dispatchEvent(new Event('pagehide'))
    // issued while the page is still there, in the handler itself
    expect(put.mock.calls.filter(([value]) => JSON.stringify(value) === '["hidden"]')).toEqual([[['hidden'], 'chatList@7']])
    put.mockRestore()
    await s.flush()
    expect(Object.keys(await stored(idb)).sort()).toEqual(['bigList', 'chatList@7'])
  })

  it('keeps a sealed page from writing', async () => {
    await seedRecords(idb, { token: 't0' })
    const s: BrowserStorage = await createBrowserStorage({ idb, schedule: never })
    s.set('token', 't1')
    // seal takes its last batch before it marks the page sealed; in the other order the batch
    // would return early and 't1' would not be written by it.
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

describe('browser storage opened before the page is the app instance', () => {
  let idb: IDBFactory
  beforeEach(() => {
    idb = new IDBFactory()
  })

  // The promise executor runs synchronously, so `decide` is assigned before claim returns.
  const claim = () => {
    let decide!: (go: boolean) => void
    return { mayWrite: new Promise<boolean>((r) => (decide = r)), decide: (go: boolean) => decide(go) }
  }

  it('reads at once but writes nothing until the claim is granted, then writes what changed meanwhile', async () => {
    await seedRecords(idb, { token: 't0', gone: 1 })
    const { mayWrite, decide } = claim()
    const s = await createBrowserStorage({ idb, mayWrite })
    expect(s.get('token')).toBe('t0')
    s.set('token', 't1')
    s.remove('gone')
    // Long enough for the zero-delay write-back to fire. It returns early while the claim is open
    // and keeps the changed keys marked for later.
    await settle()
    expect(await stored(idb)).toEqual({ token: 't0', gone: 1 })
    decide(true)
    // Lets the handler of the claim run first; a flush made while writes are still held would
    // write nothing.
    await settle()
    await s.flush()
    expect(await stored(idb)).toEqual({ token: 't1' })
  })

  it('writes nothing at all once the claim is refused, and lets a later open read the store', async () => {
    await seedRecords(idb, { token: 't0' })
    const { mayWrite, decide } = claim()
    const s = await createBrowserStorage({ idb, mayWrite })
    s.set('token', 'stale')
    decide(false)
    await settle()
    s.set('other', 1)
    // Refusal has closed the connection and sealed the storage, so this flush resolves without
    // opening a transaction.
    await s.flush()
    const next = await createBrowserStorage({ idb })
    expect(next.get('token')).toBe('t0')
    expect(next.get('other')).toBeUndefined()
  })
})
