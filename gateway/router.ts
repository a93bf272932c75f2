import type { IncomingHttpHeaders } from 'node:http'
import type { Db, GwUser } from './db'

interface RequestFields {
  method: string
  /** The path after "gateway/pro/", without the query, never with a leading "/". */
  path: string
  params: Record<string, string>
  query: URLSearchParams
  body: any
  headers: IncomingHttpHeaders
  token?: string
  db: Db
}

/** A request; `GwRequest<true>` is one on an authenticated route, whose user is signed in. */
export type GwRequest<SignedIn extends boolean = false> = RequestFields &
  ([SignedIn] extends [true] ? { user: GwUser } : {
    /** The user of a live bearer token, when one was sent. */
    user?: GwUser
  })

export interface GwReply {
  status: number
  body: unknown
  headers?: Record<string, string>
}

export type Handler<SignedIn extends boolean = false> = (req: GwRequest<SignedIn>) => unknown | GwReply | Promise<unknown | GwReply>

/** An authenticated route: the server answers 401 before the handler without a signed-in user. */
type Authed = { auth: true }
type Open = { auth?: false }
/** Registers a route of one method: an authed one takes a handler of signed-in requests. */
interface RouteAdder {
  (pattern: string, handler: Handler<true>, opts: Authed): Router
  (pattern: string, handler: Handler, opts?: Open): Router
}

interface Route {
  method: string
  parts: string[]
  handler: Handler
  auth: boolean
}

export const reply = (status: number, body: unknown, headers?: Record<string, string>): GwReply => ({ status, body, headers })
export const isReply = (v: unknown): v is GwReply =>
  typeof v === 'object' && v !== null && 'status' in v && 'body' in v && Object.keys(v).length <= 3
/** A body, or a member of one, that is a record (not null, not a list); `T` is what the caller reads it as. */
export const isRecord = <T extends object = Record<string, unknown>>(v: unknown): v is T => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The gateway's success envelope. */
export const ok = (datas: unknown = null, resp_msg = '操作成功') => ({ resp_code: 0, resp_msg, datas })
export const fail = (resp_code: number, resp_msg: string, datas: unknown = null) => ({ resp_code, resp_msg, datas })
export const page = (rows: unknown[], pageNo: number, size: number) => ({
  code: 0,
  count: rows.length,
  data: rows.slice((pageNo - 1) * size, pageNo * size),
})

/** Routes by method and path pattern; ":name" matches one segment, a trailing "*" the rest. */
export class Router {
  private routes: Route[] = []

  add(method: string, pattern: string, handler: Handler<true>, opts: Authed): this
  add(method: string, pattern: string, handler: Handler, opts?: Open): this
  add(method: string, pattern: string, handler: Handler<true> | Handler, opts: Authed | Open = {}): this {
    // The overloads pair a signed-in handler with auth, and the server never runs an auth route without a user.
    this.routes.push({ method: method.toUpperCase(), parts: pattern.replace(/^\//, '').split('/'), handler: handler as Handler, auth: opts.auth ?? false })
    return this
  }
  private on = (method: string): RouteAdder => (p: string, h: Handler<true> | Handler, o?: Authed | Open) => this.add(method, p, h as Handler, o as Open)
  readonly get = this.on('GET')
  readonly post = this.on('POST')
  readonly put = this.on('PUT')
  readonly delete = this.on('DELETE')

  match(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    const segs = path.split('/')
    for (const route of this.routes) {
      if (route.method !== method) continue
      const params: Record<string, string> = {}
      let matched = true
      for (let i = 0; i < route.parts.length; i++) {
        const p = route.parts[i]
        if (p === '*') {
          params['*'] = segs.slice(i).join('/')
          break
        }
        if (i >= segs.length) { matched = false; break }
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i])
        else if (p !== segs[i]) { matched = false; break }
        if (i === route.parts.length - 1 && segs.length !== route.parts.length) matched = false
      }
      if (matched) return { route, params }
    }
    return undefined
  }
}
