/*
 * Checks the event bus through its public calls: each case builds its own bus, registers handlers,
 * emits, and compares what ran. Covered are one-time delivery, removal before and during an emit,
 * and isolation of a handler that throws.
 */
import { describe, it, expect, vi } from 'vitest'
import { createBrowserEvents } from './events'

describe('browser event bus', () => {
  it('once runs a handler for the next emit only', () => {
    const bus = createBrowserEvents()
    const seen: unknown[] = []
    bus.once('chat-newMsg', (d) => seen.push(d))
    bus.emit('chat-newMsg', 1)
    bus.emit('chat-newMsg', 2)
    expect(seen).toEqual([1])
  })

  // Each row gives the action run between registering and emitting, then the handlers expected to
  // be left. Handler b is registered with once, so the rows also show that off treats both kinds
  // alike.
  it.each([
    ['off with the handler removes only that handler', (bus: ReturnType<typeof createBrowserEvents>, a: () => void) => bus.off('e', a), ['b']],
    ['off without a handler removes every handler of the name', (bus: ReturnType<typeof createBrowserEvents>) => bus.off('e'), []],
    ['off of another name changes nothing', (bus: ReturnType<typeof createBrowserEvents>, a: () => void) => bus.off('other', a), ['a', 'b']],
  ])('%s', (_, act, expected) => {
    const bus = createBrowserEvents()
    const calls: string[] = []
    const a = () => calls.push('a')
    bus.on('e', a)
    bus.once('e', () => calls.push('b'))
    act(bus, a)
    bus.emit('e')
    expect(calls).toEqual(expected)
  })

  it('off removes a once handler before it ran', () => {
    const bus = createBrowserEvents()
    const h = vi.fn()
    bus.once('e', h)
    bus.off('e', h)
    bus.emit('e')
    expect(h).not.toHaveBeenCalled()
  })

  it('a handler removed by an earlier one in the same emit is not called', () => {
    const bus = createBrowserEvents()
    const second = vi.fn()
    // Registered first so that it runs first. The emit walks a copy that still holds the second
    // handler, so only the bus's look at the current list keeps it from being called.
    bus.on('e', () => bus.off('e', second))
    bus.on('e', second)
    bus.emit('e')
    expect(second).not.toHaveBeenCalled()
  })

  it('a throwing handler is reported and the others still run', () => {
    const errors: string[] = []
    // The injected reporter replaces the default console.error and records the event name.
    const bus = createBrowserEvents((name) => errors.push(name))
    const after = vi.fn()
    bus.on('e', () => {
      throw new Error('boom')
    })
    bus.on('e', after)
    bus.emit('e', 'x')
    expect(errors).toEqual(['e'])
    expect(after).toHaveBeenCalledWith('x')
  })
})
