import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'
import { Router, isReply, type GwRequest } from './router'
import { createDb, tokenUser, type Db } from './db'
import { Hub } from './hub'
import { services } from './services/all'
import { agreementPage } from './agreements'
import { createLiveRelay, LIVE_PREFIX, type LiveRelay } from './liveRelay'
import { refuseStream } from './services/live'
import { liveArea } from './services/liveArea'
import { pushSamples } from './services/notices'
import { seedInboxes } from './services/inbox'

export const PREFIX = '/gateway/pro/'

export interface GatewayOptions {
  host?: string
  /** 0 picks a free port. */
  httpPort?: number
  wsPort?: number
  /** A folder to serve at "/" (the production build), for same-origin browser tests. */
  staticDir?: string
  quiet?: boolean
}

export interface SeenRequest {
  method: string
  path: string
  query: Record<string, string | string[]>
  headers: Record<string, string | undefined>
  body: unknown
  status: number
}

export interface Gateway {
  db: Db
  hub: Hub
  router: Router
  httpPort: number
  wsPort: number
  /** The base address the app is configured with, ending in "gateway/pro/". */
  serverUrl: string
  socketUrl: string
  seen: SeenRequest[]
  liveRelay: LiveRelay
  /** Tests: milliseconds to hold the answer of a path (after "gateway/pro/") before sending it. */
  delays: Map<string, number>
  /** Tests: how many of the next requests of a path fail with HTTP 500. */
  failures: Map<string, number>
  /** Tests: a body that the next request of a path is answered with (HTTP 200) instead of its handler's. */
  answers: Map<string, unknown>
  /**
   * Tests: rewrites each answer of a handler before it is sent (a JSON body and its status); undefined
   * sends it as it is. The malformed-reply sweep sets it to answer what a real server might.
   */
  rewrite?: (answer: { method: string; path: string; status: number; body: unknown }) => { status: number; body: unknown } | undefined
  /** Holds the requests that `match` picks (method and path after "gateway/pro/") until the returned release is called. */
  hold(match: (method: string, path: string) => boolean): () => void
  /** Tests: the requests waiting now on a hold or a delay, by method and address path, one entry each. */
  holding: { method: string; pathname: string }[]
  close(): Promise<void>
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml',
  '.wav': 'audio/wav', '.mp3': 'audio/mpeg', '.mp4': 'video/mp4', '.ttf': 'font/ttf', '.woff': 'font/woff', '.woff2': 'font/woff2',
  '.wasm': 'application/wasm', '.apk': 'application/vnd.android.package-archive',
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, client_id, client_secret, Content-Type, content-type',
  'Access-Control-Max-Age': '600',
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const isBuffer = Buffer.isBuffer(body)
  const text = isBuffer ? body : typeof body === 'string' ? body : JSON.stringify(body)
  res.writeHead(status, {
    ...CORS,
    'Content-Type': isBuffer ? 'application/octet-stream' : typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    ...headers,
  })
  res.end(text)
}

/** The app's own files: the server's host serves the same "/static/" pictures (the official service's, the notice senders'). */
function publicDir(): string {
  try {
    return fileURLToPath(new URL('../public', import.meta.url))
  } catch {
    // test environments that give modules web addresses
    return join(process.cwd(), 'public')
  }
}
const isStaticPath = (urlPath: string) => urlPath.startsWith('/static/')

/** A file of `dir`; any other path of the app gets its page, but a missing "/static/" file is no page. */
function serveStatic(dir: string, urlPath: string, res: ServerResponse): boolean {
  const root = normalize(join(dir, sep))
  let file = normalize(join(dir, decodeURIComponent(urlPath)))
  // The separator matters: a sibling folder whose name starts with the build folder's is outside too.
  if (file !== root.slice(0, -1) && !file.startsWith(root)) return false
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (isStaticPath(urlPath)) return false
    file = join(dir, 'index.html')
  }
  if (!existsSync(file)) return false
  res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' })
  createReadStream(file).pipe(res)
  return true
}

/** Parses a body by its content type; multipart bodies are left as a Buffer with the content type kept. */
function parseBody(buf: Buffer, type: string | undefined): unknown {
  if (!buf.length) return undefined
  if (type?.startsWith('multipart/')) return { multipart: buf, contentType: type }
  const text = buf.toString('utf8')
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function bearer(header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '')
  return m?.[1]
}

