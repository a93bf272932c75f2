// The one-time move of histories stored the old way: a record of the key-value store per history (its
// JSON text, or from still older versions the list itself) and the messages appended since as
// changes in the store's journal.
import { describe, it, expect, beforeEach } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { openStore, readAll } from './idb'
import { COVERED_KEY, KV_DATABASE, KV_STORE, createBrowserStorage, journalKey } from './storage'
import { createBrowserHistory } from './history'
import { moveOldHistories } from './historyMove'
import { openStartStorage } from './startStorage'

/**
 * The same number gives an equal message, so expected lists can be built afresh. The text holds
 * commas, a double quote and non-ASCII characters, which must survive being written as JSON and
 * read back.
 */
const m = (i: number) => ({ id: `m${i}`, type: 'txt', msg: `第${i}条，逗号,引号"`, sendDate: 1_700_000_000_000 + i })
const text = (v: unknown) => JSON.stringify(v)

/** As an earlier version left the disk: texts, a value, and journal changes (some already in their records). */
const OLD: [string, unknown][] = [
  ['token', { access_token: 't0' }],
  ['chatList@7', [{ userId: '8' }]],
  ['history_7_8', text([m(0), m(1)])],
  ['history_7_9', [m(10)]],
  ['history_7_110', text([m(20)])],
  ['history_7_gone', text([m(30)])],
  [COVERED_KEY, { history_7_8: 2 }],
  [journalKey(1), { changes: [{ n: 1, op: 'a', key: 'history_7_8', text: text(m(1)) }, { n: 2, op: 's', key: 'chatList@7', text: text([{ userId: '8' }]) }]}],
  [journalKey(2), { changes: [{ n: 3, op: 'a', key: 'history_7_8', text: text(m(2)) }, { n: 4, op: 's', key: 'lastSignPhone', text: text('13800000000') }]}],
  [journalKey(3), { changes: [{ n: 5, op: 'a', key: 'history_7_new', text: text(m(40)) }, { n: 6, op: 's', key: 'history_7_110', text: text([m(21)]) }, { n: 7, op: 'r', key: 'history_7_gone' }]}],
]

/**
 * Puts raw records past the storage layer. A put replaces the value under its key and leaves other
 * keys alone, so this can also be laid over a store already in use.
 */
async function seed(idb: IDBFactory, records: [string, unknown][]) {
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const tx = db.transaction(KV_STORE, 'readwrite')
  for (const [k, v] of records) tx.objectStore(KV_STORE).put(v, k)
  // The puts are durable for a later reader once the transaction completes, not when the calls
  // return.
  await new Promise((r) => (tx.oncomplete = r))
  db.close()
}

/**
 * Reads the raw records, so that journal records and leftover history keys show up, which the
 * storage's own view would not list.
 */
async function kvRecords(idb: IDBFactory) {
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const all = await readAll(db, KV_STORE)
  db.close()
  return new Map(all.map(([k, v]) => [String(k), v]))
}

/**
 * Opens a new history over the database each time, so the lists come from what was stored. A
 * conversation is read after its ready() has resolved.
 */
async function histories(idb: IDBFactory, conversations: string[]) {
  const h = await createBrowserHistory({ idb })
  const out: Record<string, unknown[]> = {}
  for (const c of conversations) {
    await h.ready(c)
    out[c] = h.all(c)
  }
  return out
}

/**
 * How OLD replays: for 7_8 the covered number is 2, so change 1 (m1) is skipped as already in the
 * record and change 3 appends m2. Change 5 starts 7_new without a record, change 6 replaces m20 by
 * m21, and change 7 removes 7_gone, which then reads as empty.
 */
const EXPECTED = { '7_8': [m(0), m(1), m(2)], '7_9': [m(10)], '7_110': [m(21)], '7_new': [m(40)], '7_gone': [] }

