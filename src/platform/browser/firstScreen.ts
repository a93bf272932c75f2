import { watch, type Ref } from 'vue'

/**
 * A production build's index.html carries a copy of the first screen (the home tab's bars and
 * placeholders), painted before the start-up code has run. It goes in the task that shows the app's
 * own first screen, so no frame shows neither.
 */
export function dropFirstScreenCopy(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  doc?.querySelector('body > .first-screen')?.remove()
}

/** For a start that draws no tab early (values already in, an app link): the copy stays over the splash until the host's first tab is drawn. */
export function dropFirstScreenCopyAfterSplash(splash: Ref<boolean>): void {
  const stop = watch(splash, (on) => {
    if (on) return
    dropFirstScreenCopy()
    queueMicrotask(() => stop())
  }, { immediate: true, flush: 'sync' })
}
