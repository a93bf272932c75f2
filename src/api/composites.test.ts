// The members that do more than one request or look at a reply, run through the real request layer
// over a transport whose answers the test releases one by one.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive, ref } from 'vue'
import { setHttp, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/memory/http'
import { dialogs } from '@/platform/dialogs'
import type { createMemoryDialogs } from '@/platform/memory/dialogs'
import { storage } from '@/platform/storage'
import { config } from '@/config'
import { user } from './user'
import { shop } from './shop'
import { enterprise } from './enterprise'
import type { OutUser } from './types'

/**
 * Runs the multi-step API members against a transport that holds each request until the test
 * answers it. Every request becomes an entry in `pending`, added as it is sent, so the index given
 * to `answer` is the request's place in sending order. A test can therefore check, between two
 * replies, what went out and whether the callback has run. The setup before each test empties the
 * list, installs a new transport and stores a token.
 */
interface Pending {
  req: HttpRequest
  path: string
  params: [string, string][]
  answer(data: unknown): void
}

let pending: Pending[]
/**
 * Cut from the front of each request's pathname, so the expected paths read like those in the
 * definition rows.
 */
const base = new URL(config.serverUrl).pathname
/**
 * A zero timer fires after the promise callbacks already queued, so a chain of settled promises
 * has run through before the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The cast only gives access to `toasts()` and `log`; it checks nothing at run time.
 */
const memDialogs = () => dialogs() as ReturnType<typeof createMemoryDialogs>

beforeEach(() => {
  pending = []
  setHttp(
    createMemoryHttp(
      (req) =>
        new Promise((resolve) => {
          const u = new URL(req.url)
          pending.push({
            req,
            path: u.pathname.slice(base.length),
            params: [...u.searchParams],
            // The status is 200 in every case, so the tests vary the reply body alone.
            answer: (data) => resolve({ statusCode: 200, data, header: {} }),
          })
        }),
    ),
  )
  storage().set('token', { access_token: 'tok-1', token_type: 'bearer', refresh_token: 'r', expires_in: 7200, login_time: Date.now() })
})

/**
 * Releases one held reply, then waits, so the callback and any follow-up request have happened
 * before the next expectation.
 */
async function answer(i: number, data: unknown) {
  pending[i].answer(data)
  await flush()
}

/**
 * Without a name this is the reply for a user who has no certification: count 0 and no rows.
 */
const certification = (name?: string) => ({ code: 0, count: name ? 1 : 0, data: name ? [{ name }] : [] })

describe('getUserById', () => {
  it('asks the certification only after the first reply and calls back with realname filled', async () => {
    const cb = vi.fn()
    user.getUserById(7, cb)
    await flush()
    expect(pending.map((p) => p.path)).toEqual(['api-user/outuser/7'])
    await answer(0, { id: 7, nickname: '小王' })
    expect(pending).toHaveLength(2)
    expect(pending[1].path).toBe('api-user/usercertification/list')
    expect(pending[1].params).toEqual([['page', '1'], ['limit', '1'], ['userId', '7']])
    // The first reply alone must not reach the caller, because `realname` is not known yet.
    expect(cb).not.toHaveBeenCalled()
    await answer(1, certification('王小明'))
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb.mock.calls[0][0]).toMatchObject({ statusCode: 200, data: { id: 7, nickname: '小王', realname: '王小明' } })
  })

  it('calls back with realname empty when the user has no certification', async () => {
    const cb = vi.fn()
    user.getUserById(8, cb)
    await flush()
    await answer(0, { id: 8 })
    await answer(1, certification())
    expect(cb.mock.calls[0][0].data).toEqual({ id: 8, realname: '' })
  })

  // The null body also covers reading `id` from something that is not an object.
  it.each([[{}], [{ nickname: 'x' }], [null]])('stays silent on a reply without id: %j', async (body) => {
    const cb = vi.fn()
    user.getUserById(9, cb)
    await flush()
    await answer(0, body)
    expect(pending).toHaveLength(1)
    expect(cb).not.toHaveBeenCalled()
    expect(memDialogs().toasts()).toEqual([])
  })
})

