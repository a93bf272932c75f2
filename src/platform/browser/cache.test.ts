/*
 * Exercises size and clear of the browser cache over in-memory files and a fake CacheStorage.
 * Bodies of known length make the byte totals exact, and names listed as refusing make deletion
 * throw, so the removed and failed counts can be checked.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserCache } from './cache'
import { createMemoryFiles } from '../memory/files'

/** A Cache API stand-in holding one response body per cache name. */
function fakeCaches(bodies: Record<string, string>, refuse: string[] = []): CacheStorage {
  const names = new Map(Object.entries(bodies))
  return {
    keys: async () => [...names.keys()],
    open: async (name: string) => ({
      // One request per cache, so each body is counted once in the size.
      keys: async () => [new Request('http://127.0.0.1/x')],
      match: async () => new Response(names.get(name)),
    }),
    delete: async (name: string) => {
      if (refuse.includes(name)) throw new Error('refused')
      // True when the name existed, which is what clear counts as removed.
      return names.delete(name)
    },
  } as unknown as CacheStorage
}

describe('browser cache', () => {
  it('counts the files and the cached responses, and clears both', async () => {
    const files = createMemoryFiles()
    const temp = files.put(new Blob(['x'.repeat(1000)]), 'a.jpg')
    await files.save(files.put(new Blob(['y'.repeat(500)]), 'b.mp4'))
    const cache = createBrowserCache(() => files, fakeCaches({ images: 'z'.repeat(24) }))
    // 1000 bytes put, 500 saved and 24 in the cache give 1524.
    expect(await cache.size()).toBe(1524)
    // Two files and one whole cache, not its single response, make 3.
    expect(await cache.clear()).toEqual({ removed: 3, failed: 0 })
    expect(files.list()).toEqual([])
    expect(files.get(temp)).toBeUndefined()
    expect(await cache.size()).toBe(0)
  })

  it('a cache that refuses does not stop the rest', async () => {
    const files = createMemoryFiles()
    files.put(new Blob(['abc']), 'a.png')
    const cache = createBrowserCache(() => files, fakeCaches({ stuck: 'q', gone: 'w' }, ['stuck']))
    // The file and "gone" are removed, while "stuck" throws and counts as failed.
    expect(await cache.clear()).toEqual({ removed: 2, failed: 1 })
    // The one byte left is the body "q" of the cache that refused.
    expect(await cache.size()).toBe(1)
  })

  it('works without the Cache API', async () => {
    const files = createMemoryFiles()
    files.put(new Blob(['abcd']), 'a.png')
    const cache = createBrowserCache(() => files, undefined)
    expect(await cache.size()).toBe(4)
    expect(await cache.clear()).toEqual({ removed: 1, failed: 0 })
  })
})
