// Drives a popup layer (opened and closed through its template ref) from a page's boolean, so
// that page logic can say "the sheet is open" as plain state; the layer's own closing (a tap on
// the mask) is given back through `onChange`.
import { watch, type Ref } from 'vue'

export interface LayerHandle {
  open(): void
  close(): void
}

export function useLayerModel(layer: Ref<LayerHandle | undefined>, shown: () => boolean, set: (shown: boolean) => void) {
  watch([shown, layer], ([now, handle]) => (now ? handle?.open() : handle?.close()), { immediate: true, flush: 'post' })
  return { onChange: (e: { show: boolean }) => set(e.show) }
}
