import { describe, it, expect, vi, beforeEach } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { IDBObjectStore as FDBObjectStore } from 'fake-indexeddb'
import { createBrowserStorage, recordValue, KV_DATABASE, KV_STORE, type BrowserStorage } from './storage'
import { openStore, readAll } from './idb'
import { StorageNotReadyError, type KeyValueStorage } from '../storage'

async function seed(idb: IDBFactory, records: [IDBValidKey, unknown][]) {
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const tx = db.transaction(KV_STORE, 'readwrite')
  for (const [k, v] of records) tx.objectStore(KV_STORE).put(v, k)
  await new Promise((r) => (tx.oncomplete = r))
  db.close()
}

const seedRecords = (idb: IDBFactory, records: Record<string, unknown>) => seed(idb, Object.entries(records))

async function stored(idb: IDBFactory): Promise<Record<string, unknown>> {
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const out = Object.fromEntries((await readAll(db, KV_STORE)).map(([k, v]) => [String(k), recordValue(String(k), v)]))
  db.close()
  return out
}

/** Collects the write-back runs instead of timing them, so a test decides when they happen. */
function manualSchedule() {
  const runs: (() => void)[] = []
  return { runs, schedule: (run: () => void) => void runs.push(run), runAll: () => runs.splice(0).forEach((r) => r()) }
}

describe('browser storage', () => {
  let idb: IDBFactory
  beforeEach(() => {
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
    expect(m.runs).toHaveLength(1)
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
    s.onWriteError(() => {
      throw new Error('faulty listener')
    })
    const put = vi.spyOn(FDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(s.set('big', 'x'.repeat(1000))).toBe(true)
    await expect(s.flush()).resolves.toBeUndefined()
    put.mockRestore()
    expect(failures).toEqual(['big: QuotaExceededError'])
    expect(s.persistent).toBe(false)
    expect(s.get('big')).toHaveLength(1000)
    s.set('after', 1)
    await s.flush()
    expect(s.get('after')).toBe(1)
    expect(failures).toHaveLength(1)
    expect(await stored(idb)).toEqual({})
  })

  it('without IndexedDB runs on memory and reports no write as failed', async () => {
    const broken = { open: () => { throw new Error('denied') } } as unknown as IDBFactory
    const s = await createBrowserStorage({ idb: broken })
    const failures: string[] = []
    s.onWriteError((key) => failures.push(key))
    expect(s.persistent).toBe(false)
    expect(s.set('token', 't')).toBe(true)
    expect(s.append!('history_1_2', { id: 1 })).toBe(true)
    expect(s.get('token')).toBe('t')
    expect(s.get('history_1_2')).toEqual([{ id: 1 }])
    await s.flush()
    expect(failures).toEqual([])
  })

  it.each([
    ['a missing key', undefined, [{ id: 1 }]],
    ['an empty list', [], [{ id: 1 }]],
    ['a list', [{ id: 0 }], [{ id: 0 }, { id: 1 }]],
  ])('append adds to %s and writes the list back', async (_, before, after) => {
    const s = await createBrowserStorage({ idb })
    if (before) s.set('h', before)
    expect(s.append!('h', { id: 1 })).toBe(true)
    expect(s.get('h')).toEqual(after)
    await s.flush()
    expect(await stored(idb)).toEqual({ h: after })
  })

  it('append refuses a key that holds no list', async () => {
    const s = await createBrowserStorage({ idb })
    s.set('h', { a: 1 })
    expect(s.append!('h', 2)).toBe(false)
    expect(s.get('h')).toEqual({ a: 1 })
  })

  it('counts the kilobytes in use', async () => {
    const s = await createBrowserStorage({ idb })
    s.set('k', 'x'.repeat(2046))
    expect(s.info()).toMatchObject({ keys: ['k'], currentSize: 3 })
  })
})

// What a later start finds when the page ended before the coalesced write-back ran, and how long
// histories are read (on first use) and written (in proportion to what was appended).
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
    ['appended messages', (s) => (s.append!('history_7_8', message(1)), s.append!('history_7_8', message(2))), { token: 't0', 'chatList@7': ['old'], history_7_8: [message(1), message(2)] }],
  ])('%s: a start after the page ended finds every change', async (_, change, expected) => {
    await seedRecords(idb, { token: 't0', 'chatList@7': ['old'] })
    const s = await createBrowserStorage({ idb, schedule: never })
    change(s)
    await settle()

    const next = await createBrowserStorage({ idb, schedule: never })
    for (const key of Object.keys(expected)) await next.ready(key)
    expect(Object.fromEntries(next.keys().sort().map((k) => [k, next.get(k)]))).toEqual(expected)
  })

  it('replays an append once, also when that start ends before its own write-back', async () => {
    await seedRecords(idb, { history_7_8: [message(0)] })
    const s = await createBrowserStorage({ idb, schedule: never })
    s.append!('history_7_8', message(1))
    await settle()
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
    await seedRecords(idb, { history_7_8: [message(0)] })
    const s = await createBrowserStorage({ idb })
    // one task: an append to the long history and a small key, in one journal record
    s.append!('history_7_8', message(1))
    s.set('chatList@7', ['one'])
    await settle()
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
    await seedRecords(idb, { token: 't0' })
    const s: BrowserStorage = await createBrowserStorage({ idb, schedule: never })
    s.set('token', 't1')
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
    await settle()
    expect(await stored(idb)).toEqual({ token: 't0', gone: 1 })
    decide(true)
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
    await s.flush()
    const next = await createBrowserStorage({ idb })
    expect(next.get('token')).toBe('t0')
    expect(next.get('other')).toBeUndefined()
  })
})

