// Several popup layers of one screen driven by one value, the name of the layer that is open (or
// null): the layers follow the value, and a layer that closes itself (a tap on its mask) clears it.
import { onMounted, watch, type ComponentPublicInstance } from 'vue'

export interface LayerHandle {
  open(): void
  close(): void
}

export interface LayerSwitch<K extends string> {
  /** The template ref of the layer `kind`: `:ref="layers.bind('cancel')"`. */
  bind(kind: K): (el: Element | ComponentPublicInstance | null) => void
  /** The layer's change handler: `@change="layers.changed('cancel', $event)"`. */
  changed(kind: K, event: { show: boolean }): void
}

export function useLayerSwitch<K extends string>(open: () => K | null, closed: (kind: K) => void): LayerSwitch<K> {
  const layers = new Map<K, LayerHandle>()
  const binders = new Map<K, (el: Element | ComponentPublicInstance | null) => void>()
  function sync(): void {
    const kind = open()
    for (const [k, layer] of layers) if (k !== kind) layer.close()
    if (kind !== null) layers.get(kind)?.open()
  }
  watch(open, sync, { flush: 'post' })
  onMounted(sync)
  return {
    bind(kind) {
      let binder = binders.get(kind)
      if (!binder) {
        binder = (el) => {
          if (el) layers.set(kind, el as unknown as LayerHandle)
          else layers.delete(kind)
        }
        binders.set(kind, binder)
      }
      return binder
    },
    changed(kind, event) {
      if (!event.show && open() === kind) closed(kind)
    },
  }
}
