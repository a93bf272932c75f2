/*
 * Checks the input bar's mode table as triples of mode, event and next mode, then the bar's
 * distance from the bottom edge.
 */
import { describe, expect, it } from 'vitest'
import { barBottom, nextMode, type InputEvent, type InputMode } from './inputMode'

describe('the input bar’s mode', () => {
  // Voice mode survives a touched list and a rising keyboard, whereas an open panel closes on
  // both.
  it.each<[InputMode, InputEvent, InputMode]>([
    ['bar', 'emoji', 'emoji'],
    ['voice', 'action', 'action'],
    ['emoji', 'backToKeyboard', 'keyboard'],
    ['emoji', 'voiceToggle', 'voice'],
    ['voice', 'voiceToggle', 'keyboard'],
    ['action', 'listTouched', 'bar'],
    ['keyboard', 'listTouched', 'bar'],
    ['voice', 'listTouched', 'voice'],
    ['emoji', 'keyboardUp', 'bar'],
    ['voice', 'keyboardUp', 'voice'],
    ['action', 'fieldFocus', 'bar'],
    ['keyboard', 'fieldFocus', 'keyboard'],
    ['keyboard', 'fieldBlur', 'bar'],
    ['emoji', 'fieldBlur', 'emoji'],
    ['action', 'actionChosen', 'bar'],
  ])('%s, then %s: %s', (mode, event, next) => {
    expect(nextMode(mode, event)).toBe(next)
  })

  // The panel height is fixed at 250. An open panel decides alone, so a keyboard at 300 still
  // leaves the bar at 250.
  it.each<[InputMode, number, number]>([
    ['emoji', 0, 250],
    ['action', 300, 250],
    ['bar', 300, 300],
    ['keyboard', 0, 0],
    ['voice', 0, 0],
  ])('%s with the keyboard at %i px: the bar %i px up', (mode, keyboard, bottom) => {
    expect(barBottom(mode, keyboard, 250)).toBe(bottom)
  })
})
