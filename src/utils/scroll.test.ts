/*
 * Checks that the list jumps work out their target from the positions of list and cell and pass it
 * on without animation. The helper builds a list with fixed positions, and a spy on its scrollTo
 * records the target instead of moving anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { scrollToCell, scrollToTop } from './scroll'

function list(cellId: string, cellTop: number) {
  const el = document.createElement('div')
  el.innerHTML = `<div id="other"></div><div id="${cellId}"></div>`
  el.getBoundingClientRect = () => ({ top: 100 }) as DOMRect
  el.querySelector(`[id="${cellId}"]`)!.getBoundingClientRect = () => ({ top: cellTop }) as DOMRect
  el.scrollTop = 50
  const scrollTo = vi.spyOn(el, 'scrollTo').mockImplementation(() => undefined)
  return { el, scrollTo }
}

describe('jumps in a list', () => {
  // The target is cell top minus list top plus current scroll: 500 - 100 + 50 = 450. Ids with a
  // leading digit, colon or dot would not work unescaped in a # selector.
  it.each([
    ['msg3', 500, 450],
    ['1a2b-3c', 100, 50],
    ['id:with.marks', 60, 10],
  ])('cell %s drawn at %s px jumps to scrollTop %s at once', (id, cellTop, top) => {
    const { el, scrollTo } = list(id, cellTop)
    expect(scrollToCell(el, id)).toBe(true)
    expect(scrollTo).toHaveBeenCalledWith({ top, behavior: 'instant' })
  })

  it('does nothing for a cell that is not in the list, or without a list', () => {
    const { el, scrollTo } = list('a', 0)
    expect(scrollToCell(el, 'missing')).toBe(false)
    expect(scrollToCell(null, 'a')).toBe(false)
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('to the top', () => {
    const { el, scrollTo } = list('a', 0)
    scrollToTop(el)
    scrollToTop(undefined)
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'instant' })
  })
})
