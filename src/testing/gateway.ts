// Unit tests of pages: a recording transport that answers each gateway path from a table the test
// fills (a value, or a function of the request), and a store with a signed-in user.
import { config } from '@/config'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import { createAppStore, type AppStore } from '@/store'
import { flush } from './flush'

/** Lets pending replies and the work they start run out. */
export const settle = (): Promise<void> => flush()

export type Replies = Record<string, unknown>

/** Installs the transport; a path without an answer in `replies` gets a 404. */
export function answerFrom(replies: Replies) {
  const pathOf = (req: HttpRequest) => req.url.split('?')[0].slice(config.serverUrl.length)
  const transport = createMemoryHttp((req) => {
    const reply = replies[pathOf(req)]
    return reply === undefined ? { statusCode: 404, data: '', header: {} } : { statusCode: 200, data: typeof reply === 'function' ? reply(req) : reply, header: {} }
  })
  setHttp(transport)
  const sent = (path: string) => transport.requests.filter((r) => pathOf(r) === path)
  return {
    transport,
    sent,
    /** The query texts of the requests to `path`, in order. */
    queries: (path: string) => sent(path).map((r) => r.url.split('?')[1]),
    /** The bodies sent to `path`, in order. */
    bodies: (path: string) => sent(path).map((r) => r.data),
    pathOf,
  }
}

/** A store with a live token and `user` signed in. */
export function signedInStore(user: Record<string, unknown>): AppStore {
  const store = createAppStore()
  storage().set('token', { access_token: 't', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
  store.commit('saveUserInfo', user)
  return store
}

export type PrefixAnswer = (query: URLSearchParams, path: string, req: HttpRequest) => unknown

/**
 * Installs a transport that answers by the first key of `table` the path starts with (a 404
 * without one); an answer may be a promise, which holds that reply until it settles.
 */
export function answerByPrefix(table: Record<string, PrefixAnswer>) {
  const pathOf = (req: HttpRequest) => req.url.split('?')[0].slice(config.serverUrl.length)
  const transport = createMemoryHttp(async (req) => {
    const path = pathOf(req)
    const key = Object.keys(table).find((k) => path.startsWith(k))
    if (!key) return { statusCode: 404, data: '', header: {} }
    return { statusCode: 200, data: await table[key](new URL(req.url).searchParams, path, req), header: {} }
  })
  setHttp(transport)
  const sent = (prefix: string) => transport.requests.filter((r) => pathOf(r).startsWith(prefix))
  return {
    transport,
    sent,
    /** The paths after `prefix` of the requests sent there, in order ("1/20"). */
    tails: (prefix: string) => sent(prefix).map((r) => pathOf(r).slice(prefix.length)),
    /** The query pairs of each request to `prefix`, in order. */
    queries: (prefix: string) => sent(prefix).map((r) => [...new URL(r.url).searchParams]),
    bodies: (prefix: string) => sent(prefix).map((r) => r.data),
  }
}

/** An answer that waits until the test lets it go: `release(body)` settles the oldest one held. */
export function heldAnswers() {
  const held: ((body: unknown) => void)[] = []
  return {
    answer: () => new Promise((resolve) => held.push(resolve)),
    release: (body: unknown) => held.shift()!(body),
    get count() {
      return held.length
    },
  }
}

/** The ways a request ends with nothing a page can take: the rows of a failure table. */
export const FAILED_ENDS = ['HTTP 500', 'a refusal', 'no answer'] as const
export type FailedEnd = (typeof FAILED_ENDS)[number]

/**
 * Installs a transport on which the requests to paths starting with one of `failing` end `how`,
 * and the others are answered from `replies` (a 404 without an answer there).
 */
export function answerFailing(how: FailedEnd, failing: string[], replies: Replies = {}) {
  const pathOf = (req: HttpRequest) => req.url.split('?')[0].slice(config.serverUrl.length)
  const transport = createMemoryHttp((req) => {
    const path = pathOf(req)
    if (failing.some((f) => path.startsWith(f))) {
      if (how === 'no answer') return { errMsg: 'request:fail' }
      if (how === 'HTTP 500') return { statusCode: 500, data: { resp_code: 500, resp_msg: '服务器异常' }, header: {} }
      return { statusCode: 200, data: { resp_code: 1, resp_msg: '查询失败' }, header: {} }
    }
    const reply = replies[path]
    return reply === undefined ? { statusCode: 404, data: '', header: {} } : { statusCode: 200, data: typeof reply === 'function' ? reply(req) : reply, header: {} }
  })
  setHttp(transport)
  return { transport, sent: (path: string) => transport.requests.filter((r) => pathOf(r) === path) }
}
