/*
 * Answers HTTP calls from memory: a call is first pushed to the list of its kind, then passed to
 * the handler found on the returned object at that moment. Requests, uploads and downloads have
 * separate lists and handlers, so a test can replace one between calls without touching the
 * others.
 */
import type { HttpClient, HttpRequest, HttpResponse, TransportFailure, UploadRequest, UploadResponse, DownloadRequest, DownloadResponse } from '../http'

export type HttpHandler = (req: HttpRequest) => HttpResponse | TransportFailure | Promise<HttpResponse | TransportFailure>

/** A recording transport: every request is kept; answers come from a handler a test sets. */
export function createMemoryHttp(handler: HttpHandler = () => ({ statusCode: 404, data: '', header: {} })) {
  const impl: HttpClient & {
    requests: HttpRequest[]
    uploads: UploadRequest[]
    downloads: DownloadRequest[]
    handler: HttpHandler
    uploadHandler: (req: UploadRequest) => UploadResponse | TransportFailure | Promise<UploadResponse | TransportFailure>
    downloadHandler: (req: DownloadRequest) => DownloadResponse | TransportFailure | Promise<DownloadResponse | TransportFailure>
  } = {
    requests: [],
    uploads: [],
    downloads: [],
    handler,
    // Until a test sets a handler, an upload resolves with this failure value; it does not reject.
    uploadHandler: () => ({ errMsg: 'uploadFile:fail no handler' }),
    downloadHandler: () => ({ errMsg: 'downloadFile:fail no handler' }),
    async request(req) {
      // Recorded before the handler runs, so a request whose handler throws is still listed.
      impl.requests.push(req)
      return impl.handler(req)
    },
    async upload(req) {
      impl.uploads.push(req)
      return impl.uploadHandler(req)
    },
    async download(req) {
      impl.downloads.push(req)
      return impl.downloadHandler(req)
    },
  }
  return impl
}
