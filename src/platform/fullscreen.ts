import { notInstalled, slot } from './slot'
import { createMemoryFullscreen } from './memory/fullscreen'

/** Showing one element full screen, as a video player does. */
export interface Fullscreen {
  /** Shows `el` full screen; resolves false when the browser refuses. */
  enter(el: Element): Promise<boolean>
  /** Leaves full screen (nothing happens when nothing is full screen). */
  exit(): Promise<void>
  /** The element full screen now, null when none. */
  element(): Element | null
  /** Each change of the full-screen element (null once full screen is left); returns an unsubscribe. */
  onChange(handler: (el: Element | null) => void): () => void
}

const current = slot<Fullscreen>(import.meta.env.PROD ? notInstalled('fullscreen') : createMemoryFullscreen)
export const fullscreen = (): Fullscreen => current.get()
export const setFullscreen = current.set
export const resetFullscreen = current.reset
