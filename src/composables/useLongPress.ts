// A press held still for a moment, on touch and mouse alike. The click that ends a long press is not
// a tap: the element's click handler asks `wasLongPress()` first.
import { onBeforeUnmount, getCurrentInstance } from 'vue'
import { runAs, runningScope } from '@/platform/pageScope'

export const LONG_PRESS_MS = 350
/** Movement in px after which the press is a scroll or a drag, not a long press. */
const SLOP_PX = 10

export interface LongPress {
  /** Bind with v-on on the pressed element. */
  handlers: {
    pointerdown: (e: PointerEvent) => void
    pointermove: (e: PointerEvent) => void
    pointerup: () => void
    pointercancel: () => void
    pointerleave: () => void
    /** The platform's own long-press menu (save picture, copy) would cover the page's. */
    contextmenu: (e: Event) => void
  }
  /** True once for the click that ends a long press. */
  wasLongPress(): boolean
}

export function useLongPress(onLongPress: () => void, delay = LONG_PRESS_MS): LongPress {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  let x = 0
  let y = 0
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentInstance()) onBeforeUnmount(cancel)
  return {
    handlers: {
      pointerdown(e) {
        if (e.button !== 0) return
        cancel()
        fired = false
        x = e.clientX
        y = e.clientY
        // the press is input on the page pressed, also when it ends in the timer
        const scope = runningScope()
        timer = setTimeout(() => {
          timer = undefined
          fired = true
          runAs(scope, onLongPress)
        }, delay)
      },
      pointermove(e) {
        if (timer !== undefined && Math.hypot(e.clientX - x, e.clientY - y) > SLOP_PX) cancel()
      },
      pointerup: cancel,
      pointercancel: cancel,
      pointerleave: cancel,
      contextmenu: (e) => e.preventDefault(),
    },
    wasLongPress() {
      const was = fired
      fired = false
      return was
    },
  }
}

export interface LongPressOn<T> {
  /** The handlers of one of the pressed elements: `v-on="press.on(item)"`. */
  on(target: T): LongPress['handlers']
  wasLongPress(): boolean
}

/** One long press for several elements (tiles of a list): it reports the element pressed last. */
export function useLongPressOn<T>(onLongPress: (target: T) => void, delay = LONG_PRESS_MS): LongPressOn<T> {
  let pressed: { target: T } | undefined
  const press = useLongPress(() => pressed && onLongPress(pressed.target), delay)
  return {
    on: (target) => ({
      ...press.handlers,
      pointerdown: (e) => {
        pressed = { target }
        press.handlers.pointerdown(e)
      },
    }),
    wasLongPress: press.wasLongPress,
  }
}

/**
 * One long press and one tap for a whole list whose rows carry `data-key`: bind `v-on` with the
 * handlers on the list; a long press reports the row's key, a tap the key and the tapped element.
 * The click that ends a long press is no tap.
 */
export function useKeyedListPress(onLongPress: (key: string) => void, onTap: (key: string, target: HTMLElement) => void, delay = LONG_PRESS_MS) {
  const press = useLongPressOn<string>(onLongPress, delay)
  const targetOf = (e: Event) => e.target as HTMLElement | null
  const keyAt = (e: Event) => targetOf(e)?.closest<HTMLElement>('[data-key]')?.dataset.key
  return {
    pointerdown(e: PointerEvent) {
      const key = keyAt(e)
      if (key !== undefined) press.on(key).pointerdown(e)
    },
    pointermove: (e: PointerEvent) => press.on('').pointermove(e),
    pointerup: () => press.on('').pointerup(),
    pointercancel: () => press.on('').pointercancel(),
    pointerleave: () => press.on('').pointerleave(),
    contextmenu: (e: Event) => e.preventDefault(),
    click(e: Event) {
      const key = keyAt(e)
      const target = targetOf(e)
      if (press.wasLongPress() || key === undefined || !target) return
      onTap(key, target)
    },
  }
}
