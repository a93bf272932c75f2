import { notInstalled, slot } from './slot'
import { createMemoryDialogs } from './memory/dialogs'
import { mutedWhenGone } from './pageScope'

export const DEFAULT_TOAST_DURATION = 1500

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** Milliseconds; the default is DEFAULT_TOAST_DURATION. */
  duration?: number
  mask?: boolean
  /** Where on the screen; the middle unless told. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

/** Toast and loading overlay share one place: a toast ends a loading overlay that is up. */
export interface Dialogs {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or -1 when the sheet was cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<number>
}

const current = slot<Dialogs>(import.meta.env.PROD ? notInstalled('dialogs') : createMemoryDialogs)
// Code of a page that has gone shows nothing; closing an overlay still works.
const guarded = new WeakMap<Dialogs, Dialogs>()
const CANCELLED: ModalResult = { confirm: false, cancel: true }
export const dialogs = (): Dialogs => {
  const impl = current.get()
  let view = guarded.get(impl)
  if (!view) {
    view = mutedWhenGone(impl, {
      showToast: () => undefined,
      showLoading: () => undefined,
      showModal: () => Promise.resolve({ ...CANCELLED }),
      showActionSheet: () => Promise.resolve(-1),
    })
    guarded.set(impl, view)
  }
  return view
}
export const setDialogs = current.set
export const resetDialogs = current.reset