describe('userlist', () => {
  // A function, so each test gets new row objects and a `realname` filled in one cannot show up in
  // another.
  const rows = () => [
    { id: 1, nickname: '甲' },
    { id: 2, nickname: '乙' },
  ]

  it('sets enabled on the given query and hands the rows over at once with realname empty', async () => {
    const query: Record<string, unknown> = { page: 1, limit: 20, shopId: 3 }
    const cb = vi.fn()
    user.userlist(query, cb)
    // Checked before any waiting: the member must write to the caller's own object, and do so
    // synchronously.
    expect(query.enabled).toBe(1)
    await flush()
    expect(pending[0].path).toBe('api-user/outuserslist')
    expect(pending[0].params).toEqual([['page', '1'], ['limit', '20'], ['shopId', '3'], ['enabled', '1']])
    await answer(0, rows())
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb.mock.calls[0][0].data.map((r: OutUser) => r.realname)).toEqual(['', ''])
    // The list request is skipped; after it comes one look-up per row, in row order.
    expect(pending.slice(1).map((p) => p.params)).toEqual([
      [['page', '1'], ['limit', '1'], ['userId', '1']],
      [['page', '1'], ['limit', '1'], ['userId', '2']],
    ])
  })

  // Vue notices writes made through its reactive proxy, not writes to the raw object behind it.
  // The two cases hold the rows differently: one replaces the whole list, the other pushes into an
  // existing array.
  it.each([
    ['a ref', (list: OutUser[]) => { const r = ref<OutUser[]>([]); r.value = list; return () => r.value }],
    ['a reactive record, rows pushed', (list: OutUser[]) => { const s = reactive({ rows: [] as OutUser[] }); s.rows.push(...list); return () => s.rows }],
  ])('fills each row as its own look-up answers, seen by a screen holding the rows in %s', async (_, hold) => {
    let read: () => OutUser[] = () => []
    user.userlist({ page: 1, limit: 20 }, (res) => {
      read = hold(res.data)
    })
    await flush()
    await answer(0, rows())
    const names = computed(() => read().map((r) => r.realname))
    // This first read caches the computed value, so the later names appear only if filling a row
    // triggers reactivity.
    expect(names.value).toEqual(['', ''])
    // Index 0 was the list, so index 2 is the look-up for the second row. Answering it first shows
    // that each row is filled without waiting for the others.
    await answer(2, certification('李四'))
    expect(names.value).toEqual(['', '李四'])
    await answer(1, certification())
    expect(names.value).toEqual(['', '李四'])
  })
})

describe.each([
  ['enterpriseEmployeeList', user.enterpriseEmployeeList, 'enterpriseId', '参数错误，无法获取企业员工！'],
  ['shopEmployeeList', user.shopEmployeeList, 'shopId', '参数错误，无法获取店铺员工！'],
] as const)('%s', (_, member, key, toast) => {
  it.each([[''], [undefined], [null]])('with the id %j shows the toast for 3000 ms and sends nothing', async (id) => {
    const cb = vi.fn()
    member(id, cb)
    await flush()
    expect(pending).toHaveLength(0)
    expect(cb).not.toHaveBeenCalled()
    // Comparing the whole log also proves that no second dialog was opened.
    expect(memDialogs().log).toEqual([{ kind: 'toast', options: { title: toast, icon: 'none', duration: 3000 } }])
  })

  it('with an id asks the first hundred staff members', async () => {
    const cb = vi.fn()
    member(5, cb)
    await flush()
    expect(pending[0].path).toBe('api-user/outuserslist')
    expect(pending[0].params).toEqual([['page', '1'], ['limit', '100'], [key, '5'], ['enabled', '1']])
    await answer(0, [{ id: 4 }])
    expect(cb.mock.calls[0][0].data).toEqual([{ id: 4, realname: '' }])
  })
})

describe.each([
  ['shop', shop.findById, 'api-user/shop/list', 'POST'],
  ['enterprise', enterprise.findById, 'api-user/enterprise/list', 'GET'],
] as const)('findById of %s', (table, member, path, method) => {
  it('asks one row by id and calls back with the first row itself', async () => {
    const cb = vi.fn()
    member(9, cb)
    await flush()
    expect(pending[0].path).toBe(path)
    expect(pending[0].req.method).toBe(method)
    // The shop sends its values in the body, where numbers stay numbers; the enterprise sends them
    // in the URL, where they read back as text.
    if (table === 'shop') expect(pending[0].req.data).toEqual({ page: 1, limit: 1, id: 9 })
    else expect(pending[0].params).toEqual([['page', '1'], ['limit', '1'], ['id', '9']])
    // Two rows come back although one was asked for, which shows that only the first is handed
    // over.
    await answer(0, { code: 0, count: 2, data: [{ id: 9, name: '一号店' }, { id: 10 }] })
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith({ id: 9, name: '一号店' })
  })

  it.each([[{ code: 0, count: 0, data: [] }], [{}]])('calls nothing back when no row answers: %j', async (body) => {
    const cb = vi.fn()
    member(11, cb)
    await flush()
    await answer(0, body)
    expect(cb).not.toHaveBeenCalled()
  })
})
