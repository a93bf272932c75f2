import { DEFAULT_TOAST_DURATION, type Dialogs } from '../dialogs'
import { loadOnce } from '../loadOnce'

type Toasts = typeof import('./toasts')
let toasts: Toasts | undefined
const waiting: ((t: Toasts) => void)[] = []

/** Fetches the toast code (the page host asks once the first screen is drawn); resolves once calls run at once. */
export const loadToasts = loadOnce(arrive)

// Awaited rather than chained onto the import: the bundler rewrites a callback chained there.
async function arrive(): Promise<Toasts> {
  // both asked for at once, the parts first: their styles come before the toast's own
  const [, t] = await Promise.all([import('./toastParts'), import('./toasts')])
  toasts = t
  for (const run of waiting.splice(0)) run(t)
  return t
}

// Calls made before the code is in run when it arrives, in the order they were made.
function withToasts(run: (t: Toasts) => void): void {
  if (toasts) return run(toasts)
  waiting.push(run)
  void loadToasts().catch(() => undefined)
}

/**
 * Vant keeps a single toast, so a toast replaces a loading overlay that is up. What is showing is
 * tracked, so that hiding the loading overlay leaves a toast shown after it alone.
 */
export function createBrowserDialogs(): Dialogs {
  let showing: 'toast' | 'loading' | null = null
  let generation = 0
  const closed = (mine: number) => () => {
    if (mine === generation) showing = null
  }
  // The modal and the action sheet are not needed at start, so their code loads on first use.
  const popups = () => import('./popups')
  return {
    showToast(options) {
      const mine = ++generation
      showing = 'toast'
      withToasts(({ showToast }) => showToast({
        type: options.icon === 'success' ? 'success' : 'text',
        message: options.title,
        duration: options.duration ?? DEFAULT_TOAST_DURATION,
        forbidClick: options.mask ?? false,
        position: options.position ?? 'middle',
        onClose: closed(mine),
      }))
    },
    hideToast() {
      if (showing !== 'toast') return
      showing = null
      withToasts(({ closeToast }) => closeToast())
    },
    showLoading(options = {}) {
      const mine = ++generation
      showing = 'loading'
      withToasts(({ showLoadingToast }) => showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0, onClose: closed(mine) }))
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      withToasts(({ closeToast }) => closeToast())
    },
    showModal: async (options) => (await popups()).showModal(options),
    showActionSheet: async (options) => (await popups()).showActionSheet(options),
  }
}
