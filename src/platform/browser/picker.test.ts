/*
 * Drives the browser video picker through the hidden file input it adds to the page: checks the
 * input's attributes for each list of sources, then ends the pick with a cancel.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPicker } from './picker'
import type { PickSource } from '../picker'

const input = () => document.querySelector<HTMLInputElement>('input[data-picker]')!

describe('browser video picker', () => {
  it.each([
    [['album', 'camera'] as PickSource[], null],
    [['camera'] as PickSource[], 'environment'],
    [['album'] as PickSource[], null],
  ])('sources %j: a video file input, recording straight away only for the camera alone (capture %s)', async (sourceType, capture) => {
    const picked = createBrowserPicker().chooseVideo({ sourceType, maxDuration: 29, compressed: true })
    expect(input().accept).toBe('video/*')
    expect(input().multiple).toBe(false)
    expect(input().getAttribute('capture')).toBe(capture)
    // Nothing else settles the pick here; without this event the promise would stay pending.
    input().dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toBeNull()
    expect(document.querySelector('input[data-picker]')).toBeNull()
  })
})