/** The socket's authorization: the header, or the subprotocols ["auth", base64url(value)] a browser sends. */
export function socketAuthorization(headers: IncomingMessage['headers']): string | undefined {
  if (typeof headers.authorization === 'string' && headers.authorization) return headers.authorization
  const protocols = String(headers['sec-websocket-protocol'] ?? '').split(',').map((s) => s.trim())
  if (protocols[0] === 'auth' && protocols[1]) {
    try {
      return Buffer.from(protocols[1], 'base64url').toString('utf8')
    } catch {
      return undefined
    }
  }
  return undefined
}

export async function startGateway(opts: GatewayOptions = {}): Promise<Gateway> {
  const host = opts.host ?? '127.0.0.1'
  const db = createDb()
  const router = new Router()
  for (const s of services) s.seed(db)
  for (const s of services) s.routes(router, db)
  const seen: SeenRequest[] = []
  const delays = new Map<string, number>()
  const failures = new Map<string, number>()
  const answers = new Map<string, unknown>()
  const held: { match: (method: string, path: string) => boolean; until: Promise<void> }[] = []
  const holding: Gateway['holding'] = []
  // A wait a test asked for, listed while it lasts.
  const heldWhile = async (method: string, pathname: string, wait: () => Promise<unknown>) => {
    const entry = { method, pathname }
    holding.push(entry)
    try {
      await wait()
    } finally {
      holding.splice(holding.indexOf(entry), 1)
    }
  }
  const hub = new Hub(db)
  for (const s of services) s.socket?.(hub, db)
  const relay = createLiveRelay({ host, refuse: (direction, user, roomId) => refuseStream(db, direction, user, roomId) })
  liveArea(db).endPublisher = (roomId) => relay.endPublisher(roomId)

  // the handle the tests set their options on, made once the server listens
  let gateway: Gateway
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local')
      if (req.method === 'OPTIONS') return send(res, 204, '')
      if (!url.pathname.startsWith(PREFIX)) {
        if (url.pathname === '/__gateway/seen') return send(res, 200, seen)
        // An empty page of the app's origin, where browser tests seed IndexedDB before the app loads.
        if (url.pathname === '/__gateway/blank') return send(res, 200, '<!doctype html><title>blank</title>', { 'Content-Type': 'text/html; charset=utf-8' })
        if (url.pathname === '/__gateway/push' && req.method === 'POST') {
          const { userId, frame } = JSON.parse((await readBody(req)).toString('utf8'))
          return send(res, 200, { delivered: hub.push(String(userId), frame) })
        }
        // One notice of every kind to a user, for trying the notice pages by hand.
        if (url.pathname === '/__gateway/push-samples' && req.method === 'POST') {
          const { userId } = JSON.parse((await readBody(req)).toString('utf8'))
          return send(res, 200, { pushed: pushSamples(hub, db, String(userId), `http://${req.headers.host ?? host}`) })
        }
        if (url.pathname.startsWith(LIVE_PREFIX)) return await relay.handle(req, res, url.pathname, tokenUser(db, bearer(req.headers.authorization)))
        const agreement = agreementPage(url.pathname)
        if (agreement) return send(res, 200, agreement, { 'Content-Type': 'text/html; charset=utf-8' })
        if (opts.staticDir && serveStatic(opts.staticDir, url.pathname, res)) return
        if (isStaticPath(url.pathname) && serveStatic(publicDir(), url.pathname, res)) return
        return send(res, 404, 'not found')
      }
      const path = url.pathname.slice(PREFIX.length)
      for (const h of held) if (h.match(req.method ?? 'GET', path)) await heldWhile(req.method ?? 'GET', url.pathname, () => h.until)
      const body = parseBody(await readBody(req), req.headers['content-type'])
      const token = bearer(req.headers.authorization)
      const user = tokenUser(db, token)
      const record = (status: number) =>
        seen.push({
          method: req.method ?? 'GET',
          path,
          query: Object.fromEntries([...new Set(url.searchParams.keys())].map((k) => {
            const all = url.searchParams.getAll(k)
            return [k, all.length > 1 ? all : all[0]]
          })),
          headers: { authorization: req.headers.authorization, client_id: req.headers['client_id'] as string, client_secret: req.headers['client_secret'] as string },
          body: Buffer.isBuffer((body as any)?.multipart) ? '[multipart]' : body,
          status,
        })
      const delay = delays.get(path)
      if (delay) await heldWhile(req.method ?? 'GET', url.pathname, () => new Promise((r) => setTimeout(r, delay)))
      const failing = failures.get(path) ?? 0
      if (failing > 0) {
        failures.set(path, failing - 1)
        record(500)
        return send(res, 500, { resp_code: 500, resp_msg: '服务器异常' })
      }
      if (answers.has(path)) {
        const answer = answers.get(path)
        answers.delete(path)
        record(200)
        return send(res, 200, answer)
      }
      const found = router.match(req.method ?? 'GET', path)
      if (!found) {
        record(404)
        return send(res, 404, { resp_code: 404, resp_msg: '接口不存在' })
      }
      if (found.route.auth && !user) {
        record(401)
        return send(res, 401, { error: 'invalid_token', error_description: 'Invalid access token', resp_code: 401, resp_msg: 'Invalid access token' })
      }
      const gwReq: GwRequest = { method: req.method ?? 'GET', path, params: found.params, query: url.searchParams, body, headers: req.headers, user, token, db }
      const out = await found.route.handler(gwReq)
      let r = isReply(out) ? out : { status: 200, body: out }
      const rewritten = gateway.rewrite && !Buffer.isBuffer(r.body) && typeof r.body === 'object' && r.body !== null
        ? gateway.rewrite({ method: req.method ?? 'GET', path, status: r.status, body: r.body })
        : undefined
      if (rewritten) r = { ...r, ...rewritten }
      record(r.status)
      send(res, r.status, r.body, r.headers)
    } catch (e) {
      if (!opts.quiet) console.error('gateway error', e)
      send(res, 500, { resp_code: 500, resp_msg: '服务器异常' })
    }
  })

  await new Promise<void>((resolve) => server.listen(opts.httpPort ?? 0, host, resolve))
  // The socket listens on its own port and, for same-origin set-ups, at "/ws" of the HTTP port too.
  const protocols = (offered: Set<string>) => (offered.has('auth') ? 'auth' : false)
  const wss = new WebSocketServer({ host, port: opts.wsPort ?? 0, path: '/ws', handleProtocols: protocols })
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()))
  const sameOrigin = new WebSocketServer({ noServer: true, handleProtocols: protocols })
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== '/ws') return socket.destroy()
    sameOrigin.handleUpgrade(req, socket, head, (ws) => sameOrigin.emit('connection', ws, req))
  })
  const onConnection = (ws: import('ws').WebSocket, req: IncomingMessage) => {
    const user = tokenUser(db, bearer(socketAuthorization(req.headers)))
    if (!user) return ws.close(4001, 'Invalid access token')
    hub.attach(user, ws)
  }
  wss.on('connection', onConnection)
  sameOrigin.on('connection', onConnection)

  const httpPort = (server.address() as AddressInfo).port
  const wsPort = (wss.address() as AddressInfo).port
  // what the seeded users were sent while away, waiting for their first sign-in
  seedInboxes(hub, db, `http://${host}:${httpPort}`)
  gateway = {
    db,
    hub,
    router,
    httpPort,
    wsPort,
    serverUrl: `http://${host}:${httpPort}${PREFIX}`,
    socketUrl: `ws://${host}:${wsPort}/ws`,
    seen,
    liveRelay: relay,
    delays,
    failures,
    answers,
    holding,
    hold(match) {
      let release!: () => void
      const entry = { match, until: new Promise<void>((r) => (release = r)) }
      held.push(entry)
      return () => {
        const i = held.indexOf(entry)
        if (i >= 0) held.splice(i, 1)
        release()
      }
    },
    async close() {
      relay.close()
      hub.closeAll()
      await new Promise<void>((r) => wss.close(() => r()))
      sameOrigin.close()
      await new Promise<void>((r) => server.close(() => r()))
      server.closeAllConnections?.()
    },
  }
  return gateway
}
