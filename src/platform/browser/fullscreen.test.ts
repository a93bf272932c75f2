/*
 * Tests the fallback from element full screen to a video's own webkit full screen, using elements
 * whose methods are replaced by hand. The fake video fires its begin and end events synchronously,
 * so state and notifications can be checked right after enter and exit.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserFullscreen } from './fullscreen'

// A phone video that goes full screen only on its own (no Fullscreen API for elements).
function nativeVideo(opens = true) {
  const video = document.createElement('video') as HTMLVideoElement & Record<string, unknown>
  // Hides the standard method on this element, so that enter's typeof check fails and the native
  // way is taken.
  Object.defineProperty(video, 'requestFullscreen', { value: undefined })
  video.webkitEnterFullscreen = () => {
    // Thrown before the begin event, so a refusal must leave no element set and no handler told.
    if (!opens) throw new Error('InvalidStateError')
    video.dispatchEvent(new Event('webkitbeginfullscreen'))
  }
  video.webkitExitFullscreen = () => video.dispatchEvent(new Event('webkitendfullscreen'))
  return video
}

describe('full screen in a browser', () => {
  it('shows a video full screen on its own where elements cannot be, and tells entering and leaving', async () => {
    const fs = createBrowserFullscreen()
    const video = nativeVideo()
    const seen: (Element | null)[] = []
    fs.onChange((el) => seen.push(el))
    expect(await fs.enter(video)).toBe(true)
    expect(fs.element()).toBe(video)
    await fs.exit()
    expect(fs.element()).toBeNull()
    expect(seen).toEqual([video, null])
  })

  // The last row has a request method that rejects: enter swallows the rejection, finds no webkit
  // method on a div and answers false.
  it.each([
    ['a video that refuses', () => nativeVideo(false)],
    ['an element with no way to full screen', () => Object.defineProperty(document.createElement('div'), 'requestFullscreen', { value: undefined })],
    ['a refused request', () => Object.defineProperty(document.createElement('div'), 'requestFullscreen', { value: () => Promise.reject(new TypeError('not allowed')) })],
  ])('%s answers false and tells nothing', async (_, make) => {
    const fs = createBrowserFullscreen()
    const seen: unknown[] = []
    fs.onChange((el) => seen.push(el))
    expect(await fs.enter(make())).toBe(false)
    expect(fs.element()).toBeNull()
    expect(seen).toEqual([])
  })
})
