// Unit tests of list pages: a recording in-memory transport whose requests wait until the test lets
// each answer, so that answers can come late, out of order, or for a page that moved on.
import { flushPromises } from '@vue/test-utils'
import { http } from '@/platform/http'
import type { createMemoryHttp } from '@/platform/memory/http'

export interface HeldRequest {
  /** The path after the gateway base, without the query. */
  path: string
  /** The query as the server reads it (decoded), keys in the order sent. */
  query: Record<string, string>
  body: unknown
  /** Sends the body given, else what the server's `reply` makes of the request; then lets the app run. */
  answer(body?: unknown): Promise<void>
}

/** Installs the transport; `reply` gives the body of a request answered without one. */
export function holdRequests(reply: (req: HeldRequest) => unknown = () => ({ code: 0, count: 0, data: [] })) {
  const held: HeldRequest[] = []
  const memHttp = http() as ReturnType<typeof createMemoryHttp>
  memHttp.handler = (req) =>
    new Promise((resolve) => {
      const url = new URL(req.url, 'http://x')
      const entry: HeldRequest = {
        path: url.pathname.replace(/^.*gateway\/pro\//, ''),
        query: Object.fromEntries(url.searchParams),
        body: req.data,
        async answer(body) {
          await flushPromises()
          resolve({ statusCode: 200, header: {}, data: body === undefined ? reply(entry) : body })
          await flushPromises()
        },
      }
      held.push(entry)
    })
  return {
    held,
    /** The requests to `path`, in the order sent. */
    to: (path: string) => held.filter((r) => r.path === path),
    /** Answers the i-th request sent, once the app has sent it. */
    async answer(i: number, body?: unknown): Promise<void> {
      await flushPromises()
      if (!held[i]) throw new Error(`no request #${i} was sent (${held.length} so far)`)
      await held[i].answer(body)
    },
  }
}
