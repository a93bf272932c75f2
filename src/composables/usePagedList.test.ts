/*
 * Checks the paged list, and the helpers that turn a server reply into a page, against small fake
 * servers. One kind of fake holds its answers until told, which lets a test look at the state
 * while a page is under way or start a reload over it; the others answer at once but let their
 * rows change or their answers fail between requests. Most checks pair the pages asked with the
 * rows, tip and foot shown, since a wrong page number shows up as a skipped or doubled row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { aliasList, awaitReply, createPagedList, pageFetch, REFUSED, type PageResult } from './usePagedList'
import type { HttpReply } from '@/utils/request'

/** A server of `total` numbered rows; each request waits until the test lets it answer. */
function fakeServer(total: number) {
  // Pages are noted when asked, not when answered, so a test can check requests that still wait.
  const asked: number[] = []
  const pending: { page: number; answer: (ok?: boolean) => void }[] = []
  const fetch = (page: number, size: number) =>
    new Promise<PageResult<number> | undefined>((resolve) => {
      asked.push(page)
      const rows = Array.from({ length: total }, (_, i) => i + 1)
      pending.push({
        page,
        // For 101 rows in pages of 100, page 2 is `slice(100, 200)`, the single row 101. `false`
        // resolves to undefined, which stands for a failed request.
        answer: (ok = true) => resolve(ok ? { count: total, data: rows.slice((page - 1) * size, page * size) } : undefined),
      })
    })
  // Answers in the order asked. Resolving only queues the list's reaction, so a request made in
  // response to an answer waits for the next call. The zero timeout lets those queued reactions
  // run before the test looks at the state.
  const answerAll = async (ok = true) => {
    while (pending.length) pending.shift()!.answer(ok)
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetch, asked, pending, answerAll }
}

const make = (total: number, size = 100) => {
  const server = fakeServer(total)
  const list = createPagedList({ fetch: server.fetch, size, emptyText: '您还没有收货地址~' })
  return { server, list }
}

