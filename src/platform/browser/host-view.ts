// Pure rules of the page views, kept apart so they are testable without a browser.

interface Layer {
  window: { overlay: boolean }
}

/** The pages on screen: the top one, and below an overlay the page it is drawn over, and so on down. */
export function visibleLayers<T extends Layer>(stack: readonly T[]): Set<T> {
  const seen = new Set<T>()
  for (let i = stack.length - 1; i >= 0; i--) {
    seen.add(stack[i])
    if (!stack[i].window.overlay) break
  }
  return seen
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
