/*
 * Drives the request layer against an in-memory transport and checks what goes out, when a stored
 * token is refreshed and how each kind of answer ends for the caller. A test stores a token of a
 * chosen age, replaces `answer` where the default reply will not do, runs a call, then reads
 * `transport.requests`, the toasts and `controls`. Login and logout requests are only recorded in
 * `controls` unless a test wires a store to carry them out. The refresh tests hold the refresh
 * reply behind a gate, so that they can look at the state while it is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkNetWork, checkToken, globalRequest, syncRequest, REFRESH_PATH, type HttpReply } from './request'
import { config } from '@/config'
import { setHttp, type HttpRequest, type HttpResponse, type TransportFailure } from '@/platform/http'
import { createMemoryHttp, type HttpHandler } from '@/platform/memory/http'
import { storage } from '@/platform/storage'
import { events } from '@/platform/events'
import { dialogs } from '@/platform/dialogs'
import { network } from '@/platform/network'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import type { createMemoryNetwork } from '@/platform/memory/network'
import { createAppStore } from '@/store'
import { flush } from '@/testing/flush'

/**
 * The clock stands still at this moment, so token ages are exact to the millisecond and a
 * `login_time` written during a test equals `NOW`.
 */
const NOW = 1_750_000_000_000
const ok = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data, header: {} })
/**
 * `scope` is there on purpose: the login request must carry the other four fields and leave this
 * one out.
 */
const refreshed = { access_token: 'new-token', token_type: 'bearer', refresh_token: 'new-refresh', expires_in: 7200, scope: 'app' }

let transport: ReturnType<typeof createMemoryHttp>
let answer: HttpHandler
/**
 * The casts give access to what the memory versions add for tests: the toasts and overlay shown
 * here, and `setType` for the network below.
 */
const shown = () => dialogs() as ReturnType<typeof createMemoryDialogs>
const net = () => network() as ReturnType<typeof createMemoryNetwork>
let controls: unknown[]

/** Stores a token that has `elapsedMs` of its 7200 s behind it. */
function storeToken(elapsedMs: number, access_token = 'old-token') {
  // Age is set through `login_time`: 6901_000 ms elapsed of 7200 s leaves 299 s.
  storage().set('token', { access_token, token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: NOW - elapsedMs })
}
/**
 * Compares the whole URL before the "?", so a request is found whatever its query, and a longer
 * path with the same beginning does not count.
 */
const sent = (path: string) => transport.requests.filter((r) => r.url.split('?')[0] === config.serverUrl + path)
const refreshes = () => sent(REFRESH_PATH)

