/*
 * Checks that closing the splash through the app runtime reaches the navigator's own splash.
 */
import { expect, it } from 'vitest'
import { appRuntime } from '../app'
import { navigator } from '../host'

it('closes the page host splash, as the browser runtime does', () => {
  expect(navigator().splashVisible).toBe(true)
  appRuntime().closeSplash()
  expect(navigator().splashVisible).toBe(false)
})
