// A finger pulling a scrolled-to-top list further down: how far it has pulled (damped, in px) while it
// moves, and the distance when it lets go. Sideways or upward moves are left to the list and its
// parents, so a swipe between pages or a scroll never turns into a pull.
import { onBeforeUnmount, onMounted, ref } from 'vue'

export interface PullDownOptions {
  /** The scrolling list the finger pulls. */
  target: () => HTMLElement | null | undefined
  /** Whether a pull may start now. */
  enabled: () => boolean
  /** The farthest the header may be pulled, in px. */
  maxDistance: () => number
  onPulling: (distance: number) => void
  onRelease: (distance: number) => void
}

/** Moves shorter than this (px) do not tell a pull from a sideways swipe yet. */
const SLOP = 6
/** The header follows the finger at half its speed. */
const DAMPING = 0.5

export function usePullDown(opts: PullDownOptions) {
  const distance = ref(0)
  const dragging = ref(false)
  let el: HTMLElement | null | undefined
  let tracking = false
  let decided = false
  let startX = 0
  let startY = 0

  function start(e: TouchEvent) {
    tracking = false
    if (!el || e.touches.length !== 1 || el.scrollTop > 0 || !opts.enabled()) return
    tracking = true
    decided = false
    startX = e.touches[0].clientX
    startY = e.touches[0].clientY
  }

  function move(e: TouchEvent) {
    if (!tracking || !el) return
    const dx = e.touches[0].clientX - startX
    const dy = e.touches[0].clientY - startY
    if (!decided) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return
      decided = true
      if (dy <= 0 || Math.abs(dx) > Math.abs(dy) || el.scrollTop > 0) {
        tracking = false
        return
      }
    }
    if (e.cancelable) e.preventDefault()
    dragging.value = true
    distance.value = Math.min(Math.max(0, dy * DAMPING), opts.maxDistance())
    opts.onPulling(distance.value)
  }

  function end() {
    if (!tracking) return
    tracking = false
    if (!dragging.value) return
    const pulled = distance.value
    dragging.value = false
    distance.value = 0
    opts.onRelease(pulled)
  }

  onMounted(() => {
    el = opts.target()
    if (!el) return
    el.addEventListener('touchstart', start, { passive: true })
    // not passive: a pull keeps the list from bouncing under it
    el.addEventListener('touchmove', move, { passive: false })
    el.addEventListener('touchend', end)
    el.addEventListener('touchcancel', end)
  })
  onBeforeUnmount(() => {
    el?.removeEventListener('touchstart', start)
    el?.removeEventListener('touchmove', move)
    el?.removeEventListener('touchend', end)
    el?.removeEventListener('touchcancel', end)
  })

  return { distance, dragging }
}
