// What the page asks for before the start-up code has come (public/static/js/earlyOpen.js): the stores and the lock.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { IDBFactory } from 'fake-indexeddb'
import { openStore, readAll } from './idb'
import { createBrowserHistory, openHistoryDatabase } from './history'
import { createBrowserStorage, KV_DATABASE, KV_STORE } from './storage'

/**
 * Read as text, so that each test can run the script afresh at a moment of its choosing.
 */
const EARLY = readFileSync(join(process.cwd(), 'public/static/js/earlyOpen.js'), 'utf8')

/** The page with `idb` as its IndexedDB and the early script run, as index.html has it. */
function page(idb: IDBFactory) {
  // The stub has to be in place before the script runs, as that is when it opens the databases.
  vi.stubGlobal('indexedDB', idb)
  // Drops what an earlier run left, so the result belongs to this run alone.
  delete (window as { __earlyOpen?: unknown }).__earlyOpen
  // A function built this way sees globals but none of this module's variables, much like a script
  // of the page.
  new Function(EARLY)()
  return (window as { __earlyOpen?: Record<string, IDBOpenDBRequest | Promise<unknown> | undefined> }).__earlyOpen
}

afterEach(() => {
  // Requests left on window would otherwise be picked up by the next test's opens.
  delete (window as { __earlyOpen?: unknown }).__earlyOpen
  vi.unstubAllGlobals()
})

describe('the early opens', () => {
  it('are taken over by the start once each, when the databases exist', async () => {
    // A fresh factory holds no databases, so tests do not see each other's data.
    const idb = new IDBFactory()
    // Both databases are made and closed before the script runs, so its opens find them existing.
    const made = await openStore(idb, 'kv', 'kv')
    made.close()
    ;(await openHistoryDatabase(idb)).close()
    const early = page(idb)!
    const kv = early.kv as IDBOpenDBRequest
    const history = early.history as IDBOpenDBRequest
    // Identity matters here: the start receives the very connection the script opened, not merely
    // one to the same database.
    expect(await openStore(idb, 'kv', 'kv')).toBe(kv.result)
    expect(await openHistoryDatabase(idb)).toBe(history.result)
    // a second open is a connection of its own
    expect(await openStore(idb, 'kv', 'kv')).not.toBe(kv.result)
  })

  it('read the values once, and the start takes that read', async () => {
    const idb = new IDBFactory()
    const db = await openStore(idb, 'kv', 'kv')
    const tx = db.transaction('kv', 'readwrite')
    // The key is the second argument of put, because the store keeps keys apart from the values.
    tx.objectStore('kv').put({ access_token: 't0' }, 'token')
    tx.objectStore('kv').put('杭州', 'city')
    // Waits for the commit, so the early read is sure to find both entries.
    await new Promise((r) => (tx.oncomplete = r))
    db.close()
    const early = page(idb)!
    // The early read must be over before the spy goes in, or its own transaction might be counted.
    await early['kv:read']
    const reads = vi.spyOn((early.kv as IDBOpenDBRequest).result, 'transaction')
    const storage = await createBrowserStorage({ idb })
    expect(storage.keys().sort()).toEqual(['city', 'token'])
    expect(storage.get('token')).toEqual({ access_token: 't0' })
    // The values therefore came from the script's read, with no further transaction on that
    // connection.
    expect(reads).not.toHaveBeenCalled()
  })

  it('make the values\' database at the first start, and leave the histories\' to the start, which makes it with its stores', async () => {
    const idb = new IDBFactory()
    const early = page(idb)!
    const kv = early.kv as IDBOpenDBRequest
    // The store exists but is empty, and keys and values come as two separate lists.
    expect(await early['kv:read']).toEqual({ keys: [], values: [] })
    const db = await openStore(idb, KV_DATABASE, KV_STORE)
    expect(db).toBe(kv.result)
    const tx = db.transaction('kv', 'readwrite')
    tx.objectStore('kv').put(1, 'k')
    await new Promise((r) => (tx.oncomplete = r))
    // Writing and reading back through the taken-over connection shows that the script created a
    // usable store; readAll returns key and value pairs.
    expect(await readAll(db, 'kv')).toEqual([['k', 1]])
    const history = await createBrowserHistory({ idb })
    // The history "7_8" is made ready before anything is appended to it.
    await history.ready('7_8')
    history.append('7_8', { id: 'm1' })
    // Flushed before the checks, so the appended message is not still pending.
    await history.flush()
    expect(history.persistent).toBe(true)
    // A missing "messages" store here would mean the database had been made without the start's
    // own stores.
    expect((await openHistoryDatabase(idb)).objectStoreNames.contains('messages')).toBe(true)
  })

  it('are not asked for by a script that comes after the start has begun', async () => {
    const idb = new IDBFactory()
    vi.stubGlobal('indexedDB', idb)
    ;(await openStore(idb, 'kv', 'kv')).close()
    // Run directly and not through page(), which would delete __earlyOpen and with it the state
    // that the open above leaves for the script.
    new Function(EARLY)()
    // An empty object means no open request and no read were begun by the script.
    expect((window as { __earlyOpen?: object }).__earlyOpen).toEqual({})
  })
})

describe('the lock asked for early', () => {
  /** A lock manager that grants `free` at once and keeps a granted lock until its callback's promise settles. */
  function fakeLocks(free: boolean) {
    const asked: string[] = []
    let released = false
    const locks = {
      request: (name: string, _options: unknown, callback: (lock: unknown) => unknown) => {
        asked.push(name)
        // The flag turns true only after the callback's promise settles, which is how a Web Lock
        // is held and let go.
        return Promise.resolve(callback(free ? { name } : null)).then(() => void (released = true))
      },
    }
    // A function, because a plain value copied here would stay false for good.
    return { locks, asked, released: () => released }
  }
  const channels: { onmessage: ((e: { data: unknown }) => void) | null }[] = []
  class FakeChannel {
    onmessage: ((e: { data: unknown }) => void) | null = null
    constructor() {
      // Instances are collected so the test can deliver a message to one by calling its handler.
      channels.push(this)
    }
    postMessage() {}
    close() {}
  }

  it('is the start\u2019s claim, held until a later tab takes over', async () => {
    const fake = fakeLocks(true)
    vi.stubGlobal('navigator', { locks: fake.locks })
    vi.stubGlobal('BroadcastChannel', FakeChannel)
    // The script asks for the lock before claimAppInstance is called, so the claim has an early
    // request to take over.
    page(new IDBFactory())
    const { claimAppInstance, INSTANCE_LOCK } = await import('./instance')
    let handedOver = false
    expect(await claimAppInstance(() => void (handedOver = true))).toBe(true)
    // asked for once, by the script, under the lock's own name
    expect(fake.asked).toEqual([INSTANCE_LOCK])
    expect(fake.released()).toBe(false)
    // Plays the later tab by handing the message straight to the newest channel.
    channels.at(-1)!.onmessage!({ data: { type: 'takeover' } })
    // The release passes through promise callbacks, so it is awaited and not checked at once.
    await vi.waitFor(() => expect(fake.released()).toBe(true))
    expect(handedOver).toBe(true)
  })
})
