/*
 * Exercises the browser's app runtime in a simulated page: launch link, foreground changes, icon
 * badge, orientation, installation, splash and fonts. Browser features are replaced by assigning
 * or redefining globals, and each test creates its own runtime after preparing them. Several
 * replacements outlive their test, so later cases set what they depend on again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserAppRuntime, LAUNCH_PARAMETER } from './app'

function setVisibility(state: 'visible' | 'hidden') {
  // `configurable` lets the property be redefined on each call. The event has to be sent by hand,
  // as changing the getter raises none.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  // Takes the launch parameter out of the address again; the test that expects an empty argument
  // would otherwise start with the previous link.
  history.replaceState(null, '', '/')
  vi.restoreAllMocks()
})

describe('browser app runtime', () => {
  it('reads the encoded app link from the start address and lets it be replaced', () => {
    const link = 'zmrx://poster?posterId=1780000000000000001&shareId=10086'
    // The link has its own `?` and `&`. Unencoded, `&shareId=10086` would become a separate
    // parameter of the page address and be lost from the link.
    history.replaceState(null, '', `/?${LAUNCH_PARAMETER}=${encodeURIComponent(link)}`)
    const runtime = createBrowserAppRuntime()
    expect(runtime.getLaunchArgument()).toBe(link)
    runtime.setLaunchArgument('')
    expect(runtime.getLaunchArgument()).toBe('')
  })

  it('starts without an argument when the address has none', () => {
    expect(createBrowserAppRuntime().getLaunchArgument()).toBe('')
  })

  it('calls show and hide handlers as the page becomes visible or hidden, until unsubscribed', () => {
    const runtime = createBrowserAppRuntime()
    const seen: string[] = []
    const offShow = runtime.onShow(() => seen.push('show'))
    runtime.onHide(() => seen.push('hide'))
    setVisibility('hidden')
    setVisibility('visible')
    offShow()
    setVisibility('visible')
    expect(seen).toEqual(['hide', 'show'])
  })

  it('goes to the background and back when another app takes the screen, running handlers only on a change', () => {
    const runtime = createBrowserAppRuntime()
    const seen: string[] = []
    runtime.onShow(() => seen.push('show'))
    runtime.onHide(() => seen.push('hide'))
    runtime.setForeground(false)
    // A repeated false is no change, so no second "hide" is recorded.
    runtime.setForeground(false)
    // The page reporting itself visible does not end the background state set above; "show" comes
    // only from `setForeground(true)`.
    setVisibility('visible')
    runtime.setForeground(true)
    expect(seen).toEqual(['hide', 'show'])
  })

  it.each([
    [100, 'set', 100],
    [0, 'clear', undefined],
  ])('badge %i uses the Badging API (%s) and stays readable', (count, kind, arg) => {
    const setAppBadge = vi.fn(() => Promise.resolve())
    const clearAppBadge = vi.fn(() => Promise.resolve())
    Object.assign(window.navigator, { setAppBadge, clearAppBadge })
    const runtime = createBrowserAppRuntime()
    runtime.setBadgeNumber(count)
    expect(runtime.getBadgeNumber()).toBe(count)
    // Zero has to go through `clearAppBadge`; its row therefore has no argument to compare.
    if (kind === 'set') expect(setAppBadge).toHaveBeenCalledWith(arg)
    else expect(clearAppBadge).toHaveBeenCalled()
  })

  it('tells the icon a number once: a repeat is left out, the first 0 of a start clears a number kept from before', () => {
    const setAppBadge = vi.fn(() => Promise.resolve())
    const clearAppBadge = vi.fn(() => Promise.resolve())
    Object.assign(window.navigator, { setAppBadge, clearAppBadge })
    const runtime = createBrowserAppRuntime()
    // Traced: the first 0 clears, the second is skipped, 3 is set, its repeat is skipped, 4 is
    // set, and the last 0 clears. That makes two sets and two clears.
    for (const n of [0, 0, 3, 3, 4, 0]) runtime.setBadgeNumber(n)
    expect(setAppBadge.mock.calls).toEqual([[3], [4]])
    expect(clearAppBadge).toHaveBeenCalledTimes(2)
    expect(runtime.getBadgeNumber()).toBe(0)
  })

  it('keeps the badge readable where the Badging API is missing', () => {
    // Overwrites the functions earlier cases assigned to the same navigator object, which
    // restoring mocks does not remove.
    Object.assign(window.navigator, { setAppBadge: undefined, clearAppBadge: undefined })
    const runtime = createBrowserAppRuntime()
    runtime.setBadgeNumber(7)
    expect(runtime.getBadgeNumber()).toBe(7)
  })

  it('answers false when the orientation lock is refused', async () => {
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock: () => Promise.reject(new Error('NotSupported')) } })
    expect(await createBrowserAppRuntime().lockOrientation('portrait-primary')).toBe(false)
  })

  it('never installs a package', async () => {
    await expect(createBrowserAppRuntime().installPackage('/_doc/new.apk')).rejects.toThrow()
  })

  it('hands closing the splash to the page host', () => {
    const closeSplash = vi.fn()
    createBrowserAppRuntime({ closeSplash }).closeSplash()
    expect(closeSplash).toHaveBeenCalledOnce()
  })

  it.each([
    [() => Promise.resolve(), true],
    [() => Promise.reject(new Error('404')), false],
  ])('registers a font face from its file and reports whether it loaded', async (load, ok) => {
    const added: unknown[] = []
    const made: { family: string; source: string; descriptors: unknown }[] = []
    class FakeFace {
      constructor(public family: string, public source: string, public descriptors: unknown) {
        made.push(this)
      }
      /**
       * The right-hand `load` is the test's parameter, not the field, so each row decides whether
       * its face resolves or rejects.
       */
      load = load
    }
    vi.stubGlobal('FontFace', FakeFace)
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (f: unknown) => added.push(f) } })
    await expect(createBrowserAppRuntime().registerFont('iconfontzmrx', '/static/font/iconfontzmrx.ttf')).resolves.toBe(ok)
    expect(made).toEqual([expect.objectContaining({ family: 'iconfontzmrx', source: 'url("/static/font/iconfontzmrx.ttf")', descriptors: { display: 'block' } })])
    // Expected in both rows: the face is added to the document even when its load rejects.
    expect(added).toHaveLength(1)
    // `restoreAllMocks` does not undo a stubbed global, so `FontFace` is put back here.
    vi.unstubAllGlobals()
  })
})