describe('paged list', () => {
  // The end line needs a reach of its own: with 101 rows the first reach brings row 101 and leaves
  // the foot at `loading`, and the second asks nothing and turns it to `end`. A list that fits
  // page 1 gets there with the first reach.
  it.each([
    // total, bottom reaches, pages asked, rows shown, footer
    [0, 1, [1], 0, 'end'],
    [25, 1, [1], 25, 'end'],
    [100, 1, [1], 100, 'end'],
    [101, 1, [1, 2], 101, 'loading'],
    [101, 2, [1, 2], 101, 'end'],
    [250, 2, [1, 2, 3], 250, 'loading'],
  ])('%i rows, bottom reached %i times: asks %j, shows %i rows, footer %s', async (total, reaches, pages, shown, footer) => {
    const { server, list } = make(total)
    // Not awaited, because the reload cannot finish until `answerAll` runs on the next line.
    void list.reload()
    await server.answerAll()
    for (let i = 0; i < reaches; i++) {
      void list.reachBottom()
      await server.answerAll()
    }
    expect(server.asked).toEqual(pages)
    expect(list.state.rows).toHaveLength(shown)
    // The rows are distinct numbers, so a smaller set would mean a row was added twice.
    expect(new Set(list.state.rows).size).toBe(shown)
    expect(list.state.footer).toBe(footer)
  })

  it('shows the empty tip only once the server answered no rows', async () => {
    const { server, list } = make(0)
    // Nothing has been asked yet: a new list starts out on the loading tip, not on the empty one.
    expect([list.state.tipType, list.state.tipText]).toEqual(['loading', '努力加载中...'])
    void list.reload()
    await server.answerAll()
    expect([list.state.tipType, list.state.tipText, list.state.total]).toEqual(['noData', '您还没有收货地址~', 0])
  })

  it('asks for nothing more while a page is under way, so no row comes twice', async () => {
    const { server, list } = make(250)
    void list.reload()
    await server.answerAll()
    void list.reachBottom()
    void list.reachBottom()
    void list.reachBottom()
    // Three reaches in a row lead to one request for page 2, because the first is still
    // unanswered.
    expect(server.asked).toEqual([1, 2])
    await server.answerAll()
    expect(list.state.rows).toEqual(Array.from({ length: 200 }, (_, i) => i + 1))
  })

  it('drops a page that answers after a reload began', async () => {
    const { server, list } = make(150)
    void list.reload()
    await server.answerAll()
    void list.reachBottom()
    void list.reload()
    // the page-2 answer arrives first, then page 1 of the reload
    await server.answerAll()
    expect(server.asked).toEqual([1, 2, 1])
    expect(list.state.rows).toHaveLength(100)
    // Had the old page 2 been taken, its 50 rows would be in the list and the next page would no
    // longer be 2.
    expect(list.state.nextPage).toBe(2)
  })

  it('keeps the rows when a request fails and lets the next try through', async () => {
    const { server, list } = make(150)
    void list.reload()
    await server.answerAll()
    void list.reachBottom()
    await server.answerAll(false)
    expect(list.state.rows).toHaveLength(100)
    expect(list.state.busy).toBe(false)
    // The failure did not use up page 2: this reach asks for it again and brings rows 101 to 150.
    void list.reachBottom()
    await server.answerAll()
    expect(list.state.rows).toHaveLength(150)
  })

  it.each(['reload', 'refresh'] as const)('a failed page ends the loading line; %s clears the end line and asks again', async (again) => {
    const { server, list } = make(150)
    void list.reload()
    await server.answerAll()
    void list.reachBottom()
    expect(list.state.footer).toBe('loading')
    await server.answerAll(false)
    expect(list.state.footer).toBe('none')
    // Page 2 is asked a second time and completes the 150 rows; the reach after it asks nothing
    // and sets the end line.
    void list.reachBottom()
    await server.answerAll()
    void list.reachBottom()
    expect(list.state.footer).toBe('end')
    void list[again]()
    // Checked before any answer, so the end line must go when the reload starts and not when page
    // 1 arrives.
    expect(list.state.footer).toBe('none')
    await server.answerAll()
    expect(server.asked).toEqual([1, 2, 2, 1])
    expect(list.state.rows).toHaveLength(100)
  })

  it('a failed first page shows the network tip instead of loading for good, and the retry loads', async () => {
    const { server, list } = make(30)
    void list.reload()
    await server.answerAll(false)
    expect([list.state.tipType, list.state.tipText]).toEqual(['networkBad', '网络崩溃了~'])
    void list.refresh()
    // The retry has to swap the network tip for the loading one at once, while its request still
    // waits.
    expect(list.state.tipType).toBe('loading')
    await server.answerAll()
    expect(list.state.rows).toHaveLength(30)
  })

  it('with a row key, a row a later page brings again is not shown twice', async () => {
    // the server's list moved by one between the pages: row 10 comes again on page 2
    const pages: Record<number, { id: number }[]> = { 1: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => ({ id })), 2: [10, 11, 12].map((id) => ({ id })) }
    // Thirteen rows arrive over two pages, and `rowKey` lets the second row 10 be recognised,
    // leaving twelve.
    const list = createPagedList({ fetch: async (page) => ({ count: 20, data: pages[page] }), size: 10, emptyText: '', rowKey: (r) => r.id })
    await list.reload()
    await list.reachBottom()
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })

  it('a reset empties the list at once, shows the loading tip and drops the page under way', async () => {
    const { server, list } = make(150)
    void list.reload()
    await server.answerAll()
    void list.reachBottom()
    void list.reset()
    // Read before any answer arrives. `reload` would keep the old rows on screen until then;
    // `reset` does not.
    expect([list.state.rows, list.state.total, list.state.tipType, list.state.tipText, list.state.footer]).toEqual([[], 0, 'loading', '努力加载中...', 'none'])
    await server.answerAll()
    // Both page 2 and the new page 1 are answered by the call above, in that order, and only page
    // 1 may fill the list.
    expect(server.asked).toEqual([1, 2, 1])
    expect(list.state.rows).toEqual(Array.from({ length: 100 }, (_, i) => i + 1))
  })

  it('a clear empties the list without asking, and the page under way is dropped', async () => {
    const { server, list } = make(150)
    void list.reload()
    await server.answerAll()
    void list.reachBottom()
    list.clear()
    await server.answerAll()
    expect(server.asked).toEqual([1, 2])
    // `busy` has to be false although a request was under way, or the reload below could be held
    // back by an answer nobody wants.
    expect([list.state.rows, list.state.total, list.state.tipType, list.state.busy]).toEqual([[], 0, 'loading', false])
    void list.reload()
    await server.answerAll()
    expect(server.asked).toEqual([1, 2, 1])
  })

  it('a refused page shows its text while no rows show, keeps shown rows and lets the next bottom ask again', async () => {
    // The refusal text ends in two tildes and `emptyText` in one, so the check can tell which of
    // them is shown. The answers serve page 1 refused, page 1, page 2 refused, page 2, in that
    // order.
    const answers: (PageResult<number> | { refused: string })[] = [{ refused: '未找到相关店铺~~' }, { count: 15, data: Array.from({ length: 10 }, (_, i) => i + 1) }, { refused: '未找到相关店铺~~' }, { count: 15, data: [11, 12, 13, 14, 15] }]
    const asked: number[] = []
    // The comma expression records the page and then hands out the next prepared answer.
    const list = createPagedList<number>({ fetch: async (page) => (asked.push(page), answers.shift()), size: 10, emptyText: '未找到相关店铺~' })
    await list.reload()
    expect([list.state.tipType, list.state.tipText, list.state.total]).toEqual(['noData', '未找到相关店铺~~', 0])
    await list.reload()
    await list.reachBottom()
    // The refused page 2 leaves the ten rows and the count of 15 alone, and takes the loading line
    // away.
    expect([list.state.rows.length, list.state.total, list.state.footer]).toEqual([10, 15, 'none'])
    await list.reachBottom()
    expect(asked).toEqual([1, 1, 2, 2])
    expect(list.state.rows).toHaveLength(15)
  })

  // `REFUSED` carries no text of its own, so with no rows on screen the network tip is shown,
  // unlike the answer with a `refused` text, which shows that text as the empty tip.
  it('a refused answer keeps rows and counts and ends the waiting; `taken` hears only the answers the list keeps', async () => {
    const answers: (PageResult<number> | typeof REFUSED)[] = [REFUSED, { count: 30, data: [1, 2] }, REFUSED]
    const taken: [number[], number][] = []
    const list = createPagedList<number>({ fetch: async () => answers.shift(), size: 2, emptyText: '', taken: (r, page) => taken.push([r.data, page]) })
    await list.reload()
    expect([list.state.total, list.state.rows, list.state.tipType, list.state.tipText, list.state.busy]).toEqual([0, [], 'networkBad', '网络崩溃了~', false])
    await list.reload()
    await list.reachBottom()
    // `nextPage` stays 2 after the refusal, so the same page can be asked again.
    expect([list.state.total, list.state.rows, list.state.nextPage, list.state.footer]).toEqual([30, [1, 2], 2, 'none'])
    // Of the three answers only the middle one was kept, so `taken` heard one call, with the rows
    // and page 1.
    expect(taken).toEqual([[[1, 2], 1]])
  })

  it('replaces the rows from page 1 on every reload', async () => {
    const { server, list } = make(30)
    void list.reload()
    await server.answerAll()
    void list.reload()
    await server.answerAll()
    expect(list.state.rows).toHaveLength(30)
  })
})

