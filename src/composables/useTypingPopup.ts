// A popup that holds one field to type in: shown and hidden by a flag the page owns, and the field
// focused (raising the keyboard) each time it shows, without scrolling the page under it.
import { nextTick, ref, watch, type Ref } from 'vue'
import { keyboard } from '@/platform/keyboard'

/** What the popup component offers. */
export interface PopupHandle {
  show(): void
  hide(): void
  isShow(): boolean
}

export function useTypingPopup<F extends HTMLElement>(shown: () => boolean): { box: Ref<PopupHandle | undefined>; field: Ref<F | undefined> } {
  const box = ref<PopupHandle>()
  const field = ref<F>()
  watch(shown, async (show) => {
    if (show === box.value?.isShow()) return
    if (!show) return box.value?.hide()
    box.value?.show()
    await nextTick()
    if (field.value) keyboard().show({ focus: () => field.value?.focus({ preventScroll: true }) })
  })
  return { box, field }
}
