// Jumps in a scrolling list without animation (also where the list's style asks for smooth scrolling),
// or glides there when asked to.

type List = HTMLElement | null | undefined

/** Puts the cell with element id `cellId` at the top of `list` (as far as the list can scroll); false when no such cell is in it. */
export function scrollToCell(list: List, cellId: string, behavior: 'instant' | 'smooth' = 'instant'): boolean {
  if (!list || !cellId) return false
  const cell = list.querySelector(`[id="${CSS.escape(cellId)}"]`)
  if (!cell) return false
  const top = cell.getBoundingClientRect().top - list.getBoundingClientRect().top - list.clientTop + list.scrollTop
  list.scrollTo({ top, behavior })
  return true
}

export function scrollToTop(list: List): void {
  list?.scrollTo({ top: 0, behavior: 'instant' })
}
