/*
 * Checks the size text at its unit limits and the clearing of the cache through the page object.
 * Each clearing case installs a memory cache before building the page, then compares the remaining
 * entries, the toasts and the size shown.
 */
import { describe, expect, it } from 'vitest'
import { createCachePage, formatCacheSize } from './currency-logic'
import { appCache, setAppCache } from '@/platform/cache'
import { createMemoryCache } from '@/platform/memory/cache'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'

const toasts = () => (dialogs() as ReturnType<typeof createMemoryDialogs>).toasts()

describe('cache size text', () => {
  // The unit is chosen before rounding: 1023 / 1024 rounds to 1.00KB, and 1048575, one byte short
  // of a megabyte, still reads 1024.00KB.
  it.each([
    [0, '0KB'], [512, '0.50KB'], [1023, '1.00KB'], [1536, '1.50KB'], [1048575, '1024.00KB'], [1048576, '1.00MB'],
    [5767168, '5.50MB'], [1073741823, '1024.00MB'], [1073741824, '1.00GB'], [3221225472, '3.00GB'], [-5, '0KB'], [NaN, '0KB'],
  ])('%d bytes show %s', (n, text) => {
    expect(formatCacheSize(n)).toBe(text)
  })
})

describe('clearing the cache', () => {
  it('removes every entry in one pass, then one toast and the new size', async () => {
    const cache = createMemoryCache({ 'images/a': 600_000, 'images/b': 600_000, 'video.mp4': 2000 })
    setAppCache(cache)
    const page = createCachePage()
    await page.measure()
    // 600000 + 600000 + 2000 = 1202000 bytes, and divided by 1048576 that is 1.146, shown as
    // 1.15MB.
    expect(page.state.sizeText).toBe('1.15MB')
    await page.clear()
    expect(cache.clears).toBe(1)
    expect(cache.entries.size).toBe(0)
    expect(toasts()).toEqual(['缓存清理完成'])
    expect(page.state.sizeText).toBe('0KB')
  })

  it('an entry that refuses stays, the others go, and the size shows what is left', async () => {
    const cache = createMemoryCache({ locked: 2048, other: 4096 })
    // The refused entry keeps its 2048 bytes, hence the 2.00KB below; the toast is the same as
    // after a full clearing.
    cache.refused.add('locked')
    setAppCache(cache)
    const page = createCachePage()
    await page.clear()
    expect([...cache.entries.keys()]).toEqual(['locked'])
    expect(toasts()).toEqual(['缓存清理完成'])
    expect(page.state.sizeText).toBe('2.00KB')
  })

  it('the default cache is empty', async () => {
    expect(await appCache().size()).toBe(0)
  })
})
