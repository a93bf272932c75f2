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

/** A rectangle in px, such as a pressed bubble's. */
export interface Box {
  top: number
  bottom: number
  left: number
  width: number
  height: number
}

export interface MenuPlacement {
  left: number
  top: number
  /** The popup's width: the items and 10 px. */
  width: number
  /** Below the bubble, with the arrow on top; else above it with the arrow underneath. */
  below: boolean
  /** The arrow's distance from the menu's left. */
  arrowLeft: number
}

const ITEM_PX = 50
/** The bar and its arrow together: what the menu needs above a bubble. */
const MENU_PX = 48

/**
 * Where the message menu opens beside the pressed area: above it when there is room under the safe
 * area's top, else below it (or at the bottom limit over the input bar); centred on the bubble
 * within the screen. `inputHeight` is the text field's height in rpx, taken as px.
 */
export function menuPlacement(
  bubble: Box,
  safe: { top: number; width: number; height: number },
  side: 'my' | 'he',
  items: number,
  inputHeight: number,
): MenuPlacement {
  const p = ITEM_PX * items
  const limit = safe.height - inputHeight
  let top: number
  let below: boolean
  if (bubble.top - safe.top >= MENU_PX) {
    top = bubble.top - MENU_PX
    below = false
  } else {
    below = true
    const fits = (bubble.top < bubble.height && bubble.bottom < limit) || bubble.top > bubble.height
    top = fits ? bubble.top + bubble.height : limit
  }
  let left: number
  let w: number
  if (side === 'my') {
    // The user's side: the picture beside the bubble is not centred on.
    w = bubble.width - 40
    left = bubble.left + w / 2 + p / 2 > safe.width - 10 ? safe.width - p - 22 : bubble.left + w / 2 - p / 2 - 12
  } else {
    w = bubble.width
    left = bubble.left + w / 2 - p / 2 < 10 ? 10 : bubble.left + w / 2 - p / 2
  }
  const arrowLeft = left > bubble.left ? p / 2 - 4 : side === 'my' ? bubble.left - left + w / 2 - 14 : bubble.left - left + w / 2 - 4
  return { left, top, width: p + 10, below, arrowLeft }
}
