import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

function stubFontFace(load: () => Promise<unknown>) {
  const added: unknown[] = []
  const made: { family: string; source: string; descriptors: unknown }[] = []
  class FakeFace {
    constructor(public family: string, public source: string, public descriptors: unknown) {
      made.push(this)
    }
    load = load
  }
  vi.stubGlobal('FontFace', FakeFace)
  Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (f: unknown) => added.push(f) } })
  return { added, made }
}

describe('registerIconFont', () => {
  it.each([
    [() => Promise.resolve(), true],
    [() => Promise.reject(new Error('404')), false],
  ])('registers the face from the setting and reports whether it loaded', async (load, ok) => {
    const { added, made } = stubFontFace(load)
    const { registerIconFont } = await import('./iconFont')
    await expect(registerIconFont('/static/font/iconfontzmrx.ttf')).resolves.toBe(ok)
    expect(made[0]).toMatchObject({ family: 'iconfontzmrx', source: 'url("/static/font/iconfontzmrx.ttf")', descriptors: { display: 'block' } })
    expect(added).toHaveLength(1)
  })

  it('loads once however often it is called', async () => {
    const { made } = stubFontFace(() => Promise.resolve())
    const { registerIconFont } = await import('./iconFont')
    await Promise.all([registerIconFont('/a.ttf'), registerIconFont('/a.ttf')])
    expect(made).toHaveLength(1)
  })
})
