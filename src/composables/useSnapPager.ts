// Pages side by side in a horizontally scrolling strip that snaps to whole pages (CSS scroll snap):
// a swipe that settles on another page reports it, and a change of the current page from outside
// scrolls the strip there. The browser does the gesture, so vertical lists inside scroll as usual.
import { onBeforeUnmount, onMounted, watch } from 'vue'

export interface SnapPagerOptions {
  target: () => HTMLElement | null | undefined
  current: () => number
  /** A swipe settled on another page. */
  onChange: (index: number) => void
  /** The strip came to rest on a page, after a swipe or a requested scroll. */
  onRest?: (index: number) => void
}

/** Within this many px of a page's edge the strip counts as resting on it. */
const REST = 2

export function useSnapPager(opts: SnapPagerOptions) {
  let el: HTMLElement | null | undefined
  // The page being scrolled to on request; positions passed on the way there are not swipes.
  let goingTo: number | undefined
  let resize: ResizeObserver | undefined

  const width = () => el?.clientWidth ?? 0

  function onScroll() {
    const w = width()
    if (!el || !w) return
    const at = el.scrollLeft
    const index = Math.round(at / w)
    const resting = Math.abs(at - index * w) < REST
    if (!resting) return
    if (goingTo !== undefined) {
      if (index !== goingTo) return
      goingTo = undefined
    } else if (index !== opts.current()) opts.onChange(index)
    opts.onRest?.(index)
  }

  // A finger on the strip takes over from a requested scroll.
  const onTouch = () => (goingTo = undefined)

  function scrollTo(index: number, smooth: boolean) {
    const w = width()
    if (!el || !w || Math.abs(el.scrollLeft - index * w) < REST) return
    goingTo = smooth ? index : undefined
    el.scrollTo({ left: index * w, behavior: smooth ? 'smooth' : 'instant' })
  }

  watch(opts.current, (index) => scrollTo(index, true))

  onMounted(() => {
    el = opts.target()
    if (!el) return
    el.addEventListener('scroll', onScroll, { passive: true })
    el.addEventListener('touchstart', onTouch, { passive: true })
    // A new width keeps the current page in place.
    resize = new ResizeObserver(() => scrollTo(opts.current(), false))
    resize.observe(el)
    // A new strip stands on its first page; measuring it now would lay the screen out before it is built.
    if (opts.current() !== 0) scrollTo(opts.current(), false)
  })
  onBeforeUnmount(() => {
    el?.removeEventListener('scroll', onScroll)
    el?.removeEventListener('touchstart', onTouch)
    resize?.disconnect()
  })

  /** Puts the strip on a page at once, without scrolling there. */
  return { jump: (index: number) => scrollTo(index, false) }
}
