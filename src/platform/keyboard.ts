import { notInstalled, slot } from './slot'
import { createMemoryKeyboard } from './memory/keyboard'

/** An input, a text area, or an element (such as a field component's root) holding one; or anything that can take the focus. */
export type KeyboardField = Element | { focus(): void }

/** The soft keyboard: raised by focusing a field, lowered by taking the focus away, and how tall it is. */
export interface SoftKeyboard {
  /** Its height in px now; 0 while it is down. */
  height(): number
  /** Each change of the height (0 once it is down); returns an unsubscribe. */
  onHeightChange(handler: (height: number) => void): () => void
  /** Takes the focus from the field being typed in, which lowers the keyboard. */
  hide(): void
  /**
   * Focuses `field`, which raises the keyboard; without one, the field hide() last took the focus from.
   * Call it from a tap: phones raise the keyboard only for a focus that a tap caused.
   */
  show(field?: KeyboardField | null): void
}

const current = slot<SoftKeyboard>(import.meta.env.PROD ? notInstalled('keyboard') : createMemoryKeyboard)
export const keyboard = (): SoftKeyboard => current.get()
export const setKeyboard = current.set
export const resetKeyboard = current.reset