/** Runs one globalRequest to its end; gives what the callback got. */
async function run(path: string, query?: Record<string, unknown>, authMode?: number, method: 'GET' | 'POST' = 'GET', body: unknown = {}) {
  // An empty array at the end means the callback was never called; two entries would show that it
  // was called twice.
  const got: HttpReply[] = []
  globalRequest(path, method, query, body, (r) => got.push(r), authMode)
  // `globalRequest` is not awaited, so pending work is flushed instead. If a refresh is being held
  // back, `run` still returns and leaves it open.
  await flush()
  return got
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so asynchronous steps go on without a test having to
  // advance them.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  answer = (req) => (req.url.startsWith(config.serverUrl + REFRESH_PATH) ? ok(refreshed) : ok({ resp_code: 0, resp_msg: '操作成功', datas: null }))
  // The extra arrow looks up `answer` on each request. Passing `answer` directly would fix the
  // default reply and ignore later replacements.
  transport = createMemoryHttp((req) => answer(req))
  setHttp(transport)
  controls = []
  events().on('vuexStateControl', (c) => controls.push(c))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('query string', () => {
  // The last two columns are the URL endings for `globalRequest` and `syncRequest`. They differ
  // only for lists: `[1, 2]` becomes `ids=1&ids=2` in the first and one encoded value, `1%2C2`, in
  // the second.
  it.each([
    ['lists repeat their key', { ids: [1, 2], page: 1 }, '?ids=1&ids=2&page=1', '?ids=1%2C2&page=1'],
    ['an empty list adds nothing (sync: an empty value)', { ids: [], page: 1 }, '?page=1', '?ids=&page=1'],
    ['an empty query sends no "?"', {}, '', ''],
    ['no query sends no "?"', undefined, '', ''],
    ['blank, "&", "=", "#" and "+" stay one value', { q: 'a b&c=d#e+f' }, '?q=a%20b%26c%3Dd%23e%2Bf', '?q=a%20b%26c%3Dd%23e%2Bf'],
    ['Chinese is UTF-8 encoded', { city: '上海市' }, '?city=%E4%B8%8A%E6%B5%B7%E5%B8%82', '?city=%E4%B8%8A%E6%B5%B7%E5%B8%82'],
    ['keys are encoded too', { 'a b': 1, 'x&y': true }, '?a%20b=1&x%26y=true', '?a%20b=1&x%26y=true'],
  ])('%s', async (_name, query, globalSuffix, syncSuffix) => {
    // A query object switches the token check on, so the token must be fresh or a refresh would
    // appear in the exact list of URLs below.
    storeToken(0)
    await run('api-x/list', query)
    await syncRequest('api-x/sync', 'GET', query)
    expect(transport.requests.map((r) => r.url)).toEqual([config.serverUrl + 'api-x/list' + globalSuffix, config.serverUrl + 'api-x/sync' + syncSuffix])
  })

  it('a path carrying its own query gets further pairs after "&"', async () => {
    storeToken(0)
    // The path already has a "?", so a second one would corrupt `platform`; the new pair has to
    // follow as `&a=1`.
    await run('api-file/files-findPackageUpdate?versionNumber=1.0.0&platform=android', { a: 1 })
    expect(transport.requests[0].url).toBe(config.serverUrl + 'api-file/files-findPackageUpdate?versionNumber=1.0.0&platform=android&a=1')
  })

  it('hands the body to the transport as the request data for every method, with the 10 s time-out', async () => {
    storeToken(0)
    // The GET body travels as request data too and is not turned into query pairs.
    await run('api-x/get', {}, 1, 'GET', { keyword: '茶' })
    await run('api-x/post', {}, 1, 'POST', { name: '王' })
    expect(transport.requests.map((r) => [r.method, r.data, r.timeout])).toEqual([
      ['GET', { keyword: '茶' }, 10000],
      ['POST', { name: '王' }, 10000],
    ])
  })
})

describe('headers', () => {
  // Columns are name, mode, whether a token is stored, and the expected header. Only mode 0
  // empties the header; other values, and no mode at all, give "Bearer " plus whatever token there
  // is.
  it.each([
    ['mode 0', 0, true, ''],
    ['mode 1', 1, true, 'Bearer old-token'],
    ['no mode', undefined, true, 'Bearer old-token'],
    ['any other mode', 2, true, 'Bearer old-token'],
    ['mode 1 without a stored token', 1, false, 'Bearer '],
    ['mode 0 without a stored token', 0, false, ''],
  ])('%s sends Authorization %j', async (_name, mode, withToken, expected) => {
    if (withToken) storeToken(0)
    // The query is left undefined to keep the token check out. With a query and no stored token
    // the layer would also ask for a logout.
    await run('api-x/h', undefined, mode)
    await syncRequest('api-x/h', 'GET', undefined, {}, mode)
    for (const r of transport.requests) {
      expect(r.header).toEqual({ Authorization: expected, client_id: config.client_id, client_secret: config.client_secret })
    }
  })
})

describe('token check', () => {
  // The limit is 300 s left, counted in whole seconds: 7200 - 6901 = 299 refreshes, 7200 - 6900 =
  // 300 does not, and 6900.9 is cut to 6900, so it does not either. In the last row the single
  // request counted is the refresh call made by the test itself, which must not start another.
  it.each([
    ['299 s left (6901 s elapsed) refreshes', 6901_000, 'api-x/a', {}, 1],
    ['300 s left (6900 s elapsed) does not', 6900_000, 'api-x/a', {}, 0],
    ['6900.9 s elapsed counts as 6900', 6900_900, 'api-x/a', {}, 0],
    ['no query object: no check', 7000_000, 'api-x/a', undefined, 0],
    ['a query with access_token: no check', 7000_000, 'api-x/a', { access_token: 't' }, 0],
    ['the password sign-in: no check', 7000_000, 'api-auth/oauth/user/token', { username: 'u', password: 'p' }, 0],
    ['the refresh itself: no check', 7000_000, REFRESH_PATH, { access_token: 'old-token' }, 1],
  ])('%s', async (_name, elapsed, path, query, expectedRefreshes) => {
    storeToken(elapsed)
    await run(path, query)
    expect(refreshes()).toHaveLength(expectedRefreshes)
  })

  it('the refresh posts the stored access_token as query and bearer, with an empty body, and asks for login with exactly the four fields', async () => {
    storeToken(6901_000)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await run('api-x/a', {})
    const [refresh] = refreshes()
    expect(refresh).toMatchObject({ method: 'POST', url: config.serverUrl + REFRESH_PATH + '?access_token=old-token', data: {} })
    expect(refresh.header?.Authorization).toBe('Bearer old-token')
    // `toEqual` rejects extra fields, so a `scope` passed along would fail here.
    expect(controls).toEqual([{ fun: 'login', data: { access_token: 'new-token', token_type: 'bearer', refresh_token: 'new-refresh', expires_in: 7200 } }])
    expect(log.mock.calls.map((c) => c[0])).toEqual(['已获取最新token'])
    log.mockRestore()
  })

  it('with no stored token, a request with a query asks for logout and is still sent', async () => {
    // This is the situation before sign-in: the query triggers the check, which finds no token and
    // raises the logout, yet a mode 0 request needs no token and must still go out.
    const got = await run('api-user/sms', { mobile: '13800000000' }, 0)
    expect(controls).toEqual([{ fun: 'logout' }])
    expect(transport.requests).toHaveLength(1)
    expect(got).toHaveLength(1)
  })

  it('checkToken alone refreshes a token near its end and leaves a fresh one alone', async () => {
    storeToken(0)
    // `checkToken` is called without a request around it, so anything the transport records here
    // comes from the check alone.
    checkToken()
    await flush()
    expect(transport.requests).toHaveLength(0)
    storeToken(7000_000)
    checkToken()
    await flush()
    expect(refreshes()).toHaveLength(1)
  })
})

describe('single refresh at a time', () => {
  /** A refresh answer held back until `release` is called. */
  function holdRefresh(reply: HttpResponse | TransportFailure = ok(refreshed)) {
    // The promise executor runs at once, so `release` is set before anyone can call it; the "!"
    // tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Keeps the handler in force at this moment for requests other than the refresh. Without the
    // copy, the new `answer` would call itself.
    const base = answer
    answer = async (req: HttpRequest) => {
      if (req.url.startsWith(config.serverUrl + REFRESH_PATH)) {
        // Once opened, the gate stays open, so a later refresh in the same test is answered
        // without waiting.
        await gate
        return reply
      }
      return base(req)
    }
    return () => release()
  }

  it('two requests in the window share one refresh and both go on at once with the old token', async () => {
    // 7000 s elapsed leaves 200 s: inside the refresh window but still valid, so requests need not
    // wait for the new token.
    storeToken(7000_000)
    const release = holdRefresh()
    // Both calls finish while the refresh is held back, which shows that neither depends on it.
    // The second one finds the refresh under way and starts none of its own.
    const a = await run('api-x/a', {})
    const b = await run('api-x/b', { page: 1 })
    expect(refreshes()).toHaveLength(1)
    expect([...sent('api-x/a'), ...sent('api-x/b')].map((r) => r.header?.Authorization)).toEqual(['Bearer old-token', 'Bearer old-token'])
    expect(a).toHaveLength(1)
    expect(b).toHaveLength(1)
    release()
    await flush()
    expect(controls).toEqual([{ fun: 'login', data: expect.objectContaining({ access_token: 'new-token' }) }])
  })

  it('requests with an expired token wait for the shared refresh and go with the new token; no logout', async () => {
    // 7300 s is 100 s past the lifetime, so the old token is of no use and requests have to wait,
    // unlike in the window case above.
    storeToken(7300_000)
    const store = createAppStore()
    events().on('vuexStateControl', (c) => (c.fun === 'login' ? store.dispatch('login', c.data) : store.dispatch('logout')))
    // The outer function takes the present handler as `base` before `answer` is overwritten. The
    // wrapper refuses the old token everywhere except on the refresh path, so a request that did
    // not wait would get a 401 and show up as a logout.
    answer = ((base) => (req: HttpRequest) =>
      req.header?.Authorization === 'Bearer old-token' && !req.url.includes(REFRESH_PATH) ? ok({ resp_code: 401, resp_msg: 'Invalid access token' }, 401) : base(req))(answer)
    const release = holdRefresh()
    const got: HttpReply[] = []
    globalRequest('api-x/a', 'GET', {}, {}, (r) => got.push(r))
    globalRequest('api-x/b', 'GET', {}, {}, (r) => got.push(r))
    await flush()
    // While the gate is shut only the refresh has been sent; both requests are still waiting.
    expect(transport.requests.map((r) => r.url.split('?')[0])).toEqual([config.serverUrl + REFRESH_PATH])
    release()
    await flush()
    expect(refreshes()).toHaveLength(1)
    expect([...sent('api-x/a'), ...sent('api-x/b')].map((r) => r.header?.Authorization)).toEqual(['Bearer new-token', 'Bearer new-token'])
    expect(got).toHaveLength(2)
    // One login for two waiting requests: the shared result is announced once, not once for each
    // of them.
    expect(controls).toEqual([{ fun: 'login', data: expect.objectContaining({ access_token: 'new-token' }) }])
    expect(storage().get('token')).toMatchObject({ access_token: 'new-token', login_time: NOW })
  })

  it('an expired token also reaches syncRequest through the shared refresh', async () => {
    storeToken(7300_000)
    // The empty query object is enough to switch the check on, here as in `globalRequest`.
    await expect(syncRequest('api-x/s', 'GET', {})).resolves.toMatchObject({ resp_code: 0 })
    expect(sent('api-x/s')[0].header?.Authorization).toBe('Bearer new-token')
  })

  it('a refresh that fails leaves the old token and frees the way for the next refresh', async () => {
    storeToken(7300_000)
    // The transport has already recorded the request when the handler runs, so the first refresh
    // sees a length of 1 and gets the 500. The second sees 2 and falls through to the normal
    // reply.
    answer = ((base) => (req: HttpRequest) =>
      req.url.includes(REFRESH_PATH) && refreshes().length === 1 ? ok({ resp_code: 500, resp_msg: '服务器异常' }, 500) : base(req))(answer)
    await run('api-x/a', {})
    // After the failed refresh the waiting request is not dropped; it goes out with the expired
    // token.
    expect(sent('api-x/a')[0].header?.Authorization).toBe('Bearer old-token')
    expect(controls).toEqual([])
    await run('api-x/b', {})
    // The total is now two. Had the failed refresh still counted as under way, the second request
    // would have joined it and no new one would have been sent.
    expect(refreshes()).toHaveLength(2)
    expect(sent('api-x/b')[0].header?.Authorization).toBe('Bearer new-token')
  })

  /** A store that carries out the login changes the layer asks for, as the app object does. */
  function wireStore() {
    const store = createAppStore()
    events().on('vuexStateControl', (c) => (c.fun === 'login' ? store.dispatch('login', c.data) : store.dispatch('logout')))
    return store
  }

  // Columns are the name, the change made while the refresh is out, and the access token that must
  // be stored at the end.
  it.each<[string, () => void, string | undefined]>([
    ['a sign-out', () => storage().remove('token'), undefined],
    ['another sign-in', () => storeToken(0, 'other-token'), 'other-token'],
  ])('a refresh that answers after %s stores no token and sets no login', async (_, change, left) => {
    storeToken(7000_000)
    const release = holdRefresh()
    await run('api-x/a', {})
    // The change has to fall between sending the refresh and its answer. The late reply belongs to
    // `old-token`, which is no longer the stored one, so it must not overwrite the newer state.
    change()
    release()
    await flush()
    expect(controls.filter((c: any) => c.fun === 'login')).toEqual([])
    expect(storage().get<{ access_token: string }>('token')?.access_token).toBe(left)
  })

  it('a refresh refused after another sign-in does not sign that one out', async () => {
    storeToken(7000_000)
    // The refusal concerns `old-token`. Because `other-token` is stored by the time it arrives, it
    // raises neither login nor logout.
    const release = holdRefresh(ok({ resp_code: 401, resp_msg: 'Invalid access token' }, 401))
    await run('api-x/a', {})
    storeToken(0, 'other-token')
    release()
    await flush()
    expect(controls).toEqual([])
    expect(storage().get<{ access_token: string }>('token')?.access_token).toBe('other-token')
  })

  // Columns after the name are whether the new token is refused too, the tokens sent in order, the
  // number of callbacks and the logouts.
  it.each<[string, boolean, string[], number, unknown[]]>([
    ['the refreshed token is taken: sent once more with it, no logout', false, ['Bearer old-token', 'Bearer new-token'], 1, []],
    ['the refreshed token is refused too: one logout', true, ['Bearer old-token', 'Bearer new-token'], 0, [{ fun: 'logout' }]],
  ])('a 401 while a refresh is under way waits for it; %s', async (_, refuseNew, tokens, callbacks, logouts) => {
    // By the local clock 250 s remain, so the request leaves at once with the old token, while the
    // server already refuses it. That makes the 401 arrive during the refresh.
    storeToken(6950_000)
    wireStore()
    answer = ((base) => (req: HttpRequest) => {
      const refused = req.header?.Authorization === 'Bearer old-token' || (refuseNew && req.header?.Authorization === 'Bearer new-token')
      return refused && !req.url.includes(REFRESH_PATH) ? ok({ resp_code: 401, resp_msg: 'Invalid access token' }, 401) : base(req)
    })(answer)
    const release = holdRefresh()
    const got: HttpReply[] = []
    globalRequest('api-x/a', 'GET', {}, {}, (r) => got.push(r))
    await flush()
    // the answer 401 has come while the refresh is still out
    expect(sent('api-x/a')).toHaveLength(1)
    // A logout at this point would throw away a session that the pending refresh is about to
    // renew.
    expect(controls).toEqual([])
    release()
    await flush()
    // Two entries in both rows: the request is repeated once and no more, so a second refusal ends
    // in a logout and not in a loop.
    expect(sent('api-x/a').map((r) => r.header?.Authorization)).toEqual(tokens)
    expect(got).toHaveLength(callbacks)
    expect(controls.filter((c: any) => c.fun === 'logout')).toEqual(logouts)
    expect(refreshes()).toHaveLength(1)
  })

  it('a refresh reply without a token stores nothing', async () => {
    storeToken(7000_000)
    // HTTP 200 with `resp_code` 0 looks like success, yet without an `access_token` in the reply
    // no login may be raised.
    answer = () => ok({ resp_code: 0 })
    await run('api-x/a', {})
    expect(refreshes()).toHaveLength(1)
    expect(controls).toEqual([])
  })
})

describe('outcomes of globalRequest', () => {
  // Columns are name, reply, whether the callback runs, toasts and raised controls. With HTTP 200
  // the `resp_code` decides: 0, -901 or none at all calls back, while 3 stops in the layer as
  // number or as text. With 401 the message decides: "Invalid access token" anywhere in it means
  // logout, "Bad credentials" is reworded, another text is shown as it is, and a missing one shows
  // nothing.
  it.each<[string, HttpResponse | TransportFailure, boolean, string[], unknown[]]>([
    ['HTTP 200 resp_code 0 calls back', ok({ resp_code: 0, datas: 1 }), true, [], []],
    ['HTTP 200 resp_code -901 calls back', ok({ resp_code: -901, resp_msg: '未绑定手机' }), true, [], []],
    ['HTTP 200 bare value calls back', ok([1, 2]), true, [], []],
    ['HTTP 200 text body calls back', ok('done'), true, [], []],
    ['HTTP 200 resp_code 3 shows resp_msg', ok({ resp_code: 3, resp_msg: '库存不足' }), false, ['库存不足'], []],
    ['HTTP 200 resp_code "3" shows resp_msg', ok({ resp_code: '3', resp_msg: '库存不足' }), false, ['库存不足'], []],
    ['HTTP 401 Bad credentials', ok({ resp_msg: 'Bad credentials' }, 401), false, ['账号或密码错误'], []],
    ['HTTP 401 Invalid access token after other words', ok({ resp_msg: 'Error: Invalid access token abc' }, 401), false, [], [{ fun: 'logout' }]],
    ['HTTP 401 other message', ok({ resp_msg: '账号已冻结' }, 401), false, ['账号已冻结'], []],
    ['HTTP 401 without message', ok({}, 401), false, [], []],
    ['HTTP 500', ok({ resp_code: 500, resp_msg: '服务器异常' }, 500), false, ['系统繁忙'], []],
    ['HTTP 404 text', ok('not found', 404), false, ['系统繁忙'], []],
    ['transport failure', { errMsg: 'request:fail connection refused' }, false, ['请求异常'], []],
    ['time-out', { errMsg: 'request:fail timeout', timeout: true }, false, ['请求异常'], []],
  ])('%s', async (_name, reply, calledBack, toasts, raised) => {
    storeToken(0)
    answer = () => reply
    // Opens the overlay beforehand, so the test can tell whether the layer closed it or left it
    // alone.
    dialogs().showLoading({ title: '正在保存' })
    const warn = vi.spyOn(console, 'log').mockImplementation(() => {})
    const got = await run('api-x/do', undefined)
    warn.mockRestore()
    expect(got).toHaveLength(calledBack ? 1 : 0)
    // The callback receives the whole reply with status and header, where `syncRequest` would hand
    // over the body alone.
    if (calledBack) expect(got[0]).toEqual({ statusCode: 200, data: (reply as HttpResponse).data, header: {} })
    expect(shown().toasts()).toEqual(toasts)
    // Rows without a toast have no icon to read, so the fallback lets them pass the same check.
    expect(shown().toast?.icon ?? 'none').toBe('none')
    expect(controls).toEqual(raised)
    // The layer leaves the overlay to the caller on success and closes it otherwise.
    expect(shown().loading).toEqual(calledBack ? { title: '正在保存' } : null)
  })

  it('with no network shows "请检查网络连接", sends nothing and never calls back', async () => {
    storeToken(0)
    // The token is fresh, so an empty request list shows that the network check held back the
    // request itself, not just a refresh.
    net().setType('none')
    const got = await run('api-x/do', {})
    expect(transport.requests).toHaveLength(0)
    expect(got).toHaveLength(0)
    expect(shown().toasts()).toEqual(['请检查网络连接'])
  })

  it('checkNetWork runs its function once with a network and not without', async () => {
    const runFn = vi.fn()
    checkNetWork(runFn)
    await flush()
    net().setType('none')
    // The second call must add nothing, so the count of 1 below covers both halves of the test.
    checkNetWork(runFn)
    await flush()
    expect(runFn).toHaveBeenCalledTimes(1)
  })
})

describe('outcomes of syncRequest', () => {
  // Three outcomes differ from `globalRequest`: a 401 with "Invalid access token" is shown as a
  // toast and raises no logout, a 500 shows its own `resp_msg`, and each failure also rejects, so
  // the caller can react.
  it.each<[string, HttpResponse | TransportFailure, 'resolve' | 'reject', unknown, string[]]>([
    ['HTTP 200 resolves with the body', ok({ resp_code: 0, datas: [1] }), 'resolve', { resp_code: 0, datas: [1] }, []],
    ['HTTP 200 resp_code 3 shows resp_msg and rejects', ok({ resp_code: 3, resp_msg: '库存不足' }), 'reject', { statusCode: 200, resp_code: 3 }, ['库存不足']],
    ['HTTP 401 shows resp_msg and rejects, no logout', ok({ resp_code: 401, resp_msg: 'Invalid access token' }, 401), 'reject', { statusCode: 401 }, ['Invalid access token']],
    ['HTTP 500 shows resp_msg and rejects', ok({ resp_code: 500, resp_msg: '服务器异常' }, 500), 'reject', { statusCode: 500 }, ['服务器异常']],
    ['transport failure shows "请求异常" and rejects with the failure record', { errMsg: 'request:fail timeout', timeout: true }, 'reject', { errMsg: 'request:fail timeout', timeout: true }, ['请求异常']],
  ])('%s', async (_name, reply, settles, value, toasts) => {
    storeToken(0)
    answer = () => reply
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const p = syncRequest('api-x/s', 'POST', { ids: [1, 2] }, { a: 1 })
    // A resolved body must match completely, while a rejection is checked only for the listed
    // fields and may carry more.
    if (settles === 'resolve') await expect(p).resolves.toEqual(value)
    else await expect(p).rejects.toMatchObject(value as object)
    log.mockRestore()
    expect(shown().toasts()).toEqual(toasts)
    expect(controls).toEqual([])
  })

  it('sends without a network check and fails in the transport', async () => {
    storeToken(0)
    // The same setting stops `globalRequest` before the transport. Here the request is still
    // recorded, and the error comes from the transport's own reply.
    net().setType('none')
    answer = () => ({ errMsg: 'request:fail network down' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(syncRequest('api-x/s', 'GET', {})).rejects.toMatchObject({ errMsg: 'request:fail network down' })
    expect(log.mock.calls.map((c) => c[0])).toEqual(['fail...'])
    log.mockRestore()
    expect(transport.requests).toHaveLength(1)
    expect(shown().toasts()).toEqual(['请求异常'])
  })
})

describe('what leaves the layer', () => {
  it('no log line, toast or rejection carries a query, a token, a password or a body', async () => {
    // 7000 s elapsed puts the token in the refresh window, so what the refresh logs is captured
    // and searched as well. Each confidential value contains SECRET, so one pattern finds them
    // all.
    storeToken(7000_000, 'tok-SECRET')
    const lines: string[] = []
    const capture = (...a: unknown[]) => void lines.push(a.map(String).join(' '))
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(capture))
    // The first reply echoes a password in its body, so a rejection that passed the body on would
    // be caught.
    const replies: (HttpResponse | TransportFailure)[] = [
      ok({ resp_code: 500, resp_msg: 'boom', echo: 'pw-SECRET' }, 500),
      { errMsg: 'request:fail' },
      ok({ resp_code: 0 }),
    ]
    let n = 0
    // Refreshes do not advance `n`. The six other requests take replies 0 to 2 twice: `run` gets
    // 0, 2, 1 and `syncRequest` gets 1, 0, 2, so both functions meet each of the three.
    answer = (req) => (req.url.includes(REFRESH_PATH) ? ok({ ...refreshed, access_token: 'new-SECRET' }) : replies[n++ % replies.length])
    const failures: unknown[] = []
    for (let i = 0; i < 3; i++) {
      await run('api-x/do?key=q-SECRET', { password: 'pw-SECRET', q: 'q-SECRET' }, 1, 'POST', { password: 'pw-SECRET' })
      // The rejections are collected and not just swallowed, because what they carry to the caller
      // is searched too.
      await syncRequest('api-x/do?key=q-SECRET', 'POST', { password: 'pw-SECRET' }, { password: 'pw-SECRET' }).catch((e) => failures.push(e))
    }
    spies.forEach((s) => s.mockRestore())
    // With nothing captured, the search for SECRET would pass without having checked any log line.
    expect(lines.length).toBeGreaterThan(0)
    const out = [...lines, ...shown().toasts(), ...failures.map((f) => JSON.stringify(f))].join('\n')
    expect(out).not.toMatch(/SECRET/)
    // Leaving values out must not make the log useless: some line still has to name the path and
    // the module.
    expect(lines.some((l) => l.includes('api-x/do') && l.includes('@utils/request'))).toBe(true)
  })
})
