import { onUnmounted, readonly, ref, type Ref } from 'vue'
import { keyboard } from '@/platform/keyboard'

/** The soft keyboard's height in px (0 while it is down), followed for as long as the component lives. */
export function useKeyboardHeight(): Readonly<Ref<number>> {
  const height = ref(keyboard().height())
  onUnmounted(keyboard().onHeightChange((px) => (height.value = px)))
  return readonly(height)
}
