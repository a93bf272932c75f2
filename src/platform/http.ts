import { notInstalled, slot } from './slot'
import { createMemoryHttp } from './memory/http'

export const REQUEST_TIMEOUT = 10000
export const UPLOAD_TIMEOUT = 15000
export const DOWNLOAD_TIMEOUT = 30000
/** A download bigger than this (200 MB) is refused: no update package or chat file comes near it. */
export const DOWNLOAD_MAX_BYTES = 200 * 1024 * 1024

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header?: Record<string, string>
  /** JSON body; on a GET a non-empty record's fields go into the query instead. */
  data?: unknown
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown
  header: Record<string, string>
}

export interface TransportFailure {
  errMsg: string
  timeout?: boolean
}

export interface UploadRequest {
  url: string
  /** A local path from the files service. */
  filePath: string
  /** The multipart field name; "file" unless told. */
  name?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The reply body as text, unparsed. */
  data: string
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
  /** Refused beyond this many bytes; DOWNLOAD_MAX_BYTES unless told. */
  maxBytes?: number
}

export interface DownloadResponse {
  statusCode: number
  /** A local path of the files service, keeping the address's extension. */
  tempFilePath: string
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse | TransportFailure>
  upload(req: UploadRequest): Promise<UploadResponse | TransportFailure>
  download(req: DownloadRequest): Promise<DownloadResponse | TransportFailure>
}

export function isTransportFailure(r: unknown): r is TransportFailure {
  return typeof r === 'object' && r !== null && 'errMsg' in r && !('statusCode' in r)
}

const current = slot<HttpClient>(import.meta.env.PROD ? notInstalled('http') : createMemoryHttp)
export const http = (): HttpClient => current.get()
export const setHttp = current.set
export const resetHttp = current.reset
