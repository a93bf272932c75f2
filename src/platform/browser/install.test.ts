/*
 * Checks from which moment stored values can be read while the browser platform is being
 * installed. The first two tests swap the global IndexedDB, for a filled database and for none,
 * and look at storage after the install has resolved. The last one passes in its own promise of
 * the stores, so it can look at the time before they arrive as well.
 */
import { it, expect, vi, afterEach } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { installBrowserPlatform } from './install'
import { appPageTable } from '@/pages'
import { appPageFiles } from '@/pageLoader'
import { storage } from '../storage'
import { openStore } from './idb'
import { FIRST_FRAME_ITEM, KV_DATABASE, KV_STORE } from './storage'
import type { StartStores } from './startStorage'
import { firstFrameValue, valuesAreIn } from '../firstFrame'
import { createMemoryStorage } from '../memory/storage'
import { HOME_FIRST_FRAME } from '@/pages/tabbar/showOff/homeLists'

afterEach(() => vi.unstubAllGlobals())

const app = { pageTable: appPageTable, pageFiles: appPageFiles }

it('has the stored values loaded once it resolves, so the app mounts with synchronous reads', async () => {
  const idb = new IDBFactory()
  // Keys are kept outside the records, which is why `put` below names `userinfo` separately.
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const tx = db.transaction(KV_STORE, 'readwrite')
  tx.objectStore(KV_STORE).put({ id: '7', nickname: '小七' }, 'userinfo')
  // The record must be committed before the install reads it through another connection.
  await new Promise((r) => (tx.oncomplete = r))
  db.close()
  vi.stubGlobal('indexedDB', idb)

  await installBrowserPlatform(undefined, app)
  expect(storage().get('userinfo')).toEqual({ id: '7', nickname: '小七' })
  expect((window as { __appTest?: unknown }).__appTest).toBeUndefined()
})

it('still resolves when IndexedDB is missing', async () => {
  vi.stubGlobal('indexedDB', undefined)
  await installBrowserPlatform(undefined, app)
  storage().onWriteError(() => {})
  // Without a database a write still succeeds and can be read back.
  expect(storage().set('k', 1)).toBe(true)
  expect(storage().get('k')).toBe(1)
})

it('while the stored values are read, only the first frame reads, from its copy; any other read throws until they are in', async () => {
  vi.stubGlobal('indexedDB', undefined)
  // The copy has to exist before the install starts, as it is the only source until the stores
  // arrive.
  localStorage.setItem(FIRST_FRAME_ITEM, JSON.stringify({ cityLocation: { manualLocation: { cityName: '杭州市' }, latlong: { latitude: 1, longitude: 2 } } }))
  let give!: (stores: StartStores) => void
  const reading = new Promise<StartStores>((resolve) => (give = resolve))
  // Not awaited yet: the checks up to `give` run while the read is pending.
  const installed = installBrowserPlatform(undefined, { ...app, firstFrame: HOME_FIRST_FRAME }, reading)
  expect(valuesAreIn()).toBe(false)
  expect(firstFrameValue('cityLocation')).toMatchObject({ manualLocation: { cityName: '杭州市' } })
  expect(() => storage().get('token')).toThrow(/before they are read/)
  // Having a first-frame copy does not make a key writable early.
  expect(() => storage().set('cityLocation', {})).toThrow(/before they are read/)
  // The city differs from the copy, so the later checks show which source was used.
  const kv = createMemoryStorage({ cityLocation: { manualLocation: { cityName: '上海市' }, latlong: { latitude: 3, longitude: 4 } }, token: { access_token: 'tok' } })
  give({ storage: Object.assign(kv, { seal: () => Promise.resolve() }), history: {} as StartStores['history'] })
  await installed
  expect(valuesAreIn()).toBe(true)
  expect(firstFrameValue('cityLocation')).toMatchObject({ manualLocation: { cityName: '上海市' } })
  expect(storage().get('token')).toEqual({ access_token: 'tok' })
  // the copy follows what is stored, and holds no login
  expect(JSON.parse(localStorage.getItem(FIRST_FRAME_ITEM)!)).toEqual({ cityLocation: { manualLocation: { cityName: '上海市' }, latlong: { latitude: 3, longitude: 4 } } })
  // Unstubbing globals does not clear localStorage.
  localStorage.removeItem(FIRST_FRAME_ITEM)
})
