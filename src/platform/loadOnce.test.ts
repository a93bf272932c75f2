/*
 * Covers the two promises of the wrapped loader: callers share one run while it is pending and
 * after it succeeded, and a rejected run is not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('runs the load once for every caller while it is on its way and after it arrived', async () => {
    const load = vi.fn(async () => 'chunk')
    const get = loadOnce(load)
    const [a, b] = await Promise.all([get(), get()])
    expect([a, b, await get()]).toEqual(['chunk', 'chunk', 'chunk'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('forgets a failed load: the callers of that one hear the failure, the next call loads again', async () => {
    // Rejects once and resolves from then on, so the final count of two is the failed load plus
    // one retry.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('chunk')
    const get = loadOnce(load)
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline')
    expect(load).toHaveBeenCalledTimes(1)
    expect(await get()).toBe('chunk')
    expect(await get()).toBe('chunk')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
