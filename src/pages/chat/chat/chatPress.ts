// Taps and long presses on the chat list's cells, taken by the list once rather than by every cell:
// a cell mounts without listeners of its own. A cell is the element with the id of `chatCellId`; its
// bubble with what surrounds it is `.chat-press`, its picture `.chat-head`.
import { useLongPress } from '@/composables/useLongPress'
import { CELL_ID_PREFIX, cellIndexOf } from './chatScroll'

const CELL = `[id^="${CELL_ID_PREFIX}"]`

export interface CellPressTarget {
  /** The index of the cell's message in the shown list. */
  index: number
  /** The pressed area (`.chat-press`) of that cell. */
  area: HTMLElement
}

function cellAt(on: EventTarget | null, part: string): CellPressTarget | undefined {
  const target = on instanceof Element ? on : undefined
  const area = target?.closest<HTMLElement>(part)
  const cell = area?.closest<HTMLElement>(CELL)
  const index = cell ? cellIndexOf(cell.id) : undefined
  return area && index !== undefined ? { index, area } : undefined
}

/**
 * The list's handlers (bind with v-on): a tap on a cell's bubble or its picture, a long press on its
 * bubble. The click that ends a long press is no tap.
 */
export function useCellPress(on: { tap(index: number, part: 'bubble' | 'head'): void; longPress(at: CellPressTarget): void }) {
  let pressed: CellPressTarget | undefined
  const press = useLongPress(() => {
    // the cell may have moved in the list since the press began: its index is read again
    const index = pressed?.area.isConnected ? cellAt(pressed.area, '.chat-press')?.index : undefined
    if (pressed && index !== undefined) on.longPress({ index, area: pressed.area })
  })
  return {
    pointerdown(e: PointerEvent) {
      pressed = cellAt(e.target, '.chat-press')
      if (pressed) press.handlers.pointerdown(e)
    },
    pointermove: (e: PointerEvent) => press.handlers.pointermove(e),
    pointerup: () => press.handlers.pointerup(),
    pointercancel: () => press.handlers.pointercancel(),
    pointerleave: () => press.handlers.pointerleave(),
    // the platform's own long-press menu (save picture, copy) would cover the page's
    contextmenu(e: Event) {
      if (cellAt(e.target, '.chat-press')) e.preventDefault()
    },
    click(e: Event) {
      const head = cellAt(e.target, '.chat-head')
      if (head) return on.tap(head.index, 'head')
      const bubble = cellAt(e.target, '.chat-press')
      if (!bubble || press.wasLongPress()) return
      on.tap(bubble.index, 'bubble')
    },
  }
}

/** The menu is placed by the pressed area: on the user's side with the failed mark and the picture, on the other side with the name above the bubble. */
export function pressedArea(area: HTMLElement, own: boolean): DOMRect | undefined {
  const b = area.closest('.chat-body')?.getBoundingClientRect()
  const head = own ? area.closest('.chat-row')?.querySelector('.chat-head')?.getBoundingClientRect() : undefined
  if (!b || !head) return b
  const left = Math.min(b.left, head.left)
  const top = Math.min(b.top, head.top)
  return new DOMRect(left, top, Math.max(b.right, head.right) - left, Math.max(b.bottom, head.bottom) - top)
}
