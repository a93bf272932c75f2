import { it, expect, vi, afterEach } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { installBrowserPlatform } from './install'
import { appPageTable } from '@/pages'
import { appPageFiles } from '@/pageLoader'
import { storage } from '../storage'
import { openStore } from './idb'
import { KV_DATABASE, KV_STORE } from './storage'

afterEach(() => vi.unstubAllGlobals())

const app = { pageTable: appPageTable, pageFiles: appPageFiles }

it('has the stored values loaded once it resolves, so the app mounts with synchronous reads', async () => {
  const idb = new IDBFactory()
  const db = await openStore(idb, KV_DATABASE, KV_STORE)
  const tx = db.transaction(KV_STORE, 'readwrite')
  tx.objectStore(KV_STORE).put({ id: '7', nickname: '小七' }, 'userinfo')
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
  expect(storage().set('k', 1)).toBe(true)
  expect(storage().get('k')).toBe(1)
})
