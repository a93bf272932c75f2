/*
 * Exercises the in-memory file store with and without a database: temporary paths from put, the
 * move to a permanent path by save, and the addresses given by resolve. Passing a fresh IDBFactory
 * makes saving possible and keeps the cases apart; leaving it out gives a store that holds
 * temporary files only.
 */
import { it, expect } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createBrowserFiles, laterBrowserFiles } from './files'

// Surviving a reload needs real Blob storage in IndexedDB: the browser smoke test covers it.
it('gives local paths that keep the extension and moves a saved file to a permanent one', async () => {
  const files = await createBrowserFiles(new IDBFactory())
  const temp = files.put(new Blob(['voice'], { type: 'audio/mpeg' }), 'rec.mp3')
  expect(temp).toMatch(/^_temp\/.+\.mp3$/)
  expect(files.put(new Blob(['x']), 'pic.JPG')).toMatch(/\.jpg$/)
  const saved = await files.save(temp)
  expect(saved).toMatch(/^_doc\/.+\.mp3$/)
  expect(files.get(temp)).toBeUndefined()
  expect(await files.get(saved)!.text()).toBe('voice')
  // Saving moves the blob and does not copy it: 5 bytes of "voice" plus 1 of "x" make 6, where a
  // leftover temporary entry would give 11.
  expect(files.size()).toBe(6)
})

it.each([
  ['a remote address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ['a static file', '/static/images/logo.png', '/static/images/logo.png'],
  ['an unknown local path', '_doc/none.png', '_doc/none.png'],
])('resolves %s to itself', async (_, path, expected) => {
  expect((await createBrowserFiles()).resolve(path)).toBe(expected)
})

it('resolves a kept file to one object address until it is removed', async () => {
  const files = await createBrowserFiles()
  const path = files.put(new Blob(['img']), 'a.png')
  const url = files.resolve(path)
  expect(url).toMatch(/^blob:/)
  expect(files.resolve(path)).toBe(url)
  files.remove(path)
  // Removal drops both the blob and its cached object address, so resolve falls back to returning
  // the path.
  expect(files.resolve(path)).toBe(path)
})

it('refuses to save what it cannot keep, leaving the temporary file', async () => {
  const files = await createBrowserFiles()
  const path = files.put(new Blob(['x']), 'a.png')
  await expect(files.save(path)).rejects.toThrow()
  // The lookup comes before the database check, so a missing path gets its own message even here.
  await expect(files.save('_temp/missing.png')).rejects.toThrow('no such file')
  expect(files.get(path)).toBeDefined()
})

it('saves a file before the saved ones were read: they are read first', async () => {
  const { files, load } = laterBrowserFiles(new IDBFactory())
  expect(files.list()).toEqual([])
  const path = await files.save(files.put(new Blob(['pic']), 'a.png'))
  expect(path).toMatch(/^_doc\/.+\.png$/)
  expect(await files.get(path)!.text()).toBe('pic')
  // The save above already awaited the same load; its promise is kept, so this call reads nothing
  // again.
  await load()
  expect(files.list()).toEqual([path])
})
