// How the user's own fields travel between the store, the profile rows, the editors and the replies.
import { isRecord } from '@/utils/isRecord'

/** A field the server left out, or one that came through a query as "null" or "undefined", is empty. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  return text === 'null' || text === 'undefined' ? '' : text
}

const isPlain = (v: unknown): v is string | number | boolean => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/**
 * The value the server stored: the field of `datas` when it is the updated record, `datas` itself
 * when it is a plain value; undefined when the reply carries neither.
 */
export function savedValue(datas: unknown, field: string): unknown {
  if (isPlain(datas)) return datas
  if (isRecord(datas) && field in datas) return datas[field]
  return undefined
}

/** The reply's message for a refusal, or a general one when the server sent none. */
export function refusalText(reply: { resp_msg?: unknown } | undefined, fallback = '保存失败，请稍后再试~！'): string {
  const msg = reply?.resp_msg
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

/**
 * API members hand back the request's settling promise (typed as nothing); a request that ended
 * without calling back (a transport failure, a message of the request layer) settles as `fallback`.
 */
export function afterRequest<T>(sent: unknown, resolve: (v: T) => void, fallback: T): void {
  if (sent instanceof Promise) void sent.then(() => resolve(fallback), () => resolve(fallback))
}
