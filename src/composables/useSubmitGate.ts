// One submit per tap: a control that sends a change ignores taps while its request runs, and shows
// that it is busy. Every page that sends a change goes through one of these.
import { reactive, type Directive } from 'vue'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { isGone, runAsApp, runningScope } from '@/platform/pageScope'
import type { HttpReply } from '@/utils/request'
import './busy.css'

/** Starts the work of one tap; give back the request's promise (API members hand it back). */
export type Send = () => unknown

export interface SubmitGate {
  /** A run is under way; reactive, for the control's busy look. */
  readonly busy: boolean
  /** Runs `send` unless a run is still under way; false when the tap was ignored. */
  run(send: Send): boolean
}

export function createSubmitGate(): SubmitGate {
  const state = reactive({ busy: false })
  return {
    get busy() {
      return state.busy
    },
    run(send) {
      if (state.busy) return false
      state.busy = true
      let settled: unknown
      try {
        settled = send()
      } catch (e) {
        state.busy = false
        throw e
      }
      void Promise.resolve(settled)
        .catch(() => undefined)
        .finally(() => {
          state.busy = false
        })
      return true
    },
  }
}

/**
 * A handler that goes through `gate`: runs `work` unless a run is under way, and resolves once that
 * run has ended with what it gave (undefined for an ignored tap or a failed run), so that callers
 * and tests can wait for the whole submit.
 */
export function gated<A extends unknown[], R>(gate: SubmitGate, work: (...args: A) => R): (...args: A) => Promise<Awaited<R> | undefined> {
  return (...args) => {
    let ended: Promise<Awaited<R> | undefined> = Promise.resolve(undefined)
    gate.run(() => (ended = Promise.resolve(work(...args))))
    return ended.catch(() => undefined)
  }
}

/** A gate for one control of a page (several controls keep a gate each). */
export const useSubmitGate = (): SubmitGate => createSubmitGate()

/**
 * `v-busy="gate.busy"`: the control takes no taps, dims and shows a small spinner while busy, and
 * says so to assistive technology.
 */
export const vBusy: Directive<HTMLElement, boolean> = {
  mounted: (el, { value }) => setBusy(el, value),
  updated: (el, { value }) => setBusy(el, value),
}

function setBusy(el: HTMLElement, busy: boolean): void {
  el.classList.toggle('is-busy', !!busy)
  if (busy) el.setAttribute('aria-busy', 'true')
  else el.removeAttribute('aria-busy')
}

/**
 * A change sent under the modal overlay `title` (give the gate's run this promise): the overlay closes
 * with the answer, and on `resp_code` 0 `done` runs as the sending page's code, also once that page
 * has gone: what it writes into the pages below still gets there, while its navigation, toasts and
 * dialogs are muted (see `writeBelow`).
 */
export function sendUnderOverlay<T = unknown>(
  title: string,
  // API members type their replies loosely; `T` is what the caller reads of `datas`
  send: (callback: (res: HttpReply<any>) => void) => Promise<void>,
  done: (datas: T | undefined) => void,
): Promise<void> {
  dialogs().showLoading({ title, mask: true })
  // a refusal's toast has taken the overlay's place already; this closes only an overlay
  return send((res) => {
    dialogs().hideLoading()
    if (res.data?.resp_code === 0) done(res.data.datas as T | undefined)
  }).finally(() => dialogs().hideLoading())
}

/**
 * Back one page after a change the server took, with the toast `toast` shown by the app over the page
 * below; nothing at all for a page that has gone already.
 */
export function backWith(toast?: () => void): void {
  if (isGone(runningScope())) return
  void navigator().navigateBack()
  if (toast) runAsApp(toast)
}
