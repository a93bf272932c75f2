// The only road from the app to the REST gateway. Gateway errors end here as toasts; a lost login
// becomes a "vuexStateControl" request that the app object carries out through the store.
import { config } from '@/config'
import { settings } from '@/settings'
import { http, isTransportFailure, REQUEST_TIMEOUT, type HttpMethod, type HttpResponse, type TransportFailure } from '@/platform/http'
import { storage } from '@/platform/storage'
import { events } from '@/platform/events'
import { dialogs } from '@/platform/dialogs'
import { network } from '@/platform/network'
import { isGone, runAs, sendingScope, type ScopeOwner } from '@/platform/pageScope'
import type { AuthToken, NewToken } from '@/api/token'
import { STATE_CONTROL_EVENT } from './stateControl'

/** What a `globalRequest` callback receives: the whole response (always status 200). */
export interface HttpReply<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** The body of a command reply: 0 success, above 0 shown by this layer, below 0 for the caller. */
export interface ApiReply<T = any> {
  resp_code: number
  resp_msg: string
  datas: T
}

/** The body of a paged list. */
export interface PageReply<T = any> {
  code: number
  count: number
  data: T[]
}

/** Paging keys; the size key's name depends on the endpoint family. */
export interface PageQuery {
  page: number
  limit?: number
  size?: number
  rows?: number
}

export type RequestQuery = Record<string, unknown>
export type RequestCallback<T = any> = (reply: HttpReply<T>) => void
/** 0 sends an empty `Authorization`; anything else (or nothing) the bearer token. */
export type AuthMode = number

/** What a `syncRequest` promise is rejected with. */
export interface RequestFailure {
  errMsg: string
  statusCode?: number
  resp_code?: number
  timeout?: boolean
}

export type StateControl = { fun: 'logout' } | { fun: 'login'; data: NewToken }

export { STATE_CONTROL_EVENT }
export const REFRESH_PATH = 'api-auth/oauth/refresh/token'
export const PASSWORD_SIGN_IN_MARK = '/oauth/user/token'
/** A token with fewer seconds than this left is refreshed. */
export const REFRESH_MARGIN = 300

const WHERE = '@utils/request'

// Development output only; callers pass a path without its query, never a token or a body.
function log(...parts: unknown[]): void {
  if (settings.production) return
  console.log(...parts, WHERE)
}

