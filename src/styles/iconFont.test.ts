/*
 * Checks registerIconFont against the in-memory runtime, where fontLoads sets the outcome and
 * fonts lists the attempts, failed ones included. The function keeps its promise in a module
 * variable, so each test imports the modules afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { createMemoryAppRuntime } from '@/platform/memory/app'

afterEach(() => {
  vi.resetModules()
})

// A fresh module each time, so that no earlier test's registration is remembered.
async function load() {
  // Both imports follow the same reset, so the runtime inspected is the one registerIconFont uses.
  const { registerIconFont } = await import('./iconFont')
  const { appRuntime } = await import('@/platform/app')
  return { registerIconFont, runtime: appRuntime() as ReturnType<typeof createMemoryAppRuntime> }
}

describe('registerIconFont', () => {
  it.each([
    [true, true],
    [false, false],
  ])('registers "iconfontzmrx" from the given file through the runtime (loads: %s)', async (loads, ok) => {
    const { registerIconFont, runtime } = await load()
    runtime.fontLoads = loads
    await expect(registerIconFont('/static/font/iconfontzmrx.ttf')).resolves.toBe(ok)
    expect(runtime.fonts).toEqual([['iconfontzmrx', '/static/font/iconfontzmrx.ttf']])
  })

  it('loads once however often it is called', async () => {
    const { registerIconFont, runtime } = await load()
    // The second call joins the first while it is pending; the one below comes after it settled
    // and gets the kept promise.
    await Promise.all([registerIconFont('/a.ttf'), registerIconFont('/a.ttf')])
    await registerIconFont('/a.ttf')
    expect(runtime.fonts).toHaveLength(1)
  })

  it('tries again after a font that did not load', async () => {
    const { registerIconFont, runtime } = await load()
    runtime.fontLoads = false
    // Awaited so that the failure has cleared the kept promise before the next call.
    await registerIconFont('/a.ttf')
    runtime.fontLoads = true
    await expect(registerIconFont('/a.ttf')).resolves.toBe(true)
    expect(runtime.fonts).toHaveLength(2)
  })
})