describe('histories stored the old way', () => {
  let idb: IDBFactory
  beforeEach(async () => {
    idb = new IDBFactory()
    await seed(idb, OLD)
  })

  it('move into the history store as they last stood, and leave the key-value store', async () => {
    // Counts the lists left after the replay: 7_8, 7_9, 7_110 and 7_new. The removed 7_gone is not
    // among them.
    expect(await moveOldHistories(idb)).toBe(4)
    expect(await histories(idb, Object.keys(EXPECTED))).toEqual(EXPECTED)
    const left = await kvRecords(idb)
    expect([...left.keys()].filter((k) => k.startsWith('history_'))).toEqual([])
    // the journal keeps the other keys' changes only
    const changes = [...left].flatMap(([, v]) => ((v as { changes?: { key?: string }[] })?.changes ?? []).map((c) => c.key))
    // Changes 2 and 4 remain. The third journal record held nothing but history changes, so it is
    // deleted whole.
    expect(changes.sort()).toEqual(['chatList@7', 'lastSignPhone'])
    const kv = await createBrowserStorage({ idb })
    expect(kv.keys().sort()).toEqual(['chatList@7', 'lastSignPhone', 'token'])
    // This key has no record of its own in OLD, so its value can come only from change 4, kept in
    // the trimmed journal.
    expect(kv.get('lastSignPhone')).toBe('13800000000')
  })

  it('a move cut short before the old values went is taken up again without a message twice; a second start moves nothing', async () => {
    await moveOldHistories(idb)
    // the page ended before the key-value store was written
    await seed(idb, OLD)
    // Still 4, because the answer counts the histories found. Their marks (message count and total
    // text length) match those of the first run, so no message is added again.
    expect(await moveOldHistories(idb)).toBe(4)
    expect(await moveOldHistories(idb)).toBe(0)
    expect(await histories(idb, Object.keys(EXPECTED))).toEqual(EXPECTED)
  })

  it('a damaged record moves nothing of itself and stops nothing else', async () => {
    // The first value is cut-off JSON and the second is no list, so neither yields a history.
    await seed(idb, [['history_7_bad', '[{"id":'], ['history_7_num', 5]])
    await moveOldHistories(idb)
    expect(await histories(idb, ['7_bad', '7_num', '7_8'])).toEqual({ '7_bad': [], '7_num': [], '7_8': EXPECTED['7_8'] })
  })
})

describe('the start', () => {
  /** The start's stores over `idb`, with the databases it opened (by name, once per open). */
  async function start(idb: IDBFactory) {
    const opened: string[] = []
    // Inherits the rest of the factory and replaces open, which notes the name and then calls the
    // real factory, so that method runs on its own object.
    const counting = Object.assign(Object.create(idb) as IDBFactory, {
      open: (name: string, version?: number) => (opened.push(name), idb.open(name, version)),
    })
    const stores = await openStartStorage(Promise.resolve(true), counting)
    return { ...stores, opened: opened.sort() }
  }

  it('moves what it finds in its own read of the values, also into a store a newer start has used', async () => {
    const idb = new IDBFactory()
    const first = await start(idb)
    first.storage.set('token', { access_token: 't1' })
    await first.storage.seal()
    await first.history.seal()
    // an older version's tab wrote afterwards
    await seed(idb, OLD)
    // The history database is opened twice here, by the move and for the app, while the key-value
    // store is opened once because the move works on the read already made.
    const { storage, history, opened } = await start(idb)
    expect(storage.keys().sort()).toEqual(['chatList@7', 'lastSignPhone', 'token'])
    expect(storage.get('token')).toEqual({ access_token: 't0' })
    await history.ready('7_8')
    expect(history.all('7_8')).toEqual(EXPECTED['7_8'])
    // the move writes the histories through a connection of its own
    expect(opened).toEqual(['history', 'history', 'kv'])
  })

  it('with nothing to move opens each database once', async () => {
    const idb = new IDBFactory()
    await seed(idb, [['token', { access_token: 't0' }]])
    const { storage, opened } = await start(idb)
    expect(storage.get('token')).toEqual({ access_token: 't0' })
    // Without a history or journal key the move returns before it opens the history database.
    expect(opened).toEqual(['history', 'kv'])
  })
})
