// Both halves of the system kind work out a window's safe area alike.
import type { SafeArea } from './system'

/** The safe area of a window whose top `top` px and bottom `bottom` px are covered. */
export function safeAreaOf(windowWidth: number, windowHeight: number, top: number, bottom = 0): SafeArea {
  return { top, left: 0, right: windowWidth, bottom: windowHeight - bottom, width: windowWidth, height: windowHeight - bottom - top }
}
