// The round "back to top" button of a list that scrolls by itself: shown once the list has been
// scrolled further than its own height, and a tap puts the list back at its top.
import { computed, ref } from 'vue'
import { scrollToTop } from '@/utils/scroll'
import { bottomDetector } from './usePagedList'

export interface ReturnTop {
  /** The button stands while the last reported offset is beyond `threshold()` (and that is above 0). */
  readonly shown: boolean
  /** Bind to the list's scroll event. */
  onScroll(list: { scrollTop: number }): void
  returnTop(list: HTMLElement | null | undefined): void
}

export function createReturnTop(threshold: () => number): ReturnTop {
  const offset = ref(0)
  const shown = computed(() => threshold() > 0 && offset.value > threshold())
  return {
    get shown() {
      return shown.value
    },
    onScroll(list) {
      offset.value = list.scrollTop
    },
    returnTop(list) {
      scrollToTop(list)
      offset.value = 0
    },
  }
}

/**
 * A list that scrolls by itself, with the back-to-top button over it and a bottom that asks for
 * more: bind `onScroll` to its scroll event.
 */
export function createScrollingList(threshold: () => number, onBottom: () => void): { top: ReturnTop; onScroll(e: Event): void } {
  const top = createReturnTop(threshold)
  const bottom = bottomDetector(onBottom)
  return {
    top,
    onScroll(e) {
      const el = e.target as HTMLElement
      top.onScroll(el)
      bottom(el)
    },
  }
}