describe('chat histories', () => {
  let idb: IDBFactory
  const long = Array.from({ length: 12000 }, (_, i) => message(i))
  beforeEach(async () => {
    idb = new IDBFactory()
    await seedRecords(idb, { token: 't', history_7_8: long, history_7_9: [message(0)] })
  })

  it('are listed at start but read only on first use', async () => {
    const get = vi.spyOn(FDBObjectStore.prototype, 'get')
    const s = await createBrowserStorage({ idb })
    expect(get.mock.calls.map(([k]) => k)).toEqual(['token'])
    expect(s.keys().sort()).toEqual(['history_7_8', 'history_7_9', 'token'])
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
    change(s)
    await s.ready('history_7_9')
    expect(s.get('history_7_9')).toEqual(expected)
    await s.flush()
    const next = await createBrowserStorage({ idb })
    await next.ready('history_7_9')
    expect(next.get('history_7_9')).toEqual(expected)
  })

  it('are rewritten whole only once an eighth of them (at least 64 K characters) has been appended', async () => {
    const s = await createBrowserStorage({ idb, schedule: (run) => run() })
    await s.ready('history_7_8')
    await s.flush()
    const put = vi.spyOn(FDBObjectStore.prototype, 'put')
    const whole = () => put.mock.calls.filter(([, key]) => key === 'history_7_8').length
    const threshold = Math.max(64 * 1024, JSON.stringify(long).length / 8)
    expect(threshold).toBeGreaterThan(64 * 1024)
    let appended = 0
    let i = 12000
    while (appended < threshold - 200) {
      const m = message(i++)
      appended += JSON.stringify(m).length + 1
      s.append!('history_7_8', m)
    }
    expect(whole()).toBe(0)
    for (let k = 0; k < 10; k++) s.append!('history_7_8', message(i++))
    expect(whole()).toBe(1)
    put.mockRestore()
    await settle()
    const next = await createBrowserStorage({ idb })
    await next.ready('history_7_8')
    expect(next.get<unknown[]>('history_7_8')).toHaveLength(i)
  })
})

describe('chat histories on the disk', () => {
  let idb: IDBFactory
  beforeEach(() => {
    idb = new IDBFactory()
  })
  const raw = async (key: string) => {
    const db = await openStore(idb, KV_DATABASE, KV_STORE)
    const value = Object.fromEntries((await readAll(db, KV_STORE)).map(([k, v]) => [String(k), v]))[key]
    db.close()
    return value
  }

  it('go to their record as JSON text, other values as values; both read back', async () => {
    const s = await createBrowserStorage({ idb })
    s.set('history_7_8', [{ id: 'a', msg: '你好' }])
    s.set('chatList@7', [{ userId: '8' }])
    await s.flush()
    expect(await raw('history_7_8')).toBe('[{"id":"a","msg":"你好"}]')
    expect(await raw('chatList@7')).toEqual([{ userId: '8' }])
    const again = await createBrowserStorage({ idb })
    await again.ready('history_7_8')
    expect(again.get('history_7_8')).toEqual([{ id: 'a', msg: '你好' }])
  })

  it.each([
    ['a history stored as a value', [{ id: 'old' }], [{ id: 'old' }]],
    ['a damaged text', '[{"id":', undefined],
  ])('%s', async (_name, record, expected) => {
    await seedRecords(idb, { history_7_8: record })
    const s = await createBrowserStorage({ idb })
    await s.ready('history_7_8')
    expect(s.get('history_7_8')).toEqual(expected)
    expect(s.tail!('history_7_8', 1)).toEqual(expected && { items: expected, more: false })
    await s.flush()
    // A value from an earlier version is turned into text once it has been read.
    expect(await raw('history_7_8')).toEqual(expected ? JSON.stringify(expected) : record)
  })
})

