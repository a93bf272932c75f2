// Turns one definition row per endpoint into the function screens call. Arguments always come in
// the same order: path values, then the query and/or body parts, then the callback.
import { globalRequest, syncRequest } from '@/utils/request'
import type { HttpReply, Id } from './types'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/** 0 sends no token, 1 the bearer token; undefined passes no mode, which the request layer takes as 1. */
export type Mode = 0 | 1 | undefined
export type Query = Record<string, unknown>
export type Scalar = string | number | boolean
export type PathValue = Id
// The reply of an endpoint no screen reads is whatever the server sends.
export type Callback<T = any> = (res: HttpReply<T>) => void

type Where = 'query' | 'body'

/** One argument of a member after its path values. */
export interface Part<A> {
  readonly where: Where
  /** Set for a part that carries the value of these keys; a plain record is taken as the whole part. */
  readonly keys?: readonly string[]
  readonly _arg?: A
}

/** The caller's query object, sent as it is. */
export const Q: Part<Query> = { where: 'query' }
/** The caller's body (a record, a list or a bare value), sent as it is. */
export const B: Part<unknown> = { where: 'body' }
/** A query holding the argument under these keys. */
export const qv = (...keys: string[]): Part<Scalar | readonly Scalar[] | Query> => ({ where: 'query', keys })
/** A body holding the argument under these keys. */
export const bv = (...keys: string[]): Part<Scalar | readonly Scalar[] | Query> => ({ where: 'body', keys })

declare const phantom: unique symbol
export interface Reply<T> {
  readonly [phantom]?: T
}
/** Names the reply body type of a member. */
export const as = <T>(): Reply<T> => ({})

export interface Options<T> {
  reply?: Reply<T>
  /** Values the member always sends, over whatever the caller gives. */
  query?: Query
  body?: Query
  /** Send no query object at all, so the request layer makes no token check. */
  noQuery?: boolean
  /** Send no body at all (a POST without content) rather than an empty record. */
  noBody?: boolean
}

type PathArgs<P extends string> = P extends `${string}{${string}}${infer Rest}` ? [PathValue, ...PathArgs<Rest>] : []
type PartArgs<Ps extends readonly Part<unknown>[]> = { -readonly [I in keyof Ps]: Ps[I] extends Part<infer A> ? A : never }

/** Settles once the request has ended, answered or not (for a submit gate to wait on). */
export type Member<P extends string, Ps extends readonly Part<unknown>[], T = any> = (
  ...args: [...PathArgs<P>, ...PartArgs<Ps>, Callback<T>]
) => Promise<void>
export type SyncMember<P extends string, Ps extends readonly Part<unknown>[], T = any> = (
  ...args: [...PathArgs<P>, ...PartArgs<Ps>]
) => Promise<T>

function isRecord(v: unknown): v is Query {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/**
 * Path values go in as single path segments, so outside text cannot pick another endpoint. A value
 * of only dots would still be read as "." or ".." by every URL parser, encoded or not: such a path
 * is refused (undefined) rather than sent elsewhere.
 */
export function fillPath(template: string, values: readonly unknown[]): string | undefined {
  let i = 0
  let refused = false
  const path = template.replace(/\{[^}]*\}/g, () => {
    const text = String(values[i++])
    if (/^\.+$/.test(text)) refused = true
    return encodeURIComponent(text)
  })
  return refused ? undefined : path
}

function countSlots(template: string): number {
  return (template.match(/\{[^}]*\}/g) ?? []).length
}

function withFixed(value: unknown, fixed: Query | undefined): unknown {
  if (!fixed) return value
  return { ...(isRecord(value) ? value : {}), ...fixed }
}

interface Built {
  path: string | undefined
  query: Query | undefined
  body: unknown
}

function build(template: string, parts: readonly Part<unknown>[], opts: Options<unknown>, args: readonly unknown[]): Built {
  const slots = countSlots(template)
  const path = fillPath(template, args.slice(0, slots))
  let query: unknown = {}
  let body: unknown = {}
  parts.forEach((part, n) => {
    const arg = args[slots + n]
    let value: unknown = arg
    if (part.keys && !isRecord(arg)) value = Object.fromEntries(part.keys.map((k) => [k, arg]))
    if (part.where === 'query') query = value
    else body = value
  })
  query = withFixed(query, opts.query)
  body = withFixed(body, opts.body)
  return { path, query: opts.noQuery ? undefined : (query as Query), body: opts.noBody ? undefined : body }
}

/** A member that sends one request through the request layer and hands the reply to its callback. */
export function def<P extends string, const Ps extends readonly Part<unknown>[], T = unknown>(
  method: Method,
  path: P,
  mode: Mode,
  parts: Ps,
  opts: Options<T> = {},
): Member<P, Ps, unknown extends T ? any : T> {
  const fn = (...args: unknown[]) => {
    const callback = args[countSlots(path) + parts.length] as Callback
    const r = build(path, parts, opts as Options<unknown>, args)
    if (r.path === undefined) return Promise.resolve()
    return globalRequest(r.path, method, r.query, r.body, callback, mode)
  }
  return fn as never
}

/** The promise form: same request through the request layer's promise road, no callback. */
export function sync<P extends string, const Ps extends readonly Part<unknown>[], T = unknown>(
  method: Method,
  path: P,
  mode: Mode,
  parts: Ps,
  opts: Options<T> = {},
): SyncMember<P, Ps, unknown extends T ? any : T> {
  const fn = (...args: unknown[]) => {
    const r = build(path, parts, opts as Options<unknown>, args)
    if (r.path === undefined) return Promise.reject(new Error('refused path value'))
    return syncRequest(r.path, method, r.query, r.body, mode)
  }
  return fn as never
}
