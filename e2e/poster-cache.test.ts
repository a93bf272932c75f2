/*
 * Checks that posters saved through the poster cache can be listed back and survive a page reload,
 * in a real browser page. The test reaches the cache through a hook that loads its module inside
 * the page, so the second listing, made after the reload, has to come from storage and not from
 * memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'
import type * as PosterCache from '../src/utils/posterCache'

describe('poster cache on SQLite in Chromium', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(() => h?.close())

  it('loads the engine on first use, keeps posters in "_doc/quendal.db" across a reload', async () => {
    const app = await h.openApp()
    const wasmLoaded = () => app.page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm')))
    // Read before the cache module is loaded, so the later true shows that using the cache is what
    // fetched the .wasm file.
    expect(await wasmLoaded()).toBe(false)

    const saved = await app.evaluate(async (hook) => {
      const cache = (await (hook.posterCache as () => Promise<typeof PosterCache>)())
      cache.save({ id: '1780000000000000001', userid: '10086', summary: "老王's 茶铺", content: '新茶上市', top: 1, onlyme: 0, productName: '碧螺春' })
      // Same id as the save above, so the list must hold one row, with this summary and top 0.
      cache.save({ id: '1780000000000000001', userid: '10086', summary: "老王's 茶铺（更新）", content: '新茶上市', top: 0, onlyme: 0, productName: '碧螺春' })
      // list answers through a callback, hence the promise; neither save is awaited, yet both must
      // show in the reply.
      return new Promise<PosterCache.CachedPosterReply>((resolve) => cache.list(resolve))
    })
    expect(saved.data.count).toBe(0)
    expect(saved.data.data).toEqual([expect.objectContaining({ summary: "老王's 茶铺（更新）", top: 0, fileInfoList: [] })])
    expect(await wasmLoaded()).toBe(true)
    expect(typeof (await app.readStorage('_doc/quendal.db'))).toBe('string')

    await app.reload()
    const reloaded = await app.evaluate(async (hook) => {
      const cache = (await (hook.posterCache as () => Promise<typeof PosterCache>)())
      return new Promise<PosterCache.CachedPosterReply>((resolve) => cache.list(resolve))
    })
    expect(reloaded.data.data.map((r) => r.id)).toEqual(['1780000000000000001'])
    expect(app.errors).toEqual([])
    // the engine's WebAssembly compiles under the page's policy
    expect(await app.cspViolations()).toEqual([])
    await app.close()
  })
})
