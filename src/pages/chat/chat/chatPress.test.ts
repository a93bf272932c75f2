/*
 * Checks how useCellPress turns pointer and click events inside a chat cell into taps and long
 * presses. The tests call its handlers directly on a small hand-built list, and setUp logs every
 * callback as a string, so the expected arrays fix order as well as content. Fake timers go in
 * before any press starts, so a hold lasts exactly as long as a test advances the clock.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { useCellPress } from './chatPress'
import { chatCellId } from './chatScroll'

let list: HTMLElement
beforeEach(() => {
  vi.useFakeTimers()
  list = document.createElement('div')
  // Numbered 3 and 4, so an index counted from the position in the list (0 or 1) would fail.
  list.innerHTML = [3, 4]
    .map((i) => `<div id="${chatCellId(i)}"><div class="chat-time">t</div><div class="chat-row"><div class="chat-head"></div><div class="chat-body"><div class="chat-press"><span class="bubble">b${i}</span></div></div></div></div>`)
    .join('')
  document.body.append(list)
})
afterEach(() => {
  list.remove()
  vi.useRealTimers()
})

function setUp() {
  const seen: string[] = []
  const press = useCellPress({ tap: (index, part) => seen.push(`tap ${part} ${index}`), longPress: ({ index, area }) => seen.push(`long ${index} ${area.className}`) })
  const at = (cell: number, part: string) => list.querySelector(`[id="${chatCellId(cell)}"] ${part}`)!
  // An event that is never dispatched has a null target, so an own property shadows the getter.
  const ev = <T extends Event>(e: T, target: Element) => (Object.defineProperty(e, 'target', { value: target }), e)
  const down = (el: Element) => press.pointerdown(ev(new MouseEvent('pointerdown', { button: 0, clientX: 5, clientY: 5 }), el) as PointerEvent)
  const click = (el: Element) => press.click(ev(new MouseEvent('click'), el))
  return { seen, press, at, down, click }
}

it.each([
  ['the bubble', '.bubble', ['tap bubble 4']],
  ['the picture', '.chat-head', ['tap head 4']],
  ['the time row', '.chat-time', []],
])('a tap on %s of a cell', (_name, part, expected) => {
  const { seen, at, down, click } = setUp()
  down(at(4, part))
  click(at(4, part))
  expect(seen).toEqual(expected)
})

it('a long press on a bubble reports its cell and area; the click that ends it is no tap, the next one is', () => {
  const { seen, press, at, down, click } = setUp()
  down(at(3, '.bubble'))
  vi.advanceTimersByTime(400)
  press.pointerup()
  click(at(3, '.bubble'))
  expect(seen).toEqual(['long 3 chat-press'])
  down(at(3, '.bubble'))
  click(at(3, '.bubble'))
  expect(seen).toEqual(['long 3 chat-press', 'tap bubble 3'])
})

it('a long press on a picture, or one let go early, opens nothing', () => {
  const { seen, press, at, down } = setUp()
  down(at(3, '.chat-head'))
  vi.advanceTimersByTime(400)
  down(at(4, '.bubble'))
  vi.advanceTimersByTime(100)
  press.pointerup()
  // Runs past the 400 ms that suffice for a long press: a timer surviving the release at 100 ms
  // would show up here.
  vi.advanceTimersByTime(400)
  expect(seen).toEqual([])
})

it('a cell that moved in the list while pressed is reported at its new place', () => {
  const { seen, at, down } = setUp()
  down(at(4, '.bubble'))
  // Renamed mid-press, as when 20 older messages come in front (4 + 20 = 24): the index must be
  // read when the press fires, not at pointerdown.
  list.querySelector(`[id="${chatCellId(4)}"]`)!.id = chatCellId(24)
  vi.advanceTimersByTime(400)
  expect(seen).toEqual(['long 24 chat-press'])
})
