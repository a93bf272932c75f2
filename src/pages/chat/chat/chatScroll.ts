// Jumps of the chat list without animation, and where the message menu goes.
import { scrollToCell } from '@/utils/scroll'
import type { ChatScroller } from './chat-logic'

export const chatCellId = (index: number) => `chat-cell-${index}`

export function listScroller(list: () => HTMLElement | undefined): ChatScroller {
  return {
    toBottom() {
      const el = list()
      if (el) el.scrollTop = el.scrollHeight
    },
    toCell(index) {
      scrollToCell(list(), chatCellId(index))
    },
  }
}

const ITEM_PX = 50
const MENU_HEIGHT_PX = 30
const EDGE_PX = 10

/** Above the pressed bubble when there is room in the list, else below it; centred on it within the screen. */
export function menuPosition(bubble: DOMRect, items: number, list: DOMRect | undefined): { left: number; top: number } {
  const width = ITEM_PX * items + EDGE_PX
  const screen = typeof window === 'undefined' ? 375 : window.innerWidth
  const roomAbove = bubble.top - (list?.top ?? 0) >= MENU_HEIGHT_PX + 8
  const top = roomAbove ? bubble.top - MENU_HEIGHT_PX - 8 : bubble.bottom + 8
  const left = Math.min(Math.max(EDGE_PX, bubble.left + bubble.width / 2 - width / 2), screen - width - EDGE_PX)
  return { left, top }
}
