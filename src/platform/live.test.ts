/*
 * Pins down two parts of live streaming as plain function calls: which room ids may enter a stream
 * address, and how the pusher's local preview is mirrored and filtered.
 */
import { describe, expect, it } from 'vitest'
import { streamAddress } from './live'
import { beautyFilter, mirrored } from './browser/livePusher'

describe('stream addresses', () => {
  // The length limit is inclusive: 64 characters pass, 65 do not. The number 1001 becomes its
  // decimal text, while 1.5 is no safe integer, stays a number and yields undefined.
  it.each([
    ['r1001', 'https://live.example/live/r1001'],
    ['A-z_09', 'https://live.example/live/A-z_09'],
    [1001, 'https://live.example/live/1001'],
    ['x'.repeat(64), 'https://live.example/live/' + 'x'.repeat(64)],
    ['x'.repeat(65), undefined],
    ['', undefined],
    ['../admin', undefined],
    ['r 1', undefined],
    ['r%2F1', undefined],
    ['直播', undefined],
    [undefined, undefined],
    [1.5, undefined],
  ])('%j → %s', (id, address) => {
    expect(streamAddress('https://live.example/live/', id)).toBe(address)
  })
})

describe('the pusher\'s preview', () => {
  // Only "auto" with the front camera mirrors.
  it.each([
    ['auto', 'front', true],
    ['auto', 'back', false],
    ['disable', 'front', false],
    ['disable', 'back', false],
  ] as const)('mirror %s with the %s camera: %s', (localMirror, devicePosition, expected) => {
    expect(mirrored({ localMirror, devicePosition })).toBe(expected)
  })

  it('passes the camera through untouched at beauty and whiteness 0', () => {
    expect(beautyFilter(0, 0)).toBeUndefined()
  })
})

