/*
 * Exercises both ends of a channel pair through emit and on alone. Each test builds its own pair,
 * so nothing held for one name leaks into another test. The cases cover direction, holding and
 * replay, unsubscribing, page ownership and a listener that throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannelPair } from './channel'
import { runAs, type ScopeOwner } from './pageScope'

const page = (): ScopeOwner & { alive: boolean } => ({ alive: true })

describe('channel between an opener and the page it opened', () => {
  it('carries each side to the other, never back to the sender', () => {
    const { opener, opened } = createChannelPair()
    const heard: string[] = []
    opener.on('back', (d) => heard.push(`opener:${d}`))
    opened.on('down', (d) => heard.push(`opened:${d}`))
    opener.emit('down', 1)
    opened.emit('back', 2)
    // Nobody listens for this name on the opened side, so the 3 is held there and the opener's own
    // listener stays silent.
    opener.emit('back', 3)
    expect(heard).toEqual(['opened:1', 'opener:2'])
  })

  it('holds what was sent before anyone listened, in order, and hands it to the first listener of that name', () => {
    const { opener, opened } = createChannelPair()
    opener.emit('acceptDataFromOpenerPage', { posterTitleList: [1] })
    opener.emit('acceptDataFromOpenerPage', { posterTitleList: [2] })
    opener.emit('other', 'x')
    const first = vi.fn()
    const second = vi.fn()
    opened.on('acceptDataFromOpenerPage', first)
    opened.on('acceptDataFromOpenerPage', second)
    // Replay happens inside the first on() call, which empties the held list before running the
    // handler; the second listener therefore finds nothing waiting.
    expect(first.mock.calls).toEqual([[{ posterTitleList: [1] }], [{ posterTitleList: [2] }]])
    expect(second).not.toHaveBeenCalled()
    opener.emit('acceptDataFromOpenerPage', 3)
    expect(second).toHaveBeenCalledWith(3)
  })

  it('stops hearing after unsubscribing, and holds again once nobody listens', () => {
    const { opener, opened } = createChannelPair()
    const a = vi.fn()
    const off = opened.on('n', a)
    // This leaves an empty listener set behind. Delivery looks at the set's size, not its
    // presence, so the next message is held instead of lost.
    off()
    opener.emit('n', 1)
    expect(a).not.toHaveBeenCalled()
    const b = vi.fn()
    opened.on('n', b)
    expect(b).toHaveBeenCalledWith(1)
  })

  it('runs listeners as their side\'s page, and not at all once it has gone', () => {
    const opener = page()
    const opened = page()
    const ends = createChannelPair({ opener, opened })
    const seen: boolean[] = []
    // Subscribed from somewhere else, the listener still belongs to the opened page.
    runAs(opener, () => ends.opened.on('n', () => seen.push(opened.alive)))
    ends.opener.emit('n')
    // The listener is still subscribed, so the second emit is not held either; it is simply not
    // run, and one entry remains.
    opened.alive = false
    ends.opener.emit('n')
    expect(seen).toEqual([true])
  })

  it('keeps delivering to the other listeners when one throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { opener, opened } = createChannelPair()
    const b = vi.fn()
    opened.on('n', () => {
      throw new Error('broken')
    })
    // Subscribed after the throwing listener and so run after it: this one hears the 5 only if the
    // error was caught.
    opened.on('n', b)
    opener.emit('n', 5)
    expect(b).toHaveBeenCalledWith(5)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
