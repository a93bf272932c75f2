// Appending to a stored list, as chat histories grow: both storages read back exactly what a
// whole-value write would have stored, and refuse to append to something that is not a list.
import { describe, it, expect } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createBrowserStorage, recordValue, KV_DATABASE, KV_STORE } from './browser/storage'
import { openStore, readAll } from './browser/idb'
import { createMemoryStorage } from './memory/storage'
import type { KeyValueStorage } from './storage'

/**
 * Reads through a connection of its own instead of asking the storage, so it shows what has
 * reached the database, not what the storage holds in memory.
 */
async function persisted(idb: IDBFactory): Promise<Record<string, unknown>> {
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const out = Object.fromEntries((await readAll(db, KV_STORE)).map(([k, v]) => [String(k), recordValue(String(k), v)]))
  db.close()
  return out
}

/**
 * Each call of a maker gives an empty storage; the browser one gets a fresh `IDBFactory`, so no
 * test sees another's keys.
 */
const kinds: [string, () => Promise<KeyValueStorage>][] = [
  ['memory', async () => createMemoryStorage()],
  ['browser', () => createBrowserStorage({ idb: new IDBFactory(), schedule: () => {} })],
]

describe.each(kinds)('%s storage append', (_, make) => {
  it('starts a list, extends it and mixes with whole writes', async () => {
    const s = await make()
    expect(s.append!('h', { id: 1, msg: '你好' })).toBe(true)
    expect(s.append!('h', { id: 2, msg: '在吗' })).toBe(true)
    expect(s.get('h')).toEqual([{ id: 1, msg: '你好' }, { id: 2, msg: '在吗' }])
    s.append!('h', { id: 3 })
    // A whole write replaces the items appended before it: 1, 2 and 3 are gone, and the next
    // append extends [9] to [9, 10].
    s.set('h', [{ id: 9 }])
    s.append!('h', { id: 10 })
    expect(s.get('h')).toEqual([{ id: 9 }, { id: 10 }])
    s.set('e', [])
    s.append!('e', 'x')
    expect(s.get('e')).toEqual(['x'])
  })

  it.each([[{ a: 1 }], [5], ['text']])('refuses to append to %j and leaves it', async (value) => {
    const s = await make()
    s.set('k', value)
    expect(s.append!('k', 1)).toBe(false)
    expect(s.get('k')).toEqual(value)
  })

  it('refuses an item that is not JSON', async () => {
    const s = await make()
    // JSON cannot hold a cycle. The refusal must come back as false, not as a throw, and must not
    // leave an empty list under the new key.
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(s.append!('k', cyclic)).toBe(false)
    expect(s.get('k')).toBeUndefined()
  })

  it('a removed key starts again', async () => {
    const s = await make()
    s.append!('h', 1)
    s.remove('h')
    s.append!('h', 2)
    expect(s.get('h')).toEqual([2])
  })
})

it('the browser storage writes the appended list back as one JSON value', async () => {
  const idb = new IDBFactory()
  // The scheduler runs nothing it is given, which leaves the writing to the explicit `flush`
  // calls.
  const s = await createBrowserStorage({ idb, schedule: () => {} })
  s.set('h', [{ id: 0 }])
  // Puts the one-item list in the database first, so the three appends extend a value already
  // persisted.
  await s.flush()
  for (let i = 1; i <= 3; i++) s.append!('h', { id: i })
  await s.flush()
  expect((await persisted(idb)).h).toEqual([{ id: 0 }, { id: 1 }, { id: 2 }, { id: 3 }])
  // A second storage over the same database has only the persisted data to start from: one item
  // written whole plus three appended makes 4.
  const again = await createBrowserStorage({ idb })
  expect(again.get('h')).toHaveLength(4)
})
