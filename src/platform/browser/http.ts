import {
  DOWNLOAD_MAX_BYTES,
  DOWNLOAD_TIMEOUT,
  REQUEST_TIMEOUT,
  UPLOAD_TIMEOUT,
  type HttpClient,
  type HttpRequest,
  type TransportFailure,
} from '../http'
import { files } from '../files'
import { withoutBidiControls } from '../bidiText'

/** Query components, UTF-8 percent-encoded; a list repeats its key, a record goes as its JSON text. */
export function queryString(data: Record<string, unknown>): string {
  const parts: string[] = []
  const add = (k: string, v: unknown) => {
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    if (Array.isArray(v)) v.forEach((item) => add(k, item))
    else add(k, v)
  }
  return parts.join('&')
}

/** A GET carries a non-empty record body as further query parameters, keeping any query and fragment. */
export function withQuery(url: string, data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return url
  const query = queryString(data as Record<string, unknown>)
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + sep + query + hash
}

/** Header names come lower-case, as browsers give them. */
function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name)
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(withoutBidiControls(text))
  } catch {
    return text
  }
}

/** The last path segment of an address, for the name (and extension) of a downloaded file. */
export function fileName(url: string): string {
  const path = url.split(/[?#]/)[0]
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'download'
}

type FetchFn = typeof fetch

/** A request, upload or download of this client that has not ended yet. */
export interface InFlight {
  kind: 'request' | 'uploadFile' | 'downloadFile'
  method: string
  url: string
}

// Browser tests wait until these are over instead of sleeping; `started` tells them something new began.
const inFlight = new Set<InFlight>()
let started = 0

/** What this app's http clients have under way now, and how many they started so far. */
export const httpActivity = () => ({ inFlight: [...inFlight], started })

function tracked<T>(entry: InFlight, work: Promise<T>): Promise<T> {
  inFlight.add(entry)
  started++
  const end = () => void inFlight.delete(entry)
  work.then(end, end)
  return work
}

/** Runs `work` with a signal that aborts after `ms`; answers a transport failure on abort or network error. */
async function withTimeout<T>(op: string, ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T | TransportFailure> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    return await work(controller.signal)
  } catch (e) {
    if (timedOut) return { errMsg: `${op}:fail timeout`, timeout: true }
    return { errMsg: `${op}:fail ${e instanceof Error ? e.message : String(e)}` }
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserHttp(fetchFn: FetchFn = (...args) => fetch(...args)): HttpClient {
  return {
    request(req: HttpRequest) {
      const header = { ...(req.header ?? {}) }
      let url = req.url
      let body: string | undefined
      if (req.method === 'GET') url = withQuery(url, req.data)
      else if (req.data !== undefined) {
        body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
        if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
      }
      return tracked({ kind: 'request', method: req.method, url }, withTimeout('request', req.timeout ?? REQUEST_TIMEOUT, async (signal) => {
        const res = await fetchFn(url, { method: req.method, headers: header, body, signal })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text), header: headerRecord(res.headers) }
      }))
    },

    async upload(req) {
      const blob = files().get(req.filePath)
      if (!blob) return { errMsg: 'uploadFile:fail file not found' }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name ?? 'file', new File([blob], fileName(req.filePath), { type: blob.type }))
      // The browser writes the multipart content type with its boundary.
      const header = Object.fromEntries(Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
      return tracked({ kind: 'uploadFile', method: 'POST', url: req.url }, withTimeout('uploadFile', req.timeout ?? UPLOAD_TIMEOUT, async (signal) => {
        const res = await fetchFn(req.url, { method: 'POST', headers: header, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      }))
    },

    download(req) {
      return tracked({ kind: 'downloadFile', method: 'GET', url: req.url }, withTimeout('downloadFile', req.timeout ?? DOWNLOAD_TIMEOUT, async (signal) => {
        const res = await fetchFn(req.url, { headers: req.header ?? {}, signal })
        const total = Number(res.headers.get('content-length') ?? 0)
        const max = req.maxBytes ?? DOWNLOAD_MAX_BYTES
        const tooLarge = () => {
          void res.body?.cancel().catch(() => undefined)
          return { errMsg: 'downloadFile:fail file too large' }
        }
        if (total > max) return tooLarge()
        const chunks: Uint8Array[] = []
        let received = 0
        let reported = -1
        const progress = (percent: number) => {
          if (percent === reported) return
          reported = percent
          req.onProgress?.(percent)
        }
        if (res.body) {
          const reader = res.body.getReader()
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            received += value.length
            if (received > max) {
              reader.cancel().catch(() => undefined)
              return { errMsg: 'downloadFile:fail file too large' }
            }
            chunks.push(value)
            if (total > 0) progress(Math.min(100, Math.floor((received * 100) / total)))
          }
        }
        progress(100)
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
        return { statusCode: res.status, tempFilePath: files().put(blob, fileName(req.url)) }
      }))
    },
  }
}
