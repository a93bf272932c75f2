/*
 * Runs the browser http client against fake fetch functions and checks both what it sends and what
 * it answers. The client takes its fetch as an argument, so the tests need no network: one fake
 * records its calls and answers, one settles only when its signal aborts, and one waits for a gate
 * that the test opens. Local files pass through the files service, which turns blobs into paths
 * and paths back into blobs. The list of running calls belongs to the http module and not to a
 * client, so it carries over from one test to the next.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createBrowserHttp, httpActivity, withQuery } from './http'
import { files } from '../files'

type Call = { url: string; init: RequestInit }

/**
 * Records each call before answering it. The answer is a function, not a ready Response, because
 * the body of a Response can be read only once.
 */
function fakeFetch(answer: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = []
  const fn = ((url: string, init: RequestInit) => {
    calls.push({ url, init })
    return Promise.resolve(answer({ url, init }))
  }) as unknown as typeof fetch
  return { fn, calls }
}

/** A fetch that answers only when aborted, as a server that never replies. */
const hangingFetch = ((_: string, init: RequestInit) =>
  new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch

// Puts the real clock back even when a test failed halfway; a fake one left on would stall later
// timers.
afterEach(() => vi.useRealTimers())

describe('GET body as query', () => {
  // The separator depends on the address: `?x=1` already holds a question mark, so `y=2` joins
  // with `&`. With `#top` the address is cut at the hash, gets `?y=2`, and then the fragment is
  // put back.
  it.each([
    ['plain fields', 'https://h/a', { page: 1, size: 10 }, 'https://h/a?page=1&size=10'],
    ['percent-encoding of keys and values', 'https://h/a', { 'k y': '中 &=?' }, 'https://h/a?k%20y=%E4%B8%AD%20%26%3D%3F'],
    ['a list repeats its key', 'https://h/a', { id: [3, 4] }, 'https://h/a?id=3&id=4'],
    ['an existing query is kept', 'https://h/a?x=1', { y: 2 }, 'https://h/a?x=1&y=2'],
    ['the fragment stays last', 'https://h/a#top', { y: 2 }, 'https://h/a?y=2#top'],
    ['undefined fields are left out, null is empty', 'https://h/a', { a: undefined, b: null }, 'https://h/a?b='],
    ['an empty body changes nothing', 'https://h/a', {}, 'https://h/a'],
    ['no body changes nothing', 'https://h/a', undefined, 'https://h/a'],
  ])('%s', (_, url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })

  // fetch rejects a GET that has a body, so the data may travel only in the address.
  it('is how a GET goes out, without a body', async () => {
    const f = fakeFetch(() => new Response('{}'))
    await createBrowserHttp(f.fn).request({ url: 'https://h/list', method: 'GET', data: { cityName: '杭州' } })
    expect(f.calls[0].url).toBe('https://h/list?cityName=%E6%9D%AD%E5%B7%9E')
    expect(f.calls[0].init.body).toBeUndefined()
  })
})

describe('request', () => {
  it('sends other methods as JSON and answers status, parsed data and headers', async () => {
    const f = fakeFetch(() => new Response('{"resp_code":0,"datas":[1]}', { status: 201, headers: { 'X-Trace': 't1' } }))
    const r = await createBrowserHttp(f.fn).request({ url: 'https://h/a', method: 'POST', data: { a: 1 }, header: { Authorization: 'Bearer x' } })
    expect(f.calls[0].init.body).toBe('{"a":1}')
    // The content type is added here only because the caller named none; that check ignores case.
    expect(f.calls[0].init.headers).toEqual({ Authorization: 'Bearer x', 'Content-Type': 'application/json' })
    // A Response made from a string gets a content type of its own, so the headers are matched
    // only in part.
    expect(r).toEqual({ statusCode: 201, data: { resp_code: 0, datas: [1] }, header: expect.objectContaining({ 'x-trace': 't1' }) })
  })

  // Text that JSON.parse refuses, the empty string included, comes back unchanged. A 502 still
  // counts as an answer: it carries a status code, not an errMsg.
  it.each([
    ['an HTML error page', '<html>502</html>'],
    ['an empty body', ''],
    ['cut-off JSON', '{"resp_code":'],
  ])('hands %s over as raw text', async (_, body) => {
    const f = fakeFetch(() => new Response(body, { status: 502 }))
    const r = await createBrowserHttp(f.fn).request({ url: 'https://h/a', method: 'GET' })
    expect(r).toMatchObject({ statusCode: 502, data: body })
  })

  // The promise resolves even though fetch rejected. There is no `timeout` flag, since the timer
  // had not fired.
  it('answers a transport failure when the network fails', async () => {
    const fn = (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch
    expect(await createBrowserHttp(fn).request({ url: 'https://h/a', method: 'GET' })).toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('time-outs', () => {
  const run = (kind: string, timeout?: number) => {
    const client = createBrowserHttp(hangingFetch)
    if (kind === 'request') return client.request({ url: 'https://h/a', method: 'GET', timeout })
    if (kind === 'upload') {
      // The path must be known to the files service, or the upload would end before it starts its
      // timer.
      const path = files().put(new Blob(['x']), 'a.jpg')
      return client.upload({ url: 'https://h/u', filePath: path, timeout })
    }
    return client.download({ url: 'https://h/d.png', timeout })
  }

  it.each([
    ['request', 10000, 'request:fail timeout'],
    ['upload', 15000, 'uploadFile:fail timeout'],
    ['download', 30000, 'downloadFile:fail timeout'],
  ])('a %s gives up after %i ms by default', async (kind, ms, errMsg) => {
    // The fake clock has to be in place before `run`, which sets the timer during the call.
    vi.useFakeTimers()
    let result: unknown
    void run(kind).then((r) => (result = r))
    // The async variant also lets promise callbacks run, so the failure can get from the abort to
    // `result`. For a request, nothing has come at 9999 ms and the next one ends it.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ errMsg, timeout: true })
  })

  it('takes the time-out of the call when one is given', async () => {
    vi.useFakeTimers()
    let result: unknown
    void run('request', 500).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(500)
    expect(result).toEqual({ errMsg: 'request:fail timeout', timeout: true })
  })
})

describe('upload and download', () => {
  it('uploads a local file under the field "file" with the extra fields, leaving the content type to the browser', async () => {
    const f = fakeFetch(() => new Response('{"url":"https://cdn/x.jpg"}'))
    const path = files().put(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'photo.jpg')
    // The caller's content type is given on purpose: it must be dropped, because a multipart body
    // needs the boundary that only the browser knows.
    const r = await createBrowserHttp(f.fn).upload({ url: 'https://h/api-file/upload', filePath: path, formData: { kind: 'chat' }, header: { 'Content-Type': 'x', Authorization: 'Bearer t' } })
    const form = f.calls[0].init.body as FormData
    expect((form.get('file') as File).name).toMatch(/\.jpg$/)
    expect(await (form.get('file') as File).text()).toBe('jpeg-bytes')
    expect(form.get('kind')).toBe('chat')
    expect(f.calls[0].init.headers).toEqual({ Authorization: 'Bearer t' })
    // Unlike `request`, an upload hands its answer over as unparsed text.
    expect(r).toEqual({ statusCode: 200, data: '{"url":"https://cdn/x.jpg"}' })
  })

  it('fails an upload of a path the files service does not know', async () => {
    const f = fakeFetch(() => new Response(''))
    expect(await createBrowserHttp(f.fn).upload({ url: 'https://h/u', filePath: '_doc/none.jpg' })).toEqual({ errMsg: 'uploadFile:fail file not found' })
    // The file is looked up first, so nothing is sent.
    expect(f.calls).toHaveLength(0)
  })

  it('downloads into a local file that keeps the extension, reporting progress in percent', async () => {
    const chunks = [new Uint8Array(25), new Uint8Array(25), new Uint8Array(50)]
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        chunks.forEach((ch) => c.enqueue(ch))
        c.close()
      },
    })
    const f = fakeFetch(() => new Response(body, { headers: { 'Content-Length': '100' } }))
    const progress: number[] = []
    const r = await createBrowserHttp(f.fn).download({ url: 'https://h/files/app-release.apk?v=2', onProgress: (p) => progress.push(p) })
    // The running totals 25, 50 and 100 are divided by the announced 100. The closing report of
    // 100 is swallowed because it equals the last one.
    expect(progress).toEqual([25, 50, 100])
    expect(r).toMatchObject({ statusCode: 200, tempFilePath: expect.stringMatching(/^_temp\/.+\.apk$/) })
    expect(files().get((r as { tempFilePath: string }).tempFilePath)?.size).toBe(100)
  })

  const MB = 1024 * 1024
  it.each([
    ['announced by its length', { 'Content-Length': String(200 * MB + 1) }],
    ['found while reading', {}],
  ])('refuses a download over 200 MB, %s', async (_, headers) => {
    // One array is enqueued again and again, so the stream does not need 200 MB of its own.
    const block = new Uint8Array(MB)
    let sent = 0
    // Blocks are made on demand, so `sent` shows how far the client read.
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        if (sent++ > 201) c.close()
        else c.enqueue(block)
      },
    })
    const f = fakeFetch(() => new Response(body, { headers }))
    const r = await createBrowserHttp(f.fn).download({ url: 'https://h/files/big.mp4' })
    expect(r).toEqual({ errMsg: 'downloadFile:fail file too large' })
    // Block 201 breaks the limit, and the stream may have queued one more by then, which gives
    // 202. Reading on to the end would bring `sent` to 203.
    expect(sent).toBeLessThanOrEqual(202)
  })
})

