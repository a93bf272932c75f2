// A component that a screen needs only after some use (a panel, a menu, a rarely sent card): its
// code is fetched on the first `load()`, then drawn with `<component :is="x.component.value">`.
// Lighter than defineAsyncComponent, whose machinery would otherwise join the start-up code.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'

export interface LazyComponent {
  /** Undefined until the code has come. */
  readonly component: Readonly<ShallowRef<Component | undefined>>
  /** Fetches the code once; later calls share that fetch. A failed fetch may be tried again. */
  load(): Promise<void>
}

export function lazyComponent(loader: () => Promise<{ default: Component }>): LazyComponent {
  const component = shallowRef<Component>()
  let pending: Promise<void> | undefined
  return {
    component,
    load() {
      pending ??= loader().then(
        (m) => {
          component.value = markRaw(m.default)
        },
        () => {
          pending = undefined
        },
      )
      return pending
    },
  }
}
