// A long list drawn a part at a time: the first block of rows at once, then one more block on each
// frame until all are drawn. Each block is the same array from frame to frame, so a component that
// draws one block is left alone while later blocks are added; opening or filtering a list of a
// thousand rows paints within a frame or two, and no frame while it grows does more than a block.
import { computed, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef } from 'vue'

/** The blocks of `rows()` to draw now; a new list (another array) starts again from the first block. */
export function useGrowingBlocks<T>(rows: () => readonly T[], size = 10): ComputedRef<readonly (readonly T[])[]> {
  const blocks = shallowRef<T[][]>([])
  const count = ref(1)
  let frame = 0
  const cancel = () => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
  function grow(): void {
    frame = 0
    if (count.value >= blocks.value.length) return
    count.value++
    if (count.value < blocks.value.length) frame = requestAnimationFrame(grow)
  }
  watch(rows, (list) => {
    cancel()
    // Cut from the list as given, so that reactive rows stay reactive (a pick redraws its block).
    const cut: T[][] = []
    for (let i = 0; i < list.length; i += size) cut.push(list.slice(i, i + size))
    blocks.value = cut
    count.value = 1
    if (cut.length > 1) frame = requestAnimationFrame(grow)
  }, { immediate: true })
  onBeforeUnmount(cancel)
  return computed(() => blocks.value.slice(0, count.value))
}
