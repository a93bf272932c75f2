/*
 * Drives the network code with a plain navigator object and an `EventTarget` as window, first for
 * how the type is chosen, then for which events reach a handler.
 */
import { describe, it, expect } from 'vitest'
import { createBrowserNetwork, networkType, type NetworkEnvironment } from './network'

describe('network type', () => {
  // The offline row keeps a wifi connection to show that `onLine` is asked first.
  it.each([
    ['offline', { onLine: false, connection: { type: 'wifi' } }, 'none'],
    ['wifi', { onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, 'wifi'],
    ['cellular 4g', { onLine: true, connection: { type: 'cellular', effectiveType: '4g' } }, '4g'],
    ['a desktop knowing only the speed', { onLine: true, connection: { effectiveType: '3g' } }, '3g'],
    ['slow-2g', { onLine: true, connection: { effectiveType: 'slow-2g' } }, '2g'],
    ['no Network Information API', { onLine: true }, 'unknown'],
  ])('%s', (_, nav, expected) => {
    expect(networkType(nav as unknown as NetworkEnvironment['navigator'])).toBe(expected)
  })
})

it('turns online and offline events into change events', async () => {
  const win = new EventTarget()
  const nav = { onLine: true }
  const net = createBrowserNetwork({ navigator: nav, window: win })
  const changes: unknown[] = []
  const stop = net.onChange((c) => changes.push(c))
  nav.onLine = false
  win.dispatchEvent(new Event('offline'))
  nav.onLine = true
  win.dispatchEvent(new Event('online'))
  // The type is still 'unknown' after the first online event, so this repeat must not add a third
  // change.
  win.dispatchEvent(new Event('online'))
  stop()
  nav.onLine = false
  win.dispatchEvent(new Event('offline'))
  expect(changes).toEqual([
    { isConnected: false, networkType: 'none' },
    { isConnected: true, networkType: 'unknown' },
  ])
  // The getter reads the navigator afresh, so it gives 'none' even though the handler was removed
  // before the last change.
  expect(await net.getNetworkType()).toBe('none')
})
