// Pure rules of the page views, kept apart so they are testable without a browser.

interface Layer {
  window: { overlay: boolean }
}

/**
 * The pages on screen: the top one, and below an overlay (or a page still sliding into place) the page
 * it is drawn over, and so on down.
 */
export function visibleLayers<T extends Layer>(stack: readonly T[], sliding: ReadonlySet<T> = new Set()): Set<T> {
  const seen = new Set<T>()
  for (let i = stack.length - 1; i >= 0; i--) {
    seen.add(stack[i])
    if (!stack[i].window.overlay && !sliding.has(stack[i])) break
  }
  return seen
}

export const SLIDE_MS = 300

/** Slides a page's window up into place, or down out of sight; resolves when done (at once where nothing animates). */
export function slideWindow(el: HTMLElement | undefined, into: boolean): Promise<void> {
  if (!el || typeof el.animate !== 'function') return Promise.resolve()
  const frames = [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }]
  const run = el.animate(into ? frames : frames.reverse(), { duration: SLIDE_MS, easing: into ? 'ease-out' : 'ease-in', fill: into ? 'none' : 'forwards' })
  return run.finished.then(
    () => undefined,
    () => undefined,
  )
}

/** Fires once each time a scrolled view arrives within `distance` px of its bottom. */
export function bottomWatch(distance: number) {
  let inside = false
  return (scrollTop: number, scrollHeight: number, clientHeight: number): boolean => {
    const near = scrollHeight - scrollTop - clientHeight <= distance
    const arrived = near && !inside
    inside = near
    return arrived
  }
}

/** Picture paths of the page table written relative to the app root ("./static/…", "static/…"). */
export const assetUrl = (path: string): string => '/' + path.replace(/^\.?\//, '')
