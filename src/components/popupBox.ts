/*
 * Turns a popup's place into inline styles and a corner class: bottom wins over custom, and
 * without either, left and top are scaled by rpx instead of taken as px.
 */
import { rpx } from '@/styles/units'

export interface PopupPlace {
  bottom: boolean
  custom: boolean
  left: number
  top: number
  radius: boolean
}

/** Where the box sits on the screen and its corner class. */
export function popupBox(p: PopupPlace): { style: Record<string, string>; cornerClass: string } {
  const x = p.custom && !p.bottom ? `${p.left}px` : rpx(p.left)
  if (p.bottom) return { style: { left: x, right: '0', bottom: '0' }, cornerClass: '' }
  const y = p.custom ? `${p.top}px` : rpx(p.top)
  return { style: { left: x, top: y }, cornerClass: p.radius ? 'border-bottom-radius-30' : 'radius' }
}
