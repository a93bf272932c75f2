// The soft keyboard: its height as it changes, and hiding it.
import { slot } from './slot'

export interface Keyboard {
  /** Reports the keyboard's height in pixels on each change, 0 when it has gone; answers the unsubscribe. */
  onHeightChange(handler: (height: number) => void): () => void
  hide(): void
}

const current = slot<Keyboard>(() => {
  throw new Error('no keyboard installed')
})
export const keyboard = (): Keyboard => current.get()
export const setKeyboard = current.set
export const resetKeyboard = current.reset
