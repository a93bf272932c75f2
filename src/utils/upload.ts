// One file to the gateway's file service as a multipart upload. No network or token check: the
// bearer token always goes along, and the caller gets the parsed reply body.
import { config } from '@/config'
import { settings } from '@/settings'
import { http, isTransportFailure, UPLOAD_TIMEOUT, type TransportFailure, type UploadResponse } from '@/platform/http'
import { dialogs } from '@/platform/dialogs'
import { runAs, sendingScope } from '@/platform/pageScope'
import { gatewayUrl, joinedQuery, storedToken, type RequestQuery } from './request'

export type UploadSuccess<T = any> = (reply: T) => void
export type UploadFailure = () => void

const FAILED = '上传异常'

function toast(title: string): void {
  dialogs().showToast({ title, icon: 'none' })
}

// Development output only; never the address, a token or the reply.
function log(...parts: unknown[]): void {
  if (settings.production) return
  console.log(...parts, '@utils/upload')
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

function message(text: string): string | undefined {
  const parsed = parse(text)
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null) return undefined
  const msg = (parsed.value as { resp_msg?: unknown }).resp_msg
  return msg === undefined || msg === null || msg === '' ? undefined : String(msg)
}

function sort<T>(res: UploadResponse | TransportFailure, success: UploadSuccess<T>, fail: UploadFailure | undefined): void {
  if (isTransportFailure(res)) {
    toast(FAILED)
    log(FAILED, res.timeout ? 'timeout' : 'no answer')
    fail?.()
    return
  }
  const text = typeof res.data === 'string' ? res.data : ''
  if (res.statusCode === 200) {
    const parsed = text ? parse(text) : { ok: false as const }
    if (parsed.ok) return success(parsed.value as T)
    toast(FAILED)
    fail?.()
    return
  }
  toast(message(text) ?? FAILED)
  fail?.()
}

/**
 * Uploads the file at `filePath` as the part "file". At most one callback runs: `success` with the
 * parsed body of an HTTP 200, `fail` (when given) after anything else; both run as the code of the
 * page that started the upload (see globalRequest). Settles once the upload has ended either way,
 * so that a screen can tell that nothing is under way any more.
 */
export function singleUpload<T = any>(
  path: string,
  method: string,
  filePath: string,
  query: RequestQuery | undefined,
  success: UploadSuccess<T>,
  fail?: UploadFailure,
): Promise<void> {
  void method // the platform's multipart upload is always a POST
  if (!filePath) {
    toast('请选择上传文件')
    return Promise.resolve()
  }
  const token = storedToken()
  if (!token) toast('请求失败...')
  const header = {
    Authorization: 'Bearer ' + (token?.access_token ?? ''),
    client_id: config.client_id,
    client_secret: config.client_secret,
  }
  const url = gatewayUrl(path, joinedQuery(query))
  let answer: Promise<UploadResponse | TransportFailure>
  try {
    answer = http().upload({ url, filePath, name: 'file', header, timeout: UPLOAD_TIMEOUT })
  } catch {
    answer = Promise.resolve({ errMsg: 'uploadFile:fail' })
  }
  const owner = sendingScope('upload ' + path)
  return answer
    .catch((): TransportFailure => ({ errMsg: 'uploadFile:fail' }))
    .then((res) => {
      runAs(owner, () => sort(res, success, fail))
    })
}
