import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import { DEFAULT_TOAST_DURATION, type Dialogs } from '../dialogs'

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
      showToast({
        type: options.icon === 'success' ? 'success' : 'text',
        message: options.title,
        duration: options.duration ?? DEFAULT_TOAST_DURATION,
        forbidClick: options.mask ?? false,
        position: options.position ?? 'middle',
        onClose: closed(mine),
      })
    },
    hideToast() {
      if (showing !== 'toast') return
      showing = null
      closeToast()
    },
    showLoading(options = {}) {
      const mine = ++generation
      showing = 'loading'
      showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0, onClose: closed(mine) })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      closeToast()
    },
    showModal: async (options) => (await popups()).showModal(options),
    showActionSheet: async (options) => (await popups()).showActionSheet(options),
  }
}
