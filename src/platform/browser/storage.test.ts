import { describe, it, expect, vi, beforeEach } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { IDBObjectStore as FDBObjectStore } from 'fake-indexeddb'
import { createBrowserStorage, readPersisted, KV_DATABASE, KV_STORE, MAX_PARTS } from './storage'
import { openStore, readAll } from './idb'

async function seed(idb: IDBFactory, records: [IDBValidKey, unknown][]) {
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const tx = db.transaction(KV_STORE, 'readwrite')
  for (const [k, v] of records) tx.objectStore(KV_STORE).put(v, k)
  await new Promise((r) => (tx.oncomplete = r))
  db.close()
}

/** The records as IndexedDB holds them. */
async function records(idb: IDBFactory): Promise<Record<string, unknown>> {
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const out = Object.fromEntries((await readAll(db, KV_STORE)).map(([k, v]) => [String(k), v]))
  db.close()
  return out
}
/** The values a later start reads from them. */
const stored = readPersisted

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

  it('reports a failed write to the listeners and keeps the value in memory', async () => {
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
    expect(s.get('big')).toHaveLength(1000)
    // later writes still go through
    s.set('after', 1)
    await s.flush()
    expect(await stored(idb)).toEqual({ after: 1 })
  })

  it('starts empty and reports each write when IndexedDB cannot be opened', async () => {
    const broken = { open: () => { throw new Error('denied') } } as unknown as IDBFactory
    const s = await createBrowserStorage({ idb: broken })
    const failures: string[] = []
    s.onWriteError((key) => failures.push(key))
    expect(s.set('token', 't')).toBe(true)
    expect(s.get('token')).toBe('t')
    await s.flush()
    expect(failures).toEqual(['token'])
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

  it('writes back only what was appended, beside the list, and a later start reads the whole list', async () => {
    const m = manualSchedule()
    const s = await createBrowserStorage({ idb, schedule: m.schedule })
    s.set('h', [{ id: 0 }])
    m.runAll()
    await s.flush()
    const put = vi.spyOn(FDBObjectStore.prototype, 'put')
    s.append!('h', { id: 1 })
    s.append!('h', { id: 2 })
    m.runAll()
    s.append!('h', { id: 3 })
    m.runAll()
    await s.flush()
    expect(put.mock.calls.map(([value]) => value)).toEqual([[{ id: 1 }, { id: 2 }], [{ id: 3 }]])
    put.mockRestore()
    expect(Object.keys(await records(idb))).toHaveLength(3)
    expect(await stored(idb)).toEqual({ h: [{ id: 0 }, { id: 1 }, { id: 2 }, { id: 3 }] })
    const again = await createBrowserStorage({ idb })
    expect(again.get('h')).toEqual([{ id: 0 }, { id: 1 }, { id: 2 }, { id: 3 }])
    // A whole write replaces the list and its parts; appends start over beside it.
    again.set('h', [{ id: 9 }])
    await again.flush()
    again.append!('h', { id: 10 })
    await again.flush()
    expect(Object.keys(await records(idb))).toHaveLength(2)
    expect(await stored(idb)).toEqual({ h: [{ id: 9 }, { id: 10 }] })
  })

  it('a list that was only appended to, removed, and appended to after a removal in one write-back', async () => {
    const m = manualSchedule()
    const s = await createBrowserStorage({ idb, schedule: m.schedule })
    s.append!('new', 'a')
    s.append!('gone', 'x')
    m.runAll()
    await s.flush()
    s.append!('gone', 'y')
    s.remove('gone')
    s.append!('new', 'b')
    s.remove('new')
    s.append!('new', 'c')
    m.runAll()
    await s.flush()
    expect(await records(idb)).toEqual({ new: ['c'] })
    expect((await createBrowserStorage({ idb })).keys()).toEqual(['new'])
  })

  it(`after ${MAX_PARTS} parts the list is written whole again`, async () => {
    const m = manualSchedule()
    const s = await createBrowserStorage({ idb, schedule: m.schedule })
    for (let i = 0; i <= MAX_PARTS; i++) {
      s.append!('h', i)
      m.runAll()
    }
    await s.flush()
    expect(Object.keys(await records(idb))).toEqual(['h'])
    expect(await stored(idb)).toEqual({ h: Array.from({ length: MAX_PARTS + 1 }, (_, i) => i) })
  })

  it('a part that failed to land makes the next write-back whole, so no item goes missing', async () => {
    const s = await createBrowserStorage({ idb })
    s.onWriteError(() => {})
    s.set('h', [0])
    await s.flush()
    const put = vi.spyOn(FDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    s.append!('h', 1)
    await s.flush()
    put.mockRestore()
    s.append!('h', 2)
    await s.flush()
    expect(await stored(idb)).toEqual({ h: [0, 1, 2] })
  })
})