/*
 * Feeds plain sizes and user agent strings to two pure functions, so no browser window is needed.
 */
import { it, expect } from 'vitest'
import { frameSize, osVersion } from './system'

// Each side is capped on its own: 1280 by 700 gives 430 by 700.
it.each([
  ['a phone', 375, 812, { width: 375, height: 812 }],
  ['a desktop screen', 1920, 1080, { width: 430, height: 932 }],
  ['a short desktop window', 1280, 700, { width: 430, height: 700 }],
])('the window of %s is the phone frame', (_, w, h, expected) => {
  expect(frameSize(w, h)).toEqual(expected)
})

// The last two rows share a user agent naming neither system, so the platform argument decides.
it.each([
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'android', 'Android 13'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X)', 'ios', 'iOS 16.5'],
  ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'ios', 'iOS 16.0'],
  ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'android', 'Android 12'],
] as const)('reads the OS from "%s"', (ua, platform, expected) => {
  expect(osVersion(ua, platform)).toBe(expected)
})
