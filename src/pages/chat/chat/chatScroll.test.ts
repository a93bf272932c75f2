/*
 * Checks, on plain number arrays, how much of a chat list is drawn: the window counted back from
 * the newest message, and the grouping of messages that arrive close together. Both helpers tell a
 * replaced list from a grown one by the array's identity, so pushing to one array stands for
 * arrivals and passing a fresh array for a loaded or pulled-down page. The grouping tests need
 * fake timers, since a group waits on a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createChatWindow, groupArrivals } from './chatScroll'

const msgs = (n: number) => Array.from({ length: n }, (_, i) => i)

it.each([
  // [shown at open, received while open, first drawn index]
  [5, 0, 0],
  [20, 30, 10],
  [20, 10_000, 9_980],
])('%i shown and %i received: the newest 40 are drawn', (shown, received, first) => {
  // Without a `slack` the window falls back as soon as more than 40 would be drawn. For 20 shown
  // and 30 received the drawn count climbs from 20 to 40 and stays there: 50 - 40 = 10.
  const w = createChatWindow(40, 20)
  const list = msgs(shown)
  w.follow(list)
  for (let i = 0; i < received; i++) {
    list.push(shown + i)
    w.follow(list)
  }
  expect(w.from(list.length)).toBe(first)
})

it('a pull-down draws the older page with the drawn cells; the top of the drawn cells draws 20 more', () => {
  const w = createChatWindow(40, 20)
  w.follow([])
  w.follow(msgs(20))
  w.follow(msgs(40))
  // 40 cells were drawn and this page adds 20 above them, so 60 are drawn and index 0 is among
  // them.
  w.follow(msgs(60))
  expect(w.from(60)).toBe(0)
  const list = msgs(60)
  w.follow(list)
  for (let i = 0; i < 100; i++) {
    list.push(i)
    w.follow(list)
  }
  expect(w.from(list.length)).toBe(120)
  expect([w.older(list.length), w.from(list.length)]).toEqual([true, 100])
  expect([w.older(list.length), w.from(list.length)]).toEqual([true, 80])
  // a message received brings the reader back to the newest and lets the older cells go
  list.push(0)
  w.follow(list)
  expect(w.from(list.length)).toBe(121)
})

it('a conversation opens with a screenful drawn; the reader going up, a pull-down and arrivals draw more', () => {
  const w = createChatWindow(40, 20, 20, 12)
  w.follow([])
  const page = msgs(20)
  w.follow(page)
  expect(w.from(20)).toBe(8)
  expect([w.older(20), w.from(20), w.older(20)]).toEqual([true, 0, false])

  const again = createChatWindow(40, 20, 20, 12)
  again.follow(msgs(20))
  // the older page pulled down is drawn with the cells drawn before it
  again.follow(msgs(40))
  // 12 drawn plus 20 added is 32, which is raised to the minimum of 40.
  expect(again.from(40)).toBe(0)

  const open = createChatWindow(40, 20, 20, 12)
  const list = msgs(20)
  open.follow(list)
  for (let i = 0; i < 49; i++) {
    list.push(i)
    open.follow(list)
  }
  // 12 + 49 drawn is more than 40 with room for 20: the older ones go, down to the newest 40
  expect(open.from(list.length)).toBe(list.length - 40)
})

it('at the first message there is nothing older to draw', () => {
  const w = createChatWindow(40, 20)
  const list = msgs(20)
  w.follow(list)
  list.push(...msgs(30))
  w.follow(list)
  expect([w.from(50), w.older(50), w.from(50)]).toEqual([10, true, 0])
  expect(w.older(50)).toBe(false)
})

it.each([
  // [received, first drawn index of the 20 shown and those]
  [20, 0],
  [40, 0],
  [41, 21],
  [61, 21],
  [62, 42],
])('with room for 20 more, %i received draw from %i: older cells go in one go', (received, first) => {
  // Up to 40 + 20 = 60 cells may be drawn. The 41st arrival would make 61, so the count drops to
  // 40 and drawing starts at 61 - 40 = 21; the 62nd does the same at 82 - 40 = 42.
  const w = createChatWindow(40, 20, 20)
  const list = msgs(20)
  w.follow(list)
  for (let i = 0; i < received; i++) {
    list.push(i)
    w.follow(list)
  }
  expect(w.from(list.length)).toBe(first)
})

describe('a flood of arrivals', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Messages arriving every `gap` ms for `count`, then quiet: each count drawn, in the order drawn. */
  function flood(count: number, gap: number) {
    const g = groupArrivals(100)
    const list = msgs(3)
    g.follow(list)
    const drawn: number[] = [g.shown.value]
    const note = () => drawn.at(-1) !== g.shown.value && drawn.push(g.shown.value)
    for (let i = 0; i < count; i++) {
      list.push(list.length)
      g.follow(list)
      note()
      // Time moves 1 ms at a step, so a draw made by the timer in the middle of a gap is noted
      // too.
      for (let t = 0; t < gap; t++) {
        vi.advanceTimersByTime(1)
        note()
      }
    }
    vi.advanceTimersByTime(1000)
    note()
    return { g, list, drawn }
  }

  it('20 a second: the first at once, then the rest drawn together every 100 ms, the last one too', () => {
    const { list, drawn } = flood(10, 50)
    // The message at 0 ms is drawn and starts the wait; the tick at 100 ms finds 5, the one at 200
    // ms finds 7.
    expect(drawn).toEqual([3, 4, 5, 7, 9, 11, 13])
    expect(drawn.at(-1)).toBe(list.length)
  })

  it('one now and then: each is drawn at once', () => {
    expect(flood(4, 150).drawn).toEqual([3, 4, 5, 6, 7])
  })

  it.each([
    ['a new list', (list: number[]) => msgs(list.length + 20)],
    ['a shorter list', (list: number[]) => (list.splice(0, 1), list)],
  ])('%s is drawn at once, while arrivals wait', (_name, change) => {
    const g = groupArrivals(100)
    const list = msgs(3)
    g.follow(list)
    list.push(3)
    g.follow(list)
    list.push(4)
    g.follow(list)
    // The fourth message started the wait, so the fifth is still held back.
    expect(g.shown.value).toBe(4)
    const now = change(list)
    g.follow(now)
    expect(g.shown.value).toBe(now.length)
  })

  it('stopped: nothing is drawn later', () => {
    const g = groupArrivals(100)
    const list = msgs(1)
    g.follow(list)
    list.push(1)
    g.follow(list)
    list.push(2)
    g.follow(list)
    g.stop()
    vi.advanceTimersByTime(500)
    expect(g.shown.value).toBe(2)
  })
})