describe('awaitReply', () => {
  afterEach(() => vi.useRealTimers())
  const reply = (data: unknown): HttpReply => ({ statusCode: 200, data, header: {} })

  // The call can end in four ways: with a reply, without one, by rejecting, or by throwing before
  // it returns a promise. The last three must resolve to undefined, so that a caller waiting on it
  // neither hangs nor needs a catch.
  it.each([
    ['a reply', (cb: (r: HttpReply) => void) => Promise.resolve().then(() => cb(reply({ resp_code: 0 }))), { resp_code: 0 }],
    ['an ended request without callback', () => Promise.resolve(), undefined],
    ['a failed request', () => Promise.reject(new Error('x')), undefined],
    ['a thrown call', () => { throw new Error('x') }, undefined],
  ])('resolves for %s', async (_, send, body) => {
    const r = await awaitReply(send as never)
    expect(r?.data).toEqual(body)
  })

  // With `codeZero` a body without any `code` is refused as well; a missing code does not count as
  // 0.
  it.each([
    [{ code: 0, count: 1, data: [5] }, { count: 1, data: [5] }],
    [{ code: 1, count: 1, data: [5] }, 'refused'],
    [{ count: 1, data: [5] }, 'refused'],
  ])('with codeZero, %j gives %j', async (body, result) => {
    const fetch = pageFetch<number>((_page, _size, cb) => (cb(reply(body)), Promise.resolve()), { codeZero: true })
    await expect(fetch(1, 10)).resolves.toEqual(result)
  })

  // Code 0 fails the `rowsWhen` test below, so its two rows are left out while the count of 4
  // stands.
  it.each([
    [{ code: 2, count: 4, data: [5, 6] }, { count: 4, data: [5, 6] }],
    [{ code: 0, count: 4, data: [5, 6] }, { count: 4, data: [] }],
  ])('with rowsWhen, %j keeps its count and gives %j', async (body, result) => {
    const fetch = pageFetch<number>((_page, _size, cb) => (cb(reply(body)), Promise.resolve()), { rowsWhen: (code) => code === 1 || code === 2 })
    await expect(fetch(1, 10)).resolves.toEqual(result)
  })

  // A `resp_code` of -1 gives undefined with or without `codeZero`, so the list treats it as a
  // failure and not as zero rows. A body with neither code field and no rows is an ordinary empty
  // page.
  it.each([
    [{ resp_code: -1, resp_msg: '查询失败', datas: null }, {}, undefined],
    [{ resp_code: -1, resp_msg: '查询失败', datas: null }, { codeZero: true }, undefined],
    [{ resp_code: 0, code: 0, count: 1, data: [5] }, {}, { count: 1, data: [5] }],
    [{ count: 0, data: [] }, {}, { count: 0, data: [] }],
  ])('%j with %j gives %j: a refusal is no empty page', async (body, opts, result) => {
    const fetch = pageFetch<number>((_page, _size, cb) => (cb(reply(body)), Promise.resolve()), opts)
    await expect(fetch(1, 10)).resolves.toEqual(result)
  })

  it('reads count and data of a page reply', async () => {
    const fetch = pageFetch<number>((page, size, cb) => {
      // The count comes as text here and must leave as the number 3, since it is compared with row
      // counts.
      cb(reply({ code: 0, count: '3', data: [page, size] }))
      return Promise.resolve()
    })
    await expect(fetch(2, 100)).resolves.toEqual({ count: 3, data: [2, 100] })
  })
})

