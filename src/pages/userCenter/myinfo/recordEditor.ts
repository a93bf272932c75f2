// What the address and invoice-title editors share: the record handed over in the query, the reading
// of a change's reply, and submits that cannot be sent twice at once.
import { computed, reactive } from 'vue'
import { dialogs } from '@/platform/dialogs'
import { usePageData, usePageOptions } from '@/platform/page'
import { navigateBack } from '@/utils/common'
import { awaitReply } from '@/composables/usePagedList'
import { createSubmitGate, type SubmitGate } from '@/composables/useSubmitGate'
import { runAs, runningScope } from '@/platform/pageScope'
import type { ApiReply, HttpReply } from '@/utils/request'
import type { Callback, PathValue } from '@/api/define'

export type Opened<T> = { record: T } | { error: string }

/**
 * A record handed over as JSON text in the query. Any query key means an existing record; one that
 * cannot be read is reported rather than shown as an empty form that would save a new record.
 */
export function recordFromQuery<T>(
  options: Record<string, string> | undefined,
  key: string,
  fresh: () => T,
  read: (raw: Record<string, unknown>) => T,
  error: string,
): Opened<T> {
  if (!options || Object.keys(options).length === 0) return { record: fresh() }
  try {
    const raw = JSON.parse(options[key] ?? '')
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { error }
    return { record: read(raw as Record<string, unknown>) }
  } catch {
    return { error }
  }
}

/** A record field as text, whatever the server sent; missing fields are empty. */
export const fieldText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A record's id, 0 (a new record) when it is not a number. */
export function recordId(v: unknown): number {
  const id = Number(v)
  return Number.isFinite(id) ? id : 0
}

export const editorTitle = (id: number, what: string) => (id === 0 ? '添加' : '修改') + what

/** Only `resp_code` 0 is a done change; the reply's message says why it is not. */
export function replyOutcome(reply: HttpReply | undefined, fallback: string): { done: true } | { done: false; message: string | null } {
  if (!reply) return { done: false, message: null } // the request layer has already said why
  const body = reply.data as { resp_code?: unknown; resp_msg?: unknown } | null
  const code = body && typeof body === 'object' ? body.resp_code : undefined
  if (code !== undefined && code !== null && code !== '' && Number(code) === 0) return { done: true }
  const msg = body && typeof body === 'object' && body.resp_msg ? String(body.resp_msg) : ''
  return { done: false, message: msg || fallback }
}

// The platform's own toast duration, as the editors' checks and results use it.
export const showToast = (title: string) => dialogs().showToast({ title, icon: 'none' })
export const showSuccess = (title: string) => dialogs().showToast({ title, icon: 'success' })

export type Send = (callback: (reply: HttpReply) => void) => unknown

/**
 * The editor's two submits, "保存" and the delete, each through its own gate and never both at
 * once. On success the page goes back and the toast shows on the page below; otherwise the page
 * stays with its input. A reply for an editor the user has already left does nothing.
 */
export function createSubmitter() {
  const saveGate = createSubmitGate()
  const deleteGate = createSubmitGate()
  const idle = () => !saveGate.busy && !deleteGate.busy

  function through(gate: SubmitGate, work: () => Promise<boolean>): Promise<boolean> {
    if (!idle()) return Promise.resolve(false)
    let result = Promise.resolve(false)
    gate.run(() => (result = work()))
    return result
  }

  async function sendChange(send: Send, success: string, fallback: string): Promise<boolean> {
    const page = runningScope()
    const outcome = replyOutcome(await awaitReply((cb) => send(cb) as never), fallback)
    if (!outcome.done) {
      if (outcome.message) showToast(outcome.message)
      return false
    }
    await runAs(page, () => navigateBack()).catch(() => undefined)
    showSuccess(success)
    return true
  }

  return {
    /** "保存" is under way. */
    get saving() {
      return saveGate.busy
    },
    /** The delete (its confirmation included) is under way. */
    get deleting() {
      return deleteGate.busy
    },
    run: (send: Send, success: string, fallback: string) => through(saveGate, () => sendChange(send, success, fallback)),
    /** The delete confirmation, then the delete itself; taps while either is open do nothing. */
    confirmThen: (send: Send, success: string, fallback: string) =>
      through(deleteGate, async () => {
        const page = runningScope()
        const { confirm } = await dialogs().showModal({ title: '提示', content: '确认删除吗？' })
        return confirm ? runAs(page, () => sendChange(send, success, fallback)) : false
      }),
  }
}

export type Submitter = ReturnType<typeof createSubmitter>

/** The change members of one kind of record. */
export interface RecordApi {
  add(body: unknown, callback: Callback<ApiReply<unknown>>): void
  update(body: unknown, callback: Callback<ApiReply<unknown>>): void
  delete(id: PathValue, callback: Callback<ApiReply<unknown>>): void
}

/** "保存": the failed check's toast, or the body sent as a new record (id 0) or as a change. */
export function saveRecord(submit: Submitter, api: RecordApi, id: number, problem: string | null, body: () => unknown): Promise<boolean> {
  if (problem) {
    showToast(problem)
    return Promise.resolve(false)
  }
  const sent = body()
  return id === 0
    ? submit.run((cb) => api.add(sent, cb), '新增成功', '保存失败')
    : submit.run((cb) => api.update(sent, cb), '修改成功', '保存失败')
}

export function deleteRecord(submit: Submitter, api: RecordApi, id: number): Promise<boolean> {
  return submit.confirmThen((cb) => api.delete(id, cb), '删除成功', '删除失败')
}

export interface EditorKind<T> {
  /** The query key that carries an existing record. */
  recordKey: string
  fresh: () => T
  read: (raw: Record<string, unknown>) => T
  /** Shown instead of the form when the handed record cannot be read. */
  error: string
  /** What the title names after "添加" or "修改". */
  what: string
}

/** The editor page's form (the page's data record), its unreadable-record text and its title. */
export function useRecordEditor<T extends { id: number }>(kind: EditorKind<T>) {
  const opened = recordFromQuery(usePageOptions(), kind.recordKey, kind.fresh, kind.read, kind.error)
  const form = usePageData(reactive('record' in opened ? opened.record : kind.fresh())) as T
  const broken = 'error' in opened ? opened.error : ''
  const title = computed(() => editorTitle(form.id, kind.what))
  return { form, broken, title, submit: createSubmitter() }
}