describe('what is under way', () => {
  // The promise executor runs at once, so `open` is set before anyone can call it.
  const gated = () => {
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    const fn = (async () => (await gate, new Response('{}'))) as unknown as typeof fetch
    return { fn, open }
  }

  it.each([
    ['request', (c: ReturnType<typeof createBrowserHttp>) => c.request({ url: 'https://h/a?x=1', method: 'PUT' }), { kind: 'request', method: 'PUT', url: 'https://h/a?x=1' }],
    ['uploadFile', (c: ReturnType<typeof createBrowserHttp>) => c.upload({ url: 'https://h/u', filePath: files().put(new Blob(['x']), 'a.jpg') }), { kind: 'uploadFile', method: 'POST', url: 'https://h/u' }],
    ['downloadFile', (c: ReturnType<typeof createBrowserHttp>) => c.download({ url: 'https://h/f.zip' }), { kind: 'downloadFile', method: 'GET', url: 'https://h/f.zip' }],
  ])('a %s is listed while it waits for its answer, and no longer once answered', async (_kind, start, entry) => {
    const f = gated()
    // The count never goes back, and earlier tests have raised it, so only the difference means
    // anything.
    const before = httpActivity().started
    const done = start(createBrowserHttp(f.fn))
    // No await comes before this check: each method enters its call in the list synchronously,
    // `upload` included, as it awaits nothing before that.
    expect(httpActivity()).toEqual({ inFlight: [entry], started: before + 1 })
    f.open()
    await done
    // The entry is removed by a callback attached before the caller gets the promise, so it is
    // gone when `await done` returns.
    expect(httpActivity()).toEqual({ inFlight: [], started: before + 1 })
  })

  it('a request that times out is no longer listed', async () => {
    vi.useFakeTimers()
    const done = createBrowserHttp(hangingFetch).request({ url: 'https://h/slow', method: 'GET', timeout: 1000 })
    expect(httpActivity().inFlight).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toMatchObject({ timeout: true })
    // A time-out resolves with a failure value, and that ends the entry as an answer would.
    expect(httpActivity().inFlight).toEqual([])
  })
})