describe('paged list whose rows change in place', () => {
  /** A server listing ids newest first, paged by offset like the real one; rows may come and go. */
  function liveServer(ids: number[]) {
    const asked: number[] = []
    const fetch = async (page: number, size: number) => {
      asked.push(page)
      // Count and slice are taken from `ids` at the time of asking, so a delete or insert between
      // two requests shifts the later pages.
      return { count: ids.length, data: ids.slice((page - 1) * size, page * size).map((id) => ({ id })) }
    }
    const list = createPagedList<{ id: number }>({ fetch, size: 10, emptyText: '没有发现动态~', rowKey: (r) => r.id, inPlace: true })
    const shown = () => list.state.rows.map((r) => r.id)
    return { ids, asked, list, shown }
  }
  const eleven = () => Array.from({ length: 11 }, (_, i) => 11 - i)

  it('goes on after a delete without skipping the row that moved up a page', async () => {
    const s = liveServer(eleven())
    await s.list.reload()
    // The server now lists ten ids, so page 2 would be empty and id 1 has moved up to page 1. The
    // list holds nine rows, less than a full page, and has to ask page 1 again; the keys drop the
    // nine it already shows and id 1 is added.
    s.ids.splice(s.ids.indexOf(8), 1)
    expect(s.list.remove(8)).toBe(true)
    await s.list.reachBottom()
    expect(s.shown()).toEqual([11, 10, 9, 7, 6, 5, 4, 3, 2, 1])
    expect(s.list.state.footer).toBe('loading')
    await s.list.reachBottom()
    expect(s.list.state.footer).toBe('end')
    expect(s.asked).toEqual([1, 1])
  })

  it('goes on after a row was put first without showing a row twice', async () => {
    const s = liveServer(eleven())
    await s.list.reload()
    // what the release page does to the list below it
    s.ids.unshift(12)
    s.list.state.total += 1
    s.list.state.rows.unshift({ id: 12 })
    await s.list.reachBottom()
    expect(s.shown()).toEqual([12, ...eleven()])
    await s.list.reachBottom()
    expect(s.asked).toEqual([1, 2])
    expect(s.list.state.footer).toBe('end')
  })

  it('shows the empty tip once the last row is deleted, and ignores an unknown row', async () => {
    const s = liveServer([1])
    await s.list.reload()
    // An unknown key changes nothing and is reported by `false`; the total is still 1 for the
    // removal that follows.
    expect(s.list.remove(99)).toBe(false)
    expect(s.list.remove(1)).toBe(true)
    expect([s.list.state.total, s.list.state.tipType, s.list.state.tipText]).toEqual([0, 'noData', '没有发现动态~'])
  })

  it('shows the empty tip for a row deleted while page 1 is asked again, and still takes the answer', async () => {
    const server = fakeServer(1)
    const list = createPagedList({ fetch: server.fetch, size: 10, emptyText: '没有发现动态~', rowKey: (r: number) => r })
    void list.reload()
    await server.answerAll()
    void list.reload()
    expect(list.remove(1)).toBe(true)
    // The removal shows the empty tip at once but leaves the request running, hence `busy` stays
    // true.
    expect([list.state.tipType, list.state.tipText, list.state.busy]).toEqual(['noData', '没有发现动态~', true])
    await server.answerAll()
    // The fake server still lists row 1, so the row comes back; this shows that the answer was not
    // dropped.
    expect([list.state.rows, list.state.total, list.state.busy]).toEqual([[1], 1, false])
  })

  it('shows its rows and total under a page record’s names, so that a page above writing there changes the list', async () => {
    const s = liveServer(eleven())
    // The record is made before the first reload, and still shows the rows that arrive later: its
    // two names lead to the list's state and are not copies of it.
    const record = reactive(aliasList({ title: 'x' } as { title: string; commentList: { id: number }[]; total: number }, s.list, 'commentList', 'total'))
    await s.list.reload()
    expect([record.commentList.length, record.total]).toEqual([10, 11])
    record.commentList.unshift({ id: 12 })
    record.total += 1
    expect([s.list.state.rows[0], s.list.state.total]).toEqual([{ id: 12 }, 12])
  })
})