function pathForLog(path: string): string {
  const cut = path.search(/[?#]/)
  return cut < 0 ? path : path.slice(0, cut)
}

/** A page that has gone hears nothing of its requests. */
function toast(title: string, owner?: ScopeOwner): void {
  if (isGone(owner)) return
  dialogs().showToast({ title, icon: 'none' })
}

function closeOverlay(): void {
  dialogs().hideLoading()
}

function raise(control: StateControl): void {
  events().emit(STATE_CONTROL_EVENT, control)
}

function pair(key: string, value: unknown): string {
  return '&' + encodeURIComponent(key) + '=' + encodeURIComponent(String(value))
}

/** "&k=v" pairs in key order, a list repeating its key per element. */
export function repeatedQuery(query: RequestQuery | undefined): string {
  if (!query) return ''
  let out = ''
  for (const key of Object.keys(query)) {
    const value = query[key]
    if (Array.isArray(value)) for (const item of value) out += pair(key, item)
    else out += pair(key, value)
  }
  return out
}

/** "&k=v" pairs in key order, a list written once as its elements joined by ",". */
export function joinedQuery(query: RequestQuery | undefined): string {
  if (!query) return ''
  let out = ''
  for (const key of Object.keys(query)) {
    const value = query[key]
    out += pair(key, Array.isArray(value) ? value.join(',') : value)
  }
  return out
}

/**
 * The gateway address of a path with "&..." pairs: the first "&" becomes "?", or stays "&" when the
 * path already carries a query of its own, so that its last value is not run together with ours.
 */
export function gatewayUrl(path: string, pairs: string): string {
  if (!pairs) return config.serverUrl + path
  const own = path.includes('?')
  const joiner = own ? (/[?&]$/.test(path) ? '' : '&') : '?'
  return config.serverUrl + path + joiner + pairs.slice(1)
}

export function storedToken(): Partial<AuthToken> | undefined {
  const token = storage().get<Partial<AuthToken>>('token')
  return typeof token === 'object' && token !== null ? token : undefined
}

/** Seconds of the token's lifetime left; a started second of the elapsed time does not count. */
export function secondsLeft(token: Partial<AuthToken>, now = Date.now()): number {
  return Number(token.expires_in) - Math.floor((now - Number(token.login_time)) / 1000)
}

function authorization(authMode: AuthMode | undefined, fresh?: string): string {
  if (authMode === 0) return ''
  return 'Bearer ' + (fresh ?? storedToken()?.access_token ?? '')
}

function requestHeaders(authMode: AuthMode | undefined, fresh?: string): Record<string, string> {
  return { Authorization: authorization(authMode, fresh), client_id: config.client_id, client_secret: config.client_secret }
}

function needsTokenCheck(path: string, query: RequestQuery | undefined): boolean {
  return !!query && !Object.prototype.hasOwnProperty.call(query, 'access_token') && !path.includes(PASSWORD_SIGN_IN_MARK)
}

function respMsg(data: unknown): string | undefined {
  const msg = typeof data === 'object' && data !== null ? (data as { resp_msg?: unknown }).resp_msg : undefined
  return msg === undefined || msg === null ? undefined : String(msg)
}

function respCode(data: unknown): number | undefined {
  const code = typeof data === 'object' && data !== null ? (data as { resp_code?: unknown }).resp_code : undefined
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) return Number(code)
  return undefined
}

const shownByLayer = (data: unknown): boolean => (respCode(data) ?? 0) > 0

// One refresh at a time. Requests whose token still has time left go on with it; requests whose
// token has run out wait for this and are sent with the token it brought.
let refreshing: { from: string; run: Promise<string | undefined> } | undefined
/** The token each refresh of this visit brought, by the token it replaced. */
const renewedFrom = new Map<string, string>()

const stored = (): string | undefined => {
  const t = storedToken()?.access_token
  return typeof t === 'string' && t ? t : undefined
}

async function exchange(accessToken: string): Promise<string | undefined> {
  const reply = await viaNetwork(REFRESH_PATH, 'POST', { access_token: accessToken }, {}, 1)
  if (!reply) return undefined
  // The login this refresh was for has gone meanwhile (signed out, or another sign-in): keep nothing.
  if (stored() !== accessToken) return undefined
  log('已获取最新token')
  const body = (reply.data ?? {}) as Partial<AuthToken>
  // A reply without a token would overwrite a working login with a broken one.
  if (typeof body.access_token !== 'string' || !body.access_token) return undefined
  const data: NewToken = {
    access_token: body.access_token,
    token_type: body.token_type as string,
    refresh_token: body.refresh_token as string,
    expires_in: body.expires_in as number,
  }
  renewedFrom.set(accessToken, body.access_token)
  raise({ fun: 'login', data })
  return body.access_token
}

function startRefresh(accessToken: string): Promise<string | undefined> {
  if (refreshing) return refreshing.run
  const run: Promise<string | undefined> = exchange(accessToken)
    .catch(() => undefined)
    .finally(() => {
      if (refreshing?.run === run) refreshing = undefined
    })
  refreshing = { from: accessToken, run }
  return run
}

/**
 * For a request whose token `sent` was refused: the refreshed token to send it once more with,
 * undefined when the refusal stands (the token is still the login's), null when the login it was
 * sent for has gone (nothing is left to log out).
 */
async function tokenAfterRefusal(sent: string, mayWait: boolean): Promise<string | null | undefined> {
  if (!sent) return undefined
  if (mayWait && refreshing?.from === sent) await refreshing.run
  const now = stored()
  if (now === sent) return undefined
  let next = renewedFrom.get(sent)
  for (let hops = 0; next !== undefined && next !== now && hops < 8; hops++) next = renewedFrom.get(next)
  return next !== undefined && next === now ? now : null
}

const refusedToken = (res: HttpResponse | TransportFailure): boolean =>
  !isTransportFailure(res) && res.statusCode === 401 && !!respMsg(res.data)?.includes('Invalid access token')

/** The token check; gives the shared refresh to wait for when the stored token has run out. */
function tokenCheck(): Promise<string | undefined> | undefined {
  const token = storedToken()
  if (!token) {
    raise({ fun: 'logout' })
    return undefined
  }
  const left = secondsLeft(token)
  if (!(left < REFRESH_MARGIN)) return undefined
  const refresh = startRefresh(String(token.access_token ?? ''))
  return left <= 0 ? refresh : undefined
}

/** Refreshes the stored token when fewer than 300 s are left; asks for a logout when none is stored. */
export function checkToken(): void {
  void tokenCheck()
}

async function networkPresent(): Promise<boolean> {
  let type: string
  try {
    type = await network().getNetworkType()
  } catch {
    // An unknown state is no reason to stop; the transport reports a real failure.
    return true
  }
  if (type !== 'none') return true
  toast('请检查网络连接')
  return false
}

/** Calls `run` once when the phone has a network; otherwise shows "请检查网络连接". */
export function checkNetWork(run: () => void): void {
  void networkPresent().then((present) => {
    if (present) run()
  })
}

async function transport(url: string, method: HttpMethod, header: Record<string, string>, body: unknown): Promise<HttpResponse | TransportFailure> {
  try {
    return await http().request({ url, method, header, data: body, timeout: REQUEST_TIMEOUT })
  } catch {
    return { errMsg: 'request:fail' }
  }
}

/** Sorts one answer of `globalRequest`; gives the reply only when the callback is due. */
function sortAnswer(path: string, res: HttpResponse | TransportFailure, owner?: ScopeOwner): HttpReply | undefined {
  if (isTransportFailure(res)) {
    closeOverlay()
    toast('请求异常', owner)
    log('请求异常', pathForLog(path))
    return undefined
  }
  const { statusCode, data } = res
  if (statusCode === 200) {
    if (!shownByLayer(data)) return { statusCode, data, header: res.header ?? {} }
    closeOverlay()
    const msg = respMsg(data)
    if (msg) toast(msg, owner)
    return undefined
  }
  closeOverlay()
  const msg = respMsg(data)
  if (statusCode === 401) {
    if (msg === 'Bad credentials') toast('账号或密码错误', owner)
    else if (msg?.includes('Invalid access token')) raise({ fun: 'logout' })
    else if (msg) toast(msg, owner)
    return undefined
  }
  toast('系统繁忙', owner)
  log('系统繁忙', pathForLog(path), msg, statusCode)
  return undefined
}

async function deliver(path: string, method: HttpMethod, query: RequestQuery | undefined, body: unknown, authMode: AuthMode | undefined, owner?: ScopeOwner): Promise<HttpReply | undefined> {
  let fresh: string | undefined
  if (needsTokenCheck(path, query)) {
    const wait = tokenCheck()
    if (wait) fresh = await wait
  }
  const url = gatewayUrl(path, repeatedQuery(query))
  const header = requestHeaders(authMode, fresh)
  let res = await transport(url, method, header, body)
  if (authMode !== 0 && refusedToken(res)) {
    // A refresh under way (or just done) may have replaced the token this request went with.
    const next = await tokenAfterRefusal(header.Authorization.slice('Bearer '.length), path !== REFRESH_PATH)
    if (next === null) return undefined
    if (next !== undefined) res = await transport(url, method, requestHeaders(authMode, next), body)
  }
  return sortAnswer(path, res, owner)
}

async function viaNetwork(path: string, method: HttpMethod, query: RequestQuery | undefined, body: unknown, authMode: AuthMode | undefined, owner?: ScopeOwner): Promise<HttpReply | undefined> {
  if (!(await networkPresent())) return undefined
  return deliver(path, method, query, body, authMode, owner)
}

/**
 * Sends one request. The callback runs at most once, only for HTTP 200 without a positive
 * `resp_code`, with the whole reply; every other outcome ends in this layer. The reply runs as the
 * code of the scope it belongs to (`scope`, or else the scope it is sent in): once that page has been
 * unloaded it may still store what the server took, but nothing it does navigates or shows anything
 * (the loading overlay still closes).
 */
export function globalRequest<T = any>(
  path: string,
  method: HttpMethod,
  query?: RequestQuery,
  body?: unknown,
  callback?: RequestCallback<T>,
  authMode?: AuthMode,
  scope?: ScopeOwner,
): Promise<void> {
  const owner = scope ?? sendingScope(pathForLog(path))
  // Settles once the request has ended either way, so a screen can tell that nothing is under way any more.
  return viaNetwork(path, method, query, body, authMode, owner).then((reply) => {
    if (!reply || !callback) return
    if (isGone(owner)) closeOverlay()
    runAs(owner, () => callback(reply as HttpReply<T>))
  })
}

function failure(statusCode: number, data: unknown): RequestFailure {
  const code = respCode(data)
  return { errMsg: `request:fail status ${statusCode}`, statusCode, ...(code === undefined ? {} : { resp_code: code }) }
}

/**
 * The promise form: resolves with the reply body; rejects with a failure record when the layer has
 * shown a message or the transport failed. No network check and no special handling of HTTP 401.
 * Once the page it belongs to (`scope`, or else the scope it is sent in) has been unloaded the
 * promise never settles.
 */
export function syncRequest<T = any>(
  path: string,
  method: HttpMethod,
  query?: RequestQuery,
  body?: unknown,
  authMode?: AuthMode,
  scope?: ScopeOwner,
): Promise<T> {
  const owner = scope ?? sendingScope(pathForLog(path))
  const wait = needsTokenCheck(path, query) ? tokenCheck() : undefined
  const header = requestHeaders(authMode)
  const url = gatewayUrl(path, joinedQuery(query))
  const answer = (async () => {
    const res = await transport(url, method, wait ? requestHeaders(authMode, await wait) : header, body)
    if (isTransportFailure(res)) {
      log('fail...')
      toast('请求异常', owner)
      throw res
    }
    const { statusCode, data } = res
    if (statusCode === 200 && !shownByLayer(data)) return data as T
    const msg = respMsg(data)
    if (msg) toast(msg, owner)
    throw failure(statusCode, data)
  })()
  return answer.then(
    (data) => (isGone(owner) ? never<T>() : data),
    (error) => (isGone(owner) ? never<T>() : Promise.reject(error)),
  )
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined)
