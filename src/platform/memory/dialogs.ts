/*
 * Answers dialog calls without drawing anything: each call is appended to one log, while the toast
 * and the loading box are also kept as what is on show now. Modals and sheets resolve at once, so
 * a test must queue its answers before the code under test asks.
 */
import type { Dialogs, ModalOptions, ModalResult, ToastOptions, LoadingOptions, ActionSheetOptions } from '../dialogs'

export interface RecordedDialog {
  kind: 'toast' | 'hideToast' | 'loading' | 'hideLoading' | 'modal' | 'actionSheet'
  options?: ToastOptions | LoadingOptions | ModalOptions | ActionSheetOptions
}

/** Records every dialog; modals and sheets answer from queues a test fills (confirm / cancel by default). */
export function createMemoryDialogs() {
  const log: RecordedDialog[] = []
  const modalAnswers: ModalResult[] = []
  const sheetAnswers: number[] = []
  let loading: LoadingOptions | null = null
  let toast: ToastOptions | null = null
  const impl: Dialogs & {
    log: RecordedDialog[]
    modalAnswers: ModalResult[]
    sheetAnswers: number[]
    readonly loading: LoadingOptions | null
    readonly toast: ToastOptions | null
    toasts(): string[]
  } = {
    log,
    modalAnswers,
    sheetAnswers,
    // A getter, because the variable behind it is reassigned; a plain property would keep the null
    // from creation.
    get loading() {
      return loading
    },
    get toast() {
      return toast
    },
    toasts: () => log.filter((d) => d.kind === 'toast').map((d) => (d.options as ToastOptions).title),
    showToast(options) {
      // A toast and a loading box replace each other, so at most one of the two is non-null.
      loading = null
      toast = options
      log.push({ kind: 'toast', options })
    },
    hideToast() {
      toast = null
      log.push({ kind: 'hideToast' })
    },
    showLoading(options = {}) {
      toast = null
      loading = options
      log.push({ kind: 'loading', options })
    },
    hideLoading() {
      loading = null
      log.push({ kind: 'hideLoading' })
    },
    showModal(options) {
      log.push({ kind: 'modal', options })
      return Promise.resolve(modalAnswers.shift() ?? { confirm: true, cancel: false })
    },
    showActionSheet(options) {
      log.push({ kind: 'actionSheet', options })
      // A queued 0 is a real choice and survives, since `??` replaces only null and undefined.
      return Promise.resolve(sheetAnswers.shift() ?? -1)
    },
  }
  return impl
}