describe('paged list against a server whose rows change', () => {
  type Row = { id?: number | string; q: string }
  type Failure = 'none' | 'transport' | 'refused' | 'not run'
  /** Rows paged by offset like the real service; `fail` spoils the next answers. */
  function server(rows: Row[]) {
    // `s` is shared with the test, which swaps `rows` or sets `fail` between requests; the next
    // `fetch` reads whatever is there then.
    const s = { rows, fail: 'none' as Failure, asked: [] as number[] }
    const fetch = async (page: number, size: number) => {
      s.asked.push(page)
      if (s.fail === 'transport') return undefined
      if (s.fail === 'refused') return REFUSED
      if (s.fail === 'not run') return { refused: '未找到相关海报~' }
      // Each row is copied, as a real reply would be, so a change the list makes to a row cannot
      // reach the server's.
      return { count: s.rows.length, data: s.rows.slice((page - 1) * size, page * size).map((r) => ({ ...r })) }
    }
    return { s, fetch }
  }
  const rowsOf = (q: string, n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: `${q}${from + i}`, q }))
  // `String` turns an absent or null id into the text "undefined" or "null", which the test of
  // unusable keys below relies on.
  const make = (rows: Row[], extra: { inPlace?: boolean; rowKey?: (r: Row) => string | number } = {}) => {
    const { s, fetch } = server(rows)
    const list = createPagedList<Row>({ fetch, size: 10, emptyText: '没有海报信息~', rowKey: (r) => String(r.id), ...extra })
    return { s, list }
  }
  /** Bottom reaches until the end line shows. */
  async function toEnd(list: ReturnType<typeof make>['list']) {
    // Limited to ten reaches, so a list that never ends fails on the next line and does not loop
    // for good.
    for (let i = 0; i < 10 && list.state.footer !== 'end'; i++) await list.reachBottom()
    expect(list.state.footer).toBe('end')
  }

  // Each case disturbs the list in its own way and then shares one ending: page to the end and
  // compare the ids, in order, with what the server holds at that time.
  it.each<[string, (t: ReturnType<typeof make>) => Promise<void>]>([
    ...(['transport', 'refused', 'not run'] as const).map((fail): [string, (t: ReturnType<typeof make>) => Promise<void>] => [
      `a reload of another query that fails (${fail}) while rows show, then bottom reaches`,
      async ({ s, list }) => {
        await list.reload()
        s.rows = rowsOf('b', 14)
        s.fail = fail
        // `newQuery` is what makes the old rows go even though the request fails; the same failure
        // without it keeps them, as the next group shows.
        await list.reload({ newQuery: true })
        // nothing of the old query stays under the new one
        expect([list.state.rows, list.state.total]).toEqual([[], 0])
        expect(list.state.tipType).toBe(fail === 'not run' ? 'noData' : 'networkBad')
        s.fail = 'none'
        // Page 1 of the new query comes first, b1 to b10; `toEnd` then brings b11 to b14.
        await list.reachBottom()
        expect(list.state.rows.map((r) => r.id)).toEqual(rowsOf('b', 10).map((r) => r.id))
      },
    ]),
    ...(['transport', 'refused', 'not run'] as const).map((fail): [string, (t: ReturnType<typeof make>) => Promise<void>] => [
      `a reload of the same query that fails (${fail}) after a row came first on the server, then bottom reaches`,
      async ({ s, list }) => {
        await list.reload()
        s.rows = [{ id: 'new', q: 'a' }, ...s.rows]
        s.fail = fail
        await list.reload()
        // the rows of the same query stay, and the next reach starts again from page 1
        expect([list.state.rows.length, list.state.total, list.state.footer]).toEqual([10, 23, 'none'])
        s.fail = 'none'
        await list.reachBottom()
        // Page 1 replaces the old rows and is not added to them, so the list reads `new`, a1 to
        // a9.
        expect(list.state.rows.map((r) => r.id)).toEqual(s.rows.slice(0, 10).map((r) => r.id))
      },
    ]),
    ['a local removal on page 1, then paging to the end', async ({ s, list }) => {
      await list.reload()
      // With a3 gone, a11 moves up to the last place of page 1, and going straight on to page 2
      // would start at a12 and miss it.
      s.rows = s.rows.filter((r) => r.id !== 'a3')
      expect(list.remove('a3')).toBe(true)
    }],
    ['a local removal the list’s count does not follow, then paging to the end', async ({ s, list }) => {
      await list.reload()
      s.rows = s.rows.filter((r) => r.id !== 'a3')
      // Index 2 is a3, cut out without `remove`, so the total stays 23 while the server has 22.
      // Finding the next page must therefore not depend on that total being right.
      list.state.rows.splice(2, 1)
    }],
    ['a new own row put first, the count raised, then paging to the end', async ({ s, list }) => {
      await list.reload()
      s.rows = [{ id: 'new', q: 'a' }, ...s.rows]
      // Eleven rows are shown, and page 2 now starts at a10, which is already among them and must
      // be skipped by its key.
      list.state.rows.unshift({ id: 'new', q: 'a' })
      list.state.total += 1
    }],
    ['a new own row put first, the count kept, then paging to the end', async ({ s, list }) => {
      await list.reload()
      s.rows = [{ id: 'new', q: 'a' }, ...s.rows]
      // As above, but the total stays at 23 against 24 on the server; the last row, a23, must
      // still be reached.
      list.state.rows.unshift({ id: 'new', q: 'a' })
    }],
  ])('%s: every row of the current query once', async (_, steps) => {
    const t = make(rowsOf('a', 23), { inPlace: true })
    await steps(t)
    await toEnd(t.list)
    // Comparing whole id lists catches a skipped row, a doubled row and a wrong order alike.
    expect(t.list.state.rows.map((r) => r.id)).toEqual(t.s.rows.map((r) => r.id))
  })

  // The 25 rows of a case share one key, so treating equal keys as repeats would leave a single
  // row on screen. Such keys must not be used to drop rows.
  it.each([
    ['absent', (): Row => ({ q: 'a' })],
    ['null', (): Row => ({ id: null as unknown as undefined, q: 'a' })],
    ['empty', (): Row => ({ id: '', q: 'a' })],
  ])('rows whose key is %s are all shown, 25 in 3 pages', async (_, row) => {
    const t = make(Array.from({ length: 25 }, row))
    await t.list.reload()
    await toEnd(t.list)
    expect([t.list.state.rows.length, t.s.asked]).toEqual([25, [1, 2, 3]])
  })

  it('a first page that failed is asked again as page 1 by the next bottom reach, not taken for the end', async () => {
    const t = make(rowsOf('a', 12))
    t.s.fail = 'transport'
    await t.list.reload()
    await t.list.reachBottom()
    // No rows and a total of 0 look like a finished list; the foot must stay `none` because page 1
    // was never answered.
    expect([t.list.state.footer, t.list.state.tipType]).toEqual(['none', 'networkBad'])
    t.s.fail = 'none'
    await t.list.reachBottom()
    await toEnd(t.list)
    // Page 1 is asked three times, two of them failing, before page 2 brings the last two of the
    // 12 rows.
    expect([t.list.state.rows.length, t.s.asked]).toEqual([12, [1, 1, 1, 2]])
  })

  // The option changes the foot only between pages. Either way the third reach finds 23 rows
  // shown, asks nothing and sets the end line.
  it.each([
    [false, 'loading'],
    [true, 'none'],
  ])('with loadingEnds %s the foot after a further page arrives is %s; the end line comes with the next reach', async (loadingEnds, after) => {
    const { s, fetch } = server(rowsOf('a', 23))
    const list = createPagedList<Row>({ fetch, size: 10, emptyText: '', loadingEnds })
    await list.reload()
    await list.reachBottom()
    expect(list.state.footer).toBe(after)
    await list.reachBottom()
    await list.reachBottom()
    expect([list.state.footer, list.state.rows.length, s.asked]).toEqual(['end', 23, [1, 2, 3]])
  })
})
