/*
 * Checks with a mock loader that loads share one fetch, except after a failure, which lets the
 * next load fetch again.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { lazyComponent } from './lazyComponent'

describe('lazyComponent', () => {
  it('fetches once for any number of loads, and again after a failed fetch', async () => {
    const panel = defineComponent({ render: () => null })
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: panel })
    const lazy = lazyComponent(loader)
    await lazy.load()
    expect(lazy.component.value).toBeUndefined()
    await Promise.all([lazy.load(), lazy.load()])
    await lazy.load()
    // The first call failed; the two parallel loads and the one after them share the second.
    expect(loader).toHaveBeenCalledTimes(2)
    expect(lazy.component.value).toBe(panel)
  })
})
